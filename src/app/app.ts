import { createElement, type ReactElement } from 'react';
import { buildVersion } from '../common/build_version';
import { loc } from '../generated/l10n/l10n';
import type { ChatSession } from '../model/chat/chat_session';
import { ChatCustomMate } from '../model/chat_mates';
import { isMap as isJsonObject } from '../model/json_read';
import type { Role } from '../model/role_model';
import { UserProfile } from '../model/user_profile_model';
import { CommonPlugin } from '../plugin/common_plugin';
import { firstScreenDrawn } from '../ui/launch/launch_page';
import {
  CommonBottomSheetClose,
  type CommonBottomSheetCloseProps,
} from '../ui/widgets/common_bottom_sheet_close';
import { ChatLanguageUtil } from '../utils/chat_language_util';
import { DatabaseUtils } from '../utils/database_util';
import { Log } from '../utils/log_utils';
import { MateNetService } from '../utils/network/mate_service';
import { ProfileService } from '../utils/network/profile_service';
import { RoleNetService } from '../utils/network/role_service';
import { PermissionStatus } from '../utils/permission/permission_platform';
import { AppTheme } from './app_color';
import {
  ChatSessionListEvent,
  CustomMateListEvent,
  CustomMateListUpdateEnum,
  HomeScriptListUpdateEvent,
  SystemListUpdateEnum,
  SystemMateListEvent,
} from './app_events';
import { AppPlatform, appDisplayName, flavourConfig } from './app_platform';
import { eventBus } from './event_bus';
import { ValueNotifier } from './notifier';
import { type LoadingEntry, type OverlayMaskType, overlayState } from './overlay';
import { UserInfo } from './user_info';
import { UserSetting } from './user_setting';
import { SettingKeys } from './user_setting_keys';

/** The package information start-up reads once; on the web it comes from the build. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
  installerStore: string | null;
}

export type JsonObject = Record<string, unknown>;

/** The languages with voice: spoken answers, voice input, voice choices and the live call. */
export const voiceLanguages: ReadonlySet<string> = new Set(['en', 'de', 'fr', 'ja', 'pt', 'es', 'zh']);

let _appPlatform: AppPlatform = AppPlatform.quessaIOS;
let _packageInfo: PackageInfo | null = null;
let _userInfo: UserInfo | null = null;
let _userProfileNotifier: ValueNotifier<UserProfile | null> | null = null;
let _strictMode: boolean | null = null;
let _enableCmp: boolean | null = null;
let _storyStartInterCloseNotifier: ValueNotifier<boolean> | null = null;
let _appTheme: AppTheme | null = null;
let _socialAccount: JsonObject | null = null;
let _loadingEntry: LoadingEntry | null = null;

const settings = (): UserSetting => UserSetting.instance;

const hasSqLevel = (p: UserProfile | null): boolean => (p?.sqLevel ?? 0) >= 1;

/** The third dot-separated part of a version name: 2.3.15 gives "15"; a missing part reads as "0". */
export function netVersionCodeOf(version: string): string {
  const code = version.split('.')[2]?.trim();
  return code ? code : '0';
}

function readSocialAccounts(): JsonObject[] | null {
  const text = settings().get(SettingKeys.socialAccount, 'string');
  if (text === null || text === '') return null;
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return null;
    return decoded.filter(isJsonObject);
  } catch (error) {
    Log.e('socialAccount decode error', { error });
    return null;
  }
}

/** App-wide state and small shared operations. Fields are created at their first read. */
export const App = {
  /** The app's display name, the same in every flavour. */
  name: appDisplayName,

  /** False as shipped; a development build turns it on only when asked to by its build setting. */
  enableDebugTool: import.meta.env.DEV && import.meta.env.VITE_ENABLE_DEBUG_TOOL === 'true',

  /** The flavour; set by start-up before any screen exists. */
  get appPlatform(): AppPlatform {
    return _appPlatform;
  },
  set appPlatform(p: AppPlatform) {
    _appPlatform = p;
  },

  /** Set by start-up; none until then. */
  get packageInfo(): PackageInfo | null {
    return _packageInfo;
  },
  set packageInfo(info: PackageInfo | null) {
    _packageInfo = info;
  },

  get userInfo(): UserInfo {
    _userInfo ??= new UserInfo();
    return _userInfo;
  },

  /** First value: the profile stored by the previous run. */
  get userProfileNotifier(): ValueNotifier<UserProfile | null> {
    _userProfileNotifier ??= new ValueNotifier<UserProfile | null>(App._getUserProfileCache());
    return _userProfileNotifier;
  },

  get userProfile(): UserProfile | null {
    return App.userProfileNotifier.value;
  },

  /** The theme of the flavour; created at first read, after start-up fixed the flavour. */
  get appTheme(): AppTheme {
    _appTheme ??= new AppTheme({ platform: _appPlatform });
    return _appTheme;
  },

  get isQuessa(): boolean {
    return _appPlatform === AppPlatform.quessa || _appPlatform === AppPlatform.quessaIOS;
  },

  get isRavoltLine(): boolean {
    return _appPlatform === AppPlatform.ravoltAndroid;
  },

  get bundleId(): string {
    return flavourConfig(_appPlatform).applicationId;
  },

  get adjustToken(): string {
    return flavourConfig(_appPlatform).adjustToken;
  },

  get termOfUseUrl(): string {
    return flavourConfig(_appPlatform).termOfUseUrl;
  },

  get privacyUrl(): string {
    return flavourConfig(_appPlatform).privacyUrl;
  },

  get email(): string {
    return flavourConfig(_appPlatform).email;
  },

  /**
   * The third part of the package version. Without package information (not read yet, or its start-up
   * step failed) the build's own version stands in, so that requests still carry a version.
   */
  get netVersionCode(): string {
    return netVersionCodeOf(_packageInfo?.version ?? buildVersion);
  },

  /** The package's build number; "" before the package information is known. */
  get buildNumber(): string {
    return _packageInfo?.buildNumber ?? '';
  },

  /** Read from the settings at first use; a remote-configuration fetch sets it directly. */
  get strictMode(): boolean {
    _strictMode ??= settings().getBool(SettingKeys.strictMode);
    return _strictMode;
  },
  set strictMode(value: boolean) {
    _strictMode = value;
  },

  /** Read once per run. */
  get enableCmp(): boolean {
    _enableCmp ??= settings().getBool(SettingKeys.enableCmp);
    return _enableCmp;
  },

  /** True while the interstitial at the start of a story is on screen. */
  get storyStartInterCloseNotifier(): ValueNotifier<boolean> {
    _storyStartInterCloseNotifier ??= new ValueNotifier(false);
    return _storyStartInterCloseNotifier;
  },

  _getUserProfileCache(): UserProfile | null {
    const text = settings().get(SettingKeys.userProfileData, 'string');
    if (text === null || text === '') return null;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) return null;
      return UserProfile.fromJson(decoded);
    } catch (error) {
      Log.e('UserProfileData decode error', { error });
      return null;
    }
  },

  /** Fetches the profile and applies it when one comes back; never throws. */
  async refreshUserProfile(): Promise<UserProfile | null> {
    try {
      const profile = await ProfileService.getUserProfile();
      if (profile) App.updateUserProfile(profile);
      return profile;
    } catch (error) {
      Log.e('refreshUserProfile failed', { error });
      return null;
    }
  },

  /** Stores and publishes a new profile; a change of the content level reloads the home lists. */
  updateUserProfile(profile: UserProfile): void {
    // Read before storing: a notifier created now would start from the stored text.
    const old = App.userProfileNotifier.value;
    settings().setString(SettingKeys.userProfileData, JSON.stringify(profile.toJson()));
    if (old === null || hasSqLevel(old) !== hasSqLevel(profile)) {
      // Loaded on demand, as the recommendations are not part of the first bundle, and once the first
      // screen is drawn: a first profile comes in while it is being built.
      firstScreenDrawn
        .then(() => import('../ui/recommend/business_recommend_service'))
        .then((m) => m.BusinessRecommendService.instance.getRecommendResponse())
        .catch((error: unknown) => Log.w(`recommendation refresh failed: ${String(error)}`));
      eventBus.fire(new SystemMateListEvent(SystemListUpdateEnum.onlyUpdate));
      eventBus.fire(new HomeScriptListUpdateEvent());
    }
    App.userProfileNotifier.value = profile;
  },

  /**
   * Replaces the role list from the server. An error reply gives false; an empty list keeps the
   * local roles. The database write that follows is not waited for.
   */
  async refreshRoleList(): Promise<boolean> {
    try {
      const reply = await RoleNetService.queryRole();
      if (reply.isError) return false;
      const roles = reply.roles;
      if (!roles || roles.length === 0) {
        Log.d('云端角色列表为空');
        return true;
      }
      const list = roles.map((r) => r.toRole());
      App.userInfo.roleList = list;
      DatabaseUtils.saveRoleList(list).catch((error: unknown) => Log.e('saveRoleList failed', { error }));
      return true;
    } catch (error) {
      Log.e('refreshRoleList failed', { error });
      return false;
    }
  },

  /**
   * Replaces the session list from the server, without group chats. A session known locally keeps
   * its local last-update time and takes the lite flag of its role.
   */
  async refreshSessionList(): Promise<boolean> {
    try {
      const fetched = await RoleNetService.getChatSessionList();
      if (!fetched) return false;
      const list = fetched.filter((s) => !s.isGroupChat);
      const local = App.userInfo.chatSessionList;
      if (local.length > 0) {
        const times = new Map(local.map((s) => [s.id, s.lastUpdateTimes]));
        // The first role of an id wins, as a search of the list would find it.
        const roles = new Map([...App.userInfo.roleList].reverse().map((r) => [r.id, r]));
        for (const session of list) {
          const time = times.get(session.id);
          if (time === undefined) continue;
          const role = roles.get(session.chatterId);
          if (!role) {
            Log.e('RoleList refresh error.', { error: new Error(`no role ${session.chatterId}`) });
            continue;
          }
          session.lastUpdateTimes = time;
          session.isLiteMate = role.isLiteMate;
        }
      }
      DatabaseUtils.saveChatSessions(list).catch((error: unknown) =>
        Log.e('saveChatSessions failed', { error }),
      );
      App.userInfo.chatSessionList = list;
      eventBus.fire(new ChatSessionListEvent());
      return true;
    } catch (error) {
      Log.e('refreshSessionList failed', { error });
      return false;
    }
  },

  /** Replaces the user's own mates from the server. */
  async refreshCustomMateList(): Promise<boolean> {
    try {
      const reply = await MateNetService.getCustomMateList();
      const mates = reply?.userCustomChatMatePromptList;
      if (!mates) return false;
      App.userInfo.customMateList = mates.map((m) => ChatCustomMate.fromNetModel(m));
      eventBus.fire(new CustomMateListEvent(CustomMateListUpdateEnum.updateAndScroll));
      return true;
    } catch (error) {
      Log.e('refreshCustomMateList failed', { error });
      return false;
    }
  },

  getRoleForId(id: number | null | undefined): Role | null {
    if (id === null || id === undefined) return null;
    const role = App.userInfo.roleList.find((r) => r.id === id);
    if (!role) {
      Log.w(`Get role error: ${id}`);
      return null;
    }
    return role;
  },

  getChatSessionForRoleId(roleId: number | null | undefined): ChatSession | null {
    if (roleId === null || roleId === undefined) return null;
    const session = App.userInfo.chatSessionList.find((s) => s.chatterId === roleId);
    if (!session) {
      Log.w(`Get chatSession error: ${roleId}`);
      return null;
    }
    return session;
  },

  /** Voice features are offered outside strict mode for the languages that have voices. */
  supportVoice(): boolean {
    if (App.strictMode) return false;
    const language = ChatLanguageUtil.userPreferred ?? App.userInfo.local;
    return voiceLanguages.has(language);
  },

  /** The home gender filter: 1 female mates, 2 male mates, 0 all. Derived once from the profile. */
  get searchGenderId(): number {
    const stored = settings().getHomeFilterGender();
    if (stored !== null) return stored;
    const profile = App.userProfile;
    const preference = profile?.genderPreference ?? '';
    let id: number;
    if (preference !== '') {
      id = preference === 'female' ? 1 : preference === 'male' ? 2 : 0;
    } else {
      const sex = profile?.sex;
      id = sex === 1 ? 2 : sex === 2 ? 1 : 0;
    }
    settings().saveHomeFilterGender(id);
    return id;
  },

  get searchGenderString(): string {
    const id = App.searchGenderId;
    return id === 1 ? 'female' : id === 2 ? 'male' : 'other';
  },

  /** The social account the chat list advertises: the first entry marked hot, kept once found. */
  getSocialAccount(): JsonObject | null {
    if (_socialAccount !== null) return _socialAccount;
    const hot = readSocialAccounts()?.find((a) => a.isHot === true) ?? null;
    _socialAccount = hot;
    return hot;
  },

  /** Every social account, read afresh. */
  getSocialAccountList(): JsonObject[] | null {
    return readSocialAccounts();
  },

  hasBottomSocialButton(): boolean {
    return App.getSocialAccount() !== null;
  },

  /** The close button of the shared bottom sheets; without `onPressed` it closes its own sheet. */
  commonBottomSheetClose(options: CommonBottomSheetCloseProps = {}): ReactElement {
    return createElement(CommonBottomSheetClose, options);
  },

  /**
   * Shows a toast for `duration` ms (2 s by default). With the "none" mask, or none given, the
   * screen below stays tappable meanwhile.
   */
  showToast(
    text: string,
    { duration, maskType }: { duration?: number; maskType?: OverlayMaskType } = {},
  ): void {
    overlayState.showToast(text, {
      durationMs: duration,
      passThrough: maskType === undefined || maskType === 'none',
    });
  },

  /** Shows the one loading display; while it shows, a second call does nothing. */
  showLoading(): void {
    if (_loadingEntry !== null) return;
    _loadingEntry = overlayState.openLoading();
  },

  /**
   * Closes the loading display this state opened, never anything else. With `isError` the network
   * error toast follows, with touches blocked while it shows.
   */
  dismissLoading({ isError = false }: { isError?: boolean } = {}): void {
    const entry = _loadingEntry;
    if (entry === null) return;
    _loadingEntry = null;
    overlayState.closeLoading(entry);
    if (isError) overlayState.showToast(loc.network_error, { passThrough: false });
  },

  get isLoadingShowing(): boolean {
    return _loadingEntry !== null;
  },

  /**
   * Runs the action after a permission request unless the answer was a plain refusal. A refusal
   * on HarmonyOS, whose system gives no explanation of its own, gets a toast.
   */
  applyPermission(status: PermissionStatus, action: () => void): void {
    if (status !== PermissionStatus.denied) {
      action();
      return;
    }
    if (CommonPlugin.harmonyOsAnswer) App.showToast(loc.str_no_access_permission);
  },

  /** Offers the rating prompt; loaded on first use so the app state does not pull in the page. */
  requestRate(context?: { readonly mounted: boolean }): void {
    void import('../ui/rate/request_rate').then((m) => m.requestRate(context));
  },

  /** Back to the state at process start (tests only). */
  resetForTesting(): void {
    _appPlatform = AppPlatform.quessaIOS;
    _packageInfo = null;
    _userInfo = null;
    _userProfileNotifier = null;
    _strictMode = null;
    _enableCmp = null;
    _storyStartInterCloseNotifier = null;
    _appTheme = null;
    _socialAccount = null;
    _loadingEntry = null;
  },
};
