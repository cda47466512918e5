/*
 * Drives the rendered list through hiding, jumping and growth at the front, and checks which rows
 * are built and how tall their box is. Sizes come from a stubbed ResizeObserver whose callback the
 * tests can call by hand, since the test document lays nothing out. Builds may be queued as
 * microtasks or background renders, so these steps run inside an awaited `act` before the rows are
 * read.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { EndAnchoredList, type EndAnchoredListHandle } from './end_anchored_list';

let report: ResizeObserverCallback = () => {};
beforeEach(() => {
  // Must be in place before a render: the list creates its observer when its view is made, and
  // that constructor call hands the callback to `report`.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: ResizeObserverCallback) {
        report = cb;
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The list reads the width and a row's height from the border box, but the scroller's height from
 * `contentRect`, so both are filled.
 */
const sized = (el: Element, width: number, height: number) =>
  ({
    target: el,
    contentRect: { width, height },
    borderBoxSize: [{ inlineSize: width, blockSize: height }],
  }) as unknown as ResizeObserverEntry;

it('a hidden list keeps its sizes and builds no more rows; shown again, it measures as before', async () => {
  const items = Array.from({ length: 500 }, (_, i) => `m${i}`);
  const { container } = render(
    <EndAnchoredList data={items} keyOf={(k) => k} itemSize={50} data-testid="list">
      {(k) => <p>{k}</p>}
    </EndAnchoredList>,
  );
  const scroller = container.querySelector('[data-testid="list"]')!;
  const rows = () => [...container.querySelectorAll('[data-row-key]')];
  const measure = async (width: number, rowHeight: number, screen: number) => {
    await act(async () => {
      report([sized(scroller, width, screen), ...rows().map((r) => sized(r, width, rowHeight))], {} as never);
      // Gives the microtask that builds rows before the next paint time to run inside `act`.
      await new Promise((r) => setTimeout(r, 0));
    });
  };
  await measure(390, 50, 700);
  // With the default overscan of 600, the build reaches 700 + 600 px up, which takes 26 rows of 50
  // px.
  const shown = rows().length;
  expect(shown).toBeGreaterThan(0);

  // Hidden (display: none on the way up): every box reports no size.
  for (let i = 0; i < 5; i++) await measure(0, 0, 0);
  // Had the zero heights been recorded, the built rows would fill nothing and each round would ask
  // for more.
  expect(rows().length).toBe(shown);

  // Shown again with shorter rows: more are needed for the same screen.
  await measure(390, 20, 700);
  // 26 rows of 20 px cover 520 of the 700 px, so the screen has passed the built edge.
  expect(rows().length).toBeGreaterThan(shown);
});

it('a jump to the end and a new line in the same task build the end once, with the new line', async () => {
  const handle = { current: null as EndAnchoredListHandle | null };
  const built: string[] = [];
  const list = (items: string[]) => (
    <EndAnchoredList data={items} keyOf={(k) => k} itemSize={50} handle={handle} data-testid="list">
      {(k) => {
        built.push(k);
        return <p>{k}</p>;
      }}
    </EndAnchoredList>
  );
  const items = Array.from({ length: 500 }, (_, i) => `m${i}`);
  const { container, rerender } = render(list(items));
  // The reversed scroller counts down from its end; the test's document does not scroll by itself.
  const scroller = container.querySelector('[data-testid="list"]') as HTMLElement;
  let top = 0;
  // The list sets `scrollTop` and reads it straight back to get its distance, so the value has to
  // stick: -5000 gives 5000.
  Object.defineProperty(scroller, 'scrollTop', {
    get: () => top,
    set: (v: number) => {
      top = v;
    },
  });
  await act(async () => handle.current?.scrollToDistance(5_000));
  // Rows reach 600 px below the screen, to 4400 px above the end, so the last one built is m411.
  expect(built.slice(-1)[0]).not.toBe('m499');

  built.length = 0;
  await act(async () => {
    handle.current?.scrollToDistance(0);
    rerender(list([...items, 'm500']));
  });
  // A second m499 would mean the end was built for the old line first and then again for the new
  // one.
  expect(built.filter((k) => k === 'm499')).toHaveLength(1);
  expect(built).toContain('m500');
});

it('older rows put in front of the line give the rows’ box their height at once, also when renders run twice', async () => {
  const list = (items: string[]) => (
    <StrictMode>
      <EndAnchoredList data={items} keyOf={(k) => k} itemSize={50} data-testid="list">
        {(k) => <p>{k}</p>}
      </EndAnchoredList>
    </StrictMode>
  );
  const line = Array.from({ length: 3_000 }, (_, i) => `m${i}`);
  // The newest 60 rows first, then the whole line with the same newest rows.
  const { container, rerender } = render(list(line.slice(-60)));
  const scroller = container.querySelector('[data-testid="list"]')!;
  const box = scroller.firstElementChild as HTMLElement;
  const rowKeys = () =>
    [...container.querySelectorAll<HTMLElement>('[data-row-key]')].map((r) => r.dataset.rowKey);
  expect(box.style.height).toBe(`${60 * 50}px`);
  await act(async () => {
    // The box would keep its 3000 px if the change of line were noted during render, where the
    // second run no longer sees it; the list compares keys in the layout effect instead.
    rerender(list(line));
  });
  // The box holds every row counted, so the newest row keeps its place at the end and the oldest is reachable.
  expect(box.style.height).toBe(`${3_000 * 50}px`);
  expect(rowKeys().at(-1)).toBe('m2999');
  // The last child is the space for unbuilt rows below, which is 0 as the newest row is built.
  expect((box.lastElementChild as HTMLElement).style.height).toBe('0px');
});
