import type { ReactNode } from 'react';
import { App } from '../../../app/app';
import { ScriptInfoUpdateEnum, ScriptStoreUpdateEvent } from '../../../app/app_events';
import { eventBus } from '../../../app/event_bus';
import { ValueNotifier } from '../../../app/notifier';
import { UserSetting } from '../../../app/user_setting';
import { loc } from '../../../generated/l10n/l10n';
import type { ScriptItem } from '../../../model/script_item';
import { showHeroModalBottomSheet } from '../../../router/hero_dialog_route';
import { DT } from '../../../stat/dt';
import { HtmlAudioPlayer } from '../../../utils/audio_player_util';
import type { AppFolder } from '../../../utils/file_util';
import { Log } from '../../../utils/log_utils';
import { ScriptNetService } from '../../../utils/network/script_net_service';
import { AIProjector } from '../../../utils/theater/ai_projector';
import { TheaterUtil, urlBaseName } from '../../../utils/theater/theater_util';
import { ScreenUtil } from '../../../utils/ui/screen_util';
import { AITheaterPlayerState } from '../ai_player/ai_theater_player_state';
import {
  BaseTheaterPageState,
  type TheaterPageDeps,
  type TheaterPageProps,
} from '../base_theater_page_state';
import type { GuideKey } from './ai_theater_setting_guide_widget';

/** What the AI story page reaches outside itself; tests hand in their own. */
export interface AIPageDeps {
  downloadAiScriptResource(item: ScriptItem): Promise<boolean>;
  getResourceDirectory(resId: string): Promise<AppFolder>;
  reportUseScript(resId: string): Promise<void>;
  fire(event: ScriptStoreUpdateEvent): void;
  makeProjector(item: ScriptItem, version: number): AIProjector;
  makePlayer(projector: AIProjector, item: ScriptItem, userName: string): AITheaterPlayerState;
  /** Runs after the next frame. */
  nextFrame(run: () => void): void;
  /** A bottom sheet at most the screen height less 52; resolves when it is gone. */
  showSheet(view: () => ReactNode): Promise<unknown>;
  onEvent(name: string): void;
  userName(): string;
}

export const realAIPageDeps: AIPageDeps = {
  downloadAiScriptResource: (item) => TheaterUtil.downloadAiScriptResource(item),
  getResourceDirectory: (resId) => TheaterUtil.getResourceDirectory(resId),
  reportUseScript: (resId) => ScriptNetService.reportUseScript(resId),
  fire: (event) => eventBus.fire(event),
  makeProjector: (item, version) => AIProjector.script(item, version),
  makePlayer: (projector, item, userName) =>
    new AITheaterPlayerState(projector, item, userName, {
      bgm: new HtmlAudioPlayer(),
      sfx: new HtmlAudioPlayer(),
      option: new HtmlAudioPlayer(),
      tts: new HtmlAudioPlayer(),
    }),
  nextFrame: (run) => requestAnimationFrame(() => run()),
  showSheet: (view) => showHeroModalBottomSheet({ maxHeight: ScreenUtil.screenHeight - 52 }, view),
  onEvent: (name) => void DT.onEvent(name),
  userName: () => App.userProfileNotifier.value?.userName || loc.str_script_me,
};

/** The checked file name an address is kept under; none for an address that ends in an unusable name. */
function baseNameOf(url: string | null): string | null {
  if (!url) return null;
  try {
    return urlBaseName(url);
  } catch (error) {
    Log.w(`[AITheater] refused file name: ${String(error)}`);
    return null;
  }
}

/** The views the page draws; set by the page's module so that this state stays free of its widgets. */
export interface AIPageViews {
  player(state: AITheaterPageState): ReactNode;
  menu(state: AITheaterPageState): ReactNode;
  guide(state: AITheaterPageState): ReactNode;
  gallery(state: AITheaterPageState, dir: string, selected: string): ReactNode;
  music(
    state: AITheaterPageState,
    dir: string,
    current: string,
    onSelected: (name: string) => void,
  ): ReactNode;
}

/**
 * The AI story page: the launch (the story's media, then the projector's first stage change), the
 * settings menu's actions, the gallery and music sheets, and the one-time setting guide.
 */
export class AITheaterPageState extends BaseTheaterPageState {
  readonly guideFlag = new ValueNotifier(false);
  readonly guideKey: GuideKey = { current: null };
  firstChange = false;
  private projectorInstance: AIProjector | null = null;
  private playerInstance: AITheaterPlayerState | null = null;
  private offProjector: (() => void) | null = null;
  private resourceFolder: AppFolder | null = null;
  // Set once the page is left: its view may still be on screen for the exit motion, but nothing goes on.
  private left = false;

  constructor(
    widget: TheaterPageProps,
    readonly views: AIPageViews,
    readonly ai: AIPageDeps = realAIPageDeps,
    deps?: TheaterPageDeps,
  ) {
    super(widget, deps);
    Log.d('AITheaterPageState initState');
    Log.d(`Script id:  ${widget.scriptItem.scriptId}`);
  }

  /** The page is on screen and has not been left. */
  get live(): boolean {
    return this.mounted && !this.left;
  }

  override closePage(): void {
    if (!this.mounted) return;
    super.closePage();
    this.left = true;
  }

  override get isAiPage(): boolean {
    return true;
  }

  override get loadingText(): string {
    return loc.ai_script_launch_loading;
  }

  /** Key-node stories play version 2. */
  get projectorVersion(): number {
    return this.scriptItem.resTypeId === 1310 ? 2 : 1;
  }

  get _projector(): AIProjector {
    this.projectorInstance ??= this.ai.makeProjector(this.scriptItem, this.projectorVersion);
    return this.projectorInstance;
  }

  get _player(): AITheaterPlayerState {
    this.playerInstance ??= this.ai.makePlayer(this._projector, this.scriptItem, this.ai.userName());
    return this.playerInstance;
  }

  override buildPlayer(): ReactNode {
    return this.playerInstance ? this.views.player(this) : null;
  }

  override settingWidget(): ReactNode {
    return this.views.menu(this);
  }

  override buildTheaterContentWidgets(): ReactNode[] {
    return [this.views.guide(this)];
  }

  protected override startLaunch(): void {
    void this.startLoadTheater();
  }

  async startLoadTheater(): Promise<void> {
    this.offProjector = this._projector.subscribe(() => this._projectorChanged());
    this.setLaunchLoading(true);
    let opened = await this.loadData();
    if (!this.live) return;
    if (opened) {
      opened = await this._projector.loadCache();
      if (!this.live || this.launchFailed) return;
    }
    if (!opened) {
      // A story already on the stage stays; only a launch that never reached it fails.
      if (!this.firstChange) this.launchFail();
      return;
    }
    if (this.scriptItem.custom) return;
    this.ai.fire(
      new ScriptStoreUpdateEvent(ScriptInfoUpdateEnum.usedListUpdate, this.resId, this.scriptItem),
    );
    void this.ai
      .reportUseScript(this.resId)
      .catch((error: unknown) => Log.w(`story start not reported: ${String(error)}`));
  }

  private launchFail(): void {
    this.launchFailed = true;
    this.deps.toast(loc.network_error);
    this.closePage();
  }

  /** The media downloads beside the progress animation; both must succeed. */
  async loadData(): Promise<boolean> {
    this.manualUpdateDownloadProgress(0);
    const [animated, downloaded] = await Promise.all([
      this.forwardDownloadAnimation(),
      this.ai.downloadAiScriptResource(this.scriptItem).catch((error: unknown) => {
        Log.e('[AITheater] media not downloaded', { error });
        return false;
      }),
    ]);
    if (!animated || !downloaded) return false;
    if (this.scriptItem.resTypeId !== 1310) {
      const bg = baseNameOf(this.scriptItem.backgroundUrl);
      if (bg) this._projector.scriptBackgroundImage = bg;
      const bgm = baseNameOf(this.scriptItem.previewAudioUrl);
      if (bgm) this._projector.scriptBGM = bgm;
    }
    return true;
  }

  _projectorChanged(): void {
    if (!this.live) return;
    if (!this.firstChange) {
      this.firstChange = true;
      this.cancelDownloadTimer();
      if (this._projector.currentChange === null) {
        this.setLaunchLoading(false);
        this.launchFail();
        return;
      }
      void this.enterStage();
    }
    this.showSettingGuideAnimation();
  }

  /** The player takes the stage: it is shown, then after the next frame it gets the story's own media and the change. */
  private async enterStage(): Promise<void> {
    const player = this._player;
    await player.start();
    if (!this.live) return;
    this.playerKey.current = player;
    this.setLaunchLoading(false);
    this.setState();
    this.afterStageDrawn(player, () => {
      void player.updateMetaData().then(() => {
        if (this.live) player.projectorChanged();
      });
    });
  }

  /** After the next frame once the player's view has wired its layers (it mounts a frame after it is shown). */
  private afterStageDrawn(player: AITheaterPlayerState, run: () => void, framesLeft = 60): void {
    this.ai.nextFrame(() => {
      if (!this.live) return;
      const wired = player.stage === undefined || player.stage.background !== null;
      if (wired || framesLeft <= 0) run();
      else this.afterStageDrawn(player, run, framesLeft - 1);
    });
  }

  showSettingGuideAnimation(): void {
    if (UserSetting.isAiStorySettingGuideShowed() !== false) return;
    this.guideFlag.value = true;
    UserSetting.setAiStorySettingGuideShowed(true);
  }

  /** The guide's tap: the menu opens and the guide goes. */
  onGuideTap(): void {
    this.showSettingMenu(true);
    this.removeSettingGuide();
  }

  removeSettingGuide(): void {
    this.guideKey.current?._remove();
    this.guideFlag.value = false;
  }

  protected override onSettingMenuOpened(): void {
    this.removeSettingGuide();
  }

  /** A sheet over the story: the menu closes, the story goes quiet, and comes back as it was once the sheet is gone. */
  async _showModalBottomSheet(view: () => ReactNode, onClose?: () => void): Promise<void> {
    this.showSettingMenu(false);
    const remembered = this.pauseBGMInterrupt();
    await this.ai.showSheet(view);
    if (!this.live) return;
    onClose?.();
    this.resumeBGMInterrupt({ needResume: remembered });
  }

  private syncStorage(): void {
    const p = this._projector;
    p.storage
      .syncToCache(p.resId)
      .catch((error: unknown) => Log.e('[AITheater] record not written', { error }));
  }

  /** The story's media folder, looked up once. */
  private async mediaFolder(): Promise<AppFolder> {
    this.resourceFolder ??= await this.ai.getResourceDirectory(this.resId);
    return this.resourceFolder;
  }

  async clickGallery(): Promise<void> {
    const dir = await this.mediaFolder();
    if (!this.live) return;
    const p = this._projector;
    const selected = p.storage.userBackgroundImage ?? p.paragraph?.bgImage ?? '';
    await this._showModalBottomSheet(() => this.views.gallery(this, dir.path, selected));
  }

  /** The gallery's choice: stored as the user's background and shown at once. */
  onGalleryImageSelected(name: string): void {
    if (!this.live) return;
    this._projector.storage.userBackgroundImage = name;
    this.syncStorage();
    this.playerInstance?.changeBackGround(name);
  }

  async clickChangeMusic(): Promise<void> {
    const dir = await this.mediaFolder();
    if (!this.live) return;
    const p = this._projector;
    const current = p.storage.userBGM ?? p.paragraph?.bgm ?? '';
    let chosen: string | null = null;
    const onSelected = (name: string) => {
      if (!this.live) return;
      p.storage.userBGM = name;
      this.syncStorage();
      chosen = name;
    };
    await this._showModalBottomSheet(
      () => this.views.music(this, dir.path, current, onSelected),
      () => {
        if (chosen !== null) void this.playerInstance?.playBGM(chosen);
      },
    );
  }

  async clickLatestOption(): Promise<void> {
    this.showSettingMenu(false);
    const ok = await this._projector.goBackLastParagraph();
    if (!this.live) return;
    if (!ok) this.deps.toast(loc.ai_script_setting_latest_option_failed);
  }

  /** The menu's actions, each with its analytics event. */
  readonly menuActions = {
    onSoundChanged: (_value: boolean) => {
      this.changePlayerSFXVolume();
      this.changePlayerTTSVolume();
    },
    onMusicChanged: (_value: boolean) => this.changePlayerBGMVolume(),
    onChangeMusic: () => {
      this.ai.onEvent('aistory_music_change_click');
      void this.clickChangeMusic();
    },
    onRestartScript: () => {
      this.ai.onEvent('aistory_restart');
      this.clickRestartScript();
    },
    onRestartOption: () => {
      this.ai.onEvent('aistory_reloadOption');
      this.clickRestartOption();
    },
    onGallery: () => {
      this.ai.onEvent('aistory_gallary_click');
      void this.clickGallery();
    },
    onLatestOption: () => {
      this.ai.onEvent('aistory_latestOption');
      void this.clickLatestOption();
    },
  };

  protected override disposeProjector(): void {
    this.offProjector?.();
    this.offProjector = null;
    this.projectorInstance?.dispose();
    void this.playerInstance?.dispose();
  }

  override dispose(): void {
    // A guide prepared by a key node but never shown is prepared again by a later one.
    UserSetting.resetAiStorySettingGuideShowed();
    this.guideFlag.dispose();
    super.dispose();
  }
}
