/*
 * Shows a role's outfits in a sheet and saves the one that is tapped. On opening, the state
 * selects the marked outfit and, one timeout later, centres a tile through the scroller that the
 * view supplies. A tap on another tile goes to the server first; only when it is accepted do the
 * selection and the marks in the shared list change, the sheet close and the mate configuration
 * get renewed. Server calls, loading display, toasts and events all go through a deps object that
 * a caller can replace.
 */
import type { ReactElement } from 'react';
import { App } from '../../../app/app';
import { useValueListenable, ValueNotifier, type ValueNotifierList } from '../../../app/notifier';
import { loc } from '../../../generated/l10n/l10n';
import { useS } from '../../../l10n/localizations';
import type { OutSuitItem } from '../../../model/mate_net_model';
import { useCloseRoute } from '../../../router/route_context';
import { DT } from '../../../stat/dt';
import { Log } from '../../../utils/log_utils';
import { MateNetService } from '../../../utils/network/mate_service';
import { RoleNetService } from '../../../utils/network/role_service';
import { assetUrl } from '../../../utils/ui/assets';
import { BaseState, useBaseState } from '../../role_list/base_state';

export interface ChatOutSuitPageDeps {
  /** False when the server refused the outfit (or answered a name error). */
  updateOutSuit(outsuitId: string, roleId: number): Promise<boolean>;
  refreshMateConfig(roleId: number): Promise<unknown>;
  showLoading(): void;
  dismissLoading(): void;
  showToast(text: string): void;
  onEvent(name: string, params?: Record<string, unknown>): void;
}

export const realChatOutSuitPageDeps: ChatOutSuitPageDeps = {
  async updateOutSuit(outsuitId, id) {
    const r = await RoleNetService.updateRoleInfo({ outsuitId, id });
    // A missing answer and a name error both count as refused, so callers have one failure case to
    // handle.
    return r !== null && !r.isNameError;
  },
  refreshMateConfig: (roleId) => MateNetService.getChatMateConfig(true, roleId),
  showLoading: () => App.showLoading(),
  dismissLoading: () => App.dismissLoading(),
  showToast: (text) => App.showToast(text),
  onEvent: (name, params) => {
    // A failed report is dropped, so it cannot disturb the picker or surface as an unhandled
    // rejection.
    DT.onEvent(name, params).catch(() => {});
  },
};

export interface ChatOutSuitPageProps {
  onClose: () => void;
  mateId: string;
  mateRoleId: number;
  /**
   * The outfit to centre on opening. It moves the row only; the selection mark still follows the
   * list.
   */
  showId?: number | null;
  /**
   * Shared with the caller: a save rewrites isSelected on these same item objects.
   */
  outSuits: ValueNotifierList<OutSuitItem>;
  deps?: ChatOutSuitPageDeps;
}

/** What the row offers for centring a tile. */
export interface OutSuitScroller {
  scrollToCenter(index: number, durationMs: number): void;
}

export class _ChatOutSuitPageState extends BaseState<ChatOutSuitPageProps> {
  /**
   * The tiles draw their mark from this, not from isSelected on the items.
   */
  readonly selected = new ValueNotifier<OutSuitItem | null>(null);
  /**
   * Null while the row is not in the page; a scroll asked for then does nothing.
   */
  scroller: OutSuitScroller | null = null;
  /**
   * Stays true until a target has been found, so an opening with an empty list or an unknown
   * showId can be tried again on a later update.
   */
  isFirstScroll = true;
  /** Closes the sheet; the view sets it. */
  close: () => void = () => {};

  get deps(): ChatOutSuitPageDeps {
    return this.widget.deps ?? realChatOutSuitPageDeps;
  }

  override initState(): void {
    Log.d('ChatOutSuitPage: ChatOutSuitPage initState');
    this.deps.onEvent('outfit_list_show');
    this.autoScrollToItem();
  }

  override didUpdateWidget(_old: ChatOutSuitPageProps): void {
    // The list or the wanted outfit may not have been there at the first try. Once a scroll has
    // been made, updates no longer move the row or reset the selection.
    if (this.isFirstScroll) this.autoScrollToItem();
  }

  override dispose(): void {
    this.scroller = null;
    Log.d('ChatOutSuitPage: ChatOutSuitPage dispose');
  }

  autoScrollToItem(): void {
    if (!this.isFirstScroll) return;
    const list = this.widget.outSuits.value;
    // Takes the marked outfit, else the first, else null for an empty list. This happens at once,
    // so the mark does not wait for the scroll.
    this.selected.value = list.find((o) => o.isSelected) ?? list[0] ?? null;
    // After the next frame the row has its tiles.
    setTimeout(() => {
      // The sheet may be gone by now, or an earlier timeout may have done the scroll, since each
      // update before it queues another.
      if (!this.mounted || !this.isFirstScroll) return;
      const items = this.widget.outSuits.value;
      if (items.length === 0) return;
      const { showId } = this.widget;
      // A given showId wins over the selection, with no fallback: if 99 is not in the list,
      // findIndex gives -1, nothing scrolls and the flag stays true.
      const target =
        showId !== null && showId !== undefined
          ? items.findIndex((o) => o.id === showId)
          : this.selected.value
            ? items.indexOf(this.selected.value)
            : -1;
      if (target < 0) return;
      this.selectOutsuit(target, { fast: true });
      this.isFirstScroll = false;
      this.setState();
    }, 0);
  }

  /**
   * Only scrolls, despite its name; callers set the selection themselves.
   */
  selectOutsuit(index: number, { fast = false }: { fast?: boolean } = {}): void {
    this.scroller?.scrollToCenter(index, fast ? 1 : 300);
  }

  isSelect(item: OutSuitItem): boolean {
    // Compares ids rather than objects, so the mark survives a list rebuilt with new items.
    return this.selected.value?.id === item.id;
  }

  changeSelectTemplate(item: OutSuitItem): void {
    if (this.isSelect(item)) return;
    this.deps.onEvent('chat_outfit_choose', { info: `${this.widget.mateId}_${item.id}` });
    // The tap handler does not wait for the save, so a rejection has to be caught here.
    this.updateChangeOutSuit(item).catch((error: unknown) => Log.w(`outfit change failed: ${String(error)}`));
  }

  /**
   * Resolves to true only after the server accepted the outfit. A refusal returns false before any
   * local change, so there is nothing to roll back.
   */
  async updateChangeOutSuit(item: OutSuitItem): Promise<boolean> {
    const deps = this.deps;
    const roleId = this.widget.mateRoleId;
    // An item without an id is sent as -1, the id the default outfit has.
    const id = item.id ?? -1;
    deps.showLoading();
    Log.d(`outsuit 切换: ${id}, mateRoleId: ${roleId}`);
    // Stays false when the call throws, so an error and a refusal share the toast and the early
    // return below.
    let saved = false;
    try {
      saved = await deps.updateOutSuit(String(id), roleId);
    } catch (error) {
      Log.w(`outfit save failed: ${String(error)}`);
    } finally {
      deps.dismissLoading();
    }
    if (!saved) {
      deps.showToast(loc.roledetail_changename_faild);
      Log.d('outsuit 切换更新失败');
      return false;
    }
    Log.d('outsuit 切换更新成功');
    deps.onEvent('outfit_click', { mateId: this.widget.mateId, outfit_id: String(id) });
    this.selected.value = item;
    const list = this.widget.outSuits.value;
    // If the list was replaced during the save, indexOf may give -1; no tile matches that and the
    // row stays put.
    this.selectOutsuit(list.indexOf(item));
    // Writes into the shared items without notifying the list. The tiles have already been told
    // through selected; these marks decide what the next opening selects.
    for (const o of list) o.isSelected = o.id === item.id;
    // The user may have closed the sheet while the save was running; closing again could then hit
    // another route.
    if (this.mounted) this.close();
    // Not awaited: the outfit is already saved, so a failed renewal is only logged and the result
    // stays true.
    deps
      .refreshMateConfig(roleId)
      .catch((error: unknown) => Log.w(`mate config renewal failed: ${String(error)}`));
    return true;
  }
}

function previewImageWidget(url: string | null | undefined): ReactElement {
  const value = url ?? '';
  Log.d(`ChatOutSuitPage previewImageWidget imageUrl:${value}`);
  const src = value.startsWith('http') ? value : assetUrl(value);
  return <img src={src} alt="" className="absolute inset-0 h-full w-full object-cover" />;
}

function OutSuitTile({ state, item }: { state: _ChatOutSuitPageState; item: OutSuitItem }) {
  // The returned value is not needed; the subscription makes the tile redraw when the selection
  // moves.
  useValueListenable(state.selected);
  const selected = state.isSelect(item);
  return (
    <button
      type="button"
      data-testid="outfit-tile"
      data-outfit-id={String(item.id ?? -1)}
      data-selected={selected ? 'true' : 'false'}
      className="relative h-full w-full cursor-pointer overflow-hidden p-0"
      style={{
        background: '#2B2A2A',
        borderRadius: 'calc(var(--dw) * 16)',
        border: `2px solid ${selected ? '#B6F034' : 'rgb(255 255 255 / 0.08)'}`,
      }}
      onClick={() => state.changeSelectTemplate(item)}
    >
      {previewImageWidget(item.previewUrl)}
      {selected && (
        <img
          src={assetUrl('assets/images/customMate/roopAvatar_select_selected.png')}
          alt=""
          className="absolute size-28"
          style={{ right: 'calc(var(--dw) * 8)', bottom: 'calc(var(--dw) * 8)' }}
        />
      )}
    </button>
  );
}

/** The outfit sheet: the role's outfits in one row, the one in use marked; a tap saves another. */
export function ChatOutSuitPage(props: ChatOutSuitPageProps): ReactElement {
  const state = useBaseState((w: ChatOutSuitPageProps) => new _ChatOutSuitPageState(w), props);
  const s = useS();
  const closeRoute = useCloseRoute();
  // Set on every render, so the state calls the current closeRoute after a save.
  state.close = () => closeRoute();
  const list = useValueListenable(props.outSuits);
  return (
    <div className="flex h-full flex-col justify-end" data-testid="outfit-sheet">
      <div style={{ background: '#1F1F1F', borderRadius: 'calc(var(--dw) * 32) calc(var(--dw) * 32) 0 0' }}>
        <div className="h-16" />
        <div className="flex h-40 items-center justify-between">
          <span className="pl-24 font-bold text-white" style={{ fontSize: 'calc(var(--dw) * 18)' }}>
            {s.chat_outsuit}
          </span>
          <button
            type="button"
            data-testid="outfit-sheet-close"
            className="mr-16 size-40 cursor-pointer border-0 bg-transparent p-0"
            onClick={() => {
              // Only this button also calls onClose; closing after a save goes through state.close
              // alone.
              closeRoute();
              props.onClose();
            }}
          >
            <img
              src={assetUrl('assets/images/common/common_close_circleBG.png')}
              alt=""
              className="size-40"
            />
          </button>
        </div>
        <div className="h-8" />
        <div className="px-24" style={{ fontSize: 'calc(var(--dw) * 13)', color: 'rgb(255 255 255 / 0.6)' }}>
          {s.chat_outsuit_desc}
        </div>
        <div className="h-32" />
        <div
          data-testid="outfit-row"
          className="relative flex overflow-x-auto px-16"
          style={{ height: 'calc(var(--dw) * 144)', scrollbarWidth: 'none' }}
          ref={(el) => {
            // React calls an inline ref again after each render and with null on unmount, so the
            // scroller follows the element and is dropped with it.
            state.scroller = el
              ? {
                  scrollToCenter: (i, ms) => {
                    // Relies on each outfit being exactly one direct child of the row, in list
                    // order; another child in front would shift the indexes.
                    const tile = el.children[i] as HTMLElement | undefined;
                    if (!tile) return;
                    // Puts the tile's middle at the row's middle: a tile 112 wide at offset 240 in
                    // a row 360 wide gives 240 - 124 = 116. The row is positioned, so offsetLeft
                    // counts from it. A negative result for the first tiles is clamped to 0 by the
                    // browser.
                    const left = tile.offsetLeft - (el.clientWidth - tile.offsetWidth) / 2;
                    // The duration only chooses between a jump and the browser's own smooth
                    // scroll; 300 is not used as a time.
                    el.scrollTo({ left, behavior: ms <= 1 ? 'instant' : 'smooth' });
                  },
                }
              : null;
          }}
        >
          {list.map((item) => (
            <div
              key={String(item.id)}
              className="h-full shrink-0 px-6"
              style={{ width: 'calc(var(--dw) * 112)' }}
            >
              <OutSuitTile state={state} item={item} />
            </div>
          ))}
        </div>
        <div style={{ height: 'calc(var(--dw) * 48 + env(safe-area-inset-bottom))' }} />
      </div>
    </div>
  );
}
