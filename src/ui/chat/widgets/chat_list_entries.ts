import { ChatFeatureGuideMessage } from '../../../model/chat/chat_feature_guide_message';
import { ChatFeatureIdentifier } from '../../../model/chat/chat_feature_identifier';
import {
  ChatContentType,
  ChatMessage,
  ChatMessageMetaInfo,
  ChatMessageSender,
  ChatMessageStatus,
} from '../../../model/chat/chat_message';
import { kStartPrompt } from '../../../utils/chat/chat_extension_support';

/** One row of the message list, as plain data; only the rows on screen become views. */
export type ChatListEntry =
  | { kind: 'time'; key: string; time: number; position: number }
  | { kind: 'item'; key: string; message: ChatMessage; index: number; position: number };

export interface ChatListEntries {
  entries: ChatListEntry[];
  /** The newest answer that may carry the like bar, 0 for none. */
  likeId: number;
  /** Entry position of the third-newest counted message; -1 when there is none. */
  cutIndex: number;
}

/** Two messages further apart than this get a time label between them. */
export const kTimeLabelGapMs = 60000;

/** The key of a message's rows: by the message object, since ids stay -1 until saved. */
export class ChatEntryKeys {
  private readonly keys = new WeakMap<ChatMessage, string>();
  private next = 0;

  of(message: ChatMessage): string {
    let key = this.keys.get(message);
    if (key === undefined) {
      key = `m${this.next++}`;
      this.keys.set(message, key);
    }
    return key;
  }
}

const isStartAnswer = (m: ChatMessage) => m.metaInfo.prompts === kStartPrompt;

function likeIdOf(messages: readonly ChatMessage[]): number {
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!;
    if (
      m.canDisplay() &&
      m.sender === ChatMessageSender.assistant &&
      (m.type === ChatContentType.text || m.type === ChatContentType.audio) &&
      m.text !== ''
    ) {
      return m.id;
    }
  }
  return 0;
}

/** The message from which on immersive mode hides: the third counted from the newest. */
function cutMessageOf(messages: readonly ChatMessage[]): ChatMessage | undefined {
  const newest = messages[messages.length - 1];
  if (!newest) return undefined;
  let counted = 0;
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!;
    const loadingAnswer =
      m.sender === ChatMessageSender.assistant &&
      m.status === ChatMessageStatus.loading &&
      newest.type === ChatContentType.text;
    const plainSystem =
      m.sender === ChatMessageSender.system &&
      !(
        m instanceof ChatFeatureGuideMessage &&
        m.jumpEvent?.featureIdentifier === ChatFeatureIdentifier.live2dEndMessage
      );
    if (loadingAnswer || plainSystem || m.status === ChatMessageStatus.hidden) continue;
    counted += 1;
    if (counted === 3) return m;
  }
  return undefined;
}

/** One pass over the line: the rows, the like id and the immersive cut. */
export function buildChatEntries(messages: readonly ChatMessage[], keys: ChatEntryKeys): ChatListEntries {
  if (messages.length === 0) return { entries: [], likeId: 0, cutIndex: -1 };
  const likeId = likeIdOf(messages);
  const cut = cutMessageOf(messages);
  const entries: ChatListEntry[] = [];
  const firstIsNarration = messages[0]!.sender === ChatMessageSender.narration;
  let lastLabelled = 0;
  let previousShown: string | undefined;
  let cutIndex = -1;
  for (let i = 0; i < messages.length; i++) {
    const m = messages[i]!;
    if (!m.canDisplay()) continue;
    if (isStartAnswer(m) && m.text === (previousShown ?? '---')) continue;
    const key = keys.of(m);
    if (m.dateTime - lastLabelled > kTimeLabelGapMs && i > (firstIsNarration ? 1 : 0)) {
      entries.push({ kind: 'time', key: `t${key}`, time: m.dateTime, position: entries.length });
      lastLabelled = m.dateTime;
    }
    if (m === cut) cutIndex = entries.length;
    entries.push({ kind: 'item', key, message: m, index: i, position: entries.length });
    previousShown = m.text;
  }
  return { entries, likeId, cutIndex };
}

/** The newest narration of the reply's scene, or -1. */
export function revealNarrationIndex(messages: readonly ChatMessage[], sceneId: string): number {
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!;
    if (m.sender === ChatMessageSender.narration && m.scene === sceneId) return i;
  }
  return -1;
}

/** The loading bubble that stands for the answer while its narration is read. */
export function revealPlaceholder(now: number): ChatMessage {
  return new ChatMessage({
    id: -1,
    type: ChatContentType.text,
    sessionId: '',
    sender: ChatMessageSender.assistant,
    dateTime: now + 1,
    text: '',
    roleId: -1,
    status: ChatMessageStatus.loading,
    scene: '',
    metaInfo: new ChatMessageMetaInfo({ requestType: ChatContentType.text }),
  });
}

/** The line up to the reply's narration (the whole line when it is not found), then the placeholder. */
export function stagedRevealList(
  messages: readonly ChatMessage[],
  sceneId: string,
  placeholder: ChatMessage,
): ChatMessage[] {
  const at = revealNarrationIndex(messages, sceneId);
  const head = at < 0 ? messages.slice() : messages.slice(0, at + 1);
  head.push(placeholder);
  return head;
}
