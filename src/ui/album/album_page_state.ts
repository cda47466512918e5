/*
 * Runs the photo picker: it asks for photo permission, loads the albums as categories, pages
 * through the chosen album's photos and hands the picked one on. `initState` starts the permission
 * request, and a confirmed grant leads through `_fetchAlbumData` and `shouldReloadAssetsWith` to
 * the grid's `reload`. The grid then pulls pages through the callback given to its constructor,
 * which lands in `fetchMoreAssets` and comes back as `dataLoaded`. `currentCategory` ties both
 * sides together, so it must be set before the grid reloads. Work that resumes after an await
 * checks `closed` before it touches the notifiers, because `dispose` may have run meanwhile.
 */
import { ChangeNotifier, ValueNotifier } from '../../app/notifier';
import { loc } from '../../generated/l10n/l10n';
import type { RouteScope } from '../../router/route_context';
import { Log } from '../../utils/log_utils';
import { AppPermission } from '../../utils/permission/app_permission';
import { PermissionStatus } from '../../utils/permission/permission_platform';
import { StringUtil } from '../../utils/string_util';
import { CropPageInfo } from '../crop/crop_page_info';
import { BaseState } from '../role_list/base_state';
import { AlbumDataManager } from './album_data_manager';
import { type AlbumAvatarSource, type AlbumPageRouterParam, cropSourceOf } from './album_page_routes';
import type { PhotoAsset } from './photo_library';

/** One entry of the category list; the empty placeholder has id "". */
export class AlbumCategory {
  /**
   * `count` is read once when the categories load and later becomes the grid's `total`, so it
   * decides when paging stops.
   */
  constructor(
    readonly id: string,
    readonly name: string,
    readonly cover: PhotoAsset | null,
    readonly count: number,
  ) {}

  static readonly placeholder = new AlbumCategory('', '', null, 0);

  get isPlaceholder(): boolean {
    return this.id === '';
  }
}

/** One cell of the grid. */
export class AlbumAsset {
  constructor(readonly asset: PhotoAsset) {}
  get id(): string {
    return this.asset.id;
  }
}

/**
 * `idle` holds at the start and while the deny dialog is up. `unauthorized` is set just before the
 * picker closes and also stops `_fetchAlbumData`. The title switches between the last two.
 */
export enum AlbumPageDispMode {
  idle = 'idle',
  unauthorized = 'unauthorized',
  assetCategory = 'assetCategory',
  assetList = 'assetList',
}

/** How close to the end (in CSS pixels) the grid asks for more. */
export const fetchMoreDistance = 200;

/** The grid's paging: at most one page request in flight; `reload` starts over. */
export class AlbumAssetListState extends ChangeNotifier {
  total = 0;
  assets: AlbumAsset[] = [];
  loading = false;
  noMore = false;
  /** Bumped by every reload, so the view scrolls back to the top. */
  generation = 0;

  constructor(private readonly fetchMore: () => void) {
    super();
  }

  /** The grid was made: it asks once. */
  created(): void {
    // In the picker this runs before any category is chosen, so the fetch finishes at once with an
    // empty list. As 0 >= 0, `noMore` becomes true and the grid stays quiet until `reload` sets a
    // real total.
    this._fetchMoreIfAppliacable();
  }

  /**
   * Shows what is already cached, then asks for more if that is not the whole album. With a total
   * of 120 and 40 cached photos, `noMore` is false, so listeners draw the 40 and a page is
   * requested. With a total of 0, `noMore` is true whatever the list holds, and nothing is
   * requested.
   */
  reload(total: number, assets: AlbumAsset[]): void {
    this.loading = false;
    this.noMore = assets.length >= total;
    this.total = total;
    this.assets = assets;
    this.generation += 1;
    this.notifyListeners();
    this._fetchMoreIfAppliacable();
  }

  /**
   * Takes the whole list to show, not just the new photos: it replaces `assets`, and its length is
   * compared with the total kept from the last `reload`.
   */
  dataLoaded(assets: AlbumAsset[]): void {
    this.loading = false;
    this.noMore = assets.length >= this.total;
    this.assets = assets;
    this.notifyListeners();
  }

  /** The scroll position and the end of the scrollable extent. */
  onScrolled(position: number, maxExtent: number): void {
    // With a `maxExtent` of 1000, a position of 801 asks for more and 800 does not. Repeated
    // scroll events are harmless, since the call below returns while a page is loading.
    if (position + fetchMoreDistance > maxExtent) this._fetchMoreIfAppliacable();
  }

  _fetchMoreIfAppliacable(): void {
    if (this.noMore || this.loading) return;
    // Set before the callback, because `fetchMore` can finish synchronously and clear the flag
    // through `dataLoaded`; setting it afterwards would leave paging stuck.
    this.loading = true;
    this.fetchMore();
  }
}

/** What the picker reaches outside itself, so that its state runs the same in tests. */
export interface AlbumPageDeps {
  dataManager(): AlbumDataManager;
  requestPhotoPermission(): Promise<PermissionStatus>;
  isPhotoPermissionGranted(): Promise<boolean>;
  showPermissionDenyDialog(message: string, onClick: () => void, onCancelClick: () => void): Promise<void>;
  openCrop(info: CropPageInfo): void;
  openPreview(asset: PhotoAsset): void;
  /** Closes the picker (its own entry only) with a result. */
  close(result?: unknown): void;
}

export function realAlbumDeps(state: { readonly route: RouteScope | null }): AlbumPageDeps {
  return {
    dataManager: () => AlbumDataManager.instance,
    requestPhotoPermission: () => AppPermission.requestPhotoPermission(),
    isPhotoPermissionGranted: () => AppPermission.isPhotoPermissionGranted(),
    showPermissionDenyDialog: (message, onClick, onCancelClick) =>
      AppPermission.showPermissionDenyDialog(message, { onClick, onCancelClick }),
    openCrop: (info) => {
      void import('./album_page_routes').then(({ cropPageRoute }) =>
        import('../../router/context_router_util').then(({ ContextRouterUtil }) =>
          ContextRouterUtil.navigateTo(cropPageRoute, { param: info }),
        ),
      );
    },
    openPreview: (asset) => {
      void import('./album_page_routes').then(({ albumPreviewPageRoute }) =>
        import('../../router/context_router_util').then(({ ContextRouterUtil }) =>
          ContextRouterUtil.navigateTo(albumPreviewPageRoute, { param: asset }),
        ),
      );
    },
    close: (result) => {
      // The route is read at the moment of closing, since these deps are built inside the state's
      // constructor. Without a route, closing does nothing.
      const scope = state.route;
      if (scope) scope.navigator.removeRoute(scope.entry, result);
    },
  };
}

export interface AlbumPageProps {
  param: AlbumPageRouterParam;
}

/**
 * Built from the keys of `cropSourceOf`, so a source found here has a crop source and the cast in
 * `didSelectedAsset` holds.
 */
const avatarSources = new Set<string>(Object.keys(cropSourceOf));

/** The state of the album picker. */
export class _AlbumPageState extends BaseState<AlbumPageProps> {
  readonly deps: AlbumPageDeps;
  readonly dataManager: AlbumDataManager;
  readonly currentCategory = new ValueNotifier<AlbumCategory | null>(null);
  _categories: AlbumCategory[] = [];
  assets: AlbumAsset[] = [];
  dispMode = AlbumPageDispMode.idle;
  wentToSettings = false;
  readonly assetList: AlbumAssetListState;
  /** Bumped when the category list must redraw. */
  readonly categoriesVersion = new ValueNotifier(0);
  /**
   * Set first in `dispose`; pending permission, album and page requests cannot be cancelled, so
   * they look at this flag when they resume.
   */
  private closed = false;

  constructor(widget: AlbumPageProps, deps?: AlbumPageDeps) {
    super(widget);
    this.deps = deps ?? realAlbumDeps(this);
    this.dataManager = this.deps.dataManager();
    this.assetList = new AlbumAssetListState(() => {
      void this.fetchMoreAssets();
    });
  }

  get source(): string | null {
    return this.widget.param.source;
  }

  override initState(): void {
    this.assetList.created();
    void this._requestPermission();
  }

  override dispose(): void {
    this.closed = true;
    this.currentCategory.dispose();
    this.categoriesVersion.dispose();
    this.assetList.dispose();
  }

  override didChangeAppLifecycleState(state: Parameters<BaseState['didChangeAppLifecycleState']>[0]): void {
    Log.d(`didChangeAppLifecycleState. ${state}`);
    super.didChangeAppLifecycleState(state);
  }

  override onAppResumed(): void {
    if (!this.wentToSettings) return;
    // Cleared before asking, so one trip to the settings leads to one new request, and ordinary
    // resumes never prompt.
    this.wentToSettings = false;
    void this._requestPermission();
  }

  setDisplayMode(mode: AlbumPageDispMode): void {
    if (this.closed) return;
    this.setState(() => (this.dispMode = mode));
  }

  shouldReloadCategories(): void {
    if (this.closed) return;
    this.categoriesVersion.value += 1;
  }

  private closePage(result?: unknown): void {
    if (this.closed || !this.mounted) return;
    this.deps.close(result);
  }

  /**
   * Can run more than once: at the start and again after a return from the settings. A request
   * that throws is logged and leaves the display mode as it was.
   */
  async _requestPermission(): Promise<void> {
    let status: PermissionStatus;
    try {
      status = await this.deps.requestPhotoPermission();
    } catch (error) {
      Log.w(`photo permission failed: ${String(error)}`);
      return;
    }
    Log.d(`requestAppPermission :${status}`);
    if (this.closed) return;
    switch (status) {
      case PermissionStatus.granted: {
        // The granted status is confirmed by a second query; if that query fails it counts as not
        // granted, and no album is read.
        const granted = await this.deps.isPhotoPermissionGranted().catch(() => false);
        Log.d(`isAppPermissionGranted :${granted}`);
        if (!granted || this.closed) return;
        // Must come before the fetch, which fills the grid only if the mode is `assetList` when it
        // ends.
        this.setDisplayMode(AlbumPageDispMode.assetList);
        await this._fetchAlbumData();
        return;
      }
      case PermissionStatus.denied:
        this.setDisplayMode(AlbumPageDispMode.unauthorized);
        this.closePage();
        return;
      case PermissionStatus.permanentlyDenied:
        this.setDisplayMode(AlbumPageDispMode.idle);
        await this._showPermissionDialog();
        return;
      default:
        return;
    }
  }

  async _showPermissionDialog(): Promise<void> {
    await this.deps.showPermissionDenyDialog(
      StringUtil.replaceAppName(loc.dialog_album_access),
      () => {
        // Only notes that the user is leaving for the settings; `onAppResumed` does the asking
        // once the app is back.
        this.wentToSettings = true;
      },
      () => this.closePage(),
    );
  }

  /**
   * Builds the category list album by album and picks the one to show. A category chosen earlier
   * is kept; otherwise the first non-empty album flagged `isAll` is taken. If the listing fails,
   * it is treated as an empty library.
   */
  async _fetchAlbumData(): Promise<void> {
    if (this.dispMode === AlbumPageDispMode.unauthorized) return;
    let directories: Awaited<ReturnType<AlbumDataManager['fetchDirectories']>>;
    try {
      directories = await this.dataManager.fetchDirectories();
    } catch (error) {
      Log.w(`album list failed: ${String(error)}`);
      directories = [];
    }
    Log.d(`directories.length:${directories.length}`);
    const categories: AlbumCategory[] = [];
    let current = this.currentCategory.value;
    for (const album of directories) {
      let cover: PhotoAsset | null = null;
      let count = 0;
      // Cover and count fail separately. A failed cover leaves null and the album stays listed,
      // while a failed count leaves 0 and the album is skipped below.
      try {
        cover = await this.dataManager.fetchPhoto(album.id);
      } catch (error) {
        Log.w(`album cover failed: ${String(error)}`);
      }
      try {
        count = (await this.dataManager.library.assetCount({ albumId: album.id })).count;
      } catch (error) {
        Log.w(`album count failed: ${String(error)}`);
      }
      if (count <= 0) continue;
      if (!cover) Log.w(`WARNING: ${album.name}  has null first photo`);
      const name = album.id === 'isAll' ? loc.str_album : album.name;
      const category = new AlbumCategory(album.id, name, cover, count);
      categories.push(category);
      if (album.isAll && current === null) current = category;
    }
    if (this.closed) return;
    // Also reached when albums exist but none with photos is flagged `isAll`: the placeholder then
    // joins the list and becomes the current category, so there is always one to show.
    if (directories.length === 0 || current === null) {
      categories.push(AlbumCategory.placeholder);
      current ??= AlbumCategory.placeholder;
    }
    this._categories = categories;
    this.currentCategory.value = current;
    this.shouldReloadCategories();
    if (this.dispMode === AlbumPageDispMode.assetList && current) this.shouldReloadAssetsWith(current);
  }

  shouldReloadAssetsWith(category: AlbumCategory): void {
    // Set before `reload`, because that call may start `fetchMoreAssets` synchronously, and it
    // reads the category from here.
    this.currentCategory.value = category;
    this.assets = this.dataManager.fetchPhotoAssetsCacheIn(category.id).map((a) => new AlbumAsset(a));
    this.assetList.reload(category.count, this.assets);
    this.setDisplayMode(AlbumPageDispMode.assetList);
  }

  async fetchMoreAssets(): Promise<void> {
    const category = this.currentCategory.value;
    let list: AlbumAsset[] = [];
    if (category) {
      try {
        list = ((await this.dataManager.fetchNextBatch(category.id)) ?? []).map((a) => new AlbumAsset(a));
      } catch (error) {
        Log.w(`album page failed: ${String(error)}`);
        // Keeping the present list lets `dataLoaded` clear `loading` without losing photos; if
        // some are still missing, the next scroll near the end tries again.
        list = this.assets;
      }
    }
    if (this.closed) return;
    // A page for an album the user has left belongs to no grid on screen.
    if (this.currentCategory.value !== category) {
      Log.d(`album page of ${category?.id ?? 'none'} dropped`);
      // Leaves without `dataLoaded`, because `loading` may by now belong to the new album's
      // request, and clearing it would allow a second one beside it.
      return;
    }
    this.assets = list;
    this.assetList.dataLoaded(list);
  }

  _getCurrentCategory(): string {
    return this.currentCategory.value?.id ?? '0';
  }

  _onCategoryClick(category: AlbumCategory): void {
    this.shouldReloadAssetsWith(category);
  }

  onTitleTap(): void {
    if (this.dispMode === AlbumPageDispMode.assetList) {
      // Without a real category there is no list worth opening, so the tap is ignored.
      if (this.currentCategory.value?.isPlaceholder ?? true) return;
      this.setDisplayMode(AlbumPageDispMode.assetCategory);
    } else if (this.dispMode === AlbumPageDispMode.assetCategory) {
      this.setDisplayMode(AlbumPageDispMode.assetList);
    }
  }

  /**
   * Without a source, the picker closes with the file's path and then tells the callback, even
   * when the path is null because reading failed. With a source, the crop page opens while the
   * picker stays, and an unreadable photo or unknown source does nothing.
   */
  async didSelectedAsset(asset: AlbumAsset): Promise<void> {
    let path: string | null = null;
    try {
      path = (await this.dataManager.library.file({ assetId: asset.id })).path;
    } catch (error) {
      Log.w(`picked photo unreadable: ${String(error)}`);
    }
    const source = this.source;
    const callback = this.widget.param.callback;
    if (source === null) {
      // `closePage` makes the same check but returns silently, so it is repeated here to keep the
      // callback from running for a picker that is already gone.
      if (this.closed || !this.mounted) return;
      this.closePage(path);
      callback?.(path);
      return;
    }
    if (path === null || !avatarSources.has(source)) return;
    if (this.closed) return;
    const cropSource = cropSourceOf[source as AlbumAvatarSource];
    this.deps.openCrop(
      new CropPageInfo(
        1.0,
        path,
        cropSource,
        callback ? (url, extra) => callback(url, extra) : null,
        this.widget.param.roleId,
      ),
    );
  }

  shouldPreviewAsset(asset: AlbumAsset): void {
    this.deps.openPreview(asset.asset);
  }
}
