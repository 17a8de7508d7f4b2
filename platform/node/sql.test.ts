/*
 * Exercises the platform's SQL engine on real files: what dispose does to connections left open or
 * already closed, and what a keyed database leaves on disk. Each test makes and disposes its own
 * platform, so none shares a folder or a connection.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { createNodePlatform } from './index';

describe('disposing the Node platform', () => {
  it('closes the connections still open before removing its folder', async () => {
    const p = createNodePlatform();
    const kept = await p.sql.open('kept.db');
    const closed = await p.sql.open('closed.db');
    await kept.exec('CREATE TABLE t (x); PRAGMA journal_mode = WAL;');
    await closed.close();

    p.dispose();
    await expect(kept.get('SELECT 1 AS one', [])).rejects.toThrow(/not open/);
    // closing again, by the caller or a second dispose, stays harmless
    await expect(kept.close()).resolves.toBeUndefined();
    await expect(closed.close()).resolves.toBeUndefined();
    expect(() => p.dispose()).not.toThrow();
  });
});

describe('the keyed engine', () => {
  it('stores none of the plaintext, and a key of the wrong shape never reaches a statement', async () => {
    const p = createNodePlatform();
    try {
      // 64 hex digits, the one shape of key the engine accepts.
      const key = '3f'.repeat(32);
      const conn = await p.sql.open('marker.db', { key });
      await conn.exec('CREATE TABLE t (v TEXT)');
      await conn.run('INSERT INTO t VALUES (?)', ['MARKER-TEXT-7Q2']);
      await conn.close();
      const bytes = fs.readFileSync(path.join(p.databaseDir, 'marker.db'));
      expect(bytes.length).toBeGreaterThan(0);
      expect(bytes.includes(Buffer.from('MARKER-TEXT-7Q2'))).toBe(false);

      const reopened = await p.sql.open('marker.db', { key });
      expect(await reopened.get('SELECT v FROM t', [])).toEqual({ v: 'MARKER-TEXT-7Q2' });
      await reopened.close();

      // 62 letters and two quote characters make 64, so the length is right and only the
      // characters are wrong. The engine checks the key before it creates the database, hence no
      // file and no open connection afterwards.
      await expect(p.sql.open('other.db', { key: `${'a'.repeat(62)}'"` })).rejects.toThrow('Invalid database key');
      expect(fs.existsSync(path.join(p.databaseDir, 'other.db'))).toBe(false);
      expect(p.sql.openCount()).toBe(0);
    } finally {
      p.dispose();
    }
  });
});
