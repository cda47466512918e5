/*
 * Checks which setters of the user state notify for an unchanged value and which stay silent, by
 * counting listener calls. The role model is replaced by a small mock class, and both modules are
 * imported dynamically so that `UserInfo` takes its default role from that mock. Identity
 * comparisons against `Role.defaultRole` rely on both sides sharing this one class.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../model/role_model', () => {
  class Role {
    constructor(
      readonly id: number,
      readonly name: string,
    ) {}
    /**
     * `UserInfo` reads this in its field initialisers, so it must exist before the first instance
     * is built.
     */
    static readonly defaultRole = new Role(0, 'Role');
  }
  return { Role };
});

const { Role } = await import('../model/role_model');
const { ChatTextSizeStyle, UserInfo } = await import('./user_info');

type RoleLike = InstanceType<typeof Role>;
/**
 * Types still come from the real module, so the cast describes the two-argument constructor that
 * the mock has at run time.
 */
const makeRole = (id: number) =>
  new (Role as unknown as new (id: number, name: string) => RoleLike)(id, `r${id}`);

function listen(n: { addListener(l: () => void): void }): () => number {
  let c = 0;
  n.addListener(() => {
    c += 1;
  });
  return () => c;
}

describe('UserInfo', () => {
  it('starts with the empty id, English and the placeholder role', () => {
    const u = new UserInfo();
    expect([u.id, u.local, u.currentRole, u.currentRoleNotifier.value]).toEqual([
      '',
      'en',
      Role.defaultRole,
      Role.defaultRole,
    ]);
    expect(u.chatTextSizeStyle).toBe(ChatTextSizeStyle.small);
    expect([u.roleList, u.chatSessionList, u.customMateList]).toEqual([[], [], []]);
  });

  it.each([
    [
      'id',
      (u: InstanceType<typeof UserInfo>) => u.idNotifier,
      (u: InstanceType<typeof UserInfo>, v: string) => {
        u.id = v;
      },
    ],
    [
      'local',
      (u: InstanceType<typeof UserInfo>) => u.localNotifier,
      (u: InstanceType<typeof UserInfo>, v: string) => {
        u.local = v;
      },
    ],
  ])('the %s setter notifies also for an unchanged value', (_name, notifier, set) => {
    const u = new UserInfo();
    const heard = listen(notifier(u));
    set(u, 'x');
    // The repeated 'x' is the point of the test: `setAndNotify` skips the comparison, so two sets
    // give two calls.
    set(u, 'x');
    expect(heard()).toBe(2);
    expect(notifier(u).value).toBe('x');
  });

  it('the current role setter ignores the same object and notifies for another', () => {
    const u = new UserInfo();
    const heard = listen(u.currentRoleNotifier);
    u.currentRole = Role.defaultRole;
    expect(heard()).toBe(0);
    const r = makeRole(5);
    u.currentRole = r;
    // Same object as the line before, so the setter returns early and the count stays at 1.
    u.currentRole = r;
    expect(heard()).toBe(1);
    expect(u.currentRoleNotifier.value).toBe(r);
  });

  it('notifyCurrentRoleNotifier re-publishes the same role', () => {
    const u = new UserInfo();
    const heard = listen(u.currentRoleNotifier);
    u.notifyCurrentRoleNotifier();
    expect(heard()).toBe(1);
  });

  it('setChatTextSizeStyle updates its notifier and tells the listeners of the user state', () => {
    const u = new UserInfo();
    const own = listen(u);
    const style = listen(u.chatTextSizeStyleNotifier);
    u.setChatTextSizeStyle(ChatTextSizeStyle.large);
    expect(u.chatTextSizeStyleNotifier.value).toBe(ChatTextSizeStyle.large);
    // One call each: small to large differs, so the style notifier fires, and the user state then
    // notifies its own listeners.
    expect([own(), style()]).toEqual([1, 1]);
  });

  it('removeCurrentRoleAvatarNotifier clears the avatar notifier', () => {
    const u = new UserInfo();
    // The notifier starts as null, so a value is needed first for the clearing to be visible.
    u.currentRoleAvatarNotifier.value = 'a.png';
    u.removeCurrentRoleAvatarNotifier();
    expect(u.currentRoleAvatarNotifier.value).toBeNull();
  });
});
