/*
 * Three touch tests drive the chat page and read its state from test ids and data attributes. Each
 * opens a chat through a fixture, then calls tapField, which taps once and waits for focus, the
 * text state and the keyboard panel. Two of them then check that the last message did not react to
 * the tap; the third types, sends and checks the focus again.
 */
import { expect, openMateChat, openSeededChat, type Page, test } from './fixtures';

// A finger on the chat's text field and on the button beside it: the tap lands on the field whatever the
// last message is, and a send leaves the keyboard up.

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/chat_keyboard';

const field = (page: Page) => page.getByTestId('chat-input-field');
const bar = (page: Page) => page.getByTestId('chat-input-bar');
const idle = (page: Page) => expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');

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
  // A count of 0 can pass at once, so this check relies on tapField having already waited for the
  // tap to take effect.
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
  // The locator is resolved again at each use, so the checks below follow whichever message is
  // last at that moment.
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
  // These keys go to whatever holds the focus, so tapField has to come first.
  await page.keyboard.type('How are you?');
  await page.getByTestId('send-button').tap();
  await expect(page.getByTestId('chat-message').filter({ hasText: 'How are you?' }).first()).toBeVisible();
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toBeFocused();
  await expect(bar(page)).toHaveAttribute('data-state', 'text');
  await idle(page);
  // Focus is checked a second time because the end of loading could still take it away.
  await expect(field(page)).toBeFocused();
});
