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
