/** What the chat database needs of an SQLite engine; one implementation per platform. */

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface RunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** The row id of the last insert on the connection. */
  readonly lastId: number;
}

/** Statements on one connection. Values are always bound, never written into the SQL text. */
export interface SqlExecutor {
  /** One or more statements without parameters (schema changes). */
  execute(sql: string): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
}

/**
 * An open database. Each call is one unit: a transaction runs alone on its connection, so no other call
 * sees its rows before it commits. Inside `transaction`, use only the executor it hands over.
 */
export interface DbConnection extends SqlExecutor {
  readonly name: string;
  /** The statements in one transaction, stopping at the first failure, which rolls everything back. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /** Commits when `fn` resolves, rolls back when it throws. */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** The SQLite user version. */
  getVersion(): Promise<number>;
  /** Resolves when every committed write so far is in permanent storage. */
  flush(): Promise<void>;
  /**
   * Where writes reach permanent storage only later: `flush` once the next frame is drawn, for a caller that
   * has shown its result and must not report it stored before it is.
   */
  persistSoon?(): Promise<void>;
  /** Where saving is slow: saves wait until the release it gives (writes that belong together save once). */
  holdSaves?(): () => void;
  close(): Promise<void>;
}

export interface DbDriver {
  /** Where the driver keeps its database files, for logs. */
  readonly databasesDirectory: string;
  exists(name: string): Promise<boolean>;
  /** Opens the database, creating an empty one when it does not exist. */
  open(name: string): Promise<DbConnection>;
  delete(name: string): Promise<void>;
  /**
   * Moves an unreadable database out of the way under a new name, never over an existing file, and gives
   * that name. The file itself is kept as it was.
   */
  setAside(name: string): Promise<string>;
}

/** The stored file is not an SQLite database an engine can read. */
export class DatabaseUnreadableError extends Error {
  override name = 'DatabaseUnreadableError';
}

/** Whether a failure means the file itself cannot be read, as opposed to a failing statement or engine. */
export function isUnreadableError(error: unknown): boolean {
  if (error instanceof DatabaseUnreadableError) return true;
  const text = error instanceof Error ? error.message : String(error);
  return /file is not a database|database disk image is malformed|SQLITE_NOTADB|SQLITE_CORRUPT/i.test(text);
}

const SQLITE_HEADER = 'SQLite format 3\0';

/** Whether the bytes start as an SQLite database file does. */
export function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  return true;
}

/** The name an unreadable database is kept under: the first of `name`.unreadable-N that `taken` refuses. */
export async function asideName(
  name: string,
  taken: (candidate: string) => Promise<boolean>,
): Promise<string> {
  const stem = name.endsWith('.db') ? name.slice(0, -3) : name;
  for (let n = 1; ; n++) {
    const candidate = `${stem}.unreadable-${n}.db`;
    if (!(await taken(candidate))) return candidate;
  }
}

/** Runs units one at a time, in call order; a failing unit does not stop the next. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(unit: () => Promise<T>): Promise<T> {
    const result = this.tail.then(unit, unit);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The statement that sets the user version; a pragma takes no bound value, so only an integer is accepted. */
export function setVersionSql(version: number): string {
  if (!Number.isInteger(version) || version < 0) throw new RangeError(`bad schema version ${version}`);
  return `PRAGMA user_version = ${version}`;
}
