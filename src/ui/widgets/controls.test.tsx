/*
 * Exercises the small input controls and the keep-alive wrapper through what a user or parent can
 * observe: callbacks, attributes, inline styles and focus. Timing of the press animation is
 * checked against fake timers with a recorded animation function. The keep-alive cases use tiny
 * probe components that write to a shared log or read a shared variable, so each test using the
 * log empties it first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appBinding } from '../../utils/ui/app_binding';
import { useIsKeptHidden, useReadWhenShown, useShownEffect } from '../../utils/ui/kept_showing';
import { keyboardMetrics } from '../../utils/ui/keyboard';
import { CheckBoxWidget } from './check_box_widget';
import { CustomButton } from './common_click_button';
import { CustomSlidingSegmentedControl } from './custom_sliding_segmented_control';
import { KeepAliveWrapper } from './keep_alive_wrapper';
import { KeyBorderTool } from './keyboard_listener';
import { TapScaleController } from './tap_scale_widget';

// The press animation tests switch to fake timers, which would otherwise leak into the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Feeds the reported value back as a prop, which the checkbox needs before its picture changes.
 */
function CheckBoxParent() {
  const [v, setV] = useState(false);
  return <CheckBoxWidget enabled value={v} label="Spam" onChanged={setV} />;
}

/**
 * Holds its count in local state, so the count survives only if the component is never unmounted.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {`n=${n}`}
    </button>
  );
}

describe('CustomButton', () => {
  it('fires once on pointer down, before release, and stays dimmed until release', () => {
    const onPressed = vi.fn();
    render(<CustomButton image="assets/images/common/common_close_circleBG.png" onPressed={onPressed} />);
    const button = screen.getByTestId('custom-button');
    const img = button.querySelector('img')!;
    fireEvent.pointerDown(button);
    expect(onPressed).toHaveBeenCalledOnce();
    expect(img.style.opacity).toBe('0.4');
    fireEvent.pointerUp(button);
    expect(img.style.opacity).toBe('1');
    // A browser sends a click after the release, so this checks that the click does not fire the
    // callback a second time.
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('undims when the press is cancelled', () => {
    render(<CustomButton image="x.png" onPressed={() => {}} />);
    const button = screen.getByTestId('custom-button');
    fireEvent.pointerDown(button);
    fireEvent.pointerCancel(button);
    expect(button.querySelector('img')!.style.opacity).toBe('1');
  });
});

describe('KeyBorderTool', () => {
  it('reports every keyboard change, repeated values included, and a resize with the keyboard down', () => {
    const seen: boolean[] = [];
    const r = render(<KeyBorderTool onChanged={(v) => seen.push(v)} />);
    act(() => {
      keyboardMetrics.report(120);
      keyboardMetrics.report(280);
      keyboardMetrics.report(0);
      appBinding.handleMetricsChanged();
    });
    // One entry per call: heights 120 and 280 both give true, 0 gives false, and the metrics
    // change gives false again because the height is still 0.
    expect(seen).toEqual([true, true, false, false]);
    r.unmount();
    // The count staying at 4 shows that unmounting removed the listener.
    keyboardMetrics.report(300);
    expect(seen).toHaveLength(4);
  });
});

describe('CheckBoxWidget', () => {
  const checked = () => screen.getByTestId('checkbox-image').getAttribute('data-checked');

  it('with a parent that does not rebuild, a tap reports the new value but the picture waits', () => {
    const onChanged = vi.fn();
    render(<CheckBoxWidget enabled value={false} label="Spam" onChanged={onChanged} />);
    fireEvent.click(screen.getByTestId('checkbox'));
    expect(onChanged).toHaveBeenCalledWith(true);
    // The prop is still false, so the widget must draw from its prop and not from a copy that it
    // flips itself.
    expect(checked()).toBe('false');
  });

  it('shows a new value from the parent', () => {
    render(<CheckBoxParent />);
    fireEvent.click(screen.getByTestId('checkbox'));
    expect(checked()).toBe('true');
    fireEvent.click(screen.getByTestId('checkbox'));
    expect(checked()).toBe('false');
  });

  it('ignores taps while disabled', () => {
    const onChanged = vi.fn();
    // A bare value attribute means true in JSX, so the picture is expected to stay checked.
    render(<CheckBoxWidget enabled={false} value label="Spam" onChanged={onChanged} />);
    fireEvent.click(screen.getByTestId('checkbox'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(checked()).toBe('true');
  });
});

describe('CustomSlidingSegmentedControl', () => {
  // Renders three segments, each 100 units wide, and returns the callback so that a test can
  // inspect its calls.
  const control = (initialIndex: number, onChanged = vi.fn()) => {
    render(
      <CustomSlidingSegmentedControl
        items={['Female', 'Male', 'Other']}
        initialIndex={initialIndex}
        onChanged={onChanged}
        radius={20}
        thumbColor="#333"
        backgroundColor="#111"
        thumbBorderColor="#555"
        segmentSize={{ width: 100, height: 40 }}
        textStyle={{}}
        selectedTextStyle={{}}
      />,
    );
    return onChanged;
  };
  // Gives the index of the first selected tab, or -1 if none is marked.
  const selected = () =>
    screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
  // The inline transform holds the target offset at once; the slide is a separate animation over
  // it, so no waiting is needed.
  const thumb = () => screen.getByTestId('segmented-thumb').style.transform;

  // With three items the valid indexes are 0 to 2, so -1 and 3 fall back to 0, while 2 is kept and
  // puts the thumb at 100 * 2 = 200.
  it.each([
    [-1, 0],
    [3, 0],
    [2, 2],
  ])('initial index %i starts at %i', (initial, expected) => {
    control(initial);
    expect(selected()).toBe(expected);
    expect(thumb()).toBe(`translateX(calc(var(--dw) * ${100 * expected}))`);
  });

  it('tapping another segment selects it and reports it; tapping the selected one does nothing', () => {
    const onChanged = control(0);
    fireEvent.click(screen.getByText('Other'));
    fireEvent.click(screen.getByText('Other'));
    // A single call proves the second tap was dropped, since by then index 2 equals the selected
    // index.
    expect(onChanged.mock.calls).toEqual([[2]]);
    expect(selected()).toBe(2);
    expect(thumb()).toBe('translateX(calc(var(--dw) * 200))');
  });
});

describe('TapScaleController', () => {
  // Builds a controller whose animation function only logs its direction and duration, then
  // resolves after that many fake milliseconds. The log therefore shows which runs were started
  // and in what order.
  function scripted() {
    vi.useFakeTimers();
    const runs: string[] = [];
    const controller = new TapScaleController(
      (to, ms) =>
        new Promise((resolve) => {
          runs.push(`${to ? 'shrink' : 'grow'}:${ms}`);
          setTimeout(resolve, ms);
        }),
    );
    return { runs, controller };
  }

  it('a very short tap still shows the whole shrink, then the growth back', async () => {
    const { runs, controller } = scripted();
    controller.down();
    await vi.advanceTimersByTimeAsync(10);
    controller.up();
    await vi.advanceTimersByTimeAsync(500);
    // The release comes at 10 ms, but the shrink runs on to 120 ms and the growth then takes until
    // 300 ms. By 510 ms nothing is left running.
    expect(runs).toEqual(['shrink:120', 'grow:180']);
    expect(controller.running).toBe(false);
  });

  it('a new press during the growth waits for it and then shrinks again', async () => {
    const { runs, controller } = scripted();
    controller.down();
    await vi.advanceTimersByTimeAsync(200);
    controller.up();
    await vi.advanceTimersByTimeAsync(50);
    controller.down();
    await vi.advanceTimersByTimeAsync(500);
    // The growth starts at 200 ms and lasts until 380 ms. The press at 250 ms must wait for that
    // end, so the second shrink runs from 380 to 500 ms.
    expect(runs).toEqual(['shrink:120', 'grow:180', 'shrink:120']);
  });

  it('a press and release within one run end where the finger is', async () => {
    const { runs, controller } = scripted();
    controller.down();
    controller.up();
    controller.down();
    await vi.advanceTimersByTimeAsync(500);
    // All three calls happen before any time passes. When the shrink ends at 120 ms the finger is
    // down again, which matches the shrunken state, so no growth follows.
    expect(runs).toEqual(['shrink:120']);
  });
});

/**
 * Shared by the probe components below. Tests empty it in place through its length, because the
 * components hold on to this same array.
 */
const shownLog: string[] = [];
/**
 * A plain variable that notifies nobody, so a page can notice a change only by reading it again.
 */
let setting = 'a';

/**
 * Logs when its shown effect runs and cleans up, and displays the setting it last read.
 */
function AheadPage() {
  useShownEffect(() => {
    shownLog.push('shown');
    return () => {
      shownLog.push('cleanup');
    };
  }, []);
  const value = useReadWhenShown(() => setting);
  return <div data-testid="page">{value}</div>;
}

function Animations() {
  return <div data-testid="animations">{useIsKeptHidden() ? 'paused' : 'playing'}</div>;
}

/**
 * Logs from inside nested wrappers, where being shown depends on more than the nearest one.
 */
function ShownPart() {
  useShownEffect(() => {
    shownLog.push('inner shown');
  }, []);
  return null;
}

describe('KeepAliveWrapper', () => {
  it('builds its child on first show and keeps it, with its state, while hidden', () => {
    const ui = (active: boolean) => (
      <KeepAliveWrapper active={active}>
        <Counter />
      </KeepAliveWrapper>
    );
    const r = render(ui(false));
    // Without the ahead prop, an inactive wrapper that has not been shown yet mounts nothing.
    expect(screen.queryByRole('button')).toBeNull();
    r.rerender(ui(true));
    fireEvent.click(screen.getByText('n=0'));
    r.rerender(ui(false));
    r.rerender(ui(true));
    // A remounted counter would read n=0 again, so n=1 shows that the same instance came back.
    expect(screen.getByText('n=1')).toBeTruthy();
  });

  it('keeps keyboard focus out of a kept child, and lets it back in once shown', () => {
    const ui = (active: boolean) => (
      <KeepAliveWrapper active={active}>
        <input aria-label="field" />
      </KeepAliveWrapper>
    );
    const r = render(ui(true));
    const field = screen.getByLabelText('field');
    field.focus();
    expect(document.activeElement).toBe(field);
    r.rerender(ui(false));
    // Hiding must also take away focus the field already has, or typing would go on into an unseen
    // page.
    expect(document.activeElement).not.toBe(field);
    // Even an explicit focus call has to fail while the child is hidden.
    field.focus();
    expect(document.activeElement).not.toBe(field);
    expect(field.closest('[data-keep-alive]')?.getAttribute('aria-hidden')).toBe('true');
    r.rerender(ui(true));
    field.focus();
    expect(document.activeElement).toBe(field);
  });

  it('built ahead: mounted unseen and laid out, its first-show work waits for the show and runs once', () => {
    shownLog.length = 0;
    setting = 'a';
    // The same children each time, as a kept page that does not draw again when its tab changes.
    const children = (
      <>
        <AheadPage />
        <Animations />
      </>
    );
    // Since the children are the same elements on every render, React does not redraw them for a
    // new prop. Any change in the probes must come through the hooks they use.
    const ui = (active: boolean) => (
      <KeepAliveWrapper active={active} ahead>
        {children}
      </KeepAliveWrapper>
    );
    const r = render(ui(false));
    // The fragment adds no DOM node, so the page's parent is the wrapper's own element.
    const box = screen.getByTestId('page').parentElement as HTMLElement;
    // Before the first show the box is shifted sideways by its full width. Its contentVisibility
    // stays unset, because hidden would let the browser skip laying out the contents.
    expect([box.dataset.keepAlive, box.style.translate, box.style.contentVisibility]).toEqual([
      'ahead',
      '100% 0',
      '',
    ]);
    expect([screen.getByTestId('page').textContent, screen.getByTestId('animations').textContent]).toEqual([
      'a',
      'paused',
    ]);
    // The page is mounted and has rendered, yet its shown effect has not run.
    expect(shownLog).toEqual([]);
    // What the page read without an event is read again when it shows.
    setting = 'b';
    r.rerender(ui(true));
    expect(shownLog).toEqual(['shown']);
    expect([screen.getByTestId('page').textContent, screen.getByTestId('animations').textContent]).toEqual([
      'b',
      'playing',
    ]);
    r.rerender(ui(false));
    // Once shown, a hidden child is in the kept state instead of ahead, and its contents may now
    // be skipped by the browser.
    expect(box.dataset.keepAlive).toBe('kept');
    expect(box.style.contentVisibility).toBe('hidden');
    setting = 'c';
    r.rerender(ui(true));
    // Hiding and showing again neither repeats the effect nor runs its cleanup, while the setting
    // is read afresh each time and now gives c.
    expect(shownLog).toEqual(['shown']);
    expect(screen.getByTestId('page').textContent).toBe('c');
    r.unmount();
    // The cleanup waits for the unmount.
    expect(shownLog).toEqual(['shown', 'cleanup']);
  });

  it('a kept child inside another is shown only while both are active', () => {
    shownLog.length = 0;
    const ui = (outer: boolean, inner: boolean) => (
      <KeepAliveWrapper active={outer} ahead>
        <KeepAliveWrapper active={inner} ahead>
          <ShownPart />
        </KeepAliveWrapper>
      </KeepAliveWrapper>
    );
    // The inner wrapper is active from the start, so only the outer one is holding the effect
    // back.
    const r = render(ui(false, true));
    expect(shownLog).toEqual([]);
    r.rerender(ui(true, true));
    expect(shownLog).toEqual(['inner shown']);
  });
});
