import fs from 'node:fs/promises';
import path from 'node:path';
import { SyncLogEntry, type SyncResult, type SyncTrigger } from '../../../shared/models/sync';
import { JsonListStore } from '../../platform/json-list-store';
import { withPathLock } from '../../platform/path-queue';
import { redactSecrets } from './secret-redaction';

/** The log's folder in application support: this device's own, never synchronised. */
export const SYNC_LOG_FOLDER_NAME = 'drive_sync_log';
const SYNC_LOG_FILE_NAME = 'log.json';
export const SYNC_LOG_CAPACITY = 200;

/** The log line of one target's or one file's sync: its counts, or its failure with the counts 0. */
export function syncLogEntryOf(
  targetTitle: string,
  trigger: SyncTrigger,
  outcome: { result: SyncResult } | { error: string },
  timestamp: string,
): SyncLogEntry {
  const result = 'result' in outcome ? outcome.result : null;
  return {
    timestamp,
    targetTitle,
    trigger,
    uploaded: result?.uploaded.length ?? 0,
    downloaded: result?.downloaded.length ?? 0,
    deletedLocal: result?.deletedLocal.length ?? 0,
    deletedRemote: result?.deletedRemote.length ?? 0,
    conflicts: result?.conflicts.length ?? 0,
    error: 'error' in outcome ? outcome.error : null,
    notices: result?.notices ?? [],
  };
}

/**
 * The sync log: one entry per target of a full sync and per file of an immediate sync, the newest
 * `SYNC_LOG_CAPACITY` kept, oldest first in the file. A file that cannot be read, or holds one bad
 * entry, reads as empty and is copied aside by the next append, which starts a new log. Appends run
 * one after another, so two that finish together are both kept. Error texts and notices pass
 * `redactSecrets` on the way in, so no token or response body is ever stored.
 */
export class DriveSyncLogService {
  private readonly store: JsonListStore<SyncLogEntry>;

  constructor(supportDirectory: string) {
    this.store = new JsonListStore<SyncLogEntry>({
      filePath: path.join(supportDirectory, SYNC_LOG_FOLDER_NAME, SYNC_LOG_FILE_NAME),
      listKey: 'entries',
      fromJson: SyncLogEntry.fromJson,
      toJson: SyncLogEntry.toJson,
      badEntries: { policy: 'setAside' },
    });
  }

  async append(entry: SyncLogEntry): Promise<void> {
    const stored: SyncLogEntry = {
      ...entry,
      error: entry.error === null ? null : redactSecrets(entry.error),
      notices: entry.notices.map(redactSecrets),
    };
    await this.store.change((entries) => [...entries, stored].slice(-SYNC_LOG_CAPACITY));
  }

  /** Every entry, newest first. */
  async readRecent(): Promise<SyncLogEntry[]> {
    return (await this.store.list()).reverse();
  }

  async clear(): Promise<void> {
    await withPathLock(this.store.filePath, () => fs.rm(this.store.filePath, { force: true }));
  }
}
