import { expect, type Page, test } from './fixtures';

// The onboarding guide as a new user meets it: the app's own start, the preference page, the mate step, the
// name sheet and the chat over a fresh home page.

const shots = 'test-results/guide';

async function detachFromLiveReload(page: Page): Promise<void> {
  await page.routeWebSocket(/\/\?token=/, () => {});
}

async function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hooks = (window as unknown as { __devHooks?: { shell?: { routeNames(): string[] } } }).__devHooks;
    return hooks?.shell?.routeNames() ?? [];
  });
}

const setting = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** A first install: the launch page hands over to the guide. */
async function startGuide(page: Page, origin = ''): Promise<void> {
  await detachFromLiveReload(page);
  await page.goto(`${origin}/`);
  await expect(page.getByTestId('guide-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('guide-tag').first()).toBeVisible();
}

const tags = (page: Page) => page.getByTestId('guide-tag');
const continueButton = (page: Page) => page.getByTestId('guide-continue');

/** Two tags chosen and CONTINUE: the mate step with its tabs. */
async function toMateStep(page: Page): Promise<void> {
  await tags(page).nth(0).click();
  await tags(page).nth(1).click();
  await continueButton(page).click();
  await expect(page.getByTestId('guide-mate-step')).toBeVisible();
  await expect(page.getByTestId('guide-mate-grid').first()).toBeVisible();
}

test('a first install runs the guide; CONTINUE follows the tags of the shown gender', async ({ page }) => {
  await startGuide(page);
  expect(await routeNames(page)).toEqual(['/selectGuide']);
  await expect(continueButton(page)).toHaveAttribute('data-disabled', 'true');
  await expect(continueButton(page)).toHaveCSS('opacity', '0.5');
  await page.screenshot({ path: `${shots}/first-page-disabled.png` });

  await tags(page).nth(0).click();
  await tags(page).nth(1).click();
  await expect(continueButton(page)).toHaveAttribute('data-disabled', 'false');
  await page.screenshot({ path: `${shots}/first-page-enabled.png` });

  // Male shows its own list, with nothing chosen there.
  await page.getByTestId('guide-gender-1').click();
  await expect(continueButton(page)).toHaveAttribute('data-disabled', 'true');
  // Back on Female both tags are chosen again.
  await page.getByTestId('guide-gender-0').click();
  await expect(page.locator('[data-testid="guide-tag"][data-selected="true"]')).toHaveCount(2);
  await expect(continueButton(page)).toHaveAttribute('data-disabled', 'false');
});

test('CONTINUE → Discover → detail → Chat → name → chat over a fresh home', async ({ page, requests }) => {
  await startGuide(page);
  await toMateStep(page);
  await expect(page.getByTestId('guide-tabs-tab').first()).toHaveText('Discover');
  await expect(page.getByTestId('guide-tabs-tab').first()).toHaveAttribute('data-selected', 'true');
  await page.screenshot({ path: `${shots}/mate-step.png` });
  const body = (await requests('api/profile/chatmate/guide/mate/recommend/list')).bodies[0]!;
  expect(body.gender).toBe(1);
  expect(body.interestList).toEqual([1, 2]);

  await page.getByTestId('guide-mate-grid').first().getByTestId('mate-card').first().click();
  await expect(page.getByTestId('mate-detail-sheet')).toBeVisible();
  await page.screenshot({ path: `${shots}/detail-sheet.png` });
  await page.getByTestId('mate-chat').click();
  await expect(page.getByTestId('user-name-sheet')).toBeVisible();
  await page.getByTestId('random-name-dice').click();
  const name = await page.getByTestId('user-name-sheet').locator('input').inputValue();
  expect(name.trim()).not.toBe('');
  await page.screenshot({ path: `${shots}/name-sheet.png` });
  await page.getByTestId('input-dialog-done').click();

  await expect(page.getByTestId('chat-page')).toBeVisible({ timeout: 10_000 });
  expect(await routeNames(page)).toEqual(['/HomePage', '/chatPage']);
  const sent = (await requests('api/ai/modifyProfile')).bodies.at(-1)!;
  expect(sent).toEqual({ interestedTags: [1, 2], userName: name, genderPreference: 'female', userPronounCode: 0 });
  expect(await setting(page, 'home_filter_gender')).toBe('i:1');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await routeNames(page)).toEqual(['/HomePage']);
});
