import { PageEvent, PageEventType, RoleChatListEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import type { ChatSession } from '../../model/chat/chat_session';
import type { ChatMate } from '../../model/chat_mates';
import { ContextRouterUtil } from '../../router/context_router_util';
import { globalNavigator } from '../../router/global_navigator';
import type { NavigatorState } from '../../router/navigator';
import { RouteTransition } from '../../router/route_transition';
import { ChatPageRouterParam, chatPageRoute } from '../../ui/chat/chat_route';
import { MateCreateSource } from '../../ui/custom_mate/mate_create_source';
import { RecommendMateUnlockUtil } from '../../ui/recommend/recommend_mate_unlock';
import { CommonDialogResult, showCommonR18Dialog1 } from '../../ui/widgets/common_dialog1';
import { Log } from '../log_utils';

/** Takes the user from a catalogue mate shown anywhere straight into the chat with it. */
export const RoleChatMate = {
  /**
   * Asks once for consent to adult content when the mate is marked so, lets the chat-with-a-mate path find
   * or create the role and its session, and opens the chat page with it. `source` goes unchanged into the
   * chat route's argument. Completes when the path has finished (the chat page is then opening or open).
   */
  async chat(mate: ChatMate, source: string, navigator: NavigatorState = globalNavigator): Promise<void> {
    if (mate.containR18Tag && !UserSetting.instance.hasAgreeR18()) {
      const choice = await showCommonR18Dialog1();
      if (choice !== CommonDialogResult.ok) return;
      UserSetting.instance.saveHasAgreeR18();
    }
    await new RecommendMateUnlockUtil().mateTheaterClick(
      mate,
      MateCreateSource.list,
      (session) => {
        void RoleChatMate._enterChatPage(session, navigator, source);
      },
      { needLoading: true },
    );
  },

  /** Opens the chat page; the page below is paused until the chat page is left. */
  async _enterChatPage(session: ChatSession, navigator: NavigatorState, source: string): Promise<void> {
    eventBus.fire(new PageEvent(PageEventType.pause));
    try {
      await ContextRouterUtil.navigateTo(
        chatPageRoute,
        { param: new ChatPageRouterParam({ session, source }), transition: RouteTransition.slideFromRight },
        navigator,
      );
    } catch (error) {
      Log.e('the chat page could not be opened', { error });
    }
    // Every pause is followed by its resume, also when the page did not open.
    eventBus.fire(new RoleChatListEvent());
    eventBus.fire(new PageEvent(PageEventType.resume));
  },
};
