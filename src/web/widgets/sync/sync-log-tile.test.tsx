/*
 * Checks how a sync log entry reads, in words and by its icon's label, with each case laid over an
 * entry of zero counts and no error.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import type { SyncLogEntry } from '../../../shared/models/sync';
import { SyncLogTile } from './sync-log-tile';

/**
 * The spread comes last, so a case names just the fields it changes.
 */
const entry = (counts: Partial<SyncLogEntry>): SyncLogEntry => ({
  timestamp: '2026-12-27T04:05:06.000',
  targetTitle: 'Harbour Lights',
  trigger: 'immediate',
  uploaded: 0,
  downloaded: 0,
  deletedLocal: 0,
  deletedRemote: 0,
  conflicts: 0,
  error: null,
  notices: [],
  ...counts,
});

// In the first case one conflict outranks two uploads for the icon, while the summary names both.
// In the last, the error text replaces the five uploads altogether.
it.each([
  [{ uploaded: 2, conflicts: 1 }, '2 uploaded, 1 conflict(s)', 'Conflicts'],
  [{ downloaded: 1, deletedLocal: 3, deletedRemote: 4 }, '1 downloaded, 3 deleted locally, 4 deleted on Drive', 'Synced'],
  [{}, 'Nothing to sync', 'Nothing to sync'],
  [{ uploaded: 5, error: 'Google Drive list failed (HTTP 503)' }, 'Google Drive list failed (HTTP 503)', 'Failed'],
])('an entry of %j reads "%s" with the icon "%s"', (counts, summary, icon) => {
  render(<SyncLogTile entry={entry(counts)} />);
  expect(screen.getByText(summary)).toBeTruthy();
  expect(screen.getByLabelText(icon)).toBeTruthy();
  expect(screen.getByText('27 Dec, 04:05:06')).toBeTruthy();
  expect(screen.getByText('immediate')).toBeTruthy();
});
