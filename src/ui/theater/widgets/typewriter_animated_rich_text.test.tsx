/*
 * Drives the typewriter text on a fake clock and reads the DOM between frames. Text is checked
 * through the visible spans, because spans not reached yet stay in the DOM with display none. The
 * cases cover the reveal across a span border, the single finish call and removal in mid-run.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextRunStyle } from '../../../utils/message_util';
import { TypewriterAnimatedRichText } from './typewriter_animated_rich_text';

const plain: TextRunStyle = { color: '#FFFFFF', fontSize: 14 };
const starred: TextRunStyle = { color: '#FFD27F', fontSize: 14 };

/** What a reader sees: the text of the spans that take room. */
function visible(): string {
  const line = screen.getByTestId('theater-line');
  return [...line.children]
    .filter((c) => (c as HTMLElement).style.display !== 'none')
    .map((c) => c.textContent)
    .join('');
}

beforeEach(() => {
  // Frames, timers and the performance clock are faked together, so advancing the time moves them
  // all in step.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});
afterEach(() => vi.useRealTimers());

describe('TypewriterAnimatedRichText', () => {
  it('reveals the spans character by character, later spans taking no room, then calls back once', async () => {
    const onFinish = vi.fn();
    // 11 characters: 30 ms × (11 + 8) = 570 ms.
    const { unmount } = render(
      <TypewriterAnimatedRichText
        text="Hello *you*"
        textStyle={plain}
        spans={[
          { text: 'Hello ', style: plain },
          { text: '*you*', style: starred },
        ]}
        onFinish={onFinish}
      />,
    );
    expect(visible()).toBe('');
    await act(() => vi.advanceTimersByTimeAsync(96));
    // 96 ms / 30 ms = 3.2, so three characters are out.
    expect(visible()).toBe('Hel');
    // The growing span keeps its one text node: the shown part is appended to, not laid out anew.
    const first = screen.getByTestId('theater-line').children[0]!;
    // Held on to for the identity check below; replacing the node would fail it even with equal
    // text.
    const node = first.firstChild;
    await act(() => vi.advanceTimersByTimeAsync(144));
    // 240 ms / 30 ms = 8 characters: six fill the first span and two start the second.
    expect(visible()).toBe('Hello *y');
    expect(first.childNodes).toHaveLength(1);
    expect(first.firstChild).toBe(node);
    expect(screen.getByTestId('theater-line').dataset.complete).toBe('false');
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(visible()).toBe('Hello *you*');
    expect(screen.getByTestId('theater-line').dataset.complete).toBe('true');
    expect(onFinish).toHaveBeenCalledTimes(1);
    // Long enough for a second call to show up if a timer or frame were still running.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onFinish).toHaveBeenCalledTimes(1);
    unmount();
  });

  it('removed while typing, it never calls back', async () => {
    const onFinish = vi.fn();
    const { unmount } = render(
      <TypewriterAnimatedRichText text="Hi" textStyle={plain} onFinish={onFinish} />,
    );
    // "Hi" runs for 30 ms × (2 + 8) = 300 ms, so at 64 ms it is still typing.
    await act(() => vi.advanceTimersByTimeAsync(64));
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onFinish).not.toHaveBeenCalled();
  });
});
