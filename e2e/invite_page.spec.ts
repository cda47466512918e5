/*
 * Walks through the invite page as a user would, with server answers set by `scenario` and the
 * browser's share function replaced by a recorder. `openInvitePage` prepares both before the app
 * loads, then goes through the chat list's banner. The link shown on the page is the reference for
 * what copying and sharing must hand over. The second test sets bad answers before opening, then
 * changes them to follow the recovery.
 */
import { expect, type Page, test } from './fixtures';

// The invite programme page, opened from the invite banner above the chat list.

type ScenarioFn = (s: Record<string, unknown> | Array<Record<string, unknown>>) => Promise<void>;
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

async function openInvitePage(page: Page, scenario: ScenarioFn): Promise<void> {
  await scenario([
    { path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 },
    { path: 'common/category/chatmate/getBannerList', banners: 'invite', times: 0 },
  ]);
  // Init scripts run before the page's own scripts, so the app finds the stored flag and the
  // replaced share functions from its first line on.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.isEnableChatListPageGuide_2', 'b:0');
    // The system share sheet of the browser, recorded.
    const shared: unknown[] = [];
    // The page global and the recorder hold the same array, so later reads see every call pushed
    // since loading.
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // `void` makes the promise resolve to undefined, as a completed native share does.
      value: async (data: unknown) => void shared.push(data),
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('home-tab-3').tap();
  await expect(page.getByTestId('chat-list-page')).toBeVisible();
  await page.getByTestId('chat-list-banner').getByTestId('banner-banner_invite').tap();
  await expect(page.getByTestId('invite-page')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // With an empty handler Playwright answers the socket itself: it opens, reaches no server and
  // receives no messages.
  await page.routeWebSocket(/\/\?token=/, () => {});
});

test('link, copy, share, the records, the rules and the scrolled top bar', async ({ page, scenario }) => {
  // Reading the clipboard back inside the page needs this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openInvitePage(page, scenario);
  const link = page.getByTestId('invite-link');
  await expect(link).toHaveText(/\/share\/invite\?key=/);
  const url = (await link.textContent()) ?? '';
  await expect(page.getByTestId('invite-record')).toHaveCount(3);
  await expect(page.getByTestId('invite-record').first()).toContainText('1guest-7a1c');
  await expect(page.getByTestId('invite-top-bar')).toHaveAttribute('data-ratio', '0');
  await page.waitForTimeout(400);
  await shot(page, 'invite_top');

  await page.getByTestId('invite-copy').tap();
  await expect(page.getByTestId('toast')).toHaveText('successfully copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
  await page.getByTestId('invite-share').tap();
  // Polled because the tap does not wait for the share call. The exact list also proves that there
  // was one call, carrying only the text.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([{ text: url }]);

  // Three records make a page only just longer than the screen; on a shorter phone it scrolls past the banner.
  await page.setViewportSize({ width: 390, height: 700 });
  // 2000 lies past the end of the content; the browser stops at the largest possible offset.
  await page.getByTestId('invite-scroll').evaluate((el) => el.scrollTo({ top: 2000 }));
  await expect(page.getByTestId('invite-top-bar')).toHaveAttribute('data-ratio', '1');
  await expect(page.getByTestId('invite-back-icon')).toHaveAttribute('data-dark', 'true');
  await expect(page.getByTestId('invite-top-bar-title')).toHaveCSS('opacity', '1');
  await page.waitForTimeout(200);
  await shot(page, 'invite_scrolled');

  await page.getByTestId('invite-rules').tap();
  const sheet = page.getByTestId('invite-rules-sheet');
  await expect(sheet).toContainText('Activity Introduction:');
  await expect(sheet).toContainText('Ravolt');
  await expect(sheet).not.toContainText('Oruna');
  await page.waitForTimeout(400);
  await shot(page, 'invite_rules');
  await page.getByTestId('invite-rules-close').tap();
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('back-button').tap();
  await expect(page.getByTestId('invite-page')).toHaveCount(0);
  await expect(page.getByTestId('chat-list-page')).toBeVisible();
});

test('no link, a 3-character link, failing records and Retry', async ({ page, scenario }) => {
  // Set before opening because the page asks for the link and the records as it opens. The
  // records' failure has no `times` and serves one request, so Retry below gets the three records.
  await scenario([
    { path: 'ai/share/createUrl', shareUrl: 'abc' },
    { path: 'ai/share/list', code: 500, message: 'down' },
  ]);
  await openInvitePage(page, scenario);
  await expect(page.getByTestId('invite-link')).toHaveText('abc');
  await expect(page.getByTestId('invite-copy')).toBeDisabled();
  await expect(page.getByTestId('invite-records-error')).toContainText('Network error, please try again!');
  // Sharing with the short link asks for a link again, and this answer has none: the text falls
  // back to "-".
  await scenario({ path: 'ai/share/createUrl', shareUrl: null });
  await page.getByTestId('invite-share').tap();
  await expect(page.getByTestId('toast')).toHaveText('Network error, please try again!');
  await expect(page.getByTestId('invite-link')).toHaveText('-');
  // A single read is enough here, since the toast and the "-" already show that the attempt has
  // ended.
  expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([]);

  await page.getByTestId('invite-records-error').getByTestId('no-data-button').tap();
  await expect(page.getByTestId('invite-record')).toHaveCount(3);
});
