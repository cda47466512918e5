/*
 * Holds what the strip shows: copies of the app's mates, the chosen gender and the scroll target
 * that the widget hands in. On start it listens for list events and asks the app for a refresh;
 * the copy is then taken whether that succeeded or failed. Later events copy the app's list again
 * without asking for another refresh.
 */
import { App } from '../../app/app';
import { CustomMateListEvent, CustomMateListUpdateEnum } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ValueNotifier } from '../../app/notifier';
import { ChatCustomMate } from '../../model/chat_mates';
import { BaseState } from './base_state';
import { RolePageState } from './role_page_state';
import type { ScrollTarget } from './to_top_mixin';

export interface UniqueMateListWidgetProps {
  onCreateTap: (gender: number) => void;
  onMateTap: (mate: ChatCustomMate) => void;
  onLoadState: (state: RolePageState) => void;
}

export const firstMateScrollDelayMs = 500;

/** The strip of the user's own mates: a deep copy of the app's list, refreshed on the list's events. */
export class UniqueMateListWidgetState extends BaseState<UniqueMateListWidgetProps> {
  readonly genderNotifier = new ValueNotifier(1);
  readonly mateListNotifier = new ValueNotifier<ChatCustomMate[]>([]);
  /** The horizontal list; none while the invitation card shows. */
  scrollTarget: ScrollTarget | null = null;
  private listSubscription: (() => void) | null = null;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    // Subscribing comes before the load, so an event fired while the refresh is under way is not
    // missed.
    this.listSubscription = eventBus.on(CustomMateListEvent, (e) => this.onListEvent(e));
    void this._loadCustomMateList();
  }

  async _loadCustomMateList(): Promise<void> {
    this.widget.onLoadState(RolePageState.loading);
    const ok = await App.refreshCustomMateList();
    // The strip may have gone away during the await; its callback and notifier are then left
    // alone.
    if (!this.mounted) return;
    this.widget.onLoadState(ok ? RolePageState.success : RolePageState.failure);
    this._refreshCustomMateList();
  }

  _refreshCustomMateList(): void {
    this.mateListNotifier.value = App.userInfo.customMateList.map((m) => ChatCustomMate.fromJson(m.toJson()));
  }

  onListEvent(e: CustomMateListEvent): void {
    if (!this.mounted) return;
    if (e.type === CustomMateListUpdateEnum.updateAndScroll) {
      // The list replaces the card only after the copy below has been rendered, so for a first
      // mate scrollTarget may still be null here. The scroll is therefore put off, and another
      // such event restarts the wait.
      if (App.userInfo.customMateList.length === 1) {
        if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
        this.scrollTimer = setTimeout(() => {
          this.scrollTimer = null;
          if (this.mounted) this._animateCustomMateList();
        }, firstMateScrollDelayMs);
      } else this._animateCustomMateList();
    }
    if (e.type !== CustomMateListUpdateEnum.onlyToChatList) this._refreshCustomMateList();
  }

  _animateCustomMateList(): void {
    void this.scrollTarget?.animateTo(0, 300);
  }

  override dispose(): void {
    this.listSubscription?.();
    this.listSubscription = null;
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTarget = null;
  }
}
