// The chat database's own costs: saving 10,000 messages one by one and in one batch, and reading one
// session's whole history of 10,000 messages and its newest message. The same workload runs on the sql.js
// driver (Node) and on the browser driver (jeep-sqlite in Chromium, saved to IndexedDB).
import {
  ChatDatabase,
  CREATE_CHAT_HISTORY,
  insertOrReplace,
  type JsonMap,
  type RecordReaders,
} from '../../src/utils/database_util';
import type { SqlRow } from '../../src/utils/db/driver';
import { median } from './lib/bench_support';

export const MESSAGES = 10_000;

const rowReaders: RecordReaders<SqlRow, SqlRow, SqlRow> = {
  role: (r) => r,
  session: (r) => r,
  message: (r) => r,
  featureGuideMessage: (r) => r,
};

export function rowDatabase(driver: ConstructorParameters<typeof ChatDatabase>[0]['driver']) {
  return new ChatDatabase<SqlRow, SqlRow, SqlRow>({
    driver,
    readers: () => rowReaders,
    isRavoltLine: () => false,
  });
}

function message(sessionId: string, i: number): JsonMap {
  return {
    id: null,
    type: i % 10 === 9 ? 1 : 0,
    sender: i % 2,
    status: 0,
    dateTime: 1_700_000_000_000 + i * 1000,
    text: `Message ${i}: a line of chat about the weather, the sea and what to do on the weekend.`,
    metaInfo: '{"requestType":0,"tags":[],"imagePrompts":[]}',
    roleId: 7,
    scene: '',
    userFeedbackTendency: 0,
    qaId: `qa-${i}`,
    mateId: '42',
    sessionId,
    qacId: null,
    playground: 0,
  };
}

const ms = (v: number): string => `${v.toFixed(1)} ms`;

/** What the workload measured, in milliseconds. */
export interface ChatDbTimings {
  oneByOne: number;
  batch: number;
  batchStored: number;
  read: number;
  newest: number;
}

export async function runChatDbWorkload(
  db: ChatDatabase<SqlRow, SqlRow, SqlRow>,
  label: string,
  log: (line: string) => void,
): Promise<ChatDbTimings> {
  await db.initDatabase();
  const conn = db.db;
  if (!conn) throw new Error('database did not open');

  let t = performance.now();
  for (let i = 0; i < MESSAGES; i++) await db.saveChatMessage(message('s_one', i));
  const oneByOne = performance.now() - t;
  await db.flush();
  const oneByOneStored = performance.now() - t;

  const statements = Array.from({ length: MESSAGES }, (_, i) =>
    insertOrReplace('chat_history', message('s_batch', i)),
  );
  t = performance.now();
  await conn.batch(statements);
  const batch = performance.now() - t;
  await db.flush();
  const batchStored = performance.now() - t;

  const reads: number[] = [];
  let count = 0;
  for (let run = 0; run < 5; run++) {
    t = performance.now();
    count = (await db.getChatHistory('s_one')).length;
    reads.push(performance.now() - t);
  }
  const newest: number[] = [];
  for (let run = 0; run < 20; run++) {
    t = performance.now();
    await db.getLastChatMessage('s_one');
    newest.push(performance.now() - t);
  }
  if (count !== MESSAGES) throw new Error(`read ${count} messages`);

  log(`chat database (${label}):`);
  log(`  save ${MESSAGES} messages one by one   ${ms(oneByOne)} (${ms(oneByOneStored)} until stored)`);
  log(`  save ${MESSAGES} messages in one batch ${ms(batch)} (${ms(batchStored)} until stored)`);
  log(`  read one session's ${MESSAGES} messages ${ms(median(reads))} (median of ${reads.length})`);
  log(`  read its newest message        ${ms(median(newest))} (median of ${newest.length})`);
  return { oneByOne, batch, batchStored, read: median(reads), newest: median(newest) };
}

/** The same rows through one prepared statement in one transaction on bare sql.js: the batch's baseline. */
function plainPreparedInsert(SQL: import('sql.js').SqlJsStatic): number {
  const db = new SQL.Database();
  try {
    db.run(CREATE_CHAT_HISTORY);
    // Built before the clock starts, as the batch's statements are.
    const rows = Array.from({ length: MESSAGES }, (_, i) =>
      insertOrReplace('chat_history', message('s_plain', i)),
    );
    const t = performance.now();
    db.run('BEGIN');
    const stmt = db.prepare(rows[0]!.sql);
    for (const r of rows) stmt.run(r.params);
    stmt.free();
    db.run('COMMIT');
    return performance.now() - t;
  } finally {
    db.close();
  }
}

/** The sql.js driver in Node. */
export async function runNodeChatDbBench(log: (line: string) => void): Promise<void> {
  const { UserSetting } = await import('../../src/app/user_setting');
  const { SqlJsDriver } = await import('../../src/utils/db/sqljs_driver');
  const { loadSqlJs } = await import('../../src/utils/db/sqljs_test_support');
  const { CustomLogFilter, CustomLogOutput, Logger, setLoggerForTesting } = await import(
    '../../src/utils/log_utils'
  );
  // Node has no Filesystem for the log files.
  const quietFiles = {
    prepareDirectory: async () => 'memory:log',
    directoryExists: async () => true,
    append: async () => undefined,
    list: async () => [],
    remove: async () => undefined,
  };
  setLoggerForTesting(new Logger(new CustomLogFilter(), new CustomLogOutput(quietFiles, () => undefined)));
  const data = new Map<string, string>();
  await UserSetting.perInit({
    keys: async () => [...data.keys()],
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  });
  const SQL = await loadSqlJs();
  const driver = new SqlJsDriver(SQL);
  const timings = await runChatDbWorkload(
    rowDatabase(() => driver),
    'sql.js driver, Node',
    log,
  );
  const plain = median([0, 1, 2].map(() => plainPreparedInsert(SQL)));
  // Node only: this module also runs in the browser half.
  const { figure } = await import('./lib/figures.mjs');
  log(
    `  the same rows through one prepared statement in a transaction on bare sql.js ${ms(plain)} (median of 3)`,
  );
  figure('chatDb.batchVsPrepared', timings.batch / plain, {
    baseline: { label: 'plain prepared statement', value: plain, unit: 'ms' },
  });
}
