/*
 * Takes a test from an empty page to an open editor with its pictures chosen, and reads back a
 * finished picture. openHome comes first; openEditor needs the home page it leaves, and the two
 * pick steps need an open editor and return to it. Progress is awaited through test ids and data
 * attributes, so a renamed one breaks the tests that use these steps.
 */
import { type AppModuleWindow, expect, type Page } from './fixtures';

// Steps shared by the custom mate editor's browser tests.

export const shots = process.env.SCREENSHOT_DIR ?? 'test-results/custom_mate';

/**
 * Hears only errors thrown after the call, so call it before the first navigation. The returned
 * array is live.
 */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

export type ScenarioFn = (s: Record<string, unknown> | Record<string, unknown>[]) => Promise<void>;

export async function openHome(page: Page, scenario: ScenarioFn): Promise<void> {
  // Has to be set before goto, because the answer decides whether the app starts on home or on the
  // guide.
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('role-tab-content')).toHaveAttribute('data-state', 'success', {
    timeout: 15_000,
  });
  // The browser's photo library holds the album's development pictures.
  await page.evaluate(async () => {
    // __appModule returns the module instance the app itself loaded. A plain import could create a
    // second copy, whose pictures the app would not see.
    const w = window as unknown as AppModuleWindow & {
      __devHooks: Record<string, Record<string, (...a: unknown[]) => unknown>>;
    };
    const album = (await w.__appModule('/src/ui/album/album_dev_hooks.ts')) as {
      installAlbumDevHooks(): void;
    };
    // Installing the hooks comes first, since fill is reached through __devHooks.album.
    album.installAlbumDevHooks();
    await w.__devHooks.album!.fill!({});
  });
}

/** The strip's create card with a gender (no mates yet), or its create tile. */
export async function openEditor(page: Page, gender: 1 | 2 = 1) {
  const invite = page.getByTestId('strip-invite');
  // isVisible answers at once without waiting, so the strip must already be loaded, as openHome
  // ensures. The gender counts only on this branch: once the strip shows its create tile,
  // openEditor(page, 2) ignores the 2.
  if (await invite.isVisible()) await page.getByTestId(`strip-gender-${gender}`).tap();
  else await page.getByTestId('strip-create').tap();
  const editor = page.getByTestId('custom-mate-create');
  await expect(editor).toBeVisible();
  await expect(editor.getByTestId('voice-list')).toBeVisible();
  await page.waitForTimeout(400);
  return editor;
}

/** A role image from the portrait editor: a style, a prompt, the job, a picture, saved. */
export async function pickPortrait(
  page: Page,
  { asAvatar, scenario, fixture }: { asAvatar: boolean; scenario?: ScenarioFn; fixture?: string },
): Promise<string> {
  // The slot's test id depends on whether it already holds a picture; matching both lets a second
  // call replace the first portrait.
  await page
    .getByTestId('custom-mate-create')
    .getByTestId(/portrait-slot-(add|image)/)
    .tap();
  const portrait = page.getByTestId('portrait-edit');
  await expect(portrait.getByTestId('portrait-style').first()).toBeVisible();
  await portrait.getByTestId('portrait-style').nth(1).tap();
  await portrait.getByTestId('portrait-prompt-field').fill('A pilot with silver hair');
  // Set before Generate, which starts the job. The fixture is used only when scenario is passed
  // too.
  if (fixture && scenario) await scenario({ path: 'api/aigc/stream/createPortraitJob', fixture, gapMs: 20 });
  await portrait.getByTestId('portrait-generate').tap();
  const sheet = page.getByTestId('portrait-preview');
  await expect(sheet.getByTestId('preview-cell').first().getByTestId('cell-image')).toBeVisible({
    timeout: 15_000,
  });
  const url =
    (await sheet.getByTestId('preview-cell').first().getByTestId('cell-image').getAttribute('data-url')) ??
    '';
  const avatar = sheet.getByTestId('portrait-preview-avatar');
  // Taps only when the box differs from what is wanted: "true" with asAvatar false gives one tap,
  // "true" with asAvatar true gives none.
  if ((await avatar.getAttribute('data-checked')) !== String(asAvatar)) await avatar.tap();
  await sheet.getByTestId('portrait-preview-save').tap();
  await expect(page.getByTestId('portrait-edit')).toHaveCount(0);
  await expect(page.getByTestId('custom-mate-create')).toBeVisible();
  return url;
}

/** An avatar from the album: the first photo, cropped and uploaded. */
export async function pickAlbumAvatar(page: Page): Promise<void> {
  await page.getByTestId('avatar-slot').tap();
  await expect(page.getByTestId('album-page')).toBeVisible();
  await page.getByTestId('album-asset').first().tap();
  // The crop can be confirmed only once its picture is ready.
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-status', 'ready', { timeout: 10_000 });
  await page.getByTestId('crop-confirm').tap();
  await expect(page.getByTestId('crop-page')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('avatar-slot')).toHaveAttribute('data-state', 'picture');
}

/** The picture at a URL: its type, size and the colours at the given fractions of its width and height. */
export function probe(page: Page, url: string, points: Array<[number, number]>) {
  // The function runs in the page and can't see variables from here, so url and points are passed
  // in as an argument.
  return page.evaluate(
    async ({ url, points }) => {
      const blob = await (await fetch(url)).blob();
      const bmp = await createImageBitmap(blob);
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bmp, 0, 0);
      // Subtracting 1 keeps fraction 1 inside the picture: at width 720 it reads column 719, and
      // 0.5 reads 359. Each colour is red, green, blue and alpha, from 0 to 255.
      const colours = points.map(([fx, fy]) => [
        ...ctx.getImageData(Math.floor(fx * (bmp.width - 1)), Math.floor(fy * (bmp.height - 1)), 1, 1).data,
      ]);
      return { type: blob.type, width: bmp.width, height: bmp.height, colours };
    },
    { url, points },
  );
}
