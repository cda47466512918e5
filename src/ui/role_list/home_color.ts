import type { TamselAppColor } from '../../app/app_color';

/** The home colours the invite page and the me page's story tracker take from the app palette. */
export const HomeColor = {
  inviteTitle(_palette: TamselAppColor): string {
    return '#191930';
  },
  inviteSubTitle(_palette: TamselAppColor): string {
    return '#B3F953';
  },
  /** A flat two-stop gradient. */
  tabIndicatorColor(_palette: TamselAppColor): readonly [string, string] {
    return ['#FFDCB1', '#FFDCB1'];
  },
  /** In design units. */
  tabIndicatorRadius(_palette: TamselAppColor): number {
    return 2.5;
  },
};
