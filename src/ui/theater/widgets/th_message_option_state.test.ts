// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThOption, ThPoint } from '../../../model/theater/th_model';
import { DT } from '../../../stat/dt';
import { ThMessageOptionState } from './th_message_option_state';

const option = (scriptVersion = 0, editable = false) =>
  new ThOption({ text: 'Go', skip: new ThPoint('1', '2'), scriptVersion, editable });

/** A button with a timeline of what it reported. */
function button(opt = option()) {
  // Each entry carries the fake clock's time, so one list checks both the order and the timing of
  // the callbacks.
  const events: string[] = [];
  const at = () => Date.now();
  const state = new ThMessageOptionState(
    opt,
    's1',
    () => {
      events.push(`choice@${at()}`);
      return true;
    },
    () => events.push(`sound@${at()}`),
  );
  return { state, events };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Starting at zero makes every stamp read as milliseconds since the test began.
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('option button timing', () => {
  it('a quick tap: shrunk until 150 ms, back by 300, the choice at 400; the sound at the tap', () => {
    const { state, events } = button();
    state.press();
    expect(state.pressValue.value).toBe(0.05);
    vi.advanceTimersByTime(50);
    state.release();
    state.tap();
    // This brings the clock to 149 ms, the last moment the button must still be shrunk; one more
    // millisecond starts the way back.
    vi.advanceTimersByTime(99);
    expect(state.pressValue.value).toBe(0.05);
    vi.advanceTimersByTime(1);
    expect(state.pressValue.value).toBe(0);
    vi.advanceTimersByTime(1000);
    // The release at 50 is held back until 150, and the choice follows 250 ms later, at 400.
    expect(events).toEqual(['sound@50', 'choice@400']);
  });

  it('a press held 1 s reports 250 ms after the release', () => {
    const { state, events } = button();
    state.press();
    vi.advanceTimersByTime(1000);
    state.release();
    state.tap();
    vi.advanceTimersByTime(1000);
    // The press has already outlasted 150 ms, so the 250 ms count from the release itself: 1000 +
    // 250.
    expect(events).toEqual(['sound@1000', 'choice@1250']);
  });

  it('a cancelled press grows back with no sound and no choice', () => {
    const { state, events } = button();
    state.press();
    vi.advanceTimersByTime(80);
    state.cancel();
    vi.advanceTimersByTime(2000);
    // The clock is at 2080 here, well past the time at which a tap would have reported.
    expect(state.pressValue.value).toBe(0);
    expect(events).toEqual([]);
  });

  it('a second tap within 1 s of the report reports nothing; after that it reports again', () => {
    const { state, events } = button();
    state.press();
    state.release();
    state.tap();
    vi.advanceTimersByTime(400);
    expect(events).toEqual(['sound@0', 'choice@400']);
    state.press();
    state.release();
    state.tap();
    vi.advanceTimersByTime(400);
    // The second tap would report at 800, only 400 ms after the first report, so its choice is
    // dropped while its sound still plays.
    expect(events).toEqual(['sound@0', 'choice@400', 'sound@400']);
    vi.advanceTimersByTime(1000);
    state.press();
    state.release();
    state.tap();
    vi.advanceTimersByTime(400);
    // The third press comes at 1800, so its report at 2200 is 1800 ms after the last one.
    expect(events.at(-1)).toBe('choice@2200');
  });

  it('a new press within 150 ms drops the delayed run back: shrunk until the second release', () => {
    const { state, events } = button();
    state.press();
    vi.advanceTimersByTime(50);
    state.release();
    vi.advanceTimersByTime(50);
    // This second press at 100 comes before the run back due at 150, which must not fire while the
    // button is held again.
    state.press();
    vi.advanceTimersByTime(300);
    expect(state.pressValue.value).toBe(0.05);
    state.release();
    state.tap();
    // The second press has lasted 300 ms, so its release takes effect at once, and the choice
    // follows at 400 + 250.
    expect(state.pressValue.value).toBe(0);
    vi.advanceTimersByTime(250);
    expect(events).toEqual(['sound@400', 'choice@650']);
  });

  it('a dropped button reports nothing later', () => {
    const { state, events } = button();
    state.press();
    state.release();
    state.tap();
    state.dispose();
    vi.advanceTimersByTime(1000);
    // The sound was played during the tap itself; the choice due at 400 must not survive
    // dispose().
    expect(events).toEqual(['sound@0']);
  });

  it.each([
    [0, false, null],
    [1, false, 'choice'],
    [2, true, 'text'],
  ])('scriptVersion %i, editable %s: shown event %s', (version, editable, info) => {
    // The spy has to be in place before the button is built, because construction alone, without
    // any press, is expected to send the event.
    const spy = vi.spyOn(DT, 'onEvent').mockResolvedValue();
    button(option(version, editable));
    if (info === null) expect(spy).not.toHaveBeenCalled();
    else expect(spy).toHaveBeenCalledWith('aistory_option_show', { resid: 's1', info });
    // Puts the real method back so that calls recorded for one row do not count in the next.
    spy.mockRestore();
  });
});
