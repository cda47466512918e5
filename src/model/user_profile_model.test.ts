/*
 * Checks how a user profile is read from JSON, written back and asked for its one-time photo
 * answer. One complete record serves as the base, and tests vary single keys of it. The photo
 * answer also depends on a flag in UserSetting, so the settings are rebuilt on in-memory
 * preferences before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserSetting } from '../app/user_setting';
import { SettingKeys } from '../app/user_setting_keys';
import { memoryPreferences } from '../stat/stat_test_support';
import { UserProfile } from './user_profile_model';

const full = {
  userId: '100001',
  userName: 'Alex',
  userAvatar: 'http://a/1.jpg',
  sex: 1,
  userPronounCode: 2,
  userRegisterDays: 3.5,
  interestedTags: [1, 4],
  styleTags: [2],
  autoTags: ['r18'],
  containSqPhotoTag: true,
  sqLevel: 2,
  isNonOrganic: true,
  genderPreference: 'female',
};

// Without the reset, the flag set by one reading of isFirstSqPhoto would make later tests see
// false.
beforeEach(async () => {
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
});

describe('UserProfile', () => {
  it('reads every key, and missing or null keys as their defaults', () => {
    expect(UserProfile.fromJson(full)).toMatchObject({ ...full, isNameError: false });
    expect(UserProfile.fromJson({ genderPreference: null, sex: null })).toMatchObject({
      userId: '',
      sex: 0,
      userRegisterDays: 0,
      interestedTags: [],
      autoTags: [],
      genderPreference: '',
      isNameError: false,
    });
  });

  it.each([
    ['sex', '1'],
    ['interestedTags', ['1']],
    ['autoTags', [1]],
    ['userRegisterDays', '3.5'],
    ['containSqPhotoTag', 1],
  ])('refuses %s of the wrong type %j', (key, value) => {
    // The computed key comes after the spread and replaces one valid value, so the throw can only
    // come from that key.
    expect(() => UserProfile.fromJson({ ...full, [key]: value })).toThrow();
  });

  it('writes the stored form in its key order and reads it back, without the name-error flag', () => {
    const p = UserProfile.fromJson(full);
    // Object.keys gives string keys in insertion order, so this pins the order of the literal in
    // toJson.
    expect(Object.keys(p.toJson())).toEqual([
      'userId',
      'userName',
      'userAvatar',
      'sex',
      'interestedTags',
      'styleTags',
      'autoTags',
      'containSqPhotoTag',
      'sqLevel',
      'genderPreference',
      'isNonOrganic',
      'userPronounCode',
      'userRegisterDays',
    ]);
    expect(UserProfile.fromJson(p.toJson())).toEqual(p);
    const err = UserProfile.nameError();
    expect(err.isNameError).toBe(true);
    expect(UserProfile.fromJson(err.toJson()).isNameError).toBe(false);
  });

  it('isFirstSqPhoto is true exactly once after the level rose above 0', () => {
    const low = UserProfile.fromJson({ ...full, sqLevel: 0 });
    expect(low.isFirstSqPhoto).toBe(false);
    // A level of 0 returns before the setting is touched, so the single true answer is not used
    // up.
    expect(UserSetting.instance.get(SettingKeys.sqPhoto, 'bool')).toBeNull();
    const high = UserProfile.fromJson({ ...full, sqLevel: 2 });
    expect(high.isFirstSqPhoto).toBe(true);
    expect(high.isFirstSqPhoto).toBe(false);
    // A separate profile object also gets false, because the flag lives in the settings and not in
    // the profile.
    expect(UserProfile.fromJson(full).isFirstSqPhoto).toBe(false);
  });
});
