import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomSlidableAction, SlidableView } from './slidable';
import { ActionPaneType, type SlidableController } from './slidable_controller';

describe('SlidableView', () => {
  it('shows the pane when a side opens without building the row content again', () => {
    let controller: SlidableController | null = null;
    const builds = vi.fn(() => <span>row</span>);
    render(
      <SlidableView
        testId="row"
        onController={(c) => {
          controller = c;
        }}
        childBuilder={builds}
        endActionPane={{
          extentRatio: 0.32,
          flexes: [1],
          children: [
            <CustomSlidableAction key="a" backgroundColor="#000" testId="action" onPressed={() => {}}>
              a
            </CustomSlidableAction>,
          ],
        }}
      />,
    );
    expect(builds).toHaveBeenCalledTimes(1);
    const c = controller as unknown as SlidableController;
    act(() => {
      c.slideSign.value = -1;
      c.openSide.value = ActionPaneType.end;
    });
    expect(screen.getByTestId('row').getAttribute('data-open-side')).toBe('end');
    expect(screen.getByTestId('action')).toBeTruthy();
    expect(builds).toHaveBeenCalledTimes(1);
  });

  it('builds the pane when a press starts, and drops it after a release without a drag', () => {
    render(
      <SlidableView
        testId="row"
        childBuilder={() => <span>row</span>}
        endActionPane={{
          extentRatio: 0.32,
          flexes: [1],
          children: [
            <CustomSlidableAction key="a" backgroundColor="#000" testId="action" onPressed={() => {}}>
              a
            </CustomSlidableAction>,
          ],
        }}
      />,
    );
    const row = screen.getByTestId('row');
    expect(screen.queryByTestId('action')).toBeNull();
    fireEvent.pointerDown(row, { pointerId: 1, button: 0, clientX: 200, clientY: 40 });
    expect(screen.getByTestId('action')).toBeTruthy();
    expect(row.getAttribute('data-open-side')).toBe('none');
    fireEvent.pointerUp(row, { pointerId: 1, button: 0, clientX: 200, clientY: 40 });
    expect(screen.queryByTestId('action')).toBeNull();
  });
});
