/*
 * Decides when the notification tip of the first home tab is visible and holds the tab controller
 * for its titles. The tip can be raised in one place only, the answer to the permission request
 * made at start; the later checks, run on app resume, on return from another page and on a script
 * list event, can only lower it. The page observes the flag and calls back to open the settings.
 */
import { App } from '../../app/app';
import { HomeScriptListUpdateEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ValueNotifier } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import { loc } from '../../generated/l10n/l10n';
import { DT } from '../../stat/dt';
import { PushTool } from '../../stat/push_tool';
import { Log } from '../../utils/log_utils';
import { AppPermission } from '../../utils/permission/app_permission';
import { TabController } from '../role_detail/tab_controller';
import { BaseState } from './base_state';

/**
 * Reading and writing the day's mark must use the same key, or the request would be repeated at
 * each start of the page.
 */
export const pushTipsActivity = 'push_tips';

export interface RoleScriptTabPageProps {
  initialIndex: number;
}

/** The first home tab: the title row, the notification tip and the mates (and, for Quessa, stories) pager. */
export class _RoleScriptTabPageState extends BaseState<RoleScriptTabPageProps> {
  /** Read at each render, so that the titles follow a change of the interface language. */
  get _titleList(): readonly string[] {
    return App.isQuessa ? [loc.str_character, loc.str_script] : [App.name];
  }
  readonly tabController: TabController;
  readonly pushTip = new ValueNotifier(false);
  private subscription: (() => void) | null = null;

  constructor(widget: RoleScriptTabPageProps) {
    super(widget);
    this.tabController = new TabController({
      length: this._titleList.length,
      initialIndex: widget.initialIndex,
    });
  }

  override initState(): void {
    const settings = UserSetting.instance;
    // The request itself is skipped once the mark is set, so a page built again on the same day
    // neither asks nor shows the tip.
    if (!settings.isUsedToday(pushTipsActivity)) {
      PushTool.instance.requestPermission().then(
        (granted) => {
          // The answer may arrive after the page has gone. Leaving here also skips the mark, so
          // the next page asks again.
          if (!this.mounted) return;
          this.pushTip.value = !granted;
          // Only a refusal is marked; a granted permission shows no tip, so there is nothing to
          // hold back.
          if (!granted) settings.makeUsedToday(pushTipsActivity);
        },
        (error: unknown) => Log.w(`push permission: ${String(error)}`),
      );
    }
    this.subscription = eventBus.on(HomeScriptListUpdateEvent, () => this._updatePushTips());
  }

  /** Hides a tip once notifications are allowed; it never shows one. */
  _updatePushTips(): void {
    PushTool.instance.isAuthorised().then(
      (ok) => {
        if (ok && this.mounted) this.pushTip.value = false;
      },
      (error: unknown) => Log.w(`push status: ${String(error)}`),
    );
  }

  openSettings(): void {
    DT.onEvent('Notification_top_guidance_click').catch(() => {});
    AppPermission.openAppSettings().then(
      () => {
        // The tip goes away as soon as the settings have opened, whatever the user then chooses
        // there. The check on resume does not bring it back.
        this.pushTip.value = false;
      },
      (error: unknown) => Log.w(`app settings: ${String(error)}`),
    );
  }

  override onAppResumed(): void {
    this._updatePushTips();
  }

  override didPopNext(): void {
    this._updatePushTips();
  }

  override dispose(): void {
    // Without this the event bus would keep calling a state whose page has gone.
    this.subscription?.();
    this.tabController.dispose();
  }
}
