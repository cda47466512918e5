import type { RefObject } from 'react';
import { ValueNotifier } from '../../app/notifier';
import { CommonDataLoadState, type ScriptItem } from '../../model/script_item';
import { Log } from '../../utils/log_utils';
import { BaseState } from '../role_list/base_state';
import { ScrollToTopState } from '../role_list/home_story_to_top';
import type { NoDataErrorWidgetConfig } from '../widgets/no_data_error_widget';

export interface ScriptCommonGridPageProps {
  /** A section of an outer scroll view: no scrolling and no to-top button of its own. */
  embedded?: boolean;
  loading: boolean;
  /** None means the load failed. */
  scripts: ReadonlyArray<ScriptItem | null> | null;
  retry: () => void;
  emptyConfig?: NoDataErrorWidgetConfig | null;
  onTap: (item: ScriptItem) => void;
  /** Design units: left, top, right, bottom. */
  margins?: readonly [number, number, number, number];
  testId?: string;
  /** The outer scroll view of the embedded form, so that a long grid mounts only the rows near the screen. */
  scrollParent?: RefObject<HTMLElement | null>;
}

export const defaultGridMargins = [14, 8, 14, 24] as const;
/** A cell's height in design units. */
export const gridCellHeight = 208;

export function gridLoadState(
  p: Pick<ScriptCommonGridPageProps, 'loading' | 'scripts'>,
): CommonDataLoadState {
  if (p.loading) return CommonDataLoadState.loading;
  if (!p.scripts) return CommonDataLoadState.error;
  return p.scripts.length === 0 ? CommonDataLoadState.empty : CommonDataLoadState.data;
}

/** The load state follows the arguments; the error view's Retry shows the shimmer until new ones come. */
export class ScriptCommonGridPageState extends BaseState<ScriptCommonGridPageProps> {
  loadState: CommonDataLoadState;
  readonly toTopVisible = new ValueNotifier(false);
  readonly toTop = new ScrollToTopState(this.toTopVisible);

  constructor(widget: ScriptCommonGridPageProps) {
    super(widget);
    this.loadState = gridLoadState(widget);
  }

  override initState(): void {
    Log.d('ScriptCommonGridPage initState');
    this.loadState = gridLoadState(this.widget);
  }

  override didUpdateWidget(): void {
    this.loadState = gridLoadState(this.widget);
  }

  retryFromError(): void {
    this.setState(() => {
      this.loadState = CommonDataLoadState.loading;
    });
    this.widget.retry();
  }

  onScrollEnd(offset: number): void {
    this.toTopVisible.value = offset > 0;
  }

  override dispose(): void {
    Log.d('ScriptCommonGridPage dispose');
    this.toTop.scrollTarget = null;
    this.toTopVisible.dispose();
  }
}
