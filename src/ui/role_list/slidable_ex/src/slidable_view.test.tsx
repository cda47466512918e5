/*
 * Checks that opening a row through its controller reveals the action pane, while the row content,
 * built once on mount, is not built again.
 */
import { act, render, screen } from '@testing-library/react';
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
    // TypeScript does not follow the assignment made inside the callback and still treats the
    // variable as null here, hence the cast.
    const c = controller as unknown as SlidableController;
    // Both values change inside act, so React has applied the resulting renders before the
    // assertions read the DOM.
    act(() => {
      c.slideSign.value = -1;
      c.openSide.value = ActionPaneType.end;
    });
    expect(screen.getByTestId('row').getAttribute('data-open-side')).toBe('end');
    expect(screen.getByTestId('action')).toBeTruthy();
    expect(builds).toHaveBeenCalledTimes(1);
  });
});
