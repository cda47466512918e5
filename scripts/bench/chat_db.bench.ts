// The chat database's own costs. On both drivers (sql.js in Node; jeep-sqlite in Chromium, saved to
// IndexedDB): saving messages one by one, saving 10,000 in one batch, reading one session's 10,000 messages
// and its newest message. In Node also: the batch against a plain prepared statement on sql.js itself, and
// the newest message of 1,000 sessions over 20,000 messages with and without the history index.
import {
  ChatDatabase,
  CREATE_CHAT_HISTORY,
  CREATE_HISTORY_INDEX,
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
const verdict = (ok: boolean): string => (ok ? 'met' : 'NOT met');

export interface WorkloadOptions {
  /** Messages saved one by one, each awaited until stored. */
  readonly oneByOne: number;
  /** The batch target, in ms, when the driver has one. */
  readonly batchTargetMs?: number;
}

export async function runChatDbWorkload(
  db: ChatDatabase<SqlRow, SqlRow, SqlRow>,
  label: string,
  log: (line: string) => void,
  { oneByOne, batchTargetMs }: WorkloadOptions,
): Promise<{ batchMs: number }> {
  await db.initDatabase();
  const conn = db.db;
  if (!conn) throw new Error('database did not open');

  let t = performance.now();
  for (let i = 0; i < oneByOne; i++) await db.saveChatMessage(message('s_one_by_one', i));
  const oneByOneMs = performance.now() - t;

  // Three runs, each into an empty session; the first two are deleted again so the file stays one size.
  const BATCH_RUNS = 3;
  const batches: number[] = [];
  for (let run = 0; run < BATCH_RUNS; run++) {
    const statements = Array.from({ length: MESSAGES }, (_, i) =>
      insertOrReplace('chat_history', message(`s_batch_${run}`, i)),
    );
    t = performance.now();
    await conn.batch(statements);
    batches.push(performance.now() - t);
    if (run < BATCH_RUNS - 1) await db.deleteChatHistory(`s_batch_${run}`);
  }
  const batch = median(batches);
  const session = `s_batch_${BATCH_RUNS - 1}`;

  const reads: number[] = [];
  let count = 0;
  for (let run = 0; run < 5; run++) {
    t = performance.now();
    count = (await db.getChatHistory(session)).length;
    reads.push(performance.now() - t);
  }
  const newest: number[] = [];
  for (let run = 0; run < 20; run++) {
    t = performance.now();
    await db.getLastChatMessage(session);
    newest.push(performance.now() - t);
  }
  if (count !== MESSAGES) throw new Error(`read ${count} messages`);

  log(`chat database (${label}):`);
  log(
    `  save ${oneByOne} messages one by one, each until stored  ${ms(oneByOneMs)} (${ms(oneByOneMs / oneByOne)} each)`,
  );
  log(
    `  save ${MESSAGES} messages in one batch, until stored  ${ms(batch)} (median of ${BATCH_RUNS})` +
      (batchTargetMs === undefined
        ? ''
        : ` (target < ${batchTargetMs} ms: ${verdict(batch < batchTargetMs)})`),
  );
  log(`  read one session's ${MESSAGES} messages ${ms(median(reads))} (median of ${reads.length})`);
  log(`  read its newest message        ${ms(median(newest))} (median of ${newest.length})`);
  return { batchMs: batch };
}

export interface NodeChatDbFigures {
  readonly batchMs: number;
  readonly plainBatchMs: number;
  readonly newestIndexedMs: number;
  readonly newestUnindexedMs: number;
}

/** The sql.js driver in Node. */
export async function runNodeChatDbBench(log: (line: string) => void): Promise<NodeChatDbFigures> {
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
  await runChatDbWorkload(
    rowDatabase(() => new SqlJsDriver(SQL)),
    'sql.js driver, Node',
    log,
    { oneByOne: MESSAGES },
  );

  // The batch against sql.js itself: one prepared statement stepped for every row, in one transaction, on
  // the same table with the same index; the order alternates so that neither always runs on a warmer heap.
  const rows = Array.from({ length: MESSAGES }, (_, i) => insertOrReplace('chat_history', message('s', i)));
  const plainRuns: number[] = [];
  const driverRuns: number[] = [];
  const plainBatch = () => {
    const plain = new SQL.Database();
    plain.run(CREATE_CHAT_HISTORY);
    plain.run(CREATE_HISTORY_INDEX);
    const t = performance.now();
    plain.run('BEGIN');
    const stmt = plain.prepare(rows[0]?.sql ?? '');
    for (const r of rows) stmt.run(r.params);
    stmt.free();
    plain.run('COMMIT');
    plainRuns.push(performance.now() - t);
    plain.close();
  };
  const driverBatch = async () => {
    const conn = await new SqlJsDriver(SQL).open('batch.db');
    await conn.execute(CREATE_CHAT_HISTORY);
    await conn.execute(CREATE_HISTORY_INDEX);
    const t = performance.now();
    await conn.batch(rows);
    driverRuns.push(performance.now() - t);
    await conn.close();
  };
  for (let run = 0; run < 9; run++) {
    if (run % 2 === 0) {
      plainBatch();
      await driverBatch();
    } else {
      await driverBatch();
      plainBatch();
    }
  }
  const ratio = median(driverRuns) / median(plainRuns);
  log(
    `  ${MESSAGES} messages in one batch: driver ${ms(median(driverRuns))}, plain prepared statement ` +
      `${ms(median(plainRuns))} = ${ratio.toFixed(2)}x (target < 1.2x: ${verdict(ratio < 1.2)}; median of ${plainRuns.length})`,
  );

  const newest = await newestOfManySessions(
    rowDatabase(() => new SqlJsDriver(SQL)),
    log,
  );
  return {
    batchMs: median(driverRuns),
    plainBatchMs: median(plainRuns),
    newestIndexedMs: newest.indexed,
    newestUnindexedMs: newest.plain,
  };
}

const SESSIONS = 1_000;
const SPREAD_MESSAGES = 20_000;

/** The chat list's read: the newest message of every session, with and without the history index. */
async function newestOfManySessions(
  db: ChatDatabase<SqlRow, SqlRow, SqlRow>,
  log: (line: string) => void,
): Promise<{ indexed: number; plain: number }> {
  await db.initDatabase();
  const conn = db.db;
  if (!conn) throw new Error('database did not open');
  const ids = Array.from({ length: SESSIONS }, (_, i) => `s_${i}`);
  await conn.batch(
    Array.from({ length: SPREAD_MESSAGES }, (_, i) =>
      insertOrReplace('chat_history', message(ids[i % SESSIONS] ?? 's', i)),
    ),
  );
  const time = async (runs: number): Promise<number> => {
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const t = performance.now();
      const found = await db.getLastChatMessages(ids);
      times.push(performance.now() - t);
      if (found.size !== SESSIONS) throw new Error(`found ${found.size} sessions`);
    }
    return median(times);
  };
  const indexed = await time(9);
  await conn.execute('DROP INDEX chat_history_session_time');
  const plain = await time(3);
  log(
    `  newest message of ${SESSIONS} sessions over ${SPREAD_MESSAGES} messages: ${ms(indexed)} with the index ` +
      `(target < 20 ms: ${verdict(indexed < 20)}), ${ms(plain)} without it`,
  );
  return { indexed, plain };
}
