import type { DatabaseHandle } from '../store/database';

/**
 * What every engine must do for the bulk calls: rows as values in the
 * statement's column order, numbers as numbers, one statement over many
 * rows with the changes summed, and a bad value refused before the engine.
 */
export async function expectBulkCalls(db: DatabaseHandle): Promise<void> {
  await db.exec('CREATE TABLE bulk (a TEXT, b INTEGER, c REAL)');
  const rows = [
    ['x', 1, 0.5],
    ['y', 9007199254740991, null],
    ['ز', -3, 2.25],
  ];
  expect(await db.runMany('INSERT INTO bulk VALUES (?, ?, ?)', rows)).toBe(3);
  expect(await db.values('SELECT c, a, b FROM bulk ORDER BY rowid')).toEqual(rows.map(([a, b, c]) => [c, a, b]));
  expect(await db.values('SELECT a FROM bulk WHERE b > ?', [0])).toEqual([['x'], ['y']]);
  expect(await db.runMany('UPDATE bulk SET b = b + 1 WHERE a = ?', [['x'], ['nobody'], ['y']])).toBe(2);
  // Rows of records again after values on the same statement text.
  expect(await db.all('SELECT c, a, b FROM bulk ORDER BY rowid LIMIT 1')).toEqual([{ c: 0.5, a: 'x', b: 2 }]);
  await expect(db.runMany('INSERT INTO bulk VALUES (?, ?, ?)', [['ok', 1, 1], [{} as never, 1, 1]])).rejects.toThrow(
    'not text, a number or null',
  );
  expect(await db.values('SELECT COUNT(*) FROM bulk')).toEqual([[3]]);
}
