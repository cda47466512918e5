import { Device } from '@capacitor/device';
import { App, type PackageInfo } from '../app/app';
import { appPlatformFromPackageName } from '../app/app_platform';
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
import { MateFilter } from '../ui/role_list/mate_filter';
import { AudioPlayerUtil } from '../utils/audio_player_util';
import { DatabaseUtils } from '../utils/database_util';
import { documentsFolder } from '../utils/file_util';
import { ImageCache } from '../utils/image_util';
import { Log } from '../utils/log_utils';
import { configureHttpClient } from '../utils/network/http_client';
import { ReportNetService } from '../utils/network/report_service';
import { AppPermission } from '../utils/permission/app_permission';
import { shellOverlayStyle } from './overlay_style';
import { readPackageInfo } from './package_info';

/** Everything start-up calls, so that its order and its fall-backs can be checked on their own. */
export interface GlobalDeps {
  packageInfo(): Promise<PackageInfo | null>;
  getLocal(): Promise<string>;
  settingsInit(): Promise<unknown>;
  fetchDeepLinks(): Promise<unknown>;
  /** The Android API level; null off Android, which counts as a recent system. */
  androidApiLevel(): Promise<number | null>;
  getUserId(): Promise<string>;
  requestUserIdPermission(): Promise<void>;
  startAttribution(token: string, userId: string): void;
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
}

export interface AsyncInitDeps {
  firebaseInit(): Promise<unknown>;
  remoteConfigInit(): Promise<unknown>;
  audioPlayerInit(): Promise<unknown>;
  configureHttpClient(): void;
  scheduleKolCheck(): void;
  setOverlayStyle(): void;
  refreshUserProfile(): Promise<unknown>;
  storedAttribution(): Record<string, unknown> | null;
  onEvent(name: string, params: Record<string, unknown>): Promise<unknown>;
}

/** The image cache of the whole app: 20 MiB and 500 images. */
export const imageCacheMaxBytes = 20_971_520;
export const imageCacheMaxCount = 500;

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

const realDeps = (): GlobalDeps => ({
  packageInfo: readPackageInfo,
  getLocal: () => CommonPlugin.getLocal(),
  settingsInit: () => UserSetting.perInit(),
  fetchDeepLinks: () => FaceBookTool.instance.fetchDeepLinks(),
  androidApiLevel,
  getUserId: () => CommonPlugin.getUserId(),
  requestUserIdPermission: () => AppPermission.requestUserIdPermission(),
  startAttribution: (token, userId) => AdjustTool.instance.initState(token, userId),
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
});

const realAsyncDeps = (): AsyncInitDeps => ({
  firebaseInit: () => FirebaseTool.instance.init(),
  remoteConfigInit: () => FirebaseRemoteConfigUtil.instance.init(),
  audioPlayerInit: () => AudioPlayerUtil.instance.init(),
  configureHttpClient: () => configureHttpClient({ debugProxy: debugConfig.value.proxy }),
  scheduleKolCheck: () => IadNetService.scheduleStartupKolCheck(),
  setOverlayStyle: () => {
    overlayState.style.value = shellOverlayStyle();
  },
  refreshUserProfile: async () => {
    await App.refreshUserProfile();
  },
  storedAttribution: () => UserSetting.instance.getAdjustAttribution(),
  onEvent: (name, params) => DT.onEvent(name, params),
});

let _documentDir = '';
let _isHarmonyOs = false;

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

  /** Everything the first screen needs, in order. */
  async init(deps: GlobalDeps = realDeps()): Promise<void> {
    const start = deps.nowMicros();

    let info: PackageInfo | null = null;
    try {
      info = await deps.packageInfo();
    } catch (error) {
      Log.e('package information unavailable', { error });
    }
    App.packageInfo = info;
    App.appPlatform = appPlatformFromPackageName(info?.packageName);

    App.userInfo.local = await deps.getLocal().catch(() => 'en');

    await deps.settingsInit();

    started('deep link fetch', () => deps.fetchDeepLinks());

    await Global._requestUserIdPermission(deps);

    deps.startAttribution(App.adjustToken, App.userInfo.id);

    if (App.enableDebugTool) {
      const config = DebugConfig.load();
      debugConfig.value = config;
      config.apply();
    }

    started('appStartup report', () => deps.reportUserEvent('appStartup'));

    _documentDir = await deps.documentsDirectory();

    await deps.initInterests();
    await deps.initDatabase();
    try {
      App.userInfo.roleList = await deps.getRoleList();
    } catch (error) {
      Log.e('stored roles unreadable', { error });
      App.userInfo.roleList = [];
    }

    App.userInfo.currentRole = Role.defaultRole;

    const elapsedMs = Math.trunc(deps.nowMicros() / 1000) - Math.trunc(start / 1000);
    Log.d(`App初始化时长：${elapsedMs}ms`);

    deps.limitImageCache(imageCacheMaxBytes, imageCacheMaxCount);

    const style = UserSetting.instance.getChatTextSizeStyle();
    App.userInfo.chatTextSizeStyleNotifier.value = style as ChatTextSizeStyle;

    started('install report', () => deps.reportInstallInfo());

    await deps.loadMateBanList();

    started('HarmonyOS check', async () => {
      _isHarmonyOs = await deps.isHarmonyOs().catch(() => false);
    });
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

  /** The second half: every step is started, none awaited; the launch page chains consent to it. */
  async asyncInit(deps: AsyncInitDeps = realAsyncDeps()): Promise<void> {
    started('FirebaseTool.init', () => deps.firebaseInit());
    started('remote configuration', () => deps.remoteConfigInit());
    started('audio player', () => deps.audioPlayerInit());
    try {
      deps.configureHttpClient();
    } catch (error) {
      Log.e('HTTP client set-up failed', { error });
    }
    deps.scheduleKolCheck();
    deps.setOverlayStyle();
    started('profile refresh', () => deps.refreshUserProfile());
    const attribution = deps.storedAttribution();
    if (attribution !== null)
      started('adjust_attribution', () => deps.onEvent('adjust_attribution', attribution));
  },

  /** Back to the state at process start (tests only). */
  resetForTesting(): void {
    _documentDir = '';
    _isHarmonyOs = false;
  },
};
