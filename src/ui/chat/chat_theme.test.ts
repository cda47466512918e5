/*
 * Reads the chat colours through App.appTheme.color, where the bare import of the theme module
 * installs their getters, and checks the font helper, which takes the text size from App.userInfo.
 */
import { describe, expect, it } from 'vitest';
import { App } from '../../app/app';
import { ChatTextSizeStyle } from '../../app/user_info';
import { ChatTextSizeFont } from './chat_text_size_font';
import './chat_theme';

describe('chat colours and text size', () => {
  it('gives the table values, new on every read', () => {
    const c = App.appTheme.color;
    // 85 percent of 255 is 216.75, which rounds to 217, the alpha byte 0xd9.
    expect(c.chatQuestion).toBe(0xd9242424);
    expect(c.chatQuestionLongPressed).toBe(0x99242424);
    expect(c.chatTheaterTagBackgrounds).toEqual([0xcc5e723c, 0x00242a13]);
    expect(c.chatMoreSettingSwitchClose).toBe(0xff474749);
    expect(c.chatReportSubmitButtonDisabledBg).toBe(0x66ffdcb1);
    // toBe compares identity, so an array shared between reads would fail here.
    expect(c.chatFeatureGuideMessageBackgrounds).not.toBe(c.chatFeatureGuideMessageBackgrounds);
  });

  it.each([
    [ChatTextSizeStyle.small, 13, 13],
    [ChatTextSizeStyle.medium, 13, 14],
    [ChatTextSizeStyle.large, 13, 15],
    [ChatTextSizeStyle.large, undefined, 2],
  ])('text size %s turns %s into %s and keeps the rest', (size, from, to) => {
    App.userInfo.setChatTextSizeStyle(size);
    const out = ChatTextSizeFont.chatFixUserSetting({ fontSize: from, lineHeight: 1.4 });
    expect(out).toEqual({ fontSize: to, lineHeight: 1.4 });
    // The size lives in shared state, so it goes back to small for whatever runs next.
    App.userInfo.setChatTextSizeStyle(ChatTextSizeStyle.small);
  });
});
