import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSetting } from '../../app/user_setting';
import { type ChatMessage, ChatMessageSender } from '../../model/chat/chat_message';
import { ChatSession } from '../../model/chat/chat_session';
import { ChatUtil } from '../chat/chat_util';
import { Log } from '../log_utils';
import { Network, NetworkResponse } from '../network/network';
import { LiveChatState } from './live_chat_model';
import { LiveChatService, liveCallPaths, maxStreamMessageBytes } from './live_chat_service';
import { ScriptedVoiceEngine } from './live_chat_test_support';
import { UnsupportedVoiceEngine, voiceEngineFactory } from './voice_engine';

vi.mock('../network/network', async (original) => ({
  ...(await original<typeof import('../network/network')>()),
  Network: { post: vi.fn(), get: vi.fn() },
}));

const post = vi.mocked(Network.post);
const SERVER = 9001;
const USER = 4242;

type Reply = { code: number; data?: unknown } | (() => Promise<{ code: number; data?: unknown }>);
let replies: Map<string, Reply[]>;
let sent: { path: string; body: Record<string, unknown> | null; query?: Record<string, unknown> }[];

function script(path: string, ...r: Reply[]): void {
  replies.set(path, [...(replies.get(path) ?? []), ...r]);
}

const granted = { code: 200, data: { token: 't-1', channelUserId: USER, channelId: 'ch-1' } };

let engine: ScriptedVoiceEngine;
let saved: ChatMessage[];
let session: ChatSession;

beforeEach(async () => {
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
  LiveChatService._resetForTesting();
  replies = new Map();
  sent = [];
  post.mockReset();
  post.mockImplementation(async (path, args) => {
    sent.push({
      path,
      body: typeof args?.data === 'string' ? JSON.parse(args.data) : null,
      query: args?.queryParameters,
    });
    const next = replies.get(path)?.shift() ?? { code: 200, data: {} };
    const r = typeof next === 'function' ? await next() : next;
    return new NetworkResponse(r.code, 'm', r.data as never);
  });
  engine = new ScriptedVoiceEngine();
  voiceEngineFactory.create = vi.fn(async () => engine);
  saved = [];
  vi.spyOn(ChatUtil, 'saveMessage').mockImplementation(async (m) => {
    saved.push(m);
  });
  vi.spyOn(ChatUtil, 'readChatHistoryListForSession').mockReturnValue([
    { question: 'q', answer: 'a', qaId: 'qa', chatImageUrl: '' },
  ]);
  session = new ChatSession(77, [77], { name: 'Mira' });
});

const summaryRequest = ChatUtil.requestChatSummary;
afterEach(() => {
  vi.restoreAllMocks();
  ChatUtil.requestChatSummary = summaryRequest;
});

function recorder() {
  const states: LiveChatState[] = [];
  const messages: [string, boolean][] = [];
  return {
    states,
    messages,
    callback: {
      onStateChanged: (s: LiveChatState) => states.push(s),
      onMessage: (t: string, same: boolean) => messages.push([t, same]),
    },
  };
}

async function startedCall(sceneId = 'sc1') {
  script(liveCallPaths.calling, granted);
  const service = new LiveChatService({ session, sceneId });
  const r = recorder();
  expect(await service.start(r.callback)).toBe(true);
  engine.handler?.onUserJoined?.(engine.connection, SERVER, 0);
  return { service, ...r };
}

const msg = (messageId: string, content: string | null, state: number, question?: string | null) => ({
  function: 1,
  message: { messageId, content, state, ...(question !== undefined ? { question } : {}), channelId: 'ch-1' },
});

describe('start and stop', () => {
  it('asks for a channel with the body keys in order, sets the engine up and joins', async () => {
    const { service, states } = await startedCall();
    expect(states).toEqual([LiveChatState.connecting, LiveChatState.serverLoaded]);
    expect(Object.keys(sent[0]!.body!)).toEqual([
      'roleId',
      'grade',
      'temperature',
      'history',
      'summary',
      'sceneId',
    ]);
    expect(sent[0]!.body).toMatchObject({
      roleId: 77,
      grade: 0,
      temperature: 1,
      summary: null,
      sceneId: 'sc1',
    });
    expect(engine.calls).toEqual([
      'initialize',
      'registerEventHandler',
      'enableAudio',
      'setAINSMode',
      'setClientRole',
      'setAudioProfile',
      'enableAudioVolumeIndication',
      'setDefaultAudioRouteToSpeakerphone',
      `joinChannel ch-1 ${USER}`,
    ]);
    expect(service.isStarted).toBe(true);
    // A second start does nothing.
    expect(await service.start(recorder().callback)).toBe(true);
    expect(sent).toHaveLength(1);
  });

  it('an answer without "channelUserId" gives false and no serverLoaded', async () => {
    script(liveCallPaths.calling, { code: 200, data: { token: 't', channelId: 'c' } });
    const r = recorder();
    expect(await new LiveChatService({ session, sceneId: '' }).start(r.callback)).toBe(false);
    expect(r.states).toEqual([LiveChatState.connecting]);
    expect(engine.calls).toEqual([]);
  });

  it('a start after stop gives false once the start request answers, and joins nothing', async () => {
    let answer!: () => void;
    script(liveCallPaths.calling, () => new Promise((res) => (answer = () => res(granted))));
    const service = new LiveChatService({ session, sceneId: '' });
    const starting = service.start(recorder().callback);
    await vi.waitFor(() => expect(answer).toBeDefined());
    await service.stop();
    answer();
    expect(await starting).toBe(false);
    expect(engine.calls).toEqual([]);
    // The start request had not answered: no channel is known, so no hang-up goes out.
    expect(sent.map((s) => s.path)).toEqual([liveCallPaths.calling]);
  });

  it('stop tears down, hangs up with the channel id and forgets the engine; a second call makes a new one', async () => {
    const { service, states } = await startedCall();
    await service.stop();
    expect(engine.calls.slice(-4)).toEqual([
      'unregisterEventHandler',
      'disableAudio',
      'leaveChannel',
      'release',
    ]);
    expect(sent.at(-1)).toMatchObject({
      path: liveCallPaths.hangup,
      body: null,
      query: { channelId: 'ch-1' },
    });
    expect(LiveChatService.engine).toBeNull();
    // No more callbacks after stop.
    engine.handler?.onConnectionLost?.(engine.connection);
    expect(states).toHaveLength(2);

    const first = engine;
    engine = new ScriptedVoiceEngine();
    const second = await startedCall();
    expect(LiveChatService.engine).toBe(engine);
    expect(engine).not.toBe(first);
    expect(engine.calls[0]).toBe('initialize');
    await second.service.stop();
  });

  it('a failed initialize reports nothing to a page not yet stored, and the stop skips leave but releases', async () => {
    engine.failInitialize = true;
    script(liveCallPaths.calling, granted);
    const service = new LiveChatService({ session, sceneId: '' });
    const r = recorder();
    const errors = vi.spyOn(Log, 'e');
    expect(await service.start(r.callback)).toBe(false);
    expect(errors.mock.calls.flat().join(' ')).toContain('[LiveChatService] init error: ');
    expect(r.states).toEqual([LiveChatState.connecting, LiveChatState.serverLoaded]);
    await service.stop();
    expect(engine.calls).toEqual(['initialize', 'unregisterEventHandler', 'release']);
  });

  it('a build without an engine: initialize fails, the start gives false and the call is not joined', async () => {
    voiceEngineFactory.create = async () => new UnsupportedVoiceEngine();
    script(liveCallPaths.calling, granted);
    const service = new LiveChatService({ session, sceneId: '' });
    expect(await service.start(recorder().callback)).toBe(false);
    expect(service.isStarted).toBe(false);
    await service.stop();
    expect(LiveChatService.engine).toBeNull();
  });

  it('a stop during the join ends it: the start gives false', async () => {
    let letGo!: () => void;
    engine.holdJoin = new Promise((r) => (letGo = r));
    script(liveCallPaths.calling, granted);
    const service = new LiveChatService({ session, sceneId: '' });
    const starting = service.start(recorder().callback);
    await vi.waitFor(() => expect(engine.calls.at(-1)).toMatch(/^joinChannel/));
    await service.stop();
    letGo();
    expect(await starting).toBe(false);
    expect(service.isStarted).toBe(false);
  });

  it('no token reaches the log', async () => {
    const lines: string[] = [];
    for (const level of ['d', 'w', 'e', 'log'] as const) {
      vi.spyOn(Log, level).mockImplementation((m: unknown) => void lines.push(String(m)));
    }
    script(liveCallPaths.freshToken, { code: 200, data: { token: 't-2' } });
    const { service } = await startedCall();
    expect(await service.refreshToken()).toBe(true);
    expect(engine.calls.at(-1)).toBe('renewToken t-2');
    await service.stop();
    expect(lines.join('\n')).not.toMatch(/t-1|t-2/);
  });
});

describe('data stream', () => {
  it('states 0, 0, 1 reach the page; a repeated final is dropped; one pair is saved, user first', async () => {
    const { messages } = await startedCall();
    engine.stream(SERVER, msg('m1', 'Hel', 0));
    engine.stream(SERVER, msg('m1', 'Hello', 0));
    engine.stream(SERVER, msg('m1', 'Hello there', 1, 'Hi?'));
    engine.stream(SERVER, msg('m1', 'Hello there', 1, 'Hi?'));
    await vi.waitFor(() => expect(saved).toHaveLength(2));
    expect(messages).toEqual([
      ['Hel', false],
      ['Hello', true],
      ['Hello there', true],
    ]);
    const [user, assistant] = saved;
    expect(user).toMatchObject({
      sender: ChatMessageSender.user,
      text: 'Hi?',
      roleId: 0,
      playground: 1,
      scene: 'sc1',
    });
    expect(assistant).toMatchObject({
      sender: ChatMessageSender.assistant,
      text: 'Hello there',
      roleId: 77,
      playground: 1,
    });
    expect(user!.sessionId).toBe(session.id);
  });

  it('a final message with a null question stores an empty user text', async () => {
    await startedCall();
    engine.stream(SERVER, msg('m2', 'Answer', 1, null));
    await vi.waitFor(() => expect(saved).toHaveLength(2));
    expect(saved.map((m) => m.text)).toEqual(['', 'Answer']);
  });

  it('state changes and the server exception; malformed bytes are dropped and the call goes on', async () => {
    const { states } = await startedCall();
    const before = states.length;
    engine.stream(SERVER, Uint8Array.from([0xc3, 0x28]));
    engine.stream(SERVER, new TextEncoder().encode('{"function":1,'));
    engine.stream(SERVER, { function: 1, message: { content: 'x', channelId: 42 } });
    engine.stream(SERVER, { function: 2, audioState: { state: 2 } });
    engine.stream(SERVER, { function: 4 });
    expect(states.slice(before)).toEqual([LiveChatState.chatting, LiveChatState.connectError]);
  });

  it('takes stream messages only from the voice server, and none over 16 KiB', async () => {
    const { service, messages, states } = await startedCall();
    engine.stream(9002, msg('x', 'intruder', 1, 'q'));
    engine.stream(9002, { function: 4 });
    engine.stream(SERVER, msg('big', 'y'.repeat(maxStreamMessageBytes), 0));
    expect(messages).toEqual([]);
    expect(states).toHaveLength(2);
    expect(service.serverUid).toBe(SERVER);
    // The other member leaving does not end the call; the voice server leaving does.
    engine.handler?.onUserOffline?.(engine.connection, 9002, 0);
    expect(states).toHaveLength(2);
    engine.handler?.onUserOffline?.(engine.connection, SERVER, 0);
    expect(states.at(-1)).toBe(LiveChatState.connectError);
  });

  it('a voice server named by the calling answer is the only one heard', async () => {
    script(liveCallPaths.calling, { code: 200, data: { ...granted.data, serverUid: 31 } });
    const service = new LiveChatService({ session, sceneId: '' });
    const r = recorder();
    await service.start(r.callback);
    engine.handler?.onUserJoined?.(engine.connection, 30, 0);
    engine.stream(30, msg('a', 'not me', 0));
    engine.stream(31, msg('b', 'me', 0));
    expect(r.messages).toEqual([['me', false]]);
  });
});

describe('summaries', () => {
  it.each([0, 1])('at memory level %i: no report and a null summary', async (level) => {
    UserSetting.instance.setChatMemoryLevel(level);
    const summary = vi.fn(async () => 'new summary');
    ChatUtil.requestChatSummary = summary;
    const { service } = await startedCall();
    await service.sendMessage('typed');
    engine.stream(SERVER, msg('m', 'A', 1, 'Q'));
    await vi.waitFor(() => expect(saved).toHaveLength(2));
    expect(summary).not.toHaveBeenCalled();
    expect(sent.map((s) => s.path)).not.toContain(liveCallPaths.reportMessage);
    for (const s of sent.filter((x) => x.body)) expect(s.body!.summary).toBeNull();
    expect(Object.keys(sent[1]!.body!)).toEqual([
      'roleId',
      'question',
      'grade',
      'temperature',
      'history',
      'summary',
      'sceneId',
    ]);
  });

  it('at level 2: the last summary goes with the start and a new one is reported', async () => {
    UserSetting.instance.setChatMemoryLevel(2);
    vi.spyOn(ChatUtil, 'getLastSummary').mockReturnValue({ content: 'old' } as never);
    ChatUtil.requestChatSummary = vi.fn(async () => 'fresh');
    await startedCall();
    expect(sent[0]!.body!.summary).toBe('old');
    engine.stream(SERVER, msg('m', 'A', 1, 'Q'));
    await vi.waitFor(() => expect(sent.at(-1)!.path).toBe(liveCallPaths.reportMessage));
    expect(sent.at(-1)!.body).toMatchObject({ roleId: 77, summary: 'fresh', grade: 2 });
    expect(Object.keys(sent.at(-1)!.body!)).toEqual([
      'roleId',
      'grade',
      'temperature',
      'history',
      'summary',
      'sceneId',
    ]);
  });
});

describe('voice activity', () => {
  it('local exactly 100 stays quiet; above with vad enters listening, six quiet reports later waiting', async () => {
    const { service, states } = await startedCall();
    engine.handler?.onJoinChannelSuccess?.(engine.connection, 10);
    engine.volume([{ uid: 0, volume: 100, vad: 1 }]);
    expect(service.chatState).toBe(LiveChatState.connected);
    engine.volume([{ uid: 0, volume: 101, vad: 0 }]);
    expect(service.chatState).toBe(LiveChatState.connected);
    engine.volume([{ uid: 0, volume: 101, vad: 1 }]);
    expect(service.chatState).toBe(LiveChatState.listening);
    for (let i = 0; i < 5; i++) engine.volume([{ uid: 0, volume: 0, vad: 0 }]);
    expect(service.chatState).toBe(LiveChatState.listening);
    engine.volume([{ uid: 0 }]);
    expect(service.chatState).toBe(LiveChatState.waiting);
    expect(states.slice(2)).toEqual([
      LiveChatState.connected,
      LiveChatState.listening,
      LiveChatState.waiting,
    ]);
  });

  it('remote exactly 10 is silence; above it is the role speaking', async () => {
    const { service } = await startedCall();
    engine.handler?.onJoinChannelSuccess?.(engine.connection, 10);
    engine.volume([{ uid: SERVER, volume: 10 }]);
    expect(service.chatState).toBe(LiveChatState.connected);
    engine.volume([{ uid: SERVER, volume: 11 }]);
    expect(service.chatState).toBe(LiveChatState.chatting);
    engine.volume([{ uid: SERVER, volume: 10 }]);
    expect(service.chatState).toBe(LiveChatState.waiting);
  });

  it('while muted, local reports are ignored even when the user speaks', async () => {
    const { service } = await startedCall();
    await service.switchMicrophone(false);
    expect(engine.calls.at(-1)).toBe('muteRecordingSignal true');
    engine.handler?.onJoinChannelSuccess?.(engine.connection, 10);
    engine.volume([{ uid: 0, volume: 200, vad: 1 }]);
    expect(service.chatState).toBe(LiveChatState.connected);
    await service.switchMicrophone(true);
    engine.volume([{ uid: 0, volume: 200, vad: 1 }]);
    expect(service.chatState).toBe(LiveChatState.listening);
  });

  it('engine events: error disconnects, a lost connection is a connect error, the expiry warning renews', async () => {
    const { service } = await startedCall();
    engine.handler?.onError?.(110, 'invalid token');
    expect(service.chatState).toBe(LiveChatState.disconnected);
    engine.handler?.onConnectionLost?.(engine.connection);
    expect(service.chatState).toBe(LiveChatState.connectError);
    script(liveCallPaths.freshToken, { code: 200, data: { token: 't-3' } });
    engine.handler?.onTokenPrivilegeWillExpire?.(engine.connection, '');
    await vi.waitFor(() => expect(engine.calls.at(-1)).toBe('renewToken t-3'));
  });
});

describe('token renewal', () => {
  it('five answers without a token fail one attempt; four such attempts give false', async () => {
    const { service } = await startedCall();
    const noToken = { code: 200, data: { token: null } };
    for (let i = 0; i < 20; i++) script(liveCallPaths.freshToken, noToken);
    expect(await service.refreshToken()).toBe(false);
    expect(sent.filter((s) => s.path === liveCallPaths.freshToken)).toHaveLength(20);
    expect(engine.calls.some((c) => c.startsWith('renewToken'))).toBe(false);
  });

  it('a token on the fifth request of the second attempt is set', async () => {
    const { service } = await startedCall();
    script(liveCallPaths.freshToken, { code: 500 });
    for (let i = 0; i < 4; i++) script(liveCallPaths.freshToken, { code: 200, data: { token: null } });
    script(liveCallPaths.freshToken, { code: 200, data: { token: 'late' } });
    expect(await service.refreshToken()).toBe(true);
    expect(sent.filter((s) => s.path === liveCallPaths.freshToken)).toHaveLength(6);
    expect(sent.find((s) => s.path === liveCallPaths.freshToken)!.body).toEqual({ roleId: 77 });
    expect(engine.calls.at(-1)).toBe('renewToken late');
  });
});
