import { App } from '../../app/app';
import { RoleChatListEvent, RoleUpdateEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ValueNotifier } from '../../app/notifier';
import { loc } from '../../generated/l10n/l10n';
import type { Role } from '../../model/role_model';
import type { RoleInfoUpdateResponse } from '../../model/role_net_model';
import type { UserProfile } from '../../model/user_profile_model';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { ProfileService } from '../../utils/network/profile_service';
import { RoleNetService } from '../../utils/network/role_service';
import { AppPermission } from '../../utils/permission/app_permission';
import type { PermissionStatus } from '../../utils/permission/permission_platform';
import { FocusNode } from '../../utils/ui/text_editing_controller';
import { albumHandledSources } from '../album/album_page_routes';
import { BaseState } from '../role_list/base_state';

export interface RoleDetailChangeNamePageProps {
  /** "user" renames the user; anything else the current role. */
  type: string;
  /** True focuses the name field shortly after the page opens. */
  data: boolean;
}

/** Everything the rename page reaches outside itself, so that its state runs the same in tests. */
export interface RenameDeps {
  currentRole(): Role;
  userProfile(): UserProfile | null;
  updateRoleInfo(fields: { mateName: string; id: number }): Promise<RoleInfoUpdateResponse | null>;
  modifyUserName(name: string): Promise<UserProfile | null>;
  updateUserProfile(profile: UserProfile): void;
  fire(event: object): void;
  showToast(text: string): void;
  onEvent(name: string, params?: Record<string, string>): void;
  requestPhotoPermission(): Promise<PermissionStatus>;
  applyPermission(status: PermissionStatus, action: () => void): void;
  /** Whether the album carries out the crop and upload of this source. */
  albumHandles(source: string): boolean;
  openAlbum(source: string): void;
}

export function realRenameDeps(): RenameDeps {
  return {
    currentRole: () => App.userInfo.currentRole,
    userProfile: () => App.userProfileNotifier.value,
    updateRoleInfo: (fields) => RoleNetService.updateRoleInfo({ ...fields }),
    modifyUserName: (name) => ProfileService.modify({ name }),
    updateUserProfile: (profile) => App.updateUserProfile(profile),
    fire: (event) => eventBus.fire(event),
    showToast: (text) => App.showToast(text),
    onEvent: (name, params) => {
      DT.onEvent(name, params).catch(() => undefined);
    },
    requestPhotoPermission: () => AppPermission.requestPhotoPermission(),
    applyPermission: (status, action) => App.applyPermission(status, action),
    albumHandles: (source) => albumHandledSources.has(source),
    openAlbum: (source) => {
      void import('../album/album_page_routes').then(({ albumPageRoute, AlbumPageRouterParam }) =>
        import('../../router/context_router_util').then(({ ContextRouterUtil }) =>
          ContextRouterUtil.navigateTo(albumPageRoute, { param: new AlbumPageRouterParam(null, source) }),
        ),
      );
    },
  };
}

/** The page's states of a rename: 0 while one runs, 1 at rest or after a success, 2 after a failure. */
export type RenameStatus = 0 | 1 | 2;

export const nameLimit = 20;
const focusDelayMs = 300;
const backCloseDelayMs = 200;
const successCloseDelayMs = 1000;

export class _RoleDetailChangeNamePageState extends BaseState<RoleDetailChangeNamePageProps> {
  readonly maxLength = nameLimit;
  /** What the user typed; empty until the first change, whatever the field shows at start. */
  inputName = '';
  readonly isLoading = new ValueNotifier(false);
  readonly keyboardShowing = new ValueNotifier(false);
  readonly canModify = new ValueNotifier(false);
  readonly focusNode = new FocusNode();
  status: RenameStatus = 1;
  nameError = false;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    widget: RoleDetailChangeNamePageProps,
    readonly deps: RenameDeps = realRenameDeps(),
  ) {
    super(widget);
  }

  get isUserProfile(): boolean {
    return this.widget.type === 'user';
  }

  override initState(): void {
    if (this.widget.data) {
      this.later(focusDelayMs, () => {
        if (this.mounted) this.focusNode.requestFocus();
      });
    }
  }

  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  createEnable(): boolean {
    return this.canModify.value && !this.isLoading.value;
  }

  /** The name the field shows at start. */
  _getName(): string {
    if (this.isUserProfile) return this.deps.userProfile()?.userName ?? '';
    return this.deps.currentRole().name;
  }

  onNameChanged(text: string): void {
    this.setState(() => {
      this.inputName = text;
      this.nameError = false;
      this.canModify.value = text.trim() !== '';
    });
  }

  onKeyboardChanged(showing: boolean): void {
    this.keyboardShowing.value = showing;
  }

  /** Back (the button or the system's): with the keyboard up it closes first, the page a moment later. */
  goBack(): void {
    if (this.keyboardShowing.value) {
      this.focusNode.unfocus();
      this.later(backCloseDelayMs, () => this.closeSelf());
      return;
    }
    this.closeSelf();
  }

  _enterAlbum(source: 'avatar' | 'user_avatar'): void {
    if (source === 'avatar') this.deps.onEvent('role_manage_change_avatar');
    this.deps
      .requestPhotoPermission()
      .then((status) => {
        if (!this.mounted) return;
        this.deps.applyPermission(status, () => this.deps.openAlbum(source));
      })
      .catch((error: unknown) => Log.w(`photo permission failed: ${String(error)}`));
  }

  private get avatarSource(): 'avatar' | 'user_avatar' {
    return this.isUserProfile ? 'user_avatar' : 'avatar';
  }

  /** Off until the album stores an avatar of this kind: a pick that nothing saves would look like success. */
  get canChangeAvatar(): boolean {
    return this.deps.albumHandles(this.avatarSource);
  }

  onAvatarTap(): void {
    if (this.canChangeAvatar) this._enterAlbum(this.avatarSource);
  }

  async _handleConfirmBtnTapUp(): Promise<void> {
    if (!this.createEnable()) return;
    this.focusNode.unfocus();
    // Sent as typed: the server decides what it accepts.
    const name = this.inputName;
    this.deps.onEvent('role_manage_change_name');
    this.setState(() => {
      this.status = 0;
      this.nameError = false;
      this.isLoading.value = true;
    });
    let ok = false;
    try {
      ok = this.isUserProfile
        ? await this._changeUserProfileNameWithin(name)
        : await this._changeRoleDetailNameWithin(name);
    } catch (error) {
      Log.e('rename failed', { error });
      this.deps.showToast(loc.roledetail_changename_faild);
    }
    this.setState(() => {
      this.status = ok ? 1 : 2;
      this.isLoading.value = false;
      this.canModify.value = name.trim() !== '';
    });
  }

  async _changeRoleDetailNameWithin(name: string): Promise<boolean> {
    const role = this.deps.currentRole();
    const result = await this.deps.updateRoleInfo({ mateName: name, id: role.id });
    if (result?.isNameError) {
      if (this.mounted) this.setState(() => (this.nameError = true));
      return false;
    }
    if (!result) {
      this.deps.showToast(loc.roledetail_changename_faild);
      return false;
    }
    role.name = storedName(name);
    role.serialize().catch((error: unknown) => Log.e('saving the renamed role failed', { error }));
    this.deps.showToast(loc.chat_bg_set_success);
    this.deps.fire(new RoleChatListEvent());
    this.deps.fire(new RoleUpdateEvent(role.id));
    this.later(successCloseDelayMs, () => this.closeSelf());
    return true;
  }

  async _changeUserProfileNameWithin(name: string): Promise<boolean> {
    const profile = await this.deps.modifyUserName(name);
    if (profile?.isNameError) {
      if (this.mounted) this.setState(() => (this.nameError = true));
      return false;
    }
    // The server keeps names without spaces around them: " Ann " comes back as "Ann", and that is a success.
    if (profile && storedName(profile.userName) === storedName(name)) {
      this.deps.onEvent('mine_profile_edit', { info: 'name' });
      this.deps.updateUserProfile(profile);
      this.deps.showToast(loc.chat_bg_set_success);
      this.later(successCloseDelayMs, () => this.closeSelf());
      return true;
    }
    this.deps.showToast(loc.roledetail_changename_faild);
    return false;
  }

  /** Removes this page's own entry, and only while it is still on the stack (never the page below). */
  private closeSelf(): void {
    const scope = this.route;
    if (scope?.navigator.entries.includes(scope.entry)) scope.navigator.removeRoute(scope.entry);
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }
}

/** A name as the server stores it: without spaces around it. */
export function storedName(name: string): string {
  return name.trim();
}
