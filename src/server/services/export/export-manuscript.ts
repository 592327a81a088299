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

/** The scenes' footnotes, read once per export; a missing or unreadable store gives none. */
async function footnotesByScene(folder: string): Promise<Map<string, Annotation[]>> {
  const byScene = new Map<string, Annotation[]>();
  const all = await new AnnotationService(folder).listAll().catch(() => []);
  for (const annotation of all) {
    if (annotation.kind !== 'footnote') continue;
    byScene.set(annotation.sceneId, [...(byScene.get(annotation.sceneId) ?? []), annotation]);
  }
  return byScene;
}

/**
 * Reads a project's manuscript for export: the outline, each section's scene (a missing file is
 * an empty section) and its footnotes, numbered through the whole book in manuscript order.
 */
export async function readExportManuscript(
  project: Project,
  folder: string,
  options: ReadManuscriptOptions,
): Promise<ExportManuscript> {
  const manuscript = new ManuscriptService(folder);
  const outline = ManuscriptOutlineBuilder.build(await manuscript.loadStructure());
  const footnotes = options.footnotes ? await footnotesByScene(folder) : new Map<string, Annotation[]>();
  const sections: MarkedSection[] = [];
  let nextNumber = 1;
  for (const section of outline) {
    const scene = await manuscript.readScene(section.id, { fallbackTitle: section.title });
    if (options.footnotes) {
      const marked = FootnoteMarkers.markContent(footnotes.get(section.id) ?? [], scene.body, nextNumber);
      // Mentions give way to their names only now: the footnotes are placed by offsets in the stored body.
      sections.push({
        section,
        content: mentionsAsNames(marked.content),
        notes: [...marked.notes].map(([n, text]) => [n, mentionsAsNames(text)]),
      });
      nextNumber = marked.nextNumber;
    } else {
      sections.push({ section, content: mentionsAsNames(scene.body), notes: [] });
    }
    options.onSection?.(sections.length, outline.length);
  }
  return {
    title: titleOrUntitled(project.title),
    subtitle: project.subtitle?.trim() ?? '',
    author: project.author?.trim() ?? '',
    sections,
  };
}
