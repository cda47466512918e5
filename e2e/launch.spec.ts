import { createHash } from 'node:crypto';
import devSettings from '../config/dev_settings.json' with { type: 'json' };
import { expect, type Page, standIn, test } from './fixtures';

// The launch decision against the stand-in server: where a new, a known and an upgrading user land, and
// what the launch page does when the server cannot be reached.

/** Edits made elsewhere while the dev server runs must not reload the page in the middle of a test. */
async function detachFromLiveReload(page: Page): Promise<void> {
  // Playwright routes only sockets opened after this call. The empty handler never connects to the
  // server, so the page holds an open socket on which no reload message arrives.
  await page.routeWebSocket(/\/\?token=/, () => {});
}

async function routeNames(page: Page): Promise<string[] | null> {
  return page.evaluate(() => {
    // This callback runs in the browser and cannot use variables of the test. Without the hooks
    // the result is null, so a comparison with a route list fails instead of throwing here.
    const hooks = (window as unknown as { __devHooks?: { shell?: { routeNames(): string[] } } }).__devHooks;
    return hooks?.shell?.routeNames() ?? null;
  });
}

/**
 * Returns the live array, which keeps filling after the call. Call it before goto, or errors from
 * the first load are missed.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/** A signed request to the stand-in as the given user (flavour 1, as the browser build is). */
function signed(userId: string): Record<string, string> {
  const f = devSettings.flavours[1]!;
  // Whole seconds: 1700000000999 ms gives '1700000000'. The same string goes into the header and
  // the digest, so it is computed once.
  const timeStamp = String(Math.floor(Date.now() / 1000));
  return {
    'content-type': 'application/json',
    cp: f.appId,
    platform: f.platform,
    userid: userId,
    timestamp: timeStamp,
    sign: createHash('md5')
      .update(f.salt + timeStamp)
      .digest('hex'),
  };
}

async function userId(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.t_user_id'));
  // Stored strings carry a type prefix: 's:42' gives '42'. A missing entry gives an empty string.
  return (raw ?? '').replace(/^s:/, '');
}

test.beforeEach(async ({ page }) => {
  await detachFromLiveReload(page);
});

test('a new user lands on the guide route, in place of the launch page', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('guide-page')).toBeVisible({ timeout: 15_000 });
  // The exact list matters: a launch page left beneath the guide would add a second entry.
  expect(await routeNames(page)).toEqual(['/selectGuide']);
  expect(errors).toEqual([]);
});

test('a known user lands on home with the stack cleared', async ({ page, scenario }) => {
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false } });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  expect(await routeNames(page)).toEqual(['/HomePage']);
});

test('no answer about the user shows the error view, and Retry recovers', async ({ page, scenario }) => {
  await scenario({ path: 'api/ai/checkNeedUserGuide', httpStatus: 503 });
  await page.goto('/');
  const launch = page.getByTestId('launch-page');
  await expect(launch).toHaveAttribute('data-sts', 'checkUserError', { timeout: 15_000 });
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false } });
  await page.getByText('Retry').tap();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
});

test('failed lists with no local data show the error view; Retry recovers and goes home once', async ({
  page,
  scenario,
}) => {
  await scenario([
    { path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false } },
    { path: 'ai/chatmate/queryRoleList', code: 500 },
    { path: 'api/ai/chatSession/listV2', code: 500 },
  ]);
  await page.goto('/');
  const launch = page.getByTestId('launch-page');
  await expect(launch).toHaveAttribute('data-sts', 'error', { timeout: 15_000 });
  const retry = page.getByText('Retry');
  // No new scenario is set before this tap, so the recovery relies on the two list failures having
  // been used up by the first attempt.
  await retry.tap();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  expect(await routeNames(page)).toEqual(['/HomePage']);
});

test('failed lists with local data go home with the stored lists', async ({ page, scenario }) => {
  await page.goto('/');
  await expect(page.getByTestId('guide-page')).toBeVisible({ timeout: 15_000 });
  // The user now has a role and its session on the server; the next start stores them locally.
  const id = await userId(page);
  const created = await page.request.post(`${standIn}api/ai/resource/role/createRole`, {
    headers: signed(id),
    data: { mateId: '1001', mateName: 'Luna' },
  });
  expect((await created.json()).c).toBe(200);
  // This answer has to serve both reloads below, as the second one sets no new reply for this
  // path.
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  // A visible home page does not show that the lists are stored yet, so the second reload is held
  // back a little.
  await page.waitForTimeout(500);

  await scenario([
    { path: 'ai/chatmate/queryRoleList', code: 500, times: 0 },
    { path: 'api/ai/chatSession/listV2', code: 500, times: 0 },
  ]);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  const sessions = await page.evaluate(async () => {
    // The module instance the app itself loaded (a dev server that has seen edits adds a version query).
    const path = '/src/app/app.ts';
    // Only the path is compared, so '/src/app/app.ts?t=5' matches too. Importing under another URL
    // would create a second module instance with its own App, without the running app's sessions.
    const loaded = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .find((n) => new URL(n).pathname === path);
    const m = (await import(/* @vite-ignore */ loaded ?? path)) as typeof import('../src/app/app');
    return m.App.userInfo.chatSessionList.length;
  });
  // Both list requests fail on this start, so a session here must come from local storage.
  expect(sessions).toBeGreaterThan(0);
});

test('the upgrade page confirms and goes home; a failed confirmation shows the toast and stays', async ({
  page,
  scenario,
}) => {
  await scenario({
    path: 'api/ai/checkNeedUserGuide',
    data: { needUserGuide: true, needUpdate: true },
  });
  // Meant for the first tap alone: the second tap further down must succeed without a new
  // scenario.
  await scenario({ path: 'ai/update/doUpdate', code: 500 });
  await page.goto('/');
  await expect(page.getByTestId('upgrade-page')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/launch_upgrade.png' });
  const action = page.getByText('Start with New Ravolt!');
  await action.tap();
  await expect(page.getByTestId('toast')).toHaveText('Network error, please try again!');
  await expect(page.getByTestId('upgrade-page')).toBeVisible();
  await action.tap();
  // The completed upgrade clears the guide flag, so even a new user goes home.
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  const stored = await page.evaluate(() =>
    localStorage.getItem('CapacitorStorage._completeNewVersionUpgrade'),
  );
  expect(stored).toBe('b:1');
});

test('the completed-upgrade flag skips the server question', async ({ page }) => {
  // An init script runs before the page's own scripts, so the launch already finds the flag. The
  // value is the one the upgrade test reads back.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage._completeNewVersionUpgrade', 'b:1'));
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('checkNeedUserGuide')) asked.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  expect(asked).toEqual([]);
});
