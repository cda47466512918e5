/*
 * Drives RoleListPageState without a view, so the tests do the view's part themselves:
 * requestNextPage asks for a page, notifyItemBuilt reports that a card was built, and settle lets
 * the answers through. Fakes replace the network and the statistics, while the event bus, the
 * settings and the ban list are the real modules, shared between tests and set up again before
 * each one. The first group covers paging, failures and late answers; the second covers the
 * filter, the gender save before a reload, and bans.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fakes = vi.hoisted(() => ({
  getCombineRoleList: vi.fn(),
  modify: vi.fn(),
  events: [] as string[],
}));
vi.mock('../../utils/network/role_service', () => ({
  RoleNetService: { getCombineRoleList: fakes.getCombineRoleList },
}));
vi.mock('../../utils/network/profile_service', () => ({ ProfileService: { modify: fakes.modify } }));
vi.mock('../../stat/dt', () => ({
  DT: {
    // Records the names alone; the parameters of an event are not checked here.
    onEvent: async (name: string) => {
      fakes.events.push(name);
    },
  },
}));

const { App } = await import('../../app/app');
const { eventBus } = await import('../../app/event_bus');
const { PreferGenderChangedEvent, SystemMateListEvent, SystemListUpdateEnum } = await import(
  '../../app/app_events'
);
const { UserSetting } = await import('../../app/user_setting');
const { ChatMate } = await import('../../model/chat_mates');
const { RoleListResponse, RoleListResponseD } = await import('../../model/role_net_model');
const { UserProfile } = await import('../../model/user_profile_model');
const { FilterInterestItemModel } = await import('../guide/interests');
const { MateFilter } = await import('./mate_filter');
const { RolePageState } = await import('./role_page_state');
const { RoleListPageState, roleListTimeoutMs } = await import('./role_list_page_state');

const mate = (id: number) => ChatMate.fromJson({ mateId: id, name: `m${id}` });
/**
 * Note the order at the end of the constructor call: total pages first, then the current page.
 */
const page = (ids: number[], currPage: number, totalPage: number, isError = false) =>
  new RoleListResponse({
    isError,
    d: new RoleListResponseD(ids.map(mate), ids.length, 50, totalPage, currPage),
  });
/**
 * An error reply that still carries a data object, with the constructor's defaults. On page 1 it
 * therefore ends as an empty list and not as a paging error.
 */
const errorReply = () => new RoleListResponse({ isError: true, d: new RoleListResponseD() });
const interest = (id: string) => FilterInterestItemModel.fromJson({ id, key: `k${id}`, name: `n${id}` });

let states: string[] = [];
let highlights: boolean[] = [];
let toasts: string[] = [];

/**
 * States listen on the shared event bus, so the ones a test makes are kept here for afterEach to
 * detach; otherwise an event in a later test could reach them.
 */
const live: Array<InstanceType<typeof RoleListPageState>> = [];
function grid() {
  const s = new RoleListPageState({
    onFilterHighlight: (on) => highlights.push(on),
    onDataState: (st) => states.push(st),
  });
  // Attaching starts the state. The subscriptions made in initState are needed for the tests that
  // work through events.
  s.attach(null);
  live.push(s);
  return s;
}
const ids = (s: InstanceType<typeof RoleListPageState>) => s.pagingController.itemList?.map((m) => m.mateId);
/**
 * Advancing by 0 ms runs the pending promise callbacks without bringing the 60 s page limit any
 * closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  await UserSetting.instance.init();
  // Gender 2 is stored before a state is made, because the state reads it on construction.
  // Choosing '1' is then a real change.
  UserSetting.instance.saveHomeFilterGender(2);
  MateFilter.resetForTesting();
  await MateFilter.load();
  // The file store's IndexedDB runs on real immediates.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  fakes.getCombineRoleList.mockReset();
  fakes.modify.mockReset();
  fakes.events = [];
  states = [];
  highlights = [];
  toasts = [];
  vi.spyOn(App, 'showToast').mockImplementation((t: string) => {
    toasts.push(t);
  });
});
afterEach(() => {
  // splice(0) empties the list while handing over its content, so no state is detached twice.
  for (const s of live.splice(0)) s.detach();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('RoleListPageState paging', () => {
  it('page 1 of 1 is the last page: the grid asks for nothing more', async () => {
    // Current page 1 is not below total pages 1, so the mates are added as the last page and no
    // next key is left. Building the last card later therefore sends no second request.
    fakes.getCombineRoleList.mockResolvedValue(page([1, 2], 1, 1));
    const s = grid();
    s.pagingController.requestNextPage();
    await settle();
    expect(ids(s)).toEqual(['1', '2']);
    expect(s.pagingController.status).toBe('completed');
    expect(states).toEqual([RolePageState.loading, RolePageState.success]);
    expect(fakes.getCombineRoleList).toHaveBeenCalledWith({
      page: 1,
      pageSize: 50,
      filter: { gender: '2', labelIds: [] },
    });
    s.pagingController.notifyItemBuilt(1);
    expect(fakes.getCombineRoleList).toHaveBeenCalledTimes(1);
  });

  it('pages on from the item six before the end, and only once per key', async () => {
    fakes.getCombineRoleList.mockResolvedValueOnce(page([1, 2, 3, 4, 5, 6, 7, 8], 1, 2));
    fakes.getCombineRoleList.mockResolvedValueOnce(page([9], 2, 2));
    const s = grid();
    s.pagingController.requestNextPage();
    await settle();
    // With 8 mates and a threshold of 6, index 8 - 6 = 2 is the one that asks for page 2. Index 1
    // is still too early, and index 3 comes while key 2 has already been asked for.
    s.pagingController.notifyItemBuilt(1);
    expect(fakes.getCombineRoleList).toHaveBeenCalledTimes(1);
    s.pagingController.notifyItemBuilt(2);
    s.pagingController.notifyItemBuilt(3);
    await settle();
    expect(fakes.getCombineRoleList).toHaveBeenCalledTimes(2);
    expect(ids(s)).toHaveLength(9);
    expect(fakes.events).toContain('feed_more');
  });

  it('an error reply on page 1 reports failure and shows the empty view; on a later page it offers the retry', async () => {
    fakes.getCombineRoleList.mockResolvedValueOnce(errorReply());
    const s = grid();
    s.pagingController.requestNextPage();
    await settle();
    // The failure is reported through onDataState, while the paging status is noItemsFound because
    // the reply's empty list was added as a last page.
    expect(states).toEqual([RolePageState.loading, RolePageState.failure]);
    expect(s.pagingController.status).toBe('noItemsFound');

    fakes.getCombineRoleList.mockResolvedValueOnce(page([1], 1, 3));
    fakes.getCombineRoleList.mockResolvedValueOnce(errorReply());
    fakes.getCombineRoleList.mockResolvedValueOnce(page([2], 2, 3));
    s.reRequestData();
    s.pagingController.requestNextPage();
    await settle();
    // With one mate loaded there are fewer items than the threshold, so building index 0 is enough
    // to ask for page 2.
    s.pagingController.notifyItemBuilt(0);
    await settle();
    expect(ids(s)).toEqual(['1']);
    // A failure is not the end of the list: at once, not after the 60 s limit.
    expect(s.pagingController.status).toBe('subsequentPageError');
    s.pagingController.retryLastFailedRequest();
    s.pagingController.notifyItemBuilt(0);
    await settle();
    // Page 1 failed and was loaded again, then page 2 failed and was retried: the retry repeats
    // the failed key and does not start the list over.
    expect(fakes.getCombineRoleList.mock.calls.map(([a]) => (a as { page: number }).page)).toEqual([
      1, 1, 2, 2,
    ]);
    expect(ids(s)).toEqual(['1', '2']);
    // Page 2 of 3 leaves a next key, so the list is not completed.
    expect(s.pagingController.status).toBe('ongoing');
  });

  it('a page without an answer in 60 s fails; a later page that fails offers its retry', async () => {
    // This promise never settles, so nothing but the time limit can end the request.
    fakes.getCombineRoleList.mockReturnValueOnce(new Promise(() => {}));
    const s = grid();
    s.pagingController.requestNextPage();
    // At 59,999 ms the page is still loading; one more millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(roleListTimeoutMs - 1);
    expect(s.pagingController.status).toBe('loadingFirstPage');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.pagingController.status).toBe('firstPageError');
    expect(states.at(-1)).toBe(RolePageState.failure);

    fakes.getCombineRoleList.mockResolvedValueOnce(page([1], 1, 2));
    // A rejected request takes the catch branch of the fetch, unlike an error reply, which arrives
    // as a normal answer. Both must end in the same retry row.
    fakes.getCombineRoleList.mockRejectedValueOnce(new Error('offline'));
    fakes.getCombineRoleList.mockResolvedValueOnce(page([2], 2, 2));
    s.reRequestData();
    s.pagingController.requestNextPage();
    await settle();
    s.pagingController.notifyItemBuilt(0);
    await settle();
    expect(s.pagingController.status).toBe('subsequentPageError');
    s.pagingController.retryLastFailedRequest();
    s.pagingController.notifyItemBuilt(0);
    await settle();
    expect(ids(s)).toEqual(['1', '2']);
  });

  it('a page that answers after a refresh never enters the refreshed list', async () => {
    let answerOld: (r: unknown) => void = () => {};
    fakes.getCombineRoleList.mockReturnValueOnce(
      new Promise((r) => {
        answerOld = r;
      }),
    );
    fakes.getCombineRoleList.mockResolvedValueOnce(page([7], 1, 1));
    const s = grid();
    s.pagingController.requestNextPage();
    await settle();
    s.reRequestData();
    s.pagingController.requestNextPage();
    await settle();
    // The first request answers after the second has filled the list. Its generation is out of
    // date, so mates 1 and 2 are not added.
    answerOld(page([1, 2], 1, 1));
    await settle();
    expect(ids(s)).toEqual(['7']);
    // Two fetches started, but the dropped one reports no result, so there is a single success.
    expect(states).toEqual([RolePageState.loading, RolePageState.loading, RolePageState.success]);
  });
});

describe('RoleListPageState filter', () => {
  it('a new gender saves the preference before the reload and sends the label ids', async () => {
    const fired: InstanceType<typeof PreferGenderChangedEvent>[] = [];
    const off = eventBus.on(PreferGenderChangedEvent, (e) => fired.push(e));
    fakes.modify.mockResolvedValue(UserProfile.fromJson({ genderPreference: 'female' }));
    fakes.getCombineRoleList.mockResolvedValue(page([1], 1, 1));
    const s = grid();
    s.onFilterDone('1', [interest('3'), interest('5')]);
    // The fetch runs the pending save first and asks for mates once the save has succeeded.
    s.pagingController.requestNextPage();
    await settle();
    expect(fakes.modify).toHaveBeenCalledWith({ genderPreference: 'female' });
    expect(fakes.getCombineRoleList).toHaveBeenCalledWith({
      page: 1,
      pageSize: 50,
      filter: { gender: '1', labelIds: [3, 5] },
    });
    // Call order numbers are shared by all mocks, so this proves that modify was called before the
    // list request.
    expect(fakes.modify.mock.invocationCallOrder[0]).toBeLessThan(
      fakes.getCombineRoleList.mock.invocationCallOrder[0]!,
    );
    expect(UserSetting.instance.getHomeFilterGender()).toBe(1);
    // The highlight is reported twice: by onFilterDone at once, and by the handler of the event
    // that the finished save fires.
    expect(highlights).toEqual([true, true]);
    // fromRoleList is true, which keeps the grid from reloading a second time on its own event.
    expect(fired.map((e) => [e.genderId, e.categoriesChanged, e.fromRoleList])).toEqual([['1', true, true]]);
    expect(s.pendingStep).toBeNull();
    off();
  });

  it('a failed save shows the toast, the first-page error, and is tried again by the retry', async () => {
    // A null profile counts as a failed save, just like a rejected call.
    fakes.modify.mockResolvedValueOnce(null);
    fakes.modify.mockResolvedValueOnce(UserProfile.fromJson({ genderPreference: 'female' }));
    fakes.getCombineRoleList.mockResolvedValue(page([1], 1, 1));
    const s = grid();
    s.onFilterDone('1', []);
    s.pagingController.requestNextPage();
    await settle();
    expect(toasts).toEqual(['Network error, please try again!']);
    expect(s.pagingController.status).toBe('firstPageError');
    expect(fakes.getCombineRoleList).not.toHaveBeenCalled();
    // The save is still pending, so the reload below runs it again before asking for mates.
    expect(s.pendingStep).not.toBeNull();
    s.reRequestData();
    s.pagingController.requestNextPage();
    await settle();
    expect(fakes.modify).toHaveBeenCalledTimes(2);
    expect(ids(s)).toEqual(['1']);
  });

  it('the stored gender again changes no profile: the event reloads the grid with the new interests', async () => {
    fakes.getCombineRoleList.mockResolvedValue(page([1], 1, 1));
    // Must come before grid(), since the state takes its gender from the setting when it is built.
    UserSetting.instance.saveHomeFilterGender(0);
    const s = grid();
    s.onFilterDone('0', [interest('3'), interest('4')]);
    // Gives the event time to reach the state, which takes over the interests and refreshes,
    // before page 1 is asked for.
    await settle();
    s.pagingController.requestNextPage();
    await settle();
    expect(fakes.modify).not.toHaveBeenCalled();
    expect(fakes.getCombineRoleList).toHaveBeenLastCalledWith({
      page: 1,
      pageSize: 50,
      filter: { gender: '0', labelIds: [3, 4] },
    });
    // Gender 0 alone would leave the highlight off; the two interests turn it on.
    expect(highlights).toEqual([true]);
  });

  it('a mate list event other than "to chat list" drops banned mates from the loaded ones', async () => {
    fakes.getCombineRoleList.mockResolvedValue(page([1, 2, 3], 1, 1));
    const s = grid();
    s.pagingController.requestNextPage();
    await settle();
    MateFilter.ban(mate(2));
    // Mate 2 is already banned, but this event type is ignored, so the loaded list stays as it was
    // until the next event.
    eventBus.fire(new SystemMateListEvent(SystemListUpdateEnum.onlyToChatList));
    await settle();
    expect(ids(s)).toEqual(['1', '2', '3']);
    eventBus.fire(new SystemMateListEvent(SystemListUpdateEnum.onlyUpdate));
    await settle();
    expect(ids(s)).toEqual(['1', '3']);
  });
});
