/*
 * Loads the root page with error listeners attached before navigation, then requires a visible
 * root view, a root element 390 pixels wide and no errors.
 */
import { expect, test } from './fixtures';

test('the app loads in the phone viewport without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('root-view')).toBeVisible();
  const frame = await page.locator('#root').boundingBox();
  expect(frame?.width).toBe(390);
  expect(errors).toEqual([]);
});
