import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeStored } from '../app/user_setting';
import type { LocalSdkSet } from './sdk/outside_sdks';
import { memoryPreferences, settle } from './stat_test_support';

/**
 * The vi.mock factories are moved above the imports, so the objects they use have to be created in
 * vi.hoisted to exist by then. The same fakes serve every later reload of the modules.
 */
const fakes = vi.hoisted(() => ({
  app: { userInfo: { id: 'me-1' }, bundleId: 'com.ravolt.chat' },
  reportUserEvent: vi.fn(async (_name: string, _values?: Record<string, unknown>) => true),
  onEvent: vi.fn(async (_name: string, _params?: Record<string, unknown>) => {}),
  post: vi.fn(
    async (_path: string, _args?: { data?: unknown }) => ({ code: 200 }) as { code: number; data?: unknown },
  ),
  get: vi.fn(
    async (_path: string, _args?: { queryParameters?: Record<string, unknown> }) =>
      ({ code: 200 }) as { code: number; data?: unknown },
  ),
  updateRequestHeaders: vi.fn(),
  hookErrors: [] as unknown[],
}));

vi.mock('../app/app', () => ({ App: fakes.app }));
vi.mock('../utils/network/report_service', () => ({
  ReportNetService: { reportUserEvent: fakes.reportUserEvent },
}));
vi.mock('../utils/network/network', () => ({ Network: { get: fakes.get, post: fakes.post } }));
vi.mock('../utils/network/http_client', () => ({ updateRequestHeaders: fakes.updateRequestHeaders }));
vi.mock('./dt', () => ({ DT: { onEvent: fakes.onEvent } }));
// Rejections are collected in hookErrors, so a test can count them and they do not end as
// unhandled rejections.
vi.mock('./firebase_tool', () => ({
  FirebaseTool: {
    // What an uncaught failure would do: reach the asynchronous-error hook.
    unawaited: (p: Promise<unknown>) => p.catch((e: unknown) => fakes.hookErrors.push(e)),
  },
}));

/**
 * These come from dynamic imports made after the module reset. A static import of a tool would
 * keep another instance, with its own singleton, and a listener registered with another copy of
 * the event class might not match the event fired.
 */
type Modules = {
  AdjustTool: typeof import('./adjust_tool').AdjustTool;
  parseTrackerName: typeof import('./adjust_tool').parseTrackerName;
  FaceBookTool: typeof import('./facebook_tool').FaceBookTool;
  IadNetService: typeof import('./iad_net_service').IadNetService;
  settings: import('../app/user_setting').UserSetting;
  eventBus: typeof import('../app/event_bus').eventBus;
  AdjustReportSuccessEvent: typeof import('../app/app_events').AdjustReportSuccessEvent;
  sdks: LocalSdkSet;
  logLines: string[];
};

/**
 * Stands for one run of the app, with initial as the encoded settings an earlier run left behind.
 * The reset has to come first: everything imported after it belongs to one new set of modules, so
 * what the tools write can be read back through the settings returned here.
 */
async function load(initial: Record<string, string> = {}): Promise<Modules> {
  vi.resetModules();
  const log = await import('../utils/log_utils');
  const logLines: string[] = [];
  // The log module is new after the reset as well, so the spy is placed anew on each load. It
  // keeps the lines for the tests and prints nothing.
  vi.spyOn(log.Log, 'd').mockImplementation((msg: string) => {
    logLines.push(msg);
  });
  const { installLocalSdks } = await import('./sdk/outside_sdks');
  const sdks = installLocalSdks();
  const { UserSetting } = await import('../app/user_setting');
  const settings = await UserSetting.perInit(memoryPreferences(initial));
  const adjust = await import('./adjust_tool');
  return {
    AdjustTool: adjust.AdjustTool,
    parseTrackerName: adjust.parseTrackerName,
    FaceBookTool: (await import('./facebook_tool')).FaceBookTool,
    IadNetService: (await import('./iad_net_service')).IadNetService,
    settings,
    eventBus: (await import('../app/event_bus')).eventBus,
    AdjustReportSuccessEvent: (await import('../app/app_events')).AdjustReportSuccessEvent,
    sdks,
    logLines,
  };
}

let m: Modules;
beforeEach(async () => {
  vi.useRealTimers();
  for (const f of [fakes.reportUserEvent, fakes.onEvent, fakes.post, fakes.get, fakes.updateRequestHeaders]) {
    f.mockClear();
  }
  // mockClear drops the recorded calls but keeps the answers, so a refusal set by one test would
  // carry over to the next without these lines.
  fakes.reportUserEvent.mockResolvedValue(true);
  fakes.post.mockResolvedValue({ code: 200 });
  fakes.get.mockResolvedValue({ code: 200 });
  fakes.hookErrors.length = 0;
  m = await load();
});

/**
 * Reads m when called, so it also sees the settings of a second load() within a test.
 */
const stored = () => ({
  category: m.settings.getDeepLinkParamCategoryId(),
  mate: m.settings.getDeepLinkParamMateId(),
});

describe('tracker name parsing', () => {
  // Only the part between the first two "###" is read. "c1_c2_m3_m4" gives 1 and 3, because the
  // first piece with each prefix wins, and "x_y" gives an object with two nulls, because the form
  // is right but neither prefix occurs. "fb###c12_m345" has two parts instead of three and
  // "fb###c12###x" has a single piece, so both give null.
  it.each([
    ['fb###c12_m345###x', { categoryId: '12', mateId: '345' }],
    ['fb###m345_c12###x###more', { categoryId: '12', mateId: '345' }],
    ['fb###c12_v3###x', { categoryId: '12', mateId: null }],
    ['fb###x_y###z', { categoryId: null, mateId: null }],
    ['fb###c1_c2_m3_m4###z', { categoryId: '1', mateId: '3' }],
    ['fb###c12_m345', null],
    ['organic', null],
    ['fb###c12###x', null],
    ['', null],
  ])('%j gives %j', (name, expected) => {
    expect(m.parseTrackerName(name)).toEqual(expected);
  });

  it('a name with a category but no mate keeps the stored mate', () => {
    m.settings.setDeepLinkParamMateId('old-mate');
    // "c7_v2" has the two pieces the form needs, but none starts with "m", so only the category is
    // written.
    m.AdjustTool.instance.trackRecommendMate('g###c7_v2###t');
    expect(stored()).toEqual({ category: '7', mate: 'old-mate' });
  });

  it('a name of the wrong form stores nothing', () => {
    // "c7m2" has no "_" and so counts as one piece; the name is refused before any prefix is
    // looked at.
    m.AdjustTool.instance.trackRecommendMate('g###c7m2###t');
    expect(stored()).toEqual({ category: null, mate: null });
  });
});

describe('AdjustTool', () => {
  it('starts the SDK in production with the uid and resets the report flag', () => {
    // Set to true first, so that the false expected below can only come from the reset in
    // initState.
    m.settings.setAdjustReportSuccess(true);
    m.AdjustTool.instance.initState('tok123', 'me-1');
    expect(m.sdks.attribution.config).toMatchObject({
      appToken: 'tok123',
      environment: 'production',
      skanAttributionHandling: true,
      linkMe: true,
      logLevel: 'suppress',
    });
    expect(m.sdks.attribution.sessionParameters).toEqual({ uid: 'me-1' });
    expect(m.settings.isAdjustReportSuccess()).toBe(false);
  });

  it('builds the attribution map in key order, reports it, records it and stores it', async () => {
    const seen: unknown[] = [];
    m.eventBus.on(m.AdjustReportSuccessEvent, (e) => seen.push(e));
    m.AdjustTool.instance.initState('tok', 'me-1');
    m.sdks.attribution.deliverAttribution({
      adid: 'ad-9',
      network: 'Facebook',
      trackerName: 'fb###c3_m44###z',
      trackerToken: 'tt',
      campaign: null,
    });
    const map = { network: 'Facebook', tracker_token: 'tt', tracker_name: 'fb###c3_m44###z', adid: 'ad-9' };
    expect(fakes.reportUserEvent).toHaveBeenCalledWith('adjust_attribution', map);
    // The comparison above ignores key order, so the order is checked here. "network" leads
    // because the map starts with network: 'organic' and overwriting a key keeps its place. The
    // others follow the field table, not the delivered record, and the null campaign adds no key.
    expect(Object.keys(fakes.reportUserEvent.mock.calls[0]![1]!)).toEqual([
      'network',
      'tracker_token',
      'tracker_name',
      'adid',
    ]);
    expect(fakes.onEvent).toHaveBeenCalledWith('adjust_attribution', map);
    expect(m.settings.getAdjustAttribution()).toEqual(map);
    expect(stored()).toEqual({ category: '3', mate: '44' });
    expect(m.logLines).toContain('[Adjust]: Network: Facebook');
    // The map is stored and both reports are started within the callback; the success flag and the
    // bus event wait for the server's answer.
    await settle();
    expect(m.settings.isAdjustReportSuccess()).toBe(true);
    expect(seen).toHaveLength(1);
  });

  it('an organic attribution that the server refuses fires no bus event but is still recorded', async () => {
    fakes.reportUserEvent.mockResolvedValue(false);
    const seen: unknown[] = [];
    m.eventBus.on(m.AdjustReportSuccessEvent, (e) => seen.push(e));
    m.AdjustTool.instance.initState('tok', 'me-1');
    // An empty record leaves just the initial "organic" entry in the map. Recording and storing it
    // do not depend on the server's answer.
    m.sdks.attribution.deliverAttribution({});
    await settle();
    expect(fakes.onEvent).toHaveBeenCalledWith('adjust_attribution', { network: 'organic' });
    expect(m.settings.getAdjustAttribution()).toEqual({ network: 'organic' });
    expect(m.settings.isAdjustReportSuccess()).toBe(false);
    expect(seen).toEqual([]);
  });

  it('a deferred deep link is logged and reported as an invitation', async () => {
    m.AdjustTool.instance.initState('tok', 'me-1');
    m.sdks.attribution.deliverDeferredDeepLink('https://invite.example/s?key=inviter0001&mate_id=5');
    await settle();
    expect(m.logLines).toContain(
      '[Adjust]: Received deferred deeplink: https://invite.example/s?key=inviter0001&mate_id=5',
    );
    expect(fakes.post).toHaveBeenCalledTimes(1);
    // A null link returns before the report, so the count stays at one.
    m.sdks.attribution.deliverDeferredDeepLink(null);
    await settle();
    expect(fakes.post).toHaveBeenCalledTimes(1);
  });
});

describe('FaceBookTool', () => {
  it('reports the link once per installation, with its channel and campaign', async () => {
    m.sdks.facebook.link = 'fb123://open?channel_id=ch1&campaign_id=cp2&category_id=9&mate_id=77&x=1';
    expect(await m.FaceBookTool.instance.fetchDeepLinks()).toBe(m.sdks.facebook.link);
    await settle();
    // The category and mate of the link go to the settings and are not part of the reported
    // values.
    const params = { channel_id: 'ch1', campaign_id: 'cp2' };
    expect(fakes.onEvent).toHaveBeenCalledWith('user_tracker', params);
    expect(fakes.reportUserEvent).toHaveBeenCalledWith('user_tracker', params);
    expect(stored()).toEqual({ category: '9', mate: '77' });

    // The next run: the link is fetched again but not reported again.
    m = await load({ FB_deep_link_reported: encodeStored({ t: 'bool', v: true }) });
    // The fakes survive load(), so the first run's call has to be cleared before its absence can
    // be checked.
    fakes.onEvent.mockClear();
    m.sdks.facebook.link = 'fb123://open?channel_id=other';
    await m.FaceBookTool.instance.fetchDeepLinks();
    await settle();
    expect(fakes.onEvent).not.toHaveBeenCalled();
  });

  it('a link without "channel_id" sends no channel value, not "organic"', async () => {
    m.sdks.facebook.link = 'https://fb.example/l?campaign_id=cp2';
    await m.FaceBookTool.instance.fetchDeepLinks();
    await settle();
    expect(fakes.onEvent).toHaveBeenCalledWith('user_tracker', { channel_id: null, campaign_id: 'cp2' });
  });

  it('an empty link still marks the installation and reports "organic" twice over', async () => {
    m.sdks.facebook.link = '';
    await m.FaceBookTool.instance.fetchDeepLinks();
    await settle();
    expect(m.settings.containsKey('FB_deep_link_reported')).toBe(true);
    expect(fakes.onEvent).toHaveBeenCalledWith('user_tracker', {
      channel_id: 'organic',
      campaign_id: 'organic',
    });
  });

  it('no link: nothing is reported and the next call asks the SDK again', async () => {
    expect(await m.FaceBookTool.instance.fetchDeepLinks()).toBeNull();
    await m.FaceBookTool.instance.fetchDeepLinks();
    // Two look-ups for two calls show that a missing link is not remembered as an answer.
    expect(m.sdks.facebook.record.named('fetchDeferredAppLink')).toHaveLength(2);
    expect(m.settings.containsKey('FB_deep_link_reported')).toBe(false);
  });

  it('an SDK error gives none and keeps nothing', async () => {
    m.sdks.facebook.error = new Error('no network');
    expect(await m.FaceBookTool.instance.fetchDeepLinks()).toBeNull();
    m.sdks.facebook.error = null;
    m.sdks.facebook.link = 'fb://x?channel_id=a&campaign_id=b';
    expect(await m.FaceBookTool.instance.fetchDeepLinks()).toBe('fb://x?channel_id=a&campaign_id=b');
  });

  it('a link that cannot be parsed marks the installation, sends nothing and reaches the error hook', async () => {
    m.sdks.facebook.link = 'http://[bad';
    await m.FaceBookTool.instance.fetchDeepLinks();
    await settle();
    expect(m.settings.containsKey('FB_deep_link_reported')).toBe(true);
    expect(fakes.onEvent).not.toHaveBeenCalled();
    // The call itself does not reject. The parse failure happens in work nobody awaits, so it
    // shows up only in the collected errors.
    expect(fakes.hookErrors).toHaveLength(1);
  });
});

describe('IadNetService', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an https link', 'https://share.example/i?key=inviter0001&category_id=4&mate_id=8'],
    ['an http link', 'http://share.example/i?mate_id=8&key=inviter0001&category_id=4&extra=1'],
    ['an app-scheme link', 'oruna://invite?key=inviter0001&category_id=4&mate_id=8'],
  ])('reads %s and reports the inviter to the server', async (_name, link) => {
    await m.IadNetService.reportDeepLinkInfo(link);
    expect(stored()).toEqual({ category: '4', mate: '8' });
    expect(fakes.updateRequestHeaders).toHaveBeenCalledTimes(1);
    // invocationCallOrder is a counter shared by all mocks, so it can show that the headers are
    // updated before the request goes out.
    expect(fakes.updateRequestHeaders.mock.invocationCallOrder[0]).toBeLessThan(
      fakes.post.mock.invocationCallOrder[0]!,
    );
    const [path, args] = fakes.post.mock.calls[0]!;
    expect(path).toBe('/ai/share/receive');
    // The body is sent as a JSON string, so it is parsed to compare it without depending on key
    // order. The sender is the link's "key"; the receiver is the mocked user's id.
    expect(JSON.parse(args?.data as string)).toEqual({
      senderUid: 'inviter0001',
      receiverUid: 'me-1',
      cp: 'com.ravolt.chat',
      platform: '1',
    });
  });

  it('a link without category and mate keeps the stored ones', async () => {
    m.settings.setDeepLinkParamCategoryId('c-old');
    m.settings.setDeepLinkParamMateId('m-old');
    await m.IadNetService.reportDeepLinkInfo('https://share.example/i?key=inviter0001');
    expect(stored()).toEqual({ category: 'c-old', mate: 'm-old' });
  });

  it('an unparsable link stores nothing and sends nothing', async () => {
    // The bracket of the IPv6 host is never closed, so URL parsing throws before the mate in the
    // query can be stored.
    await expect(m.IadNetService.reportDeepLinkInfo('https://[::1/i?key=a&mate_id=2')).rejects.toThrow();
    expect(fakes.post).not.toHaveBeenCalled();
    expect(stored()).toEqual({ category: null, mate: null });
  });

  it('a refused invitation runs the promoter check once, 30 s later, even when it had run before', async () => {
    // The fake clock has to be in place before the call, or the delay would be set on the real
    // one.
    vi.useFakeTimers();
    // This flag holds back the start-up check, as a later test shows; a refusal runs the check
    // regardless.
    m.settings.setBool('kolReported', true);
    fakes.post.mockResolvedValue({ code: 404 });
    await m.IadNetService.reportDeepLinkInfo('https://share.example/i?key=nobody');
    // 29,999 ms and then 1 ms more pin the delay to exactly 30 s. The further minute below would
    // reveal a repeated check.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fakes.get).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.get).toHaveBeenCalledTimes(1);
    expect(fakes.get).toHaveBeenCalledWith('billing/link/installCall', {
      queryParameters: { packageName: 'com.ravolt.chat' },
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fakes.get).toHaveBeenCalledTimes(1);
    expect(fakes.post).toHaveBeenCalledTimes(1);
  });

  it('an accepted invitation schedules no promoter check', async () => {
    vi.useFakeTimers();
    await m.IadNetService.reportDeepLinkInfo('https://share.example/i?key=inviter0001');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fakes.get).not.toHaveBeenCalled();
  });

  // The last two columns are whether an event is sent and whether the check counts as done. An
  // event needs both a true hasRecord and a kolName, while any answer with data marks the check as
  // done. Without data the flag stays unset, and reading it gives null, not false.
  it.each([
    ['a promoter record', { hasRecord: true, channelId: 'ch7', kolName: 'kol_anna' }, true, true],
    ['no record', { hasRecord: false, channelId: 'ch7', kolName: 'kol_anna' }, false, true],
    ['a record without promoter name', { hasRecord: true, channelId: 'ch7' }, false, true],
    ['a record flag missing', { channelId: 'ch7', kolName: 'kol_anna' }, false, true],
    ['no data', undefined, false, false],
  ])('the promoter check with %s', async (_name, data, tracked, done) => {
    fakes.get.mockResolvedValue({ code: data ? 200 : 500, data });
    await m.IadNetService.reportKolInfo();
    if (tracked) {
      expect(fakes.onEvent).toHaveBeenCalledWith('user_tracker', {
        channel_id: 'ch7',
        campaign_id: 'kol_anna',
      });
    } else {
      expect(fakes.onEvent).not.toHaveBeenCalled();
    }
    expect(m.settings.get('kolReported', 'bool')).toBe(done ? true : null);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('start-up with "kolReported" %s runs the check 3 s later %i time(s)', async (reported, runs) => {
    vi.useFakeTimers();
    if (reported) m.settings.setBool('kolReported', true);
    m.IadNetService.scheduleStartupKolCheck();
    // The case with the flag set is taken past the same 3 s mark, so its count of 0 means the
    // check was skipped, not merely late.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(fakes.get).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.get).toHaveBeenCalledTimes(runs);
  });
});
