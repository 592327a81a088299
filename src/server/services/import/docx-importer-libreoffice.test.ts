/*
 * Checks `parseDocx` against a document made by `libreOfficeDocx` from OpenDocument styles and
 * body markup, not from hand-written WordprocessingML. One document covers the whole range of
 * cases: it is converted and parsed once before the test, and the resulting nodes are compared as
 * one nested outline. Where LibreOffice is not available, both the conversion and the test are
 * skipped.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ImportedNode } from '../../../shared/import/imported-node';
import { hasLibreOffice, libreOfficeDocx } from '../../test-support/libre-office';
import { parseDocx } from './docx-importer';

/**
 * Flattens nodes to `[typeLabel, title, content]`, with a fourth item holding the children's
 * outline when there are any. A leaf therefore has three items, and the expected value must not
 * give it an empty list.
 */
const outline = (nodes: ImportedNode[]): unknown[] =>
  nodes.map((node) => [node.typeLabel, node.title, node.content, ...(node.children.length ? [outline(node.children)] : [])]);

describe('parseDocx on documents written by LibreOffice', async () => {
  // Awaited while the tests are being collected, because `skipIf` needs the answer before any hook
  // or test runs.
  const available = await hasLibreOffice();
  let nodes: ImportedNode[] = [];
  beforeAll(async () => {
    // The hook does not depend on `skipIf`, so it makes its own check before starting a
    // conversion.
    if (!available) return;
    // The hook gets 180,000 ms, three minutes, for the conversion and the parse.
    nodes = await parseDocx(
      await libreOfficeDocx(
        `<style:style style:name="Big" style:family="text"><style:text-properties fo:font-size="16pt" fo:font-weight="bold"/></style:style>
         <style:style style:name="Mid" style:family="text"><style:text-properties fo:font-size="14pt" fo:font-weight="bold"/></style:style>
         <style:style style:name="Small" style:family="text"><style:text-properties fo:font-size="11pt" fo:font-weight="bold"/></style:style>
         <style:style style:name="Em" style:family="text"><style:text-properties fo:font-style="italic"/></style:style>
         <style:style style:name="Gone" style:family="text"><style:text-properties style:text-line-through-style="solid"/></style:style>
         <style:style style:name="Centred" style:family="paragraph" style:parent-style-name="Standard"><style:paragraph-properties fo:text-align="center"/></style:style>`,
        `<text:p text:style-name="Standard">Before any heading.</text:p>
         <text:p text:style-name="Title">The Title</text:p>
         <text:p text:style-name="Subtitle">The Subtitle</text:p>
         <text:h text:style-name="Heading 1" text:outline-level="1">Chapter One</text:h>
         <text:p text:style-name="Standard">Plain <text:span text:style-name="Em">leaning</text:span> and <text:span text:style-name="Gone">struck</text:span><text:line-break/>next<text:tab/>tabbed</text:p>
         <text:p text:style-name="Standard"><text:span text:style-name="Small">Small bold</text:span></text:p>
         <text:p text:style-name="Centred"><text:span text:style-name="Big">Centred big</text:span></text:p>
         <table:table><table:table-column/><table:table-row><table:table-cell><text:p>In a table</text:p></table:table-cell></table:table-row></table:table>
         <text:p text:style-name="Standard">* * *</text:p>
         <text:h text:style-name="Heading 2" text:outline-level="2">Scene Two</text:h>
         <text:p text:style-name="Standard"><text:span text:style-name="Big">Sized Chapter</text:span></text:p>
         <text:p text:style-name="Standard"><text:span text:style-name="Mid">Sized Scene</text:span></text:p>`,
      ),
    );
  }, 180_000);

  it.skipIf(!available)(
    'reads Title, Subtitle and Heading styles, the size-and-bold rule, marks, breaks and tabs, and leaves tables out',
    () => {
      // Text before the first heading lands in a made-up "Chapter 1". A lone bold run of 16 pt
      // opens a chapter and one of 14 pt a scene, while 11 pt stays body text, as does 16 pt in a
      // centred paragraph. The table's text appears nowhere, and "* * *" becomes `***`.
      expect(outline(nodes)).toEqual([
        ['Chapter', 'Chapter 1', 'Before any heading.'],
        ['Chapter', 'The Title', '', [['Scene', 'The Subtitle', '']]],
        [
          'Chapter',
          'Chapter One',
          'Plain *leaning* and ~~struck~~\nnext\ttabbed\n**Small bold**\n**Centred big**\n***',
          [['Scene', 'Scene Two', '']],
        ],
        ['Chapter', 'Sized Chapter', '', [['Scene', 'Sized Scene', '']]],
      ]);
    },
  );
});
