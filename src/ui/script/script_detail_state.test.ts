/*
 * Drives ScriptDetailState through starting, leaving, renaming and deleting a story, with its
 * dialogs, ads and navigation replaced by stubs. `page` attaches a state without rendering
 * anything, and fake timers let a test stop just before or exactly at a delay. `deps` records
 * whether a prepared story page was pushed or discarded. The settings and the script list provider
 * are real and start afresh for each test, so rename and delete can be checked by what they leave
 * there. The consent cases call `checkR18` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { CustomScriptModificationEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import { SettingKeys } from '../../app/user_setting_keys';
import { ScriptItem } from '../../model/script_item';
import { DT } from '../../stat/dt';
import { memoryPreferences } from '../../stat/stat_test_support';
import { checkR18 } from '../theater/check_r18';
import { TheaterFlags } from '../theater/theater_flags';
import { CommonDialogResult } from '../widgets/common_dialog1';
import {
  deleteLeaveDelayMs,
  detailFadeMs,
  fadeBackDelayMs,
  type ScriptDetailDeps,
  ScriptDetailState,
} from './script_detail_state';
import { ScriptTabListProvider } from './script_tab_list_provider';

let events: string[];
let provider: ScriptTabListProvider;

beforeEach(async () => {
  vi.useFakeTimers();
  // Reset before the setup on in-memory preferences, so that consent or a story list saved by one
  // test does not reach the next.
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
  events = [];
  // Keeps the event names in call order in place of reporting them.
  vi.spyOn(DT, 'onEvent').mockImplementation(async (name) => {
    events.push(name);
  });
  provider = new ScriptTabListProvider();
});
afterEach(() => {
  provider.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** `navigate` records the pushes of prepared story pages, `discarded` the ones given up. */
function deps(over: Partial<ScriptDetailDeps> = {}): ScriptDetailDeps & {
  navigate: ReturnType<typeof vi.fn>;
  discarded: ReturnType<typeof vi.fn>;
  pop: ReturnType<typeof vi.fn>;
} {
  const navigate = vi.fn(async (_route: unknown, _param: unknown) => undefined);
  const discarded = vi.fn();
  return {
    checkR18: async () => true,
    checkUserName: async () => true,
    dismissLoading: vi.fn(),
    showInterstitial: async () => false,
    getBool: () => false,
    navigate,
    discarded,
    prepare: vi.fn((route, param) => ({
      // Pushing goes through `navigate` with the route and parameters given to `prepare`, so a
      // page that is prepared but not yet pushed leaves no call there.
      push: () => navigate(route, param),
      discard: () => discarded(route, param),
    })),
    pop: vi.fn(),
    // A getter, so the provider is read when it is asked for; `beforeEach` puts a new one in the
    // variable for each test.
    provider: () => provider,
    showRename: async () => undefined,
    showDelete: async () => {},
    stopAudio: vi.fn(),
    ...over,
  } as never;
}

function page(item: ScriptItem, d: ScriptDetailDeps, callback: ((i: ScriptItem) => void) | null = null) {
  const state = new ScriptDetailState({ scriptItem: item, from: 'homelist', callback }, d);
  state.attach(null);
  return state;
}

const chaptered = () => new ScriptItem({ scriptId: '2001', resShowName: 'Keeper', curSize: 3 });

describe('ScriptDetailState Start', () => {
  it('a callback takes Start over: nothing else happens', async () => {
    const d = deps();
    const cb = vi.fn();
    const state = page(chaptered(), d, cb);
    // Drops anything logged while the state was built and attached, so that the list holds just
    // what the tap adds.
    events = [];
    await state.handleTap();
    expect(cb).toHaveBeenCalledWith(state.item);
    expect(events).toEqual([]);
    expect(d.navigate).not.toHaveBeenCalled();
  });

  it('fades for 200 ms, then opens the story page of its kind once however often it is tapped', async () => {
    const d = deps();
    const state = page(chaptered(), d);
    const first = state.handleTap();
    // Comes while the first tap is still waiting; a third follows after the page has opened. The
    // single `navigate` call shows that both are ignored.
    void state.handleTap();
    // Advancing by 0 ms runs the pending promise steps of the checks but none of the fade time:
    // the fade value is already 0 while nothing has been pushed.
    await vi.advanceTimersByTimeAsync(0);
    expect(state._fadeNotifier.value).toBe(0);
    expect(d.navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(detailFadeMs);
    await first;
    await state.handleTap();
    expect(d.navigate).toHaveBeenCalledTimes(1);
    expect(d.discarded).not.toHaveBeenCalled();
    expect(d.navigate.mock.calls[0]![0].path).toBe('/theaterPage');
    expect(d.navigate.mock.calls[0]![1].from).toBe('homelist');
    expect(events).toContain('drama_start_click');
    const ai = page(new ScriptItem({ scriptId: '3', resTypeId: 1310 }), d);
    void ai.handleTap();
    await vi.advanceTimersByTimeAsync(detailFadeMs);
    // Index 1, because both states share the same `navigate`: the chaptered story made the first
    // call, and resTypeId 1310 leads to the other route.
    expect(d.navigate.mock.calls[1]![0].path).toBe('/AITheaterPage');
  });

  it('a page closed during the fade gives up the story page it drew and opens nothing', async () => {
    const d = deps();
    const state = page(chaptered(), d);
    void state.handleTap();
    await vi.advanceTimersByTimeAsync(0);
    // The story page is prepared before the fade ends, so closing at this point leaves a page that
    // must be discarded.
    expect(d.prepare).toHaveBeenCalledTimes(1);
    expect(d.discarded).not.toHaveBeenCalled();
    state.detach();
    await vi.advanceTimersByTimeAsync(detailFadeMs);
    expect(d.discarded).toHaveBeenCalledTimes(1);
    expect(d.navigate).not.toHaveBeenCalled();
  });

  it('a refused name check hides the loading and opens nothing; the next Start may try again', async () => {
    // Answers the first check with false and the second with true, in that order.
    const names = [false, true];
    const d = deps({ checkUserName: async () => names.shift()! });
    const state = page(chaptered(), d);
    await state.handleTap();
    expect(d.dismissLoading).toHaveBeenCalled();
    expect(d.navigate).not.toHaveBeenCalled();
    // Works only if the refused start released the guard that makes repeated taps do nothing.
    void state.handleTap();
    await vi.advanceTimersByTimeAsync(detailFadeMs);
    expect(d.navigate).toHaveBeenCalledTimes(1);
  });

  it('with the start ad flag on, a displayed ad sets the notifier until it closes', async () => {
    let closed = () => {};
    const d = deps({
      getBool: (k) => k === SettingKeys.storyStartInterstitialShown,
      showInterstitial: async (onClosed) => {
        // Keeps the close callback, so the test decides when the ad ends; returning true reports
        // that an ad was displayed.
        closed = onClosed;
        return true;
      },
    });
    const state = page(chaptered(), d);
    void state.handleTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(App.storyStartInterCloseNotifier.value).toBe(true);
    closed();
    expect(App.storyStartInterCloseNotifier.value).toBe(false);
  });
});

describe('adult-content consent', () => {
  const r18 = () => new ScriptItem({ scriptId: '2003', containR18Tag: true });
  // Each row gives the flag, the dialog's answer, whether the story may open and how often the
  // question is asked. With the flag off it opens unasked; closing the dialog counts as a refusal.
  it.each([
    ['remote flag off', false, undefined, true, 0],
    ['flag on, refused', true, CommonDialogResult.cancel, false, 1],
    ['flag on, closed', true, undefined, false, 1],
    ['flag on, agreed', true, CommonDialogResult.ok, true, 1],
  ])('%s', async (_, flag, answer, opens, asked) => {
    UserSetting.instance.setBool(SettingKeys.enableR18, flag);
    const ask = vi.fn(async () => answer);
    // Reads and saves consent through the real settings, so a second call sees what the first one
    // stored.
    const gate = (item: ScriptItem) =>
      checkR18(item, {
        hasAgreeR18: () => UserSetting.instance.hasAgreeR18(),
        saveHasAgreeR18: () => UserSetting.instance.saveHasAgreeR18(),
        ask,
      });
    expect(await gate(r18())).toBe(opens);
    expect(ask).toHaveBeenCalledTimes(asked);
    if (flag && opens) {
      // Agreed once: never asked again.
      expect(await gate(r18())).toBe(true);
      expect(ask).toHaveBeenCalledTimes(1);
    }
    // An item without the adult tag passes in each row, even right after a refusal.
    expect(await gate(new ScriptItem({ scriptId: 'x' }))).toBe(true);
  });
});

describe('ScriptDetailState leaving and returning', () => {
  it('back twice pops once', async () => {
    const d = deps();
    const state = page(chaptered(), d);
    void state._goBack();
    // Neither call is awaited, so the second arrives before the first has finished.
    void state._goBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(d.pop).toHaveBeenCalledTimes(1);
  });

  it('a story that went straight home hides the cover and clears the flag; else the fade returns 500 ms later', async () => {
    const d = deps();
    const state = page(chaptered(), d);
    void state.handleTap();
    await vi.advanceTimersByTimeAsync(detailFadeMs);
    // Set by hand in place of the story page, and before `didPopNext`, which reads the flag and
    // clears it.
    TheaterFlags.storyClosedToHome = true;
    state.didPopNext();
    expect(state._hideBackgroundNotifier.value).toBe(true);
    expect(TheaterFlags.storyClosedToHome).toBe(false);
    expect(state._fadeNotifier.value).toBe(0);
    void state.handleTap();
    await vi.advanceTimersByTimeAsync(detailFadeMs);
    // The flag is false by now, so this return brings the fade back: still 0 one millisecond
    // before the delay ends, and 1 when it does.
    state.didPopNext();
    await vi.advanceTimersByTimeAsync(fadeBackDelayMs - 1);
    expect(state._fadeNotifier.value).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._fadeNotifier.value).toBe(1);
    expect(state._storyOpened).toBe(false);
  });
});

describe('ScriptDetailState rename and delete', () => {
  // Stories made with different numbers share the scriptId 'tpl' and differ in localTime and
  // localId.
  const custom = (t: number) =>
    new ScriptItem({
      scriptId: 'tpl',
      resTypeId: 1309,
      custom: true,
      localTime: t,
      localId: `custom_${t}`,
      resShowName: 'Old',
    });

  // Each row gives the dialog's answer, the name expected afterwards and whether a modification
  // event is sent. Just the empty and missing names are turned down; three spaces are taken as
  // they are, untrimmed.
  it.each([
    ['an empty name', '', 'Old', 0],
    ['no name (closed)', undefined, 'Old', 0],
    ['spaces', '   ', '   ', 1],
    ['a new name', 'New tale', 'New tale', 1],
  ])('rename to %s', async (_, answer, shown, fired) => {
    const stored = custom(1);
    provider.addCustomAIScript(stored);
    const mods: CustomScriptModificationEvent[] = [];
    const off = eventBus.on(CustomScriptModificationEvent, (e) => mods.push(e));
    // The page works on a copy, so the name of `stored` changes only if the rename reaches the
    // entry in the provider's list.
    const state = page(stored.copy(), deps({ showRename: async () => answer }));
    await state._modifyScriptName();
    // Lets pending deliveries run before the listener is removed.
    await vi.advanceTimersByTimeAsync(0);
    off();
    expect(state._scriptNameNotifier.value).toBe(shown);
    expect(stored.resShowName).toBe(shown);
    // The event carries the scriptId, not the localId.
    expect(mods.map((e) => e.resid)).toEqual(fired ? ['tpl'] : []);
    if (fired)
      expect(JSON.parse(UserSetting.instance.getString(SettingKeys.customAiStory, ''))[0].resName).toBe(
        shown,
      );
  });

  it('renaming a story gone from the list changes nothing', async () => {
    // This story is never added to the provider, so the rename finds no entry to change, although
    // a valid name was given.
    const state = page(custom(9), deps({ showRename: async () => 'New' }));
    await state._modifyScriptName();
    expect(state._scriptNameNotifier.value).toBe('Old');
    expect(events).not.toContain('customAistory_name_edit');
  });

  it('delete removes the story, saves the list and leaves 100 ms after the sheet', async () => {
    const stored = custom(2);
    provider.addCustomAIScript(stored);
    // Confirms at once and waits for the page's delete callback, so the removal is complete before
    // the sheet's promise resolves.
    const d = deps({ showDelete: async (onDelete) => void (await onDelete()) });
    const state = page(stored.copy(), d);
    await state.deleteCustom();
    expect(provider.customAIScriptList).toEqual([]);
    // The list is written back even when its last story goes.
    expect(UserSetting.instance.getString(SettingKeys.customAiStory, '')).toBe('[]');
    expect(events).toContain('customAistory_delete');
    // The removal is already done here; only leaving the page waits, so one millisecond short of
    // the delay there is still no pop.
    await vi.advanceTimersByTimeAsync(deleteLeaveDelayMs - 1);
    expect(d.pop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(d.pop).toHaveBeenCalledTimes(1);
  });
});
