/*
 * Runs the page of a chaptered story, from opening to the end panel. Opening fills a paced
 * progress bar while the chapter list, the player and the stored chapter's bundle are fetched; one
 * frame later the projector restores its progress or starts fresh. From then on the projector
 * drives the page: its change notifications feed the chapter and exit notifiers, which the
 * supplied views draw from. A further chapter goes through downloadClick, which refills the same
 * bar and enters the chapter when the bar completes. Nearly every await is followed by a mounted
 * check, because the page can close at any point.
 */
import type { ReactNode } from 'react';
import {
  PageEvent,
  PageEventType,
  ScriptInfoUpdateEnum,
  ScriptStoreUpdateEvent,
} from '../../../app/app_events';
import { eventBus } from '../../../app/event_bus';
import { ValueNotifier } from '../../../app/notifier';
import { loc } from '../../../generated/l10n/l10n';
import type { ChatMate } from '../../../model/chat_mates';
import type { ScriptItem } from '../../../model/script_item';
import type { ChapterV2DOItem, ThScriptRecommend } from '../../../model/theater/th_chapter';
import type { ThChapter } from '../../../model/theater/th_model';
import { DT } from '../../../stat/dt';
import type { AppFolder } from '../../../utils/file_util';
import { Log } from '../../../utils/log_utils';
import { type AppLifecycleState, appBinding, type BindingObserver } from '../../../utils/ui/app_binding';
import { chatPageGlobals } from '../../chat/chat_page_globals';
import {
  BaseTheaterPageState,
  type TheaterPageDeps,
  type TheaterPageProps,
  type TheaterPlayerHandle,
} from '../base_theater_page_state';
import { ThAnimationController } from '../th_animation';

/**
 * Bar fraction added per 16 ms tick while the page opens. 0.99 / 0.0083 is about 120 ticks, so the
 * bar gets to its cap in roughly 1.9 s.
 */
export const kOpenStep = 0.0083;
export const kFastStep = 0.0167;
/**
 * Slowest pace, used while a bundle is downloaded: 0.99 / 0.00166 is about 597 ticks, or 9.5 s at
 * 16 ms. The bar follows the clock here, not the bytes received.
 */
export const kDownloadStep = 0.00166;
export const kOpenTickMs = 16;
export const kChapterStep = 0.003;
/**
 * The timers stop short of 1 because a full bar is the signal that enters a chapter. Only
 * _updateChapterProgressControl sets 1.
 */
export const kProgressCap = 0.99;

/** What the page uses of the chaptered projector. */
export interface PageProjector {
  readonly scriptId: string;
  scriptChapterList: ThChapter[];
  onPrecacheImage: ((name: string) => void) | null;
  readonly currentChange: { chapter: ThChapter | null };
  readonly isReachEnd: boolean;
  readonly isHalts: boolean;
  /**
   * Zero-based; the analytics events add 1, so cIdx 0 is reported as chapter "1".
   */
  readonly storage: { cIdx: number };
  subscribe(listener: () => void): () => void;
  loadStorageInfo(scriptId: string): Promise<boolean>;
  goStart(): Promise<boolean>;
  loadChapter(chapter: ThChapter, options: { autoStart?: boolean }): Promise<boolean>;
  restartChapter(options: { toFirstSection?: boolean }): Promise<void>;
  backToLastChapter(): Promise<void>;
  isScriptMarkFinished(): boolean;
  dispose(): void;
}

/** What the page uses of the chaptered player. */
export interface PagePlayer extends TheaterPlayerHandle {
  start(resources: AppFolder): Promise<void>;
  dispose(): Promise<void>;
}

export interface NormalTheaterDeps extends TheaterPageDeps {
  getScriptDetail(scriptId: string, force: boolean): Promise<ChapterV2DOItem | null>;
  getResourceDirectory(scriptId: string): Promise<AppFolder>;
  isDownloaded(url: string, scriptId: string): Promise<boolean>;
  /**
   * A null result is handled as a failed download, the same as a rejection.
   */
  downloadBundle(
    url: string,
    scriptId: string,
    onProgress?: (received: number, total: number) => void,
  ): Promise<AppFolder | null>;
  /** The stored chapter index, or null without a progress file. */
  loadStoredIndex(scriptId: string): Promise<number | null>;
  /** A fresh progress record at the boundary before the chapter. */
  saveBoundary(scriptId: string, index: number, chapter: ThChapter): Promise<void>;
  loadChapterPreviews(index: number, chapters: readonly ThChapter[]): void;
  reportUse(scriptId: string): void;
  getRecommend(scriptId: string): Promise<ThScriptRecommend | null>;
  makeProjector(resId: string): PageProjector;
  makePlayer(
    resId: string,
    userName: string,
    item: ScriptItem,
    projector: PageProjector,
    chapters: ThChapter[],
  ): PagePlayer;
  chatWithMate(mate: ChatMate, source: string): Promise<void>;
  /** Opens the AI story page on top; resolves when it is closed. */
  openAiStory(item: ScriptItem, from: string): Promise<unknown>;
  nextFrame(fn: () => void): void;
  userName(): string;
}

/** The views the page draws its layers with; the page module gives them, tests leave them out. */
export interface NormalTheaterViews {
  player(state: NormalTheaterPageState): ReactNode;
  settingMenu(state: NormalTheaterPageState): ReactNode;
  layers(state: NormalTheaterPageState): ReactNode[];
}

/**
 * Without views the state can still run its whole flow: the player and the menu draw nothing and
 * the layer list is empty.
 */
const noViews: NormalTheaterViews = { player: () => null, settingMenu: () => null, layers: () => [] };

/**
 * A chaptered story: its chapter list and the stored chapter's bundle loaded at a pace that depends on
 * whether a download is needed, the projector restored or started, the chapter panel at a boundary, the
 * end panel with the recommendations, and further chapters entered under the loading screen.
 */
export class NormalTheaterPageState extends BaseTheaterPageState implements BindingObserver {
  readonly _projector: PageProjector;
  _player: PagePlayer | null = null;
  readonly _appearController = new ThAnimationController(400);
  /**
   * The chapter picked in downloadClick, kept here because _enterNewChapter runs later, from the
   * bar's completion, and receives no argument.
   */
  currChapter: ThChapter | null = null;
  readonly chapterGuideNotifier = new ValueNotifier<ThChapter | null>(null);
  readonly showExitNotifier = new ValueNotifier(false);
  readonly showRecommendNotifier = new ValueNotifier(false);
  scriptRecommend: ThScriptRecommend | null = null;
  isRecommendLoading = false;
  /**
   * Last value given to _updateChapterProgressControl. The timer callback reads it at the cap: -1
   * there means the bar may go on to 1.
   */
  progressControl = 0;
  /**
   * Read afresh on each tick of the opening timer, so assigning it changes the pace without
   * restarting the timer.
   */
  private step = kOpenStep;
  /**
   * Cancel functions for the subscriptions made in initState and startLoadTheater. Anything
   * subscribed for the page's lifetime belongs here, since dispose runs them all.
   */
  private pageSubs: Array<() => void> = [];

  constructor(
    widget: TheaterPageProps,
    protected override readonly deps: NormalTheaterDeps,
    private readonly views: NormalTheaterViews = noViews,
  ) {
    super(widget, deps);
    // Must come after super(), because resId is set up by the base class.
    this._projector = deps.makeProjector(this.resId);
  }

  get isAiPage(): boolean {
    return false;
  }

  get loadingText(): string {
    return loc.str_script_loading;
  }

  override loadingShowsCover(): boolean {
    return !this.isLaunching();
  }

  buildPlayer(): ReactNode {
    return this._player ? this.views.player(this) : null;
  }

  settingWidget(): ReactNode {
    return this.views.settingMenu(this);
  }

  buildTheaterContentWidgets(): ReactNode[] {
    return this.views.layers(this);
  }

  /** The menu's sound switch: sound effects and voiced lines. */
  onSoundChanged(): void {
    this.changePlayerSFXVolume();
    this.changePlayerTTSVolume();
  }

  onMusicChanged(): void {
    this.changePlayerBGMVolume();
  }

  override initState(): void {
    super.initState();
    this.pageSubs.push(eventBus.on(PageEvent, (e) => this.onPageEvent(e)));
    appBinding.addObserver(this);
    this.pageSubs.push(() => appBinding.removeObserver(this));
  }

  protected startLaunch(): void {
    void this.startLoadTheater();
  }

  /** The app's lifecycle reaches the player while this page is on top. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Under another route the player is left alone, so a return from the background does not
    // resume it behind the page on top.
    if (!this.mounted || !this.isRouteCurrent) return;
    if (state === 'resumed') this.onAppResumed();
    else if (state === 'inactive' || state === 'paused') this.onAppInactive();
  }

  private onPageEvent(e: PageEvent): void {
    if (e.type === PageEventType.pause) {
      this.onAppInactive();
      return;
    }
    // A chat opened from this page was closed: the home page is not where the user went back to.
    chatPageGlobals.chatBackPending = false;
    this.onAppResumed();
  }

  /**
   * Wires the listeners first, then loads. The recommendations are requested alongside without
   * being awaited, so a slow or failed request neither delays nor fails the opening.
   */
  async startLoadTheater(): Promise<void> {
    this.pageSubs.push(
      this.showRecommendNotifier.subscribe(() => {
        if (this.showRecommendNotifier.value) this.recommendShownTrack();
      }),
    );
    void this.startLoadRecommend();
    this.pageSubs.push(this.showExitNotifier.subscribe(() => this.onShowExitChanged()));
    this._projector.onPrecacheImage = (name) => this.precacheTheaterImage(name);
    this.pageSubs.push(this._projector.subscribe(() => this.projectorChanged()));
    this.setLaunchLoading(true);
    let ok = false;
    try {
      ok = await this.loadData();
    } catch (error) {
      Log.e('NormalTheaterPage loadData error.', { error });
    }
    // The opening bar stops in the same turn; it never reaches 1.0 while the page opens.
    this.cancelDownloadTimer();
    if (!this.mounted) return;
    if (!ok) {
      this.failLaunch();
      return;
    }
    this.setLaunchLoading(false);
    eventBus.fire(
      new ScriptStoreUpdateEvent(ScriptInfoUpdateEnum.usedListUpdate, this.resId, this.scriptItem),
    );
    this.deps.reportUse(this.resId);
    void DT.onEvent('drama_content_start', { resid: this.resId, from: this.from });
    // The page can close within that one frame, which is why startProjector begins with its own
    // mounted check.
    this.deps.nextFrame(() => void this.startProjector());
  }

  private failLaunch(): void {
    this.launchFailed = true;
    this.deps.toast(loc.network_error);
    // The page closes once the toast has been read.
    this.later(2000, () => this.closePage());
  }

  private async startProjector(): Promise<void> {
    if (!this.mounted) return;
    const p = this._projector;
    let started = false;
    try {
      // goStart is tried only when loadStorageInfo gives false and the page is still open. If both
      // give false, or either throws, started stays false and the launch fails; a page closed
      // meanwhile just returns.
      started = (await p.loadStorageInfo(this.resId)) || (this.mounted && (await p.goStart()));
    } catch (error) {
      Log.e('NormalTheaterPage story not started', { error });
    }
    if (!this.mounted || started) return;
    this.failLaunch();
  }

  private setProgress(v: number): void {
    this.manualUpdateDownloadProgress(v);
  }

  /** The time the bar needs to fill from where it is at the fast pace. */
  private fastFillMs(): number {
    // Not a pure calculation: it also switches the running timer to the fast step. From 0.5 the
    // wait is 0.5 / 0.0167 * 16, about 479 ms; from 0 it is about 958 ms.
    this.step = kFastStep;
    return ((1 - this.downloadProgress) / kFastStep) * kOpenTickMs;
  }

  /**
   * Resolves true only when the projector can be started. False, like a throw, makes
   * startLoadTheater show the network toast and close the page, unless the page is already gone.
   * The timer started here is cancelled by that caller on every outcome.
   */
  async loadData(): Promise<boolean> {
    this.setProgress(0);
    this.step = kOpenStep;
    this.startDownloadTimer(kOpenTickMs, () =>
      this.setProgress(Math.min(this.downloadProgress + this.step, kProgressCap)),
    );
    if (!(await this._fetchCharterDetailResource()) || !this.mounted) return false;
    const chapters = this.chapterList;
    this.resourceDirectory = await this.deps.getResourceDirectory(this.resId);
    if (!this.mounted) return false;
    const player = this.deps.makePlayer(
      this.resId,
      this.deps.userName(),
      this.scriptItem,
      this._projector,
      chapters,
    );
    await player.start(this.resourceDirectory);
    if (!this.mounted) {
      // The player is not yet in _player, so dispose() could not have reached it; it has to be
      // released here. From the assignment below on, dispose() takes care of it.
      void player.dispose();
      return false;
    }
    this._player = player;
    this.playerKey.current = player;
    const stored = await this.deps.loadStoredIndex(this.resId);
    if (!this.mounted) return false;
    // Clamps the stored index to the list, which may be shorter than when it was saved: with 3
    // chapters, 7 becomes 2, and null or -1 becomes 0. The list is not empty here, since
    // _fetchCharterDetailResource returned true.
    const index = Math.min(Math.max(stored ?? 0, 0), chapters.length - 1);
    this.deps.loadChapterPreviews(index, chapters);
    const chapter = chapters[index]!;
    const url = chapter.outputZipUrl ?? '';
    if (url !== '') {
      if (await this.deps.isDownloaded(url, this.resId)) {
        if (!this.mounted) return false;
        // Nothing to fetch, so the wait only lets the bar run up visibly before the loading layer
        // goes.
        await this.wait(this.fastFillMs());
        return this.mounted;
      }
      if (!this.mounted) return false;
      this.step = kDownloadStep;
      let folder: AppFolder | null = null;
      try {
        folder = await this.deps.downloadBundle(url, this.resId);
      } catch (error) {
        Log.e('NormalTheaterPage bundle download error.', { error });
      }
      if (folder === null || !this.mounted) return false;
      await this.wait(this.fastFillMs());
      if (!this.mounted) return false;
      void DT.onEvent('drama_chapter_start', { resid: this.resId, chapter: `${index + 1}` });
      return true;
    }
    Log.w(`NormalTheaterPage chapter ${chapter.chapterId ?? index} of ${this.resId} has no bundle`);
    // Without a bundle the first chapter cannot be played and has no boundary before it, so the
    // launch fails. For a later one, say index 2, a boundary record is saved and the page opens
    // there.
    if (index === 0) return false;
    // The projector resumes at the boundary before that chapter.
    await this.deps.saveBoundary(this.resId, index, chapter);
    if (!this.mounted) return false;
    await this.wait(this.fastFillMs());
    return this.mounted;
  }

  async _fetchCharterDetailResource(): Promise<boolean> {
    const detail = await this.deps.getScriptDetail(this.resId, true);
    const list = detail?.scriptChapterList ?? [];
    if (list.length === 0) {
      Log.w(`NormalTheaterPage no chapters for ${this.resId}`);
      return false;
    }
    // Page and projector are given the same array, so a chapter object taken from one is found by
    // identity in the other.
    this.chapterList = list;
    this._projector.scriptChapterList = list;
    return true;
  }

  /**
   * Runs on each projector notification and copies its state to the page: a non-null chapter
   * brings up the chapter panel, the end brings up the exit panel, and any change puts the
   * settings menu away.
   */
  private projectorChanged(): void {
    if (!this.mounted) return;
    const p = this._projector;
    this.chapterGuideNotifier.value = p.currentChange.chapter;
    this.showSettingMenu(false);
    this.showExitNotifier.value = p.isReachEnd;
  }

  // ---- chapter change -------------------------------------------------------------------------------

  /** The chapter panel's Start (and the restart of a first chapter whose bundle is gone). */
  downloadClick(chapter: ThChapter, downloaded: boolean): void {
    if (!this.mounted) return;
    // Uses || rather than ??, so an empty preview address also falls back to the story's preview.
    this.updateDownloadingPreviewUrl(chapter.chapterPreviewUrl || this.scriptItem.previewUrl || '');
    this.setProgress(0);
    this.showFullLoading(true);
    this.currChapter = chapter;
    if (downloaded) {
      // The bundle is already there, so the bar is only for show. The -1 comes after about 10
      // ticks, near 0.03, and is just remembered; the timer then completes the bar after some 330
      // ticks of 10 ms, about 3.3 s.
      this._updateChapterProgressControl(0, 10);
      this.later(100, () => this._updateChapterProgressControl(-1, 10));
    } else {
      void this._downloadResource(chapter);
    }
    this.chapterGuideNotifier.value = null;
    void DT.onEvent('drama_content_nextPage_start_success', {
      resid: this.resId,
      chapter: `${this._projector.storage.cIdx + 1}`,
    });
  }

  /**
   * The value is a signal: 0 starts the timer, -1 says the work is done, and any other number is
   * merely recorded. Completion needs both -1 and the cap, in either order. If the cap comes
   * first, the timer stops at 0.99 and the later -1 sets 1; if -1 comes first, the timer sets 1 on
   * reaching the cap.
   */
  _updateChapterProgressControl(value: number, period: number): void {
    this.progressControl = value;
    if (value === 0) {
      this.startDownloadTimer(period, () => {
        const next = Math.min(this.downloadProgress + kChapterStep, kProgressCap);
        this.setProgress(next);
        // Exact comparison of fractions works because Math.min returns kProgressCap itself once
        // the sum passes it.
        if (next === kProgressCap) {
          this.cancelDownloadTimer();
          if (this.progressControl === -1) this.setProgress(1);
        }
      });
    } else if (value === -1 && this.downloadProgress === kProgressCap) {
      this.setProgress(1);
    }
  }

  async _downloadResource(chapter: ThChapter): Promise<void> {
    let folder: AppFolder | null = null;
    try {
      // The received count is passed straight on as the signal, so the bar starts on a report of 0
      // and is released by a report of -1; counts in between do not move it.
      folder = await this.deps.downloadBundle(chapter.outputZipUrl ?? '', this._projector.scriptId, (r) =>
        this._updateChapterProgressControl(r, 20),
      );
    } catch (error) {
      Log.e('NormalTheaterPage downloadResource error.', { error });
    }
    if (!this.mounted) return;
    if (folder === null) {
      // Undoes downloadClick: the timer stops, the loading screen goes and the chapter panel
      // returns, so the user can try again.
      this.cancelDownloadTimer();
      this.showFullLoading(false);
      this.chapterGuideNotifier.value = this._projector.currentChange.chapter;
      this.deps.toast(loc.network_error);
      return;
    }
    // Looks the chapter up by object identity in the projector's list. The event number is
    // one-based: the second chapter has position 1 and is sent as "2".
    const position = this._projector.scriptChapterList.indexOf(chapter);
    void DT.onEvent('drama_chapter_start', { resid: this._projector.scriptId, chapter: `${position + 1}` });
  }

  /** 500 ms after the chapter's bar is full: the chapter starts at its first section. */
  protected override onLaunchProgressComplete(): void {
    void this._enterNewChapter();
  }

  async _enterNewChapter(): Promise<void> {
    const chapter = this.currChapter;
    if (chapter === null) return;
    let ok = false;
    try {
      ok = await this._projector.loadChapter(chapter, { autoStart: true });
    } catch (error) {
      Log.e('NormalTheaterPage chapter not entered', { error });
    }
    if (!this.mounted || ok) return;
    // On failure the panel comes back with the projector's chapter, or with the one just tried if
    // the projector is not at a boundary.
    this.chapterGuideNotifier.value = this._projector.currentChange.chapter ?? chapter;
    this.deps.toast(loc.network_error);
  }

  /** The chapter panel's restart: the chapter before the coming one. */
  restartFromChapterPanel(): void {
    this.setProgress(0);
    void this._projector.backToLastChapter();
  }

  /** The end panel's restart; the recommendations slide away first. */
  async restartFromEndPanel(toFirstSection: boolean): Promise<void> {
    // Awaited so that the slide finishes before the restart changes the page beneath it. The exit
    // flag is cleared last, once the projector has restarted.
    if (this.showRecommendNotifier.value) await this._appearController.reverse();
    if (!this.mounted) return;
    await this._projector.restartChapter({ toFirstSection });
    if (!this.mounted) return;
    this.showExitNotifier.value = false;
  }

  /** The end panel's restart of a first chapter whose bundle is gone: downloaded and entered. */
  endPanelDownloadClick(chapter: ThChapter, downloaded: boolean): void {
    this.showExitNotifier.value = false;
    this.downloadClick(chapter, downloaded);
  }

  updateChapterList(list: ThChapter[]): void {
    this._projector.scriptChapterList = list;
  }

  // ---- recommendations ------------------------------------------------------------------------------

  get showRecommend(): boolean {
    // A halted story shows the end panel but no recommendations.
    return this.showExitNotifier.value && !this._projector.isHalts;
  }

  async startLoadRecommend(): Promise<void> {
    this.isRecommendLoading = true;
    let result: ThScriptRecommend | null = null;
    try {
      result = await this.deps.getRecommend(this.scriptItem.scriptId ?? this.resId);
    } catch (error) {
      Log.e('NormalTheaterPage recommend error.', { error });
    }
    // Stored before the notifier is set, because recommendShownTrack reads this field as soon as
    // the value turns true. A failure leaves null, and the next showing of the end panel asks
    // again.
    this.scriptRecommend = result;
    this.isRecommendLoading = false;
    // Covers a result that arrives after the end panel is already up. One that arrives earlier is
    // picked up by onShowExitChanged.
    if (this.mounted && this.showRecommend && result) this.showRecommendNotifier.value = result.isNotEmpty;
  }

  private onShowExitChanged(): void {
    if (!this.mounted) return;
    if (this.showRecommend) {
      if (this.scriptRecommend) this.showRecommendNotifier.value = this.scriptRecommend.isNotEmpty;
      else if (!this.isRecommendLoading) void this.startLoadRecommend();
    } else {
      this.showRecommendNotifier.value = false;
    }
  }

  private get endInfo(): string {
    const p = this._projector;
    // The halt is tested first, so a story that is both halted and at its end is reported as
    // "failed".
    return p.isHalts ? 'failed' : p.isReachEnd ? 'end' : 'continue';
  }

  private recommendShownTrack(): void {
    const r = this.scriptRecommend;
    if (!r) return;
    const info = this.endInfo;
    // Type 1 carries characters to chat with, any other type carries stories. One event is sent
    // per entry; a missing list sends none.
    if (r.recommendType === 1) {
      for (const m of r.recommendRoleList ?? []) {
        void DT.onEvent('drama_content_continuePage_guide_show', { mateid: m.mateId, info });
      }
    } else {
      for (const s of r.recommendMiniScriptList ?? []) {
        void DT.onEvent('drama_content_continuePage_guide_show', { resid: s.scriptId, info });
      }
    }
  }

  /**
   * The caller must pass an entry from the list that matches recommendType, as the casts below are
   * not checked at run time.
   */
  async _onRecommendClick(recommend: ThScriptRecommend, entry: ChatMate | ScriptItem): Promise<void> {
    const info = this.endInfo;
    if (recommend.recommendType === 1) {
      const mate = entry as ChatMate;
      void DT.onEvent('drama_content_continuePage_guide_click', { mateid: mate.mateId, info });
      await this.deps.chatWithMate(mate, 'localPush');
      return;
    }
    const script = entry as ScriptItem;
    void DT.onEvent('drama_content_continuePage_guide_click', { resid: script.scriptId, info });
    if (!(await this.deps.checkR18(script)) || !this.mounted) return;
    script.updateCurSize();
    // This page listens to the same bus, so the event pauses its own player while the other story
    // is open. The catch below lets the matching resume go out even if that page fails to open.
    eventBus.fire(new PageEvent(PageEventType.pause));
    try {
      await this.deps.openAiStory(script.copy(), 'dramaEnd');
    } catch (error) {
      Log.e('NormalTheaterPage AI story not opened', { error });
    }
    eventBus.fire(new PageEvent(PageEventType.resume));
  }

  protected override disposeProjector(): void {
    this._projector.dispose();
  }

  override dispose(): void {
    // splice(0) empties the list as it hands it over, so no subscription is cancelled twice. This
    // happens before the base class tears down, so these listeners no longer react during it.
    for (const cancel of this.pageSubs.splice(0)) cancel();
    this._appearController.dispose();
    super.dispose();
    // Not awaited, since dispose is synchronous. Clearing the field makes buildPlayer return null
    // from here on.
    void this._player?.dispose();
    this._player = null;
  }
}
