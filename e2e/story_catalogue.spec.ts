/*
 * Runs the story catalogue of a second app server from the launch page to the detail page, with
 * catalogue answers chosen through scenario. Tests enter through openStoryTab, and a scenario for
 * the list has to be queued before it, since opening the tab is what fetches the catalogue. Tabs
 * and pager pages are addressed by index, where 0 is Discover. The pager's data-index and the
 * number of list requests show which page is current and whether anything was loaded again.
 */
import { expect, type Page, test } from './fixtures';
import { swipe as fingerSwipe } from './touch';

// The story catalogue on the home page of a flavour that has one: reached from the launch page as a
// returning user, its tabs and grids, its failure views, the "Update" badge and the detail route.

const appPort = Number(process.env.E2E_APP_PORT ?? 5173);
/**
 * Without either variable this is port 5173 + 10 = 5183. Moving only the app port moves this one
 * along with it.
 */
const quessa = `http://127.0.0.1:${Number(process.env.E2E_QUESSA_APP_PORT ?? appPort + 10)}`;
const shots = process.env.SCREENSHOT_DIR ?? 'test-results/story';

type ScenarioFn = (s: Record<string, unknown> | Array<Record<string, unknown>>) => Promise<void>;

/**
 * Opens the app as a returning user and ends on the story tab. The guide answer must be set before
 * goto, or a new user would be sent to the guide and the home page would not appear.
 */
async function openStoryTab(page: Page, scenario: ScenarioFn): Promise<void> {
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  await page.goto(`${quessa}/`);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('home-title-tabs-tab').nth(1).tap();
  await expect(page.getByTestId('script-tab-list-page')).toBeVisible();
}

const tabs = (page: Page) => page.getByTestId('script-tabs-tab');
/**
 * Pages stay mounted after a tab change and use the same test ids for their cards, so card lookups
 * are scoped to one page.
 */
const pagerPage = (page: Page, i: number) => page.getByTestId(`script-tab-page-${i}`);

/**
 * Drags sideways from the middle of the pager by dx; a negative value moves to the next tab. With
 * a pager 400 wide, -150 goes from x = 200 to x = 50. The pager must be on screen, otherwise there
 * is no box and the call throws.
 */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = (await page.getByTestId('script-tab-pager').boundingBox())!;
  // Near the foot of the pager, below Discover's rows (a sideways drag on a row scrolls the row).
  const y = box.y + box.height - 80;
  const x = box.x + box.width / 2;
  await fingerSwipe(page, { x, y }, { x: x + dx, y }, { steps: 8 });
}

function hooks(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    async ({ name, args }) => {
      const w = window as unknown as {
        __appModule: (p: string) => Promise<unknown>;
        __devHooks: Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>>;
      };
      // Loaded before the lookup, which relies on the scripts hooks being there. Arguments and
      // result cross the browser boundary, so both must be serializable.
      await w.__appModule('/src/ui/script/dev_hooks.ts');
      return w.__devHooks.scripts![name]!(...args);
    },
    { name, args },
  );
}

test.beforeEach(async ({ page }) => {
  await page.routeWebSocket(/\/\?token=/, () => {});
});

test('the story tab shows Discover with Top Reads, AI Stories and All, then the category tabs', async ({
  page,
  scenario,
}) => {
  const errors: string[] = [];
  // Listens before the app opens, so that errors thrown during start-up also fail the check at the
  // end.
  page.on('pageerror', (e) => errors.push(e.message));
  await openStoryTab(page, scenario);
  await expect(tabs(page)).toHaveText([
    'Discover',
    'Romance',
    'Mystery',
    'Interactive Stories',
    'AI Stories',
  ]);
  const discover = pagerPage(page, 0);
  await expect(discover.getByTestId('script-group-fictions')).toContainText('Top Reads');
  await expect(discover.getByTestId('script-group-ai')).toContainText('AI Stories');
  await expect(discover.getByTestId('script-group-all')).toContainText('All');
  await expect(discover.getByTestId('script-cover-image').first()).toHaveAttribute('src', /_s50\.webp$/);
  // Rows keep room for the tallest title: the long title takes two lines.
  const row = discover.getByTestId('script-row').first();
  // The parts add up to 201, and the row must be higher than that to leave room for the second
  // title line.
  expect(Number(await row.getAttribute('data-height'))).toBeGreaterThan(150 + 8 + 3 + 22 + 18);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/discover.png` });
  // Jumps to the end of the list, where the closing line and the button back to the top are
  // expected.
  await discover.getByTestId('script-discover-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(discover.getByTestId('script-no-more')).toHaveText('- No more -');
  await expect(discover.getByTestId('script-cover-card')).toHaveCount(9);
  // The AI stories carry their tag on the cover card, the finished ones the "End" badge.
  const heist = discover.getByTestId('script-all-grid').locator('[data-script-id="3002"]');
  await expect(heist).toContainText('AI Stories');
  const train = discover.getByTestId('script-all-grid').locator('[data-script-id="2002"]');
  await expect(train.getByTestId('script-badge')).toHaveText('End');
  await expect(discover.getByTestId('story-to-top')).toBeVisible();
  await page.screenshot({ path: `${shots}/discover_bottom.png` });

  await tabs(page).nth(1).tap();
  const romance = pagerPage(page, 1);
  await expect(romance.getByTestId('script-grid-card')).toHaveCount(5);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/grid_romance.png` });
  expect(errors).toEqual([]);
});

test('an upward finger swipe scrolls Discover and keeps its tab', async ({ page, scenario }) => {
  await openStoryTab(page, scenario);
  const pager = page.getByTestId('script-tab-pager');
  const scroll = pagerPage(page, 0).getByTestId('script-discover-scroll');
  await expect(scroll).toBeVisible();
  const box = (await pager.boundingBox())!;
  const x = box.x + box.width / 2;
  // The finger travels from 60 above the pager's foot to 100 below its top, straight up. The
  // unchanged index afterwards shows that the pager did not take the drag for a tab change.
  await fingerSwipe(
    page,
    { x, y: box.y + box.height - 60 },
    { x, y: box.y + 100 },
    { steps: 8, holdMs: 100 },
  );
  // Polled, because the scroll position may change only a moment after the finger is lifted.
  await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await expect(pager).toHaveAttribute('data-index', '0');
});

test('a swipe moves to a category and on to AI Stories, whose grid holds the AI stories', async ({
  page,
  scenario,
  requests,
}) => {
  await openStoryTab(page, scenario);
  await expect(tabs(page)).toHaveCount(5);
  await swipe(page, -150);
  await expect(page.getByTestId('script-tab-pager')).toHaveAttribute('data-index', '1');
  await expect(tabs(page).nth(1)).toHaveAttribute('data-selected', 'true');
  // Jumps to the fourth tab, so that a single swipe is enough to reach the last one at index 4.
  await tabs(page).nth(3).tap();
  await swipe(page, -150);
  await expect(page.getByTestId('script-tab-pager')).toHaveAttribute('data-index', '4');
  const ai = pagerPage(page, 4);
  await expect(ai.getByTestId('script-grid-card')).toHaveCount(4);
  // Four icons on four cards: the grid holds nothing but AI stories.
  await expect(ai.getByTestId('script-ai-icon')).toHaveCount(4);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/ai_tab.png` });
  // Kept alive: back on Discover, nothing is fetched again.
  await tabs(page).nth(0).tap();
  await expect(pagerPage(page, 0).getByTestId('script-group-all')).toBeVisible();
  // One list request for the whole test: neither the swipes nor the return to Discover fetched the
  // catalogue again.
  expect((await requests('api/ai/script/list')).count).toBe(1);
});

test('a failed catalogue shows the error view; Retry shows the shimmer and then the tabs', async ({
  page,
  scenario,
}) => {
  // Answers for one path are used in order. Opening the tab takes the first 500, the first Retry
  // the second, and the second Retry gets the real catalogue after 1.5 s.
  await scenario([
    { path: 'api/ai/script/list', code: 500, times: 2 },
    { path: 'api/ai/script/list', delayMs: 1500 },
  ]);
  await openStoryTab(page, scenario);
  await expect(page.getByTestId('script-tab-error')).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: `${shots}/error.png` });
  await page.getByTestId('script-tab-error').getByTestId('no-data-button').tap();
  // The second failure keeps the error view; the third answer is slow and shows the shimmer first.
  await expect(page.getByTestId('script-tab-error')).toBeVisible();
  await page.getByTestId('script-tab-error').getByTestId('no-data-button').tap();
  await expect(page.getByTestId('script-tab-shimmer')).toBeVisible();
  // Kept well below the 1500 ms delay, so the shimmer is still on screen when the picture is
  // taken.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/shimmer.png` });
  await expect(tabs(page)).toHaveCount(5, { timeout: 10_000 });
});

test('an empty mix list shows the empty view; a mix list only gives Discover with the All grid', async ({
  page,
  scenario,
}) => {
  // Limited to one request, so the button in the empty view can receive the next scenario, which
  // is queued only after the empty view has shown.
  await scenario({ path: 'api/ai/script/list', catalogue: 'emptyMix', times: 1 });
  await openStoryTab(page, scenario);
  await expect(page.getByTestId('script-tab-empty')).toBeVisible({ timeout: 10_000 });
  await scenario({ path: 'api/ai/script/list', catalogue: 'mixOnly', times: 1 });
  await page.getByTestId('script-tab-empty').getByTestId('no-data-button').tap();
  // Romance and Mystery are missing here, while Interactive Stories and AI Stories still appear
  // with the mix list alone.
  await expect(tabs(page)).toHaveText(['Discover', 'Interactive Stories', 'AI Stories']);
  const discover = pagerPage(page, 0);
  await expect(discover.getByTestId('script-group-all')).toBeVisible();
  await expect(discover.getByTestId('script-group-fictions')).toHaveCount(0);
  await expect(discover.getByTestId('script-group-ai')).toHaveCount(0);
});

test('a played story with new chapters shows "Update" until its detail page is opened', async ({
  page,
  scenario,
}) => {
  await openStoryTab(page, scenario);
  await expect(tabs(page)).toHaveCount(5);
  // Marked after the catalogue has loaded, so the badges already worked out do not know of it yet.
  await hooks(page, 'markPlayed', '2001');
  // The badge is worked out again with the next catalogue: coming back to the first home tab reloads it.
  await page.getByTestId('home-tab-3').tap();
  await page.getByTestId('home-tab-1').tap();
  await pagerPage(page, 0).getByTestId('script-group-all').scrollIntoViewIfNeeded();
  const card = pagerPage(page, 0).getByTestId('script-all-grid').locator('[data-script-id="2001"]');
  await expect(card.getByTestId('script-badge')).toHaveText('Update', { timeout: 10_000 });
  await card.tap();
  await expect(page.getByTestId('script-detail-page')).toBeVisible();
  await expect(page.getByTestId('script-detail-name')).toHaveText('The Lighthouse Keeper');
  // The origin names where the card was tapped: homelist for Discover's grid, the tab's own key
  // for a category, as the next test shows.
  await expect(page.getByTestId('script-detail-page')).toHaveAttribute('data-from', 'homelist');
  // Not opaque: the catalogue stays drawn below.
  await expect(pagerPage(page, 0).getByTestId('script-group-all')).toBeVisible();
  await page.getByTestId('script-detail-close').tap();
  await expect(page.getByTestId('script-detail-page')).toHaveCount(0);
  // Opening the detail page was enough to clear the badge; the test does not switch home tabs
  // again.
  await expect(card.getByTestId('script-badge')).toHaveAttribute('data-state', 'normal');
});

test('a card of a category tab opens the detail route with the tab key as origin', async ({
  page,
  scenario,
}) => {
  await openStoryTab(page, scenario);
  // Index 2 is the third tab, Mystery, whose key is expected in data-from.
  await tabs(page).nth(2).tap();
  await pagerPage(page, 2).getByTestId('script-grid-card').first().tap();
  await expect(page.getByTestId('script-detail-page')).toHaveAttribute('data-from', 'mystery');
  await expect(page.getByTestId('script-detail-name')).toHaveText('Midnight Train');
});
