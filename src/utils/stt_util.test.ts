/*
 * Drives `STTUtil` with the clock, the HTTP transport and the recognizer channel under the test's
 * control, so that token lifetime and failure paths can be checked to the millisecond. `serve`
 * decides what a token request gets, `FakeChannel` what the recognizer answers, and the tests
 * compare results with the recorded requests and starts. The token and its refresh timer live in
 * module variables of `stt_util`, so they are reset before and after each test. Captured log lines
 * are searched for the token when a test ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sttChannel } from '../plugin/stt_plugin';
import type { SttNativePlugin, SttReply, SttStartArgs } from '../plugin/stt_plugin_definitions';
import { Log } from './log_utils';
import { type ScriptedReply, scriptedTransport, setUpAppForRequests } from './network/network_test_support';
import { STTUtil, sttExpireSeconds } from './stt_util';

const TOKEN = 'tok-secret-123';

/**
 * Recognizer channel that records its calls. The replies are functions looked up when `start` or
 * `stop` runs, so a test can replace one between two calls, or make it reject or stay pending.
 */
class FakeChannel implements SttNativePlugin {
  starts: SttStartArgs[] = [];
  stops = 0;
  startReply: () => Promise<SttReply> = async () => ({ isSuccess: true });
  stopReply: () => Promise<SttReply> = async () => ({ isSuccess: true, resultText: 'hello' });
  start(args: SttStartArgs) {
    this.starts.push(args);
    return this.startReply();
  }
  stop() {
    this.stops += 1;
    return this.stopReply();
  }
}

let channel: FakeChannel;
const original = sttChannel.plugin;
const logged: string[] = [];

/**
 * Answers requests with the given replies in order and repeats the last one once they run out. At
 * least one reply is needed, or the index becomes -1.
 */
function serve(...replies: ScriptedReply[]) {
  let i = 0;
  return scriptedTransport(() => replies[Math.min(i++, replies.length - 1)]!);
}
/**
 * `extra` lands beside `d` at the top level of the body, which is where `expire` is read. It
 * replaces the default as a whole, so `tokenReply({})` has no `expire`, while `tokenReply()` has
 * 600.
 */
const tokenReply = (extra: Record<string, unknown> = { expire: 600 }, token = TOKEN): ScriptedReply => ({
  body: { c: 200, m: 'success', d: { token }, traceId: 't', ...extra },
});

beforeEach(() => {
  // The fake clock drives both `Date.now()`, which decides whether the token is still valid, and
  // the refresh interval, so the two stay in step when a test advances time.
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  setUpAppForRequests();
  STTUtil.resetForTesting();
  channel = new FakeChannel();
  sttChannel.plugin = channel;
  logged.length = 0;
  for (const level of ['d', 'w', 'log'] as const)
    vi.spyOn(Log, level).mockImplementation((m: string) => void logged.push(m));
  vi.spyOn(Log, 'e').mockImplementation((m: string, o?: { error?: unknown }) => {
    logged.push(`${m} ${String(o?.error)}`);
  });
});

afterEach(() => {
  // Runs while the fake clock is still installed, because the refresh interval was created there
  // and has to be cleared there.
  STTUtil.resetForTesting();
  sttChannel.plugin = original;
  vi.useRealTimers();
  vi.restoreAllMocks();
  // No token in any log line, whatever the test did.
  expect(logged.join('\n')).not.toContain(TOKEN);
});

describe('STTUtil token', () => {
  it('caches the token for "expire" seconds and refreshes every expire + 3 s', async () => {
    const native = serve(tokenReply({ expire: 600 }));
    expect(await STTUtil.refreshTokenIfNeeded()).toBe(true);
    expect(new URL(native.requests[0]!.url).pathname).toBe('/ai/sts/getSttToken');
    expect(native.requests[0]!.method).toBe('POST');
    // A start while the token is valid sends no request.
    expect(await STTUtil.startSTT('support/voice/1.aac')).toBe(true);
    expect(native.requests).toHaveLength(1);
    expect(channel.starts[0]).toEqual({ token: TOKEN, languageCode: 'en', savePath: 'support/voice/1.aac' });

    // 600 s of lifetime plus the 3 s margin make 603 s. When the timer fires the token has been
    // expired for 3 s, so the refresh goes to the server instead of being answered from the cache.
    await vi.advanceTimersByTimeAsync(603_000 - 1);
    expect(native.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(native.requests).toHaveLength(2);
    // The successful refresh set a new interval from its own time, so the third request comes
    // another 603 s later.
    await vi.advanceTimersByTimeAsync(603_000);
    expect(native.requests).toHaveLength(3);
  });

  it('signs the request with fresh headers', async () => {
    const native = serve(tokenReply());
    await STTUtil.refreshTokenIfNeeded();
    const headers = new Map(native.requests[0]!.headers);
    expect(headers.get('sign')).toMatch(/^[0-9a-f]{32}$/);
    expect(headers.get('timestamp')).toBe(String(Math.floor(Date.now() / 1000)));
  });

  it.each([
    ['missing', {}],
    ['a text', { expire: 'soon' }],
    ['zero', { expire: 0 }],
    ['negative', { expire: -5 }],
    ['null', { expire: null }],
  ])('an "expire" that is %s counts as 500 s (period 503 s)', async (_what, extra) => {
    const native = serve(tokenReply(extra));
    expect(await STTUtil.refreshTokenIfNeeded()).toBe(true);
    await vi.advanceTimersByTimeAsync(503_000 - 1);
    expect(native.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(native.requests).toHaveLength(2);
  });

  it('a huge "expire" does not overflow the timer into a tight loop', async () => {
    // 1e12 s are 1e15 ms, far above the 2^31 - 1 ms a timer can hold, so the period is cut to that
    // limit, about 24.8 days.
    const native = serve(tokenReply({ expire: 1e12 }));
    await STTUtil.refreshTokenIfNeeded();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(native.requests).toHaveLength(1);
  });

  it('reads "expire" as a positive number of seconds', () => {
    // `'600'` falls back too, since a text is not parsed, while the fraction 0.5 is kept: the
    // value must be a finite number above zero.
    expect([600, 0.5, 0, -1, '600', null, undefined, Number.NaN, Infinity].map(sttExpireSeconds)).toEqual([
      600, 0.5, 500, 500, 500, 500, 500, 500, 500,
    ]);
  });

  it.each([
    ['an empty token', tokenReply({ expire: 600 }, '')],
    ['no "d"', { body: { c: 200, m: 'success', expire: 600 } }],
    ['an error code', { body: { c: 500, m: 'busy', d: { token: TOKEN }, expire: 600 } }],
    ['a body that is not JSON', { body: '{"c":200,' }],
    ['a dropped connection', { fail: 'reset' }],
  ] as [string, ScriptedReply][])(
    '%s caches nothing and a start fails without the channel',
    async (_w, reply) => {
      // The same reply serves both calls: the refresh sends one request, and as nothing was cached
      // the start sends a second before giving up.
      const native = serve(reply);
      expect(await STTUtil.refreshTokenIfNeeded()).toBe(false);
      expect(STTUtil.hasToken).toBe(false);
      expect(await STTUtil.startSTT('support/voice/1.aac')).toBe(false);
      expect(native.requests).toHaveLength(2);
      expect(channel.starts).toHaveLength(0);
      // No refresh loop was started either.
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(native.requests).toHaveLength(2);
    },
  );
});

describe('STTUtil start and stop', () => {
  beforeEach(() => serve(tokenReply()));

  it('sends the preferred chat language, else the interface language', async () => {
    const { UserSetting } = await import('../app/user_setting');
    const { SettingKeys } = await import('../app/user_setting_keys');
    await STTUtil.startSTT('support/voice/1.aac');
    // The language is looked up at each start, so a change counts for the next one even though the
    // token is still cached.
    UserSetting.instance.setString(SettingKeys.userPreferredChatLanguageCode, 'de');
    await STTUtil.startSTT('support/voice/2.aac');
    UserSetting.instance.remove(SettingKeys.userPreferredChatLanguageCode);
    expect(channel.starts.map((s) => s.languageCode)).toEqual(['en', 'de']);
  });

  it('a failed stop forgets the token, so the next start fetches a new one', async () => {
    const native = serve(tokenReply(), tokenReply());
    await STTUtil.startSTT('support/voice/1.aac');
    // A failed stop clears the token but leaves its expiry time in the future. The cache check
    // needs both, so the next start fetches again well within the 600 s.
    channel.stopReply = async () => ({ isSuccess: false, error: 'engine' });
    expect(await STTUtil.stopSTT()).toBeNull();
    await STTUtil.startSTT('support/voice/2.aac');
    expect(native.requests).toHaveLength(2);
  });

  it('a refused start forgets the token', async () => {
    const native = serve(tokenReply(), tokenReply());
    channel.startReply = async () => ({ isSuccess: false, error: 'busy' });
    expect(await STTUtil.startSTT('support/voice/1.aac')).toBe(false);
    expect(STTUtil.hasToken).toBe(false);
    channel.startReply = async () => ({ isSuccess: true });
    expect(await STTUtil.startSTT('support/voice/2.aac')).toBe(true);
    expect(native.requests).toHaveLength(2);
  });

  it.each([
    ['a channel that throws', () => Promise.reject(new Error('not implemented'))],
    ['a reply that is not a map', () => Promise.resolve('ok' as unknown as SttReply)],
  ])('%s gives false from start and none from stop', async (_w, reply) => {
    channel.startReply = reply;
    channel.stopReply = reply;
    expect(await STTUtil.startSTT('support/voice/1.aac')).toBe(false);
    expect(await STTUtil.stopSTT()).toBeNull();
  });

  it('gives the transcript, or none when absent', async () => {
    // Stopping needs no earlier start or token, as `stopSTT` goes straight to the channel. A
    // success without `resultText` gives null, the same value as a failure.
    expect(await STTUtil.stopSTT()).toBe('hello');
    channel.stopReply = async () => ({ isSuccess: true });
    expect(await STTUtil.stopSTT()).toBeNull();
  });

  it('a stop that never answers gives none after 10 s and forgets the token', async () => {
    await STTUtil.refreshTokenIfNeeded();
    channel.stopReply = () => new Promise<SttReply>(() => {});
    let result: string | null | undefined;
    // Not awaited, since the promise cannot settle until the clock below reaches the 10 s limit.
    // `result` starts as undefined, which tells a pending stop from one that gave null.
    void STTUtil.stopSTT().then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(10_000 - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(STTUtil.hasToken).toBe(false);
  });

  it('keeps the transcript out of every log line but the debug ones', async () => {
    channel.stopReply = async () => ({ isSuccess: true, resultText: 'my private words' });
    const warnings: string[] = [];
    // Replaces the mock from `beforeEach`, so warnings are collected here instead of in `logged`.
    // The transcript does go out through `Log.d`, so the search covers the warnings alone.
    vi.mocked(Log.w).mockImplementation((m: string) => void warnings.push(m));
    await STTUtil.startSTT('support/voice/1.aac');
    await STTUtil.stopSTT();
    expect(warnings.join('\n')).not.toContain('private');
  });
});
