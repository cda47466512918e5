import type { CSSProperties, ReactNode } from 'react';
import { useValueListenable, type ValueNotifier } from '../../app/notifier';

/** Its child, centred, with the current decoration of the animation painted over it. */
export function AnimatorTransition({
  children,
  animation,
}: {
  children: ReactNode;
  animation: ValueNotifier<CSSProperties>;
}) {
  const decoration = useValueListenable(animation);
  return (
    <div className="relative flex items-center justify-center" data-testid="animator-transition">
      {children}
      <div className="pointer-events-none absolute inset-0" style={decoration} />
    </div>
  );
}
