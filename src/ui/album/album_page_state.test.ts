/*
 * Drives the album page's state object through opening, paging, switching albums and picking a
 * photo, without a browser page. A fake photo library feeds a data manager, and stubbed
 * dependencies record permission requests, dialogs, crops and closes. Building a harness starts
 * the opening, whose work is asynchronous, so a test normally flushes before it looks at the
 * result and again after each action. Holding the library's range answers lets a test choose the
 * order in which pages arrive, which is how the races between albums are produced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loc } from '../../generated/l10n/l10n';
import { NavigatorState } from '../../router/navigator';
import { RouteEntry } from '../../router/route_entry';
import { PermissionStatus } from '../../utils/permission/permission_platform';
import { StringUtil } from '../../utils/string_util';
import type { CropPageInfo } from '../crop/crop_page_info';
import { AlbumDataManager } from './album_data_manager';
import { AlbumPageRouterParam } from './album_page_routes';
import { _AlbumPageState, AlbumAsset, type AlbumPageDeps, AlbumPageDispMode } from './album_page_state';
import { albumThumbnailPixels } from './album_theme_style';
import type { PhotoAlbum, PhotoAsset, PhotoLibraryPlugin } from './photo_library';

/** A library of albums of generated photos that answers when told to, and records what it was asked. */
class FakeLibrary implements PhotoLibraryPlugin {
  albums: Array<{ album: PhotoAlbum; photos: PhotoAsset[] }> = [];
  /**
   * Each entry reads `album:start-end` and is written before any waiting, so a held request
   * already counts as asked.
   */
  ranges: string[] = [];
  /**
   * Null until a listener is added; a test calls it to play a change of the device's library.
   * Removing the listener does nothing here, so it stays callable.
   */
  change: ((c: unknown) => void) | null = null;
  /** When set, range answers wait until released. */
  hold = false;
  /**
   * The resolvers of waiting range requests, oldest first.
   */
  private held: Array<() => void> = [];
  noFile = false;
  /**
   * Albums whose first-photo request, range 0-1, comes back empty although their count is
   * unchanged.
   */
  coverFails = new Set<string>();

  static of(spec: Array<[string, string, number]>): FakeLibrary {
    const lib = new FakeLibrary();
    lib.set(spec);
    return lib;
  }

  /**
   * Replaces the whole library without sending a change notice; the test has to send that itself.
   * Only the id `isAll` marks the all-photos album. Photo ids count from 0, so the last of 120 is
   * `isAll-119`.
   */
  set(spec: Array<[string, string, number]>): void {
    this.albums = spec.map(([id, name, n]) => ({
      album: { id, name, isAll: id === 'isAll' },
      photos: Array.from({ length: n }, (_, i) => ({ id: `${id}-${i}`, width: 10, height: 10 })),
    }));
  }

  /** Lets the newest held answer through. */
  releaseLast(): void {
    // Taking from the end lets a later request overtake an earlier one that is still waiting.
    this.held.pop()?.();
  }

  /**
   * The list is swapped out first, so requests that follow from these answers are held in the new
   * one and need another release.
   */
  release(): void {
    const held = this.held;
    this.held = [];
    for (const r of held) r();
  }

  async listImageAlbums() {
    return { albums: this.albums.map((a) => a.album) };
  }
  async assetCount({ albumId }: { albumId: string }) {
    return { count: this.albums.find((a) => a.album.id === albumId)?.photos.length ?? 0 };
  }
  /**
   * The album's photos are looked up before the wait, so a held answer still shows the library as
   * it was when asked, even if `set` runs meanwhile. A failing cover returns before the wait and
   * is never held. `slice` clips the range: 101-151 of 120 photos gives 19.
   */
  async assetsOf({ albumId, start, end }: { albumId: string; start: number; end: number }) {
    this.ranges.push(`${albumId}:${start}-${end}`);
    if (start === 0 && end === 1 && this.coverFails.has(albumId)) return { assets: [] };
    const photos = this.albums.find((a) => a.album.id === albumId)?.photos ?? [];
    if (this.hold) await new Promise<void>((r) => this.held.push(r));
    return { assets: photos.slice(start, end) };
  }
  async thumbnail() {
    return { url: null };
  }
  async releaseThumbnail() {}
  async fullImage() {
    return { url: null };
  }
  async file({ assetId }: { assetId: string }) {
    return { path: this.noFile ? null : `temporary/${assetId}.jpg` };
  }
  async startChangeNotify() {}
  async addListener(_e: 'change', l: (c: unknown) => void) {
    this.change = l;
    return { remove: async () => {} };
  }
}

/**
 * The loop gives chained promises twenty microtask turns; the zero timer then runs only after the
 * microtask queue has drained, so longer chains of already settled promises finish too. Requests
 * the library holds stay pending.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

interface Harness {
  state: _AlbumPageState;
  lib: FakeLibrary;
  manager: AlbumDataManager;
  deps: AlbumPageDeps;
  crops: CropPageInfo[];
  closes: unknown[];
  dialogs: Array<{ message: string; go: () => void; cancel: () => void }>;
}

/**
 * Builds one opening of the album. Passing the manager of an earlier harness plays a second
 * opening that shares its cache. The `permission` object is read at each request and not copied,
 * so a test can change its status between two requests.
 */
function harness(
  lib: FakeLibrary,
  param = new AlbumPageRouterParam(),
  permission: { status?: PermissionStatus; granted?: boolean; manager?: AlbumDataManager } = {},
): Harness {
  const manager = permission.manager ?? AlbumDataManager.createForTesting(lib);
  const crops: CropPageInfo[] = [];
  const closes: unknown[] = [];
  const dialogs: Harness['dialogs'] = [];
  const deps: AlbumPageDeps = {
    dataManager: () => manager,
    requestPhotoPermission: vi.fn(async () => permission.status ?? PermissionStatus.granted),
    isPhotoPermissionGranted: vi.fn(async () => permission.granted ?? true),
    showPermissionDenyDialog: vi.fn(async (message, go, cancel) => {
      // Keeps both button handlers, so a test can press either one later.
      dialogs.push({ message, go, cancel });
    }),
    openCrop: (info) => crops.push(info),
    openPreview: vi.fn(),
    // Turns a close without a result into null, so that `closes` holds one comparable entry per
    // close.
    close: (result) => closes.push(result ?? null),
  };
  const state = new _AlbumPageState({ param }, deps);
  const navigator = new NavigatorState();
  const entry = new RouteEntry({ name: '/AlbumPage', kind: 'page', build: () => null });
  void navigator.push(entry);
  // The entry is pushed before the state is attached, so the state gets a navigator that has
  // already been handed its route.
  state.attach({ navigator, entry });
  return { state, lib, manager, deps, crops, closes, dialogs };
}

/** The grid's view reached the end of what it shows. */
const scrollToEnd = (h: Harness) => h.state.assetList.onScrolled(1000, 1100);

afterEach(() => vi.restoreAllMocks());

describe('paging', () => {
  // The first photo arrives alone with the range 0-1, then pages of 50 follow from where the list
  // ends: 1-51, 51-101, 101-151. The last range yields only 19 photos and brings the list to 120,
  // the album's count, so a further scroll adds no range.
  it('an album of 120 shows 1, then 51, then 101 and 120 as the grid nears its end; then it asks no more', async () => {
    const h = harness(FakeLibrary.of([['isAll', 'Recent', 120]]));
    const seen: number[] = [];
    h.state.assetList.subscribe(() => seen.push(h.state.assetList.assets.length));
    await flush();
    expect(h.state.dispMode).toBe(AlbumPageDispMode.assetList);
    expect(seen.slice(0, 2)).toEqual([1, 51]);
    scrollToEnd(h);
    await flush();
    scrollToEnd(h);
    await flush();
    expect(h.state.assetList.assets.map((a) => a.id).slice(-1)).toEqual(['isAll-119']);
    // The set folds repeated notifications of the same length, so the test fixes the lengths
    // passed through and not how often listeners are told.
    expect([...new Set(seen)]).toEqual([1, 51, 101, 120]);
    const asked = h.lib.ranges.length;
    scrollToEnd(h);
    await flush();
    expect(h.lib.ranges.length).toBe(asked);
    expect(h.lib.ranges).toEqual(['isAll:0-1', 'isAll:1-51', 'isAll:51-101', 'isAll:101-151']);
  });

  it('a scroll far from the end asks nothing; one request at a time', async () => {
    const h = harness(FakeLibrary.of([['isAll', 'Recent', 300]]));
    await flush();
    const asked = h.lib.ranges.length;
    h.state.assetList.onScrolled(0, 1000);
    await flush();
    expect(h.lib.ranges.length).toBe(asked);
    h.lib.hold = true;
    scrollToEnd(h);
    // The second call comes while the first page is still outstanding, so the log may grow by one
    // entry only.
    scrollToEnd(h);
    await flush();
    expect(h.lib.ranges.length).toBe(asked + 1);
    h.lib.release();
  });

  // The page 51-101 of the first album is held while album B opens. B's page is let through first,
  // then the stale one. B must end with its cover plus one page, 51 photos, all its own; a late
  // page added to whichever album is current would break both checks.
  it('a page that arrives for an album the user left is dropped', async () => {
    const h = harness(
      FakeLibrary.of([
        ['isAll', 'Recent', 120],
        ['b', 'B', 80],
      ]),
    );
    await flush();
    h.lib.hold = true;
    scrollToEnd(h);
    await flush();
    // Meanwhile the user picks album B, whose own first page is then let through.
    h.state._onCategoryClick(h.state._categories.find((c) => c.id === 'b')!);
    await flush();
    h.lib.releaseLast();
    await flush();
    h.lib.release();
    await flush();
    expect(h.state.currentCategory.value?.id).toBe('b');
    expect(h.state.assetList.assets.every((a) => a.id.startsWith('b-'))).toBe(true);
    expect(h.state.assetList.assets).toHaveLength(51);
  });

  it('leaving an album and coming back while its page loads appends each photo once', async () => {
    const h = harness(
      FakeLibrary.of([
        ['isAll', 'Recent', 120],
        ['b', 'B', 3],
      ]),
    );
    await flush();
    h.lib.hold = true;
    scrollToEnd(h);
    await flush();
    const [all, b] = h.state._categories;
    h.state._onCategoryClick(b!);
    h.state._onCategoryClick(all!);
    // Each round lets through what is waiting at that moment; a page requested as a result waits
    // for the next round.
    for (let i = 0; i < 4; i++) {
      h.lib.release();
      await flush();
    }
    // The check reads the manager's cache and not the visible list, since a range fetched twice
    // would leave its duplicates there and show them at every later visit.
    const ids = h.manager.fetchPhotoAssetsCacheIn('isAll').map((a) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.slice(0, 3)).toEqual(['isAll-0', 'isAll-1', 'isAll-2']);
  });

  // The cache belongs to the manager and outlives a single opening. Fetching the directories again
  // keeps the 51 loaded photos as long as nothing changed. After a notice the manager is only
  // marked dirty; the next fetch of the directories rereads the albums, drops the cached photos
  // and clears the mark.
  it('a change notice reloads the album list and empties every album before the next opening', async () => {
    const lib = FakeLibrary.of([['isAll', 'Recent', 60]]);
    const first = harness(lib);
    await flush();
    expect(first.manager.fetchPhotoAssetsCacheIn('isAll')).toHaveLength(51);
    first.state.detach();
    // Kept across openings while nothing changed.
    await first.manager.fetchDirectories();
    expect(first.manager.fetchPhotoAssetsCacheIn('isAll')).toHaveLength(51);

    lib.set([
      ['isAll', 'Recent', 70],
      ['new', 'New', 10],
    ]);
    lib.change?.({});
    expect(first.manager.dirty).toBe(true);
    const dirs = await first.manager.fetchDirectories();
    expect(dirs.map((d) => d.id)).toEqual(['isAll', 'new']);
    expect(first.manager.dirty).toBe(false);
    expect(first.manager.fetchPhotoAssetsCacheIn('isAll')).toEqual([]);
    const again = harness(lib, new AlbumPageRouterParam(), { manager: first.manager });
    await flush();
    expect(again.state._categories.map((c) => [c.id, c.count])).toEqual([
      ['isAll', 70],
      ['new', 10],
    ]);
  });
});

describe('opening: the permission', () => {
  // The columns after the name are the permission answer, whether the photos are readable, the
  // expected mode, whether albums get listed, and the number of closes and dialogs. A grant alone
  // is not enough: without readable photos the page stays idle. Plain denial closes the page,
  // while permanent denial leaves it open behind a dialog. In no case is the caller's callback
  // run, since nothing was picked.
  it.each([
    ['granted and readable', PermissionStatus.granted, true, AlbumPageDispMode.assetList, true, 0, 0],
    ['granted but not readable', PermissionStatus.granted, false, AlbumPageDispMode.idle, false, 0, 0],
    ['denied', PermissionStatus.denied, true, AlbumPageDispMode.unauthorized, false, 1, 0],
    ['permanently denied', PermissionStatus.permanentlyDenied, true, AlbumPageDispMode.idle, false, 0, 1],
    ['restricted', PermissionStatus.restricted, true, AlbumPageDispMode.idle, false, 0, 0],
  ])('%s', async (_name, status, granted, mode, listed, closes, dialogs) => {
    const callback = vi.fn();
    const h = harness(FakeLibrary.of([['isAll', 'Recent', 3]]), new AlbumPageRouterParam(callback), {
      status,
      granted,
    });
    await flush();
    expect(h.state.dispMode).toBe(mode);
    expect(h.state._categories.length > 0).toBe(listed);
    expect(h.closes).toHaveLength(closes);
    expect(h.dialogs).toHaveLength(dialogs);
    expect(callback).not.toHaveBeenCalled();
  });

  it('permanently denied: the dialog names the app; "Cancel" closes; "Go to setting" asks again on resume', async () => {
    const perm = { status: PermissionStatus.permanentlyDenied };
    const h = harness(FakeLibrary.of([['isAll', 'Recent', 3]]), new AlbumPageRouterParam(), perm);
    await flush();
    expect(h.dialogs[0]!.message).toBe(StringUtil.replaceAppName(loc.dialog_album_access));
    h.dialogs[0]!.cancel();
    expect(h.closes).toHaveLength(1);

    const again = harness(FakeLibrary.of([['isAll', 'Recent', 3]]), new AlbumPageRouterParam(), perm);
    await flush();
    // A resume without the settings visit asks nothing.
    again.state.onAppResumed();
    expect(again.deps.requestPhotoPermission).toHaveBeenCalledTimes(1);
    // Going to the settings sets a flag, and only a resume with that flag set requests the
    // permission again. The flag is cleared on that resume, so one visit leads to one new request,
    // two in all here.
    again.dialogs[0]!.go();
    expect(again.state.wentToSettings).toBe(true);
    // The stub reads this same object, so the next request is answered with a grant.
    perm.status = PermissionStatus.granted;
    again.state.onAppResumed();
    await flush();
    expect(again.state.wentToSettings).toBe(false);
    expect(again.deps.requestPhotoPermission).toHaveBeenCalledTimes(2);
    expect(again.state.dispMode).toBe(AlbumPageDispMode.assetList);
    expect(again.closes).toHaveLength(0);
  });

  // The status stays permanently denied, so the request made on resume runs into the same branch
  // and opens a second dialog beside the first one recorded.
  it('coming back from the settings without the permission shows the dialog again', async () => {
    const h = harness(FakeLibrary.of([['isAll', 'Recent', 3]]), new AlbumPageRouterParam(), {
      status: PermissionStatus.permanentlyDenied,
    });
    await flush();
    h.dialogs[0]!.go();
    h.state.onAppResumed();
    await flush();
    expect(h.dialogs).toHaveLength(2);
  });
});

describe('categories', () => {
  // The count decides whether an album is listed, not the cover: `e` with 0 photos is dropped,
  // while `nc` with 2 photos stays with a null cover. The library's order is kept, so the
  // all-photos album becomes current although it is second, and its own name gives way to the
  // localized one.
  it('skips empty albums, keeps one without a cover, names the all-photos album and makes it current', async () => {
    const lib = FakeLibrary.of([
      ['x', 'Trips', 4],
      ['isAll', 'Recent', 9],
      ['e', 'Empty', 0],
      ['nc', 'No cover', 2],
    ]);
    lib.coverFails.add('nc');
    const h = harness(lib);
    await flush();
    expect(h.state._categories.map((c) => [c.id, c.name, c.count, c.cover?.id ?? null])).toEqual([
      ['x', 'Trips', 4, 'x-0'],
      ['isAll', loc.str_album, 9, 'isAll-0'],
      ['nc', 'No cover', 2, null],
    ]);
    expect(h.state.currentCategory.value?.id).toBe('isAll');
    expect(h.state._getCurrentCategory()).toBe('isAll');
  });

  // The second case has an album with 3 photos, yet it is not made current in place of the missing
  // all-photos album; the placeholder is. It sits at the end of the categories, and a tap on the
  // title does not open the list.
  it.each([
    ['no album', [] as Array<[string, string, number]>],
    ['no all-photos album', [['x', 'Trips', 3]] as Array<[string, string, number]>],
  ])('%s: the empty placeholder is current and the title stays on the grid', async (_n, spec) => {
    const h = harness(FakeLibrary.of(spec));
    await flush();
    expect(h.state.currentCategory.value?.isPlaceholder).toBe(true);
    expect(h.state._categories.at(-1)?.id).toBe('');
    h.state.onTitleTap();
    expect(h.state.dispMode).toBe(AlbumPageDispMode.assetList);
  });

  it('the title toggles grid and list; a row shows its album from the top and fetches the next page', async () => {
    const h = harness(
      FakeLibrary.of([
        ['isAll', 'Recent', 5],
        ['b', 'B', 120],
      ]),
    );
    await flush();
    expect(h.state._getCurrentCategory()).toBe('isAll');
    h.state.onTitleTap();
    expect(h.state.dispMode).toBe(AlbumPageDispMode.assetCategory);
    h.state.onTitleTap();
    expect(h.state.dispMode).toBe(AlbumPageDispMode.assetList);
    h.state.onTitleTap();
    const generation = h.state.assetList.generation;
    h.state._onCategoryClick(h.state._categories[1]!);
    expect(h.state.dispMode).toBe(AlbumPageDispMode.assetList);
    // The generation rises by one for each album shown from a row, which lets the grid tell a new
    // album from more photos of the same one.
    expect(h.state.assetList.generation).toBe(generation + 1);
    // The cached cover at once, then the next page.
    expect(h.state.assetList.assets).toHaveLength(1);
    await flush();
    expect(h.state.assetList.assets).toHaveLength(51);
    expect(h.state._getCurrentCategory()).toBe('b');
  });
});

describe('the pick, by source', () => {
  // Built by hand, not taken from the listing; the id alone is enough, as the fake library derives
  // the file path from it.
  const asset = new AlbumAsset({ id: 'isAll-2', width: 10, height: 10 });

  it('without a source: closes with the path, then calls back with it', async () => {
    const order: string[] = [];
    const h = harness(
      FakeLibrary.of([['isAll', 'Recent', 3]]),
      new AlbumPageRouterParam((p) => order.push(`cb ${p}`)),
    );
    // Replaced after the state was built, which works only because the state looks up `close` on
    // this object when it needs it. Both steps write to one list, so the test proves that the page
    // closes before the caller hears of the path.
    h.deps.close = (r) => order.push(`close ${r}`);
    await flush();
    await h.state.didSelectedAsset(asset);
    expect(order).toEqual(['close temporary/isAll-2.jpg', 'cb temporary/isAll-2.jpg']);
  });

  it('without a source and without a file: closes, and the callback gets none', async () => {
    const callback = vi.fn();
    const lib = FakeLibrary.of([['isAll', 'Recent', 3]]);
    lib.noFile = true;
    const h = harness(lib, new AlbumPageRouterParam(callback));
    await flush();
    await h.state.didSelectedAsset(asset);
    expect(h.closes).toEqual([null]);
    expect(callback).toHaveBeenCalledWith(null);
  });

  // With one of these sources the album stays open under the crop page, so no close is recorded.
  // The caller's callback travels along in the crop info, and calling it there must deliver both
  // the address and the picture data unchanged.
  it.each([
    ['avatar', 'role_detail'],
    ['user_avatar', 'user_profile'],
    ['custom_mate_avatar', 'custom_mate_avatar'],
    ['custom_mate_roopAvatar', 'custom_mate_roopAvatar'],
  ])('%s opens the square crop with %s, the role and the callback', async (source, cropSource) => {
    const callback = vi.fn();
    const h = harness(
      FakeLibrary.of([['isAll', 'Recent', 3]]),
      new AlbumPageRouterParam(callback, source, 7),
    );
    await flush();
    await h.state.didSelectedAsset(asset);
    expect(h.closes).toEqual([]);
    const info = h.crops[0]!;
    expect([info.aspectRatio, info.imagePath, info.source, info.roleId]).toEqual([
      1,
      'temporary/isAll-2.jpg',
      cropSource,
      7,
    ]);
    const png = new Uint8Array([1]);
    info.callback?.('u', { imageData: png });
    expect(callback).toHaveBeenCalledWith('u', { imageData: png });
  });

  // The two rows stop for different reasons: the first has a known source but no path to crop, the
  // second has a file but a source the album does not handle. Unlike a plain pick without a file,
  // neither closes the page.
  it.each([
    ['a source without a file', 'avatar', true],
    ['an unknown source', 'elsewhere', false],
  ])('%s: nothing happens', async (_n, source, noFile) => {
    const lib = FakeLibrary.of([['isAll', 'Recent', 3]]);
    lib.noFile = noFile;
    const h = harness(lib, new AlbumPageRouterParam(vi.fn(), source));
    await flush();
    await h.state.didSelectedAsset(asset);
    expect([h.crops, h.closes]).toEqual([[], []]);
  });
});

// The factor 1.5 × 16 / 9 is about 2.667, and the product is rounded down. For the 375 wide
// screen, 297 px therefore means a cell size s from 111.375 up to, but not including, 111.75.
describe('thumbnail sizes', () => {
  it.each([
    [375, 297],
    [390, 309],
    [412, 327],
  ])('a %i wide screen asks its cells at ⌊1.5 × s × 16 / 9⌋ = %i px', (width, px) => {
    expect(albumThumbnailPixels(width)).toBe(px);
  });
});
