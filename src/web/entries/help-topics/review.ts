import DownloadOutlinedIcon from '@mui/icons-material/DownloadOutlined';
import RateReviewOutlinedIcon from '@mui/icons-material/RateReviewOutlined';
import type { HelpTopic } from '../../widgets/help';

/** The help of exporting scenes for review and importing the comments. */
export const reviewHelpTopics: HelpTopic[] = [
  {
    id: 'reviewExport',
    order: 180,
    title: 'Export / Import for Review',
    Icon: RateReviewOutlinedIcon,
    summary:
      'Send scenes out to an external or AI reviewer and bring their feedback back in — a separate workflow from Export, meant for round-tripping comments rather than producing a finished file.',
    entries: [
      {
        Icon: DownloadOutlinedIcon,
        label: 'Import Review Comments',
        text: 'Reads the file a reviewer sent back and attaches their comments to the scenes they refer to, where you can resolve them one by one.',
      },
    ],
  },
];
