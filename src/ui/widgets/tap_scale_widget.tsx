import { type ReactNode, useEffect, useRef, useState } from 'react';

/** Runs the scale animation to `to` (0 = full size, 1 = shrunk) and resolves when it has ended. */
export type ScaleRunner = (to: 0 | 1, durationMs: number, easing: string) => Promise<void>;

/** The emphasized ease-in-out of Material Design 3, for the press. */
export const pressEasing = 'cubic-bezier(0.2, 0, 0, 1)';
/** A cubic ease-out, for the release. */
export const releaseEasing = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * The press-to-shrink rule: one run at a time; a change of the pressed flag during a run waits for it and
 * then runs the other way, so a quick tap always shows the whole shrink and the growth back.
 */
export class TapScaleController {
  pressed = false;
  running = false;

  constructor(
    private readonly run: ScaleRunner,
    private readonly isMounted: () => boolean = () => true,
  ) {}

  down(): void {
    if (this.pressed) return;
    this.pressed = true;
    this.animate();
  }

  up(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.animate();
  }

  private animate(): void {
    if (this.running) return;
    const pressed = this.pressed;
    this.running = true;
    const done = pressed ? this.run(1, 120, pressEasing) : this.run(0, 180, releaseEasing);
    done.then(
      () => this.finished(pressed),
      () => this.finished(pressed),
    );
  }

  private finished(ranPressed: boolean): void {
    this.running = false;
    if (this.isMounted() && this.pressed !== ranPressed) this.animate();
  }
}

export interface TapScaleWidgetProps {
  children: ReactNode;
  /** The scale while pressed. */
  scale: number;
  onTap: () => void;
  className?: string;
}

/** Its child, shrinking to `scale` while pressed and growing back on release; a tap runs `onTap`. */
export function TapScaleWidget({ children, scale, onTap, className }: TapScaleWidgetProps) {
  const box = useRef<HTMLButtonElement>(null);
  const scaleRef = useRef(scale);
  scaleRef.current = scale;
  const mounted = useRef(true);
  const [controller] = useState(
    () =>
      new TapScaleController(
        (to, durationMs, easing) => {
          const el = box.current;
          if (!el || typeof el.animate !== 'function') return Promise.resolve();
          const current = getComputedStyle(el).transform;
          const target = `scale(${to === 1 ? scaleRef.current : 1})`;
          const anim = el.animate(
            [{ transform: current === 'none' ? 'scale(1)' : current }, { transform: target }],
            {
              duration: durationMs,
              easing,
              fill: 'forwards',
            },
          );
          return anim.finished.then(() => undefined);
        },
        () => mounted.current,
      ),
  );
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <button
      type="button"
      ref={box}
      className={`block cursor-pointer border-0 bg-transparent p-0 text-start [font:inherit] [color:inherit] ${className ?? ''}`}
      style={{ touchAction: 'manipulation' }}
      onPointerDown={() => controller.down()}
      onPointerUp={() => controller.up()}
      onPointerCancel={() => controller.up()}
      onPointerLeave={() => controller.up()}
      onClick={onTap}
      data-testid="tap-scale"
    >
      {children}
    </button>
  );
}
