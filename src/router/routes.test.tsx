/*
 * Holds the app's route tables against a hand-written list of paths, transition kinds and argument
 * rules, then opens the pages to see that they draw. The `expected` record serves both the order
 * check and the per-route check; it may list paths the tables lack, but a table path it does not
 * list fails. `sampleArgument` gives the rendering test a parameter by path, and that test pushes
 * the pages one over another in a single navigator.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocalizationsScope } from '../l10n/localizations';
import { ChatSession } from '../model/chat/chat_session';
import { CreationType, ScriptItem } from '../model/script_item';
import { TheaterPageParam } from '../model/theater/theater_page_param';
import { AlbumPageRouterParam } from '../ui/album/album_page_routes';
import { ChatPageRouterParam, LivePageRouterParam } from '../ui/chat/chat_route';
import { ChatBackgroundPageParam } from '../ui/chat_background/chat_set_background_state';
import { CropPageInfo } from '../ui/crop/crop_page_info';
import { ImagePreviewData } from '../ui/image_preview/image_preview_data';
import {
  ContentSettingsRouterParam,
  InvitePageRouterParam,
  PreferencePageRouterParam,
} from '../ui/mine/mine_routes';
import { PortraitEditRouterParam, RolePortraitItem } from '../ui/portrait/role_portrait_models';
import { RoleChangeNamePageParam } from '../ui/role_detail/role_change_name_route';
import { RoleMainPageParam } from '../ui/role_detail/role_main_route';
import { SharePageRouterParam } from '../ui/share/share_route';
import { ThBGImagePreviewPageParam } from '../ui/theater/ai_page/th_bg_image_preview_param';
import { NavigatorState } from './navigator';
import { NavigatorView } from './navigator_view';
import { RouteEntry } from './route_entry';
import { RouteTransition as K } from './route_transition';
import { RouteArgumentError, RouteRegistry } from './router';
import { debugRouteTable, Routes, routeTable } from './routes';
import type { RouteArgument } from './t_route';

// Every route of the app with its kind and argument rule; the registered table must agree wherever it
// has the route (pages arrive one by one).
const expected: Record<string, [K | undefined, RouteArgument]> = {
  '/chatPage': [K.slideFromRight, 'required'],
  '/liveChatPage': [K.slideFromRight, 'required'],
  '/CustomMateCreatePage': [K.slideFromRight, 'required'],
  '/HomePage': [K.slideFromBottom, 'required'],
  '/selectGuide': [K.slideFromBottom, 'none'],
  '/debugConfigPage': [K.slideFromBottom, 'none'],
  '/RoleMainPage': [K.platformPage, 'required'],
  '/RoleDetailChangeNamePage': [K.platformPage, 'required'],
  '/theaterPage': [K.platformPage, 'required'],
  '/AITheaterPage': [K.platformPage, 'required'],
  '/scriptDetailWidget': [K.platformPage, 'required'],
  '/newImagePreviewPage': [K.slideFromBottom, 'required'],
  '/AlbumPage': [K.slideFromBottom, 'required'],
  '/AlbumAssetPreviewPage': [K.slideFromBottom, 'required'],
  '/cropPage': [K.slideFromBottom, 'required'],
  '/portraitEditPage': [K.platformPage, 'required'],
  '/portraitListWidget': [K.platformPage, 'required'],
  '/portraitFullWidget': [K.platformPage, 'required'],
  '/invitePage': [K.platformPage, 'optional'],
  '/ChatSetBackgroundPage': [K.slideFromBottom, 'required'],
  '/searchMatePage': [K.slideFromBottom, 'none'],
  '/mine/content_settings': [undefined, 'required'],
  '/mine/preference': [undefined, 'required'],
  '/createAiStory': [K.platformPage, 'required'],
  '/theater/BGImagePreview': [undefined, 'required'],
  '/share': [K.slideFromBottom, 'required'],
  '/inviteFriends': [K.slideFromBottom, 'required'],
  '/WebPage': [K.slideFromBottom, 'required'],
};
/**
 * String keys such as these keep their insertion order, so a path's index is its rank: '/chatPage'
 * is 0 and '/HomePage' is 3. Moving a line in `expected` therefore changes what the order test
 * demands.
 */
const order = Object.keys(expected);

/** An argument each page of the table can be built from. */
function sampleArgument(path: string): unknown {
  switch (path) {
    case '/chatPage':
      return new ChatPageRouterParam({ session: ChatSession.empty });
    case '/liveChatPage':
      return new LivePageRouterParam(ChatSession.empty, '', 'chat');
    case '/HomePage':
      return 'entry';
    case '/WebPage':
      return 'about:blank';
    case '/CustomMateCreatePage':
      return { customMate: null, gender: 2 };
    case '/AlbumPage':
      return new AlbumPageRouterParam();
    case '/portraitEditPage':
    case '/portraitListWidget':
    case '/portraitFullWidget':
      return new PortraitEditRouterParam('1001', 7, new RolePortraitItem({ id: 1 }));
    case '/ChatSetBackgroundPage':
      return new ChatBackgroundPageParam('s_1');
    case '/RoleMainPage':
      return new RoleMainPageParam(null, 1);
    case '/newImagePreviewPage':
      return ImagePreviewData.singleUrl('http://img/1.png', 7, false, 7);
    case '/AlbumAssetPreviewPage':
      return { id: 'a1', width: 4, height: 3 };
    case '/cropPage':
      return new CropPageInfo(1, 'temporary/none.jpg', 'user_profile');
    case '/RoleDetailChangeNamePage':
      return new RoleChangeNamePageParam('user');
    case '/theaterPage':
    case '/AITheaterPage':
    case '/scriptDetailWidget':
      return new TheaterPageParam(new ScriptItem({ scriptId: '1', resShowName: 'Story' }));
    case '/createAiStory':
      return { type: CreationType.selectScript };
    case '/mine/content_settings':
      return new ContentSettingsRouterParam();
    case '/mine/preference':
      return new PreferencePageRouterParam();
    case '/inviteFriends':
      return new InvitePageRouterParam();
    case '/share':
      return new SharePageRouterParam('invite');
    case '/theater/BGImagePreview':
      return new ThBGImagePreviewPageParam('documents/Theater/1/resource', ['a.png'], 'a.png', '', () => {});
    // Paths that need no argument end here and open with undefined, which `acceptsArgument` admits
    // for 'none' and 'optional'. A newly added route that requires one throws instead, so the
    // failure names the path that needs a case above.
    default: {
      const route = [...routeTable, ...debugRouteTable].find((r) => r.path === path);
      if (route?.argument === 'required') throw new Error(`no sample argument for ${path}`);
      return undefined;
    }
  }
}

describe('route table', () => {
  it('registers its routes in the order of the app table, the developer page only when the tool is on', () => {
    const registry = new RouteRegistry();
    Routes.configureRoutes(registry);
    const paths = registry.paths.filter((p) => !p.startsWith('/dev/'));
    expect(paths).toEqual(routeTable.map((r) => r.path));
    // Sorting a copy by rank must change nothing. If '/HomePage' (3) were registered before
    // '/chatPage' (0), the sorted copy would swap them and differ. Gaps are fine, since only
    // relative order counts. A path not in `expected` ranks -1 and sorts to the front; the next
    // test reports it by name. The copy matters because `sort` works in place and would otherwise
    // compare the array with itself.
    expect([...paths].sort((a, b) => order.indexOf(a) - order.indexOf(b))).toEqual(paths);
    expect(paths).not.toContain('/debugConfigPage');
  });

  it.each([...routeTable, ...debugRouteTable].map((r) => [r.path, r] as const))(
    '%s has the kind and argument rule of the app table',
    (path, route) => {
      // Checked first so that an unlisted path fails with its name and not with a bare mismatch
      // against undefined.
      expect(expected[path], `${path} is not a route of the app`).toBeDefined();
      // The transition is compared as declared, before `effectiveTransition` fills it in. A route
      // listed with undefined must leave its kind out; spelling out `slideFromBottom` would look
      // the same on screen but fail here.
      expect([route.transition, route.argument]).toEqual(expected[path]);
    },
  );

  it.each(routeTable.filter((r) => r.argument === 'required').map((r) => [r.path]))(
    '%s refuses to open without its argument',
    async (path) => {
      const registry = new RouteRegistry();
      Routes.configureRoutes(registry);
      const navigator = new NavigatorState();
      // A root entry gives the stack a known length of 1, so a page opened by mistake would show
      // up as 2.
      navigator.push(new RouteEntry({ name: '/', kind: 'page', build: () => null }));
      // With no options the param is undefined, which a 'required' route turns down before its own
      // `accepts` is asked. The rejection comes before any entry is built, so the stack stays as
      // it was.
      await expect(registry.navigateTo(navigator, path)).rejects.toBeInstanceOf(RouteArgumentError);
      expect(navigator.entries).toHaveLength(1);
    },
  );

  it('opens every page of the table, loading its code on first use', async () => {
    const registry = new RouteRegistry();
    // Adds both tables directly, so the developer pages are opened whatever the tool's setting.
    // `define` throws on a repeated path, so the two tables must not share one.
    for (const route of [...routeTable, ...debugRouteTable]) registry.add(route);
    const navigator = new NavigatorState();
    navigator.push(new RouteEntry({ name: '/', kind: 'page', build: () => <div data-testid="root-page" /> }));
    render(
      <LocalizationsScope>
        <NavigatorView navigator={navigator} />
      </LocalizationsScope>,
    );
    for (const route of [...routeTable, ...debugRouteTable]) {
      act(() => {
        // Not awaited: the promise carries the page's result, and since no page is closed here,
        // waiting for it would stall the loop.
        void registry.navigateTo(navigator, route.path, { param: sampleArgument(route.path) });
      });
      // A function, so that each retry of `waitFor` queries the document afresh; the element may
      // not exist yet, or may be replaced while the page's code loads.
      const host = () => document.querySelector(`[data-route="${route.path}"] > div:last-of-type`);
      await waitFor(
        () => {
          // While the host is absent the optional chain yields undefined, which is not null, so
          // this fails and the wait goes on. It passes only once the host exists and holds no
          // loading placeholder.
          expect(host()?.querySelector('[data-testid=route-loading]')).toBeNull();
          // An empty host would satisfy the check above, so at least one child element is required
          // as well.
          expect(host()?.childElementCount ?? 0, `${route.path} drew nothing`).toBeGreaterThan(0);
        },
        // A page's first import is transformed on demand, which takes seconds on a loaded machine.
        { timeout: 20_000 },
      );
    }
    // The root page must still be mounted beneath everything pushed over it. `getByTestId` itself
    // throws when the element is gone.
    expect(screen.getByTestId('root-page')).toBeDefined();
    // Each page may take its own wait; together they outlast the default under a loaded full run.
  }, 180_000);
});
