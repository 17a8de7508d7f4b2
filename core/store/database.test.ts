/*
 * Exercises the encrypted database handle against real files in a temporary Node platform. The
 * tests open a database with a key, make calls through the handle, and check both the results and
 * what the file or the error text gives away. Several tests hold a transaction open with a promise
 * that the test itself releases, because ordering can only be seen while something is waiting in
 * the queue. Others throw from a transaction body, or make its COMMIT fail, and then read through
 * the same handle to show that it rolled back and still works.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import { BusinessError } from '../values/errors';
import { bindToTransaction, openEncryptedDatabase } from './database';
import { expectBulkCalls } from '../testing/bulkCalls';

/**
 * Both keys are 64 hex digits and pass the format check, so a failure with OTHER comes from the
 * engine reading the file, not from the check on the key's shape.
 */
const KEY = 'a'.repeat(64);
const OTHER = 'b'.repeat(64);
let p: NodePlatform;
// Every test gets its own platform and database folder, so the file names used below cannot
// collide between tests.
beforeEach(() => {
  p = installNodePlatform();
});
afterEach(() => p.dispose());


/** Lets the event loop run `n` times, so that work not held back would start. */
const turns = async (n: number) => {
  // setImmediate fires after pending promise callbacks have drained, so each turn lets a whole
  // chain of ready continuations run, not just one link of it.
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
};

describe('openEncryptedDatabase', () => {
  it('writes no plaintext and refuses another key or none at the first read', async () => {
    const db = await openEncryptedDatabase('x.db', KEY);
    await db.exec('CREATE TABLE t (v TEXT)');
    await db.run('INSERT INTO t VALUES (?)', ['PLAINTEXT-MARKER-123']);
    await db.close();
    const bytes = fs.readFileSync(path.join(p.databaseDir, 'x.db'));
    expect(bytes.includes(Buffer.from('PLAINTEXT-MARKER-123'))).toBe(false);
    // An ordinary SQLite file begins with this text, so its absence shows that the header is
    // encrypted as well as the rows.
    expect(bytes.includes(Buffer.from('SQLite format 3'))).toBe(false);
    // The refusal comes from the count over sqlite_master that runs straight after opening. The
    // connection is closed before the error leaves, so the later opens of the same file are not
    // disturbed.
    await expect(openEncryptedDatabase('x.db', OTHER)).rejects.toThrow('file is not a database');
    await expect(openEncryptedDatabase('x.db')).rejects.toThrow('file is not a database');
    // Hex digits are accepted in either case and stand for the same bytes, so the upper-case key
    // must open the file written with the lower-case one.
    const again = await openEncryptedDatabase('x.db', KEY.toUpperCase());
    expect(await again.get('SELECT v FROM t')).toEqual({ v: 'PLAINTEXT-MARKER-123' });
    await again.close();
  });

  // One digit short, one too long, a letter outside hex, and a quote inside a string of the right
  // length. The last shows that checking the length alone would not be enough.
  it.each([['a'.repeat(63)], ['a'.repeat(65)], ['g'.repeat(64)], ["a'".padEnd(64, 'a')]])(
    'refuses the key %s before sending it',
    async (key) => {
      await expect(openEncryptedDatabase('k.db', key)).rejects.toThrow('Invalid database key');
      // The check runs before the platform opens anything, so a refused key must not leave an
      // empty file behind.
      expect(fs.existsSync(path.join(p.databaseDir, 'k.db'))).toBe(false);
    },
  );

  it('keeps the key out of every error that leaves the adapter', async () => {
    const db = await openEncryptedDatabase('y.db', KEY);
    await db.close();
    // Turning the rejection into a value lets the message and the stack be inspected together; a
    // stack usually repeats the message, so both have to be free of the key.
    const err = await openEncryptedDatabase('y.db', OTHER).catch((e) => e);
    expect(String(err.message) + String(err.stack)).not.toContain(OTHER);
    const bad = await openEncryptedDatabase('z.db', KEY);
    // FRM is a deliberate syntax error. If the engine quotes the statement in its message, the
    // adapter replaces the full statement text with a placeholder.
    const syntax = await bad.get("SELECT 'secret-literal' FRM nowhere").catch((e) => e);
    expect(syntax).toBeInstanceOf(Error);
    expect(String(syntax.message)).not.toContain("SELECT 'secret-literal' FRM nowhere");
    await bad.close();
  });
});

describe('the bulk calls', () => {
  it('reads rows as values and runs one statement over many rows, on the handle and in a transaction', async () => {
    const db = await openEncryptedDatabase('bulk.db', KEY);
    await expectBulkCalls(db);
    await db.transaction(async (tx) => {
      expect(await tx.runMany('INSERT INTO bulk (a) VALUES (?)', [['t1'], ['t2']])).toBe(2);
      // The count sees the two rows just inserted in this open transaction plus the three already
      // in the table: 3 + 2 = 5.
      expect(await tx.values('SELECT COUNT(*) FROM bulk')).toEqual([[5]]);
    });
    await db.close();
  });
});

describe('the handle queue', () => {
  it('fails only the failing call and serialises transactions', async () => {
    const db = await openEncryptedDatabase('q.db', KEY);
    await db.exec('CREATE TABLE t (v INTEGER UNIQUE)');
    const order: string[] = [];
    // The first transaction stays open until every later call has been made
    // and the loop has had turns to start them, were they not queued.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const first = db.transaction(async (tx) => {
      order.push('t1 start');
      await tx.run('INSERT INTO t VALUES (1)');
      await held;
      order.push('t1 end');
    });
    // Called without await, so it joins the queue behind the open transaction. By the time it
    // runs, the value 1 has been committed and the UNIQUE column refuses it.
    const failing = db.run('INSERT INTO t VALUES (1)');
    const second = db.transaction(async (tx) => {
      order.push('t2 start');
      await tx.run('INSERT INTO t VALUES (2)');
    });
    const read = db.get('SELECT count(*) AS n FROM t');
    await turns(5);
    release();
    await first;
    // The queue's tail swallows this rejection while the caller's own promise keeps it, which is
    // why the second transaction still gets its turn.
    await expect(failing).rejects.toThrow('UNIQUE constraint failed');
    await second;
    // One row from each transaction; the refused insert adds nothing.
    expect(await read).toEqual({ n: 2 });
    expect(order).toEqual(['t1 start', 't1 end', 't2 start']);
    expect(await db.get('SELECT v FROM t WHERE v = 99')).toBeNull();
    expect(await db.all('SELECT v FROM t WHERE v = 99')).toEqual([]);
    await db.close();
  });

  it('hands a business refusal back as the same object and keeps nothing of it', async () => {
    const db = await openEncryptedDatabase('b.db', KEY);
    await db.exec('CREATE TABLE t (v INTEGER)');
    const refusal = new BusinessError('VALIDATION', 'رفض');
    const got = await db
      .transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (1)');
        throw refusal;
      })
      .catch((e) => e);
    // Identity matters here: callers can test the refusal's type and code only if the transaction
    // rethrows it without wrapping or copying.
    expect(got).toBe(refusal);
    expect(await db.get('SELECT count(*) AS n FROM t')).toEqual({ n: 0 });
    await db.close();
  });

  it('rolls back when COMMIT fails and reports the commit error', async () => {
    const db = await openEncryptedDatabase('c.db', KEY);
    // A deferred foreign key is checked at COMMIT, so inserting 7 without a parent succeeds and
    // the commit is what fails. This relies on foreign_keys being switched on when the handle is
    // opened.
    await db.exec(
      'CREATE TABLE p (id INTEGER PRIMARY KEY); CREATE TABLE c (pid INTEGER REFERENCES p(id) DEFERRABLE INITIALLY DEFERRED)',
    );
    const err = await db
      .transaction(async (tx) => {
        await tx.run('INSERT INTO c VALUES (7)');
      })
      .catch((e) => e);
    expect(String(err.message)).toContain('FOREIGN KEY constraint failed');
    // SQLite keeps the transaction open after such a failed COMMIT. Without the ROLLBACK that
    // follows, the row would still be visible and the next BEGIN would fail.
    expect(await db.get('SELECT count(*) AS n FROM c')).toEqual({ n: 0 });
    // the handle stays usable
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO p VALUES (7)');
      await tx.run('INSERT INTO c VALUES (7)');
    });
    await db.close();
  });

  it('finishes calls queued before close and fails those after', async () => {
    const db = await openEncryptedDatabase('d.db', KEY);
    // None of the three calls is awaited at first, so their order in the queue is the order of
    // these lines. The closed flag is set when close gets its turn, hence the first read succeeds
    // and the last one fails.
    const before = db.get('SELECT 1 AS one');
    const closing = db.close();
    const after = db.get('SELECT 1 AS one');
    expect(await before).toEqual({ one: 1 });
    await closing;
    await expect(after).rejects.toThrow();
  });
});

describe('calls inside a transaction', () => {
  it('fails at once when the body calls its own outer handle, and the handle goes on', async () => {
    const db = await openEncryptedDatabase('r.db', KEY);
    await db.exec('CREATE TABLE t (v INTEGER)');
    // Kept as functions so that each call starts inside the transaction body. Started outside it,
    // the same call would simply queue and wait.
    const calls = [
      () => db.get('SELECT 1 AS one'),
      () => db.run('INSERT INTO t VALUES (1)'),
      () => db.transaction(async () => undefined),
    ];
    for (const call of calls) {
      const err = await db
        .transaction(async (tx) => {
          await tx.run('INSERT INTO t VALUES (2)');
          await call();
        })
        .catch((e) => e);
      // The refusal passes through the body like any other error, so the transaction rolls back
      // and the 2 inserted just before it is lost.
      expect(String(err.message)).toContain('inside its own transaction');
    }
    // a caller outside the body still waits its turn, and nothing of the failed bodies stayed
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const outside = db.transaction(async (tx) => {
      await held;
      await tx.run('INSERT INTO t VALUES (3)');
    });
    const queued = db.all('SELECT v FROM t');
    await turns(5);
    release();
    await outside;
    // The read was queued behind the open transaction and sees its 3. A 2 in the list would mean
    // that one of the failed bodies had been committed.
    expect(await queued).toEqual([{ v: 3 }]);
    await db.close();
  });

  it('a handle bound to the transaction runs nested transactions as savepoints', async () => {
    const db = await openEncryptedDatabase('s.db', KEY);
    await db.exec('CREATE TABLE t (v INTEGER)');
    await db.transaction(async (tx) => {
      const bound = bindToTransaction(tx);
      await bound.run('INSERT INTO t VALUES (1)');
      // The nested transaction becomes a savepoint that is released on success, so the 2 stays
      // part of the outer transaction.
      await bound.transaction(async (inner) => inner.run('INSERT INTO t VALUES (2)'));
      const refused = await bound
        .transaction(async (inner) => {
          await inner.run('INSERT INTO t VALUES (3)');
          throw new Error('inner refusal');
        })
        .catch((e) => e);
      // Rolling back to the second savepoint removes the 3 alone; the catch keeps the error from
      // ending the outer transaction, which commits 1 and 2.
      expect(refused.message).toBe('inner refusal');
      // The bound handle borrows its connection from the outer one, so closing it is refused.
      await expect(bound.close()).rejects.toThrow();
    });
    expect(await db.all('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }]);
    await db.close();
  });
});

describe('statement parameters', () => {
  // The casts below get these values past the type checker, as data of unknown origin could. The
  // position in the message counts from one.
  it.each<[string, unknown]>([
    ['an object', { v: 1 }],
    ['a list', [1]],
    ['a boolean', true],
    ['undefined', undefined],
  ])('refuses %s before the engine sees it', async (_what, value) => {
    const db = await openEncryptedDatabase('p.db', KEY);
    await db.exec('CREATE TABLE t (v)');
    await expect(db.run('INSERT INTO t VALUES (?)', [value as string])).rejects.toThrow('Statement parameter 1');
    await expect(db.get('SELECT * FROM t WHERE v = ?', [value as string])).rejects.toThrow('Statement parameter 1');
    expect(await db.all('SELECT * FROM t')).toEqual([]);
    await db.close();
  });
});
