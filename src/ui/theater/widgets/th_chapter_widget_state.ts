import { ValueNotifier } from '../../../app/notifier';
import type { ScriptItem } from '../../../model/script_item';
import { ScriptCollectFromEnum } from '../../../model/script_item';
import type { ChapterV2DOItem } from '../../../model/theater/th_chapter';
import { ThChapter } from '../../../model/theater/th_model';
import { DT } from '../../../stat/dt';
import { Log } from '../../../utils/log_utils';
import { BaseState } from '../../role_list/base_state';

export interface ThChapterWidgetProps {
  /** Next-chapter mode: the coming chapter; end mode: an empty chapter. */
  chapter: ThChapter;
  /** The projector's stored chapter index. */
  chapterIndex: number;
  isExitTheater: boolean;
  restartAction: (toFirstSection: boolean) => void;
  tapAction: () => void;
  resid: string;
  scriptItem: ScriptItem;
  updateChapterListAction?: (list: ThChapter[]) => void;
  downloadClick?: (chapter: ThChapter, downloaded: boolean) => void;
  jumpHomeClick?: () => void;
  isScriptMarkFinished?: boolean;
  isScriptHalts?: boolean;
}

export interface ThChapterDeps {
  getScriptDetail(scriptId: string, force: boolean): Promise<ChapterV2DOItem | null>;
  loadChapterPreviews(index: number, chapters: readonly ThChapter[]): void;
  isDownloaded(url: string, scriptId: string): Promise<boolean>;
  /** The restart sheet: true on Confirm. */
  confirmRestart(): Promise<boolean>;
  nextFrame(fn: () => void): void;
}

/** Next-chapter mode: the bar starts fading in after 1.2 s and has faded in 0.3 s later. */
export const kBarShownMs = 1500;
/** End mode: the bar's fade-in after the typed message. */
export const kExitBarFadeMs = 300;

/**
 * The chapter panel: between chapters it announces the coming one and offers Start, restart and tracking;
 * at the end it types the closing message and offers Home, restart and tracking. Every action ends in one
 * of the page's callbacks.
 */
export class ThChapterWidgetState extends BaseState<ThChapterWidgetProps> {
  chapterList: ThChapter[] = [];
  currChapter: ThChapter;
  shownChapterIndex: number;
  readonly showChapterInfoNotifier = new ValueNotifier(true);
  readonly showBottomBarNotifier = new ValueNotifier(true);
  readonly showExitContentNotifier = new ValueNotifier(false);
  readonly showExitBottomBarNotifier = new ValueNotifier(false);
  /** Taps on the small and main buttons wait for the bar; never set back. */
  buttonsEnabled = false;
  private fetchGeneration = 0;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    widget: ThChapterWidgetProps,
    private readonly deps: ThChapterDeps,
  ) {
    super(widget);
    this.currChapter = widget.chapter;
    this.shownChapterIndex = widget.chapterIndex;
  }

  get isExit(): boolean {
    return this.widget.isExitTheater;
  }

  get isScriptHalts(): boolean {
    return this.widget.isScriptHalts === true;
  }

  /** The end-mode analytics info. */
  get info(): string {
    if (this.widget.isScriptMarkFinished) return 'end';
    if (this.widget.isScriptHalts) return 'failed';
    return 'continue';
  }

  /** The message the end panel types. */
  get exitMessageKey(): 'str_script_finish' | 'str_story_halts' | 'str_script_ending' {
    if (this.widget.isScriptMarkFinished) return 'str_script_finish';
    if (this.widget.isScriptHalts) return 'str_story_halts';
    return 'str_script_ending';
  }

  getFromEnum(): ScriptCollectFromEnum {
    if (!this.isExit) return ScriptCollectFromEnum.nextPage;
    return this.widget.isScriptMarkFinished
      ? ScriptCollectFromEnum.endPage
      : ScriptCollectFromEnum.continuePage;
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(t);
  }

  override initState(): void {
    if (this.isExit) this.showExitContentNotifier.value = true;
    else this.later(kBarShownMs, () => (this.buttonsEnabled = true));
    void this._fetchChapterResource(false);
    this.showTrack();
  }

  override didUpdateWidget(old: ThChapterWidgetProps): void {
    if (old.chapterIndex === this.widget.chapterIndex) return;
    void this._fetchChapterResource(false);
    this.showTrack();
  }

  private showTrack(): void {
    const w = this.widget;
    if (this.isExit) {
      void DT.onEvent('drama_content_continuePage', { resid: w.resid, info: this.info });
    } else {
      void DT.onEvent('drama_content_nextPage', { resid: w.resid, chapter: `${w.chapterIndex + 1}` });
    }
  }

  async _fetchChapterResource(force: boolean): Promise<void> {
    const generation = ++this.fetchGeneration;
    let detail: ChapterV2DOItem | null = null;
    try {
      detail = await this.deps.getScriptDetail(this.widget.resid, force);
    } catch (error) {
      Log.e('ThChapterWidget chapter fetch error.', { error });
    }
    // A newer fetch (another chapter index) or the panel's end wins.
    if (!this.mounted || generation !== this.fetchGeneration) return;
    const list = detail?.scriptChapterList ?? [];
    if (list.length === 0) return;
    const w = this.widget;
    this.chapterList = list;
    w.updateChapterListAction?.(list);
    this.deps.loadChapterPreviews(w.chapterIndex, list);
    const target =
      (w.chapter.chapterId != null ? list.find((c) => c.chapterId === w.chapter.chapterId) : undefined) ??
      list[w.chapterIndex];
    if (!target) return;
    this.deps.nextFrame(() => {
      if (!this.mounted || generation !== this.fetchGeneration) return;
      if (target.chapterShowName === this.currChapter.chapterShowName) {
        // Same name: the fresher record without a fade.
        this.setState(() => {
          this.currChapter = target;
          this.shownChapterIndex = w.chapterIndex;
        });
        return;
      }
      const lowered = this.showChapterInfoNotifier.value;
      this.showChapterInfoNotifier.value = false;
      this.later(300, () => {
        if (generation !== this.fetchGeneration) return;
        this.setState(() => {
          this.currChapter = target;
          this.shownChapterIndex = this.widget.chapterIndex;
        });
        if (lowered) this.showChapterInfoNotifier.value = true;
      });
    });
  }

  /** A tap on the panel that no button took. */
  onPanelTap(): void {
    this.widget.tapAction();
  }

  /** End mode: the typed message has finished; the bar fades in. */
  onExitMessageDone(): void {
    this.showExitBottomBarNotifier.value = true;
    this.later(kExitBarFadeMs, () => (this.buttonsEnabled = true));
  }

  /** Start (next-chapter mode). */
  async startClick(): Promise<void> {
    if (!this.buttonsEnabled) return;
    const w = this.widget;
    void DT.onEvent('drama_content_nextPage_start', { resid: w.resid, chapter: `${w.chapterIndex + 1}` });
    await this._chapterContinueAction();
  }

  async _chapterContinueAction(): Promise<void> {
    const chapter = this.currChapter;
    const url = chapter.outputZipUrl ?? '';
    if (url === '') return;
    const downloaded = await this.deps.isDownloaded(url, this.widget.resid);
    if (!this.mounted) return;
    this.showChapterInfoNotifier.value = false;
    this.showBottomBarNotifier.value = false;
    this.widget.downloadClick?.(chapter, downloaded);
  }

  /** The small restart button and the end mode's "Restart". */
  async restartClick(): Promise<void> {
    if (!this.buttonsEnabled) return;
    const w = this.widget;
    if (this.isExit) {
      void DT.onEvent('drama_content_continuePage_restart', { resid: w.resid, info: this.info });
    } else {
      void DT.onEvent('drama_content_nextPage_restart', { resid: w.resid, chapter: `${w.chapterIndex + 1}` });
    }
    if (!(await this.deps.confirmRestart()) || !this.mounted) return;
    await this._goOnLastChapter();
  }

  /** The confirmed restart. */
  async _goOnLastChapter(): Promise<void> {
    const w = this.widget;
    const n = this.isExit ? this.chapterList.length : w.chapterIndex;
    void DT.onEvent('drama_restart', { resid: w.resid, chapter: `${n}` });
    const toFirstSection = this.isExit ? this.isScriptHalts : false;
    const first = this.chapterList[0];
    const firstUrl = first?.outputZipUrl ?? '';
    // Without a list or a first address the projector decides on its own; never a lost restart.
    if (n !== 1 || first === undefined || firstUrl === '') {
      w.restartAction(toFirstSection);
      return;
    }
    if (await this.deps.isDownloaded(firstUrl, w.resid)) {
      if (this.mounted) w.restartAction(toFirstSection);
      return;
    }
    if (!this.mounted) return;
    if (!w.downloadClick) {
      w.restartAction(toFirstSection);
      return;
    }
    this.showChapterInfoNotifier.value = false;
    this.showBottomBarNotifier.value = false;
    w.downloadClick(first, false);
  }

  /** The small home button: ignored until the bar is in. */
  smallHomeClick(): void {
    if (!this.buttonsEnabled) return;
    void DT.onEvent('drama_content_continuePage_home', { info: this.info });
    this.widget.jumpHomeClick?.();
  }

  /** The large "Home": its event on every tap, the way home only once the bar is in. */
  largeHomeClick(): void {
    void DT.onEvent('drama_content_continuePage_home', { info: this.info });
    if (!this.buttonsEnabled) return;
    this.widget.jumpHomeClick?.();
  }

  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.showChapterInfoNotifier.dispose();
    this.showBottomBarNotifier.dispose();
    this.showExitContentNotifier.dispose();
    this.showExitBottomBarNotifier.dispose();
    Log.d('ThChapterWidget disposed');
  }
}

export const emptyChapter = (): ThChapter => new ThChapter();
