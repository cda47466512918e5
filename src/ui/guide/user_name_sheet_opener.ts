import { AppGlobalFuction } from '../../app/app_global_function';

/** The app-wide name check opens the guide's name sheet, loaded on first use, for the name alone. */
export function registerUserNameSheet(): void {
  AppGlobalFuction.setUserNameSheet(() =>
    import('./user_name_setting_page').then((m) =>
      m.showUserNameSettingSheet({ genderType: 0, doneAction: null }),
    ),
  );
}
