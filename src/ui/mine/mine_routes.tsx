import { RouteTransition } from '../../router/route_transition';
import { createRoute, lazyPage } from '../../router/t_route';

export class ContentSettingsRouterParam {}
export class PreferencePageRouterParam {}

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

// The friends invitation page lives with the share pages; the me page reaches it from here.
export { InvitePageRouterParam, inviteFriendsPageRoute } from '../share/share_route';

const invitePage = lazyPage(() => import('./invite_page').then((m) => m.InvitePage));

/** "/invitePage": the invite programme, opened by a chat-list banner; its text names where from. */
export const invitePageRoute = createRoute<string | undefined>({
  path: '/invitePage',
  argument: 'optional',
  accepts: (v): v is string | undefined => v === undefined || typeof v === 'string',
  transition: RouteTransition.platformPage,
  preload: invitePage.preload,
  builder: (from) => <invitePage.Page from={from ?? 'banner'} />,
});
