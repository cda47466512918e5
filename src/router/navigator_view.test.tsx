/*
 * Drives a real NavigatorState through a rendered NavigatorView and checks the two together: the
 * edge swipe, focus on covered routes, and pages drawn ahead of their push. Stack changes made
 * after rendering run inside act, so the view's layout effects have finished before the assertions
 * read the document. Animations do not play under jsdom, so entrances and exits complete at once
 * and no test has to wait for a transition.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { NavigatorState } from './navigator';
import { NavigatorView } from './navigator_view';
import { RouteEntry } from './route_entry';
import { RouteTransition } from './route_transition';

beforeAll(() => {
  // jsdom has no pointer capture; the swipe only needs the call to exist.
  HTMLElement.prototype.setPointerCapture ??= () => {};
});

const page = (name: string, transition?: RouteTransition) =>
  new RouteEntry({ name, kind: 'page', transition, build: () => <div data-testid={`page${name}`} /> });

/**
 * Plays one whole drag on the strip. `between` runs after the press has made the page the gesture
 * entry and before the move, which is where a test can change the stack mid-swipe.
 */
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
    // The strip is drawn only for an active page with this transition, and a press on it is
    // ignored unless another entry lies below, hence the home page first.
    nav.push(page('/ios', RouteTransition.iosStylePage));
    render(<NavigatorView navigator={nav} />);
    // Without layout the page's width reads 0 and falls back to 1, so the drag of 300 - 2 = 298
    // gives a fraction of 298, well over the 0.5 needed to close.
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
    // The swiped page is at index 1 of 3 by now, so removeRoute filters it out instead of popping;
    // a plain pop would have closed the dialog.
    expect(nav.entries.map((e) => e.name)).toEqual(['/', 'dialog']);
    expect(nav.getSnapshot().gestureEntry).toBeUndefined();
    expect(screen.getByTestId('dlg')).toBeDefined();
  });
});

describe('a covered route', () => {
  const withField = (name: string, kind: 'page' | 'dialog' = 'page') =>
    new RouteEntry({ name, kind, build: () => <input aria-label={name} /> });
  const host = (name: string) => document.querySelector(`[data-route="${name}"]`)!;

  it.each([
    ['a page', 'page'],
    ['a dialog', 'dialog'],
  ] as const)(
    'under %s loses keyboard focus, cannot take it, and takes it again once uncovered',
    (_, kind) => {
      const nav = new NavigatorState();
      nav.push(withField('/'));
      render(<NavigatorView navigator={nav} />);
      const below = screen.getByLabelText('/');
      below.focus();
      expect(document.activeElement).toBe(below);

      act(() => {
        void nav.push(withField('/top', kind));
      });
      expect(document.activeElement).not.toBe(below);
      // A second attempt, because losing focus once is not enough: the guard has to keep refusing
      // it while the route is covered.
      below.focus();
      expect(document.activeElement).not.toBe(below);
      expect(host('/').getAttribute('aria-hidden')).toBe('true');
      const top = screen.getByLabelText('/top');
      top.focus();
      expect(document.activeElement).toBe(top);

      act(() => {
        nav.pop();
      });
      // Null rather than 'false', since the view passes undefined and React then drops the
      // attribute.
      expect(host('/').getAttribute('aria-hidden')).toBeNull();
      below.focus();
      expect(document.activeElement).toBe(below);
    },
  );
});

interface Seen {
  made: number;
  effects: number;
  cleanups: number;
}

/** A page that counts its makings, its effects and their cleanups. */
function CountedPage({ seen }: { seen: Seen }) {
  // The initializer runs once per mount, so a page that was thrown away and built again would show
  // 2.
  const [made] = useState(() => ++seen.made);
  useLayoutEffect(() => {
    seen.effects += 1;
    return () => {
      seen.cleanups += 1;
    };
  }, [seen]);
  return <div data-testid="prepared-page" data-made={made} />;
}

describe('a prepared page', () => {
  /** A navigator over home with a counted page prepared on it. */
  async function prepared() {
    const nav = new NavigatorState();
    nav.push(page('/'));
    render(<NavigatorView navigator={nav} />);
    const seen: Seen = { made: 0, effects: 0, cleanups: 0 };
    const build = () => <CountedPage seen={seen} />;
    const entry = new RouteEntry({ name: '/story', kind: 'page', build });
    await act(async () => {
      nav.prepare(entry);
    });
    return { nav, seen, entry };
  }

  it('is drawn out of the document and runs nothing until pushed; the push shows that same page', async () => {
    const { nav, seen, entry } = await prepared();
    // A hidden Activity renders its tree but holds back the effects, hence one making and no
    // effect.
    expect(seen.made).toBe(1);
    expect(seen.effects).toBe(0);
    // The page sits in a detached box, which the host's own layout effect attaches only once the
    // entry becomes visible.
    expect(screen.queryByTestId('prepared-page')).toBeNull();
    expect(document.querySelector('[data-route="/story"]')).toBeNull();

    await act(async () => {
      void nav.push(entry);
    });
    const shown = screen.getByTestId('prepared-page');
    expect(shown.closest('[data-route="/story"]')).not.toBeNull();
    expect(shown.dataset.made).toBe('1');
    // The push turns the same keyed wrapper visible, so the effect runs for the first time and
    // nothing is remounted.
    expect(seen).toEqual({ made: 1, effects: 1, cleanups: 0 });
  });

  it('given up, leaves without having run anything', async () => {
    const { nav, seen, entry } = await prepared();
    await act(async () => {
      nav.discard(entry);
    });
    expect(seen).toEqual({ made: 1, effects: 0, cleanups: 0 });
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
    expect(screen.getByTestId('page/')).toBeDefined();
  });
});
