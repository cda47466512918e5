import { randomUUID } from 'node:crypto';
import { controlRequest, controlTokenEnv } from '../local_server/src/control';
import { testKeyHeader } from '../local_server/src/scenarios';
import { expect, standIn, test } from './fixtures';

// Browser tests share one stand-in: what one test chose must never reach another, and no web page may
// choose the stand-in's answers.

const guidePath = 'api/ai/checkNeedUserGuide';

test("every request of the test's page to the stand-in carries the test's key", async ({ page, testKey }) => {
  const keys = new Map<string, string | undefined>();
  // Registered before goto so that start-up requests are seen. The map keeps the last key for each
  // path.
  page.on('request', (r) => {
    if (r.url().startsWith(standIn)) keys.set(new URL(r.url()).pathname, r.headers()[testKeyHeader]);
  });
  await page.goto('/');
  await expect(page.getByTestId('guide-page').or(page.getByTestId('home-page'))).toBeVisible({
    timeout: 15_000,
  });
  // Also proves that the map is not empty, as every() is true for an empty list.
  expect(keys.get(`/${guidePath}`)).toBe(testKey);
  expect([...keys.values()].every((k) => k === testKey)).toBe(true);
});

test("a scenario left by another test, or chosen without a key, does not reach this test's page", async ({
  page,
  scenario,
}) => {
  const leftover = randomUUID();
  const token = process.env[controlTokenEnv] ?? '';
  const blocked = { path: guidePath, httpStatus: 503, times: 0 };
  expect((await controlRequest(standIn, token, 'scenario', blocked, leftover)).status).toBe(204);
  expect((await controlRequest(standIn, token, 'scenario', blocked)).status).toBe(204);
  try {
    await scenario({ path: guidePath, data: { needUserGuide: false } });
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  } finally {
    // Neither the leftover key nor the keyless scenario belongs to this test's key, so both are
    // cleared here, even when the test fails.
    await controlRequest(standIn, token, 'reset', {}, leftover);
    await controlRequest(standIn, token, 'reset', {});
  }
});

test("reset drops only this test's scenarios", async ({ page, scenario, reset }) => {
  await scenario({ path: guidePath, data: { needUserGuide: false }, times: 0 });
  await reset();
  await page.goto('/');
  // A new user without the scenario goes to the guide.
  await expect(page.getByTestId('guide-page')).toBeVisible({ timeout: 15_000 });
});

// A text/plain form sends name=value unescaped. The field is split so that the equals sign falls
// inside a string, ending in "x":"="}, and the body is valid JSON. The fetch goes first because
// submitting navigates away.
test('a page of another origin cannot choose scenarios, not even with a form', async ({ page }) => {
  await page.route('https://elsewhere.example/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<form method="post" enctype="text/plain" action="${standIn}__control/scenario">
          <input name='{"path":"${guidePath}","data":{"needUserGuide":false},"times":0,"x":"' value='"}'>
        </form>
        <pre id="out"></pre>
        <script>
          fetch('${standIn}__control/scenario', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ path: '${guidePath}', data: { needUserGuide: false }, times: 0 }),
          }).then((r) => r.status, (e) => 'failed').then((s) => {
            document.getElementById('out').textContent = String(s);
            document.forms[0].submit();
          });
        </script>`,
    }),
  );
  await page.goto('https://elsewhere.example/');
  // The form's answer replaces the page once it has been sent.
  await page.waitForURL(`${standIn}__control/scenario`);
  // This answer shows that the form did reach the control path and was refused there.
  await expect(page.locator('body')).toHaveText('bad token');
  await page.goto('/');
  await expect(page.getByTestId('guide-page')).toBeVisible({ timeout: 15_000 });
});
