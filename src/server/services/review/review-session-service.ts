import { createHash } from 'node:crypto';
import path from 'node:path';
import { utf8ByteLength } from '../../../shared/file-name-bytes';
import { nowLocalIso } from '../../../shared/local-iso-time';
import { ReviewSession, type ReviewComment } from '../../../shared/models/review-session';
import { encodeReviewComments, parseReviewMarkdown, parseReviewMetadata } from '../../../shared/review/review-markdown';
import { NotFoundException } from '../../../shared/user-facing-exception';
import { RecordFolderStore } from '../../platform/record-folder-store';
import { isSafePathComponent } from '../../platform/safe-path-component';
import { uuidV4 } from '../../platform/uuid';
import type { LibraryService } from '../library';

export const REVIEW_SESSIONS_FOLDER = '_ReviewSessions';

export class ReviewSessionNotFoundException extends NotFoundException {
  constructor() {
    super('Review not found', { code: 'review-not-found' });
    this.name = 'ReviewSessionNotFoundException';
  }
}

/**
 * The file a session is written to: "review-<id>.json" when the id is one plain, short file-name
 * component; otherwise (a hand-made file's id) a name made from the id's hash, so an id from a
 * file never becomes a path.
 */
export function sessionFileName(id: string): string {
  const plain = isSafePathComponent(id) && utf8ByteLength(id) <= 180;
  return `review-${plain ? id : createHash('sha256').update(id).digest('hex').slice(0, 32)}.json`;
}

/** A comment as the page sends it: trimmed, an empty one dropped, one per paragraph (the last given wins, in the first one's place). */
function keptComments(comments: readonly ReviewComment[]): ReviewComment[] {
  const byId = new Map<string, ReviewComment>();
  for (const comment of comments) {
    const text = comment.text.trim();
    if (text === '') continue;
    byId.set(comment.anchorId, { anchorId: comment.anchorId, text, category: comment.category });
  }
  return [...byId.values()];
}

/**
 * The reader's reviews: one JSON file per session in `_ReviewSessions` of the library root, kept
 * in a record-folder store, so a session is rewritten and deleted through the file it was read from.
 */
export class ReviewSessionService {
  constructor(private readonly library: LibraryService) {}

  /** A new session from a review file's text: its anchored paragraphs and, when it carries them, the export's facts. */
  async createFromMarkdown(fallbackTitle: string, text: string): Promise<ReviewSession> {
    const metadata = parseReviewMetadata(text);
    const now = nowLocalIso();
    const session: ReviewSession = {
      id: uuidV4(),
      title: metadata?.projectTitle ?? fallbackTitle,
      paragraphs: parseReviewMarkdown(text),
      metadata,
      comments: [],
      created: now,
      modified: now,
    };
    await (await this.store()).put(session);
    return session;
  }

  /** Every readable session, newest `modified` first; unreadable files are passed over. */
  async listSessions(): Promise<ReviewSession[]> {
    const { records } = await (await this.store()).list();
    return records.map((stored) => stored.record);
  }

  async find(id: string): Promise<ReviewSession | null> {
    return (await (await this.store()).find(id))?.record ?? null;
  }

  /** Replaces the session's comments and sets `modified`; refused when the session is gone. */
  async saveComments(id: string, comments: readonly ReviewComment[]): Promise<ReviewSession> {
    const store = await this.store();
    return store.withRecord(id, async () => {
      const stored = await store.find(id);
      if (!stored) throw new ReviewSessionNotFoundException();
      const next = { ...stored.record, comments: keptComments(comments), modified: nowLocalIso() };
      await store.writeUnlocked(next, stored);
      return next;
    });
  }

  /** Removes the file the session was read from. */
  async deleteSession(id: string): Promise<void> {
    await (await this.store()).delete(id);
  }

  /** The comments file of the session and its suggested name's title. */
  async exportCommentsJson(id: string): Promise<{ title: string; text: string }> {
    const session = await this.find(id);
    if (!session) throw new ReviewSessionNotFoundException();
    return { title: session.title, text: encodeReviewComments(session.comments) };
  }

  private async store(): Promise<RecordFolderStore<ReviewSession>> {
    return new RecordFolderStore<ReviewSession>({
      dir: path.join(await this.library.libraryRoot(), REVIEW_SESSIONS_FOLDER),
      decode: (json) => ReviewSession.fromJson(json),
      encode: (session) => JSON.stringify(ReviewSession.toJson(session), null, 2),
      idOf: (session) => session.id,
      fileNameOf: (session) => sessionFileName(session.id),
      compareNewest: (a, b) => (a.modified < b.modified ? 1 : a.modified > b.modified ? -1 : 0),
    });
  }
}
