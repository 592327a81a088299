/*
 * Looks up the application's version in the package.json two folders above this one and keeps it
 * for later calls.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PACKAGE_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'package.json');

let version: string | undefined;

/** The application's version, as package.json gives it (read once). */
export function appVersion(): string {
  if (version === undefined) {
    const parsed = JSON.parse(readFileSync(PACKAGE_FILE, 'utf8')) as { version?: unknown };
    // Throws before the version is kept, so after a failure the next call reads the file again.
    if (typeof parsed.version !== 'string' || parsed.version === '') throw new Error(`${PACKAGE_FILE} names no version`);
    version = parsed.version;
  }
  return version;
}
