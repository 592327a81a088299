/** A computation made the first time it is asked for and answered from then on for the rest of the run. */
export function runOnce<T>(compute: () => Promise<T>): () => Promise<T> {
  let result: Promise<T> | undefined;
  return () => (result ??= compute());
}
