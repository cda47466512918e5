/*
 * Checks how the frame size is kept between resizes, and how the padding and corner helpers fill
 * in omitted values. The size tests put a `#root` with faked client sizes into the document,
 * because `ScreenUtil` looks the element up by that id. The kept size lives in the module and
 * outlasts a test, so resize events are what separate one case from the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dwCorners, dwPadding, ScreenUtil } from './screen_util';

describe('ScreenUtil frame size', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.getElementById('root')?.remove();
    // Drops the kept frame, so the next test does not see the size of a root that is gone.
    window.dispatchEvent(new Event('resize'));
  });

  it('reads the laid-out root once and again only after the window resizes', () => {
    const root = document.createElement('div');
    root.id = 'root';
    document.body.appendChild(root);
    let width = 390;
    let reads = 0;
    vi.spyOn(root, 'clientWidth', 'get').mockImplementation(() => {
      reads += 1;
      return width;
    });
    vi.spyOn(root, 'clientHeight', 'get').mockImplementation(() => 844);
    window.dispatchEvent(new Event('resize'));

    expect(ScreenUtil.screenWidth).toBe(390);
    // An unkept read asks for `clientWidth` more than once, so the test compares against this
    // count instead of expecting 1.
    const first = reads;
    expect(ScreenUtil.scaleWidth).toBe(390 / 375);
    expect(reads).toBe(first);

    width = 430;
    window.dispatchEvent(new Event('resize'));
    expect(ScreenUtil.screenWidth).toBe(430);
  });

  it('does not keep the size of a root that is not laid out yet', () => {
    const root = document.createElement('div');
    root.id = 'root';
    document.body.appendChild(root);
    let width = 0;
    vi.spyOn(root, 'clientWidth', 'get').mockImplementation(() => width);
    vi.spyOn(root, 'clientHeight', 'get').mockImplementation(() => (width ? 844 : 0));
    window.dispatchEvent(new Event('resize'));
    // A width of 0 falls through to the window's width, and that result is not kept. The next read
    // therefore finds 390 without a resize in between.
    expect(ScreenUtil.screenWidth).toBe(window.innerWidth);
    width = 390;
    expect(ScreenUtil.screenWidth).toBe(390);
  });
});

describe('design-unit boxes as longhands', () => {
  const d = (n: number) => `calc(var(--dw) * ${n})`;
  // The values expand as the `padding` and `border-radius` shorthands expand theirs.
  it.each([
    [[4], [d(4), d(4), d(4), d(4)]],
    [
      [10, 12],
      [d(10), d(12), d(10), d(12)],
    ],
    [
      [12, 14, 4],
      [d(12), d(14), d(4), d(14)],
    ],
    [
      [0, 16, 0, 4],
      [0, d(16), 0, d(4)],
    ],
  ] as const)('padding %j', (args, [top, right, bottom, left]) => {
    // The rows hold one to four values, so the cast only satisfies the compiler; omitted sides
    // take the helper's defaults. A zero side is expected as the plain number 0, not as a
    // `calc()`.
    expect(dwPadding(...(args as unknown as [number]))).toEqual({
      paddingTop: top,
      paddingRight: right,
      paddingBottom: bottom,
      paddingLeft: left,
    });
  });

  it.each([
    [[11], [d(11), d(11), d(11), d(11)]],
    [
      [8, 24],
      [d(8), d(24), d(8), d(24)],
    ],
    [
      [8, 20, 4],
      [d(8), d(20), d(4), d(20)],
    ],
    [
      [20, 8, 8, 20],
      [d(20), d(8), d(8), d(20)],
    ],
  ] as const)('corners %j', (args, [topLeft, topRight, bottomRight, bottomLeft]) => {
    // With `8, 20, 4` the bottom left corner is omitted and takes the top right's 20, not the top
    // left's 8.
    expect(dwCorners(...(args as unknown as [number]))).toEqual({
      borderTopLeftRadius: topLeft,
      borderTopRightRadius: topRight,
      borderBottomRightRadius: bottomRight,
      borderBottomLeftRadius: bottomLeft,
    });
  });
});
