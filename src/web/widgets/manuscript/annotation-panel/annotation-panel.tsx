/*
 * Lists a scene's annotations in a short scrolling list, where a click on a row jumps to the text
 * and small buttons resolve or delete the entry. The panel reads the annotations from the query
 * cache, sorts a copy and gives each row its annotation object together with its place in the
 * list. Rows are memoized on exactly those values, so the cache must keep the objects of unchanged
 * annotations and the parent must pass stable callbacks, or every row in view is drawn again.
 */
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import EditNoteIcon from '@mui/icons-material/EditNote';
import FormatColorFillIcon from '@mui/icons-material/FormatColorFill';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { memo, useMemo } from 'react';
import type { Annotation } from '../../../../shared/models/annotation';
import type { Project } from '../../../../shared/models/project';
import { actionTooltip, runAction, type Action } from '../../../actions/common';
import {
  deleteAnnotationAction,
  markResolvedAction,
  markUnresolvedAction,
  type AnnotationEntryContext,
} from '../../../actions/manuscript';
import { sceneAnnotationsProvider } from '../../../state/manuscript';
import { VirtualList, type VirtualRowProps } from '../../common';
import { argbCss } from '../scene-editor/argb-css';
import { annotationTitle } from './annotation-title';

export interface AnnotationPanelProps {
  project: Project;
  sceneId: string;
  /** Called with the annotation the user picked, to show it in the text. */
  onJump(annotation: Annotation): void;
  /** Called after an annotation was changed or deleted here. */
  onChanged?(): void;
}

function KindIcon({ annotation }: { annotation: Annotation }) {
  switch (annotation.kind) {
    case 'comment':
      return <ChatBubbleOutlineIcon />;
    // A highlight without a colour of its own keeps the icon's inherited colour.
    case 'highlight':
      return <FormatColorFillIcon sx={annotation.color === null ? undefined : { color: argbCss(annotation.color) }} />;
    case 'stickyNote':
      return <StickyNote2Icon />;
    case 'footnote':
      return <EditNoteIcon />;
  }
}

function EntryButton({ action, entry }: { action: Action<AnnotationEntryContext>; entry: AnnotationEntryContext }) {
  // Every action passed in must carry an icon: without one the element type is undefined and React
  // throws while drawing.
  const Icon = action.Icon!;
  // The button shows only an icon, so the same text serves as its tooltip and as its accessible
  // name.
  const tooltip = actionTooltip(action);
  return (
    <Tooltip title={tooltip}>
      <IconButton size="small" aria-label={tooltip} onClick={() => runAction(action, entry)} sx={{ '& svg': { fontSize: 18 } }}>
        <Icon />
      </IconButton>
    </Tooltip>
  );
}

/** Every row has room for its title and one line of its text. */
const ROW_HEIGHT = 52;

interface AnnotationTileProps {
  project: Project;
  annotation: Annotation;
  /**
   * Position, size and list attributes for the row's element, handed over by the virtual list and
   * spread onto the list item.
   */
  row: VirtualRowProps;
  onJump(annotation: Annotation): void;
  onChanged?(): void;
}

/**
 * The same annotation object in the same place draws the same row: a list that took new anchors for
 * some annotations draws only their rows again.
 */
export function sameTile(a: AnnotationTileProps, b: AnnotationTileProps): boolean {
  // The row is compared field by field, so a new row object that describes the same place still
  // counts as equal. A prop added to the tile has to be compared here as well, or rows keep
  // showing its old value.
  return (
    a.annotation === b.annotation &&
    a.project === b.project &&
    a.onJump === b.onJump &&
    a.onChanged === b.onChanged &&
    a.row['aria-posinset'] === b.row['aria-posinset'] &&
    a.row['aria-setsize'] === b.row['aria-setsize'] &&
    a.row.style.top === b.row.style.top &&
    a.row.style.height === b.row.style.height
  );
}

/**
 * Only comments have a resolve button, so their text keeps more space free on the right (10
 * instead of 6) for the second button.
 */
const AnnotationTile = memo(function AnnotationTile({ project, annotation, row, onJump, onChanged }: AnnotationTileProps) {
  // `onChanged` travels to the actions inside this context; neither the tile nor the panel calls
  // it directly.
  const entry = { project, annotation, onChanged };
  // Asked for once per draw and used for both the visible line and the accessible name; the
  // panel's test counts these calls to tell which rows were drawn again.
  const title = annotationTitle(annotation);
  return (
    <ListItem
      component="div"
      role="listitem"
      {...row}
      dense
      disablePadding
      aria-label={title}
      secondaryAction={
        <Box sx={{ display: 'flex' }}>
          {annotation.kind === 'comment' && (
            <EntryButton action={annotation.resolved ? markUnresolvedAction : markResolvedAction} entry={entry} />
          )}
          <EntryButton action={deleteAnnotationAction} entry={entry} />
        </Box>
      }
      sx={{ '& .MuiListItemSecondaryAction-root': { right: 8 } }}
    >
      <ListItemButton
        dense
        onClick={() => onJump(annotation)}
        sx={{ height: '100%', pr: annotation.kind === 'comment' ? 10 : 6 }}
      >
        <ListItemIcon sx={{ minWidth: 40 }}>
          <KindIcon annotation={annotation} />
        </ListItemIcon>
        <ListItemText
          primary={title}
          secondary={annotation.body === '' ? undefined : annotation.body}
          slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
        />
      </ListItemButton>
    </ListItem>
  );
}, sameTile);

/**
 * The annotations of one scene in the order of their stored start, under the scene's text. It draws
 * only the rows in view and changes only with the scene's stored annotations, never with a keystroke.
 */
export const AnnotationPanel = memo(function AnnotationPanel({ project, sceneId, onJump, onChanged }: AnnotationPanelProps) {
  // This hook and the memo below must stay above the early returns, because React needs the same
  // hooks in the same order on every draw. Sorting makes a copy, so the array in the cache keeps
  // its order: starts 20, 0, 10 are shown as 0, 10, 20.
  const query = useQuery(sceneAnnotationsProvider(project, sceneId));
  // A stable sort: equal starts keep their store order.
  const sorted = useMemo(() => query.data?.toSorted((a, b) => a.anchor.start - b.anchor.start) ?? [], [query.data]);
  // Pending means that there is no data yet; a reload with data already in the cache keeps showing
  // the list.
  if (query.isPending) {
    return (
      <Box sx={{ height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} aria-label="Loading annotations" />
      </Box>
    );
  }
  // A failed reload also ends here, even when older data is still in the cache, so the message
  // then replaces the list.
  if (query.isError) {
    return (
      <Box sx={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography color="error">Failed to load annotations: {query.error.message}</Typography>
      </Box>
    );
  }
  // Past the two checks above the data is known to be present, so its length can be read without a
  // guard.
  if (query.data.length === 0) {
    return (
      <Typography variant="body2" sx={{ px: 3, py: 2, color: 'text.secondary' }}>
        No comments, highlights, sticky notes, or footnotes on this scene yet.
      </Typography>
    );
  }
  // With rows 52 high and a limit of 240, between four and five rows fit (240 / 52 is about 4.6)
  // before the list scrolls.
  return (
    <VirtualList
      aria-label="Annotations"
      items={sorted}
      rowHeight={ROW_HEIGHT}
      maxHeight={240}
      itemKey={(annotation) => annotation.id}
      renderRow={(annotation, _index, row) => (
        <AnnotationTile project={project} annotation={annotation} row={row} onJump={onJump} onChanged={onChanged} />
      )}
    />
  );
});
