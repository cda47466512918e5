/*
 * Drives the role page with touches, scrolling and Escape, and checks that edits, deletions and a
 * chosen voice outlive the page. Each test opens a chat, then the role page from the chat's name.
 * Saved changes are proved by leaving the page and either opening it again or reading the chat's
 * state. Gestures are made from raw finger coordinates, so they depend on measured boxes and on
 * the page standing still. Errors collected from the start of the chat are expected to be none at
 * the end of the tests that check them.
 */
import { expect, openMateChat, type Page, pageErrors, test } from './fixtures';
import { fingerOf } from './touch';

// The role page, opened from the chat's name: the collapsing header, the Custom tab with its input sheet and
// exit confirm, and the Selfies tab with the previewer and manage mode.

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/role_detail';

/**
 * The error list is set up before the chat opens, so it covers the opening as well. Mate 1003 has
 * all three tabs; 1005, used further down, has no Custom tab.
 */
async function openChat(page: Page, mateId = '1003'): Promise<string[]> {
  const errors = pageErrors(page);
  await openMateChat(page, mateId);
  return errors;
}

const rolePage = (page: Page) => page.getByTestId('role-main-page');

/**
 * Needs the chat page in view, since the way in is the chat's name. An element can count as
 * visible while it is still moving, so half a second more is left before pictures, taps and
 * measurements.
 */
async function openRolePage(page: Page) {
  await page.getByTestId('chat-name-button').tap();
  await expect(rolePage(page)).toBeVisible();
  await page.waitForTimeout(500);
}

test('the header collapses; a custom edit is marked, saved and kept; back with an edit asks, Discard closes', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = await openChat(page);
  await openRolePage(page);
  // The locator is resolved at each use and therefore keeps working after the page has been closed
  // and opened again.
  const rp = rolePage(page);
  await expect(rp.getByTestId('role-main-tabs-tab')).toHaveText(['Custom', 'Selfies', 'Voice']);
  await expect(rp.getByTestId('role-main-intro')).not.toBeEmpty();
  await expect(rp.getByTestId('custom-card').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/01_custom_open.png` });

  // A target beyond the end is cut to the largest possible offset, so 2000 means as far down as
  // the page goes. The title's opacity is compared as text with two decimals: 1.00 collapsed, 0.00
  // back at the top.
  await rp.getByTestId('role-main-scroll').evaluate((el) => el.scrollTo({ top: 2000 }));
  await expect(rp.getByTestId('role-main-title')).toHaveAttribute('data-opacity', '1.00');
  await page.screenshot({ path: `${shots}/02_collapsed.png` });
  await rp.getByTestId('role-main-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(rp.getByTestId('role-main-title')).toHaveAttribute('data-opacity', '0.00');

  const card = rp.getByTestId('custom-card').first();
  await card.getByTestId('custom-edit').tap();
  const sheet = page.getByTestId('role-input-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('role-input-field').fill('Loves rainy afternoons');
  // The text is 22 characters long, spaces included, out of the 500 allowed.
  await expect(sheet.getByTestId('role-input-counter')).toContainText('22/500');
  await page.screenshot({ path: `${shots}/03_input_sheet.png` });
  await sheet.getByTestId('role-input-complete').tap();
  await expect(sheet).toHaveCount(0);
  // Complete closes the sheet but leaves the edit pending: the card is marked and the save bar
  // appears. The success message comes only after the bar's own button.
  await expect(card).toHaveAttribute('data-edited', 'true');
  await expect(rp.getByTestId('custom-save-bar')).toBeVisible();
  await page.screenshot({ path: `${shots}/04_edited.png` });
  await rp.getByTestId('custom-save').tap();
  await expect(page.getByText('Saved successfully')).toBeVisible();
  await expect(rp.getByTestId('custom-save-bar')).toHaveCount(0);

  // With the edit saved, back closes the page without asking, in contrast to the Escape further
  // down, which meets an unsaved one.
  await rp.getByTestId('role-main-back').tap();
  await expect(rp).toHaveCount(0);
  await openRolePage(page);
  // The value is read from a newly opened page, so it has to come from what was saved and not from
  // the closed page's pending edit.
  await expect(rp.getByTestId('custom-card').first().getByTestId('custom-value')).toHaveText(
    'Loves rainy afternoons',
  );

  await rp.getByTestId('custom-card').nth(1).getByTestId('custom-edit').tap();
  await page.getByTestId('role-input-field').fill('Something new');
  await page.getByTestId('role-input-complete').tap();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('confirm-alert')).toBeVisible();
  await page.screenshot({ path: `${shots}/05_exit_confirm.png` });
  // In this alert the cancel button is the one that discards the edit and lets the role page
  // close, uncovering the chat.
  await page.getByTestId('confirm-alert-cancel').tap();
  await expect(rp).toHaveCount(0);
  await expect(page.getByTestId('chat-page')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a selfie opens the previewer at its place; manage mode deletes two, a refused delete keeps them', async ({
  page,
  scenario,
}) => {
  test.setTimeout(90_000);
  const errors = await openChat(page);
  await openRolePage(page);
  const rp = rolePage(page);
  await rp.getByTestId('role-main-tabs-tab').nth(1).tap();
  const tiles = rp.getByTestId('role-selfie');
  await expect(tiles).toHaveCount(3);
  await expect(rp.getByTestId('role-selfie-image').first()).toHaveAttribute('data-state', 'shown');
  await page.screenshot({ path: `${shots}/06_selfies.png` });

  await tiles.nth(1).tap();
  const pv = page.getByTestId('image-previewer');
  // nth counts from 0 and the counter from 1, so the tile at index 1 of three gives 2/3.
  await expect(pv.getByTestId('preview-counter')).toHaveText('2/3');
  await page.keyboard.press('Escape');
  await expect(pv).toHaveCount(0);
  // The previewer's slide-out is over before the long press starts.
  await page.waitForTimeout(600);

  // Measured once and used for both long presses, which works as long as the first tile keeps its
  // place. The finger goes to the middle of the tile.
  const box = (await tiles.nth(0).boundingBox())!;
  await fingerOf(page).move(box.x + box.width / 2, box.y + box.height / 2);
  await fingerOf(page).down();
  // The finger rests for 700 ms without moving, which is what makes this a long press and not a
  // tap.
  await page.waitForTimeout(700);
  await fingerOf(page).up();
  await expect(rp.getByTestId('role-selfies-tab')).toHaveAttribute('data-manage', 'true');
  // The long press only turns manage mode on; the pressed tile is not selected by it. The taps
  // that follow select tiles instead of opening the previewer, bringing the count from 0 to 2.
  await expect(rp.getByTestId('role-manage-delete')).toHaveAttribute('data-count', '0');
  await tiles.nth(0).tap();
  await tiles.nth(2).tap();
  await expect(rp.getByTestId('role-manage-delete')).toHaveAttribute('data-count', '2');
  await page.screenshot({ path: `${shots}/07_manage.png` });

  // Set before the delete is confirmed, so that this request is the one refused.
  await scenario({ path: 'ai/chatmate/removeRoleSelfie', code: 500 });
  await rp.getByTestId('role-manage-delete').tap();
  await expect(page.getByTestId('confirm-alert')).toBeVisible();
  await page.screenshot({ path: `${shots}/08_delete_confirm.png` });
  await page.getByTestId('confirm-alert-confirm').tap();
  await expect(page.getByText('Network error, please try again!')).toBeVisible();
  await expect(tiles).toHaveCount(3);
  // The failure keeps all three tiles but ends manage mode, so the second attempt needs a new long
  // press and a new selection.
  await expect(rp.getByTestId('role-selfies-tab')).toHaveAttribute('data-manage', 'false');
  // The error toast takes the touches while it shows.
  await expect(page.getByText('Network error, please try again!')).toHaveCount(0, { timeout: 10_000 });

  await fingerOf(page).move(box.x + box.width / 2, box.y + box.height / 2);
  await fingerOf(page).down();
  await page.waitForTimeout(700);
  await fingerOf(page).up();
  await tiles.nth(0).tap();
  await tiles.nth(2).tap();
  await rp.getByTestId('role-manage-delete').tap();
  await page.getByTestId('confirm-alert-confirm').tap();
  // Two of the three are gone. The reopened page below must again show one, which proves more than
  // tiles merely hidden on the open page.
  await expect(tiles).toHaveCount(1);

  await rp.getByTestId('role-main-back').tap();
  await expect(rp).toHaveCount(0);
  await openRolePage(page);
  await rp.getByTestId('role-main-tabs-tab').nth(1).tap();
  await expect(rp.getByTestId('role-selfie')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a chosen voice reaches the chat; a role without Custom shows Selfies first', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = await openChat(page);
  await openRolePage(page);
  const rp = rolePage(page);
  await rp.getByTestId('role-main-tabs-tab').nth(2).tap();
  const voices = rp.getByTestId('role-voice');
  await expect(voices.first()).toBeVisible();
  const target = rp.locator('[data-testid="role-voice"][data-selected="false"]').first();
  // Read before the tap: target means the first voice not selected, so once this one is selected
  // the same locator points to another.
  const uuid = (await target.getAttribute('data-uuid')) ?? '';
  await target.tap();
  // The attribute check needs a single match, so it also proves that the earlier choice was
  // cleared.
  await expect(rp.locator('[data-testid="role-voice"][data-selected="true"]')).toHaveAttribute(
    'data-uuid',
    uuid,
  );
  await page.screenshot({ path: `${shots}/09_voice.png` });
  await rp.getByTestId('role-main-back').tap();
  await expect(rp).toHaveCount(0);
  // Read once the role page is gone, from the notifier the chat page itself holds, to show that
  // the choice has reached it.
  const chosen = await page.evaluate(
    () =>
      (
        window as unknown as {
          __devHooks: { chatPage: { voiceTemplateNotifier: { value: { uuid: string | null } | null } } };
        }
      ).__devHooks.chatPage.voiceTemplateNotifier.value?.uuid,
  );
  expect(chosen).toBe(uuid);

  // The list this call answers is dropped; the final check uses the one from the first chat.
  await openChat(page, '1005');
  await openRolePage(page);
  await expect(rp.getByTestId('role-main-tabs-tab')).toHaveText(['Selfies', 'Voice']);
  await expect(rp.getByTestId('role-tab-page-selfies')).toBeVisible();
  await page.screenshot({ path: `${shots}/10_lite_role.png` });
  expect(errors).toEqual([]);
});

test('a swipe turns the tabs, the underline following the finger; a short swipe stays', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = await openChat(page);
  await openRolePage(page);
  const rp = rolePage(page);
  const pager = rp.getByTestId('role-tab-pager');
  const tabs = rp.getByTestId('role-main-tabs-tab');
  const line = rp.getByTestId('role-main-tabs-indicator');
  // Answers the horizontal middle in pixels, measured anew at each call: a box at x 100 with a
  // width of 16 gives 108.
  const centre = async (l: ReturnType<Page['getByTestId']>) => {
    const b = (await l.boundingBox())!;
    return b.x + b.width / 2;
  };
  await expect(line).toBeVisible();
  // With 0 digits, toBeCloseTo accepts a difference below 0.5 px.
  expect((await line.boundingBox())!.width).toBeCloseTo(16, 0);
  expect(Math.abs((await centre(line)) - (await centre(tabs.nth(0))))).toBeLessThan(2);

  const b = (await pager.boundingBox())!;
  // One height for all the swipes keeps the finger's path purely horizontal.
  const y = b.y + 60;
  await fingerOf(page).move(320, y);
  await fingerOf(page).down();
  await fingerOf(page).move(280, y, { steps: 4 });
  // The finger is now 150 px left of its start, from 320 to 170, and still down, so nothing has
  // settled on a tab yet.
  await fingerOf(page).move(170, y, { steps: 8 });
  // Held half-way: the pages and the underline stand between the two tabs.
  const mid = Number(await pager.getAttribute('data-position'));
  expect(mid).toBeGreaterThan(0.25);
  expect(mid).toBeLessThan(0.75);
  const lineMid = await centre(line);
  // The margin of 4 px is wider than the 2 px allowed at rest, so an underline still standing at a
  // tab cannot pass.
  expect(lineMid).toBeGreaterThan((await centre(tabs.nth(0))) + 4);
  expect(lineMid).toBeLessThan((await centre(tabs.nth(1))) - 4);
  await page.screenshot({ path: `${shots}/11_swipe_half_way.png` });
  await fingerOf(page).move(60, y, { steps: 4 });
  await fingerOf(page).up();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(rp.getByTestId('role-tab-page-selfies')).toHaveAttribute('data-shown', 'true');
  await expect(pager).toHaveAttribute('data-position', '1.00');
  // Polled because the underline may still be on its way when the other checks have passed.
  await expect.poll(async () => Math.abs((await centre(line)) - (await centre(tabs.nth(1))))).toBeLessThan(2);
  // The release of the swipe opened nothing.
  await expect(page.getByTestId('role-input-sheet')).toHaveCount(0);
  await expect(page.getByTestId('image-previewer')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/12_swiped_to_selfies.png` });

  // A short, slow swipe runs back.
  await fingerOf(page).move(200, y);
  await fingerOf(page).down();
  await fingerOf(page).move(170, y, { steps: 10 });
  // The pause leaves the finger at rest when it is lifted, so the 30 px moved are all that the
  // swipe amounts to.
  await page.waitForTimeout(300);
  await fingerOf(page).up();
  await expect(pager).toHaveAttribute('data-position', '1.00');
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');

  // Onwards to Voice, then back to Custom with two swipes the other way.
  for (const [from, to, tab] of [
    [320, 40, 2],
    [60, 340, 1],
    [60, 340, 0],
  ] as const) {
    // Each row gives the start, the end and the tab expected: 320 to 40 moves left from tab 1 to
    // 2, and 60 to 340 moves right, to 1 and then 0.
    await fingerOf(page).move(from, y);
    await fingerOf(page).down();
    await fingerOf(page).move(to, y, { steps: 8 });
    await fingerOf(page).up();
    await expect(tabs.nth(tab)).toHaveAttribute('aria-selected', 'true');
    // Waiting for the whole number lets the pager come to rest before the next swipe starts from
    // there.
    await expect(pager).toHaveAttribute('data-position', `${tab}.00`);
  }
  await expect(rp.getByTestId('custom-card').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('the chat’s background video pauses while the role page covers the chat and plays again after', async ({
  page,
}) => {
  await openChat(page);
  const video = page.getByTestId('chat-background').locator('video');
  // A single reading; expect.poll repeats it until it matches or time runs out.
  const playing = () => video.evaluate((v: HTMLVideoElement) => !v.paused && !v.ended);
  // The video has to be seen playing first, or the later pause would prove nothing. The 15 s leave
  // time for it to load.
  await expect.poll(playing, { timeout: 15_000 }).toBe(true);
  await page.getByTestId('chat-name-button').tap();
  await expect(rolePage(page)).toBeVisible();
  await expect.poll(playing).toBe(false);
  await rolePage(page).getByTestId('role-main-back').tap();
  await expect(rolePage(page)).toHaveCount(0);
  await expect.poll(playing).toBe(true);
});
