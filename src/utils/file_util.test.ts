/*
 * Runs the file, unpacking, download and cache code against stored files, with only the network
 * client and event reporting replaced. A test registers a body or status in `answers`, and the
 * fake adapter turns it into progress events followed by a response or an AxiosError. `base` is a
 * new folder for each test, and `tree` reduces a folder to a sorted list of paths, so an assertion
 * also catches leftovers and missing files. Disk failures are injected by spying on the AppFile
 * and AppFolder prototypes, and the spies are removed after each test.
 */
import { type AxiosAdapter, AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DT } from '../stat/dt';
import {
  AppFile,
  AppFolder,
  checkedRelativeSegments,
  checkedSegment,
  decodeInvertedBytes,
  FileUtil,
  safeJoin,
  UnsafePathError,
} from './file_util';
import { Log } from './log_utils';
import { httpClient } from './network/http_client';
import { StringDigestEx } from './string_digest';
import { ZipRefusedError, zipSizeLimitBytes } from './zip_reader';
import { rawZip } from './zip_test_support';

/** What the fake transport answers per URL: a body, or an HTTP status to fail with. */
const answers = new Map<string, { status: number; body?: Uint8Array; statusText?: string }>();

// Vitest hoists this call above the imports, so the factory loads axios itself. It may still refer
// to `answers`, because the adapter reads the map only when a request is made, long after the map
// has been initialised.
vi.mock('./network/http_client', async () => {
  const { default: ax } = await import('axios');
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const url = String(config.url);
    const answer = answers.get(url);
    // A URL nobody registered acts as an unreachable host: the error carries no response, which is
    // what separates it from an HTTP error status. The connection failure test relies on this and
    // expects the code -1.
    if (!answer) throw new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config);
    const body = answer.body ?? new Uint8Array();
    // Progress comes in two steps, half and whole, so a 4-byte body reports 2 of 4 and then 4 of
    // 4.
    config.onDownloadProgress?.({
      loaded: body.length / 2,
      total: body.length,
      bytes: body.length / 2,
      lengthComputable: true,
    });
    config.onDownloadProgress?.({
      loaded: body.length,
      total: body.length,
      bytes: body.length / 2,
      lengthComputable: true,
    });
    // The body may be a view on part of a larger buffer, so the slice hands over exactly its own
    // bytes as an ArrayBuffer.
    const response: AxiosResponse = {
      data: body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
      status: answer.status,
      statusText: answer.statusText ?? 'OK',
      headers: {},
      config,
    };
    // A custom adapter has to reject error statuses itself. Anything below 400 resolves, so a 206
    // reaches the download code as a normal response.
    if (answer.status >= 400) {
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        'ERR_BAD_RESPONSE',
        config,
        null,
        response,
      );
    }
    return response;
  };
  return {
    httpClient: ax.create({ adapter }),
    // The download test compares the request's query with exactly these two values.
    defaultRequestParams: () => ({ version: '15', userId: 'u1' }),
    currentBaseUrl: () => 'https://res/',
  };
});

// The stub resolves at once and records its arguments, so tests can check which network errors
// were reported.
vi.mock('../stat/dt', () => ({ DT: { onEvent: vi.fn(async () => undefined) } }));

/**
 * Grows with every test and is never reset, giving `documents/t1`, `documents/t2` and so on. No
 * test sees files left in an earlier test's `base`, so nothing there needs deleting.
 */
let n = 0;
let base: AppFolder;

beforeEach(() => {
  answers.clear();
  n += 1;
  base = new AppFolder(`documents/t${n}`);
});

// Spies on shared prototypes would otherwise leak into the next test. The `DT.onEvent` calls are
// cleared as well, so an event reported by one test cannot satisfy an assertion in another.
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(DT.onEvent).mockClear();
});

/**
 * Lists files only, as paths relative to the folder, for example `img/deep/er/x.txt`. Empty
 * folders leave no trace in the result, so a test that cares about one must ask `exists()` itself.
 */
async function tree(folder: AppFolder, prefix = ''): Promise<string[]> {
  // A folder that does not exist gives the same empty list as one without files.
  if (!(await folder.exists())) return [];
  const out: string[] = [];
  for (const e of await folder.list()) {
    if (e.type === 'directory') out.push(...(await tree(folder.folder(e.name), `${prefix}${e.name}/`)));
    else out.push(`${prefix}${e.name}`);
  }
  // Sorted so that comparisons do not depend on the order in which the store lists entries.
  return out.sort();
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('the checked join', () => {
  // Only the exact names "." and ".." are special, so `..hidden` is an ordinary name. `%2e%2e`
  // passes because a segment is taken literally and not percent-decoded.
  it.each(['a', 'file.zip', '12', 'name with space', '..hidden', '%2e%2e'])('accepts %j', (segment) => {
    expect(checkedSegment(segment)).toBe(segment);
  });

  // Backslash and colon are refused along with the slash, since they act as separator and drive
  // mark on some systems.
  it.each(['', '.', '..', 'a/b', 'a\\b', 'C:evil', 'nul\0'])('refuses %j', (segment) => {
    expect(() => checkedSegment(segment)).toThrow(UnsafePathError);
  });

  // `./../x` and `a/./../../x` make sure that dropping "." segments does not let a following ".."
  // through. An empty segment in the middle, as in `a//b`, is refused, though a trailing slash is
  // not.
  it.each(['../x', 'a/../../x', '/etc/passwd', 'C:/x', 'a\\..\\x', 'a//b', './../x', 'a/./../../x'])(
    'refuses the relative path %j',
    (p) => {
      expect(() => checkedRelativeSegments(p)).toThrow(UnsafePathError);
    },
  );

  // A trailing slash on the base is not doubled, and one at the end of an entry marks a folder
  // without adding an empty segment.
  it('joins plain segments and keeps folder entries', () => {
    expect(safeJoin('documents/Theater/', '7', 'a.json')).toBe('documents/Theater/7/a.json');
    expect(checkedRelativeSegments('dir/sub/')).toEqual(['dir', 'sub']);
  });

  // In a relative path "." is dropped rather than refused, so `./` becomes an empty list, meaning
  // the target folder itself. `checkedSegment` still refuses a lone ".".
  it.each([
    ['./', []],
    ['.', []],
    ['./a.txt', ['a.txt']],
    ['./dir/./sub/', ['dir', 'sub']],
  ])('"." stays where it is: %j is %j', (p, segments) => {
    expect(checkedRelativeSegments(p)).toEqual(segments);
  });
});

describe('decodeFile', () => {
  it('gives absent for a missing file', async () => {
    expect(await FileUtil.decodeFile(base.file('missing.json'))).toBeNull();
  });

  // Each stored byte is the bitwise inverse of the UTF-8 byte: 0x9e becomes 0x61, which is "a".
  // The second row needs three bytes per character, so inversion has to come before decoding.
  it.each([
    [[0x9e, 0x9d, 0x9c], 'abc'],
    [[0x1b, 0x42, 0x5f, 0x1a, 0x5a, 0x42], '你好'],
    [[], ''],
  ])('inverts %j to %j', async (bytes, expected) => {
    const f = base.file('s.bin');
    await f.writeBytes(new Uint8Array(bytes));
    expect(await FileUtil.decodeFile(f)).toBe(expected);
  });

  // Decoding is strict: malformed text must reject with a TypeError instead of coming back with
  // replacement characters.
  it('refuses bytes that are not UTF-8 once inverted', async () => {
    const f = base.file('bad.bin');
    await f.writeBytes(new Uint8Array([0x00, 0x01])); // 0xFF 0xFE
    await expect(FileUtil.decodeFile(f)).rejects.toThrow(TypeError);
    expect(() => decodeInvertedBytes(new Uint8Array([0x3e]))).toThrow(); // a lone continuation byte 0xC1
  });
});

describe('zip bundles', () => {
  // Nested objects become folders in the archive, and `empty/` is a folder entry with no file in
  // it.
  const bundle = () =>
    zipSync({
      'chapter.json': strToU8('{"n":1}'),
      img: { 'bg.png': new Uint8Array([1, 2, 3]), deep: { er: { 'x.txt': strToU8('x') } } },
      'empty/': new Uint8Array(),
    });

  it('unpacks nested folders into the target', async () => {
    answers.set('https://res/ch1/bundle.zip', { status: 200, body: bundle() });
    const target = base.folder('Theater', '7');
    expect(await FileUtil.downLoadAndExtractFile('https://res/ch1/bundle.zip', target)).toBe(true);
    expect(await tree(target)).toEqual(['chapter.json', 'img/bg.png', 'img/deep/er/x.txt']);
    expect(await target.folder('empty').exists()).toBe(true);
    expect(await target.file('chapter.json').readText()).toBe('{"n":1}');
    // Nothing but the target is left beside it.
    expect((await base.folder('Theater').list()).map((e) => e.name)).toEqual(['7']);
  });

  // The download succeeds here and the unpacking fails, which this call reports as false, whereas
  // `extractZip` itself rejects. The check for leftover zips is polled, so the removal may finish
  // after the call has returned.
  it('a corrupt zip gives false, leaves the target as it was and removes the download', async () => {
    answers.set('https://res/x/bundle.zip', { status: 200, body: strToU8('not a zip at all') });
    const target = base.folder('Theater', '8');
    await target.file('old.json').writeText('kept');
    expect(await FileUtil.downLoadAndExtractFile('https://res/x/bundle.zip', target)).toBe(false);
    expect(await tree(target)).toEqual(['old.json']);
    await vi.waitFor(async () => {
      const zips = (await new AppFolder('temporary').list()).filter((e) => e.name.endsWith('.zip'));
      expect(zips).toEqual([]);
    });
  });

  // Each archive also holds a harmless `ok.txt`. Its absence afterwards shows that one bad name
  // refuses the whole archive, not just that entry.
  it.each([
    ['a "../" entry', { '..': { 'evil.txt': strToU8('x') }, 'ok.txt': strToU8('ok') }],
    ['an absolute entry', { '/abs.txt': strToU8('x'), 'ok.txt': strToU8('ok') }],
  ])('%s refuses the archive and writes nothing of it', async (_label, files) => {
    const target = base.folder('Theater', '9');
    await expect(FileUtil.extractZip(zipSync(files), target)).rejects.toThrow(UnsafePathError);
    expect(await tree(base)).toEqual([]);
  });

  // Both addresses end in `bundle.zip` and the downloads run at the same time. If the temporary
  // name came from the last segment alone, one archive could overwrite the other; the values 1 and
  // 2 tell them apart.
  it('two bundles whose addresses end alike do not share a temporary file', async () => {
    const other = zipSync({ 'chapter.json': strToU8('{"n":2}') });
    answers.set('https://res/ch1/bundle.zip', { status: 200, body: bundle() });
    answers.set('https://res/ch2/bundle.zip', { status: 200, body: other });
    const [a, b] = [base.folder('a'), base.folder('b')];
    const results = await Promise.all([
      FileUtil.downLoadAndExtractFile('https://res/ch1/bundle.zip', a),
      FileUtil.downLoadAndExtractFile('https://res/ch2/bundle.zip', b),
    ]);
    expect(results).toEqual([true, true]);
    expect(text(await a.file('chapter.json').readBytes())).toBe('{"n":1}');
    expect(text(await b.file('chapter.json').readBytes())).toBe('{"n":2}');
  });
});

describe('unpacking', () => {
  // `only_old.txt` has no counterpart in the new archive, so it would show up beside the new files
  // if unpacking merged the two bundles.
  const oldBundle = async (target: AppFolder) => {
    await target.file('chapter.json').writeText('old');
    await target.file('only_old.txt').writeText('old only');
  };
  const newZip = () =>
    zipSync({
      'chapter.json': strToU8('new'),
      img: { 'a.png': new Uint8Array([1]), 'b.png': new Uint8Array([2]) },
    });
  // Both lists are in sorted order because `tree` returns them so.
  const OLD = ['chapter.json', 'only_old.txt'];
  const NEW = ['chapter.json', 'img/a.png', 'img/b.png'];

  // The entry `./` has no segments left once "." is dropped and must stand for the target itself.
  // Method 0 is a stored, uncompressed entry, so both ways of holding data are covered.
  it('an archive of a folder\'s "." (entries "./", "./a.txt") unpacks', async () => {
    const zip = rawZip([
      { name: './' },
      { name: './chapter.json', data: strToU8('{"n":1}') },
      { name: './img/' },
      { name: './img/bg.png', data: new Uint8Array([1, 2, 3]), method: 0 },
    ]);
    const target = base.folder('Theater', '1');
    await FileUtil.extractZip(zip, target);
    expect(await tree(target)).toEqual(['chapter.json', 'img/bg.png']);
    expect(await target.file('chapter.json').readText()).toBe('{"n":1}');
  });

  it('replaces the old bundle as a whole, never merging with it', async () => {
    const target = base.folder('b');
    await oldBundle(target);
    await FileUtil.extractZip(newZip(), target);
    expect(await tree(target)).toEqual(NEW);
    expect(await target.file('chapter.json').readText()).toBe('new');
    expect((await base.list()).map((e) => e.name)).toEqual(['b']);
  });

  // Each row holds a label, a function that injects the fault and the files expected afterwards. A
  // fault before the new bundle is fully in place must leave the old one; only the last row fails
  // after the swap and expects the new one.
  const failures: [string, () => void, string[]][] = [
    [
      'writing the new files',
      () => {
        let n = 0;
        // The real method is kept before the spy replaces it, because calling it through the
        // prototype afterwards would recurse. The first write succeeds and the second fails, so
        // the new bundle is half written when unpacking stops.
        const write = AppFile.prototype.writeBytes;
        vi.spyOn(AppFile.prototype, 'writeBytes').mockImplementation(function (this: AppFile, b) {
          n += 1;
          return n === 2 ? Promise.reject(new Error('disk full')) : write.call(this, b);
        });
      },
      OLD,
    ],
    [
      'moving the old bundle aside',
      () => {
        // Only the first move fails; later ones run the real method.
        vi.spyOn(AppFolder.prototype, 'moveTo').mockRejectedValueOnce(new Error('busy'));
      },
      OLD,
    ],
    [
      'moving the new bundle in, part way',
      () => {
        // The first move sets the old bundle aside and the second brings the new one in. The
        // second leaves a half-written `chapter.json` in the target before throwing, so recovery
        // has to cope with a target that already exists. Further moves are real, which lets the
        // old bundle return.
        const move = AppFolder.prototype.moveTo;
        let n = 0;
        vi.spyOn(AppFolder.prototype, 'moveTo').mockImplementation(async function (this: AppFolder, to) {
          n += 1;
          if (n !== 2) return move.call(this, to);
          await to.file('chapter.json').writeText('half');
          throw new Error('interrupted');
        });
      },
      OLD,
    ],
    [
      'deleting the old bundle afterwards',
      () => {
        // Deleting fails only for a folder whose path ends in `.old`, the bundle set aside. The
        // new one is already in place by then, so it must stay.
        const remove = AppFolder.prototype.delete;
        vi.spyOn(AppFolder.prototype, 'delete').mockImplementation(function (this: AppFolder) {
          return this.path.endsWith('.old') ? Promise.reject(new Error('locked')) : remove.call(this);
        });
      },
      NEW,
    ],
  ];

  it.each(failures)('a failure %s leaves exactly one whole bundle', async (_label, inject, expected) => {
    const target = base.folder('b');
    // The old bundle is written before the fault is injected; otherwise these writes would be
    // counted by the spy that fails the second one.
    await oldBundle(target);
    inject();
    // Whether the call rejects is left open here, since only the state of the disk is judged.
    await FileUtil.extractZip(newZip(), target).catch(() => undefined);
    vi.restoreAllMocks();
    expect(await tree(target)).toEqual(expected);
    // Nothing half-written is left beside it either.
    expect((await base.list()).filter((e) => e.name.endsWith('.unpack'))).toEqual([]);
  });

  // Every entry holds these 3000 bytes. One is over a limit of 2048, while two together make 6000
  // and pass 5000 although each alone would fit. The rows without a limit are refused for a size
  // or checksum that disagrees with the data.
  const big = new Uint8Array(3000).fill(7);
  it.each([
    ['declares more than the limit', [{ name: 'a.bin', data: big }], 2048],
    ['holds more than it declares', [{ name: 'a.bin', data: big, declaredSize: 100 }], undefined],
    ['holds less than it declares', [{ name: 'a.bin', data: big, declaredSize: 5000 }], undefined],
    [
      'stores more than it declares',
      [{ name: 'a.bin', data: big, method: 0 as const, declaredSize: 10 }],
      undefined,
    ],
    ['fails its CRC-32 check', [{ name: 'a.bin', data: big, declaredCrc: 12345 }], undefined],
    [
      'stores an entry that fails its CRC-32 check',
      [{ name: 'a.bin', data: big, method: 0 as const, declaredCrc: 1 }],
      undefined,
    ],
    [
      'adds up past the limit',
      [
        { name: 'a.bin', data: big },
        { name: 'b.bin', data: big },
      ],
      5000,
    ],
  ])('an archive that %s is refused with nothing written', async (_label, entries, limitBytes) => {
    const target = base.folder('z');
    await oldBundle(target);
    await expect(FileUtil.extractZip(rawZip(entries), target, { limitBytes })).rejects.toBeInstanceOf(
      ZipRefusedError,
    );
    // Listing `base` and not just the target also catches files left in a working folder beside
    // it. The old bundle must still be there, as `z/chapter.json` and `z/only_old.txt`.
    expect(await tree(base)).toEqual(OLD.map((f) => `z/${f}`));
  });

  // A value that is not a number falls back to the default instead of removing the limit.
  it('the limit is a setting, 256 MB unless set', () => {
    expect(zipSizeLimitBytes({})).toBe(256 * 1024 * 1024);
    expect(zipSizeLimitBytes({ VITE_ZIP_SIZE_LIMIT_MB: '8' })).toBe(8 * 1024 * 1024);
    expect(zipSizeLimitBytes({ VITE_ZIP_SIZE_LIMIT_MB: 'lots' })).toBe(256 * 1024 * 1024);
  });
});

describe('moving a file', () => {
  it('replaces the target', async () => {
    const from = base.file('new.txt');
    const to = base.file('dest.txt');
    await from.writeText('new');
    await to.writeText('old');
    await from.moveTo(to);
    expect(await tree(base)).toEqual(['dest.txt']);
    expect(await to.readText()).toBe('new');
  });

  // The source does not exist, so the move must fail without having deleted the target first.
  it('keeps the target when the move fails', async () => {
    const to = base.file('dest.txt');
    await to.writeText('old');
    await expect(base.file('missing.txt').moveTo(to)).rejects.toThrow();
    expect(await tree(base)).toEqual(['dest.txt']);
    expect(await to.readText()).toBe('old');
  });
});

describe('downloadFile', () => {
  it('writes the body to the target with the common query and reports progress', async () => {
    const spy = vi.spyOn(httpClient, 'get');
    answers.set('https://res/a.mp3', { status: 200, body: new Uint8Array([5, 6, 7, 8]) });
    const progress: [number, number][] = [];
    const file = await FileUtil.downloadFile('https://res/a.mp3', base.file('a.mp3').path, {
      onReceiveProgress: (r, t) => progress.push([r, t]),
    });
    expect(file?.path).toBe(base.file('a.mp3').path);
    expect([...(await base.file('a.mp3').readBytes())]).toEqual([5, 6, 7, 8]);
    // The 4-byte body gives the adapter's two steps, passed on as received and total.
    expect(progress).toEqual([
      [2, 4],
      [4, 4],
    ]);
    expect(spy.mock.calls[0]?.[1]?.params).toEqual({ version: '15', userId: 'u1' });
    expect(await tree(base)).toEqual(['a.mp3']);
  });

  // The common query carries the user id, which must not go to other hosts. `plainRequest` is the
  // request option that stands for leaving out the common headers.
  it("sends no common query and no common headers to a host that is not the app's own", async () => {
    const spy = vi.spyOn(httpClient, 'get');
    answers.set('https://elsewhere.example/a.mp3', { status: 200, body: new Uint8Array([1]) });
    expect(await FileUtil.downloadFile('https://elsewhere.example/a.mp3', base.file('a.mp3'))).not.toBeNull();
    expect(spy.mock.calls[0]?.[1]).toMatchObject({ params: undefined, plainRequest: true });
  });

  // The reported message is that of the AxiosError, not the status text "Not Found". The earlier
  // file must survive, so a failed download may not truncate or remove its target.
  it('an error status gives absent, records the network error and keeps the old file', async () => {
    const error = vi.spyOn(Log, 'e');
    answers.set('https://res/gone.mp3', { status: 404, statusText: 'Not Found' });
    await base.file('gone.mp3').writeText('previous');
    expect(await FileUtil.downloadFile('https://res/gone.mp3', base.file('gone.mp3'))).toBeNull();
    expect(error).toHaveBeenCalledWith('Download file error', expect.anything());
    expect(DT.onEvent).toHaveBeenCalledWith('network_error', {
      path: 'https://res/gone.mp3',
      httpCode: 404,
      respM: 'Request failed with status code 404',
    });
    expect(await base.file('gone.mp3').readText()).toBe('previous');
    expect(await tree(base)).toEqual(['gone.mp3']);
  });

  // The adapter resolves a 206, so the refusal comes from the download code itself: a partial body
  // must not be stored as if it were the whole file.
  it('a success status other than 200 gives absent without writing', async () => {
    answers.set('https://res/partial', { status: 206, body: new Uint8Array([1]) });
    expect(await FileUtil.downloadFile('https://res/partial', base.file('p'))).toBeNull();
    expect(await tree(base)).toEqual([]);
  });

  // Nothing is registered for this address, so the error has no response and the reported code
  // falls back to -1.
  it('a connection failure gives absent', async () => {
    expect(await FileUtil.downloadFile('https://nowhere/x', base.file('x'))).toBeNull();
    expect(DT.onEvent).toHaveBeenCalledWith('network_error', expect.objectContaining({ httpCode: -1 }));
  });
});

describe('app folders and caches', () => {
  // `support/tts` is a fixed path outside `base`, so answers cached by one test would still be
  // there for the next.
  beforeEach(async () => {
    const tts = new AppFolder('support/tts');
    if (await tts.exists()) await tts.delete();
  });

  // The digest makes the path repeatable, so the same text finds its earlier recording. A role
  // that is not a plain segment gives null rather than an exception.
  it('spoken answers are kept per role under the digest of their text', async () => {
    const path = await FileUtil.getChatTTSFullPath('12', 'Hello there');
    expect(path).toBe(`support/tts/12/en/${StringDigestEx.md5Convert('Hello there')}.mp3`);
    expect(await FileUtil.getChatTTSFullPath('12', 'Hello there')).toBe(path);
    expect(await FileUtil.getChatTTSFullPath('../12', 'x')).toBeNull();
  });

  // Clearing a role with nothing cached also counts as success. The second call must remove role
  // 12 and leave role 13 alone.
  it('clearing the spoken answers of a role', async () => {
    expect(await FileUtil.clearChatTTPCache('12')).toBe(true);
    await new AppFile('support/tts/12/en/a.mp3').writeBytes(new Uint8Array([1]));
    await new AppFile('support/tts/13/en/b.mp3').writeBytes(new Uint8Array([1]));
    expect(await FileUtil.clearChatTTPCache('12')).toBe(true);
    expect(await tree(new AppFolder('support/tts'))).toEqual(['13/en/b.mp3']);
  });

  // Asking for a voice file creates its folder, so a recorder can write there straight away, but
  // does not need the file to exist.
  it('voice files live in the voice folder; a name that leaves it is refused', async () => {
    expect((await FileUtil.getVoiceFile('rec1.m4a'))?.path).toBe('support/voice/rec1.m4a');
    expect(await new AppFolder('support/voice').exists()).toBe(true);
    expect(await FileUtil.getVoiceFile('../x')).toBeNull();
  });

  it('fixed files', () => {
    expect(FileUtil.getLocalDocumentFile().path).toBe('documents/mate_filter.dat');
    expect(FileUtil.getLocalTemporaryFile('custom_mates.json').path).toBe('temporary/custom_mates.json');
  });

  // The cache has a fixed path, so an earlier copy is removed first to test the missing case. The
  // second store must replace the first, and "é" checks that text outside ASCII survives the round
  // trip.
  it('the music list cache', async () => {
    const cache = new AppFile('temporary/ThBGMusicList.cache');
    if (await cache.exists()) await cache.delete();
    expect(await FileUtil.readFileFromCache()).toBeNull();
    await FileUtil.storeFileToCache('[1]');
    await FileUtil.storeFileToCache('[1,"é"]');
    expect(await FileUtil.readFileFromCache()).toBe('[1,"é"]');
  });

  // Unlike unpacking, copying merges: `keep.txt` stays in the target, only files of the same name
  // are replaced, and the source is left untouched.
  it('copyDirectory copies nested folders and replaces existing files', async () => {
    const from = base.folder('from');
    const to = base.folder('to');
    await from.file('a.txt').writeText('new a');
    await from.file('x', 'y', 'z.bin').writeBytes(new Uint8Array([9]));
    await to.file('a.txt').writeText('old a');
    await to.file('keep.txt').writeText('keep');
    await FileUtil.copyDirectory(from, to);
    expect(await tree(to)).toEqual(['a.txt', 'keep.txt', 'x/y/z.bin']);
    expect(await to.file('a.txt').readText()).toBe('new a');
    expect(await tree(from)).toEqual(['a.txt', 'x/y/z.bin']);
  });

  it('a local file becomes a URL that media elements can load', async () => {
    const created: Blob[] = [];
    // Assigned directly and not through a spy, so `restoreAllMocks` does not put the earlier
    // function back. Each test that needs it installs its own, with its own `created` list.
    URL.createObjectURL = vi.fn((b: Blob) => {
      created.push(b);
      return `blob:test/${created.length}`;
    });
    URL.revokeObjectURL = vi.fn();
    const f = base.file('pic.png');
    await f.writeBytes(new Uint8Array([1, 2]));
    const url = await FileUtil.toDisplayUrl(f.path);
    expect(url).toBe('blob:test/1');
    // A path and an AppFile for the same file must share one URL. A second blob would have been
    // numbered `blob:test/2`.
    expect(await FileUtil.toDisplayUrl(f)).toBe(url);
    expect(created[0]?.type).toBe('image/png');
  });

  // Browsers recognise raster images from their bytes but need the type to show an SVG, so a copy
  // without extension is identified by its markup, even behind an XML declaration. Other content
  // without an extension gets an empty type.
  it.each([
    [
      'an SVG copy without extension',
      'backgroundImage-17',
      '<?xml version="1.0"?>\n<svg xmlns="x"></svg>',
      'image/svg+xml',
    ],
    ['an SVG file', 'pic.svg', '<svg></svg>', 'image/svg+xml'],
    ['a raster copy without extension, left to the browser', 'backgroundImage-18', '\u0089PNG', ''],
  ])('%s is handed over with its type', async (_n, name, body, type) => {
    const created: Blob[] = [];
    URL.createObjectURL = vi.fn((b: Blob) => {
      created.push(b);
      return `blob:test/${created.length}`;
    });
    URL.revokeObjectURL = vi.fn();
    const f = base.file(name);
    await f.writeBytes(new TextEncoder().encode(body));
    await FileUtil.toDisplayUrl(f);
    expect(created[0]?.type).toBe(type);
  });
});

// The first path fails because of its root; the second starts in a permitted folder but contains
// "..", which is refused rather than resolved.
it('app paths outside the three folders are refused', () => {
  expect(() => new AppFile('etc/passwd')).toThrow();
  expect(() => new AppFile('documents/../x')).toThrow(UnsafePathError);
});
