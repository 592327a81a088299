import { ManuscriptOutlineBuilder, titleOrUntitled, type ExportSection } from '../../../shared/export/export-outline';
import { FootnoteMarkers } from '../../../shared/export/footnote-markers';
import { mentionsAsNames } from '../../../shared/mentions';
import type { Annotation } from '../../../shared/models/annotation';
import type { Project } from '../../../shared/models/project';
import { AnnotationService, ManuscriptService } from '../manuscript';

/** One export section with its scene text (footnote markers written in) and the notes they number. */
export interface MarkedSection {
  section: ExportSection;
  content: string;
  /** Footnote number and text, ascending. */
  notes: Array<[number, string]>;
}

/** Everything a writer needs of one project: plain data, so it can travel to a worker. */
export interface ExportManuscript {
  title: string;
  subtitle: string;
  author: string;
  sections: MarkedSection[];
}

export interface ReadManuscriptOptions {
  /** Writes the footnote markers; the plain-text writer has no notes. */
  footnotes: boolean;
  /** Called after each section read, with the count read and the total. */
  onSection?: (done: number, total: number) => void;
}

/** A section and its scene's body as stored, before the footnote markers are written. */
export interface SourceSection {
  section: ExportSection;
  body: string;
}

/**
 * What an export reads of the manuscript, as plain data for the worker that reads the footnotes,
 * numbers them and builds the file (a book's notes can number a hundred thousand).
 */
export interface ExportSource {
  title: string;
  subtitle: string;
  author: string;
  sections: SourceSection[];
  /** The project folder whose footnotes are written in; null for the plain-text writer, which has no notes. */
  footnotesOf: string | null;
}

/** The scenes' footnotes, read once per export; a missing or unreadable store gives none. */
async function footnotesByScene(folder: string): Promise<Map<string, Annotation[]>> {
  const byScene = new Map<string, Annotation[]>();
  const all = await new AnnotationService(folder).listAll().catch(() => []);
  for (const annotation of all) {
    if (annotation.kind !== 'footnote') continue;
    const notes = byScene.get(annotation.sceneId);
    if (notes) notes.push(annotation);
    else byScene.set(annotation.sceneId, [annotation]);
  }
  return byScene;
}

/**
 * Reads a project's manuscript for export: the outline and each section's scene (a missing file
 * is an empty section). The footnotes are read and written in by `markExportManuscript`.
 */
export async function readExportSource(project: Project, folder: string, options: ReadManuscriptOptions): Promise<ExportSource> {
  const manuscript = new ManuscriptService(folder);
  const outline = ManuscriptOutlineBuilder.build(await manuscript.loadStructure());
  const sections: SourceSection[] = [];
  for (const section of outline) {
    const scene = await manuscript.readScene(section.id, { fallbackTitle: section.title });
    sections.push({ section, body: scene.body });
    options.onSection?.(sections.length, outline.length);
  }
  return {
    title: titleOrUntitled(project.title),
    subtitle: project.subtitle?.trim() ?? '',
    author: project.author?.trim() ?? '',
    sections,
    footnotesOf: options.footnotes ? folder : null,
  };
}

/** The sections with their footnotes read and their markers written, numbered through the whole book in manuscript order. */
export async function markExportManuscript(source: ExportSource): Promise<ExportManuscript> {
  const footnotes = source.footnotesOf === null ? null : await footnotesByScene(source.footnotesOf);
  let nextNumber = 1;
  const sections = source.sections.map(({ section, body }): MarkedSection => {
    if (!footnotes) return { section, content: mentionsAsNames(body), notes: [] };
    const marked = FootnoteMarkers.markContent(footnotes.get(section.id) ?? [], body, nextNumber);
    nextNumber = marked.nextNumber;
    // Mentions give way to their names only now: the footnotes are placed by offsets in the stored body.
    return {
      section,
      content: mentionsAsNames(marked.content),
      notes: [...marked.notes].map(([n, text]): [number, string] => [n, mentionsAsNames(text)]),
    };
  });
  return { title: source.title, subtitle: source.subtitle, author: source.author, sections };
}

/** `readExportSource` and `markExportManuscript` in one, for the callers that build on this thread. */
export async function readExportManuscript(
  project: Project,
  folder: string,
  options: ReadManuscriptOptions,
): Promise<ExportManuscript> {
  return markExportManuscript(await readExportSource(project, folder, options));
}
