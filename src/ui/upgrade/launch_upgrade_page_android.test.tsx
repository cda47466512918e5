import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { overlayState } from '../../app/overlay';
import { LocalizationsScope } from '../../l10n/localizations';
import { NavigatorState } from '../../router/navigator';
import { RouteScopeProvider } from '../../router/route_context';
import { RouteEntry } from '../../router/route_entry';
import { ClickUtil } from '../../utils/click_util';
import { LaunchUpgradePageAndroid, type UpgradeDeps } from './launch_upgrade_page_android';

function mount(answers: boolean[]) {
  const calls: string[] = [];
  const deps: UpgradeDeps = {
    userUpdate: async () => {
      // Records the loading flag at the moment of the request, so 'update:true' shows that the
      // loading display was already up.
      calls.push(`update:${App.isLoadingShowing}`);
      // Answers are used up in order, and an empty list counts as a failed update.
      return answers.shift() ?? false;
    },
    exitApp: () => calls.push('exit'),
  };
  const onComplete = vi.fn();
  const navigator = new NavigatorState();
  const entry = new RouteEntry({ name: '/', kind: 'page', build: () => null });
  navigator.push(entry);
  render(
    <LocalizationsScope>
      <RouteScopeProvider scope={{ entry, navigator }}>
        <LaunchUpgradePageAndroid onComplete={onComplete} deps={deps} />
      </RouteScopeProvider>
    </LocalizationsScope>,
  );
  return { calls, onComplete, entry };
}

describe('LaunchUpgradePageAndroid', () => {
  beforeEach(() => {
    App.resetForTesting();
    ClickUtil.resetForTesting();
    overlayState.toast.value = null;
  });
  afterEach(() => vi.useRealTimers());

  it('a failed confirmation shows the toast and stays; the next success completes once', async () => {
    const { calls, onComplete } = mount([false, true]);
    const button = screen.getByText('Start with New Ravolt!');
    await userEvent.click(button);
    expect(overlayState.toast.value?.text).toBe('Network error, please try again!');
    expect(onComplete).not.toHaveBeenCalled();
    expect(App.isLoadingShowing).toBe(false);
    await userEvent.click(button);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['update:true', 'update:true']);
    expect(App.isLoadingShowing).toBe(false);
  });

  it.each([
    [1000, ['exit']],
    [3000, []],
  ])('two back actions %i ms apart exit: %j', (gap, exits) => {
    // Fakes Date alone, so real timers keep running and the clock moves just through
    // setSystemTime.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(10_000);
    const { calls, entry } = mount([]);
    act(() => {
      entry.interceptBack();
    });
    expect(overlayState.toast.value?.text).toBe('Press back again to exit');
    // After 1000 ms the throttle still holds and the second press exits; after 3000 ms it counts
    // as a first press again.
    vi.setSystemTime(10_000 + gap);
    act(() => {
      entry.interceptBack();
    });
    expect(calls).toEqual(exits);
  });

  it('a throttled call elsewhere in the app makes the first back action exit', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(50_000);
    // Takes the shared throttle at 50 000, so the back action at the same instant finds it closed
    // and skips the hint.
    expect(ClickUtil.clickable()).toBe(true);
    const { calls, entry } = mount([]);
    entry.interceptBack();
    expect(calls).toEqual(['exit']);
  });
});
