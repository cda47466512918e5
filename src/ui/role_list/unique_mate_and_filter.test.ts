/*
 * Exercises two state objects without rendering them: the strip of custom mates, driven by bus
 * events and fake timers, and the filter sheet, driven by direct calls. Both lean on module-level
 * state, namely the app's mate list and the interest lists with their selection flags, so the
 * hooks clear or load it before each test. Analytics calls land in a recording stub and are
 * compared as pairs of name and parameters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the rest of the module, so what its factory refers to has to come from
 * vi.hoisted, which is moved up as well.
 */
const fakes = vi.hoisted(() => ({ events: [] as Array<[string, unknown]> }));
vi.mock('../../stat/dt', () => ({
  DT: {
    onEvent: async (name: string, params?: unknown) => {
      fakes.events.push([name, params ?? null]);
    },
  },
}));

const { App } = await import('../../app/app');
const { eventBus } = await import('../../app/event_bus');
const { CustomMateListEvent, CustomMateListUpdateEnum } = await import('../../app/app_events');
const { ChatCustomMate } = await import('../../model/chat_mates');
const { Interests, femaleInterests, maleInterests, allInterests } = await import('../guide/interests');
const { FilterDialogState } = await import('./filter_dialog_state');
const { RolePageState } = await import('./role_page_state');
const { UniqueMateListWidgetState } = await import('./unique_mate_list_state');

const custom = (resId: string) => new ChatCustomMate({ resId, name: `n${resId}` });

describe('custom-mate strip', () => {
  let loads: string[] = [];
  // Strips made by a test are collected here; afterEach empties the array while detaching them, so
  // none is carried over into the next test.
  const live: Array<InstanceType<typeof UniqueMateListWidgetState>> = [];
  const strip = () => {
    const s = new UniqueMateListWidgetState({
      onCreateTap: () => {},
      onMateTap: () => {},
      onLoadState: (st) => loads.push(st),
    });
    s.attach(null);
    live.push(s);
    return s;
  };
  beforeEach(() => {
    loads = [];
    App.userInfo.customMateList = [];
    // Only the timeout functions are faked. Promises still settle by themselves, and advancing by
    // 0 ms lets pending async work finish without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    for (const s of live.splice(0)) s.detach();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('a failed refresh reports loading then failure and still shows a copy of what the app holds', async () => {
    App.userInfo.customMateList = [custom('a')];
    vi.spyOn(App, 'refreshCustomMateList').mockResolvedValue(false);
    const s = strip();
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toEqual([RolePageState.loading, RolePageState.failure]);
    expect(s.mateListNotifier.value.map((m) => m.resId)).toEqual(['a']);
    // A deep copy: editing the app's list shows only at the next refresh.
    App.userInfo.customMateList[0]!.name = 'changed';
    expect(s.mateListNotifier.value[0]!.name).toBe('na');
  });

  it('the first mate swaps the card for the list and scrolls to the start after 500 ms; "to chat list" changes nothing', async () => {
    vi.spyOn(App, 'refreshCustomMateList').mockResolvedValue(true);
    const s = strip();
    await vi.advanceTimersByTimeAsync(0);
    const scrolls: number[] = [];
    s.scrollTarget = {
      offset: 0,
      jumpTo: () => {},
      animateTo: async (v: number) => {
        scrolls.push(v);
      },
    };
    App.userInfo.customMateList = [custom('a')];
    eventBus.fire(new CustomMateListEvent(CustomMateListUpdateEnum.onlyToChatList));
    await vi.advanceTimersByTimeAsync(0);
    // The app already holds one mate, but this event type skips the copy, so the strip stays
    // empty.
    expect(s.mateListNotifier.value).toEqual([]);
    eventBus.fire(new CustomMateListEvent(CustomMateListUpdateEnum.updateAndScroll));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.mateListNotifier.value).toHaveLength(1);
    // With exactly one mate the scroll waits for the timer: nothing has run at 499 ms, and one
    // more millisecond reaches the 500 ms delay.
    await vi.advanceTimersByTimeAsync(499);
    expect(scrolls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(scrolls).toEqual([0]);
    App.userInfo.customMateList = [custom('b'), custom('a')];
    eventBus.fire(new CustomMateListEvent(CustomMateListUpdateEnum.updateAndScroll));
    await vi.advanceTimersByTimeAsync(0);
    // Two mates take the direct path, so the second scroll is recorded without the clock moving.
    expect(scrolls).toEqual([0, 0]);
  });
});

describe('filter sheet', () => {
  const file = (ids: string[]) =>
    JSON.stringify(ids.map((id) => ({ id, betaId: id, key: `k${id}`, name: `n${id}` })));
  let done: Array<[string, string[]]> = [];
  const open = (gender: string) =>
    new FilterDialogState(gender, [], (g, list) => done.push([g, list.map((i) => i.id)]));

  beforeEach(async () => {
    // The check looks for "female" because "male" is also part of that word and would match both
    // paths. Female interests get ids 1 and 2, male ones 3 and 4.
    await Interests.init(async (p) => (p.includes('female') ? file(['1', '2']) : file(['3', '4'])));
    done = [];
    fakes.events = [];
  });

  it('opens on the gender list with the shared flags marked, and Done hands over that list only', () => {
    maleInterests[1]!.isSelected = true;
    femaleInterests[0]!.isSelected = true;
    const s = open('2');
    expect(s.selected.value.map((i) => i.id)).toEqual(['4']);
    s.chooseGender('1');
    expect(s.selected.value.map((i) => i.id)).toEqual(['1']);
    s.toggle(femaleInterests[1]!);
    expect(s.selected.value).toHaveLength(2);
    s.done();
    // Id 1 was flagged before the sheet opened and id 2 was toggled in it, so both are handed
    // over.
    expect(done).toEqual([['1', ['1', '2']]]);
    // The other lists' marks are dropped; the shown list keeps its own.
    expect(maleInterests[1]!.isSelected).toBe(false);
    expect(femaleInterests.every((i) => i.isSelected)).toBe(true);
    expect(fakes.events).toEqual([['feed_filter_done', { gender: 'str_female', interests: 'k1,k2' }]]);
  });

  it('Reset goes back to All with nothing marked in any list and keeps the sheet open', () => {
    const s = open('1');
    s.toggle(femaleInterests[0]!);
    allInterests[2]!.isSelected = true;
    s.reset();
    expect(s.genderNotifier.value).toBe('0');
    expect(s.shownList.value).toBe(allInterests);
    expect(s.selected.value).toEqual([]);
    expect([...femaleInterests, ...maleInterests, ...allInterests].some((i) => i.isSelected)).toBe(false);
    // Reset alone does not call the done callback; the cleared choice is reported only when Done
    // follows.
    expect(done).toEqual([]);
    s.done();
    expect(done).toEqual([['0', []]]);
    expect(fakes.events.map(([n]) => n)).toEqual(['feed_filter_reset', 'feed_filter_done']);
  });

  it('closing without Done keeps the toggled flags for the next opening', () => {
    open('1').toggle(femaleInterests[1]!);
    // The second state is a new object, yet it finds id 2 selected because the flag sits on the
    // shared interest.
    expect(open('1').selected.value.map((i) => i.id)).toEqual(['2']);
  });
});
