// The two process-wide guards: a tap debounce and an action throttle, one time stamp each.
let previousClick: number | null = null;
let lastAccepted: number | null = null;

export const ClickUtil = {
  /**
   * Tap debounce shared by every guarded button. Every call restarts the window; a tap less than
   * 1 s after the previous call (and later than it) is refused.
   */
  click(): boolean {
    const now = Date.now();
    if (previousClick === null) {
      previousClick = now;
      return true;
    }
    const gap = Math.abs(Math.trunc(previousClick + 500 - now));
    previousClick = now;
    return gap >= 500;
  },

  /** Throttle: true at most once per 3 s; a refused call does not move the window. */
  clickable(): boolean {
    const now = Date.now();
    if (lastAccepted === null || Math.trunc(now - lastAccepted) >= 3000) {
      lastAccepted = now;
      return true;
    }
    return false;
  },

  /** Forgets both time stamps (tests only: the guards are never reset in the app). */
  resetForTesting(): void {
    previousClick = null;
    lastAccepted = null;
  },
};
