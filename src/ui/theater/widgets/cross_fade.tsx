import { type ReactNode, useEffect, useState } from 'react';

/**
 * Shows its content while `show` is true, fading it in and out over `durationMs`; the content stays
 * mounted until its fade-out has ended.
 */
export function CrossFade({
  show,
  durationMs = 300,
  children,
  className = 'absolute inset-0',
  testId,
}: {
  show: boolean;
  durationMs?: number;
  children: ReactNode;
  className?: string;
  testId?: string;
}) {
  const [present, setPresent] = useState(show);
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (show) {
      setPresent(true);
      const frame = requestAnimationFrame(() => setVisible(true));
      return () => cancelAnimationFrame(frame);
    }
    setVisible(false);
    const t = setTimeout(() => setPresent(false), durationMs);
    return () => clearTimeout(t);
  }, [show, durationMs]);
  if (!present) return null;
  return (
    <div
      className={className}
      style={{ opacity: visible ? 1 : 0, transition: `opacity ${durationMs}ms linear` }}
      data-testid={testId}
      data-shown={show}
    >
      {children}
    </div>
  );
}
