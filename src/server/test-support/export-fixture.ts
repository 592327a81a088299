import type { ExportSection } from '../../shared/export/export-outline';
import { ManuscriptNode, ManuscriptStructure, SpecialSection } from '../../shared/models/manuscript';
import { TextAnchor } from '../../shared/models/annotation';
import type { Project } from '../../shared/models/project';
import type { ExportManuscript, MarkedSection } from '../services/export';
import { SceneDoc } from '../../shared/models/scene-doc';
import { AnnotationService, ManuscriptService } from '../services/manuscript';

/** The footnote texts of `writeExportFixture`, in book order. */
export const FIXTURE_FOOTNOTES = [
  'First note & more',
  'A note on the heading',
  'Third note, in chapter two',
  'The epilogue note',
];

/**
 * A small book in a project folder: a dedication, two chapters (the first with two scenes, one
 * without a printed title), an epilogue; headings, quotes, emphasis, a scene break, footnotes in
 * three sections and text that needs escaping.
 */
export async function writeExportFixture(folder: string): Promise<ManuscriptStructure> {
  const manuscript = new ManuscriptService(folder);
  const annotations = new AnnotationService(folder);
  const structure = ManuscriptStructure.create(
    [
      ManuscriptNode.create('chapter-1', 'The Beginning', 'Chapter', {
        children: [
          ManuscriptNode.create('scene-1', 'Arrival', 'Scene'),
          ManuscriptNode.create('scene-2', 'Hidden title', 'Scene', { showTitleInExport: false }),
        ],
      }),
      ManuscriptNode.create('chapter-2', 'Rivers & <Roads>', 'Chapter'),
    ],
    {
      frontMatter: [SpecialSection.create('dedication', 'dedication')],
      backMatter: [SpecialSection.create('epilogue', 'epilogue')],
    },
  );
  await manuscript.saveStructure(structure);
  const scenes: Array<[string, string, string]> = [
    ['dedication', 'Dedication', 'For everyone who *reads*.'],
    ['chapter-1', 'The Beginning', ''],
    [
      'scene-1',
      'Arrival',
      'The train was **late**, as always.\nShe waited.\n\n## A heading\n\n> A quoted line\n\n***\n\nAfter the ~~break~~ pause.',
    ],
    ['scene-2', 'Hidden title', 'A scene whose title is not printed.'],
    ['chapter-2', 'Rivers & <Roads>', 'Water & stone < sky > ground.'],
    ['epilogue', 'Epilogue', 'The end.'],
  ];
  for (const [id, title, body] of scenes) await manuscript.writeScene(SceneDoc.create(id, title, body));
  await annotations.create(TextAnchor.create(4, 9), 'footnote', 'scene-1', { body: FIXTURE_FOOTNOTES[0] });
  await annotations.create(TextAnchor.create(48, 50), 'footnote', 'scene-1', { body: FIXTURE_FOOTNOTES[1] });
  await annotations.create(TextAnchor.create(0, 5), 'comment', 'scene-1', { body: 'not a footnote' });
  await annotations.create(TextAnchor.create(5, 10), 'footnote', 'chapter-2', { body: FIXTURE_FOOTNOTES[2] });
  await annotations.create(TextAnchor.create(8, 8), 'footnote', 'epilogue', { body: FIXTURE_FOOTNOTES[3] });
  return structure;
}

/** A project record for an export, titled `title`; its folder name is "Book". */
export function exportProjectRecord(title: string, extra: Partial<Project> = {}): Project {
  return {
    id: 'p1',
    folderName: 'Book',
    title,
    subtitle: null,
    author: null,
    created: '2026-01-01T00:00:00.000',
    modified: '2026-01-01T00:00:00.000',
    seriesId: null,
    coverImagePath: null,
    kind: 'novel',
    sortOrder: null,
    ...extra,
  };
}

/** A section as the writers get it: a top-level chapter titled "Title <id>" unless `options` say otherwise. */
export function markedSection(
  id: string,
  content: string,
  options: Partial<ExportSection> = {},
  notes: Array<[number, string]> = [],
): MarkedSection {
  return {
    section: { id, title: `Title ${id}`, depth: 0, kind: 'node', showTitle: true, startsChapter: true, ...options },
    content,
    notes,
  };
}

/** A manuscript titled "Book" without subtitle or author, unless `extra` gives them. */
export function markedBook(sections: MarkedSection[], extra: Partial<ExportManuscript> = {}): ExportManuscript {
  return { title: 'Book', subtitle: '', author: '', sections, ...extra };
}
