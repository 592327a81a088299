/*
 * Checks how imported bytes become text: which encodings are accepted, which are refused with
 * advice, and that decoded Markdown reaches the parser with its front matter split off.
 */
import { describe, expect, it } from 'vitest';
import { decodeImportText, NOT_UTF8_MESSAGE, parseImportFile } from './import-file';

const TEXT = '# Café\n日本 😀';
const utf16le = (text: string) => new Uint8Array(Buffer.from(text, 'utf16le'));
/**
 * `swap16` reverses each byte pair in place, on a buffer made just for this call.
 */
const utf16be = (text: string) => new Uint8Array(Buffer.from(text, 'utf16le').swap16());

describe('decodeImportText', () => {
  it.each<[string, Uint8Array]>([
    ['UTF-8', new TextEncoder().encode(TEXT)],
    ['UTF-8 with its byte order mark', new TextEncoder().encode(`\uFEFF${TEXT}`)],
    ['UTF-16 little-endian with its mark', utf16le(`\uFEFF${TEXT}`)],
    ['UTF-16 big-endian with its mark', utf16be(`\uFEFF${TEXT}`)],
  ])('reads %s', (_, bytes) => {
    expect(decodeImportText(bytes)).toBe(TEXT);
  });

  // The UTF-32 case is refused by its first four bytes, before decoding; the others fail in the
  // strict decoder, as with Latin-1's final 0xe9, which starts a UTF-8 sequence that never ends.
  it.each<[string, Uint8Array]>([
    ['Latin-1', new Uint8Array([0x63, 0x61, 0x66, 0xe9])],
    ['UTF-16 without a mark', utf16le(TEXT)],
    ['UTF-32 little-endian with its mark', new Uint8Array([0xff, 0xfe, 0, 0, 0x41, 0, 0, 0])],
    ['UTF-16 with a lone surrogate', utf16le('\uFEFFa\uD800b')],
  ])('refuses %s, saying how to save it as UTF-8', (_, bytes) => {
    expect(() => decodeImportText(bytes)).toThrow(NOT_UTF8_MESSAGE);
  });

  it('imports a UTF-16 Markdown file with its front matter', async () => {
    const parsed = await parseImportFile({
      fileName: 'book.md',
      bytes: utf16le('\uFEFF---\r\ntitle: Rain\r\n---\r\n# One\r\nWet.'),
    });
    expect(parsed.title).toBe('Rain');
    expect(parsed.nodes.map((node) => [node.title, node.content])).toEqual([['One', 'Wet.']]);
  });
});
