/*
 * Drives the rename state directly, without rendering the page. Each test builds a harness with
 * fake dependencies and a real navigator stack, calls the state's methods as the page would, and
 * then compares the recorded requests, toasts and events and the remaining routes. Fake timers
 * have to be on before the harness is built, because attaching the state can already start the
 * focus delay. Time then moves only when a test advances it, while promises still settle through
 * await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoleUpdateEvent } from '../../app/app_events';
import { Role } from '../../model/role_model';
import { RoleInfoUpdateResponse } from '../../model/role_net_model';
import { UserProfile } from '../../model/user_profile_model';
import { NavigatorState } from '../../router/navigator';
import { RouteEntry } from '../../router/route_entry';
import { PermissionStatus } from '../../utils/permission/permission_platform';
import { FocusNode } from '../../utils/ui/text_editing_controller';
import {
  _RoleDetailChangeNamePageState,
  type RenameDeps,
  type RoleDetailChangeNamePageProps,
} from './role_detail_change_name_state';

/**
 * The toasts are compared as final text, so these must match what loc gives for the failure and
 * success messages in the test locale.
 */
const SET_FAILED = 'Set failed';
const SET_OK = 'Set Successfully';

interface Harness {
  state: _RoleDetailChangeNamePageState;
  deps: RenameDeps;
  navigator: NavigatorState;
  below: RouteEntry;
  entry: RouteEntry;
  role: Role;
  toasts: string[];
  /**
   * Analytics calls flattened to text: the name alone, or the name, a space and the params as
   * JSON.
   */
  events: string[];
  /**
   * Objects put on the event bus, in order; analytics calls are kept apart in events.
   */
  fired: object[];
  /**
   * Request arguments in call order: an object with mateName and id in role mode, the bare name
   * string in user mode.
   */
  sent: unknown[];
}

/**
 * Builds an attached state on top of a three-page stack. Without a reply both requests succeed; a
 * test overrides only the one it needs. Pass null for a user without a profile, since undefined
 * would bring back the default "Alex".
 */
function harness(
  props: RoleDetailChangeNamePageProps,
  reply: {
    role?: () => Promise<RoleInfoUpdateResponse | null>;
    user?: () => Promise<UserProfile | null>;
  } = {},
  profile: UserProfile | null = new UserProfile({ userName: 'Alex' }),
): Harness {
  const role = new Role({ id: 42, name: 'Kai', homePath: 'kai', createTime: 0 });
  // Keeps the role from being written anywhere and lets the tests count the saves. It must return
  // a promise, because the state chains catch on the result.
  vi.spyOn(role, 'serialize').mockResolvedValue();
  const toasts: string[] = [];
  const events: string[] = [];
  const fired: object[] = [];
  const sent: unknown[] = [];
  const deps: RenameDeps = {
    currentRole: () => role,
    userProfile: () => profile,
    updateRoleInfo: (fields) => {
      // Recorded before the reply is made, so a request that is rejected still shows up in sent.
      sent.push(fields);
      // A reply whose name error is false is what the state takes as success; null would count as
      // a failure.
      return reply.role ? reply.role() : Promise.resolve(RoleInfoUpdateResponse.nameError(false));
    },
    modifyUserName: (name) => {
      sent.push(name);
      // Echoes the name back, which user mode needs for a success: it compares the returned name
      // with the one sent.
      return reply.user ? reply.user() : Promise.resolve(new UserProfile({ userName: name }));
    },
    updateUserProfile: vi.fn(),
    fire: (e) => fired.push(e),
    showToast: (t) => toasts.push(t),
    onEvent: (name, params) => events.push(params ? `${name} ${JSON.stringify(params)}` : name),
    requestPhotoPermission: vi.fn(() => Promise.resolve(PermissionStatus.granted)),
    applyPermission: vi.fn((status: PermissionStatus, action: () => void) => {
      // Runs the action for every status except denied, so the state's own code is not what blocks
      // the album in the denied case.
      if (status !== PermissionStatus.denied) action();
    }),
    albumHandles: () => true,
    openAlbum: vi.fn(),
  };
  const navigator = new NavigatorState();
  const below = new RouteEntry({ name: '/below', kind: 'page', build: () => null });
  const entry = new RouteEntry({ name: '/RoleDetailChangeNamePage', kind: 'page', build: () => null });
  // A root under the page below, so that a stray pop would show.
  void navigator.push(new RouteEntry({ name: '/', kind: 'page', build: () => null }));
  void navigator.push(below);
  void navigator.push(entry);
  const state = new _RoleDetailChangeNamePageState(props, deps);
  // Gives the state the navigator and entry that closeSelf works on. With data true, the 300 ms
  // focus delay is running once this returns.
  state.attach({ navigator, entry });
  return { state, deps, navigator, below, entry, role, toasts, events, fired, sent };
}

/**
 * Looks for the entry anywhere in the stack, so a page covered by another one still counts as
 * open.
 */
const open = (h: Harness) => h.navigator.entries.includes(h.entry);

beforeEach(() => {
  vi.useFakeTimers();
});
// Also undoes the spy on FocusNode.prototype, which would otherwise stay in place for the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('mode and start', () => {
  // "role" has no special meaning to the state: anything other than "user" selects the current
  // role, just as "1" does.
  it.each([
    ['user', true, 'Alex'],
    ['1', false, 'Kai'],
    ['role', false, 'Kai'],
  ])('type %j: user mode %s, the field starts with %j, the typed name empty', (type, user, shown) => {
    const h = harness({ type, data: false });
    expect(h.state.isUserProfile).toBe(user);
    expect(h.state._getName()).toBe(shown);
    expect(h.state.inputName).toBe('');
    // The button starts disabled although the field shows a name, because canModify turns true
    // only through onNameChanged.
    expect([h.state.status, h.state.nameError, h.state.createEnable()]).toEqual([1, false, false]);
  });

  it('shows an empty name in user mode without a profile', () => {
    expect(harness({ type: 'user', data: false }, {}, null).state._getName()).toBe('');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with data %s the field takes the focus after 300 ms (%i times)', (data, times) => {
    // Spied on the prototype because the state creates its own FocusNode inside the harness. 299
    // ms and then 1 ms more pin the delay to exactly 300.
    const focus = vi.spyOn(FocusNode.prototype, 'requestFocus');
    harness({ type: 'user', data });
    vi.advanceTimersByTime(299);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledTimes(times);
  });
});

describe('createEnable', () => {
  // Columns: case, texts typed in order, busy flag, expected result. Only the last text counts, so
  // "Robin" followed by an empty text is disabled. The text is not compared with the current name,
  // so typing "Kai" again enables the button.
  it.each<[string, string[], boolean, boolean]>([
    ['untouched field', [], false, false],
    ['the same name typed again', ['Ka', 'Kai'], false, true],
    ['spaces only', ['   '], false, false],
    ['spaces around', ['  Robin  '], false, true],
    ['emptied again', ['Robin', ''], false, false],
    ['busy', ['Robin'], true, false],
  ])('%s', (_case, typed, busy, enabled) => {
    const h = harness({ type: '1', data: false });
    for (const t of typed) h.state.onNameChanged(t);
    // Set by hand to test the busy case without a request under way.
    h.state.isLoading.value = busy;
    expect(h.state.createEnable()).toBe(enabled);
  });

  // Trimming only decides whether the button is enabled; the request carries the raw text.
  it('sends a name with spaces around it as typed', async () => {
    const h = harness({ type: '1', data: false });
    h.state.onNameChanged('  Robin  ');
    await h.state._handleConfirmBtnTapUp();
    expect(h.sent).toEqual([{ mateName: '  Robin  ', id: 42 }]);
  });

  // Nothing was typed, so the method returns at its first check, before the analytics call as well
  // as before the request.
  it('does nothing while disabled', async () => {
    const h = harness({ type: '1', data: false });
    await h.state._handleConfirmBtnTapUp();
    expect(h.sent).toEqual([]);
    expect(h.events).toEqual([]);
  });
});

describe('replies', () => {
  const roleDone = ['RoleChatListEvent', 'RoleUpdateEvent 42'];
  // Turns a code into the reply the state sees: 200 gives no name error, null gives no answer, and
  // any other number gives a name error. The rows for 2007, 2009 and 2011 therefore get the same
  // reply.
  const code = (c: number | null) => () =>
    Promise.resolve(
      c === 200
        ? RoleInfoUpdateResponse.nameError(false)
        : c === null
          ? null
          : RoleInfoUpdateResponse.nameError(true),
    );
  const user = (p: UserProfile | null) => () => Promise.resolve(p);
  // Columns: case, type, reply, final status, name error flag, toasts, bus events. A refused name
  // sets the flag and shows no toast; other failures show the toast and leave the flag off. User
  // mode puts nothing on the bus, since its result goes through updateUserProfile.
  it.each<[string, string, Parameters<typeof harness>[1], number, boolean, string[], string[]]>([
    ['role 200', '1', { role: code(200) }, 1, false, [SET_OK], roleDone],
    ['role 2007', '1', { role: code(2007) }, 2, true, [], []],
    ['role 2009', '1', { role: code(2009) }, 2, true, [], []],
    ['role 2011', '1', { role: code(2011) }, 2, true, [], []],
    ['role other code or no answer', '1', { role: code(null) }, 2, false, [SET_FAILED], []],
    [
      'role, the service throws',
      '1',
      { role: () => Promise.reject(new Error('x')) },
      2,
      false,
      [SET_FAILED],
      [],
    ],
    [
      'user, the same name back',
      'user',
      { user: user(new UserProfile({ userName: ' Robin' })) },
      1,
      false,
      [SET_OK],
      [],
    ],
    [
      'user, the name back without the spaces around it',
      'user',
      { user: user(new UserProfile({ userName: 'Robin' })) },
      1,
      false,
      [SET_OK],
      [],
    ],
    [
      'user, another name back',
      'user',
      { user: user(new UserProfile({ userName: 'Rob in' })) },
      2,
      false,
      [SET_FAILED],
      [],
    ],
    ['user 2009', 'user', { user: user(UserProfile.nameError()) }, 2, true, [], []],
    ['user 2007 or no answer', 'user', { user: user(null) }, 2, false, [SET_FAILED], []],
  ])('%s', async (_case, type, reply, status, flag, toasts, fired) => {
    const h = harness({ type, data: false }, reply);
    // The leading space exercises the comparison in user mode: " Robin" and "Robin" are equal once
    // trimmed, while "Rob in" keeps its inner space and counts as a different name.
    h.state.onNameChanged(' Robin');
    // Not awaited yet: the method runs synchronously up to its request, so the busy state can be
    // checked on the next line before the reply is handled.
    const running = h.state._handleConfirmBtnTapUp();
    expect([h.state.status, h.state.isLoading.value, h.state.createEnable()]).toEqual([0, true, false]);
    await running;
    expect([h.state.status, h.state.nameError, h.state.isLoading.value]).toEqual([status, flag, false]);
    // Holds after failures too, so the user can try again: canModify is worked out anew from the
    // name that was sent.
    expect(h.state.createEnable()).toBe(true);
    expect(h.toasts).toEqual(toasts);
    expect(
      h.fired.map((e) => (e instanceof RoleUpdateEvent ? `RoleUpdateEvent ${e.roleId}` : e.constructor.name)),
    ).toEqual(fired);
    const ok = toasts[0] === SET_OK;
    // This event goes out before the request, so it is expected whatever the reply; the profile
    // event follows only a success in user mode.
    const analytics = ['role_manage_change_name'];
    if (ok && type === 'user') analytics.push('mine_profile_edit {"info":"name"}');
    expect(h.events).toEqual(analytics);
    if (type === 'user') expect(h.deps.updateUserProfile).toHaveBeenCalledTimes(ok ? 1 : 0);
    else {
      // The role gets the trimmed name, "Robin" for " Robin", although the request carried the
      // space. A failure leaves both the name and the saved copy untouched.
      expect(h.role.name).toBe(ok ? 'Robin' : 'Kai');
      expect(h.role.serialize).toHaveBeenCalledTimes(ok ? 1 : 0);
    }
    // Only a success closes the page, one second later.
    vi.advanceTimersByTime(999);
    expect(open(h)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(open(h)).toBe(!ok);
    expect(h.navigator.entries).toContain(h.below);
  });

  it('"  Ann  " stored as "Ann" is a success, and the profile handed on carries "Ann"', async () => {
    const h = harness({ type: 'user', data: false }, { user: user(new UserProfile({ userName: 'Ann' })) });
    h.state.onNameChanged('  Ann  ');
    await h.state._handleConfirmBtnTapUp();
    expect(h.sent).toEqual(['  Ann  ']);
    expect(h.toasts).toEqual([SET_OK]);
    // The profile passed on is the one from the reply, not one built from the typed text.
    expect(vi.mocked(h.deps.updateUserProfile).mock.calls[0]![0].userName).toBe('Ann');
  });

  it('clears the error with the next change of the text', async () => {
    const h = harness({ type: '1', data: false }, { role: code(2009) });
    // Twenty characters is exactly nameLimit; one fewer is simply a different text. Any change
    // clears the flag, without asking the server again.
    h.state.onNameChanged('x'.repeat(20));
    await h.state._handleConfirmBtnTapUp();
    expect(h.state.nameError).toBe(true);
    h.state.onNameChanged('x'.repeat(19));
    expect(h.state.nameError).toBe(false);
  });

  it('sets no error flag once the page has left', async () => {
    // Filled in when the request is made, which happens synchronously inside the confirm call, so
    // it is set by the time the test answers. Holding the reply back lets the page detach while
    // the rename is still running.
    let answer!: (r: RoleInfoUpdateResponse) => void;
    const h = harness({ type: '1', data: false }, { role: () => new Promise((r) => (answer = r)) });
    h.state.onNameChanged('Robin');
    const running = h.state._handleConfirmBtnTapUp();
    h.state.detach();
    answer(RoleInfoUpdateResponse.nameError(true));
    await running;
    expect(h.state.nameError).toBe(false);
  });
});

describe('delayed closes remove only this page', () => {
  it('after a success, leaving earlier by back leaves the page below alone', async () => {
    const h = harness({ type: '1', data: false });
    h.state.onNameChanged('Robin');
    await h.state._handleConfirmBtnTapUp();
    vi.advanceTimersByTime(500);
    h.state.goBack();
    // slice(1) leaves out the root route.
    expect(h.navigator.entries.slice(1)).toEqual([h.below]);
    // Passes the moment of the success close, 1000 ms after the rename. By then this page's entry
    // is gone, and popping whatever is on top would remove the page below.
    vi.advanceTimersByTime(1000);
    expect(h.navigator.entries.slice(1)).toEqual([h.below]);
  });

  // The close removes this page's own entry from the middle of the stack, so it does not matter
  // what lies above it.
  it('after a success, a page opened on top stays and this page goes', async () => {
    const h = harness({ type: '1', data: false });
    h.state.onNameChanged('Robin');
    await h.state._handleConfirmBtnTapUp();
    const top = new RouteEntry({ name: '/top', kind: 'page', build: () => null });
    void h.navigator.push(top);
    vi.advanceTimersByTime(1000);
    expect(h.navigator.entries.slice(1)).toEqual([h.below, top]);
  });

  it('back closes at once when the keyboard is down', () => {
    const h = harness({ type: 'user', data: false });
    h.state.goBack();
    expect(h.navigator.entries.slice(1)).toEqual([h.below]);
  });

  it.each([
    ['once', 1],
    ['twice within the 200 ms', 2],
  ])('back with the keyboard up, %s: the keyboard closes, then one pop after 200 ms', (_case, backs) => {
    const h = harness({ type: 'user', data: false });
    const unfocus = vi.spyOn(h.state.focusNode, 'unfocus');
    h.state.onKeyboardChanged(true);
    h.state.goBack();
    expect(unfocus).toHaveBeenCalledTimes(1);
    if (backs === 2) {
      vi.advanceTimersByTime(100);
      // Nothing has reported the keyboard as closed, so this back also takes the delayed path and
      // sets a second timer, due at 300 ms.
      h.state.goBack();
    }
    vi.advanceTimersByTime(199);
    // With one back the clock stands at 199 ms and the page is still open. With two it stands at
    // 299 ms, and the first timer closed the page at 200. The second timer then finds no entry to
    // remove, so the page below stays.
    expect(open(h)).toBe(backs === 1);
    vi.advanceTimersByTime(300);
    expect(h.navigator.entries.slice(1)).toEqual([h.below]);
  });
});

describe('avatar', () => {
  // Only the role's avatar records an analytics event; the user's opens the album without one.
  it.each([
    ['1', 'avatar', ['role_manage_change_avatar']],
    ['user', 'user_avatar', []],
  ])('type %j opens the album with the source %j after the permission', async (type, source, events) => {
    const h = harness({ type, data: false });
    h.state.onAvatarTap();
    // The async variant also lets the permission promise settle, which has to happen before the
    // album can open.
    await vi.runAllTimersAsync();
    expect(h.events).toEqual(events);
    expect(h.deps.openAlbum).toHaveBeenCalledWith(source);
  });

  it('keeps the avatar off while the album does not store avatars of the kind', async () => {
    const h = harness({ type: 'user', data: false });
    // Replacing the function after the harness is built works because canChangeAvatar is a getter
    // that asks deps each time.
    h.deps.albumHandles = (source) => source === 'avatar';
    expect(h.state.canChangeAvatar).toBe(false);
    h.state.onAvatarTap();
    await vi.runAllTimersAsync();
    expect(h.deps.requestPhotoPermission).not.toHaveBeenCalled();
    expect(h.deps.openAlbum).not.toHaveBeenCalled();
  });

  it('does not open the album when the permission is denied', async () => {
    const h = harness({ type: 'user', data: false });
    vi.mocked(h.deps.requestPhotoPermission).mockResolvedValue(PermissionStatus.denied);
    h.state.onAvatarTap();
    await vi.runAllTimersAsync();
    // The state hands a denied status on like any other; applyPermission decides whether the
    // action that opens the album runs.
    expect(h.deps.applyPermission).toHaveBeenCalledTimes(1);
    expect(h.deps.openAlbum).not.toHaveBeenCalled();
  });
});
