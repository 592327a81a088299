import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { SceneDoc } from '../../../../shared/models/scene-doc';
import { showDialog } from '../../../dialog-host';
import { wordCountText } from '../../../platform/number-format';

/**
 * Asks which text of a scene wins after another window changed it: the editor's or the stored
 * one. There is no way out but a choice, so nothing is written over either text unasked.
 */
export function showSceneConflictDialog(stored: SceneDoc, mine: SceneDoc): Promise<'mine' | 'theirs'> {
  return showDialog<'mine' | 'theirs'>((close) => (
    <Dialog open aria-labelledby="scene-conflict-title">
      <DialogTitle id="scene-conflict-title">This scene was changed in another window</DialogTitle>
      <DialogContent>
        <Typography>
          Your text here has {wordCountText(SceneDoc.wordCount(mine))}; the text saved from the other window has{' '}
          {wordCountText(SceneDoc.wordCount(stored))}. Keep yours and replace the other, or take the other in place of yours.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close('theirs')}>Take theirs</Button>
        <Button variant="contained" onClick={() => close('mine')}>
          Keep mine
        </Button>
      </DialogActions>
    </Dialog>
  )).then((choice) => choice ?? 'mine');
}
