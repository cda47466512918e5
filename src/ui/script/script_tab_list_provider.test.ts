/*
 * Drives ScriptTabListProvider through loading, reloading, tracked marks and custom stories, with
 * the network call mocked and the timers faked. A loading test calls make, starts a request
 * without awaiting it, hands over the catalogue through answer and then awaits the request.
 * Notifications are counted in notified and store events from the shared bus are collected in
 * updates, so a test can check both what changed and what was announced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HomeScriptListUpdateEvent,
  ScriptInfoUpdateEnum,
  ScriptStoreUpdateEvent,
} from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import { SettingKeys } from '../../app/user_setting_keys';
import { CommonDataLoadState, ScriptAllList, ScriptItem } from '../../model/script_item';
import { memoryPreferences } from '../../stat/stat_test_support';
import { ScriptNetService } from '../../utils/network/script_net_service';
import { chapterUpdateDelayMs, ScriptTabListProvider } from './script_tab_list_provider';

/**
 * Without mix the key is left out altogether, which is a different case from an empty array.
 */
const catalogue = (mix: unknown[] | undefined, extra: Record<string, unknown> = {}) =>
  ScriptAllList.fromJson({ ...(mix ? { mixScriptResourceList: mix } : {}), ...extra });

/** Answers the catalogue requests in turn with what the test hands to `resolve`. */
function scriptedCatalogue() {
  // Requests wait here in the order they were made, so answer settles the oldest; it throws when
  // none is waiting.
  const pending: Array<(v: ScriptAllList | null) => void> = [];
  const spy = vi.spyOn(ScriptNetService, 'getScriptAllList').mockImplementation(
    () =>
      new Promise((resolve) => {
        pending.push(resolve);
      }),
  );
  return {
    spy,
    async answer(v: ScriptAllList | null) {
      pending.shift()!(v);
      // Advancing by 0 ms lets the provider run on past its await, up to its last notification.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

let provider: ScriptTabListProvider;
let notified: number;
let updates: ScriptStoreUpdateEvent[];
let offEvents: () => void;

beforeEach(async () => {
  // Faked before make, so that the provider's chapter update timer is a fake one and tests can
  // step over its delay.
  vi.useFakeTimers();
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
  updates = [];
  offEvents = eventBus.on(ScriptStoreUpdateEvent, (e) => updates.push(e));
});

afterEach(() => {
  // Disposed while the timers are still fake, so clearTimeout gets the ids that the fake
  // setTimeout handed out.
  provider?.dispose();
  offEvents();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The provider is made on demand, not in beforeEach, because its constructor reads the stored
 * stories and a test may have to write them first.
 */
function make(): ScriptTabListProvider {
  provider = new ScriptTabListProvider();
  notified = 0;
  provider.addListener(() => {
    notified += 1;
  });
  return provider;
}

describe('ScriptTabListProvider loading', () => {
  it('is in error before any load, loading during a shown first load, then data', async () => {
    const net = scriptedCatalogue();
    make();
    expect(provider.state).toBe(CommonDataLoadState.error);
    const done = provider.requestScriptList(true);
    expect(provider.state).toBe(CommonDataLoadState.loading);
    expect(net.spy).toHaveBeenCalledWith();
    await net.answer(catalogue([{ scriptId: 'a' }]));
    await done;
    expect(provider.state).toBe(CommonDataLoadState.data);
    expect(provider.hasNewData).toBe(true);
    // One notification when loading starts, one when the data is there.
    expect(notified).toBe(2);
  });

  it('a failed first load stores none and stays in error', async () => {
    const net = scriptedCatalogue();
    make();
    const done = provider.requestScriptList(true);
    await net.answer(null);
    await done;
    expect(provider.state).toBe(CommonDataLoadState.error);
    // The first answer is stored even when it is null, so it counts as new data.
    expect(provider.hasNewData).toBe(true);
  });

  it('a failed reload keeps the catalogue, sets no new data and still fires the chapter update', async () => {
    const net = scriptedCatalogue();
    make();
    const first = catalogue([{ scriptId: 'a' }]);
    let done = provider.requestScriptList(true);
    await net.answer(first);
    await done;
    // Runs out the chapter update timer of the first load, so that updates below holds only what
    // the reload causes.
    await vi.advanceTimersByTimeAsync(chapterUpdateDelayMs);
    updates = [];
    done = provider.requestScriptList(true);
    // A catalogue with mix records stays on screen during the reload.
    expect(provider.state).toBe(CommonDataLoadState.data);
    await net.answer(null);
    await done;
    expect(provider.scriptAllList).toBe(first);
    expect(provider.hasNewData).toBe(false);
    // With a delay of 200 ms nothing may arrive at 199; the last millisecond brings one event,
    // without an id.
    await vi.advanceTimersByTimeAsync(chapterUpdateDelayMs - 1);
    expect(updates).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(updates.map((e) => [e.type, e.resid])).toEqual([[ScriptInfoUpdateEnum.chapterUpdate, null]]);
  });

  // The mix list alone decides: the fictions list of the first row and the category of the second
  // don't count. Both catalogues are built while the tests are collected, before beforeEach runs.
  it.each([
    ['an empty mix list', catalogue([], { fictionsScriptResourceList: [{ scriptId: 'f' }] })],
    [
      'no mix list',
      catalogue(undefined, { scriptCategory: [{ categoryName: 'A', scriptResourceList: [{}] }] }),
    ],
  ])('%s gives empty', async (_, list) => {
    const net = scriptedCatalogue();
    make();
    const done = provider.requestScriptList(true);
    await net.answer(list);
    await done;
    expect(provider.state).toBe(CommonDataLoadState.empty);
  });

  it('a request during a shown load only notifies; a silent one never shows loading', async () => {
    const net = scriptedCatalogue();
    make();
    const first = provider.requestScriptList(true);
    notified = 0;
    // The second request returns at the isLoading check: no network call, one notification, and
    // hasNewData stays false until the first answer comes.
    await provider.requestScriptList(true);
    expect(net.spy).toHaveBeenCalledTimes(1);
    expect(notified).toBe(1);
    expect(provider.hasNewData).toBe(false);
    await net.answer(catalogue([{ scriptId: 'a' }]));
    await first;
    // The event makes the provider call requestScriptList(false), which sends a request but leaves
    // isLoading alone.
    eventBus.fire(new HomeScriptListUpdateEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(net.spy).toHaveBeenCalledTimes(2);
    expect(provider.isLoading).toBe(false);
    await net.answer(catalogue([{ scriptId: 'b' }]));
    expect(provider.scriptAllList?.mixScriptResourceList?.[0]?.scriptId).toBe('b');
  });

  it('finds a category list by its title, the first of two equal titles', async () => {
    const net = scriptedCatalogue();
    make();
    expect(provider.getScriptListByTitle('A')).toBeNull();
    const done = provider.requestScriptList(true);
    await net.answer(
      catalogue([{ scriptId: 'm' }], {
        scriptCategory: [
          { categoryName: 'A', scriptResourceList: [{ scriptId: 'one' }] },
          { categoryName: 'A', scriptResourceList: [{ scriptId: 'two' }] },
        ],
      }),
    );
    await done;
    expect(provider.getScriptListByTitle('A')?.map((s) => s.scriptId)).toEqual(['one']);
    expect(provider.getScriptListByTitle('none')).toBeNull();
  });
});

describe('ScriptTabListProvider tracked marks', () => {
  it('a track event marks each list holding the id once, silently', async () => {
    const net = scriptedCatalogue();
    make();
    const done = provider.requestScriptList(true);
    const list = catalogue([{ scriptId: 'x' }, { scriptId: 'y' }], {
      scriptCategory: [{ categoryName: 'A', scriptResourceList: [{ scriptId: 'x' }] }],
      fictionsScriptResourceList: [{ scriptId: 'x' }],
    });
    await net.answer(list);
    await done;
    // Spied on the prototype to count the calls on all records together; the real method still
    // runs, as the isAddFavorites checks need.
    const marks = vi.spyOn(ScriptItem.prototype, 'updateCollectState');
    notified = 0;
    eventBus.fire(new ScriptStoreUpdateEvent(ScriptInfoUpdateEnum.addCollectUpdate, 'x'));
    await vi.advanceTimersByTimeAsync(0);
    // The category, the fictions list, the mix list and the derived category (the mix record again).
    expect(marks.mock.calls).toEqual([
      [true, false],
      [true, false],
      [true, false],
      [true, false],
    ]);
    expect(list.fictionsScriptResourceList![0]!.isAddFavorites).toBe(true);
    expect(list.mixScriptResourceList![1]!.isAddFavorites).toBe(false);
    expect(notified).toBe(0);
    const item = new ScriptItem({ scriptId: 'x' });
    // With a null resid the provider takes the id from the item. The chapter update after it is no
    // track event and adds no calls, hence 4 + 4.
    eventBus.fire(new ScriptStoreUpdateEvent(ScriptInfoUpdateEnum.cancelCollectUpdate, null, item));
    eventBus.fire(new ScriptStoreUpdateEvent(ScriptInfoUpdateEnum.chapterUpdate, 'x'));
    await vi.advanceTimersByTimeAsync(0);
    expect(list.mixScriptResourceList![0]!.isAddFavorites).toBe(false);
    expect(marks).toHaveBeenCalledTimes(4 + 4);
  });
});

describe('ScriptTabListProvider custom stories', () => {
  const story = (t: number) =>
    new ScriptItem({ scriptId: 'tpl', custom: true, localTime: t, localId: `custom_${t}` });

  it('reads the stored list newest first, leaving out an unreadable element', () => {
    // Written before make, since the constructor reads it, and in the order 1, unreadable, 3, 2,
    // so that the sorting shows.
    UserSetting.instance.setString(
      SettingKeys.customAiStory,
      JSON.stringify([story(1).toJson(), { curSize: 'x' }, story(3).toJson(), story(2).toJson()]),
    );
    make();
    expect(provider.customAIScriptList.map((s) => s.localTime)).toEqual([3, 2, 1]);
  });

  it('adds at the front, deletes the same object, and notifies without new data', () => {
    make();
    const a = story(1);
    const b = story(2);
    provider.addCustomAIScript(a);
    provider.addCustomAIScript(b);
    expect(provider.customAIScriptList).toEqual([b, a]);
    // A new object with the same fields isn't the stored one: indexOf compares by identity, so
    // nothing is removed, yet listeners are notified.
    provider.deleteCustomAIScript(story(1));
    expect(provider.customAIScriptList).toEqual([b, a]);
    provider.deleteCustomAIScript(a);
    expect(provider.customAIScriptList).toEqual([b]);
    // Two adds and two deletes, the one without a match included.
    expect(notified).toBe(4);
    expect(provider.hasNewData).toBe(false);
    provider.saveCustomAIScriptList();
    expect(JSON.parse(UserSetting.instance.get(SettingKeys.customAiStory, 'string')!)).toEqual([b.toJson()]);
  });
});
