/*
 * Covers the one-line backup summary for no, one and several generations, and for a name without a
 * readable time.
 */
import { describe, expect, it } from 'vitest';
import { VaultGeneration } from '../../../shared/models/vault-generation';
import { backupSummary } from './project-backup-list';

const generation = (name: string) => VaultGeneration.of(name);

// Names are listed newest first, as backupSummary expects: it takes the time from the first and
// doesn't sort. Seconds are dropped, so 09-26-53 reads 09:26.
describe('backupSummary', () => {
  it.each([
    [[], 'No backups yet'],
    [['Night Train.2025-03-14T09-26-53.589793.vault'], 'Latest 14 Mar 2025, 09:26 · 1 generation'],
    [
      [
        'Night Train.2025-11-02T18-05-00.000.vault',
        'Night Train.2025-10-01T08-00-00.000.vault',
        'Night Train.2025-09-01T08-00-00.000.vault',
        'Night Train.2025-08-01T08-00-00.000.vault',
      ],
      'Latest 2 Nov 2025, 18:05 · 4 generations',
    ],
    // The first dot of a dotted folder name is taken as the separator: no time.
    [['Vol. 2.2025-03-14T09-26-53.589.vault'], 'Latest unknown time · 1 generation'],
  ])('%j gives "%s"', (names, summary) => {
    expect(backupSummary(names.map(generation))).toBe(summary);
  });
});
