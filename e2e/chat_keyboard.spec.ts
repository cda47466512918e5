import { expect, openMateChat, type Page, pageScenario, standIn, test } from './fixtures';

// A finger on the chat's text field and on the button beside it: the tap lands on the field whatever the
// last message is, and a send leaves the keyboard up.

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/chat_keyboard';

const field = (page: Page) => page.getByTestId('chat-input-field');
const bar = (page: Page) => page.getByTestId('chat-input-bar');
const idle = (page: Page) => expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');

/** Opens the mate's chat from the chat list over a stored chat of every kind of message; the last one is
 * the mate's call invitation. */
async function openSeededChat(page: Page): Promise<void> {
  const hook = <T>(group: string, name: string, ...args: unknown[]) =>
    page.evaluate(
      ({ group, name, args }) =>
        (window as unknown as { __devHooks: Record<string, Record<string, (...a: unknown[]) => unknown>> })
          .__devHooks[group]![name]!(...args),
      { group, name, args },
    ) as Promise<T>;
  await pageScenario(page, { path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isEnableChatListPageGuide_2', 'b:0'));
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.evaluate((p) => import(/* @vite-ignore */ p), '/src/ui/role_list/chat_list_dev_hooks.ts');
  await page.evaluate((p) => import(/* @vite-ignore */ p), '/src/ui/chat/chat_message_dev_hooks.ts');
  await page.getByTestId('home-tab-3').tap();
  await hook('chatList', 'createRoles', [{ name: 'Mira', mateId: '1003' }]);
  const [session] = await hook<{ id: string }[]>('chatList', 'sessions');
  await hook('chatMessages', 'seedEveryKind', session!.id, standIn);
  await page.locator('[data-testid^="chat-row-s_"]').first().getByTestId('chat-row-press').tap();
  await idle(page);
}

/** The first tap on the field: it takes the focus and the bar goes to typing. */
async function tapField(page: Page): Promise<void> {
  await field(page).tap();
  await expect(bar(page)).toHaveAttribute('data-state', 'text');
  await expect(field(page)).toBeFocused();
  await expect(page.getByTestId('chat-bottom-panel')).toHaveAttribute('data-panel-type', 'keyboard');
}

test('the first tap on the field under a call invitation focuses the field and starts no call', async ({
  page,
  requests,
}) => {
  test.setTimeout(60_000);
  await openSeededChat(page);
  const card = page.getByTestId('card-call-invitation');
  await expect(card).toBeInViewport();
  await tapField(page);
  await expect(page.getByTestId('live-chat-page')).toHaveCount(0);
  await expect(card).toBeInViewport();
  expect((await requests('speech/audio/calling')).count).toBe(0);
  await page.screenshot({ path: `${shots}/field-under-invitation.png` });
});

test('the first tap on the field under a selfie focuses the field and opens no picture', async ({ page }) => {
  test.setTimeout(60_000);
  await openMateChat(page);
  await page.getByTestId('chat-tool-selfie').tap();
  await idle(page);
  const last = page.getByTestId('chat-message').last();
  await expect(last).toHaveAttribute('data-type', 'image');
  await expect(last).toHaveAttribute('data-status', 'normal');
  await tapField(page);
  await expect(page.getByTestId('image-previewer')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/field-under-selfie.png` });
});

test('a message sent by a tap on the send button leaves the field its focus', async ({ page }) => {
  test.setTimeout(60_000);
  await openMateChat(page);
  await tapField(page);
  await page.keyboard.type('How are you?');
  await page.getByTestId('send-button').tap();
  await expect(page.getByTestId('chat-message').filter({ hasText: 'How are you?' }).first()).toBeVisible();
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toBeFocused();
  await expect(bar(page)).toHaveAttribute('data-state', 'text');
  await idle(page);
  await expect(field(page)).toBeFocused();
});
