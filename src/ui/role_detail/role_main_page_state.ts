/*
 * Drives the role page: it loads the role's detail, voice list and selfies, and carries out the
 * page's actions on them. initState starts the three loads side by side, and each checks on its
 * return that the page is still mounted before it writes. Detail and voices meet in
 * _showVoiceTimbreList, which needs both to preselect a voice, and that voice is what goBack hands
 * to whoever opened the page. Selfies go from the query into gridItems, the array that manage
 * mode, preview, delete and save work on. Network, dialogs, toasts and frame timing are reached
 * through RoleMainDeps.
 */
import { App } from '../../app/app';
import { ValueNotifier } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import { loc } from '../../generated/l10n/l10n';
import type { JsonMap } from '../../model/json_read';
import type { VoiceListResponse, VoiceTemplate } from '../../model/mate_net_model';
import type { Role } from '../../model/role_model';
import type { RoleDetail } from '../../model/role_net_model';
import { DT } from '../../stat/dt';
import { AudioPlayerUtil } from '../../utils/audio_player_util';
import { FileUtil } from '../../utils/file_util';
import { ImageUtil } from '../../utils/image_util';
import { Log } from '../../utils/log_utils';
import { MateNetService } from '../../utils/network/mate_service';
import { RoleNetService } from '../../utils/network/role_service';
import { AppPermission } from '../../utils/permission/app_permission';
import { PermissionStatus } from '../../utils/permission/permission_platform';
import { StringUtil } from '../../utils/string_util';
import { afterNextFrame } from '../../utils/ui/after_frame';
import { ImagePreviewData, type PreviewInfo } from '../image_preview/image_preview_data';
import { BaseState } from '../role_list/base_state';
import { QuerySelfieRoleInfo } from './query_selfie_role_info';
import type { RoleMainPageParam } from './role_main_route';
import { TabController } from './tab_controller';

export type RoleMainTab = 'custom' | 'selfies' | 'voice';

/** The tab row for a role: a tab's index is its position. */
export function roleMainTabs(showCustom: boolean, voiceSupported: boolean): RoleMainTab[] {
  // Positions shift with the flags: with Custom hidden and voice supported the row is selfies 0,
  // voice 1; with both shown, voice is 2. A stored index therefore means something only against
  // the same flags.
  const tabs: RoleMainTab[] = [];
  if (showCustom) tabs.push('custom');
  tabs.push('selfies');
  if (voiceSupported) tabs.push('voice');
  return tabs;
}

export const kHeaderInitialHeight = 200;
export const kHeaderMinExtent = 44 + 18;

/** The pinned header's heights and how far it is collapsed at a scroll offset. */
export const RoleMainHeaderGeometry = {
  minExtent: (): number => kHeaderMinExtent,
  maxExtent: (headerHeight: number): number => headerHeight + 20 + 44 + 18,
  fraction(shrinkOffset: number, headerHeight: number): number {
    // The fixed parts cancel out, so the range is headerHeight + 20. For a height of 200 the
    // header goes from 282 down to 62, a range of 220, and an offset of 55 gives 0.25. Offsets
    // outside the range are clamped to 0 or 1.
    const range = RoleMainHeaderGeometry.maxExtent(headerHeight) - kHeaderMinExtent;
    // Avoids dividing by zero or a negative range; a header with no room to shrink counts as fully
    // collapsed.
    if (range <= 0) return 1;
    return Math.min(1, Math.max(0, shrinkOffset / range));
  },
};

/** One tile of the Selfies grid. */
export class WrapSelfieRoleInfo {
  constructor(
    readonly selfie: QuerySelfieRoleInfo,
    /** A pending selfie job's image; this app keeps no pending jobs. */
    readonly requestInner: SelfieRequestInnerInfo | null = null,
  ) {}
}

/** A pending selfie job of a role; never made here, its stored list is always written empty. */
export interface SelfieRequestInfo {
  readonly key: string;
  readonly images: readonly SelfieRequestInnerInfo[];
}

/** One image of a pending selfie job. */
export interface SelfieRequestInnerInfo {
  readonly url: string;
}

/** Rebuilds the grid from the selfie list and stores the role's (empty) pending jobs. */
export function updateSelfieRoleImages(
  roleId: number,
  selfies: readonly QuerySelfieRoleInfo[],
  pending: readonly SelfieRequestInfo[],
  items: WrapSelfieRoleInfo[],
): void {
  // Emptied and refilled in place, because the caller's array is a readonly field that keeps its
  // identity.
  items.length = 0;
  for (const s of selfies) items.push(new WrapSelfieRoleInfo(s));
  UserSetting.instance.saveSelfieRequestInfoList(
    roleId,
    pending.map((p) => JSON.stringify(p)),
  );
}

/** What the page reaches outside itself; replaced in tests. */
export interface RoleMainDeps {
  currentRole(): Role;
  supportVoice(): boolean;
  getRoleDetail(roleId: number): Promise<RoleDetail | null>;
  queryRoleImages(roleId: number): Promise<JsonMap[] | null>;
  deleteRoleImages(ids: number[]): Promise<boolean>;
  openPreview(data: ImagePreviewData): Promise<PreviewInfo[] | undefined>;
  requestPhotoPermission(): Promise<PermissionStatus>;
  saveImage(url: string): Promise<boolean>;
  onEvent(name: string, params?: Record<string, string>): void;
  showLoading(): void;
  dismissLoading(isError?: boolean): void;
  showToast(text: string, isError?: boolean): void;
  confirmDelete(onDelete: () => void): void;
  afterFrame(fn: () => void): void;
  getVoiceEffects(): Promise<VoiceListResponse | null>;
  updateRoleVoiceTimbre(detail: RoleDetail): Promise<boolean>;
  clearChatTTPCache(roleId: string): Promise<unknown>;
  releaseAudio(): Promise<void>;
}

export function realRoleMainDeps(): RoleMainDeps {
  // The page's reads go out once the frame in hand is drawn: setting up a request costs several ms at 4x
  // CPU, which the push's first frame (already building the whole page) should not pay three times.
  return {
    currentRole: () => App.userInfo.currentRole,
    supportVoice: () => App.supportVoice(),
    getRoleDetail: (id) => afterNextFrame().then(() => RoleNetService.getRoleDetail(id)),
    queryRoleImages: (id) => afterNextFrame().then(() => RoleNetService.queryRoleImages(id)),
    deleteRoleImages: (ids) => RoleNetService.deleteRoleImages(ids),
    openPreview: (data) =>
      import('../image_preview/image_preview_route').then((m) => m.openImagePreview(data)),
    requestPhotoPermission: async () =>
      AppPermission.requestPermission([await AppPermission.photoPermission()]),
    // The per-image toast is turned off because saveRoleImages shows one toast for the whole
    // batch.
    saveImage: (url) => ImageUtil.saveImage(url, { showToast: false }),
    onEvent: (name, params) => {
      // A failed report is swallowed, so it never surfaces as an unhandled rejection in the action
      // that sent it.
      DT.onEvent(name, params).catch(() => undefined);
    },
    showLoading: () => App.showLoading(),
    dismissLoading: (isError) => App.dismissLoading({ isError }),
    showToast: (text) => App.showToast(text),
    confirmDelete: (onDelete) => {
      void import('./role_main_sheets').then((m) => m.showDeleteRoleImagesConfirm(onDelete));
    },
    afterFrame: (fn) => {
      // Where requestAnimationFrame does not exist, a zero timeout still defers the callback past
      // the current call.
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
      else setTimeout(fn, 0);
    },
    getVoiceEffects: () => afterNextFrame().then(() => MateNetService.getVoiceEffects()),
    updateRoleVoiceTimbre: (detail) => RoleNetService.updateRoleVoiceTimbre(detail),
    clearChatTTPCache: (roleId) => FileUtil.clearChatTTPCache(roleId),
    releaseAudio: () => AudioPlayerUtil.instance.release(),
  };
}

/** What the page reaches of the Custom tab. */
export interface CustomTabHandle {
  goBackAction(): boolean;
}

/**
 * 0 while the query runs, 1 once the grid is filled, 2 when the query answered null. An empty list
 * is still an answer and ends in 1.
 */
export type SelfieLoadState = 0 | 1 | 2;

export class _RoleMainPageState extends BaseState<{ param: RoleMainPageParam | null }> {
  private _role: Role | undefined;
  private _showRoleCustomTab: boolean | undefined;
  selfieList: QuerySelfieRoleInfo[] = [];
  readonly gridItems: WrapSelfieRoleInfo[] = [];
  selfieLoadState: SelfieLoadState = 1;
  manageMode = false;
  pendingTabIndex: number | null = null;
  /**
   * Selfie ids in the order they were tapped. endManageMode and a successful delete empty it
   * together with manageMode, so picks do not carry over to the next round.
   */
  readonly pickedIds: number[] = [];
  private _userNameHolder: ValueNotifier<string> | undefined;
  readonly collapseFraction = new ValueNotifier(0);
  /**
   * A starting guess until _loadRoleDetail measures the real header; maxExtent and the collapse
   * fraction both follow it.
   */
  _headerHeight = kHeaderInitialHeight;
  _tabController!: TabController;
  readonly selectedVoice = new ValueNotifier<VoiceTemplate | null>(null);
  /**
   * Same scale as the selfie state: 0 loading, 1 list received, 2 no answer.
   */
  readonly _voiceLoadStateNotify = new ValueNotifier<0 | 1 | 2>(0);
  readonly voiceList = new ValueNotifier<VoiceTemplate[]>([]);
  roleDetail: RoleDetail | null = null;
  readonly customTabKey: { current: CustomTabHandle | null } = { current: null };
  readonly headerKey: { current: { offsetHeight: number } | null } = { current: null };
  /**
   * Never reset, so applyPendingTab schedules at most one jump in the page's life, however often
   * it is called.
   */
  private pendingJumpScheduled = false;

  constructor(
    widget: { param: RoleMainPageParam | null },
    readonly deps: RoleMainDeps = realRoleMainDeps(),
  ) {
    super(widget);
  }

  /** The role current when the page opened, for the page's whole life. */
  get role(): Role {
    this._role ??= this.deps.currentRole();
    return this._role;
  }

  get showRoleCustomTab(): boolean {
    // The nullish assignment keeps a cached false as well as a cached true, so the tab row and
    // goBack agree even if editEnable changes later.
    this._showRoleCustomTab ??= this.role.editEnable;
    return this._showRoleCustomTab;
  }

  get _userName(): ValueNotifier<string> {
    this._userNameHolder ??= new ValueNotifier(this.role.name);
    return this._userNameHolder;
  }

  tabs: RoleMainTab[] = [];

  override initState(): void {
    // Nullish rather than a truthiness test, so that tab index 0 survives as a real request.
    this.pendingTabIndex = this.widget.param?.tabIndex ?? null;
    this.deps.onEvent('role_manage_show');
    // None of the loads is awaited. Each runs only to its first await here, so the tab row and its
    // controller below exist before an answer is handled.
    void this._loadRoleDetail();
    void this._loadVoicesData();
    void this.loadSelfieData();
    this.tabs = roleMainTabs(this.showRoleCustomTab, this.deps.supportVoice());
    this._tabController = new TabController({ length: this.tabs.length });
  }

  get maxExtent(): number {
    return RoleMainHeaderGeometry.maxExtent(this._headerHeight);
  }

  /** The header reports how far it is collapsed; the holder takes it after the frame, never during a build. */
  reportShrink(shrinkOffset: number): void {
    const f = RoleMainHeaderGeometry.fraction(shrinkOffset, this._headerHeight);
    // An unchanged fraction schedules nothing, which spares a frame callback for each scroll
    // report once the header is fully open or fully collapsed.
    if (f === this.collapseFraction.value) return;
    this.deps.afterFrame(() => {
      if (this.mounted) this.collapseFraction.value = f;
    });
  }

  async _loadRoleDetail(): Promise<void> {
    const detail = await this.deps.getRoleDetail(this.role.id);
    if (!this.mounted) return;
    this.setState(() => {
      this.roleDetail = detail;
    });
    // Covers the case where the voice list arrived first; if it has not, the call returns early
    // and _loadVoicesData makes it again.
    if (detail) this._showVoiceTimbreList();
    this.deps.onEvent('chat_rolepage_view', { mateId: detail ? String(detail.mateId) : '0' });
    // Measured a frame after the detail is set, so that the height includes what the detail added.
    // A missing or zero height keeps the previous value, since zero would only describe a header
    // that is not laid out.
    this.deps.afterFrame(() => {
      if (!this.mounted) return;
      const h = this.headerKey.current?.offsetHeight;
      if (typeof h === 'number' && h > 0) this.setState(() => (this._headerHeight = h));
    });
  }

  /** The pending tab, once, after the first frame of the body; an index outside the row is never applied. */
  applyPendingTab(): void {
    const i = this.pendingTabIndex;
    // With only selfies and voice in the row, index 2 fails the length test and the page stays on
    // its starting tab.
    if (i === null || i < 0 || i >= this.tabs.length || this.pendingJumpScheduled) return;
    this.pendingJumpScheduled = true;
    this.deps.afterFrame(() => {
      if (!this.mounted || this.pendingTabIndex === null) return;
      this._tabController.animateTo(this.pendingTabIndex);
      this.pendingTabIndex = null;
    });
  }

  // ---- voices ----

  async _loadVoicesData({ retry = false }: { retry?: boolean } = {}): Promise<void> {
    if (!this.deps.supportVoice()) {
      Log.d('不支持显示音色tab，语言不支持');
      return;
    }
    this._voiceLoadStateNotify.value = 0;
    // A retry also fetches a detail that failed earlier, because the preselection cannot happen
    // with the voice list alone.
    if (retry && !this.roleDetail) void this._loadRoleDetail();
    const answer = await this.deps.getVoiceEffects();
    if (!this.mounted) return;
    if (!answer) {
      this._voiceLoadStateNotify.value = 2;
      return;
    }
    // The list has to be stored before _showVoiceTimbreList runs, as that method reads it from the
    // notifier.
    this.voiceList.value = answer.voices;
    this._voiceLoadStateNotify.value = 1;
    this._showVoiceTimbreList();
  }

  /** Preselects the role's voice once both the detail and the list are in, whichever came first. */
  _showVoiceTimbreList(): void {
    if (!this.deps.supportVoice()) {
      Log.d('不支持显示音色tab，语言不支持');
      return;
    }
    if (!this.mounted) return;
    const detail = this.roleDetail;
    const list = this.voiceList.value;
    if (!detail || detail.voiceId === '' || list.length === 0) return;
    // A voice id that is not in the list falls back to the first entry: with voices a and b and a
    // stored id c, a is selected. The length check above guarantees that entry exists. The
    // detail's own voiceId is not changed by this.
    this.selectedVoice.value = list.find((v) => v.uuid === detail.voiceId) ?? list[0]!;
  }

  isSelect(voice: VoiceTemplate): boolean {
    return this.selectedVoice.value?.uuid === voice.uuid;
  }

  /** A refused change leaves the detail's voice as it was; only the role's own spoken answers are cleared. */
  async changeSelectTemplate(voice: VoiceTemplate): Promise<void> {
    const detail = this.roleDetail;
    if (!detail || this.isSelect(voice)) return;
    this.deps.showLoading();
    const previous = detail.voiceId;
    // The new id is written before the request because the whole detail is what gets passed on.
    // The old id is kept in previous, so a refusal or an exception, both of which leave ok false,
    // can put it back.
    detail.voiceId = voice.uuid ?? '';
    let ok = false;
    try {
      ok = await this.deps.updateRoleVoiceTimbre(detail);
    } catch (error) {
      Log.w(`voice change failed: ${String(error)}`);
    }
    this.deps.dismissLoading(!ok);
    if (!ok) {
      detail.voiceId = previous;
      return;
    }
    this.deps.onEvent('chat_voiceMessage_replace', {
      type: this.deps.currentRole().isLiteMate ? 'mini' : 'pro',
    });
    const id = detail.id;
    // Only a non-negative safe integer is turned into a cache key; with other ids the clearing is
    // skipped and the change goes on.
    if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) {
      await this.deps.clearChatTTPCache(String(id));
    }
    // A failure to release the player is only logged, since the voice has already been changed and
    // the selection below must still follow it.
    try {
      await this.deps.releaseAudio();
    } catch (error) {
      Log.d(`playAudio error: ${String(error)}`);
    }
    this.selectedVoice.value = voice;
  }

  // ---- selfies ----

  async loadSelfieData(): Promise<void> {
    await this._initSelfieImage();
  }

  async _initSelfieImage(): Promise<void> {
    this.setState(() => (this.selfieLoadState = 0));
    const answer = await this.requestRawRoleSelfieImages();
    if (!this.mounted) return;
    if (!answer) {
      this.setState(() => (this.selfieLoadState = 2));
      return;
    }
    this.setState(() => {
      // Grid and load state change in one setState, so no build sees the new state with the old
      // tiles.
      updateSelfieRoleImages(this.role.id, answer, [], this.gridItems);
      this.selfieLoadState = 1;
    });
  }

  async requestRawRoleSelfieImages(): Promise<QuerySelfieRoleInfo[] | null> {
    const answer = await this.deps.queryRoleImages(this.role.id);
    if (!answer) return null;
    // The grid tiles wrap these same objects, so an edit made through a tile, as openPreview does,
    // shows in selfieList too.
    this.selfieList = answer.map((m) => QuerySelfieRoleInfo.fromJson(m));
    return this.selfieList;
  }

  isSelectDeleteIds(id: number): boolean {
    return this.pickedIds.includes(id);
  }

  onSelfieTap(item: WrapSelfieRoleInfo): void {
    if (this.manageMode) {
      // In manage mode a tap toggles: with 5, 9 and 12 picked, tapping 9 leaves 5 and 12, and
      // tapping it again appends it at the end.
      const at = this.pickedIds.indexOf(item.selfie.id);
      this.setState(() => {
        if (at >= 0) this.pickedIds.splice(at, 1);
        else this.pickedIds.push(item.selfie.id);
      });
      return;
    }
    // A selfie without a url has nothing to preview, though manage mode above can still pick it.
    if (item.selfie.url === '') return;
    void this.openPreview(item.selfie);
  }

  /** A long press starts manage mode; it picks nothing. */
  onSelfieLongPress(): void {
    if (this.manageMode) return;
    this.setState(() => (this.manageMode = true));
  }

  endManageMode(): void {
    this.setState(() => {
      this.manageMode = false;
      this.pickedIds.length = 0;
    });
  }

  async openPreview(selfie: QuerySelfieRoleInfo): Promise<void> {
    const list = this.gridItems.map((g) => g.selfie);
    // indexOf compares by identity and gives -1 for a selfie that has left the grid; the preview
    // then starts at the first image.
    const at = Math.max(0, list.indexOf(selfie));
    const returned = await this.deps.openPreview(
      ImagePreviewData.fromProfileList(list, this.role.id, at, this.role.id, 'profile'),
    );
    if (!returned) return;
    // Results are matched by id, not position, so the preview may return fewer images or another
    // order. Tiles without a match keep their url and HD flag.
    for (const item of this.gridItems) {
      for (const p of returned) {
        if (p.id === item.selfie.id) {
          item.selfie.isHD = p.isHD;
          item.selfie.url = p.url;
        }
      }
    }
  }

  _showDeleteRoleImagesConfirm(): void {
    if (this.pickedIds.length === 0) return;
    this.deps.confirmDelete(() => void this.deleteRoleImages());
  }

  /** The picked selfies leave the grid only when the server deleted them; manage mode ends either way. */
  async deleteRoleImages(): Promise<void> {
    // A snapshot, so the ids sent to the server and the ids removed from the grid are the same
    // even if the picks change while the request runs.
    const ids = [...this.pickedIds];
    this.deps.showLoading();
    let deleted = false;
    try {
      deleted = await this.deps.deleteRoleImages(ids);
    } catch (error) {
      Log.w(`selfies not deleted: ${String(error)}`);
    }
    if (!deleted) {
      this.deps.dismissLoading(true);
      if (this.mounted) this.endManageMode();
      return;
    }
    if (this.mounted) {
      this.setState(() => {
        const gone = new Set(ids);
        // The survivors are collected before the array is emptied; the other way round there would
        // be nothing left to filter.
        const keep = this.gridItems.filter((g) => !gone.has(g.selfie.id));
        this.gridItems.length = 0;
        this.gridItems.push(...keep);
        this.manageMode = false;
        this.pickedIds.length = 0;
      });
    }
    this.deps.dismissLoading(false);
  }

  async saveRoleImages(): Promise<void> {
    if (this.pickedIds.length === 0) return;
    this.deps.showLoading();
    const status = await this.deps.requestPhotoPermission();
    // Limited access counts as enough to save. On any other status manage mode and the picks stay,
    // so the user can try again.
    if (status !== PermissionStatus.granted && status !== PermissionStatus.limited) {
      this.deps.dismissLoading(false);
      this.deps.showToast(StringUtil.replaceAppName(loc.dialog_album_access), true);
      return;
    }
    let saved = 0;
    // Images are saved one after another from a copy of the picks, and an id no longer in the grid
    // is skipped. One success out of three still gives the success toast; only zero gives the
    // failure toast.
    for (const id of [...this.pickedIds]) {
      const item = this.gridItems.find((g) => g.selfie.id === id);
      if (!item) continue;
      if (await this.deps.saveImage(item.selfie.url)) saved += 1;
    }
    this.deps.dismissLoading(false);
    this.deps.showToast(saved > 0 ? loc.image_save_success : loc.image_save_failed, saved === 0);
    if (this.mounted) this.endManageMode();
  }

  // ---- leaving ----

  /** Both backs: the Custom tab may keep the page for its unsaved edits; else the page closes with the voice. */
  goBack(): void {
    // The comparison with true matters: when the Custom tab is not mounted the handle is null, the
    // call yields undefined, and the page closes.
    if (this.showRoleCustomTab && this.customTabKey.current?.goBackAction() === true) return;
    const scope = this.route;
    if (scope) scope.navigator.removeRoute(scope.entry, this.selectedVoice.value ?? undefined);
  }

  override dispose(): void {
    this._voiceLoadStateNotify.dispose();
    // Optional, because the controller exists only after initState has run.
    this._tabController?.dispose();
    this.collapseFraction.dispose();
  }
}
