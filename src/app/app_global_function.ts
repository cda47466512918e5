import { Log } from '../utils/log_utils';
import { ProfileService } from '../utils/network/profile_service';
import { App } from './app';
import { UserSetting } from './user_setting';
import { SettingKeys } from './user_setting_keys';

/** Opens the name sheet and resolves with what it closed with; none when closed without a name. */
export type UserNameSheetOpener = () => Promise<unknown>;

let nameSheet: UserNameSheetOpener | null = null;

/** App-wide steps that several screens run before they start something. */
export const AppGlobalFuction = {
  /** The name sheet of the onboarding guide registers itself here. */
  setUserNameSheet(opener: UserNameSheetOpener | null): void {
    nameSheet = opener;
  },

  /**
   * Makes sure the user has a name before a story or a new chat starts: asks the server (under the
   * loading display unless one shows already) and, when there is no name, asks the user for one.
   */
  async checkUserName(): Promise<boolean> {
    if (UserSetting.instance.getBool(SettingKeys.userNameExisted)) return true;
    const showed = !App.isLoadingShowing;
    if (showed) App.showLoading();
    let hasName = false;
    try {
      hasName = await ProfileService.checkUserName();
    } catch (error) {
      Log.e('checkUserName failed', { error });
    } finally {
      if (showed) App.dismissLoading();
    }
    if (hasName) return true;
    if (!nameSheet) {
      Log.w('checkUserName: the user has no name and no name sheet is available');
      return false;
    }
    const value = await nameSheet();
    return value !== undefined && value !== null;
  },
};
