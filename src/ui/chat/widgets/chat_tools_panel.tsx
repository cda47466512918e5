/*
 * Draws the row of tool buttons under the chat input and lets the page change it from outside. The
 * state object registers itself in the page's key; calls made through that key go to a rules
 * object that edits the item list, and a redraw follows if the panel is mounted. The component
 * then turns the current list into buttons, and a tap hands the item's kind back to the page's
 * action. The list may be shared with the page's manager, so it has to be changed in place.
 */
import type { ReactElement } from 'react';
import { cssColor } from '../../../app/app_color';
import { assetUrl } from '../../../utils/ui/assets';
import { useKeyboardInset } from '../../../utils/ui/keyboard';
import { BaseState, useBaseState } from '../../role_list/base_state';
import { SetOnceImg } from '../../widgets/set_once_img';
import type { ChatToolsPanelHandle, Key } from '../base_chat_widget_stat';
import {
  ChatInputWidgetType,
  ChatInputWidgetViewModel,
  ChatToolItemsManager,
} from './chat_tool_items_manager';

export interface ChatToolsPanelProps {
  action: (kind: ChatInputWidgetType) => void;
  /**
   * This flag and the next are starting values: the constructor hands them to the rules once, and
   * later changes come in through the handle's methods.
   */
  isOpenEndMode: boolean;
  isOpenSceneMode: boolean;
  /** The page passes the manager's own list, so a change applied to both is made once. */
  toolItems: ChatInputWidgetViewModel[];
  isLiteMate: boolean;
  panelKey: Key<ChatToolsPanelHandle>;
}

/** The row's state: the manager's rules over the shared list, redrawing after each change. */
export class ChatToolsPanelState extends BaseState<ChatToolsPanelProps> implements ChatToolsPanelHandle {
  /**
   * The reference is fixed for the life of the state. Replacing the array would cut the panel off
   * from the manager that shares it and from its own rules object.
   */
  readonly _toolItems: ChatInputWidgetViewModel[];
  /**
   * Shares the list but is given its own copies of the end and scene flags, which is why the page
   * has to report a mode change to the panel as well as to its manager.
   */
  private readonly rules: ChatToolItemsManager;

  constructor(widget: ChatToolsPanelProps) {
    super(widget);
    // Only the length decides: an empty list from the page is not adopted, so items added to that
    // array later would not appear here.
    if (widget.toolItems.length > 0) {
      this._toolItems = widget.toolItems;
    } else {
      // A panel without a list starts from its own, without the voice check.
      this._toolItems = [
        ChatInputWidgetType.liveChat,
        widget.isLiteMate ? ChatInputWidgetType.portrait : ChatInputWidgetType.selfie,
        ChatInputWidgetType.setting,
      ].map((k) => ChatInputWidgetViewModel.from(k));
    }
    this.rules = ChatToolItemsManager.over(
      this._toolItems,
      widget.isOpenEndMode,
      widget.isOpenSceneMode,
      widget.isLiteMate,
    );
  }

  get isOpenEndMode(): boolean {
    return this.rules.isOpenEndMode;
  }

  get isOpenSceneMode(): boolean {
    return this.rules.isOpenSceneMode;
  }

  override initState(): void {
    this.widget.panelKey.current = this;
  }

  override dispose(): void {
    // Cleared only while it still points here. If another panel has already registered under the
    // same key, its handle must survive the disposal of this one.
    if (this.widget.panelKey.current === this) this.widget.panelKey.current = null;
  }

  private changed(fn: () => void): void {
    fn();
    // The list is edited even when the panel is not mounted; only the redraw is skipped, and the
    // next render reads the edited list.
    if (this.mounted) this.setState();
  }

  refreshLiteMateTool(): void {
    // The lite flag is the panel's argument.
    if (this.widget.isLiteMate) {
      // Position 1 puts the selfie behind the first tool: 'portrait', 'setting' becomes
      // 'portrait', 'selfie', 'setting'. The page's manager makes the same change on the shared
      // list, so a repeat must not add a second selfie. For a full role nothing happens.
      this.changed(() => this.addItem(ChatInputWidgetViewModel.from(ChatInputWidgetType.selfie), 1));
    }
  }

  addItem(item: ChatInputWidgetViewModel, position: number): void {
    this.changed(() => this.rules.addItem(item, position));
  }

  removeItem(kind: ChatInputWidgetType): void {
    this.changed(() => this.rules.removeItem(kind));
  }

  /**
   * Opening end mode does not by itself bring up its button; the rules also need scene mode to be
   * open.
   */
  changEndModeStatus(open: boolean): void {
    this.changed(() => this.rules.changEndModeStatus(open));
  }

  changeSceneModeStatus(open: boolean): void {
    this.changed(() => this.rules.changeSceneModeStatus(open));
  }

  updateSceneModeStatus(): void {
    this.changed(() => this.rules.updateSceneModeStatus());
  }

  updateOutSuitStatus(open: boolean): void {
    this.changed(() => this.rules.updateOutSuitStatus(open));
  }
}

/**
 * The kind serves as the React key, so a kind may stand in the row only once.
 */
export function buildToolItem(item: ChatInputWidgetViewModel, onTap: () => void): ReactElement {
  return (
    <button
      key={item.kind}
      type="button"
      data-testid={`chat-tool-${item.kind}`}
      className="flex shrink-0 cursor-pointer items-center gap-4 border-0 px-12"
      style={{
        height: 'calc(var(--dw) * 32)',
        borderRadius: `calc(var(--dw) * ${item.radius})`,
        background: `linear-gradient(to right, ${cssColor(item.startColor)}, ${cssColor(item.endColor)})`,
      }}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers on the elements around the row.
        e.stopPropagation();
        onTap();
      }}
    >
      <SetOnceImg src={assetUrl(item.icon)} className="size-24" />
      <span
        className="whitespace-nowrap"
        style={{
          fontSize: `calc(var(--dw) * ${item.fontSize})`,
          fontWeight: 500,
          color: cssColor(item.textColor),
        }}
      >
        {item.title}
      </span>
    </button>
  );
}

export function buildToolWidgets(state: ChatToolsPanelState): ReactElement[] {
  // The action is looked up on the widget at the moment of the tap, not when the button is built.
  return state._toolItems.map((item) => buildToolItem(item, () => state.widget.action(item.kind)));
}

/** The colour under the row, down to the bottom edge. */
export function getBottomSpaceColor(): string {
  return '#0B0B0A';
}

/** The tools row below the input bar, kept above the keyboard and the system bar. */
export function ChatToolsPanel(props: ChatToolsPanelProps): ReactElement {
  const state = useBaseState((w: ChatToolsPanelProps) => new ChatToolsPanelState(w), props);
  // The spacer under the row takes the larger of the keyboard height and the system inset, not
  // their sum: with an inset of 34px, a 300px keyboard gives 300px and a closed one gives 34px.
  const keyboard = useKeyboardInset();
  return (
    <div data-testid="chat-tools-panel" style={{ background: getBottomSpaceColor() }}>
      <div
        data-testid="chat-tools-row"
        data-kinds={state._toolItems.map((t) => t.kind).join(',')}
        className="flex items-center gap-8 overflow-x-auto"
        style={{
          height: 'calc(var(--dw) * 44)',
          margin: 'calc(var(--dw) * 4) 0 calc(var(--dw) * 8)',
          padding: '0 calc(var(--dw) * 10)',
          scrollbarWidth: 'none',
        }}
      >
        {buildToolWidgets(state)}
      </div>
      {/* The system bar's room from CSS itself: reading it back forces a style pass on every render. */}
      <div style={{ height: `max(${keyboard}px, env(safe-area-inset-bottom))` }} />
    </div>
  );
}
