/*
 * Holds the logic of the mate step: which categories become tabs, which one opens first, what a
 * tab loads and how a chosen mate reaches the guide's model. The step state loads the categories,
 * puts Discover in front and installs the tabs; a tab state then loads its own list and reaches
 * the step through the delegate. Choosing runs from a card tap to the detail sheet and back
 * through the delegate to `onNext`. The step and its tabs share one `GuideMateDeps` object for
 * network, analytics and toasts.
 */
import type { ReactNode } from 'react';
import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { loc } from '../../generated/l10n/l10n';
import type { LocalizedText } from '../../l10n/localizations';
import { CategoryItem } from '../../model/category_model';
import type { ChatMate } from '../../model/chat_mates';
import { scriptDiscoverTitle } from '../../model/script_item';
import { DT, type EventParams } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { CategoryService } from '../../utils/network/category_service';
import { NetworkConnectUtil } from '../../utils/network/network_connect_util';
import { RoleNetService } from '../../utils/network/role_service';
import { BaseState } from '../role_list/base_state';
import { PagingControllerExtent } from '../role_list/paging_controller_extent';
import { ToTopMixin } from '../role_list/to_top_mixin';
import type { GuidModel } from './guid_model';
import { genderWordOfIndex } from './guid_model';
import { GuideCategoryStepState } from './guide_category_step_state';
import { GuideDataQueryStateMixin, GuideLoadState } from './guide_choosing_frame';

/** The guide's one big page of a category. */
export const guideCategoryPageSize = 300;

export interface GuideChoosingPageProps {
  onBack: () => void;
  onNext: (liveCall?: boolean) => void;
  model: GuidModel;
}

/** What the mate step asks of the rest of the app; tests give their own. */
export interface GuideMateDeps {
  checkNetwork(): Promise<boolean>;
  getCategoryList(gender: number): Promise<CategoryItem[] | null>;
  queryByCategory(categoryId: number, gender: number): Promise<ChatMate[]>;
  getGuideRecommendMateList(gender: number, interestList: number[]): Promise<ChatMate[] | null>;
  deepLinkCategoryId(): string | null;
  adjustChannelCategoryId(): string | null;
  deepLinkMateId(): string | null;
  onEvent(name: string, params?: EventParams): void;
  showToast(text: string): void;
  /** Opens the mate's detail sheet with the step's choose action. */
  openMateDetail(mate: ChatMate, onChat: (mate: ChatMate, liveCall: boolean) => void): void;
}

export const guideMateDeps = (): GuideMateDeps => ({
  checkNetwork: () => NetworkConnectUtil.checkNetwork(),
  getCategoryList: (gender) => CategoryService.getCategoryList(gender),
  // A response without `d` or `chatMates` becomes an empty list, so that tab ends in the empty
  // state and not in the network error, which needs a throw or a failed network check. Page 0 is
  // the one page asked for.
  queryByCategory: async (categoryId, gender) =>
    (await CategoryService.queryByCategory(categoryId, gender, { page: 0, pageSize: guideCategoryPageSize }))
      .d?.chatMates ?? [],
  getGuideRecommendMateList: (gender, interests) =>
    RoleNetService.getGuideRecommendMateList(gender, interests),
  deepLinkCategoryId: () => UserSetting.instance.getDeepLinkParamCategoryId(),
  adjustChannelCategoryId: () => UserSetting.instance.getAdjustChannelCategoryId(),
  deepLinkMateId: () => UserSetting.instance.getDeepLinkParamMateId(),
  onEvent: (name, params) => void DT.onEvent(name, params),
  showToast: (text) => App.showToast(text),
  openMateDetail: (mate, onChat) => {
    // The sheet's module is fetched on demand. The `catch` covers a failed import as well as a
    // throw from `showMateDetailSheet`; either is logged and the guide stays where it is.
    void import('../mate_detail/mate_detail_boutique_page')
      .then((m) => m.showMateDetailSheet({ mate, onChat }))
      .catch((error: unknown) => Log.w(`guide: mate detail failed: ${String(error)}`));
  },
});

/** The index of the first category with that id as decimal text; 0 for none. */
export function initialTabOf(categories: readonly CategoryItem[], wanted: string | null | undefined): number {
  if (!wanted) return 0;
  // Ids are compared as text, so `'07'` does not match 7. With ids -1, 4 and 9, `'9'` gives tab 2,
  // while `'5'` gives -1 from `findIndex`, which `Math.max` lifts to 0.
  const i = categories.findIndex((c) => String(c.categoryId) === wanted);
  return Math.max(i, 0);
}

/** The list with the first mate of that id moved to the front. */
export function deepLinkMateFirst(mates: readonly ChatMate[], mateId: string | null | undefined): ChatMate[] {
  // Works on a copy, so the caller's array keeps its order.
  const list = [...mates];
  if (!mateId) return list;
  const i = list.findIndex((m) => m.mateId === mateId);
  // `i > 0` leaves out a mate already in front and also the -1 of no match; without it `splice(-1,
  // 1)` would move the last mate to the front. A list a, b, c with c wanted becomes c, a, b.
  if (i > 0) list.unshift(...list.splice(i, 1));
  return list;
}

/** The operations the choosing page hands to its tab pages. */
export class _GuideDiscoverDelegate {
  constructor(private readonly state: _GuideMateChoosingPageState) {}

  /** Back to the interests step, offered only while Discover is the only tab. */
  reFilter(): (() => void) | null {
    // The length is read at the moment of the call, so the answer turns to null once server
    // categories have joined Discover.
    return this.state.categories.length === 1 ? this.state.widget.onBack : null;
  }

  getMateList(): Promise<ChatMate[] | null> {
    return this.state.getMateList();
  }

  onMateSelected(mate: ChatMate, liveCall: boolean): void {
    // The mate goes on the model before `onNext`, so that whatever runs next already finds it
    // there.
    this.state.widget.model.mate = mate;
    this.state.widget.onNext(liveCall);
  }

  get deps(): GuideMateDeps {
    return this.state.deps;
  }
}

/** The mate step: Discover first, then the server's categories, each tab a grid of mates. */
export class _GuideMateChoosingPageState extends GuideCategoryStepState {
  /** Told by its identity; its title is drawn in the language of the moment. */
  readonly discoverCategory = CategoryItem.custom('Discover');
  /**
   * Discover alone is a valid tab list before the server has answered. It has to stay at index 0,
   * which `tabFrom` and the fallback of `initialTabOf` take for granted, and its field must be
   * declared above this one because fields are initialised in order.
   */
  categories: CategoryItem[] = [this.discoverCategory];
  private _delegate: _GuideDiscoverDelegate | null = null;

  constructor(
    widget: GuideChoosingPageProps,
    readonly deps: GuideMateDeps = guideMateDeps(),
  ) {
    super(widget);
  }

  get delegate(): _GuideDiscoverDelegate {
    // Made on first use and then kept, so the tab pages get the same delegate in each render.
    this._delegate ??= new _GuideDiscoverDelegate(this);
    return this._delegate;
  }

  get categoriesTabList(): readonly LocalizedText[] {
    return this.categories.map((c) => (c === this.discoverCategory ? scriptDiscoverTitle : c.categoryName));
  }

  getMateList(): Promise<ChatMate[] | null> {
    // Gender and interests are read at the moment of the call, so a repeated load uses the current
    // choice.
    return this.deps.getGuideRecommendMateList(this.gender, this.widget.model.interestIds);
  }

  loadData(): Promise<void> {
    return this.loadCategories(
      'categories',
      () => this.deps.getCategoryList(this.gender),
      (list) => {
        // A null list leaves Discover as the only tab, which is also the case in which `reFilter`
        // offers the way back.
        this.categories = [this.discoverCategory, ...(list ?? [])];
      },
    );
  }

  /** The tab of the deep link's category, else of the attribution's, else Discover. */
  _onCategoryLoaded(): void {
    const d = this.deps;
    const deepLink = d.deepLinkCategoryId();
    // The choice falls between the two ids before either is looked up. A deep link id that no
    // category carries therefore opens Discover, even if the attribution's id would have matched.
    const wanted = deepLink ? deepLink : (d.adjustChannelCategoryId() ?? '');
    this.currentTab = initialTabOf(this.categories, wanted);
    const first: EventParams = { from: this.tabFrom(this.currentTab), info: this.genderInfo };
    // Above 0 means that a link or the attribution picked a server category. Later tab changes
    // send the event without `type`.
    if (this.currentTab > 0) first.type = 'channel';
    d.onEvent('step_match_show', first);
    this.showLeadingShadow.value = this.currentTab >= 2;
    this.installTabs(this.categories.length, this.currentTab, (index) => {
      // `currentTab` is set before the tabs are installed, so a callback for the opening tab stops
      // here and its show event is not sent a second time.
      if (index === this.currentTab) return;
      this.currentTab = index;
      d.onEvent('step_match_show', { from: this.tabFrom(index), info: this.genderInfo });
    });
  }

  private get genderInfo(): string {
    return genderWordOfIndex(this.widget.model.genderIndex);
  }

  private tabFrom(index: number): string {
    // Index 0 has a fixed name. An index without a category, or a category without `showNameEn`,
    // gives an empty text instead of throwing.
    return index === 0 ? 'Discover' : (this.categories[index]?.showNameEn ?? '');
  }
}

export interface GuideChatMatesPageProps {
  category: CategoryItem;
  delegate: _GuideDiscoverDelegate;
  gender: number;
}

/** One tab: its mates in one page of up to 300, the deep link's mate first. */
export class _GuideChatMatesPageState extends GuideDataQueryStateMixin(BaseState<GuideChatMatesPageProps>) {
  readonly pagingController = new PagingControllerExtent<ChatMate>();
  readonly toTop = new ToTopMixin();
  mates: ChatMate[] = [];

  get isDiscoverCategory(): boolean {
    // Discover is known here by the id -1, not by identity as in the step state; a tab with
    // another id loads through `queryByCategory`.
    return this.widget.category.categoryId === -1;
  }

  get deps(): GuideMateDeps {
    return this.widget.delegate.deps;
  }

  override initState(): void {
    void this.loadData();
  }

  override dispose(): void {
    this.pagingController.dispose();
    this.toTop.toTopDispose();
    this.loadState.dispose();
  }

  override get retryOnEmpty(): (() => void) | null {
    // Discover is the tab whose request carries the chosen interests, so going back to change them
    // can only help there.
    return this.isDiscoverCategory ? this.widget.delegate.reFilter() : null;
  }

  /**
   * Moves the tab from loading to one of network error, empty or loaded. The tab can be disposed
   * during an await, and its load state with it, so `mounted` is checked before anything is shown
   * or stored.
   */
  async loadData(): Promise<void> {
    this.setLoadState(GuideLoadState.loading);
    const d = this.deps;
    if (!(await d.checkNetwork())) {
      if (!this.mounted) return;
      d.showToast(loc.network_error);
      this.setLoadState(GuideLoadState.networkError);
      return;
    }
    let result: ChatMate[] | null;
    try {
      result = this.isDiscoverCategory
        ? await this.widget.delegate.getMateList()
        : await d.queryByCategory(this.widget.category.categoryId, this.widget.gender);
    } catch (error) {
      Log.w(`guide tab failed: ${String(error)}`);
      result = null;
    }
    if (!this.mounted) return;
    // Null stands for a thrown request as well as for a recommendation call that answered null. An
    // empty list is a state of its own, without a toast.
    if (result === null) {
      d.showToast(loc.network_error);
      this.setLoadState(GuideLoadState.networkError);
      return;
    }
    // Cleared before the length check, so a reload that finds nothing does not keep the earlier
    // mates.
    this.mates = [];
    if (result.length === 0) {
      this.setLoadState(GuideLoadState.empty);
      return;
    }
    // The mates must be in place before the state turns to loaded, because the grid that is then
    // drawn reads `state.mates`.
    this.mates = deepLinkMateFirst(result, d.deepLinkMateId());
    this.pagingController.appendLastPage(this.mates);
    this.setLoadState(GuideLoadState.loaded);
  }

  combineMateItemClick(mate: ChatMate): void {
    // Sent on each card tap, whereas `step_match_done` waits until the mate is chosen in the
    // detail sheet.
    this.deps.onEvent('step_match_resView', { mateId: mate.mateId });
    this.gotoMateDetailPage(mate);
  }

  gotoMateDetailPage(mate: ChatMate): void {
    this.deps.openMateDetail(mate, (m, liveCall) => this._systemMateClick(m, liveCall));
  }

  _systemMateClick(mate: ChatMate, liveCall: boolean): void {
    this.deps.onEvent('step_match_done', { mateId: mate.mateId });
    this.widget.delegate.onMateSelected(mate, liveCall);
  }

  /** The grid; the tab's view supplies it. */
  contentBuilder: () => ReactNode = () => null;

  onDataLoadSuccess(): ReactNode {
    return this.contentBuilder();
  }
}
