import { describe, expect, it } from 'vitest';
import { NestedScrollStore } from './nested_scroll';

/** A scroller whose offset the test sets, counting how often it is read (each read lays out the page). */
function scroller() {
  const el = document.createElement('div');
  const s = { top: 0, reads: 0, el };
  Object.defineProperty(el, 'scrollTop', {
    get: () => {
      s.reads++;
      return s.top;
    },
    set: (v: number) => {
      s.top = v;
    },
  });
  return s;
}

describe('NestedScrollStore offset', () => {
  it('follows scroll events and offsets set from code, reading the scroller once per change', () => {
    const s = scroller();
    const store = new NestedScrollStore();
    store.attach(s.el);
    // A scroller just put in the page is at its top.
    expect(store.scrollTop).toBe(0);
    expect(s.reads).toBe(0);

    s.top = 300;
    store.onScroll();
    expect([store.scrollTop, store.scrollTop]).toEqual([300, 300]);
    expect(s.reads).toBe(1);

    // Set from code, then told.
    s.el.scrollTop = 120;
    store.emit();
    expect([store.scrollTop, store.scrollTop]).toEqual([120, 120]);
    expect(s.reads).toBe(2);

    // Detached, there is no offset; the same scroller attached again keeps its own.
    store.attach(null);
    expect(store.scrollTop).toBe(0);
    store.attach(s.el);
    expect(store.scrollTop).toBe(120);

    // Another scroller starts at its top.
    const other = scroller();
    store.attach(other.el);
    expect(store.scrollTop).toBe(0);
    other.top = 50;
    store.onScroll();
    expect(store.scrollTop).toBe(50);
  });
});
