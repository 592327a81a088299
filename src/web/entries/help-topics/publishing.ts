import AddIcon from '@mui/icons-material/Add';
import AltRouteIcon from '@mui/icons-material/AltRoute';
import CheckBoxOutlinedIcon from '@mui/icons-material/CheckBoxOutlined';
import ContactsOutlinedIcon from '@mui/icons-material/ContactsOutlined';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import EventNoteOutlinedIcon from '@mui/icons-material/EventNoteOutlined';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import LocalLibraryOutlinedIcon from '@mui/icons-material/LocalLibraryOutlined';
import PersonAddAltIcon from '@mui/icons-material/PersonAddAlt';
import RateReviewOutlinedIcon from '@mui/icons-material/RateReviewOutlined';
import SearchIcon from '@mui/icons-material/Search';
import type { HelpTopic } from '../../widgets/help';

/** The help of the publishing dashboard, the contacts, the planning screen and the publishing hub. */
export const publishingHelpTopics: HelpTopic[] = [
  {
    id: 'publishingDashboard',
    order: 20,
    title: 'Publishing Dashboard',
    Icon: DashboardOutlinedIcon,
    summary:
      "Reached from the Library screen's ⋮ menu — one card per project summarising its planning/publishing status, so you don't have to open each project to check for overdue deadlines or outstanding reviewer copies.",
    entries: [
      {
        Icon: LocalLibraryOutlinedIcon,
        label: 'Route badge & checklist progress',
        text: "The project's chosen publishing route and how much of its checklist is ticked off. Tap the card to open the project's Publishing Hub.",
      },
      {
        Icon: EventOutlinedIcon,
        label: 'Next milestone',
        text: "The nearest open deadline from the project's Planning screen, marked when it is overdue. Tap it to open Planning.",
      },
      {
        Icon: RateReviewOutlinedIcon,
        label: 'Reviewer status',
        text: "How many reviewer copies are out and how many are overdue, from the project's Reviewer Tracker.",
      },
    ],
  },
  {
    id: 'contacts',
    order: 30,
    title: 'Contacts',
    Icon: ContactsOutlinedIcon,
    summary:
      "Reached from the Library screen's ⋮ menu — a library-wide address book for agents, editors, beta readers, ARC reviewers, cover designers, and publishers. Not tied to any one project, since a contact (especially an agent) may be relevant to more than one manuscript.",
    entries: [
      {
        Icon: PersonAddAltIcon,
        label: 'New Contact',
        text: "Adds a person with their role, email and notes. Contacts can then be picked as reviewers in any project's Reviewer Tracker.",
      },
    ],
  },
  {
    id: 'planning',
    order: 130,
    title: 'Planning',
    Icon: EventNoteOutlinedIcon,
    summary:
      "This project's publishing deadlines — query package due, beta copies going out, launch day — separate from the in-story Timeline (that's story chronology, not real-world scheduling).",
    entries: [
      {
        Icon: AddIcon,
        label: 'New Milestone',
        text: 'Adds a dated deadline with a title and notes. Milestones that come due or pass show up in the notification bell.',
      },
      {
        Icon: CheckBoxOutlinedIcon,
        label: 'Mark done',
        text: 'Ticks a milestone off, so it no longer counts as due or overdue; untick it to open it again.',
      },
    ],
  },
  {
    id: 'publishingHub',
    order: 190,
    title: 'Publishing Hub',
    Icon: LocalLibraryOutlinedIcon,
    summary:
      "Two tabs: route-by-route publishing guidance, and this project's Reviewer Tracker — everything for getting a finished manuscript out the door, in one place.",
    entries: [
      {
        Icon: AltRouteIcon,
        label: 'Publishing route',
        text: 'Choose how this book will be published — traditional, self-published or hybrid — and the checklist below follows that route.',
      },
      {
        Icon: SearchIcon,
        label: 'Search / Copy AI Prompt (per checklist item)',
        text: 'Beside each checklist item: search the web for it, or copy a ready-made prompt about it to paste into an AI assistant.',
      },
      {
        Icon: RateReviewOutlinedIcon,
        label: 'Reviewer Tracker tab',
        text: 'Who has a copy of the manuscript, when it went out and when their feedback is due; overdue copies show up in the notification bell.',
      },
    ],
  },
];
