/*
 * Exercises the logger against real files in a fresh temporary directory for each test, with
 * console output captured in `consoleLines`. The tests cover the entry layout, rotation to
 * `app.log.1`, ordering under concurrent calls, and failures that must not reach the caller.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../test-support/temp-dir';
import { AppLogger, LOG_ROTATE_BYTES } from './app-logger';

/**
 * Accepts three or six fractional digits and a time without a zone offset.
 */
const ENTRY_HEAD = /^---\n\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})? \[zone\]\n/;

describe('AppLogger', () => {
  let logs: string;
  let consoleLines: string[];

  beforeEach(async () => {
    const documents = await tempDir();
    logs = path.join(documents, 'Quillmar', '.logs');
    // The logger's state is static, so this call also drops the log path cached by the previous
    // test.
    AppLogger.configure(() => documents);
    consoleLines = [];
    vi.spyOn(console, 'error').mockImplementation((line: unknown) => {
      consoleLines.push(String(line));
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  const readLog = (name = 'app.log') => fs.readFile(path.join(logs, name), 'utf8');

  it('writes an entry without a stack trace as three lines', async () => {
    await AppLogger.logError('disk full', null, 'zone');
    const text = await readLog();
    expect(text).toMatch(ENTRY_HEAD);
    expect(text.split('\n')).toHaveLength(4); // three lines, each ended by a newline
    expect(text.endsWith('\ndisk full\n')).toBe(true);
    expect(consoleLines).toEqual(['[zone] disk full']);
  });

  it('writes the error text and the stack trace', async () => {
    const error = new TypeError('bad value');
    await AppLogger.logError(error, 'at one\nat two', 'vault-backup-periodic');
    expect(await readLog()).toMatch(/ \[vault-backup-periodic\]\nTypeError: bad value\nat one\nat two\n$/);
  });

  // Rotation needs a size strictly above the limit: 2,097,152 bytes stay in place, one more byte
  // moves the file.
  it.each([
    [LOG_ROTATE_BYTES, false],
    [LOG_ROTATE_BYTES + 1, true],
  ])('a log of %i bytes is rotated: %s', async (size, rotated) => {
    await fs.mkdir(logs, { recursive: true });
    await fs.writeFile(path.join(logs, 'app.log'), Buffer.alloc(size, 'x'));
    await fs.writeFile(path.join(logs, 'app.log.1'), 'older');
    await AppLogger.logError('next', null, 'zone');
    const current = await readLog();
    if (rotated) {
      expect(current).toMatch(ENTRY_HEAD);
      // The move replaces the previous `app.log.1`, so its "older" content is gone and just one
      // old log is kept.
      expect((await fs.stat(path.join(logs, 'app.log.1'))).size).toBe(size);
    } else {
      expect(current.length).toBeGreaterThan(size);
      expect(await readLog('app.log.1')).toBe('older');
    }
    expect((await fs.readdir(logs)).sort()).toEqual(['app.log', 'app.log.1']);
  });

  it('keeps app.log.1 when many entries start together at the rotation size', async () => {
    await fs.mkdir(logs, { recursive: true });
    await fs.writeFile(path.join(logs, 'app.log'), Buffer.alloc(LOG_ROTATE_BYTES + 1, 'x'));
    // The first queued entry moves the full log; the other nine then find a small file. If the
    // size checks overlapped, a second move could overwrite the large `app.log.1` with a log of a
    // few entries.
    await Promise.all(Array.from({ length: 10 }, (_, i) => AppLogger.logError(`entry ${i}`, null, 'zone')));
    expect((await fs.stat(path.join(logs, 'app.log.1'))).size).toBe(LOG_ROTATE_BYTES + 1);
    const current = await readLog();
    expect(current.match(/^---$/gm)).toHaveLength(10);
    expect(current.indexOf('entry 0')).toBeLessThan(current.indexOf('entry 9'));
  });

  it('completes with only the console line when there is no documents directory', async () => {
    AppLogger.configure(() => null);
    // Resolving the path throws here, but `appendEntry` catches it, so the console line is still
    // printed.
    await expect(AppLogger.logError('lost', null, 'platform')).resolves.toBeUndefined();
    expect(consoleLines).toEqual(['[platform] lost']);
  });

  it('swallows a failed write', async () => {
    // Creating `.logs` succeeds in this case; it is the append that fails, which reaches the same
    // catch by a later step.
    await fs.mkdir(path.join(logs, 'app.log'), { recursive: true }); // a folder where the file should be
    await expect(AppLogger.logError('unwritable', null, 'zone')).resolves.toBeUndefined();
    expect(consoleLines).toEqual(['[zone] unwritable']);
  });
});
