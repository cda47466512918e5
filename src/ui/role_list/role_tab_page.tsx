/*
 * Draws the mate browser as one scroller holding the strip, a sticky tab row and one grid per tab,
 * with loading, error and floating layers around it. The state object holds the categories, the
 * tab controller and the combined load state; the views report their load results to it and it
 * reaches back into them through the strip and grid keys. The tab row and the panes both follow
 * the same controller and are rebuilt when the tabs version rises. Since all the grids share one
 * scroller, the panes save and restore a scroll offset for each tab.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Observe, useValueListenable } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw, w } from '../../utils/ui/screen_util';
import { TabBarEx } from '../role_detail/tab_bar_ex';
import { KeepAliveWrapper } from '../widgets/keep_alive_wrapper';
import { NetworkErrorWidget } from '../widgets/no_data_error_widget';
import { ScrollIdle } from '../widgets/scroll_idle';
import { useTabSwipe } from '../widgets/tab_swipe';
import { useBaseState } from './base_state';
import { CategoryListPage } from './category_list_page';
import { LotteryEntryButton } from './home_lottery_page';
import { LotteryEntryMixin } from './home_lottery_state';
import { NestedScrollContext, NestedScrollStore } from './nested_scroll';
import { PageEdgeSlideWidget, usePageEdgeSlide, usePageEdgeSlideFind } from './page_edge_slide';
import { RoleListPage } from './role_list_page';
import { RolePageState } from './role_page_state';
import { _RoleTabPageState } from './role_tab_page_state';
import { elementScrollTarget, ToTopButton } from './to_top_mixin';
import { UniqueMateListWidget } from './unique_mate_list_widget';

const stripHeight = 112;
/**
 * Matches the h-44 of the sticky row. The panes subtract it from the full height, so that even a
 * short or empty grid fills the rest of the scroller under the row.
 */
const topBarHeight = 44;

/**
 * With a filter on, the icon's image becomes the mask and the tint the fill; with none, the image
 * itself is the background. The click reaches the Discover grid through its key and does nothing
 * while no grid is mounted. The active flag comes back from that same grid by way of the panes.
 */
function FilterButton({ state }: { state: _RoleTabPageState }) {
  const active = useValueListenable(state.filterActive);
  return (
    <button
      type="button"
      className="flex h-44 w-36 shrink-0 cursor-pointer items-center justify-center border-0 bg-transparent p-0"
      onClick={() => state.roleListKey.current?.showFilterDialog()}
      aria-label="filter"
      data-testid="home-filter"
      data-active={active}
    >
      <span
        className="block size-24"
        style={{
          // The tint replaces the icon's colour while a filter is on; the icon's own colours otherwise.
          background: active
            ? '#ffdcb1'
            : `url(${assetUrl('assets/images/home/home_role_filter.png')}) center / contain no-repeat`,
          mask: active
            ? `url(${assetUrl('assets/images/home/home_role_filter.png')}) center / contain no-repeat`
            : undefined,
          WebkitMask: active
            ? `url(${assetUrl('assets/images/home/home_role_filter.png')}) center / contain no-repeat`
            : undefined,
        }}
      />
    </button>
  );
}

function TopBar({ state }: { state: _RoleTabPageState }) {
  const s = useS();
  const discover = useValueListenable(state.discoverFlag);
  // Called only for its subscription. The categories and the controller are plain fields, so a
  // change of them alone would not render this row; the version also keys the tab bar below, which
  // is thereby mounted afresh with the new controller.
  useValueListenable(state.tabsVersion);
  // Discover takes index 0, so the category at position i belongs to tab i + 1. The panes and the
  // feed event count in the same way, and a change of the order here must be made there too.
  const tabs = [s.script_tab_discover, ...state.categories.map((c) => c.categoryName)];
  // The filter and the edge mask appear in 300 ms on Discover and leave in 100 ms on other tabs.
  // Pointer events are cut off at once, so the button cannot be tapped while it fades out.
  const ms = discover ? 300 : 100;
  const fade = {
    transition: `opacity ${ms}ms, visibility ${ms}ms`,
    opacity: discover ? 1 : 0,
    // "inherit", not "visible": a kept-alive tab hides its subtree, and this must not show through it.
    visibility: discover ? ('inherit' as const) : ('hidden' as const),
  };
  return (
    <div className="sticky top-0 z-10 flex h-44 items-center bg-near-black" data-testid="home-tab-row">
      <div className="relative h-44 min-w-0 flex-1">
        <TabBarEx
          key={state.tabsVersion.value}
          tabs={tabs}
          controller={state.tabController}
          height="100%"
          padding={`0 ${dw(4)}`}
          labelPadding={`0 ${dw(9)}`}
          labelStyle={{ fontSize: dw(15), fontWeight: 900, color: 'rgb(255 255 255 / 0.9)' }}
          unselectedLabelStyle={{ fontSize: dw(13), fontWeight: 600, color: 'rgb(255 255 255 / 0.7)' }}
          indicator={{ color: '#ffdcb1', height: w(4), radius: w(2), size: 'label', minWidth: 20 }}
          onTap={() => {}}
          tapEnable={() => true}
          testId="category-tabs"
        />
        <img
          src={assetUrl('assets/images/home/cate_tab_mask.png')}
          alt=""
          className="pointer-events-none absolute top-0 right-0 h-44 w-48"
          style={fade}
        />
      </div>
      <div style={{ ...fade, pointerEvents: discover ? 'auto' : 'none' }}>
        <FilterButton state={state} />
      </div>
    </div>
  );
}

/** The grids, one per tab, kept alive; a sideways swipe changes the tab. */
function Panes({ state, store }: { state: _RoleTabPageState; store: NestedScrollStore }) {
  useValueListenable(state.tabsVersion);
  const controller = state.tabController;
  const [index, setIndex] = useState(controller.index);
  const offsets = useRef(new Map<number, number>());
  useEffect(() => {
    // A replaced controller brings its own index, and subscribing reports only later changes.
    // Without this line the pane of the old index would stay active until the next tab change.
    setIndex(controller.index);
    return controller.subscribe(() => setIndex(controller.index));
  }, [controller]);
  // Each grid keeps its own position below the shared strip, as the tabs of a nested scroll view do.
  const shownIndex = useRef(index);
  // A layout effect runs before the browser paints, so the new grid does not flash at the old
  // grid's position.
  useLayoutEffect(() => {
    const el = store.element;
    const old = shownIndex.current;
    // Returns on the first run, when the shown tab and the index are still equal, so nothing is
    // saved or moved until the tab really changes.
    if (!el || old === index) return;
    const inner = Math.max(0, el.scrollTop - stripHeight);
    offsets.current.set(old, inner);
    const saved = offsets.current.get(index) ?? 0;
    // With the strip scrolled away, only the part below it belongs to the tab. At a scrollTop of
    // 500 the old tab saves 388; a new tab with 40 saved goes to 112 + 40 = 152, and one never
    // visited to 112. At 50 the strip is still partly in view, so the old tab saves 0 and the
    // position stays at 50 whatever the new tab had saved.
    el.scrollTop = Math.min(el.scrollTop, stripHeight) + (el.scrollTop >= stripHeight ? saved : 0);
    shownIndex.current = index;
    store.emit();
  }, [index, store]);

  const swipe = useTabSwipe(controller);

  // Part of each category grid's key. A category that occurs in both the old and the new list
  // would otherwise keep its old grid.
  const version = state.tabsVersion.value;
  return (
    <div
      className="relative w-full touch-pan-y"
      style={{ minHeight: `calc(100% - ${dw(topBarHeight)})` }}
      {...swipe}
      data-testid="home-panes"
    >
      <KeepAliveWrapper active={index === 0}>
        <RoleListPage
          ref={(r) => {
            state.roleListKey.current = r;
          }}
          onFilterHighlight={(on) => {
            state.filterActive.value = on;
          }}
          onDataState={(s) => state.onGridDataState(s)}
        />
      </KeepAliveWrapper>
      {state.categories.map((c, i) => (
        <KeepAliveWrapper key={`${version}-${c.categoryId}`} active={index === i + 1}>
          <CategoryListPage categoryId={c.categoryId} />
        </KeepAliveWrapper>
      ))}
    </div>
  );
}

function FloatingButtons({ state }: { state: _RoleTabPageState }) {
  const provider = usePageEdgeSlide();
  const showEntry = state.lottery.shouldShowEntry();
  // Runs the after-show step once the entry has been rendered, and again if the slide provider
  // changes; while the entry is hidden it does nothing.
  useEffect(() => {
    if (showEntry) state.lottery.afterEntryShown(provider);
  }, [showEntry, state, provider]);
  // These numbers apply only when there is no slide provider above the buttons.
  const toTopEnd = provider?.toTopEnd ?? 16;
  const toTopBottom = provider?.toTopBottom ?? 30;
  return (
    <>
      <div className="absolute z-20" style={{ right: dw(toTopEnd), bottom: dw(toTopBottom) }}>
        <ToTopButton mixin={state.toTop} />
      </div>
      {showEntry && (
        <div
          className="absolute z-20"
          style={{ right: dw(provider?.entryEnd ?? 0), bottom: dw(provider?.bottom ?? 0) }}
        >
          <LotteryEntryButton onPressed={() => state.lottery.onEntryPressed()} />
        </div>
      )}
    </>
  );
}

function Content({ state }: { state: _RoleTabPageState }) {
  // The initialiser form creates one store for the life of the component; a new one on each render
  // would lose the attached element.
  const [store] = useState(() => new NestedScrollStore());
  const slide = usePageEdgeSlideFind();
  const slideNow = useRef(slide);
  // The scroll watcher below is built once, and its callbacks would otherwise hold on to the slide
  // of the first render. Going through the ref lets them read the latest one when they fire.
  slideNow.current = slide;
  const [idle] = useState(
    () =>
      new ScrollIdle(
        150,
        () => LotteryEntryMixin.notify(slideNow.current?.current ?? null, 'start'),
        () => LotteryEntryMixin.notify(slideNow.current?.current ?? null, 'end'),
      ),
  );
  // Disposes of the watcher on unmount, so that no scroll callback of it is left pending.
  useEffect(() => () => idle.dispose(), [idle]);
  const onScroll = () => {
    store.onScroll();
    idle.scrolled();
  };
  return (
    <NestedScrollContext.Provider value={store}>
      <div
        ref={(el) => {
          if (store.element !== el) store.attach(el);
          state.toTop.scrollTarget = el ? elementScrollTarget(el) : null;
        }}
        // Opaque like the page under it: a see-through scroller is repainted on every scroll step on screens
        // of low pixel density instead of being moved by the compositor.
        className="absolute inset-0 overflow-x-hidden overflow-y-auto overscroll-contain bg-near-black [scrollbar-width:none]"
        onScroll={onScroll}
        data-testid="home-mate-scroll"
      >
        <UniqueMateListWidget
          stateRef={state.stripKey}
          onCreateTap={(g) => state.onCreateTap(g)}
          onMateTap={(m) => state.onMateTap(m)}
          onLoadState={(s) => state.onStripLoadState(s)}
        />
        <TopBar state={state} />
        <Panes state={state} store={store} />
      </div>
    </NestedScrollContext.Provider>
  );
}

/** The mate browser: the strip, the Discover and category tabs with their grids, filter and activity entry. */
export function RoleTabPage() {
  const state = useBaseState(() => new _RoleTabPageState({}), {});
  state.toTop.scrollListener(1);
  // The content is mounted in every page state and merely transparent before success. The strip
  // and the grid must exist to load and report at all, and the retry calls them through their
  // keys; mounting them only on success would leave the page loading for good. The error layer
  // comes later in the tree and is opaque, so it covers them.
  return (
    <PageEdgeSlideWidget bottom={30} end={16}>
      <div className="relative h-full w-full" data-testid="role-tab-page">
        <Observe
          n={state.pageState}
          builder={(pageState) => (
            <>
              <div
                className="absolute inset-0"
                style={{ opacity: pageState === RolePageState.success ? 1 : 0 }}
                data-testid="role-tab-content"
                data-state={pageState}
              >
                <Content state={state} />
              </div>
              {pageState === RolePageState.success && <FloatingButtons state={state} />}
              {pageState === RolePageState.loading && (
                <div className="pointer-events-none absolute inset-0" data-testid="role-tab-loading">
                  <LottieView asset="assets/lottie/role_list_shimmer/data.json" className="w-full" />
                </div>
              )}
              {pageState === RolePageState.failure && (
                <div
                  className="absolute inset-0 flex items-center justify-center bg-near-black"
                  data-testid="role-tab-error"
                >
                  <NetworkErrorWidget onRetry={() => state.retry()} />
                </div>
              )}
            </>
          )}
        />
      </div>
    </PageEdgeSlideWidget>
  );
}
