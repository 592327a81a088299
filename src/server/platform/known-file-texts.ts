import type { BigIntStats } from 'node:fs';
import path from 'node:path';
import { BYTE_ORDER_MARK } from './byte-order-mark';
import { type FileStamp, msUntilTrusted, sameStamp, stampOf, statStamped } from './file-stamp';
import { withPathLock } from './path-queue';
import { readUtf8FileStrict } from './strict-utf8-file';

/** What is known of a file's text without reading it: its version, whether it starts with a byte-order mark, and (if kept) the text. */
export interface KnownText {
  version: string;
  startsWithMark: boolean;
  /** The whole text, mark included, when the texts are kept; else null. */
  text: string | null;
}

interface Entry extends KnownText {
  stamp: FileStamp;
  recheck?: NodeJS.Timeout;
  /** True while the entry's file is read by its recheck. */
  rechecking?: boolean;
}

/** A stamp further ahead than this (a clock set wrong) is checked this soon, and then left to the callers' reads. */
const MAX_RECHECK_WAIT_MS = 5_000;

/**
 * The versions of text files as last written or read by this process, kept with the file's stat
 * (device, inode, size, modification and change times), so that a writer comparing versions can
 * skip reading a file that has not changed since. A stat taken within a time stamp's tick of the
 * file's last change cannot tell a later change of the same size in that tick, so such an entry
 * is not trusted: it is checked by reading the file once the tick has passed, off the caller's
 * road, and until then the caller reads. Entries are process-wide and keyed by resolved path;
 * the caller holds the file's path lock around `known` and `remember…`, as the checks take it.
 */
export class KnownFileTexts {
  private readonly entries = new Map<string, Entry>();

  /** @param options.keepTexts Keep each text too (for small files read whole on every use). */
  constructor(
    private readonly versionOf: (fileText: string) => string,
    private readonly options: { keepTexts?: boolean } = {},
  ) {}

  /** What the file holds, when its stat shows it unchanged since it was last written or read here; else null. */
  async known(filePath: string): Promise<KnownText | null> {
    const key = path.resolve(filePath);
    const entry = this.entries.get(key);
    if (!entry?.stamp.trusted) return null;
    const now = statStamped(key);
    if (now && sameStamp(entry.stamp, stampOf(now.stat, now.takenAt))) {
      return { version: entry.version, startsWithMark: entry.startsWithMark, text: entry.text };
    }
    this.forget(key);
    return null;
  }

  /** Records the text just written to the file (mark included) and its version; gives the version. */
  async rememberWritten(filePath: string, writtenText: string, version: string): Promise<string> {
    const stamped = statStamped(filePath);
    if (stamped) this.record(path.resolve(filePath), stamped, writtenText, version);
    else this.forget(filePath);
    return version;
  }

  /**
   * Reads the file strictly (null when there is none) and records what it held with the stat
   * taken before the read, so a change made during the read shows as a changed stat later.
   */
  async read(filePath: string): Promise<{ text: string; version: string } | null> {
    const key = path.resolve(filePath);
    const stamped = statStamped(key);
    let text: string | null;
    try {
      text = await readUtf8FileStrict(key);
    } catch (error) {
      this.forget(key);
      throw error;
    }
    if (text === null) {
      this.forget(key);
      return null;
    }
    const version = this.versionOf(text);
    if (stamped) this.record(key, stamped, text, version);
    else this.forget(key);
    return { text, version };
  }

  /** Drops what is known of the file (for a writer that replaced or removed it without recording it). */
  forget(filePath: string): void {
    const key = path.resolve(filePath);
    const entry = this.entries.get(key);
    if (entry?.recheck) clearTimeout(entry.recheck);
    this.entries.delete(key);
  }

  private record(key: string, { stat, takenAt }: { stat: BigIntStats; takenAt: number }, text: string, version: string): void {
    const rechecking = this.entries.get(key)?.rechecking ?? false;
    this.forget(key);
    const entry: Entry = {
      version,
      startsWithMark: text.startsWith(BYTE_ORDER_MARK),
      text: this.options.keepTexts ? text : null,
      stamp: stampOf(stat, takenAt),
    };
    // A check that still cannot trust the stamp (one set in the future) leaves it to the next caller's read.
    if (!entry.stamp.trusted && !rechecking) {
      const wait = Math.min(msUntilTrusted(stat, takenAt) + 1, MAX_RECHECK_WAIT_MS);
      entry.recheck = setTimeout(() => void this.recheck(key, entry), wait);
      entry.recheck.unref();
    }
    this.entries.set(key, entry);
  }

  /** Reads an untrusted entry's file once its tick has passed, so the next caller can trust what it holds. */
  private async recheck(key: string, entry: Entry): Promise<void> {
    try {
      await withPathLock(key, async () => {
        if (this.entries.get(key) !== entry) return;
        entry.recheck = undefined;
        entry.rechecking = true;
        await this.read(key);
      });
    } catch {
      // A file that cannot be read now is read again, and its failure raised, by the next caller.
      this.forget(key);
    }
  }
}
