import { App } from '../../app/app';
import {
  ChatSessionListEvent,
  CustomMateListEvent,
  CustomMateListUpdateEnum,
  CustomMateUpdateAvatar,
  RoleChatListEvent,
} from '../../app/app_events';
import { AppGlobalFuction } from '../../app/app_global_function';
import { flavourConfig } from '../../app/app_platform';
import { eventBus } from '../../app/event_bus';
import { ValueNotifier } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import { loc } from '../../generated/l10n/l10n';
import type { ChatSession } from '../../model/chat/chat_session';
import { ChatCustomMate, type ChatMate } from '../../model/chat_mates';
import { ChatCustomMateNetModel } from '../../model/mate_net_model';
import { ContextRouterUtil } from '../../router/context_router_util';
import { globalNavigator } from '../../router/global_navigator';
import { RouteTransition } from '../../router/route_transition';
import { router } from '../../router/router';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { MateNetService } from '../../utils/network/mate_service';
import { NetworkServerError, NetworkServerErrorExtension } from '../../utils/network/network_server_error';
import { RoleNetService } from '../../utils/network/role_service';
import { AppPermission } from '../../utils/permission/app_permission';
import { AlbumPageRouterParam, albumHandledSources, albumPageRoute } from '../album/album_page_routes';
import { ChatPageRouterParam, chatPageRoute } from '../chat/chat_route';
import type { CustomMateCreateParam } from '../custom_mate/custom_mate_create_param';
import { MateCreateSource } from '../custom_mate/mate_create_source';
import {
  adoptCreatedRole,
  countRoleCreation,
  parseRoleId,
  RecommendMateUnlockUtil,
  refreshRolesAndSessions,
  roleIdFromSessions,
  startLocalSession,
} from '../recommend/recommend_mate_unlock';
import { BaseState } from '../role_list/base_state';
import { CommonDialogResult, showCommonR18Dialog1 } from '../widgets/common_dialog1';

/** The route of the custom mate editor, opened when it is registered. */
export const customMateCreatePath = '/CustomMateCreatePage';
/** The album picker with its crop step, opened when it is registered. */
export const albumPagePath = '/AlbumPage';
const customMateAvatarSource = 'custom_mate_avatar';

/** The argument the custom mate editor takes: the mate to edit. */
export type CustomMateEditParam = CustomMateCreateParam;

/** One pager page: a looping video over its still, or a still picture alone (`videoUrl` ""). */
export class PreviewUrlModel {
  constructor(
    readonly videoUrl: string,
    public imageUrl: string,
  ) {}
}

export interface MateDetailBoutiquePageProps {
  customMate?: ChatCustomMate | null;
  mate?: ChatMate | null;
  /** When given, the Chat and voice-call taps go here instead of the chat path. */
  onChat?: (mate: ChatMate, voiceCall: boolean) => void;
  /** Where a chat started here comes from; none means `profile`. */
  source?: MateCreateSource | null;
}

/** Shown for a user-made mate without a picture of its own: the app icon on the resource host. */
export function mateDetailPlaceholderImage(): string {
  const configured = import.meta.env.VITE_MATE_PLACEHOLDER_IMAGE;
  if (typeof configured === 'string' && configured !== '') return configured;
  return `${flavourConfig(App.appPlatform).resHost}common/source/app_icon.png`;
}

const report = (name: string, params?: Record<string, string>): void => {
  DT.onEvent(name, params).catch(() => {});
};

/** A copy that listeners see as a new value. */
const fresh = (mate: ChatCustomMate): ChatCustomMate => ChatCustomMate.fromJson(mate.toJson());

/** The state of the mate detail sheet, for a catalogue mate and for a mate the user made. */
export class MateDetailBoutiquePageState extends BaseState<MateDetailBoutiquePageProps> {
  readonly pageIndex = new ValueNotifier<number>(0);
  readonly imageUrl = new ValueNotifier<string>(mateDetailPlaceholderImage());
  readonly customMate = new ValueNotifier<ChatCustomMate | null>(null);
  readonly mate = new ValueNotifier<ChatMate | null>(null);
  previews: PreviewUrlModel[] = [];
  /** A freshly cropped avatar, shown in place of the address while set. */
  readonly imageData = new ValueNotifier<Uint8Array | null>(null);

  get isCustomMate(): boolean {
    return this.widget.customMate !== undefined && this.widget.customMate !== null;
  }

  override initState(): void {
    const custom = this.widget.customMate;
    if (custom) {
      report('createChar_infoDialog_show');
      this.customMate.value = custom;
      const avatar = custom.avatarUrl;
      this.imageUrl.value = avatar !== null && avatar !== '' ? avatar : mateDetailPlaceholderImage();
      this.previews = [new PreviewUrlModel('', this.imageUrl.value)];
      this.setState();
      return;
    }
    const mate = this.widget.mate ?? null;
    this.mate.value = mate;
    if (!mate) return;
    const previews: PreviewUrlModel[] = [];
    if (mate.videoUrl !== '' && mate.videoImageUrl !== '') {
      previews.push(new PreviewUrlModel(mate.videoUrl, mate.videoImageUrl));
    }
    for (const image of mate.showImages) previews.push(new PreviewUrlModel('', image));
    this.previews = previews;
    this.setState();
  }

  override dispose(): void {
    this.pageIndex.dispose();
    this.imageUrl.dispose();
    this.customMate.dispose();
    this.mate.dispose();
    this.imageData.dispose();
  }

  onPageChanged(index: number): void {
    this.pageIndex.value = index;
  }

  /** Closes the sheet itself. */
  close(): void {
    const scope = this.route;
    if (scope) scope.navigator.removeRoute(scope.entry);
  }

  // ---- catalogue mate ----

  async _systemMateClick(mate: ChatMate, voiceCall: boolean): Promise<void> {
    const onChat = this.widget.onChat;
    if (onChat) {
      onChat(mate, voiceCall);
      return;
    }
    if (!(await this._checkR18(mate))) return;
    if (!this.mounted) return;
    await new RecommendMateUnlockUtil().mateTheaterClick(
      mate,
      this.widget.source ?? MateCreateSource.profile,
      (session) => {
        void this.enterChatPage(session, voiceCall ? 'liveChat' : null);
      },
      { needLoading: true },
    );
    if (voiceCall) report('realtimevoice_use_click', { mateId: mate.mateId, from: 'role' });
  }

  /** True when the chat may go on: no adult content, consent given before, or given now. */
  async _checkR18(mate: ChatMate): Promise<boolean> {
    if (!mate.containR18Tag || UserSetting.instance.hasAgreeR18()) return true;
    const result = await showCommonR18Dialog1();
    if (result !== CommonDialogResult.ok) return false;
    UserSetting.instance.saveHasAgreeR18();
    return true;
  }

  /** Opens the chat in the place of the sheet; resolves when that chat page is closed. */
  enterChatPage(session: ChatSession, action: string | null): Promise<unknown> {
    eventBus.fire(new RoleChatListEvent());
    return this.replaceSheetWithChat(session, action);
  }

  private replaceSheetWithChat(session: ChatSession, action: string | null): Promise<unknown> {
    const scope = this.route;
    const navigator = scope?.navigator ?? globalNavigator;
    const param = new ChatPageRouterParam({ session, action });
    const onTop = !scope || navigator.isCurrent(scope.entry);
    const opened = ContextRouterUtil.navigateTo(
      chatPageRoute,
      { param, transition: RouteTransition.slideFromRight, replace: onTop },
      navigator,
    );
    // Something else lies over the sheet: the chat goes on top and the sheet is taken out below it.
    if (!onTop && scope) navigator.removeRoute(scope.entry);
    return opened.catch((error: unknown) => Log.e('chat route failed', { error }));
  }

  // ---- user-made mate ----

  _gotoChat(voiceCall: boolean): Promise<void> {
    const mate = this.customMate.value;
    if (!mate) return Promise.resolve();
    return this._customMateClick(mate, voiceCall);
  }

  async _customMateClick(mate: ChatCustomMate, voiceCall: boolean): Promise<void> {
    const action = voiceCall ? 'liveChat' : null;
    if (!(await AppGlobalFuction.checkUserName())) {
      App.dismissLoading();
      return;
    }
    const newChat = () =>
      this.customMateNewChat(mate.name ?? '', mate.resId ?? '', mate.avatarUrl ?? '', action);
    if (mate.mateRoleId === null || mate.mateRoleId === '') {
      await newChat();
      return;
    }
    const roleId = parseRoleId(mate.mateRoleId);
    const session = App.getChatSessionForRoleId(roleId);
    const role = App.getRoleForId(roleId);
    if (!session || !role) {
      await newChat();
      return;
    }
    App.dismissLoading();
    eventBus.fire(new ChatSessionListEvent());
    eventBus.fire(new CustomMateListEvent(CustomMateListUpdateEnum.onlyToChatList));
    App.userInfo.currentRole = role;
    await this.replaceSheetWithChat(session, action);
    eventBus.fire(new RoleChatListEvent());
  }

  async customMateNewChat(
    name: string,
    resId: string,
    avatarUrl: string,
    action: string | null,
  ): Promise<void> {
    report('createChar_infoDialog_newChat');
    App.showLoading();
    const reply = await RoleNetService.createRole(name, resId, avatarUrl);
    App.dismissLoading();
    if (reply.isNameError) {
      App.showToast(loc.inputTextField_char_error);
      return;
    }
    if (reply.roleExists) {
      await this.recoverExistingRole(resId, action);
      return;
    }
    if (reply.isError || !reply.role) {
      App.showToast(loc.network_error);
      return;
    }
    const session = adoptCreatedRole(reply.role);
    this.rememberRole(resId, reply.role.id);
    eventBus.fire(new CustomMateListEvent(CustomMateListUpdateEnum.updateToChatList));
    const left = this.replaceSheetWithChat(session, action);
    countRoleCreation((count) => {
      if (count === 3) Log.d('创建角色成功3次，准备求好评');
    });
    await left;
    eventBus.fire(new RoleChatListEvent());
  }

  /**
   * The server already has a role for this mate: the role and session lists are fetched again and the
   * role, once known, opens with its session (built here when the server sent none). Only one try.
   */
  private async recoverExistingRole(resId: string, action: string | null): Promise<void> {
    App.showLoading();
    await refreshRolesAndSessions();
    App.dismissLoading();
    const own = this.customMate.value?.mateRoleId ?? null;
    const roleIdText =
      own !== null && own !== '' ? own : resId === '' ? '' : RecommendMateUnlockUtil.getMateRoleId(resId);
    // Neither the mate nor the map knows the role: the refreshed sessions tell which role was made from it.
    const role =
      App.getRoleForId(parseRoleId(roleIdText)) ??
      (resId === '' ? null : App.getRoleForId(roleIdFromSessions(resId)));
    if (!role) {
      App.showToast(loc.network_error);
      return;
    }
    const session = App.getChatSessionForRoleId(role.id) ?? startLocalSession(role);
    App.userInfo.currentRole = role;
    this.rememberRole(resId, role.id);
    eventBus.fire(new CustomMateListEvent(CustomMateListUpdateEnum.updateToChatList));
    await this.replaceSheetWithChat(session, action);
    eventBus.fire(new RoleChatListEvent());
  }

  /** The user's list entry of the mate, when there is one, and then the sheet's mate take the role id. */
  private rememberRole(resId: string, roleId: number): void {
    const entry = App.userInfo.customMateList.find((m) => m.resId === resId);
    const current = this.customMate.value;
    if (entry) {
      entry.mateRoleId = String(roleId);
      if (current) current.mateRoleId = String(roleId);
    }
    if (current) this.customMate.value = fresh(current);
  }

  /** Whether the custom mate editor can be opened. */
  get canEdit(): boolean {
    return router.has(customMateCreatePath);
  }

  /** Whether a new avatar can be picked. */
  get canChangeAvatar(): boolean {
    return router.has(albumPagePath) && albumHandledSources.has(customMateAvatarSource);
  }

  async _gotoEdit(): Promise<void> {
    report('createChar_infoDialog_edit');
    if (!this.canEdit) return;
    const param: CustomMateEditParam = { customMate: this.customMate.value };
    let result: unknown;
    try {
      result = await router.navigateTo(globalNavigator, customMateCreatePath, { param });
    } catch (error) {
      Log.e('custom mate editor failed', { error });
      return;
    }
    this.enterCustomCreate(result);
  }

  /** Takes over what the editor closed with: a saved mate, or nothing. */
  enterCustomCreate(result: unknown): void {
    if (!Array.isArray(result) || !(result[0] instanceof ChatCustomMateNetModel)) return;
    const converted = ChatCustomMate.fromNetModel(result[0]);
    if (result[result.length - 1] === false) {
      const list = App.userInfo.customMateList;
      const i = list.findIndex((m) => m.resId === converted.resId);
      if (i >= 0) {
        list.splice(i, 1);
        list.unshift(converted);
      }
      this.customMate.value = fresh(converted);
      eventBus.fire(new CustomMateListEvent(CustomMateListUpdateEnum.updateAndScroll));
    }
    if (converted.avatarUrl !== null && converted.avatarUrl !== '') this.setImageUrl(converted.avatarUrl);
  }

  _toDelete(show: () => void): void {
    report('createChar_infoDialog_delete');
    show();
  }

  /** The Delete button of the confirmation; `closeConfirm` closes the confirmation sheet. */
  async showDeleteMateDialogConfirmed(closeConfirm: () => void): Promise<void> {
    const resId = this.customMate.value?.resId;
    if (resId === null || resId === undefined || resId === '') return;
    App.showLoading();
    const r = await MateNetService.deleteCustomMate(resId);
    App.dismissLoading();
    if (r.code === 200) {
      const list = App.userInfo.customMateList;
      for (let i = list.length - 1; i >= 0; i--) if (list[i]!.resId === resId) list.splice(i, 1);
      closeConfirm();
      eventBus.fire(new CustomMateListEvent(CustomMateListUpdateEnum.onlyUpdate));
      this.close();
      return;
    }
    if (NetworkServerErrorExtension.fromCode(r.code) === NetworkServerError.customMateRoleNotEmpty) {
      App.showToast(loc.str_customMate_role_not_empty);
      return;
    }
    App.showToast(loc.network_error);
  }

  async _editAvatar(): Promise<void> {
    report('createChar_infoDialog_changeAvatar');
    if (!this.canChangeAvatar) return;
    const status = await AppPermission.requestPhotoPermission();
    App.applyPermission(status, () => this._jump());
  }

  _jump(): void {
    const remembered = this.customMate.value;
    if (!remembered) return;
    const param = new AlbumPageRouterParam((url, extra) => {
      this.onAvatarPicked(remembered, url, extra?.imageData ?? null).catch((error: unknown) =>
        Log.e('avatar change failed', { error }),
      );
    }, customMateAvatarSource);
    ContextRouterUtil.navigateTo(albumPageRoute, { param }).catch((error: unknown) =>
      Log.e('album route failed', { error }),
    );
  }

  async onAvatarPicked(
    remembered: ChatCustomMate,
    url: string | null,
    bytes: Uint8Array | null,
  ): Promise<void> {
    eventBus.fire(new CustomMateUpdateAvatar());
    if (url === null || url === '') {
      App.showToast(loc.network_error);
      this.customMate.value = fresh(remembered);
      eventBus.fire(new CustomMateUpdateAvatar());
      return;
    }
    const previousImage = this.imageUrl.value;
    if (bytes) this.imageData.value = bytes;
    this.setImageUrl(url);
    const toSave = fresh(this.customMate.value ?? remembered);
    toSave.avatarUrl = url;
    const reply = await MateNetService.createOrUpdateCustomMateFromMate(toSave);
    if (!reply?.userCustomChatResourceItem) {
      App.showToast(loc.network_error);
      this.customMate.value = fresh(remembered);
      this.imageData.value = null;
      this.setImageUrl(previousImage);
      eventBus.fire(new CustomMateUpdateAvatar());
      return;
    }
    // Applied to whatever mate the sheet holds by now.
    const current = this.customMate.value ?? remembered;
    current.avatarUrl = url;
    const updated = fresh(current);
    this.customMate.value = updated;
    eventBus.fire(new CustomMateUpdateAvatar());
    const list = App.userInfo.customMateList;
    const i = list.findIndex((m) => m.resId === updated.resId);
    if (i >= 0) {
      list.splice(i, 1);
      list.unshift(updated);
    }
    eventBus.fire(new CustomMateListEvent(CustomMateListUpdateEnum.updateAndScroll));
  }

  private setImageUrl(url: string): void {
    this.imageUrl.value = url;
    const first = this.previews[0];
    if (first) first.imageUrl = url;
  }
}
