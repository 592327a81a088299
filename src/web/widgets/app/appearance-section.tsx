/*
 * Draws two titled cards: a row of toggle buttons for the theme mode, and the library background
 * picker. The toggle holds no state of its own: it shows the mode read from the atom and hands
 * each press to the notifier, so the highlighted button moves only when the atom's value does. The
 * picker is given no props, so its choice never passes through this component.
 */
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useAtomValue } from 'jotai';
import { themeModeNotifier, themeModeProvider, type ThemeMode } from '../../state/app';
import { LibraryBackgroundPicker } from '../library';
import { SectionHeader } from '../common';

/**
 * The buttons appear in this order. Each mode serves as both the React key and the toggle's value,
 * so a mode may appear here once only.
 */
const MODES: { mode: ThemeMode; label: string; Icon: typeof LightModeIcon }[] = [
  { mode: 'system', label: 'System', Icon: BrightnessAutoIcon },
  { mode: 'light', label: 'Light', Icon: LightModeIcon },
  { mode: 'dark', label: 'Dark', Icon: DarkModeIcon },
];

export function AppearanceSection() {
  const mode = useAtomValue(themeModeProvider);
  return (
    <Box>
      <SectionHeader title="Appearance" subtitle="Theme for the whole app shell." />
      <Card variant="outlined">
        <CardContent>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={mode}
            aria-label="Theme"
            onChange={(_, value: ThemeMode | null) => {
              // An exclusive group reports null when the button already selected is pressed again.
              // Skipping null keeps the current mode, so some theme mode is in force at all times.
              if (value) void themeModeNotifier.setThemeMode(value);
            }}
          >
            {MODES.map(({ mode: value, label, Icon }) => (
              <ToggleButton key={value} value={value} sx={{ gap: 1 }}>
                <Icon fontSize="small" />
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </CardContent>
      </Card>
      <Box sx={{ height: 24 }} />
      <SectionHeader
        title="Library Background"
        subtitle="An extra option alongside the theme above — just the backdrop behind the project grid. A curated set, not a free color picker, so nothing here fights with readability."
      />
      <Card variant="outlined">
        <CardContent>
          <LibraryBackgroundPicker />
        </CardContent>
      </Card>
    </Box>
  );
}
