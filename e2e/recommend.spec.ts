import type { Scenario } from '../local_server/src/scenarios';
import { expect, type Page, test } from './fixtures';
import { fingerOf } from './touch';

// Recommendations against the stand-in: a returning user opens a mate from the home grid, chats, leaves the
// chat, and 500 ms later the recommendation of the configuration's rule for leaving a chat rises.

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/recommend';
const configPath = 'api/profile/recommend/resource/get';

/**
 * The sheet shared by the mate, theater and script dialogs, so a count of 0 rules out all three.
 */
const dialog = (page: Page) => page.getByTestId('recommend-dialog-sheet');

/**
 * Must be called before the page loads, or early errors are missed. The listener keeps adding to
 * the returned array, so a test compares it only at its end. It catches uncaught exceptions, not
 * logged errors.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * Brings the app to a home page whose grid can be tapped. A null config sends no new configuration
 * answer, which the reload steps use to go on with the one set earlier in the test.
 */
async function start(
  page: Page,
  scenario: (s: Scenario | Scenario[]) => Promise<void>,
  config: Record<string, unknown> | null,
  { reload = false } = {},
): Promise<void> {
  // Both answers are set before the page loads, because the app may ask for them during start-up.
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  // The spread comes last, so a test can pass any scenario field, such as httpStatus, and override
  // the defaults before it.
  if (config) await scenario({ path: configPath, times: 0, ...config });
  if (reload) await page.reload();
  else await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  // The home page can be visible before its roles have arrived; the helpers below tap a mate card,
  // which needs them.
  await expect(page.getByTestId('role-tab-content')).toHaveAttribute('data-state', 'success', {
    timeout: 15_000,
  });
}

/** Opens the n-th mate of the Discover grid in a chat and leaves it with the back button. */
async function chatAndLeave(page: Page, n = 0): Promise<void> {
  await page.getByTestId('discover-grid').getByTestId('mate-card').nth(n).tap();
  await page.getByTestId('mate-detail-sheet').getByTestId('mate-chat').tap();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  // The chat is left only after it has finished loading, so each exit is one from a complete chat.
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');
  await page.getByTestId('chat-back').tap();
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
}

/** No dialog rises within a second of leaving. */
async function expectNoDialog(page: Page): Promise<void> {
  // The dialog needs 500 ms to rise. Checking for a count of 0 at once would pass before it had
  // the chance, so the wait has to be longer than that delay.
  await page.waitForTimeout(1_000);
  await expect(dialog(page)).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  // The handler never connects to a server, so a matching socket opens in the page but no message
  // arrives on it. The route has to stand before the app opens its socket, hence before each test.
  await page.routeWebSocket(/\/\?token=/, () => {});
});

test('leaving a chat raises the mate dialog; CHAT NOW opens that mate, and leaving it shows nothing', async ({
  page,
  scenario,
}) => {
  const errors = watchErrors(page);
  await start(page, scenario, { type: 'mate', cap: 2 });
  await chatAndLeave(page);
  await expect(page.getByTestId('recommend-dialog-mate')).toBeVisible();
  const title = page.getByTestId('recommend-dialog-title');
  // The title changes size as it appears; its width is measured below only after it reports being
  // grown.
  await expect(title).toHaveAttribute('data-grown', 'true');
  await expect(page.getByTestId('recommend-dialog-title-text')).toContainText('Luna');
  await expect(page.getByTestId('recommend-dialog-picture')).toHaveCount(3);
  await expect(page.getByTestId('recommend-dialog-avatar')).toHaveAttribute('data-state', 'ready');
  expect((await title.boundingBox())!.width).toBeGreaterThan(300);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/mate_dialog.png` });

  await page.getByTestId('recommend-dialog-start').tap();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('chat-name-button')).toHaveText('Luna');
  await page.getByTestId('chat-back').tap();
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
  // One dialog has been shown and the cap is 2, so the cap is not what keeps this exit silent.
  await expectNoDialog(page);
  expect(errors).toEqual([]);
});

test('a theater dialog opens the chat in its scene', async ({ page, scenario }) => {
  await start(page, scenario, { type: 'theater', cap: 2 });
  await chatAndLeave(page);
  await expect(page.getByTestId('recommend-dialog-theater')).toBeVisible();
  await expect(page.getByTestId('recommend-option')).toHaveCount(2);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/theater_dialog.png` });
  await page.getByTestId('recommend-dialog-start').tap();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  // The scene is read from the chat page's development hook, after the chat is visible, so that
  // the hook is there to read.
  const sceneId = await page.evaluate(
    () =>
      (window as unknown as { __devHooks: { chatPage: { scene: { id: string } } } }).__devHooks.chatPage.scene
        .id,
  );
  expect(sceneId).toBe('m1001_cafe');
});

test('a script dialog opens the story page', async ({ page, scenario }) => {
  await start(page, scenario, { type: 'script', cap: 2, options: 3 });
  await chatAndLeave(page);
  await expect(page.getByTestId('recommend-dialog-script')).toBeVisible();
  await expect(page.getByTestId('recommend-dialog-story-image')).toHaveAttribute('data-state', 'ready');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/script_dialog.png` });
  await page.getByTestId('recommend-dialog-start').tap();
  // Unlike the other two types, a script leads to the theater page and not to a chat.
  await expect(page.getByTestId('theater-page')).toBeVisible();
  await expect(page.getByTestId('theater-page')).toHaveAttribute('data-script-id', '2001');
  await expect(dialog(page)).toHaveCount(0);
});

test('the close button and the barrier close the dialog; the back key does not', async ({
  page,
  scenario,
}) => {
  // The test needs two dialogs to show, which a cap of 5 leaves room for.
  await start(page, scenario, { type: 'mate', cap: 5 });
  await chatAndLeave(page);
  await expect(page.getByTestId('recommend-dialog-mate')).toBeVisible();
  await page.keyboard.press('Escape');
  // Gives a dialog that did react to the key time to close, so that the check below means
  // something.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('recommend-dialog-mate')).toBeVisible();
  await page.getByTestId('recommend-dialog-close').tap();
  await expect(dialog(page)).toHaveCount(0);

  // A new run starts without a last trigger, so the same variant shows again.
  await start(page, scenario, null, { reload: true });
  await chatAndLeave(page, 1);
  await expect(page.getByTestId('recommend-dialog-mate')).toBeVisible();
  // A point near the top of the screen, above the sheet, so the tap lands on the barrier.
  await page.touchscreen.tap(195, 40);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('a second exit in the run shows nothing; after a reload one shows; at the cap none', async ({
  page,
  scenario,
}) => {
  // With a cap of 2 the count runs like this: the first exit shows dialog 1; the second exit in
  // the same run shows none, although 1 is below 2; after the first reload dialog 2 shows; after
  // the second reload the run is new but the count stands at 2, so none shows.
  await start(page, scenario, { type: 'mate', cap: 2 });
  await chatAndLeave(page);
  await expect(page.getByTestId('recommend-dialog-mate')).toBeVisible();
  await page.getByTestId('recommend-dialog-close').tap();
  await chatAndLeave(page);
  await expectNoDialog(page);

  await start(page, scenario, null, { reload: true });
  await chatAndLeave(page);
  await expect(page.getByTestId('recommend-dialog-mate')).toBeVisible();
  await page.getByTestId('recommend-dialog-close').tap();

  await start(page, scenario, null, { reload: true });
  await chatAndLeave(page);
  await expectNoDialog(page);
});

test('a fresh install without a configuration shows nothing', async ({ page, scenario }) => {
  // The configuration request itself fails. The home page must still load, since start waits for
  // it.
  await start(page, scenario, { httpStatus: 500 });
  await chatAndLeave(page);
  await expectNoDialog(page);
});

test('the start button turns into the spinner while the chat is set up', async ({ page, scenario }) => {
  await start(page, scenario, { type: 'mate', cap: 2 });
  await chatAndLeave(page, 3);
  await expect(page.getByTestId('recommend-dialog-mate')).toBeVisible();
  // The dialog's chat path sets the role up on the server: slowly, this time.
  await scenario({ path: 'api/ai/resource/role/createRole', delayMs: 2_500 });
  await expect(page.getByTestId('recommend-dialog-title-text')).toBeVisible();
  await page.waitForTimeout(400);
  await page.getByTestId('recommend-dialog-start').tap();
  await expect(page.getByTestId('recommend-dialog-spinner')).toBeVisible();
  // With the close button gone, the dialog offers no such way out while the set-up runs.
  await expect(page.getByTestId('recommend-dialog-close')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/loading.png` });
  await expect(page.getByTestId('chat-page')).toBeVisible({ timeout: 10_000 });
});

/** Opens the chat background page over the chat, as the chat's background tool does, and closes it again. */
async function coverAndClose(page: Page): Promise<void> {
  // Runs in the page, where the app's module loader and hooks live; the chat must already be open,
  // as its session id and background are taken from the hook.
  await page.evaluate(async () => {
    const w = window as unknown as {
      __appModule: (p: string) => Promise<unknown>;
      __devHooks: { chatPage: { session: { id: string }; roleBackgroundNotifier: { value: unknown } } };
    };
    const m = (await w.__appModule('/src/ui/chat_background/chat_background_route.tsx')) as {
      openChatBackgroundPage(id: string, bg: unknown): Promise<unknown>;
    };
    const chat = w.__devHooks.chatPage;
    // Not awaited, so the evaluate call returns without waiting on the opened page, which this
    // helper itself closes further down.
    void m.openChatBackgroundPage(chat.session.id, chat.roleBackgroundNotifier.value);
  });
  await expect(page.getByTestId('chat-page')).toBeHidden();
  await page.waitForTimeout(600);
  // Here the back key does close the page, unlike with the recommendation dialog.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('chat-page')).toBeVisible();
}

/**
 * Leaves the chat open, since toasts come over a chat. The default mate is the fourth card; the
 * replacement test relies on it not being Luna, the recommended one.
 */
async function openChatOnly(page: Page, n = 3): Promise<void> {
  await page.getByTestId('discover-grid').getByTestId('mate-card').nth(n).tap();
  await page.getByTestId('mate-detail-sheet').getByTestId('mate-chat').tap();
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');
}

/** Opens the role page from the chat's name and comes back with its back button. */
async function rolePageAndBack(page: Page): Promise<void> {
  await page.getByTestId('chat-name-button').tap();
  await expect(page.getByTestId('role-main-page')).toBeVisible();
  await page.waitForTimeout(500);
  await page.getByTestId('role-main-back').tap();
  await expect(page.getByTestId('role-main-page')).toHaveCount(0);
  await expect(page.getByTestId('chat-page')).toBeVisible();
}

test('back from the role page the mate toast slides in 3 s later; taking it replaces the chat', async ({
  page,
  scenario,
}) => {
  const errors = watchErrors(page);
  await start(page, scenario, { type: 'mate', cap: 2 });
  await openChatOnly(page);
  const before = await page.getByTestId('chat-name-button').innerText();
  await rolePageAndBack(page);
  // Brackets the 3 s delay: nothing may show about 2 s after the return, and the toast must show
  // within the 3 s after that.
  await page.waitForTimeout(2_000);
  await expect(page.getByTestId('recommend-toast-mate')).toHaveCount(0);
  await expect(page.getByTestId('recommend-toast-mate')).toBeVisible({ timeout: 3_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/mate_toast.png` });
  await page.getByTestId('recommend-toast-mate').tap();
  // The new chat comes once the role is set up; the replaced one is drawn under it until it has slid in.
  await expect(page.getByTestId('chat-name-button').filter({ hasText: 'Luna' })).toBeVisible();
  await expect(page.getByTestId('chat-page')).toHaveCount(1);
  await expect(page.getByTestId('chat-name-button')).toHaveText('Luna');
  expect(before).not.toBe('Luna');
  await expect(page.getByTestId('recommend-toast-mate')).toHaveCount(0);
  // The old chat was replaced: back leads home, and the recommended chat sends no exit trigger.
  await page.getByTestId('chat-back').tap();
  // Home comes after one step back; had the recommended chat been put on top, the old chat would
  // show instead.
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expectNoDialog(page);
  expect(errors).toEqual([]);
});

test('a tapped mate toast loads, shows its chat icon again when the set-up fails, then opens the chat', async ({
  page,
  scenario,
}) => {
  await start(page, scenario, { type: 'mate', cap: 2 });
  await openChatOnly(page);
  await rolePageAndBack(page);
  const toast = page.getByTestId('recommend-toast-mate');
  await expect(toast).toBeVisible({ timeout: 5_000 });
  await page.waitForTimeout(500);
  // The toast's chat path sets the role up on the server: slowly, and failing, this time.
  await scenario({ path: 'api/ai/resource/role/createRole', delayMs: 2_500, code: 500, message: 'busy' });
  await toast.tap();
  const layer = page.getByTestId('recommend-toast-layer');
  await expect(layer).toHaveAttribute('data-loading', 'true');
  await expect(page.getByTestId('recommend-toast-chat')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/mate_toast_loading.png` });
  // While loading the whole screen takes no touches: the chat's back button below does nothing.
  await page.getByTestId('chat-back').tap({ force: true });
  await expect(page.getByTestId('chat-page')).toBeVisible();
  // The limit leaves room for the 2.5 s delay. After the failure the toast stays up and can be
  // tapped again.
  await expect(layer).toHaveAttribute('data-loading', 'false', { timeout: 8_000 });
  await expect(page.getByTestId('recommend-toast-chat')).toBeVisible();
  await expect(toast).toBeVisible();

  await toast.tap();
  await expect(toast).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('chat-name-button').filter({ hasText: 'Luna' })).toBeVisible();
  await expect(page.getByTestId('chat-page')).toHaveCount(1);
  await expect(page.getByTestId('chat-name-button')).toHaveText('Luna');
});

test('an untouched toast goes by itself 11 s after it came', async ({ page, scenario }) => {
  await start(page, scenario, { type: 'mate', cap: 2 });
  await openChatOnly(page);
  await rolePageAndBack(page);
  const toast = page.getByTestId('recommend-toast-mate');
  await expect(toast).toBeVisible({ timeout: 5_000 });
  // Together with the next two checks this brackets the 11 s: the toast must still be there 9.5 s
  // after it was seen and be gone within 3 s more, so by about 12.5 s.
  await page.waitForTimeout(9_500);
  await expect(toast).toBeVisible();
  await expect(toast).toHaveCount(0, { timeout: 3_000 });
  await expect(page.getByTestId('chat-page')).toBeVisible();
});

test('a story toast closes by its button and by an upward swipe; leaving within 3 s shows nothing', async ({
  page,
  scenario,
}) => {
  await start(page, scenario, { type: 'script', cap: 5 });
  await openChatOnly(page);
  // Closing the background page sets off the toast just as coming back from the role page does.
  await coverAndClose(page);
  const toast = page.getByTestId('recommend-toast-script');
  await expect(toast).toBeVisible({ timeout: 5_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/script_toast.png` });
  await page.getByTestId('recommend-toast-close').tap();
  await expect(toast).toHaveCount(0);

  // Another variant would be needed to lift the repeat filter in this run: a reload starts a new run.
  await start(page, scenario, null, { reload: true });
  await openChatOnly(page);
  await coverAndClose(page);
  await expect(toast).toBeVisible({ timeout: 5_000 });
  await page.waitForTimeout(500);
  const box = (await toast.boundingBox())!;
  // The swipe starts inside the toast, 20 px above its lower edge, and ends 40 px above its upper
  // edge. For a toast at y 60 with a height of 100 the finger goes from 140 to 100 and then to 20.
  // The moves are split into steps so the page sees a drag and not a jump.
  await fingerOf(page).move(box.x + 40, box.y + box.height - 20);
  await fingerOf(page).down();
  await fingerOf(page).move(box.x + 40, box.y + box.height - 60, { steps: 4 });
  await fingerOf(page).move(box.x + 40, box.y - 40, { steps: 4 });
  await fingerOf(page).up();
  await expect(toast).toHaveCount(0);

  await start(page, scenario, null, { reload: true });
  await openChatOnly(page);
  await coverAndClose(page);
  // Tapped right after the return, while the 3 s delay is still running.
  await page.getByTestId('chat-back').tap();
  // Longer than the delay, so a toast that was still pending would have appeared by the time of
  // the check.
  await page.waitForTimeout(3_500);
  await expect(toast).toHaveCount(0);
});
