import type { Database, SqlJsStatic, Statement } from 'sql.js';
import {
  asideName,
  type DbConnection,
  type DbDriver,
  type RunResult,
  SerialQueue,
  type SqlExecutor,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './driver';

/**
 * The chat database on sql.js, for Node (tests and benchmarks). Database files are byte arrays in `files`;
 * a connection writes its database back there when it closes, as a file on disk would hold it.
 */
export class SqlJsDriver implements DbDriver {
  readonly databasesDirectory = 'memory:databases';

  constructor(
    private readonly SQL: SqlJsStatic,
    readonly files: Map<string, Uint8Array> = new Map(),
  ) {}

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async open(name: string): Promise<DbConnection> {
    const bytes = this.files.get(name);
    const db = bytes ? new this.SQL.Database(bytes) : new this.SQL.Database();
    if (!bytes) this.files.set(name, db.export());
    return new SqlJsConnection(name, db, (data) => this.files.set(name, data));
  }

  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }

  async setAside(name: string): Promise<string> {
    const bytes = this.files.get(name);
    const aside = await asideName(name, async (n) => this.files.has(n));
    if (bytes) this.files.set(aside, bytes);
    this.files.delete(name);
    return aside;
  }
}

/**
 * Compiled statements of one database, kept for reuse. sql.js frees every statement when it exports the
 * database, so the cache is emptied first.
 */
class StatementCache {
  private readonly statements = new Map<string, Statement>();

  constructor(
    private readonly db: Database,
    private readonly limit = 64,
  ) {}

  private lastSql: string | undefined;
  private last: Statement | undefined;

  get(sql: string): Statement {
    // A batch asks for the same statement row after row.
    if (sql === this.lastSql && this.last) return this.last;
    let stmt = this.statements.get(sql);
    if (stmt) {
      // Most recently used last, so the oldest goes first when the cache is full.
      this.statements.delete(sql);
    } else {
      stmt = this.db.prepare(sql);
      if (this.statements.size >= this.limit) {
        const [oldest, old] = this.statements.entries().next().value as [string, Statement];
        this.statements.delete(oldest);
        old.free();
      }
    }
    this.statements.set(sql, stmt);
    this.lastSql = sql;
    this.last = stmt;
    return stmt;
  }

  clear(): void {
    this.lastSql = undefined;
    this.last = undefined;
    for (const stmt of this.statements.values()) stmt.free();
    this.statements.clear();
  }
}

class SqlJsExecutor implements SqlExecutor {
  constructor(
    protected readonly db: Database,
    protected readonly cache: StatementCache,
  ) {}

  async execute(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const stmt = this.cache.get(sql);
    try {
      stmt.bind([...params]);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      stmt.reset();
    }
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    this.step(sql, params);
    const changes = this.db.getRowsModified();
    const id = this.lastInsertId();
    return { changes, lastId: id };
  }

  /** Runs one statement without asking for its row id. */
  step(sql: string, params: readonly SqlValue[]): void {
    const stmt = this.cache.get(sql);
    try {
      // sql.js only reads the values it binds.
      stmt.run(params as SqlValue[]);
    } catch (error) {
      stmt.reset();
      throw error;
    }
  }

  private lastInsertId(): number {
    const stmt = this.cache.get('SELECT last_insert_rowid()');
    try {
      stmt.step();
      const id = stmt.get()[0];
      return typeof id === 'number' ? id : -1;
    } finally {
      stmt.reset();
    }
  }
}

class SqlJsConnection extends SqlJsExecutor implements DbConnection {
  private readonly queue = new SerialQueue();
  private closed = false;

  constructor(
    readonly name: string,
    db: Database,
    private readonly writeBack: (data: Uint8Array) => void,
  ) {
    super(db, new StatementCache(db));
  }

  private unit<T>(fn: () => Promise<T>): Promise<T> {
    return this.queue.run(() => {
      if (this.closed) throw new Error(`database ${this.name} is closed`);
      return fn();
    });
  }

  override execute(sql: string): Promise<void> {
    return this.unit(() => super.execute(sql));
  }

  override query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.unit(() => super.query(sql, params));
  }

  override run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.unit(() => super.run(sql, params));
  }

  /** Each distinct statement is compiled once for the whole batch; rows are bound and stepped. */
  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.transaction(async (tx) => {
      const executor = tx as SqlJsExecutor;
      for (const s of statements) executor.step(s.sql, s.params ?? []);
    });
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.unit(async () => {
      this.db.exec('BEGIN');
      try {
        const result = await fn(new SqlJsExecutor(this.db, this.cache));
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        // SQLite may already have ended the transaction itself; the original failure is what matters.
        try {
          this.db.exec('ROLLBACK');
        } catch {
          // nothing left to roll back
        }
        throw error;
      }
    });
  }

  async getVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    const v = rows[0]?.user_version;
    return typeof v === 'number' ? v : 0;
  }

  private export(): Uint8Array {
    this.cache.clear();
    return this.db.export();
  }

  /** Writes the database back to its file now. */
  flush(): Promise<void> {
    return this.unit(async () => this.writeBack(this.export()));
  }

  close(): Promise<void> {
    return this.unit(async () => {
      this.writeBack(this.export());
      this.db.close();
      this.closed = true;
    });
  }
}
