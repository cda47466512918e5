import { openEditor, openHome, pickPortrait, probe, shots, watchErrors } from './custom_mate_support';
import { expect, type Page, test } from './fixtures';

// The avatar cut from the role image: a portrait saved with "Use as a Avatar" in the portrait editor makes
// the mate's square avatar from the picture's top, on background workers.

const uploadPath = 'api/profile/customMate/uploadAvatar';

/** Completes the mate and saves it; the avatar address it was saved with. */
async function createAndReadAvatar(
  page: Page,
  requests: (path: string) => Promise<{ count: number; bodies: Array<Record<string, unknown>> }>,
): Promise<string> {
  const editor = page.getByTestId('custom-mate-create');
  await editor.getByTestId('common-text-field').locator('input').fill('Nova');
  await editor.getByTestId('custom-mate-next-0').tap();
  await editor.getByTestId('ai-generate').tap();
  await expect(editor.getByTestId('personality-field')).not.toHaveValue('');
  await editor.getByTestId('custom-mate-next-1').tap();
  await expect(page.getByTestId('mate-detail-sheet')).toBeVisible();
  return String((await requests('api/profile/customMate/save')).bodies.at(-1)!.avatarUrl);
}

const red = (c: number[]) => c[0]! > 180 && c[1]! < 80 && c[2]! < 80;
const green = (c: number[]) => c[1]! > 150 && c[0]! < 80 && c[2]! < 100;

test('a portrait used as avatar shows the spinner, then the cut: a square JPEG of the top, upright from EXIF 6', async ({
  page,
  scenario,
  requests,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await openHome(page, scenario);
  const editor = await openEditor(page, 1);
  await scenario({ path: uploadPath, delayMs: 1500 });
  await pickPortrait(page, { asAvatar: true, scenario, fixture: 'portrait_exif6' });
  const slot = editor.getByTestId('avatar-slot');
  await expect(slot).toHaveAttribute('data-state', 'loading');
  await page.screenshot({ path: `${shots}/10_avatar_spinner.png` });
  await expect(slot).toHaveAttribute('data-state', 'picture', { timeout: 15_000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/11_avatar_cut.png` });

  const url = await createAndReadAvatar(page, requests);
  const got = await probe(page, url, [
    [0.5, 0.2],
    [0.5, 0.8],
  ]);
  expect([got.type, got.width, got.height]).toEqual(['image/jpeg', 720, 720]);
  expect(red(got.colours[0]!), `top ${got.colours[0]}`).toBe(true);
  expect(green(got.colours[1]!), `bottom ${got.colours[1]}`).toBe(true);
  expect(errors).toEqual([]);
});

test('a refused upload toasts and brings back the add button; a second portrait during a cut shows only its own', async ({
  page,
  scenario,
  requests,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await openHome(page, scenario);
  const editor = await openEditor(page, 1);
  const slot = editor.getByTestId('avatar-slot');

  // Refused after a moment, so that its toast follows the portrait editor's own.
  await scenario({ path: uploadPath, code: 500, message: 'refused', delayMs: 1500 });
  await pickPortrait(page, { asAvatar: true, scenario, fixture: 'portrait_720x1080' });
  await expect(page.getByText('Network error, please try again!').first()).toBeVisible({ timeout: 15_000 });
  await expect(slot).toHaveAttribute('data-state', 'add');

  // The first cut's upload is slow; the second portrait replaces it.
  await scenario({ path: uploadPath, delayMs: 8000 });
  await pickPortrait(page, { asAvatar: true, scenario, fixture: 'portrait_720x1080' });
  await expect(slot).toHaveAttribute('data-state', 'loading');
  await pickPortrait(page, { asAvatar: true, scenario, fixture: 'portrait_landscape' });
  await expect(slot).toHaveAttribute('data-state', 'picture', { timeout: 15_000 });
  // The first upload's late answer changes nothing.
  await expect.poll(async () => (await requests(uploadPath)).count, { timeout: 10_000 }).toBe(3);
  await page.waitForTimeout(8500);
  await expect(slot).toHaveAttribute('data-state', 'picture');
  const url = await createAndReadAvatar(page, requests);
  const got = await probe(page, url, [[0.5, 0.1]]);
  // The landscape picture is cut whole.
  expect([got.width, got.height]).toEqual([1280, 720]);
  expect(errors).toEqual([]);
});
