import { type AppModuleWindow, expect, type Page, standIn, test } from './fixtures';

// The app's storage in the browser: settings in the preferences store, the chat database in jeep-sqlite
// (persisted to IndexedDB), files in the Filesystem plugin's IndexedDB store. Each must survive a reload.

type SettingModule = typeof import('../src/app/user_setting');
type DatabaseModule = typeof import('../src/utils/database_util');
type FileModule = typeof import('../src/utils/file_util');
type ImageModule = typeof import('../src/utils/image_util');

/** Edits made elsewhere while the dev server runs must not reload the page in the middle of the test. */
async function detachFromLiveReload(page: Page): Promise<void> {
  await page.routeWebSocket(/\/\?token=/, () => {});
}

const storageModules = [
  '/src/app/user_setting.ts',
  '/src/utils/database_util.ts',
  '/src/utils/file_util.ts',
  '/src/utils/image_util.ts',
];

/**
 * Loads the storage modules once before the test acts: the dev server bundles dependencies it meets for
 * the first time (zip, HTTP) and may reload the page while it does.
 */
async function settle(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await page.waitForLoadState('networkidle');
    try {
      await page.evaluate(async (paths) => {
        for (const p of paths) await import(/* @vite-ignore */ p);
      }, storageModules);
      await page.waitForLoadState('networkidle');
      return;
    } catch (error) {
      if (!String(error).includes('Execution context was destroyed')) throw error;
    }
  }
}

test('settings, a saved message and downloaded files survive a page reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await detachFromLiveReload(page);

  await page.goto('/');
  await settle(page);
  const before = await page.evaluate(async (base) => {
    // The modules the app itself loaded, so that the test shares their instances (a dev server that has
    // seen edits serves them with a version query).
    const load = (window as unknown as AppModuleWindow).__appModule;
    const { UserSetting } = (await load('/src/app/user_setting.ts')) as SettingModule;
    const { DatabaseUtils } = (await load('/src/utils/database_util.ts')) as DatabaseModule;
    const { FileUtil } = (await load('/src/utils/file_util.ts')) as FileModule;

    const s = await UserSetting.perInit();
    s.setInt('e2e_int', 42);
    s.setDouble('e2e_double', 2.5);
    s.setBool('e2e_bool', true);
    s.setString('e2e_text', 'i:7');
    s.saveRoleBackgroundColorsHex(['#FF102030', '#FF405060'], 9);
    await s.flush();

    const id = await DatabaseUtils.saveChatMessage({
      text: 'kept after reload',
      metaInfo: '{}',
      type: 0,
      sender: 1,
      status: 0,
      roleId: 9,
      sessionId: 's_e2e',
      scene: '',
      userFeedbackTendency: 0,
      dateTime: 1_700_000_000_000,
      playground: 0,
    });
    await DatabaseUtils.flush();

    const progress: number[] = [];
    const file = await FileUtil.downloadFile(`${base}files/sample.bin`, 'documents/e2e/sample.bin', {
      onReceiveProgress: (received) => progress.push(received),
    });
    const unpacked = await FileUtil.downLoadAndExtractFile(`${base}files/bundle.zip`, 'documents/e2e/bundle');
    const refused = await FileUtil.downLoadAndExtractFile(
      `${base}files/not_a_zip.zip`,
      'documents/e2e/broken',
    );
    return { id, file: file?.path, lastProgress: progress.at(-1), unpacked, refused };
  }, standIn);
  expect(before).toEqual({
    id: expect.any(Number),
    file: 'documents/e2e/sample.bin',
    lastProgress: 65536,
    unpacked: true,
    refused: false,
  });

  await page.reload();
  await settle(page);
  const after = await page.evaluate(async () => {
    // The modules the app itself loaded, so that the test shares their instances (a dev server that has
    // seen edits serves them with a version query).
    const load = (window as unknown as AppModuleWindow).__appModule;
    const { UserSetting } = (await load('/src/app/user_setting.ts')) as SettingModule;
    const { DatabaseUtils } = (await load('/src/utils/database_util.ts')) as DatabaseModule;
    const { AppFile, AppFolder, FileUtil } = (await load('/src/utils/file_util.ts')) as FileModule;

    const s = await UserSetting.perInit();
    await DatabaseUtils.initDatabase();
    const rows =
      (await DatabaseUtils.instance.db?.query(
        'SELECT text, sessionId FROM chat_history WHERE sessionId = ?',
        ['s_e2e'],
      )) ?? [];
    const bytes = await new AppFile('documents/e2e/sample.bin').readBytes();
    let patternOk = bytes.length === 65536;
    for (let i = 0; i < bytes.length && patternOk; i++) patternOk = bytes[i] === i % 251;
    return {
      settings: [
        s.get('e2e_int', 'int'),
        s.get('e2e_double', 'double'),
        s.get('e2e_bool', 'bool'),
        s.get('e2e_text', 'string'),
        s.getBackgroundColorsHex(9),
      ],
      rows,
      patternOk,
      script: await FileUtil.decodeFile('documents/e2e/bundle/chapter1/script.dat'),
      manifest: await new AppFile('documents/e2e/bundle/manifest.json').readText(),
      empty: await new AppFolder('documents/e2e/bundle/empty').exists(),
      broken: await new AppFolder('documents/e2e/broken').exists(),
    };
  });
  expect(after).toEqual({
    settings: [42, 2.5, true, 'i:7', ['#FF102030', '#FF405060']],
    rows: [{ text: 'kept after reload', sessionId: 's_e2e' }],
    patternOk: true,
    script: '{"line":"hello"}',
    manifest: '{"name":"sample","chapters":1}',
    empty: true,
    broken: false,
  });
  expect(errors).toEqual([]);
});

test('a message saved a moment before the page reloads is kept without an explicit flush', async ({
  page,
}) => {
  await detachFromLiveReload(page);
  await page.goto('/');
  await settle(page);
  const read = async () =>
    page.evaluate(async () => {
      const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
      const { DatabaseUtils } = (await load('/src/utils/database_util.ts')) as DatabaseModule;
      await DatabaseUtils.initDatabase();
      return (
        (await DatabaseUtils.instance.db?.query('SELECT text FROM chat_history WHERE sessionId = ?', [
          's_m',
        ])) ?? []
      );
    });
  await page.evaluate(async () => {
    const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
    const { DatabaseUtils } = (await load('/src/utils/database_util.ts')) as DatabaseModule;
    await DatabaseUtils.saveChatMessage({
      text: 'a moment ago',
      sessionId: 's_m',
      type: 0,
      sender: 0,
      dateTime: 1,
    });
  });
  // Committed writes reach IndexedDB within a moment (they are coalesced for 200 ms).
  await page.waitForTimeout(1000);
  await page.reload();
  await settle(page);
  expect(await read()).toEqual([{ text: 'a moment ago' }]);
});

test('a WebP image is turned into a JPEG through the canvas, and shown from a local file', async ({
  page,
}) => {
  await page.goto('/');
  const result = await page.evaluate(async () => {
    // The modules the app itself loaded, so that the test shares their instances (a dev server that has
    // seen edits serves them with a version query).
    const load = (window as unknown as AppModuleWindow).__appModule;
    const { AppFile, FileUtil } = (await load('/src/utils/file_util.ts')) as FileModule;
    const { ImageUtil } = (await load('/src/utils/image_util.ts')) as ImageModule;

    const canvas = document.createElement('canvas');
    canvas.width = 8;
    canvas.height = 6;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.fillStyle = '#c03020';
    ctx.fillRect(0, 0, 8, 6);
    const webp = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/webp'));
    if (!webp) throw new Error('no webp');
    await new AppFile('temporary/e2e/pic.bin').writeBytes(new Uint8Array(await webp.arrayBuffer()));

    const converted = await ImageUtil.convertWebPToJPG('temporary/e2e/pic.bin', 'temporary/e2e/pic.jpg');
    const jpeg = await new AppFile('temporary/e2e/pic.jpg').readBytes();
    const url = await FileUtil.toDisplayUrl('temporary/e2e/pic.jpg');
    const img = new Image();
    img.src = url;
    await img.decode();
    return { converted, magic: [jpeg[0], jpeg[1]], size: [img.naturalWidth, img.naturalHeight] };
  });
  expect(result).toEqual({ converted: true, magic: [0xff, 0xd8], size: [8, 6] });
});
