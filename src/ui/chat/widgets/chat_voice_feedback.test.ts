/*
 * Tests the state classes of the after-call float and of the reasons sheet without rendering
 * either. Events, toasts and callbacks are recorded through injected dependencies, and fake timers
 * step through the delays between an answer, the closing animation and the close callback. The
 * float tests use the real UserSetting to see whether a role has been marked as answered. The
 * sheet tests follow a series of toggles to the submitted text and the closing result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSetting } from '../../../app/user_setting';
import {
  _ChatVoiceFeedbackFloatingPanelState,
  dismissMs,
  type FloatingPanelDeps,
  likeCloseDelayMs,
} from './chat_voice_feedback_floating_panel';
import { _ChatVoiceFeedbackPageState, callFeedbackReasons } from './chat_voice_feedback_page';

let events: [string, Record<string, unknown> | undefined][];
let toasts: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  // Storage is emptied and the instance dropped before perInit, so a role marked in one test does
  // not start the next one as already answered.
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
  events = [];
  toasts = [];
});

afterEach(() => {
  vi.useRealTimers();
});

function makeFloat(name = 'Mira', roleId = 5) {
  const onClose = vi.fn();
  const showFeedbackPage = vi.fn();
  const deps: FloatingPanelDeps = {
    onEvent: (n, p) => void events.push([n, p]),
    showToast: (t) => void toasts.push(t),
    markVoiceFeedbackHappened: (id) => UserSetting.instance.markVoiceFeedbackHappened(id),
    mateIdByRoleId: () => 'm5',
    showFeedbackPage,
  };
  const state = new _ChatVoiceFeedbackFloatingPanelState({ name, roleIdGetter: () => roleId, onClose }, deps);
  // Attaching is what starts the state here: the popup event is expected right after this helper
  // returns, and the constructor does not send it.
  state.attach(null);
  return { state, onClose, showFeedbackPage };
}

describe('after-call float', () => {
  it('a like then a dislike: only the like counts; the float closes after 1 s with the thank-you toast', async () => {
    const { state, onClose, showFeedbackPage } = makeFloat();
    expect(events).toEqual([['exp_feedback_popup', { mateId: 'm5' }]]);
    state.like();
    // Both calls after the like must be ignored, because the float counts as answered from the
    // first tap on, well before it closes.
    state.dislike();
    state.closeTap();
    expect(state.isLiked.value).toBe(true);
    expect(state.isDisliked.value).toBe(false);
    expect(UserSetting.instance.isVoiceFeedbackHappened(5)).toBe(true);
    // The timeline is 1000 ms to the start of the closing animation and the toast, then 250 ms
    // more to onClose, 1250 ms in all.
    await vi.advanceTimersByTimeAsync(likeCloseDelayMs);
    expect(state.dismissing.value).toBe(true);
    expect(toasts).toEqual(['Thank you for your feedback']);
    expect(onClose).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(dismissMs);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(showFeedbackPage).not.toHaveBeenCalled();
    expect(events.map(([n]) => n)).toEqual(['exp_feedback_popup', 'click_like_button']);
  });

  it('a dislike opens the reasons after 300 ms; the close button records nothing', async () => {
    const { state, showFeedbackPage } = makeFloat();
    state.dislike();
    await vi.advanceTimersByTimeAsync(300);
    expect(showFeedbackPage).toHaveBeenCalledWith(5);

    // A different role is used because role 5 has just been marked by the dislike, and both floats
    // write to the same settings.
    const other = makeFloat('Mira', 6);
    other.state.closeTap();
    await vi.advanceTimersByTimeAsync(dismissMs);
    expect(other.onClose).toHaveBeenCalledTimes(1);
    expect(UserSetting.instance.isVoiceFeedbackHappened(6)).toBe(false);
  });

  it.each([
    ['Mira', 'Please rate the performance of your call with Mira.'],
    ['AIName', 'Please rate the performance of your call with AIName.'],
  ])('the title with %s', (name, title) => {
    expect(makeFloat(name).state.title).toBe(title);
  });
});

describe('reasons sheet', () => {
  function makeSheet() {
    const deps = { onEvent: vi.fn(), showToast: vi.fn(), mateIdByRoleId: () => 'm5' };
    const state = new _ChatVoiceFeedbackPageState({ roleId: 5 }, deps);
    const closed: unknown[] = [];
    // Replaces the real closing, so the result can be read without an open sheet.
    state.closeSheet = (r) => void closed.push(r);
    return { state, deps, closed };
  }

  it('lists the six reasons in order', () => {
    const { state } = makeSheet();
    expect(state.feedbackItems).toEqual(callFeedbackReasons());
    expect(state.feedbackItems).toHaveLength(6);
    // The leading space belongs to the expected text; toBe would fail without it.
    expect(state.feedbackItems[3]).toBe(
      ' The intonation is unnatural, and the emotional expression is insufficient.',
    );
  });

  // Taps are zero-based and the sent numbers start at 1. For 2, 0, 2 the third tap takes index 2
  // out again, leaving [0] and the text '1'; for 4, 0 the order of choice is kept, giving '5,1'.
  it.each([
    [[2, 0, 2], '1', [0]],
    [[0, 1, 2, 3, 4, 5], '1,2,3,4,5,6', [0, 1, 2, 3, 4, 5]],
    [[4, 0], '5,1', [4, 0]],
  ])('choosing %j sends options_count %s in choice order', (taps, text, result) => {
    const { state, deps, closed } = makeSheet();
    for (const i of taps) state.toggle(i);
    state.submit();
    expect(deps.onEvent).toHaveBeenCalledWith('click_callfeedback_submit', {
      options_count: text,
      mateId: 'm5',
    });
    expect(deps.showToast).toHaveBeenCalledWith('Thank you for your review');
    expect(closed).toEqual([result]);
  });

  it('with nothing chosen Submit does nothing', () => {
    const { state, deps, closed } = makeSheet();
    // The second toggle undoes the first, so this covers a selection that has been emptied as well
    // as one never made.
    state.toggle(1);
    state.toggle(1);
    state.submit();
    expect(deps.onEvent).not.toHaveBeenCalled();
    expect(closed).toEqual([]);
  });
});
