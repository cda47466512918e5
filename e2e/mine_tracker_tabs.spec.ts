/*
 * Compares the measured position of the tracker's indicator with the centre of the selected tab,
 * first at rest, then after a tap and after a swipe back. The centres helper takes the
 * measurements in the page, and the test calls it again after each switch has settled. Both lists
 * are given a story before the app loads, so that the tracker has cards to show.
 */
import { expect, type Page, standIn, test } from './fixtures';
import { fingerOf } from './touch';

// The me page's tracker tabs: after a switch the indicator stands under the tab that is selected.

const story = (id: string, name: string) => ({
  scriptId: id,
  resTypeId: 1001,
  resShowName: name,
  previewUrl: `${standIn}script_media/${id}/cover.png`,
  curSize: 1,
});

/**
 * Positions and selection are read in one evaluate call, so they belong to the same moment of the
 * layout. A tab is measured by its first child where it has one, otherwise by itself. A missing
 * indicator or selection gives -1.
 */
async function centres(page: Page): Promise<{ tabs: number[]; indicator: number; selected: number }> {
  return page.getByTestId('tracker-tabs').evaluate((strip) => {
    const mid = (el: Element) => {
      const r = el.getBoundingClientRect();
      // A box starting at 20 with a width of 60 has its centre at 50.
      return r.left + r.width / 2;
    };
    const tabs = [...strip.querySelectorAll('[role="tab"]')];
    const indicator = strip.querySelector('[data-testid="tracker-tabs-indicator"]');
    return {
      tabs: tabs.map((t) => mid(t.firstElementChild ?? t)),
      indicator: indicator ? mid(indicator) : -1,
      selected: tabs.findIndex((t) => t.getAttribute('aria-selected') === 'true'),
    };
  });
}

test.beforeEach(async ({ page }) => {
  await page.routeWebSocket(/\/\?token=/, () => {});
});

test('the indicator follows a tap and a swipe to the selected tab, and back', async ({ page, scenario }) => {
  await scenario([
    { path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 },
    {
      path: 'api/ai/script/v2/favorites/list',
      code: 200,
      data: [story('2001', 'The Lighthouse Keeper')],
      times: 0,
    },
    {
      path: 'api/ai/script/footprint/cur/list',
      code: 200,
      data: { footprintList: [story('2003', 'Velvet')] },
      times: 0,
    },
  ]);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('home-tab-4').tap();
  await expect(page.getByTestId('tracker-cards').first()).toBeVisible();
  const tabs = page.getByTestId('tracker-tabs-tab');
  let c = await centres(page);
  expect(c.selected).toBe(0);
  expect(Math.abs(c.indicator - c.tabs[0]!)).toBeLessThan(1.5);

  await tabs.nth(1).tap();
  await expect(page.getByTestId('tracker-pager')).toHaveAttribute('data-index', '1');
  // The measurement below is taken once and not retried, so the indicator needs time to finish
  // moving.
  await page.waitForTimeout(500);
  c = await centres(page);
  expect(c.selected).toBe(1);
  expect(Math.abs(c.indicator - c.tabs[1]!)).toBeLessThan(1.5);
  await page
    .getByTestId('mine-tracker')
    .screenshot({ path: test.info().outputPath('tracker_second_tab.png') });

  // A swipe back to the first page.
  const pager = page.getByTestId('tracker-pager');
  const box = (await pager.boundingBox())!;
  // The drag runs from 60 px inside the left edge to 40 px inside the right one; on a pager 390 px
  // wide that is 290 px.
  await fingerOf(page).move(box.x + 60, box.y + box.height / 2);
  await fingerOf(page).down();
  await fingerOf(page).move(box.x + box.width - 40, box.y + box.height / 2, { steps: 8 });
  await fingerOf(page).up();
  await expect(pager).toHaveAttribute('data-index', '0');
  await page.waitForTimeout(500);
  c = await centres(page);
  expect(c.selected).toBe(0);
  expect(Math.abs(c.indicator - c.tabs[0]!)).toBeLessThan(1.5);
});
