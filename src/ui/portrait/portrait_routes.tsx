import { ContextRouterUtil } from '../../router/context_router_util';
import { RouteTransition } from '../../router/route_transition';
import { createRoute, lazyPage } from '../../router/t_route';
import { PortraitEditRouterParam } from './role_portrait_models';

const listPage = lazyPage(() => import('./portrait_list_widget').then((m) => m.PortraitListWidget));
const editPage = lazyPage(() => import('./portrait_edit_page').then((m) => m.PortraitEditPage));
const fullPage = lazyPage(() => import('./portrait_item_full_widget').then((m) => m.PortraitItemFullWidget));

const withRole = (v: unknown): v is PortraitEditRouterParam =>
  v instanceof PortraitEditRouterParam && v.mateRoleId !== undefined;
const anyParam = (v: unknown): v is PortraitEditRouterParam => v instanceof PortraitEditRouterParam;
const withPortrait = (v: unknown): v is PortraitEditRouterParam =>
  withRole(v) && v.portraitItem !== undefined;

/** "/portraitListWidget": a role's portraits, over the page that opened it. */
export const portraitListRoute = createRoute<PortraitEditRouterParam>({
  path: '/portraitListWidget',
  accepts: withRole,
  transition: RouteTransition.platformPage,
  preload: listPage.preload,
  builder: (p) => <listPage.Page mateId={p.mateId} mateRoleId={p.mateRoleId ?? 0} />,
});

/** "/portraitEditPage": a new or existing portrait's style and prompt, and its AI image job. */
export const portraitEditPageRoute = createRoute<PortraitEditRouterParam>({
  path: '/portraitEditPage',
  accepts: anyParam,
  transition: RouteTransition.platformPage,
  preload: editPage.preload,
  builder: (p) => (
    <editPage.Page
      mateId={p.mateId}
      mateRoleId={p.mateRoleId}
      portraitItem={p.portraitItem}
      fromCustomMate={p.fromCustomMate ?? false}
    />
  ),
});

/** "/portraitFullWidget": one portrait large, with its actions. */
export const portraitFullWidgetRoute = createRoute<PortraitEditRouterParam>({
  path: '/portraitFullWidget',
  accepts: withPortrait,
  transition: RouteTransition.platformPage,
  preload: fullPage.preload,
  builder: (p) => (
    <fullPage.Page mateId={p.mateId} mateRoleId={p.mateRoleId ?? 0} portraitItem={p.portraitItem!} />
  ),
});

/** Opens a role's portrait list over the current page, sliding in from the bottom. */
export function openPortraitList(mateId: string, mateRoleId: number): Promise<unknown> {
  return ContextRouterUtil.navigateTo(portraitListRoute, {
    param: new PortraitEditRouterParam(mateId, mateRoleId),
    transition: RouteTransition.slideFromBottom,
    transitionDuration: 250,
    opaque: false,
  });
}

/** Opens the editor for a new portrait of a role, sliding in from the bottom. */
export function openPortraitEditor(mateId: string, mateRoleId: number): Promise<unknown> {
  return ContextRouterUtil.navigateTo(portraitEditPageRoute, {
    param: new PortraitEditRouterParam(mateId, mateRoleId),
    transition: RouteTransition.slideFromBottom,
  });
}
