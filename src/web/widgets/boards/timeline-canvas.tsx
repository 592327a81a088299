import MenuBookIcon from '@mui/icons-material/MenuBook';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import type { TimelineEvent, TimelineTrack } from '../../../shared/models/timeline';
import { DragStore, useDragValue, useDragValueWhere } from './drag-store';
import { useDraggedPlace } from './dragged-place';
import { groupsOf } from './groups-of';
import { BOARD_DRAGGABLE_CLASS, clientToCanvas } from './immediate-drag';
import { PanZoomView } from './pan-zoom-view';
import {
  CARD_HEIGHT,
  CARD_WIDTH,
  connector,
  dropPlacement,
  nearestTrackId,
  restingTopLeft,
  restingTopLeftOn,
  timelineLayout,
  type Point,
} from './timeline-geometry';

interface DraggedCard {
  eventId: string;
  topLeft: Point;
}

export interface TimelineCanvasCalls {
  /** A card was dropped: file the event under that track at that place. */
  move: (event: TimelineEvent, placement: { trackId: string; x: number; yOffset: number }) => Promise<void>;
  /** A card was pressed and released without moving. */
  open: (event: TimelineEvent) => void;
  openScene: (sceneId: string) => void;
}

/**
 * The timeline's canvas: a line per visible track, a card per event on one, each tied to its
 * track's line. Dragging a card redraws only that card and its connector.
 */
export function TimelineCanvas(props: {
  tracks: TimelineTrack[];
  events: TimelineEvent[];
  hidden: ReadonlySet<string>;
  calls: TimelineCanvasCalls;
}) {
  const layout = useMemo(
    () => timelineLayout(props.tracks, props.events, props.hidden),
    [props.tracks, props.events, props.hidden],
  );
  const canvasRef = useRef<HTMLDivElement>(null);
  const [dragStore] = useState(() => new DragStore<DraggedCard>());
  // Which card is held, apart from where it is: the resting connectors redraw when a drag starts
  // or ends, never per move, and the canvas itself not at all.
  const [heldStore] = useState(() => new DragStore<string>());
  const geometry = useRef({ layout, calls: props.calls });
  geometry.current = { layout, calls: props.calls };

  const toCanvas = useCallback(
    (clientX: number, clientY: number) => clientToCanvas(canvasRef.current, geometry.current.layout.width, clientX, clientY),
    [],
  );
  const onDrag = useCallback(
    (eventId: string, topLeft: Point | null) => {
      dragStore.set(topLeft && { eventId, topLeft });
      const held = topLeft ? eventId : null;
      if (heldStore.get() !== held) heldStore.set(held);
    },
    [dragStore, heldStore],
  );
  const onDrop = useCallback(
    (event: TimelineEvent, topLeft: Point) => {
      dragStore.set(null);
      heldStore.set(null);
      const placement = dropPlacement(geometry.current.layout.baselines, topLeft);
      return placement ? geometry.current.calls.move(event, placement) : Promise.resolve();
    },
    [dragStore, heldStore],
  );
  const onOpen = useCallback((event: TimelineEvent) => geometry.current.calls.open(event), []);
  const onOpenScene = useCallback((sceneId: string) => geometry.current.calls.openScene(sceneId), []);

  return (
    <PanZoomView width={layout.width} height={layout.height} canvasRef={canvasRef} label="Timeline canvas">
      <TrackLines layout={layout} />
      <svg
        width={layout.width}
        height={layout.height}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none', isolation: 'isolate' }}
      >
        <Connectors events={layout.events} baselines={layout.baselines} held={heldStore} />
      </svg>
      {/* A layer of its own, so a move paints only the dragged connector again. */}
      <svg
        width={layout.width}
        height={layout.height}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none', willChange: 'transform' }}
      >
        <DraggedConnector store={dragStore} baselines={layout.baselines} />
      </svg>
      {layout.events.map((event) => (
        <EventCard
          key={event.id}
          event={event}
          baseline={layout.baselines.get(event.trackId)!}
          toCanvas={toCanvas}
          onDrag={onDrag}
          onDrop={onDrop}
          onOpen={onOpen}
          onOpenScene={onOpenScene}
        />
      ))}
    </PanZoomView>
  );
}

const TrackLines = memo(function TrackLines({ layout }: { layout: ReturnType<typeof timelineLayout> }) {
  const theme = useTheme();
  return (
    <svg
      width={layout.width}
      height={layout.height}
      style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}
      data-testid="timeline-lines"
    >
      {layout.tracks.map((track) => {
        const y = layout.baselines.get(track.id)!;
        return (
          <g key={track.id} data-track={track.name}>
            <line x1={0} x2={layout.width} y1={y + 0.5} y2={y + 0.5} stroke={theme.palette.divider} strokeWidth={1} />
            <text x={8} y={y - 18} fontSize={12} fill={theme.palette.text.secondary} dominantBaseline="hanging">
              {track.name}
            </text>
          </g>
        );
      })}
    </svg>
  );
});

function ConnectorLine({ topLeft, baseline, color }: { topLeft: Point; baseline: number; color: string }) {
  const line = connector(topLeft, baseline);
  return (
    <g>
      <line x1={line.x} x2={line.x} y1={line.fromY} y2={line.toY} stroke={color} strokeWidth={1.5} />
      <circle cx={line.x} cy={line.toY} r={3} fill={color} />
    </g>
  );
}

/** Resting connectors are drawn in groups of this many cards: picking one up redraws one group. */
const CONNECTOR_GROUP_SIZE = 25;

/**
 * The connectors of the cards at rest, as a path of lines and one of dots per group of cards (few
 * elements however many cards, so a frame has little to paint or hit-test, and a card picked up
 * changes the paths of its own group only); the one being dragged is drawn by `DraggedConnector`.
 */
const Connectors = memo(function Connectors(props: {
  events: TimelineEvent[];
  baselines: Map<string, number>;
  held: DragStore<string>;
}) {
  const groups = useMemo(() => groupsOf(props.events, CONNECTOR_GROUP_SIZE), [props.events]);
  return (
    <g>
      {groups.map((group, index) => (
        <ConnectorGroup key={index} events={group} baselines={props.baselines} held={props.held} />
      ))}
    </g>
  );
});

const ConnectorGroup = memo(function ConnectorGroup(props: {
  events: TimelineEvent[];
  baselines: Map<string, number>;
  held: DragStore<string>;
}) {
  const ids = useMemo(() => new Set(props.events.map((event) => event.id)), [props.events]);
  const heldHere = useDragValueWhere(props.held, (id) => ids.has(id));
  const color = useTheme().palette.text.disabled;
  let lines = '';
  let dots = '';
  for (const event of props.events) {
    if (event.id === heldHere) continue;
    const line = connector(restingTopLeft(event, props.baselines), props.baselines.get(event.trackId)!);
    lines += `M${line.x} ${line.fromY}V${line.toY}`;
    dots += `M${line.x - 3} ${line.toY}a3 3 0 1 0 6 0a3 3 0 1 0 -6 0`;
  }
  return (
    <g>
      <path d={lines} stroke={color} strokeWidth={1.5} fill="none" />
      <path d={dots} fill={color} />
    </g>
  );
});

/** The dragged card's connector, already running to the line of the track it would be dropped on. */
function DraggedConnector({ store, baselines }: { store: DragStore<DraggedCard>; baselines: Map<string, number> }) {
  const dragged = useDragValue(store);
  const color = useTheme().palette.primary.main;
  if (!dragged) return null;
  const trackId = nearestTrackId(baselines, dragged.topLeft.y + CARD_HEIGHT / 2);
  if (trackId === null) return null;
  return <ConnectorLine topLeft={dragged.topLeft} baseline={baselines.get(trackId)!} color={color} />;
}

const EventCard = memo(function EventCard(props: {
  event: TimelineEvent;
  baseline: number;
  toCanvas: (clientX: number, clientY: number) => Point;
  onDrag: (eventId: string, topLeft: Point | null) => void;
  onDrop: (event: TimelineEvent, topLeft: Point) => Promise<void>;
  onOpen: (event: TimelineEvent) => void;
  onOpenScene: (sceneId: string) => void;
}) {
  const { event } = props;
  // Where the card was dropped stays shown until the moved event arrives.
  const {
    element,
    shown,
    handlers: drag,
  } = useDraggedPlace({
    resting: restingTopLeftOn(event, props.baseline),
    restingKey: [event, props.baseline],
    toCanvas: props.toCanvas,
    onMove: (topLeft) => props.onDrag(event.id, topLeft),
    onDrop: (at, place) => {
      place.stay();
      void props.onDrop(event, at).catch(place.returnToRest);
    },
    tap: () => props.onOpen(event),
  });

  return (
    <Box
      ref={element}
      className={BOARD_DRAGGABLE_CLASS}
      role="button"
      tabIndex={0}
      aria-label={event.label}
      data-event-id={event.id}
      {...drag}
      // Cards at rest are placed without a transform of their own, so the browser paints and
      // layers them all as one; only the dragged card is moved by a transform.
      style={{ left: shown.x, top: shown.y }}
      onKeyDown={(keyEvent) => {
        if (keyEvent.key === 'Enter' || keyEvent.key === ' ') {
          keyEvent.preventDefault();
          props.onOpen(event);
        }
      }}
      sx={{
        position: 'absolute',
        width: CARD_WIDTH,
        height: CARD_HEIGHT,
        boxSizing: 'border-box',
        p: 1,
        borderRadius: 2,
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        boxShadow: 1,
        // The dragged look is a rule of the card's own style class: starting a drag adds no style
        // rule to the page, so the browser need not match the page's styles again.
        '&[data-dragging]': {
          borderColor: 'primary.main',
          boxShadow: 6,
          // Above the other cards, so none of them is drawn over its layer.
          zIndex: 1,
        },
        // A card of its own layer from the press on, so a move does not paint the rest of the canvas
        // again; taking the layer within the first move's frame laid out the whole board again.
        '&[data-pressed]': { willChange: 'transform' },
        cursor: 'grab',
        touchAction: 'none',
        userSelect: 'none',
        overflow: 'hidden',
      }}
    >
      <Typography
        variant="body2"
        sx={{ fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {event.label}
      </Typography>
      {event.timeLabel !== '' && (
        <Typography variant="caption" color="text.secondary" noWrap component="div">
          {event.timeLabel}
        </Typography>
      )}
      {event.linkedSceneIds.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
          {event.linkedSceneIds.map((sceneId, index) => (
            <Chip
              key={`${sceneId}-${index}`}
              size="small"
              icon={<MenuBookIcon />}
              label="Open scene"
              data-own-tap
              sx={{ fontSize: 11, height: 22 }}
              onClick={(clickEvent) => {
                clickEvent.stopPropagation();
                props.onOpenScene(sceneId);
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
});
