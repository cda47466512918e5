/*
 * Drives the page state through stub story sources and the shared event bus, so reply order and
 * event timing are under the test's control. Each test builds a state, starts a request or fires
 * an event, yields so pending promise callbacks can run, then asserts on the notifier values. In
 * those values 0 means loading, 1 a list arrived and 2 a null reply. Settings, debug switches and
 * supported languages live outside the state object, so they are reset around the tests; timers
 * are faked so the delayed badge event can be stepped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { PreferGenderChangedEvent, ScriptInfoUpdateEnum, ScriptStoreUpdateEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import { ScriptItem } from '../../model/script_item';
import { DT } from '../../stat/dt';
import { memoryPreferences } from '../../stat/stat_test_support';
import { ChatLanguageUtil } from '../../utils/chat_language_util';
import { logSwitches } from '../../utils/log_utils';
import { _MinePageState, type TrackerSource, usableSocialAccounts } from './mine_page_state';

const item = (id: string, name = id) => new ScriptItem({ scriptId: id, resShowName: name });
/**
 * Null stays null, so a failed reply is distinguishable from an empty list in assertions.
 */
const ids = (list: ScriptItem[] | null) => list?.map((s) => s.scriptId) ?? null;

/** Replies the test releases one by one. */
function deferredSource() {
  // Requests queue in call order. A full reload asks for the played list only after the collected
  // reply, so it never has two entries here at once; two single reloads do.
  const pending: Array<{ kind: 'c' | 'u'; resolve: (v: ScriptItem[] | null) => void }> = [];
  const source: TrackerSource = {
    getCollectScriptList: () => new Promise((resolve) => pending.push({ kind: 'c', resolve })),
    getUsedScriptList: () => new Promise((resolve) => pending.push({ kind: 'u', resolve })),
  };
  return { source, pending };
}

/**
 * Every call answers with the same array instances, so a reload brings back the same lists.
 */
const fixed = (c: ScriptItem[] | null, u: ScriptItem[] | null): TrackerSource => ({
  getCollectScriptList: async () => c,
  getUsedScriptList: async () => u,
});

let events: Array<[string, unknown]>;
beforeEach(async () => {
  // Settings must be ready before a test constructs a state, because its gender label is read from
  // the app during construction.
  App.resetForTesting();
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
  events = [];
  vi.spyOn(DT, 'onEvent').mockImplementation(async (name, params) => {
    events.push([name, params]);
  });
  // Installed last, after the awaited settings set-up; from here the 200 ms badge timer moves only
  // when a test advances it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The debug switch is shared module state that restoring mocks does not touch, so a test that
  // left it on would leak into the next.
  logSwitches.userDebugMode = false;
});

describe('requestTrackerList', () => {
  // Columns: collected reply, played reply, expected visibility, expected [collected, played]
  // states. Null gives 2 and a list gives 1, even an empty one. With null and [] the replies are
  // neither both null nor both empty, so the tracker shows and the null side stays at 2.
  it.each([
    ['both none', null, null, false, [2, 2]],
    ['both empty', [], [], false, [1, 1]],
    ['one none, the other empty', null, [], true, [2, 1]],
    ['one with stories', [item('a')], [], true, [1, 1]],
  ] as const)('%s', async (_name, c, u, visible, states) => {
    // The copies turn the readonly table rows into mutable arrays; the && passes null through
    // unchanged.
    const state = new _MinePageState(fixed(c && [...c], u && [...u]));
    const chapters: ScriptStoreUpdateEvent[] = [];
    const off = eventBus.on(ScriptStoreUpdateEvent, (e) => chapters.push(e));
    await state.requestTrackerList();
    expect(state.trackerVisible.value).toBe(visible);
    expect([state.collectState.value, state.usedState.value]).toEqual(states);
    expect(ids(state.collectList.value)).toEqual(ids(c ? [...c] : null));
    // Stops one millisecond short of the 200 ms delay, so the next single step proves the exact
    // boundary.
    await vi.advanceTimersByTimeAsync(199);
    expect(chapters).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Only a shown tracker asks every card to recompute its badge.
    expect(chapters.map((e) => [e.type, e.resid, e.item])).toEqual(
      visible ? [[ScriptInfoUpdateEnum.chapterUpdate, null, null]] : [],
    );
    off();
    state.dispose();
  });

  it('a single retry shows its loading flag and keeps the visibility', async () => {
    const { source, pending } = deferredSource();
    const state = new _MinePageState(source);
    const full = state.requestTrackerList();
    pending.shift()?.resolve(null);
    // Lets the reload resume after the first reply and issue its played request. Without this turn
    // the queue would be empty, the next shift would resolve nothing and awaiting the reload would
    // hang.
    await Promise.resolve();
    pending.shift()?.resolve([item('u1')]);
    await full;
    expect(state.trackerVisible.value).toBe(true);
    const retry = state.requestCollectScriptList();
    // State and flag are set before the reload's first await, so they can be checked without
    // yielding.
    expect([state.collectState.value, state.collectLoading.value]).toEqual([0, true]);
    pending.shift()?.resolve(null);
    await retry;
    // A null reply moves the state to 2, but a single reload never recalculates visibility, so the
    // tracker stays shown and the retry remains reachable.
    expect([state.collectState.value, state.collectLoading.value, state.trackerVisible.value]).toEqual([
      2,
      false,
      true,
    ]);
    state.dispose();
  });

  it('a reload overtaken by a newer one is dropped: the late reply never overwrites the newer list', async () => {
    const { source, pending } = deferredSource();
    const state = new _MinePageState(source);
    const first = state.requestCollectScriptList();
    const second = state.requestCollectScriptList();
    const [a, b] = [pending.shift(), pending.shift()];
    // Answers the newer request first. Its generation, 2, is current, so the list is applied,
    // while the running count only drops from 2 to 1.
    b?.resolve([item('new')]);
    await second;
    // The older one is still running: its flag stays until it ends.
    expect(state.collectLoading.value).toBe(true);
    // The older reply carries generation 1 against a current 2, so its list is discarded; it still
    // brings the running count to 0, which clears the flag.
    a?.resolve([item('old')]);
    await first;
    expect(ids(state.collectList.value)).toEqual(['new']);
    expect([state.collectState.value, state.collectLoading.value]).toEqual([1, false]);

    // A patch made after a full reload started survives that reload's late reply too.
    state.collectList.value = [item('x')];
    // The full reload takes a collected generation and the retry then takes the next one, so only
    // the retry may write that list. The played generation is untouched by the retry, so the full
    // reload still applies its played reply.
    const full = state.requestTrackerList();
    const retry = state.requestCollectScriptList();
    pending.shift()?.resolve([item('stale')]);
    // Pop must run before yielding: once the full reload resumes it appends its played request,
    // and the last entry would no longer be the retry.
    pending.pop()?.resolve([item('fresh')]);
    await retry;
    pending.shift()?.resolve([]);
    await full;
    expect(ids(state.collectList.value)).toEqual(['fresh']);
    expect(state.usedState.value).toBe(1);
    state.dispose();
  });
});

describe('the script store handler', () => {
  async function loaded(c: ScriptItem[], u: ScriptItem[]) {
    const state = new _MinePageState(fixed(c, u));
    state.subscribe();
    // Awaiting the load leaves both states at 1, which the handler requires before it patches a
    // list.
    await state.requestTrackerList();
    return state;
  }

  // Columns: event type, id, record, expected collected ids, expected played ids. An id alone is
  // enough to remove a collected story, but adding one or touching the played list needs a record
  // to copy.
  it.each([
    [
      'track with a record',
      ScriptInfoUpdateEnum.addCollectUpdate,
      'b',
      item('b', 'B2'),
      ['b', 'a'],
      ['b', 'c'],
    ],
    ['track with only an id', ScriptInfoUpdateEnum.addCollectUpdate, 'z', null, ['a', 'b'], ['b', 'c']],
    ['untrack of a listed story', ScriptInfoUpdateEnum.cancelCollectUpdate, 'a', null, ['b'], ['b', 'c']],
    [
      'untrack of a story not listed',
      ScriptInfoUpdateEnum.cancelCollectUpdate,
      'q',
      null,
      ['a', 'b'],
      ['b', 'c'],
    ],
    ['played', ScriptInfoUpdateEnum.usedListUpdate, 'c', item('c'), ['a', 'b'], ['c', 'b']],
    ['played without a record', ScriptInfoUpdateEnum.usedListUpdate, 'c', null, ['a', 'b'], ['b', 'c']],
  ] as const)('%s', async (_n, type, id, record, collect, used) => {
    // Tracking b removes it from [a, b] and puts its copy in front, giving [b, a], while played
    // [b, c] keeps its order. Playing c moves it to the front, giving [c, b].
    const state = await loaded([item('a'), item('b')], [item('b'), item('c')]);
    const notified = vi.fn();
    state.collectList.addListener(notified);
    eventBus.fire(new ScriptStoreUpdateEvent(type, id, record));
    await Promise.resolve();
    expect(ids(state.collectList.value)).toEqual(collect);
    expect(ids(state.usedList.value)).toEqual(used);
    // Listeners are told even for q, which is not listed and leaves the ids unchanged.
    if (type === ScriptInfoUpdateEnum.cancelCollectUpdate) expect(notified).toHaveBeenCalled();
    state.dispose();
  });

  it('a tracked story already played is replaced in place in the played list with its copy', async () => {
    const state = await loaded([], [item('b', 'old'), item('c')]);
    eventBus.fire(new ScriptStoreUpdateEvent(ScriptInfoUpdateEnum.addCollectUpdate, 'b', item('b', 'new')));
    await Promise.resolve();
    // Tracking replaces the entry at its own index; only a played event moves a story to the
    // front.
    expect(state.usedList.value?.map((s) => s.resShowName)).toEqual(['new', 'c']);
    state.dispose();
  });

  it('a list not in state 1 is not patched', async () => {
    const source = fixed([item('a')], [item('b')]);
    const state = new _MinePageState(source);
    state.subscribe();
    await state.requestTrackerList();
    // The tracked list is reloading (state 0) while the event arrives.
    source.getCollectScriptList = () => new Promise(() => {});
    // The promise never settles, so the collected state stays at 0; awaiting this call would hang
    // the test.
    void state.requestCollectScriptList();
    eventBus.fire(new ScriptStoreUpdateEvent(ScriptInfoUpdateEnum.addCollectUpdate, 'n', item('n')));
    await Promise.resolve();
    expect(ids(state.collectList.value)).toEqual(['a']);
    // The played list is in state 1 and is processed, but n is not in it and tracking never
    // inserts there.
    expect(ids(state.usedList.value)).toEqual(['b']);
    state.dispose();
  });
});

describe('initState', () => {
  it('shows a known language title at once and leaves the requests to the start it is given', async () => {
    ChatLanguageUtil.supportedLanguages = [
      { code: 'default', title: 'Follow phone language' },
    ] as typeof ChatLanguageUtil.supportedLanguages;
    const asked: string[] = [];
    const source: TrackerSource = {
      getCollectScriptList: async () => {
        asked.push('collected');
        return [];
      },
      getUsedScriptList: async () => {
        asked.push('played');
        return [];
      },
    };
    const profile = vi.spyOn(App, 'refreshUserProfile').mockResolvedValue(undefined as never);
    vi.spyOn(ChatLanguageUtil, 'loadSupportedLanguages').mockResolvedValue(undefined as never);
    const starts: Array<() => void> = [];
    const state = new _MinePageState(source);
    state.initState((requests) => starts.push(requests));
    expect(state.chatLanguageTitle.value).toBe('Follow phone language');
    // The callback is only stored so far, so neither the lists nor the profile have been
    // requested.
    expect([asked, profile.mock.calls.length]).toEqual([[], 0]);
    starts[0]?.();
    // The played request follows the collected reply, so both names appear only after some promise
    // turns.
    await vi.waitFor(() => expect(asked).toEqual(['collected', 'played']));
    expect(profile).toHaveBeenCalledTimes(1);
    // A page that left before its first frame asks nothing.
    const gone = new _MinePageState(source);
    gone.initState((requests) => starts.push(requests));
    gone.dispose();
    starts[1]?.();
    await Promise.resolve();
    // The stored callback sees the disposed state and returns early, leaving the counts from the
    // first page.
    expect([asked.length, profile.mock.calls.length]).toEqual([2, 1]);
    state.dispose();
    // A plain assignment is not undone by restoring mocks, so the shared list is emptied by hand.
    ChatLanguageUtil.supportedLanguages = [];
  });

  it('a full reload asked before the page has started its first requests is those requests', async () => {
    const asked: string[] = [];
    const source: TrackerSource = {
      getCollectScriptList: async () => {
        asked.push('collected');
        return [];
      },
      getUsedScriptList: async () => [],
    };
    vi.spyOn(App, 'refreshUserProfile').mockResolvedValue(undefined as never);
    vi.spyOn(ChatLanguageUtil, 'loadSupportedLanguages').mockResolvedValue(undefined as never);
    const starts: Array<() => void> = [];
    const state = new _MinePageState(source);
    state.initState((requests) => starts.push(requests));
    // The home page asks as the tab is first shown; the page's requests start once it is drawn.
    eventBus.fire(new ScriptStoreUpdateEvent(ScriptInfoUpdateEnum.collectAndUsedUpdate));
    await vi.advanceTimersByTimeAsync(0);
    // The event was received but skipped, because the first requests were still pending; reloading
    // here as well would ask twice.
    expect(asked).toEqual([]);
    starts[0]?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['collected']);
    // Each later show reloads.
    eventBus.fire(new ScriptStoreUpdateEvent(ScriptInfoUpdateEnum.collectAndUsedUpdate));
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['collected', 'collected']);
    state.dispose();
  });
});

describe('labels', () => {
  it('the chat language label keeps its text for an unknown code', async () => {
    ChatLanguageUtil.supportedLanguages = [
      { code: 'default', title: 'Follow phone language' },
      { code: 'fr', title: 'Français' },
    ] as typeof ChatLanguageUtil.supportedLanguages;
    const state = new _MinePageState(fixed([], []));
    state.refreshLanguage();
    expect(state.chatLanguageTitle.value).toBe('Follow phone language');
    // No supported language has this code, so the lookup finds nothing and the title is not
    // written.
    vi.spyOn(ChatLanguageUtil, 'userSelection', 'get').mockReturnValue('xx');
    state.refreshLanguage();
    expect(state.chatLanguageTitle.value).toBe('Follow phone language');
    state.dispose();
    ChatLanguageUtil.supportedLanguages = [];
  });

  it('the preference label follows PreferGenderChangedEvent', async () => {
    const state = new _MinePageState(fixed([], []));
    state.subscribe();
    // Saved before firing: the handler ignores the event's payload and reads the current gender id
    // from the app, so 2 becomes male and 0 becomes other.
    UserSetting.instance.saveHomeFilterGender(2);
    eventBus.fire(new PreferGenderChangedEvent('2', [], true, false));
    await Promise.resolve();
    expect(state.preferGender.value).toBe('male');
    UserSetting.instance.saveHomeFilterGender(0);
    eventBus.fire(new PreferGenderChangedEvent('0', [], true, false));
    await Promise.resolve();
    expect(state.preferGender.value).toBe('other');
    state.dispose();
  });

  it('two double taps on the version label: on, then off', () => {
    const toasts: string[] = [];
    vi.spyOn(App, 'showToast').mockImplementation((t) => void toasts.push(t));
    const state = new _MinePageState(fixed([], []));
    state.toggleDebugMode();
    expect(logSwitches.userDebugMode).toBe(true);
    state.toggleDebugMode();
    expect(logSwitches.userDebugMode).toBe(false);
    expect(toasts).toEqual(['User debug mode on. Restart the app to turn it off.', 'User debug mode off.']);
    // The mocked reporter records synchronously when called, so both entries are present without
    // awaiting.
    expect(events).toEqual([
      ['user_debug_mode_switch', { status: 'on' }],
      ['user_debug_mode_switch', { status: 'off' }],
    ]);
  });
});

describe('usableSocialAccounts', () => {
  it('keeps only http(s) entries with a text icon and link', () => {
    const list = [
      { name: 'x', image: 'https://i/x.png', url: 'https://x.example/ravolt' },
      { name: 'h', image: 'https://i/h.png', url: 'http://h.example/' },
      { name: 'js', image: 'https://i/j.png', url: 'javascript:alert(1)' },
      { name: 'intent', image: 'https://i/i.png', url: 'intent://open#Intent;end' },
      { name: 'no image', url: 'https://x.example/' },
      { name: 'number url', image: 'https://i/n.png', url: 7 },
      { name: 'bad', image: 'https://i/b.png', url: 'not a url' },
    ];
    // The script and intent links parse as URLs but fail the scheme check, the plain text throws
    // while parsing, and a missing image or numeric url fails the type check first.
    expect(usableSocialAccounts(list)?.map((e) => e.name)).toEqual(['x', 'h']);
    expect(usableSocialAccounts([])).toEqual([]);
    // Null is kept apart from an empty list instead of being turned into one.
    expect(usableSocialAccounts(null)).toBeNull();
  });
});
