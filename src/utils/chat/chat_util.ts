import { App } from '../../app/app';
import { ChatR18ResponseEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import { ChatFeatureGuideMessage } from '../../model/chat/chat_feature_guide_message';
import {
  ChatContentType,
  ChatMessage,
  ChatMessageMetaInfo,
  ChatMessageSender,
  ChatMessageStatus,
} from '../../model/chat/chat_message';
import { ChatTextParams, type HistoryPair } from '../../model/chat/chat_request';
import type { ChatResponse } from '../../model/chat/chat_response';
import type { ChatSession } from '../../model/chat/chat_session';
import { type ChatSessionSummary, summaryKeyOf } from '../../model/chat/chat_session_client_info';
import { SceneModel } from '../../model/chat/scene_model';
import { DT } from '../../stat/dt';
import { FirebaseTool } from '../../stat/firebase_tool';
import type { PerformanceTrace } from '../../stat/sdk/firebase_platform';
import { DatabaseUtils } from '../database_util';
import { Log } from '../log_utils';
import { kStartPrompt, logged, removeFrom } from './chat_extension_support';
import { ChatNetService } from './chat_net_service';
import { mateIdText, replyExtraMessage } from './chat_reply_messages';
import * as aigc from './chat_util_aigc';
import * as retry from './chat_util_retry';
import * as summaries from './chat_util_summary';
import * as system from './chat_util_system';

export type { HistoryPair } from '../../model/chat/chat_request';

/** The page that shows one chat session. It receives the engine's line itself, never a copy. */
export interface ChatUtilCallbackHandle {
  messageLineDidUpdate(messages: ChatMessage[]): void;
}

export interface SendTextOptions {
  audioDuration?: number;
  audioPath?: string;
  hideSendMessage?: boolean;
  imageAspectRatio?: number;
  imageUrl?: string;
  qacId?: string;
  replier?: ChatNetService;
  rolePlayMateId?: number;
  sendMessage?: ChatMessage;
}

/** The AI image request of the chat (`chat_util_aigc.ts`). */
export type RequestAIGCImage = (
  tagText: string,
  prompts: readonly string[],
  roleId: number,
  session: ChatSession,
  message: ChatMessage | undefined,
  sceneId: string,
  options?: aigc.RequestAIGCImageOptions,
) => Promise<boolean>;

const HISTORY_CAP = 30;

/**
 * The chat engine: one live message line and at most one page per session. Every change edits the line,
 * saves what changed and then hands the line itself to the session's page.
 */
export class ChatUtil {
  private constructor() {}

  private static readonly _processingMessageLineMap = new Map<string, ChatMessage[]>();
  private static readonly _callbackHandleMap = new Map<string, ChatUtilCallbackHandle>();

  /** Whether the newest reply to a sent turn brought a narration; the message list reads and resets it. */
  static hasPendingNarration = false;
  static pendingNarrationScene = '';
  /** The scenes of the role whose chat is open; set by the chat page. */
  static sceneModelList: SceneModel[] | undefined;

  /**
   * The rolling summary and the AI image request, which live in modules of their own. Replaceable so that
   * a test of the turn can watch them; without them a turn requests no summary and a loading image is not
   * resumed.
   */
  static requestChatSummary: ((session: ChatSession, sceneId: string) => Promise<string | null>) | undefined =
    (session, sceneId) => summaries.requestChatSummary(session, sceneId);
  static requestAIGCImage: RequestAIGCImage | undefined = (...args) => aigc.requestAIGCImage(...args);

  // Regenerate, backtrack, reset and the start prompt (`chat_util_retry.ts`)

  static retryAnswerText(...args: Parameters<typeof retry.retryAnswerText>): Promise<boolean> {
    return retry.retryAnswerText(...args);
  }

  static rollbackToMessage(message: ChatMessage, session: ChatSession): Promise<void> {
    return retry.rollbackToMessage(message, session);
  }

  static resetChatSession(sessionId: string): Promise<void> {
    return retry.resetChatSession(sessionId);
  }

  static requestStartPrompt(session: ChatSession, greeting: string, sceneId: string): Promise<boolean> {
    return retry.requestStartPrompt(session, greeting, sceneId);
  }

  // Quick replies (`chat_util_summary.ts`) and system messages (`chat_util_system.ts`)

  static requestQuickTopics(...args: Parameters<typeof summaries.requestQuickTopics>): Promise<boolean> {
    return summaries.requestQuickTopics(...args);
  }

  static sendSystemMessage(...args: Parameters<typeof system.sendSystemMessage>): Promise<void> {
    return system.sendSystemMessage(...args);
  }

  // The line and the page of a session, shared with the other engine operations.

  /** The session's line, created empty and stored when none is held. */
  static messageLine(sessionId: string): ChatMessage[] {
    let line = ChatUtil._processingMessageLineMap.get(sessionId);
    if (!line) {
      line = [];
      ChatUtil._processingMessageLineMap.set(sessionId, line);
    }
    return line;
  }

  /** The session's line when one is held. */
  static heldMessageLine(sessionId: string): ChatMessage[] | undefined {
    return ChatUtil._processingMessageLineMap.get(sessionId);
  }

  static setMessageLine(sessionId: string, line: ChatMessage[] | undefined): void {
    if (line) ChatUtil._processingMessageLineMap.set(sessionId, line);
    else ChatUtil._processingMessageLineMap.delete(sessionId);
  }

  /** Hands the line to the page registered for the session, when there is one. */
  static notifyPage(sessionId: string, line: ChatMessage[]): void {
    ChatUtil._callbackHandleMap.get(sessionId)?.messageLineDidUpdate(line);
  }

  /** Writes the message's row and keeps the id the database gave it. */
  static async storeMessage(message: ChatMessage): Promise<void> {
    const id = await DatabaseUtils.saveChatMessage(message);
    if (id !== undefined && id !== null) message.id = id;
  }

  // Pages

  static async registerCallbackHandle(
    handle: ChatUtilCallbackHandle,
    sessionId: string,
    sceneId: string,
  ): Promise<void> {
    if (ChatUtil._callbackHandleMap.has(sessionId)) {
      Log.w(`${sessionId} 对应CallbackHandle已存在！再添加新handle前应当移除现有的handle`);
    }
    ChatUtil._callbackHandleMap.set(sessionId, handle);
    const held = ChatUtil._processingMessageLineMap.get(sessionId);
    if (held) {
      handle.messageLineDidUpdate(held);
      return;
    }
    ChatUtil._processingMessageLineMap.set(sessionId, []);
    if (sessionId.length <= 2) return;

    const messages = await ChatUtil.loadChatHistory(handle, sessionId);
    const session = App.userInfo.chatSessionList.find((s) => s.id === sessionId);
    if (!session) return;
    let loading: ChatMessage | undefined;
    for (let i = messages.length - 1; i >= 0; i--) {
      if (messages[i]!.status === ChatMessageStatus.loading) {
        loading = messages[i];
        break;
      }
    }
    if (!loading) return;
    const requestType = loading.metaInfo.requestType;
    if (requestType === ChatContentType.text || requestType === ChatContentType.audio) {
      try {
        ChatUtil.sendText(loading.text, sceneId, session, {
          sendMessage: loading,
          replier: new ChatNetService(),
          // Only a voice turn is resent as one: a photo turn keeps its picture in the same field.
          audioPath: requestType === ChatContentType.audio ? loading.metaInfo.localPath : undefined,
          audioDuration: loading.metaInfo.duration,
        }).catch(logged('resumed turn failed'));
      } catch (error) {
        Log.w(`resuming the turn of ${sessionId} did not start: ${String(error)}`);
      }
    } else if (requestType === ChatContentType.image) {
      const request = ChatUtil.requestAIGCImage;
      if (!request) {
        Log.w(`no image tools to resume the image of ${sessionId}`);
        return;
      }
      request(loading.text, [], loading.roleId, session, loading, sceneId).catch(
        logged('resumed image request failed'),
      );
    }
  }

  static unRegisterCallbackHandle(handle: ChatUtilCallbackHandle): void {
    for (const [sessionId, h] of ChatUtil._callbackHandleMap) {
      if (h === handle) ChatUtil._callbackHandleMap.delete(sessionId);
    }
  }

  static async loadChatHistory(
    handle: ChatUtilCallbackHandle | undefined,
    sessionId: string,
  ): Promise<ChatMessage[]> {
    const messages = await DatabaseUtils.getChatHistory(sessionId);
    ChatUtil._processingMessageLineMap.set(sessionId, messages);
    handle?.messageLineDidUpdate(messages);
    return messages;
  }

  // History

  /** The question and answer pairs of one scene, newest first. */
  static readChatHistoryList(
    messages: readonly ChatMessage[],
    sceneId: string,
    { count = HISTORY_CAP }: { count?: number } = {},
  ): HistoryPair[] {
    if (messages.length === 0) return [];
    const questions: string[] = [];
    const answers: string[] = [];
    const qaIds: string[] = [];
    const imageUrls: string[] = [];
    let state: 'balanced' | 'questionPending' | 'answerPending' = 'balanced';

    for (let i = messages.length - 1; i >= 0; i--) {
      const m = messages[i]!;
      if (m.type === ChatContentType.image && m.text === '') continue;
      if (m.sender === ChatMessageSender.system) continue;
      if (m.status !== ChatMessageStatus.normal) continue;
      if (m.scene !== sceneId) continue;

      if (m.sender === ChatMessageSender.user) {
        if (state === 'balanced') {
          state = 'questionPending';
        } else if (state === 'questionPending') {
          answers.push(i === 0 ? kStartPrompt : '');
          qaIds.push('');
        } else {
          state = 'balanced';
        }
        questions.push(m.text);
        imageUrls.push(m.type === ChatContentType.image ? (m.metaInfo.url ?? '') : '');
      } else if (m.sender === ChatMessageSender.assistant) {
        if (state === 'balanced') {
          state = 'answerPending';
        } else if (state === 'questionPending') {
          // This answer is older than the pending question, so it cannot be its answer: the question
          // went unanswered (after a backtrack to it, say) and this answer opens the next older pair.
          answers.push('');
          qaIds.push('');
          state = 'answerPending';
        } else {
          questions.push('');
          imageUrls.push('');
        }
        answers.push(m.text);
        qaIds.push(m.qaId ?? '');
      }
      if (questions.length >= count && answers.length >= count) break;
    }

    if (answers.length > questions.length) {
      // The oldest answer replied to the hidden start prompt.
      questions.push(kStartPrompt);
      imageUrls.push('');
    } else if (questions.length > answers.length) {
      answers.push('');
    }
    const pairs: HistoryPair[] = [];
    const n = Math.min(count, questions.length);
    for (let i = 0; i < n; i++) {
      pairs.push({
        question: questions[i] ?? '',
        answer: answers[i] ?? '',
        qaId: qaIds[i] ?? '',
        chatImageUrl: imageUrls[i] ?? '',
      });
    }
    return pairs;
  }

  static readChatHistoryListForSession(session: ChatSession, sceneId: string): HistoryPair[] {
    return ChatUtil.readChatHistoryList(ChatUtil.heldMessageLine(session.id) ?? [], sceneId, {
      count: HISTORY_CAP,
    });
  }

  /** The scene's last stored rolling summary. */
  static getLastSummary(sceneId: string, session: ChatSession): ChatSessionSummary | null {
    return session.getClientInfo().summaryMap.get(summaryKeyOf(sceneId)) ?? null;
  }

  // Saving

  /** Saves the message and keeps it in its session's line; no page is told. */
  static async saveMessage(message: ChatMessage): Promise<void> {
    await ChatUtil.storeMessage(message);
    const line = ChatUtil.messageLine(message.sessionId);
    if (!line.includes(message)) line.push(message);
  }

  /** An assistant text that came with a push notification. */
  static async saveSimpleTextMessage(
    text: string,
    sceneId: string | undefined,
    session: ChatSession,
  ): Promise<void> {
    const scene = sceneId ?? session.getClientInfo().defaultSceneId ?? '';
    await ChatUtil.saveMessage(
      new ChatMessage({
        id: -1,
        type: ChatContentType.text,
        sessionId: session.id,
        sender: ChatMessageSender.assistant,
        dateTime: Date.now(),
        text,
        roleId: session.chatterId,
        status: ChatMessageStatus.normal,
        scene,
        userFeedbackTendency: 0,
        playground: 0,
        metaInfo: new ChatMessageMetaInfo({ requestType: ChatContentType.text }),
      }),
    );
  }

  /**
   * An assistant image message that came with a push: one message holding every address of the
   * comma-separated list, in its order (`url` the first), with an empty text.
   */
  static async saveSimpleImageMessage(
    images: string,
    sceneId: string | undefined,
    session: ChatSession,
  ): Promise<void> {
    const urls = images
      .split(',')
      .map((u) => u.trim())
      .filter((u) => u.length > 0);
    if (urls.length === 0) return;
    const scene = sceneId ?? session.getClientInfo().defaultSceneId ?? '';
    await ChatUtil.saveMessage(
      new ChatMessage({
        id: -1,
        type: ChatContentType.image,
        sessionId: session.id,
        sender: ChatMessageSender.assistant,
        dateTime: Date.now(),
        text: '',
        roleId: session.chatterId,
        status: ChatMessageStatus.normal,
        scene,
        userFeedbackTendency: 0,
        playground: 0,
        metaInfo: new ChatMessageMetaInfo({
          requestType: ChatContentType.image,
          url: urls[0],
          imageUrls: urls,
        }),
      }),
    );
  }

  /** The session whose newest displayable stored message is the newest; ties keep the earlier one. */
  static async findLatestChatSession(sessions: readonly ChatSession[]): Promise<ChatSession | null> {
    if (sessions.length === 0) return null;
    const times = await Promise.all(
      sessions.map(async (s) => (await DatabaseUtils.getLastChatMessage(s.id))?.dateTime ?? 0),
    );
    let best = 0;
    for (let i = 0; i < sessions.length; i++) if (times[i]! > times[best]!) best = i;
    return sessions[best]!;
  }

  /** Whether `message` itself is the last message of the session's line that passes `filter`. */
  static checkIsLastMessage(
    message: ChatMessage,
    filter: (m: ChatMessage) => boolean,
    session: ChatSession,
  ): boolean {
    const line = ChatUtil.heldMessageLine(session.id) ?? [];
    for (let i = line.length - 1; i >= 0; i--) {
      if (filter(line[i]!)) return line[i] === message;
    }
    return false;
  }

  // Sending a turn

  /**
   * Sends one user turn and turns the reply into messages. True when the reply arrived and was stored;
   * false when nothing was sent, the request failed or the chat database failed on the way.
   */
  static async sendText(
    text: string,
    sceneId: string,
    session: ChatSession,
    options: SendTextOptions = {},
  ): Promise<boolean> {
    const { audioDuration, audioPath, imageAspectRatio, imageUrl, qacId, rolePlayMateId, sendMessage } =
      options;
    const hideSendMessage = options.hideSendMessage ?? false;
    if (text === '' && imageUrl === undefined && sendMessage === undefined) return false;

    const sessionId = session.id;
    const now = Date.now();
    const line = ChatUtil.messageLine(sessionId);
    const summariesOn = UserSetting.instance.getChatMemoryLevel() >= 2;
    const summary = summariesOn ? ChatUtil.getLastSummary(sceneId, session)?.content : undefined;
    session.updateTime();

    const isVoice = audioPath !== undefined;
    let userMessage: ChatMessage;
    if (sendMessage) {
      removeFrom(line, sendMessage);
      sendMessage.dateTime = now;
      sendMessage.status = ChatMessageStatus.loading;
      userMessage = sendMessage;
    } else {
      userMessage = new ChatMessage({
        id: -1,
        type:
          imageUrl !== undefined
            ? ChatContentType.image
            : isVoice
              ? ChatContentType.audio
              : ChatContentType.text,
        sessionId,
        sender: ChatMessageSender.user,
        dateTime: now,
        text,
        roleId: 0,
        status: hideSendMessage ? ChatMessageStatus.hidden : ChatMessageStatus.loading,
        scene: sceneId,
        mateId: mateIdText(rolePlayMateId),
        userFeedbackTendency: 0,
        playground: 0,
        metaInfo: new ChatMessageMetaInfo({
          requestType: isVoice ? ChatContentType.audio : ChatContentType.text,
          url: imageUrl,
          localPath: imageUrl ?? audioPath,
          duration: audioDuration ?? 0,
          sendSummary: summary,
          imageAspectRatio,
        }),
      });
    }

    const turn: Turn = { text, scene: sceneId, session, line, summary, userMessage, rolePlayMateId };
    let trace: PerformanceTrace | null = null;
    try {
      await ChatUtil.storeMessage(userMessage);

      const loadingAnswer = new ChatMessage({
        id: -1,
        type: ChatContentType.text,
        sessionId,
        sender: ChatMessageSender.assistant,
        dateTime: now + 1,
        text: '',
        roleId: session.chatterId,
        status: ChatMessageStatus.loading,
        scene: sceneId,
        metaInfo: new ChatMessageMetaInfo({
          requestType: ChatContentType.text,
          prompts: text,
          sendSummary: summary,
        }),
      });
      turn.loadingAnswer = loadingAnswer;
      line.push(userMessage, loadingAnswer);
      ChatUtil.notifyPage(sessionId, line);

      const found = ChatUtil.readChatHistoryList(line, sceneId, { count: Math.floor(line.length / 2) });
      const history = found.slice(0, HISTORY_CAP);
      trace = await FirebaseTool.instance.performanceTraceStart(isVoice ? 'chat_voice' : 'chat_text');
      const params = new ChatTextParams({
        mateRoleId: session.chatterId,
        history,
        responseType: isVoice ? ChatContentType.audio : ChatContentType.text,
        isRetry: false,
        sceneId,
        convMode: false,
        pairCount: found.length,
        rolePlayMateId,
        qacId,
        summary,
      });

      const asked = Date.now();
      const replier = options.replier ?? new ChatNetService();
      const response = await replier.sendMessage(text, params, { imageUrl });
      void DT.onEvent(isVoice ? 'chat_voiceMessage_backTime' : 'chat_textMessage_backTime', {
        time: ((Date.now() - asked) / 1000).toFixed(1),
      });

      const arrived = !response.isError;
      let chainedPrompt: string | undefined;
      let deleted = false;
      if (arrived) {
        chainedPrompt = await ChatUtil.processResponse(turn, response);
        userMessage.status = hideSendMessage ? ChatMessageStatus.hidden : ChatMessageStatus.normal;
        if (!hideSendMessage) UserSetting.instance.markMessageSendSuccessToday(session.chatterId);
      } else if (hideSendMessage) {
        removeFrom(line, userMessage);
        ChatUtil.notifyPage(sessionId, line);
        await DatabaseUtils.deleteChatMessage(userMessage);
        deleted = true;
      } else {
        userMessage.status = ChatMessageStatus.failed;
      }
      removeFrom(line, loadingAnswer);
      if (!deleted) ChatUtil.storeMessage(userMessage).catch(logged('saving the sent turn failed'));
      ChatUtil.notifyPage(sessionId, line);
      trace?.stop().catch(logged('trace stop failed'));
      trace = null;

      if (summariesOn) {
        ChatUtil.requestChatSummary?.(session, turn.scene).catch(logged('summary request failed'));
      }
      if (chainedPrompt && !hideSendMessage) {
        ChatUtil.sendText(chainedPrompt, turn.scene, session, { hideSendMessage: true }).catch(
          logged('chained turn failed'),
        );
        App.refreshUserProfile().catch(logged('profile refresh failed'));
      }
      return arrived;
    } catch (error) {
      // A failing chat database must not leave the chat waiting for an answer that never comes.
      Log.e(`sendText of ${sessionId} failed`, { error });
      trace?.stop().catch(logged('trace stop failed'));
      await ChatUtil.abandonTurn(turn, hideSendMessage);
      return false;
    }
  }

  /** Takes back what a turn left unstored in the line and marks the user turn failed, as far as possible. */
  private static async abandonTurn(turn: Turn, hidden: boolean): Promise<void> {
    const { line, userMessage } = turn;
    for (const m of turn.added ?? []) if (m.id < 1) removeFrom(line, m);
    removeFrom(line, turn.loadingAnswer);
    try {
      if (hidden) {
        removeFrom(line, userMessage);
        if (userMessage.id >= 1) await DatabaseUtils.deleteChatMessage(userMessage);
      } else {
        userMessage.status = ChatMessageStatus.failed;
        if (!line.includes(userMessage)) line.push(userMessage);
        await ChatUtil.storeMessage(userMessage);
      }
    } catch (error) {
      Log.e('marking the failed turn failed', { error });
    }
    ChatUtil.notifyPage(turn.session.id, line);
  }

  /** Turns a reply into the narration, the answer and an extra image or card; answers the chained prompt. */
  private static async processResponse(turn: Turn, response: ChatResponse): Promise<string | undefined> {
    const { session, line, userMessage, loadingAnswer, summary } = turn;
    const added: ChatMessage[] = [];
    turn.added = added;
    const roleId = session.chatterId;
    const qaId = response.qaId;

    const scenes = ChatUtil.sceneModelList;
    if (turn.scene === '' && turn.text === kStartPrompt && scenes && scenes.length > 0) {
      turn.scene = SceneModel.defaultOf(scenes).id;
    }
    const scene = turn.scene;
    const chainedPrompt = response.nextPrompt;
    const replyMeta = () =>
      new ChatMessageMetaInfo({
        requestType: ChatContentType.text,
        url: response.url,
        prompts: turn.text,
        imageRequestCount: 1,
        duration: 0,
        isHD: false,
        imageRequestError: false,
        quickTopics: response.convData.options,
        isR18: response.isRolePlay,
        noneTts: response.nonTts,
        isFirstSqPhoto: false,
        sendSummary: summary,
      });
    const qacId = response.qacId === 'null' ? undefined : response.qacId;
    const answerType = response.type === 'text' ? ChatContentType.text : ChatContentType.audio;
    const mateId = mateIdText(turn.rolePlayMateId);
    const replyMessage = (sender: ChatMessageSender, text: string) =>
      new ChatMessage({
        id: -1,
        type: answerType,
        sessionId: session.id,
        sender,
        dateTime: Date.now(),
        text,
        roleId,
        metaInfo: replyMeta(),
        qaId,
        status: ChatMessageStatus.normal,
        mateId,
        scene,
        qacId,
      });

    const narration =
      response.narration !== undefined && response.narration !== ''
        ? replyMessage(ChatMessageSender.narration, response.narration)
        : undefined;
    ChatUtil.hasPendingNarration = narration !== undefined;
    if (narration) {
      line.push(narration);
      added.push(narration);
      removeFrom(line, loadingAnswer);
      await ChatUtil.storeMessage(narration);
      ChatUtil.pendingNarrationScene = scene;
    }

    const answer = replyMessage(ChatMessageSender.assistant, response.text);
    userMessage.qaId = qaId;
    userMessage.qacId = qacId;
    line.push(answer);
    added.push(answer);

    const extra = replyExtraMessage(response, {
      sessionId: session.id,
      roleId,
      isLiteMate: session.isLiteMate,
      rolePlayMateId: turn.rolePlayMateId,
      now: Date.now(),
    });
    if (extra) {
      line.push(extra);
      added.push(extra);
      extra.metaInfo.isFirstSqPhoto = App.userProfile?.isFirstSqPhoto ?? false;
    }

    if (answerType === ChatContentType.audio) {
      void DT.onEvent('chat_voiceMessage_reply', {
        type: App.userInfo.currentRole.isLiteMate ? 'mini' : 'pro',
      });
    }
    await ChatUtil.storeMessage(answer);
    if (UserSetting.instance.isEnableAutoPlayVoice(roleId))
      UserSetting.instance.saveVoiceAutoPlayMessageId(roleId, answer.id);

    if (extra) {
      await ChatUtil.storeMessage(extra);
      const info = session.getClientInfo();
      info.imageSentCount += 1;
      info.save();
      if (!(extra instanceof ChatFeatureGuideMessage) && session.shouldShowModifyPortraitTip()) {
        const tip = ChatFeatureGuideMessage.liteMateChangePortraitTipMessage;
        tip.sessionId = session.id;
        await ChatUtil.storeMessage(tip);
        line.push(tip);
        void DT.onEvent('chat_guide_show', {
          info: 'portraitChange',
          mateId: UserSetting.instance.getMateIdByRoleId(roleId),
        });
      }
    }
    if (response.isRolePlay) eventBus.fire(new ChatR18ResponseEvent());
    session.updateTime();
    return chainedPrompt;
  }
}

/** The state one `sendText` call shares with its reply processing. */
interface Turn {
  text: string;
  /** The reply processing may move a start prompt to the role's default scene. */
  scene: string;
  session: ChatSession;
  line: ChatMessage[];
  summary: string | undefined;
  userMessage: ChatMessage;
  rolePlayMateId: number | undefined;
  loadingAnswer?: ChatMessage;
  /** Reply messages put into the line so far. */
  added?: ChatMessage[];
}
