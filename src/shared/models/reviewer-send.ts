import {
  asJsonObject,
  integerField,
  optionalBooleanField,
  optionalStringField,
  stringField,
  timestampField,
  type JsonObject,
} from '../json-fields';
import { instantMicros, MICROS_PER_DAY } from '../publishing/due-instant';

export type ReviewerSendStatus = 'inProgress' | 'returned' | 'overdue' | 'declined';

/** One copy of the manuscript sent to a reader, kept in `planning/reviewers.json`. */
export interface ReviewerSend {
  /** "reviewer-send-" and a random UUID. */
  id: string;
  /** The reader's contact; kept when that contact is deleted. */
  contactId: string;
  format: string;
  dateSent: string;
  targetDeadline: string | null;
  dateReturned: string | null;
  declined: boolean;
  rating: number | null;
  feedbackNotes: string;
  /** Read and written back; nothing sets it. */
  linkedReviewSessionId: string | null;
}

/** What a dialog sends for a new send or an edit: every value shown in it. */
export interface ReviewerSendValues {
  contactId: string;
  format: string;
  dateSent: string;
  targetDeadline: string | null;
  dateReturned: string | null;
  declined: boolean;
  rating: number | null;
  feedbackNotes: string;
}

const WHAT = 'Reviewer send';

const optionalTime = (object: JsonObject, key: string) =>
  object[key] === undefined || object[key] === null ? null : timestampField(object, key, WHAT);

export const ReviewerSend = {
  fromJson(json: unknown): ReviewerSend {
    const object = asJsonObject(json, WHAT);
    return {
      id: stringField(object, 'id', WHAT),
      contactId: stringField(object, 'contactId', WHAT),
      format: optionalStringField(object, 'format', WHAT, ''),
      dateSent: timestampField(object, 'dateSent', WHAT),
      targetDeadline: optionalTime(object, 'targetDeadline'),
      dateReturned: optionalTime(object, 'dateReturned'),
      declined: optionalBooleanField(object, 'declined', WHAT, false),
      rating: object.rating === undefined || object.rating === null ? null : integerField(object, 'rating', WHAT),
      feedbackNotes: optionalStringField(object, 'feedbackNotes', WHAT, ''),
      linkedReviewSessionId: optionalStringField(object, 'linkedReviewSessionId', WHAT, null),
    };
  },

  toJson(send: ReviewerSend): JsonObject {
    const json: JsonObject = { id: send.id, contactId: send.contactId, format: send.format, dateSent: send.dateSent };
    if (send.targetDeadline !== null) json.targetDeadline = send.targetDeadline;
    if (send.dateReturned !== null) json.dateReturned = send.dateReturned;
    json.declined = send.declined;
    if (send.rating !== null) json.rating = send.rating;
    json.feedbackNotes = send.feedbackNotes;
    if (send.linkedReviewSessionId !== null) json.linkedReviewSessionId = send.linkedReviewSessionId;
    return json;
  },

  /** The send with all shown values replaced; id and review-session link carried over. */
  withValues(send: ReviewerSend, values: ReviewerSendValues): ReviewerSend {
    return { ...send, ...values };
  },

  /** Declined wins over returned; an unreturned send is overdue once its deadline instant has passed. */
  statusAsOf(send: ReviewerSend, now: Date): ReviewerSendStatus {
    if (send.declined) return 'declined';
    if (send.dateReturned !== null) return 'returned';
    if (send.targetDeadline !== null && instantMicros(send.targetDeadline) < now.getTime() * 1000) return 'overdue';
    return 'inProgress';
  },

  /** Whole 24-hour days from sent to returned, cut toward zero; null until it comes back. */
  turnaroundDays(send: ReviewerSend): number | null {
    if (send.dateReturned === null) return null;
    return Math.trunc((instantMicros(send.dateReturned) - instantMicros(send.dateSent)) / MICROS_PER_DAY) || 0;
  },

  /** The mean turnaround of the sends that came back, whatever their status; null when none did. */
  averageTurnaround(sends: readonly ReviewerSend[]): number | null {
    const days = sends.map(ReviewerSend.turnaroundDays).filter((value): value is number => value !== null);
    return days.length === 0 ? null : days.reduce((sum, value) => sum + value, 0) / days.length;
  },

  /** Still with the reader: no return date and not declined (overdue copies included). */
  isOut(send: ReviewerSend): boolean {
    return send.dateReturned === null && !send.declined;
  },
};
