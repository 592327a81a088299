import fs from 'node:fs/promises';
import path from 'node:path';
import { PublishingChecklistState } from '../../../shared/models/publishing-checklist-state';
import { writeFileAtomic } from '../../platform/atomic-write';
import { withoutByteOrderMark } from '../../platform/byte-order-mark';
import { withPathLock } from '../../platform/path-queue';
import { setAsideCopy } from '../../platform/set-aside-copy';
import { readUtf8FileStrict } from '../../platform/strict-utf8-file';
import { PLANNING_FOLDER } from './planning-service';

interface LoadedChecklist {
  state: PublishingChecklistState;
  /** The file exists but does not read as a checklist. */
  unreadable: boolean;
}

/**
 * A project's publishing state in `planning/publishing_checklist.json`. A missing or unreadable
 * file loads as the empty state; before a change replaces an unreadable file, it is copied aside.
 * Every change is a read, an edit and a write under the file's queue, so quick changes (a genre
 * typed key by key) apply one after another and the file ends with the last.
 */
export class PublishingChecklistService {
  readonly filePath: string;

  constructor(readonly projectFolder: string) {
    this.filePath = path.join(projectFolder, PLANNING_FOLDER, 'publishing_checklist.json');
  }

  async load(): Promise<PublishingChecklistState> {
    return (await this.read()).state;
  }

  /** Applies `edit` to the stored state and writes the whole file; answers the state written. */
  change(edit: (state: PublishingChecklistState) => PublishingChecklistState): Promise<PublishingChecklistState> {
    return withPathLock(this.filePath, async () => {
      const loaded = await this.read();
      const next = edit(loaded.state);
      await fs.mkdir(path.dirname(this.filePath), { recursive: true });
      if (loaded.unreadable) await setAsideCopy(this.filePath);
      await writeFileAtomic(this.filePath, JSON.stringify(PublishingChecklistState.toJson(next), null, 2));
      return next;
    });
  }

  private async read(): Promise<LoadedChecklist> {
    let text: string | null;
    try {
      text = await readUtf8FileStrict(this.filePath);
    } catch {
      return { state: PublishingChecklistState.empty(), unreadable: true };
    }
    if (text === null) return { state: PublishingChecklistState.empty(), unreadable: false };
    try {
      return { state: PublishingChecklistState.fromJson(JSON.parse(withoutByteOrderMark(text))), unreadable: false };
    } catch {
      return { state: PublishingChecklistState.empty(), unreadable: true };
    }
  }
}
