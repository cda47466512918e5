/*
 * Opens the background page over a live chat, picks a gradient and then a selfie, and checks what
 * the app keeps after each choice. openChat starts the error capture and brings up the chat,
 * openBackground puts the page over it, and stored reads the saved values back through the app's
 * settings module. Both page-side helpers find the current chat through the development hooks, so
 * openChat must run first.
 */
import { type AppModuleWindow, expect, openMateChat, type Page, pageErrors, test } from './fixtures';

// The chat background page over the chat. The chat's Background tool is built elsewhere, so the test opens the
// page the way that tool will, for the chat on screen.

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/chat_background';
/**
 * Filled by the listener in openChat; the last 30 entries go into the failure message of the
 * selfie check.
 */
const consoleLines: string[] = [];

async function openChat(page: Page): Promise<string[]> {
  const errors = pageErrors(page);
  page.on('console', (m) => consoleLines.push(m.text()));
  await openMateChat(page);
  return errors;
}

const openBackground = (page: Page) =>
  page.evaluate(async () => {
    const w = window as unknown as AppModuleWindow & {
      __devHooks: { chatPage: { session: { id: string }; roleBackgroundNotifier: { value: unknown } } };
    };
    const m = (await w.__appModule('/src/ui/chat_background/chat_background_route.tsx')) as {
      openChatBackgroundPage(id: string, bg: unknown): Promise<unknown>;
    };
    const chat = w.__devHooks.chatPage;
    // The promise is not awaited, so evaluate returns as soon as opening has been requested;
    // callers wait for the page's element instead.
    void m.openChatBackgroundPage(chat.session.id, chat.roleBackgroundNotifier.value);
  });

/**
 * Settings are looked up by the session's chatterId, whereas opening the page takes the session
 * id; the two must not be swapped.
 */
const stored = (page: Page) =>
  page.evaluate(async () => {
    const w = window as unknown as AppModuleWindow & {
      __devHooks: { chatPage: { session: { chatterId: number } } };
    };
    const { UserSetting } = (await w.__appModule('/src/app/user_setting.ts')) as {
      UserSetting: {
        instance: {
          getBackgroundColorsHex(id: number): string[] | null;
          getBackgroundImage(id: number): string | null;
          getBackgroundUrlImage(id: number): string | null;
        };
      };
    };
    const id = w.__devHooks.chatPage.session.chatterId;
    const s = UserSetting.instance;
    return {
      colors: s.getBackgroundColorsHex(id),
      image: s.getBackgroundImage(id),
      net: s.getBackgroundUrlImage(id),
    };
  });

test('the background page marks what is in use; a gradient and then a selfie are stored for the chat', async ({
  page,
}) => {
  const errors = await openChat(page);
  await openBackground(page);
  const bg = page.getByTestId('chat-background-page');
  await expect(bg).toHaveAttribute('data-status', '1');
  await expect(bg.getByTestId('bg-selfie-tile')).toHaveCount(3);
  await expect(bg.getByTestId('bg-selfie-image').first()).toHaveAttribute('data-state', 'shown');
  await expect(bg.getByTestId('bg-selfie-image').first()).toBeVisible();
  const marked = await bg
    .locator('[data-marked="true"]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
  // Exactly one tile may be marked across gradients and selfies together, even before the test has
  // chosen anything.
  expect(marked).toHaveLength(1);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/01_page.png` });

  await bg.locator('[data-testid="bg-default-tile"][data-id="1"]').tap();
  await expect(bg).toHaveCount(0);
  // Polled, because the page can be gone before the choice is readable in the settings.
  await expect.poll(async () => (await stored(page)).colors).toEqual(['#FF2C0F35', '#FF160733']);

  await openBackground(page);
  await expect(bg.locator('[data-testid="bg-default-tile"][data-id="1"]')).toHaveAttribute(
    'data-marked',
    'true',
  );
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/02_gradient_marked.png` });
  const selfie = bg.getByTestId('bg-selfie-tile').nth(1);
  await selfie.tap();
  await expect(bg).toHaveCount(0);
  await expect
    .poll(async () => (await stored(page)).image ?? '', {
      timeout: 15_000,
      message: `the selfie was not stored; the page said:\n${consoleLines.slice(-30).join('\n')}`,
    })
    .toMatch(/^backgroundImage-\d+$/);
  // The selfie replaces the gradient: colors must be null again, while the image name and its
  // network address are both kept.
  expect((await stored(page)).colors).toBeNull();
  expect((await stored(page)).net).toContain('/selfie_');

  await openBackground(page);
  await expect(bg.getByTestId('bg-selfie-tile').nth(1)).toHaveAttribute('data-marked', 'true');
  expect(errors).toEqual([]);
});
