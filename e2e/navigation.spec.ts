import { expect, type Page, test } from './fixtures';

const kinds = [
  'platformPage',
  'iosStylePage',
  'slideFromRight',
  'slideFromBottom',
  'slideFromLeft',
  'slideFromTop',
  'fade',
];

async function openLab(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/?devRoute=/dev/navLab');
  // The test page replaces the launch page once that has decided (at most 10 s).
  await expect(page.getByTestId('nav-lab')).toBeVisible({ timeout: 15_000 });
  return errors;
}

const lab = (page: Page) => page.locator('[data-route="/dev/navLab"]');
const target = (page: Page) => page.getByTestId('nav-target');

test('a page opens with each transition kind and closes back with its result', async ({ page }) => {
  const errors = await openLab(page);
  for (const kind of kinds) {
    await page.getByRole('button', { name: kind, exact: true }).click();
    await expect(target(page)).toBeVisible();
    await expect(target(page).getByRole('heading')).toHaveText(kind);
    // Once the transition has ended the opaque page hides the lab below it.
    await expect(lab(page)).toBeHidden();
    if (kind === 'slideFromRight')
      await page.screenshot({ path: test.info().outputPath('slide_from_right.png') });
    await target(page).getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('lab-result')).toHaveText(`closed:${kind}`);
    await expect(target(page)).toHaveCount(0);
    await expect(lab(page)).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test('the back action closes the top page, a dialog and a bottom sheet', async ({ page }) => {
  await openLab(page);
  await page.getByRole('button', { name: 'slideFromRight', exact: true }).click();
  await expect(target(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(target(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'dialog', exact: true }).click();
  await expect(page.getByTestId('lab-dialog')).toBeVisible();
  // The page below a dialog stays visible.
  await expect(page.getByTestId('nav-lab')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('dialog.png') });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('lab-dialog')).toHaveCount(0);
  await expect(page.getByTestId('lab-result')).toHaveText('undefined');

  await page.getByRole('button', { name: 'sheet', exact: true }).click();
  await expect(page.getByTestId('lab-sheet')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('sheet.png') });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('lab-sheet')).toHaveCount(0);

  // At the root page the back action has nothing to close.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('root-view')).toBeVisible();
});

test('a sheet closes with its result, on the barrier, and on a downward drag', async ({ page }) => {
  await openLab(page);
  await page.getByRole('button', { name: 'sheet', exact: true }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('lab-result')).toHaveText('true');
  await expect(page.getByTestId('lab-sheet')).toHaveCount(0);

  await page.getByRole('button', { name: 'sheet', exact: true }).click();
  await expect(page.getByTestId('lab-sheet')).toBeVisible();
  await page.mouse.click(195, 100);
  await expect(page.getByTestId('lab-sheet')).toHaveCount(0);
  await expect(page.getByTestId('lab-result')).toHaveText('undefined');

  await page.getByRole('button', { name: 'sheet', exact: true }).click();
  const sheet = page.getByTestId('lab-sheet');
  await expect(sheet).toBeVisible();
  // Measure only once the slide-in has settled, or the drag starts from where the sheet was.
  await sheet.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  await page.waitForTimeout(100);
  const box = (await sheet.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 10);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 40, box.y + 10 + i * 25);
  await page.mouse.up();
  await expect(page.getByTestId('lab-sheet')).toHaveCount(0);
});

test('a see-through dialog and sheet close on a tap outside their content, not on it', async ({ page }) => {
  await openLab(page);
  // The sheet sits at the bottom, the dialog's content at the top.
  for (const [opener, content, outsideY] of [
    ['heroSheet', 'lab-sheet', 24],
    ['heroDialog', 'lab-dialog', 700],
  ] as const) {
    await page.getByRole('button', { name: opener, exact: true }).click();
    const shown = page.getByTestId(content);
    await expect(shown).toBeVisible();
    await shown.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    await shown.click({ position: { x: 4, y: 4 } });
    await expect(shown).toBeVisible();
    await page.mouse.click(195, outsideY);
    await expect(shown).toHaveCount(0);
    await expect(page.locator('[data-route-kind="hero"]')).toHaveCount(0);
  }
});

test('a page below an opaque page keeps its scroll position when the page above closes', async ({ page }) => {
  await openLab(page);
  const list = page.getByTestId('lab-list');
  await list.evaluate((el) => {
    el.scrollTop = 600;
  });
  await page.getByRole('button', { name: 'slideFromBottom', exact: true }).click();
  await expect(lab(page)).toBeHidden();
  await target(page).getByRole('button', { name: 'Close' }).click();
  await expect(lab(page)).toBeVisible();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(600);
});

test('the covered page hears didPushNext and didPopNext', async ({ page }) => {
  await openLab(page);
  await expect(page.getByTestId('lab-log')).toHaveText('didPush');
  await page.getByRole('button', { name: 'fade', exact: true }).click();
  await expect(target(page)).toBeVisible();
  await target(page).getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('lab-log')).toHaveText('didPush,didPushNext,didPopNext');
  // A dialog covers the page in the same way.
  await page.getByRole('button', { name: 'dialog', exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('lab-log')).toHaveText(
    'didPush,didPushNext,didPopNext,didPushNext,didPopNext',
  );
  await expect(page.getByTestId('lab-result')).toHaveText('ok');
});

test('a swipe from the left edge closes an iOS-style page; a short one does not', async ({ page }) => {
  await openLab(page);
  await page.getByRole('button', { name: 'iosStylePage', exact: true }).click();
  await expect(target(page)).toBeVisible();
  await expect(lab(page)).toBeHidden();

  await page.mouse.move(5, 400);
  await page.mouse.down();
  await page.mouse.move(40, 400, { steps: 4 });
  // While dragging, the page below shows through.
  await expect(lab(page)).toBeVisible();
  await page.mouse.up();
  await expect(target(page)).toBeVisible();
  await expect(lab(page)).toBeHidden();

  await page.mouse.move(5, 400);
  await page.mouse.down();
  await page.mouse.move(300, 400, { steps: 10 });
  await page.mouse.up();
  await expect(target(page)).toHaveCount(0);
  await expect(page.getByTestId('lab-result')).toHaveText('undefined');
});

test('the loading overlay ignores taps and back, and closes when dismissed; a toast goes after 2 s', async ({
  page,
}) => {
  await openLab(page);
  await page.getByRole('button', { name: 'loading', exact: true }).click();
  const overlay = page.getByTestId('loading-overlay');
  await expect(overlay).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('loading.png') });
  await page.keyboard.press('Escape');
  await page.mouse.click(195, 700);
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveCount(0, { timeout: 3000 });

  await page.getByRole('button', { name: 'toast', exact: true }).click();
  const toast = page.getByTestId('toast');
  await expect(toast).toHaveText('Saved');
  await page.screenshot({ path: test.info().outputPath('toast.png') });
  await page.waitForTimeout(1500);
  await expect(toast).toBeVisible();
  await expect(toast).toHaveCount(0, { timeout: 1500 });
});

test('a shared element flies into a see-through page and back', async ({ page }) => {
  await openLab(page);
  const small = page.locator('[data-route="/dev/navLab"] [data-hero-tag="lab-square"]');
  const big = page.locator('[data-route="/dev/navTarget"] [data-hero-tag="lab-square"]');
  await page.getByRole('button', { name: 'heroPage', exact: true }).click();
  // The flying element moves while the one on the page below is hidden, until the page above has gone.
  await expect(small).toHaveCSS('visibility', 'hidden');
  expect(await big.evaluate((el) => el.getAnimations().length)).toBeGreaterThan(0);
  await expect.poll(() => big.evaluate((el) => el.getAnimations().length)).toBe(0);
  await expect(small).toHaveCSS('visibility', 'hidden');
  // See-through: the lab stays visible under the page.
  await expect(lab(page)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('hero_page.png') });
  await target(page).getByRole('button', { name: 'Close' }).click();
  await expect(target(page)).toHaveCount(0);
  await expect(small).toHaveCSS('visibility', 'visible');
});
