/*
 * Tests the state class of the quick-reply panel without rendering it. Each case builds a state,
 * attaches it by hand and then reads its notifiers or the onOptionTap mock. The first two cases
 * use fake timers, since both the first list and a replaced list arrive through a timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatConvOption } from '../../../model/chat/chat_message';
import { ChatMoreAnswerWidgetState, moreAnswerFadeMs } from './chat_more_answer_widget_state';

/**
 * Ids are the positions as strings, so opts('a', 'b') gives b the id '1'.
 */
const opts = (...texts: string[]) => texts.map((t, i) => new ChatConvOption(t, String(i)));

function start(options: ChatConvOption[] = []) {
  const onOptionTap = vi.fn();
  const state = new ChatMoreAnswerWidgetState({ options, onOptionTap, onClose: vi.fn() });
  // Attaching is what starts the state here; before it the loading flag is still the field's
  // default.
  state.attach(null);
  return { state, onOptionTap };
}

afterEach(() => vi.useRealTimers());

describe('the quick-reply panel', () => {
  it('shows given options at once and loads without any', async () => {
    vi.useFakeTimers();
    const empty = start();
    expect(empty.state.loadingNotifier.value).toBe(true);
    const given = start(opts('a'));
    expect(given.state.loadingNotifier.value).toBe(false);
    // Advancing by 0 is enough to run the zero-delay timeout that puts the first list in place.
    await vi.advanceTimersByTimeAsync(0);
    expect(given.state.hasListData).toBe(true);
    expect(given.state.opacityTarget.value).toBe(1);
  });

  it('fades the old texts out before the new ones come in; an empty list keeps the rows', async () => {
    vi.useFakeTimers();
    const { state } = start(opts('old'));
    await vi.advanceTimersByTimeAsync(0);
    state.updatePromptList(opts('new1', 'new2'));
    expect(state.opacityTarget.value).toBe(0);
    expect(state.optionsNotifier.value.map((o) => o.option)).toEqual(['old']);
    await vi.advanceTimersByTimeAsync(moreAnswerFadeMs);
    expect(state.optionsNotifier.value.map((o) => o.option)).toEqual(['new1', 'new2']);
    expect(state.opacityTarget.value).toBe(1);
    expect(state.loadingNotifier.value).toBe(false);
    state.setLoadingStatus(true);
    // An empty list returns before any timer or row is touched, so it only lowers the loading flag
    // raised just above.
    state.updatePromptList([]);
    expect(state.loadingNotifier.value).toBe(false);
    expect(state.optionsNotifier.value).toHaveLength(2);
  });

  it('sends the option under a released row, and nothing for a row the new list lacks', () => {
    const { state, onOptionTap } = start(opts('a', 'b'));
    // The case never waits for the first timeout, so the rows are put in directly.
    state.optionsNotifier.value = opts('a', 'b');
    state.onRowDown(1);
    expect(state.pressedIndexNotifier.value).toBe(1);
    state.onRowUp(1);
    expect(onOptionTap).toHaveBeenCalledWith(new ChatConvOption('b', '1'));
    state.onRowDown(1);
    // The list shrinks between press and release: index 1 no longer exists, so the call count
    // stays at one.
    state.optionsNotifier.value = opts('only');
    state.onRowUp(1);
    expect(onOptionTap).toHaveBeenCalledOnce();
    expect(state.pressedIndexNotifier.value).toBeNull();
    state.onRowDown(0);
    state.onRowCancel();
    expect(state.pressedIndexNotifier.value).toBeNull();
    expect(onOptionTap).toHaveBeenCalledOnce();
  });
});
