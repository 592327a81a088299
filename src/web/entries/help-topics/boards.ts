import AddCircleOutlineOutlinedIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import AddIcon from '@mui/icons-material/Add';
import AddLinkIcon from '@mui/icons-material/AddLink';
import DeleteOutlineOutlinedIcon from '@mui/icons-material/DeleteOutlineOutlined';
import GridOnOutlinedIcon from '@mui/icons-material/GridOnOutlined';
import HubOutlinedIcon from '@mui/icons-material/HubOutlined';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import TimelineIcon from '@mui/icons-material/Timeline';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import type { HelpTopic } from '../../widgets/help';

/** The help of the plot grid, the timeline and the relationship diagram. */
export const boardsHelpTopics: HelpTopic[] = [
  {
    id: 'plotGrid',
    order: 140,
    title: 'Plot Grid',
    Icon: GridOnOutlinedIcon,
    summary:
      'A spreadsheet-style grid: plotlines down the side, scenes across the top — track which threads run through which scenes at a glance, colour-coded per plotline.',
    entries: [
      {
        Icon: AddIcon,
        label: 'New Plotline',
        text: 'Adds a row for a plot thread with a name and colour; tap a cell to note what that thread does in that scene.',
      },
      {
        Icon: DeleteOutlineOutlinedIcon,
        label: 'Delete Plotline',
        text: 'Removes the plotline and its cells after you confirm; the scenes themselves are not touched.',
      },
    ],
  },
  {
    id: 'timeline',
    order: 150,
    title: 'Timeline',
    Icon: TimelineIcon,
    summary:
      'A visual, draggable timeline of events, organised into tracks — for keeping story chronology straight, especially across multiple POVs or a non-linear structure.',
    entries: [
      {
        Icon: AddIcon,
        label: 'New Track',
        text: 'Adds a lane of events — one per point-of-view character or storyline, for example.',
      },
      {
        Icon: AddCircleOutlineOutlinedIcon,
        label: 'New Event',
        text: 'Adds an event to a track with a title, a story date and optionally the scenes it happens in; drag it to move it in time.',
      },
      {
        Icon: VisibilityOutlinedIcon,
        label: 'Show/Hide track',
        text: 'Hides a track from the timeline without deleting it, so you can look at fewer storylines at once.',
      },
      {
        Icon: DeleteOutlineOutlinedIcon,
        label: 'Delete Track',
        text: 'Removes the track and all its events after you confirm.',
      },
    ],
  },
  {
    id: 'relationshipDiagram',
    order: 160,
    title: 'Relationships',
    Icon: HubOutlinedIcon,
    summary:
      'A diagram of how your characters connect — drag nodes to arrange them, and draw typed, colour-coded links (family, romantic, rivalry, and more) between them.',
    entries: [
      {
        Icon: PersonAddAlt1Icon,
        label: 'New Character',
        text: "Creates a character straight from the diagram; it is added to the project's Characters too.",
      },
      {
        Icon: AddLinkIcon,
        label: 'New Relationship',
        text: "Links two characters with a type such as family, romantic or rivalry, drawn in that type's colour.",
      },
    ],
  },
];
