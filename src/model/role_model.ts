import { App } from '../app/app';
import { ChangeNotifier } from '../app/notifier';
import { UserSetting } from '../app/user_setting';
import { Global } from '../common/global';
import { DatabaseUtils } from '../utils/database_util';
import { safeJoin } from '../utils/file_util';
import { Log } from '../utils/log_utils';
import { asMap, type JsonMap, optInt, optStr, reqInt, reqStr } from './json_read';

export interface RoleInit {
  id: number;
  name: string;
  createTime: number;
  homePath: string;
  avatarUrl?: string | null;
  sex?: string | null;
  editEnable?: boolean;
  isLiteMate?: boolean;
  lockStatus?: number;
}

/**
 * One of the user's roles, a row of `chat_role`. It never notifies by itself: whoever edits a role in
 * place re-publishes it through the user state.
 */
export class Role extends ChangeNotifier {
  id: number;
  createTime: number;
  name: string;
  /** The role's folder under the documents directory. */
  homePath: string;
  avatarUrl: string | null;
  /** "female" is the value callers test for. */
  sex: string | null;
  editEnable: boolean;
  isLiteMate: boolean;
  /** The server's validity status, handed on unchanged. */
  lockStatus: number;
  private absoluteHome: string | undefined;

  /** The shared placeholder; callers compare the current role with this very instance. */
  static readonly defaultRole = new Role({ id: 0, name: 'Role', homePath: 'default', createTime: 0 });

  constructor(init: RoleInit) {
    super();
    this.id = init.id;
    this.createTime = init.createTime;
    this.name = init.name;
    this.homePath = init.homePath;
    this.avatarUrl = init.avatarUrl ?? null;
    this.sex = init.sex ?? null;
    this.editEnable = init.editEnable ?? false;
    this.isLiteMate = init.isLiteMate ?? false;
    this.lockStatus = init.lockStatus ?? 0;
  }

  /** Reads a `chat_role` row. */
  static fromMap(row: unknown): Role {
    const m = asMap(row, 'role row');
    return new Role({
      id: reqInt(m, 'id'),
      name: reqStr(m, 'name'),
      createTime: reqInt(m, 'createTime'),
      homePath: reqStr(m, 'homePath'),
      avatarUrl: optStr(m, 'avatarUrl'),
      sex: optStr(m, 'sex'),
      lockStatus: optInt(m, 'lockStatus') ?? optInt(m, 'validStatus') ?? 0,
      isLiteMate: (m.isLiteMate ?? 0) === 1,
      editEnable: (m.editEnable ?? 0) === 1,
    });
  }

  /** The `chat_role` row; flags are written as 1 and 0. */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      createTime: this.createTime,
      homePath: this.homePath,
      avatarUrl: this.avatarUrl,
      sex: this.sex,
      lockStatus: this.lockStatus,
      isLiteMate: this.isLiteMate ? 1 : 0,
      editEnable: this.editEnable ? 1 : 0,
    };
  }

  /**
   * The role's folder; resolved against the documents directory on first read and kept. A stored home
   * path that is not one plain folder name is refused, so it can never point outside the documents.
   */
  get absoluteHomePath(): string {
    if (this.absoluteHome !== undefined) return this.absoluteHome;
    const documents = Global.documentDir;
    const path = safeJoin(documents, this.homePath);
    // Before start-up has read the directory the path is not kept, so it cannot stay wrong.
    if (documents !== '') this.absoluteHome = path;
    return path;
  }

  serialize(): Promise<void> {
    return DatabaseUtils.saveRole(this);
  }

  async saveBackground(path: string): Promise<void> {
    App.userInfo.notifyCurrentRoleNotifier();
    UserSetting.instance.saveBackgroundImage(path, this.id);
  }

  /** A local file path; whether the file exists is the caller's concern. */
  getFirstAvatarPath(): string {
    if (this.id !== 0) {
      try {
        return `${this.absoluteHomePath}/avatar.png`;
      } catch (error) {
        Log.e(`role ${this.id} has an unusable home path`, { error });
        return '';
      }
    }
    return UserSetting.instance.getAvatarImageFilePath(App.userInfo.currentRole.id) ?? '';
  }
}
