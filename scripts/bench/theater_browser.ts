// The browser half of the story files bench: the app's own theater modules on Chromium's file layer. The
// runner hands the bundles in under /__bench/ and sets the CPU slowdown.
import { ThStorage } from '../../src/model/theater/th_storage';
import { documentsFolder, FileUtil } from '../../src/utils/file_util';
import { StringDigestEx } from '../../src/utils/string_digest';
import {
  inPlaceUnpack,
  kResourceJson,
  TheaterUtil,
  verifyChapterBundle,
} from '../../src/utils/theater/theater_util';

/**
 * The four lists grow by one entry per run, so the same index in each belongs to the same run. The
 * two byte counts are set once, before the timed loop.
 */
export interface TheaterBenchResult {
  unpackMs: number[];
  checkMs: number[];
  scriptMs: number[];
  writeMs: number[];
  scriptBytes: number;
  bundleBytes: number;
}

declare global {
  interface Window {
    theaterBench?: {
      ready: boolean;
      prepare(): Promise<void>;
      run(runs: number): Promise<TheaterBenchResult>;
    };
  }
}

const bytesOf = async (name: string) =>
  new Uint8Array(await (await fetch(`/__bench/${name}.zip`)).arrayBuffer());
const base = '/__bench/';
/**
 * Filled by prepare(). run() reads its length before anything else, so prepare() has to finish
 * first.
 */
let big: Uint8Array;
/**
 * The MD5 of each address names the folder its bundle is unpacked into. prepare() and run() must
 * therefore use the same strings, or the lookups in run() would miss what prepare() unpacked.
 */
const urls = { media: `${base}media100.zip`, script: `${base}script1mb.zip` };

async function prepare(): Promise<void> {
  await TheaterUtil.init();
  big = await bytesOf('big5mb');
  // The chapter of 100 media: its bundle unpacked and every medium present.
  const media = await bytesOf('media100');
  const mediaBundle = documentsFolder.folder('Theater', 'bench', StringDigestEx.md5Convert(urls.media));
  await FileUtil.extractZip(media, mediaBundle, { verify: verifyChapterBundle });
  const resources = await TheaterUtil.getResourceDirectory('bench');
  // Writes m000.png to m099.png, 64 zero bytes each: the files only have to be present, not to
  // decode as pictures.
  for (let i = 0; i < 100; i++)
    await resources.file(`m${String(i).padStart(3, '0')}.png`).writeBytes(new Uint8Array(64));
  const script = await bytesOf('script1mb');
  const scriptBundle = documentsFolder.folder('Theater', 'bench', StringDigestEx.md5Convert(urls.script));
  await FileUtil.extractZip(script, scriptBundle, { verify: verifyChapterBundle });
}

async function run(runs: number): Promise<TheaterBenchResult> {
  const result: TheaterBenchResult = {
    unpackMs: [],
    checkMs: [],
    scriptMs: [],
    writeMs: [],
    scriptBytes: 0,
    bundleBytes: big.length,
  };
  const target = documentsFolder.folder('Theater', 'bench', 'big');
  const scriptFile = documentsFolder
    .folder('Theater', 'bench', StringDigestEx.md5Convert(urls.script))
    .file('script_en.json');
  result.scriptBytes = (await scriptFile.readBytes()).length;
  const record = new ThStorage(0, '1', '3', { bgImage: 'bg_room.png', message: 'Hello', canGoOn: true });
  for (let i = 0; i < runs; i++) {
    // The old copy goes before the clock starts, so every run unpacks into an absent folder and
    // the deletion is not counted.
    if (await target.exists()) await target.delete();
    let t = performance.now();
    // As the bundle download unpacks on this platform.
    await FileUtil.extractZip(big, target, {
      verify: verifyChapterBundle,
      completeMark: inPlaceUnpack.value ? kResourceJson : undefined,
    });
    result.unpackMs.push(performance.now() - t);

    t = performance.now();
    const downloaded = await TheaterUtil.isNormalScriptResourceDownloaded(urls.media, 'bench');
    result.checkMs.push(performance.now() - t);
    // A quick "not downloaded" would look like a good time, so it ends the bench instead of
    // entering the figures.
    if (!downloaded) throw new Error('the chapter of 100 media does not count as downloaded');

    t = performance.now();
    const script = await TheaterUtil.loadChapterScript(urls.script, 'bench', 'en');
    result.scriptMs.push(performance.now() - t);
    if (!script || script.info.sections.length === 0) throw new Error('the 1 MB script did not parse');

    // Each run saves under its own sid, from '4' in the first run to '10' in a seventh, so no run
    // repeats the sid of an earlier one.
    record.sid = String(i + 4);
    t = performance.now();
    await record.save('bench');
    result.writeMs.push(performance.now() - t);
  }
  return result;
}

window.theaterBench = { ready: true, prepare, run };
