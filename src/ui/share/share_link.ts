import { App } from '../../app/app';
import { AppPlatform, flavourConfig } from '../../app/app_platform';

type Env = Record<string, string | boolean | undefined>;

/** The interface languages the install page has; any other gives "en". */
export const installPageLanguages: readonly string[] = ['en', 'de', 'fr', 'ja', 'pt', 'es', 'zh'];

/** The development install page host; a build names the real one in VITE_INSTALL_PAGE_HOST. */
export const devInstallPageHost = 'install.ravolt.example';

export function installPageHost(env: Env = import.meta.env as Env): string {
  const v = env.VITE_INSTALL_PAGE_HOST;
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : devInstallPageHost;
}

/**
 * The invitation link: https, the install page host, the language's page, the code as an encoded query
 * value. Without a code it is the store page, so that nothing handed out ends in an empty code.
 */
export function invitationLink(code: string | null | undefined, local: string = App.userInfo.local): string {
  if (!code) return playStoreUrl();
  const language = installPageLanguages.includes(local) ? local : 'en';
  const url = new URL(`https://${installPageHost()}`);
  url.pathname = `/dovra/${language}/install.html`;
  url.searchParams.set('code', code);
  return url.toString();
}

/** The app's store page, by the package name start-up read, or the Dovra line's id without one. */
export function playStoreUrl(): string {
  const id = App.packageInfo?.packageName || flavourConfig(AppPlatform.dovra).applicationId;
  const url = new URL('https://play.google.com/store/apps/details');
  url.searchParams.set('id', id);
  return url.toString();
}
