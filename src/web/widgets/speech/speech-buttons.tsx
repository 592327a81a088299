import MicIcon from '@mui/icons-material/Mic';
import MicNoneOutlinedIcon from '@mui/icons-material/MicNoneOutlined';
import StopIcon from '@mui/icons-material/Stop';
import VolumeUpOutlinedIcon from '@mui/icons-material/VolumeUpOutlined';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { forwardRef, memo, type ComponentProps } from 'react';
import type { SceneSpeech } from './scene-speech';
import { useSceneSpeechState } from './use-scene-speech';

const keepSelection = (event: React.MouseEvent) => event.preventDefault();
// The icon is no target of its own: swapping it under the pointer starts no pointer events over the button.
const BUTTON_SX = { minWidth: 36, minHeight: 36, p: '4px', flexShrink: 0, '& svg': { pointerEvents: 'none' } };

/** The toolbar's dictation button, the review chip of dictated text and the read-aloud button. */
export function SpeechButtons({ speech }: { speech: SceneSpeech }) {
  // Watched here, so a change of the speech state draws these buttons and not the whole editor.
  const state = useSceneSpeechState(speech);
  const dictationLabel = state.dictating ? 'Stop dictation' : 'Dictate';
  return (
    <>
      {state.dictatedCount > 0 && (
        <Chip
          size="small"
          label={`Review ${state.dictatedCount} dictated`}
          onClick={() => speech.reviewNextDictatedRange()}
          onMouseDown={keepSelection}
          sx={{ flexShrink: 0 }}
        />
      )}
      <Tooltip title={dictationLabel}>
        <span>
          <IconButton
            aria-label={dictationLabel}
            disabled={state.dictationStarting}
            onClick={() => void speech.toggleDictation()}
            onMouseDown={keepSelection}
            sx={BUTTON_SX}
          >
            {state.dictationStarting ? (
              <CircularProgress size={18} thickness={4} aria-label="Starting dictation" />
            ) : state.dictating ? (
              <MicIcon color="error" />
            ) : (
              <MicNoneOutlinedIcon />
            )}
          </IconButton>
        </span>
      </Tooltip>
      <ReadAloudControl speech={speech} />
    </>
  );
}

const readAloudLabel = (reading: boolean) => (reading ? 'Stop reading' : 'Read aloud');

function ReadAloudLabel({ speech }: { speech: SceneSpeech }) {
  return readAloudLabel(useSceneSpeechState(speech).reading);
}

const ReadAloudButton = forwardRef<HTMLButtonElement, ComponentProps<typeof IconButton> & { speech: SceneSpeech }>(
  function ReadAloudButton({ speech, ...tooltipProps }, ref) {
    const { reading } = useSceneSpeechState(speech);
    return (
      <IconButton
        {...tooltipProps}
        ref={ref}
        aria-label={readAloudLabel(reading)}
        aria-labelledby={undefined}
        onClick={() => void speech.toggleReadAloud()}
        onMouseDown={keepSelection}
        sx={BUTTON_SX}
      >
        {reading ? <StopIcon /> : <VolumeUpOutlinedIcon />}
      </IconButton>
    );
  },
);

/**
 * The read-aloud button in its tooltip. The button and the tooltip's text follow the speech state
 * on their own, so starting or stopping draws neither the tooltip nor its popper again (placing it
 * reads the layout of the whole page); the tooltip is mounted with the editor, so a press opens
 * no new one beside the starting speech.
 */
const ReadAloudControl = memo(function ReadAloudControl({ speech }: { speech: SceneSpeech }) {
  return (
    <Tooltip title={<ReadAloudLabel speech={speech} />} slotProps={{ popper: { keepMounted: true } }}>
      <ReadAloudButton speech={speech} />
    </Tooltip>
  );
});
