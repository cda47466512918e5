/*
 * Tests the Capacitor SQLite driver in the browser against a mocked plugin and an IndexedDB web
 * store that the tests fill and read themselves. Plugin calls go into one shared log, and a mocked
 * save stays open until a test takes its release function from a shared list, which makes the
 * order of writes, saves and closes visible. Timed cases open the connection on real timers and
 * then switch to fake ones. The save coalescer, the adoption of files without the plugin suffix
 * and the merging of inserts are tested on their own, without that log.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  adoptUnsuffixedDatabases,
  CapacitorSqliteDriver,
  CoalescedSaver,
  mergeInserts,
  type SuffixPlugin,
} from './capacitor_driver';
import { DatabaseUnreadableError, type DbConnection, isUnreadableError } from './driver';
import { loadSqlJs } from './sqljs_test_support';
import { WEB_STORE_DB, WEB_STORE_TABLE } from './web_store';
import { pluginDatabaseName } from './web_store_start';
import { putInStore } from './web_store_test_support';

/** The plugin as far as the driver uses it; each save waits until the test lets it finish. */
const plugin = vi.hoisted(() => {
  const calls: string[] = [];
  const saves: (() => void)[] = [];
  const state = { failNextSave: false };
  const record =
    (name: string, answer: unknown = {}) =>
    async (options: unknown) => {
      // The log line is the method name, a space and the options as JSON, so tests can match by
      // prefix or compare the whole string, key order included.
      calls.push(`${name} ${JSON.stringify(options)}`);
      return answer;
    };
  return {
    calls,
    saves,
    // The accessors pass the flag through to the hoisted state, so a test that sets it changes
    // what saveToStore reads.
    get failNextSave() {
      return state.failNextSave;
    },
    set failNextSave(v: boolean) {
      state.failNextSave = v;
    },
    api: {
      initWebStore: record('initWebStore'),
      createConnection: record('createConnection'),
      open: record('open'),
      close: record('close'),
      closeConnection: record('closeConnection'),
      isDatabase: record('isDatabase', { result: false }),
      deleteDatabase: record('deleteDatabase'),
      run: record('run', { changes: { changes: 1, lastId: 7 } }),
      query: record('query', { values: [] }),
      execute: record('execute'),
      executeSet: record('executeSet', { changes: { changes: 2 } }),
      beginTransaction: record('beginTransaction'),
      commitTransaction: record('commitTransaction'),
      rollbackTransaction: record('rollbackTransaction'),
      saveToStore: (options: unknown) => {
        calls.push(`saveToStore ${JSON.stringify(options)}`);
        return new Promise<void>((resolve, reject) =>
          saves.push(() => {
            // The flag is read when the save is released, not when it starts, so a test can make a
            // save fail that is already under way. It is reset at once, and the save after it
            // succeeds again.
            if (!state.failNextSave) return resolve();
            state.failNextSave = false;
            reject(new Error('quota'));
          }),
        );
      },
    },
  };
});

// Vitest lifts this call above the imports, which is why plugin is built in vi.hoisted: a plain
// const would not be set yet when the factory runs.
vi.mock('@capacitor-community/sqlite', () => ({ CapacitorSQLite: plugin.api }));
vi.mock('jeep-sqlite/loader', () => ({
  defineCustomElements: () => {
    // Defining the same element name twice throws, and several drivers in this page may run the
    // loader.
    if (!customElements.get('jeep-sqlite'))
      customElements.define('jeep-sqlite', class extends HTMLElement {});
  },
}));

describe('CoalescedSaver', () => {
  let saves: number;
  let release: ((error?: Error) => void)[];
  let errors: unknown[];
  let saver: CoalescedSaver;

  // A new saver for each case, so no save in flight or waiting write carries over. The save
  // function counts its start at once and leaves its end to the release list.
  beforeEach(() => {
    saves = 0;
    release = [];
    errors = [];
    saver = new CoalescedSaver(
      () => {
        saves += 1;
        return new Promise<void>((resolve, reject) =>
          release.push((error) => (error ? reject(error) : resolve())),
        );
      },
      (e) => errors.push(e),
    );
  });

  // A timer turn comes after the promise callbacks already queued, so their effects can be checked
  // once this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // Ends the oldest open save, as a failure if an error is given, then waits a turn so that its
  // writes settle and a following save can start.
  const finishSave = async (error?: Error) => {
    release.shift()?.(error);
    await settle();
  };
  // Watches a promise without awaiting it, so a test can assert that it is still open. Its
  // rejection handler also keeps an expected failure from being reported as unhandled.
  const track = (p: Promise<void>) => {
    const state = { done: false, failed: undefined as unknown };
    p.then(
      () => {
        state.done = true;
      },
      (e: unknown) => {
        state.failed = e;
      },
    );
    return state;
  };

  it('a save starts at once and the write resolves only when it has finished', async () => {
    const write = track(saver.request());
    // Checked without any await in between: the save function has to be called within request
    // itself.
    expect(saves).toBe(1);
    await settle();
    expect(write.done).toBe(false);
    await finishSave();
    expect(write.done).toBe(true);
    expect(saver.pending).toBe(false);
  });

  it('writes during a save share one more save and resolve only after it', async () => {
    const first = track(saver.request());
    const later = [track(saver.request()), track(saver.request()), track(saver.request())];
    expect(saves).toBe(1);
    await finishSave();
    expect(first.done).toBe(true);
    // The save in flight may have read the database before these writes: they wait for the next one.
    expect(later.map((w) => w.done)).toEqual([false, false, false]);
    expect(saves).toBe(2);
    await finishSave();
    expect(later.map((w) => w.done)).toEqual([true, true, true]);
    expect(saves).toBe(2);
  });

  it('flush resolves once everything asked for is saved', async () => {
    void saver.request();
    void saver.request();
    // At this point one save is in flight and a second is owed to the later request. The flush has
    // to outlast both, so the first finish leaves it open.
    const flushed = track(saver.flush());
    await finishSave();
    expect(flushed.done).toBe(false);
    await finishSave();
    expect(flushed.done).toBe(true);
    expect(saves).toBe(2);
  });

  it('a failed save fails the writes it carried, is reported, and a later write saves again', async () => {
    const write = track(saver.request());
    await finishSave(new Error('quota'));
    expect(String(write.failed)).toContain('quota');
    // The failure goes two ways: the write's own promise rejects, and the error callback given to
    // the constructor is called once.
    expect(errors).toHaveLength(1);
    const again = track(saver.request());
    await finishSave();
    expect([saves, again.done]).toEqual([2, true]);
  });
});

it.each([
  ['oruna.db', 'oruna'],
  ['ravolte.db', 'ravolte'],
  ['plain', 'plain'],
])('the plugin names %s %s', (name, plugin) => {
  // The .db ending is dropped for the plugin, and a name without it stays as it is. That is why
  // the logged calls below say oruna where the tests open oruna.db.
  expect(pluginDatabaseName(name)).toBe(plugin);
});

describe('the browser driver', () => {
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    // Emptied in place, because the mocked methods hold these same arrays. Release functions that
    // an earlier case left unused go too, so shift() in a test takes a save of its own.
    plugin.calls.length = 0;
    plugin.saves.length = 0;
  });

  describe('saving off the write path', () => {
    // The test says when the page is idle.
    let idle: (() => void)[];
    const timing = {
      quietMs: 150,
      maxWaitMs: 1_000,
      maxHoldMs: 5_000,
      // Keeps the callback instead of running it, and returns a cancel function that takes it out
      // of the list again. The length of idle therefore shows whether the driver is now waiting
      // for an idle page.
      whenIdle: (fn: () => void) => {
        idle.push(fn);
        return () => {
          idle = idle.filter((f) => f !== fn);
        };
      },
    };
    // Counts saves started, from the log; plugin.saves would not do, since tests remove entries
    // from it as they release them.
    const saves = () => plugin.calls.filter((c) => c.startsWith('saveToStore')).length;
    // The open reads the web store on real timers; what follows runs on fake ones.
    const open = async () => {
      const conn = await new CapacitorSqliteDriver({ saveTiming: timing }).open('oruna.db');
      // Just these three are faked. setImmediate stays real, and storeTurn depends on it to let
      // the web store's work go on while the fake clock stands still.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      return conn;
    };
    // A save keeps the stored file aside first, in the web store, whose work runs on the real clock.
    const storeTurn = async () => {
      // Due fake timers fire first, since they may start the store work; the real turns after them
      // then give its chain of requests room to finish.
      await vi.advanceTimersByTimeAsync(0);
      for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    };
    const runIdle = async () => {
      // splice empties the list before the callbacks run, so one that asks for idle time again
      // waits for the next runIdle.
      for (const fn of idle.splice(0)) fn();
      await storeTurn();
    };

    beforeEach(() => {
      idle = [];
      // Vitest runs a function returned from beforeEach as cleanup, so real timers come back even
      // when the case fails.
      return () => {
        vi.useRealTimers();
      };
    });

    it('a write resolves before any save; a burst of writes makes one save once quiet and idle', async () => {
      const conn = await open();
      // The mock's answer comes back flattened to changes and lastId. No save has been released
      // here, so this await would hang if a write waited for one.
      expect(await conn.run('INSERT INTO t VALUES (?)', [1])).toEqual({ changes: 1, lastId: 7 });
      await conn.batch([{ sql: 'INSERT INTO t VALUES (?)', params: [2] }]);
      await conn.transaction(async (tx) => tx.run('INSERT INTO t VALUES (?)', [3]));
      await vi.advanceTimersByTimeAsync(100);
      await conn.execute('DELETE FROM t WHERE x = 0');
      // A read waits for no save and starts none.
      await conn.query('SELECT 1');
      // The execute call restarted the quiet time, so 149 ms after it nothing is due, though the
      // first write is 249 ms old. The next millisecond completes the 150, and the driver then
      // asks for idle time but does not save yet.
      await vi.advanceTimersByTimeAsync(149);
      expect([saves(), idle.length]).toEqual([0, 0]);
      await vi.advanceTimersByTimeAsync(1);
      expect(saves()).toBe(0);
      await runIdle();
      expect(saves()).toBe(1);
      plugin.saves.shift()?.();
      await vi.advanceTimersByTimeAsync(1_000);
      expect([saves(), idle.length]).toEqual([1, 0]);
      await conn.close();
    });

    it('writes that never pause are still saved within the longest wait', async () => {
      const conn = await open();
      // Ten writes 100 ms apart: no gap reaches the 150 ms of quiet, so what makes the save due at
      // 1,000 ms is the longest wait, counted from the first write.
      for (let t = 0; t < 1_000; t += 100) {
        await conn.run('INSERT INTO t VALUES (?)', [t]);
        await vi.advanceTimersByTimeAsync(100);
      }
      await runIdle();
      expect(saves()).toBe(1);
      plugin.saves.shift()?.();
      await conn.close();
    });

    it.each([
      ['the connection closes', async (conn: DbConnection) => conn.close()],
      ['the connection is flushed', async (conn: DbConnection) => conn.flush()],
      [
        'the page is hidden',
        async () => {
          // An own property hides the getter that document inherits, and deleting it brings that
          // getter back. dispatchEvent runs its listeners before it returns, so they still see the
          // page as hidden.
          Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
          document.dispatchEvent(new Event('visibilitychange'));
          delete (document as { visibilityState?: unknown }).visibilityState;
        },
      ],
      ['the page is left', async () => void window.dispatchEvent(new Event('pagehide'))],
      ['a reload starts', async () => void window.dispatchEvent(new Event('beforeunload'))],
    ])('a write not saved yet is saved at once when %s', async (_when, leave) => {
      const conn = await open();
      await conn.run('INSERT INTO t VALUES (?)', [1]);
      // Not awaited yet: close and flush wait for the save, which stays open until it is released
      // below, so awaiting here would hang.
      const left = leave(conn);
      await storeTurn();
      // The space after close keeps closeConnection out of the match. With one save and no close
      // logged, the closing case also proves that the plugin's database stays open while its save
      // is running.
      expect(plugin.calls.filter((c) => c.startsWith('saveToStore') || c.startsWith('close '))).toEqual([
        'saveToStore {"database":"oruna"}',
      ]);
      plugin.saves.shift()?.();
      await left;
      // Nothing is left for the quiet moment to save.
      await vi.advanceTimersByTimeAsync(1_000);
      await runIdle();
      expect(saves()).toBe(1);
      // In the first case the connection is closed already, so a second close has to resolve as
      // well.
      await conn.close();
    });

    it('persistSoon saves once the next frame is drawn and resolves when the store holds the write', async () => {
      const conn = await open();
      await conn.run('INSERT INTO t VALUES (?)', [1]);
      let done = false;
      const persisted = conn.persistSoon?.().then(() => {
        done = true;
      });
      await vi.advanceTimersByTimeAsync(0);
      // The write alone would wait for quiet and idle; persistSoon skips both but still lets the
      // page draw first, so no save has started yet.
      expect(saves()).toBe(0);
      // No frame in this page: the frame wait's own time-out stands in for it.
      await vi.advanceTimersByTimeAsync(200);
      await storeTurn();
      expect([saves(), done]).toEqual([1, false]);
      plugin.saves.shift()?.();
      await persisted;
      expect(done).toBe(true);
      // Nothing unsaved: no wait, no save.
      await conn.persistSoon?.();
      expect(saves()).toBe(1);
      await conn.close();
    });

    it('writes under a hold wait for its release (or its limit) and are saved once; a flush does not wait', async () => {
      const conn = await open();
      const release = conn.holdSaves?.();
      await conn.run('INSERT INTO t VALUES (?)', [1]);
      // Two seconds are past both the quiet time and the longest wait, and still no idle time is
      // asked for. The two waits add up to 4,000 ms, which stays under the hold's limit of 5,000
      // ms.
      await vi.advanceTimersByTimeAsync(2_000);
      await conn.run('INSERT INTO t VALUES (?)', [2]);
      await vi.advanceTimersByTimeAsync(2_000);
      expect([saves(), idle.length]).toEqual([0, 0]);
      release?.();
      // A second release of the same hold must do no harm and must not lead to a second save.
      release?.();
      await vi.advanceTimersByTimeAsync(0);
      await runIdle();
      expect(saves()).toBe(1);
      plugin.saves.shift()?.();
      await storeTurn();

      // A hold never released ends at its limit.
      conn.holdSaves?.();
      await conn.run('INSERT INTO t VALUES (?)', [3]);
      // One millisecond short of the 5,000 ms limit, the hold still keeps the write back.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(idle.length).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      // The step before ends the hold; this one leaves room for a timer that is set when it ends.
      await vi.advanceTimersByTimeAsync(1);
      await runIdle();
      expect(saves()).toBe(2);
      plugin.saves.shift()?.();
      await storeTurn();

      // This hold is still in force when the flush is called, so the third save shows that a flush
      // goes past it.
      conn.holdSaves?.();
      await conn.run('INSERT INTO t VALUES (?)', [4]);
      const flushed = conn.flush();
      await storeTurn();
      expect(saves()).toBe(3);
      plugin.saves.shift()?.();
      await flushed;
      await conn.close();
    });

    it('a save that fails leaves the write unsaved, and the next flush tries again', async () => {
      const conn = await open();
      await conn.run('INSERT INTO t VALUES (?)', [1]);
      const flushed = conn.flush();
      await storeTurn();
      expect(saves()).toBe(1);
      // The mocked save resolves only when released; make this one fail.
      plugin.failNextSave = true;
      plugin.saves.shift()?.();
      // The flush resolves although its save failed; a rejection would fail the test here.
      await flushed;
      // No write came in between, so a save started by this flush shows that the failed one left
      // its write marked as unsaved.
      const again = conn.flush();
      await storeTurn();
      expect(saves()).toBe(2);
      plugin.saves.shift()?.();
      await again;
      await conn.close();
    });
  });

  it('a batch is one set execution of the plugin, every value bound', async () => {
    const conn = await new CapacitorSqliteDriver().open('oruna.db');
    const batch = conn.batch([
      { sql: 'INSERT INTO t (a) VALUES (?)', params: ["it's"] },
      { sql: 'INSERT INTO t (a) VALUES (?)', params: [null] },
      { sql: 'DELETE FROM t' },
    ]);
    // Gives a save that the batch may have started time to reach the mock. The optional call below
    // then releases it, or does nothing if there is none.
    await settle();
    plugin.saves.shift()?.();
    await batch;
    const sets = plugin.calls.filter((c) => !c.startsWith('saveToStore') && !/Connection|^open|init/.test(c));
    // The two inserts have the same text and become one statement with two rows, their values
    // bound in order: the quote in it's needs no escaping and null stays null. The DELETE ends the
    // run and gets an empty value list.
    expect(sets).toEqual([
      `executeSet ${JSON.stringify({
        database: 'oruna',
        set: [
          { statement: 'INSERT INTO t (a) VALUES (?), (?)', values: ["it's", null] },
          { statement: 'DELETE FROM t', values: [] },
        ],
        transaction: true,
      })}`,
    ]);
  });

  const storeInWebStore = (key: string, value: unknown) => putInStore({ [key]: value });

  /** The web layer's existing database, open. */
  function openWebStore(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      // Without a version number this opens the database at the version it has. There is no
      // upgrade handler, so the table must exist before a transaction on it can start.
      const req = indexedDB.open(WEB_STORE_DB);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }

  /** Runs `change` on the web store in one write transaction. */
  async function changeWebStore(change: (store: IDBObjectStore) => void): Promise<void> {
    const db = await openWebStore();
    await new Promise<void>((resolve) => {
      const tx = db.transaction(WEB_STORE_TABLE, 'readwrite');
      // The callback has to make its requests before it returns, because a transaction left
      // without requests commits by itself. Waiting for oncomplete means the next open sees the
      // change.
      change(tx.objectStore(WEB_STORE_TABLE));
      tx.oncomplete = () => resolve();
    });
    db.close();
  }

  async function clearWebStore(): Promise<void> {
    // Writing an entry first makes sure there is a table to clear, which openWebStore could not
    // create. The clear then removes that entry with the rest.
    await storeInWebStore('-', null);
    await changeWebStore((store) => store.clear());
  }

  async function readWebStore(): Promise<Record<string, unknown>> {
    const db = await openWebStore();
    const store = db.transaction(WEB_STORE_TABLE).objectStore(WEB_STORE_TABLE);
    // Both requests belong to one transaction and return their results in key order, so the key
    // and the value at the same index belong together.
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (req) =>
          new Promise<unknown[]>((resolve) => {
            req.onsuccess = () => resolve(req.result as unknown[]);
          }),
      ),
    );
    db.close();
    return Object.fromEntries((keys ?? []).map((k, i) => [String(k), values?.[i]]));
  }

  // The SQLite header, then noise: the web layer's open of such a file never settles.
  const headerThenNoise = () => {
    const bytes = new Uint8Array(12 * 1024);
    bytes.set(new TextEncoder().encode('SQLite format 3\0'));
    // The header with its closing zero byte fills bytes 0 to 15, so the noise starts at 16: (16 *
    // 131 + 7) % 251 gives 95. A formula instead of random bytes makes the same file on every run.
    for (let i = 16; i < bytes.length; i++) bytes[i] = (i * 131 + 7) % 251;
    return bytes;
  };

  it.each<[string, () => Uint8Array]>([
    ['a file without the SQLite header', () => new TextEncoder().encode('garbage, not a database')],
    ['a file with the SQLite header and damage behind it', headerThenNoise],
    ['an empty file', () => new Uint8Array()],
  ])('%s in the web store is refused before the web layer opens it, then kept aside', async (_case, make) => {
    const garbage = make();
    await clearWebStore();
    await storeInWebStore('orunaSQLite.db', garbage);
    // The first free name is taken already, so setAside has to move on to number 2 and leave this
    // one byte as it is.
    await storeInWebStore('oruna.unreadable-1SQLite.db', new Uint8Array([1]));
    const driver = new CapacitorSqliteDriver();
    await expect(driver.open('oruna.db')).rejects.toBeInstanceOf(DatabaseUnreadableError);
    // The refusal must come from the driver's own look at the stored bytes, because an open of
    // such a file in the web layer might not return.
    expect(plugin.calls.some((c) => c.startsWith('open'))).toBe(false);
    expect(await driver.setAside('oruna.db')).toBe('oruna.unreadable-2.db');
    const stored = await readWebStore();
    expect(stored['orunaSQLite.db']).toBeUndefined();
    expect([...(stored['oruna.unreadable-2SQLite.db'] as Uint8Array)]).toEqual([...garbage]);
    expect([...(stored['oruna.unreadable-1SQLite.db'] as Uint8Array)]).toEqual([1]);
  });

  describe('a save cut short by the page going', () => {
    const key = 'orunaSQLite.db';
    let sound: Uint8Array;
    // A real database made by sql.js, since the driver refuses bytes that are not a sound file
    // before it opens them. It is built once and copied for each use.
    beforeAll(async () => {
      const SQL = await loadSqlJs();
      const db = new SQL.Database();
      db.run('CREATE TABLE t(x)');
      sound = db.export();
      db.close();
    });
    // A whole database file, told apart by a byte of its header that no reader checks.
    const file = (mark: number) => {
      // A copy, so that setting the mark leaves the shared bytes alone.
      const bytes = sound.slice();
      bytes[99] = mark;
      return bytes;
    };
    const marks = (stored: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, (v as Uint8Array)[99]]));
    const removeFromWebStore = (k: string) => changeWebStore((store) => store.delete(k));

    // The web layer's save: the old file deleted in one transaction, the new one written in another. The
    // page may go before, between or after them; a gone page's save never settles.
    type Step = 'delete' | 'write' | 'fail' | 'page goes';
    const cutName = 'cut';
    const cutKey = `${cutName}SQLite.db`;
    it.each<[string, Step[], Record<string, number>]>([
      ['a save that finishes', ['delete', 'write'], { [cutKey]: 2 }],
      ['the page goes before the layer starts its save', ['page goes'], { [cutKey]: 1 }],
      ['the page goes between the delete and the write', ['delete', 'page goes'], { [cutKey]: 1 }],
      ['the page goes after the write', ['delete', 'write', 'page goes'], { [cutKey]: 2 }],
      ['a save fails after its delete, then the page goes', ['delete', 'fail'], { [cutKey]: 1 }],
    ])('%s: the next open finds one whole file', async (_case, steps, expected) => {
      // A database of its own: connections other cases left open still save theirs at quiet moments.
      const ownMarks = async () =>
        marks(Object.fromEntries(Object.entries(await readWebStore()).filter(([k]) => k.startsWith(cutKey))));
      // Mark 1 is the file before the save and mark 2 the file the save writes. The loop below
      // removes copies beside it that an earlier case may have left, so what is found at the end
      // comes from this case.
      await storeInWebStore(cutKey, file(1));
      for (const k of Object.keys(await readWebStore()))
        if (k.startsWith(cutKey) && k !== cutKey) await removeFromWebStore(k);
      let saves = 0;
      // Where the page's one save stopped: the next page starts only then.
      let stop = (): void => undefined;
      const stopped = new Promise<void>((resolve) => {
        stop = resolve;
      });
      // Kept from before the spy, so saves of other databases still go to the held mock and do not
      // run these steps.
      const realSave = plugin.api.saveToStore;
      const save = vi.spyOn(plugin.api, 'saveToStore').mockImplementation(async (options) => {
        if ((options as { database: string }).database !== cutName) return realSave(options);
        // The page is gone after its one save: a retry of that save never runs.
        if (++saves > 1) await new Promise(() => undefined);
        // Plays the save step by step. For delete and then page goes, the store has lost the file
        // with mark 1 and the save hangs; the expected mark 1 can then come back just from the
        // copy that the driver put aside beforehand.
        for (const step of steps) {
          if (step === 'delete') await removeFromWebStore(cutKey);
          if (step === 'write') await storeInWebStore(cutKey, file(2));
          if (step === 'fail') {
            // Signals before the throw, so the test goes on although the driver may try the save
            // again; that retry hangs on the check above.
            stop();
            throw new Error('quota');
          }
          if (step === 'page goes') {
            stop();
            await new Promise(() => undefined);
          }
        }
      });
      try {
        const conn = await new CapacitorSqliteDriver().open(`${cutName}.db`);
        await conn.run('INSERT INTO t VALUES (?)', [1]);
        const flushed = conn.flush();
        // A failed save counts as a gone page too, because its retry hangs. In both cases the
        // flush may stay open for good, so the test waits for stopped instead.
        const gone = steps.at(-1) === 'page goes' || steps.at(-1) === 'fail';
        if (!gone) {
          await flushed;
          // The finished save leaves the one current file, nothing beside it.
          expect(await ownMarks()).toEqual(expected);
        } else {
          await stopped;
          // Lets the driver deal with the failed save before the next page opens the same store.
          await new Promise((r) => setTimeout(r, 0));
        }
        // The next page.
        await new CapacitorSqliteDriver().open(`${cutName}.db`);
        // The whole set of keys is compared, so the copy put aside must be gone as well as the
        // right file be in place.
        expect(await ownMarks()).toEqual(expected);
      } finally {
        save.mockRestore();
      }
    });

    it('a deleted database stays deleted though a cut save left its file aside', async () => {
      // The state after a cut save: the copy under the .saving key is there and the file itself is
      // not. The loop removes everything else, so the store can be compared with an empty object
      // later.
      await storeInWebStore(`${key}.saving`, file(1));
      for (const k of Object.keys(await readWebStore()))
        if (k !== `${key}.saving`) await removeFromWebStore(k);
      // The shared mock answers false for any name. This one looks in the store, so exists can be
      // true just when the file is back under its own key.
      const isDatabase = vi.spyOn(plugin.api, 'isDatabase').mockImplementation(async () => ({
        result: key in (await readWebStore()),
      }));
      try {
        const driver = new CapacitorSqliteDriver();
        // The file comes back for the open…
        expect(await driver.exists('oruna.db')).toBe(true);
        // …and deleting it (the layer removes the file) leaves nothing to bring back.
        const remove = vi
          .spyOn(plugin.api, 'deleteDatabase')
          .mockImplementation(async () => removeFromWebStore(key));
        await driver.delete('oruna.db');
        remove.mockRestore();
        // Both the file and its copy must be gone. With a copy left, the exists call that follows
        // would bring the database back.
        expect(await readWebStore()).toEqual({});
        expect(await driver.exists('oruna.db')).toBe(false);
      } finally {
        isDatabase.mockRestore();
      }
    });
  });

  it('an open that never settles fails within its limit', async () => {
    let reached: () => void = () => undefined;
    const atOpen = new Promise<void>((r) => {
      reached = r;
    });
    // The mock swaps the timers at the moment the driver reaches the plugin, so a limit timer set
    // from then on is a fake one that the test can move.
    const open = vi.spyOn(plugin.api, 'open').mockImplementation(() => {
      // The store check before it runs on the real clock; the limit is counted on the fake one.
      vi.useFakeTimers();
      reached();
      return new Promise(() => undefined);
    });
    try {
      const opening = new CapacitorSqliteDriver({ openLimitMs: 5000 }).open('other.db');
      // The expectation is attached before the clock moves, so the rejection has a handler by the
      // time it happens.
      const failed = expect(opening).rejects.toThrow('open other.db did not finish within 5000 ms');
      // A file the layer cannot answer for counts as one that cannot be opened, like a damaged one.
      const judged = opening.catch((error: unknown) => isUnreadableError(error));
      await atOpen;
      await vi.advanceTimersByTimeAsync(4999);
      // At 4,999 ms the driver is still waiting and has not given the connection up; one more
      // millisecond reaches the limit.
      expect(plugin.calls.at(-1)).not.toContain('closeConnection');
      await vi.advanceTimersByTimeAsync(1);
      await failed;
      expect(await judged).toBe(true);
      // The connection made for the failed open is closed again, so it does not stay registered
      // with the plugin.
      expect(plugin.calls.at(-1)).toBe('closeConnection {"database":"other"}');
    } finally {
      open.mockRestore();
      vi.useRealTimers();
    }
  });
});

describe('database files written without the plugin suffix', () => {
  // plain lists the files found without the suffix, suffixed the plugin names that already have a
  // database. Each move is recorded as its list of names, so moved shows both how many calls were
  // made and what they carried.
  function fakePlugin(plain: string[], suffixed: string[]) {
    const moved: string[][] = [];
    const api: SuffixPlugin = {
      getMigratableDbList: async () => {
        // Having no such file is an error here, not an empty list, so the last case also shows
        // that adoption takes this error as nothing to do.
        if (plain.length === 0) throw new Error('No databases available ');
        return { values: plain };
      },
      isDatabase: async ({ database }) => ({ result: suffixed.includes(database) }),
      moveDatabasesAndAddSuffix: async ({ dbNameList }) => void moved.push(dbNameList),
    };
    return { api, moved };
  }

  it.each([
    [
      'both plain files of an earlier install',
      ['oruna.db', 'ravolte.db', 'other.db'],
      [],
      [['oruna.db', 'ravolte.db']],
    ],
    ['only the sibling', ['ravolte.db'], [], [['ravolte.db']]],
    ['a plain file beside the live suffixed one is left alone', ['oruna.db'], ['oruna'], []],
    ['nothing plain', [], ['oruna'], []],
  ])('%s', async (_label, plain, suffixed, moves) => {
    // The first row offers other.db too, but it is not among the names asked for and must stay out
    // of the move. In the third row oruna.db is held back because oruna exists, as moving it could
    // replace the live data.
    const { api, moved } = fakePlugin(plain, suffixed);
    await adoptUnsuffixedDatabases(api, ['oruna.db', 'ravolte.db']);
    expect(moved).toEqual(moves);
  });
});

describe('merging one-row inserts for the plugin', () => {
  // The row values follow from n, so a merged value list shows which rows it holds and in what
  // order. The null checks that an empty value keeps its place.
  const insert = (n: number, table = 't') => ({
    sql: `INSERT OR REPLACE INTO ${table} (a, b, c) VALUES (?, ?, ?)`,
    params: [n, `v${n}`, null],
  });

  it('runs of the same insert become many-row inserts within the bound-value limit, in order', () => {
    // The 700 rows split into 333, 333 and 34, which makes 999, 999 and 102 values. The UPDATE
    // ends that run, so row 700 stands alone although its text is the same: joining it to the
    // earlier rows would move it ahead of the UPDATE. The change of table starts another run, of
    // two rows.
    const merged = mergeInserts([
      ...Array.from({ length: 700 }, (_, i) => insert(i)),
      { sql: 'UPDATE t SET a = ? WHERE b = ?', params: [1, 'x'] },
      insert(700),
      insert(701, 'u'),
      insert(702, 'u'),
    ]);
    // 999 values allow 333 rows of three.
    expect(merged.map((s) => s.params?.length)).toEqual([999, 999, 102, 2, 3, 6]);
    expect(merged[0]?.sql).toBe(
      `INSERT OR REPLACE INTO t (a, b, c) VALUES ${Array(333).fill('(?, ?, ?)').join(', ')}`,
    );
    // The first two statements carry rows 0 to 665, so the third has to begin with row 666.
    expect(merged[2]?.params?.slice(0, 3)).toEqual([666, 'v666', null]);
    // A run of one row comes out with its text and values unchanged.
    expect(merged[4]).toEqual(insert(700));
    expect(merged[5]?.params).toEqual([701, 'v701', null, 702, 'v702', null]);
  });

  it.each([
    ['a statement that is not a one-row insert', { sql: 'INSERT INTO t SELECT * FROM u', params: [] }],
    ['values that do not match the placeholders', { sql: 'INSERT INTO t (a) VALUES (?)', params: [1, 2] }],
    ['an insert of a literal', { sql: "INSERT INTO t (a) VALUES ('x')", params: [] }],
  ])('%s is left alone', (_label, statement) => {
    // The statement is passed twice because two equal neighbours are the least that could be
    // merged.
    expect(mergeInserts([statement, statement])).toEqual([statement, statement]);
  });

  it('merged rows store what the one-row inserts would', async () => {
    const { loadSqlJs } = await import('./sqljs_test_support');
    const SQL = await loadSqlJs();
    // The keys repeat after 200, so rows replace earlier ones: of the first 333 rows, which share
    // one statement, 133 repeat a key. This checks that OR REPLACE works inside a many-row insert
    // as it does across single ones.
    const rows = Array.from({ length: 500 }, (_, i) => insert(i % 200));
    const results = [rows, mergeInserts(rows)].map((statements) => {
      const db = new SQL.Database();
      db.run('CREATE TABLE t(a INTEGER PRIMARY KEY, b TEXT, c TEXT)');
      for (const st of statements) db.run(st.sql, st.params as (string | number | null)[]);
      const out = db.exec('SELECT * FROM t ORDER BY a')[0]?.values;
      db.close();
      return out;
    });
    // Both tables are read in key order, so the comparison covers the stored rows and does not
    // depend on the order of insertion.
    expect(results[1]).toEqual(results[0]);
  });
});
