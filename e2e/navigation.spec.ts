/*
 * Exercises the app's navigator in the browser: transitions, results, the back action, overlays,
 * gestures, route observers, shared elements and banner links. Most tests start with openLab,
 * which goes through startAtHome and then pushes the lab page, whose buttons open the routes under
 * test. Calls that no button offers are sent as source text through withNavigation, which runs
 * them against the modules of the loaded app. Results are read from the lab's own labels or from
 * promises parked on window, because an open route's promise has not settled yet.
 */
import type { Scenario } from '../local_server/src/scenarios';
import { expect, type Page, test } from './fixtures';
import { fingerOf } from './touch';

/**
 * Each string serves three times: as the name of the lab's button, as the heading of the page it
 * opens and as the end of the result text.
 */
const kinds = [
  'platformPage',
  'iosStylePage',
  'slideFromRight',
  'slideFromBottom',
  'slideFromLeft',
  'slideFromTop',
  'fade',
];

const guideAnswer = { path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 };

/**
 * Runs `body` in the page with the app's own navigation modules (the instances the app loaded: a dev server
 * that has seen edits serves them with a version query).
 */
function withNavigation<T>(page: Page, body: string, arg?: unknown): Promise<T> {
  // The body is pasted into a string, so it must be plain JavaScript and use return to hand back a
  // value. Modules are looked up by pathname, so "/src/router/router.ts?t=5" matches
  // "/src/router/router.ts". Importing the bare path while the app holds the other address would
  // create a second instance, with a navigator that knows none of the open pages. The argument
  // travels as JSON, and a missing one arrives as null.
  return page.evaluate(
    `(async (arg) => {
      const loaded = performance.getEntriesByType('resource').map((e) => e.name);
      const load = (path) => import(loaded.find((n) => new URL(n).pathname === path) ?? path);
      const { router } = await load('/src/router/router.ts');
      const { globalNavigator } = await load('/src/router/global_navigator.ts');
      const { StringExtensionPlus } = await load('/src/router/string_extension_plus.ts');
      const names = () => globalNavigator.entries.map((e) => e.name);
      ${body}
    })(${JSON.stringify(arg ?? null)})`,
  ) as Promise<T>;
}

/**
 * Lists the open routes from the bottom of the stack to the top, so the home page comes first.
 */
const routeNames = (page: Page) => withNavigation<string[]>(page, 'return names();');

/** From the app's own start to the home page, as a returning user gets there. */
async function startAtHome(page: Page, scenario: (s: Scenario) => Promise<void>): Promise<string[]> {
  // The array is returned while the listener goes on filling it, so a test that compares it at its
  // end also covers errors thrown after the start.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The answer must be registered before the page loads, as the app asks for it on its way to the
  // home page.
  await scenario(guideAnswer);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  expect(await routeNames(page)).toEqual(['/HomePage']);
  return errors;
}

/** The navigation lab, pushed over the home page; its result is kept as `window.__labClosed`. */
async function openLab(page: Page, scenario: (s: Scenario) => Promise<void>) {
  const errors = await startAtHome(page, scenario);
  // The promise is stored and not returned. Returning it would make this call wait until the lab
  // closes, which happens much later or not at all in a test.
  await withNavigation(
    page,
    `window.__labClosed = router.navigateTo(globalNavigator, '/dev/navLab').then((r) => 'closed:' + String(r));`,
  );
  await expect(page.getByTestId('nav-lab')).toBeVisible();
  // Once the lab has entered, the opaque page hides home.
  await expect(page.getByTestId('home-page')).toBeHidden();
  expect(await routeNames(page)).toEqual(['/HomePage', '/dev/navLab']);
  return errors;
}

/**
 * Selects the lab by its route, so it also tells whether a page above has hidden it; the button
 * and label locators look for content instead.
 */
const lab = (page: Page) => page.locator('[data-route="/dev/navLab"]');
const target = (page: Page) => page.getByTestId('nav-target');

test('a page opens with each transition kind and closes back with its result', async ({ page, scenario }) => {
  const errors = await openLab(page, scenario);
  for (const kind of kinds) {
    await page.getByRole('button', { name: kind, exact: true }).tap();
    await expect(target(page)).toBeVisible();
    await expect(target(page).getByRole('heading')).toHaveText(kind);
    // Once the transition has ended the opaque page hides the lab below it.
    await expect(lab(page)).toBeHidden();
    if (kind === 'slideFromRight')
      await page.screenshot({ path: test.info().outputPath('slide_from_right.png') });
    await target(page).getByRole('button', { name: 'Close' }).tap();
    // The result carries the kind, so a label left over from the previous round cannot satisfy
    // this check.
    await expect(page.getByTestId('lab-result')).toHaveText(`closed:${kind}`);
    await expect(target(page)).toHaveCount(0);
    // The next round taps a button of the lab, so the lab has to be showing again first.
    await expect(lab(page)).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test('the back action closes the top page, a dialog and a bottom sheet', async ({ page, scenario }) => {
  await openLab(page, scenario);
  await page.getByRole('button', { name: 'slideFromRight', exact: true }).tap();
  await expect(target(page)).toBeVisible();
  // Escape stands for the back action in the browser.
  await page.keyboard.press('Escape');
  await expect(target(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'dialog', exact: true }).tap();
  await expect(page.getByTestId('lab-dialog')).toBeVisible();
  // The page below a dialog stays visible.
  await expect(page.getByTestId('nav-lab')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('dialog.png') });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('lab-dialog')).toHaveCount(0);
  // A dialog closed by back completes with no value, which the lab prints as the word "undefined".
  await expect(page.getByTestId('lab-result')).toHaveText('undefined');

  await page.getByRole('button', { name: 'sheet', exact: true }).tap();
  await expect(page.getByTestId('lab-sheet')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('sheet.png') });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('lab-sheet')).toHaveCount(0);

  // Back closes the lab itself, handing no result to its navigation, and home shows again.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('nav-lab')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The evaluate call waits for the stored promise, so it also proves that the navigation
  // completes when the lab is closed by back.
  expect(await page.evaluate(() => (window as unknown as { __labClosed: Promise<string> }).__labClosed)).toBe(
    'closed:undefined',
  );
  // At the root page the back action has nothing to close.
  await page.keyboard.press('Escape');
  // The second press covers a back action that might take effect only on repetition; the root page
  // has to survive both.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await routeNames(page)).toEqual(['/HomePage']);
});

test('a sheet closes with its result, on the barrier, and on a downward drag', async ({ page, scenario }) => {
  await openLab(page, scenario);
  await page.getByRole('button', { name: 'sheet', exact: true }).tap();
  await page.getByRole('button', { name: 'Confirm' }).tap();
  // This also puts "true" into the label, so the "undefined" expected after the barrier tap must
  // come from the second sheet.
  await expect(page.getByTestId('lab-result')).toHaveText('true');
  await expect(page.getByTestId('lab-sheet')).toHaveCount(0);

  await page.getByRole('button', { name: 'sheet', exact: true }).tap();
  await expect(page.getByTestId('lab-sheet')).toBeVisible();
  // A tap at fixed screen coordinates lands on whatever lies there, here the barrier above the
  // sheet.
  await page.touchscreen.tap(195, 100);
  await expect(page.getByTestId('lab-sheet')).toHaveCount(0);
  await expect(page.getByTestId('lab-result')).toHaveText('undefined');

  await page.getByRole('button', { name: 'sheet', exact: true }).tap();
  const sheet = page.getByTestId('lab-sheet');
  await expect(sheet).toBeVisible();
  // Measure only once the slide-in has settled, or the drag starts from where the sheet was.
  await sheet.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  await page.waitForTimeout(100);
  const box = (await sheet.boundingBox())!;
  await fingerOf(page).move(box.x + 40, box.y + 10);
  await fingerOf(page).down();
  // Twelve moves of 25 px take the finger down step by step, 300 px in total.
  for (let i = 1; i <= 12; i++) await fingerOf(page).move(box.x + 40, box.y + 10 + i * 25);
  await fingerOf(page).up();
  await expect(page.getByTestId('lab-sheet')).toHaveCount(0);
});

test('a see-through dialog and sheet close on a tap outside their content, not on it', async ({
  page,
  scenario,
}) => {
  await openLab(page, scenario);
  // The sheet sits at the bottom, the dialog's content at the top.
  for (const [opener, content, outsideY] of [
    ['heroSheet', 'lab-sheet', 24],
    ['heroDialog', 'lab-dialog', 700],
  ] as const) {
    await page.getByRole('button', { name: opener, exact: true }).tap();
    const shown = page.getByTestId(content);
    await expect(shown).toBeVisible();
    await shown.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    // The tap lands 4 px inside the corner of the content, where it must not count as outside.
    await shown.tap({ position: { x: 4, y: 4 } });
    await expect(shown).toBeVisible();
    // The outside point differs for each case: y 24 lies above the sheet at the bottom, y 700
    // below the dialog's content at the top.
    await page.touchscreen.tap(195, outsideY);
    await expect(shown).toHaveCount(0);
    // The route itself has to go, not only its content; a see-through layer left behind would take
    // the next tap on the lab.
    await expect(page.locator('[data-route-kind="hero"]')).toHaveCount(0);
  }
});

test('a page below an opaque page keeps its scroll position when the page above closes', async ({
  page,
  scenario,
}) => {
  await openLab(page, scenario);
  const list = page.getByTestId('lab-list');
  // The position is set directly and before the lab is covered, so the exact 600 can be expected
  // once it shows again.
  await list.evaluate((el) => {
    el.scrollTop = 600;
  });
  await page.getByRole('button', { name: 'slideFromBottom', exact: true }).tap();
  await expect(lab(page)).toBeHidden();
  await target(page).getByRole('button', { name: 'Close' }).tap();
  await expect(lab(page)).toBeVisible();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(600);
});

test('the covered page hears didPushNext and didPopNext', async ({ page, scenario }) => {
  await openLab(page, scenario);
  // The log starts with the lab's own push. Later entries are appended, so the checks below
  // compare the whole sequence and would notice an extra or a missing event.
  await expect(page.getByTestId('lab-log')).toHaveText('didPush');
  await page.getByRole('button', { name: 'fade', exact: true }).tap();
  await expect(target(page)).toBeVisible();
  await target(page).getByRole('button', { name: 'Close' }).tap();
  await expect(page.getByTestId('lab-log')).toHaveText('didPush,didPushNext,didPopNext');
  // A dialog covers the page in the same way.
  await page.getByRole('button', { name: 'dialog', exact: true }).tap();
  await page.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('lab-log')).toHaveText(
    'didPush,didPushNext,didPopNext,didPushNext,didPopNext',
  );
  await expect(page.getByTestId('lab-result')).toHaveText('ok');
});

test('a covered page takes no tap and no keyboard focus, even where it shows through', async ({
  page,
  scenario,
}) => {
  await openLab(page, scenario);
  const floating = page.getByTestId('lab-floating');
  // The button is measured while it is uncovered. The taps then go to screen coordinates, because
  // a tap on the locator would wait for the button to be reachable, which is just what must not
  // happen here.
  const box = (await floating.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const focusInLab = () =>
    page.evaluate(() => !!document.activeElement?.closest('[data-route="/dev/navLab"]'));
  // A see-through page and a dialog leave the lab visible below them.
  for (const opener of ['heroPage', 'dialog']) {
    await page.getByRole('button', { name: opener, exact: true }).tap();
    // A cancelled animation rejects its finished promise; catching that keeps one cancelled
    // transition from failing the wait.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
    // Focus is checked after each Tab and not only at the end, as it could pass through the lab
    // and leave it again.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInLab()).toBe(false);
    }
    // Focusing from script goes past the tab order, so this checks that the covered button refuses
    // focus altogether.
    await floating.evaluate((el) => (el as HTMLElement).focus());
    expect(await focusInLab()).toBe(false);
    // The see-through page takes the tap; the dialog's barrier takes it and closes the dialog.
    await page.touchscreen.tap(at.x, at.y);
    await expect(page.getByTestId('lab-log')).not.toContainText('floating');
    // Only the see-through page is still open after the tap. The dialog has been closed by its
    // barrier, and another Escape would close the lab itself.
    if (opener === 'heroPage') await page.keyboard.press('Escape');
    await expect(page.locator('[data-route="/dev/navTarget"], [data-route-kind="dialog"]')).toHaveCount(0);
  }
  // Uncovered, the same tap reaches it.
  await page.touchscreen.tap(at.x, at.y);
  await expect(page.getByTestId('lab-log')).toContainText('floating');
});

test('a swipe from the left edge closes an iOS-style page; a short one does not', async ({
  page,
  scenario,
}) => {
  await openLab(page, scenario);
  await page.getByRole('button', { name: 'iosStylePage', exact: true }).tap();
  await expect(target(page)).toBeVisible();
  await expect(lab(page)).toBeHidden();

  // This drag covers 35 px, from 5 to 40, and must spring back; the second one covers 295 px and
  // must close the page.
  await fingerOf(page).move(5, 400);
  await fingerOf(page).down();
  await fingerOf(page).move(40, 400, { steps: 4 });
  // While dragging, the page below shows through.
  await expect(lab(page)).toBeVisible();
  await fingerOf(page).up();
  await expect(target(page)).toBeVisible();
  await expect(lab(page)).toBeHidden();

  await fingerOf(page).move(5, 400);
  await fingerOf(page).down();
  await fingerOf(page).move(300, 400, { steps: 10 });
  await fingerOf(page).up();
  // A page closed by the swipe hands back no value, the same as with the back action.
  await expect(target(page)).toHaveCount(0);
  await expect(page.getByTestId('lab-result')).toHaveText('undefined');
});

test('the loading overlay ignores taps and back, and closes when dismissed; a toast goes after 2 s', async ({
  page,
  scenario,
}) => {
  await openLab(page, scenario);
  await page.getByRole('button', { name: 'loading', exact: true }).tap();
  const overlay = page.getByTestId('loading-overlay');
  await expect(overlay).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('loading.png') });
  // Both attempts come while the overlay is up, and it must still be there afterwards. No later
  // step of the test closes it, so the wait that follows is for the overlay to go without input.
  await page.keyboard.press('Escape');
  await page.touchscreen.tap(195, 700);
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveCount(0, { timeout: 3000 });

  await page.getByRole('button', { name: 'toast', exact: true }).tap();
  const toast = page.getByTestId('toast');
  await expect(toast).toHaveText('Saved');
  await page.screenshot({ path: test.info().outputPath('toast.png') });
  // The toast must still show after 1.5 s and be gone within another 1.5 s, which brackets its two
  // seconds without depending on exact timing.
  await page.waitForTimeout(1500);
  await expect(toast).toBeVisible();
  await expect(toast).toHaveCount(0, { timeout: 1500 });
});

test('a shared element flies into a see-through page and back', async ({ page, scenario }) => {
  await openLab(page, scenario);
  // The same tag marks the square on both pages, so each locator is narrowed by its route.
  const small = page.locator('[data-route="/dev/navLab"] [data-hero-tag="lab-square"]');
  const big = page.locator('[data-route="/dev/navTarget"] [data-hero-tag="lab-square"]');
  await page.getByRole('button', { name: 'heroPage', exact: true }).tap();
  // The flying element moves while the one on the page below is hidden, until the page above has gone.
  await expect(small).toHaveCSS('visibility', 'hidden');
  // This is read at once, while the flight is still running; the poll after it then waits for the
  // flight to end.
  expect(await big.evaluate((el) => el.getAnimations().length)).toBeGreaterThan(0);
  await expect.poll(() => big.evaluate((el) => el.getAnimations().length)).toBe(0);
  await expect(small).toHaveCSS('visibility', 'hidden');
  // See-through: the lab stays visible under the page.
  await expect(lab(page)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('hero_page.png') });
  await target(page).getByRole('button', { name: 'Close' }).tap();
  await expect(target(page)).toHaveCount(0);
  // The square on the lab comes back only when the page above has been removed, so that check has
  // to come first.
  await expect(small).toHaveCSS('visibility', 'visible');
});

test('a page of the route table opens from home by its link and closes with back, handing back its result', async ({
  page,
  scenario,
}) => {
  const errors = await startAtHome(page, scenario);
  // A banner link opens a page that needs no argument, iOS-style.
  await withNavigation(page, `StringExtensionPlus.navigator('banner:///searchMatePage');`);
  await expect(page.getByTestId('mate-search-page')).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeHidden();
  expect(await routeNames(page)).toEqual(['/HomePage', '/searchMatePage']);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('mate-search-page')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await routeNames(page)).toEqual(['/HomePage']);

  // What the page hands to pop completes the navigation that opened it.
  await withNavigation(
    page,
    `window.__searchClosed = router.navigateTo(globalNavigator, '/searchMatePage').then((r) => r);`,
  );
  await expect(page.getByTestId('mate-search-page')).toBeVisible();
  // The pop reports true when it closed a route, and its argument becomes the value of the parked
  // promise.
  expect(await withNavigation(page, `return globalNavigator.pop('picked');`)).toBe(true);
  expect(
    await page.evaluate(() => (window as unknown as { __searchClosed: Promise<unknown> }).__searchClosed),
  ).toBe('picked');
  await expect(page.getByTestId('home-page')).toBeVisible();

  // A path nobody registered opens nothing, and neither does a banner link to the developer page.
  expect(
    await withNavigation(
      page,
      `return router.navigateTo(globalNavigator, '/noSuchPage').then(() => 'opened', (e) => e.name);`,
    ),
  ).toBe('RouteNotFoundError');
  await withNavigation(page, `StringExtensionPlus.navigator('banner:///debugConfigPage');`);
  // Nothing is expected to appear, so there is nothing to wait for; the pause gives a wrongly
  // opened page time to show up in the route list.
  await page.waitForTimeout(300);
  expect(await routeNames(page)).toEqual(['/HomePage']);
  expect(errors).toEqual([]);
});
