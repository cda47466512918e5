/*
 * Opens a chat from the Discover grid, leaves it for the recommend dialog, and logs how the
 * dialog's title looks just before its start button is pressed, just after, and 100 ms later. The
 * assertions bring the page to the right moment; the logged values are printed, not checked.
 */
import { expect, test } from './fixtures';
test('debug', async ({ page, scenario }) => {
  await page.routeWebSocket(/\/\?token=/, () => {});
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  await scenario({ path: 'api/profile/recommend/resource/get', times: 0, type: 'mate', cap: 2 });
  await page.goto('/');
  await expect(page.getByTestId('role-tab-content')).toHaveAttribute('data-state', 'success', { timeout: 15_000 });
  await page.getByTestId('discover-grid').getByTestId('mate-card').nth(3).click();
  await page.getByTestId('mate-detail-sheet').getByTestId('mate-chat').click();
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');
  await page.getByTestId('chat-back').click();
  await expect(page.getByTestId('recommend-dialog-mate')).toBeVisible();
  await page.waitForTimeout(1000);
  const info = async () => page.evaluate(() => {
    // The first title element found is kept on window, so a later reading tells whether the node
    // is still the same one or was replaced.
    const t = document.querySelector('[data-testid="recommend-dialog-title-text"]'); (window as any).__n = (window as any).__n ?? t; const same = (window as any).__n === t;
    const p = document.querySelector('[data-testid="recommend-dialog-title"]');
    return { same, grown: p?.getAttribute('data-grown'), text: t?.textContent, op: t ? getComputedStyle(t).opacity : null, w: (t as HTMLElement|null)?.offsetWidth, h: (t as HTMLElement|null)?.offsetHeight };
  });
  console.log('before', JSON.stringify(await info()));
  // Holding the answer back for 2.5 s keeps the spinner up while both later readings and the
  // screenshot are taken.
  await scenario({ path: 'api/ai/resource/role/createRole', delayMs: 2_500 });
  await page.getByTestId('recommend-dialog-start').click();
  await expect(page.getByTestId('recommend-dialog-spinner')).toBeVisible();
  console.log('after0', JSON.stringify(await info()));
  await page.waitForTimeout(100);
  console.log('after100', JSON.stringify(await info()));
  await page.screenshot({ path: 'test-results/dbg_loading.png' });
});
