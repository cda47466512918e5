import { App } from '../../app/app';
import { AppBaseInfo } from '../../app/app_platform';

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

/**
 * The app's own web origins, the only pages the bridge answers: the build setting VITE_WEB_ORIGINS
 * (comma-separated) when given, else the origins of the flavour's API and resource hosts.
 */
export function appWebOrigins(env: Env = import.meta.env as Env): string[] {
  const setting = env.VITE_WEB_ORIGINS;
  const listed =
    typeof setting === 'string' && setting.trim() !== ''
      ? setting.split(',').map((s) => s.trim())
      : [
          AppBaseInfo.releaseHost(App.appPlatform),
          AppBaseInfo.rcHost(App.appPlatform),
          AppBaseInfo.betaHost(App.appPlatform),
          AppBaseInfo.resHost(App.appPlatform),
        ];
  const origins = listed.map(httpOrigin).filter((o): o is string => o !== null);
  return [...new Set(origins)];
}

export interface HttpAuthCredentials {
  username: string;
  password: string;
}

/**
 * The answer to an HTTP authentication challenge of a page in the web view: the two settings, only for
 * one of the app's origins over https and only when both are set; otherwise the challenge is cancelled
 * (null). The web view is told not to keep them.
 */
export function httpAuthAnswer(
  url: string,
  origins: readonly string[] = appWebOrigins(),
  env: Env = import.meta.env as Env,
): HttpAuthCredentials | null {
  const origin = httpOrigin(url);
  if (origin === null || !origin.startsWith('https:') || !origins.includes(origin)) return null;
  const username = env.VITE_WEB_AUTH_USER;
  const password = env.VITE_WEB_AUTH_PASSWORD;
  if (typeof username !== 'string' || typeof password !== 'string' || username === '' || password === '') {
    return null;
  }
  return { username, password };
}
