import { expect, type Page, pageScenario as scenario, test } from './fixtures';
import { fingerOf } from './touch';

// The chat-session list against the stand-in: rows, swipe actions, pinning, deletion and the banner strip.
// The list shows on the home page; roles are made on the stand-in through the app's own calls.

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/chat_list';
const hooksModule = '/src/ui/role_list/chat_list_dev_hooks.ts';

function call<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ({ name, args }) => {
      const hooks = (
        window as unknown as { __devHooks: { chatList: Record<string, (...a: unknown[]) => unknown> } }
      ).__devHooks.chatList;
      return hooks[name]!(...args);
    },
    { name, args },
  ) as Promise<T>;
}

async function startHome(page: Page, { guideSeen = true } = {}): Promise<void> {
  await scenario(page, { path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  if (guideSeen) {
    // The swipe hint is tested on its own; elsewhere the installation has shown it already.
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.isEnableChatListPageGuide_2', 'b:0'),
    );
  }
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.evaluate((path) => import(/* @vite-ignore */ path), hooksModule);
  // The tab asks for the session list once it is shown, and the answer replaces the local list: the tests
  // make their sessions after it has come.
  const listed = page.waitForResponse((r) => r.url().includes('/api/ai/chatSession/listV2'));
  await page.getByTestId('home-tab-3').tap();
  await expect(page.getByTestId('chat-list-page')).toBeVisible();
  await (await listed).finished();
}

const rows = (page: Page) => page.locator('[data-testid^="chat-row-s_"]');
const rowNames = (page: Page) => page.getByTestId('chat-row-name').allTextContents();

async function withRoles(page: Page): Promise<void> {
  await call(page, 'createRoles', [
    { name: 'Luna', mateId: '1001' },
    { name: 'Orion', mateId: '1004' },
    { name: 'Hana', mateId: '1011' },
  ]);
  await expect(rows(page)).toHaveCount(3);
}

/** Drags a row horizontally by dx from its middle, in `steps` moves. */
async function dragRow(page: Page, index: number, dx: number, steps: number): Promise<void> {
  const row = rows(page).nth(index);
  // Rows that have just arrived may still be laid out again: take the box once the row has one.
  await expect.poll(async () => (await row.boundingBox()) !== null).toBe(true);
  const box = (await row.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await fingerOf(page).move(x, y);
  await fingerOf(page).down();
  await fingerOf(page).move(x + dx, y, { steps });
  if (steps > 3) await page.waitForTimeout(80);
  await fingerOf(page).up();
}

/** How far a row's content is shifted, as a fraction of its width. */
async function shift(page: Page, index: number): Promise<number> {
  return rows(page)
    .nth(index)
    .evaluate((el) => {
      const content = el.lastElementChild as HTMLElement;
      const m = new DOMMatrix(getComputedStyle(content).transform);
      return m.m41 / el.getBoundingClientRect().width;
    });
}

test.beforeEach(async ({ page }) => {
  await page.routeWebSocket(/\/\?token=/, () => {});
});

test('the chat tab lists the sessions; a new assistant message moves its row to the top with a badge', async ({
  page,
}) => {
  await startHome(page);
  await withRoles(page);
  const names = await rowNames(page);
  expect(names).toHaveLength(3);
  await expect(page.getByTestId('chat-list-header-mine')).toBeVisible();
  const last = names[2]!;
  const sessions = await call<{ id: string; chatterId: number }[]>(page, 'sessions');
  const target = await page
    .getByTestId('chat-row-name')
    .nth(2)
    .evaluate((el) => el.closest('[data-testid^="chat-row-s_"]')!.getAttribute('data-testid')!.slice(9));
  expect(sessions.map((s) => s.id)).toContain(target);
  await call(page, 'storeAssistantMessage', target, 'Good evening!');
  await expect(page.getByTestId('chat-row-name').first()).toHaveText(last);
  const top = rows(page).first();
  await expect(top.getByTestId('chat-row-summary')).toHaveText('Good evening!');
  await expect(top.getByTestId('chat-row-badge')).toHaveText('1');
  await page.screenshot({ path: `${shots}/list.png` });
});

test('drag, clamp and fling a row; scrolling the list closes an open row', async ({ page }) => {
  await startHome(page);
  await call(page, 'seed', 30, 2);
  await expect(rows(page).first()).toBeVisible();
  // A slow drag far to the left stops at the pane's width and stays open.
  await dragRow(page, 0, -300, 20);
  await expect.poll(() => shift(page, 0)).toBeCloseTo(-0.32, 2);
  await expect(rows(page).first()).toHaveAttribute('data-open-side', 'end');
  await page.screenshot({ path: `${shots}/open_row.png` });
  // A drag to the right on a closed row moves nothing.
  await dragRow(page, 1, 120, 10);
  expect(await shift(page, 1)).toBe(0);
  // A quick fling to the left opens from a short way; one to the right closes.
  await dragRow(page, 2, -40, 2);
  await expect.poll(() => shift(page, 2)).toBeCloseTo(-0.32, 2);
  await dragRow(page, 2, 40, 2);
  await expect.poll(() => shift(page, 2)).toBe(0);
  // The first row is still open; scrolling closes it.
  expect(await shift(page, 0)).toBeCloseTo(-0.32, 2);
  // Down and back up, with the browser's scroll event in between: within one frame the two would cancel out.
  await page.getByTestId('chat-list-scroll').evaluate(async (el) => {
    const scrolled = new Promise((r) => el.addEventListener('scroll', r, { once: true }));
    el.scrollBy(0, 200);
    await scrolled;
    el.scrollBy(0, -200);
  });
  await expect.poll(() => shift(page, 0)).toBe(0);
});

test('pin and unpin move a row between the sections', async ({ page }) => {
  await startHome(page);
  await withRoles(page);
  await expect(page.getByTestId('chat-list-header-pinned')).toHaveCount(0);
  const name = (await rowNames(page))[1]!;
  await dragRow(page, 1, -300, 20);
  await page.getByTestId('chat-row-ping').tap();
  await expect(page.getByTestId('chat-list-header-pinned')).toBeVisible();
  await expect(page.getByTestId('chat-row-name').first()).toHaveText(name);
  const saved = JSON.parse(await call<string>(page, 'settings', 'pingRoles')) as { ids: string[] };
  expect(saved.ids).toHaveLength(1);
  // Unpinned again: the header goes.
  await expect.poll(() => shift(page, 0)).toBe(0);
  await dragRow(page, 0, -300, 20);
  await page.getByTestId('chat-row-ping').tap();
  await expect(page.getByTestId('chat-list-header-pinned')).toHaveCount(0);
  expect(JSON.parse(await call<string>(page, 'settings', 'pingRoles'))).toEqual({ ids: [] });
});

test('delete: the sheet, a removed row, and the group-chat toast by scenario', async ({ page }) => {
  await startHome(page);
  await withRoles(page);
  await scenario(page, { path: 'ai/chatmate/deleteRole', inGroupChat: true });
  await dragRow(page, 0, -300, 20);
  await page.getByTestId('chat-row-delete').tap();
  await expect(page.getByTestId('delete-sheet')).toBeVisible();
  // The row stays open under the sheet.
  expect(await shift(page, 0)).toBeCloseTo(-0.32, 2);
  await page.screenshot({ path: `${shots}/delete_sheet.png` });
  await page.getByTestId('delete-sheet-confirm').tap();
  await expect(
    page.getByText('This mate is currently in other group chats.', { exact: false }),
  ).toBeVisible();
  await expect(page.getByTestId('delete-sheet')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(3);
  await page.waitForTimeout(1_050);
  await page.getByTestId('chat-row-delete').tap();
  await page.getByTestId('delete-sheet-confirm').tap();
  await expect(rows(page)).toHaveCount(2);
});

test('a tap opens the chat; the call button opens it with the live call', async ({ page }) => {
  await startHome(page);
  await withRoles(page);
  await rows(page).first().getByTestId('chat-row-press').tap();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  const routes = await call<{ name: string; action: unknown }[]>(page, 'routes');
  expect(routes.at(-1)).toEqual({ name: '/chatPage', action: null });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
  await rows(page).first().getByTestId('chat-row-call').tap();
  // The chat opens with the call action, which starts the call on top of it.
  await expect(page.getByTestId('chat-page')).toHaveCount(1);
  await expect
    .poll(async () => (await call<{ name: string; action: unknown }[]>(page, 'routes')).slice(-2))
    .toEqual([
      { name: '/chatPage', action: 'liveChat' },
      { name: '/liveChatPage', action: null },
    ]);
});

test('the empty view with its button', async ({ page }) => {
  await startHome(page);
  await expect(page.getByTestId('chat-list-empty')).toBeVisible();
  await expect(page.getByTestId('chat-list-find')).toBeVisible();
  // The banner strip stays visible and tappable above the empty view.
  await page.getByTestId('chat-list-banner').getByTestId('banner-banner_luna').tap();
  await expect(page.getByTestId('mate-search-page')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('mate-search-page')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/empty.png` });
});

test('the swipe hint on a first install only', async ({ page }) => {
  await startHome(page, { guideSeen: false });
  // One rebuild with all rows, so that the top row is the first one built.
  await call(page, 'seed', 3, 1);
  await expect(rows(page)).toHaveCount(3);
  // The hint opens the first row built about 3 s later and closes it 1 s after that.
  await expect(rows(page).first()).toHaveAttribute('data-open-side', 'end', { timeout: 5_000 });
  expect(await shift(page, 0)).toBeLessThan(0);
  await expect(rows(page).first()).toHaveAttribute('data-open-side', 'none', { timeout: 3_000 });
  await expect(rows(page).nth(1)).toHaveAttribute('data-open-side', 'none');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.isEnableChatListPageGuide_2')))
    .toBe('b:0');
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.evaluate((path) => import(/* @vite-ignore */ path), hooksModule);
  await page.getByTestId('home-tab-3').tap();
  await call(page, 'seed', 3, 1);
  await expect(rows(page)).toHaveCount(3);
  await page.waitForTimeout(3_500);
  await expect(page.locator('[data-testid^="chat-row-s_"][data-open-side="end"]')).toHaveCount(0);
});

test('a hint held back while a page lies over home runs when the user comes back', async ({ page }) => {
  await startHome(page, { guideSeen: false });
  await call(page, 'openPage', '/searchMatePage');
  await expect(page.getByTestId('mate-search-page')).toBeVisible();
  // Rows built under the page ask for the hint and are refused.
  await call(page, 'seed', 3, 1);
  await expect(rows(page)).toHaveCount(3);
  await page.waitForTimeout(3_500);
  await expect(page.locator('[data-testid^="chat-row-s_"][data-open-side="end"]')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('mate-search-page')).toHaveCount(0);
  const open = page.locator('[data-testid^="chat-row-s_"][data-open-side="end"]');
  await expect(open).toHaveCount(1, { timeout: 4_000 });
  await expect(open).toHaveCount(0, { timeout: 3_000 });
});

test('banners: the strip, and the cached banners on a second start when the request fails', async ({
  page,
}) => {
  await startHome(page);
  const strip = page.getByTestId('chat-list-banner');
  await expect(strip.getByTestId('banner-new-chat')).toBeVisible();
  await expect(strip.getByTestId('banner-banner_luna')).toBeVisible();
  await expect(strip.getByTestId('banner-banner_hana')).toBeAttached();
  // The new-chat card's own animation plays over its picture.
  await expect(strip.getByTestId('banner-new-chat').locator('[data-lottie] svg')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/banner_strip.png` });
  await scenario(page, { path: 'common/category/chatmate/getBannerList', httpStatus: 503, times: 0 });
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('home-tab-3').tap();
  await expect(strip.getByTestId('banner-banner_luna')).toBeVisible();
  await expect(strip.locator('button')).toHaveCount(4);
});

test('built ahead of its first show, the tab sends and hints nothing until it is shown', async ({
  page,
  requests,
}) => {
  await scenario(page, { path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.evaluate((path) => import(/* @vite-ignore */ path), hooksModule);
  // The home page builds the tab's page while it is idle, unseen.
  await expect(page.locator('[data-keep-alive="ahead"] [data-testid="chat-list-page"]')).toBeAttached({
    timeout: 15_000,
  });
  // Made on the stand-in, so that the tab's own refresh on its first show keeps them.
  await withRoles(page);
  await expect(rows(page).first()).not.toBeInViewport();
  // A first install: the swipe hint would open a row 3 s after it was built.
  await page.waitForTimeout(3_500);
  await expect(page.locator('[data-testid^="chat-row-s_"][data-open-side="end"]')).toHaveCount(0);
  const bannerPath = 'common/category/chatmate/getBannerList';
  expect((await requests(bannerPath)).count).toBe(0);
  const events = () =>
    page.evaluate(() =>
      (
        window as unknown as { __devHooks: { analytics: { events(): { name: string }[] } } }
      ).__devHooks.analytics
        .events()
        .map((e) => e.name),
    );
  expect(await events()).not.toContain('chatList_banner_show');

  await page.getByTestId('home-tab-3').tap();
  await expect(rows(page).first()).toBeVisible();
  await expect.poll(async () => (await requests(bannerPath)).count).toBe(1);
  await expect.poll(events).toContain('chatList_banner_show');
  const open = page.locator('[data-testid^="chat-row-s_"][data-open-side="end"]');
  await expect(open).toHaveCount(1, { timeout: 5_000 });
  await expect(open).toHaveCount(0, { timeout: 3_000 });
});
