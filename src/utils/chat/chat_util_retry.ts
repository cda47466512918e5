import { App } from '../../app/app';
import { ChatQuickTopicsUpdateEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import {
  ChatContentType,
  ChatMessage,
  ChatMessageMetaInfo,
  ChatMessageSender,
  ChatMessageStatus,
} from '../../model/chat/chat_message';
import { ChatTextParams } from '../../model/chat/chat_request';
import { type ChatSession, ChatSessionSummary } from '../../model/chat/chat_session';
import { summaryKeyOf } from '../../model/chat/chat_session_client_info';
import { DT } from '../../stat/dt';
import { DatabaseUtils } from '../database_util';
import { Log } from '../log_utils';
import { decimalOrNone, kStartPrompt, logged, removeFrom } from './chat_extension_support';
import type { ChatNetService } from './chat_net_service';
import { replyExtraMessage } from './chat_reply_messages';
import { ChatUtil } from './chat_util';

/**
 * Asks the chat server again for the answer to `question`. The new answer replaces `oldAnswer` only when it
 * arrives; on failure the conversation looks exactly as before. True when a new answer replaced the old one.
 */
export async function retryAnswerText(
  prompt: string,
  roleId: number,
  sessionId: string,
  question: ChatMessage,
  oldAnswer: ChatMessage,
  convMode: boolean,
  isLiteMate: boolean,
  replier: ChatNetService,
  sceneId: string,
  summary?: string,
): Promise<boolean> {
  const line = (await ChatUtil.wholeHeldMessageLine(sessionId)) ?? [];
  const generation = ChatUtil.generation(sessionId);
  const now = Date.now();
  // Read before the old answer leaves the line: the newest pair is the one being regenerated.
  const pairs = ChatUtil.readChatHistoryList(line, sceneId, { count: Math.floor(line.length / 2) });
  const oldAt = removeFrom(line, oldAnswer);

  const answer = new ChatMessage({
    id: -1,
    type: ChatContentType.text,
    sessionId,
    sender: ChatMessageSender.assistant,
    dateTime: now + 1,
    text: '',
    roleId,
    metaInfo: new ChatMessageMetaInfo({ requestType: ChatContentType.text, prompts: prompt }),
    status: ChatMessageStatus.loading,
    scene: sceneId,
  });
  line.push(answer);
  ChatUtil.notifyPage(sessionId, line);

  const rolePlayMateId = decimalOrNone(question.mateId);
  const params = new ChatTextParams({
    mateRoleId: roleId,
    history: pairs,
    responseType: ChatContentType.text,
    isRetry: true,
    sceneId,
    convMode,
    pairCount: pairs.length,
    rolePlayMateId,
    summary,
  });
  const asked = Date.now();
  const response = await replier.sendMessage(prompt, params);
  void DT.onEvent('chat_textMessage_backTime', { time: ((Date.now() - asked) / 1000).toFixed(1) });
  // Reset, reloaded or backtracked meanwhile: the conversation this answer belonged to is gone.
  if (!ChatUtil.isCurrent(sessionId, generation, 'the regenerated answer')) return false;

  const restore = () => {
    removeFrom(line, answer);
    if (oldAt >= 0 && !line.includes(oldAnswer)) line.splice(Math.min(oldAt, line.length), 0, oldAnswer);
    ChatUtil.notifyPage(sessionId, line);
  };
  if (response.isError) {
    restore();
    eventBus.fire(new ChatQuickTopicsUpdateEvent([]));
    return false;
  }

  question.status = ChatMessageStatus.normal;
  question.qaId = response.qaId;
  answer.type = response.type === 'text' ? ChatContentType.text : ChatContentType.audio;
  answer.status = ChatMessageStatus.normal;
  answer.text = response.text;
  answer.qaId = response.qaId;
  answer.mateId = undefined;
  answer.metaInfo.url = response.url;
  answer.metaInfo.quickTopics = response.convData.options;
  answer.metaInfo.noneTts = response.nonTts;

  const extra = replyExtraMessage(response, { sessionId, roleId, isLiteMate, rolePlayMateId, now });
  const isVoice = answer.type === ChatContentType.audio;
  if (isVoice) {
    void DT.onEvent('chat_voiceMessage_reply', {
      type: App.userInfo.currentRole.isLiteMate ? 'mini' : 'pro',
    });
  }

  try {
    // The new answer and its picture replace the old row in one transaction: never both, never neither.
    await ChatUtil.storeMessages(extra ? [answer, extra] : [answer], { deleting: [oldAnswer] });
  } catch (error) {
    // The new answer could not be kept: the old one stays, as after a failed request.
    Log.e(`retryAnswerText of ${sessionId}: saving the new answer failed`, { error });
    if (ChatUtil.generation(sessionId) === generation) restore();
    return false;
  }
  if (!ChatUtil.isCurrent(sessionId, generation, 'the regenerated answer')) return false;
  if (extra) line.push(extra);
  if (isVoice && UserSetting.instance.isEnableAutoPlayVoice(roleId)) {
    UserSetting.instance.saveVoiceAutoPlayMessageId(roleId, answer.id);
  }
  ChatUtil.notifyPage(sessionId, line);
  return true;
}

/**
 * "Backtrack the plot": cuts the conversation after `message`, in the line at once and in the database
 * without waiting, and rebuilds the rolling summary of the message's scene from what is left.
 */
export async function rollbackToMessage(message: ChatMessage, session: ChatSession): Promise<void> {
  const line = (await ChatUtil.wholeHeldMessageLine(session.id)) ?? [];
  const at = line.indexOf(message);
  if (at < 0) return;
  // Whatever is still pending on the cut conversation must not bring its messages back.
  ChatUtil.advanceGeneration(session.id);
  const cut = line.splice(at + 1);
  ChatUtil.setMessageLine(session.id, line);
  ChatUtil.notifyPage(session.id, line);
  DatabaseUtils.deleteChatHistory(session.id, { fromDateTime: message.dateTime + 1 }).catch(
    logged('deleting the backtracked messages failed'),
  );
  // A cut message written in the same millisecond as the kept one (a regenerated answer and its picture,
  // say) escapes the time range and would come back with the next load of the history.
  for (const m of cut) {
    if (m.id >= 1 && m.dateTime <= message.dateTime) {
      DatabaseUtils.deleteChatMessage(m).catch(logged('deleting a backtracked message failed'));
    }
  }

  const key = summaryKeyOf(message.scene);
  const info = session.getClientInfo();
  info.summaryMap.delete(key);
  let newest: string | undefined;
  for (let i = line.length - 1; i >= 0; i--) {
    const sent = line[i]!.metaInfo.sendSummary;
    if (sent !== undefined && sent !== null) {
      newest = sent;
      break;
    }
  }
  if (newest !== undefined) {
    let closing: ChatMessage | undefined;
    for (let i = line.length - 1; i >= 0; i--) {
      const sent = line[i]!.metaInfo.sendSummary;
      if (sent !== undefined && sent !== null && sent !== newest) {
        closing = line[i];
        break;
      }
    }
    info.summaryMap.set(key, new ChatSessionSummary(newest, closing?.id ?? -2));
  }
  info.save();
}

/**
 * Empties a conversation: no line, no stored rows. The client info (but for its start marks) and the
 * preferences stay.
 */
export async function resetChatSession(sessionId: string): Promise<void> {
  ChatUtil.advanceGeneration(sessionId);
  ChatUtil.setMessageLine(sessionId, undefined);
  await DatabaseUtils.deleteChatHistory(sessionId);
  const session = App.userInfo.chatSessionList.find((s) => s.id === sessionId);
  if (session) {
    // The emptied chat opens like a new one, with the role speaking first again.
    const info = session.getClientInfo();
    if (info.startedScenes.length > 0) {
      info.startedScenes = [];
      info.save();
    }
  }
  ChatUtil.notifyPage(sessionId, []);
}

const startsInFlight = new Set<string>();

/**
 * Opens a conversation or a scene with the hidden start prompt, so that the role speaks first; when the
 * server does not answer, a local greeting stands in. Always true.
 *
 * It runs once per session and scene, kept across restarts in the session's client info (a reset forgets
 * it): the page may ask twice when it opens (a double tap, a re-run effect, a reopened chat), and two
 * openings would both stay in the conversation.
 */
export async function requestStartPrompt(
  session: ChatSession,
  greeting: string,
  sceneId: string,
): Promise<boolean> {
  const key = `${session.id}\n${sceneId}`;
  if (startsInFlight.has(key) || session.getClientInfo().startedScenes.includes(sceneId)) {
    Log.w(`start prompt of ${session.id} in scene "${sceneId}" already sent`);
    return true;
  }
  startsInFlight.add(key);
  const started = () => {
    const info = session.getClientInfo();
    if (!info.startedScenes.includes(sceneId)) info.startedScenes.push(sceneId);
    info.save();
  };
  try {
    await ChatUtil.wholeMessageLine(session.id);
    const generation = ChatUtil.generation(session.id);
    const outcome = await ChatUtil.sendTurn(kStartPrompt, sceneId, session, { hideSendMessage: true });
    if (outcome === 'sent') {
      started();
      return true;
    }
    if (outcome === 'stale' || !ChatUtil.isCurrent(session.id, generation, 'the start prompt')) return true;
    const message = new ChatMessage({
      id: -1,
      type: ChatContentType.text,
      sessionId: session.id,
      sender: ChatMessageSender.assistant,
      dateTime: Date.now(),
      text: greeting,
      roleId: session.chatterId,
      metaInfo: new ChatMessageMetaInfo({ requestType: ChatContentType.text, prompts: kStartPrompt }),
      status: ChatMessageStatus.normal,
      scene: '',
    });
    await ChatUtil.storeMessage(message);
    if (!ChatUtil.isCurrent(session.id, generation, 'the start greeting')) return true;
    started();
    const line = ChatUtil.messageLine(session.id);
    line.push(message);
    if (UserSetting.instance.isEnableAutoPlayVoice(session.chatterId)) {
      UserSetting.instance.saveVoiceAutoPlayMessageId(session.chatterId, message.id);
    }
    ChatUtil.notifyPage(session.id, line);
  } catch (error) {
    Log.e(`requestStartPrompt of ${session.id} failed`, { error });
  } finally {
    startsInFlight.delete(key);
  }
  return true;
}
