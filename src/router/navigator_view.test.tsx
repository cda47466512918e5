import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from './navigator';
import { enterHoldMs, NavigatorView } from './navigator_view';
import { RouteEntry } from './route_entry';
import { RouteTransition } from './route_transition';
import { lazyPage } from './t_route';

beforeAll(() => {
  // jsdom has no pointer capture; the swipe only needs the call to exist.
  HTMLElement.prototype.setPointerCapture ??= () => {};
});

const page = (name: string, transition?: RouteTransition) =>
  new RouteEntry({ name, kind: 'page', transition, build: () => <div data-testid={`page${name}`} /> });

function swipe(strip: HTMLElement, from: number, to: number, between?: () => void) {
  fireEvent.pointerDown(strip, { pointerId: 1, clientX: from, timeStamp: 0 });
  between?.();
  fireEvent.pointerMove(strip, { pointerId: 1, clientX: to });
  fireEvent.pointerUp(strip, { pointerId: 1, clientX: to, timeStamp: 1000 });
}

describe('the iOS-style edge swipe', () => {
  it('closes the page it started on', () => {
    const nav = new NavigatorState();
    nav.push(page('/'));
    nav.push(page('/ios', RouteTransition.iosStylePage));
    render(<NavigatorView navigator={nav} />);
    swipe(screen.getByTestId('edge-swipe'), 2, 300);
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('leaves a dialog that opened during the swipe on top and closes only the swiped page', () => {
    const nav = new NavigatorState();
    nav.push(page('/'));
    nav.push(page('/ios', RouteTransition.iosStylePage));
    render(<NavigatorView navigator={nav} />);
    const dialog = new RouteEntry({ name: 'dialog', kind: 'dialog', build: () => <div data-testid="dlg" /> });
    swipe(screen.getByTestId('edge-swipe'), 2, 300, () => {
      act(() => {
        void nav.push(dialog);
      });
    });
    expect(nav.entries.map((e) => e.name)).toEqual(['/', 'dialog']);
    expect(nav.getSnapshot().gestureEntry).toBeUndefined();
    expect(screen.getByTestId('dlg')).toBeDefined();
  });
});

describe('a page whose code is still loading', () => {
  function lazyEntry() {
    let arrive: () => void = () => {};
    const loaded = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const lazy = lazyPage(() => loaded.then(() => () => <div data-testid="lazy-page" />));
    const entry = new RouteEntry({ name: '/lazy', kind: 'page', duration: 300, build: () => <lazy.Page /> });
    return { entry, arrive, loaded };
  }
  const hostOf = (name: string) =>
    document.querySelector(`[data-route="${name}"]`)!.children[0] as HTMLElement;

  it('is on the stack at once and enters only once its page is there', async () => {
    const nav = new NavigatorState();
    nav.push(page('/'));
    render(<NavigatorView navigator={nav} />);
    const { entry, arrive, loaded } = lazyEntry();
    act(() => {
      void nav.push(entry);
    });
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/lazy']);
    expect(entry.entered).toBe(false);
    expect(hostOf('/lazy').style.opacity).toBe('0');
    await act(async () => {
      arrive();
      await loaded;
    });
    expect(screen.getByTestId('lazy-page')).toBeDefined();
    expect(entry.entered).toBe(true);
    expect(hostOf('/lazy').style.opacity).toBe('');
  });

  it('enters with its background when the code takes too long', () => {
    vi.useFakeTimers();
    try {
      const nav = new NavigatorState();
      nav.push(page('/'));
      render(<NavigatorView navigator={nav} />);
      const { entry } = lazyEntry();
      act(() => {
        void nav.push(entry);
      });
      act(() => {
        vi.advanceTimersByTime(enterHoldMs - 1);
      });
      expect(entry.entered).toBe(false);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(entry.entered).toBe(true);
      expect(screen.getByTestId('route-loading')).toBeDefined();
      expect(hostOf('/lazy').style.opacity).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  it('enters a page that is already there in the same turn', () => {
    const nav = new NavigatorState();
    render(<NavigatorView navigator={nav} />);
    const entry = page('/ready');
    act(() => {
      void nav.push(entry);
    });
    expect(entry.entered).toBe(true);
    expect(hostOf('/ready').style.opacity).toBe('');
  });
});
