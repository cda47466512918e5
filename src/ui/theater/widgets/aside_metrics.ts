import type { TextRunStyle } from '../../../utils/message_util';
import { ScreenUtil, sp } from '../../../utils/ui/screen_util';
import { ChatTextSizeFont } from '../../chat/chat_text_size_font';
import { domTextMeasurer, type TextMeasurer } from './text_measure';

let asideMax: number | null = null;

/** The narration text's height limit: 0.3 of the screen height, worked out once. */
export function kAsideMaxHeight(): number {
  asideMax ??= 0.3 * ScreenUtil.screenHeight;
  return asideMax;
}

/** The narration box's sizes and text look, shared by both message panels. */
export const AsideMetrics = {
  /** The text width: the screen width less 78, cut to a whole number. */
  get measureWidth(): number {
    return Math.trunc(ScreenUtil.screenWidth - 78);
  },
  /** White, at least 14 px, line height 1.57, with the user's chat text size; the size in design units. */
  get measureStyle(): TextRunStyle {
    const px = Math.max(14, sp(14));
    return ChatTextSizeFont.chatFixUserSetting({
      color: '#FFFFFF',
      fontSize: px / ScreenUtil.scaleWidth,
      lineHeight: 1.57,
    });
  },
  /** The narration's laid-out height, rounded up. */
  measureHeight(text: string, measure: TextMeasurer = domTextMeasurer): number {
    const style = AsideMetrics.measureStyle;
    return Math.ceil(
      measure(
        text,
        { fontSizePx: style.fontSize * ScreenUtil.scaleWidth, lineHeight: style.lineHeight ?? 1.57 },
        AsideMetrics.measureWidth - 10,
      ),
    );
  },
};
