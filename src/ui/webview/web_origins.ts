import { App } from '../../app/app';
import { type FlavourConfig, flavourConfig } from '../../app/app_platform';

type Env = Record<string, string | boolean | undefined>;

/** The origin of an http(s) address, or null for anything else. */
export function httpOrigin(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

type ApiHosts = Pick<FlavourConfig, 'releaseHost' | 'rcHost' | 'betaHost'>;

/**
 * The app's own web origins, the only pages the bridge answers: the build setting VITE_WEB_ORIGINS
 * (comma-separated) when given, else the origins of the flavour's API hosts. The resource host is left
 * out: it also serves what users upload, and such a page must not read the user's id or act for them.
 */
export function appWebOrigins(
  env: Env = import.meta.env as Env,
  hosts: ApiHosts = flavourConfig(App.appPlatform),
): string[] {
  const setting = env.VITE_WEB_ORIGINS;
  const listed =
    typeof setting === 'string' && setting.trim() !== ''
      ? setting.split(',').map((s) => s.trim())
      : [hosts.releaseHost, hosts.rcHost, hosts.betaHost];
  const origins = listed.map(httpOrigin).filter((o): o is string => o !== null);
  return [...new Set(origins)];
}
