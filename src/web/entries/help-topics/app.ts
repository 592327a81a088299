import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import CloudSyncOutlinedIcon from '@mui/icons-material/CloudSyncOutlined';
import EditNoteIcon from '@mui/icons-material/EditNote';
import EventNoteOutlinedIcon from '@mui/icons-material/EventNoteOutlined';
import FeedbackOutlinedIcon from '@mui/icons-material/FeedbackOutlined';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import GridOnOutlinedIcon from '@mui/icons-material/GridOnOutlined';
import HubOutlinedIcon from '@mui/icons-material/HubOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import IosShareIcon from '@mui/icons-material/IosShare';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import LocalLibraryOutlinedIcon from '@mui/icons-material/LocalLibraryOutlined';
import MenuOpenIcon from '@mui/icons-material/MenuOpen';
import MicOutlinedIcon from '@mui/icons-material/MicOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import RateReviewOutlinedIcon from '@mui/icons-material/RateReviewOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import SpellcheckIcon from '@mui/icons-material/Spellcheck';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import TimelineIcon from '@mui/icons-material/Timeline';
import VolumeUpOutlinedIcon from '@mui/icons-material/VolumeUpOutlined';
import type { HelpTopic } from '../../widgets/help';

/** The help of the workspace's toolbar, the status bar and the settings categories. */
export const appHelpTopics: HelpTopic[] = [
  {
    id: 'projectToolbar',
    order: 110,
    title: 'Project Toolbar',
    Icon: MoreHorizIcon,
    summary: "The icon row along the top of an open project — one launch point each for the project's other tools.",
    entries: [
      {
        Icon: LightbulbOutlinedIcon,
        label: 'New Idea',
        text: "Jots down an idea for this project without leaving the page you're on; it is kept with the project's notes.",
      },
      {
        Icon: FlagOutlinedIcon,
        label: 'Goals',
        text: "Opens this project's writing goals — a word-count target or a deadline — with today's progress.",
      },
      {
        Icon: EventNoteOutlinedIcon,
        label: 'Planning',
        text: "Opens this project's real-world publishing deadlines and milestones.",
      },
      {
        Icon: GridOnOutlinedIcon,
        label: 'Plot Grid',
        text: 'Opens the grid of plotlines against scenes, to see which threads run through which scenes.',
      },
      {
        Icon: TimelineIcon,
        label: 'Timeline',
        text: "Opens the story's timeline of events in tracks, for keeping the chronology straight.",
      },
      {
        Icon: HubOutlinedIcon,
        label: 'Relationships',
        text: 'Opens the diagram of how your characters connect to one another.',
      },
      {
        Icon: RateReviewOutlinedIcon,
        label: 'Export / Import for Review',
        text: "Sends scenes out for a reviewer's comments, and brings their comments back into the manuscript.",
      },
      {
        Icon: IosShareIcon,
        label: 'Export',
        text: 'Produces a finished file of the manuscript — PDF, DOCX, EPUB, TXT or a print-ready paperback or hardcover.',
      },
      {
        Icon: TextFieldsIcon,
        label: 'Editor settings',
        text: 'The font, size and line spacing used while you write; the same settings are in Settings → Editor.',
      },
      {
        Icon: LocalLibraryOutlinedIcon,
        label: 'Publishing Hub',
        text: "Opens the publishing guidance for your chosen route and this project's Reviewer Tracker.",
      },
      {
        Icon: MenuOpenIcon,
        label: 'Show/Hide Reference Panel',
        text: 'Opens or closes the dock of character and world cards beside the manuscript; on a narrow window it opens as a page of its own.',
      },
      {
        Icon: CenterFocusStrongIcon,
        label: 'Focus Mode',
        text: 'Hides everything but the scene you are writing. Press Esc to come back.',
      },
      {
        Icon: NotificationsOutlinedIcon,
        label: 'Notifications',
        text: "The bell counts this project's due and overdue milestones and reviewer copies; tap it to see them and open the screen each concerns.",
      },
    ],
  },
  {
    id: 'statusBar',
    order: 200,
    title: 'Status Bar',
    Icon: InfoOutlinedIcon,
    summary:
      'The thin bar pinned to the bottom of every screen — app identity on the left; on the right, a live snapshot of the things that affect your work: nearest-to-farthest, Thesaurus/Spell check, the Vault, then Google Drive. Tap any icon for a one-line status.',
    entries: [
      {
        Icon: SpellcheckIcon,
        label: 'Thesaurus / Spell check',
        text: 'Whether the thesaurus and spell check are on and ready. Turn them on or off in Settings → Spell Check & Language.',
      },
      {
        Icon: ShieldOutlinedIcon,
        label: 'Vault',
        text: 'Whether your backups and version history are up to date, locked or need attention. Its options are in Settings → Backup & Vault.',
      },
      {
        Icon: CloudSyncOutlinedIcon,
        label: 'Google Drive',
        text: 'Whether Drive is connected, syncing, or reported a problem with the last sync. Connect it in Settings → Google Drive Sync.',
      },
    ],
  },
  {
    id: 'settingsOverview',
    order: 210,
    title: 'Settings — What Each Category Covers',
    Icon: SettingsOutlinedIcon,
    summary: "A one-line pointer for each category in this Settings screen's side nav.",
    entries: [
      { Icon: PaletteOutlinedIcon, label: 'Appearance', text: 'Light/Dark/System theme, plus the Library background.' },
      { Icon: EditNoteIcon, label: 'Editor', text: 'Typography used while writing (separate from export fonts).' },
      { Icon: MicOutlinedIcon, label: 'Dictation', text: 'Language, accuracy, and downloaded offline voice models.' },
      { Icon: VolumeUpOutlinedIcon, label: 'Read Aloud', text: 'Voice, speed, and pitch for reading a scene back to you.' },
      {
        Icon: ShieldOutlinedIcon,
        label: 'Backup & Vault',
        text: 'Encrypted (or, if you opt in, plain) automatic backups and tamper-evident version history.',
      },
      {
        Icon: SpellcheckIcon,
        label: 'Spell Check & Language',
        text: 'Toggle spell check/thesaurus, and manage your custom dictionary.',
      },
      {
        Icon: CloudSyncOutlinedIcon,
        label: 'Google Drive Sync',
        text: 'Connect Drive, choose what syncs, and trigger "Sync All Now" on demand.',
      },
      { Icon: FeedbackOutlinedIcon, label: 'Feedback', text: 'Report a bug or suggest a feature via GitHub Discussions.' },
      { Icon: InfoOutlinedIcon, label: 'About', text: 'App version and build information.' },
    ],
  },
];
