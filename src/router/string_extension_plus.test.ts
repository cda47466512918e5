/*
 * Sends banner and web links through the link navigator against the real route table, then reads
 * the outcome from the navigator's stack, the launch stub and the event mock. Each link test
 * builds its own registry and navigator, while the event mock is shared and cleared between tests.
 * The last block checks the top padding of hero sheets on plain numbers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../utils/log_utils';
import { heroSheetTopPadding } from './hero_dialog_route';
import { NavigatorState } from './navigator';
import { RouteEntry } from './route_entry';
import { RouteTransition } from './route_transition';
import { RouteRegistry } from './router';
import { debugRouteTable, Routes } from './routes';
import { StringExtensionPlus } from './string_extension_plus';

const onEvent = vi.fn(async (_name: string, _params?: Record<string, unknown>) => {});
// `vi.mock` is hoisted above the declaration of `onEvent`, so the wrapper reads that variable at
// call time, once it is initialised.
vi.mock('../stat/dt', () => ({ DT: { onEvent: (n: string, p?: Record<string, unknown>) => onEvent(n, p) } }));
// "de" is one of the supported activity languages, so it replaces "{language}" unchanged.
// `enableDebugTool` is absent and therefore falsy, which makes `configureRoutes` skip the debug
// table.
vi.mock('../app/app', () => ({ App: { userInfo: { local: 'de' } } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => {}) } }));

// The app's own route table, with the developer page registered as when the developer tool is on.
function setup() {
  const registry = new RouteRegistry();
  Routes.configureRoutes(registry);
  for (const route of debugRouteTable) registry.add(route);
  const navigator = new NavigatorState();
  // This base entry makes a stack length of 1 mean that the link opened nothing.
  navigator.push(new RouteEntry({ name: '/', kind: 'page', build: () => null }));
  const launchUrl = vi.fn(async (_url: string) => {});
  // `{ id: 1 }` is there to show that link data is not handed to the page: the tests still expect
  // an undefined `param`.
  const open = (link: string) =>
    StringExtensionPlus.navigator(link, { id: 1 }, { registry, navigator, launchUrl });
  return { navigator, launchUrl, open };
}

beforeEach(() => onEvent.mockClear());

describe('link navigation', () => {
  it.each([
    ['banner:///selectGuide', '/selectGuide'],
    ['BANNER:///searchMatePage', '/searchMatePage'],
    ['Banner://app/searchMatePage?x=1', '/searchMatePage'],
  ])('%s opens %s as an iOS-style page without an argument', (link, path) => {
    const { navigator, open } = setup();
    open(link);
    // Read without awaiting, so the entry has to be pushed synchronously during `open`.
    const top = navigator.currentRoute!;
    expect([top.name, top.param, top.transition]).toEqual([path, undefined, RouteTransition.iosStylePage]);
  });

  // The first two are refused for needing an argument, the third by its path although it is
  // registered, the last for being absent from the registry.
  it.each([
    ['the home page, which needs its argument', 'banner:///HomePage'],
    ['the web page, which needs its address', 'banner:///WebPage'],
    ['the developer page', 'banner:///debugConfigPage'],
    ['a route that is not registered', 'banner:///nowhere'],
  ])('a banner link to %s opens nothing', (_label, link) => {
    const { navigator, open, launchUrl } = setup();
    open(link);
    expect(navigator.entries).toHaveLength(1);
    expect(launchUrl).not.toHaveBeenCalled();
  });

  it('a banner link to the chat page, which needs its conversation, opens nothing and logs why', () => {
    const warn = vi.spyOn(Log, 'w');
    const { navigator, open, launchUrl } = setup();
    open('banner:///chatPage');
    expect(navigator.entries).toHaveLength(1);
    expect(launchUrl).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(
      'banner link to /chatPage opens nothing: its page needs an argument, which a link does not carry',
    );
    warn.mockRestore();
  });

  it('an https link with a "{language}" segment opens the activity page in the interface language', () => {
    const { navigator, open, launchUrl } = setup();
    // URL parsing turns the braces into "%7Blanguage%7D", so the segment matches only after
    // decoding. The replacement works on the raw link, which keeps "?from=x".
    open('https://act.example.com/{language}/gacha?from=x');
    const top = navigator.currentRoute!;
    expect([top.name, top.param, top.transition]).toEqual([
      '/WebPage',
      'https://act.example.com/de/gacha?from=x',
      RouteTransition.slideFromRight,
    ]);
    expect(onEvent).toHaveBeenCalledWith('gacha_entrance_click', { from: 'banner' });
    expect(launchUrl).not.toHaveBeenCalled();
  });

  it('an http link without that segment leaves the app', () => {
    const { navigator, open, launchUrl } = setup();
    open('http://example.com/en/news');
    expect(launchUrl).toHaveBeenCalledWith('http://example.com/en/news');
    expect(navigator.entries).toHaveLength(1);
    expect(onEvent).not.toHaveBeenCalled();
  });

  // The first two parse but have an unhandled scheme; "/invitePage" has no scheme, so `new URL`
  // throws and the navigator catches it.
  it.each([['mailto:a@b.c'], ['ftp://example.com/{language}'], ['/invitePage'], ['not a link at all'], ['']])(
    '%j does nothing and does not throw',
    (link) => {
      const { navigator, open, launchUrl } = setup();
      expect(() => open(link)).not.toThrow();
      expect(navigator.entries).toHaveLength(1);
      expect(launchUrl).not.toHaveBeenCalled();
    },
  );
});

describe('hero sheet top padding', () => {
  // Each expected value is screen minus sheet height plus status bar: 844 - 500 + 24 = 368.
  it.each([
    ['a sheet as tall as the screen leaves the status bar', 844, 844, 24, 24],
    ['a shorter sheet leaves the rest of the screen too', 844, 500, 24, 368],
    ['without a status bar', 700, 400, 0, 300],
  ])('%s', (_label, screen, maxHeight, status, expected) => {
    expect(heroSheetTopPadding(screen, maxHeight, status)).toBe(expected);
  });
});
