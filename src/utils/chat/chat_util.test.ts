/*
 * Exercises the chat engine in ChatUtil against a real sql.js database, a page that records what
 * it is told and a scripted server behind the mocked Network.post. A typical test opens a chat,
 * scripts the replies, sends a turn and then compares three views of it: the line held in memory,
 * the snapshots the page received and the rows in the database. The engine keeps its lines and
 * flags in static state, so tests use sessions with fresh role ids, and the flags are reset by
 * hand. Some engine work goes on after sendText has resolved, which is why many tests settle or
 * wait before they assert.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { ChatR18ResponseEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import { S } from '../../generated/l10n/l10n';
import { Locale } from '../../l10n/locale';
import { ChatFeatureGuideMessage } from '../../model/chat/chat_feature_guide_message';
import {
  ChatContentType,
  type ChatMessage,
  ChatMessageMetaInfo,
  ChatMessageSender,
  ChatMessageStatus,
} from '../../model/chat/chat_message';
import { ChatSessionSummary } from '../../model/chat/chat_session';
import { SceneModel } from '../../model/chat/scene_model';
import { DT } from '../../stat/dt';
import { DatabaseUtils } from '../database_util';
import { Network } from '../network/network';
import {
  brief,
  chatMessage,
  newSession,
  RecordingPage,
  openChat as registered,
  resetChatEngineState,
  storedRows as rows,
  type ScriptedReply,
  ScriptedServer,
  settle,
  storePairs,
} from './chat_test_support';
import { ChatUtil } from './chat_util';

// Replacing the transport alone keeps the request code real, so the recorded bodies are what the
// engine would send.
vi.mock('../network/network', () => ({
  Network: { post: vi.fn() },
  defaultRequestParams: () => ({ version: '15', cp: 'app', platform: '1', userId: 'u', language: 'en' }),
}));

/**
 * Only the history is typed closely, because tests index into it; the other keys are compared as
 * unknown values.
 */
type Body = Record<string, unknown> & {
  history: { question: string; answer: string; chatImageUrl: string }[];
};

const post = vi.mocked(Network.post);
const answer = (data: Record<string, unknown>): ScriptedReply => ({ code: 200, message: 'success', data });
/** The chat server answers each request with the next scripted reply (an empty answer when none is left). */
const server = new ScriptedServer<Body>(post, () => answer({ text: '' }));
/**
 * Taking these out of the object works because script is an arrow-function field that keeps its
 * this, and because the bodies array is emptied in place, not replaced.
 */
const { bodies, script } = server;

const { user, assistant, narration } = ChatMessageSender;

beforeAll(() => {
  S.load(new Locale('en'));
});

// The server reset installs the answering function on the mocked post, so it has to run before a
// test scripts replies. The three ChatUtil fields are not covered by the engine reset and would
// carry over from the previous test.
beforeEach(async () => {
  await resetChatEngineState();
  server.reset();
  ChatUtil.sceneModelList = undefined;
  ChatUtil.hasPendingNarration = false;
  ChatUtil.pendingNarrationScene = '';
});

// Puts back spied functions such as Date.now and the database saves; a frozen clock or a failing
// save would otherwise leak into later tests.
afterEach(() => vi.restoreAllMocks());

describe('sending a turn', () => {
  it('stores the turn, shows a loading answer and replaces it by narration, answer and image', async () => {
    const { session, page } = await registered();
    script(
      answer({
        text: 'Hello you',
        narration: '*She waves.*',
        image: 'http://img/1.png',
        qaId: 'qa9',
        qacId: 4,
        convData: { optionDtoList: ['Sure', { option: 'No', qacId: 2 }] },
      }),
    );
    expect(await ChatUtil.sendText('hi', 'sc1', session)).toBe(true);
    await settle();

    // Snapshot 0 is the empty line handed over at registration, so 1 is the first report of this
    // turn. Past states can be checked only through the snapshots, since the engine keeps changing
    // one and the same list.
    expect(page.snapshots[1]).toEqual(['user:loading:text:hi', 'assistant:loading:text:']);
    const line = ChatUtil.heldMessageLine(session.id)!;
    // Identity, not equality: the page is given the held list itself each time, so an engine that
    // replaced the list would leave the page with an old one.
    expect(page.lines.every((l) => l === line)).toBe(true);
    expect(line.map(brief)).toEqual([
      'user:normal:text:hi',
      'narration:normal:text:*She waves.*',
      'assistant:normal:text:Hello you',
      'assistant:normal:image:',
    ]);
    expect(await rows(session.id)).toEqual(line.map(brief));
    const [question, told, said, picture] = line as [ChatMessage, ChatMessage, ChatMessage, ChatMessage];
    // The qaId arrives with the reply and is written back to the question too, so all four
    // messages of the turn share it.
    expect([question.qaId, told.qaId, said.qaId, picture.qaId]).toEqual(['qa9', 'qa9', 'qa9', 'qa9']);
    expect([question.qacId, said.qacId]).toEqual(['4', '4']);
    // The answer stays in the scene of the turn, while the picture is filed under the free chat.
    expect([said.scene, picture.scene]).toEqual(['sc1', '']);
    expect(said.metaInfo.quickTopics?.map((o) => [o.option, o.qacId])).toEqual([
      ['Sure', ''],
      ['No', '2'],
    ]);
    // Narration and answer need a metaInfo object each; with a shared one, the quick topics set
    // for the answer would show up on the narration as well.
    expect(said.metaInfo).not.toBe(told.metaInfo);
    expect(picture.metaInfo).toMatchObject({ requestType: ChatContentType.image, url: 'http://img/1.png' });
    // The reply brought a narration, so the flag is raised together with the scene it belongs to.
    expect([ChatUtil.hasPendingNarration, ChatUtil.pendingNarrationScene]).toEqual([true, 'sc1']);
    expect(session.getClientInfo().imageSentCount).toBe(1);
  });

  it('answers false and keeps no trace for an empty turn', async () => {
    const { session, page } = await registered();
    expect(await ChatUtil.sendText('', '', session)).toBe(false);
    expect(post).not.toHaveBeenCalled();
    // The one recorded line is from registration: an empty turn does not even notify the page.
    expect(page.lines).toHaveLength(1);
  });

  it('sends the 30 newest pairs of the scene and counts them all', async () => {
    const session = newSession();
    // The 40 pairs take the times 1 to 80, so the three pairs of the other scene, starting at
    // 1000, are the newest in the session. If scenes were mixed, the history would begin with one
    // of them.
    await storePairs(session, 40, 'sc');
    await storePairs(session, 3, 'other', 1000);
    await registered(session, 'sc');
    await ChatUtil.sendText('next', 'sc', session);
    const body = bodies[0]!;
    expect(body.history).toHaveLength(30);
    // The newest pair comes first, and the cap cuts off the oldest ones.
    expect(body.history[0]).toEqual({ question: 'q39', answer: 'a39', qaId: 'qa39', chatImageUrl: '' });
    // The round is counted over all 40 pairs plus the turn being sent, not over the 30 that are
    // sent.
    expect(body).toMatchObject({
      chatRound: 41,
      sceneId: 'sc',
      prompt: 'next',
      responseType: 'text',
      isRetry: false,
    });
  });

  it('sends an empty history and round 1 in a new free chat', async () => {
    const { session } = await registered();
    script(answer({ text: 'hey' }));
    await ChatUtil.sendText('first', '', session);
    // No pairs plus the current turn make round 1, and the free chat's empty scene id is sent as
    // null.
    expect(bodies[0]).toMatchObject({ history: [], chatRound: 1, sceneId: null, convMode: 0 });
  });

  it('sends a voice turn as one and stores the recording', async () => {
    const { session } = await registered();
    const events = vi.spyOn(DT, 'onEvent');
    // The server's type 'voice' is what makes the answer an audio message, while the request asks
    // for it with the response type 'audio'.
    script(answer({ text: 'heard you', type: 'voice' }));
    await ChatUtil.sendText('spoken words', '', session, { audioPath: '/rec/1.m4a', audioDuration: 7 });
    const [turn, reply] = ChatUtil.heldMessageLine(session.id)!;
    expect(turn).toMatchObject({ type: ChatContentType.audio, text: 'spoken words' });
    expect(turn!.metaInfo).toMatchObject({
      requestType: ChatContentType.audio,
      localPath: '/rec/1.m4a',
      duration: 7,
    });
    expect(reply!.type).toBe(ChatContentType.audio);
    expect(bodies[0]!.responseType).toBe('audio');
    expect(events.mock.calls.map((c) => c[0])).toContain('chat_voiceMessage_backTime');
  });

  it('sends a photo turn with its picture', async () => {
    const { session } = await registered();
    script(answer({ text: 'nice' }));
    await ChatUtil.sendText('look', '', session, { imageUrl: 'http://up/p.jpg', imageAspectRatio: 0.75 });
    const turn = ChatUtil.heldMessageLine(session.id)![0]!;
    expect(turn.type).toBe(ChatContentType.image);
    // The picture's address serves as both the remote url and the local path, so the turn can be
    // shown from either.
    expect(turn.metaInfo).toMatchObject({
      url: 'http://up/p.jpg',
      localPath: 'http://up/p.jpg',
      imageAspectRatio: 0.75,
    });
    expect(bodies[0]!.chatImageUrl).toBe('http://up/p.jpg');
  });

  it('gives reply messages without qacId and of type text when the reply has none, and clears the narration flag', async () => {
    const { session } = await registered();
    // Raised beforehand, so that the false below proves a reply without narration clears it and is
    // not just the starting value.
    ChatUtil.hasPendingNarration = true;
    script(answer({ text: 'plain' }));
    await ChatUtil.sendText('hi', '', session);
    const said = ChatUtil.heldMessageLine(session.id)![1]!;
    // A reply without qacId parses to the text 'null'; the message must hold undefined instead of
    // that text.
    expect([said.qacId, said.type, ChatUtil.hasPendingNarration]).toEqual([
      undefined,
      ChatContentType.text,
      false,
    ]);
  });

  it('marks answers of the adult role-play mode and announces them', async () => {
    const { session } = await registered();
    const heard = vi.fn();
    const off = eventBus.on(ChatR18ResponseEvent, heard);
    script(answer({ text: 'x', isRolePlay: true, nonTts: true }));
    await ChatUtil.sendText('hi', '', session);
    // The event may be delivered after sendText resolves, so pending work is let through before
    // the listener is removed and counted.
    await settle();
    off();
    expect(ChatUtil.heldMessageLine(session.id)![1]!.metaInfo).toMatchObject({ isR18: true, noneTts: true });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('adds no extra message for an image value that is not an address', async () => {
    const { session } = await registered();
    // A picture is added only when the value starts with 'http'; for anything else the line stays
    // at question and answer.
    script(answer({ text: 'x', image: 'generating' }));
    await ChatUtil.sendText('hi', '', session);
    expect(ChatUtil.heldMessageLine(session.id)!).toHaveLength(2);
  });

  it('stores the answer of a start prompt in the free chat under the default scene', async () => {
    const { session } = await registered();
    // 'home', built without isDefault, is the scene taken as the default, while 'story' is given
    // 0. Putting 'home' second shows that it is not simply the first entry that wins.
    ChatUtil.sceneModelList = [new SceneModel({ id: 'story', isDefault: 0 }), new SceneModel({ id: 'home' })];
    script(answer({ text: 'Welcome' }));
    await ChatUtil.sendText('[__START__]', '', session, { hideSendMessage: true });
    const [start, said] = ChatUtil.heldMessageLine(session.id)!;
    expect(brief(start!)).toBe('user:hidden:text:[__START__]');
    // Question and answer end up in different scenes here: the hidden prompt stays in the free
    // chat, and the answer goes to the default scene.
    expect([start!.scene, said!.scene]).toEqual(['', 'home']);
    expect(await rows(session.id)).toEqual(['user:hidden:text:[__START__]', 'assistant:normal:text:Welcome']);
  });

  it('sends the scene summary at memory level 2 and asks for a new one afterwards', async () => {
    const { session } = await registered();
    UserSetting.instance.setChatMemoryLevel(2);
    session.getClientInfo().summaryMap.set('sc', new ChatSessionSummary('they met', 3));
    const summary = vi.fn(async () => null);
    // This hook is a plain field, not a spy, so restoring mocks does not undo it; the finally
    // block below clears it even when an assertion fails.
    ChatUtil.requestChatSummary = summary;
    try {
      script(answer({ text: 'ok' }));
      await ChatUtil.sendText('hi', 'sc', session);
      expect(bodies[0]).toMatchObject({ summary: 'they met', grade: 2 });
      expect(ChatUtil.heldMessageLine(session.id)![0]!.metaInfo.sendSummary).toBe('they met');
      expect(summary).toHaveBeenCalledWith(session, 'sc');

      UserSetting.instance.setChatMemoryLevel(1);
      await ChatUtil.sendText('again', 'sc', session);
      // At level 1 the stored summary is still there but is sent as null, and the hook keeps its
      // single call from the turn before.
      expect(bodies[1]!.summary).toBeNull();
      expect(summary).toHaveBeenCalledTimes(1);
    } finally {
      ChatUtil.requestChatSummary = undefined;
    }
  });

  it('sends a chained prompt once as a hidden turn', async () => {
    const { session } = await registered();
    const refresh = vi.spyOn(App, 'refreshUserProfile').mockResolvedValue(null);
    // Both replies carry a next prompt, which shows that the chain ends after one link: 'and on'
    // is never sent.
    script(answer({ text: 'one', nextPrompt: 'go on' }), answer({ text: 'two', nextPrompt: 'and on' }));
    await ChatUtil.sendText('hi', '', session);
    // The chained turn runs on after the first sendText has resolved, so the test waits for four
    // messages: two questions and two answers.
    await vi.waitFor(() => expect(ChatUtil.heldMessageLine(session.id)).toHaveLength(4));
    await settle();
    expect(bodies.map((b) => b.prompt)).toEqual(['hi', 'go on']);
    expect(ChatUtil.heldMessageLine(session.id)!.map(brief)).toEqual([
      'user:normal:text:hi',
      'assistant:normal:text:one',
      'user:hidden:text:go on',
      'assistant:normal:text:two',
    ]);
    // One profile refresh covers both turns.
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('reading the history as pairs', () => {
  const s = newSession();
  // Builders for the rows below. Each answer gets a qaId made from its text, so the result shows
  // which answer a pair was read from.
  const q = (text: string, extra = {}) => chatMessage(s, user, text, extra);
  const a = (text: string, extra = {}) => chatMessage(s, assistant, text, { qaId: `id-${text}`, ...extra });
  // Flattens a pair to question, answer, qaId and picture address, which keeps the table readable.
  // Leaving out the count uses the engine's own default.
  const pairs = (messages: ChatMessage[], count?: number) =>
    ChatUtil.readChatHistoryList(messages, '', count === undefined ? {} : { count }).map(
      (p) => `${p.question}|${p.answer}|${p.qaId}|${p.chatImageUrl}`,
    );

  // Pairs come out newest first. An answer right after another answer gets an empty question,
  // while one that opens the line gets [__START__]: in 'a greeting first', A1 pairs with Q1, and
  // Hi has nothing before it. A question followed by another question keeps an empty answer, as Q1
  // does before Q2. A photo question passes its address on as the fourth part.
  it.each([
    ['nothing', [], []],
    ['two turns', [q('Q1'), a('A1'), q('Q2'), a('A2')], ['Q2|A2|id-A2|', 'Q1|A1|id-A1|']],
    ['a greeting first', [a('Hi'), q('Q1'), a('A1')], ['Q1|A1|id-A1|', '[__START__]|Hi|id-Hi|']],
    ['two answers in a row', [q('Q1'), a('A1'), a('A2')], ['|A2|id-A2|', 'Q1|A1|id-A1|']],
    [
      'two questions in a row',
      [q('Q0'), a('A0'), q('Q1'), q('Q2'), a('A2')],
      ['Q2|A2|id-A2|', 'Q1|||', 'Q0|A0|id-A0|'],
    ],
    ['a question without answer', [q('Q1'), a('A1'), q('Q2')], ['Q2|||', 'Q1|A1|id-A1|']],
    ['two questions at the very start', [q('Q1'), q('Q2'), a('A2')], ['Q2|A2|id-A2|', 'Q1|||']],
    ['only two questions', [q('Q1'), q('Q2')], ['Q2|[__START__]||', 'Q1|||']],
    ['a backtrack to a question', [q('Q0'), a('A0'), q('Q1')], ['Q1|||', 'Q0|A0|id-A0|']],
    [
      'a photo question',
      [
        q('look', {
          type: ChatContentType.image,
          metaInfo: new ChatMessageMetaInfo({ requestType: 0, url: 'http://p' }),
        }),
        a('nice'),
      ],
      ['look|nice|id-nice|http://p'],
    ],
  ])('%s', (_name, messages, expected) => {
    expect(pairs(messages as ChatMessage[])).toEqual(expected);
  });

  it('leaves out other scenes, system lines, unfinished and hidden turns and the engine pictures', () => {
    // One example of each kind of message that must not count. The picture is sent by the
    // assistant; a photo from the user does make a question, as the table above shows.
    const skipped = [
      q('other', { scene: 'sc' }),
      chatMessage(s, ChatMessageSender.system, 'sys'),
      q('hidden', { status: ChatMessageStatus.hidden }),
      q('failed', { status: ChatMessageStatus.failed }),
      a('loading', { status: ChatMessageStatus.loading }),
      a('', { type: ChatContentType.image }),
    ];
    // The skipped messages and a narration stand between question and answer as well as after
    // them, so the test also shows that they do not split a pair.
    expect(pairs([q('Q'), ...skipped, chatMessage(s, narration, 'story'), a('A'), ...skipped])).toEqual([
      'Q|A|id-A|',
    ]);
  });

  it('stops at the requested count of pairs, newest first', () => {
    const line = Array.from({ length: 10 }, (_, i) => [q(`Q${i}`), a(`A${i}`)]).flat();
    expect(pairs(line, 2)).toEqual(['Q9|A9|id-A9|', 'Q8|A8|id-A8|']);
    expect(pairs(line)).toHaveLength(10);
  });

  it('gives the sent pairs and their count from a walk capped at them, as the whole walk would', () => {
    // A seeded mix of questions, answers, skipped messages and other scenes.
    let seed = 7;
    // A fixed seed gives the same lines in each run, so a failure can be repeated. The product can
    // exceed the exact integer range, but it is rounded the same way every time.
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed;
    };
    for (let run = 0; run < 40; run++) {
      // Lines have 20 to 159 messages. Of the ten possible draws, 0 to 3 give a question, 4 to 7
      // an answer, 8 a question in another scene and 9 an unfinished answer; the last two have to
      // be skipped.
      const line = Array.from({ length: 20 + (next() % 140) }, (_, i) => {
        const r = next() % 10;
        if (r < 4) return q(`Q${i}`);
        if (r < 8) return a(`A${i}`);
        if (r < 9) return q(`O${i}`, { scene: 'sc' });
        return a(`L${i}`, { status: ChatMessageStatus.loading });
      });
      const all = Math.floor(line.length / 2);
      const whole = ChatUtil.readChatHistoryList(line, '', { count: all });
      const capped = ChatUtil.readChatHistoryList(line, '', { count: 30 });
      // Counting must agree with building the list under the same cap, since the round number
      // comes from the count and the history from the list.
      expect(ChatUtil.countHistoryPairs(line, '', { count: all })).toBe(whole.length);
      // On a short line, half its length can be below 30: 20 messages cap the whole walk at 10
      // pairs, and the walk capped at 30 may then find more. The slice compares just the part both
      // walks cover.
      expect(capped.slice(0, Math.min(30, whole.length))).toEqual(whole.slice(0, 30));
    }
  });

  it('reads the held line of a session for the live call', async () => {
    const session = newSession();
    // No page is registered here; saving alone is enough to create the held line that the history
    // is read from.
    await ChatUtil.saveMessage(chatMessage(session, user, 'q'));
    await ChatUtil.saveMessage(chatMessage(session, assistant, 'a', { qaId: 'z' }));
    expect(ChatUtil.readChatHistoryListForSession(session, '')).toEqual([
      { question: 'q', answer: 'a', qaId: 'z', chatImageUrl: '' },
    ]);
    // A session without a held line gives an empty history instead of failing.
    expect(ChatUtil.readChatHistoryListForSession(newSession(), '')).toEqual([]);
  });
});

describe('images and cards of a lite mate', () => {
  it('shows the no-portrait card instead of the picture, counted as a sent image', async () => {
    const { session } = await registered();
    session.isLiteMate = true;
    // Both conditions for the card are met: the mate is a lite one and the reply says it has no
    // portrait. The address itself is a usable one and would otherwise be shown as a picture.
    script(answer({ text: 'look', image: 'http://img/2.png', hasPortrait: false }));
    await ChatUtil.sendText('photo?', '', session);
    const card = ChatUtil.heldMessageLine(session.id)![2]!;
    expect(card).toBeInstanceOf(ChatFeatureGuideMessage);
    expect((card as ChatFeatureGuideMessage).jumpEvent?.featureIdentifier).toBe('liteMateNoPortraitTip');
    // The card is not built for a session, so the engine has to fill in the session id before it
    // is shown and stored.
    expect(card.sessionId).toBe(session.id);
    expect(session.getClientInfo().imageSentCount).toBe(1);
    expect(ChatUtil.heldMessageLine(session.id)).toHaveLength(3);
  });

  it('follows the first real picture with the portrait-change card, and later pictures with nothing', async () => {
    const { session } = await registered();
    session.isLiteMate = true;
    script(
      answer({ text: 'a', image: 'http://img/a.png' }),
      answer({ text: 'b', image: 'http://img/b.png' }),
    );
    await ChatUtil.sendText('one', '', session);
    await ChatUtil.sendText('two', '', session);
    const line = ChatUtil.heldMessageLine(session.id)!;
    // 0 is text, 1 an image and 4 a guide card. The first turn gives question, answer, picture and
    // card; the second gives the same without the card, which makes seven messages.
    expect(line.map((m) => m.type)).toEqual([0, 0, 1, 4, 0, 0, 1].map((t) => t as ChatContentType));
    expect((line[3] as ChatFeatureGuideMessage).jumpEvent?.featureIdentifier).toBe(
      'liteMateChangePortraitTip',
    );
    expect((await rows(session.id)).length).toBe(7);
  });

  it('stores picture and portrait-change card in the order shown, so a reopen keeps it', async () => {
    // Everything in one millisecond, as on a fast device.
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    const { session } = await registered();
    session.isLiteMate = true;
    script(answer({ text: 'a', image: 'http://img/a.png' }));
    await ChatUtil.sendText('one', '', session);
    const shown = ChatUtil.heldMessageLine(session.id)!.map(brief);
    // The text is cut off because only sender, status and type matter for the order.
    expect(shown.slice(-2).map((b) => b.split(':').slice(0, 3).join(':'))).toEqual([
      'assistant:normal:image',
      'system:normal:featureGuide',
    ]);
    // Reads the rows back from the database instead of using the held line, so it shows what the
    // user would see on reopening the chat.
    expect((await ChatUtil.loadChatHistory(undefined, session.id)).map(brief)).toEqual(shown);
  });
});

describe('a failed turn', () => {
  it('marks the visible turn failed, drops the loading answer, and can be resent', async () => {
    const { session, page } = await registered();
    const events = vi.spyOn(DT, 'onEvent');
    script({ code: 500, message: 'boom' });
    expect(await ChatUtil.sendText('hi', '', session)).toBe(false);
    await settle();
    // The loading answer is gone from the line, and the question stays as failed so that it can be
    // sent again.
    expect(page.last!.map(brief)).toEqual(['user:failed:text:hi']);
    expect(await rows(session.id)).toEqual(['user:failed:text:hi']);
    expect(events.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining(['chat_send_failed', 'chat_send_content_failed']),
    );

    const failed = page.last![0]!;
    script(answer({ text: 'there you are' }));
    // The failed message itself is handed back in, so its existing row is updated; the rows
    // checked below hold the question once, not twice.
    expect(await ChatUtil.sendText(failed.text, '', session, { sendMessage: failed })).toBe(true);
    await settle();
    expect(page.last!.map(brief)).toEqual(['user:normal:text:hi', 'assistant:normal:text:there you are']);
    expect(await rows(session.id)).toEqual(page.last!.map(brief));
  });

  it('leaves nothing of a failed hidden turn', async () => {
    const { session, page } = await registered();
    script({ code: 101, message: 'offline' });
    // A hidden turn has nothing the user could resend, so a failure removes it from both the line
    // and the database.
    expect(await ChatUtil.sendText('[__CONTINUE__]', '', session, { hideSendMessage: true })).toBe(false);
    await settle();
    expect(page.last).toEqual([]);
    expect(await rows(session.id)).toEqual([]);
  });

  it.each([
    ['the user turn', (m: ChatMessage) => m.sender === user],
    ['the answer', (m: ChatMessage) => m.sender === assistant],
    ['the narration', (m: ChatMessage) => m.sender === narration],
  ])('does not leave the chat waiting when saving %s fails', async (_name, failsOn) => {
    const { session, page } = await registered();
    // Bound before the spy is set up, so the replacement can still reach the real save.
    const save = DatabaseUtils.saveChatMessage.bind(DatabaseUtils);
    vi.spyOn(DatabaseUtils, 'saveChatMessage').mockImplementation(async (m) => {
      // Saves with status failed are let through; without that exception the engine could not
      // record the failure it is meant to record.
      if (failsOn(m as ChatMessage) && (m as ChatMessage).status !== ChatMessageStatus.failed) {
        throw new Error('disk I/O error');
      }
      return save(m);
    });
    const saveAll = DatabaseUtils.saveChatMessages.bind(DatabaseUtils);
    vi.spyOn(DatabaseUtils, 'saveChatMessages').mockImplementation(async (ms, options) => {
      // A batch fails as a whole when one of its messages matches, as a transaction does.
      if (ms.some((m) => failsOn(m as ChatMessage))) throw new Error('disk I/O error');
      return saveAll(ms, options);
    });
    script(answer({ text: 'reply', narration: 'she smiles' }));
    expect(await ChatUtil.sendText('hi', '', session)).toBe(false);
    const line = page.last!;
    // Even on this path the page must be told with the list the engine holds, not with a copy.
    expect(line).toBe(ChatUtil.heldMessageLine(session.id));
    expect(line.some((m) => m.status === ChatMessageStatus.loading)).toBe(false);
    // The question ends as failed although the server did answer, because the turn was not
    // completely stored.
    expect(line.filter((m) => m.sender === user).map(brief)).toEqual(['user:failed:text:hi']);
    // Messages that have not been stored have an id below 1. Replies that could not be saved must
    // therefore be gone from the line, not shown until the next reopen.
    expect(line.every((m) => m.sender === user || m.id >= 1)).toBe(true);
  });
});

describe('saving a turn', () => {
  /** Counts the chat database's message writes that have been started and not yet committed. */
  function watchSaves() {
    const open = { count: 0, batches: [] as string[][] };
    // Counts a write from its start until its promise settles, whether it succeeds or fails, so a
    // count above 0 means work is still open.
    const track = <T>(work: Promise<T>) => {
      open.count++;
      return work.finally(() => open.count--);
    };
    const one = DatabaseUtils.saveChatMessage.bind(DatabaseUtils);
    vi.spyOn(DatabaseUtils, 'saveChatMessage').mockImplementation((m) => track(one(m)));
    if (!DatabaseUtils.saveChatMessages) return open;
    const many = DatabaseUtils.saveChatMessages.bind(DatabaseUtils);
    vi.spyOn(DatabaseUtils, 'saveChatMessages').mockImplementation((ms, o) => {
      // Takes the pictures of the messages at the moment of the call, because the engine may
      // change the same objects later.
      open.batches.push(ms.map((m) => brief(m as ChatMessage)));
      return track(many(ms, o));
    });
    return open;
  }

  it.each([
    ['answered', answer({ text: 'hello', narration: 'she nods', image: 'http://img/x.png' }), true],
    ['refused', { code: 500, message: 'busy' }, false],
  ])('answers only after every save of the turn has committed (%s)', async (_name, reply, ok) => {
    const { session } = await registered();
    const saves = watchSaves();
    script(reply as ScriptedReply);
    expect(await ChatUtil.sendText('hi', '', session)).toBe(ok);
    // Checked right after sendText resolves and without settling first; a save that was started
    // but not awaited would still be counted here.
    expect(saves.count).toBe(0);
    const status = ok ? 'normal' : 'failed';
    expect((await rows(session.id))[0]).toBe(`user:${status}:text:hi`);
  });

  it('stores the reply with the final user message in one transaction before the page is told', async () => {
    const { session, page } = await registered();
    const saves = watchSaves();
    let toldBeforeSave: string[] | undefined;
    // This is already the spy set up by watchSaves, so the override below replaces its behaviour
    // for a single call.
    const many = DatabaseUtils.saveChatMessages;
    vi.mocked(many).mockImplementationOnce(async (ms, o) => {
      // Records what the page last saw at the moment the batch is about to be written.
      toldBeforeSave = page.snapshots.at(-1);
      saves.batches.push(ms.map((m) => brief(m as ChatMessage)));
      // Goes to the instance because calling the static method again would run the spy and record
      // the batch twice.
      return DatabaseUtils.instance.saveChatMessages(ms, o);
    });
    script(answer({ text: 'hello', narration: 'she nods', image: 'http://img/x.png' }));
    await ChatUtil.sendText('hi', '', session);
    // Exactly one batch holds the question with its final status followed by the whole reply, so a
    // reply cannot be stored while its question stays loading.
    expect(saves.batches).toEqual([
      [
        'user:normal:text:hi',
        'narration:normal:text:she nods',
        'assistant:normal:text:hello',
        'assistant:normal:image:',
      ],
    ]);
    // The page still showed the loading state when the save began, so it learns of the reply only
    // after that point.
    expect(toldBeforeSave).toEqual(['user:loading:text:hi', 'assistant:loading:text:']);
    expect(page.last!.every((m) => m.id >= 1)).toBe(true);
  });
});

describe('opening a long history', () => {
  // The page sizes are static fields that the general reset does not touch, so the small sizes
  // used here have to be put back.
  afterEach(() => {
    ChatUtil.firstPageSize = 60;
    ChatUtil.olderPageSize = 2000;
  });

  /** 50 messages, several sharing a millisecond, as pictures and cards of one reply do. */
  async function longHistory() {
    const session = newSession();
    App.userInfo.chatSessionList = [session];
    for (let i = 0; i < 50; i++) {
      // Three neighbours share each millisecond, so page borders can fall between messages of
      // equal time. The first page starts at m43, whose time of 1014 is also that of m42; a border
      // kept by time alone would lose or repeat a row.
      await DatabaseUtils.saveChatMessage(
        chatMessage(session, i % 2 === 0 ? user : assistant, `m${i}`, { dateTime: 1000 + Math.floor(i / 3) }),
      );
    }
    // Seven rows come first and 43 remain, so at ten per page the rest takes several reads.
    ChatUtil.firstPageSize = 7;
    ChatUtil.olderPageSize = 10;
    return session;
  }

  it('hands the newest messages to the page first, then the whole line in the same list', async () => {
    const session = await longHistory();
    const all = await rows(session.id);
    const { page, line } = await registered(session);
    // The first report holds just the newest seven, which lets the page show the end of the chat
    // before the older rows have been read.
    expect(page.snapshots[0]).toEqual(all.slice(-7));
    expect(page.lines.every((l) => l === line)).toBe(true);
    expect(line.map(brief)).toEqual(all);
    expect(page.last!.map(brief)).toEqual(all);
  });

  it('lets a turn started while the older rows are read wait for the whole line', async () => {
    const session = await longHistory();
    const page = new RecordingPage();
    const opening = ChatUtil.registerCallbackHandle(page, session.id, '');
    script(answer({ text: 'done' }));
    // Started without waiting for the opening, so the turn arrives while just part of the history
    // may be in the line.
    const sent = ChatUtil.sendText('next', '', session);
    await opening;
    expect(await sent).toBe(true);
    // 50 messages make 25 pairs, and the turn itself makes round 26. A turn sent after the first
    // page alone would have counted far fewer.
    expect(bodies[0]).toMatchObject({ chatRound: 26 });
    expect(bodies[0]!.history).toHaveLength(25);
    expect(ChatUtil.heldMessageLine(session.id)!.map(brief)).toEqual(await rows(session.id));
  });

  it('hands the line to a page registered while the first one still reads', async () => {
    const session = await longHistory();
    const first = new RecordingPage();
    const second = new RecordingPage();
    const opening = ChatUtil.registerCallbackHandle(first, session.id, '');
    await ChatUtil.registerCallbackHandle(second, session.id, '');
    await opening;
    // The later page ends up with the engine's own list in full, although it registered before the
    // reading was over.
    expect(second.last).toBe(ChatUtil.heldMessageLine(session.id));
    expect(second.last!.map(brief)).toEqual(await rows(session.id));
  });

  it('stops reading when the chat is reset while it opens', async () => {
    const session = await longHistory();
    const read = DatabaseUtils.getChatHistoryPage.bind(DatabaseUtils);
    vi.spyOn(DatabaseUtils, 'getChatHistoryPage').mockImplementation(async (id, options) => {
      // The user resets the chat while its older rows are being read.
      if (options.before) await ChatUtil.resetChatSession(session.id);
      return read(id, options);
    });
    const page = new RecordingPage();
    await ChatUtil.registerCallbackHandle(page, session.id, '');
    // The reset has to win: rows that arrive afterwards must not bring the line back, and the page
    // is left with an empty list.
    expect(ChatUtil.heldMessageLine(session.id)).toBeUndefined();
    expect(page.last).toEqual([]);
  });
});

describe('registering a page', () => {
  it('hands a line held in memory to the page without reading the database or resuming', async () => {
    const { session, page } = await registered();
    const read = vi.spyOn(DatabaseUtils, 'getChatHistory');
    const second = new RecordingPage();
    await ChatUtil.registerCallbackHandle(second, session.id, '');
    // The second page receives the same array object, so both would see the same later changes.
    expect(second.lines[0]).toBe(page.lines[0]);
    expect(read).not.toHaveBeenCalled();
  });

  it('gives an empty line for a session id of two characters without reading the database', async () => {
    const read = vi.spyOn(DatabaseUtils, 'getChatHistory');
    const page = new RecordingPage();
    await ChatUtil.registerCallbackHandle(page, 's_', '');
    expect(read).not.toHaveBeenCalled();
    // The page is not called at all, yet the held line exists as an empty list instead of
    // undefined.
    expect(page.lines).toEqual([]);
    expect(ChatUtil.heldMessageLine('s_')).toEqual([]);
  });

  it('resends the newest loading voice turn and leaves older loading turns alone', async () => {
    const session = newSession();
    App.userInfo.chatSessionList = [session];
    const older = chatMessage(session, user, 'older', { dateTime: 1, status: ChatMessageStatus.loading });
    const voice = chatMessage(session, user, 'said this', {
      dateTime: 2,
      type: ChatContentType.audio,
      status: ChatMessageStatus.loading,
      metaInfo: new ChatMessageMetaInfo({
        requestType: ChatContentType.audio,
        localPath: '/r.m4a',
        duration: 4,
      }),
    });
    // Written straight to the database, as if the app had been closed while both turns were
    // waiting for an answer.
    for (const m of [older, voice]) await DatabaseUtils.saveChatMessage(m);
    script(answer({ text: 'I heard', type: 'voice' }));
    const { page } = await registered(session);
    // Registration does not wait for the resent turn, so the answer has to be polled for.
    await vi.waitFor(() => expect(page.last?.map(brief)).toContain('assistant:normal:audio:I heard'));
    expect(bodies.map((b) => [b.prompt, b.responseType])).toEqual([['said this', 'audio']]);
    await settle();
    // The resent turn keeps its row and becomes normal, while the older one is left as loading;
    // just one request went out.
    expect(await rows(session.id)).toEqual([
      'user:loading:text:older',
      'user:normal:audio:said this',
      'assistant:normal:audio:I heard',
    ]);
  });

  it('resends a loading photo turn as text only', async () => {
    const session = newSession();
    App.userInfo.chatSessionList = [session];
    const photo = chatMessage(session, user, 'see', {
      type: ChatContentType.image,
      status: ChatMessageStatus.loading,
      metaInfo: new ChatMessageMetaInfo({
        requestType: ChatContentType.text,
        url: 'http://p',
        localPath: 'http://p',
      }),
    });
    await DatabaseUtils.saveChatMessage(photo);
    await registered(session);
    await vi.waitFor(() => expect(bodies).toHaveLength(1));
    // The stored picture address is not sent along: the resumed turn asks for a text reply to its
    // text alone.
    expect(bodies[0]).toMatchObject({ prompt: 'see', responseType: 'text', chatImageUrl: null });
  });

  it('shows the history but resumes nothing for a session the user state does not know', async () => {
    // Unlike in the tests above, the session is not put into the user's session list, and that
    // alone keeps the loading turn from being resent.
    const session = newSession();
    await DatabaseUtils.saveChatMessage(
      chatMessage(session, user, 'x', { status: ChatMessageStatus.loading }),
    );
    const { page } = await registered(session);
    await settle();
    expect(page.last!.map(brief)).toEqual(['user:loading:text:x']);
    expect(post).not.toHaveBeenCalled();
  });

  it('replaces a second page with a warning, and unregistering the first page removes nothing', async () => {
    const { session, page } = await registered();
    const second = new RecordingPage();
    await ChatUtil.registerCallbackHandle(second, session.id, '');
    // The first page was already replaced, so taking it out must not remove the second one, which
    // still receives the turn below.
    ChatUtil.unRegisterCallbackHandle(page);
    script(answer({ text: 'ok' }));
    await ChatUtil.sendText('hi', '', session);
    expect(page.lines).toHaveLength(1);
    expect(second.last!.map(brief)).toEqual(['user:normal:text:hi', 'assistant:normal:text:ok']);
    const told = second.lines.length;
    ChatUtil.unRegisterCallbackHandle(second);
    await ChatUtil.sendText('again', '', session);
    // After its own unregistration the second page hears nothing more, although the turn is still
    // sent.
    expect(second.lines).toHaveLength(told);
  });
});

describe('saving and looking up', () => {
  it('saves a message once into its line without telling the page', async () => {
    const { session, page } = await registered();
    const m = chatMessage(session, assistant, 'from a call', { playground: 1 });
    await ChatUtil.saveMessage(m);
    // The first save gives the message its id; saving the same object again adds neither a second
    // row nor a second entry in the line.
    await ChatUtil.saveMessage(m);
    expect(m.id).toBeGreaterThan(0);
    expect(ChatUtil.heldMessageLine(session.id)).toEqual([m]);
    expect(page.lines).toHaveLength(1);
    expect(await rows(session.id)).toHaveLength(1);
  });

  it('stores a push text under the default scene of the session', async () => {
    const session = newSession();
    session.getClientInfo().defaultSceneId = 'home';
    // Without a scene the session's default is used, while a scene that is passed in wins, as the
    // next call shows.
    await ChatUtil.saveSimpleTextMessage('miss you', undefined, session);
    await ChatUtil.saveSimpleTextMessage('here', 'sc', session);
    const line = ChatUtil.heldMessageLine(session.id)!;
    expect(line.map((m) => [m.text, m.scene, m.sender, m.roleId])).toEqual([
      ['miss you', 'home', assistant, session.chatterId],
      ['here', 'sc', assistant, session.chatterId],
    ]);
  });

  it('stores a push with two image addresses as one image message holding both, in their order', async () => {
    const session = newSession();
    session.getClientInfo().defaultSceneId = 'home';
    // The addresses come as one text separated by commas, with spaces around them trimmed. The
    // first also becomes the url of the message, and imageUrls holds them all.
    await ChatUtil.saveSimpleImageMessage('https://i/1.jpg, https://i/2.jpg', undefined, session);
    await ChatUtil.saveSimpleImageMessage('https://i/3.jpg', 'sc', session);
    // Nothing is left after trimming, so no message is stored; the line checked below has two
    // entries for three calls.
    await ChatUtil.saveSimpleImageMessage(' , ', 'sc', session);
    const line = ChatUtil.heldMessageLine(session.id)!;
    expect(
      line.map((m) => [m.type, m.text, m.scene, m.sender, m.metaInfo.url, m.metaInfo.imageUrls]),
    ).toEqual([
      [
        ChatContentType.image,
        '',
        'home',
        assistant,
        'https://i/1.jpg',
        ['https://i/1.jpg', 'https://i/2.jpg'],
      ],
      [ChatContentType.image, '', 'sc', assistant, 'https://i/3.jpg', ['https://i/3.jpg']],
    ]);
    // as stored, and read back
    const stored = await DatabaseUtils.getChatHistory(session.id);
    expect(stored.map((m) => m.metaInfo.imageUrls)).toEqual([
      ['https://i/1.jpg', 'https://i/2.jpg'],
      ['https://i/3.jpg'],
    ]);
  });

  it('finds the session with the newest displayable message; ties keep the earlier one', async () => {
    const [a, b, c] = [newSession(), newSession(), newSession()];
    await DatabaseUtils.saveChatMessage(chatMessage(a, user, 'x', { dateTime: 50 }));
    await DatabaseUtils.saveChatMessage(chatMessage(b, user, 'y', { dateTime: 50 }));
    await DatabaseUtils.saveChatMessage(
      chatMessage(c, user, 'z', { dateTime: 90, status: ChatMessageStatus.hidden }),
    );
    // The newest message of all, at time 90, is hidden and does not count. The other two tie at
    // 50, and the one earlier in the argument list wins.
    expect(await ChatUtil.findLatestChatSession([a, b, c])).toBe(a);
    expect(await ChatUtil.findLatestChatSession([c, b])).toBe(b);
    // When no session has a displayable message, the first one is still returned; null is the
    // answer for an empty list.
    expect(await ChatUtil.findLatestChatSession([c])).toBe(c);
    expect(await ChatUtil.findLatestChatSession([])).toBeNull();
  });

  it('tells whether a message is the last of the line that passes a filter', async () => {
    const session = newSession();
    const [q, a] = [chatMessage(session, user, 'q'), chatMessage(session, assistant, 'a')];
    await ChatUtil.saveMessage(q);
    await ChatUtil.saveMessage(a);
    const isUser = (m: ChatMessage) => m.sender === user;
    // The question is not the end of the line, but it is the last message that passes the filter.
    // With a filter that accepts everything the answer is last, so the next check is false.
    expect(ChatUtil.checkIsLastMessage(q, isUser, session)).toBe(true);
    expect(ChatUtil.checkIsLastMessage(q, () => true, session)).toBe(false);
    expect(ChatUtil.checkIsLastMessage(q, () => false, session)).toBe(false);
    // A session whose line is not held gives false instead of failing.
    expect(ChatUtil.checkIsLastMessage(q, isUser, newSession())).toBe(false);
  });
});
