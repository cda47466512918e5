import { App } from '../../app/app';
import {
  HomeRoleTabEvent,
  HomeScriptListUpdateEvent,
  ScriptInfoUpdateEnum,
  ScriptStoreUpdateEvent,
} from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ValueNotifier } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import { loc } from '../../generated/l10n/l10n';
import { DT } from '../../stat/dt';
import { PushTool } from '../../stat/push_tool';
import { AdvertisingUtil } from '../../utils/advertising_util';
import { ChatEventBus, kHomeChangeTab } from '../../utils/chat/chat_event_bus';
import { ClickUtil } from '../../utils/click_util';
import { Log } from '../../utils/log_utils';
import { runAfterNextFrame } from '../../utils/ui/after_frame';
import { chatPageGlobals } from '../chat/chat_page_globals';
import { RecommendLivechatService } from '../recommend/recommend_livechat_service';
import { ShareInvitationCodeFetcher } from '../share/share_invitation_code_fetcher';
import { exitApplication } from '../upgrade/app_exit';
import { BaseState } from './base_state';

/** The home tabs, in bar order. */
export enum HomePageTab {
  resList = 0,
  search = 1,
  sessionList = 2,
  mine = 3,
}

export const homePageTabs: readonly HomePageTab[] = [
  HomePageTab.resList,
  HomePageTab.search,
  HomePageTab.sessionList,
  HomePageTab.mine,
];

const showEvents: Record<HomePageTab, string> = {
  [HomePageTab.resList]: 'roleList_show',
  [HomePageTab.search]: 'searchPage_show',
  [HomePageTab.sessionList]: 'chatList_show',
  [HomePageTab.mine]: 'minePage_show',
};

const iconNames: Record<HomePageTab, string> = {
  [HomePageTab.resList]: 'tab_mate_list',
  [HomePageTab.search]: 'tab_search',
  [HomePageTab.sessionList]: 'tab_chat_list',
  [HomePageTab.mine]: 'tab_mine',
};

export const HomePageTabExt = {
  /** The number push handling and `currentHomeTabIndex` use: 1 to 4 in bar order. */
  number(tab: HomePageTab): number {
    return tab + 1;
  },
  iconName(tab: HomePageTab): string {
    return iconNames[tab];
  },
  dtShowEvent(tab: HomePageTab): void {
    DT.onEvent(showEvents[tab]).catch(() => {});
  },
  didBecomeCurrent(tab: HomePageTab): void {
    switch (tab) {
      case HomePageTab.resList:
        eventBus.fire(new HomeScriptListUpdateEvent());
        break;
      case HomePageTab.search:
        DT.onEvent('feed_search').catch(() => {});
        break;
      case HomePageTab.sessionList:
        // Asked once the tab's first frame is drawn: building the request is work the tap would wait for.
        runAfterNextFrame(() => {
          App.refreshSessionList().catch((error: unknown) => Log.e('refreshSessionList failed', { error }));
        });
        break;
      case HomePageTab.mine:
        eventBus.fire(new ScriptStoreUpdateEvent(ScriptInfoUpdateEnum.collectAndUsedUpdate));
        break;
    }
  },
};

/** Process-wide values the home page shares with the chat page and the chat list's banner. */
export const homeGlobals: {
  /** The number of the tab last made current; none before the first change. */
  currentHomeTabIndex: number | null;
} = { currentHomeTabIndex: null };

/** The tab number a "home_change_tab" payload asks for: an integer n or {"tab": n}, 1 to 4; else none. */
export function requestedTabNumber(payload: unknown): number | null {
  let n: unknown = payload;
  if (typeof payload === 'object' && payload !== null && !Array.isArray(payload)) {
    n = (payload as Record<string, unknown>).tab;
  }
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 4) return null;
  return n;
}

/** What the home page asks of the search tab's page once it exists. */
export interface SearchPageHandle {
  requestHotData(): void;
}

export class _HomePageStat extends BaseState<Record<string, never>> {
  readonly tabNotifier = new ValueNotifier<HomePageTab>(HomePageTab.resList);
  /** The pager's page, and the pages built so far (each is built when first shown, then kept). */
  readonly pageIndex = new ValueNotifier<number>(HomePageTab.resList);
  readonly builtPages = new ValueNotifier<ReadonlySet<number>>(new Set([HomePageTab.resList]));
  readonly aheadPages = new ValueNotifier<ReadonlySet<number>>(new Set());
  readonly searchPageKey: { current: SearchPageHandle | null } = { current: null };
  readonly invitation = new ShareInvitationCodeFetcher(() => this.mounted);

  private removeTabListener: (() => void) | null = null;
  private removeChangeTab: (() => void) | null = null;

  override initState(): void {
    this.invitation.start();
    RecommendLivechatService.instance.startTimer();
    this.removeTabListener = this.tabNotifier.subscribe(() => {
      const tab = this.tabNotifier.value;
      Log.d(`HomeTab change:${HomePageTab[tab]}`);
      homeGlobals.currentHomeTabIndex = HomePageTabExt.number(tab);
      HomePageTabExt.didBecomeCurrent(tab);
    });
    this.removeChangeTab = ChatEventBus.instance.on(kHomeChangeTab, (payload) => this.onChangeTab(payload));
    requestAnimationFrame(() => {
      if (!this.mounted) return;
      PushTool.instance
        .setupInteractedMessage()
        .catch((error: unknown) => Log.e('setupInteractedMessage failed', { error }));
    });
  }

  /** A push asks for a tab. Only a mounted page acts; a disposed one has removed this listener. */
  onChangeTab(payload: unknown): void {
    if (!this.mounted) return;
    const n = requestedTabNumber(payload);
    if (n === null) {
      Log.d(`home_change_tab ignored: ${JSON.stringify(payload ?? null)}`);
      return;
    }
    this.jumpToPage(n - 1);
    if (n === 1) eventBus.fire(new HomeRoleTabEvent());
  }

  /** A tap on a bar cell: nothing for the current tab. */
  onTabTap(tab: HomePageTab): void {
    if (tab === this.tabNotifier.value) return;
    this.tabNotifier.value = tab;
    this.jumpToPage(tab);
  }

  /** The chat list's way back to the mates. */
  switchToMateList(): void {
    this.tabNotifier.value = HomePageTab.resList;
    this.jumpToPage(HomePageTab.resList);
    eventBus.fire(new HomeRoleTabEvent());
  }

  /** Builds a tab's page before its first show, unseen; its tap then only shows it. */
  buildAhead(tab: HomePageTab): void {
    if (!this.mounted || this.builtPages.value.has(tab) || this.aheadPages.value.has(tab)) return;
    this.aheadPages.value = new Set([...this.aheadPages.value, tab]);
  }

  /** Moves the pager without animation; a real change of page runs `onPageChanged`. */
  jumpToPage(index: number): void {
    if (index === this.pageIndex.value) return;
    this.pageIndex.value = index;
    if (!this.builtPages.value.has(index)) this.builtPages.value = new Set([...this.builtPages.value, index]);
    this.onPageChanged(index);
  }

  onPageChanged(index: number): void {
    const tab = homePageTabs[index] ?? HomePageTab.resList;
    this.tabNotifier.value = tab;
    if (tab === HomePageTab.search) this.searchPageKey.current?.requestHotData();
    HomePageTabExt.dtShowEvent(this.tabNotifier.value);
  }

  /** The back key: the first press warns, a second one within the app-wide 3 s closes the app. */
  quit(): void {
    if (ClickUtil.clickable()) {
      App.showToast(loc.str_guide_quit_hint);
      return;
    }
    exitApplication();
  }

  override didPush(): void {
    RecommendLivechatService.instance.startTimer();
  }

  override didPushNext(): void {
    Log.d('>>>home>>>didPushNext>>>>>>');
    RecommendLivechatService.instance.stopTimer();
  }

  override didPopNext(): void {
    Log.d('>>>>>home>>didPopNext>>>>>>>');
    RecommendLivechatService.instance.startTimer();
    HomePageTabExt.dtShowEvent(this.tabNotifier.value);
    void App.refreshUserProfile();
    // The chat page's close sets this mark; it stays until the interstitial may show.
    if (chatPageGlobals.chatBackPending && UserSetting.instance.isEnableInterstitialAdAdChatToHome()) {
      chatPageGlobals.chatBackPending = false;
      AdvertisingUtil.instance
        .showInterstitial(
          () => {},
          () => {},
          () => {},
          { eventFrom: 'chatBack' },
        )
        .catch((error: unknown) => Log.w(`interstitial: ${String(error)}`));
    }
  }

  override dispose(): void {
    RecommendLivechatService.instance.stopTimer();
    this.removeChangeTab?.();
    this.removeChangeTab = null;
    this.removeTabListener?.();
    this.invitation.dispose();
  }
}
