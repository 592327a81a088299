/*
 * Exercises the timeline store against real files in a temporary folder, where events and tracks
 * lie side by side as one JSON file each. Some tests plant files by hand to check what is read,
 * defaulted or skipped; others go through the service and look at the listing or the folder
 * afterwards. Placement of new events, renumbering of tracks and refusal of bad ids are covered
 * too.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test-support/temp-dir';
import { TimelineService } from './timeline-store';

async function timeline() {
  const folder = await tempDir();
  const dir = path.join(folder, 'timelines');
  await fs.mkdir(dir);
  const write = (name: string, json: unknown) =>
    fs.writeFile(path.join(dir, name), typeof json === 'string' ? json : JSON.stringify(json));
  const read = async (name: string) => fs.readFile(path.join(dir, name), 'utf8');
  return { folder, dir, write, read, service: new TimelineService(folder) };
}

/**
 * The smallest valid event: it carries no position, so each test adds `x` or the earlier `order`
 * through `rest` when it needs one.
 */
const event = (id: string, rest: object = {}) => ({ id, trackId: 'timeline-a', label: 'Storm', ...rest });

describe('TimelineService', () => {
  it('reads events with their defaults and the earlier format, skipping what is not one', async () => {
    const { write, read, service } = await timeline();
    // The earlier format has an `order` and no `x`; an order of 2 must come out as x 360.
    await write('event-legacy.json', event('event-legacy', { order: 2 }));
    await write('event-bare.json', event('event-bare'));
    await write('event-int.json', event('event-int', { x: 12, linkedSceneIds: ['s1'] }));
    // Not to be listed: a label that is a number, a conflict copy, and two ids that are not plain.
    // The track with order 1.5 is skipped as well, since an order must be whole.
    await write('event-bad.json', event('event-bad', { label: 7 }));
    await write('event-int.conflict-2026.json', event('event-int', { x: 99 }));
    await write('event-stray.json', event('../event-stray'));
    await write('event-copy.json', event('event-x.conflict-1'));
    await write('timeline-odd.json', { id: 'timeline-odd', name: 'Odd', order: 1.5 });
    await write('timeline-a.json', { id: 'timeline-a', name: 'Main', order: 0 });
    // The content is a valid event, but the file name lacks the event prefix, so it is not read.
    await write('notes.json', event('event-other'));

    const events = await service.listEvents();
    expect(events.map((item) => [item.id, item.x])).toEqual([
      ['event-bare', 0],
      ['event-int', 12],
      ['event-legacy', 360],
    ]);
    expect(events[0]).toMatchObject({ timeLabel: '', yOffset: 0, notes: '', linkedSceneIds: [], linkedWorldIds: [] });
    expect((await service.listTracks()).map((track) => track.id)).toEqual(['timeline-a']);

    // Saves event-int at the place it already has, to show that the rewrite keeps its linked
    // scenes and stores x as a double.
    await service.setEventPosition(events[1], 'timeline-a', 12, 0);
    expect(JSON.parse(await read('event-int.json'))).toMatchObject({ x: 12, linkedSceneIds: ['s1'] });
    expect(await read('event-int.json')).toContain('"x": 12.0');
    expect(await new TimelineService(path.join(await tempDir(), 'none')).listTracks()).toEqual([]);
  });

  it('places a new event right of the last on its own track', async () => {
    const { service } = await timeline();
    const first = await service.addEvent('Arrival', 'timeline-a');
    expect(first).toMatchObject({ x: 40, yOffset: 0, trackId: 'timeline-a' });
    await service.setEventPosition(first, 'timeline-a', 900, 10);
    await service.addEvent('Elsewhere', 'timeline-b');
    await service.addEvent('Other side', 'timeline-b');
    // The last event on timeline-a was moved to 900, so the new one lands 200 further right, at
    // 1100; the two events on timeline-b do not count.
    expect((await service.addEvent('Storm', 'timeline-a')).x).toBe(1100);
  });

  it('renumbers tracks on a move and writes nothing past either end', async () => {
    const { write, read, service } = await timeline();
    await write('timeline-a.json', { id: 'timeline-a', name: 'A', order: 0 });
    // B and C share order 5, and the tie is settled by id: A, B, C. That makes A the first and C
    // the last, so the two moves below have nowhere to go.
    await write('timeline-b.json', { id: 'timeline-b', name: 'B', order: 5 });
    await write('timeline-c.json', { id: 'timeline-c', name: 'C', order: 5 });
    const before = await read('timeline-a.json');
    await service.moveTrack('timeline-a', -1);
    await service.moveTrack('timeline-c', 1);
    expect(await read('timeline-a.json')).toBe(before);

    await service.moveTrack('timeline-c', -1);
    // C passes B, and the orders 0, 5, 5 become 0, 1, 2, which also removes the tie.
    expect((await service.listTracks()).map((track) => [track.id, track.order])).toEqual([
      ['timeline-a', 0],
      ['timeline-c', 1],
      ['timeline-b', 2],
    ]);
    // A keeps order 0, yet its text differs from the planted one, so the move rewrote its file
    // too.
    expect(await read('timeline-a.json')).not.toBe(before);
  });

  it('deletes a track with exactly its events, and a new track takes the count as its order', async () => {
    const { service } = await timeline();
    const [a, b, c] = [await service.addTrack('A'), await service.addTrack('B'), await service.addTrack('C')];
    await service.addEvent('On B', b.id);
    const kept = await service.addEvent('On C', c.id);
    await service.deleteTrack(b.id);
    expect((await service.listEvents()).map((item) => item.id)).toEqual([kept.id]);
    const d = await service.addTrack('D');
    // Two tracks remain after B is deleted, so D gets 2, the order C already has. Deleting does
    // not renumber, hence the expected list below sorts C and D by id.
    expect(d.order).toBe(2);
    expect((await service.listTracks()).map((track) => track.id)).toEqual(
      [a, ...[c, d].sort((x, y) => (x.id < y.id ? -1 : 1))].map((track) => track.id),
    );
    await service.deleteEvent(kept.id);
    await service.deleteEvent(kept.id);
    expect(await service.listEvents()).toEqual([]);
  });

  it('deletes and rewrites an event through the file it was read from', async () => {
    const { dir, write, service } = await timeline();
    await write('event-old-name.json', event('event-1'));
    const [stored] = await service.listEvents();
    await service.setEventPosition(stored, 'timeline-b', 300, -20);
    // The event is now under the name made from its id, and the file it was read from is gone, so
    // no duplicate is left.
    expect((await fs.readdir(dir)).sort()).toEqual(['event-1.json']);
    await write('event-other-name.json', event('event-2'));
    await service.deleteEvent('event-2');
    expect(await fs.readdir(dir)).toEqual(['event-1.json']);
    await service.deleteEvent('event-1');
    // `stored` is a stale copy by now; moving it must be refused and not bring the deleted event
    // back.
    await expect(service.setEventPosition(stored, 'timeline-a', 0, 0)).rejects.toMatchObject({ refusalCode: 'record-deleted' });
  });

  it('refuses ids that are not one plain file name of their kind', async () => {
    const { dir, service } = await timeline();
    // `timeline-1` is a track id, and `event-` is the bare prefix with nothing after it; both are
    // refused along with the path and conflict forms.
    for (const id of ['../event-x', 'event-a/b', 'event-1.conflict-2', 'timeline-1', 'event-']) {
      await expect(service.deleteEvent(id)).rejects.toThrow('not a plain');
      await expect(service.updateEvent(id, { label: 'x' })).rejects.toThrow('not a plain');
    }
    await expect(service.deleteTrack('../timeline-x')).rejects.toThrow('not a plain');
    await expect(service.saveTrack({ id: 'event-1', name: 'x', order: 0 })).rejects.toThrow('not a plain');
    // The refusals come before any write, so the folder stays empty.
    expect(await fs.readdir(dir)).toEqual([]);
  });
});
