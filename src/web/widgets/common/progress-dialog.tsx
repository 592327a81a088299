import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../dialog-host';

/**
 * Shows a progress dialog that cannot be dismissed while `work` (already running) finishes,
 * then closes it; a failure closes it too and is raised again.
 */
export async function runWithLoadingDialog<T>(message: string, work: Promise<T>): Promise<T> {
  let close!: () => void;
  void showDialog<void>((done) => {
    close = () => done();
    return (
      <Dialog open>
        <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <CircularProgress size={20} thickness={4} />
          <Typography>{message}</Typography>
        </DialogContent>
      </Dialog>
    );
  });
  try {
    return await work;
  } finally {
    close();
  }
}
