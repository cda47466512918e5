/*
 * Runs the home page in a browser against a local server whose answers each test shapes for
 * itself. The beforeEach hook stores the test's fixtures in a module variable, and the scenario
 * and catalogue helpers read them from there. Server answers for the start are set first, then
 * coldStart loads or reloads the app and waits for the list. From there the tests tap through the
 * page, often recording its requests to compare what was asked for with what is shown. Listeners
 * that must see the first requests are attached before coldStart.
 */
import { controlRequest, controlTokenEnv } from '../local_server/src/control';
import type { Scenario } from '../local_server/src/scenarios';
import { type AppModuleWindow, expect, type Page, standIn, test } from './fixtures';

// The home page against the stand-in: reached from the launch page as a returning user, its tabs, the
// paged mate grids, the filter, the strip of the user's own mates and the activity entry.

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/home';

// The running test's fixtures, for the helpers below.
let current: { scenario: (s: Scenario | Scenario[]) => Promise<void>; testKey: string } | null = null;

/**
 * Forwards to the fixture that beforeEach stored, so it throws if it is called before that hook
 * has run. A Playwright worker runs one test at a time, so a single slot is enough.
 */
async function scenario(_page: Page, s: Scenario | Scenario[]): Promise<void> {
  await current!.scenario(s);
}

/** The catalogue this test's requests get: the sample dozen or several hundred generated mates. */
async function catalogue(_page: Page, size: 'sample' | 'large'): Promise<void> {
  // The test key ties the chosen size to this test, so tests running in parallel can use different
  // catalogues. Call it before the load that should see the new size.
  const r = await controlRequest(
    standIn,
    process.env[controlTokenEnv] ?? '',
    'catalogue',
    { size },
    current!.testKey,
  );
  // A refused control request stops the test here instead of showing up later as an unexplained
  // wrong count.
  expect(r.ok).toBe(true);
}

/**
 * Collects exceptions the page did not catch; messages written with console.error are not
 * included. The returned array keeps filling, so call this before the start and read it at the
 * end.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * The type parameter is only a cast: nothing checks the value at run time. Arguments and result
 * have to be serializable, and a promise from the hook is awaited.
 */
function hooks<T>(page: Page, area: string, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ({ area, name, args }) => {
      const h = (
        window as unknown as { __devHooks: Record<string, Record<string, (...a: unknown[]) => unknown>> }
      ).__devHooks;
      return h[area]![name]!(...args);
    },
    { area, name, args },
  ) as Promise<T>;
}

/** A cold start as a returning user: the launch page decides and opens home. */
async function coldStart(page: Page, { reload = false } = {}): Promise<void> {
  // Queued before the navigation, because this answer is what sends the launch page to home and
  // not to the guide.
  await scenario(page, { path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  // A reload keeps the page's local and session storage, so it shows what the app remembers from
  // one start to the next.
  if (reload) await page.reload();
  else await page.goto('/');
  // The page frame appears before its data. Waiting for the success state as well lets callers use
  // the grid directly.
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('role-tab-content')).toHaveAttribute('data-state', 'success', {
    timeout: 15_000,
  });
}

const grid = (page: Page) => page.getByTestId('discover-grid');
const scroller = (page: Page) => page.getByTestId('home-mate-scroll');

// Runs before each test and replaces the fixtures of the previous one. The socket is cut off
// before the first navigation, so no live reload can restart the page during a test.
test.beforeEach(async ({ page, scenario, testKey }) => {
  current = { scenario, testKey };
  await page.routeWebSocket(/\/\?token=/, () => {});
});

test('a cold start lands on home with the mate tab, the strip and the Discover grid', async ({ page }) => {
  const errors = watchErrors(page);
  await coldStart(page);
  await expect(page.getByTestId('home-title')).toHaveText('Ravolt');
  await expect(page.getByTestId('strip-invite')).toBeVisible();
  await expect(page.getByTestId('category-tabs-tab').first()).toHaveText('Discover');
  await expect(grid(page).getByTestId('mate-card').first()).toBeVisible();
  await expect(page.getByTestId('home-tab-1')).toHaveAttribute('data-selected', 'true');
  // The pause serves only the screenshot; the checks with expect on locators wait for their
  // condition by themselves.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/tab1_mates.png` });
  expect(errors).toEqual([]);
});

test('switching tabs keeps the grid and its scroll; each tab shows its page', async ({ page }) => {
  // The list has to be long enough to scroll 700 px, so the large catalogue is set before the
  // start.
  await catalogue(page, 'large');
  await coldStart(page);
  await scroller(page).evaluate((el) => {
    el.scrollTop = 700;
  });
  await page.waitForTimeout(200);
  // The browser limits scrollTop to the scrollable range, so the real value is read back. The
  // check for more than 600 fails if the list was too short to scroll.
  const before = await scroller(page).evaluate((el) => el.scrollTop);
  expect(before).toBeGreaterThan(600);

  await page.getByTestId('home-tab-2').tap();
  await expect(page.getByTestId('mate-search-page')).toBeVisible();
  await expect(page.getByTestId('hot-mate-row').first()).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/tab2_search.png` });
  await page.getByTestId('home-tab-3').tap();
  await expect(page.getByTestId('chat-list-page')).toBeVisible();
  await page.screenshot({ path: `${shots}/tab3_chats.png` });
  await page.getByTestId('home-tab-4').tap();
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await page.screenshot({ path: `${shots}/tab4_me.png` });
  // The hook counts tabs from 1, as the test ids do.
  expect(await hooks(page, 'home', 'currentTabIndex')).toBe(4);

  await page.getByTestId('home-tab-1').tap();
  await expect(grid(page)).toBeVisible();
  // A grid that had been built anew would start at the top, so the exact old position shows that
  // it was kept.
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(before);
  // The kept tabs lie under the shown one: a tap on it is not taken by one of them.
  await grid(page).getByTestId('mate-card-more').first().tap({ trial: true, timeout: 3000 });
  // The grid was kept, not loaded again.
  await expect(page.getByTestId('mate-search-page')).toBeHidden();
});

test('the Discover grid pages through the large catalogue to "- No more -"', async ({ page }) => {
  await catalogue(page, 'large');
  // Filled as requests leave. The listener is attached before the start so that page 1 is recorded
  // too.
  const pages: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('getRoleListV3')) pages.push((r.postDataJSON() as { page: number }).page);
  });
  await coldStart(page);
  const noMore = page.getByTestId('discover-grid-no-more');
  // isVisible answers at once without waiting, so each round scrolls to the current end and pauses
  // for the next page. The limit of 60 rounds, 9 s of pauses, stops a list that never ends.
  for (let i = 0; i < 60 && !(await noMore.isVisible()); i++) {
    await scroller(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(150);
  }
  await expect(noMore).toHaveText('- No more -');
  // The attribute holds the number of loaded mates, which is far larger than the number of cards
  // mounted at one time.
  const count = Number(await grid(page).getAttribute('data-count'));
  expect(count).toBeGreaterThan(300);
  expect(pages.length).toBeGreaterThan(6);
  // Duplicates removed and sorted, the list must equal itself: [1, 2, 3] passes, while [1, 2, 2]
  // and [1, 3, 2] fail. The compare function is needed because the default sort would put 10
  // before 2.
  expect(pages).toEqual([...new Set(pages)].sort((a, b) => a - b));
  expect(pages[0]).toBe(1);
  // Only the cards near the viewport are mounted.
  expect(await grid(page).getByTestId('mate-card').count()).toBeLessThan(30);
  // They keep their elements as rows come and go, and a screen reader still reads them row by row.
  const mounted = await grid(page)
    .getByTestId('mate-card-open')
    .evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { name: e.getAttribute('aria-label') ?? '', top: r.top, left: r.left };
      }),
    );
  // Sorts by top and then by left to get the order the eye sees. Cards at (top 0, left 200), (top
  // 300, left 0) and (top 0, left 0) come out as third, first, second.
  const inRows = [...mounted].sort((a, b) => a.top - b.top || a.left - b.left).map((c) => c.name);
  // The accessibility nodes are matched by name below, so two mounted cards with the same name
  // would make that comparison ambiguous.
  expect(new Set(inRows).size).toBe(inRows.length);
  // The protocol session exists only in Chromium-based browsers, so this part ties the test to
  // them.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  // The browser's tree lists many other nodes, so only buttons named like a mounted card are kept.
  // Their order in the tree is then compared with the visual rows.
  const read = nodes
    .filter((n) => n.role?.value === 'button' && inRows.includes(String(n.name?.value)))
    .map((n) => String(n.name?.value));
  expect(read).toEqual(inRows);
});

test('a later page that fails shows its retry row at once, and a tap asks for that page again', async ({
  page,
  reset,
}) => {
  await catalogue(page, 'large');
  const pages: number[] = [];
  page.on('request', (r) => {
    // A request without a page number is counted as page 1.
    if (r.url().includes('getRoleListV3')) pages.push((r.postDataJSON() as { page?: number }).page ?? 1);
  });
  // Page 1 still answers normally, so the start succeeds and only the next page fails.
  await scenario(page, { path: 'api/profile/chatmate/getRoleListV3', failPage: 2, times: 0 });
  await coldStart(page);
  await scroller(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const retry = page.getByTestId('discover-grid-next-error');
  await expect(retry).toHaveText('Network error, please try again!');
  await expect(page.getByTestId('discover-grid-no-more')).toHaveCount(0);
  // The 50 mates of the first page stay in the list, and the failed page adds nothing.
  expect(Number(await grid(page).getAttribute('data-count'))).toBe(50);
  await retry.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/next_page_retry.png` });

  // The server answers again: the tap loads page 2 into the same list.
  await reset();
  // The catalogue is chosen again after the reset, so that page 2 comes from the same large list
  // as page 1.
  await catalogue(page, 'large');
  // Counted right before the tap, as page 2 has already been asked for. The tap must then add
  // exactly one request, whatever the number before it.
  const asked = pages.filter((p) => p === 2).length;
  await retry.tap();
  // getAttribute reads the value once, so the poll repeats the read until the new page has been
  // added.
  await expect.poll(async () => Number(await grid(page).getAttribute('data-count'))).toBeGreaterThan(50);
  expect(pages.filter((p) => p === 2)).toHaveLength(asked + 1);
  await expect(retry).toHaveCount(0);
});

/** The home filter's gender starts on "All" at the first start; a reload keeps what was chosen since. */
async function seedFilterOnAll(page: Page): Promise<void> {
  // This script runs on each navigation, reloads included. The session flag survives a reload in
  // the same tab, so the gender is set to 0 only once; without it a reload would overwrite the
  // choice the test wants to find again.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('filterSeeded')) {
      sessionStorage.setItem('filterSeeded', '1');
      localStorage.setItem('CapacitorStorage.home_filter_gender', 'i:0');
    }
  });
}

test('a second gender chosen while the first one is being saved: the last choice is loaded and kept', async ({
  page,
}) => {
  const modify: unknown[] = [];
  const lists: Array<{ filter?: { gender?: string }; page?: number }> = [];
  await seedFilterOnAll(page);
  page.on('request', (r) => {
    if (r.url().includes('modifyProfile')) modify.push(r.postDataJSON());
    if (r.url().includes('getRoleListV3')) lists.push(r.postDataJSON() as { filter?: { gender?: string } });
  });
  await coldStart(page);
  // A slow network: the first save takes 3 s.
  await scenario(page, { path: 'api/ai/modifyProfile', delayMs: 3000, times: 1 });
  const sheet = page.getByTestId('filter-dialog');
  // The loop goes on as soon as the sheet is hidden and does not wait for the save. Gender 2 is
  // therefore chosen while the save for gender 1 is still pending.
  for (const gender of ['1', '2']) {
    await page.getByTestId('home-filter').tap();
    await expect(sheet).toBeVisible();
    await page.getByTestId(`filter-gender-${gender}`).tap();
    await page.getByTestId('filter-done').tap();
    await expect(sheet).toBeHidden();
  }
  await expect(grid(page)).toHaveAttribute('data-status', /ongoing|completed/, { timeout: 10_000 });
  await expect(grid(page).getByTestId('mate-card').first()).toBeVisible();
  // Both choices are saved, in the order they were made: 1 is sent as female and 2 as male.
  expect(modify).toEqual([{ genderPreference: 'female' }, { genderPreference: 'male' }]);
  // The final list request counts: the late answer to the first save must not lead to a load for
  // gender 1 after the one for gender 2.
  expect(lists.at(-1)?.filter?.gender).toBe('2');
  expect(lists.at(-1)?.page).toBe(1);

  // After a restart the grid asks for the last choice and the filter shows it.
  lists.length = 0;
  await coldStart(page, { reload: true });
  // The record was emptied before the reload, so a 2 found here can only come from the new start.
  await expect.poll(() => lists.at(-1)?.filter?.gender).toBe('2');
  await page.getByTestId('home-filter').tap();
  await expect(page.getByTestId('filter-gender-2')).toHaveAttribute('data-selected', 'true');
});

test('filter Female with an interest: one profile change, a reload with the labels, a tinted icon and new tabs', async ({
  page,
}) => {
  const modify: unknown[] = [];
  const lists: Array<{ filter?: unknown; page?: number }> = [];
  const categories: string[] = [];
  // The English tab names of each category answer, by the gender asked for.
  const answered = new Map<string, string[]>();
  // The filter starts on "All", so that Female is a change of gender.
  await seedFilterOnAll(page);
  page.on('request', (r) => {
    if (r.url().includes('modifyProfile')) modify.push(r.postDataJSON());
    if (r.url().includes('getRoleListV3')) lists.push(r.postDataJSON() as { filter?: unknown });
    if (r.url().includes('mate/category/list'))
      categories.push(new URL(r.url()).searchParams.get('gender') ?? '');
  });
  // The body is read asynchronously, so the map may be filled a little after the page has its
  // answer. The tests below therefore poll for the key first.
  page.on('response', async (r) => {
    if (!r.url().includes('mate/category/list')) return;
    // showName is itself a JSON text with one name per language, so it is parsed a second time:
    // {"en":"Drama"} would give Drama.
    const list = ((await r.json()) as { d: Array<{ showName: string }> }).d;
    answered.set(
      new URL(r.url()).searchParams.get('gender') ?? '',
      list.map((c) => (JSON.parse(c.showName) as { en: string }).en),
    );
  });
  // A function and not a value, because allTextContents does not wait and each poll has to read
  // the tabs afresh.
  const tabs = () => page.getByTestId('category-tabs-tab').allTextContents();
  await coldStart(page);
  await expect(page.getByTestId('home-filter')).toHaveAttribute('data-active', 'false');
  // The categories come on their own request, apart from the grid and the strip that make the page ready.
  await expect.poll(() => answered.has('0')).toBe(true);
  // The expected list is built once, when this line runs. The gender's answer must already be in
  // the map, or the spread would throw.
  await expect.poll(tabs).toEqual(['Discover', ...answered.get('0')!]);

  await page.getByTestId('home-filter').tap();
  const sheet = page.getByTestId('filter-dialog');
  await expect(sheet).toBeVisible();
  await page.getByTestId('filter-gender-1').tap();
  await sheet.getByTestId('filter-interest').filter({ hasText: 'Mystery' }).tap();
  await expect(page.getByTestId('filter-count')).toHaveText('1');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/filter_sheet.png` });
  await page.getByTestId('filter-done').tap();
  await expect(sheet).toBeHidden();

  // Only the gender belongs to the profile; the chosen interest appears in the list request alone.
  await expect.poll(() => modify).toEqual([{ genderPreference: 'female' }]);
  // Female is sent as the text '1', and the single interest Mystery as label 3. Polling is needed
  // because the list is requested after the sheet has closed.
  await expect.poll(() => lists.at(-1)?.filter).toEqual({ gender: '1', labelIds: [3] });
  expect(lists.at(-1)?.page).toBe(1);
  await expect(page.getByTestId('home-filter')).toHaveAttribute('data-active', 'true');
  // The category tabs depend on the gender too, so they are asked for again with the new one.
  await expect.poll(() => categories.at(-1)).toBe('1');
  await expect(grid(page).getByTestId('mate-card').first()).toBeVisible();
  await expect.poll(() => answered.has('1')).toBe(true);
  await expect.poll(tabs).toEqual(['Discover', ...answered.get('1')!]);
  // Checked again once grid and tabs have loaded, to catch a second save that came later.
  expect(modify).toHaveLength(1);
  await page.screenshot({ path: `${shots}/filter_applied.png` });
});

test('a failed profile change shows the error and the retry saves and loads', async ({ page }) => {
  await coldStart(page);
  // One failure only, so the retry below gets a normal answer. It is queued after the start,
  // before the filter sends the change.
  await scenario(page, { path: 'api/ai/modifyProfile', code: 500, times: 1 });
  await page.getByTestId('home-filter').tap();
  await page.getByTestId('filter-gender-2').tap();
  await page.getByTestId('filter-done').tap();
  // The same text can appear in more than one place, and a locator that matches several elements
  // would make the check fail without first().
  await expect(page.getByText('Network error, please try again!').first()).toBeVisible();
  await expect(page.getByTestId('discover-grid-first-error')).toBeVisible();
  await page.getByTestId('discover-grid-first-error').getByRole('button').tap();
  await expect(grid(page).getByTestId('mate-card').first()).toBeVisible();
});

test('a mate banned from its card is gone, also after a reload', async ({ page }) => {
  await coldStart(page);
  const first = grid(page).getByTestId('mate-card').first();
  // The id is read before the ban, because the locator is looked up at each use and would
  // afterwards point to the card that moved up.
  const id = await first.getAttribute('data-mate-id');
  await first.getByTestId('mate-card-more').tap();
  await expect(page.getByText('Do not recommend this character？')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(grid(page).locator(`[data-mate-id="${id}"]`)).toHaveCount(0);
  // The list is written in the background; the reload stands for a later start, so it comes after the write.
  await page.evaluate(async () => {
    const w = window as unknown as AppModuleWindow;
    const m = (await w.__appModule('/src/ui/role_list/mate_filter.ts')) as {
      MateFilter: { save(): Promise<void> };
    };
    await m.MateFilter.save();
  });
  await coldStart(page, { reload: true });
  // A grid that has not loaded yet contains no banned mate either, so a card must be visible
  // before the absence means anything.
  await expect(grid(page).getByTestId('mate-card').first()).toBeVisible();
  await expect(grid(page).locator(`[data-mate-id="${id}"]`)).toHaveCount(0);
});

test('a category tab shows its grid; Discover shows the filter again', async ({ page }) => {
  await coldStart(page);
  const tabs = page.getByTestId('category-tabs-tab');
  // Index 0 is Discover, so index 1 is the first real category.
  await tabs.nth(1).tap();
  const category = page.getByTestId('category-grid');
  await expect(category.getByTestId('mate-card').first()).toBeVisible();
  await expect(category.getByTestId('category-grid-no-more')).toBeVisible();
  // toBeHidden accepts a filter that is invisible as well as one that has been removed.
  await expect(page.getByTestId('home-filter')).toBeHidden();
  await page.screenshot({ path: `${shots}/category.png` });
  await tabs.nth(0).tap();
  await expect(page.getByTestId('home-filter')).toBeVisible();
  await expect(grid(page)).toBeVisible();
});

test('the strip turns from the invitation card into the list when the first mate is made', async ({
  page,
}) => {
  await coldStart(page);
  await expect(page.getByTestId('strip-invite')).toBeVisible();
  await page.screenshot({ path: `${shots}/strip_invite.png` });
  // The card's gender opens the custom mate editor with that gender.
  await page.getByTestId('strip-gender-2').tap();
  await expect(page.getByTestId('custom-mate-create')).toBeVisible();
  await expect(page.getByTestId('gender-segment')).toHaveAttribute('data-gender', '2');
  await page.getByTestId('custom-mate-close').tap();
  await expect(page.getByTestId('custom-mate-create')).toHaveCount(0);
  // Borrows the picture of a card already on the page, so the new mate has an image address that
  // the app uses itself.
  const avatar = await grid(page).getByTestId('mate-card').first().locator('img').first().getAttribute('src');
  expect(await hooks(page, 'home', 'createCustomMate', 'Nova', avatar)).toBe(true);
  await expect(page.getByTestId('strip-list')).toBeVisible();
  // The count also matters for the tap below, which needs a locator that matches exactly one
  // element.
  await expect(page.getByTestId('strip-mate')).toHaveCount(1);
  await expect(page.getByTestId('strip-mate')).toContainText('Nova');
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${shots}/strip_list.png` });
  await page.getByTestId('strip-mate').tap();
  await expect(page.getByTestId('mate-detail-sheet')).toBeVisible();
});

test('a notification for the chat list lands on the chat tab', async ({ page }) => {
  await coldStart(page);
  // A notification opened before the app has subscribed would find no listener, so the
  // subscription is awaited first.
  await expect.poll(() => hooks(page, 'push', 'subscribed')).toBe(true);
  await hooks(page, 'push', 'open', { target: 'chatList' });
  await expect(page.getByTestId('home-tab-3')).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('chat-list-page')).toBeVisible();
  // The visible tab and the app's own index have to agree.
  expect(await hooks(page, 'home', 'currentTabIndex')).toBe(3);
});

test('the activity entry opens the activity; its popup shows once a day and back closes it', async ({
  page,
}) => {
  await coldStart(page);
  // The address is joined without a slash, so standIn has to end with one. The app fills in
  // {language}, which is why the frame's address is later expected to contain l=en.
  await hooks(page, 'remoteConfig', 'set', {
    homeLotteryEntry: `${standIn}web/bridge_stub.html?l={language}`,
  });
  // The entry was set while the app was running; the new start picks it up and shows the popup.
  await coldStart(page, { reload: true });
  const popup = page.getByTestId('lottery-popup');
  await expect(popup).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `${shots}/lottery_popup.png` });
  await page.keyboard.press('Escape');
  await expect(popup).toBeHidden();
  // Back closes only the popup and must not open the activity behind it.
  await expect(page.getByTestId('web-page')).toHaveCount(0);
  await expect(page.getByTestId('lottery-entry')).toBeVisible();
  await page.screenshot({ path: `${shots}/lottery_entry.png` });
  await page.getByTestId('lottery-entry').tap();
  await expect(page.getByTestId('web-page')).toBeVisible();
  await expect(page.getByTestId('web-frame')).toHaveAttribute('src', /l=en/);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('web-page')).toBeHidden();
  // Within 24 hours a new start shows the entry without the popup.
  await coldStart(page, { reload: true });
  // The entry is awaited first: it shows that the activity has been set up, so the missing popup
  // is not just one that is late.
  await expect(page.getByTestId('lottery-entry')).toBeVisible({ timeout: 10_000 });
  await expect(popup).toHaveCount(0);
});

test('back once warns; a second press within 3 s leaves instead of warning again', async ({ page }) => {
  await coldStart(page);
  const toast = page.getByText('Press back again to exit');
  await page.keyboard.press('Escape');
  await expect(toast.first()).toBeVisible();
  // The warning has to vanish within 2.6 s, so that the second press still falls inside the 3 s
  // window.
  await expect(toast).toHaveCount(0, { timeout: 2600 });
  // Within the 3 s window: the app closes (a browser tab stays open), no second warning.
  await page.keyboard.press('Escape');
  // Gives a wrong second warning time to appear, since a count of 0 would otherwise pass at once.
  await page.waitForTimeout(300);
  await expect(toast).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Lets the window run out, so the next press counts as a first one and warns again.
  await page.waitForTimeout(3000);
  await page.keyboard.press('Escape');
  await expect(toast.first()).toBeVisible();
});
