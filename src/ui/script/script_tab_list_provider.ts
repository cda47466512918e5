/*
 * Loads the story catalogue, holds it for the pages that listen, and keeps the list of custom
 * stories beside it. A request, started by a caller or by a bus event, stores the catalogue it
 * gets, sets hasNewData and notifies; listeners then read the state and the lists. Track events
 * mark the held records in place without a notification. Once a request has finished, a delayed
 * chapter update goes out on the bus. UserSetting must be ready before the constructor runs.
 */
import {
  HomeScriptListUpdateEvent,
  ScriptInfoUpdateEnum,
  ScriptStoreUpdateEvent,
} from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ChangeNotifier } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import type { LocalizedText } from '../../l10n/localizations';
import { CommonDataLoadState, type ScriptAllList, ScriptItem } from '../../model/script_item';
import { Log } from '../../utils/log_utils';
import { ScriptNetService } from '../../utils/network/script_net_service';

/** Delay between a stored catalogue and the badge re-evaluation it asks for. */
export const chapterUpdateDelayMs = 200;

/** The app-wide holder of the script catalogue and of the user's custom AI stories. */
export class ScriptTabListProvider extends ChangeNotifier {
  scriptAllList: ScriptAllList | null = null;
  isLoading = false;
  /**
   * True from a stored answer until the next request or custom story change; it tells listeners
   * whether a notification brings a new catalogue.
   */
  hasNewData = false;
  customAIScriptList: ScriptItem[];
  private readonly subscriptions: Array<() => void>;
  private version = 0;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super();
    const stored = UserSetting.instance.getCustomAiStory((m) => ScriptItem.fromJson(m));
    // Newest first; a story without localTime counts as 0 and so comes after those with a positive
    // one.
    this.customAIScriptList = stored.sort((a, b) => (b.localTime ?? 0) - (a.localTime ?? 0));
    this.subscriptions = [
      eventBus.on(HomeScriptListUpdateEvent, () => void this.requestScriptList(false)),
      eventBus.on(ScriptStoreUpdateEvent, (e) => {
        if (
          e.type !== ScriptInfoUpdateEnum.addCollectUpdate &&
          e.type !== ScriptInfoUpdateEnum.cancelCollectUpdate
        )
          return;
        const id = e.resid ?? e.item?.scriptId;
        if (id === undefined || id === null) {
          Log.w('ScriptTabListProvider: a track event without a script');
          return;
        }
        this.updateCollectData(id, e.type === ScriptInfoUpdateEnum.addCollectUpdate);
      }),
    ];
  }

  /** Changes with every notification, for views that subscribe. */
  getVersion = (): number => this.version;

  override notifyListeners(): void {
    // Raised before the listeners run, so a listener that calls getVersion already gets the new
    // number.
    this.version += 1;
    super.notifyListeners();
  }

  get state(): CommonDataLoadState {
    if (this.isLoading) return CommonDataLoadState.loading;
    const list = this.scriptAllList;
    if (!list) return CommonDataLoadState.error;
    // The mix list alone decides: a catalogue with filled categories but no mix records is empty.
    return (list.mixScriptResourceList?.length ?? 0) > 0
      ? CommonDataLoadState.data
      : CommonDataLoadState.empty;
  }

  async requestScriptList(showLoading: boolean): Promise<void> {
    // Cleared before the first notification, so that listeners don't take the loading notice for a
    // new catalogue.
    this.hasNewData = false;
    if (this.isLoading) {
      this.notifyListeners();
      return;
    }
    if (showLoading && (this.scriptAllList?.mixScriptResourceList?.length ?? 0) === 0) {
      this.isLoading = true;
      this.notifyListeners();
    }
    // Read before the await. A failed first load stores null and counts as new data; a failed
    // reload keeps the held list and leaves hasNewData false.
    const hadNone = this.scriptAllList === null;
    const result = await ScriptNetService.getScriptAllList();
    if (hadNone || result !== null) {
      this.scriptAllList = result;
      this.hasNewData = true;
    }
    this.isLoading = false;
    this.notifyListeners();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      eventBus.fire(new ScriptStoreUpdateEvent(ScriptInfoUpdateEnum.chapterUpdate));
    }, chapterUpdateDelayMs);
    this.timers.add(timer);
  }

  /** The first category of that title; a title made on the device matches only its own category. */
  getScriptListByTitle(title: LocalizedText): ScriptItem[] | null {
    return (
      this.scriptAllList?.scriptCategory.find((c) => c.categoryName === title)?.scriptResourceList ?? null
    );
  }

  /** Marks every catalogue record of the id; cards show it when they next build. */
  updateCollectData(scriptId: string, collected: boolean): void {
    const list = this.scriptAllList;
    if (!list) return;
    // One script can be in several lists, and the same record can come up twice; it then gets the
    // same value again.
    const lists: Array<ScriptItem[] | null> = [
      ...list.scriptCategory.map((c) => c.scriptResourceList),
      list.fictionsScriptResourceList,
      list.openStoryScriptResourceList,
      list.mixScriptResourceList,
    ];
    for (const records of lists) {
      for (const s of records ?? []) if (s.scriptId === scriptId) s.updateCollectState(collected, false);
    }
  }

  addCustomAIScript(item: ScriptItem): void {
    this.customAIScriptList.unshift(item);
    // The catalogue is unchanged, so listeners must not rebuild from it.
    this.hasNewData = false;
    this.notifyListeners();
  }

  deleteCustomAIScript(item: ScriptItem): void {
    // Matches by identity: an equal copy isn't found, and listeners are notified all the same.
    const i = this.customAIScriptList.indexOf(item);
    if (i >= 0) this.customAIScriptList.splice(i, 1);
    this.hasNewData = false;
    this.notifyListeners();
  }

  /** Stores the custom list whole, as its callers do after every change. */
  saveCustomAIScriptList(): void {
    UserSetting.instance.saveCustomAiStory(this.customAIScriptList);
  }

  override dispose(): void {
    for (const off of this.subscriptions) off();
    // Without this a pending timer would still fire its chapter update after the provider is
    // disposed.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    super.dispose();
  }
}
