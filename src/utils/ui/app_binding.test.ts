/*
 * Each test logs callbacks from a fresh binding into an array, so the comparison covers who was
 * told, how often and in what order.
 */
import { describe, expect, it } from 'vitest';
import { AppBinding, type AppLifecycleState, type BindingObserver } from './app_binding';

describe('AppBinding observers', () => {
  it('tells an observer added twice once, and not one that an earlier observer removed meanwhile', () => {
    const binding = new AppBinding();
    const told: string[] = [];
    const late: BindingObserver = { didChangeAppLifecycleState: () => told.push('late') };
    const twice: BindingObserver = {
      didChangeAppLifecycleState: (s: AppLifecycleState) => {
        told.push(`twice ${s}`);
        binding.removeObserver(late);
      },
    };
    binding.addObserver(twice);
    binding.addObserver(twice);
    binding.addObserver(late);
    // Makes three rounds; in the first, `late` is already in the copied list, but `twice` removes
    // it before its turn, so the membership check skips it.
    binding.pause();
    expect(told).toEqual(['twice inactive', 'twice hidden', 'twice paused']);
  });

  it('tells the observers in the order they came, without the ones that left', () => {
    const binding = new AppBinding();
    const told: number[] = [];
    const observers = [0, 1, 2].map((n) => ({ didChangeMetrics: () => told.push(n) }));
    for (const o of observers) binding.addObserver(o);
    // Removing the middle one leaves the insertion order of the rest.
    binding.removeObserver(observers[1]!);
    binding.handleMetricsChanged();
    expect(told).toEqual([0, 2]);
  });
});
