import { Log } from '../../utils/log_utils';
import { BaseState } from '../role_list/base_state';

/** The launch states, in this order; the view depends on the index. */
export enum LaunchSts {
  idle = 0,
  loading = 1,
  upgrade = 2,
  checkUserError = 3,
  error = 4,
  launchDone = 5,
  done = 6,
}

export interface UserStatusLike {
  readonly needUserGuide: boolean;
  readonly needUpdate: boolean;
}

/** What the launch page asks of the rest of the app. */
export interface LaunchServices {
  /** Resolves once start-up has read what the launch decision needs (settings, user id, package). */
  startupReady(): Promise<void>;
  asyncInit(): Promise<void>;
  enableCmp(): boolean;
  openCmp(): void;
  closeCmp(): void;
  queryAuditMode(): Promise<boolean | null | undefined>;
  setAuditMode(value: boolean): void;
  completeNewVersionFlow(): boolean;
  setCompleteNewVersionFlow(): void;
  /** The user's status, or none when the server gave no answer. */
  checkUserNewGuideStatus(): Promise<UserStatusLike | null | undefined>;
  /** Whether roles are stored; may wait for the database to open. */
  hasLocalRoles(): boolean | Promise<boolean>;
  refreshRoleList(): Promise<boolean>;
  /** Reads the stored sessions into the user state; answers how many there are. */
  loadLocalSessions(): Promise<number>;
  sessionCount(): number;
  clearSessions(): void;
  refreshSessionList(): Promise<boolean>;
  onEvent(name: string, params?: Record<string, unknown>): void;
  prefetchRecommendations(): void;
  openHome(): Promise<unknown>;
  openGuide(): Promise<unknown>;
  /** Runs the callback after the current frame. */
  afterFrame(callback: () => void): void;
  remoteConfigCompleted(): boolean;
  fetchRemoteConfig(): Promise<unknown>;
  attributionPause(): void;
  attributionResume(): void;
  readLocal(): Promise<string>;
  setLocal(local: string): void;
  now(): number;
}

/** Process-wide values of the launch page. */
export const LaunchPageStatics = {
  /** The server's "needUserGuide" answer; none until asked, false once the upgrade flow completed. */
  needUserGuide: null as boolean | null,
  /** "chatList_errorShow" is recorded once per process. */
  chatListErrorShown: false,
  resetForTesting(): void {
    LaunchPageStatics.needUserGuide = null;
    LaunchPageStatics.chatListErrorShown = false;
  },
};

/** The state of the launch page: the launch decision, the role and session loading, and the way out. */
export class LaunchPageState extends BaseState<Record<string, never>> {
  /** The view listens to this. */
  private _sts = LaunchSts.idle;
  private readonly stsListeners = new Set<() => void>();
  upgrade = false;
  /** A role and session reload is running; a second one is not started. */
  private refreshing = false;
  /** The page has started leaving for the guide or home; it never leaves twice. */
  private leaving = false;

  constructor(private readonly services: LaunchServices) {
    super({});
  }

  get sts(): LaunchSts {
    return this._sts;
  }

  /** The notifier side of the state, for the view. */
  subscribeSts = (listener: () => void): (() => void) => {
    this.stsListeners.add(listener);
    return () => this.stsListeners.delete(listener);
  };

  getSts = (): LaunchSts => this._sts;

  private putSts(sts: LaunchSts): void {
    if (this._sts === sts) return;
    this._sts = sts;
    for (const l of [...this.stsListeners]) l();
  }

  override initState(): void {
    const s = this.services;
    // The page is on screen before start-up has read the settings; both halves start in the same turn.
    void s.startupReady().then(() => {
      s.asyncInit().then(
        () => {
          if (s.enableCmp()) s.openCmp();
          else s.closeCmp();
          this._queryAuditMode();
        },
        (error: unknown) => Log.e('asyncInit failed', { error }),
      );
      void this.handleUserStatus((sts) => this.statsCall(sts));
    });
  }

  /** The single transition function. */
  async statsCall(sts: LaunchSts): Promise<void> {
    Log.d(`statsCall sts:${LaunchSts[sts]}`);
    this.putSts(sts);
    if (sts === LaunchSts.launchDone) {
      void this.refreshRoleAndSession();
    } else if (sts === LaunchSts.done) {
      this.enterDone();
    }
  }

  _queryAuditMode(): void {
    this.services.queryAuditMode().then(
      (answer) => {
        if (typeof answer === 'boolean') this.services.setAuditMode(answer);
      },
      (error: unknown) => Log.w(`queryAuditMode failed: ${String(error)}`),
    );
  }

  /** The launch decision. */
  async handleUserStatus(callback: (sts: LaunchSts) => Promise<void>): Promise<void> {
    const s = this.services;
    if (s.completeNewVersionFlow()) {
      Log.d('handleUserStatus 本地有版本流程记录，不需要拉取新用户/升级用户接口');
      await callback(LaunchSts.launchDone);
      return;
    }
    if (this._sts === LaunchSts.loading) return;
    await callback(LaunchSts.loading);
    Log.d('handleUserStatus main checkUserStatus loading');
    let status: UserStatusLike | null | undefined;
    try {
      status = await s.checkUserNewGuideStatus();
    } catch (error) {
      Log.w(`checkUserNewGuideStatus failed: ${String(error)}`);
      status = null;
    }
    if (!status) {
      Log.d('handleUserStatus 拉取失败:展示错误重试');
      await callback(LaunchSts.checkUserError);
      return;
    }
    LaunchPageStatics.needUserGuide = status.needUserGuide;
    if (status.needUpdate) {
      Log.d('handleUserStatus 是升级用户:展示升级弹窗');
      this.upgrade = true;
      await callback(LaunchSts.upgrade);
      return;
    }
    Log.d(
      status.needUserGuide ? 'handleUserStatus 是新用户:进引导流程' : 'handleUserStatus 普通用户:进首页流程',
    );
    await callback(LaunchSts.launchDone);
  }

  /**
   * Roles and sessions side by side; done only when both gave true. A reload already running is not
   * doubled. Stored sessions are matched against the role list, so their refresh waits for the roles.
   */
  async refreshRoleAndSession(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    let roles: boolean;
    let sessions: boolean;
    try {
      const rolesDone = this.refreshRoleList();
      [roles, sessions] = await Promise.all([
        rolesDone,
        this.requestChatSessionList(() => rolesDone.then(() => undefined)),
      ]);
    } finally {
      this.refreshing = false;
    }
    if (roles && sessions) await this.statsCall(LaunchSts.done);
  }

  async refreshRoleList(): Promise<boolean> {
    Log.d('handleUserStatus main refreshRoleList');
    const s = this.services;
    // Sent before the stores are open; only whether its answer is awaited depends on what they hold.
    const answered = s.refreshRoleList().catch((error: unknown) => {
      Log.w(`refreshRoleList failed: ${String(error)}`);
      return false;
    });
    if (!(await s.hasLocalRoles())) {
      const ok = await answered;
      if (!ok) this.putSts(LaunchSts.error);
      return ok;
    }
    return true;
  }

  /** `rolesSettled`: what stored sessions wait for before the server's list is merged into them. */
  async requestChatSessionList(rolesSettled: () => Promise<void> = async () => undefined): Promise<boolean> {
    const s = this.services;
    const start = s.now();
    let local = 0;
    try {
      local = await s.loadLocalSessions();
    } catch (error) {
      Log.e('stored sessions unreadable', { error });
    }
    Log.d('handleUserStatus main requestChatSessionList');
    if (local > 0) {
      await rolesSettled();
      s.refreshSessionList().catch((error: unknown) => Log.w(`refreshSessionList failed: ${String(error)}`));
      return true;
    }
    const ok = await s.refreshSessionList().catch(() => false);
    if (!ok) {
      this.putSts(LaunchSts.error);
      s.clearSessions();
      if (!LaunchPageStatics.chatListErrorShown) {
        LaunchPageStatics.chatListErrorShown = true;
        s.onEvent('chatList_errorShow', { info: 'noNet' });
      }
      return false;
    }
    if (s.sessionCount() > 0) s.onEvent('is_installed_user');
    Log.d(`homepage requestRemoteRoleList cost：${Math.trunc(s.now() - start)}ms`);
    return true;
  }

  private enterDone(): void {
    const s = this.services;
    const toGuide = s.sessionCount() === 0 && LaunchPageStatics.needUserGuide === true;
    Log.d(
      `statsCall sts:${LaunchSts[LaunchSts.done]}, 提示：无会话列表并检测为新用户，则进引导页 toGuide:${toGuide}`,
    );
    if (!toGuide) s.prefetchRecommendations();
    s.afterFrame(() => {
      if (toGuide) {
        Log.d(`statsCall sts:${LaunchSts[LaunchSts.done]}, 进引导页`);
        void this._jumpToGuideWhenNoCreatedRoles();
      } else {
        Log.d(`statsCall sts:${LaunchSts[LaunchSts.done]}, 首页`);
        this.leaveForHome();
      }
    });
  }

  async _jumpToGuideWhenNoCreatedRoles(): Promise<void> {
    // A page that was replaced while the decision ran must not navigate any more.
    if (this.leaving || !this.mounted) return;
    this.leaving = true;
    await this.services.openGuide();
  }

  private leaveForHome(): void {
    if (this.leaving || !this.mounted) return;
    this.leaving = true;
    this.services.openHome().catch((error: unknown) => Log.e('home route failed', { error }));
  }

  /** The upgrade page completed: the device remembers it and the launch goes on. */
  onUpgradeComplete = (): void => {
    this.services.setCompleteNewVersionFlow();
    LaunchPageStatics.needUserGuide = false;
    this.upgrade = false;
    void this.statsCall(LaunchSts.launchDone);
  };

  /** Retry of the error views; a tap while a retry runs does nothing. */
  retry = async (): Promise<void> => {
    const sts = this._sts;
    if (sts === LaunchSts.checkUserError) {
      await this.handleUserStatus((next) => this.statsCall(next));
    } else if (sts === LaunchSts.error) {
      if (this.refreshing) return;
      // The placeholder shows while the lists load again, so the retry cannot be tapped twice.
      await this.statsCall(LaunchSts.launchDone);
    } else {
      return;
    }
    if (!this.services.remoteConfigCompleted()) {
      this.services
        .fetchRemoteConfig()
        .catch((error: unknown) => Log.w(`remote config fetch: ${String(error)}`));
    }
  };

  override didPopNext(): void {
    Log.d('launchPage didPopNext');
    if (this.upgrade) return;
    this.services.afterFrame(() => this.leaveForHome());
  }

  override onAppPaused(): void {
    this.services.attributionPause();
  }

  override onAppResumed(): void {
    this.services.attributionResume();
    this.services.readLocal().then(
      (local) => this.services.setLocal(local),
      () => undefined,
    );
  }
}
