import type { CSSProperties } from 'react';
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

export const rowTitleSize = 12;
export const rowDescSize = 10;
export const rowLineHeight = 1.4;

export interface RowHeights {
  title: number;
  text: number;
}

/**
 * Raises the row's heights (design units) to the tallest title and description of `list`, each laid out at
 * two lines at most; they never shrink.
 */
export function measureRow(
  heights: RowHeights,
  list: readonly ScriptItem[],
  measure: (text: string, size: number, weight: number) => number,
): RowHeights {
  let { title, text } = heights;
  for (const s of list) {
    if (s.resShowName !== null) title = Math.max(title, measure(s.resShowName, rowTitleSize, 700));
    if (s.resShowDesc !== null) text = Math.max(text, measure(s.resShowDesc, rowDescSize, 400));
  }
  return title === heights.title && text === heights.text ? heights : { title, text };
}

/** The Discover tab: Top Reads and AI Stories rows, the All grid and the closing line. */
export class ScriptListPageState extends BaseState<ScriptListPageProps> {
  fictionsHeights: RowHeights = { title: 18, text: 14 };
  openStoryHeights: RowHeights = { title: 18, text: 14 };
  readonly cardTextWidth = 100;
  readonly titleStyle: CSSProperties = {
    fontSize: `calc(var(--dw) * ${rowTitleSize})`,
    fontWeight: 700,
    lineHeight: rowLineHeight,
    color: 'rgb(255 255 255 / 0.9)',
  };
  readonly descStyle: CSSProperties = {
    fontSize: `calc(var(--dw) * ${rowDescSize})`,
    fontWeight: 400,
    lineHeight: rowLineHeight,
    color: 'rgb(255 255 255 / 0.6)',
  };
  readonly toTopVisible = new ValueNotifier(false);
  readonly toTop = new ScrollToTopState(this.toTopVisible);
  readonly floatSlide = new HomeStoryPageFloatSlide();

  /** Design units of text in the row style, measured in the page. */
  private measure = (text: string, size: number, weight: number): number => {
    const unit = ScreenUtil.scaleWidth;
    return textHeight(text, this.cardTextWidth * unit, size * unit, rowLineHeight, 2, weight) / unit;
  };

  /** Runs on each build, before the rows are laid out. */
  measureRows(): void {
    // Every text of both rows laid out in one pass first.
    const unit = ScreenUtil.scaleWidth;
    const width = this.cardTextWidth * unit;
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
    this.fictionsHeights = measureRow(this.fictionsHeights, this.widget.fictions, this.measure);
    this.openStoryHeights = measureRow(this.openStoryHeights, this.widget.openStories, this.measure);
  }

  rowHeight(h: RowHeights): number {
    return rowFixedHeight + h.title + h.text;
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
