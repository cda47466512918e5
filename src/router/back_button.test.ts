/*
 * Drives the Escape half of the back handling with synthetic key events on window and reads the
 * outcome from the names left in the navigator's stack. Each test builds its own stack through
 * setup, which also registers the listener's remover for afterEach.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installBackButton } from './back_button';
import { NavigatorState } from './navigator';
import { RouteEntry } from './route_entry';

const page = (name: string) => new RouteEntry({ name, kind: 'page', build: () => null });

function setup(depth: number) {
  const nav = new NavigatorState();
  for (let i = 0; i < depth; i++) nav.push(page(`/p${i}`));
  const remove = installBackButton(nav);
  cleanups.push(remove);
  return nav;
}

const names = (nav: NavigatorState) => nav.entries.map((e) => e.name);

function pressEscape(init: KeyboardEventInit = {}): KeyboardEvent {
  // The event must be cancelable, or preventDefault in the listener would have no effect.
  const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init });
  window.dispatchEvent(e);
  return e;
}

const cleanups: Array<() => void> = [];
afterEach(() => {
  // A listener left behind would mark the next test's Escape as handled first, and that test's own
  // listener would then ignore it. Emptying the list with splice keeps a remover from running
  // twice.
  for (const c of cleanups.splice(0)) c();
  document.body.innerHTML = '';
});

describe('installBackButton (Escape in the browser)', () => {
  it('closes the top page, and stops at the root page', () => {
    const nav = setup(3);
    pressEscape();
    expect(names(nav)).toEqual(['/p0', '/p1']);
    // The first of these presses closes /p1, the second finds only the root page.
    pressEscape();
    pressEscape();
    expect(names(nav)).toEqual(['/p0']);
  });

  it('first leaves a focused text field and keeps the page', () => {
    const nav = setup(2);
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    pressEscape();
    expect(document.activeElement).not.toBe(input);
    expect(names(nav)).toEqual(['/p0', '/p1']);
    pressEscape();
    expect(names(nav)).toEqual(['/p0']);
  });

  it('a held key is one back action, not one per repeat', () => {
    const nav = setup(4);
    pressEscape();
    pressEscape({ repeat: true });
    // Counting every repeat would close three of the four pages and leave /p0 alone.
    pressEscape({ repeat: true });
    expect(names(nav)).toEqual(['/p0', '/p1', '/p2']);
  });

  it('leaves alone a key a view has already taken', () => {
    const nav = setup(2);
    const e = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    e.preventDefault();
    window.dispatchEvent(e);
    expect(names(nav)).toEqual(['/p0', '/p1']);
  });

  it('stops listening once removed', () => {
    const nav = setup(2);
    for (const c of cleanups.splice(0)) c();
    pressEscape();
    expect(names(nav)).toEqual(['/p0', '/p1']);
  });
});
