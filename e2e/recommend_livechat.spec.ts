import config from '../playwright.config';
import { type AppModuleWindow, expect, type Page, pageErrors, test } from './fixtures';

// The incoming-call invitation of the home page: a new user (the stand-in's users registered 3.5 days ago)
// with a stored chat rests on the home page for 5 s, and the role of the latest chat calls.

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/recommend_livechat';
const invitation = (page: Page) => page.getByTestId('livechat-invitation');

test.use({
  callInvitation: true,
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  },
});

test.beforeEach(async ({ page, scenario }) => {
  await page.routeWebSocket(/\/\?token=/, () => {});
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
});

async function home(page: Page, { reload = false } = {}): Promise<void> {
  if (reload) await page.reload();
  else await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('role-tab-content')).toHaveAttribute('data-state', 'success', {
    timeout: 15_000,
  });
}

/** Chats with the n-th mate of the Discover grid and comes back home; answers the chat's name. */
async function chatAndBack(page: Page, n = 0): Promise<string> {
  await page.getByTestId('discover-grid').getByTestId('mate-card').nth(n).tap();
  await page.getByTestId('mate-detail-sheet').getByTestId('mate-chat').tap();
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false', { timeout: 15_000 });
  const name = await page.getByTestId('chat-name-button').innerText();
  await page.getByTestId('chat-back').tap();
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
  return name;
}

test('back home from a chat, the role calls 5 s later; hang up; no second call in the run', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await home(page);
  const name = await chatAndBack(page);
  await page.waitForTimeout(3_500);
  await expect(invitation(page)).toHaveCount(0);
  await expect(invitation(page)).toBeVisible({ timeout: 4_000 });
  await expect(page.getByTestId('livechat-invitation-name')).toHaveText(name);
  await expect(invitation(page)).toContainText('requests a call');
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/invitation.png` });

  await page.getByTestId('livechat-invitation-hangup').tap();
  await expect(invitation(page)).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();

  await chatAndBack(page, 1);
  await page.waitForTimeout(7_000);
  await expect(invitation(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('answering opens the chat with the call ringing', async ({ page, scenario }) => {
  // The voice server takes its time, so that the calling view stays.
  await scenario({ path: 'speech/audio/calling', delayMs: 6_000 });
  await home(page);
  const name = await chatAndBack(page, 2);
  // A new run with the chat stored: the wait starts as the home page comes into view.
  await home(page, { reload: true });
  await expect(invitation(page)).toBeVisible({ timeout: 9_000 });
  await page.waitForTimeout(500);
  await page.getByTestId('livechat-invitation-answer').tap();
  await expect(invitation(page)).toHaveCount(0);
  await expect(page.getByTestId('live-chat-page')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('live-calling-view')).toBeVisible();
  await expect(page.getByTestId('live-calling-tip')).toContainText(name);
  await page.screenshot({ path: `${shots}/answered.png` });
  // Under the call is the chat of that role.
  await expect(page.getByTestId('chat-page')).toHaveCount(1);
});

test('no call without a chat, nor for a user registered 7.01 days ago', async ({ page, scenario }) => {
  await home(page);
  await page.waitForTimeout(6_500);
  await expect(invitation(page)).toHaveCount(0);

  await scenario({ path: 'api/ai/queryProfile', registerDays: 7.01, times: 0 });
  await home(page, { reload: true });
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const load = (window as unknown as AppModuleWindow).__appModule;
        const { App } = (await load('/src/app/app.ts')) as {
          App: { userProfileNotifier: { value: { userRegisterDays: number } | null } };
        };
        return App.userProfileNotifier.value?.userRegisterDays ?? null;
      }),
    )
    .toBe(7.01);
  await chatAndBack(page);
  await page.waitForTimeout(6_500);
  await expect(invitation(page)).toHaveCount(0);
});
