import Avatar from '@mui/material/Avatar';
import type { ReactNode } from 'react';
import type { ContentOwner } from '../../../shared/models/content-owner';
import type { ProfileEntry, ProfileKind } from '../../../shared/models/profile-entry';
import { usePictureSource } from '../../state/common';
import { ownerRef } from '../../state/reference';

/**
 * The entry's picture for an image element, by an address that changes only when the picture
 * does (the browser keeps it meanwhile); null without a picture or when it cannot be shown.
 */
export function useProfileImage(
  owner: ContentOwner,
  kind: ProfileKind,
  entry: ProfileEntry,
): { source: string | null; onError: () => void } {
  return usePictureSource({ kind, owner: ownerRef(owner), id: entry.id }, entry.imagePath);
}

/** A round avatar: the entry's picture over the fallback (its initials or an icon). */
export function ProfileAvatar(props: {
  owner: ContentOwner;
  kind: ProfileKind;
  entry: ProfileEntry;
  size: number;
  children: ReactNode;
}) {
  // The avatar shows its fallback by itself when the picture cannot be loaded.
  const picture = useProfileImage(props.owner, props.kind, props.entry);
  return (
    <Avatar src={picture.source ?? undefined} alt="" sx={{ width: props.size, height: props.size, fontSize: props.size * 0.42 }}>
      {props.children}
    </Avatar>
  );
}
