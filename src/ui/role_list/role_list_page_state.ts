/*
 * Holds the state behind the Discover grid and the shared list of catalogue mates. The paging
 * controller asks for a page by key, and _fetchPage first runs a pending gender save, then
 * requests the mates, removes the banned ones and hands the rest back to the controller. A filter
 * choice changes the selection and refreshes the controller, which makes answers still on their
 * way stale. Gender saves run one after another through a promise chain, and a finished save tells
 * the rest of the app through the event bus.
 */
import { App } from '../../app/app';
import {
  ChatLanguageChangedEvent,
  PreferGenderChangedEvent,
  SystemListUpdateEnum,
  SystemMateListEvent,
} from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import { loc } from '../../generated/l10n/l10n';
import { type ChatMate, liteMateResTypeId } from '../../model/chat_mates';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { ProfileService } from '../../utils/network/profile_service';
import { RoleNetService } from '../../utils/network/role_service';
import { MateCreateSource } from '../custom_mate/mate_create_source';
import { type FilterInterestItemModel, interestIdOf } from '../guide/interests';
import { BaseState } from './base_state';
import { MateFilter } from './mate_filter';
import { PagingControllerExtent } from './paging_controller_extent';
import { genderInfo, RolePageState, withTimeout } from './role_page_state';

export const roleListPageSize = 50;
export const roleListTimeoutMs = 60_000;
/**
 * With 8 mates loaded, building the card at index 8 - 6 = 2 asks for the next page.
 */
export const roleListThreshold = 6;

/** The first page of catalogue mates, kept for the deep links that look a mate up by id. */
export const roleList: ChatMate[] = [];

/** Fills `roleList` once; a failed request leaves it empty for the next call. */
export async function requestRoleList(): Promise<void> {
  if (roleList.length > 0) return;
  Log.d('requestRoleList');
  try {
    const r = await RoleNetService.getCombineRoleList();
    if (r.isError) return;
    // Changes the array in place, since importers hold the same one. Replacing the whole content
    // also means that two overlapping calls cannot add the mates twice.
    roleList.splice(0, roleList.length, ...(MateFilter.filter(r.d?.chatMates ?? []) ?? []));
  } catch (error) {
    Log.w(`requestRoleList failed: ${String(error)}`);
  }
}

/**
 * The id '0' gives 'other' and '1' gives 'female'; every remaining id gives 'male', so an unknown
 * id is not reported.
 */
export const genderString = (genderId: string): string =>
  genderId === '0' ? 'other' : genderId === '1' ? 'female' : 'male';

export interface RoleListPageProps {
  onFilterHighlight: (on: boolean) => void;
  onDataState: (state: RolePageState) => void;
}

export interface FilterDialogRequest {
  genderId: string;
  interests: FilterInterestItemModel[];
  onDone: (genderId: string, interests: FilterInterestItemModel[]) => void;
}

/** What the grid opens; the views give the real sheets, tests give their own. */
export const roleListUi = {
  // The sheet's module is imported when it is first needed. A failed import rejects the promise,
  // so callers must handle that as well as a failing sheet.
  openFilterDialog: async (request: FilterDialogRequest): Promise<void> => {
    const m = await import('./filter_dialog_widget');
    await m.showFilterDialogSheet(request);
  },
  openMateDetail: async (mate: ChatMate, source: MateCreateSource): Promise<void> => {
    const m = await import('../mate_detail/mate_detail_boutique_page');
    await m.showMateDetailSheet({ mate, source });
  },
};

const report = (name: string, params?: Record<string, string>): void => {
  // Nothing waits for a report, so its rejection is dropped here and does not surface as an
  // unhandled one.
  DT.onEvent(name, params).catch(() => {});
};

/** The Discover grid: 50 mates a page, filtered by gender and interests, without the banned mates. */
export class RoleListPageState extends BaseState<RoleListPageProps> {
  _selGenderId: string = String(App.searchGenderId);
  _selInterestsIdList: FilterInterestItemModel[] = [];
  readonly pagingController = new PagingControllerExtent<ChatMate>({
    invisibleItemsThreshold: roleListThreshold,
  });
  /** Run before the next page is fetched: the save of a changed gender. */
  pendingStep: (() => Promise<boolean>) | null = null;
  /** The gender saves in order: a later choice is saved, and stored, after an earlier one. */
  private saveChain: Promise<unknown> = Promise.resolve();
  /**
   * Counts saves from the moment they are queued, not from when their request is sent, so
   * onFilterDone also sees those still waiting in the chain.
   */
  private savesUnderway = 0;
  private subscriptions: Array<() => void> = [];

  constructor(widget: RoleListPageProps) {
    super(widget);
    // At once: the grid's view asks for its first page while it is built, before the state starts.
    this.pagingController.addPageRequestListener((key) => {
      void this._fetchPage(key);
    });
  }

  override initState(): void {
    this.subscriptions.push(
      eventBus.on(ChatLanguageChangedEvent, () => {
        if (this.mounted) this.setState();
      }),
      eventBus.on(PreferGenderChangedEvent, (e) => this.onPreferGenderChanged(e)),
      eventBus.on(SystemMateListEvent, (e) => this.onSystemMateList(e)),
    );
  }

  /**
   * Loads one page and ends by adding it to the controller, setting the controller's error, or
   * doing nothing because the list was refreshed or the state unmounted. The generation is taken
   * before the first wait, so every later check compares against the list this request was made
   * for.
   */
  async _fetchPage(pageKey: number): Promise<void> {
    const paging = this.pagingController;
    const generation = paging.generation;
    const stale = (): boolean => {
      if (paging.generation === generation && this.mounted) return false;
      Log.d(`page ${pageKey} dropped: the list was refreshed meanwhile`);
      return true;
    };
    if (pageKey > 1) report('feed_more');
    Log.d(`fetch page ${pageKey}`);
    const step = this.pendingStep;
    if (step !== null) {
      const saved = await step();
      if (stale()) return;
      // The failed step stays in pendingStep, so the next first-page request, such as a retry,
      // saves again before it asks for mates.
      if (!saved) {
        paging.error = 'error';
        return;
      }
      // Clears the step that has just run and nothing else: one set in its place during the wait
      // must still run.
      if (this.pendingStep === step) this.pendingStep = null;
    }
    if (pageKey === 1) this.widget.onDataState(RolePageState.loading);
    try {
      const labelIds = this._selInterestsIdList.map(interestIdOf);
      const r = await withTimeout(
        RoleNetService.getCombineRoleList({
          page: pageKey,
          pageSize: roleListPageSize,
          filter: { gender: this._selGenderId, labelIds },
        }),
        roleListTimeoutMs,
      );
      // Must come before any report or change to the controller; otherwise mates of the old filter
      // would enter the refreshed list.
      if (stale()) return;
      if (pageKey === 1) this.widget.onDataState(r.isError ? RolePageState.failure : RolePageState.success);
      // A later page that failed is not the end of the list: its row offers the retry.
      if (r.isError && pageKey > 1) {
        Log.w(`fetch page ${pageKey} failed: ${r.msg}`);
        paging.error = 'error';
        return;
      }
      // An error reply for page 1 gets this far too. If it carries an empty page, that is added as
      // the last one and the grid shows its empty view.
      const d = r.d;
      if (d === null) {
        paging.error = 'error';
        return;
      }
      const items = MateFilter.filter(d.chatMates) ?? [];
      // The page numbers decide the end, not the number of mates, because filtering can leave a
      // page short or even empty. Page 1 of 2 gives next key 2; page 2 of 2 ends the list.
      if (d.currPage >= d.totalPage) paging.appendLastPage(items);
      else paging.appendPage(items, pageKey + 1);
    } catch (error) {
      // Timeouts and rejected requests land here, and a late failure must not put an error on the
      // refreshed list.
      if (stale()) return;
      Log.w(`fetch page ${pageKey} failed: ${String(error)}`);
      paging.error = error;
      if (pageKey === 1) this.widget.onDataState(RolePageState.failure);
    }
  }

  showFilterDialog(): void {
    report('feed_filter_click');
    roleListUi
      .openFilterDialog({
        genderId: this._selGenderId,
        interests: this._selInterestsIdList,
        onDone: (g, interests) => this.onFilterDone(g, interests),
      })
      .catch((error: unknown) => Log.e('filter dialog failed', { error }));
  }

  onFilterDone(genderId: string, interests: FilterInterestItemModel[]): void {
    // While a save is under way the stored gender is about to change, so the choice is saved after it.
    if (genderId === String(App.searchGenderId) && this.savesUnderway === 0) {
      // Drops a save that failed earlier and was still waiting for a retry, since the user is back
      // on the stored gender. The selection is not set here: the event goes out with fromRoleList
      // false, and this state's own handler takes over the interests and reloads.
      this.pendingStep = null;
      UserSetting.instance.saveHomeFilterGender(Number.parseInt(genderId, 10));
      eventBus.fire(new PreferGenderChangedEvent(genderId, interests, false, false));
      return;
    }
    this._selGenderId = genderId;
    this._selInterestsIdList = [...interests];
    this._filterNeedHighlightValue();
    // The step must be set before the refresh, because the refreshed grid asks for page 1 and that
    // fetch picks it up. The interests are copied so that later changes to the caller's array do
    // not reach the save.
    this.pendingStep = () => this._modifyGenderPreference(genderId, [...interests]);
    this.reRequestData();
  }

  /**
   * Queues a save behind the earlier ones and resolves to whether it succeeded. If '1' and then
   * '2' are chosen quickly, '2' is sent after '1' has finished, so 2 is what stays stored. The
   * count drops before the returned promise settles, so whoever awaits it sees the save as ended.
   */
  _modifyGenderPreference(genderId: string, interests: FilterInterestItemModel[]): Promise<boolean> {
    const before = this.saveChain;
    this.savesUnderway += 1;
    const run = before.then(() => this.saveGenderPreference(genderId, interests));
    const done = run.finally(() => {
      this.savesUnderway -= 1;
    });
    // The chain swallows a rejection so that one broken save does not block those behind it; the
    // caller still gets the rejection through done.
    this.saveChain = done.catch(() => false);
    return done;
  }

  private async saveGenderPreference(
    genderId: string,
    interests: FilterInterestItemModel[],
  ): Promise<boolean> {
    let profile = null;
    try {
      profile = await ProfileService.modify({ genderPreference: genderString(genderId) });
    } catch (error) {
      Log.w(`modifyProfile failed: ${String(error)}`);
    }
    // A rejected call and an empty answer are treated alike. The stored gender is left unchanged
    // and no event is fired.
    if (!profile) {
      if (this.mounted) App.showToast(loc.network_error);
      return false;
    }
    App.updateUserProfile(profile);
    UserSetting.instance.saveHomeFilterGender(Number.parseInt(genderId, 10));
    // The setting is stored before the event, so listeners that read it find the new gender.
    // fromRoleList is true because this grid has already taken over the choice and refreshed.
    eventBus.fire(new PreferGenderChangedEvent(genderId, interests, true, true));
    return true;
  }

  /**
   * Sends no request itself: the grid's view reacts to the emptied list by asking for page 1.
   */
  reRequestData(): void {
    this.pagingController.refresh();
  }

  onPreferGenderChanged(e: PreferGenderChangedEvent): void {
    // A choice made elsewhere replaces this grid's selection and cancels its pending save. For the
    // grid's own saves only the highlight is updated, as a reload here would discard the fetch
    // that is waiting for the save.
    if (this.mounted && !e.fromRoleList) {
      this.pendingStep = null;
      this._selGenderId = e.genderId;
      this._selInterestsIdList = [...(e.interests as FilterInterestItemModel[])];
      this.reRequestData();
    }
    this._filterNeedHighlightValue();
  }

  _filterNeedHighlightValue(): void {
    this.widget.onFilterHighlight(this._selGenderId !== '0' || this._selInterestsIdList.length > 0);
  }

  onSystemMateList(e: SystemMateListEvent): void {
    if (e.type === SystemListUpdateEnum.onlyToChatList) return;
    const items = this.pagingController.itemList;
    // A null list means that no page has loaded yet, so there is nothing to update; pages that
    // arrive later are filtered in _fetchPage.
    if (items === null) return;
    const mate = e.mate as ChatMate | null;
    if (mate) {
      const loaded = items.find((m) => m.mateId === mate.mateId);
      // The loaded mate is changed in place, and assigning the filtered list below passes the
      // change on to the controller.
      if (loaded) loaded.mateRoleId = mate.mateRoleId;
    }
    this.pagingController.itemList = MateFilter.filter(items) ?? [];
  }

  /** A card's ban: the card has already put the mate on the ban list. */
  _onMateBanned(): void {
    const items = this.pagingController.itemList;
    if (items !== null) this.pagingController.itemList = MateFilter.filter(items) ?? [];
  }

  combineMateItemClick(mate: ChatMate): void {
    const info = genderInfo(App.searchGenderId);
    report('feed_click', {
      type: mate.resTypeId === liteMateResTypeId ? 'mini' : 'pro',
      mateId: mate.mateId,
      info,
    });
    report('feed_role_view', { mateId: mate.mateId, from: 'feed' });
    roleListUi
      .openMateDetail(mate, MateCreateSource.list)
      .catch((error: unknown) => Log.e('mate detail failed', { error }));
  }

  override didPushNext(): void {
    Log.d('RoleListPage didPushNext');
  }

  override didPopNext(): void {
    Log.d('RoleListPage didPopNext');
  }

  override dispose(): void {
    // Without this the event bus would keep calling a state whose controller is disposed.
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
    this.pendingStep = null;
    this.pagingController.dispose();
  }
}
