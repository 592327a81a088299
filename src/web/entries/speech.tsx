/*
 * Adds the Dictation and Read Aloud sections to the settings. Their order values, 24 and 26, place
 * them between Editor at 20 and Spell Check & Language at 40.
 */
import MicOutlinedIcon from '@mui/icons-material/MicOutlined';
import VolumeUpOutlinedIcon from '@mui/icons-material/VolumeUpOutlined';
import { DictationSection, ReadAloudSection } from '../widgets/speech';
import type { AppEntry } from './app-entry';

export const speechEntry: AppEntry = {
  name: 'speech',
  settings: [
    { id: 'dictation', order: 24, label: 'Dictation', Icon: MicOutlinedIcon, section: () => <DictationSection /> },
    { id: 'readAloud', order: 26, label: 'Read Aloud', Icon: VolumeUpOutlinedIcon, section: () => <ReadAloudSection /> },
  ],
};
