/*
 * Loads the mates of one category page by page and keeps the loaded ones in step with the mate
 * filter. The paging controller asks for a page key; the state queries the service with the stored
 * search gender, filters the answer and hands it back as a middle or a last page. List-update
 * events and a card's ban run the same filter over the items already loaded. The controller is
 * listened to from the constructor on, the event bus only from `initState` until `dispose`.
 */
import { App } from '../../app/app';
import { SystemListUpdateEnum, SystemMateListEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { type ChatMate, liteMateResTypeId } from '../../model/chat_mates';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { CategoryService } from '../../utils/network/category_service';
import { MateCreateSource } from '../custom_mate/mate_create_source';
import { BaseState } from './base_state';
import { MateFilter } from './mate_filter';
import { PagingControllerExtent } from './paging_controller_extent';
import { roleListUi } from './role_list_page_state';
import { genderInfo } from './role_page_state';

export interface CategoryListPageProps {
  categoryId: number;
}

/** The grid of one category for the stored search gender; an error answer simply ends the list. */
export class _CategoryListPageState extends BaseState<CategoryListPageProps> {
  readonly pagingController = new PagingControllerExtent<ChatMate>();
  private subscriptions: Array<() => void> = [];

  constructor(widget: CategoryListPageProps) {
    super(widget);
    // At once: the grid's view asks for its first page while it is built, before the state starts.
    this.pagingController.addPageRequestListener((key) => {
      void this._fetchPage(key);
    });
  }

  override initState(): void {
    this.subscriptions.push(
      eventBus.on(SystemMateListEvent, (e) => {
        if (e.type !== SystemListUpdateEnum.onlyUpdate) return;
        // A null list stays null here instead of turning into an empty one.
        const items = this.pagingController.itemList;
        if (items !== null) this.pagingController.itemList = MateFilter.filter(items) ?? [];
      }),
    );
  }

  async _fetchPage(pageKey: number): Promise<void> {
    // Remembered before the wait: if the controller's generation has moved on when the answer
    // arrives, the answer belongs to an older list and is dropped below.
    const generation = this.pagingController.generation;
    let r: Awaited<ReturnType<typeof CategoryService.queryByCategory>>;
    try {
      r = await CategoryService.queryByCategory(this.widget.categoryId, App.searchGenderId, {
        page: pageKey,
      });
    } catch (error) {
      // The service answers every failure itself; anything else still ends the list rather than hang.
      Log.w(`category page failed: ${String(error)}`);
      if (this.mounted) this.pagingController.appendLastPage([]);
      return;
    }
    if (!this.mounted || this.pagingController.generation !== generation) return;
    const d = r.d;
    const items = MateFilter.filter(d?.chatMates ?? []) ?? [];
    // Page numbers decide the end, not the item count, because the filter can empty a page that
    // has others after it. With 3 pages, page 2 is appended and asks for key 3, and page 3 ends
    // the list. An answer without data ends it too.
    if (d === null || d.currPage >= d.totalPage) this.pagingController.appendLastPage(items);
    else this.pagingController.appendPage(items, pageKey + 1);
  }

  combineMateItemClick(mate: ChatMate): void {
    DT.onEvent('feed_click', {
      type: mate.resTypeId === liteMateResTypeId ? 'mini' : 'pro',
      mateId: mate.mateId,
      info: genderInfo(App.searchGenderId),
    }).catch(() => {});
    DT.onEvent('feed_role_view', { mateId: mate.mateId, from: 'search' }).catch(() => {});
    roleListUi
      .openMateDetail(mate, MateCreateSource.list)
      .catch((error: unknown) => Log.e('mate detail failed', { error }));
  }

  /** A card's ban: this grid and every other mate grid drop the mate. */
  _onMateBanned(): void {
    const items = this.pagingController.itemList;
    if (items !== null) this.pagingController.itemList = MateFilter.filter(items) ?? [];
    eventBus.fire(new SystemMateListEvent(SystemListUpdateEnum.onlyUpdate));
  }

  override dispose(): void {
    // Cancelled before the controller goes, so a late update event cannot write to a disposed
    // list.
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
    this.pagingController.dispose();
  }
}
