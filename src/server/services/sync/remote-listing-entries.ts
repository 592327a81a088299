import type { DriveListing } from './drive';
import type { RemoteListingEntry } from './sync-planner';

/**
 * The store's listing as the planner takes it: each file by the names of its folders and its own,
 * and every file of a path that Drive holds several times, so that the planner can prefer the
 * one the manifest records.
 */
export function remoteListingEntries(listing: DriveListing): RemoteListingEntry[] {
  const entries: RemoteListingEntry[] = [];
  for (const [relativePath, file] of listing.files) {
    const segments = relativePath.split('/');
    const several = listing.duplicates.size > 0 ? listing.duplicates.get(relativePath) : undefined;
    if (several === undefined) entries.push({ segments, file });
    else for (const each of several) entries.push({ segments, file: each });
  }
  return entries;
}

/** What the listing met that the sync log should tell: folders held twice, names no path can hold. */
export function listingNotices(listing: DriveListing): string[] {
  const notices: string[] = [];
  if (listing.duplicateFolders.length > 0) {
    const paths = listing.duplicateFolders.map((duplicate) => duplicate.drivePath);
    notices.push(`Drive holds several folders at ${paths.join(', ')}; only the one with the smallest id was synchronised.`);
  }
  if (listing.unusableNames.length > 0) {
    notices.push(
      `Skipped ${listing.unusableNames.length} item${listing.unusableNames.length === 1 ? '' : 's'} on Drive whose ` +
        `name holds "/" (${listing.unusableNames.join(', ')}).`,
    );
  }
  return notices;
}
