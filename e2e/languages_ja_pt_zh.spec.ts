import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import config from '../playwright.config';
import { type AppModuleWindow, expect, type Page, test } from './fixtures';
import { setDeviceLanguages, startWithDeviceLanguages } from './languages';

// The app started in Japanese, switched while it runs to Portuguese and then to Simplified Chinese, which
// shows the Traditional catalogue: the chat page, the settings sheet with its reset question over it and
// the home page below follow each switch with the texts of the app's own catalogues.

// Entering voice input asks for the microphone: Chromium's fake device is granted without a prompt.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  },
});

const sources = join(dirname(fileURLToPath(import.meta.url)), '../src/l10n');
const catalogue = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(join(sources, `intl_${code}.json`), 'utf8'));
const english = catalogue('en');

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** The chat language the input bar names: the stored choice, else the device language read at start. */
const chatLanguageCode = (page: Page) =>
  page.evaluate(async () => {
    const m = (await (window as unknown as AppModuleWindow).__appModule(
      '/src/utils/chat_language_util.ts',
    )) as {
      ChatLanguageUtil: { languageCode: string };
    };
    return m.ChatLanguageUtil.languageCode;
  });

async function openChat(page: Page): Promise<void> {
  const opened = await page.evaluate(async () => {
    await (window as unknown as AppModuleWindow).__appModule('/src/ui/mate_detail/dev_hooks.ts');
    return (
      window as unknown as { __devHooks: { mates: { openMateDetail(id: string): Promise<boolean> } } }
    ).__devHooks.mates.openMateDetail('1003');
  });
  expect(opened).toBe(true);
  await page.getByTestId('mate-detail-sheet').getByTestId('mate-chat').tap();
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');
}

/** The settings sheet over the chat, and its reset question over the sheet. */
async function openResetQuestion(page: Page): Promise<void> {
  await page.getByTestId('chat-page').getByTestId('chat-settings').tap();
  await expect(page.getByTestId('chat-more-menu')).toBeVisible();
  await page.waitForTimeout(350);
  await page.getByTestId('chat-more-menu').getByTestId('chat-more-reset').tap();
  await expect(page.getByTestId('alert-sheet')).toBeVisible();
  await page.waitForTimeout(350);
}

async function closeResetQuestion(page: Page, texts: Record<string, string>): Promise<void> {
  await page.getByTestId('alert-sheet').getByRole('button', { name: texts.switch_cancel }).tap();
  await expect(page.getByTestId('alert-sheet')).toHaveCount(0);
  await page.waitForTimeout(1_050); // the app takes no second guarded tap within a second
  await page.getByTestId('chat-more-outside').tap({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('chat-more-menu')).toHaveCount(0);
}

/** Every screen of the stack in one catalogue's texts; the root element names the language. */
async function expectLanguage(page: Page, code: string, lang: string): Promise<void> {
  const texts = catalogue(code);
  const question = page.getByTestId('alert-sheet');
  await expect(question).toContainText(texts.str_reset_chat_tip);
  await expect(question).toContainText(texts.str_reset_chat);
  await expect(question).toContainText(texts.common_reset);
  await expect(question).toContainText(texts.switch_cancel);
  const sheet = page.getByTestId('chat-more-menu');
  await expect(sheet).toContainText(texts.str_reset_chat);
  await expect(sheet).toContainText(texts.chat_report);
  await expect(sheet).toContainText(texts.str_temperature);
  const chatLanguage = await chatLanguageCode(page);
  await expect(page.getByTestId('voice-pill-tip')).toHaveText(
    texts.chat_record_lang_tip.replaceAll('--', texts[`chat_lang_${chatLanguage}`]!),
  );
  await expect(page.getByTestId('chat-tool-liveChat')).toHaveText(texts.str_phone_call!);
  await expect(page.getByTestId('chat-tool-selfie')).toHaveText(texts.chat_shortcut_selfie!);
  // The page below is drawn but hidden; its text has changed all the same.
  await expect(page.getByTestId('home-page')).toContainText(texts.script_tab_discover);
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  // None of the English texts these screens show is left.
  for (const key of [
    'str_reset_chat_tip',
    'str_reset_chat',
    'chat_report',
    'str_temperature',
    'common_reset',
  ]) {
    await expect(page.locator('body')).not.toContainText(english[key]!);
  }
}

test.beforeEach(async ({ page, scenario }) => {
  await startWithDeviceLanguages(page, ['ja-JP']);
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
});

test('started in Japanese, switched to Portuguese and to Simplified Chinese while running', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible({ timeout: 20_000 });
  const ja = catalogue('ja');
  await expect(home).toContainText(ja.script_tab_discover!);

  await openChat(page);
  await page.getByTestId('switch-to-voice').tap();
  // Started in Japanese, the chat language is Japanese and the tip names it as the catalogue writes it.
  expect(await chatLanguageCode(page)).toBe('ja');
  await expect(page.getByTestId('voice-pill-tip')).toHaveText('押しながら日本語で話してください。');
  await shot(page, 'ja_chat');
  await openResetQuestion(page);
  await expectLanguage(page, 'ja', 'ja');
  await shot(page, 'ja_question');

  for (const [tags, code, lang] of [
    [['pt-BR'], 'pt', 'pt'],
    [['zh-CN'], 'zh', 'zh-Hant'],
  ] as const) {
    // The switch comes while the question is open over the sheet.
    await setDeviceLanguages(page, [...tags]);
    await expectLanguage(page, code, lang);
    await shot(page, `${code}_question`);
    await closeResetQuestion(page, catalogue(code));
    await expect(page.getByTestId('voice-pill-tip')).toBeVisible();
    await shot(page, `${code}_chat`);
    await openResetQuestion(page);
  }
  // Back on the home page, in the language of the last switch.
  await closeResetQuestion(page, catalogue('zh'));
  await page.getByTestId('chat-back').tap();
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
  await expect(home).toBeVisible();
  await expect(home).toContainText(catalogue('zh').script_tab_discover!);
  await shot(page, 'zh_home');
  expect(errors).toEqual([]);
});
