import { App } from '../../../app/app';
import { ValueNotifier } from '../../../app/notifier';
import { loc } from '../../../generated/l10n/l10n';
import { isMap } from '../../../model/json_read';
import { ThBGMusicItem } from '../../../model/theater/ai_script_model';
import { DT } from '../../../stat/dt';
import { AudioPlayerUtil, PlayerState, type PlayerStateCallback } from '../../../utils/audio_player_util';
import { type AppFile, AppFolder, FileUtil } from '../../../utils/file_util';
import { Log } from '../../../utils/log_utils';
import { AIScriptService } from '../../../utils/network/ai_script_service';
import { urlBaseName } from '../../../utils/theater/theater_util';
import { BaseState } from '../../role_list/base_state';

export enum MusicStatus {
  idle = 'idle',
  downloading = 'downloading',
  playing = 'playing',
  error = 'error',
}

export enum SelectStatus {
  selected = 'selected',
  selecting = 'selecting',
  unselected = 'unselected',
}

export enum _LoadStatus {
  unload = 'unload',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

/** One track of the picker: its preview state and its choice state. */
export class BGMusic {
  readonly _statusNotifier = new ValueNotifier<MusicStatus>(MusicStatus.idle);
  readonly _isSelectedNotifier: ValueNotifier<SelectStatus>;

  constructor(
    readonly name: string,
    readonly musicUrl: string,
    /** The checked base name of `musicUrl`: the track's file in the story's media folder. */
    readonly fileName: string,
    selected: SelectStatus,
  ) {
    this._isSelectedNotifier = new ValueNotifier(selected);
  }

  get status(): MusicStatus {
    return this._statusNotifier.value;
  }

  set status(v: MusicStatus) {
    this._statusNotifier.value = v;
  }

  get isSelected(): SelectStatus {
    return this._isSelectedNotifier.value;
  }

  set isSelected(v: SelectStatus) {
    this._isSelectedNotifier.value = v;
  }

  dispose(): void {
    this._statusNotifier.dispose();
    this._isSelectedNotifier.dispose();
  }
}

export interface ThBGMusicListWidgetProps {
  /** The story's media folder (an app path). */
  resourceDir: string;
  /** The file name of the music in use; "" for none. */
  currentMusic: string;
  onMusicSelected: (fileName: string) => void;
}

/** What the picker reaches outside itself; tests hand in their own. */
export interface MusicPickerDeps {
  requestList(): Promise<ThBGMusicItem[] | null>;
  readCache(): Promise<string | null>;
  writeCache(text: string): Promise<unknown>;
  exists(file: AppFile): Promise<boolean>;
  download(url: string, file: AppFile): Promise<AppFile | null>;
  playAudio(path: string, tag: string): Promise<void>;
  stop(): Promise<void>;
  getStateCallback(): PlayerStateCallback | null;
  setStateCallback(callback: PlayerStateCallback | null): void;
  showToast(text: string): void;
  onEvent(name: string, params?: Record<string, string>): void;
  wait(ms: number): Promise<void>;
}

export const realMusicPickerDeps: MusicPickerDeps = {
  requestList: () => AIScriptService.requestBGMusicList(),
  readCache: () => FileUtil.readFileFromCache(),
  writeCache: (text) => FileUtil.storeFileToCache(text),
  exists: (file) => file.exists(),
  download: (url, file) => FileUtil.downloadFile(url, file),
  playAudio: (path, tag) => AudioPlayerUtil.instance.playAudio(path, tag),
  stop: () => AudioPlayerUtil.instance.stop(),
  getStateCallback: () => AudioPlayerUtil.instance.playerStateCallback,
  setStateCallback: (callback) => {
    const helper = AudioPlayerUtil.instance;
    helper.playerStateCallback = callback;
    void helper.init();
  },
  showToast: (text) => App.showToast(text),
  onEvent: (name, params) => void DT.onEvent(name, params),
  wait: (ms) => new Promise((done) => setTimeout(done, ms)),
};

// One download per track file: a preview and a choice of the same track share it, so two writers never
// race for one file. Kept per set of services (the app has one), so tests do not share them.
const downloadsOf = new WeakMap<object, Map<string, Promise<AppFile | null>>>();

/** The file of a track in the folder, downloading it once when it is not there yet. */
export async function trackFile(
  folder: AppFolder,
  fileName: string,
  url: string,
  deps: Pick<MusicPickerDeps, 'exists' | 'download'>,
): Promise<AppFile | null> {
  const file = folder.file(fileName);
  let downloads = downloadsOf.get(deps);
  if (!downloads) {
    downloads = new Map();
    downloadsOf.set(deps, downloads);
  }
  const running = downloads.get(file.path);
  if (running) return running;
  if (await deps.exists(file)) return file;
  // Another call may have started it while this one looked.
  const again = downloads.get(file.path);
  if (again) return again;
  const job = deps
    .download(url, file)
    .catch((error: unknown) => {
      Log.w(`track download failed: ${String(error)}`);
      return null;
    })
    .finally(() => downloads.delete(file.path));
  downloads.set(file.path, job);
  return job;
}

/** The track's checked file name; none when the address ends in a name that is not one plain segment. */
export function trackFileName(url: string): string | null {
  try {
    return urlBaseName(url);
  } catch (error) {
    Log.w(`music entry left out: ${String(error)}`);
    return null;
  }
}

// The list as last read from the cache file or the server, kept for this run: a picker opened again shows
// it in its first frame instead of after a file read.
const listMirror = new WeakMap<object, ThBGMusicItem[]>();

/** The state of the music picker: the list (cache, then server), the previews and the choice. */
export class _ThBGMusicListState extends BaseState<ThBGMusicListWidgetProps> {
  musicList: BGMusic[] = [];
  loadStatus: _LoadStatus = _LoadStatus.unload;
  /** The entry that is to play when its download ends. */
  _playTarget: BGMusic | null = null;
  private closed = false;
  private previousCallback: PlayerStateCallback | null = null;
  // A newer list replaces an older one; a reply of an older request is dropped.
  private listGeneration = 0;

  constructor(
    widget: ThBGMusicListWidgetProps,
    readonly deps: MusicPickerDeps = realMusicPickerDeps,
  ) {
    super(widget);
    const known = listMirror.get(deps);
    if (known) this._refresh(known);
  }

  get folder(): AppFolder {
    return new AppFolder(this.widget.resourceDir);
  }

  override initState(): void {
    this.previousCallback = this.deps.getStateCallback();
    this.deps.setStateCallback(this._onPlayStateChanged);
    void this.start();
  }

  /** The cached list first, then the server's. */
  async start(): Promise<void> {
    const generation = this.listGeneration;
    const cached = await this.deps.readCache().catch(() => null);
    if (this.closed) return;
    if (cached && generation === this.listGeneration && !listMirror.has(this.deps)) {
      const items = decodeCache(cached);
      if (items) {
        listMirror.set(this.deps, items);
        this.setState(() => this._refresh(items));
      }
    }
    await this._reloadListFromNetwork();
  }

  async _reloadListFromNetwork(): Promise<void> {
    const generation = ++this.listGeneration;
    this.loadStatus = _LoadStatus.loading;
    const items = await this.deps.requestList();
    if (this.closed || generation !== this.listGeneration) return;
    if (!items) {
      this.setState(() => {
        this.loadStatus = _LoadStatus.error;
      });
      return;
    }
    void Promise.resolve(this.deps.writeCache(JSON.stringify(items.map((i) => i.toJson())))).catch(
      (error: unknown) => Log.w(`music list not cached: ${String(error)}`),
    );
    listMirror.set(this.deps, items);
    this.setState(() => this._refresh(items));
    this.loadStatus = _LoadStatus.loaded;
  }

  /** The error placeholder's retry. */
  retry(): void {
    this.setState(() => {
      this.loadStatus = _LoadStatus.loading;
    });
    void this._reloadListFromNetwork();
  }

  _refresh(items: readonly ThBGMusicItem[]): void {
    for (const old of this.musicList) old.dispose();
    this._playTarget = null;
    const list: BGMusic[] = [];
    for (const item of items) {
      if (!item.musicName || !item.musicUrl) continue;
      const fileName = trackFileName(item.musicUrl);
      if (fileName === null) continue;
      const selected =
        this.widget.currentMusic === fileName ? SelectStatus.selected : SelectStatus.unselected;
      list.push(new BGMusic(item.musicName, item.musicUrl, fileName, selected));
    }
    this.musicList = list;
  }

  _cachePath(entry: BGMusic): Promise<AppFile | null> {
    return trackFile(this.folder, entry.fileName, entry.musicUrl, this.deps);
  }

  _onClickItemIcon(entry: BGMusic): void {
    switch (entry.status) {
      case MusicStatus.idle:
      case MusicStatus.error:
        void this._startPlay(entry);
        break;
      case MusicStatus.downloading:
        this._playTarget = entry;
        break;
      case MusicStatus.playing:
        void this._stopPlay(entry);
        break;
    }
  }

  async _startPlay(entry: BGMusic): Promise<void> {
    entry.status = MusicStatus.downloading;
    this._playTarget = entry;
    for (const other of this.musicList) {
      if (other.status !== MusicStatus.playing) continue;
      await this._stopPlay(other);
      await this.deps.wait(100);
    }
    const file = await this._cachePath(entry);
    if (!file) {
      entry.status = MusicStatus.error;
      if (!this.closed) this.deps.showToast(loc.network_error);
      return;
    }
    // A download that ends after the picker closed plays nothing: no control would be left to stop it.
    if (this.closed) {
      entry.status = MusicStatus.idle;
      return;
    }
    if (this._playTarget !== entry) {
      entry.status = MusicStatus.idle;
      return;
    }
    await this.deps.playAudio(file.path, entry.musicUrl);
    entry.status = MusicStatus.playing;
  }

  async _stopPlay(entry: BGMusic): Promise<void> {
    await this.deps.stop();
    entry.status = MusicStatus.idle;
  }

  _onPlayStateChanged = (state: PlayerState, tag: string): void => {
    if (this.closed) return;
    const entry = this.musicList.find((m) => m.musicUrl === tag);
    if (!entry) return;
    switch (state) {
      case PlayerState.playing:
        entry.status = MusicStatus.playing;
        break;
      case PlayerState.stopped:
      case PlayerState.paused:
      case PlayerState.completed:
        entry.status = MusicStatus.idle;
        break;
      default:
        break;
    }
  };

  /** The choice: the track is fetched when missing, then handed to the owner. */
  async _onClickItem(entry: BGMusic): Promise<void> {
    entry.isSelected = SelectStatus.selecting;
    const file = await this._cachePath(entry);
    if (this.closed) return;
    if (!file) {
      entry.isSelected = SelectStatus.unselected;
      this.deps.showToast(loc.network_error);
      return;
    }
    this.widget.onMusicSelected(entry.fileName);
    for (const m of this.musicList) m.isSelected = SelectStatus.unselected;
    entry.isSelected = SelectStatus.selected;
    this.deps.onEvent('aistory_music_change', { info: entry.name });
  }

  override dispose(): void {
    this.closed = true;
    void this.deps.stop().catch(() => undefined);
    // The helper's one callback slot goes back to whoever held it before the picker opened.
    if (this.deps.getStateCallback() === this._onPlayStateChanged)
      this.deps.setStateCallback(this.previousCallback);
    for (const m of this.musicList) m.dispose();
  }
}

/** The list cache: a JSON array of entries; none when it cannot be read. */
export function decodeCache(text: string): ThBGMusicItem[] | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return null;
    return value.filter(isMap).map((m) => ThBGMusicItem.fromJson(m));
  } catch (error) {
    Log.w(`music list cache unreadable: ${String(error)}`);
    return null;
  }
}
