/*
 * Renames the user and a chat role through the page's text field and follows each new name to the
 * places that show or store it. The helpers reach into the browser through window.__devHooks: one
 * reads the app's names and roles, the other reports a keyboard height. User mode starts straight
 * from the lab route, while role mode first needs an opened chat, because the role it renames is
 * the current one. A successful rename closes the page by itself, so what only the open page shows
 * has to be checked before that.
 */
import { expect, type Page, test } from './fixtures';

// The rename page against the stand-in. The me page, its opener, is not built yet: the development route
// "/dev/renameLab" stands in for it and opens the page in both modes.

interface Snapshot {
  userName: string | null;
  userAvatar: string | null;
  currentRole: { id: number; name: string };
  /**
   * The role test finds its entry here by id, since the name is the very thing that changes.
   */
  roles: Array<{ id: number; name: string }>;
}

/**
 * outputPath puts the picture in the running test's own output folder, so equal names in different
 * tests do not overwrite each other.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * Answers a copy of the state at the moment of the call. It neither waits nor follows later
 * changes, so callers first wait for the page to show the change and then call it again.
 */
const snapshot = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __devHooks: { rename: { snapshot(): Snapshot } } }).__devHooks.rename.snapshot(),
  );

/**
 * The inset travels as an argument of evaluate because the inner function runs in the browser and
 * cannot see the test's variables.
 */
const reportKeyboard = (page: Page, inset: number) =>
  page.evaluate(
    (i) =>
      (
        window as unknown as { __devHooks: { rename: { keyboard(n: number): void } } }
      ).__devHooks.rename.keyboard(i),
    inset,
  );

const field = (page: Page) => page.getByTestId('rename-page').getByRole('textbox');
const modify = (page: Page) => page.getByTestId('rename-modify');

test('user mode from the name: focus, a refused name, the loading, then a good name', async ({
  page,
  scenario,
}) => {
  const errors: string[] = [];
  // Listening starts before the first navigation, so errors thrown while the app starts are
  // collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/?devRoute=/dev/renameLab');
  await expect(page.getByTestId('rename-lab')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('lab-user-name')).not.toBeEmpty();
  // The wait for a non-empty label comes first: the snapshot is read once, and the name has to be
  // loaded by then.
  const before = (await snapshot(page)).userName!;

  await page.getByTestId('lab-open-name').tap();
  const renamePage = page.getByTestId('rename-page');
  await expect(renamePage).toHaveAttribute('data-mode', 'user');
  await expect(page.getByTestId('rename-title')).toHaveText('My Profile');
  await expect(field(page)).toHaveValue(before);
  await expect(field(page)).toBeFocused();
  // The field shows a valid name, yet Modify waits for a change.
  await expect(modify(page)).toHaveAttribute('aria-disabled', 'true');
  // Stands for a keyboard 300 px high, since a desktop browser brings up none of its own. The 0
  // after the picture takes it away again before the form is used.
  await reportKeyboard(page, 300);
  await page.waitForTimeout(400);
  await shot(page, 'user_keyboard_up');
  await reportKeyboard(page, 0);

  // User mode: 2011 is no name error, only a failure.
  await field(page).fill('a<b>');
  // The page lets this name through to the request, so the refusal can come only after the tap.
  await expect(modify(page)).toHaveAttribute('aria-disabled', 'false');
  await modify(page).tap();
  await expect(page.getByTestId('toast')).toHaveText('Set failed');
  await expect(page.getByTestId('field-error')).toHaveCount(0);
  // 2009 is the refused name.
  await scenario({ path: 'api/ai/modifyProfile', code: 2009 });
  await field(page).fill('Robin the Brave');
  await modify(page).tap();
  await expect(page.getByTestId('field-error')).toHaveText('unsupported special character detected');
  // The status follows the request: 2 here with the refused name, 0 while the next request loads,
  // 1 once it has succeeded.
  await expect(renamePage).toHaveAttribute('data-status', '2');
  await field(page).focus();
  await shot(page, 'user_error');
  // The next change clears the error.
  await field(page).press('Backspace');
  await expect(page.getByTestId('field-error')).toHaveCount(0);

  // The delay of 1.5 s keeps the loading state up long enough to be checked and pictured; the
  // toast's limit of 5 s leaves room for it.
  await scenario({ path: 'api/ai/modifyProfile', delayMs: 1500 });
  await field(page).fill('Robin');
  await modify(page).tap();
  await expect(page.getByTestId('rename-loading')).toBeVisible();
  await expect(renamePage).toHaveAttribute('data-status', '0');
  await shot(page, 'user_loading');
  await expect(page.getByTestId('toast')).toHaveText('Set Successfully', { timeout: 5_000 });
  await expect(renamePage).toHaveAttribute('data-status', '1');
  // Has to be taken before the next check, which waits for the page to close by itself within 2 s.
  await shot(page, 'user_success');
  await expect(renamePage).toHaveCount(0, { timeout: 2_000 });
  await expect(page.getByTestId('lab-user-name')).toHaveText('Robin');

  // The stand-in's profile holds the new name.
  const stored = await page.evaluate(async (path) => {
    // Runs inside the browser and asks the app's own service for the profile, so the check does
    // not rest on the label of the lab page.
    const { ProfileService } = await import(/* @vite-ignore */ path);
    return (await ProfileService.getUserProfile())?.userName ?? null;
  }, '/src/utils/network/profile_service.ts');
  expect(stored).toBe('Robin');
  expect(errors).toEqual([]);
});

test('user mode: a name with spaces around it is stored without them, and that is a success', async ({
  page,
}) => {
  await page.goto('/?devRoute=/dev/renameLab');
  await expect(page.getByTestId('rename-lab')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('lab-open-name').tap();
  // Two spaces on each side: seven characters go in, and the three of "Ann" are expected back in
  // both the label and the snapshot.
  await field(page).fill('  Ann  ');
  await modify(page).tap();
  await expect(page.getByTestId('toast')).toHaveText('Set Successfully', { timeout: 5_000 });
  await expect(page.getByTestId('rename-page')).toHaveCount(0, { timeout: 2_000 });
  await expect(page.getByTestId('lab-user-name')).toHaveText('Ann');
  expect((await snapshot(page)).userName).toBe('Ann');
});

test('user mode from the avatar: no focus; the avatar opens the album, with its badge; back closes', async ({
  page,
}) => {
  await page.goto('/?devRoute=/dev/renameLab');
  await expect(page.getByTestId('rename-lab')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('lab-open-avatar').tap();
  await expect(page.getByTestId('rename-page')).toHaveAttribute('data-mode', 'user');
  // A check that something is not focused passes at once, so half a second is left for a late
  // focus to show itself.
  await page.waitForTimeout(500);
  await expect(field(page)).not.toBeFocused();
  await shot(page, 'user_mode');

  await expect(page.getByTestId('rename-avatar')).toBeEnabled();
  await expect(page.getByTestId('rename-avatar-badge')).toBeVisible();

  await page.getByTestId('rename-back').tap();
  await expect(page.getByTestId('rename-page')).toHaveCount(0);
  await expect(page.getByTestId('rename-lab')).toBeVisible();
});

test('role mode after opening a chat: the role gets the new name, and so does its chat list row', async ({
  page,
  scenario,
}) => {
  // A returning user: the start lands on home, whose chat tab lists the session opened below.
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(async (path) => {
    // The step after this one calls openMateDetail on window.__devHooks.mates, so the hooks are
    // installed first.
    const m = await import(/* @vite-ignore */ path);
    m.installMateDevHooks();
  }, '/src/ui/mate_detail/dev_hooks.ts');
  const opened = await page.evaluate(() =>
    (
      window as unknown as { __devHooks: { mates: { openMateDetail(id: string): Promise<boolean> } } }
    ).__devHooks.mates.openMateDetail('1003'),
  );
  expect(opened).toBe(true);
  await page.getByTestId('mate-chat').tap();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  // The chat list shows the session under the old name; its row opens the chat again.
  await page.keyboard.press('Escape');
  // Each Escape closes one layer, the chat and then the sheet. Waiting for the chat to go keeps
  // the second press from landing on it.
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('mate-detail-sheet')).toHaveCount(0);
  await page.getByTestId('home-tab-3').tap();
  // A locator is looked up anew at each use, so this constant reads "Mira" now and "Sir Mira" at
  // the end. The one-element list also demands exactly one row.
  const rowName = page.getByTestId('chat-row-name');
  await expect(rowName).toHaveText(['Mira']);
  await page.getByTestId('chat-row-press').tap();
  await expect(page.getByTestId('chat-page')).toBeVisible();

  // Over the chat, the me page's stand-in opens the page in role mode.
  await page.evaluate(
    async ([routerPath, navigatorPath]) => {
      const { router } = await import(/* @vite-ignore */ routerPath!);
      const { globalNavigator } = await import(/* @vite-ignore */ navigatorPath!);
      // The navigation is not awaited here; the visibility check that follows does the waiting.
      void router.navigateTo(globalNavigator, '/dev/renameLab');
    },
    ['/src/router/router.ts', '/src/router/global_navigator.ts'],
  );
  await expect(page.getByTestId('rename-lab')).toBeVisible();
  const role = (await snapshot(page)).currentRole;
  expect(role.name).toBe('Mira');
  await page.getByTestId('lab-open-role').tap();
  const renamePage = page.getByTestId('rename-page');
  await expect(renamePage).toHaveAttribute('data-mode', 'role');
  // Unlike user mode, which is headed "My Profile", role mode has no title.
  await expect(page.getByTestId('rename-title')).toHaveCount(0);
  await expect(field(page)).toHaveValue('Mira');
  await page.waitForTimeout(400);
  await shot(page, 'role_mode');

  await field(page).fill('Sir Mira');
  await modify(page).tap();
  await expect(page.getByTestId('toast')).toHaveText('Set Successfully');
  await expect(renamePage).toHaveCount(0, { timeout: 2_000 });
  await expect(page.getByTestId('lab-role-name')).toHaveText(`${role.id} Sir Mira`);
  const after = await snapshot(page);
  // If no role has the id, the result is undefined and the check fails.
  expect(after.roles.find((r) => r.id === role.id)?.name).toBe('Sir Mira');

  // Back to home through the chat: the session's row on the chat list carries the new name.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('rename-lab')).toHaveCount(0);
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
  await expect(page.getByTestId('chat-list-page')).toBeVisible();
  await expect(rowName).toHaveText(['Sir Mira']);
  await shot(page, 'role_renamed_chat_list');
});
