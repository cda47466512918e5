/*
 * Runs the two start-up routines, Global.init and Global.asyncInit, on replaced dependencies and
 * checks step order, fallbacks, time limits and the launch and stores gates. The fake steps append
 * their names to a shared calls array; a test swaps in a step that rejects, hangs or waits for a
 * signal, then compares that array, the logged errors and the state left in App and Global. That
 * state outlives a single test, so the init suites reset App, Global and UserSetting beforehand.
 * The suite for hung steps also replaces the clock, so limits pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../app/app';
import { AppPlatform } from '../app/app_platform';
import { UserSetting } from '../app/user_setting';
import { Role } from '../model/role_model';
import { memoryPreferences } from '../stat/stat_test_support';
import { Log } from '../utils/log_utils';
import { httpClient } from '../utils/network/http_client';
import { scriptedTransport } from '../utils/network/network_test_support';
import { ReportNetService } from '../utils/network/report_service';
import {
  type AsyncInitDeps,
  Global,
  type GlobalDeps,
  imageCacheMaxBytes,
  imageCacheMaxCount,
  startupLimits,
} from './global';

/**
 * Builds a complete set of quick, successful steps together with the record of their calls. The
 * overrides are spread last, so a replaced step no longer records itself; an override that should
 * appear in the record has to push to the returned calls array on its own.
 */
function fakeDeps(over: Partial<GlobalDeps> = {}) {
  const calls: string[] = [];
  let clock = 1_000_000;
  const deps: GlobalDeps = {
    packageInfo: async () => {
      calls.push('packageInfo');
      return {
        appName: 'Ravolt',
        packageName: 'com.oruna.chat',
        version: '2.3.15',
        buildNumber: '230',
        buildSignature: '',
        installerStore: null,
      };
    },
    // The successful answers differ from the fallbacks on purpose of the checks: "ja" against "en"
    // here, and true against false for HarmonyOS, so a fallback cannot pass for a success.
    getLocal: async () => {
      calls.push('getLocal');
      return 'ja';
    },
    followLocal: () => {},
    settingsInit: async () => {
      calls.push('settings');
      // Opens the real UserSetting over in-memory preferences, so the text size travels through
      // the actual settings code: the stored "i:2" has to arrive in App.userInfo as the number 2.
      await UserSetting.perInit(memoryPreferences({ chat_text_size_style: 'i:2' }));
    },
    fetchDeepLinks: async () => calls.push('deepLinks'),
    // Level 34 lies above the limit of 25 up to which the permission is requested, so "permission"
    // is absent from the record unless a test lowers the level.
    androidApiLevel: async () => 34,
    getUserId: async () => {
      calls.push('userId');
      return 'u-77';
    },
    requestUserIdPermission: async () => {
      calls.push('permission');
    },
    // The token is reduced to a true or false flag, so expectations such as attribution:true:u-77
    // do not depend on its text, while the user id is recorded in full.
    startAttribution: (token, id) => calls.push(`attribution:${token !== ''}:${id}`),
    // Records nothing, which is why "http" is missing from the expected calls; the transport test
    // replaces this step to observe its position.
    configureHttpClient: () => {},
    reportUserEvent: async (e) => calls.push(`report:${e}`),
    documentsDirectory: async () => {
      calls.push('documents');
      return 'documents';
    },
    initInterests: async () => {
      calls.push('interests');
    },
    initDatabase: async () => {
      calls.push('db');
    },
    getRoleList: async () => {
      calls.push('roles');
      return [new Role({ id: 5, name: 'Mia', homePath: 'r5', createTime: 1 })];
    },
    limitImageCache: (bytes, count) => calls.push(`imageCache:${bytes}:${count}`),
    reportInstallInfo: async () => calls.push('install'),
    loadMateBanList: async () => {
      calls.push('banList');
    },
    isHarmonyOs: async () => {
      calls.push('harmony');
      return true;
    },
    // Each reading moves the clock on by 2,500,000 microseconds: the first gives 3,500,000 and the
    // second 6,000,000. Two successive readings are therefore 2.5 seconds apart, regardless of how
    // fast the test runs.
    nowMicros: () => (clock += 2_500_000),
    afterFirstFrame: async () => {
      calls.push('firstFrame');
    },
    // Resolves at once, so by default the database and ban list are not held back.
    storesWanted: async () => {},
    ...over,
  };
  return { deps, calls };
}

describe('Global.init', () => {
  beforeEach(() => {
    App.resetForTesting();
    Global.resetForTesting();
    UserSetting._resetInstance();
  });

  it('runs each step after the steps it needs and leaves the state the first screen needs', async () => {
    const { deps, calls } = fakeDeps();
    await Global.init(deps);
    // Gives continuations already queued when init resolved one microtask turn to run before the
    // checks.
    await Promise.resolve();
    // In order up to the settings; then the user id and what needs it, beside the stores, which open
    // behind the first frame and in parallel.
    expect(calls.slice(0, 5)).toEqual(['packageInfo', 'getLocal', 'settings', 'deepLinks', 'firstFrame']);
    // The steps behind the first frame overlap, so their order is not fixed. Sorting both sides
    // still proves that each expected step ran exactly once and that no other was recorded. The
    // copy matters because sort works in place and the checks below need the original order.
    expect([...calls].sort()).toEqual(
      [
        ...[
          'packageInfo',
          'getLocal',
          'settings',
          'deepLinks',
          'firstFrame',
          'userId',
          'attribution:true:u-77',
        ],
        ...['report:appStartup', 'install', 'documents', 'db', 'roles', 'banList', 'interests', 'harmony'],
        `imageCache:${imageCacheMaxBytes}:${imageCacheMaxCount}`,
      ].sort(),
    );
    for (const [first, then] of [
      ['userId', 'attribution:true:u-77'],
      ['attribution:true:u-77', 'report:appStartup'],
      ['userId', 'install'],
      ['db', 'roles'],
    ]) {
      // A missing name would have index -1 and wrongly count as earlier, but the comparison above
      // has already established that all these names are present.
      expect(calls.indexOf(first ?? ''), `${first} before ${then}`).toBeLessThan(calls.indexOf(then ?? ''));
    }
    expect(App.appPlatform).toBe(AppPlatform.orunaAndroid);
    expect(App.userInfo.local).toBe('ja');
    expect(App.userInfo.id).toBe('u-77');
    expect(App.userInfo.roleList.map((r) => r.id)).toEqual([5]);
    // Loading the stored roles does not select one: the list holds role 5 while the current role
    // is still the default.
    expect(App.userInfo.currentRole).toBe(Role.defaultRole);
    expect(App.userInfo.chatTextSizeStyle).toBe(2);
    expect(Global.documentDir).toBe('documents');
    expect(Global.isHarmonyOs).toBe(true);
  });

  it.each([
    ['no package information', { packageInfo: async () => null }],
    [
      'an unknown application id',
      { packageInfo: async () => ({ ...basePackage, packageName: 'com.other.app' }) },
    ],
  ])('%s gives flavour 0', async (_n, over) => {
    await Global.init(fakeDeps(over as Partial<GlobalDeps>).deps);
    expect(App.appPlatform).toBe(AppPlatform.quessaIOS);
  });

  it('falls back to English, an empty role list and no HarmonyOS when those steps fail', async () => {
    const { deps } = fakeDeps({
      getLocal: () => Promise.reject(new Error('no channel')),
      getRoleList: () => Promise.reject(new Error('no table')),
      isHarmonyOs: () => Promise.reject(new Error('no channel')),
    });
    await Global.init(deps);
    await Promise.resolve();
    expect(App.userInfo.local).toBe('en');
    expect(App.userInfo.roleList).toEqual([]);
    expect(Global.isHarmonyOs).toBe(false);
  });

  // Covers both sides of the boundary. Up to level 25 the id comes from the permission step, which
  // writes it to App.userInfo itself, and a refusal leaves it empty even though getUserId would
  // have answered "u-77". From 26 on that answer is used and no permission is requested.
  it.each([
    [25, 'granted', 'u-old'],
    [25, 'refused', ''],
    [26, 'not asked', 'u-77'],
  ])('API level %i with the permission %s gives the user id "%s"', async (level, answer, id) => {
    const { deps, calls } = fakeDeps({
      androidApiLevel: async () => level,
      requestUserIdPermission: async () => {
        calls.push('permission');
        if (answer === 'granted') App.userInfo.id = 'u-old';
      },
    });
    await Global.init(deps);
    expect(App.userInfo.id).toBe(id);
    expect(calls.includes('permission')).toBe(level <= 25);
  });

  it('a permission request that fails on an old system leaves the id empty and start-up going', async () => {
    const { deps, calls } = fakeDeps({
      androidApiLevel: async () => 25,
      requestUserIdPermission: () => Promise.reject(new Error('AppPermissions not implemented')),
    });
    await Global.init(deps);
    expect(App.userInfo.id).toBe('');
    // Nothing follows the last colon because attribution is started with the empty id instead of
    // being skipped.
    expect(calls).toContain('attribution:true:');
    expect(App.userInfo.roleList.map((r) => r.id)).toEqual([5]);
  });

  it('a started report that fails does not stop start-up', async () => {
    const { deps, calls } = fakeDeps({ reportUserEvent: () => Promise.reject(new Error('offline')) });
    await Global.init(deps);
    expect(calls).toContain('roles');
  });

  it('sends the start-up reports through the transport it installs before them', async () => {
    // The HTTP client is shared by the whole module, so its adapter and base URL are saved here
    // and put back in the finally block even when an expectation fails.
    const adapter = httpClient.defaults.adapter;
    const baseURL = httpClient.defaults.baseURL;
    httpClient.defaults.adapter = undefined;
    try {
      let native: ReturnType<typeof scriptedTransport> | undefined;
      const { deps, calls } = fakeDeps({
        configureHttpClient: () => {
          calls.push('http');
          // The transport comes into being inside this step, so whatever it records must have been
          // sent after the step ran.
          native = scriptedTransport();
        },
        reportUserEvent: async (event) => {
          calls.push(`report:${event}`);
          // Calls the real report service in place of a stub, so that an actual request reaches
          // the client and its path and event parameter can be checked.
          return ReportNetService.reportUserEvent(event);
        },
      });
      await Global.init(deps);
      expect(calls.indexOf('http')).toBeGreaterThan(calls.indexOf('attribution:true:u-77'));
      expect(calls.indexOf('http')).toBeLessThan(calls.indexOf('report:appStartup'));
      expect(calls.indexOf('http')).toBeLessThan(calls.indexOf('install'));
      // The request may be recorded after init has resolved, so the check is repeated until it
      // passes or times out.
      await vi.waitFor(() => expect(native?.requests.length).toBeGreaterThan(0));
      const first = new URL(native?.requests[0]?.url ?? 'http://x/');
      expect([first.pathname, first.searchParams.get('event')]).toEqual(['/api/event/report', 'appStartup']);
    } finally {
      httpClient.defaults.adapter = adapter;
      httpClient.defaults.baseURL = baseURL;
    }
  });
});

describe('Global.init with a step that never settles or fails', () => {
  const never = () => new Promise<never>(() => {});
  const fail = () => Promise.reject(new Error('broken'));
  let errors: string[];

  beforeEach(() => {
    App.resetForTesting();
    Global.resetForTesting();
    UserSetting._resetInstance();
    // The fake clock has to be in place before init runs, because a limit armed on the real clock
    // would not react to the advances below.
    vi.useFakeTimers();
    errors = [];
    // Collects the messages in place of logging them, which lets a test tell exactly which step
    // was reported and how often.
    vi.spyOn(Log, 'e').mockImplementation((message) => {
      errors.push(message);
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Runs start-up to its end, moving the clock past every limit; answers when each gate opened. */
  async function runToEnd(deps: GlobalDeps) {
    const opened: string[] = [];
    // Both gates are subscribed to before init starts, so the array shows the order in which they
    // opened.
    void Global.launchReady.then(() => opened.push('launch'));
    void Global.storesReady.then(() => opened.push('stores'));
    let finished = false;
    const done = Global.init(deps).then(() => {
      finished = true;
    });
    // Time stands still except for this advance, which must cover the longest chain of limits that
    // follow one another: the database's and up to three ordinary steps. The asynchronous variant
    // also runs promise callbacks between timers, so a step that starts late can still arm its
    // limit. With too small a sum, the await below would hang.
    await vi.advanceTimersByTimeAsync(startupLimits.databaseMs + 3 * startupLimits.stepMs);
    await done;
    expect(finished).toBe(true);
    return opened;
  }

  // The step held, its own call, and the calls of the steps that need its result (they do not run).
  it.each<[string, keyof GlobalDeps, string, string[]]>([
    ['package information', 'packageInfo', 'packageInfo', []],
    ['interface language', 'getLocal', 'getLocal', []],
    ['settings store', 'settingsInit', 'settings', ['deepLinks']],
    ['user id', 'getUserId', 'userId', []],
    ['documents directory', 'documentsDirectory', 'documents', []],
    ['database', 'initDatabase', 'db', ['roles']],
    ['stored roles', 'getRoleList', 'roles', []],
    ['mate ban list', 'loadMateBanList', 'banList', []],
    ['interest lists', 'initInterests', 'interests', []],
  ])(
    'a hung %s step is logged and every step that does not need it still runs',
    async (name, dep, own, needIt) => {
      // Keeps the part before the first colon, turning attribution:true:u-77 into attribution. The
      // details vary between cases, since a hung user id step changes the id that is passed on.
      const step = (c: string) => c.split(':')[0];
      const { deps, calls } = fakeDeps({ [dep]: never });
      const opened = await runToEnd(deps);
      expect(opened).toEqual(['launch', 'stores']);
      // Exactly one message is expected, so a step skipped because its input is missing must not
      // be reported as unfinished too.
      expect(errors.filter((e) => e.includes('did not finish'))).toEqual([
        expect.stringContaining(`"${name}"`),
      ]);
      const everyStep = [
        ...[
          'packageInfo',
          'getLocal',
          'settings',
          'deepLinks',
          'userId',
          'attribution',
          'report',
          'firstFrame',
        ],
        ...['documents', 'db', 'roles', 'imageCache', 'install', 'banList', 'interests', 'harmony'],
      ];
      // Removes the held step, whose replacement records nothing, and the steps that depend on it.
      // With the database held, db and roles drop out and 14 of the 16 names remain; with only the
      // stored roles held, 15 remain.
      expect(calls.map(step).sort()).toEqual(
        everyStep.filter((c) => c !== own && !needIt.includes(c)).sort(),
      );
    },
  );

  it('a failed database open leaves the roles empty and still limits the image cache, reports and loads the ban list', async () => {
    const { deps, calls } = fakeDeps({ initDatabase: fail });
    await runToEnd(deps);
    expect(App.userInfo.roleList).toEqual([]);
    expect(calls).toEqual(
      expect.arrayContaining([
        `imageCache:${imageCacheMaxBytes}:${imageCacheMaxCount}`,
        'install',
        'banList',
        'harmony',
      ]),
    );
    // The one-element array also shows that skipping the role query after the failed open adds no
    // error of its own.
    expect(errors).toEqual([expect.stringContaining('"database" failed')]);
  });

  it('fall-backs for the failed steps: flavour 0, English, no deep link fetch, an empty user id', async () => {
    const { deps, calls } = fakeDeps({
      packageInfo: fail,
      getLocal: fail,
      settingsInit: fail,
      getUserId: fail,
    });
    await runToEnd(deps);
    expect(App.appPlatform).toBe(AppPlatform.quessaIOS);
    expect(App.userInfo.local).toBe('en');
    expect(App.userInfo.id).toBe('');
    expect(calls).not.toContain('deepLinks');
    expect(calls).toContain('attribution:true:');
  });

  it('a step that fails after its limit is logged, not left unhandled', async () => {
    // Receives the reject function once init calls initDatabase; the empty function merely gives
    // the variable a callable value until then.
    let failLate = (_e: Error) => {};
    const { deps } = fakeDeps({
      initDatabase: () =>
        new Promise<void>((_r, reject) => {
          failLate = reject;
        }),
    });
    await runToEnd(deps);
    // The rejection comes after runToEnd has moved past the database limit, when init no longer
    // waits for this promise. Without a handler still attached, it would surface as an unhandled
    // rejection and fail the run.
    failLate(new Error('gave up'));
    // Advancing by zero leaves the time unchanged but lets the rejection handlers run before the
    // log is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(errors.at(-1)).toContain('"database" failed after its limit');
  });

  it('opens the launch gate while the database is still opening', async () => {
    const { deps } = fakeDeps({ initDatabase: never });
    let launch = false;
    let stores = false;
    void Global.launchReady.then(() => {
      launch = true;
    });
    void Global.storesReady.then(() => {
      stores = true;
    });
    void Global.init(deps);
    // Stops one millisecond short of the limit, where launch is open and the stores gate still
    // shut; the next millisecond opens it. The other fake steps use no timers, so the database
    // limit starts at time zero.
    await vi.advanceTimersByTimeAsync(startupLimits.databaseMs - 1);
    expect([launch, stores]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(stores).toBe(true);
  });

  it('holds the database and the ban list, not the interests or the launch gate, until the stores are wanted', async () => {
    let release = () => {};
    const { deps, calls } = fakeDeps({
      storesWanted: () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    });
    let stores = false;
    void Global.storesReady.then(() => {
      stores = true;
    });
    const done = Global.init(deps);
    // Passes without any advance of the clock, so the launch gate depends neither on the held
    // stores nor on a limit running out.
    await Global.launchReady;
    // Waits longer than the database limit while the stores are not wanted. The gate staying shut
    // shows that the limit does not count during this time, but only once the database step has
    // begun.
    await vi.advanceTimersByTimeAsync(startupLimits.databaseMs + startupLimits.stepMs);
    expect(calls).toContain('interests');
    expect(calls.filter((c) => ['db', 'roles', 'banList'].includes(c))).toEqual([]);
    expect(stores).toBe(false);
    release();
    await done;
    expect(calls).toEqual(expect.arrayContaining(['db', 'roles', 'banList']));
    expect(App.userInfo.roleList.map((r) => r.id)).toEqual([5]);
    expect(stores).toBe(true);
  });

  it.each([
    ['while the database was opening', 'open'],
    ['before the first frame', 'frame'],
  ] as const)('keeps a role list that the server gave %s', async (_name, waitFor) => {
    let openDatabase = () => {};
    let drawFrame = () => {};
    const { deps } = fakeDeps({
      initDatabase: () =>
        new Promise<void>((resolve) => {
          openDatabase = resolve;
        }),
      afterFirstFrame: () =>
        new Promise<void>((resolve) => {
          // In the "frame" case the resolver is kept so that the test decides when the first frame
          // appears. In the "open" case the frame is reported at once and drawFrame stays an empty
          // function.
          drawFrame = waitFor === 'frame' ? resolve : () => {};
          if (waitFor === 'open') resolve();
        }),
    });
    const done = Global.init(deps);
    await vi.advanceTimersByTimeAsync(10);
    const fromServer = [new Role({ id: 9, name: 'Ava', homePath: 'r9', createTime: 2 })];
    App.userInfo.roleList = fromServer;
    drawFrame();
    // Gives init time to get from the first frame to initDatabase, which stores the resolver.
    // Calling openDatabase earlier would hit the empty placeholder and leave the database pending.
    await vi.advanceTimersByTimeAsync(10);
    openDatabase();
    await done;
    // Compares identity, not content: the array assigned in mid-start must survive, although the
    // database would have supplied role 5.
    expect(App.userInfo.roleList).toBe(fromServer);
  });
});

/**
 * Used only inside a function that runs during a test, after the module has been evaluated, so
 * standing below the suite that refers to it is no problem.
 */
const basePackage = {
  appName: 'Ravolt',
  packageName: 'com.oruna.chat',
  version: '2.3.15',
  buildNumber: '230',
  buildSignature: '',
  installerStore: null,
};

describe('Global.asyncInit', () => {
  afterEach(() => vi.useRealTimers());

  function asyncDeps(attribution: Record<string, unknown> | null) {
    const calls: string[] = [];
    // A step that never completes: asyncInit must not wait for it.
    const pending = (name: string) => () => {
      calls.push(name);
      return new Promise<never>(() => {});
    };
    const deps: AsyncInitDeps = {
      firebaseInit: pending('firebase'),
      remoteConfigInit: pending('remote'),
      audioPlayerInit: pending('audio'),
      configureHttpClient: () => calls.push('http'),
      scheduleKolCheck: () => calls.push('kol'),
      setOverlayStyle: () => calls.push('overlay'),
      refreshUserProfile: pending('profile'),
      theaterInit: pending('theater'),
      storedAttribution: () => attribution,
      // Writes name and parameters into one string, so the record shows what was sent as well as
      // when.
      onEvent: async (name, params) => calls.push(`${name}:${JSON.stringify(params)}`),
    };
    return { deps, calls };
  }

  it('starts every step without waiting for any and completes', async () => {
    const { deps, calls } = asyncDeps(null);
    await Global.asyncInit(deps);
    // Reaching this line proves that the pending steps were not awaited, since they never settle.
    // The order is exact because the steps are started one after another, and null as stored
    // attribution adds no event.
    expect(calls).toEqual(['firebase', 'remote', 'audio', 'http', 'kol', 'overlay', 'profile', 'theater']);
  });

  it('a step that throws at once is logged and the later steps still start', async () => {
    const { deps, calls } = asyncDeps({ network: 'Organic' });
    const errors = vi.spyOn(Log, 'e').mockImplementation(() => {});
    // Throws synchronously, before any promise exists, so handling rejections alone would not
    // protect the later steps. The replacements record nothing, hence "kol" and "overlay" are
    // absent below.
    deps.scheduleKolCheck = () => {
      throw new Error('no timers');
    };
    deps.setOverlayStyle = () => {
      throw new Error('no overlay');
    };
    await Global.asyncInit(deps);
    expect(calls).toEqual([
      'firebase',
      'remote',
      'audio',
      'http',
      'profile',
      'theater',
      'adjust_attribution:{"network":"Organic"}',
    ]);
    expect(errors.mock.calls.map((c) => c[0])).toEqual([
      expect.stringContaining('"promoter report timer" failed'),
      expect.stringContaining('"toast and loading style" failed'),
    ]);
    // The afterEach of this suite restores only the timers, so the spy is removed here to keep
    // Log.e from staying silent in the next test.
    errors.mockRestore();
  });

  it('re-sends a stored attribution as "adjust_attribution"', async () => {
    const { deps, calls } = asyncDeps({ network: 'Organic' });
    await Global.asyncInit(deps);
    expect(calls.at(-1)).toBe('adjust_attribution:{"network":"Organic"}');
  });
});
