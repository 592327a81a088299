import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useMemo } from 'react';
import { inlineDiffRuns } from '../../../shared/inline-text-diff';

// The toolkit's standard green and red, under the changed text at 25 % opacity.
const INSERTED_BACKGROUND = alpha('#4caf50', 0.25);
const DELETED_BACKGROUND = alpha('#f44336', 0.25);

/**
 * The character-level difference between two texts as one selectable text: unchanged parts
 * plain, inserted parts on green, deleted parts struck through on red. Pass "" for a missing side.
 */
export function InlineTextDiff({ oldText, newText }: { oldText: string; newText: string }) {
  const runs = useMemo(() => inlineDiffRuns(oldText, newText), [oldText, newText]);
  return (
    <Box
      data-testid="inline-text-diff"
      sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text', typography: 'body1' }}
    >
      {runs.map((run, index) =>
        run.kind === 'insert' ? (
          <Box component="ins" key={index} sx={{ textDecoration: 'none', backgroundColor: INSERTED_BACKGROUND }}>
            {run.text}
          </Box>
        ) : run.kind === 'delete' ? (
          <Box component="del" key={index} sx={{ textDecoration: 'line-through', backgroundColor: DELETED_BACKGROUND }}>
            {run.text}
          </Box>
        ) : (
          <span key={index}>{run.text}</span>
        ),
      )}
    </Box>
  );
}
