import { memo, type ReactNode, type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useS } from '../../l10n/localizations';
import { CommonDataLoadState, ScriptFromSource, type ScriptItem } from '../../model/script_item';
import { whenIdle } from '../../utils/ui/after_frame';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw, ScreenUtil, w } from '../../utils/ui/screen_util';
import { useBaseState } from '../role_list/base_state';
import { HomeStoryPageToTop } from '../role_list/home_story_to_top';
import { elementScrollTarget } from '../role_list/to_top_mixin';
import { NetworkErrorWidget } from '../widgets/no_data_error_widget';
import { useScreenfulFirst } from './first_screen';
import { prefitCoverCards, ScriptCoverItemWidget, ScriptVerticalItemWidget } from './script_cards';
import {
  allGridCellHeight,
  discoverTopGap,
  groupHeaderGap,
  groupHeaderIcon,
  type RowHeights,
  type ScriptListPageProps,
  ScriptListPageState,
} from './script_list_page_state';
import { onScrollSettled } from './scroll_settle';
import { useWindowedRows } from './windowed_rows';

function Header({ icon, title, color }: { icon: string; title: string; color: string }) {
  return (
    <div className="flex items-center" style={{ marginBottom: dw(groupHeaderGap) }}>
      <img
        src={assetUrl(icon)}
        alt=""
        style={{
          width: dw(groupHeaderIcon),
          height: dw(groupHeaderIcon),
          marginLeft: dw(14),
          marginRight: dw(4),
        }}
      />
      <span className="italic" style={{ fontSize: dw(14), fontWeight: 500, color }}>
        {title}
      </span>
    </div>
  );
}

function Group({ testId, header, children }: { testId: string; header: ReactNode; children: ReactNode }) {
  return (
    <section data-testid={testId}>
      {header}
      {children}
    </section>
  );
}

function Row({
  state,
  list,
  heights,
  source,
}: {
  state: ScriptListPageState;
  list: readonly ScriptItem[];
  heights: RowHeights;
  source: ScriptFromSource;
}) {
  // The cards that reach into the screen (after the row's own padding); the rest follow the first frame.
  const pitch = w(state.cardTextWidth + 14);
  const shown = useScreenfulFirst(list.length, Math.ceil((ScreenUtil.screenWidth - w(7)) / pitch));
  return (
    <div
      className="flex overflow-x-auto overflow-y-hidden overscroll-x-contain px-7 [scrollbar-width:none]"
      style={{ height: dw(state.rowHeight(heights)) }}
      // A row's own scrolling never reaches the page's scroll handling.
      onScroll={(e) => e.stopPropagation()}
      data-testid="script-row"
      data-height={state.rowHeight(heights)}
    >
      {list.slice(0, shown).map((item, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a row may hold one script twice
          key={`${item.scriptId}-${i}`}
          type="button"
          className="mx-7 shrink-0 cursor-pointer self-start border-0 bg-transparent p-0 text-left"
          onClick={() => state.gotoDetail(item, source)}
        >
          <ScriptVerticalItemWidget
            scriptItem={item}
            titleClass={state.titleClass}
            descClass={state.descClass}
            coverWidth={state.cardTextWidth}
          />
        </button>
      ))}
    </div>
  );
}

const idleFitBatch = 20;

/**
 * One row of the All grid, in its own place: a row coming or going moves no other card, so only it is
 * drawn; a new range of rows draws only the rows it adds.
 */
const AllGridRow = memo(function AllGridRow({
  state,
  mix,
  row,
  pitch,
}: {
  state: ScriptListPageState;
  mix: readonly ScriptItem[];
  row: number;
  pitch: number;
}) {
  // One handler for the row's cards, so that a card is drawn again only for another record.
  const onTap = useCallback((item: ScriptItem) => state.gotoDetail(item, ScriptFromSource.homeList), [state]);
  return (
    <div
      className="absolute inset-x-0 grid grid-cols-2 gap-x-14 contain-strict"
      style={{ top: row * pitch, height: dw(allGridCellHeight) }}
    >
      {mix.slice(row * 2, row * 2 + 2).map((item, j) => (
        <ScriptCoverItemWidget
          // biome-ignore lint/suspicious/noArrayIndexKey: the list may hold one script twice
          key={`${item.scriptId}-${row * 2 + j}`}
          scriptItem={item}
          onTap={onTap}
        />
      ))}
    </div>
  );
});

/** The All grid: two columns of cover cards; only the rows near the screen are mounted. */
function AllGrid({
  state,
  mix,
  scroller,
  top,
}: {
  state: ScriptListPageState;
  mix: readonly ScriptItem[];
  scroller: RefObject<HTMLDivElement | null>;
  /** The grid's top in the page, in CSS pixels, from the heights above it. */
  top: number;
}) {
  const grid = useRef<HTMLDivElement>(null);
  const pitch = w(allGridCellHeight) + w(8);
  const rows = Math.ceil(mix.length / 2);
  const [first, end] = useWindowedRows(scroller, grid, pitch, rows, {
    top,
    viewport: ScreenUtil.screenHeight,
  });
  prefitCoverCards(mix.slice(first * 2, end * 2));
  // The rest of the grid's texts are laid out while the page is idle, a few cards at a time, so that
  // scrolling draws cards without a layout of its own.
  useEffect(() => {
    let at = 0;
    let cancel = () => {};
    const step = () => {
      prefitCoverCards(mix.slice(at, at + idleFitBatch));
      at += idleFitBatch;
      if (at < mix.length) cancel = whenIdle(step);
    };
    cancel = whenIdle(step);
    return () => cancel();
  }, [mix]);
  const cells: ReactNode[] = [];
  for (let row = first; row < end; row++)
    cells.push(<AllGridRow key={row} state={state} mix={mix} row={row} pitch={pitch} />);
  return (
    <div className="px-14 pb-16">
      <div
        ref={grid}
        // Of a fixed size, so that a row coming or going lays out only the grid.
        className="relative contain-strict"
        // The last row's gap is not drawn.
        style={{ height: rows * pitch - w(8) }}
        data-testid="script-all-grid"
        data-rows={`${first}-${end}`}
      >
        {cells}
      </div>
    </div>
  );
}

function Content({ state }: { state: ScriptListPageState }) {
  const s = useS();
  const scroller = useRef<HTMLDivElement>(null);
  const { fictions, openStories, mix } = state.widget;
  state.measureRows();

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    state.toTop.scrollTarget = elementScrollTarget(el);
    return onScrollSettled(
      el,
      () => {
        state.floatSlide.handleSlide('end', state.toTop);
        state.onScrollEnd(el.scrollTop, el.scrollHeight - el.clientHeight);
      },
      {
        onStart: () => state.floatSlide.handleSlide('start', state.toTop),
        onUpdate: () => state.floatSlide.handleSlide('update', state.toTop),
      },
    );
  }, [state]);

  return (
    <div className="relative h-full w-full">
      <div
        ref={scroller}
        // Opaque like the home page under it, so that the browser scrolls it as a layer of its own and a
        // scroll step repaints nothing.
        className="h-full w-full overflow-y-auto overscroll-contain bg-near-black [scrollbar-width:none]"
        data-testid="script-discover-scroll"
      >
        <div style={{ height: dw(discoverTopGap) }} />
        {fictions.length > 0 && (
          <Group
            testId="script-group-fictions"
            header={
              <Header
                icon="assets/images/home/script_hot_fictions.png"
                title={s.script_hot_fictions}
                color="#FF7145"
              />
            }
          >
            <Row
              state={state}
              list={fictions}
              heights={state.fictionsHeights}
              source={ScriptFromSource.homeStory}
            />
          </Group>
        )}
        {openStories.length > 0 && (
          <Group
            testId="script-group-ai"
            header={
              <Header
                icon="assets/images/home/script_ai_story.png"
                title={s.script_ai_story}
                color="#EE94FF"
              />
            }
          >
            <Row
              state={state}
              list={openStories}
              heights={state.openStoryHeights}
              source={ScriptFromSource.homeAiStory}
            />
          </Group>
        )}
        {mix.length > 0 && (
          <Group
            testId="script-group-all"
            header={
              <Header icon="assets/images/home/script_fictions.png" title={s.script_all} color="#FFE22D" />
            }
          >
            <AllGrid state={state} mix={mix} scroller={scroller} top={w(state.allGridTop())} />
          </Group>
        )}
        <div className="flex justify-center" style={{ height: dw(42) }} data-testid="script-no-more">
          <span style={{ fontSize: dw(13), fontWeight: 400, color: 'rgb(255 255 255 / 0.4)' }}>
            {`- ${s.str_no_more} -`}
          </span>
        </div>
      </div>
      <HomeStoryPageToTop state={state.toTop} />
    </div>
  );
}

/** The Discover tab of the story catalogue. */
export function ScriptListPage(props: ScriptListPageProps) {
  const state = useBaseState((p: ScriptListPageProps) => new ScriptListPageState(p), props);
  if (props.loadState === CommonDataLoadState.loading) {
    return (
      <div className="flex h-full w-full flex-col items-center justify-center" data-testid="script-discover">
        <LottieView asset="assets/lottie/loading/data.json" style={{ width: dw(80), height: dw(80) }} />
        <div style={{ height: dw(84) }} />
      </div>
    );
  }
  if (props.loadState !== CommonDataLoadState.data) {
    return (
      <div className="flex h-full w-full items-center justify-center" data-testid="script-discover">
        <NetworkErrorWidget onRetry={() => {}} />
      </div>
    );
  }
  return (
    <div className="h-full w-full" data-testid="script-discover">
      <Content state={state} />
    </div>
  );
}
