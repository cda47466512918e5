// The chat engine's own costs: opening a chat page for a session with 10,000 stored messages (its newest
// rows painted first, then the whole line), and one turn from the reply's arrival to the line handed to the
// page. The core runs on any driver: sql.js in Node (`runChatEngineBench`) and the app's browser driver
// (`chat_engine_browser.ts`, at 1x and 4x CPU).
import { UserSetting } from '../../src/app/user_setting';
import { S } from '../../src/generated/l10n/l10n';
import { Locale } from '../../src/l10n/locale';
import { ChatFeatureGuideMessage } from '../../src/model/chat/chat_feature_guide_message';
import {
  ChatContentType,
  ChatMessage,
  ChatMessageMetaInfo,
  ChatMessageSender,
} from '../../src/model/chat/chat_message';
import type { ChatTextParams } from '../../src/model/chat/chat_request';
import { ChatResponse } from '../../src/model/chat/chat_response';
import { ChatSession } from '../../src/model/chat/chat_session';
import { Role } from '../../src/model/role_model';
import { ChatNetService } from '../../src/utils/chat/chat_net_service';
import { ChatUtil, type ChatUtilCallbackHandle } from '../../src/utils/chat/chat_util';
import { DatabaseUtils, insertOrReplace } from '../../src/utils/database_util';
import type { DbDriver } from '../../src/utils/db/driver';
import { CustomLogFilter, CustomLogOutput, Logger, setLoggerForTesting } from '../../src/utils/log_utils';
import { MemoryPreferences, median, p95 } from './lib/bench_support';

export const STORED = 10_000;
const TURNS = 60;

/** The history index that the chat database creates when it opens. */
const HISTORY_INDEX =
  'CREATE INDEX IF NOT EXISTS chat_history_session_time ON chat_history(sessionId, dateTime)';

/** Answers at once with a reply that has a narration and a picture, so every save of a turn runs. */
export class InstantReplier extends ChatNetService {
  arrivedAt = 0;
  private n = 0;
  override async sendMessage(prompt: string, _params: ChatTextParams): Promise<ChatResponse> {
    const r = ChatResponse.fromNetResponse({
      code: 200,
      data: {
        text: `You said ${prompt}`,
        narration: '*She smiles.*',
        image: `http://img/${this.n++}.png`,
        qaId: `qa${this.n}`,
        convData: { optionDtoList: ['Yes', 'No'] },
      },
    });
    this.arrivedAt = performance.now();
    return r;
  }
}

/** Notes when the page was first handed a line and when it was last handed one. */
export class TimingPage implements ChatUtilCallbackHandle {
  firstAt = 0;
  lastAt = 0;
  messageLineDidUpdate(): void {
    const now = performance.now();
    if (this.firstAt === 0) this.firstAt = now;
    this.lastAt = now;
  }
}

const ms = (x: number) => `${x.toFixed(1)} ms`;

/** Logging stays silent and off the platform file system. */
const quietLogFiles = {
  prepareDirectory: async () => 'memory:log',
  directoryExists: async () => true,
  append: async () => undefined,
  list: async () => [],
  remove: async () => undefined,
};

/** A new, empty chat database on `driver`, with the engine's state as at a first start. */
export async function prepareChatEngineBench(driver: DbDriver): Promise<ChatSession> {
  setLoggerForTesting(new Logger(new CustomLogFilter(), new CustomLogOutput(quietLogFiles, () => undefined)));
  await UserSetting.perInit(new MemoryPreferences());
  S.load(new Locale('en'));
  await driver.delete('oruna.db');
  DatabaseUtils._instance = new DatabaseUtils({
    driver: () => driver,
    readers: () => ({
      role: (r) => Role.fromMap(r),
      session: (r) => ChatSession.fromMap(r),
      message: (r) => ChatMessage.fromMap(r),
      featureGuideMessage: (r) => ChatFeatureGuideMessage.fromMap(r),
    }),
    isRavoltLine: () => false,
  });
  await DatabaseUtils.initDatabase();
  const db = DatabaseUtils.instance.db!;
  await db.execute(HISTORY_INDEX);

  const session = new ChatSession(1, [1], { name: 'Bench' });
  const statements = [];
  for (let i = 0; i < STORED; i++) {
    const user = i % 2 === 0;
    const m = new ChatMessage({
      type: ChatContentType.text,
      sessionId: session.id,
      sender: user ? ChatMessageSender.user : ChatMessageSender.assistant,
      dateTime: 1_700_000_000_000 + i,
      text: user
        ? `question number ${i} with a few words in it`
        : `answer number ${i}, a little longer than the question`,
      roleId: user ? 0 : 1,
      metaInfo: new ChatMessageMetaInfo({ requestType: ChatContentType.text, prompts: `q${i}` }),
      scene: '',
      qaId: user ? undefined : `qa-${i}`,
    });
    statements.push(insertOrReplace('chat_history', m.toJson()));
  }
  await db.batch(statements);
  return session;
}

export interface ChatEngineFigures {
  /** The first open since the start: until the newest rows are on the page, and until the whole line. */
  firstPaint: number;
  firstWhole: number;
  /** Later opens (the line dropped from memory in between). */
  paint: number;
  whole: number;
  lineLength: number;
  turnMedian: number;
  turnP95: number;
  turnMax: number;
  /** The part of a turn spent in the one transaction that stores the reply. */
  batchMedian: number;
  sendTextMedian: number;
}

/** Opens the chat `registerRuns` times, then sends `TURNS` turns on the 10,000-message line. */
export async function measureChatEngine(session: ChatSession, registerRuns = 7): Promise<ChatEngineFigures> {
  const paints: number[] = [];
  const wholes: number[] = [];
  let page = new TimingPage();
  for (let run = 0; run < registerRuns; run++) {
    ChatUtil.unRegisterCallbackHandle(page);
    ChatUtil.setMessageLine(session.id, undefined);
    page = new TimingPage();
    const t0 = performance.now();
    await ChatUtil.registerCallbackHandle(page, session.id, '');
    wholes.push(performance.now() - t0);
    paints.push(page.firstAt - t0);
  }
  const lineLength = ChatUtil.heldMessageLine(session.id)!.length;

  const replier = new InstantReplier();
  const overheads: number[] = [];
  const wholeTurns: number[] = [];
  const batches: number[] = [];
  // How much of a turn is the one transaction that stores the reply.
  const instance = DatabaseUtils.instance;
  const saveAll = instance.saveChatMessages.bind(instance);
  let batchTime = 0;
  instance.saveChatMessages = async (...args) => {
    const t = performance.now();
    try {
      return await saveAll(...args);
    } finally {
      batchTime += performance.now() - t;
    }
  };
  for (let i = 0; i < TURNS; i++) {
    batchTime = 0;
    const t0 = performance.now();
    const ok = await ChatUtil.sendText(`turn ${i}`, '', session, { replier });
    const t1 = performance.now();
    if (!ok) throw new Error(`turn ${i} failed`);
    overheads.push(page.lastAt - replier.arrivedAt);
    wholeTurns.push(t1 - t0);
    batches.push(batchTime);
  }
  instance.saveChatMessages = saveAll;
  // The first turns warm the code paths up; report the steady state.
  const steady = overheads.slice(10);
  return {
    firstPaint: paints[0]!,
    firstWhole: wholes[0]!,
    paint: median(paints.slice(1)),
    whole: median(wholes.slice(1)),
    lineLength,
    turnMedian: median(steady),
    turnP95: p95(steady),
    turnMax: Math.max(...steady),
    batchMedian: median(batches.slice(10)),
    sendTextMedian: median(wholeTurns.slice(10)),
  };
}

/** The figures as lines, with the targets beside them. */
export function describeChatEngine(label: string, f: ChatEngineFigures): string[] {
  return [
    `chat engine (${label}): open a session of ${STORED} stored messages (line of ${f.lineLength})`,
    `  first open: newest rows on the page ${ms(f.firstPaint)} (target < 100 ms at 1x, < 300 ms at 4x)` +
      `, whole line ${ms(f.firstWhole)}; later opens (median): ${ms(f.paint)} / ${ms(f.whole)}`,
    `chat engine (${label}): one turn, reply arrival -> line handed to the page (narration, answer, image)`,
    `  median ${ms(f.turnMedian)}, p95 ${ms(f.turnP95)}, max ${ms(f.turnMax)} (target < 5 ms, p95 < 10 ms)` +
      `, of which the reply's one-transaction save: median ${ms(f.batchMedian)}`,
    `  whole sendText against the instant network: median ${ms(f.sendTextMedian)}`,
  ];
}

export async function runChatEngineBench(log: (line: string) => void): Promise<void> {
  const [{ SqlJsDriver }, { loadSqlJs }] = await Promise.all([
    import('../../src/utils/db/sqljs_driver'),
    import('../../src/utils/db/sqljs_test_support'),
  ]);
  const session = await prepareChatEngineBench(new SqlJsDriver(await loadSqlJs()));
  for (const line of describeChatEngine('sql.js in Node, 1x', await measureChatEngine(session))) log(line);
}
