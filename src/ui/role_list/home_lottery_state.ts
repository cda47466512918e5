import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { ContextRouterUtil } from '../../router/context_router_util';
import { RouteTransition } from '../../router/route_transition';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { webPageRoute } from '../webview/web_page_route';
import type { PageEdgeSlideProvider } from './page_edge_slide';

const lotteryLanguages: ReadonlySet<string> = new Set(['en', 'de', 'fr', 'ja', 'pt', 'es', 'zh']);
export const lotteryPollMs = 500;
export const lotteryPollAttempts = 10;
export const lotteryPopupIntervalMs = 86_400_000;

export const LotteryExtension = {
  /** The address with "{language}" replaced by the interface language, or "en" for any other. */
  lotteryEntry(address: string): string {
    const local = App.userInfo.local;
    const language = lotteryLanguages.has(local) ? local : 'en';
    return address.replaceAll('{language}', language);
  },

  /** Opens the activity in the in-app web page, sliding in from the right. */
  go(address: string): void {
    Log.d(`Open web view entry: ${address}`);
    ContextRouterUtil.navigateTo(webPageRoute, {
      param: LotteryExtension.lotteryEntry(address),
      transition: RouteTransition.slideFromRight,
    }).catch((error: unknown) => Log.e('activity page failed', { error }));
  },
};

/** The host of the activity entry: the mate tab's state. */
export interface LotteryHost {
  readonly mounted: boolean;
  readonly isRouteCurrent: boolean;
  setState(fn?: () => void): void;
}

export type ScrollNotification = 'start' | 'update' | 'end';

/**
 * The activity entry of the mate tab: whether an activity address exists (asked once per state, polling
 * while remote configuration may still arrive), the button's first-show report and the popup at most once
 * a day, shown only while the tab's route is current.
 */
export class LotteryEntryMixin {
  /** Settled once with whether an address exists; `activityValue` holds it then. */
  activityReady: Promise<boolean> = Promise.resolve(false);
  activityValue: boolean | null = null;
  entryShowReported = false;
  entryDeferred = false;

  constructor(
    private readonly host: LotteryHost,
    private readonly showPopup: () => void = () => {
      void import('./home_lottery_page').then((m) => m.HomeLotteryActivitiesPage.show());
    },
    private readonly now: () => number = () => Date.now(),
  ) {}

  initState(): void {
    this.activityReady = this.lotteryActive().then((v) => {
      this.activityValue = v;
      // No address draws the tab as it already is: only a found one needs a redraw.
      if (v && this.host.mounted) this.host.setState();
      return v;
    });
  }

  async lotteryActive(): Promise<boolean> {
    const read = () => UserSetting.instance.getHomeLotteryActivitiesEntry();
    let value = read();
    if (value !== '') return true;
    for (let attempt = 1; attempt <= lotteryPollAttempts; attempt++) {
      await new Promise((r) => setTimeout(r, lotteryPollMs));
      if (!this.host.mounted) break;
      value = read();
      if (value !== '') break;
    }
    return value !== '';
  }

  /** Whether the entry button shows in this build; a covered tab defers it until it shows again. */
  shouldShowEntry(): boolean {
    this.entryDeferred = false;
    if (this.activityValue !== true) return false;
    if (!this.host.isRouteCurrent) {
      this.entryDeferred = true;
      return false;
    }
    if (!this.entryShowReported) {
      this.entryShowReported = true;
      DT.onEvent('gacha_entrance_show', { from: 'icon' }).catch(() => {});
    }
    return true;
  }

  /** After a frame in which the entry showed: the edge slide turns active and the daily popup is due. */
  afterEntryShown(provider: PageEdgeSlideProvider | null): void {
    provider?.active();
    this.checkDailyPopup();
  }

  checkDailyPopup(): void {
    const settings = UserSetting.instance;
    const now = this.now();
    if (now - settings.getLastHomeLotteryShownTime() < lotteryPopupIntervalMs) return;
    settings.setHomeLotteryShownAt(now);
    this.showPopup();
  }

  onEntryPressed(): void {
    DT.onEvent('gacha_entrance_click', { from: 'icon' }).catch(() => {});
    LotteryExtension.go(UserSetting.instance.getHomeLotteryActivitiesEntry());
  }

  didPopNext(): void {
    if (this.entryDeferred && this.host.mounted) this.host.setState();
  }

  /** The tab's lists report their scrolling: the parked buttons slide out while it lasts. */
  static notify(provider: PageEdgeSlideProvider | null, notification: ScrollNotification): boolean {
    Log.d(`notification= ${notification}`);
    if (notification === 'start') provider?.forward();
    else if (notification === 'end') provider?.reverse();
    return false;
  }
}
