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
