import type { ReactNode } from 'react';
import { dw } from '../../utils/ui/screen_util';

export const guideBackgroundBandHeight = 381;

/**
 * The colour layers behind a page: a plain fill of the given colour, or without one the dark page with a
 * pastel band along the top that fades into it.
 */
export function buildColorWidget(color?: string | null): ReactNode[] {
  if (color) {
    return [
      <div
        key="fill"
        className="absolute inset-0"
        style={{ background: color }}
        data-testid="guide-bg-fill"
      />,
    ];
  }
  const band = { height: dw(guideBackgroundBandHeight) };
  return [
    <div
      key="fill"
      className="absolute inset-0"
      style={{ background: '#0B0B0A' }}
      data-testid="guide-bg-fill"
    />,
    <div
      key="band"
      className="absolute inset-x-0 top-0"
      style={{ ...band, background: 'linear-gradient(to bottom, #E6E9FF, #F8DAF1)' }}
      data-testid="guide-bg-band"
    />,
    <div
      key="fade"
      className="absolute inset-x-0 top-0"
      style={{ ...band, background: 'linear-gradient(to bottom, rgb(255 255 255 / 0), #0B0B0A)' }}
    />,
  ];
}

/** The common page background; the child is drawn over every layer and takes every touch. */
export function GuideBackground({ children, color }: { children?: ReactNode; color?: string | null }) {
  return (
    <div className="relative h-full w-full overflow-hidden" data-testid="guide-background">
      <div className="pointer-events-none absolute inset-0">{buildColorWidget(color)}</div>
      <div className="relative h-full w-full">{children}</div>
    </div>
  );
}
