import { createCipheriv, createDecipheriv } from 'node:crypto';
import { setImmediate as yieldToEventLoop } from 'node:timers/promises';
import { BadRequestException } from '../../../shared/user-facing-exception';

/**
 * The JSON envelope of a vault file. Encrypted: "quillmar-vault-v1" with the Argon2id
 * parameters, salt, nonce, the AES-256-GCM ciphertext of the project's ZIP and its tag; plain:
 * "quillmar-vault-plain-v1" with the ZIP in "data". Both are compact JSON with standard padded
 * base64. The envelope is written and read in slices, so a large project never sits in memory as
 * one JavaScript string and the event loop is never held for long.
 */

export const ENCRYPTED_FORMAT = 'quillmar-vault-v1';
export const PLAIN_FORMAT = 'quillmar-vault-plain-v1';

export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;
const CIPHER = 'aes-256-gcm';

/** Bytes encrypted and encoded per step; a multiple of 3 so the base64 pieces join without padding. */
const SLICE_BYTES = 3 * 256 * 1024;
/** Base64 characters decoded per step; a multiple of 4. */
const BASE64_SLICE = 4 * 256 * 1024;
/** Bytes of envelope scanned between two yields to the event loop. */
const SCAN_YIELD_BYTES = 4 * 1024 * 1024;

export class VaultEnvelopeUnreadable extends Error {
  constructor() {
    super('The vault file is not a JSON object');
    this.name = 'VaultEnvelopeUnreadable';
  }
}

/** Raised for an envelope field whose text is not standard padded base64. */
export class VaultBase64FormatException extends BadRequestException {
  constructor(key: string) {
    super(`The vault file's "${key}" is not valid base64.`);
    this.name = 'VaultBase64FormatException';
  }
}

/** Raised by decryption when the tag does not authenticate the data under the key. */
export class VaultAuthenticationFailure extends Error {
  constructor() {
    super('The vault file does not authenticate under this key');
    this.name = 'VaultAuthenticationFailure';
  }
}

type Write = (chunk: string | Uint8Array) => Promise<void>;
/** Produces the ZIP archive, handing it on piece by piece. */
export type ArchiveProducer = (write: (chunk: Buffer) => Promise<void>) => Promise<void>;

// ------------------------------------------------------------------ writing

/** Base64 of a byte stream given in pieces: bytes that do not fill a group of 3 wait for the next piece. */
class Base64Stream {
  private carry = Buffer.alloc(0);

  push(bytes: Buffer): string {
    const joined = this.carry.length === 0 ? bytes : Buffer.concat([this.carry, bytes]);
    const whole = joined.length - (joined.length % 3);
    this.carry = Buffer.from(joined.subarray(whole));
    return joined.toString('base64', 0, whole);
  }

  end(): string {
    const rest = this.carry.toString('base64');
    this.carry = Buffer.alloc(0);
    return rest;
  }
}

/** Hands `chunk` to `step` in slices of at most `SLICE_BYTES`. */
async function inSlices(chunk: Buffer, step: (slice: Buffer) => Promise<void>): Promise<void> {
  for (let at = 0; at < chunk.length; at += SLICE_BYTES) await step(chunk.subarray(at, at + SLICE_BYTES));
}

export interface EncryptionParameters {
  key: Uint8Array;
  salt: Uint8Array;
  nonce: Uint8Array;
}

/** Writes the encrypted envelope of the archive that `archive` produces, keys in their fixed order. */
export async function writeEncryptedEnvelope(
  write: Write,
  cipherInput: EncryptionParameters,
  archive: ArchiveProducer,
): Promise<void> {
  const { key, salt, nonce } = cipherInput;
  const cipher = createCipheriv(CIPHER, key, nonce, { authTagLength: TAG_BYTES });
  const base64 = new Base64Stream();
  await write(
    `{"format":"${ENCRYPTED_FORMAT}","kdf":"argon2id","memoryKib":19456,"iterations":3,"parallelism":1,` +
      `"salt":"${Buffer.from(salt).toString('base64')}","nonce":"${Buffer.from(nonce).toString('base64')}","ciphertext":"`,
  );
  await archive((chunk) => inSlices(chunk, (slice) => write(base64.push(cipher.update(slice)))));
  const last = base64.push(cipher.final()) + base64.end();
  await write(`${last}","mac":"${cipher.getAuthTag().toString('base64')}"}`);
}

/** Writes the plain envelope of the archive that `archive` produces. */
export async function writePlainEnvelope(write: Write, archive: ArchiveProducer): Promise<void> {
  const base64 = new Base64Stream();
  await write(`{"format":"${PLAIN_FORMAT}","data":"`);
  await archive((chunk) => inSlices(chunk, (slice) => write(base64.push(slice))));
  await write(`${base64.end()}"}`);
}

// ------------------------------------------------------------------ reading

/** Where a member's value lies in the file: a string's raw content, or some other JSON value. */
type MemberValue =
  { kind: 'string'; start: number; end: number; /** no escapes and ASCII only */ plain: boolean } | { kind: 'other' };

const BASE64_BODY = /^[A-Za-z0-9+/]*$/;
const BASE64_TAIL = /^[A-Za-z0-9+/]*={0,2}$/;
// JSON forbids raw control characters inside strings; this finds them.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\x00-\x1f]/;
const NON_ASCII = /[\x80-\xff]/;

/** JSON whitespace, then `{`, then a first member "format" with a plain ASCII text value, as the writers put it. */
const FORMAT_FIRST = /^[ \t\n\r]*\{[ \t\n\r]*"format"[ \t\n\r]*:[ \t\n\r]*"([\x20\x21\x23-\x5b\x5d-\x7e]*)"/;
/** Bytes at the start of a vault file that hold its "format" when the file was written here. */
export const FORMAT_HEAD_BYTES = 256;

/**
 * The "format" of a vault file from its first bytes, when it is the first member and written
 * without escapes (as every file written here is); null when the head does not tell.
 */
export function formatInHead(head: Buffer): string | null {
  return FORMAT_FIRST.exec(head.toString('latin1'))?.[1] ?? null;
}

/** A vault file's bytes, checked to be one JSON object, with its top-level members located. */
export class VaultEnvelope {
  private constructor(
    private readonly bytes: Buffer,
    private readonly members: Map<string, MemberValue>,
  ) {}

  /** Checks `bytes` to be UTF-8 JSON whose value is an object; raises `VaultEnvelopeUnreadable` otherwise. */
  static async parse(bytes: Buffer): Promise<VaultEnvelope> {
    return new VaultEnvelope(bytes, await new EnvelopeScanner(bytes).topLevelObject());
  }

  /** The member's text, or null when it is missing or not a JSON string. */
  text(key: string): string | null {
    const value = this.members.get(key);
    if (!value || value.kind !== 'string') return null;
    return value.plain
      ? this.bytes.toString('latin1', value.start, value.end)
      : (JSON.parse(`"${this.bytes.toString('utf8', value.start, value.end)}"`) as string);
  }

  /** The base64-decoded bytes of a short member; see `decodeBase64`. */
  async bytesOf(key: string): Promise<Buffer> {
    const chunks: Buffer[] = [];
    await this.decodeBase64(key, async (chunk) => {
      chunks.push(Buffer.from(chunk));
    });
    return Buffer.concat(chunks);
  }

  /**
   * The number of bytes the member's base64 text decodes to. Raises a `TypeError` when the
   * member is missing or not text and `VaultBase64FormatException` when it is not standard
   * padded base64.
   */
  decodedLength(key: string): number {
    const source = this.base64Source(key);
    return (source.length / 4) * 3 - source.padding;
  }

  /** Decodes the member's base64 slice by slice, handing each slice's bytes to `take` in order. */
  async decodeBase64(key: string, take: (chunk: Buffer) => Promise<void>): Promise<void> {
    const source = this.base64Source(key);
    for (let at = 0; at < source.length; at += BASE64_SLICE) {
      const text = source.slice(at, Math.min(source.length, at + BASE64_SLICE));
      const last = at + BASE64_SLICE >= source.length;
      if (!(last ? BASE64_TAIL : BASE64_BODY).test(text)) throw new VaultBase64FormatException(key);
      await take(Buffer.from(text, 'base64'));
      if (!last) await yieldToEventLoop();
    }
  }

  private base64Source(key: string): { length: number; padding: number; slice: (from: number, to: number) => string } {
    const value = this.members.get(key);
    if (!value || value.kind !== 'string') throw new TypeError(`The vault file's "${key}" is missing or not text.`);
    let slice: (from: number, to: number) => string;
    let length: number;
    if (value.plain) {
      slice = (from, to) => this.bytes.toString('latin1', value.start + from, value.start + to);
      length = value.end - value.start;
    } else {
      // Escapes are legal JSON but rare here: decode the whole text once.
      const text = this.text(key)!;
      slice = (from, to) => text.slice(from, to);
      length = text.length;
    }
    if (length % 4 !== 0) throw new VaultBase64FormatException(key);
    const tail = length === 0 ? '' : slice(length - 2, length);
    return { length, padding: tail === '==' ? 2 : tail.endsWith('=') ? 1 : 0, slice };
  }
}

const WHITESPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);
const ESCAPABLE = new Set([...'"\\/bfnrt'].map((c) => c.charCodeAt(0)));
const HEX = /^[0-9A-Fa-f]{4}$/;

/** A strict JSON reader over bytes that locates the top-level members and skips everything else. */
class EnvelopeScanner {
  private pos = 0;
  private nextBackslash = -1;
  private lastYield = 0;

  constructor(private readonly bytes: Buffer) {}

  async topLevelObject(): Promise<Map<string, MemberValue>> {
    const members = new Map<string, MemberValue>();
    this.whitespace();
    this.expect(0x7b);
    this.whitespace();
    if (this.peek() === 0x7d) {
      this.pos++;
    } else {
      for (;;) {
        this.whitespace();
        if (this.peek() !== 0x22) this.fail();
        const keySpan = await this.string();
        const key = JSON.parse(`"${this.bytes.toString('utf8', keySpan.start, keySpan.end)}"`) as string;
        this.whitespace();
        this.expect(0x3a);
        this.whitespace();
        if (this.peek() === 0x22) {
          members.set(key, { kind: 'string', ...(await this.string()) });
        } else {
          await this.otherValue();
          members.set(key, { kind: 'other' });
        }
        this.whitespace();
        if (this.peek() === 0x2c) {
          this.pos++;
          continue;
        }
        this.expect(0x7d);
        break;
      }
    }
    this.whitespace();
    if (this.pos !== this.bytes.length) this.fail();
    return members;
  }

  private fail(): never {
    throw new VaultEnvelopeUnreadable();
  }

  private peek(): number {
    return this.pos < this.bytes.length ? this.bytes[this.pos] : -1;
  }

  private expect(byte: number): void {
    if (this.peek() !== byte) this.fail();
    this.pos++;
  }

  private whitespace(): void {
    while (this.pos < this.bytes.length && WHITESPACE.has(this.bytes[this.pos])) this.pos++;
  }

  private async maybeYield(): Promise<void> {
    if (this.pos - this.lastYield < SCAN_YIELD_BYTES) return;
    this.lastYield = this.pos;
    await yieldToEventLoop();
  }

  /** A string at `pos` (its opening quote); gives the span of its raw content. */
  private async string(): Promise<{ start: number; end: number; plain: boolean }> {
    const start = ++this.pos;
    let plain = true;
    for (;;) {
      const quote = this.bytes.indexOf(0x22, this.pos);
      if (quote < 0) this.fail();
      if (this.nextBackslash < this.pos) {
        const found = this.bytes.indexOf(0x5c, this.pos);
        this.nextBackslash = found < 0 ? this.bytes.length : found;
      }
      if (this.nextBackslash < quote) {
        plain = false;
        await this.rawText(this.pos, this.nextBackslash);
        this.pos = this.nextBackslash + 1;
        this.escape();
        continue;
      }
      if (!(await this.rawText(this.pos, quote))) plain = false;
      this.pos = quote + 1;
      return { start, end: quote, plain };
    }
  }

  /** The escape after a backslash. */
  private escape(): void {
    const byte = this.peek();
    if (byte === 0x75) {
      if (!HEX.test(this.bytes.toString('latin1', this.pos + 1, this.pos + 5))) this.fail();
      this.pos += 5;
    } else if (ESCAPABLE.has(byte)) {
      this.pos++;
    } else {
      this.fail();
    }
  }

  /**
   * Checks unescaped string content: no control characters, and valid UTF-8 where it is not
   * ASCII. Gives whether it was ASCII throughout.
   */
  private async rawText(from: number, to: number): Promise<boolean> {
    let ascii = true;
    for (let at = from; at < to; at += SCAN_YIELD_BYTES) {
      const text = this.bytes.toString('latin1', at, Math.min(to, at + SCAN_YIELD_BYTES));
      if (CONTROL.test(text)) this.fail();
      if (ascii && NON_ASCII.test(text)) ascii = false;
      if (at + SCAN_YIELD_BYTES < to) await yieldToEventLoop();
    }
    if (!ascii) {
      const decoder = new TextDecoder('utf-8', { fatal: true });
      try {
        for (let at = from; at < to; at += SCAN_YIELD_BYTES) {
          decoder.decode(this.bytes.subarray(at, Math.min(to, at + SCAN_YIELD_BYTES)), { stream: true });
        }
        decoder.decode();
      } catch {
        this.fail();
      }
    }
    return ascii;
  }

  /** Skips any value that is not a top-level string: numbers, literals, and nested arrays and objects. */
  private async otherValue(): Promise<void> {
    // Closing brackets still expected, innermost last; iterative so deep nesting cannot overflow the stack.
    const open: number[] = [];
    for (;;) {
      await this.maybeYield();
      this.whitespace();
      const byte = this.peek();
      if (byte === 0x7b || byte === 0x5b) {
        this.pos++;
        this.whitespace();
        const close = byte === 0x7b ? 0x7d : 0x5d;
        if (this.peek() === close) {
          this.pos++;
        } else {
          open.push(close);
          if (close === 0x7d) await this.memberKey();
          continue;
        }
      } else if (byte === 0x22) {
        await this.string();
      } else if (byte === 0x2d || (byte >= 0x30 && byte <= 0x39)) {
        this.number();
      } else {
        this.literal();
      }
      // After a complete value: close finished containers, or go on to the next element.
      for (;;) {
        if (open.length === 0) return;
        this.whitespace();
        const close = open[open.length - 1];
        if (this.peek() === 0x2c) {
          this.pos++;
          if (close === 0x7d) await this.memberKey();
          break;
        }
        this.expect(close);
        open.pop();
      }
    }
  }

  /** A member's key and its colon inside a nested object. */
  private async memberKey(): Promise<void> {
    this.whitespace();
    if (this.peek() !== 0x22) this.fail();
    await this.string();
    this.whitespace();
    this.expect(0x3a);
  }

  private number(): void {
    const digits = () => {
      const from = this.pos;
      while (this.peek() >= 0x30 && this.peek() <= 0x39) this.pos++;
      if (this.pos === from) this.fail();
    };
    if (this.peek() === 0x2d) this.pos++;
    if (this.peek() === 0x30) this.pos++;
    else digits();
    if (this.peek() === 0x2e) {
      this.pos++;
      digits();
    }
    if (this.peek() === 0x65 || this.peek() === 0x45) {
      this.pos++;
      if (this.peek() === 0x2b || this.peek() === 0x2d) this.pos++;
      digits();
    }
  }

  private literal(): void {
    for (const word of ['true', 'false', 'null']) {
      if (this.bytes.toString('latin1', this.pos, this.pos + word.length) === word) {
        this.pos += word.length;
        return;
      }
    }
    this.fail();
  }
}

// ------------------------------------------------------------------ decryption

/**
 * Decrypts the envelope's "ciphertext" under `key` with its "nonce" and "mac" into one buffer,
 * slice by slice. The tag is checked before the bytes are given back; a tag that does not
 * authenticate raises `VaultAuthenticationFailure`.
 */
export async function decryptCiphertext(envelope: VaultEnvelope, key: Uint8Array, nonce: Buffer, tag: Buffer): Promise<Buffer> {
  const decipher = createDecipheriv(CIPHER, key, nonce, { authTagLength: TAG_BYTES });
  decipher.setAuthTag(tag);
  const plain = Buffer.allocUnsafe(envelope.decodedLength('ciphertext'));
  let at = 0;
  await envelope.decodeBase64('ciphertext', async (chunk) => {
    at += decipher.update(chunk).copy(plain, at);
  });
  try {
    at += decipher.final().copy(plain, at);
  } catch {
    plain.fill(0);
    throw new VaultAuthenticationFailure();
  }
  return plain.subarray(0, at);
}
