/*
 * Drives regenerating, backtracking, resetting and the start prompt through the chat engine, with
 * `Network.post` mocked and its replies scripted. The tests compare three views of one
 * conversation: the message line held by `ChatUtil`, the rows in the chat database and what the
 * registered page was last shown. Since the engine keeps static state, it is reset before each
 * test, and a reply has to be scripted before the call that consumes it. The later groups hold a
 * reply back, change the chat meanwhile and check that the late reply leaves no trace, or rebuild
 * the settings to imitate a restart.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { ChatQuickTopicsUpdateEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import { S } from '../../generated/l10n/l10n';
import { Locale } from '../../l10n/locale';
import { ChatContentType, type ChatMessage, ChatMessageSender } from '../../model/chat/chat_message';
import { ChatSession, ChatSessionClientInfo, ChatSessionSummary } from '../../model/chat/chat_session';
import { DatabaseUtils } from '../database_util';
import { Network } from '../network/network';
import { ChatNetService } from './chat_net_service';
import {
  brief,
  chatMessage,
  newSession,
  openChat,
  RecordingPage,
  resetChatEngineState,
  storedRows as rows,
  type ScriptedReply,
  ScriptedServer,
  settle,
  storePairs,
} from './chat_test_support';
import { ChatUtil } from './chat_util';
import { requestStartPrompt, resetChatSession, retryAnswerText, rollbackToMessage } from './chat_util_retry';

// Vitest moves this call above the imports, so the chat code loads with the mocked `post`. The
// factory replaces the whole module, which is why `defaultRequestParams` has to be supplied as
// well.
vi.mock('../network/network', () => ({
  Network: { post: vi.fn() },
  defaultRequestParams: () => ({ version: '15', cp: 'app', platform: '1', userId: 'u', language: 'en' }),
}));

type Body = Record<string, unknown> & { history: { question: string; answer: string }[] };

const post = vi.mocked(Network.post);
const answer = (data: Record<string, unknown>): ScriptedReply => ({ code: 200, message: 'success', data });
const refused: ScriptedReply = { code: 500, message: 'busy' };
const server = new ScriptedServer<Body>(post, () => answer({ text: '' }));
const { bodies, script } = server;

const { user, assistant } = ChatMessageSender;

beforeAll(() => {
  S.load(new Locale('en'));
});

beforeEach(async () => {
  await resetChatEngineState();
  server.reset();
  // Held on `ChatUtil` itself and not on a session, so a list left by one test would carry over
  // into the next.
  ChatUtil.sceneModelList = undefined;
});

afterEach(() => vi.restoreAllMocks());

/**
 * The pairs are stored before the chat is opened, so that the line is read with them in it. Pair i
 * sits at indexes 2i and 2i + 1 with the texts `q<i>` and `a<i>`; twelve pairs end with q11 at 22
 * and a11 at 23.
 */
async function opened(pairs = 0, scene = '') {
  const session = newSession();
  if (pairs > 0) await storePairs(session, pairs, scene);
  return openChat(session, scene);
}

const retry = (session: { id: string; chatterId: number }, question: ChatMessage, old: ChatMessage) =>
  retryAnswerText(
    question.text,
    session.chatterId,
    session.id,
    question,
    old,
    false,
    false,
    new ChatNetService(),
    '',
  );

describe('regenerating an answer', () => {
  it('sends every pair with the retry flag and replaces the last answer once the new one arrives', async () => {
    const { session, page, line } = await opened(12);
    const [question, old] = [line[22]!, line[23]!];
    script(answer({ text: 'a better answer', qaId: 'qa-new', convData: { optionDtoList: ['More?'] } }));

    expect(await retry(session, question, old)).toBe(true);

    expect(bodies).toHaveLength(1);
    expect(bodies[0]!.history).toHaveLength(12);
    expect(bodies[0]!.history[0]).toMatchObject({ question: 'q11', answer: 'a11' });
    // The history runs from newest to oldest and still contains the pair being regenerated, so q11
    // appears both there and as the prompt. The round is the number of pairs plus one: 12 + 1 =
    // 13.
    expect(bodies[0]).toMatchObject({ prompt: 'q11', chatRound: 13, isRetry: true, responseType: 'text' });
    // While waiting, the old answer is out of the line and a loading answer stands at its end.
    expect(page.snapshots.at(-2)!.slice(-2)).toEqual(['user:normal:text:q11', 'assistant:loading:text:']);
    expect(line.map(brief).slice(-2)).toEqual([
      'user:normal:text:q11',
      'assistant:normal:text:a better answer',
    ]);
    // One answer left and one came, so the length is still 24; the identity check below proves
    // that the old object was replaced and not rewritten.
    expect(line).toHaveLength(24);
    expect(line.includes(old)).toBe(false);
    const fresh = line[23]!;
    // The question takes over the id of the new answer too, which keeps the two recognisable as
    // one pair.
    expect([fresh.qaId, question.qaId, fresh.metaInfo.prompts]).toEqual(['qa-new', 'qa-new', 'q11']);
    expect(fresh.metaInfo.quickTopics?.map((o) => o.option)).toEqual(['More?']);
    // The call can return before its database writes are done, so the rows are read only after
    // settling.
    await settle();
    const stored = await rows(session.id);
    expect(stored).toHaveLength(24);
    expect(stored).not.toContain('assistant:normal:text:a11');
    expect(stored.at(-1)).toBe('assistant:normal:text:a better answer');
    expect(page.last).toBe(line);
  });

  it('puts the old answer back at its place and empties the quick replies when the request fails', async () => {
    const { session, page, line } = await opened(4);
    // The line is changed in place, so its state is kept as strings; a second reference to the
    // array would change along with it.
    const before = line.map(brief);
    // The second of four pairs is chosen on purpose: with the last one, putting the old answer
    // back at index 3 could not be told from appending it at the end.
    const [question, old] = [line[2]!, line[3]!];
    const topics = vi.fn();
    const off = eventBus.on(ChatQuickTopicsUpdateEvent, topics);
    script(refused);

    expect(await retry(session, question, old)).toBe(false);
    await settle();
    // Unsubscribed only after settling, so that an event sent late is still recorded, and the
    // listener does not outlive the test.
    off();

    expect(line.indexOf(old)).toBe(3);
    expect(line.map(brief)).toEqual(before);
    expect(page.last!.map(brief)).toEqual(before);
    expect(topics).toHaveBeenCalledWith(expect.objectContaining({ topics: [] }));
    expect(await rows(session.id)).toEqual(before);
  });

  it('adds no narration, and a picture after the new answer for an address', async () => {
    const { session, line } = await opened(2);
    script(answer({ text: 'look', narration: '*She smiles.*', image: 'http://img/5.png', qaId: 'q5' }));
    expect(await retry(session, line[2]!, line[3]!)).toBe(true);
    // The reply yields two messages, the text and then a separate image message whose text is
    // empty. The narration adds none, so the line holds q0, a0, q1, the new answer and the picture
    // at index 4.
    expect(line.map(brief).slice(2)).toEqual([
      'user:normal:text:q1',
      'assistant:normal:text:look',
      'assistant:normal:image:',
    ]);
    expect(line[4]!.metaInfo.url).toBe('http://img/5.png');
    expect(line[4]!.scene).toBe('');
    await settle();
    expect((await rows(session.id)).slice(2)).toEqual(line.map(brief).slice(2));
  });

  it('stores a voice answer as the one to play by itself', async () => {
    const { session, line } = await opened(1);
    script(answer({ text: 'hear this', type: 'voice' }));
    await retry(session, line[0]!, line[1]!);
    const fresh = line[1]!;
    expect(fresh.type).toBe(ChatContentType.audio);
    // The setting is kept per chatter and holds the id of the new message, not that of the answer
    // it replaced.
    expect(UserSetting.instance.getSavedVoiceAutoPlayMessageId(session.chatterId)).toBe(fresh.id);
  });

  it('reads the role-play mate from the question', async () => {
    const { session, line } = await opened(1);
    line[0]!.mateId = '42';
    // No reply is scripted here because only the request body matters: the mate id is text on the
    // message and a number in the request.
    await retry(session, line[0]!, line[1]!);
    expect(bodies[0]!.rolePlayMateId).toBe(42);
  });
});

describe('backtracking', () => {
  // Message `m<i>` is stored at time (i + 1) * 10, so m0 is at 10, m2 at 30 and m9 at 100. The
  // gaps leave room for the tests to place further rows between two messages.
  async function tenMessages() {
    const session = newSession();
    for (let i = 0; i < 10; i++) {
      await DatabaseUtils.saveChatMessage(
        chatMessage(session, i % 2 === 0 ? user : assistant, `m${i}`, {
          dateTime: (i + 1) * 10,
          scene: 'sc',
        }),
      );
    }
    const page = new RecordingPage();
    await ChatUtil.registerCallbackHandle(page, session.id, 'sc');
    return { session, page, line: ChatUtil.heldMessageLine(session.id)! };
  }

  it('cuts the line after the message and deletes every newer row of the session', async () => {
    const { session, page, line } = await tenMessages();
    // Rows outside the line: an older one stays, a newer one goes.
    await DatabaseUtils.saveChatMessage(chatMessage(session, user, 'older', { dateTime: 15, scene: 'sc' }));
    await DatabaseUtils.saveChatMessage(chatMessage(session, user, 'newer', { dateTime: 35, scene: 'sc' }));

    // The kept message m2 is at time 30. The row at 35 is newer and goes even though the line
    // never held it; the row at 15 stays and is read back between m0 and m1.
    await rollbackToMessage(line[2]!, session);
    await settle();

    expect(line.map((m) => m.text)).toEqual(['m0', 'm1', 'm2']);
    // The line is shortened in place: the engine and the page must go on sharing the same array,
    // or later messages would reach only one of them.
    expect(ChatUtil.heldMessageLine(session.id)).toBe(line);
    expect(page.last).toBe(line);
    expect((await DatabaseUtils.getChatHistory(session.id)).map((m) => m.text)).toEqual([
      'm0',
      'older',
      'm1',
      'm2',
    ]);
  });

  it('also deletes a cut message stored in the same millisecond as the kept one', async () => {
    const { session, line } = await opened(2);
    script(answer({ text: 'look', image: 'http://img/5.png', qaId: 'q5' }));
    expect(await retry(session, line[2]!, line[3]!)).toBe(true);
    await settle();
    const fresh = line[3]!;
    // This equality is the point of the test: the answer and its picture share one time, so
    // deleting only rows with a later time than the kept message would leave the picture stored.
    expect(line[4]!.dateTime).toBe(fresh.dateTime);

    await rollbackToMessage(fresh, session);
    await settle();

    expect(line).toHaveLength(4);
    expect(await rows(session.id)).toEqual(line.map(brief));
  });

  it('changes nothing for a message that is not in the line', async () => {
    const { session, page, line } = await tenMessages();
    session.getClientInfo().summaryMap.set('sc', new ChatSessionSummary('kept', 3));
    // Time 25 falls between m1 and m2, so a backtrack that went by time alone would cut eight
    // messages. Being absent from the line has to stop it before the rows, the page or the summary
    // are touched.
    const stranger = chatMessage(session, user, 'stranger', { dateTime: 25, scene: 'sc' });
    const shown = page.lines.length;

    await rollbackToMessage(stranger, session);
    await settle();

    expect(line).toHaveLength(10);
    expect(page.lines).toHaveLength(shown);
    expect(await rows(session.id)).toHaveLength(10);
    expect(session.getClientInfo().summaryMap.get('sc')?.content).toBe('kept');
  });

  // Sets the summaries by position on the messages in memory, without storing them; an undefined
  // entry means that the message carries none.
  const withSummaries = (line: ChatMessage[], summaries: (string | undefined)[]) =>
    summaries.forEach((s, i) => {
      line[i]!.metaInfo.sendSummary = s;
    });

  // The backtrack keeps indexes 0 to 3. In the first case the latest summary is "second" at index
  // 2, and the expected id belongs to index 1, the last message that still carries "first". In the
  // second case no kept message carries a different summary, so the id is -2.
  it.each([
    ['a first and a later second summary', ['first', 'first', 'second', undefined], 'second', 1],
    ['one summary throughout', ['first', undefined, 'first', undefined], 'first', -2],
  ])('rebuilds the summary of the scene from %s', async (_name, summaries, content, closingIndex) => {
    const { session, line } = await tenMessages();
    withSummaries(line, summaries);
    session.getClientInfo().summaryMap.set('sc', new ChatSessionSummary('stale', 9));

    await rollbackToMessage(line[3]!, session);

    // The ids exist only once the messages are stored, so the table gives a position in the line
    // instead. A negative entry is no position but the expected id itself.
    const expectedId = closingIndex < 0 ? closingIndex : line[closingIndex]!.id;
    const kept = session.getClientInfo().summaryMap.get('sc');
    expect([kept?.content, kept?.messageId]).toEqual([content, expectedId]);
    // Read back through the settings, to prove that the rebuilt summary was saved and not merely
    // changed on the session object.
    const saved = UserSetting.instance.getChatSessionClientInfo(session.id, ChatSessionClientInfo.fromJson);
    expect(saved?.summaryMap.get('sc')?.content).toBe(content);
  });

  it('removes the summary when no kept message carries one, under "original" in the free chat', async () => {
    const { session, line } = await opened(3);
    session.getClientInfo().summaryMap.set('original', new ChatSessionSummary('stale', 9));
    session.getClientInfo().summaryMap.set('sc', new ChatSessionSummary('other scene', 1));
    // Index 5 lies behind the cut at index 1. The only summary therefore disappears with its
    // message, and the stale entry must be removed rather than kept; the entry of the other scene
    // is not touched.
    line[5]!.metaInfo.sendSummary = 'cut away';

    await rollbackToMessage(line[1]!, session);

    const map = session.getClientInfo().summaryMap;
    expect(map.has('original')).toBe(false);
    expect(map.get('sc')?.content).toBe('other scene');
  });

  it('deletes newer rows and rebuilds the summary also when the message is the last one', async () => {
    const { session, line } = await tenMessages();
    // The message backtracked to is the last of the line, at time 100, so there is nothing to cut
    // there. The row at 500 checks that the deletion and the summary do not depend on the line
    // getting shorter.
    await DatabaseUtils.saveChatMessage(chatMessage(session, user, 'late', { dateTime: 500, scene: 'sc' }));
    withSummaries(line, ['s1']);
    await rollbackToMessage(line[9]!, session);
    await settle();
    expect(line).toHaveLength(10);
    expect(await rows(session.id)).toHaveLength(10);
    expect(session.getClientInfo().summaryMap.get('sc')?.messageId).toBe(-2);
  });
});

describe('resetting a conversation', () => {
  it('empties the line and the stored history; the next turn starts a new line with no history', async () => {
    const { session, page, line } = await opened(3);
    const info = session.getClientInfo();
    info.imageSentCount = 2;

    await resetChatSession(session.id);

    expect(await rows(session.id)).toEqual([]);
    expect(ChatUtil.heldMessageLine(session.id)).toBeUndefined();
    expect(page.last).toEqual([]);
    // The page receives a new empty array, not the old line emptied. The count of images sent
    // belongs to the client info and survives the reset.
    expect(page.last).not.toBe(line);
    expect(session.getClientInfo().imageSentCount).toBe(2);

    script(answer({ text: 'hello again' }));
    await ChatUtil.sendText('hi', '', session);
    // With no history left, the round is 0 + 1 = 1 again.
    expect(bodies[0]).toMatchObject({ history: [], chatRound: 1 });
    expect(ChatUtil.heldMessageLine(session.id)!.map(brief)).toEqual([
      'user:normal:text:hi',
      'assistant:normal:text:hello again',
    ]);
  });
});

describe('the start prompt', () => {
  const greeting = 'Always on hand';

  it('stores the server answer and the hidden prompt when the request succeeds', async () => {
    const { session } = await opened();
    script(answer({ text: 'Hi, I am here' }));
    expect(await requestStartPrompt(session, greeting, 'sc')).toBe(true);
    expect(bodies.map((b) => b.prompt)).toEqual(['[__START__]']);
    // The prompt is stored as a hidden user message, so the first answer has a question before it
    // in the history. The local greeting is not used when the server answers.
    expect(await rows(session.id)).toEqual([
      'user:hidden:text:[__START__]',
      'assistant:normal:text:Hi, I am here',
    ]);
  });

  it('stores one visible local greeting in the free chat when the request fails', async () => {
    const { session, page } = await opened();
    script(refused);
    // True as well when the request fails, because the local greeting takes the place of the
    // answer. No hidden prompt is stored then; the greeting names it in its own `prompts` field.
    expect(await requestStartPrompt(session, greeting, 'sc')).toBe(true);
    const stored = await DatabaseUtils.getChatHistory(session.id);
    expect(stored.map(brief)).toEqual([`assistant:normal:text:${greeting}`]);
    // The start was asked for with scene "sc", yet the greeting is stored with the empty scene of
    // the free chat, the one this page has opened.
    expect(stored[0]!.scene).toBe('');
    expect(stored[0]!.metaInfo.prompts).toBe('[__START__]');
    expect(stored[0]!.roleId).toBe(session.chatterId);
    expect(page.last!.map(brief)).toEqual([`assistant:normal:text:${greeting}`]);
    expect(UserSetting.instance.getSavedVoiceAutoPlayMessageId(session.chatterId)).toBe(stored[0]!.id);
  });

  it('sends the prompt once while a start of the same session and scene is running', async () => {
    const { session } = await opened();
    let release!: (r: ScriptedReply) => void;
    // `release` is assigned only when the request is made and this function runs, hence the wait
    // for it to be defined below.
    script(() => new Promise<ScriptedReply>((r) => (release = r)));
    const first = requestStartPrompt(session, greeting, 'sc');
    // Started without awaiting the first, so the two overlap. Both answer true, but the single
    // body shows that the second call sent nothing of its own.
    const second = requestStartPrompt(session, greeting, 'sc');
    await vi.waitFor(() => expect(release).toBeDefined());
    release(answer({ text: 'Hello' }));
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(bodies).toHaveLength(1);
    // Another scene starts on its own.
    script(answer({ text: 'Scene two' }));
    await requestStartPrompt(session, greeting, 'sc2');
    expect(bodies).toHaveLength(2);
  });

  it('answers true and leaves the chat usable when the chat database fails', async () => {
    const { session } = await opened();
    script(refused);
    // Both ways out are closed: the request is refused, and storing the local greeting fails too.
    // The call must still resolve instead of rejecting.
    vi.spyOn(DatabaseUtils, 'saveChatMessage').mockRejectedValue(new Error('disk full'));
    expect(await requestStartPrompt(session, greeting, '')).toBe(true);
  });
});

describe('work still pending when the chat changes under it', () => {
  /** A scripted reply that the test releases when it likes. */
  function heldReply() {
    let release!: (r: ScriptedReply) => void;
    // `asked` resolves when the request arrives. Waiting for it makes sure that the turn is under
    // way before the test changes the chat beneath it.
    const asked = new Promise<void>((resolve) => {
      script(
        () =>
          new Promise<ScriptedReply>((r) => {
            release = r;
            resolve();
          }),
      );
    });
    // Wrapped in a function because `release` has no value yet at this point; returning the
    // variable directly would hand out undefined.
    return { asked, release: (r: ScriptedReply) => release(r) };
  }

  // The keys double as test names, so each test below runs once for every way of changing the
  // chat.
  const changes = {
    'a backtrack to the first answer': async (session: { id: string }, line: ChatMessage[]) => {
      await rollbackToMessage(line[1]!, session as never);
    },
    'a reset': async (session: { id: string }) => {
      await resetChatSession(session.id);
    },
  };

  it.each(Object.keys(changes))('drops the reply of a turn held over %s', async (change) => {
    const { session, page, line } = await opened(1);
    const held = heldReply();
    const sent = ChatUtil.sendText('q-cut', '', session);
    await held.asked;
    await changes[change as keyof typeof changes](session, line);
    held.release(answer({ text: 'a-cut', image: 'http://img/cut.png' }));

    expect(await sent).toBe(false);
    await settle();
    // After a reset no line is held, which counts as an empty one. The rows and the page must then
    // be empty too, while a backtrack leaves the first pair in all three.
    const now = ChatUtil.heldMessageLine(session.id) ?? [];
    const stored = await rows(session.id);
    expect(stored).toEqual(now.map(brief));
    expect(stored.join()).not.toMatch(/cut/);
    expect(page.last!.map(brief)).toEqual(stored);
  });

  it.each(Object.keys(changes))('drops a regenerated answer held over %s', async (change) => {
    const { session, page, line } = await opened(2);
    const [question, old] = [line[2]!, line[3]!];
    const held = heldReply();
    const regenerated = retry(session, question, old);
    await held.asked;
    await changes[change as keyof typeof changes](session, line);
    held.release(answer({ text: 'a-cut', image: 'http://img/cut.png' }));

    expect(await regenerated).toBe(false);
    await settle();
    const now = ChatUtil.heldMessageLine(session.id) ?? [];
    const stored = await rows(session.id);
    expect(stored).toEqual(now.map(brief));
    // Pair 1 was behind the cut. A regeneration that fails puts the old answer back, so this also
    // checks that a1 does not return to a line it was cut from.
    expect(stored.join()).not.toMatch(/cut|q1|a1/);
    expect(page.last!.map(brief)).toEqual(stored);
  });

  it('keeps line and rows in agreement when the history is read again while a reply is held', async () => {
    const { session } = await opened(1);
    const held = heldReply();
    const sent = ChatUtil.sendText('q2', '', session);
    await held.asked;
    const reread = await ChatUtil.loadChatHistory(undefined, session.id);
    held.release(answer({ text: 'a-late' }));
    expect(await sent).toBe(false);
    await settle();
    // Reading the history again puts a new array in place of the line the turn was started on. The
    // late answer belongs to the old one, so it may reach neither the new line nor the rows.
    expect(ChatUtil.heldMessageLine(session.id)).toBe(reread);
    expect(await rows(session.id)).toEqual(reread.map(brief));
    expect(reread.map(brief).join()).not.toMatch(/a-late/);
  });

  it('leaves neither start turn nor greeting when the chat is reset during the start prompt', async () => {
    const { session, page } = await opened();
    const held = heldReply();
    const started = requestStartPrompt(session, 'greeting', '');
    await held.asked;
    await resetChatSession(session.id);
    // A refusal is the harder case: it leads to the local greeting, which must not be written into
    // a chat that has been reset in the meantime.
    held.release(refused);
    expect(await started).toBe(true);
    await settle();
    expect(await rows(session.id)).toEqual([]);
    expect(page.last).toEqual([]);
  });
});

describe('the start prompt across restarts', () => {
  it('is sent once per session and scene, also when asked again after the first has finished', async () => {
    const { session } = await opened();
    App.userInfo.chatSessionList = [session];
    script(answer({ text: 'Hello' }));
    await requestStartPrompt(session, 'greeting', 'sc');
    await requestStartPrompt(session, 'greeting', 'sc');
    expect(bodies).toHaveLength(1);

    // A new process: settings read back from storage, a new session object, no line in memory.
    await UserSetting.instance.flush();
    // Dropping the instance after the flush forces the settings to be read from storage. Together
    // with the line removed below, this leaves nothing in memory that could hold back a second
    // start.
    UserSetting._resetInstance();
    await UserSetting.perInit();
    // The same chatter gives the same session id, so the new object finds the rows of the old one,
    // as the check on the stored rows shows.
    const again = new ChatSession(session.chatterId, [session.chatterId], { name: 'again' });
    ChatUtil.setMessageLine(again.id, undefined);
    await openChat(again);
    await requestStartPrompt(again, 'greeting', 'sc');
    expect(bodies).toHaveLength(1);
    expect(await rows(again.id)).toEqual(['user:hidden:text:[__START__]', 'assistant:normal:text:Hello']);

    // A failed start leaves the greeting, once; another scene starts on its own.
    script(refused);
    await requestStartPrompt(again, 'greeting', 'sc2');
    // The failed start counts as done: the second call neither sends a request, leaving the total
    // at two, nor adds another greeting.
    await requestStartPrompt(again, 'greeting', 'sc2');
    expect(bodies).toHaveLength(2);
    expect((await rows(again.id)).filter((r) => r.endsWith(':greeting'))).toHaveLength(1);
  });

  it('is sent again after the chat was reset', async () => {
    const { session } = await opened();
    App.userInfo.chatSessionList = [session];
    // The replies are used up in order, one for each start. Only the second pair is left at the
    // end, because the reset removed the first and also allowed the prompt to be sent anew.
    script(answer({ text: 'Hello' }), answer({ text: 'Hello again' }));
    await requestStartPrompt(session, 'greeting', '');
    await resetChatSession(session.id);
    await requestStartPrompt(session, 'greeting', '');
    expect(bodies).toHaveLength(2);
    expect(await rows(session.id)).toEqual([
      'user:hidden:text:[__START__]',
      'assistant:normal:text:Hello again',
    ]);
  });
});
