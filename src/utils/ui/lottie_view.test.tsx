import { act, render } from '@testing-library/react';
import * as React from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../router/navigator';
import { NavigatorView } from '../../router/navigator_view';
import { RouteEntry } from '../../router/route_entry';
import { LottieView } from './lottie_view';

interface FakeAnimation {
  asset: string;
  isPaused: boolean;
  calls: string[];
}
const made: FakeAnimation[] = [];

vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: (o: { path: string; autoplay: boolean }) => {
      const a = {
        asset: o.path,
        isPaused: !o.autoplay,
        calls: [] as string[],
        totalFrames: 10,
        play() {
          a.calls.push('play');
          a.isPaused = false;
        },
        pause() {
          a.calls.push('pause');
          a.isPaused = true;
        },
        destroy() {},
        goToAndStop() {},
        addEventListener() {},
      };
      made.push(a);
      return a;
    },
  },
}));

let showLate: (v: boolean) => void = () => {};
function Late() {
  const [on, setOn] = React.useState(false);
  showLate = setOn;
  return on ? <LottieView asset="assets/lottie/c/data.json" /> : null;
}

const page = (name: string, build: () => React.ReactNode, opaque?: boolean) =>
  new RouteEntry({ name, kind: 'page', opaque, build });

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('an animation on a page hidden under another', () => {
  it('pauses while an opaque page covers it and plays on when it is uncovered', async () => {
    made.length = 0;
    const nav = new NavigatorState();
    nav.push(page('/', () => <LottieView asset="assets/lottie/a/data.json" />));
    render(<NavigatorView navigator={nav} />);
    await settle();
    const [under] = made;
    expect(under?.calls).toEqual([]);

    // A sheet-like page that lets the one below show keeps it playing.
    act(() => void nav.push(page('/sheet', () => <div />, false)));
    await settle();
    expect(under?.calls).toEqual([]);

    act(() => void nav.push(page('/opaque', () => <div />)));
    await settle();
    expect(under?.calls).toEqual(['pause']);
    expect(under?.isPaused).toBe(true);

    act(() => nav.pop());
    await settle();
    expect(under?.calls).toEqual(['pause', 'play']);
  });

  it('leaves an animation that had ended (or never played) as it is when uncovered', async () => {
    made.length = 0;
    const nav = new NavigatorState();
    nav.push(page('/', () => <LottieView asset="assets/lottie/b/data.json" loop={false} />));
    render(<NavigatorView navigator={nav} />);
    await settle();
    const [ended] = made;
    if (ended) ended.isPaused = true;
    act(() => void nav.push(page('/opaque', () => <div />)));
    await settle();
    act(() => nav.pop());
    await settle();
    expect(ended?.calls).toEqual([]);
  });

  it('starts paused when it loads on a page already hidden', async () => {
    made.length = 0;
    const nav = new NavigatorState();
    nav.push(page('/', () => <Late />));
    nav.push(page('/opaque', () => <div />));
    render(<NavigatorView navigator={nav} />);
    await settle();
    act(() => showLate(true));
    await settle();
    const [late] = made;
    expect(late?.calls).toEqual(['pause']);
    act(() => nav.pop());
    await settle();
    expect(late?.calls).toEqual(['pause', 'play']);
  });
});
