import { SceneDoc } from '../../../../shared/models/scene-doc';
import { wordCountText } from '../../../platform/number-format';
import { showConflictDialog } from '../../common';

/**
 * Asks which text of a scene wins after another window changed it: the editor's or the stored
 * one. There is no way out but a choice, so nothing is written over either text unasked.
 */
export async function showSceneConflictDialog(stored: SceneDoc, mine: SceneDoc): Promise<'mine' | 'theirs'> {
  const choice = await showConflictDialog({
    title: 'This scene was changed in another window',
    text: `Your text here has ${wordCountText(SceneDoc.wordCount(mine))}; the text saved from the other window has ${wordCountText(SceneDoc.wordCount(stored))}. Keep yours and replace the other, or take the other in place of yours.`,
    keepLabel: 'Keep mine',
    discardLabel: 'Take theirs',
  });
  return choice === 'keep' ? 'mine' : 'theirs';
}
