/*
 * Exercises FirebaseTool from start-up to error reporting against the local SDK set, with the
 * server report, native side, app state and push set-up replaced by fakes. The first two groups
 * run on fake timers because init starts a search for the user id that repeats every 3 s; the last
 * group covers error hooks and traces on real timers. Each test loads new modules, then reads the
 * records kept by the SDK set and the captured log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalSdkSet } from './sdk/outside_sdks';

const fakes = vi.hoisted(() => ({
  reportUserEvent: vi.fn(async (_name: string, _params?: Record<string, unknown>) => true),
  getUserId: vi.fn(async () => ''),
  pushInit: vi.fn(async () => {}),
  app: { userInfo: { id: '' } },
}));

vi.mock('../utils/network/report_service', () => ({
  ReportNetService: { reportUserEvent: fakes.reportUserEvent },
}));
vi.mock('../plugin/common_plugin', () => ({ CommonPlugin: { getUserId: fakes.getUserId } }));
vi.mock('../app/app', () => ({ App: fakes.app }));
vi.mock('./push_tool', () => ({ PushTool: { instance: { init: fakes.pushInit } } }));

type Modules = {
  App: typeof fakes.app;
  FirebaseTool: typeof import('./firebase_tool').FirebaseTool;
  sdks: LocalSdkSet;
  logLines: string[];
  errorLines: string[];
};

/**
 * Both log levels are captured separately, since several tests count error lines exactly. The SDK
 * set is installed before FirebaseTool is imported, so it is in place for whatever the tool asks
 * of it.
 */
async function load(): Promise<Modules> {
  vi.resetModules();
  const log = await import('../utils/log_utils');
  const logLines: string[] = [];
  const errorLines: string[] = [];
  vi.spyOn(log.Log, 'd').mockImplementation((m: string) => {
    logLines.push(m);
  });
  vi.spyOn(log.Log, 'e').mockImplementation((m: string) => {
    errorLines.push(m);
  });
  const { installLocalSdks } = await import('./sdk/outside_sdks');
  const sdks = installLocalSdks();
  const App = fakes.app;
  // The fake App is one object shared by all tests in the module, so an id such as 'u-42' would
  // otherwise end the next test's search at once.
  App.userInfo.id = '';
  const { FirebaseTool } = await import('./firebase_tool');
  return { App, FirebaseTool, sdks, logLines, errorLines };
}

/**
 * Runs twenty microtask turns so that chains of awaits started in the background can settle. It
 * uses no timer, so it works with fake timers without moving the clock.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('FirebaseTool.init', () => {
  let m: Modules;
  beforeEach(async () => {
    // Set before load and init, so that the retry timer started by init is a fake one the tests
    // can advance.
    vi.useFakeTimers();
    fakes.reportUserEvent.mockClear();
    fakes.pushInit.mockClear();
    // mockReset also removes a resolved value set by an earlier test, which mockClear would leave
    // in place.
    fakes.getUserId.mockReset().mockResolvedValue('');
    m = await load();
  });
  afterEach(() => vi.useRealTimers());

  it('reports a failed start to the server, stays not ready and still sets up push', async () => {
    m.sdks.firebase.initError = new Error('missing google-services');
    await m.FirebaseTool.instance.init();
    expect(m.FirebaseTool.instance.isReady).toBe(false);
    // The report goes through the server because the platform that would normally take it has
    // failed to start. The stack text differs between machines, so any string is accepted.
    expect(fakes.reportUserEvent).toHaveBeenCalledWith('FirebaseInitError', {
      error: 'Error: missing google-services',
      stacktrace: expect.any(String),
    });
    expect(m.errorLines).toContain('Firebase init error');
    expect(fakes.pushInit).toHaveBeenCalledTimes(1);
    expect(await m.FirebaseTool.instance.performanceTraceStart('chat_text')).toBeNull();
  });

  it('logs the advertising id, or the fallback text when it cannot be read', async () => {
    m.sdks.deviceIds.advertisingIdValue = null;
    await m.FirebaseTool.instance.init();
    // The fallback text is kept in the same field as a real id, so a reader of deviceAdvertisingId
    // has to expect it.
    expect(m.FirebaseTool.instance.deviceAdvertisingId).toBe('Failed to get platform version.');
    expect(m.logLines).toContain('[AdvertisingId]Failed to get platform version.');
  });

  it('holds the Google Ads deferred deep link once the fetcher delivers it', async () => {
    m.sdks.adsDeepLink.pending = 'https://example.test/gad?x=1';
    await m.FirebaseTool.instance.init();
    await flush();
    expect(m.FirebaseTool.instance.googleAdsDeepLink).toBe('https://example.test/gad?x=1');
    // The second request is answered from the held link, which is why the fetcher has a single
    // recorded call.
    expect(await m.FirebaseTool.instance.fetchAdsDeepLink()).toBe('https://example.test/gad?x=1');
    expect(m.sdks.adsDeepLink.record.named('fetch')).toHaveLength(1);
  });
});

describe('FirebaseTool.updateUserId', () => {
  let m: Modules;
  beforeEach(async () => {
    vi.useFakeTimers();
    fakes.getUserId.mockReset().mockResolvedValue('');
    m = await load();
    // Attempt 1 happens during this init, at 0 s, so attempt n falls at 3 × (n - 1) seconds.
    await m.FirebaseTool.instance.init();
  });
  afterEach(() => vi.useRealTimers());

  // The seconds are counted from the present fake time, not from init: calls with 9, 3, 3 and 3
  // end at 18 s.
  const attemptsAt = async (seconds: number) => {
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    await flush();
  };

  it('makes seven attempts 3 s apart, asks the native side on the fifth and sixth, then gives up', async () => {
    await flush();
    expect(fakes.getUserId).not.toHaveBeenCalled();
    await attemptsAt(9); // attempts 2 to 4, at 3, 6 and 9 s
    expect(fakes.getUserId).not.toHaveBeenCalled();
    await attemptsAt(3); // attempt 5 at 12 s
    expect(fakes.getUserId).toHaveBeenCalledTimes(1);
    await attemptsAt(3); // attempt 6 at 15 s
    expect(fakes.getUserId).toHaveBeenCalledTimes(2);
    // After the sixth attempt the native side has been asked twice without result, yet the empty
    // id is not reported until the seventh.
    expect(m.sdks.firebase.events.map((e) => e.name)).not.toContain('userId_empty');
    await attemptsAt(3); // attempt 7 at 18 s
    expect(m.sdks.firebase.events.map((e) => e.name)).toEqual(['userId_empty']);
    // Ten more intervals pass without another request or event, which shows that the retrying has
    // ended.
    await attemptsAt(30);
    expect(fakes.getUserId).toHaveBeenCalledTimes(2);
    expect(m.sdks.firebase.events.filter((e) => e.name === 'userId_empty')).toHaveLength(1);
    expect(m.sdks.firebase.userId).toBeNull();
  });

  it('sets the id at the next attempt once it is known, with the device ABIs', async () => {
    m.sdks.deviceIds.abis = ['arm64-v8a', 'armeabi-v7a'];
    await attemptsAt(3);
    // The id appears after attempt 2 at 3 s, so attempt 3 at 6 s is the first to see it.
    m.App.userInfo.id = 'u-42';
    await attemptsAt(3);
    expect(m.sdks.firebase.userId).toBe('u-42');
    expect(m.sdks.firebase.crashUserId).toBe('u-42');
    // The list is stored as a single text in brackets, not as an array.
    expect(m.sdks.firebase.customKeys.supportedAbis).toBe('[arm64-v8a, armeabi-v7a]');
    // Once the id is set the attempts stop, so a long wait adds no second setUserId.
    await attemptsAt(30);
    expect(m.sdks.firebase.record.named('setUserId')).toHaveLength(1);
  });

  it('takes the id the native side gives on the fifth attempt', async () => {
    fakes.getUserId.mockResolvedValue('native-7');
    // At 12 s the fifth attempt writes the native id into App.userInfo. The SDK receives it one
    // attempt later, at 15 s.
    await attemptsAt(12);
    expect(m.App.userInfo.id).toBe('native-7');
    await attemptsAt(3);
    expect(m.sdks.firebase.userId).toBe('native-7');
  });
});

describe('FirebaseTool error hooks and traces', () => {
  let m: Modules;
  beforeEach(async () => {
    vi.useRealTimers();
    m = await load();
    await m.FirebaseTool.instance.init();
  });

  // The columns are the error, the value the hook returns and the number of crash reports. The
  // code property decides: 'IO Error' and 'VideoError' are held back, while another code, or none,
  // is sent. All four are logged.
  it.each([
    ['a plain error', new Error('boom'), true, 1],
    ['a platform error "IO Error"', Object.assign(new Error('io'), { code: 'IO Error' }), false, 0],
    ['a platform error "VideoError"', Object.assign(new Error('video'), { code: 'VideoError' }), false, 0],
    ['a platform error of another code', Object.assign(new Error('x'), { code: 'UNAVAILABLE' }), true, 1],
  ])(
    'the asynchronous hook logs %s and sends it when not a media error',
    async (_n, error, handled, sent) => {
      // The hook returns its answer at once, while the report is sent in the background and needs
      // the flush before it can be counted.
      expect(m.FirebaseTool.instance.handleAsyncError(error)).toBe(handled);
      await flush();
      expect(m.errorLines).toHaveLength(1);
      expect(m.sdks.firebase.crashReports).toHaveLength(sent);
      if (sent) expect(m.sdks.firebase.crashReports[0]?.fatal).toBe(false);
    },
  );

  // Here the library name decides, not the error itself: both errors are logged, but the one from
  // the image resource service is not sent.
  it('the UI hook sends reports except those of the image resource service', async () => {
    m.FirebaseTool.instance.handleFrameworkError({
      exception: new Error('render'),
      library: 'widgets library',
    });
    m.FirebaseTool.instance.handleFrameworkError({
      exception: new Error('404'),
      library: 'image resource service',
    });
    await flush();
    expect(m.errorLines).toHaveLength(2);
    expect(m.sdks.firebase.crashReports.map((r) => String(r.error))).toEqual(['Error: render']);
  });

  it('an unhandled rejection reaches the asynchronous hook', async () => {
    // The event must be cancelable, because preventDefault does nothing on one that is not, and
    // defaultPrevented would stay false. The reason is added by hand, as a plain Event has none.
    const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(event, 'reason', { value: new Error('late failure') });
    window.dispatchEvent(event);
    await flush();
    expect(event.defaultPrevented).toBe(true);
    expect(m.sdks.firebase.crashReports.map((r) => String(r.error))).toEqual(['Error: late failure']);
  });

  it('starts a performance trace once ready, and gives the unstarted trace when start fails', async () => {
    const trace = await m.FirebaseTool.instance.performanceTraceStart('photo_create');
    expect(trace?.name).toBe('photo_create');
    expect(m.sdks.firebase.traces[0]?.state).toBe('started');

    // The next trace will be a new object, so start is replaced on the prototype shared with the
    // first one. The rejection applies to one call only.
    vi.spyOn(m.sdks.firebase.traces[0]!.constructor.prototype, 'start').mockRejectedValueOnce(
      new Error('no perf'),
    );
    const unstarted = await m.FirebaseTool.instance.performanceTraceStart('chat_tts');
    expect(unstarted?.name).toBe('chat_tts');
    expect(m.errorLines).toContain('performanceTraceStart error');
  });

  it('gives no trace before the platform is ready and logs nothing', async () => {
    // beforeEach has already run init, so a second load is needed to get a FirebaseTool that has
    // not started.
    m = await load();
    expect(await m.FirebaseTool.instance.performanceTraceStart('chat_voice')).toBeNull();
    expect(m.errorLines).toEqual([]);
    expect(m.sdks.firebase.record.named('newTrace')).toEqual([]);
  });
});
