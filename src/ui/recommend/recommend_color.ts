import { type Argb, cssColor, withOpacity } from '../../app/app_color';

/** The colours of the recommendation views, beside the app palette. */
export const RecommendColor = {
  /** Vertical, white to a pale mauve: the option rows. */
  recommendDialogScriptOptionBg: [0xffffffff, 0xffddd6db] as readonly Argb[],
  recommendDialogMateAvatarBorder: withOpacity(0xfff293ff, 30),
  recommendDialogMateTitleBg: [0xa69530e8, 0x143e0879] as readonly Argb[],
  recommendToastForegrounds: [0xff202020, 0xff252423] as readonly Argb[],
  recommendTheaterTagBorder: [0x33b3f953, 0x00b3f953] as readonly Argb[],
  recommendTheaterTagBackgrounds: [0x662f5002, 0x662f5002] as readonly Argb[],
  /** The card's fill under its background picture. */
  dialogFill: 0xffa45efc as Argb,
  /** The start button's pill. */
  startButton: 0xff0f0f0f as Argb,
  /** The start label and the spinner. */
  accent: 0xffffdcb1 as Argb,
  /** The placeholder box of a picture that is loading or failed. */
  placeholder: 0xff1f1f1f as Argb,
  theaterTag: 0xffb3f953 as Argb,
};

/** A CSS gradient of palette colours, left to right unless told otherwise. */
export function cssGradient(colors: readonly Argb[], direction = 'to right'): string {
  return `linear-gradient(${direction}, ${colors.map((c) => cssColor(c)).join(', ')})`;
}
