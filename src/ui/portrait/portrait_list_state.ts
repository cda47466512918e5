/*
 * Holds the state behind a panel that shows one role's portraits: it loads the list, puts a tapped
 * portrait in use, and applies changes announced by events. The load fills portraitList and
 * loadState, which the view listens to. After that, RolePortraitsUpdateEvent is the main way the
 * list changes, and each handled change is also written back to the role's cached list. Delayed
 * work goes through one timer helper so that it ends with the panel. The view must supply a
 * scroller before any centring has an effect.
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

export interface PortraitListWidgetProps {
  mateId: string;
  mateRoleId: number;
}

export type PortraitLoadState = 'loading' | 'loaded' | 'failed';

/** Scrolls the strip; the view hands one in. */
export interface PortraitStripScroller {
  /** Puts the tile at `index` in the middle of the strip over `durationMs`. */
  centre(index: number, durationMs: number): void;
}

/**
 * Wait between the panel's first frame and the start of the dimming.
 */
export const kDimDelayMs = 150;
/**
 * Time _goBack leaves for the dimming to fade before the route goes. The view's opacity transition
 * spells out the same 100 ms, so change both together.
 */
export const kDimDurationMs = 100;
export const kEditScrollDelayMs = 600;

export class _PortraitListWidgetState extends BaseState<PortraitListWidgetProps> {
  /** Absent after a failed load. */
  readonly portraitList = new ValueNotifier<RolePortraitItem[] | null>([]);
  readonly loadState = new ValueNotifier<PortraitLoadState>('loading');
  /** A request to put a portrait in use is under way. */
  busy = false;
  /** The spinner of the tile being put in use turns. */
  readonly useLoading = new ValueNotifier(false);
  /** The dimming behind the panel. */
  readonly dimmed = new ValueNotifier(false);
  /**
   * Null until the view's effect sets it and again after dispose; scroll requests made in between
   * are dropped.
   */
  scroller: PortraitStripScroller | null = null;
  /**
   * Timers still pending. Each one removes itself when it fires, so dispose clears just those
   * left.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private offEvents: (() => void) | null = null;

  /**
   * The listener argument must return its own unsubscribe function, because dispose calls it to
   * stop the events.
   */
  constructor(
    widget: PortraitListWidgetProps,
    readonly deps: PortraitDeps = realPortraitDeps(),
    private readonly listenPortraits: (handler: (e: RolePortraitsUpdateEvent) => void) => () => void = (h) =>
      eventBus.on(RolePortraitsUpdateEvent, h),
  ) {
    super(widget);
  }

  get mateRoleId(): number {
    return this.widget.mateRoleId;
  }

  /**
   * The load runs up to its first await and then yields, so the subscription is in place before
   * the answer can be applied.
   */
  override initState(): void {
    void this.updateRolePortraits();
    this.offEvents = this.listenPortraits((e) => this.onPortraitEvent(e));
  }

  /** After the panel's first frame. */
  onFirstFrame(): void {
    this.later(kDimDelayMs, () => {
      this.dimmed.value = true;
    });
  }

  override dispose(): void {
    this.offEvents?.();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.scroller = null;
  }

  /**
   * Runs fn after ms unless the panel has gone by then. Callers may therefore touch the notifiers
   * and the route without checking mounted themselves.
   */
  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(t);
  }

  /**
   * Loads the list and ends in one of two states: an array, even an empty one, means 'loaded',
   * while null means 'failed' and leaves portraitList null. With forceUpdate the service skips its
   * cache, which is what the retry button needs.
   */
  async updateRolePortraits({ forceUpdate = false }: { forceUpdate?: boolean } = {}): Promise<void> {
    this.loadState.value = 'loading';
    const answer = await this.deps.net.getRolePortraits(this.mateRoleId, forceUpdate);
    // The panel may close during the request, and a late answer must not reach a disposed state.
    if (!this.mounted) return;
    this.loadState.value = answer ? 'loaded' : 'failed';
    // Copied because _editPortrait and _removePortrait splice the held array in place, which would
    // otherwise alter the array the service returned.
    this.portraitList.value = answer ? [...answer] : null;
    this._scrollerToItem({ fast: true });
  }

  /**
   * Centres the portrait in use, or does nothing when no item has used set to true.
   */
  _scrollerToItem({ fast = false }: { fast?: boolean } = {}): void {
    const list = this.portraitList.value;
    if (!list || list.length === 0 || !this.mounted) return;
    const at = list.findIndex((p) => p.used === true);
    if (at < 0) return;
    // The create tile is the strip's first child, so a portrait at list index 2 is child 3. A
    // duration of 1 makes the view jump instead of gliding.
    this.scroller?.centre(at + 1, fast ? 1 : 300);
  }

  /** A tap on a portrait tile. */
  onTileTap(item: RolePortraitItem): void {
    // One switch at a time: while a request is pending, taps on other tiles are ignored too.
    if (this.busy || item.usedState !== RolePortraitUsedState.unUsed) return;
    void this._handleUsed(item);
  }

  /**
   * Marks the item as loading, asks the server to switch, then lets the item settle its own state
   * from the result. A missing id or an empty effectType ends in the error toast without a
   * request.
   */
  async _handleUsed(item: RolePortraitItem): Promise<void> {
    this.deps.onEvent('portrait_use', { mateId: this.widget.mateId });
    if (item.id === undefined || !item.effectType) {
      this.deps.showToast(loc.network_error);
      return;
    }
    if (item.usedState === RolePortraitUsedState.loading || item.usedState === RolePortraitUsedState.used) {
      Log.d(`portrait ${item.id} is already ${RolePortraitUsedState[item.usedState]}`);
      return;
    }
    this.busy = true;
    item.usedState = RolePortraitUsedState.loading;
    this.deps.fire(new RolePortraitsUpdateEvent(RolePortraitUpdateState.loading, item));
    this.useLoading.value = true;
    this.setState();
    const ok = await this.deps.net.switchRolePortrait(this.mateRoleId, item.effectType ?? '', item.id);
    this.busy = false;
    // Runs before the mounted check on purpose of order: success makes the item fire a "used"
    // event, which other listeners should get even if this panel has closed meanwhile.
    item.updateUsedState(ok);
    if (!this.mounted || !this.isRouteCurrent) return;
    this.useLoading.value = false;
    if (!ok) this.deps.showToast(loc.network_error);
  }

  enterPortraitEdit(): Promise<unknown> {
    this.deps.onEvent('portrait_create_add');
    return import('./portrait_routes').then(({ portraitEditPageRoute }) =>
      ContextRouterUtil.navigateTo(portraitEditPageRoute, {
        param: new PortraitEditRouterParam(this.widget.mateId, this.mateRoleId),
        transition: RouteTransition.slideFromBottom,
      }),
    );
  }

  openFullView(item: RolePortraitItem): Promise<unknown> {
    return import('./portrait_routes').then(({ portraitFullWidgetRoute }) =>
      ContextRouterUtil.navigateTo(portraitFullWidgetRoute, {
        param: new PortraitEditRouterParam(this.widget.mateId, this.mateRoleId, item),
        transition: RouteTransition.fade,
        transitionDuration: 250,
        opaque: false,
      }),
    );
  }

  /**
   * Fades the dimming first and removes the route once the fade has had its time. Removing it at
   * once would cut the fade off.
   */
  _goBack(): void {
    this.dimmed.value = false;
    this.later(kDimDurationMs, () => {
      const scope = this.route;
      if (scope) scope.navigator.removeRoute(scope.entry);
    });
  }

  onPortraitEvent(e: RolePortraitsUpdateEvent): void {
    switch (e.state) {
      case RolePortraitUpdateState.addPortrait:
        this._addPortrait(e.item);
        break;
      case RolePortraitUpdateState.editPortrait:
        this._editPortrait(e.item);
        break;
      case RolePortraitUpdateState.removePortrait:
        this._removePortrait(e.item);
        break;
      // Takes the three kinds that change only the use state: unUsed, used and loading.
      default:
        this._updatePortrait(e.item, e.state);
    }
  }

  /**
   * After a failed load there is no list, and the cache is left as it is.
   */
  private rewriteCache(): void {
    const list = this.portraitList.value;
    if (list) this.deps.net.updateRolePortraitListCache(this.mateRoleId, list);
  }

  /**
   * Clears the use marks of the existing portraits and puts the new one first. The new item keeps
   * its own flags, so the strip scrolls to it only if it arrives with used set to true.
   */
  _addPortrait(item: RolePortraitItem): void {
    const list = this.portraitList.value;
    if (!list) return;
    for (const p of list) {
      p.used = false;
      p.usedState = RolePortraitUsedState.unUsed;
    }
    this.portraitList.value = [item, ...list];
    this.rewriteCache();
    this._scrollerToItem();
  }

  /**
   * Replaces the portrait with the same id and moves it to the front: editing 3 in [5, 3, 8] gives
   * [3, 5, 8]. An unknown id changes nothing.
   */
  _editPortrait(item: RolePortraitItem): void {
    const list = this.portraitList.value;
    if (item.id === undefined || !list) return;
    const at = list.findIndex((p) => p.id === item.id);
    if (at < 0) return;
    let next = list;
    // An edited portrait that is in use takes that place from the others, since at most one may
    // hold it.
    if (item.used === true) {
      for (const p of list) {
        if (p.id === item.id) continue;
        p.used = false;
        p.usedState = RolePortraitUsedState.unUsed;
      }
      next = [...list];
    }
    next.splice(at, 1);
    next.unshift(item);
    this.portraitList.value = next;
    // The list may be the same object after an in-place move.
    this.portraitList.notifyListeners();
    this.setState();
    this.later(kEditScrollDelayMs, () => this._scrollerToItem());
    this.rewriteCache();
  }

  _removePortrait(item: RolePortraitItem): void {
    const list = this.portraitList.value;
    if (item.id === undefined || !list) return;
    const at = list.findIndex((p) => p.id === item.id);
    if (at < 0) return;
    list.splice(at, 1);
    this.portraitList.notifyListeners();
    this.setState();
    this.rewriteCache();
  }

  /**
   * "loading" marks only the matching item and leaves its used flag alone. "used" is exclusive:
   * with ids [5, 3] and item 3, 5 is cleared and 3 is set. "unUsed" clears only the match.
   */
  _updatePortrait(item: RolePortraitItem, kind: RolePortraitUpdateState): void {
    const list = this.portraitList.value;
    if (item.id === undefined || !list) return;
    for (const p of list) {
      const same = p.id === item.id;
      if (kind === RolePortraitUpdateState.loading) {
        if (same) p.usedState = RolePortraitUsedState.loading;
      } else if (kind === RolePortraitUpdateState.used) {
        p.used = same;
        p.usedState = same ? RolePortraitUsedState.used : RolePortraitUsedState.unUsed;
      } else if (kind === RolePortraitUpdateState.unUsed && same) {
        p.used = false;
        p.usedState = RolePortraitUsedState.unUsed;
      }
    }
    this.portraitList.value = [...list];
    if (kind === RolePortraitUpdateState.used) this._scrollerToItem();
    this.rewriteCache();
  }
}
