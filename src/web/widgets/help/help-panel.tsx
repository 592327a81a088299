/*
 * Shows the help of one topic in a drawer and settles its promise only after the drawer has slid
 * out. The topic is looked up first, then the panel is mounted through the dialog host. Each way
 * of closing goes through one function that stores an optional follow-up and starts the slide; the
 * drawer's exit callback then ends the dialog and runs the follow-up.
 */
import CloseIcon from '@mui/icons-material/Close';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { showDialog } from '../../dialog-host';
import type { Navigator } from '../../navigator';
import { HelpEntryRow } from './help-entry-row';
import { findHelpTopic, type HelpTopic } from './help-topic';
import { openHelpTopic } from './open-help-topic';

/**
 * Applies to the slide in and the slide out, so a follow-up such as opening the full page starts
 * about 220 ms after the click.
 */
const SLIDE_MS = 220;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * Slides in the help of one topic from the right edge over the current page; answers once the panel
 * has closed. A topic id the help does not know shows nothing.
 */
export async function showHelpPanel(navigator: Navigator, topicId: string): Promise<void> {
  const topic = findHelpTopic(topicId);
  if (!topic) return;
  // Waits for `close`, which the panel calls at the end of its slide out, not at the click that
  // starts it.
  await showDialog<void>((close) => <HelpPanel topic={topic} navigator={navigator} onClosed={close} />);
}

function HelpPanel({ topic, navigator, onClosed }: { topic: HelpTopic; navigator: Navigator; onClosed: () => void }) {
  // Turning this false only starts the slide out; the dialog itself ends later, in onExited.
  const [open, setOpen] = useState(true);
  // What runs once the slide out has finished: the footer opens the full page only then.
  const [afterClose, setAfterClose] = useState<(() => void) | null>(null);
  const closeThen = (then?: () => void) => {
    // React calls a function passed to a state setter as an updater, so `then` is wrapped: passed
    // bare, it would run at once and its result would be stored in its place. Closing without a
    // follow-up stores null.
    setAfterClose(() => then ?? null);
    setOpen(false);
  };
  return (
    <Drawer
      anchor="right"
      open={open}
      onClose={() => closeThen()}
      transitionDuration={SLIDE_MS}
      slotProps={{
        transition: {
          easing: EASE_OUT_CUBIC,
          onExited: () => {
            // The dialog is ended before the follow-up runs, so the full page is pushed after the
            // panel has answered its caller.
            onClosed();
            afterClose?.();
          },
        },
        backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.54)' } },
        paper: {
          elevation: 8,
          role: 'dialog',
          'aria-label': `Help: ${topic.title}`,
          sx: {
            width: 'min(90vw, 380px)',
            display: 'flex',
            flexDirection: 'column',
            pt: 'env(safe-area-inset-top)',
            pb: 'env(safe-area-inset-bottom)',
            pr: 'env(safe-area-inset-right)',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <topic.Icon />
        <Typography variant="subtitle1" component="h2" sx={{ ml: '10px', flex: 1, fontWeight: 500 }}>
          {topic.title}
        </Typography>
        <Tooltip title="Close">
          <IconButton aria-label="Close" onClick={() => closeThen()}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Typography variant="body2" sx={{ mb: topic.entries.length > 0 ? 2 : 0 }}>
          {topic.summary}
        </Typography>
        {topic.entries.map((entry) => (
          <HelpEntryRow key={entry.label} entry={entry} />
        ))}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, py: 1 }}>
        <Button
          startIcon={<MenuBookOutlinedIcon sx={{ fontSize: 18 }} />}
          onClick={() => closeThen(() => openHelpTopic(navigator, topic.id))}
        >
          See full Help page
        </Button>
      </Box>
    </Drawer>
  );
}
