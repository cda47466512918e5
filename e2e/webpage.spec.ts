/*
 * Opens web pages in the app's frame through the shell hook, taps the stub page's buttons and
 * reads the answers the page writes into itself. Each test first brings the app to its home page
 * with toHome(). An answer is text, either "ok " followed by JSON or "error " followed by a
 * message. What happens around the page is read from two other places: the shell's list of routes,
 * and the stub's own record of the notifications it received.
 */
import type { Scenario } from '../local_server/src/scenarios';
import { expect, type Page, standIn, test } from './fixtures';

// The in-app web page and its bridge: the stand-in's stub page calls every handler; a page of another
// origin gets nothing from the bridge.

const stub = `${standIn}web/bridge_stub.html`;

interface ShellHooks {
  openWebPage(url: string): void;
  routeNames(): string[];
  cover(): void;
  uncover(): boolean;
}
interface Hooks {
  shell?: ShellHooks;
  analytics?: { events(): { name: string; params: Record<string, unknown> }[] };
}

async function toHome(page: Page, scenario: (s: Scenario) => Promise<void>): Promise<void> {
  await page.routeWebSocket(/\/\?token=/, () => {});
  // Set before the page is opened, so that the app's start already gets this answer and lands on
  // the home page the last step waits for.
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
}

/**
 * Suits only pages that finish loading, because it waits for the frame's loaded mark. The tests
 * with an unreachable or unanswered page call openWebPage directly.
 */
async function open(page: Page, url: string): Promise<void> {
  await page.evaluate(
    (u) => (window as unknown as { __devHooks: Hooks }).__devHooks.shell!.openWebPage(u),
    url,
  );
  await expect(page.getByTestId('web-frame')).toHaveAttribute('data-loaded', 'true');
}

/**
 * Returns a serialised copy, so it can show that a part of the hooks exists, but its functions
 * cannot be called from the test.
 */
const hooks = (page: Page) => page.evaluate(() => (window as unknown as { __devHooks: Hooks }).__devHooks);

test('the bridge answers every handler of its stub page', async ({ page, scenario }) => {
  await toHome(page, scenario);
  await open(page, stub);
  const frame = page.frameLocator('[data-testid=web-frame]');
  const result = async (id: string) => {
    await frame.locator(`#call-${id}`).tap();
    const out = frame.locator(`#out-${id}`);
    // The bridge answers asynchronously. Reading the text without waiting for the placeholder to
    // go would return the placeholder itself.
    await expect(out).not.toHaveText('…');
    return (await out.textContent()) ?? '';
  };
  // slice(3) removes the "ok " prefix: 'ok {"left":0}' becomes '{"left":0}'. A refusal would be
  // cut to "or refused", and JSON.parse would throw, so an error cannot pass here.
  expect(JSON.parse((await result('getSafeArea')).slice(3))).toEqual({
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
  });
  expect(await result('getBaseUrl')).toBe(`ok "${standIn}"`);
  // The stored value has two characters in front of the id, which are cut off to compare it with
  // the id the bridge reports.
  const userId = await page.evaluate(() =>
    (localStorage.getItem('CapacitorStorage.t_user_id') ?? '').slice(2),
  );
  expect(JSON.parse((await result('getClientInfo')).slice(3))).toMatchObject({
    userId,
    language: 'en',
    cp: 'com.ravolt.chat',
    platform: '1',
  });
  expect(await result('onEvent')).toBe('ok null');
  expect(await result('onEvent-nameOnly')).toBe('ok null');
  expect(await result('onEvent-bad')).toMatch(/^error /);
  expect(await result('refreshChatSessionList')).toBe('ok null');
  const events = await page.evaluate(
    () =>
      (window as unknown as { __devHooks: Hooks }).__devHooks.analytics?.events().map((e) => e.name) ?? [],
  );
  // Only the presence of both names is required; their order and further events are left open.
  expect(events).toEqual(expect.arrayContaining(['webStub_click', 'webStub_open']));

  await page.evaluate(() => (window as unknown as { __devHooks: Hooks }).__devHooks.shell!.cover());
  // Waiting for the cover to show keeps the two steps apart, so the page is really covered before
  // it is uncovered.
  await expect(page.getByTestId('guide-page')).toBeVisible();
  await page.evaluate(() => (window as unknown as { __devHooks: Hooks }).__devHooks.shell!.uncover());
  await expect(frame.locator('#callbacks')).toHaveText('didPushNext {}, didPopNext {}');

  await frame.locator('#call-close').tap();
  await expect(page.getByTestId('web-page')).toHaveCount(0);
  // Closing must take away the web page alone: the app's hooks are still there, and the home page
  // is the one route left.
  expect((await hooks(page)).shell).toBeDefined();
  expect(
    await page.evaluate(() => (window as unknown as { __devHooks: Hooks }).__devHooks.shell!.routeNames()),
  ).toEqual(['/HomePage']);
});

test('a page of another origin gets a refusal and no notifications', async ({ page, scenario }) => {
  await toHome(page, scenario);
  // The same HTML is fetched outside the page and served under a foreign address. The buttons and
  // scripts are identical, so the origin is what makes the bridge refuse.
  const html = await (await page.request.get(stub)).text();
  await page.route('https://foreign.example/**', (route) =>
    route.fulfill({ body: html, contentType: 'text/html' }),
  );
  await open(page, 'https://foreign.example/stub.html');
  const frame = page.frameLocator('[data-testid=web-frame]');
  // "close" is among the refused calls, which is why the web page must still be visible further
  // down.
  for (const id of ['getClientInfo', 'getBaseUrl', 'close']) {
    await frame.locator(`#call-${id}`).tap();
    await expect(frame.locator(`#out-${id}`)).toHaveText('error refused');
  }
  await page.evaluate(() => (window as unknown as { __devHooks: Hooks }).__devHooks.shell!.cover());
  await page.evaluate(() => (window as unknown as { __devHooks: Hooks }).__devHooks.shell!.uncover());
  await expect(page.getByTestId('web-page')).toBeVisible();
  await expect(frame.locator('#callbacks')).toHaveText('');
});

test('a page that cannot be loaded closes with the network error toast', async ({ page, scenario }) => {
  await toHome(page, scenario);
  await page.evaluate(() =>
    (window as unknown as { __devHooks: Hooks }).__devHooks.shell!.openWebPage(
      'http://127.0.0.1:9/unreachable',
    ),
  );
  await expect(page.getByTestId('toast')).toHaveText('Network error, please try again!');
  await expect(page.getByTestId('web-page')).toHaveCount(0);
});

test('the back button of the loading layer closes the page before it has loaded', async ({
  page,
  scenario,
}) => {
  await toHome(page, scenario);
  // The handler neither fulfils nor continues the request, so it stays pending and the page
  // remains in its loading state.
  await page.route('**/web/slow.html', () => {
    // never answered
  });
  await page.evaluate(
    (url) => (window as unknown as { __devHooks: Hooks }).__devHooks.shell!.openWebPage(url),
    `${standIn}web/slow.html`,
  );
  await expect(page.getByTestId('web-page')).toBeVisible();
  await page.getByTestId('web-page').getByTestId('back-button').tap();
  await expect(page.getByTestId('web-page')).toHaveCount(0);
});

test('"gotoChatPage" opens the mate\'s chat over the web page and answers that it did', async ({
  page,
  scenario,
}) => {
  await toHome(page, scenario);
  await open(page, stub);
  const frame = page.frameLocator('[data-testid=web-frame]');
  await frame.locator('#call-gotoChatPage').tap();
  const chat = page.getByTestId('chat-page');
  await expect(chat).toBeVisible();
  await expect(chat.getByTestId('chat-name-button')).toContainText('Luna');
  await expect(frame.locator('#out-gotoChatPage')).toHaveText('ok true');
  // Kept as a function so that expect.poll can call it again until the list settles.
  const routeNames = () =>
    page.evaluate(() => (window as unknown as { __devHooks: Hooks }).__devHooks.shell!.routeNames());
  // A chat opened with a scene to show opens its scene sheet over it; its close button closes it first
  // (the focus stays in the web page's frame below).
  await expect(page.getByTestId('scene-sheet')).toBeVisible();
  // The list runs from the bottom route to the top one. A single read is enough, as the sheet has
  // already been seen.
  expect(await routeNames()).toEqual(['/HomePage', '/WebPage', '/chatPage', 'sceneSheet']);
  await page.getByTestId('scene-sheet-close').tap();
  await expect.poll(routeNames).toEqual(['/HomePage', '/WebPage', '/chatPage']);
  await chat.getByTestId('chat-back').tap();
  await expect(chat).toHaveCount(0);
  // The loading display over the page counts as a route above it too, as the chat does.
  await expect(frame.locator('#callbacks')).toHaveText(
    /^didPushNext \{\}, didPopNext \{\}(, didPushNext \{\}, didPopNext \{\})*$/,
  );
});

test('Escape closes the web page while its frame has the focus', async ({ page, scenario }) => {
  await toHome(page, scenario);
  await open(page, stub);
  const frame = page.frameLocator('[data-testid=web-frame]');
  await frame.locator('h1').tap();
  // Confirms the precondition. Key events inside a frame do not bubble to the parent document, so
  // Escape is only a real trial while the frame holds the focus.
  expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('web-page')).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { __devHooks: Hooks }).__devHooks.shell!.routeNames()),
  ).toEqual(['/HomePage']);
});
