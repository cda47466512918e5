/*
 * Follows analytics events from DT.onEvent through FirebaseTool into the local SDK set, with the
 * network, native, app and push modules replaced by fakes. The load helper gives each test a fresh
 * module graph, so the queue and ready state held by the FirebaseTool singleton do not leak
 * between tests. Events fired before init wait in pendingEvents, and a successful init sends them
 * on. A refused event takes another path, ending in the crash reports.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalSdkSet } from './sdk/outside_sdks';

/**
 * Vitest moves vi.mock calls to the top of the module, so the objects their factories refer to are
 * made with vi.hoisted, which moves up with them.
 */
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
  DT: typeof import('./dt').DT;
  FirebaseTool: typeof import('./firebase_tool').FirebaseTool;
  sdks: LocalSdkSet;
  logLines: string[];
};

/**
 * The registry is cleared before the first import, so the Log object spied on here is the same one
 * that dt and firebase_tool load afterwards. With the order reversed, logLines would stay empty.
 */
async function load(): Promise<Modules> {
  vi.resetModules();
  const log = await import('../utils/log_utils');
  const logLines: string[] = [];
  vi.spyOn(log.Log, 'd').mockImplementation((m: string) => {
    logLines.push(m);
  });
  const { installLocalSdks } = await import('./sdk/outside_sdks');
  const sdks = installLocalSdks();
  const { DT } = await import('./dt');
  const { FirebaseTool } = await import('./firebase_tool');
  return { DT, FirebaseTool, sdks, logLines };
}

describe('DT.onEvent', () => {
  let m: Modules;
  beforeEach(async () => {
    vi.useRealTimers();
    m = await load();
  });

  it('sends an event without a map with an empty map and logs the word null', async () => {
    await m.FirebaseTool.instance.init();
    await m.DT.onEvent('review_show');
    expect(m.sdks.firebase.events.at(-1)).toEqual({ name: 'review_show', params: {} });
    expect(m.logLines).toContain('[Event]review_show, param=null');
  });

  it('turns numbers into their decimal text in the caller own map and leaves texts alone', async () => {
    await m.FirebaseTool.instance.init();
    const params: Record<string, unknown> = {
      count: 3,
      ratio: 0.5,
      big: 12345678901,
      info: 'noNet',
      none: null,
    };
    await m.DT.onEvent('chatList_errorShow', params);
    // The value 12345678901 is beyond 32 bits yet still prints in full. The null is neither number
    // nor bigint, so it passes unchanged.
    const expected = { count: '3', ratio: '0.5', big: '12345678901', info: 'noNet', none: null };
    expect(params).toEqual(expected);
    expect(m.sdks.firebase.events.at(-1)?.params).toEqual(expected);
  });

  it('queues events until the platform is ready and sends them in firing order', async () => {
    await m.DT.onEvent('first', { n: 1 });
    await m.DT.onEvent('second');
    await m.DT.onEvent('third', { n: 3 });
    // The awaited calls have resolved although nothing was sent: waiting for onEvent does not mean
    // the event was delivered.
    expect(m.sdks.firebase.events).toEqual([]);
    expect(m.FirebaseTool.instance.pendingEvents.map((e) => e.name)).toEqual(['first', 'second', 'third']);
    expect(m.logLines).toContain('sendAnalyticsEvent second isNotReady');

    await m.FirebaseTool.instance.init();
    await Promise.resolve();
    // The first event reads '1', not 1, because onEvent converts the map before handing it over
    // for queueing.
    expect(m.sdks.firebase.events.map((e) => [e.name, e.params])).toEqual([
      ['first', { n: '1' }],
      ['second', {}],
      ['third', { n: '3' }],
    ]);
    expect(m.FirebaseTool.instance.pendingEvents).toEqual([]);
  });

  it('keeps queueing when the platform never starts, dropping the oldest beyond the cap', async () => {
    m.sdks.firebase.initError = new Error('no project configuration');
    await m.DT.onEvent('e0');
    await m.FirebaseTool.instance.init();
    expect(m.FirebaseTool.instance.pendingEvents.map((e) => e.name)).toEqual(['e0']);
    const { pendingQueueLimit } = await import('./firebase_tool');
    // Adds e1 up to e(limit + 1), so with e0 there are two events more than the cap. With a limit
    // of 10 that is e0 to e11, of which e0 and e1 are dropped and e2 becomes the oldest.
    for (let i = 1; i < pendingQueueLimit + 2; i++) await m.DT.onEvent(`e${i}`);
    const pending = m.FirebaseTool.instance.pendingEvents;
    expect(pending).toHaveLength(pendingQueueLimit);
    expect(pending[0]?.name).toBe('e2');
    expect(m.sdks.firebase.events).toEqual([]);
  });

  it('a refused event ends only its own call and goes to the crash reporter', async () => {
    await m.FirebaseTool.instance.init();
    m.sdks.firebase.refuseEvent = (name) => (name === 'bad name!' ? new Error('invalid event name') : null);
    await expect(m.DT.onEvent('bad name!')).resolves.toBeUndefined();
    await m.DT.onEvent('good');
    // onEvent passes the error to handleAsyncError without waiting for the report, so one more
    // microtask turn is given first.
    await Promise.resolve();
    expect(m.sdks.firebase.crashReports.map((r) => String(r.error))).toEqual(['Error: invalid event name']);
    expect(m.sdks.firebase.events.map((e) => e.name)).toEqual(['good']);
  });
});
