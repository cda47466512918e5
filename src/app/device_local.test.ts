/*
 * Checks when the device language is read again and which answers are applied. Each read stays
 * pending until the test resolves it, so answers can arrive late or out of order.
 */
import { describe, expect, it } from 'vitest';
import { AppBinding } from '../utils/ui/app_binding';
import { followDeviceLocal } from './device_local';

function follower() {
  // Holds one resolver per read, in call order: answers[0] settles the first read and answers[1]
  // the second.
  const answers: ((local: string) => void)[] = [];
  const applied: string[] = [];
  const binding = new AppBinding();
  const target = new EventTarget();
  const stop = followDeviceLocal(
    () => new Promise<string>((r) => answers.push(r)),
    (l) => applied.push(l),
    binding,
    target,
  );
  // A zero timer runs after the pending promise callbacks, so an accepted answer has been applied
  // by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { answers, applied, binding, target, stop, settle };
}

describe('the device language while the app runs', () => {
  it('is read again on a language change and on a return to the front', async () => {
    const f = follower();
    f.target.dispatchEvent(new Event('languagechange'));
    f.answers[0]!('de');
    await f.settle();
    f.binding.pause();
    f.binding.resume();
    // Only the resume may read: a read on pause as well would make this answer outdated, and it
    // would be dropped.
    f.answers[1]!('fr');
    await f.settle();
    expect(f.applied).toEqual(['de', 'fr']);
  });

  it('a slow answer does not put back a language that was left', async () => {
    const f = follower();
    f.target.dispatchEvent(new Event('languagechange'));
    f.target.dispatchEvent(new Event('languagechange'));
    f.answers[1]!('ja');
    // The first read holds ticket 1 while the counter stands at 2, so its answer is ignored.
    f.answers[0]!('de');
    await f.settle();
    expect(f.applied).toEqual(['ja']);
  });

  it('hears nothing once stopped', async () => {
    const f = follower();
    f.target.dispatchEvent(new Event('languagechange'));
    f.stop();
    f.answers[0]!('de');
    f.target.dispatchEvent(new Event('languagechange'));
    await f.settle();
    expect(f.applied).toEqual([]);
    // A count of one shows that the second language change started no read, beyond its answer
    // being ignored.
    expect(f.answers).toHaveLength(1);
  });
});
