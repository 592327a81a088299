import fs from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from './atomic-write';
import { isNotFound } from './file-system-exception';
import { readUtf8FileStrict } from './strict-utf8-file';

/** One file of a switch: its absolute path and the text it gets, or null to delete it. */
export interface StagedChange {
  file: string;
  text: string | null;
}

const COMMIT_FILE = 'commit.json';
const BATCH_PREFIX = 'batch-';
const BATCH_SUFFIX = '.json';

/**
 * A change of many text files below one base folder that a kill cannot split. The new contents are staged in a folder
 * of their own, batch by batch, and touch no target; writing the commit file is the one moment
 * the change happens. From then on the staged contents are written over their targets, and
 * the folder is removed once all are written. After a kill, `settle` finishes a committed change
 * (writing a target again is harmless) and discards one that never committed, whose targets are
 * untouched.
 */
export class StagedFileSwitch {
  private batches = 0;

  /** The staged files name their targets relative to `base`, so the switch moves with it. */
  private constructor(
    readonly folder: string,
    readonly base: string,
  ) {}

  /** A new switch in `folder` on files below `base`; a switch left there by an earlier run is settled first. */
  static async begin(folder: string, base: string): Promise<StagedFileSwitch> {
    await StagedFileSwitch.settle(folder, base);
    await fs.mkdir(folder, { recursive: true });
    return new StagedFileSwitch(folder, base);
  }

  /**
   * Finishes or discards the switch left in `folder`: 'finished' when it had committed,
   * 'discarded' when it had not, 'none' when there was none.
   */
  static async settle(folder: string, base: string): Promise<'finished' | 'discarded' | 'none'> {
    const commit = await readCommit(folder);
    if (commit !== null) {
      await new StagedFileSwitch(folder, base).writeTargets(commit, false);
      return 'finished';
    }
    try {
      await fs.access(folder);
    } catch (error) {
      if (isNotFound(error)) return 'none';
      throw error;
    }
    await fs.rm(folder, { recursive: true, force: true });
    return 'discarded';
  }

  /** Stages one batch of changes (absolute paths below the base), written in the given order when the switch is applied. */
  async stage(changes: StagedChange[]): Promise<void> {
    const relative = changes.map(({ file, text }) => {
      const name = path.relative(this.base, file);
      if (name === '' || name.startsWith('..') || path.isAbsolute(name)) {
        throw new Error(`A staged file must lie below ${this.base}: ${file}`);
      }
      return { file: name.split(path.sep).join('/'), text };
    });
    await writeFileAtomic(path.join(this.folder, batchName(++this.batches)), JSON.stringify({ changes: relative }));
    await this.reached('staged');
  }

  /** Removes what was staged; the targets were never touched. */
  async discard(): Promise<void> {
    await fs.rm(this.folder, { recursive: true, force: true });
  }

  /**
   * Commits the switch and writes every target. When the very first target cannot be written,
   * nothing has changed yet: the switch is taken back and the failure raised. A later failure
   * leaves the committed switch for the next start to finish, and is raised.
   */
  async commitAndApply(): Promise<void> {
    await writeFileAtomic(path.join(this.folder, COMMIT_FILE), JSON.stringify({ batches: this.batches }));
    await this.reached('committed');
    await this.writeTargets({ batches: this.batches }, true);
  }

  /** Called after each durable step; a point where a test may stop the switch as a kill would. */
  protected async reached(step: 'staged' | 'committed' | 'written' | 'done'): Promise<void> {
    void step;
  }

  /** The target of a staged name, refused when it would lead out of the base. */
  private target(name: string): string {
    const file = path.resolve(this.base, name);
    const inside = path.relative(this.base, file);
    if (inside === '' || inside.startsWith('..') || path.isAbsolute(inside)) {
      throw new Error(`The staged name ${name} leads out of ${this.base}`);
    }
    return file;
  }

  private async writeTargets(commit: { batches: number }, undoWhenNoneWritten: boolean): Promise<void> {
    let written = 0;
    try {
      for (let batch = 1; batch <= commit.batches; batch++) {
        const text = await readUtf8FileStrict(path.join(this.folder, batchName(batch)));
        if (text === null) throw new Error(`The staged batch ${batch} of ${this.folder} is missing`);
        for (const change of (JSON.parse(text) as { changes: StagedChange[] }).changes) {
          await writeTarget(this.target(change.file), change.text);
          written++;
          await this.reached('written');
        }
      }
    } catch (error) {
      if (undoWhenNoneWritten && written === 0) await this.discard();
      throw error;
    }
    // The commit file goes first: a kill before the folder is gone then leaves an uncommitted one.
    await fs.rm(path.join(this.folder, COMMIT_FILE), { force: true });
    await this.reached('done');
    await this.discard();
  }
}

async function writeTarget(file: string, text: string | null): Promise<void> {
  if (text === null) {
    await fs.rm(file, { force: true });
    return;
  }
  await fs.mkdir(path.dirname(file), { recursive: true });
  await writeFileAtomic(file, text);
}

function batchName(index: number): string {
  return `${BATCH_PREFIX}${String(index).padStart(6, '0')}${BATCH_SUFFIX}`;
}

async function readCommit(folder: string): Promise<{ batches: number } | null> {
  let text: string | null;
  try {
    text = await readUtf8FileStrict(path.join(folder, COMMIT_FILE));
  } catch {
    return null;
  }
  if (text === null) return null;
  // The commit file is written whole or not at all; one that does not parse was never ours.
  try {
    const { batches } = JSON.parse(text) as { batches: unknown };
    return Number.isInteger(batches) && (batches as number) >= 0 ? { batches: batches as number } : null;
  } catch {
    return null;
  }
}
