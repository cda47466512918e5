/*
 * Plays short voice samples, downloading each into a temporary folder first and keeping at most
 * one card shown as playing. A tap looks for the local file, fetches it if absent, and hands its
 * path to the audio helper as both source and tag. The helper has a single listener slot, so one
 * shared hub holds it and passes reports on to the registered samples, which compare the tag with
 * their own path. Other code may take the slot, so it is claimed again at registration, tap and
 * resume. A sample stays registered until it is disposed.
 */
import { App } from '../../app/app';
import { ValueNotifier } from '../../app/notifier';
import { loc } from '../../generated/l10n/l10n';
import type { VoiceTemplate } from '../../model/mate_net_model';
import { AudioPlayerUtil, PlayerState, type PlayerStateCallback } from '../../utils/audio_player_util';
import { type AppFile, FileUtil, temporaryFolder } from '../../utils/file_util';
import { Log } from '../../utils/log_utils';
import { StringDigestEx } from '../../utils/string_digest';

/** The play state of one voice sample. */
export enum TimbreState {
  idle = 0,
  downloading = 1,
  playing = 2,
}

/** The folder of the downloaded voice samples, inside the temporary folder. */
export const voiceSampleFolderName = 'voice_samples';
const sampleExtensions = new Set(['mp3', 'wav', 'm4a', 'aac', 'ogg', 'opus']);

/**
 * The local name of a sample: the hash of its whole address plus an allowed extension. Two addresses that
 * end in the same file name get files of their own, and nothing of the address reaches the path.
 */
export function voiceSampleFileName(audioUrl: string): string {
  let path = audioUrl;
  try {
    path = new URL(audioUrl).pathname;
  } catch {
    // Text that does not parse as an absolute address loses its query and fragment by hand, so a
    // slash or dot in them cannot pass for part of the file name.
    path = audioUrl.split(/[?#]/)[0] ?? '';
  }
  // Without a slash lastIndexOf gives -1, and the slice from 0 keeps the whole text.
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  const ext = dot >= 0 ? last.slice(dot + 1).toLowerCase() : '';
  // The hash covers the query too, so the same file under a new signature gets a new local name.
  // An extension outside the set, or none, becomes "audio": clip.exe ends in .audio.
  return `${StringDigestEx.md5Convert(audioUrl)}.${sampleExtensions.has(ext) ? ext : 'audio'}`;
}

/** What a sample needs of the app: the audio helper's one listener slot, files, downloads and a toast. */
export interface TimbrePorts {
  getListener(): PlayerStateCallback | null;
  setListener(callback: PlayerStateCallback): void;
  /**
   * The tag comes back with the state reports and is how a sample recognises its own playback.
   */
  playAudio(source: string, tag: string): Promise<void>;
  stop(): Promise<void>;
  sampleFile(audioUrl: string): Promise<AppFile>;
  exists(file: AppFile): Promise<boolean>;
  download(url: string, target: AppFile): Promise<AppFile | null>;
  showToast(text: string): void;
}

export const realTimbrePorts: TimbrePorts = {
  getListener: () => AudioPlayerUtil.instance.playerStateCallback,
  setListener: (callback) => {
    const helper = AudioPlayerUtil.instance;
    helper.playerStateCallback = callback;
    // Not awaited, because the slot is claimed from synchronous code such as a constructor; the
    // callback is already set at this point.
    void helper.init();
  },
  playAudio: (source, tag) => AudioPlayerUtil.instance.playAudio(source, tag),
  stop: () => AudioPlayerUtil.instance.stop(),
  sampleFile: async (audioUrl) => {
    const folder = temporaryFolder.folder(voiceSampleFolderName);
    await folder.create();
    return folder.file(voiceSampleFileName(audioUrl));
  },
  exists: (file) => file.exists(),
  download: (url, target) => FileUtil.downloadFile(url, target),
  showToast: (text) => App.showToast(text),
};

/** Fans the audio helper's one player-state slot out to every voice sample, in the order they registered. */
export class TimbreCallback {
  private static _instance: TimbreCallback | null = null;
  static ports: TimbrePorts = realTimbrePorts;

  static get instance(): TimbreCallback {
    TimbreCallback._instance ??= new TimbreCallback();
    return TimbreCallback._instance;
  }

  /** Tests only. */
  static resetForTesting(ports: TimbrePorts = realTimbrePorts): void {
    // Dropping the hub drops its list too; samples built earlier stay registered with the old one.
    TimbreCallback._instance = null;
    TimbreCallback.ports = ports;
  }

  private readonly callBacks: PlayerStateCallback[] = [];

  get count(): number {
    return this.callBacks.length;
  }

  /**
   * An arrow field keeps one identity for the hub's lifetime, which the comparison with the slot's
   * current holder relies on.
   */
  readonly _callBack: PlayerStateCallback = (state, tag) => {
    Log.d(`TimbreCallback _callBack ${this.callBacks.length}`);
    // Walks a copy, so a callback that removes itself or another during the round does not make a
    // neighbour be skipped.
    for (const callback of [...this.callBacks]) callback(state, tag);
  };

  /**
   * Takes the slot only if someone else holds it, so repeated calls do not set up the helper
   * again. A failure is logged and not thrown, so building or tapping a sample goes on.
   */
  ensureCallbackSetSuccessful(): void {
    try {
      const ports = TimbreCallback.ports;
      if (ports.getListener() !== this._callBack) ports.setListener(this._callBack);
    } catch (error) {
      Log.w(`TimbreCallback ensureCallbackSetSuccessful failed: ${String(error)}`);
    }
  }

  /**
   * Claims the slot even when the callback is already listed; a duplicate is not added, as it
   * would hear each report twice.
   */
  addCallback(callback: PlayerStateCallback): void {
    this.ensureCallbackSetSuccessful();
    Log.d(`TimbreCallback callBacks.len=${this.callBacks.length}`);
    if (this.callBacks.includes(callback)) {
      Log.d('TimbreCallback unable addCallback');
      return;
    }
    this.callBacks.push(callback);
    Log.d('TimbreCallback success addCallback');
  }

  removeCallback(callback: PlayerStateCallback): void {
    const i = this.callBacks.indexOf(callback);
    if (i >= 0) this.callBacks.splice(i, 1);
  }
}

/** The play state of one voice's sample; its value is a change counter that listeners rebuild on. */
export class VoiceTimbre extends ValueNotifier<number> {
  /**
   * Null until init has found the path; from then on also the tag that marks a report as this
   * sample's own.
   */
  localPath: string | null = null;
  private file: AppFile | null = null;
  private _initialized: Promise<void> | null = null;
  state = TimbreState.idle;
  private _paused = false;
  private _disposed = false;

  constructor(readonly voiceTemplate: VoiceTemplate) {
    super(0);
    // Field initialisers run right after super, so the arrow callback below already exists here.
    // The hub now refers to this sample, and dispose has to release it.
    TimbreCallback.instance.addCallback(this.audioPlayStateCallBack);
  }

  private get ports(): TimbrePorts {
    return TimbreCallback.ports;
  }

  private get audioUrl(): string {
    return this.voiceTemplate.audioUrl ?? '';
  }

  init(): Promise<void> {
    // Keeping the promise lets concurrent callers share one lookup. It resolves even if the lookup
    // fails or the address is empty; the file is then null, which callers must check.
    this._initialized ??= (async () => {
      if (this.audioUrl === '') return;
      try {
        this.file = await this.ports.sampleFile(this.audioUrl);
        this.localPath = this.file.path;
      } catch (error) {
        Log.w(`voice sample path failed: ${String(error)}`);
      }
    })();
    return this._initialized;
  }

  /**
   * Answers false for a missing path and for a failed check alike, so a tap treats both as a
   * sample to download.
   */
  async isTimbrePathExists(): Promise<boolean> {
    await this.init();
    if (!this.file) return false;
    try {
      return await this.ports.exists(this.file);
    } catch {
      return false;
    }
  }

  async downloadAudioWithingCached(): Promise<string | null> {
    await this.init();
    if (this.audioUrl === '' || !this.file) return null;
    const done = await this.ports.download(this.audioUrl, this.file);
    return done ? done.path : null;
  }

  /**
   * Shows playing at once, ahead of the helper's report. It needs a known path, which the
   * existence check in click has established.
   */
  private play(): void {
    this._notify(TimbreState.playing);
    const path = this.localPath!;
    this.ports
      .playAudio(path, path)
      .catch((error: unknown) => Log.w(`voice sample play failed: ${String(error)}`));
  }

  async click(): Promise<void> {
    // Comes first, so that the reports of the playback started below reach the samples.
    TimbreCallback.instance.ensureCallbackSetSuccessful();
    if (await this.isTimbrePathExists()) {
      if (this.state === TimbreState.playing) {
        this._notify(TimbreState.idle);
        await this.ports.stop();
      } else {
        this.play();
      }
      return;
    }
    if (this.state === TimbreState.downloading) return;
    // Set before the download is awaited, so that a second tap meanwhile meets the check above and
    // returns.
    this._notify(TimbreState.downloading);
    await this.downloadAudioWithingCached();
    // The file on disk decides, not the download's answer.
    const present = await this.isTimbrePathExists();
    if (!present) {
      this._notify(TimbreState.idle);
      if (!this._disposed) this.ports.showToast(loc.network_error);
      Log.w('playAudioTimbre downloadAudioWithingCached failed');
      return;
    }
    // The screen may have been paused or closed during the download; the file stays for the next
    // tap, but nothing sounds now.
    if (this._disposed || this._paused) {
      Log.d('playAudioTimbre _disposed');
      this._notify(TimbreState.idle);
      return;
    }
    this.play();
  }

  readonly audioPlayStateCallBack: PlayerStateCallback = (playerState, tag) => {
    Log.d(`audioPlayStateCallBack ${tag}:${playerState}`);
    if (tag !== this.localPath) {
      // A foreign tag means something else is playing. A running download keeps its state, because
      // click ends it itself.
      if (this.state !== TimbreState.downloading) this._notify(TimbreState.idle);
      return;
    }
    // Other states, such as paused, leave the card as it is.
    if (playerState === PlayerState.stopped) this._notify(TimbreState.idle);
    else if (playerState === PlayerState.playing) this._notify(TimbreState.playing);
  };

  onAppPause(): void {
    // Set even when nothing plays, so that a download still under way finds it when it ends.
    this._paused = true;
    if (this.state === TimbreState.playing) {
      this._notify(TimbreState.idle);
      void this.ports.stop();
    }
  }

  onAppResume(): void {
    this._paused = false;
    TimbreCallback.instance.ensureCallbackSetSuccessful();
  }

  override dispose(): void {
    // A second call returns here, so the helper is not stopped again, possibly under a sound
    // started since.
    if (this._disposed) return;
    this._disposed = true;
    // Whatever the helper plays stops, as a list that goes away takes its sounds with it.
    void this.ports.stop();
    TimbreCallback.instance.removeCallback(this.audioPlayStateCallBack);
    super.dispose();
  }

  /**
   * The state is recorded even after disposal, for a tap that is still finishing, but listeners
   * are no longer told. Counting up changes the value even when the state is the same as before.
   */
  _notify(state: TimbreState): void {
    this.state = state;
    if (this._disposed) return;
    this.value = this.value + 1;
  }
}
