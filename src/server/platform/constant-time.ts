/**
 * Compares two byte strings in time that depends only on the length of `a`: the loop always
 * runs over the whole of `a`, and bytes of `b` past its end count as 0.
 */
export function constantTimeBytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ (i < b.length ? b[i] : 0);
  return difference === 0;
}

/** `constantTimeBytesEqual` over the UTF-8 bytes of two texts. */
export function constantTimeEquals(a: string, b: string): boolean {
  return constantTimeBytesEqual(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}
