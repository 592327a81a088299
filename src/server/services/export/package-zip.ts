import { strToU8, zipSync, type Zippable } from 'fflate';

/** One file of a package (DOCX, EPUB): its name and its text, written as UTF-8. */
export interface PackageEntry {
  name: string;
  text: string;
  /** Kept uncompressed (an EPUB's "mimetype"); every other entry is deflated. */
  stored?: boolean;
}

/** The ZIP of the entries in their given order, names in UTF-8. */
export function zipPackage(entries: readonly PackageEntry[]): Uint8Array {
  const files: Zippable = {};
  for (const entry of entries) files[entry.name] = [strToU8(entry.text), { level: entry.stored ? 0 : 6 }];
  return zipSync(files);
}
