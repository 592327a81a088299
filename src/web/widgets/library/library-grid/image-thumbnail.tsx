import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import Box from '@mui/material/Box';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { rpcClient } from '../../../platform/rpc';

/** Whose cover to show; the server finds the file from the owner's record, never from a path. */
export type CoverOwner =
  | { kind: 'project'; folderName: string; coverImagePath: string }
  | { kind: 'series'; id: string; coverImagePath: string };

/**
 * The cover's image as a data address: undefined while it loads, null when the file is gone.
 * Keyed by the owner and its cover path, so a new cover loads afresh.
 */
function useCoverSource(owner: CoverOwner): string | null | undefined {
  const cover = useQuery({
    queryKey: ['cover', owner.kind, owner.kind === 'project' ? owner.folderName : owner.id, owner.coverImagePath],
    queryFn: () =>
      owner.kind === 'project'
        ? rpcClient.library.cover.query({ folderName: owner.folderName })
        : rpcClient.series.cover.query({ id: owner.id }),
  });
  if (cover.isError) return null;
  if (cover.data === undefined) return undefined;
  return cover.data && `data:${cover.data.mimeType};base64,${cover.data.dataBase64}`;
}

const box = (width: number, height: number) =>
  ({ width, height, flex: 'none', borderRadius: '4px', overflow: 'hidden', display: 'grid', placeItems: 'center' }) as const;

/** A cover thumbnail, 72 x 98 unless told; a missing or undecodable image shows the image-not-supported icon. */
export function ImageThumbnail({ owner, width = 72, height = 98 }: { owner: CoverOwner; width?: number; height?: number }) {
  const frame = box(width, height);
  const source = useCoverSource(owner);
  const [failed, setFailed] = useState<string | null>(null);
  if (source === undefined) return <Box sx={frame} />;
  if (source === null || failed === source) {
    return (
      <Box sx={frame} data-testid="cover-unsupported">
        <ImageNotSupportedIcon sx={{ fontSize: 18 }} />
      </Box>
    );
  }
  return (
    <Box sx={frame}>
      <img src={source} alt="Cover" onError={() => setFailed(source)} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
    </Box>
  );
}

/** A cover peeking out of a series stack; shows nothing when it cannot be shown. */
export function PeekingCover({ owner }: { owner: CoverOwner }) {
  const source = useCoverSource(owner);
  const [failed, setFailed] = useState<string | null>(null);
  if (!source || failed === source) return null;
  return (
    <img src={source} alt="" onError={() => setFailed(source)} style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
  );
}

export const projectCoverOwner = (project: { folderName: string; coverImagePath: string | null }): CoverOwner => ({
  kind: 'project',
  folderName: project.folderName,
  coverImagePath: project.coverImagePath ?? '',
});
