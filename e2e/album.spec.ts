/*
 * Picks photos in the album, frames them on the crop page and checks the uploaded result by its
 * pixels. Each test loads a page, installs the development hooks there and fills the album through
 * them; `call` runs such a hook in the page. The hooks live on the page's window, so a new `goto`
 * needs them installed and the album filled again. `editorGeometry` reads the framing from the
 * crop editor and `probe` the colours of an upload, and comparing the two shows whether the right
 * part of the photo was cut out.
 */
import type { CDPSession } from '@playwright/test';
import { type AppModuleWindow, expect, type Page, test } from './fixtures';
import { fingerOf } from './touch';

// The album picker, the crop page and the avatar upload, reached from the custom mate sheet, the rename page
// and the chat input. The browser's photo library is filled through the album's development hooks.

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/album';

type Hooks = Record<string, (...a: unknown[]) => unknown>;

/**
 * Loads the two hook modules with the app's own loader, so they act on the running app's objects.
 * It has to run after the page is up. The `rename` group is not installed here; the tests use it
 * after opening the rename lab.
 */
async function hooks(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as AppModuleWindow;
    const album = (await w.__appModule('/src/ui/album/album_dev_hooks.ts')) as {
      installAlbumDevHooks(): void;
    };
    album.installAlbumDevHooks();
    const mates = (await w.__appModule('/src/ui/mate_detail/dev_hooks.ts')) as {
      installMateDevHooks(): void;
    };
    mates.installMateDevHooks();
  });
}

/**
 * `evaluate` takes a single argument, so group, name and arguments travel as one object and must
 * survive serialisation, as must the result. A promise returned by the hook is awaited. An unknown
 * group or name throws inside the page, and `T` is an unchecked cast.
 */
function call<T = unknown>(page: Page, group: string, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ({ group, name, args }) => {
      const all = (window as unknown as { __devHooks: Record<string, Hooks> }).__devHooks;
      return all[group]![name]!(...args);
    },
    { group, name, args },
  ) as Promise<T>;
}

async function startApp(page: Page, fill: Record<string, unknown> = {}): Promise<void> {
  await page.goto('/');
  // A start may lead to the home page or to the guide; either one means that the app is up and can
  // load the hook modules.
  await expect(page.getByTestId('home-page').or(page.getByTestId('guide-page'))).toBeVisible({
    timeout: 20_000,
  });
  await hooks(page);
  await call(page, 'album', 'fill', fill);
}

/** The rename page's lab, with the album's hooks loaded. */
async function openRenameLab(page: Page): Promise<void> {
  // This is a full page load, so an album filled earlier on another page is gone; the callers fill
  // it or add a photo after this.
  await page.goto('/?devRoute=/dev/renameLab');
  await expect(page.getByTestId('rename-lab')).toBeVisible({ timeout: 20_000 });
  await hooks(page);
}

/**
 * The folder is shared by the tests of this file, so two shots of the same name would overwrite
 * each other.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${shots}/${name}.png` });

/**
 * The shape of the JSON in the crop editor's attributes. The tops are measured from the gesture
 * area and not from the screen, so a touch has to add that area's own offset.
 */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Takes one reading without waiting for it to settle, so call it once the editor's status is
 * 'ready' and no gesture is under way. `rect` is the frame and `image` the drawn photo, both in
 * screen pixels; `size` is the photo's pixel size, "1707x1280" giving [1707, 1280].
 */
async function editorGeometry(page: Page): Promise<{ rect: Box; image: Box; size: [number, number] }> {
  const editor = page.getByTestId('crop-editor');
  const rect = JSON.parse((await editor.getAttribute('data-rect'))!) as Box;
  const image = JSON.parse((await editor.getAttribute('data-image-rect'))!) as Box;
  const size = (await editor.getAttribute('data-image-size'))!.split('x').map(Number) as [number, number];
  return { rect, image, size };
}

/** Reads an uploaded picture from the stand-in: its size and the colours at the given fractions. */
function probe(page: Page, url: string, points: Array<[number, number]>) {
  // Fetches and decodes the picture in the page. A point is given as fractions from 0 to 1 and
  // scaled by the size less one, so that 1 lands on the last pixel and not beside it: 0.9 of a
  // width of 768 is floor(690.3) = 690. Each colour comes back as red, green, blue and alpha.
  return page.evaluate(
    async ({ url, points }) => {
      const blob = await (await fetch(url)).blob();
      const bmp = await createImageBitmap(blob);
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bmp, 0, 0);
      const colours = points.map(([fx, fy]) => [
        ...ctx.getImageData(Math.floor(fx * (bmp.width - 1)), Math.floor(fy * (bmp.height - 1)), 1, 1).data,
      ]);
      return { type: blob.type, width: bmp.width, height: bmp.height, colours };
    },
    { url, points },
  );
}

/**
 * Moves two fingers apart or together on a level line about `centre`; `from` and `to` are the
 * distances between them. From 100 to 140 the fingers start 50 to either side and end at 70, in
 * eight steps of 5. The fixed ids let the browser follow each finger from one event to the next,
 * and the empty list at the end lifts both. The events go through the DevTools protocol, which
 * ties this to Chromium.
 */
async function pinch(cdp: CDPSession, centre: { x: number; y: number }, from: number, to: number) {
  const at = (d: number) => [
    { x: centre.x - d / 2, y: centre.y, id: 1 },
    { x: centre.x + d / 2, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from + ((to - from) * i) / 8),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Needs the `mates` hooks, so the app must have been started with `startApp`. Both the creation
 * and the opening are checked, so that a failure shows here and not later as a missing avatar
 * button.
 */
async function openCustomMateSheet(page: Page): Promise<string> {
  const resId = await call<string | null>(page, 'mates', 'createCustomMate', { name: 'Juniper' });
  expect(resId).not.toBeNull();
  expect(await call(page, 'mates', 'openCustomMateDetail', resId)).toBe(true);
  await expect(page.getByTestId('mate-detail-sheet')).toBeVisible();
  return resId!;
}

test('a custom mate gets an avatar cut from a picked photo; a failed upload keeps the framing', async ({
  page,
  scenario,
  requests,
}) => {
  await startApp(page);
  await openCustomMateSheet(page);
  await page.waitForTimeout(400);
  await shot(page, '01_sheet');
  await page.getByTestId('custom-mate-avatar').tap();

  const album = page.getByTestId('album-page');
  await expect(album).toHaveAttribute('data-mode', 'assetList');
  await expect(album).toHaveAttribute('data-category', 'isAll');
  await expect(page.getByTestId('album-title')).toHaveText('Album');
  await expect(page.getByTestId('album-asset')).toHaveCount(11);
  // Time for the page's entrance to end and the thumbnails to come in before the screenshot; the
  // checks around it do not need it.
  await page.waitForTimeout(500);
  await shot(page, '02_grid');

  await page.getByTestId('album-title').tap();
  await expect(album).toHaveAttribute('data-mode', 'assetCategory');
  await expect(page.getByTestId('album-category')).toHaveCount(3);
  await page.waitForTimeout(400);
  await shot(page, '03_categories');
  // Choosing a category leads back to the grid, now with the 6 photos of this category in place of
  // the 11 of the whole library.
  await page.locator('[data-testid=album-category][data-category-id=camera]').tap();
  await expect(album).toHaveAttribute('data-mode', 'assetList');
  await expect(album).toHaveAttribute('data-category', 'camera');
  await expect(page.getByTestId('album-asset')).toHaveCount(6);

  // A cell has two targets: this small one opens the preview, while a tap on the cell itself picks
  // the photo, as happens with "large" below.
  await page.getByTestId('album-asset-preview').first().tap();
  await expect(page.getByTestId('album-preview-image')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, '04_preview');
  await page.getByTestId('album-preview-back').tap();
  await expect(page.getByTestId('album-preview')).toHaveCount(0);

  await page.locator('[data-testid=album-asset][data-asset-id=large]').tap();
  const editor = page.getByTestId('crop-editor');
  await expect(editor).toHaveAttribute('data-status', 'ready', { timeout: 10_000 });
  await expect(page.getByTestId('crop-frame')).toBeVisible();
  await expect(page.getByTestId('crop-loading')).toHaveCount(0);
  // The photo was brought down to the screen's size before framing.
  expect((await editorGeometry(page)).size).toEqual([1707, 1280]);
  await page.waitForTimeout(300);
  await shot(page, '05_crop');

  // A drag to the left and a pinch outwards about the square's middle.
  const start = await editorGeometry(page);
  const gesture = (await page.getByTestId('crop-gesture').boundingBox())!;
  // The frame's top is relative to the gesture area, so the area's `y` is added. The left is used
  // as it stands, which holds as long as the area begins at the screen's left edge.
  const mid = {
    x: start.rect.left + start.rect.width / 2,
    y: gesture.y + start.rect.top + start.rect.height / 2,
  };
  await fingerOf(page).move(mid.x, mid.y);
  await fingerOf(page).down();
  // Several steps make it a drag with moves in between and not a single jump.
  await fingerOf(page).move(mid.x - 40, mid.y, { steps: 6 });
  await fingerOf(page).up();
  const cdp = await page.context().newCDPSession(page);
  await pinch(cdp, mid, 100, 140);
  const framed = await editorGeometry(page);
  // The fingers' distance grows by a factor of 1.4; 1.3 leaves room for the first part of the
  // movement, which a gesture may use up before it is recognised.
  expect(framed.image.width).toBeGreaterThan(start.image.width * 1.3);
  // The photo's left edge may not come inside the frame, or the cut would take in an empty strip.
  expect(framed.image.left).toBeLessThanOrEqual(framed.rect.left);
  await page.waitForTimeout(200);
  await shot(page, '06_framed');

  // The first upload fails: a toast, the page stays with the same framing.
  await scenario({ path: 'api/profile/customMate/uploadAvatar', code: 500, message: 'upload failed' });
  await page.getByTestId('crop-confirm').tap();
  await expect(page.getByText('Network error, please try again!').first()).toBeVisible();
  await expect(page.getByTestId('crop-page')).toBeVisible();
  // Compared for exact equality with the geometry before the upload, so even a slight reset of
  // position or zoom would be caught.
  expect(await editorGeometry(page)).toEqual(framed);
  await shot(page, '07_failed');
  await expect(page.getByText('Network error, please try again!')).toHaveCount(0, { timeout: 5_000 });

  await page.getByTestId('crop-confirm').tap();
  // Success closes the crop page and the album together and leaves the sheet they were opened
  // from.
  await expect(page.getByTestId('crop-page')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('album-page')).toHaveCount(0);
  await expect(page.getByTestId('mate-detail-sheet')).toBeVisible();
  // One failed upload and one good one. The failure was used up by the first, so the second went
  // through.
  expect((await requests('api/profile/customMate/uploadAvatar')).count).toBe(2);
  // The address comes from the last save request, which shows that the new avatar was stored with
  // the mate and not just displayed.
  const saved = (await requests('api/profile/customMate/save')).bodies.at(-1)!;
  const url = String(saved.avatarUrl);
  expect(url).toContain('/upload/');
  await page.waitForTimeout(400);
  await shot(page, '08_sheet_new_avatar');

  // The stored upload is the framed part at 768 × 768: its colours say where each pixel came from.
  const k = framed.size[0] / framed.image.width;
  const src = (fx: number, fy: number) => [
    (framed.rect.left - framed.image.left + fx * framed.rect.width) * k,
    (framed.rect.top - framed.image.top + fy * framed.rect.height) * k,
  ];
  const points: Array<[number, number]> = [
    [0.1, 0.1],
    [0.9, 0.1],
    [0.5, 0.5],
    [0.1, 0.9],
  ];
  const got = await probe(page, url, points);
  expect([got.type, got.width, got.height]).toEqual(['image/jpeg', 768, 768]);
  points.forEach(([fx, fy], i) => {
    const [x, y] = src(fx, fy);
    const [r, g] = got.colours[i]!;
    // In this photo red rises from 0 at the left to 255 at the right, and green likewise from top
    // to bottom. At x = 590 of 1707 red should be about 88. The tolerance of 14 allows for scaling
    // and JPEG loss.
    expect(Math.abs(r! - (255 * x!) / framed.size[0]), `red at ${fx},${fy}`).toBeLessThan(14);
    expect(Math.abs(g! - (255 * y!) / framed.size[1]), `green at ${fx},${fy}`).toBeLessThan(14);
  });
});

test('the user avatar from the rename page: an Orientation 6 photo comes out upright', async ({
  page,
  requests,
}) => {
  await startApp(page);
  await openRenameLab(page);
  // Filled here and not before: opening the lab loaded a new page, and the album filled by
  // `startApp` went with the old one.
  await call(page, 'album', 'fill');
  await page.getByTestId('lab-open-avatar').tap();
  await expect(page.getByTestId('rename-avatar-badge')).toBeVisible();
  await page.getByTestId('rename-avatar').tap();
  await page.locator('[data-testid=album-asset][data-asset-id=rotated]').tap();
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-status', 'ready', { timeout: 10_000 });
  // Upright it is portrait.
  const { size } = await editorGeometry(page);
  // Orientation 6 asks for a quarter turn clockwise on display, so a photo stored wide must reach
  // the editor taller than wide.
  expect(size[0]).toBeLessThan(size[1]);
  await page.waitForTimeout(300);
  await shot(page, '09_rotated_crop');
  await page.getByTestId('crop-confirm').tap();
  await expect(page.getByTestId('rename-page')).toBeVisible();
  await expect(page.getByTestId('crop-page')).toHaveCount(0, { timeout: 10_000 });
  expect((await requests('api/ai/uploadUserAvatar')).count).toBe(1);
  const avatar = (await call<{ userAvatar: string }>(page, 'rename', 'snapshot')).userAvatar;
  expect(avatar).toContain('/upload/');
  // The page shows the very address that the stored profile holds, so display and state agree.
  await expect(page.getByTestId('user-avatar-img')).toHaveAttribute('src', avatar);
  await page.waitForTimeout(400);
  await shot(page, '10_rename_new_avatar');
  // Blue came from the bottom of the stored pixels; turned clockwise it is on the left.
  const got = await probe(page, avatar, [
    [0.15, 0.5],
    [0.85, 0.5],
  ]);
  // Index 0 is red and index 2 is blue. The limits of 150 and 100 lie far enough apart to tell the
  // two sides from each other despite JPEG loss.
  const [left, right] = got.colours;
  expect(left![2]).toBeGreaterThan(150);
  expect(left![0]).toBeLessThan(100);
  expect(right![0]).toBeGreaterThan(150);
  expect(right![2]).toBeLessThan(100);
});

// Registers one test per case, with the case's name in the title. Both entries are added to the
// album with a size of 600 × 600, like a real photo, so the trouble shows when the bytes are
// decoded and not from the size given.
for (const [what, base64] of [
  ['an empty file', ''],
  ['a text file named as a photo', btoa('this is not a picture')],
] as const) {
  test(`${what} picked for the user avatar: a message, back to the album, nothing changed`, async ({
    page,
    requests,
  }) => {
    await startApp(page);
    await openRenameLab(page);
    await call(page, 'album', 'addPhoto', base64, 600, 600);
    await page.getByTestId('lab-open-avatar').tap();
    // Taken before the photo is picked, to be compared at the end: a refused photo must leave the
    // stored avatar as it was.
    const before = (await call<{ userAvatar: string }>(page, 'rename', 'snapshot')).userAvatar;
    await page.getByTestId('rename-avatar').tap();
    await page.getByTestId('album-asset').first().tap();
    await expect(
      page.getByText("This photo can't be opened. Please choose another one.").first(),
    ).toBeVisible({
      timeout: 15_000,
    });
    // The crop page has to be gone while the album stays open, so that the user can pick another
    // photo at once.
    await expect(page.getByTestId('crop-page')).toHaveCount(0);
    await expect(page.getByTestId('album-page')).toBeVisible();
    // The case is part of the file name, since both tests would otherwise write the same
    // screenshot.
    await shot(page, `14_unreadable_${base64 === '' ? 'empty' : 'text'}`);
    expect((await requests('api/ai/uploadUserAvatar')).count).toBe(0);
    expect((await call<{ userAvatar: string }>(page, 'rename', 'snapshot')).userAvatar).toBe(before);
  });
}

test('a transparent PNG becomes an avatar over white, not black', async ({ page, requests }) => {
  await startApp(page);
  await openRenameLab(page);
  // Left half fully transparent, right half opaque red.
  const base64 = await page.evaluate(async () => {
    const c = new OffscreenCanvas(600, 600);
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = 'rgb(220 20 20)';
    ctx.fillRect(300, 0, 300, 600);
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });
  await call(page, 'album', 'addPhoto', base64, 600, 600);
  await page.getByTestId('lab-open-avatar').tap();
  await page.getByTestId('rename-avatar').tap();
  // A photo added by hand stands first in the grid, so no asset id is needed to find it.
  await page.getByTestId('album-asset').first().tap();
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-status', 'ready', { timeout: 10_000 });
  await page.getByTestId('crop-confirm').tap();
  await expect(page.getByTestId('crop-page')).toHaveCount(0, { timeout: 10_000 });
  expect((await requests('api/ai/uploadUserAvatar')).count).toBe(1);
  const avatar = (await call<{ userAvatar: string }>(page, 'rename', 'snapshot')).userAvatar;
  const got = await probe(page, avatar, [
    [0.15, 0.5],
    [0.85, 0.5],
  ]);
  // JPEG has no transparency, so the clear half has to get some colour. A canvas written out as
  // JPEG puts clear pixels on black unless white was painted beneath them first.
  expect(got.type).toBe('image/jpeg');
  const [left, right] = got.colours;
  // The fourth value is alpha and is left out. All three colours have to be near 255; 235 leaves
  // room for JPEG loss.
  for (const channel of left!.slice(0, 3)) expect(channel).toBeGreaterThan(235);
  // The right half was painted with red 220 and green 20, so these limits leave 40 and 60 to
  // spare.
  expect(right![0]).toBeGreaterThan(180);
  expect(right![1]).toBeLessThan(80);
  await expect(page.getByTestId('user-avatar-img')).toHaveAttribute('src', avatar);
  await shot(page, '15_transparent_avatar');
});

test('permanently denied: the dialog, "Go to setting", back with the permission: the grid', async ({
  page,
}) => {
  await openRenameLab(page);
  await call(page, 'album', 'fill');
  // Set before the picker opens, because the picker asks for the permission as it opens.
  await call(page, 'album', 'permission', 'permanentlyDenied');
  await page.getByTestId('lab-open-avatar').tap();
  await page.getByTestId('rename-avatar').tap();
  const dialog = page.getByTestId('permission-deny-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('needs access to photos on your device');
  // The album page is already there behind the dialog but lists nothing yet.
  await expect(page.getByTestId('album-page')).toHaveAttribute('data-mode', 'idle');
  await page.waitForTimeout(400);
  await shot(page, '11_deny_dialog');
  await page.getByTestId('permission-deny-settings').tap();
  await expect(dialog).toHaveCount(0);
  // Exactly one call to open the settings; the dialog has already gone by then.
  expect(await call(page, 'album', 'settingsOpened')).toBe(1);
  // The user allows photos in the settings and comes back.
  await call(page, 'album', 'pause');
  await call(page, 'album', 'permission', 'granted');
  await call(page, 'album', 'resume');
  await expect(page.getByTestId('album-page')).toHaveAttribute('data-mode', 'assetList');
  await expect(page.getByTestId('album-asset').first()).toBeVisible();
  await shot(page, '12_after_settings');

  // Cancel (and back) closes the picker.
  await page.getByTestId('album-close').tap();
  // Refused again after the picker was closed, so that the next opening meets the dialog a second
  // time.
  await call(page, 'album', 'permission', 'permanentlyDenied');
  await page.getByTestId('rename-avatar').tap();
  await expect(dialog).toBeVisible();
  // Escape plays the part of the back gesture. It has to close the dialog and the album in one go,
  // since an album without permission would have nothing to show.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('album-page')).toHaveCount(0);
  await expect(page.getByTestId('rename-page')).toBeVisible();
});

test('denied: the picker closes and its callback is never called; a plain pick returns its path', async ({
  page,
}) => {
  await page.goto('/?devRoute=/dev/chatInput');
  await expect(page.getByTestId('chat-input-lab')).toBeVisible({ timeout: 15_000 });
  await hooks(page);
  await call(page, 'album', 'fill');
  await call(page, 'album', 'permission', 'denied');
  // Runs in the page with the app's own modules, so the route and the router are the instances the
  // app is using. The `typeof import` casts supply types and load nothing into the test.
  const outcome = await page.evaluate(async () => {
    const w = window as unknown as AppModuleWindow;
    const routes = (await w.__appModule(
      '/src/ui/album/album_page_routes.tsx',
    )) as typeof import('../src/ui/album/album_page_routes');
    const util = (await w.__appModule(
      '/src/router/context_router_util.ts',
    )) as typeof import('../src/router/context_router_util');
    let called = 0;
    // The promise settles when the picker has closed, so the refusal has run its course by the
    // next line.
    const result = await util.ContextRouterUtil.navigateTo(routes.albumPageRoute, {
      param: new routes.AlbumPageRouterParam(() => {
        called += 1;
      }),
    });
    // Waits a little longer, so that a callback coming after the close would still be counted.
    await new Promise((r) => setTimeout(r, 300));
    // Turns a missing result into null, a value that comes through the serialisation unchanged and
    // can be compared.
    return { called, result: result ?? null };
  });
  expect(outcome).toEqual({ called: 0, result: null });
  await expect(page.getByTestId('album-page')).toHaveCount(0);

  // Granted: the chat input's picture button, a tap on a photo, and the picture is attached.
  await call(page, 'album', 'permission', 'granted');
  await page.getByTestId('pick-image').tap();
  await page.locator('[data-testid=album-asset][data-asset-id=c1]').tap();
  await expect(page.getByTestId('album-page')).toHaveCount(0);
  // The same picker, opened without a crop: the tap on the photo closes it and the picture is
  // attached as it is.
  await expect(page.getByTestId('picture-card-image')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, '13_plain_pick');
});

test('the album of 1,000 scrolled to its end: each cell its own photo, Tab in row order, thumbnails gone let go of', async ({
  page,
}) => {
  await startApp(page, { thousand: true });
  await openCustomMateSheet(page);
  await page.getByTestId('custom-mate-avatar').tap();
  await page.getByTestId('album-title').tap();
  await page.locator('[data-testid=album-category][data-category-id=thousand]').tap();
  // Part of the locator is the total of 1000, so its visibility also shows that the switch of
  // category has happened.
  const grid = page.locator('[data-testid=album-grid][data-total="1000"]');
  await expect(grid).toBeVisible();

  /** Every drawn cell's photo and the colour of its thumbnail's corner, once all have come. */
  const cells = () =>
    page.evaluate(async () => {
      const buttons = () => [...document.querySelectorAll<HTMLElement>('[data-testid=album-asset]')];
      // Waits up to 400 × 25 ms = 10 s for the pictures. The cells are looked up afresh each time,
      // since the grid may replace them while it loads.
      for (let i = 0; i < 400 && !buttons().every((b) => b.querySelector('img')?.complete); i++)
        await new Promise((r) => setTimeout(r, 25));
      const c = new OffscreenCanvas(8, 8);
      const ctx = c.getContext('2d', { willReadFrequently: true })!;
      return buttons().map((b) => {
        const img = b.querySelector('img')!;
        // The canvas is reused, so it is cleared first; a picture that drew nothing would
        // otherwise show the colour of the cell before it.
        ctx.clearRect(0, 0, 8, 8);
        // The whole thumbnail is scaled to 80 × 80 but the canvas is 8 × 8, so just its top left
        // tenth each way lands there. Pixel (2, 2) then lies about 3 % in from the corner, on the
        // background.
        ctx.drawImage(img, 0, 0, img.naturalWidth, img.naturalHeight, 0, 0, 80, 80);
        return {
          id: b.dataset.assetId!,
          src: img.src,
          corner: [...ctx.getImageData(2, 2, 1, 1).data.slice(0, 3)],
        };
      });
    });
  /** The background colour photo t<n> was painted with. */
  const colourOf = (id: string) =>
    page.evaluate(
      (hue) => {
        const ctx = new OffscreenCanvas(1, 1).getContext('2d')!;
        ctx.fillStyle = `hsl(${hue} 45% 38%)`;
        ctx.fillRect(0, 0, 1, 1);
        return [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)];
      },
      (90 + (Number(id.slice(1)) - 1) * 23) % 360,
    );
  // Checks that each drawn cell shows the photo its id names, and returns the cells sorted by
  // number, so callers can take the first and the last. The tolerance of 16 a channel is for JPEG
  // and scaling.
  const ownPhotos = async () => {
    // In the document the cells stand in slots; in photo order here.
    const shown = (await cells()).sort((a, b) => Number(a.id.slice(1)) - Number(b.id.slice(1)));
    for (const cell of shown) {
      const want = await colourOf(cell.id);
      for (const [k, v] of cell.corner.entries())
        expect(Math.abs(v - want[k]!), `${cell.id} channel ${k}`).toBeLessThan(16);
    }
    return shown;
  };
  const atTop = await ownPhotos();
  expect(atTop[0]!.id).toBe('t1');

  // To the end, a screen a frame, the pages loading on the way.
  await page.evaluate(async () => {
    const el = document.querySelector<HTMLElement>('[data-testid=album-grid]')!;
    // Ends when the grid is at its bottom, give or take 2 pixels for fractional positions, and has
    // 1,000 photos. The count matters because the bottom of a partly loaded list is not the end.
    // Should 2,000 frames not be enough, the check for t1000 below fails.
    for (let i = 0; i < 2000; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      el.scrollTop += 700;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && el.dataset.count === '1000') break;
    }
  });
  const atEnd = await ownPhotos();
  expect(atEnd.at(-1)!.id).toBe('t1000');
  await shot(page, '14_thousand_end');

  // Tab from a photo of the screen steps through the photos in row order.
  const firstShown = atEnd[atEnd.length - 12]!.id;
  await page.locator(`[data-testid=album-asset][data-asset-id=${firstShown}]`).focus();
  const walked: string[] = [];
  for (let i = 0; i < 8; i++) {
    // Two presses a photo, because the cell's preview button is a stop of its own between one
    // photo and the next.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    walked.push(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.assetId ?? ''));
  }
  const n = Number(firstShown.slice(1));
  expect(walked).toEqual(Array.from({ length: 8 }, (_, i) => `t${n + i + 1}`));

  // Back to the top a screen at a time, each screen's pictures in: the thumbnails of cells gone are let go
  // of where they were made, but for a few kept for a scroll back; the shown ones are there.
  const seen = new Set(atEnd.map((c) => c.src));
  let shown = atEnd;
  while (shown[0]!.id !== 't1') {
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-testid=album-grid]')!;
      el.scrollTop -= el.clientHeight;
    });
    // Two frames give the grid time to take in the scroll and draw the new cells before `cells`
    // looks at them.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    shown = (await cells()).sort((a, b) => Number(a.id.slice(1)) - Number(b.id.slice(1)));
    for (const c of shown) seen.add(c.src);
  }
  // Once more at the top: cells that served other photos in the meantime must show their own
  // again.
  await ownPhotos();
  // Tries to fetch each collected address from the page that made it. One that has been let go of
  // makes the fetch fail, which is turned into null here so that `Promise.all` does not stop at
  // the first.
  const live = await page.evaluate(
    (us) =>
      Promise.all(
        us.map((u) =>
          fetch(u).then(
            () => u,
            () => null,
          ),
        ),
      ),
    [...seen],
  );
  const kept = new Set(live.filter((u) => u !== null));
  // Enough different thumbnails must have been met on the way up, or the limit below would prove
  // nothing.
  expect(seen.size).toBeGreaterThan(700);
  expect(shown.every((c) => kept.has(c.src))).toBe(true);
  // Not one thumbnail from the end may be left: those cells are the longest gone, so they are the
  // last that a small store for scrolling back should hold.
  expect(atEnd.some((c) => kept.has(c.src))).toBe(false);
  // Besides the cells drawn now, at most 60 thumbnails may stay alive, however far the album was
  // scrolled.
  expect(kept.size).toBeLessThanOrEqual(shown.length + 60);
});
