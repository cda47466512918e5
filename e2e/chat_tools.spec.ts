import config from '../playwright.config';
import { expect, openMateChat, openSeededChat, type Page, pageScenario, test } from './fixtures';
import { doubleTap, pointIn } from './touch';

// The tools row under the chat's input bar, from the mate sheet as a user opens a chat: selfies, the scene
// sheet, the outfit sheet and the live call with its invitation, against the stand-in.

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/chat_tools';

// The call's microphone is Chromium's fake device.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});
/**
 * Both the selfie tool and the tag sheet create their pictures through this path, so a scenario
 * set on it or a request count read from it covers either one.
 */
const jobPath = 'api/aigc/stream/createJobGroup';

/**
 * The part of a chat message that the tests read. The objects are copies serialised out of the
 * page, so they do not change when the chat does.
 */
interface HookMessage {
  id: number;
  text: string;
  /**
   * 0 marks the user's own lines and 1 the mate's, as `send` and `answers` rely on.
   */
  sender: number;
  /**
   * 0 counts as a finished answer in `answers`; messages with 3 are left out by `shown`.
   */
  status: number;
  type: number;
  identifier?: string;
}

/**
 * The default mate has scenes and outfits; the lite mate test passes '1005' instead. Network idle
 * means no requests for half a second, so what the chat loads on opening has normally arrived
 * before a tool is tapped.
 */
async function openChat(page: Page, mateId = '1003'): Promise<void> {
  await openMateChat(page, mateId);
  await expect(page.getByTestId('chat-message').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
}

/**
 * The filter runs inside the page and the result is a snapshot, so call it again to see later
 * messages.
 */
const shown = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __devHooks: { chatPage: { messageList: HookMessage[] } } }
    ).__devHooks.chatPage.messageList.filter((m) => m.status !== 3),
  );

/** Resolves after `n` display frames of the page. */
const frames = (page: Page, n: number) =>
  page.evaluate(async (count) => {
    // Each frame is requested only after the previous one has come, so a count of 3 spans three
    // successive frames instead of three callbacks in one.
    for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(() => r(null)));
  }, n);

/**
 * The kinds are the same words that the row lists in `data-kinds`, such as `selfie` or `endMode`.
 */
const tool = (page: Page, kind: string) => page.getByTestId(`chat-tool-${kind}`);
/**
 * Also passes at once if loading has not begun yet. After a tap that starts work, first wait for a
 * sign of that work, as the selfie test does with `data-loading` set to `true`.
 */
const idle = (page: Page) => expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');

const answers = (list: HookMessage[]) => list.filter((m) => m.sender === 1 && m.status === 0).length;

/** Sends a line and waits until its turn is over: the line is in the chat and the mate has answered it. */
async function send(page: Page, text: string): Promise<void> {
  // Taken before sending, so answers already in the chat do not count. With one finished answer in
  // the list, the turn is over only when there are two.
  const before = answers(await shown(page));
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('send-button').tap();
  await expect
    .poll(async () => {
      // Both conditions are judged on the same snapshot. The line alone is not enough, since it
      // can be in the list before the mate has answered.
      const list = await shown(page);
      return list.some((m) => m.sender === 0 && m.text === text) && answers(list) > before;
    })
    .toBe(true);
  // The answer may be in the list before the page has finished loading, so this last wait keeps
  // the next action from starting too early.
  await idle(page);
}

test('the tools row of a full role with scenes and outfits', async ({ page }) => {
  await openChat(page);
  const row = page.getByTestId('chat-tools-row');
  // The whole string is compared, so the order of the tools counts as well as their presence.
  await expect(row).toHaveAttribute('data-kinds', 'liveChat,mode,selfie,outSuit,setting');
  await page.screenshot({ path: `${shots}/tools-row.png` });
});

test('Selfie shows a loading photo, then the picture', async ({ page, scenario, requests }) => {
  test.setTimeout(90_000);
  // The gap stretches the picture job, so that the loading state lasts long enough to be checked
  // and photographed.
  await scenario({ path: jobPath, gapMs: 800 });
  await openChat(page);
  // The chat's opening is in before the count is taken.
  await idle(page);
  const before = (await shown(page)).length;
  await tool(page, 'selfie').tap();
  // Seeing the loading state first gives the later `idle` its meaning; without this, `idle` could
  // pass before the job had started.
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'true');
  await expect(page.getByTestId('chat-message').last()).toHaveAttribute('data-status', 'loading');
  await page.screenshot({ path: `${shots}/selfie-loading.png` });
  await idle(page);
  await expect(page.getByTestId('chat-message').last()).toHaveAttribute('data-type', 'image');
  await expect(page.getByTestId('chat-message').last()).toHaveAttribute('data-status', 'normal');
  // One message more, not two: the loading bubble itself turns into the picture.
  expect((await shown(page)).length).toBe(before + 1);
  const job = (await requests(jobPath)).bodies[0]!;
  // Searching the serialised body finds the value wherever it is nested. A selfie asks for a
  // single picture.
  expect(JSON.stringify(job)).toContain('"batchSize":1');
  await page.screenshot({ path: `${shots}/selfie-done.png` });
});

test('a stalled selfie fails, and Free retry brings the photo into the same bubble', async ({
  page,
  scenario,
  requests,
}) => {
  test.setTimeout(120_000);
  // `times: 1` limits the stall to the first job, so the retry gets an ordinary answer.
  await scenario({ path: jobPath, mode: 'stall', times: 1 });
  await openChat(page);
  await tool(page, 'selfie').tap();
  const last = page.getByTestId('chat-message').last();
  await expect(last).toHaveAttribute('data-status', 'failed', { timeout: 30_000 });
  // Includes the failed bubble. The same number after the retry proves that the picture replaced
  // it instead of being added below.
  const before = await page.getByTestId('chat-message').count();
  await page.screenshot({ path: `${shots}/selfie-failed.png` });
  await idle(page);
  // Counted after the failure and just before the retry, so the poll below looks for exactly one
  // further job.
  const asked = (await requests(jobPath)).count;
  await last.getByText('Free retry').tap();
  await expect.poll(async () => (await requests(jobPath)).count).toBe(asked + 1);
  await page.waitForTimeout(1_500);
  await page.screenshot({ path: `${shots}/selfie-retry.png` });
  // The picture takes the failed bubble's place: no second bubble, nothing failed left.
  await expect(page.getByTestId('chat-message').last()).toHaveAttribute('data-status', 'normal', {
    timeout: 30_000,
  });
  await expect(page.getByTestId('chat-message').last()).toHaveAttribute('data-type', 'image');
  await expect(page.getByTestId('chat-message')).toHaveCount(before);
  await expect(page.locator('[data-testid="chat-message"][data-status="failed"]')).toHaveCount(0);
});

test('Little Theater: choose a scene, then Exit the theater', async ({ page }) => {
  test.setTimeout(120_000);
  await pageScenario(page, { path: 'api/profile/getScenes', sceneList: 'many', times: 0 });
  await openChat(page);
  await tool(page, 'mode').tap();
  const sheet = page.getByTestId('scene-sheet');
  await expect(sheet.getByTestId('scene-card').first()).toBeVisible();
  // Before any choice is made, the first card is the one marked as selected.
  await expect(sheet.getByTestId('scene-card').first()).toHaveAttribute('data-selected', 'true');
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/scene-sheet.png` });
  // The story without a preview shows the placeholder.
  const bare = sheet.getByTestId('scene-card').filter({ hasText: 'Snow lodge' });
  await bare.scrollIntoViewIfNeeded();
  await expect(bare.getByTestId('scene-preview-placeholder')).toBeVisible();
  await page.screenshot({ path: `${shots}/scene-sheet-scrolled.png` });
  await sheet.getByTestId('scene-card').filter({ hasText: 'Night market' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Successfully switched to Night market')).toBeVisible();
  // The scene's opening follows the switch message.
  await expect(page.getByRole('button', { name: /^Hi, I'm Mira/ })).toHaveCount(2, { timeout: 15_000 });
  await idle(page);
  await expect(page.getByTestId('chat-theater-tag')).toBeVisible();
  // The pattern is anchored only at the start: `endMode` comes in front and the usual tools
  // follow, whatever stands after `mode`. Once the theater is left, the row has to begin with
  // `liveChat` again.
  await expect(page.getByTestId('chat-tools-row')).toHaveAttribute('data-kinds', /^endMode,liveChat,mode/);
  await page.screenshot({ path: `${shots}/scene-switched.png` });

  await tool(page, 'endMode').tap();
  await expect(page.getByTestId('chat-theater-tag')).toHaveCount(0);
  await expect(page.getByTestId('chat-tools-row')).toHaveAttribute('data-kinds', /^liveChat,mode/);
});

test('the outfit tool opens the sheet on the worn outfit', async ({ page }) => {
  await openChat(page);
  await tool(page, 'outSuit').tap();
  const sheet = page.getByTestId('outfit-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('outfit-tile').first()).toHaveAttribute('data-outfit-id', '-1');
  // Counts the marks, so it fails both when no tile is selected and when two are.
  await expect(sheet.locator('[data-selected="true"]')).toHaveCount(1);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/outfit-sheet.png` });
  await sheet.getByTestId('outfit-sheet-close').tap();
  await expect(sheet).toHaveCount(0);
});

test('the invitation card comes after the fifth turn of the day and leads to the call', async ({ page }) => {
  test.setTimeout(180_000);
  await openChat(page);
  // `send` returns only after the mate has answered, so these are five complete turns one after
  // the other, not five lines queued at once. That is also why this test has the longest time
  // limit in the file.
  for (let i = 1; i <= 5; i++) await send(page, `Turn number ${i}`);
  const card = page.getByTestId('card-call-invitation');
  await expect(card).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: `${shots}/invitation.png` });
  // The call needs a microphone; the launch flags supply a fake one and accept the permission
  // prompt, which nobody could answer here.
  await card.tap();
  await expect(page.getByTestId('live-chat-page')).toBeVisible({ timeout: 15_000 });
  // The talk time is awaited separately from the page, so that the hang-up comes after the call's
  // timer is on screen and not while the page is still being set up.
  await expect(page.getByTestId('live-talk-time')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(2_000);
  await page.screenshot({ path: `${shots}/call.png` });
  await page.getByTestId('live-hangup').tap();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  // Hanging up leads back to the chat, where the ended call leaves a card of its own.
  await expect(page.getByTestId('card-call-ended')).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: `${shots}/call-ended.png` });
});

test('Outfits: another choice changes the role and is marked on reopening; a refused save keeps the sheet', async ({
  page,
  scenario,
  requests,
}) => {
  test.setTimeout(90_000);
  await openChat(page);
  await tool(page, 'outSuit').tap({ timeout: 10_000 });
  const sheet = page.getByTestId('outfit-sheet');
  const tiles = sheet.getByTestId('outfit-tile');
  // `count()` does not wait, so this first makes sure that at least three tiles are drawn.
  await expect(tiles.nth(2)).toBeVisible();
  const n = await tiles.count();
  // The last tile is the other choice: with three tiles it is index 2. Its id is read before the
  // tap, because the sheet closes afterwards.
  const second = await tiles.nth(n - 1).getAttribute('data-outfit-id');
  await tiles.nth(n - 1).tap({ timeout: 10_000 });
  await expect(sheet).toHaveCount(0);
  // Read without polling: the sheet stays open when a save is refused, so by the time it has
  // closed, the save has been answered and its body recorded.
  const saved = (await requests('ai/chatmate/updateRole')).bodies.at(-1);
  expect(saved).toMatchObject({ outsuitId: second });
  await tool(page, 'outSuit').tap({ timeout: 10_000 });
  // The locator must match exactly one element, so this also fails if the earlier outfit is still
  // marked.
  await expect(sheet.locator('[data-selected="true"]')).toHaveAttribute('data-outfit-id', second!);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/outfit-chosen.png` });

  await scenario({ path: 'ai/chatmate/updateRole', code: 500, message: 'refused' });
  await tiles.nth(0).tap({ timeout: 10_000 });
  // The toast shows that the refusal has arrived. Before that, the sheet and its mark look just
  // the same, and the two checks below would prove nothing.
  await expect(page.getByTestId('toast')).toBeVisible();
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('[data-selected="true"]')).toHaveAttribute('data-outfit-id', second!);
  await page.screenshot({ path: `${shots}/outfit-refused.png` });
});

test('the tag sheet: tags of two groups, Create, a loading photo, then the pictures with the tags asked', async ({
  page,
  scenario,
  requests,
}) => {
  test.setTimeout(90_000);
  await scenario({ path: jobPath, gapMs: 700 });
  await openChat(page);
  // The sheet is opened through the page's hook, with the id of the role the chat is showing,
  // instead of by a tap on the page.
  await page.evaluate(() => {
    const s = (
      window as unknown as {
        __devHooks: { chatPage: { showTagList(id: number): void; role: { id: number } } };
      }
    ).__devHooks.chatPage;
    s.showTagList(s.role.id);
  });
  const sheet = page.getByTestId('selfie-tag-sheet');
  await expect(sheet.getByTestId('tag-chip').first()).toBeVisible();
  // Create stays disabled until a tag has been chosen.
  await expect(sheet.getByTestId('tag-create')).toBeDisabled();
  await sheet.getByTestId('tag-chip').first().tap();
  await sheet.getByTestId('tag-tab').nth(1).tap();
  // Chips are looked up inside the second group's page, because the first chip of the whole sheet
  // belongs to the first group.
  const secondPage = sheet.getByTestId('tag-page').nth(1);
  await secondPage.getByTestId('tag-chip').first().tap();
  await expect(sheet.getByTestId('tag-selected')).toHaveCount(2);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/tag-sheet.png` });
  await sheet.getByTestId('tag-create').tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('chat-message').last()).toHaveAttribute('data-status', 'loading');
  await page.screenshot({ path: `${shots}/tag-loading.png` });
  await idle(page);
  const body = (await requests(jobPath)).bodies.at(-1)!;
  // The two chosen tags, newest first, go with the job.
  expect(JSON.stringify(body)).toMatch(/"tags":\[\d+,\d+\]/);
  // More than one picture can match here, and `toBeVisible` accepts a single element only, hence
  // `first()`. The next check makes sure that no loading photo is left behind.
  await expect(
    page.locator('[data-testid="chat-message"][data-type="image"][data-status="normal"]').first(),
  ).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-testid="chat-message"][data-status="loading"]')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/tag-pictures.png` });
});

test('a disliked answer asks why; reasons 2, 7 and 3 reach the event report', async ({ page, requests }) => {
  test.setTimeout(90_000);
  await openChat(page);
  await send(page, 'How are you?');
  // The last button belongs to the newest answer that can be disliked, here the reply to the line
  // just sent.
  await page.getByTestId('dislike-button').last().tap();
  const sheet = page.getByTestId('feedback-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('feedback-submit')).toBeDisabled();
  // Reasons are numbered from 1 and `nth` counts from 0, so reason 7 is `nth(6)`. The report keeps
  // the order of the taps, '2,7,3', and does not sort it.
  for (const n of [2, 7, 3])
    await sheet
      .getByTestId('feedback-reason')
      .nth(n - 1)
      .tap();
  await page.screenshot({ path: `${shots}/feedback-sheet.png` });
  await sheet.getByTestId('feedback-submit').tap();
  await expect(page.getByTestId('toast')).toHaveText('Submission successful');
  await expect(sheet).toHaveCount(0);
  // Other events can go to the same path, so the body is picked out by its `feedbackReason`. Until
  // it arrives `find` gives undefined, which does not match, and the poll goes on.
  await expect
    .poll(async () => (await requests('api/event/report')).bodies.find((b) => b.feedbackReason !== undefined))
    .toMatchObject({ feedbackReason: '2,7,3', feedbackType: '1' });
});

test.describe('with the guides not seen yet', () => {
  // Overrides the fixture option for this group only; the other tests keep the file's usual
  // setting and are not interrupted by guides.
  test.use({ chatGuidesSeen: false });

  test('back from the role page opened by the name, the immersive guide comes once', async ({ page }) => {
    test.setTimeout(90_000);
    // Stored before the app starts, this marks one guide as already shown, so that the test is
    // left with the immersive guide.
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.chat_roleCustom_guide_showed', 'b:1'),
    );
    await openChat(page);
    await page.getByTestId('chat-name-button').tap();
    await expect(page.getByTestId('role-main-page')).toBeVisible();
    await page.getByTestId('role-main-back').tap();
    await expect(page.getByTestId('role-main-page')).toHaveCount(0);
    const immersive = page.getByTestId('immersive-guide');
    await expect(immersive).toBeVisible({ timeout: 10_000 });
    await page.screenshot({ path: `${shots}/immersive-guide-after-role-page.png` });
    // A single tap only dismisses the guide, and the chat must not be immersive afterwards. The
    // next test uses a double tap, which does turn immersive mode on.
    await immersive.tap();
    await expect(immersive).toHaveCount(0);
    await expect(page.getByTestId('chat-message-area')).not.toHaveAttribute('data-immersive', 'true');
    // The same way out and back a second time; the guide must now stay away because it has been
    // shown.
    await page.getByTestId('chat-name-button').tap();
    await expect(page.getByTestId('role-main-page')).toBeVisible();
    await page.getByTestId('role-main-back').tap();
    await expect(page.getByTestId('role-main-page')).toHaveCount(0);
    // The guide would come a frame after the return: a few frames on, it has not.
    await frames(page, 3);
    await expect(immersive).toHaveCount(0);
  });

  test('the guides: the avatar guide once for an editable role, the immersive guide once after the background page', async ({
    page,
    scenario,
  }) => {
    test.setTimeout(120_000);
    // Set before the chat opens, because the avatar guide depends on the role being editable,
    // which `editEnable: true` provides.
    await scenario({
      path: 'profile/chatmate/getRoleConfig',
      data: { mateId: '1003', backgroudImages: '', tagsValue: [], editEnable: true, hasPortrait: true },
      times: 0,
    });
    await openChat(page);
    const guide = page.getByTestId('avatar-guide');
    await expect(guide).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('avatar-guide-bubble')).toHaveText(
      'Click on the avatar to enter the custom interface!',
    );
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/avatar-guide.png` });
    // A tap on the ringed avatar opens the role page.
    await page.getByTestId('avatar-guide-avatar').tap();
    await expect(guide).toHaveCount(0);
    await expect(page.getByTestId('role-main-page')).toBeVisible();
    await page.getByTestId('role-main-back').tap();
    await expect(page.getByTestId('role-main-page')).toHaveCount(0);

    await tool(page, 'setting').tap();
    await expect(page.getByTestId('chat-background-page')).toBeVisible();
    await page.getByTestId('chat-background-close').tap();
    const immersive = page.getByTestId('immersive-guide');
    await expect(immersive).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/immersive-guide.png` });
    // The guide is left by the very gesture that switches immersive mode on, so one double tap has
    // to do both: close the guide and change the message area.
    await doubleTap(page, await pointIn(immersive));
    await expect(immersive).toHaveCount(0);
    await expect(page.getByTestId('chat-message-area')).toHaveAttribute('data-immersive', 'true');
    await page.screenshot({ path: `${shots}/immersive-on.png` });

    // Once only: neither guide comes again.
    await tool(page, 'setting').tap();
    await expect(page.getByTestId('chat-background-page')).toBeVisible();
    await page.getByTestId('chat-background-close').tap();
    // The background page has to be gone before the frames are counted, or the count would run out
    // before the guide had its chance to come.
    await expect(page.getByTestId('chat-background-page')).toHaveCount(0);
    await frames(page, 3);
    await expect(immersive).toHaveCount(0);
    // After a reload nothing is left in memory, so the guide can stay away only if its having been
    // shown was stored.
    await page.reload();
    await openChat(page);
    // The avatar guide would need time to appear, and a count of zero passes at once, so the check
    // is held back.
    await page.waitForTimeout(1_500);
    await expect(guide).toHaveCount(0);
  });
});

test('the tools row of a lite mate: its selfie next to its portrait, no scenes, no outfits', async ({
  page,
}) => {
  await openChat(page, '1005');
  const row = page.getByTestId('chat-tools-row');
  await expect(row).toHaveAttribute('data-kinds', /portrait/);
  await page.waitForLoadState('networkidle');
  // `getAttribute` reads once and does not retry, which is why the row is first awaited with its
  // portrait tool and the network left to go quiet.
  const kinds = (await row.getAttribute('data-kinds'))!.split(',');
  expect(kinds).toContain('selfie');
  // If portrait is at index 3, selfie must be at 2. The presence check above is needed too: a
  // missing selfie gives -1, which would pass when portrait comes first.
  expect(kinds.indexOf('selfie')).toBe(kinds.indexOf('portrait') - 1);
  expect(kinds).not.toContain('mode');
  expect(kinds).not.toContain('outSuit');
  expect(kinds.at(-1)).toBe('setting');
  await page.screenshot({ path: `${shots}/tools-row-lite.png` });
});

test('the outfit card in the chat opens the outfit sheet on the worn outfit', async ({ page }) => {
  test.setTimeout(90_000);
  await openSeededChat(page);
  await page.waitForLoadState('networkidle');

  const card = page.getByTestId('card-outfit');
  const list = (await page.getByTestId('chat-message-list').boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to rest over the message list
  // before scrolling.
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  // Up the line until the card is built and shown, however long each step takes.
  await expect(async () => {
    // `isVisible` answers at once, so each round scrolls up 400 px only while the card is not
    // shown, then gives the list half a second to build it. The rounds repeat for up to 30 s.
    if (!(await card.isVisible())) await page.mouse.wheel(0, -400);
    await expect(card).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByTestId('outfit-tile').first()).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/outfit-card.png` });
  // A plain tap lands in the middle of the card; this point near its top left corner aims at the
  // card itself instead of an outfit tile inside it.
  await card.tap({ position: { x: 40, y: 20 } });
  const sheet = page.getByTestId('outfit-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('[data-selected="true"]')).toHaveCount(1);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/outfit-card-sheet.png` });
});
