import devSettings from '../../config/dev_settings.json';

/** The product flavours; the index is what the flavour tables and the stored settings refer to. */
export enum AppPlatform {
  quessaIOS = 0,
  ravoltAndroid = 1,
  orunaAndroid = 2,
  quessa = 3,
  dovra = 4,
}

export const allAppPlatforms: readonly AppPlatform[] = [
  AppPlatform.quessaIOS,
  AppPlatform.ravoltAndroid,
  AppPlatform.orunaAndroid,
  AppPlatform.quessa,
  AppPlatform.dovra,
];

/** The app's display name, the same in every flavour; it replaces the product word in texts. */
export const appDisplayName = 'Ravolt';

/** Everything that differs between flavours. Every value is a build setting; none may be logged. */
export interface FlavourConfig {
  readonly name: string;
  readonly applicationId: string;
  /** The request value "platform": "2" for the iOS line, "1" otherwise. */
  readonly requestPlatform: string;
  readonly signSalt: string;
  readonly adjustToken: string;
  readonly releaseHost: string;
  readonly rcHost: string;
  readonly betaHost: string;
  readonly resHost: string;
  readonly termOfUseUrl: string;
  readonly privacyUrl: string;
  readonly email: string;
  readonly adUnitAboutChatToHomeIds: readonly string[];
}

type Env = Record<string, string | boolean | undefined>;

interface DevFlavour {
  name: string;
  appId: string;
  platform: string;
  salt: string;
}

const localHost = `http://${devSettings.serverHost}:${devSettings.serverPort}/`;

// Development values for what the stand-in server does not check. Flavours 0 and 1 share the
// Ravolt legal pages and mailbox; every flavour has its own attribution token and ad units.
const devLegalLine = ['ravolt', 'ravolt', 'oruna', 'quessa', 'dovra'];
const devAdjustTokens = ['devq0ios0tok', 'devr1and0tok', 'devo2and0tok', 'devq3and0tok', 'devd4and0tok'];

// Same form as a real key (86 characters), so the local ads layer can check what it is given.
const devAdSdkKey = 'dev_local_ads_sdk_key_'.padEnd(86, '0');

function devAdUnits(index: number): string[] {
  return [1, 2, 3].map((n) => `de70000000000${index}0${n}`);
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Builds the flavour table from the build environment, falling back to the development settings. */
export function buildFlavourConfigs(
  env: Env,
  dev: readonly DevFlavour[] = devSettings.flavours,
): FlavourConfig[] {
  const read = (key: string, fallback: string): string => {
    const v = env[key];
    return typeof v === 'string' && v.length > 0 ? v : fallback;
  };
  return allAppPlatforms.map((p) => {
    const d = dev[p];
    if (!d) throw new Error(`development settings lack flavour ${p}`);
    const line = devLegalLine[p] ?? 'ravolt';
    const api = withSlash(read(`VITE_RELEASE_HOST_${p}`, localHost));
    const adUnits = read(`VITE_AD_UNIT_IDS_${p}`, devAdUnits(p).join(','))
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s.length > 0);
    return {
      name: d.name,
      applicationId: read(`VITE_APP_ID_${p}`, d.appId),
      requestPlatform: d.platform,
      signSalt: read(`VITE_SIGN_SALT_${p}`, d.salt),
      adjustToken: read(`VITE_ADJUST_TOKEN_${p}`, devAdjustTokens[p] ?? ''),
      releaseHost: api,
      rcHost: withSlash(read(`VITE_RC_HOST_${p}`, api)),
      betaHost: withSlash(read(`VITE_BETA_HOST_${p}`, api)),
      resHost: withSlash(read(`VITE_RES_HOST_${p}`, api)),
      termOfUseUrl: read(`VITE_TERMS_URL_${p}`, `${localHost}legal/${line}/terms.html`),
      privacyUrl: read(`VITE_PRIVACY_URL_${p}`, `${localHost}legal/${line}/privacy.html`),
      email: read(`VITE_FEEDBACK_EMAIL_${p}`, `feedback@${line}.example`),
      adUnitAboutChatToHomeIds: adUnits,
    };
  });
}

const flavourConfigs: FlavourConfig[] = buildFlavourConfigs(import.meta.env as Env);

export function flavourConfig(p: AppPlatform): FlavourConfig {
  return flavourConfigs[p] ?? (flavourConfigs[0] as FlavourConfig);
}

/**
 * The flavour of an application id. Flavour 0 shares its id with the Ravolt line, so it is never
 * matched by id: it is what any other id, or no package information at all, gives.
 */
export function appPlatformFromPackageName(
  packageName: string | null | undefined,
  configs: readonly FlavourConfig[] = flavourConfigs,
): AppPlatform {
  if (!packageName) return AppPlatform.quessaIOS;
  for (const p of allAppPlatforms) {
    if (p === AppPlatform.quessaIOS) continue;
    if (configs[p]?.applicationId === packageName) return p;
  }
  return AppPlatform.quessaIOS;
}

/** The per-flavour addresses. */
export const AppBaseInfo = {
  releaseHost: (p: AppPlatform): string => flavourConfig(p).releaseHost,
  rcHost: (p: AppPlatform): string => flavourConfig(p).rcHost,
  betaHost: (p: AppPlatform): string => flavourConfig(p).betaHost,
  resHost: (p: AppPlatform): string => flavourConfig(p).resHost,
  appTermOfUseUrl: (p: AppPlatform): string => flavourConfig(p).termOfUseUrl,
  appPrivacyUrl: (p: AppPlatform): string => flavourConfig(p).privacyUrl,
};

/** Interstitial ad configuration of a flavour; the key of the ads SDK is one setting for all flavours. */
export const IADConfig = {
  adUnitAboutChatToHomeIds: (p: AppPlatform): readonly string[] => flavourConfig(p).adUnitAboutChatToHomeIds,
  sdkKey: (): string => {
    const v = (import.meta.env as Env).VITE_AD_SDK_KEY;
    return typeof v === 'string' && v.length > 0 ? v : devAdSdkKey;
  },
};
