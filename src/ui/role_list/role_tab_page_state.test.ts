/*
 * Checks the state class of the mate tab without any views: how the two load states combine, what
 * a retry reloads, and how the category tabs react to tab changes, bus events and late answers.
 * The network and analytics modules are replaced by recorders in one shared object, while the
 * event bus, the user settings and the tab controller are the real ones. Fake timers drive the tab
 * animation, so the tests can stop just before it settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the rest of the module, so the object their factories use has
 * to be created in a hoisted block as well.
 */
const fakes = vi.hoisted(() => ({
  getCategoryList: vi.fn(),
  deleted: [] as string[],
  events: [] as Array<[string, unknown]>,
}));
vi.mock('../../utils/network/category_service', () => ({
  CategoryService: { getCategoryList: fakes.getCategoryList },
}));
vi.mock('../../utils/network/network_cache', () => ({
  NetworkCache: {
    deleteCacheForName: async (name: string) => {
      fakes.deleted.push(name);
    },
  },
}));
vi.mock('../../stat/dt', () => ({
  DT: {
    // Has to be async: the code under test chains a catch on the result and would throw on
    // undefined.
    onEvent: async (name: string, params?: unknown) => {
      fakes.events.push([name, params ?? null]);
    },
  },
}));

const { eventBus } = await import('../../app/event_bus');
const { HomeRoleTabEvent, PreferGenderChangedEvent } = await import('../../app/app_events');
const { UserSetting } = await import('../../app/user_setting');
const { CategoryItem } = await import('../../model/category_model');
const { RolePageState } = await import('./role_page_state');
const { _RoleTabPageState, combinedPageState } = await import('./role_tab_page_state');

/**
 * The name that feed_view reports is read from the English entry of the JSON text in showName, so
 * it is built here from the same word as the plain name.
 */
const cat = (id: number, en: string) =>
  CategoryItem.fromJson({ categoryId: id, categoryName: en, showName: JSON.stringify({ en }) });
const live: Array<InstanceType<typeof _RoleTabPageState>> = [];
/**
 * Attaching starts the state, which records the first feed_view and sends the first category
 * request. Each state is remembered so that it can be detached after the test.
 */
function tab() {
  const s = new _RoleTabPageState({});
  s.attach(null);
  live.push(s);
  return s;
}
const feedViews = () =>
  fakes.events.filter(([n]) => n === 'feed_view').map(([, p]) => (p as { from: string }).from);

// Gender 1 is the starting point that the expected request arguments rely on. The settings are
// awaited before the timers are faked, so their loading cannot hang on a clock that stands still.
// Promises are not faked; advancing by 0 ms is enough to let answers through.
beforeEach(async () => {
  await UserSetting.instance.init();
  UserSetting.instance.saveHomeFilterGender(1);
  fakes.getCategoryList.mockReset();
  fakes.deleted = [];
  fakes.events = [];
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  // Detaching drops the bus subscriptions; a state left over would answer the events of the next
  // test and add to its counts. The splice empties the list at the same time.
  for (const s of live.splice(0)) s.detach();
  vi.useRealTimers();
});

describe('mate tab page state', () => {
  const { loading, success, failure } = RolePageState;
  // Covers the two rules: success needs both sources, and one failure outweighs a source that is
  // still loading.
  it.each([
    [loading, loading, loading],
    [success, loading, loading],
    [loading, success, loading],
    [success, success, success],
    [failure, success, failure],
    [success, failure, failure],
    [failure, loading, failure],
  ])('strip %s and grid %s give %s', (strip, grid, expected) => {
    expect(combinedPageState(strip, grid)).toBe(expected);
  });

  it('success is final; from failure the retry reloads only the failed source', async () => {
    fakes.getCategoryList.mockResolvedValue([]);
    const s = tab();
    // Only the methods that the retry calls are faked, hence the casts when they are put into the
    // keys.
    const strip = { _loadCustomMateList: vi.fn(async () => {}) };
    const grid = { reRequestData: vi.fn() };
    s.stripKey.current = strip as never;
    s.roleListKey.current = grid as never;
    s.onStripLoadState(failure);
    s.onGridDataState(success);
    expect(s.pageState.value).toBe(failure);
    s.retry();
    expect(strip._loadCustomMateList).toHaveBeenCalledTimes(1);
    expect(grid.reRequestData).not.toHaveBeenCalled();
    // Stands in for the strip's own report that it has begun to load again. The grid's earlier
    // success is still stored, so one more success from the strip completes the page.
    s.onStripLoadState(loading);
    expect(s.pageState.value).toBe(loading);
    s.onStripLoadState(success);
    expect(s.pageState.value).toBe(success);
    // A failure after success must not bring the error view back over lists that are already
    // shown.
    s.onGridDataState(failure);
    expect(s.pageState.value).toBe(success);
  });
});

describe('mate tab categories', () => {
  it('shows the categories after Discover and records one feed_view per settled change', async () => {
    fakes.getCategoryList.mockResolvedValue([cat(1, 'Romance'), cat(2, 'Fantasy')]);
    const s = tab();
    await vi.advanceTimersByTimeAsync(0);
    // Two categories plus Discover.
    expect(s.tabController.length).toBe(3);
    expect(fakes.getCategoryList).toHaveBeenCalledWith(1);
    s._changeTab(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(s.discoverFlag.value).toBe(false);
    s._changeTab(0);
    // At 299 ms the move is still under way and must not be recorded; the last millisecond settles
    // it and adds the third entry.
    await vi.advanceTimersByTimeAsync(299);
    expect(feedViews()).toEqual(['Discover', 'Fantasy']);
    await vi.advanceTimersByTimeAsync(1);
    expect(feedViews()).toEqual(['Discover', 'Fantasy', 'Discover']);
    expect(s.discoverFlag.value).toBe(true);
  });

  it('a mate-tab request moves a category tab back to Discover within 300 ms', async () => {
    fakes.getCategoryList.mockResolvedValue([cat(1, 'Romance')]);
    const s = tab();
    await vi.advanceTimersByTimeAsync(0);
    // Sets the index directly, so the test starts on a category tab without waiting for an
    // animation.
    s.tabController.index = 1;
    eventBus.fire(new HomeRoleTabEvent());
    await vi.advanceTimersByTimeAsync(300);
    expect(s.tabController.index).toBe(0);
  });

  it('a gender change clears the tabs, deletes the hot list cache and keeps only the newest answer', async () => {
    fakes.getCategoryList.mockResolvedValueOnce([cat(1, 'Romance')]);
    const s = tab();
    await vi.advanceTimersByTimeAsync(0);
    const version = s.tabsVersion.value;

    let answerFemale: (v: unknown) => void = () => {};
    // The resolver is kept so that the answer of this request can be given after that of the next
    // one, the order in which a stale list could overwrite a fresh one.
    fakes.getCategoryList.mockReturnValueOnce(new Promise((r) => (answerFemale = r)));
    fakes.getCategoryList.mockResolvedValueOnce([cat(7, 'Knights'), cat(8, 'Rivals')]);
    eventBus.fire(new PreferGenderChangedEvent('1', [], true, true));
    await vi.advanceTimersByTimeAsync(0);
    // The old tabs are gone while the new list is still pending.
    expect(s.tabController.length).toBe(1);
    expect(fakes.deleted).toEqual(['search_hot_role_list']);
    UserSetting.instance.saveHomeFilterGender(2);
    eventBus.fire(new PreferGenderChangedEvent('2', [], true, true));
    await vi.advanceTimersByTimeAsync(0);
    answerFemale([cat(1, 'Romance')]);
    await vi.advanceTimersByTimeAsync(0);
    // The late Romance list belongs to the second request, but the third has been sent since, so
    // it is dropped and 7 and 8 stay.
    expect(s.categories.map((c) => c.categoryId)).toEqual([7, 8]);
    expect(s.tabsVersion.value).toBeGreaterThan(version);
    // One request at start and one per event, each with the gender saved at that moment.
    expect(fakes.getCategoryList.mock.calls.map((c) => c[0])).toEqual([1, 1, 2]);
  });

  it('a filter change that keeps the gender leaves the tabs alone; failed categories leave Discover', async () => {
    fakes.getCategoryList.mockResolvedValueOnce(null);
    const s = tab();
    await vi.advanceTimersByTimeAsync(0);
    eventBus.fire(new PreferGenderChangedEvent('1', [], false, false));
    await vi.advanceTimersByTimeAsync(0);
    // The single call is the one made at start; the event returns before sending another.
    expect(fakes.getCategoryList).toHaveBeenCalledTimes(1);
    expect(s.tabController.length).toBe(1);
  });
});
