import { expect, type Page, test } from '@playwright/test';

// The home page against the stand-in: reached from the launch page as a returning user, its tabs, the
// paged mate grids, the filter, the strip of the user's own mates and the activity entry.

const standIn = 'http://127.0.0.1:8787/';
const shots = process.env.SCREENSHOT_DIR ?? 'test-results/home';

async function scenario(page: Page, s: Record<string, unknown> | Record<string, unknown>[]): Promise<void> {
  const r = await page.request.post(`${standIn}__control/scenario`, { data: s });
  expect(r.ok()).toBe(true);
}

async function catalogue(page: Page, size: 'sample' | 'large'): Promise<void> {
  const r = await page.request.post(`${standIn}__control/catalogue`, { data: { size } });
  expect(r.ok()).toBe(true);
}

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

function hooks<T>(page: Page, area: string, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ({ area, name, args }) => {
      const h = (window as unknown as { __devHooks: Record<string, Record<string, (...a: unknown[]) => unknown>> })
        .__devHooks;
      return h[area]![name]!(...args);
    },
    { area, name, args },
  ) as Promise<T>;
}

/** A cold start as a returning user: the launch page decides and opens home. */
async function coldStart(page: Page, { reload = false } = {}): Promise<void> {
  await scenario(page, { path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  if (reload) await page.reload();
  else await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('role-tab-content')).toHaveAttribute('data-state', 'success', { timeout: 15_000 });
}

const grid = (page: Page) => page.getByTestId('discover-grid');
const scroller = (page: Page) => page.getByTestId('home-mate-scroll');

test.beforeEach(async ({ page }) => {
  await page.request.post(`${standIn}__control/reset`);
  await page.routeWebSocket(/\/\?token=/, () => {});
});

test.afterEach(async ({ page }) => {
  await page.request.post(`${standIn}__control/reset`);
});

test('a cold start lands on home with the mate tab, the strip and the Discover grid', async ({ page }) => {
  const errors = watchErrors(page);
  await coldStart(page);
  await expect(page.getByTestId('home-title')).toHaveText('Ravolt');
  await expect(page.getByTestId('strip-invite')).toBeVisible();
  await expect(page.getByTestId('category-tabs-tab').first()).toHaveText('Discover');
  await expect(grid(page).getByTestId('mate-card').first()).toBeVisible();
  await expect(page.getByTestId('home-tab-1')).toHaveAttribute('data-selected', 'true');
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/tab1_mates.png` });
  expect(errors).toEqual([]);
});
