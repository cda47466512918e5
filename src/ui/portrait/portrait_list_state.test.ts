/*
 * Checks the state behind the portrait list: loading and its failure, the effect of portrait
 * events on the list and its cache, switching the portrait in use, and closing. The harness mounts
 * the state on a route stack with fake services and records what it asks the scroller to do.
 * Events are sent straight to the handler the state registered. Delays are checked with fake
 * timers, one millisecond before and exactly at the expected moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _PortraitListWidgetState, kDimDelayMs, kEditScrollDelayMs } from './portrait_list_state';
import { fakePortraitDeps, flush, mountOnStack } from './portrait_test_support';
import {
  RolePortraitUpdateState as K,
  RolePortraitItem,
  type RolePortraitsUpdateEvent,
  RolePortraitUsedState as U,
} from './role_portrait_models';

/**
 * The id also goes into the picture address, so portraits with different ids differ in more than
 * one field.
 */
const item = (id: number | undefined, used = false, effectType = '1') =>
  new RolePortraitItem({ id, used, effectType, effectShowImage: `http://p/${id}.png`, promptPresent: 'p' });

/**
 * By default portrait 1 is in use and 2 and 3 are not; the expected lists below start from this.
 * Passing null stands for a load that failed.
 */
function harness(list: RolePortraitItem[] | null = [item(1, true), item(2), item(3)]) {
  const deps = fakePortraitDeps({ getRolePortraits: vi.fn(async () => list) });
  let handler: ((e: RolePortraitsUpdateEvent) => void) | undefined;
  const off = vi.fn();
  const state = new _PortraitListWidgetState({ mateId: 'm1', mateRoleId: 7 }, deps, (h) => {
    handler = h;
    return off;
  });
  const centred: [number, number][] = [];
  // Notes position and duration in milliseconds of each scroll request instead of scrolling.
  state.scroller = { centre: (i, ms) => centred.push([i, ms]) };
  const stack = mountOnStack(state, '/portraitListWidget', ['/', '/chatPage']);
  return { state, deps, centred, off, stack, send: (e: RolePortraitsUpdateEvent) => handler?.(e) };
}

/**
 * Shortens a list to text such as "2:loading", so that order and used state can be compared in one
 * go; an absent list stays null.
 */
const shape = (list: RolePortraitItem[] | null) => list?.map((p) => `${p.id}:${U[p.usedState]}`) ?? null;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('puts the portrait in use in the middle at once, and fades the dimming in 150 ms after the first frame', async () => {
    const h = harness();
    await flush();
    expect(h.state.loadState.value).toBe('loaded');
    // The portrait in use has list index 0 but position 1 is asked for, so scroll positions run
    // one ahead of the list index. The duration of 1 ms makes the jump practically immediate.
    expect(h.centred).toEqual([[1, 1]]);
    h.state.onFirstFrame();
    // Stops one millisecond short to prove that the dimming waits for the full delay.
    vi.advanceTimersByTime(kDimDelayMs - 1);
    expect(h.state.dimmed.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(h.state.dimmed.value).toBe(true);
  });

  it('a failed load shows the retry view; Retry forces a fresh request', async () => {
    const h = harness(null);
    await flush();
    expect([h.state.loadState.value, h.state.portraitList.value]).toEqual(['failed', null]);
    await h.state.updateRolePortraits({ forceUpdate: true });
    // The second argument is what sets a retry apart from an ordinary load: true asks for a fresh
    // request.
    expect(h.deps.net.getRolePortraits).toHaveBeenLastCalledWith(7, true);
  });

  it('closing drops the event subscription', async () => {
    const h = harness();
    h.state.detach();
    expect(h.off).toHaveBeenCalled();
  });
});

describe('events', () => {
  // Columns: kind of event, its portrait, the resulting list, and whether the cache is rewritten.
  // An added portrait goes to the front and clears the use of 1, even though 9 is not in use
  // itself. An edited one moves to the front, and takes the use from 1 if it is in use. Removing
  // or editing an unknown id such as 44, or sending no id, leaves list and cache alone.
  it.each([
    [K.addPortrait, item(9), ['9:unUsed', '1:unUsed', '2:unUsed', '3:unUsed'], true],
    [K.editPortrait, item(3), ['3:unUsed', '1:used', '2:unUsed'], true],
    [K.editPortrait, item(3, true), ['3:used', '1:unUsed', '2:unUsed'], true],
    [K.editPortrait, item(undefined), ['1:used', '2:unUsed', '3:unUsed'], false],
    [K.editPortrait, item(44), ['1:used', '2:unUsed', '3:unUsed'], false],
    [K.removePortrait, item(2), ['1:used', '3:unUsed'], true],
    [K.removePortrait, item(44), ['1:used', '2:unUsed', '3:unUsed'], false],
    [K.loading, item(2), ['1:used', '2:loading', '3:unUsed'], true],
    [K.used, item(3), ['1:unUsed', '2:unUsed', '3:used'], true],
    [K.unUsed, item(1), ['1:unUsed', '2:unUsed', '3:unUsed'], true],
    [K.used, item(undefined), ['1:used', '2:unUsed', '3:unUsed'], false],
  ])('%s of %o gives %j (cache rewritten: %s)', async (kind, it_, expected, rewrites) => {
    const h = harness();
    await flush();
    h.send({ state: kind, item: it_ } as RolePortraitsUpdateEvent);
    expect(shape(h.state.portraitList.value)).toEqual(expected);
    expect(vi.mocked(h.deps.net.updateRolePortraitListCache).mock.calls.length > 0).toBe(rewrites);
    if (rewrites) {
      // Compares identity, not content: the cache has to receive the very list that the state now
      // shows.
      expect(vi.mocked(h.deps.net.updateRolePortraitListCache).mock.lastCall?.[1]).toBe(
        h.state.portraitList.value,
      );
    }
  });

  it('an edited portrait in use is scrolled into the middle 600 ms later', async () => {
    const h = harness();
    await flush();
    // Forgets the scroll made by the first load. The array is emptied in place because the harness
    // keeps pushing into this same one.
    h.centred.length = 0;
    h.send({ state: K.editPortrait, item: item(3, true) } as RolePortraitsUpdateEvent);
    vi.advanceTimersByTime(kEditScrollDelayMs - 1);
    expect(h.centred).toEqual([]);
    vi.advanceTimersByTime(1);
    // The edited portrait has moved to the front, index 0, hence position 1; this time the scroll
    // is animated over 300 ms.
    expect(h.centred).toEqual([[1, 300]]);
  });

  // With no list there is nothing to merge an event into. Building one from a single event would
  // make a failed load look like a loaded list and put that into the cache.
  it('every event is ignored while the list is absent', async () => {
    const h = harness(null);
    await flush();
    for (const kind of [K.addPortrait, K.editPortrait, K.removePortrait, K.used]) {
      h.send({ state: kind, item: item(1) } as RolePortraitsUpdateEvent);
    }
    expect(h.state.portraitList.value).toBeNull();
    expect(h.deps.net.updateRolePortraitListCache).not.toHaveBeenCalled();
  });
});

describe('putting a portrait in use', () => {
  it('marks it loading, fires "loading", and sets it used on success', async () => {
    const h = harness();
    await flush();
    const two = h.state.portraitList.value![1]!;
    h.state.onTileTap(two);
    // Checked before the flush: the tile has to show loading at once, and the event has to tell
    // other listeners before the request is answered.
    expect(two.usedState).toBe(U.loading);
    expect(h.deps.fired.map((e) => (e as RolePortraitsUpdateEvent).state)).toEqual([K.loading]);
    expect(h.state.busy).toBe(true);
    await flush();
    // The order of arguments is role id, style, portrait id.
    expect(h.deps.net.switchRolePortrait).toHaveBeenCalledWith(7, '1', 2);
    expect([two.used, two.usedState, h.state.busy]).toEqual([true, U.used, false]);
    expect(h.deps.events).toEqual(['portrait_use {"mateId":"m1"}']);
    expect(h.deps.toasts).toEqual([]);
  });

  it('a refused switch falls back to unUsed with the toast', async () => {
    const h = harness();
    await flush();
    // Replaced after the first load, so that just the switch is refused and the list is there to
    // tap on.
    vi.mocked(h.deps.net.switchRolePortrait).mockResolvedValue(false);
    const two = h.state.portraitList.value![1]!;
    await h.state._handleUsed(two);
    expect([two.used, two.usedState]).toEqual([false, U.unUsed]);
    expect(h.deps.toasts).toEqual(['Network error, please try again!']);
  });

  it('a refused switch under another page shows no toast', async () => {
    const h = harness();
    await flush();
    let answer!: (v: boolean) => void;
    // Leaves the request open and keeps its resolver, so that the answer can be given after
    // another page has covered the list.
    vi.mocked(h.deps.net.switchRolePortrait).mockReturnValue(new Promise((r) => (answer = r)));
    const pending = h.state._handleUsed(h.state.portraitList.value![1]!);
    const { RouteEntry } = await import('../../router/route_entry');
    // Puts a page on top, so the list is still mounted but no longer the current route when the
    // refusal arrives.
    void h.stack.navigator.push(
      new RouteEntry({ name: '/portraitFullWidget', kind: 'page', build: () => null }),
    );
    answer(false);
    await pending;
    expect(h.deps.toasts).toEqual([]);
  });

  // The number is the index in the list: 0 is already in use, and 1 is set to loading by hand in
  // the test.
  it.each([
    ['the portrait in use', 0],
    ['a loading portrait', 1],
  ])('tapping %s does nothing and records nothing', async (_n, index) => {
    const h = harness();
    await flush();
    const p = h.state.portraitList.value![index]!;
    if (index === 1) p.usedState = U.loading;
    h.state.onTileTap(p);
    // An empty record shows that `onTileTap` turns such taps away before the use event is written.
    expect(h.deps.events).toEqual([]);
    expect(h.deps.net.switchRolePortrait).not.toHaveBeenCalled();
  });

  it('any tile tap while a switch runs does nothing', async () => {
    const h = harness();
    await flush();
    // A promise that never settles keeps the first switch running for the whole test.
    vi.mocked(h.deps.net.switchRolePortrait).mockReturnValue(new Promise(() => undefined));
    h.state.onTileTap(h.state.portraitList.value![1]!);
    h.state.onTileTap(h.state.portraitList.value![2]!);
    // The one event belongs to the first tap. The second went to a different portrait, so the
    // block covers the whole list and not just the tile being switched.
    expect(h.deps.events).toHaveLength(1);
  });

  // Calls `_handleUsed` directly with portraits that are not in the list, so the check on id and
  // style is tested apart from the tile's own filter.
  it('a portrait without id or style gets the toast and no request', async () => {
    const h = harness();
    await flush();
    await h.state._handleUsed(item(undefined));
    await h.state._handleUsed(item(5, false, ''));
    expect(h.deps.toasts).toEqual(['Network error, please try again!', 'Network error, please try again!']);
    expect(h.deps.net.switchRolePortrait).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  it('undims, then pops its own route 100 ms later', async () => {
    const h = harness();
    await flush();
    // Set by hand, because the first frame that would start the dimming is not reported in this
    // test.
    h.state.dimmed.value = true;
    h.state._goBack();
    expect(h.state.dimmed.value).toBe(false);
    // The page's own entry is still on top right after the call, which leaves time for the dimming
    // to fade before the route goes.
    expect(h.stack.navigator.entries.at(-1)).toBe(h.stack.entry);
    vi.advanceTimersByTime(100);
    expect(h.stack.navigator.entries.map((e) => e.name)).toEqual(['/', '/chatPage']);
  });
});
