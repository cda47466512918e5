import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import axios from 'axios';
import { App } from '../app/app';
import { flavourConfig } from '../app/app_platform';
import { DT } from '../stat/dt';
import { Log } from './log_utils';
import { currentBaseUrl, defaultRequestParams, httpClient } from './network/http_client';
import { NetworkResponse } from './network/network';
import { StringDigestEx } from './string_digest';

/** The app's three folders: documents, temporary (cache) and application support. */
export type AppDirectory = 'documents' | 'temporary' | 'support';

// The app's private folders: on Android "documents" and "support" are both in the app's files folder,
// "temporary" is its cache folder; in the browser each is a prefix in IndexedDB.
const platformDirectory: Record<AppDirectory, Directory> = {
  documents: Directory.Data,
  temporary: Directory.Cache,
  support: Directory.Library,
};

const appDirectories: readonly AppDirectory[] = ['documents', 'temporary', 'support'];

/** A path part from outside (a server id, a URL segment, a zip entry, a stored name) that would leave its folder. */
export class UnsafePathError extends Error {
  override name = 'UnsafePathError';
}

/** Accepts exactly one plain path segment. */
export function checkedSegment(segment: string): string {
  if (
    segment === '' ||
    segment === '.' ||
    segment === '..' ||
    segment.includes('/') ||
    segment.includes('\\') ||
    segment.includes('\0') ||
    /^[a-zA-Z]:/.test(segment)
  ) {
    throw new UnsafePathError(`unsafe path segment ${JSON.stringify(segment)}`);
  }
  return segment;
}

/** The one checked join: every part must be a single plain segment, so the result stays inside `base`. */
export function safeJoin(base: string, ...segments: readonly string[]): string {
  const tail = segments.map(checkedSegment);
  return [base.replace(/\/+$/, ''), ...tail].join('/');
}

/**
 * The segments of a relative path from outside, such as a zip entry name; refuses absolute paths, drive
 * letters, backslashes and ".." so that the path cannot leave the folder it is joined to. "." segments
 * stay where they are and are dropped ("./a" is "a"; an entry that is only "./" has no segments).
 */
export function checkedRelativeSegments(relative: string): string[] {
  if (relative.startsWith('/') || relative.includes('\\') || /^[a-zA-Z]:/.test(relative)) {
    throw new UnsafePathError(`unsafe relative path ${JSON.stringify(relative)}`);
  }
  const parts = relative.split('/').filter((p, i, all) => !(p === '' && i === all.length - 1));
  return parts.filter((p) => p !== '.').map(checkedSegment);
}

function splitPath(path: string): { directory: AppDirectory; relative: string } {
  const [root, ...rest] = path.split('/');
  if (!appDirectories.includes(root as AppDirectory)) throw new Error(`not an app path: ${path}`);
  for (const part of rest)
    if (part === '..' || part === '.') throw new UnsafePathError(`unsafe path ${path}`);
  return { directory: root as AppDirectory, relative: rest.filter((p) => p !== '').join('/') };
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The browser's store keeps a Blob as it is given, where base64 text costs an encoding, a check of the
// text on every write and again on every rename; the device's bridge takes text only. Whether the store
// gives a Blob back whole is tried once (a test DOM's Blob, for one, does not survive its store).
let blobStore: Promise<boolean> | undefined;

function storesBlobs(): Promise<boolean> {
  blobStore ??= (async () => {
    if (Capacitor.isNativePlatform() || typeof Blob === 'undefined') return false;
    const probe = { directory: platformDirectory.temporary, path: `.blob_probe_${randomSuffix()}` };
    try {
      await Filesystem.writeFile({ ...probe, data: new Blob([new Uint8Array([1, 2, 3])]) });
      const { data } = await Filesystem.readFile(probe);
      return data instanceof Blob && new Uint8Array(await data.arrayBuffer()).join() === '1,2,3';
    } catch {
      return false;
    } finally {
      await Filesystem.deleteFile(probe).catch(() => undefined);
    }
  })();
  return blobStore;
}

async function fileContent(bytes: Uint8Array): Promise<string | Blob> {
  return (await storesBlobs()) ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : bytesToBase64(bytes);
}

async function fileData(directory: AppDirectory, relative: string): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ directory: platformDirectory[directory], path: relative });
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  try {
    return base64ToBytes(data);
  } catch {
    // In the browser a file written as text is kept as that text.
    return new TextEncoder().encode(data);
  }
}

/** A file in one of the app's folders, named by its app path ("documents/mate_filter.dat"). */
export class AppFile {
  readonly directory: AppDirectory;
  readonly relative: string;

  constructor(readonly path: string) {
    const { directory, relative } = splitPath(path);
    if (relative === '') throw new Error(`not a file path: ${path}`);
    this.directory = directory;
    this.relative = relative;
  }

  get name(): string {
    return this.relative.slice(this.relative.lastIndexOf('/') + 1);
  }

  get parent(): AppFolder {
    const i = this.path.lastIndexOf('/');
    return new AppFolder(this.path.slice(0, i));
  }

  private get location(): { directory: Directory; path: string } {
    return { directory: platformDirectory[this.directory], path: this.relative };
  }

  async exists(): Promise<boolean> {
    try {
      return (await Filesystem.stat(this.location)).type === 'file';
    } catch {
      return false;
    }
  }

  readBytes(): Promise<Uint8Array> {
    return fileData(this.directory, this.relative);
  }

  async writeBytes(bytes: Uint8Array): Promise<void> {
    await this.parent.create();
    await Filesystem.writeFile({ ...this.location, data: await fileContent(bytes), recursive: true });
  }

  // Text goes through the same bytes as binary content: the browser's store keeps whatever string it is
  // given, so one form for everything is what lets any file be read back the same way.
  async readText(): Promise<string> {
    return new TextDecoder().decode(await this.readBytes());
  }

  async writeText(text: string): Promise<void> {
    await this.writeBytes(new TextEncoder().encode(text));
  }

  async delete(): Promise<void> {
    await Filesystem.deleteFile(this.location);
  }

  /**
   * Moves the file to `target`, replacing a file there. The file at `target` is only moved aside, and
   * deleted once this one is in its place; a failed move puts it back.
   */
  async moveTo(target: AppFile): Promise<void> {
    await target.parent.create();
    if (!(await target.exists())) {
      await renameEntry(this, target);
      return;
    }
    const aside = target.parent.file(`${target.name}.${randomSuffix()}.replaced`);
    await renameEntry(target, aside);
    try {
      await renameEntry(this, target);
    } catch (error) {
      await renameEntry(aside, target);
      throw error;
    }
    await aside
      .delete()
      .catch((error: unknown) => Log.w(`moveTo: ${aside.path} left behind: ${String(error)}`));
  }

  async copyTo(target: AppFile): Promise<void> {
    await target.parent.create();
    await Filesystem.copy({
      from: this.relative,
      directory: platformDirectory[this.directory],
      to: target.relative,
      toDirectory: platformDirectory[target.directory],
    });
  }

  /** The file's address on the device, for native code that writes it. */
  async deviceUri(): Promise<string> {
    return (await Filesystem.getUri(this.location)).uri;
  }

  toString(): string {
    return this.path;
  }
}

/** Renames a file or a folder; the target must not exist. */
async function renameEntry(
  from: { directory: AppDirectory; relative: string },
  to: { directory: AppDirectory; relative: string },
): Promise<void> {
  await Filesystem.rename({
    from: from.relative,
    directory: platformDirectory[from.directory],
    to: to.relative,
    toDirectory: platformDirectory[to.directory],
  });
}

export interface FolderEntry {
  readonly name: string;
  readonly type: 'file' | 'directory';
}

/** A folder in one of the app's folders. */
export class AppFolder {
  readonly directory: AppDirectory;
  readonly relative: string;

  constructor(readonly path: string) {
    const { directory, relative } = splitPath(path.replace(/\/+$/, ''));
    this.directory = directory;
    this.relative = relative;
  }

  private get location(): { directory: Directory; path: string } {
    return { directory: platformDirectory[this.directory], path: this.relative };
  }

  get name(): string {
    return this.relative.slice(this.relative.lastIndexOf('/') + 1);
  }

  /** The folder this one is in; absent for the three app folders themselves. */
  get parent(): AppFolder | undefined {
    if (this.relative === '') return undefined;
    return new AppFolder(this.path.slice(0, this.path.lastIndexOf('/')));
  }

  /** Renames the folder with all it holds to `target`, which must not exist. */
  async moveTo(target: AppFolder): Promise<void> {
    await renameEntry(this, target);
  }

  /** A file or folder inside, by single checked segments. */
  file(...segments: string[]): AppFile {
    return new AppFile(safeJoin(this.path, ...segments));
  }

  folder(...segments: string[]): AppFolder {
    return new AppFolder(safeJoin(this.path, ...segments));
  }

  async exists(): Promise<boolean> {
    if (this.relative === '') return true;
    try {
      return (await Filesystem.stat(this.location)).type === 'directory';
    } catch {
      return false;
    }
  }

  /**
   * Creates the folder with its missing parents; nothing happens when it exists. Level by level, so that
   * two writers creating folders under the same new parent do not trip over each other.
   */
  async create(): Promise<void> {
    if (this.relative === '' || (await this.exists())) return;
    const parts = this.relative.split('/');
    for (let i = 1; i <= parts.length; i++) {
      const level = new AppFolder(`${this.directory}/${parts.slice(0, i).join('/')}`);
      if (await level.exists()) continue;
      try {
        await Filesystem.mkdir({
          directory: platformDirectory[this.directory],
          path: level.relative,
          recursive: false,
        });
      } catch (error) {
        if (!(await level.exists())) throw error;
      }
    }
  }

  async list(): Promise<FolderEntry[]> {
    const { files } = await Filesystem.readdir(this.location);
    return files.map((f) => ({ name: f.name, type: f.type }));
  }

  /** Deletes the folder with everything in it. */
  async delete(): Promise<void> {
    await Filesystem.rmdir({ ...this.location, recursive: true });
  }

  toString(): string {
    return this.path;
  }
}

export const documentsFolder = new AppFolder('documents');
export const temporaryFolder = new AppFolder('temporary');
export const supportFolder = new AppFolder('support');

function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 10);
}

/**
 * The type of a file without a known extension (a chat background copy has none): an SVG picture must carry
 * its type to be drawn from a blob; raster pictures are recognised by the browser from their bytes.
 */
export function sniffedMime(bytes: Uint8Array): string {
  const head = new TextDecoder().decode(bytes.subarray(0, 512)).trimStart();
  if (/^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*<svg[\s>]/i.test(head)) return 'image/svg+xml';
  return '';
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  webm: 'video/webm',
};

const displayUrls = new Map<string, { mtime: number; url: string }>();

/**
 * Checks an archive's files (by their path inside it) before any of them is written; throwing refuses
 * the archive.
 */
export type ZipVerifier = (files: ReadonlyMap<string, Uint8Array>) => void;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Whether a URL is on the app's API host or its resource host; a relative URL goes to the API host. */
export function isAppHostUrl(url: string): boolean {
  if (!/^https?:/i.test(url)) return true;
  const origin = originOf(url);
  if (origin === null) return false;
  return origin === originOf(currentBaseUrl()) || origin === originOf(flavourConfig(App.appPlatform).resHost);
}

/** A download's progress: bytes received and the total, -1 when the server did not say. */
export type ProgressCallback = (received: number, total: number) => void;

/** The app's fixed files and folders, downloads, bundles and small text caches. */
export const FileUtil = {
  getLocalDocumentFile(): AppFile {
    return documentsFolder.file('mate_filter.dat');
  },

  getLocalTemporaryFile(name: string): AppFile {
    return temporaryFolder.file(name);
  },

  async getChatTTSDir(): Promise<AppFolder | null> {
    try {
      const dir = supportFolder.folder('tts');
      await dir.create();
      return dir;
    } catch (error) {
      Log.w(String(error));
      return null;
    }
  },

  /** Where the spoken answer of a text is kept; the same text shares one file. */
  async getChatTTSFullPath(roleId: string, text: string): Promise<string | null> {
    const dir = await FileUtil.getChatTTSDir();
    if (!dir) return null;
    try {
      return dir.file(roleId, 'en', `${StringDigestEx.md5Convert(text)}.mp3`).path;
    } catch (error) {
      Log.w(String(error));
      return null;
    }
  },

  async clearChatTTPCache(roleId: string): Promise<boolean | null> {
    try {
      const tts = supportFolder.folder('tts');
      if (!(await tts.exists())) return true;
      const roleDir = tts.folder(roleId);
      if (await roleDir.exists()) await roleDir.delete();
      return true;
    } catch (error) {
      Log.d(`clearChatTTPCache ${String(error)}`);
      return null;
    }
  },

  async getVoiceFile(name: string): Promise<AppFile | null> {
    try {
      const dir = supportFolder.folder('voice');
      await dir.create();
      return dir.file(name);
    } catch (error) {
      Log.e('GetVoiceFile error', { error });
      return null;
    }
  },

  /**
   * Downloads `url` to `targetPath` with the common query parameters of the server API. The body goes to a
   * temporary name beside the target and replaces it only when complete.
   */
  async downloadFile(
    url: string,
    targetPath: string | AppFile,
    { onReceiveProgress }: { onReceiveProgress?: ProgressCallback } = {},
  ): Promise<AppFile | null> {
    let partial: AppFile | undefined;
    try {
      const target = typeof targetPath === 'string' ? new AppFile(targetPath) : targetPath;
      Log.d(`开始下载文件：[${url}],  保存路径：[${target.path}]`);
      partial = target.parent.file(`${target.name}.${randomSuffix()}.download`);
      // The app's identifiers go only to its own hosts; any other host gets a plain request.
      const own = isAppHostUrl(url);
      const response = await httpClient.get<ArrayBuffer>(url, {
        params: own ? defaultRequestParams() : undefined,
        plainRequest: !own,
        responseType: 'arraybuffer',
        onDownloadProgress: onReceiveProgress
          ? (e) => onReceiveProgress(e.loaded, typeof e.total === 'number' ? e.total : -1)
          : undefined,
      });
      if (response.status !== 200) {
        Log.w(`文件请求失败： ${String(response.statusText ?? response.status)}`);
        return null;
      }
      await partial.writeBytes(new Uint8Array(response.data));
      await partial.moveTo(target);
      partial = undefined;
      Log.d(`下载文件完成：[${target.path}]`);
      return target;
    } catch (error) {
      if (axios.isAxiosError(error)) {
        const failed = NetworkResponse.fromHttpError(error, url);
        void DT.onEvent('network_error', { ...failed.info });
      }
      Log.e('Download file error', { error });
      return null;
    } finally {
      if (partial) await partial.delete().catch(() => undefined);
    }
  },

  /**
   * Downloads a zip bundle and unpacks it into `targetFolder`. The archive is read and checked whole first;
   * its files are written to a temporary folder and moved into place only when every one of them is there.
   */
  async downLoadAndExtractFile(
    zipUrl: string,
    targetFolder: string | AppFolder,
    { verify, completeMark }: { verify?: ZipVerifier; completeMark?: string } = {},
  ): Promise<boolean> {
    const zip = temporaryFolder.file(`${StringDigestEx.md5Convert(zipUrl)}-${randomSuffix()}.zip`);
    const downloaded = await FileUtil.downloadFile(zipUrl, zip);
    if (!downloaded) return false;
    try {
      const target = typeof targetFolder === 'string' ? new AppFolder(targetFolder) : targetFolder;
      await FileUtil.extractZip(await downloaded.readBytes(), target, { verify, completeMark });
      return true;
    } catch (error) {
      Log.e('unzip error', { error });
      return false;
    } finally {
      void downloaded.delete().catch(() => undefined);
    }
  },

  /**
   * Unpacks zip bytes into `target`, replacing what was there as a whole. The archive is read and checked
   * whole before anything is written: an entry that would leave the target, a link, an archive larger
   * unpacked than `limitBytes` or one that lies about its sizes refuses it. Files go to a staging folder
   * beside the target, which then takes the target's place (the old bundle is moved aside first and
   * deleted last), so any failure leaves the old bundle or the new one, never a mix.
   *
   * With `completeMark`, an absent target is written in place instead, that file of the archive last, and
   * deleted on failure: its presence then marks the folder complete. For stores that rename a folder by
   * copying it file by file (the browser's), where the staging folder costs a second write of everything.
   */
  async extractZip(
    bytes: Uint8Array,
    target: AppFolder,
    {
      limitBytes,
      verify,
      completeMark,
    }: { limitBytes?: number; verify?: ZipVerifier; completeMark?: string } = {},
  ): Promise<void> {
    const parent = target.parent;
    if (!parent) throw new Error(`cannot unpack into the root folder ${target.path}`);
    // The unpacker is loaded by the first bundle that needs it, not by start-up.
    const { readZip, zipSizeLimitBytes } = await import('./zip_reader');
    const entries = readZip(bytes, limitBytes ?? zipSizeLimitBytes());
    const links = entries.filter((e) => e.isLink).map((e) => e.name);
    if (links.length > 0) throw new UnsafePathError(`zip holds links: ${links.join(', ')}`);
    const files: { segments: string[]; data: Uint8Array }[] = [];
    const folders: string[][] = [];
    for (const entry of entries) {
      const segments = checkedRelativeSegments(entry.name);
      if (segments.length === 0) continue;
      if (entry.isDirectory) folders.push(segments);
      else files.push({ segments, data: entry.data });
    }
    verify?.(new Map(files.map((f) => [f.segments.join('/'), f.data])));
    if (completeMark !== undefined && !(await target.exists())) {
      const mark = files.find((f) => f.segments.join('/') === completeMark);
      if (!mark) throw new Error(`zip holds no ${completeMark}`);
      try {
        for (const segments of folders) await target.folder(...segments).create();
        for (const f of files) if (f !== mark) await target.file(...f.segments).writeBytes(f.data);
        await target.file(...mark.segments).writeBytes(mark.data);
      } catch (error) {
        await target.delete().catch(() => undefined);
        throw error;
      }
      return;
    }
    const run = randomSuffix();
    const staging = parent.folder(`${target.name}.${run}.unpack`);
    const backup = parent.folder(`${target.name}.${run}.old`);
    try {
      await staging.create();
      for (const segments of folders) await staging.folder(...segments).create();
      for (const f of files) await staging.file(...f.segments).writeBytes(f.data);
      const hadOld = await target.exists();
      if (hadOld) await target.moveTo(backup);
      try {
        await staging.moveTo(target);
      } catch (error) {
        // Whatever of the new bundle reached the target goes, and the old one comes back.
        if (hadOld) {
          if (await target.exists()) await target.delete();
          await backup.moveTo(target);
        }
        throw error;
      }
      if (hadOld) {
        await backup
          .delete()
          .catch((error: unknown) => Log.w(`unzip: old bundle ${backup.path} left: ${String(error)}`));
      }
    } finally {
      if (await staging.exists()) await staging.delete().catch(() => undefined);
    }
  },

  /** Copies a folder tree, replacing files that exist in the target. */
  async copyDirectory(source: string | AppFolder, target: string | AppFolder): Promise<void> {
    const from = typeof source === 'string' ? new AppFolder(source) : source;
    const to = typeof target === 'string' ? new AppFolder(target) : target;
    await to.create();
    for (const entry of await from.list()) {
      if (entry.type === 'file') {
        const dest = to.file(entry.name);
        if (await dest.exists()) await dest.delete();
        await from.file(entry.name).copyTo(dest);
      } else if (entry.type === 'directory') {
        await FileUtil.copyDirectory(from.folder(entry.name), to.folder(entry.name));
      }
    }
  },

  /** Reads a file stored with every byte inverted; malformed UTF-8 is a failure that reaches the caller. */
  async decodeFile(file: string | AppFile): Promise<string | null> {
    const f = typeof file === 'string' ? new AppFile(file) : file;
    if (!(await f.exists())) return null;
    return decodeInvertedBytes(await f.readBytes());
  },

  async storeFileToCache(text: string): Promise<AppFile> {
    const file = temporaryFolder.file('ThBGMusicList.cache');
    await file.writeText(text);
    return file;
  },

  async readFileFromCache(): Promise<string | null> {
    const file = temporaryFolder.file('ThBGMusicList.cache');
    if (!(await file.exists())) return null;
    return file.readText();
  },

  /** A URL that `<img>`, `<audio>` and `<video>` can show for a local file. */
  async toDisplayUrl(file: string | AppFile): Promise<string> {
    const f = typeof file === 'string' ? new AppFile(file) : file;
    const location = { directory: platformDirectory[f.directory], path: f.relative };
    if (Capacitor.isNativePlatform()) {
      const { uri } = await Filesystem.getUri(location);
      return Capacitor.convertFileSrc(uri);
    }
    // The browser keeps files in IndexedDB, which media elements cannot read: hand them a blob URL.
    const { mtime } = await Filesystem.stat(location);
    const cached = displayUrls.get(f.path);
    if (cached && cached.mtime === mtime) return cached.url;
    const bytes = await f.readBytes();
    const ext = f.name.slice(f.name.lastIndexOf('.') + 1).toLowerCase();
    const url = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: MIME_BY_EXTENSION[ext] ?? sniffedMime(bytes) }),
    );
    if (cached) URL.revokeObjectURL(cached.url);
    displayUrls.set(f.path, { mtime, url });
    return url;
  },
};

/** Inverts every byte (255 - b) and decodes the result as strict UTF-8. */
export function decodeInvertedBytes(bytes: Uint8Array): string {
  const plain = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) plain[i] = 255 - (bytes[i] as number);
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}
