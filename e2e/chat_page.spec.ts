import { expect, openApp, openMateChatFromSheet, type Page, pageErrors, test } from './fixtures';
import { doubleTap, pointIn } from './touch';

// The chat page against the stand-in, opened from the mate detail sheet as a user opens it. The sheet's
// openers (the home lists) are built elsewhere, so the sheet opens through the mate screens' hooks.

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/chat_page';
const turnPath = 'api/role/chatting/task/submit/adapt/sync';

/**
 * The part of the page's dev hook that chat() reads. The cast there is unchecked, so a field
 * renamed in the app shows up as undefined or a thrown error at run time, not as a type error
 * here.
 */
interface ChatHook {
  session: { id: string; chatterId: number };
  messageList: Array<{ text: string; sender: number; status: number }>;
  scene: { id: string };
}

/**
 * The error listener is attached before the app opens, so errors thrown during startup land in the
 * list too. The array keeps filling after the return, so assert on it at the end of a test.
 */
async function startApp(page: Page): Promise<string[]> {
  const errors = pageErrors(page);
  await openApp(page);
  return errors;
}

/** Opens the catalogue mate's sheet and taps Chat; waits for the chat to have loaded its line. */
async function openChat(page: Page, mateId = '1003'): Promise<void> {
  await openMateChatFromSheet(page, mateId);
}

/**
 * Takes a fresh snapshot on each call, so changing values need expect.poll around it. Messages
 * with status 3 are dropped before the texts are indexed, so positions in texts can differ from
 * those in messageList.
 */
const chat = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __devHooks: { chatPage: ChatHook } }).__devHooks.chatPage;
    return {
      sessionId: s.session.id,
      sceneId: s.scene.id,
      texts: s.messageList.filter((m) => m.status !== 3).map((m) => m.text),
    };
  });

/** The app refuses a guarded tap within 1 s of the previous one, whichever button had it. */
const tapGuard = (page: Page) => page.waitForTimeout(1_050);

/**
 * Returns right after the tap without waiting for the reply; callers wait for data-loading or for
 * the texts to grow.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('send-button').tap();
}

test('a chat opened from the mate sheet shows the name, the red dot and the background, and greets once', async ({
  page,
  requests,
}) => {
  const errors = await startApp(page);
  await openChat(page);
  const root = page.getByTestId('chat-page');
  await expect(root.getByTestId('chat-name-button')).toHaveText('Mira');
  await expect(root.getByTestId('chat-settings-red-dot')).toBeVisible();
  await expect(root.getByTestId('chat-background')).toBeVisible();
  await expect(root.getByTestId('chat-theater-tag')).toHaveCount(0);
  await expect(root.getByTestId('chat-message')).toHaveCount(1);
  const turns = await requests(turnPath);
  // Opening the chat costs exactly one turn, the greeting, which is requested with a start marker
  // as its prompt instead of user text.
  expect(turns.count).toBe(1);
  expect(turns.bodies[0]).toMatchObject({ prompt: '[__START__]' });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/default_scene.png` });

  // The red dot goes with the first opening of the settings and stays away.
  await root.getByTestId('chat-settings').tap();
  await expect(root.getByTestId('chat-settings-red-dot')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the background video plays on through its loops without its still picture coming back', async ({
  page,
}) => {
  await startApp(page);
  await openChat(page);
  const still = page.getByTestId('chat-page').getByTestId('still-layer');
  // The still has to be gone before the observer starts, or its normal showing at load could be
  // counted as a return.
  await expect(still).toHaveCSS('opacity', '0', { timeout: 10_000 });
  // The stand-in's clip loops every 2 s; the still stays gone through two of its loops.
  const shown = await still.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        let count = 0;
        // An observer sees a short return that spaced-out checks of the style could miss. The 4.5
        // s window covers two loops of 2 s with half a second to spare.
        const o = new MutationObserver(() => {
          if ((el as HTMLElement).style.opacity === '1') count++;
        });
        o.observe(el, { attributes: true, attributeFilter: ['style'] });
        setTimeout(() => {
          o.disconnect();
          resolve(count);
        }, 4_500);
      }),
  );
  expect(shown).toBe(0);
});

test('a sent message is stored with its reply; a second send while the reply is slow is refused', async ({
  page,
  scenario,
}) => {
  await startApp(page);
  await openChat(page);
  await send(page, 'How was your day?');
  // The pattern is anchored at both ends because the reply quotes the sent text; a plain substring
  // would match both messages and give a count of 2.
  await expect(page.getByTestId('chat-message').filter({ hasText: /^How was your day\?$/ })).toHaveCount(1);
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');
  await expect
    .poll(async () => (await chat(page)).texts.some((t) => t.includes('"How was your day?"')))
    .toBe(true);
  // Index 0 is the greeting, so the sent text stands at 1 and its reply after it.
  expect((await chat(page)).texts[1]).toBe('How was your day?');

  // Quick replies, and two rows tapped at once while the stand-in is slow: the second is refused.
  await scenario({ path: turnPath, delayMs: 2500 });
  await tapGuard(page);
  await page.getByTestId('more-answer').tap();
  const rows = page.getByTestId('more-answer-row');
  await expect(rows.first()).toBeVisible();
  await rows.nth(0).tap();
  // The first tap may already be closing the panel, so force skips the actionability checks and a
  // failed tap is swallowed. The notice expected next is what proves the second send was refused.
  await rows
    .nth(1)
    .tap({ force: true })
    .catch(() => {});
  await expect(page.getByText('Waiting for your reply, try again later.')).toBeVisible();
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false', { timeout: 10_000 });
});

test('quick replies load, one is sent and the panel closes', async ({ page }) => {
  await startApp(page);
  await openChat(page);
  // The greeting may come in just after the chat has loaded its line.
  await expect.poll(async () => (await chat(page)).texts.length).toBeGreaterThan(0);
  // The length before sending is the index the option will take. With only the greeting, before is
  // 1: the option lands at texts[1], and the reply brings the length to 3, above before + 1.
  const before = (await chat(page)).texts.length;
  await page.getByTestId('more-answer').tap();
  const panel = page.getByTestId('more-answer-panel');
  await expect(panel).toBeVisible();
  await expect(panel.getByTestId('more-answer-row').first()).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/quick_replies.png` });
  // Read before the tap, since the panel and its rows are removed once an option is sent.
  const option = (await panel.getByTestId('more-answer-row').first().innerText()).trim();
  await panel.getByTestId('more-answer-row').first().tap();
  await expect(panel).toHaveCount(0);
  await expect(page.getByTestId('chat-bottom-panel')).toHaveAttribute('data-panel-data', 'normal');
  await expect.poll(async () => (await chat(page)).texts[before]).toBe(option);
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');
  await expect.poll(async () => (await chat(page)).texts.length).toBeGreaterThan(before + 1);
});

test('the unsent text comes back when the chat opens again', async ({ page, requests }) => {
  await startApp(page);
  await openChat(page);
  await page.getByTestId('chat-input-field').fill('Half a thought');
  await page.getByTestId('chat-back').tap();
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
  await tapGuard(page);
  await openChat(page);
  await expect(page.getByTestId('chat-input-field')).toHaveValue('Half a thought');
  // Left with the back key and an empty field, the empty text is kept.
  await page.getByTestId('chat-input-field').fill('');
  // The first Escape leaves the field, as the back button first closes the keyboard.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
  await tapGuard(page);
  await openChat(page);
  await expect(page.getByTestId('chat-input-field')).toHaveValue('');
  // Three openings of the same chat still make one turn: neither reopening greets again, and the
  // unsent text was never submitted.
  expect((await requests(turnPath)).count).toBe(1);
});

test('a double tap on the messages toggles immersive mode', async ({ page }) => {
  await startApp(page);
  await openChat(page);
  await send(page, 'Tell me something');
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');
  // Greeting, sent text and reply make three, so the double tap comes only after the reply has
  // joined the line.
  await expect.poll(async () => (await chat(page)).texts.length).toBeGreaterThan(2);
  const area = page.getByTestId('chat-message-area');
  await doubleTap(page, await pointIn(area, { x: 200, y: 60 }));
  await expect(area).toHaveAttribute('data-immersive', 'true');
  await expect(page.getByTestId('chat-name-area')).toHaveCSS('opacity', '0');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/immersive.png` });
  await doubleTap(page, await pointIn(area, { x: 200, y: 60 }));
  await expect(area).toHaveAttribute('data-immersive', 'false');
});

test('a chat saved in a theater scene opens in it and shows its tag', async ({ page, scenario }) => {
  await startApp(page);
  await openChat(page);
  const { sessionId } = await chat(page);
  // Drops the two-character prefix of the session id. For s_57 the role id is 57, the setting key
  // below is scene_s_57 and the saved scene id is 5711.
  const roleId = Number(sessionId.slice(2));
  await page.getByTestId('chat-back').tap();
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
  // The callback runs in the page, so it cannot close over test variables; path, key and value are
  // passed in as an argument.
  await page.evaluate(
    async ({ module, key, value }) => {
      const m = (await import(/* @vite-ignore */ module)) as {
        UserSetting: { instance: { setString(k: string, v: string): void } };
      };
      m.UserSetting.instance.setString(key, value);
    },
    { module: '/src/app/user_setting.ts', key: `scene_${sessionId}`, value: `${roleId}11` },
  );
  await scenario({ path: 'api/profile/getScenes', sceneList: 'theaters' });
  await tapGuard(page);
  await openChat(page);
  await expect(page.getByTestId('chat-theater-tag')).toHaveText('Little Theater');
  expect((await chat(page)).sceneId).toBe(`${roleId}11`);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/theater_scene.png` });
});
