/*
 * Checks the UTF-8 pair in both directions: encoding must match the platform's TextEncoder byte
 * for byte, and decoding must return the exact string or null.
 */
import { utf8DecodeStrict, utf8Encode } from './containerText';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

test('encodes as TextEncoder does, lone surrogates included', () => {
  for (const s of ['', 'a.jpg', 'صورة-١.jpg', '€', '😀x', '\u0000', 'a\ud800b', '\udc00', 'x\ud83d']) {
    expect([s, hex(utf8Encode(s))]).toEqual([s, hex(new TextEncoder().encode(s))]);
  }
});

test('decodes well-formed UTF-8 and refuses anything else', () => {
  // The 20000 characters push the decoder past its run limit: it flushes at 8192 and 16384, then
  // once more for the last 3616.
  for (const s of ['', 'database', 'صورة-١.jpg', '😀', '\u07ff\u0800\uffff', '\u{10ffff}', 'x'.repeat(20000)]) {
    expect(utf8DecodeStrict(utf8Encode(s))).toBe(s);
  }
  for (const bad of [
    [0x80], // a lone continuation byte
    [0xc1, 0xa1], // overlong "a"
    [0xe0, 0x80, 0xaf], // overlong "/"
    [0xed, 0xa0, 0x80], // a surrogate
    [0xf4, 0x90, 0x80, 0x80], // past U+10FFFF
    [0xf5, 0x80, 0x80, 0x80],
    [0xe2, 0x82], // cut short
    [0x61, 0xc3],
    [0xc3, 0x28],
    [0xff],
  ]) {
    expect([hex(Uint8Array.from(bad)), utf8DecodeStrict(Uint8Array.from(bad))]).toEqual([hex(Uint8Array.from(bad)), null]);
  }
});
