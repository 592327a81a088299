import path from 'node:path';
import {
  TIMELINE_EVENT_ID_PREFIX,
  TIMELINE_TRACK_ID_PREFIX,
  TimelineEvent,
  TimelineTrack,
} from '../../../shared/models/timeline';
import { BadRequestException } from '../../../shared/user-facing-exception';
import { JsonDouble, stringifyJsonWithDoubles } from '../../platform/json-with-doubles';
import { CONFLICT_COPY_MARK, RecordFolderStore } from '../../platform/record-folder-store';
import { isSafePathComponent } from '../../platform/safe-path-component';
import { uuidV4 } from '../../platform/uuid';

export const TIMELINES_FOLDER = 'timelines';

export class InvalidTimelineIdException extends BadRequestException {
  constructor(readonly id: string) {
    super(`${JSON.stringify(id)} is not a plain track or event id`, { code: 'invalid-timeline-id' });
    this.name = 'InvalidTimelineIdException';
  }
}

/** An id that names a file of the folder: one plain component with its kind's prefix, never a conflict copy's name. */
function isTimelineId(id: string, prefix: string): boolean {
  return isSafePathComponent(id) && id.startsWith(prefix) && id.length > prefix.length && !id.includes(CONFLICT_COPY_MARK);
}

function checkedId(id: string, prefix: string): string {
  if (!isTimelineId(id, prefix)) throw new InvalidTimelineIdException(id);
  return id;
}

/** The first event of a track starts here; each later one this far right of the rightmost. */
const FIRST_EVENT_X = 40;
const EVENT_SPACING = 200;

/**
 * The story timeline of one project: tracks and events, one JSON file each in `timelines`, told
 * apart by the prefix of their names. A file that cannot be read is left out of the listing.
 */
export class TimelineService {
  private readonly tracks: RecordFolderStore<TimelineTrack>;
  private readonly events: RecordFolderStore<TimelineEvent>;

  constructor(projectFolder: string) {
    const dir = path.join(projectFolder, TIMELINES_FOLDER);
    this.tracks = new RecordFolderStore<TimelineTrack>({
      dir,
      isRecordFileName: (name) => name.startsWith(TIMELINE_TRACK_ID_PREFIX),
      decode: (json) => {
        const track = TimelineTrack.fromJson(json);
        checkedId(track.id, TIMELINE_TRACK_ID_PREFIX);
        return track;
      },
      encode: (track) => stringifyJsonWithDoubles(TimelineTrack.toJson(track)),
      idOf: (track) => track.id,
      fileNameOf: (track) => `${track.id}.json`,
    });
    this.events = new RecordFolderStore<TimelineEvent>({
      dir,
      isRecordFileName: (name) => name.startsWith(TIMELINE_EVENT_ID_PREFIX),
      decode: (json) => {
        const event = TimelineEvent.fromJson(json);
        checkedId(event.id, TIMELINE_EVENT_ID_PREFIX);
        return event;
      },
      encode: (event) =>
        stringifyJsonWithDoubles({
          ...TimelineEvent.toJson(event),
          x: new JsonDouble(event.x),
          yOffset: new JsonDouble(event.yOffset),
        }),
      idOf: (event) => event.id,
      fileNameOf: (event) => `${event.id}.json`,
    });
  }

  /** The tracks by order, ties by id. */
  async listTracks(): Promise<TimelineTrack[]> {
    const tracks = (await this.tracks.list()).records.map((stored) => stored.record);
    return tracks.sort((a, b) => a.order - b.order || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  async saveTrack(track: TimelineTrack): Promise<void> {
    checkedId(track.id, TIMELINE_TRACK_ID_PREFIX);
    await this.tracks.put(track);
  }

  /** A new track after the others: its order is the number of tracks. */
  async addTrack(name: string): Promise<TimelineTrack> {
    const track: TimelineTrack = {
      id: `${TIMELINE_TRACK_ID_PREFIX}${uuidV4()}`,
      name,
      order: (await this.listTracks()).length,
    };
    await this.saveTrack(track);
    return track;
  }

  /**
   * Moves a track one place up (-1) or down (+1). Every track is rewritten with its index as its
   * order, so duplicate or sparse orders become 0 .. n-1; a move past either end writes nothing.
   */
  async moveTrack(trackId: string, delta: -1 | 1): Promise<void> {
    const tracks = await this.listTracks();
    const i = tracks.findIndex((track) => track.id === trackId);
    const j = i + delta;
    if (i < 0 || j < 0 || j >= tracks.length) return;
    const renumbered = tracks.map((track, index) => ({ ...track, order: index }));
    renumbered[i].order = j;
    renumbered[j].order = i;
    for (const track of renumbered) await this.tracks.put(track);
  }

  /** Deletes the track's file, then every event on it, one after another. */
  async deleteTrack(trackId: string): Promise<void> {
    checkedId(trackId, TIMELINE_TRACK_ID_PREFIX);
    await this.tracks.delete(trackId);
    for (const event of await this.listEvents()) {
      if (event.trackId === trackId) await this.events.delete(event.id);
    }
  }

  /** The events by x; events at the same x come in no defined order. */
  async listEvents(): Promise<TimelineEvent[]> {
    return (await this.events.list()).records.map((stored) => stored.record).sort((a, b) => a.x - b.x);
  }

  async saveEvent(event: TimelineEvent): Promise<void> {
    checkedId(event.id, TIMELINE_EVENT_ID_PREFIX);
    await this.events.put(event);
  }

  /** A new event at the right end of its track, on the track's line. */
  async addEvent(label: string, trackId: string): Promise<TimelineEvent> {
    const onTrack = (await this.listEvents()).filter((event) => event.trackId === trackId);
    const x = onTrack.length === 0 ? FIRST_EVENT_X : Math.max(...onTrack.map((event) => event.x)) + EVENT_SPACING;
    const event: TimelineEvent = {
      id: `${TIMELINE_EVENT_ID_PREFIX}${uuidV4()}`,
      trackId,
      label,
      timeLabel: '',
      x,
      yOffset: 0,
      notes: '',
      linkedSceneIds: [],
      linkedCharacterIds: [],
      linkedWorldIds: [],
    };
    await this.saveEvent(event);
    return event;
  }

  async setEventPosition(event: TimelineEvent, trackId: string, x: number, yOffset: number): Promise<void> {
    await this.updateEvent(event.id, { trackId, x, yOffset });
  }

  /**
   * Changes some fields of the event as its file holds it now, rewriting the file it was read
   * from; refused (`record-deleted`) when the event is gone.
   */
  async updateEvent(eventId: string, changes: Partial<Omit<TimelineEvent, 'id'>>): Promise<TimelineEvent> {
    checkedId(eventId, TIMELINE_EVENT_ID_PREFIX);
    return (await this.events.change(eventId, (stored) => TimelineEvent.copyWith(stored.record, changes))).record;
  }

  /** Deletes the file the event was read from; one already gone is no failure. */
  async deleteEvent(eventId: string): Promise<void> {
    checkedId(eventId, TIMELINE_EVENT_ID_PREFIX);
    await this.events.delete(eventId);
  }
}
