import { Capacitor } from '@capacitor/core';
import { asMap, type JsonMap } from '../../model/json_read';
import type { AIScriptSentence, ThKeyNode } from '../../model/theater/ai_script_model';
import { type ThChapter, ThScript } from '../../model/theater/th_model';
import { DT } from '../../stat/dt';
import { readFileAtomic, writeFileAtomic } from '../atomic_file';
import {
  type AppFile,
  AppFolder,
  checkedSegment,
  decodeInvertedBytes,
  documentsFolder,
  FileUtil,
  temporaryFolder,
  UnsafePathError,
} from '../file_util';
import { ImageCache } from '../image_util';
import { Log } from '../log_utils';
import { StringDigestEx } from '../string_digest';

/** The part of a script record the media download of an AI story reads. */
export interface TheaterScriptMedia {
  readonly custom: boolean;
  readonly localId: string | null;
  readonly scriptId: string | null;
  readonly backgroundUrl: string | null;
  readonly previewAudioUrl: string | null;
  readonly rolePreviewUrl: string | null;
  readonly roleAvatarUrl: string | null;
  readonly userAvatarUrl: string | null;
  /** The id analytics report for the script. */
  readonly eventScriptId: string;
}

/** The image file cache, as far as the prefetches use it. */
export interface TheaterImageCache {
  getSingleFile(url: string): Promise<unknown>;
}

export const kTheaterFolder = 'Theater';
export const kTempCopyMark = 'temp_copy_mark';
export const kResourceJson = 'resource.json';
export const kFallbackScriptLanguage = 'en';
export const kDownloadFailed = '下载失败';

const PACKAGE_ERROR = 'Package download error';
const RESOURCE_ERROR = 'Resource download error';

// Names the unpacking and the downloads give their work in progress; start-up removes what a crash left.
const STAGING_FOLDER = /^[0-9a-f]{32}\.[a-z0-9]+\.(unpack|old)$/;
const PARTIAL_FILE = /\.[a-z0-9]+\.download$/;
const TEMP_ZIP = /^[0-9a-f]{32}-[a-z0-9]+\.zip(\.[a-z0-9]+\.download)?$/;

/**
 * The last path segment of a URL, decoded, as a file name: it must be one plain segment, so a name from
 * outside never leaves its folder.
 */
export function urlBaseName(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0] ?? '';
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  let name: string;
  try {
    name = decodeURIComponent(last);
  } catch {
    throw new UnsafePathError(`unreadable file name in ${JSON.stringify(url)}`);
  }
  return checkedSegment(name);
}

/** The media list of a bundle: a JSON object of file name to download URL. */
export function parseResourceList(text: string): Record<string, string> {
  const map = asMap(JSON.parse(text), kResourceJson);
  for (const [name, url] of Object.entries(map)) {
    if (typeof url !== 'string') throw new TypeError(`${kResourceJson}: "${name}" must be a text`);
  }
  return map as Record<string, string>;
}

/** The bundle's files before any is written: its media list and its English script must read. */
export function verifyChapterBundle(files: ReadonlyMap<string, Uint8Array>): void {
  const resource = files.get(kResourceJson);
  if (!resource) throw new Error(`bundle without ${kResourceJson}`);
  parseResourceList(decodeInvertedBytes(resource));
  const script = files.get(`script_${kFallbackScriptLanguage}.json`);
  if (!script) throw new Error(`bundle without script_${kFallbackScriptLanguage}.json`);
  ThScript.fromMap(asMap(JSON.parse(decodeInvertedBytes(script)), 'script'));
}

function fail(resid: string, info: string): void {
  void DT.onEvent('drama_download_fail', { resid, from: 'normal', info });
}

/**
 * Whether bundles are unpacked straight into their folder with the media list last (the browser, whose
 * store renames a folder by copying every file) or beside it and renamed into place (the device).
 */
export const inPlaceUnpack = { value: !Capacitor.isNativePlatform() };

/**
 * A bundle folder is complete once it holds its media list (written last, or renamed in whole); one
 * without it is what an interrupted unpack left and goes.
 */
async function bundleComplete(bundle: AppFolder): Promise<boolean> {
  // A folder being unpacked is not a leftover: it lacks its media list only until the unpack ends.
  if (unpacking.has(bundle.path)) return false;
  if (!(await bundle.exists())) return false;
  if (await bundle.file(kResourceJson).exists()) return true;
  if (unpacking.has(bundle.path)) return false;
  Log.w(`removing unfinished bundle ${bundle.path}`);
  await bundle.delete();
  return false;
}

/**
 * The file names in a folder. The browser's store lists a folder's keys, then reads each entry: a medium
 * moved into place meanwhile fails the listing, which is then taken again.
 */
async function fileNames(folder: AppFolder): Promise<Set<string>> {
  for (let attempt = 1; ; attempt++) {
    try {
      return new Set((await folder.list()).filter((e) => e.type === 'file').map((e) => e.name));
    } catch (error) {
      if (attempt >= 3) throw error;
      Log.d(`listing ${folder.path} again: ${String(error)}`);
    }
  }
}

// Two calls for one bundle share its download, so that neither unpacks over the other.
const unpacking = new Map<string, Promise<boolean>>();

function unpackOnce(url: string, bundle: AppFolder): Promise<boolean> {
  let job = unpacking.get(bundle.path);
  if (!job) {
    job = (async () => {
      await bundle.parent?.create();
      return FileUtil.downLoadAndExtractFile(url, bundle, {
        verify: verifyChapterBundle,
        completeMark: inPlaceUnpack.value ? kResourceJson : undefined,
      });
    })().finally(() => unpacking.delete(bundle.path));
    unpacking.set(bundle.path, job);
  }
  return job;
}

let initJob: Promise<void> | null = null;
let imageCache: TheaterImageCache | null = null;

/** The story files on the device: script folders, chapter bundles, the media cache of each script. */
export class TheaterUtil {
  private constructor() {}

  /** The documents folder every story path is built from; set by `init`. */
  static documentsPath = '';

  /** Sets the documents path, moves story files once from their old place and clears a crash's leftovers. */
  static init(): Promise<void> {
    initJob ??= (async () => {
      TheaterUtil.documentsPath = documentsFolder.path;
      try {
        await TheaterUtil.updateCacheLocation();
      } catch (error) {
        Log.e('theater files not moved', { error });
      }
      await removeLeftovers().catch((error: unknown) => Log.w(`theater leftovers: ${String(error)}`));
    })();
    return initJob;
  }

  /** Waits for `init`, starting it when nobody has. */
  static ready(): Promise<void> {
    return initJob ?? TheaterUtil.init();
  }

  /** The image cache the prefetches fill (tests give their own). */
  static get imageCache(): TheaterImageCache {
    imageCache ??= ImageCache.instance;
    return imageCache;
  }

  static set imageCache(cache: TheaterImageCache | null) {
    imageCache = cache;
  }

  /** Back to the state at process start (tests only). */
  static resetForTesting(): void {
    initJob = null;
    imageCache = null;
    TheaterUtil.documentsPath = '';
  }

  /** Copies the old story folder once into the documents folder and deletes it; the mark says it is done. */
  static async updateCacheLocation(): Promise<void> {
    const old = temporaryFolder.folder(kTheaterFolder);
    const target = theaterRoot();
    const mark = target.file(kTempCopyMark);
    if (!(await old.exists()) || (await mark.exists())) return;
    // The old folder goes only once its copy is complete, so a failed copy loses nothing.
    await FileUtil.copyDirectory(old, target);
    await mark.writeBytes(new Uint8Array());
    await old.delete();
  }

  /** <documents>/Theater/<script id>, created when missing. */
  static async getLocalDirectory(scriptId: string): Promise<AppFolder> {
    await TheaterUtil.ready();
    const folder = theaterRoot().folder(scriptId);
    await folder.create();
    return folder;
  }

  /** The media folder of a script, shared by all its chapters; created when missing. */
  static async getResourceDirectory(scriptId: string): Promise<AppFolder> {
    const folder = (await TheaterUtil.getLocalDirectory(scriptId)).folder('resource');
    await folder.create();
    return folder;
  }

  /** Where the medium at `url` is kept: the script's media folder, under the URL's base name. */
  static async getNetResourceLocalPath(scriptId: string, url: string): Promise<AppFile> {
    const name = urlBaseName(url);
    return (await TheaterUtil.getResourceDirectory(scriptId)).file(name);
  }

  /** Makes sure one medium is cached; gives its base name, null on failure. */
  static async downloadResource(scriptId: string, url: string): Promise<string | null> {
    Log.d(`----- downloadResource, scriptId: ${scriptId}, url: ${url}`);
    if (scriptId === '' || url === '') {
      Log.e('downloadResource error: scriptId or url is empty');
      return null;
    }
    try {
      const file = await TheaterUtil.getNetResourceLocalPath(scriptId, url);
      if (!(await file.exists()) && !(await FileUtil.downloadFile(url, file))) return null;
      return file.name;
    } catch (error) {
      Log.e('downloadResource refused', { error });
      return null;
    }
  }

  /**
   * Makes sure a chapter bundle and all its media are present and gives the bundle folder; null when the
   * bundle cannot be had, a failure "下载失败" when a medium cannot. Progress is (0, 100) once the bundle
   * is there and (-1, 100) once every medium is.
   */
  static async downloadNormalScriptBundle(
    url: string,
    resid: string,
    onProgressCallback?: (received: number, total: number) => void,
  ): Promise<AppFolder | null> {
    await TheaterUtil.ready();
    let bundle: AppFolder;
    try {
      bundle = bundleFolder(resid, url);
    } catch (error) {
      Log.e('bundle refused', { error });
      fail(resid, PACKAGE_ERROR);
      return null;
    }
    void DT.onEvent('drama_download', { resid, from: 'normal' });
    if (!(await bundleComplete(bundle))) {
      if (!(await unpackOnce(url, bundle))) {
        fail(resid, PACKAGE_ERROR);
        return null;
      }
    }
    const resources = await TheaterUtil.getResourceDirectory(resid);
    const media = parseResourceList((await FileUtil.decodeFile(bundle.file(kResourceJson))) ?? '{}');
    onProgressCallback?.(0, 100);
    const results = await Promise.all(
      Object.entries(media).map(async ([name, mediaUrl]) => {
        let file: AppFile;
        try {
          file = resources.file(name);
        } catch (error) {
          Log.e('medium refused', { error });
          return false;
        }
        if (await file.exists()) return true;
        return (await FileUtil.downloadFile(mediaUrl, file)) !== null;
      }),
    );
    if (results.includes(false)) {
      fail(resid, RESOURCE_ERROR);
      throw new Error(kDownloadFailed);
    }
    onProgressCallback?.(-1, 100);
    return bundle;
  }

  /** Whether the chapter can be played without the network; a bundle folder without its media list goes. */
  static async isNormalScriptResourceDownloaded(url: string, scriptId: string): Promise<boolean> {
    await TheaterUtil.ready();
    let bundle: AppFolder;
    try {
      bundle = bundleFolder(scriptId, url);
    } catch (error) {
      Log.e('bundle refused', { error });
      return false;
    }
    if (!(await bundleComplete(bundle))) return false;
    const list = bundle.file(kResourceJson);
    const media = parseResourceList((await FileUtil.decodeFile(list)) ?? '{}');
    const names = Object.keys(media);
    if (names.length === 0) return true;
    const resources = await TheaterUtil.getResourceDirectory(scriptId);
    // Before its first medium comes in the folder is not there yet.
    if (!(await resources.exists())) return false;
    // One listing of the folder instead of a look-up per medium.
    const present = await fileNames(resources);
    return names.every((name) => present.has(name));
  }

  /** The chapter script of a bundle in `language`, else in English. */
  static async getChapterScriptFile(url: string, scriptId: string, language: string): Promise<AppFile> {
    await TheaterUtil.ready();
    const bundle = bundleFolder(scriptId, url);
    try {
      const own = bundle.file(`script_${checkedSegment(language)}.json`);
      if (await own.exists()) return own;
    } catch (error) {
      Log.w(`chapter script language refused: ${String(error)}`);
    }
    return bundle.file(`script_${kFallbackScriptLanguage}.json`);
  }

  /** Reads and parses the chapter script in `language` (else English); null when the bundle has none. */
  static async loadChapterScript(url: string, scriptId: string, language: string): Promise<ThScript | null> {
    const text = await FileUtil.decodeFile(await TheaterUtil.getChapterScriptFile(url, scriptId, language));
    return text === null ? null : ThScript.fromMap(asMap(JSON.parse(text) as JsonMap, 'script'));
  }

  /** Prefetches the preview images of the chapters around `index`; returns at once. */
  static loadChapterPreviewUrl(index: number, chapters: readonly ThChapter[]): void {
    const order: number[] = [];
    if (index > 0 && index < chapters.length) order.push(index);
    if (index - 1 >= 0) order.push(index - 1);
    if (index - 2 >= 0) order.push(index - 2);
    if (index + 1 < chapters.length) order.push(index + 1);
    if (index + 2 < chapters.length) order.push(index + 2);
    for (const i of order) {
      const url = chapters[i]?.chapterPreviewUrl;
      if (url !== null && url !== undefined) void TheaterUtil.imageCache.getSingleFile(url).catch(() => {});
    }
  }

  /** Fetches what an AI story needs before it opens; false when a file is missing afterwards. */
  static async downloadAiScriptResource(item: TheaterScriptMedia): Promise<boolean> {
    const folderId = (item.custom ? item.localId : item.scriptId) ?? '';
    Log.d(`[AIScript] 下载资源: ${folderId}`);
    const urls = [item.backgroundUrl, item.previewAudioUrl, item.rolePreviewUrl].filter(
      (u): u is string => typeof u === 'string' && u !== '',
    );
    for (const u of [item.roleAvatarUrl, item.userAvatarUrl]) {
      if (u) TheaterUtil.preloadTheaterResource(u);
    }
    if (urls.length > 0) void DT.onEvent('drama_download', { resid: item.eventScriptId, from: 'aistory' });
    const jobs: Promise<boolean>[] = [];
    for (const url of urls) {
      let file: AppFile;
      try {
        file = await TheaterUtil.getNetResourceLocalPath(folderId, url);
      } catch (error) {
        Log.e('[AIScript] 文件被拒绝', { error });
        jobs.push(Promise.resolve(false));
        continue;
      }
      if (await file.exists()) continue;
      Log.d(`[AIScript] 下载文件: ${url}`);
      jobs.push(FileUtil.downloadFile(url, file).then((f) => f !== null));
    }
    if (jobs.length === 0) return true;
    if ((await Promise.all(jobs)).includes(false)) return false;
    Log.d(`[AIScript] 下载资源完成: ${folderId}`);
    return true;
  }

  /** Prefetches one image into the image file cache; returns at once. */
  static preloadTheaterResource(url: string): void {
    if (url === '') return;
    Log.d(`ai 剧本预下载图片, imageUrl: ${url}`);
    void TheaterUtil.imageCache.getSingleFile(url).catch(() => {});
  }

  /**
   * Fetches a key node's picture and music into the story's own media folder (named by the story, never by
   * the node's server-given id, where the stage looks for them) and starts its sentences' media.
   */
  static async downloadAiNodeResource(resId: string, node: ThKeyNode): Promise<void> {
    if (resId === '') return;
    for (const url of [node.backgroundImageUrl, node.backgroundMusicUrl]) {
      if (url) await TheaterUtil.downloadResource(resId, url);
    }
    for (const s of node.nodeStaticItemList ?? []) void TheaterUtil.downloadAiSentenceResource(resId, s);
  }

  /** Fetches a sentence's sound effect, then its voiced line. */
  static async downloadAiSentenceResource(resId: string, sentence: AIScriptSentence): Promise<void> {
    if (sentence.soundEffectUrl) await TheaterUtil.downloadResource(resId, sentence.soundEffectUrl);
    if (sentence.contentAudioUrl) await TheaterUtil.downloadResource(resId, sentence.contentAudioUrl);
  }

  static async saveScriptBackgroundImageList(scriptId: string, list: readonly string[]): Promise<void> {
    const file = (await TheaterUtil.getLocalDirectory(scriptId)).file('backgroundImageList.json');
    await writeFileAtomic(file, JSON.stringify(list));
  }

  /** The background images an AI story has shown; empty when none are stored or they cannot be read. */
  static async getScriptBackgroundImageList(scriptId: string): Promise<string[]> {
    const file = (await TheaterUtil.getLocalDirectory(scriptId)).file('backgroundImageList.json');
    const list = await readFileAtomic(file, (text) => {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value) || value.some((v) => typeof v !== 'string'))
        throw new TypeError('backgroundImageList.json must be a list of texts');
      return value as string[];
    });
    return list ?? [];
  }
}

function theaterRoot(): AppFolder {
  return new AppFolder(TheaterUtil.documentsPath || documentsFolder.path).folder(kTheaterFolder);
}

function bundleFolder(scriptId: string, url: string): AppFolder {
  return theaterRoot().folder(scriptId, StringDigestEx.md5Convert(url));
}

/** Removes staging folders, partial downloads and archives that an interrupted run left behind. */
async function removeLeftovers(): Promise<void> {
  const root = theaterRoot();
  if (await root.exists()) {
    for (const script of await root.list()) {
      if (script.type !== 'directory') continue;
      const folder = root.folder(script.name);
      for (const entry of await folder.list()) {
        if (entry.type === 'directory' && STAGING_FOLDER.test(entry.name)) {
          Log.w(`removing unfinished bundle ${folder.path}/${entry.name}`);
          await folder.folder(entry.name).delete();
        }
      }
      const resources = folder.folder('resource');
      if (!(await resources.exists())) continue;
      for (const entry of await resources.list()) {
        if (entry.type === 'file' && PARTIAL_FILE.test(entry.name)) await resources.file(entry.name).delete();
      }
    }
  }
  for (const entry of await temporaryFolder.list().catch(() => [])) {
    if (entry.type === 'file' && TEMP_ZIP.test(entry.name)) await temporaryFolder.file(entry.name).delete();
  }
}
