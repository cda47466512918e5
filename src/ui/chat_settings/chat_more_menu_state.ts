import type { CSSProperties } from 'react';
import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { loc } from '../../generated/l10n/l10n';
import { UserProfile } from '../../model/user_profile_model';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { ProfileService } from '../../utils/network/profile_service';
import { dw } from '../../utils/ui/screen_util';
import { BaseState } from '../role_list/base_state';

export interface ChatMoreMenuWidgetProps {
  showPersonalPhoto: boolean;
  /** True when the reset was started, false when it was refused; absent, the sheet has no reset row. */
  resetChatCallback?: (() => boolean) | null;
}

/** Analytics names of the levels; any other stored value is "ordinary". */
const tempNames = ['ordinary', 'witty', 'creativity'] as const;
const memoryNames = ['ordinary', 'high', 'super'] as const;

export function tempLevelName(level: number): string {
  return tempNames[level] ?? 'ordinary';
}

export function memoryLevelName(level: number): string {
  return memoryNames[level] ?? 'ordinary';
}

/** A stored level as the slider shows it. */
export function shownLevel(level: number): number {
  return Math.min(2, Math.max(0, Math.trunc(level)));
}

/** Whether the private photo row shows: a profile with a private photo level of 1 or more. */
export function showPersonalPhotoFor(profile: UserProfile | null): boolean {
  return (profile?.sqLevel ?? 0) >= 1;
}

export type ChatMoreMenuRow = 'title' | 'temperature' | 'memory' | 'sqPhoto' | 'reset' | 'report' | 'divider';

/** The sheet's rows, top to bottom. */
export function chatMoreMenuRows(showPersonalPhoto: boolean, hasReset: boolean): ChatMoreMenuRow[] {
  const rows: ChatMoreMenuRow[] = ['title', 'temperature', 'divider', 'memory', 'divider'];
  if (showPersonalPhoto) rows.push('sqPhoto', 'divider');
  if (hasReset) rows.push('reset', 'divider');
  rows.push('report');
  return rows;
}

export class _ChatMoreMenuWidgetState extends BaseState<ChatMoreMenuWidgetProps> {
  readonly rowTitleStyle: CSSProperties = {
    color: 'rgb(255 255 255 / 0.8)',
    fontSize: dw(15),
    fontWeight: 600,
  };
  readonly rowDescStyle: CSSProperties = {
    color: 'rgb(255 255 255 / 0.4)',
    fontSize: dw(12),
    fontWeight: 400,
    lineHeight: 1.4,
  };
  readonly sliderTitleStyle: CSSProperties = {
    color: 'rgb(255 255 255 / 0.5)',
    fontSize: dw(15),
    fontWeight: 700,
    fontFamily: '"SF Pro Text Bold", system-ui, sans-serif',
  };
  readonly levelLabelStyle: CSSProperties = {
    color: 'rgb(255 255 255 / 0.9)',
    fontSize: dw(12),
    fontWeight: 600,
  };

  private switching = false;

  /** Opens the report page once this sheet is gone; the view sets it. */
  openReportPage: () => void = () => Log.w('report page opener not set');

  get tempLevel(): number {
    return shownLevel(UserSetting.instance.getChatTempLevel());
  }

  get memoryLevel(): number {
    return shownLevel(UserSetting.instance.getChatMemoryLevel());
  }

  /** The private photo switch's state: the held profile's flag. */
  get sqPhotoOn(): boolean {
    return App.userProfileNotifier.value?.containSqPhotoTag ?? false;
  }

  closeSheet(): void {
    const scope = this.route;
    if (scope) scope.navigator.removeRoute(scope.entry);
  }

  _onChatTempLevelChanged(level: number): void {
    void DT.onEvent('creativity_click', { type: tempLevelName(level) });
    UserSetting.instance.setChatTempLevel(level);
  }

  _onChatMemoryLevelChanged(level: number): void {
    void DT.onEvent('memory_click', { type: memoryLevelName(level) });
    UserSetting.instance.setChatMemoryLevel(level);
  }

  /** A row tap asks for the opposite of the flag, a toggle for the switch's new position. */
  async _swithPersonalPhoto(on: boolean): Promise<void> {
    // The loading overlay blocks a second tap on screen; this guards callers that bypass it.
    if (this.switching) return;
    this.switching = true;
    void DT.onEvent('sqPhoto_click', { info: on ? 'on' : 'off' });
    App.showLoading();
    let granted = false;
    try {
      granted = await ProfileService.switchSqPhoto(on);
    } catch (error) {
      Log.w(`private photo switch failed: ${String(error)}`);
    } finally {
      App.dismissLoading();
      this.switching = false;
    }
    if (!granted) {
      App.showToast(loc.network_error);
      return;
    }
    // A changed copy: listeners of the profile notifier hear only a new object.
    const held = App.userProfileNotifier.value ?? UserProfile.nameError();
    App.updateUserProfile(new UserProfile({ ...held, containSqPhotoTag: on }));
    this.setState();
  }

  _showResetChatAlert(
    showAlert: (options: { onAction: () => void }) => Promise<void> = (o) =>
      import('../widgets/common_dialog').then((m) =>
        m.showAlertSheet({
          ...o,
          title: (s) => s.str_reset_chat,
          content: (s) => s.str_reset_chat_tip,
          actionText: (s) => s.common_reset,
        }),
      ),
  ): Promise<void> {
    void DT.onEvent('chat_reset_click');
    return showAlert({
      onAction: () => {
        const callback = this.widget.resetChatCallback;
        if (!callback) return;
        if (callback()) {
          this.closeSheet();
          void DT.onEvent('chat_reset_done');
        }
      },
    });
  }

  _showReportProblemCard(): void {
    this.closeSheet();
    this.openReportPage();
  }

  /** Every way the sheet closes ends with one report of the levels in force. */
  override dispose(): void {
    const setting = UserSetting.instance;
    void DT.onEvent('creativity_done', { type: tempLevelName(setting.getChatTempLevel()) });
    void DT.onEvent('memory_done', { type: memoryLevelName(setting.getChatMemoryLevel()) });
  }
}
