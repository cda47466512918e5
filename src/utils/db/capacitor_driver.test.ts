import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoalescedSaver, pluginDatabaseName } from './capacitor_driver';

describe('CoalescedSaver', () => {
  let saves: number;
  let release: (() => void)[];
  let saver: CoalescedSaver;

  beforeEach(() => {
    vi.useFakeTimers();
    saves = 0;
    release = [];
    saver = new CoalescedSaver(() => {
      saves += 1;
      return new Promise<void>((r) => release.push(r));
    }, 200);
  });

  afterEach(() => vi.useRealTimers());

  const finishSave = async () => {
    release.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
  };

  it('writes within the delay share one save', async () => {
    saver.request();
    await vi.advanceTimersByTimeAsync(150);
    saver.request();
    saver.request();
    expect(saves).toBe(0);
    await vi.advanceTimersByTimeAsync(50);
    expect(saves).toBe(1);
    await finishSave();
    await vi.advanceTimersByTimeAsync(1000);
    expect(saves).toBe(1);
    expect(saver.pending).toBe(false);
  });

  it('one save at a time; writes during it get one more save after it', async () => {
    saver.request();
    await vi.advanceTimersByTimeAsync(200);
    saver.request();
    saver.request();
    await vi.advanceTimersByTimeAsync(1000);
    expect(saves).toBe(1);
    await finishSave();
    await vi.advanceTimersByTimeAsync(200);
    expect(saves).toBe(2);
    await finishSave();
    expect(saver.pending).toBe(false);
  });

  it('a page being hidden saves at once', async () => {
    saver.request();
    void saver.now();
    await vi.advanceTimersByTimeAsync(0);
    expect(saves).toBe(1);
    await finishSave();
    await vi.advanceTimersByTimeAsync(1000);
    expect(saves).toBe(1);
  });

  it('flush resolves once everything asked for is saved', async () => {
    let flushed = false;
    saver.request();
    void saver.flush().then(() => {
      flushed = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    saver.request();
    await finishSave();
    expect(flushed).toBe(false);
    await finishSave();
    expect([saves, flushed]).toEqual([2, true]);
  });

  it('a failed save is reported and a later write saves again', async () => {
    const errors: unknown[] = [];
    const failing = new CoalescedSaver(
      () => {
        saves += 1;
        return saves === 1 ? Promise.reject(new Error('quota')) : Promise.resolve();
      },
      200,
      (e) => errors.push(e),
    );
    failing.request();
    await vi.advanceTimersByTimeAsync(200);
    failing.request();
    await vi.advanceTimersByTimeAsync(200);
    expect(saves).toBe(2);
    expect(errors).toHaveLength(1);
  });
});

it.each([
  ['oruna.db', 'oruna'],
  ['ravolte.db', 'ravolte'],
  ['plain', 'plain'],
])('the plugin names %s %s', (name, plugin) => {
  expect(pluginDatabaseName(name)).toBe(plugin);
});
