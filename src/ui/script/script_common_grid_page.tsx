import { memo, type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useS } from '../../l10n/localizations';
import { CommonDataLoadState, type ScriptItem } from '../../model/script_item';
import { whenQuiet } from '../../utils/ui/after_frame';
import { useKeptShowing } from '../../utils/ui/kept_showing';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw, ScreenUtil, w } from '../../utils/ui/screen_util';
import { useBaseState } from '../role_list/base_state';
import { HomeStoryPageToTop } from '../role_list/home_story_to_top';
import { elementScrollTarget } from '../role_list/to_top_mixin';
import { NoDataErrorWidget, networkErrorImage } from '../widgets/no_data_error_widget';
import { ScriptGridMixItemWidget } from './script_cards';
import {
  defaultGridMargins,
  gridCellHeight,
  type ScriptCommonGridPageProps,
  ScriptCommonGridPageState,
} from './script_common_grid_page_state';
import { onScrollSettled } from './scroll_settle';
import { overscanRows, useWindowedRows } from './windowed_rows';

const Cell = memo(function Cell({ item, onTap }: { item: ScriptItem; onTap: (item: ScriptItem) => void }) {
  // Contained as a cell skipped off the screen would be, so it paints alike, but never skipped: a grid
  // built ahead beside the screen is then laid out whole before it is shown.
  return (
    <div className="min-w-0 contain-layout contain-paint contain-style">
      <ScriptGridMixItemWidget scriptItem={item} onTap={() => onTap(item)} />
    </div>
  );
});

/** The grid; with a scroller of its own only the rows near the screen are mounted. */
function Grid({
  props,
  scroller,
}: {
  props: ScriptCommonGridPageProps;
  scroller?: RefObject<HTMLElement | null>;
}) {
  const [l, t, r, b] = props.margins ?? defaultGridMargins;
  const grid = useRef<HTMLDivElement>(null);
  // One tap handler for the grid's life, so that a new range of rows draws only the cells it adds.
  const latestTap = useRef(props.onTap);
  useLayoutEffect(() => {
    latestTap.current = props.onTap;
  });
  const onTap = useCallback((item: ScriptItem) => latestTap.current(item), []);
  const all = props.scripts ?? [];
  const rows = Math.ceil(all.length / 3);
  const pitch = w(Math.ceil(gridCellHeight)) + w(20);
  // A grid at the top of its own scroller is placed before any layout. One built ahead of its first show,
  // which no frame waits for, is measured at once instead, so that it is whole when shown; it draws only
  // the rows on the screen, and the rows around them once it has been seen and the page is quiet.
  const showing = useKeptShowing();
  const [ahead] = useState(() => showing !== null && !showing.isShown);
  const [around, setAround] = useState(!ahead);
  useEffect(() => {
    if (around || !showing) return;
    let cancel = () => {};
    const stop = showing.whenFirstShown(() => {
      cancel = whenQuiet(() => setAround(true));
    });
    return () => {
      stop();
      cancel();
    };
  }, [showing, around]);
  const [first, end] = useWindowedRows(
    scroller ?? null,
    grid,
    pitch,
    rows,
    props.embedded || ahead ? undefined : { top: w(t), viewport: ScreenUtil.screenHeight },
    around ? overscanRows : 0,
  );
  return (
    <div
      ref={grid}
      className="grid grid-cols-3"
      style={{
        padding: `calc(${dw(t)} + ${first * pitch}px) ${dw(r)} calc(${dw(b)} + ${(rows - end) * pitch}px) ${dw(l)}`,
        columnGap: dw(24),
        rowGap: dw(20),
        gridAutoRows: `calc(var(--dw) * ${Math.ceil(gridCellHeight)})`,
      }}
      data-testid="script-grid"
      data-rows={`${first}-${end}`}
    >
      {all.slice(first * 3, end * 3).map((item, j) => {
        const i = first * 3 + j;
        return item ? (
          <Cell key={`${item.scriptId}-${i}`} item={item} onTap={onTap} />
        ) : (
          <div key={`empty-${i}`} />
        );
      })}
    </div>
  );
}

/** One list of scripts as a three-column grid, with its own shimmer, error and empty views. */
export function ScriptCommonGridPage(props: ScriptCommonGridPageProps) {
  const s = useS();
  const state = useBaseState((p: ScriptCommonGridPageProps) => new ScriptCommonGridPageState(p), props);
  const scroller = useRef<HTMLDivElement>(null);
  const embedded = props.embedded ?? false;
  const loadState = state.loadState;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the scroller exists only in the data view
  useLayoutEffect(() => {
    const el = scroller.current;
    if (embedded || !el) return;
    state.toTop.scrollTarget = elementScrollTarget(el);
    return onScrollSettled(el, () => state.onScrollEnd(el.scrollTop));
  }, [state, embedded, loadState]);

  const testId = props.testId ?? 'script-common-grid';
  if (loadState === CommonDataLoadState.loading) {
    return (
      <div className="w-full" data-testid={testId} data-state="loading">
        <LottieView asset="assets/lottie/script_bookrack_shimmer/data.json" style={{ width: '100%' }} />
      </div>
    );
  }
  if (loadState === CommonDataLoadState.error) {
    return (
      <div className="flex h-full w-full items-center justify-center" data-testid={testId} data-state="error">
        <NoDataErrorWidget
          image={networkErrorImage}
          message={s.network_error}
          buttonText={s.chat_page_menu_retry}
          onTap={() => state.retryFromError()}
        />
      </div>
    );
  }
  if (loadState === CommonDataLoadState.empty) {
    const c = props.emptyConfig;
    return (
      <div className="flex h-full w-full items-center justify-center" data-testid={testId} data-state="empty">
        <NoDataErrorWidget
          image={c?.image ?? networkErrorImage}
          message={c?.message ?? s.network_error}
          buttonText={c?.buttonText ?? s.chat_page_menu_retry}
          onTap={c?.onTap}
        />
      </div>
    );
  }
  if (embedded) {
    return (
      <div className="w-full" data-testid={testId} data-state="data">
        <Grid props={props} scroller={props.scrollParent} />
      </div>
    );
  }
  return (
    <div className="relative h-full w-full" data-testid={testId} data-state="data">
      <div
        ref={scroller}
        className="h-full w-full overflow-y-auto overscroll-contain [scrollbar-width:none]"
        data-testid={`${testId}-scroll`}
      >
        <Grid props={props} scroller={scroller} />
      </div>
      <HomeStoryPageToTop state={state.toTop} />
    </div>
  );
}
