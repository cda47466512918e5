/*
 * Runs the story flow in a browser against an app on its own local port, with backend answers
 * steered through the scenario fixture and sent requests read back through requests. The tests
 * start from openStoryTab, which leaves the page on the story tab with its sub-tabs drawn, and
 * then read the screen through test ids and data attributes. Steps within a test build on each
 * other: the story deleted at the end is the one the wizard made and the rename changed, so their
 * order has to stay.
 */
import { expect, type Page, test } from './fixtures';

// The script detail page, the track button and the custom AI stories, reached from the story tab of a
// flavour that has one: detail, Start and the story route, consent, the wizard, rename and delete.

const appPort = Number(process.env.E2E_APP_PORT ?? 5173);
/**
 * With neither variable set, appPort is 5173 and this becomes port 5183; a set E2E_QUESSA_APP_PORT
 * wins over the sum.
 */
const quessa = `http://127.0.0.1:${Number(process.env.E2E_QUESSA_APP_PORT ?? appPort + 10)}`;
const shots = process.env.SCREENSHOT_DIR ?? 'test-results/story';

type ScenarioFn = (s: Record<string, unknown> | Array<Record<string, unknown>>) => Promise<void>;

/**
 * The first call in a test has to navigate, since a fresh page has nothing to reload. With reload
 * the browser storage stays while the app's memory is lost, which the consent and delete tests
 * build on.
 */
async function openStoryTab(page: Page, scenario: ScenarioFn, { reload = false } = {}): Promise<void> {
  // Set before the page loads, so the answer is in place whenever the app asks for it.
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  if (reload) await page.reload();
  else await page.goto(`${quessa}/`);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('home-title-tabs-tab').nth(1).tap();
  // Tests address the sub-tabs by index up to 4, so all five have to be there before a caller goes
  // on.
  await expect(page.getByTestId('script-tabs-tab')).toHaveCount(5, { timeout: 10_000 });
}

const tabs = (page: Page) => page.getByTestId('script-tabs-tab');
/**
 * The index is part of the test id, so a card or button looked up inside one pager page can't
 * match its twin on another.
 */
const pagerPage = (page: Page, i: number) => page.getByTestId(`script-tab-page-${i}`);
const detail = (page: Page) => page.getByTestId('script-detail-page');
const toast = (page: Page) => page.getByTestId('toast');

/**
 * Calls a hook the app puts on window. The callback runs inside the page and sees none of the
 * test's variables, so area, name and args travel as one serialisable object. An unknown area or
 * name throws there and rejects the promise.
 */
function devHook(page: Page, area: string, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ({ area, name, args }) =>
      (window as unknown as { __devHooks: Record<string, Record<string, (...a: unknown[]) => unknown>> })
        .__devHooks[area]![name]!(...args),
    { area, name, args },
  );
}

test.beforeEach(async ({ page }) => {
  // Without a connection to the server in the handler, the page gets a mocked socket and no
  // message passes either way. The route has to exist before the app opens its socket, hence
  // beforeEach.
  await page.routeWebSocket(/\/\?token=/, () => {});
});

test('a card opens the detail page over the catalogue; Track and Untrack; Start reaches the story', async ({
  page,
  scenario,
  requests,
}) => {
  await openStoryTab(page, scenario);
  await pagerPage(page, 0).getByTestId('script-group-all').scrollIntoViewIfNeeded();
  await pagerPage(page, 0).getByTestId('script-all-grid').locator('[data-script-id="2001"]').tap();
  await expect(detail(page)).toBeVisible();
  await expect(page.getByTestId('script-detail-name')).toHaveText('The Lighthouse Keeper');
  await expect(page.getByTestId('script-detail-tags')).toContainText('Mystery');
  await expect(page.getByTestId('script-detail-start')).toHaveText('Start');
  // Not opaque: the catalogue is still drawn below the dimmed strip.
  await expect(pagerPage(page, 0).getByTestId('script-group-all')).toBeVisible();
  // Visibility holds as soon as the element has a size, even while it still moves; the pause lets
  // the picture show the settled page.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/detail_chaptered.png` });

  const collect = page.getByTestId('collect-button');
  await expect(collect).toHaveAttribute('data-state', 'unCollect');
  await collect.tap();
  await expect(toast(page)).toHaveText('Tracked successfully');
  await expect(collect).toHaveAttribute('data-state', 'collected');
  // Exact match: one request so far, with the id as a string. It has to come before the failing
  // add further down, which would put a second body in the list.
  expect((await requests('api/ai/script/v2/favorites/add')).bodies).toEqual([{ scriptId: '2001' }]);
  await collect.tap();
  // An earlier toast may still be in the page, and a locator that matches two elements fails, so
  // the newest is taken.
  await expect(toast(page).last()).toHaveText('Untrack successfully');
  await expect(collect).toHaveAttribute('data-state', 'unCollect');

  await scenario({ path: 'api/ai/script/v2/favorites/add', code: 500 });
  await collect.tap();
  await expect(toast(page).last()).toHaveText('Network error, please try again!');
  // Checked after the error toast, when the failed answer has been handled; straight after the
  // tap, the old state would pass by itself.
  await expect(collect).toHaveAttribute('data-state', 'unCollect');

  await page.getByTestId('script-detail-start').tap();
  await expect(page.getByTestId('theater-page')).toHaveAttribute('data-kind', 'chaptered');
  await expect(page.getByTestId('theater-page')).toHaveAttribute('data-script-id', '2001');
  await page.getByTestId('theater-back').tap();
  // Waits until the detail page is fully shown again, so that the Escape presses reach it and not
  // the story route.
  await expect(page.getByTestId('script-detail-foreground')).toHaveAttribute('data-opacity', '1');
  // Back twice leaves once: the home page stays.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(detail(page)).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('an adult-content story asks once for consent', async ({ page, scenario }) => {
  await openStoryTab(page, scenario);
  // The hook exists only in a loaded page, so the tab is opened first, the flag set as the string
  // 'true', and the page then reloaded to start with it.
  await devHook(page, 'remoteConfig', 'set', { enableR18: 'true' });
  await openStoryTab(page, scenario, { reload: true });
  await tabs(page).nth(1).tap();
  await pagerPage(page, 1).locator('[data-script-id="2003"]').tap();
  await page.getByTestId('script-detail-start').tap();
  await expect(page.getByTestId('r18-dialog')).toBeVisible();
  await page.getByTestId('r18-cancel').tap();
  await expect(page.getByTestId('theater-page')).toHaveCount(0);
  // The refused dialog leaves with its own animation; a user taps Start again once it is gone.
  await expect(page.getByTestId('r18-dialog')).toHaveCount(0);
  // The refusal isn't remembered: this Start has to bring the dialog back, or the tap on r18-ok
  // finds nothing.
  await page.getByTestId('script-detail-start').tap();
  await page.getByTestId('r18-ok').tap();
  await expect(page.getByTestId('theater-page')).toBeVisible();
  await page.getByTestId('theater-back').tap();
  await expect(page.getByTestId('script-detail-foreground')).toHaveAttribute('data-opacity', '1');
  await page.getByTestId('script-detail-start').tap();
  await expect(page.getByTestId('theater-page')).toBeVisible();
  // Absence is checked only once the story page is visible; before that, a dialog yet to appear
  // would go unnoticed.
  await expect(page.getByTestId('r18-dialog')).toHaveCount(0);
});

test('the wizard makes a custom story, which is then renamed and deleted', async ({ page, scenario }) => {
  await openStoryTab(page, scenario);
  await tabs(page).nth(4).tap();
  const aiTab = pagerPage(page, 4);
  // The wide button belongs to the empty list. Once a story exists the small one stands in its
  // place, and deleting the only story brings the wide one back.
  await expect(aiTab.getByTestId('custom-create-wide')).toHaveText('Create AI story');
  await page.screenshot({ path: `${shots}/ai_tab_create.png` });
  await aiTab.getByTestId('custom-create-wide').tap();

  // The step pages share one test id, so data-step tells them apart.
  const wizard = (step: string) => page.locator(`[data-testid="wizard-page"][data-step="${step}"]`);
  await expect(wizard('selectScript').getByTestId('wizard-title')).toHaveText('Pick a setting');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/wizard_1.png` });
  await wizard('selectScript').getByTestId('wizard-choice').nth(1).tap();
  await expect(wizard('selectIdentity').getByTestId('wizard-choice')).toHaveCount(2);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/wizard_2.png` });
  await wizard('selectIdentity').getByTestId('wizard-choice').first().tap();
  const input = wizard('inputStoryBegins');
  await expect(input.getByTestId('wizard-start')).toBeDisabled();
  await input.getByTestId('wizard-beginning').fill('Rain taps the office window as a stranger walks in.');
  // The count takes in spaces and the full stop: the sentence above has 51 characters.
  await expect(input.getByTestId('wizard-counter')).toHaveText('51/1000');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/wizard_3.png` });
  await input.getByTestId('wizard-start').tap();
  await expect(page.getByTestId('theater-page')).toHaveAttribute('data-kind', 'ai');
  await expect(page.getByTestId('ai-stage')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('theater-back').tap();

  // Left normally: back on home, the new story first on the AI tab.
  await expect(page.getByTestId('wizard-page')).toHaveCount(0);
  const card = aiTab.getByTestId('custom-story-card').first();
  // The part after the colon is the first three words typed as the beginning.
  await expect(card.getByTestId('custom-story-name')).toHaveText('Neon city: Rain taps the');
  await expect(aiTab.getByTestId('custom-create-small')).toHaveText('Create');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/ai_tab_custom.png` });

  await card.tap();
  await expect(page.getByTestId('script-detail-delete')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/detail_custom.png` });
  await page.getByTestId('script-detail-name-row').tap();
  const rename = page.getByTestId('rename-input');
  await expect(rename).toBeFocused();
  await rename.fill('');
  // An empty name can't be saved; the 14 characters of the next one, spaces included, enable the
  // button again.
  await expect(page.getByTestId('rename-done')).toBeDisabled();
  await rename.fill('Glass and Rain');
  await expect(page.getByTestId('rename-counter')).toHaveText('14/50');
  await page.screenshot({ path: `${shots}/sheet_rename.png` });
  await page.getByTestId('rename-done').tap();
  await expect(page.getByTestId('script-detail-name')).toHaveText('Glass and Rain');

  await page.getByTestId('script-detail-delete').tap();
  await expect(page.getByTestId('delete-sheet')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/sheet_delete.png` });
  // Escape takes away the topmost layer only: the sheet goes, while the detail page and the story
  // stay.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('delete-sheet')).toHaveCount(0);
  await expect(detail(page)).toBeVisible();
  await page.getByTestId('script-detail-close').tap();
  await expect(detail(page)).toHaveCount(0);
  await expect(card.getByTestId('custom-story-name')).toHaveText('Glass and Rain');

  await card.tap();
  await page.getByTestId('script-detail-delete').tap();
  await page.getByTestId('delete-confirm').tap();
  await expect(detail(page)).toHaveCount(0);
  await expect(aiTab.getByTestId('custom-create-wide')).toBeVisible();
  // The reload drops what the app holds in memory, so the empty list afterwards shows that the
  // deletion was kept.
  await openStoryTab(page, scenario, { reload: true });
  await tabs(page).nth(4).tap();
  await expect(pagerPage(page, 4).getByTestId('custom-create-wide')).toBeVisible();
  await expect(pagerPage(page, 4).getByTestId('custom-story-card')).toHaveCount(0);
});
