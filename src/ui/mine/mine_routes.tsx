import { useS } from '../../l10n/localizations';
import { RouteTransition } from '../../router/route_transition';
import { createRoute, lazyPage } from '../../router/t_route';
import { TitledPage } from '../launch/shell_pages';

export class ContentSettingsRouterParam {}
export class PreferencePageRouterParam {}
export class InvitePageRouterParam {}

const contentSettingsPage = lazyPage(() =>
  import('./content_settings_page').then((m) => m.ContentSettingsPage),
);
const preferencePage = lazyPage(() => import('./content_settings_page').then((m) => m.PreferencePage));

/** "/mine/content_settings": the me page's content settings. */
export const contentSettingsRoute = createRoute<ContentSettingsRouterParam>({
  path: '/mine/content_settings',
  accepts: (v): v is ContentSettingsRouterParam => v instanceof ContentSettingsRouterParam,
  preload: contentSettingsPage.preload,
  builder: () => <contentSettingsPage.Page />,
});

/** "/mine/preference": the sensitive content switch. */
export const preferencePageRoute = createRoute<PreferencePageRouterParam>({
  path: '/mine/preference',
  accepts: (v): v is PreferencePageRouterParam => v instanceof PreferencePageRouterParam,
  preload: preferencePage.preload,
  builder: () => <preferencePage.Page />,
});

function InviteFriendsTitledPage() {
  const s = useS();
  return <TitledPage title={s.str_friends_invite} testId="invite-friends-page" />;
}

/** "/inviteFriends": titled until the invitation pages are built. */
export const inviteFriendsPageRoute = createRoute<InvitePageRouterParam>({
  path: '/inviteFriends',
  accepts: (v): v is InvitePageRouterParam => v instanceof InvitePageRouterParam,
  transition: RouteTransition.slideFromBottom,
  builder: () => <InviteFriendsTitledPage />,
});
