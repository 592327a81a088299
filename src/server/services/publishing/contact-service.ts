import path from 'node:path';
import { Contact, type ContactValues } from '../../../shared/models/contact';
import { isPlainId } from '../../../shared/models/story-note';
import { JsonShapeException } from '../../../shared/json-fields';
import { nowLocalIso } from '../../../shared/local-iso-time';
import { RecordFolderStore } from '../../platform/record-folder-store';
import { safePathComponent } from '../../platform/safe-path-component';
import { uuidV4 } from '../../platform/uuid';
import type { LibraryService } from '../library';

export const CONTACTS_FOLDER = '_Contacts';

/**
 * The library-wide contacts: one JSON file per contact in `_Contacts` of the library root, any
 * ".json" name (canonically "contact-<id>.json"). A file that cannot be read, or whose id is not
 * one plain file name, is left out. Saves write the canonical name and remove the file the
 * contact was read from; a delete removes the file it was read from.
 */
export class ContactService {
  constructor(private readonly library: LibraryService) {}

  /** By name, in code-unit order. */
  async listContacts(): Promise<Contact[]> {
    const { records } = await (await this.store()).list();
    return records.map((stored) => stored.record).sort(Contact.compareByName);
  }

  async createContact(values: ContactValues): Promise<Contact> {
    const now = nowLocalIso();
    const contact: Contact = { id: uuidV4(), ...values, created: now, modified: now };
    await (await this.store()).put(contact);
    return contact;
  }

  /** Stores the values under the id, `modified` now; a contact whose file is gone is written again. */
  async updateContact(id: string, values: ContactValues, created: string): Promise<Contact> {
    const store = await this.store();
    return store.withRecord(id, async () => {
      const stored = await store.find(id);
      const contact: Contact = { id, ...values, created: stored?.record.created ?? created, modified: nowLocalIso() };
      await store.writeUnlocked(contact, stored);
      return contact;
    });
  }

  /** Removes the file the contact was read from; milestones and sends that name it stay. */
  async deleteContact(id: string): Promise<void> {
    await (await this.store()).delete(id);
  }

  private async store(): Promise<RecordFolderStore<Contact>> {
    return new RecordFolderStore<Contact>({
      dir: path.join(await this.library.libraryRoot(), CONTACTS_FOLDER),
      decode: (json) => {
        const contact = Contact.fromJson(json);
        if (!isPlainId(contact.id)) throw new JsonShapeException('Contact: "id" is not a plain file name');
        return contact;
      },
      encode: (contact) => JSON.stringify(Contact.toJson(contact), null, 2),
      idOf: (contact) => contact.id,
      fileNameOf: (contact) => `contact-${safePathComponent(contact.id, 'Contact id')}.json`,
    });
  }
}
