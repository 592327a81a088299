import { asJsonObject, optionalStringField, stringField, timestampField, type JsonObject } from '../json-fields';

export type ContactRole = 'agent' | 'editor' | 'betaReader' | 'arcReviewer' | 'publisher' | 'coverDesigner' | 'other';

export const CONTACT_ROLES: readonly { role: ContactRole; label: string }[] = [
  { role: 'agent', label: 'Agent' },
  { role: 'editor', label: 'Editor' },
  { role: 'betaReader', label: 'Beta Reader' },
  { role: 'arcReviewer', label: 'ARC Reviewer' },
  { role: 'publisher', label: 'Publisher' },
  { role: 'coverDesigner', label: 'Cover Designer' },
  { role: 'other', label: 'Other' },
];

export const contactRoleLabel = (role: ContactRole): string => CONTACT_ROLES.find((entry) => entry.role === role)!.label;

/** The roles of the people a copy can be sent to for review. */
export const READER_ROLES: readonly ContactRole[] = ['betaReader', 'arcReviewer', 'editor'];

/** A person around a book, kept library-wide as `_Contacts/contact-<id>.json`. */
export interface Contact {
  /** A random UUID, no prefix. */
  id: string;
  name: string;
  role: ContactRole;
  email: string;
  notes: string;
  created: string;
  modified: string;
}

export interface ContactValues {
  name: string;
  role: ContactRole;
  email: string;
  notes: string;
}

const WHAT = 'Contact';

export const Contact = {
  fromJson(json: unknown): Contact {
    const object = asJsonObject(json, WHAT);
    const created = timestampField(object, 'created', WHAT);
    return {
      id: stringField(object, 'id', WHAT),
      name: optionalStringField(object, 'name', WHAT, 'Unnamed contact'),
      role: CONTACT_ROLES.find((entry) => entry.role === object.role)?.role ?? 'other',
      email: optionalStringField(object, 'email', WHAT, ''),
      notes: optionalStringField(object, 'notes', WHAT, ''),
      created,
      modified: object.modified === undefined || object.modified === null ? created : timestampField(object, 'modified', WHAT),
    };
  },

  /** Every key, always, in the stored order. */
  toJson(contact: Contact): JsonObject {
    const { id, name, role, email, notes, created, modified } = contact;
    return { id, name, role, email, notes, created, modified };
  },

  /** Sorted by name in code-unit order: upper-case A to Z before lower-case a to z. */
  compareByName(a: Contact, b: Contact): number {
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  },
};
