import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { LocalizationsScope, localeController, parseLocaleTags } from './l10n/localizations';
import { RootView } from './root_view';
import { router } from './router/router';
import { firstScreenDrawn, launchPageFirstFrame } from './ui/launch/launch_page';
import { ScriptProviderScope, scriptTabListProviderSlot } from './ui/script/script_provider_scope';
import { DB_NAME, RAVOLTE_DB_NAME } from './utils/db/db_names';
import { noneStoredAtStart } from './utils/db/web_store_start';
import { Log } from './utils/log_utils';
import { whenIdle } from './utils/ui/after_frame';
import { holdAnimationsUntil } from './utils/ui/lottie_view';

/** Light status bar icons over the dark app; the platform keeps the app in portrait (see the manifest). */
function applySystemUi(): void {
  if (!Capacitor.isNativePlatform()) return;
  StatusBar.setStyle({ style: Style.Dark }).catch((error: unknown) =>
    Log.w(`status bar style: ${String(error)}`),
  );
}

/** Start-up's own modules (settings, network, database layer) load behind the first frame. */
async function runStartup(): Promise<void> {
  const { Global } = await import('./common/global');
  // The catalogue provider reads the stored custom stories, so it needs the settings. No first screen shows
  // the catalogue (its pages show a placeholder until the provider is in, then load it), so it comes after.
  Promise.all([Global.launchReady, firstScreenDrawn])
    .then(() => import('./ui/script/script_tab_list_provider'))
    .then(({ ScriptTabListProvider }) => {
      scriptTabListProviderSlot.value ??= new ScriptTabListProvider();
    })
    .catch((error: unknown) => Log.e('catalogue provider failed', { error }));
  await Global.init();
}

/** The longest a first start keeps the empty database's engine from loading while the launch decides. */
const firstStartHoldMs = 5_000;

/**
 * What a returning user's home page waits for, started as soon as the launch page is on screen: start-up's
 * modules, the database's browser engine (with its wasm) and the home page's code load side by side instead
 * of one after another. Each is still awaited only where it is used, which also reports its failure.
 */
function preloadBehindFirstFrame(): void {
  // Whether this is a returning start is read from the store itself, without waiting for the driver's code.
  const none = noneStoredAtStart([DB_NAME, RAVOLTE_DB_NAME]);
  const driver = import('./utils/db/capacitor_driver');
  // A returning start's waits up to the stores' open are local: home follows them without a request.
  holdAnimationsUntil(
    firstScreenDrawn,
    none.then((none) =>
      none ? undefined : import('./common/global').then(({ Global }) => Global.storesReady),
    ),
  );
  const warm = (what: string, run: () => Promise<unknown>) => {
    run().catch((error: unknown) => Log.w(`preloading ${what} failed: ${String(error)}`));
  };
  warm('start-up', () => import('./common/global'));
  // A plugin's browser layer loads on the plugin's first call, one after another through start-up's steps;
  // these load beside it instead (the same modules, so the calls find them loaded).
  warm('the plugins', () =>
    Promise.all([
      import('@capacitor/preferences/dist/esm/web'),
      import('@capacitor/device/dist/esm/web'),
      import('@capacitor/network/dist/esm/web'),
      import('@capacitor/app/dist/esm/web'),
    ]),
  );
  // A first start's empty stores wait for the first screen to leave the page idle (the database's engine and
  // record modules, the file store of the ban list are large loads), unless a screen waits for them first.
  const wanted = Promise.race([
    firstScreenDrawn.then(() => new Promise<void>((resolve) => whenIdle(resolve))),
    import('./common/global').then(({ Global }) => Global.storesAwaited),
  ]);
  warm('the database engine', () =>
    driver.then(async (driver) => {
      driver.holdFirstStartUntil([DB_NAME, RAVOLTE_DB_NAME], wanted, firstStartHoldMs);
      // A returning start's stored file opens at once, beside the rest of start-up.
      if (!(await none)) driver.openAhead(DB_NAME);
      return driver.prepareWebStore();
    }),
  );
  // A first install most likely goes to the guide, whose first frame the home page's code would only hold
  // up (home's route loads it when it opens). The guide's code loads beside start-up's: its chunks come in
  // three rounds, one after another, which loaded behind the first requests held up the guide's opening.
  warm('the first screen', () =>
    none.then(
      (none): Promise<unknown> =>
        none
          ? import('./ui/guide/guide_routes').then((m) => m.guidePageRoute.preload())
          : Promise.all([
              // The element's code first: the stored file's open, the longest wait of home, starts with it.
              import('jeep-sqlite/loader'),
              // The element's code, which its loader would fetch only once the element is in the page.
              import('jeep-sqlite/dist/esm/jeep-sqlite.entry.js'),
              import('@capacitor-community/sqlite/dist/esm/web'),
              import('./ui/launch/shell_routes').then((m) => m.homePageRoute.preload()),
              // The record modules the stored roles are read with, loaded by the first read otherwise.
              import('./model/chat/chat_message'),
              import('./model/chat/chat_feature_guide_message'),
            ]),
    ),
  );
}

/**
 * Draws the launch page at once and runs start-up behind it: the launch page waits for the part of
 * start-up it reads, so a slow or failing step never keeps the first frame from the screen.
 */
export function startApp(
  container: HTMLElement,
  init: () => Promise<void> = runStartup,
  preload: () => void = init === runStartup ? preloadBehindFirstFrame : () => {},
): Root {
  // The device's whole language list decides the interface language; on a device the native side gives it.
  // Read (and the texts loaded) behind the launch page's first frame, which draws none.
  if (Capacitor.isNativePlatform()) {
    // The plugin module is loaded here, not imported: it pulls in the app state and the HTTP client.
    localeController.setDeviceSource(async () => {
      const { CommonPlugin } = await import('./plugin/common_plugin');
      return parseLocaleTags(await CommonPlugin.getLocales());
    });
  }

  applySystemUi();

  const root = createRoot(container);
  root.render(
    <StrictMode>
      <LocalizationsScope drawsBeforeLoaded>
        <ScriptProviderScope>
          <RootView />
        </ScriptProviderScope>
      </LocalizationsScope>
    </StrictMode>,
  );

  // The route table imports the app state; it is registered after the first frame, before start-up
  // begins and so before the launch page (which waits for start-up) can open any route.
  // Start-up waits for the texts as well: what it shows or stores in the interface language reads them.
  launchPageFirstFrame
    .then(() => {
      const texts = localeController.update();
      preload();
      return Promise.all([import('./router/routes_config'), texts]);
    })
    .then(([m]) => m.ensureRoutesConfigured(router))
    .then(init)
    .catch((error: unknown) => Log.e('Global.init failed', { error }));
  return root;
}
