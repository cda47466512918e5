/*
 * Renders the view helpers and reads the inline styles they set, then drives the tap helpers with
 * fake time or pointer events to count how often their callbacks run.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClickUtil } from '../click_util';
import { Blur, DarkBlur, DoubleTap, guarded } from './candy';

afterEach(() => {
  vi.useRealTimers();
  // The click guard is shared app-wide, so a tap in one test could otherwise block one in the
  // next.
  ClickUtil.resetForTesting();
});

describe('view shortcuts', () => {
  it('blur without more than a radius tints black at 20 % and blurs by 10', () => {
    render(<Blur borderRadius={12}>x</Blur>);
    const el = screen.getByText('x');
    // The component writes `rgb(0 0 0 / 0.2)`; the DOM hands it back in this form.
    expect(el.style.background).toBe('rgba(0, 0, 0, 0.2)');
    expect(el.style.backdropFilter).toBe('blur(10px)');
    expect(el.style.borderRadius).toBe('calc(var(--dw) * 12)');
  });

  it('darkBlur without a radius clips with square corners', () => {
    render(<DarkBlur>y</DarkBlur>);
    expect(screen.getByText('y').style.borderRadius).toBe('calc(var(--dw) * 0)');
  });

  it('a guarded action runs at most once within the click guard window', () => {
    vi.useFakeTimers();
    const action = vi.fn();
    const tap = guarded(action);
    tap();
    vi.advanceTimersByTime(400);
    tap();
    // The tap at 400 ms was swallowed; the one at 1400 ms runs, making two calls.
    vi.advanceTimersByTime(1000);
    tap();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('a double tap needs two taps close together', () => {
    const onDoubleTap = vi.fn();
    render(<DoubleTap onDoubleTap={onDoubleTap}>z</DoubleTap>);
    const el = screen.getByText('z');
    fireEvent.pointerUp(el, { clientX: 0, clientY: 0 });
    expect(onDoubleTap).not.toHaveBeenCalled();
    // 300 px exceeds the 100 px slop, so this tap becomes the new first one, and the next, 10 px
    // away, completes the pair.
    fireEvent.pointerUp(el, { clientX: 300, clientY: 0 });
    expect(onDoubleTap).not.toHaveBeenCalled();
    fireEvent.pointerUp(el, { clientX: 310, clientY: 0 });
    expect(onDoubleTap).toHaveBeenCalledOnce();
  });
});
