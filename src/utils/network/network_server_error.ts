import { App } from '../../app/app';
import { DT } from '../../stat/dt';
import { Log } from '../log_utils';

/** The server error kinds the app tells apart; the declaration order is fixed. */
export enum NetworkServerError {
  none = 0,
  unknown,
  localTimeError,
  roleNameEmpty,
  nameTooLong,
  roleNameUnknown,
  groupRoomNameTooLong,
  groupRoomNameEmpty,
  groupUserNameTooLong,
  groupUserNameEmpty,
  roleExpired,
  customMateRoleNotEmpty,
  roleInvalid,
  ttsFailed,
  ttsLanguageInvalid,
  generatePromptLimited,
  portraitGeneratePromptLimited,
  roleOutTime,
  roleAlreadyExist,
  voiceTextExceedLength,
  simpleRoleNoTimbre,
  inviteCodeNotExists,
  invalidInviteUser,
  inviteUserHasExchanged,
}

const codes = new Map<number, NetworkServerError>([
  [200, NetworkServerError.none],
  [11000, NetworkServerError.localTimeError],
  [2007, NetworkServerError.roleNameEmpty],
  [2009, NetworkServerError.nameTooLong],
  [2011, NetworkServerError.roleNameUnknown],
  [6007, NetworkServerError.groupRoomNameTooLong],
  [6008, NetworkServerError.groupRoomNameEmpty],
  [6009, NetworkServerError.groupUserNameTooLong],
  [6010, NetworkServerError.groupUserNameEmpty],
  [7002, NetworkServerError.roleExpired],
  [5007, NetworkServerError.customMateRoleNotEmpty],
  [1006, NetworkServerError.roleInvalid],
  [8002, NetworkServerError.ttsFailed],
  [8003, NetworkServerError.ttsLanguageInvalid],
  [2035, NetworkServerError.generatePromptLimited],
  [2037, NetworkServerError.portraitGeneratePromptLimited],
  [13002, NetworkServerError.roleOutTime],
  [14002, NetworkServerError.roleAlreadyExist],
  [8004, NetworkServerError.voiceTextExceedLength],
  [8005, NetworkServerError.simpleRoleNoTimbre],
  [24002, NetworkServerError.inviteCodeNotExists],
  [24004, NetworkServerError.invalidInviteUser],
  [24005, NetworkServerError.inviteUserHasExchanged],
]);

export const NetworkServerErrorExtension = {
  /** Exact match only: every code not listed is `unknown`. */
  fromCode(code: number): NetworkServerError {
    return codes.get(code) ?? NetworkServerError.unknown;
  },

  /** "NetworkServerError." followed by the member name. */
  text(error: NetworkServerError): string {
    return `NetworkServerError.${NetworkServerError[error]}`;
  },
};

/** Shows the time-error dialog and resolves when the user has closed it. */
export type TimeErrorDialogPresenter = (path: string) => Promise<void>;

export const timeErrorDialogImage = 'assets/images/common/common_dialog_time_error.webp';

/** The common dialog with the time-error texts, on the app's root stack; loaded when first needed. */
export const showTimeErrorCommonDialog: TimeErrorDialogPresenter = async () => {
  const [{ createElement }, { CommonDialog, showCommonDialog }] = await Promise.all([
    import('react'),
    import('../../ui/widgets/common_dialog'),
  ]);
  await showCommonDialog(
    createElement(CommonDialog, {
      image: timeErrorDialogImage,
      title: (s) => s.str_time_error,
      content: (s) => s.time_error_tip,
      buttonText: (s) => s.str_got_it,
    }),
  );
};

let presenter: TimeErrorDialogPresenter | undefined = showTimeErrorCommonDialog;
let timeErrorShowing = false;

/** Replaces how the time-error dialog is shown (tests). */
export function setTimeErrorDialogPresenter(p: TimeErrorDialogPresenter | undefined): void {
  presenter = p;
}

export function isTimeErrorDialogShowing(): boolean {
  return timeErrorShowing;
}

/** At most one time-error dialog at a time, however many requests fail together. */
export async function showTimeErrorDialogFromPath(path: string): Promise<void> {
  if (timeErrorShowing) return;
  void DT.onEvent('timeError_show', { from: path });
  timeErrorShowing = true;
  try {
    if (presenter) await presenter(path);
  } catch (error) {
    Log.e('Time error dialog failed', { error });
  } finally {
    timeErrorShowing = false;
  }
}

/** The app-wide reaction to a reply whose code is not 200: only the device-time error does something. */
export function handleNetworkServerError(error: NetworkServerError, path: string): void {
  if (error !== NetworkServerError.localTimeError) return;
  App.dismissLoading();
  void showTimeErrorDialogFromPath(path);
}
