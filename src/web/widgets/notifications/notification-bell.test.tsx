/*
 * Tests the notification bell and the drawer it opens, from the badge count to the grouping of the
 * rows. The list is put straight into the query cache before rendering, and fetch is stubbed so
 * that no answer can replace it. One case leaves the cache empty and lets fetch reject, to see the
 * failure shown. The cleanup after each test matters because the cache and the stubbed global are
 * shared between them.
 */
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NotificationItem, NotificationKind } from '../../../shared/models/notification-item';
import type { Project } from '../../../shared/models/project';
import { NavigatorStack } from '../../navigator';
import { queryClient } from '../../platform/rpc';
import { notificationsProvider } from '../../state/notifications';
import { AppTheme } from '../../theme/app-theme';
import { NotificationBell } from './notification-bell';

/**
 * The cast lets a fixture carry just an id, a title and a folder name; the other fields of a
 * project are left out.
 */
const project = (id: string, title: string) => ({ id, title, folderName: title }) as Project;
const harbour = project('p1', 'Harbour');
const lantern = project('p2', 'Lantern');
const item = (on: Project, kind: NotificationKind, text: string, date: string | null = null): NotificationItem => ({
  project: on,
  kind,
  text,
  date,
});

// Sorted as the server sends them: the two projects interleave.
const ITEMS = [
  item(harbour, 'reviewerOverdue', 'Ada — copy overdue', '2026-05-01T00:00:00.000'),
  item(lantern, 'milestoneOverdue', 'Line edit', '2026-05-03T00:00:00.000'),
  item(harbour, 'milestoneDueSoon', 'Cover brief', '2026-05-06T00:00:00.000'),
];

afterEach(() => {
  // Unmounts first, so that no mounted bell is still watching the cache when it is cleared.
  cleanup();
  queryClient.clear();
  vi.unstubAllGlobals();
});

/** The bell of the given project (or of the library) over a server that never answers, the list already read. */
function showBell(items: NotificationItem[] | null, of?: Project) {
  // Stubbed before rendering, because a mounted query may refetch even when it has cached data.
  vi.stubGlobal('fetch', () => new Promise(() => undefined));
  // Null and an empty array differ: null leaves the query loading, while an empty array is a list
  // already read with nothing in it.
  if (items !== null) queryClient.setQueryData(notificationsProvider().queryKey, items);
  render(
    <QueryClientProvider client={queryClient}>
      <ThemeProvider theme={AppTheme.light}>
        <NavigatorStack home={<NotificationBell project={of} />} />
      </ThemeProvider>
    </QueryClientProvider>,
  );
}

/**
 * MUI keeps the badge element in the page even when there is nothing to count, so a hidden badge
 * is recognised by its class and not by its absence.
 */
const badge = () => screen.getByTestId('notification-badge').querySelector('.MuiBadge-badge')!;

describe('notification bell', () => {
  // The same three items serve the first three rows: all 3 count for the library, 2 belong to
  // Harbour, and none to the project Quiet. A count of null stands for a hidden badge, whether the
  // list is empty or not yet loaded.
  it.each([
    { what: 'the library', items: ITEMS, of: undefined, tooltip: '3 pending notification(s)', count: '3' },
    { what: 'one project', items: ITEMS, of: harbour, tooltip: '2 pending notification(s)', count: '2' },
    { what: 'a project with nothing due', items: ITEMS, of: project('p3', 'Quiet'), tooltip: 'Notifications', count: null },
    { what: 'an empty library', items: [], of: undefined, tooltip: 'Notifications', count: null },
    { what: 'a list still loading', items: null, of: undefined, tooltip: 'Notifications', count: null },
  ])('counts $what', ({ items, of, tooltip, count }) => {
    showBell(items, of);
    screen.getByRole('button', { name: tooltip });
    if (count === null) expect(badge()).toHaveProperty('className', expect.stringContaining('MuiBadge-invisible'));
    else {
      expect(badge().textContent).toBe(count);
      expect(badge().className).not.toContain('MuiBadge-invisible');
    }
  });

  it('lists the library in one group per project, in the order of their first items', async () => {
    showBell(ITEMS);
    fireEvent.click(screen.getByRole('button', { name: '3 pending notification(s)' }));
    // The drawer is rendered outside the bell's own element and is found by its role. Searching
    // within it keeps the bell's button out of the rows.
    const drawer = await screen.findByRole('presentation');
    within(drawer).getByRole('heading', { name: 'Notifications' });
    const groups = within(drawer).getAllByRole('list');
    // Harbour leads because it owns the first item. Its second item comes third in the input,
    // after Lantern's, and must still join the first group.
    expect(groups.map((group) => group.getAttribute('aria-label'))).toEqual(['Harbour', 'Lantern']);
    // `textContent` joins the item's text and its due line without a space, which is why "overdue"
    // runs into "Due" in the expected strings.
    expect(
      within(groups[0])
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual(['Ada — copy overdueDue May 1, 2026', 'Cover briefDue May 6, 2026']);
  });

  it("lists one project's items without group headings, and says when nothing is pending", async () => {
    showBell(ITEMS, lantern);
    fireEvent.click(screen.getByRole('button', { name: '1 pending notification(s)' }));
    const drawer = await screen.findByRole('presentation');
    // The title would appear only as a group heading, so finding it nowhere in the drawer shows
    // that the grouping is off for a single project.
    expect(within(drawer).queryByText('Lantern')).toBeNull();
    expect(
      within(drawer)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual(['Line editDue May 3, 2026']);
    // Takes the first bell and its open drawer away, so the queries below can't match them. The
    // cache isn't cleared here; the next `showBell` overwrites the list under the same key.
    cleanup();
    showBell([]);
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    await screen.findByText("Nothing pending — you're all caught up.");
  });

  it('shows no badge when the list failed, and the failure in the drawer', async () => {
    // Nothing is put in the cache this time, so the bell has to fetch and meets the rejection.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('server gone')));
    render(
      <QueryClientProvider client={queryClient}>
        <NavigatorStack home={<NotificationBell />} />
      </QueryClientProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    // The failure arrives asynchronously, and the text after the prefix is left open so that the
    // test doesn't depend on its wording.
    await waitFor(() => expect(screen.getByText(/^Failed to load: /)).toBeTruthy());
    expect(badge().className).toContain('MuiBadge-invisible');
  });
});
