/*
 * Switches the device language from English to German under views that are already open, and
 * checks that their texts change in place. Expected words come from the app's texts by key,
 * through `en` and `de`, while the server's own words are written out. Every test starts in
 * English before its page loads, waits for the English text, switches, and then waits for the
 * German on the same locator. Where tabs are involved, some tests go on to use them, to show that
 * a renamed tab still leads to the same content.
 */
import { expect, openMateChat, type Page, quessaApp, test } from './fixtures';
import { setDeviceLanguages, startWithDeviceLanguages, text } from './languages';

// Views that stay on screen while the device's language changes: the story tab's category row, the guide's
// category tabs and the avatar guide bubble over a new chat. Each shows the new language at once, and the
// tabs go on working as before.

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/language_live_views';
const recommendStories = 'api/profile/chatmate/guide/script/recommend/list';

type ScenarioFn = (s: Record<string, unknown> | Array<Record<string, unknown>>) => Promise<void>;

/** Screenshots wait for the page turn and the tab indicator to come to rest. */
async function settled(page: Page): Promise<void> {
  // An empty list passes at once, so call this when the movement has already begun or is over. An
  // animation that repeats for ever would hold it until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

const en = (key: string) => text('en', key);
const de = (key: string) => text('de', key);

test.beforeEach(async ({ page }) => {
  // The empty handler keeps the socket inside the test: no server is reached and no message
  // arrives to change the views.
  await page.routeWebSocket(/\/\?token=/, () => {});
  await startWithDeviceLanguages(page, ['en-US']);
});

test('the story tab names its own tabs in the new language, and the last still holds the AI stories', async ({
  page,
  scenario,
}) => {
  // Keeps the launch out of the guide, so that the home page comes up.
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  await page.goto(`${quessaApp}/`);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('home-title-tabs-tab').nth(1).tap();
  const tabs = page.getByTestId('script-tabs-tab');
  // An array makes `toHaveText` check number and order as well: exactly these five tabs.
  await expect(tabs).toHaveText([
    en('script_tab_discover'),
    'Romance',
    'Mystery',
    en('script_tab_interactive'),
    en('script_ai_story'),
  ]);

  await setDeviceLanguages(page, ['de-DE']);
  // The server's categories keep the server's words.
  await expect(tabs).toHaveText([
    de('script_tab_discover'),
    'Romance',
    'Mystery',
    de('script_tab_interactive'),
    de('script_ai_story'),
  ]);
  // The tab is picked by its place, 4 being the fifth, so the tap does not depend on the new
  // label.
  await tabs.nth(4).tap();
  const last = page.getByTestId('script-tab-page-4');
  await expect(page.getByTestId('script-tab-pager')).toHaveAttribute('data-index', '4');
  await expect(last.getByTestId('script-grid-card').first()).toBeVisible();
  await expect(last.locator('[data-script-id="3002"]')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${shots}/story_tabs_german.png` });
});

test.describe('the avatar guide', () => {
  // Applies to this block only; the other tests keep the fixture's default.
  test.use({ chatGuidesSeen: false });

  test('its bubble over a new chat reads in the new language', async ({ page, scenario }) => {
    await scenario({
      path: 'profile/chatmate/getRoleConfig',
      data: { mateId: '1003', backgroudImages: '', tagsValue: [], editEnable: true, hasPortrait: true },
      times: 0,
    });
    await openMateChat(page);
    const bubble = page.getByTestId('avatar-guide-bubble');
    // Seeing the English text first matters: it proves that the bubble was already up when the
    // language changed, not first drawn in German.
    await expect(bubble).toHaveText(en('roleMain_custom_enter_guide'), { timeout: 10_000 });
    await setDeviceLanguages(page, ['de-DE']);
    await expect(bubble).toHaveText(de('roleMain_custom_enter_guide'));
    await settled(page);
    await page.screenshot({ path: `${shots}/avatar_guide_german.png` });
  });
});

/** A first install: the launch page hands over to the guide; two tags and CONTINUE open its choosing step. */
async function toChoosingStep(page: Page, scenario: ScenarioFn, origin = ''): Promise<void> {
  await scenario({ path: 'api/user/config/query', data: { mateDefaultCategoryId: null }, times: 0 });
  // An empty `origin` leaves "/", which Playwright resolves against the configured base URL;
  // `quessaApp` opens the other app instead.
  await page.goto(`${origin}/`);
  await expect(page.getByTestId('guide-page')).toBeVisible({ timeout: 15_000 });
  const tags = page.getByTestId('guide-tag');
  await tags.nth(0).tap();
  await tags.nth(1).tap();
  await page.getByTestId('guide-continue').tap();
}

test('the guide names Discover in the new language above the mates', async ({ page, scenario }) => {
  await toChoosingStep(page, scenario);
  await expect(page.getByTestId('guide-mate-step')).toBeVisible();
  await expect(page.getByTestId('guide-mate-grid').first()).toBeVisible();
  const first = page.getByTestId('guide-tabs-tab').first();
  await expect(first).toHaveText(en('script_tab_discover'));
  await setDeviceLanguages(page, ['de-DE']);
  await expect(first).toHaveText(de('script_tab_discover'));
  await settled(page);
  await page.screenshot({ path: `${shots}/guide_mates_german.png` });
});

test('after a switch during the guide, Discover is still the recommendation: Retry brings its stories', async ({
  page,
  scenario,
  requests,
}) => {
  // With this answer and the other app's origin, the same two tags and CONTINUE lead to the
  // stories step instead of the mates step.
  await scenario({ path: 'api/strategy/config/query', data: { isAuditMode: true }, times: 0 });
  // Without `times` the failure serves one request, so the first load shows the error and Retry
  // gets the normal answer.
  await scenario({ path: recommendStories, code: 500 });
  await toChoosingStep(page, scenario, quessaApp);
  await expect(page.getByTestId('guide-script-step')).toBeVisible();
  const error = page.getByTestId('guide-network-error');
  await expect(error).toBeVisible();

  await setDeviceLanguages(page, ['de-DE']);
  await expect(page.getByTestId('guide-tabs-tab').first()).toHaveText(de('script_tab_discover'));
  // The step has come to rest: a tap during its slide would land beside the button.
  await settled(page);
  // Looked up by its German name, so the button inside the error view must have been translated
  // too.
  await error.getByRole('button', { name: de('chat_page_menu_retry') }).tap();
  const discover = page.getByTestId('guide-script-tab').first();
  await expect(discover.getByTestId('script-grid')).toBeVisible();
  await expect(error).toHaveCount(0);
  // One failed load and one Retry make 2; a reload set off by the language switch would make it 3.
  expect((await requests(recommendStories)).count).toBe(2);
  await settled(page);
  await page.screenshot({ path: `${shots}/guide_stories_german.png` });
});
