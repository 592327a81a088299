/** "1 item", "3 items". */
export function itemCountText(count: number): string {
  // Only exactly 1 takes the singular, so 0 gives "0 items".
  return `${count} ${count === 1 ? 'item' : 'items'}`;
}
