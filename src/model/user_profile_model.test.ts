import { beforeEach, describe, expect, it } from 'vitest';
import { UserSetting } from '../app/user_setting';
import { UserProfile } from './user_profile_model';

describe('UserProfile', () => {
  beforeEach(async () => {
    await UserSetting.instance.flush();
    localStorage.clear();
    UserSetting._resetInstance();
    await UserSetting.perInit();
  });

  it('round-trips every field but the name-error flag', () => {
    const p = new UserProfile({
      userId: '1',
      userName: 'Alex',
      userAvatar: 'a.png',
      sex: 1,
      userPronounCode: 2,
      userRegisterDays: 3.5,
      interestedTags: [1, 4],
      styleTags: [2],
      autoTags: ['None'],
      containSqPhotoTag: true,
      sqLevel: 1,
      isNonOrganic: true,
      genderPreference: 'male',
      isNameError: true,
    });
    const back = UserProfile.fromJson(JSON.parse(JSON.stringify(p.toJson())));
    expect(back).toEqual(new UserProfile({ ...p, isNameError: false }));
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
  });

  it('missing keys and nulls take their defaults', () => {
    const p = UserProfile.fromJson({ genderPreference: null, sqLevel: null });
    expect(p).toEqual(new UserProfile());
    expect(p.genderPreference).toBe('');
  });

  it('isFirstSqPhoto is true once while the level is above 0', () => {
    expect(new UserProfile({ sqLevel: 0 }).isFirstSqPhoto).toBe(false);
    const p = new UserProfile({ sqLevel: 2 });
    expect([p.isFirstSqPhoto, p.isFirstSqPhoto]).toEqual([true, false]);
  });
});
