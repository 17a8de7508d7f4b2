// The backup's byte work as the phone runs it in JS, timed inside whatever VM
// runs this bundle (the Hermes CLI, or Node for the same code). The driver
// (bench/hermes/index.ts) bundles it with the sample dump as a global and
// reads the one JSON line it prints.

import { gcm } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { Gunzip, Gzip, gunzipSync, gzipSync } from 'fflate';
import { utf8Decode, utf8EncodePortable } from '../../core/values/utf8';

declare const __SAMPLE: string;
declare const __REPS: number;
declare const print: ((line: string) => void) | undefined;

const SLICE = 65_536;
const CHUNK = 1_048_576;

interface Figure {
  ms: number;
  bytes: number;
}

const median = (xs: number[]) => {
  const s = xs.slice().sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// One untimed run first: the VM's first pass over a function is not the one that repeats.
function time(bytes: number, work: () => unknown): Figure {
  work();
  const xs: number[] = [];
  for (let i = 0; i < __REPS; i++) {
    const t = Date.now();
    work();
    xs.push(Date.now() - t);
  }
  return { ms: median(xs), bytes };
}

function gzipSliced(bytes: Uint8Array, level: 1 | 6 = 6): Uint8Array[] {
  const out: Uint8Array[] = [];
  const z = new Gzip({ level, mtime: 0 }, (chunk) => void out.push(chunk));
  for (let at = 0; at < bytes.length; at += SLICE) z.push(bytes.subarray(at, at + SLICE), at + SLICE >= bytes.length);
  return out;
}

function gunzipSliced(gz: Uint8Array): number {
  let size = 0;
  const z = new Gunzip((chunk) => void (size += chunk.length));
  for (let at = 0; at < gz.length; at += SLICE) z.push(gz.subarray(at, at + SLICE), at + SLICE >= gz.length);
  return size;
}

const text = __SAMPLE;
const rows: unknown = JSON.parse(text);
const json = utf8EncodePortable(text);
const gz = gzipSync(json, { level: 6, mtime: 0 });
const key = new Uint8Array(32).fill(7);
const nonce = new Uint8Array(12).fill(9);
const aad = new Uint8Array(36).fill(1);
const sealed = gcm(key, nonce, aad).encrypt(json);
const n = json.length;

const figures: Record<string, Figure> = {
  stringify: time(n, () => JSON.stringify(rows)),
  encode: time(n, () => utf8EncodePortable(text)),
  gzip: time(n, () => gzipSync(json, { level: 6, mtime: 0 })),
  gzipSliced: time(n, () => gzipSliced(json)),
  // Any level reads back the same; level 1 shows what the level costs.
  gzipSliced1: time(n, () => gzipSliced(json, 1)),
  gunzip: time(n, () => gunzipSync(gz)),
  gunzipSliced: time(n, () => gunzipSliced(gz)),
  decode: time(n, () => utf8Decode(json)),
  parse: time(n, () => JSON.parse(text)),
  seal: time(n, () => gcm(key, nonce, aad).encrypt(json)),
  open: time(n, () => gcm(key, nonce, aad).decrypt(sealed)),
  sha256: time(n, () => {
    const h = sha256.create();
    for (let at = 0; at < n; at += CHUNK) h.update(json.subarray(at, at + CHUNK));
    return h.digest();
  }),
};

// The sliced gzip must give the one-shot's bytes, or its figure is of something else.
const sliced = gzipSliced(json);
let same = sliced.reduce((s, c) => s + c.length, 0) === gz.length;
for (let i = 0, at = 0; same && i < sliced.length; at += sliced[i].length, i++) {
  for (let k = 0; k < sliced[i].length; k++) if (sliced[i][k] !== gz[at + k]) same = false;
}

const line = JSON.stringify({ figures, json: n, gz: gz.length, slicedSame: same });
if (typeof print === 'function') print(line);
else console.log(line);
