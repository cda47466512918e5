/*
 * Checks the state behind the full-size portrait page without rendering it: reactions to portrait
 * events, putting into use, deletion and copying. The harness joins the state to fake services, a
 * recorded confirmation and a real route stack, and keeps the event handler so that a test can
 * send events itself. Fake timers let the fade before the return to the list be stepped through
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteEntry } from '../../router/route_entry';
import { _PortraitItemFullWidgetState, kFadeMs } from './portrait_full_state';
import { fakePortraitDeps, flush, mountOnStack } from './portrait_test_support';
import {
  RolePortraitUpdateState as K,
  RolePortraitItem,
  type RolePortraitsUpdateEvent,
  RolePortraitUsedState as U,
} from './role_portrait_models';

/**
 * The default portrait has an id and a style, both of which `_handleUsed` requires before it sends
 * a request.
 */
function harness(
  portrait = new RolePortraitItem({ id: 3, effectType: '2', promptPresent: 'knight', used: false }),
) {
  const deps = fakePortraitDeps();
  let handler: ((e: RolePortraitsUpdateEvent) => void) | undefined;
  const state = new _PortraitItemFullWidgetState(
    { mateId: 'm1', mateRoleId: 7, portraitItem: portrait },
    deps,
    (h) => {
      // Catches the handler the state registers when it is mounted; `send` then calls it directly,
      // without the event bus.
      handler = h;
      return () => undefined;
    },
  );
  // Records the two callbacks and resolves without opening a sheet or running either, so the tests
  // decide when deletion is confirmed.
  const confirm = vi.fn(async (_onDelete: () => void, _onCancel: () => void) => undefined);
  state.presenter = { showDeleteConfirm: confirm };
  const stack = mountOnStack(state, '/portraitFullWidget', ['/', '/chatPage', '/portraitListWidget']);
  const names = () => stack.navigator.entries.map((e) => e.name);
  return {
    state,
    deps,
    confirm,
    stack,
    names,
    send: (e: RolePortraitsUpdateEvent) => handler?.(e),
    portrait,
  };
}

const ev = (state: K, item: RolePortraitItem) => ({ state, item }) as RolePortraitsUpdateEvent;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('events', () => {
  // Columns: name, event, used state before, used state after, and whether `edited` is set. The
  // portrait on show has id 3. Thus "used" for 4 takes the use away from 3, while "unUsed" for 4
  // says nothing about 3 and changes nothing.
  it.each([
    [
      'used for this portrait',
      ev(K.used, new RolePortraitItem({ id: 3, used: true })),
      U.unUsed,
      U.used,
      false,
    ],
    ['used for another', ev(K.used, new RolePortraitItem({ id: 4, used: true })), U.used, U.unUsed, false],
    ['unUsed for another', ev(K.unUsed, new RolePortraitItem({ id: 4 })), U.used, U.used, false],
    ['without id', ev(K.used, new RolePortraitItem({ used: true })), U.unUsed, U.unUsed, false],
    [
      'an edit of any portrait',
      ev(K.editPortrait, new RolePortraitItem({ id: 9 })),
      U.unUsed,
      U.unUsed,
      true,
    ],
    ['an addition', ev(K.addPortrait, new RolePortraitItem({ id: 9 })), U.unUsed, U.unUsed, false],
  ])('%s', (_n, event, before, after, edited) => {
    const h = harness();
    h.state.usedState.value = before;
    h.send(event);
    expect(h.state.usedState.value).toBe(after);
    expect(h.state.edited.value).toBe(edited);
  });
});

describe('use', () => {
  it('loading while the request runs, then used', async () => {
    const h = harness();
    const pending = h.state._handleUsed();
    // Holds without awaiting, because the state turns to loading before the method reaches its
    // first await.
    expect(h.state.usedState.value).toBe(U.loading);
    // The second call meets the loading guard. The guard comes after the event is recorded, which
    // is why two events but one request are expected below.
    await h.state._handleUsed();
    await pending;
    expect(h.state.usedState.value).toBe(U.used);
    expect(h.deps.net.switchRolePortrait).toHaveBeenCalledTimes(1);
    expect(h.deps.events).toEqual(['portrait_use {"mateId":"m1"}', 'portrait_use {"mateId":"m1"}']);
    expect(h.portrait.used).toBe(true);
  });

  it('a refused request: back to USE with the toast', async () => {
    const h = harness();
    vi.mocked(h.deps.net.switchRolePortrait).mockResolvedValue(false);
    await h.state._handleUsed();
    expect(h.state.usedState.value).toBe(U.unUsed);
    expect(h.deps.toasts).toEqual(['Network error, please try again!']);
  });
});

describe('delete', () => {
  it('the portrait in use is refused before any sheet, also after it was put in use here', async () => {
    const h = harness();
    // Success marks the portrait object itself as used, and the delete action reads that mark, so
    // the refusal works without a reload.
    await h.state._handleUsed();
    h.state.handleDeletePortraitAction();
    expect(h.confirm).not.toHaveBeenCalled();
    expect(h.deps.toasts).toEqual(['This portrait is in use and cannot be deleted.']);
  });

  it('deletes under the loading overlay, fires removePortrait and returns to the list after the fade', async () => {
    const h = harness();
    h.state.handleDeletePortraitAction();
    // The mocked confirmation opens nothing, so a sheet entry is pushed by hand to stand where the
    // real one would be during deletion.
    void h.stack.navigator.push(
      new RouteEntry({ name: 'portraitDeleteSheet', kind: 'sheet', build: () => null }),
    );
    const [onDelete] = h.confirm.mock.calls[0]!;
    onDelete();
    await flush();
    expect(h.deps.net.deleteRolePortrait).toHaveBeenCalledWith(3, 7);
    // The overlay was shown once and hidden once, in that order.
    expect(h.deps.loading).toEqual([true, false]);
    expect((h.deps.fired[0] as RolePortraitsUpdateEvent).state).toBe(K.removePortrait);
    expect(h.deps.toasts).toEqual(['Success!']);
    expect(h.state.controlsShown.value).toBe(false);
    // The routes are still in place right after the deletion; they go when the fade has run out,
    // and then the sheet and the page go together.
    expect(h.names().at(-1)).toBe('portraitDeleteSheet');
    vi.advanceTimersByTime(kFadeMs);
    expect(h.names()).toEqual(['/', '/chatPage', '/portraitListWidget']);
  });

  it('a failed deletion keeps the portrait and the sheet, with the toast', async () => {
    const h = harness();
    vi.mocked(h.deps.net.deleteRolePortrait).mockResolvedValue(false);
    await h.state.deleteRolePortrait(3);
    expect(h.deps.fired).toEqual([]);
    expect(h.deps.toasts).toEqual(['Network error, please try again!']);
    // Steps past the fade to prove that no delayed return to the list was scheduled.
    vi.advanceTimersByTime(kFadeMs);
    expect(h.names().at(-1)).toBe('/portraitFullWidget');
  });
});

// A portrait without a prompt copies an empty text and still reports success.
it.each([
  ['knight', 'knight'],
  [undefined, ''],
])('copying prompt %j puts %j on the clipboard', async (prompt, copied) => {
  const h = harness(new RolePortraitItem({ id: 3, effectType: '2', promptPresent: prompt }));
  await h.state.handleCopyAction();
  expect(h.deps.copied).toEqual([copied]);
  expect(h.deps.toasts).toEqual(['successfully copied']);
});
