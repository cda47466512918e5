import { RouteTransition } from '../../router/route_transition';
import { createRoute, lazyPage } from '../../router/t_route';

/** The argument of the rename page: "user" renames the user, any other kind the current role. */
export class RoleChangeNamePageParam {
  constructor(
    readonly type: string,
    /** True focuses the name field once the page has opened. */
    readonly data: boolean | null = null,
  ) {
    Object.freeze(this);
  }
}

const isParam = (v: unknown): v is RoleChangeNamePageParam => v instanceof RoleChangeNamePageParam;

const changeNamePage = lazyPage(() =>
  import('./role_detail_change_name_page').then((m) => m.RoleDetailChangeNamePage),
);

/** "/RoleDetailChangeNamePage": the user's own name and avatar, or the current role's. */
export const roleChangeNamePageRoute = createRoute<RoleChangeNamePageParam>({
  path: '/RoleDetailChangeNamePage',
  accepts: isParam,
  transition: RouteTransition.platformPage,
  preload: changeNamePage.preload,
  builder: (param) => <changeNamePage.Page type={param.type} data={param.data ?? false} />,
});
