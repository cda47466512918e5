import { App } from '../../app/app';
import { RoleChatListEvent, SystemListUpdateEnum, SystemMateListEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ValueNotifier } from '../../app/notifier';
import type { ChatMate } from '../../model/chat_mates';
import { liteMateResTypeId } from '../../model/chat_mates';
import { RoleListResponse } from '../../model/role_net_model';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { NetworkCache, searchHistoryCacheName } from '../../utils/network/network_cache';
import { FocusNode, TextEditingController } from '../../utils/ui/text_editing_controller';
import { chatPageGlobals } from '../chat/chat_page_globals';
import { MateCreateSource } from '../custom_mate/mate_create_source';
import { BaseState } from '../role_list/base_state';
import { MateFilter } from '../role_list/mate_filter';
import type { HotSearchKeyword } from './hot_search_keyword';
import { showMateDetailSheet } from './mate_detail_boutique_page';
import { RoleSearchNetService } from './role_search_net_service';

/** The layers of the page. */
export enum SearchState {
  idle = 0,
  searching = 1,
  noResult = 2,
  results = 3,
  error = 4,
}

/** Most recent searches kept. */
export const maxSearchHistory = 7;

/** True from the search page's start to its disposal; a chat left meanwhile sends no exit recommendation. */
export const mateSearchPageFlags = { searchPageShowing: false };

export interface MateSearchPageProps {
  /**
   * Receives the page's state while it lives: the home page, which shows the page as a tab, asks it for
   * the popular lists each time the tab is shown.
   */
  stateRef?: { current: MateSearchPageState | null };
}

const report = (name: string, params?: Record<string, string>): void => {
  DT.onEvent(name, params).catch(() => {});
};

/** A running listen to one popular-list stream; cancelling drops what it still delivers. */
class StreamListen {
  cancelled = false;

  constructor(stream: AsyncIterable<unknown>, onValue: (value: unknown) => void, what: string) {
    (async () => {
      for await (const value of stream) {
        if (this.cancelled) return;
        onValue(value);
      }
    })().catch((error: unknown) => Log.e(`${what} failed`, { error }));
  }

  cancel(): void {
    this.cancelled = true;
  }
}

/** The state of the mate search page: history, popular lists and the search itself. */
export class MateSearchPageState extends BaseState<MateSearchPageProps> {
  /** How long a search may take before the error layer shows; tests shorten it. */
  static searchTimeoutMs = 60_000;

  readonly historyKey = searchHistoryCacheName;
  keyword = '';
  readonly searchEnabled = new ValueNotifier<boolean>(false);
  readonly clearVisible = new ValueNotifier<boolean>(false);
  readonly hotLoading = new ValueNotifier<boolean>(false);
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly searchState = new ValueNotifier<SearchState>(SearchState.idle);
  readonly history = new ValueNotifier<string[]>([]);
  results: ChatMate[] = [];
  readonly hotKeywords = new ValueNotifier<HotSearchKeyword[]>([]);
  readonly hotMates = new ValueNotifier<ChatMate[]>([]);

  private keywordListen: StreamListen | null = null;
  private matesListen: StreamListen | null = null;
  private cancelChatListEvent: (() => void) | null = null;
  /** Only the latest search may change the page. */
  private searchSeq = 0;

  override initState(): void {
    mateSearchPageFlags.searchPageShowing = true;
    chatPageGlobals.mateSearchPageActive = true;
    if (this.widget.stateRef) this.widget.stateRef.current = this;
    this.loadHistory()
      .catch((error: unknown) => Log.e('search history load failed', { error }))
      .finally(() => {
        if (this.mounted) this.requestHotData();
      });
    this.cancelChatListEvent = eventBus.on(RoleChatListEvent, () => this.requestHotData());
  }

  override dispose(): void {
    mateSearchPageFlags.searchPageShowing = false;
    chatPageGlobals.mateSearchPageActive = false;
    if (this.widget.stateRef?.current === this) this.widget.stateRef.current = null;
    this.keywordListen?.cancel();
    this.matesListen?.cancel();
    this.cancelChatListEvent?.();
    this.cancelChatListEvent = null;
    this.searchState.dispose();
    this.searchEnabled.dispose();
    this.controller.dispose();
    this.focusNode.dispose();
    this.clearVisible.dispose();
  }

  /** Loads both popular lists, cached first; also run each time the search tab is shown. */
  requestHotData(): void {
    if (this.hotKeywords.value.length === 0 && this.hotMates.value.length === 0) this.hotLoading.value = true;
    const gender = App.searchGenderId;
    this.keywordListen = new StreamListen(
      RoleSearchNetService.searchHotKeywords(gender),
      (list) => {
        this.hotKeywords.value = (list as HotSearchKeyword[] | null) ?? [];
        this.hotLoading.value = false;
      },
      'searchHotKeywords',
    );
    this.matesListen = new StreamListen(
      RoleSearchNetService.searchHotRoleList(gender),
      (mates) => {
        this.hotMates.value = MateFilter.filter(mates as ChatMate[] | null) ?? [];
        this.hotLoading.value = false;
      },
      'searchHotRoleList',
    );
  }

  // ---- history ----

  async loadHistory(): Promise<void> {
    const text = await NetworkCache.getDataForFile();
    if (text === null || text === '') return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return;
    }
    if (!Array.isArray(decoded)) return;
    this.history.value = decoded.filter((v): v is string => typeof v === 'string');
  }

  private saveHistory(list: string[]): void {
    this.history.value = list;
    NetworkCache.cacheDataForName(this.historyKey, JSON.stringify(list)).catch((error: unknown) =>
      Log.e('search history save failed', { error }),
    );
  }

  /** A new keyword goes first (the oldest of seven drops out); a known one keeps its place. */
  addHistory(keyword: string): void {
    const list = this.history.value;
    if (list.includes(keyword)) return;
    const next = list.length >= maxSearchHistory ? list.slice(0, maxSearchHistory - 1) : [...list];
    next.unshift(keyword);
    this.saveHistory(next);
  }

  removeHistory(keyword: string): void {
    this.saveHistory(this.history.value.filter((k) => k !== keyword));
  }

  clearHistory(): void {
    this.saveHistory([]);
  }

  // ---- searching ----

  async _requestList(): Promise<void> {
    const keyword = this.keyword;
    this.focusNode.unfocus();
    this.searchEnabled.value = false;
    this.clearVisible.value = false;
    this.searchState.value = SearchState.searching;
    this.addHistory(keyword);
    const seq = ++this.searchSeq;
    const response = await this.searchWithTimeout(keyword);
    if (seq !== this.searchSeq) return;
    const page = response.d;
    if (response.isError || !page) {
      this.searchState.value = SearchState.error;
    } else if (page.chatMates.length > 0) {
      this.results = MateFilter.filter(page.chatMates) ?? [];
      // Mates that are all hidden leave nothing to show: that is no result, not an empty page.
      if (this.results.length > 0) {
        this.searchState.value = SearchState.results;
        report('search_list_show');
      } else {
        this.searchState.value = SearchState.noResult;
      }
    } else {
      this.searchState.value = SearchState.noResult;
    }
    this.setState();
    this.searchEnabled.value = true;
    this.clearVisible.value = true;
  }

  private searchWithTimeout(keyword: string): Promise<RoleListResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<RoleListResponse>((resolve) => {
      timer = setTimeout(() => {
        Log.d(`搜索结果，一直不返回，TimeOut，搜索词：${keyword}`);
        resolve(new RoleListResponse({ isError: false, d: null }));
      }, MateSearchPageState.searchTimeoutMs);
    });
    const search = RoleSearchNetService.searchMateList(keyword).catch((error: unknown) => {
      Log.e('searchMateList failed', { error });
      return new RoleListResponse({ isError: true });
    });
    return Promise.race([search, timeout]).finally(() => clearTimeout(timer));
  }

  /** A tap on a recent or popular keyword: it becomes the field's text and is searched. */
  _search(text: string): void {
    this.controller.text = text;
    this.keyword = text;
    this._requestList().catch((error: unknown) => Log.e('search failed', { error }));
  }

  onChanged(text: string): void {
    this.keyword = text;
    Log.d(`search text: ${text}`);
    if (text !== '') this.searchState.value = SearchState.idle;
  }

  onClear(): void {
    this.searchState.value = SearchState.idle;
  }

  onSearch(): void {
    this._requestList().catch((error: unknown) => Log.e('search failed', { error }));
  }

  /** A result or popular mate: analytics, then its detail sheet with the source `trending`. */
  combineMateItemClick(mate: ChatMate): void {
    report('search_list_click', { type: mate.resTypeId === liteMateResTypeId ? 'mini' : 'pro' });
    report('feed_role_view', { mateId: mate.mateId, from: 'search' });
    showMateDetailSheet({ mate, source: MateCreateSource.trending }).catch((error: unknown) =>
      Log.e('mate detail failed', { error }),
    );
  }

  /** A result card hid its mate: the results lose it and the home lists are told. */
  _onMateBanned(): void {
    this.results = MateFilter.filter(this.results) ?? [];
    if (this.results.length === 0 && this.searchState.value === SearchState.results) {
      this.searchState.value = SearchState.noResult;
    }
    this.setState();
    eventBus.fire(new SystemMateListEvent(SystemListUpdateEnum.onlyUpdate));
  }
}
