import { createElement, type ReactNode } from 'react';
import { App } from '../../app/app';
import {
  BusinessRecommendConfigUpdate,
  BusinessRecommendEvent,
  BusinessRecommendRemoveChatPageEvent,
  RoleChatListEvent,
} from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import type { ChatSession } from '../../model/chat/chat_session';
import type { SceneModel } from '../../model/chat/scene_model';
import type { ScriptItem } from '../../model/script_item';
import { TheaterPageParam } from '../../model/theater/theater_page_param';
import { ContextRouterUtil } from '../../router/context_router_util';
import { globalNavigator } from '../../router/global_navigator';
import type { NavigatorObserver, NavigatorState } from '../../router/navigator';
import { RouteEntry } from '../../router/route_entry';
import { RouteTransition } from '../../router/route_transition';
import { DT } from '../../stat/dt';
import { FirebaseTool } from '../../stat/firebase_tool';
import { Log } from '../../utils/log_utils';
import { RecommendNetService } from '../../utils/network/recommend_net_service';
import { ChatPageRouterParam, chatPageRoute } from '../chat/chat_route';
import { recommendDebugFlags } from '../debug/debug_config';
import { normalTheaterPageRoute } from '../theater/theater_page_routes';
import {
  BusinessRecommendStyle,
  type BusinessRecommendTriggerType,
  BusinessRecommendTriggerTypeValue,
  BusinessRecommendType,
  BusinessRecommendTypeValue,
  type RecommendConfig,
  RecommendResponse,
  type ResourceConfigDTO,
  triggerForLevel,
  triggerTypeFromText,
  triggerTypeText,
} from './business_recommend_config';
import { RecommendImageCache } from './recommend_image_cache';
import { RecommendToastEntry, type RecommendToastSpec, recommendToastSlot } from './recommend_toast_slot';

export { BusinessRecommendEvent };

/** Delay between a dialog-style trigger and its dialog. */
export const recommendDialogDelayMs = 500;
/** Delay between a toast-style trigger and its toast. */
export const recommendToastDelayMs = 3000;
/** The sheet's rise and fall, and the wait after it closed before what was taken opens. */
export const recommendSheetMs = 350;

export type RecommendDialogKind = 'mate' | 'theater' | 'script';

/** What a recommendation dialog is built from: the resource and the service's callbacks. */
export interface RecommendDialogSpec {
  readonly kind: RecommendDialogKind;
  readonly resourceConfig: ResourceConfigDTO;
  readonly exitAction: () => void;
  /** Mate and theater: the chat attempt starts. Script: the story was taken. */
  readonly sureAction: (item?: ScriptItem) => void;
  /** Mate and theater: the chat session is ready. */
  readonly successAction?: (session: ChatSession, scene?: SceneModel) => void;
}

/** What the service reaches outside itself, so that its decisions run the same in tests. */
export interface BusinessRecommendPorts {
  fetchResponse(): Promise<RecommendResponse | null>;
  onEvent(name: string, params: Record<string, string>): void;
  preload(url: string): void;
  /** Builds the view of a dialog; loaded with the dialogs' code. */
  buildDialog(spec: RecommendDialogSpec): ReactNode;
  /** Starts loading the dialogs' code, ahead of the 500 ms. */
  prepareDialogs(): void;
  openChat(
    session: ChatSession,
    scene: SceneModel | null,
    replace: boolean,
    navigator: NavigatorState,
  ): Promise<unknown>;
  openScript(item: ScriptItem, replace: boolean): void;
  /** The chat page's overlay layer exists and belongs to the top route. */
  chatOverlayOnTop(): boolean;
  /** Errors nobody waits for: logged and reported as non-fatal. */
  reportError(error: unknown): void;
  readonly debugFlags: { readonly ignoreMaxCount: boolean; readonly ignoreRepeat: boolean };
}

type DialogModule = typeof import('./recommend_dialog_page');
let dialogModule: DialogModule | null = null;
let dialogLoading: Promise<DialogModule> | null = null;
const loadDialogs = (): Promise<DialogModule> => {
  dialogLoading ??= import('./recommend_dialog_page').then((m) => {
    dialogModule = m;
    return m;
  });
  return dialogLoading;
};

export const realRecommendPorts: BusinessRecommendPorts = {
  fetchResponse: () => RecommendNetService.getRecommendResponse(),
  onEvent: (name, params) => {
    DT.onEvent(name, params).catch(() => {});
  },
  preload: (url) => RecommendImageCache.instance.preload(url),
  buildDialog: (spec) => {
    const m = dialogModule;
    if (!m) throw new Error('recommendation dialogs not loaded');
    return createElement(m.RecommendDialogPage, { spec });
  },
  prepareDialogs: () => {
    loadDialogs().catch((error: unknown) => Log.w(`recommendation dialogs not loaded: ${String(error)}`));
  },
  openChat: (session, scene, replace, navigator) =>
    ContextRouterUtil.navigateTo(
      chatPageRoute,
      {
        param: new ChatPageRouterParam({ session, scene, source: 'localPush' }),
        replace,
        transition: RouteTransition.slideFromRight,
      },
      navigator,
    ),
  openScript: (item, replace) => {
    ContextRouterUtil.navigateTo(normalTheaterPageRoute, {
      param: new TheaterPageParam(item, 'localpush'),
      replace,
      transition: RouteTransition.slideFromRight,
      transitionDuration: 250,
    }).catch((error: unknown) => Log.w(`story page not opened: ${String(error)}`));
  },
  chatOverlayOnTop: () => recommendToastSlot.hostOnTop() !== null,
  reportError: (error) => {
    FirebaseTool.instance.handleAsyncError(error);
  },
  debugFlags: recommendDebugFlags,
};

/**
 * The pages opened over the chat page whose closing, with the chat page showing again, is the middle
 * trigger kind: the chat background page, the live call and the role detail page.
 */
export const chatCoverPages: ReadonlySet<string> = new Set([
  '/ChatSetBackgroundPage',
  '/liveChatPage',
  '/RoleMainPage',
]);

/** Watches the app's page stack for a cover page closing back onto the chat page that holds the overlay. */
export function chatCoverCloseObserver(service: () => BusinessRecommendService): NavigatorObserver {
  return {
    didPush: () => {},
    didPop: (route, previous, navigator) => {
      if (!chatCoverPages.has(route.name) || !previous || previous.name !== chatPageRoute.path) return;
      if (recommendToastSlot.host?.entry !== previous) return;
      service().fire(
        new BusinessRecommendEvent(triggerForLevel('chatCoverClose', App.userInfo.accountLevel), true),
        navigator,
      );
    },
  };
}

const lastIdKeys = {
  [BusinessRecommendType.mate]: {
    get: () => UserSetting.instance.getLastRecommendMateId(),
    set: (id: string) => UserSetting.instance.updateLastRecommendMateId(id),
  },
  [BusinessRecommendType.theater]: {
    get: () => UserSetting.instance.getLastRecommendTheaterId(),
    set: (id: string) => UserSetting.instance.updateLastRecommendTheaterId(id),
  },
  [BusinessRecommendType.script]: {
    get: () => UserSetting.instance.getLastRecommendScriptId(),
    set: (id: string) => UserSetting.instance.updateLastRecommendScriptId(id),
  },
} as const;

let coverObserverAdded = false;

/**
 * Turns moments of leaving (a chat, a story) into local recommendations under per-variant caps, a repeat
 * filter and a rotating order, and opens what the user takes.
 */
export class BusinessRecommendService {
  private static _instance: BusinessRecommendService | undefined;

  /** The singleton; its counts and last ids are read from the settings when it is created. */
  static get instance(): BusinessRecommendService {
    if (!BusinessRecommendService._instance) {
      BusinessRecommendService._instance = new BusinessRecommendService(realRecommendPorts);
      if (!coverObserverAdded) {
        coverObserverAdded = true;
        globalNavigator.addObserver(chatCoverCloseObserver(() => BusinessRecommendService.instance));
      }
    }
    return BusinessRecommendService._instance;
  }

  /** Replaces the singleton (tests; `null` drops it so that the next read creates one). */
  static setInstanceForTesting(service: BusinessRecommendService | null): void {
    BusinessRecommendService._instance?.disposeForTesting();
    BusinessRecommendService._instance = service ?? undefined;
  }

  /** The configuration in memory; none until the first refresh. */
  recommendResponse: RecommendResponse | null = null;
  /** The last trigger variant whose recommendation was shown in this run. */
  lastTriggerType: BusinessRecommendTriggerType | null = null;
  private readonly counts = new Map<BusinessRecommendTriggerType, number>();
  private readonly lastIds = new Map<BusinessRecommendType, string>();
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly dialogTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Advanced by every refresh; an answer to an older one is dropped. */
  private refreshGeneration = 0;

  constructor(readonly ports: BusinessRecommendPorts) {
    const stored = UserSetting.instance.getRecommendCountMap();
    for (const [key, value] of Object.entries(stored)) {
      const trigger = triggerTypeFromText(key);
      // Entries of no variant, or counts that are no whole number, are left out.
      if (trigger === null || !Number.isInteger(value)) continue;
      this.counts.set(trigger, value);
    }
    for (const type of [
      BusinessRecommendType.mate,
      BusinessRecommendType.theater,
      BusinessRecommendType.script,
    ]) {
      this.lastIds.set(type, lastIdKeys[type].get());
    }
  }

  /** The shown count of a variant; 0 when none. */
  countOf(trigger: BusinessRecommendTriggerType): number {
    return this.counts.get(trigger) ?? 0;
  }

  lastIdOf(type: BusinessRecommendType): string {
    return this.lastIds.get(type) ?? '';
  }

  // ---- configuration -------------------------------------------------------------------------------

  /**
   * Refreshes the configuration. Without an answer, a first refresh takes the stored copy (or the built-in
   * rules) quietly; otherwise the configuration in memory is announced and stored again. Never rejects.
   */
  async getRecommendResponse(): Promise<void> {
    const generation = ++this.refreshGeneration;
    let fetched: RecommendResponse | null;
    try {
      fetched = await this.ports.fetchResponse();
    } catch (error) {
      Log.w(`recommendation configuration unreadable: ${String(error)}`);
      this.ports.reportError(error);
      return;
    }
    if (generation !== this.refreshGeneration) {
      Log.d(`recommendation refresh ${generation} dropped: a later one is running`);
      return;
    }
    if (fetched === null) {
      Log.d('recommendation configuration not fetched');
      if (this.recommendResponse === null) {
        try {
          this.recommendResponse = RecommendResponse.fromJson(
            UserSetting.instance.getRecommendResponseCache(),
          );
        } catch (error) {
          Log.w(`stored recommendation configuration unreadable: ${String(error)}`);
          this.ports.reportError(error);
        }
        return;
      }
    } else {
      if (this.recommendResponse === null) {
        try {
          for (const resource of fetched.resourceConfigList) {
            const ext = resource.resourceExtObject;
            if (ext.mateAvatarUrl) this.preloadRecommendResource(ext.mateAvatarUrl);
            if (ext.scriptImageSmallUrl) this.preloadRecommendResource(ext.scriptImageSmallUrl);
          }
        } catch (error) {
          Log.w(`recommendation resource unreadable: ${String(error)}`);
          this.ports.reportError(error);
          return;
        }
      }
      this.recommendResponse = fetched;
    }
    eventBus.fire(new BusinessRecommendConfigUpdate(this.recommendResponse));
    UserSetting.instance.updateRecommendResponseCache(this.recommendResponse.toJson());
  }

  preloadRecommendResource(url: string | null | undefined): void {
    if (!url) return;
    Log.d(`preloadRecommendResource: ${url}`);
    this.ports.preload(url);
  }

  /** The images of the resource a trigger chose. */
  private preloadFor(resource: ResourceConfigDTO): void {
    const ext = resource.resourceExtObject;
    if (resource.recommendType === BusinessRecommendType.script) {
      this.preloadRecommendResource(ext.scriptImageSmallUrl);
      this.preloadRecommendResource(ext.scriptPreviewThumbnailUrl);
    } else {
      this.preloadRecommendResource(ext.mateAvatarUrl);
    }
  }

  // ---- triggers --------------------------------------------------------------------------------------

  /** Hands in a trigger; returns at once. Without a navigator the app's is used when a view shows. */
  fire(event: BusinessRecommendEvent, navigator?: NavigatorState): void {
    try {
      this._handleRecommendEvent(event, navigator ?? null);
    } catch (error) {
      Log.w(`recommendation trigger stopped: ${String(error)}`);
      this.ports.reportError(error);
    }
  }

  /** Cancels a pending toast of a chat-page trigger; the variant plays no part. */
  cancel(event: BusinessRecommendEvent): void {
    if (!event.isChatPage) return;
    if (this.toastTimer !== null) {
      clearTimeout(this.toastTimer);
      this.toastTimer = null;
      Log.d('recommendation toast cancelled');
    }
  }

  private ruleFor(trigger: BusinessRecommendTriggerType): RecommendConfig | null | undefined {
    if (this.recommendResponse === null) return null;
    return this.recommendResponse.recommendConfigList.find((r) => r.triggerType === trigger);
  }

  /** Why a trigger may not show now (the repeat filter, the cap); null when it may. */
  private blockedBy(trigger: BusinessRecommendTriggerType): string | null {
    const rule = this.ruleFor(trigger);
    if (!this.ports.debugFlags.ignoreRepeat && this.lastTriggerType === trigger) return 'shown last';
    const cap = rule?.recommendMaxCount ?? 0;
    if (!this.ports.debugFlags.ignoreMaxCount && this.countOf(trigger) >= cap) {
      return `count ${this.countOf(trigger)} of ${cap}`;
    }
    return null;
  }

  _handleRecommendEvent(event: BusinessRecommendEvent, navigator: NavigatorState | null): void {
    const trigger = event.triggerType;
    const style = event.isChatPage ? BusinessRecommendStyle.toast : BusinessRecommendStyle.dialog;
    Log.d(`recommendation trigger ${triggerTypeText(trigger)} (${BusinessRecommendStyle[style]})`);
    const rule = this.ruleFor(trigger);
    const type = rule?.recommendType ?? BusinessRecommendType.mate;
    this.ports.onEvent('localpush_trigger', {
      from: BusinessRecommendTriggerTypeValue(trigger),
      info: BusinessRecommendTypeValue(type),
    });
    if (!this.ports.debugFlags.ignoreRepeat && this.lastTriggerType === trigger) {
      Log.d(`recommendation ${triggerTypeText(trigger)}: shown last, skipped`);
      return;
    }
    if (style === BusinessRecommendStyle.toast && type === BusinessRecommendType.theater) {
      Log.d(`recommendation ${triggerTypeText(trigger)}: no toast for a theater`);
      return;
    }
    const cap = rule?.recommendMaxCount ?? 0;
    if (!this.ports.debugFlags.ignoreMaxCount && this.countOf(trigger) >= cap) {
      Log.d(`recommendation ${triggerTypeText(trigger)}: count ${this.countOf(trigger)} reached ${cap}`);
      return;
    }
    void this.getRecommendResponse();
    const resource = this._getRecommendResourceConfig(type);
    if (resource) this.preloadFor(resource);
    if (style === BusinessRecommendStyle.dialog) {
      this.ports.prepareDialogs();
      const timer = setTimeout(() => {
        this.dialogTimers.delete(timer);
        this._showRecommendDialog(event, resource, navigator);
      }, recommendDialogDelayMs);
      this.dialogTimers.add(timer);
    } else {
      // Only the newest toast trigger may show: an older pending one is cancelled.
      if (this.toastTimer !== null) clearTimeout(this.toastTimer);
      this.toastTimer = setTimeout(() => {
        this.toastTimer = null;
        this._showRecommendToast(event, resource, navigator);
      }, recommendToastDelayMs);
    }
  }

  /** The candidates of a type, in the configuration's order. */
  _getRecommendResourceConfigDTOList(type: BusinessRecommendType): ResourceConfigDTO[] {
    return (this.recommendResponse?.resourceConfigList ?? []).filter((r) => r.recommendType === type);
  }

  /** The next candidate after the type's last shown one; the choice is stored at once. */
  _getRecommendResourceConfig(type: BusinessRecommendType): ResourceConfigDTO | null {
    const candidates = this._getRecommendResourceConfigDTOList(type);
    if (candidates.length === 0) {
      Log.d(`recommendation: no ${BusinessRecommendType[type]} resource`);
      return null;
    }
    const ids = candidates.map((c) => c.uniqueId);
    const last = ids.indexOf(this.lastIdOf(type));
    const index = last < 0 ? 0 : (last + 1) % candidates.length;
    const chosen = candidates[index]!;
    const id = ids[index]!;
    this.lastIds.set(type, id);
    lastIdKeys[type].set(id);
    Log.d(`recommendation: ${BusinessRecommendType[type]} ${id} chosen`);
    return chosen;
  }

  private _showRecommendDialog(
    event: BusinessRecommendEvent,
    resource: ResourceConfigDTO | null,
    navigator: NavigatorState | null,
  ): void {
    if (!resource) {
      Log.d('recommendation dialog: no resource');
      return;
    }
    // Two triggers of one variant within the delay would otherwise both show and both count.
    const blocked = this.blockedBy(event.triggerType);
    if (blocked !== null) {
      Log.d(`recommendation dialog ${triggerTypeText(event.triggerType)} not shown: ${blocked}`);
      return;
    }
    const nav = navigator ?? globalNavigator;
    try {
      switch (resource.recommendType) {
        case BusinessRecommendType.mate:
          this.showRecommendMateDialog(nav, resource, event.triggerType);
          break;
        case BusinessRecommendType.script:
          this.showRecommendScriptDialog(nav, resource, event.triggerType);
          break;
        case BusinessRecommendType.theater:
          this.showRecommendTheaterDialog(nav, resource, event.triggerType);
          break;
      }
    } catch (error) {
      Log.w(`recommendation dialog not shown: ${String(error)}`);
      this.ports.reportError(error);
      return;
    }
    this.ports.onEvent('localpush_show', {
      from: BusinessRecommendTriggerTypeValue(event.triggerType),
      info: BusinessRecommendTypeValue(resource.recommendType),
    });
    this.updateRecommendCount(event.triggerType);
    this.lastTriggerType = event.triggerType;
  }

  private _showRecommendToast(
    event: BusinessRecommendEvent,
    resource: ResourceConfigDTO | null,
    navigator: NavigatorState | null,
  ): void {
    if (!resource) {
      Log.d('recommendation toast: no resource');
      return;
    }
    if (!this.ports.chatOverlayOnTop()) {
      Log.d('recommendation toast: the chat page is not on top');
      return;
    }
    const blocked = this.blockedBy(event.triggerType);
    if (blocked !== null) {
      Log.d(`recommendation toast ${triggerTypeText(event.triggerType)} not shown: ${blocked}`);
      return;
    }
    const nav = navigator ?? globalNavigator;
    if (resource.recommendType === BusinessRecommendType.mate) {
      this.showRecommendMateToast(nav, resource, event.triggerType);
    } else if (resource.recommendType === BusinessRecommendType.script) {
      this.showRecommendScriptToast(resource, event.triggerType);
    } else {
      return;
    }
    this.ports.onEvent('localpush_show', {
      from: BusinessRecommendTriggerTypeValue(event.triggerType),
      info: BusinessRecommendTypeValue(resource.recommendType),
    });
    this.updateRecommendCount(event.triggerType);
    this.lastTriggerType = event.triggerType;
  }

  /** The shown toast, if any. */
  get shownToast(): RecommendToastEntry | null {
    return recommendToastSlot.toast.value;
  }

  /** Replaces the shown toast with a new one. */
  showRecommendToast(spec: RecommendToastSpec): RecommendToastEntry {
    this.removeRecommendToast();
    const entry = new RecommendToastEntry(spec);
    recommendToastSlot.toast.value = entry;
    return entry;
  }

  /**
   * Takes the shown toast away. Given an entry, only when that entry is the one shown: a toast that was
   * replaced never removes its successor.
   */
  removeRecommendToast(entry?: RecommendToastEntry): void {
    const shown = recommendToastSlot.toast.value;
    if (shown === null || (entry !== undefined && shown !== entry)) return;
    recommendToastSlot.toast.value = null;
  }

  showRecommendMateToast(
    navigator: NavigatorState,
    resource: ResourceConfigDTO,
    trigger: BusinessRecommendTriggerType,
  ): RecommendToastEntry {
    const type = BusinessRecommendType.mate;
    let entry: RecommendToastEntry | null = null;
    entry = this.showRecommendToast({
      kind: 'mate',
      resourceConfig: resource,
      exitAction: () => this.recommendCloseEventTracking(trigger, type),
      dismissAction: () => this.removeRecommendToast(entry ?? undefined),
      sureAction: () => this.recommendClickEventTracking(trigger, type),
      successAction: (session) => {
        this.removeRecommendToast(entry ?? undefined);
        this.enterChatPage(session, navigator, true);
      },
    });
    return entry;
  }

  showRecommendScriptToast(
    resource: ResourceConfigDTO,
    trigger: BusinessRecommendTriggerType,
  ): RecommendToastEntry {
    const type = BusinessRecommendType.script;
    let entry: RecommendToastEntry | null = null;
    entry = this.showRecommendToast({
      kind: 'script',
      resourceConfig: resource,
      exitAction: () => this.recommendCloseEventTracking(trigger, type),
      dismissAction: () => this.removeRecommendToast(entry ?? undefined),
      sureAction: () => {
        this.recommendClickEventTracking(trigger, type);
        this.removeRecommendToast(entry ?? undefined);
        this.enterScript(resource.resourceExtObject.toScriptItem, true);
      },
    });
    return entry;
  }

  updateRecommendCount(trigger: BusinessRecommendTriggerType): void {
    this.counts.set(trigger, this.countOf(trigger) + 1);
    const map: Record<string, number> = {};
    for (const [t, n] of this.counts) map[triggerTypeText(t)] = n;
    UserSetting.instance.updateRecommendCountMap(map);
    Log.d(`recommendation count ${triggerTypeText(trigger)} = ${this.countOf(trigger)}`);
  }

  // ---- dialogs -----------------------------------------------------------------------------------------

  /**
   * The sheet: a 60 % black barrier that a tap closes, a downward drag closes it too, 350 ms each way, and
   * the back key does nothing. The entry's param is the dialog's spec.
   */
  showRecommendCommonDialog(navigator: NavigatorState, spec: RecommendDialogSpec): RouteEntry {
    const entry = new RouteEntry({
      name: `recommendDialog/${spec.kind}`,
      param: spec,
      kind: 'sheet',
      duration: recommendSheetMs,
      reverseDuration: recommendSheetMs,
      barrierColor: 'rgb(0 0 0 / 0.6)',
      barrierDismissible: true,
      backDismissible: false,
      layout: 'bottom',
      build: () => this.ports.buildDialog(spec),
    });
    void navigator.push(entry);
    return entry;
  }

  /**
   * Takes the sheet off the stack by its own entry. False when it is gone already (closed by the user),
   * and then nothing else is closed.
   */
  private closeSheet(navigator: NavigatorState, entry: RouteEntry | null): boolean {
    if (!entry || !navigator.entries.includes(entry)) return false;
    return navigator.removeRoute(entry);
  }

  private showDialogOf(
    navigator: NavigatorState,
    kind: RecommendDialogKind,
    resource: ResourceConfigDTO,
    trigger: BusinessRecommendTriggerType,
  ): RouteEntry {
    const type =
      kind === 'mate'
        ? BusinessRecommendType.mate
        : kind === 'theater'
          ? BusinessRecommendType.theater
          : BusinessRecommendType.script;
    let entry: RouteEntry | null = null;
    const exitAction = () => this.recommendCloseEventTracking(trigger, type);
    const spec: RecommendDialogSpec =
      kind === 'script'
        ? {
            kind,
            resourceConfig: resource,
            exitAction,
            sureAction: (item) => {
              if (!item) return;
              if (!this.closeSheet(navigator, entry)) return;
              this.recommendClickEventTracking(trigger, type);
              setTimeout(() => this.enterScript(item, false), recommendSheetMs);
            },
          }
        : {
            kind,
            resourceConfig: resource,
            exitAction,
            sureAction: () => this.recommendClickEventTracking(trigger, type),
            successAction: (session, scene) => {
              if (!this.closeSheet(navigator, entry)) {
                Log.d('recommendation: the chat is ready after the sheet was closed; not opened');
                return;
              }
              setTimeout(
                () => this.enterChatPage(session, navigator, false, kind === 'theater' ? scene : undefined),
                recommendSheetMs,
              );
            },
          };
    entry = this.showRecommendCommonDialog(navigator, spec);
    return entry;
  }

  showRecommendMateDialog(
    navigator: NavigatorState,
    resource: ResourceConfigDTO,
    trigger: BusinessRecommendTriggerType,
  ): RouteEntry {
    return this.showDialogOf(navigator, 'mate', resource, trigger);
  }

  showRecommendTheaterDialog(
    navigator: NavigatorState,
    resource: ResourceConfigDTO,
    trigger: BusinessRecommendTriggerType,
  ): RouteEntry {
    return this.showDialogOf(navigator, 'theater', resource, trigger);
  }

  showRecommendScriptDialog(
    navigator: NavigatorState,
    resource: ResourceConfigDTO,
    trigger: BusinessRecommendTriggerType,
  ): RouteEntry {
    return this.showDialogOf(navigator, 'script', resource, trigger);
  }

  // ---- opening what was taken -------------------------------------------------------------------------

  /** Opens the chaptered story page with the origin "localpush", which sends no trigger when left. */
  enterScript(item: ScriptItem, replace: boolean): void {
    this.ports.openScript(item, replace);
  }

  /**
   * Opens the chat page with the source "localPush" (no exit trigger when left). Replacing the open chat
   * first tells it to hand over the overlay. When that chat closes the chat lists refresh.
   */
  enterChatPage(session: ChatSession, navigator: NavigatorState, replace: boolean, scene?: SceneModel): void {
    if (replace) eventBus.fire(new BusinessRecommendRemoveChatPageEvent());
    this.ports.openChat(session, scene ?? null, replace, navigator).then(
      () => eventBus.fire(new RoleChatListEvent()),
      (error: unknown) => Log.w(`recommended chat not opened: ${String(error)}`),
    );
  }

  recommendClickEventTracking(trigger: BusinessRecommendTriggerType, type: BusinessRecommendType): void {
    this.ports.onEvent('localpush_done', {
      from: BusinessRecommendTriggerTypeValue(trigger),
      info: BusinessRecommendTypeValue(type),
    });
  }

  recommendCloseEventTracking(trigger: BusinessRecommendTriggerType, type: BusinessRecommendType): void {
    this.ports.onEvent('localpush_close', {
      from: BusinessRecommendTriggerTypeValue(trigger),
      info: BusinessRecommendTypeValue(type),
    });
  }

  private disposeForTesting(): void {
    if (this.toastTimer !== null) clearTimeout(this.toastTimer);
    for (const t of this.dialogTimers) clearTimeout(t);
    this.dialogTimers.clear();
  }
}
