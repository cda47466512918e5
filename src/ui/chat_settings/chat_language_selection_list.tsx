/*
 * Shows the chat languages in a sheet and scrolls the current one to about the middle on opening.
 * The state object holds the selected code in a notifier; the view subscribes to it for the check
 * mark and lends the state two functions, one to scroll and one to close. Choices leave through
 * the onSelected prop, which does the storing. The half-screen row count has to be computed in
 * initState before the jump after the first frame uses it.
 */
import { useLayoutEffect, useRef } from 'react';
import { App } from '../../app/app';
import { ChatLanguageChangedEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { useValueListenable, ValueNotifier } from '../../app/notifier';
import { loc } from '../../generated/l10n/l10n';
import { useS } from '../../l10n/localizations';
import { useCloseRoute } from '../../router/route_context';
import { DT } from '../../stat/dt';
import type { ChatLanguageItem } from '../../utils/chat_language_util';
import { assetUrl } from '../../utils/ui/assets';
import { safeAreaInsets } from '../../utils/ui/safe_area';
import { dw, ScreenUtil, w } from '../../utils/ui/screen_util';
import { BaseState, useBaseState } from '../role_list/base_state';

/**
 * In design units. The row style and the scroll offset both use it, so they stay in step when it
 * changes.
 */
export const languageRowHeight = 52;
/** The gap above the sheet, in design units. */
export const languageSheetTopGap = 43;

export interface ChatLanguageSelectionListProps {
  items: readonly ChatLanguageItem[];
  selectedCode: string;
  onSelected: (code: string) => void;
}

/** Half the rows that fit below the header, whole rows only. */
export function halfScreenRows(screenHeight: number, statusBar: number, unit: number): number {
  // The fraction is cut, so 6.6 rows count as 6, and a screen too low for the header gives 0
  // instead of a negative count.
  return Math.max(
    0,
    Math.trunc(
      ((screenHeight - statusBar - (languageSheetTopGap + 60) * unit) * 0.5) / (languageRowHeight * unit),
    ),
  );
}

/**
 * The row the list opens at: the selected row half a screen below the top, the first and last pages whole;
 * none when no row has the code.
 */
export function initialLanguageRow(codes: readonly string[], selected: string, half: number): number | null {
  const i = codes.indexOf(selected);
  if (i < 0) return null;
  const n = codes.length;
  // Tested before the head case, so a list shorter than two halves is caught by the clamp: 3 rows
  // with a half of 5 give −7, raised to 0. With 30 rows, index 27 is above 25 and opens at 20.
  if (i > n - half) return Math.max(0, n - 2 * half);
  if (i < half) return 0;
  return i - half;
}

export class ChatLanguageSelectionListState extends BaseState<ChatLanguageSelectionListProps> {
  /**
   * Created on first read; null until then, so dispose has nothing to release if it was not used.
   */
  private _selected: ValueNotifier<string> | null = null;
  readonly statusBarHeight: number;
  half = 0;
  itemCount = 0;
  /** Jumps the list to an offset in CSS pixels; the view sets it. */
  jumpTo: (px: number) => void = () => {};
  close: () => void = () => {};

  /**
   * The inset is read once, at construction; passing a number avoids the read.
   */
  constructor(widget: ChatLanguageSelectionListProps, statusBarHeight = safeAreaInsets().top) {
    super(widget);
    this.statusBarHeight = statusBarHeight;
  }

  /**
   * Seeded from the selectedCode prop once; a later change of the prop does not reach an existing
   * notifier.
   */
  get selectedLanguage(): ValueNotifier<string> {
    this._selected ??= new ValueNotifier(this.widget.selectedCode);
    return this._selected;
  }

  override initState(): void {
    this.half = halfScreenRows(ScreenUtil.screenHeight, this.statusBarHeight, ScreenUtil.scaleWidth);
    this.itemCount = this.widget.items.length;
  }

  /** After the first frame. */
  jumpToSelected(): void {
    // Works from the code the sheet was opened with, not from the notifier. If half were still 0,
    // the selected row would land at the very top instead of mid-screen.
    const row = initialLanguageRow(
      this.widget.items.map((i) => i.code),
      this.widget.selectedCode,
      this.half,
    );
    if (row === null) return;
    // Row 20 is 20 × 52 = 1040 design units, which w scales for the view.
    this.jumpTo(w(row * languageRowHeight));
  }

  /**
   * The notifier moves first, so the check mark follows the tap, then the choice is handed on
   * before the sheet closes. Tapping the row already selected runs the same steps, as nothing
   * compares the codes.
   */
  onRowTap(item: ChatLanguageItem): void {
    this.selectedLanguage.value = item.code;
    this.widget.onSelected(item.code);
    void DT.onEvent('setChatLanguage_change', { info: `${App.userInfo.local}_${item.code}` });
    this.close();
    App.showToast(loc.chat_bg_set_success);
    eventBus.fire(new ChatLanguageChangedEvent());
  }

  /** The close button stores the code the sheet holds and tells nobody else. */
  onClose(): void {
    this.widget.onSelected(this.selectedLanguage.value);
    this.close();
  }

  override dispose(): void {
    this._selected?.dispose();
  }
}

/** The chat language list: one 52-unit row per language, the chosen one checked. */
export function ChatLanguageSelectionList(props: ChatLanguageSelectionListProps) {
  const s = useS();
  const close = useCloseRoute();
  const state = useBaseState(
    (p: ChatLanguageSelectionListProps) => new ChatLanguageSelectionListState(p),
    props,
  );
  // Set again on each render, so the state calls the current closer.
  state.close = () => close();
  const selected = useValueListenable(state.selectedLanguage);
  const list = useRef<HTMLDivElement>(null);
  // The ref is null once the list has unmounted, so a jump arriving after a quick close does
  // nothing.
  state.jumpTo = (px) => {
    if (list.current) list.current.scrollTop = px;
  };
  // The extra frame gives the rows a layout to scroll in. Depending on the state alone keeps later
  // renders from pulling the list back.
  useLayoutEffect(() => {
    requestAnimationFrame(() => state.jumpToSelected());
  }, [state]);

  // The area above the sheet closes it without storing anything, whereas the close icon goes
  // through onClose and writes the held code.
  return (
    <div className="flex h-full flex-col">
      <button
        type="button"
        tabIndex={-1}
        aria-label="close"
        className="shrink-0 cursor-default border-0 bg-transparent"
        style={{ height: `calc(${dw(languageSheetTopGap)} + ${state.statusBarHeight}px)` }}
        onClick={() => close()}
      />
      <div className="flex min-h-0 flex-1 flex-col rounded-t-u-24 bg-panel" data-testid="chat-language-sheet">
        <div
          className="flex shrink-0 items-center justify-between"
          style={{ padding: `${dw(10)} ${dw(16)} ${dw(10)} ${dw(20)}` }}
        >
          <span className="font-bold text-u-17 text-white-9">{s.setting_set_chat_lang}</span>
          {App.commonBottomSheetClose({ onPressed: () => state.onClose(), testId: 'chat-language-close' })}
        </div>
        <div
          ref={list}
          className="min-h-0 flex-1 overflow-y-auto pb-[env(safe-area-inset-bottom)]"
          data-testid="chat-language-list"
        >
          {props.items.map((item) => (
            <button
              key={item.code}
              type="button"
              className="flex w-full cursor-pointer items-center justify-between border-0 bg-transparent text-start"
              style={{ height: dw(languageRowHeight), padding: `0 ${dw(20)}` }}
              onClick={() => state.onRowTap(item)}
              data-testid={`chat-language-${item.code}`}
              data-selected={item.code === selected}
            >
              <span className="text-u-15 text-white-9">{item.title}</span>
              {item.code === selected && (
                <img
                  src={assetUrl('assets/images/album/ic_album_category_selected.png')}
                  alt=""
                  className="size-20"
                />
              )}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
