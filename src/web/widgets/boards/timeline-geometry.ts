import type { TimelineEvent, TimelineTrack } from '../../../shared/models/timeline';

export const TRACK_SPACING = 220;
const FIRST_BASELINE = 60 + TRACK_SPACING / 2;
export const CARD_WIDTH = 200;
export const CARD_HEIGHT = 100;
const MIN_CANVAS_WIDTH = 2000;
const CANVAS_RIGHT_MARGIN = 400;
const CANVAS_BOTTOM_MARGIN = 120;

export interface Point {
  x: number;
  y: number;
}

/** What the canvas draws: the visible tracks with their lines, their events, and its size. */
export interface TimelineLayout {
  tracks: TimelineTrack[];
  /** The line of each visible track, by id. */
  baselines: Map<string, number>;
  events: TimelineEvent[];
  width: number;
  height: number;
}

/** The visible tracks in list order, each 220 below the last (the first line at 170), and the events on them. */
export function timelineLayout(
  tracks: readonly TimelineTrack[],
  events: readonly TimelineEvent[],
  hidden: ReadonlySet<string>,
): TimelineLayout {
  const visible = tracks.filter((track) => !hidden.has(track.id));
  const baselines = new Map(visible.map((track, index) => [track.id, FIRST_BASELINE + TRACK_SPACING * index]));
  const shown = events.filter((event) => baselines.has(event.trackId));
  const largestX = shown.reduce((largest, event) => Math.max(largest, event.x), MIN_CANVAS_WIDTH);
  return {
    tracks: visible,
    baselines,
    events: shown,
    width: largestX + CANVAS_RIGHT_MARGIN,
    height: TRACK_SPACING * visible.length + CANVAS_BOTTOM_MARGIN,
  };
}

/** Where a card rests: its x, and its centre `yOffset` below its track's line. */
export function restingTopLeft(event: TimelineEvent, baselines: ReadonlyMap<string, number>): Point {
  return restingTopLeftOn(event, baselines.get(event.trackId) ?? 0);
}

/** As `restingTopLeft`, for an event whose track's line is at `baseline`. */
export function restingTopLeftOn(event: TimelineEvent, baseline: number): Point {
  return { x: event.x, y: baseline + event.yOffset - CARD_HEIGHT / 2 };
}

/** The visible track whose line is nearest to `y`; on a tie the upper one. Null without a visible track. */
export function nearestTrackId(baselines: ReadonlyMap<string, number>, y: number): string | null {
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const [id, baseline] of baselines) {
    const distance = Math.abs(baseline - y);
    if (distance < bestDistance) {
      best = id;
      bestDistance = distance;
    }
  }
  return best;
}

/** Where a card dropped with its top-left at `topLeft` is filed: the nearest track and its centre's offset from that line. */
export function dropPlacement(
  baselines: ReadonlyMap<string, number>,
  topLeft: Point,
): { trackId: string; x: number; yOffset: number } | null {
  const trackId = nearestTrackId(baselines, topLeft.y + CARD_HEIGHT / 2);
  if (trackId === null) return null;
  return { trackId, x: topLeft.x, yOffset: topLeft.y - (baselines.get(trackId)! - CARD_HEIGHT / 2) };
}

/**
 * The connector of a card whose top-left is `topLeft`, filed under the track with line `baseline`:
 * from the card's edge facing the line straight to the line.
 */
export function connector(topLeft: Point, baseline: number): { x: number; fromY: number; toY: number } {
  const cx = topLeft.x + CARD_WIDTH / 2;
  const cy = topLeft.y + CARD_HEIGHT / 2;
  return { x: cx, fromY: cy > baseline ? cy - CARD_HEIGHT / 2 : cy + CARD_HEIGHT / 2, toY: baseline };
}
