/*
 * Checks that a failure while pdfmake measures or lays out an item is reported with the title of
 * the scene the item was made from. Items are marked with `inScene` and go through `renderPdf`,
 * which rejects with the refusal that names the scene. The last suite checks that the body builder
 * puts those marks on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Content } from 'pdfmake';
import { boundPdfLayout, inScene, sceneOf } from './pdf-layout-scene';
import { renderPdf } from './pdf-render';
import { chapterGroups } from './pdf-widget-builder';
import type { MarkedSection } from './export-manuscript';

/** An item pdfmake fails on while measuring it: a picture whose bytes are no image. */
const BROKEN_PICTURE: Content = { image: 'data:image/png;base64,AAAAAAAA' };

/**
 * Only the fields given here are filled in; the cast stands in for the rest of the section.
 */
const marked = (title: string, content: string, startsChapter = false): MarkedSection =>
  ({
    section: { title, showTitle: true, depth: 0, startsChapter, kind: 'scene' },
    content,
    notes: [],
  }) as unknown as MarkedSection;

describe('a PDF layout failure', () => {
  // The bound is one value shared by the whole module, so a bound left in place would also stop
  // later layouts.
  afterEach(() => boundPdfLayout(null));

  it.each([
    ['in the flowing body', (items: Content[]): Content[] => items],
    ['in a page section of its own', (items: Content[]): Content[] => [{ section: items, header: null, footer: null }]],
  ])('names the scene whose item it was laying out, %s', async (_case, placed) => {
    const content = [
      { text: 'Title page' },
      ...placed(inScene([{ text: 'The quay at dawn.' }], 'Quay')),
      ...placed(inScene([{ text: 'Gulls.' }, BROKEN_PICTURE], 'Harbour')),
    ];
    // The reason after the colon is the caught error's own message, so the pattern asks only that
    // there is one.
    await expect(renderPdf({ content })).rejects.toMatchObject({
      kind: 'bad-request',
      refusalCode: 'pdf-layout-failed',
      message: expect.stringMatching(/^The PDF could not be laid out at the scene "Harbour": \S/),
    });
  });

  it('past its time bound names the scene it had reached', async () => {
    // A bound one millisecond in the past makes the first line built throw. That happens inside a
    // marked item, so the time failure comes out wrapped, with the code `pdf-layout-failed`
    // instead of `pdf-layout-time`.
    boundPdfLayout(Date.now() - 1);
    await expect(renderPdf({ content: inScene([{ text: 'A long night.' }], 'Harbour') })).rejects.toMatchObject({
      refusalCode: 'pdf-layout-failed',
      message: 'The PDF could not be laid out at the scene "Harbour": it took longer than the time it is given.',
    });
    boundPdfLayout(Date.now() + 60_000);
    await expect(renderPdf({ content: inScene([{ text: 'A short night.' }], 'Harbour') })).resolves.toMatchObject({
      pageCount: 1,
    });
  });

  it('is not put on a scene when it happens outside every scene', async () => {
    const failure = await renderPdf({ content: [...inScene([{ text: 'Fine.' }], 'Quay'), BROKEN_PICTURE] }).catch(
      (error: unknown) => error,
    );
    // A render that succeeded would leave its result here rather than an error, so this fails if
    // nothing was thrown.
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toContain('Quay');
  });
});

describe('the body of a PDF', () => {
  it('marks every item of a section, its title and each of its blocks, with that section', () => {
    // The first section gives its title and three blocks, hence four marks; the second gives its
    // title and one item for each of its two lines, hence three, in a group of its own because it
    // starts a chapter.
    const groups = chapterGroups([marked('Quay', 'One.\n\n* * *\n\n> Said.'), marked('Harbour', 'Two\nThree', true)]);
    expect(groups.map((group) => group.items.map(sceneOf))).toEqual([
      ['Quay', 'Quay', 'Quay', 'Quay'],
      ['Harbour', 'Harbour', 'Harbour'],
    ]);
  });
});
