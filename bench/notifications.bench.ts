/*
 * Measures how long it takes to gather the notifications of a whole library. A temporary library
 * is filled by the planning fixture shared with the publishing benchmark, and contacts are added
 * for some of its readers. After one untimed call proves there is something to report, the same
 * call is timed repeatedly and its median is checked against 500 ms. The folder is removed
 * afterwards, even when a step fails.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { nowLocalIso } from '../src/shared/local-iso-time';
import { AppDirectories } from '../src/server/platform/app-directories';
import { LibraryService } from '../src/server/services/library';
import { CONTACTS_FOLDER, ContactService, libraryNotifications } from '../src/server/services/publishing';
import type { BenchContext } from './bench-context';
import { time } from './measure';
import { plannedLibrary } from './publishing.bench';

/** Contacts for half of the readers the planned library's copies were sent to; the rest read as unknown. */
async function someContacts(library: LibraryService): Promise<void> {
  const folder = path.join(await library.libraryRoot(), CONTACTS_FOLDER);
  await fs.mkdir(folder, { recursive: true });
  const now = nowLocalIso();
  // Ids `contact-0` to `contact-4` match the first five `contactId` values of the planned library;
  // its sends to 5 to 9 find no contact here. Changing the ids in one place breaks the match.
  for (let i = 0; i < 5; i++) {
    const contact = {
      id: `contact-${i}`,
      name: `Reader ${i}`,
      role: 'betaReader',
      email: '',
      notes: '',
      created: now,
      modified: now,
    };
    await fs.writeFile(path.join(folder, `contact-${contact.id}.json`), JSON.stringify(contact, null, 2));
  }
}

/** The library's notifications as the bell asks for them: the project and contact lists, every project's scan, the sort. */
export async function run(bench: BenchContext): Promise<void> {
  const projects = bench.size(100, 10);
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-bench-notifications-'));
  try {
    const library = new LibraryService(new AppDirectories({ documentsDir: dir, supportDir: dir }));
    await plannedLibrary(library, projects);
    await someContacts(library);
    const contacts = new ContactService(library);
    const items = await libraryNotifications(library, contacts);
    // An empty result would make the timing look excellent while measuring next to nothing, so it
    // stops the run instead.
    if (items.length === 0) throw new Error('The planned library gave no notifications');
    const scan = await time(() => libraryNotifications(library, contacts), bench.size(20, 1), bench.size(3, 0));
    // Only the median decides the check; the 95th percentile is shown in the label for
    // information.
    bench.check(
      `notifications of ${projects} projects (${items.length} items), median of ${scan.runs} (p95 ${scan.p95Ms.toFixed(1)} ms)`,
      scan.medianMs,
      500,
    );
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}
