/*
 * Measures the publishing side twice over the same kind of library: the planning scan called
 * directly, and the dashboard as a browser paints it. The exported fixture creates the projects
 * through the library and writes their planning files by hand; the notifications benchmark builds
 * on it too. The scan runs in a temporary folder that is deleted before the browser part starts.
 * That second part fills the folders of a running server and times a click in the page.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { formatLocalIso } from '../src/shared/local-iso-time';
import { AppDirectories } from '../src/server/platform/app-directories';
import { LibraryService } from '../src/server/services/library';
import { scanProjectPlanning } from '../src/server/services/publishing';
import type { BenchContext } from './bench-context';
import { withEditorSession } from './editor-session';
import { time } from './measure';
import { syntheticLibrary } from './synthetic-library';

const DAY = 86_400_000;

/** Projects made through the library, each with milestones, copies sent out and a checklist on disk. */
export async function plannedLibrary(library: LibraryService, projects: number): Promise<void> {
  const now = Date.now();
  // All dates are offsets from one moment taken at the start, so they keep their distance to today
  // whenever this runs; negative days lie in the past.
  const at = (days: number) => formatLocalIso(new Date(now + days * DAY));
  for (const [index, book] of syntheticLibrary({ projects, scenesPerProject: 0, wordsPerScene: 0, seed: 32 }).entries()) {
    const project = await library.createProject(book.title, { author: book.author });
    const folder = path.join(await library.libraryRoot(), project.folderName, 'planning');
    await fs.mkdir(folder, { recursive: true });
    // Due dates run from 20 days ago to 37 days ahead in steps of three, so indexes 0 to 6 are
    // past due. Of those, 0 and 4 are done, which leaves five open and overdue.
    const milestones = Array.from({ length: 20 }, (_, i) => ({
      id: `milestone-${index}-${i}`,
      title: `Milestone ${i}`,
      notes: 'Talk to the editor about the second act.',
      dueDate: at(i * 3 - 20),
      done: i % 4 === 0,
      reminderDaysBefore: 7,
    }));
    // Deadlines run from 5 days ago to 4 days ahead. Copies 0, 3, 6 and 9 have come back and 7 was
    // declined, so 1, 2, 4, 5 and 8 are still out. Where the condition is false the spread adds
    // nothing, and the `dateReturned` key is absent from the file.
    const reviewers = Array.from({ length: 10 }, (_, i) => ({
      id: `reviewer-send-${index}-${i}`,
      contactId: `contact-${i}`,
      format: 'EPUB',
      dateSent: at(-30),
      targetDeadline: at(i - 5),
      ...(i % 3 === 0 && { dateReturned: at(-2) }),
      declined: i === 7,
      feedbackNotes: '',
    }));
    await fs.writeFile(path.join(folder, 'milestones.json'), JSON.stringify({ milestones }, null, 2));
    await fs.writeFile(path.join(folder, 'reviewers.json'), JSON.stringify({ reviewers }, null, 2));
    const checklist = { selectedRoute: 'traditional', genre: 'Fantasy', checkedItemIds: ['beta-reader-pass', 'query-package'] };
    await fs.writeFile(path.join(folder, 'publishing_checklist.json'), JSON.stringify(checklist, null, 2));
  }
}

/** The planning scan of every project at once, and the publishing dashboard of the same library painted in Chromium. */
export async function run(bench: BenchContext): Promise<void> {
  const projects = bench.size(200, 10);

  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-bench-publishing-'));
  try {
    const library = new LibraryService(new AppDirectories({ documentsDir: dir, supportDir: dir }));
    await plannedLibrary(library, projects);
    const listed = await library.listProjects();
    // The project list is fetched beforehand, so only the scans are timed. They all start
    // together, and a run lasts until the slowest has finished.
    const scan = await time(
      () => Promise.all(listed.map((project) => scanProjectPlanning(library, project))),
      bench.size(20, 1),
      bench.size(3, 0),
    );
    bench.check(
      `planning scan of ${projects} projects (20 milestones, 10 sends each), median of ${scan.runs}`,
      scan.medianMs,
      500,
    );
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }

  await withEditorSession(async (server, browser) => {
    // This library points at the server's own folders, so the projects written here are the ones
    // the page will show.
    const library = new LibraryService(new AppDirectories({ documentsDir: server.documentsDir, supportDir: server.supportDir }));
    await plannedLibrary(library, projects);
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(server.url);
    const paints: number[] = [];
    for (let i = 0; i < bench.size(5, 1); i++) {
      await page.reload();
      // Counting from zero, this is the last project's entry. Waiting for it keeps the loading of
      // the project list out of the measured click.
      await page
        .getByRole('listitem')
        .nth(projects - 1)
        .waitFor({ state: 'attached' });
      await page.getByRole('button', { name: 'More', exact: true }).click();
      const entry = page.getByRole('menuitem', { name: 'Publishing Dashboard' });
      await entry.waitFor({ state: 'visible' });
      // Timed on the page's own clock: from the click on the entry to the first frame after every card is in place.
      const painted = page.evaluate(
        (count) =>
          new Promise<number>((resolve) => {
            let clickedAt = 0;
            // Listening in the capture phase notes the time before the entry's own handler runs,
            // and `once` keeps a later click from resetting it.
            document.addEventListener('click', () => (clickedAt = performance.now()), { capture: true, once: true });
            const observer = new MutationObserver(() => {
              if (document.querySelectorAll('[data-testid="project-summary-card"]').length < count) return;
              observer.disconnect();
              // A frame callback runs before its frame is painted; the timer set inside it fires
              // afterwards, so the time covers that frame's rendering as well.
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - clickedAt)));
            });
            observer.observe(document.body, { childList: true, subtree: true });
          }),
        projects,
      );
      // `painted` was started above but not awaited, so that its listeners are set up ahead of
      // this click. Awaiting it first would hang, since it resolves only after the dashboard has
      // opened.
      await entry.click();
      paints.push(await painted);
    }
    // Sorted in place for the middle element below: index 2 of five paints, index 0 of one.
    paints.sort((a, b) => a - b);
    bench.check(
      `dashboard of ${projects} projects painted, median of ${paints.length}`,
      paints[Math.floor(paints.length / 2)],
      1000,
    );
  });
}
