import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import devSettings from '../../config/dev_settings.json';
import type { PackageInfo } from '../app/app';
import { App } from '../app/app';
import { CommonPlugin } from '../plugin/common_plugin';
import { buildVersionOf } from './build_version';

type Env = Record<string, string | boolean | undefined>;

const read = (env: Env, key: string, fallback: string): string => {
  const v = env[key];
  return typeof v === 'string' && v.length > 0 ? v : fallback;
};

/**
 * What a browser build says about itself: its application id picks the flavour (the Ravolt line of the
 * development settings unless the build names another); its version is package.json's unless the build
 * names another, its build number a build setting.
 */
export function webPackageInfo(env: Env = import.meta.env as Env): PackageInfo {
  return {
    appName: App.name,
    packageName: read(env, 'VITE_PACKAGE_NAME', devSettings.flavours[1]?.appId ?? ''),
    version: buildVersionOf(env),
    buildNumber: read(env, 'VITE_BUILD_NUMBER', '1'),
    buildSignature: '',
    installerStore: null,
  };
}

/**
 * The package information of the running app; on device from the platform, in the browser from the build.
 * The installing store comes from the app's own native side either way.
 */
export async function readPackageInfo(
  installerStore: () => Promise<string | null> = () => CommonPlugin.getInstallerStore(),
): Promise<PackageInfo> {
  const store = await installerStore();
  if (!Capacitor.isNativePlatform()) return { ...webPackageInfo(), installerStore: store };
  const info = await CapacitorApp.getInfo();
  return {
    appName: info.name,
    packageName: info.id,
    version: info.version,
    buildNumber: info.build,
    buildSignature: '',
    installerStore: store,
  };
}
