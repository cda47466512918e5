/*
 * Tests the category grid's state without rendering it, by asking its paging controller for pages
 * that a fake query answers. The states are attached without a route and detached after each test,
 * so none goes on reacting to bans made in a later one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory below is hoisted and reads this object, so it has to be hoisted as well.
 */
const fakes = vi.hoisted(() => ({ queryByCategory: vi.fn() }));
vi.mock('../../utils/network/category_service', () => ({
  CategoryService: { queryByCategory: fakes.queryByCategory },
}));
vi.mock('../../stat/dt', () => ({ DT: { onEvent: async () => {} } }));

const { eventBus } = await import('../../app/event_bus');
const { SystemMateListEvent, SystemListUpdateEnum } = await import('../../app/app_events');
const { UserSetting } = await import('../../app/user_setting');
const { ChatMate } = await import('../../model/chat_mates');
const { RoleListResponse, RoleListResponseD } = await import('../../model/role_net_model');
const { MateFilter } = await import('./mate_filter');
const { _CategoryListPageState } = await import('./category_list_page_state');

const mate = (id: number) => ChatMate.fromJson({ mateId: id, name: `m${id}` });
/**
 * The page count goes before the current page in the response, the reverse of this helper's order:
 * `page([1, 2], 1, 2)` is page 1 of 2.
 */
const page = (ids: number[], currPage: number, totalPage: number) =>
  new RoleListResponse({
    isError: false,
    d: new RoleListResponseD(ids.map(mate), ids.length, 50, totalPage, currPage),
  });
const live: Array<InstanceType<typeof _CategoryListPageState>> = [];
const grid = (categoryId: number) => {
  const s = new _CategoryListPageState({ categoryId });
  s.attach(null);
  live.push(s);
  return s;
};
/**
 * Undefined until a first page has arrived. Ids come out as strings, so `mate(1)` is found as '1'.
 */
const ids = (s: InstanceType<typeof _CategoryListPageState>) =>
  s.pagingController.itemList?.map((m) => m.mateId);

beforeEach(async () => {
  await UserSetting.instance.init();
  // This stored gender is the second argument expected in the query calls below.
  UserSetting.instance.saveHomeFilterGender(2);
  MateFilter.resetForTesting();
  await MateFilter.load();
  // Removes queued answers as well as recorded calls, since one fake serves all tests.
  fakes.queryByCategory.mockReset();
});
afterEach(() => {
  for (const s of live.splice(0)) s.detach();
});

describe('category grid', () => {
  it('pages from 1 with the stored gender; an error answer ends the list without a retry', async () => {
    fakes.queryByCategory.mockResolvedValueOnce(page([1, 2], 1, 2));
    fakes.queryByCategory.mockResolvedValueOnce(
      new RoleListResponse({ isError: true, d: new RoleListResponseD() }),
    );
    const s = grid(5);
    s.pagingController.requestNextPage();
    await vi.waitFor(() => expect(ids(s)).toEqual(['1', '2']));
    // Reports the last of the two loaded items as built, which makes the controller ask for page
    // 2.
    s.pagingController.notifyItemBuilt(1);
    await vi.waitFor(() => expect(s.pagingController.status).toBe('completed'));
    expect(fakes.queryByCategory.mock.calls).toEqual([
      [5, 2, { page: 1 }],
      [5, 2, { page: 2 }],
    ]);
  });

  it('a ban in one grid drops the mate from the others too', async () => {
    fakes.queryByCategory.mockResolvedValue(page([1, 2, 3], 1, 1));
    const a = grid(1);
    const b = grid(2);
    a.pagingController.requestNextPage();
    b.pagingController.requestNextPage();
    await vi.waitFor(() => expect(ids(b)).toEqual(['1', '2', '3']));
    const seen: unknown[] = [];
    const off = eventBus.on(SystemMateListEvent, (e) => seen.push(e.type));
    MateFilter.ban(mate(2));
    a._onMateBanned();
    expect(ids(a)).toEqual(['1', '3']);
    // The acting grid is checked at once, the other one with a wait, as the news reaches it
    // through the event bus.
    await vi.waitFor(() => expect(ids(b)).toEqual(['1', '3']));
    expect(seen).toEqual([SystemListUpdateEnum.onlyUpdate]);
    off();
  });
});
