/*
 * Checks which gestures make useTabSwipe turn a pager and which leave it alone. A small pager
 * spreads the hook's handlers on its root, the tests fire raw pointer and touch events on elements
 * inside it, and the controller's index tells the outcome.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TabController } from '../role_detail/tab_controller';
import { useTabSwipe } from './tab_swipe';

/**
 * Nested like a page: a list, a sideways row and a card. Without real layout both widths of the
 * row read 0, so it does not count as a scroller until a test gives it sizes.
 */
function Pager({ controller }: { controller: TabController }) {
  const swipe = useTabSwipe(controller);
  return (
    <div data-testid="pager" {...swipe}>
      <div data-testid="scroller" style={{ overflow: 'auto' }}>
        <div data-testid="row" style={{ overflowX: 'auto' }}>
          <div data-testid="card" />
        </div>
      </div>
    </div>
  );
}

const controllers: TabController[] = [];
function make(initialIndex = 1): TabController {
  // Starting on the middle of three tabs leaves room to turn either way. With no animation time
  // the tests read the index right after the swipe.
  const c = new TabController({ length: 3, initialIndex, animationDuration: 0 });
  controllers.push(c);
  return c;
}
afterEach(() => {
  // splice(0) empties the list as it hands the controllers over, so a later test does not dispose
  // them again.
  for (const c of controllers.splice(0)) c.dispose();
});

/**
 * The fixed identifier makes start and end the same finger, which the touchend handler matches on.
 */
const at = (x: number, y: number) => ({ clientX: x, clientY: y, identifier: 7 });

/** A finger's run as the browser sends it when a scroller inside takes the move as a pan. */
function fingerSwipe(el: Element, from: [number, number], to: [number, number]) {
  fireEvent.pointerDown(el, { pointerId: 3, pointerType: 'touch', clientX: from[0], clientY: from[1] });
  fireEvent.touchStart(el, { touches: [at(...from)], changedTouches: [at(...from)] });
  // The hook ignores cancels of touch pointers, so the start noted by touchStart survives this.
  fireEvent.pointerCancel(el, { pointerId: 3, pointerType: 'touch' });
  fireEvent.touchMove(el, { touches: [at(...to)], changedTouches: [at(...to)] });
  fireEvent.touchEnd(el, { touches: [], changedTouches: [at(...to)] });
}

describe('useTabSwipe', () => {
  // From 200 to 145 is 55 px, under the limit of 60. The vertical case moves 80 px sideways and
  // 100 px up: long enough, but 80 is less than 1.5 times 100.
  it.each([
    // A finger over a scroller inside the pager: the pointer is cancelled, the touch still ends.
    { name: 'left 150 px turns forward', from: [300, 400], to: [150, 400], index: 2 },
    { name: 'right 150 px turns back', from: [100, 400], to: [250, 400], index: 0 },
    { name: 'under 60 px stays', from: [200, 400], to: [145, 400], index: 1 },
    { name: 'a mostly vertical move scrolls and stays', from: [200, 400], to: [120, 300], index: 1 },
  ] as const)('a finger swipe $name', ({ from, to, index }) => {
    const c = make();
    render(<Pager controller={c} />);
    fingerSwipe(screen.getByTestId('card'), [...from], [...to]);
    expect(c.index).toBe(index);
  });

  it('turns once for a finger, not again for its pointer', () => {
    // Starts at the first tab, so turning twice would show as index 2.
    const c = make(0);
    render(<Pager controller={c} />);
    const card = screen.getByTestId('card');
    fireEvent.pointerDown(card, { pointerId: 3, pointerType: 'touch', clientX: 300, clientY: 400 });
    fireEvent.touchStart(card, { touches: [at(300, 400)], changedTouches: [at(300, 400)] });
    fireEvent.pointerUp(card, { pointerId: 3, pointerType: 'touch', clientX: 100, clientY: 400 });
    fireEvent.touchEnd(card, { touches: [], changedTouches: [at(100, 400)] });
    expect(c.index).toBe(1);
  });

  it('a second finger makes it no swipe', () => {
    const c = make();
    render(<Pager controller={c} />);
    const card = screen.getByTestId('card');
    fireEvent.touchStart(card, { touches: [at(300, 400)], changedTouches: [at(300, 400)] });
    fireEvent.touchStart(card, {
      touches: [at(300, 400), { clientX: 320, clientY: 420, identifier: 8 }],
      changedTouches: [{ clientX: 320, clientY: 420, identifier: 8 }],
    });
    // The second touchStart has dropped the noted start, so this 200 px move finds nothing to
    // measure from.
    fireEvent.touchEnd(card, { touches: [], changedTouches: [at(100, 400)] });
    expect(c.index).toBe(1);
  });

  it('a row that scrolls sideways keeps the swipe', () => {
    const c = make();
    render(<Pager controller={c} />);
    const row = screen.getByTestId('row');
    // Content of 800 px in a box of 390, along with overflowX auto, makes the row a sideways
    // scroller.
    Object.defineProperty(row, 'scrollWidth', { value: 800 });
    Object.defineProperty(row, 'clientWidth', { value: 390 });
    fingerSwipe(screen.getByTestId('card'), [300, 400], [100, 400]);
    expect(c.index).toBe(1);
    // The same swipe beside the row turns the pager.
    fingerSwipe(screen.getByTestId('scroller'), [300, 400], [100, 400]);
    // This swipe began on the row's parent, so the walk up to the pager does not meet the row.
    expect(c.index).toBe(2);
  });

  it('the mouse still turns by its pointer', () => {
    const c = make();
    render(<Pager controller={c} />);
    const card = screen.getByTestId('card');
    // No touch events are sent here, so the turn can only come from the pointer handlers, which
    // need the same pointerId on press and release.
    fireEvent.pointerDown(card, { pointerId: 1, pointerType: 'mouse', clientX: 300, clientY: 400 });
    fireEvent.pointerUp(card, { pointerId: 1, pointerType: 'mouse', clientX: 100, clientY: 400 });
    expect(c.index).toBe(2);
  });
});
