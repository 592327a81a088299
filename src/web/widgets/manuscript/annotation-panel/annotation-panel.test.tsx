import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { TextAnchor, type Annotation } from '../../../../shared/models/annotation';
import type { Project } from '../../../../shared/models/project';
import { queryClient } from '../../../platform/rpc';
import { sceneAnnotationsProvider, showStoredAnchors } from '../../../state/manuscript';
import { AnnotationPanel } from './annotation-panel';
import { annotationTitle } from './annotation-title';

// Each row drawn asks for its title once.
vi.mock('./annotation-title', async (original) => {
  const actual = await original<typeof import('./annotation-title')>();
  return { annotationTitle: vi.fn(actual.annotationTitle) };
});

const project = { folderName: 'Book' } as Project;
const annotation = (id: string, start: number, quote: string): Annotation => ({
  id,
  sceneId: 's1',
  kind: 'comment',
  anchor: TextAnchor.create(start, start + quote.length, quote),
  body: '',
  color: null,
  resolved: false,
  created: '2026-01-01T10:00:00',
  modified: '2026-01-01T10:00:00',
});

afterEach(() => queryClient.clear());

it('draws again only the row of an annotation whose anchor was stored anew', async () => {
  queryClient.setQueryData(sceneAnnotationsProvider(project, 's1').queryKey, [
    annotation('a', 0, 'first'),
    annotation('b', 10, 'second'),
    annotation('c', 20, 'third'),
  ]);
  render(
    <QueryClientProvider client={queryClient}>
      <AnnotationPanel project={project} sceneId="s1" onJump={() => undefined} />
    </QueryClientProvider>,
  );
  expect(screen.getAllByRole('listitem')).toHaveLength(3);
  const titles = vi.mocked(annotationTitle);
  titles.mockClear();

  // The cache tells its watchers on a later task.
  await act(async () => {
    showStoredAnchors(project, 's1', [{ id: 'c', anchor: TextAnchor.create(24, 29, 'third') }]);
    await new Promise((settled) => setTimeout(settled, 10));
  });
  expect(titles.mock.calls.map(([drawn]) => drawn.id)).toEqual(['c']);
});
