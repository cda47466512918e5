import { App } from '../../app/app';
import { RouteEntry } from '../../router/route_entry';
import type { RouteRegistry } from '../../router/router';
import type { TRoute } from '../../router/t_route';
import { debugConfigPageRoute } from '../debug/debug_config_page';
import { webPageRoute } from '../webview/web_page_route';
import { LaunchPage } from './launch_page';
import { guidePageRoute, homePageRoute } from './shell_pages';

/**
 * The shell's own routes. The route table registers them in its order once it lists them; until then
 * start-up adds those it does not have. The developer page exists only while the developer tool is on.
 */
export function registerShellRoutes(registry: RouteRegistry): void {
  addIfMissing(registry, homePageRoute);
  addIfMissing(registry, guidePageRoute);
  addIfMissing(registry, webPageRoute);
  if (App.enableDebugTool) addIfMissing(registry, debugConfigPageRoute);
}

function addIfMissing<T>(registry: RouteRegistry, route: TRoute<T>): void {
  if (!registry.has(route.path)) registry.add(route);
}

/** The root view's first screen. */
export function launchEntry(): RouteEntry {
  return new RouteEntry({ name: '/', kind: 'page', build: () => <LaunchPage /> });
}
