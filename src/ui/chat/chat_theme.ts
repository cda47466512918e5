import { type Argb, TamselAppColor, withOpacity } from '../../app/app_color';
import { ColorUtil } from '../../utils/color_util';

/** The chat screens' named colours; each read builds a new value, so no caller can change another's. */
export interface ChatColor {
  readonly chatQuestion: Argb;
  readonly chatQuestionLongPressed: Argb;
  readonly chatAnswerTextLongPressed: Argb;
  readonly chatFeatureGuideMessageBackgrounds: Argb[];
  readonly chatTheaterTagBackgrounds: Argb[];
  readonly chatRegularTagBackgrounds: Argb[];
  readonly chatRegularTagBorder: Argb[];
  readonly chatMoreSettingSwitchClose: Argb;
  readonly chatReportSubmitButtonDisabledBg: Argb;
}

declare module '../../app/app_color' {
  interface TamselAppColor extends ChatColor {}
}

const getters: { [K in keyof ChatColor]: () => ChatColor[K] } = {
  chatQuestion: () => withOpacity(0xff242424, 85),
  chatQuestionLongPressed: () => withOpacity(0xff242424, 60),
  chatAnswerTextLongPressed: () => withOpacity(0xff0b0b0a, 80),
  chatFeatureGuideMessageBackgrounds: () => [0xffc6f65d, 0xfff5e385, 0xfff9caa9],
  chatTheaterTagBackgrounds: () => [withOpacity(0xff5e723c, 80), withOpacity(0xff242a13, 0)],
  chatRegularTagBackgrounds: () => [0xd4504a40, 0xb5615945],
  chatRegularTagBorder: () => [0xff5a3d60, 0xff352939],
  chatMoreSettingSwitchClose: () => ColorUtil.hex('#474749'),
  chatReportSubmitButtonDisabledBg: () => withOpacity(0xffffdcb1, 40),
};

for (const [name, get] of Object.entries(getters)) {
  if (!Object.hasOwn(TamselAppColor.prototype, name)) {
    Object.defineProperty(TamselAppColor.prototype, name, { get, configurable: true });
  }
}

/** Importing this module puts the getters on the palette; the names are listed here for callers. */
export const chatColorNames = Object.keys(getters) as (keyof ChatColor)[];
