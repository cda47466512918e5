import { ScriptInfoUpdateEnum, ScriptStoreUpdateEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ValueNotifier } from '../../app/notifier';
import {
  type CommonDataLoadState,
  type ScriptFromSource,
  type ScriptItem,
  scriptFromSourceText,
} from '../../model/script_item';
import { DT } from '../../stat/dt';
import { ScreenUtil } from '../../utils/ui/screen_util';
import { measureTextBoxes, textHeight } from '../../utils/ui/text_fit';
import { BaseState } from '../role_list/base_state';
import { HomeStoryPageFloatSlide, ScrollToTopState } from '../role_list/home_story_to_top';
import { canMeasureOneLine, linesByWidth, warmOneLineWidth } from './one_line_width';
import { openScriptDetail } from './script_navigation';

export interface ScriptListPageProps {
  loadState: CommonDataLoadState;
  fictions: readonly ScriptItem[];
  openStories: readonly ScriptItem[];
  mix: readonly ScriptItem[];
}

/** Design units of a row card's fixed parts: cover, gap, gap, and the row's own room. */
export const rowFixedHeight = 150 + 8 + 3 + 22;
export const allGridCellHeight = 249;
/** Design units of the gap above the first group, of a group header's icon (its tallest part) and gap. */
export const discoverTopGap = 12;
export const groupHeaderIcon = 24;
export const groupHeaderGap = 12;
const groupHeaderHeight = groupHeaderIcon + groupHeaderGap;

export const rowTitleSize = 12;
export const rowDescSize = 10;
export const rowLineHeight = 1.4;

export interface RowHeights {
  title: number;
  text: number;
}

/**
 * Raises the row's heights (design units) to the tallest title and description of `list`, each laid out at
 * two lines at most; they never shrink. Once both are as tall as they can be (`tallest`), the rest of the
 * list cannot change them and is not measured.
 */
export function measureRow(
  heights: RowHeights,
  list: readonly ScriptItem[],
  measure: (text: string, size: number, weight: number) => number,
  tallest?: RowHeights,
): RowHeights {
  let { title, text } = heights;
  for (const s of list) {
    if (tallest && title >= tallest.title && text >= tallest.text) break;
    if (s.resShowName !== null) title = Math.max(title, measure(s.resShowName, rowTitleSize, 700));
    if (s.resShowDesc !== null) text = Math.max(text, measure(s.resShowDesc, rowDescSize, 400));
  }
  return title === heights.title && text === heights.text ? heights : { title, text };
}

/** Readies the row texts' measuring while the catalogue loads. */
export function warmRowMeasuring(): void {
  const unit = ScreenUtil.scaleWidth;
  warmOneLineWidth([
    [rowTitleSize * unit, 700],
    [rowDescSize * unit, 400],
  ]);
}

/** The Discover tab: Top Reads and AI Stories rows, the All grid and the closing line. */
export class ScriptListPageState extends BaseState<ScriptListPageProps> {
  fictionsHeights: RowHeights = { title: 18, text: 14 };
  openStoryHeights: RowHeights = { title: 18, text: 14 };
  readonly cardTextWidth = 100;
  /** The row texts' looks, as measured: `rowTitleSize` and `rowDescSize` units, `rowLineHeight`, 700 and 400. */
  readonly titleClass = 'text-u-12 leading-[1.4] font-bold text-white-9';
  readonly descClass = 'text-u-10 leading-[1.4] font-normal text-white-6';
  readonly toTopVisible = new ValueNotifier(false);
  readonly toTop = new ScrollToTopState(this.toTopVisible);
  readonly floatSlide = new HomeStoryPageFloatSlide();

  /** Design units of `lines` lines of row text. */
  private linesHeight(size: number, lines: number): number {
    const unit = ScreenUtil.scaleWidth;
    return (size * unit * rowLineHeight * lines) / unit;
  }

  /**
   * Design units of text in the row style. Its width on one line mostly tells whether it takes one line
   * or two, without a layout; the few that are too close to tell are laid out in the page.
   */
  private measure = (text: string, size: number, weight: number): number => {
    if (text === '') return 0;
    const unit = ScreenUtil.scaleWidth;
    const width = this.cardTextWidth * unit;
    const lines = linesByWidth(text, width, size * unit, weight);
    if (lines !== null) return this.linesHeight(size, lines === 1 ? 1 : 2);
    return textHeight(text, width, size * unit, rowLineHeight, 2, weight) / unit;
  };

  /** Runs on each build, before the rows are laid out. */
  measureRows(): void {
    const unit = ScreenUtil.scaleWidth;
    const width = this.cardTextWidth * unit;
    // Without a canvas, every text of both rows is laid out in one pass first.
    if (!canMeasureOneLine()) {
      measureTextBoxes(
        [...this.widget.fictions, ...this.widget.openStories].flatMap((s) => [
          {
            text: s.resShowName ?? '',
            width,
            fontSize: rowTitleSize * unit,
            lineHeight: rowLineHeight,
            fontWeight: 700,
          },
          {
            text: s.resShowDesc ?? '',
            width,
            fontSize: rowDescSize * unit,
            lineHeight: rowLineHeight,
            fontWeight: 400,
          },
        ]),
      );
    }
    const tallest = { title: this.linesHeight(rowTitleSize, 2), text: this.linesHeight(rowDescSize, 2) };
    this.fictionsHeights = measureRow(this.fictionsHeights, this.widget.fictions, this.measure, tallest);
    this.openStoryHeights = measureRow(this.openStoryHeights, this.widget.openStories, this.measure, tallest);
  }

  rowHeight(h: RowHeights): number {
    return rowFixedHeight + h.title + h.text;
  }

  /** Design units above the All grid: the top gap, then each row's header and row. */
  allGridTop(): number {
    let top = discoverTopGap + groupHeaderHeight;
    if (this.widget.fictions.length > 0) top += groupHeaderHeight + this.rowHeight(this.fictionsHeights);
    if (this.widget.openStories.length > 0) top += groupHeaderHeight + this.rowHeight(this.openStoryHeights);
    return top;
  }

  gotoDetail(item: ScriptItem, source: ScriptFromSource): void {
    void openScriptDetail(item, scriptFromSourceText(source));
  }

  onScrollEnd(offset: number, max: number): void {
    if (max > 0 && offset / max > 0.9) void DT.onEvent('rolelist_toBottom');
    this.toTopVisible.value = offset > 0;
  }

  override didPopNext(): void {
    eventBus.fire(new ScriptStoreUpdateEvent(ScriptInfoUpdateEnum.archiveUpdate));
  }

  override dispose(): void {
    this.toTop.scrollTarget = null;
    this.floatSlide.dispose();
    this.toTopVisible.dispose();
  }
}
