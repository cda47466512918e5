import { afterEach, describe, expect, it, vi } from 'vitest';
import { markPlayed } from '../../ui/script/dev_hooks';
import { Log } from '../../utils/log_utils';
import { ScriptItem } from '../script_item';
import { storeFileExistBatched, storeFilesExist } from './th_played';

// Counts the platform's file calls beneath the checks.
const calls = vi.hoisted(() => new Map<string, number>());
const failing = vi.hoisted(() => new Set<string>());
vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/filesystem')>();
  const counted = new Proxy(real.Filesystem, {
    get(target, prop) {
      const value = Reflect.get(target, prop) as (o: unknown) => Promise<unknown>;
      if (typeof value !== 'function') return value;
      return (o: unknown) => {
        calls.set(String(prop), (calls.get(String(prop)) ?? 0) + 1);
        if (failing.delete(String(prop))) return Promise.reject(new Error('busy'));
        return value.call(target, o);
      };
    },
  });
  return { ...real, Filesystem: counted };
});

afterEach(() => vi.restoreAllMocks());

describe('played checks of many stories', () => {
  it('a screen of cards asking together is answered by one listing, played or not', async () => {
    await markPlayed('pb-2');
    await markPlayed('pb-7');
    const ids = Array.from({ length: 30 }, (_, i) => `pb-${i}`);
    calls.clear();
    const played = await Promise.all(ids.map((id) => new ScriptItem({ scriptId: id }).alreadyPlayed()));
    expect(ids.filter((_, i) => played[i])).toEqual(['pb-2', 'pb-7']);
    expect(calls.get('readdir')).toBe(1);
    // The listing's own look-ups and the two played stories' files, not four look-ups per card.
    expect(calls.get('stat') ?? 0).toBeLessThanOrEqual(6);
  });

  it('rows asking one after another within a second share one listing, which a later check does not reuse', async () => {
    await markPlayed('pr-3');
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    calls.clear();
    const rows = [];
    for (let row = 0; row < 5; row++)
      rows.push(await Promise.all([`pr-${2 * row}`, `pr-${2 * row + 1}`].map(storeFileExistBatched)));
    expect(rows.flat()).toEqual([false, false, false, true, false, false, false, false, false, false]);
    expect(calls.get('readdir')).toBe(1);
    // A lone card asking while the listing is fresh is answered by it, without a look-up of its own.
    const stats = calls.get('stat') ?? 0;
    expect(await storeFileExistBatched('pr-8')).toBe(false);
    expect(calls.get('stat') ?? 0).toBe(stats);
    expect(calls.get('readdir')).toBe(1);
    clock.mockReturnValue(now + 1_000);
    await Promise.all(['pr-0', 'pr-1'].map(storeFileExistBatched));
    expect(calls.get('readdir')).toBe(2);
  });

  it('reads the store anew each time: progress written between two screens is seen', async () => {
    expect(await Promise.all(['pn-1', 'pn-2'].map(storeFileExistBatched))).toEqual([false, false]);
    await markPlayed('pn-2');
    expect(await Promise.all(['pn-1', 'pn-2', 'pn-2'].map(storeFileExistBatched))).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('an id that is not one plain segment answers false and is logged, the others still answered', async () => {
    await markPlayed('pu-1');
    const warn = vi.spyOn(Log, 'w');
    expect(await storeFilesExist(['..', 'a/b', 'pu-1'])).toEqual([false, false, true]);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('falls back to one check per story when the folder cannot be listed', async () => {
    await markPlayed('pf-1');
    const warn = vi.spyOn(Log, 'w');
    failing.add('readdir');
    expect(await storeFilesExist(['pf-0', 'pf-1'])).toEqual([false, true]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('busy'));
  });
});
