// The backup of the large shop with a few hundred photos, and reading it back,
// against the bare work over the same bytes: JSON.stringify and Buffer.from of
// the same dump, node:zlib gzip, node:crypto AES-256-GCM over the same chunks,
// plain fs writes and reads; the read-back hashes what it opens with
// node:crypto, as the format's checksum needs. The whole backup's bare side
// also reads the same tables straight from the engine, rows as arrays.
// The ratio is bare time over ours (ours as a share of bare throughput).

import Database from 'better-sqlite3-multiple-ciphers';
import * as nodeCrypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import * as zlib from 'node:zlib';
import { gzipSync } from 'fflate';
import { integrityCheck } from '../core/queries/accounting';
import { ensurePhotosDir } from '../core/queries/photos';
import { DATABASE_KEY_ENTRY, DB_NAME, openBusinessDatabase, randomBytes } from '../core/store/businessDatabase';
import { utf8Encode } from '../core/values/utf8';
import { mulberry32 } from '../core/testing/random';
import { joinUri, platform as platformOf } from '../platform';
import { installNodePlatform } from '../platform/node';
import { uriToPath } from '../platform/node/paths';
import { useSession } from '../session/store';
import { ChunkType, createBackupWriter } from '../backup/container';
import { MIGRATIONS } from '../core/store/migrations';
import { BACKUP_TABLES, dumpDatabase, encodeDump, type DatabaseDump } from '../backup/dump';
import type { BackupKey } from '../backup/container';
import { createBackup, restoreFromFile, fileSink, loadKey, setBackupPassword, verifyBackupFile, type BackupProgress } from '../backup/service';
import { encodeDatabase, writeDumpText } from '../backup/dumpWrite';
import { collect, countEngineTime, highWater, mb, probe, type Probe } from './backupProbe';
import { cachedShop } from './cache';
import type { ShopSize } from './shop';

/**
 * The least ratio of bare time to ours that prints OK: bare 80 ms against ours 100 ms gives 0.8
 * and just passes.
 */
const TARGET = 0.8;
/**
 * Bytes of nonce before each ciphertext. With GCM's 16-byte tag behind it, a sealed payload is 28
 * bytes longer than its plaintext.
 */
const NONCE = 12;

export interface BackupRow {
  name: string;
  ms: number;
  bareMs: number;
  /**
   * The size of our file, which both MB/s columns divide by their own time, so the two rates
   * differ exactly as the times do.
   */
  bytes: number;
}

/**
 * Sorts a copy, so the caller's list keeps its run order. An even count averages the middle two:
 * 3, 1, 2, 10 gives 2.5. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Mebibytes per second: 10,485,760 bytes in 500 ms is 10 / 0.5 = 20.
 */
const mbps = (bytes: number, ms: number) => bytes / 1_048_576 / (ms / 1000);

/** The bare backup: the same chunk sizes sealed and written in the container's frame, fsynced, read back and opened, renamed. */
function bareWrite(file: string, key: Buffer, gz: Uint8Array, photoPaths: string[], names: string[]): number {
  // Everything goes to a `.part` file that takes its final name only after the read-back has
  // opened each chunk, so a failed write never stands under the final name.
  const fd = fs.openSync(file + '.part', 'w');
  let size = 0;
  // `writeSync` may take fewer bytes than it was given, so the rest is offered again until the
  // whole buffer is out. `size` adds up to the file's full length, which is the return value.
  const put = (b: Uint8Array) => {
    let done = 0;
    while (done < b.length) done += fs.writeSync(fd, b, done, b.length - done);
    size += b.length;
  };
  const header = Buffer.from(JSON.stringify({ format: 'bare', cipher: 'aes-256-gcm' }));
  // Eight bytes of mark, then the header's length as a big-endian number at offset 8. The readers
  // use that number to skip the header.
  const start = Buffer.alloc(12);
  start.write('BAREBAR1');
  start.writeUInt32BE(header.length, 8);
  put(start);
  put(header);
  // A frame is type (1 byte), name length (2), name, payload length (4), payload. For the name
  // 'database' the head is 1 + 2 + 8 + 4 = 15 bytes, with the payload length at offset 11.
  // `bareRead` and `bareImport` parse this same layout, so a change here must be made in both.
  const seal = (type: number, name: string, data: Uint8Array) => {
    // A fresh nonce for each chunk, because all chunks share one key and GCM must not see the same
    // nonce twice under a key.
    const nonce = nodeCrypto.randomBytes(NONCE);
    const c = nodeCrypto.createCipheriv('aes-256-gcm', key, nonce);
    // The order matters: the tag exists only after `final()`, and array elements are evaluated
    // left to right.
    const body = Buffer.concat([c.update(data), c.final(), c.getAuthTag()]);
    const n = Buffer.from(name);
    const head = Buffer.alloc(1 + 2 + n.length + 4);
    head[0] = type;
    head.writeUInt16BE(n.length, 1);
    n.copy(head, 3);
    // The length counts nonce and tag as well: 100 bytes of data are stored as 12 + 100 + 16 =
    // 128.
    head.writeUInt32BE(NONCE + body.length, 3 + n.length);
    put(Buffer.concat([head, nonce, body]));
  };
  seal(1, 'database', gz);
  // Each photo is read just before it is sealed, so the photos are not all loaded up front.
  for (let i = 0; i < photoPaths.length; i++) seal(2, names[i], fs.readFileSync(photoPaths[i]));
  // Type 255 ends the file. The bare readers stop at the type and do not look at the JSON inside.
  seal(255, 'trailer', Buffer.from('{"chunks":0}'));
  // Makes the bare side pay for getting its bytes onto the disk, before the read-back starts.
  fs.fsyncSync(fd);
  fs.closeSync(fd);
  bareRead(file + '.part', key);
  fs.renameSync(file + '.part', file);
  return size;
}

/** The bare read-back: every frame through fs.readSync, every chunk opened. */
function bareRead(file: string, key: Buffer): number {
  const fd = fs.openSync(file, 'r');
  let pos = 0;
  // Returns exactly `n` bytes and moves `pos` past them. A short read is continued; a read of 0
  // bytes means the file ended early and throws, since the loop would otherwise never finish.
  const take = (n: number) => {
    // The buffer starts with arbitrary memory, which is fine because it is returned only once all
    // `n` bytes are filled.
    const b = Buffer.allocUnsafe(n);
    let got = 0;
    while (got < n) {
      const k = fs.readSync(fd, b, got, n - got, pos + got);
      if (k === 0) throw new Error('bare read: short file');
      got += k;
    }
    pos += n;
    return b;
  };
  const hash = nodeCrypto.createHash('sha256');
  try {
    const start = take(12);
    take(start.readUInt32BE(8));
    let chunks = 0;
    for (;;) {
      const type = take(1)[0];
      // The inner `take` runs first and yields the name's length; the outer one then steps over
      // the name. The payload on the next line is fetched the same way.
      take(take(2).readUInt16BE(0));
      const payload = take(take(4).readUInt32BE(0));
      const d = nodeCrypto.createDecipheriv('aes-256-gcm', key, payload.subarray(0, NONCE));
      d.setAuthTag(payload.subarray(payload.length - 16));
      // The hash covers the plaintext of all chunks in file order. Its digest is computed for the
      // cost alone and compared with nothing.
      hash.update(d.update(payload.subarray(NONCE, payload.length - 16)));
      // This is where GCM checks the tag: a wrong key or a changed byte throws here, and `finally`
      // still closes the file.
      d.final();
      chunks++;
      if (type === 255) {
        hash.digest();
        // The count includes the trailer: one database chunk and 300 photos return 302.
        return chunks;
      }
    }
  } finally {
    fs.closeSync(fd);
  }
}

/** Every backed-up table read in one transaction, rows as arrays, in the dump's shape. */
function bareDump(raw: InstanceType<typeof Database>): { tables: Record<string, { columns: string[]; rows: unknown[][] }> } {
  // One transaction gives all tables the same snapshot, even if another connection writes
  // meanwhile.
  return raw.transaction(() => {
    const tables: Record<string, { columns: string[]; rows: unknown[][] }> = {};
    for (const t of BACKUP_TABLES) {
      const columns = (raw.prepare(`PRAGMA table_info("${t}")`).all() as { name: string }[]).map((c) => c.name);
      // `raw()` returns each row as an array in the order of `columns`, which spares building an
      // object per row and lets `bareImport` bind the values by position.
      const rows = raw.prepare(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${t}" ORDER BY rowid`).raw().all() as unknown[][];
      tables[t] = { columns, rows };
    }
    return { tables };
  })();
}

/**
 * The dump's text packed as fast as the engine can: the same tables in one
 * transaction, each row's JSON made by json_array, joined in JS.
 */
function bareDumpText(raw: InstanceType<typeof Database>, createdAt: string): string {
  return raw.transaction(() => {
    // The JSON is put together by hand, so each piece must leave the text valid for the next; the
    // table objects follow the brace opened at the end of this one.
    const parts: string[] = [`{"schemaVersion":${raw.pragma('user_version', { simple: true })},"createdAt":${JSON.stringify(createdAt)},"tables":{`];
    BACKUP_TABLES.forEach((t, i) => {
      const columns = (raw.prepare(`PRAGMA table_info("${t}")`).all() as { name: string }[]).map((c) => c.name);
      // `pluck()` hands back the single column as a string, so a row's JSON passes through JS as
      // finished text and is never parsed.
      const rows = raw.prepare(`SELECT json_array(${columns.map((c) => `"${c}"`).join(', ')}) FROM "${t}" ORDER BY rowid`).pluck().all() as string[];
      // The comma goes before every table but the first, where `i` is 0. A table without rows
      // joins to nothing and gives `"rows":[]`.
      parts.push(`${i ? ',' : ''}"${t}":{"columns":${JSON.stringify(columns)},"rows":[${rows.join(',')}]}`);
    });
    parts.push('},"summary":{}}');
    return parts.join('');
  })();
}

/** The size of a backup file's first (database) chunk as sealed. */
function databaseChunkSize(file: string): number {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(12);
    fs.readSync(fd, head, 0, 12, 0);
    // The first frame follows the 12-byte start and the header: with a header of 200 bytes it
    // begins at 212.
    const at = 12 + head.readUInt32BE(8);
    // Room for a frame head whose name is 'database', 8 bytes long. With a longer name the payload
    // length would lie outside this buffer.
    const frame = Buffer.alloc(3 + 8 + 4);
    fs.readSync(fd, frame, 0, frame.length, at);
    return frame.readUInt32BE(3 + frame.readUInt16BE(1));
  } finally {
    fs.closeSync(fd);
  }
}

/** What createBackup does once the dump is in hand: encode it, the container with the photos, the read-back; no integrity check, no table reads. */
async function fromDump(file: string, dump: DatabaseDump, key: BackupKey, photoUris: string[], names: string[]): Promise<void> {
  const { files } = platformOf();
  const h = files.openWrite(file);
  const w = await createBackupWriter(fileSink(h), key, { createdAt: dump.createdAt, schemaVersion: dump.schemaVersion, appVersion: 'bench' }, randomBytes);
  await w.add(ChunkType.Database, 'database', encodeDump(dump));
  // Photos go in one at a time, each read in pieces of up to 1 MiB until an empty piece marks its
  // end. A photo that came in a single piece is passed on without a copy.
  for (let i = 0; i < photoUris.length; i++) {
    const r = files.openRead(photoUris[i]);
    const parts: Uint8Array[] = [];
    for (let b = await r.read(1_048_576); b.length > 0; b = await r.read(1_048_576)) parts.push(b);
    await r.close();
    await w.add(ChunkType.Photo, names[i], parts.length === 1 ? parts[0] : Buffer.concat(parts));
  }
  // The container is finished while the handle is still open; the read-back starts only after the
  // close.
  await w.finish();
  await h.close();
  await verifyBackupFile(file, key);
}

export async function backupBench(seed: number, size: ShopSize, log: (s: string) => void): Promise<BackupRow[]> {
  const photoCount = Number(process.env.BENCH_PHOTOS ?? 300);
  const runs = Number(process.env.BENCH_BACKUP_RUNS ?? 3);
  const shop = await cachedShop(seed, size, log);
  const p = installNodePlatform();
  countEngineTime(p.sql as unknown as Parameters<typeof countEngineTime>[0]);
  // BENCH_SLOW_CALLS=1: every platform call that holds the thread 20 ms or more (its synchronous part), by name.
  if (process.env.BENCH_SLOW_CALLS === '1') {
    for (const [label, obj] of Object.entries({ fs: p.fs, files: p.files, secureStore: p.secureStore, crypto: p.crypto, compression: p.compression })) {
      const o = obj as unknown as Record<string, unknown>;
      // `Object.keys` sees own properties only, so methods living on a class prototype are left
      // unwrapped.
      for (const k of Object.keys(o)) {
        const f = o[k];
        if (typeof f !== 'function') continue;
        // The result is returned without being awaited, so for an async call the time stops when
        // the promise comes back. Calling with `obj` as `this` keeps methods that use their own
        // object working.
        o[k] = (...args: unknown[]) => {
          const t = performance.now();
          const r = (f as (...a: unknown[]) => unknown).apply(obj, args);
          const ms = performance.now() - t;
          if (ms >= 20) log(`    slow call: ${label}.${k}(${typeof args[0] === "string" ? args[0].slice(-60) : ""}) ${ms.toFixed(0)} ms`);
          return r;
        };
      }
    }
  }
  const rows: BackupRow[] = [];
  try {
    // Works on a copy, because the photo rows added below change the database and the cached shop
    // must stay reusable. The key is stored before opening, since the copied file is encrypted
    // with it.
    fs.copyFileSync(shop.file, path.join(p.databaseDir, DB_NAME));
    await p.secureStore.setItem(DATABASE_KEY_ENTRY, shop.key);
    const db = await openBusinessDatabase();
    const storeId = shop.meta.storeId;

    // Photos as the import leaves them: JPEG-sized, incompressible, one row each on a device.
    const rng = mulberry32(seed).fork('backup-photos');
    // One photo per device found, so a shop with fewer devices than `photoCount` gets fewer
    // photos.
    const devices = await db.all<{ id: string }>('SELECT id FROM devices WHERE store_id = ? ORDER BY code LIMIT ?', [storeId, photoCount]);
    const dir = ensurePhotosDir();
    const names: string[] = [];
    let photoBytes = 0;
    // One transaction for all the inserts, so there is a single commit instead of one per photo.
    await db.transaction(async (tx) => {
      for (let i = 0; i < devices.length; i++) {
        const name = `${nodeCrypto.randomUUID()}.jpg`;
        // Sizes come from the seeded generator and repeat for the same seed: a draw of 0.5 gives
        // 225,000 bytes. The contents are random on each run.
        const bytes = nodeCrypto.randomBytes(150_000 + Math.floor(rng.next() * 150_000));
        // A JPEG file starts with the bytes ff d8.
        bytes[0] = 0xff;
        bytes[1] = 0xd8;
        p.fs.writeBytes(joinUri(dir, name), bytes);
        photoBytes += bytes.length;
        names.push(name);
        await tx.run('INSERT INTO device_photos (id, store_id, device_id, file_name, sort_order, created_at) VALUES (?, ?, ?, ?, 0, ?)', [
          nodeCrypto.randomUUID(),
          storeId,
          devices[i].id,
          name,
          new Date().toISOString(),
        ]);
      }
    });
    const photoPaths = names.map((n) => uriToPath(joinUri(dir, n)));
    log(`backup bench: ${names.length} photos, ${(photoBytes / 1_048_576).toFixed(1)} MB`);

    // `createBackup` is given no database, so the open shop has to be in the session before it is
    // called.
    useSession.setState({ db, storeId, status: 'unlocked', user: null });
    // The key can be loaded only once a password is set, hence the `!` on the next line. The
    // restores below must use this same password.
    await setBackupPassword('bench-password');
    const key = (await loadKey())!;
    const bareKey = nodeCrypto.randomBytes(32);

    // Reads `probes`, which is declared further down, so it may be called only after that
    // declaration has run.
    const probeRestores = async (): Promise<{ ms: number; bytes: number }> => {
      // Each restore from a fresh backup of what is live; the stage in which the high-water mark grew tells where the peak is.
      const rmsList: number[] = [];
      const peakBy: Record<string, number[]> = {};
      let bytes = 0;
      for (let i = 0; i < runs; i++) {
        const made = await createBackup('manual');
        bytes = made.file.size;
        let stage = 'start';
        let mark = 0;
        const grown: Record<string, number> = {};
        const restored = await probe(async () => {
          // The mark is taken inside the probed work, so growth that came before it is not charged
          // to the first stage.
          mark = highWater();
          return restoreFromFile(made.file.uri, 'bench-password', (e: BackupProgress) => {
            // Import events are split by their message, so each step of the import gets its own
            // line in the report.
            const name = e.stage === 'import' ? `import: ${e.message}` : e.stage;
            if (name === stage) return;
            const now = highWater();
            // Growth belongs to the stage being left, not the one starting: a mark going from 500
            // to 620 MB by the time 'dump' ends adds 120 MB to 'dump'. A stage entered twice adds
            // up.
            grown[stage] = (grown[stage] ?? 0) + now - mark;
            mark = now;
            stage = name;
          });
        }, () => stage);
        // The last stage has no following event, so its growth is booked here.
        grown[stage] = (grown[stage] ?? 0) + highWater() - mark;
        if (p.fs.exists(made.file.uri)) p.fs.delete(made.file.uri);
        // A run in which a stage never occurred adds no zero, so that stage's median covers only
        // the runs that had it.
        for (const [k, v] of Object.entries(grown)) (peakBy[k] ??= []).push(v);
        probes.restore.push(restored);
        rmsList.push(restored.ms);
      }
      log('  restore: growth of the high-water mark in each stage (median, MB; safety-backup stages are dump/photos/verify):');
      for (const [k, xs] of Object.entries(peakBy)) log(`    ${k}: ${mb(median(xs))}`);
      return { ms: median(rmsList), bytes };
    };
    // Memory and stalls first, while the bench itself holds no dump.
    const probes: Record<string, Probe[]> = { backup: [], verify: [], restore: [] };
    let chunk = 0;
    // One backup first, so the idle app has read its data once (its page cache warm), as a shop in use has.
    p.fs.delete((await createBackup('manual')).file.uri);
    for (let i = 0; i < runs; i++) {
      // Updated by the progress events and read back through `() => stage`, so the probe can ask
      // which stage is current.
      let stage = 'start';
      const made = await probe(
        () => createBackup('manual', (e: BackupProgress) => (stage = e.stage)),
        () => stage,
      );
      probes.backup.push(made);
      // Overwritten on each run, so the last backup's chunk size is the one used for the bare file
      // and the memory limit below.
      chunk = databaseChunkSize(uriToPath(made.value.file.uri));
      probes.verify.push(await probe(() => verifyBackupFile(made.value.file.uri, key)));
      p.fs.delete(made.value.file.uri);
    }
    // BENCH_BACKUP_PROBES=1: memory and stalls alone, restores included, no timings.
    if (process.env.BENCH_BACKUP_PROBES === '1') {
      await probeRestores();
      reportProbes(probes, chunk, log);
      // Closed through the session and not through `db`, because a restore swaps the live database
      // and the session holds the one now open.
      await useSession.getState().db?.close();
      useSession.setState({ db: null, storeId: null });
      return rows;
    }

    // The read-back against the bare one over a file of the same chunk sizes, here where
    // the bench holds no dump of its own: a large live heap makes every collection the
    // read-back's allocations bring on cost more, on both sides alike but by chance.
    const early = await createBackup('manual');
    const verifyKey = nodeCrypto.randomBytes(32);
    const earlyBare = uriToPath(joinUri(p.fs.cacheDirectory, 'bare-verify.bin'));
    // Sealing adds 28 bytes, so this gives a chunk of the same sealed size: for 1,000,028 it
    // passes 1,000,000 zero bytes, which seal back to 1,000,028. Zeros will do, as `bareRead`
    // decrypts and hashes but never gunzips.
    bareWrite(earlyBare, verifyKey, new Uint8Array(chunk - 28), photoPaths, names);
    const earlyOurs: number[] = [];
    const earlyBareMs: number[] = [];
    // Round -1 is a warm-up whose times are dropped. With `runs` at 3 there are six rounds, of
    // which five count.
    for (let i = -1; i < runs + 2; i++) {
      // Collecting before each timing keeps one side's garbage from being cleaned up on the other
      // side's clock.
      collect();
      const a = performance.now();
      await verifyBackupFile(early.file.uri, key);
      const oursMs = performance.now() - a;
      collect();
      const b = performance.now();
      bareRead(earlyBare, verifyKey);
      const bareMs = performance.now() - b;
      if (i < 0) continue;
      earlyOurs.push(oursMs);
      earlyBareMs.push(bareMs);
    }
    const earlySize = early.file.size;
    p.fs.delete(early.file.uri);
    // The bare side's input: the dump's JSON as ours encodes it, made once, untimed.
    const dump = await dumpDatabase(db, new Date().toISOString());
    const json = utf8Encode(JSON.stringify(dump));
    const bareFile = uriToPath(joinUri(p.fs.cacheDirectory, 'bare.bin'));

    // The same tables straight on the engine, rows as arrays: the bare side's reads.
    const raw = new Database(path.join(p.databaseDir, DB_NAME), { readonly: true });
    // The cipher settings must come before the key, and the key before the first read, or the
    // encrypted pages cannot be decoded. The connection is read-only, so the bare reads cannot
    // change the shop.
    raw.pragma("cipher = 'sqlcipher'");
    raw.pragma('legacy = 4');
    raw.exec(`PRAGMA key = "x'${shop.key}'";`);
    const photoUris = names.map((n) => joinUri(dir, n));
    const ourFile = joinUri(p.fs.cacheDirectory, 'ours.bin');
    const ours: number[] = [];
    const oursFromDump: number[] = [];
    const oursVerify: number[] = [];
    const afterBackupBare: number[] = [];
    const bare: number[] = [];
    const bareFull: number[] = [];
    const bareVerify: number[] = [];
    const stages: Record<string, number[]> = {};
    let fileSize = 0;
    let rss = 0;
    let bareSize = 0;
    // Again round -1 only warms up: it does all the work and is dropped by the `continue` further
    // down.
    for (let i = -1; i < runs; i++) {
      const marks: [string, number][] = [];
      collect();
      const t = performance.now();
      const made = await createBackup('manual', (e: BackupProgress) => {
        // Of consecutive 'photos' events only the first is kept, so that stage is timed from its
        // start and the list doesn't grow with every photo.
        if (e.stage !== 'photos' || marks[marks.length - 1]?.[0] !== 'photos') marks.push([e.stage, performance.now()]);
        // Sampled only when an event arrives, so a peak between two events goes unseen.
        rss = Math.max(rss, process.memoryUsage.rss());
      });
      const ms = performance.now() - t;
      fileSize = made.file.size;
      // Both read-backs in the heap a backup leaves, each after a full collection, in turns first.
      let vms = 0;
      let vbms = 0;
      // The side that goes first changes each round, so neither always gets the fresher heap. Here
      // -1 % 2 is -1, which is truthy: rounds -1, 0, 1, 2 start with bare, ours, bare, ours.
      for (const side of i % 2 ? ['bare', 'ours'] : ['ours', 'bare']) {
        collect();
        const t2 = performance.now();
        if (side === 'ours') await verifyBackupFile(made.file.uri, key);
        else bareRead(earlyBare, verifyKey);
        if (side === 'ours') vms = performance.now() - t2;
        else vbms = performance.now() - t2;
      }
      p.fs.delete(made.file.uri);

      collect();
      const t5 = performance.now();
      // Starts from a dump made earlier, so this time leaves out the table reads and the integrity
      // check.
      await fromDump(ourFile, dump, key, photoUris, names);
      const fdms = performance.now() - t5;
      p.fs.delete(ourFile);

      collect();
      const t3 = performance.now();
      // The stringify and gzip are arguments evaluated after `t3` was taken, so they count. This
      // is the counterpart of `fromDump`, as it too starts from the dump in hand.
      bareSize = bareWrite(bareFile, bareKey, zlib.gzipSync(Buffer.from(JSON.stringify(dump)), { level: 6 }), photoPaths, names);
      const bms = performance.now() - t3;
      fs.unlinkSync(bareFile);
      collect();
      const t6 = performance.now();
      // The same check runs on the bare side of the full backup, so its cost weighs on both sides
      // and the ratio compares the rest.
      await integrityCheck(db, storeId);
      bareWrite(bareFile, bareKey, zlib.gzipSync(Buffer.from(bareDumpText(raw, dump.createdAt)), { level: 6 }), photoPaths, names);
      const bfms = performance.now() - t6;
      collect();
      const t4 = performance.now();
      // Reads the file written just above, so it must come before the unlink.
      bareRead(bareFile, bareKey);
      const bvms = performance.now() - t4;
      fs.unlinkSync(bareFile);
      if (i < 0) continue; // warm-up
      ours.push(ms);
      oursFromDump.push(fdms);
      oursVerify.push(vms);
      afterBackupBare.push(vbms);
      bare.push(bms);
      bareFull.push(bfms);
      bareVerify.push(bvms);
      // Stage times from the service's own progress events.
      const at = (s: string) => marks.find((m) => m[0] === s)?.[1];
      // A stage whose start or end event never came is left out instead of adding a NaN to the
      // median.
      const span = (label: string, from: number | undefined, to: number | undefined) => {
        if (from !== undefined && to !== undefined) (stages[label] ??= []).push(to - from);
      };
      // Everything up to the first 'dump' event is counted here, including any work done before
      // the check itself.
      span('integrity check', t, at('dump'));
      span('dump, encode, database chunk', at('dump'), at('photos'));
      span('photo chunks', at('photos'), at('verify'));
      // Ends at the 'external' event if there was one, otherwise at 'done'.
      span('verify, rename, record', at('verify'), at('external') ?? at('done'));
    }
    rows.push({ name: 'createBackup (manual: check, dump, photos, verify, rename)', ms: median(ours), bareMs: median(bareFull), bytes: fileSize });
    rows.push({ name: '  the same from the dump in hand (no table reads)', ms: median(oursFromDump), bareMs: median(bare), bytes: fileSize });
    // Uses the early measurements, taken before the bench held a dump; those taken right after
    // each backup are only logged.
    rows.push({ name: 'verifyBackupFile (whole file, every chunk)', ms: median(earlyOurs), bareMs: median(earlyBareMs), bytes: earlySize });
    // Deleted only now, because each round of the loop above read this file again.
    fs.unlinkSync(earlyBare);
    log(
      `  verifyBackupFile right after each backup, the bench's own dump held, both sides in that heap: ${median(oursVerify).toFixed(0)} ms, ` +
        `bare ${median(afterBackupBare).toFixed(0)} ms (ratio ${(median(afterBackupBare) / median(oursVerify)).toFixed(2)}); the bare read-back after the bare backup: ${median(bareVerify).toFixed(0)} ms`,
    );
    log(`  backup file ${(fileSize / 1_048_576).toFixed(1)} MB, bare file ${(bareSize / 1_048_576).toFixed(1)} MB`);
    log(`  largest resident memory seen at createBackup's progress events: ${(rss / 1_048_576).toFixed(0)} MB`);
    log('  where createBackup spends its time (medians):');
    for (const [label, xs] of Object.entries(stages)) log(`    ${label}: ${median(xs).toFixed(0)} ms`);

    // The database chunk's steps one by one, beside the bare gzip of the same bytes.
    const step = async (label: string, work: () => unknown) => {
      const xs: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t = performance.now();
        await work();
        xs.push(performance.now() - t);
      }
      log(`    ${label}: ${median(xs).toFixed(0)} ms`);
    };
    log(`  the database chunk, step by step (JSON ${(json.length / 1_048_576).toFixed(1)} MB):`);
    await step('integrityCheck', () => integrityCheck(db, storeId));
    await step('dumpDatabase (reading every table)', () => dumpDatabase(db, new Date().toISOString()));
    await step('the same table reads bare (one transaction, raw rows)', () => bareDump(raw));
    // A sink that drops what it is given, so the two steps below time the making of the text
    // without gzip or disk.
    const noop = async () => undefined;
    await step('dump text, JS packing (rows read, JSON.stringify)', () => writeDumpText(db, dump.createdAt, noop, { packing: 'js' }));
    await step('dump text, engine packing (json_array per row, ours)', () => writeDumpText(db, dump.createdAt, noop, { packing: 'engine' }));
    await step('dump text, engine packing bare (json_array per row)', () => bareDumpText(raw, dump.createdAt));
    await step('encodeDatabase (engine packing into the gzip stream)', () => encodeDatabase(db, dump.createdAt));
    await step('JSON.stringify', () => JSON.stringify(dump));
    const text = JSON.stringify(dump);
    await step('utf8Encode', () => utf8Encode(text));
    await step('Buffer.from (bare UTF-8)', () => Buffer.from(text));
    await step('fflate gzipSync level 6 (the phone and the browser)', () => gzipSync(json, { level: 6, mtime: 0 }));
    await step('platform gzip (ours, Node)', () => p.compression.gzip(json));
    await step('zlib gzipSync level 6 (bare)', () => zlib.gzipSync(json, { level: 6 }));
    // Made once outside the timing, as input for the seal and hash steps.
    const gz = gzipSync(json, { level: 6, mtime: 0 });
    await step(`AES-256-GCM seal of the database chunk (${(gz.length / 1_048_576).toFixed(1)} MB, platform)`, () =>
      p.crypto.aesGcmSeal(key.key, randomBytes(NONCE), gz, new Uint8Array(36)),
    );
    await step('SHA-256 of the database chunk (platform)', () => p.crypto.sha256(gz));
    // Restore: the whole road (header, key, probe, safety backup, import, swap, reopen, check)
    // against the bare one: a bare backup of the current data, then the file read and opened,
    // gunzipped, parsed and inserted into a new encrypted database, the photos written.
    const { ms: rms, bytes: restoredBytes } = await probeRestores();
    const t8 = performance.now();
    // Our restore makes a safety backup first, so the bare side pays for one too. The bare road is
    // timed once, whereas ours is a median over `runs`.
    bareWrite(bareFile, bareKey, zlib.gzipSync(Buffer.from(JSON.stringify(bareDump(raw))), { level: 6 }), photoPaths, names);
    bareImport(bareFile, bareKey, path.join(p.databaseDir, 'bare-restore.db'), uriToPath(joinUri(p.fs.documentDirectory, 'bare-photos')));
    const brms = performance.now() - t8;
    rows.push({ name: 'restoreFromFile (safety backup, import, swap, check)', ms: rms, bareMs: brms, bytes: restoredBytes });
    raw.close();
    reportProbes(probes, chunk, log);
    await useSession.getState().db?.close();
    useSession.setState({ db: null, storeId: null });
  } finally {
    p.dispose();
  }
  return rows;
}

function reportProbes(probes: Record<string, Probe[]>, chunk: number, log: (s: string) => void): void {
  // Applies `f` to each run before taking the median, so a difference is formed within a run. With
  // idle/peak pairs 100/150, 200/210 and 110/190 the median of peak minus idle is 50, while the
  // medians subtracted would give 80.
  const medianOf = (xs: Probe[], f: (p: Probe) => number) => median(xs.map(f));
  // For a sealed chunk of 10 MiB the limit is 3 x 10 + 64 = 94 MiB. Going over it only prints
  // OVER; nothing is thrown or returned.
  const budget = 3 * chunk + 64 * 1_048_576;
  log(`  memory and stalls (medians; the sealed database chunk ${mb(chunk)} MB, the limit 3 x chunk + 64 MB = ${mb(budget)} MB above idle):`);
  for (const [label, xs] of Object.entries(probes)) {
    const above = medianOf(xs, (x) => x.peak - x.idle);
    log(
      `    ${label.padEnd(8)} ${medianOf(xs, (x) => x.ms).toFixed(0).padStart(6)} ms  idle ${mb(medianOf(xs, (x) => x.idle)).padStart(5)} MB  peak ${mb(medianOf(xs, (x) => x.peak)).padStart(5)} MB  ` +
        `above idle ${mb(above).padStart(4)} MB = ${(above / chunk).toFixed(2)} x chunk  ${above <= budget ? 'OK' : 'OVER'}  longest stall ${medianOf(xs, (x) => x.stall).toFixed(0)} ms (outside engine calls ${medianOf(xs, (x) => x.jsStall).toFixed(0)} ms)`,
    );
    log(
      `             each run: above idle ${xs.map((x) => mb(x.peak - x.idle)).join(', ')} MB; stalls ${xs.map((x) => x.stall.toFixed(0)).join(', ')} ms, ` +
        `outside engine calls ${xs.map((x) => `${x.jsStall.toFixed(0)}${x.jsStallAt ? ` (${x.jsStallAt})` : ''}`).join(', ')} ms; longest collector pause ${xs.map((x) => x.gcMax.toFixed(0)).join(', ')} ms`,
    );
  }
}

/** The bare restore: every chunk opened, the dump gunzipped and parsed, its rows inserted in one transaction, the photos written. */
function bareImport(file: string, key: Buffer, dbPath: string, photoDir: string): void {
  // The whole file is held in memory and the payloads below are views into it, not copies.
  const data = fs.readFileSync(file);
  let pos = 12 + data.readUInt32BE(8);
  const target = new Database(dbPath);
  target.pragma("cipher = 'sqlcipher'");
  target.pragma('legacy = 4');
  // The new database gets a random key that is not kept: the file exists only to be timed and is
  // not opened again.
  target.exec(`PRAGMA key = "x'${bytesToHexText(nodeCrypto.randomBytes(32))}'";`);
  target.pragma('journal_mode = WAL');
  // The migrations create the tables, so they must run before any row goes in, and in their listed
  // order.
  for (const m of MIGRATIONS) target.exec(m.sql);
  fs.mkdirSync(photoDir, { recursive: true });
  for (;;) {
    const type = data[pos];
    const nameLength = data.readUInt16BE(pos + 1);
    const name = data.subarray(pos + 3, pos + 3 + nameLength).toString();
    const length = data.readUInt32BE(pos + 3 + nameLength);
    const payload = data.subarray(pos + 7 + nameLength, pos + 7 + nameLength + length);
    // The fixed part of a frame head is 1 + 2 + 4 = 7 bytes. `pos` moves to the next frame before
    // the chunk is handled, so every branch below continues from the right place.
    pos += 7 + nameLength + length;
    const d = nodeCrypto.createDecipheriv('aes-256-gcm', key, payload.subarray(0, NONCE));
    d.setAuthTag(payload.subarray(payload.length - 16));
    // `final()` throws on a tag that doesn't match, so no row or photo from such a chunk is
    // stored.
    const plain = Buffer.concat([d.update(payload.subarray(NONCE, payload.length - 16)), d.final()]);
    // The trailer is opened like any chunk and then ends the loop. A file without one would run
    // past the buffer's end and throw in `readUInt16BE`.
    if (type === 255) break;
    if (type === 1) {
      const dump = JSON.parse(zlib.gunzipSync(plain).toString()) as { tables: Record<string, { columns: string[]; rows: unknown[][] }> };
      target.pragma('foreign_keys = OFF');
      target.transaction(() => {
        for (const [t, { columns, rows }] of Object.entries(dump.tables)) {
          if (rows.length === 0) continue;
          const ins = target.prepare(`INSERT INTO "${t}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
          // Values are bound by position, which relies on each row having the order of `columns`.
          for (const r of rows) ins.run(...r);
        }
      })();
    } else {
      // Any type other than 1 and 255 is treated as a photo and stored under its chunk name.
      fs.writeFileSync(path.join(photoDir, name), plain);
    }
  }
  target.close();
}

/**
 * Used by `bareImport` above its declaration, which works because that function is called only
 * after the module has loaded.
 */
const bytesToHexText = (b: Uint8Array) => Buffer.from(b).toString('hex');

/**
 * Returns how many rows fell below the target. No rows gives 0 at once, since the widest-name
 * calculation would yield -Infinity for an empty list.
 */
export function printBackupTable(rows: BackupRow[], log: (s: string) => void): number {
  if (rows.length === 0) return 0;
  const w = Math.max(...rows.map((r) => r.name.length)) + 2;
  log('');
  log(`${'backup measure'.padEnd(w)}${'median'.padStart(11)}${'MB/s'.padStart(8)}${'bare'.padStart(11)}${'MB/s'.padStart(8)}${'ratio'.padStart(8)}${'target'.padStart(9)}  verdict`);
  log('-'.repeat(w + 66));
  let over = 0;
  for (const r of rows) {
    // Both sides are set against the same bytes, so bare time over our time is our share of the
    // bare throughput: 400 ms against 500 ms gives 0.8. The verdict uses the unrounded value, so
    // 400 against 501 shows 0.80 and still reads UNDER.
    const ratio = r.bareMs / r.ms;
    if (ratio < TARGET) over++;
    log(
      `${r.name.padEnd(w)}${`${r.ms.toFixed(0)} ms`.padStart(11)}${mbps(r.bytes, r.ms).toFixed(0).padStart(8)}` +
        `${`${r.bareMs.toFixed(0)} ms`.padStart(11)}${mbps(r.bytes, r.bareMs).toFixed(0).padStart(8)}` +
        `${ratio.toFixed(2).padStart(8)}${`>= ${TARGET}`.padStart(9)}  ${ratio >= TARGET ? 'OK' : 'UNDER'}`,
    );
  }
  log('(ratio: our throughput as a share of the bare one over the same bytes)');
  return over;
}
