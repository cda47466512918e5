// Fixtures of the chat engine tests: a fresh sql.js chat database, a recording page, message builders.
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
import type { ChatUtilCallbackHandle } from './chat_util';

/** Points the app's chat database at a new, empty sql.js database. */
export async function useFreshChatDatabase(): Promise<void> {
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
