import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypedText } from './ai_story_widgets';

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});
afterEach(() => vi.useRealTimers());

const shown = () => screen.getByTestId('ai-line-text').textContent;

describe('a typed line', () => {
  it('shows its first character with the frame that lets it go, the rest on the typing clock', () => {
    const onDone = vi.fn();
    const view = (hold: boolean) => (
      <TypedText text="Hello there" full={false} onDone={onDone} starredClass="" hold={hold} />
    );
    const { rerender } = render(view(true));
    act(() => void vi.advanceTimersByTime(100));
    expect(shown()).toBe('');

    // Let go: drawn in the same commit, before any frame has run.
    rerender(view(false));
    expect(shown()).toBe('H');
    // 30 ms a character, halves rounded up (two from 45 ms, three from 75 ms), seen at the frames' times.
    const at: [number, string][] = [
      [16, 'H'],
      [40, 'H'],
      [70, 'He'],
      [100, 'Hel'],
    ];
    let now = 0;
    for (const [ms, text] of at) {
      act(() => void vi.advanceTimersByTime(ms - now));
      now = ms;
      expect(shown(), `${ms} ms`).toBe(text);
    }
    act(() => void vi.advanceTimersByTime(1_000));
    expect(shown()).toBe('Hello there');
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
