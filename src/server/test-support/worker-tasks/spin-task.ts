/** Keeps its worker busy for `ms` without yielding, as runaway heavy work would. */
export default function spin(ms: number): number {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // busy
  }
  return ms;
}
