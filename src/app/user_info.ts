import type { ChatSession } from '../model/chat/chat_session';
import type { ChatCustomMate } from '../model/chat_mates';
import { Role } from '../model/role_model';
import { ChangeNotifier, ValueNotifier } from './notifier';

/** The chat text sizes, stored by index. */
export enum ChatTextSizeStyle {
  small = 0,
  medium = 1,
  large = 2,
}

/**
 * The user state. The id, the interface language and the current role have notifiers; the three
 * lists are replaced whole and their changes are announced by app events, not by notifiers.
 */
export class UserInfo extends ChangeNotifier {
  private _id = '';
  readonly idNotifier = new ValueNotifier<string>('');
  private _local = 'en';
  readonly localNotifier = new ValueNotifier<string>('en');
  private _currentRole: Role = Role.defaultRole;
  readonly currentRoleNotifier = new ValueNotifier<Role>(Role.defaultRole);
  /** Only ever cleared. */
  readonly currentRoleAvatarNotifier = new ValueNotifier<string | null>(null);
  readonly chatTextSizeStyleNotifier = new ValueNotifier<ChatTextSizeStyle>(ChatTextSizeStyle.small);
  /** The account level; callers of the recommendations pick a trigger variant by it. Nothing sets it yet. */
  readonly accountLevelNotifier = new ValueNotifier<number>(0);

  roleList: Role[] = [];
  chatSessionList: ChatSession[] = [];
  customMateList: ChatCustomMate[] = [];

  /** The device user id; "" until start-up knows it. */
  get id(): string {
    return this._id;
  }

  /** Listeners of `idNotifier` hear every set, also of an unchanged id. */
  set id(value: string) {
    this._id = value;
    this.idNotifier.setAndNotify(value);
  }

  /** The interface language code from the native side. */
  get local(): string {
    return this._local;
  }

  set local(value: string) {
    this._local = value;
    this.localNotifier.setAndNotify(value);
  }

  get currentRole(): Role {
    return this._currentRole;
  }

  /** The same role object given again changes nothing. */
  set currentRole(role: Role) {
    if (role === this._currentRole) return;
    this._currentRole = role;
    this.currentRoleNotifier.setAndNotify(role);
  }

  /** Re-publishes the current role after it was changed in place (new avatar or background). */
  notifyCurrentRoleNotifier(): void {
    this.currentRoleNotifier.setAndNotify(this._currentRole);
  }

  removeCurrentRoleAvatarNotifier(): void {
    this.currentRoleAvatarNotifier.value = null;
  }

  get chatTextSizeStyle(): ChatTextSizeStyle {
    return this.chatTextSizeStyleNotifier.value;
  }

  get accountLevel(): number {
    return this.accountLevelNotifier.value;
  }

  /** Puts the style into its notifier and tells the listeners of the user state itself. */
  setChatTextSizeStyle(style: ChatTextSizeStyle): void {
    this.chatTextSizeStyleNotifier.value = style;
    this.notifyListeners();
  }
}
