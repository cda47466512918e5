import { describe, expect, it, vi } from 'vitest';
import { RouteRegistry } from './router';
import { createRoute } from './t_route';

const app = vi.hoisted(() => ({ enableDebugTool: false }));
vi.mock('../app/app', () => ({ App: app }));
const page = (path: string) => createRoute({ path, builder: () => null, argument: 'none' });
vi.mock('../ui/chat/chat_route', () => ({ chatPageRoute: page('/chatPage') }));
vi.mock('../ui/launch/shell_pages', () => ({
  homePageRoute: page('/HomePage'),
  guidePageRoute: page('/selectGuide'),
}));
vi.mock('../ui/album/album_route', () => ({ albumPageRoute: page('/AlbumPage') }));
vi.mock('../ui/mate_detail/mate_routes', () => ({ searchMatePageRoute: page('/searchMatePage') }));
vi.mock('../ui/webview/web_page_route', () => ({ webPageRoute: page('/WebPage') }));
vi.mock('../ui/debug/debug_config_page', () => ({ debugConfigPageRoute: page('/debugConfigPage') }));

/**
 * Imported dynamically so that `page` is initialised before the mock factories use it; a static
 * import would run them too early.
 */
const { Routes } = await import('./routes');

describe('route table', () => {
  it.each([
    [false, ['/chatPage', '/HomePage', '/selectGuide', '/AlbumPage', '/searchMatePage', '/WebPage']],
    [
      true,
      [
        '/chatPage',
        '/HomePage',
        '/selectGuide',
        '/AlbumPage',
        '/searchMatePage',
        '/WebPage',
        '/debugConfigPage',
      ],
    ],
  ])('with the developer tool %s registers the existing pages in the table order', (on, expected) => {
    // Both cases share one imported module, so the flag has to take effect when `configureRoutes`
    // runs.
    app.enableDebugTool = on;
    const registry = new RouteRegistry();
    Routes.configureRoutes(registry);
    expect(registry.paths.filter((p) => !p.startsWith('/dev/'))).toEqual(expected);
  });
});
