/*
 * Tests the state of the live call page without rendering it. A scripted service stands in for the
 * real one: it keeps the callback handed to `start`, and the tests push service states through
 * that callback while fake timers move the clock. What the page does to the outside is collected
 * in arrays and mocks that are rebuilt before each test: results, events, toasts and the calls of
 * the service. A test makes a page, lets the pending promises run so that the callback is in
 * place, then reports states and checks what was recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatSession } from '../../model/chat/chat_session';
import { PermissionStatus } from '../../utils/permission/permission_platform';
import { LiveChatState } from '../../utils/service/live_chat_model';
import type { LiveChatEventCallback } from '../../utils/service/live_chat_service';
import {
  _LiveChatPageState,
  connectTimeoutMs,
  type LiveChatPageDeps,
  type LiveChatServiceLike,
} from './live_chat_page_state';

/**
 * Records what the page asks of the service and answers with success, leaving the course of the
 * call to the test.
 */
class ScriptedService implements LiveChatServiceLike {
  callback: LiveChatEventCallback | null = null;
  /**
   * Pending for good by default, so a test that doesn't care about the start can't be closed by
   * its result.
   */
  startResult: Promise<boolean> = new Promise(() => {});
  stops = 0;
  /**
   * The arguments of `switchMicrophone` in order; false stands for switching the microphone off.
   */
  mutes: boolean[] = [];
  lines: string[] = [];
  start = async (cb: LiveChatEventCallback) => {
    this.callback = cb;
    return this.startResult;
  };
  stop = async () => {
    this.stops += 1;
  };
  sendMessage = async (text: string) => {
    this.lines.push(text);
    return true;
  };
  switchMicrophone = async (on: boolean) => {
    this.mutes.push(on);
  };
}

/**
 * `createService` reads this variable when it is called, not when `deps` is built, so a test can
 * assign a new service and then make a second page.
 */
let service: ScriptedService;
let deps: LiveChatPageDeps;
let pops: (number | null)[];
let events: [string, Record<string, unknown> | undefined][];
let toasts: string[];

/**
 * Attaching is what sets the page going; the constructor alone neither rings nor starts the
 * service.
 */
function makePage(): _LiveChatPageState {
  const state = new _LiveChatPageState(
    { chatSession: new ChatSession(12, [12], { name: 'Mira' }), sceneId: '' },
    deps,
  );
  state.attach(null);
  return state;
}

// The fake clock has to be in place before a page is made, since the page reads the current time
// and sets its connection timer as it starts.
beforeEach(() => {
  vi.useFakeTimers();
  service = new ScriptedService();
  pops = [];
  events = [];
  toasts = [];
  deps = {
    createService: () => service,
    playRingTone: vi.fn(),
    stopAudio: vi.fn(),
    onEvent: (name, params) => void events.push([name, params]),
    showToast: (text) => void toasts.push(text),
    hapticLight: vi.fn(),
    requestMicrophone: vi.fn(async () => PermissionStatus.granted),
    showPermissionDenyDialog: vi.fn(),
    requestRoleBackground: async () => null,
    // A fixed value in place of the user setting.
    hangupHiddenSeconds: () => 3,
    mateIdByRoleId: () => 'm12',
    pop: (_s, result) => void pops.push(result),
  };
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Speaks for the service. The callback is null until the page has called `start`, so this may be
 * used only after a page was made.
 */
const report = (s: LiveChatState) => service.callback!.onStateChanged(s);

describe('the call page', () => {
  it('rings, dismisses the calling view on serverLoaded, counts the talk time once connected', async () => {
    const page = makePage();
    // Advancing by zero moves no time but lets the promises of the start run.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.playRingTone).toHaveBeenCalledTimes(1);
    report(LiveChatState.connecting);
    report(LiveChatState.serverLoaded);
    expect(page.isCallingDismissed).toBe(true);
    expect(deps.stopAudio).toHaveBeenCalledTimes(1);
    // 500 ms covers both delays that begin at `serverLoaded`: the fade of 350 ms and the
    // permission request at 500 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(deps.requestMicrophone).toHaveBeenCalledTimes(1);
    expect(page.hasMicPermission).toBe(true);
    expect(page.isCallingVisible).toBe(false);
    report(LiveChatState.connected);
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.talkSeconds.value).toBe(3);
  });

  it('a repeated state does nothing; a rejoin starts no second talk timer', async () => {
    const page = makePage();
    await vi.advanceTimersByTimeAsync(0);
    report(LiveChatState.connected);
    // The second report equals the current state and is dropped, hence one haptic tick.
    report(LiveChatState.connected);
    expect(deps.hapticLight).toHaveBeenCalledTimes(1);
    // A different state in between makes the next `connected` count as a change again, as after a
    // rejoin.
    report(LiveChatState.waiting);
    report(LiveChatState.connected);
    expect(deps.hapticLight).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    // Two timers running side by side would have counted to 4 here.
    expect(page.talkSeconds.value).toBe(2);
  });

  it('closes that arrive together pop once, with the seconds after a connection', async () => {
    const page = makePage();
    await vi.advanceTimersByTimeAsync(0);
    report(LiveChatState.connected);
    await vi.advanceTimersByTimeAsync(4000);
    // The three closes differ in their source but hit the same page. Each logs `liveChat_close`,
    // and just the first gets past the guard, so there is one pop, one toast and one talk-time
    // event of type "disconnect".
    report(LiveChatState.connectError);
    report(LiveChatState.disconnected);
    page.close({ from: 'popBack' });
    expect(pops).toEqual([4]);
    expect(toasts).toEqual(['Network error, please try again!']);
    expect(events.filter(([n]) => n === 'liveChat_close').map(([, p]) => p?.from)).toEqual([
      'connectError',
      'serverDisconnected',
      'popBack',
    ]);
    expect(events.find(([n]) => n === 'realtimevoice_talktime')?.[1]).toEqual({
      time: 4,
      mateId: 'm12',
      type: 'disconnect',
    });
    // The talk timer stopped with the close.
    await vi.advanceTimersByTimeAsync(3000);
    // Still 4 after three more seconds, so the closed page no longer counts.
    expect(page.talkSeconds.value).toBe(4);
  });

  it('hanging up on the calling view returns null and records the wait as "hungup"', async () => {
    const page = makePage();
    // Two seconds without a connection: the result is null rather than a number, and the 2 shows
    // up as waiting time.
    await vi.advanceTimersByTimeAsync(2000);
    page.onHangup();
    expect(pops).toEqual([null]);
    expect(toasts).toEqual([]);
    expect(events.find(([n]) => n === 'realtimevoice_dialpage_click')?.[1]).toEqual({
      mateId: 'm12',
      type: 'hangup',
    });
    expect(events.find(([n]) => n === 'realtimevoice_waittime')?.[1]).toEqual({
      time: 2,
      mateId: 'm12',
      type: 'hungup',
    });
  });

  it('no connection within 20 s closes with "timeout"; a failed start with "startError"', async () => {
    makePage();
    // Stops at 19,999 ms to prove that nothing closes early; the next millisecond reaches the
    // limit.
    await vi.advanceTimersByTimeAsync(connectTimeoutMs - 1);
    expect(pops).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pops).toEqual([null]);
    expect(events.filter(([n]) => n === 'liveChat_close').map(([, p]) => p?.from)).toEqual(['timeout']);

    // The first page's connection timer has already fired, so it can't disturb the second page.
    // The results are emptied but the events are not, which is why only the last two are compared
    // below.
    service = new ScriptedService();
    service.startResult = Promise.resolve(false);
    pops = [];
    makePage();
    await vi.advanceTimersByTimeAsync(0);
    expect(pops).toEqual([null]);
    expect(events.slice(-2)).toEqual([
      ['liveChat_close', { from: 'startError' }],
      ['realtimevoice_waittime', { time: 0, mateId: 'm12', type: 'disconnect' }],
    ]);
  });

  it('the microphone: off and on with the engine muted exactly while off; without permission the dialog', async () => {
    const page = makePage();
    await vi.advanceTimersByTimeAsync(0);
    // Called directly, which spares the test the `serverLoaded` report and its delay.
    await page._requestVoicePermission();
    page.onMicrophone();
    expect(page.isMicOff.value).toBe(true);
    page.onMicrophone();
    // The first press switches off and passes false, the second switches on and passes true.
    expect(service.mutes).toEqual([false, true]);

    // The page reads the function from `deps` at the time of the call, so replacing it here
    // affects the page that already exists.
    deps.requestMicrophone = async () => PermissionStatus.permanentlyDenied;
    await page._requestVoicePermission();
    expect(page.isMicOff.value).toBe(true);
    page.onMicrophone();
    expect(deps.showPermissionDenyDialog).toHaveBeenCalledWith(
      expect.stringContaining('recording permission'),
    );
    // Neither the refusal nor the press that follows it reaches the service, so the count stays at
    // two.
    expect(service.mutes).toHaveLength(2);
  });

  it('a typed line while the previous one is on its way is refused; disposal stops the service', async () => {
    const page = makePage();
    await vi.advanceTimersByTimeAsync(0);
    // Filled in by the promise below. Its executor runs during the call of `sendMessage`, so
    // `release` is set before the first send is waited for.
    let release!: () => void;
    service.sendMessage = (text) => {
      service.lines.push(text);
      return new Promise((r) => (release = () => r(true)));
    };
    const first = page.sendMessage('one');
    // Refused before the service is asked, which is why `lines` holds just 'one' at the end.
    expect(await page.sendMessage('two')).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(service.lines).toEqual(['one']);
    // Detaching disposes the page, and that in turn stops the service.
    page.detach();
    expect(service.stops).toBe(1);
    // A text after the page went is only logged.
    page.updateCurrentText('late');
    expect(page.currentText.value).toBeNull();
  });
});
