import { version as packageVersion } from '../../package.json';

/**
 * The app's version as this build knows it: package.json's version (the Android build reads the same
 * field), unless the build names another.
 */
export function buildVersionOf(env: Record<string, string | boolean | undefined>): string {
  const v = env.VITE_APP_VERSION;
  return typeof v === 'string' && v.length > 0 ? v : packageVersion;
}

export const buildVersion = buildVersionOf(import.meta.env as Record<string, string | boolean | undefined>);
