import path from 'node:path';
import { ReviewerSend, type ReviewerSendValues } from '../../../shared/models/reviewer-send';
import { JsonListStore } from '../../platform/json-list-store';
import { uuidV4 } from '../../platform/uuid';
import { PLANNING_FOLDER } from './planning-service';

/**
 * The copies of one project's manuscript sent out for review, in `planning/reviewers.json`:
 * {"reviewers": [...]} in the order they were logged. Sends are never deleted. Bad entries and
 * unreadable files are handled as in the milestone file.
 */
export class ReviewerTrackerService {
  private readonly store: JsonListStore<ReviewerSend>;

  constructor(readonly projectFolder: string) {
    this.store = new JsonListStore({
      filePath: path.join(projectFolder, PLANNING_FOLDER, 'reviewers.json'),
      listKey: 'reviewers',
      fromJson: ReviewerSend.fromJson,
      toJson: ReviewerSend.toJson,
      badEntries: { policy: 'keep', idOf: (send) => send.id, setAsideUnreadableFile: true },
    });
  }

  listSends(): Promise<ReviewerSend[]> {
    return this.store.list();
  }

  async addSend(values: ReviewerSendValues): Promise<ReviewerSend> {
    const send: ReviewerSend = { id: `reviewer-send-${uuidV4()}`, ...values, linkedReviewSessionId: null };
    await this.store.change((sends) => [...sends, send]);
    return send;
  }

  /** Gives the first send with the id all of `values`, as stored at that moment; null, and nothing written, without one. */
  async updateSend(id: string, values: ReviewerSendValues): Promise<ReviewerSend | null> {
    let updated: ReviewerSend | null = null;
    await this.store.change((sends) => {
      const index = sends.findIndex((send) => send.id === id);
      if (index < 0) return null;
      updated = ReviewerSend.withValues(sends[index], values);
      return sends.with(index, updated);
    });
    return updated;
  }
}
