import { expect, type Page, test } from './fixtures';

// AI stories on the AI player, through the development route until the AI story page is built: lines,
// options, a choice and the next round, typed input, key nodes, restarts, offline and a failed query.

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const open = (page: Page, sid: string) => page.goto(`/?devRoute=/dev/aiTheaterPlayer&sid=${sid}`);
const text = (page: Page) => page.getByTestId('ai-line-text');
const tap = (page: Page) => page.getByTestId('ai-stage').click({ position: { x: 195, y: 200 } });
const line = (sid: string, round: number, i: number) => `Story ${sid}, round ${round}, line ${i + 1}.`;

/** Taps until the shown line is `want` and complete. */
async function toLine(page: Page, want: string) {
  await expect(async () => {
    const t = text(page);
    if ((await t.count()) === 0 || (await t.innerText()) !== want || (await t.getAttribute('data-complete')) !== 'true')
      await tap(page);
    await expect(text(page)).toHaveText(want, { timeout: 1_500 });
    await expect(text(page)).toHaveAttribute('data-complete', 'true', { timeout: 1_500 });
  }).toPass({ timeout: 20_000 });
}

test('an options-only story: lines, options, more options, a choice and the next round', async ({ page, requests }) => {
  await page.routeWebSocket(/\/\?token=/, () => {});
  await open(page, '3001');
  await expect(page.getByTestId('ai-aside')).toBeVisible({ timeout: 20_000 });
  await expect(text(page)).toHaveText(line('3001', 0, 0), { timeout: 10_000 });
  await shot(page, '01-narration');
  await toLine(page, line('3001', 0, 1));
  await expect(page.getByTestId('ai-speaker')).toHaveText('Mira');
  await shot(page, '02-character');
  await toLine(page, line('3001', 0, 2));
  await tap(page);
  await expect(page.getByTestId('ai-options')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('ai-option-text')).toHaveText('Follow the light');
  await page.waitForTimeout(600);
  await shot(page, '03-options');
  await page.getByTestId('ai-option-switch').click();
  await expect(page.getByTestId('ai-option-text')).toHaveText('Wait in the dark');
  await page.getByTestId('ai-option-switch').click();
  await expect(page.getByTestId('ai-option-text')).toHaveText('Follow the light', { timeout: 10_000 });
  await page.getByTestId('ai-option-row').click();
  await expect(page.getByTestId('ai-selected-option')).toHaveText('Follow the light');
  await expect(text(page)).toHaveText(line('3001', 1, 0), { timeout: 20_000 });
  const submits = await requests('api/ai/script/round/submit');
  expect(submits.bodies.at(-1)).toMatchObject({ prompt: 'Follow the light', paragraph: 1, actionType: 1 });
  await shot(page, '04-next-round');
});
