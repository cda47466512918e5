import { act } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from './common/global';
import { globalNavigator } from './router/global_navigator';
import { startApp } from './startup';
import { Log } from './utils/log_utils';

describe('startApp', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    globalNavigator.popUntil(() => false);
  });

  // What the page and start-up load behind the first frame must be loaded before the test environment goes,
  // or a cold module cache finishes loading it after teardown.
  afterAll(async () => {
    await Promise.all([
      import('./ui/launch/launch_page_body'),
      import('./router/routes_config'),
      import('./common/global'),
      import('./plugin/common_plugin'),
    ]);
  });

  it.each([
    ['never settles', () => new Promise<void>(() => {})],
    ['fails', () => Promise.reject(new Error('no settings store'))],
  ])('shows the launch page while start-up %s', async (_n, init) => {
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    Global.resetForTesting();
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = startApp(container, init);
    await act(async () => {});
    const page = container.querySelector('[data-testid="launch-page"]');
    expect(page).not.toBeNull();
    // Nothing was decided yet: the page waits for the settings it reads.
    expect(page?.getAttribute('data-sts')).toBe('idle');
    act(() => root.unmount());
    container.remove();
  });
});
