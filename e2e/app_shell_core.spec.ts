/*
 * Drives the app's own modules from inside the running page while the tests control the clock. The
 * setup step installs the fake clock before navigation, so timers the app creates run on it, and
 * pauses it once the root view shows. The tests hand script text to appCall, then check the DOM or
 * the value that comes back.
 */
import { expect, type Page, test } from './fixtures';

// The app's own modules, as the development server serves them to the running page.
async function appCall(page: Page, script: string): Promise<unknown> {
  return page.evaluate(async (body) => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    // The script arrives as plain text, so the async wrapper is what lets it use await, load and
    // return; its return value becomes the result of appCall.
    const fn = new Function('load', `return (async () => { ${body} })();`);
    return fn(load);
  }, script);
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('root-view')).toBeVisible();
  // From here on time moves only when the test says so.
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
});

test('a toast shows and disappears after 2 s', async ({ page }) => {
  await appCall(page, `const { App } = await load('/src/app/app.ts'); App.showToast('Saved to your album');`);
  const toast = page.getByTestId('toast');
  await expect(toast).toHaveText('Saved to your album');
  await page.screenshot({ path: 'test-results/app_shell_toast.png' });
  // 1900 ms must leave the toast up, and 200 ms more make 2100 ms, just past the limit, so the two
  // steps bracket the moment it goes.
  await page.clock.runFor(1900);
  await expect(toast).toBeVisible();
  await page.clock.runFor(200);
  await expect(toast).toHaveCount(0);
});

test('the loading display cannot be dismissed by tap or back, only by its owner', async ({ page }) => {
  // Two calls must give one overlay, and the single dismissLoading below must remove it: calls are
  // not counted.
  await appCall(page, `const { App } = await load('/src/app/app.ts'); App.showLoading(); App.showLoading();`);
  const loading = page.getByTestId('loading-overlay');
  await expect(loading).toHaveCount(1);
  await page.screenshot({ path: 'test-results/app_shell_loading.png' });
  await loading.tap({ position: { x: 20, y: 20 } });
  await loading.tap();
  await page.keyboard.press('Escape');
  await expect(loading).toHaveCount(1);
  await appCall(
    page,
    `const { App } = await load('/src/app/app.ts'); App.dismissLoading({ isError: true });`,
  );
  await expect(loading).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveText('Network error, please try again!');
});

test('the device user id survives a reload', async ({ page }) => {
  const readId = `
    const { UserSetting } = await load('/src/app/user_setting.ts');
    await UserSetting.perInit();
    const { CommonPlugin } = await load('/src/plugin/common_plugin.ts');
    return CommonPlugin.getUserId();`;
  const first = await appCall(page, readId);
  expect(first).toMatch(/^[0-9a-f]{32}$/);
  // Start-up waits on timers; let time run again for the reloaded page.
  await page.clock.resume();
  await page.reload();
  await expect(page.getByTestId('root-view')).toBeVisible();
  expect(await appCall(page, readId)).toBe(first);
});
