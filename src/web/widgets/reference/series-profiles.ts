import { useQuery } from '@tanstack/react-query';
import type { SeriesProfiles } from '../../../shared/mentions';
import { SeriesOwner, type ContentOwner } from '../../../shared/models/content-owner';
import type { Project } from '../../../shared/models/project';
import { seriesListProvider } from '../../state/library';
import { profileListProvider } from '../../state/reference';

/**
 * The series a book belongs to, as an owner, and its characters and world entries as loaded
 * now; nulls for a book outside a series (and while they load).
 */
export function useSeriesProfiles(project: Project): { owner: ContentOwner | null; profiles: SeriesProfiles | null } {
  const seriesList = useQuery({ ...seriesListProvider(), enabled: project.seriesId !== null });
  const series = seriesList.data?.find((candidate) => candidate.id === project.seriesId) ?? null;
  const owner = series === null ? null : SeriesOwner(series);
  const characters = useQuery({ ...profileListProvider(owner ?? SeriesOwner(NO_SERIES), 'character'), enabled: owner !== null });
  const world = useQuery({ ...profileListProvider(owner ?? SeriesOwner(NO_SERIES), 'world'), enabled: owner !== null });
  const profiles = owner !== null && characters.data && world.data ? { characters: characters.data, world: world.data } : null;
  return { owner, profiles };
}

/** Stands in for the series of a book outside one; its queries are never run. */
const NO_SERIES = { id: '', title: '' } as Parameters<typeof SeriesOwner>[0];
