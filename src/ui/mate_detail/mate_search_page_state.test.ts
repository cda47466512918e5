/*
 * Exercises MateSearchPageState without rendering the page. The search service, the history file,
 * analytics and the detail sheet are replaced by the shared fakes object, while the event bus,
 * MateFilter and the settings are the real modules. A test sets up the fakes, calls start() to
 * attach a state and let its loading settle, then drives its methods and checks the notifiers and
 * the recorded calls. The beforeEach hook must restore both the fakes and the real singletons,
 * because they outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatPageGlobals } from '../chat/chat_page_globals';

/**
 * vi.mock factories are lifted above the imports, so whatever they refer to has to be created by
 * vi.hoisted() to exist in time. A history of null stands for nothing stored.
 */
const fakes = vi.hoisted(() => ({
  searchMateList: vi.fn(),
  searchHotKeywords: vi.fn(),
  searchHotRoleList: vi.fn(),
  history: null as string | null,
  saved: [] as Array<[string, string]>,
  openSheet: vi.fn(async (_props: unknown) => undefined),
  events: [] as Array<[string, unknown]>,
}));
vi.mock('./role_search_net_service', () => ({
  RoleSearchNetService: {
    searchMateList: fakes.searchMateList,
    searchHotKeywords: fakes.searchHotKeywords,
    searchHotRoleList: fakes.searchHotRoleList,
  },
}));
vi.mock('../../utils/network/network_cache', () => ({
  searchHistoryCacheName: 'cacheSearchHistoryMateKey',
  NetworkCache: {
    getDataForFile: async () => fakes.history,
    // Records the write without feeding it back into fakes.history, so a later start() in the same
    // test reads what the test set, not what was saved.
    cacheDataForName: async (name: string, text: string) => {
      fakes.saved.push([name, text]);
      return true;
    },
  },
}));
vi.mock('./mate_detail_boutique_page', () => ({ showMateDetailSheet: fakes.openSheet }));
vi.mock('../../stat/dt', () => ({
  DT: {
    onEvent: async (name: string, params?: unknown) => {
      // Events sent without parameters are stored with null, which keeps the expected pairs
      // explicit.
      fakes.events.push([name, params ?? null]);
    },
  },
}));

/**
 * Loaded dynamically, after the fakes above are in place.
 */
const { App } = await import('../../app/app');
const { eventBus } = await import('../../app/event_bus');
const { RoleChatListEvent, SystemMateListEvent, SystemListUpdateEnum } = await import('../../app/app_events');
const { UserSetting } = await import('../../app/user_setting');
const { ChatMate } = await import('../../model/chat_mates');
const { RoleListResponse, RoleListResponseD } = await import('../../model/role_net_model');
const { MateFilter } = await import('../role_list/mate_filter');
const { FileUtil } = await import('../../utils/file_util');
const { HotSearchKeyword } = await import('./hot_search_keyword');
const { MateSearchPageState, SearchState, mateSearchPageFlags } = await import('./mate_search_page_state');

/**
 * ChatMate is a constant holding a class here, not an imported type, so its instance type has to
 * be derived.
 */
type Mate = InstanceType<typeof ChatMate>;

/**
 * Waits one timer turn, by which time promise callbacks already queued have run. It needs real
 * timers: under vi.useFakeTimers() it would hang until the clock is advanced.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));
const mate = (mateId: string, extra: Record<string, unknown> = {}) =>
  ChatMate.fromJson({ mateId, name: `m${mateId}`, ...extra });
const page = (...mates: Mate[]) =>
  new RoleListResponse({ isError: false, d: new RoleListResponseD(mates, mates.length) });

/**
 * Stands in for a popular-list stream. With no arguments it ends without delivering a value, so
 * the state's callback does not run at all; that differs from delivering null.
 */
async function* stream<T>(...values: T[]): AsyncGenerator<T> {
  for (const v of values) yield v;
}

let state: InstanceType<typeof MateSearchPageState>;

/**
 * Attaches a state and waits for its start-up chain: the history is read first, and the popular
 * lists are requested after that. The state is kept in the shared variable so that afterEach can
 * detach it.
 */
async function start(
  props: ConstructorParameters<typeof MateSearchPageState>[0] = {},
): Promise<InstanceType<typeof MateSearchPageState>> {
  state = new MateSearchPageState(props);
  state.attach(null);
  await tick();
  await tick();
  return state;
}

/**
 * Awaits _requestList() directly because onSearch() returns nothing to wait for.
 */
async function searchFor(keyword: string): Promise<void> {
  state.onChanged(keyword);
  await state._requestList();
}

beforeEach(async () => {
  await UserSetting.instance.flush();
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
  App.resetForTesting();
  MateFilter.resetForTesting();
  // The ban list of an earlier test must not be read back.
  await FileUtil.getLocalDocumentFile()
    .delete()
    .catch(() => {});
  fakes.history = null;
  fakes.saved.length = 0;
  fakes.events.length = 0;
  // mockClear() forgets the calls but keeps the implementation; the sheet must go on returning a
  // promise, since combineMateItemClick() chains catch() on it.
  fakes.openSheet.mockClear();
  fakes.searchMateList.mockReset().mockResolvedValue(page());
  // A new generator is built on each call, because one that has been iterated is used up and the
  // lists can be requested more than once in a test.
  fakes.searchHotKeywords.mockReset().mockImplementation(() => stream());
  fakes.searchHotRoleList.mockReset().mockImplementation(() => stream());
});

afterEach(() => {
  state?.detach();
  // Needed after the time-out test: the next start() relies on real timers.
  vi.useRealTimers();
  // The limit is static and so shared by all instances; it goes back to its default here.
  MateSearchPageState.searchTimeoutMs = 60_000;
});

describe('the history', () => {
  it('is read from its file; a file that is not a list of texts gives none', async () => {
    // The number 3 fails the string check and is dropped, while its neighbours stay.
    fakes.history = JSON.stringify(['a', 3, 'b']);
    expect((await start()).history.value).toEqual(['a', 'b']);
    state.detach();
    // Valid JSON but not an array, so loadHistory() returns early and the history keeps its
    // initial empty list.
    fakes.history = '{"a":1}';
    expect((await start()).history.value).toEqual([]);
  });

  it('puts a new keyword first, drops the oldest of seven and keeps a known one in its place', async () => {
    fakes.history = JSON.stringify(['g', 'f', 'e', 'd', 'c', 'b', 'a']);
    await start();
    // Already in the list, so addHistory() returns before changing or saving anything.
    state.addHistory('e');
    expect(state.history.value).toEqual(['g', 'f', 'e', 'd', 'c', 'b', 'a']);
    // The list is at its limit of 7, so the first six (g to b) are kept and h goes in front; a,
    // the last one, drops out.
    state.addHistory('h');
    expect(state.history.value).toEqual(['h', 'g', 'f', 'e', 'd', 'c', 'b']);
    expect(fakes.saved.at(-1)).toEqual(['cacheSearchHistoryMateKey', JSON.stringify(state.history.value)]);
  });

  it('loses one keyword by its button and all of them by clearing, each saved', async () => {
    fakes.history = JSON.stringify(['b', 'a']);
    await start();
    state.removeHistory('b');
    expect(state.history.value).toEqual(['a']);
    state.clearHistory();
    expect(state.history.value).toEqual([]);
    expect(fakes.saved.map(([, t]) => t)).toEqual(['["a"]', '[]']);
  });
});

describe('searching', () => {
  it('shows the mates of the reply and records the search', async () => {
    fakes.searchMateList.mockResolvedValue(page(mate('1'), mate('2')));
    await start();
    await searchFor('lu');
    expect(fakes.searchMateList).toHaveBeenCalledWith('lu');
    expect(state.searchState.value).toBe(SearchState.results);
    expect(state.results.map((m) => m.mateId)).toEqual(['1', '2']);
    expect(state.history.value).toEqual(['lu']);
    expect(state.searchEnabled.value).toBe(true);
    expect(state.clearVisible.value).toBe(true);
    expect(fakes.events).toEqual([['search_list_show', null]]);
  });

  // The last row has the same shape as the reply the time-out makes up: no error flag, yet no page
  // either, which counts as an error and not as no result.
  it.each([
    ['an empty page', page(), SearchState.noResult],
    ['an error reply', new RoleListResponse({ isError: true }), SearchState.error],
    ['a reply without a page', new RoleListResponse({ isError: false, d: null }), SearchState.error],
  ])('%s gives its layer', async (_what, reply, layer) => {
    fakes.searchMateList.mockResolvedValue(reply);
    await start();
    await searchFor('x');
    expect(state.searchState.value).toBe(layer);
  });

  it('shows "no result" when every mate of the reply is hidden, not an empty page', async () => {
    await MateFilter.load();
    MateFilter.ban(mate('1'));
    // The reply holds one mate, but filtering leaves none, so the layer is noResult and
    // search_list_show is not reported.
    fakes.searchMateList.mockResolvedValue(page(mate('1')));
    await start();
    await searchFor('x');
    expect(state.searchState.value).toBe(SearchState.noResult);
    expect(fakes.events).toEqual([]);
  });

  it('shows the error layer when no reply comes within the time-out', async () => {
    fakes.searchMateList.mockReturnValue(new Promise(() => {}));
    await start();
    // Switched on after start(), whose ticks need real timers, and before the search, so that its
    // time-out is set on the fake clock.
    vi.useFakeTimers();
    state.onChanged('slow');
    // Not awaited yet: the switch to searching happens synchronously, before the first await
    // inside, and can be checked at once.
    const done = state._requestList();
    expect(state.searchState.value).toBe(SearchState.searching);
    // One millisecond short of the 60,000 limit the page must still be searching; the next step
    // reaches it exactly.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(state.searchState.value).toBe(SearchState.searching);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(state.searchState.value).toBe(SearchState.error);
  });

  it('lets only the latest search change the page', async () => {
    let answerFirst: (r: InstanceType<typeof RoleListResponse>) => void = () => {};
    fakes.searchMateList
      .mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
      .mockResolvedValueOnce(page());
    await start();
    state.onChanged('first');
    const first = state._requestList();
    await searchFor('second');
    // The first search took number 1 and the second number 2. When the first reply finally
    // arrives, 1 no longer matches the latest number, so its mate is ignored and the second
    // search's noResult stays.
    answerFirst(page(mate('1')));
    await first;
    expect(state.searchState.value).toBe(SearchState.noResult);
  });

  it('typing a text goes back to the idle content; emptying the field does not', async () => {
    await start();
    await searchFor('x');
    expect(state.searchState.value).toBe(SearchState.noResult);
    // onChanged() goes back to idle just for non-empty text; onClear(), used further down, does so
    // regardless of text.
    state.onChanged('');
    expect(state.searchState.value).toBe(SearchState.noResult);
    state.onChanged('y');
    expect(state.searchState.value).toBe(SearchState.idle);
    await searchFor('x');
    state.onClear();
    expect(state.searchState.value).toBe(SearchState.idle);
  });

  it('a keyword tap puts it into the field with the caret at its end and searches it', async () => {
    await start();
    state._search('Witch');
    // _search() does not return its promise, so the search is given a turn to finish.
    await tick();
    expect(state.controller.text).toBe('Witch');
    expect(state.controller.selectionStart).toBe(5);
    expect(fakes.searchMateList).toHaveBeenCalledWith('Witch');
  });
});

describe('the popular lists', () => {
  it('show each list as it comes, without hidden mates, and stop the loading mark', async () => {
    await MateFilter.load();
    MateFilter.ban(mate('2'));
    // The second list replaces the first instead of being appended, as when fresh data follows
    // cached data.
    fakes.searchHotKeywords.mockImplementation(() =>
      stream([new HotSearchKeyword({ en: 'old' })], [new HotSearchKeyword({ en: 'new' })]),
    );
    // A null delivery becomes an empty list; the next one goes through MateFilter, which removes
    // mate 2.
    fakes.searchHotRoleList.mockImplementation(() => stream(null, [mate('1'), mate('2')]));
    await start();
    await tick();
    expect(state.hotKeywords.value.map((k) => k.value)).toEqual(['new']);
    expect(state.hotMates.value.map((m) => m.mateId)).toEqual(['1']);
    expect(state.hotLoading.value).toBe(false);
  });

  it('keep the loading mark while nothing came, and load again on a chat list event', async () => {
    await start();
    // The default streams end without a value, and the mark is lowered by a delivered value, not
    // by the end of a stream.
    expect(state.hotLoading.value).toBe(true);
    expect(fakes.searchHotKeywords).toHaveBeenCalledTimes(1);
    eventBus.fire(new RoleChatListEvent());
    await tick();
    expect(fakes.searchHotKeywords).toHaveBeenCalledTimes(2);
  });
});

describe('the page', () => {
  it('marks its presence and hands out its state from start to disposal', async () => {
    const stateRef: { current: InstanceType<typeof MateSearchPageState> | null } = { current: null };
    await start({ stateRef });
    expect(mateSearchPageFlags.searchPageShowing).toBe(true);
    expect(chatPageGlobals.mateSearchPageActive).toBe(true);
    expect(stateRef.current).toBe(state);
    // Detaching must undo all three marks, since the flags are module-wide and the reference
    // belongs to the caller.
    state.detach();
    expect(mateSearchPageFlags.searchPageShowing).toBe(false);
    expect(chatPageGlobals.mateSearchPageActive).toBe(false);
    expect(stateRef.current).toBeNull();
  });

  it.each([
    ['a lite mate is "mini"', 1308, 'mini'],
    ['any other is "pro"', 1303, 'pro'],
  ])('a result tap records it and opens the sheet with the source trending: %s', async (_n, type, kind) => {
    // Both events are expected in this order, before the sheet's arguments are checked; 5 is the
    // number behind MateCreateSource.trending.
    await start();
    const m = mate('7', { resTypeId: type });
    state.combineMateItemClick(m);
    await tick();
    expect(fakes.events).toEqual([
      ['search_list_click', { type: kind }],
      ['feed_role_view', { mateId: '7', from: 'search' }],
    ]);
    expect(fakes.openSheet).toHaveBeenCalledWith({ mate: m, source: 5 });
  });

  it('a hidden result leaves the results and the home lists are told', async () => {
    await MateFilter.load();
    fakes.searchMateList.mockResolvedValue(page(mate('1'), mate('2')));
    await start();
    await searchFor('x');
    const told: unknown[] = [];
    const cancel = eventBus.on(SystemMateListEvent, (e) => told.push(e));
    MateFilter.ban(mate('1'));
    // _onMateBanned() does not hide anything itself: it filters the current results again, so the
    // ban has to come first.
    state._onMateBanned();
    await tick();
    // Unsubscribed before the second ban, so exactly one event is collected.
    cancel();
    expect(state.results.map((m) => m.mateId)).toEqual(['2']);
    expect(told).toEqual([new SystemMateListEvent(SystemListUpdateEnum.onlyUpdate)]);
    // Hiding the last remaining mate empties the results, which turns the results layer into
    // noResult.
    MateFilter.ban(mate('2'));
    state._onMateBanned();
    expect(state.searchState.value).toBe(SearchState.noResult);
  });
});
