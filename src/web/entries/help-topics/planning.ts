import AddIcon from '@mui/icons-material/Add';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import type { HelpTopic } from '../../widgets/help';

/** The help of a project's goals. */
export const planningHelpTopics: HelpTopic[] = [
  {
    id: 'goals',
    order: 120,
    title: 'Goals',
    Icon: FlagOutlinedIcon,
    summary:
      'Track a writing goal for this project — a word-count target or a deadline — with a daily target and progress shown as you write.',
    entries: [
      {
        Icon: AddIcon,
        label: 'New Goal',
        text: "Sets a word count to reach, optionally by a date; the daily target is worked out from the words and days left. Goals across all projects are in the Library's App-Wide Goals.",
      },
    ],
  },
];
