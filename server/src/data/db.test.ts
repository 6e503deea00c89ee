import { openDb } from './db';

describe('Db.jsonList', () => {
  const db = openDb(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, day TEXT, done INTEGER, note TEXT)');
  // Inserted out of order, with ties on the first sort key, so the order is the query's own.
  const ids = Array.from({ length: 600 }, (_, i) => (i * 7919) % 600);
  for (const id of ids) {
    db.run(
      'INSERT INTO t (id, day, done, note) VALUES (?, ?, ?, ?)',
      id,
      `2025-03-${String(1 + (id % 28)).padStart(2, '0')}`,
      id % 3 === 0 ? 1 : 0,
      id % 50 === 0 ? null : `note "${id}" \\ ✓`,
    );
  }
  const ORDER = 'ORDER BY day DESC, done, id';
  const JSON_ROW = "json_object('id', id, 'day', day, 'done', done, 'note', note)";

  test('gives the rows in the order of the query, as the rows themselves', () => {
    const expected = db.all<Record<string, unknown>>(`SELECT id, day, done, note FROM t ${ORDER}`);
    const text = db.jsonList(`SELECT ${JSON_ROW} AS j FROM t ${ORDER}`);
    expect(JSON.parse(text)).toEqual(
      expected.map(({ id, day, done, note }) => ({ id, day, done, note })),
    );
  });

  test('keeps a LIMIT, and answers [] when nothing matches', () => {
    const top = JSON.parse(db.jsonList(`SELECT ${JSON_ROW} AS j FROM t ${ORDER} LIMIT ?`, 3));
    expect(top.map((row: { id: number }) => row.id)).toEqual(
      db.all<{ id: number }>(`SELECT id FROM t ${ORDER} LIMIT 3`).map((row) => row.id),
    );
    expect(db.jsonList(`SELECT ${JSON_ROW} AS j FROM t WHERE id < 0 ${ORDER}`)).toBe('[]');
  });
});
