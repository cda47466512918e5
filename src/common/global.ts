import { Device } from '@capacitor/device';
import { App, type PackageInfo } from '../app/app';
import { appPlatformFromPackageName } from '../app/app_platform';
import { followDeviceLocal } from '../app/device_local';
import { overlayState } from '../app/overlay';
import type { ChatTextSizeStyle } from '../app/user_info';
import { UserSetting } from '../app/user_setting';
import { Role } from '../model/role_model';
import { CommonPlugin } from '../plugin/common_plugin';
import { AdjustTool } from '../stat/adjust_tool';
import { DT } from '../stat/dt';
import { FaceBookTool } from '../stat/facebook_tool';
import { FirebaseRemoteConfigUtil } from '../stat/firebase_remote_config_util';
import { FirebaseTool } from '../stat/firebase_tool';
import { IadNetService } from '../stat/iad_net_service';
import { DebugConfig, debugConfig } from '../ui/debug/debug_config';
import { Interests } from '../ui/guide/interests';
import { registerUserNameSheet } from '../ui/guide/user_name_sheet_opener';
import { firstScreenDrawn } from '../ui/launch/launch_page';
import { MateFilter } from '../ui/role_list/mate_filter';
import { AudioPlayerUtil } from '../utils/audio_player_util';
import { DatabaseUtils } from '../utils/database_util';
import { firstStartHeld } from '../utils/db/capacitor_driver';
import { documentsFolder } from '../utils/file_util';
import { ImageCache } from '../utils/image_util';
import { Log } from '../utils/log_utils';
import { configureHttpClient } from '../utils/network/http_client';
import { ReportNetService } from '../utils/network/report_service';
import { AppPermission } from '../utils/permission/app_permission';
import { afterNextFrame } from '../utils/ui/after_frame';
import { shellOverlayStyle } from './overlay_style';
import { readPackageInfo } from './package_info';

/** Everything start-up calls, so that its order and its fall-backs can be checked on their own. */
export interface GlobalDeps {
  packageInfo(): Promise<PackageInfo | null>;
  getLocal(): Promise<string>;
  /** Hands every later change of the device's interface language to `apply`. */
  followLocal(apply: (local: string) => void): void;
  settingsInit(): Promise<unknown>;
  fetchDeepLinks(): Promise<unknown>;
  /** The Android API level; null off Android, which counts as a recent system. */
  androidApiLevel(): Promise<number | null>;
  getUserId(): Promise<string>;
  requestUserIdPermission(): Promise<void>;
  startAttribution(token: string, userId: string): void;
  /** Installs the HTTP client's transport and its interceptors; a second call does nothing. */
  configureHttpClient(): void;
  reportUserEvent(event: string): Promise<unknown>;
  documentsDirectory(): Promise<string>;
  initInterests(): Promise<void>;
  initDatabase(): Promise<void>;
  getRoleList(): Promise<Role[]>;
  limitImageCache(bytes: number, count: number): void;
  reportInstallInfo(): Promise<unknown>;
  loadMateBanList(): Promise<void>;
  isHarmonyOs(): Promise<boolean>;
  nowMicros(): number;
  /** Resolves once the first frame is on screen, so that the stores open behind it. */
  afterFirstFrame(): Promise<void>;
  /**
   * Resolves once the database and the ban list may load: on a first start, where neither holds anything
   * the first screen shows, as late as the database engine (`holdFirstStartUntil`); otherwise at once.
   */
  storesWanted(): Promise<void>;
}

export interface AsyncInitDeps {
  firebaseInit(): Promise<unknown>;
  remoteConfigInit(): Promise<unknown>;
  audioPlayerInit(): Promise<unknown>;
  configureHttpClient(): void;
  scheduleKolCheck(): void;
  setOverlayStyle(): void;
  refreshUserProfile(): Promise<unknown>;
  theaterInit(): Promise<unknown>;
  storedAttribution(): Record<string, unknown> | null;
  onEvent(name: string, params: Record<string, unknown>): Promise<unknown>;
}

/** The image cache of the whole app: 20 MiB and 500 images. */
export const imageCacheMaxBytes = 20_971_520;
export const imageCacheMaxCount = 500;

/**
 * How long start-up waits for one step before it goes on without it. The database may have to upgrade or
 * migrate a large file, so it gets longer.
 */
export interface StartupLimits {
  stepMs: number;
  databaseMs: number;
}

export const startupLimits: StartupLimits = { stepMs: 5_000, databaseMs: 15_000 };

export type StepOutcome<T> = { ok: true; value: T } | { ok: false };

/**
 * Awaits one start-up step for at most `limitMs`. A step that fails or runs out is logged by name and
 * answers "not ok"; start-up goes on either way. A step that runs out keeps running, unobserved.
 */
export async function startupStep<T>(
  name: string,
  run: () => Promise<T>,
  limitMs: number,
): Promise<StepOutcome<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let ranOut = false;
  const outOfTime = new Promise<'outOfTime'>((resolve) => {
    timer = setTimeout(() => resolve('outOfTime'), limitMs);
  });
  try {
    const work = run().then((value) => ({ ok: true as const, value }));
    // Once out of time nobody awaits the step; a later failure is still logged, never left unhandled.
    work.catch((error: unknown) => {
      if (ranOut) Log.e(`start-up step "${name}" failed after its limit`, { error });
    });
    const result = await Promise.race([work, outOfTime]);
    if (result !== 'outOfTime') return result;
    ranOut = true;
    Log.e(`start-up step "${name}" did not finish within ${limitMs} ms; start-up goes on without it`);
  } catch (error) {
    Log.e(`start-up step "${name}" failed; start-up goes on without it`, { error });
  } finally {
    clearTimeout(timer);
  }
  return { ok: false };
}

/** Runs a synchronous start-up step; a throw is logged by name and start-up goes on. */
function syncStep(name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    Log.e(`start-up step "${name}" failed; start-up goes on without it`, { error });
  }
}

/** A promise that start-up opens once; readers await it where they need what start-up reads. */
function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** Logs a started operation's failure; start-up never waits for it. */
function started(what: string, run: () => Promise<unknown>): void {
  try {
    run().catch((error: unknown) => Log.e(`${what} failed`, { error }));
  } catch (error) {
    Log.e(`${what} failed`, { error });
  }
}

async function androidApiLevel(): Promise<number | null> {
  try {
    const info = await Device.getInfo();
    return info.platform === 'android' ? (info.androidSDKVersion ?? null) : null;
  } catch {
    return null;
  }
}

/** Start-up and its later half set up the HTTP client alike: the first call counts, with the developer's proxy. */
const setUpHttpClient = (): void => configureHttpClient({ debugProxy: debugConfig.value.proxy });

const realDeps = (): GlobalDeps => ({
  packageInfo: () => readPackageInfo(),
  getLocal: () => CommonPlugin.getLocal(),
  followLocal: (apply) => void followDeviceLocal(() => CommonPlugin.getLocal(), apply),
  settingsInit: () => UserSetting.perInit(),
  fetchDeepLinks: () => FaceBookTool.instance.fetchDeepLinks(),
  androidApiLevel,
  getUserId: () => CommonPlugin.getUserId(),
  requestUserIdPermission: () => AppPermission.requestUserIdPermission(),
  startAttribution: (token, userId) => AdjustTool.instance.initState(token, userId),
  configureHttpClient: setUpHttpClient,
  reportUserEvent: (event) => ReportNetService.reportUserEvent(event),
  // The role home paths and chat backgrounds are resolved against this folder.
  documentsDirectory: async () => documentsFolder.path,
  initInterests: () => Interests.init(),
  initDatabase: () => DatabaseUtils.initDatabase(),
  getRoleList: () => DatabaseUtils.getRoleList(),
  limitImageCache: (maxBytes, maxEntries) => ImageCache.instance.configure({ maxBytes, maxEntries }),
  reportInstallInfo: () => ReportNetService.reportInstallInfo(),
  loadMateBanList: () => MateFilter.load(),
  isHarmonyOs: () => CommonPlugin.isHarmonyOs(),
  nowMicros: () => Math.floor((performance.timeOrigin + performance.now()) * 1000),
  afterFirstFrame: afterNextFrame,
  storesWanted: firstStartHeld,
});

type HookHost = { __startupTest?: { hold?: string[]; limits?: Partial<StartupLimits> } };

/**
 * Development server only: a browser test (before the page loads) names steps that never settle and may
 * shorten the limits, to see the app start anyway.
 */
function withDevOverrides(deps: GlobalDeps, limits: StartupLimits): [GlobalDeps, StartupLimits] {
  if (!import.meta.env.DEV || typeof window === 'undefined') return [deps, limits];
  const test = (window as unknown as HookHost).__startupTest;
  if (!test) return [deps, limits];
  const held = { ...deps } as Record<string, unknown>;
  for (const name of test.hold ?? []) {
    if (name in held) held[name] = () => new Promise<never>(() => {});
  }
  return [held as unknown as GlobalDeps, { ...limits, ...test.limits }];
}

const realAsyncDeps = (): AsyncInitDeps => ({
  firebaseInit: () => FirebaseTool.instance.init(),
  remoteConfigInit: () => FirebaseRemoteConfigUtil.instance.init(),
  audioPlayerInit: () => AudioPlayerUtil.instance.init(),
  configureHttpClient: setUpHttpClient,
  scheduleKolCheck: () => IadNetService.scheduleStartupKolCheck(),
  setOverlayStyle: () => {
    overlayState.style.value = shellOverlayStyle();
  },
  refreshUserProfile: async () => {
    await App.refreshUserProfile();
  },
  // Story-file housekeeping waits for the first screen; a story opened before then starts it itself
  // (`TheaterUtil.ready`).
  theaterInit: () =>
    firstScreenDrawn.then(() => import('../utils/theater/theater_util')).then((m) => m.TheaterUtil.init()),
  storedAttribution: () => UserSetting.instance.getAdjustAttribution(),
  onEvent: (name, params) => DT.onEvent(name, params),
});

let _documentDir = '';
let _isHarmonyOs = false;
let _launchReady = gate();
let _storesReady = gate();
let _storesAwaited = gate();

/** Start-up: the awaited half before the first frame, and the half the launch page starts. */
export const Global = {
  /** The package information read at start-up; none until then or when it could not be read. */
  get packageInfo(): PackageInfo | null {
    return App.packageInfo;
  },

  /** False until the native side has answered. */
  get isHarmonyOs(): boolean {
    return _isHarmonyOs;
  },

  /** The app's documents directory, known once start-up has read it. */
  get documentDir(): string {
    return _documentDir;
  },

  /**
   * Opens once the settings store, the package information, the interface language and the user id are
   * known (or their steps gave up): what the launch decision and every request read.
   */
  get launchReady(): Promise<void> {
    return _launchReady.promise;
  },

  /**
   * Opens once the database is open with the stored roles in `App.userInfo.roleList`, the documents
   * directory is known and the mate ban list is loaded (or their steps gave up).
   */
  get storesReady(): Promise<void> {
    _storesAwaited.open();
    return _storesReady.promise;
  },

  /** Opens once something waits for `storesReady`: from then on the database's open is wanted at once. */
  get storesAwaited(): Promise<void> {
    return _storesAwaited.promise;
  },

  /**
   * Start-up behind the first frame. Each awaited step has a time limit; a step that fails or runs out is
   * logged, and only the steps that need its result go without it. The database, the documents directory
   * and the ban list open in parallel once the first frame is on screen.
   */
  async init(deps: GlobalDeps = realDeps(), limits: StartupLimits = startupLimits): Promise<void> {
    [deps, limits] = withDevOverrides(deps, limits);
    registerUserNameSheet();
    const start = deps.nowMicros();
    let stores: Promise<void> = Promise.resolve();
    try {
      await Global._initPackageAndSettings(deps, limits);
      // The stores need the flavour and the settings only: they open beside the user id steps.
      stores = Global._initStores(deps, limits);
      await Global._initUser(deps, limits);
    } finally {
      _launchReady.open();
    }
    try {
      await stores;
    } finally {
      _storesReady.open();
    }
    const elapsedMs = Math.trunc(deps.nowMicros() / 1000) - Math.trunc(start / 1000);
    Log.d(`App初始化时长：${elapsedMs}ms`);
  },

  async _initPackageAndSettings(deps: GlobalDeps, limits: StartupLimits): Promise<void> {
    const info = await startupStep('package information', () => deps.packageInfo(), limits.stepMs);
    App.packageInfo = info.ok ? info.value : null;
    App.appPlatform = appPlatformFromPackageName(App.packageInfo?.packageName);

    const local = await startupStep('interface language', () => deps.getLocal(), limits.stepMs);
    App.userInfo.local = local.ok ? local.value : 'en';
    syncStep('interface language changes', () =>
      deps.followLocal((changed) => {
        App.userInfo.local = changed;
      }),
    );

    // Without it every setting reads as missing; the store still loads itself on its first use.
    const settings = await startupStep('settings store', () => deps.settingsInit(), limits.stepMs);
    if (settings.ok) started('deep link fetch', () => deps.fetchDeepLinks());

    App.userInfo.currentRole = Role.defaultRole;
    syncStep('chat text size', () => {
      const style = UserSetting.instance.getChatTextSizeStyle();
      App.userInfo.chatTextSizeStyleNotifier.value = style as ChatTextSizeStyle;
    });
  },

  async _initUser(deps: GlobalDeps, limits: StartupLimits): Promise<void> {
    await startupStep('user id', () => Global._requestUserIdPermission(deps), limits.stepMs);

    syncStep('attribution', () => deps.startAttribution(App.adjustToken, App.userInfo.id));

    if (App.enableDebugTool) {
      syncStep('developer configuration', () => {
        const config = DebugConfig.load();
        debugConfig.value = config;
        config.apply();
      });
    }

    // The reports are the first requests: the transport goes in before them, with the developer's proxy.
    syncStep('HTTP client set-up', () => deps.configureHttpClient());
    started('appStartup report', () => deps.reportUserEvent('appStartup'));
    started('install report', () => deps.reportInstallInfo());
  },

  async _initStores(deps: GlobalDeps, limits: StartupLimits): Promise<void> {
    // A list the server gave meanwhile, even before the first frame, is newer than the stored one and stays.
    const before = App.userInfo.roleList;
    await deps.afterFirstFrame();
    const wanted = deps.storesWanted();
    const documents = startupStep('documents directory', () => deps.documentsDirectory(), limits.stepMs).then(
      (dir) => {
        if (dir.ok) _documentDir = dir.value;
      },
    );
    const roles = (async () => {
      await wanted;
      const opened = await startupStep('database', () => deps.initDatabase(), limits.databaseMs);
      const stored = opened.ok
        ? await startupStep('stored roles', () => deps.getRoleList(), limits.stepMs)
        : ({ ok: false } as const);
      if (App.userInfo.roleList === before) App.userInfo.roleList = stored.ok ? stored.value : [];
    })();
    const banList = wanted.then(() =>
      startupStep('mate ban list', () => deps.loadMateBanList(), limits.stepMs),
    );
    const interests = startupStep('interest lists', () => deps.initInterests(), limits.stepMs);

    syncStep('image cache limits', () => deps.limitImageCache(imageCacheMaxBytes, imageCacheMaxCount));
    started('HarmonyOS check', async () => {
      _isHarmonyOs = await deps.isHarmonyOs().catch(() => false);
    });

    await Promise.all([documents, roles, banList, interests]);
  },

  /** The device user id; on Android 7.1 and older only after the storage permission was granted. */
  async _requestUserIdPermission(deps: GlobalDeps = realDeps()): Promise<void> {
    const level = await deps.androidApiLevel();
    if (level === null || level > 25) {
      App.userInfo.id = await deps.getUserId();
      return;
    }
    try {
      await deps.requestUserIdPermission();
    } catch (error) {
      // As with a refusal, the id stays empty for this run; the rest of start-up still has to happen.
      Log.e('user id permission request failed', { error });
    }
  },

  /**
   * The second half: every step is started, none awaited; the launch page chains consent to it. A step
   * that throws at once is logged and the next one still starts.
   */
  async asyncInit(deps: AsyncInitDeps = realAsyncDeps()): Promise<void> {
    started('FirebaseTool.init', () => deps.firebaseInit());
    started('remote configuration', () => deps.remoteConfigInit());
    started('audio player', () => deps.audioPlayerInit());
    syncStep('HTTP client set-up', () => deps.configureHttpClient());
    syncStep('promoter report timer', () => deps.scheduleKolCheck());
    syncStep('toast and loading style', () => deps.setOverlayStyle());
    started('profile refresh', () => deps.refreshUserProfile());
    started('TheaterUtil.init', () => deps.theaterInit());
    syncStep('stored attribution', () => {
      const attribution = deps.storedAttribution();
      if (attribution !== null)
        started('adjust_attribution', () => deps.onEvent('adjust_attribution', attribution));
    });
  },

  /** Back to the state at process start (tests only). */
  resetForTesting(): void {
    _documentDir = '';
    _isHarmonyOs = false;
    _launchReady = gate();
    _storesReady = gate();
    _storesAwaited = gate();
  },
};
