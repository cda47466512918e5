/*
 * Draws the role page from one _RoleMainPageState: a top bar, a sticky header and the tab pages in
 * one scroll box. Scrolling reports scrollTop to the state, which holds a collapse fraction that
 * useCollapseStyle writes to the DOM without a render. Swipes move the shared tab controller, and
 * TabPages follows its animation value. The selfie and voice tabs read their load states from the
 * state object and send taps back as calls on it. Until the state has a tab controller, a blank
 * page is drawn.
 */
import {
  memo,
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ChangeNotifier, useChangeNotifier, useValueListenable } from '../../app/notifier';
import type { S } from '../../generated/l10n/l10n';
import { useS } from '../../l10n/localizations';
import type { VoiceTemplate } from '../../model/mate_net_model';
import { useBackHandler } from '../../router/route_context';
import { ImageUtil } from '../../utils/image_util';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw } from '../../utils/ui/screen_util';
import { CustomMateVoiceCardWidget } from '../custom_mate/custom_mate_voice_card';
import { PortraitImage } from '../portrait/portrait_widgets';
import { useBaseState } from '../role_list/base_state';
import { RoleCustomTabPage } from './role_custom_tab_page';
import {
  _RoleMainPageState,
  kHeaderMinExtent,
  type RoleMainTab,
  type WrapSelfieRoleInfo,
} from './role_main_page_state';
import type { RoleMainPageParam } from './role_main_route';
import { TabBarEx } from './tab_bar_ex';
import { TabPagerDrag } from './tab_pager_drag';

type State = _RoleMainPageState;
/**
 * Shared by the page, its scroll box, the header's panel and the status panels, so that no seam
 * shows where they meet.
 */
const pageColour = '#0B0B0A';

function TopBar({ state }: { state: State }) {
  const name = useValueListenable(state._userName);
  // The title takes the fraction itself while the header view takes 1 - f, so the name in the bar
  // appears as the large one disappears: at f = 0.25 the title has opacity 0.25 and the header
  // view 0.75.
  const title = useCollapseStyle<HTMLDivElement>(state, (el, f) => {
    el.style.opacity = String(f);
    el.dataset.opacity = f.toFixed(2);
  });
  return (
    <div
      className="flex shrink-0 items-center"
      style={{ height: dw(44), marginTop: 'env(safe-area-inset-top)' }}
    >
      <button
        type="button"
        className="flex items-center justify-center"
        style={{ width: dw(40), height: dw(40), marginLeft: dw(6) }}
        onClick={() => state.goBack()}
        aria-label="back"
        data-testid="role-main-back"
      >
        <img
          src={assetUrl('assets/images/common/common_back_white_noshape.png')}
          alt=""
          style={{ width: dw(24) }}
        />
      </button>
      <div
        className="min-w-0 flex-1 truncate text-center font-bold text-white"
        ref={title}
        style={{ fontSize: dw(17), willChange: 'opacity' }}
        data-testid="role-main-title"
      >
        {name}
      </div>
      <div style={{ width: dw(52) }} />
    </div>
  );
}

function HeaderView({ state }: { state: State }) {
  const name = useValueListenable(state._userName);
  // The detail is a plain field and not a listenable like the name, so new detail shows up here
  // when the page renders again.
  const detail = state.roleDetail;
  // A tag without a title still takes its place in the join, so titles "a", none, "b" give two
  // spaces between a and b.
  const tags = (detail?.tagList ?? []).map((t) => t.title ?? '').join(' ');
  return (
    <div
      ref={(el) => {
        // The state measures this element to find the height of the expanded header. The callback
        // is a new function on each render, so React calls the old one with null and then the new
        // one with the element; the key is briefly null during a commit.
        state.headerKey.current = el;
      }}
      className="flex flex-col items-center"
      data-testid="role-main-header-view"
    >
      <div className="overflow-hidden rounded-full bg-[#1F1F1F]" style={{ width: dw(88), height: dw(88) }}>
        {state.role.avatarUrl ? <PortraitImage url={state.role.avatarUrl} className="size-full" /> : null}
      </div>
      <div style={{ height: dw(16) }} />
      <div
        className="w-full truncate text-center font-bold text-white"
        style={{ fontSize: dw(24), padding: `0 ${dw(64)}` }}
      >
        {name}
      </div>
      <div style={{ height: dw(16) }} />
      <div
        className="w-full text-center text-u-12 text-white/80"
        style={{ padding: `0 ${dw(40)}` }}
        data-testid="role-main-intro"
      >
        {detail?.introduce ?? ''}
      </div>
      <div style={{ height: dw(8) }} />
      <div className="w-full text-center text-[#FFDCB1] text-u-12 italic" style={{ padding: `0 ${dw(40)}` }}>
        {tags}
      </div>
      <div style={{ height: dw(20) }} />
    </div>
  );
}

/**
 * Any tab that is neither custom nor selfies gets the voice label, the same fallback as in the
 * page list of RoleMainPage.
 */
const tabLabel = (tab: RoleMainTab, s: S) =>
  tab === 'custom' ? s.roleMain_custom_title : tab === 'selfies' ? s.str_selfies : s.str_tab_voice;

/**
 * Applies the collapse fraction to an element's style as it changes, without a render: the header repaints
 * on every scrolled frame and nothing else of the page is rebuilt.
 */
function useCollapseStyle<E extends HTMLElement>(state: State, apply: (el: E, fraction: number) => void) {
  const ref = useRef<E>(null);
  const applyRef = useRef(apply);
  // Refreshed on each render so that the subscription below, made once per state, calls the latest
  // closure and need not be renewed.
  applyRef.current = apply;
  // A layout effect, so the style is in place before the browser paints the element for the first
  // time. The properties written by apply are left out of the JSX style objects; listed there too,
  // a render could overwrite them.
  useLayoutEffect(() => {
    const n = state.collapseFraction;
    const update = () => {
      if (ref.current) applyRef.current(ref.current, n.value);
    };
    // Sets the style for the current fraction right away instead of waiting for the next change,
    // which matters when the element mounts while the header is already partly collapsed.
    update();
    // The function returned by subscribe becomes the effect's cleanup and ends the subscription on
    // unmount or when another state is passed in.
    return n.subscribe(update);
  }, [state]);
  return ref;
}

/** The header view, fading out as the header collapses (on a layer of its own: the fade is no repaint). */
function FadingHeaderView({ state }: { state: State }) {
  const ref = useCollapseStyle<HTMLDivElement>(state, (el, f) => {
    el.style.opacity = String(1 - f);
    el.dataset.fraction = f.toFixed(2);
  });
  return (
    <div
      ref={ref}
      className="absolute inset-x-0"
      style={{ top: 18, willChange: 'opacity' }}
      data-testid="role-main-header-fade"
    >
      <HeaderView state={state} />
    </div>
  );
}

/** The panel under the tab row; its top corners square off as the header collapses. */
function TabPanel({ state }: { state: State }) {
  const ref = useCollapseStyle<HTMLDivElement>(state, (el, f) => {
    // The radius shrinks in step with the fraction: dw(14) at 0, dw(7) at 0.5 and dw(0) at 1.
    const r = dw(14 * (1 - f));
    el.style.borderTopLeftRadius = r;
    el.style.borderTopRightRadius = r;
  });
  return (
    <div ref={ref} className="absolute inset-x-0 bottom-0" style={{ height: 52, background: pageColour }} />
  );
}

/** The tab row: it does not hear the collapse, so scrolling repaints the header and not the tabs. */
const TabRow = memo(function TabRow({ state }: { state: State }) {
  const s = useS();
  // memo compares just the state reference, which stays the same object. A change of its tabs or
  // controller would therefore not redraw this row by itself. With fewer than two tabs the
  // indicator is hidden, as there is nothing to choose between.
  const controller = state._tabController;
  return (
    <div className="absolute inset-x-0 bottom-0 flex items-center" style={{ height: 52, paddingTop: 14 }}>
      <div style={{ width: dw(24) }} />
      <TabBarEx
        tabs={state.tabs.map((t) => tabLabel(t, s))}
        controller={controller}
        indicator={{
          color: controller.length < 2 ? 'transparent' : '#FFDCB1',
          height: 3,
          radius: 2,
          size: 'label',
          minWidth: 16,
          fixedWidth: 16,
          hidden: controller.length < 2,
        }}
        labelPadding={`0 ${dw(8)}`}
        labelStyle={{ fontWeight: 700, fontSize: dw(18), color: 'rgb(255 255 255 / 0.8)' }}
        unselectedLabelStyle={{ fontSize: dw(14), color: 'rgb(255 255 255 / 0.6)' }}
        onTap={() => undefined}
        tapEnable={() => true}
        height={dw(30)}
        testId="role-main-tabs"
      />
      <div style={{ width: dw(4) }} />
      <div className="h-px flex-1 bg-white/10" />
      <div style={{ width: dw(24) }} />
    </div>
  );
});

/** The pinned header: the header view fades out and the panel's corners square off as it collapses. */
function Header({ state }: { state: State }) {
  // The negative sticky offset lets the header scroll away until kHeaderMinExtent of it is left.
  // With a maximum of 282 and a minimum of 62, top would be -220 and the last 62 pixels would stay
  // pinned. Panel and tab row sit at the bottom edge, so they are the part that remains.
  const max = state.maxExtent;
  return (
    <div
      className="sticky z-10 w-full"
      style={{ top: -(max - kHeaderMinExtent), height: max }}
      data-testid="role-main-header"
    >
      <FadingHeaderView state={state} />
      <TabPanel state={state} />
      <TabRow state={state} />
    </div>
  );
}

/**
 * Tells a tap from a long press and returns the handlers to spread on an element. Pointer down
 * starts a 500 ms timer; lifting, leaving, cancelling or moving too far stops it. If the timer
 * fires, the long press runs at once, with the finger still down, and the click that follows the
 * release is ignored.
 */
function usePress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Remembers from the timer to the click that this press was already used as a long press.
  const long = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    // A finger that moves (a swipe to the next tab, a scroll) is no long press.
    onPointerMove: (e: { clientX: number; clientY: number }) => {
      const s = start.current;
      // The limit is a distance in any direction: a move of (5, 6) is about 7.8 and keeps the
      // timer, (6, 6) is about 8.5 and stops it. Only the long press is given up; a click that
      // still follows counts as a tap.
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 8) clear();
    },
    onPointerDown: (e: { clientX: number; clientY: number }) => {
      long.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      // A second pointer down before the first was released replaces the running timer, so one
      // timer at most is pending.
      clear();
      timer.current = setTimeout(() => {
        // Set before the callback, so the coming click is already marked when onLongPress changes
        // the state and triggers a render.
        long.current = true;
        onLongPress();
      }, 500);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onClick: () => {
      // Without this check the release after a long press would also run onTap, which for a selfie
      // in the new manage mode would pick the tile just held.
      if (!long.current) onTap();
      long.current = false;
    },
    // Holding a finger on an image opens the browser's own menu on many touch devices, which would
    // compete with the long press.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}

// Tiles are keyed by their record: ids from the server may repeat (-1 when absent).
const tileKeys = new WeakMap<WrapSelfieRoleInfo, number>();
/**
 * The counter lives at module level and only grows, so a number is not handed out twice, even
 * across several openings of the page.
 */
let nextTileKey = 0;
/**
 * The key belongs to the record object, not to its content: two records that both have id -1 get,
 * say, 0 and 1. The same object keeps its key across renders, while a new object with an old id
 * counts as a new tile. The WeakMap does not keep dropped records alive.
 */
const keyOf = (g: WrapSelfieRoleInfo): number => {
  let k = tileKeys.get(g);
  // Compared with undefined because the first key is 0, which a plain truth test would take for
  // missing.
  if (k === undefined) {
    k = nextTileKey++;
    tileKeys.set(g, k);
  }
  return k;
};

function SelfieTile({ state, item }: { state: State; item: WrapSelfieRoleInfo }) {
  // Picking goes by id and not by record, so tiles that share an id are shown as picked together.
  const picked = state.isSelectDeleteIds(item.selfie.id);
  const press = usePress(
    () => state.onSelfieTap(item),
    () => state.onSelfieLongPress(),
  );
  return (
    <div
      className="relative cursor-pointer overflow-hidden bg-[#1F1F1F]"
      style={{
        aspectRatio: '104 / 156',
        borderRadius: `${dw(14)} ${dw(32)} ${dw(14)} ${dw(32)}`,
        boxShadow: picked ? 'inset 0 0 0 1px #B6F034' : undefined,
      }}
      {...press}
      data-testid="role-selfie"
      data-id={item.selfie.id}
      data-picked={picked}
    >
      <PortraitImage
        url={item.selfie.url}
        className="absolute inset-0 size-full"
        testId="role-selfie-image"
      />
      {state.manageMode ? (
        <img
          src={assetUrl(
            picked
              ? 'assets/images/guid_new/guide_select.png'
              : 'assets/images/customMate/roopAvatar_select_normal.png',
          )}
          alt=""
          className="pointer-events-none absolute"
          style={{ right: dw(8), bottom: dw(8), width: dw(28), height: dw(28) }}
        />
      ) : (
        <button
          type="button"
          className="absolute"
          style={{ right: 0, bottom: 0, width: dw(40), height: dw(40) }}
          onClick={(e) => {
            // The button lies inside the tile, so an unstopped click would also run the tile's
            // onTap. The pointer down is stopped as well: it would start the long press timer of
            // the tile and reach drag.down in TabPages.
            e.stopPropagation();
            void ImageUtil.saveImage(item.selfie.url);
          }}
          onPointerDown={(e) => e.stopPropagation()}
          aria-label="download"
          data-testid="role-selfie-download"
        >
          <img
            src={assetUrl('assets/images/RoleDetail/role_detailbg_download.png')}
            alt=""
            className="size-full"
          />
        </button>
      )}
    </div>
  );
}

function StatusPanel({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div
      className="flex w-full flex-col items-center rounded-t-u-24"
      style={{ background: pageColour, paddingBottom: dw(40), paddingTop: dw(40), gap: dw(12) }}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

function ManageTool({
  icon,
  count,
  onTap,
  testId,
}: {
  /**
   * The asset name without its ending. The ending follows from count: role_main_manage_save
   * becomes role_main_manage_save_disabled.png at 0 and role_main_manage_save_enabled.png from 1
   * on.
   */
  icon: string;
  count: number;
  onTap: () => void;
  testId: string;
}) {
  // One flag decides the icon, the badge colour and whether a tap counts. The button has no
  // disabled attribute; at 0 its click handler simply does nothing.
  const on = count > 0;
  return (
    <button
      type="button"
      className="flex items-center rounded-u-24 bg-white active:opacity-40"
      style={{
        height: dw(44),
        padding: `0 ${dw(10)}`,
        gap: dw(6),
        boxShadow: '0 2px 10px rgb(0 0 0 / 0.25)',
      }}
      onClick={() => on && onTap()}
      data-testid={testId}
      data-count={count}
    >
      <img
        src={assetUrl(`assets/images/RoleDetail/${icon}_${on ? 'enabled' : 'disabled'}.png`)}
        alt=""
        style={{ width: dw(32) }}
      />
      <span className="h-16 w-px bg-black/10" />
      <span
        className="flex items-center justify-center rounded-full text-u-12 text-white"
        style={{ width: dw(20), height: dw(20), background: on ? '#191930' : 'rgb(25 25 48 / 0.12)' }}
      >
        {count}
      </span>
    </button>
  );
}

function SelfiesTab({ state }: { state: State }) {
  const s = useS();
  // 0 means loading, 2 failed, and whatever else is treated as loaded. These values are plain
  // fields of the state, so the tab depends on the page rendering again after they change.
  const st = state.selfieLoadState;
  let body: ReactNode;
  if (st === 0) {
    body = (
      <StatusPanel testId="role-selfies-loading">
        <LottieView asset="assets/lottie/loading/data.json" style={{ width: dw(80), height: dw(80) }} />
      </StatusPanel>
    );
  } else if (st === 2) {
    body = (
      <StatusPanel testId="role-selfies-error">
        <img
          src={assetUrl('assets/images/common/network_error_image.png')}
          alt=""
          style={{ width: dw(96), height: dw(64) }}
        />
        <div className="text-u-13 text-white/60">{s.network_error}</div>
        <button
          type="button"
          className="rounded-u-24 bg-white/80 font-semibold text-[#0B0B0A] text-u-13"
          style={{ minWidth: dw(96), minHeight: dw(40), marginTop: dw(20) }}
          onClick={() => void state.loadSelfieData()}
          data-testid="role-selfies-retry"
        >
          {s.chat_page_menu_retry}
        </button>
      </StatusPanel>
    );
  } else if (state.gridItems.length === 0) {
    // Also the view after the last selfie was deleted, since it depends on the current grid and
    // not on the answer of the load.
    body = (
      <StatusPanel testId="role-selfies-empty">
        <img
          src={assetUrl('assets/images/RoleDetail/role_detail_emptyimage.png')}
          alt=""
          style={{ width: dw(120), height: dw(80) }}
        />
        <div className="text-center text-u-13 text-white/60" style={{ maxWidth: 'calc(100% - 160px)' }}>
          {s.roledetail_emptytip}
        </div>
      </StatusPanel>
    );
  } else {
    // The tiles use keyOf and not the selfie id, because repeated ids would give React duplicate
    // keys.
    body = (
      <>
        <div
          className="grid grid-cols-3"
          style={{ gap: dw(12), padding: `0 ${dw(20)} ${dw(24)}` }}
          data-testid="role-selfie-grid"
        >
          {state.gridItems.map((g) => (
            <SelfieTile key={keyOf(g)} state={state} item={g} />
          ))}
        </div>
        <div className="flex items-start justify-center text-u-12 text-white/40" style={{ height: dw(140) }}>
          - {s.str_no_more} -
        </div>
      </>
    );
  }
  // The manage bar stays mounted so that its opacity can run through the transition; its buttons
  // exist only in manage mode. The bar lets pointer events through and the buttons take them back,
  // so tiles lying under the gaps between them can still be tapped.
  return (
    <div className="relative" data-testid="role-selfies-tab" data-load={st} data-manage={state.manageMode}>
      {body}
      <div
        className="pointer-events-none sticky flex items-center transition-opacity duration-300"
        style={{
          bottom: `calc(${dw(24)} + env(safe-area-inset-bottom))`,
          padding: `0 ${dw(20)}`,
          opacity: state.manageMode ? 1 : 0,
          gap: dw(16),
        }}
        data-testid="role-selfie-manage-bar"
      >
        {state.manageMode && (
          <>
            <button
              type="button"
              className="pointer-events-auto"
              onClick={() => state.endManageMode()}
              data-testid="role-manage-close"
            >
              <img
                src={assetUrl('assets/images/RoleDetail/role_main_manage_close.png')}
                alt=""
                style={{ width: dw(40), height: dw(40) }}
              />
            </button>
            <div className="flex-1" />
            <div className="pointer-events-auto flex" style={{ gap: dw(16) }}>
              <ManageTool
                icon="role_main_manage_save"
                count={state.pickedIds.length}
                onTap={() => void state.saveRoleImages()}
                testId="role-manage-save"
              />
              <ManageTool
                icon="role_main_manage_delete"
                count={state.pickedIds.length}
                onTap={() => state._showDeleteRoleImagesConfirm()}
                testId="role-manage-delete"
              />
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** One voice of the list: its card, rebuilt with the selection; a tap on another voice makes it the role's. */
function VoiceRow({ state, voice }: { state: State; voice: VoiceTemplate }) {
  // The returned value is not needed, only the subscription: a new selection redraws the rows by
  // themselves, without VoiceTab, and isSelect then gives the answer for this voice.
  useValueListenable(state.selectedVoice);
  const on = state.isSelect(voice);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the card is the tap area, as on a touch screen
    <div
      className="cursor-pointer"
      onClick={() => void state.changeSelectTemplate(voice)}
      data-testid="role-voice"
      data-uuid={voice.uuid ?? ''}
      data-selected={on}
    >
      <CustomMateVoiceCardWidget voiceTemplate={voice} isSelect={on} />
    </div>
  );
}

function VoiceTab({ state }: { state: State }) {
  const s = useS();
  // Uses the same numbers as the selfie tab: 0 loading, 2 failed, otherwise the list is drawn.
  // Load state and list are separate listenables, and a change of either one redraws the tab.
  const load = useValueListenable(state._voiceLoadStateNotify);
  const list = useValueListenable(state.voiceList);
  if (load === 0) {
    return (
      <div
        className="flex items-center justify-center"
        style={{ height: dw(168) }}
        data-testid="role-voice-tab"
      >
        <LottieView asset="assets/lottie/loading/data.json" style={{ width: dw(80), height: dw(80) }} />
      </div>
    );
  }
  // Retry passes retry: true so that a role detail that is still missing is asked for again along
  // with the voices; without it the role's current voice could not be preselected.
  if (load === 2) {
    return (
      <div
        className="flex flex-col items-center justify-center"
        style={{ height: dw(168), paddingBottom: dw(40) }}
        data-testid="role-voice-tab"
      >
        <img
          src={assetUrl('assets/images/common/network_error_image.png')}
          alt=""
          style={{ width: dw(96), height: dw(64) }}
        />
        <div className="text-center text-u-13 text-white/60" style={{ padding: `0 ${dw(80)}` }}>
          {s.network_error}{' '}
          <button
            type="button"
            className="text-[#B6F034] underline"
            onClick={() => void state._loadVoicesData({ retry: true })}
            data-testid="role-voice-retry"
          >
            {s.chat_page_menu_retry}
          </button>
        </div>
      </div>
    );
  }
  // A voice without a uuid falls back to its position as key, which holds as long as the order of
  // the list does not change.
  return (
    <div data-testid="role-voice-tab" style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <div
        className="rounded-u-24 text-[#FFDCB1]/80 text-u-12"
        style={{
          margin: `0 ${dw(16)} ${dw(8)}`,
          padding: `${dw(8)} ${dw(14)}`,
          background: 'rgb(255 220 177 / 0.06)',
          border: '1px solid rgb(255 220 177 / 0.07)',
        }}
      >
        {s.str_timbre_list_hint}
      </div>
      {list.map((v, i) => (
        <VoiceRow key={v.uuid ?? i} state={state} voice={v} />
      ))}
    </div>
  );
}

/**
 * The tab pages side by side, moved by the controller's position: a swipe drags them (and the tab row's
 * indicator with them), a tap on a tab runs them over. Only the pages in view take height, so the outer
 * scroll ends with the shown tab.
 */
function TabPages({ state, pages }: { state: State; pages: readonly ReactNode[] }) {
  const controller = state._tabController;
  // The position in tabs, fractional during a move: 0.25 is a quarter of the way from the first
  // page to the second. The index is a whole number and can differ from it until the move has
  // ended.
  const value = useValueListenable(controller.animation);
  useChangeNotifier(controller);
  const index = controller.index;
  const box = useRef<HTMLDivElement>(null);
  // One recogniser per controller, as it has to remember the press between pointer events. The
  // width is read through a function because the box does not exist yet during the first render,
  // and because it may change later.
  const drag = useMemo(() => new TabPagerDrag(controller, () => box.current?.clientWidth ?? 0), [controller]);
  // At rest only the page at index is in view. With index 0 and value 1.3, on the way back from
  // the third page, pages 0, 1 and 2 are all in view, so none of them is blank while passing. The
  // others lose their height but keep their width, or the sideways offsets would be wrong.
  const inView = (i: number) =>
    i === index || (value !== index && (i === Math.floor(value) || i === Math.ceil(value)));
  // A page is built when it first comes into view (or a finger lands, for the neighbours it may swipe to)
  // and kept from then on.
  const built = useRef(new Set<number>());
  // Adding to the set while rendering is harmless to repeat, and the loop below reads the set in
  // this same render, so a page appears at once when it comes into view.
  for (let i = 0; i < state.tabs.length; i++) if (inView(i)) built.current.add(i);
  // The number is not used. Changing a ref causes no render, so the pointer handler raises this
  // counter to get one after adding pages.
  const [, touched] = useState(0);
  // The pages follow the page's first frame, built in a transition that yields to the slide-in's frames.
  const [ready, setReady] = useState(false);
  useEffect(() => startTransition(() => setReady(true)), []);
  const release = (e: React.PointerEvent<HTMLDivElement>) => {
    // Read before up(), which ends the press.
    const swiped = drag.dragging;
    // up() stands first so that it runs for taps too; with the two tests swapped, a press that was
    // no swipe would not be closed in the recogniser.
    if (drag.up() === null || !swiped) return;
    // The release of a swipe is no tap on what lies under it.
    const el = e.currentTarget;
    // Listens in the capture phase on the box itself, so the click is stopped before it gets to a
    // tile or voice row below and before it bubbles to React's root listener.
    const swallow = (ev: Event) => {
      ev.stopPropagation();
      ev.preventDefault();
    };
    el.addEventListener('click', swallow, { capture: true, once: true });
    // Not every swipe is followed by a click. Without this removal the leftover listener would
    // swallow the next real tap. The capture flag has to match the one used for adding, or nothing
    // is removed.
    setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
  };
  return (
    <div
      ref={box}
      // Clipped, not a scroll box of its own: the manage bar stays sticky to the page's scroll.
      style={{ touchAction: 'pan-y', overflowX: 'clip' }}
      onPointerDown={(e) => {
        // Only the main mouse button may drag; touch and pen are let through whatever their button
        // value.
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        drag.down(e.clientX, e.clientY, e.timeStamp);
        const before = built.current.size;
        // From index 0 of three tabs this adds page 1 only, since -1 is outside the row. Building
        // on touch gives the neighbour's content a head start before the swipe shows it.
        for (const i of [index - 1, index + 1]) if (i >= 0 && i < state.tabs.length) built.current.add(i);
        // Renders only if a page was really added, so later presses on the same tab cost nothing.
        if (built.current.size !== before) touched((n) => n + 1);
      }}
      onPointerMove={(e) => {
        // Once move() reports a swipe, the pointer is captured so that its later moves and its
        // release still arrive here when the finger leaves the box. A mere press is not captured,
        // which leaves taps and vertical scrolling alone.
        if (drag.move(e.clientX, e.clientY, e.timeStamp) && !e.currentTarget.hasPointerCapture(e.pointerId))
          e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerUp={release}
      onPointerCancel={() => drag.cancel()}
      data-testid="role-tab-pager"
      data-position={value.toFixed(2)}
    >
      <div
        className="flex items-start"
        style={{
          transform: `translateX(${-value * 100}%)`,
          willChange: value === index ? undefined : 'transform',
        }}
      >
        {state.tabs.map((tab, i) => (
          <div
            key={tab}
            className="w-full shrink-0"
            style={inView(i) ? undefined : { height: 0, overflow: 'hidden', visibility: 'hidden' }}
            aria-hidden={i !== index}
            data-testid={`role-tab-page-${tab}`}
            data-shown={i === index}
          >
            {ready && built.current.has(i) ? pages[i] : null}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Stands in while there is no controller, because a hook may not be skipped. Being one
 * module-level object, it does not cause a new subscription on each render.
 */
const emptyNotifier = new ChangeNotifier();

/** The role page: the collapsing header, the tab row and the tab pages in one outer scroll. */
export function RoleMainPage({ param }: { param: RoleMainPageParam | null }) {
  const state = useBaseState((w: { param: RoleMainPageParam | null }) => new _RoleMainPageState(w), {
    param: param ?? null,
  });
  useChangeNotifier(state._tabController ?? emptyNotifier);
  // Index 0 is assumed until the controller exists.
  const selected = state._tabController ? state._tabController.index : 0;
  const outer = useRef<HTMLDivElement>(null);
  // Scroll offsets by tab index, written when a tab is left.
  const offsets = useRef(new Map<number, number>());
  // The tab that the current scrollTop belongs to. It lags behind selected until the layout effect
  // below has stored the old offset.
  const shown = useRef(selected);

  // Returns true even when goBack() keeps the page open, for example because the custom tab has
  // unsaved edits.
  useBackHandler(() => {
    state.goBack();
    return true;
  });

  // Has no dependency list on purpose of timing: the controller may arrive in a later render, so
  // the request is offered after each one. It relies on applyPendingTab() tolerating repeated
  // calls.
  useEffect(() => {
    state.applyPendingTab();
  });

  // A plain passive listener: the collapse needs nothing of React's event handling on every scrolled frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scroll box is there once the controller is
  useEffect(() => {
    const el = outer.current;
    if (!el) return;
    // The offset is passed on uncut; values beyond the collapse distance are limited where the
    // fraction is computed.
    const onScroll = () => state.reportShrink(el.scrollTop);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [state, state._tabController]);

  // Each tab keeps its own offset; the header stays as collapsed as it was.
  useLayoutEffect(() => {
    // Runs before paint, so the new tab is not seen at the old tab's offset. The old offset has to
    // be stored before shown moves on and before scrollTop is overwritten.
    const el = outer.current;
    if (!el || shown.current === selected) return;
    offsets.current.set(shown.current, el.scrollTop);
    shown.current = selected;
    const range = state.maxExtent - kHeaderMinExtent;
    const saved = offsets.current.get(selected) ?? 0;
    // Take a range of 220. From offset 500 a tab saved at 0 opens at 220, its top just under the
    // collapsed header, and one saved at 400 opens at 400. From offset 100 a tab saved at 400
    // opens at 100, so the header does not collapse further by switching.
    el.scrollTop = el.scrollTop >= range ? Math.max(saved, range) : Math.min(saved, el.scrollTop);
  }, [selected, state]);

  // Placed after the last hook so that the hook order is the same with and without a controller.
  // Everything drawn below may take the controller as given.
  if (!state._tabController) return <div className="absolute inset-0" style={{ background: pageColour }} />;

  // Built in the order of state.tabs, because TabPages looks pages up by tab index. Creating these
  // elements does not mount them; that waits until TabPages places one.
  const pages = state.tabs.map((tab) =>
    tab === 'custom' ? (
      <RoleCustomTabPage key={tab} handle={state.customTabKey} />
    ) : tab === 'selfies' ? (
      <SelfiesTab key={tab} state={state} />
    ) : (
      <VoiceTab key={tab} state={state} />
    ),
  );

  // The content below the header is at least as high as the scroll box, so even a tab with little
  // in it can be scrolled far enough to collapse the header fully.
  return (
    <div
      className="absolute inset-0 flex flex-col"
      style={{ background: pageColour }}
      data-testid="role-main-page"
    >
      <TopBar state={state} />
      <div
        ref={outer}
        className="min-h-0 flex-1 overflow-y-auto [scrollbar-width:none]"
        // Opaque, so the scroll moves a layer and repaints nothing, also on screens of low density.
        style={{ background: pageColour, willChange: 'scroll-position' }}
        data-testid="role-main-scroll"
      >
        <Header state={state} />
        <div style={{ paddingTop: dw(16), minHeight: '100%' }}>
          <TabPages state={state} pages={pages} />
        </div>
      </div>
    </div>
  );
}
