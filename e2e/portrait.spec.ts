/*
 * Drives the portrait list, its editor, the sheet of job results and the full view through taps,
 * and reads the outcome from test ids and data attributes. Each test starts from an open mate chat
 * with the loaded list over it. State carries over from step to step within a test: a portrait
 * saved, put into use or deleted changes the tile order and marks that later lines count on, so
 * steps cannot be reordered freely. Screenshots are taken along the way, but nothing here compares
 * them.
 */
import { expect, openMateChat, type Page, pageErrors, test } from './fixtures';

// The portrait screens from the chat: the chat page opens the role's portrait list (its tools and the lite
// mate's cards that call it are built elsewhere, so the test calls the page's own opener).

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/portrait';
const jobPath = 'api/aigc/stream/createPortraitJob';

/**
 * Error collection starts before the chat opens, so errors from opening it count too; a test
 * compares the returned list with an empty one at its end. The chat must be open first, because
 * the opener is reached through the chat page's entry in the development hooks.
 */
async function openChatAndList(page: Page): Promise<string[]> {
  const errors = pageErrors(page);
  await openMateChat(page);
  await page.evaluate(() =>
    (
      window as unknown as { __devHooks: { chatPage: { _openPortraitPanel(from: string): void } } }
    ).__devHooks.chatPage._openPortraitPanel('chat'),
  );
  await expect(page.getByTestId('portrait-list')).toHaveAttribute('data-load-state', 'loaded');
  return errors;
}

/**
 * A locator is looked up again at each use, so this stays right after tiles are added, removed or
 * reordered.
 */
const tiles = (page: Page) => page.getByTestId('portrait-list').getByTestId('portrait-tile');
/**
 * Reads the marks once, in page order, without waiting. Callers first wait for a count or an
 * attribute that shows the change has been drawn.
 */
const usedStates = (page: Page) =>
  tiles(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.usedState));

test('an image job fills the sheet as results come; a retry brings the failed slot; the save stands first', async ({
  page,
  scenario,
  requests,
}) => {
  const errors = await openChatAndList(page);
  await expect(tiles(page)).toHaveCount(2);
  await expect(page.getByTestId('portrait-list-dim')).toHaveAttribute('data-dimmed', 'true');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/01_list.png` });

  await page.getByTestId('portrait-create-tile').tap();
  const editor = page.getByTestId('portrait-edit');
  await expect(editor.getByTestId('portrait-style')).toHaveCount(4);
  // Generating is off with neither style nor prompt and on once both are there; the test does not
  // pin down which of the two switches it.
  await expect(editor).toHaveAttribute('data-generate', 'false');
  await editor.getByTestId('portrait-style').nth(2).tap();
  await expect(editor.getByTestId('portrait-style').nth(2)).toHaveAttribute('data-selected', 'true');
  await editor.getByTestId('portrait-ai-generate').tap();
  await expect(editor.getByTestId('portrait-prompt-field')).toHaveValue(/Mira/);
  await expect(editor).toHaveAttribute('data-generate', 'true');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/02_editor.png` });

  // Set before the tap, since it shapes the answer to the job request. Cells stand in order of
  // arrival, not of index: order [2, 0, 3, 1] puts index 2 in cell 0 and index 0 in cell 1. Index
  // 1, the one that fails, comes last and so lands in cell 3, where the retry button is looked
  // for.
  await scenario({ path: jobPath, order: [2, 0, 3, 1], failIndexes: [1], gapMs: 700 });
  await editor.getByTestId('portrait-generate').tap();
  const sheet = page.getByTestId('portrait-preview');
  await expect(sheet).toBeVisible();
  const cells = sheet.getByTestId('preview-cell');
  await expect(cells.nth(0)).toHaveAttribute('data-index', '2');
  await expect(cells.nth(1)).toHaveAttribute('data-index', '0');
  await page.screenshot({ path: `${shots}/03_sheet_filling.png` });
  // Waiting for the last arrival first makes the one-time read of all cells below see the full
  // row.
  await expect(cells.nth(3)).toHaveAttribute('data-index', '1');
  expect(await cells.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.index))).toEqual([
    '2',
    '0',
    '3',
    '1',
  ]);
  await expect(cells.nth(3).getByTestId('cell-job-retry')).toBeVisible();
  // The first picture drawn is chosen by itself.
  await expect(cells.nth(0).getByTestId('cell-image')).toHaveAttribute('data-selected', 'true');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/04_sheet_one_failed.png` });

  await cells.nth(3).getByTestId('cell-job-retry').tap();
  await expect(cells.nth(3).getByTestId('cell-image')).toBeVisible();
  // Two requests in all: the first job and the retry. The retry asks for one picture only and
  // names a group, and its result fills the same cell 3.
  const jobs = await requests(jobPath);
  expect(jobs.count).toBe(2);
  expect(jobs.bodies[1]).toMatchObject({ batchSize: 1, groupId: expect.any(String) });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/05_sheet_retried.png` });

  // Read before saving, while the sheet is still there; the first tile must then show this same
  // address.
  const chosen = await cells.nth(0).getByTestId('cell-image').getAttribute('data-url');
  await sheet.getByTestId('portrait-preview-save').tap();
  await expect(page.getByTestId('portrait-edit')).toHaveCount(0);
  await expect(page.getByText('Saved successfully')).toBeVisible();
  await expect(tiles(page)).toHaveCount(3);
  await expect(tiles(page).first().getByTestId('portrait-tile-image')).toHaveAttribute('src', chosen ?? '');
  // No tile is marked as used after the save, not even the new one in front.
  expect(await usedStates(page)).toEqual(['unUsed', 'unUsed', 'unUsed']);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/06_saved.png` });
  expect(errors).toEqual([]);
});

test('a tile goes into use; the full view copies, refuses to delete the one in use, deletes another, and edit asks before leaving', async ({
  page,
  context,
}) => {
  // Reading the clipboard back from page code needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const errors = await openChatAndList(page);
  expect(await usedStates(page)).toEqual(['used', 'unUsed']);
  await tiles(page).nth(1).tap();
  // Waiting for the new mark makes the read below safe from timing; that read shows the mark has
  // moved, leaving one portrait in use.
  await expect(tiles(page).nth(1)).toHaveAttribute('data-used-state', 'used');
  expect(await usedStates(page)).toEqual(['unUsed', 'used']);

  // The one in use: the picture flies in; copy; delete is refused.
  await tiles(page).nth(1).getByTestId('portrait-full-button').tap();
  const full = page.getByTestId('portrait-full');
  await expect(full).toHaveAttribute('data-used-state', 'used');
  // Early enough to catch the picture in flight; the further 500 ms let it settle for the second
  // screenshot.
  await page.waitForTimeout(120);
  await page.screenshot({ path: `${shots}/07_full_flight.png` });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/08_full.png` });
  const prompt = await full.getByTestId('portrait-full-prompt').textContent();
  await full.getByTestId('portrait-full-copy').tap();
  await expect(page.getByText('successfully copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(prompt);
  await full.getByTestId('portrait-full-delete').tap();
  await expect(page.getByText('This portrait is in use and cannot be deleted.')).toBeVisible();
  // Checked after the refusal message is up, so a confirmation sheet would have had its chance to
  // open.
  await expect(page.getByTestId('common-bottom-sheet')).toHaveCount(0);
  await full.getByTestId('portrait-full-close').tap();
  await expect(full).toHaveCount(0);

  // Another: deleted after the confirmation, gone from the list.
  const otherId = await tiles(page).nth(0).getAttribute('data-id');
  // Tile 0 lost its mark when tile 1 went into use, so here the delete button leads to the
  // confirmation.
  await tiles(page).nth(0).getByTestId('portrait-full-button').tap();
  await full.getByTestId('portrait-full-delete').tap();
  await expect(page.getByTestId('common-bottom-sheet')).toBeVisible();
  await page.screenshot({ path: `${shots}/09_delete_confirm.png` });
  await page.getByTestId('sheet-confirm').tap();
  await expect(page.getByTestId('portrait-full')).toHaveCount(0);
  await expect(page.getByText('Success!')).toBeVisible();
  await expect(tiles(page)).toHaveCount(1);
  // The id was read before the deletion, because position 0 now belongs to the remaining tile.
  expect(await tiles(page).first().getAttribute('data-id')).not.toBe(otherId);

  // Edit: a changed prompt asks before leaving.
  await tiles(page).nth(0).getByTestId('portrait-full-button').tap();
  await full.getByTestId('portrait-full-edit').tap();
  const editor = page.getByTestId('portrait-edit');
  await expect(editor.getByTestId('portrait-style')).toHaveCount(4);
  await editor.getByTestId('portrait-prompt-field').fill('A knight in silver armour');
  await editor.getByTestId('portrait-edit-close').tap();
  await expect(page.getByTestId('confirm-alert')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/10_exit_confirm.png` });
  // The alert's confirm button is the one that stays: the editor is expected to be open after it.
  await page.getByTestId('confirm-alert-confirm').tap();
  await expect(editor).toBeVisible();
  expect(errors).toEqual([]);
});

test('a tap on a style tile while typing the prompt leaves the prompt its focus', async ({ page }) => {
  await openChatAndList(page);
  await page.getByTestId('portrait-create-tile').tap();
  const editor = page.getByTestId('portrait-edit');
  await expect(editor.getByTestId('portrait-style')).toHaveCount(4);
  const prompt = editor.getByTestId('portrait-prompt-field');
  await prompt.tap();
  await expect(prompt).toBeFocused();
  await page.keyboard.type('A girl in a red coat');
  await editor.getByTestId('portrait-style').nth(1).tap();
  await expect(editor.getByTestId('portrait-style').nth(1)).toHaveAttribute('data-selected', 'true');
  // Focus is checked after the style is marked as selected, so the tap has taken effect by then.
  await expect(prompt).toBeFocused();
  await expect(prompt).toHaveValue('A girl in a red coat');
  await page.screenshot({ path: `${shots}/11_style_tap_keeps_prompt.png` });
});
