// Taps the way a phone does: a touch, not a mouse click. A click leaves the mouse resting over the page, and
// the browser then hit-tests that resting pointer again after every scroll step (a hover update a finger
// never causes), which a frame measure would count as the screen's own cost.

/** Browser context options of a phone's screen: 390 x 844 with touch input. */
export const phoneContext = { viewport: { width: 390, height: 844 }, hasTouch: true };

/** Touches the middle of `locator` once it is visible (its page's context must have been made with touch). */
export async function tap(locator) {
  await locator.waitFor({ state: 'visible' });
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap: the element has no box');
  await locator.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}
