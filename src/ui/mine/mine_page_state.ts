import { App, type JsonObject } from '../../app/app';
import {
  MineLanguageEvent,
  PreferGenderChangedEvent,
  ScriptInfoUpdateEnum,
  ScriptStoreUpdateEvent,
} from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ValueNotifier } from '../../app/notifier';
import { loc } from '../../generated/l10n/l10n';
import type { ScriptItem } from '../../model/script_item';
import { DT } from '../../stat/dt';
import { ChatLanguageUtil } from '../../utils/chat_language_util';
import { Log, logSwitches } from '../../utils/log_utils';
import { ScriptNetService } from '../../utils/network/script_net_service';

/** The two story list requests, replaceable in tests. */
export interface TrackerSource {
  getCollectScriptList(): Promise<ScriptItem[] | null>;
  getUsedScriptList(): Promise<ScriptItem[] | null>;
}

/** A social entry the page can show: a text icon and an http(s) link; anything else is left out. */
export function usableSocialAccounts(list: readonly JsonObject[] | null): JsonObject[] | null {
  if (list === null) return null;
  return list.filter((e) => {
    if (typeof e.image !== 'string' || typeof e.url !== 'string') return false;
    try {
      const scheme = new URL(e.url).protocol;
      return scheme === 'https:' || scheme === 'http:';
    } catch {
      return false;
    }
  });
}

export function genderTextOf(id: number): string {
  return id === 1 ? 'female' : id === 2 ? 'male' : 'other';
}

const matches = (entry: ScriptItem, id: string | null, item: ScriptItem | null) =>
  (id !== null && entry.scriptId === id) || (item !== null && entry.scriptId === item.scriptId);

/** The me page's state: the tracker's two lists and the labels it keeps current from app events. */
export class _MinePageState {
  socialAccounts: JsonObject[] | null = null;
  readonly chatLanguageTitle = new ValueNotifier<string>('default');
  readonly collectList = new ValueNotifier<ScriptItem[] | null>([]);
  readonly usedList = new ValueNotifier<ScriptItem[] | null>([]);
  readonly collectState = new ValueNotifier(0);
  readonly usedState = new ValueNotifier(0);
  readonly trackerVisible = new ValueNotifier(false);
  readonly collectLoading = new ValueNotifier(false);
  readonly usedLoading = new ValueNotifier(false);
  readonly preferGender = new ValueNotifier<string>(App.searchGenderString);

  // A reply is applied only while no newer request (full or single) for its list was started since.
  private collectGeneration = 0;
  private usedGeneration = 0;
  private disposed = false;
  private readonly subscriptions: Array<() => void> = [];
  private chapterTimer: ReturnType<typeof setTimeout> | null = null;
  /** Between `initState` and the start of the page's own first requests. */
  private firstRequestsPending = false;

  constructor(private readonly source: TrackerSource = ScriptNetService) {}

  /**
   * Takes what the first frame shows and follows the app events; `startRequests` runs the page's requests
   * (the view passes one that waits until its first frame is drawn, so that their set-up is not in it).
   */
  initState(startRequests: (requests: () => void) => void = (requests) => requests()): void {
    this.readSocialAccounts();
    // Languages loaded before show their title at once.
    this.refreshLanguage();
    this.subscribe();
    this.firstRequestsPending = true;
    startRequests(() => {
      this.firstRequestsPending = false;
      if (this.disposed) return;
      void this.requestTrackerList();
      void App.refreshUserProfile();
      ChatLanguageUtil.loadSupportedLanguages().then(
        () => this.refreshLanguage(),
        (error: unknown) => Log.w(`chat languages: ${String(error)}`),
      );
    });
  }

  /** The social entries the configuration holds now. */
  readSocialAccounts(): JsonObject[] | null {
    this.socialAccounts = usableSocialAccounts(App.getSocialAccountList());
    return this.socialAccounts;
  }

  /** The app events the page follows. */
  subscribe(): void {
    this.subscriptions.push(
      eventBus.on(MineLanguageEvent, () => this.refreshLanguage()),
      eventBus.on(ScriptStoreUpdateEvent, (e) => this.onScriptStore(e)),
      eventBus.on(PreferGenderChangedEvent, () => {
        if (!this.disposed) this.preferGender.value = genderTextOf(App.searchGenderId);
      }),
    );
  }

  dispose(): void {
    this.disposed = true;
    for (const off of this.subscriptions) off();
    if (this.chapterTimer !== null) clearTimeout(this.chapterTimer);
    for (const n of [
      this.chatLanguageTitle,
      this.collectList,
      this.usedList,
      this.collectState,
      this.usedState,
      this.trackerVisible,
      this.collectLoading,
      this.usedLoading,
      this.preferGender,
    ])
      n.dispose();
  }

  refreshLanguage(): void {
    const code = ChatLanguageUtil.userSelection;
    const item = ChatLanguageUtil.supportedLanguages.find((l) => l.code === code);
    if (item && !this.disposed) this.chatLanguageTitle.value = item.title;
  }

  async requestTrackerList(): Promise<void> {
    const cg = ++this.collectGeneration;
    const ug = ++this.usedGeneration;
    this.collectState.value = 0;
    this.usedState.value = 0;
    const c = await this.source.getCollectScriptList();
    const u = await this.source.getUsedScriptList();
    if (this.disposed) return;
    const collectCurrent = cg === this.collectGeneration;
    const usedCurrent = ug === this.usedGeneration;
    if (!collectCurrent && !usedCurrent) return;
    if (collectCurrent) {
      this.collectState.value = c === null ? 2 : 1;
      this.collectList.value = c;
    }
    if (usedCurrent) {
      this.usedState.value = u === null ? 2 : 1;
      this.usedList.value = u;
    }
    // Only a reload that is still the newest for both lists decides whether the tracker shows.
    if (!collectCurrent || !usedCurrent) return;
    const bothEmpty = c !== null && u !== null && c.length === 0 && u.length === 0;
    this.trackerVisible.value = !(c === null && u === null) && !bothEmpty;
    if (this.trackerVisible.value) {
      if (this.chapterTimer !== null) clearTimeout(this.chapterTimer);
      this.chapterTimer = setTimeout(() => {
        this.chapterTimer = null;
        if (!this.disposed) eventBus.fire(new ScriptStoreUpdateEvent(ScriptInfoUpdateEnum.chapterUpdate));
      }, 200);
    }
  }

  // A single reload's loading flag stays on while any single reload of that list is still running.
  private collectPending = 0;
  private usedPending = 0;

  requestCollectScriptList = async (): Promise<void> => {
    const g = ++this.collectGeneration;
    this.collectPending++;
    this.collectState.value = 0;
    this.collectLoading.value = true;
    const c = await this.source.getCollectScriptList();
    this.collectPending--;
    if (this.disposed) return;
    if (g === this.collectGeneration) this.collectState.value = c === null ? 2 : 1;
    if (this.collectPending === 0) this.collectLoading.value = false;
    if (g === this.collectGeneration) this.collectList.value = c;
  };

  requestUsedScriptList = async (): Promise<void> => {
    const g = ++this.usedGeneration;
    this.usedPending++;
    this.usedState.value = 0;
    this.usedLoading.value = true;
    const u = await this.source.getUsedScriptList();
    this.usedPending--;
    if (this.disposed) return;
    if (g === this.usedGeneration) this.usedState.value = u === null ? 2 : 1;
    if (this.usedPending === 0) this.usedLoading.value = false;
    if (g === this.usedGeneration) this.usedList.value = u;
  };

  onScriptStore(e: ScriptStoreUpdateEvent): void {
    switch (e.type) {
      case ScriptInfoUpdateEnum.addCollectUpdate:
      case ScriptInfoUpdateEnum.cancelCollectUpdate: {
        if (e.resid === null && e.item === null) return;
        const added = e.type === ScriptInfoUpdateEnum.addCollectUpdate;
        this.updateCollectData(added, e.resid, e.item);
        this.updateUsedData(added, e.resid, e.item);
        return;
      }
      case ScriptInfoUpdateEnum.collectAndUsedUpdate:
        // The page's own first requests are still to come (the home page asks as the tab is first shown, and a
        // page built ahead of that show has not started them): they are this reload.
        if (this.firstRequestsPending) return;
        void this.requestTrackerList();
        return;
      case ScriptInfoUpdateEnum.usedListUpdate:
        this.updateUsedData(null, e.resid, e.item);
        return;
      default:
        return;
    }
  }

  updateCollectData(added: boolean, id: string | null, item: ScriptItem | null): void {
    const list = this.collectList.value;
    if (this.collectState.value !== 1 || list === null) return;
    if (added && item === null) return;
    const next = list.slice();
    const at = next.findIndex((s) => matches(s, id, item));
    if (at >= 0) next.splice(at, 1);
    if (added && item) next.unshift(item.copy());
    this.collectList.setAndNotify(next);
  }

  updateUsedData(added: boolean | null, id: string | null, item: ScriptItem | null): void {
    const list = this.usedList.value;
    if (this.usedState.value !== 1 || list === null || item === null) return;
    const next = list.slice();
    const at = next.findIndex((s) => matches(s, id, item));
    if (added === null) {
      if (at >= 0) next.splice(at, 1);
      next.unshift(item.copy());
    } else if (at >= 0) {
      next[at] = item.copy();
    }
    this.usedList.setAndNotify(next);
  }

  /** The version label's double tap: flips the user debug mode for this run. */
  toggleDebugMode(): void {
    logSwitches.userDebugMode = !logSwitches.userDebugMode;
    const on = logSwitches.userDebugMode;
    App.showToast(on ? loc.mine_debug_mode_on : loc.mine_debug_mode_off);
    void DT.onEvent('user_debug_mode_switch', { status: on ? 'on' : 'off' });
  }
}
