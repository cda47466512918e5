/*
 * Runs one voice call at a time through a voice engine object shared by the whole process, and
 * turns engine events into chat states and messages for the caller's callback. Starting asks the
 * server for a token, channel and user id, sets the engine up with them and joins the channel.
 * From then on, volume reports and data-stream messages from the voice server drive the state, and
 * finished exchanges are saved to the chat history. Stopping releases the engine before the server
 * is told to hang up. Because set-up is a chain of awaits that a stop can interrupt, the stop flag
 * and the engine's identity are checked again along the way.
 */
import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import {
  ChatContentType,
  ChatMessage,
  ChatMessageMetaInfo,
  ChatMessageSender,
  ChatMessageStatus,
} from '../../model/chat/chat_message';
import type { ChatSession } from '../../model/chat/chat_session';
import { FirebaseTool } from '../../stat/firebase_tool';
import { ChatUtil } from '../chat/chat_util';
import { ChatLanguageUtil } from '../chat_language_util';
import { Log } from '../log_utils';
import { Network } from '../network/network';
import {
  LiveChatEvent,
  LiveChatMessageEvent,
  LiveChatServerExceptionEvent,
  LiveChatState,
  LiveChatStateChangeEvent,
} from './live_chat_model';
import {
  AinsMode,
  AudioProfileType,
  AudioScenarioType,
  type AudioVolumeInfo,
  ChannelProfileType,
  ClientRoleType,
  type VoiceEngine,
  type VoiceEngineEventHandler,
  voiceEngineAppId,
  voiceEngineFactory,
} from './voice_engine';

export const liveCallPaths = {
  calling: '/speech/audio/calling',
  sendWithText: '/speech/audio/sendWithText',
  freshToken: '/speech/audio/freshToken',
  reportMessage: '/speech/audio/reportMessage',
  hangup: '/speech/audio/hangup',
} as const;

/** Local reports above this volume with voice detected mean the user speaks. */
export const localVoiceThreshold = 100;
/** Remote reports above this volume mean the role speaks. */
export const remoteVoiceThreshold = 10;
/** Quiet local reports counted before the user's turn is over. */
export const quietReportLimit = 5;
/** A data-stream message longer than this is not the voice server's and is dropped. */
export const maxStreamMessageBytes = 16 * 1024;

/**
 * Read afresh whenever a request body is built, so changes in the session's history show up in the
 * next request.
 */
export interface LiveChatConfig {
  session: ChatSession;
  /** Empty for the session's default scene. */
  sceneId: string;
}

export interface LiveChatEventCallback {
  onStateChanged: (state: LiveChatState) => void;
  /** `isSameMessage` is true when the text continues the message shown before. */
  onMessage: (text: string, isSameMessage: boolean) => void;
}

type JsonMap = Record<string, unknown>;

/**
 * In fatal mode malformed UTF-8 throws instead of turning into replacement characters, so a
 * damaged message is logged and dropped before it is parsed.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** One live voice call between the user and the role of a chat session. */
export class LiveChatService {
  /** The process's engine object; forgotten on release, so the next call makes a new one. */
  private static _engine: VoiceEngine | null = null;
  /**
   * Set only once initialize has resolved. Teardown reads it to decide whether disabling audio and
   * leaving the channel apply to this engine.
   */
  private static _engineInitialized = false;

  isStarted = false;
  /**
   * Nothing in this class sets this back to false, so an instance serves a single call; make a new
   * one for the next.
   */
  isStopped = false;
  /**
   * Holds the states set by engine events and server messages. The connecting and serverLoaded
   * steps of start go straight to the callback and are not stored here.
   */
  chatState = LiveChatState.disconnected;
  isMicMuted = false;
  channelId: string | null = null;
  channelUserId: number | null = null;
  token: string | null = null;
  eventCallBack: LiveChatEventCallback | null = null;
  quietReportCount = 0;
  /**
   * The latest message passed to the callback. It decides whether the next one continues the same
   * text or repeats a message that was already final.
   */
  lastMessageEvent: LiveChatMessageEvent | null = null;
  /** The voice server's uid in the channel: named by the server, else the first remote user to join. */
  serverUid: number | null = null;
  /**
   * Used only to log how long the join took.
   */
  private joinStartMs = 0;
  private _handle: VoiceEngineEventHandler | null = null;

  constructor(readonly config: LiveChatConfig) {}

  /** The engine in use, for tests and the development hooks. */
  static get engine(): VoiceEngine | null {
    return LiveChatService._engine;
  }

  /**
   * An empty configured scene falls back to the session's default and can end up null. Request
   * bodies send that null as it is, while history, summary and saved messages use an empty string
   * in its place.
   */
  get sceneId(): string | null {
    if (this.config.sceneId !== '') return this.config.sceneId;
    return this.config.session.getClientInfo().defaultSceneId ?? null;
  }

  private get roleId(): number {
    return this.config.session.chatterId;
  }

  /**
   * Read from the settings on each use, so a change made during a call applies to the next request
   * and to whether the next exchange is summarised.
   */
  private get grade(): number {
    return UserSetting.instance.getChatMemoryLevel();
  }

  private get enableSummary(): boolean {
    return this.grade >= 2;
  }

  /**
   * Null when summaries are off or none is stored. With a grade of 1 the stored summary isn't even
   * looked up; from 2 upwards its content is used.
   */
  private get summary(): string | null {
    if (!this.enableSummary) return null;
    return ChatUtil.getLastSummary(this.sceneId ?? '', this.config.session)?.content ?? null;
  }

  private get history() {
    return ChatUtil.readChatHistoryListForSession(this.config.session, this.sceneId ?? '');
  }

  /**
   * The fallback applies only when no preference is set (null or undefined); an empty preference
   * would be passed on unchanged.
   */
  private get chatLanguage(): string {
    return ChatLanguageUtil.userPreferred ?? App.userInfo.local;
  }

  /**
   * Builds the body shared by the calling, text and report requests. Leaving `summary` out means
   * the stored one is used, while passing null sends null. `question` is added only when given, so
   * the other requests carry no such key.
   */
  private body(extra: { question?: string; summary?: string | null } = {}): JsonMap {
    const body: JsonMap = { roleId: this.roleId };
    if (extra.question !== undefined) body.question = extra.question;
    body.grade = this.grade;
    body.temperature = UserSetting.instance.getChatTempLevel();
    body.history = this.history;
    body.summary = extra.summary !== undefined ? extra.summary : this.summary;
    body.sceneId = this.sceneId;
    return body;
  }

  /**
   * Created once and kept, because the engine must be given the same object on unregister as it
   * was given on register.
   */
  private get _engineEventHandle(): VoiceEngineEventHandler {
    this._handle ??= this.createHandle();
    return this._handle;
  }

  /**
   * Resolves to true once the join call has gone through, or at once if the call is already
   * started. The connected state comes separately, from the join event. Failures are caught here
   * and give false, so callers need to look at the result rather than catch.
   */
  async start(callback: LiveChatEventCallback): Promise<boolean> {
    if (this.isStarted) return true;
    try {
      callback.onStateChanged(LiveChatState.connecting);
      await this.requestStart();
      // The outcome of the request is judged by the fields it filled in, so an unsuccessful reply
      // and one lacking a usable token, channel or user id end the same way. A stop made during
      // the request ends here too, before any engine exists.
      if (this.token === null || this.channelId === null || this.channelUserId === null || this.isStopped) {
        return false;
      }
      callback.onStateChanged(LiveChatState.serverLoaded);
      LiveChatService._engine ??= await voiceEngineFactory.create();
      const engine = LiveChatService._engine;
      await engine.initialize({ appId: voiceEngineAppId() });
      // A stop during initialize may already have released this engine and cleared the shared
      // field. Going on would configure a released object, so set-up is abandoned through the
      // catch below.
      if (LiveChatService._engine !== engine) throw new Error('engine released during set-up');
      LiveChatService._engineInitialized = true;
      // Registered before the join so that the join event, which sets the connected state, finds a
      // handler.
      engine.registerEventHandler(this._engineEventHandle);
      await engine.enableAudio();
      await engine.setAINSMode(true, AinsMode.balanced);
      await engine.setClientRole(ClientRoleType.broadcaster);
      await engine.setAudioProfile(AudioProfileType.defaultProfile, AudioScenarioType.gameStreaming);
      // Volume reports and speaker routing are not awaited, so a failure in either is logged and
      // the call goes on. Without volume reports, though, speech no longer moves the state between
      // listening, waiting and chatting.
      void engine.enableAudioVolumeIndication(300, 3, true).catch(logged('volume indication'));
      void engine.setDefaultAudioRouteToSpeakerphone(true).catch(logged('speakerphone'));
      this.eventCallBack = callback;
      if (this.isStopped) {
        // Stopped while the engine was being made or set up: that engine is this call's to release.
        await this.tearDownEngine();
        return false;
      }
      this.joinStartMs = Date.now();
      await engine.joinChannel(this.token, this.channelId, this.channelUserId, {
        clientRoleType: ClientRoleType.broadcaster,
        channelProfile: ChannelProfileType.liveBroadcasting,
      });
      this.isStarted = true;
      return true;
    } catch (error) {
      Log.e(`[LiveChatService] init error: ${String(error)}`);
      this.eventCallBack?.onStateChanged(LiveChatState.connectError);
      return false;
    }
  }

  async stop(): Promise<void> {
    // Set before the first await so that a start still in progress sees it at its next check, even
    // when there is no engine yet to tear down.
    this.isStopped = true;
    await this.tearDownEngine();
    // Sent without waiting for the reply, so a slow or failing hangup request does not hold up the
    // end of the call.
    this.requestStop();
    this.eventCallBack = null;
    this.isStarted = false;
  }

  /** Each step on its own, so one failing step leaves the rest to run; the object is forgotten after. */
  private async tearDownEngine(): Promise<void> {
    const engine = LiveChatService._engine;
    if (!engine) return;
    try {
      // Done first, so that the steps below, such as leaving the channel, don't send further
      // events into this call.
      engine.unregisterEventHandler(this._engineEventHandle);
    } catch (error) {
      Log.w(`[LiveChatService] unregister failed: ${String(error)}`);
    }
    if (LiveChatService._engineInitialized) {
      for (const [name, step] of [
        ['disableAudio', () => engine.disableAudio()],
        ['leaveChannel', () => engine.leaveChannel()],
      ] as const) {
        try {
          await step();
        } catch (error) {
          Log.w(`[LiveChatService] ${name} failed: ${String(error)}`);
        }
      }
    }
    // Released also when it never initialised: that ends a set-up or a join still under way.
    try {
      await engine.release();
    } catch (error) {
      Log.w(`[LiveChatService] release failed: ${String(error)}`);
    }
    // The awaits above leave time for the shared field to change. Only the engine released here is
    // forgotten; a different one put there meanwhile keeps its place and its initialised flag.
    if (LiveChatService._engine === engine) {
      LiveChatService._engine = null;
      LiveChatService._engineInitialized = false;
    }
  }

  /**
   * Sends typed text over HTTP instead of the voice channel. True means the server accepted it
   * with data; no answer text is taken from the response.
   */
  async sendMessage(text: string): Promise<boolean> {
    const response = await Network.post(liveCallPaths.sendWithText, {
      data: JSON.stringify(this.body({ question: text })),
      chatLanguage: this.chatLanguage,
    });
    return response.code === 200 && response.data != null;
  }

  /**
   * Fetches a new token and hands it to the running engine. A failed fetch is repeated at once up
   * to three more times, four in all, while a failed renewToken is not retried. With no engine the
   * token is only stored and the result is still true.
   */
  async refreshToken({ retryCount = 0 }: { retryCount?: number } = {}): Promise<boolean> {
    const ok = await this.requestNewToken();
    if (!ok) {
      Log.e(`[LiveChatService] requestNewToken error: ${ok}`);
      if (retryCount >= 3) return false;
      return this.refreshToken({ retryCount: retryCount + 1 });
    }
    try {
      await LiveChatService._engine?.renewToken(this.token ?? '');
      Log.d('[LiveChatService] new token set');
      return true;
    } catch (error) {
      Log.e(`[LiveChatService] renewToken error: ${String(error)}`);
      return false;
    }
  }

  async switchMicrophone(on: boolean): Promise<void> {
    // The flag changes before the engine is asked, so volume reports arriving meanwhile already
    // follow the new setting in onVolume.
    this.isMicMuted = !on;
    await LiveChatService._engine?.muteRecordingSignal(this.isMicMuted);
  }

  // --- server requests ---

  private async requestStart(): Promise<boolean> {
    const response = await Network.post<JsonMap>(liveCallPaths.calling, {
      data: JSON.stringify(this.body()),
      chatLanguage: this.chatLanguage,
    });
    const d = response.data;
    if (response.code !== 200 || d == null || typeof d !== 'object') return false;
    this.token = typeof d.token === 'string' ? d.token : null;
    this.channelId = typeof d.channelId === 'string' ? d.channelId : null;
    // Only a real integer is accepted: 42 is kept, while "42" as a string becomes null and makes
    // start return false.
    this.channelUserId = Number.isInteger(d.channelUserId) ? (d.channelUserId as number) : null;
    // Optional in the reply. When it is missing, the uid is learned later from the first remote
    // user who joins or sends a stream message.
    if (Number.isInteger(d.serverUid)) this.serverUid = d.serverUid as number;
    return true;
  }

  /**
   * Retries only when a successful reply has no string token: the first request plus four more,
   * five in all. A failed reply returns false at once and leaves the old token in place.
   */
  private async requestNewToken(retry = 0): Promise<boolean> {
    const response = await Network.post<JsonMap>(liveCallPaths.freshToken, {
      data: JSON.stringify({ roleId: this.roleId }),
    });
    if (response.code !== 200 || response.data == null) return false;
    const token = typeof response.data.token === 'string' ? response.data.token : null;
    if (token === null && retry < 4) return this.requestNewToken(retry + 1);
    this.token = token;
    return token !== null;
  }

  /**
   * Reports the history with a summary that was just made, passed in explicitly so the stored one
   * is not looked up.
   */
  private async sendHistory(summary: string): Promise<boolean> {
    const response = await Network.post(liveCallPaths.reportMessage, {
      data: JSON.stringify(this.body({ summary })),
      chatLanguage: this.chatLanguage,
    });
    return response.code === 200 && response.data != null;
  }

  private requestStop(): void {
    // No channel id means the server never opened a channel for this call, so there is nothing to
    // hang up.
    if (this.channelId === null) return;
    void Network.post(liveCallPaths.hangup, { queryParameters: { channelId: this.channelId } }).catch(
      logged('hangup'),
    );
  }

  // --- engine events ---

  private _changeChatState(state: LiveChatState): void {
    this.chatState = state;
    this.eventCallBack?.onStateChanged(state);
  }

  /**
   * Arrow functions keep `this` bound to the service when the engine calls them. While the
   * server's uid is still unknown, the departure of any remote user counts as the voice server
   * leaving.
   */
  private createHandle(): VoiceEngineEventHandler {
    return {
      onJoinChannelSuccess: (_c, elapsed) => {
        Log.d(`[LiveChatService] joined in ${Date.now() - this.joinStartMs} ms (engine ${elapsed} ms)`);
        this._changeChatState(LiveChatState.connected);
      },
      onRejoinChannelSuccess: () => {
        Log.d('[LiveChatService] rejoined');
        this._changeChatState(LiveChatState.connected);
      },
      onError: (code, message) => {
        Log.e(`[LiveChatService] err: ${code}, msg: ${message}`);
        this._changeChatState(LiveChatState.disconnected);
      },
      onAudioVolumeIndication: (_c, speakers, count) => this.onVolume(speakers, count),
      onLeaveChannel: (_c, stats) => Log.d(`[LiveChatService] left the channel after ${stats.duration} s`),
      onUserJoined: (_c, uid) => {
        Log.d(`[LiveChatService] remote user joined: ${uid}`);
        if (this.serverUid === null && uid !== this.channelUserId) this.serverUid = uid;
      },
      onUserOffline: (_c, uid, reason) => {
        Log.d(`[LiveChatService] remote user offline: ${uid}, reason ${reason}`);
        // Another member leaving does not end the call; the voice server leaving does.
        if (this.serverUid !== null && uid !== this.serverUid) return;
        FirebaseTool.instance.handleAsyncError(new Error('[LiveChatService] 服务端离线'));
        if (App.enableDebugTool) App.showToast(`[LiveChatService] 服务端离线，疑似宕机。 ${reason}`);
        this.eventCallBack?.onStateChanged(LiveChatState.connectError);
      },
      onConnectionLost: () => {
        Log.d('[LiveChatService] connection lost');
        this._changeChatState(LiveChatState.connectError);
      },
      onStreamMessage: (_c, uid, _stream, data) => this.onStreamMessage(uid, data),
      onStreamMessageError: (c, uid, stream, code, missed, cached) =>
        Log.e(
          `[LiveChatService] stream message error: channel ${c.channelId}, uid ${uid}, stream ${stream}, code ${code}, missed ${missed}, cached ${cached}`,
        ),
      onTokenPrivilegeWillExpire: () => {
        Log.d('[LiveChatService] token will expire');
        void this.refreshToken();
      },
      onRemoteAudioStateChanged: () => {},
      onAudioRoutingChanged: (routing) => Log.d(`[LiveChatService] audio routing ${routing}`),
    };
  }

  /**
   * A single entry with uid 0 is the user's own microphone; otherwise the first entry with another
   * uid is taken as the role. While muted, a local report matches neither branch and is ignored,
   * so background noise can't switch the state to listening.
   */
  private onVolume(speakers: AudioVolumeInfo[], count: number): void {
    const first = speakers[0];
    if (!this.isMicMuted && count === 1 && first?.uid === 0) {
      this._processLocalVoiceInfo(first);
      return;
    }
    const remote = speakers.find((s) => s.uid !== 0);
    if (remote) this._processRemoteVoiceInfo(remote);
  }

  private _processLocalVoiceInfo(info: AudioVolumeInfo): void {
    const volume = info.volume ?? 0;
    // Needs both detected voice and volume: a volume of 101 with voice detected starts the user's
    // turn, 100 does not. It applies in any state but listening, so the user can cut in while the
    // role is speaking. The quiet count starts again at zero for the new turn.
    if (info.vad === 1 && this.chatState !== LiveChatState.listening && volume > localVoiceThreshold) {
      this._changeChatState(LiveChatState.listening);
      Log.d(`[LiveChatService] user speaks, volume ${volume}`);
      this.quietReportCount = 0;
      return;
    }
    if (this.chatState !== LiveChatState.listening) return;
    if (this.quietReportCount < quietReportLimit) this.quietReportCount += 1;
    else {
      this._changeChatState(LiveChatState.waiting);
      Log.d('[LiveChatService] user voice gone');
    }
  }

  /**
   * A volume of 11 moves waiting to chatting, and a later 10 moves it back to waiting. While the
   * user is being listened to, the role's sound changes nothing, so the user's turn has priority.
   */
  private _processRemoteVoiceInfo(info: AudioVolumeInfo): void {
    const volume = info.volume ?? 0;
    if (volume > remoteVoiceThreshold) {
      if (this.chatState !== LiveChatState.listening && this.chatState !== LiveChatState.chatting) {
        this._changeChatState(LiveChatState.chatting);
      }
    } else if (this.chatState === LiveChatState.chatting) {
      this._changeChatState(LiveChatState.waiting);
    }
  }

  /**
   * Accepts messages from one sender only. If the server's uid isn't known yet, the first sender
   * other than this user is taken as the server and kept for the rest of the call. A message of
   * exactly 16384 bytes still passes.
   */
  private onStreamMessage(uid: number, data: Uint8Array): void {
    if (this.serverUid === null && uid !== this.channelUserId) this.serverUid = uid;
    if (uid !== this.serverUid) {
      Log.w(`[LiveChatService] stream message from ${uid} dropped: not the voice server`);
      return;
    }
    if (data.byteLength > maxStreamMessageBytes) {
      Log.w(`[LiveChatService] stream message of ${data.byteLength} bytes dropped`);
      return;
    }
    this._processDataMessage(data);
  }

  private _processDataMessage(data: Uint8Array): void {
    try {
      const text = strictUtf8.decode(data);
      Log.d(`[LiveChatService]onStreamMessage string: ${text}`);
      const json: unknown = JSON.parse(text);
      // JSON.parse also accepts null, arrays and bare values such as 5, none of which can be read
      // as an event.
      if (json === null || typeof json !== 'object' || Array.isArray(json))
        throw new TypeError('not an object');
      const event = LiveChatEvent.fromJson(json as JsonMap);
      if (event === null) {
        Log.e('[LiveChatService]onStreamMessage parse error: no event');
        return;
      }
      if (event instanceof LiveChatMessageEvent) {
        const last = this.lastMessageEvent;
        // State 1 marks a message as final. For one id, a first part arrives as new text, the
        // final one as a continuation that is also saved, and any further copy is dropped here, so
        // the exchange isn't stored twice.
        if (last !== null && last.messageId === event.messageId && last.state === 1) {
          Log.d(`[LiveChatService] repeated final message ${event.messageId} dropped`);
          return;
        }
        this.eventCallBack?.onMessage(event.content ?? '', last?.messageId === event.messageId);
        this.lastMessageEvent = event;
        // Saved in a later task, so that the database write never holds up the text on screen.
        if (event.state === 1) {
          setTimeout(() => void this._processMessageEvent(event).catch(logged('saving the exchange')), 0);
        }
      } else if (event instanceof LiveChatStateChangeEvent) {
        this._changeChatState(event.state);
      } else if (event instanceof LiveChatServerExceptionEvent) {
        this.eventCallBack?.onStateChanged(LiveChatState.connectError);
      }
    } catch (error) {
      Log.e(`[LiveChatService]onStreamMessage error: ${String(error)}`);
    }
  }

  /**
   * The exchange is saved first, so that it is already stored when the summary is requested. If no
   * summary function is set or it returns nothing, no report is sent.
   */
  private async _processMessageEvent(event: LiveChatMessageEvent): Promise<void> {
    if (event.content === null || event.state !== 1) return;
    await this.saveEventAsMessage(event.content, event.question);
    if (!this.enableSummary) return;
    const summary = await ChatUtil.requestChatSummary?.(this.config.session, this.sceneId ?? '');
    if (summary) await this.sendHistory(summary);
  }

  /**
   * Stores one final event as two messages, the user's question and the role's answer. A missing
   * question is saved as empty text, so the pair stays complete.
   */
  private async saveEventAsMessage(content: string, question: string | null): Promise<void> {
    const session = this.config.session;
    const build = (sender: ChatMessageSender, text: string, roleId: number) =>
      new ChatMessage({
        id: -1,
        type: ChatContentType.text,
        sessionId: session.id,
        sender,
        dateTime: Date.now(),
        text,
        roleId,
        status: ChatMessageStatus.normal,
        scene: this.sceneId ?? '',
        userFeedbackTendency: 0,
        playground: 1,
        metaInfo: new ChatMessageMetaInfo({ requestType: ChatContentType.text }),
      });
    const user = build(ChatMessageSender.user, question ?? '', 0);
    const assistant = build(ChatMessageSender.assistant, content, session.chatterId);
    // Written one after the other, question before answer; if the first write fails, the answer
    // isn't written and the error goes to the caller's log.
    await ChatUtil.saveMessage(user);
    await ChatUtil.saveMessage(assistant);
  }

  /** @internal Forgets the process's engine object between tests. */
  static _resetForTesting(): void {
    LiveChatService._engine = null;
    LiveChatService._engineInitialized = false;
  }
}

/**
 * Builds a rejection handler for promises nobody awaits; without one, a failure there would
 * surface as an unhandled rejection.
 */
function logged(what: string): (error: unknown) => void {
  return (error) => Log.w(`[LiveChatService] ${what} failed: ${String(error)}`);
}
