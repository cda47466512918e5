/*
 * Counts calls to a faked `getComputedStyle` while a small component passes the hook's top inset
 * to a callback during render. The padding the fake returns follows a local variable, so the test
 * can change the inset at will.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSafeAreaInsets } from './safe_area';

function Probe({ seen }: { seen: (top: number) => void }) {
  seen(useSafeAreaInsets().top);
  return null;
}

afterEach(() => vi.restoreAllMocks());

describe('useSafeAreaInsets', () => {
  it('reads the insets once, not on every render, and again after the window changes', () => {
    let top = 24;
    const read = vi
      .spyOn(window, 'getComputedStyle')
      .mockImplementation(
        () =>
          ({
            paddingTop: `${top}px`,
            paddingRight: '0',
            paddingBottom: '0',
            paddingLeft: '0',
          }) as CSSStyleDeclaration,
      );
    const seen: number[] = [];
    const { rerender } = render(<Probe seen={(t) => seen.push(t)} />);
    rerender(<Probe seen={(t) => seen.push(t)} />);
    rerender(<Probe seen={(t) => seen.push(t)} />);
    const readsBefore = read.mock.calls.length;
    expect(readsBefore).toBe(1);
    // Changing the value alone reaches nobody: the hook keeps its cached insets until a resize
    // marks them stale.
    top = 30;
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(seen.at(-1)).toBe(30);
    expect(seen.slice(0, 3)).toEqual([24, 24, 24]);
  });
});
