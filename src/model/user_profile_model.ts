/*
 * Turns loosely typed JSON into a user profile with no absent fields, and back into the form that
 * is stored. Reading checks the types and fills in defaults, then passes through the constructor,
 * which applies the same defaults for callers that give only some fields. The one piece of state
 * outside the object is a flag in UserSetting, which limits the first-photo answer to a single
 * true.
 */
import { UserSetting } from '../app/user_setting';
import { SettingKeys } from '../app/user_setting_keys';
import { asMap, boolOr, intList, intOr, type JsonMap, strList, strOr } from './json_read';

export interface UserProfileInit {
  userId?: string;
  userName?: string;
  userAvatar?: string;
  isNameError?: boolean;
  sex?: number;
  userPronounCode?: number;
  userRegisterDays?: number;
  interestedTags?: number[];
  styleTags?: number[];
  autoTags?: string[];
  containSqPhotoTag?: boolean;
  sqLevel?: number;
  isNonOrganic?: boolean;
  genderPreference?: string;
}

/** The server's record of the app user; its JSON form is also the stored form. */
export class UserProfile {
  userId: string;
  userName: string;
  userAvatar: string;
  /** Only the name-error profile has it; it is never written. */
  isNameError: boolean;
  sex: number;
  userPronounCode: number;
  /**
   * May hold a fraction, such as 3.5.
   */
  userRegisterDays: number;
  interestedTags: number[];
  styleTags: number[];
  autoTags: string[];
  containSqPhotoTag: boolean;
  sqLevel: number;
  isNonOrganic: boolean;
  /** "female", "male", "other", or "" when not set. */
  genderPreference: string;

  /**
   * Only undefined and null fall back to a default; a given 0, false or empty string is kept.
   * Lists are taken by reference, so the caller and the profile share them, while each missing
   * list gets a new array.
   */
  constructor(init: UserProfileInit = {}) {
    this.userId = init.userId ?? '';
    this.userName = init.userName ?? '';
    this.userAvatar = init.userAvatar ?? '';
    this.isNameError = init.isNameError ?? false;
    this.sex = init.sex ?? 0;
    this.userPronounCode = init.userPronounCode ?? 0;
    this.userRegisterDays = init.userRegisterDays ?? 0;
    this.interestedTags = init.interestedTags ?? [];
    this.styleTags = init.styleTags ?? [];
    this.autoTags = init.autoTags ?? [];
    this.containSqPhotoTag = init.containSqPhotoTag ?? false;
    this.sqLevel = init.sqLevel ?? 0;
    this.isNonOrganic = init.isNonOrganic ?? false;
    this.genderPreference = init.genderPreference ?? '';
  }

  /** Reads each key with its default; a JSON null counts as missing. */
  static fromJson(json: unknown): UserProfile {
    const m = asMap(json, 'user profile');
    const days = m.userRegisterDays;
    // Any JSON number passes, including 3.5, but the text "3.5" throws. Null and undefined get
    // through here and become 0 below.
    if (days !== undefined && days !== null && typeof days !== 'number') {
      throw new TypeError('"userRegisterDays" must be a number');
    }
    return new UserProfile({
      userId: strOr(m, 'userId', ''),
      userName: strOr(m, 'userName', ''),
      userAvatar: strOr(m, 'userAvatar', ''),
      sex: intOr(m, 'sex', 0),
      userPronounCode: intOr(m, 'userPronounCode', 0),
      userRegisterDays: typeof days === 'number' ? days : 0,
      interestedTags: intList(m, 'interestedTags') ?? [],
      styleTags: intList(m, 'styleTags') ?? [],
      autoTags: strList(m, 'autoTags') ?? [],
      containSqPhotoTag: boolOr(m, 'containSqPhotoTag', false),
      sqLevel: intOr(m, 'sqLevel', 0),
      isNonOrganic: boolOr(m, 'isNonOrganic', false),
      genderPreference: strOr(m, 'genderPreference', ''),
    });
  }

  /** The profile a refused (too long) name answers with. */
  static nameError(): UserProfile {
    return new UserProfile({ isNameError: true });
  }

  /**
   * The lists are copied, so changing the result leaves the profile as it was. isNameError is left
   * out, so a name-error profile reads back as an ordinary one with default values.
   */
  toJson(): JsonMap {
    return {
      userId: this.userId,
      userName: this.userName,
      userAvatar: this.userAvatar,
      sex: this.sex,
      interestedTags: [...this.interestedTags],
      styleTags: [...this.styleTags],
      autoTags: [...this.autoTags],
      containSqPhotoTag: this.containSqPhotoTag,
      sqLevel: this.sqLevel,
      genderPreference: this.genderPreference,
      isNonOrganic: this.isNonOrganic,
      userPronounCode: this.userPronounCode,
      userRegisterDays: this.userRegisterDays,
    };
  }

  /** True for exactly one reading per installation once the personal-photo level is above 0. */
  get isFirstSqPhoto(): boolean {
    // This getter has a side effect, so even a casual reading uses up the true answer. The level
    // is tested first to keep a reading at level 0 from setting the flag: with level 2 the first
    // reading gives true and the second false.
    if (this.sqLevel <= 0) return false;
    const setting = UserSetting.instance;
    if (setting.getBool(SettingKeys.sqPhoto)) return false;
    setting.setBool(SettingKeys.sqPhoto, true);
    return true;
  }
}
