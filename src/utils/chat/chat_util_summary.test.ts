/*
 * Checks the rolling chat summary and the quick-reply topics against a mocked network, with
 * conversations stored through the database helpers. Each test starts from reset engine state,
 * opens a conversation through a page registration, queues server replies and then calls the
 * function under test. Results are read from four places: the recorded requests, the held message
 * line, the session's client info and the topic lists collected from the event bus. Replies must
 * be scripted before the call that consumes them, since an unscripted request is answered with
 * code 500.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { ChatQuickTopicsUpdateEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import { S } from '../../generated/l10n/l10n';
import { Locale } from '../../l10n/locale';
import { ChatConvOption, ChatMessageSender } from '../../model/chat/chat_message';
import { ChatSessionClientInfo, ChatSessionSummary } from '../../model/chat/chat_session';
import { SceneModel } from '../../model/chat/scene_model';
import { DatabaseUtils } from '../database_util';
import { Network } from '../network/network';
import {
  chatMessage,
  newSession,
  RecordingPage,
  resetChatEngineState,
  type ScriptedReply,
  ScriptedServer,
  settle,
  storePairs,
} from './chat_test_support';
import { ChatTopicsUtil, OneOnOneChatTopic } from './chat_topics_util';
import { ChatUtil } from './chat_util';
import {
  kGenerateQuestionsPath,
  kGenerateSummaryPath,
  requestChatSummary,
  requestQuickTopics,
} from './chat_util_summary';

// Vitest hoists this call above the imports, so the modules under test load the mocked `Network`.
// For the same reason the factory must not use variables declared further down in the file.
vi.mock('../network/network', () => ({
  Network: { post: vi.fn() },
  defaultRequestParams: () => ({}),
}));

/**
 * `history` is typed because tests index into it and map over it; the other body fields stay
 * `unknown` and are checked by matchers.
 */
type Body = Record<string, unknown> & { history: { question: string; answer: string }[] };

const post = vi.mocked(Network.post);
/**
 * The fallback is a failure reply, so a request no test expected looks like a server error and
 * cannot pass as a success.
 */
const server = new ScriptedServer<Body>(post, () => ({ code: 500, message: 'unscripted' }));
const { requests, script } = server;
const ok = (data: unknown): ScriptedReply => ({ code: 200, message: 'success', data });

beforeAll(() => {
  S.load(new Locale('en'));
});

/**
 * Holds one entry per topics event, in order of arrival. The listener reads this variable when an
 * event fires, so the fresh array assigned before each test is the one it fills.
 */
let topics: (readonly ChatConvOption[])[] = [];
let offTopics: () => void = () => {};

beforeEach(async () => {
  await resetChatEngineState();
  App.userInfo.local = 'en';
  server.reset();
  // Five topics are more than the three a chat offers, so the tests expecting three also prove the
  // cap.
  ChatTopicsUtil.oneOnOneTopicsBank = ['one', 'two', 'three', 'four', 'five'].map(
    (t) => new OneOnOneChatTopic(t),
  );
  ChatTopicsUtil.bankLanguage = 'en';
  topics = [];
  offTopics = eventBus.on(ChatQuickTopicsUpdateEvent, (e) => topics.push(e.topics as ChatConvOption[]));
});

afterEach(() => {
  // Without unsubscribing, listeners from earlier tests would stay on the bus and push the same
  // event into `topics` several times.
  offTopics();
  vi.restoreAllMocks();
});

/**
 * Stores `pairs` question-answer pairs, lets `extra` add more rows, and registers the page last so
 * that the loaded line contains them all. The returned `line` is the held array itself: popping or
 * editing a message changes what the code under test sees. Pairs count from zero, so three pairs
 * end with the answer "a2" at index 5.
 */
async function opened(
  pairs: number,
  scene = '',
  extra: (s: ReturnType<typeof newSession>) => Promise<void> = async () => {},
) {
  const session = newSession();
  await storePairs(session, pairs, scene);
  await extra(session);
  await ChatUtil.registerCallbackHandle(new RecordingPage(), session.id, scene);
  return { session, line: ChatUtil.heldMessageLine(session.id)! };
}

describe('rolling summaries', () => {
  it('asks for none below 20 messages', async () => {
    const { session, line } = await opened(10, 'sc');
    // Ten pairs make 20 messages; dropping the last leaves 19, one short of the threshold.
    line.pop();
    expect(await requestChatSummary(session, 'sc')).toBeNull();
    expect(requests).toEqual([]);
  });

  it('asks for the first one at 20 messages with 10 pairs and stores it under the scene', async () => {
    const { session, line } = await opened(10, 'sc');
    script(ok('They met at the station.'));

    expect(await requestChatSummary(session, 'sc')).toBe('They met at the station.');

    expect(requests[0]!.path).toBe(kGenerateSummaryPath);
    expect(requests[0]!.body).toMatchObject({ summary: null, userName: '', roleId: session.chatterId });
    expect(requests[0]!.body.history).toHaveLength(10);
    const last = line[19]!;
    const stored = session.getClientInfo().summaryMap.get('sc');
    expect([stored?.content, stored?.messageId]).toEqual(['They met at the station.', last.id]);
    expect(last.metaInfo.sendSummary).toBe('They met at the station.');
    // Reads the client info back from the settings, which shows that the summary was saved and not
    // merely set on the session in memory.
    const saved = UserSetting.instance.getChatSessionClientInfo(session.id, ChatSessionClientInfo.fromJson);
    expect(saved?.summaryMap.get('sc')?.messageId).toBe(last.id);
  });

  it('asks for none with 20 messages of which fewer than 10 pairs are in the scene', async () => {
    // Nine pairs in "sc" and one in "other" reach 20 messages, so the length condition holds and
    // the pair count within the scene decides.
    const { session } = await opened(9, 'sc', (s) => storePairs(s, 1, 'other', 500));
    expect(await requestChatSummary(session, 'sc')).toBeNull();
    expect(requests).toEqual([]);
  });

  // The closing message counts towards the next 20. It sits at index 24, so 44 messages give 44 -
  // 24 = 20 and a request, while 43 give 19 and none.
  it.each([
    [43, false],
    [44, true],
  ])(
    'after a summary that closed at the 25th message, a line of %d messages asks: %s',
    async (length, asks) => {
      const { session, line } = await opened(22, 'sc');
      if (length === 43) line.pop();
      session.getClientInfo().summaryMap.set('sc', new ChatSessionSummary('Earlier on', line[24]!.id));
      script(ok('And then'));

      const summary = await requestChatSummary(session, 'sc');

      expect(summary).toBe(asks ? 'And then' : null);
      expect(requests).toHaveLength(asks ? 1 : 0);
      if (asks) {
        // Index 24 holds the question of pair 12, the closing message itself, so "q12" must not be
        // sent a second time.
        expect(requests[0]!.body.summary).toBe('Earlier on');
        // Only what came after the previous summary is condensed.
        expect(requests[0]!.body.history.map((p) => p.question)).not.toContain('q12');
        expect(session.getClientInfo().summaryMap.get('sc')?.messageId).toBe(line[43]!.id);
      }
    },
  );

  it('summarises the whole line again when the previous summary message is gone from it', async () => {
    const { session } = await opened(12, 'sc');
    // No message in the line has this id, so the old summary has no position to continue from:
    // `summary` goes out as null and all 12 pairs are sent.
    session.getClientInfo().summaryMap.set('sc', new ChatSessionSummary('Lost', 987654));
    script(ok('Anew'));
    expect(await requestChatSummary(session, 'sc')).toBe('Anew');
    expect(requests[0]!.body.summary).toBeNull();
    expect(requests[0]!.body.history).toHaveLength(12);
  });

  it('stores a free-chat summary under "original" and sends the user name', async () => {
    const { session } = await opened(10);
    // Replaces the getter for this test; `restoreAllMocks` in `afterEach` puts it back.
    vi.spyOn(App, 'userProfile', 'get').mockReturnValue({ userName: 'Ana' } as never);
    script(ok('Free talk'));
    await requestChatSummary(session, '');
    expect(requests[0]!.body.userName).toBe('Ana');
    expect(session.getClientInfo().summaryMap.get('original')?.content).toBe('Free talk');
  });

  it('changes nothing when the request fails', async () => {
    const { session, line } = await opened(10, 'sc');
    script({ code: 500 });
    expect(await requestChatSummary(session, 'sc')).toBeNull();
    expect(session.getClientInfo().summaryMap.size).toBe(0);
    expect(line[19]!.metaInfo.sendSummary).toBeUndefined();
  });
});

describe('quick-reply topics', () => {
  const scene = (convMode: number, id = '') => new SceneModel({ id, convMode });
  const options = (...texts: string[]) => texts.map((t, i) => ({ option: t, qacId: `c${i}` }));
  const published = () => topics.at(-1)?.map((o) => o.option);

  it('publishes the options an answer carries without a request', async () => {
    const { session, line } = await opened(2);
    line[3]!.metaInfo.quickTopics = [new ChatConvOption('Cached', 'x')];
    expect(await requestQuickTopics(scene(1), session)).toBe(true);
    await settle();
    expect(published()).toEqual(['Cached']);
    expect(requests).toEqual([]);
  });

  it('asks the server for new ones when the cache is not wanted, and keeps them on the answer', async () => {
    const { session, line } = await opened(3, 'sc');
    const last = line[5]!;
    // The answer already carries an option, so the request below can be explained by `needCache:
    // false` alone.
    last.metaInfo.quickTopics = [new ChatConvOption('Old', '')];
    last.qacId = 'q-7';
    // The app language is "en" here, so "de" in the request must come from this preference.
    UserSetting.instance.setString('userPreferredChatLanguageCode', 'de');
    script(ok({ optionDtoList: options('Yes', 'No') }));

    expect(await requestQuickTopics(scene(1, 'sc'), session, { needCache: false })).toBe(true);
    await settle();

    const sent = requests[0]!;
    expect(sent.path).toBe(kGenerateQuestionsPath);
    expect(sent.chatLanguage).toBe('de');
    // Comparing the key list pins both the set of fields and their order; `toMatchObject` below
    // would let extra fields through.
    expect(Object.keys(sent.body)).toEqual([
      'prompt',
      'history',
      'sceneId',
      'mateRoleId',
      'chatRound',
      'qacId',
      'isFirstGenerateQuestion',
    ]);
    expect(sent.body).toMatchObject({
      prompt: 'a2',
      sceneId: 'sc',
      mateRoleId: session.chatterId,
      chatRound: 3,
      qacId: 'q-7',
      isFirstGenerateQuestion: false,
    });
    expect(sent.body.history).toHaveLength(3);
    expect(published()).toEqual(['Yes', 'No']);
    expect(last.metaInfo.quickTopics?.map((o) => o.option)).toEqual(['Yes', 'No']);
    // Looks the answer up in the database again, because the check on `last` covers just the held
    // message.
    const row = (await DatabaseUtils.getChatHistory(session.id)).find((m) => m.id === last.id);
    expect(row?.metaInfo.quickTopics?.map((o) => o.option)).toEqual(['Yes', 'No']);
  });

  it('offers at most three local topics in a scene without server topics', async () => {
    const { session } = await opened(2);
    expect(await requestQuickTopics(scene(0), session, { needCache: false })).toBe(true);
    await settle();
    expect(requests).toEqual([]);
    expect(published()).toHaveLength(3);
    expect(topics.at(-1)!.every((o) => o.qacId === '')).toBe(true);
  });

  it('tells the server that the answer replied to the start prompt', async () => {
    const session = newSession();
    // A lone answer forms no pair, hence `chatRound` 0 below. Its `qacId` is the text "null",
    // which has to reach the server as a real null.
    await DatabaseUtils.saveChatMessage(
      chatMessage(session, ChatMessageSender.assistant, 'Hello there', { dateTime: 5, qacId: 'null' }),
    );
    await ChatUtil.registerCallbackHandle(new RecordingPage(), session.id, '');
    ChatUtil.heldMessageLine(session.id)![0]!.metaInfo.prompts = '[__START__]';
    script(ok({ optionDtoList: options('Hi!') }));
    await requestQuickTopics(scene(1), session);
    expect(requests[0]!.body).toMatchObject({ isFirstGenerateQuestion: true, qacId: null, chatRound: 0 });
  });

  it.each([
    ['printed objects', ok({ optionDtoList: ["Instance of 'ChatConvOption'"] })],
    ['no options', ok({ optionDtoList: [] })],
    ['a failure', { code: 500 }],
  ])('falls back to local topics after %s', async (_name, reply) => {
    const { session, line } = await opened(1);
    script(reply);
    expect(await requestQuickTopics(scene(1), session)).toBe(true);
    await settle();
    // Exactly one request: the fallback comes from the local bank, without a second try at the
    // server.
    expect(requests).toHaveLength(1);
    expect(published()).toHaveLength(3);
    // Local topics are published but not kept on the answer, so they can't later be taken for
    // options that the server sent.
    expect(line[1]!.metaInfo.quickTopics ?? []).toEqual([]);
  });

  it('publishes an empty list and answers false without an answer (in the scene)', async () => {
    const { session } = await opened(2, 'other');
    expect(await requestQuickTopics(scene(1, 'sc'), session, { isCheckSceneMode: true })).toBe(false);
    await settle();
    // One event with an empty list, as opposed to no event at all, is what clears topics still on
    // display.
    expect(topics).toEqual([[]]);
    expect(requests).toEqual([]);
  });
});
