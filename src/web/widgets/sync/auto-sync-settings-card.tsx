/*
 * Draws a card of three sync preferences, read from jotai atoms and written back through the
 * matching notifiers. The card holds no state of its own: the switches and the select are
 * controlled, so they show what the atoms hold and move only once a write has reached its atom.
 * The rows share one layout helper, which takes the control as a ready element, so each row
 * decides for itself how a change turns into a stored value.
 */
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactElement } from 'react';
import {
  driveDailySyncEnabledNotifier,
  driveDailySyncEnabledProvider,
  driveFrequentSyncIntervalNotifier,
  driveFrequentSyncIntervalProvider,
  driveImmediateSyncEnabledNotifier,
  driveImmediateSyncEnabledProvider,
} from '../../state/app';
import { SYNC_INTERVAL_CHOICES } from '../../state/sync';

/**
 * Zero minutes means the frequent sync is turned off, so it gets a word instead of a number; 30
 * would read "Every 30 min".
 */
const intervalLabel = (minutes: number) => (minutes === 0 ? 'Off' : `Every ${minutes} min`);

/**
 * The form label wraps both the texts and the control, so a click on the title or subtitle of a
 * switch row flips the switch too. Placing the label at the start and spreading the row puts the
 * control at the far edge.
 */
function Labelled({ title, subtitle, control }: { title: string; subtitle: string; control: ReactElement }) {
  return (
    <FormControlLabel
      sx={{ m: 0, width: '100%', justifyContent: 'space-between', gap: 2 }}
      labelPlacement="start"
      control={control}
      label={
        <Stack>
          <Typography>{title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {subtitle}
          </Typography>
        </Stack>
      }
    />
  );
}

/** The three automatic-sync preferences, each stored as soon as it changes. */
export function AutoSyncSettingsCard() {
  const immediate = useAtomValue(driveImmediateSyncEnabledProvider);
  const daily = useAtomValue(driveDailySyncEnabledProvider);
  const interval = useAtomValue(driveFrequentSyncIntervalProvider);
  // A select needs an option equal to its value, or it shows blank. A stored interval outside the
  // offered choices is therefore added at the end: with choices 0, 15 and 60, a stored 45 gives 0,
  // 15, 60, 45. The cast only satisfies the type check of `includes`.
  const choices: readonly number[] = SYNC_INTERVAL_CHOICES.includes(interval as never)
    ? SYNC_INTERVAL_CHOICES
    : [...SYNC_INTERVAL_CHOICES, interval];
  return (
    <Card variant="outlined">
      <CardContent>
        <Stack spacing={2} divider={<Divider flexItem />}>
          <Labelled
            title="Sync immediately after saving"
            subtitle="Watches the open project and syncs just the changed file, right after it saves."
            control={<Switch checked={immediate} onChange={(_, on) => void driveImmediateSyncEnabledNotifier.set(on)} />}
          />
          <Labelled
            title="Daily sync"
            subtitle="A full sync + reconciliation check at least once a day."
            control={<Switch checked={daily} onChange={(_, on) => void driveDailySyncEnabledNotifier.set(on)} />}
          />
          <Labelled
            title="More frequent sync"
            subtitle="An additional full sync on a shorter interval."
            control={
              <Select
                size="small"
                value={interval}
                inputProps={{ 'aria-label': 'More frequent sync' }}
                onChange={(event) => void driveFrequentSyncIntervalNotifier.set(Number(event.target.value))}
              >
                {choices.map((minutes) => (
                  <MenuItem key={minutes} value={minutes}>
                    {intervalLabel(minutes)}
                  </MenuItem>
                ))}
              </Select>
            }
          />
        </Stack>
      </CardContent>
    </Card>
  );
}
