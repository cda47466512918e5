// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThOption, ThPoint } from '../../../model/theater/th_model';
import type { ThMessageLine } from '../player/stage';
import { kAsideMaxHeight } from './aside_metrics';
import type { MeasureStyle } from './text_measure';
import { kGuideDelayMs, ThMessageWidgetState } from './th_message_widget_state';

const option = (text: string) => new ThOption({ text, skip: new ThPoint('1', '2'), scriptVersion: 0 });
const line = (text: string, role = 'R_CHAR', extra: Partial<ThMessageLine> = {}): ThMessageLine => ({
  text,
  charId: 'alice',
  role,
  name: 'Alice',
  avatar: null,
  hasOption: false,
  ...extra,
});
/**
 * Empty text and empty role together: the panel holds no line after this, so nothing may switch
 * the guide on.
 */
const clear: ThMessageLine = { text: '', charId: '', role: '', name: '', avatar: null, hasOption: false };

/** A panel whose text measures `heights[text]` (20 when not listed). */
function panel(heights: Record<string, number> = {}, onOptionSelected = (_o: ThOption) => true) {
  // Collects each call to the measurer, so a test can check the sizes asked for as well as the
  // resulting heights.
  const measured: Array<{ text: string; style: MeasureStyle; width: number }> = [];
  const state = new ThMessageWidgetState(
    { resid: 's1', onOptionSelected, onOptionTap: () => {}, roleAvatarUrl: null, userAvatarUrl: null },
    (text, style, width) => {
      measured.push({ text, style, width });
      return heights[text] ?? 20;
    },
  );
  return { state, measured };
}

/** One stage change as the chaptered player drives the panel. */
function step(state: ThMessageWidgetState, l: ThMessageLine | null, options: ThOption[] | null = null) {
  if (!options || options.length === 0) state.dismiss();
  // Options go in before the line because updateMessage reads them to choose between typing and
  // whole text; a list left from the step before would show a plain line untyped.
  state.updateOptions(options);
  if (l) state.updateMessage(l);
  state.setReachedEnd(false);
}

// Each options update starts a 15 s timer, so the clock is moved by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('message area height', () => {
  // The figures assume a scale of 1. Dialogue adds 54 to the text, and before options without an
  // avatar 160 and 24 more: 40 gives 278, while 100 gives 338 and is cut to 306. Narration adds
  // 96, so 60 gives 156, and its cap is the aside's maximum plus 102.
  it.each([
    ['a dialogue line of 40 before options', line('short', 'R_CHAR', { hasOption: true }), 40, 278],
    ['a dialogue line of 100 before options', line('long', 'R_CHAR', { hasOption: true }), 100, 306],
    ['a dialogue line without options, however long', line('very long', 'R_CHAR'), 400, 306],
    ['a short narration', line('rain', 'R_NARR'), 60, 156],
    ['a narration beyond the limit', line('storm', 'R_NARR'), 400, kAsideMaxHeight() + 102],
  ])('%s', (_name, l, h, expected) => {
    const { state } = panel({ [l.text]: h });
    step(state, l);
    expect(state.messageAreaHeight.value).toBeCloseTo(expected, 5);
  });

  it('measures narration and dialogue in their own sizes and widths', () => {
    const { state, measured } = panel();
    step(state, line('a', 'R_NARR'));
    step(state, line('b', 'R_CHAR'));
    // Exactly two entries also shows that a line is measured once when it is taken. Narration
    // width follows the screen, 375 less 78; dialogue width is a fixed 240 units.
    expect(measured).toEqual([
      { text: 'a', style: { fontSizePx: 14, lineHeight: 1.57 }, width: 375 - 78 },
      { text: 'b', style: { fontSizePx: 14, lineHeight: 20 / 14, fontWeight: 500 }, width: 240 },
    ]);
  });

  it('a cleared line leaves 306, keeps lineComplete and never turns the guide on', () => {
    const { state } = panel({ x: 100 });
    step(state, line('x', 'R_CHAR', { hasOption: true }));
    // Completes the line first, so that the check below can tell a kept lineComplete from one
    // never set.
    state.pushToGoOn();
    step(state, clear);
    expect(state.lineText.value).toBe('');
    expect(state.messageAreaHeight.value).toBe(306);
    expect(state.lineComplete).toBe(true);
    // The step that cleared the line updated the options while the old line still stood, which
    // turned the guide on. It is reset by hand so that the two calls below are tested on an empty
    // line alone.
    state.guide.value = false;
    state.updateOptions(null);
    state.pushToGoOn();
    expect(state.guide.value).toBe(false);
  });
});

describe('typing and completion', () => {
  it('a line is typed; a tap completes it without advancing; typing to the end does the same', () => {
    const { state } = panel();
    step(state, line('Hello'));
    expect(state.showFull.value).toBe(false);
    expect(state.lineComplete).toBe(false);
    state.pushToGoOn();
    expect(state.showFull.value).toBe(true);
    expect(state.lineComplete).toBe(true);
    expect(state.guide.value).toBe(true);

    // The view keys its typewriter by this number, so exactly one step up means one new run.
    const serial = state.lineSerial.value;
    step(state, line('Next one'));
    expect(state.lineSerial.value).toBe(serial + 1);
    expect(state.lineComplete).toBe(false);
    // Called directly, in place of the typewriter that reports its end in the view.
    state.typingFinished();
    expect(state.lineComplete).toBe(true);
    expect(state.showFull.value).toBe(true);
  });

  it('a line that comes with its options (a story reopened there) is shown whole', () => {
    const { state } = panel();
    // With a list already in place, updateMessage sets showFull itself, without a tap.
    state.updateOptions([option('a'), option('b')]);
    state.updateMessage(line('Pick one', 'R_CHAR', { hasOption: true }));
    expect(state.showFull.value).toBe(true);
  });
});

describe('options', () => {
  it('the first options grow the area from nothing in 500 ms; options after options do not', () => {
    const { state } = panel();
    step(state, line('Hello'));
    state.updateOptions([option('a'), option('b')]);
    // The growth has been started, but no time has passed on the fake clock.
    expect(state.optionAreaFactor.value).toBe(0);
    expect(state.optionsVisible.value).toBe(true);
    expect(state.optionButtons.map((o) => o.text)).toEqual(['a', 'b']);
    vi.advanceTimersByTime(250);
    // One decimal of precision allows for the animation moving in frames rather than landing
    // exactly on the half.
    expect(state.optionAreaFactor.value).toBeCloseTo(0.5, 1);
    vi.advanceTimersByTime(300);
    expect(state.optionAreaFactor.value).toBe(1);

    const generation = state.optionButtonsGeneration.value;
    // Buttons are still held from the first list, so the growth is not reset and only the
    // generation moves.
    state.updateOptions([option('c')]);
    expect(state.optionAreaFactor.value).toBe(1);
    expect(state.optionButtonsGeneration.value).toBe(generation + 1);
    expect(state.optionButtons.map((o) => o.text)).toEqual(['c']);
  });

  it('options arm the narration box to fade before the next narration and turn the guide off', () => {
    const { state } = panel();
    // Stands in for the mounted narration box, of which the panel touches nothing but this flag.
    const aside = { fadeOutBeforeNext: false };
    state.narrationHandle.current = aside;
    step(state, line('rain', 'R_NARR'));
    state.pushToGoOn();
    expect(state.guide.value).toBe(true);
    state.updateOptions([option('a')]);
    expect(aside.fadeOutBeforeNext).toBe(true);
    expect(state.guide.value).toBe(false);
  });

  it('a taken choice fades the list out; a refused one leaves it', () => {
    // Read anew at each call, so the same panel can be refused first and accepted afterwards.
    let take = false;
    const { state } = panel({}, () => take);
    state.updateOptions([option('a')]);
    expect(state.relayChoice(state.optionButtons[0]!)).toBe(false);
    expect(state.optionsVisible.value).toBe(true);
    take = true;
    expect(state.relayChoice(state.optionButtons[0]!)).toBe(true);
    expect(state.optionsVisible.value).toBe(false);
  });
});

describe('continue guide', () => {
  it('shows 15 s after the option area was last built, and the wait starts again with each step', () => {
    const { state } = panel();
    step(state, line('Hello'));
    state.pushToGoOn();
    vi.advanceTimersByTime(kGuideDelayMs - 1);
    expect(state.guideShown).toBe(false);
    // The step updates the options and so restarts the wait. Almost 30 s have passed by the next
    // check, yet the guide stays hidden until a full 15 s have run since this step.
    step(state, line('Again'));
    state.pushToGoOn();
    vi.advanceTimersByTime(kGuideDelayMs - 1);
    expect(state.guideShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.guideShown).toBe(true);
    // Only the guide flag falls; the wait itself remains passed.
    state.dismiss();
    expect(state.guideShown).toBe(false);
  });

  it('never shows at the end of the story', () => {
    const { state } = panel();
    step(state, line('The last line'));
    // Has to follow the step, which sets the end flag back to false.
    state.setReachedEnd(true);
    state.pushToGoOn();
    vi.advanceTimersByTime(kGuideDelayMs);
    // The flag is on and the wait is over, so the end of the story is the one thing hiding the
    // guide.
    expect(state.guide.value).toBe(true);
    expect(state.guideShown).toBe(false);
  });
});
