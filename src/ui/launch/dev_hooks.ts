import { ContextRouterUtil } from '../../router/context_router_util';
import { globalNavigator } from '../../router/global_navigator';
import { guidePageRoute } from '../guide/guide_routes';
import { webPageRoute } from '../webview/web_page_route';

type HookHost = { __devHooks?: Record<string, unknown> };

/** Development server only: what browser tests do to the shell's pages without a screen that opens them. */
export function installLaunchDevHooks(): void {
  const host = window as unknown as HookHost;
  host.__devHooks = {
    ...(host.__devHooks ?? {}),
    shell: {
      openWebPage: (url: string) => void ContextRouterUtil.navigateTo(webPageRoute, { param: url }),
      routeNames: () => globalNavigator.entries.map((e) => e.name),
      /** Covers the top page with another one and uncovers it again. */
      cover: () => void ContextRouterUtil.navigateTo(guidePageRoute),
      uncover: () => globalNavigator.pop(),
    },
  };
}
