import { Log } from '../../utils/log_utils';
import { type PhotoAlbum, type PhotoAsset, PhotoLibrary, type PhotoLibraryPlugin } from './photo_library';

/** How many photos one page of the grid brings. */
export const albumBatchSize = 50;

let shared: AlbumDataManager | null = null;

/**
 * The process-wide holder of the library's album list and of each album's photos loaded so far (always a
 * prefix of the album in library order). A change notice from the library marks it dirty; the next album
 * list request then reloads the list and empties every album's photos.
 */
export class AlbumDataManager {
  directories: PhotoAlbum[] = [];
  readonly cache = new Map<string, PhotoAsset[]>();
  dirty = false;
  /** One page request per album at a time, so two grids never append the same range twice. */
  private readonly inFlight = new Map<string, Promise<unknown>>();

  /** The one instance, made on first use. */
  static get instance(): AlbumDataManager {
    if (!shared) shared = new AlbumDataManager(PhotoLibrary);
    return shared;
  }

  /** A manager of its own over the given library (tests). */
  static createForTesting(library: PhotoLibraryPlugin): AlbumDataManager {
    return new AlbumDataManager(library);
  }

  static resetForTesting(): void {
    shared = null;
  }

  private constructor(readonly library: PhotoLibraryPlugin) {
    this.init();
  }

  private init(): void {
    this.library
      .addListener('change', (change) => this.changeNotify(change))
      .catch((error: unknown) => {
        Log.w(`album change listener failed: ${String(error)}`);
      });
    this.library.startChangeNotify().catch((error: unknown) => {
      Log.w(`album change notification failed: ${String(error)}`);
    });
  }

  changeNotify(_change?: unknown): void {
    this.dirty = true;
  }

  async fetchDirectories(): Promise<PhotoAlbum[]> {
    if (this.directories.length > 0 && !this.dirty) return this.directories;
    return this._refreshPhotoDirectories();
  }

  async _refreshPhotoDirectories(): Promise<PhotoAlbum[]> {
    const { albums } = await this.library.listImageAlbums({ hasAll: true, onlyAll: false });
    this.directories = albums;
    this.cache.clear();
    for (const a of albums) this.cache.set(a.id, []);
    this.dirty = false;
    return albums;
  }

  private album(id: string): PhotoAlbum | undefined {
    return this.directories.find((a) => a.id === id);
  }

  /** The album's first photo, loading it when nothing of the album is held yet. */
  async fetchPhoto(id: string): Promise<PhotoAsset | null> {
    return this.serial(id, async () => {
      const entry = this.cache.get(id);
      const album = this.album(id);
      if (!entry || !album) return null;
      if (entry.length === 0) {
        const first = await this._fetchPhotos(album, 0, 1);
        if (first.length === 0) return null;
        if (this.cache.get(id) === entry) entry.push(first[0]!);
      }
      return entry[0] ?? null;
    });
  }

  /** Loads the album's next page when it has more; the whole held list (a copy), or none for an unknown id. */
  async fetchNextBatch(id: string): Promise<PhotoAsset[] | null> {
    return this.serial(id, async () => {
      const entry = this.cache.get(id);
      const album = this.album(id);
      if (!entry || !album) return null;
      const { count } = await this.library.assetCount({ albumId: id });
      if (entry.length < count) {
        const page = await this._fetchPhotos(album, entry.length, albumBatchSize);
        // A refresh meanwhile replaced the entry; the page belongs to the old list.
        if (this.cache.get(id) !== entry) return [...(this.cache.get(id) ?? [])];
        entry.push(...page);
      }
      return [...entry];
    });
  }

  async _fetchPhotos(album: PhotoAlbum, start: number, n: number): Promise<PhotoAsset[]> {
    const { assets } = await this.library.assetsOf({ albumId: album.id, start, end: start + n });
    return assets;
  }

  fetchPhotoAssetsCacheIn(id: string): PhotoAsset[] {
    return [...(this.cache.get(id) ?? [])];
  }

  private serial<T>(id: string, run: () => Promise<T>): Promise<T> {
    const before = this.inFlight.get(id) ?? Promise.resolve();
    const next = before.then(run, run);
    const settled = next.catch(() => undefined);
    this.inFlight.set(id, settled);
    void settled.then(() => {
      if (this.inFlight.get(id) === settled) this.inFlight.delete(id);
    });
    return next;
  }
}
