import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CampaignOutlinedIcon from '@mui/icons-material/CampaignOutlined';
import CollectionsBookmarkOutlinedIcon from '@mui/icons-material/CollectionsBookmarkOutlined';
import ContactsOutlinedIcon from '@mui/icons-material/ContactsOutlined';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import FileUploadOutlinedIcon from '@mui/icons-material/FileUploadOutlined';
import FlagCircleOutlinedIcon from '@mui/icons-material/FlagCircleOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import PeopleOutlineOutlinedIcon from '@mui/icons-material/PeopleOutlineOutlined';
import RateReviewOutlinedIcon from '@mui/icons-material/RateReviewOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import TipsAndUpdatesOutlinedIcon from '@mui/icons-material/TipsAndUpdatesOutlined';
import type { HelpTopic } from '../../widgets/help';

/** The help of the library and the series screens. */
export const libraryHelpTopics: HelpTopic[] = [
  {
    id: 'library',
    order: 10,
    title: 'Library (Home)',
    Icon: HomeOutlinedIcon,
    summary:
      "The screen you land on when the app opens — every standalone project and every series as cards, plus the app-wide tools that aren't tied to one manuscript.",
    entries: [
      {
        Icon: NotificationsOutlinedIcon,
        label: 'Notifications',
        text: 'The bell lists what is due or overdue across every project — milestones and reviewer copies — with a badge counting them. Tap an entry to open the screen it concerns.',
      },
      {
        Icon: AddIcon,
        label: 'New Project',
        text: 'Starts a new standalone manuscript with its own chapters, characters, world and notes. It appears as a card here and opens straight away.',
      },
      {
        Icon: CollectionsBookmarkOutlinedIcon,
        label: 'New Series',
        text: 'Creates a series to group several books, shown as a stacked card. Its characters, world, notes and to-dos are shared by every book inside it.',
      },
      {
        Icon: LightbulbOutlinedIcon,
        label: 'New Idea',
        text: 'Jots down a quick idea without opening a project. Ideas captured here land in Global Ideas.',
      },
      {
        Icon: DashboardOutlinedIcon,
        label: 'Publishing Dashboard',
        text: 'One card per project with its publishing route, next milestone and reviewer status, in the ⋮ menu. Use it to spot overdue deadlines without opening each project.',
      },
      {
        Icon: TipsAndUpdatesOutlinedIcon,
        label: 'Global Ideas',
        text: 'Every idea captured from the Library, not tied to any one project, in the ⋮ menu. Review them later and move the good ones into a manuscript.',
      },
      {
        Icon: FlagCircleOutlinedIcon,
        label: 'App-Wide Goals',
        text: "Writing goals that count words across all your projects together, in the ⋮ menu. A project's own goals live in its Goals screen.",
      },
      {
        Icon: RateReviewOutlinedIcon,
        label: 'Review a Manuscript',
        text: 'Opens a manuscript someone sent you for review, so you can read it and add comments to send back, in the ⋮ menu.',
      },
      {
        Icon: ContactsOutlinedIcon,
        label: 'Contacts',
        text: 'The library-wide address book of agents, editors, beta readers and other people you work with, in the ⋮ menu.',
      },
      {
        Icon: FileUploadOutlinedIcon,
        label: 'Import Manuscript',
        text: 'Bring in an existing manuscript file (e.g. from another app) as a new project, splitting it into chapters/scenes automatically.',
      },
      {
        Icon: CampaignOutlinedIcon,
        label: 'News',
        text: 'Announcements and release notes about the app, in the ⋮ menu.',
      },
      {
        Icon: Inventory2OutlinedIcon,
        label: 'Archived & Deleted Projects',
        text: 'Projects you archived or deleted, in the ⋮ menu. Restore one to bring it back to the Library, or remove it for good.',
      },
      {
        Icon: SettingsOutlinedIcon,
        label: 'Settings',
        text: 'App-wide preferences — this Help page lives here too.',
      },
      {
        Icon: MoreVertIcon,
        label: 'Project card menu',
        text: 'The ⋮ on a project card renames, archives, deletes or moves the project into or out of a series.',
      },
    ],
  },
  {
    id: 'series',
    order: 40,
    title: 'Series',
    Icon: CollectionsBookmarkOutlinedIcon,
    summary:
      "Opened by clicking a series' stacked card in the Library. Its own Characters, World, Notes, and To-dos are shared storage — separate from any one book's own, and visible from every project inside the series.",
    entries: [
      {
        Icon: PeopleOutlineOutlinedIcon,
        label: 'Characters / World / Notes / To-dos tabs',
        text: 'The series-wide profiles, notes and tasks. Everything here is visible from every book in the series; on a narrow window the tabs open from the menu button.',
      },
      {
        Icon: AddIcon,
        label: 'New Project in Series',
        text: "Starts a new book that belongs to this series, so it sees the series' shared characters, world and notes.",
      },
      {
        Icon: ArrowBackIcon,
        label: 'Back button (inside a series project)',
        text: 'In a project opened from a series, the back button returns to that series rather than to the Library.',
      },
    ],
  },
];
