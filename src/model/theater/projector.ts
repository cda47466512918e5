import { ChangeNotifier } from '../../app/notifier';
import { DT } from '../../stat/dt';
import { ChatLanguageUtil } from '../../utils/chat_language_util';
import { FileUtil } from '../../utils/file_util';
import { Log } from '../../utils/log_utils';
import { TheaterUtil } from '../../utils/theater/theater_util';
import { whenIdle } from '../../utils/ui/after_frame';
import { onPageLeave } from '../../utils/ui/page_leave';
import { asMap, type JsonMap } from '../json_read';
import { ProjectorChange, type ThChapter, type ThPoint, ThScript, type ThSection } from './th_model';
import { ThStorage } from './th_storage';

/** A chapter script that could not be read: its bundle is gone and has to be downloaded again. */
export class ChapterLoadError extends Error {
  constructor(
    readonly chapter: ThChapter,
    cause: unknown,
  ) {
    super(`chapter script not readable: ${String(cause)}`);
    this.name = 'ChapterLoadError';
  }
}

/** A point's cid as a decimal integer; anything else counts as 0, which ends the chapter. */
export function pointCid(point: ThPoint): number {
  if (/^[+-]?\d+$/.test(point.cid.trim())) return Number.parseInt(point.cid, 10);
  Log.w(`[Theater] cid is not a number: ${JSON.stringify(point.cid)}`);
  return 0;
}

const sectionKey = (p: ThPoint) => `${p.cid}_${p.sid}`;

/** Projectors holding progress not yet written; written at once when the page is hidden or left. */
const unwritten = new Set<Projector>();

function writeAllOnLeave(): void {
  for (const p of unwritten) void p.flush();
}

/** Plays a chaptered story: walks its sections, turns each into one stage change and keeps the progress file. */
export class Projector extends ChangeNotifier {
  script: ThScript | null = null;
  scriptChapterList: ThChapter[] = [];
  readonly sectionMap = new Map<string, ThSection>();
  currentSection: ThSection | null = null;
  currentChange = new ProjectorChange();
  isReachEnd = false;
  isHalts = false;
  storage = new ThStorage(0, '1', '1', { canGoOn: true });
  onPrecacheImage: ((name: string) => void) | null = null;
  isDisposed = false;
  lastPoint: ThPoint | null = null;
  /** The last progress write; writes keep their order, tests and the page await it. */
  private pendingWrite: Promise<void> = Promise.resolve();
  /** The record as it stood at the last sync, not yet handed to the file. */
  private unwrittenText: string | null = null;
  private cancelIdleWrite: (() => void) | null = null;

  constructor(readonly scriptId: string) {
    super();
  }

  /** Resolves once every progress write asked so far is on disk. */
  flush(): Promise<void> {
    this.writeUnwritten();
    return this.pendingWrite;
  }

  /** Whether the chapter script was loaded. */
  async loadChapter(
    chapter: ThChapter,
    { autoStart = false }: { autoStart?: boolean } = {},
  ): Promise<boolean> {
    const index = this.scriptChapterList.indexOf(chapter);
    if (index < 0) return false;
    const url = chapter.outputZipUrl;
    if (url === null) {
      Log.w('[Theater] 章节资源url为空');
      return false;
    }
    this.storage.cIdx = index;
    const file = await TheaterUtil.getChapterScriptFile(url, this.scriptId, ChatLanguageUtil.languageCode);
    let script: ThScript;
    try {
      const text = await FileUtil.decodeFile(file);
      if (text === null) {
        Log.w(`剧本文件解析失败 ${file.path}`);
        // A bundle without its script counts as not downloaded, so that the next try fetches it again.
        await file.parent.delete().catch((e: unknown) => Log.w(`bundle not removed: ${String(e)}`));
        return false;
      }
      script = ThScript.fromMap(asMap(JSON.parse(text) as JsonMap, 'script'));
    } catch (error) {
      // A bad bundle would fail on every visit: remove it so that the next try downloads it afresh.
      Log.e('[Theater] chapter script not readable', { error });
      await file.parent.delete().catch((e: unknown) => Log.w(`bundle not removed: ${String(e)}`));
      throw new ChapterLoadError(chapter, error);
    }
    this.loadScript(script);
    if (autoStart) this.goOn(script.info.current);
    return true;
  }

  loadScript(script: ThScript): void {
    this.script = script;
    const current = script.info.current;
    for (const section of script.info.sections) {
      this.sectionMap.set(section.key, section);
      if (section.cid === current.cid && section.sid === current.sid) this.currentSection = section;
    }
  }

  goOn(given: ThPoint | null = null, { removeCurrent = false }: { removeCurrent?: boolean } = {}): void {
    const point = given ?? this.currentSection?.skip ?? null;
    // The same point object again is a second tap on the same option, or a tap after the chapter's end.
    if (point === this.lastPoint) return;
    this.lastPoint = point;
    if (point !== null) Log.d(`nextPoint ${sectionKey(point)}`);
    const section = point === null ? undefined : this.sectionMap.get(sectionKey(point));
    if (point !== null && section !== undefined && pointCid(point) > 0) {
      this.isReachEnd = false;
      this.isHalts = false;
      this.currentSection = section;
      this.precacheNextSectionImage();
      this.applySection(section, removeCurrent);
      return;
    }
    void DT.onEvent('drama_chapter_end', { resid: this.scriptId, chapter: `${this.storage.cIdx + 1}` });
    if (point?.sid === '-98') this.reachEnd({ halts: true });
    else if (this.storage.cIdx < this.scriptChapterList.length - 1) this.reachNextChapter();
    else this.reachEnd();
  }

  private applySection(section: ThSection, removeCurrent: boolean): void {
    const change = new ProjectorChange({ canGoOn: this.canGoOn() });
    this.currentChange = change;
    const layer = (value: string): string | null => {
      if (value !== '') return value === 'REMOVE' ? '' : value;
      return removeCurrent ? 'REMOVE' : null;
    };
    const r = section.res;
    if (r !== null) {
      if (r.char_id !== '') {
        change.charId = r.char_id;
        change.charName = this.script?.chars.find((c) => c.roleId === r.char_id)?.roleName ?? null;
      }
      change.bgImage = layer(r.img_bg);
      change.fgImage = layer(r.img_fg);
      if (r.char_img !== '') {
        change.charImage = r.char_img === 'REMOVE' ? '' : r.char_img;
        change.charImageAnim = r.char_img_anim;
      } else {
        change.charImage = '';
      }
      change.userImage = layer(r.char_img_small);
      change.bgm = layer(r.audio_bg);
      change.sfx = r.audio_ef;
    }
    const m = section.message;
    if (m !== null) {
      if (m.isOptions) {
        change.options = m.options;
      } else {
        change.message = m.text;
        change.messageRole = section.type;
        change.options = [];
      }
      change.hasNextOption = this.hasNextPointOption(section.skip);
    }
    this.updateStorage(change);
    this.notifyDataChanged();
  }

  canGoOn(): boolean {
    const skip = this.currentSection?.skip;
    if (!skip) return false;
    return skip.cid !== '-1' && skip.cid !== '0';
  }

  hasNextPointOption(point: ThPoint | null): boolean {
    if (point === null || pointCid(point) <= 0) return false;
    const section = this.sectionMap.get(sectionKey(point));
    if (!section?.message) return false;
    Log.d(
      `check next point has Option:${sectionKey(point)} type:${section.message.type} text:${section.message.text}`,
    );
    return section.message.isOptions;
  }

  isScriptMarkFinished(): boolean {
    return this.currentSection?.skip?.cid === '-99';
  }

  getChapterIndex({ specificChapter }: { specificChapter?: ThChapter } = {}): number {
    return specificChapter ? this.scriptChapterList.indexOf(specificChapter) : this.storage.cIdx;
  }

  precacheNextSectionImage(): void {
    const skip = this.currentSection?.skip;
    const next = skip ? this.sectionMap.get(sectionKey(skip)) : undefined;
    const r = next?.res;
    if (!r || !this.onPrecacheImage) return;
    for (const name of [r.char_img, r.char_img_small, r.img_bg, r.img_fg]) {
      if (name !== '') this.onPrecacheImage(name);
    }
  }

  updateStorage(change: ProjectorChange): void {
    const section = this.currentSection;
    if (section === null) return;
    this.storage.cid = section.cid;
    this.storage.sid = section.sid;
    this.storage.reachToEnd = this.isReachEnd;
    this.storage.reachToHalts = this.isHalts;
    this.storage.updateFromChange(change);
    this.storageSync();
  }

  storageSync(): void {
    // The record is taken as it stands now and written when the page is next idle, so that the file work
    // does not hold back the frame of the tap; a later sync before then replaces it.
    this.unwrittenText = this.storage.snapshot();
    if (this.cancelIdleWrite !== null) return;
    this.cancelIdleWrite = whenIdle(() => this.writeUnwritten());
    unwritten.add(this);
    onPageLeave(writeAllOnLeave);
  }

  private writeUnwritten(): void {
    this.cancelIdleWrite?.();
    this.cancelIdleWrite = null;
    unwritten.delete(this);
    const text = this.unwrittenText;
    if (text === null) return;
    this.unwrittenText = null;
    const write = ThStorage.writeSnapshot(this.scriptId, text);
    this.pendingWrite = write.catch((error: unknown) => Log.e('[Theater] progress not written', { error }));
  }

  notifyDataChanged(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  reachChapter(chapter: ThChapter): void {
    const change = new ProjectorChange({
      canGoOn: false,
      chapter,
      fgImage: 'REMOVE',
      bgImage: 'REMOVE',
      charImage: '',
    });
    this.currentChange = change;
    this.storage.clear();
    this.storage.cIdx = Math.max(0, this.scriptChapterList.indexOf(chapter));
    this.storage.cid = '0';
    this.storage.sid = '0';
    if (this.currentSection !== null) {
      this.storage.reachToEnd = this.isReachEnd;
      this.storage.reachToHalts = this.isHalts;
      this.storage.updateFromChange(change);
    }
    this.storageSync();
    this.notifyDataChanged();
  }

  reachNextChapter(): void {
    const next = this.scriptChapterList[this.storage.cIdx + 1];
    if (next) this.reachChapter(next);
  }

  reachEnd({ halts = false }: { halts?: boolean } = {}): void {
    this.isReachEnd = true;
    this.isHalts = halts;
    this.currentChange = new ProjectorChange({
      canGoOn: false,
      message: '',
      messageRole: '',
      fgImage: 'REMOVE',
      options: [],
    });
    this.notifyDataChanged();
    this.storage.reachToEnd = true;
    this.storage.reachToHalts = halts;
    this.storageSync();
  }

  /** Whether the story started: false when there is no chapter or its script is missing. */
  async goStart({ specificChapter }: { specificChapter?: ThChapter } = {}): Promise<boolean> {
    const first = specificChapter ?? this.scriptChapterList[0];
    if (first === undefined) return false;
    this.storage.clear();
    if (!(await this.loadChapter(first)) || !this.script) return false;
    this.goOn(this.script.info.current, { removeCurrent: true });
    return true;
  }

  async restartChapter({ toFirstSection = false }: { toFirstSection?: boolean } = {}): Promise<void> {
    const c = this.storage.cIdx;
    const chapter = this.scriptChapterList[c];
    if (c <= 0 || chapter === undefined) {
      await this.goStart();
      return;
    }
    if (toFirstSection) {
      await this.goStart({ specificChapter: chapter });
      return;
    }
    const change = new ProjectorChange({ canGoOn: true, chapter, bgImage: 'REMOVE', fgImage: 'REMOVE' });
    this.currentChange = change;
    this.isReachEnd = false;
    this.isHalts = false;
    this.updateStorage(change);
    this.storageSync();
    this.notifyDataChanged();
  }

  async backToLastChapter(): Promise<void> {
    const count = this.scriptChapterList.length;
    if (count === 0) return;
    this.storage.cIdx = Math.min(Math.max(this.storage.cIdx - 1, 0), count - 1);
    await this.restartChapter();
  }

  /** Restores the saved position; false when there is none (or it cannot be read) and the story starts anew. */
  async loadStorageInfo(scriptId: string): Promise<boolean> {
    const stored = await ThStorage.load(scriptId);
    if (stored === null) return false;
    this.storage = stored;
    const count = this.scriptChapterList.length;
    if (count === 0) return false;
    if (stored.cIdx >= count) {
      await this.backToLastChapter();
      return true;
    }
    const chapter = this.scriptChapterList[stored.cIdx]!;
    await this.loadChapter(chapter);
    this.currentSection = this.sectionMap.get(`${stored.cid}_${stored.sid}`) ?? null;
    const section = this.currentSection;
    if (section === null && stored.chapter === null) return false;
    const skipCid = section?.skip?.cid;
    if (section !== null && skipCid !== '-1' && skipCid !== '-99' && !stored.reachToHalts) {
      stored.reachToEnd = false;
      stored.reachToHalts = false;
    } else if (stored.reachToEnd) {
      if (stored.reachToHalts) {
        this.isReachEnd = true;
        this.isHalts = true;
        stored.canGoOn = false;
      } else if (stored.cIdx < count - 1) {
        stored.reachToEnd = false;
        stored.reachToHalts = false;
        stored.cIdx += 1;
        stored.chapter = this.scriptChapterList[stored.cIdx]!;
      } else {
        this.isReachEnd = true;
        this.isHalts = false;
        // Without the section the end cannot be told from a break: it stays a finished chapter.
        stored.canGoOn = skipCid === '-1';
      }
      stored.message = '';
      stored.messageRole = '';
      stored.charImage = null;
      stored.fgImage = 'REMOVE';
      stored.options = [];
    }
    const change = stored.copy();
    change.hasNextOption = section?.message?.isOptions ?? false;
    this.currentChange = change;
    this.precacheNextSectionImage();
    this.notifyDataChanged();
    return true;
  }

  override dispose(): void {
    this.isDisposed = true;
    this.writeUnwritten();
    super.dispose();
  }
}
