/*
 * Exports one project in a chosen format and reports the outcome. `runExport` gathers the format
 * and any print choices and starts the mutation; its answer carries the file's bytes, which are
 * saved through the browser, along with a path to announce and any warnings. While the mutation is
 * pending, the format, print options and button are locked and a progress line is mounted.
 */
import IosShareIcon from '@mui/icons-material/IosShare';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { ExportFormat } from '../../shared/export/export-format';
import type { Project } from '../../shared/models/project';
import { exportFailureText, exportProjectMutation } from '../actions/export';
import { showSnackBar } from '../dialog-host';
import { saveBytesToUserFile } from '../platform/saved-file';
import { useExportProgress } from '../state/export';
import { BackAppBar } from '../widgets/common';
import { confirmPlainTextExport, INITIAL_PRINT_CHOICES, PrintOptionsCard, printOptionsFor } from '../widgets/export';
import { HelpIconButton } from '../widgets/help';

/**
 * Used both as the component's props and as the navigation parameters, so whoever opens the screen
 * passes the project itself.
 */
export interface ExportScreenProps {
  project: Project;
}

declare module '../navigator' {
  interface ScreenParams {
    export: ExportScreenProps;
  }
}

/**
 * Mounted only during an export, so progress is followed only then, and nothing is drawn until
 * some has arrived. A null fraction means the share done is unknown and gives the moving bar;
 * otherwise it is scaled to percent, so 0.25 fills the bar to 25.
 */
function ExportProgressLine({ project }: { project: Project }) {
  const progress = useExportProgress(project, true);
  if (!progress) return null;
  return (
    <Box sx={{ mt: 2 }} role="status">
      <LinearProgress
        variant={progress.fraction === null ? 'indeterminate' : 'determinate'}
        value={(progress.fraction ?? 0) * 100}
        aria-label="Export progress"
      />
      <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
        {progress.text}
      </Typography>
    </Box>
  );
}

/** Exports the open project: one format chosen, one button; the file is downloaded and kept in the export folder. */
export function ExportScreen({ project }: ExportScreenProps) {
  // Starts on the first listed format, so `ExportFormat.values` must not be empty.
  const [format, setFormat] = useState<ExportFormat>(ExportFormat.values[0]);
  // Held here and not in the options card, which disappears for other formats, so the choices
  // survive switching away and back. Paperback and hardcover share them.
  const [printChoices, setPrintChoices] = useState(INITIAL_PRINT_CHOICES);
  const [error, setError] = useState<string | null>(null);
  // What the last export's writer reported besides its file (characters a PDF could not print).
  const [warnings, setWarnings] = useState<string[]>([]);
  const exporting = useMutation(exportProjectMutation());
  const busy = exporting.isPending;

  // The `print` key is added only for the two KDP formats: `kdpHardcover` sends folder name,
  // format and hardcover options, while `txt` sends just the first two.
  const runExport = async () => {
    // Only plain text asks first. Declining returns before anything is cleared, so the messages of
    // the previous export stay on screen.
    if (format === 'txt' && !(await confirmPlainTextExport())) return;
    // Both are emptied before the new run, so a failure is not shown next to warnings that belong
    // to an earlier file.
    setError(null);
    setWarnings([]);
    // Passed to `mutate`, so they are dropped when the screen has been closed meanwhile.
    exporting.mutate(
      {
        folderName: project.folderName,
        format,
        ...(format === 'kdpPaperback' ? { print: printOptionsFor('paperback', printChoices) } : {}),
        ...(format === 'kdpHardcover' ? { print: printOptionsFor('hardcover', printChoices) } : {}),
      },
      {
        // Warnings come with a finished file, so a successful export can still show some.
        onSuccess: (file) => {
          saveBytesToUserFile(file.base64, file.fileName);
          showSnackBar(`Exported to ${file.savedPath}`);
          setWarnings(file.warnings);
        },
        onError: (failure) => setError(exportFailureText(failure)),
      },
    );
  };

  // The options card treats any print-ready format other than `kdpPaperback` as a hardcover, so
  // adding another such format means extending that choice here as well as the request in
  // `runExport`.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Export" actions={<HelpIconButton topicId="export" />} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 480, m: 3 }}>
          <Typography variant="h6" component="h2" sx={{ mb: 2 }}>{`Export "${project.title}"`}</Typography>
          <Card variant="outlined">
            <RadioGroup
              aria-label="Format"
              value={format}
              onChange={(event) => setFormat(event.target.value as ExportFormat)}
              sx={{ py: 1 }}
            >
              {ExportFormat.values.map((choice) => (
                <FormControlLabel
                  key={choice}
                  value={choice}
                  disabled={busy}
                  control={<Radio />}
                  sx={{ alignItems: 'flex-start', mx: 0, px: 1, py: 0.5 }}
                  label={
                    <Box sx={{ pt: 1 }}>
                      <Typography>{ExportFormat.label(choice)}</Typography>
                      <Typography variant="body2" color="text.secondary">
                        {ExportFormat.description(choice)}
                      </Typography>
                    </Box>
                  }
                />
              ))}
            </RadioGroup>
          </Card>
          {ExportFormat.isPrintReady(format) && (
            <PrintOptionsCard
              kind={format === 'kdpPaperback' ? 'paperback' : 'hardcover'}
              choices={printChoices}
              onChange={setPrintChoices}
              disabled={busy}
            />
          )}
          {error !== null && (
            <Typography color="error" role="alert" sx={{ mt: 2 }}>
              {error}
            </Typography>
          )}
          {warnings.map((warning) => (
            <Typography key={warning} color="warning.main" role="status" sx={{ mt: 2 }}>
              {warning}
            </Typography>
          ))}
          <Button
            variant="contained"
            sx={{ mt: 2 }}
            disabled={busy}
            onClick={() => void runExport()}
            startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <IosShareIcon />}
          >
            {busy ? 'Exporting...' : 'Choose location & export'}
          </Button>
          {busy && <ExportProgressLine project={project} />}
        </Box>
      </Box>
    </Box>
  );
}
