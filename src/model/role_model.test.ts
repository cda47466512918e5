/*
 * Covers a role on the client: its database row form, its building from a server record, the
 * resolving of its folder, and the operations that reach the user state, the settings and the
 * database. A mutable `documents` variable stands behind a spied `Global.documentDir` getter, so a
 * test can move the documents directory midway. Spies are restored and the app state is reset
 * after each test, because several cases touch shared singletons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../app/app';
import { UserSetting } from '../app/user_setting';
import { Global } from '../common/global';
import { DatabaseUtils } from '../utils/database_util';
import { Role } from './role_model';
import { RoleNetModel } from './role_net_model';

/**
 * A valid row to vary: `extra` is spread last, so it overrides or adds columns. The lock, lite and
 * edit columns are left out, so their defaults apply unless a test sets them.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  id: 812,
  name: 'Luna',
  createTime: 1700000000000,
  homePath: '812',
  avatarUrl: 'http://x/a.svg',
  sex: 'female',
  ...extra,
});

let documents = '/docs';

beforeEach(() => {
  documents = '/docs';
  // The getter reads the variable at call time; a fixed return value would not follow a later
  // change of `documents`.
  vi.spyOn(Global, 'documentDir', 'get').mockImplementation(() => documents);
});

afterEach(() => {
  vi.restoreAllMocks();
  App.resetForTesting();
});

describe('Role row form', () => {
  it('writes the placeholder as the Part of the table expects', () => {
    // Unset flags come out as 0 rather than false, and unset texts as null.
    expect(Role.defaultRole.toJson()).toEqual({
      id: 0,
      name: 'Role',
      createTime: 0,
      homePath: 'default',
      avatarUrl: null,
      sex: null,
      lockStatus: 0,
      isLiteMate: 0,
      editEnable: 0,
    });
  });

  it('writes the flags of a lite, editable role as 1', () => {
    const r = new Role({
      id: 5,
      name: 'Sol',
      createTime: 1,
      homePath: '5',
      isLiteMate: true,
      editEnable: true,
    });
    expect(r.toJson()).toMatchObject({ isLiteMate: 1, editEnable: 1 });
    // Key order is checked on its own because object matching ignores it.
    expect(Object.keys(r.toJson())).toEqual([
      'id',
      'name',
      'createTime',
      'homePath',
      'avatarUrl',
      'sex',
      'lockStatus',
      'isLiteMate',
      'editEnable',
    ]);
  });

  it('gives back every field after writing and reading its row', () => {
    const r = new Role({
      id: 9,
      name: 'Kai',
      createTime: 42,
      homePath: '9',
      avatarUrl: 'a',
      sex: 'male',
      editEnable: true,
      isLiteMate: true,
      lockStatus: 3,
    });
    // A lock status of 3 shows that the number survives as it is and is not reduced to a flag.
    const back = Role.fromMap(r.toJson());
    expect(back.toJson()).toEqual(r.toJson());
  });

  it('reads a row written before the lite column existed as not lite', () => {
    expect(Role.fromMap(row({ isLiteMate: null })).isLiteMate).toBe(false);
    expect(Role.fromMap(row()).isLiteMate).toBe(false);
  });

  // Only the number 1 reads as set: `fromMap` compares with `=== 1`, so both 2 and a real `true`
  // give false.
  it.each<[unknown, boolean]>([
    [1, true],
    [0, false],
    [null, false],
    [2, false],
    [true, false],
  ])('reads editEnable %j as %s', (value, flag) => {
    expect(Role.fromMap(row({ editEnable: value })).editEnable).toBe(flag);
  });

  // `lockStatus` wins over `validStatus`, which counts only when the former is absent; with
  // neither the result is 0.
  it.each<[Record<string, unknown>, number]>([
    [{}, 0],
    [{ validStatus: 2 }, 2],
    [{ lockStatus: 1, validStatus: 2 }, 1],
  ])('reads the lock status of %j as %i', (extra, status) => {
    expect(Role.fromMap(row(extra)).lockStatus).toBe(status);
  });

  it.each(['id', 'name', 'createTime', 'homePath'])('fails without %s', (key) => {
    const r: Record<string, unknown> = row();
    delete r[key];
    expect(() => Role.fromMap(r)).toThrow(TypeError);
  });

  // Wrong types are refused rather than converted, so the text "812" is no id.
  it.each([{ id: '812' }, { name: 3 }, { sex: 1 }, { lockStatus: '1' }])('fails on %j', (extra) => {
    expect(() => Role.fromMap(row(extra))).toThrow(TypeError);
  });
});

describe('Role from the server', () => {
  it('lives in a folder named by its id, with its avatar there', () => {
    const role = RoleNetModel.fromJson({
      id: 123,
      mateName: 'Mira',
      isSimpleMateRole: 1,
      validStatus: 4,
    }).toRole();
    expect(role).toMatchObject({ id: 123, homePath: '123', name: 'Mira', isLiteMate: true, lockStatus: 4 });
    expect(role.absoluteHomePath).toBe('/docs/123');
    expect(role.getFirstAvatarPath()).toBe('/docs/123/avatar.png');
  });

  // With an empty directory the path is computed but not kept, so the second read resolves anew to
  // `/docs/1`. That result is kept, and the later move to `/elsewhere` no longer affects this
  // instance.
  it('keeps the first resolved home path, but not one read before start-up resolved the directory', () => {
    documents = '';
    const role = new Role({ id: 1, name: 'a', createTime: 0, homePath: '1' });
    expect(role.absoluteHomePath).toBe('/1');
    documents = '/docs';
    expect(role.absoluteHomePath).toBe('/docs/1');
    documents = '/elsewhere';
    expect(role.absoluteHomePath).toBe('/docs/1');
  });
});

describe('Role home path', () => {
  // The constructor accepts such a path; the refusal comes when it is resolved.
  // `getFirstAvatarPath` catches that error and gives "", so only direct readers of
  // `absoluteHomePath` see it thrown.
  it.each(['..', '../etc', 'a/b', ''])('refuses the stored home path %j', (homePath) => {
    const role = new Role({ id: 7, name: 'x', createTime: 0, homePath });
    expect(() => role.absoluteHomePath).toThrow();
    expect(role.getFirstAvatarPath()).toBe('');
  });
});

describe('Role operations', () => {
  it('gives the placeholder the stored user avatar of the current role, or ""', () => {
    // The placeholder has id 0, which sends `getFirstAvatarPath` to the settings, asked with the
    // current role's id, instead of to a role folder.
    const spy = vi.spyOn(UserSetting.instance, 'getAvatarImageFilePath').mockReturnValue(null);
    expect(Role.defaultRole.getFirstAvatarPath()).toBe('');
    expect(spy).toHaveBeenCalledWith(App.userInfo.currentRole.id);
    spy.mockReturnValue('/docs/me.png');
    expect(Role.defaultRole.getFirstAvatarPath()).toBe('/docs/me.png');
  });

  it('re-publishes the current role before it stores the background', async () => {
    // Both mocks push onto one array, so the order across two objects can be compared.
    const calls: string[] = [];
    vi.spyOn(App.userInfo, 'notifyCurrentRoleNotifier').mockImplementation(() => calls.push('notify'));
    const save = vi
      .spyOn(UserSetting.instance, 'saveBackgroundImage')
      .mockImplementation(() => void calls.push('save'));
    await new Role({ id: 812, name: 'Luna', createTime: 0, homePath: '812' }).saveBackground('bg/1.png');
    expect(calls).toEqual(['notify', 'save']);
    expect(save).toHaveBeenCalledWith('bg/1.png', 812);
  });

  it('saves its row through the database and lets a failure reach the caller', async () => {
    const role = new Role({ id: 812, name: 'Luna', createTime: 0, homePath: '812' });
    const spy = vi.spyOn(DatabaseUtils, 'saveRole').mockResolvedValue(undefined);
    await role.serialize();
    expect(spy).toHaveBeenCalledWith(role);
    spy.mockRejectedValue(new Error('disk full'));
    await expect(role.serialize()).rejects.toThrow('disk full');
  });

  it('is one shared placeholder', () => {
    // `toBe` checks identity, so an equal copy would not pass.
    expect(Role.defaultRole).toBe(Role.defaultRole);
    expect(App.userInfo.currentRole).toBe(Role.defaultRole);
  });
});
