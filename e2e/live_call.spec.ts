import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import config from '../playwright.config';
import { writeSpeechWav } from '../scripts/assets/live_call_speech_wav.mjs';
import { type AppModuleWindow, expect, openMateChat, type Page, pageErrors, test } from './fixtures';

// The live call against the stand-in's voice server. The call opens from the live call lab over an open chat
// (a stored session), the way the chat page's call entry opens it, so that each test can choose the call's
// mate and start; the entry itself is walked in chat_tools.spec.ts. The microphone is Chromium's fake device playing a burst of voice and then silence, in a loop.

const wavDir = join(tmpdir(), `live-call-e2e-${process.pid}`);
mkdirSync(wavDir, { recursive: true });
const speech = writeSpeechWav(join(wavDir, 'speech.wav'));

test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${speech}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

const calling = 'speech/audio/calling';
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

async function openChat(page: Page): Promise<{ sessionId: string }> {
  await openMateChat(page);
  const sessionId = (await page.getByTestId('chat-page').getAttribute('data-session-id')) ?? '';
  await page.evaluate(async () => {
    const load = (window as unknown as AppModuleWindow).__appModule;
    const { router } = (await load('/src/router/router.ts')) as {
      router: { navigateTo(n: unknown, path: string): Promise<unknown> };
    };
    const { globalNavigator } = (await load('/src/router/global_navigator.ts')) as {
      globalNavigator: unknown;
    };
    void router.navigateTo(globalNavigator, '/dev/liveCallLab');
  });
  await expect(page.getByTestId('live-call-lab')).toBeVisible();
  return { sessionId };
}

async function startCall(page: Page): Promise<void> {
  await page.getByTestId('live-lab-call').tap();
  await expect(page.getByTestId('live-chat-page')).toBeVisible();
}

const storedRows = (page: Page, sessionId: string) =>
  page.evaluate(async (id) => {
    const load = (window as unknown as AppModuleWindow).__appModule;
    const { DatabaseUtils } = (await load('/src/utils/database_util.ts')) as {
      DatabaseUtils: {
        getChatHistory(id: string): Promise<{ text: string; sender: number; playground: number }[]>;
      };
    };
    return (await DatabaseUtils.getChatHistory(id)).map((m) => ({
      text: m.text,
      sender: m.sender,
      playground: m.playground,
    }));
  }, sessionId);

test('a call: calling view, the talk time, a spoken turn, a typed line, mute, hang-up with the seconds', async ({
  page,
  requests,
  scenario,
}) => {
  test.setTimeout(90_000);
  const errors = pageErrors(page);
  const { sessionId } = await openChat(page);
  // The server takes its time: the calling view rings meanwhile, its hang-up button shows after 3 s.
  await scenario({ path: calling, delayMs: 4000 });
  await startCall(page);
  const callingView = page.getByTestId('live-calling-view');
  await expect(callingView).toBeVisible();
  await expect(page.getByTestId('live-calling-tip')).toHaveText('Wait a minute, Mira is coming soon...');
  await page.waitForTimeout(3400);
  await shot(page, 'calling_view');

  // The calling view goes; the talk time counts.
  await expect(callingView).toHaveCount(0, { timeout: 10_000 });
  const time = page.getByTestId('live-talk-time');
  await expect(time).toHaveText('00:02', { timeout: 10_000 });
  await shot(page, 'call_view_waiting');

  // A burst of voice from the microphone: "Speaking", then the answer streamed in.
  await expect(page.getByTestId('live-mic-label')).toHaveText('Speaking', { timeout: 10_000 });
  await shot(page, 'call_view_listening');
  const answer = page.getByTestId('live-answer-text');
  await expect(answer).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('live-call-view')).toHaveAttribute('data-state', 'chatting', {
    timeout: 5_000,
  });
  await shot(page, 'call_view_chatting');
  await expect
    .poll(async () => (await requests('__voice/turn')).count, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(1);
  const spoken = (await requests('__voice/turn')).bodies[0] as { question: string; content: string };
  expect(spoken.question).toBe('Can you hear me?');
  // The newest finished answer is the one on screen (the microphone's burst comes again every few seconds).
  await expect
    .poll(async () => {
      const shown = await answer.textContent();
      return (await requests('__voice/turn')).bodies.some(
        (b) => (b as { content: string }).content === shown,
      );
    })
    .toBe(true);

  // A typed line brings its answer.
  await page.getByTestId('live-keyboard-entry').tap();
  const input = page.getByTestId('live-input');
  await expect(input).toBeVisible();
  await input.getByTestId('chat-input-field').fill('What is your favourite colour?');
  await shot(page, 'keyboard_entry');
  await input.getByTestId('send-button').tap();
  await expect(answer).toContainText('What is your favourite colour?', { timeout: 15_000 });
  await expect
    .poll(async () =>
      (await requests('__voice/turn')).bodies.some(
        (b) => (b as { question: string }).question === 'What is your favourite colour?',
      ),
    )
    .toBe(true);
  const sent = await requests('speech/audio/sendWithText');
  expect(sent.bodies[0]).toMatchObject({ question: 'What is your favourite colour?' });
  expect(Object.keys(sent.bodies[0]!)).toEqual([
    'roleId',
    'question',
    'grade',
    'temperature',
    'history',
    'summary',
    'sceneId',
  ]);

  // Back to the buttons; mute shows "Off".
  await page.getByTestId('live-band').tap({ position: { x: 5, y: 5 } });
  await page.touchscreen.tap(195, 200);
  await expect(page.getByTestId('live-mic')).toBeVisible();
  await page.getByTestId('live-mic').tap();
  await expect(page.getByTestId('live-mic-label')).toHaveText('Off');
  await expect(page.getByTestId('live-user-speaking')).toHaveCount(0);
  await shot(page, 'call_view_mic_off');

  // Hang up: the lab gets the seconds; the exchanges are stored hidden in the session.
  const shown = Number((await time.textContent())!.split(':')[1]);
  await page.getByTestId('live-hangup').tap();
  await expect(page.getByTestId('live-call-lab')).toBeVisible();
  const result = Number(await page.getByTestId('live-lab-result').textContent());
  expect(result).toBeGreaterThanOrEqual(shown);
  // The hang-up goes out once the engine is torn down.
  await expect.poll(async () => (await requests('speech/audio/hangup')).count).toBe(1);
  const granted = await requests(calling);
  expect(granted.count).toBe(1);
  await expect
    .poll(async () =>
      (await storedRows(page, sessionId)).some(
        (r) => r.text === 'What is your favourite colour?' && r.playground === 1,
      ),
    )
    .toBe(true);
  const hidden = (await storedRows(page, sessionId)).filter((r) => r.playground === 1);
  expect(hidden.slice(0, 2)).toEqual([
    { text: spoken.question, sender: 0, playground: 1 },
    { text: spoken.content, sender: 1, playground: 1 },
  ]);
  expect(errors).toEqual([]);
});

test('a dropped socket closes the call with the toast and returns the seconds', async ({
  page,
  scenario,
}) => {
  await scenario({ path: calling, liveCall: { dropAfterMs: 2500 } });
  await openChat(page);
  await startCall(page);
  await expect(page.getByTestId('live-call-lab')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Network error, please try again!')).toBeVisible();
  expect(Number(await page.getByTestId('live-lab-result').textContent())).toBeGreaterThanOrEqual(1);
});

test('a refused call closes with the toast and returns nothing; hang-up on the calling view', async ({
  page,
  scenario,
  requests,
}) => {
  await scenario({ path: calling, code: 500, message: 'busy' });
  await openChat(page);
  // A refused call's page may have closed again before a check could see it.
  await page.getByTestId('live-lab-call').tap();
  await expect(page.getByTestId('live-call-lab')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Network error, please try again!')).toBeVisible();
  await expect(page.getByTestId('live-lab-result')).toHaveText('null');
  expect((await requests('speech/audio/hangup')).count).toBe(0);
});

test('the float after a call: dislike opens the reasons sheet, and Submit sends them in choice order', async ({
  page,
  scenario,
}) => {
  await scenario({ path: calling, calling: 'noChannelUserId' });
  await openChat(page);
  // This call fails at once: its page may have closed again before a check could see it.
  await page.getByTestId('live-lab-call').tap();
  await expect(page.getByTestId('live-call-lab')).toBeVisible({ timeout: 10_000 });
  const float = page.getByTestId('voice-feedback-float');
  await expect(float).toBeVisible();
  await expect(float).toContainText('Please rate the performance of your call with Mira.');
  // The call's error toast goes first, so that the pictures show the float and the sheet alone.
  await expect(page.getByText('Network error, please try again!')).toHaveCount(0, { timeout: 8_000 });
  await shot(page, 'feedback_float');
  await float.getByTestId('voice-feedback-dislike').tap();
  await expect(float).toHaveCount(0);
  const sheet = page.getByTestId('feedback-sheet');
  await expect(sheet).toBeVisible();
  const reasons = sheet.getByTestId('feedback-reason');
  await expect(reasons).toHaveCount(6);
  await expect(sheet.getByTestId('feedback-submit')).toBeDisabled();
  await reasons.nth(2).tap();
  await reasons.nth(0).tap();
  await page.waitForTimeout(300);
  await shot(page, 'feedback_sheet');
  await sheet.getByTestId('feedback-submit').tap();
  await expect(page.getByText('Thank you for your review')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  const submitted = await page.evaluate(() =>
    (
      window as unknown as {
        __devHooks: { analytics?: { events(): { name: string; params: Record<string, unknown> }[] } };
      }
    ).__devHooks.analytics
      ?.events()
      .filter((e) => e.name === 'click_callfeedback_submit')
      .map((e) => e.params.options_count),
  );
  expect(submitted).toEqual(['3,1']);
  // The answer is kept for the day: a second call from this page shows no float.
  await startCall(page);
  await expect(page.getByTestId('live-call-lab')).toBeVisible({ timeout: 10_000 });
  await expect(float).toHaveCount(0);
});

test('the voice server leaving the channel closes the call with the toast', async ({ page }) => {
  await openChat(page);
  await startCall(page);
  await expect(page.getByTestId('live-talk-time')).toHaveText('00:01', { timeout: 10_000 });
  await page.evaluate(() =>
    (
      window as unknown as { __devHooks: { voiceEngine: { takeServerOffline(): void } } }
    ).__devHooks.voiceEngine.takeServerOffline(),
  );
  await expect(page.getByTestId('live-call-lab')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Network error, please try again!')).toBeVisible();
  expect(Number(await page.getByTestId('live-lab-result').textContent())).toBeGreaterThanOrEqual(1);
});

test("a typed line with a word wider than the screen comes back broken inside the screen's edges", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openChat(page);
  await startCall(page);
  await expect(page.getByTestId('live-call-view')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('live-keyboard-entry').tap();
  const input = page.getByTestId('live-input');
  await expect(input).toBeVisible();
  const word = `https://example.com/${'averyveryverylongpathsegment'.repeat(4)}`;
  await input.getByTestId('chat-input-field').fill(word);
  await input.getByTestId('send-button').tap();
  const answer = page.getByTestId('live-answer-text');
  // The answer quotes the line's start, still one word far wider than the screen.
  const quoted = word.slice(0, 50);
  await expect(answer).toContainText(quoted, { timeout: 15_000 });
  // Checked in one read, since the microphone's next answer may take its place at any moment.
  await expect
    .poll(() =>
      answer.evaluate((el, q) => {
        if (!el.textContent?.includes(q)) return 'another answer';
        const box = el.getBoundingClientRect();
        return box.left >= 0 && box.right <= window.innerWidth && el.scrollWidth <= el.clientWidth;
      }, quoted),
    )
    .toBe(true);
  await shot(page, 'long_word');
});
