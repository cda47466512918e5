/*
 * Draws the mate step: a tab view with one page for each category, where a page is a two-column
 * grid of mates. The step and page components each create a state object, give it a
 * `contentBuilder` and render what `buildChoosingFrame` or `query` returns, so the state decides
 * when content is due and the view supplies it. Inside the grid, scroll events go to a
 * `NestedScrollStore`, and the range of rows to mount is computed from it and from the measured
 * width.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ChatMate } from '../../model/chat_mates';
import { dw } from '../../utils/ui/screen_util';
import { useBaseState } from '../role_list/base_state';
import { NestedScrollStore } from '../role_list/nested_scroll';
import { NormalRoleItemWidget } from '../role_list/normal_role_item_widget';
import {
  mateGridLayout,
  slottedCardStyle,
  slottedCardsClass,
  slottedRows,
  visibleRows,
  windowRowCount,
} from '../role_list/paged_mate_grid';
import { elementScrollTarget, ToTopButton } from '../role_list/to_top_mixin';
import {
  _GuideChatMatesPageState,
  _GuideMateChoosingPageState,
  type GuideChatMatesPageProps,
  type GuideChoosingPageProps,
} from './guide_mate_choosing_state';
import { GuideShadow, GuideTabView } from './guide_tab_view';

/** Two columns of cards in the tab's own scroll; only the rows near the viewport are mounted. */
function MateGrid({ state }: { state: _GuideChatMatesPageState }) {
  // The lazy initialiser keeps one store for the life of the grid; a new one in each render would
  // lose the attached element and make React subscribe again.
  const [store] = useState(() => new NestedScrollStore());
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const mates = state.mates;
  // One callback for every render, so that the cards that stay mounted are not drawn again as rows come and go.
  const onTap = useCallback((m: ChatMate) => state.combineMateItemClick(m), [state]);
  // Runs before paint, so the render that follows the first measure has its cards before the
  // browser shows an empty grid. Without `ResizeObserver` the first width stands and there is
  // nothing to clean up.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    store.attach(el);
    state.toTop.scrollTarget = elementScrollTarget(el);
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const o = new ResizeObserver(measure);
    o.observe(el);
    return () => o.disconnect();
  }, [store, state]);
  // `width || 1` keeps zero out of the layout arithmetic before the first measure. No card is
  // placed from that layout, because the cards wait for `width > 0`.
  const layout = useMemo(() => mateGridLayout(width || 1), [width]);
  const rowCount = Math.ceil(mates.length / 2);
  // The snapshot is a string because `useSyncExternalStore` compares snapshots by `Object.is`, and
  // a fresh array would count as a change each time. A range of 2 to 8 with 7 slots gives `2:8:7`,
  // which stays equal while a scroll moves within the same rows.
  const range = () => {
    const viewport = store.viewportHeight;
    const [a, b] = visibleRows(layout, rowCount, store.scrollTop, viewport, 0);
    return `${a}:${b}:${windowRowCount(layout, viewport)}`;
  };
  const window = useSyncExternalStore(store.subscribe, range, range);
  const [first, last, slots] = window.split(':').map(Number) as [number, number, number];
  const cards = [];
  if (width > 0) {
    // Rows scrolled in take over the card elements of the rows scrolled out (see the home grid).
    for (const { row, slot } of slottedRows([first, last], rowCount, slots)) {
      // Row 3 takes mates 6 and 7. With 5 mates there are 3 rows, and row 2 has a mate at index 4
      // but none at 5, so that cell is skipped.
      for (let col = 0; col < 2; col++) {
        const mate = mates[row * 2 + col];
        if (!mate) continue;
        // The key names the slot and column, not the mate: a key by mate would mount a new card
        // for each row that scrolls in.
        cards.push(
          <div key={`${slot}:${col}`} style={slottedCardStyle(layout, row, col)}>
            <NormalRoleItemWidget mate={mate} showMoreButton={false} onTap={onTap} />
          </div>,
        );
      }
    }
  }
  return (
    <div className="relative h-full w-full">
      <div
        ref={scroller}
        // Opaque like the page under it, so that the compositor moves it (see the home grid's scroll).
        className="h-full w-full overflow-y-auto overscroll-contain bg-near-black [scrollbar-width:none]"
        onScroll={(e) => {
          store.onScroll();
          state.toTop.scrollListener(e.currentTarget.scrollTop);
        }}
        data-testid="guide-mate-scroll"
      >
        <div
          className={`${slottedCardsClass} animate-[fade-in_250ms_ease]`}
          style={{ height: `calc(${layout.top + rowCount * layout.rowHeight}px + ${dw(66)})` }}
          data-testid="guide-mate-grid"
          data-count={mates.length}
        >
          {cards}
        </div>
      </div>
      <GuideShadow passThrough={false} />
      <div className="absolute" style={{ right: dw(15), bottom: dw(40) }}>
        <ToTopButton mixin={state.toTop} />
      </div>
    </div>
  );
}

function GuideChatMatesPage(props: GuideChatMatesPageProps) {
  const state = useBaseState((w: GuideChatMatesPageProps) => new _GuideChatMatesPageState(w), props);
  // Assigned in each render and before `query()` below, because the state's own default builder
  // draws nothing.
  state.contentBuilder = () => <MateGrid state={state} />;
  return (
    <div className="h-full w-full" data-testid="guide-mate-tab" data-category={props.category.categoryId}>
      {state.query()}
    </div>
  );
}

/** The mate step of the guide. */
export function GuideMateChoosingPage(props: GuideChoosingPageProps) {
  const state = useBaseState((w: GuideChoosingPageProps) => new _GuideMateChoosingPageState(w), props);
  state.contentBuilder = () => {
    // The controller can still be null when the frame asks for content; the step then draws no
    // tabs.
    const controller = state.tabController;
    if (!controller) return null;
    return (
      <GuideTabView
        controller={controller}
        panes={state.categories.map((c) => (
          <GuideChatMatesPage
            key={c.categoryId}
            category={c}
            delegate={state.delegate}
            gender={state.gender}
          />
        ))}
      />
    );
  };
  return (
    <div className="h-full w-full" data-testid="guide-mate-step">
      {state.buildChoosingFrame()}
    </div>
  );
}
