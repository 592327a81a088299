/*
 * Puts the editor settings form in an outlined card under a section header; the form passes on its
 * own changes, so nothing has to be saved or handed over here.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import { SectionHeader } from '../common';
import { EditorSettingsForm } from './editor-settings-form';

/** The "Editor" category of the settings. */
export function EditorSettingsSection() {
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
