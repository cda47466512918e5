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
