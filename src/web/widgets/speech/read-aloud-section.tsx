/*
 * Lets the user pick the voice, speed and pitch of read-aloud. The form draws its values from the
 * shared speech settings and sends each change back through update, so it keeps no copy of its
 * own. The voice list comes from a query, and a saved voice is matched to a list entry by a key
 * made of its name and locale.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { failureText } from '../../platform/failure';
import type { TtsVoice } from '../../platform/speech';
import { ttsServiceProvider, ttsSettingsNotifier, ttsSettingsProvider, type TtsSettings } from '../../state/speech';
import { SectionHeader } from '../common';

/**
 * Cannot clash with a voice's key, because those are JSON arrays and begin with a bracket.
 */
const SYSTEM_DEFAULT = 'system-default';
/**
 * Name and locale together, so two voices with the same name but different locales stay separate
 * entries.
 */
const voiceKey = (voice: TtsVoice) => JSON.stringify([voice.name, voice.locale]);
/** A voice as the list shows it: its name, and its locale in brackets when it has one. */
export const voiceLabel = (voice: TtsVoice) => (voice.locale ? `${voice.name} (${voice.locale})` : voice.name);

/**
 * Merges into the notifier's value at the time of the call, not the one last rendered, so changing
 * the pitch keeps the current voice and rate. The sliders call it from onChange, which fires
 * repeatedly during a drag.
 */
function update(change: Partial<TtsSettings>): void {
  void ttsSettingsNotifier.update({ ...ttsSettingsNotifier.value, ...change });
}

/** The voice, speed and pitch that read-aloud uses. */
export function ReadAloudSettingsForm() {
  const settings = useAtomValue(ttsSettingsProvider);
  // With an infinite staleTime, a loaded list is reused while it stays cached, so opening the form
  // again does not list the voices again.
  const voices = useQuery({
    queryKey: ['speech', 'voices'],
    queryFn: () => ttsServiceProvider().availableVoices(),
    staleTime: Infinity,
  });
  // A missing locale becomes an empty string: name 'Anna' with locale null gives the key
  // '["Anna",""]'. If no listed voice has this key, the select shows the system default but the
  // saved setting is left as it is.
  const current =
    settings.voiceName === null ? SYSTEM_DEFAULT : voiceKey({ name: settings.voiceName, locale: settings.voiceLocale ?? '' });
  // Only the voice select depends on the query; the sliders work while the list is loading or has
  // failed.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {voices.isPending && <LinearProgress aria-label="Loading voices" />}
      {voices.isError && <Typography>{failureText(voices.error, 'Could not list voices')}</Typography>}
      {voices.isSuccess && (
        <FormControl fullWidth size="small">
          <InputLabel id="read-aloud-voice">Voice</InputLabel>
          <Select
            labelId="read-aloud-voice"
            label="Voice"
            value={voices.data.some((voice) => voiceKey(voice) === current) ? current : SYSTEM_DEFAULT}
            onChange={(event) => {
              // The system default entry matches no voice, so chosen is undefined and both fields
              // are saved as null.
              const chosen = voices.data.find((voice) => voiceKey(voice) === event.target.value);
              update({ voiceName: chosen?.name ?? null, voiceLocale: chosen ? chosen.locale : null });
            }}
          >
            <MenuItem value={SYSTEM_DEFAULT}>System default</MenuItem>
            {voices.data.map((voice) => (
              <MenuItem key={voiceKey(voice)} value={voiceKey(voice)} sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {voiceLabel(voice)}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
      )}
      <Box>
        <Typography id="read-aloud-speed">Speed: {settings.rate.toFixed(2)}</Typography>
        <Slider
          aria-labelledby="read-aloud-speed"
          min={0.1}
          max={1.0}
          step={0.05}
          value={settings.rate}
          onChange={(_, value) => update({ rate: value })}
        />
      </Box>
      <Box>
        <Typography id="read-aloud-pitch">Pitch: {settings.pitch.toFixed(2)}</Typography>
        <Slider
          aria-labelledby="read-aloud-pitch"
          min={0.5}
          max={2.0}
          step={0.1}
          value={settings.pitch}
          onChange={(_, value) => update({ pitch: value })}
        />
      </Box>
    </Box>
  );
}

export function ReadAloudSection() {
  return (
    <Box>
      <SectionHeader title="Read Aloud" subtitle="Voice, speed, and pitch used when reading a scene back to you." />
      <Card variant="outlined" sx={{ p: 2 }}>
        <ReadAloudSettingsForm />
      </Card>
    </Box>
  );
}
