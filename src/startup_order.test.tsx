/*
 * Holds the mocked route table's import open on a promise that the test resolves itself, and
 * checks the launch services' readiness on either side of that moment. Registering the mocked
 * table also opens the routes, so the last checks can wait on that signal.
 */
import { act } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

// The route table stands in for the real one: the test decides when it has loaded.
let tableLoaded = () => {};
const tableLoading = new Promise<void>((resolve) => {
  tableLoaded = resolve;
});
const registered = vi.fn();
vi.mock('./router/routes_config', async () => {
  const { openRoutesReady } = await import('./router/routes_ready');
  await tableLoading;
  return {
    ensureRoutesConfigured: () => {
      registered();
      openRoutesReady();
    },
  };
});

describe('start-up beside the route table', () => {
  afterEach(() => vi.restoreAllMocks());
  // Resolving twice is harmless, and this releases the import when the test stopped early. Both
  // modules are awaited so that neither is still loading when the suite ends.
  afterAll(async () => {
    tableLoaded();
    await Promise.all([import('./ui/launch/launch_page_body'), import('./plugin/common_plugin')]);
  });

  it('starts before the table has loaded; the launch decision waits for both', async () => {
    const { startApp } = await import('./startup');
    const { routesReady } = await import('./router/routes_ready');
    const { launchPageFirstFrame } = await import('./ui/launch/launch_page');
    const { launchServices } = await import('./ui/launch/launch_services');
    const { Global } = await import('./common/global');
    // Start-up's own part is in; only the table is missing.
    vi.spyOn(Global, 'launchReady', 'get').mockReturnValue(Promise.resolve());
    // An init other than runStartup also makes startApp's default preload a no-op, so no
    // preloading runs here.
    const init = vi.fn(() => Promise.resolve());
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = startApp(container, init);
    await act(async () => {});
    await launchPageFirstFrame;
    await act(async () => {});
    expect(init).toHaveBeenCalledTimes(1);
    expect(registered).not.toHaveBeenCalled();

    // A promise cannot be asked whether it is still pending, so its callback sets a flag.
    let ready = false;
    void launchServices()
      .startupReady()
      .then(() => {
        ready = true;
      });
    await act(async () => {});
    expect(ready).toBe(false);

    tableLoaded();
    await act(async () => {
      await routesReady;
    });
    await act(async () => {});
    expect(registered).toHaveBeenCalledTimes(1);
    expect(ready).toBe(true);
    act(() => root.unmount());
    container.remove();
  });
});
