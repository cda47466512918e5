import { atomicFileExists, readFileAtomic, writeFileAtomic } from '../../utils/atomic_file';
import { type AppFile, documentsFolder } from '../../utils/file_util';
import { Log } from '../../utils/log_utils';
import {
  asMap,
  boolOr,
  intOr,
  type JsonMap,
  mapItems,
  optList,
  optMap,
  optStr,
  reqBool,
  reqStr,
} from '../json_read';
import { ProjectorChange, type ProjectorChangeFields, ThChapter, ThOption } from './th_model';

/** The folder of chaptered progress files: lower case, a folder of its own beside "Theater". */
export const kThStorageFolder = 'theater';

let progressWrites = 0;

/** Counts the starts and ends of progress writes: a listing of the progress folder is current while it holds. */
export function progressWriteCount(): number {
  return progressWrites;
}

/** The progress file of a script; the id must be one plain path segment. */
function storePath(scriptId: string): AppFile {
  return documentsFolder.folder(kThStorageFolder, scriptId).file(`storage_${scriptId}.json`);
}

export interface ThStorageFields extends ProjectorChangeFields {
  reachToEnd?: boolean;
  reachToHalts?: boolean;
}

/** The progress of a chaptered story: where the user stands and a snapshot of the whole stage. */
export class ThStorage extends ProjectorChange {
  cIdx: number;
  cid: string;
  sid: string;
  reachToEnd: boolean;
  reachToHalts: boolean;

  constructor(cIdx: number, cid: string, sid: string, f: ThStorageFields = {}) {
    super({ ...f, charImageAnim: null, ttsFile: null, hasNextOption: false, isLastSentence: false });
    this.cIdx = cIdx;
    this.cid = cid;
    this.sid = sid;
    this.reachToEnd = f.reachToEnd ?? false;
    this.reachToHalts = f.reachToHalts ?? false;
  }

  /** <documents>/theater/<script id>/storage_<script id>.json; creates its folder. */
  static async storeFile(scriptId: string): Promise<AppFile> {
    const file = storePath(scriptId);
    await file.parent.create();
    return file;
  }

  /** Whether the story has progress (it was played); creates nothing. */
  static async storeFileExist(scriptId: string): Promise<boolean> {
    try {
      return await atomicFileExists(storePath(scriptId));
    } catch (error) {
      Log.w(`storeFileExist ${JSON.stringify(scriptId)}: ${String(error)}`);
      return false;
    }
  }

  static fromJson(json: JsonMap): ThStorage {
    const options = optList(json, 'options');
    const chapter = optMap(json, 'chapter');
    return new ThStorage(intOr(json, 'cIdx', 0), reqStr(json, 'cid'), reqStr(json, 'sid'), {
      charName: optStr(json, 'charName'),
      charImage: optStr(json, 'charImage'),
      userImage: optStr(json, 'userImage'),
      bgImage: optStr(json, 'bgImage'),
      fgImage: optStr(json, 'fgImage'),
      bgm: optStr(json, 'bgm'),
      sfx: optStr(json, 'sfx'),
      reachToEnd: boolOr(json, 'reachToEnd', false),
      reachToHalts: boolOr(json, 'reachToHalts', false),
      message: optStr(json, 'message'),
      messageRole: optStr(json, 'messageRole'),
      options: options === null ? null : mapItems(options, 'options', ThOption.fromMap),
      charId: optStr(json, 'charId'),
      chapter: chapter === null ? null : ThChapter.fromMap(chapter),
      avatarUrl: optStr(json, 'avatarUrl'),
      canGoOn: reqBool(json, 'canGoOn'),
    });
  }

  toJson(): JsonMap {
    return {
      cIdx: this.cIdx,
      cid: this.cid,
      sid: this.sid,
      charName: this.charName,
      charImage: this.charImage,
      userImage: this.userImage,
      bgImage: this.bgImage,
      fgImage: this.fgImage,
      bgm: this.bgm,
      sfx: this.sfx,
      reachToEnd: this.reachToEnd,
      reachToHalts: this.reachToHalts,
      message: this.message,
      messageRole: this.messageRole,
      options: this.options === null ? null : this.options.map((o) => o.toJson()),
      charId: this.charId,
      chapter: this.chapter === null ? null : this.chapter.toJson(),
      keyNode: null,
      avatarUrl: this.avatarUrl,
      canGoOn: this.canGoOn,
    };
  }

  /** A new record with every stored field of this one; the unstored ones are null or false. */
  copy(): ThStorage {
    return new ThStorage(this.cIdx, this.cid, this.sid, {
      avatarUrl: this.avatarUrl,
      bgImage: this.bgImage,
      bgm: this.bgm,
      canGoOn: this.canGoOn,
      chapter: this.chapter,
      charId: this.charId,
      charImage: this.charImage,
      charName: this.charName,
      fgImage: this.fgImage,
      keyNode: this.keyNode,
      message: this.message,
      messageRole: this.messageRole,
      options: this.options,
      reachToEnd: this.reachToEnd,
      reachToHalts: this.reachToHalts,
      sfx: this.sfx,
      userImage: this.userImage,
    });
  }

  /** Back to the empty stage. */
  clear(): void {
    this.cIdx = 0;
    this.cid = '';
    this.sid = '';
    this.reachToEnd = false;
    this.reachToHalts = false;
    this.charId = null;
    this.charName = null;
    this.charImage = 'REMOVE';
    this.userImage = 'REMOVE';
    this.bgImage = 'REMOVE';
    this.fgImage = 'REMOVE';
    this.bgm = 'REMOVE';
    this.sfx = 'REMOVE';
    this.message = '';
    this.messageRole = '';
    this.options = [];
    this.canGoOn = false;
    this.chapter = null;
    this.avatarUrl = null;
    this.keyNode = null;
  }

  /** Merges one step: null keeps a field, the chapter is always taken. */
  updateFromChange(change: ProjectorChange): void {
    this.chapter = change.chapter;
    if (change.charId !== null) this.charId = change.charId;
    if (change.charName !== null) this.charName = change.charName;
    if (change.userImage !== null) this.userImage = change.userImage;
    if (change.bgImage !== null) this.bgImage = change.bgImage;
    if (change.fgImage !== null) this.fgImage = change.fgImage;
    if (change.bgm !== null) this.bgm = change.bgm;
    if (change.sfx !== null) this.sfx = change.sfx;
    if (change.message !== null) this.message = change.message;
    if (change.messageRole !== null) this.messageRole = change.messageRole;
    if (change.options !== null) this.options = change.options;
    if (change.keyNode !== null) this.keyNode = change.keyNode;
    if (change.avatarUrl !== null) this.avatarUrl = change.avatarUrl;
    if (change.charImage !== null) {
      this.charImage = change.charImage;
      this.charImageAnim = change.charImageAnim;
    }
    this.canGoOn = change.canGoOn;
  }

  /**
   * Writes the record as it is now to the story's progress file, atomically; writes of one story keep
   * their order.
   */
  async save(scriptId: string): Promise<void> {
    // Queued before the first await, so that two saves are written in the order they were asked.
    await ThStorage.writeSnapshot(scriptId, this.snapshot());
  }

  /** The record's file text as it stands now. */
  snapshot(): string {
    return JSON.stringify(this.toJson());
  }

  /** Writes a `snapshot` to the story's progress file, in call order with every other write to it. */
  static async writeSnapshot(scriptId: string, text: string): Promise<void> {
    progressWrites += 1;
    try {
      await writeFileAtomic(storePath(scriptId), text);
    } finally {
      progressWrites += 1;
    }
  }

  /** The stored progress; null when there is none or it cannot be read (logged). */
  static async load(scriptId: string): Promise<ThStorage | null> {
    try {
      return await readFileAtomic(storePath(scriptId), (text) =>
        ThStorage.fromJson(asMap(JSON.parse(text), 'progress')),
      );
    } catch (error) {
      Log.w(`progress of ${JSON.stringify(scriptId)} not read: ${String(error)}`);
      return null;
    }
  }
}
