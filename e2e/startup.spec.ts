import { existsSync } from 'node:fs';
import { expect, pageScenario as scenario, test } from './fixtures';

// Start-up as a fresh clone and a troubled device see it: the database engine's wasm served without any
// copy step, and a start-up step that never settles.

test.beforeEach(async ({ page }) => {
  // Edits made elsewhere while the dev server runs must not reload the page in the middle of a test.
  await page.routeWebSocket(/\/\?token=/, () => {});
});

test('from a checkout without the wasm in public/ the app reaches the launch page and then home', async ({
  page,
}) => {
  // Nothing copies the wasm any more; a copy left by an older start-up would hide the fault.
  expect(existsSync('public/assets/sql-wasm.wasm')).toBe(false);
  await scenario(page, { path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false } });
  const wasm = page.waitForResponse((r) => new URL(r.url()).pathname === '/assets/sql-wasm.wasm');
  await page.goto('/');
  await expect(page.getByTestId('launch-page')).toBeAttached();
  const answer = await wasm;
  expect(answer.headers()['content-type']).toBe('application/wasm');
  expect([...(await answer.body()).subarray(0, 4)]).toEqual([0x00, 0x61, 0x73, 0x6d]);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
});

// A development hook holds the named step for good; its limit is shortened so the test need not wait long.
const held: Array<[string, string, Record<string, number>]> = [
  ['the settings store', 'settingsInit', { stepMs: 3_000 }],
  ['the database open', 'initDatabase', { databaseMs: 3_000 }],
];
for (const [label, step, limits] of held) {
  test(`with ${label} never settling the launch page shows at once and the app still goes home`, async ({
    page,
  }) => {
    await scenario(page, { path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false } });
    await page.addInitScript(
      ([hold, shorter]) => {
        (window as unknown as { __startupTest: unknown }).__startupTest = { hold: [hold], limits: shorter };
      },
      [step, limits] as const,
    );
    await page.goto('/');
    const launch = page.getByTestId('launch-page');
    await expect(launch).toBeAttached();
    if (step === 'settingsInit') await expect(launch).toHaveAttribute('data-sts', 'idle');
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  });
}
