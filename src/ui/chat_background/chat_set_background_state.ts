/*
 * Holds the logic of the background chooser: which choices exist, which one is in use and how a
 * new one is stored. On start it finds the chat's session, preselects from what UserSetting holds
 * for the role, loads the selfies and preselects again, since a stored selfie can be matched only
 * once the list is there. A tap marks the tile, starts storing and closes the page, so a download
 * can go on after the page has gone. Network, files, events and navigation to the previewer go
 * through the deps object, while UserSetting is used directly.
 */
import { App } from '../../app/app';
import { ValueNotifier } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import { loc } from '../../generated/l10n/l10n';
import { ChatSession } from '../../model/chat/chat_session';
import type { RoleBackground } from '../../model/chat/role_background';
import type { JsonMap } from '../../model/json_read';
import { DT } from '../../stat/dt';
import { ColorUtil } from '../../utils/color_util';
import { documentsFolder } from '../../utils/file_util';
import { ImageUtil } from '../../utils/image_util';
import { Log } from '../../utils/log_utils';
import { RoleNetService } from '../../utils/network/role_service';
import { ImagePreviewData, type PreviewInfo } from '../image_preview/image_preview_data';
import { QuerySelfieRoleInfo } from '../role_detail/query_selfie_role_info';
import { BaseState } from '../role_list/base_state';
import { decodedUrl, deleteOwnBackgroundFile } from './background_file';

export { decodedUrl, isOwnBackgroundFile } from './background_file';

/** The argument of the background page. */
export class ChatBackgroundPageParam {
  constructor(
    readonly chatSessionId: string,
    readonly roleBackground?: RoleBackground | null,
  ) {
    Object.freeze(this);
  }
}

export const kPlainColourId = 0;
export const kGradientId = 1;
export const kVideoId = 2;

/** One choice on the page; two are equal when their ids are. */
export class SetBackGroundInfo {
  /**
   * The filled field decides the kind of choice: colours for the plain and gradient tiles, a
   * selfie record, or a role background for the video.
   */
  constructor(
    readonly id: number,
    readonly colors?: readonly string[],
    readonly selfie?: QuerySelfieRoleInfo,
    readonly roleBackground?: RoleBackground,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof SetBackGroundInfo && other.id === this.id;
  }

  get isVideo(): boolean {
    return this.roleBackground?.validUrl === true;
  }
}

/** 0 loading, 1 loaded, 2 failed. */
export type SelfieLoadStatus = 0 | 1 | 2;

/** What the page reaches outside itself; replaced in tests. */
export interface ChatBackgroundDeps {
  sessions(): readonly ChatSession[];
  /**
   * Null means the load failed and leads to the error view; an empty list is a success and leads
   * to the empty view.
   */
  queryRoleImages(roleId: number): Promise<JsonMap[] | null>;
  /** Downloads the image into the documents folder under `name`; true once it is there. */
  saveImage(url: string, name: string): Promise<boolean>;
  /** Deletes a file of the documents folder. */
  deleteDocument(name: string): Promise<void>;
  currentRoleId(): number;
  /** Tells the current role's listeners that its background changed. */
  notifyCurrentRole(): void;
  /**
   * Compared as exact text with the stored colour, so its format must stay the same between saving
   * and preselecting.
   */
  themeBackgroundHex(): string;
  onEvent(name: string, params: Record<string, string>): void;
  showToast(text: string): void;
  /** The image previewer; without it the preview buttons are not offered. */
  openPreview?: (data: ImagePreviewData) => Promise<PreviewInfo[] | undefined>;
}

export function realChatBackgroundDeps(): ChatBackgroundDeps {
  return {
    // The members are functions so that the session list, current role and theme are read at each
    // call, not once when the page opens.
    sessions: () => App.userInfo.chatSessionList,
    queryRoleImages: (roleId) => RoleNetService.queryRoleImages(roleId),
    saveImage: (url, name) => ImageUtil.saveImage(url, { destPath: documentsFolder.file(name).path }),
    deleteDocument: (name) => documentsFolder.file(name).delete(),
    currentRoleId: () => App.userInfo.currentRole.id,
    notifyCurrentRole: () => App.userInfo.notifyCurrentRoleNotifier(),
    themeBackgroundHex: () => App.appTheme.backgroundColorHex,
    onEvent: (name, params) => {
      // A failed event report is swallowed, so it cannot surface as an unhandled rejection.
      DT.onEvent(name, params).catch(() => undefined);
    },
    showToast: (text) => App.showToast(text),
    openPreview: (data) =>
      import('../image_preview/image_preview_route').then((m) => m.openImagePreview(data)),
  };
}

export class _ChatSetBackgroundPageState extends BaseState<{ param: ChatBackgroundPageParam }> {
  /** Found when the page starts. */
  session: ChatSession = ChatSession.empty;
  readonly defaults: SetBackGroundInfo[];
  selfies: SetBackGroundInfo[] = [];
  /**
   * Starts at 1, not 0: the first preselection runs before the load and picks a default for an
   * empty store only when the status is 1.
   */
  readonly status = new ValueNotifier<SelfieLoadStatus>(1);
  /**
   * The choice found in the settings, which setAsBackground treats as already in use; marked
   * follows taps, this one does not.
   */
  initial: SetBackGroundInfo | undefined;
  readonly marked = new ValueNotifier<SetBackGroundInfo | undefined>(undefined);

  constructor(
    widget: { param: ChatBackgroundPageParam },
    readonly deps: ChatBackgroundDeps = realChatBackgroundDeps(),
  ) {
    super(widget);
    this.defaults = [
      new SetBackGroundInfo(kPlainColourId, [ColorUtil.colorToHex(0xff1f1f1f)]),
      new SetBackGroundInfo(kGradientId, ['#FF2C0F35', '#FF160733']),
    ];
  }

  get canPreview(): boolean {
    return this.deps.openPreview !== undefined;
  }

  get roleId(): number {
    return this.session.chatterId;
  }

  /** After the page base took the state in: the session, the video choice, the preselection, the selfies. */
  override initState(): void {
    const { chatSessionId, roleBackground } = this.widget.param;
    // An unknown chat id gives the empty session, and the role id then comes from that.
    this.session = this.deps.sessions().find((s) => s.id === chatSessionId) ?? ChatSession.empty;
    if (roleBackground?.validUrl) {
      // The video goes to the front because preselection looks for it at index 0, and because the
      // first entry is the default when nothing is stored.
      this.defaults.unshift(new SetBackGroundInfo(kVideoId, undefined, undefined, roleBackground));
    }
    this.preSelectBackground();
    void this.loadSelfieData();
    this.setState();
  }

  async loadSelfieData(): Promise<void> {
    if (this.mounted) this.status.value = 0;
    const answer = await this.deps.queryRoleImages(this.roleId);
    // The page may have closed during the request; the answer is then dropped.
    if (!this.mounted) return;
    if (!answer) {
      this.status.value = 2;
      return;
    }
    this.selfies = answer.map((m) => {
      const selfie = QuerySelfieRoleInfo.fromJson(m);
      return new SetBackGroundInfo(selfie.id, undefined, selfie);
    });
    // The list is assigned before this, so a render caused by the status sees the new selfies. The
    // preselection that follows needs the 1 for its nothing-stored case.
    this.status.value = 1;
    this.preSelectBackground();
    this.setState();
  }

  preSelectBackground(): void {
    const settings = UserSetting.instance;
    const colors = settings.getBackgroundColorsHex(this.roleId);
    const netUrl = settings.getBackgroundUrlImage(this.roleId);
    const local = settings.getBackgroundImage(this.roleId);
    const first = this.defaults[0]!;
    // The video shares the image key with saved selfies, so its path is compared first; a match
    // settles the matter before colours or addresses are looked at.
    if (local && first.isVideo && first.roleBackground!.isSamePathAsBackground(local)) {
      this.initial = first;
      this.marked.value = first;
      return;
    }
    let found: SetBackGroundInfo | undefined;
    if (!colors) {
      // Before the load the selfie list is empty and this finds nothing; the call after the load
      // is the one that can match.
      if (netUrl) found = this.selfies.find((s) => s.selfie?.url === netUrl);
      else if (!local && this.status.value === 1) found = first;
    } else {
      // The plain tile is drawn in a different colour from the one stored for it, so it is
      // recognised by the theme text and not by its own colours.
      if (colors.length === 1 && colors[0] === this.deps.themeBackgroundHex()) {
        this.initial = this.defaults.find((d) => d.id === kPlainColourId);
        this.marked.value = this.initial;
        return;
      }
      // Order does not count: a stored #FF160733, #FF2C0F35 matches the gradient, which lists the
      // same two the other way round.
      const stored = new Set(colors);
      found = this.defaults.find(
        (d) =>
          d.colors !== undefined && d.colors.length === colors.length && d.colors.every((c) => stored.has(c)),
      );
    }
    // A choice found earlier is never cleared.
    if (found) {
      this.initial = found;
      this.marked.value = found;
    }
  }

  /** A tap on a tile: it is marked, stored in the background, and the page closes at once. */
  onChoose(choice: SetBackGroundInfo): void {
    this.marked.value = choice;
    void this.setAsBackground(choice);
    this.goback();
  }

  goback(): void {
    const scope = this.route;
    // Removes this page's own entry rather than whatever is on top. With no route attached it does
    // nothing.
    if (scope) scope.navigator.removeRoute(scope.entry, false);
  }

  private async deleteOldBackground(stored: string | null): Promise<void> {
    await deleteOwnBackgroundFile(stored, (name) => this.deps.deleteDocument(name));
  }

  /** Writes the image key of the page's role; its listeners hear it only when it is the current role. */
  private saveRoleImage(path: string): void {
    if (this.roleId === this.deps.currentRoleId()) this.deps.notifyCurrentRole();
    UserSetting.instance.saveBackgroundImage(path, this.roleId);
  }

  async setAsBackground(choice: SetBackGroundInfo): Promise<void> {
    // Choosing the background in use would otherwise download it again and record an event. With
    // no initial choice, whatever is tapped gets stored.
    if (this.initial !== undefined && choice.equals(this.initial)) return;
    const settings = UserSetting.instance;
    const roleId = this.roleId;
    // Read before any key is written; afterwards the key would name the new file, and that one
    // would be deleted.
    const old = settings.getBackgroundImage(roleId);
    if (choice.isVideo) {
      await this.deleteOldBackground(old);
      this.deps.onEvent('setBG_set_success', { info: 'dynamicVideo' });
      settings.saveBackgroundImage(choice.roleBackground!.concatenatedPath, roleId);
      return;
    }
    if (choice.selfie) {
      // The prefix and digits are the form isOwnBackgroundFile accepts, which lets a later change
      // delete this copy.
      const name = `backgroundImage-${Date.now()}`;
      // The new copy first: a failed download keeps the background in use.
      const saved = await this.deps.saveImage(decodedUrl(choice.selfie.url), name);
      if (!saved) {
        Log.w(`background download failed: ${choice.selfie.url}`);
        this.deps.showToast(loc.network_error);
        return;
      }
      this.saveRoleImage(name);
      // The address is stored undecoded, since preselection compares it with selfie.url: a%20b.png
      // is kept although "a b.png" was downloaded.
      settings.saveRoleBackgroundUrlImage(choice.selfie.url, roleId);
      this.deps.onEvent('setBG_set_success', { info: 'selfie' });
      // Last on purpose: by now the image key names the new copy, so the old file is no longer
      // needed.
      await this.deleteOldBackground(old);
      return;
    }
    await this.deleteOldBackground(old);
    this.deps.onEvent('setBG_set_success', { info: 'default' });
    // The plain choice stores the theme's colour instead of the one on its tile; the gradient
    // stores a copy of its own list.
    const colors =
      choice.id === kPlainColourId ? [this.deps.themeBackgroundHex()] : [...(choice.colors ?? [])];
    settings.saveRoleBackgroundColorsHex(colors, roleId);
  }

  async enterPreview(choice: SetBackGroundInfo): Promise<void> {
    if (!choice.selfie || choice.selfie.url === '' || !this.deps.openPreview) return;
    const records = this.selfies.map((s) => s.selfie!).filter(Boolean);
    // Looks for the same object, not an equal id, which works because the records come from the
    // same choices; a miss becomes position 0.
    const at = Math.max(0, records.indexOf(choice.selfie));
    const returned = await this.deps.openPreview(
      ImagePreviewData.fromProfileList(records, this.roleId, at, this.roleId, 'bgEntry'),
    );
    if (!returned) return;
    // Results are matched by id and written into the existing records, so a shorter or reordered
    // answer is fine and unmatched selfies stay as they are.
    for (const s of this.selfies) {
      for (const p of returned) {
        if (s.selfie && p.id === s.selfie.id) {
          s.selfie.isHD = p.isHD;
          s.selfie.url = p.url;
        }
      }
    }
    // The records changed in place without any notifier firing, so the page is asked to render,
    // provided it is still open.
    if (this.mounted) this.setState();
  }
}
