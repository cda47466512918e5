/*
 * Renders the tab strip against a real TabController and checks what reaches the DOM. Layout is
 * faked: a stubbed ResizeObserver keeps the component's callbacks until the test runs them, and
 * stubbed offset getters report tabs 60 wide. A test that needs geometry therefore stubs the
 * layout first, renders, then triggers the measurement, and only after that looks for the
 * indicator.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabBarEx, type TabBarExProps, type UnderlineTabIndicatorEx } from './tab_bar_ex';
import { TabController } from './tab_controller';

const props = (controller: TabController): TabBarExProps => ({
  tabs: ['One', 'Two', 'Three'],
  controller,
  indicator: { color: 'red', height: 2 } satisfies UnderlineTabIndicatorEx,
  labelPadding: '0',
  labelStyle: {},
  unselectedLabelStyle: {},
  onTap: () => {},
  tapEnable: () => true,
  testId: 'bar',
});

const selected = () => screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'));

describe('TabBarEx view', () => {
  // The layout getters are replaced on HTMLElement.prototype, which every element shares, so they
  // must be put back before the next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The rerender keeps the same component instance and its state, so the selected index has to be
  // taken over from the new controller rather than from a fresh mount.
  it('takes the selected tab of a new controller', () => {
    const view = render(<TabBarEx {...props(new TabController({ length: 3 }))} />);
    expect(selected()).toEqual(['true', 'false', 'false']);
    view.rerender(<TabBarEx {...props(new TabController({ length: 3, initialIndex: 2 }))} />);
    expect(selected()).toEqual(['false', 'false', 'true']);
  });

  /** Tabs 60 wide laid out in order, measured only when the returned callbacks are run; counts the reads. */
  function stubLayout() {
    const callbacks: ResizeObserverCallback[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: ResizeObserverCallback) {
          callbacks.push(cb);
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    // Each tab is 60 wide, laid out in order.
    let reads = 0;
    // The place among the siblings gives the offset: the tab buttons come before the indicator in
    // the row, so tab 2 reports 120.
    const position = (el: HTMLElement) => Array.from(el.parentElement?.children ?? []).indexOf(el);
    // A plain function is needed here, because the getter must see the element it is read on as
    // `this`.
    vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
      reads++;
      return position(this) * 60;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => {
      reads++;
      return 60;
    });
    return {
      reads: () => reads,
      // The component's callback takes no arguments, so empty ones do; `act` lets the state update
      // and its effects finish before the test goes on.
      measure: () =>
        act(() => {
          for (const cb of callbacks) cb([], {} as ResizeObserver);
        }),
    };
  }

  it('measures the tabs in the size observer callback, not while mounting, and then draws the indicator', () => {
    const layout = stubLayout();
    render(<TabBarEx {...props(new TabController({ length: 3, initialIndex: 1 }))} />);
    // Without measured offsets the indicator is not rendered at all, hence the null below.
    expect(layout.reads()).toBe(0);
    expect(screen.queryByTestId('bar-indicator')).toBeNull();
    layout.measure();
    const indicator = screen.getByTestId('bar-indicator');
    expect([indicator.style.left, indicator.style.width]).toEqual(['60px', '60px']);
  });

  it('moves the indicator with the position between tabs, and the selected label past half-way', () => {
    const layout = stubLayout();
    const controller = new TabController({ length: 3, initialIndex: 1 });
    render(<TabBarEx {...props(controller)} />);
    layout.measure();
    const indicator = screen.getByTestId('bar-indicator');
    const shown = () => screen.getAllByRole('tab').map((t) => t.getAttribute('data-selected'));
    act(() => {
      // The position is written straight to the notifier, so the controller's index stays 1. The
      // rectangle lies three quarters of the way from tab 2 at 120 back to tab 1 at 60, which is
      // 75, and 1.25 still rounds to tab 1.
      controller.animation.value = 1.25;
    });
    expect([indicator.style.left, shown()]).toEqual(['75px', ['false', 'true', 'false']]);
    act(() => {
      // Now 1.75 rounds to 2, so the label style moves on while the indicator stands at 105, short
      // of tab 2.
      controller.animation.value = 1.75;
    });
    expect([indicator.style.left, shown()]).toEqual(['105px', ['false', 'false', 'true']]);
  });
});
