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

/**
 * A finger drag from `from` to `to` in `steps` moves, through the page's CDP session `cdp` (its context must
 * have touch): unlike a mouse drag, no hover is looked up again at each move.
 */
export async function touchDrag(cdp, from, to, steps) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The chat list's row drag, by a finger: the second row opened in 30 moves, then closed the same way. */
export async function chatRowDrag(page, cdp) {
  const box = await page.locator('[data-testid^="chat-row-s_"]').nth(1).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await touchDrag(cdp, { x, y }, { x: x - 300, y }, 30);
  await page.waitForTimeout(400);
  await touchDrag(cdp, { x: x - 100, y }, { x: x + 200, y }, 30);
  await page.waitForTimeout(400);
}
