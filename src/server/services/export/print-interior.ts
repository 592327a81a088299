import type { Content, DynamicContent } from 'pdfmake';
import type { PrintOptions } from '../../../shared/export/print-options';
import type { ExportManuscript } from './export-manuscript';
import { chapterGroups, footnoteListItems, pageBreak, pdfSafeText, titlePageItems, spaced } from './pdf-widget-builder';
import {
  builtPdf,
  countPdfPages,
  layOutPdf,
  type BuiltPdf,
  type PageLabelRun,
  type PdfLayoutOptions,
  type RenderedPdf,
} from './pdf-render';
import { layOutWithSettledGutter, printJobFor, type InteriorLayout, type PrintPageFormat } from './print-format';

/** Room kept inside the top margin for the running head and inside the bottom one for the page number. */
const HEAD_BAND = 22;
const FOOT_BAND = 24;

/**
 * Answers a page's position in its sequence: the first page asked is 0, later ones count from it.
 * Each layout pass asks its pages in rising order, so a page no later than the last one asked
 * means a new pass has begun, and the count starts again there.
 */
export function localPageIndexFactory(): { indexOf(page: number): number; first(): number | null } {
  let first: number | null = null;
  let last = -Infinity;
  return {
    indexOf(page) {
      if (first === null || page <= last) first = page;
      last = page;
      return page - first;
    },
    first: () => first,
  };
}

function toRoman(number: number): string {
  const numerals: Array<[number, string]> = [
    [1000, 'm'],
    [900, 'cm'],
    [500, 'd'],
    [400, 'cd'],
    [100, 'c'],
    [90, 'xc'],
    [50, 'l'],
    [40, 'xl'],
    [10, 'x'],
    [9, 'ix'],
    [5, 'v'],
    [4, 'iv'],
    [1, 'i'],
  ];
  let rest = number;
  let roman = '';
  for (const [value, letters] of numerals) {
    for (; rest >= value; rest -= value) roman += letters;
  }
  return roman;
}

/** The notice page: the copyright line with this year and the author (or the title), and the usual reservations. */
export function copyrightPageItems(manuscript: ExportManuscript, year: number): Content[] {
  const holder = manuscript.author !== '' ? manuscript.author : manuscript.title;
  return [
    { text: pdfSafeText(`Copyright \u00a9 ${year} ${holder}`), fontSize: 10, alignment: 'center', margin: spaced(280, 0) },
    { text: 'All rights reserved.', fontSize: 10, alignment: 'center', margin: spaced(8, 0) },
    {
      text: 'No part of this book may be reproduced in any form without permission in writing from the author, except by a reviewer who may quote brief passages in a review.',
      fontSize: 9,
      alignment: 'center',
      margin: spaced(8, 0),
    },
    {
      text: "This is a work of fiction. Names, characters, places, and incidents either are products of the author's imagination or are used fictitiously.",
      fontSize: 9,
      alignment: 'center',
      margin: spaced(8, 0),
    },
  ];
}

/** What one layout of the interior needs besides the manuscript and the page format. */
interface InteriorSettings {
  year: number;
  /** Adds an unnumbered blank page after the front matter, so the body begins on a right-hand page. */
  blankBeforeBody: boolean;
}

/**
 * The interior's document on one page format for every page, its page labels once laid out, and
 * the document of its front pages alone (the title page and the roman sequence).
 */
function interiorDocument(manuscript: ExportManuscript, format: PrintPageFormat, settings: InteriorSettings) {
  const lineWidth = format.width - 2 * format.marginSide;
  const frontMatter = manuscript.sections.filter((marked) => marked.section.kind === 'frontMatter');
  const rest = manuscript.sections.filter((marked) => marked.section.kind !== 'frontMatter');

  const frontGroups = chapterGroups(frontMatter, { everySectionStartsOne: true });
  const frontNotes = new Map(frontGroups.flatMap((group) => [...group.notes]));
  const frontItems = frontGroups.flatMap((group, index) => [...(index > 0 ? [pageBreak()] : []), ...group.items]);
  if (frontItems.length > 0) frontItems.push(...footnoteListItems(frontNotes, lineWidth));

  const footerAt = (text: string): Content => ({
    text,
    fontSize: 10,
    alignment: 'center',
    margin: [format.marginSide, 8, format.marginSide, 0],
  });
  const roman = localPageIndexFactory();
  const romanFooter: DynamicContent = (page) => footerAt(toRoman(roman.indexOf(page) + 1));
  const arabic = localPageIndexFactory();
  const arabicFooter: DynamicContent = (page) => footerAt(String(arabic.indexOf(page) + 1));
  const runningHead = (): DynamicContent => {
    const group = localPageIndexFactory();
    return (page) => {
      const number = arabic.indexOf(page) + 1;
      if (group.indexOf(page) === 0) return null;
      const odd = number % 2 === 1;
      const text = odd || manuscript.author === '' ? manuscript.title : manuscript.author;
      return {
        text: pdfSafeText(text),
        fontSize: 9,
        alignment: odd ? 'right' : 'left',
        margin: [format.marginSide, format.marginTop, format.marginSide, 0],
      };
    };
  };

  const front: Content[] = [
    { section: titlePageItems(manuscript), header: null, footer: null },
    {
      section: [...copyrightPageItems(manuscript, settings.year), ...(frontItems.length > 0 ? [pageBreak(), ...frontItems] : [])],
      header: null,
      footer: romanFooter,
    },
  ];
  // A blank text: the page holds an item, so the body's first section starts a page of its own after it.
  const blank: Content[] = settings.blankBeforeBody ? [{ section: [{ text: ' ' }], header: null, footer: null }] : [];
  const body: Content[] = chapterGroups(rest).map((group) => ({
    section: [...group.items, ...footnoteListItems(group.notes, lineWidth)],
    header: runningHead(),
    footer: arabicFooter,
  }));

  const definitionOf = (content: Content[]) => ({
    content,
    pageSize: { width: format.width, height: format.height },
    pageMargins: [format.marginSide, format.marginTop + HEAD_BAND, format.marginSide, format.marginBottom + FOOT_BAND] as [
      number,
      number,
      number,
      number,
    ],
    info: { title: manuscript.title, ...(manuscript.author !== '' ? { author: manuscript.author } : {}) },
  });
  return {
    definition: definitionOf([...front, ...blank, ...body]),
    frontDefinition: definitionOf(front),
    pageLabels: (): PageLabelRun[] => {
      const labels: PageLabelRun[] = [{ pageIndex: 0, style: 'none' }];
      const romanFirst = roman.first();
      const arabicFirst = arabic.first();
      if (romanFirst !== null) labels.push({ pageIndex: romanFirst - 1, style: 'lowerRoman' });
      if (arabicFirst !== null) labels.push({ pageIndex: arabicFirst - 1, style: 'decimal' });
      return labels;
    },
  };
}

/**
 * The interior of one export on each page format it is laid out on, with the blank page the body
 * needs to begin on a right-hand (odd) page: the front pages are laid out alone first, once per
 * format, and an odd count of them gets one.
 */
function interiorLayouts(manuscript: ExportManuscript, year: number, fonts: PdfLayoutOptions) {
  const frontPages = new Map<number, Promise<number>>();
  const interiorOn = async (format: PrintPageFormat) => {
    let counted = frontPages.get(format.marginSide);
    if (!counted) {
      counted = countPdfPages(interiorDocument(manuscript, format, { year, blankBeforeBody: false }).frontDefinition, fonts);
      frontPages.set(format.marginSide, counted);
    }
    return interiorDocument(manuscript, format, { year, blankBeforeBody: (await counted) % 2 === 1 });
  };
  const layout: InteriorLayout<RenderedPdf> = {
    layOut: async (format, keep) => {
      const document = await interiorOn(format);
      const { pageCount, rendered } = await layOutPdf(document.definition, { ...fonts, keep, pageLabels: document.pageLabels });
      return { pageCount, book: rendered };
    },
  };
  return layout;
}

/**
 * A print-ready paperback or hardcover interior: the trim size (and bleed), a gutter that fits the
 * final page count, a title page, roman-numbered notice and front matter, and arabic-numbered
 * chapter groups with running heads from a right-hand page on. Refused when KDP would not print it.
 */
export async function printInterior(
  manuscript: ExportManuscript,
  options: PrintOptions,
  fonts: PdfLayoutOptions = {},
): Promise<BuiltPdf> {
  const job = printJobFor(options);
  const book = await layOutWithSettledGutter(job, interiorLayouts(manuscript, new Date().getFullYear(), fonts));
  return builtPdf(book);
}
