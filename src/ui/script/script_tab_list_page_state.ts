import { ValueNotifier } from '../../app/notifier';
import type { LocalizedText } from '../../l10n/localizations';
import { CommonDataLoadState, type ScriptItem, scriptDiscoverTitle } from '../../model/script_item';
import { DT } from '../../stat/dt';
import { afterNextFrame } from '../../utils/ui/after_frame';
import { TabController } from '../role_detail/tab_controller';
import { BaseState } from '../role_list/base_state';
import { HomeStoryPageFloatSlide, ScrollToTopState } from '../role_list/home_story_to_top';
import { openScriptDetail } from './script_navigation';
import type { ScriptTabListProvider } from './script_tab_list_provider';

export const discoverTabKey = 'Discover';

export interface ScriptTabListPageProps {
  provider: ScriptTabListProvider;
}

/** What the page shows for the provider's state and the tabs it has. */
export type ScriptTabView = 'loading' | 'error' | 'empty' | 'tabs';

/** The story tab of the home page: Discover, one tab per category, the AI Stories tab last. */
export class ScriptTabListPageState extends BaseState<ScriptTabListPageProps> {
  /** Drawn with the language of the moment; a tab is found by its title's identity. */
  titles: LocalizedText[] = [];
  keys: string[] = [];
  currentIndex = 0;
  tabController: TabController | null = null;
  readonly aiToTopVisible = new ValueNotifier(false);
  readonly aiToTop = new ScrollToTopState(this.aiToTopVisible);
  readonly floatSlide = new HomeStoryPageFloatSlide();
  private readonly provider: ScriptTabListProvider;
  private detachController: (() => void) | null = null;

  constructor(widget: ScriptTabListPageProps) {
    super(widget);
    this.provider = widget.provider;
  }

  override initState(): void {
    this.provider.addListener(this.onProviderChanged);
    void afterNextFrame().then(() => {
      if (this.mounted) void this.provider.requestScriptList(true);
    });
  }

  private onProviderChanged = (): void => {
    this.rebuildTabs();
    if (this.mounted) this.setState();
  };

  /** Tabs change only with a new catalogue that has a mix list. */
  rebuildTabs(): void {
    const p = this.provider;
    const list = p.scriptAllList;
    if (!p.hasNewData || !list?.mixScriptResourceList) return;
    this.titles = [scriptDiscoverTitle, ...list.scriptCategory.map((c) => c.categoryName)];
    this.keys = [discoverTabKey, ...list.scriptCategory.map((c) => c.categoryEnName)];
    if (this.currentIndex >= this.titles.length) this.currentIndex = this.titles.length - 1;
    const first = this.tabController === null;
    if (first) this.recordTabView(this.currentIndex);
    this.detachController?.();
    this.tabController?.dispose();
    const controller = new TabController({
      length: this.titles.length,
      initialIndex: this.currentIndex,
      animationDuration: 300,
    });
    this.tabController = controller;
    this.detachController = controller.subscribe(() => {
      if (controller.indexIsChanging || controller.index === this.currentIndex) return;
      this.currentIndex = controller.index;
      this.recordTabView(this.currentIndex);
    });
  }

  recordTabView(index: number): void {
    void DT.onEvent('feed_view', { from: index === 0 ? discoverTabKey : (this.keys[index] ?? '') });
  }

  get view(): ScriptTabView {
    switch (this.provider.state) {
      case CommonDataLoadState.loading:
        return 'loading';
      case CommonDataLoadState.error:
        return 'error';
      case CommonDataLoadState.empty:
        return 'empty';
      default:
        // A catalogue held from before this page started: its tabs come with the page's own request.
        return this.titles.length === 0 ? 'loading' : 'tabs';
    }
  }

  /** The scripts of a tab between the first and the last: the first category of its title. */
  scriptsOfTab(index: number): ScriptItem[] | null {
    const title = this.titles[index];
    return title === undefined ? null : this.provider.getScriptListByTitle(title);
  }

  retry(): void {
    void this.provider.requestScriptList(true);
  }

  onCardTap(item: ScriptItem, index: number): void {
    void openScriptDetail(item, this.keys[index] ?? '');
  }

  onAiScrollEnd(offset: number): void {
    this.aiToTopVisible.value = offset > 0;
  }

  override dispose(): void {
    this.provider.removeListener(this.onProviderChanged);
    this.detachController?.();
    this.tabController?.dispose();
    this.floatSlide.dispose();
    this.aiToTopVisible.dispose();
  }
}
