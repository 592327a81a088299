/*
 * Makes sure a speech model for the chosen dictation language and size is downloaded before
 * dictation goes on. ensureDictationModelReady resolves the two settings to a model, asks afresh
 * whether it is downloaded, and opens SetupDialog when it is not. The dialog edits the same two
 * settings, runs the download and closes with true once that succeeds. Those settings are the
 * shared state: they are read again after the dialog, and the name of the model they resolve to is
 * stored before true is returned.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { getDefaultStore, useAtomValue } from 'jotai';
import {
  DICTATION_LANGUAGE_LABELS,
  DICTATION_LANGUAGES,
  DICTATION_MODEL_SIZE_LABELS,
  DICTATION_MODEL_SIZES,
} from '../../../shared/speech/dictation-model';
import { showDialog } from '../../dialog-host';
import { failureText } from '../../platform/failure';
import { queryClient } from '../../platform/rpc';
import {
  dictationLanguageNotifier,
  dictationLanguageProvider,
  dictationModelDownloadedProvider,
  dictationModelSizeNotifier,
  dictationModelSizeProvider,
  resolvedDictationModelProvider,
  setDictationModelName,
} from '../../state/speech';
import { DownloadProgress } from './download-progress';
import { useModelDownload } from './use-model-download';

/**
 * Answers true after a successful download and false from Cancel. The Dialog gets no onClose, so
 * Escape and a click on the backdrop leave it open, also during a download.
 */
function SetupDialog({ close }: { close(answer: boolean): void }) {
  // Both selects write straight to the shared settings, so Cancel does not undo a language or size
  // picked here.
  const language = useAtomValue(dictationLanguageProvider);
  const size = useAtomValue(dictationModelSizeProvider);
  // The download button stays disabled until this query succeeds, so a pair that could not be
  // resolved cannot be started.
  const resolved = useQuery(resolvedDictationModelProvider(language, size));
  const download = useModelDownload();
  // Compared with null because a progress of 0 already means a running download. While this holds,
  // the selects are hidden and both buttons disabled, so the pair being downloaded cannot be
  // changed from here.
  const downloading = download.progress !== null;
  const start = async () => {
    // A false result keeps the dialog open, where download.error is shown if set and the user can
    // try again or cancel.
    if (await download.start(language, size)) close(true);
  };
  return (
    <Dialog open slotProps={{ paper: { sx: { width: 380 } } }} aria-labelledby="dictation-setup-title">
      <DialogTitle id="dictation-setup-title">Set Up Voice Dictation</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>Dictation runs fully offline. The speech model downloads once and is reused for every project.</Typography>
        {!downloading && (
          <>
            <FormControl fullWidth size="small">
              <InputLabel id="setup-language">Language</InputLabel>
              <Select
                labelId="setup-language"
                label="Language"
                value={language}
                onChange={(event) => void dictationLanguageNotifier.select(event.target.value)}
              >
                {DICTATION_LANGUAGES.map((member) => (
                  <MenuItem key={member} value={member}>
                    {DICTATION_LANGUAGE_LABELS[member]}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
            <FormControl fullWidth size="small">
              <InputLabel id="setup-size">Model size</InputLabel>
              <Select
                labelId="setup-size"
                label="Model size"
                value={size}
                onChange={(event) => void dictationModelSizeNotifier.select(event.target.value)}
              >
                {DICTATION_MODEL_SIZES.map((member) => (
                  <MenuItem key={member} value={member} sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {DICTATION_MODEL_SIZE_LABELS[member]}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
            {resolved.isPending && <LinearProgress aria-label="Checking the model catalog" />}
            {resolved.isError && <Typography>{failureText(resolved.error, 'Could not check model catalog')}</Typography>}
            {resolved.isSuccess && <Typography variant="body2">Download size: {resolved.data.sizeText}</Typography>}
          </>
        )}
        {download.progress !== null && <DownloadProgress progress={download.progress} />}
        {download.error && (
          <Typography color="error" role="alert">
            {download.error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={downloading} onClick={() => close(false)}>
          Cancel
        </Button>
        <Button variant="contained" disabled={downloading || !resolved.isSuccess} onClick={() => void start()}>
          Download &amp; Enable
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * True when the model for the chosen language and size is downloaded; otherwise asks the user to
 * download it ("Set Up Voice Dictation") and answers whether they did.
 */
export async function ensureDictationModelReady(isShown: () => boolean): Promise<boolean> {
  // Outside React there is no hook to read the settings. The default store holds what the dialog's
  // hooks see as long as no jotai Provider gives the dialog another store.
  const store = getDefaultStore();
  const model = await queryClient.fetchQuery(
    resolvedDictationModelProvider(store.get(dictationLanguageProvider), store.get(dictationModelSizeProvider)),
  );
  // A staleTime of 0 makes a cached answer count as stale, so the check runs again even if it was
  // answered moments ago.
  const downloaded = await queryClient.fetchQuery({ ...dictationModelDownloadedProvider(model.name), staleTime: 0 });
  if (downloaded) {
    setDictationModelName(model.name);
    return true;
  }
  // Asked after the awaits above, since the caller's view may have gone meanwhile; then no dialog
  // opens and the answer is false.
  if (!isShown()) return false;
  // Comparing with true turns any other outcome of the dialog into a plain false.
  const answer = (await showDialog<boolean>((close) => <SetupDialog close={close} />)) === true;
  if (answer) {
    // The dialog may have chosen another language or size.
    const chosen = await queryClient.fetchQuery(
      resolvedDictationModelProvider(store.get(dictationLanguageProvider), store.get(dictationModelSizeProvider)),
    );
    // The name in model was resolved before the dialog opened and may belong to the earlier
    // choice.
    setDictationModelName(chosen.name);
  }
  return answer;
}
