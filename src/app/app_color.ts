import type { CSSProperties } from 'react';
import { AnimationAssets } from './animation_assets';
import { AppPlatform } from './app_platform';
import { type Argb, cssColor, withOpacity } from './argb';
import { UserSetting } from './user_setting';

// Their own modules, so that the toast and the loading overlay take them without the settings store.
export { AnimationAssets } from './animation_assets';
export { type Argb, cssColor, withOpacity } from './argb';

const white = 0xffffffff;

/** The palette's base record. */
export class AppColor {
  readonly baseColor: Argb = 0xff0f0f0f;
  readonly white1Color: Argb = withOpacity(white, 10);
  readonly white4Color: Argb = withOpacity(white, 40);
  readonly white5Color: Argb = withOpacity(white, 50);
  readonly white6Color: Argb = withOpacity(white, 60);
  readonly white7Color: Argb = withOpacity(white, 70);
  readonly white8Color: Argb = withOpacity(white, 80);
  readonly white9Color: Argb = withOpacity(white, 90);
  /** The author label of a mate card. */
  readonly roleAuthorBackgroundColor: Argb = withOpacity(0xff2c2b2f, 50);
  /** Background of a feature-guide message with a picture. */
  readonly chatFeatureGuideMessageBackgroundsHasImage: readonly Argb[] = [0xfff4e5f6, 0xffddd6db];
  readonly guideTabLabelColor: Argb = 0xffffdcb1;
  readonly guideTabUnselectedLabelColor: Argb = withOpacity(white, 70);
  readonly commonNoDataButtonBgColor: Argb = 0xff1f1e22;
  readonly commonNoDataButtonTextColor: Argb = 0xffffdcb1;

  // Constant colours that many screens read.
  /** Dark text on light buttons, and the dark ground of the launch page. */
  readonly nearBlack: Argb = 0xff0b0b0a;
  /** The warm highlight of labels, buttons, cursors and selected tabs. */
  readonly accent: Argb = 0xffffdcb1;
  /** Panels, cards and sheets. */
  readonly panel: Argb = 0xff1f1f1f;
  readonly warningRed: Argb = 0xffe64126;
  /** The counter colour of a text field at its limit. */
  readonly limitOrange: Argb = 0xffff4f21;
  readonly black: Argb = 0xff000000;
}

/** The app's palette. */
export class TamselAppColor extends AppColor {
  /** Light text on dark ground: input text, voice bubbles, dialog texts. */
  readonly whiteButtonText: Argb = withOpacity(white, 90);
  /** Background of the toast and the loading overlay. */
  readonly toastBackground: Argb = withOpacity(0xff2b2b2a, 80);
}

export interface AppThemeOptions {
  /** The flavour of the run; fixed before the theme is first read. */
  platform: AppPlatform;
  /** The stored one-shot answer of the chat-list guide; the settings store's when absent. */
  readChatListPageGuide?: () => boolean;
}

/** The app's one dark theme. */
export class AppTheme {
  /** The default background colour of a chat, as the hex text stored with chat sessions. */
  readonly backgroundColorHex: string;
  private palette: TamselAppColor | undefined;
  private chatListGuide: boolean | undefined;

  constructor(private readonly options: AppThemeOptions) {
    this.backgroundColorHex = options.platform === AppPlatform.quessa ? '#040403' : '#FF0F0F0F';
  }

  get color(): TamselAppColor {
    this.palette ??= new TamselAppColor();
    return this.palette;
  }

  readonly chatLoadingLottieName = AnimationAssets.chatLoadingLottieName;
  readonly chatInputLoadingLottieName = AnimationAssets.chatInputLoadingLottieName;
  readonly guideLoadingLottie = AnimationAssets.guideLoadingLottie;
  readonly chatAvatarProfileGuideLottie = AnimationAssets.chatAvatarProfileGuideLottie;
  readonly voiceRecordingLottie = AnimationAssets.voiceRecordingLottie;
  readonly voiceRecordLoadingLottie = AnimationAssets.voiceRecordLoadingLottie;
  readonly voiceRecordDeleteLoadingLottie = AnimationAssets.voiceRecordDeleteLoadingLottie;
  readonly voicePlayLottie = AnimationAssets.voicePlayLottie;
  readonly voicePlayWhiteLottie = AnimationAssets.voicePlayWhiteLottie;
  readonly roleplay_free_try = AnimationAssets.roleplay_free_try;
  readonly imageClickLottie = AnimationAssets.imageClickLottie;
  readonly customMateCreateLottie = AnimationAssets.customMateCreateLottie;
  readonly rateStarLottie = AnimationAssets.rateStarLottie;
  readonly collectedLottie = AnimationAssets.collectedLottie;
  readonly portraitCreateLottie = AnimationAssets.portraitCreateLottie;

  /** Bold 16-unit title text in #191930. */
  get titleTextStyle(): CSSProperties {
    return { color: cssColor(this.titleColor), fontSize: 'calc(var(--dw) * 16)', fontWeight: 700 };
  }

  /** Regular 14-unit text in #191930. */
  get normalTextStyle(): CSSProperties {
    return { color: cssColor(this.titleColor), fontSize: 'calc(var(--dw) * 14)', fontWeight: 400 };
  }

  private get titleColor(): Argb {
    void this.color;
    return 0xff191930;
  }

  /** Whether the chat list shows its swipe guide: true only for the first call of the first run. */
  isEnableChatListGuide(): boolean {
    const read =
      this.options.readChatListPageGuide ?? (() => UserSetting.instance.isEnableChatListPageGuide());
    const answer = this.chatListGuide ?? read();
    this.chatListGuide = false;
    return answer;
  }
}
