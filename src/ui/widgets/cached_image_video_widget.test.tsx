/*
 * Drives the background video widget through a FakePlayer that becomes ready or playing only when
 * a test reports it. A factory installed before each test collects the players in `players` in
 * creation order, and the real factory is put back afterwards. The mocked UserSetting keeps its
 * list in `stored` and the mocked DT pushes event names into `events`; both are reset before each
 * test. Together the tests follow a player from an immediate or deferred start through readiness,
 * pausing and replacement to disposal.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatToHomeEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ChangeNotifier } from '../../app/notifier';
import { RouteHiddenContext } from '../../router/route_context';
import {
  CachedImageVideoWidget,
  type CachedImageVideoWidgetProps,
  VideoWidgetState,
} from './cached_image_video_widget';
import type { CachedVideoPlayer, VideoPlayerValue } from './video_player';

/**
 * A holder object, so the mock and the tests see each other's assignments to `list`; null means
 * nothing was recorded yet, which the widget treats as an empty list.
 */
const stored: { list: string[] | null } = { list: null };
const events: string[] = [];
vi.mock('../../app/user_setting', () => ({
  UserSetting: {
    instance: {
      getDynamicBgSuccessDownloadList: () => stored.list,
      setDynamicBgSuccessDownloadList: (l: string[]) => {
        stored.list = [...l];
      },
    },
  },
}));
vi.mock('../../stat/dt', () => ({
  DT: {
    onEvent: async (n: string) => {
      events.push(n);
    },
  },
}));

class FakePlayer extends ChangeNotifier implements CachedVideoPlayer {
  value: VideoPlayerValue = { isInitialized: false, isPlaying: false, width: 0, height: 0 };
  element: HTMLVideoElement | null = null;
  looping = false;
  plays = 0;
  disposed = false;
  constructor(readonly url: string) {
    super();
  }
  setLooping(l: boolean) {
    this.looping = l;
  }
  /**
   * Never settles. The still's fade depends on value.isInitialized, not on this promise, so
   * report() alone decides when the player is ready.
   */
  initialize() {
    return new Promise<void>(() => {});
  }
  pauses = 0;
  playing = false;
  async play() {
    this.plays += 1;
    this.playing = true;
  }
  pause() {
    this.pauses += 1;
    this.playing = false;
  }
  override dispose() {
    this.disposed = true;
  }
  /**
   * The value is merged before listeners are told, because they read it during the call. Fields
   * left out keep their last state: reporting isPlaying after isInitialized leaves both true.
   */
  report(v: Partial<VideoPlayerValue>) {
    this.value = { ...this.value, ...v };
    this.notifyListeners();
  }
}

let players: FakePlayer[] = [];
/**
 * Read while the module loads, before the first beforeEach replaces it.
 */
const original = VideoWidgetState.playerFactory;
beforeEach(() => {
  players = [];
  stored.list = null;
  events.length = 0;
  VideoWidgetState.playerFactory = (url) => {
    const p = new FakePlayer(url);
    players.push(p);
    return p;
  };
});
afterEach(() => {
  VideoWidgetState.playerFactory = original;
});

const props = (over: Partial<CachedImageVideoWidgetProps> = {}): CachedImageVideoWidgetProps => ({
  videoUrl: 'https://cdn.example/v1.mp4',
  videoFrameUrl: 'https://cdn.example/f1.jpg',
  showVideo: true,
  placeholder: <div data-testid="placeholder" />,
  ...over,
});
const stillOpacity = () => screen.getByTestId('still-layer').style.opacity;

describe('CachedImageVideoWidget', () => {
  it('starts a looping player that plays, and fades the still out once the player is initialised', () => {
    render(<CachedImageVideoWidget {...props()} />);
    expect(players).toHaveLength(1);
    expect([players[0]!.looping, players[0]!.plays]).toEqual([true, 1]);
    expect(stillOpacity()).toBe('1');
    // The report passes through the state's `ready` notifier into a render, so act is needed
    // before the opacity is read.
    act(() => players[0]!.report({ isInitialized: true }));
    expect(stillOpacity()).toBe('0');
    expect(screen.getByTestId('still-layer').style.transition).toBe('opacity 300ms');
  });

  it('lays its video in a shadow root of the layer, covering it, and its media events stay out of the page', () => {
    // The usual fake has a null element, which the widget's layout effect skips; this one carries
    // a real video element to be placed.
    VideoWidgetState.playerFactory = (url) => {
      const p = new FakePlayer(url);
      p.element = document.createElement('video');
      players.push(p);
      return p;
    };
    const seen: string[] = [];
    const listen = (e: Event) => seen.push(e.type);
    // A capturing listener on the document would see even a non-bubbling event from an ordinary
    // descendant. A plain Event is not composed, so it stops at the shadow root and `seen` stays
    // empty.
    document.addEventListener('timeupdate', listen, true);
    try {
      const r = render(<CachedImageVideoWidget {...props({ alignment: 'top center' })} />);
      const video = players[0]!.element!;
      expect(screen.getByTestId('video-layer').shadowRoot?.firstChild).toBe(video);
      expect([video.style.objectFit, video.style.objectPosition]).toEqual(['cover', 'top center']);
      video.dispatchEvent(new Event('timeupdate'));
      expect(seen).toEqual([]);
      r.unmount();
      expect(video.isConnected).toBe(false);
    } finally {
      document.removeEventListener('timeupdate', listen, true);
    }
  });

  it('told to start after the frame, makes its player only then, with the newest addresses, and none once gone', () => {
    // Fake timers must be in place before the render, since the deferred start is scheduled on
    // mount; the finally block restores real ones even if an assertion fails.
    vi.useFakeTimers();
    try {
      const r = render(<CachedImageVideoWidget {...props({ startAfterFrame: true })} />);
      expect(players).toHaveLength(0);
      expect(stillOpacity()).toBe('1');
      // While the start is pending, an update makes no player. The start reads the current
      // properties when it runs, so one player is made, for v2.
      r.rerender(
        <CachedImageVideoWidget
          {...props({ startAfterFrame: true, videoUrl: 'https://cdn.example/v2.mp4' })}
        />,
      );
      expect(players).toHaveLength(0);
      act(() => vi.advanceTimersByTime(50));
      expect(players.map((p) => [p.url, p.plays])).toEqual([['https://cdn.example/v2.mp4', 1]]);

      const gone = render(<CachedImageVideoWidget {...props({ startAfterFrame: true })} />);
      gone.unmount();
      act(() => vi.advanceTimersByTime(50));
      // Unmounting cancelled the second widget's pending start, so the one player is still that of
      // the first widget.
      expect(players).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('without a video address shows the still for good', () => {
    render(<CachedImageVideoWidget {...props({ videoUrl: '', showVideo: false })} />);
    expect(players).toHaveLength(0);
    expect(stillOpacity()).toBe('1');
  });

  it.each([
    ['an https frame picture', 'https://cdn.example/f.jpg', 'still-picture'],
    ['a local path', '/data/f.jpg', 'placeholder'],
    ['an empty frame', '', 'placeholder'],
  ])('shows %s as %s', (_l, frame, testId) => {
    render(<CachedImageVideoWidget {...props({ videoFrameUrl: frame })} />);
    // No load event fires here, so the https picture is in the DOM at opacity 0 with the
    // placeholder beside it; the test checks presence, not visibility.
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('rebuilt with the same addresses asks the same player to play; a new frame address replaces the player', () => {
    const r = render(<CachedImageVideoWidget {...props({ showVideo: true })} />);
    act(() => players[0]!.report({ isInitialized: true }));
    // The placeholder is a new element, but only the two addresses and showVideo are compared, so
    // the player stays.
    r.rerender(
      <CachedImageVideoWidget
        {...props({ showVideo: true, placeholder: <div data-testid="placeholder" /> })}
      />,
    );
    expect(players).toHaveLength(1);
    r.rerender(<CachedImageVideoWidget {...props({ videoFrameUrl: 'https://cdn.example/f2.jpg' })} />);
    expect(players).toHaveLength(2);
    expect(players[0]!.disposed).toBe(true);
    // Replacing the player resets `ready`, so the still covers the area again until the second
    // player reports.
    expect(stillOpacity()).toBe('1');
  });

  it('after ChatToHomeEvent drops the player and never starts another', async () => {
    const r = render(<CachedImageVideoWidget {...props()} />);
    eventBus.fire(new ChatToHomeEvent());
    await act(async () => {
      await Promise.resolve();
    });
    expect(players[0]!.disposed).toBe(true);
    // The event set `stopped`, and an update returns early on it, so even a new address makes no
    // player.
    r.rerender(<CachedImageVideoWidget {...props({ videoUrl: 'https://cdn.example/v2.mp4' })} />);
    expect(players).toHaveLength(1);
  });

  it('records each video address once, the first time it is ready and playing', () => {
    stored.list = ['https://cdn.example/other.mp4'];
    const r = render(<CachedImageVideoWidget {...props()} />);
    // Ready but not yet playing records nothing; the next report meets both conditions, and the
    // repeated one is ignored because the state remembers the address.
    act(() => players[0]!.report({ isInitialized: true }));
    act(() => players[0]!.report({ isPlaying: true }));
    act(() => players[0]!.report({ isPlaying: true }));
    expect(events).toEqual(['dynamicBG_download_success']);
    expect(stored.list).toEqual(['https://cdn.example/other.mp4', 'https://cdn.example/v1.mp4']);
    r.unmount();
    render(<CachedImageVideoWidget {...props()} />);
    // The second widget has a fresh state without that memory, so here it is the stored list that
    // prevents another event.
    act(() => players[1]!.report({ isInitialized: true, isPlaying: true }));
    expect(events).toHaveLength(1);
  });

  it('disposes its player when it leaves', async () => {
    const r = render(<CachedImageVideoWidget {...props()} />);
    r.unmount();
    await Promise.resolve();
    expect(players[0]!.disposed).toBe(true);
  });

  it('pauses while a page covers it and plays again once it shows', () => {
    const under = (covered: boolean) => (
      <RouteHiddenContext.Provider value={covered}>
        <CachedImageVideoWidget {...props()} />
      </RouteHiddenContext.Provider>
    );
    const r = render(under(false));
    const player = players[0]!;
    expect(player.playing).toBe(true);
    r.rerender(under(true));
    // Covering pauses the player without disposing it. The count of 1 also shows that the first
    // render, already uncovered, did not touch it.
    expect([player.playing, player.pauses]).toEqual([false, 1]);
    r.rerender(under(false));
    expect(player.playing).toBe(true);
    expect(players).toHaveLength(1);
  });

  it('made while covered, it waits to play until shown', () => {
    vi.useFakeTimers();
    try {
      const under = (covered: boolean) => (
        <RouteHiddenContext.Provider value={covered}>
          <CachedImageVideoWidget {...props({ startAfterFrame: true })} />
        </RouteHiddenContext.Provider>
      );
      const r = render(under(true));
      act(() => {
        vi.advanceTimersByTime(100);
      });
      expect(players).toHaveLength(1);
      expect(players[0]!.plays).toBe(0);
      r.rerender(under(false));
      expect(players[0]!.playing).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
