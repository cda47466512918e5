import { encodePng } from '../local_server/src/mates/media';
import { type AppModuleWindow, expect, openMateChat, type Page, pageErrors, standIn, test } from './fixtures';
import { fingerOf } from './touch';

// The chat settings sheet, the report page, and the chat text size and chat language sheets, against the
// stand-in. The chat opens from the app's start through the mate sheet; the me page, which will open the
// text size and language sheets, is not built, so "/dev/chatPrefsLab" stands in for it.

const turnPath = 'api/role/chatting/task/submit/adapt/sync';
/**
 * `outputPath` resolves inside the running test's own output folder, so equal names in two tests
 * do not overwrite each other. `test.info()` throws outside a running test, so call this only from
 * a test body or its helpers.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** Gives the app a user id of its own before it starts; ids starting "sq" have private photos. */
async function asUser(page: Page, prefix: string): Promise<string> {
  const id = `${prefix}-${Math.random().toString(36).slice(2, 10)}`;
  // An init script runs before the page's own scripts on every later navigation, so this has to be
  // called before the first one.
  await page.addInitScript((v) => {
    // The script runs again on each page load, and the guard then leaves a stored id alone. The
    // returned id is therefore the one in use only if storage held none at the first load.
    if (!localStorage.getItem('CapacitorStorage.t_user_id'))
      localStorage.setItem('CapacitorStorage.t_user_id', `s:${v}`);
  }, id);
  return id;
}

async function openChat(page: Page): Promise<void> {
  await openMateChat(page);
}

/**
 * `toBeVisible` passes as soon as the sheet has a box, even while it is still moving. The extra
 * 350 ms let it settle, because callers go on to measure slider tracks and take screenshots. The
 * returned locator is looked up afresh at each use, so it can also confirm later that the sheet
 * has gone.
 */
async function openSheet(page: Page) {
  await page.getByTestId('chat-page').getByTestId('chat-settings').tap();
  const sheet = page.getByTestId('chat-more-menu');
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(350);
  return sheet;
}

/** The app refuses a guarded tap within 1 s of the previous one, whichever button had it. */
const tapGuard = (page: Page) => page.waitForTimeout(1_050);

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('send-button').tap();
}

const lastTurn = async (requests: (p: string) => Promise<{ bodies: Array<Record<string, unknown>> }>) => {
  const r = await requests(turnPath);
  return r.bodies.at(-1)!;
};

test('the settings sheet: Creative by a drag let go between steps, Exceptional by a tap, carried by the next turn', async ({
  page,
  requests,
}) => {
  // Started before the first navigation so that errors during the app's start count too; the list
  // is compared with an empty one as the last step.
  const errors = pageErrors(page);
  await asUser(page, 'plain');
  await openChat(page);
  const sheet = await openSheet(page);
  // A count of zero passes at once, so this absence means something only because `openSheet` has
  // already waited for the sheet to be visible.
  await expect(sheet.getByTestId('chat-more-sqphoto')).toHaveCount(0);
  await expect(sheet.getByTestId('chat-more-reset')).toBeVisible();
  // The starting positions matter: both sliders end at 1.000 below, and these two checks prove
  // that each of them really moved.
  await expect(page.getByTestId('temperature-slider')).toHaveAttribute('data-position', '0.500');
  await expect(page.getByTestId('memory-slider')).toHaveAttribute('data-position', '0.000');
  await shot(page, 'settings_sheet');

  // A drag that ends at 80 % of the track goes to the last step.
  const track = (await page.getByTestId('temperature-slider-track').boundingBox())!;
  // The knob's travel is taken to start 10 px inside each end of the track, so a fraction f lies
  // at `x0 + usable * f`. On a track 320 px wide, usable is 300 and 0.8 falls 250 px from the
  // track's left edge.
  const y = track.y + track.height / 2;
  const x0 = track.x + 10;
  const usable = track.width - 20;
  // The finger goes down at 0.5, where the knob stands according to the position checked above.
  await fingerOf(page).move(x0 + usable * 0.5, y);
  await fingerOf(page).down();
  // Intermediate moves make this a drag instead of one jump. It ends at 0.8, which is 0.2 from the
  // end and 0.3 from the starting position, so letting go settles at 1.000.
  await fingerOf(page).move(x0 + usable * 0.65, y, { steps: 4 });
  await fingerOf(page).move(x0 + usable * 0.8, y, { steps: 4 });
  await fingerOf(page).up();
  await expect(page.getByTestId('temperature-slider')).toHaveAttribute('data-position', '1.000');

  // The second slider is set without a drag: a tap at 0.9 of the usable width is off the end
  // position and still settles on 1.000.
  const memory = (await page.getByTestId('memory-slider-track').boundingBox())!;
  await page.touchscreen.tap(memory.x + 10 + (memory.width - 20) * 0.9, memory.y + memory.height / 2);
  await expect(page.getByTestId('memory-slider')).toHaveAttribute('data-position', '1.000');

  await sheet.getByTestId('sheet-close-button').tap();
  await expect(sheet).toHaveCount(0);
  await send(page, 'Tell me something bold');
  // Waiting for this prompt first makes sure that the next line reads this turn's body. Position
  // 1.000 is sent as level 2 for both sliders.
  await expect.poll(async () => (await lastTurn(requests)).prompt).toBe('Tell me something bold');
  expect(await lastTurn(requests)).toMatchObject({ temperature: 2, grade: 2 });

  // Opened again, the sheet shows the stored levels.
  await tapGuard(page);
  await expect(page.getByTestId('chat-message').last()).toHaveAttribute('data-status', 'normal', {
    timeout: 10_000,
  });
  await openSheet(page);
  await expect(page.getByTestId('temperature-slider')).toHaveAttribute('data-position', '1.000');
  await expect(page.getByTestId('memory-slider')).toHaveAttribute('data-position', '1.000');
  expect(errors).toEqual([]);
});

test('private photos: the row shows, a toggle changes the stand-in profile, a refused one keeps the switch', async ({
  page,
  scenario,
}) => {
  // The "sq" prefix is what makes the private photo row appear; the id is kept to look up this
  // user's profile below.
  const id = await asUser(page, 'sq');
  await openChat(page);
  const sheet = await openSheet(page);
  const row = sheet.getByTestId('chat-more-sqphoto');
  await expect(row).toBeVisible();
  const toggle = sheet.getByTestId('chat-more-sqphoto-switch');
  await expect(toggle).toHaveAttribute('data-on', 'false');
  await shot(page, 'settings_sheet_private_photo');

  const profile = async () => (await (await fetch(`${standIn}__reports/profile?userId=${id}`)).json()).d;
  await toggle.tap();
  await expect(toggle).toHaveAttribute('data-on', 'true');
  expect((await profile()).containSqPhotoTag).toBe(true);

  // A tap on the row asks for the opposite, here refused.
  await scenario({ path: 'api/ai/tag/photo/sq/switch', code: 200, data: false });
  // The point near the row's top left corner aims at the row itself instead of its switch, so the
  // row's own tap handling is what gets tested.
  await row.tap({ position: { x: 40, y: 20 } });
  // The toast has to be awaited first. The switch was already on before the tap, so the checks
  // below would pass at once, before the refusal had arrived.
  await expect(page.getByTestId('toast')).toHaveText('Network error, please try again!');
  await expect(toggle).toHaveAttribute('data-on', 'true');
  expect((await profile()).containSqPhotoTag).toBe(true);
  await shot(page, 'settings_sheet_switch_refused');
});

test('Reset empties the chat; while a reply is pending it toasts and the sheet stays', async ({
  page,
  scenario,
}) => {
  await asUser(page, 'plain');
  await openChat(page);
  await send(page, 'Remember this line');
  await expect(mine(page, 'Remember this line')).toBeVisible();
  await expect(page.getByTestId('chat-message').last()).toHaveAttribute('data-status', 'normal', {
    timeout: 10_000,
  });

  // A reply still on its way: the reset is refused.
  await scenario({ path: turnPath, delayMs: 4000 });
  await tapGuard(page);
  await send(page, 'And this one');
  // The next turn's reply is held back for 4 s, and the refused reset has to happen within that
  // time. This pause and the one in `openSheet` use 1.4 s of it, leaving about 2.6 s for the taps.
  await tapGuard(page);
  let sheet = await openSheet(page);
  await sheet.getByTestId('chat-more-reset').tap();
  await page.getByTestId('alert-sheet').getByRole('button', { name: 'Reset' }).tap();
  // A refused reset closes the confirmation but leaves the settings sheet open; the next two
  // checks pin down both halves of that.
  await expect(page.getByTestId('toast')).toHaveText('Waiting for your reply, try again later.');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('alert-sheet')).toHaveCount(0);
  await sheet.getByTestId('sheet-close-button').tap();
  // The delayed reply must land before the second attempt, or the reset would be refused again for
  // the same reason.
  await expect(page.getByTestId('chat-message').last()).toHaveAttribute('data-status', 'normal', {
    timeout: 10_000,
  });

  await tapGuard(page);
  sheet = await openSheet(page);
  await sheet.getByTestId('chat-more-reset').tap();
  await tapGuard(page);
  await page.getByTestId('alert-sheet').getByRole('button', { name: 'Reset' }).tap();
  // This time nothing taps the close button: a reset that goes through closes the sheet by itself.
  await expect(sheet).toHaveCount(0);
  await expect(mine(page, 'Remember this line')).toHaveCount(0);
  await expect(mine(page, 'And this one')).toHaveCount(0);
});

/**
 * Restricted to the user's own bubbles, so a reply that quotes the line is not counted. `hasText`
 * matches part of the text and ignores case. The constant stands below the test that first uses
 * it, which works because test bodies run only after the whole module has been evaluated.
 */
const mine = (page: Page, text: string) =>
  page.locator('[data-testid="chat-message"][data-kind="user"]').filter({ hasText: text });

/** A PNG of the given size in one hue, so that each thumbnail shows which file it came from. */
const png = (width: number, height: number, hue: number): Buffer =>
  encodePng(width, height, (_x, y) => [hue, (y * 255) / height, 255 - hue]);

test('Report: pale until both groups are chosen; three screenshots; a failed send keeps the input, then it is sent', async ({
  page,
  scenario,
}) => {
  const id = await asUser(page, 'plain');
  await openChat(page);
  const sheet = await openSheet(page);
  await sheet.getByTestId('chat-more-report').tap();
  await expect(sheet).toHaveCount(0);
  const report = page.getByTestId('report-page');
  await expect(report).toBeVisible();
  await page.waitForTimeout(350);
  await expect(report.getByTestId('report-image-count')).toHaveText('Add screenshot(0/3)');
  await shot(page, 'report_empty');

  // Inside this test `send` is the report page's button and hides the file's `send` helper, which
  // types a chat message.
  const send = report.getByTestId('report-send');
  await expect(send).toHaveAttribute('data-enabled', 'false');
  await report.getByText('Sexual content').tap();
  await expect(send).toHaveAttribute('data-enabled', 'false');
  // A tap while only one of the two groups is chosen must do nothing. Had it sent a report, the
  // check for exactly one received report at the end would fail.
  await send.tap();
  await report.getByText('Images').tap();
  await expect(send).toHaveAttribute('data-enabled', 'true');
  await report.getByTestId('report-something-else-header').tap();
  await report.getByTestId('report-other-text').fill('It kept repeating itself');
  await report.getByTestId('report-email').locator('input').fill('me@example.org');

  for (const [i, hue] of [30, 140, 250].entries()) {
    // Each picture goes into the browser's photo library and is picked in the album.
    await page.evaluate(
      async ({ base64 }) => {
        const w = window as unknown as AppModuleWindow;
        const m = (await w.__appModule('/src/ui/album/album_dev_hooks.ts')) as {
          installAlbumDevHooks(): void;
        };
        // The album's hooks have to be installed before `__devHooks.album` is read on the next
        // line.
        m.installAlbumDevHooks();
        const hooks = (window as unknown as { __devHooks: { album: { addPhoto(...a: unknown[]): void } } })
          .__devHooks.album;
        // The picture travels as base64 because arguments of `evaluate` must be serialisable. The
        // size given here has to match the 900 by 1600 PNG encoded below.
        hooks.addPhoto(base64, 900, 1600);
      },
      { base64: png(900, 1600, hue).toString('base64') },
    );
    // Each round waits for its own thumbnail, one after the first and three after the last, so the
    // next photo is not added while the album trip is still under way.
    await report.getByTestId('report-add-image').tap();
    await page.getByTestId('album-asset').first().tap();
    await expect(report.getByTestId('report-thumbnail')).toHaveCount(i + 1, { timeout: 10_000 });
  }
  // With three pictures in place the add button is gone, so the limit cannot be passed from the
  // page.
  await expect(report.getByTestId('report-add-image')).toHaveCount(0);
  await expect(report.getByTestId('report-image-count')).toHaveText('Add screenshot(3/3)');
  await expect(page.getByTestId('album-page')).toHaveCount(0);
  await report.getByTestId('report-images').scrollIntoViewIfNeeded();
  await page.waitForTimeout(350);
  await shot(page, 'report_three_pictures');

  await scenario({ path: 'sweet/ncrnau/feedback', code: 500 });
  await send.tap();
  await expect(page.getByTestId('toast')).toHaveText('Network error, please try again!');
  // After a failed send the page must still hold everything the user entered: the text, the email
  // address and all three pictures.
  await expect(report).toBeVisible();
  await expect(report.getByTestId('report-other-text')).toHaveValue('It kept repeating itself');
  await expect(report.getByTestId('report-email').locator('input')).toHaveValue('me@example.org');
  await expect(report.getByTestId('report-thumbnail')).toHaveCount(3);

  // Longer than the one-second tap guard, so the second send is not refused as a repeated tap.
  await page.waitForTimeout(2_100);
  await send.tap();
  await expect(page.getByTestId('toast')).toHaveText('Report successfully');
  await expect(report).toHaveCount(0);
  // Asking by user id keeps reports from other tests out. Exactly one is expected, so neither the
  // tap on the pale button nor the failed send may have left a report.
  const received = (await (await fetch(`${standIn}__reports/feedback?userId=${id}`)).json()).d;
  expect(received).toHaveLength(1);
  // Multipart form encoding turns line breaks in a field into CR LF, so they are normalised before
  // comparing. The text starts with an empty line, then lists both choices, the heading and the
  // free text.
  expect(received[0].fields.description.replaceAll('\r\n', '\n')).toBe(
    '\nSexual content\nImages\nSomething else:\nIt kept repeating itself',
  );
  expect(received[0].fields.email).toBe('me@example.org');
  expect(received[0].images).toHaveLength(3);
  // The photos were added as PNG, so the JPEG type shows that the app converts them before upload.
  for (const image of received[0].images) expect(image.type).toBe('image/jpeg');
});

/**
 * A full page load each time: whatever the app holds in memory is lost, while local storage, with
 * the user id and saved preferences, carries over.
 */
async function openPrefsLab(page: Page) {
  await page.goto('/?devRoute=/dev/chatPrefsLab');
  await expect(page.getByTestId('chat-prefs-lab')).toBeVisible({ timeout: 20_000 });
}

/** The computed size of the text in the newest user bubble, in CSS pixels. */
async function userTextSize(page: Page): Promise<number> {
  const bubble = page.getByTestId('user-bubble').last();
  await expect(bubble).toBeVisible();
  return bubble.evaluate((el) => {
    // The font size may be set on an inner element, so this follows first children down to the
    // innermost one. The computed value is a string such as "16px", from which `parseFloat` takes
    // 16.
    let leaf: Element = el;
    while (leaf.firstElementChild) leaf = leaf.firstElementChild;
    return Number.parseFloat(getComputedStyle(leaf).fontSize);
  });
}

test('text size: Large saved from the me page stand-in makes chat texts 2 units larger', async ({ page }) => {
  await asUser(page, 'plain');
  await openPrefsLab(page);
  await page.getByTestId('open-chat').tap();
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');
  await send(page, 'small text');
  const small = await userTextSize(page);

  // Loading the lab again leaves the chat, so the message measured above has to come back from
  // storage when the chat is reopened.
  await openPrefsLab(page);
  await page.getByTestId('open-text-size').tap();
  const sheet = page.getByTestId('chat-text-size-sheet');
  await expect(sheet.getByTestId('text-size-card-small')).toHaveAttribute('data-selected', 'true');
  await sheet.getByTestId('text-size-card-large').tap();
  await page.waitForTimeout(350);
  await shot(page, 'text_size_sheet');
  await sheet.getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByTestId('toast')).toHaveText('Set Successfully');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('lab-text-size')).toHaveText('2');
  // The label above shows the value the page holds; this checks that it was also written to
  // storage, as `i:2`.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.chat_text_size_style'))).toBe(
    'i:2',
  );

  // The same message, drawn again after the change: its 14-unit text is now 16 units.
  await page.getByTestId('open-chat').tap();
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');
  const large = await userTextSize(page);
  // Comparing a ratio leaves out the page's scale. If one unit were 1.2 px, the sizes would be
  // 16.8 and 19.2 px, and their ratio would still be 16 / 14, about 1.143. A precision of 3 allows
  // a difference below 0.0005.
  expect(large / small).toBeCloseTo(16 / 14, 3);
  await shot(page, 'chat_large_text');
});

test('chat language: a language chosen from the me page stand-in goes with the next turn', async ({
  page,
  requests,
}) => {
  await asUser(page, 'plain');
  await openPrefsLab(page);
  await page.getByTestId('open-chat-language').tap();
  const sheet = page.getByTestId('chat-language-sheet');
  await expect(sheet.getByTestId('chat-language-default')).toHaveAttribute('data-selected', 'true');
  await page.waitForTimeout(350);
  await shot(page, 'chat_language_sheet');
  // Choosing a language saves it and closes the sheet in one tap, unlike the text size sheet,
  // which needs Save.
  await sheet.getByTestId('chat-language-fr').tap();
  await expect(page.getByTestId('toast')).toHaveText('Set Successfully');
  await expect(sheet).toHaveCount(0);

  // The chat is opened without a page reload, so the new language has to reach it within the
  // running app.
  await page.getByTestId('open-chat').tap();
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');
  await send(page, 'Bonjour');
  await expect.poll(async () => (await lastTurn(requests)).prompt).toBe('Bonjour');
  expect((await lastTurn(requests)).language).toBe('fr');
});
