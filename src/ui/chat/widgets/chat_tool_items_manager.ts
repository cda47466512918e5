/*
 * Keeps the ordered list of tool buttons for the chat row and the rules for where each tool goes.
 * `initToolItem` fills the basic row, and later status calls add, move or remove single tools
 * around it. Positions are worked out from where other kinds stand at that moment, so the order of
 * calls can matter. The list is changed in place, never replaced, which lets several holders share
 * it. Each button takes its icon and colour from one table when built, and its title when read.
 */
import { App } from '../../../app/app';
import { type Argb, withOpacity } from '../../../app/app_color';
import { loc } from '../../../generated/l10n/l10n';
import { DT } from '../../../stat/dt';

/** The kinds of chat tools. `photo`, `exit`, `adVideo` and `profile` are never put into a tool list. */
export enum ChatInputWidgetType {
  selfie = 'selfie',
  photo = 'photo',
  exit = 'exit',
  adVideo = 'adVideo',
  profile = 'profile',
  setting = 'setting',
  mode = 'mode',
  endMode = 'endMode',
  outSuit = 'outSuit',
  liveChat = 'liveChat',
  portrait = 'portrait',
}

/** The kinds in declaration order. */
export const chatInputWidgetTypes: readonly ChatInputWidgetType[] = Object.values(ChatInputWidgetType);

/** The kind's text form, as logs and analytics write it. */
export function chatInputWidgetTypeText(kind: ChatInputWidgetType): string {
  return `ChatInputWidgetType.${kind}`;
}

/**
 * The `Record` type makes the compiler demand an entry for each kind. Titles are functions because
 * a plain string would be fixed in the language loaded at import time.
 */
const looks: Record<ChatInputWidgetType, { title: () => string; icon: string; color: Argb }> = {
  [ChatInputWidgetType.photo]: {
    title: () => loc.str_msg_image,
    icon: 'assets/images/chat/input_tool_selfie.png',
    color: 0x7aeb70ff,
  },
  [ChatInputWidgetType.exit]: {
    title: () => loc.chat_shortcut_quitGame,
    icon: 'assets/images/chat/input_tool_end_mode.png',
    color: withOpacity(0xffffffff, 24),
  },
  [ChatInputWidgetType.adVideo]: {
    title: () => loc.chat_coming_soon,
    icon: 'assets/images/chat/input_tool_mode.png',
    color: withOpacity(0xffffffff, 24),
  },
  [ChatInputWidgetType.profile]: {
    title: () => loc.roleMain_title,
    icon: 'assets/images/chat/chat_tool_portrait.webp',
    color: withOpacity(0xffffffff, 24),
  },
  [ChatInputWidgetType.selfie]: {
    title: () => loc.chat_shortcut_selfie,
    icon: 'assets/images/chat/input_tool_selfie.png',
    color: 0x7aeb70ff,
  },
  [ChatInputWidgetType.setting]: {
    title: () => loc.str_background,
    icon: 'assets/images/chat/input_tool_setting.png',
    color: 0x5ea6cfff,
  },
  [ChatInputWidgetType.mode]: {
    title: () => loc.str_small_theater,
    icon: 'assets/images/chat/input_tool_mode.png',
    color: 0x63c0ff47,
  },
  [ChatInputWidgetType.endMode]: {
    title: () => loc.str_end_mode,
    icon: 'assets/images/chat/input_tool_end_mode.png',
    color: withOpacity(0xffffffff, 24),
  },
  [ChatInputWidgetType.outSuit]: {
    title: () => loc.chat_outsuit,
    icon: 'assets/images/chat/input_tool_out_suit.png',
    color: 0x998c6bff,
  },
  [ChatInputWidgetType.liveChat]: {
    title: () => loc.str_phone_call,
    icon: 'assets/images/chat/input_tool_liveChat.png',
    color: 0x9aff6d50,
  },
  [ChatInputWidgetType.portrait]: {
    title: () => loc.str_portrait,
    icon: 'assets/images/chat/chat_tool_portrait.webp',
    color: 0x99ff766b,
  },
};

/** One tool button. */
export class ChatInputWidgetViewModel {
  readonly radius = 18;
  readonly fontSize = 12;
  readonly textColor: Argb = 0xccffffff;

  private constructor(
    readonly kind: ChatInputWidgetType,
    readonly icon: string,
    readonly startColor: Argb,
    readonly endColor: Argb,
  ) {
    // Buttons can be shared between holders of the list without one of them altering a field; the
    // title still changes, as it is a getter and not a stored value.
    Object.freeze(this);
  }

  /** Read at each build, so that the row follows a change of the interface language. */
  get title(): string {
    return looks[this.kind].title();
  }

  /**
   * The table has one colour per kind, so the start and end colours are equal here.
   */
  static from(kind: ChatInputWidgetType): ChatInputWidgetViewModel {
    const look = looks[kind];
    return new ChatInputWidgetViewModel(kind, look.icon, look.color, look.color);
  }
}

/** The chat page's model of the tool row; it lives as long as the page, also while the row is hidden. */
export class ChatToolItemsManager {
  /**
   * The flags are remembered because Exit depends on two of them, which arrive through separate
   * calls.
   */
  private _isOpenEndMode = false;
  private _isOpenSceneMode = false;
  private _isLiteMate = false;

  /**
   * A list passed in is held by reference, so every edit shows in the caller's array. Without one,
   * each manager gets its own empty array.
   */
  constructor(readonly _toolItems: ChatInputWidgetViewModel[] = []) {}

  /** The same rules over a list the caller holds (the tools panel over the manager's own list). */
  static over(
    list: ChatInputWidgetViewModel[],
    isOpenEndMode: boolean,
    isOpenSceneMode: boolean,
    isLiteMate: boolean,
  ): ChatToolItemsManager {
    // The list is shared but the flags are copied: a later flag change on one manager is not seen
    // by the other. Nothing is rebuilt here, so the row stays as the caller left it.
    const rules = new ChatToolItemsManager(list);
    rules._isOpenEndMode = isOpenEndMode;
    rules._isOpenSceneMode = isOpenSceneMode;
    rules._isLiteMate = isLiteMate;
    return rules;
  }

  get isOpenEndMode(): boolean {
    return this._isOpenEndMode;
  }

  get isOpenSceneMode(): boolean {
    return this._isOpenSceneMode;
  }

  get isLiteMate(): boolean {
    return this._isLiteMate;
  }

  get kinds(): ChatInputWidgetType[] {
    return this._toolItems.map((t) => t.kind);
  }

  /**
   * Starts the row over. The two mode flags are only stored: even when they are true, Little
   * Theater and Exit appear after the next `updateSceneModeStatus`, not here.
   */
  initToolItem(isOpenEndMode: boolean, isOpenSceneMode: boolean, isLiteMate: boolean): void {
    this._isOpenEndMode = isOpenEndMode;
    this._isOpenSceneMode = isOpenSceneMode;
    this._isLiteMate = isLiteMate;
    // Emptied in place, since a new array would cut off anyone else holding this one.
    this._toolItems.length = 0;
    if (App.supportVoice()) this._toolItems.push(ChatInputWidgetViewModel.from(ChatInputWidgetType.liveChat));
    this._toolItems.push(
      ChatInputWidgetViewModel.from(isLiteMate ? ChatInputWidgetType.portrait : ChatInputWidgetType.selfie),
    );
    this._toolItems.push(ChatInputWidgetViewModel.from(ChatInputWidgetType.setting));
  }

  private indexOf(kind: ChatInputWidgetType): number {
    return this._toolItems.findIndex((t) => t.kind === kind);
  }

  /**
   * Puts the item in once, moving it if its kind is already there. The position counts in the list
   * after that removal and is clamped to it: 9 in a list of three becomes 3, and -1 becomes 0.
   */
  addItem(item: ChatInputWidgetViewModel, position: number): void {
    this.removeItem(item.kind);
    // `removeItem` takes out the first match only. If the list held the kind twice, one is left
    // and the new item is dropped, so the kind is still present once.
    if (this.indexOf(item.kind) >= 0) return;
    this._toolItems.splice(Math.min(Math.max(position, 0), this._toolItems.length), 0, item);
  }

  removeItem(kind: ChatInputWidgetType): void {
    const i = this.indexOf(kind);
    if (i >= 0) this._toolItems.splice(i, 1);
  }

  /**
   * Does nothing for other mates, whose row has the selfie from the start. For a lite mate with
   * voice, position 1 falls between the call and the portrait.
   */
  refreshLiteMateTool(): void {
    if (this._isLiteMate) this.addItem(ChatInputWidgetViewModel.from(ChatInputWidgetType.selfie), 1);
  }

  changEndModeStatus(open: boolean): void {
    this._isOpenEndMode = open;
    this.updateSceneModeStatus();
  }

  changeSceneModeStatus(open: boolean): void {
    this._isOpenSceneMode = open;
    this.updateSceneModeStatus();
  }

  /**
   * Brings both theater tools in line with the two flags and can be called repeatedly.
   */
  updateSceneModeStatus(): void {
    if (this._isOpenSceneMode) {
      // Little Theater goes right after the call. Without a call `indexOf` gives -1, so the
      // position becomes 0 and it leads the row.
      this.addItem(
        ChatInputWidgetViewModel.from(ChatInputWidgetType.mode),
        this.indexOf(ChatInputWidgetType.liveChat) + 1,
      );
      if (this._isOpenEndMode) {
        this.addItem(ChatInputWidgetViewModel.from(ChatInputWidgetType.endMode), 0);
        // Leaves before the removal at the end. Every other path reaches it, so Exit stays only
        // while both flags are on.
        return;
      }
    } else {
      this.removeItem(ChatInputWidgetType.mode);
    }
    this.removeItem(ChatInputWidgetType.endMode);
  }

  updateLiveChatStatus(open: boolean): void {
    if (open && App.supportVoice()) {
      // Clears each call button, not just the first, before the position is computed; `addItem`
      // alone would keep a duplicate in its old place.
      while (this.indexOf(ChatInputWidgetType.liveChat) >= 0) this.removeItem(ChatInputWidgetType.liveChat);
      // With Exit at 0 the call goes to 1; without Exit, -1 + 1 puts it at 0.
      this.addItem(
        ChatInputWidgetViewModel.from(ChatInputWidgetType.liveChat),
        this.indexOf(ChatInputWidgetType.endMode) + 1,
      );
    } else {
      this.removeItem(ChatInputWidgetType.liveChat);
    }
  }

  updateOutSuitStatus(open: boolean): void {
    if (!open) {
      this.removeItem(ChatInputWidgetType.outSuit);
      return;
    }
    // Outfits already in the row keep their place, and the show event below is not sent again.
    if (this.indexOf(ChatInputWidgetType.outSuit) >= 0) return;
    // Without a Background tool the outfits go last rather than in front of nothing.
    const at = this.indexOf(ChatInputWidgetType.setting);
    // The outfits are known to be absent here, so `addItem` removes nothing and the index still
    // points at Background, which moves one place right.
    this.addItem(
      ChatInputWidgetViewModel.from(ChatInputWidgetType.outSuit),
      at < 0 ? this._toolItems.length : at,
    );
    // Sent without waiting, and a rejected send is swallowed, so the row does not depend on
    // analytics.
    DT.onEvent('chat_feature_show', { info: 'outfit' }).catch(() => {});
  }
}
