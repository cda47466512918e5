import { App } from '../../app/app';
import { AppBaseInfo } from '../../app/app_platform';
import { UserSetting } from '../../app/user_setting';
import { SettingKeys } from '../../app/user_setting_keys';
import { AdvertisingUtil } from '../../utils/advertising_util';
import { Log, logSwitches } from '../../utils/log_utils';
import {
  corvaneProxyText,
  httpClient,
  installCorvaneAdapter,
  networkTestFlag,
} from '../../utils/network/http_client';

/** The server environment of a developer build. */
export enum EnvType {
  beta = 0,
  rc = 1,
  release = 2,
}

export const envTypeNames: readonly string[] = ['beta', 'rc', 'release'];

/** "EnvType.beta" and so on. */
export function envTypeText(env: EnvType): string {
  return `EnvType.${envTypeNames[env] ?? 'release'}`;
}

export interface DebugConfigJson {
  env: number;
  proxy: string;
  adDisabled: boolean;
  isTestRes: boolean;
  forceToGuide: boolean;
  deepLink: string;
  recommendIgnoreMaxCount: boolean;
  recommendIgnoreRepeat: boolean;
  logLevel: number;
}

/** Log levels of the page's choice: off, everything, warnings and up, errors only. */
export const LogLevels = { off: 10, all: 0, warning: 5, error: 6 } as const;

/** Whether the developer tool exists in this build; tests switch it. */
export const debugSwitch = {
  get enabled(): boolean {
    return App.enableDebugTool;
  },
};

/** The recommendation engine's two developer flags; the engine reads them when it decides. */
export const recommendDebugFlags = { ignoreMaxCount: false, ignoreRepeat: false };

const bool = (v: unknown): boolean => v === true;
const text = (v: unknown, missing: string): string => (typeof v === 'string' ? v : missing);
const int = (v: unknown, missing: number): number =>
  typeof v === 'number' && Number.isInteger(v) ? v : missing;

/** The developer record: which server, which proxy, and the test switches of a developer build. */
export class DebugConfig {
  env: EnvType;
  proxy: string;
  adDisabled: boolean;
  isTestRes: boolean;
  forceToGuide: boolean;
  deepLink: string;
  recommendIgnoreMaxCount: boolean;
  recommendIgnoreRepeat: boolean;
  logLevel: number;

  constructor(init: Partial<DebugConfigJson> = {}) {
    this.env = (init.env ?? EnvType.release) as EnvType;
    this.proxy = init.proxy ?? '';
    this.adDisabled = init.adDisabled ?? false;
    this.isTestRes = init.isTestRes ?? false;
    this.forceToGuide = init.forceToGuide ?? false;
    this.deepLink = init.deepLink ?? '';
    this.recommendIgnoreMaxCount = init.recommendIgnoreMaxCount ?? false;
    this.recommendIgnoreRepeat = init.recommendIgnoreRepeat ?? false;
    this.logLevel = init.logLevel ?? LogLevels.off;
  }

  /**
   * Reads a stored record. A missing environment reads as beta and a missing log level as 0 (all),
   * as earlier builds stored them; an environment outside the three, or no proxy text, is refused.
   */
  static fromJson(map: Record<string, unknown>): DebugConfig {
    const env = int(map.env, EnvType.beta);
    if (env < EnvType.beta || env > EnvType.release) throw new Error(`DebugConfig env ${String(map.env)}`);
    if (typeof map.proxy !== 'string') throw new Error('DebugConfig proxy missing');
    return new DebugConfig({
      env,
      proxy: map.proxy,
      adDisabled: bool(map.adDisabled),
      isTestRes: bool(map.isTestRes),
      forceToGuide: bool(map.forceToGuide),
      deepLink: text(map.deepLink, ''),
      recommendIgnoreMaxCount: bool(map.recommendIgnoreMaxCount),
      recommendIgnoreRepeat: bool(map.recommendIgnoreRepeat),
      logLevel: int(map.logLevel, 0),
    });
  }

  toJson(): DebugConfigJson {
    return {
      env: this.env,
      proxy: this.proxy,
      adDisabled: this.adDisabled,
      isTestRes: this.isTestRes,
      forceToGuide: this.forceToGuide,
      deepLink: this.deepLink,
      recommendIgnoreMaxCount: this.recommendIgnoreMaxCount,
      recommendIgnoreRepeat: this.recommendIgnoreRepeat,
      logLevel: this.logLevel,
    };
  }

  /** The stored record while the developer tool is on; the defaults otherwise or when it cannot be read. */
  static load(): DebugConfig {
    if (!debugSwitch.enabled) return new DebugConfig();
    const stored = UserSetting.instance.get(SettingKeys.debugConfig, 'string');
    if (stored === null || stored === '') return new DebugConfig();
    try {
      const decoded: unknown = JSON.parse(stored);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new Error('not a JSON object');
      }
      return DebugConfig.fromJson(decoded as Record<string, unknown>);
    } catch (error) {
      // A record this build cannot read is dropped rather than half applied.
      Log.w(`DebugConfig unreadable, defaults used: ${String(error)}`);
      return new DebugConfig();
    }
  }

  /** The environment requests go to: the record's while the developer tool is on, else release. */
  static get currentEnv(): EnvType {
    return debugSwitch.enabled ? debugConfig.value.env : EnvType.release;
  }

  /** Puts the record into effect; nothing happens while the developer tool is off. */
  apply(): void {
    if (!debugSwitch.enabled) return;
    const p = App.appPlatform;
    httpClient.defaults.baseURL =
      this.env === EnvType.beta
        ? AppBaseInfo.betaHost(p)
        : this.env === EnvType.rc
          ? AppBaseInfo.rcHost(p)
          : AppBaseInfo.releaseHost(p);
    networkTestFlag.isTest = this.isTestRes;
    recommendDebugFlags.ignoreMaxCount = this.recommendIgnoreMaxCount;
    recommendDebugFlags.ignoreRepeat = this.recommendIgnoreRepeat;
    AdvertisingUtil.instance.enabled = !this.adDisabled;
    installCorvaneAdapter(corvaneProxyText(this.proxy));
    this.applyLogLevel();
  }

  /** The log filter follows the record's level at once. */
  applyLogLevel(): void {
    if (!debugSwitch.enabled) return;
    logSwitches.logLevel = this.logLevel;
  }

  /** Applies and stores the record. */
  save(): void {
    this.apply();
    UserSetting.instance.setString(SettingKeys.debugConfig, JSON.stringify(this.toJson()));
  }

  /** What the platform HTTP overrides' proxy finder answers for every address. */
  get proxyFinderAnswer(): string {
    return this.proxy === '' ? 'DIRECT' : `PROXY ${this.proxy}`;
  }
}

/** The app-wide record: created by `DebugConfig.load` at first use, replaced by start-up. */
export const debugConfig = {
  _value: null as DebugConfig | null,
  get value(): DebugConfig {
    this._value ??= DebugConfig.load();
    return this._value;
  },
  set value(config: DebugConfig) {
    this._value = config;
  },
};
