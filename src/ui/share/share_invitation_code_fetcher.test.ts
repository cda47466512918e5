/*
 * Checks when the invitation code fetcher asks, when it stops and what it stores. A fake clock
 * stands in for the 5 s waits, and a mock passed to the constructor takes the place of the service
 * call. The fetcher writes to the shared UserSetting instance, so the stored code is emptied
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSetting } from '../../app/user_setting';
import { ShareInvitationCodeFetcher } from './share_invitation_code_fetcher';

beforeEach(async () => {
  await UserSetting.instance.init();
  // start() asks only while the stored code is empty, so a code left by an earlier test would keep
  // the mock from being called.
  UserSetting.instance.setShareInvitationCode('');
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('ShareInvitationCodeFetcher', () => {
  it('asks at most three times, 5 s apart, while no code comes', async () => {
    const generate = vi.fn(async () => '');
    const f = new ShareInvitationCodeFetcher(() => true, generate);
    f.start();
    // Covers 25 s. Calls fall at 0, 5 and 10 s; at 15 s the count reaches 4, which is over the
    // limit, so the method returns without calling or setting another timer.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(5000);
    expect(generate).toHaveBeenCalledTimes(3);
  });

  it('stores the code that arrives and asks nothing once one is stored', async () => {
    const generate = vi.fn(async () => 'ABC123');
    new ShareInvitationCodeFetcher(() => true, generate).start();
    // Advancing by 0 ms moves no clock but lets the pending promise callbacks run, which store the
    // code.
    await vi.advanceTimersByTimeAsync(0);
    expect(UserSetting.instance.getShareInvitationCode()).toBe('ABC123');
    new ShareInvitationCodeFetcher(() => true, generate).start();
    expect(generate).toHaveBeenCalledTimes(1);
  });

  it('sends nothing more once its owner is gone', async () => {
    let mounted = true;
    const generate = vi.fn(async () => null);
    const f = new ShareInvitationCodeFetcher(() => mounted, generate);
    f.start();
    await vi.advanceTimersByTimeAsync(0);
    // The retry timer is already set here. It still fires at 5 s, but finds the owner unmounted
    // and returns before asking.
    mounted = false;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(generate).toHaveBeenCalledTimes(1);
  });
});

describe('ShareInvitationCodeFetcher with failing calls', () => {
  beforeEach(async () => {
    await UserSetting.instance.init();
    UserSetting.instance.setShareInvitationCode('');
    vi.useFakeTimers();
  });

  it('counts a failed call as an empty answer and tries again within the limit', async () => {
    const generate = vi
      .fn<() => Promise<string | null>>()
      .mockRejectedValueOnce(new Error('broken reply'))
      .mockResolvedValueOnce('XY9');
    new ShareInvitationCodeFetcher(() => true, generate).start();
    // One millisecond short of the retry, so the two counts together fix the delay at exactly 5000
    // ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(generate).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(generate).toHaveBeenCalledTimes(2);
    expect(UserSetting.instance.getShareInvitationCode()).toBe('XY9');
  });

  it('a disposed fetcher sends nothing more while its retry waits', async () => {
    const generate = vi.fn(async () => '');
    const f = new ShareInvitationCodeFetcher(() => true, generate);
    f.start();
    await vi.advanceTimersByTimeAsync(0);
    // The owner still reports itself as mounted, so it is the cleared timer alone that stops the
    // retry.
    f.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(generate).toHaveBeenCalledTimes(1);
  });
});
