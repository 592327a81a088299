/** Half of a surrogate pair with no other half next to it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const HAS_LONE_SURROGATE = new RegExp(LONE_SURROGATE.source);

/** True when `text` holds no lone surrogate. */
export function isWellFormedText(text: string): boolean {
  // The built-in check answers a scene of 600 KB in microseconds, where the pattern takes a millisecond.
  const builtIn = (text as { isWellFormed?: () => boolean }).isWellFormed?.();
  if (builtIn !== undefined) return builtIn;
  return !HAS_LONE_SURROGATE.test(text);
}

/**
 * The text with every lone surrogate replaced by U+FFFD, as UTF-8 encoding replaces it on
 * disk. Text that is saved and text that is diffed go through this first, so both hold the
 * same characters and nothing downstream meets half a pair.
 */
export function toWellFormedText(text: string): string {
  if (isWellFormedText(text)) return text;
  return text.replace(LONE_SURROGATE, '\uFFFD');
}
