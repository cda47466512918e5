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

/** An open that did not settle in time: an engine that cannot read a file may never answer its open. */
export class DatabaseOpenTimeoutError extends Error {
  override name = 'DatabaseOpenTimeoutError';
}

/**
 * Whether a failure means the file itself cannot be opened (not a database, damaged, or an open that never
 * settled), as opposed to a failing statement or engine. Every layer's failure is judged here, so that each
 * takes the same recovery.
 */
export function isUnreadableError(error: unknown): boolean {
  if (error instanceof DatabaseUnreadableError || error instanceof DatabaseOpenTimeoutError) return true;
  const text = error instanceof Error ? error.message : String(error);
  return /file is not a database|database disk image is malformed|SQLITE_NOTADB|SQLITE_CORRUPT/i.test(text);
}

const SQLITE_HEADER = 'SQLite format 3\0';
const HEADER_SIZE = 100;

/** Whether the bytes start as an SQLite database file does. */
export function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < HEADER_SIZE) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  return true;
}

const u16 = (b: Uint8Array, at: number): number => ((b[at] ?? 0) << 8) | (b[at + 1] ?? 0);

/**
 * Why a stored database file cannot be opened, read from its header and first page as SQLite reads them
 * before anything else; absent when both are sound. Checked before an engine is given the bytes: one that
 * meets a damaged first page may fail late, or never answer.
 */
export function sqliteFileDamage(bytes: Uint8Array): string | undefined {
  if (bytes.length === 0) return 'the file is empty';
  if (!hasSqliteHeader(bytes)) return 'no SQLite header';
  const raw = u16(bytes, 16);
  const pageSize = raw === 1 ? 65_536 : raw;
  if (pageSize < 512 || pageSize > 65_536 || (pageSize & (pageSize - 1)) !== 0) return `bad page size ${raw}`;
  const writeVersion = bytes[18] ?? 0;
  const readVersion = bytes[19] ?? 0;
  if (writeVersion < 1 || writeVersion > 2 || readVersion < 1 || readVersion > 2)
    return `bad file format ${writeVersion}/${readVersion}`;
  const usable = pageSize - (bytes[20] ?? 0);
  if (usable < 480) return `bad reserved space ${bytes[20]}`;
  if (bytes[21] !== 64 || bytes[22] !== 32 || bytes[23] !== 32) return 'bad payload fractions';
  if (bytes.length < pageSize || bytes.length % pageSize !== 0)
    return `length ${bytes.length} is not a whole number of ${pageSize}-byte pages`;
  // The first page is the root of the schema table, a table b-tree.
  const type = bytes[HEADER_SIZE] ?? 0;
  if (type !== 0x0d && type !== 0x05) return `bad first page type ${type}`;
  const pointers = HEADER_SIZE + (type === 0x05 ? 12 : 8);
  const cells = u16(bytes, HEADER_SIZE + 3);
  const end = pointers + 2 * cells;
  if (end > usable) return `bad first page cell count ${cells}`;
  const content = u16(bytes, HEADER_SIZE + 5) || 65_536;
  if (cells > 0 && (content < end || content > usable)) return `bad first page content start ${content}`;
  const freeblock = u16(bytes, HEADER_SIZE + 1);
  if (freeblock !== 0 && (freeblock < end || freeblock > usable - 4))
    return `bad first page free block ${freeblock}`;
  for (let i = 0; i < cells; i++) {
    const cell = u16(bytes, pointers + 2 * i);
    if (cell < content || cell >= usable) return `bad first page cell ${i}`;
  }
  if (type === 0x05) {
    const right =
      (bytes[HEADER_SIZE + 8] ?? 0) * 2 ** 24 +
      u16(bytes, HEADER_SIZE + 9) * 256 +
      (bytes[HEADER_SIZE + 11] ?? 0);
    if (right < 2 || right > bytes.length / pageSize) return `bad first page child ${right}`;
  }
  return undefined;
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
