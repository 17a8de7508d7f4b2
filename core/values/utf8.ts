// UTF-8, the same bytes on every target (Hermes lacks a full TextDecoder).
// Encoding turns a lone surrogate into U+FFFD, as TextEncoder does; `utf8Decode`
// replaces malformed bytes as TextDecoder does; `utf8DecodeStrict` refuses them,
// for text taken exactly as stored (backup headers and names).

// Where the engine has one, its encoder gives the same bytes several times faster.
const native: { encode(text: string): Uint8Array } | null =
  typeof TextEncoder === 'function' ? new TextEncoder() : null;

export function utf8Encode(text: string): Uint8Array {
  return native ? native.encode(text) : utf8EncodePortable(text);
}

/** The encoder for engines without TextEncoder; exported so tests hold it to the same bytes. */
export function utf8EncodePortable(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    // A lone surrogate becomes U+FFFD, as TextEncoder does.
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out[o++] = c;
    else if (c < 0x800) {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 63);
    } else if (c < 0x10000) {
      out[o++] = 0xe0 | (c >> 12);
      out[o++] = 0x80 | ((c >> 6) & 63);
      out[o++] = 0x80 | (c & 63);
    } else {
      out[o++] = 0xf0 | (c >> 18);
      out[o++] = 0x80 | ((c >> 12) & 63);
      out[o++] = 0x80 | ((c >> 6) & 63);
      out[o++] = 0x80 | (c & 63);
    }
  }
  return out.slice(0, o);
}

// The decoder of the Encoding Standard, so that every target replaces the same bytes.
export function utf8Decode(bytes: Uint8Array): string {
  const parts: string[] = [];
  let units: number[] = [];
  let cp = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (needed === 0) {
      if (b < 0x80) units.push(b);
      else if (b >= 0xc2 && b <= 0xdf) [needed, cp] = [1, b & 0x1f];
      else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        [needed, cp] = [2, b & 0x0f];
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        [needed, cp] = [3, b & 0x07];
      } else units.push(0xfffd);
    } else if (b < lower || b > upper) {
      [cp, needed, seen, lower, upper] = [0, 0, 0, 0x80, 0xbf];
      units.push(0xfffd);
      i--;
    } else {
      [lower, upper] = [0x80, 0xbf];
      cp = (cp << 6) | (b & 0x3f);
      if (++seen === needed) {
        if (cp >= 0x10000) units.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
        else units.push(cp);
        [cp, needed, seen] = [0, 0, 0];
      }
    }
    if (units.length >= 8192) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
  }
  if (needed !== 0) units.push(0xfffd);
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}

/** Null for anything but well-formed UTF-8 (no overlong forms, no surrogates). */
export function utf8DecodeStrict(bytes: Uint8Array): string | null {
  let s = '';
  let run: number[] = [];
  const flush = () => {
    s += String.fromCharCode.apply(null, run);
    run = [];
  };
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    let c: number;
    let n: number;
    let min: number;
    if (b < 0x80) {
      c = b;
      n = 0;
      min = 0;
    } else if (b >= 0xc2 && b <= 0xdf) {
      c = b & 0x1f;
      n = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      c = b & 0x0f;
      n = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      c = b & 0x07;
      n = 3;
      min = 0x10000;
    } else return null;
    for (let k = 1; k <= n; k++) {
      const t = bytes[i + k];
      if (t === undefined || (t & 0xc0) !== 0x80) return null;
      c = (c << 6) | (t & 63);
    }
    if (c < min || c > 0x10ffff || (c >= 0xd800 && c <= 0xdfff)) return null;
    if (c >= 0x10000) {
      c -= 0x10000;
      run.push(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
    } else run.push(c);
    if (run.length >= 8192) flush();
    i += n + 1;
  }
  flush();
  return s;
}
