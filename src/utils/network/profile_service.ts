import { UserSetting } from '../../app/user_setting';
import { SettingKeys } from '../../app/user_setting_keys';
import { asMap, boolOr, isMap, type JsonMap } from '../../model/json_read';
import { UserProfile } from '../../model/user_profile_model';
import { Log } from '../log_utils';
import { Network, type NetworkResponse } from './network';

/** The start-up status of the user. */
export class UserStatus {
  constructor(
    readonly needUserGuide: boolean = false,
    readonly needUpdate: boolean = false,
  ) {}

  static fromJson(json: unknown): UserStatus {
    const m = asMap(json, 'user status');
    return new UserStatus(boolOr(m, 'needUserGuide', false), boolOr(m, 'needUpdate', false));
  }

  toJson(): JsonMap {
    return { needUserGuide: this.needUserGuide, needUpdate: this.needUpdate };
  }
}

export interface ModifyProfileArgs {
  interestedTags?: number[];
  name?: string;
  genderPreference?: string;
  userPronounCode?: number;
  autoTags?: string[];
}

/** Multipart uploads: the client adds the boundary to this content type. */
export const multipartOptions = { headers: { 'Content-Type': 'multipart/form-data' } };

/** A form with one JPEG file part "file" named "jpg". */
export function imageForm(bytes: Uint8Array): FormData {
  const form = new FormData();
  form.append('file', new Blob([bytes as BlobPart], { type: 'image/jpeg' }), 'jpg');
  return form;
}

/** The profile of a successful reply with a map "d"; none otherwise, and none for a profile of the wrong shape. */
function profileOf(op: string, r: NetworkResponse): UserProfile | null {
  if (r.code !== 200 || !isMap(r.data)) return null;
  try {
    return UserProfile.fromJson(r.data);
  } catch (error) {
    Log.e(`${op}: unreadable profile`, { error });
    return null;
  }
}

/** The server calls about the profile and the start-up status; none of them throws. */
export const ProfileService = {
  async getUserProfile(): Promise<UserProfile | null> {
    return profileOf('getUserProfile', await Network.get('api/ai/queryProfile'));
  },

  async checkUserNewGuideStatus(): Promise<UserStatus | null> {
    const r = await Network.get('api/ai/checkNeedUserGuide');
    if (r.code !== 200 || !isMap(r.data)) return null;
    try {
      return UserStatus.fromJson(r.data);
    } catch (error) {
      Log.e('checkUserNewGuideStatus: unreadable status', { error });
      return null;
    }
  },

  /** Whether the user has a name; once the server has answered, it is not asked again. */
  async checkUserName(): Promise<boolean> {
    const setting = UserSetting.instance;
    if (setting.getBool(SettingKeys.userNameExisted)) return true;
    const r = await Network.get('api/ai/checkUserName');
    if (r.code !== 200 || r.data === undefined || r.data === null) return false;
    setting.setBool(SettingKeys.userNameExisted, true);
    return r.data === true;
  },

  setUserNameExisted(): void {
    UserSetting.instance.setBool(SettingKeys.userNameExisted, true);
  },

  /** The updated profile, the name-error profile for a name that is too long, or none. */
  async modify(args: ModifyProfileArgs = {}): Promise<UserProfile | null> {
    const body: JsonMap = {};
    if (args.interestedTags && args.interestedTags.length > 0) body.interestedTags = args.interestedTags;
    if (args.name !== undefined) body.userName = args.name;
    if (args.genderPreference !== undefined) body.genderPreference = args.genderPreference;
    if (args.userPronounCode !== undefined) body.userPronounCode = args.userPronounCode;
    if (args.autoTags !== undefined) {
      body.autoTags = args.autoTags.length === 0 ? ['None'] : args.autoTags;
      body.hasR18Chat = 0;
    }
    const text = JSON.stringify(body);
    Log.d(`modify params: ${text}`);
    const r = await Network.post('api/ai/modifyProfile', { data: text });
    Log.d(`modify response: ${r.code}`);
    if (r.roleNameTooLong) return UserProfile.nameError();
    return profileOf('modify', r);
  },

  clearR18Tag(): Promise<UserProfile | null> {
    return ProfileService.modify({ autoTags: [] });
  },

  async userUpdate(): Promise<boolean> {
    const r = await Network.post('ai/update/doUpdate');
    return r.code === 200 && r.data === true;
  },

  async switchSqPhoto(on: boolean): Promise<boolean> {
    const r = await Network.get('api/ai/tag/photo/sq/switch', { queryParameters: { switchOn: on } });
    if (r.code !== 200 || r.data === undefined || r.data === null) return false;
    return r.data === true;
  },

  async setUserAvatar(bytes: Uint8Array): Promise<UserProfile | null> {
    Log.d(`uploadUserProfileAvatar bytesImage.size=${Math.round(bytes.length / 1024)}KB`);
    const r = await Network.post('api/ai/uploadUserAvatar', {
      data: imageForm(bytes),
      options: multipartOptions,
    });
    return profileOf('setUserAvatar', r);
  },
};
