import {
  type AppModuleWindow,
  expect,
  devHook as hook,
  openChatTab,
  type Page,
  standIn,
  test,
} from './fixtures';
import { doubleTap, swipe } from './touch';

// The message list of the chat, opened from the chat-session tab as a user opens it: bubbles, cards, the
// reveal of a narrated reply, ratings, voices and immersive mode, against the stand-in.

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/chat_messages';
const turnPath = 'api/role/chatting/task/submit/adapt/sync';
const memoryPath = 'ai/memory/doAction';

/** Home with one catalogue mate's chat on the chat tab; `seed` fills it before it opens. */
async function openChat(page: Page, seed?: (sessionId: string) => Promise<unknown>): Promise<void> {
  await page.routeWebSocket(/\/\?token=/, () => {});
  await openChatTab(page, ['/src/ui/chat/chat_message_dev_hooks.ts']);
  await hook(page, 'chatList', 'createRoles', [{ name: 'Mira', mateId: '1003' }]);
  const [session] = await hook<{ id: string }[]>(page, 'chatList', 'sessions');
  if (seed) await seed(session!.id);
  await page.locator('[data-testid^="chat-row-s_"]').first().getByTestId('chat-row-press').tap();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');
  await expect(page.getByTestId('chat-message').first()).toBeVisible();
}

const list = (page: Page) => page.getByTestId('chat-message-list');
const messages = (page: Page) => page.getByTestId('chat-message');

/** Waits until the chat's late loads (scenes, role configuration) have moved the list to its bottom. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(600);
}

/** Whether the element stands wholly inside the list's box. */
async function inView(page: Page, target: ReturnType<Page['getByTestId']>): Promise<boolean> {
  if ((await target.count()) === 0) return false;
  const b = await target.boundingBox();
  const l = await list(page).boundingBox();
  return !!b && !!l && b.y >= l.y && b.y + Math.min(b.height, l.height * 0.5) <= l.y + l.height * 0.95;
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('send-button').tap();
}

test('a seeded chat shows every kind of message and card', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openChat(page, (id) => hook(page, 'chatMessages', 'seedEveryKind', id, standIn));
  await settled(page);
  // The first paint stands at the newest entries: the invitation card, live.
  await expect(page.getByTestId('card-call-invitation')).toBeInViewport();
  await expect(page.getByTestId('card-call-invitation').locator('[data-live]')).toHaveAttribute(
    'data-live',
    'true',
  );
  await page.screenshot({ path: `${shots}/newest.png` });
  // A finger on an avatar meets its round frame, never the picture, whose own long-press menu stays shut.
  const avatar = page.getByTestId('avatar').last();
  const hit = await avatar.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return { inside: !!at && el.contains(at), tag: at?.tagName };
  });
  expect(hit).toEqual({ inside: true, tag: 'DIV' });

  const kinds: Array<[string, string, string?]> = [
    ['narration', 'narration-opening', 'tea house is quiet'],
    ['user-bubble', 'user-text', 'best tea'],
    ['rating-badge', 'answer-liked'],
    ['user-voice-bubble', 'user-voice'],
    ['user-picture', 'user-picture'],
    ['retry-button', 'user-failed'],
    ['photo-settings', 'photo-first'],
    ['image-error', 'photo-failed'],
    ['narration', 'narration-long', 'Lanterns'],
    ['system-message', 'system'],
    ['card-theater', 'card-theater'],
    ['card-photo-tip', 'card-photo-tip'],
    ['card-dark-text', 'card-dark-text'],
    ['card-call-ended', 'card-call-ended'],
    ['card-outfit', 'card-outfit'],
    ['card-picture', 'card-picture'],
    ['card-light', 'card-light'],
  ];
  // From the oldest entry down: rows off screen are not built, so the wheel brings each kind in.
  const box = (await list(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Up to the very top: the oldest rows can be built while still above the screen.
  const fromTop = () => list(page).evaluate((el) => el.scrollHeight - el.clientHeight + el.scrollTop);
  for (let i = 0; i < 40 && (await fromTop()) > 1; i++) {
    await page.mouse.wheel(0, -800);
    await page.waitForTimeout(30);
  }
  for (const [testId, name, text] of kinds) {
    const target = (
      text ? page.getByTestId(testId).filter({ hasText: text }) : page.getByTestId(testId)
    ).first();
    for (let i = 0; i < 40 && !(await inView(page, target)); i++) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/${name}.png` });
  }
  expect(errors).toEqual([]);
});

test('a picture that failed to load loads again on a tap, without asking the server', async ({
  page,
  requests,
}) => {
  await openChat(page, (id) => hook(page, 'chatMessages', 'seedEveryKind', id, standIn));
  await settled(page);
  // Small steps with a pause: the picture shows its error only once its load has failed, and a row
  // that scrolls out of the built range loads afresh when it comes back.
  const flaky = page.getByTestId('image-load-error');
  const box = (await list(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 80 && (await flaky.count()) === 0; i++) {
    await page.mouse.wheel(0, -120);
    await page.waitForTimeout(100);
  }
  const before = (await requests(turnPath)).count;
  await flaky.scrollIntoViewIfNeeded();
  await flaky.tap();
  await expect(
    page.locator('[data-testid="network-image"][data-phase="loaded"][src*="unavailable"]'),
  ).toHaveCount(1);
  expect((await requests(turnPath)).count).toBe(before);
  expect((await requests('api/aigc/stream/createJobGroup')).count).toBe(0);
});

test('a sent message shows the typing animation, then the reply; a narrated reply shows its narration first', async ({
  page,
  scenario: choose,
}) => {
  await openChat(page);
  await choose({ path: turnPath, delayMs: 1500 });
  await send(page, 'How was your day?');
  await expect(page.getByTestId('answer-loading')).toBeVisible();
  await page.screenshot({ path: `${shots}/typing.png` });
  await expect(page.getByTestId('answer-loading')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('answer-bubble').last()).toContainText('"How was your day?"');

  await page.waitForTimeout(1_050);
  await choose({ path: turnPath, reply: { narration: 'Mira glances at the rain outside.' } });
  await send(page, 'Tell me a story');
  await expect(page.getByTestId('narration').last()).toContainText('Mira glances at the rain outside.');
  await expect(page.getByTestId('answer-loading')).toBeVisible();
  await page.screenshot({ path: `${shots}/narration_reveal.png` });
  await expect(page.getByTestId('answer-loading')).toHaveCount(0, { timeout: 5_000 });
  await expect(page.getByTestId('answer-bubble').last()).toContainText('"Tell me a story"');
  await settled(page);
  await page.screenshot({ path: `${shots}/narration_revealed.png` });
});

test('like, dislike and the badge go to the chat memory', async ({ page, requests }) => {
  await openChat(page);
  await send(page, 'Do you like rain?');
  await expect(page.getByTestId('answer-bubble').last()).toContainText('"Do you like rain?"');
  const bar = page.getByTestId('like-bar');
  await expect(bar).toHaveCount(1);
  await page.screenshot({ path: `${shots}/like_bar.png` });
  await bar.getByTestId('like-button').tap();
  await expect(bar).toHaveCount(0);
  const badge = page.getByTestId('rating-badge');
  await expect(badge).toHaveAttribute('data-tendency', '1');
  await expect.poll(async () => (await requests(memoryPath)).count).toBe(1);
  expect((await requests(memoryPath)).bodies[0]).toMatchObject({ action: 1, actionType: 1, qaId: '' });
  await page.screenshot({ path: `${shots}/liked.png` });

  // A tap on the answer brings the bar back; dislike updates the remembered answer.
  await page.getByTestId('answer-bubble').last().tap();
  await expect(bar).toHaveCount(1);
  await bar.getByTestId('dislike-button').tap();
  await expect(badge).toHaveAttribute('data-tendency', '-1');
  // A dislike asks for its reasons; closing the sheet keeps the rating.
  await page.getByTestId('feedback-sheet').getByTestId('feedback-close').tap();
  await expect(page.getByTestId('feedback-sheet')).toHaveCount(0);
  await expect.poll(async () => (await requests(memoryPath)).count).toBe(2);
  const update = (await requests(memoryPath)).bodies[1]!;
  expect(update).toMatchObject({ action: 2, actionType: 2 });
  expect(String(update.qaId)).toMatch(/^qa\d+$/);

  // The badge takes the rating back.
  await badge.tap();
  await expect(badge).toHaveCount(0);
  await expect.poll(async () => (await requests(memoryPath)).count).toBe(3);
  expect((await requests(memoryPath)).bodies[2]).toMatchObject({ action: 3, qaId: update.qaId });
});

test('an answer voice plays and stops; another answer stops the first', async ({ page }) => {
  await openChat(page);
  await send(page, 'Sing for me');
  // The reply can come with a picture after it, so the text is looked for, not the last bubble.
  await expect(page.getByTestId('answer-bubble').filter({ hasText: '"Sing for me"' })).toBeVisible();
  const buttons = page.getByTestId('voice-button');
  await expect(buttons).toHaveCount(2);
  await buttons.nth(1).tap();
  await expect(buttons.nth(1)).toHaveAttribute('data-voice', 'playing', { timeout: 10_000 });
  await page.screenshot({ path: `${shots}/voice_playing.png` });
  await buttons.nth(1).tap();
  await expect(buttons.nth(1)).toHaveAttribute('data-voice', 'idle');
  await buttons.nth(0).tap();
  await expect(buttons.nth(0)).toHaveAttribute('data-voice', 'playing', { timeout: 10_000 });
  await buttons.nth(1).tap();
  await expect(buttons.nth(1)).toHaveAttribute('data-voice', 'playing', { timeout: 10_000 });
  await expect(buttons.nth(0)).toHaveAttribute('data-voice', 'idle');
});

test('immersive mode hides all but the newest entries; a scroll ends it', async ({ page }) => {
  await openChat(page, (id) => hook(page, 'chatMessages', 'seedEveryKind', id, standIn));
  await settled(page);
  await page.mouse.wheel(0, -600);
  await page.waitForTimeout(1_000);
  const area = page.getByTestId('chat-message-area');
  await expect(area).toHaveAttribute('data-immersive', 'false');
  // A double tap on the messages turns it on and jumps to the newest entries.
  const box = (await list(page).boundingBox())!;
  // On the list's right edge, where no bubble takes the taps (the left edge belongs to the back swipe).
  await doubleTap(page, { x: box.x + box.width - 4, y: box.y + box.height / 2 });
  await expect(area).toHaveAttribute('data-immersive', 'true');
  await settled(page);
  await expect(page.getByTestId('card-call-invitation')).toBeInViewport();
  // The newest two messages stay, with the time labels between them.
  const visible = page.locator(
    '[data-testid="chat-entry"][data-hidden="false"] [data-testid="chat-message"]',
  );
  await expect(visible).toHaveCount(2);
  await page.screenshot({ path: `${shots}/immersive.png` });
  const x = box.x + box.width / 2;
  await swipe(page, { x, y: box.y + box.height / 3 }, { x, y: box.y + box.height / 3 + 200 });
  await expect(area).toHaveAttribute('data-immersive', 'false');
  await expect(page.locator('[data-testid="chat-entry"][data-hidden="true"]')).toHaveCount(0);
  expect(await messages(page).count()).toBeGreaterThan(2);
});

/** Whether the element stands whole inside the list's box. */
async function whole(page: Page, target: ReturnType<Page['getByTestId']>): Promise<boolean> {
  if ((await target.count()) === 0) return false;
  const b = await target.boundingBox();
  const l = await list(page).boundingBox();
  return !!b && !!l && b.y >= l.y - 1 && b.y + b.height <= l.y + l.height + 1;
}

test('after a reload, a long chat keeps its newest message in place while the older rows arrive', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openChat(page, (id) => hook(page, 'chatMessages', 'seedMany', id, 3_000));
  await expect(list(page)).toHaveAttribute('data-count', /^\d{4,}$/);
  const full = Number(await list(page).getAttribute('data-count'));
  await page.evaluate(async () => {
    // The modules the app itself loaded, so that the test shares their instances.
    const load = (window as unknown as AppModuleWindow).__appModule;
    const { DatabaseUtils } = (await load('/src/utils/database_util.ts')) as {
      DatabaseUtils: { flush(): Promise<void> };
    };
    await DatabaseUtils.flush();
  });
  // After the reload the engine reads the line from the database: the newest rows first, then the rest.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('home-tab-3').tap();
  type Sample = { count: number; offset: number; newest: string; extent: number };
  // Every frame from the tap on: where the newest row ends against the list's bottom edge, and how far the
  // list scrolls.
  await page.evaluate(() => {
    const w = window as unknown as { __anchor: Sample[] };
    w.__anchor = [];
    const sample = () => {
      const el = document.querySelector<HTMLElement>('[data-testid="chat-message-list"]');
      const rows = el?.querySelectorAll<HTMLElement>('[data-testid="chat-entry"]');
      const newest = rows?.[rows.length - 1];
      if (el && newest) {
        w.__anchor.push({
          count: Number(el.dataset.count),
          offset: el.getBoundingClientRect().bottom - newest.getBoundingClientRect().bottom,
          newest: newest.textContent ?? '',
          extent: el.scrollHeight,
        });
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.locator('[data-testid^="chat-row-s_"]').first().getByTestId('chat-row-press').tap();
  await expect(list(page)).toHaveAttribute('data-count', String(full));
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');
  // Frames enough for a move that would follow the handover.
  const taken = await page.evaluate(() => (window as unknown as { __anchor: unknown[] }).__anchor.length);
  await page.waitForFunction(
    (n) => (window as unknown as { __anchor: unknown[] }).__anchor.length > n + 30,
    taken,
  );
  const samples = await page.evaluate(() => (window as unknown as { __anchor: Sample[] }).__anchor);
  const trace = JSON.stringify(samples.map((s) => [s.count, Math.round(s.offset), s.extent]));
  expect(
    samples.some((s) => s.count < full),
    trace,
  ).toBe(true);
  expect(
    samples.every((s) => s.newest.includes('Answer 2999:')),
    trace,
  ).toBe(true);
  // The newest message never leaves its place at the bottom edge, in any frame.
  expect([...new Set(samples.map((s) => Math.round(s.offset)))], trace).toEqual([
    Math.round(samples[0]!.offset),
  ]);
  // Once the whole line is there, the list reaches up to its older rows (each counted at 20 px at least).
  const last = samples.at(-1)!;
  expect(last.extent, trace).toBeGreaterThan(full * 20);
  await page.screenshot({ path: `${shots}/long-history-reloaded.png` });
});

test('a long history scrolls up to its first message and down again, building only the rows near the screen', async ({
  page,
}) => {
  await openChat(page, (id) => hook(page, 'chatMessages', 'seedMany', id, 300));
  await settled(page);
  const newest = messages(page).filter({ hasText: 'Answer 299:' });
  const oldest = messages(page).filter({ hasText: 'Message 0:' });
  expect(await whole(page, newest)).toBe(true);
  const box = (await list(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 200 && !(await whole(page, oldest)); i++) {
    await page.mouse.wheel(0, -1_200);
    await page.waitForTimeout(30);
    expect(await page.getByTestId('chat-entry').count()).toBeLessThan(60);
  }
  await expect.poll(() => whole(page, oldest)).toBe(true);
  // At the top, nothing but the first rows stands above the oldest message.
  const top = await list(page).evaluate((el) => el.scrollHeight - el.clientHeight + el.scrollTop);
  expect(top).toBeLessThan(5);
  await page.screenshot({ path: `${shots}/long-history-top.png` });
  for (let i = 0; i < 200 && !(await whole(page, newest)); i++) {
    await page.mouse.wheel(0, 1_200);
    await page.waitForTimeout(30);
  }
  await expect.poll(() => whole(page, newest)).toBe(true);
  await send(page, 'Back at the bottom');
  // The reply, the newest message, stands at the bottom.
  await expect
    .poll(() => whole(page, messages(page).filter({ hasText: '"Back at the bottom"' }).last()))
    .toBe(true);
});

test('an answer with a word wider than its bubble breaks the word and stays on the screen', async ({
  page,
  scenario: choose,
}) => {
  await openChat(page);
  const word = `https://example.com/${'averyveryverylongpathsegment'.repeat(4)}`;
  await choose({ path: turnPath, reply: { text: `Look here: ${word} and tell me.`, image: '' } });
  await send(page, word);
  const answer = page.getByTestId('answer-bubble').last();
  await expect(answer).toContainText(word, { timeout: 10_000 });
  const width = page.viewportSize()!.width;
  const box = (await answer.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  expect(await answer.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  // It keeps its place beside the avatar, as the greeting above it does.
  const greeting = (await page.getByTestId('answer-bubble').first().boundingBox())!;
  expect(Math.abs(box.x - greeting.x)).toBeLessThan(0.5);
  const mine = page.getByTestId('user-bubble').last();
  const own = (await mine.boundingBox())!;
  expect(own.x + own.width).toBeLessThanOrEqual(width);
  await settled(page);
  await page.screenshot({ path: `${shots}/long_word.png` });
});

test('a pushed message with two pictures shows both, each opening its own preview', async ({ page }) => {
  const pictures = [`${standIn}chat/media/30_0.svg`, `${standIn}chat/media/200_1.svg`];
  await page.routeWebSocket(/\/\?token=/, () => {});
  await openChatTab(page);
  await hook(page, 'chatList', 'createRoles', [{ name: 'Mira', mateId: '1003' }]);
  // The notification as the push service hands it over when the user opens it.
  await page.waitForFunction(
    () => (window as unknown as { __devHooks?: { push?: unknown } }).__devHooks?.push,
  );
  await hook(page, 'push', 'open', { sendImage: pictures.join(',') });
  await page.locator('[data-testid^="chat-row-s_"]').first().getByTestId('chat-row-press').tap();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  const shown = page.getByTestId('answer-bubble').last().getByTestId('network-image');
  await expect(shown).toHaveCount(2);
  for (const [i, url] of pictures.entries()) {
    await expect(shown.nth(i)).toHaveAttribute('src', url);
    await expect(shown.nth(i)).toHaveAttribute('data-phase', 'loaded');
  }
  await settled(page);
  await page.screenshot({ path: `${shots}/two_pictures.png` });
  await shown.nth(1).scrollIntoViewIfNeeded();
  await shown.nth(1).tap();
  await expect(page.locator(`img[src="${pictures[1]}"]`).last()).toBeVisible();
  await expect(page.getByTestId('chat-page')).toBeHidden();
});
