import { App } from '../../app/app';
import { ChatTextSizeStyle } from '../../app/user_info';

/** A text style as the chat views build it; only the font size is adjusted. */
export interface ChatTextStyle {
  fontSize?: number;
  [other: string]: unknown;
}

const extra: Record<ChatTextSizeStyle, number> = {
  [ChatTextSizeStyle.small]: 0,
  [ChatTextSizeStyle.medium]: 1,
  [ChatTextSizeStyle.large]: 2,
};

export const ChatTextSizeFont = {
  /** The style with the user's chat text size added: +0, +1 or +2; a style without a size counts as 0. */
  chatFixUserSetting<T extends ChatTextStyle>(style: T): T {
    const add = extra[App.userInfo.chatTextSizeStyle] ?? 0;
    if (add === 0) return style;
    return { ...style, fontSize: (style.fontSize ?? 0) + add };
  },
};
