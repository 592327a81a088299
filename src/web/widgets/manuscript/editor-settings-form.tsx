/*
 * Draws the form for the writing font, size and line spacing, and offers it in a dialog as well.
 * The form keeps no state of its own: it draws from the settings atom, and each control sends its
 * one changed field to `change`, which merges it into the current settings and passes the result
 * to the notifier. There is therefore no save step, and closing the dialog undoes nothing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { EditorSettings } from '../../../shared/models/editor-settings';
import { showDialog } from '../../dialog-host';
import { editorSettingsNotifier, editorSettingsProvider } from '../../state/manuscript';
import { editorFontStack } from '../../theme/editor-font-stack';

/**
 * The menu lists the fonts in this order and uses each name as key and value, so names must not
 * repeat. A stored "Garamond" would appear as a fifth choice after these four.
 */
export const WRITING_FONTS = ['Georgia', 'Times New Roman', 'Segoe UI', 'Consolas'] as const;

function change(changes: Partial<EditorSettings>): void {
  // Starts from the notifier's value at the time of the call, not from the settings last drawn, so
  // a handler of an older draw does not bring back old values of the other fields. The update is
  // not awaited.
  void editorSettingsNotifier.update(EditorSettings.copyWith(editorSettingsNotifier.value, changes));
}

/** The writing font, size and line spacing; every change takes effect and is stored at once. */
export function EditorSettingsForm() {
  const settings = useAtomValue(editorSettingsProvider);
  // A stored family outside the choices (from a settings import) is listed too, so the field can show it.
  const fonts: string[] = WRITING_FONTS.includes(settings.fontFamily as (typeof WRITING_FONTS)[number])
    ? [...WRITING_FONTS]
    : [...WRITING_FONTS, settings.fontFamily];
  // The limits on the slider values only place the thumb: a stored size of 30 puts it at 24 while
  // the label still reads 30, and the setting stays as it is until the slider is moved. A spacing
  // of 1.2000000000000002 from the slider becomes 12 and is passed on as 1.2.
  return (
    <Box>
      <TextField
        select
        fullWidth
        label="Writing font"
        value={settings.fontFamily}
        onChange={(event) => change({ fontFamily: event.target.value })}
        slotProps={{ input: { sx: { fontFamily: editorFontStack(settings.fontFamily) } } }}
      >
        {fonts.map((font) => (
          <MenuItem key={font} value={font} sx={{ fontFamily: editorFontStack(font) }}>
            {font}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ height: 16 }} />
      <Typography id="editor-font-size-label">Font size: {Math.round(settings.fontSize)}</Typography>
      <Slider
        aria-labelledby="editor-font-size-label"
        min={12}
        max={24}
        step={1}
        marks
        value={Math.min(24, Math.max(12, settings.fontSize))}
        onChange={(_, value) => change({ fontSize: value })}
      />
      <Typography id="editor-line-height-label">Line spacing: {settings.lineHeight.toFixed(1)}</Typography>
      <Slider
        aria-labelledby="editor-line-height-label"
        min={1}
        max={2.5}
        step={0.1}
        marks
        value={Math.min(2.5, Math.max(1, settings.lineHeight))}
        // Sliders step in binary fractions; one decimal is what the setting means.
        onChange={(_, value) => change({ lineHeight: Math.round(value * 10) / 10 })}
      />
    </Box>
  );
}

/** The "Editor Settings" dialog; completes when it closes. Changes are stored while it is open. */
export async function showEditorSettingsDialog(): Promise<void> {
  // Done and dismissing the dialog end the same way, since there is no pending input to keep or
  // throw away.
  await showDialog<void>((close) => (
    <Dialog open onClose={() => close()}>
      <DialogTitle>Editor Settings</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 360, maxWidth: '100%', pt: 1 }}>
          <EditorSettingsForm />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close()}>
          Done
        </Button>
      </DialogActions>
    </Dialog>
  ));
}
