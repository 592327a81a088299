/*
 * Builds a constant table of settings categories, each pairing an id, a label and an icon with a
 * function that renders its view. The editor and backup views are put together here from a header
 * and an imported form or section; the others are imported whole.
 */
import EditNoteIcon from '@mui/icons-material/EditNote';
import IosShareIcon from '@mui/icons-material/IosShare';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import SpellcheckIcon from '@mui/icons-material/Spellcheck';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import type { ReactNode } from 'react';
import { EditorSettingsForm } from '../../widgets/manuscript';
import { AppearanceSection } from './appearance-section';
import { ComingSoonSection } from './coming-soon-section';
import { SectionHeader } from './section-header';
import { SpellCheckSection } from './spell-check-section';
import { VaultSettingsSection } from './vault-settings-section';

/**
 * Differs from the interface of the same name in settings-screen: here section takes no help
 * topic.
 */
export interface SettingsCategory {
  id: string;
  label: string;
  Icon: SvgIconComponent;
  /**
   * A function instead of a finished element, so nothing is created until a caller asks for the
   * view.
   */
  section: () => ReactNode;
}

/**
 * Holds no state itself; the form inside the card takes no props from here.
 */
function EditorSection() {
  return (
    <Box>
      <SectionHeader title="Editor" subtitle="Typography used while writing (separate from export fonts)." />
      <Card variant="outlined">
        <CardContent>
          <EditorSettingsForm />
        </CardContent>
      </Card>
    </Box>
  );
}

function BackupSection() {
  return (
    <Box>
      <SectionHeader title="Backup & Vault" subtitle="Encrypted backups and tamper-evident version history." />
      <VaultSettingsSection />
    </Box>
  );
}

/** The settings categories whose sections exist, in their fixed order. */
export const SETTINGS_CATEGORIES: readonly SettingsCategory[] = [
  { id: 'appearance', label: 'Appearance', Icon: PaletteOutlinedIcon, section: () => <AppearanceSection /> },
  { id: 'editor', label: 'Editor', Icon: EditNoteIcon, section: () => <EditorSection /> },
  { id: 'backup', label: 'Backup & Vault', Icon: ShieldOutlinedIcon, section: () => <BackupSection /> },
  { id: 'spellCheck', label: 'Spell Check & Language', Icon: SpellcheckIcon, section: () => <SpellCheckSection /> },
  {
    id: 'export',
    label: 'Export',
    Icon: IosShareIcon,
    // The label and icon are written out a second time for the placeholder, so a change to the
    // fields above must be repeated here.
    section: () => <ComingSoonSection label="Export" Icon={IosShareIcon} />,
  },
];
