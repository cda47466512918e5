// The engine's turn beside its floor, in one page: the app's engine on its browser driver (jeep-sqlite), then
// the row writes of one of its turns, recorded, replayed through sql.js itself on a copy of the same database:
// each distinct statement prepared once, one transaction, the new row's id read after each insert as the
// engine needs it.
import initSqlJs, { type Database, type Statement } from 'sql.js';
import type { ChatSession } from '../../../src/model/chat/chat_session';
import { ChatUtil } from '../../../src/utils/chat/chat_util';
import { DatabaseUtils } from '../../../src/utils/database_util';
import { CapacitorSqliteDriver } from '../../../src/utils/db/capacitor_driver';
import type { DbConnection, SqlExecutor, SqlStatement, SqlValue } from '../../../src/utils/db/driver';
import { InstantReplier, measureChatEngine, prepareChatEngineBench, TimingPage } from '../chat_engine.bench';
import { median, p95 } from '../lib/bench_support';

const TURNS = 60;
/**
 * Of the 60 replays the first 10 are dropped, which leaves 50 for the median and p95.
 */
const WARM_UP = 10;

export interface TurnFloorFigures {
  app: { median: number; p95: number };
  floor: { median: number; p95: number };
  statements: number;
  kinds: string;
}

declare global {
  interface Window {
    /**
     * `seed` must have finished before `measure` is called, which throws otherwise.
     */
    turnFloorBench?: { seed(): Promise<void>; measure(): Promise<TurnFloorFigures> };
  }
}

interface Recorded extends SqlStatement {
  at: number;
}

/**
 * Goes by the first word only, so BEGIN and COMMIT count as writes here too; `measure` filters
 * them out later.
 */
const isWrite = (sql: string) => !/^\s*(SELECT|PRAGMA)\b/i.test(sql);

/** `db` with every write it is given noted, inside transactions too. */
function recording(db: DbConnection, into: Recorded[]): DbConnection {
  // The time is taken before the statement is passed on, so it marks when a write was issued, not
  // when it ended.
  const note = (sql: string, params?: readonly SqlValue[]) => {
    if (isWrite(sql)) into.push({ sql, params, at: performance.now() });
  };
  const wrapExecutor = (x: SqlExecutor): SqlExecutor => ({
    execute: (sql) => {
      note(sql);
      return x.execute(sql);
    },
    query: (sql, params) => x.query(sql, params),
    run: (sql, params) => {
      note(sql, params);
      return x.run(sql, params);
    },
  });
  return {
    name: db.name,
    ...wrapExecutor(db),
    // Notes each statement of a batch separately, so that the replay can run them one by one.
    batch: (statements: readonly SqlStatement[]) => {
      for (const s of statements) note(s.sql, s.params);
      return db.batch(statements);
    },
    // The callback gets a wrapped executor; with the bare one, writes made inside a transaction
    // would go unnoted.
    transaction: <T>(fn: (tx: SqlExecutor) => Promise<T>) => db.transaction((tx) => fn(wrapExecutor(tx))),
    getVersion: () => db.getVersion(),
    flush: () => db.flush(),
    persistSoon: db.persistSoon ? () => db.persistSoon!() : undefined,
    close: () => db.close(),
  };
}

let session: ChatSession | undefined;
let floorDb: Database | undefined;

/**
 * Rebuilds the app's database in memory through its open connection: first the schema, then the
 * rows table by table.
 */
async function copyDatabase(): Promise<Database> {
  const SQL = await initSqlJs({ locateFile: (file: string) => `/assets/${file}` });
  const db = new SQL.Database();
  const app = DatabaseUtils.instance.db!;
  // Descending type order puts tables before indexes, which need them to exist. Indexes that
  // SQLite makes itself have no SQL text, and its reserved sqlite_ tables cannot be created by
  // hand, so both are left out.
  const schema = await app.query(
    "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY type DESC",
  );
  for (const { sql } of schema) db.run(String(sql));
  for (const { name } of await app.query("SELECT name FROM sqlite_master WHERE type = 'table'")) {
    if (String(name).startsWith('sqlite_')) continue;
    const rows = await app.query(`SELECT * FROM "${name}"`);
    // Column names are taken from the first row, so an empty table has nothing to build an insert
    // from.
    if (rows.length === 0) continue;
    const columns = Object.keys(rows[0]!);
    const insert = db.prepare(
      `INSERT INTO "${name}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    db.run('BEGIN');
    for (const row of rows) insert.run(columns.map((c) => row[c] ?? null) as SqlValue[] as never);
    db.run('COMMIT');
    insert.free();
  }
  return db;
}

/** One turn's writes through `db`: prepared once, one transaction, the row id read after each insert. */
function replay(db: Database, writes: readonly SqlStatement[], prepared: Map<string, Statement>): void {
  // The map belongs to the caller and outlives this call, so only the first replay pays for
  // preparing; later ones find their statements there.
  const statement = (sql: string) => {
    let s = prepared.get(sql);
    if (!s) {
      s = db.prepare(sql);
      prepared.set(sql, s);
    }
    return s;
  };
  const lastId = statement('SELECT last_insert_rowid()');
  db.run('BEGIN');
  for (const w of writes) {
    const s = statement(w.sql);
    s.run((w.params ?? []) as never);
    // The reset makes the shared id statement ready to be stepped again after the next insert.
    if (/^\s*INSERT\b/i.test(w.sql)) {
      lastId.step();
      lastId.get();
      lastId.reset();
    }
  }
  db.run('COMMIT');
}

window.turnFloorBench = {
  async seed() {
    session = await prepareChatEngineBench(new CapacitorSqliteDriver());
    floorDb = await copyDatabase();
  },
  async measure() {
    if (!session || !floorDb) throw new Error('not seeded');
    // The app's figures are taken before the recording wrapper goes in, so noting writes adds
    // nothing to them.
    const engine = await measureChatEngine(session, 1);

    // One more turn with its writes noted: those after the reply's arrival until the page is handed the line.
    const instance = DatabaseUtils.instance;
    const db = instance.db!;
    const noted: Recorded[] = [];
    // The wrapper stands in for the app's connection during this one turn; the `finally` below
    // puts the real one back even if the turn fails.
    instance.db = recording(db, noted);
    const replier = new InstantReplier();
    const page = new TimingPage();
    await ChatUtil.registerCallbackHandle(page, session.id, '');
    try {
      if (!(await ChatUtil.sendText('recorded turn', '', session, { replier })))
        throw new Error('the recorded turn failed');
    } finally {
      instance.db = db;
    }
    // Keeps writes issued within the window, both ends included: with the reply at 100 and the
    // last page update at 130, a write at 120 stays while those at 95 and 140 go. Transaction
    // statements are dropped because `replay` opens its own, and SQLite refuses a BEGIN inside
    // another.
    const writes = noted.filter(
      (w) =>
        w.at >= replier.arrivedAt &&
        w.at <= page.lastAt &&
        !/^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i.test(w.sql),
    );
    if (writes.length === 0) throw new Error('no writes recorded in the turn');

    const prepared = new Map<string, Statement>();
    const times: number[] = [];
    // Each replay commits, so its changes stay in the copy and the next one runs on top of them.
    for (let i = 0; i < TURNS; i++) {
      const t0 = performance.now();
      replay(floorDb, writes, prepared);
      times.push(performance.now() - t0);
    }
    // Statements are freed only after the last replay, since all the replays share them.
    for (const s of prepared.values()) s.free();
    const steady = times.slice(WARM_UP);
    const kinds = new Map<string, number>();
    for (const w of writes) {
      // Groups by the text before the first bracket, cut to five words: INSERT INTO
      // chat_history(text, ...) counts as INSERT INTO chat_history, and two of them are reported
      // as 2 x INSERT INTO chat_history.
      const kind = w.sql.split('(')[0]!.trim().split(/\s+/).slice(0, 5).join(' ');
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    return {
      app: { median: engine.turnMedian, p95: engine.turnP95 },
      floor: { median: median(steady), p95: p95(steady) },
      statements: writes.length,
      kinds: [...kinds].map(([k, n]) => `${n} x ${k}`).join(', '),
    };
  },
};
