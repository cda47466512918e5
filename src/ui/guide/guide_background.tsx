import type { ReactNode } from 'react';
import { dw } from '../../utils/ui/screen_util';

/** The common page background: near black with a 381-high lilac-to-pink band at the top fading into it. */
export function GuideBackground({ children }: { children?: ReactNode }) {
  return (
    <div className="relative h-full w-full overflow-hidden bg-near-black" data-testid="guide-background">
      <div
        className="pointer-events-none absolute inset-x-0 top-0"
        style={{
          height: dw(381),
          background:
            'linear-gradient(to bottom, rgb(230 233 255 / 0.28), rgb(248 218 241 / 0.14) 55%, rgb(11 11 10 / 0))',
        }}
      />
      <div className="relative h-full w-full">{children}</div>
    </div>
  );
}
