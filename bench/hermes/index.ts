// `BENCH_ONLY=hermes npm run bench`: the backup's byte work as the phone runs
// it in JS, timed in the Hermes VM (the CLI from hermes-engine-cli, an older
// release than the phone's, the bundle compiled with -O as the app's is) and
// in Node for the same bundle, on a slice of the large shop's real dump; then
// the phone's expected backup and restore times for the large shop and a
// one-year shop, with AES-GCM and SHA-256 native (node:crypto's speed here
// through the phone's adapter, divided by BENCH_PHONE_FACTOR).
// BENCH_HERMES_MB sets the slice (default 4 MB of JSON), BENCH_HERMES_RUNS the
// timed runs inside each VM (median, after one untimed run).

import { execFileSync } from 'node:child_process';
import * as nodeCrypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'fflate';
import { DATABASE_KEY_ENTRY, DB_NAME, openBusinessDatabase } from '../../core/store/businessDatabase';
import { dumpDatabase, type DatabaseDump } from '../../backup/dump';
import { installNodePlatform } from '../../platform/node';
import { cryptoOverNodeApi, scryptOverNodeApi } from '../../platform/shared/nodeApiCrypto';
import { cachedShop, OUT_DIR } from '../cache';
import { PROFILES, type ShopSize } from '../shop';
import { bundle } from './bundle';

const BIN = path.resolve(__dirname, '../../node_modules/hermes-engine-cli/linux64-bin');
const MB = 1_048_576;
// The backup bench's photos: 300 of them, 150 to 300 kB each.
const PHOTO_MEAN = 225_000;

type Name = 'stringify' | 'encode' | 'gzip' | 'gzipSliced' | 'gzipSliced1' | 'gunzip' | 'gunzipSliced' | 'decode' | 'parse' | 'seal' | 'open' | 'sha256';
type Figures = Record<Name, { ms: number; bytes: number }>;
interface VmRun {
  figures: Figures;
  json: number;
  gz: number;
  slicedSame: boolean;
}

const LABELS: Record<Name, string> = {
  stringify: 'JSON.stringify of the dump rows',
  encode: 'UTF-8 encode (the app\'s portable encoder)',
  gzip: 'fflate gzipSync level 6',
  gzipSliced: 'fflate Gzip, 64 KB pushes',
  gzipSliced1: 'fflate Gzip level 1, 64 KB pushes',
  gunzip: 'fflate gunzipSync (MB/s of JSON out)',
  gunzipSliced: 'fflate Gunzip, 64 KB pushes (of JSON out)',
  decode: 'UTF-8 decode (the app\'s decoder)',
  parse: 'JSON.parse',
  seal: '@noble AES-256-GCM seal',
  open: '@noble AES-256-GCM open',
  sha256: '@noble SHA-256 (1 MB updates)',
};

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const rate = (bytes: number, ms: number) => (ms > 0 ? bytes / MB / (ms / 1000) : Infinity);
const fmt = (x: number) => (x === Infinity ? '   >999' : x >= 100 ? x.toFixed(0).padStart(7) : x.toFixed(1).padStart(7));
const secs = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function timeNative(runs: number, work: () => Promise<unknown>): Promise<number> {
  await work();
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await work();
    xs.push(performance.now() - t);
  }
  return median(xs);
}

/** The first share of every table's rows: the dump's own mix of tables and text, smaller. */
function slice(dump: DatabaseDump, share: number): DatabaseDump {
  const tables = Object.fromEntries(
    Object.entries(dump.tables).map(([name, t]) => [name, { ...t, rows: t.rows.slice(0, Math.ceil(t.rows.length * share)) }]),
  ) as DatabaseDump['tables'];
  return { ...dump, tables };
}

export async function hermesBench(seed: number, size: ShopSize, log: (s: string) => void): Promise<void> {
  const targetMb = Number(process.env.BENCH_HERMES_MB ?? 4);
  const reps = Number(process.env.BENCH_HERMES_RUNS ?? 3);
  const factor = Number(process.env.BENCH_PHONE_FACTOR ?? 3);
  const photoCount = Number(process.env.BENCH_PHOTOS ?? 300);

  // The large shop's dump, whole for its sizes, and a slice of it for the VMs.
  const shop = await cachedShop(seed, size, log);
  const p = installNodePlatform();
  let full: { json: number; gz: number };
  let sampleText: string;
  try {
    fs.copyFileSync(shop.file, path.join(p.databaseDir, DB_NAME));
    await p.secureStore.setItem(DATABASE_KEY_ENTRY, shop.key);
    const db = await openBusinessDatabase();
    const dump = await dumpDatabase(db, new Date().toISOString());
    await db.close();
    const text = JSON.stringify(dump);
    const json = Buffer.from(text);
    full = { json: json.length, gz: gzipSync(json, { level: 6, mtime: 0 }).length };
    sampleText = JSON.stringify(slice(dump, Math.min(1, (targetMb * MB) / json.length)));
  } finally {
    p.dispose();
  }

  const dir = path.join(OUT_DIR, 'hermes');
  fs.mkdirSync(dir, { recursive: true });
  const js = path.join(dir, 'work.js');
  const hbc = path.join(dir, 'work.hbc');
  fs.writeFileSync(js, bundle(path.join(__dirname, 'work.ts'), { __SAMPLE: sampleText, __REPS: reps }));
  execFileSync(path.join(BIN, 'hermesc'), ['-emit-binary', '-O', '-out', hbc, js]);
  const run = (cmd: string, args: string[]) =>
    JSON.parse(execFileSync(cmd, args, { encoding: 'utf8', maxBuffer: 16 * MB }).trim().split('\n').pop()!) as VmRun;
  log(`Hermes VM: ${path.relative(process.cwd(), hbc)}, ${(Buffer.byteLength(sampleText) / MB).toFixed(1)} MB of the large shop's dump JSON, ${reps} timed runs a figure`);
  const hermes = run(path.join(BIN, 'hermes'), [hbc]);
  const node = run(process.execPath, [js]);

  // The phone's native path: the same adapter, over node:crypto here.
  const native = cryptoOverNodeApi(nodeCrypto);
  const bytes = new Uint8Array(nodeCrypto.randomBytes(hermes.json));
  const key = new Uint8Array(32).fill(7);
  const nonce = new Uint8Array(12).fill(9);
  const aad = new Uint8Array(36);
  const sealed = await native.aesGcmSeal(key, nonce, bytes, aad);
  const runs = Math.max(reps, 5);
  const nat = {
    seal: rate(bytes.length, await timeNative(runs, () => native.aesGcmSeal(key, nonce, bytes, aad))),
    open: rate(bytes.length, await timeNative(runs, () => native.aesGcmOpen(key, nonce, sealed, aad))),
    sha256: rate(
      bytes.length,
      await timeNative(runs, async () => {
        const h = native.createSha256();
        for (let at = 0; at < bytes.length; at += MB) h.update(bytes.subarray(at, at + MB));
        return h.digest();
      }),
    ),
  };
  const scryptMs = await timeNative(3, () =>
    scryptOverNodeApi(nodeCrypto).scrypt(new Uint8Array(8), new Uint8Array(16), { N: 2 ** 15, r: 8, p: 1, dkLen: 32 }),
  );

  log('');
  log('MB/s                                              Hermes    Node  node:crypto');
  for (const name of Object.keys(LABELS) as Name[]) {
    const h = hermes.figures[name];
    const n = node.figures[name];
    const extra = name in nat ? fmt(nat[name as keyof typeof nat]) : '';
    log(`  ${LABELS[name].padEnd(46)}${fmt(rate(h.bytes, h.ms))} ${fmt(rate(n.bytes, n.ms))}  ${extra}`);
  }
  log(`  gzip ratio of the slice ${(hermes.gz / hermes.json).toFixed(3)}, of the whole dump ${(full.gz / full.json).toFixed(3)}; 64 KB pushes give the one-shot's bytes: ${hermes.slicedSame ? 'yes' : 'no (same data, other block edges)'}`);
  log(`  scrypt logN 15 r 8 p 1 through the adapter (node:crypto, off the JS thread): ${scryptMs.toFixed(0)} ms`);

  // Phone time of one stage: JS stages at the Hermes VM's speed here, native ones at node:crypto's, both slowed by the factor.
  const hermesMs = (name: Name, n: number) => (n / MB / rate(hermes.figures[name].bytes, hermes.figures[name].ms)) * 1000 * factor;
  const nativeMs = (name: keyof typeof nat, n: number) => (n / MB / nat[name]) * 1000 * factor;
  const oneYear = 365 / PROFILES.large.days;
  const shops = [
    { label: `large shop (${PROFILES.large.days} days)`, json: full.json, gz: full.gz, photos: photoCount * PHOTO_MEAN },
    { label: 'one-year shop (the large profile, 365 days pro rata)', json: full.json * oneYear, gz: full.gz * oneYear, photos: Math.round(photoCount * oneYear) * PHOTO_MEAN },
  ];
  log('');
  log(`Expected phone time of the byte work (phone = this machine's core / ${factor}, BENCH_PHONE_FACTOR;`);
  log('JS stages at the Hermes VM\'s speed, AES-GCM and SHA-256 native; table reads, inserts and file writes not counted):');
  for (const s of shops) {
    const sealedBytes = s.gz + s.photos;
    const backup: [string, number, boolean][] = [
      ['JSON.stringify', hermesMs('stringify', s.json), true],
      ['UTF-8 encode', hermesMs('encode', s.json), true],
      ['gzip, 64 KB pushes', hermesMs('gzipSliced', s.json), true],
      ['seal + checksum', nativeMs('seal', sealedBytes) + nativeMs('sha256', sealedBytes), false],
      ['read-back: open + checksum', nativeMs('open', sealedBytes) + nativeMs('sha256', sealedBytes), false],
    ];
    const restore: [string, number, boolean][] = [
      ['scrypt (off the JS thread)', scryptMs * factor, false],
      ['password probe: open the database chunk', nativeMs('open', s.gz), false],
      ['open + checksum', nativeMs('open', sealedBytes) + nativeMs('sha256', sealedBytes), false],
      ['gunzip, 64 KB pushes', hermesMs('gunzipSliced', s.json), true],
      ['UTF-8 decode', hermesMs('decode', s.json), true],
      ['JSON.parse', hermesMs('parse', s.json), true],
    ];
    // The same with @noble in place of the native AES-GCM and SHA-256: what the phone did before.
    const pure = (rows: [string, number, boolean][], names: Name[]) =>
      rows.filter((r) => r[2]).reduce((t, r) => t + r[1], 0) + names.reduce((t, n) => t + hermesMs(n, sealedBytes), 0);
    log(`  ${s.label}: JSON ${(s.json / MB).toFixed(1)} MB, gzip ${(s.gz / MB).toFixed(1)} MB, photos ${(s.photos / MB).toFixed(1)} MB`);
    for (const [label, rows, pureMs] of [
      ['backup', backup, pure(backup, ['seal', 'sha256', 'open', 'sha256'])],
      ['restore', restore, pure(restore, ['open', 'sha256']) + hermesMs('open', s.gz) + scryptMs * factor],
    ] as const) {
      const total = rows.reduce((t, r) => t + r[1], 0);
      const js = rows.filter((r) => r[2]).reduce((t, r) => t + r[1], 0);
      log(`    ${label}: ${secs(total)} (JS ${secs(js)}, native ${secs(total - js)}; with @noble for AES-GCM and SHA-256 ${secs(pureMs)})`);
      log(`      ${rows.map(([n, ms]) => `${n} ${secs(ms)}`).join(', ')}`);
    }
  }
  log('  A restore over an open shop first makes its safety backup: add that shop\'s backup time.');
}
