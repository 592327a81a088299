import { isJsonObject, type JsonObject } from '../../../shared/json-fields';
import { nowLocalIso } from '../../../shared/local-iso-time';
import { TextAnchor } from '../../../shared/models/annotation';
import { reviewExportText, type ReviewScene } from '../../../shared/review/review-markdown';
import { BadRequestException } from '../../../shared/user-facing-exception';
import type { AnnotationService, ManuscriptService, NewAnnotation } from '../manuscript';
import { ReviewAnchorsFile } from './review-anchors-file';

/** A comments file that is not one, named by what is wrong; nothing of it was imported. */
export class ReviewCommentsFileException extends BadRequestException {
  constructor(reason: string) {
    super(`This is not a comments file: ${reason}`, { code: 'review-comments-invalid' });
    this.name = 'ReviewCommentsFileException';
  }
}

/** What an import did: comments attached, and comments whose paragraph id the project does not know. */
export interface ReviewImportResult {
  imported: number;
  unmatched: number;
}

/** The book's facts that head a review file. */
export interface ReviewBook {
  title: string;
  subtitle: string | null;
  author: string | null;
}

const optionalText = (object: JsonObject, key: string, where: string): string | null => {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ReviewCommentsFileException(`${where}: "${key}" must be text`);
  return value;
};

/**
 * The author's side of the review exchange for one project: chosen scenes written into a review
 * file whose paragraphs carry ids, with the ids' anchors kept in the project; a reader's
 * comments file turned into comment annotations on those paragraphs.
 */
export class ReviewExportService {
  private readonly anchorsFile: ReviewAnchorsFile;

  constructor(
    projectFolder: string,
    private readonly manuscript: ManuscriptService,
    private readonly annotations: AnnotationService,
  ) {
    this.anchorsFile = new ReviewAnchorsFile(projectFolder);
  }

  /**
   * The review file's text for the scenes (content id and title, in the wanted order). The anchors
   * file takes this export's anchors first; a scene that cannot be read ends the export before that.
   */
  async buildExportMarkdown(scenes: readonly { id: string; title: string }[], book: ReviewBook): Promise<string> {
    const read: ReviewScene[] = [];
    for (const { id, title } of scenes) {
      const scene = await this.manuscript.readScene(id, { fallbackTitle: title });
      read.push({ contentId: id, title: scene.title, body: scene.body });
    }
    const metadata = { projectTitle: book.title, subtitle: book.subtitle, author: book.author, exportedAt: nowLocalIso() };
    const { text, anchors } = reviewExportText(metadata, read);
    await this.anchorsFile.merge(anchors);
    return text;
  }

  /**
   * Attaches a comments file's comments to the paragraphs they name. The whole file is checked
   * first, and every comment it attaches is stored in one write, so a file that fails imports nothing.
   */
  async importComments(text: string): Promise<ReviewImportResult> {
    const { anchors } = await this.anchorsFile.load();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new ReviewCommentsFileException('it is not valid JSON');
    }
    if (!isJsonObject(json)) throw new ReviewCommentsFileException('it is not a JSON object');
    const comments = json.comments ?? [];
    if (!Array.isArray(comments)) throw new ReviewCommentsFileException('"comments" is not a list');
    const created: NewAnnotation[] = [];
    let unmatched = 0;
    comments.forEach((element: unknown, index) => {
      const where = `comment ${index + 1}`;
      if (!isJsonObject(element)) throw new ReviewCommentsFileException(`${where} is not an object`);
      const anchorId = optionalText(element, 'anchorId', where);
      const body = optionalText(element, 'text', where) ?? '';
      const category = optionalText(element, 'category', where)?.trim() ?? '';
      const stored = anchorId === null ? undefined : anchors.get(anchorId);
      if (stored === undefined) {
        unmatched++;
        return;
      }
      const { start, end, quotedText } = stored.anchor;
      created.push({
        anchor: TextAnchor.create(start, end, quotedText),
        kind: 'comment',
        sceneId: stored.sceneId,
        body: category === '' ? body : `[${category}] ${body}`,
      });
    });
    await this.annotations.createMany(created);
    return { imported: created.length, unmatched };
  }
}
