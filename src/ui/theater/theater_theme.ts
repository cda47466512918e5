import { type Argb, TamselAppColor } from '../../app/app_color';
import { ColorUtil } from '../../utils/color_util';
import '../chat/chat_theme';

/** The story pages' named colours on the app palette. */
export interface TheaterPageColor {
  /** Track of a switched-on story menu switch. */
  readonly settingSwitchOpen: Argb;
}

declare module '../../app/app_color' {
  interface TamselAppColor extends TheaterPageColor {}
}

const getters: { [K in keyof TheaterPageColor]: () => TheaterPageColor[K] } = {
  settingSwitchOpen: () => ColorUtil.hex('#F293FF'),
};

for (const [name, get] of Object.entries(getters)) {
  if (!Object.hasOwn(TamselAppColor.prototype, name)) {
    Object.defineProperty(TamselAppColor.prototype, name, { get, configurable: true });
  }
}

export const theaterPageColorNames = Object.keys(getters) as (keyof TheaterPageColor)[];
