/*
 * Tests the outfit picker's state class with mocked dependencies and a mocked scroller in place of
 * the rendered row. The cases cover where the picker opens, a tap on the outfit already worn, a
 * successful save and a refused one. They rely on attach running initState, which selects an
 * outfit at once and leaves the scroll to a timeout.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ValueNotifierList } from '../../../app/notifier';
import { S } from '../../../generated/l10n/l10n';
import { Locale } from '../../../l10n/locale';
import { OutSuitItem } from '../../../model/mate_net_model';
import { _ChatOutSuitPageState, type ChatOutSuitPageDeps } from './chat_out_suit_page';

beforeAll(async () => {
  // The refused save reads its toast text from loc, so a locale is loaded before the cases run.
  await S.load(new Locale('en'));
});
afterEach(() => vi.useRealTimers());

const outfit = (id: number, selected = false) =>
  new OutSuitItem(id, null, null, `http://x/${id}.png`, null, selected);

/**
 * Builds a state that is not attached yet; each case calls attach itself. The saved flag is what
 * the mocked server call answers, so false plays a refusal.
 */
function picker(items: OutSuitItem[], showId?: number, saved = true) {
  const deps = {
    updateOutSuit: vi.fn(async () => saved),
    refreshMateConfig: vi.fn(async () => null),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    showToast: vi.fn(),
    onEvent: vi.fn(),
  } satisfies ChatOutSuitPageDeps;
  const state = new _ChatOutSuitPageState({
    onClose: vi.fn(),
    mateId: '12',
    mateRoleId: 44,
    showId,
    outSuits: new ValueNotifierList(items),
    deps,
  });
  const scroller = { scrollToCenter: vi.fn() };
  // No view is mounted, so the two things it would provide, the scroller and close, are set by
  // hand.
  state.scroller = scroller;
  state.close = vi.fn();
  return { state, deps, scroller };
}

describe('the outfit picker', () => {
  // Each entry gives a name, the items, showId, the id expected as selected, the expected scroll
  // calls as index and duration, and isFirstScroll afterwards. In the third, showId 6 sits at
  // index 2, so the row scrolls there while 5 stays selected.
  it.each([
    [
      'nothing worn: the default, first',
      [OutSuitItem.defaultOutSuitItem(), outfit(5), outfit(6)],
      undefined,
      -1,
      [[0, 1]],
      false,
    ],
    [
      'the worn one',
      [OutSuitItem.defaultOutSuitItem(), outfit(5), outfit(6, true)],
      undefined,
      6,
      [[2, 1]],
      false,
    ],
    [
      'the asked one, the mark stays on the worn',
      [OutSuitItem.defaultOutSuitItem(), outfit(5, true), outfit(6)],
      6,
      5,
      [[2, 1]],
      false,
    ],
    [
      'an unknown id: no scroll, the flag stays',
      [OutSuitItem.defaultOutSuitItem(), outfit(5, true)],
      99,
      5,
      [],
      true,
    ],
  ] as const)('opens on %s', (_n, items, showId, selectedId, scrolls, flag) => {
    vi.useFakeTimers();
    const { state, scroller } = picker([...items], showId);
    state.attach(null);
    expect(state.selected.value?.id).toBe(selectedId);
    // The selection is there right after attach, but the scroll waits for the timeout.
    expect(scroller.scrollToCenter).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroller.scrollToCenter.mock.calls).toEqual(scrolls);
    expect(state.isFirstScroll).toBe(flag);
  });

  it('a tap on the worn outfit sends nothing', () => {
    const { state, deps } = picker([OutSuitItem.defaultOutSuitItem(), outfit(5, true)]);
    state.attach(null);
    state.changeSelectTemplate(state.widget.outSuits.value[1]!);
    expect(deps.updateOutSuit).not.toHaveBeenCalled();
    // Attaching already reports outfit_list_show, so the check names one event instead of
    // expecting no events.
    expect(deps.onEvent).not.toHaveBeenCalledWith('chat_outfit_choose', expect.anything());
  });

  it('choosing the default saves "-1", marks the shared outfits, closes and renews the configuration', async () => {
    const worn = outfit(5, true);
    const other = outfit(6);
    const { state, deps, scroller } = picker([OutSuitItem.defaultOutSuitItem(), worn, other]);
    state.attach(null);
    const dflt = state.widget.outSuits.value[0]!;
    // Calls the save directly, without the check for the current outfit in changeSelectTemplate,
    // so its result can be awaited.
    expect(await state.updateChangeOutSuit(dflt)).toBe(true);
    expect(deps.updateOutSuit).toHaveBeenCalledWith('-1', 44);
    expect(deps.showLoading).toHaveBeenCalledOnce();
    expect(deps.dismissLoading).toHaveBeenCalledOnce();
    expect(state.selected.value).toBe(dflt);
    expect([dflt.isSelected, worn.isSelected, other.isSelected]).toEqual([true, false, false]);
    // Scrolling after a save asks for 300, unlike the 1 used on opening.
    expect(scroller.scrollToCenter).toHaveBeenLastCalledWith(0, 300);
    expect(state.close).toHaveBeenCalledOnce();
    expect(deps.refreshMateConfig).toHaveBeenCalledWith(44);
    expect(deps.onEvent).toHaveBeenCalledWith('outfit_click', { mateId: '12', outfit_id: '-1' });
  });

  it('a refused save toasts and keeps the selection, the marks and the sheet', async () => {
    const worn = outfit(5, true);
    const other = outfit(6);
    const { state, deps } = picker([OutSuitItem.defaultOutSuitItem(), worn, other], undefined, false);
    state.attach(null);
    state.changeSelectTemplate(other);
    // changeSelectTemplate does not return the save's promise, so the toast is the sign that the
    // refusal has been handled.
    await vi.waitFor(() => expect(deps.showToast).toHaveBeenCalled());
    // This event goes out before the save, so a refusal does not hold it back.
    expect(deps.onEvent).toHaveBeenCalledWith('chat_outfit_choose', { info: '12_6' });
    expect(state.selected.value).toBe(worn);
    expect([worn.isSelected, other.isSelected]).toEqual([true, false]);
    expect(state.close).not.toHaveBeenCalled();
    expect(deps.refreshMateConfig).not.toHaveBeenCalled();
  });
});
