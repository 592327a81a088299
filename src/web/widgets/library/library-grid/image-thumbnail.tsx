import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import Box from '@mui/material/Box';
import { useCoverImage, type CoverOwner } from '../../../state/library';

const box = (width: number, height: number) =>
  ({ width, height, flex: 'none', borderRadius: '4px', overflow: 'hidden', display: 'grid', placeItems: 'center' }) as const;

/** A cover thumbnail, 72 x 98 unless told; a missing or undecodable image shows the image-not-supported icon. */
export function ImageThumbnail({ owner, width = 72, height = 98 }: { owner: CoverOwner; width?: number; height?: number }) {
  const frame = box(width, height);
  const cover = useCoverImage(owner);
  if (cover.source === null) {
    return (
      <Box sx={frame} data-testid="cover-unsupported">
        <ImageNotSupportedIcon sx={{ fontSize: 18 }} />
      </Box>
    );
  }
  return (
    <Box sx={frame}>
      <img
        src={cover.source}
        alt="Cover"
        onError={cover.onError}
        style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
      />
    </Box>
  );
}

/** A cover peeking out of a series stack; shows nothing without a cover or when it cannot be shown. */
export function PeekingCover({ owner }: { owner: CoverOwner | null }) {
  const cover = useCoverImage(owner);
  if (!cover.source) return null;
  return (
    <img
      src={cover.source}
      alt=""
      onError={cover.onError}
      style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
    />
  );
}
