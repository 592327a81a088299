const counts = new Intl.NumberFormat('en-US');

/** A count with thousands separators: "15,092". */
export function formatCount(count: number): string {
  return counts.format(count);
}

/** "1 word", "15,092 words". */
export function wordCountText(count: number): string {
  return `${formatCount(count)} ${count === 1 ? 'word' : 'words'}`;
}
