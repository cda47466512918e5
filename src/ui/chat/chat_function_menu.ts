import { loc } from '../../generated/l10n/l10n';
import { ChatContentType, type ChatMessage, ChatMessageSender } from '../../model/chat/chat_message';
import type { ChatSession } from '../../model/chat/chat_session';
import { ChatUtil } from '../../utils/chat/chat_util';
import type { BubbleRect } from './widgets/chat_list_widget_state';

/** The messages among which the newest answer is looked for: a role's picture does not count. */
export function countsForNewestAnswer(m: ChatMessage): boolean {
  if (m.playground !== 0) return false;
  return (
    m.type === ChatContentType.text ||
    m.type === ChatContentType.audio ||
    m.type === ChatContentType.featureGuide ||
    (m.type === ChatContentType.image && m.sender !== ChatMessageSender.assistant)
  );
}

/** The menu's entries for a message, in display order. */
export function chatMenuItems(message: ChatMessage, session: ChatSession): string[] {
  const byRole = message.sender === ChatMessageSender.assistant;
  const items = [loc.chat_popup_menu_copy];
  if (byRole && ChatUtil.checkIsLastMessage(message, countsForNewestAnswer, session)) {
    items.push(loc.str_continue);
  } else if (byRole) {
    items.push(loc.str_backtrack);
  }
  return items;
}

/** The open menu as the page's overlay draws it. */
export interface ChatMenuOverlayEntry {
  readonly anchor: BubbleRect;
  readonly items: readonly string[];
  readonly onTap: (item: string) => void;
  /** The role's bubbles sit on the left; the menu starts at the bubble's left edge. */
  readonly isLeft: boolean;
  readonly messageId: number;
  /** A fresh object per menu, so every menu gets a component state of its own. */
  readonly key: number;
}
