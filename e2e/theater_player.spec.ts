import { expect, type Page, test } from './fixtures';

// A chaptered story on its stage, through the development route: the bundle downloads with a percentage,
// lines type and advance, options are chosen, the line survives a reload, chapters follow, the end shows.

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const open = (page: Page) => page.goto('/?devRoute=/dev/theaterPlayer&sid=2004');
const line = (page: Page) => page.getByTestId('theater-line');
const tap = (page: Page) => page.getByTestId('theater-stage').click({ position: { x: 195, y: 120 } });

/** Taps until the line is complete, then once more to advance. */
async function finishAndAdvance(page: Page) {
  if ((await line(page).getAttribute('data-complete')) !== 'true') await tap(page);
  await expect(line(page)).toHaveAttribute('data-complete', 'true');
  await tap(page);
}

test('a chaptered story from its download to the end', async ({ page, scenario }) => {
  await page.routeWebSocket(/\/\?token=/, () => {});
  await scenario({ path: 'theater/bundles/s100/c1.zip', slowChunks: 6, slowPauseMs: 300 });
  await open(page);
  await expect(page.getByTestId('theater-percent')).toBeVisible({ timeout: 15_000 });
  await shot(page, '01-loading');
  await expect(page.getByTestId('theater-aside')).toBeVisible({ timeout: 15_000 });
  await expect(line(page)).toHaveAttribute('data-complete', 'false');
  // A tap completes the typing line.
  await tap(page);
  await expect(line(page)).toHaveText('The rain taps on the window.');
  await shot(page, '02-narration');
  await tap(page);
  await expect(page.getByTestId('theater-speaker')).toHaveText('Alice');
  await expect(page.getByTestId('theater-char')).toHaveAttribute('data-location', 'left');
  await expect(line(page)).toHaveAttribute('data-complete', 'true', { timeout: 5_000 });
  await expect(line(page)).toHaveText('Hello, Me. *She smiles.*');
  await shot(page, '03-character-left');
  await tap(page);
  const options = page.getByTestId('theater-options').getByRole('button');
  await expect(options).toHaveCount(2);
  await page.waitForTimeout(700);
  await shot(page, '04-options');
  await options.first().click();
  await expect(page.getByTestId('theater-dialogue')).toHaveAttribute('data-role', 'R_USER');
  await expect(line(page)).toHaveText('Hi!', { timeout: 5_000 });
  await shot(page, '05-user-line');

  // Leave and reopen: the same line.
  await page.reload();
  await expect(line(page)).toHaveText('Hi!', { timeout: 15_000 });

  await finishAndAdvance(page);
  await expect(line(page)).toHaveText('The night grows quiet.', { timeout: 5_000 });
  await finishAndAdvance(page);
  await expect(page.getByTestId('theater-next-chapter')).toBeVisible();
  await page.getByTestId('theater-next-chapter').click();
  await expect(line(page)).toHaveText('Morning comes.', { timeout: 15_000 });
  await finishAndAdvance(page);
  await expect(page.getByTestId('theater-end-text')).toHaveText('The End');
  await shot(page, '06-end');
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

test('a broken bundle shows retry, then plays', async ({ page, scenario }) => {
  await page.routeWebSocket(/\/\?token=/, () => {});
  await scenario({ path: 'theater/bundles/s100/c1.zip', bundleFault: 'numericCid' });
  await open(page);
  await expect(page.getByTestId('theater-retry')).toBeVisible({ timeout: 15_000 });
  await scenario([]);
  await page.getByTestId('theater-retry').click();
  await expect(page.getByTestId('theater-aside')).toBeVisible({ timeout: 15_000 });
});
