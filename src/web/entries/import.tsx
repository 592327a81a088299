/*
 * Puts the manuscript import action in the library menu, without registering a screen.
 */
import { menuEntry } from '../actions/common';
import { importManuscriptAction } from '../actions/import';
import type { AppEntry } from './app-entry';

export const importEntry: AppEntry = {
  name: 'import',
  libraryMenu: [menuEntry(30, importManuscriptAction)],
};
