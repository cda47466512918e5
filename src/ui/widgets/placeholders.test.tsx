/*
 * Checks the empty and error placeholders: when the button exists, what it calls, and what a
 * double tap on the picture does. App and router are replaced by mocks, so the double-tap cases
 * only flip a flag and count navigations.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { globalNavigator } from '../../router/global_navigator';
import { NetworkErrorWidget, NoDataErrorWidget } from './no_data_error_widget';
import { withTexts } from './test_support';

/**
 * Vitest moves vi.mock above the imports, so an object its factory uses has to come from
 * vi.hoisted to exist by then.
 */
const app = vi.hoisted(() => ({ enableDebugTool: false, userInfo: { local: 'en' } }));
vi.mock('../../app/app', () => ({ App: app }));
/**
 * Async because the widget calls then on the result.
 */
const navigateTo = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('../../router/router', () => ({ router: { navigateTo } }));

/**
 * Two releases 2 px apart with no pause between them; they have to stay within the limits
 * DoubleTap sets.
 */
function doubleTap(el: HTMLElement) {
  fireEvent.pointerUp(el, { clientX: 10, clientY: 10 });
  fireEvent.pointerUp(el, { clientX: 12, clientY: 10 });
}

describe('NoDataErrorWidget', () => {
  it('has no button at all without an action', () => {
    render(
      <NoDataErrorWidget
        image="assets/images/common/network_error_image.png"
        message="Nothing here"
        buttonText="Refresh"
      />,
    );
    expect(screen.queryByTestId('no-data-button')).toBeNull();
    expect(screen.getByText('Nothing here')).toBeTruthy();
  });

  it('calls its action on every press, without a guard', () => {
    const onTap = vi.fn();
    render(<NoDataErrorWidget image="x.png" message="m" buttonText="Refresh" onTap={onTap} />);
    fireEvent.click(screen.getByTestId('no-data-button'));
    fireEvent.click(screen.getByTestId('no-data-button'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])(
    'a double tap on the picture with the developer tool %s opens the developer page %i times',
    async (on, times) => {
      app.enableDebugTool = on;
      // The mock is shared by both rows, so calls counted in one must not carry over to the next.
      navigateTo.mockClear();
      const { container } = render(<NoDataErrorWidget image="x.png" message="m" buttonText="b" />);
      // The events go to the picture's parent, where DoubleTap listens. The async act also lets
      // the navigation promise settle, so the rebuild that follows it happens inside act.
      await act(async () => doubleTap(container.querySelector('img')!.parentElement!));
      expect(navigateTo).toHaveBeenCalledTimes(times);
      if (times) expect(navigateTo).toHaveBeenCalledWith(globalNavigator, '/debugConfigPage');
    },
  );
});

describe('NetworkErrorWidget', () => {
  it('shows the network error with a retry button', () => {
    const onRetry = vi.fn();
    render(<NetworkErrorWidget onRetry={onRetry} />, withTexts);
    expect(screen.getByText('Network error, please try again!')).toBeTruthy();
    fireEvent.click(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
