import { createHmac } from 'node:crypto';

/** HMAC-SHA256 of the UTF-8 bytes of `text` under `key`, as 64 lower-case hex digits. */
export function hmacHex(key: Uint8Array, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex');
}
