import { usePictureSource } from '../common';

/** Whose cover to show; the server finds the file from the owner's record, never from a path. */
export type CoverOwner =
  { kind: 'project'; folderName: string; coverImagePath: string } | { kind: 'series'; id: string; coverImagePath: string };

/** The project as a cover owner; null when it has no cover. */
export function projectCoverOwner(project: { folderName: string; coverImagePath: string | null }): CoverOwner | null {
  if (project.coverImagePath === null) return null;
  return { kind: 'project', folderName: project.folderName, coverImagePath: project.coverImagePath };
}

/** The series as a cover owner; null when it has no cover. */
export function seriesCoverOwner(series: { id: string; coverImagePath: string | null }): CoverOwner | null {
  if (series.coverImagePath === null) return null;
  return { kind: 'series', id: series.id, coverImagePath: series.coverImagePath };
}

/**
 * The owner's cover for an image element: `source` is null when it cannot be shown (no cover, the
 * file is gone, or the browser could not decode it, which `onError` reports). The address carries
 * the cover's version, so a new cover loads afresh and an unchanged one comes from the browser's cache.
 */
export function useCoverImage(owner: CoverOwner | null): { source: string | null; onError: () => void } {
  return usePictureSource(
    owner && {
      kind: 'cover',
      owner: owner.kind === 'project' ? { kind: 'project', folderName: owner.folderName } : { kind: 'series', id: owner.id },
    },
    owner?.coverImagePath ?? null,
  );
}
