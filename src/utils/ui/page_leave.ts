const leaving = new Set<() => void>();

function leave(): void {
  for (const fn of leaving) fn();
}

/**
 * Runs `fn` whenever the page turns hidden or starts to leave: a reload or a closed tab may never turn the
 * page hidden before it goes. A function is registered once, however often it is given.
 */
export function onPageLeave(fn: () => void): void {
  if (typeof document === 'undefined') return;
  if (leaving.size === 0) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') leave();
    });
    window.addEventListener('beforeunload', leave);
    window.addEventListener('pagehide', leave);
  }
  leaving.add(fn);
}
