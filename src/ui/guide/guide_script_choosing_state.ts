/*
 * Holds the logic of the story step: it loads the catalogue, turns its categories into tabs after
 * Discover, and passes a chosen story to the guide's model. The catalogue already contains the
 * stories of its categories, so a catalogue tab reads them from the step through the delegate,
 * while Discover sends a request built from the gender and interests. Choosing runs from the grid
 * to the detail page, whose callback leads through the delegate to `onNext`.
 */
import type { ReactNode } from 'react';
import { App } from '../../app/app';
import { loc } from '../../generated/l10n/l10n';
import type { LocalizedText } from '../../l10n/localizations';
import { type ScriptAllList, type ScriptItem, scriptDiscoverTitle } from '../../model/script_item';
import { TheaterPageParam } from '../../model/theater/theater_page_param';
import { ContextRouterUtil } from '../../router/context_router_util';
import { RouteTransition } from '../../router/route_transition';
import { Log } from '../../utils/log_utils';
import { NetworkConnectUtil } from '../../utils/network/network_connect_util';
import { ScriptNetService } from '../../utils/network/script_net_service';
import { BaseState } from '../role_list/base_state';
import { PagingControllerExtent } from '../role_list/paging_controller_extent';
import { scriptDetailRoute } from '../theater/theater_page_routes';
import { GuideCategoryStepState } from './guide_category_step_state';
import { GuideDataQueryStateMixin, GuideLoadState } from './guide_choosing_frame';
import type { GuideChoosingPageProps } from './guide_mate_choosing_state';

/** The key of the Discover tab, whatever the interface language. */
export const discoverEnName = 'Discover';
export const scriptDetailSlideMs = 350;

/** What the story step asks of the rest of the app; tests give their own. */
export interface GuideScriptDeps {
  checkNetwork(): Promise<boolean>;
  getScriptAllList(gender: number): Promise<ScriptAllList | null>;
  /**
   * The list may have null entries; the tab filters them out before it counts or shows the
   * stories.
   */
  getGuideRecommendScriptList(gender: number, interestList: number[]): Promise<(ScriptItem | null)[] | null>;
  showToast(text: string): void;
  /** Opens the detail page of a copy of the story with the step's start action. */
  openScriptDetail(param: TheaterPageParam): void;
}

export const guideScriptDeps = (): GuideScriptDeps => ({
  checkNetwork: () => NetworkConnectUtil.checkNetwork(),
  getScriptAllList: (gender) => ScriptNetService.getScriptAllList(gender),
  getGuideRecommendScriptList: (gender, interests) =>
    ScriptNetService.getGuideRecommendScriptList(gender, interests),
  showToast: (text) => App.showToast(text),
  openScriptDetail: (param) => {
    // Opening is not awaited. A rejected navigation is logged and the step stays as it is.
    ContextRouterUtil.navigateTo(scriptDetailRoute, {
      param,
      transition: RouteTransition.slideFromBottom,
      transitionDuration: scriptDetailSlideMs,
      opaque: false,
    }).catch((error: unknown) => Log.w(`guide: script detail failed: ${String(error)}`));
  },
});

/** The operations the story choosing page hands to its tab pages. */
export class _GuideDiscoverDelegate {
  constructor(private readonly state: _GuideScriptChoosingPageState) {}

  reFilter(): (() => void) | null {
    // Evaluated at the moment of the call: with Discover as the only tab it gives the way back,
    // and after the catalogue has added a category it gives null.
    return this.state.categoryNames.length === 1 ? this.state.widget.onBack : null;
  }

  getScriptList(): Promise<(ScriptItem | null)[] | null> {
    return this.state.getScriptList();
  }

  /** The stories of the first category of that label; tabs are told apart by their label's identity. */
  getCategoryScripts(label: LocalizedText): ScriptItem[] | null {
    // Null before a catalogue is there, and also when no category matches or the match has no
    // list. The tab shows null as a network error, whereas an empty list shows the empty view.
    const categories = this.state.scriptAllList?.scriptCategory;
    if (!categories) return null;
    return categories.find((c) => c !== null && c.categoryName === label)?.scriptResourceList ?? null;
  }

  onScriptSelected(script: ScriptItem): void {
    // The story is stored first, so `onNext` already finds it on the model. The `false` says that
    // no live call is wanted.
    this.state.widget.model.script = script;
    this.state.widget.onNext(false);
  }

  get deps(): GuideScriptDeps {
    return this.state.deps;
  }
}

/** The story step: Discover first, then the catalogue's categories. */
export class _GuideScriptChoosingPageState extends GuideCategoryStepState {
  /** Drawn with the language of the moment; Discover is its own title, never a category's wording. */
  categoryNames: LocalizedText[] = [scriptDiscoverTitle];
  /**
   * Runs parallel to `categoryNames`: the view pairs the two by index, so both must be replaced
   * together and keep Discover at 0.
   */
  categoryEnNames: string[] = [discoverEnName];
  scriptAllList: ScriptAllList | null = null;
  private _delegate: _GuideDiscoverDelegate | null = null;

  constructor(
    widget: GuideChoosingPageProps,
    readonly deps: GuideScriptDeps = guideScriptDeps(),
  ) {
    super(widget);
  }

  get delegate(): _GuideDiscoverDelegate {
    // Kept after the first use, so the tab pages receive the same delegate in each render.
    this._delegate ??= new _GuideDiscoverDelegate(this);
    return this._delegate;
  }

  get categoriesTabList(): readonly LocalizedText[] {
    return this.categoryNames;
  }

  getScriptList(): Promise<(ScriptItem | null)[] | null> {
    return this.deps.getGuideRecommendScriptList(this.gender, this.widget.model.interestIds);
  }

  loadData(): Promise<void> {
    return this.loadCategories(
      'catalogue',
      () => this.deps.getScriptAllList(this.gender),
      (all) => {
        // The catalogue and the labels are replaced in the same step, because `getCategoryScripts`
        // looks up a tab's label in this very catalogue. With a null catalogue Discover remains
        // the only tab.
        this.scriptAllList = all;
        const categories = all?.scriptCategory ?? [];
        this.categoryNames = [scriptDiscoverTitle, ...categories.map((c) => c.categoryName)];
        this.categoryEnNames = [discoverEnName, ...categories.map((c) => c.categoryEnName)];
      },
    );
  }

  _onCategoryLoaded(): void {
    // This step opens on Discover whatever link or attribution there is, and a tab change just
    // records the index.
    this.currentTab = 0;
    this.showLeadingShadow.value = false;
    this.installTabs(this.categoryNames.length, 0, (index) => {
      this.currentTab = index;
    });
  }
}

export interface GuideScriptPageProps {
  categoryName: LocalizedText;
  categoryEnName: string;
  delegate: _GuideDiscoverDelegate;
}

/** One story tab: the recommendation on Discover, a catalogue category's stories elsewhere. */
export class _GuideScriptPageState extends GuideDataQueryStateMixin(BaseState<GuideScriptPageProps>) {
  readonly pagingController = new PagingControllerExtent<ScriptItem>();
  scripts: ScriptItem[] = [];
  contentBuilder: () => ReactNode = () => null;
  /** The empty view; the tab's view supplies it. */
  emptyBuilder: () => ReactNode = () => null;

  get isDiscoverCategory(): boolean {
    // Compared with the shared title constant and not by wording, so a catalogue category keeps
    // loading from the catalogue whatever its label says.
    return this.widget.categoryName === scriptDiscoverTitle;
  }

  get deps(): GuideScriptDeps {
    return this.widget.delegate.deps;
  }

  override initState(): void {
    void this.loadData();
  }

  override dispose(): void {
    this.pagingController.dispose();
    this.loadState.dispose();
  }

  override get retryOnEmpty(): (() => void) | null {
    // Only the Discover list depends on the chosen interests, so the other tabs have no retry to
    // offer when empty.
    return this.isDiscoverCategory ? this.widget.delegate.reFilter() : null;
  }

  override widgetOnEmpty(): ReactNode {
    return this.emptyBuilder();
  }

  /**
   * Goes from loading to one of network error, empty or loaded. The network check comes first on
   * catalogue tabs too, although their stories are then read from memory.
   */
  async loadData(): Promise<void> {
    this.setLoadState(GuideLoadState.loading);
    const d = this.deps;
    if (!(await d.checkNetwork())) {
      // The tab may be gone after the wait; a toast or a change of its disposed load state would
      // then come too late.
      if (!this.mounted) return;
      d.showToast(loc.network_error);
      this.setLoadState(GuideLoadState.networkError);
      return;
    }
    let result: (ScriptItem | null)[] | null;
    try {
      result = this.isDiscoverCategory
        ? await this.widget.delegate.getScriptList()
        : this.widget.delegate.getCategoryScripts(this.widget.categoryName);
    } catch (error) {
      Log.w(`guide story tab failed: ${String(error)}`);
      result = null;
    }
    if (!this.mounted) return;
    // Reached by a thrown request, a null recommendation and a category without stories to read;
    // all three end in the same toast and state.
    if (result === null) {
      d.showToast(loc.network_error);
      this.setLoadState(GuideLoadState.networkError);
      return;
    }
    // Filtering comes before the length check, so a result of two nulls counts as empty and not as
    // loaded.
    this.scripts = result.filter((s): s is ScriptItem => s !== null && s !== undefined);
    if (this.scripts.length === 0) {
      this.setLoadState(GuideLoadState.empty);
      return;
    }
    // The stories are stored before the state turns to loaded, since the grid drawn for that state
    // reads `scripts`.
    this.pagingController.appendLastPage(this.scripts);
    this.setLoadState(GuideLoadState.loaded);
  }

  /** Opens the detail page of a copy; its Start button chooses the story. */
  gotoScriptDetail(item: ScriptItem, categoryEnName: string): void {
    // Called on the list's own item before the copy is made, so the copy is taken from the updated
    // item.
    item.updateCurSize();
    const copy = item.copy();
    // The story that gets chosen is the one the detail page hands to the callback, which need not
    // be the list's `item`.
    this.deps.openScriptDetail(new TheaterPageParam(copy, categoryEnName, (s) => this._scriptClick(s)));
  }

  _scriptClick(item: ScriptItem): void {
    this.widget.delegate.onScriptSelected(item);
  }

  onDataLoadSuccess(): ReactNode {
    return this.contentBuilder();
  }
}
