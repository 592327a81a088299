import type { AppEntry } from './app-entry';
import { appEntry } from './app';
import { feedbackEntry } from './feedback';
import { importEntry } from './import';
import { libraryEntry } from './library';
import { manuscriptEntry } from './manuscript';
import { planningEntry } from './planning';
import { publishingEntry } from './publishing';
import { referenceEntry } from './reference';
import { reviewEntry } from './review';
import { speechEntry } from './speech';
import { syncEntry } from './sync';
import { vaultEntry } from './vault';

/**
 * Every subsystem's part of the application outside the workspace, one line each. Their places
 * in menus, settings and the status bar come from their own orders, not from this list.
 */
export const APP_ENTRIES: readonly AppEntry[] = [
  appEntry,
  libraryEntry,
  manuscriptEntry,
  referenceEntry,
  planningEntry,
  importEntry,
  reviewEntry,
  vaultEntry,
  syncEntry,
  publishingEntry,
  speechEntry,
  feedbackEntry,
];
