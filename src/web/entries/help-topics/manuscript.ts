import AddIcon from '@mui/icons-material/Add';
import AutoStoriesOutlinedIcon from '@mui/icons-material/AutoStoriesOutlined';
import CommentOutlinedIcon from '@mui/icons-material/CommentOutlined';
import EditNoteIcon from '@mui/icons-material/EditNote';
import FormatBoldIcon from '@mui/icons-material/FormatBold';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import HistoryIcon from '@mui/icons-material/History';
import HorizontalRuleIcon from '@mui/icons-material/HorizontalRule';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import MicNoneIcon from '@mui/icons-material/MicNone';
import SearchIcon from '@mui/icons-material/Search';
import SpellcheckIcon from '@mui/icons-material/Spellcheck';
import TitleIcon from '@mui/icons-material/Title';
import UndoIcon from '@mui/icons-material/Undo';
import VolumeUpOutlinedIcon from '@mui/icons-material/VolumeUpOutlined';
import type { HelpTopic } from '../../widgets/help';

/** The help of the manuscript tab and the scene editor. */
export const manuscriptHelpTopics: HelpTopic[] = [
  {
    id: 'manuscript',
    order: 50,
    title: 'Manuscript Tab',
    Icon: MenuBookOutlinedIcon,
    summary:
      "The default tab when a project opens: the chapter/scene tree on the left, the editor for whatever's selected on the right.",
    entries: [
      {
        Icon: MenuBookOutlinedIcon,
        label: 'Chapters & scenes',
        text: "The project's structure as a tree: select a scene to write in it, drag to reorder, and use a row's menu to rename, add or delete.",
      },
      {
        Icon: AddIcon,
        label: 'Section',
        text: 'Adds a part, chapter or scene to the tree. A chapter or part opens an overview of everything inside it.',
      },
      {
        Icon: ImageOutlinedIcon,
        label: 'Add Front Cover',
        text: "Picks an image to use as the book's cover; exports that support a cover put it first.",
      },
      {
        Icon: AutoStoriesOutlinedIcon,
        label: 'Front/back matter',
        text: 'Pages outside the story itself — title page, dedication, acknowledgements, about the author — placed before or after the chapters when you export.',
      },
    ],
  },
  {
    id: 'sceneEditor',
    order: 60,
    title: 'Scene Editor Toolbar',
    Icon: EditNoteIcon,
    summary: "The formatting bar above a scene's text. Saves are automatic — there's no explicit save action to look for.",
    entries: [
      {
        Icon: FormatBoldIcon,
        label: 'Bold / Italic / Strikethrough',
        text: 'Formats the selected text, or the text you type next. The usual keyboard shortcuts work too.',
      },
      {
        Icon: HorizontalRuleIcon,
        label: 'Scene break',
        text: 'Inserts a break inside a scene, shown as a centred divider and exported in the style each format expects.',
      },
      {
        Icon: FormatQuoteIcon,
        label: 'Block quote',
        text: 'Sets the current paragraph off as an indented quotation — for letters, epigraphs or quoted passages.',
      },
      {
        Icon: TitleIcon,
        label: 'Heading',
        text: 'Turns the current paragraph into a heading inside the scene; tap again to make it ordinary text.',
      },
      {
        Icon: UndoIcon,
        label: 'Undo / Redo',
        text: "Steps back or forward through this scene's recent edits.",
      },
      {
        Icon: SearchIcon,
        label: 'Find & Replace',
        text: 'Searches the scene, or the whole manuscript, for a word or phrase and replaces it one at a time or all at once.',
      },
      {
        Icon: HistoryIcon,
        label: 'Version History',
        text: "Earlier saved versions of this scene from the Vault's history: compare one with the current text and restore it if you need to.",
      },
      {
        Icon: MicNoneIcon,
        label: 'Dictation',
        text: 'Speak instead of typing: your words are written into the scene as you talk. Its language and offline voice models are in Settings → Dictation.',
      },
      {
        Icon: VolumeUpOutlinedIcon,
        label: 'Read Aloud',
        text: 'Reads the scene back to you, highlighting as it goes — a good way to catch clumsy sentences. Voice, speed and pitch are in Settings → Read Aloud.',
      },
      {
        Icon: SpellcheckIcon,
        label: 'Spell check indicator',
        text: 'Shows whether spell check is on for this scene; misspelt words are underlined and offer suggestions. Turn it on or off in Settings → Spell Check & Language.',
      },
      {
        Icon: CommentOutlinedIcon,
        label: 'Comment',
        text: 'Attaches a note to the selected text without changing the prose — for reminders to yourself or replies to a reviewer.',
      },
    ],
  },
];
