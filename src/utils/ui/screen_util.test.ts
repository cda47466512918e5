import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from './screen_util';

describe('ScreenUtil frame size', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.getElementById('root')?.remove();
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
    expect(ScreenUtil.screenWidth).toBe(window.innerWidth);
    width = 390;
    expect(ScreenUtil.screenWidth).toBe(390);
  });
});
