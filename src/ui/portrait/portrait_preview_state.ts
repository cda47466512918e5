/*
 * Holds the state and the rules of the portrait preview sheet: which picture is chosen, which
 * loads have failed, how slots are retried and how the choice is saved. Image loading flows in
 * from the cells, which report start, success and error, and a watchdog per address turns a
 * stalled load into a failure. A slot without a picture is retried through a new job whose results
 * are merged into the result list shared with the caller. A save moves from normal through loading
 * to succeed, fires an event for the pages below and then pops back to one of them. Work that
 * resumes after an await or a timer checks that the sheet is still open before it touches what is
 * shown.
 */
import { ValueNotifier, type ValueNotifierList } from '../../app/notifier';
import { loc } from '../../generated/l10n/l10n';
import { Log } from '../../utils/log_utils';
import { customMateCreatePath } from '../mate_detail/mate_detail_boutique_state';
import { BaseState } from '../role_list/base_state';
import { AIGCParams, AIGCTaskType, type AigcResultResponse, type AigcSSEResponse } from './aigc_models';
import { kAigcTimeoutResultCode } from './aigc_net_service';
import type { StreamSubscription } from './broadcast_stream';
import { type PortraitDeps, realPortraitDeps, timeUuid } from './portrait_deps';
import type { PortraitPreviewArgs } from './portrait_edit_state';
import {
  RolePortraitItem,
  RolePortraitSaveState,
  RolePortraitsUpdateEvent,
  RolePortraitUpdateState,
  RolePortraitUsedState,
} from './role_portrait_models';

export type PortraitPreviewGeneratePageProps = PortraitPreviewArgs;

export const kImageLoadWatchdogMs = 10000;
/**
 * Leaves the saved button visible for a moment before the pages are popped.
 */
export const kSavedCloseDelayMs = 300;
/** The code a cell gets when its retry ended without a picture. */
export const kRetryEndedCode = -2;
const kListPath = '/portraitListWidget';

/**
 * Code 0 counts as success because a slot waiting for its retry is set to 0. With no address yet,
 * such a slot shows the placeholder, whereas 500 or the retry-ended code -2 shows the retry
 * button.
 */
const isSuccess = (r: AigcResultResponse) => r.c === 200 || r.c === 0;
const failedWithoutImage = (r: AigcResultResponse) => !isSuccess(r) && r.responseUrls.length === 0;

/**
 * The identity is stored with the timer so that a repeated start of the same load can be told from
 * a reload.
 */
interface Watchdog {
  identity: string;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The notifiers redraw their listeners by themselves. The plain maps do not, so a method that
 * changes what a cell shows through them must also notify the result list.
 */
export class _PortraitPreviewGeneratePageState extends BaseState<PortraitPreviewGeneratePageProps> {
  readonly selectedUrl = new ValueNotifier<string | undefined>(undefined);
  readonly saveState = new ValueNotifier(RolePortraitSaveState.normal);
  readonly useAsAvatarChoice = new ValueNotifier(true);
  /** True once the image was drawn, false once it failed. */
  readonly shownImages = new Map<string, boolean>();
  /**
   * Set to true by the watchdog alone and back to false by a reload. An error reported by the
   * browser goes to shownImages instead.
   */
  readonly errorImages = new Map<string, boolean>();
  /** One watchdog per address, for the identity under which it loads now. */
  readonly loadTimers = new Map<string, Watchdog>();
  /**
   * Address to load identity. A reload puts a new map in place instead of editing the old one, so
   * that listeners receive a changed value.
   */
  readonly reloadKeys = new ValueNotifier<Map<string, string>>(new Map());
  readonly retryJobs: AigcSSEResponse[] = [];
  /**
   * Allows one retry job at a time for the whole sheet, not one per slot.
   */
  isRetrying = false;
  private readonly subscriptions: StreamSubscription[] = [];
  /**
   * Holds the timers started through later, so that closing can clear them; the watchdogs are kept
   * apart in loadTimers.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private autoSelectPending = false;
  /**
   * Set by the close button as well as by dispose, so isOpen turns false at once on a tap.
   */
  private closed = false;

  constructor(
    widget: PortraitPreviewGeneratePageProps,
    readonly deps: PortraitDeps = realPortraitDeps(),
  ) {
    super(widget);
  }

  get resultList(): ValueNotifierList<AigcResultResponse> {
    return this.widget.resultList;
  }

  get isOpen(): boolean {
    return this.mounted && !this.closed;
  }

  override initState(): void {
    Log.d('形象预览: 打开');
  }

  /**
   * Ends what could still call back: subscriptions, retry jobs, watchdogs and delayed steps. A
   * callback already handed to afterFrame is not among these and still runs.
   */
  override dispose(): void {
    this.closed = true;
    Log.d('形象预览: 关闭');
    for (const s of this.subscriptions) s.cancel();
    for (const job of this.retryJobs) job.cancel();
    for (const w of this.loadTimers.values()) clearTimeout(w.timer);
    this.loadTimers.clear();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  isSelect(url: string): boolean {
    return this.selectedUrl.value === url;
  }

  identityOf(url: string): string {
    return this.reloadKeys.value.get(url) ?? '';
  }

  /**
   * Works as a toggle: choosing the chosen address again clears the choice.
   */
  selectAvatar(url: string): void {
    this.selectedUrl.value = this.isSelect(url) ? undefined : url;
  }

  /** A tap on a drawn image. */
  onImageTap(url: string): void {
    if (this.saveState.value === RolePortraitSaveState.loading) return;
    this.selectAvatar(url);
  }

  /** A loaded image is built into its cell; the first one drawn is chosen by itself. */
  imageDrawn(url: string): void {
    this.shownImages.set(url, true);
    const w = this.loadTimers.get(url);
    if (w) {
      clearTimeout(w.timer);
      this.loadTimers.delete(url);
    }
    // The pending flag covers the gap until the timer runs. If images 3 and 1 are drawn in the
    // same moment, 3 is chosen and 1 is only recorded.
    if (this.selectedUrl.value !== undefined || this.autoSelectPending) return;
    this.autoSelectPending = true;
    this.later(0, () => {
      this.autoSelectPending = false;
      // Checked again because the user may have tapped an image, or closed the sheet, before the
      // timer ran. Without this test the toggle could clear a choice just made.
      if (!this.isOpen || this.selectedUrl.value !== undefined) return;
      this.selectAvatar(url);
      this.deps.onEvent('portrait_preview_done');
    });
  }

  /** An image starts loading under its current identity: its watchdog, once per identity. */
  avatarLoadingWidget(url: string): void {
    // An image that was already drawn needs no watchdog. A reload deletes that record first, so
    // its new load passes this test.
    if (url === '' || this.shownImages.get(url) === true) return;
    const identity = this.identityOf(url);
    const held = this.loadTimers.get(url);
    // A second report of the same load keeps the running timer, so redraws cannot push the
    // deadline back.
    if (held?.identity === identity) return;
    if (held) clearTimeout(held.timer);
    const timer = setTimeout(() => this.timeOutHandler(url, identity), kImageLoadWatchdogMs);
    this.loadTimers.set(url, { identity, timer });
  }

  /**
   * Marks a load as failed once its time is up. The timer passes the identity it was started with;
   * the default is the current one.
   */
  timeOutHandler(url: string, identity: string = this.identityOf(url)): void {
    const held = this.loadTimers.get(url);
    if (held?.identity === identity) this.loadTimers.delete(url);
    // A watchdog of an earlier load identity no longer speaks for the image.
    if (!this.isOpen || identity !== this.identityOf(url)) return;
    if (this.shownImages.get(url) === true) return;
    this.errorImages.set(url, true);
    this.resultList.notifyListeners();
  }

  avatarErrorWidget(url: string): void {
    // The watchdog is not stopped here; errorReload clears it when the user loads the image again.
    this.shownImages.set(url, false);
    Log.d(`形象预览: 图片加载失败: avatarUrl-${url}`);
  }

  async errorReload(url: string): Promise<void> {
    if (!(await this.deps.checkNetwork())) {
      this.deps.showToast(loc.network_error, true);
      return;
    }
    // The network check takes time, and the sheet may have been closed meanwhile.
    if (!this.isOpen) return;
    this.errorImages.set(url, false);
    this.shownImages.delete(url);
    // The old watchdog has to go before the new load starts; the cell then arms one under the new
    // identity.
    const held = this.loadTimers.get(url);
    if (held) clearTimeout(held.timer);
    this.loadTimers.delete(url);
    const keys = new Map(this.reloadKeys.value);
    // The address itself does not change, so the fresh identity is what makes the cell load again.
    keys.set(url, timeUuid());
    this.reloadKeys.value = keys;
    this.deps.evictImage(url);
    this.resultList.notifyListeners();
  }

  /**
   * Resets all failed slots at once and then asks for one job, which may deliver pictures for more
   * than the tapped slot. If no job is running for the sheet afterwards, the slots without a
   * picture are marked as ended.
   */
  async retryAvatarTask(result: AigcResultResponse): Promise<void> {
    if (!(await this.deps.checkNetwork())) {
      this.deps.showToast(loc.network_error, true);
      return;
    }
    if (!this.isOpen) return;
    // The reset below sets the code to 0, so the time-out code is read first.
    const code = result.c;
    const reset = this.processAvatarTaskLoading();
    const ok = await this.createAvatarJop(result, reset, code);
    if (!ok) {
      Log.d(`形象预览: 头像制作重试失败:index-${result.index}`);
      this.processAvatarTaskFailed();
    }
  }

  /** Failed cells without a picture show the placeholder again; answers the entries it reset. */
  processAvatarTaskLoading(): AigcResultResponse[] {
    const reset: AigcResultResponse[] = [];
    for (const r of this.resultList.value) {
      if (r.c !== 200 && r.c !== 0 && r.responseUrls.length === 0) {
        r.c = 0;
        reset.push(r);
      }
    }
    if (reset.length > 0) this.resultList.notifyListeners();
    return reset;
  }

  /**
   * Marks every slot without a picture, including those that still wait with code 0, so that their
   * retry buttons appear.
   */
  processAvatarTaskFailed(): void {
    let changed = false;
    for (const r of this.resultList.value) {
      if (r.responseUrls.length === 0 && r.c !== kRetryEndedCode) {
        r.c = kRetryEndedCode;
        changed = true;
      }
    }
    if (changed && this.isOpen) this.resultList.notifyListeners();
  }

  async createAvatarJop(
    result: AigcResultResponse,
    reset: AigcResultResponse[] = [],
    code: number = result.c,
  ): Promise<boolean> {
    // Answers true, which means not failed: the caller would otherwise mark the slots of the
    // running retry as ended.
    if (this.isRetrying) return true;
    // Slot 2 with code 500 sends retry index 2; the same slot with the time-out code sends none.
    // The code comes in as a parameter because result.c may already have been reset to 0.
    const retryIndex = code === kAigcTimeoutResultCode ? undefined : result.index;
    const params = new AIGCParams({
      task: AIGCTaskType.portrait,
      batchSize: 1,
      makeType: 1,
      key: this.widget.jobKey,
      retryIndex,
      isCustom: this.widget.fromCustomMate,
    });
    this.isRetrying = true;
    const handle = await this.deps.requestImageSSEV2(params);
    Log.d(`形象预览: 头像制作重试任务创建:index-${retryIndex}, jobId-${handle.jobResponse.groupId}`);
    this.retryJobs.push(handle);
    // If the sheet closed while the request was under way, dispose has already gone through the
    // job list, so this late handle must be cancelled here.
    if (!this.isOpen) {
      handle.cancel();
      return false;
    }
    let failed = false;
    // Cells this retry set back to the placeholder that end it without a picture get their retry button back.
    const settle = () => {
      this.isRetrying = false;
      let changed = false;
      for (const r of this.resultList.value) {
        // The comparison is by object. A slot that received a result holds a new object and is
        // skipped, while slot 3 that got nothing is still the reset object with code 0 and becomes
        // -2.
        if (reset.includes(r) && r.responseUrls.length === 0 && (r.c === 0 || r.c === 200)) {
          r.c = kRetryEndedCode;
          changed = true;
        }
      }
      if (changed && this.isOpen) this.resultList.notifyListeners();
    };
    const subscription = handle.results.listen({
      onData: (r) => {
        Log.d(`形象预览: 重试结果: ${r.toString()}`);
        if (this.isOpen) this.processAvatarGenerateLoad(r);
      },
      onDone: settle,
      onError: (error) => {
        Log.d(`形象预览: 重试失败: ${String(error)}`);
        failed = true;
        // Cancelling first stops further results from arriving after the slots have been settled.
        subscription.cancel();
        settle();
      },
    });
    this.subscriptions.push(subscription);
    return !failed;
  }

  /**
   * Merges one result by its index, not by its position: an unknown index is appended, a known one
   * is replaced where it stands, so the cells keep their order.
   */
  processAvatarGenerateLoad(result: AigcResultResponse): void {
    const list = this.resultList.value;
    const at = list.findIndex((r) => r.index === result.index);
    if (at < 0) {
      this.resultList.add(result);
      return;
    }
    const held = list[at]!;
    // A failure never replaces a picture that is already there. If slot 0 holds a picture with
    // code 200 and a 500 arrives for it, the list stays as it is.
    if (!isSuccess(result) && isSuccess(held) && held.responseUrls.length > 0) {
      Log.d('形象预览: processAvatarGenerateResult: 已经成功的，返回错误了，过滤掉');
      return;
    }
    list[at] = result;
    // The array was changed in place, so listeners hear of it only through this call.
    this.resultList.notifyListeners();
  }

  /** Whether a cell shows the job retry button. */
  static showsJobRetry(r: AigcResultResponse): boolean {
    return failedWithoutImage(r);
  }

  /** A tap on the save button. */
  onSaveTap(): void {
    // Only the normal state lets a save begin, so a second tap is refused both while saving and
    // after success.
    if (this.saveState.value !== RolePortraitSaveState.normal || this.selectedUrl.value === undefined) return;
    void this.selectDoneAction();
  }

  async selectDoneAction(): Promise<void> {
    // Read once before any await, so the address that is sent is the one chosen at the tap.
    const url = this.selectedUrl.value;
    if (url === undefined) return;
    this.saveState.value = RolePortraitSaveState.loading;
    const given = this.widget.portraitItem;
    // A new item is built instead of changing the given one, so a failed save leaves the caller's
    // portrait untouched.
    let item: RolePortraitItem | null = new RolePortraitItem({
      id: given.id,
      effectType: given.effectType,
      promptPresent: given.promptPresent,
      used: given.used,
      effectShowImage: url,
      usedState: RolePortraitUsedState.unUsed,
    });
    // A role's portrait goes to the server, and the answered item, with its id, replaces the local
    // one; null means the save failed. A custom mate makes no call and hands on the local item.
    if (!this.widget.fromCustomMate) {
      item = await this.deps.net.createOrUpdateRolePortrait(this.widget.mateRoleId ?? 0, item);
    }
    if (!this.isOpen) return;
    if (!item) {
      this.saveState.value = RolePortraitSaveState.normal;
      this.deps.showToast(loc.network_error);
      return;
    }
    // Only a new portrait is recorded as an event, not an edited one.
    if (this.widget.isCreateNew) {
      this.deps.onEvent('portrait_save', { mateId: this.widget.mateId, info: given.effectType ?? '' });
    }
    this.saveState.value = RolePortraitSaveState.succeed;
    // The pages under the sheet act on the save (a custom mate cuts its avatar from it); a failure they
    // report before the success toast is due stays on screen.
    const toastAtSave = this.deps.currentToast();
    const event = new RolePortraitsUpdateEvent(
      this.widget.isCreateNew ? RolePortraitUpdateState.addPortrait : RolePortraitUpdateState.editPortrait,
      item,
      this.widget.fromCustomMate ? this.useAsAvatarChoice.value : false,
    );
    // The pages under the sheet take the event after the frame that shows the saved button, so the tap
    // draws only the sheet's change; the event goes out even if the sheet is closed meanwhile.
    this.deps.afterFrame(() => this.deps.fire(event));
    this.later(kSavedCloseDelayMs, () => {
      if (!this.isOpen) return;
      this.backToPortraitList();
      // The pages start closing in this task and the toast follows their first frame.
      this.deps.afterFrame(() => {
        // If Copied showed at the save and still shows, it equals toastAtSave and the success
        // toast appears. If a network error came up in between, the two differ and the error
        // stays.
        const showing = this.deps.currentToast();
        if (showing !== null && showing !== toastAtSave) {
          Log.d('portrait saved: a newer toast shows, the success toast is left out');
          return;
        }
        this.deps.showToast(loc.image_save_success, true);
      });
    });
  }

  /**
   * Pops the sheet and the edit page together, down to the mate editor for a custom mate and
   * otherwise to the portrait list. Without a route it does nothing.
   */
  backToPortraitList(): void {
    const navigator = this.route?.navigator;
    if (!navigator) return;
    const target = this.widget.fromCustomMate ? customMateCreatePath : kListPath;
    navigator.popUntil((e) => e.name === target);
  }

  /** The close button: not while saving. */
  onCloseTap(): void {
    if (this.saveState.value === RolePortraitSaveState.loading) return;
    const scope = this.route;
    // Removes the sheet's own entry by reference instead of popping whatever page is on top.
    if (scope) scope.navigator.removeRoute(scope.entry);
    this.closed = true;
    // Runs last, when the sheet is already marked as closed, so nothing the caller does in it
    // finds the sheet open.
    this.widget.onCancel();
  }
}
