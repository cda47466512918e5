/*
 * Checks the timing, gestures and callback order of the mate and script toasts on a fake clock,
 * without drawing a card. Each test builds a toast state through make, which attaches it at once,
 * then drives it with taps, drags, elapsed time or event bus messages. Spec callbacks and chat
 * attempts write into one shared log, so a test can compare what happened and in which order. The
 * log and the pending chat attempt are reset before each test, so a toast must be built inside the
 * test that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusinessRecommendConfigUpdate } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ChatSession } from '../../model/chat/chat_session';
import {
  BusinessRecommendType as R,
  RecommendResponse,
  ResourceConfigDTO,
} from './business_recommend_config';
import type { RecommendUnlock } from './recommend_dialog_state';
import { RecommendToastEntry, type RecommendToastSpec } from './recommend_toast_slot';
import {
  RecommendActionMateToastState,
  RecommendActionScriptToastState,
  type RecommendActionToastState,
  toastSwipeOutcome,
} from './recommend_toast_state';

const resource = (type: R) =>
  ResourceConfigDTO.fromJson({
    recommendType: type,
    recommendItemId: 'a',
    resourceExtDTOList: [
      { extKey: 'mateNickname', extValue: 'Luna' },
      { extKey: 'scriptId', extValue: 's1' },
    ],
  });

let calls: string[];
let removed: RecommendToastEntry[];
let finishAttempt: ((session: ChatSession | null) => void) | null;
/**
 * Stands in for the chat path and stays pending until a test calls finishAttempt: a session runs
 * onSession before the promise resolves, null resolves without one, which the toast treats as a
 * failed attempt.
 */
const unlock: RecommendUnlock = {
  mateTheaterClick: (_mate, _source, onSession) =>
    new Promise<void>((resolve) => {
      calls.push('attempt');
      finishAttempt = (session) => {
        if (session) onSession(session);
        resolve();
      };
    }),
};

/**
 * The caller must pair S with the kind: the cast goes through unknown, so the compiler would not
 * notice a script state typed as a mate state.
 */
function make<S extends RecommendActionToastState>(
  kind: 'mate' | 'script',
): { state: S; entry: RecommendToastEntry } {
  const spec: RecommendToastSpec = {
    kind,
    resourceConfig: resource(kind === 'mate' ? R.mate : R.script),
    exitAction: () => calls.push('exit'),
    dismissAction: () => calls.push('dismiss'),
    sureAction: () => calls.push('sure'),
    successAction: (s) => calls.push(`success ${s.id}`),
  };
  const entry = new RecommendToastEntry(spec);
  const props = { entry, remove: (e: RecommendToastEntry) => removed.push(e), unlock };
  const state = (kind === 'mate'
    ? new RecommendActionMateToastState(props)
    : new RecommendActionScriptToastState(props)) as unknown as S;
  state.attach(null);
  return { state, entry };
}

/**
 * Lets the awaits inside onTap continue after finishAttempt resolves. It yields microtasks only,
 * so the fake clock stands still and the countdown gains no tick.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  // Has to come before make, because attaching starts the countdown interval and only timers
  // created after this call follow the fake clock.
  vi.useFakeTimers();
  calls = [];
  removed = [];
  finishAttempt = null;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the countdown', () => {
  // The limit is 10: ticks 1 to 10 only raise the count, and the tick at 11,000 ms finds it full
  // and starts the slide. The dismiss callback follows 400 ms later, and exit is missing because
  // the user closed nothing.
  it('an untouched toast starts to close on the 11th tick and reports no close', async () => {
    const { state } = make<RecommendActionMateToastState>('mate');
    await vi.advanceTimersByTimeAsync(10_999);
    expect(state.appeared.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.appeared.value).toBe(false);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(calls).toEqual(['dismiss']);
  });

  it('a drag short of the threshold restarts the count; past it the count is left alone', async () => {
    const { state } = make<RecommendActionMateToastState>('mate');
    await vi.advanceTimersByTimeAsync(8_000);
    // 10 of 100 pixels is under the 20 pixel threshold, so the count falls from 8 to 0. The
    // interval itself keeps running, hence another 11 full seconds until the close.
    state.onDragUpdate(-10, 100);
    state.onDragEnd(100, 0);
    expect(state.dragOffset.value).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.appeared.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.appeared.value).toBe(false);
  });

  it('loading stops it; a failed attempt starts it again from 0 and shows the chat icon again', async () => {
    const { state } = make<RecommendActionMateToastState>('mate');
    await vi.advanceTimersByTimeAsync(5_000);
    void state.onTap();
    // The second tap is dropped because loading is already on, so the log holds one sure and one
    // attempt.
    void state.onTap();
    expect(calls).toEqual(['sure', 'attempt']);
    expect(state.loadingNotifier.value).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.appeared.value).toBe(true);
    finishAttempt!(null);
    await flush();
    expect(state.loadingNotifier.value).toBe(false);
    await vi.advanceTimersByTimeAsync(10_999);
    expect(state.appeared.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.appeared.value).toBe(false);
  });

  it('a session ends loading without restarting the count and hands the session on', async () => {
    const { state } = make<RecommendActionMateToastState>('mate');
    void state.onTap();
    finishAttempt!(new ChatSession(3, [3]));
    await flush();
    // No flush is needed for the success entry itself, as onSession runs inside finishAttempt; the
    // flush lets onTap finish, where a wrong restart of the countdown would show.
    expect(calls).toEqual(['sure', 'attempt', 'success s_3']);
    expect(state._dismissTimer).toBeNull();
  });
});

describe('the swipe', () => {
  // With a height of 100 the threshold is 20 and is inclusive: 19 springs back, 20 dismisses. A 5
  // pixel drag still dismisses at -1.2 because that is beyond -0.7, and a downward offset counts
  // as no travel.
  it.each([
    [-19, 100, 0, 'back'],
    [-20, 100, 0, 'dismiss'],
    [-5, 100, -1.2, 'dismiss'],
    [30, 100, 0, 'back'],
  ] as const)('offset %s of %s at %s px/ms: %s', (offset, height, velocity, outcome) => {
    expect(toastSwipeOutcome(offset, height, velocity)).toBe(outcome);
  });

  it('a swipe past a fifth reports the close once, then ends once', async () => {
    const { state } = make<RecommendActionMateToastState>('mate');
    state.onDragUpdate(-30, 100);
    state.onDragEnd(100, 0);
    // The first release already set the closing flag, so this one returns early and cannot
    // schedule a second exit and dismiss.
    state.onDragEnd(100, 0);
    // It flies off first; the count no longer runs.
    expect(state.flyingOff.value).toBe(true);
    expect(state._dismissTimer).toBeNull();
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(calls).toEqual(['exit', 'dismiss']);
  });
});

describe('the script toast', () => {
  it('its close button reports at once and ends after the slide', async () => {
    const { state } = make<RecommendActionScriptToastState>('script');
    // Unlike a swipe, which reports exit only after the 200 ms flight, the button logs exit before
    // the 400 ms slide begins.
    state.manualClose(true);
    expect(calls).toEqual(['exit']);
    await vi.advanceTimersByTimeAsync(400);
    expect(calls).toEqual(['exit', 'dismiss']);
  });

  it('a tap takes the story; it never loads', () => {
    const { state } = make<RecommendActionScriptToastState>('script');
    state.onTap();
    expect(calls).toEqual(['sure']);
    expect(state.loadingNotifier.value).toBe(false);
  });
});

it('disposal asks the service to remove its own entry only', () => {
  const { state, entry } = make<RecommendActionMateToastState>('mate');
  state.detach();
  expect(removed).toEqual([entry]);
});

describe('a refreshed configuration', () => {
  // Uses the same type and item id as the resource the toast was built from, so the refresh
  // concerns the shown toast.
  const refreshed = (name: string, txt: string) =>
    RecommendResponse.fromJson({
      resourceConfigList: [
        {
          recommendType: R.mate,
          recommendItemId: 'a',
          resourceExtDTOList: [
            { extKey: 'mateNickname', extValue: name },
            { extKey: 'recommendTxt', extValue: txt },
          ],
        },
      ],
    });

  it('renames the mate but keeps the text read at the start; once gone it is ignored', async () => {
    const { state } = make<RecommendActionMateToastState>('mate');
    const txt = state.recommendTxt;
    eventBus.fire(new BusinessRecommendConfigUpdate(refreshed('Luna Renamed', 'new text')));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.mate.name).toBe('Luna Renamed');
    expect(state.recommendTxt).toBe(txt);
    // Sets the closing flag immediately, so the next refresh is ignored although the card is still
    // sliding out and the state is still attached.
    state.animateDismiss();
    eventBus.fire(new BusinessRecommendConfigUpdate(refreshed('Later', '')));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.mate.name).toBe('Luna Renamed');
  });

  it('without the shown resource it stays as it is', async () => {
    const { state } = make<RecommendActionMateToastState>('mate');
    eventBus.fire(new BusinessRecommendConfigUpdate(RecommendResponse.fromJson({ resourceConfigList: [] })));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.mate.name).toBe('Luna');
  });
});
