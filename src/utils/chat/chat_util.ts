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
  /**
   * Advanced by every operation that replaces or cuts a session's line (reset, reload, backtrack). Work
   * that started under an older generation stores nothing and hands nothing to the page.
   */
  private static readonly _generationMap = new Map<string, number>();
  /** Resolves when the line being read from the database holds the whole stored history. */
  private static readonly _lineLoadMap = new Map<string, Promise<void>>();

  /** How many of the newest rows are read, and handed to the page, before the rest of a history. */
  static firstPageSize = 60;
  /** The rows of each further read of an opening history, from the newest back. */
  static olderPageSize = 2000;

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

  static generation(sessionId: string): number {
    return ChatUtil._generationMap.get(sessionId) ?? 0;
  }

  /** Makes every operation on the session that is still pending stale. */
  static advanceGeneration(sessionId: string): number {
    const next = ChatUtil.generation(sessionId) + 1;
    ChatUtil._generationMap.set(sessionId, next);
    return next;
  }

  /** Whether work started under `generation` may still write; a stale one is logged as dropped. */
  static isCurrent(sessionId: string, generation: number, what: string): boolean {
    if (ChatUtil.generation(sessionId) === generation) return true;
    Log.w(`${what} of ${sessionId} is stale (the chat was reset, reloaded or backtracked): dropped`);
    return false;
  }

  /**
   * The session's line once it holds the whole stored history (an opening chat paints its newest rows
   * first and reads the rest behind them). Operations that read the whole line wait for this.
   */
  static async wholeMessageLine(sessionId: string): Promise<ChatMessage[]> {
    const load = ChatUtil._lineLoadMap.get(sessionId);
    if (load) await load.catch(() => undefined);
    return ChatUtil.messageLine(sessionId);
  }

  /** The held line, once complete; none when no line is held. */
  static async wholeHeldMessageLine(sessionId: string): Promise<ChatMessage[] | undefined> {
    const load = ChatUtil._lineLoadMap.get(sessionId);
    if (load) await load.catch(() => undefined);
    return ChatUtil.heldMessageLine(sessionId);
  }

  /** Saves the messages (and deletes the rows of `deleting`) in one transaction and keeps their new ids. */
  static async storeMessages(
    messages: readonly ChatMessage[],
    options: { deleting?: readonly ChatMessage[] } = {},
  ): Promise<void> {
    if (messages.length === 0 && (options.deleting?.length ?? 0) === 0) return;
    const ids = await DatabaseUtils.saveChatMessages(messages, options);
    messages.forEach((m, i) => {
      const id = ids[i];
      if (id !== undefined && id >= 0) m.id = id;
    });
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

    const generation = ChatUtil.generation(sessionId) + 1;
    // The line goes to whichever page holds the session when it arrives: a page registered while this one
    // still reads would otherwise keep the empty line it was given.
    const messages = await ChatUtil.loadChatHistory(
      { messageLineDidUpdate: (line) => ChatUtil.notifyPage(sessionId, line) },
      sessionId,
    );
    // Reset or read again meanwhile: that operation decides what the chat holds now.
    if (!ChatUtil.isCurrent(sessionId, generation, 'resuming the chat')) return;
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

  /**
   * Reads the session's whole stored history as its new line and gives it. The newest rows come first and
   * are handed to `handle` at once, so that the chat can paint them; the older ones are then put in front
   * of them in the same list, and `handle` gets the whole line again.
   */
  static async loadChatHistory(
    handle: ChatUtilCallbackHandle | undefined,
    sessionId: string,
  ): Promise<ChatMessage[]> {
    const generation = ChatUtil.advanceGeneration(sessionId);
    const line: ChatMessage[] = [];
    let finish!: () => void;
    const load = new Promise<void>((resolve) => {
      finish = resolve;
    });
    ChatUtil._lineLoadMap.set(sessionId, load);
    const current = () => ChatUtil.generation(sessionId) === generation;
    try {
      const first = await DatabaseUtils.getChatHistoryPage(sessionId, { limit: ChatUtil.firstPageSize });
      line.push(...first.messages);
      if (!current()) return line;
      ChatUtil._processingMessageLineMap.set(sessionId, line);
      let before = first.before;
      if (before) handle?.messageLineDidUpdate(line);
      while (before) {
        // A task boundary before each older read, so that the page can paint what it holds meanwhile.
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
        if (!current()) return line;
        const page = await DatabaseUtils.getChatHistoryPage(sessionId, {
          limit: ChatUtil.olderPageSize,
          before,
        });
        if (!current()) return line;
        line.unshift(...page.messages);
        before = page.before;
      }
      handle?.messageLineDidUpdate(line);
      return line;
    } finally {
      if (ChatUtil._lineLoadMap.get(sessionId) === load) ChatUtil._lineLoadMap.delete(sessionId);
      finish();
    }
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

  /**
   * How many pairs `readChatHistoryList` gives for the same arguments, without building them: the same
   * walk, counting only.
   */
  static countHistoryPairs(
    messages: readonly ChatMessage[],
    sceneId: string,
    { count = HISTORY_CAP }: { count?: number } = {},
  ): number {
    if (messages.length === 0) return 0;
    let questions = 0;
    let answers = 0;
    let state: 'balanced' | 'questionPending' | 'answerPending' = 'balanced';
    for (let i = messages.length - 1; i >= 0; i--) {
      const m = messages[i]!;
      if (m.type === ChatContentType.image && m.text === '') continue;
      if (m.sender === ChatMessageSender.system) continue;
      if (m.status !== ChatMessageStatus.normal) continue;
      if (m.scene !== sceneId) continue;
      if (m.sender === ChatMessageSender.user) {
        if (state === 'balanced') state = 'questionPending';
        else if (state === 'questionPending') answers++;
        else state = 'balanced';
        questions++;
      } else if (m.sender === ChatMessageSender.assistant) {
        if (state === 'balanced') state = 'answerPending';
        else if (state === 'questionPending') {
          answers++;
          state = 'answerPending';
        } else questions++;
        answers++;
      }
      if (questions >= count && answers >= count) break;
    }
    if (answers > questions) questions++;
    return Math.min(count, questions);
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
    const last = await DatabaseUtils.getLastChatMessages(sessions.map((s) => s.id));
    const times = sessions.map((s) => last.get(s.id)?.dateTime ?? 0);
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
   * false when nothing was sent, the request failed, the chat database failed on the way, or the chat was
   * reset, reloaded or backtracked meanwhile (the reply is then dropped). Every save of the turn has
   * committed when it answers.
   */
  static async sendText(
    text: string,
    sceneId: string,
    session: ChatSession,
    options: SendTextOptions = {},
  ): Promise<boolean> {
    return (await ChatUtil.sendTurn(text, sceneId, session, options)) === 'sent';
  }

  /** `sendText`, telling a failed turn from a stale one. */
  static async sendTurn(
    text: string,
    sceneId: string,
    session: ChatSession,
    options: SendTextOptions = {},
  ): Promise<TurnOutcome> {
    // The question and its answer are saved together, once the turn is over.
    const release = DatabaseUtils.holdSaves();
    try {
      return await ChatUtil.runTurn(text, sceneId, session, options);
    } finally {
      release();
    }
  }

  private static async runTurn(
    text: string,
    sceneId: string,
    session: ChatSession,
    options: SendTextOptions,
  ): Promise<TurnOutcome> {
    const { audioDuration, audioPath, imageAspectRatio, imageUrl, qacId, rolePlayMateId, sendMessage } =
      options;
    const hideSendMessage = options.hideSendMessage ?? false;
    if (text === '' && imageUrl === undefined && sendMessage === undefined) return 'failed';

    const sessionId = session.id;
    // The history sent is read from the whole line, so an opening chat finishes reading it first.
    const line = await ChatUtil.wholeMessageLine(sessionId);
    const generation = ChatUtil.generation(sessionId);
    const now = Date.now();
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

    const turn: Turn = {
      text,
      scene: sceneId,
      session,
      line,
      generation,
      summary,
      userMessage,
      rolePlayMateId,
    };
    const current = (what: string) => ChatUtil.isCurrent(sessionId, generation, what);
    let trace: PerformanceTrace | null = null;
    try {
      await ChatUtil.storeMessage(userMessage);
      if (!current('the turn')) return 'stale';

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

      // The walk that builds the pairs stops at the pairs sent; the round counts every pair, without them.
      const history = ChatUtil.readChatHistoryList(line, sceneId, { count: HISTORY_CAP });
      const pairCount = ChatUtil.countHistoryPairs(line, sceneId, { count: Math.floor(line.length / 2) });
      trace = await FirebaseTool.instance.performanceTraceStart(isVoice ? 'chat_voice' : 'chat_text');
      const params = new ChatTextParams({
        mateRoleId: session.chatterId,
        history: history.slice(0, Math.min(HISTORY_CAP, pairCount)),
        responseType: isVoice ? ChatContentType.audio : ChatContentType.text,
        isRetry: false,
        sceneId,
        convMode: false,
        pairCount,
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
      if (!current('the reply')) {
        trace?.stop().catch(logged('trace stop failed'));
        return 'stale';
      }

      const arrived = !response.isError;
      let chainedPrompt: string | undefined;
      if (arrived) {
        const processed = await ChatUtil.processResponse(turn, response);
        if (processed === 'stale') {
          trace?.stop().catch(logged('trace stop failed'));
          return 'stale';
        }
        chainedPrompt = processed.chainedPrompt;
        if (!hideSendMessage) UserSetting.instance.markMessageSendSuccessToday(session.chatterId);
      } else if (hideSendMessage) {
        await DatabaseUtils.deleteChatMessage(userMessage);
        if (!current('the failed hidden turn')) return 'stale';
        removeFrom(line, userMessage);
      } else {
        userMessage.status = ChatMessageStatus.failed;
        await ChatUtil.storeMessage(userMessage);
        if (!current('the failed turn')) return 'stale';
      }
      removeFrom(line, loadingAnswer);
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
      // The page has the turn at once; the turn counts as stored once the store holds it.
      await DatabaseUtils.persistSoon();
      return arrived ? 'sent' : 'failed';
    } catch (error) {
      // A failing chat database must not leave the chat waiting for an answer that never comes.
      Log.e(`sendText of ${sessionId} failed`, { error });
      trace?.stop().catch(logged('trace stop failed'));
      if (!current('the failed turn')) return 'stale';
      await ChatUtil.abandonTurn(turn, hideSendMessage);
      return 'failed';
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
    if (ChatUtil.generation(turn.session.id) === turn.generation) ChatUtil.notifyPage(turn.session.id, line);
  }

  /**
   * Turns a reply into the narration, the answer and an extra image or card, and stores them with the
   * user message's final state in one transaction; only then do they enter the line. Answers the chained
   * prompt, or 'stale' when the chat was reset, reloaded or backtracked during the save.
   */
  private static async processResponse(
    turn: Turn,
    response: ChatResponse,
  ): Promise<{ chainedPrompt: string | undefined } | 'stale'> {
    const { session, line, userMessage, loadingAnswer, summary } = turn;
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
    const answer = replyMessage(ChatMessageSender.assistant, response.text);
    const extra = replyExtraMessage(response, {
      sessionId: session.id,
      roleId,
      isLiteMate: session.isLiteMate,
      rolePlayMateId: turn.rolePlayMateId,
      now: Date.now(),
    });
    if (extra) extra.metaInfo.isFirstSqPhoto = App.userProfile?.isFirstSqPhoto ?? false;

    const info = session.getClientInfo();
    let tip: ChatFeatureGuideMessage | undefined;
    if (extra) {
      // The image count and the portrait tip are decided on the count as it will be after this picture.
      info.imageSentCount += 1;
      if (!(extra instanceof ChatFeatureGuideMessage) && session.shouldShowModifyPortraitTip()) {
        tip = ChatFeatureGuideMessage.liteMateChangePortraitTipMessage;
        tip.sessionId = session.id;
        // Shown after the picture, so stored after it: the history is read back in time order.
        tip.dateTime = Math.max(tip.dateTime, extra.dateTime + 1);
      }
      info.imageSentCount -= 1;
    }

    const replies = [narration, answer, extra, tip].filter((m): m is ChatMessage => m !== undefined);
    const hidden = userMessage.status === ChatMessageStatus.hidden;
    userMessage.qaId = qaId;
    userMessage.qacId = qacId;
    userMessage.status = hidden ? ChatMessageStatus.hidden : ChatMessageStatus.normal;
    turn.added = replies;
    if (answerType === ChatContentType.audio) {
      void DT.onEvent('chat_voiceMessage_reply', {
        type: App.userInfo.currentRole.isLiteMate ? 'mini' : 'pro',
      });
    }

    // One transaction for the whole reply: after a crash the turn is either answered or still to send.
    await ChatUtil.storeMessages([userMessage, ...replies]);
    if (!ChatUtil.isCurrent(session.id, turn.generation, 'the reply')) return 'stale';

    ChatUtil.hasPendingNarration = narration !== undefined;
    if (narration) ChatUtil.pendingNarrationScene = scene;
    removeFrom(line, loadingAnswer);
    line.push(...replies);
    if (UserSetting.instance.isEnableAutoPlayVoice(roleId))
      UserSetting.instance.saveVoiceAutoPlayMessageId(roleId, answer.id);
    if (extra) {
      info.imageSentCount += 1;
      info.save();
    }
    if (tip) {
      void DT.onEvent('chat_guide_show', {
        info: 'portraitChange',
        mateId: UserSetting.instance.getMateIdByRoleId(roleId),
      });
    }
    if (response.isRolePlay) eventBus.fire(new ChatR18ResponseEvent());
    session.updateTime();
    return { chainedPrompt };
  }
}

/** How a turn ended: answered, not answered, or dropped because the chat changed under it. */
export type TurnOutcome = 'sent' | 'failed' | 'stale';

/** The state one `sendText` call shares with its reply processing. */
interface Turn {
  text: string;
  /** The reply processing may move a start prompt to the role's default scene. */
  scene: string;
  session: ChatSession;
  line: ChatMessage[];
  /** The session's generation when the turn started. */
  generation: number;
  summary: string | undefined;
  userMessage: ChatMessage;
  rolePlayMateId: number | undefined;
  loadingAnswer?: ChatMessage;
  /** Reply messages of the turn. */
  added?: ChatMessage[];
}
