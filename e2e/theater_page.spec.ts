import { expect, openStoryDetail, type Page, test } from './fixtures';

// A chaptered story played from its detail page: the bundle's percentage over the slow download, a line
// typing and completed by a tap, options fading in and one chosen, leaving and Continue at the same line,
// the next chapter through the panel, and "The End".

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const line = (page: Page) => page.getByTestId('theater-stage').getByTestId('theater-line');
const tap = (page: Page) => page.getByTestId('theater-stage').tap({ position: { x: 195, y: 120 } });

/** Taps until the line is complete, then once more to advance. */
async function finishAndAdvance(page: Page) {
  if ((await line(page).getAttribute('data-complete')) !== 'true') await tap(page);
  await expect(line(page)).toHaveAttribute('data-complete', 'true');
  await tap(page);
}

test.beforeEach(async ({ page }) => {
  await page.routeWebSocket(/\/\?token=/, () => {});
});

test('Start plays a chaptered story; Continue comes back to the same line; chapters lead to the end', async ({
  page,
  scenario,
  requests,
}) => {
  // The whole story, chapter after chapter, with a slow first download.
  test.setTimeout(90_000);
  await scenario({ path: 'theater/bundles/s100/c1.zip', slowChunks: 6, slowPauseMs: 300 });
  await openStoryDetail(page, '2004');
  await page.getByTestId('script-detail-start').tap();
  const percent = page.getByTestId('theater-percent');
  await expect(percent).toBeVisible({ timeout: 15_000 });
  await expect(percent).toHaveText(/The story is loading\.\.\.[1-9]\d?%/, { timeout: 15_000 });
  await shot(page, '01-loading');

  await expect(page.getByTestId('theater-aside')).toBeVisible({ timeout: 15_000 });
  await expect(line(page)).toHaveAttribute('data-complete', 'false');
  await tap(page);
  await expect(line(page)).toHaveText('The rain taps on the window.');
  await expect(line(page)).toHaveAttribute('data-complete', 'true');
  await shot(page, '02-narration');
  expect((await requests('api/ai/script/footprint/add')).bodies).toEqual([{ scriptId: '2004' }]);

  await tap(page);
  await expect(page.getByTestId('theater-speaker')).toHaveText('Alice');
  await expect(page.getByTestId('theater-char')).toHaveAttribute('data-location', 'left');
  // The line types to its end by itself.
  await expect(line(page)).toHaveAttribute('data-complete', 'false');
  await expect(line(page)).toHaveAttribute('data-complete', 'true', { timeout: 5_000 });
  await expect(line(page)).toHaveText(/^Hello, .+\. \*She smiles\.\*$/);
  await shot(page, '03-character-left');

  await tap(page);
  const options = page.getByTestId('theater-option');
  await expect(options).toHaveCount(2);
  await expect(options.nth(0)).toContainText('Wave back');
  await expect(page.getByTestId('theater-options')).toHaveAttribute('data-visible', 'true');
  await page.waitForTimeout(900);
  await shot(page, '04-options');
  await options.first().tap();
  await expect(page.getByTestId('theater-options')).toHaveCount(0, { timeout: 5_000 });
  await expect(page.getByTestId('theater-dialogue')).toHaveAttribute('data-role', 'R_USER', {
    timeout: 5_000,
  });
  await expect(line(page)).toHaveText('Hi!', { timeout: 5_000 });
  await expect(page.getByTestId('theater-user-image')).toBeVisible();
  await shot(page, '05-user-line');

  // Leave; Continue on the detail page opens the same line.
  await page.getByTestId('theater-back').tap();
  await expect(page.getByTestId('theater-page')).toHaveCount(0);
  await expect(page.getByTestId('script-detail-start')).toHaveText('Continue', { timeout: 10_000 });
  await page.getByTestId('script-detail-start').tap();
  await expect(line(page)).toHaveText('Hi!', { timeout: 15_000 });

  await finishAndAdvance(page);
  await expect(line(page)).toHaveText('The night grows quiet.', { timeout: 5_000 });
  await finishAndAdvance(page);
  // The chapter panel's Start takes its buttons once its bar is in.
  await expect(page.getByTestId('theater-chapter-panel')).toBeVisible();
  await page.waitForTimeout(1600);
  await page.getByTestId('chapter-start').tap();
  await expect(line(page)).toHaveText('Morning comes.', { timeout: 15_000 });
  await finishAndAdvance(page);
  await expect(page.getByTestId('theater-end-panel').getByTestId('theater-end-text')).toHaveText('The End', {
    timeout: 20_000,
  });
  await shot(page, '06-end');
});

test('the continue guide shows 15 s after a line has been read', async ({ page }) => {
  await openStoryDetail(page, '2001');
  await page.getByTestId('script-detail-start').tap();
  await expect(page.getByTestId('theater-aside')).toBeVisible({ timeout: 15_000 });
  await tap(page);
  await expect(page.getByTestId('theater-guide')).toHaveCount(0);
  await expect(page.getByTestId('theater-guide')).toHaveAttribute('data-on', 'true', { timeout: 20_000 });
  await expect(page.getByTestId('theater-guide')).toContainText('Tap anywhere to continue');
  await page.waitForTimeout(300);
  await shot(page, '07-guide');
});
