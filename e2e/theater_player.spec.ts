import { expect, type Page, test } from './fixtures';

// Chaptered stories on the development route: a character on the right, a story that breaks off turns the
// stage grey, and a broken bundle offers retry. The journey from the detail page is theater_page.spec.ts.

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const open = (page: Page) => page.goto('/?devRoute=/dev/theaterPlayer&sid=2004');
const line = (page: Page) => page.getByTestId('theater-line');
const tap = (page: Page) => page.getByTestId('theater-stage').tap({ position: { x: 195, y: 120 } });

/**
 * Lets the line finish typing, then taps once to advance. A tap to finish it could land just after it had
 * finished by itself and advance instead, one line too far.
 */
async function finishAndAdvance(page: Page) {
  await expect(line(page)).toHaveAttribute('data-complete', 'true', { timeout: 10_000 });
  await tap(page);
}

test('a character whose picture is marked "_R_" stands on the right', async ({ page }) => {
  await page.routeWebSocket(/\/\?token=/, () => {});
  await page.goto('/?devRoute=/dev/theaterPlayer&sid=s200');
  await expect(page.getByTestId('theater-aside')).toBeVisible({ timeout: 15_000 });
  await finishAndAdvance(page);
  await expect(page.getByTestId('theater-speaker')).toHaveText('Bob');
  await expect(page.getByTestId('theater-char')).toHaveAttribute('data-location', 'right');
  await expect(line(page)).toHaveText('Fresh bread!', { timeout: 5_000 });
  await page.waitForTimeout(500);
  await shot(page, '08-character-right');
});

test('a halted story turns the stage grey', async ({ page }) => {
  await page.routeWebSocket(/\/\?token=/, () => {});
  await page.goto('/?devRoute=/dev/theaterPlayer&sid=s300');
  await expect(page.getByTestId('theater-aside')).toBeVisible({ timeout: 15_000 });
  await finishAndAdvance(page);
  await expect(line(page)).toHaveText('Then it gives way.', { timeout: 5_000 });
  await finishAndAdvance(page);
  await expect(page.getByTestId('theater-end-text')).toHaveText(
    'The story breaks off. Please, initiate a restart.',
  );
  await expect(page.getByTestId('theater-bg')).toHaveAttribute('data-grey', 'true');
  await shot(page, '07-halted');
});

test('a broken bundle toasts the network error and is not kept: the next opening plays', async ({
  page,
  scenario,
}) => {
  await page.routeWebSocket(/\/\?token=/, () => {});
  await scenario({ path: 'theater/bundles/s100/c1.zip', bundleFault: 'numericCid' });
  await open(page);
  await expect(page.getByTestId('toast')).toHaveText('Network error, please try again!', { timeout: 15_000 });
  await scenario([]);
  await open(page);
  await expect(page.getByTestId('theater-aside')).toBeVisible({ timeout: 15_000 });
});
