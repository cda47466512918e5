/*
 * Runs `LottieView` against a fake player and a stubbed `fetch`, which record into `made` and
 * `fetched` what the view asked of them. The tests cover pausing under an opaque page, sharing one
 * fetched file between players, the frame rate option, and holding all loading back during
 * start-up. The recording arrays and the view's own hold live at module level, so each test
 * empties what it reads and lets go of the hold it sets.
 */
import { act, render } from '@testing-library/react';
import * as React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../router/navigator';
import { NavigatorView } from '../../router/navigator_view';
import { RouteEntry } from '../../router/route_entry';
import { clearLottieCache } from './lottie_cache';
import { holdAnimationsUntil, LottieView } from './lottie_view';

interface FakeAnimation {
  data: Record<string, unknown>;
  isPaused: boolean;
  calls: string[];
}
const made: FakeAnimation[] = [];

// Vitest lifts this call above the imports. That works because `made` is touched only when
// `loadAnimation` runs, long after the array exists.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: (o: { animationData: Record<string, unknown>; autoplay: boolean }) => {
      const a = {
        data: o.animationData,
        isPaused: !o.autoplay,
        calls: [] as string[],
        totalFrames: 10,
        isLoaded: true,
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
        setSubframe(on: boolean) {
          a.calls.push(`subframe:${on}`);
        },
        addEventListener() {},
      };
      made.push(a);
      return a;
    },
  },
}));

const fetched: string[] = [];
let failFetch = false;
beforeEach(() => {
  // The parsed files outlive a test; without this, the second test that uses the arrow file would
  // find it cached and fetch nothing.
  clearLottieCache();
  fetched.length = 0;
  failFetch = false;
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    if (failFetch) return new Response('gone', { status: 404 });
    return new Response(JSON.stringify({ v: '5.7.0', op: 10, layers: [{ ty: 4 }] }), {
      headers: { 'content-type': 'application/json' },
    });
  });
});
// Also takes back the idle callback stubs that the last test adds.
afterEach(() => vi.unstubAllGlobals());

/**
 * Set when `Late` renders, so that a test can mount the animation after its page has already been
 * covered.
 */
let showLate: (v: boolean) => void = () => {};
function Late() {
  const [on, setOn] = React.useState(false);
  showLate = setOn;
  return on ? <LottieView asset="assets/lottie/c/data.json" /> : null;
}

/**
 * With `opaque` left out, the route's default applies, which the tests rely on to hide the page
 * below.
 */
const page = (name: string, build: () => React.ReactNode, opaque?: boolean) =>
  new RouteEntry({ name, kind: 'page', opaque, build });

/**
 * Gives pending promise steps, and the React updates they cause, five microtask turns inside `act`
 * before the assertions.
 */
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
    // If nothing had loaded, `under` would be undefined and this would fail, so an empty list also
    // proves that the player was made.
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
    // Stands for an animation that has played out. The view then finds it paused when the page is
    // covered, does not mark it as paused by hiding, and so has nothing to resume on uncovering.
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
    // The effect that reacts to hiding ran before the player existed, so this single pause comes
    // from the loading step, which also marks the animation to be resumed when the page is
    // uncovered.
    expect(late?.calls).toEqual(['pause']);
    act(() => nav.pop());
    await settle();
    expect(late?.calls).toEqual(['pause', 'play']);
  });
});

// A fetched file takes a few turns of the event loop to be read.
async function loaded() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

describe('the animation file', () => {
  it('is fetched once for every player of it, each player getting its own copy', async () => {
    made.length = 0;
    const first = render(<LottieView asset="assets/lottie/arrow/data.json" />);
    await loaded();
    expect(made).toHaveLength(1);
    // The first player is gone before the next two mount, so they can only be served from the kept
    // file.
    first.unmount();
    render(
      <>
        <LottieView asset="assets/lottie/arrow/data.json" />
        <LottieView asset="assets/lottie/arrow/data.json" />
      </>,
    );
    await loaded();
    expect(fetched).toEqual(['/assets/lottie/arrow/data.json']);
    expect(made).toHaveLength(3);
    // The player completes the data it is given in place: a change by one reaches no other.
    (made[0]!.data.layers as Record<string, unknown>[])[0]!.completed = true;
    expect(made[1]!.data).toEqual({ v: '5.7.0', op: 10, layers: [{ ty: 4 }] });
    // `toEqual` would also pass if both players held the same object, hence the separate identity
    // check.
    expect(made[1]!.data).not.toBe(made[2]!.data);
  });

  it('is fetched again after a failed fetch, which shows nothing', async () => {
    made.length = 0;
    failFetch = true;
    const failed = render(<LottieView asset="assets/lottie/arrow/data.json" />);
    await loaded();
    // The 404 rejects before the view reaches `loadAnimation`, and the cache drops the failed
    // entry, so the second mount can ask again.
    expect(made).toHaveLength(0);
    failed.unmount();
    failFetch = false;
    render(<LottieView asset="assets/lottie/arrow/data.json" />);
    await loaded();
    expect(fetched).toHaveLength(2);
    expect(made).toHaveLength(1);
  });
});

describe('the frame rate', () => {
  it("draws only the file's own frames when asked, and every display frame otherwise", async () => {
    made.length = 0;
    render(
      <>
        <LottieView asset="assets/lottie/hd/data.json" frameRate="composition" />
        <LottieView asset="assets/lottie/hd/data.json" />
      </>,
    );
    await loaded();
    // Only the first view switches subframes off; the default makes no call at all and leaves the
    // player's own setting.
    expect(made.map((a) => a.calls)).toEqual([['subframe:false'], []]);
  });
});

describe('start-up', () => {
  it('loads nothing of an animation until its first screen is drawn, then plays it', async () => {
    made.length = 0;
    let drawn = () => {};
    // The hold must be in place before the render, as the view looks for it once, when its loading
    // effect runs. The promise's executor runs at once, so `drawn` is already the resolver here.
    holdAnimationsUntil(new Promise<void>((resolve) => (drawn = resolve)));
    render(<LottieView asset="assets/lottie/held/data.json" />);
    await loaded();
    expect(fetched).toEqual([]);
    expect(made).toHaveLength(0);

    drawn();
    await loaded();
    expect(fetched).toHaveLength(1);
    expect(made).toHaveLength(1);
    expect(made[0]?.isPaused).toBe(false);
  });

  it('lets an idle page load an animation only once the local waits are over', async () => {
    // Idle callbacks collect here and run only when `goIdle` is called.
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', () => {});
    const goIdle = async () => {
      // `splice(0)` empties the queue first, so a callback that asks for another idle turn waits
      // for the next `goIdle`.
      for (const cb of idle.splice(0)) cb({ didTimeout: false, timeRemaining: () => 50 });
      await loaded();
    };
    let localDone = () => {};
    // The first promise never settles, which leaves idle time as the only way to end the hold.
    holdAnimationsUntil(new Promise<void>(() => {}), new Promise<void>((resolve) => (localDone = resolve)));
    render(<LottieView asset="assets/lottie/idle/data.json" />);
    // Idle time is not being counted yet, because `quietFrom` has not settled, so this turn must
    // release nothing.
    await goIdle();
    expect(fetched).toEqual([]);

    localDone();
    await loaded();
    await goIdle();
    expect(fetched).toHaveLength(1);
  });
});
