import { expect, type Page, test } from './fixtures';
import { setDeviceLanguages, startWithDeviceLanguages } from './languages';

// The interface language follows the device's languages while the app runs: a switch re-renders the
// open page, a dialog over it and the page below, with a small catalogue of the test's own.

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/language_switch';

const german: Record<string, string> = {
  script_tab_discover: 'Entdecken',
  str_popular_searches: 'Beliebte Suchen',
  str_search_recent_history: 'Letzte Suchen',
  str_search_clear_detail: 'Suchverlauf löschen?',
  str_search_clear_confirm: 'Löschen',
  switch_cancel: 'Abbrechen',
};

type Hooks = {
  l10n: {
    installCatalogue(code: string, texts: Record<string, string>): void;
    currentLocale(): string | null;
  };
  mates: { openSearch(): void };
};

const devHooks = (page: Page) =>
  page.evaluate(() => Object.keys((window as unknown as { __devHooks: Hooks }).__devHooks));
const hookModules = ['/src/l10n/dev_hooks.ts', '/src/ui/mate_detail/dev_hooks.ts'];

test.beforeEach(async ({ page, scenario }) => {
  await startWithDeviceLanguages(page, ['en-US']);
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
});

test('a change of the device language re-renders the open page, its dialog and the page below', async ({
  page,
}) => {
  await page.goto('/');
  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible({ timeout: 20_000 });
  await expect(home).toContainText('Discover');
  await page.evaluate((paths) => Promise.all(paths.map((p) => import(/* @vite-ignore */ p))), hookModules);
  expect(await devHooks(page)).toEqual(expect.arrayContaining(['l10n', 'mates']));
  await page.evaluate(() => (window as unknown as { __devHooks: Hooks }).__devHooks.mates.openSearch());
  const search = page.getByTestId('mate-search-page');
  await expect(search).toBeVisible();
  const field = page.getByTestId('search-field').locator('input, textarea').first();
  await field.fill('Luna');
  await field.press('Enter');
  // The search's answer replaces what the page shows; edit only once it is in.
  await expect(page.getByTestId('search-results').or(page.getByTestId('search-no-result'))).toBeVisible();
  await field.fill('L');
  await expect(page.getByTestId('search-history')).toContainText('Recent Search');
  await page.getByTestId('search-history-delete').tap();
  const dialog = page.getByTestId('confirm-alert');
  await expect(dialog).toContainText('Would you like to erase the browsing history?');

  await page.evaluate(
    (texts) => (window as unknown as { __devHooks: Hooks }).__devHooks.l10n.installCatalogue('de', texts),
    german,
  );
  // Korean first: the first supported language of the list is German.
  await setDeviceLanguages(page, ['ko-KR', 'de-DE', 'en-US']);
  await expect(dialog).toContainText('Suchverlauf löschen?');
  await expect(dialog).toContainText('Abbrechen');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/german_dialog.png` });
  await expect(page.getByTestId('search-history')).toContainText('Letzte Suchen');
  await expect(search).toContainText('Beliebte Suchen');
  // The page below is drawn but hidden; its text has changed all the same.
  await expect(home).toContainText('Entdecken');
  expect(
    await page.evaluate(() => (window as unknown as { __devHooks: Hooks }).__devHooks.l10n.currentLocale()),
  ).toBe('de');

  // Back to English while the dialog is still open; then the dialog closes and the pages show English.
  await setDeviceLanguages(page, ['en-GB']);
  await expect(dialog).toContainText('Would you like to erase the browsing history?');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(search).toContainText('Popular Searches');
  await page.keyboard.press('Escape');
  await expect(search).toHaveCount(0);
  await expect(home).toContainText('Discover');
});
