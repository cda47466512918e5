/*
 * Runs the chat database on SQLite through sql.js with its files held in memory, so schema,
 * upgrades, migration and queries are really executed. Each test gets a new `driver`, and
 * `database()` builds a store on it; two stores made in one test share the same files, which
 * imitates an app restart. Old or damaged files are put into `driver.files` before the open, and
 * `inspect` reads the stored bytes afterwards over a connection of its own. Where failures, delays
 * or counts matter, a wrapper around the shared driver supplies them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMsgEvent } from '../app/app_events';
import { eventBus } from '../app/event_bus';
import { UserSetting } from '../app/user_setting';
import {
  ChatDatabase,
  CREATE_CHAT_HISTORY,
  CREATE_CHAT_ROLE,
  CREATE_CHAT_SESSION,
  DB_NAME,
  RAVOLTE_DB_NAME,
  type RecordReaders,
  TABLE_COLUMNS,
  upgradeSteps,
} from './database_util';
import { DatabaseOpenTimeoutError, DatabaseUnreadableError, type DbDriver, type SqlRow } from './db/driver';
import { SqlJsDriver } from './db/sqljs_driver';
import { buildDatabase, loadSqlJs } from './db/sqljs_test_support';
import { Log } from './log_utils';

/**
 * `read` is not a column: the readers below add it so that a test can see which of them handled a
 * row.
 */
type Row = SqlRow & { read?: string };

/**
 * Roles and sessions pass through as raw rows, so the tests compare what SQLite returned, for
 * example 1 for a stored true.
 */
const readers: RecordReaders<Row, Row, Row> = {
  role: (r) => r,
  session: (r) => r,
  message: (r) => ({ ...r, read: 'message' }),
  featureGuideMessage: (r) => ({ ...r, read: 'featureGuide' }),
};

let driver: SqlJsDriver;

/**
 * The options are functions, so the store fetches the driver when it needs it. A driver passed as
 * `on` replaces the shared one for this store alone; wrappers passed here still keep their files
 * in the shared driver.
 */
function database(options: { isRavoltLine?: boolean; on?: DbDriver } = {}): ChatDatabase<Row, Row, Row> {
  return new ChatDatabase({
    driver: () => options.on ?? driver,
    readers: () => readers,
    isRavoltLine: () => options.isRavoltLine ?? false,
  });
}

/**
 * Sees just the bytes that have reached `driver.files`, so callers close or flush the store first,
 * or wait for the save. It throws when the file does not exist, and the caller has to call `close`
 * on the result.
 */
async function inspect(name = DB_NAME) {
  const SQL = await loadSqlJs();
  const bytes = driver.files.get(name);
  if (!bytes) throw new Error(`no ${name}`);
  const db = new SQL.Database(bytes);
  const all = (sql: string) => {
    // sql.js returns no result set at all for a query without rows, hence the empty list.
    const res = db.exec(sql)[0];
    return res ? res.values.map((v) => Object.fromEntries(res.columns.map((c, i) => [c, v[i]]))) : [];
  };
  // SQLite's internal tables, such as its sequence table, are left out so that the list can be
  // compared with the app's own tables.
  const tables = all("SELECT name, sql FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'");
  const columns = (t: string) => all(`PRAGMA table_info(${t})`).map((c) => c.name);
  const version = all('PRAGMA user_version')[0]?.user_version;
  return { tables, columns, version, all, close: () => db.close() };
}

/**
 * A chat_history row without an id, so that inserting it assigns one. The defaults describe an
 * ordinary visible answer in session s_7; tests override just the fields they are about.
 */
const message = (over: Record<string, unknown> = {}) => ({
  text: 'hi',
  metaInfo: '{}',
  type: 0,
  sender: 1,
  status: 0,
  roleId: 7,
  sessionId: 's_7',
  mateId: null,
  scene: '',
  userFeedbackTendency: 0,
  qaId: null,
  dateTime: 1000,
  playground: 0,
  qacId: null,
  ...over,
});

beforeEach(async () => {
  driver = new SqlJsDriver(await loadSqlJs());
  UserSetting._resetInstance();
  // The settings start from a source without keys and drop what is written to it, so unread
  // counters begin at zero in each test.
  await UserSetting.perInit({
    keys: async () => [],
    get: async () => null,
    set: async () => undefined,
    remove: async () => undefined,
    clear: async () => undefined,
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  UserSetting._resetInstance();
});

describe('opening', () => {
  it('a fresh install creates exactly the three tables at version 23', async () => {
    const db = database();
    await db.initDatabase();
    await db.db?.close();
    const info = await inspect();
    expect(info.tables.map((t) => t.name).sort()).toEqual(['chat_history', 'chat_role', 'chat_session']);
    // SQLite keeps the text of a CREATE statement, so comparing it catches any difference in
    // types, defaults or keys, not just in column names.
    expect(Object.fromEntries(info.tables.map((t) => [t.name, t.sql]))).toEqual({
      chat_role: CREATE_CHAT_ROLE,
      chat_history: CREATE_CHAT_HISTORY,
      chat_session: CREATE_CHAT_SESSION,
    });
    // A new file must have the columns in the declared order. The upgrade tests sort both sides
    // instead, because an added column goes to the end of its table.
    for (const [table, cols] of Object.entries(TABLE_COLUMNS)) expect(info.columns(table)).toEqual([...cols]);
    expect(info.version).toBe(23);
    expect(db.path).toBe('memory:databases/oruna.db');
    info.close();
  });

  it.each([
    [20, false, ['qacId', 'isLiteMate', 'playground']],
    [1, false, ['isOutTime', 'qacId', 'isLiteMate', 'playground']],
    [2, false, ['qacId', 'isLiteMate', 'playground']],
    [19, true, ['isOutTime', 'qacId', 'isLiteMate', 'playground']],
    [20, true, ['qacId', 'isLiteMate', 'playground']],
    [21, true, ['isLiteMate', 'playground']],
    [22, false, ['playground']],
    [23, false, []],
  ])('stored version %i (Ravolt line %s) runs the steps for %j', (version, line, columns) => {
    // The same stored number can mean different schemas: outside the Ravolt line version 2 no
    // longer needs isOutTime, while on that line version 19 still does and 20 does not.
    expect(upgradeSteps(version, line).map((s) => s.column)).toEqual(columns);
  });

  it.each([
    [1, false],
    [2, false],
    [20, false],
    [21, false],
    [22, false],
    [1, true],
    [19, true],
    [20, true],
    [22, true],
  ])('an old database at version %i (Ravolt line %s) ends at 23 with every column', async (version, line) => {
    const tableOf = {
      isOutTime: 'chat_session',
      qacId: 'chat_history',
      isLiteMate: 'chat_role',
      playground: 'chat_history',
    };
    // The old file is built without exactly the columns that the steps will add. For version 22
    // outside the Ravolt line, that is chat_history.playground alone.
    const missing = upgradeSteps(version, line).map(
      (s) => `${tableOf[s.column as keyof typeof tableOf]}.${s.column}`,
    );
    const old = { ...message(), id: 1 } as Record<string, string | number | null>;
    // The seeded row must not name a column the old file lacks. playground is missing in each of
    // these cases and qacId in several, so both are taken out.
    delete old.playground;
    delete old.qacId;
    driver.files.set(DB_NAME, await buildDatabase(version, missing, { chat_history: [old] }));

    const db = database({ isRavoltLine: line });
    await db.initDatabase();
    await db.db?.close();
    const info = await inspect();
    expect(info.version).toBe(23);
    // Both sides are sorted because upgraded tables hold the same columns in a different order
    // from new ones.
    for (const [table, cols] of Object.entries(TABLE_COLUMNS))
      expect(info.columns(table).sort()).toEqual([...cols].sort());
    // Messages stored before the live-call column existed are ordinary messages.
    expect(info.all('SELECT playground FROM chat_history')).toEqual([{ playground: 0 }]);
    info.close();
  });

  it('a column that an upgrade step would add twice does not fail the open', async () => {
    // Ravolt line at 19 asks for isOutTime, which this file already has.
    driver.files.set(DB_NAME, await buildDatabase(19, ['chat_history.qacId', 'chat_role.isLiteMate']));
    const db = database({ isRavoltLine: true });
    await db.initDatabase();
    // Reaching 23 shows that the duplicate column did not end the upgrade halfway.
    expect(await db.db?.getVersion()).toBe(23);
  });

  it('a failed open leaves no handle and the next operation tries again', async () => {
    const failing: DbDriver = {
      databasesDirectory: 'x',
      // The first call of `open` rejects and later ones go to the shared driver, so one and the
      // same store sees a failure followed by a working disk.
      exists: (n) => driver.exists(n),
      open: vi
        .fn()
        .mockRejectedValueOnce(new Error('disk I/O error'))
        .mockImplementation((n) => driver.open(n)),
      delete: (n) => driver.delete(n),
      setAside: (n) => driver.setAside(n),
    };
    const db = database({ on: failing });
    await expect(db.initDatabase()).rejects.toThrow('disk I/O error');
    // The handle must stay unset after a failure; `saveRole` then opens the database by itself,
    // without another `initDatabase`.
    expect(db.db).toBeUndefined();
    await db.saveRole({ id: 1, name: 'A' });
    expect(await db.getRoleList()).toEqual([expect.objectContaining({ id: 1, name: 'A' })]);
  });

  it('operations that do not open first skip their statement without a handle', async () => {
    const db = database();
    // Unlike `saveRole`, these two session writes do not open the database. They resolve without
    // an error, and the absent file shows that nothing was created on the way.
    await db.saveChatSession({ id: 's_1', chatterId: 1 });
    await db.updateChatSessionTime('s_1', 5);
    expect(db.db).toBeUndefined();
    expect(await driver.exists(DB_NAME)).toBe(false);
  });
});

/** Android's SQLite adds its locale table to every database it opens, the app's own new file included. */
function androidLike(): DbDriver {
  return {
    databasesDirectory: driver.databasesDirectory,
    exists: (n) => driver.exists(n),
    open: async (n) => {
      const conn = await driver.open(n);
      await conn.execute('CREATE TABLE IF NOT EXISTS android_metadata (locale TEXT)');
      // The locale row is added just when the table is empty, so opening the same file again does
      // not pile up rows.
      if ((await conn.query('SELECT locale FROM android_metadata')).length === 0)
        await conn.run('INSERT INTO android_metadata VALUES (?)', ['en_US']);
      return conn;
    },
    delete: (n) => driver.delete(n),
    setAside: (n) => driver.setAside(n),
  };
}

describe("Android's locale table", () => {
  it('a fresh install still creates the chat tables at version 23', async () => {
    // With this driver a brand-new file already holds one table when the store first sees it.
    // Schema creation therefore must not depend on the file having no tables at all.
    const db = database({ on: androidLike() });
    await db.initDatabase();
    await db.saveRole({ id: 1, name: 'A' });
    expect(await db.getRoleList()).toEqual([expect.objectContaining({ id: 1 })]);
    expect(await db.db?.getVersion()).toBe(23);
  });

  it('a Ravolte file written on Android migrates with its data', async () => {
    const SQL = await loadSqlJs();
    const source = new SQL.Database(
      await buildDatabase(15, ['chat_role.isLiteMate', 'chat_history.qacId', 'chat_history.playground'], {
        chat_role: [{ id: 3, name: 'Ava' }],
      }),
    );
    // The source brings its own locale table while the wrapper has put one into the new file as
    // well. Copying must not stumble over the table that both files have.
    source.run("CREATE TABLE android_metadata (locale TEXT); INSERT INTO android_metadata VALUES ('de_DE')");
    driver.files.set(RAVOLTE_DB_NAME, source.export());
    source.close();
    const db = database({ on: androidLike() });
    await db.initDatabase();
    expect(await db.getRoleList()).toEqual([expect.objectContaining({ id: 3, name: 'Ava' })]);
  });
});

describe('migration from the Ravolte database', () => {
  // Stores an old database at version 15 and returns its bytes, so that a test can show the source
  // was not altered. `missing` lists extra columns to leave out; three later columns are always
  // left out. The two messages have scenes other than the free chat, and the one with the higher
  // id is the older one.
  async function ravolte(
    missing: string[] = ['chat_role.lockStatus', 'chat_session.lockStatus', 'chat_session.isOutTime'],
  ) {
    const bytes = await buildDatabase(
      15,
      [...missing, 'chat_role.isLiteMate', 'chat_history.qacId', 'chat_history.playground'],
      {
        chat_role: [{ id: 3, name: 'Ava' }],
        chat_session: [{ id: 's_3', chatterId: 3, lastUpdateTimes: 50 }],
        chat_history: [
          {
            id: 10,
            text: 'old',
            sessionId: 's_3',
            scene: 'beach',
            type: 0,
            sender: 1,
            status: 0,
            dateTime: 40,
          },
          {
            id: 11,
            text: 'older',
            sessionId: 's_3',
            scene: 'normal',
            type: 0,
            sender: 0,
            status: 0,
            dateTime: 30,
          },
        ],
      },
    );
    driver.files.set(RAVOLTE_DB_NAME, bytes);
    return bytes;
  }

  it('copies the data, moves every message to the free chat and ends at the current schema', async () => {
    const original = await ravolte();
    const db = database();
    await db.initDatabase();
    // The source had no lockStatus column, so the copied role carries null there rather than
    // failing the read.
    expect(await db.getRoleList()).toEqual([
      expect.objectContaining({ id: 3, name: 'Ava', lockStatus: null }),
    ]);
    const history = await db.getChatHistory('s_3');
    // Message 11 has time 30 and message 10 has time 40, so the order follows time and not id. The
    // scenes "normal" and "beach" have both become the empty scene.
    expect(history.map((m) => [m.id, m.scene, m.playground])).toEqual([
      [11, '', 0],
      [10, '', 0],
    ]);
    // New rows with every current column can be stored at once.
    const id = await db.saveChatMessage(message({ sessionId: 's_3', qacId: 'q', dateTime: 60 }));
    // The copied ids are kept, so the next one follows the highest of them, 11.
    expect(id).toBe(12);
    await db.db?.close();
    const info = await inspect();
    expect(info.version).toBe(23);
    for (const [table, cols] of Object.entries(TABLE_COLUMNS))
      expect(info.columns(table).sort()).toEqual([...cols].sort());
    info.close();
    // The migration may read the old file but must leave its bytes as they were.
    expect(driver.files.get(RAVOLTE_DB_NAME)).toEqual(original);
  });

  it('runs once: the next start opens the migrated database and ignores the Ravolte file', async () => {
    await ravolte();
    const first = database();
    await first.initDatabase();
    await first.saveRole({ id: 4, name: 'Bo' });
    await first.db?.close();

    const second = database();
    await second.initDatabase();
    // Role 4 was stored after the migration. Finding it beside role 3 shows that the second start
    // kept the migrated file instead of building it again.
    expect((await second.getRoleList()).map((r) => r.id).sort()).toEqual([3, 4]);
    expect(await second.getChatHistory('s_3')).toHaveLength(2);
  });

  it('a Ravolte file that already has the added columns migrates too', async () => {
    // With no extra columns missing, the source already has lockStatus and isOutTime, so adding
    // them again must not fail the copy.
    await ravolte([]);
    const db = database();
    await db.initDatabase();
    expect(await db.getChatSessions()).toEqual([expect.objectContaining({ id: 's_3' })]);
  });

  it('an empty "oruna.db" left by an interrupted start is migrated into', async () => {
    await ravolte();
    const SQL = await loadSqlJs();
    // The file exists but holds no tables, so its existence alone cannot be taken as a sign that
    // the migration has been done.
    driver.files.set(DB_NAME, new SQL.Database().export());
    const db = database();
    await db.initDatabase();
    expect(await db.getRoleList()).toHaveLength(1);
  });

  it('a Ravolte file that cannot be migrated leaves a new working database and the file untouched', async () => {
    const error = vi.spyOn(Log, 'e');
    const bytes = await buildDatabase(15, [], { chat_role: [{ id: 3, name: 'Ava' }] }, ['chat_role']);
    driver.files.set(RAVOLTE_DB_NAME, bytes);
    const db = database();
    await db.initDatabase();
    // The failure is logged and `initDatabase` still resolves, so a bad old file does not keep the
    // user out of the chat.
    expect(error).toHaveBeenCalledWith('migrateFromRavolte error', expect.anything());
    expect(await db.getRoleList()).toEqual([]);
    await db.db?.close();
    const info = await inspect();
    expect(info.tables.map((t) => t.name).sort()).toEqual(['chat_history', 'chat_role', 'chat_session']);
    info.close();
    expect(driver.files.get(RAVOLTE_DB_NAME)).toEqual(bytes);
  });

  it('when "oruna.db" exists the Ravolte file is ignored', async () => {
    await ravolte();
    const fresh = database();
    await fresh.initDatabase();
    // The first open has copied the old role and this call removes it. An empty list after the
    // next open shows that the old file was not copied a second time.
    await fresh.saveRoleList([]);
    await fresh.db?.close();
    const again = database();
    expect(await again.getRoleList()).toEqual([]);
  });
});

describe('roles and sessions', () => {
  it('replacing the role list keeps the old rows when a row fails', async () => {
    const db = database();
    // A list may mix plain rows with objects that offer `toJson`. The boolean true is stored as 1,
    // and a column that is not given comes back as null.
    await db.saveRoleList([{ id: 1, name: 'A' }, { toJson: () => ({ id: 2, name: 'B', isLiteMate: true }) }]);
    // Row 3 is valid and row 4 names an unknown column. Since the replacement succeeds or fails as
    // a whole, row 3 must not appear and rows 1 and 2 must still be there.
    await expect(
      db.saveRoleList([
        { id: 3, name: 'C' },
        { id: 4, nickname: 'bad column' },
      ]),
    ).rejects.toThrow('chat_role has no column nickname');
    const roles = await db.getRoleList();
    expect(roles.map((r) => [r.id, r.isLiteMate]).sort()).toEqual([
      [1, null],
      [2, 1],
    ]);
  });

  it('a read issued during a replacement sees the whole new list', async () => {
    const db = database();
    await db.saveRoleList([{ id: 1, name: 'A' }]);
    // The read is issued before the replacement has finished. It has to wait its turn and return
    // 50 rows; the single old row or a partly filled table would be wrong.
    const replacing = db.saveRoleList(Array.from({ length: 50 }, (_, i) => ({ id: 100 + i, name: `R${i}` })));
    const read = db.getRoleList();
    await replacing;
    expect(await read).toHaveLength(50);
  });

  it('a session row that cannot be stored is logged and skipped', async () => {
    const error = vi.spyOn(Log, 'e');
    const db = database();
    await db.saveChatSessions([{ id: 'old', lastUpdateTimes: 1 }]);
    // Session lists are more lenient than role lists: the nested object of s_2 cannot be stored,
    // so that row is dropped, while s_1 and s_3 still replace the old row.
    await db.saveChatSessions([
      { id: 's_1', lastUpdateTimes: 10 },
      { id: 's_2', members: { nested: true } },
      { id: 's_3', lastUpdateTimes: 30 },
    ]);
    expect((await db.getChatSessions()).map((s) => s.id)).toEqual(['s_3', 's_1']);
    expect(error).toHaveBeenCalledWith('saveChatSessions database error', expect.anything());
  });

  it('saving the stored session list again writes nothing; any difference replaces the rows', async () => {
    let transactions = 0;
    const counting: DbDriver = {
      databasesDirectory: driver.databasesDirectory,
      exists: (name) => driver.exists(name),
      delete: (name) => driver.delete(name),
      setAside: (name) => driver.setAside(name),
      open: async (name) => {
        const conn = await driver.open(name);
        // The method is bound to its connection before being replaced, since the wrapper calls it
        // as a plain function and it would otherwise lose its receiver.
        const transaction = conn.transaction.bind(conn);
        conn.transaction = (fn) => {
          transactions++;
          return transaction(fn);
        };
        return conn;
      },
    };
    const db = database({ on: counting });
    const list = [
      { id: 'a', name: 'A', lastUpdateTimes: 1, isGroupChat: false },
      { id: 'b', lastUpdateTimes: 2 },
    ];
    await db.saveChatSessions(list);
    const before = transactions;
    // The copies are new objects with equal content, so the write can be skipped only by comparing
    // values, not by recognising the same objects.
    await db.saveChatSessions(list.map((s) => ({ ...s })));
    expect(transactions).toBe(before);

    type Session = { id: string; name?: string; lastUpdateTimes?: number; isGroupChat?: boolean };
    const [a, b] = list as [Session, Session];
    // Each entry differs from the stored list in one respect: a session removed, one added, a text
    // changed, a flag turned on, a value dropped, or an id changed. Any of these must count as a
    // difference.
    const changes: Session[][] = [
      [a],
      [a, b, { id: 'c' }],
      [{ ...a, name: 'B' }, b],
      [{ ...a, isGroupChat: true }, b],
      [{ ...a, name: undefined }, b],
      [{ ...a, id: 'z' }, b],
    ];
    for (const next of changes) {
      // The base list is stored again in each round, so a change is compared with the same
      // starting rows and not with the previous round's result.
      await db.saveChatSessions(list);
      await db.saveChatSessions(next);
      const stored = await db.getChatSessions();
      // The expectation mirrors storage: newest first with a missing time sorted as 0, flags as 0
      // or 1, and null for a flag or name that was not given.
      expect(stored.map((s) => [s.id, s.name ?? null, s.isGroupChat ?? null])).toEqual(
        [...next]
          .sort((x, y) => (y.lastUpdateTimes ?? 0) - (x.lastUpdateTimes ?? 0))
          .map((s) => [s.id, s.name ?? null, 'isGroupChat' in s ? Number(s.isGroupChat) : null]),
      );
    }
  });

  it('empty lists leave the tables empty', async () => {
    const db = database();
    await db.saveRoleList([{ id: 1 }]);
    await db.saveChatSessions([{ id: 's' }]);
    // An empty list is a real replacement and must clear the table; treating it as nothing to do
    // would leave the old rows behind.
    await db.saveRoleList([]);
    await db.saveChatSessions([]);
    expect(await db.getRoleList()).toEqual([]);
    expect(await db.getChatSessions()).toEqual([]);
  });

  it('sessions come newest first and their time can be moved', async () => {
    const db = database();
    await db.saveChatSessions([
      { id: 'a', lastUpdateTimes: 1 },
      { id: 'b', lastUpdateTimes: 2 },
    ]);
    // Session a moves from time 1 to 3 and so passes b at 2, while c is stored with time 0 and
    // comes last.
    await db.updateChatSessionTime('a', 3);
    await db.saveChatSession({ id: 'c', lastUpdateTimes: 0 });
    expect((await db.getChatSessions()).map((s) => s.id)).toEqual(['a', 'b', 'c']);
  });

  describe('a session list told to wait', () => {
    // Builds a store that holds back whole session lists until the promise returned by `after`
    // settles.
    const waiting = (after: () => Promise<unknown>) =>
      new ChatDatabase({
        driver: () => driver,
        readers: () => readers,
        isRavoltLine: () => false,
        sessionListWritesAfter: after,
      });
    // Queries the handle directly, because `getChatSessions` would itself push a waiting list into
    // the table and hide the delay.
    const stored = async (db: ChatDatabase<Row, Row, Row>) =>
      (await db.db?.query('SELECT id, lastUpdateTimes FROM chat_session ORDER BY id'))?.map((r) => [
        r.id,
        r.lastUpdateTimes,
      ]);

    it('is written once that has happened, the lists in the order they were asked for', async () => {
      // Does nothing until the store asks for the promise; from then on, calling it lets the
      // waiting lists go.
      let drawn = () => {};
      const db = waiting(
        () =>
          new Promise<void>((resolve) => {
            drawn = resolve;
          }),
      );
      await db.initDatabase();
      // Storing a single session is not held back, so this row is there to be seen while the lists
      // wait.
      await db.saveChatSession({ id: 'old', lastUpdateTimes: 1 });
      const first = db.saveChatSessions([{ id: 'a', lastUpdateTimes: 1 }]);
      const second = db.saveChatSessions([{ id: 'b', lastUpdateTimes: 2 }]);
      // Several turns of the event loop give a list written too early the chance to show up before
      // the check.
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
      expect(await stored(db)).toEqual([['old', 1]]);
      drawn();
      await Promise.all([first, second]);
      // Both lists are replacements, so b alone remains if a was written first. The reverse order
      // would leave a.
      expect(await stored(db)).toEqual([['b', 2]]);
    });

    it.each([
      ['a read', (db: ChatDatabase<Row, Row, Row>) => db.getChatSessions(), [['b', 2]]],
      [
        'a stored session',
        (db: ChatDatabase<Row, Row, Row>) => db.saveChatSession({ id: 'c' }),
        [
          ['b', 2],
          ['c', null],
        ],
      ],
      ['a moved time', (db: ChatDatabase<Row, Row, Row>) => db.updateChatSessionTime('b', 9), [['b', 9]]],
      [
        'moved times',
        (db: ChatDatabase<Row, Row, Row>) => db.updateChatSessionTimes(new Map([['b', 9]])),
        [['b', 9]],
      ],
      ['a flush', (db: ChatDatabase<Row, Row, Row>) => db.flush(), [['b', 2]]],
    ])('is written at once, and first, by %s', async (_, touch, rows) => {
      // This promise never settles, so the list can reach the table only because the tested call
      // pushes it out.
      const db = waiting(() => new Promise(() => {}));
      await db.initDatabase();
      await db.saveChatSession({ id: 'a', lastUpdateTimes: 1 });
      const saved = db.saveChatSessions([{ id: 'b', lastUpdateTimes: 2 }]);
      await touch(db);
      // The caller of the held-back save must get its answer too; a promise left hanging here
      // would time the test out.
      await saved;
      // The waiting list has to be written before the tested call takes effect. Otherwise the list
      // would wipe out session c, or put the time of b back from 9 to 2.
      expect(await stored(db)).toEqual(rows);
    });
  });

  it('deleteRole removes that role only', async () => {
    const db = database();
    await db.saveRoleList([
      { id: 1, name: 'A' },
      { id: 2, name: 'B' },
    ]);
    await db.deleteRole(1);
    // Deleting an id that does not exist is not an error and leaves the other rows alone.
    await db.deleteRole(99);
    expect((await db.getRoleList()).map((r) => r.id)).toEqual([2]);
  });

  it('an unreadable role row is logged and left out; the other roles are still listed', async () => {
    const error = vi.spyOn(Log, 'e');
    const db = new ChatDatabase({
      driver: () => driver,
      readers: () => ({
        ...readers,
        // One row that cannot be turned into a record must not cost the user the whole role list;
        // the log names the table and the row id.
        role: (row) => {
          if (row.name === 'broken') throw new Error('bad row');
          return row;
        },
      }),
      isRavoltLine: () => false,
    });
    await db.saveRoleList([
      { id: 1, name: 'A' },
      { id: 2, name: 'broken' },
      { id: 3, name: 'C' },
    ]);
    expect((await db.getRoleList()).map((r) => r.id).sort()).toEqual([1, 3]);
    expect(error).toHaveBeenCalledWith('chat_role row 2 unreadable, skipped', expect.anything());
  });

  it('the record readers load from the open on, once; a load that failed is tried again by the next read', async () => {
    let loads = 0;
    const db = new ChatDatabase({
      driver: () => driver,
      // The first load fails and later ones succeed, so the counter tells apart a retry after a
      // failure (2) and a reuse after success (still 2).
      readers: async () => {
        loads += 1;
        if (loads === 1) throw new Error('chunk failed to load');
        return readers;
      },
      isRavoltLine: () => false,
    });
    await db.initDatabase();
    // The load begins with the open, and its failure does not fail `initDatabase`. Writing roles
    // needs no readers, so the next attempt comes with the read.
    expect(loads).toBe(1);
    await db.saveRoleList([{ id: 1, name: 'A' }]);
    expect((await db.getRoleList()).map((r) => r.id)).toEqual([1]);
    expect(loads).toBe(2);
    expect((await db.getRoleList()).map((r) => r.id)).toEqual([1]);
    expect(loads).toBe(2);
  });

  it('a failing role query gives an empty list', async () => {
    const db = database();
    await db.initDatabase();
    // The table is dropped after a successful open, so the query itself fails and not the opening.
    await db.db?.execute('DROP TABLE chat_role');
    expect(await db.getRoleList()).toEqual([]);
  });
});

describe('messages', () => {
  it('saving gives the row id; an update keeps it', async () => {
    const db = database();
    const id = await db.saveChatMessage(message());
    expect(id).toBe(1);
    // A message that carries an id replaces its row, so the history still holds one message
    // afterwards.
    expect(await db.saveChatMessage(message({ id, text: 'edited' }))).toBe(1);
    expect((await db.getChatHistory('s_7')).map((m) => m.text)).toEqual(['edited']);
  });

  it.each([
    ['a new answer', { id: -1, sender: 1, playground: 0 }, 1, true],
    ['a new user message', { id: -1, sender: 0, playground: 0 }, 0, true],
    ['an answer saved again', { id: 5, sender: 1, playground: 0 }, 0, true],
    ['a live-call answer', { id: -1, sender: 1, playground: 1 }, 0, false],
  ])('%s (%j): unread +%i, event fired %s', async (_label, fields, unread, fired) => {
    const events: string[] = [];
    const cancel = eventBus.on(ChatMsgEvent, (e) => events.push(e.id));
    const db = database();
    // The record says -1 for a message not stored yet, but its JSON then gives null, which lets
    // SQLite assign the id. A record with id 5 passes that id on.
    const record = {
      ...fields,
      sessionId: 's_7',
      toJson: () =>
        message({
          id: fields.id >= 1 ? fields.id : null,
          sender: fields.sender,
          playground: fields.playground,
        }),
    };
    await db.saveChatMessage(record);
    // Lets an event delivered in a microtask arrive before the listener is removed.
    await Promise.resolve();
    cancel();
    // Only the first case raises the counter: the message must be new, an answer, and not part of
    // a live call. Saving an answer again still fires the event, so open views can refresh without
    // counting it twice.
    expect(UserSetting.instance.getUnReadMessageCount('s_7')).toBe(unread);
    expect(events).toEqual(fired ? ['s_7'] : []);
  });

  it('saves several messages in one transaction: ids in order, counted and announced after it', async () => {
    const db = database();
    const kept = await db.saveChatMessage(message({ sender: 0, dateTime: 1 }));
    const record = (over: Record<string, unknown>) => ({
      id: typeof over.id === 'number' ? over.id : -1,
      sessionId: 's_7',
      sender: Number(over.sender ?? 1),
      playground: 0,
      toJson: () => message({ id: null, ...over }),
    });
    const old = await db.saveChatMessage(message({ text: 'old', dateTime: 2 }));
    await Promise.resolve();
    // The counter is compared with its value at this point, so the result does not depend on how
    // the messages saved above were counted.
    const unreadBefore = UserSetting.instance.getUnReadMessageCount('s_7');
    const events: string[] = [];
    const cancel = eventBus.on(ChatMsgEvent, (e) => events.push(e.id));
    // One call updates the question, inserts two answers and deletes the row listed under
    // `deleting`.
    const ids = await db.saveChatMessages(
      [
        record({ id: kept, sender: 0, text: 'question', dateTime: 1 }),
        record({ text: 'a', dateTime: 3 }),
        record({ text: 'b', dateTime: 4 }),
      ],
      { deleting: [{ id: old! }] },
    );
    await Promise.resolve();
    cancel();
    // In this new database the ids are 1 for the question and 2 for the old message, so the
    // answers get 3 and 4. The deleted id 2 is not handed out again.
    expect(ids).toEqual([kept, old! + 1, old! + 2]);
    expect((await db.getChatHistory('s_7')).map((m) => m.text)).toEqual(['question', 'a', 'b']);
    // Two new answers; the question saved again counts nothing.
    expect(UserSetting.instance.getUnReadMessageCount('s_7')).toBe(unreadBefore + 2);
    // Three saved messages of one session lead to one event, not three.
    expect(events).toEqual(['s_7']);
  });

  it('reads a long history page by page from its end, rows of one millisecond included', async () => {
    const db = database();
    // The times are 100 for m0 to m3, 101 for m4 to m7 and 102 for m8 to m10. Pages of three then
    // break between m4 and m5 and between m1 and m2, which have equal times. A position made of
    // the time alone would skip or repeat rows there.
    for (let i = 0; i < 11; i++)
      await db.saveChatMessage(message({ text: `m${i}`, dateTime: 100 + Math.floor(i / 4) }));
    const texts: string[][] = [];
    let page = await db.getChatHistoryPage('s_7', { limit: 3 });
    texts.push(page.messages.map((m) => String(m.text)));
    while (page.before) {
      page = await db.getChatHistoryPage('s_7', { limit: 3, before: page.before });
      texts.push(page.messages.map((m) => String(m.text)));
    }
    // Pages arrive newest first but are ordered oldest first inside, so reversing the pages and
    // joining them restores the conversation.
    expect(texts.reverse().flat()).toEqual(Array.from({ length: 11 }, (_, i) => `m${i}`));
    // `reverse` has changed the array in place, so index 0 is now the oldest page. Three full
    // pages take nine of the eleven messages, which leaves two.
    expect(texts[0]).toHaveLength(2);
  });

  it('the history comes oldest first; feature-guide rows are read as such', async () => {
    const db = database();
    await db.saveChatMessage(message({ text: 'b', dateTime: 20, type: 4 }));
    await db.saveChatMessage(message({ text: 'a', dateTime: 10 }));
    await db.saveChatMessage(message({ text: 'c', dateTime: 20, type: null }));
    await db.saveChatMessage(message({ text: 'other', sessionId: 's_8' }));
    // Rows b and c share time 20 and keep the order in which they were stored. Type 4 selects the
    // feature-guide reader, while a null type is read as an ordinary message.
    expect((await db.getChatHistory('s_7')).map((m) => [m.text, m.read])).toEqual([
      ['a', 'message'],
      ['b', 'featureGuide'],
      ['c', 'message'],
    ]);
  });

  it('an unreadable history row is left out instead of failing the whole conversation', async () => {
    const db = new ChatDatabase({
      driver: () => driver,
      readers: () => ({
        ...readers,
        message: (row) => {
          if (row.text === 'broken') throw new Error('bad row');
          return readers.message(row);
        },
      }),
      isRavoltLine: () => false,
    });
    await db.saveChatMessage(message({ text: 'a', dateTime: 10 }));
    await db.saveChatMessage(message({ text: 'broken', dateTime: 20 }));
    await db.saveChatMessage(message({ text: 'c', dateTime: 30 }));
    expect((await db.getChatHistory('s_7')).map((m) => m.text)).toEqual(['a', 'c']);
  });

  it('the last message skips hidden, transparent, system, narration and live-call messages', async () => {
    const db = database();
    expect(await db.getLastChatMessage('s_7')).toBeUndefined();
    // The one eligible row is also the oldest; each later row is ruled out by a single field, so a
    // condition missing from the query would make that row the answer.
    await db.saveChatMessage(message({ text: 'shown', dateTime: 1, type: 4, sender: 0 }));
    await db.saveChatMessage(message({ text: 'hidden', dateTime: 2, status: 3 }));
    await db.saveChatMessage(message({ text: 'transparent', dateTime: 3, type: 3 }));
    await db.saveChatMessage(message({ text: 'system', dateTime: 4, sender: 2 }));
    await db.saveChatMessage(message({ text: 'narration', dateTime: 5, sender: 3 }));
    await db.saveChatMessage(message({ text: 'live', dateTime: 6, playground: 1 }));
    const last = await db.getLastChatMessage('s_7');
    // Although its type is 4, the row goes through the ordinary message reader here, unlike in the
    // full history.
    expect([last?.text, last?.read]).toEqual(['shown', 'message']);
  });

  it('a session with only such messages has no last message', async () => {
    const db = database();
    await db.saveChatMessage(message({ status: 3 }));
    await db.saveChatMessage(message({ sender: 2 }));
    expect(await db.getLastChatMessage('s_7')).toBeUndefined();
  });

  it('deleting history from a time keeps the older messages; without one it deletes all', async () => {
    const db = database();
    for (const t of [10, 20, 30]) await db.saveChatMessage(message({ dateTime: t }));
    await db.saveChatMessage(message({ sessionId: 's_8' }));
    // The limit is inclusive: of the times 10, 20 and 30, the rows at 20 and 30 go, and the count
    // of removed rows is returned.
    expect(await db.deleteChatHistory('s_7', { fromDateTime: 20 })).toBe(2);
    expect((await db.getChatHistory('s_7')).map((m) => m.dateTime)).toEqual([10]);
    expect(await db.deleteChatHistory('s_7')).toBe(1);
    expect(await db.getChatHistory('s_8')).toHaveLength(1);
  });

  it('deletes one message by id', async () => {
    const db = database();
    const id = await db.saveChatMessage(message());
    // The result is the number of rows removed, so a second delete of the same id gives 0 rather
    // than an error.
    expect(await db.deleteChatMessage({ id: id ?? 0 })).toBe(1);
    expect(await db.deleteChatMessage({ id: id ?? 0 })).toBe(0);
  });

  it('values are bound, not written into the statement', async () => {
    const db = database();
    // Pasted into the statement, this session id would turn the condition into one that matches
    // every row. The delete would then report 2 instead of 1, and the message of s_7 would be
    // lost.
    await db.saveChatMessage(message({ sessionId: "s_7' OR '1'='1" }));
    await db.saveChatMessage(message());
    expect(await db.deleteChatHistory("s_7' OR '1'='1")).toBe(1);
    expect(await db.getChatHistory('s_7')).toHaveLength(1);
  });
});

describe('a migration that fails once', () => {
  /** A Ravolte database whose history has handed out ids up to 15, of which 12 to 15 were deleted. */
  async function ravolteWithDeletedIds(): Promise<void> {
    const SQL = await loadSqlJs();
    const source = new SQL.Database(
      await buildDatabase(15, ['chat_role.isLiteMate', 'chat_history.qacId', 'chat_history.playground'], {
        chat_role: [{ id: 3, name: 'Ava' }],
        chat_history: [
          { id: 10, text: 'old', sessionId: 's_3', type: 0, sender: 1, status: 0, dateTime: 40 },
          { id: 11, text: 'older', sessionId: 's_3', type: 0, sender: 0, status: 0, dateTime: 30 },
          { id: 15, text: 'deleted', sessionId: 's_3', type: 0, sender: 0, status: 0, dateTime: 50 },
        ],
      }),
    );
    // The highest id left in the table is 11 although 15 has been given out. That difference tells
    // a carried-over id counter from one worked out from the remaining rows.
    source.run('DELETE FROM chat_history WHERE id = 15');
    driver.files.set(RAVOLTE_DB_NAME, source.export());
    source.close();
  }

  /** The Ravolte file cannot be opened on the first `failures` starts. */
  function flakyRavolte(failures: number): DbDriver {
    // The count belongs to the returned driver and not to a store, so stores built on it one after
    // another use it up like successive app starts. Opening the new database is not affected.
    let left = failures;
    return {
      databasesDirectory: driver.databasesDirectory,
      exists: (n) => driver.exists(n),
      open: async (n) => {
        if (n === RAVOLTE_DB_NAME && left > 0) {
          left -= 1;
          throw new Error('disk I/O error');
        }
        return driver.open(n);
      },
      delete: (n) => driver.delete(n),
      setAside: (n) => driver.setAside(n),
    };
  }

  it('runs again on the next start and keeps every old row and every row stored in between', async () => {
    await ravolteWithDeletedIds();
    const on = flakyRavolte(1);
    const first = database({ on });
    await first.initDatabase();
    // The new database is usable meanwhile.
    await first.saveRole({ id: 4, name: 'Bo' });
    const betweenId = await first.saveChatMessage(
      message({ sessionId: 's_3', text: 'between', dateTime: 60 }),
    );
    // The migration failed, so the new database is still empty and its ids start at 1. This low id
    // has to be changed when the old rows arrive later.
    expect(betweenId).toBe(1);
    await first.db?.close();

    const second = database({ on });
    await second.initDatabase();
    // Role 3 comes from the old file and role 4 was stored before the migration succeeded; the
    // late copy has to merge the two instead of replacing either.
    expect((await second.getRoleList()).map((r) => [r.id, r.name]).sort()).toEqual([
      [3, 'Ava'],
      [4, 'Bo'],
    ]);
    const history = await second.getChatHistory('s_3');
    expect(history.map((m) => m.text)).toEqual(['older', 'old', 'between']);
    const ids = history.map((m) => Number(m.id));
    // Neither an old id nor a deleted one is given again.
    expect(ids.slice(0, 2)).toEqual([11, 10]);
    // The old rows keep 10 and 11, while the message stored in between gives up its id 1 for one
    // above the highest id ever given, 15.
    expect(ids[2]).toBeGreaterThan(15);
    await second.db?.close();

    // Done once: a third start migrates nothing again.
    const third = database({ on });
    await third.initDatabase();
    // Another copy of the two old rows would make five messages.
    expect(await third.getChatHistory('s_3')).toHaveLength(3);
  });

  it('keeps retrying while it fails, with the new database working each time', async () => {
    await ravolteWithDeletedIds();
    const on = flakyRavolte(2);
    // Both rounds meet the failing old file, and each adds a message to the same new database. The
    // third store, opened after the loop, is the first that can migrate, and both messages must
    // survive.
    for (const text of ['first', 'second']) {
      const db = database({ on });
      await db.initDatabase();
      await db.saveChatMessage(message({ sessionId: 's_3', text, dateTime: text === 'first' ? 60 : 70 }));
      await db.db?.close();
    }
    const db = database({ on });
    await db.initDatabase();
    expect((await db.getChatHistory('s_3')).map((m) => m.text)).toEqual(['older', 'old', 'first', 'second']);
  });

  it('ids after a migration never repeat an id the Ravolte database gave', async () => {
    await ravolteWithDeletedIds();
    const db = database();
    await db.initDatabase();
    // The next id is 15 + 1. Counting on from the remaining rows would give 12, the id of a
    // message that may have existed before.
    expect(await db.saveChatMessage(message({ sessionId: 's_3' }))).toBe(16);
  });
});

describe('the history index', () => {
  const indexes = async () => {
    const info = await inspect();
    // Indexes that SQLite makes by itself for keys have no SQL text, so this condition leaves just
    // those created by a statement.
    const rows = info.all("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL");
    const version = info.version;
    info.close();
    return { rows, version };
  };

  it.each([
    ['a new database', async () => undefined],
    [
      'a database of the current version without it',
      async () => driver.files.set(DB_NAME, await buildDatabase(23, [])),
    ],
    [
      'an old database',
      async () => driver.files.set(DB_NAME, await buildDatabase(22, ['chat_history.playground'])),
    ],
  ])('%s gets it on open and stays at version 23', async (_label, prepare) => {
    // The second case is already at version 23, so no upgrade step runs for it. The index must
    // therefore be created on open, independently of the version number.
    await prepare();
    const db = database();
    await db.initDatabase();
    await db.db?.close();
    expect(await indexes()).toEqual({
      rows: [
        {
          name: 'chat_history_session_time',
          sql: 'CREATE INDEX chat_history_session_time ON chat_history(sessionId, dateTime)',
        },
      ],
      version: 23,
    });
  });

  it('the newest message of many sessions at once matches the one-session read', async () => {
    const db = database();
    const sessions = Array.from({ length: 620 }, (_, i) => `s_${i}`);
    for (const [i, sessionId] of sessions.entries()) {
      if (i % 7 === 0) continue; // no messages
      await db.saveChatMessage(message({ sessionId, text: `a${i}`, dateTime: 10 }));
      // Two rows at time 10 force a tie, which the one stored later has to win.
      await db.saveChatMessage(message({ sessionId, text: `b${i}`, dateTime: 10 })); // same time: the later row
      // The rows at 20, 30 and 40 are newer but not eligible, so the b message stays the answer.
      // Session s_165 gets all three, because 165 is divisible by 3, 5 and 11 but not by 7.
      if (i % 3 === 0)
        await db.saveChatMessage(message({ sessionId, text: 'hidden', dateTime: 20, status: 3 }));
      if (i % 5 === 0)
        await db.saveChatMessage(message({ sessionId, text: 'system', dateTime: 30, sender: 2 }));
      if (i % 11 === 0)
        await db.saveChatMessage(message({ sessionId, text: 'only live', dateTime: 40, playground: 1 }));
    }
    // Session s_7 was skipped in the loop, so this transparent message is its only one, and the
    // session must be absent from the result.
    await db.saveChatMessage(message({ sessionId: 's_7', text: 'transparent only', type: 3 }));
    // The list repeats s_1 and names a session without rows: the first must not produce a second
    // entry, and the second must produce none.
    const many = await db.getLastChatMessages([...sessions, 's_1', 'nobody']);
    const one = new Map<string, Row>();
    for (const s of [...sessions, 'nobody']) {
      const m = await db.getLastChatMessage(s);
      if (m) one.set(s, m);
    }
    expect(many.size).toBe(one.size);
    expect([...many.keys()].sort()).toEqual([...one.keys()].sort());
    // The one-session read is the yardstick, so the two queries have to be changed together.
    for (const [s, m] of one) expect(many.get(s)).toEqual(m);
    expect(many.get('s_1')?.text).toBe('b1');
  });
});

describe('an unreadable database file', () => {
  const garbage = () => new TextEncoder().encode('this is not an SQLite file '.repeat(20));

  it('is kept under another name and a new database opens in its place', async () => {
    const error = vi.spyOn(Log, 'e');
    const bytes = garbage();
    driver.files.set(DB_NAME, bytes);
    const db = database();
    await db.initDatabase();
    await db.saveRole({ id: 1, name: 'A' });
    expect(await db.getRoleList()).toEqual([expect.objectContaining({ id: 1 })]);
    // Spreading both sides into plain arrays compares the bytes themselves, whatever array class
    // the driver stored them in.
    expect([...(driver.files.get('oruna.unreadable-1.db') ?? [])]).toEqual([...bytes]);
    expect(error).toHaveBeenCalledWith(
      'chat database oruna.db cannot be read; kept as oruna.unreadable-1.db, a new database is opened',
      expect.anything(),
    );
  });

  it('a second unreadable file never replaces the first one kept', async () => {
    const first = new TextEncoder().encode('first garbage');
    // With number 1 already taken, the next unreadable file must get number 2; overwriting the
    // first would destroy data that might still be recovered.
    driver.files.set('oruna.unreadable-1.db', first);
    driver.files.set(DB_NAME, garbage());
    const db = database();
    await db.initDatabase();
    expect(driver.files.get('oruna.unreadable-1.db')).toEqual(first);
    expect([...(driver.files.get('oruna.unreadable-2.db') ?? [])]).toEqual([...garbage()]);
  });

  it.each<[string, Error]>([
    [
      'an open that did not settle in time',
      new DatabaseOpenTimeoutError('open oruna.db did not finish within 15000 ms'),
    ],
    [
      'a file refused before the engine saw it',
      new DatabaseUnreadableError('oruna.db cannot be opened: bad first page type 10'),
    ],
  ])('%s: the file is kept aside and a new database works', async (_case, failure) => {
    // The content has no influence here, since the wrapper rejects before the shared driver looks
    // at the file. It serves to recognise the file after it has been moved.
    const bytes = new TextEncoder().encode('SQLite format 3\0 and damage behind it');
    driver.files.set(DB_NAME, bytes);
    let failed = false;
    const once: DbDriver = {
      databasesDirectory: 'x',
      exists: (n) => driver.exists(n),
      open: (n) => {
        // Just the first open of the main file fails. The open that follows the move goes through
        // and creates a new file under the same name.
        if (failed || n !== DB_NAME) return driver.open(n);
        failed = true;
        return Promise.reject(failure);
      },
      delete: (n) => driver.delete(n),
      setAside: (n) => driver.setAside(n),
    };
    const db = database({ on: once });
    await db.initDatabase();
    expect([...(driver.files.get('oruna.unreadable-1.db') ?? [])]).toEqual([...bytes]);
    await db.saveChatMessage(message({ text: 'after the damage' }));
    await db.db?.close();
    // Reading through a second store on the plain driver shows that the replacement was really
    // stored and is not merely held open.
    const reopened = database();
    expect((await reopened.getChatHistory('s_7')).map((m) => m.text)).toEqual(['after the damage']);
  });

  it('a file with the SQLite header and noise behind it is kept aside too', async () => {
    const bytes = new Uint8Array(8 * 1024);
    bytes.set(new TextEncoder().encode('SQLite format 3\0'));
    // The first 16 bytes are a valid header, so a look at the header alone would accept the file.
    // The noise is computed, not random, so the test meets the same damage each time.
    for (let i = 16; i < bytes.length; i++) bytes[i] = (i * 131 + 7) % 251;
    driver.files.set(DB_NAME, bytes);
    const db = database();
    await db.initDatabase();
    expect([...(driver.files.get('oruna.unreadable-1.db') ?? [])]).toEqual([...bytes]);
    expect(await db.getChatHistory('s_7')).toEqual([]);
  });

  it('a failure that is not about the file still fails the open and keeps the file', async () => {
    const failing: DbDriver = {
      databasesDirectory: 'x',
      exists: (n) => driver.exists(n),
      // This error says nothing about the file. Moving the file aside for it would hide a readable
      // history behind an empty database, so the open has to fail and leave the file in place.
      open: async () => {
        throw new Error('out of memory');
      },
      delete: (n) => driver.delete(n),
      setAside: vi.fn((n: string) => driver.setAside(n)),
    };
    await expect(database({ on: failing }).initDatabase()).rejects.toThrow('out of memory');
    expect(failing.setAside).not.toHaveBeenCalled();
  });
});

describe('writes queued behind an open that is still running', () => {
  /** The driver, its opens held until the test lets them go. */
  function heldOpen() {
    // The promise executor runs at once, so `release` already holds the resolving function when
    // the object is returned.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const held: DbDriver = {
      databasesDirectory: 'x',
      exists: (n) => driver.exists(n),
      // Just `open` waits at the gate; `exists` answers normally, so the store gets as far as
      // opening and stops there.
      open: async (n) => {
        await gate;
        return driver.open(n);
      },
      delete: (n) => driver.delete(n),
      setAside: (n) => driver.setAside(n),
    };
    return { held, release };
  }

  /** The message texts the stored file holds (none before anything was saved). */
  async function storedTexts(): Promise<unknown[]> {
    const file = await inspect();
    try {
      // A file may have been stored before its tables were created, and that counts as holding no
      // messages.
      return file.tables.some((t) => t.name === 'chat_history')
        ? file.all('SELECT text FROM chat_history ORDER BY id').map((r) => r.text)
        : [];
    } finally {
      file.close();
    }
  }

  it('are saved by a flush, which waits for the open', async () => {
    const { held, release } = heldOpen();
    const db = database({ on: held });
    // The open is left unawaited on purpose, so the save and the flush are queued while it is
    // still held.
    void db.initDatabase();
    const saved = db.saveChatMessage(message({ text: 'queued behind the open' }));
    let flushed = false;
    const flushing = db.flush().then(() => {
      flushed = true;
    });
    // Ten milliseconds give a flush that does not wait for the open the chance to finish wrongly.
    await new Promise((r) => setTimeout(r, 10));
    expect(flushed).toBe(false);
    release();
    await flushing;
    // The file is read before `saved` is awaited, so it is the finished flush that vouches for the
    // stored message.
    expect(await storedTexts()).toEqual(['queued behind the open']);
    await saved;
  });

  it('are saved when the page is hidden in that window', async () => {
    const { held, release } = heldOpen();
    const db = database({ on: held });
    void db.initDatabase();
    void db.saveChatMessage(message({ text: 'written while opening' }));
    // Listeners run inside `dispatchEvent`, so the pretended hidden state is needed just for that
    // call and is taken back in `finally`, even if a listener throws.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    try {
      document.dispatchEvent(new Event('visibilitychange'));
    } finally {
      state.mockRestore();
    }
    release();
    // Nothing returns a promise for this save, so the check is repeated. While no file has been
    // stored, `inspect` throws, and `waitFor` treats that as not ready yet.
    await vi.waitFor(async () => expect(await storedTexts()).toEqual(['written while opening']));
  });
});
