/*
 * Draws the manuscript's tree and lets the user reorder entries within one level by dragging.
 * `NodeList` draws a `NodeTile` for each node, and a tile with children draws another `NodeList`
 * while it is expanded. Within a level entries are known to the drag code by their index, and a
 * drop position is an index in the list before the dragged node is taken out. Pointer moves update
 * the drag state, which places the marker line; the drop works out its target again and asks for
 * the reorder. Menu choices run as actions on the node.
 */
import {
  DndContext,
  DragOverlay,
  PointerSensor,
  pointerWithin,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type DragMoveEvent,
} from '@dnd-kit/core';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ManuscriptNode } from '../../../../shared/models/manuscript';
import type { Project } from '../../../../shared/models/project';
import { useNavigator } from '../../../navigator';
import { openContentIdProvider } from '../../../state/library';
import { itemCountText } from './item-count';
import { isActionEnabled, runAction, type Action } from '../../../actions/common';
import {
  addSubsectionAction,
  deleteNodeAction,
  renameNodeAction,
  reorderNode,
  toggleShowTitleInExportAction,
  viewSectionAction,
  type NodeContext,
} from '../../../actions/manuscript';
import { useOpenChosenScene } from './scene-choice';
import { UnreadableFlag } from './unreadable-flag';

/** The drop position as the service counts it: the index before which the node goes, before it is taken out. */
export function insertionIndex(overIndex: number, pointerY: number, overTop: number, overHeight: number): number {
  // For entry 2 with top 80 and height 40 the middle is at 100: a pointer at 85 gives 2, while
  // 115, or exactly 100, gives 3. The lower half of the last entry therefore gives the list's
  // length.
  return pointerY < overTop + overHeight / 2 ? overIndex : overIndex + 1;
}

/** Whether dropping at `to` changes the order of a node taken from `from`. */
export function movesNode(from: number, to: number): boolean {
  // A node at 1 stays where it is for 1 (before itself) and for 2 (before its follower); 0 and 3
  // move it.
  return to !== from && to !== from + 1;
}

/**
 * A drag in progress within one level; without a drag the whole state is null.
 */
interface DragState {
  from: number;
  /**
   * Null before the first move and while the pointer is over no entry of this level.
   */
  to: number | null;
}

function DropMarker() {
  return <Box role="presentation" sx={{ height: 2, mx: 1, backgroundColor: 'primary.main', borderRadius: 1 }} />;
}

/**
 * One level of the tree, reorderable by dragging an entry within it: a drag starts as soon as a
 * pressed entry moves. Entries never change parent by dragging.
 */
export function NodeList({
  project,
  parent,
  nodes,
}: {
  project: Project;
  parent: ManuscriptNode | null;
  nodes: ManuscriptNode[];
}) {
  // A press that moves less than 4 pixels remains a click, so an entry can still be opened and its
  // buttons used although the whole row can be dragged.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }));
  const [drag, setDrag] = useState<DragState | null>(null);

  // Gives the drop position for a drag event, or null when the pointer is over no entry of this
  // level.
  const targetOf = (event: DragMoveEvent): number | null => {
    if (!event.over) return null;
    const start = event.activatorEvent as PointerEvent;
    // The activating event is the press that began the drag, and `delta` is the movement since
    // then: a press at 100 with a delta of 15 gives 115.
    const pointerY = start.clientY + event.delta.y;
    const { top, height } = event.over.rect;
    // Droppable ids are indexes written as strings, so they are turned back into numbers here.
    return insertionIndex(Number(event.over.id), pointerY, top, height);
  };
  const onDragMove = (event: DragMoveEvent) => {
    const to = targetOf(event);
    // Moves arrive far more often than the target changes; returning the same object lets React
    // skip the redraw. With no drag in progress the state stays null.
    setDrag((current) => (current && current.to !== to ? { ...current, to } : current));
  };
  const onDragEnd = (event: DragMoveEvent) => {
    const from = Number(event.active.id);
    // Worked out from the final event and not read from `drag`, so the drop does not depend on a
    // state update that has yet to be drawn.
    const to = targetOf(event);
    // Cleared before the reorder is requested, so the marker and the floating title vanish without
    // waiting for it.
    setDrag(null);
    // Both numbers count positions before the node is taken out: dragging the first of three
    // entries to the end passes 0 and 3.
    if (to !== null && movesNode(from, to)) void reorderNode(project, parent, from, to);
  };

  // Uses the same test as the drop, so a line appears only where letting go would change the
  // order.
  const marker = drag && drag.to !== null && movesNode(drag.from, drag.to) ? drag.to : null;
  // If the list became shorter during the drag, this can be undefined, and the overlay then shows
  // nothing.
  const dragged = drag ? nodes[drag.from] : undefined;
  // Each level has its own drag context. That keeps equal indexes on different levels apart and
  // limits the drop targets to entries of the same parent. A marker at the list's length has no
  // entry to stand before, so it is drawn after the last one.
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={pointerWithin}
      onDragStart={(event) => setDrag({ from: Number(event.active.id), to: null })}
      onDragMove={onDragMove}
      onDragEnd={onDragEnd}
      onDragCancel={() => setDrag(null)}
    >
      <Box
        role="list"
        aria-label={parent ? `Inside ${parent.title}` : 'Manuscript'}
        data-list-key={`nodes-${parent?.id ?? 'root'}`}
      >
        {nodes.map((node, index) => (
          <Box key={node.id}>
            {marker === index && <DropMarker />}
            <NodeTile project={project} node={node} index={index} />
          </Box>
        ))}
        {marker === nodes.length && <DropMarker />}
      </Box>
      <DragOverlay dropAnimation={null}>
        {dragged ? (
          <Paper elevation={4} sx={{ px: 2, py: 1, opacity: 0.9 }}>
            {dragged.title}
          </Paper>
        ) : null}
      </DragOverlay>
    </DndContext>
  );
}

function NodeTile({ project, node, index }: { project: Project; node: ManuscriptNode; index: number }) {
  // The index within this level serves as both drag and drop id, so an entry can be its own
  // target; `movesNode` filters that case out.
  const id = String(index);
  const draggable = useDraggable({ id });
  const droppable = useDroppable({ id });
  const openContentId = useAtomValue(openContentIdProvider);
  // Kept by the tile itself. The list keys its entries by node id, so the state stays with the
  // node when the order on its level changes.
  const [expanded, setExpanded] = useState(true);
  const openChosenScene = useOpenChosenScene();
  const hasChildren = node.children.length > 0;
  const subtitle = hasChildren ? `${node.typeLabel} · ${itemCountText(ManuscriptNode.contentIds(node).length)}` : node.typeLabel;
  return (
    <Box
      ref={(element: HTMLElement | null) => {
        // Both refs sit on the outer box, which includes the open children, so the middle that
        // decides before or after is that of the whole subtree: a 40-pixel row with 80 pixels of
        // children turns at 60. The drag listeners sit on the row alone, so pressing a child does
        // not drag its parent.
        draggable.setNodeRef(element);
        droppable.setNodeRef(element);
      }}
      role="listitem"
      aria-label={node.title}
      data-content-id={node.id}
      sx={{ opacity: draggable.isDragging ? 0.4 : 1 }}
    >
      <Box {...draggable.listeners} sx={{ display: 'flex', alignItems: 'center', touchAction: 'none' }}>
        <Box sx={{ width: 36, flex: 'none', display: 'grid', placeItems: 'center' }}>
          {hasChildren ? (
            <Tooltip title={expanded ? 'Collapse' : 'Expand'}>
              <IconButton size="small" aria-label={expanded ? 'Collapse' : 'Expand'} onClick={() => setExpanded(!expanded)}>
                {expanded ? <KeyboardArrowDownIcon fontSize="small" /> : <ChevronRightIcon fontSize="small" />}
              </IconButton>
            </Tooltip>
          ) : (
            <DescriptionOutlinedIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
          )}
        </Box>
        <ListItemButton
          dense
          selected={openContentId === node.id}
          onClick={() => openChosenScene(node.id)}
          sx={{ minWidth: 0, borderRadius: 2, py: 0.25 }}
        >
          <ListItemText
            primary={node.title}
            secondary={subtitle}
            slotProps={{
              primary: { noWrap: true },
              secondary: { variant: 'caption', noWrap: true },
            }}
          />
        </ListItemButton>
        <UnreadableFlag project={project} contentId={node.id} />
        <NodeMenu project={project} node={node} onChildAdded={() => setExpanded(true)} />
      </Box>
      {hasChildren && expanded && (
        <Box sx={{ pl: 2 }}>
          <NodeList project={project} parent={node} nodes={node.children} />
        </Box>
      )}
    </Box>
  );
}

function NodeMenu({ project, node, onChildAdded }: { project: Project; node: ManuscriptNode; onChildAdded: () => void }) {
  const navigator = useNavigator();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // What the menu's actions receive; `onChildAdded` lets the action that adds a child expand this
  // tile, so the new entry is in view.
  const context: NodeContext = { project, node, navigator, onChildAdded };
  // Builds a click handler for an action; the menu closes first, so it does not cover anything the
  // action opens.
  const choose = (action: Action<NodeContext>) => () => {
    setAnchor(null);
    runAction(action, context);
  };
  // The view entry is left out when its action is disabled, while the others are listed
  // regardless. The icon slot of the export entry is drawn even without its tick, which keeps the
  // label in the same place.
  return (
    <>
      <IconButton size="small" aria-label={`Options for ${node.title}`} onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertIcon fontSize="small" />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={choose(renameNodeAction)}>{renameNodeAction.label}</MenuItem>
        <MenuItem onClick={choose(addSubsectionAction)}>{addSubsectionAction.label}</MenuItem>
        {isActionEnabled(viewSectionAction, context) && (
          <MenuItem onClick={choose(viewSectionAction)}>{viewSectionAction.label}</MenuItem>
        )}
        <MenuItem role="menuitemcheckbox" aria-checked={node.showTitleInExport} onClick={choose(toggleShowTitleInExportAction)}>
          <ListItemIcon>{node.showTitleInExport && <CheckIcon fontSize="small" />}</ListItemIcon>
          {toggleShowTitleInExportAction.label}
        </MenuItem>
        <MenuItem onClick={choose(deleteNodeAction)}>{deleteNodeAction.label}</MenuItem>
      </Menu>
    </>
  );
}
