/*
 * Checks how images are fetched, cached and saved, with real AppFile and AppFolder storage
 * underneath and with fetch, the permission request and the toast replaced. A test calls serve()
 * to choose the content types and status that fetch answers with; each request is logged in the
 * shared fetches list, which is how a download is told from a cache hit. The setup before each
 * test empties the cache folder and drops the ImageCache instance, so the order of tests does not
 * decide what is cached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../app/app';
import { loc } from '../generated/l10n/l10n';
import { AppFile, AppFolder } from './file_util';
import { gallerySaverWeb, ImageCache, ImageUtil } from './image_util';
import { AppPermission } from './permission/app_permission';
import { AppPermissionKind, PermissionStatus } from './permission/permission_platform';

// Vitest moves vi.mock calls above the imports, so these factories cannot use the imported names;
// that is why the ones below return plain strings.
vi.mock('../app/app', () => ({ App: { showToast: vi.fn() } }));
vi.mock('./permission/app_permission', () => ({
  AppPermission: {
    requestPermission: vi.fn(async () => 'granted'),
    photoPermission: vi.fn(async () => 'photos'),
  },
}));

/**
 * Four bytes are enough, because the tests compare file contents byte for byte and draw nothing.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
let fetches: { url: string; headers: unknown }[];

/**
 * Starts a fresh log, so it must run before a test reads fetches. A URL absent from types is
 * answered as application/octet-stream, and status applies to every URL.
 */
function serve(types: Record<string, string>, status = 200) {
  fetches = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      fetches.push({ url, headers: init?.headers });
      // Built anew for each request, since a Response body can be read only once.
      return new Response(png, {
        status,
        headers: { 'content-type': types[url] ?? 'application/octet-stream' },
      });
    }),
  );
}

beforeEach(async () => {
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
  vi.mocked(AppPermission.requestPermission).mockResolvedValue(PermissionStatus.granted);
  // Folder and instance are reset together: a new instance still finds files left by an earlier
  // one, which would turn an expected download into a cache hit.
  const cache = new AppFolder('temporary/image_cache');
  if (await cache.exists()) await cache.delete();
  (ImageCache as unknown as { _instance: undefined })._instance = undefined;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The toast mock lives as long as the module, so its recorded calls are cleared for the tests
  // that expect none or an exact list.
  vi.mocked(App.showToast).mockClear();
});

describe('saveImage', () => {
  it('with a destination it copies the image there without asking or telling', async () => {
    serve({ 'https://img/a.png': 'image/png' });
    expect(await ImageUtil.saveImage('https://img/a.png', { destPath: 'documents/bg/1.png' })).toBe(true);
    expect([...(await new AppFile('documents/bg/1.png').readBytes())]).toEqual([...png]);
    expect(AppPermission.requestPermission).not.toHaveBeenCalled();
    expect(App.showToast).not.toHaveBeenCalled();
  });

  // The refusal toast appears even with showToast false; that option silences only the success
  // message tested below.
  it.each([true, false])(
    'a refused permission shows its toast (showToast %s) and saves nothing',
    async (showToast) => {
      vi.mocked(AppPermission.requestPermission).mockResolvedValue(PermissionStatus.denied);
      const save = vi.spyOn(gallerySaverWeb, 'saveFile');
      expect(await ImageUtil.saveImage('https://img/a.png', { showToast })).toBe(false);
      expect(AppPermission.requestPermission).toHaveBeenCalledWith([AppPermissionKind.photos]);
      expect(App.showToast).toHaveBeenCalledWith(loc.str_no_access_permission);
      expect(save).not.toHaveBeenCalled();
    },
  );

  it.each([
    [true, [loc.image_save_success]],
    [false, []],
  ])('saved to the gallery (showToast %s)', async (showToast, toasts) => {
    serve({ 'https://img/a.png': 'image/png' });
    expect(await ImageUtil.saveImage('https://img/a.png', { showToast })).toBe(true);
    expect(gallerySaverWeb.saved.at(-1)).toMatch(/^temporary\/image_cache\/[0-9a-f]{32}\.png$/);
    expect(vi.mocked(App.showToast).mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  // The saver resolves here without an error, so the empty savedPath alone has to count as
  // failure.
  it('a gallery that saves nothing gives false with the failure toast', async () => {
    serve({ 'https://img/a.png': 'image/png' });
    vi.spyOn(gallerySaverWeb, 'saveFile').mockResolvedValue({ savedPath: '' });
    expect(await ImageUtil.saveImage('https://img/a.png')).toBe(false);
    expect(App.showToast).toHaveBeenCalledWith(loc.image_save_failed);
  });

  // The extension decides, whatever its case: abc.BIN is converted to temporary/abc.jpg and that
  // result lands in documents/out.jpg, while abc.webp is copied unchanged.
  it.each([
    ['temporary/image_cache/abc.BIN', true],
    ['temporary/image_cache/abc.octet-stream', true],
    ['temporary/image_cache/abc.webp', false],
  ])('the cached file %s is converted to JPEG: %s', async (path, converted) => {
    const cached = new AppFile(path);
    await cached.writeBytes(png);
    vi.spyOn(ImageCache.instance, 'getSingleFile').mockResolvedValue(cached);
    const convert = vi.spyOn(ImageUtil, 'convertWebPToJPG').mockImplementation(async (_from, to) => {
      await new AppFile(to).writeBytes(new Uint8Array([0xff, 0xd8]));
      return true;
    });
    expect(await ImageUtil.saveImage('https://img/x', { destPath: 'documents/out.jpg' })).toBe(true);
    expect(convert).toHaveBeenCalledTimes(converted ? 1 : 0);
    if (converted) expect(convert).toHaveBeenCalledWith(path, 'temporary/abc.jpg');
    const out = [...(await new AppFile('documents/out.jpg').readBytes())];
    expect(out).toEqual(converted ? [0xff, 0xd8] : [...png]);
  });

  // The cache rejects on an error status, as the last test shows; saveImage turns that into false.
  it('a failure on the way gives false', async () => {
    serve({}, 500);
    expect(await ImageUtil.saveImage('https://img/missing.png', { destPath: 'documents/x.png' })).toBe(false);
  });
});

describe('saveImageToGallery', () => {
  it('a refused permission shows the catalogue text', async () => {
    vi.mocked(AppPermission.requestPermission).mockResolvedValue(PermissionStatus.permanentlyDenied);
    expect(await ImageUtil.saveImageToGallery('documents/a.png')).toBe(false);
    expect(App.showToast).toHaveBeenCalledWith(loc.str_no_access_permission);
  });

  it('saves a local file', async () => {
    await new AppFile('documents/a.png').writeBytes(png);
    expect(await ImageUtil.saveImageToGallery('documents/a.png')).toBe(true);
    expect(gallerySaverWeb.saved.at(-1)).toBe('documents/a.png');
    expect(App.showToast).toHaveBeenCalledWith(loc.image_save_success);
  });
});

it('an image this platform cannot decode is not converted', async () => {
  await new AppFile('temporary/a.bin').writeBytes(new Uint8Array([1, 2, 3]));
  expect(await ImageUtil.convertWebPToJPG('temporary/a.bin', 'temporary/a.jpg')).toBe(false);
  expect(await new AppFile('temporary/a.jpg').exists()).toBe(false);
});

describe('the image cache', () => {
  it('downloads once with keep-alive headers and then serves the file', async () => {
    serve({ 'https://img/a.webp': 'image/webp' });
    const first = await ImageUtil.fetchNetworkImage('https://img/a.webp');
    const second = await ImageUtil.fetchNetworkImage('https://img/a.webp');
    expect(second.path).toBe(first.path);
    expect(first.name.endsWith('.webp')).toBe(true);
    expect(fetches).toEqual([
      {
        url: 'https://img/a.webp',
        headers: { Connection: 'Keep-Alive', 'Keep-Alive': 'timeout=30, max=1000' },
      },
    ]);
  });

  it('an unknown type is stored as ".bin"', async () => {
    serve({});
    expect((await ImageCache.instance.getSingleFile('https://img/raw')).name).toMatch(/\.bin$/);
  });

  // With room for two, image 1 is used again after image 2, so loading image 3 pushes out 2. The
  // clock is moved forward because calls within one millisecond would have equal times of use.
  it('drops the least recently used images past its limits', async () => {
    serve({});
    const cache = ImageCache.instance;
    cache.configure({ maxEntries: 2 });
    const a = await cache.getSingleFile('https://img/1');
    await cache.getSingleFile('https://img/2');
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 1000);
    await cache.getSingleFile('https://img/1');
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 2000);
    await cache.getSingleFile('https://img/3');
    expect(await a.exists()).toBe(true);
    expect(fetches.map((f) => f.url)).toEqual(['https://img/1', 'https://img/2', 'https://img/3']);
    // Asking for 2 again adds a fourth request, which proves it was dropped; 1 was requested once.
    await cache.getSingleFile('https://img/2');
    expect(fetches.map((f) => f.url)).toEqual([
      'https://img/1',
      'https://img/2',
      'https://img/3',
      'https://img/2',
    ]);
  });

  it('images loaded at the same time all stay in the index across a restart', async () => {
    serve({});
    const urls = ['https://img/p1', 'https://img/p2', 'https://img/p3'];
    await Promise.all(urls.map((u) => ImageCache.instance.getSingleFile(u)));
    // Dropping the instance but keeping the folder imitates a restart. If parallel loads overwrote
    // each other's index entries, the second round would download again and lengthen fetches.
    (ImageCache as unknown as { _instance: undefined })._instance = undefined;
    await Promise.all(urls.map((u) => ImageCache.instance.getSingleFile(u)));
    expect(fetches.map((f) => f.url)).toEqual(urls);
  });

  it('an error status is a failure', async () => {
    serve({}, 404);
    await expect(ImageCache.instance.getSingleFile('https://img/404')).rejects.toThrow('404');
  });
});
