/*
 * Drives the launch state machine against scripted services and checks the statuses it passes
 * through, the calls it makes and where it navigates. The fakes write to one call list, so order
 * can be compared as well as presence. Promises and frames are advanced by hand: `settle` lets
 * pending promise work run, and `runFrames` then runs the callbacks queued for after a frame.
 * Navigation can depend on both, so most cases alternate the two. Static launch state is reset
 * before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LaunchPageState,
  LaunchPageStatics,
  type LaunchServices,
  LaunchSts,
  type UserStatusLike,
} from './launch_page_state';

/**
 * Fields left out mean a server that gives no user status, a role list that loads, and no sessions
 * anywhere.
 */
interface Script {
  completed?: boolean;
  /**
   * null is a request that returned no answer; 'throws' makes the request reject.
   */
  status?: UserStatusLike | null | 'throws';
  localRoles?: boolean;
  roles?: boolean[];
  localSessions?: number;
  sessions?: Array<{ ok: boolean; count: number }>;
}

/** Fake services that answer from a script and record what the page did. */
function fakeServices(script: Script) {
  const calls: string[] = [];
  const events: Array<[string, Record<string, unknown> | undefined]> = [];
  const frames: Array<() => void> = [];
  // One count serves as both the stored and the refreshed sessions, so a successful refresh
  // replaces the local number.
  let sessions = script.localSessions ?? 0;
  // Copied because the answers are shifted off as they are used, and the script must stay
  // unchanged.
  const roleAnswers = [...(script.roles ?? [true])];
  const sessionAnswers = [...(script.sessions ?? [{ ok: true, count: 0 }])];
  let completed = script.completed ?? false;
  let remoteDone = false;
  const services: LaunchServices = {
    startupReady: async () => {},
    asyncInit: async () => {
      calls.push('asyncInit');
    },
    enableCmp: () => false,
    openCmp: () => calls.push('openCmp'),
    closeCmp: () => calls.push('closeCmp'),
    queryAuditMode: async () => true,
    setAuditMode: (v) => calls.push(`audit:${v}`),
    completeNewVersionFlow: () => completed,
    setCompleteNewVersionFlow: () => {
      completed = true;
      calls.push('setComplete');
    },
    checkUserNewGuideStatus: async () => {
      calls.push('checkUser');
      if (script.status === 'throws') throw new Error('offline');
      return script.status ?? null;
    },
    hasLocalRoles: () => script.localRoles ?? false,
    refreshRoleList: async () => {
      calls.push('refreshRoles');
      // Answers are used in order and the last one repeats: [false, true] fails once and then
      // succeeds on each later call.
      return roleAnswers.length > 1 ? (roleAnswers.shift() as boolean) : (roleAnswers[0] as boolean);
    },
    loadLocalSessions: async () => sessions,
    sessionCount: () => sessions,
    clearSessions: () => {
      sessions = 0;
    },
    refreshSessionList: async () => {
      calls.push('refreshSessions');
      const a = sessionAnswers.length > 1 ? sessionAnswers.shift()! : sessionAnswers[0]!;
      // A failed refresh leaves the stored count alone, which is what lets a user with local
      // sessions still go home.
      if (a.ok) sessions = a.count;
      return a.ok;
    },
    onEvent: (name, params) => events.push([name, params]),
    prefetchRecommendations: () => calls.push('prefetch'),
    openHome: async () => calls.push('home'),
    openGuide: async () => calls.push('guide'),
    // Callbacks are only queued here, so a test decides when the frame happens.
    afterFrame: (cb) => frames.push(cb),
    remoteConfigCompleted: () => remoteDone,
    fetchRemoteConfig: async () => {
      calls.push('remoteFetch');
      remoteDone = true;
    },
    attributionPause: () => calls.push('pause'),
    attributionResume: () => calls.push('resume'),
    readLocal: async () => 'de',
    setLocal: (l) => calls.push(`local:${l}`),
    now: () => 0,
  };
  const runFrames = () => {
    // Also runs callbacks that are queued while the queue is being emptied.
    while (frames.length) frames.shift()!();
  };
  return { services, calls, events, runFrames };
}

/**
 * Twenty microtask turns, with no timers involved. A longer chain of awaits in the state would
 * need more turns, or the checks would run too early.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function start(script: Script) {
  const f = fakeServices(script);
  const state = new LaunchPageState(f.services);
  const seen: LaunchSts[] = [];
  // Subscribed before attaching so that the first change is caught. The list holds changes only,
  // not the status the state was created with.
  state.subscribeSts(() => seen.push(state.sts));
  state.attach(null);
  return { ...f, state, seen };
}

describe('LaunchPageState', () => {
  // The guide flag is static and would otherwise carry over from one case to the next.
  beforeEach(() => LaunchPageStatics.resetForTesting());
  afterEach(() => vi.useRealTimers());

  // Each row gives the script, the exact statuses in order and the page navigated to, where an
  // empty string means no navigation.
  it.each<[string, Script, LaunchSts[], string]>([
    [
      'a new user without sessions goes to the guide',
      { status: { needUserGuide: true, needUpdate: false } },
      [LaunchSts.loading, LaunchSts.launchDone, LaunchSts.done],
      'guide',
    ],
    [
      'a known user goes home',
      { status: { needUserGuide: false, needUpdate: false } },
      [LaunchSts.loading, LaunchSts.launchDone, LaunchSts.done],
      'home',
    ],
    [
      'a new user whose server already has sessions goes home',
      { status: { needUserGuide: true, needUpdate: false }, sessions: [{ ok: true, count: 2 }] },
      [LaunchSts.loading, LaunchSts.launchDone, LaunchSts.done],
      'home',
    ],
    [
      'a completed upgrade skips the server and goes home',
      { completed: true, status: { needUserGuide: true, needUpdate: false } },
      [LaunchSts.launchDone, LaunchSts.done],
      'home',
    ],
    [
      'no answer shows the user error view',
      { status: null },
      [LaunchSts.loading, LaunchSts.checkUserError],
      '',
    ],
    [
      'a failing question counts as no answer',
      { status: 'throws' },
      [LaunchSts.loading, LaunchSts.checkUserError],
      '',
    ],
    [
      'an upgrade answer shows the upgrade page',
      { status: { needUserGuide: false, needUpdate: true } },
      [LaunchSts.loading, LaunchSts.upgrade],
      '',
    ],
    [
      'failed lists with nothing local show the error view',
      {
        status: { needUserGuide: false, needUpdate: false },
        roles: [false],
        sessions: [{ ok: false, count: 0 }],
      },
      [LaunchSts.loading, LaunchSts.launchDone, LaunchSts.error],
      '',
    ],
    [
      'failed lists with local data go home',
      {
        status: { needUserGuide: true, needUpdate: false },
        localRoles: true,
        localSessions: 3,
        roles: [false],
        sessions: [{ ok: false, count: 0 }],
      },
      [LaunchSts.loading, LaunchSts.launchDone, LaunchSts.done],
      'home',
    ],
  ])('%s', async (_name, script, states, leaves) => {
    const t = start(script);
    // The first settle completes the decision, the frames run what it queued, and the second
    // settle completes what those callbacks started.
    await settle();
    t.runFrames();
    await settle();
    expect(t.seen).toEqual(states);
    const left = t.calls.filter((c) => c === 'home' || c === 'guide');
    // Comparing the whole list also catches a second navigation.
    expect(left).toEqual(leaves ? [leaves] : []);
  });

  it.each<[string, Script, string[]]>([
    // The server's list is merged into stored sessions by role: it waits for the role list.
    [
      'stored sessions, no stored roles',
      { localSessions: 2 },
      ['refreshRoles', 'roles answered', 'refreshSessions'],
    ],
    ['nothing stored', {}, ['refreshRoles', 'refreshSessions', 'roles answered']],
  ])('the session list beside a role list still loading: %s', async (_name, script, order) => {
    const t = fakeServices({ status: { needUserGuide: false, needUpdate: false }, ...script });
    let answerRoles: (ok: boolean) => void = () => undefined;
    // Replaced before the state is created, so that the role answer stays pending until the test
    // gives it. Whether the session request goes out before or after that answer is then visible
    // in the call list.
    t.services.refreshRoleList = () => {
      t.calls.push('refreshRoles');
      return new Promise<boolean>((resolve) => {
        answerRoles = (ok) => {
          t.calls.push('roles answered');
          resolve(ok);
        };
      });
    };
    const state = new LaunchPageState(t.services);
    state.attach(null);
    await settle();
    answerRoles(true);
    await settle();
    t.runFrames();
    await settle();
    // The pattern ignores case, so it keeps 'refreshRoles', 'roles answered' and 'refreshSessions'
    // and drops the rest.
    expect(t.calls.filter((c) => /roles|Sessions/i.test(c))).toEqual(order);
    expect(t.calls).toContain('home');
  });

  it.each<[string, boolean]>([
    ['nothing stored: its answer is waited for', false],
    ['roles stored: the page goes on without it', true],
  ])('the role list request goes out before the stores are open, once: %s', async (_name, stored) => {
    const t = fakeServices({ completed: true });
    let storesOpen: (stored: boolean) => void = () => undefined;
    // This answer is a pending promise, unlike the plain boolean of the shared fake, and stands
    // for stores that are still opening.
    t.services.hasLocalRoles = () =>
      new Promise<boolean>((resolve) => {
        storesOpen = resolve;
      });
    let answerRoles: (ok: boolean) => void = () => undefined;
    t.services.refreshRoleList = () => {
      t.calls.push('refreshRoles');
      return new Promise<boolean>((resolve) => {
        answerRoles = resolve;
      });
    };
    const state = new LaunchPageState(t.services);
    state.attach(null);
    await settle();
    // Checked before `storesOpen` is called: the request must already be out while the local
    // answer is unknown.
    expect(t.calls.filter((c) => c === 'refreshRoles')).toHaveLength(1);
    storesOpen(stored);
    await settle();
    t.runFrames();
    await settle();
    // With stored roles the page is home although the role request is still pending; without them
    // it must still be waiting.
    expect(t.calls.includes('home')).toBe(stored);
    answerRoles(true);
    await settle();
    t.runFrames();
    await settle();
    // Still one after the answer: the early request is reused and not sent again once the stores
    // are open.
    expect(t.calls.filter((c) => c === 'refreshRoles')).toHaveLength(1);
    expect(t.calls.filter((c) => c === 'home')).toEqual(['home']);
  });

  it('the completed upgrade never asks the server and leaves the guide flag unset', async () => {
    const t = start({ completed: true });
    await settle();
    expect(t.calls).not.toContain('checkUser');
    // null is the reset value, which differs from the false that a finished upgrade page stores.
    expect(LaunchPageStatics.needUserGuide).toBeNull();
  });

  it('navigates nowhere once the page was disposed while the decision ran', async () => {
    const t = start({ completed: true, localRoles: true, localSessions: 2 });
    // Detached in the same turn as the start, while the decision still waits on promises. The
    // script has local roles and sessions, so the page would otherwise go home.
    t.state.detach();
    await settle();
    t.runFrames();
    await settle();
    expect(t.calls).not.toContain('home');
    expect(t.calls).not.toContain('guide');
  });

  it('chains consent and the audit mode to the asynchronous start-up', async () => {
    const t = start({ status: null });
    await settle();
    expect(t.calls[0]).toBe('asyncInit');
    expect(t.calls).toEqual(expect.arrayContaining(['checkUser', 'closeCmp']));
    // This also proves that the audit call happened: a missing entry has index -1, which cannot be
    // greater than the index of 'closeCmp'.
    expect(t.calls.indexOf('audit:true')).toBeGreaterThan(t.calls.indexOf('closeCmp'));
  });

  it('records chatList_errorShow once however often the lists fail, and each retry loads both again', async () => {
    const t = start({
      status: { needUserGuide: false, needUpdate: false },
      roles: [false],
      sessions: [{ ok: false, count: 0 }],
    });
    await settle();
    // The script's only answers are failures and they repeat, so this retry fails like the first
    // load.
    await t.state.retry();
    await settle();
    expect(t.state.sts).toBe(LaunchSts.error);
    // Two failures, one event.
    expect(t.events.filter(([n]) => n === 'chatList_errorShow')).toEqual([
      ['chatList_errorShow', { info: 'noNet' }],
    ]);
    // One load from attaching and one from the retry.
    expect(t.calls.filter((c) => c === 'refreshRoles')).toHaveLength(2);
    expect(t.calls.filter((c) => c === 'refreshSessions')).toHaveLength(2);
    expect(t.calls).toContain('remoteFetch');
  });

  it('a retry of the error view recovers, and taps during the reload do not navigate twice', async () => {
    const t = start({
      status: { needUserGuide: false, needUpdate: false },
      roles: [false, true],
      sessions: [
        { ok: false, count: 0 },
        { ok: true, count: 1 },
      ],
    });
    await settle();
    expect(t.state.sts).toBe(LaunchSts.error);
    const first = t.state.retry();
    // Called without awaiting the first, so it arrives while that reload is still running.
    const second = t.state.retry();
    await Promise.all([first, second]);
    await settle();
    t.runFrames();
    // Returning to the page after it has navigated must not queue a second trip home.
    t.state.didPopNext();
    t.runFrames();
    expect(t.calls.filter((c) => c === 'home')).toEqual(['home']);
    // The first load and a single reload: the second tap added no request.
    expect(t.calls.filter((c) => c === 'refreshRoles')).toHaveLength(2);
    expect(t.events.map(([n]) => n)).toContain('is_installed_user');
  });

  it('a retry of the user error view asks again', async () => {
    const t = start({ status: null });
    await settle();
    // Works after the start because the state holds this same services object and looks the method
    // up when it asks.
    t.services.checkUserNewGuideStatus = async () => ({ needUserGuide: false, needUpdate: false });
    await t.state.retry();
    await settle();
    t.runFrames();
    // The retry goes back through `loading`, so the error view is left while the question is asked
    // again.
    expect(t.seen).toEqual([
      LaunchSts.loading,
      LaunchSts.checkUserError,
      LaunchSts.loading,
      LaunchSts.launchDone,
      LaunchSts.done,
    ]);
    expect(t.calls).toContain('home');
  });

  it('the completed upgrade page stores the flag, clears the guide flag and goes on', async () => {
    const t = start({ status: { needUserGuide: true, needUpdate: true } });
    await settle();
    expect(t.state.sts).toBe(LaunchSts.upgrade);
    // Uncovering the page while the upgrade view waits for the user must not navigate.
    t.state.didPopNext();
    t.runFrames();
    expect(t.calls).not.toContain('home');
    t.state.onUpgradeComplete();
    await settle();
    t.runFrames();
    expect(t.calls).toContain('setComplete');
    // The server had answered true, so this false comes from completing the upgrade.
    expect(LaunchPageStatics.needUserGuide).toBe(false);
    // Home although there are no sessions: the server's guide answer no longer counts after the
    // upgrade.
    expect(t.calls.filter((c) => c === 'home' || c === 'guide')).toEqual(['home']);
  });

  it('forwards pause and resume to attribution and reads the device language again', async () => {
    const t = start({ status: null });
    t.state.onAppPaused();
    t.state.onAppResumed();
    await settle();
    // Order is left open, because these calls mix with those of the start-up still running.
    // 'local:de' shows that the language from `readLocal` was passed on.
    expect(t.calls).toEqual(expect.arrayContaining(['pause', 'resume', 'local:de']));
  });
});
