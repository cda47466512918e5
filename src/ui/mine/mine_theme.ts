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

export const mineCardStyle: CSSProperties = {
  background: '#1F1F1F',
  margin: `0 ${dw(16)}`,
  borderRadius: `${dw(14)} ${dw(32)} ${dw(14)} ${dw(32)}`,
};
