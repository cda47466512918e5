/*
 * Runs the full-size view of one portrait: the fade in and out, putting it into use, editing,
 * copying and deleting. The view reads four notifiers, and user actions and portrait events from
 * elsewhere both change them. Requests go through `deps`; a finished deletion is announced as an
 * event before the page returns to the list. Delayed steps pass through `later`, which ties them
 * to the life of the page.
 */
import { eventBus } from '../../app/event_bus';
import { ValueNotifier } from '../../app/notifier';
import { loc } from '../../generated/l10n/l10n';
import { ContextRouterUtil } from '../../router/context_router_util';
import { RouteTransition } from '../../router/route_transition';
import { Log } from '../../utils/log_utils';
import { BaseState } from '../role_list/base_state';
import { type PortraitDeps, realPortraitDeps } from './portrait_deps';
import {
  PortraitEditRouterParam,
  type RolePortraitItem,
  RolePortraitsUpdateEvent,
  RolePortraitUpdateState,
  RolePortraitUsedState,
} from './role_portrait_models';

export interface PortraitItemFullWidgetProps {
  mateId: string;
  mateRoleId: number;
  portraitItem: RolePortraitItem;
}

/** The delete confirmation; the view hands in the real sheet. */
export interface PortraitFullPresenter {
  /** Opens the sheet; `onDelete` runs while it stays open. Resolves when it closes. */
  showDeleteConfirm(onDelete: () => void, onCancel: () => void): Promise<unknown>;
}

export const kBackdropMs = 250;
export const kFadeMs = 200;
/**
 * Must equal the route name of the list page, because `backToPortraitList` closes routes until it
 * meets this name.
 */
const kListPath = '/portraitListWidget';

export class _PortraitItemFullWidgetState extends BaseState<PortraitItemFullWidgetProps> {
  readonly usedState: ValueNotifier<RolePortraitUsedState>;
  /** Set once any portrait edit is announced: the old picture and its hero tag go. */
  readonly edited = new ValueNotifier(false);
  /** The backdrop darkens; the controls fade in. */
  readonly backdrop = new ValueNotifier(false);
  readonly controlsShown = new ValueNotifier(false);
  presenter: PortraitFullPresenter | null = null;
  private off: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * The subscribe function is a parameter, so a test can pass its own in place of the event bus.
   * It has to return the function that ends the subscription, which `dispose` calls.
   */
  constructor(
    widget: PortraitItemFullWidgetProps,
    readonly deps: PortraitDeps = realPortraitDeps(),
    private readonly listenPortraits: (h: (e: RolePortraitsUpdateEvent) => void) => () => void = (h) =>
      eventBus.on(RolePortraitsUpdateEvent, h),
  ) {
    super(widget);
    this.usedState = new ValueNotifier(widget.portraitItem.usedState);
  }

  get portrait(): RolePortraitItem {
    return this.widget.portraitItem;
  }

  override initState(): void {
    this.off = this.listenPortraits((e) => this.onPortraitEvent(e));
  }

  /**
   * Darkens the backdrop at once and shows the controls 250 ms later. It is meant to follow the
   * first frame, so that the fades have a transparent state to start from.
   */
  onFirstFrame(): void {
    this.backdrop.value = true;
    this.later(kBackdropMs, () => {
      this.controlsShown.value = true;
    });
  }

  override dispose(): void {
    this.off?.();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /**
   * Runs a step after a delay unless the page has closed by then. The timer removes itself from
   * the set when it fires, so the set holds just the pending ones.
   */
  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(t);
  }

  onPortraitEvent(e: RolePortraitsUpdateEvent): void {
    if (e.state === RolePortraitUpdateState.used || e.state === RolePortraitUpdateState.unUsed) {
      this._updatePortrait(e.item, e.state);
    } else if (e.state === RolePortraitUpdateState.editPortrait) {
      this.edited.value = true;
    }
  }

  /**
   * One portrait is in use at a time, so "used" for another one frees this one. With 3 on show,
   * "used" for 4 gives unUsed, while "unUsed" for 4 changes nothing.
   */
  _updatePortrait(item: RolePortraitItem, kind: RolePortraitUpdateState): void {
    // Without this check an event lacking an id would match a portrait that has none either.
    if (item.id === undefined) return;
    if (item.id === this.portrait.id) this.usedState.value = item.usedState;
    else if (kind === RolePortraitUpdateState.used) this.usedState.value = RolePortraitUsedState.unUsed;
  }

  /**
   * Puts the portrait into use: loading while the request runs, then used, or back to unUsed with
   * a toast. The click is recorded first, so refused and repeated calls are counted as well.
   */
  async _handleUsed(): Promise<void> {
    this.deps.onEvent('portrait_use', { mateId: this.widget.mateId });
    const item = this.portrait;
    if (item.id === undefined || !item.effectType) {
      this.deps.showToast(loc.network_error, true);
      return;
    }
    if (this.usedState.value === RolePortraitUsedState.loading) {
      Log.d('a use request of this portrait is running');
      return;
    }
    this.usedState.value = RolePortraitUsedState.loading;
    const ok = await this.deps.net.switchRolePortrait(this.widget.mateRoleId, item.effectType, item.id);
    // Comes before the check for a closed or covered page, so the portrait object, which belongs
    // to the caller, takes the outcome even when this page no longer shows it.
    item.updateUsedState(ok);
    if (!this.mounted || !this.isRouteCurrent) return;
    this.usedState.value = ok ? RolePortraitUsedState.used : RolePortraitUsedState.unUsed;
    if (ok) return;
    this.deps.showToast(loc.network_error, true);
  }

  enterPortraitEdit(): Promise<unknown> {
    this.deps.onEvent('portrait_edit');
    return import('./portrait_routes').then(({ portraitEditPageRoute }) =>
      ContextRouterUtil.navigateTo(portraitEditPageRoute, {
        param: new PortraitEditRouterParam(this.widget.mateId, this.widget.mateRoleId, this.portrait),
        transition: RouteTransition.slideFromBottom,
      }),
    );
  }

  handleDeletePortraitAction(): void {
    const id = this.portrait.id ?? 0;
    if (this.portrait.used === true) {
      this.deps.showToast(loc.str_portrait_in_use_tip, true);
      return;
    }
    // Opening the sheet deletes nothing; the request starts when the sheet calls the first
    // callback.
    void this.presenter?.showDeleteConfirm(
      () => {
        Log.d(`deleteRolePortrait: ${id}`);
        void this.deleteRolePortrait(id);
      },
      () => Log.d(`cancel deleteRolePortrait: ${id}`),
    );
  }

  /**
   * On failure the page and the sheet stay, so the user can try again. On success the event goes
   * out first, then the routes close, then the toast appears.
   */
  async deleteRolePortrait(id: number): Promise<void> {
    this.deps.onEvent('portrait_delete');
    this.deps.showLoading();
    const ok = await this.deps.net.deleteRolePortrait(id, this.widget.mateRoleId);
    this.deps.dismissLoading();
    if (!ok) {
      this.deps.showToast(loc.network_error, true);
      return;
    }
    this.deps.fire(new RolePortraitsUpdateEvent(RolePortraitUpdateState.removePortrait, this.portrait));
    this.backToPortraitList();
    this.deps.showToast(loc.str_success, true);
  }

  /** The controls fade out; then every route above the list closes. */
  backToPortraitList(): void {
    this.controlsShown.value = false;
    const navigator = this.route?.navigator;
    // The 200 ms match the fade of the controls. Closing up to the list takes the delete sheet
    // along with this page.
    this.later(kFadeMs, () => navigator?.popUntil((e) => e.name === kListPath));
  }

  /**
   * Unlike the return after a deletion, this removes the page's own entry at once, without waiting
   * for a fade.
   */
  backClick(): void {
    this.controlsShown.value = false;
    this.backdrop.value = false;
    const scope = this.route;
    if (scope) scope.navigator.removeRoute(scope.entry);
  }

  async handleCopyAction(): Promise<void> {
    await this.deps.copyText(this.portrait.promptPresent ?? '');
    this.deps.showToast(loc.str_copy_success);
  }
}
