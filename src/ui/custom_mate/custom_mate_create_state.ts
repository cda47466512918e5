/*
 * Holds the logic behind a two-page editor for a user's own chat mate: the rules for its texts, a
 * blinking error border and the state class that joins them. A mate given in the props is copied
 * into text controllers and value notifiers, and without one they start out empty. From these
 * holders a fresh mate is assembled whenever one is needed, both to save it and to compare it with
 * the loaded baseline for unsaved changes. Network calls, toasts and navigation to other pages go
 * through an injected deps object. Asynchronous work checks the closed flag on its return, because
 * the editor can be gone by then.
 */
import { App } from '../../app/app';
import { CustomMateListEvent, CustomMateListUpdateEnum } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ValueNotifier } from '../../app/notifier';
import { loc } from '../../generated/l10n/l10n';
import { ChatCustomMate, CustomOutSuitSaveData } from '../../model/chat_mates';
import type {
  AIGeneratePromptResponse,
  ChatCustomMateNetModel,
  MateCreateUpdateResponse,
  VoiceListResponse,
  VoiceTemplate,
} from '../../model/mate_net_model';
import { ContextRouterUtil } from '../../router/context_router_util';
import { RouteTransition } from '../../router/route_transition';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { MateNetService } from '../../utils/network/mate_service';
import { AppPermission } from '../../utils/permission/app_permission';
import type { PermissionStatus } from '../../utils/permission/permission_platform';
import { FocusNode, TextEditingController } from '../../utils/ui/text_editing_controller';
import { AlbumPageRouterParam, albumPageRoute } from '../album/album_page_routes';
import { portraitEditPageRoute } from '../portrait/portrait_routes';
import {
  PortraitEditRouterParam,
  RolePortraitItem,
  RolePortraitsUpdateEvent,
  RolePortraitUsedState,
} from '../portrait/role_portrait_models';
import { TabController } from '../role_detail/tab_controller';
import { BaseState } from '../role_list/base_state';
import { _AvatarBuilder } from './avatar_builder';
import { graphemeCount } from './text_count';

// ---- the texts' rules -------------------------------------------------------------------------------

export const nameMaxLength = 20;
export const introductionMaxLength = 600;
/**
 * The limit for all six texts together, inclusive: a total of 3000 may be saved, 3001 may not.
 */
export const totalTextMax = 3000;
export const totalOverColor = '#DF4B62';

/** "{{user}}:" and "{{char}}:" tags; `.` stops at line breaks, so a tag never spans two lines. */
const exampleTag = /\{\{.+?\}\}:/g;

/** How many example messages the example chat holds: its message tags, left to right, not overlapping. */
export function recognizeExampleChatNumber(text: string): number {
  // A tag needs the colon right after its braces, so a mention inside a message does not count. In
  // exampleChatTemplate "{{user}}:" and "{{char}}:" match, while the later "{{user}}," and
  // "{{char}}" do not, which gives 2.
  return [...text.matchAll(exampleTag)].length;
}

/** The template the add button appends: two messages and an empty line (the apostrophe is U+2018). */
export const exampleChatTemplate = '{{user}}: Hello\n{{char}}: Hi {{user}}, I\u2018m {{char}}\n\n';

/** The sum of the six texts' user-perceived characters. */
export function totalTextCount(texts: readonly string[]): number {
  let n = 0;
  for (const t of texts) n += graphemeCount(t);
  return n;
}

/** "Total Word Count: --/--" with the total and the limit. */
export function totalCountText(template: string, total: number): string {
  // The order matters, since replace with a string changes the first occurrence only. With a total
  // of 120, "--/--" becomes "120/--" and then "120/3000"; replacing the bare "--" first would put
  // the limit on the left side.
  return template.replace('--/', `${total}/`).replace('--', String(totalTextMax));
}

// ---- the error border ---------------------------------------------------------------------------------

export const borderErrorPhaseMs = 500;

/**
 * The error border's timeline: 0 is red, 1 transparent. Forward fades out over 500 ms, then back in; after
 * the second return it stops. Starting it again while it runs goes forward from where it is, the count
 * going on.
 */
export class BorderErrorAnimation {
  private direction: 'idle' | 'forward' | 'reverse' = 'idle';
  /**
   * The value at which the current phase began. While idle it is the value itself.
   */
  private from = 0;
  private start = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Returns to red completed in the current run. It tells the first return, which starts another
   * blink, from the second, which ends the run.
   */
  counter = 0;

  constructor(
    private readonly onEnd: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get isAnimating(): boolean {
    return this.direction !== 'idle';
  }

  /** The value now (0 red … 1 clear). */
  get value(): number {
    // Elapsed time as a share of a full phase. It can pass 1 when the timer fires late, so both
    // directions clamp their result to the range 0 to 1.
    const elapsed = (this.now() - this.start) / borderErrorPhaseMs;
    if (this.direction === 'forward') return Math.min(1, this.from + elapsed);
    if (this.direction === 'reverse') return Math.max(0, this.from - elapsed);
    return this.from;
  }

  forward(): void {
    const v = this.value;
    // The time shrinks with the distance left, which keeps the speed constant. Called while the
    // value is 0.4, it runs the remaining 0.6 in 300 ms.
    this.run('forward', v, (1 - v) * borderErrorPhaseMs);
  }

  private run(direction: 'forward' | 'reverse', from: number, ms: number): void {
    // A restart replaces the pending phase end. With the old timer left alive, two chains of
    // phases would run at once and the counter would advance twice.
    if (this.timer) clearTimeout(this.timer);
    this.direction = direction;
    this.from = from;
    this.start = this.now();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (direction === 'forward') {
        // Each forward phase is followed by a full way back, so an undisturbed run is forward,
        // back, forward, back: four phases, 2000 ms.
        this.run('reverse', 1, borderErrorPhaseMs);
        return;
      }
      this.counter += 1;
      if (this.counter === 1) {
        this.forward();
        return;
      }
      // Reset before the end is reported, so that the next run again blinks twice.
      this.counter = 0;
      this.stop();
      this.onEnd();
    }, ms);
  }

  /**
   * Ends the run without calling onEnd, which only a run that reaches its natural end does.
   * Afterwards value reads 0, the red end, so isAnimating and not value tells whether a blink is
   * under way.
   */
  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.direction = 'idle';
    this.from = 0;
  }
}

// ---- the avatar cut -----------------------------------------------------------------------------------

/** What a cut gives: the uploaded avatar and the picture the slot shows; both none on failure. */
export interface AvatarCutResult {
  /**
   * Decides success: the state treats a result without an address as a failed cut, and then
   * ignores the picture as well.
   */
  readonly url: string | null;
  readonly imageData: Uint8Array | null;
}

/** One running cut: started by `produce`, stopped at its next check by `cancel`. */
export interface AvatarCut {
  readonly imageUrl: string;
  readonly cancelled: boolean;
  produce(): Promise<AvatarCutResult>;
  cancel(): void;
}

/**
 * The longest a cut may take. After it the run is cancelled and the previous avatar comes back.
 */
export const avatarWatchdogMs = 30_000;

// ---- the page's outside world -------------------------------------------------------------------------

export interface CustomMateCreateDeps {
  supportVoice(): boolean;
  getVoiceEffects(): Promise<VoiceListResponse | null>;
  save(mate: ChatCustomMate): Promise<MateCreateUpdateResponse | null>;
  generatePrompt(sex: number): Promise<AIGeneratePromptResponse | null>;
  onEvent(name: string, params?: Record<string, string>): void;
  showLoading(): void;
  dismissLoading(): void;
  showToast(text: string): void;
  fire(event: object): void;
  customMateList(): ChatCustomMate[];
  openPortraitEditor(param: PortraitEditRouterParam): Promise<unknown>;
  requestPhotoPermission(): Promise<PermissionStatus>;
  applyPermission(status: PermissionStatus, action: () => void): void;
  openAlbum(param: AlbumPageRouterParam): Promise<unknown>;
  openMateDetail(mate: ChatCustomMate): void;
  /** After the first frame; the voice list waits 300 ms more. */
  afterFirstFrame(fn: () => void): void;
  /** The cut of an avatar from a role image; none where the cut is not available. */
  createAvatarCut: ((imageUrl: string) => AvatarCut) | null;
}

export function realCustomMateDeps(): CustomMateCreateDeps {
  return {
    supportVoice: () => App.supportVoice(),
    getVoiceEffects: () => MateNetService.getVoiceEffects(),
    save: (mate) => MateNetService.createOrUpdateCustomMateFromMate(mate),
    generatePrompt: (sex) => MateNetService.generatePrompt(sex),
    onEvent: (name, params) => {
      // A failed analytics call is dropped on purpose here: callers do not wait for it, and
      // without the catch it would surface as an unhandled rejection.
      DT.onEvent(name, params).catch(() => undefined);
    },
    showLoading: () => App.showLoading(),
    dismissLoading: () => App.dismissLoading(),
    showToast: (text) => App.showToast(text),
    fire: (event) => eventBus.fire(event),
    customMateList: () => App.userInfo.customMateList,
    openPortraitEditor: (param) =>
      ContextRouterUtil.navigateTo(portraitEditPageRoute, {
        param,
        transition: RouteTransition.slideFromBottom,
      }),
    requestPhotoPermission: () => AppPermission.requestPhotoPermission(),
    applyPermission: (status, action) => App.applyPermission(status, action),
    openAlbum: (param) => ContextRouterUtil.navigateTo(albumPageRoute, { param }),
    openMateDetail: (mate) => {
      // The detail page is loaded only when it is first needed. A failure is just logged, since
      // the mate is already saved and the editor closed by the time this is called.
      import('../mate_detail/mate_detail_boutique_page')
        .then((m) => m.showMateDetailSheet({ customMate: mate }))
        .catch((error: unknown) => Log.e('mate detail failed', { error }));
    },
    afterFirstFrame: (fn) => {
      // Where there is no requestAnimationFrame, a zero timeout still defers the callback until
      // the current code has finished.
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
      else setTimeout(fn, 0);
    },
    createAvatarCut: (imageUrl) => new _AvatarBuilder(imageUrl),
  };
}

/** The page's views that the state drives: the exit confirmation and the Character page's scroll. */
export interface CustomMateCreatePresenter {
  showExitConfirm(onDiscard: () => void): void;
  scrollCharacterTo(offset: number, ms: number): void;
}

/**
 * A customMate switches the editor from creating to editing. The gender only preselects a value
 * for a new mate; when editing, the mate's own gender replaces it.
 */
export interface CustomMateCreateWidgetProps {
  customMate?: ChatCustomMate | null;
  gender?: number | null;
}

/**
 * Used twice, as the tab controller's animation time and as the wait before that controller
 * follows a page change, so changing it moves both.
 */
export const changeTabMs = 300;
export const voiceLoadDelayMs = 300;
/**
 * Longer than changeTabMs, so the switch back to the first page has had its 300 ms before the
 * border starts to blink.
 */
export const blinkDelayMs = 400;
export const listEventDelayMs = 300;
export const advanceScrollOffset = 270;

/** The state of a voice list: 0 loading, 1 loaded, 2 failed. */
export const VoiceLoadState = { loading: 0, loaded: 1, failed: 2 } as const;

/** The two-page editor of a mate of the user's own. */
export class _CustomMateCreateWidgetState extends BaseState<CustomMateCreateWidgetProps> {
  createNew = true;
  /**
   * The baseline that hasChanges compares with, and the source of the values the user cannot edit
   * here, such as the ids. Edits are not written into it; only loading the voices touches its
   * voiceId.
   */
  _customMate!: ChatCustomMate;

  readonly nameController = new TextEditingController();
  readonly introductionController = new TextEditingController();
  readonly personalityController = new TextEditingController();
  readonly scenarioController = new TextEditingController();
  readonly initMessageController = new TextEditingController();
  readonly exampleController = new TextEditingController();
  readonly nameFocus = new FocusNode();
  readonly introductionFocus = new FocusNode();
  readonly personalityFocus = new FocusNode();
  readonly scenarioFocus = new FocusNode();
  readonly initMessageFocus = new FocusNode();
  readonly exampleFocus = new FocusNode();

  private _genderNotifyHolder: ValueNotifier<number> | null = null;
  voiceList: VoiceTemplate[] = [];
  readonly _voiceLoadStateNotify = new ValueNotifier<number>(VoiceLoadState.loading);
  readonly selectedVoice = new ValueNotifier<VoiceTemplate | null>(null);
  /**
   * The whole portrait choice. roleImageUrl carries just its picture for the views, while the
   * effect type and the prompt that get saved are taken from this item.
   */
  roleImageItem: RolePortraitItem | null = null;
  readonly roleImageUrl = new ValueNotifier<string | null>(null);
  readonly avatarUrl = new ValueNotifier<string | null>(null);
  /**
   * The picture belonging to avatarUrl, or null when only an address is known. The two are changed
   * together.
   */
  readonly avatarBytes = new ValueNotifier<Uint8Array | null>(null);
  readonly _advanceSwitchValueNotify = new ValueNotifier(false);
  readonly nextButtonRefresh = new ValueNotifier(false);
  /** Raised at every edit of a text. */
  readonly textsChanged = new ValueNotifier(0);
  readonly characterPageFlag = new ValueNotifier(false);
  readonly _showBorderErrorAnimationNotify = new ValueNotifier(false);
  readonly _borderErrorAnimation: BorderErrorAnimation;
  /**
   * Its length also tells onNextPressed which page is the last one.
   */
  readonly _tabController = new TabController({ length: 2, animationDuration: changeTabMs });
  /** The page the pager shows or runs to. */
  readonly page = new ValueNotifier(0);
  /** The views' storage of view state (the Advanced card's expansion). */
  readonly pageStorage = new Map<string, boolean>();

  /** The running avatar cut and its watchdog. */
  avatarBuild: AvatarCut | null = null;
  private avatarWatchdog: ReturnType<typeof setTimeout> | null = null;
  /** The avatar from before the first of the running cuts, put back when the cut fails. */
  private avatarBeforeCut: { url: string | null; bytes: Uint8Array | null } | null = null;

  /**
   * Null while no view is attached; the calls to it are optional and then do nothing.
   */
  presenter: CustomMateCreatePresenter | null = null;
  /**
   * Set once in dispose and not cleared again. Code that resumes after an await or a timer tests
   * it before touching the controllers.
   */
  private closed = false;
  /**
   * The pending timers started through later, kept so that dispose can clear them.
   */
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private cancelPortraitSubscription: (() => void) | null = null;
  /**
   * Kept apart from the set above because a new page change has to replace the pending one.
   */
  private pageTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    widget: CustomMateCreateWidgetProps,
    readonly deps: CustomMateCreateDeps = realCustomMateDeps(),
    now?: () => number,
  ) {
    super(widget);
    // The border's notifier is raised by _showBorderErrorAnimation and lowered here when the
    // blinking ends. An undefined clock falls back to Date.now through the parameter's default.
    this._borderErrorAnimation = new BorderErrorAnimation(() => {
      this._showBorderErrorAnimationNotify.value = false;
    }, now);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get _genderNotify(): ValueNotifier<number> {
    // Created at the first read, so that it can start from the gender given in the props, or 1
    // without one.
    this._genderNotifyHolder ??= new ValueNotifier(this.widget.gender ?? 1);
    return this._genderNotifyHolder;
  }

  get texts(): string[] {
    return [
      this.nameController.text,
      this.introductionController.text,
      this.personalityController.text,
      this.scenarioController.text,
      this.initMessageController.text,
      this.exampleController.text,
    ];
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      // A timer that has fired leaves the set, which therefore holds pending ones only.
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  override initState(): void {
    this.deps.onEvent('createChar_edit_show');
    if (this.widget.customMate) this.createNew = false;
    // Has to come before the voices are loaded, because that step looks up the baseline's voiceId.
    this.readCustomMateData();
    if (this.deps.supportVoice()) {
      this.deps.afterFirstFrame(() => {
        // The frame callback cannot be cancelled, so the flag is checked before a timer is added
        // that dispose would no longer see.
        if (!this.closed) this.later(voiceLoadDelayMs, () => void this._loadVoicesData());
      });
    }
    // A chosen portrait arrives through this event and not as the result of the portrait editor's
    // route, so the subscription lives as long as the editor.
    this.cancelPortraitSubscription = eventBus.on(RolePortraitsUpdateEvent, (e) =>
      this._processPortraitEvent(e),
    );
  }

  override dispose(): void {
    // Comes first, so that promises still in flight find the flag set and leave the disposed
    // controllers alone.
    this.closed = true;
    this.cancelAvatarRun();
    this._borderErrorAnimation.stop();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.pageTimer) clearTimeout(this.pageTimer);
    this.cancelPortraitSubscription?.();
    this.cancelPortraitSubscription = null;
    this._tabController.dispose();
    for (const c of [
      this.nameController,
      this.introductionController,
      this.personalityController,
      this.scenarioController,
      this.initMessageController,
      this.exampleController,
    ])
      c.dispose();
    Log.d('CustomMateCreateWidget dispose');
  }

  // ---- loading and building the mate ----------------------------------------------------------------

  readCustomMateData(): void {
    const given = this.widget.customMate;
    if (!given) {
      // The controllers are still empty here, so this yields a blank mate that serves as the
      // baseline for later changes.
      this._customMate = this.updateNewestCustomMate();
    } else {
      const record = given.outSuitSaveData;
      // A copy, so that the caller's mate is not altered. Missing texts become empty strings just
      // as updateNewestCustomMate builds them; otherwise null against '' could pass for an edit.
      this._customMate = new ChatCustomMate({
        gender: 1,
        modelStyle: 1,
        resId: given.resId,
        avatarUrl: given.avatarUrl ?? '',
        name: given.name ?? '',
        description: given.description ?? '',
        personalityPrompt: given.personalityPrompt ?? '',
        scenePrompt: given.scenePrompt ?? '',
        initMessage: given.initMessage ?? '',
        dialoguePrompt: given.dialoguePrompt ?? '',
        roopImageUrl: given.roopImageUrl ?? '',
        outSuitSaveData: new CustomOutSuitSaveData(
          record?.id ?? null,
          record?.effectType ?? null,
          record?.previewUrl ?? null,
          record?.prompt ?? null,
        ),
      });
      const m = this._customMate;
      // These replace the placeholder gender and style given to the constructor and carry over the
      // ids, which a save needs to refer to the same mate.
      m.modelStyle = given.modelStyle;
      m.gender = given.gender;
      m.modelId = given.modelId;
      m.mateRoleId = given.mateRoleId;
      m.voiceId = given.voiceId;
      if (record) {
        // Rebuilds a portrait item from the saved record, so that the portrait editor can open
        // with the current choice. A missing effect type becomes '', which updateNewestCustomMate
        // later reads as no number.
        this.roleImageItem = new RolePortraitItem({
          effectType: record.effectType === null ? '' : String(record.effectType),
          effectShowImage: record.previewUrl ?? undefined,
          promptPresent: record.prompt ?? undefined,
          used: false,
          usedState: RolePortraitUsedState.unUsed,
        });
      }
      this.nameController.text = m.name ?? '';
      this.introductionController.text = m.description ?? '';
      this.personalityController.text = m.personalityPrompt ?? '';
      this.scenarioController.text = m.scenePrompt ?? '';
      this.initMessageController.text = m.initMessage ?? '';
      this.exampleController.text = m.dialoguePrompt ?? '';
      // Any one of the three optional texts is enough to switch the Advanced part on, so existing
      // content is not hidden. Null needs no test, as the copy above turned it into ''.
      if (m.scenePrompt !== '' || m.initMessage !== '' || m.dialoguePrompt !== '') {
        this._advanceSwitchValueNotify.value = true;
      }
    }
    // The views read the notifiers and not the mate, so both paths end by filling them. For a new
    // mate the two addresses are empty.
    this.avatarUrl.value = this._customMate.avatarUrl ?? '';
    this.roleImageUrl.value = this.roleImageItem?.effectShowImage ?? '';
    this._genderNotify.value = this._customMate.gender;
  }

  updateNewestCustomMate(): ChatCustomMate {
    // The cast admits undefined because readCustomMateData calls this for a new mate before any
    // baseline exists. The fallbacks below then apply, such as style 1 and null ids.
    const base = this._customMate as ChatCustomMate | undefined;
    const record = base?.outSuitSaveData ?? null;
    const item = this.roleImageItem;
    // The item holds the effect type as text, the record as a number. "12" gives 12, while '' or a
    // missing item gives NaN, and then the record's own type is kept.
    const parsed = item?.effectType !== undefined ? Number.parseInt(item.effectType, 10) : Number.NaN;
    return new ChatCustomMate({
      resId: base?.resId ?? null,
      name: this.nameController.text,
      description: this.introductionController.text,
      gender: this._genderNotify.value,
      modelStyle: base?.modelStyle ?? 1,
      modelId: base?.modelId ?? null,
      personalityPrompt: this.personalityController.text,
      scenePrompt: this.scenarioController.text,
      initMessage: this.initMessageController.text,
      dialoguePrompt: this.exampleController.text,
      mateRoleId: base?.mateRoleId ?? null,
      avatarUrl: this.avatarUrl.value ?? '',
      // Until a voice is chosen (the list not loaded, or no voices offered) the mate keeps the one it has.
      voiceId: this.selectedVoice.value ? this.selectedVoice.value.uuid : (base?.voiceId ?? null),
      roopImageUrl: base?.roopImageUrl ?? '',
      outSuitSaveData: new CustomOutSuitSaveData(
        record?.id ?? null,
        Number.isNaN(parsed) ? (record?.effectType ?? null) : parsed,
        item?.effectShowImage ?? record?.previewUrl ?? null,
        item?.promptPresent ?? record?.prompt ?? null,
      ),
      imageDesc: null,
      imagePrompt: null,
      nmessage: 0,
      nchat: 0,
    });
  }

  // ---- validity -------------------------------------------------------------------------------------

  _basicEligible(): boolean {
    if (this.nameController.text.length === 0) return false;
    // Where voices are offered one must be chosen, so the page stays incomplete until the list has
    // loaded and selected one. Elsewhere the voice is not asked for.
    if (this.deps.supportVoice() && this.selectedVoice.value === null) return false;
    if ((this.roleImageUrl.value ?? '') === '') return false;
    // A running cut sets the avatar to null, so this also blocks the page until the cut has
    // finished.
    return (this.avatarUrl.value ?? '') !== '';
  }

  _characterEligible(): boolean {
    return this.introductionController.text.length > 0 && this.personalityController.text.length > 0;
  }

  /**
   * The last counted text and its count for each controller. Typing in one field then recounts
   * that field only, not all six.
   */
  private readonly counts = new Map<TextEditingController, { text: string; n: number }>();

  /** The six texts' total; each text is counted again only when it changed. */
  totalTextCount(): number {
    let total = 0;
    for (const c of [
      this.nameController,
      this.introductionController,
      this.personalityController,
      this.scenarioController,
      this.initMessageController,
      this.exampleController,
    ]) {
      let known = this.counts.get(c);
      // With no entry yet the left side is undefined and differs from any text, so the first pass
      // counts every field.
      if (known?.text !== c.text) {
        known = { text: c.text, n: totalTextCount([c.text]) };
        this.counts.set(c, known);
      }
      total += known.n;
    }
    return total;
  }

  _totalCountEligible(): boolean {
    return this.totalTextCount() <= totalTextMax;
  }

  _eligibleCreate(page: number): boolean {
    if (page === 0) return this._basicEligible();
    // Covers the texts only. The Basic page's items are tested again in finishButtonClick before
    // anything is saved.
    if (page === 1) return this._characterEligible() && this._totalCountEligible();
    return false;
  }

  updateNextButtonEnable(): void {
    this.nextButtonRefresh.value = this._basicEligible();
  }

  /** What the Basic page's border blinks on. */
  get missingBasicItems(): { name: boolean; roleImage: boolean; avatar: boolean } {
    return {
      name: this.nameController.text.length === 0,
      roleImage: (this.roleImageUrl.value ?? '') === '',
      avatar: (this.avatarUrl.value ?? '') === '',
    };
  }

  // ---- pages ----------------------------------------------------------------------------------------

  _changeTab(page: number): void {
    // The flag and the page change at once, while the tab controller follows after changeTabMs.
    this.characterPageFlag.value = page !== 0;
    this.page.value = page;
    // A second change within that time drops the first, so the tab controller moves straight to
    // the last page asked for.
    if (this.pageTimer) clearTimeout(this.pageTimer);
    this.pageTimer = setTimeout(() => {
      this.pageTimer = null;
      if (!this.closed) this._onPageChanged(page);
    }, changeTabMs);
  }

  _onPageChanged(page: number): void {
    this._hideKeyboard();
    this._tabController.animateTo(page);
  }

  /** The bottom button of a page. */
  onNextPressed(page: number): void {
    if (!this._eligibleCreate(page)) return;
    // With two tabs, page 0 moves on to page 1 and page 1 finishes.
    if (page + 1 === this._tabController.length) void this.finishButtonClick();
    else this._changeTab(page + 1);
  }

  _hideKeyboard(): void {
    for (const f of [
      this.nameFocus,
      this.introductionFocus,
      this.personalityFocus,
      this.scenarioFocus,
      this.initMessageFocus,
      this.exampleFocus,
    ])
      f.unfocus();
  }

  _showBorderErrorAnimation(): void {
    // Calling this during a blink is allowed: the notifier is already raised and the animation
    // goes on from its current value.
    this._showBorderErrorAnimationNotify.value = true;
    this._borderErrorAnimation.forward();
  }

  // ---- finishing ------------------------------------------------------------------------------------

  async finishButtonClick(): Promise<void> {
    // The Character page's own check does not include these items, so a missing name or picture
    // sends the user back to the first page and nothing is saved.
    if (!this._basicEligible()) {
      this._changeTab(0);
      this.later(blinkDelayMs, () => {
        if (!this.closed) this._showBorderErrorAnimation();
      });
      return;
    }
    this._hideKeyboard();
    await this.finishAction(this.updateNewestCustomMate());
  }

  async finishAction(mate: ChatCustomMate): Promise<void> {
    this.deps.showLoading();
    let response: MateCreateUpdateResponse | null = null;
    try {
      response = await this.deps.save(mate);
    } catch (error) {
      // Only logged here. The response stays null, so a thrown error ends in the same toast as an
      // empty answer.
      Log.e('custom mate save failed', { error });
    }
    // Outside the try and ahead of every return, so the loading view goes away whatever the save
    // gave, even if the editor has been left.
    this.deps.dismissLoading();
    const saved: ChatCustomMateNetModel | null = response?.userCustomChatResourceItem ?? null;
    if (!saved) {
      this.deps.showToast(loc.network_error);
      return;
    }
    if (this.closed) return;
    if (this.createNew) {
      // Names the optional texts that were filled in. A mate with a personality and a scenario
      // reports "[personality, scenario]", one with none of them "[]".
      const info: string[] = [];
      if ((mate.personalityPrompt ?? '') !== '') info.push('personality');
      if ((mate.scenePrompt ?? '') !== '') info.push('scenario');
      if ((mate.initMessage ?? '') !== '') info.push('initialMessage');
      if ((mate.dialoguePrompt ?? '') !== '') info.push('exampleChat');
      this.deps.onEvent('createChar_char_createSuccess', { info: `[${info.join(', ')}]` });
      const created = ChatCustomMate.fromNetModel(saved);
      // The list is changed before the event is fired, so that listeners find the new mate in
      // first place.
      this.deps.customMateList().unshift(created);
      // A plain timeout and not later(): the editor closes right below, and dispose clears the
      // timers of later(), which would lose this event.
      setTimeout(
        () => this.deps.fire(new CustomMateListEvent(CustomMateListUpdateEnum.updateAndScroll)),
        listEventDelayMs,
      );
      this.close();
      this.deps.openMateDetail(created);
      return;
    }
    // An edit leaves the mate list alone and hands the saved model to whoever opened the editor,
    // as the route's result.
    this.close([saved, false]);
  }

  /** Closes the editor's own route with a result. */
  close(result?: unknown): void {
    const scope = this.route;
    if (!scope) return;
    scope.navigator.removeRoute(scope.entry, result);
  }

  // ---- leaving --------------------------------------------------------------------------------------

  /** Whether leaving now would lose a change. */
  get hasChanges(): boolean {
    // Builds a complete mate on each read and compares it with the baseline, so a text that was
    // changed and then changed back does not count as a change.
    return !this.updateNewestCustomMate().equals(this._customMate);
  }

  _backClick(): void {
    this._hideKeyboard();
    if (!this.hasChanges) {
      this.close();
      return;
    }
    this._showExitConfirm();
  }

  _showExitConfirm(): void {
    this.presenter?.showExitConfirm(() => this.close());
  }

  // ---- Basic page -----------------------------------------------------------------------------------

  get showAvatar(): boolean {
    return (this.roleImageUrl.value ?? '') !== '' || (this.avatarUrl.value ?? '') !== '';
  }

  async _enterPortraitPage(): Promise<void> {
    this._hideKeyboard();
    try {
      // The route's result is ignored; the choice comes back through _processPortraitEvent.
      await this.deps.openPortraitEditor(
        new PortraitEditRouterParam('', undefined, this.roleImageItem ?? undefined, true),
      );
    } catch (error) {
      Log.e('portrait editor failed', { error });
    }
  }

  _processPortraitEvent(event: RolePortraitsUpdateEvent): void {
    if (this.closed) return;
    const item = event.item;
    if (item.used === undefined) item.used = false;
    this.roleImageItem = item;
    const url = item.effectShowImage ?? '';
    if (url === '') return;
    this.roleImageUrl.value = url;
    // Runs before the button is updated: starting a cut clears the avatar, and the button must see
    // that and stay off until the cut ends.
    if (event.useAsAvatar === true) this.startAvatarRun(url);
    // The slots follow their holders; the rest of the editor is not drawn again.
    this.updateNextButtonEnable();
  }

  async _enterAlbum(): Promise<void> {
    this._hideKeyboard();
    const status = await this.deps.requestPhotoPermission();
    // The permission request can outlast the editor.
    if (this.closed) return;
    this.deps.applyPermission(status, () => this._jump());
  }

  _jump(): void {
    this.deps
      .openAlbum(
        new AlbumPageRouterParam(
          (url, extra) => this.avatarAvailable(url, extra?.imageData ?? null),
          'custom_mate_avatar',
        ),
      )
      .catch((error: unknown) => Log.e('album failed', { error }));
  }

  /**
   * The common end of an album choice and of a cut. Without an address it shows the network toast
   * and leaves the avatar as it is, so a cut that cleared it must put the old one back itself.
   */
  avatarAvailable(url: string | null | undefined, imageData: Uint8Array | null = null): void {
    if (this.closed) return;
    if (url === null || url === undefined) {
      this.deps.showToast(loc.network_error);
      return;
    }
    // The bytes go with their address: a new address without bytes must not show the last picture's.
    this.avatarBytes.value = imageData;
    this.avatarUrl.value = url;
    this.updateNextButtonEnable();
  }

  setGender(gender: number): void {
    this._genderNotify.value = gender;
    this.setState();
  }

  changeSelectTemplate(template: VoiceTemplate): void {
    this._hideKeyboard();
    this.selectedVoice.value = template;
    this.setState();
  }

  isSelect(template: VoiceTemplate): boolean {
    const selected = this.selectedVoice.value;
    // Compared by uuid, because loading the list again brings new objects for the same voices.
    return selected !== null && selected.uuid === template.uuid;
  }

  /** A tap on a voice row: a voice that is already chosen is left alone. */
  onVoiceTap(template: VoiceTemplate): void {
    if (this.isSelect(template)) return;
    this.changeSelectTemplate(template);
  }

  async _loadVoicesData(): Promise<void> {
    // Set on every call and not only at the start, so that another call after a failure shows the
    // loading state again.
    this._voiceLoadStateNotify.value = VoiceLoadState.loading;
    let response: VoiceListResponse | null = null;
    try {
      response = await this.deps.getVoiceEffects();
    } catch (error) {
      Log.e('voice list failed', { error });
    }
    if (this.closed) return;
    if (!response) {
      this._voiceLoadStateNotify.value = VoiceLoadState.failed;
    } else {
      this.voiceList = response.voices;
      this._voiceLoadStateNotify.value = VoiceLoadState.loaded;
      const wanted = this._customMate.voiceId ?? '';
      const first = this.voiceList[0];
      // Prefers the mate's own voice. In a list of a and b, a wanted b gives b, while an unknown
      // or empty id gives a. An empty list chooses nothing.
      const chosen = (wanted !== '' ? this.voiceList.find((v) => v.uuid === wanted) : undefined) ?? first;
      if (chosen) {
        this.changeSelectTemplate(chosen);
        // The baseline takes the same voice, so a preselected default does not look like an edit
        // in hasChanges.
        this._customMate.voiceId = chosen.uuid;
      }
    }
    this.updateNextButtonEnable();
    this.setState();
  }

  // ---- Character page -------------------------------------------------------------------------------

  /** A text changed: only the views that depend on the texts draw again, not the whole editor. */
  onTextChanged(): void {
    // A counter and not a flag, so that each edit gives a value different from the last.
    this.textsChanged.value += 1;
  }

  /** Every toggle of the Advanced card closes the keyboard; opening it scrolls the page down. */
  onAdvanceExpansionChanged(expanded: boolean): void {
    this._hideKeyboard();
    if (expanded) this.presenter?.scrollCharacterTo(advanceScrollOffset, 300);
  }

  recognizeExampleChatNumber(): number {
    return recognizeExampleChatNumber(this.exampleController.text);
  }

  addExampleChat(): void {
    Log.d('add example');
    // Appends to what is there. Used on an empty field, it raises the recognized message count
    // from 0 to 2.
    this.exampleTextFieldUpdate(this.exampleController.text + exampleChatTemplate);
  }

  /** Puts the text into the example field as a user edit, the caret at its end. */
  exampleTextFieldUpdate(text: string): void {
    this.exampleController.setValue(text, text.length);
    this.setState();
  }

  async aiGenerate(): Promise<void> {
    const gender = this._genderNotify.value;
    Log.d(`Gender: ${gender}`);
    this.deps.onEvent('createChar_auto_click');
    this.deps.showLoading();
    let r: AIGeneratePromptResponse | null = null;
    try {
      r = await this.deps.generatePrompt(gender);
    } catch (error) {
      Log.e('generatePrompt failed', { error });
    }
    this.deps.dismissLoading();
    // Tested before the null case, so that a reached limit gets its own message and not the
    // network one. Both toasts come before the closed check and so appear even after the editor
    // was left.
    if (r?.limitReached) {
      this.deps.showToast(loc.customMate_AIGenerate_limited);
      return;
    }
    if (!r) {
      this.deps.showToast(loc.network_error);
      return;
    }
    if (this.closed) return;
    this.deps.onEvent('createChar_auto_success');
    // An empty answer leaves the field alone; otherwise the personality and the introduction
    // replace what was typed.
    if ((r.personality ?? '') !== '') this.personalityController.text = r.personality!;
    if ((r.introduction ?? '') !== '') this.introductionController.text = r.introduction!;
    // The name is filled in only when the field is empty, so a name the user has typed survives.
    if ((r.name ?? '') !== '' && this.nameController.text === '') this.nameController.text = r.name!;
    this.setState();
  }

  // ---- the avatar cut's run -------------------------------------------------------------------------

  /** Whether a cut runs (the avatar slot shows its spinner). */
  get avatarCutRunning(): boolean {
    return this.avatarBuild !== null;
  }

  readonly avatarCutRunningNotify = new ValueNotifier(false);

  /**
   * The single place that changes avatarBuild, which keeps the notifier for the spinner in step
   * with it.
   */
  private setBuild(build: AvatarCut | null): void {
    this.avatarBuild = build;
    this.avatarCutRunningNotify.value = build !== null;
  }

  startAvatarRun(imageUrl: string): void {
    const create = this.deps.createAvatarCut;
    if (!create) {
      Log.w('avatar cut from the role image: not supported in this build; the avatar stays');
      return;
    }
    // A run that replaces a running one keeps the avatar from before both.
    const remembered = this.avatarBeforeCut ?? { url: this.avatarUrl.value, bytes: this.avatarBytes.value };
    // Cleared for the length of the run, which also makes the Basic page incomplete.
    this.avatarUrl.value = null;
    this.avatarBytes.value = null;
    this.cancelAvatarRun();
    // With avatar A, the first cut remembers A and clears the slot. A second cut started meanwhile
    // finds A still remembered; reading the slot would have given null, and a failure could not
    // restore A.
    this.avatarBeforeCut = remembered;
    let timedOut = false;
    const finish = (result: AvatarCutResult | null) => {
      this.avatarBeforeCut = null;
      // An empty address counts as a failure too.
      const url = result?.url ? result.url : null;
      this.avatarAvailable(url, url ? (result?.imageData ?? null) : null);
      if (!url) {
        // avatarAvailable has shown the toast but changed nothing, so the slot is still cleared at
        // this point and gets the remembered avatar back.
        this.avatarUrl.value = remembered.url;
        this.avatarBytes.value = remembered.bytes;
      }
      this.updateNextButtonEnable();
    };
    const build = create(imageUrl);
    this.setBuild(build);
    // Also ends a run whose promise rejects, since the rejection handler only logs: the run stays
    // current until this timer fires and restores the old avatar.
    this.avatarWatchdog = setTimeout(() => {
      timedOut = true;
      this.avatarWatchdog = null;
      if (this.avatarBuild === build) {
        // A cancelled cut stops only at its next check and may still deliver a result; timedOut
        // makes the handler below drop it.
        build.cancel();
        this.setBuild(null);
        finish(null);
      }
    }, avatarWatchdogMs);
    build.produce().then(
      (result) => {
        // Drops a result that comes after dispose, after the watchdog, or from a cut that a newer
        // one has replaced. Without the last test an old picture could overwrite the newer run.
        if (this.closed || timedOut || this.avatarBuild !== build) return;
        if (this.avatarWatchdog) clearTimeout(this.avatarWatchdog);
        this.avatarWatchdog = null;
        this.setBuild(null);
        finish(result);
      },
      (error: unknown) => Log.e('avatar cut failed', { error }),
    );
  }

  /** Cancels and forgets the running cut and its watchdog. */
  private cancelAvatarRun(): void {
    // Leaves avatarBeforeCut alone; startAvatarRun sets it again for the next run. Calling this
    // with nothing running is harmless.
    this.avatarBuild?.cancel();
    this.setBuild(null);
    if (this.avatarWatchdog) clearTimeout(this.avatarWatchdog);
    this.avatarWatchdog = null;
  }
}
