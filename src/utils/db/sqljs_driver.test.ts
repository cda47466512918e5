/*
 * Tests the sql.js connection through its public calls: batches, rollback, write-back and reuse of
 * compiled statements. Each test opens its own driver with an empty file map, but the sql.js
 * module is shared, so spies on its prototype reach every database and have to be restored.
 */
import { describe, expect, it, vi } from 'vitest';
import { SqlJsDriver } from './sqljs_driver';
import { loadSqlJs } from './sqljs_test_support';

async function openTable() {
  const SQL = await loadSqlJs();
  const driver = new SqlJsDriver(SQL);
  const conn = await driver.open('t.db');
  await conn.execute('CREATE TABLE t(id INTEGER PRIMARY KEY AUTOINCREMENT, a TEXT, b INTEGER)');
  return { SQL, driver, conn };
}

describe('the sql.js batch', () => {
  it('compiles each distinct statement once for the whole batch and asks no row id', async () => {
    const { SQL, conn } = await openTable();
    const prepare = vi.spyOn(SQL.Database.prototype, 'prepare');
    const exec = vi.spyOn(SQL.Database.prototype, 'exec');
    // Every third entry is an update, which makes 200 inserts and 100 updates from two distinct
    // SQL texts.
    const statements = Array.from({ length: 300 }, (_, i) =>
      i % 3 === 2
        ? { sql: 'UPDATE t SET b = b + 1 WHERE id = ?', params: [1] }
        : { sql: 'INSERT INTO t (a, b) VALUES (?, ?)', params: [`r${i}`, i] },
    );
    await conn.batch(statements);
    // Checked before the queries below, which compile statements of their own. Asking for a row id
    // would have prepared a third statement.
    expect(prepare).toHaveBeenCalledTimes(2);
    // Only the transaction's own BEGIN and COMMIT.
    expect(exec.mock.calls.map((c) => c[0])).toEqual(['BEGIN', 'COMMIT']);
    // The last insert is i = 298, since 299 is an update; row 1 starts at 0 and gains 1 from each
    // of the 100 updates.
    expect(await conn.query('SELECT count(*) AS n, max(b) AS top FROM t')).toEqual([{ n: 200, top: 298 }]);
    expect(await conn.query('SELECT b FROM t WHERE id = 1')).toEqual([{ b: 100 }]);
    prepare.mockRestore();
    exec.mockRestore();
  });

  it('a failing statement rolls the whole batch back', async () => {
    const { conn } = await openTable();
    await conn.run('INSERT INTO t (a) VALUES (?)', ['kept']);
    // The first insert succeeds inside the transaction, and the second fails as it is compiled;
    // only the row committed before the batch may remain.
    await expect(
      conn.batch([
        { sql: 'INSERT INTO t (a) VALUES (?)', params: ['x'] },
        { sql: 'INSERT INTO missing (a) VALUES (?)', params: ['y'] },
      ]),
    ).rejects.toThrow('no such table');
    expect(await conn.query('SELECT a FROM t')).toEqual([{ a: 'kept' }]);
  });

  it('statements stay usable after the database is written back, and row ids stay right', async () => {
    const { driver, conn } = await openTable();
    expect((await conn.run('INSERT INTO t (a) VALUES (?)', ['a'])).lastId).toBe(1);
    // Exporting frees the compiled statements, so the same insert has to be compiled again
    // afterwards instead of coming from the cache.
    await conn.flush();
    expect((await conn.run('INSERT INTO t (a) VALUES (?)', ['b'])).lastId).toBe(2);
    expect(await conn.query('SELECT a FROM t WHERE id > ?', [0])).toEqual([{ a: 'a' }, { a: 'b' }]);
    await conn.close();
    const again = await driver.open('t.db');
    expect(await again.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('a reused query gives each call its own rows', async () => {
    const { conn } = await openTable();
    await conn.batch(['x', 'y', 'z'].map((a) => ({ sql: 'INSERT INTO t (a) VALUES (?)', params: [a] })));
    // The SQL text is the same for each call, so one compiled statement serves all three and must
    // be reset and bound anew.
    const read = (id: number) => conn.query('SELECT a FROM t WHERE id >= ?', [id]);
    expect(await read(2)).toEqual([{ a: 'y' }, { a: 'z' }]);
    expect(await read(3)).toEqual([{ a: 'z' }]);
    expect(await read(4)).toEqual([]);
  });
});
