/*
 * Drives the setting guide's state through its phases on fake timers, without drawing its view.
 * The tap and removal callbacks of each guide append to one list, so a single assertion checks
 * both their order and how often they ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AITheaterSettingGuideWidgetState,
  type GuideKey,
  kGuideAppearMs,
} from './ai_theater_setting_guide_widget';

/**
 * Calls initState by hand, which arms the first timer, so the fake timers must already be
 * installed.
 */
function guide() {
  const calls: string[] = [];
  const key: GuideKey = { current: null };
  const state = new AITheaterSettingGuideWidgetState({
    text: 'tip',
    displayTime: 10,
    onTap: () => calls.push('tap'),
    onRemove: () => calls.push('removed'),
    guideKey: key,
  });
  state.initState();
  return { state, calls, key };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the setting guide', () => {
  it('appears, stays 10 s after it has appeared, then slides away and reports its removal', () => {
    const g = guide();
    expect(g.key.current).toBe(g.state);
    expect(g.state.phase).toBe('appearing');
    vi.advanceTimersByTime(kGuideAppearMs);
    expect(g.state.phase).toBe('shown');
    // The stay counts from the end of the appearance: with 400 ms and 10 s, hiding starts at
    // 10,400 ms.
    vi.advanceTimersByTime(10_000 - 1);
    expect(g.state.phase).toBe('shown');
    vi.advanceTimersByTime(1);
    expect(g.state.phase).toBe('hiding');
    expect(g.calls).toEqual([]);
    vi.advanceTimersByTime(kGuideAppearMs);
    expect(g.calls).toEqual(['removed']);
    vi.advanceTimersByTime(60_000);
    expect(g.calls).toEqual(['removed']);
  });

  it('a tap before that runs the tap action; a removal asked twice reports once', () => {
    const g = guide();
    vi.advanceTimersByTime(1000);
    g.state.tap();
    g.state._remove();
    // Returns at once because the phase is already hiding, so the running timer is not restarted.
    g.state._remove();
    vi.advanceTimersByTime(kGuideAppearMs);
    expect(g.calls).toEqual(['tap', 'removed']);
  });

  it('a hide cut short by closing still reports the removal; a guide closed while shown does not', () => {
    const hiding = guide();
    hiding.state._remove();
    // Disposal clears the pending timer, so the report has to come from dispose itself.
    hiding.state.dispose();
    expect(hiding.calls).toEqual(['removed']);
    expect(hiding.key.current).toBeNull();
    const shown = guide();
    vi.advanceTimersByTime(kGuideAppearMs);
    shown.state.dispose();
    vi.advanceTimersByTime(60_000);
    expect(shown.calls).toEqual([]);
  });
});
