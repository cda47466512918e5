/*
 * Drives the portrait editor: it keeps a working copy of a portrait, lets style and prompt be
 * changed, and turns the two into an image job. Loading the styles selects one, and the chosen
 * style together with the prompt text decides whether Generate is enabled. A tap on Generate
 * writes both into the copy, starts the job, feeds its stream into a result list and opens the
 * preview sheet on that same list. The page can close during a request, so answers are checked
 * against `mounted` before the view hears of them. Leaving asks for confirmation when there are
 * edits to lose.
 */
import { ValueNotifier, ValueNotifierList } from '../../app/notifier';
import { loc } from '../../generated/l10n/l10n';
import { Log } from '../../utils/log_utils';
import { FocusNode, TextEditingController } from '../../utils/ui/text_editing_controller';
import { BaseState } from '../role_list/base_state';
import {
  AIGCParams,
  AIGCPortraitParams,
  AIGCTaskType,
  type AigcResultResponse,
  type AigcSSEResponse,
} from './aigc_models';
import type { StreamSubscription } from './broadcast_stream';
import { type PortraitDeps, realPortraitDeps, timeUuid } from './portrait_deps';
import { type PortraitStyleItem, RolePortraitItem, RolePortraitUsedState } from './role_portrait_models';

export interface PortraitEditPageProps {
  mateId: string;
  mateRoleId?: number;
  /**
   * Absent means a new portrait is being created; this choice also decides how leaving the page
   * looks for unsaved edits.
   */
  portraitItem?: RolePortraitItem;
  fromCustomMate: boolean;
}

/** What the sheet of a job is handed, in the editor's order. */
export interface PortraitPreviewArgs {
  isCreateNew: boolean;
  mateId: string;
  mateRoleId?: number;
  portraitItem: RolePortraitItem;
  onCancel: () => void;
  resultList: ValueNotifierList<AigcResultResponse>;
  jobKey: string;
  fromCustomMate: boolean;
}

/** The screens the editor opens; the view hands in the real ones. */
export interface PortraitEditPresenter {
  /** The preview and save sheet of a job, which neither a tap outside, a drag nor back closes. */
  showPreviewSheet(args: PortraitPreviewArgs): Promise<unknown>;
  /** The exit confirmation: "discard", or nothing when the user stays. */
  showExitConfirm(): Promise<'discard' | undefined>;
}

export const kPromptMaxLength = 2000;
export const kStyleLoadTimeoutMs = 60000;
export const kDiscardCloseDelayMs = 250;

/**
 * Both 200 and 0 count as success; another code, say 500, marks the result as failed.
 */
const isSuccess = (r: AigcResultResponse) => r.c === 200 || r.c === 0;

/** The effect type as the job takes it: "0" when absent, none when it is no number. */
export function parseEffectType(effectType: string | undefined): number | undefined {
  // The test runs on the trimmed text and `parseInt` skips leading blanks, so " 12 " gives 12 and
  // "-1" gives -1. "1.5" or "2a" fails the pattern and gives undefined, where `parseInt` alone
  // would have cut them to 1 and 2.
  const text = effectType ?? '0';
  return /^-?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : undefined;
}

export class _PortraitEditPageState extends BaseState<PortraitEditPageProps> {
  readonly _isCreateNew: boolean;
  /** The working copy; the given portrait itself is never changed. */
  readonly portrait: RolePortraitItem;
  readonly promptController: TextEditingController;
  readonly promptFocus = new FocusNode();
  /** Absent while the styles load, empty after a failed load. */
  readonly _styleListNotify = new ValueNotifier<PortraitStyleItem[] | null>(null);
  readonly chosenEffectType = new ValueNotifier<string | undefined>(undefined);
  readonly generateFlag = new ValueNotifier(false);
  readonly promptGenerating = new ValueNotifier(false);
  readonly avatarListNotify = new ValueNotifierList<AigcResultResponse>();
  /**
   * Key of the newest job. It is compared again after the request returns, and it names the job
   * that a cancel is meant for.
   */
  jobKey: string | undefined;
  jobHandle: AigcSSEResponse | undefined;
  /** Scrolls the style strip so that a tile stands in the middle; the view hands one in. */
  styleScroller: ((index: number) => void) | null = null;
  presenter: PortraitEditPresenter | null = null;
  private jobSubscription: StreamSubscription | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  // The box redraws itself and the Generate button follows its flag: a keystroke redraws nothing else.
  private readonly onPromptChange = () => this.updatePreviewButtonStatus();

  constructor(
    widget: PortraitEditPageProps,
    readonly deps: PortraitDeps = realPortraitDeps(),
  ) {
    super(widget);
    const given = widget.portraitItem;
    this._isCreateNew = given === undefined;
    // The round trip through JSON text makes a deep copy, so nested values are not shared with the
    // portrait in the props. `_backClick` relies on this: with a shared object the comparison
    // would find no difference.
    this.portrait = given
      ? RolePortraitItem.fromJson(JSON.parse(JSON.stringify(given.toJson())))
      : new RolePortraitItem({ usedState: RolePortraitUsedState.unUsed });
    this.promptController = new TextEditingController(this.portrait.promptPresent ?? '');
  }

  get mateRoleId(): number | undefined {
    return this.widget.mateRoleId;
  }

  get promptText(): string {
    return this.promptController.text;
  }

  override initState(): void {
    void this._loadPortraitStyleList();
    this.promptController.addListener(this.onPromptChange);
  }

  /**
   * Stops listening and drops pending timers, so neither a late result nor the delayed close
   * reaches a closed page. The job itself is not cancelled here.
   */
  override dispose(): void {
    this.promptController.removeListener(this.onPromptChange);
    this.jobSubscription?.cancel();
    this.jobSubscription = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    Log.d('PortraitEditPage dispose');
  }

  /**
   * Goes from null (loading) to a filled or an empty list. With styles present, one is selected at
   * once: the portrait's own type if it is offered, otherwise the first.
   */
  async _loadPortraitStyleList(): Promise<void> {
    this._styleListNotify.value = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), kStyleLoadTimeoutMs);
    });
    // The race ends the waiting, not the request: after 60 seconds the null wins, is treated like
    // a failed load, and a later answer is ignored.
    const answer = await Promise.race([this.deps.net.getPortraitStyles(), timeout]);
    clearTimeout(timer);
    if (!this.mounted) return;
    const styles = answer?.rolePortraits ?? [];
    this._styleListNotify.value = styles.length > 0 ? styles : [];
    if (styles.length > 0) {
      const wanted = this.portrait.effectType;
      // With types "1", "2", "3" on offer, a portrait of type "2" gives index 1. A missing type or
      // an unlisted "9" gives -1, which the next line turns into 0.
      let index = wanted ? styles.findIndex((s) => s.effectType === wanted) : -1;
      if (index < 0) index = 0;
      this.selectStyle(styles[index]!, index);
      this.portrait.effectType = this.chosenEffectType.value;
    }
    this.updatePreviewButtonStatus();
  }

  /**
   * The value is set before the button status is worked out, because that check reads it.
   * Scrolling is skipped while the view has not handed in a scroller.
   */
  selectStyle(style: PortraitStyleItem, index: number): void {
    this.chosenEffectType.value = style.effectType;
    this.styleScroller?.(index);
    this.updatePreviewButtonStatus();
  }

  /** A tap on a style tile. */
  onStyleTap(style: PortraitStyleItem, index: number): void {
    if (style.effectType === this.chosenEffectType.value) return;
    this.selectStyle(style, index);
  }

  updatePreviewButtonStatus(): void {
    const type = this.chosenEffectType.value;
    // Blanks alone count as text.
    this.generateFlag.value = type !== undefined && type !== '' && this.promptText !== '';
  }

  /**
   * Asks for a prompt text and ends in one of three ways: a limit toast, a network toast when
   * there is no answer, or the text placed in the box. An answer without text leaves the user's
   * own words alone. The flag keeps a second tap from starting a parallel request.
   */
  async aiGenerate(): Promise<void> {
    if (this.promptGenerating.value) return;
    this.deps.onEvent('portrait_generation_click');
    this.promptGenerating.value = true;
    const answer = await this.deps.net.generatePortraitPrompt(this.mateRoleId);
    if (!this.mounted) return;
    this.promptGenerating.value = false;
    if (answer?.isLimited) {
      this.deps.showToast(loc.customMate_AIGenerate_limited);
    } else if (!answer) {
      this.deps.showToast(loc.network_error);
    } else {
      this.deps.onEvent('portrait_generation_done');
      if (answer.portraitPrompt) this.promptController.text = answer.portraitPrompt;
    }
  }

  /** A tap on the Generate button. */
  onGenerateTap(): void {
    if (!this.generateFlag.value) return;
    void this._generateAvatar();
  }

  async _generateAvatar(): Promise<void> {
    this.deps.onEvent('portrait_preview_click');
    if (!(await this.deps.checkNetwork())) {
      this.deps.showToast(loc.network_error);
      return;
    }
    if (!this.mounted) return;
    // Has to run before the job is created, since `createAvatarJop` takes prompt and style from
    // the portrait and not from the text box.
    this.updateNewestSaveParam();
    // Emptied before the job starts, so that none of its results can be wiped.
    this.avatarListNotify.value = [];
    this.deps.showLoading();
    let key: string;
    // The `finally` takes the loading overlay away even when the job request rejects; in that case
    // the sheet is not opened.
    try {
      key = await this.createAvatarJop();
    } finally {
      this.deps.dismissLoading();
    }
    if (!this.mounted) return;
    void this.showAvatarGenerateDialog(key);
  }

  updateNewestSaveParam(): void {
    this.portrait.promptPresent = this.promptText;
    this.portrait.effectType = this.chosenEffectType.value;
  }

  /**
   * Starts a job of four images under a fresh key and subscribes to its results. The returned key
   * goes to the preview sheet.
   */
  async createAvatarJop(): Promise<string> {
    const key = timeUuid();
    const roleId = this.mateRoleId;
    const params = new AIGCParams({
      task: AIGCTaskType.portrait,
      batchSize: 4,
      makeType: 1,
      prompts: [this.portrait.promptPresent ?? ''],
      key,
      effectType: parseEffectType(this.portrait.effectType),
      portraitParams: roleId !== undefined ? new AIGCPortraitParams(roleId) : undefined,
      isCustom: this.widget.fromCustomMate,
    });
    // A job left earlier must not write into the new job's list.
    this.jobSubscription?.cancel();
    // Set before the await, so a job started during the wait can be noticed: if A waits while B
    // stores its own key, A finds a different key afterwards and does not subscribe.
    this.jobKey = key;
    const handle = await this.deps.requestImageSSEV2(params);
    this.jobHandle = handle;
    if (this.jobKey !== key) return key;
    this.jobSubscription = handle.results.listen({
      onData: (result) => {
        Log.d(
          `portrait job result index:${result.index} jobId:${result.jobId} isError:${!isSuccess(result)}`,
        );
        this.processAvatarGenerateResult(result);
      },
      onDone: () => Log.d(`portrait job ${key} done`),
      // Ends the subscription but leaves the results already received in the list.
      onError: (error) => {
        Log.d(`portrait job ${key} error: ${String(error)}`);
        this.jobSubscription?.cancel();
      },
    });
    return key;
  }

  /**
   * Keeps one entry per result index. A repeated index replaces the entry, so a success takes the
   * place of an earlier failure. The reverse is refused: if index 2 holds a success with one URL
   * and a failure for index 2 follows, the picture stays.
   */
  processAvatarGenerateResult(result: AigcResultResponse): void {
    const list = this.avatarListNotify.value;
    const at = list.findIndex((r) => r.index === result.index);
    if (at >= 0) {
      const held = list[at]!;
      if (!isSuccess(result) && isSuccess(held) && held.responseUrls.length > 0) return;
      list[at] = result;
      // Writing into the array does not pass through the `value` setter, so listeners have to be
      // told by hand.
      if (this.mounted) this.avatarListNotify.notifyListeners();
      return;
    }
    if (this.mounted) this.avatarListNotify.add(result);
  }

  /**
   * Hands over the live notifier, not a snapshot, so results that arrive while the sheet is open
   * still reach it.
   */
  async showAvatarGenerateDialog(jobKey: string): Promise<void> {
    await this.presenter?.showPreviewSheet({
      isCreateNew: this._isCreateNew,
      mateId: this.widget.mateId,
      mateRoleId: this.mateRoleId,
      portraitItem: this.portrait,
      onCancel: () => this.cancelGenerateTask(),
      resultList: this.avatarListNotify,
      jobKey,
      fromCustomMate: this.widget.fromCustomMate,
    });
  }

  cancelGenerateTask(): void {
    if (this.jobKey !== undefined) this.deps.cancelJob(this.jobKey);
  }

  /** Close button and system back. */
  _backClick(): void {
    this.promptFocus.unfocus();
    this.updateNewestSaveParam();
    if (this._isCreateNew) {
      const first = this._styleListNotify.value?.[0];
      const chosen = this.chosenEffectType.value;
      if (this.promptText !== '') void this._showExitConfirm();
      else if (chosen !== undefined && chosen !== first?.effectType) void this._showExitConfirm();
      else this.closePage();
      return;
    }
    if (this.widget.portraitItem && this.portrait.equals(this.widget.portraitItem)) this.closePage();
    else void this._showExitConfirm();
  }

  /**
   * Closes 250 ms after "discard"; another answer, or no presenter, keeps the page. The timer is
   * held in `timers` so that `dispose` can drop it.
   */
  async _showExitConfirm(): Promise<void> {
    const answer = await this.presenter?.showExitConfirm();
    if (answer !== 'discard') return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) this.closePage();
    }, kDiscardCloseDelayMs);
    this.timers.add(t);
  }

  /**
   * Removes this page's own entry instead of popping the top one, so a route lying above it is not
   * closed by mistake.
   */
  closePage(): void {
    const scope = this.route;
    if (scope) scope.navigator.removeRoute(scope.entry);
  }
}
