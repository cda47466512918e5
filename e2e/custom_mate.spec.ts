import { type AppModuleWindow, expect, type Page, test } from './fixtures';

// The custom mate editor from home: the strip's create card opens it; the portrait editor gives the role
// image, the album the avatar; voices play their samples; the Character page saves the mate.

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/custom_mate';

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

type ScenarioFn = (s: Record<string, unknown> | Record<string, unknown>[]) => Promise<void>;

async function openHome(page: Page, scenario: ScenarioFn): Promise<void> {
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('role-tab-content')).toHaveAttribute('data-state', 'success', {
    timeout: 15_000,
  });
  // The browser's photo library holds the album's development pictures.
  await page.evaluate(async () => {
    const w = window as unknown as AppModuleWindow & {
      __devHooks: Record<string, Record<string, (...a: unknown[]) => unknown>>;
    };
    const album = (await w.__appModule('/src/ui/album/album_dev_hooks.ts')) as {
      installAlbumDevHooks(): void;
    };
    album.installAlbumDevHooks();
    await w.__devHooks.album!.fill!({});
  });
}

/** The strip's create card with a gender (no mates yet), or its create tile. */
async function openEditor(page: Page, gender: 1 | 2 = 1) {
  const invite = page.getByTestId('strip-invite');
  if (await invite.isVisible()) await page.getByTestId(`strip-gender-${gender}`).click();
  else await page.getByTestId('strip-create').click();
  const editor = page.getByTestId('custom-mate-create');
  await expect(editor).toBeVisible();
  await expect(editor.getByTestId('voice-list')).toBeVisible();
  await page.waitForTimeout(400);
  return editor;
}

/** A role image from the portrait editor: a style, a prompt, the job, a picture, saved. */
async function pickPortrait(page: Page, { asAvatar }: { asAvatar: boolean }): Promise<string> {
  await page
    .getByTestId('custom-mate-create')
    .getByTestId(/portrait-slot-(add|image)/)
    .click();
  const portrait = page.getByTestId('portrait-edit');
  await expect(portrait.getByTestId('portrait-style').first()).toBeVisible();
  await portrait.getByTestId('portrait-style').nth(1).click();
  await portrait.getByTestId('portrait-prompt-field').fill('A pilot with silver hair');
  await portrait.getByTestId('portrait-generate').click();
  const sheet = page.getByTestId('portrait-preview');
  await expect(sheet.getByTestId('preview-cell').first().getByTestId('cell-image')).toBeVisible({
    timeout: 15_000,
  });
  const url =
    (await sheet.getByTestId('preview-cell').first().getByTestId('cell-image').getAttribute('data-url')) ??
    '';
  const avatar = sheet.getByTestId('portrait-preview-avatar');
  if ((await avatar.getAttribute('data-checked')) !== String(asAvatar)) await avatar.click();
  await sheet.getByTestId('portrait-preview-save').click();
  await expect(page.getByTestId('portrait-edit')).toHaveCount(0);
  await expect(page.getByTestId('custom-mate-create')).toBeVisible();
  return url;
}

/** An avatar from the album: the first photo, cropped and uploaded. */
async function pickAlbumAvatar(page: Page): Promise<void> {
  await page.getByTestId('avatar-slot').click();
  await expect(page.getByTestId('album-page')).toBeVisible();
  await page.getByTestId('album-asset').first().click();
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-status', 'ready', { timeout: 10_000 });
  await page.getByTestId('crop-confirm').click();
  await expect(page.getByTestId('crop-page')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('avatar-slot')).toHaveAttribute('data-state', 'picture');
}

test('create from the strip: role image, album avatar, name, gender, voices, AI texts, Create Now', async ({
  page,
  scenario,
  requests,
}) => {
  const errors = watchErrors(page);
  await openHome(page, scenario);
  const editor = await openEditor(page, 1);
  await expect(editor.getByTestId('custom-mate-next-0')).toHaveAttribute('data-enabled', 'false');
  await expect(editor.getByTestId('gender-segment')).toHaveAttribute('data-gender', '1');
  await page.screenshot({ path: `${shots}/01_basic_empty.png` });

  await pickPortrait(page, { asAvatar: false });
  await expect(editor.getByTestId('portrait-slot-image')).toBeVisible();
  await expect(editor.getByTestId('avatar-slot')).toHaveAttribute('data-state', 'add');
  await pickAlbumAvatar(page);

  await editor.getByTestId('common-text-field').locator('input').fill('Nova');
  await editor.getByTestId('gender-segment').getByText('Male').click();
  await expect(editor.getByTestId('gender-segment')).toHaveAttribute('data-gender', '2');

  // One sample, then another: the first stops.
  const cards = editor.getByTestId('voice-card');
  await cards.nth(1).getByTestId('voice-play').click();
  await expect(cards.nth(1).getByTestId('voice-play')).toHaveAttribute('data-state', 'playing');
  await cards.nth(2).getByTestId('voice-play').click();
  await expect(cards.nth(2).getByTestId('voice-play')).toHaveAttribute('data-state', 'playing');
  await expect(cards.nth(1).getByTestId('voice-play')).toHaveAttribute('data-state', 'idle');
  await cards.nth(2).click();
  await expect(cards.nth(2)).toHaveAttribute('data-selected', 'true');
  await expect(editor.getByTestId('custom-mate-next-0')).toHaveAttribute('data-enabled', 'true');
  await page.screenshot({ path: `${shots}/02_basic_filled.png` });

  // The Character page stops the sample.
  await editor.getByTestId('custom-mate-next-0').click();
  await expect(editor).toHaveAttribute('data-page', '1');
  await expect(cards.nth(2).getByTestId('voice-play')).toHaveAttribute('data-state', 'idle');
  await expect(editor.getByTestId('custom-mate-next-1')).toHaveAttribute('data-enabled', 'false');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/03_character_empty.png` });

  await editor.getByTestId('ai-generate').click();
  await expect(editor.getByTestId('personality-field')).not.toHaveValue('');
  await expect(editor.getByTestId('introduction-field')).not.toHaveValue('');
  expect((await requests('ai/chatmate/generatePrompt')).bodies[0]).toEqual({ sex: 2 });
  await editor.getByTestId('advance-card-header').click();
  await expect(editor.getByTestId('example-add')).toBeVisible();
  await editor.getByTestId('example-add').click();
  await expect(editor.getByTestId('example-count')).toContainText('2');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/04_character_filled.png` });

  await expect(editor.getByTestId('custom-mate-next-1')).toHaveAttribute('data-enabled', 'true');
  await editor.getByTestId('custom-mate-next-1').click();
  await expect(page.getByTestId('custom-mate-create')).toHaveCount(0);
  const sheet = page.getByTestId('mate-detail-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Nova');
  const saved = (await requests('api/profile/customMate/save')).bodies[0]!;
  expect(saved).toMatchObject({ resId: null, name: 'Nova', tags: [2], voiceId: expect.any(String) });
  expect(String(saved.dialoguePrompt)).toContain('{{user}}: Hello');
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/05_created_sheet.png` });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('strip-mate').first()).toContainText('Nova');
  expect(errors).toEqual([]);
});
