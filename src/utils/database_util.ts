import { ChatMsgEvent } from '../app/app_events';
import { eventBus } from '../app/event_bus';
import { UserSetting } from '../app/user_setting';
import type { ChatMessage } from '../model/chat/chat_message';
import type { ChatSession } from '../model/chat/chat_session';
import type { Role } from '../model/role_model';
import { CapacitorSqliteDriver } from './db/capacitor_driver';
import { DB_NAME, RAVOLTE_DB_NAME } from './db/db_names';
import {
  type DbConnection,
  type DbDriver,
  isUnreadableError,
  type SqlExecutor,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  setVersionSql,
} from './db/driver';
import { Log } from './log_utils';
import { onPageLeave } from './ui/page_leave';

export type JsonMap = Record<string, unknown>;

export { DB_NAME, RAVOLTE_DB_NAME };
export const DB_VERSION = 23;

export const CREATE_CHAT_ROLE =
  'CREATE TABLE chat_role(id INTEGER PRIMARY KEY,  name TEXT,sex Text, homePath Text, avatarUrl TEXT, createTime INTEGER, editEnable INTEGER,lockStatus INTEGER,isLiteMate INTEGER)';
export const CREATE_CHAT_HISTORY =
  'CREATE TABLE chat_history(id INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT,metaInfo Text, type INTEGER, sender INTEGER, status INTEGER, roleId INTEGER, sessionId Text, mateId Text, scene Text, userFeedbackTendency INTEGER, qaId Text, dateTime INTEGER,playground INTEGER,qacId Text )';
export const CREATE_CHAT_SESSION =
  'CREATE TABLE chat_session(id TEXT PRIMARY KEY , name TEXT,userName TEXT,chatterId INTEGER, isGroupChat INTEGER, members Text, iconUrl Text, lastUpdateTimes INTEGER, expireTime INTEGER,lockStatus INTEGER,isOutTime INTEGER)';

/** The index that finds a session's newest messages; created when missing, so the schema version stays. */
export const HISTORY_INDEX_NAME = 'chat_history_session_time';
export const CREATE_HISTORY_INDEX = `CREATE INDEX IF NOT EXISTS ${HISTORY_INDEX_NAME} ON chat_history(sessionId, dateTime)`;

/**
 * Kept in the database header (its application id) while "oruna.db" is a new database made because the
 * migration from the Ravolte database failed: the migration runs again at each start until it succeeds.
 */
export const MIGRATION_PENDING_MARK = 0x52564d50;

/** The columns of each table; a row map may only name these. */
export const TABLE_COLUMNS = {
  chat_role: [
    'id',
    'name',
    'sex',
    'homePath',
    'avatarUrl',
    'createTime',
    'editEnable',
    'lockStatus',
    'isLiteMate',
  ],
  chat_history: [
    'id',
    'text',
    'metaInfo',
    'type',
    'sender',
    'status',
    'roleId',
    'sessionId',
    'mateId',
    'scene',
    'userFeedbackTendency',
    'qaId',
    'dateTime',
    'playground',
    'qacId',
  ],
  chat_session: [
    'id',
    'name',
    'userName',
    'chatterId',
    'isGroupChat',
    'members',
    'iconUrl',
    'lastUpdateTimes',
    'expireTime',
    'lockStatus',
    'isOutTime',
  ],
} as const;

export type TableName = keyof typeof TABLE_COLUMNS;

/** One schema step: add a column to a table when it lacks it. */
export interface ColumnStep {
  readonly table: TableName;
  readonly column: string;
  readonly sql: string;
}

/** The upgrade steps whose condition holds on the stored version, in order. */
export function upgradeSteps(oldVersion: number, isRavoltLine: boolean): ColumnStep[] {
  const steps: ColumnStep[] = [];
  const threshold = isRavoltLine ? 20 : 2;
  if (oldVersion < threshold) {
    steps.push({
      table: 'chat_session',
      column: 'isOutTime',
      sql: 'ALTER TABLE chat_session ADD isOutTime INTEGER',
    });
  }
  if (oldVersion < 21) {
    steps.push({ table: 'chat_history', column: 'qacId', sql: 'ALTER TABLE chat_history ADD qacId Text' });
  }
  if (oldVersion < 22) {
    steps.push({
      table: 'chat_role',
      column: 'isLiteMate',
      sql: 'ALTER TABLE chat_role ADD isLiteMate INTEGER',
    });
  }
  if (oldVersion < 23) {
    steps.push({
      table: 'chat_history',
      column: 'playground',
      sql: 'ALTER TABLE chat_history ADD playground INTEGER DEFAULT 0',
    });
  }
  return steps;
}

/** The column additions of the migration from the Ravolte database. */
export const RAVOLTE_MIGRATION_STEPS: readonly ColumnStep[] = [
  { table: 'chat_role', column: 'lockStatus', sql: 'ALTER TABLE chat_role ADD lockStatus INTEGER' },
  { table: 'chat_session', column: 'lockStatus', sql: 'ALTER TABLE chat_session ADD lockStatus INTEGER' },
  { table: 'chat_session', column: 'isOutTime', sql: 'ALTER TABLE chat_session ADD isOutTime INTEGER' },
];

/** A record the database stores: it gives its row map. A plain row map is accepted too. */
export interface RowRecord {
  toJson(): JsonMap;
}
export type RowSource = RowRecord | JsonMap;

/** What saving a message needs of it besides its row. */
export interface MessageRecord extends RowRecord {
  readonly id: number;
  readonly sessionId: string;
  readonly sender: number;
  readonly playground: number;
}

/** Where a page of the history ends: its oldest row. */
export interface ChatHistoryCursor {
  readonly dateTime: number;
  readonly id: number;
}

export interface ChatHistoryPage<M> {
  /** Oldest first. */
  readonly messages: M[];
  /** Where the next older page starts; absent when none is left. */
  readonly before?: ChatHistoryCursor;
}

/** Builds the records from stored rows. */
export interface RecordReaders<R, S, M> {
  role(row: SqlRow): R;
  session(row: SqlRow): S;
  message(row: SqlRow): M;
  featureGuideMessage(row: SqlRow): M;
}

export interface ChatDatabaseOptions<R, S, M> {
  driver: () => DbDriver;
  readers: () => RecordReaders<R, S, M> | Promise<RecordReaders<R, S, M>>;
  isRavoltLine: () => boolean | Promise<boolean>;
  /**
   * What a replaced session list waits for before it is written (at most `sessionListWaitMs`); anything
   * else that touches the sessions, a flush and the page's leaving write it at once. None by default.
   */
  sessionListWritesAfter?: () => Promise<unknown>;
}

/** The longest a replaced session list waits for `sessionListWritesAfter`. */
export const sessionListWaitMs = 5_000;

const ASSISTANT = 1;
/** What a session's preview may show: not hidden, not transparent, from user or role, not from a live call. */
const PREVIEW_CONDITION = 'status!=3 and type in (0,1,2,4) and sender in (0,1) and playground != 1';
// Bound values per statement stay under the smallest limit of the SQLite builds the app runs on (999).
const SESSIONS_PER_QUERY = 500;
const FEATURE_GUIDE = 4;

function rowOf(source: RowSource): JsonMap {
  const maybe = source as Partial<RowRecord>;
  return typeof maybe.toJson === 'function' ? maybe.toJson() : (source as JsonMap);
}

function sqlValue(table: string, column: string, v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' || typeof v === 'string' || v instanceof Uint8Array) return v;
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError(`${table}.${column}: a ${typeof v} cannot be stored`);
}

/** Whether the stored session rows hold exactly the given sessions, column for column. */
function sameSessionRows(stored: readonly SqlRow[], sessions: readonly RowSource[]): boolean {
  if (stored.length !== sessions.length) return false;
  const byId = new Map(stored.map((r) => [r.id, r]));
  for (const session of sessions) {
    let row: JsonMap;
    try {
      row = rowOf(session);
    } catch {
      return false;
    }
    const old = byId.get(row.id as SqlValue);
    if (!old) return false;
    byId.delete(row.id as SqlValue);
    for (const column of TABLE_COLUMNS.chat_session) {
      let value: SqlValue;
      try {
        value = sqlValue('chat_session', column, row[column]);
      } catch {
        return false;
      }
      if ((old[column] ?? null) !== value) return false;
    }
  }
  return byId.size === 0;
}

/** An insert with the conflict algorithm replace; columns are checked against the table, values are bound. */
export function insertOrReplace(table: TableName, row: JsonMap): { sql: string; params: SqlValue[] } {
  const allowed: readonly string[] = TABLE_COLUMNS[table];
  const columns = Object.keys(row).filter((c) => row[c] !== undefined);
  for (const c of columns) {
    if (!allowed.includes(c)) throw new Error(`table ${table} has no column ${c}`);
  }
  if (columns.length === 0) throw new Error(`empty row for ${table}`);
  const params = columns.map((c) => sqlValue(table, c, row[c]));
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params,
  };
}

function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

async function hasColumn(tx: SqlExecutor, table: TableName, column: string): Promise<boolean> {
  const rows = await tx.query(`PRAGMA table_info(${table})`);
  return rows.some((r) => r.name === column);
}

// Android's SQLite adds its locale table to every file it opens: it is neither app content nor copied.
const PLATFORM_TABLES = "('android_metadata')";

async function hasUserTables(db: SqlExecutor): Promise<boolean> {
  const rows = await db.query(
    "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' " +
      `AND name NOT IN ${PLATFORM_TABLES}`,
  );
  return Number(rows[0]?.n ?? 0) > 0;
}

async function hasTable(db: SqlExecutor, name: string): Promise<boolean> {
  const rows = await db.query("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?", [
    name,
  ]);
  return Number(rows[0]?.n ?? 0) > 0;
}

async function applicationId(db: SqlExecutor): Promise<number> {
  const rows = await db.query('PRAGMA application_id');
  return Number(rows[0]?.application_id ?? 0);
}

function insertRow(table: string, row: SqlRow): [string, SqlValue[]] {
  const columns = Object.keys(row);
  return [
    `INSERT INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns
      .map(() => '?')
      .join(', ')})`,
    columns.map((c) => row[c] ?? null),
  ];
}

function withoutNulls(row: SqlRow): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(row)) if (v !== null) out[k] = v;
  return out;
}

/** Adds each column that is missing, so that a step already applied cannot fail the open. */
async function applyColumnSteps(tx: SqlExecutor, steps: readonly ColumnStep[]): Promise<void> {
  for (const step of steps) {
    if (!(await hasColumn(tx, step.table, step.column))) await tx.execute(step.sql);
  }
}

/**
 * The chat database: roles, chat sessions and chat history in one SQLite file. Operations interleave only
 * at their waits; each list replacement runs in one transaction, so readers see the old list or the new.
 */
export class ChatDatabase<R, S, M> {
  /** The open handle; absent until the first successful open. */
  db: DbConnection | undefined;
  readonly roleTableName = 'chat_role';
  readonly sessionTableName = 'chat_session';
  /** Where the database lives, for logs; set when opening. */
  path: string | undefined;

  private opening: Promise<void> | undefined;
  private readersLoading: Promise<RecordReaders<R, S, M>> | undefined;
  /** Writes that found the database not open yet: no connection holds them until the open ends. */
  private readonly writesBeforeOpen = new Set<Promise<unknown>>();
  private leaveHooked = false;
  /** Opens the wait of the session lists not written yet; one wait for the database's lifetime. */
  private sessionListGate: { open: () => void; opened: Promise<void> } | undefined;
  /** The last session list write still waiting or running, in the order they were asked for. */
  private sessionListWrites: Promise<void> | undefined;

  constructor(private readonly options: ChatDatabaseOptions<R, S, M>) {}

  private readers(): Promise<RecordReaders<R, S, M>> {
    const loading =
      this.readersLoading ??
      Promise.resolve()
        .then(() => this.options.readers())
        .catch((error: unknown) => {
          // Asked for again by the next read.
          this.readersLoading = undefined;
          throw error;
        });
    this.readersLoading = loading;
    return loading;
  }

  /** Opens, creates, upgrades or migrates the database; failures reach the caller. */
  initDatabase(): Promise<void> {
    if (this.db) return Promise.resolve();
    if (!this.leaveHooked) {
      this.leaveHooked = true;
      // The open connection saves itself when the page goes; what waits for an open has no connection yet.
      onPageLeave(() => {
        if (this.opening || this.writesBeforeOpen.size > 0 || this.sessionListWrites)
          void this.flush().catch(() => undefined);
      });
    }
    // The readers' modules load beside the open: their import would otherwise wait behind the first read.
    this.readers().catch(() => undefined);
    this.opening ??= this.open().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  /** Runs a write; one that has to wait for the open is kept until it ends, so that `flush` can wait for it. */
  private writing<T>(op: () => Promise<T>): Promise<T> {
    if (this.db) return op();
    const running = op();
    const kept = running.catch(() => undefined);
    this.writesBeforeOpen.add(kept);
    void kept.then(() => this.writesBeforeOpen.delete(kept));
    return running;
  }

  private async ensureOpen(): Promise<DbConnection | undefined> {
    if (!this.db) await this.initDatabase();
    return this.db;
  }

  private async open(): Promise<void> {
    const driver = this.options.driver();
    this.path = `${driver.databasesDirectory}/${DB_NAME}`;
    // Read beside the open: only an upgrade or a migration needs it.
    const ravoltLine = Promise.resolve().then(() => this.options.isRavoltLine());
    ravoltLine.catch(() => undefined);
    const conn = await this.openReadable(driver);
    try {
      const isRavoltLine = await ravoltLine;
      const version = await conn.getVersion();
      // An empty file at version 0 is one that a start ended before creating or migrating it.
      const fresh = version === 0 && !(await hasUserTables(conn));
      if (fresh && (await driver.exists(RAVOLTE_DB_NAME))) {
        await this.migrateFromRavolte(driver, conn, isRavoltLine, false);
      } else if (fresh) {
        await this.create(conn);
      } else if (
        (await applicationId(conn)) === MIGRATION_PENDING_MARK &&
        (await driver.exists(RAVOLTE_DB_NAME))
      ) {
        await this.migrateFromRavolte(driver, conn, isRavoltLine, true);
      } else if (version < DB_VERSION) {
        await conn.transaction(async (tx) => {
          await applyColumnSteps(tx, upgradeSteps(version, isRavoltLine));
          await tx.execute(setVersionSql(DB_VERSION));
        });
      }
      // Checked first: in the browser every write saves the whole file.
      const index = await conn.query("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?", [
        HISTORY_INDEX_NAME,
      ]);
      if (index.length === 0) await conn.execute(CREATE_HISTORY_INDEX);
    } catch (error) {
      await conn.close().catch(() => undefined);
      throw error;
    }
    this.db = conn;
  }

  /**
   * Opens "oruna.db". A file that no engine can read is kept under another name and a new database takes
   * its place, so that the app opens instead of failing at every start.
   */
  private async openReadable(driver: DbDriver): Promise<DbConnection> {
    let conn: DbConnection | undefined;
    try {
      conn = await driver.open(DB_NAME);
      // Reading the schema reads the file's first page: a file that is not a database fails here.
      await conn.query('SELECT count(*) AS n FROM sqlite_master');
      return conn;
    } catch (error) {
      if (!isUnreadableError(error)) {
        await conn?.close().catch(() => undefined);
        throw error;
      }
      await conn?.close().catch(() => undefined);
      const aside = await driver.setAside(DB_NAME);
      Log.e(`chat database ${DB_NAME} cannot be read; kept as ${aside}, a new database is opened`, { error });
      return driver.open(DB_NAME);
    }
  }

  private async create(conn: DbConnection, { migrationPending = false } = {}): Promise<void> {
    await conn.transaction(async (tx) => {
      await tx.execute(CREATE_CHAT_ROLE);
      await tx.execute(CREATE_CHAT_HISTORY);
      await tx.execute(CREATE_CHAT_SESSION);
      if (migrationPending) await tx.execute(`PRAGMA application_id = ${MIGRATION_PENDING_MARK}`);
      await tx.execute(setVersionSql(DB_VERSION));
    });
  }

  /**
   * Copies the Ravolte database into "oruna.db" and brings it to the current schema, all in one
   * transaction: a failed run leaves "oruna.db" as it was, never half-migrated. The Ravolte file is only
   * read. When its content cannot be migrated, a new database marked as still to be migrated is created,
   * so that the app opens and the next start tries again; the rows stored meanwhile are kept then.
   */
  private async migrateFromRavolte(
    driver: DbDriver,
    target: DbConnection,
    isRavoltLine: boolean,
    retry: boolean,
  ): Promise<void> {
    try {
      await this.copyAndMigrate(driver, target, isRavoltLine);
      Log.log(retry ? 'migrateFromRavolte done on a later start' : 'migrateFromRavolte done');
    } catch (error) {
      Log.e('migrateFromRavolte error', { error });
      if (!retry) await this.create(target, { migrationPending: true });
    }
  }

  private async copyAndMigrate(driver: DbDriver, target: DbConnection, isRavoltLine: boolean): Promise<void> {
    const source = await driver.open(RAVOLTE_DB_NAME);
    try {
      const version = await source.getVersion();
      const schema = await source.query(
        "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' " +
          `AND tbl_name NOT IN ${PLATFORM_TABLES} ORDER BY CASE type WHEN 'table' THEN 0 ELSE 1 END`,
      );
      const tables: { name: string; rows: SqlRow[] }[] = [];
      for (const entry of schema) {
        if (entry.type !== 'table') continue;
        const name = String(entry.name);
        tables.push({ name, rows: await source.query(`SELECT * FROM ${quoteIdentifier(name)}`) });
      }
      // Ids handed out before, deleted rows' ids included, are never given again.
      const sequences = (await hasTable(source, 'sqlite_sequence'))
        ? await source.query('SELECT name, seq FROM sqlite_sequence')
        : [];
      await target.transaction(async (tx) => {
        // Rows stored in a new database while the migration had not succeeded yet.
        const meanwhile: { table: TableName; rows: SqlRow[] }[] = [];
        for (const table of Object.keys(TABLE_COLUMNS) as TableName[]) {
          if (!(await hasTable(tx, table))) continue;
          meanwhile.push({ table, rows: await tx.query(`SELECT * FROM ${table} ORDER BY rowid`) });
          await tx.execute(`DROP TABLE ${table}`);
        }
        for (const entry of schema) await tx.execute(String(entry.sql));
        for (const { name, rows } of tables) {
          for (const row of rows) await tx.run(...insertRow(name, row));
        }
        for (const { name, seq } of sequences) {
          if (typeof seq !== 'number' || !(await hasTable(tx, String(name)))) continue;
          const { changes } = await tx.run('UPDATE sqlite_sequence SET seq = max(seq, ?) WHERE name = ?', [
            seq,
            name,
          ]);
          if (changes === 0)
            await tx.run('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', [name, seq]);
        }
        // The whole migrated history belongs to the free chat.
        await tx.run('UPDATE chat_history SET scene = ?', ['']);
        await applyColumnSteps(tx, RAVOLTE_MIGRATION_STEPS);
        await applyColumnSteps(tx, upgradeSteps(version, isRavoltLine));
        for (const { table, rows } of meanwhile) {
          for (const row of rows) {
            // New messages follow the migrated ones with ids of their own; roles and sessions replace theirs.
            const { id: _id, ...rest } = row;
            const kept = table === 'chat_history' ? rest : row;
            const { sql, params } = insertOrReplace(table, withoutNulls(kept));
            await tx.run(sql, params);
          }
        }
        await tx.execute('PRAGMA application_id = 0');
        await tx.execute(setVersionSql(Math.max(version, DB_VERSION)));
      });
    } finally {
      await source.close().catch(() => undefined);
    }
  }

  /**
   * Resolves when every committed write so far is in permanent storage (in the browser: IndexedDB). Writes
   * queued behind an open that is still running count: the flush waits for the open and for them.
   */
  async flush(): Promise<void> {
    this.sessionListGate?.open();
    await this.sessionListsWritten();
    while (this.opening || this.writesBeforeOpen.size > 0) {
      await this.opening?.catch(() => undefined);
      await Promise.all([...this.writesBeforeOpen]);
    }
    await this.db?.flush();
  }

  /** `flush` for a caller that has just shown what it wrote: where saving is slow, after the next frame. */
  async persistSoon(): Promise<void> {
    await this.db?.persistSoon?.();
  }

  /** Keeps slow whole-file saves back until the release it gives; see `DbConnection.holdSaves`. */
  holdSaves(): () => void {
    return this.db?.holdSaves?.() ?? (() => undefined);
  }

  /** Closes the handle and deletes the database file (the developer page's user deletion). */
  async closeAndDeleteDatabase(): Promise<void> {
    await this.sessionListsWritten();
    const db = this.db;
    this.db = undefined;
    if (db) await db.close();
    await this.options.driver().delete(DB_NAME);
  }

  // ---- Roles ----

  async getRoleList(): Promise<R[]> {
    try {
      const db = await this.ensureOpen();
      if (!db) return [];
      const readers = await this.readers();
      const rows = await db.query('SELECT * FROM chat_role');
      // One unreadable row must not empty the whole list: it is logged and left out.
      const roles: R[] = [];
      for (const r of rows) {
        try {
          roles.push(readers.role(r));
        } catch (error) {
          Log.e(`chat_role row ${String(r.id)} unreadable, skipped`, { error });
        }
      }
      return roles;
    } catch (error) {
      Log.e('getRoleList database error', { error });
      return [];
    }
  }

  /** Replaces every stored role with the list, in one transaction: a failure keeps the old rows. */
  saveRoleList(roles: readonly RowSource[]): Promise<void> {
    return this.writing(async () => {
      const db = await this.ensureOpen();
      if (!db) return;
      await db.transaction(async (tx) => {
        await tx.run('DELETE FROM chat_role');
        for (const role of roles) {
          const { sql, params } = insertOrReplace('chat_role', rowOf(role));
          await tx.run(sql, params);
        }
      });
    });
  }

  saveRole(role: RowSource): Promise<void> {
    return this.writing(async () => {
      const db = await this.ensureOpen();
      if (!db) return;
      const { sql, params } = insertOrReplace('chat_role', rowOf(role));
      await db.run(sql, params);
    });
  }

  deleteRole(roleId: number): Promise<void> {
    return this.writing(async () => {
      const db = await this.ensureOpen();
      if (!db) return;
      await db.run('DELETE FROM chat_role WHERE id=?', [roleId]);
    });
  }

  // ---- Sessions ----

  async getChatSessions(): Promise<S[]> {
    await this.sessionListsWritten();
    const db = await this.ensureOpen();
    if (!db) return [];
    const readers = await this.readers();
    const rows = await db.query('SELECT * FROM chat_session ORDER BY lastUpdateTimes desc');
    return rows.map((r) => readers.session(r));
  }

  /**
   * Replaces every stored session with the list, in one transaction. A session whose row cannot be stored
   * is logged and skipped; a failure of the transaction itself keeps the old rows.
   */
  saveChatSessions(sessions: readonly RowSource[]): Promise<void> {
    const copy = [...sessions];
    const gate = this.sessionListGateOpened();
    return this.writing(() => {
      // In the order asked for: after the list asked for before this one.
      const write = (this.sessionListWrites ?? Promise.resolve())
        .then(() => gate)
        .then(() => this.replaceSessions(copy));
      const settled = write.catch(() => undefined);
      this.sessionListWrites = settled;
      void settled.then(() => {
        if (this.sessionListWrites === settled) this.sessionListWrites = undefined;
      });
      return write;
    });
  }

  /**
   * Resolves once `sessionListWritesAfter` has or its time is up, or once something needs the lists
   * written. The write costs main-thread time (in the browser, the engine's statements), which the first
   * screen would otherwise wait behind.
   */
  private sessionListGateOpened(): Promise<void> {
    if (!this.sessionListGate) {
      const after = this.options.sessionListWritesAfter;
      let open = (): void => {};
      const asked = new Promise<void>((resolve) => {
        open = resolve;
      });
      let opened = Promise.resolve();
      if (after) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const limit = new Promise<void>((resolve) => {
          timer = setTimeout(resolve, sessionListWaitMs);
        });
        const waited = Promise.resolve()
          .then(after)
          .then(
            () => undefined,
            () => undefined,
          );
        opened = Promise.race([waited, limit, asked]).finally(() => clearTimeout(timer));
      }
      this.sessionListGate = { open, opened };
    }
    return this.sessionListGate.opened;
  }

  /** Writes at once the session lists still waiting, and resolves once they are written (or failed). */
  private async sessionListsWritten(): Promise<void> {
    const pending = this.sessionListWrites;
    if (!pending) return;
    this.sessionListGate?.open();
    await pending;
  }

  private async replaceSessions(copy: readonly RowSource[]): Promise<void> {
    const db = await this.ensureOpen();
    if (!db) return;
    // The list is saved on every visit to the chat tab and is mostly unchanged; in the browser each write
    // saves the whole database, which is what a visit would otherwise cost.
    if (sameSessionRows(await db.query('SELECT * FROM chat_session'), copy)) return;
    await db.transaction(async (tx) => {
      await tx.run('DELETE FROM chat_session');
      for (const session of copy) {
        try {
          const { sql, params } = insertOrReplace('chat_session', rowOf(session));
          await tx.run(sql, params);
        } catch (error) {
          Log.e('saveChatSessions database error', { error });
        }
      }
    });
  }

  async saveChatSession(session: RowSource): Promise<void> {
    if (this.sessionListWrites) await this.sessionListsWritten();
    const db = this.db;
    if (!db) return;
    const { sql, params } = insertOrReplace('chat_session', rowOf(session));
    await db.run(sql, params);
  }

  async updateChatSessionTime(sessionId: string, time: number): Promise<void> {
    if (this.sessionListWrites) await this.sessionListsWritten();
    const db = this.db;
    if (!db) return;
    await db.run(`UPDATE ${this.sessionTableName} SET lastUpdateTimes = ? WHERE id=?`, [time, sessionId]);
  }

  /** Many sessions' times in one write (one save of the whole database in the browser, not one each). */
  async updateChatSessionTimes(times: ReadonlyMap<string, number>): Promise<void> {
    if (this.sessionListWrites) await this.sessionListsWritten();
    const db = this.db;
    if (!db || times.size === 0) return;
    await db.batch(
      [...times].map(([id, time]) => ({
        sql: `UPDATE ${this.sessionTableName} SET lastUpdateTimes = ? WHERE id=?`,
        params: [time, id],
      })),
    );
  }

  // ---- Messages ----

  /** Stores the message and gives its row id; a new answer raises its session's unread count. */
  saveChatMessage(message: MessageRecord | JsonMap): Promise<number | undefined> {
    return this.writing(async () => {
      const db = await this.ensureOpen();
      if (!db) return undefined;
      const row = rowOf(message);
      const { sql, params } = insertOrReplace('chat_history', row);
      const { lastId } = await db.run(sql, params);
      const info = messageInfo(message, row);
      if (info.playground === 0) {
        // The id is the one the message had before this save: an update of a stored row counts nothing.
        if (info.id < 0 && info.sender === ASSISTANT)
          UserSetting.instance.updateUnReadMessageCount(info.sessionId);
        eventBus.fire(new ChatMsgEvent(info.sessionId));
      }
      return lastId;
    });
  }

  /**
   * Stores several messages, and deletes the rows of `deleting`, in one transaction: all of it or none.
   * Gives the row id of each message, in order. Counts and announces as `saveChatMessage` does, once the
   * transaction has committed. (A batch gives no row ids, which new messages need.)
   */
  saveChatMessages(
    messages: readonly MessageRecord[],
    { deleting = [] }: { deleting?: readonly { readonly id: number }[] } = {},
  ): Promise<number[]> {
    return this.writing(async () => {
      const db = await this.ensureOpen();
      if (!db) return [];
      const rows = messages.map(rowOf);
      const statements: SqlStatement[] = rows.map((row) => insertOrReplace('chat_history', row));
      for (const m of deleting)
        statements.push({ sql: 'DELETE FROM chat_history WHERE id=?', params: [m.id] });
      const ids = await db.transaction(async (tx) => {
        const given: number[] = [];
        for (const st of statements) given.push((await tx.run(st.sql, st.params)).lastId);
        return given.slice(0, messages.length);
      });
      const sessions = new Set<string>();
      messages.forEach((message, i) => {
        const info = messageInfo(message, rows[i]!);
        if (info.playground !== 0) return;
        if (info.id < 0 && info.sender === ASSISTANT)
          UserSetting.instance.updateUnReadMessageCount(info.sessionId);
        sessions.add(info.sessionId);
      });
      for (const sessionId of sessions) eventBus.fire(new ChatMsgEvent(sessionId));
      return ids;
    });
  }

  deleteChatMessage(message: { readonly id: number } | JsonMap): Promise<number | undefined> {
    return this.writing(async () => {
      const db = await this.ensureOpen();
      if (!db) return undefined;
      const id = (message as { id?: unknown }).id;
      const result = await db.run('DELETE FROM chat_history WHERE id=?', [
        typeof id === 'number' ? id : null,
      ]);
      return result.changes;
    });
  }

  deleteChatHistory(
    sessionId: string,
    { fromDateTime = 0 }: { fromDateTime?: number } = {},
  ): Promise<number | undefined> {
    return this.writing(async () => {
      const db = await this.ensureOpen();
      if (!db) return undefined;
      const result = await db.run('DELETE FROM chat_history WHERE sessionId=? and dateTime>=?', [
        sessionId,
        fromDateTime,
      ]);
      return result.changes;
    });
  }

  async getChatHistory(sessionId: string): Promise<M[]> {
    const db = await this.ensureOpen();
    if (!db) return [];
    const rows = await db.query(
      'SELECT * FROM chat_history WHERE sessionId=? ORDER BY dateTime asc, id asc',
      [sessionId],
    );
    return this.historyMessages(rows);
  }

  /**
   * The newest `limit` rows of a session older than `before` (all of them without it), oldest first:
   * a long history is read from its end, page by page. `before` of the result is where the next older
   * page starts; it is absent when no older row is left.
   */
  async getChatHistoryPage(
    sessionId: string,
    { limit, before }: { limit: number; before?: ChatHistoryCursor },
  ): Promise<ChatHistoryPage<M>> {
    const db = await this.ensureOpen();
    if (!db) return { messages: [] };
    const rows = before
      ? await db.query(
          // The time bound comes first and alone, so that the history index can give the range.
          'SELECT * FROM chat_history WHERE sessionId=? AND dateTime<=? AND (dateTime<? OR id<?) ORDER BY dateTime desc, id desc LIMIT ?',
          [sessionId, before.dateTime, before.dateTime, before.id, limit],
        )
      : await db.query(
          'SELECT * FROM chat_history WHERE sessionId=? ORDER BY dateTime desc, id desc LIMIT ?',
          [sessionId, limit],
        );
    rows.reverse();
    const oldest = rows[0];
    const next =
      rows.length === limit && oldest
        ? { dateTime: Number(oldest.dateTime ?? 0), id: Number(oldest.id ?? 0) }
        : undefined;
    return { messages: await this.historyMessages(rows), before: next };
  }

  private async historyMessages(rows: readonly SqlRow[]): Promise<M[]> {
    const readers = await this.readers();
    // One unreadable row must not lock the user out of the whole conversation: it is logged and left out.
    const messages: M[] = [];
    for (const r of rows) {
      try {
        messages.push((r.type ?? 0) === FEATURE_GUIDE ? readers.featureGuideMessage(r) : readers.message(r));
      } catch (error) {
        Log.e(`chat_history row ${String(r.id)} unreadable, skipped`, { error });
      }
    }
    return messages;
  }

  /** The newest message a session's preview shows: visible text, image, audio or guide, from user or role. */
  async getLastChatMessage(sessionId: string): Promise<M | undefined> {
    const db = await this.ensureOpen();
    if (!db) return undefined;
    const readers = await this.readers();
    const rows = await db.query(
      `SELECT * FROM chat_history WHERE sessionId=? and ${PREVIEW_CONDITION} ORDER BY dateTime desc, id desc LIMIT 1`,
      [sessionId],
    );
    const row = rows[0];
    return row ? readers.message(row) : undefined;
  }

  /**
   * `getLastChatMessage` of many sessions at once, by session id; a session without such a message has no
   * entry. Each session costs one step along the history index instead of a query of its own.
   */
  async getLastChatMessages(sessionIds: readonly string[]): Promise<Map<string, M>> {
    const result = new Map<string, M>();
    const db = await this.ensureOpen();
    if (!db) return result;
    const readers = await this.readers();
    const ids = [...new Set(sessionIds)];
    for (let i = 0; i < ids.length; i += SESSIONS_PER_QUERY) {
      const chunk = ids.slice(i, i + SESSIONS_PER_QUERY);
      const rows = await db.query(
        `SELECT h.* FROM (VALUES ${chunk.map(() => '(?)').join(', ')}) AS s JOIN chat_history h ON h.id = ` +
          `(SELECT id FROM chat_history WHERE sessionId = s.column1 and ${PREVIEW_CONDITION} ` +
          'ORDER BY dateTime desc, id desc LIMIT 1)',
        chunk,
      );
      for (const row of rows) result.set(String(row.sessionId), readers.message(row));
    }
    return result;
  }
}

function messageInfo(
  message: MessageRecord | JsonMap,
  row: JsonMap,
): { id: number; sender: unknown; sessionId: string; playground: number } {
  const m = message as Partial<MessageRecord>;
  const pick = (key: 'id' | 'sender' | 'sessionId' | 'playground'): unknown => (key in m ? m[key] : row[key]);
  const id = pick('id');
  const playground = pick('playground');
  return {
    id: typeof id === 'number' ? id : -1,
    sender: pick('sender'),
    sessionId: String(pick('sessionId') ?? ''),
    playground: typeof playground === 'number' ? playground : 0,
  };
}

let defaultDriver: DbDriver | undefined;

async function appRecordReaders(): Promise<RecordReaders<Role, ChatSession, ChatMessage>> {
  // Loaded on first use: the record modules themselves call into the database.
  const [{ Role }, { ChatSession }, { ChatMessage }, { ChatFeatureGuideMessage }] = await Promise.all([
    import('../model/role_model'),
    import('../model/chat/chat_session'),
    import('../model/chat/chat_message'),
    import('../model/chat/chat_feature_guide_message'),
  ]);
  return {
    role: (row) => Role.fromMap(row),
    session: (row) => ChatSession.fromMap(row),
    message: (row) => ChatMessage.fromMap(row),
    featureGuideMessage: (row) => ChatFeatureGuideMessage.fromMap(row),
  };
}

/** The app's one chat database (`DatabaseUtils._instance`); every operation is also reachable statically. */
export class DatabaseUtils extends ChatDatabase<Role, ChatSession, ChatMessage> {
  static _instance: DatabaseUtils | undefined;

  static get instance(): DatabaseUtils {
    DatabaseUtils._instance ??= new DatabaseUtils({
      driver: () => {
        defaultDriver ??= new CapacitorSqliteDriver({ plainNames: [DB_NAME, RAVOLTE_DB_NAME] });
        return defaultDriver;
      },
      readers: appRecordReaders,
      isRavoltLine: async () => (await import('../app/app')).App.isRavoltLine,
      // The server's list, which a start asks for before home opens, is written behind home's first frame.
      sessionListWritesAfter: () => import('../ui/launch/launch_page').then((m) => m.firstScreenDrawn),
    });
    return DatabaseUtils._instance;
  }

  static initDatabase(): Promise<void> {
    return DatabaseUtils.instance.initDatabase();
  }
  static getRoleList(): Promise<Role[]> {
    return DatabaseUtils.instance.getRoleList();
  }
  static saveRoleList(roles: readonly RowSource[]): Promise<void> {
    return DatabaseUtils.instance.saveRoleList(roles);
  }
  static saveRole(role: RowSource): Promise<void> {
    return DatabaseUtils.instance.saveRole(role);
  }
  static deleteRole(roleId: number): Promise<void> {
    return DatabaseUtils.instance.deleteRole(roleId);
  }
  static getChatSessions(): Promise<ChatSession[]> {
    return DatabaseUtils.instance.getChatSessions();
  }
  static saveChatSessions(sessions: readonly RowSource[]): Promise<void> {
    return DatabaseUtils.instance.saveChatSessions(sessions);
  }
  static saveChatSession(session: RowSource): Promise<void> {
    return DatabaseUtils.instance.saveChatSession(session);
  }
  static updateChatSessionTime(sessionId: string, time: number): Promise<void> {
    return DatabaseUtils.instance.updateChatSessionTime(sessionId, time);
  }
  static updateChatSessionTimes(times: ReadonlyMap<string, number>): Promise<void> {
    return DatabaseUtils.instance.updateChatSessionTimes(times);
  }
  static saveChatMessage(message: MessageRecord | JsonMap): Promise<number | undefined> {
    return DatabaseUtils.instance.saveChatMessage(message);
  }
  static saveChatMessages(
    messages: readonly MessageRecord[],
    options: { deleting?: readonly { readonly id: number }[] } = {},
  ): Promise<number[]> {
    return DatabaseUtils.instance.saveChatMessages(messages, options);
  }
  static deleteChatMessage(message: { readonly id: number } | JsonMap): Promise<number | undefined> {
    return DatabaseUtils.instance.deleteChatMessage(message);
  }
  static getChatHistoryPage(
    sessionId: string,
    options: { limit: number; before?: ChatHistoryCursor },
  ): Promise<ChatHistoryPage<ChatMessage>> {
    return DatabaseUtils.instance.getChatHistoryPage(sessionId, options);
  }
  static deleteChatHistory(
    sessionId: string,
    options: { fromDateTime?: number } = {},
  ): Promise<number | undefined> {
    return DatabaseUtils.instance.deleteChatHistory(sessionId, options);
  }
  static getChatHistory(sessionId: string): Promise<ChatMessage[]> {
    return DatabaseUtils.instance.getChatHistory(sessionId);
  }
  static getLastChatMessage(sessionId: string): Promise<ChatMessage | undefined> {
    return DatabaseUtils.instance.getLastChatMessage(sessionId);
  }
  static getLastChatMessages(sessionIds: readonly string[]): Promise<Map<string, ChatMessage>> {
    return DatabaseUtils.instance.getLastChatMessages(sessionIds);
  }
  static flush(): Promise<void> {
    return DatabaseUtils.instance.flush();
  }
  static persistSoon(): Promise<void> {
    return DatabaseUtils.instance.persistSoon();
  }
  static holdSaves(): () => void {
    return DatabaseUtils.instance.holdSaves();
  }
  static closeAndDeleteDatabase(): Promise<void> {
    return DatabaseUtils.instance.closeAndDeleteDatabase();
  }
}
