import type { Locator } from '@playwright/test';
import { expect, openMateChat, type Page, pageErrors, test } from './fixtures';
import { fingerOf } from './touch';

// The message menu of the chat, opened from the mate sheet as a user opens a chat: the entries by message,
// Copy, Continue and Backtrack, against the stand-in.

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/chat_menu';
const turnPath = 'api/role/chatting/task/submit/adapt/sync';

interface HookMessage {
  id: number;
  text: string;
  sender: number;
  status: number;
  type: number;
  playground: number;
}

interface ChatHook {
  messageList: HookMessage[];
}

async function openChat(page: Page, mateId = '1003'): Promise<void> {
  await openMateChat(page, mateId);
  await expect(page.getByTestId('chat-message').first()).toBeVisible();
}

const shown = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __devHooks: { chatPage: ChatHook } }).__devHooks.chatPage.messageList
      .filter((m) => m.status !== 3)
      .map((m) => ({ id: m.id, text: m.text, sender: m.sender, type: m.type, playground: m.playground })),
  );
const texts = async (page: Page) => (await shown(page)).map((m) => m.text);

/** Whether the newest message that counts for Continue is the role's (a narration after it would count). */
const counts = (m: Omit<HookMessage, 'status'>) =>
  m.playground === 0 && (m.type === 0 || m.type === 2 || m.type === 4 || (m.type === 1 && m.sender !== 1));

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('send-button').tap();
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');
}

const bubble = (page: Page, m: { id: number; text: string }): Locator =>
  page.locator(`[data-message-id="${m.id}"]`).getByRole('button', { name: m.text.slice(0, 30) });

async function longPress(page: Page, target: Locator): Promise<void> {
  const menu = page.getByTestId('chat-popup-menu');
  // A late load may still move the list to its bottom under the finger; the press is then tried again.
  for (let attempt = 0; attempt < 3; attempt++) {
    await target.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    const box = await target.boundingBox();
    if (!box) throw new Error('no bubble box');
    await fingerOf(page).move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
    await fingerOf(page).down();
    await page.waitForTimeout(650);
    await fingerOf(page).up();
    if (await menu.isVisible()) return;
  }
  await expect(menu).toBeVisible();
}

const menuItems = (page: Page) => page.getByTestId('chat-menu-item').allTextContents();

interface Turns {
  line: string[];
  newest: { id: number; text: string };
  older: { id: number; text: string };
  question: { id: number; text: string };
}

/** A chat with at least two turns whose newest counted message is the role's answer. */
async function chatWithTwoTurns(page: Page): Promise<Turns> {
  await openChat(page);
  const prompts = ['First question', 'Tell me more', 'What do you like?', 'And then?', 'Really?'];
  for (let i = 0; i < prompts.length; i++) {
    await send(page, prompts[i]!);
    await page.waitForTimeout(1_500);
    const all = await shown(page);
    const last = all.filter(counts).at(-1);
    if (i >= 1 && last && last.sender === 1 && last.type === 0) {
      const answers = all.filter((m) => m.sender === 1 && m.type === 0 && m.id !== last.id);
      const question = all.find((m) => m.sender === 0 && m.text === 'First question')!;
      return { line: all.map((m) => m.text), newest: last, older: answers.at(-1)!, question };
    }
  }
  throw new Error('no turn ended on an answer');
}

/**
 * The menu stands on the side of the bubble its placement names. Which side depends on where the bubble is,
 * and the stand-in's replies differ in length from test to test; the placement rule itself is unit-tested.
 */
async function expectMenuBeside(page: Page, bubbleBox: { y: number }): Promise<void> {
  const menu = page.getByTestId('chat-popup-menu');
  await expect(menu).toHaveAttribute('data-placement', /^(above|below)$/);
  await page.waitForTimeout(300);
  const placement = await menu.getAttribute('data-placement');
  const m = (await menu.boundingBox())!;
  if (placement === 'below') expect(m.y).toBeGreaterThan(bubbleBox.y);
  else expect(m.y).toBeLessThan(bubbleBox.y);
}

test('the menu offers Copy and Continue on the newest answer, Backtrack on an older one, Copy on a question', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const errors = pageErrors(page);
  const { newest, older, question } = await chatWithTwoTurns(page);

  await longPress(page, bubble(page, newest));
  expect(await menuItems(page)).toEqual(['Copy', 'Continue']);
  await page.screenshot({ path: `${shots}/menu-newest.png` });
  // Copy: the toast only after the clipboard took the text.
  await page.getByTestId('chat-menu-item').filter({ hasText: 'Copy' }).tap();
  await expect(page.getByTestId('toast')).toHaveText('Copy answer');
  await expect(page.getByTestId('chat-popup-menu')).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(newest.text);

  await longPress(page, bubble(page, older));
  expect(await menuItems(page)).toEqual(['Copy', 'Backtrack']);
  await page.screenshot({ path: `${shots}/menu-older.png` });
  // A tap on the chat closes it with its fade.
  await page.getByTestId('chat-message-area').tap({ position: { x: 190, y: 20 } });
  await expect(page.getByTestId('chat-popup-menu')).toHaveCount(0);

  await longPress(page, bubble(page, question));
  expect(await menuItems(page)).toEqual(['Copy']);
  await page.screenshot({ path: `${shots}/menu-question.png` });
  await expectMenuBeside(page, (await bubble(page, question).boundingBox())!);
  await page.getByTestId('chat-menu-item').tap();
  await expect(page.getByTestId('toast')).toHaveText('Copy question');

  // Scrolled up to the top bar, the menu goes below the bubble when there is no room above it.
  // A late load may move the list under the finger; the press counts only if the bubble stayed put.
  const target = bubble(page, older);
  let box = { x: 0, y: 0, width: 0, height: 0 };
  for (let attempt = 0; attempt < 3; attempt++) {
    await target.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(300);
    box = (await target.boundingBox())!;
    await fingerOf(page).move(box.x + box.width / 2, box.y + 10);
    await fingerOf(page).down();
    await page.waitForTimeout(650);
    await fingerOf(page).up();
    await expect(page.getByTestId('chat-popup-menu')).toBeVisible();
    if (Math.abs((await target.boundingBox())!.y - box.y) < 2) break;
    await page.getByTestId('chat-message-area').tap({ position: { x: 190, y: 20 } });
    await expect(page.getByTestId('chat-popup-menu')).toHaveCount(0);
  }
  await expectMenuBeside(page, box);
  // Where the list let the bubble stop decides the side: below exactly when the menu (50 units with its
  // arrow) would not fit under the 64 units kept free at the top.
  const menu = page.getByTestId('chat-popup-menu');
  const u = page.viewportSize()!.width / 375;
  const bubbleTop = Math.ceil((await target.boundingBox())!.y);
  const fitsAbove = 64 * u + Math.ceil(10 * u) + Math.ceil(40 * u) <= bubbleTop;
  await expect(menu).toHaveAttribute('data-placement', fitsAbove ? 'above' : 'below');
  const barBottom = await page
    .getByTestId('chat-top-bar')
    .evaluate((el) => el.getBoundingClientRect().bottom);
  expect((await menu.boundingBox())!.y).toBeGreaterThanOrEqual(barBottom - 1);
  await page.screenshot({ path: `${shots}/menu-below.png` });
  await page.getByTestId('chat-message-area').tap({ position: { x: 190, y: 20 } });
  await expect(page.getByTestId('chat-popup-menu')).toHaveCount(0);

  // Lower down, with room under the top bar, it goes above.
  const low = bubble(page, question);
  await low.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await page.waitForTimeout(300);
  const lowBox = (await low.boundingBox())!;
  await fingerOf(page).move(lowBox.x + lowBox.width / 2, lowBox.y + Math.min(lowBox.height / 2, 10));
  await fingerOf(page).down();
  await page.waitForTimeout(650);
  await fingerOf(page).up();
  await expect(page.getByTestId('chat-popup-menu')).toHaveAttribute('data-placement', 'above');
  await expectMenuBeside(page, lowBox);
  await page.screenshot({ path: `${shots}/menu-above.png` });
  expect(errors).toEqual([]);
});

test('Continue adds an answer without a visible user turn', async ({ page, requests }) => {
  test.setTimeout(120_000);
  const { line, newest } = await chatWithTwoTurns(page);
  const before = (await requests(turnPath)).count;
  await longPress(page, bubble(page, newest));
  await page.getByTestId('chat-menu-item').filter({ hasText: 'Continue' }).tap();
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');
  await expect.poll(async () => (await requests(turnPath)).count).toBe(before + 1);
  await expect.poll(async () => (await texts(page)).length).toBeGreaterThan(line.length);
  const after = await texts(page);
  expect(after.slice(0, line.length)).toEqual(line);
  await expect(page.getByTestId('user-bubble').filter({ hasText: '[__CONTINUE__]' })).toHaveCount(0);
});

test('Backtrack asks, removes the later messages, and they stay gone after a reload', async ({ page }) => {
  test.setTimeout(150_000);
  const { line, older } = await chatWithTwoTurns(page);
  const kept = line.slice(0, line.indexOf(older.text) + 1);
  await longPress(page, bubble(page, older));
  await page.getByTestId('chat-menu-item').filter({ hasText: 'Backtrack' }).tap();
  await expect(page.getByText('Backtrack the plot')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/backtrack-sheet.png` });
  await page.getByRole('button', { name: 'Confirm' }).tap();
  await expect(page.getByText('Backtrack the plot')).toHaveCount(0);
  await expect.poll(() => texts(page)).toEqual(kept);
  await page.screenshot({ path: `${shots}/after-backtrack.png` });

  await page.reload();
  await openChat(page);
  await page.waitForTimeout(1_000);
  expect(await texts(page)).toEqual(kept);
});
