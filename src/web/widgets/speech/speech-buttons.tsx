import MicIcon from '@mui/icons-material/Mic';
import MicNoneOutlinedIcon from '@mui/icons-material/MicNoneOutlined';
import StopIcon from '@mui/icons-material/Stop';
import VolumeUpOutlinedIcon from '@mui/icons-material/VolumeUpOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha, type Theme } from '@mui/material/styles';
import { memo, useId, useRef } from 'react';
import { usePressRipple } from './read-aloud-ripple';
import type { SceneSpeech, SceneSpeechState } from './scene-speech';
import { useSceneSpeechValue, useWarmReadAloud } from './use-scene-speech';

const keepSelection = (event: React.MouseEvent) => event.preventDefault();
// The icon is no target of its own: swapping it under the pointer starts no pointer events over the button.
const BUTTON_SX = { minWidth: 36, minHeight: 36, p: '4px', flexShrink: 0, '& svg': { pointerEvents: 'none' } };

/** The toolbar's dictation button, the review chip of dictated text and the read-aloud button. */
export function SpeechButtons({ speech }: { speech: SceneSpeech }) {
  // Watched here, so a change of the speech state draws these buttons and not the whole editor.
  const dictating = useSceneSpeechValue(speech, (state) => state.dictating);
  const dictationStarting = useSceneSpeechValue(speech, (state) => state.dictationStarting);
  const dictatedCount = useSceneSpeechValue(speech, (state) => state.dictatedCount);
  const dictationLabel = dictating ? 'Stop dictation' : 'Dictate';
  return (
    <>
      {dictatedCount > 0 && (
        <Chip
          size="small"
          label={`Review ${dictatedCount} dictated`}
          onClick={() => speech.reviewNextDictatedRange()}
          onMouseDown={keepSelection}
          sx={{ flexShrink: 0 }}
        />
      )}
      <Tooltip title={dictationLabel}>
        <span>
          <IconButton
            aria-label={dictationLabel}
            disabled={dictationStarting}
            onClick={() => void speech.toggleDictation()}
            onMouseDown={keepSelection}
            sx={BUTTON_SX}
          >
            {dictationStarting ? (
              <CircularProgress size={18} thickness={4} aria-label="Starting dictation" />
            ) : dictating ? (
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

const isReading = (state: SceneSpeechState) => state.reading;
const readAloudLabel = (reading: boolean) => (reading ? 'Stop reading' : 'Read aloud');

function ReadAloudLabel({ speech }: { speech: SceneSpeech }) {
  return readAloudLabel(useSceneSpeechValue(speech, isReading));
}

const SHOWN_ICON = { display: 'contents' } as const;
const HIDDEN_ICON = { display: 'none' } as const;
const READ_ICON = <VolumeUpOutlinedIcon />;
const STOP_ICON = <StopIcon />;

/** Both icons stay in the page; starting or stopping only shows the other one. */
function ReadAloudIcon({ speech }: { speech: SceneSpeech }) {
  const reading = useSceneSpeechValue(speech, isReading);
  return (
    <>
      <span style={reading ? HIDDEN_ICON : SHOWN_ICON}>{READ_ICON}</span>
      <span style={reading ? SHOWN_ICON : HIDDEN_ICON}>{STOP_ICON}</span>
    </>
  );
}

/**
 * Named by its tooltip's label, so starting or stopping redraws the label and the icon and not
 * the button itself.
 */
function ReadAloudButton({ speech, labelId }: { speech: SceneSpeech; labelId: string }) {
  const ripple = usePressRipple();
  return (
    <IconButton
      aria-labelledby={labelId}
      onClick={() => void speech.toggleReadAloud()}
      onMouseDown={keepSelection}
      disableTouchRipple
      onPointerDown={ripple.start}
      onPointerUp={ripple.stop}
      onPointerLeave={ripple.stop}
      onPointerCancel={ripple.stop}
      onContextMenu={ripple.stop}
      onDragLeave={ripple.stop}
      onBlur={ripple.stop}
      sx={BUTTON_SX}
    >
      <ReadAloudIcon speech={speech} />
      {ripple.element}
    </IconButton>
  );
}

const TIP_CLASS = 'read-aloud-tip';
const TIP_SHOWN = { opacity: 1, visibility: 'visible', transform: 'translateX(-50%) scale(1)', transitionDelay: '100ms' };

/**
 * The read-aloud button with its tooltip drawn by style rules alone: hovering or focusing the
 * button shows a label already in the page, so no script runs and nothing is placed or laid out
 * beside speech that is starting (a popper tooltip's first opening held the page for tens of
 * milliseconds). It looks and waits as the other toolbar tooltips do. The label keeps a layer of its
 * own, so its fade starting or ending (which falls on the first words when the pointer stays on the
 * button) only changes that layer instead of making the browser lay out the page's layers again.
 */
const ReadAloudControl = memo(function ReadAloudControl({ speech }: { speech: SceneSpeech }) {
  const labelId = useId();
  const control = useRef<HTMLSpanElement>(null);
  useWarmReadAloud(speech, control);
  return (
    <Box
      ref={control}
      component="span"
      sx={{
        position: 'relative',
        display: 'inline-flex',
        flexShrink: 0,
        '@media (hover: hover)': { [`&:hover > .${TIP_CLASS}`]: TIP_SHOWN },
        [`& > :focus-visible + .${TIP_CLASS}`]: TIP_SHOWN,
      }}
    >
      <ReadAloudButton speech={speech} labelId={labelId} />
      <Box
        component="span"
        id={labelId}
        aria-hidden
        className={TIP_CLASS}
        sx={(theme: Theme) => ({
          position: 'absolute',
          top: '100%',
          left: '50%',
          mt: '14px',
          px: 1,
          py: '4px',
          borderRadius: '4px',
          bgcolor: alpha(theme.palette.grey[700], 0.92),
          color: theme.palette.common.white,
          ...theme.typography.caption,
          fontSize: theme.typography.pxToRem(11),
          fontWeight: theme.typography.fontWeightMedium,
          lineHeight: 1.4,
          whiteSpace: 'nowrap',
          pointerEvents: 'none',
          zIndex: theme.zIndex.tooltip,
          opacity: 0,
          visibility: 'hidden',
          transform: 'translateX(-50%) scale(0.75)',
          transformOrigin: 'top center',
          transition: 'opacity 150ms, transform 150ms, visibility 150ms',
          willChange: 'opacity, transform',
        })}
      >
        <ReadAloudLabel speech={speech} />
      </Box>
    </Box>
  );
});
