import { App } from '../../app/app';
import { loc } from '../../generated/l10n/l10n';
import type { ChatSession } from '../../model/chat/chat_session';
import type { Role } from '../../model/role_model';
import { ContextRouterUtil } from '../../router/context_router_util';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { ChatPageRouterParam, chatPageRoute } from '../chat/chat_route';
import type { RecommendResponse } from './business_recommend_config';
import { RecommendActionToastState, type ToastFrameProps } from './recommend_toast_state';

/** The one invitation on screen: the remover of its overlay entry. */
export const livechatToastSlot = {
  remove: null as (() => void) | null,

  /** Takes the kept entry out of its overlay and empties the slot. */
  take(): void {
    const remove = livechatToastSlot.remove;
    livechatToastSlot.remove = null;
    remove?.();
  },
};

/** What the invitation reaches outside itself. */
export interface LivechatToastPorts {
  roleForId(id: number): Role | null;
  makeCurrent(role: Role): void;
  /** Opens the chat, which starts the live call at once. */
  openLiveChat(session: ChatSession): void;
  networkError(): void;
  onEvent(name: string): void;
  /** Removes the invitation's entry. */
  dismiss(): void;
}

export const realLivechatToastPorts: LivechatToastPorts = {
  roleForId: (id) => App.getRoleForId(id),
  makeCurrent: (role) => {
    App.userInfo.currentRole = role;
  },
  openLiveChat: (session) => {
    ContextRouterUtil.navigateTo(chatPageRoute, {
      param: new ChatPageRouterParam({ session, action: 'liveChat' }),
    }).catch((error: unknown) => Log.w(`chat of the call not opened: ${String(error)}`));
  },
  networkError: () => App.showToast(loc.network_error),
  onEvent: (name) => {
    DT.onEvent(name).catch(() => {});
  },
  dismiss: () => livechatToastSlot.take(),
};

export interface RecommendLivechatToastProps extends ToastFrameProps {
  session: ChatSession;
  ports?: LivechatToastPorts;
}

/** The incoming-call invitation on the toast frame: 30 ticks, and no following of refreshes. */
export class RecommendLivechatToastState extends RecommendActionToastState<RecommendLivechatToastProps> {
  readonly countdownLimit = 30;

  get session(): ChatSession {
    return this.widget.session;
  }

  get ports(): LivechatToastPorts {
    return this.widget.ports ?? realLivechatToastPorts;
  }

  override initState(): void {
    super.initState();
    this.ports.onEvent('exp_Callnvitation_banner');
  }

  protected override onConfigUpdate(_response: RecommendResponse): void {
    Log.d('incoming-call invitation: configuration refresh ignored');
  }

  /** Answer: the role becomes current and its chat opens with the call. */
  onTap(): void {
    if (!this.isShown) return;
    const role = this.ports.roleForId(this.session.chatterId);
    this.closing = true;
    if (!role) {
      this.onDismissed();
      this.ports.networkError();
      return;
    }
    this.ports.makeCurrent(role);
    this.ports.openLiveChat(this.session);
    this.onDismissed();
    this.ports.onEvent('click_Callnvitation_answer');
  }

  /** Hang-up: the card slides out, then it is removed. */
  override manualClose(animated: boolean): void {
    if (!animated || !this.isShown) return;
    this.animateDismiss();
    this.ports.onEvent('click_Callnvitation_hangup');
  }

  protected onClosed(): void {
    this.stopCountdown();
    this.ports.dismiss();
  }

  override onDismissed(): void {
    super.onDismissed();
    this.ports.dismiss();
  }

  protected onSwiped(): void {
    this.onDismissed();
    this.ports.onEvent('click_Callnvitation_hangup');
  }
}
