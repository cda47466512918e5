import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { Log } from '../log_utils';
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

/** The plugin names a database file after its name plus "SQLite.db"; "oruna.db" is kept as "oruna". */
export function pluginDatabaseName(name: string): string {
  return name.endsWith('.db') ? name.slice(0, -3) : name;
}

let webStore: Promise<void> | undefined;

/**
 * The browser engine of the plugin is the `jeep-sqlite` element (sql.js with its wasm served as
 * /assets/sql-wasm.wasm). It must be defined and in the page before the store opens, and the store must be
 * open before the first connection.
 */
function initWebStore(): Promise<void> {
  webStore ??= (async () => {
    const { defineCustomElements } = await import('jeep-sqlite/loader');
    defineCustomElements(window);
    if (!document.querySelector('jeep-sqlite')) {
      const el = document.createElement('jeep-sqlite');
      el.setAttribute('wasmpath', '/assets');
      el.setAttribute('aria-hidden', 'true');
      el.style.display = 'none';
      document.body.appendChild(el);
    }
    await customElements.whenDefined('jeep-sqlite');
    await CapacitorSQLite.initWebStore();
  })().catch((error: unknown) => {
    webStore = undefined;
    throw error;
  });
  return webStore;
}

function rowsOf(values: unknown): SqlRow[] {
  if (!Array.isArray(values)) return [];
  // iOS puts the column names in front as one extra entry.
  return values.filter((r): r is SqlRow => typeof r === 'object' && r !== null && !('ios_columns' in r));
}

class PluginExecutor implements SqlExecutor {
  constructor(protected readonly database: string) {}

  async execute(sql: string): Promise<void> {
    await CapacitorSQLite.execute({ database: this.database, statements: sql, transaction: false });
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await CapacitorSQLite.query({
      database: this.database,
      statement: sql,
      values: [...params],
    });
    return rowsOf(result.values);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const result = await CapacitorSQLite.run({
      database: this.database,
      statement: sql,
      values: [...params],
      transaction: false,
    });
    return { changes: result.changes?.changes ?? 0, lastId: result.changes?.lastId ?? -1 };
  }
}

/**
 * Coalesces saves of a database that is persisted whole: a committed write asks for a save, which follows
 * within `delayMs`; writes meanwhile share it. One save runs at a time, and writes made during it get one
 * more save after it. `now` saves without waiting for the delay (the page is being hidden).
 */
export class CoalescedSaver {
  private dirty = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> | undefined;

  constructor(
    private readonly save: () => Promise<void>,
    private readonly delayMs = 200,
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {}

  get pending(): boolean {
    return this.dirty || this.running !== undefined;
  }

  request(): void {
    this.dirty = true;
    if (!this.running) this.schedule();
  }

  now(): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    return this.run();
  }

  /** Resolves when nothing asked for is left unsaved. */
  async flush(): Promise<void> {
    while (this.pending) await this.now();
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.dirty = false;
  }

  private schedule(): void {
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      void this.run();
    }, this.delayMs);
  }

  private async run(): Promise<void> {
    while (this.running) await this.running;
    if (!this.dirty) return;
    this.dirty = false;
    const current = this.save().catch(this.onError);
    this.running = current;
    try {
      await current;
    } finally {
      this.running = undefined;
    }
    if (this.dirty) this.schedule();
  }
}

/**
 * One connection of the plugin. Calls run one at a time. In the browser the database lives in memory and
 * reaches IndexedDB only when saved, whole: committed writes are saved within a moment, coalesced, and a
 * page that is being hidden saves at once.
 */
class PluginConnection extends PluginExecutor implements DbConnection {
  private readonly queue = new SerialQueue();
  private closed = false;
  // Saves wait their turn in the queue, so none runs inside a transaction.
  private readonly saver = new CoalescedSaver(
    () => this.queue.run(() => CapacitorSQLite.saveToStore({ database: this.database })),
    200,
    (error) => Log.e(`saveToStore ${this.name} error`, { error }),
  );
  private readonly onHide = (): void => {
    if (document.visibilityState === 'hidden') void this.saver.now();
  };
  private readonly onPageHide = (): void => {
    void this.saver.now();
  };

  constructor(
    readonly name: string,
    private readonly persistsBySaving: boolean,
  ) {
    super(pluginDatabaseName(name));
    if (persistsBySaving) {
      document.addEventListener('visibilitychange', this.onHide);
      window.addEventListener('pagehide', this.onPageHide);
    }
  }

  private unit<T>(fn: () => Promise<T>, writes: boolean): Promise<T> {
    const result = this.queue.run(async () => {
      if (this.closed) throw new Error(`database ${this.name} is closed`);
      return fn();
    });
    if (writes && this.persistsBySaving) {
      // A failed write may still have changed rows outside a transaction, so both outcomes save.
      result.then(
        () => this.saver.request(),
        () => this.saver.request(),
      );
    }
    return result;
  }

  override execute(sql: string): Promise<void> {
    return this.unit(() => super.execute(sql), true);
  }

  override query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.unit(() => super.query(sql, params), false);
  }

  override run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.unit(() => super.run(sql, params), true);
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.transaction(async (tx) => {
      for (const s of statements) await tx.run(s.sql, s.params);
    });
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.unit(async () => {
      const options = { database: this.database };
      await CapacitorSQLite.beginTransaction(options);
      try {
        const result = await fn(new PluginExecutor(this.database));
        await CapacitorSQLite.commitTransaction(options);
        return result;
      } catch (error) {
        await CapacitorSQLite.rollbackTransaction(options).catch(() => undefined);
        throw error;
      }
    }, true);
  }

  async getVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    const v = rows[0]?.user_version;
    return typeof v === 'number' ? v : 0;
  }

  /** Resolves when every committed write so far is in the store. */
  async flush(): Promise<void> {
    // Writes still in the queue ask for their save when they finish.
    await this.queue.run(async () => undefined);
    await this.saver.flush();
  }

  async close(): Promise<void> {
    await this.flush();
    await this.queue.run(async () => {
      if (this.closed) return;
      this.closed = true;
      this.saver.cancel();
      if (this.persistsBySaving) {
        document.removeEventListener('visibilitychange', this.onHide);
        window.removeEventListener('pagehide', this.onPageHide);
      }
      const options = { database: this.database };
      await CapacitorSQLite.close(options).catch(() => undefined);
      await CapacitorSQLite.closeConnection(options);
    });
  }
}

/** The chat database on `@capacitor-community/sqlite`: native SQLite on Android, jeep-sqlite in the browser. */
export class CapacitorSqliteDriver implements DbDriver {
  private readonly isWeb = Capacitor.getPlatform() === 'web';
  readonly databasesDirectory = this.isWeb ? 'indexeddb:jeepSqliteStore' : 'databases';

  private async ready(): Promise<void> {
    if (this.isWeb) await initWebStore();
  }

  async exists(name: string): Promise<boolean> {
    await this.ready();
    const { result } = await CapacitorSQLite.isDatabase({ database: pluginDatabaseName(name) });
    return result === true;
  }

  async open(name: string): Promise<DbConnection> {
    await this.ready();
    const database = pluginDatabaseName(name);
    await CapacitorSQLite.createConnection({ database, version: 1, encrypted: false, mode: 'no-encryption' });
    try {
      await CapacitorSQLite.open({ database });
    } catch (error) {
      await CapacitorSQLite.closeConnection({ database }).catch(() => undefined);
      throw error;
    }
    return new PluginConnection(name, this.isWeb);
  }

  async delete(name: string): Promise<void> {
    await this.ready();
    const database = pluginDatabaseName(name);
    if (!(await this.exists(name))) return;
    await CapacitorSQLite.createConnection({ database, version: 1, encrypted: false, mode: 'no-encryption' });
    try {
      await CapacitorSQLite.deleteDatabase({ database });
    } finally {
      await CapacitorSQLite.closeConnection({ database }).catch(() => undefined);
    }
  }
}
