import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { Global } from '../../common/global';
import { CommonPlugin } from '../../plugin/common_plugin';
import { ContextRouterUtil } from '../../router/context_router_util';
import { RouteTransition } from '../../router/route_transition';
import { AdjustTool } from '../../stat/adjust_tool';
import { CmpTool } from '../../stat/cmp_tool';
import { DT } from '../../stat/dt';
import { FirebaseRemoteConfigUtil } from '../../stat/firebase_remote_config_util';
import { DatabaseUtils, DB_NAME, RAVOLTE_DB_NAME } from '../../utils/database_util';
import { noneStoredAtStart } from '../../utils/db/web_store_start';
import { Log } from '../../utils/log_utils';
import { CategoryService } from '../../utils/network/category_service';
import { ProfileService } from '../../utils/network/profile_service';
import { afterNextFrame } from '../../utils/ui/after_frame';
import { webFontClass } from '../../utils/ui/web_font';
import { guidePageRoute } from '../guide/guide_routes';
import { markLaunchPageLeft } from './launch_page';
import type { LaunchServices } from './launch_page_state';
import { homePageRoute } from './shell_routes';

let nothingStored: Promise<boolean> | undefined;
/**
 * A first start in the browser: no chat database was stored (nor one to migrate from), so it opens with
 * no roles and no sessions, which the launch decision can know without waiting for the engine to load.
 */
function nothingStoredAtStart(): Promise<boolean> {
  nothingStored ??= noneStoredAtStart([DB_NAME, RAVOLTE_DB_NAME]).catch(() => false);
  return nothingStored;
}
/** The first read of the stored sessions has happened; later ones may find what this run saved. */
let sessionsReadOnce = false;

function preloadGuide(): void {
  guidePageRoute.preload().catch((e: unknown) => Log.w(`guide preload: ${String(e)}`));
  // The guide's texts are the first the app draws: their faces load while the server answers, not in the
  // guide's first layout.
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || !document.documentElement.classList.contains(webFontClass)) return;
  for (const weight of [400, 500, 700])
    fonts.load(`${weight} 16px Roboto`).catch((e: unknown) => Log.w(`font preload: ${String(e)}`));
}

/** The next screen's first frame: the route opens in this turn, and draws in the next frame. */
function leftAfterFrame(): void {
  void afterNextFrame().then(markLaunchPageLeft);
}

/** The launch page's services as the app provides them. */
export function launchServices(): LaunchServices {
  return {
    startupReady: () => Global.launchReady,
    asyncInit: () => Global.asyncInit(),
    enableCmp: () => App.enableCmp,
    openCmp: () => void CmpTool.openCmp(),
    closeCmp: () => void CmpTool.closeCmp(),
    queryAuditMode: () => CategoryService.queryAuditMode(),
    setAuditMode: (value) => UserSetting.instance.setAuditMode(value),
    completeNewVersionFlow: () => UserSetting.instance.completeNewVersionFlow(),
    setCompleteNewVersionFlow: () => UserSetting.instance.setCompleteNewVersionFlow(true),
    checkUserNewGuideStatus: async () => {
      const asked = ProfileService.checkUserNewGuideStatus();
      // A first install's guide (its code, which start-up is already loading, and its faces) loads while the
      // server answers, once this turn's requests are out; a new user's guide in any case while the role
      // and session lists are fetched.
      setTimeout(() => {
        void nothingStoredAtStart().then((none) => {
          if (none) preloadGuide();
        });
      }, 0);
      const status = await asked;
      if (status?.needUserGuide) preloadGuide();
      return status;
    },
    // The stored roles are in the list once the database has opened behind the first frame; with nothing
    // stored there are none to wait for (a list the server gives meanwhile stays, as it would).
    hasLocalRoles: async () => {
      if (!(await nothingStoredAtStart())) await Global.storesReady;
      return App.userInfo.roleList.length > 0;
    },
    refreshRoleList: () => App.refreshRoleList(),
    loadLocalSessions: async () => {
      const first = !sessionsReadOnce;
      sessionsReadOnce = true;
      App.userInfo.chatSessionList =
        first && (await nothingStoredAtStart()) ? [] : await DatabaseUtils.getChatSessions();
      return App.userInfo.chatSessionList.length;
    },
    sessionCount: () => App.userInfo.chatSessionList.length,
    clearSessions: () => {
      App.userInfo.chatSessionList = [];
    },
    refreshSessionList: () => App.refreshSessionList(),
    onEvent: (name, params) => void DT.onEvent(name, params),
    // Loaded on demand: the launch page's own code stays small.
    prefetchRecommendations: () => {
      import('../recommend/business_recommend_service')
        .then((m) => m.BusinessRecommendService.instance.getRecommendResponse())
        .catch((error: unknown) => Log.w(`recommendation prefetch failed: ${String(error)}`));
    },
    // Home reads the stored lists: it opens once the database is open, on a first start too.
    openHome: async () => {
      markLaunchPageLeft();
      await Global.storesReady;
      return ContextRouterUtil.navigateTo(homePageRoute, { param: 'entry', clearStack: true });
    },
    openGuide: () => {
      leftAfterFrame();
      return ContextRouterUtil.navigateTo(guidePageRoute, {
        replace: true,
        transition: RouteTransition.fade,
        transitionDuration: 0,
      });
    },
    afterFrame: (callback) => {
      requestAnimationFrame(() => callback());
    },
    remoteConfigCompleted: () => FirebaseRemoteConfigUtil.instance.isCompleted,
    fetchRemoteConfig: () => FirebaseRemoteConfigUtil.instance.fetch(),
    attributionPause: () => AdjustTool.instance.onPause(),
    attributionResume: () => AdjustTool.instance.onResume(),
    readLocal: () => CommonPlugin.getLocal(),
    setLocal: (local) => {
      App.userInfo.local = local;
    },
    now: () => Date.now(),
  };
}
