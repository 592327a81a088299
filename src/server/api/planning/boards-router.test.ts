/*
 * Exercises the timeline and the relationship diagram through the RPC caller, each test on its own
 * context and project folder. Both follow one pattern: create entries, change them, read them
 * back, delete them, then check that calls on missing or malformed ids are refused with the right
 * error code.
 */
import { expect, it } from 'vitest';
import { testContext } from '../../test-support/test-context';
import { testProjectFolder } from '../../test-support/test-project';

it('keeps a timeline over the RPC, refusing ids that are not plain and moves of an event gone', async () => {
  const { caller, context } = await testContext();
  await testProjectFolder(context);
  const folderName = 'My Novel';

  const main = await caller.timeline.addTrack({ folderName, name: 'Main' });
  const side = await caller.timeline.addTrack({ folderName, name: 'Side' });
  const event = await caller.timeline.addEvent({ folderName, label: 'Storm', trackId: main.id });
  await caller.timeline.setEventPosition({ folderName, eventId: event.id, trackId: side.id, x: 70, yOffset: -20 });
  // This update carries no track or position. The expectation after it shows that the move to the
  // Side track at x 70 survives a change of text and links.
  await caller.timeline.updateEvent({
    folderName,
    eventId: event.id,
    label: 'Storm breaks',
    timeLabel: 'Day 3',
    notes: '',
    linkedSceneIds: ['scene-1'],
    linkedCharacterIds: [],
    linkedWorldIds: [],
  });
  expect(await caller.timeline.listEvents({ folderName })).toMatchObject([
    { trackId: side.id, x: 70, yOffset: -20, label: 'Storm breaks', linkedSceneIds: ['scene-1'] },
  ]);
  // Side was added second, so a delta of -1 takes it from index 1 to index 0, ahead of Main.
  await caller.timeline.moveTrack({ folderName, trackId: side.id, delta: -1 });
  expect((await caller.timeline.listTracks({ folderName })).map((track) => track.name)).toEqual(['Side', 'Main']);
  // The event sits on Side by now, and deleting the track must take it along.
  await caller.timeline.deleteTrack({ folderName, trackId: side.id });
  expect(await caller.timeline.listEvents({ folderName })).toEqual([]);

  // An id shaped like a path is a bad request, which is told apart from a well-formed id that
  // matches nothing.
  await expect(caller.timeline.deleteEvent({ folderName, eventId: '../event-1' })).rejects.toMatchObject({ code: 'BAD_REQUEST' });
  // The Main track still exists, so NOT_FOUND here is about the event that went with its track.
  await expect(
    caller.timeline.setEventPosition({ folderName, eventId: event.id, trackId: main.id, x: 0, yOffset: 0 }),
  ).rejects.toMatchObject({ code: 'NOT_FOUND' });
  await expect(caller.timeline.listTracks({ folderName: '../elsewhere' })).rejects.toThrow();
});

it('keeps relationships and the layout over the RPC, changing only type and label', async () => {
  const { caller, context } = await testContext();
  await testProjectFolder(context);
  const folderName = 'My Novel';
  const link = await caller.relationships.add({ folderName, characterAId: 'a', characterBId: 'b', type: 'friend', label: '' });
  await caller.relationships.change({ folderName, id: link.id, type: 'rival', label: 'old wound' });
  // Spreading `link` into the expected value pins the id and both characters, which a change must
  // leave as they were.
  expect(await caller.relationships.list({ folderName })).toEqual([{ ...link, type: 'rival', label: 'old wound' }]);
  await caller.relationships.setNodePosition({ folderName, characterId: 'a', x: 300, y: 40.5 });
  expect(await caller.relationships.layout({ folderName })).toEqual({ a: { x: 300, y: 40.5 } });
  await caller.relationships.delete({ folderName, id: link.id });
  // The link was deleted just before, so changing it must fail and not create it anew.
  await expect(caller.relationships.change({ folderName, id: link.id, type: 'ally', label: '' })).rejects.toMatchObject({
    code: 'NOT_FOUND',
  });
  await expect(caller.relationships.delete({ folderName, id: '../relationship-1' })).rejects.toMatchObject({
    code: 'BAD_REQUEST',
  });
});
