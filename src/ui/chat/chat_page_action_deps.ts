import { Clipboard } from '@capacitor/clipboard';
import { Haptics } from '@capacitor/haptics';
import type { ReactNode } from 'react';
import { App } from '../../app/app';
import type { ChatMessage } from '../../model/chat/chat_message';
import type { ChatSession } from '../../model/chat/chat_session';
import type { RoleBackground } from '../../model/chat/role_background';
import { ContextRouterUtil } from '../../router/context_router_util';
import { showDialog, showModalBottomSheet } from '../../router/modal_routes';
import { RouteTransition } from '../../router/route_transition';
import { Log } from '../../utils/log_utils';
import { NetworkConnectUtil } from '../../utils/network/network_connect_util';
import { showCommonModalBottomSheet } from '../widgets/common_bottom_sheet_widget';
import { type LivePageRouterParam, liveChatPageRoute } from './chat_route';
import type { BubbleRect } from './widgets/chat_list_widget_state';

/** The sheets of the chat page: they differ only in their surface. */
export interface ChatSheetOptions {
  /** CSS background of the sheet surface (transparent when absent). */
  backgroundColor?: string;
  topRadius?: number;
  name: string;
}

/** What the chat page's menus and tools reach outside the page, so that their state runs the same in tests. */
export interface ChatActionDeps {
  /** Resolves false when the platform refused the write. */
  writeClipboard(text: string): Promise<boolean>;
  /** The backtrack confirmation; `onConfirm` runs before the sheet closes, as the sheet's confirm action. */
  confirmBacktrack(title: string, text: string, onConfirm: () => Promise<void>): Promise<void>;
  checkNetwork(): Promise<boolean>;
  /** Opens the live call; resolves with the talk seconds, or null when it never connected. */
  openLiveChat(param: LivePageRouterParam): Promise<number | null>;
  openBackgroundPage(sessionId: string, background: RoleBackground | null): Promise<unknown>;
  /** A full-height sheet that cannot be dragged closed; resolves when it has closed. */
  showSheet(builder: () => ReactNode, options: ChatSheetOptions): Promise<unknown>;
  vibrate(): Promise<void>;
  /** A guide over the whole screen, on a barrier of black at 70 %; resolves when it has closed. */
  showGuide(builder: () => ReactNode): Promise<unknown>;
  /** The box of the avatar the profile guide rings: the newest role avatar on screen, none without one. */
  findGuideAnchor(): BubbleRect | null;
  /** Opens the previewer on a chat picture; true when it wrote a result back into the message. */
  previewImage(message: ChatMessage, session: ChatSession): Promise<boolean>;
  /** The user's registration age in days, 0 without a profile. */
  userRegisterDays(): number;
}

export const realChatActionDeps: ChatActionDeps = {
  async writeClipboard(text) {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch (error) {
      Log.w(`clipboard write refused: ${String(error)}`);
      return false;
    }
  },
  async confirmBacktrack(title, text, onConfirm) {
    await showCommonModalBottomSheet(
      (s) => s.str_cancel,
      (s) => s.str_confirm,
      title,
      {
        text,
        confirmAction: (close) => {
          onConfirm()
            .catch((error: unknown) => Log.w(`backtrack failed: ${String(error)}`))
            .finally(() => close(true));
        },
      },
    );
  },
  checkNetwork: () => NetworkConnectUtil.checkNetwork(),
  async openLiveChat(param) {
    const result = await ContextRouterUtil.navigateTo<LivePageRouterParam, number | null>(liveChatPageRoute, {
      param,
      transition: RouteTransition.slideFromBottom,
    });
    return typeof result === 'number' ? result : null;
  },
  async openBackgroundPage(sessionId, background) {
    const { openChatBackgroundPage } = await import('../chat_background/chat_background_route');
    return openChatBackgroundPage(sessionId, background);
  },
  showSheet: (builder, options) =>
    showModalBottomSheet(builder, {
      name: options.name,
      isDismissible: true,
      enableDrag: false,
      isScrollControlled: true,
      backgroundColor: options.backgroundColor ?? 'transparent',
      topRadius: options.topRadius ?? 0,
    }),
  async vibrate() {
    try {
      await Haptics.vibrate();
    } catch (error) {
      Log.d(`no vibrator: ${String(error)}`);
    }
  },
  previewImage: (message, session) =>
    import('../image_preview/image_preview_route').then((m) => m.previewChatImage(message, session)),
  showGuide: (builder) => showDialog(builder, { barrierColor: 'rgb(0 0 0 / 0.7)', name: 'chatGuide' }),
  findGuideAnchor() {
    if (typeof document === 'undefined') return null;
    const list = document.querySelector('[data-testid="chat-message-list"]');
    if (!list) return null;
    const bounds = list.getBoundingClientRect();
    const avatars = [...list.querySelectorAll('[data-testid="assistant-avatar"]')];
    for (let i = avatars.length - 1; i >= 0; i--) {
      const r = avatars[i]!.getBoundingClientRect();
      if (r.width > 0 && r.top >= bounds.top && r.bottom <= bounds.bottom) {
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }
    }
    return null;
  },
  userRegisterDays: () => App.userProfileNotifier.value?.userRegisterDays ?? 0,
};
