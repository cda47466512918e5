import type { CSSProperties } from 'react';
import { dw } from '../../utils/ui/screen_util';

/** The picker's shared look; sizes in design units. */
export const AlbumThemeStyle = {
  titleStyle: { fontSize: dw(16), fontWeight: 700, color: 'rgb(255 255 255 / 0.8)' } satisfies CSSProperties,
  hintStyle: { fontSize: dw(13), color: 'rgb(255 255 255 / 0.6)' } satisfies CSSProperties,
  backgroundColor: '#0B0B0A',
  /** The grid's gaps. */
  spacing: 10,
} as const;

/** The nominal cell side of the three-column grid, in CSS pixels, for a screen of this width. */
export function albumCellSize(screenWidth: number): number {
  const unit = screenWidth / 375;
  return (screenWidth - 4 * AlbumThemeStyle.spacing * unit) / 3;
}

/** The pixel size a grid cell's thumbnail is requested at. */
export function albumThumbnailPixels(screenWidth: number): number {
  return Math.floor((1.5 * albumCellSize(screenWidth) * 16) / 9);
}

/** The pixel size of a category cover. */
export const albumCoverPixels = 200;
