/*
 * Holds the logic of the first-run guide: which page is shown, when CONTINUE works, and what
 * happens once a mate or story is picked. Everything outside goes through GuideDeps, so the state
 * class can run on fakes. At start the audit mode is looked up, and its answer, kept by a
 * Completer, decides what the second page offers; _next waits for it before turning the page. On
 * the second page _next runs the ending instead: consent, name sheet with the save, session, then
 * navigation. The view and the state share one model, whose changes recompute the button.
 */
import { App } from '../../app/app';
import { AdjustReportSuccessEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ValueNotifier } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import { loc } from '../../generated/l10n/l10n';
import type { ChatSession } from '../../model/chat/chat_session';
import type { ChatMate } from '../../model/chat_mates';
import type { ScriptItem } from '../../model/script_item';
import { TheaterPageParam } from '../../model/theater/theater_page_param';
import type { UserProfile } from '../../model/user_profile_model';
import { ContextRouterUtil } from '../../router/context_router_util';
import { RouteTransition } from '../../router/route_transition';
import { DT, type EventParams } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { CategoryService } from '../../utils/network/category_service';
import { type ModifyProfileArgs, ProfileService } from '../../utils/network/profile_service';
import { ChatPageRouterParam, chatPageRoute } from '../chat/chat_route';
import { MateCreateSource } from '../custom_mate/mate_create_source';
import { homePageRoute } from '../launch/shell_routes';
import { RecommendMateUnlockUtil } from '../recommend/recommend_mate_unlock';
import { BaseState } from '../role_list/base_state';
import { aiTheaterPageRoute, normalTheaterPageRoute } from '../theater/theater_page_routes';
import { CommonDialogResult, showCommonR18Dialog1 } from '../widgets/common_dialog1';
import { GuidModel, genderWordOfIndex, pronounWordOfIndex } from './guid_model';
import { clearInterestsList } from './interests';
import type { UserNameSettingPageProps } from './user_name_setting_page';

/** Everything the guide asks of the rest of the app; tests give their own. */
export interface GuideDeps {
  /**
   * Decides whether audit mode counts at all; when false, the second page offers mates and no
   * audit query is made.
   */
  isQuessa(): boolean;
  onEvent(name: string, params?: EventParams): void;
  isAdjustReportSuccess(): boolean;
  /** Calls back on each accepted attribution report; returns the cancel function. */
  onAdjustReportSuccess(callback: () => void): () => void;
  /**
   * Both null and -1 mean that there is no category to store.
   */
  getDefaultCategory(): Promise<number | null>;
  setAdjustChannelCategoryId(id: string): void;
  /**
   * Null means that no answer has been stored yet, which is different from a stored false.
   */
  storedAuditMode(): boolean | null;
  setAuditMode(value: boolean): void;
  /**
   * Null stands for no usable answer; the caller decides what to do then.
   */
  queryAuditMode(): Promise<boolean | null>;
  /**
   * Each call here is paired with dismissLoading in a finally block, so an error cannot leave the
   * display up.
   */
  showLoading(): void;
  dismissLoading(): void;
  showToast(text: string): void;
  refreshUserProfile(): void;
  saveHomeFilterGender(code: number): void;
  hasAgreeR18(): boolean;
  saveHasAgreeR18(): void;
  /**
   * Only the ok result counts as consent; undefined is handled like a refusal.
   */
  showR18Dialog(): Promise<CommonDialogResult | undefined>;
  /**
   * Gives the accepted name, or undefined when the sheet ends without one; the profile is saved by
   * the doneAction in the props while the sheet is open.
   */
  showNameSheet(props: UserNameSettingPageProps): Promise<string | undefined>;
  modifyProfile(args: ModifyProfileArgs): Promise<UserProfile | null>;
  updateUserProfile(profile: UserProfile): void;
  setUserNameExisted(): void;
  /** The chat session of the catalogue mate, found or set up; none when it cannot be had. */
  createMate(mate: ChatMate): Promise<ChatSession | null>;
  clearInterestsList(): void;
  /** Asks the server for the recommendation rules again, now that the choices are saved; not awaited. */
  refreshRecommendations(): void;
  openHome(): void;
  openChat(session: ChatSession, liveCall: boolean): void;
  openScript(script: ScriptItem): void;
}

/**
 * Clears the stack, so the guide cannot be reached again by going back. Nothing waits for the
 * navigation, and a failure is only logged.
 */
function openHomePage(): void {
  void ContextRouterUtil.navigateTo(homePageRoute, {
    param: 'guide',
    clearStack: true,
    transition: RouteTransition.fade,
  }).catch((error: unknown) => Log.w(`guide: home failed: ${String(error)}`));
}

/**
 * Connects the guide to the real services. The singletons are looked up when an entry is called,
 * not when the object is built.
 */
export const guideDeps = (): GuideDeps => ({
  isQuessa: () => App.isQuessa,
  onEvent: (name, params) => void DT.onEvent(name, params),
  isAdjustReportSuccess: () => UserSetting.instance.isAdjustReportSuccess(),
  onAdjustReportSuccess: (callback) => eventBus.on(AdjustReportSuccessEvent, () => callback()),
  getDefaultCategory: () => CategoryService.getDefaultCategory(),
  setAdjustChannelCategoryId: (id) => UserSetting.instance.setAdjustChannelCategoryId(id),
  storedAuditMode: () => UserSetting.instance.isAuditMode(),
  setAuditMode: (value) => UserSetting.instance.setAuditMode(value),
  queryAuditMode: () => CategoryService.queryAuditMode(),
  showLoading: () => App.showLoading(),
  dismissLoading: () => App.dismissLoading(),
  showToast: (text) => App.showToast(text),
  refreshUserProfile: () => void App.refreshUserProfile(),
  saveHomeFilterGender: (code) => UserSetting.instance.saveHomeFilterGender(code),
  hasAgreeR18: () => UserSetting.instance.hasAgreeR18(),
  saveHasAgreeR18: () => UserSetting.instance.saveHasAgreeR18(),
  showR18Dialog: () => showCommonR18Dialog1(),
  // The sheet's module is loaded at its first use, which keeps it out of the guide's own start.
  showNameSheet: (props) => import('./user_name_setting_page').then((m) => m.showUserNameSettingSheet(props)),
  modifyProfile: (args) => ProfileService.modify(args),
  updateUserProfile: (profile) => App.updateUserProfile(profile),
  setUserNameExisted: () => ProfileService.setUserNameExisted(),
  // Turns a callback into a return value: the session stays null unless the callback has run by
  // the time mateTheaterClick resolves.
  createMate: async (mate) => {
    let session: ChatSession | null = null;
    await new RecommendMateUnlockUtil().mateTheaterClick(
      mate,
      MateCreateSource.guide,
      (s) => {
        session = s;
      },
      { needLoading: true },
    );
    return session;
  },
  clearInterestsList: () => clearInterestsList(),
  // Loaded on demand, as at launch.
  refreshRecommendations: () => {
    import('../recommend/business_recommend_service')
      .then((m) => m.BusinessRecommendService.instance.getRecommendResponse())
      .catch((error: unknown) => Log.w(`guide: recommendation refresh failed: ${String(error)}`));
  },
  openHome: openHomePage,
  // Home comes first because it clears the stack; the chat is then opened over it. In the other
  // order, home would clear the stack after the chat had been opened.
  openChat: (session, liveCall) => {
    openHomePage();
    void ContextRouterUtil.navigateTo(chatPageRoute, {
      param: new ChatPageRouterParam({ session, action: liveCall ? 'liveChat' : null }),
    }).catch((error: unknown) => Log.w(`guide: chat failed: ${String(error)}`));
  },
  // Goes through home first for the same reason as openChat; the kind of story picks between the
  // two theater routes.
  openScript: (script) => {
    openHomePage();
    void ContextRouterUtil.navigateTo(script.isAiScript ? aiTheaterPageRoute : normalTheaterPageRoute, {
      param: new TheaterPageParam(script, 'guide'),
      transition: RouteTransition.slideFromRight,
      transitionDuration: 500,
    }).catch((error: unknown) => Log.w(`guide: story failed: ${String(error)}`));
  },
});

/** A one-shot completion that settles at most once. */
export class Completer<T> {
  private _settled = false;
  private _value: T | undefined;
  /**
   * Set inside the promise's executor, which runs synchronously while the object is built. It must
   * be declared before future: with standard class fields, a later declaration would reset it to
   * undefined.
   */
  private resolve!: (value: T) => void;
  readonly future: Promise<T> = new Promise<T>((r) => {
    this.resolve = r;
  });

  get isCompleted(): boolean {
    return this._settled;
  }

  /**
   * Undefined until settled, so ask isCompleted whether there is an answer.
   */
  get value(): T | undefined {
    return this._value;
  }

  /**
   * The first value wins: after complete(false), a later complete(true) changes nothing.
   * isCompleted and value are up to date at once, while callbacks on future run a little later.
   */
  complete(value: T): void {
    if (this._settled) return;
    this._settled = true;
    this._value = value;
    this.resolve(value);
  }
}

/** The pager of the guide's two pages; it cannot be swiped, only animated. */
export class GuidePager {
  /**
   * Holds the target page from the moment a turn starts, not from its end.
   */
  readonly page = new ValueNotifier(0);
  /** The running animation's length, for the view's transition. */
  durationMs = 0;

  animateToPage(page: number, ms: number): Promise<void> {
    // Must be set before the page: the page change makes the view render, and that render reads
    // the duration for its transition.
    this.durationMs = ms;
    this.page.value = page;
    // Resolves by timer and knows nothing of the view's transition, so it also works without a
    // view.
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  dispose(): void {
    this.page.dispose();
  }
}

/**
 * Null means that the choice between the two cannot be made yet.
 */
export type GuideSecondStep = 'mate' | 'script' | null;

export const nextPageMs = 300;
export const prevPageMs = 200;

/** The first-run guide: preferences, then a mate or a story, then the name and the first chat or story. */
export class _NewGuidePageState extends BaseState<Record<string, never>> {
  readonly model = new GuidModel();
  readonly continueShown = new ValueNotifier(true);
  /**
   * Starts disabled because no interest is chosen yet.
   */
  readonly continueDisabled = new ValueNotifier(true);
  readonly pager = new GuidePager();
  /**
   * Completed only in the Quessa flavour; elsewhere it stays open and secondStep never looks at
   * it.
   */
  readonly auditWait = new Completer<boolean>();
  /** Tells the view that the audit-mode wait has settled. */
  readonly auditSettled = new ValueNotifier(false);
  /** The page last reported to `_onChanged`. */
  currentPage = 0;
  private adjustSubscription: (() => void) | null = null;
  private removeBackHandler: (() => void) | null = null;
  /**
   * True while an ending runs, from before its first await until it has returned or thrown.
   */
  private continuing = false;
  /**
   * Kept in a field because removing a listener needs the very function that was added.
   */
  private readonly modelListener = () => this._updateButtonState();

  constructor(
    widget: Record<string, never>,
    readonly deps: GuideDeps = guideDeps(),
  ) {
    super(widget);
    // A Completer cannot be listened to by the view, so its completion is passed on to a notifier.
    void this.auditWait.future.then(() => {
      this.auditSettled.value = true;
    });
  }

  override initState(): void {
    const d = this.deps;
    d.onEvent('step_show');
    // If the attribution report has already arrived, its event may never come again, so the
    // category is requested now; otherwise the request waits for the event.
    const success = d.isAdjustReportSuccess();
    Log.d(`adjust report success ${success}`);
    if (success) {
      this._requestChannelCategory();
    } else {
      this.adjustSubscription = d.onAdjustReportSuccess(() => {
        if (this.mounted) this._requestChannelCategory();
      });
    }
    // Started early and not awaited, so the answer is usually there before the user has finished
    // the first page.
    if (d.isQuessa()) this._queryAuditMode();
    this.model.addListener(this.modelListener);
    // The handler gives true on the second page, where _prev has turned back, and false on the
    // first, where the route may close. Without a route no handler is added.
    this.removeBackHandler = this.route?.entry.addBackHandler(() => !this._prev()) ?? null;
  }

  /**
   * Cancels what reaches in from outside, the report subscription and the back handler, before the
   * model and the notifiers are disposed.
   */
  override dispose(): void {
    this.adjustSubscription?.();
    this.adjustSubscription = null;
    this.removeBackHandler?.();
    this.model.removeListener(this.modelListener);
    this.model.dispose();
    this.continueShown.dispose();
    this.continueDisabled.dispose();
    this.auditSettled.dispose();
    this.pager.dispose();
  }

  /** Which step the second page shows; none while the audit-mode wait is open. */
  get secondStep(): GuideSecondStep {
    if (!this.deps.isQuessa()) return 'mate';
    if (!this.auditWait.isCompleted) return null;
    // The stored setting decides here, not the wait's own value, so the setting has to be written
    // before the wait completes. Only an explicit false leads to mates.
    return this.deps.storedAuditMode() === false ? 'mate' : 'script';
  }

  _requestChannelCategory(): void {
    this.deps.getDefaultCategory().then(
      (id) => {
        Log.d(`adjust channel categoryId ${id}`);
        // The id is stored as text, so 12 becomes "12". Zero passes as a valid id, which is why
        // the checks are spelled out instead of testing for a truthy value.
        if (id !== null && id !== undefined && id !== -1) this.deps.setAdjustChannelCategoryId(String(id));
      },
      (error: unknown) => Log.w(`default category failed: ${String(error)}`),
    );
  }

  _queryAuditMode(): void {
    const stored = this.deps.storedAuditMode();
    // A stored false is an answer too, so the test is for null and not for truth. It settles the
    // wait without any request.
    if (stored !== null && stored !== undefined) {
      this.auditWait.complete(stored);
      return;
    }
    this.deps.queryAuditMode().then(
      (answer) => {
        // Without a real answer the wait stays open, and so it does after an error; _next then
        // asks again.
        if (typeof answer !== 'boolean') return;
        // Stored even when the CONTINUE-time answer settled the wait first.
        this.deps.setAuditMode(answer);
        this.auditWait.complete(answer);
      },
      (error: unknown) => Log.w(`queryAuditMode failed: ${String(error)}`),
    );
  }

  /**
   * The second attempt, made when CONTINUE is tapped before the mode is known. It ends with the
   * wait settled even when the query fails, so the page turn is never blocked by a missing answer.
   */
  async _waitAuditMode(): Promise<void> {
    this.deps.showLoading();
    try {
      let answer: boolean | null = null;
      // The inner try keeps a failed query from leaving the method: answer stays null and the
      // fallback below applies.
      try {
        answer = await this.deps.queryAuditMode();
      } catch (error) {
        Log.w(`queryAuditMode failed: ${String(error)}`);
      }
      // The start query may have answered during the await; its value then stands and this one is
      // dropped.
      if (!this.auditWait.isCompleted) {
        // No answer counts as the audit mode.
        const value = typeof answer === 'boolean' ? answer : true;
        // Stored before completing, because secondStep reads the setting as soon as the wait
        // counts as completed.
        this.deps.setAuditMode(value);
        this.auditWait.complete(value);
      }
    } finally {
      this.deps.dismissLoading();
    }
  }

  /**
   * Called at the start of a forward turn but at the end of a backward one, so CONTINUE stays
   * hidden during both slides.
   */
  _onChanged(index: number): void {
    this.currentPage = index;
    this.continueShown.value = index === 0;
    this._updateButtonState();
  }

  /**
   * Works from currentPage, not from the pager, which is ahead of it during a backward slide. On
   * page 0 one chosen tag is enough to enable; on page 1 it takes a mate or a story.
   */
  _updateButtonState(): void {
    Log.d('updateButtonState');
    const disabled =
      this.currentPage === 0
        ? this.model.interestsEmpty
        : this.model.mate === null && this.model.script === null;
    this.continueDisabled.value = disabled;
    Log.d(`Page(${this.currentPage}), disabled: ${disabled}`);
  }

  /**
   * Means "turn the page" on the first page and "finish the guide" on the second. Its promise
   * covers the turn, but not the ending.
   */
  async _next(liveCall = false): Promise<void> {
    if (this.pager.page.value >= 1) {
      void this._onContinue(liveCall);
      return;
    }
    // Settled before turning, as the second page has nothing to show while the step is unknown.
    if (this.deps.isQuessa() && !this.auditWait.isCompleted) await this._waitAuditMode();
    // The user may have left during the wait, and the notifiers are disposed then.
    if (!this.mounted) return;
    this.deps.onEvent('step_interests_done', {
      info: genderWordOfIndex(this.model.genderIndex),
      pronoun: pronounWordOfIndex(this.model.pronounIndex),
    });
    this.continueDisabled.value = true;
    // The pager still stands on 0 in this line and the next, so both sums give 1. Hiding CONTINUE
    // first also lets the second page's view be there when the slide begins.
    this._onChanged(this.pager.page.value + 1);
    await this.pager.animateToPage(this.pager.page.value + 1, nextPageMs);
  }

  /** Back one page; true lets the route close (on the first page). */
  _prev(): boolean {
    // Taken before the animation, which changes the pager's page at once.
    const page = this.pager.page.value;
    if (page <= 0) return true;
    // The chosen story stays: only a mate is cleared.
    this.model.mate = null;
    // The pager goes to the first page immediately, but _onChanged waits the 200 ms. Until then
    // continueShown is false, which keeps the second page's content drawn while it slides out.
    void this.pager.animateToPage(page - 1, prevPageMs).then(() => {
      // The pager is read again after the wait, so the page reported is the one it stands on by
      // then.
      if (this.mounted) this._onChanged(this.pager.page.value);
    });
    return false;
  }

  /** The ending; a second start while one runs is ignored, so one choice never ends the guide twice. */
  async _onContinue(liveCall: boolean): Promise<void> {
    if (this.continuing) return;
    // Set before any await, so a second tap in the same moment already finds it. The finally below
    // frees it again, which allows another try after a refusal, a closed sheet or a failed
    // session.
    this.continuing = true;
    try {
      await this.runEnding(liveCall);
    } finally {
      this.continuing = false;
    }
  }

  /**
   * Runs the steps in a fixed order, and each refusal returns early with the choices untouched.
   * Nothing is created or opened until consent and name are both settled.
   */
  private async runEnding(liveCall: boolean): Promise<void> {
    const d = this.deps;
    d.refreshUserProfile();
    // Saved before the questions that can stop the ending, so it is kept even if the user backs
    // out.
    d.saveHomeFilterGender(this.model.genderCode);
    if (!(await this._checkR18())) return;
    const name = await this.getUserName();
    // A closed sheet or an empty name ends the attempt quietly, and the user stays on the second
    // page.
    if (name === undefined || name === null || name === '') return;
    d.setUserNameExisted();
    d.showLoading();
    // Read after the dialogs, so these are the choices as they stand once the name is given.
    const mate = this.model.mate;
    const script = this.model.script;
    let session: ChatSession | null = null;
    try {
      // Going back keeps a chosen story, so both can be set when a mate is picked afterwards; the
      // mate then wins and no story event is sent.
      if (mate) {
        session = await this.createMate(mate);
      } else if (script) {
        d.onEvent('drama_start_click', {
          from: 'guide',
          info: script.isAiScript ? 'aistory' : 'drama',
          resid: script.scriptId,
        });
      }
    } finally {
      d.dismissLoading();
    }
    // Only a mate needs a session. The return comes before the clearing below, so the user can try
    // again with the same mate.
    if (mate && !session) {
      if (this.mounted) d.showToast(loc.network_error);
      return;
    }
    // Done before the mounted check, so the cached list is dropped and the rules are asked for
    // even if the page has gone meanwhile; only navigation needs the page.
    d.clearInterestsList();
    d.refreshRecommendations();
    if (!this.mounted) return;
    // A session exists only when a mate was chosen, so this order repeats the preference for the
    // mate. With neither choice the guide ends at home.
    if (session) this.enterChatPage(session, liveCall);
    else if (script) this.enterScriptPage(script);
    else this.enterHomePage();
  }

  /**
   * Resolves to true when the ending may go on. The question appears only for a choice tagged as
   * adult, and only until consent has been stored once.
   */
  async _checkR18(): Promise<boolean> {
    const adult = this.model.mate?.containR18Tag === true || this.model.script?.containR18Tag === true;
    if (!adult) return true;
    if (this.deps.hasAgreeR18()) return true;
    const answer = await this.deps.showR18Dialog();
    // Everything except ok stops the ending, including a dialog closed without an answer, and
    // nothing is stored.
    if (answer !== CommonDialogResult.ok) return false;
    this.deps.saveHasAgreeR18();
    return true;
  }

  /**
   * The name is saved while the sheet is still open, so the sheet can react to a refused name; the
   * promise resolves when the sheet is done.
   */
  getUserName(): Promise<string | undefined> {
    return this.deps.showNameSheet({
      genderType: this.model.genderNegative,
      doneAction: (text) => {
        // Stored first, because updateUserInfo takes the name from the model and not as an
        // argument.
        this.model.name = text;
        return this.updateUserInfo();
      },
    });
  }

  /** Saves the guide's choices; a refused name is handed back to the sheet but never becomes the profile. */
  async updateUserInfo(): Promise<UserProfile | null> {
    const m = this.model;
    // The gender goes out as a word and the pronoun as its plain index: positions 2 and 1 are sent
    // as "other" and 1. A name not yet set becomes an empty string, and tag ids are turned from
    // text into numbers, "12" into 12.
    const profile = await this.deps.modifyProfile({
      name: m.name ?? '',
      genderPreference: genderWordOfIndex(m.genderIndex),
      userPronounCode: m.pronounIndex,
      // The release ids, as the profile keeps them, whatever server the lists were built for.
      interestedTags: m.interests.map((i) => Number.parseInt(i.id, 10)),
    });
    // A null result, like a name error, leaves the app's profile alone; both are still returned to
    // the caller.
    if (profile && !profile.isNameError) this.deps.updateUserProfile(profile);
    return profile;
  }

  createMate(mate: ChatMate): Promise<ChatSession | null> {
    return this.deps.createMate(mate);
  }

  /**
   * Reached when neither a mate nor a story was chosen; the other two endings open home themselves
   * before their own page.
   */
  enterHomePage(): void {
    this.deps.openHome();
  }

  enterChatPage(session: ChatSession, liveCall: boolean): void {
    this.deps.openChat(session, liveCall);
  }

  enterScriptPage(script: ScriptItem): void {
    this.deps.openScript(script);
  }
}
