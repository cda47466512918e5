import type { Database, SqlJsStatic } from 'sql.js';
import {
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
}

class SqlJsExecutor implements SqlExecutor {
  constructor(protected readonly db: Database) {}

  async execute(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = this.db.exec(sql, [...params])[0];
    if (!result) return [];
    const { columns, values } = result;
    return values.map((v) => {
      const row: SqlRow = {};
      for (let i = 0; i < columns.length; i++) row[columns[i] as string] = v[i] ?? null;
      return row;
    });
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    this.db.run(sql, [...params]);
    const changes = this.db.getRowsModified();
    const id = this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    return { changes, lastId: typeof id === 'number' ? id : -1 };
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
    super(db);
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

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.transaction(async (tx) => {
      for (const s of statements) await tx.run(s.sql, s.params);
    });
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.unit(async () => {
      this.db.exec('BEGIN');
      try {
        const result = await fn(new SqlJsExecutor(this.db));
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

  /** Writes the database back to its file now. */
  flush(): Promise<void> {
    return this.unit(async () => this.writeBack(this.db.export()));
  }

  close(): Promise<void> {
    return this.unit(async () => {
      this.writeBack(this.db.export());
      this.db.close();
      this.closed = true;
    });
  }
}
