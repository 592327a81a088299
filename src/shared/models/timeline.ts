import {
  asJsonObject,
  JsonShapeException,
  optionalStringField,
  optionalTextListField,
  stringField,
  type JsonObject,
} from '../json-fields';

export const TIMELINE_TRACK_ID_PREFIX = 'timeline-';
export const TIMELINE_EVENT_ID_PREFIX = 'event-';

/** One horizontal lane of the story timeline. */
export interface TimelineTrack {
  /** "timeline-" and a UUID; the base name of its file. */
  id: string;
  name: string;
  /** Rank among the tracks, smaller first. */
  order: number;
}

export const TimelineTrack = {
  /** An absent "order" reads as 0; one that is not an integer makes the file unreadable. */
  fromJson(json: unknown): TimelineTrack {
    const object = asJsonObject(json, 'Track');
    const order = object.order ?? 0;
    if (!Number.isSafeInteger(order)) throw new JsonShapeException('Track: "order" must be an integer');
    return { id: stringField(object, 'id', 'Track'), name: stringField(object, 'name', 'Track'), order: order as number };
  },

  toJson(track: TimelineTrack): JsonObject {
    return { id: track.id, name: track.name, order: track.order };
  },
};

/** One event of the story's own chronology, placed on a track. */
export interface TimelineEvent {
  /** "event-" and a UUID; the base name of its file. */
  id: string;
  trackId: string;
  label: string;
  /** Free text for the in-story time, such as "Day 3". */
  timeLabel: string;
  /** Left edge of the card on the canvas. */
  x: number;
  /** Distance of the card's centre below its track's line (negative: above). */
  yOffset: number;
  notes: string;
  linkedSceneIds: string[];
  linkedCharacterIds: string[];
  linkedWorldIds: string[];
}

/** Events of the earlier format stored a column number in place of x; a column was this wide. */
const LEGACY_COLUMN_WIDTH = 180;

const optionalNumber = (object: JsonObject, key: string, fallback: number): number => {
  const value = object[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw new JsonShapeException(`Event: "${key}" must be a number`);
  return value;
};

export const TimelineEvent = {
  fromJson(json: unknown): TimelineEvent {
    const object = asJsonObject(json, 'Event');
    const x =
      object.x === undefined || object.x === null
        ? optionalNumber(object, 'order', 0) * LEGACY_COLUMN_WIDTH
        : optionalNumber(object, 'x', 0);
    return {
      id: stringField(object, 'id', 'Event'),
      trackId: stringField(object, 'trackId', 'Event'),
      label: stringField(object, 'label', 'Event'),
      timeLabel: optionalStringField(object, 'timeLabel', 'Event', ''),
      x,
      yOffset: optionalNumber(object, 'yOffset', 0),
      notes: optionalStringField(object, 'notes', 'Event', ''),
      linkedSceneIds: optionalTextListField(object, 'linkedSceneIds', 'Event', []),
      linkedCharacterIds: optionalTextListField(object, 'linkedCharacterIds', 'Event', []),
      linkedWorldIds: optionalTextListField(object, 'linkedWorldIds', 'Event', []),
    };
  },

  /** The keys in their stored order; the server writes x and yOffset with a fraction. */
  toJson(event: TimelineEvent): JsonObject {
    return {
      id: event.id,
      trackId: event.trackId,
      label: event.label,
      timeLabel: event.timeLabel,
      x: event.x,
      yOffset: event.yOffset,
      notes: event.notes,
      linkedSceneIds: [...event.linkedSceneIds],
      linkedCharacterIds: [...event.linkedCharacterIds],
      linkedWorldIds: [...event.linkedWorldIds],
    };
  },

  /** A copy with any field but the id replaced. */
  copyWith(event: TimelineEvent, changes: Partial<Omit<TimelineEvent, 'id'>>): TimelineEvent {
    return { ...event, ...changes, id: event.id };
  },
};
