/*
 * Adds the feedback screen and a Feedback settings category, whose section is a function, so its
 * element is built only when called.
 */
import FeedbackOutlinedIcon from '@mui/icons-material/FeedbackOutlined';
import { FeedbackScreen } from '../screens/feedback-screen';
import { FeedbackSettingsSection } from '../widgets/feedback';
import type { AppEntry } from './app-entry';

export const feedbackEntry: AppEntry = {
  name: 'feedback',
  screens: { feedback: FeedbackScreen },
  settings: [
    { id: 'feedback', order: 80, label: 'Feedback', Icon: FeedbackOutlinedIcon, section: () => <FeedbackSettingsSection /> },
  ],
};
