import type { Locator } from '@playwright/test';
import { expect, type Page, test } from './fixtures';

// The message menu of the chat, opened from the mate sheet as a user opens a chat: the entries by message,
// Copy, Continue and Backtrack, against the stand-in.

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/chat_menu';
const turnPath = 'api/role/chatting/task/submit/adapt/sync';

interface ChatHook {
  messageList: Array<{ text: string; sender: number; status: number }>;
}

async function openChat(page: Page, mateId = '1003'): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-page').or(page.getByTestId('guide-page'))).toBeVisible({
    timeout: 20_000,
  });
  await page.evaluate((path) => import(/* @vite-ignore */ path), '/src/ui/mate_detail/dev_hooks.ts');
  const opened = await page.evaluate(
    (id) =>
      (
        window as unknown as { __devHooks: { mates: { openMateDetail(id: string): Promise<boolean> } } }
      ).__devHooks.mates.openMateDetail(id),
    mateId,
  );
  expect(opened).toBe(true);
  await page.getByTestId('mate-detail-sheet').getByTestId('mate-chat').click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');
  await expect(page.getByTestId('chat-message').first()).toBeVisible();
}

const texts = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __devHooks: { chatPage: ChatHook } }).__devHooks.chatPage.messageList
      .filter((m) => m.status !== 3)
      .map((m) => m.text),
  );

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('send-button').click();
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');
}

const bubble = (page: Page, text: string): Locator =>
  page.getByTestId('chat-message').filter({ hasText: text }).last().locator('[role="button"]').first();

async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('no bubble box');
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
  await expect(page.getByTestId('chat-popup-menu')).toBeVisible();
}

const menuItems = (page: Page) => page.getByTestId('chat-menu-item').allTextContents();

/** A chat with the greeting and two turns: q1, its answer, q2, its answer. */
async function chatWithTwoTurns(page: Page): Promise<string[]> {
  await openChat(page);
  await send(page, 'First question');
  await send(page, 'Second question');
  await page.waitForTimeout(2_000);
  const line = await texts(page);
  expect(line.length).toBeGreaterThanOrEqual(5);
  return line;
}

test('the menu offers Copy and Continue on the newest answer, Backtrack on an older one, Copy on a question', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const line = await chatWithTwoTurns(page);
  const newest = line.at(-1)!;
  const older = line.at(-3)!;

  await longPress(page, bubble(page, newest.slice(0, 20)));
  expect(await menuItems(page)).toEqual(['Copy', 'Continue']);
  await page.screenshot({ path: `${shots}/menu-newest.png` });
  // Copy: the toast only after the clipboard took the text.
  await page.getByTestId('chat-menu-item').filter({ hasText: 'Copy' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Copy answer');
  await expect(page.getByTestId('chat-popup-menu')).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(newest);

  await longPress(page, bubble(page, older.slice(0, 20)));
  expect(await menuItems(page)).toEqual(['Copy', 'Backtrack']);
  await page.screenshot({ path: `${shots}/menu-older.png` });
  // A tap on the chat closes it with its fade.
  await page.getByTestId('chat-message-area').click({ position: { x: 190, y: 20 } });
  await expect(page.getByTestId('chat-popup-menu')).toHaveCount(0);

  await longPress(page, bubble(page, 'First question'));
  expect(await menuItems(page)).toEqual(['Copy']);
  await page.screenshot({ path: `${shots}/menu-question.png` });
  await page.getByTestId('chat-menu-item').click();
  await expect(page.getByTestId('toast')).toHaveText('Copy question');
  expect(errors).toEqual([]);
});

test('Continue adds an answer without a visible user turn', async ({ page, requests }) => {
  test.setTimeout(120_000);
  const line = await chatWithTwoTurns(page);
  const before = (await requests(turnPath)).count;
  await longPress(page, bubble(page, line.at(-1)!.slice(0, 20)));
  await page.getByTestId('chat-menu-item').filter({ hasText: 'Continue' }).click();
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');
  await expect.poll(async () => (await requests(turnPath)).count).toBe(before + 1);
  await expect.poll(async () => (await texts(page)).length).toBe(line.length + 1);
  const after = await texts(page);
  expect(after.slice(0, line.length)).toEqual(line);
  await expect(page.getByTestId('user-bubble').filter({ hasText: '[__CONTINUE__]' })).toHaveCount(0);
});

test('Backtrack asks, removes the later messages, and they stay gone after a reload', async ({ page }) => {
  test.setTimeout(150_000);
  const line = await chatWithTwoTurns(page);
  const older = line.at(-3)!;
  await longPress(page, bubble(page, older.slice(0, 20)));
  await page.getByTestId('chat-menu-item').filter({ hasText: 'Backtrack' }).click();
  await expect(page.getByText('Backtrack the plot')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/backtrack-sheet.png` });
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Backtrack the plot')).toHaveCount(0);
  await expect.poll(() => texts(page)).toEqual(line.slice(0, line.length - 2));
  await expect(page.getByTestId('chat-message').filter({ hasText: 'Second question' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/after-backtrack.png` });

  await page.reload();
  await openChat(page);
  await page.waitForTimeout(1_000);
  expect(await texts(page)).toEqual(line.slice(0, line.length - 2));
});
