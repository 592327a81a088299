/*
 * Contributes the editor and spell check settings, two status indicators and the manuscript help
 * to the app. Each indicator is a hook that reads an atom and turns its value into what is shown,
 * so it follows changes to that atom.
 */
import EditNoteIcon from '@mui/icons-material/EditNote';
import SpellcheckIcon from '@mui/icons-material/Spellcheck';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { spellCheckServiceProvider, spellCheckStatusProvider, thesaurusEnabledProvider } from '../state/app';
import { EditorSettingsSection, SpellCheckSection, spellCheckIndicator, thesaurusIndicator } from '../widgets/manuscript';
import { manuscriptHelpTopics } from './help-topics/manuscript';
import type { AppEntry } from './app-entry';

function useSpellCheckIndicator() {
  // The indicator tells of the real checker, so the bar loads it; a failed load leaves it not available.
  useEffect(() => void spellCheckServiceProvider().catch(() => undefined), []);
  // The effect discards the loaded service; what is shown comes from this status atom alone.
  return spellCheckIndicator(useAtomValue(spellCheckStatusProvider));
}

/**
 * Both useIndicator functions call hooks, so they must run during a component's render and in the
 * same order each time.
 */
export const manuscriptEntry: AppEntry = {
  name: 'manuscript',
  settings: [
    { id: 'editor', order: 20, label: 'Editor', Icon: EditNoteIcon, section: () => <EditorSettingsSection /> },
    { id: 'spellCheck', order: 40, label: 'Spell Check & Language', Icon: SpellcheckIcon, section: () => <SpellCheckSection /> },
  ],
  indicators: [
    { id: 'thesaurus', order: 10, useIndicator: () => thesaurusIndicator(useAtomValue(thesaurusEnabledProvider)) },
    { id: 'spellCheck', order: 20, useIndicator: useSpellCheckIndicator },
  ],
  helpTopics: manuscriptHelpTopics,
};
