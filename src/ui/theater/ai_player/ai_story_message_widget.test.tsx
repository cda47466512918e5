/*
 * Tests the story's text layer by driving a real panel state and reading the rendered elements,
 * with no player involved. Each test renders the widget through one helper, calls the panel's
 * methods inside act and moves a fake clock to reach fades, typing and the guide's delay. Setup
 * makes a new projector and panel for every test, and teardown unmounts before disposing them.
 */
import 'fake-indexeddb/auto';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSetting } from '../../../app/user_setting';
import { LocalizationsScope } from '../../../l10n/localizations';
import { ScriptItem } from '../../../model/script_item';
import { ThOption, ThPoint } from '../../../model/theater/th_model';
import { DT } from '../../../stat/dt';
import { memoryPreferences } from '../../../stat/stat_test_support';
import { AIProjector } from '../../../utils/theater/ai_projector';
import { w } from '../../../utils/ui/screen_util';
import { TheaterProjector, TheaterScript } from '../theater_lookups';
import { AsideMetrics } from '../widgets/aside_metrics';
import { measureSelectOptionTextHeight, ThAiStoryMessageWidgetState } from './ai_message_panel_state';
import { ThAiStoryMessageWidget } from './ai_story_message_widget';

const item = new ScriptItem({ scriptId: '3001', resTypeId: 1309 });
let projector: AIProjector;
let panel: ThAiStoryMessageWidgetState;

beforeEach(async () => {
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
  projector = AIProjector.script(item, 1);
  panel = new ThAiStoryMessageWidgetState();
  // Timers are faked after the awaited setup above, so that setup runs on the real clock. Only the
  // listed functions are replaced.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});
afterEach(() => {
  // Unmounting comes first: effect cleanups then clear their timers on the fake clock that made
  // them, and listeners leave the panel's notifiers before those are disposed.
  cleanup();
  vi.useRealTimers();
  projector.dispose();
  panel.dispose();
  vi.restoreAllMocks();
});

function stage() {
  return render(
    <LocalizationsScope>
      <TheaterScript scriptItem={item}>
        <TheaterProjector projector={projector}>
          <ThAiStoryMessageWidget
            panel={panel}
            onMoreOptions={async () => null}
            onOptionSelected={() => true}
            roleAvatarUrl={null}
            userAvatarUrl={null}
          />
        </TheaterProjector>
      </TheaterScript>
    </LocalizationsScope>,
  );
}

/**
 * The default role sends the text to the narration box; another role would put it in the dialogue
 * box.
 */
const line = (text: string, role = 'R_NARR') => ({
  text,
  charId: '',
  role,
  name: '',
  avatar: null,
  hasOption: false,
});
const opt = (text: string, editable = false) =>
  new ThOption({ text, editable, skip: new ThPoint('0', '0'), scriptVersion: 1 });
/**
 * The async advance lets promises settle between timers, and act applies the React updates they
 * cause.
 */
const step = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the AI story message panel', () => {
  it("shows narration in the stage's narration box, typed, sized by its measured height and 96", async () => {
    stage();
    act(() => {
      panel.updateOptions(null);
      panel.updateMessage(line('The tide rises.'));
    });
    expect(panel.narrationHeight.value).toBe(AsideMetrics.measureHeight('The tide rises.') + w(96));
    const box = screen.getByTestId('theater-aside');
    expect(box.style.opacity).toBe('0');
    // The box fades in 200 ms after it comes, then types.
    await step(200);
    await step(20);
    expect(screen.getByTestId('theater-aside').style.opacity).toBe('1');
    expect(screen.getByTestId('theater-line').dataset.complete).toBe('false');
    // The text is 15 characters long, so this moves the clock by 30 x 23 + 20 = 710 ms.
    await step(30 * (15 + 8) + 20);
    expect(screen.getByTestId('theater-line').textContent).toBe('The tide rises.');
    // Set through the typewriter's finish callback, which calls typingFinished on the panel.
    expect(panel.typingDone).toBe(true);
  });

  it('fades the narration out before its next text once options have come', async () => {
    stage();
    act(() => {
      panel.updateOptions(null);
      panel.updateMessage(line('First.'));
    });
    await step(300);
    // The handle exists only while the narration box is mounted, so the box has to be on the stage
    // before options can mark it.
    expect(panel.asideHandle.current?.fadeOutBeforeNext).toBe(false);
    act(() => panel.updateOptions([opt('', true), opt('Go')]));
    expect(panel.asideHandle.current?.fadeOutBeforeNext).toBe(true);
    act(() => {
      // Options are cleared before the line is set, the order that lets the line be typed:
      // updateMessage shows a text whole when options are still present.
      panel.updateOptions(null);
      panel.updateMessage(line('Second.'));
    });
    expect(screen.getByTestId('theater-aside').style.opacity).toBe('0');
    expect(panel.asideHandle.current?.fadeOutBeforeNext).toBe(false);
  });

  it('grows the chosen option from 80 to 160, the bottom inset and its measured height', () => {
    stage();
    // Far taller than four lines, so the cap decides the height and not the measurement.
    const measure = () => 1000;
    act(() => panel.showSelectOption('A long choice', measure));
    // Four lines at most: 4 x 13 x 20/13, and 2 x 12 around them.
    const height = 4 * w(13) * (20 / 13) + 2 * w(12);
    expect(measureSelectOptionTextHeight('A long choice', measure)).toBeCloseTo(height);
    // This compares floats exactly, which works because the height above multiplies its factors in
    // the same order as the measured code. With a bottom inset of 0 the target is 160 + 80 + 24 =
    // 264 design units.
    expect(panel.selectOptionArea.value).toEqual({ from: w(80), to: w(160) + height });
    const area = screen.getByTestId('ai-selected-area');
    expect(Number(area.dataset.from)).toBeCloseTo(w(80));
    // The inline height is the final one; the growth from 80 is a separate animation on top of it.
    expect(area.style.height).toBe(`${w(160) + height}px`);
    // The clamp is on the text alone, which has no padding for a fifth line to show in.
    const text = screen.getByTestId('ai-selected-option');
    expect(text.className).toContain('line-clamp-4');
    expect(text.style.padding).toBe('');
    expect(text.textContent).toBe('A long choice');
  });

  it('an empty choice shows the mask alone', () => {
    stage();
    // An empty text leaves the area null but sets the choice to '', which is not null and so still
    // brings the mask.
    act(() => panel.showSelectOption(''));
    expect(screen.getByTestId('ai-selected-mask')).toBeTruthy();
    expect(screen.queryByTestId('ai-selected-area')).toBeNull();
  });

  it('plays the continue guide 15 s after the bottom area was built, while a typed line waits', async () => {
    const { container } = stage();
    act(() => {
      panel.updateOptions(null);
      panel.updateMessage(line('Done.'));
      // Completes the line without waiting for the typing and turns the guide on, so the delay is
      // all that holds it back.
      panel.pushToGoOn();
    });
    const guide = screen.getByTestId('ai-continue-guide');
    // One millisecond short of the delay; the single step further down crosses it. No fake time
    // passed between mounting and the calls above, so the wait counts from zero.
    await step(14_999);
    expect(guide.dataset.visible).toBe('false');
    expect(container.textContent).not.toContain('Tap anywhere to continue');
    await step(1);
    expect(guide.dataset.visible).toBe('true');
    expect(guide.style.opacity).toBe('1');
    expect(guide.style.transition).toContain('200ms');
    expect(guide.textContent).toContain('Tap anywhere to continue');
    expect(guide.querySelector('[data-lottie]')?.getAttribute('data-lottie')).toBe(
      'assets/lottie/theater_click_bg/data.json',
    );
  });
});
