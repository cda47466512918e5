/*
 * Checks the me tab of a returning user, from the header to the version label. Answers are
 * registered with the scenario fixture before the app loads, then openMine starts the app, waits
 * for the home page and taps over to the tab. Where the outcome is not visible on the page, the
 * tests look at the requests that were counted, at localStorage or at the clipboard. The last test
 * skips openMine because it has to observe the page before it is first shown.
 */
import { type AppModuleWindow, expect, type Page, standIn, test } from './fixtures';
import { doubleTap, fingerOf, pointIn } from './touch';

// The me tab against the stand-in, reached from a returning user's home: the header, the story tracker,
// the settings entries, the preference sheet, the content settings and the version label.

type ScenarioFn = (s: Record<string, unknown> | Array<Record<string, unknown>>) => Promise<void>;

/**
 * The output path belongs to the running test, so equal names in different tests do not overwrite
 * each other.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const collectPath = 'api/ai/script/v2/favorites/list';
const usedPath = 'api/ai/script/footprint/cur/list';

/**
 * The extra fields are spread last, so they can add to the defaults or replace them; story 2002
 * gets its scriptEnded flag this way.
 */
const story = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  scriptId: id,
  resTypeId: 1001,
  resShowName: name,
  previewUrl: `${standIn}script_media/${id}/cover.png`,
  curSize: 1,
  ...extra,
});

/**
 * Runs one development hook, chosen by area and name, inside the page and waits for its result.
 * The arguments must be serialisable, since they cross from the test process into the browser.
 */
function hooks<T>(page: Page, area: string, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ({ area, name, args }) =>
      (window as unknown as { __devHooks: Record<string, Record<string, (...a: unknown[]) => unknown>> })
        .__devHooks[area]![name]!(...args),
    { area, name, args },
  ) as Promise<T>;
}

async function openMine(page: Page, scenario: ScenarioFn, { reload = false } = {}): Promise<void> {
  // This has to be in place before the navigation, because the answer decides whether the start
  // leads to the home page. With times set to 0 the answer is not used up by one request, which
  // the failing list test below relies on too.
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  if (reload) await page.reload();
  else await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('home-tab-4').tap();
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

/**
 * Gives the first tracker tab two stories and the second tab one. The two endpoints differ in
 * shape: the favourites are a bare array, while the footprints sit in a footprintList field. Call
 * it before the app is opened, or the page may load its lists without these answers.
 */
const withStories = (scenario: ScenarioFn) =>
  scenario([
    {
      path: collectPath,
      code: 200,
      data: [story('2001', 'The Lighthouse Keeper'), story('2002', 'Midnight Train', { scriptEnded: true })],
      times: 0,
    },
    { path: usedPath, code: 200, data: { footprintList: [story('2003', 'Velvet Masquerade')] }, times: 0 },
  ]);

test.beforeEach(async ({ page }) => {
  // The handler does not connect onwards, so the page sees an open socket while nothing reaches a
  // server and no message arrives during a test.
  await page.routeWebSocket(/\/\?token=/, () => {});
});

test('header: name and id from the stand-in, the copy toast, the name opens the rename page', async ({
  page,
  scenario,
}) => {
  // Without the read permission the readText call further down could be refused, and the copied id
  // could not be compared.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openMine(page, scenario);
  // The stand-in's own profile, as the app reads it.
  const name = await page.evaluate(async () => {
    const m = (await (window as unknown as AppModuleWindow).__appModule(
      '/src/utils/network/profile_service.ts',
    )) as { ProfileService: { getUserProfile(): Promise<{ userName: string } | null> } };
    return (await m.ProfileService.getUserProfile())?.userName ?? null;
  });
  expect(name).toBeTruthy();
  await expect(page.getByTestId('mine-name')).toHaveText(name!);
  const id = await page.getByTestId('mine-id-text').textContent();
  // Ruling out an empty id gives the later clipboard comparison its meaning: an empty label and an
  // empty clipboard would be equal as well.
  expect(id).not.toBe('');
  // No stories were registered in this test, so the tracker slot has to stay closed.
  await expect(page.getByTestId('mine-tracker-slot')).toHaveAttribute('data-visible', 'false');
  await expect(page.getByTestId('mine-social')).toHaveCount(0);
  await page.waitForTimeout(400);
  await shot(page, 'mine_without_tracker');
  await page.getByTestId('mine-id').tap();
  await expect(page.getByTestId('toast')).toHaveText('successfully copied');
  // The toast alone only tells that a copy was announced; reading the clipboard shows that the id
  // really arrived there.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(id);

  await page.getByTestId('mine-name').tap();
  await expect(page.getByTestId('rename-page')).toHaveAttribute('data-mode', 'user');
  await expect(page.getByTestId('rename-page').getByRole('textbox')).toBeFocused();
  await expect(page.getByTestId('rename-page').getByRole('textbox')).toHaveValue(name!);
});

test('tracker: both tabs, a swipe, a card opens the detail page', async ({ page, scenario }) => {
  await withStories(scenario);
  await openMine(page, scenario);
  const tracker = page.getByTestId('mine-tracker');
  await expect(tracker).toBeVisible();
  await expect(page.getByTestId('tracker-page-0').getByTestId('tracker-card')).toHaveCount(2);
  await expect(
    page.getByTestId('tracker-page-0').locator('[data-script-id="2002"]').getByTestId('tracker-badge'),
  ).toHaveAttribute('data-state', 'end');
  await page.waitForTimeout(500);
  await shot(page, 'mine_with_tracker');

  await page.getByTestId('tracker-tabs-tab').nth(1).tap();
  await expect(page.getByTestId('tracker-pager')).toHaveAttribute('data-index', '1');
  await expect(page.getByTestId('tracker-page-1').getByTestId('tracker-card')).toHaveText([
    'Velvet Masquerade',
  ]);
  // A swipe to the right on the pager goes back to the first tab.
  const box = (await page.getByTestId('tracker-pager').boundingBox())!;
  // The finger goes down 40 px from the left edge and 5 px above the bottom of the pager, then
  // travels 260 px to the right in five steps. The pager thus gets a real drag with moves in
  // between, not one jump.
  await fingerOf(page).move(box.x + 40, box.y + box.height - 5);
  await fingerOf(page).down();
  await fingerOf(page).move(box.x + 300, box.y + box.height - 5, { steps: 5 });
  await fingerOf(page).up();
  await expect(page.getByTestId('tracker-pager')).toHaveAttribute('data-index', '0');

  await page.getByTestId('tracker-page-0').locator('[data-script-id="2001"]').tap();
  await expect(page.getByTestId('script-detail-page')).toBeVisible();
  await expect(page.getByTestId('script-detail-name')).toHaveText('The Lighthouse Keeper');
});

test('tracker: a failing list and its Retry; the empty view', async ({ page, scenario, reset, requests }) => {
  // Both full reloads (the page's start and the tab becoming current) meet the failure.
  await scenario({ path: collectPath, code: 500, times: 0 });
  await openMine(page, scenario);
  await expect(page.getByTestId('tracker-page-0').getByTestId('tracker-failed')).toBeVisible();
  await expect(page.getByTestId('tracker-retry')).toHaveText('Network issue. Please, try again later. Retry');
  await page.waitForTimeout(400);
  await shot(page, 'tracker_failed');
  await page.getByTestId('tracker-tabs-tab').nth(1).tap();
  await expect(page.getByTestId('tracker-page-1').getByTestId('tracker-empty')).toHaveText(
    'No stories read yet.',
  );
  await page.waitForTimeout(400);
  await shot(page, 'tracker_empty');
  await page.getByTestId('tracker-tabs-tab').nth(0).tap();
  // The count is taken before the reset, which sets it back to zero. It is compared at the very
  // end: having been above zero earlier, the later zero shows that Retry reloaded only the list
  // that failed and left the other one alone.
  const before = (await requests(usedPath)).count;
  // The reset comes before the new answer, since the other way round it would take that answer
  // away too. The page stays loaded from here on, so the start-up answer set by openMine is no
  // longer needed.
  await reset();
  await scenario({ path: collectPath, code: 200, data: [story('2001', 'The Lighthouse Keeper')], times: 0 });
  await page.getByTestId('tracker-retry').tap();
  await expect(page.getByTestId('tracker-page-0').getByTestId('tracker-card')).toHaveCount(1);
  expect((await requests(usedPath)).count).toBe(0);
  expect(before).toBeGreaterThan(0);
});

test('text size and chat language: each label follows', async ({ page, scenario }) => {
  await openMine(page, scenario);
  await expect(page.getByTestId('mine-text-size-choice')).toHaveText('Small');
  await page.getByTestId('mine-text-size').tap();
  const sheet = page.getByTestId('chat-text-size-sheet');
  await sheet.getByTestId('text-size-card-large').tap();
  await sheet.getByRole('button', { name: 'Save' }).tap();
  // The sheet has to be gone before the label is read, so that the check looks at the settings row
  // after saving.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('mine-text-size-choice')).toHaveText('Large');

  await expect(page.getByTestId('mine-chat-language-choice')).toHaveText('Follow phone language');
  await page.getByTestId('mine-chat-language').tap();
  const list = page.getByTestId('chat-language-sheet');
  await expect(list).toBeVisible();
  // The expected label is taken from the list entry itself, and it has to be read before the tap
  // because the tap closes the sheet.
  const fr = (await list.getByTestId('chat-language-fr').textContent())?.trim() ?? '';
  await list.getByTestId('chat-language-fr').tap();
  await expect(list).toHaveCount(0);
  await expect(page.getByTestId('mine-chat-language-choice')).toHaveText(fr);
});

test('My Preference: Male and They/them; Done updates the label, the profile and the home grid', async ({
  page,
  scenario,
  requests,
}) => {
  // The profile starts as female with pronoun code 1, so both taps below change something. A sheet
  // that just sent back what it had loaded would fail the check of the request body.
  await scenario({
    path: 'api/ai/queryProfile',
    data: { genderPreference: 'female', userPronounCode: 1 },
    times: 0,
  });
  await openMine(page, scenario);
  await page.getByTestId('mine-preference').tap();
  const sheet = page.getByTestId('gender-preference-sheet');
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'preference_sheet');
  await sheet.getByTestId('gender-segment-1').tap();
  await sheet.getByTestId('pronoun-segment-2').tap();
  await sheet.getByTestId('gender-preference-done').tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('mine-preference-choice')).toHaveText('Male');
  const sent = await requests('api/ai/modifyProfile');
  // The last body is the one that counts, as earlier requests to the same path may be in the list.
  expect(sent.bodies.at(-1)).toEqual({ genderPreference: 'male', userPronounCode: 2 });
  // The home grid's filter is kept in local storage apart from the profile, so it needs a check of
  // its own.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.home_filter_gender'))).toBe('i:2');
});

test('Content Settings: My Preference on, still on when reopened; a refused toggle keeps the knob', async ({
  page,
  scenario,
}) => {
  await openMine(page, scenario);
  await page.getByTestId('mine-content-settings').tap();
  await expect(page.getByTestId('content-settings-page')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'content_settings');
  await page.getByTestId('content-settings-preference').tap();
  const sw = page.getByTestId('sensitive-switch');
  await expect(page.getByTestId('preference-page')).toBeVisible();
  // Confirming the off state first makes sure that the later "true" comes from the tap and was not
  // the starting value.
  await expect(sw).toHaveAttribute('aria-checked', 'false');
  await sw.tap();
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  await page.waitForTimeout(400);
  await shot(page, 'preference_page');
  await page.getByTestId('preference-page').getByTestId('back-button').tap();
  // The page must have left the document before it is opened again, otherwise the next check could
  // read the old switch instead of a freshly built one.
  await expect(page.getByTestId('preference-page')).toHaveCount(0);
  await page.getByTestId('content-settings-preference').tap();
  await expect(page.getByTestId('sensitive-switch')).toHaveAttribute('aria-checked', 'true');
  // The refusal is registered after the first update has gone through, so it meets only the
  // attempt to switch off.
  await scenario({ path: 'api/user/sensitive/content/switch/update', code: 500 });
  await page.getByTestId('sensitive-switch').tap();
  // Waiting for the toast first means the refusal has been handled by the time the switch is read;
  // read earlier, it could show a state from before the reply.
  await expect(page.getByTestId('toast')).toHaveText('Network error, please try again!');
  await expect(page.getByTestId('sensitive-switch')).toHaveAttribute('aria-checked', 'true');
});

test('the red dot goes after one tap, also after a reload; the version toasts; Contact Us', async ({
  page,
  scenario,
}) => {
  await openMine(page, scenario);
  await expect(page.getByTestId('mine-invite-dot')).toBeVisible();
  await page.getByTestId('mine-invite').tap();
  await expect(page.getByTestId('invite-friends-page')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('mine-invite-dot')).toHaveCount(0);

  // The same double tap turns the mode on and then off again. The first toast may still be on
  // screen when the second appears, which is why the second check takes the last one.
  await doubleTap(page, await pointIn(page.getByTestId('mine-version')));
  await expect(page.getByTestId('toast')).toHaveText('User debug mode on. Restart the app to turn it off.');
  await doubleTap(page, await pointIn(page.getByTestId('mine-version')));
  await expect(page.getByTestId('toast').last()).toHaveText('User debug mode off.');

  // Two entries go in, one with an https address and one with a javascript: address. Both reach
  // storage, but the page is expected to show a single icon.
  await hooks(page, 'remoteConfig', 'set', {
    social_account: JSON.stringify([
      { name: 'site', image: `${standIn}web/icon.png`, url: 'https://example.org/ravolt' },
      { name: 'bad', image: `${standIn}web/icon.png`, url: 'javascript:alert(1)' },
    ]),
  });
  await hooks(page, 'remoteConfig', 'fetch');
  // This proves that the second entry was really stored. Without it, the single icon after the
  // reload could also mean that the entry had been lost on the way.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.socialAccount'))).toContain(
    'javascript:',
  );
  // The new configuration is checked after a fresh start, and the same start shows that the dot's
  // dismissal was remembered.
  await openMine(page, scenario, { reload: true });
  await expect(page.getByTestId('mine-invite-dot')).toHaveCount(0);
  await expect(page.getByTestId('mine-social')).toBeVisible();
  await expect(page.getByTestId('mine-social-icon')).toHaveCount(1);
});

test('built ahead of its first show, the me page asks for its lists once, when shown, and shows what is current', async ({
  page,
  scenario,
  requests,
}) => {
  await withStories(scenario);
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  // The page is in the document but not shown yet, so the check asks for attached rather than
  // visible.
  await expect(page.locator('[data-keep-alive="ahead"] [data-testid="mine-page"]')).toBeAttached({
    timeout: 15_000,
  });
  // Configuration that arrives after the page was built, without an event.
  await hooks(page, 'remoteConfig', 'set', {
    social_account: JSON.stringify([
      { name: 'site', image: `${standIn}web/icon.png`, url: 'https://example.org/ravolt' },
    ]),
  });
  await hooks(page, 'remoteConfig', 'fetch');
  // The pause gives a premature request time to be counted. Without it, two zeros could simply
  // mean that the test looked too early.
  await page.waitForTimeout(500);
  expect([(await requests(collectPath)).count, (await requests(usedPath)).count]).toEqual([0, 0]);
  // Asking to see the unseen page (as a test tool's or a screen reader's scroll into view does) must not
  // shift the shown tab sideways.
  await page
    .locator('[data-keep-alive="ahead"] [data-testid="mine-page"]')
    .evaluate((el) => el.scrollIntoView());
  // Any other value would mean that the home page's container had been scrolled sideways towards
  // the hidden page.
  expect(await page.getByTestId('home-page').evaluate((el) => el.scrollLeft)).toBe(0);

  await page.getByTestId('home-tab-4').tap();
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await expect(page.getByTestId('mine-social-icon')).toHaveCount(1);
  await expect(page.getByTestId('tracker-page-0').getByTestId('tracker-card')).toHaveCount(2);
  await page.waitForTimeout(500);
  // The pause before this line lets a repeated request show up, so the exact ones prove that
  // showing the page loads each list a single time.
  expect([(await requests(collectPath)).count, (await requests(usedPath)).count]).toEqual([1, 1]);
});
