import type { CSSProperties, ReactNode } from 'react';
import { App } from '../../app/app';
import { loc } from '../../generated/l10n/l10n';
import type { UserProfile } from '../../model/user_profile_model';
import { showModalBottomSheet } from '../../router/modal_routes';
import { useCloseRoute } from '../../router/route_context';
import { ProfileService } from '../../utils/network/profile_service';
import { dw } from '../../utils/ui/screen_util';
import { FocusNode, TextEditingController } from '../../utils/ui/text_editing_controller';
import { BaseState, useBaseState } from '../role_list/base_state';
import { BaseInputDialogMixin } from '../widgets/common_input_dialog';
import { CommonRandomTextFieldWidget } from '../widgets/common_random_text_field_widget';

/** Saves the entered name (with whatever else the opener saves); the profile, or none on failure. */
export type UserNameDoneAction = (name: string) => Promise<UserProfile | null>;

export interface UserNameSettingPageProps {
  doneAction?: UserNameDoneAction | null;
  /** 1 female names, 2 male names, any other value the other names. */
  genderType: number;
}

/** What the sheet does beyond its own fields; tests give their own. */
export interface UserNameSheetDeps {
  modifyName: (name: string) => Promise<UserProfile | null>;
  showLoading: () => void;
  dismissLoading: () => void;
  showToast: (text: string) => void;
  updateUserProfile: (profile: UserProfile) => void;
}

export const userNameSheetDeps = (): UserNameSheetDeps => ({
  modifyName: (name) => ProfileService.modify({ name }),
  showLoading: () => App.showLoading(),
  dismissLoading: () => App.dismissLoading(),
  showToast: (text) => App.showToast(text),
  updateUserProfile: (profile) => App.updateUserProfile(profile),
});

export const userNameMaxLength = 20;

/** The name sheet: closes with the entered text only once the server has saved it. */
export class _UserNameSettingPageState extends BaseInputDialogMixin(BaseState)<UserNameSettingPageProps> {
  readonly maxLength = userNameMaxLength;
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  /** A save is under way; a second Done waits for it. */
  private saving = false;

  constructor(
    widget: UserNameSettingPageProps,
    private readonly close: (result?: string) => void,
    private readonly deps: UserNameSheetDeps = userNameSheetDeps(),
  ) {
    super(widget);
  }

  override dispose(): void {
    this.doneEnabled.dispose();
    this.controller.dispose();
    this.focusNode.dispose();
  }

  get background(): CSSProperties {
    return {
      background: '#1F1F1F',
      borderTopLeftRadius: dw(32),
      borderTopRightRadius: dw(32),
    };
  }

  get title(): string {
    return loc.guide_input_name_title;
  }

  get input(): ReactNode {
    return (
      <CommonRandomTextFieldWidget
        fillColor="#2C2B2F"
        focusColor="#FFDCB1"
        hintText={loc.guide_input_name_placeHolder}
        maxLength={this.maxLength}
        controller={this.controller}
        focusNode={this.focusNode}
        genderType={this.widget.genderType}
        margin={`0 ${dw(20)}`}
        onChanged={(t) => this.onTextChanged(t)}
      />
    );
  }

  onTextChanged(text: string): void {
    this.doneEnabled.value = text.trim() !== '';
  }

  doneCallback(): void {
    void this._done();
  }

  async _done(): Promise<void> {
    if (this.saving) return;
    this.focusNode.unfocus();
    const text = this.controller.text;
    const action = this.widget.doneAction ?? this.deps.modifyName;
    this.saving = true;
    this.deps.showLoading();
    let profile: UserProfile | null = null;
    try {
      profile = await action(text);
    } catch {
      profile = null;
    } finally {
      this.saving = false;
      this.deps.dismissLoading();
    }
    // A name the server refused as too long is no save: the profile stays, the sheet keeps the text.
    if (profile?.isNameError) {
      if (this.mounted) this.deps.showToast(loc.guide_exceed_max_length);
      return;
    }
    if (profile) {
      this.deps.updateUserProfile(profile);
      if (this.mounted) this.close(text);
      return;
    }
    if (this.mounted) this.deps.showToast(loc.network_error);
  }

  closeCallback(): void {
    this.close();
  }
}

export function UserNameSettingPage(props: UserNameSettingPageProps) {
  const close = useCloseRoute();
  const state = useBaseState(
    (w: UserNameSettingPageProps) => new _UserNameSettingPageState(w, (r) => close(r)),
    props,
  );
  return (
    <div className="flex h-full flex-col justify-end" data-testid="user-name-sheet">
      {state.buildInputDialog()}
    </div>
  );
}

/**
 * Opens the name sheet as a modal bottom sheet that neither a tap outside nor a drag closes; resolves with
 * the saved name, or none when the user closed it.
 */
export function showUserNameSettingSheet(props: UserNameSettingPageProps): Promise<string | undefined> {
  return showModalBottomSheet<string>(() => <UserNameSettingPage {...props} />, {
    name: 'userNameSheet',
    isDismissible: false,
    enableDrag: false,
    isScrollControlled: true,
    backgroundColor: 'transparent',
    barrierColor: 'rgb(0 0 0 / 0.85)',
  });
}
