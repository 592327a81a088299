/*
 * Holds the input schemas of the publishing routers, so that a record has the same limits when it
 * is added and when it is changed. Routers extend them with an id where a stored record is meant.
 * They check form only: a linked contact is not looked up here.
 */
import { z } from 'zod';
import { isLocalIsoText } from '../../../shared/local-iso-time';
import { CONTACT_ROLES, type ContactRole } from '../../../shared/models/contact';
import { PUBLISHING_ROUTES } from '../../../shared/models/publishing-checklist-state';
import { isPlainId } from '../../../shared/models/story-note';

/** A time as the stores keep it: local ISO-8601 text with milliseconds. */
export const localTimeSchema = z.string().refine(isLocalIsoText, 'Not a local ISO-8601 time');

const text = z.string().max(100_000);
const id = z.string().min(1).max(200);

/**
 * The title is trimmed before it is measured, so three spaces become an empty text and fail
 * `min(1)`. The date and contact may be null but not left out.
 */
export const milestoneValuesSchema = z.object({
  title: z.string().trim().min(1).max(1_000),
  notes: text,
  dueDate: localTimeSchema.nullable(),
  linkedContactId: id.nullable(),
});

export const reviewerSendValuesSchema = z.object({
  contactId: id,
  format: text,
  dateSent: localTimeSchema,
  targetDeadline: localTimeSchema.nullable(),
  dateReturned: localTimeSchema.nullable(),
  declined: z.boolean(),
  rating: z.number().int().min(1).max(5).nullable(),
  feedbackNotes: text,
});

export const contactIdSchema = id.refine(isPlainId, 'Not a plain id');

/**
 * `z.enum` needs a list typed as non-empty, which the result of `map` is not, hence the cast.
 */
export const contactValuesSchema = z.object({
  name: z.string().trim().min(1).max(1_000),
  role: z.enum(CONTACT_ROLES.map((entry) => entry.role) as [ContactRole, ...ContactRole[]]),
  email: text,
  notes: text,
});

/**
 * Null is a valid input here and stands for no chosen route.
 */
export const routeSchema = z.enum(PUBLISHING_ROUTES).nullable();
