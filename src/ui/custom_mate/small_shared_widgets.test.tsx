/*
 * Tests three small widgets through the DOM: the switch, the expansion card and the text input.
 * The switch and the card are read mostly through test ids, data attributes and visible text, the
 * input also through its controller. Where time matters the clock is faked, so the end of a
 * collapse can be checked to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusNode, TextEditingController } from '../../utils/ui/text_editing_controller';
import { commonTextInputWidget, textInputCounter } from './common_text_input_widget';
import { ExpansionTileCard, type PageStorage } from './expansion_tile_card';
import { FullCustomSwitch } from './full_custom_switch';

// Runs after a failed test too, so the fake clock of the card test cannot leak into the tests that
// follow.
afterEach(() => vi.useRealTimers());

const switchProps = {
  activeColor: '#FFDCB1',
  inactiveColor: '#333333',
  width: 46,
  height: 26,
  toggleSize: 22,
  borderRadius: 13,
  toggleBorderRadius: 11,
  padding: 2,
};

/**
 * Feeds the reported value back as `value`, the part a real owner plays; without that the switch
 * stays as it was.
 */
function SwitchOwner() {
  const [on, setOn] = useState(false);
  return <FullCustomSwitch value={on} onChanged={setOn} {...switchProps} />;
}

describe('FullCustomSwitch', () => {
  it('reports the opposite value and moves only when its owner changes the value', () => {
    const ignored = vi.fn();
    const { unmount } = render(<FullCustomSwitch value={false} onChanged={ignored} {...switchProps} />);
    fireEvent.click(screen.getByTestId('full-custom-switch'));
    expect(ignored).toHaveBeenCalledExactlyOnceWith(true);
    expect(screen.getByTestId('full-custom-switch').dataset.on).toBe('false');
    // The first switch has to go before the second is rendered, because `getByTestId` throws when
    // two elements share the id.
    unmount();
    render(<SwitchOwner />);
    fireEvent.click(screen.getByTestId('full-custom-switch'));
    expect(screen.getByTestId('full-custom-switch').dataset.on).toBe('true');
  });
});

describe('ExpansionTileCard', () => {
  it('keeps its children while a collapse runs, drops them after 200 ms, and remembers its state per page', () => {
    // Must come before the collapsing click, which starts the timer that the test later advances
    // by hand.
    vi.useFakeTimers();
    const changed = vi.fn();
    // Lives outside the rendered card, so it survives the unmount. The first click stores true
    // under "other", and the second card reads that instead of its default of collapsed.
    const storage: PageStorage = new Map();
    const card = () => (
      <ExpansionTileCard
        customHeader
        title={<span>closed</span>}
        subtitle={<span>open</span>}
        onExpansionChanged={changed}
        storage={storage}
        storageKey="other"
      >
        <p>body</p>
      </ExpansionTileCard>
    );
    const { unmount } = render(card());
    expect(screen.queryByText('body')).toBeNull();
    fireEvent.click(screen.getByTestId('expansion-tile-card-header'));
    expect(changed).toHaveBeenLastCalledWith(true);
    expect(screen.getByText('open')).toBeTruthy();
    // The children are built by the click itself; their opening waits for an animation frame,
    // which is not checked here.
    expect(screen.getByText('body')).toBeTruthy();
    unmount();
    // Re-created on the same page: expanded again, although it starts collapsed.
    render(card());
    expect(screen.getByText('body')).toBeTruthy();
    fireEvent.click(screen.getByTestId('expansion-tile-card-header'));
    expect(changed).toHaveBeenLastCalledWith(false);
    expect(screen.getByText('closed')).toBeTruthy();
    // Stops 1 ms short of the 200 ms collapse, so the children must still be there; the next
    // single millisecond completes it and removes them.
    act(() => vi.advanceTimersByTime(199));
    expect(screen.getByText('body')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('body')).toBeNull();
  });
});

describe('commonTextInputWidget', () => {
  // Characters are counted as a reader sees them: the three emoji are 10 UTF-16 units (2 + 4 + 4)
  // and 5 code points, yet count as 3. The field is full at exactly the maximum, so 499 of 500 is
  // not full and 500 is. With a null maximum the counter shows the bare count.
  it.each([
    ['a'.repeat(499), 500, '499/500', false],
    ['a'.repeat(500), 500, '500/500', true],
    ['😀👍🏽🇫🇷', 500, '3/500', false],
    ['abc', null, '3', false],
  ])('counts %j against %s', (text, max, shown, full) => {
    // The expected count is worked out with `Intl.Segmenter`, apart from the literal text checked
    // against the rendered counter below.
    expect(textInputCounter(text, max)).toEqual({
      count: [...new Intl.Segmenter().segment(text)].length,
      full,
    });
    const controller = new TextEditingController(text);
    render(commonTextInputWidget('', max, controller, new FocusNode(), '#111', () => {}, 150, '#111'));
    expect(screen.getByTestId('common-text-input-counter').textContent).toBe(shown);
  });

  it('refuses typing beyond the maximum', () => {
    const controller = new TextEditingController('a'.repeat(500));
    const onChanged = vi.fn();
    render(commonTextInputWidget('', 500, controller, new FocusNode(), '#111', onChanged, 150, '#111'));
    // Offers 501 characters at once, as a browser would after one more key press; the controller
    // must keep the earlier 500.
    fireEvent.change(screen.getByTestId('common-text-input'), { target: { value: `${'a'.repeat(500)}b` } });
    expect(controller.text).toBe('a'.repeat(500));
  });
});
