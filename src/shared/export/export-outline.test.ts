/*
 * Checks how a manuscript is flattened into export sections: their order, depth, kind, title flag
 * and chapter starts. The first test compares a whole nested tree at once, the second only the
 * fallback for a blank title.
 */
import { describe, expect, it } from 'vitest';
import { ManuscriptNode, ManuscriptStructure, SpecialSection } from '../models/manuscript';
import { ManuscriptOutlineBuilder } from './export-outline';

const node = (id: string, typeLabel: string, children: ManuscriptNode[] = [], showTitleInExport = true) =>
  ManuscriptNode.create(id, `Title ${id}`, typeLabel, { children, showTitleInExport });

describe('ManuscriptOutlineBuilder.build', () => {
  it('lists front matter, the tree in pre-order and back matter with depths, flags and chapter starts', () => {
    // The top-level "Scene" opens a chapter by its depth alone, while " Parts " at depth 1 does so
    // because its label is trimmed and lower-cased first. Hiding the title of s2 must leave its
    // child s3 shown.
    const structure = ManuscriptStructure.create(
      [
        node('act', 'Act', [
          node('chapter', 'Chapter', [node('s1', 'Scene'), node('s2', 'Scene', [node('s3', 'Scene')], false)]),
        ]),
        node('lone', 'Scene', [node('part', ' Parts ', [node('book', 'Book')])]),
      ],
      { frontMatter: [SpecialSection.create('ded', 'dedication')], backMatter: [SpecialSection.create('epi', 'epilogue')] },
    );
    const outline = ManuscriptOutlineBuilder.build(structure);
    expect(outline.map((s) => [s.id, s.depth, s.kind, s.showTitle, s.startsChapter])).toEqual([
      ['ded', 0, 'frontMatter', true, true],
      ['act', 0, 'node', true, true],
      ['chapter', 1, 'node', true, true],
      ['s1', 2, 'node', true, false],
      ['s2', 2, 'node', false, false],
      ['s3', 3, 'node', true, false],
      ['lone', 0, 'node', true, true],
      ['part', 1, 'node', true, true],
      ['book', 2, 'node', true, true],
      ['epi', 0, 'backMatter', true, true],
    ]);
    expect(outline[0].title).toBe('Dedication');
  });

  it('gives a blank title as "Untitled"', () => {
    // Blanks instead of an empty string, so the fallback has to trim before it compares.
    const blank = ManuscriptNode.create('n', '  ', 'Chapter');
    expect(ManuscriptOutlineBuilder.build(ManuscriptStructure.create([blank]))[0].title).toBe('Untitled');
  });
});
