import { App } from '../app/app';
import { albumPageRoute, albumPreviewPageRoute, cropPageRoute } from '../ui/album/album_page_routes';
import { chatPageRoute, liveChatPageRoute } from '../ui/chat/chat_route';
import { chatSetBackgroundPageRoute } from '../ui/chat_background/chat_background_route';
import { customMateCreateRoute } from '../ui/custom_mate/custom_mate_create_route';
import { debugConfigPageRoute } from '../ui/debug/debug_config_route';
import { guidePageRoute } from '../ui/guide/guide_routes';
import { imagePreviewPageRoute } from '../ui/image_preview/image_preview_route';
import { homePageRoute } from '../ui/launch/shell_routes';
import { searchMatePageRoute } from '../ui/mate_detail/mate_routes';
import {
  contentSettingsRoute,
  inviteFriendsPageRoute,
  invitePageRoute,
  preferencePageRoute,
} from '../ui/mine/mine_routes';
import {
  portraitEditPageRoute,
  portraitFullWidgetRoute,
  portraitListRoute,
} from '../ui/portrait/portrait_routes';
import { roleChangeNamePageRoute } from '../ui/role_detail/role_change_name_route';
import { roleMainPageRoute } from '../ui/role_detail/role_main_route';
import { sharePageRoute } from '../ui/share/share_route';
import { thBGImagePreviewRoute } from '../ui/theater/ai_page/th_bg_image_preview_route';
import {
  aiScriptCreateRoute,
  aiTheaterPageRoute,
  normalTheaterPageRoute,
  scriptDetailRoute,
} from '../ui/theater/theater_page_routes';
import { webPageRoute } from '../ui/webview/web_page_route';
import { devRoutes } from './dev/dev_routes';
import type { RouteRegistry } from './router';
import type { TRoute } from './t_route';

/**
 * The route table in the order of registration; each page's issue adds its descriptor at its place:
 *
 *  1. "/chatPage"                  chatPageRoute
 *  2. "/liveChatPage"              liveChatPageRoute
 *  3. "/CustomMateCreatePage"      customMateCreateRoute
 *  4. "/HomePage"                  homePageRoute
 *  5. "/selectGuide"               guidePageRoute
 *  6. "/debugConfigPage"           debugConfigPageRoute (*)
 *  7. "/RoleMainPage"              roleMainPageRoute
 *  8. "/RoleDetailChangeNamePage"  roleChangeNamePageRoute
 *  9. "/theaterPage"               normalTheaterPageRoute
 * 10. "/AITheaterPage"             aiTheaterPageRoute
 * 11. "/scriptDetailWidget"        scriptDetailRoute
 * 12. "/newImagePreviewPage"       imagePreviewPageRoute
 * 13. "/AlbumPage"                 albumPageRoute
 * 14. "/AlbumAssetPreviewPage"     albumPreviewPageRoute
 * 15. "/cropPage"                  cropPageRoute
 * 16. "/portraitEditPage"          portraitEditPageRoute
 * 17. "/portraitListWidget"        portraitListRoute
 * 18. "/portraitFullWidget"        portraitFullWidgetRoute
 * 19. "/invitePage"                invitePageRoute
 * 20. "/ChatSetBackgroundPage"     chatSetBackgroundPageRoute
 * 21. "/searchMatePage"            searchMatePageRoute
 * 22. "/mine/content_settings"     contentSettingsRoute
 * 23. "/mine/preference"           preferencePageRoute
 * 24. "/createAiStory"             aiScriptCreateRoute
 * 25. "/theater/BGImagePreview"    thBGImagePreviewRoute
 * 26. "/share"                     sharePageRoute
 * 27. "/inviteFriends"             inviteFriendsPageRoute
 * 28. "/WebPage"                   webPageRoute
 *
 * (*) in `debugRouteTable`: registered only while `App.enableDebugTool` is true, so that no link or stale
 * caller reaches the developer page otherwise.
 */
// biome-ignore lint/suspicious/noExplicitAny: the table holds routes of every argument type
type AnyRoute = TRoute<any>;

/**
 * The pages of the table that exist, in the table's order. Each descriptor loads its page's code on first
 * use (`lazyPage`), so only the launch page is part of the first bundle; a new entry follows the same form.
 */
export const routeTable: readonly AnyRoute[] = [
  chatPageRoute,
  liveChatPageRoute,
  customMateCreateRoute,
  homePageRoute,
  guidePageRoute,
  roleMainPageRoute,
  roleChangeNamePageRoute,
  normalTheaterPageRoute,
  aiTheaterPageRoute,
  scriptDetailRoute,
  imagePreviewPageRoute,
  albumPageRoute,
  albumPreviewPageRoute,
  cropPageRoute,
  portraitEditPageRoute,
  portraitListRoute,
  portraitFullWidgetRoute,
  invitePageRoute,
  chatSetBackgroundPageRoute,
  searchMatePageRoute,
  contentSettingsRoute,
  preferencePageRoute,
  aiScriptCreateRoute,
  thBGImagePreviewRoute,
  sharePageRoute,
  inviteFriendsPageRoute,
  webPageRoute,
];

/** Developer-only routes, registered only while the developer tool is on. */
export const debugRouteTable: readonly AnyRoute[] = [debugConfigPageRoute];

export const Routes = {
  /** Registers every route, in the table's order; start-up calls it once before the first frame. */
  configureRoutes(registry: RouteRegistry): void {
    for (const route of routeTable) registry.add(route);
    if (App.enableDebugTool) {
      for (const route of debugRouteTable) registry.add(route);
    }
    // Test pages of the development server (and of the benchmark's build); never in a production build.
    if (import.meta.env.DEV || import.meta.env.VITE_DEV_ROUTES === 'true') {
      for (const route of devRoutes()) if (!registry.has(route.path)) registry.add(route);
    }
  },
};
