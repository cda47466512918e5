/*
 * Drives the first-start guide in a browser with touch input and checks what the user sees
 * together with what the app sends and stores. Each test goes through startGuide, and most go on
 * with toMateStep before they branch into the chat, call, consent, error or deep-link path. Server
 * answers are queued through the scenario fixture and have to be in place before the tap or
 * navigation that sends the request. Route names and stored settings are read from inside the
 * page, so the tests can compare the app's own state with the visible pages.
 */
import { expect, type Page, test } from './fixtures';
import { swipe } from './touch';

// The onboarding guide as a new user meets it: the app's own start, the preference page, the mate step, the
// name sheet and the chat over a fresh home page.

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/guide';
const appPort = Number(process.env.E2E_APP_PORT ?? 5173);
/**
 * With neither port variable set this is 5173 + 10 = 5183. Moving only E2E_APP_PORT moves this
 * origin along with it.
 */
const quessa = `http://127.0.0.1:${Number(process.env.E2E_QUESSA_APP_PORT ?? appPort + 10)}`;
const recommendMates = 'api/profile/chatmate/guide/mate/recommend/list';
const recommendStories = 'api/profile/chatmate/guide/script/recommend/list';

/**
 * The handler never connects to the server, so the page's socket stays silent and no reload
 * message can arrive in the middle of a test. Only sockets opened after this call are routed, so
 * it has to run before the first navigation.
 */
async function detachFromLiveReload(page: Page): Promise<void> {
  await page.routeWebSocket(/\/\?token=/, () => {});
}

/**
 * Gives the route stack from the bottom up, so the page on top is the last entry. While the hook
 * is absent the result is an empty list, and a comparison fails with a readable difference instead
 * of an exception.
 */
async function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hooks = (window as unknown as { __devHooks?: { shell?: { routeNames(): string[] } } }).__devHooks;
    return hooks?.shell?.routeNames() ?? [];
  });
}

/**
 * Returns the stored text as it is, prefix included, for example 'i:1' for the home filter's
 * gender. A key that was never written gives null.
 */
const setting = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/**
 * The arguments travel into the page as serialized data, so functions or page objects cannot be
 * passed. A promise returned by the hook is awaited, and a wrong area or name throws.
 */
function devHook(page: Page, area: string, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ({ area, name, args }) =>
      (window as unknown as { __devHooks: Record<string, Record<string, (...a: unknown[]) => unknown>> })
        .__devHooks[area]![name]!(...args),
    { area, name, args },
  );
}

/** Screenshots wait for the page turn and the sheets to come to rest. */
async function settled(page: Page): Promise<void> {
  // Only running animations count, because getAnimations can still list finished ones that hold
  // their last frame. An endless animation on the page would keep this waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

type ScenarioFn = (s: Record<string, unknown> | Array<Record<string, unknown>>) => Promise<void>;

/**
 * A first install: the launch page hands over to the guide. The stand-in names no default category, so the
 * mate step opens on Discover unless a test links to a category.
 */
async function startGuide(page: Page, scenario: ScenarioFn, origin = ''): Promise<void> {
  await detachFromLiveReload(page);
  // Queued before the navigation, since the app asks for its configuration while it starts.
  await scenario({ path: 'api/user/config/query', data: { mateDefaultCategoryId: null }, times: 0 });
  await page.goto(`${origin}/`);
  // The longer limit covers the app's load and the launch page. The tags are awaited separately,
  // because callers tap them straight away.
  await expect(page.getByTestId('guide-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('guide-tag').first()).toBeVisible();
}

/**
 * A locator is looked up again at each use, so after a change of gender the same helper finds the
 * tags then on the page.
 */
const tags = (page: Page) => page.getByTestId('guide-tag');
const continueButton = (page: Page) => page.getByTestId('guide-continue');

/** Two tags chosen and CONTINUE: the mate step with its tabs. */
async function toMateStep(page: Page): Promise<void> {
  // Expects the preference page with nothing chosen yet. These two tags are the [1, 2] that the
  // chat test later finds in the requests.
  await tags(page).nth(0).tap();
  await tags(page).nth(1).tap();
  await continueButton(page).tap();
  await expect(page.getByTestId('guide-mate-step')).toBeVisible();
  // Waiting for the step alone is not enough: callers go on to tap a card or swipe over the grid.
  await expect(page.getByTestId('guide-mate-grid').first()).toBeVisible();
}

test('a first install runs the guide; CONTINUE follows the tags of the shown gender', async ({
  page,
  scenario,
}) => {
  await startGuide(page, scenario);
  // The exact match also shows that the launch page is no longer in the stack under the guide.
  expect(await routeNames(page)).toEqual(['/selectGuide']);
  // The button carries its state in a data attribute, so the test checks that and the computed
  // opacity, which the browser reports as text.
  await expect(continueButton(page)).toHaveAttribute('data-disabled', 'true');
  await expect(continueButton(page)).toHaveCSS('opacity', '0.5');
  await page.screenshot({ path: `${shots}/first-page-disabled.png` });

  await tags(page).nth(0).tap();
  await tags(page).nth(1).tap();
  await expect(continueButton(page)).toHaveAttribute('data-disabled', 'false');
  await page.screenshot({ path: `${shots}/first-page-enabled.png` });

  // Male shows its own list, with nothing chosen there.
  await page.getByTestId('guide-gender-1').tap();
  await expect(continueButton(page)).toHaveAttribute('data-disabled', 'true');
  // Back on Female both tags are chosen again.
  await page.getByTestId('guide-gender-0').tap();
  // The count spans the whole page, so it would also notice a tag wrongly chosen for the other
  // gender if that list were still mounted.
  await expect(page.locator('[data-testid="guide-tag"][data-selected="true"]')).toHaveCount(2);
  await expect(continueButton(page)).toHaveAttribute('data-disabled', 'false');
});

test('CONTINUE → Discover → detail → Chat → name → chat over a fresh home', async ({
  page,
  scenario,
  requests,
}) => {
  await startGuide(page, scenario);
  await toMateStep(page);
  await expect(page.getByTestId('guide-tabs-tab').first()).toHaveText('Discover');
  await expect(page.getByTestId('guide-tabs-tab').first()).toHaveAttribute('data-selected', 'true');
  await settled(page);
  await page.screenshot({ path: `${shots}/mate-step.png` });
  const body = (await requests('api/profile/chatmate/guide/mate/recommend/list')).bodies[0]!;
  // The control for Female is guide-gender-0, but the request carries gender 1. The position in
  // the control and the value sent are numbered differently.
  expect(body.gender).toBe(1);
  expect(body.interestList).toEqual([1, 2]);

  await page.getByTestId('guide-mate-grid').first().getByTestId('mate-card').first().tap();
  await expect(page.getByTestId('mate-detail-sheet')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${shots}/detail-sheet.png` });
  await page.getByTestId('mate-chat').tap();
  await expect(page.getByTestId('user-name-sheet')).toBeVisible();
  await page.getByTestId('random-name-dice').tap();
  const nameField = page.getByTestId('user-name-sheet').locator('input');
  // The dice's name arrives a moment after the tap.
  await expect(nameField).toHaveValue(/\S/);
  // inputValue reads once without retrying, so it comes after the wait for a non-blank value. The
  // name is random and has to be kept here to compare it with the saved profile.
  const name = await nameField.inputValue();
  await settled(page);
  await page.screenshot({ path: `${shots}/name-sheet.png` });
  await page.getByTestId('input-dialog-done').tap();

  await expect(page.getByTestId('chat-page')).toBeVisible({ timeout: 10_000 });
  // Home lies under the chat and the guide is gone, so going back cannot lead into the guide
  // again.
  expect(await routeNames(page)).toEqual(['/HomePage', '/chatPage']);
  // The last profile change is the one sent by Done, and the comparison below also rejects extra
  // fields.
  const sent = (await requests('api/ai/modifyProfile')).bodies.at(-1)!;
  expect(sent).toEqual({
    interestedTags: [1, 2],
    userName: name,
    genderPreference: 'female',
    userPronounCode: 0,
  });
  expect(await setting(page, 'home_filter_gender')).toBe('i:1');
  // Escape stands for the back action here: it removes the chat and leaves home alone in the
  // stack.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await routeNames(page)).toEqual(['/HomePage']);
});

/** The detail sheet's buttons refuse a tap within 1 s of the previous one. */
const tapGuard = (page: Page) => page.waitForTimeout(1_050);

const firstCard = (page: Page) =>
  page.getByTestId('guide-mate-grid').first().getByTestId('mate-card').first();

test('the call button opens the chat with the live call', async ({ page, scenario }) => {
  await startGuide(page, scenario);
  await toMateStep(page);
  await firstCard(page).tap();
  await page.getByTestId('mate-voice-call').tap();
  await page.getByTestId('random-name-dice').tap();
  await page.getByTestId('input-dialog-done').tap();
  // The attribute tells a chat opened for a call from one opened by the Chat button, which shows
  // the same page.
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-action', 'liveChat', { timeout: 10_000 });
});

test('the adult mate asks once for consent', async ({ page, scenario }) => {
  await startGuide(page, scenario);
  await devHook(page, 'remoteConfig', 'set', { enableR18: 'true' });
  // The setting is made in a running app, so the reload lets the start see it. The guide is not
  // finished yet and therefore appears again.
  await page.reload();
  await expect(page.getByTestId('guide-tag').first()).toBeVisible({ timeout: 15_000 });
  // Has to come before toMateStep, whose CONTINUE asks for the recommendations.
  await scenario({ path: recommendMates, adultMate: true });
  await toMateStep(page);
  await firstCard(page).tap();
  await page.getByTestId('mate-chat').tap();
  await expect(page.getByTestId('r18-dialog')).toBeVisible();
  await page.getByTestId('r18-cancel').tap();
  // Declining ends the attempt without the name sheet and leaves the detail sheet open for another
  // try.
  await expect(page.getByTestId('user-name-sheet')).toHaveCount(0);
  await expect(page.getByTestId('mate-detail-sheet')).toBeVisible();
  await tapGuard(page);
  await page.getByTestId('mate-chat').tap();
  await page.getByTestId('r18-ok').tap();
  await expect(page.getByTestId('user-name-sheet')).toBeVisible();
  // Closing the name sheet abandons the chat but does not take back the consent, which the last
  // part relies on.
  await page.getByTestId('input-dialog-close').tap();
  await expect(page.getByTestId('user-name-sheet')).toHaveCount(0);
  // Consent given: the next ending goes straight to the name.
  await tapGuard(page);
  await page.getByTestId('mate-chat').tap();
  await expect(page.getByTestId('user-name-sheet')).toBeVisible();
  await expect(page.getByTestId('r18-dialog')).toHaveCount(0);
});

test('a failed save and a name refused as too long keep the sheet with its text', async ({
  page,
  scenario,
}) => {
  await startGuide(page, scenario);
  await toMateStep(page);
  await firstCard(page).tap();
  await page.getByTestId('mate-chat').tap();
  const input = page.getByTestId('user-name-sheet').locator('input');
  await input.fill('Robin');
  // Each queued failure serves one save: the first Done gets 500, the second 2009, and the third
  // finds nothing queued and succeeds.
  await scenario({ path: 'api/ai/modifyProfile', code: 500 });
  await page.getByTestId('input-dialog-done').tap();
  // The toast of an earlier attempt may still be on the page, so the newest one is checked.
  await expect(page.getByTestId('toast').last()).toHaveText('Network error, please try again!');
  await expect(input).toHaveValue('Robin');
  await scenario({ path: 'api/ai/modifyProfile', code: 2009 });
  await page.getByTestId('input-dialog-done').tap();
  await expect(page.getByTestId('toast').last()).toHaveText('The name is too long.');
  await expect(input).toHaveValue('Robin');
  // The refused name never became the app's profile.
  const stored = await setting(page, 'UserProfileData');
  // Nothing stored at all is also a pass, hence the fallback for null.
  expect(stored ?? '').not.toContain('"isNameError":true');
  await page.getByTestId('input-dialog-done').tap();
  await expect(page.getByTestId('chat-page')).toBeVisible({ timeout: 10_000 });
});

test('back from the mate step keeps the tags and CONTINUE', async ({ page, scenario }) => {
  await startGuide(page, scenario);
  await toMateStep(page);
  await page.getByTestId('guide-back').tap();
  // toBeVisible would also accept a page that has slid off the screen, so the position in the
  // viewport is checked.
  await expect(page.getByTestId('guide-preferences')).toBeInViewport();
  await expect(page.locator('[data-testid="guide-tag"][data-selected="true"]')).toHaveCount(2);
  await expect(continueButton(page)).toHaveAttribute('data-disabled', 'false');
  // The second trip uses the other gender with a single tag, which is enough for CONTINUE.
  await page.getByTestId('guide-gender-1').tap();
  await tags(page).nth(0).tap();
  await continueButton(page).tap();
  await expect(page.getByTestId('guide-mate-grid').first()).toBeVisible();
});

test('a finger swipe over the mate grid turns the tabs', async ({ page, scenario }) => {
  await startGuide(page, scenario);
  await toMateStep(page);
  const view = page.getByTestId('guide-tab-view');
  await expect(view).toHaveAttribute('data-index', '0');
  await settled(page);
  // Measured after the page turn has ended, because coordinates taken during the movement would
  // miss the grid. A view that is not visible has no box.
  const box = (await view.boundingBox())!;
  const y = box.y + box.height / 2;
  // The finger moves 150 px to the left, from 300 to 150, which turns to the next tab. The same
  // distance to the right, from 90 to 240, turns back.
  await swipe(page, { x: box.x + 300, y }, { x: box.x + 150, y }, { steps: 8 });
  await expect(view).toHaveAttribute('data-index', '1');
  await expect(page.getByTestId('guide-tabs-tab').nth(1)).toHaveAttribute('data-selected', 'true');
  await swipe(page, { x: box.x + 90, y }, { x: box.x + 240, y }, { steps: 8 });
  await expect(view).toHaveAttribute('data-index', '0');
});

test('a deep link to a category opens the mate step on its tab', async ({ page, scenario }) => {
  // An init script runs before the app's own scripts, so the key is already stored when the app
  // starts. It has to be registered before startGuide navigates.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.deepLinkCategoryId', 's:2'));
  await startGuide(page, scenario);
  await toMateStep(page);
  // Discover has index 0, so index 2 is the second category. The category's id is also 2 here, and
  // it is checked separately below.
  await expect(page.getByTestId('guide-tabs-tab').nth(2)).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('guide-tab-view')).toHaveAttribute('data-index', '2');
  await expect(page.locator('[data-testid="guide-mate-tab"][data-category="2"]')).toBeVisible();
});

test('empty and failing recommendations: Re-filter and Retry', async ({ page, scenario }) => {
  await startGuide(page, scenario);
  // Both answers have to be waiting before CONTINUE. With the category list failing, the empty
  // recommendation still has to lead to the empty view.
  await scenario([
    { path: 'api/profile/mate/category/list', code: 500 },
    { path: recommendMates, empty: true },
  ]);
  await tags(page).nth(0).tap();
  await continueButton(page).tap();
  const empty = page.getByTestId('guide-empty');
  await expect(empty).toBeVisible();
  await expect(empty).toContainText('No matching character found');
  await settled(page);
  await page.screenshot({ path: `${shots}/empty-view.png` });
  await empty.getByRole('button', { name: 'Re-filter' }).tap();
  await expect(page.getByTestId('guide-preferences')).toBeInViewport();

  // This failure is used up by the next CONTINUE, so Retry gets a normal answer and the grid
  // appears.
  await scenario({ path: recommendMates, code: 500 });
  await continueButton(page).tap();
  const error = page.getByTestId('guide-network-error');
  await expect(error).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${shots}/error-view.png` });
  await error.getByRole('button', { name: 'Retry' }).tap();
  await expect(page.getByTestId('guide-mate-grid').first()).toBeVisible();
});

test('the audit flavour offers stories; Start opens the story over home', async ({ page, scenario }) => {
  // The strategy is queued before startGuide, as it decides during the start whether the second
  // step offers mates or stories. The full origin passed below replaces the default address.
  await scenario({ path: 'api/strategy/config/query', data: { isAuditMode: true }, times: 0 });
  await scenario({ path: recommendStories, withNulls: true });
  await startGuide(page, scenario, quessa);
  await tags(page).nth(0).tap();
  await continueButton(page).tap();
  await expect(page.getByTestId('guide-script-step')).toBeVisible();
  const grid = page.getByTestId('guide-script-tab').first();
  await expect(grid.getByTestId('script-grid')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${shots}/story-step.png` });
  // Only direct children are story cells, so the selector does not pick a div nested inside one.
  await grid.getByTestId('script-grid').locator('> div').first().tap();
  await expect(page.getByTestId('script-detail-page')).toBeVisible();
  await page.getByTestId('script-detail-start').tap();
  await page.getByTestId('random-name-dice').tap();
  await page.getByTestId('input-dialog-done').tap();
  await expect(page.getByTestId('theater-page')).toBeVisible({ timeout: 10_000 });
  // As on the chat path, home lies under the opened page, so the back button below reveals it.
  expect(await routeNames(page)).toEqual(['/HomePage', '/theaterPage']);
  await page.getByTestId('theater-back').tap();
  await expect(page.getByTestId('home-page')).toBeVisible();
});
