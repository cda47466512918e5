import type { ReactNode } from 'react';
import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { UsedActivity } from '../../app/user_setting_keys';
import type { ChatSession } from '../../model/chat/chat_session';
import type { Role } from '../../model/role_model';
import type { UserProfile } from '../../model/user_profile_model';
import { Log } from '../../utils/log_utils';

/** The overlay layer the invitation goes into: the home page's. */
export interface InvitationOverlay {
  insert(build: () => ReactNode): () => void;
}

/** What the invitation's service reaches outside itself, so that its decisions run the same in tests. */
export interface RecommendLivechatPorts {
  profile(): UserProfile | null;
  usedTimesToday(): number;
  maxTimes(): number;
  waitSeconds(): number;
  makeUsedToday(): void;
  sessions(): readonly ChatSession[];
  findLatestChatSession(sessions: readonly ChatSession[]): Promise<ChatSession | null>;
  roleForId(id: number): Role | null;
  /** The home page's overlay layer when it exists and its route is on top; else null. */
  homeOverlayOnTop(): Promise<InvitationOverlay | null>;
  /** Puts the invitation for the session into the overlay. */
  show(overlay: InvitationOverlay, session: ChatSession): void;
}

/** The name of the invitation's per-day counter. */
export const homeRecommendVoice = UsedActivity.homeRecommendVoice;

export const realLivechatPorts: RecommendLivechatPorts = {
  profile: () => App.userProfileNotifier.value,
  usedTimesToday: () => UserSetting.instance.getUsedTimesToday(homeRecommendVoice),
  maxTimes: () => UserSetting.instance.getHomeRecommendVoiceMaxTimes(),
  waitSeconds: () => UserSetting.instance.getHomeRecommendVoiceWaitTime(),
  makeUsedToday: () => UserSetting.instance.makeUsedToday(homeRecommendVoice),
  sessions: () => App.userInfo.chatSessionList,
  // Loaded when the wait is over, so the home page's code does not wait on the chat engine's.
  findLatestChatSession: async (sessions) => {
    const { ChatUtil } = await import('../../utils/chat/chat_util');
    return ChatUtil.findLatestChatSession(sessions);
  },
  roleForId: (id) => App.getRoleForId(id),
  // Loaded on demand: the home page's module imports the page state, which starts this service.
  homeOverlayOnTop: async () => {
    const { HomePage } = await import('../role_list/home_page');
    return HomePage.overlayKey.onTopRoute ? HomePage.overlayKey : null;
  },
  show: (overlay, session) => {
    void import('./recommend_livechat_toast').then(
      (m) => m.RecommendLivechatToast.showToOverlay(overlay, session),
      (error: unknown) => Log.w(`incoming-call invitation not loaded: ${String(error)}`),
    );
  },
};

/**
 * The incoming-call invitation of the home page: once the home page has stayed in view for the wait time, a
 * new user with quota left today is called by the role of the latest chat, at most once a run.
 */
export class RecommendLivechatService {
  static _instance: RecommendLivechatService | undefined;

  static get instance(): RecommendLivechatService {
    RecommendLivechatService._instance ??= new RecommendLivechatService(realLivechatPorts);
    return RecommendLivechatService._instance;
  }

  /** Replaces the singleton (tests; `null` drops it so that the next read creates one). */
  static setInstanceForTesting(service: RecommendLivechatService | null): void {
    RecommendLivechatService._instance?.stopTimer();
    RecommendLivechatService._instance = service ?? undefined;
  }

  /** Set once the invitation was shown; never cleared in the run. */
  shownInRun = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly ports: RecommendLivechatPorts) {}

  get isTimerRunning(): boolean {
    return this.timer !== null;
  }

  /** New: registered at most 7 days ago; without a profile the user counts as new. */
  _isNewUser(): boolean {
    const profile = this.ports.profile();
    return profile === null || profile.userRegisterDays <= 7;
  }

  _hasQuotaToady(): boolean {
    return this.ports.usedTimesToday() < this.ports.maxTimes();
  }

  /** The home page came into view: a new full wait starts, when an invitation may still come. */
  startTimer(): void {
    if (this.shownInRun) return;
    if (!this._isNewUser()) {
      Log.d('incoming-call invitation: not a new user');
      return;
    }
    if (!this._hasQuotaToady()) {
      Log.d('incoming-call invitation: none left today');
      return;
    }
    this.stopTimer();
    const seconds = this.ports.waitSeconds();
    const timer = setInterval(() => {
      if (this.timer !== timer) return;
      this.stopTimer();
      void this._showToast();
    }, seconds * 1000);
    this.timer = timer;
    Log.d(`incoming-call invitation in ${seconds} s`);
  }

  /** The home page left view. */
  stopTimer(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }

  /** A stop counts nothing and leaves the run's mark unset, so the next wait tries again. */
  async _showToast(): Promise<void> {
    try {
      const session = await this.ports.findLatestChatSession(this.ports.sessions());
      if (!session) {
        Log.d('incoming-call invitation: no chat session');
        return;
      }
      const role = this.ports.roleForId(session.chatterId);
      if (!role) {
        Log.d(`incoming-call invitation: no role ${session.chatterId}`);
        return;
      }
      const overlay = await this.ports.homeOverlayOnTop();
      if (!overlay) {
        Log.d('incoming-call invitation: the home page is not on top');
        return;
      }
      // Another wait may have shown one while this one read the chats.
      if (this.shownInRun) return;
      this.ports.show(overlay, session);
      this.ports.makeUsedToday();
      this.shownInRun = true;
    } catch (error) {
      Log.w(`incoming-call invitation not shown: ${String(error)}`);
    }
  }
}
