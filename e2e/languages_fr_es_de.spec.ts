/*
 * Drives the running app through French, Spanish and German and compares what it draws with texts
 * read from the catalogue sources. The device's language list is replaced before the page loads,
 * so a test opens the app in French and then walks `order`, skipping the switch on the `fr` step.
 * Expected words mostly come through `own`, which rejects a translation equal to the English text,
 * so a match cannot be a fallback to English. Each switch acts on the page state left by the step
 * before it, which makes the order of steps part of the test. Beside the wording, the tests
 * compare scroll width with client width to find text that runs out of its line.
 */
import { type AppModuleWindow, expect, openApp, openMateChatFromSheet, type Page, test } from './fixtures';
import {
  catalogue,
  rootLanguage,
  setDeviceLanguages,
  startWithDeviceLanguages,
  text,
  trackCatalogueLoads,
} from './languages';

// French, Spanish and German from their real catalogues: the app starts in French and the device language
// changes while it runs; the open page, a dialog over it and the page below follow, and so does the chat's
// hold-to-talk label.

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/languages_fr_es_de';
/**
 * Each interface language with the device list that should lead to it. `es-419` has to be reduced
 * to `es`, and in the last list `ko-KR` has to be passed over in favour of `de-AT`. `fr` stays
 * first because the loops take it as the language already set.
 */
const order = [
  ['fr', ['fr-FR']],
  ['es', ['es-419', 'en-US']],
  ['de', ['ko-KR', 'de-AT']],
] as const;

type Hooks = { mates: { openSearch(): void } };
/**
 * The function travels as source text and is called inside the page, so it can use its parameter
 * and page globals but no variable of the test around it. A promise it returns is awaited.
 */
const hooks = <T>(page: Page, fn: (h: Hooks) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__devHooks)`) as Promise<T>;

test.beforeEach(async ({ page, scenario }) => {
  // An init script runs only in documents loaded after it is added, so this comes before any
  // navigation.
  await startWithDeviceLanguages(page, ['fr-FR']);
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
});

async function startApp(page: Page) {
  await openApp(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The path is passed as an argument so that the browser does the import, from the app's own
  // server. It has to finish before `hooks` reads `window.__devHooks`.
  await page.evaluate((p) => import(/* @vite-ignore */ p), '/src/ui/mate_detail/dev_hooks.ts');
}

/** Texts of the language that are not its English ones, so that finding one proves the language. */
function own(code: string, key: string): string {
  const t = text(code, key);
  // A key whose translation happens to equal the English text fails here, before the page is
  // looked at; such a key needs `text` instead.
  expect(t, `${code} ${key}`).not.toBe(text('en', key));
  return t;
}

test('the search page, its dialog and the home page below follow the device from French to Spanish to German', async ({
  page,
}) => {
  // Listening starts before the app opens, otherwise the catalogue requests made during start
  // would be missing from the set.
  const loads = trackCatalogueLoads(page);
  await startApp(page);
  const home = page.getByTestId('home-page');
  await expect(home).toContainText(own('fr', 'script_tab_discover'));
  // This reads the attribute once, without retrying; the text check above has already waited for
  // the French catalogue to be drawn.
  expect(await rootLanguage(page)).toBe('fr');
  // only the chosen language's catalogue is fetched
  expect([...loads].filter((c) => c !== 'en')).toEqual(['fr']);

  await hooks(page, (h) => h.mates.openSearch());
  const search = page.getByTestId('mate-search-page');
  await expect(search).toBeVisible();
  const field = page.getByTestId('search-field').locator('input, textarea').first();
  // The search is made to leave an entry in the history, so either outcome will do. Changing the
  // field to `L` afterwards brings up the history, whose delete button opens the dialog.
  await field.fill('Luna');
  await field.press('Enter');
  await expect(page.getByTestId('search-results').or(page.getByTestId('search-no-result'))).toBeVisible();
  await field.fill('L');
  await expect(page.getByTestId('search-history')).toBeVisible();
  await page.getByTestId('search-history-delete').tap();
  const dialog = page.getByTestId('confirm-alert');
  await expect(dialog).toBeVisible();

  for (const [code, tags] of order) {
    // The lists in `order` are readonly because of `as const`; spreading makes the plain array the
    // function takes.
    if (code !== 'fr') await setDeviceLanguages(page, [...tags]);
    await expect(dialog).toContainText(own(code, 'str_search_clear_detail'));
    await expect(dialog).toContainText(own(code, 'str_search_clear_confirm'));
    await expect(dialog).toContainText(own(code, 'switch_cancel'));
    await expect(page.getByTestId('search-history')).toContainText(own(code, 'str_search_recent_history'));
    await expect(search).toContainText(own(code, 'str_popular_searches'));
    // the page below is drawn but hidden; its texts have changed all the same
    await expect(home).toContainText(own(code, 'script_tab_discover'));
    expect(await rootLanguage(page)).toBe(code);
    expect(loads.has(code)).toBe(true);
    // the home banner's one line holds its whole title
    const banner = home.getByTestId('strip-invite').locator('.truncate').first();
    // The pair equals the expected one only if scroll width and client width are the same. A title
    // 210 wide in a box of 180 gives [210, 180] against [180, 180] and fails with both numbers
    // shown.
    await expect(banner).toHaveText(own(code, 'roleList_page_banner_createCustomMate'));
    expect(await banner.evaluate((el) => [el.scrollWidth, el.clientWidth])).toEqual(
      await banner.evaluate((el) => [el.clientWidth, el.clientWidth]),
    );
    // The check reads the text content of the whole body, hidden pages included, so an English
    // remnant in the covered home page counts too.
    for (const key of ['str_search_clear_detail', 'str_popular_searches', 'str_search_recent_history']) {
      await expect(page.locator('body')).not.toContainText(text('en', key));
    }
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/search_dialog_${code}.png` });
  }
  // Sorting removes the dependence on request order. The exact list also shows that `ko-KR`, first
  // in the German step's device list, caused no fetch of a `ko` catalogue.
  expect([...loads].filter((c) => c !== 'en').sort()).toEqual(['de', 'es', 'fr']);

  // One Escape closes the dialog and the next the search page. Waiting for the dialog to be gone
  // keeps the second key from reaching it.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(search).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/home_de.png` });
});

test("the hold-to-talk label names the chat language in the interface's own words", async ({ page }) => {
  await startApp(page);
  // The chat language follows the device's first language, and a chat in Korean has no voice input, so
  // German comes first here.
  const voiceOrder = order.map(([code, tags]) => [code, code === 'de' ? ['de-AT', 'ko-KR'] : tags] as const);
  for (const [code, tags] of voiceOrder) {
    if (code !== 'fr') await setDeviceLanguages(page, [...tags]);
    // The switch returns before the new catalogue has to be in place, so the language is polled
    // before the chat opens.
    await expect.poll(() => rootLanguage(page)).toBe(code);
    await openMateChatFromSheet(page);
    const chat = page.getByTestId('chat-page');
    await page.getByTestId('switch-to-voice').tap();
    // the chat language, named in the interface's language
    const chatLanguage = await page.evaluate(async () => {
      const w = window as unknown as AppModuleWindow;
      const m = (await w.__appModule('/src/utils/chat_language_util.ts')) as {
        ChatLanguageUtil: { languageCode: string };
      };
      return m.ChatLanguageUtil.languageCode;
    });
    // The template's `--` gives way to the chat language's name in the interface language: for
    // `de`, the German template with German's own word for German. `replace` changes only the
    // first `--`, so the check below that none is left also catches a template with two.
    const label = text(code, 'chat_record_lang_tip').replace('--', text(code, `chat_lang_${chatLanguage}`));
    await expect(page.getByTestId('voice-pill-tip')).toHaveText(label);
    expect(label).not.toContain('--');
    // the whole label is on its one line
    const tip = page.getByTestId('voice-pill-tip');
    expect(await tip.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/chat_voice_${code}.png` });
    await page.getByTestId('chat-back').tap();
    // The next round opens a chat from the home page again, so this one has to be gone first.
    await expect(chat).toHaveCount(0);
  }
  // A literal instead of a lookup: the other checks take their expected text from the catalogue
  // and would follow a change in its wording.
  expect(catalogue('de').get('chat_lang_ja')).toBe('japanisch');
});

test('German fits the one-line story entry and the wizard title', async ({ page }) => {
  const appPort = Number(process.env.E2E_APP_PORT ?? 5173);
  // Without its own variable the second app's port is the first one's plus ten, 5183 with the
  // defaults.
  const quessa = `http://127.0.0.1:${Number(process.env.E2E_QUESSA_APP_PORT ?? appPort + 10)}`;
  await page.goto(`${quessa}/`);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  // The page starts in French from the shared setup, and the setter exists only once a document
  // has loaded, so the switch follows the navigation.
  await setDeviceLanguages(page, ['de-CH']);
  await expect.poll(() => rootLanguage(page)).toBe('de');
  await expect(page.getByTestId('home-title-tabs-tab')).toHaveText([
    own('de', 'str_character'),
    own('de', 'str_script'),
  ]);
  await page.getByTestId('home-title-tabs-tab').nth(1).tap();
  await expect(page.getByTestId('script-tabs-tab')).toHaveCount(5, { timeout: 10_000 });
  await page.getByTestId('script-tabs-tab').nth(4).tap();
  const entry = page.getByTestId('script-tab-page-4').getByTestId('custom-create-wide');
  await expect(entry).toHaveText(own('de', 'ai_custom_create'));
  // It is serialised into the page, so it may use nothing but its parameter.
  const fits = (el: Element) => el.scrollWidth <= el.clientWidth;
  expect(await entry.locator('span').evaluate(fits)).toBe(true);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/ai_tab_de.png` });
  await entry.tap();
  const title = page
    .locator('[data-testid="wizard-page"][data-step="selectScript"]')
    .getByTestId('wizard-title');
  await expect(title).toHaveText(own('de', 'ai_custom_pick_setting'));
  expect(await title.evaluate(fits)).toBe(true);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/wizard_de.png` });
});

test("the me page's values fit their slot in each language", async ({ page }) => {
  await startApp(page);
  await page.getByTestId('home-tab-4').tap();
  const mine = page.getByTestId('mine-page');
  await expect(mine.getByTestId('mine-chat-language')).toBeVisible();
  for (const [code, tags] of order) {
    if (code !== 'fr') await setDeviceLanguages(page, [...tags]);
    await expect(mine.getByTestId('mine-chat-language')).toContainText(own(code, 'setting_set_chat_lang'));
    // the title of the "follow the phone" entry is read once, when the chat languages are first loaded
    await expect(mine.getByTestId('mine-chat-language-choice')).toHaveText(own('fr', 'lang_follow_device'));
    await expect(mine.getByTestId('mine-text-size-choice')).toHaveText(own(code, 'Small'));
    for (const id of ['mine-text-size-choice', 'mine-chat-language-choice', 'mine-preference-choice']) {
      const fits = await mine.getByTestId(id).evaluate((el) => el.scrollWidth <= el.clientWidth);
      expect(fits, `${code} ${id}`).toBe(true);
    }
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/mine_${code}.png` });
  }
});

test('the invitation and share texts fit their lines in each language', async ({ page }) => {
  await startApp(page);
  await page.getByTestId('home-tab-4').tap();
  await page.getByTestId('mine-invite').tap();
  const friends = page.getByTestId('invite-friends-page');
  await expect(friends).toBeVisible();
  const share = page.getByTestId('share-page');
  const caption = share.locator('[data-part="caption"]');
  for (const [code, tags] of order) {
    await page.getByTestId('share-button').tap();
    await expect(share).toBeVisible();
    // The share page still shows the previous round's language here, so the switch reaches it
    // while open and the friends page while covered.
    if (code !== 'fr') await setDeviceLanguages(page, [...tags]);
    await expect(caption).toHaveText(own(code, 'str_share_card_text'));
    // the caption does not wrap: it must end inside its column
    expect(await caption.evaluate((el) => el.scrollWidth <= (el.parentElement?.clientWidth ?? 0))).toBe(true);
    await expect(share).toContainText(own(code, 'str_share_qr_tip_1'));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/share_${code}.png` });
    // back on the friends page, which followed the language while covered: the one-line heading of its
    // share section (a covered page is not laid out, so its lines are measured once it shows again)
    await page.getByTestId('share-close').tap();
    await expect(share).toHaveCount(0);
    // The exact match leaves out elements that merely contain the heading's words within a longer
    // text.
    const heading = friends.getByText(own(code, 'str_share_invite_link'), { exact: true });
    await expect(heading).toBeVisible();
    expect(await heading.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await expect(friends.locator('input')).toHaveAttribute('placeholder', own(code, 'str_enter_invite_code'));
  }
});
