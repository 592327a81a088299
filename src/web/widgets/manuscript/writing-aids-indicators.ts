/*
 * Turns the state of the two writing aids into the icon, colour and text of a status indicator.
 * Both functions are pure, and green is kept for an aid that is on.
 */
import MenuBookIcon from '@mui/icons-material/MenuBook';
import SpellcheckIcon from '@mui/icons-material/Spellcheck';
import { green, grey } from '@mui/material/colors';
import type { SpellCheckStatus } from '../../state/app';
import type { StatusIndicator } from '../common';

const GREEN = green[500];
const GREY = grey[500];

export function thesaurusIndicator(enabled: boolean): StatusIndicator {
  return { icon: MenuBookIcon, color: enabled ? GREEN : GREY, text: enabled ? 'Thesaurus: on' : 'Thesaurus: off' };
}

export function spellCheckIndicator(status: SpellCheckStatus): StatusIndicator {
  // Handled apart because the general text below would show the raw status value to the user.
  if (status === 'notAvailable') {
    return { icon: SpellcheckIcon, color: GREY, text: 'Spell check: not available on this platform' };
  }
  return { icon: SpellcheckIcon, color: status === 'on' ? GREEN : GREY, text: `Spell check: ${status}` };
}
