import type { CSSProperties } from 'react';
import { dw } from '../../utils/ui/screen_util';

/** The me page's text styles. */
export const MineTheme = {
  functionsStyle: { color: 'rgb(255 255 255 / 0.8)', fontSize: dw(14), fontWeight: 400 } as CSSProperties,
  profileNameStyle: { color: 'rgb(255 255 255 / 0.9)', fontSize: dw(18), fontWeight: 700 } as CSSProperties,
  profileIdStyle: { color: 'rgb(255 255 255 / 0.4)', fontSize: dw(12), fontWeight: 400 } as CSSProperties,
};

/** The app palette's one addition for the me page: the selected text size option's background. */
export const MineColor = {
  mineTextSizeSelectedBg: 'rgb(0 0 0 / 0.16)',
};

/**
 * The same styles as class names, for the page's own elements: rules shared through the stylesheet are
 * resolved once for all the entries, where inline styles are parsed and resolved again on every element.
 */
export const MineClass = {
  functions: 'font-normal text-u-14 text-white-8',
  profileName: 'font-bold text-u-18 text-white-9',
  profileId: 'font-normal text-u-12 text-white-4',
  card: 'mx-16 rounded-[calc(var(--dw)*14)_calc(var(--dw)*32)] bg-[#1F1F1F]',
  // 100 with a top inset, else 52: the min() adds 48 for any inset above 0 and nothing for none.
  topGap: 'h-[calc(var(--dw)*52_+_min(var(--dw)*48,env(safe-area-inset-top,0px)*10000))]',
};

export const mineCardStyle: CSSProperties = {
  background: '#1F1F1F',
  margin: `0 ${dw(16)}`,
  borderRadius: `${dw(14)} ${dw(32)} ${dw(14)} ${dw(32)}`,
};
