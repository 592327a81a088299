import IosShareIcon from '@mui/icons-material/IosShare';
import type { HelpTopic } from '../../widgets/help';

/** The help of the export screen. */
export const exportHelpTopics: HelpTopic[] = [
  {
    id: 'export',
    order: 170,
    title: 'Export',
    Icon: IosShareIcon,
    summary:
      'Export the finished manuscript as PDF, DOCX, EPUB, TXT, or a KDP-ready paperback/hardcover file, with format-specific options (e.g. bleed for print).',
    entries: [],
  },
];
