/*
 * Exercises the status, turnaround and stored form of a manuscript copy sent to a reader. A helper
 * builds a complete send from defaults, and each case overrides just the fields it is about.
 * Status is judged against one fixed time, so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ReviewerSend, type ReviewerSendStatus } from './reviewer-send';

const send = (changes: Partial<ReviewerSend> = {}): ReviewerSend => ({
  id: 'reviewer-send-1',
  contactId: 'c1',
  format: '',
  dateSent: '2026-03-02T15:00:00.000',
  targetDeadline: null,
  dateReturned: null,
  declined: false,
  rating: null,
  feedbackNotes: '',
  linkedReviewSessionId: null,
  ...changes,
});

/**
 * Months count from zero, so this is noon on 10 March 2026, local time.
 */
const now = new Date(2026, 2, 10, 12, 0, 0);

describe('reviewer send status', () => {
  // A deadline at midnight on 10 March lies twelve hours before now and is overdue; one equal to
  // now is not, because the comparison is strict.
  it.each<[string, Partial<ReviewerSend>, ReviewerSendStatus]>([
    ['declined even with a returned date', { declined: true, dateReturned: '2026-03-05T00:00:00.000' }, 'declined'],
    [
      'returned after its deadline',
      { targetDeadline: '2026-03-04T00:00:00.000', dateReturned: '2026-03-06T00:00:00.000' },
      'returned',
    ],
    ['no deadline is never overdue', {}, 'inProgress'],
    ['deadline passed', { targetDeadline: '2026-03-10T00:00:00.000' }, 'overdue'],
    ['deadline exactly now', { targetDeadline: '2026-03-10T12:00:00.000' }, 'inProgress'],
  ])('%s', (_, changes, status) => {
    expect(ReviewerSend.statusAsOf(send(changes), now)).toBe(status);
  });
});

describe('turnaround', () => {
  // The send left on 2 March at 15:00, so the next midnight is 9 hours later and counts 0 days.
  // The last case is 25 hours early, about -1.04 days, which is cut toward zero to -1; rounding
  // down would give -2.
  it.each<[string, string | null, number | null]>([
    ['not returned', null, null],
    ['returned at midnight of the next day', '2026-03-03T00:00:00.000', 0],
    ['47 hours later', '2026-03-04T14:00:00.000', 1],
    ['48 hours later', '2026-03-04T15:00:00.000', 2],
    ['returned before it was sent', '2026-03-01T14:00:00.000', -1],
  ])('%s', (_, dateReturned, days) => {
    expect(ReviewerSend.turnaroundDays(send({ dateReturned }))).toBe(days);
  });

  it('averages the sends that came back, declined ones included', () => {
    // The day is pasted after a literal 0, so this holds for up to 8 days.
    const back = (days: number, declined = false) =>
      send({ dateSent: '2026-03-01T00:00:00.000', dateReturned: `2026-03-0${1 + days}T00:00:00.000`, declined });
    // The unreturned send is left out of the divisor too: (2 + 3) / 2 = 2.5.
    expect(ReviewerSend.averageTurnaround([back(2), back(3, true), send()])).toBe(2.5);
    expect(ReviewerSend.averageTurnaround([send(), send()])).toBeNull();
  });
});

describe('send file form', () => {
  it('reads empty texts for missing ones, keeps the review-session link and writes keys in order', () => {
    const read = ReviewerSend.fromJson({
      id: 'reviewer-send-1',
      contactId: 'c1',
      dateSent: '2026-03-02T15:00:00.000',
      linkedReviewSessionId: 's1',
    });
    expect(read).toEqual(send({ linkedReviewSessionId: 's1' }));
    const edited = ReviewerSend.withValues(read, { ...read, rating: 4, dateReturned: '2026-03-05T00:00:00.000' });
    // No targetDeadline appears because it is still null, and unset optional fields are skipped.
    expect(Object.keys(ReviewerSend.toJson(edited))).toEqual([
      'id',
      'contactId',
      'format',
      'dateSent',
      'dateReturned',
      'declined',
      'rating',
      'feedbackNotes',
      'linkedReviewSessionId',
    ]);
  });

  it.each([
    ['no contact', { id: 's', dateSent: '2026-03-02T15:00:00.000' }],
    ['no sent date', { id: 's', contactId: 'c' }],
    ['a rating that is not an integer', { id: 's', contactId: 'c', dateSent: '2026-03-02T15:00:00.000', rating: 'good' }],
  ])('refuses an entry with %s', (_, json) => {
    expect(() => ReviewerSend.fromJson(json)).toThrow();
  });
});
