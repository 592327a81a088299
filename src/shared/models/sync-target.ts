import type { SyncConflict } from './sync';

export type { SavedConflictCopy, SyncConflictPreview } from './sync';

/** A sync target the page names: the vault backups, the app settings, or one project by its folder. */
export type SyncTargetRef = { kind: 'vault' } | { kind: 'settings' } | { kind: 'project'; folderName: string };

/** A conflict as the conflict screen shows it: with this device's modification time of the file. */
export interface SyncConflictView extends SyncConflict {
  /** Null when the file system cannot give it (the file is gone). */
  localModifiedTime: Date | null;
}

/** What a target's own sync did, for its tile. */
export interface TargetSyncOutcome {
  uploaded: number;
  downloaded: number;
  conflicts: SyncConflictView[];
  /** The manifest's time after the run. */
  lastSyncTime: string | null;
}

/** How the user settles a conflict. */
export const CONFLICT_CHOICES = ['keepLocal', 'keepRemote', 'keepBoth'] as const;
export type ConflictChoice = (typeof CONFLICT_CHOICES)[number];

/** A project folder on Drive that this device does not have. */
export interface RestorableDriveProject {
  /** Its folder name on Drive, and the local folder it is restored into. */
  folderName: string;
  /** The title its project.json gives, else the folder name. */
  title: string;
}
