/*
 * Loads sql.js for tests and builds database files as older schema versions would have left them.
 * The engine is loaded once and shared; each built database is created, filled, exported to bytes
 * and closed again.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs, { type SqlJsStatic } from 'sql.js';

/**
 * Holds the promise, not the loaded module, so that callers arriving during the load share it.
 */
let sql: Promise<SqlJsStatic> | undefined;

/** The pinned sql.js, loaded from its package (the jsdom test environment cannot fetch the wasm). */
export function loadSqlJs(): Promise<SqlJsStatic> {
  // A Node buffer may be a view into a larger shared ArrayBuffer; copying it first makes `.buffer`
  // hold exactly the wasm file.
  sql ??= initSqlJs({
    wasmBinary: new Uint8Array(
      readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm')),
    ).buffer,
  });
  return sql;
}

/** Column definitions of the current schema, used to build databases of older versions. */
const columnDefs: Record<string, [string, string][]> = {
  chat_role: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['name', 'TEXT'],
    ['sex', 'Text'],
    ['homePath', 'Text'],
    ['avatarUrl', 'TEXT'],
    ['createTime', 'INTEGER'],
    ['editEnable', 'INTEGER'],
    ['lockStatus', 'INTEGER'],
    ['isLiteMate', 'INTEGER'],
  ],
  chat_history: [
    ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['text', 'TEXT'],
    ['metaInfo', 'Text'],
    ['type', 'INTEGER'],
    ['sender', 'INTEGER'],
    ['status', 'INTEGER'],
    ['roleId', 'INTEGER'],
    ['sessionId', 'Text'],
    ['mateId', 'Text'],
    ['scene', 'Text'],
    ['userFeedbackTendency', 'INTEGER'],
    ['qaId', 'Text'],
    ['dateTime', 'INTEGER'],
    ['playground', 'INTEGER'],
    ['qacId', 'Text'],
  ],
  chat_session: [
    ['id', 'TEXT PRIMARY KEY'],
    ['name', 'TEXT'],
    ['userName', 'TEXT'],
    ['chatterId', 'INTEGER'],
    ['isGroupChat', 'INTEGER'],
    ['members', 'Text'],
    ['iconUrl', 'Text'],
    ['lastUpdateTimes', 'INTEGER'],
    ['expireTime', 'INTEGER'],
    ['lockStatus', 'INTEGER'],
    ['isOutTime', 'INTEGER'],
  ],
};

/**
 * The bytes of a database at `version` whose tables lack the `missing` columns ("table.column"), holding
 * the given rows.
 */
export async function buildDatabase(
  version: number,
  missing: readonly string[],
  rows: Record<string, Record<string, string | number | null>[]> = {},
  tables: readonly string[] = ['chat_role', 'chat_history', 'chat_session'],
): Promise<Uint8Array> {
  const SQL = await loadSqlJs();
  const db = new SQL.Database();
  for (const table of tables) {
    // With "chat_role.isLiteMate" in `missing`, chat_role is created without its last column. A
    // table that has no definitions ends up with an empty column list, which SQLite refuses.
    const defs = (columnDefs[table] ?? []).filter(([c]) => !missing.includes(`${table}.${c}`));
    db.run(`CREATE TABLE ${table}(${defs.map(([c, d]) => `${c} ${d}`).join(', ')})`);
    for (const row of rows[table] ?? []) {
      // Columns come from each row's own keys, so rows may differ: { id: 1, name: 'a' } inserts
      // into (id,name) with two placeholders, and the other columns stay NULL. A key left out of
      // the table makes the insert fail.
      const cols = Object.keys(row);
      db.run(
        `INSERT INTO ${table} (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`,
        cols.map((c) => row[c] ?? null),
      );
    }
  }
  // The user version is stored in the file header, so it must be set before the export.
  db.run(`PRAGMA user_version = ${version}`);
  const bytes = db.export();
  db.close();
  return bytes;
}
