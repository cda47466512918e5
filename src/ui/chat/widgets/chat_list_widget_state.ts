import { ValueNotifier, type ValueNotifierList } from '../../../app/notifier';
import type { ChatMessage } from '../../../model/chat/chat_message';
import type { ChatSession } from '../../../model/chat/chat_session';
import { SceneModel } from '../../../model/chat/scene_model';
import type { OutSuitItem, VoiceTemplate } from '../../../model/mate_net_model';
import { AudioPlayerUtil, PlayerState } from '../../../utils/audio_player_util';
import { ChatUtil } from '../../../utils/chat/chat_util';
import { Log } from '../../../utils/log_utils';
import { BaseState } from '../../role_list/base_state';
import {
  buildChatEntries,
  ChatEntryKeys,
  type ChatListEntries,
  revealPlaceholder,
  stagedRevealList,
} from './chat_list_entries';

/** The on-screen box of a bubble, handed to the popup menu. */
export interface BubbleRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the page hands to every message item. */
export interface ChatItemCallbacks {
  onResend(message: ChatMessage): void;
  onEnterRoleMainPage(): void;
  onShowChatFunctionMenu(
    rect: BubbleRect,
    canRetry: boolean,
    message: ChatMessage,
    isUser: boolean,
    isAssistant: boolean,
  ): void;
  onHideChatFunctionMenu(immediately: boolean): void;
  onPreviewImage(message: ChatMessage): void;
  onRequestImage(message: ChatMessage): Promise<string[] | null>;
  /** Whether a reply or picture is pending (the page's loading state). */
  isReplyPending(): boolean;
  /** Opens the chat settings sheet; completes when it closes. */
  showChatSettings(): Promise<void>;
}

export interface ChatListWidgetProps extends ChatItemCallbacks {
  messageList: ChatMessage[];
  menuMessageIdNotifier: ValueNotifier<number | null>;
  isLiteMate: boolean;
  session: ChatSession;
  immersiveModeNotifier: ValueNotifier<boolean>;
  scene: SceneModel;
  voiceTemplateNotifier: ValueNotifier<VoiceTemplate | null>;
  outSuitListNotify: ValueNotifierList<OutSuitItem>;
}

/** The view's scroll container as the state drives it. */
export interface ChatListScroller {
  readonly attached: boolean;
  /** To the newest entry: animated over `ms`, or at once with 0. Never counted as the user's scrolling. */
  toBottom(ms: number): void;
}

/** How long a reply's narration is read alone before its answer shows. */
export const kNarrationRevealMs = 1500;
export const kScrollToBottomMs = 200;

/** The tag of the sound that is playing (a message id as text), shared by every voice bubble. */
export const _playingAudioTagNoti = new ValueNotifier<string | null>(null);

/** What an item remembers while it is scrolled away, so it comes back as it was. */
export interface ChatItemMemory {
  likeBarMessageId?: number;
  initialLikeId?: number;
  narrationExpanded?: boolean;
}

const afterFrame = (fn: () => void): void => {
  setTimeout(fn, 0);
};

/** The message list: rows from the engine's line, the staged reveal, immersive mode, the playing tag. */
export class ChatListWidgetState extends BaseState<ChatListWidgetProps> {
  messages: ChatMessage[] = [];
  scene: SceneModel = SceneModel.freeChat;
  readonly likeNotify = new ValueNotifier<number>(0);
  readonly immersiveCutIndexNotifier = new ValueNotifier<number>(0);
  /** The rows of the last update. */
  entries: ChatListEntries = { entries: [], likeId: 0, cutIndex: -1 };
  scroller: ChatListScroller | null = null;
  readonly keys = new ChatEntryKeys();
  private readonly memories = new WeakMap<ChatMessage, ChatItemMemory>();
  private revealTimer: ReturnType<typeof setTimeout> | null = null;
  private revealPlaceholder: ChatMessage | null = null;
  private removeImmersiveListener: (() => void) | undefined;

  constructor(widget: ChatListWidgetProps) {
    super(widget);
    // The first build, before the start-up, already shows the line it was given.
    this.scene = widget.scene;
    this.messages = widget.messageList;
    this._buildChatList();
  }

  override initState(): void {
    this._ensureCallbackSetSuccessful();
    let immersive = this.widget.immersiveModeNotifier.value;
    const notifier = this.widget.immersiveModeNotifier;
    const listener = () => {
      if (notifier.value === immersive) return;
      immersive = notifier.value;
      // Jumping to the newest rows is the list's own scroll: it does not end immersive mode.
      if (immersive) this.scroller?.toBottom(0);
    };
    this.removeImmersiveListener = notifier.subscribe(listener);
  }

  override didUpdateWidget(): void {
    this._ensureCallbackSetSuccessful();
  }

  override didPopNext(): void {
    this._ensureCallbackSetSuccessful();
  }

  override didPushNext(): void {
    this.stopAudio();
  }

  override dispose(): void {
    this.stopAudio();
    if (this.revealTimer !== null) clearTimeout(this.revealTimer);
    this.removeImmersiveListener?.();
  }

  private stopAudio(): void {
    AudioPlayerUtil.instance.stop().catch((error: unknown) => Log.w(`audio stop failed: ${String(error)}`));
  }

  /** The item's remembered state, kept for the message object while the list lives. */
  memoryOf(message: ChatMessage): ChatItemMemory {
    let memory = this.memories.get(message);
    if (!memory) {
      memory = {};
      this.memories.set(message, memory);
    }
    return memory;
  }

  /** The page's hand-over of the engine's newest line. */
  async updateData(messages: ChatMessage[], scene: SceneModel): Promise<void> {
    this.scene = scene;
    if (!ChatUtil.hasPendingNarration) {
      this._setStateChatList(messages);
      return;
    }
    this.revealPlaceholder ??= revealPlaceholder(Date.now());
    this._setStateChatList(
      stagedRevealList(messages, ChatUtil.pendingNarrationScene, this.revealPlaceholder),
    );
    // A newer line during the wait is staged again; the answer still shows when the first wait ends.
    if (this.revealTimer !== null) {
      this.pendingFull = messages;
      return;
    }
    this.pendingFull = messages;
    this.revealTimer = setTimeout(() => {
      this.revealTimer = null;
      this.revealPlaceholder = null;
      const full = this.pendingFull ?? messages;
      this.pendingFull = null;
      ChatUtil.hasPendingNarration = false;
      ChatUtil.pendingNarrationScene = '';
      this._setStateChatList(full);
    }, kNarrationRevealMs);
  }

  private pendingFull: ChatMessage[] | null = null;

  _setStateChatList(list: ChatMessage[]): void {
    this.messages = list;
    if (!this.mounted) return;
    this._buildChatList();
    this.setState();
    afterFrame(() => {
      if (this.mounted) this.scrollToBottom();
    });
  }

  /** One pass over the line; the notifiers take the like id and the cut. */
  _buildChatList(): void {
    this.entries = buildChatEntries(this.messages, this.keys);
    if (this.entries.entries.length > 0) this.likeNotify.value = this.entries.likeId;
    this.immersiveCutIndexNotifier.value = this.entries.cutIndex;
  }

  scrollToBottom({ animate = true }: { animate?: boolean } = {}): void {
    const scroller = this.scroller;
    if (!scroller?.attached) return;
    scroller.toBottom(animate ? kScrollToBottomMs : 0);
  }

  /** The user scrolled the list: an open menu closes at once and immersive mode ends. */
  onUserScroll(): void {
    this.widget.onHideChatFunctionMenu(true);
    this.widget.immersiveModeNotifier.value = false;
  }

  audioPlayStateCallback = (state: PlayerState, tag: string): void => {
    if (state === PlayerState.playing && tag !== _playingAudioTagNoti.value) {
      _playingAudioTagNoti.value = tag;
    } else if (state !== PlayerState.playing && tag === _playingAudioTagNoti.value) {
      _playingAudioTagNoti.value = null;
    }
  };

  _ensureCallbackSetSuccessful(): void {
    try {
      const audio = AudioPlayerUtil.instance;
      if (audio.playerStateCallback !== this.audioPlayStateCallback) {
        audio.playerStateCallback = this.audioPlayStateCallback;
        void audio.init();
      }
    } catch (error) {
      Log.w(`audio callback not installed: ${String(error)}`);
    }
  }
}
