/*
 * Draws the settings section that leads to the feedback screen. It keeps no state and posts
 * nothing itself: the button only pushes the 'feedback' route onto the navigator, with an empty
 * argument object.
 */
import FeedbackOutlinedIcon from '@mui/icons-material/FeedbackOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useNavigator } from '../../navigator';
import { SectionHeader } from '../common';

/** The settings' Feedback section: where feedback goes, and the button that opens the feedback screen. */
export function FeedbackSettingsSection() {
  const navigator = useNavigator();
  return (
    <Box>
      <SectionHeader
        title="Feedback"
        subtitle={
          'Report a bug or suggest something, posted to the GitHub Discussions "App Feedback" category under your own GitHub account.'
        }
      />
      <Box sx={{ mt: 2 }}>
        <Button variant="contained" startIcon={<FeedbackOutlinedIcon />} onClick={() => navigator.push('feedback', {})}>
          Send Feedback
        </Button>
      </Box>
    </Box>
  );
}
