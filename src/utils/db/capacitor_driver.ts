import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { Log } from '../log_utils';
import { afterNextFrame, whenIdle } from '../ui/after_frame';
import { onPageLeave } from '../ui/page_leave';
import {
  asideName,
  DatabaseOpenTimeoutError,
  DatabaseUnreadableError,
  type DbConnection,
  type DbDriver,
  type RunResult,
  SerialQueue,
  type SqlExecutor,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  sqliteFileDamage,
} from './driver';
import {
  backUpWebStoreFile,
  dropWebStoreBackup,
  moveWebStoreFile,
  recoverAndReadWebStoreFile,
  recoverWebStoreFile,
  webStoreHas,
  webStoreKey,
} from './web_store';
import { noneStoredAtStart, pluginDatabaseName, webStoreKeysAtStart } from './web_store_start';

let webStore: Promise<void> | undefined;
let firstStartHold: Promise<void> | undefined;

/**
 * On a first start in the browser (none of `names` stored), the engine and its wasm load only once `until`
 * settles, or after `limitMs`: an empty database has nothing the first screen needs, and loading it would
 * take the main thread from that screen. Every open waits as long; must be called before the first one.
 */
export function holdFirstStartUntil(
  names: readonly string[],
  until: Promise<unknown>,
  limitMs: number,
): void {
  if (webStore || firstStartHold) return;
  firstStartHold = noneStoredAtStart(names).then(async (none) => {
    if (!none) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, limitMs);
      until.then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        () => {
          clearTimeout(timer);
          resolve();
        },
      );
    });
  });
}

/** Settles once a first start's hold (`holdFirstStartUntil`) has ended; at once where none was set. */
export function firstStartHeld(): Promise<void> {
  return (firstStartHold ?? Promise.resolve()).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The browser engine of the plugin is the `jeep-sqlite` element (sql.js with its wasm served as
 * /assets/sql-wasm.wasm). It must be defined and in the page before the store opens, and the store must be
 * open before the first connection.
 */
function initWebStore(): Promise<void> {
  webStore ??= (async () => {
    // Read before the layer can create any file.
    await webStoreKeysAtStart();
    await firstStartHold;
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

/**
 * Loads the browser engine and its wasm ahead of the first open, so that they load beside the rest of
 * start-up; a failure is left to the open, which tries again.
 */
export function prepareWebStore(): Promise<void> {
  if (Capacitor.getPlatform() !== 'web') return Promise.resolve();
  return initWebStore();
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

// The fewest bound values per statement among the SQLite builds the app runs on.
const MAX_BOUND_VALUES = 999;
const SINGLE_ROW_INSERT = /^(INSERT(?: OR [A-Z]+)? INTO [^()]+\([^()]*\)) VALUES \((\?(?:, ?\?)*)\)$/i;

/**
 * Runs of the same one-row insert become inserts of many rows, as many as the bound-value limit allows:
 * the plugin compiles each statement of a set anew, so 10,000 rows cost 10,000 compilations otherwise.
 * Rows keep their order, which is all that a run of one-row inserts means.
 */
export function mergeInserts(statements: readonly SqlStatement[]): SqlStatement[] {
  const out: SqlStatement[] = [];
  let i = 0;
  while (i < statements.length) {
    const first = statements[i] as SqlStatement;
    const match = SINGLE_ROW_INSERT.exec(first.sql);
    const width = match ? (match[2] ?? '').split('?').length - 1 : 0;
    if (!match || width === 0 || (first.params?.length ?? 0) !== width) {
      out.push(first);
      i += 1;
      continue;
    }
    const rowsPerStatement = Math.max(1, Math.floor(MAX_BOUND_VALUES / width));
    let j = i;
    const params: SqlValue[] = [];
    while (
      j < statements.length &&
      j - i < rowsPerStatement &&
      statements[j]?.sql === first.sql &&
      statements[j]?.params?.length === width
    ) {
      params.push(...(statements[j]?.params ?? []));
      j += 1;
    }
    const rows = j - i;
    out.push(
      rows === 1
        ? first
        : { sql: `${match[1]} VALUES ${Array(rows).fill(`(${match[2]})`).join(', ')}`, params },
    );
    i = j;
  }
  return out;
}

/**
 * Saves a database that is persisted whole. A save starts as soon as it is asked for; while one runs, the
 * writes that finish share one more save queued behind it, so a burst of writes costs two saves, not one
 * per write. `request` resolves when a save that began after the call has finished, that is, when the
 * store holds every write committed before it.
 */
export class CoalescedSaver {
  private running: Promise<void> | undefined;
  private queued: Promise<void> | undefined;

  constructor(
    private readonly save: () => Promise<void>,
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {}

  get pending(): boolean {
    return this.running !== undefined || this.queued !== undefined;
  }

  request(): Promise<void> {
    if (this.queued) return this.queued;
    const inFlight = this.running;
    if (!inFlight) return this.start();
    // The save in flight may have read the database before this write: one more save follows it.
    const next = inFlight
      .catch(() => undefined)
      .then(() => {
        this.queued = undefined;
        return this.start();
      });
    this.queued = next;
    return next;
  }

  /** Resolves when every save asked for so far has finished, whatever its outcome. */
  async flush(): Promise<void> {
    while (this.pending) await (this.queued ?? this.running)?.catch(() => undefined);
  }

  private start(): Promise<void> {
    const current = this.save().catch((error: unknown) => {
      this.onError(error);
      throw error;
    });
    this.running = current;
    const clear = (): void => {
      if (this.running === current) this.running = undefined;
    };
    current.then(clear, clear);
    return current;
  }
}

/** When a deferred save runs: after writes have been quiet a while, at the latest a while after the first. */
export interface SaveTiming {
  readonly quietMs: number;
  readonly maxWaitMs: number;
  /** The longest a hold keeps saves back. */
  readonly maxHoldMs: number;
  /** Runs `fn` when the page is next idle; gives a cancel. */
  readonly whenIdle: (fn: () => void) => () => void;
}

export const defaultSaveTiming: SaveTiming = {
  quietMs: 150,
  maxWaitMs: 1_000,
  maxHoldMs: 10_000,
  // The writes have already been quiet a while: idle time soon, or at once where none is told.
  whenIdle: (fn) => whenIdle(fn, { timeoutMs: 300, fallbackMs: 0 }),
};

/**
 * Keeps a whole-file save off the path of the write that needs it: writes mark the file changed, and one
 * save follows once they have been quiet for a moment and the page is idle (or `maxWaitMs` after the first
 * unsaved write, for writes that never pause). `flush` saves at once. What is in memory stays the truth, so
 * a read after a write sees it whether or not it is saved yet.
 */
export class DeferredSaver {
  private dirty = false;
  private firstDirtyAt = 0;
  private holds = 0;
  private cancelTimer: (() => void) | undefined;
  private cancelIdle: (() => void) | undefined;

  constructor(
    private readonly saver: CoalescedSaver,
    private readonly timing: SaveTiming = defaultSaveTiming,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Whether some write is not saved yet (or its save has not finished). */
  get pending(): boolean {
    return this.dirty || this.saver.pending;
  }

  changed(): void {
    const now = this.now();
    if (!this.dirty) {
      this.dirty = true;
      this.firstDirtyAt = now;
    }
    if (this.holds > 0) return;
    this.schedule(now);
  }

  /**
   * Keeps saves back until the release it gives is called, or `maxHoldMs` at the latest, so that writes that
   * belong together (a chat turn's) cost one save; `flush` still saves at once.
   */
  hold(): () => void {
    this.holds += 1;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    let held = true;
    const release = (): void => {
      if (!held) return;
      held = false;
      clearTimeout(limit);
      this.holds -= 1;
      if (this.holds === 0 && this.dirty) this.schedule(this.now());
    };
    const limit = setTimeout(release, this.timing.maxHoldMs);
    return release;
  }

  private schedule(now: number): void {
    if (this.cancelIdle) return;
    this.cancelTimer?.();
    const wait = Math.max(0, Math.min(this.timing.quietMs, this.firstDirtyAt + this.timing.maxWaitMs - now));
    const id = setTimeout(() => {
      this.cancelTimer = undefined;
      this.cancelIdle = this.timing.whenIdle(() => {
        this.cancelIdle = undefined;
        void this.save().catch(() => undefined);
      });
    }, wait);
    this.cancelTimer = () => clearTimeout(id);
  }

  /** Saves what is not saved yet at once; resolves when every save asked for so far has finished. */
  async flush(): Promise<void> {
    if (this.dirty) await this.save().catch(() => undefined);
    await this.saver.flush();
  }

  private save(): Promise<void> {
    this.cancelTimer?.();
    this.cancelIdle?.();
    this.cancelTimer = undefined;
    this.cancelIdle = undefined;
    this.dirty = false;
    return this.saver.request().catch((error: unknown) => {
      // Still unsaved: the next write or flush tries again.
      this.dirty = true;
      throw error;
    });
  }
}

/** Open connections that persist by saving, flushed when the page is hidden or left. */
const unsaved = new Set<{ flush(): Promise<void> }>();

function flushAllOnLeave(): void {
  for (const conn of unsaved) void conn.flush().catch(() => undefined);
}

/**
 * One connection of the plugin. Calls run one at a time. In the browser the database lives in memory and
 * reaches IndexedDB only when saved, whole, which takes long on a large file: a write resolves once it is
 * in memory, and the save follows at the next quiet, idle moment, or at once when the page is hidden or
 * left, or the connection flushed or closed.
 */
class PluginConnection extends PluginExecutor implements DbConnection {
  private readonly queue = new SerialQueue();
  private closed = false;
  // Saves wait their turn in the queue, so none runs inside a transaction.
  private readonly saver = new CoalescedSaver(
    () => this.queue.run(() => this.saveToStore()),
    (error) => Log.e(`saveToStore ${this.name} error`, { error }),
  );
  private readonly deferred: DeferredSaver;

  constructor(
    readonly name: string,
    private readonly persistsBySaving: boolean,
    timing: SaveTiming = defaultSaveTiming,
  ) {
    super(pluginDatabaseName(name));
    this.deferred = new DeferredSaver(this.saver, timing);
    if (persistsBySaving) {
      unsaved.add(this);
      onPageLeave(flushAllOnLeave);
    }
  }

  /**
   * The web layer's save deletes the stored file before it writes the new one: the last file is kept aside
   * meanwhile, so that a page dying between the two loses this save's writes only (the next open puts it
   * back). A failed save keeps it aside too, since the file may be gone.
   */
  private async saveToStore(): Promise<void> {
    if (!this.persistsBySaving) return void (await CapacitorSQLite.saveToStore({ database: this.database }));
    const key = webStoreKey(this.database);
    await backUpWebStoreFile(key);
    await CapacitorSQLite.saveToStore({ database: this.database });
    await dropWebStoreBackup(key).catch((error: unknown) => {
      // Left aside, it is dropped at the next open, the file being there.
      Log.w(`web store: backup of ${key} not dropped: ${String(error)}`);
    });
  }

  private async unit<T>(fn: () => Promise<T>, writes: boolean): Promise<T> {
    const result = this.queue.run(async () => {
      if (this.closed) throw new Error(`database ${this.name} is closed`);
      return fn();
    });
    if (!writes || !this.persistsBySaving) return result;
    // A failed write may still have changed rows outside a transaction: those are saved too.
    return result.finally(() => this.deferred.changed());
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

  /** One plugin call for the whole set, in one transaction of the plugin's own. */
  batch(statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length === 0) return Promise.resolve();
    return this.unit(async () => {
      await CapacitorSQLite.executeSet({
        database: this.database,
        // Every value stays bound: the plugin's own many-rows form writes values into the SQL text.
        set: mergeInserts(statements).map((s) => ({ statement: s.sql, values: [...(s.params ?? [])] })),
        transaction: true,
      });
    }, true);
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
    // Writes still in the queue mark the file changed when they finish.
    await this.queue.run(async () => undefined);
    await this.deferred.flush();
  }

  holdSaves(): () => void {
    return this.persistsBySaving ? this.deferred.hold() : () => undefined;
  }

  async persistSoon(): Promise<void> {
    if (!this.persistsBySaving) return;
    await this.queue.run(async () => undefined);
    if (!this.deferred.pending) return;
    // The save copies the whole file on the main thread: let what the caller has just shown be drawn first.
    await afterNextFrame();
    await this.deferred.flush();
  }

  async close(): Promise<void> {
    await this.flush();
    await this.queue.run(async () => {
      if (this.closed) return;
      this.closed = true;
      unsaved.delete(this);
      const options = { database: this.database };
      await CapacitorSQLite.close(options).catch(() => undefined);
      await CapacitorSQLite.closeConnection(options);
    });
  }
}

/** What adopting databases written without the plugin's suffix needs of the plugin. */
export interface SuffixPlugin {
  getMigratableDbList(options: { folderPath: string }): Promise<{ values?: unknown[] }>;
  isDatabase(options: { database: string }): Promise<{ result?: boolean }>;
  moveDatabasesAndAddSuffix(options: { folderPath: string; dbNameList: string[] }): Promise<void>;
}

/**
 * The plugin opens "<name>SQLite.db" only, while an earlier install keeps "oruna.db" under its plain name.
 * Moves each named plain file to the plugin's name, unless the plugin already has a file of that name (the
 * live database, which must not be replaced). Gives the names moved.
 */
export async function adoptUnsuffixedDatabases(
  plugin: SuffixPlugin,
  names: readonly string[],
): Promise<string[]> {
  let present: unknown[];
  try {
    present = (await plugin.getMigratableDbList({ folderPath: 'default' })).values ?? [];
  } catch {
    // The plugin fails this call when the folder holds no plain database at all.
    return [];
  }
  const move: string[] = [];
  for (const name of names) {
    if (!present.includes(name)) continue;
    const { result } = await plugin.isDatabase({ database: pluginDatabaseName(name) });
    if (result === true) continue;
    move.push(name);
  }
  if (move.length === 0) return [];
  await plugin.moveDatabasesAndAddSuffix({ folderPath: 'default', dbNameList: move });
  Log.log(`chat database files moved to the plugin's names: ${move.join(', ')}`);
  return move;
}

/** Rejects when `promise` has not settled within `ms`; the promise itself keeps running. */
export function withTimeLimit<T>(
  promise: Promise<T>,
  ms: number,
  what: string,
  failure: new (message: string) => Error = Error,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new failure(`${what} did not finish within ${ms} ms`)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export interface CapacitorDriverOptions {
  /** Database files an earlier install may have left without the plugin's suffix (Android). */
  readonly plainNames?: readonly string[];
  /** How long an open may take before it counts as failed. */
  readonly openLimitMs?: number;
  /** When the browser's deferred saves run. */
  readonly saveTiming?: SaveTiming;
}

/** The chat database on `@capacitor-community/sqlite`: native SQLite on Android, jeep-sqlite in the browser. */
export class CapacitorSqliteDriver implements DbDriver {
  private readonly platform = Capacitor.getPlatform();
  private readonly isWeb = this.platform === 'web';
  readonly databasesDirectory = this.isWeb ? 'indexeddb:jeepSqliteStore' : 'databases';
  private adopted: Promise<unknown> | undefined;

  constructor(private readonly options: CapacitorDriverOptions = {}) {}

  private async ready(): Promise<void> {
    if (this.isWeb) await initWebStore();
    if (this.platform === 'android' && this.options.plainNames?.length) {
      this.adopted ??= adoptUnsuffixedDatabases(CapacitorSQLite, this.options.plainNames).catch(
        (error: unknown) => {
          // Opening now would create a new file that hides the old one for good: fail, and try again later.
          this.adopted = undefined;
          throw error;
        },
      );
      await this.adopted;
    }
  }

  async exists(name: string): Promise<boolean> {
    await this.ready();
    if (this.isWeb) await recoverWebStoreFile(webStoreKey(pluginDatabaseName(name)));
    const { result } = await CapacitorSQLite.isDatabase({ database: pluginDatabaseName(name) });
    return result === true;
  }

  async open(name: string): Promise<DbConnection> {
    const ahead = opensAhead.get(name);
    if (
      ahead &&
      this.isWeb &&
      this.options.openLimitMs === undefined &&
      this.options.saveTiming === undefined
    ) {
      opensAhead.delete(name);
      return ahead;
    }
    return this.openNow(name);
  }

  private async openNow(name: string): Promise<DbConnection> {
    const database = pluginDatabaseName(name);
    // Read while the engine gets ready (after the keys at start): nothing writes a file before its open.
    const key = webStoreKey(database);
    const stored = this.isWeb ? webStoreKeysAtStart().then(() => recoverAndReadWebStoreFile(key)) : undefined;
    stored?.catch(() => undefined);
    await this.ready();
    if (stored) {
      // The web layer never settles its open on a file it cannot read, so such a file is not handed to it.
      const bytes = await stored;
      const damage = bytes && sqliteFileDamage(bytes);
      if (damage) throw new DatabaseUnreadableError(`${name} cannot be opened: ${damage}`);
    }
    await CapacitorSQLite.createConnection({ database, version: 1, encrypted: false, mode: 'no-encryption' });
    try {
      await withTimeLimit(
        CapacitorSQLite.open({ database }),
        this.options.openLimitMs ?? 15_000,
        `open ${name}`,
        // The last resort where the bytes looked sound: the file counts as one that cannot be opened.
        DatabaseOpenTimeoutError,
      );
    } catch (error) {
      await CapacitorSQLite.closeConnection({ database }).catch(() => undefined);
      throw error;
    }
    return new PluginConnection(name, this.isWeb, this.options.saveTiming);
  }

  async delete(name: string): Promise<void> {
    const database = pluginDatabaseName(name);
    await dropOpenAhead(name);
    await this.ready();
    if (!(await this.exists(name))) return;
    await CapacitorSQLite.createConnection({ database, version: 1, encrypted: false, mode: 'no-encryption' });
    try {
      await CapacitorSQLite.deleteDatabase({ database });
      // A backup left by a cut save would bring the deleted file back at the next open.
      if (this.isWeb) await dropWebStoreBackup(webStoreKey(database));
    } finally {
      await CapacitorSQLite.closeConnection({ database }).catch(() => undefined);
    }
  }

  async setAside(name: string): Promise<string> {
    const database = pluginDatabaseName(name);
    // What was opened ahead is no longer the file of that name.
    await dropOpenAhead(name);
    await this.ready();
    // A connection left from a failed open would keep the old file in use.
    await CapacitorSQLite.closeConnection({ database }).catch(() => undefined);
    if (this.isWeb) {
      const aside = await asideName(name, (n) => webStoreHas(webStoreKey(pluginDatabaseName(n))));
      await moveWebStoreFile(webStoreKey(database), webStoreKey(pluginDatabaseName(aside)));
      return aside;
    }
    const folder = await nativeDatabasesFolder();
    const aside = await asideName(name, async (n) => fileExists(`${folder}/${pluginFileName(n)}`));
    await Filesystem.rename({
      from: `${folder}/${pluginFileName(name)}`,
      to: `${folder}/${pluginFileName(aside)}`,
    });
    return aside;
  }
}

/** Opens started ahead of the first open of a name (see `openAhead`), each taken once. */
const opensAhead = new Map<string, Promise<DbConnection>>();

/**
 * In the browser, starts opening the stored file `name` now, for the first `open` of that name to take: the
 * engine's open is the longest wait of a returning start, and it needs nothing else that start-up reads.
 */
export function openAhead(name: string): void {
  if (Capacitor.getPlatform() !== 'web' || opensAhead.has(name)) return;
  const opening = new CapacitorSqliteDriver().open(name);
  // A failure reaches the open that takes it.
  opening.catch(() => undefined);
  opensAhead.set(name, opening);
}

/** Closes a connection opened ahead and not taken, before the file it holds is moved or deleted. */
async function dropOpenAhead(name: string): Promise<void> {
  const ahead = opensAhead.get(name);
  if (!ahead) return;
  opensAhead.delete(name);
  const conn = await ahead.catch(() => undefined);
  await conn?.close().catch(() => undefined);
}

/** The file the plugin keeps a database in on a device. */
function pluginFileName(name: string): string {
  return `${pluginDatabaseName(name)}SQLite.db`;
}

/** The app's databases folder on Android, beside its files folder. */
async function nativeDatabasesFolder(): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
  return `${uri.replace(/\/+$/, '').replace(/\/files$/, '')}/databases`;
}

async function fileExists(uri: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path: uri });
    return true;
  } catch {
    return false;
  }
}
