import type { ReactNode } from 'react';
import { App } from '../../app/app';
import { BusinessRecommendEvent, ScriptHideSettingMenuEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ChangeNotifier, ValueNotifier } from '../../app/notifier';
import { isAiScriptType, type ScriptItem } from '../../model/script_item';
import type { ThChapter } from '../../model/theater/th_model';
import type { RouteScope } from '../../router/route_context';
import { DT } from '../../stat/dt';
import type { AppFolder } from '../../utils/file_util';
import { Log } from '../../utils/log_utils';
import { afterNextFrame } from '../../utils/ui/after_frame';
import { triggerForLevel } from '../recommend/business_recommend_config';
import { checkR18 } from './check_r18';
import { precacheTheaterImage as precacheImage } from './player/precache_theater_image';
import { ThAnimationController } from './th_animation';
import { TheaterFlags } from './theater_flags';

/** The route argument both story pages take. */
export interface TheaterPageProps {
  scriptItem: ScriptItem;
  from?: string | null;
}

/** What the page forwards to its story player (both players of the engine have these). */
export interface TheaterPlayerHandle {
  changeBGMVolume(): void;
  changeTTSVolume(): void;
  changeSFXVolume(): void;
  pauseBGMInterrupt(): boolean;
  resumeBGMInterrupt(music?: boolean): void;
  onAppInactive(): void;
  onAppResumed(): void;
  clickRestartOption?(): unknown;
  clickRestartScript?(): unknown;
  settingMenuShowed?(): void;
}

/** What the page reaches of its loading screen. */
export interface TheaterLoadingHandle {
  close(): void;
}

/** The page's way out to other parts of the app; tests give their own. */
export interface TheaterPageDeps {
  /** The adult-content gate: true when the story may open. */
  checkR18(item: ScriptItem): Promise<boolean>;
  fireRecommend(event: BusinessRecommendEvent): void;
  toast(text: string): void;
  /** Resolves once the page's first frame is drawn; without it the launch starts at once. */
  firstFrameDrawn?(): Promise<void>;
}

export const realTheaterPageDeps: TheaterPageDeps = {
  checkR18: (item) => checkR18(item),
  fireRecommend: (event) => {
    void import('../recommend/business_recommend_service').then(
      (m) => m.BusinessRecommendService.instance.fire(event),
      (error: unknown) => Log.e('story exit recommendation not sent', { error }),
    );
  },
  toast: (text) => App.showToast(text),
  firstFrameDrawn: () => afterNextFrame(),
};

export const kSettingIcon = 'assets/images/theater/theater_setting.png';
export const kCloseIcon = 'assets/images/theater/theater_close.png';
/** The wait between a full bar and hiding the loading screen. */
export const kLaunchEndDelayMs = 500;

/**
 * The common state of the two story pages: the launch (cover, loading screen, its progress), the top bar
 * and the settings menu's visibility, the forwards to the story player, and leaving the page. Not a
 * `BaseState`: it has no lifecycle hooks of its own; the concrete page relays what its player needs.
 *
 * A concrete page implements `startLaunch`, `buildPlayer`, `settingWidget`, `buildTheaterContentWidgets`,
 * `loadingText` and `isAiPage`, and may override `loadingShowsCover`, `onLaunchProgressComplete`,
 * `onSettingMenuOpened` and `disposeProjector`. It calls `super.initState()` / `super.dispose()` first.
 */
export abstract class BaseTheaterPageState<P extends TheaterPageProps = TheaterPageProps> {
  widget: P;
  readonly from: string;
  readonly scriptItem: ScriptItem;
  private _resId: string | null = null;
  /** The folder of the script's stage images; the chaptered page sets it. */
  resourceDirectory: AppFolder | null = null;
  chapterList: ThChapter[] = [];

  readonly launchingNotifier = new ValueNotifier(false);
  readonly showPlayerNotifier = new ValueNotifier(false);
  readonly showSettingButtonNotifier = new ValueNotifier(false);
  readonly showSettingMenuNotifier = new ValueNotifier(false);
  readonly showLoadingNotifier = new ValueNotifier(false);
  readonly downloadProgressNotifier = new ValueNotifier(0);
  readonly previewUrlNotifier = new ValueNotifier<string | null>('');
  /** Page opacity: 1, then 0.01 over 50 ms once the page is left. */
  readonly closeOpacityNotifier = new ValueNotifier(1);
  /** Top bar opacity: 0 to 1 over 500 ms when the page opens. */
  readonly topBarOpacityNotifier = new ValueNotifier(0);

  readonly playerKey: { current: TheaterPlayerHandle | null } = { current: null };
  readonly loadingKey: { current: TheaterLoadingHandle | null } = { current: null };
  downloadTimer: ReturnType<typeof setInterval> | null = null;
  protected readonly _downloadController = new ThAnimationController(1500);
  /** Set by the concrete page when its launch fails; the route then completes with true. */
  launchFailed = false;

  private _mounted = false;
  private scope: RouteScope | null = null;
  private subscriptions: Array<() => void> = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private lastProgress = 0;
  private readonly changes = new ChangeNotifier();
  private version = 0;

  constructor(
    widget: P,
    protected readonly deps: TheaterPageDeps = realTheaterPageDeps,
  ) {
    this.widget = widget;
    this.scriptItem = widget.scriptItem;
    this.from = widget.from ?? '';
  }

  // ---- what the concrete page supplies ---------------------------------------------------------------

  /** The AI story page: it sends no exit recommendation and shows no cover on its loading screen. */
  abstract get isAiPage(): boolean;
  /** The text before the loading percentage. */
  abstract get loadingText(): string;
  /** Starts the story after the consent check; begins with `setLaunchLoading(true)`. */
  protected abstract startLaunch(): void;
  /** The story player's view (`_player`). */
  abstract buildPlayer(): ReactNode;
  /** The settings menu shown under the settings button. */
  abstract settingWidget(): ReactNode;
  /** The page's own layers between the loading screen and the menu. */
  abstract buildTheaterContentWidgets(): ReactNode[];
  /** Whether the loading screen shows the cover picture. */
  loadingShowsCover(): boolean {
    return false;
  }
  /** Runs 500 ms after the progress reached exactly 1.0, once the loading screen is hidden. */
  protected onLaunchProgressComplete(): void {}
  /** Runs when the settings button opened the menu. */
  protected onSettingMenuOpened(): void {}
  /** Releases the page's projector (`_projector`). */
  protected disposeProjector(): void {}

  // ---- binding ---------------------------------------------------------------------------------------

  get mounted(): boolean {
    return this._mounted;
  }

  get route(): RouteScope | null {
    return this.scope;
  }

  /** Whether the page is the top route. */
  get isRouteCurrent(): boolean {
    return this.scope?.navigator.isCurrent(this.scope.entry) ?? false;
  }

  get resId(): string {
    this._resId ??= this.scriptItem.custom
      ? (this.scriptItem.localId ?? '')
      : (this.scriptItem.scriptId ?? '');
    return this._resId;
  }

  get downloadProgress(): number {
    return this.downloadProgressNotifier.value;
  }

  /** @internal Re-renders the page view. */
  subscribe = (l: () => void): (() => void) => this.changes.subscribe(l);
  /** @internal */
  getVersion = (): number => this.version;

  setState(fn?: () => void): void {
    fn?.();
    if (!this._mounted) return;
    this.version += 1;
    this.changes.notifyListeners();
  }

  /** @internal The view binding starts the page. */
  attach(scope: RouteScope | null): void {
    if (this._mounted) return;
    this.scope = scope;
    this._mounted = true;
    this.initState();
  }

  /** @internal The view binding ends the page. */
  detach(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this.dispose();
  }

  /** A timer that never fires once the page is closed. */
  protected later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this._mounted) fn();
    }, ms);
    this.timers.add(t);
  }

  /** Resolves after `ms`, also once the page is gone (callers look at `mounted` afterwards). */
  protected wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  initState(): void {
    this._downloadController.addListener(() => this.onDownloadControllerChanged());
    this.subscriptions.push(eventBus.on(ScriptHideSettingMenuEvent, () => this.showSettingMenu(false)));
    this.topBarOpacityNotifier.value = 1;
    void this.enterPage();
  }

  /** The adult-content gate before the launch; a refusal leaves as during the launch. */
  private async enterPage(): Promise<void> {
    this.showLaunchingAnimation(true);
    // The launch's requests and loading screen wait for the page's first frame, so that they do not
    // hold it up; the consent check runs meanwhile.
    const drawn = this.deps.firstFrameDrawn?.();
    const ok = await this.deps.checkR18(this.scriptItem);
    if (!this._mounted) return;
    if (!ok) {
      this.closePage();
      return;
    }
    await drawn;
    if (!this._mounted) return;
    this.startLaunch();
  }

  dispose(): void {
    this.cancelDownloadTimer();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.disposeProjector();
    this.playerKey.current = null;
    this.loadingKey.current = null;
    this._downloadController.dispose();
    for (const cancel of this.subscriptions.splice(0)) cancel();
    this.changes.dispose();
  }

  // ---- launch and visibility ------------------------------------------------------------------------

  setLaunchLoading(value: boolean): void {
    Log.d(`setLaunchLoading:${value}`);
    this.showLaunchingAnimation(value);
    this.showFullLoading(value);
    this.showTheaterPlayer(!value);
  }

  showLaunchingAnimation(value: boolean): void {
    this.launchingNotifier.value = value;
  }

  showFullLoading(value: boolean): void {
    if (value === this.showLoadingNotifier.value) return;
    if (!value) this.loadingKey.current?.close();
    this.showLoadingNotifier.value = value;
    this.showSettingButton(!value);
  }

  showTheaterPlayer(value: boolean): void {
    if (value !== this.showPlayerNotifier.value) Log.d(`showTheaterPlayer:${value}`);
    this.showPlayerNotifier.value = value;
  }

  showSettingButton(value: boolean): void {
    this.showSettingButtonNotifier.value = value;
  }

  showSettingMenu(value: boolean): void {
    this.showSettingMenuNotifier.value = value;
  }

  isLaunching(): boolean {
    return this.launchingNotifier.value;
  }

  manualUpdateDownloadProgress(x: number): void {
    this._downloadController.value = x;
  }

  /** Runs the progress to 0.99 over 2 s. */
  async forwardDownloadAnimation(): Promise<boolean> {
    await this._downloadController.animateTo(0.99, 2000);
    return true;
  }

  updateDownloadingPreviewUrl(url: string | null): void {
    this.previewUrlNotifier.value = url;
  }

  /** Holds one periodic progress timer: a new one cancels the one held. */
  protected startDownloadTimer(period: number, tick: () => void): void {
    this.cancelDownloadTimer();
    if (!this._mounted) return;
    this.downloadTimer = setInterval(() => {
      if (!this._mounted) {
        this.cancelDownloadTimer();
        return;
      }
      tick();
    }, period);
  }

  cancelDownloadTimer(): void {
    if (this.downloadTimer !== null) clearInterval(this.downloadTimer);
    this.downloadTimer = null;
  }

  private onDownloadControllerChanged(): void {
    const v = this._downloadController.value;
    const before = this.lastProgress;
    this.lastProgress = v;
    this.downloadProgressNotifier.value = v;
    // Only exactly 1.0 ends a load; a second report of 1.0 does not end it again.
    if (v === 1 && before !== 1) {
      this.later(kLaunchEndDelayMs, () => {
        this.showFullLoading(false);
        this.onLaunchProgressComplete();
      });
    }
  }

  /** Loads a stage image of the resource folder ahead of its section; unsafe names are ignored. */
  precacheTheaterImage(fileName: string): void {
    if (!this._mounted) return;
    void precacheImage(this.resId, fileName);
  }

  // ---- player forwards ------------------------------------------------------------------------------

  changePlayerBGMVolume(): void {
    this.playerKey.current?.changeBGMVolume();
  }

  changePlayerTTSVolume(): void {
    this.playerKey.current?.changeTTSVolume();
  }

  changePlayerSFXVolume(): void {
    this.playerKey.current?.changeSFXVolume();
  }

  pauseBGMInterrupt(): boolean {
    return this.playerKey.current?.pauseBGMInterrupt() ?? false;
  }

  resumeBGMInterrupt({ needResume }: { needResume?: boolean } = {}): void {
    this.playerKey.current?.resumeBGMInterrupt(needResume);
  }

  onAppInactive(): void {
    this.playerKey.current?.onAppInactive();
  }

  onAppResumed(): void {
    this.playerKey.current?.onAppResumed();
  }

  clickRestartOption(): void {
    void this.playerKey.current?.clickRestartOption?.();
  }

  clickRestartScript(): void {
    void this.playerKey.current?.clickRestartScript?.();
  }

  // ---- top bar ---------------------------------------------------------------------------------------

  settingMenuOpenTrack(): void {
    void DT.onEvent(
      isAiScriptType(this.scriptItem.resTypeId) ? 'aistory_menu_click' : 'drama_content_setting',
    );
  }

  topBarExitClickTrack(): void {
    if (!isAiScriptType(this.scriptItem.resTypeId)) void DT.onEvent('drama_content_exit');
  }

  /** The exit button. */
  exitClick(): void {
    this.topBarExitClickTrack();
    this.closePage();
  }

  /** The settings button. */
  settingClick(): void {
    const open = !this.showSettingMenuNotifier.value;
    this.showSettingMenu(open);
    if (!open) return;
    this.settingMenuOpenTrack();
    this.onSettingMenuOpened();
    this.playerKey.current?.settingMenuShowed?.();
  }

  /** The system back key: the page closes itself and the default pop is refused. */
  onBackKey(): boolean {
    this.closePage();
    return true;
  }

  // ---- leaving ---------------------------------------------------------------------------------------

  closePage(): void {
    if (!this._mounted) return;
    this.pauseBGMInterrupt();
    if (this.showLoadingNotifier.value) this.loadingKey.current?.close();
    this.popAction(false);
  }

  toHomePage(): void {
    this.popAction(true);
  }

  popAction(toHome: boolean): void {
    Log.d(`>>>>>popAction>>>>>>${this.from}>>>>${toHome}`);
    this.closeOpacityNotifier.value = 0.01;
    if (toHome) {
      TheaterFlags.storyClosedToHome = true;
      this.popToHome();
    } else {
      this.popToDetail();
    }
  }

  popToDetail(): void {
    // Read before the pop: the page's own disposal must not change the answer.
    const launching = this.isLaunching();
    const scope = this.scope;
    if (scope) scope.navigator.removeRoute(scope.entry, this.launchFailed);
    if (!launching) this.sendRecommendEvent();
  }

  popToHome(): void {
    const launching = this.isLaunching();
    const nav = this.scope?.navigator;
    nav?.popUntil((entry) => nav.isFirst(entry));
    if (!launching) this.sendRecommendEvent();
  }

  sendRecommendEvent(): void {
    if (this.isAiPage) return;
    if (this.from === 'localpush') {
      Log.d('本地推荐，从推荐来的，不再发送推荐事件');
      return;
    }
    this.deps.fireRecommend(
      new BusinessRecommendEvent(triggerForLevel('scriptExit', App.userInfo.accountLevel), false),
    );
  }
}
