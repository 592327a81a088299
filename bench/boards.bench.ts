/*
 * Builds one large project on disk, then opens its planning boards in a browser and times how fast
 * they draw and how smoothly they drag. The structure and the plot grid are written as JSON files,
 * while events, characters and links go through their services. `openBoard` reloads the app for
 * each board and `dragFrames` does the dragging with a frame probe installed. The same drag on an
 * almost empty page gives the baseline printed beside the timeline and diagram figures; only the
 * boards' own frame durations are judged.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from '@playwright/test';
import { menuGone } from '../e2e/steps';
import { AppDirectories } from '../src/server/platform/app-directories';
import { LibraryService } from '../src/server/services/library';
import { RelationshipService, TimelineService } from '../src/server/services/planning';
import { ProfileService } from '../src/server/services/reference';
import type { BenchContext } from './bench-context';
import { withEditorSession } from './editor-session';
import { installFrameProbe, takeFrameDurations, takeFrameLatencies } from './frame-probe';
import { formatMs, percentile } from './measure';

const writeJson = async (file: string, value: unknown) => {
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, JSON.stringify(value, null, 2));
};

/** Opens the project's workspace and one of its boards from the "More" menu; gives the time from the menu entry to `ready`. */
async function openBoard(page: Page, url: string, title: string, board: string, ready: () => Promise<unknown>) {
  await page.goto(url);
  await page.getByRole('button', { name: `Open ${title}` }).click();
  await page.getByRole('heading', { name: title }).waitFor();
  await page.getByRole('button', { name: 'More' }).click();
  // The clock starts with the menu already open, so loading the project is left out. It stops once
  // `ready` resolves, before the wait for the menu to go, which keeps the menu from covering a
  // drag that follows.
  const start = performance.now();
  await page.getByRole('menuitem', { name: board }).click();
  await ready();
  const elapsed = performance.now() - start;
  await menuGone(page);
  return elapsed;
}

interface DragFrames {
  /** Each pointer-move frame, from its start to its painting. */
  durations: number[];
  /** Each pointer move's time stamp to the painting of its frame: the frame plus the browser's delivery. */
  latencies: number[];
}

/** Drags the element in small steps and gives the times of every frame painted after a pointer move. */
async function dragFrames(page: Page, selector: string, moves: number): Promise<DragFrames> {
  // `boundingBox` gives null for an element that is not visible, so callers must name one that is
  // already drawn.
  const box = (await page.locator(selector).boundingBox())!;
  const from = { x: box.x + 20, y: box.y + 20 };
  await installFrameProbe(page, 'pointermove');
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Positions are counted from the starting point, 2 px right and 3 px down per move: 60 moves end
  // 120 px to the right and 180 px down.
  for (let i = 1; i <= moves; i++) await page.mouse.move(from.x + i * 2, from.y + i * 3);
  // Gives the last moves time to be painted before the probe is read.
  await page.waitForTimeout(100);
  const frames = { durations: await takeFrameDurations(page), latencies: await takeFrameLatencies(page) };
  // Measured with the button still down, so whatever the release does to the position cannot
  // matter. After 60 moves the left edge must be 120 px further right, within 1 px.
  const held = (await page.locator(selector).boundingBox())!;
  await page.mouse.up();
  // `Math.max` of an empty list is -Infinity, which would pass the callers' targets as if the drag
  // had been fast.
  if (frames.durations.length === 0) throw new Error(`No frame was painted while dragging ${selector}`);
  // A press that missed the element measures the page beneath it, not the drag.
  if (Math.abs(held.x - box.x - moves * 2) > 1) throw new Error(`${selector} did not follow the pointer`);
  return frames;
}

const describeFrames = (frames: number[]) =>
  `slowest ${formatMs(Math.max(...frames))}, 90th percentile ${formatMs(percentile(frames, 0.9))}`;

/** Prints what the browser's delivery adds to the drag's frames, beside the same for the bare page. */
function printLatencies(board: string, frames: DragFrames, bare: DragFrames): void {
  console.log(
    `        ${board}: frames ${describeFrames(frames.durations)}; pointer move to painted ${describeFrames(frames.latencies)} (bare page ${describeFrames(bare.latencies)})`,
  );
}

/**
 * The same drag on a page holding nothing but the dragged element, moved by its transform: the
 * probe's figure for a frame that has next to no work, which the boards' figures sit above.
 */
async function bareDragFrames(page: Page, moves: number): Promise<DragFrames> {
  // The card moves by its distance from the grab point: grabbed at x 60 and dragged to 180, it is
  // shifted 120 px, as the check in `dragFrames` expects. Pointer capture keeps the moves coming
  // to the card even when the pointer gets ahead of it.
  await page.setContent(`<div id="card" style="position:absolute;left:40px;top:40px;width:200px;height:100px;border:1px solid #ccc"></div>
    <script>
      const card = document.getElementById('card');
      let grab = null;
      card.addEventListener('pointerdown', (event) => {
        grab = { x: event.clientX, y: event.clientY };
        card.setPointerCapture(event.pointerId);
      });
      card.addEventListener('pointermove', (event) => {
        if (grab) card.style.transform = 'translate(' + (event.clientX - grab.x) + 'px, ' + (event.clientY - grab.y) + 'px)';
      });
      card.addEventListener('pointerup', () => (grab = null));
    </script>`);
  return dragFrames(page, '#card', moves);
}

/**
 * The planning boards at the size of a long series: a plot grid of 30 plotlines by 300 columns
 * drawn, and the frames of a drag among 500 timeline events and among 100 characters with 400 links.
 */
export async function run(bench: BenchContext): Promise<void> {
  const plotlines = bench.size(30, 3);
  const columns = bench.size(300, 20);
  const events = bench.size(500, 20);
  const characters = bench.size(100, 10);
  const links = bench.size(400, 20);
  const moves = bench.size(60, 10);

  await withEditorSession(async (server, browser) => {
    const library = new LibraryService(new AppDirectories({ documentsDir: server.documentsDir, supportDir: server.supportDir }));
    const project = await library.createProject('Long Series');
    const folder = path.join(await library.libraryRoot(), project.folderName);

    // The scenes lie flat in the structure, without chapters; each is meant as one column of the
    // plot grid.
    const scenes = Array.from({ length: columns }, (_, i) => ({
      id: `scene-${i}`,
      title: `Scene ${i + 1}`,
      typeLabel: 'Scene',
      showTitleInExport: true,
      children: [],
    }));
    await writeJson(path.join(folder, 'manuscript', 'structure.json'), { frontMatter: [], nodes: scenes, backMatter: [] });
    const lines = Array.from({ length: plotlines }, (_, i) => ({
      id: `plotline-${i}`,
      name: `Plotline ${i + 1}`,
      color: 0xff5b8def,
    }));
    await writeJson(path.join(folder, 'plot-grid', 'plotlines.json'), { plotlines: lines });
    // Fills a third of the cells, shifted from row to row: plotline 0 has points at scenes 0, 3
    // and 6, plotline 1 at 2, 5 and 8. At full size that makes 3,000 points.
    const points = lines.flatMap((line, i) =>
      scenes
        .filter((_, j) => (i + j) % 3 === 0)
        .map((scene) => ({ id: `p-${line.id}-${scene.id}`, plotlineId: line.id, sceneId: scene.id, title: 'Beat', notes: '' })),
    );
    await writeJson(path.join(folder, 'plot-grid', 'plotpoints.json'), { plotpoints: points });

    const timeline = new TimelineService(folder);
    const tracks = [];
    for (let i = 0; i < 5; i++) tracks.push(await timeline.addTrack(`Track ${i + 1}`));
    for (let i = 0; i < events; i++) {
      // Events are dealt to the five tracks in turn, and each group of five shares an x: events 0
      // to 4 stand at 40, event 5 at 260 and event 499 at 21,820.
      const trackId = tracks[i % tracks.length].id;
      await timeline.saveEvent({
        id: `event-${String(i).padStart(4, '0')}`,
        trackId,
        label: `Event ${i + 1}`,
        timeLabel: `Day ${i}`,
        x: 40 + Math.floor(i / tracks.length) * 220,
        yOffset: 0,
        notes: '',
        linkedSceneIds: [],
        linkedCharacterIds: [],
        linkedWorldIds: [],
      });
    }

    const profiles = new ProfileService(folder, 'character');
    const ids: string[] = [];
    for (let i = 0; i < characters; i++) ids.push((await profiles.create(`Character ${String(i).padStart(3, '0')}`)).id);
    const relationships = new RelationshipService(folder);
    for (let i = 0; i < links; i++) {
      // Link 0 joins character 0 to 1, link 1 joins 1 to 8. With 100 characters the pairs repeat
      // after 100 links, so 400 links give each pair four times under different labels. The step
      // of 7 never joins a character to itself at either size, and gives each the same number of
      // links.
      await relationships.addRelationship(ids[i % ids.length], ids[(i * 7 + 1) % ids.length], 'friend', `link ${i}`);
    }

    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    // The name must match exactly, or "Scene 3" would also find "Scene 30".
    const lastCell = (column: number) =>
      page.getByRole('gridcell', { name: `Plotline ${plotlines}, Scene ${column}`, exact: true });
    // Waits for the last row's cell to be attached, not visible, since that row may lie below the
    // viewport.
    const gridTime = await openBoard(page, server.url, project.title, 'Plot Grid', () =>
      lastCell(1).waitFor({ state: 'attached', timeout: 30_000 }),
    );
    bench.check(`plot grid of ${plotlines} plotlines by ${columns} columns, menu to grid drawn`, gridTime, 1000);
    const scrollStart = performance.now();
    // The grid's parent is what scrolls. The full scroll width is more than it can reach, and the
    // browser clamps it to the right end.
    await page.getByTestId('plot-grid').evaluate((grid) => grid.parentElement!.scrollTo({ left: grid.scrollWidth }));
    await lastCell(columns).waitFor({ state: 'attached', timeout: 30_000 });
    bench.check(`plot grid scrolled to its last column, drawn`, performance.now() - scrollStart, 1000);

    // Replaces the app's page with the bare one; the next `openBoard` loads the app again.
    const bareFrames = await bareDragFrames(page, moves);
    console.log(`        a bare page dragging one element: frames ${describeFrames(bareFrames.durations)}`);

    // The last event's presence shows that the full number is on the board before the drag begins.
    await openBoard(page, server.url, project.title, 'Timeline', () =>
      page
        .locator('[data-event-id]')
        .nth(events - 1)
        .waitFor({ state: 'attached', timeout: 30_000 }),
    );
    const timelineFrames = await dragFrames(page, '[data-event-id="event-0000"]', moves);
    // A single slow frame is enough to miss the target. The pointer latencies are only printed, as
    // they include the browser's delivery.
    bench.check(
      `timeline drag among ${events} events, slowest of ${timelineFrames.durations.length} pointer-move frames`,
      Math.max(...timelineFrames.durations),
      16,
    );
    printLatencies('timeline drag', timelineFrames, bareFrames);

    await openBoard(page, server.url, project.title, 'Relationships', () =>
      page
        .locator('[data-relationship]')
        .nth(links - 1)
        .waitFor({ state: 'attached', timeout: 30_000 }),
    );
    // The first character created has links in both directions, so dragging it moves their ends as
    // well.
    const diagramFrames = await dragFrames(page, `[data-character-id="${ids[0]}"]`, moves);
    bench.check(
      `diagram drag among ${characters} characters and ${links} links, slowest of ${diagramFrames.durations.length} pointer-move frames`,
      Math.max(...diagramFrames.durations),
      16,
    );
    printLatencies('diagram drag', diagramFrames, bareFrames);
  });
}
