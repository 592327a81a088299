import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';

/** An editor's failed save: why, and that the text is still there; "Try again" writes it now. */
export function RecordSaveAlert({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Alert
      severity="error"
      action={
        <Button color="inherit" size="small" onClick={onRetry} sx={{ whiteSpace: 'nowrap' }}>
          Try again
        </Button>
      }
    >
      {text} Your text is kept here and saved with your next change.
    </Alert>
  );
}
