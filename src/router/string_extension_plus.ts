import { Browser } from '@capacitor/browser';
import { App } from '../app/app';
import { DT } from '../stat/dt';
import { Log } from '../utils/log_utils';
import { globalNavigator } from './global_navigator';
import type { NavigatorState } from './navigator';
import { RouteTransition } from './route_transition';
import { type RouteRegistry, router } from './router';

/** The developer settings page is never reachable from outside data. */
export const debugConfigPagePath = '/debugConfigPage';
/** The in-app web page. */
export const webPagePath = '/WebPage';

const activityLanguages = new Set(['en', 'de', 'fr', 'ja', 'pt', 'es', 'zh']);

/** Why a banner link may not open the path, or null when it may: links carry no argument. */
export function bannerRefusal(registry: RouteRegistry, path: string): string | null {
  if (path === debugConfigPagePath) return 'the developer page is not opened by links';
  if (!registry.has(path)) return 'no registered route handles it';
  if (!registry.takesNoArgument(path)) return 'its page needs an argument, which a link does not carry';
  return null;
}

/** Opens an activity page: "{language}" becomes the interface language, in the in-app web page. */
export function openActivityPage(
  link: string,
  registry: RouteRegistry = router,
  navigator: NavigatorState = globalNavigator,
) {
  Log.d(`Open web view entry: ${link}`);
  const local = App.userInfo.local;
  const language = activityLanguages.has(local) ? local : 'en';
  const url = link.replaceAll('{language}', language);
  return registry.navigateTo(navigator, webPagePath, {
    param: url,
    transition: RouteTransition.slideFromRight,
  });
}

export interface LinkNavigationDeps {
  registry?: RouteRegistry;
  navigator?: NavigatorState;
  /** Opens an address outside the app's own pages. */
  launchUrl?: (url: string) => Promise<void>;
}

const launchOutside = (url: string) => Browser.open({ url });

export const StringExtensionPlus = {
  /**
   * Opens what a banner link names: "banner:" links open in-app routes that need no argument; http(s)
   * links with a "{language}" path segment open the activity page, other http(s) links leave the app;
   * anything else does nothing. Never throws.
   */
  navigator(link: string, data?: Record<string, unknown> | null, deps: LinkNavigationDeps = {}): void {
    const registry = deps.registry ?? router;
    const navigator = deps.navigator ?? globalNavigator;
    const launch = deps.launchUrl ?? launchOutside;
    try {
      Log.d(`${link}, data:${JSON.stringify(data ?? null)}`);
      const uri = new URL(link);
      const scheme = uri.protocol.replace(/:$/, '').toLowerCase();
      const query = Object.fromEntries(uri.searchParams.entries());
      Log.d(
        `parse: scheme:${scheme} host:${uri.hostname} authority:${uri.host} path:${uri.pathname} ` +
          `queryParameters:${JSON.stringify(query)} fragment:${uri.hash.replace(/^#/, '')}`,
      );
      if (scheme === 'banner') {
        Log.d('is banner type');
        const path = bannerPath(uri);
        const refusal = bannerRefusal(registry, path);
        if (refusal !== null) {
          Log.w(`banner link to ${path} opens nothing: ${refusal}`);
          return;
        }
        registry
          .navigateTo(navigator, path, { transition: RouteTransition.iosStylePage })
          .catch((error: unknown) => Log.w(`banner navigation failed: ${String(error)}`));
        return;
      }
      if (scheme === 'http' || scheme === 'https') {
        const segments = uri.pathname
          .split('/')
          .filter((s) => s !== '')
          .map((s) => safeDecode(s));
        if (segments.includes('{language}')) {
          DT.onEvent('gacha_entrance_click', { from: 'banner' }).catch(() => {});
          openActivityPage(link, registry, navigator).catch((error: unknown) =>
            Log.w(`activity page failed: ${String(error)}`),
          );
        } else {
          launch(uri.toString()).catch((error: unknown) => Log.w(`launch url failed: ${String(error)}`));
        }
      }
    } catch (error) {
      Log.e(`link navigation failed: ${link}`, { error });
    }
  },
};

/** "banner:///searchMatePage" and "banner://x/searchMatePage" keep their path; "banner:/a" likewise. */
function bannerPath(uri: URL): string {
  const path = uri.pathname;
  if (path.startsWith('/')) return path;
  // An opaque form such as "banner:searchMatePage".
  return `/${path}`;
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
