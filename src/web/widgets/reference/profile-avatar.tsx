import Avatar from '@mui/material/Avatar';
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import type { ContentOwner } from '../../../shared/models/content-owner';
import type { ProfileEntry, ProfileKind } from '../../../shared/models/profile-entry';
import { profileImageProvider } from '../../state/reference';

/** The entry's picture as a data URL when it has one that the server can serve; null otherwise. */
export function useProfileImage(owner: ContentOwner, kind: ProfileKind, entry: ProfileEntry): string | null {
  const image = useQuery({ ...profileImageProvider(owner, kind, entry.id), enabled: entry.imagePath !== null });
  return entry.imagePath !== null && image.data ? `data:${image.data.mimeType};base64,${image.data.dataBase64}` : null;
}

/** A round avatar: the entry's picture over the fallback (its initials or an icon). */
export function ProfileAvatar(props: {
  owner: ContentOwner;
  kind: ProfileKind;
  entry: ProfileEntry;
  size: number;
  children: ReactNode;
}) {
  const source = useProfileImage(props.owner, props.kind, props.entry);
  return (
    <Avatar src={source ?? undefined} alt="" sx={{ width: props.size, height: props.size, fontSize: props.size * 0.42 }}>
      {props.children}
    </Avatar>
  );
}
