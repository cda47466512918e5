/*
 * Plays AI stories in a browser from the home page through the story tab and the detail page to
 * the stage, and compares what shows with texts built from story id, round and line number. A test
 * calls `openStoryTab` first, then reaches its story with `startStory` or through the custom story
 * wizard. The `scenario` fixture changes how the server answers, so a rule is set before the step
 * that sends the request. State the page does not show, such as the music path or the stored
 * background, is read inside the page through its development hooks.
 */
import { expect, type Page, test } from './fixtures';
import { fingerOf } from './touch';

// The AI story page, reached from the story tab's detail page: the launch over the cover, the first scene
// and a choice, the setting guide of a key node with its own picture and music, the settings menu, the
// music picker (previews, a choice that the story then plays), the gallery and its preview (set as
// background, kept on reopening, saved), a custom story's menu, and a failing media download.

const appPort = Number(process.env.E2E_APP_PORT ?? 5173);
/**
 * With neither variable set this is port 5183, that is 5173 + 10; E2E_QUESSA_APP_PORT, when set,
 * wins over the sum.
 */
const quessa = `http://127.0.0.1:${Number(process.env.E2E_QUESSA_APP_PORT ?? appPort + 10)}`;

type ScenarioFn = (s: Record<string, unknown> | Array<Record<string, unknown>>) => Promise<void>;

/**
 * `test.info()` throws outside a running test, so this may be called from tests and their hooks
 * but not at module level.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const text = (page: Page) => page.getByTestId('ai-stage').getByTestId('theater-line');
const tap = (page: Page) => page.getByTestId('ai-stage').tap({ position: { x: 195, y: 300 } });
const line = (sid: string, round: number, i: number) => `Story ${sid}, round ${round}, line ${i + 1}.`;
const start = (i: number) => `The vault door is older than the city. (${i + 1})`;
const item = (page: Page, name: string) => page.locator(`[data-testid="music-item"][data-name="${name}"]`);

/** Taps until the shown line is `want` and complete. */
async function toLine(page: Page, want: string) {
  // The whole block is retried. It taps when the wanted line is missing, different or still being
  // typed, so a pass that finds the line finished does not tap past it. The count comes first
  // because `innerText` would otherwise wait for an element that is not there.
  await expect(async () => {
    const t = text(page);
    if (
      (await t.count()) === 0 ||
      (await t.innerText()) !== want ||
      (await t.getAttribute('data-complete')) !== 'true'
    )
      await tap(page);
    // The short limits end a pass soon after a tap that was not enough, which leaves time within
    // the 20 s for many more taps.
    await expect(text(page)).toHaveText(want, { timeout: 1_500 });
    await expect(text(page)).toHaveAttribute('data-complete', 'true', { timeout: 1_500 });
  }).toPass({ timeout: 20_000 });
}

/** Reads the page state the development build hands the tests. */
function pageState<T>(page: Page, read: string): Promise<T> {
  // The callback runs in the browser and cannot see this function's variables, so `read` is handed
  // over as an argument. The path '_player.currentBgmPath' becomes the function body `return
  // s._player.currentBgmPath`. `T` is a plain cast: nothing checks the value's type.
  return page.evaluate((read) => {
    const state = (window as unknown as { __devHooks: Record<string, unknown> }).__devHooks.aiTheaterPage;
    return new Function('s', `return s.${read}`)(state) as T;
  }, read);
}

async function openStoryTab(page: Page, scenario: ScenarioFn): Promise<void> {
  // Set before the page loads, so that the answer is in place whenever the app asks whether to
  // show the user guide.
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  await page.goto(`${quessa}/`);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('home-title-tabs-tab').nth(1).tap();
  await expect(page.getByTestId('script-tabs-tab')).toHaveCount(5, { timeout: 10_000 });
}

/** From the Discover tab to the story's detail page, then Start. */
async function startStory(page: Page, scriptId: string): Promise<void> {
  const pager = page.getByTestId('script-tab-page-0');
  await pager.getByTestId('script-group-all').scrollIntoViewIfNeeded();
  await pager.getByTestId('script-all-grid').locator(`[data-script-id="${scriptId}"]`).tap();
  await expect(page.getByTestId('script-detail-page')).toBeVisible();
  await page.getByTestId('script-detail-start').tap();
  // The theater page also states its kind; waiting for 'ai' makes sure the story opened in the AI
  // player before a test goes on.
  await expect(page.getByTestId('theater-page')).toHaveAttribute('data-kind', 'ai');
}

async function openMenu(page: Page) {
  await page.getByTestId('theater-setting-button').tap();
  await expect(page.getByTestId('ai-setting-menu')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // The handler never connects to the server, so a socket opened with "/?token=" stays open and
  // silent, and no pushed message can disturb a test. It has to be registered before the page
  // opens its socket, hence the hook.
  await page.routeWebSocket(/\/\?token=/, () => {});
});

test('a key-node story: launch, the guide, the menu, the music picker and the gallery', async ({
  page,
  scenario,
}) => {
  test.setTimeout(150_000);
  await openStoryTab(page, scenario);
  await startStory(page, '3002');

  // The launch: the cover under "Creating Your Story...%".
  await expect(page.getByTestId('theater-percent')).toContainText(/Creating Your Story\.\.\.\d+%/);
  await shot(page, '01-launch');
  await expect(text(page)).toHaveText(start(0), { timeout: 20_000 });
  await expect(page.getByTestId('theater-page')).toHaveAttribute('data-launching', 'false');
  await expect(page.getByTestId('theater-setting-button')).toHaveAttribute('data-shown', 'true');
  await shot(page, '02-first-scene');

  // A choice, then the event node, which brings its own picture: the guide shows under the button.
  await toLine(page, start(1));
  await tap(page);
  await expect(page.getByTestId('ai-option-text')).toHaveText('Continue', { timeout: 10_000 });
  await page.getByTestId('ai-option-row').tap();
  await expect(text(page)).toHaveText(line('3002', 1, 0), { timeout: 20_000 });
  await toLine(page, line('3002', 1, 2));
  await tap(page);
  await expect(page.getByTestId('ai-event')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('ai-event-accept').tap();
  await expect(text(page)).toHaveText('The alarm bell starts to ring.', { timeout: 20_000 });
  const guide = page.getByTestId('ai-setting-guide');
  await expect(guide).toHaveAttribute('data-phase', 'shown');
  await expect(guide).toContainText('Tip: You can change the background image and background music in Menu.');
  await shot(page, '03-guide');

  // The guide opens the menu.
  await guide.tap();
  await expect(page.getByTestId('ai-setting-menu')).toBeVisible();
  await expect(guide).toHaveCount(0);
  await expect(page.getByTestId('ai-menu-row')).toHaveCount(6);
  // Gives the menu time to come to rest for the screenshot; no check depends on it.
  await page.waitForTimeout(400);
  await shot(page, '04-menu');

  // The picker: "calm" downloads slowly; "storm" is previewed meanwhile and only it plays.
  await scenario({ path: 'theater/media/bgm_calm.wav', delayMs: 2500 });
  await page.getByTestId('ai-menu-edit-music').tap();
  await expect(page.getByTestId('ai-setting-menu')).toHaveCount(0);
  await expect(item(page, 'calm')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('music-item')).toHaveCount(3);
  await item(page, 'calm').getByTestId('music-item-icon').tap();
  await expect(item(page, 'calm').getByTestId('music-item-icon')).toHaveAttribute(
    'data-status',
    'downloading',
  );
  await item(page, 'storm').getByTestId('music-item-icon').tap();
  await expect(item(page, 'storm').getByTestId('music-item-icon')).toHaveAttribute('data-status', 'playing');
  await shot(page, '05-picker-preview');
  // "calm" has to end as idle and not as playing: a download that finishes late must not take over
  // from the preview chosen after it.
  await expect(item(page, 'calm').getByTestId('music-item-icon')).toHaveAttribute('data-status', 'idle', {
    timeout: 10_000,
  });
  // Half a second more gives a late start of "calm" the chance to show up in the player before its
  // source is read.
  await page.waitForTimeout(500);
  // The module is loaded through the app's own loader, so this reads the player instance the page
  // is using and not a second copy made for the test.
  const tag = await page.evaluate(async () => {
    const m = (await (window as unknown as { __appModule: (p: string) => Promise<unknown> }).__appModule(
      '/src/utils/audio_player_util.ts',
    )) as { AudioPlayerUtil: { instance: { sourceTag: string } } };
    return m.AudioPlayerUtil.instance.sourceTag;
  });
  expect(tag).toMatch(/bgm_storm\.wav$/);

  // Choose "storm", close: the story plays it; reopening marks it.
  await item(page, 'storm').tap();
  await expect(item(page, 'storm').getByTestId('music-item-mark')).toHaveAttribute(
    'data-selected',
    'selected',
  );
  await shot(page, '06-picker-chosen');
  await page.getByTestId('music-picker-close').tap();
  await expect(page.getByTestId('music-picker')).toHaveCount(0);
  // Polled, because the story's music may change a moment after the picker has left the page.
  await expect.poll(() => pageState<string>(page, '_player.currentBgmPath')).toMatch(/bgm_storm\.wav$/);
  await openMenu(page);
  await page.getByTestId('ai-menu-edit-music').tap();
  await expect(item(page, 'storm').getByTestId('music-item-mark')).toHaveAttribute(
    'data-selected',
    'selected',
  );
  await expect(item(page, 'calm').getByTestId('music-item-mark')).toHaveAttribute(
    'data-selected',
    'unselected',
  );
  await page.getByTestId('music-picker-close').tap();
  await expect(page.getByTestId('music-picker')).toHaveCount(0);

  // The gallery: the story's pictures so far; a tap opens the preview.
  await openMenu(page);
  await page.locator('[data-testid="ai-menu-row"][data-row="gallery"] button').tap();
  const cells = page.getByTestId('gallery-item');
  // `evaluateAll` takes the cells as they are and does not wait, so the count has to be right
  // first.
  await expect(cells).toHaveCount(2, { timeout: 10_000 });
  const names = await cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
  // The order matters to `toEqual`. The alarm picture came with the accepted event, later than the
  // vault's, and stands first; the preview below therefore opens on the current background.
  expect(names).toEqual(['bg_alarm.png', 'bg_vault.png']);
  await page.waitForTimeout(500);
  await shot(page, '07-gallery');
  await cells.nth(0).tap();
  const preview = page.getByTestId('story-image-preview');
  await expect(preview).toBeVisible();
  await expect(page.getByTestId('story-preview-counter')).toHaveText('1/2');
  const setBg = page.getByTestId('story-preview-set-background');
  await expect(setBg).toHaveText('Current background');
  await expect(setBg).toBeDisabled();
  await shot(page, '08-preview');

  // A swipe, then "Set as background": the stage changes at once and the label turns.
  const box = (await preview.boundingBox())!;
  const y = box.y + box.height / 2;
  await fingerOf(page).move(box.x + box.width * 0.85, y);
  await fingerOf(page).down();
  for (let s = 1; s <= 10; s++) await fingerOf(page).move(box.x + box.width * (0.85 - 0.07 * s), y);
  // Lifted at rest: a flick's lift starts the browser's fling, and a tap within it only stops the fling.
  await page.waitForTimeout(150);
  await fingerOf(page).up();
  await expect(page.getByTestId('story-preview-counter')).toHaveText('2/2');
  await expect(setBg).toHaveText('Set as background');
  await setBg.tap();
  await expect(setBg).toHaveText('Current background');
  // Read once without polling: as soon as the label has turned, the choice must already be in the
  // story's storage.
  expect(await pageState<string>(page, '_projector.storage.userBackgroundImage')).toBe('bg_vault.png');
  await shot(page, '09-set-background');

  // Save: the picture goes to the downloads.
  const download = page.waitForEvent('download');
  await page.getByTestId('story-preview-save').tap();
  expect((await download).suggestedFilename()).toBe('bg_vault.png');
  await expect(page.getByTestId('toast')).toHaveText('Saved successfully');
  await page.getByTestId('story-preview-close').tap();
  await expect(preview).toHaveCount(0);
  await page.getByTestId('gallery-close').tap();
  await expect(page.getByTestId('gallery')).toHaveCount(0);

  // Leave and reopen the story: the chosen background stays.
  await page.getByTestId('theater-back').tap();
  await expect(page.getByTestId('script-detail-page')).toBeVisible();
  await page.getByTestId('script-detail-start').tap();
  await expect(text(page)).toBeVisible({ timeout: 20_000 });
  // The page has been closed and built anew, so this value must come from what was kept for the
  // story. It is polled because it may arrive after the first line.
  await expect
    .poll(() => pageState<string>(page, '_projector.storage.userBackgroundImage'))
    .toBe('bg_vault.png');
  await expect(page.getByTestId('ai-bg')).toBeVisible();
  await page.waitForTimeout(700);
  await shot(page, '10-reopened');
});

test("a custom story's menu has four rows", async ({ page, scenario }) => {
  await openStoryTab(page, scenario);
  await page.getByTestId('script-tabs-tab').nth(4).tap();
  const aiTab = page.getByTestId('script-tab-page-4');
  await aiTab.getByTestId('custom-create-wide').tap();
  // The test ids are looked up within one step's page, so a choice of another step that is still
  // in the document cannot be hit.
  const wizard = (step: string) => page.locator(`[data-testid="wizard-page"][data-step="${step}"]`);
  await wizard('selectScript').getByTestId('wizard-choice').nth(1).tap();
  await wizard('selectIdentity').getByTestId('wizard-choice').first().tap();
  const input = wizard('inputStoryBegins');
  await input.getByTestId('wizard-beginning').fill('Rain taps the office window as a stranger walks in.');
  await input.getByTestId('wizard-start').tap();
  await expect(page.getByTestId('theater-page')).toHaveAttribute('data-kind', 'ai');
  await expect(page.getByTestId('theater-setting-button')).toHaveAttribute('data-shown', 'true', {
    timeout: 20_000,
  });
  await openMenu(page);
  const rows = page.getByTestId('ai-menu-row');
  // Names and order are compared together; the story with key nodes in the test above has six rows
  // instead.
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-row')))).toEqual([
    'sound',
    'music',
    'regenerate',
    'gallery',
  ]);
  await page.waitForTimeout(400);
  await shot(page, '11-custom-menu');
});

test('a failing media download: the toast, and the page closes', async ({ page, scenario }) => {
  await openStoryTab(page, scenario);
  // Set between opening the tab and starting the story, because the launch is what fetches the
  // picture.
  await scenario({ path: 'theater/media/bg_story_3001.png', httpStatus: 500, times: 0 });
  await startStory(page, '3001');
  await expect(page.getByTestId('toast')).toHaveText('Network error, please try again!', { timeout: 20_000 });
  // Nothing taps back here: the page has to close by itself and uncover the detail page it was
  // opened from.
  await expect(page.getByTestId('theater-page')).toHaveCount(0);
  await expect(page.getByTestId('script-detail-page')).toBeVisible();
  await shot(page, '12-media-failed');
});
