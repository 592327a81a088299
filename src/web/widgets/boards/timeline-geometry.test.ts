/*
 * Pins down the timeline's layout arithmetic with worked numbers: where lines and cards sit, which
 * track a drop belongs to and where connectors start. The expected values follow from a first line
 * at 170, a spacing of 220 and cards 200 by 100, so changing one of those constants means
 * recomputing them.
 */
import { describe, expect, it } from 'vitest';
import type { TimelineEvent, TimelineTrack } from '../../../shared/models/timeline';
import { connector, dropPlacement, nearestTrackId, restingTopLeft, timelineLayout } from './timeline-geometry';

const track = (id: string, order: number): TimelineTrack => ({ id, name: id, order });
/**
 * With the default `yOffset` of 0 the card's centre lies on its track's line.
 */
const event = (id: string, trackId: string, x: number, yOffset = 0): TimelineEvent => ({
  id,
  trackId,
  label: id,
  timeLabel: '',
  x,
  yOffset,
  notes: '',
  linkedSceneIds: [],
  linkedCharacterIds: [],
  linkedWorldIds: [],
});
const tracks = [track('a', 0), track('b', 1), track('c', 2)];

describe('timeline geometry', () => {
  it('lays visible tracks out 220 apart and sizes the canvas to them and their events', () => {
    const one = timelineLayout([tracks[0]], [], new Set());
    expect([...one.baselines.values()]).toEqual([170]);
    expect([one.width, one.height]).toEqual([2400, 340]);
    // The width is 2500 + 400. The event at 9000 names an unknown track, so it is dropped before
    // the largest x is taken.
    const three = timelineLayout(tracks, [event('e1', 'a', 100), event('e2', 'c', 2500), event('e3', 'gone', 9000)], new Set());
    expect([...three.baselines.values()]).toEqual([170, 390, 610]);
    expect([three.width, three.height]).toEqual([2900, 780]);
    expect(three.events.map((item) => item.id)).toEqual(['e1', 'e2']);

    // Hiding the first track moves the others up: b takes the line at 170. The card of e2 then
    // rests at 170 + 30 - 50 = 150.
    const hidden = timelineLayout(tracks, [event('e1', 'a', 100), event('e2', 'b', 40, 30)], new Set(['a']));
    expect([...hidden.baselines]).toEqual([
      ['b', 170],
      ['c', 390],
    ]);
    expect(hidden.events.map((item) => item.id)).toEqual(['e2']);
    expect(restingTopLeft(hidden.events[0], hidden.baselines)).toEqual({ x: 40, y: 150 });
    const none = timelineLayout(tracks, [event('e1', 'a', 100)], new Set(['a', 'b', 'c']));
    expect([none.width, none.height, none.events.length]).toEqual([2400, 120, 0]);
  });

  it('files a drop under the nearer track, the upper one on a tie, keeping where it was dropped', () => {
    const { baselines } = timelineLayout(tracks.slice(0, 2), [], new Set());
    // Distances are measured from the card's centre: a top of 220 means 270, which is 100 from
    // line a and 120 from line b.
    expect(dropPlacement(baselines, { x: 300, y: 220 })).toEqual({ trackId: 'a', x: 300, yOffset: 100 });
    // The centre is at 280, 110 from both lines.
    expect(dropPlacement(baselines, { x: 300, y: 230 })).toEqual({ trackId: 'a', x: 300, yOffset: 110 });
    // One pixel lower b wins, and the offset turns negative because the centre, 281, is above the
    // line at 390.
    expect(dropPlacement(baselines, { x: 300, y: 231 })).toEqual({ trackId: 'b', x: 300, yOffset: -109 });
    expect(nearestTrackId(new Map(), 10)).toBeNull();
  });

  it('runs a connector from the card edge facing the line', () => {
    // The centre lies exactly on the line here, which counts as not below it, so the connector
    // starts at the bottom edge.
    expect(connector({ x: 40, y: 120 }, 170)).toEqual({ x: 140, fromY: 220, toY: 170 });
    expect(connector({ x: 40, y: 200 }, 170)).toEqual({ x: 140, fromY: 200, toY: 170 });
  });
});
