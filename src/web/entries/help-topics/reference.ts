import AddIcon from '@mui/icons-material/Add';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import ChecklistIcon from '@mui/icons-material/Checklist';
import CreateNewFolderOutlinedIcon from '@mui/icons-material/CreateNewFolderOutlined';
import DeleteOutlineOutlinedIcon from '@mui/icons-material/DeleteOutlineOutlined';
import DriveFileMoveOutlinedIcon from '@mui/icons-material/DriveFileMoveOutlined';
import HelpOutlineOutlinedIcon from '@mui/icons-material/HelpOutlineOutlined';
import MenuOpenIcon from '@mui/icons-material/MenuOpen';
import PeopleOutlineOutlinedIcon from '@mui/icons-material/PeopleOutlineOutlined';
import PushPinIcon from '@mui/icons-material/PushPin';
import PushPinOutlinedIcon from '@mui/icons-material/PushPinOutlined';
import SearchIcon from '@mui/icons-material/Search';
import StarOutlineOutlinedIcon from '@mui/icons-material/StarOutlineOutlined';
import StickyNote2OutlinedIcon from '@mui/icons-material/StickyNote2Outlined';
import TabIcon from '@mui/icons-material/Tab';
import type { HelpTopic } from '../../widgets/help';

/** The help of the characters, world, notes and to-dos tabs and of the reference panel. */
export const referenceHelpTopics: HelpTopic[] = [
  {
    id: 'charactersWorld',
    order: 70,
    title: 'Characters & World',
    Icon: PeopleOutlineOutlinedIcon,
    summary:
      'Two tabs, one shared design: characters are a flat list, world entries group under a category (Location, Faction, …). Everything below applies to both, and to their series-level equivalents.',
    entries: [
      {
        Icon: AddIcon,
        label: 'New character / New entry',
        text: 'Creates a profile with a name, aliases and free-form fields; in World you first pick or type its category.',
      },
      {
        Icon: StarOutlineOutlinedIcon,
        label: 'Quick-reference fields',
        text: "Star a field to show it on the profile's card in the Reference Panel, so the details you check most are at hand while you write.",
      },
      {
        Icon: PushPinOutlinedIcon,
        label: 'Pin to Reference Panel',
        text: "Keeps this profile in the Reference Panel's Pinned list whatever scene is open.",
      },
      {
        Icon: DriveFileMoveOutlinedIcon,
        label: 'Move to series / Move to project…',
        text: 'Moves the profile between this book and its series, so it is shared by every book in the series or kept to one.',
      },
      {
        Icon: DeleteOutlineOutlinedIcon,
        label: 'Delete',
        text: 'Removes the profile after you confirm; mentions of it in scenes stay as plain text.',
      },
    ],
  },
  {
    id: 'notes',
    order: 80,
    title: 'Notes',
    Icon: StickyNote2OutlinedIcon,
    summary:
      "Freeform notes in folders, separate from Characters/World — for anything that doesn't fit a profile (plot ideas, research, reminders to yourself).",
    entries: [
      {
        Icon: CreateNewFolderOutlinedIcon,
        label: 'Folders',
        text: 'Group notes into folders; drag a note onto a folder to move it, or use its menu.',
      },
      {
        Icon: SearchIcon,
        label: 'Search',
        text: 'Finds notes whose title or text contains the words you type.',
      },
    ],
  },
  {
    id: 'todos',
    order: 90,
    title: 'To-dos',
    Icon: ChecklistIcon,
    summary:
      'A simple checklist per project (or per series, for series-wide tasks) — plot threads to resolve, research to do, edits to revisit.',
    entries: [],
  },
  {
    id: 'referencePanel',
    order: 100,
    title: 'Reference Panel',
    Icon: MenuOpenIcon,
    summary:
      'The dock on the right of the manuscript, showing character/world cards while you write — context without leaving the page.',
    entries: [
      {
        Icon: PushPinIcon,
        label: 'Pinned',
        text: 'Profiles you pinned from Characters or World stay here for every scene until you unpin them.',
      },
      {
        Icon: AlternateEmailIcon,
        label: 'Mentions',
        text: 'Type [[Name]] in a scene and, if it matches a character or world entry, its card appears here automatically for as long as that scene is open.',
      },
      {
        Icon: HelpOutlineOutlinedIcon,
        label: 'Unresolved mention',
        text: 'A [[Name]] that matches no character or world entry yet — check the spelling, or create a profile with that name.',
      },
      {
        Icon: TabIcon,
        label: 'Project / Series tabs',
        text: "In a book that belongs to a series, switch between this project's cards and the series' shared ones.",
      },
    ],
  },
];
