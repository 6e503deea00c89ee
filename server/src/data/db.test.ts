/*
 * Tests the SQLite Db on in-memory databases, in two parts. The first compares the list text built
 * inside SQLite with the same rows read one by one. The second starts overlapping work on one
 * connection and checks that the lock runs it in turn; short timers hold transactions open so that
 * other work really does arrive meanwhile.
 */
import { openDb, type SqliteDb } from './db';

describe('Db.jsonList', () => {
  const db = openDb(':memory:');
  beforeAll(async () => {
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, day TEXT, done INTEGER, note TEXT)');
    // Inserted out of order, with ties on the first sort key, so the order is the query's own.
    const ids = Array.from({ length: 600 }, (_, i) => (i * 7919) % 600);
    // 7919 and 600 share no factor, so every id from 0 to 599 comes up once, in the order 0, 119,
    // 238, 357, 476, 595, 114 and so on.
    for (const id of ids) {
      await db.run(
        'INSERT INTO t (id, day, done, note) VALUES (?, ?, ?, ?)',
        id,
        `2025-03-${String(1 + (id % 28)).padStart(2, '0')}`,
        id % 3 === 0 ? 1 : 0,
        id % 50 === 0 ? null : `note "${id}" \\ ✓`,
      );
    }
  });
  // All three keys matter: ids 27, 55 and 83 fall on 2025-03-28, `done` puts 55 and 83 before 27,
  // and the id orders 55 before 83.
  const ORDER = 'ORDER BY day DESC, done, id';
  const JSON_ROW = "json_object('id', id, 'day', day, 'done', done, 'note', note)";

  test('gives the rows in the order of the query, as the rows themselves', async () => {
    const expected = await db.all<Record<string, unknown>>(
      `SELECT id, day, done, note FROM t ${ORDER}`,
    );
    const text = await db.jsonList(`SELECT ${JSON_ROW} AS j FROM t ${ORDER}`);
    // Rows are rebuilt field by field because libsql adds a `_metadata` key, which the JSON text
    // does not have.
    expect(JSON.parse(text)).toEqual(
      expected.map(({ id, day, done, note }) => ({ id, day, done, note })),
    );
  });

  test('keeps a LIMIT, and answers [] when nothing matches', async () => {
    const top = JSON.parse(await db.jsonList(`SELECT ${JSON_ROW} AS j FROM t ${ORDER} LIMIT ?`, 3));
    expect(top.map((row: { id: number }) => row.id)).toEqual(
      (await db.all<{ id: number }>(`SELECT id FROM t ${ORDER} LIMIT 3`)).map((row) => row.id),
    );
    expect(await db.jsonList(`SELECT ${JSON_ROW} AS j FROM t WHERE id < 0 ${ORDER}`)).toBe('[]');
  });
});

describe('SqliteDb transactions on its one connection', () => {
  let db: SqliteDb;
  beforeEach(async () => {
    db = openDb(':memory:');
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, who TEXT NOT NULL)');
  });
  afterEach(async () => {
    // The closing test has already closed its database, so a second close is skipped.
    if (db.open) await db.close();
  });

  const tick = () => new Promise((resolve) => setTimeout(resolve, 5));
  // Called without a name it binds null, which makes the first condition true and counts every
  // row.
  const count = async (who?: string) =>
    (
      await db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM t WHERE ? IS NULL OR who = ?',
        who ?? null,
        who ?? null,
      )
    )?.n;

  test('two transactions started together never interleave', async () => {
    const steps: string[] = [];
    const request = (who: string) =>
      db.tx(async (tx) => {
        steps.push(`${who} begins`);
        const rows = async () => (await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM t'))?.n;
        const before = await rows();
        await tx.run('INSERT INTO t (who) VALUES (?)', who);
        // The pause gives the other transactions a chance to write; a difference of exactly 1
        // shows that only its own insert was seen.
        await tick();
        const after = await rows();
        await tick();
        steps.push(`${who} ends`);
        return after! - before!;
      });
    expect(await Promise.all([request('a'), request('b'), request('c')])).toEqual([1, 1, 1]);
    expect(steps).toEqual(['a begins', 'a ends', 'b begins', 'b ends', 'c begins', 'c ends']);
  });

  test("a transaction that throws rolls back; another request's write meanwhile is kept", async () => {
    // The promise callback runs at once, so `opened` is set before the transaction can call it.
    let opened!: () => void;
    const open = new Promise<void>((resolve) => (opened = resolve));
    const failing = db.tx(async (tx) => {
      await tx.run("INSERT INTO t (who) VALUES ('tx')");
      opened();
      await tick();
      throw new Error('refused');
    });
    await open;
    // Issued while the transaction is open: it waits, then stands on its own.
    const outside = db.run("INSERT INTO t (who) VALUES ('outside')");
    // The outside write has already joined the queue, since it reaches the lock before its first
    // await.
    expect(db.stats()).toEqual({ max: 1, inUse: 1, idle: 0, waiting: 1 });
    await expect(failing).rejects.toThrow('refused');
    await outside;
    expect([await count('tx'), await count('outside')]).toEqual([0, 1]);
    expect(db.stats()).toEqual({ max: 1, inUse: 0, idle: 1, waiting: 0 });
  });

  test('a tx within a tx is a savepoint: its failure undoes only its own writes', async () => {
    await db.tx(async (tx) => {
      await tx.run("INSERT INTO t (who) VALUES ('outer')");
      await expect(
        tx.tx(async (inner) => {
          await inner.run("INSERT INTO t (who) VALUES ('inner')");
          await tick();
          throw new Error('inner refused');
        }),
      ).rejects.toThrow('inner refused');
      // A second savepoint after the failed one shows that the outer transaction is still usable
      // and still commits.
      await tx.tx((inner) => inner.run("INSERT INTO t (who) VALUES ('inner kept')"));
    });
    expect([await count('outer'), await count('inner'), await count('inner kept')]).toEqual([
      1, 0, 1,
    ]);
  });

  test('work that keeps the handle after its transaction waits like any other request', async () => {
    let late!: Promise<unknown>;
    await db.tx(async (tx) => {
      // The callback returns without awaiting this, so the transaction commits first and the timer
      // fires on a handle that has ended.
      late = tick().then(() => tx.run("INSERT INTO t (who) VALUES ('late')"));
    });
    // Two pauses keep this transaction open past the late insert's timer; the count of 0 shows
    // that the insert waited outside.
    const holding = db.tx(async (tx) => {
      await tick();
      await tick();
      return (await tx.get<{ n: number }>("SELECT COUNT(*) AS n FROM t WHERE who = 'late'"))?.n;
    });
    expect(await holding).toBe(0);
    await late;
    expect(await count('late')).toBe(1);
  });

  test('closing waits for the open transaction', async () => {
    const open = db.tx(async (tx) => {
      await tick();
      await tx.run("INSERT INTO t (who) VALUES ('before close')");
    });
    // Called while the transaction is still pausing, so the close queues behind it and the insert
    // still finds an open connection.
    const closed = db.close();
    await open;
    await closed;
    expect(db.open).toBe(false);
  });
});
