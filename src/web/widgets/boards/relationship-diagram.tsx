import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import type { ProfileEntry } from '../../../shared/models/profile-entry';
import { RELATIONSHIP_TYPE_LABELS, type Relationship } from '../../../shared/models/relationship';
import { DragStore, useDragValue, useDragValueWhere } from './drag-store';
import { useDraggedPlace } from './dragged-place';
import { groupsOf } from './groups-of';
import { BOARD_DRAGGABLE_CLASS, clientToCanvas } from './immediate-drag';
import { PanZoomView } from './pan-zoom-view';
import { relationshipColor } from './relationship-colors';
import { DIAGRAM_HEIGHT, DIAGRAM_WIDTH, dropTarget, NODE_SIZE, nodePositions } from './relationship-geometry';
import type { Point } from './timeline-geometry';

interface DraggedNode {
  characterId: string;
  topLeft: Point;
}

export interface RelationshipDiagramCalls {
  /** A node was dropped on empty canvas at that top-left. */
  place: (character: ProfileEntry, topLeft: Point) => Promise<void>;
  /** A node was dropped onto another. */
  link: (dragged: ProfileEntry, target: ProfileEntry) => Promise<void>;
}

/** The text a link shows in its pill and in the list: the type's label, and ": " and its label when it has one. */
export function relationshipText(link: Relationship): string {
  const type = RELATIONSHIP_TYPE_LABELS[link.type];
  return link.label === '' ? type : `${type}: ${link.label}`;
}

let measureContext: CanvasRenderingContext2D | null | undefined;
// A dragged node's pills are drawn again on every pointer move: their widths are measured once.
const measuredWidths = new Map<string, number>();
function pillTextWidth(text: string, fontFamily: string): number {
  const key = `${fontFamily}\n${text}`;
  const known = measuredWidths.get(key);
  if (known !== undefined) return known;
  if (measureContext === undefined) measureContext = document.createElement('canvas').getContext('2d');
  if (!measureContext) return text.length * 6;
  measureContext.font = `600 10px ${fontFamily}`;
  const width = measureContext.measureText(text).width;
  measuredWidths.set(key, width);
  return width;
}

/**
 * The characters as square nodes joined by a line per relationship. Dragging a node redraws only
 * that node and its own lines.
 */
export function RelationshipDiagram(props: {
  characters: ProfileEntry[];
  relationships: Relationship[];
  layout: Record<string, Point>;
  calls: RelationshipDiagramCalls;
}) {
  const { characters, relationships } = props;
  const positions = useMemo(() => nodePositions(characters, props.layout), [characters, props.layout]);
  const canvasRef = useRef<HTMLDivElement>(null);
  const [dragStore] = useState(() => new DragStore<DraggedNode>());
  // Which node is held, apart from where it is: the resting lines redraw when a drag starts or
  // ends, never per move, and the diagram itself not at all.
  const [heldStore] = useState(() => new DragStore<string>());
  const latest = useRef({ calls: props.calls, characters, positions });
  latest.current = { calls: props.calls, characters, positions };

  const toCanvas = useCallback(
    (clientX: number, clientY: number) => clientToCanvas(canvasRef.current, DIAGRAM_WIDTH, clientX, clientY),
    [],
  );
  const onDrag = useCallback(
    (characterId: string, topLeft: Point) => {
      dragStore.set({ characterId, topLeft });
      if (heldStore.get() !== characterId) heldStore.set(characterId);
    },
    [dragStore, heldStore],
  );
  const onDrop = useCallback(
    (character: ProfileEntry, topLeft: Point) => {
      dragStore.set(null);
      heldStore.set(null);
      const { calls, characters: all, positions: at } = latest.current;
      const target = dropTarget(character.id, topLeft, all, at);
      return target ? calls.link(character, target) : calls.place(character, topLeft);
    },
    [dragStore, heldStore],
  );

  return (
    <PanZoomView width={DIAGRAM_WIDTH} height={DIAGRAM_HEIGHT} canvasRef={canvasRef} label="Relationship diagram">
      <div
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none', isolation: 'isolate' }}
        data-testid="relationship-edges"
      >
        <RestingEdges relationships={relationships} positions={positions} held={heldStore} />
      </div>
      {/* Drawn in the canvas's own layer: a layer as large as the diagram under every node made
          each frame sort all the nodes above it, which cost more than painting these few lines. */}
      <svg width={DIAGRAM_WIDTH} height={DIAGRAM_HEIGHT} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <DraggedEdges store={dragStore} relationships={relationships} positions={positions} />
      </svg>
      {characters.map((character) => (
        <DiagramNode
          key={character.id}
          character={character}
          characters={characters}
          positions={positions}
          resting={positions.get(character.id)!}
          toCanvas={toCanvas}
          onDrag={onDrag}
          onDrop={onDrop}
        />
      ))}
    </PanZoomView>
  );
}

const Edge = memo(function Edge({ link, a, b }: { link: Relationship; a: Point; b: Point }) {
  const theme = useTheme();
  const color = relationshipColor(link.type);
  const from = { x: a.x + NODE_SIZE / 2, y: a.y + NODE_SIZE / 2 };
  const to = { x: b.x + NODE_SIZE / 2, y: b.y + NODE_SIZE / 2 };
  const middle = { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 };
  const text = relationshipText(link);
  const width = pillTextWidth(text, theme.typography.fontFamily ?? 'sans-serif') + 12;
  const height = 13 + 6;
  return (
    <g data-relationship={link.id}>
      <line x1={from.x} y1={from.y} x2={to.x} y2={to.y} stroke={color} strokeWidth={2} />
      <rect
        x={middle.x - width / 2}
        y={middle.y - height / 2}
        width={width}
        height={height}
        rx={6}
        fill={theme.palette.background.paper}
        stroke={color}
        strokeWidth={1}
      />
      <text
        x={middle.x}
        y={middle.y}
        fontSize={10}
        fontWeight={600}
        fill={theme.palette.text.primary}
        textAnchor="middle"
        dominantBaseline="central"
      >
        {text}
      </text>
    </g>
  );
});

/** Resting links are drawn in groups of this many. */
const EDGE_GROUP_SIZE = 25;

/**
 * Each link in list order, drawn whole (line, pill, text) before the next; those of the dragged
 * node are left to `DraggedEdges`. Each group of links is an `<svg>` of its own, which the browser
 * paints apart from the others: picking a node up renders and paints only the groups holding its
 * links.
 */
const RestingEdges = memo(function RestingEdges(props: {
  relationships: Relationship[];
  positions: Map<string, Point>;
  held: DragStore<string>;
}) {
  const groups = useMemo(() => groupsOf(props.relationships, EDGE_GROUP_SIZE), [props.relationships]);
  return groups.map((group, index) => (
    <RestingEdgeGroup key={index} links={group} positions={props.positions} held={props.held} />
  ));
});

const RestingEdgeGroup = memo(function RestingEdgeGroup(props: {
  links: Relationship[];
  positions: Map<string, Point>;
  held: DragStore<string>;
}) {
  const ends = useMemo(() => new Set(props.links.flatMap((link) => [link.characterAId, link.characterBId])), [props.links]);
  const heldHere = useDragValueWhere(props.held, (id) => ends.has(id));
  return (
    <svg width={DIAGRAM_WIDTH} height={DIAGRAM_HEIGHT} style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
      {props.links.map((link) => {
        if (link.characterAId === heldHere || link.characterBId === heldHere) return null;
        const a = props.positions.get(link.characterAId);
        const b = props.positions.get(link.characterBId);
        return a && b ? <Edge key={link.id} link={link} a={a} b={b} /> : null;
      })}
    </svg>
  );
});

function DraggedEdges(props: { store: DragStore<DraggedNode>; relationships: Relationship[]; positions: Map<string, Point> }) {
  const dragged = useDragValue(props.store);
  if (!dragged) return null;
  const at = (id: string) => (id === dragged.characterId ? dragged.topLeft : props.positions.get(id));
  return (
    <g>
      {props.relationships.map((link) => {
        if (link.characterAId !== dragged.characterId && link.characterBId !== dragged.characterId) return null;
        const a = at(link.characterAId);
        const b = at(link.characterBId);
        return a && b ? <Edge key={link.id} link={link} a={a} b={b} /> : null;
      })}
    </g>
  );
}

const DiagramNode = memo(function DiagramNode(props: {
  character: ProfileEntry;
  characters: ProfileEntry[];
  positions: Map<string, Point>;
  resting: Point;
  toCanvas: (clientX: number, clientY: number) => Point;
  onDrag: (characterId: string, topLeft: Point) => void;
  onDrop: (character: ProfileEntry, topLeft: Point) => Promise<void>;
}) {
  const { character } = props;
  const [target, setTarget] = useState<ProfileEntry | null>(null);
  // Where the node was dropped on empty canvas stays shown until its saved place arrives; it
  // renders again during a drag only when its drop target does.
  const {
    element,
    shown,
    handlers: drag,
  } = useDraggedPlace({
    resting: props.resting,
    restingKey: [props.resting],
    toCanvas: props.toCanvas,
    onMove: (topLeft) => {
      const next = dropTarget(character.id, topLeft, props.characters, props.positions);
      setTarget((current) => (current?.id === next?.id ? current : next));
      props.onDrag(character.id, topLeft);
    },
    onDrop: (at, place) => {
      setTarget(null);
      // A node dropped onto another goes back to its place; one dropped elsewhere stays there.
      if (dropTarget(character.id, at, props.characters, props.positions) !== null) place.snapBack();
      else place.stay();
      void props.onDrop(character, at).catch(place.returnToRest);
    },
  });

  return (
    <Box
      ref={element}
      className={BOARD_DRAGGABLE_CLASS}
      role="button"
      aria-label={character.name}
      data-character-id={character.id}
      data-drop-target={target ? true : undefined}
      {...drag}
      // Nodes at rest are placed without a transform of their own, so the browser paints and
      // layers them all as one; only the dragged node is moved by a transform.
      style={{ left: shown.x, top: shown.y }}
      sx={{
        position: 'absolute',
        isolation: 'isolate',
        width: NODE_SIZE,
        height: NODE_SIZE,
        boxSizing: 'border-box',
        p: 0.5,
        borderRadius: 1,
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        boxShadow: 1,
        // The dragged look is a rule of the node's own style class: starting a drag adds no style
        // rule to the page, so the browser need not match the page's styles again.
        '&[data-drop-target]': { border: 2, borderColor: 'primary.main' },
        // The hint is styled by the same class, so showing it mid-drag adds no style rule either.
        '& .drop-hint': {
          typography: 'body1',
          fontSize: 9,
          color: 'primary.main',
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        },
        '&[data-dragging]': {
          boxShadow: 6,
          // A node of its own layer while it moves, so the rest of the canvas is not painted again.
          willChange: 'transform',
          zIndex: 1,
        },
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        cursor: 'grab',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <PersonIcon color="action" />
      <Typography
        variant="caption"
        sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', lineHeight: 1.2 }}
      >
        {character.name}
      </Typography>
      {target && <span className="drop-hint">{`→ ${target.name}`}</span>}
    </Box>
  );
});
