/*
 * Plays stories chapter by chapter through the real page, with bundles and API answers slowed,
 * replaced or failed by the scenario fixture. The tests begin at a story's detail page and tap
 * Start; small helpers then carry them from line to line, from a chapter panel into its chapter,
 * and on to the end panel. Helpers assume the state the one before them left, so they must be
 * called in story order. Sound is checked through audio elements gathered in the page, which works
 * only if recordAudio runs before the app loads.
 */
import { expect, openStoryDetail, type Page, test } from './fixtures';

// The chaptered story page from the app's own start: the launch over the cover, the stage, the chapter
// panel and its loading screen, the end panel with its recommendations, the settings menu, and the
// failure paths.

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const stage = (page: Page) => page.getByTestId('theater-stage');
/**
 * Looked up inside the stage, so it matches nothing while only a chapter panel or loading screen
 * is shown.
 */
const line = (page: Page) => stage(page).getByTestId('theater-line');
/**
 * Taps one fixed point, measured from the stage's top left corner. The same tap completes a line
 * that is still typing or advances one that is done.
 */
const tap = (page: Page) => stage(page).tap({ position: { x: 195, y: 300 } });

/**
 * Lets the line finish typing, then taps once to advance. A tap to finish it could land just after it had
 * finished by itself and advance instead, one line too far.
 */
async function finishAndAdvance(page: Page) {
  // Callers check the line's text first where the line has just changed; otherwise the finished
  // state of the line before could pass here at once.
  await expect(line(page)).toHaveAttribute('data-complete', 'true', { timeout: 10_000 });
  await tap(page);
}

/** Taps the last line on until the end panel shows. */
async function toEnd(page: Page) {
  const end = page.getByTestId('theater-end-panel');
  // The first tap may only complete the typing and the next one advance, so up to four are made,
  // 300 ms apart. isVisible answers at once without waiting, which keeps the loop from tapping on
  // after the panel is there.
  for (let i = 0; i < 4 && !(await end.isVisible()); i++) {
    // The panel can come in between the check and the tap, so a failed tap is ignored; the
    // assertion after the loop decides.
    await tap(page).catch(() => {});
    await page.waitForTimeout(300);
  }
  await expect(end).toBeVisible();
}

/** Keeps every audio element the app makes, to read what plays. */
async function recordAudio(page: Page) {
  // An init script runs before the page's own scripts, at each load. It must be added before the
  // story is opened, and a reload starts with an empty list.
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    (window as unknown as { __audios: HTMLAudioElement[] }).__audios = made;
    // Kept before window.Audio is replaced; otherwise the replacement would call itself without
    // end.
    const Original = window.Audio;
    // A plain function, because an arrow function can't be called with new. As it returns an
    // object, new yields that real audio element instead of this. Elements made in other ways than
    // through Audio aren't recorded.
    window.Audio = function (this: unknown, src?: string) {
      const a = new Original(src);
      made.push(a);
      return a;
    } as unknown as typeof Audio;
  });
}

/** The background music element: playing, and at which volume. */
const bgm = (page: Page) =>
  page.evaluate(() => {
    // The music player is the one that loops.
    const a = (window as unknown as { __audios: HTMLAudioElement[] }).__audios.find(
      (x) => x.loop && x.src !== '',
    );
    // Only plain values can leave the page, not the element itself. Null means no looping element
    // with a source exists yet; callers that poll read b?.playing as undefined then and go on
    // waiting.
    return a ? { playing: !a.paused, volume: a.volume } : null;
  });

/** Start on the chapter panel, once its buttons are in, and the chapter's first line. */
async function startChapter(page: Page, text: string) {
  // A fixed wait for the panel's entrance. The caller must already be at a chapter panel, as
  // nothing here brings one up.
  await page.waitForTimeout(1600);
  await page.getByTestId('chapter-start').tap();
  await expect(page.getByTestId('theater-loading')).toBeVisible();
  // The long timeout covers the download of the chapter as well as the typing, since the text
  // matches only when the whole line is there.
  await expect(line(page)).toHaveText(text, { timeout: 20_000 });
}

test.beforeEach(async ({ page }) => {
  // The same mocked socket in each test: the page can open it, but nothing reaches or comes from a
  // server.
  await page.routeWebSocket(/\/\?token=/, () => {});
});

test('a chaptered story from its detail page: launch, stage, chapters, the end with recommendations, Restart, Home', async ({
  page,
  scenario,
  requests,
}) => {
  // The slowed download, three chapters, a restart and the fixed pauses add up to more than
  // Playwright's usual 30 seconds.
  test.setTimeout(120_000);
  await recordAudio(page);
  // Eight chunks with pauses of 250 ms stretch the download to about two seconds, long enough to
  // read the progress twice. It has to be set before Start asks for the bundle.
  await scenario({ path: 'theater/bundles/s500/c1.zip', slowChunks: 8, slowPauseMs: 250 });
  await openStoryDetail(page, '2001');
  await page.getByTestId('script-detail-start').tap();
  await expect(page.getByTestId('theater-page')).toHaveAttribute('data-kind', 'chaptered');
  const percent = page.getByTestId('theater-percent');
  // Matches 1% to 99%: the first digit can't be 0, and 100% has one digit too many before the
  // sign. The launch is thus caught under way.
  await expect(percent).toHaveText(/The story is loading\.\.\.[1-9]\d?%/, { timeout: 15_000 });
  await expect(page.getByTestId('theater-launch-cover')).toBeVisible();
  const first = Number(await percent.getAttribute('data-progress'));
  await page.waitForTimeout(600);
  // 600 ms spans at least two of the 250 ms pauses, so a progress that moves must have grown by
  // now.
  expect(Number(await percent.getAttribute('data-progress'))).toBeGreaterThan(first);
  await shot(page, '01-launch');

  // The stage types its first line; a tap completes it.
  await expect(stage(page)).toBeVisible({ timeout: 20_000 });
  // Has to be caught while the line still types, so nothing slow may be put between the stage
  // appearing and this check.
  await expect(line(page)).toHaveAttribute('data-complete', 'false');
  await tap(page);
  await expect(line(page)).toHaveAttribute('data-complete', 'true');
  await shot(page, '02-line');
  // Opening the story has sent exactly one footprint by now, although the launch went through
  // several states.
  expect((await requests('api/ai/script/footprint/add')).bodies).toEqual([{ scriptId: '2001' }]);
  await tap(page);
  const options = page.getByTestId('theater-option');
  await expect(options).toHaveCount(2);
  await page.waitForTimeout(900);
  await shot(page, '03-options');
  // Takes the second option, while playFirstChapterFromLine takes the first; both lead to the same
  // line.
  await options.nth(1).tap();
  await expect(line(page)).toHaveText('The keeper lets you in.', { timeout: 5_000 });
  await finishAndAdvance(page);

  // The chapter panel of the second chapter, then its loading screen.
  const panel = page.getByTestId('theater-chapter-panel');
  await expect(panel).toBeVisible();
  await expect(panel.getByTestId('chapter-title')).toHaveText('Chapter 2');
  await expect(panel.getByTestId('chapter-name')).toHaveText('The Logbook');
  await page.waitForTimeout(1600);
  await shot(page, '04-chapter-panel');
  await page.getByTestId('chapter-start').tap();
  // These steps do what startChapter does, spelled out to leave room for a picture of the loading
  // screen.
  await expect(page.getByTestId('theater-loading')).toBeVisible();
  await page.waitForTimeout(800);
  await shot(page, '05-chapter-loading');
  await expect(line(page)).toHaveText('An old logbook lies open on the table.', { timeout: 20_000 });
  await finishAndAdvance(page);
  await expect(panel.getByTestId('chapter-title')).toHaveText('Chapter 3');
  await startChapter(page, 'At dawn the storm is gone, and so is the keeper.');
  await toEnd(page);

  // The end panel types "The End"; the recommendations slide in above it.
  const end = page.getByTestId('theater-end-panel');
  await expect(end).toBeVisible();
  await expect(page.getByTestId('theater-recommend')).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, '06-end-typing');
  // The text is typed letter by letter, so the check retries until the whole of it is there; the
  // Home button is awaited after it.
  await expect(end.getByTestId('theater-end-text')).toHaveText('The End', { timeout: 5_000 });
  await expect(end.getByTestId('chapter-large-home')).toBeVisible({ timeout: 5_000 });
  await page.waitForTimeout(500);
  await shot(page, '07-end');

  // A mini script opens the AI story route; back, the story page is there again.
  const cards = page.getByTestId('recommend-card');
  await expect(cards).toHaveCount(3);
  // Read before the card is tapped, while there is a single theater page; afterwards the locator
  // would match two.
  const chaptered = await page.getByTestId('theater-page').getAttribute('data-script-id');
  await cards.first().getByTestId('recommend-button').tap();
  // The AI route lies over the story page, which stays in the document, so last() means the upper
  // one. Its kind and its script id both have to differ from the story below.
  await expect(page.getByTestId('theater-page').last()).toHaveAttribute('data-kind', 'ai');
  await expect(page.getByTestId('theater-page').last()).not.toHaveAttribute(
    'data-script-id',
    chaptered ?? '',
  );
  await page.getByTestId('theater-back').last().tap();
  // One page left means that the AI route is gone and the chaptered story was never closed.
  await expect(page.getByTestId('theater-page')).toHaveCount(1);

  // Restart: the sheet, then the panel of the last chapter; the recommendations slide away.
  await end.getByTestId('chapter-small-restart').tap();
  await expect(page.getByTestId('chapter-restart-confirm')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, '08-restart-sheet');
  await page.getByTestId('chapter-restart-confirm').tap();
  await expect(page.getByTestId('theater-recommend')).toHaveCount(0);
  // Restart goes back to the start of the chapter just played, not to chapter 1, so the same third
  // chapter is played once more.
  await expect(panel.getByTestId('chapter-title')).toHaveText('Chapter 3', { timeout: 5_000 });
  await startChapter(page, 'At dawn the storm is gone, and so is the keeper.');
  await toEnd(page);

  // Home leaves to the home page, past the detail page.
  await expect(end.getByTestId('chapter-large-home')).toBeVisible({ timeout: 8_000 });
  await page.waitForTimeout(400);
  await end.getByTestId('chapter-large-home').tap();
  await expect(page.getByTestId('theater-page')).toHaveCount(0);
  // The detail page was under the story when it opened, so both have to be gone: Home does more
  // than one step back.
  await expect(page.getByTestId('script-detail-page')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await shot(page, '09-home');
});

/** The stored value of a switch of the settings store, as the browser keeps it. */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

test('the menu: Sound off silences effects and voices and stores both; Music off mutes the music; Track toasts and the panel follows', async ({
  page,
  scenario,
}) => {
  test.setTimeout(90_000);
  await recordAudio(page);
  await openStoryDetail(page, '2001');
  await page.getByTestId('script-detail-start').tap();
  await expect(stage(page)).toBeVisible({ timeout: 20_000 });
  // The music may start some time after the stage shows, and until then bgm can give null, so the
  // state is polled.
  await expect.poll(() => bgm(page).then((b) => b?.playing), { timeout: 10_000 }).toBe(true);
  await page.getByTestId('theater-setting-button').tap();
  const menu = page.getByTestId('theater-setting-menu');
  await expect(menu).toBeVisible();
  await expect(menu.getByTestId('theater-sound-switch')).toHaveAttribute('data-on', 'true');
  await expect(menu.getByTestId('theater-music-switch')).toHaveAttribute('data-on', 'true');
  await page.waitForTimeout(300);
  await shot(page, '10-menu');

  await menu.getByTestId('theater-sound-switch').tap();
  await expect(menu.getByTestId('theater-sound-switch')).toHaveAttribute('data-on', 'false');
  // The value may reach storage after the switch has changed on screen, so the read waits until
  // there is one.
  await expect.poll(() => stored(page, 'saveTheaterSoundSwitch')).not.toBeNull();
  // The speech entry is what is tested here: it must hold the same value as the sound entry,
  // whatever string stands for off.
  expect([
    await stored(page, 'saveTheaterSoundSwitch'),
    await stored(page, 'saveTheaterSpeechSwitch'),
  ]).toEqual([await stored(page, 'saveTheaterSoundSwitch'), await stored(page, 'saveTheaterSoundSwitch')]);
  // Sound off leaves the music alone: it still plays at full volume. Music off below mutes by
  // volume 0 and doesn't pause, so playing stays true.
  expect(await bgm(page)).toEqual({ playing: true, volume: 1 });
  await menu.getByTestId('theater-music-switch').tap();
  await expect.poll(() => bgm(page)).toEqual({ playing: true, volume: 0 });
  await page.waitForTimeout(300);
  await shot(page, '11-menu-off');

  // Track from the menu: its toast, and the chapter panel's button shows the story tracked.
  await menu.getByTestId('collect-button').tap();
  await expect(page.getByTestId('toast').last()).toHaveText('Tracked successfully');
  await expect(menu.getByTestId('collect-button')).toHaveAttribute('data-state', 'collected');
  // A tap beside the menu closes it.
  await page.getByTestId('theater-menu-dismiss').tap({ position: { x: 100, y: 600 } });
  await expect(menu).toHaveCount(0);

  // Opened again, the switches show what was stored.
  await page.getByTestId('theater-setting-button').tap();
  await expect(menu.getByTestId('theater-sound-switch')).toHaveAttribute('data-on', 'false');
  await expect(menu.getByTestId('theater-music-switch')).toHaveAttribute('data-on', 'false');
  // The button also closes the menu. It has to be gone before the story goes on, since the next
  // taps are meant for the stage.
  await page.getByTestId('theater-setting-button').tap();
  await expect(menu).toHaveCount(0);

  // Starts by expecting the first line, which also shows that none of the taps on and beside the
  // menu advanced the story.
  await playFirstChapterFromLine(page);
  await expect(page.getByTestId('theater-chapter-panel').getByTestId('collect-button')).toHaveAttribute(
    'data-state',
    'collected',
  );
  // A failed untrack on the panel: the network toast, still tracked.
  await scenario({ path: 'api/ai/script/v2/favorites/cancel', code: 500 });
  await page.getByTestId('theater-chapter-panel').getByTestId('collect-button').tap();
  await expect(page.getByTestId('toast').last()).toHaveText('Network error, please try again!');
  await expect(page.getByTestId('theater-chapter-panel').getByTestId('collect-button')).toHaveAttribute(
    'data-state',
    'collected',
  );
});

/** From the first line on the stage to the panel of the second chapter. */
async function playFirstChapterFromLine(page: Page) {
  // The stage must still be at the very first line: the steps below count on the two options
  // coming right after it.
  await expect(line(page)).toHaveText('The storm strands you at the lighthouse.', { timeout: 10_000 });
  await finishAndAdvance(page);
  const options = page.getByTestId('theater-option');
  await expect(options).toHaveCount(2);
  // Gives the options time to settle before one is tapped; their count is right as soon as they
  // are in the document.
  await page.waitForTimeout(900);
  await options.first().tap();
  await expect(line(page)).toHaveText('The keeper lets you in.', { timeout: 5_000 });
  await finishAndAdvance(page);
  await expect(page.getByTestId('theater-chapter-panel')).toBeVisible();
}

/** Opens story 2001 from its detail page and plays its first two chapters to the next chapter's panel. */
async function playTwoChaptersOf2001(page: Page) {
  await openStoryDetail(page, '2001');
  await page.getByTestId('script-detail-start').tap();
  await expect(stage(page)).toBeVisible({ timeout: 20_000 });
  await playFirstChapterFromLine(page);
  await startChapter(page, 'An old logbook lies open on the table.');
  // Returns straight after the tap, without waiting for the third chapter's panel; callers do that
  // themselves, by a check or by the pause in startChapter.
  await finishAndAdvance(page);
}

test('a mate recommended at the end opens its chat; coming back resumes the music', async ({
  page,
  scenario,
}) => {
  test.setTimeout(90_000);
  await recordAudio(page);
  // Set before the story is opened, so that it is in place whenever the recommendations are
  // fetched.
  await scenario({ path: 'api/profile/script/v2/getLinkRecommend', recommend: 'mates', times: 0 });
  await playTwoChaptersOf2001(page);
  await startChapter(page, 'At dawn the storm is gone, and so is the keeper.');
  await toEnd(page);
  const recommend = page.getByTestId('theater-recommend');
  await expect(recommend).toHaveAttribute('data-type', '1');
  await expect(recommend.getByTestId('recommend-title')).toHaveText('Character Unlocked!');
  await expect(recommend.getByTestId('recommend-card')).toHaveCount(2);
  await page.waitForTimeout(500);
  await shot(page, '12-mates');
  // Shows that the music still plays on the end panel, so the stop found below comes from opening
  // the chat.
  await expect.poll(() => bgm(page).then((b) => b?.playing)).toBe(true);

  await recommend.getByTestId('recommend-button').first().tap();
  await expect(page.getByTestId('chat-page')).toBeVisible({ timeout: 15_000 });
  // The chat pauses the element, unlike the music switch, which only sets its volume to 0. Coming
  // back must start it again without a tap.
  await expect.poll(() => bgm(page).then((b) => b?.playing)).toBe(false);
  await page.getByTestId('chat-back').tap();
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
  await expect(page.getByTestId('theater-end-panel')).toBeVisible();
  await expect.poll(() => bgm(page).then((b) => b?.playing)).toBe(true);
});

test('failures: an empty chapter list closes with the network toast; a failed chapter download brings the panel back', async ({
  page,
  scenario,
}) => {
  test.setTimeout(90_000);
  await scenario({ path: 'api/profile/script/v2/detail', detail: 'noChapters' });
  await openStoryDetail(page, '2001');
  await page.getByTestId('script-detail-start').tap();
  await expect(page.getByTestId('toast').last()).toHaveText('Network error, please try again!', {
    timeout: 15_000,
  });
  // Taken between the toast and the closing of the page, so it must stay ahead of the next check.
  await shot(page, '13-empty-list');
  await expect(page.getByTestId('theater-page')).toHaveCount(0, { timeout: 5_000 });
  await expect(page.getByTestId('script-detail-page')).toBeVisible();

  // Now the story opens; the second chapter's bundle fails once.
  await scenario({ path: 'theater/bundles/s500/c2.zip', httpStatus: 404 });
  await page.getByTestId('script-detail-start').tap();
  await expect(stage(page)).toBeVisible({ timeout: 20_000 });
  await playFirstChapterFromLine(page);
  await page.waitForTimeout(1600);
  // startChapter can't be used here: it waits for the chapter's first line, which doesn't come
  // when the download fails.
  await page.getByTestId('chapter-start').tap();
  await expect(page.getByTestId('toast').last()).toHaveText('Network error, please try again!', {
    timeout: 15_000,
  });
  const panel = page.getByTestId('theater-chapter-panel');
  await expect(panel).toBeVisible();
  // The panel that returns is still the second chapter's: the failed download neither skipped the
  // chapter nor closed the story.
  await expect(panel.getByTestId('chapter-name')).toHaveText('The Logbook');
  await page.waitForTimeout(1600);
  await shot(page, '14-download-failed');
  // Start again: this time it comes.
  await page.getByTestId('chapter-start').tap();
  await expect(line(page)).toHaveText('An old logbook lies open on the table.', { timeout: 20_000 });
});

test('leaving during the launch closes to the detail page and sends no exit recommendation', async ({
  page,
  scenario,
}) => {
  test.setTimeout(60_000);
  const triggers: string[] = [];
  // Attached before the page does anything, so no message is missed; only those that contain the
  // phrase are kept.
  page.on('console', (m) => {
    if (m.text().includes('recommendation trigger')) triggers.push(m.text());
  });
  // Twenty chunks with 400 ms between them take about eight seconds, so the tap on Back, 800 ms
  // after the percentage shows, falls well within the download.
  await scenario({ path: 'theater/bundles/s500/c1.zip', slowChunks: 20, slowPauseMs: 400 });
  await openStoryDetail(page, '2001');
  // Changes the log level in the running app, through the object its module exports. It comes
  // after the page has loaded, since a new load would set the module up afresh, and before Start,
  // so the messages of the launch and the exit are covered.
  await page.evaluate(async () => {
    const w = window as unknown as { __appModule: (p: string) => Promise<unknown> };
    const m = (await w.__appModule('/src/utils/log_utils.ts')) as { logSwitches: { logLevel: number } };
    m.logSwitches.logLevel = 0;
  });
  await page.getByTestId('script-detail-start').tap();
  await expect(page.getByTestId('theater-percent')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(800);
  await page.getByTestId('theater-back').tap();
  await expect(page.getByTestId('theater-page')).toHaveCount(0);
  await expect(page.getByTestId('script-detail-page')).toBeVisible();
  // An empty list would pass at once; the pause leaves time for a message that comes late.
  await page.waitForTimeout(800);
  expect(triggers).toEqual([]);
});

test('a stored story whose next chapter has no bundle yet opens at that chapter panel', async ({
  page,
  scenario,
}) => {
  test.setTimeout(90_000);
  // The story is opened twice in this test, and the answer has to hold for both openings.
  await scenario({ path: 'api/profile/script/v2/detail', detail: 'laterNoBundle', times: 0 });
  await playTwoChaptersOf2001(page);
  const panel = page.getByTestId('theater-chapter-panel');
  await expect(panel.getByTestId('chapter-name')).toHaveText('The Dawn');
  // Leave with the progress stored at the third chapter, then open the story again.
  await page.getByTestId('theater-back').tap();
  await expect(page.getByTestId('theater-page')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('script-detail-page')).toBeVisible();
  await page.getByTestId('script-detail-start').tap();
  await expect(panel).toBeVisible({ timeout: 20_000 });
  await expect(panel.getByTestId('chapter-name')).toHaveText('The Dawn');
  // The panel comes up without a line on the stage: the finished second chapter isn't played
  // again.
  await expect(line(page)).toHaveCount(0);
  await page.waitForTimeout(1600);
  await shot(page, '15-later-chapter-panel');
});

test('a story of four chapters plays each of its own chapters in turn, by touch, to "The End"', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const touch = () => stage(page).tap({ position: { x: 195, y: 300 } });
  /** The short lines type to their end by themselves; a tap then advances. */
  const advance = async () => {
    await expect(line(page)).toHaveAttribute('data-complete', 'true', { timeout: 10_000 });
    await touch();
  };
  await openStoryDetail(page, '2002');
  await page.getByTestId('script-detail-start').tap();
  await expect(stage(page)).toBeVisible({ timeout: 20_000 });
  const panel = page.getByTestId('theater-chapter-panel');
  const names = ['The Beginning', 'The Turn', 'The Secret', 'The Ending'];
  // k is the chapter number as shown, from 1, so names[k - 1] gives 'The Turn' for k = 2. Chapter
  // 1 starts without a panel and skips the block, which is why its name is never compared.
  for (let k = 1; k <= 4; k++) {
    if (k > 1) {
      await expect(panel.getByTestId('chapter-title')).toHaveText(`Chapter ${k}`);
      await expect(panel.getByTestId('chapter-name')).toHaveText(names[k - 1]!);
      // Start takes taps once the panel's bar is in.
      await expect(panel.getByTestId('chapter-bottom-bar').locator('xpath=../..')).toHaveCSS('opacity', '1');
      await panel.getByTestId('chapter-start').tap();
    }
    // Each chapter's first line holds its own number, so a bundle of another chapter loaded by
    // mistake would fail here.
    await expect(line(page)).toHaveText(`Midnight Train, chapter ${k} of 4.`, { timeout: 20_000 });
    await advance();
    await expect(line(page)).toHaveText(
      k < 4 ? 'The story goes on in the next chapter.' : 'And here the story ends.',
    );
    if (k === 2) await shot(page, '14-own-chapter');
    // Advancing from the second line brings the next chapter's panel. After chapter 4 there is
    // none, and the retried block below takes over.
    if (k < 4) await advance();
  }
  const end = page.getByTestId('theater-end-panel');
  // Repeats until the panel shows: the first touch may only complete the typing, the next one
  // advances. Each round waits up to a second, and a panel already visible isn't touched. With no
  // timeout of its own, it is bounded by the test's 120 seconds.
  await expect(async () => {
    if (!(await end.isVisible())) await touch();
    await expect(end).toBeVisible({ timeout: 1_000 });
  }).toPass();
  await expect(end.getByTestId('theater-end-text')).toHaveText('The End', { timeout: 5_000 });
  await shot(page, '15-own-end');
});
