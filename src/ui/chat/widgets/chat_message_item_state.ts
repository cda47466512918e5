/*
 * Drives one row of a chat: it picks the view for a message, decides whether the like bar, retry,
 * voice and long-press menu are offered, and handles the taps. Plain functions map sender, status,
 * address and identifier to a view or card kind, while the row state edits the message in place
 * and reaches network, sound and storage through its deps. Rows coordinate through notifiers
 * passed in as props, and a row's like bar state is copied into its memory object. Ratings change
 * on screen first, then go through a queue per message, where a version number decides whether a
 * failure may undo them.
 */
import { App } from '../../../app/app';
import { ChatFeatureJumpEvent, ChatMessageSuiteTabEvent } from '../../../app/app_events';
import type { ValueNotifier, ValueNotifierList } from '../../../app/notifier';
import { ValueNotifier as Notifier } from '../../../app/notifier';
import { ChatFeatureGuideMessage } from '../../../model/chat/chat_feature_guide_message';
import { ChatFeatureIdentifier } from '../../../model/chat/chat_feature_identifier';
import {
  ChatContentType,
  type ChatMessage,
  ChatMessageSender,
  ChatMessageStatus,
} from '../../../model/chat/chat_message';
import type { ChatSession } from '../../../model/chat/chat_session';
import type { SceneModel } from '../../../model/chat/scene_model';
import { type OutSuitItem, VoiceTemplate } from '../../../model/mate_net_model';
import { kStartPrompt } from '../../../utils/chat/chat_extension_support';
import { ChatUtil } from '../../../utils/chat/chat_util';
import { TTSResponse } from '../../../utils/chat/chat_util_tts';
import { Log } from '../../../utils/log_utils';
import {
  MemoryAction,
  type MemoryActionResponse,
  MemoryActionType,
} from '../../../utils/network/user_memory_service';
import { BaseState } from '../../role_list/base_state';
import type { BubbleRect, ChatItemCallbacks, ChatItemMemory } from './chat_list_widget_state';
import { type ChatMessageItemDeps, itemSettings, realChatMessageItemDeps } from './chat_message_item_deps';

export interface ChatMessageItemProps extends ChatItemCallbacks {
  message: ChatMessage;
  messageList: ChatMessage[];
  /**
   * Only a fallback for the row's position, used when the message object is no longer found in
   * messageList.
   */
  index: number;
  session: ChatSession;
  scene: SceneModel;
  isLiteMate: boolean;
  /**
   * Id of the message whose like bar is open, 0 for none. Rows both read and write it, so opening
   * the bar in one row takes it away from another.
   */
  likeNotify: ValueNotifier<number>;
  menuMessageIdNotifier: ValueNotifier<number | null>;
  /**
   * Tag of the sound now playing, which is the message id as a string, or null in silence.
   * voiceTap compares it with its own tag to tell a stop from a start.
   */
  playingAudioTagNoti: ValueNotifier<string | null>;
  voiceTemplateNotifier: ValueNotifier<VoiceTemplate | null>;
  outSuitListNotify: ValueNotifierList<OutSuitItem>;
  /** Where the item keeps what must survive being scrolled away. */
  memory: ChatItemMemory;
  deps?: ChatMessageItemDeps;
}

/** The feature-guide card kinds, in the order they are chosen. */
export enum FeatureCardKind {
  theater = 1,
  photoTip = 2,
  darkText = 3,
  callInvitation = 4,
  callEnded = 5,
  outfit = 6,
  picture = 7,
  light = 8,
}

/** The id the chat engine gives the theater card. */
export const kTheaterCardId = 9999;

export const identifierOf = (m: ChatFeatureGuideMessage): string => m.jumpEvent?.featureIdentifier ?? '';

/**
 * The id test comes first, so a card with the theater id stays a theater card whatever its
 * identifier says. Identifiers without a case of their own fall to the default, where only the
 * presence of an image decides between picture and light.
 */
export function featureCardKind(m: ChatFeatureGuideMessage): FeatureCardKind {
  if (m.id === kTheaterCardId) return FeatureCardKind.theater;
  switch (identifierOf(m)) {
    case ChatFeatureIdentifier.liteMatePhotoTip:
      return FeatureCardKind.photoTip;
    case ChatFeatureIdentifier.liteMateChangePortraitTip:
      return FeatureCardKind.darkText;
    case ChatFeatureIdentifier.voiceCallInvitation:
      return FeatureCardKind.callInvitation;
    case ChatFeatureIdentifier.live2dEndMessage:
      return FeatureCardKind.callEnded;
    case ChatFeatureIdentifier.outSuitChange:
      return FeatureCardKind.outfit;
    default:
      return m.image ? FeatureCardKind.picture : FeatureCardKind.light;
  }
}

/** The "info" of "chat_guide_click" per identifier; other identifiers record nothing. */
const guideClickInfo: Record<string, string> = {
  voiceTemplateChange: 'voice',
  outSuitChange: 'outfit',
  chatSceneChange: 'theater',
  liteMatePhotoTip: 'liteMatePhotoTip',
  liteMateNoPortraitTip: 'portrait',
  liteMateChangePortraitTip: 'portraitChange',
};

/** The view an item shows, by sender and content. */
export type ItemView = 'user' | 'assistant' | 'featureGuide' | 'system' | 'narration' | 'none';

/**
 * The guide class is tested only for assistant and system senders; a guide message sent as
 * narration would still show as narration.
 */
export function itemViewOf(m: ChatMessage): ItemView {
  switch (m.sender) {
    case ChatMessageSender.user:
      return 'user';
    case ChatMessageSender.assistant:
      return m instanceof ChatFeatureGuideMessage ? 'featureGuide' : 'assistant';
    case ChatMessageSender.system:
      return m instanceof ChatFeatureGuideMessage ? 'featureGuide' : 'system';
    case ChatMessageSender.narration:
      return 'narration';
    default:
      return 'none';
  }
}

/** The assistant picture's view, by address and status. */
export type ImageView = 'loading' | 'error' | 'reRequest' | 'network' | 'empty';

/**
 * The order of the tests matters. Loading wins even when an old address is present, so a
 * re-request shows progress rather than the previous picture. A failed message gives 'error'
 * without an address and 'reRequest' with one. An address that does not start with "http", such as
 * a bare file name, gives 'empty'.
 */
export function assistantImageView(m: ChatMessage): ImageView {
  const url = m.metaInfo.url;
  if (m.status === ChatMessageStatus.loading) return 'loading';
  if (url === undefined || url === null) return m.status === ChatMessageStatus.failed ? 'error' : 'empty';
  if (m.status === ChatMessageStatus.failed) return 'reRequest';
  return url.startsWith('http') ? 'network' : 'empty';
}

/** Width in logical pixels of a user's voice bubble: 60 + seconds x 158 / 30, not scaled with the screen. */
export const userVoiceBubbleWidth = (seconds: number): number => 60 + (Math.max(0, seconds) * 158) / 30;

/** The rating requests of each message run one after the other, so each sees what the one before stored. */
const ratingQueues = new WeakMap<ChatMessage, Promise<void>>();
/** Advanced by every rating change of a message; a request's error puts back only its own change. */
const ratingVersions = new WeakMap<ChatMessage, number>();

/**
 * Appends a job to the message's chain and returns the job's own promise, so the caller still sees
 * its failure. The map keeps a copy with the rejection swallowed, so one failed job does not block
 * the next. Both maps are keyed weakly by the message object, so a chain outlives the row that
 * started it and can be collected together with the message.
 */
function enqueueRating(message: ChatMessage, job: () => Promise<void>): Promise<void> {
  const previous = ratingQueues.get(message) ?? Promise.resolve();
  const next = previous.then(job, job);
  ratingQueues.set(
    message,
    next.catch(() => {}),
  );
  return next;
}

/** One row of the message list: the bubble of a message and its interactions. */
export class ChatMessageItemState extends BaseState<ChatMessageItemProps> {
  _likeNotify!: ValueNotifier<number>;
  /**
   * The row's own view of the open like bar: the bar shows when this equals the message's id, and
   * 0 keeps it closed.
   */
  likeBarMessageId = 0;
  /**
   * Input to the one-time decision in updateLikeBar: the notifier's value at creation, 0 if no bar
   * was open then, and -1 once the decision has been made.
   */
  initialLikeId = 0;
  /**
   * Read once when the row is created. Ratings and voice requests use it, whereas autoplay and the
   * guide click events go by the message's own roleId.
   */
  roleId: number = App.userInfo.currentRole.id;
  readonly bubbleKey: { current: HTMLElement | null } = { current: null };
  autoPlayMessageId: number | null = null;
  /**
   * True from the voice request until playAudio settles or the attempt is given up; voiceTap
   * ignores taps in the meantime.
   */
  readonly isVoiceLoading = new Notifier<boolean>(false);
  /** The item's playing animation; the view drives it. */
  _voiceLottieAnimation: { durationMs: number } | null = null;

  get deps(): ChatMessageItemDeps {
    return this.widget.deps ?? realChatMessageItemDeps;
  }

  get message(): ChatMessage {
    return this.widget.message;
  }

  /** The sound tag of this message. */
  get tag(): string {
    return String(this.message.id);
  }

  /**
   * Field initialisers of this class run right after super() returns, so startUp has to follow
   * them. Called from the base constructor, its values would be overwritten by the defaults such
   * as likeBarMessageId = 0.
   */
  constructor(widget: ChatMessageItemProps) {
    super(widget);
    // The view's first build comes before the start-up: the like bar is decided from the start.
    this.startUp();
  }

  override initState(): void {
    this._voiceLottieAnimation = { durationMs: 1000 };
  }

  private startUp(): void {
    this.autoPlayMessageId = itemSettings.autoPlayMessageId(this.message.roleId);
    this._likeNotify = this.widget.likeNotify;
    const memory = this.widget.memory;
    // Tested against undefined because 0 is a valid remembered value: it means the bar was closed,
    // and a returning row must not reopen it from the notifier.
    if (memory.likeBarMessageId !== undefined) {
      this.likeBarMessageId = memory.likeBarMessageId;
      this.initialLikeId = memory.initialLikeId ?? 0;
    } else {
      const v = this._likeNotify.value;
      this.likeBarMessageId = v;
      if (v !== 0) this.initialLikeId = v;
    }
  }

  /**
   * Picks up a replaced notifier and the current autoplay id, but leaves the like bar fields
   * alone, so a new set of props does not restart the one-time decision.
   */
  override didUpdateWidget(): void {
    this._likeNotify = this.widget.likeNotify;
    this.autoPlayMessageId = itemSettings.autoPlayMessageId(this.message.roleId);
  }

  override dispose(): void {
    this._voiceLottieAnimation = null;
    this.remember();
  }

  /**
   * Stores initialLikeId along with the bar, so a row rebuilt after scrolling finds -1 and does
   * not decide a second time.
   */
  private remember(): void {
    this.widget.memory.likeBarMessageId = this.likeBarMessageId;
    this.widget.memory.initialLikeId = this.initialLikeId;
  }

  private event(name: string, params?: Record<string, unknown>): void {
    this.deps.onEvent(name, params);
  }

  get isStartAnswer(): boolean {
    return this.message.metaInfo.prompts === kStartPrompt;
  }

  get _longPressed(): boolean {
    return this.widget.menuMessageIdNotifier.value === this.message.id;
  }

  /**
   * Accepts messages of other types too when they carry text, for example a picture with a
   * caption. User messages and the answer to the start prompt are never likeable.
   */
  checkLikeType(): boolean {
    const m = this.message;
    return (
      m.sender !== ChatMessageSender.user &&
      !this.isStartAnswer &&
      (m.type === ChatContentType.text || m.text !== '')
    );
  }

  /**
   * Retry is offered only on the assistant's latest text or audio message, after the user has said
   * something other than the start prompt, and with no later system message or user picture in
   * between. With [user, assistant, system] the block is at 2 and the answer at 1, so there is no
   * retry; with [system, user, assistant] the block is at 0 and the answer at 2, so there is.
   */
  canShowRetry(): boolean {
    const m = this.message;
    if (this.isStartAnswer || m.sender !== ChatMessageSender.assistant) return false;
    const list = this.widget.messageList;
    if (!list.some((x) => x.sender === ChatMessageSender.user && x.metaInfo.prompts !== kStartPrompt))
      return false;
    // The match is made by dateTime and not by id, so these values have to stay comparable with
    // !== between list entries.
    const lastTalk = list.findLast(
      (x) => x.type === ChatContentType.text || x.type === ChatContentType.audio,
    );
    if (!lastTalk || lastTalk.dateTime !== m.dateTime) return false;
    const block = list.findLastIndex(
      (x) =>
        x.sender === ChatMessageSender.system ||
        (x.sender === ChatMessageSender.user && x.type === ChatContentType.image),
    );
    return block < 0 || this.positionInLine() >= block;
  }

  /** Where the message stands in the line now (the line is edited in place). */
  private positionInLine(): number {
    // Looks the message up by object identity, because the index given at build time goes stale
    // when entries are inserted or removed.
    const at = this.widget.messageList.indexOf(this.message);
    return at >= 0 ? at : this.widget.index;
  }

  get isRated(): boolean {
    return this.message.userFeedbackTendency !== 0;
  }

  /** The like bar's rules, run before each build; true when this item shows the bar. */
  updateLikeBar(): boolean {
    const v = this._likeNotify.value;
    // A row that holds an id follows the notifier, including to 0. A row at 0 stays closed here,
    // so a bar the user closed does not come back by itself.
    if (this.likeBarMessageId !== 0 && this.likeBarMessageId !== v) this.likeBarMessageId = v;
    const likeable = this.checkLikeType();
    // Waits for a non-zero notifier and a likeable message, so the decision may fall well after
    // the first build. Created with the notifier at 7, row 7 starts with both fields at 7: unrated
    // it keeps its bar, rated it drops to 0. Created with the notifier at 0, it takes over 7 when
    // that value arrives, but only if it is unrated.
    if (v !== 0 && likeable && this.initialLikeId !== -1) {
      if (this.initialLikeId !== 0) {
        if (this.likeBarMessageId !== 0 && this.isRated) this.likeBarMessageId = 0;
      } else if (this.likeBarMessageId === 0 && !this.isRated) {
        this.likeBarMessageId = v;
      }
      // Decided once, at the first build: a later rating must not take away a bar the user asked for.
      this.initialLikeId = -1;
    }
    this.remember();
    return likeable && this.likeBarMessageId === this.message.id;
  }

  hideChatFunctionMenu(): void {
    this.widget.onHideChatFunctionMenu(false);
  }

  enterRoleMainPage(): void {
    this.widget.onEnterRoleMainPage();
  }

  /** Tap on an answer's text. */
  clickItemLikeAction(): void {
    this.hideChatFunctionMenu();
    if (!this.checkLikeType()) return;
    const id = this.message.id;
    const v = this._likeNotify.value;
    // When the notifier already names this message, the tap only toggles the row's own field.
    // Writing the same id again would carry no news for the other rows.
    if (v !== 0 && v === id) {
      this.setState(() => {
        this.likeBarMessageId = this.likeBarMessageId === 0 ? id : 0;
        this.remember();
      });
    } else {
      // The row's own field is set and remembered before the notifier changes. A rebuild started
      // by the notifier would otherwise find 0 here, and updateLikeBar does not reopen a closed
      // bar once its decision is made.
      this.likeBarMessageId = id;
      this.remember();
      this._likeNotify.value = id;
      this.setState();
    }
  }

  /**
   * Applies the rating at once, closes the bar and returns the version that marks this change.
   * Callers must read the old rating before calling it, since it is overwritten here.
   */
  private setTendency(value: number): number {
    const version = (ratingVersions.get(this.message) ?? 0) + 1;
    ratingVersions.set(this.message, version);
    this.setState(() => {
      this.likeBarMessageId = 0;
      this.message.userFeedbackTendency = value;
      this.remember();
    });
    return version;
  }

  /** Puts back `previous` unless the user changed the rating since `version`. */
  private revert(previous: number, version: number): void {
    // Suppose a like gets version 1 and a quick dislike version 2. If the like's request then
    // fails, 1 no longer matches 2 and the dislike stays on the message.
    if (ratingVersions.get(this.message) !== version) return;
    this.message.userFeedbackTendency = previous;
    if (this.mounted) this.setState();
  }

  /**
   * The old rating decides the request: 0 means nothing is stored yet, so an insert is sent, while
   * 1 or -1 leads to an update of the existing entry.
   */
  onLike(): Promise<void> {
    this.hideChatFunctionMenu();
    const p = this.message.userFeedbackTendency;
    const version = this.setTendency(1);
    return this.sendLikeActionMessage(
      p,
      MemoryActionType.like,
      p === 0 ? MemoryAction.insert : MemoryAction.update,
      version,
    );
  }

  onDislike(): Promise<void> {
    this.hideChatFunctionMenu();
    const p = this.message.userFeedbackTendency;
    const version = this.setTendency(-1);
    // Opened without waiting for the request, so the feedback prompt appears even if the dislike
    // is later put back.
    this.deps.showMessageFeedback(this.roleId);
    return this.sendLikeActionMessage(
      p,
      MemoryActionType.down,
      p === 0 ? MemoryAction.insert : MemoryAction.update,
      version,
    );
  }

  /**
   * The question and answer are collected at the time of the tap, while the request itself waits
   * its turn in the queue. Without an explicit version, the message's current one is used, so a
   * failure can undo the rating as it stands at the call.
   */
  sendLikeActionMessage(
    previous: number,
    type: MemoryActionType,
    action: MemoryAction,
    version = ratingVersions.get(this.message) ?? 0,
  ): Promise<void> {
    const message = this.message;
    const index = this.positionInLine();
    // The slice ends with the rated message itself: at position 4 it passes entries 0 to 4,
    // keeping later talk out of the pair.
    const pairs = ChatUtil.readChatHistoryList(this.widget.messageList.slice(0, index + 1), message.scene);
    const pair = pairs[0];
    // With no question and answer to send, the rating is put back at once and nothing is queued or
    // saved.
    if (!pair) {
      this.revert(previous, version);
      return Promise.resolve();
    }
    const roleId = String(this.roleId);
    return enqueueRating(message, async () => {
      this.event(type === MemoryActionType.like ? 'chat_message_like' : 'chat_message_dislike');
      let reply: MemoryActionResponse | null = null;
      try {
        reply =
          action === MemoryAction.insert
            ? await this.deps.addChatLikeMemory(type, pair.question, pair.answer, roleId)
            : await this.deps.editMemory(type, pair.question, pair.answer, message.qaId ?? null, roleId);
      } catch (error) {
        Log.w(`rating failed: ${String(error)}`);
      }
      // A thrown error leaves reply null, so it is handled the same way as an error reply.
      if (!reply || reply.isError) {
        this.revert(previous, version);
      } else {
        const qaId = reply.item?.qaId;
        // The id belongs to the rated message, wherever it stands in the line by now.
        if (qaId) message.qaId = qaId;
      }
      // Runs after success and failure alike, so storage receives the rating the message holds at
      // this point, including one that was put back.
      await this.save(message);
    });
  }

  /** Tap on the rating badge: the rating is taken back. */
  deleteMemoryMessage(): Promise<void> {
    this.hideChatFunctionMenu();
    const message = this.message;
    const p = message.userFeedbackTendency;
    const version = this.setTendency(0);
    const roleId = String(this.roleId);
    return enqueueRating(message, async () => {
      // Checked inside the queue on purpose. When a like is taken back before its insert has
      // answered, this job waits, finds the new qaId and deletes the entry; checked at the tap,
      // the id would still be absent. With no id, only the local rating is cleared and saved.
      if (message.qaId) {
        let reply: MemoryActionResponse | null = null;
        try {
          reply = await this.deps.deleteMemory(message.qaId, roleId);
        } catch (error) {
          Log.w(`rating removal failed: ${String(error)}`);
        }
        if (!reply || reply.isError) this.revert(p, version);
      }
      await this.save(message);
    });
  }

  /**
   * Logs a storage error instead of passing it on, so the rating queue and the picture re-request
   * carry on after a failed save.
   */
  private async save(message: ChatMessage): Promise<void> {
    try {
      await this.deps.saveChatMessage(message);
    } catch (error) {
      Log.e('saving the rated message failed', { error });
    }
  }

  onRetryTap(): void {
    this.hideChatFunctionMenu();
    this.event('chat_resend_click');
    this.widget.onResend(this.message);
    // Setting the notifier to 0 closes the open bar for the other rows as well. If it is 0 already
    // there is no change to announce, so this row rebuilds itself.
    if (this._likeNotify.value !== 0) this._likeNotify.value = 0;
    else this.setState();
  }

  onRegenerateTap(): void {
    this.hideChatFunctionMenu();
    this.widget.onResend(this.message);
  }

  /** Whether a long press may open the menu, before the bubble's place is known. */
  get canLongPress(): boolean {
    const m = this.message;
    const kind =
      m.type === ChatContentType.text ||
      m.type === ChatContentType.image ||
      (m.sender === ChatMessageSender.assistant && m.type === ChatContentType.audio);
    return kind && m.text !== '' && !this.isStartAnswer;
  }

  _showChatFunctionMenu(): void {
    const el = this.bubbleKey.current;
    // A bubble that is not in the document has no usable position for the menu, so the press is
    // dropped before the event is recorded.
    if (!this.canLongPress || !el?.isConnected) return;
    const box = el.getBoundingClientRect();
    const rect: BubbleRect = { x: box.x, y: box.y, width: box.width, height: box.height };
    this.event('chat_longPress');
    const m = this.message;
    this.widget.onShowChatFunctionMenu(
      rect,
      this.canShowRetry(),
      m,
      m.sender === ChatMessageSender.user,
      m.sender === ChatMessageSender.assistant,
    );
  }

  // ---- voice ----

  /** Whether the answer offers its voice. */
  get offersVoice(): boolean {
    const m = this.message;
    return (
      (m.type === ChatContentType.text || m.type === ChatContentType.audio) &&
      this.deps.supportVoice() &&
      !m.metaInfo.noneTts &&
      m.status === ChatMessageStatus.normal
    );
  }

  /** A reply that comes back after the user left the page or the app went to the background plays nothing. */
  private get canPlayNow(): boolean {
    // A null route does not block playback; only a known route that is no longer the current one
    // does.
    return (
      this.mounted && this.lastLifecycleState === 'resumed' && (this.route === null || this.isRouteCurrent)
    );
  }

  onVoiceTap(): Promise<void> {
    this.hideChatFunctionMenu();
    return this.voiceTap();
  }

  /**
   * A tap on the playing message stops it; any other tap stops the current sound and starts this
   * one. User messages play their local recording, while the rest fetch speech for their text and
   * may end early on a missing reply, a missing timbre or a missing file.
   */
  async voiceTap(): Promise<void> {
    if (this.isVoiceLoading.value) return;
    const m = this.message;
    const playing = this.widget.playingAudioTagNoti.value;
    if (playing === this.tag) {
      await this.deps.stopAudio();
      return;
    }
    // The helper plays every sound on one player and would not report the switch: the other one ends first.
    if (playing !== null) await this.deps.stopAudio();
    if (m.sender === ChatMessageSender.user) {
      // Only an existing bare file name of the voice folder plays.
      const path = m.metaInfo.localPath ? await this.deps.voiceFilePath(m.metaInfo.localPath) : null;
      if (!path) {
        Log.w(`recording of ${m.id} not found`);
        return;
      }
      await this.deps.playAudio(path, this.tag);
      return;
    }
    this.event('chat_voiceMessage_click', { type: this.widget.isLiteMate ? 'mini' : 'pro' });
    // A manual tap uses up a pending autoplay. The setting is cleared along with the field because
    // didUpdateWidget reads the id from the settings again.
    if (this.autoPlayMessageId === m.id) {
      this.autoPlayMessageId = null;
      itemSettings.clearAutoPlayMessageId(m.roleId);
    }
    this.isVoiceLoading.value = true;
    let reply: TTSResponse | null = null;
    try {
      reply = await this.deps.fetchAudioForText(m.text, this.roleId);
    } catch (error) {
      Log.w(`voice fetch failed: ${String(error)}`);
    }
    // canPlayNow is checked after the wait, because the user may have left while the voice was
    // being fetched. The loading flag is reset on this and the other early exits; left at true, it
    // would block later taps.
    if (!reply || !this.canPlayNow) {
      this.isVoiceLoading.value = false;
      return;
    }
    // noTimbre is a particular TTSResponse object recognised by identity. It is handled before
    // voiceId and file are read, and leads to a jump event instead of sound.
    if (reply === TTSResponse.noTimbre) {
      this.isVoiceLoading.value = false;
      this.deps.fire(new ChatFeatureJumpEvent(ChatFeatureIdentifier.simpleRoleNoTimbre));
      return;
    }
    // The voice is published even when the reply brings no file to play.
    if (reply.voiceId) this.widget.voiceTemplateNotifier.value = new VoiceTemplate(reply.voiceId);
    if (!reply.file) {
      this.isVoiceLoading.value = false;
      return;
    }
    this.event('chat_voiceMessage_play');
    // The finally block frees the button if playback throws. The error still reaches the caller,
    // and the play is then not counted.
    try {
      await this.deps.playAudio(reply.file.path, this.tag);
    } finally {
      this.isVoiceLoading.value = false;
    }
    itemSettings.markPlayed();
    // The exact comparison sends the voice guide when the count reaches 2; at 1, 3 or more nothing
    // is sent. The guide is not awaited, and its failure is only logged.
    if (itemSettings.playCount() === 2) {
      this.deps
        .sendSystemMessage(m.scene, this.widget.session, ChatFeatureIdentifier.voiceTemplateChange)
        .catch((error: unknown) => Log.w(`voice guide failed: ${String(error)}`));
    }
  }

  // ---- pictures ----

  private hideLikeBars(): void {
    if (this._likeNotify.value !== 0) this._likeNotify.value = 0;
  }

  onImageTap(): void {
    this.hideChatFunctionMenu();
    this.hideLikeBars();
    this.deps
      .previewImage(this.message, this.widget.session)
      .then((written) => {
        if (written) this.setState();
      })
      .catch((error: unknown) => Log.w(`picture preview failed: ${String(error)}`));
  }

  /** A further picture of the message: its preview alone, with nothing written back into the message. */
  onExtraImageTap(url: string): void {
    this.hideChatFunctionMenu();
    this.hideLikeBars();
    this.deps
      .previewImageUrl(url, this.message, this.widget.session)
      .catch((error: unknown) => Log.w(`picture preview failed: ${String(error)}`));
  }

  onEmptyFrameTap(): void {
    this.widget.onResend(this.message);
  }

  /** Tap on the error view: a photo without address is asked for again; a failed load loads again. */
  onImageErrorTap(reload: () => void): void {
    this.hideChatFunctionMenu();
    this.event('photo_retry_click');
    this.hideLikeBars();
    const m = this.message;
    if (m.metaInfo.url === undefined || m.metaInfo.url === null) {
      this.widget.onResend(m);
      return;
    }
    // The failed status is cleared before the reload, since assistantImageView would otherwise
    // keep returning 'reRequest' for a message that has an address.
    m.status = ChatMessageStatus.normal;
    reload();
    this.setState();
  }

  /** The re-request of a failed photo that has an address; its result is saved even when it failed. */
  async reRequestImage(): Promise<void> {
    this.hideChatFunctionMenu();
    this.event('photo_retry_click');
    this.hideLikeBars();
    const m = this.message;
    this.setState(() => {
      m.status = ChatMessageStatus.loading;
    });
    let urls: string[] | null = null;
    try {
      urls = await this.widget.onRequestImage(m);
    } catch (error) {
      Log.w(`picture re-request failed: ${String(error)}`);
    }
    // A null list, an empty list and a thrown error all leave first without a value and count as
    // failure. The old address then stays in place, so the view returns to 'reRequest' and the
    // user can try again.
    const first = urls?.[0];
    if (first) {
      m.metaInfo.url = first;
      m.status = ChatMessageStatus.normal;
    } else {
      m.status = ChatMessageStatus.failed;
    }
    await this.save(m);
    // The row may be gone after the request and the save; the message has been updated by then in
    // any case, and only the rebuild is skipped.
    if (this.mounted) this.setState();
  }

  /** The photo's settings shortcut: a summary once the memory level rose from 1 or less to 2. */
  async onPhotoSettingsTap(): Promise<void> {
    this.event('image_attention_click');
    const before = itemSettings.memoryLevel();
    await this.widget.showChatSettings();
    const after = itemSettings.memoryLevel();
    // Going from 1 to 2 requests a summary; 0 to 1 and 2 to 3 do not. If a reply is pending when
    // the settings close, the request is skipped and not made up for later.
    if (!this.widget.isReplyPending() && before <= 1 && after > 1) {
      this.deps.requestChatSummary(this.widget.session, this.widget.scene.id);
    }
  }

  // ---- cards ----

  /** The call invitation animates while it is active and still the newest visible message. */
  isInvitationLive(): boolean {
    const m = this.message;
    return (
      this.widget.session.isActive(m.id) &&
      ChatUtil.checkIsLastMessage(
        m,
        (x) => x.playground === 0 && x.type !== ChatContentType.transparent,
        this.widget.session,
      )
    );
  }

  _featureGuideClickEvent(identifier: string, m: ChatMessage): void {
    const info = guideClickInfo[identifier];
    if (info === undefined) return;
    this.event('chat_guide_click', { info, mateId: itemSettings.mateIdOf(m.roleId) });
  }

  private fireJump(m: ChatFeatureGuideMessage): void {
    this.deps.fire(new ChatFeatureJumpEvent(identifierOf(m)));
  }

  /** The tap of a card, by its kind. */
  onFeatureCardTap(): void {
    const m = this.message;
    if (!(m instanceof ChatFeatureGuideMessage)) return;
    const kind = featureCardKind(m);
    switch (kind) {
      case FeatureCardKind.theater:
        // Recorded with a fixed info, because the theater card is recognised by its id and its
        // identifier may have no entry in guideClickInfo.
        this.event('chat_guide_click', { info: 'theater', mateId: itemSettings.mateIdOf(m.roleId) });
        this.fireJump(m);
        break;
      case FeatureCardKind.callInvitation:
        this.event('click_Callnvitation_msg');
        // Marked inactive before setState, so that the rebuild consults isInvitationLive with the
        // new state and a used invitation stops animating.
        this.widget.session.inactive(m.id);
        this.fireJump(m);
        this.setState();
        break;
      case FeatureCardKind.callEnded:
        this.event('chat_liveChat_endMSG');
        this.fireJump(m);
        break;
      case FeatureCardKind.outfit:
        this.onOutfitCardTap();
        break;
      // Photo tip, dark text, picture and light cards share this path: the jump fires for all of
      // them, while the click is recorded only if the identifier has an entry in guideClickInfo.
      default:
        this.fireJump(m);
        this._featureGuideClickEvent(identifierOf(m), m);
    }
  }

  /**
   * Sends the suite tab event instead of a feature jump, so the card's identifier plays no part in
   * where the tap leads.
   */
  onOutfitCardTap(): void {
    this.event('chat_guide_click', { info: 'outfit', mateId: itemSettings.mateIdOf(this.message.roleId) });
    this.deps.fire(new ChatMessageSuiteTabEvent());
  }
}
