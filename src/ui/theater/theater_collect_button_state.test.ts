/*
 * Checks the state behind the track button: one request at a time, the looks while it is pending
 * and after it, the change to the record, the toasts, the animation and the show event. `button`
 * builds an attached state whose place on top of the route can be taken away, and `answers` gives
 * requests that the test settles by hand. Fake timers separate an answer within the same turn from
 * a later one, so tests advance them by 0 ms before reading the looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSetting } from '../../app/user_setting';
import { ScriptCollectFromEnum, ScriptCollectState, ScriptItem } from '../../model/script_item';
import { DT } from '../../stat/dt';
import { memoryPreferences } from '../../stat/stat_test_support';
import {
  type TheaterCollectButtonProps,
  TheaterCollectButtonState,
  type TheaterCollectDeps,
} from './theater_collect_button_state';

beforeEach(async () => {
  vi.useFakeTimers();
  // The settings are a shared instance, so each test starts again on new in-memory preferences.
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
  // The stub records the events without sending them; the show event test reads its calls.
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function button(
  item: ScriptItem,
  deps: TheaterCollectDeps,
  { onTop = true, ...props }: Partial<TheaterCollectButtonProps> & { onTop?: boolean } = {},
) {
  const state = new TheaterCollectButtonState(
    { scriptItem: item, collectFrom: ScriptCollectFromEnum.storyDetail, ...props },
    deps,
  );
  state.attach(null);
  let top = onTop;
  // An own getter hides the state's route check and reads `top` at each use, so `cover` can change
  // the result while a request is pending.
  Object.defineProperty(state, 'isRouteCurrent', { get: () => top });
  return { state, cover: () => (top = false) };
}

function answers() {
  // Both requests store their resolver here, so `answer` settles the latest one. Before any
  // request it does nothing.
  let resolve: (v: boolean) => void = () => {};
  const deps = {
    collect: vi.fn(() => new Promise<boolean>((r) => (resolve = r))),
    cancel: vi.fn(() => new Promise<boolean>((r) => (resolve = r))),
    toast: vi.fn(),
  };
  return { deps, answer: (v: boolean) => resolve(v) };
}

describe('TheaterCollectButtonState', () => {
  it('a double tap sends one request; the spinner only after one turn; success tracks with its toast', async () => {
    const { deps, answer } = answers();
    const item = new ScriptItem({ scriptId: '7' });
    const { state: b } = button(item, deps);
    const first = b.onTap();
    void b.onTap();
    // Calling the handler directly, past `onTap`, must not send a second request either.
    void b.handleCollect(item);
    expect(deps.collect).toHaveBeenCalledTimes(1);
    expect(deps.collect).toHaveBeenCalledWith(false, '7', 'storyDetail');
    expect(b.collectStateNotifier.value).toBe(ScriptCollectState.unCollect);
    // Advancing by 0 ms lets zero-delay timers and waiting promises run, which is the one turn the
    // spinner waits for.
    await vi.advanceTimersByTimeAsync(0);
    expect(b.collectStateNotifier.value).toBe(ScriptCollectState.loading);
    expect(b.collectLoadingRunning.value).toBe(true);
    answer(true);
    await first;
    await vi.advanceTimersByTimeAsync(0);
    expect(item.collectState).toBe(ScriptCollectState.collected);
    expect(b.collectStateNotifier.value).toBe(ScriptCollectState.collected);
    expect(b.collectLoadingRunning.value).toBe(false);
    expect(deps.toast).toHaveBeenCalledWith('Tracked successfully');
  });

  it('an answer within the same turn never shows the spinner', async () => {
    // These requests resolve at once, so the answer comes before any timer can fire.
    const deps = { collect: vi.fn(async () => true), cancel: vi.fn(async () => true), toast: vi.fn() };
    const item = new ScriptItem({ scriptId: '7' });
    const { state: b } = button(item, deps);
    const seen: ScriptCollectState[] = [];
    // Records each look as it is set; checking only the final one would miss a spinner that
    // flashed briefly.
    b.collectStateNotifier.subscribe(() => seen.push(b.collectStateNotifier.value));
    await b.onTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).not.toContain(ScriptCollectState.loading);
    expect(b.collectStateNotifier.value).toBe(ScriptCollectState.collected);
  });

  // Each row gives tracked at the start, the answer, the look afterwards and the toast. A failed
  // request leaves the record as it started.
  it.each([
    ['failed untrack', true, false, ScriptCollectState.collected, 'Network error, please try again!'],
    ['failed track', false, false, ScriptCollectState.unCollect, 'Network error, please try again!'],
    ['untrack', true, true, ScriptCollectState.unCollect, 'Untrack successfully'],
  ])('%s: the record and the toast', async (_, tracked, ok, after, toast) => {
    const { deps, answer } = answers();
    const item = new ScriptItem({ scriptId: '8', isAddFavorites: tracked });
    const { state: b } = button(item, deps);
    const tap = b.onTap();
    // Works only because `onTap` sends its request before it first waits; otherwise this would hit
    // the empty resolver and the tap would never end.
    answer(ok);
    await tap;
    await vi.advanceTimersByTimeAsync(0);
    expect(item.collectState).toBe(after);
    expect(b.collectStateNotifier.value).toBe(after);
    expect(deps.toast).toHaveBeenLastCalledWith(toast);
  });

  it('no toast when the page is covered or left before the answer; the record still changes', async () => {
    for (const leave of ['cover', 'detach'] as const) {
      // New stubs for each way of leaving, so a toast from the first pass cannot count in the
      // second.
      const { deps, answer } = answers();
      const item = new ScriptItem({ scriptId: '9' });
      const { state: b, cover } = button(item, deps);
      const tap = b.onTap();
      // Both ways of leaving happen after the request is sent and before its answer.
      if (leave === 'cover') cover();
      else b.detach();
      answer(true);
      await tap;
      expect(item.isAddFavorites).toBe(true);
      expect(deps.toast).not.toHaveBeenCalled();
    }
  });

  it('another button of the same record follows through the event and refuses taps while pending', async () => {
    const { deps, answer } = answers();
    const item = new ScriptItem({ scriptId: '10' });
    const { state: panel } = button(item, deps, { collectFrom: ScriptCollectFromEnum.nextPage });
    const { state: menu } = button(item, deps, { collectFrom: ScriptCollectFromEnum.contentSet });
    const tap = menu.onTap();
    // The panel did not start the request, yet its tap has to return without sending one, while
    // the menu's is still unanswered.
    await panel.onTap();
    expect(deps.collect).toHaveBeenCalledTimes(1);
    expect(deps.collect).toHaveBeenCalledWith(false, '10', 'contentSet');
    answer(true);
    await tap;
    await vi.advanceTimersByTimeAsync(0);
    expect(panel.collectStateNotifier.value).toBe(ScriptCollectState.collected);
  });

  it('a list copy of the script tracked elsewhere reaches this record', async () => {
    const { deps } = answers();
    const mine = new ScriptItem({ scriptId: '10' });
    // Not on top, so this also shows that a covered button keeps following its script.
    const { state: b } = button(mine, deps, { onTop: false });
    // The copy is a different object with the same script id, so the change has to be matched by
    // script and not by identity.
    const other = mine.copy();
    other.updateCollectState(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(b.collectStateNotifier.value).toBe(ScriptCollectState.collected);
    expect(mine.isAddFavorites).toBe(true);
  });

  it('the animation plays only on the way from untracked, and only with showCollectAnim', async () => {
    const deps = { collect: vi.fn(async () => true), cancel: vi.fn(async () => true), toast: vi.fn() };
    const tracked = new ScriptItem({ scriptId: '11', isAddFavorites: true });
    const { state: a } = button(tracked, deps, { showCollectAnim: true });
    // Tracked from the start, so there is no way from untracked to animate and the picture is
    // static.
    expect(a.showsStaticCollected).toBe(true);
    await a.onTap(); // untrack
    await vi.advanceTimersByTimeAsync(0);
    await a.onTap(); // track again
    await vi.advanceTimersByTimeAsync(0);
    // Untracking added no run; only tracking again did.
    expect(a.collectLottieRun.value).toBe(1);
    expect(a.showsStaticCollected).toBe(false);
    // A tap while it runs waits for its end.
    await a.onTap();
    // Still the one cancel from the first untrack: the tap during the animation sent nothing.
    expect(deps.cancel).toHaveBeenCalledTimes(1);
    // Stands in for the view's completion call, after which taps are accepted again.
    a.onCollectLottieEnd();
    await a.onTap();
    expect(deps.cancel).toHaveBeenCalledTimes(2);

    const menuItem = new ScriptItem({ scriptId: '12' });
    const { state: m } = button(menuItem, deps, { showCollectAnim: false });
    await m.onTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(m.collectLottieRun.value).toBe(0);
    expect(m.showsStaticCollected).toBe(true);
  });

  it('the show event only for an untracked script, named by its kind', () => {
    const { deps } = answers();
    // Building and attaching the state is enough for the event; no tap is needed. Type 1310 gives
    // the `aistory_` name, a record without a type the `drama_` name.
    button(new ScriptItem({ scriptId: '1', resTypeId: 1310 }), deps);
    button(new ScriptItem({ scriptId: '2' }), deps);
    button(new ScriptItem({ scriptId: '3', isAddFavorites: true }), deps);
    // Comparing the complete call list also proves that the tracked third script sent nothing.
    expect(vi.mocked(DT.onEvent).mock.calls).toEqual([
      ['aistory_trackStory_show', { resid: '1', from: 'storyDetail' }],
      ['drama_trackStory_show', { resid: '2', from: 'storyDetail' }],
    ]);
  });

  it('updateCollectItem shows the new record', () => {
    const { deps } = answers();
    const { state: b } = button(new ScriptItem({ scriptId: '1' }), deps);
    const fresh = new ScriptItem({ scriptId: '1', isAddFavorites: true });
    b.updateCollectItem(fresh);
    // Both records have the same script id, so this checks that the state holds the new object
    // itself and not just equal data.
    expect(b.scriptItem).toBe(fresh);
    expect(b.collectStateNotifier.value).toBe(ScriptCollectState.collected);
  });
});
