import MicIcon from '@mui/icons-material/Mic';
import MicNoneOutlinedIcon from '@mui/icons-material/MicNoneOutlined';
import StopIcon from '@mui/icons-material/Stop';
import VolumeUpOutlinedIcon from '@mui/icons-material/VolumeUpOutlined';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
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
      {/* Mounted with the editor: opening it at the press then draws no new tooltip beside the starting speech. */}
      <Tooltip title={state.reading ? 'Stop reading' : 'Read aloud'} slotProps={{ popper: { keepMounted: true } }}>
        <IconButton
          aria-label={state.reading ? 'Stop reading' : 'Read aloud'}
          onClick={() => void speech.toggleReadAloud()}
          onMouseDown={keepSelection}
          sx={BUTTON_SX}
        >
          {state.reading ? <StopIcon /> : <VolumeUpOutlinedIcon />}
        </IconButton>
      </Tooltip>
    </>
  );
}
