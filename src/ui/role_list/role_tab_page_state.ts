/*
 * Runs the mate browser behind its views: it loads the categories of the searched gender, keeps
 * the tab controller in step with them, merges the load states of the strip and the grid into one
 * page state, and opens the editor or the detail sheet on a tap. Categories and controller are
 * replaced together, after which a version counter tells the views to rebuild. A gender change on
 * the event bus empties the tabs first and then asks for new ones, and a generation number settles
 * which answer counts. Failures of requests and navigation are logged and not thrown to the views.
 */
import { App } from '../../app/app';
import { HomeRoleTabEvent, PreferGenderChangedEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ValueNotifier } from '../../app/notifier';
import { loc } from '../../generated/l10n/l10n';
import type { CategoryItem } from '../../model/category_model';
import type { ChatCustomMate } from '../../model/chat_mates';
import { globalNavigator } from '../../router/global_navigator';
import { router } from '../../router/router';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { CategoryService } from '../../utils/network/category_service';
import { NetworkCache } from '../../utils/network/network_cache';
import type { CustomMateCreateParam } from '../custom_mate/custom_mate_create_param';
import { customMateCreatePath } from '../mate_detail/mate_detail_boutique_state';
import { hotRoleCacheName } from '../mate_detail/role_search_net_service';
import { TabController } from '../role_detail/tab_controller';
import { BaseState } from './base_state';
import { LotteryEntryMixin } from './home_lottery_state';
import type { RoleListPageState } from './role_list_page_state';
import { genderInfo, RolePageState } from './role_page_state';
import { ToTopMixin } from './to_top_mixin';
import type { UniqueMateListWidgetState } from './unique_mate_list_state';

export type { CustomMateCreateParam } from '../custom_mate/custom_mate_create_param';

/** What the tab opens; the views give the real sheets, tests give their own. */
export const roleTabUi = {
  openCustomMateDetail: async (customMate: ChatCustomMate): Promise<void> => {
    // Importing inside the function loads the sheet's module at the first tap and not together
    // with the tab.
    const m = await import('../mate_detail/mate_detail_boutique_page');
    await m.showMateDetailSheet({ customMate });
  },
};

/** The page state both sources make: `success` once both succeeded, and then for good. */
export function combinedPageState(strip: RolePageState, grid: RolePageState): RolePageState {
  if (strip === RolePageState.success && grid === RolePageState.success) return RolePageState.success;
  // Not both have succeeded at this point. Success with loading gives loading, while failure with
  // loading already gives failure, so the error view does not wait for the slower source.
  if (strip !== RolePageState.failure && grid !== RolePageState.failure) return RolePageState.loading;
  return RolePageState.failure;
}

/** The mate browser of the first home tab: the strip, the Discover tab and one tab per category. */
export class _RoleTabPageState extends BaseState<Record<string, never>> {
  /**
   * Position i belongs to tab i + 1. Whoever assigns this list must call _onCategoriesChanged
   * afterwards, or the controller keeps the old length.
   */
  categories: CategoryItem[] = [];
  /**
   * Only Discover exists until the first list arrives. The object is replaced on each change of
   * the categories, so it must be read from here and not kept.
   */
  tabController = new TabController({ length: 1 });
  _customDataState = RolePageState.loading;
  _roleListDataState = RolePageState.loading;
  readonly pageState = new ValueNotifier(RolePageState.loading);
  readonly discoverFlag = new ValueNotifier(true);
  readonly filterActive = new ValueNotifier(false);
  /** Bumped whenever the tabs are rebuilt, so that grids of old categories are made anew. */
  readonly tabsVersion = new ValueNotifier(0);
  /**
   * Set by the views and null while they are not mounted, so callers have to allow for null.
   */
  readonly roleListKey: { current: RoleListPageState | null } = { current: null };
  readonly stripKey: { current: UniqueMateListWidgetState | null } = { current: null };
  readonly toTop = new ToTopMixin();
  readonly lottery = new LotteryEntryMixin(this);
  /** Advanced by every category request; an answer of an older one is dropped. */
  private categoryGeneration = 0;
  private removeTabListener: (() => void) | null = null;
  private subscriptions: Array<() => void> = [];

  override initState(): void {
    this.lottery.initState();
    this.removeTabListener = this.tabController.subscribe(() => this._onPageChanged());
    // A new controller reports no change for the tab it starts on, so the first view is recorded
    // by hand.
    this.feedViewEvent();
    this.subscriptions.push(
      eventBus.on(HomeRoleTabEvent, () => {
        if (this.mounted) this._changeTab(0);
      }),
      eventBus.on(PreferGenderChangedEvent, (e) => this.onPreferGenderChanged(e)),
    );
    void this._requestCategories();
  }

  _changeTab(index: number): void {
    this.tabController.animateTo(index);
  }

  onPreferGenderChanged(e: PreferGenderChangedEvent): void {
    // A filter change that leaves the categories as they are must not throw the user back to
    // Discover or cost a request.
    if (!this.mounted || !e.categoriesChanged) return;
    // Emptied before the rebuild, because the controller's length is taken from this list. The
    // tabs of the old gender vanish at once, and if the request then fails, Discover alone
    // remains.
    this.categories = [];
    this._onCategoriesChanged();
    this.setState();
    void this._requestCategories();
    NetworkCache.deleteCacheForName(hotRoleCacheName).catch((error: unknown) =>
      Log.w(`hot mate cache delete failed: ${String(error)}`),
    );
  }

  async _requestCategories(): Promise<void> {
    // Taken before the await, so that each request knows its own number. If request 2 is still
    // open when request 3 starts, the field is 3 and the answer of 2 no longer matches, whichever
    // arrives first.
    const generation = ++this.categoryGeneration;
    const gender = App.searchGenderId;
    let list: CategoryItem[] | null = null;
    try {
      list = await CategoryService.getCategoryList(gender);
    } catch (error) {
      Log.w(`categories failed: ${String(error)}`);
    }
    // Comes after the catch, so a failed older request ends here as well.
    if (generation !== this.categoryGeneration) {
      Log.d(`categories of gender ${gender} dropped: a newer request is under way`);
      return;
    }
    // An error or a null answer leaves the present tabs untouched.
    if (!list || !this.mounted) return;
    this.categories = list;
    this._onCategoriesChanged();
    this.setState();
  }

  /**
   * Expects the categories to be set already. The old listener is removed before its controller is
   * disposed of, and the version rises last, so views that react to it find the new controller,
   * length and flag in place. With two categories the new length is 3.
   */
  _onCategoriesChanged(): void {
    this.removeTabListener?.();
    this.tabController.dispose();
    this.tabController = new TabController({ length: 1 + this.categories.length });
    this.removeTabListener = this.tabController.subscribe(() => this._onPageChanged());
    this.discoverFlag.value = this.tabController.index === 0;
    this.tabsVersion.value += 1;
  }

  _onPageChanged(): void {
    // The controller also notifies while a move is under way. Recording only once it has settled
    // gives one event per change, while the flag below follows at once, so the filter button
    // starts to fade without waiting for the end.
    if (!this.tabController.indexIsChanging) this.feedViewEvent();
    this.discoverFlag.value = this.tabController.index === 0;
  }

  feedViewEvent(): void {
    const i = this.tabController.index;
    // Tab 2 reads categories[1]. The names are the English ones whatever the interface language,
    // so that one tab is not counted under several names; an index without a category gives an
    // empty string.
    const from = i === 0 ? 'Discover' : (this.categories[i - 1]?.showNameEn ?? '');
    DT.onEvent('feed_view', { from, info: genderInfo(App.searchGenderId) }).catch(() => {});
  }

  onStripLoadState(state: RolePageState): void {
    // After the first success the reports of both sources are ignored, so a later reload or
    // failure is not even stored and cannot hide the page.
    if (this.pageState.value === RolePageState.success) return;
    this._customDataState = state;
    this.updatePageState();
  }

  onGridDataState(state: RolePageState): void {
    if (this.pageState.value === RolePageState.success) return;
    this._roleListDataState = state;
    this.updatePageState();
  }

  updatePageState(): void {
    if (this.pageState.value === RolePageState.success) return;
    this.pageState.value = combinedPageState(this._customDataState, this._roleListDataState);
  }

  /** The error view's retry: only the sources that failed load again. */
  retry(): void {
    // The page state is not changed here. It leaves failure only when the called source reports a
    // new state through its callback.
    if (this._customDataState === RolePageState.failure) void this.stripKey.current?._loadCustomMateList();
    if (this._roleListDataState === RolePageState.failure) this.roleListKey.current?.reRequestData();
  }

  onCreateTap(gender: number): void {
    DT.onEvent('home_createChar_create_click').catch(() => {});
    this.enterCustomCreate(gender);
  }

  enterCustomCreate(gender: number): void {
    // Without a registered route the tap ends in a toast, and no navigation is tried.
    if (!router.has(customMateCreatePath)) {
      Log.w('custom mate editor: not supported in this build yet');
      App.showToast(loc.chat_coming_soon);
      return;
    }
    const param: CustomMateCreateParam = { customMate: null, gender };
    router
      .navigateTo(globalNavigator, customMateCreatePath, { param })
      .catch((error: unknown) => Log.e('custom mate editor failed', { error }));
  }

  onMateTap(mate: ChatCustomMate): void {
    DT.onEvent('home_createChar_char_click').catch(() => {});
    roleTabUi.openCustomMateDetail(mate).catch((error: unknown) => Log.e('mate detail failed', { error }));
  }

  override didPushNext(): void {
    Log.d('RoleTabPage didPushNext');
  }

  override didPopNext(): void {
    this.lottery.didPopNext();
    Log.d('RoleTabPage didPopNext');
  }

  override dispose(): void {
    // Cancelled first, so that no bus event can reach the controller once it has been disposed of
    // below. A category answer that is still on its way is stopped by the mounted check.
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
    this.removeTabListener?.();
    this.tabController.dispose();
    this.toTop.toTopDispose();
  }
}
