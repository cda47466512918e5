// Fixtures of the chat engine tests: a fresh sql.js chat database, a recording page, message builders, a
// scripted chat server behind the mocked `Network.post`.
import type { MockedFunction } from 'vitest';
import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { ChatFeatureGuideMessage } from '../../model/chat/chat_feature_guide_message';
import {
  ChatContentType,
  ChatMessage,
  ChatMessageMetaInfo,
  ChatMessageSender,
  ChatMessageStatus,
} from '../../model/chat/chat_message';
import { ChatSession } from '../../model/chat/chat_session';
import { Role } from '../../model/role_model';
import { DatabaseUtils } from '../database_util';
import { SqlJsDriver } from '../db/sqljs_driver';
import { loadSqlJs } from '../db/sqljs_test_support';
import type { Network } from '../network/network';
import { ChatUtil, type ChatUtilCallbackHandle } from './chat_util';

/** Points the app's chat database at a new, empty sql.js database. */
export async function openFreshChatDatabase(): Promise<void> {
  const driver = new SqlJsDriver(await loadSqlJs());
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
}

/** Empty preferences, an empty chat database and no sessions, as at a first start. */
export async function resetChatEngineState(): Promise<void> {
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
  await openFreshChatDatabase();
  App.userInfo.chatSessionList = [];
}

/** A short picture of a message for assertions: sender, status and text. */
export const brief = (m: ChatMessage): string =>
  `${ChatMessageSender[m.sender]}:${ChatMessageStatus[m.status]}:${ChatContentType[m.type]}:${m.text}`;

/** A page that records every line it is handed. */
export class RecordingPage implements ChatUtilCallbackHandle {
  lines: ChatMessage[][] = [];
  snapshots: string[][] = [];

  messageLineDidUpdate(messages: ChatMessage[]): void {
    this.lines.push(messages);
    this.snapshots.push(messages.map(brief));
  }

  get last(): ChatMessage[] | undefined {
    return this.lines[this.lines.length - 1];
  }
}

let nextRoleId = 100;

/** A session with a role id no other test uses, so the engine's lines never mix. */
export function newSession(): ChatSession {
  const id = nextRoleId++;
  return new ChatSession(id, [id], { name: `Mate ${id}` });
}

export function chatMessage(
  session: ChatSession,
  sender: ChatMessageSender,
  text: string,
  extra: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {},
): ChatMessage {
  return new ChatMessage({
    type: ChatContentType.text,
    sessionId: session.id,
    sender,
    dateTime: 0,
    text,
    roleId: sender === ChatMessageSender.user ? 0 : session.chatterId,
    metaInfo: new ChatMessageMetaInfo({ requestType: ChatContentType.text }),
    scene: '',
    ...extra,
  });
}

/** Stores question and answer pairs, oldest first, one millisecond apart. */
export async function storePairs(session: ChatSession, count: number, scene = '', from = 1): Promise<void> {
  for (let i = 0; i < count; i++) {
    const t = from + i * 2;
    await DatabaseUtils.saveChatMessage(
      chatMessage(session, ChatMessageSender.user, `q${i}`, { dateTime: t, scene }),
    );
    await DatabaseUtils.saveChatMessage(
      chatMessage(session, ChatMessageSender.assistant, `a${i}`, { dateTime: t + 1, scene, qaId: `qa${i}` }),
    );
  }
}

/** Lets fire-and-forget work of the engine run to its end. */
export const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Registers a recording page for the session, as an open chat page does. */
export async function openChat(session = newSession(), scene = '') {
  const page = new RecordingPage();
  await ChatUtil.registerCallbackHandle(page, session.id, scene);
  return { session, page, line: ChatUtil.heldMessageLine(session.id)! };
}

/** The stored rows of a session, as `brief` pictures. */
export const storedRows = async (sessionId: string): Promise<string[]> =>
  (await DatabaseUtils.getChatHistory(sessionId)).map(brief);

export type ScriptedReply = { code: number; message?: string; data?: unknown };
/** A reply, or a function that produces it when the request comes (to hold a request open, say). */
export type ScriptedStep = ScriptedReply | (() => Promise<ScriptedReply>);
export interface PostedRequest<B> {
  path: string;
  body: B;
  chatLanguage?: string | null;
}

/**
 * A server behind the mocked `Network.post`: each request is recorded and answered with the next scripted
 * reply, or with `unscripted()` when none is left. The arrays stay the same objects across `reset()`.
 */
export class ScriptedServer<B = Record<string, unknown>> {
  readonly replies: ScriptedStep[] = [];
  readonly requests: PostedRequest<B>[] = [];
  readonly bodies: B[] = [];

  constructor(
    private readonly post: MockedFunction<typeof Network.post>,
    private readonly unscripted: () => ScriptedReply,
  ) {}

  readonly script = (...next: ScriptedStep[]): void => {
    this.replies.push(...next);
  };

  /** Forgets earlier replies and requests and answers the mocked post from the script again. */
  reset(): void {
    this.replies.length = 0;
    this.requests.length = 0;
    this.bodies.length = 0;
    this.post.mockReset();
    this.post.mockImplementation(async (path, args) => {
      const body = JSON.parse(String(args?.data)) as B;
      this.requests.push({ path, body, chatLanguage: args?.chatLanguage });
      this.bodies.push(body);
      const next = this.replies.shift() ?? this.unscripted();
      return (typeof next === 'function' ? await next() : next) as never;
    });
  }
}
