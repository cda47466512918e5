import type { RoleBackground } from '../../model/chat/role_background';
import type { VoiceTemplate } from '../../model/mate_net_model';
import { ContextRouterUtil } from '../../router/context_router_util';
import { RouteTransition } from '../../router/route_transition';
import { createRoute, lazyPage } from '../../router/t_route';

/** The argument of the role page: the chat's background (not read by the page) and the tab to open. */
export class RoleMainPageParam {
  constructor(
    readonly roleBackground?: RoleBackground | null,
    readonly tabIndex?: number | null,
  ) {
    Object.freeze(this);
  }
}

const isParam = (v: unknown): v is RoleMainPageParam => v instanceof RoleMainPageParam;

const roleMainPage = lazyPage(() => import('./role_main_page').then((m) => m.RoleMainPage));

/** "/RoleMainPage": the current role with its Custom, Selfies and Voice tabs; closes with the chosen voice. */
export const roleMainPageRoute = createRoute<RoleMainPageParam>({
  path: '/RoleMainPage',
  accepts: isParam,
  transition: RouteTransition.platformPage,
  preload: roleMainPage.preload,
  builder: (param) => <roleMainPage.Page param={param} />,
});

/** Opens the role page from the chat; resolves with the voice chosen there, if any. */
export function openRoleMainPage(
  roleBackground: RoleBackground | null,
  tabIndex?: number,
): Promise<VoiceTemplate | undefined> {
  return ContextRouterUtil.navigateTo<RoleMainPageParam, VoiceTemplate>(roleMainPageRoute, {
    param: new RoleMainPageParam(roleBackground, tabIndex),
    transition: RouteTransition.slideFromRight,
  });
}
