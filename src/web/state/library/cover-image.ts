import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { queryClient, rpcClient } from '../../platform/rpc';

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

/** Whose cover, without its path: every cached picture of one project or series starts with this key. */
function coverOwnerKey(owner: Pick<CoverOwner, 'kind'> & ({ folderName: string } | { id: string })) {
  return ['cover', owner.kind, 'folderName' in owner ? owner.folderName : owner.id] as const;
}

/**
 * After a cover change every thumbnail of that project or series loads its picture again: a
 * replacement with the same file extension keeps the cover's path, so the path alone cannot tell.
 */
export function invalidateCover(owner: { kind: 'project'; folderName: string } | { kind: 'series'; id: string }): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: coverOwnerKey(owner) });
}

/**
 * The owner's cover for an image element: `source` is undefined while it loads and null when it
 * cannot be shown (the file is gone, or the browser could not decode it, which `onError` reports).
 * Keyed by the owner and its cover path, so a new cover loads afresh; `invalidateCover` reloads it in place.
 */
export function useCoverImage(owner: CoverOwner | null): { source: string | null | undefined; onError: () => void } {
  const cover = useQuery({
    queryKey: owner === null ? ['cover', null] : [...coverOwnerKey(owner), owner.coverImagePath],
    queryFn: () =>
      owner!.kind === 'project'
        ? rpcClient.library.cover.query({ folderName: owner!.folderName })
        : rpcClient.series.cover.query({ id: owner!.id }),
    enabled: owner !== null,
  });
  const [failed, setFailed] = useState<string | null>(null);
  let source: string | null | undefined;
  if (owner === null || cover.isError) source = null;
  else if (cover.data === undefined) source = undefined;
  else source = cover.data && `data:${cover.data.mimeType};base64,${cover.data.dataBase64}`;
  if (source !== undefined && source === failed) source = null;
  return { source, onError: () => setFailed(source ?? null) };
}
