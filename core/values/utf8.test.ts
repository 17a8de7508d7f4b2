/*
 * Holds the portable encoder and both decoders to the platform's `TextEncoder` and `TextDecoder`.
 * Tables cover lone surrogates and several kinds of malformed bytes, and seeded random arrays look
 * for breaks the tables miss. The strict decoder is checked apart, since it must answer null where
 * the lenient one puts U+FFFD.
 */
import { mulberry32 } from '../testing/random';
import { utf8Decode, utf8DecodeStrict, utf8Encode, utf8EncodePortable } from './utf8';


// The platform's own codec is the reference: every target must read a dump alike.
const encoder = new TextEncoder();
const decoder = new TextDecoder();

it.each([
  ['empty', ''],
  ['Arabic with a quote', 'محل "النور" ٣'],
  ['an astral character', 'a😀b'],
  ['a lone high surrogate', 'a\ud800b'],
  ['a lone low surrogate at the end', 'ab\udc00'],
  ['NUL and controls', '\0\n\t\x7f'],
])('encodes %s as the platform does and reads it back', (_, text) => {
  const bytes = utf8Encode(text);
  expect([...bytes]).toEqual([...encoder.encode(text)]);
  // `utf8Encode` uses the engine's encoder where there is one, so the portable loop has to be
  // called by name to be tested at all.
  expect([...utf8EncodePortable(text)]).toEqual([...bytes]);
  expect(utf8Decode(bytes)).toBe(decoder.decode(bytes));
});

// The number of replacements counts too: C0 AF gives two U+FFFD, as C0 cannot lead and AF is then
// a stray, while the cut E2 82 gives one.
it.each([
  ['a cut sequence', [0xe2, 0x82]],
  ['an overlong slash', [0xc0, 0xaf]],
  ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ['a stray continuation byte', [0x61, 0x80, 0x62]],
  ['a lead byte before ASCII', [0xe2, 0x41]],
])('replaces %s as the platform does', (_, bytes) => {
  const u8 = Uint8Array.from(bytes);
  expect(utf8Decode(u8)).toBe(decoder.decode(u8));
});

it('agrees with the platform on random bytes and on long text', () => {
  const rng = mulberry32(7);
  for (let n = 0; n < 300; n++) {
    // Bytes from 0x80 up mostly, so that sequences start, break and run out.
    const bytes = Uint8Array.from({ length: rng.int(1, 40) }, () => (rng.chance(0.2) ? rng.int(0, 127) : rng.int(128, 255)));
    expect(utf8Decode(bytes)).toBe(decoder.decode(bytes));
  }
  // Nine code units repeated 5000 times make 45,000, so the decoder passes its 8192-unit flush
  // several times.
  const long = 'سطر ✓ 😀 '.repeat(5000);
  expect(utf8Decode(utf8Encode(long))).toBe(long);
});

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

test('encodes as TextEncoder does, lone surrogates included', () => {
  for (const s of ['', 'a.jpg', 'صورة-١.jpg', '€', '😀x', '\u0000', 'a\ud800b', '\udc00', 'x\ud83d']) {
    expect([s, hex(utf8Encode(s))]).toEqual([s, hex(new TextEncoder().encode(s))]);
    expect([s, hex(utf8EncodePortable(s))]).toEqual([s, hex(new TextEncoder().encode(s))]);
  }
});

test('decodes well-formed UTF-8 and refuses anything else', () => {
  for (const s of ['', 'database', 'صورة-١.jpg', '😀', '\u07ff\u0800\uffff', '\u{10ffff}', 'x'.repeat(20000)]) {
    expect(utf8DecodeStrict(utf8Encode(s))).toBe(s);
  }
  // E0 80 AF works out to 0x2F, below the 0x800 minimum for three bytes; ED A0 80 gives 0xD800, a
  // surrogate.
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
