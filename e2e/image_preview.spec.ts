/*
 * Drives the image previewer by touch in a real browser, from an opened chat up to the state each
 * gesture or job leaves behind. The previewer is reached in two ways: from a picture bubble that
 * the mate sent, or from a selfie tile of the background page, which is opened by calling the
 * app's own route function. The steps wait on data attributes such as `data-load`, `data-scale`,
 * `data-wipe` and `data-fling`; the fixed pauses mostly let a screenshot settle. Loading has to be
 * finished before zooming or asking for HD. The fling test shares a log of positions with the page
 * through `window`.
 */
import { type AppModuleWindow, expect, openMateChat, type Page, pageErrors, test } from './fixtures';
import { doubleTap, fingerOf, swipe } from './touch';

// The image previewer over the chat: a chat picture opens alone, zooms, turns HD with the wipe and is written
// back into its bubble; the background page's selfies open in a pager and one becomes the chat background.

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/image_preview';
const createHD = 'api/ai/createRoleSuperResolution';

async function openChat(page: Page): Promise<string[]> {
  // Collecting starts before the chat opens, so errors during opening count too. The array is
  // returned at once, and callers compare it with [] at their very end.
  const errors = pageErrors(page);
  await openMateChat(page);
  return errors;
}

/** Asks the mate for a photo until one of the role's own selfies arrives; its bubble. */
async function askForPicture(page: Page) {
  const pictures = page.locator('[data-testid="network-image"]');
  for (let i = 0; i < 4; i++) {
    // Counted before sending: if the new picture were already in the count, waiting for `before +
    // 1` would time out.
    const before = await pictures.count();
    await page.getByTestId('chat-input-field').fill('send me a photo');
    await page.getByTestId('send-button').tap();
    await expect(pictures).toHaveCount(before + 1, { timeout: 15_000 });
    // A locator is looked up again at every use, so the returned bubble means "the last network
    // image on the page". It stays the same bubble only while no further picture arrives.
    const last = pictures.last();
    const src = (await last.getAttribute('src')) ?? '';
    // The chat sends four poses; the role's selfies are the first three.
    if (!/selfie_3\.svg/.test(src)) return last;
    await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');
  }
  throw new Error('no selfie picture arrived');
}

const previewer = (page: Page) => page.getByTestId('image-previewer');
/**
 * Takes the first page in the DOM without looking at the pager's `data-page`, so the tests call it
 * before any swipe.
 */
const currentPage = (page: Page) =>
  previewer(page).locator('[data-testid="preview-page"]').nth(0).getByTestId('preview-zoom');

test('a chat picture opens alone, zooms, turns HD with the wipe, and its bubble keeps the HD address', async ({
  page,
}) => {
  // Up to four photo requests of 15 s each and 20 s for the HD job make 80 s, beyond Playwright's
  // default test limit of 30 s.
  test.setTimeout(120_000);
  const errors = await openChat(page);
  const bubble = await askForPicture(page);
  await expect(bubble).toHaveAttribute('data-phase', 'loaded');
  await bubble.tap();
  const pv = previewer(page);
  await expect(pv).toBeVisible();
  await expect(pv.getByTestId('preview-page-content')).toHaveAttribute('data-load', 'completed');
  await expect(pv.getByTestId('preview-counter')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/01_chat_picture.png` });

  const zoom = currentPage(page);
  // Measured once and used for both double taps. The zoom moves and scales the element's child, so
  // this outer box keeps its size at scale 3.
  const box = (await zoom.boundingBox())!;
  await doubleTap(page, { x: box.x + box.width * 0.3, y: box.y + box.height * 0.4 });
  await expect(zoom).toHaveAttribute('data-scale', '3.000');
  await page.screenshot({ path: `${shots}/02_zoomed.png` });
  await doubleTap(page, { x: box.x + box.width * 0.5, y: box.y + box.height * 0.5 });
  await expect(zoom).toHaveAttribute('data-scale', '1.000');

  await pv.getByTestId('preview-hd').tap();
  const content = pv.getByTestId('preview-page-content');
  // `running` is a passing state, so it is awaited right after the tap; the 20 s cover the HD job
  // before the wipe. The pause that follows puts the screenshot in the middle of the wipe.
  await expect(content).toHaveAttribute('data-wipe', 'running', { timeout: 20_000 });
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${shots}/03_wipe.png` });
  await expect(content).toHaveAttribute('data-wipe', 'done');
  await expect(pv.getByTestId('preview-hd-badge')).toBeVisible();
  await page.screenshot({ path: `${shots}/04_hd.png` });

  await pv.getByTestId('preview-download').tap();
  await expect(page.getByText('Saved successfully')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(pv).toHaveCount(0);
  await expect(bubble).toHaveAttribute('src', /hd=1/);
  // Reopened from the rewritten bubble, the picture is HD straight away, without another tap on
  // the HD button.
  await bubble.tap();
  await expect(previewer(page).getByTestId('preview-hd-badge')).toBeVisible();
  await expect(previewer(page).getByTestId('preview-image')).toHaveAttribute('data-hd', 'true');
  expect(errors).toEqual([]);
});

test('a failed HD job and an HD picture that does not load toast the network error', async ({
  page,
  scenario,
}) => {
  test.setTimeout(90_000);
  await openChat(page);
  const bubble = await askForPicture(page);
  await bubble.tap();
  const pv = previewer(page);
  await expect(pv.getByTestId('preview-page-content')).toHaveAttribute('data-load', 'completed');
  await scenario({ path: createHD, hdDoing: 0, hdOutcome: 'failed' });
  await pv.getByTestId('preview-hd').tap();
  await expect(page.getByText('Network error, please try again!')).toBeVisible({ timeout: 15_000 });
  // A failed job has to give the controls back: the overlay goes and the HD button stays, which
  // the second half of the test taps again.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(pv.getByTestId('preview-hd')).toBeVisible();

  // This time the job itself does not fail but its picture cannot load, so the wipe must not be
  // left `running` or `done`.
  await scenario({ path: createHD, hdDoing: 0, hdBrokenImage: true });
  await pv.getByTestId('preview-hd').tap();
  await expect(page.getByText('Network error, please try again!')).toBeVisible({ timeout: 15_000 });
  await expect(pv.getByTestId('preview-page-content')).toHaveAttribute('data-wipe', 'none');
});

const openBackground = (page: Page) =>
  page.evaluate(async () => {
    const w = window as unknown as AppModuleWindow & {
      __devHooks: { chatPage: { session: { id: string }; roleBackgroundNotifier: { value: unknown } } };
    };
    const m = (await w.__appModule('/src/ui/chat_background/chat_background_route.tsx')) as {
      openChatBackgroundPage(id: string, bg: unknown): Promise<unknown>;
    };
    // Read at each call, so a second opening passes the background that was set in between.
    const chat = w.__devHooks.chatPage;
    // Not awaited, because `evaluate` would otherwise last until this promise settles; callers
    // wait for the page's elements instead.
    void m.openChatBackgroundPage(chat.session.id, chat.roleBackgroundNotifier.value);
  });

test('a selfie of the background page opens at its place, swipes, and becomes the chat background', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = await openChat(page);
  await openBackground(page);
  const bg = page.getByTestId('chat-background-page');
  await expect(bg.getByTestId('bg-selfie-tile')).toHaveCount(3);
  await bg.getByTestId('bg-selfie-preview').first().tap();
  const pv = previewer(page);
  await expect(pv.getByTestId('preview-counter')).toHaveText('1/3');
  await expect(pv.getByTestId('preview-set-background')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/05_selfies.png` });

  const box = (await pv.boundingBox())!;
  const y = box.y + box.height / 2;
  await fingerOf(page).move(box.x + box.width * 0.8, y);
  await fingerOf(page).down();
  // Eight steps of 0.07 move the finger from 0.8 to 0.24 of the width, 0.56 in all. On a box 390
  // px wide that is from 312 to 93.6, or 218.4 px.
  for (let i = 1; i <= 8; i++) await fingerOf(page).move(box.x + box.width * (0.8 - 0.07 * i), y);
  // Held before the release, the pages have followed the finger the whole way (touch moves reach the
  // page with its next frame).
  const moved = () =>
    pv
      .getByTestId('preview-pager')
      .evaluate((el) => -new DOMMatrix(getComputedStyle(el.firstElementChild!).transform).m41);
  // Polled up to the lower bound, as the last move may still be waiting for its frame; the upper
  // bound then shows that the pages did not run ahead of the finger.
  await expect.poll(moved).toBeGreaterThan(box.width * 0.56 - 4);
  expect(await moved()).toBeLessThan(box.width * 0.56 + 4);
  // The finger rests before it lifts, so the browser starts no fling: a tap soon after a fling's release is
  // taken to stop the fling, and the button below would get no click.
  await page.waitForTimeout(150);
  await fingerOf(page).up();
  await expect(pv.getByTestId('preview-counter')).toHaveText('2/3');
  // `data-page` counts from 0 and the counter from 1, so page 1 is "2/3" and, below, the tile
  // `nth(1)`.
  await expect(pv.getByTestId('preview-pager')).toHaveAttribute('data-page', '1');

  await pv.getByTestId('preview-set-background').tap();
  await expect(pv).toHaveCount(0);
  await expect(bg).toHaveCount(0);
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(page.getByTestId('chat-background-placeholder')).toHaveAttribute('style', /blob:/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/06_chat_with_background.png` });

  await openBackground(page);
  await expect(bg.getByTestId('bg-selfie-tile').nth(1)).toHaveAttribute('data-marked', 'true');
  expect(errors).toEqual([]);
});

test('a zoomed selfie panned by a finger flings on after the release and stops inside the picture', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openChat(page);
  await openBackground(page);
  const bg = page.getByTestId('chat-background-page');
  await bg.getByTestId('bg-selfie-preview').first().tap();
  const pv = previewer(page);
  await expect(pv.getByTestId('preview-page-content').first()).toHaveAttribute('data-load', 'completed');
  const zoom = currentPage(page);
  const box = (await zoom.boundingBox())!;
  const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(mid.x, mid.y);
  await page.touchscreen.tap(mid.x, mid.y);
  await expect(zoom).toHaveAttribute('data-scale', '3.000');
  // The zoom must have come to rest, or its own frames would get into the log of positions.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

  // Every position the picture takes, and when the finger lifted.
  await zoom.evaluate((el) => {
    const w = window as unknown as { flingLog: { at: number; x: number; y: number }[]; liftedAt: number };
    w.flingLog = [];
    // Until the finger lifts, every entry counts as before the release. Without a `touchend`
    // nothing would count as after it, and the length check would fail.
    w.liftedAt = Number.POSITIVE_INFINITY;
    const content = el.firstElementChild as HTMLElement;
    const record = () => {
      const m = new DOMMatrix(getComputedStyle(content).transform);
      w.flingLog.push({ at: performance.now(), x: m.m41, y: m.m42 });
    };
    // Adds an entry when the content's `style` is written, so positions are logged as they change
    // and not at fixed intervals.
    new MutationObserver(record).observe(content, { attributes: true, attributeFilter: ['style'] });
    document.addEventListener(
      'touchend',
      () => {
        // Recorded before the time is taken, so the newest entry not later than `liftedAt` is the
        // release position. Capturing on the document runs this ahead of handlers on the elements
        // below.
        record();
        w.liftedAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  // An upward flick: the picture follows the finger, then goes on by itself.
  await swipe(page, { x: mid.x, y: mid.y + 60 }, { x: mid.x, y: mid.y - 60 }, { steps: 6 });
  await expect(zoom).not.toHaveAttribute('data-fling', 'running');
  const { log, liftedAt } = await page.evaluate(() => {
    const w = window as unknown as { flingLog: { at: number; x: number; y: number }[]; liftedAt: number };
    return { log: w.flingLog, liftedAt: w.liftedAt };
  });
  const released = log.filter((p) => p.at <= liftedAt).at(-1)!;
  const after = log.filter((p) => p.at > liftedAt);
  // Several positions after the release show a gradual movement; a single jump to the end would
  // give too few.
  expect(after.length).toBeGreaterThan(2);
  const rest = after.at(-1)!;
  // On by 100 px along the flick, the same way across.
  expect(rest.y).toBeCloseTo(released.y - 100, 0);
  expect(rest.x).toBeCloseTo(released.x, 0);
  // Still covering the page: at scale 3 the picture's corner stays between -2 and 0 page sizes.
  expect(rest.y).toBeLessThanOrEqual(0);
  // A picture three pages high leaves 3 - 1 = 2 page heights to move, so a page of 800 px allows
  // offsets from -1600 to 0.
  expect(rest.y).toBeGreaterThanOrEqual(-2 * box.height);
  expect(rest.x).toBeLessThanOrEqual(0);
  expect(rest.x).toBeGreaterThanOrEqual(-2 * box.width);
  await expect(zoom).toHaveAttribute('data-scale', '3.000');
  await page.screenshot({ path: `${shots}/07_flung.png` });
});
