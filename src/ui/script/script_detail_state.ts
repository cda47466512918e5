/*
 * Runs the logic behind a script's detail page and publishes the results through notifiers that
 * the view listens to. Store events and the return from a story refresh the played and update
 * flags. Start passes the age and name checks and an optional ad, fades the foreground out, then
 * pushes a story page that was drawn beforehand or is drawn at that moment. Three fields guard the
 * order: _starting covers the time from tap to push, _storyOpened the time until the story closes,
 * _leaving the way out. Outside calls mostly go through the deps object, and dispose must run to
 * release the subscription, the timers and an unused prepared page.
 */
import { App } from '../../app/app';
import {
  CustomScriptModificationEvent,
  ScriptInfoUpdateEnum,
  ScriptStoreUpdateEvent,
} from '../../app/app_events';
import { AppGlobalFuction } from '../../app/app_global_function';
import { eventBus } from '../../app/event_bus';
import { ValueNotifier } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import { SettingKeys } from '../../app/user_setting_keys';
import type { ScriptItem } from '../../model/script_item';
import { TheaterPageParam } from '../../model/theater/theater_page_param';
import { ContextRouterUtil } from '../../router/context_router_util';
import { RouteTransition } from '../../router/route_transition';
import type { PreparedNavigation } from '../../router/router';
import type { TRoute } from '../../router/t_route';
import { DT } from '../../stat/dt';
import { AdvertisingUtil } from '../../utils/advertising_util';
import { AudioPlayerUtil } from '../../utils/audio_player_util';
import { Log } from '../../utils/log_utils';
import { BaseState } from '../role_list/base_state';
import { checkR18 } from '../theater/check_r18';
import { TheaterFlags } from '../theater/theater_flags';
import { aiTheaterPageRoute, normalTheaterPageRoute } from '../theater/theater_page_routes';
import { scriptTabListProviderSlot } from './script_provider_scope';
import type { ScriptTabListProvider } from './script_tab_list_provider';

/**
 * With a callback, Start only hands the item back: no checks, no tracking event, no story page.
 * The view also skips its preloading then.
 */
export interface ScriptDetailWidgetProps {
  scriptItem: ScriptItem;
  from: string | null;
  callback: ((item: ScriptItem) => void) | null;
}

/**
 * Used twice: as the length of the foreground's CSS transition and as the wait before the push in
 * handleTap. Both must agree, or the story slides in over a half-faded page.
 */
export const detailFadeMs = 200;
export const storyOpenMs = 500;
/** The content fades back in this long after the story page closed. */
export const fadeBackDelayMs = 500;
export const deleteLeaveDelayMs = 100;

/** What the page reaches outside itself; tests hand in their own. */
export interface ScriptDetailDeps {
  checkR18: (item: ScriptItem) => Promise<boolean>;
  checkUserName: () => Promise<boolean>;
  dismissLoading: () => void;
  /** Resolves true when an ad was displayed; `onClosed` runs when a displayed ad goes away. */
  showInterstitial: (onClosed: () => void) => Promise<boolean>;
  getBool: (key: string) => boolean;
  /** Starts drawing the story page out of sight; its `push` opens it, its `discard` gives it up. */
  prepare: (route: TRoute<TheaterPageParam>, param: TheaterPageParam) => PreparedNavigation;
  pop: () => void;
  provider: () => ScriptTabListProvider | null;
  showRename: (name: string) => Promise<string | undefined>;
  showDelete: (onDelete: () => Promise<boolean>) => Promise<void>;
  stopAudio: () => void;
}

/**
 * Turns the ad's callbacks into one promise. For an ad that is displayed and later closed, the
 * third callback resolves true first; the second then runs onClosed, and its once(false) changes
 * nothing.
 */
function interstitial(onClosed: () => void): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    const once = (v: boolean) => {
      if (settled) return;
      settled = true;
      resolve(v);
    };
    void AdvertisingUtil.instance
      .showInterstitial(
        () => once(false),
        () => {
          // Stands outside once, because by the time a displayed ad closes the promise has already
          // settled and once would swallow the call.
          onClosed();
          once(false);
        },
        () => once(true),
        {},
      )
      .catch(() => once(false));
  });
}

export const realDetailDeps = (): ScriptDetailDeps => ({
  checkR18: (item) => checkR18(item),
  checkUserName: () => AppGlobalFuction.checkUserName(),
  dismissLoading: () => App.dismissLoading(),
  showInterstitial: interstitial,
  getBool: (key) => UserSetting.instance.getBool(key),
  prepare: (route, param) =>
    ContextRouterUtil.prepare(route, {
      param,
      transition: RouteTransition.slideFromRight,
      transitionDuration: storyOpenMs,
    }),
  pop: () => ContextRouterUtil.pop(),
  provider: () => scriptTabListProviderSlot.value,
  showRename: (name) =>
    import('./ai_custom_script_sheets').then((m) => m.AiCustomScriptChangeName.show(name)),
  showDelete: (onDelete) =>
    import('./ai_custom_script_sheets').then((m) => m.AiCustomScriptDelete.show(onDelete)),
  stopAudio: () =>
    void AudioPlayerUtil.instance.stop().catch((error: unknown) => Log.w(`audio stop: ${String(error)}`)),
});

/** The detail page of one script: Start or Continue, tracking, and for custom stories rename and delete. */
export class ScriptDetailState extends BaseState<ScriptDetailWidgetProps> {
  readonly _playedNotifier = new ValueNotifier(false);
  readonly _updateNotifier = new ValueNotifier(false);
  readonly _hideBackgroundNotifier = new ValueNotifier(false);
  /** 1 shows the foreground; 0 while a story opened from here is on top. */
  readonly _fadeNotifier = new ValueNotifier(1);
  readonly _scriptNameNotifier: ValueNotifier<string>;
  /**
   * Set just before the push and cleared in didPopNext, which uses it to tell a closed story from
   * some other route closing.
   */
  _storyOpened = false;
  _leaving = false;
  private _starting = false;
  /** The story page drawn ahead of Start, until Start pushes it or the page goes. */
  private _prepared: PreparedNavigation | null = null;
  private _storeSubscription: (() => void) | null = null;
  /**
   * Pending timers, kept so that dispose can cancel them.
   */
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /** The track button's hook for a refreshed record. */
  collectItemUpdater: ((item: ScriptItem) => void) | null = null;

  constructor(
    widget: ScriptDetailWidgetProps,
    private readonly deps: ScriptDetailDeps = realDetailDeps(),
  ) {
    super(widget);
    this._scriptNameNotifier = new ValueNotifier(widget.scriptItem.resShowName ?? '');
  }

  get item(): ScriptItem {
    return this.widget.scriptItem;
  }

  private get eventParams() {
    return {
      from: this.widget.from,
      info: this.item.isAiScript ? 'aistory' : 'drama',
      resid: this.item.scriptId,
    };
  }

  override initState(): void {
    TheaterFlags.storyClosedToHome = false;
    this.updateScriptState();
    // An event with a null resid concerns every script, so it refreshes this page too; one with
    // another script's id is ignored.
    this._storeSubscription = eventBus.on(ScriptStoreUpdateEvent, (e) => {
      if (e.resid !== null && e.resid !== this.item.scriptId) return;
      if (e.type === ScriptInfoUpdateEnum.archiveUpdate) void this.updatePlayedState();
      else if (e.type === ScriptInfoUpdateEnum.chapterUpdate) void this.updateUpdateState();
    });
    void DT.onEvent('drama_details_view', this.eventParams);
  }

  updateScriptState(): void {
    this.collectItemUpdater?.(this.item);
    void this.updatePlayedState();
    void this.updateUpdateState();
  }

  /**
   * Checks mounted again after the await, since the page may have been disposed while the lookup
   * ran.
   */
  async updatePlayedState(): Promise<void> {
    if (!this.mounted) return;
    const played = this.item.isAiScript ? await this.item.alreadyAIPlayed() : await this.item.alreadyPlayed();
    if (this.mounted) this._playedNotifier.value = played;
  }

  async updateUpdateState(): Promise<void> {
    if (!this.mounted) return;
    // An update counts only for a script that was already played; an unplayed one with new
    // chapters stays false.
    const played = await this.item.alreadyPlayed();
    if (this.mounted) this._updateNotifier.value = played && this.item.hasUpdate();
  }

  /**
   * Draws the story page that Start opens out of sight, so that Start's push only has to show it; the view
   * asks for it while the page is idle. Nothing happens with a callback or while a story is opening.
   */
  prepareStory(): void {
    if (!this.mounted || this.widget.callback || this._prepared || this._starting || this._storyOpened)
      return;
    this._prepared = this.makePrepared();
  }

  /**
   * The route choice must match the one the view preloads in Foreground, otherwise the preloaded
   * route is not the one drawn here.
   */
  private makePrepared(): PreparedNavigation {
    const route = this.item.isAiScript ? aiTheaterPageRoute : normalTheaterPageRoute;
    return this.deps.prepare(route, new TheaterPageParam(this.item, this.widget.from));
  }

  private discardPrepared(): void {
    this._prepared?.discard();
    this._prepared = null;
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /** Start; a second tap while a start runs is ignored. */
  async handleTap(): Promise<void> {
    const callback = this.widget.callback;
    if (callback) {
      callback(this.item);
      return;
    }
    if (this._starting || this._storyOpened) return;
    // Set before the first await, so a second tap during the checks finds it true. The early
    // returns below all pass through finally, which clears it.
    this._starting = true;
    try {
      void DT.onEvent('drama_start_click', this.eventParams);
      if (!(await this.deps.checkR18(this.item))) return;
      if (!(await this.deps.checkUserName())) {
        this.deps.dismissLoading();
        return;
      }
      if (!this.mounted) return;
      App.storyStartInterCloseNotifier.value = false;
      if (this.deps.getBool(SettingKeys.storyStartInterstitialShown)) {
        // Holds true only while a displayed ad is still open: the promise sets it to true, and the
        // closing callback sets it back to false. Without a displayed ad it stays false.
        App.storyStartInterCloseNotifier.value = await this.deps.showInterstitial(() => {
          App.storyStartInterCloseNotifier.value = false;
        });
      }
      // Drawn ahead while the page was idle, else now, during the fade: the push after it only shows it.
      const prepared = this._prepared ?? this.makePrepared();
      // Stored even when just made, so that dispose can discard it if the page goes away during
      // the fade.
      this._prepared = prepared;
      this._fadeNotifier.value = 0;
      // If the page is disposed during this wait, its timer is cancelled and the promise never
      // resolves, so the push below does not happen.
      await new Promise<void>((resolve) => this.later(detailFadeMs, resolve));
      if (!this.mounted) return;
      this._storyOpened = true;
      // Ownership passes to the router here; left in the field, the page would be discarded by
      // dispose after it had been pushed.
      this._prepared = null;
      void prepared.push();
    } catch (error) {
      Log.e('ScriptDetailWidget start failed', { error });
    } finally {
      this._starting = false;
    }
  }

  /** Leaving, once however many back requests come. */
  async _goBack(): Promise<void> {
    // The flag is never reset, so two quick taps on close show at most one ad and pop one route.
    if (this._leaving) return;
    this._leaving = true;
    if (this.deps.getBool(SettingKeys.storyCloseInterstitialShown))
      await this.deps.showInterstitial(() => {});
    if (this.mounted) this.deps.pop();
  }

  override didPopNext(): void {
    Log.d('ScriptDetailWidget didPopNext');
    if (!this._storyOpened) return;
    // When the story closed straight to home, the cover is hidden and the foreground stays at 0.
    // Otherwise the foreground returns after fadeBackDelayMs, which also lets the view prepare a
    // new story page.
    if (TheaterFlags.storyClosedToHome) {
      this._hideBackgroundNotifier.value = true;
      TheaterFlags.storyClosedToHome = false;
    } else {
      this.later(fadeBackDelayMs, () => {
        if (this.mounted) this._fadeNotifier.value = 1;
      });
    }
    this.updateScriptState();
    this._storyOpened = false;
  }

  override didPushNext(): void {
    Log.d('ScriptDetailWidget didPushNext');
    this.deps.stopAudio();
  }

  override didPop(): void {
    Log.d('ScriptDetailWidget didPop');
  }

  private findCustom(): ScriptItem | null {
    const localId = this.item.localId;
    return this.deps.provider()?.customAIScriptList.find((s) => s.localId === localId) ?? null;
  }

  async _modifyScriptName(): Promise<void> {
    const name = await this.deps.showRename(this._scriptNameNotifier.value);
    if (name === undefined || name === '') return;
    // Looked up only after the sheet has closed, so the rename applies to the list as it is now;
    // if the record is gone, nothing changes.
    const provider = this.deps.provider();
    const found = this.findCustom();
    if (!provider || !found) return;
    this._scriptNameNotifier.value = name;
    found.resName = name;
    found.resShowName = name;
    provider.saveCustomAIScriptList();
    void DT.onEvent('customAistory_name_edit');
    eventBus.fire(new CustomScriptModificationEvent(found.scriptId));
  }

  async deleteCustom(): Promise<void> {
    await this.deps.showDelete(async () => {
      const provider = this.deps.provider();
      const found = this.findCustom();
      if (provider && found) {
        provider.deleteCustomAIScript(found);
        void DT.onEvent('customAistory_delete');
        provider.saveCustomAIScriptList();
        // Leaves through _goBack, so the closing ad and the single pop apply here as well. The
        // delay lets this callback return to the sheet first.
        this.later(deleteLeaveDelayMs, () => void this._goBack());
      }
      return true;
    });
  }

  override dispose(): void {
    Log.d('ScriptDetailWidget dispose');
    this._storeSubscription?.();
    this.discardPrepared();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
