import { RouteTransition } from '../../router/route_transition';
import { createRoute, lazyPage } from '../../router/t_route';

/** The share page's argument: who opened it (never read by the page). */
export class SharePageRouterParam {
  constructor(readonly from: string) {}
}

/** The friends invitation page's argument, without fields. */
export class InvitePageRouterParam {}

const sharePage = lazyPage(() => import('./share_page').then((m) => m.SharePage));
const friendsInvitationPage = lazyPage(() =>
  import('./friends_invitation_page').then((m) => m.FriendsInvitationPage),
);

/** "/share": the share card and the channels to pass the invitation link on. */
export const sharePageRoute = createRoute<SharePageRouterParam>({
  path: '/share',
  accepts: (v): v is SharePageRouterParam => v instanceof SharePageRouterParam,
  transition: RouteTransition.slideFromBottom,
  preload: sharePage.preload,
  builder: () => <sharePage.Page />,
});

/** "/inviteFriends": redeem a friend's code, share one's own, see who redeemed it. */
export const inviteFriendsPageRoute = createRoute<InvitePageRouterParam>({
  path: '/inviteFriends',
  accepts: (v): v is InvitePageRouterParam => v instanceof InvitePageRouterParam,
  transition: RouteTransition.slideFromBottom,
  preload: friendsInvitationPage.preload,
  builder: () => <friendsInvitationPage.Page />,
});
