import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bundleUrl,
  fixtureStories,
  invertedJson,
  mediaUrl,
  mediumBytes,
} from '../../../local_server/src/theater/bundles';
import { ThChapter } from '../../model/theater/th_model';
import { DT } from '../../stat/dt';
import { type AppFolder, documentsFolder, FileUtil, temporaryFolder } from '../file_util';
import { setUpAppForRequests } from '../network/network_test_support';
import { type StandIn, startStandIn } from '../network/stand_in_support';
import { StringDigestEx } from '../string_digest';
import {
  inPlaceUnpack,
  kDownloadFailed,
  type TheaterScriptMedia,
  TheaterUtil,
  urlBaseName,
} from './theater_util';

let standIn: StandIn;
let seq = 0;
let resid: string;
/**
 * A function, because `standIn` has no value until `beforeAll` has run.
 */
const c1 = () => bundleUrl(standIn.base, 's100', 'c1');
const c1Media = fixtureStories[0]!.chapters[0]!.media;

beforeAll(async () => {
  standIn = await startStandIn();
}, 30_000);
afterAll(() => standIn.close());

beforeEach(async () => {
  setUpAppForRequests();
  standIn.point();
  await standIn.reset();
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
  // The counter only rises, giving t1, t2 and so on, so files left by one test are never met under
  // the id of another.
  resid = `t${++seq}`;
});
afterEach(() => vi.restoreAllMocks());

/** Every file and folder under a folder, as paths relative to it. */
async function tree(folder: AppFolder, prefix = ''): Promise<string[]> {
  // A missing folder and an empty one both give an empty list, so an expected `[]` does not tell
  // them apart.
  if (!(await folder.exists())) return [];
  const out: string[] = [];
  for (const e of await folder.list()) {
    out.push(`${prefix}${e.name}${e.type === 'directory' ? '/' : ''}`);
    if (e.type === 'directory') out.push(...(await tree(folder.folder(e.name), `${prefix}${e.name}/`)));
  }
  // Sorted again at each level, so the final order is that of the full paths. Expected lists built
  // by hand need the same `sort()`.
  return out.sort();
}

const scriptFolder = () => documentsFolder.folder('Theater', resid);
/**
 * Mirrors how the code under test names a bundle folder: the MD5 of the whole URL. Two chapters of
 * one script thus get separate folders but share `resource`.
 */
const bundleFolder = (url = c1()) => scriptFolder().folder(StringDigestEx.md5Convert(url));
const resources = () => scriptFolder().folder('resource');
const events = (name: string) =>
  vi
    .mocked(DT.onEvent)
    .mock.calls.filter((c) => c[0] === name)
    .map((c) => c[1]);
/** Archives and partial downloads in the temporary folder. */
const temporaryLeftovers = async () =>
  (await tree(temporaryFolder)).filter((p) => !p.includes('/') && /\.(zip|download)$/.test(p));

describe.each([
  ['in place, the media list last (browser)', true],
  ['beside the folder, renamed into place (device)', false],
])('chapter bundle download, unpacked %s', (_mode, inPlace) => {
  beforeEach(() => {
    inPlaceUnpack.value = inPlace;
  });
  // The object is shared by the whole module, so without this the describes further down would run
  // in whichever mode came last.
  afterEach(() => {
    inPlaceUnpack.value = true;
  });

  it('unpacks the bundle, fetches its media under their keys and reports progress', async () => {
    const progress: [number, number][] = [];
    const folder = await TheaterUtil.downloadNormalScriptBundle(c1(), resid, (r, t) => progress.push([r, t]));
    expect(folder?.path).toBe(bundleFolder().path);
    // The numbers are step marks, not byte counts: 0 says the bundle is there, -1 that every
    // medium is.
    expect(progress).toEqual([
      [0, 100],
      [-1, 100],
    ]);
    expect(await tree(scriptFolder())).toEqual(
      [
        `${bundleFolder().name}/`,
        `${bundleFolder().name}/resource.json`,
        `${bundleFolder().name}/script_en.json`,
        'resource/',
        ...c1Media.map((m) => `resource/${m}`),
      ].sort(),
    );
    // The tree shows names only; this compares the content of one medium byte for byte.
    const png = await resources().file('alice_L_smile.png').readBytes();
    expect(Buffer.from(png).equals(mediumBytes('alice_L_smile.png')!)).toBe(true);
    expect(events('drama_download')).toEqual([{ resid, from: 'normal' }]);
    expect(await TheaterUtil.isNormalScriptResourceDownloaded(c1(), resid)).toBe(true);
    const script = await TheaterUtil.loadChapterScript(c1(), resid, 'en');
    expect(script?.info.sections[0]?.message?.text).toBe('The rain taps on the window.');
  });

  it('a second call needs no network and reports both steps at once', async () => {
    await TheaterUtil.downloadNormalScriptBundle(c1(), resid);
    // From here on every request of this test fails.
    await standIn.scenario({ httpStatus: 500, times: 0 });
    const progress: [number, number][] = [];
    expect(
      await TheaterUtil.downloadNormalScriptBundle(c1(), resid, (r, t) => progress.push([r, t])),
    ).not.toBeNull();
    expect(progress).toEqual([
      [0, 100],
      [-1, 100],
    ]);
    // The event is sent on each call before anything is looked up on disk, so a call served from
    // disk counts too.
    expect(events('drama_download')).toHaveLength(2);
    expect(await TheaterUtil.isNormalScriptResourceDownloaded(c1(), resid)).toBe(true);
  });

  it('a deleted medium makes the chapter not downloaded and is fetched alone', async () => {
    await TheaterUtil.downloadNormalScriptBundle(c1(), resid);
    // `resource.json` stays, so the bundle still counts as complete and its archive is not fetched
    // again; only the check of the media names notices the gap.
    await resources().file('fg_rain.png').delete();
    expect(await TheaterUtil.isNormalScriptResourceDownloaded(c1(), resid)).toBe(false);
    const downloads = vi.spyOn(FileUtil, 'downloadFile');
    expect(await TheaterUtil.downloadNormalScriptBundle(c1(), resid)).not.toBeNull();
    expect(downloads.mock.calls.map((c) => c[0])).toEqual([mediaUrl(standIn.base, 'fg_rain.png')]);
    expect(await TheaterUtil.isNormalScriptResourceDownloaded(c1(), resid)).toBe(true);
  });

  it.each([
    ['a truncated archive', { bundleFault: 'truncated' }],
    ['an entry with a wrong CRC', { bundleFault: 'badCrc' }],
    ['an entry "../x"', { bundleFault: 'traversal' }],
    ['a wrapping folder', { bundleFault: 'wrapped' }],
    ['no "resource.json"', { bundleFault: 'noResource' }],
    ['a numeric "cid"', { bundleFault: 'numericCid' }],
    ['HTTP 404', { httpStatus: 404 }],
    ['HTTP 500', { httpStatus: 500 }],
  ])('%s leaves no bundle and no stray file', async (_label, fault) => {
    // Limited to the archive's path. The test counts on the fault being spent after one request,
    // because the retry at its end succeeds without a reset.
    await standIn.scenario({ path: 'theater/bundles/s100/c1.zip', ...fault });
    const progress = vi.fn();
    // A bundle that cannot be had gives null, whereas a medium that cannot be had makes the same
    // call throw.
    expect(await TheaterUtil.downloadNormalScriptBundle(c1(), resid, progress)).toBeNull();
    expect(progress).not.toHaveBeenCalled();
    expect(events('drama_download_fail')).toEqual([
      { resid, from: 'normal', info: 'Package download error' },
    ]);
    // The script folder itself may exist, since it is created before the download, but `resource`
    // is made only after a successful unpack.
    expect(await tree(scriptFolder())).toEqual([]);
    // Counted from the bundle folder, "../x" would land in the script folder, which the tree above
    // covers; this looks one level higher.
    expect(await documentsFolder.folder('Theater').file('x').exists()).toBe(false);
    expect(await temporaryLeftovers()).toEqual([]);
    expect(await TheaterUtil.isNormalScriptResourceDownloaded(c1(), resid)).toBe(false);
    // The same bundle whole comes in on the next try.
    expect(await TheaterUtil.downloadNormalScriptBundle(c1(), resid)).not.toBeNull();
  });

  it.each([404, 500])('a medium answering %i fails the call and leaves no partial file', async (status) => {
    await standIn.scenario({ path: 'theater/media/sfx_door.wav', httpStatus: status });
    const progress: [number, number][] = [];
    await expect(
      TheaterUtil.downloadNormalScriptBundle(c1(), resid, (r, t) => progress.push([r, t])),
    ).rejects.toThrow(kDownloadFailed);
    // The first step is reported because the bundle did arrive; the failure comes before the
    // second.
    expect(progress).toEqual([[0, 100]]);
    expect(events('drama_download_fail')).toEqual([
      { resid, from: 'normal', info: 'Resource download error' },
    ]);
    // All media downloads are awaited before the result is judged, so one failure does not cost
    // the others.
    expect(await tree(resources())).toEqual(c1Media.filter((m) => m !== 'sfx_door.wav').sort());
    expect(await TheaterUtil.isNormalScriptResourceDownloaded(c1(), resid)).toBe(false);
    const downloads = vi.spyOn(FileUtil, 'downloadFile');
    expect(await TheaterUtil.downloadNormalScriptBundle(c1(), resid)).not.toBeNull();
    // One download is enough for the retry: the bundle and the other media are already there, and
    // only `sfx_door.wav` is missing.
    expect(downloads).toHaveBeenCalledTimes(1);
  });

  it('a bundle counts as downloaded only once complete, and a look meanwhile keeps the unpack', async () => {
    // The archive is held once fetched until the first look is taken; later looks run between the unpack's
    // own steps. No clock: what is seen depends on the order of the steps, not on the machine's speed.
    let release!: () => void;
    // Two gates steer the order: `reached` opens when the archive has been fetched, and `held`
    // keeps the unpack from starting until the test calls `release`.
    const held = new Promise<void>((r) => {
      release = r;
    });
    let fetched!: () => void;
    const reached = new Promise<void>((r) => {
      fetched = r;
    });
    // Bound before the spy is set; taken afterwards, it would be the mock itself and call itself
    // without end.
    const fetch = FileUtil.downloadFile.bind(FileUtil);
    vi.spyOn(FileUtil, 'downloadFile').mockImplementation(async (url, target, opts) => {
      const file = await fetch(url, target, opts);
      // Only the archive is held back; media downloads pass straight through.
      if (url === c1()) {
        fetched();
        await held;
      }
      return file;
    });
    let done = false;
    // `finally` sets the flag on failure as well, so the watching loop below ends either way and
    // the error surfaces when `job` is awaited.
    const job = TheaterUtil.downloadNormalScriptBundle(c1(), resid).finally(() => {
      done = true;
    });
    // Watched from outside while it comes in: whenever it counts as there, it is whole. In place the
    // folder fills up before its media list, and the look must not take it for a leftover.
    const whole = ['resource.json', 'script_en.json'];
    const seen: { files: string[]; downloaded: boolean }[] = [];
    const look = async () => {
      // The flag has to be read before the tree. The other way round, the unpack could finish
      // between the two reads and a partial listing would be paired with `true`.
      const downloaded = await TheaterUtil.isNormalScriptResourceDownloaded(c1(), resid);
      seen.push({ files: await tree(bundleFolder()), downloaded });
    };
    await reached;
    await look();
    release();
    while (!done) {
      await look();
      // Gives the event loop a turn, so the unpack can go on between two looks.
      await new Promise((r) => setImmediate(r));
    }
    expect(await job).not.toBeNull();
    // The look taken while the archive was held: fetched, but with nothing unpacked yet.
    expect(seen[0]).toEqual({ files: [], downloaded: false });
    // Guards the checks below, which would prove little if no look had fallen after the release.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.filter((s) => s.downloaded && s.files.join() !== whole.join())).toEqual([]);
    // Beside the folder, this store renames by copying file by file: a look may meet part of the bundle,
    // never anything but its own files.
    expect(seen.filter((s) => s.files.some((f) => !whole.includes(f)))).toEqual([]);
    expect(await tree(bundleFolder())).toEqual(whole);
    expect(await TheaterUtil.isNormalScriptResourceDownloaded(c1(), resid)).toBe(true);
  });

  it('a refused media name fails its download and writes nothing outside', async () => {
    const folder = bundleFolder('http://127.0.0.1:1/evil.zip');
    // A media list alone makes a bundle count as complete, so the archive's URL is never requested
    // and the test reaches the media step directly.
    await folder
      .file('resource.json')
      .writeBytes(invertedJson({ '../evil.png': mediaUrl(standIn.base, 'a.png') }));
    await expect(
      TheaterUtil.downloadNormalScriptBundle('http://127.0.0.1:1/evil.zip', resid),
    ).rejects.toThrow(kDownloadFailed);
    // Seen from `resource`, "../evil.png" points into the script folder, so that is where an
    // escaped file would show up.
    expect(await scriptFolder().file('evil.png').exists()).toBe(false);
    expect(await tree(resources())).toEqual([]);
  });

  it('a refused script id downloads nothing', async () => {
    const downloads = vi.spyOn(FileUtil, 'downloadFile');
    // The folder path is built before any request, and a refused id fails there, which the call
    // turns into null; the check turns the same failure into false.
    expect(await TheaterUtil.downloadNormalScriptBundle(c1(), '..')).toBeNull();
    expect(await TheaterUtil.isNormalScriptResourceDownloaded(c1(), 'a/b')).toBe(false);
    expect(downloads).not.toHaveBeenCalled();
  });

  it('two calls for one bundle share its download and both get it', async () => {
    // The spy still runs the real method and only counts. The second call finds the first one's
    // job under the bundle's path and waits for it instead of unpacking over it.
    const unpacks = vi.spyOn(FileUtil, 'downLoadAndExtractFile');
    const [a, b] = await Promise.all([
      TheaterUtil.downloadNormalScriptBundle(c1(), resid),
      TheaterUtil.downloadNormalScriptBundle(c1(), resid),
    ]);
    expect([a?.path, b?.path]).toEqual([bundleFolder().path, bundleFolder().path]);
    expect(unpacks).toHaveBeenCalledTimes(1);
  });

  it('a bundle folder an interrupted unpack left is fetched again', async () => {
    // A script without `resource.json` is what an unpack cut short leaves in the folder. The call
    // deletes that folder before it downloads.
    await bundleFolder().file('script_en.json').writeText('half');
    expect(await TheaterUtil.downloadNormalScriptBundle(c1(), resid)).not.toBeNull();
    // Five sections can only come from the fetched script, since "half" would not even parse.
    expect((await TheaterUtil.loadChapterScript(c1(), resid, 'en'))?.info.sections).toHaveLength(5);
  });

  it('a bundle folder without its media list is deleted by the check', async () => {
    await bundleFolder().file('script_en.json').writeText('x');
    // The check is not a pure read: a folder that lacks its media list, and is not being unpacked
    // at that moment, is deleted by it.
    expect(await TheaterUtil.isNormalScriptResourceDownloaded(c1(), resid)).toBe(false);
    expect(await bundleFolder().exists()).toBe(false);
  });

  it('reads the chapter script in the chat language, else in English', async () => {
    const market = bundleUrl(standIn.base, 's200', 'c1');
    // Both chapters go under one script id, which works because each bundle folder is named after
    // its own URL.
    await TheaterUtil.downloadNormalScriptBundle(market, resid);
    await TheaterUtil.downloadNormalScriptBundle(c1(), resid);
    const first = async (url: string, lang: string) =>
      (await TheaterUtil.loadChapterScript(url, resid, lang))?.info.sections[0]?.message?.text;
    expect(await first(market, 'de')).toBe('Der Markt erwacht.');
    expect(await first(market, 'zh')).toBe('市集甦醒了。');
    expect(await first(market, 'en')).toBe('The market wakes up.');
    expect(await first(c1(), 'de')).toBe('The rain taps on the window.');
    // This bundle holds only `script_en.json`, so any other language ends up there.
    expect((await TheaterUtil.getChapterScriptFile(c1(), resid, 'ja')).name).toBe('script_en.json');
  });
});

describe('single media', () => {
  it('gives the base name and downloads only once', async () => {
    // The query is not part of the file name: the medium is kept as `bg_room.png`.
    const url = `${mediaUrl(standIn.base, 'bg_room.png')}?v=2`;
    expect(await TheaterUtil.downloadResource(resid, url)).toBe('bg_room.png');
    // Set after the first download, so it would count only what the second call fetches.
    const downloads = vi.spyOn(FileUtil, 'downloadFile');
    expect(await TheaterUtil.downloadResource(resid, url)).toBe('bg_room.png');
    expect(downloads).not.toHaveBeenCalled();
  });

  // The encoded row is decoded to "../../evil.png" before it is checked, so it is refused as more
  // than one segment. The id "../x" is refused when its folder is built, before the URL is
  // requested.
  it.each([
    ['an empty script id', '', 'http://127.0.0.1:1/a.png'],
    ['an empty URL', 'x', ''],
    ['a URL ending in "/"', 'x', 'http://127.0.0.1:1/media/'],
    ['an encoded "../"', 'x', 'http://127.0.0.1:1/media/..%2F..%2Fevil.png'],
    ['a script id that leaves its folder', '../x', 'http://127.0.0.1:1/a.png'],
  ])('%s gives null without the network', async (_label, id, url) => {
    const downloads = vi.spyOn(FileUtil, 'downloadFile');
    expect(await TheaterUtil.downloadResource(id, url)).toBeNull();
    expect(downloads).not.toHaveBeenCalled();
  });

  it('a failed download gives null', async () => {
    expect(await TheaterUtil.downloadResource(resid, mediaUrl(standIn.base, 'gone.gif'))).toBeNull();
  });

  it('base names are single decoded segments', () => {
    expect(urlBaseName('http://h/a/b%20c.png?x=1#f')).toBe('b c.png');
    // The URL parser already resolves "/a/.." to "/", so what gets refused is the missing last
    // segment rather than the two dots.
    expect(() => urlBaseName('http://h/a/..')).toThrow();
  });
});

describe('AI story media', () => {
  // A function, because `resid` and the server's address are known only once a test runs. `over`
  // replaces single fields of a record with two files to fetch and one avatar.
  const item = (over: Partial<TheaterScriptMedia> = {}): TheaterScriptMedia => ({
    custom: false,
    localId: null,
    scriptId: resid,
    backgroundUrl: mediaUrl(standIn.base, 'bg_ai.png'),
    previewAudioUrl: mediaUrl(standIn.base, 'preview_ai.wav'),
    rolePreviewUrl: null,
    roleAvatarUrl: mediaUrl(standIn.base, 'avatar_role.png'),
    userAvatarUrl: null,
    eventScriptId: resid,
    ...over,
  });

  it('fetches the missing files into the storage id folder and prefetches avatars', async () => {
    const cache = { getSingleFile: vi.fn(async () => undefined) };
    TheaterUtil.imageCache = cache;
    // Differs from `resid` on purpose: the files must land under the local id of a custom story,
    // while the event below still carries `eventScriptId`.
    const localId = `custom_${resid}`;
    expect(await TheaterUtil.downloadAiScriptResource(item({ custom: true, localId }))).toBe(true);
    expect(await tree(documentsFolder.folder('Theater', localId, 'resource'))).toEqual([
      'bg_ai.png',
      'preview_ai.wav',
    ]);
    // The avatar goes to the image cache alone and does not appear in the folder listed above; the
    // user avatar is null and is skipped.
    expect(cache.getSingleFile.mock.calls).toEqual([[mediaUrl(standIn.base, 'avatar_role.png')]]);
    expect(events('drama_download')).toEqual([{ resid, from: 'aistory' }]);
    // With null set, the getter takes up the app's own cache again on its next use.
    TheaterUtil.imageCache = null;
  });

  it('gives false when a file cannot be had, true with nothing to fetch', async () => {
    expect(
      await TheaterUtil.downloadAiScriptResource(item({ rolePreviewUrl: mediaUrl(standIn.base, 'no.gif') })),
    ).toBe(false);
    expect(
      await TheaterUtil.downloadAiScriptResource(
        item({ backgroundUrl: null, previewAudioUrl: '', roleAvatarUrl: null }),
      ),
    ).toBe(true);
    // The one event is from the first call, which reports its start even though it fails; a call
    // with no files to fetch sends none.
    expect(events('drama_download')).toHaveLength(1);
  });
});

describe('previews, background list, start-up', () => {
  it('prefetches the chapters around the index in order', () => {
    const cache = { getSingleFile: vi.fn(async () => undefined) };
    TheaterUtil.imageCache = cache;
    const chapters = [0, 1, 2, 3, 4].map((i) => ThChapter.fromJson({ chapterPreviewUrl: `p${i}` }));
    TheaterUtil.loadChapterPreviewUrl(0, chapters);
    // Checked without awaiting, since the prefetches are started synchronously. The image at the
    // index is asked for only when the index is above 0, so from 0 just the two after it follow.
    expect(cache.getSingleFile.mock.calls.flat()).toEqual(['p1', 'p2']);
    cache.getSingleFile.mockClear();
    TheaterUtil.loadChapterPreviewUrl(3, chapters);
    // The chapter itself comes first, then the two before it, nearest first, then those after it;
    // index 5 lies past the end of the five chapters.
    expect(cache.getSingleFile.mock.calls.flat()).toEqual(['p3', 'p2', 'p1', 'p4']);
    cache.getSingleFile.mockClear();
    chapters[2]!.chapterPreviewUrl = null;
    TheaterUtil.loadChapterPreviewUrl(3, chapters);
    // A chapter without a preview is left out and the order of the rest stays as it was.
    expect(cache.getSingleFile.mock.calls.flat()).toEqual(['p3', 'p1', 'p4']);
    TheaterUtil.imageCache = null;
  });

  it('keeps the background list, empty when none is stored', async () => {
    expect(await TheaterUtil.getScriptBackgroundImageList(resid)).toEqual([]);
    await TheaterUtil.saveScriptBackgroundImageList(resid, ['b.png', 'a.png']);
    // The list comes back in the order it was saved, not sorted.
    expect(await TheaterUtil.getScriptBackgroundImageList(resid)).toEqual(['b.png', 'a.png']);
  });

  it('moves the old folder once, and never again once marked', async () => {
    const old = temporaryFolder.folder('Theater');
    const mark = documentsFolder.folder('Theater').file('temp_copy_mark');
    // The mark lies beside the script folders and not inside one, so a fresh `resid` does not
    // protect this test from a mark set earlier.
    if (await mark.exists()) await mark.delete();
    await old.folder('old1', 'resource').file('a.png').writeText('A');
    // Called directly because `init` does its work once and then keeps returning the same promise.
    await TheaterUtil.updateCacheLocation();
    expect(await documentsFolder.folder('Theater', 'old1', 'resource').file('a.png').readText()).toBe('A');
    expect(await old.exists()).toBe(false);
    expect(await mark.exists()).toBe(true);
    await old.folder('old2').file('b.png').writeText('B');
    await TheaterUtil.updateCacheLocation();
    // With the mark in place the move returns before it copies or deletes anything, so a folder
    // that turns up later stays where it is.
    expect(await old.folder('old2').file('b.png').exists()).toBe(true);
    expect(await documentsFolder.folder('Theater', 'old2').exists()).toBe(false);
    await old.delete();
  });

  it('start-up removes what an interrupted unpack or download left', async () => {
    // The clean-up patterns expect 32 hexadecimal digits, so the names below need a real MD5. The
    // plain `md5` folder and `bg.png` are the ones that must survive.
    const md5 = StringDigestEx.md5Convert('http://x/c.zip');
    await scriptFolder().folder(`${md5}.ab12cd34.unpack`).file('resource.json').writeText('x');
    await scriptFolder().folder(`${md5}.ab12cd34.old`).file('resource.json').writeText('x');
    // Written in the encoded form because the check further down decodes it. An empty list needs
    // no media, so this bundle is complete as it stands.
    await scriptFolder().folder(md5).file('resource.json').writeBytes(invertedJson({}));
    await resources().file('bg.png.k3j4.download').writeText('half');
    await resources().file('bg.png').writeText('whole');
    await temporaryFolder.file(`${md5}-zz99.zip`).writeText('zip');
    // Earlier calls have already run the start-up, and without this `init` would hand back that
    // finished job and clean nothing.
    TheaterUtil.resetForTesting();
    // Left unawaited so that the next call really arrives while the start-up is running.
    const started = TheaterUtil.init();
    // A call made meanwhile waits for the start-up.
    const check = TheaterUtil.isNormalScriptResourceDownloaded('http://x/c.zip', resid);
    await started;
    await check;
    expect(await tree(scriptFolder())).toEqual([
      `${md5}/`,
      `${md5}/resource.json`,
      'resource/',
      'resource/bg.png',
    ]);
    expect(await temporaryFolder.file(`${md5}-zz99.zip`).exists()).toBe(false);
    // The reset emptied this path, so the value shows that `init` has set it again.
    expect(TheaterUtil.documentsPath).toBe('documents');
  });
});
