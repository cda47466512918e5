/*
 * Draws the story tab: a shimmer until the provider exists, then the view its state asks for,
 * which is loading, error, empty or the tabs. One tab controller links the tab bar and the pager,
 * which mounts a page when it is first shown or earlier, in a quiet moment. Catalogue data flows
 * from the provider through `state.widget.provider` into the pages, while taps and retries go back
 * to the state object. The provider's version travels along as a prop, so that memoized pages
 * notice a new catalogue.
 */
import { memo, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type LocalizedText, textOf, useS } from '../../l10n/localizations';
import { CommonDataLoadState } from '../../model/script_item';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { whenIdle, whenQuiet } from '../../utils/ui/after_frame';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw } from '../../utils/ui/screen_util';
import { TabBarEx } from '../role_detail/tab_bar_ex';
import type { TabController } from '../role_detail/tab_controller';
import { useBaseState } from '../role_list/base_state';
import { HomeStoryPageToTop } from '../role_list/home_story_to_top';
import { elementScrollTarget } from '../role_list/to_top_mixin';
import { KeepAliveWrapper } from '../widgets/keep_alive_wrapper';
import { NetworkErrorWidget, NoDataErrorWidget, networkErrorImage } from '../widgets/no_data_error_widget';
import { useTabSwipe } from '../widgets/tab_swipe';
import { AiCustomScriptSlice } from './ai_custom_script_sheets';
import { ScriptCommonGridPage } from './script_common_grid_page';
import { ScriptListPage } from './script_list_page';
import { warmRowMeasuring } from './script_list_page_state';
import { preloadScriptDetail } from './script_preload';
import { useScriptTabListProvider } from './script_provider_scope';
import { type ScriptTabListPageProps, ScriptTabListPageState } from './script_tab_list_page_state';
import { onScrollSettled } from './scroll_settle';

function Shimmer({ testId }: { testId: string }) {
  return (
    <div className="w-full" data-testid={testId}>
      <LottieView asset="assets/lottie/script_list_shimmer/data.json" style={{ width: '100%' }} />
    </div>
  );
}

function useControllerIndex(controller: TabController): number {
  const [index, setIndex] = useState(controller.index);
  useEffect(() => {
    // `useState` takes its initial value only once, so the index is read again here. This covers a
    // replaced controller and a move made between the render and the subscription.
    setIndex(controller.index);
    return controller.subscribe(() => setIndex(controller.index));
  }, [controller]);
  return index;
}

/**
 * The script grid of one tab, looked up by tab position. Embedded, it sits inside a scroller
 * shared with other content and gets that element as `scrollParent`; otherwise it fills the box it
 * is given. An empty list offers the same retry as a failed load.
 */
function CategoryGrid({
  state,
  index,
  embedded,
  scrollParent,
}: {
  state: ScriptTabListPageState;
  index: number;
  embedded: boolean;
  scrollParent?: RefObject<HTMLElement | null>;
}) {
  const s = useS();
  const provider = state.widget.provider;
  return (
    <ScriptCommonGridPage
      embedded={embedded}
      loading={provider.state === CommonDataLoadState.loading}
      scripts={state.scriptsOfTab(index)}
      retry={() => state.retry()}
      emptyConfig={{
        image: networkErrorImage,
        message: s.network_error,
        buttonText: s.chat_page_menu_retry,
        onTap: () => state.retry(),
      }}
      onTap={(item) => state.onCardTap(item, index)}
      testId="script-category-grid"
      scrollParent={scrollParent}
    />
  );
}

function openWizard(): void {
  void DT.onEvent('customAistory_click');
  // The wizard's code is fetched on the first tap, which keeps it out of this page's own code;
  // later taps reuse the loaded module.
  void import('./ai_script_creation_page').then((m) => m.AiScriptCreationPage.show(true));
}

/**
 * The wide form stands alone when there are no custom stories: 88 units tall, and 28 narrower than
 * the page to leave room for its two side margins of 14. The small form is 120 tall, the height of
 * the story row it opens.
 */
function CreateEntry({ wide }: { wide: boolean }) {
  const s = useS();
  return (
    <button
      type="button"
      className="flex shrink-0 cursor-pointer items-center justify-center border-solid"
      style={{
        height: dw(wide ? 88 : 120),
        width: wide ? `calc(100% - ${dw(28)})` : dw(80),
        margin: wide ? `0 ${dw(14)}` : `0 ${dw(7)} 0 ${dw(14)}`,
        background: '#1F1F1F',
        border: '1px solid rgb(255 220 177 / 0.16)',
        borderRadius: dw(wide ? 20 : 12),
        flexDirection: wide ? 'row' : 'column',
        gap: dw(8),
      }}
      onClick={openWizard}
      data-testid={wide ? 'custom-create-wide' : 'custom-create-small'}
    >
      <img
        src={assetUrl('assets/images/theater/script_custom_ai_create.png')}
        alt=""
        style={{ width: dw(24), height: dw(24) }}
      />
      <span
        className="truncate"
        style={{ fontSize: dw(12), fontWeight: 500, color: '#FFDCB1', maxWidth: dw(251) }}
      >
        {wide ? s.ai_custom_create : s.create_str}
      </span>
    </button>
  );
}

function CustomStories({ state, index }: { state: ScriptTabListPageState; index: number }) {
  const list = state.widget.provider.customAIScriptList;
  if (list.length === 0) return <CreateEntry wide />;
  // The create button stays in place while the stories scroll beside it. `min-w-0` lets the list
  // become narrower than its content; without it the list would widen the row and not scroll.
  return (
    <div className="flex" style={{ height: dw(120) }} data-testid="custom-story-row">
      <CreateEntry wide={false} />
      <div
        className="flex min-w-0 flex-1 overflow-x-auto overscroll-x-contain [scrollbar-width:none]"
        onScroll={(e) => e.stopPropagation()}
      >
        {list.map((item) => (
          <button
            key={item.localId ?? item.scriptId}
            type="button"
            className="shrink-0 cursor-pointer border-0 bg-transparent p-0"
            style={{ margin: `0 ${dw(7)}` }}
            onClick={() => state.onCardTap(item, index)}
          >
            <AiCustomScriptSlice item={item} />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The last tab puts the custom stories and the grid in one scroller, so they move as a single
 * page. The to-top control is a sibling of that scroller, which keeps it from scrolling away with
 * the content.
 */
function AiStoryTab({ state, index }: { state: ScriptTabListPageState; index: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  // A layout effect runs once the ref is set and before the browser paints, so the to-top control
  // has its target by the first paint. The function returned by `onScrollSettled` serves as the
  // cleanup.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    state.aiToTop.scrollTarget = elementScrollTarget(el);
    return onScrollSettled(
      el,
      () => {
        // Ends the slide begun by `onStart` and continued by `onUpdate`, then hands the final
        // offset to the state.
        state.floatSlide.handleSlide('end', state.aiToTop);
        Log.d(` scrollListener pixel = ${el.scrollTop}`);
        state.onAiScrollEnd(el.scrollTop);
      },
      {
        onStart: () => state.floatSlide.handleSlide('start', state.aiToTop),
        onUpdate: () => state.floatSlide.handleSlide('update', state.aiToTop),
      },
    );
  }, [state]);
  return (
    <div className="relative h-full w-full" data-testid="script-ai-tab">
      <div
        ref={scroller}
        className="h-full w-full overflow-y-auto overscroll-contain [scrollbar-width:none]"
        data-testid="script-ai-tab-scroll"
      >
        <div style={{ height: dw(16) }} />
        <CustomStories state={state} index={index} />
        <div style={{ height: dw(8) }} />
        <CategoryGrid state={state} index={index} embedded scrollParent={scroller} />
      </div>
      <HomeStoryPageToTop state={state.aiToTop} />
    </div>
  );
}

/**
 * One tab's page. A change of the selected tab does not draw it again; a change of the catalogue does
 * (`catalogue` is the provider's version).
 */
const TabPage = memo(function TabPage({
  state,
  i,
}: {
  state: ScriptTabListPageState;
  i: number;
  catalogue: number;
}) {
  // `catalogue` is left out of the parameters on purpose: its changed value only makes memo's
  // comparison fail. Without it, a page would keep its old lists whenever `state` is still the
  // same object.
  const provider = state.widget.provider;
  const list = provider.scriptAllList;
  // The position picks the kind of page: with six tabs, 0 is Discover, 5 the AI stories and 1 to 4
  // plain grids. A catalogue not yet there gives Discover empty lists.
  return (
    <div className="h-full w-full" style={{ visibility: 'inherit' }} data-testid={`script-tab-page-${i}`}>
      {i === 0 ? (
        <ScriptListPage
          loadState={provider.state}
          fictions={list?.fictionsScriptResourceList ?? []}
          openStories={list?.openStoryScriptResourceList ?? []}
          mix={list?.mixScriptResourceList ?? []}
        />
      ) : i === state.titles.length - 1 ? (
        <AiStoryTab state={state} index={i} />
      ) : (
        <div className="flex h-full w-full flex-col">
          <div className="shrink-0" style={{ height: dw(8) }} />
          <div className="min-h-0 flex-1">
            <CategoryGrid state={state} index={i} embedded={false} />
          </div>
        </div>
      )}
    </div>
  );
});

/**
 * The pages of `titles` to build ahead of their first show: one at a time, each in an idle moment in which
 * no frame is due, so that a tab's first show only has to move its page in.
 */
function useBuiltAhead(titles: readonly LocalizedText[], controller: TabController): ReadonlySet<number> {
  // The built pages are stored with the titles array they belong to, compared by identity. The
  // caller must therefore pass the same array until the tabs change; a new array on each render
  // would throw the progress away each time.
  const [ahead, setAhead] = useState<{ of: readonly LocalizedText[]; pages: ReadonlySet<number> }>(() => ({
    of: titles,
    pages: new Set(),
  }));
  useEffect(() => {
    let next = 0;
    let cancel = () => {};
    const step = () => {
      // The selected tab is already mounted, so it is passed over. With six tabs and tab 0
      // selected, the steps build 1, 2, 3, 4 and 5, and the sixth finds `next` at 6 and ends the
      // chain.
      if (next === controller.index) next++;
      if (next >= titles.length) return;
      const i = next++;
      // The first step after a change of tabs starts from an empty set, as the stored pages belong
      // to other titles. A new Set is needed each time, because React skips an update that keeps
      // the same object.
      setAhead((a) => ({ of: titles, pages: new Set([...(a.of === titles ? a.pages : []), i]) }));
      // Asked for from inside an idle moment: the next page waits for a later one.
      cancel = whenQuiet(step);
    };
    cancel = whenQuiet(step);
    // `cancel` is reassigned by each step, so the cleanup looks it up when it runs. Returning
    // `cancel` itself would only ever cancel the first step.
    return () => cancel();
  }, [titles, controller]);
  // New tabs are new pages: none of them is built yet.
  return ahead.of === titles ? ahead.pages : noPages;
}

/**
 * One shared set, so the result keeps its identity while no page is built.
 */
const noPages: ReadonlySet<number> = new Set();

/**
 * Selecting a tab redraws the pager, but only the wrappers' `active` changes; the props of each
 * TabPage stay equal and memo skips it. The wrapper's key joins position and tab key, so another
 * tab at the same position gets a new page and does not inherit the old one's state.
 */
function Pager({ state, controller }: { state: ScriptTabListPageState; controller: TabController }) {
  const index = useControllerIndex(controller);
  const catalogue = state.widget.provider.getVersion();
  const swipe = useTabSwipe(controller);
  const ahead = useBuiltAhead(state.titles, controller);
  return (
    <div
      className="relative min-h-0 w-full flex-1 touch-pan-y"
      {...swipe}
      data-testid="script-tab-pager"
      data-index={index}
    >
      {state.titles.map((_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pages follow the tab positions
        <KeepAliveWrapper key={`${i}-${state.keys[i]}`} active={index === i} ahead={ahead.has(i)}>
          <TabPage state={state} i={i} catalogue={catalogue} />
        </KeepAliveWrapper>
      ))}
    </div>
  );
}

function Tabs({ state, controller }: { state: ScriptTabListPageState; controller: TabController }) {
  const s = useS();
  // Runs when the tabs mount, so the detail page's code is not requested while a shimmer or an
  // error is showing. The returned function cancels the wait if the tabs leave first.
  useEffect(() => preloadScriptDetail(), []);
  return (
    <div className="flex h-full w-full flex-col" data-testid="script-tabs-view">
      <TabBarEx
        tabs={state.titles.map((title) => textOf(s, title))}
        controller={controller}
        height={dw(44)}
        className="shrink-0"
        labelPadding={`0 ${dw(10)}`}
        labelStyle={{ fontSize: dw(15), fontWeight: 900, lineHeight: 1.6, color: 'rgb(255 255 255 / 0.9)' }}
        unselectedLabelStyle={{
          fontSize: dw(13),
          fontWeight: 600,
          lineHeight: 24 / 13,
          color: 'rgb(255 255 255 / 0.7)',
        }}
        indicator={{
          color: 'rgb(255 255 255 / 0.9)',
          height: 4,
          radius: 2,
          size: 'label',
          minWidth: 20,
          padding: { left: 20, right: 20, top: 0, bottom: 2 },
        }}
        onTap={() => {}}
        tapEnable={() => true}
        testId="script-tabs"
      />
      <Pager state={state} controller={controller} />
    </div>
  );
}

function ScriptTabListBody(props: ScriptTabListPageProps) {
  const s = useS();
  const state = useBaseState((p: ScriptTabListPageProps) => new ScriptTabListPageState(p), props);
  // The hooks stand above the early returns, since React needs them to run in the same order on
  // each draw. A switch to one of the three views below unmounts the tabs with all pages built so
  // far.
  const view = state.view;
  if (view === 'loading') return <Shimmer testId="script-tab-shimmer" />;
  if (view === 'error') {
    return (
      <div className="flex h-full w-full items-center justify-center" data-testid="script-tab-error">
        <NetworkErrorWidget onRetry={() => state.retry()} />
      </div>
    );
  }
  if (view === 'empty') {
    return (
      <div className="flex h-full w-full items-center justify-center" data-testid="script-tab-empty">
        <NoDataErrorWidget
          image={networkErrorImage}
          message={s.network_error}
          buttonText={s.chat_page_menu_retry}
          onTap={() => state.retry()}
        />
      </div>
    );
  }
  // The `!` relies on the state: in any view other than loading, error and empty it must have a
  // `tabController`.
  return <Tabs state={state} controller={state.tabController!} />;
}

/** The story tab of the home page. */
export function ScriptTabListPage() {
  // Each notification redraws this component, and the body with it although its `provider` prop is
  // the same object. Wrapping the body in memo would cut it off from catalogue changes.
  const provider = useScriptTabListProvider();
  // Placed here and not in the tabs, so it can run while the shimmer is still up; leaving the page
  // early cancels it.
  useEffect(() => whenIdle(warmRowMeasuring), []);
  return (
    <div className="flex h-full w-full flex-col" data-testid="script-tab-list-page">
      {provider ? <ScriptTabListBody provider={provider} /> : <Shimmer testId="script-tab-shimmer" />}
    </div>
  );
}
