// The chat engine's own costs, on the sql.js chat database: registering a chat page for a session with
// 10,000 stored messages, and one turn from the reply's arrival to the line handed to the page.
import { UserSetting } from '../../src/app/user_setting';
import { S } from '../../src/generated/l10n/l10n';
import { Locale } from '../../src/l10n/locale';
import {
  ChatContentType,
  ChatMessage,
  ChatMessageMetaInfo,
  ChatMessageSender,
} from '../../src/model/chat/chat_message';
import type { ChatTextParams } from '../../src/model/chat/chat_request';
import { ChatResponse } from '../../src/model/chat/chat_response';
import { ChatSession } from '../../src/model/chat/chat_session';
import { ChatNetService } from '../../src/utils/chat/chat_net_service';
import { openFreshChatDatabase } from '../../src/utils/chat/chat_test_support';
import { ChatUtil, type ChatUtilCallbackHandle } from '../../src/utils/chat/chat_util';
import { DatabaseUtils, insertOrReplace } from '../../src/utils/database_util';
import { CustomLogFilter, CustomLogOutput, Logger, setLoggerForTesting } from '../../src/utils/log_utils';
import { MemoryPreferences, median, p95 } from './lib/bench_support';
import { figure } from './lib/figures.mjs';

const STORED = 10_000;
const REGISTER_RUNS = 7;
const TURNS = 60;

/** Answers at once with a reply that has a narration and a picture, so every save of a turn runs. */
class InstantReplier extends ChatNetService {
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

class TimingPage implements ChatUtilCallbackHandle {
  lastAt = 0;
  messageLineDidUpdate(): void {
    this.lastAt = performance.now();
  }
}

const ms = (x: number) => `${x.toFixed(2)} ms`;

/** Logging stays silent and off the platform file system, which Node does not have. */
const quietLogFiles = {
  prepareDirectory: async () => 'memory:log',
  directoryExists: async () => true,
  append: async () => undefined,
  list: async () => [],
  remove: async () => undefined,
};

export async function runChatEngineBench(log: (line: string) => void): Promise<void> {
  setLoggerForTesting(new Logger(new CustomLogFilter(), new CustomLogOutput(quietLogFiles, () => undefined)));
  await UserSetting.perInit(new MemoryPreferences());
  S.load(new Locale('en'));
  await openFreshChatDatabase();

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
  await DatabaseUtils.instance.db!.batch(statements);

  const registerTimes: number[] = [];
  let page = new TimingPage();
  for (let run = 0; run < REGISTER_RUNS; run++) {
    ChatUtil.unRegisterCallbackHandle(page);
    ChatUtil.setMessageLine(session.id, undefined);
    page = new TimingPage();
    const t0 = performance.now();
    await ChatUtil.registerCallbackHandle(page, session.id, '');
    registerTimes.push(performance.now() - t0);
  }
  const lineLength = ChatUtil.heldMessageLine(session.id)!.length;
  // How much of it is the driver's query alone, without reading the rows into messages.
  const queryTimes: number[] = [];
  for (let run = 0; run < REGISTER_RUNS; run++) {
    const t0 = performance.now();
    await DatabaseUtils.instance.db!.query(
      'SELECT * FROM chat_history WHERE sessionId=? ORDER BY dateTime asc, id asc',
      [session.id],
    );
    queryTimes.push(performance.now() - t0);
  }

  const replier = new InstantReplier();
  const overheads: number[] = [];
  const wholeTurns: number[] = [];
  for (let i = 0; i < TURNS; i++) {
    const t0 = performance.now();
    const ok = await ChatUtil.sendText(`turn ${i}`, '', session, { replier });
    const t1 = performance.now();
    if (!ok) throw new Error(`turn ${i} failed`);
    overheads.push(page.lastAt - replier.arrivedAt);
    wholeTurns.push(t1 - t0);
  }
  // The first turns warm the code paths up; report the steady state.
  const steady = overheads.slice(10);

  log(`chat engine (sql.js): register a session of ${STORED} stored messages (load + line of ${lineLength})`);
  log(
    `  median ${ms(median(registerTimes))}, best ${ms(Math.min(...registerTimes))}, first ${ms(registerTimes[0]!)}`,
  );
  log(`  of which the sql.js query of the rows alone: median ${ms(median(queryTimes))}`);
  log(
    `chat engine (sql.js): one turn on that line, reply arrival -> line handed to the page (narration, answer, image)`,
  );
  log(
    `  median ${ms(median(steady))}, p95 ${ms(p95(steady))}, max ${ms(Math.max(...steady))} over ${steady.length} turns`,
  );
  log(`  whole sendText against the instant network: median ${ms(median(wholeTurns.slice(10)))}`);
  figure('chatEngine.openSession1x', registerTimes[0]!, {
    note: 'the first registration of the session, Node',
  });
  figure('chatEngine.turnMedian', median(steady));
  figure('chatEngine.turnP95', p95(steady));
}
