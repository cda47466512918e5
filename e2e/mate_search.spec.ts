/*
 * Drives the mate search page through its states: popular content, results, no result, history,
 * error and timeout. A test starts with openSearch, which loads the app, imports the hooks module
 * into the page and opens the search through it; search then types a keyword and submits it.
 * Replies are bent with the scenario fixture where a failure or a delay is needed. The keyword
 * history lives in the browser, so it survives a reload within a test, and the history checks
 * depend on the order of the searches before them.
 */
import { expect, type Page, test } from './fixtures';

// The mate search page against the stand-in, opened on its route "/searchMatePage" through the mate
// screens' development hooks.

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/mate_search';
const hooksModule = '/src/ui/mate_detail/dev_hooks.ts';

/**
 * Calls one hook by name inside the page and waits for its result. Name and arguments are passed
 * along as data because the callback cannot see variables of the test process. The hooks object
 * has to exist already, so the module import in openSearch must come before the first call, and an
 * unknown name fails with a TypeError.
 */
function call<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ({ name, args }) => {
      const hooks = (
        window as unknown as { __devHooks: { mates: Record<string, (...a: unknown[]) => unknown> } }
      ).__devHooks.mates;
      return hooks[name]!(...args);
    },
    { name, args },
  ) as Promise<T>;
}

async function openSearch(page: Page, { reload = false } = {}): Promise<void> {
  const errors: string[] = [];
  // The listener is attached before the navigation so that errors thrown while the app starts are
  // collected as well. The list is compared once, at the end of this function; errors that come
  // later in a test are not asserted.
  page.on('pageerror', (e) => errors.push(e.message));
  if (reload) await page.reload();
  else await page.goto('/');
  // A start may land on the home page or on the guide page, and the search can be opened over
  // either of them.
  const below = page.getByTestId('home-page').or(page.getByTestId('guide-page'));
  await expect(below).toBeVisible({ timeout: 20_000 });
  // The import runs in the browser, not in the test process. A reload throws the page's modules
  // away, which is why this step is repeated on each opening.
  await page.evaluate((path) => import(/* @vite-ignore */ path), hooksModule);
  await call(page, 'openSearch');
  await expect(page.getByTestId('mate-search-page')).toBeVisible();
  // Once the page has entered, the page below it is hidden.
  await expect(below).toBeHidden();
  expect(errors).toEqual([]);
}

const field = (page: Page) => page.getByTestId('search-field').locator('input, textarea').first();

/**
 * Filling replaces the whole text of the field, so a second search never appends to the first
 * keyword.
 */
async function search(page: Page, keyword: string): Promise<void> {
  await field(page).fill(keyword);
  await field(page).press('Enter');
}

/**
 * Reads the chips in page order at the moment of the call, without waiting, and gives an empty
 * array when there are none. Where the chips may appear late, as after a reload, the caller has to
 * poll.
 */
const historyTexts = (page: Page) =>
  page.getByTestId('history-chip').evaluateAll((chips) => chips.map((c) => c.getAttribute('data-text')));

test('before a search the page shows the popular keywords and the popular mates', async ({ page }) => {
  await openSearch(page);
  await expect(page.getByTestId('hot-keyword-chip').first()).toBeVisible();
  await expect(page.getByTestId('hot-mate-row').first()).toBeVisible();
  await expect(page.getByTestId('hot-mate-rank').first()).toHaveText('1');
  await expect(page.getByTestId('search-hot-loading')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/idle.png` });
});

test('a search shows the matching mates, keeps the keyword and shows "no result" for nothing', async ({
  page,
}) => {
  await openSearch(page);
  await search(page, 'Luna');
  const results = page.getByTestId('search-results');
  await expect(results.getByTestId('mate-card')).toHaveCount(1);
  await expect(results.getByTestId('mate-card')).toContainText('Luna');
  await expect(page.getByTestId('search-no-more')).toHaveText('- No more -');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/results.png` });

  // Typing shows the idle content again, with the keyword among the recent searches.
  await field(page).fill('zzz');
  await expect(page.getByTestId('search-idle')).toBeVisible();
  // Only a submitted keyword counts: "zzz" stands in the field at this point but has not been
  // searched, so it is missing here and appears first after the reload below.
  expect(await historyTexts(page)).toEqual(['Luna']);
  await field(page).press('Enter');
  await expect(page.getByTestId('search-no-result')).toContainText(
    'No relevant character found, please refine your search.',
  );
  await page.screenshot({ path: `${shots}/no_result.png` });

  // The history outlives the page.
  await openSearch(page, { reload: true });
  await expect.poll(() => historyTexts(page)).toEqual(['zzz', 'Luna']);
  await page.screenshot({ path: `${shots}/history.png` });
});

test('the history keeps seven keywords, newest first; a known keyword keeps its place', async ({ page }) => {
  await openSearch(page);
  // Words no sample mate has, so each search ends in "no result".
  const words = ['qa1', 'qa2', 'qa3', 'qa4', 'qa5', 'qa6', 'qa7'];
  for (const w of words) {
    await search(page, w);
    await expect(page.getByTestId('search-no-result')).toBeVisible();
  }
  // Searching "qa5" again must neither add a second chip nor move the first one: it stays third,
  // behind "qa7" and "qa6".
  await search(page, 'qa5');
  await expect(page.getByTestId('search-no-result')).toBeVisible();
  await field(page).fill('q');
  expect(await historyTexts(page)).toEqual(['qa7', 'qa6', 'qa5', 'qa4', 'qa3', 'qa2', 'qa1']);
  // The eighth distinct keyword goes to the front and pushes out the oldest, "qa1", so the length
  // stays at seven.
  await search(page, 'qa8');
  await expect(page.getByTestId('search-no-result')).toBeVisible();
  await field(page).fill('q');
  expect(await historyTexts(page)).toEqual(['qa8', 'qa7', 'qa6', 'qa5', 'qa4', 'qa3', 'qa2']);

  // One chip goes by its own button; all of them after the confirmation.
  await page.getByTestId('history-chip').filter({ hasText: 'qa6' }).getByTestId('history-chip-clear').tap();
  expect(await historyTexts(page)).toEqual(['qa8', 'qa7', 'qa5', 'qa4', 'qa3', 'qa2']);
  await page.getByTestId('search-history-delete').tap();
  await expect(page.getByTestId('confirm-alert')).toContainText(
    'Would you like to erase the browsing history?',
  );
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/clear_confirm.png` });
  await page.getByTestId('confirm-alert-confirm').tap();
  // The whole history section has to go, not just its chips.
  await expect(page.getByTestId('search-history')).toHaveCount(0);
});

test('a failed search shows the error layer, and Retry searches the field again', async ({
  page,
  scenario,
}) => {
  await openSearch(page);
  // The failure is set once the page is open, so the first search meets it. Retry succeeds below
  // without the scenario being changed, so the failure must not last beyond that one request.
  await scenario({ path: 'api/profile/chatmate/searchMate', code: 500 });
  await search(page, 'knight');
  await expect(page.getByTestId('search-error')).toContainText('Network error, please try again!');
  await page.screenshot({ path: `${shots}/error.png` });
  await page.getByTestId('no-data-button').tap();
  // Nothing is typed again before Retry: the match for "knight" shows that the keyword was taken
  // from the field.
  await expect(page.getByTestId('search-results').getByTestId('mate-card')).toContainText('Orion');
});

test('a search without a reply in time shows the error layer', async ({ page, scenario }) => {
  await openSearch(page);
  // With a limit of 800 ms and a reply held back for 3000 ms, the page has to give up about 2.2 s
  // before the answer could arrive. The loading state is checked first, since it is gone once the
  // limit has passed.
  await call(page, 'setSearchTimeout', 800);
  await scenario({ path: 'api/profile/chatmate/searchMate', delayMs: 3_000 });
  await search(page, 'Luna');
  await expect(page.getByTestId('search-loading')).toBeVisible();
  await expect(page.getByTestId('search-error')).toBeVisible();
});

test('a popular keyword searches its text; a result opens the mate sheet and its chat', async ({ page }) => {
  await openSearch(page);
  const chip = page.getByTestId('hot-keyword-chip').filter({ hasText: 'Books' });
  await chip.getByRole('button').tap();
  await expect(field(page)).toHaveValue('Books');
  const cards = page.getByTestId('search-results').getByTestId('mate-card');
  await expect(cards.filter({ hasText: 'Mira' })).toHaveCount(1);
  await cards.filter({ hasText: 'Mira' }).tap();
  const sheet = page.getByTestId('mate-detail-sheet');
  await expect(sheet.getByTestId('mate-name')).toHaveText('Mira');
  await page.waitForTimeout(1_050);
  await sheet.getByTestId('mate-chat').tap();
  await expect(page.getByTestId('chat-page').getByTestId('chat-name-button')).toContainText('Mira');
  // Leaving the chat comes back to the search, which the sheet lay over.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('search-results')).toBeVisible();
});

test('hiding the only result leaves "no result", not an empty page', async ({ page }) => {
  await openSearch(page);
  await call(page, 'loadMateFilter');
  await search(page, 'knight');
  const card = page.getByTestId('search-results').getByTestId('mate-card');
  await expect(card).toHaveCount(1);
  await card.getByTestId('mate-card-more').tap();
  // The confirming control is found either by its test id or as a button named "Done". A tap needs
  // exactly one match, so the two must not be on screen as separate elements.
  await page
    .getByTestId('common-bottom-sheet-confirm')
    .or(page.getByRole('button', { name: 'Done' }))
    .tap();
  await expect(page.getByTestId('search-no-result')).toBeVisible();
  // Hidden mates stay hidden from later searches.
  await field(page).fill('knight');
  await field(page).press('Enter');
  await expect(page.getByTestId('search-no-result')).toBeVisible();
});
