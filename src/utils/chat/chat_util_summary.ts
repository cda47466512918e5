import { App } from '../../app/app';
import { ChatQuickTopicsUpdateEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import {
  ChatContentType,
  ChatConvOption,
  type ChatMessage,
  ChatMessageSender,
  ChatMessageStatus,
} from '../../model/chat/chat_message';
import type { HistoryPair } from '../../model/chat/chat_request';
import { ChatResponseConvData } from '../../model/chat/chat_response';
import { type ChatSession, ChatSessionSummary } from '../../model/chat/chat_session';
import { summaryKeyOf } from '../../model/chat/chat_session_client_info';
import type { SceneModel } from '../../model/chat/scene_model';
import { isMap } from '../../model/json_read';
import { ChatLanguageUtil } from '../chat_language_util';
import { Log } from '../log_utils';
import { Network } from '../network/network';
import { kStartPrompt, logged } from './chat_extension_support';
import { ChatTopicsUtil } from './chat_topics_util';
import { ChatUtil } from './chat_util';

export const kGenerateSummaryPath = '/ai/generateGenerateSummary';
export const kGenerateQuestionsPath = '/ai/generateQuestions';

/** A summary needs this many messages in the line, counted from the one that closed the previous summary. */
export const kSummaryMinMessages = 20;
/** ... and this many question and answer pairs of the scene among them. */
export const kSummaryMinPairs = 10;
const HISTORY_CAP = 30;

/** An option list that the server sent as printed objects. */
const kPrintedOption = "Instance of 'ChatConvOption'";

// Server calls

/** Asks the server to condense the pairs (and the previous summary) into a new summary; null on failure. */
export async function fetchSummary(
  history: readonly HistoryPair[],
  summary: string | null | undefined,
  roleId: number,
): Promise<string | null> {
  const response = await Network.post(kGenerateSummaryPath, {
    data: JSON.stringify({
      summary: summary ?? null,
      history,
      userName: App.userProfile?.userName ?? '',
      roleId,
    }),
  });
  if (response.code !== 200) return null;
  const data = response.data;
  if (data === undefined || data === null) return null;
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** Asks the server for quick replies to an answer; null on failure. */
export async function fetchQuickTopics(
  prompt: string,
  chatRound: number,
  history: readonly HistoryPair[],
  isFirstGenerateQuestion: boolean,
  qacId: string | undefined,
  mateRoleId: number,
  sceneId: string,
): Promise<ChatResponseConvData | null> {
  const response = await Network.post(kGenerateQuestionsPath, {
    data: JSON.stringify({
      prompt,
      history,
      sceneId,
      mateRoleId,
      chatRound,
      qacId: qacId ?? null,
      isFirstGenerateQuestion,
    }),
    chatLanguage: ChatLanguageUtil.userPreferred ?? App.userInfo.local,
  });
  if (response.code !== 200 || !isMap(response.data)) return null;
  try {
    return ChatResponseConvData.fromMap(response.data);
  } catch (error) {
    Log.e('unreadable quick topics', { error });
    return null;
  }
}

// Rolling summaries

/**
 * Requests a new rolling summary of the scene when enough has been said since the previous one; the new
 * summary is stored under the scene's key. Null when none was requested or none came.
 */
export async function requestChatSummary(session: ChatSession, sceneId: string): Promise<string | null> {
  const line = await ChatUtil.wholeMessageLine(session.id);
  const generation = ChatUtil.generation(session.id);
  if (line.length < kSummaryMinMessages) {
    Log.d('聊天记录少于20条，不请求summary');
    return null;
  }
  const key = summaryKeyOf(sceneId);
  const info = session.getClientInfo();
  const stored = info.summaryMap.get(key);
  let used: ChatMessage[] = line;
  let previous: string | undefined;
  if (stored) {
    const at = line.findIndex((m) => m.id === stored.messageId && m.scene === sceneId);
    if (at >= 0) {
      if (line.length - at < kSummaryMinMessages) {
        Log.d('距离之前的summary消息不足20条，不请求summary');
        return null;
      }
      used = line.slice(at + 1);
      previous = stored.content;
    }
  }
  const pairs = ChatUtil.readChatHistoryList(used, sceneId, { count: HISTORY_CAP });
  if (pairs.length < kSummaryMinPairs) {
    Log.d('距离之前的summary消息不足10轮，不请求summary');
    return null;
  }
  const summary = await fetchSummary(pairs, previous, session.chatterId);
  if (summary === null || summary === '') return null;
  // A backtrack meanwhile rebuilt the summary from what is left; this one covers cut messages.
  if (!ChatUtil.isCurrent(session.id, generation, 'the summary')) return null;
  const last = used[used.length - 1];
  if (last) {
    info.summaryMap.set(key, new ChatSessionSummary(summary, last.id));
    last.metaInfo.sendSummary = summary;
    info.save();
  }
  return summary;
}

// Quick-reply topics

function publish(topics: readonly ChatConvOption[]): void {
  eventBus.fire(new ChatQuickTopicsUpdateEvent(topics));
}

/** Three topics of the local bank, never stored on a message. */
export async function fetchLocalTopics(): Promise<void> {
  let texts: string[] = [];
  try {
    texts = (await ChatTopicsUtil.fetchRandomLocalTopics()).map((t) => t.prompt).filter((t) => t !== '');
  } catch (error) {
    Log.e('the local topic bank could not be read', { error });
  }
  publish(texts.map((t) => new ChatConvOption(t, '')));
}

const isAnswer = (m: ChatMessage): boolean =>
  m.sender === ChatMessageSender.assistant &&
  m.status === ChatMessageStatus.normal &&
  (m.type === ChatContentType.text || m.type === ChatContentType.audio);

/**
 * Publishes quick replies for the newest answer: those it already carries, new ones from the server in a
 * scene that asks for them, else three of the local bank. False when there is no answer to reply to.
 */
export async function requestQuickTopics(
  scene: SceneModel,
  session: ChatSession,
  { isCheckSceneMode = false, needCache = true }: { isCheckSceneMode?: boolean; needCache?: boolean } = {},
): Promise<boolean> {
  const line = await ChatUtil.wholeMessageLine(session.id);
  const generation = ChatUtil.generation(session.id);
  let answer: ChatMessage | undefined;
  for (let i = line.length - 1; i >= 0; i--) {
    const m = line[i]!;
    if (isAnswer(m) && (!isCheckSceneMode || m.scene === scene.id)) {
      answer = m;
      break;
    }
  }
  if (!answer) {
    publish([]);
    return false;
  }
  const cached = answer.metaInfo.quickTopics;
  const hasCached = cached?.some((o) => o.option !== '') ?? false;
  Log.d(`topic>>>>>${hasCached}>>>>${needCache}`);
  if (hasCached && needCache && cached) {
    publish(cached);
    return true;
  }
  if (scene.convMode === 1) {
    const kept = ChatUtil.readChatHistoryList(line, scene.id, { count: HISTORY_CAP });
    const found = ChatUtil.countHistoryPairs(line, scene.id, { count: Math.floor(line.length / 2) });
    const qacId = answer.qacId === 'null' ? undefined : answer.qacId;
    const conv = await fetchQuickTopics(
      answer.text,
      found,
      kept.slice(0, Math.min(HISTORY_CAP, found)),
      answer.metaInfo.prompts === kStartPrompt,
      qacId,
      session.chatterId,
      scene.id,
    );
    const options = conv?.options ?? [];
    if (options.length > 0 && !options.every((o) => o.option === kPrintedOption)) {
      answer.metaInfo.quickTopics = options;
      // After a reset or backtrack the answer may be gone: saving it would bring its row back.
      if (ChatUtil.isCurrent(session.id, generation, 'the quick topics')) {
        ChatUtil.storeMessage(answer).catch(logged('saving the quick topics failed'));
      }
      publish(options);
      return true;
    }
  }
  await fetchLocalTopics();
  return true;
}
