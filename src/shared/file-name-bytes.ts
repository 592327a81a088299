/** The longest file or folder name, in UTF-8 bytes, that the common file systems take. */
export const MAX_FILE_NAME_BYTES = 255;

/**
 * What a crash-safe write adds to its target's name for its temporary file: "." before, and
 * "." with 12 hexadecimal digits and ".qtmp" after.
 */
export const TEMPORARY_NAME_EXTRA_BYTES = 19;

/** The longest name of a file written crash-safely, so that its temporary name still fits. */
export const MAX_WRITTEN_NAME_BYTES = MAX_FILE_NAME_BYTES - TEMPORARY_NAME_EXTRA_BYTES;

/** Bytes of one character in UTF-8 (a lone surrogate is written as U+FFFD, also 3 bytes). */
function utf8Size(character: string): number {
  const code = character.codePointAt(0)!;
  return code <= 0x7f ? 1 : code <= 0x7ff ? 2 : code <= 0xffff ? 3 : 4;
}

export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (const character of text) bytes += utf8Size(character);
  return bytes;
}

/**
 * The longest start of `text` whose UTF-8 form takes at most `maxBytes` bytes, cut between
 * characters (never inside a surrogate pair), with trailing white space dropped.
 */
export function utf8Prefix(text: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    const size = utf8Size(character);
    if (bytes + size > maxBytes) break;
    bytes += size;
    end += character.length;
  }
  return end === text.length ? text : text.slice(0, end).trimEnd();
}

/** `base` cut (by `utf8Prefix`) so that it and `tail` (a number, an extension) take at most `maxBytes` bytes. */
export function fittedFileName(base: string, tail: string, maxBytes: number): string {
  return utf8Prefix(base, maxBytes - utf8ByteLength(tail)) + tail;
}
