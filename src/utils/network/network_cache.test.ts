/*
 * Checks how long cached entries stay readable and how connection types map to online or offline.
 * Entries are written under a shifted clock and read back at one fixed moment, so each age is
 * exact and no test has to wait. Entries are not removed between tests, and for that reason most
 * tests take a new name from a counter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkCache } from './network_cache';
import { NetworkConnectUtil } from './network_connect_util';

/**
 * The moment at which entries are read; ages are subtracted from it.
 */
const t0 = new Date('2024-05-01T12:00:00Z').getTime();
const sec = 1000;
const min = 60 * sec;
const hour = 60 * min;

let n = 0;
const fresh = () => `entry_${++n}`;

/**
 * Sets the clock back, writes, then returns to the reading moment. A negative age writes the entry
 * in the future, as happens when the device clock is later set back.
 */
async function writtenAgo(ms: number): Promise<string> {
  const name = fresh();
  vi.setSystemTime(t0 - ms);
  expect(await NetworkCache.cacheDataForName(name, `{"n":${n}}`)).toBe(true);
  vi.setSystemTime(t0);
  return name;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('NetworkCache', () => {
  // The short life ends at exactly 120 seconds: 119 is still returned, 120 is not. An entry dated
  // five minutes ahead counts as fresh.
  it.each([
    [0, true],
    [119 * sec, true],
    [120 * sec, false],
    [-5 * min, true],
  ])('with the short life, an entry written %d ms ago is returned: %s', async (ago, returned) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const name = await writtenAgo(ago);
    const text = await NetworkCache.getDataForName(name, { shortTime: true });
    expect(text !== null).toBe(returned);
  });

  // The default life ends at exactly 48 hours, again with the limit itself already expired.
  it.each([
    [47 * hour + 59 * min, true],
    [48 * hour, false],
    [-3 * hour, true],
  ])('with the long life, an entry written %d ms ago is returned: %s', async (ago, returned) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const name = await writtenAgo(ago);
    expect((await NetworkCache.getDataForName(name)) !== null).toBe(returned);
  });

  it('returns an entry of any age when it cannot expire, and keeps an expired one on disk', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const name = await writtenAgo(400 * hour);
    // This read finds the entry expired but must not delete it, since the next one still expects
    // its text.
    expect(await NetworkCache.getDataForName(name)).toBeNull();
    expect(await NetworkCache.getDataForName(name, { canExpire: false })).toMatch(/^\{"n":\d+\}$/);
  });

  it('replaces an entry and restarts its age', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // At three minutes the entry is past the short life, so reading it afterwards succeeds only if
    // the write renewed its time.
    const name = await writtenAgo(3 * min);
    await NetworkCache.cacheDataForName(name, 'new');
    expect(await NetworkCache.getDataForName(name, { shortTime: true })).toBe('new');
  });

  it('gives nothing for a missing file and false for deleting one', async () => {
    expect(await NetworkCache.getDataForName('missing_entry')).toBeNull();
    expect(await NetworkCache.deleteCacheForName('missing_entry')).toBe(false);
  });

  it('deletes an entry', async () => {
    const name = fresh();
    await NetworkCache.cacheDataForName(name, 'x');
    expect(await NetworkCache.deleteCacheForName(name)).toBe(true);
    expect(await NetworkCache.getDataForName(name)).toBeNull();
  });

  // Names that are empty, contain a slash or point to a parent folder are refused by all three
  // operations, each with its usual failure value and without throwing.
  it.each([['../escape'], ['a/b'], ['..'], ['']])('refuses the name %j', async (name) => {
    expect(await NetworkCache.cacheDataForName(name, 'x')).toBe(false);
    expect(await NetworkCache.getDataForName(name)).toBeNull();
    expect(await NetworkCache.deleteCacheForName(name)).toBe(false);
  });

  it('reads the search history without expiry', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Thirty days is far beyond the 48-hour life, so a normal read would return null here.
    vi.setSystemTime(t0 - 30 * 24 * hour);
    await NetworkCache.cacheDataForName('cacheSearchHistoryMateKey', '["Luna"]');
    vi.setSystemTime(t0);
    expect(await NetworkCache.getDataForFile()).toBe('["Luna"]');
  });
});

describe('NetworkConnectUtil.checkNetwork', () => {
  // Of these four types only none counts as offline; a connection of unknown type is treated as
  // usable.
  it.each([
    ['none', false],
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
  ] as const)('is %s → %s', async (connectionType, result) => {
    const saved = NetworkConnectUtil.source;
    NetworkConnectUtil.source = {
      getStatus: async () => ({ connected: connectionType !== 'none', connectionType }),
    };
    try {
      expect(await NetworkConnectUtil.checkNetwork()).toBe(result);
    } finally {
      // The source is shared and was replaced by plain assignment, which restoring mocks does not
      // undo. The finally block puts it back even when the expectation fails.
      NetworkConnectUtil.source = saved;
    }
  });
});
