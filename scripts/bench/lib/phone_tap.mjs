// Taps the way a phone does: a touch, not a mouse click. A click leaves the mouse resting over the page, and
// the browser then hit-tests that resting pointer again after every scroll step (a hover update a finger
// never causes), which a frame measure would count as the screen's own cost.

/** Browser context options of a phone's screen: 390 x 844 with touch input. */
export const phoneContext = { viewport: { width: 390, height: 844 }, hasTouch: true };

/**
 * Touches the middle of `locator` once it is visible, still and the topmost element there, as a click waits
 * for (its page's context must have been made with touch).
 */
export function tap(locator) {
  return locator.tap();
}
