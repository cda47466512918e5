import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSetting } from '../../app/user_setting';
import { ScriptCollectFromEnum, ScriptCollectState, ScriptItem } from '../../model/script_item';
import { DT } from '../../stat/dt';
import { memoryPreferences } from '../../stat/stat_test_support';
import { TheaterCollectButtonState, type TheaterCollectDeps } from './theater_collect_button_state';

beforeEach(async () => {
  vi.useFakeTimers();
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function button(item: ScriptItem, deps: TheaterCollectDeps, onTop = true) {
  const state = new TheaterCollectButtonState(
    { scriptItem: item, from: ScriptCollectFromEnum.storyDetail },
    deps,
  );
  state.attach(null);
  Object.defineProperty(state, 'isRouteCurrent', { get: () => onTop });
  return state;
}

function answers() {
  let resolve: (v: boolean) => void = () => {};
  const deps = {
    collect: vi.fn(() => new Promise<boolean>((r) => (resolve = r))),
    cancel: vi.fn(() => new Promise<boolean>((r) => (resolve = r))),
    toast: vi.fn(),
  };
  return { deps, answer: (v: boolean) => resolve(v) };
}

describe('TheaterCollectButtonState', () => {
  it('a double tap sends one request; the spinner shows after one turn; success tracks with its toast', async () => {
    const { deps, answer } = answers();
    const item = new ScriptItem({ scriptId: '7' });
    const b = button(item, deps);
    const first = b.onTap();
    void b.onTap();
    expect(deps.collect).toHaveBeenCalledTimes(1);
    expect(deps.collect).toHaveBeenCalledWith(false, '7', 'storyDetail');
    expect(b.shown.value).toBe(ScriptCollectState.unCollect);
    await vi.advanceTimersByTimeAsync(0);
    expect(b.shown.value).toBe(ScriptCollectState.loading);
    answer(true);
    await first;
    expect(item.collectState).toBe(ScriptCollectState.collected);
    expect(b.shown.value).toBe(ScriptCollectState.collected);
    expect(deps.toast).toHaveBeenCalledWith('Tracked successfully');
  });

  it('a failure restores the old state with the network toast; untrack success has its own toast', async () => {
    const { deps, answer } = answers();
    const item = new ScriptItem({ scriptId: '8', isAddFavorites: true });
    const b = button(item, deps);
    let tap = b.onTap();
    answer(false);
    await tap;
    expect(deps.cancel).toHaveBeenCalledWith('8');
    expect(item.collectState).toBe(ScriptCollectState.collected);
    expect(deps.toast).toHaveBeenLastCalledWith('Network error, please try again!');
    tap = b.onTap();
    answer(true);
    await tap;
    expect(item.collectState).toBe(ScriptCollectState.unCollect);
    expect(deps.toast).toHaveBeenLastCalledWith('Untrack successfully');
  });

  it('leaving before the answer still sets the record, without toast', async () => {
    const { deps, answer } = answers();
    const item = new ScriptItem({ scriptId: '9' });
    const b = button(item, deps);
    const tap = b.onTap();
    b.detach();
    answer(true);
    await tap;
    expect(item.isAddFavorites).toBe(true);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('follows another button tracking the same script, not another script', async () => {
    const { deps } = answers();
    const mine = new ScriptItem({ scriptId: '10' });
    const b = button(mine, deps, false);
    const other = mine.copy();
    other.updateCollectState(true);
    new ScriptItem({ scriptId: '11' }).updateCollectState(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(b.shown.value).toBe(ScriptCollectState.collected);
    expect(mine.isAddFavorites).toBe(true);
  });
});
