/*
 * Walks the AI page lab through its music picker and then its gallery in one pass, saving a
 * screenshot at each stop. The assertions only wait until elements are there; how things look is
 * left to whoever opens the pictures. The steps build on one another, so the lab is prepared first
 * and the picker closed before the gallery opens.
 */
import { expect, test } from './fixtures';

test('lab look', async ({ page }) => {
  await page.goto('/?devRoute=/dev/aiPageLab');
  await page.getByTestId('lab-prepare').click();
  await expect(page.getByTestId('ai-page-lab')).toHaveAttribute('data-ready', '12', { timeout: 20_000 });
  await page.getByTestId('lab-music').click();
  await expect(page.getByTestId('music-item').first()).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/12b/music.png' });
  await page.getByTestId('music-item-icon').first().click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/12b/music-play.png' });
  // nth counts from zero, so the list must hold at least two items.
  await page.getByTestId('music-item').nth(1).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/12b/music-chosen.png' });
  await page.getByTestId('music-picker-close').click();
  await page.waitForTimeout(500);
  await page.getByTestId('lab-gallery').click();
  await expect(page.getByTestId('gallery-item').first()).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/12b/gallery.png' });
  await page.getByTestId('gallery-item').nth(1).click();
  await expect(page.getByTestId('story-image-preview')).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/12b/preview.png' });
});
