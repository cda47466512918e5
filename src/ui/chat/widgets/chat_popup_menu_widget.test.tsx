/*
 * Checks that a menu rendered as a hidden spare becomes the open menu through a rerender alone.
 * Each test first renders the spare with blank texts and then rerenders it with real ones, reading
 * the result from the DOM and from the slot object. The first test advances fake timers to run the
 * animation frame that starts the fade.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Key } from '../base_chat_widget_stat';
import {
  ChatPopupMenuWidget,
  type ChatPopupMenuWidgetProps,
  type ChatPopupMenuWidgetState,
} from './chat_popup_menu_widget';

const placement = { top: 100, left: 12, right: null, below: false };

/**
 * The fixed key makes a rerender with other props update the same instance; a changed key would
 * build a new menu and break the identity check.
 */
function menu(slot: Key<ChatPopupMenuWidgetState>, over: Partial<ChatPopupMenuWidgetProps> = {}) {
  return (
    <ChatPopupMenuWidget
      key={7}
      placement={placement}
      items={['Copy', 'Continue']}
      onTap={() => {}}
      menuKey={slot}
      {...over}
    />
  );
}

describe('ChatPopupMenuWidget built ahead', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stays out of sight, of the tests and of the page slot until shown, then is the open menu and fades in', () => {
    const slot: Key<ChatPopupMenuWidgetState> = { current: null };
    const r = render(menu(slot, { spare: true, items: ['', ''], placement: { ...placement, top: 0 } }));
    const spare = r.container.firstElementChild as HTMLElement;
    expect(screen.queryByTestId('chat-popup-menu')).toBeNull();
    expect(screen.queryAllByTestId('chat-menu-item')).toHaveLength(0);
    expect([spare.style.display, spare.getAttribute('aria-hidden')]).toEqual(['none', 'true']);
    // Gives a wrongly scheduled frame time to run, so the opacity of 0 below proves that a spare
    // starts no fade.
    act(() => vi.advanceTimersByTime(100));
    // A dismissal would otherwise fade a menu nobody sees.
    expect(slot.current).toBeNull();
    expect(spare.style.opacity).toBe('0');

    r.rerender(menu(slot, { items: ['Copy', 'Backtrack'] }));
    const shown = screen.getByTestId('chat-popup-menu');
    // The same elements, filled in.
    expect(shown).toBe(spare);
    expect([shown.style.display, shown.getAttribute('aria-hidden'), shown.style.top]).toEqual([
      '',
      null,
      '100px',
    ]);
    expect(screen.getAllByTestId('chat-menu-item').map((b) => b.textContent)).toEqual(['Copy', 'Backtrack']);
    expect(slot.current).not.toBeNull();
    // The slot is already filled by the layout effect, but the opacity moves to 1 only in the next
    // animation frame.
    expect(shown.style.opacity).toBe('0');
    act(() => vi.advanceTimersByTime(100));
    expect(shown.style.opacity).toBe('1');
  });

  it('a one-entry menu shown from the spare has one entry and no divider', () => {
    const slot: Key<ChatPopupMenuWidgetState> = { current: null };
    const r = render(menu(slot, { spare: true, items: ['', ''] }));
    r.rerender(menu(slot, { items: ['Copy'] }));
    const items = screen.getAllByTestId('chat-menu-item');
    expect(items.map((b) => b.textContent)).toEqual(['Copy']);
    // A divider would be a second child of the pill, so one child proves that it went together
    // with the spare's second entry.
    expect(items[0]!.parentElement!.children).toHaveLength(1);
  });
});
