/*
 * Runs the crop page from the picked photo to the uploaded avatar. The photo is compressed and
 * published through imageData, the square through cropArea, and doCrop asks the controller for a
 * cut. The cut arrives as PNG in cropCallback, which compresses it to JPEG, uploads it to the
 * destination chosen by info.source, reports to info.callback and leaves the page only on a usable
 * URL. The flags closed, cropping and photoRefused guard the gaps between these asynchronous
 * steps. Uploads, saving, toasts and navigation go through CropPageDeps.
 */
import { App } from '../../app/app';
import { RoleUpdateEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ValueNotifier } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import { loc } from '../../generated/l10n/l10n';
import type { Role } from '../../model/role_model';
import type { UserProfile } from '../../model/user_profile_model';
import type { RouteScope } from '../../router/route_context';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { MateNetService } from '../../utils/network/mate_service';
import { ProfileService } from '../../utils/network/profile_service';
import { RoleNetService } from '../../utils/network/role_service';
import { ScreenUtil, w } from '../../utils/ui/screen_util';
import { BaseState } from '../role_list/base_state';
import type { CropPageInfo } from './crop_page_info';
import { ImageCompressUtil, photoMinimums } from './image_compress_util';
import type { Rect } from './ui/calculator';
import { CropController } from './ui/controller';

/** What the crop page reaches outside itself, so that its state runs the same in tests. */
export interface CropPageDeps {
  compressFile(path: string): Promise<Uint8Array | null>;
  compressAvatar(png: Uint8Array): Promise<Uint8Array | null>;
  currentRole(): Role;
  roleForId(id: number): Role | null;
  setCurrentRole(role: Role): void;
  notifyCurrentRole(): void;
  saveRole(role: Role, isCurrent: boolean): Promise<void>;
  uploadRoleAvatar(roleId: number, bytes: Uint8Array): Promise<string | null>;
  uploadCustomMateAvatar(bytes: Uint8Array): Promise<string | null>;
  uploadRoopAvatar(bytes: Uint8Array): Promise<string | null>;
  setUserAvatar(bytes: Uint8Array): Promise<UserProfile | null>;
  updateUserProfile(profile: UserProfile): void;
  fire(event: object): void;
  onEvent(name: string, params?: Record<string, string>): void;
  showLoading(): void;
  dismissLoading(): void;
  showToast(text: string): void;
  /** Closes the crop page alone, or with `onlyCurrPage` false the crop page and the album under it. */
  close(scope: RouteScope | null, onlyCurrPage: boolean): void;
}

export function realCropDeps(): CropPageDeps {
  return {
    // The minimums are worked out at each call, so they follow the current screen: 390 by 844
    // units at ratio 3 gives 1170 by 2532, capped to 720 by 1280.
    compressFile: (path) =>
      ImageCompressUtil.compressFile(
        path,
        photoMinimums({
          width: ScreenUtil.screenWidth,
          height: ScreenUtil.screenHeight,
          pixelRatio: ScreenUtil.pixelRatio,
        }),
      ),
    compressAvatar: (png) => ImageCompressUtil.compressAvatar(png),
    currentRole: () => App.userInfo.currentRole,
    roleForId: (id) => App.getRoleForId(id),
    setCurrentRole: (role) => {
      App.userInfo.currentRole = role;
    },
    notifyCurrentRole: () => App.userInfo.notifyCurrentRoleNotifier(),
    saveRole: async (role, isCurrent) => {
      // The role is written first; if that rejects, the saved current role is left as it was and
      // the caller sees the error.
      await role.serialize();
      if (isCurrent) UserSetting.instance.saveCurrentRole(role);
    },
    uploadRoleAvatar: (id, bytes) => RoleNetService.uploadRoleAvatar(id, bytes),
    uploadCustomMateAvatar: (bytes) => MateNetService.uploadCustomMateAvatar(bytes),
    uploadRoopAvatar: (bytes) => MateNetService.uploadRoopAvatar(bytes),
    setUserAvatar: (bytes) => ProfileService.setUserAvatar(bytes),
    updateUserProfile: (profile) => App.updateUserProfile(profile),
    fire: (event) => eventBus.fire(event),
    onEvent: (name, params) => {
      DT.onEvent(name, params).catch(() => undefined);
    },
    showLoading: () => App.showLoading(),
    dismissLoading: () => App.dismissLoading(),
    showToast: (text) => App.showToast(text),
    close: (scope, onlyCurrPage) => {
      if (!scope) return;
      const { navigator, entry } = scope;
      if (onlyCurrPage) {
        navigator.removeRoute(entry);
        return;
      }
      // Popping stops at the first route whose name starts with neither prefix, so names that
      // carry a suffix after the prefix are popped too.
      navigator.popUntil((e) => !e.name.startsWith('/cropPage') && !e.name.startsWith('/AlbumPage'));
    },
  };
}

/** The crop square: the screen's width less 40 units a side, centred 30 units above the middle. */
export function initialCropArea(viewport: Rect, screenWidth: number, unit: number): Rect {
  // With a screen 390 wide, a viewport 780 high and unit 1, the side is 390 - 80 = 310 and the top
  // is 390 - 155 - 30 = 205.
  const m = 40 * unit;
  const o = 30 * unit;
  const s = screenWidth - 2 * m;
  return { left: m, top: viewport.height / 2 - s / 2 - o, width: s, height: s };
}

export class _CropPageState extends BaseState<{ info: CropPageInfo }> {
  readonly imageData = new ValueNotifier<Uint8Array | null>(null);
  readonly cropArea = new ValueNotifier<Rect | null>(null);
  readonly controller = new CropController();
  /**
   * Set once in dispose. Work resuming after an await checks it before touching the notifiers,
   * which are disposed by then.
   */
  private closed = false;
  /**
   * True from doCrop until cropCallback or cropFailed ends the attempt; a second tap meanwhile
   * does nothing.
   */
  private cropping = false;
  private photoRefused = false;

  constructor(
    widget: { info: CropPageInfo },
    readonly deps: CropPageDeps = realCropDeps(),
  ) {
    super(widget);
  }

  get info(): CropPageInfo {
    return this.widget.info;
  }

  override initState(): void {
    void this.loadPhoto();
  }

  override dispose(): void {
    this.closed = true;
    this.imageData.dispose();
    this.cropArea.dispose();
  }

  async loadPhoto(): Promise<void> {
    // A rejection is folded into null, so both kinds of failure take the photoFailed path and
    // initState can leave this promise unawaited.
    const bytes = await this.deps.compressFile(this.info.imagePath).catch(() => null);
    Log.d(`crop rawImage compressedImage : ${bytes ? `${Math.floor(bytes.length / 1024)}KB` : 'failed'}`);
    if (this.closed) return;
    if (!bytes) {
      this.photoFailed();
      return;
    }
    this.imageData.value = bytes;
  }

  /** The picked photo cannot be read or decoded: say so and go back to the album, nothing changed. */
  photoFailed(): void {
    // A photo may be refused more than once, but the toast and the removal of the page must happen
    // a single time.
    if (this.closed || this.photoRefused) return;
    this.photoRefused = true;
    this.deps.showToast(loc.crop_photo_unreadable);
    this.close(true);
  }

  /** The editor's initial area builder; it also shows the frame. */
  initialArea(viewport: Rect): Rect {
    const area = initialCropArea(viewport, ScreenUtil.screenWidth, w(1));
    this.cropArea.value = area;
    return area;
  }

  onMoved(area: Rect): void {
    if (!this.closed) this.cropArea.value = area;
  }

  doCrop(): void {
    // cropArea stays null until initialArea has run, so nothing can be cut before the editor has
    // laid out the picture.
    if (this.cropArea.value === null || this.cropping) return;
    this.cropping = true;
    this.deps.showLoading();
    this.controller.crop();
  }

  /** A cut or its encoding failed: the page stays usable. */
  cropFailed(): void {
    this.cropping = false;
    // The loading indicator is dismissed even when the page is gone, because doCrop showed it
    // through the app and not through this page.
    this.deps.dismissLoading();
    if (!this.closed) this.deps.showToast(loc.network_error);
  }

  async cropCallback(png: Uint8Array): Promise<void> {
    if (this.closed) {
      this.cropping = false;
      this.deps.dismissLoading();
      return;
    }
    let url: string | null = null;
    try {
      // A null JPEG skips the upload and leaves url null, so failed compression ends like a failed
      // upload.
      const jpeg = await this.deps.compressAvatar(png);
      if (jpeg) url = await this.upload(jpeg);
    } catch (error) {
      Log.e('avatar upload failed', { error });
      url = null;
    }
    this.cropping = false;
    this.deps.dismissLoading();
    // The caller is told of failure too, with a null or empty url, and receives the PNG cut rather
    // than the uploaded JPEG.
    this.info.callback?.(url, { imageData: png });
    // An empty URL counts as failure. The page stays open and cropping is already false, so the
    // user can try again.
    if (url === null || url === '') {
      this.deps.showToast(loc.network_error);
      return;
    }
    this.close(false);
  }

  close(onlyCurrPage = false): void {
    this.deps.close(this.route, onlyCurrPage);
  }

  private upload(jpeg: Uint8Array): Promise<string | null> {
    switch (this.info.source) {
      case 'role_detail':
        return this._setRoleAvatar(jpeg);
      case 'custom_mate_avatar':
        return this._uploadMateAvatar(jpeg);
      case 'custom_mate_roopAvatar':
        return this._uploadRoopAvatar(jpeg);
      // Any source not named above changes the user's own profile picture.
      default:
        return this._setUserProfileAvater(jpeg);
    }
  }

  /** The page's role (the current role when none is given) gets the new avatar. */
  async _setRoleAvatar(jpeg: Uint8Array): Promise<string | null> {
    const given = this.info.roleId;
    // Only null means the current role; any number, 0 included, is looked up and may be unknown.
    const role = given === null ? this.deps.currentRole() : this.deps.roleForId(given);
    if (!role) {
      Log.w(`avatar for unknown role ${given}`);
      return null;
    }
    const url = await this.deps.uploadRoleAvatar(role.id, jpeg);
    // The role is changed only after the upload has given a URL, so a failed upload leaves it
    // untouched.
    if (!url) return null;
    role.avatarUrl = url;
    // The current role is read again here because it may have changed during the upload. Roles are
    // matched by id, and the updated object then becomes the current one.
    const isCurrent = this.deps.currentRole().id === role.id;
    if (isCurrent) {
      this.deps.setCurrentRole(role);
      this.deps.notifyCurrentRole();
    }
    try {
      await this.deps.saveRole(role, isCurrent);
    } catch (error) {
      Log.e('saving the role avatar failed', { error });
      // The upload has already succeeded, so a failed save still returns the URL; only the update
      // event is skipped.
      return url;
    }
    this.deps.fire(new RoleUpdateEvent(role.id));
    return url;
  }

  _uploadMateAvatar(jpeg: Uint8Array): Promise<string | null> {
    return this.deps.uploadCustomMateAvatar(jpeg);
  }

  _uploadRoopAvatar(jpeg: Uint8Array): Promise<string | null> {
    return this.deps.uploadRoopAvatar(jpeg);
  }

  async _setUserProfileAvater(jpeg: Uint8Array): Promise<string | null> {
    const profile = await this.deps.setUserAvatar(jpeg);
    if (!profile) return null;
    this.deps.updateUserProfile(profile);
    this.deps.onEvent('mine_profile_edit', { info: 'avater' });
    // A profile without an avatar URL gives null, which cropCallback handles as a failure although
    // the profile has been updated.
    return profile.userAvatar ?? null;
  }
}
