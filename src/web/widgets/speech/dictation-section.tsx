/*
 * The settings for offline dictation: which model to use, whether it is on disk, and what can be
 * deleted. The chosen language and accuracy live in shared state; DictationSection reads them and
 * passes them to ModelLine, which first resolves them to a model and then checks for its download.
 * Starting a download goes back up to the section, whose useModelDownload state supplies the
 * progress and error and locks the controls meanwhile. The list of downloaded models runs on its
 * own query and offers deletion after a confirmation.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DownloadOutlinedIcon from '@mui/icons-material/DownloadOutlined';
import FolderZipOutlinedIcon from '@mui/icons-material/FolderZipOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import {
  DICTATION_LANGUAGE_LABELS,
  DICTATION_LANGUAGES,
  DICTATION_MODEL_SIZES,
  sizeText,
  type DictationLanguage,
  type DictationModelSize,
  type DownloadedDictationModel,
} from '../../../shared/speech/dictation-model';
import { deleteDictationModel } from '../../actions/speech';
import { failureText, showFailure } from '../../platform/failure';
import {
  dictationLanguageNotifier,
  dictationLanguageProvider,
  dictationModelDownloadedProvider,
  dictationModelSizeNotifier,
  dictationModelSizeProvider,
  downloadedDictationModelsProvider,
  resolvedDictationModelProvider,
} from '../../state/speech';
import { SectionHeader, showConfirmDialog } from '../common';
import { DownloadProgress } from './download-progress';
import { useModelDownload } from './use-model-download';

/**
 * Typed as a Record over the sizes, so adding a size without a label here fails to compile.
 */
const ACCURACY_LABELS: Record<DictationModelSize, string> = { small: 'Small', large: 'Large' };

/**
 * The status of the model behind the current choice, with the button that fits it: download when
 * it is absent, a fresh copy when it is present. It starts nothing itself; both buttons call back
 * to the section, which owns the download.
 */
function ModelLine({
  language,
  size,
  downloading,
  onDownload,
  onRedownload,
}: {
  language: DictationLanguage;
  size: DictationModelSize;
  downloading: boolean;
  onDownload(): void;
  onRedownload(name: string): void;
}) {
  // Language and size do not name a model directly. This query turns them into one, with the name
  // and size text used below.
  const resolved = useQuery(resolvedDictationModelProvider(language, size));
  // The second query depends on the first one's name, so it stays disabled until that has
  // succeeded and the fallback name is never looked up.
  const downloaded = useQuery({ ...dictationModelDownloadedProvider(resolved.data?.name ?? ''), enabled: resolved.isSuccess });
  // The order of these checks matters: past the first two, the resolved model is known to be
  // present, which the lines below rely on.
  if (resolved.isPending) return <LinearProgress aria-label="Checking the model catalog" />;
  if (resolved.isError) return <Typography>{failureText(resolved.error, 'Could not check model catalog')}</Typography>;
  // Until the check has succeeded, nothing is shown rather than a wrong claim that the model is
  // ready or not downloaded.
  if (!downloaded.isSuccess) return null;
  const model = resolved.data;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }} data-testid="dictation-model-line">
      {downloaded.data ? (
        <>
          <CheckCircleIcon sx={{ fontSize: 18, color: 'success.main' }} />
          <Typography sx={{ flex: 1 }}>
            {model.name} ready ({model.sizeText})
          </Typography>
          {!downloading && <Button onClick={() => onRedownload(model.name)}>Re-download fresh copy</Button>}
        </>
      ) : (
        <>
          <DownloadOutlinedIcon sx={{ fontSize: 18 }} />
          <Typography sx={{ flex: 1 }}>Not downloaded — {model.sizeText}</Typography>
          {!downloading && (
            <Button variant="contained" onClick={onDownload}>
              Download
            </Button>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * Deletes a model from the list once the user agrees. The question names the model and its size,
 * so it is clear what goes and how much space comes back.
 */
async function confirmAndDelete(model: DownloadedDictationModel): Promise<void> {
  const confirmed = await showConfirmDialog(
    'Delete model?',
    `"${model.name}" (${sizeText(model.sizeBytes)}) will be removed. Dictation using this model will need to re-download it before working again.`,
    'Delete',
    { tonal: true },
  );
  // Cancelling ends here, before anything is touched.
  if (!confirmed) return;
  // The failure is handled here because the click handler discards the promise; without the catch
  // it would become an unhandled rejection and the user would see no message.
  await deleteDictationModel(model.name).catch((error: unknown) => showFailure(error, `Could not delete ${model.name}`));
}

/**
 * Lists the models on disk, whatever language and accuracy are selected above, so models from
 * earlier choices can be removed too.
 */
function DownloadedModels() {
  const models = useQuery(downloadedDictationModelsProvider());
  // Loading and failure are dealt with first, since the data can be read only after them; an empty
  // list then gets its own text instead of a blank card.
  if (models.isPending) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress aria-label="Loading downloaded models" />
      </Box>
    );
  }
  if (models.isError) {
    return <Typography sx={{ p: 2 }}>{failureText(models.error, 'Could not list downloaded models')}</Typography>;
  }
  if (models.data.length === 0) {
    return (
      <Typography color="text.secondary" sx={{ p: 2 }}>
        No models downloaded yet.
      </Typography>
    );
  }
  return (
    <List aria-label="Downloaded models">
      {models.data.map((model) => (
        <ListItem
          key={model.name}
          secondaryAction={
            <Tooltip title="Delete">
              <IconButton edge="end" aria-label={`Delete ${model.name}`} onClick={() => void confirmAndDelete(model)}>
                <DeleteOutlineIcon />
              </IconButton>
            </Tooltip>
          }
        >
          <ListItemIcon>
            <FolderZipOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary={model.name} secondary={sizeText(model.sizeBytes)} />
        </ListItem>
      ))}
    </List>
  );
}

/** The language and accuracy of offline dictation, the download of their model, and the downloaded models. */
export function DictationSection() {
  // Both values come from shared atoms, and the selects below write through the matching
  // notifiers, so a new choice returns here and makes ModelLine resolve another model.
  const language = useAtomValue(dictationLanguageProvider);
  const size = useAtomValue(dictationModelSizeProvider);
  const download = useModelDownload();
  // Progress is non-null while a download runs. That single fact disables both selects and hides
  // the download buttons, so the choice cannot be changed from here, nor a second download
  // started, until it ends.
  const downloading = download.progress !== null;

  // Replaces the copy on disk by deleting it and then downloading again. The name comes from
  // ModelLine, which resolved it from the same language and size that are passed to the download.
  const redownload = async (name: string) => {
    try {
      await deleteDictationModel(name);
    } catch (error) {
      showFailure(error, `Could not delete ${name}`);
      // Stops when the old copy could not be removed: the error has been shown, and no download is
      // started on top of that copy.
      return;
    }
    // Reached only after a successful deletion. From here on, progress and errors appear through
    // the download state, as for a first download.
    await download.start(language, size);
  };

  return (
    <Box>
      <SectionHeader
        title="Dictation"
        subtitle="Fully offline voice-to-text. Switch language/accuracy or free up space at any time."
      />
      <Card variant="outlined" sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', gap: 1.5, mb: 2 }}>
          <FormControl fullWidth size="small" disabled={downloading}>
            <InputLabel id="dictation-language">Language</InputLabel>
            <Select
              labelId="dictation-language"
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
          <FormControl fullWidth size="small" disabled={downloading}>
            <InputLabel id="dictation-accuracy">Accuracy</InputLabel>
            <Select
              labelId="dictation-accuracy"
              label="Accuracy"
              value={size}
              onChange={(event) => void dictationModelSizeNotifier.select(event.target.value)}
            >
              {DICTATION_MODEL_SIZES.map((member) => (
                <MenuItem key={member} value={member}>
                  {ACCURACY_LABELS[member]}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        </Box>
        <ModelLine
          language={language}
          size={size}
          downloading={downloading}
          onDownload={() => void download.start(language, size)}
          onRedownload={(name) => void redownload(name)}
        />
        {download.progress !== null && <DownloadProgress progress={download.progress} />}
        {download.error && (
          <Typography color="error" sx={{ mt: 1 }} role="alert">
            {download.error}
          </Typography>
        )}
      </Card>
      <Box sx={{ height: 24 }} />
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 500, mb: 1 }}>
        Downloaded models
      </Typography>
      <Card variant="outlined">
        <DownloadedModels />
      </Card>
    </Box>
  );
}
