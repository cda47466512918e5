import { FileUtil } from './file_util';
import { Log } from './log_utils';
import { assetUrl } from './ui/assets';

/** A player's state, as the platform player reports it; callers tell `playing` from `stopped`. */
export enum PlayerState {
  stopped = 'stopped',
  playing = 'playing',
  paused = 'paused',
  completed = 'completed',
  disposed = 'disposed',
}

/** What a player does when its sound ends: `loop` repeats it, `release` frees the source. */
export enum ReleaseMode {
  release = 'release',
  loop = 'loop',
  stop = 'stop',
}

export enum AudioPlayerPreviousMode {
  stop = 'stop',
}

/** Where a sound comes from, chosen by the source text's prefix. */
export type AudioSource =
  { kind: 'url'; url: string } | { kind: 'asset'; path: string } | { kind: 'file'; path: string };

/** "http…" streams, "audio/…" is an app asset, anything else a file of the app's folders. */
export function audioSourceOf(source: string): AudioSource {
  if (source.startsWith('http')) return { kind: 'url', url: source };
  if (source.startsWith('audio/')) return { kind: 'asset', path: source };
  return { kind: 'file', path: source };
}

export interface PlayerEvents {
  onStateChanged(state: PlayerState): void;
  onComplete(): void;
  onLog(message: string): void;
  onError(message: string): void;
}

/** The platform player the helper drives; start, stop and pause are issued without waiting. */
export interface AudioPlayer {
  readonly state: PlayerState;
  readonly volume: number;
  listen(events: PlayerEvents): void;
  play(source: AudioSource): Promise<void>;
  stop(): Promise<void>;
  pause(): Promise<void>;
  release(): Promise<void>;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  setVolume(volume: number): Promise<void>;
}

async function sourceUrl(source: AudioSource): Promise<string> {
  switch (source.kind) {
    case 'url':
      return source.url;
    case 'asset':
      return assetUrl(`assets/${source.path}`);
    case 'file':
      return FileUtil.toDisplayUrl(source.path);
  }
}

/** A player over one audio element. */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly el: HTMLAudioElement = new Audio();
  private _state = PlayerState.stopped;
  private mode = ReleaseMode.release;
  private events: PlayerEvents | null = null;
  /** Every play request; a source that resolves after a newer request is not started. */
  private seq = 0;

  constructor() {
    this.el.preload = 'auto';
    this.el.addEventListener('playing', () => this.setState(PlayerState.playing));
    this.el.addEventListener('pause', () => {
      // A stop or an end also pauses the element; only a plain pause is reported as one.
      if (this._state === PlayerState.playing && !this.el.ended) this.setState(PlayerState.paused);
    });
    this.el.addEventListener('ended', () => {
      this._state = PlayerState.completed;
      if (this.mode === ReleaseMode.release) this.el.removeAttribute('src');
      this.events?.onComplete();
    });
    this.el.addEventListener('error', () => {
      const err = this.el.error;
      if (err) this.events?.onError(`audio error ${err.code}: ${err.message}`);
    });
  }

  get state(): PlayerState {
    return this._state;
  }

  get volume(): number {
    return this.el.volume;
  }

  /** The element itself (the developer page shows its time). */
  get element(): HTMLAudioElement {
    return this.el;
  }

  private setState(state: PlayerState): void {
    if (this._state === state) return;
    this._state = state;
    this.events?.onStateChanged(state);
  }

  listen(events: PlayerEvents): void {
    this.events = events;
  }

  async play(source: AudioSource): Promise<void> {
    const seq = ++this.seq;
    const url = await sourceUrl(source);
    if (seq !== this.seq) return;
    this.events?.onLog(`play ${source.kind}`);
    this.el.src = url;
    this.el.loop = this.mode === ReleaseMode.loop;
    this.el.play().catch((error: unknown) => this.events?.onError(`play failed: ${String(error)}`));
  }

  async stop(): Promise<void> {
    this.seq += 1;
    this.el.pause();
    if (this.el.src) this.el.currentTime = 0;
    this.setState(PlayerState.stopped);
  }

  async pause(): Promise<void> {
    this.el.pause();
  }

  /** Goes on after a pause; a stopped or finished player stays as it is. */
  async resume(): Promise<void> {
    if (this._state !== PlayerState.paused) return;
    this.el.play().catch((error: unknown) => this.events?.onError(`resume failed: ${String(error)}`));
  }

  async release(): Promise<void> {
    await this.stop();
    this.el.removeAttribute('src');
    this.el.load();
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.mode = mode;
    this.el.loop = mode === ReleaseMode.loop;
  }

  async setVolume(volume: number): Promise<void> {
    this.el.volume = Math.max(0, Math.min(1, volume));
  }
}

export type PlayerStateCallback = (state: PlayerState, tag: string) => void;

/** The app-wide player of short sounds, with a current and a previous player. */
export class AudioPlayerUtil {
  private static _instance: AudioPlayerUtil | null = null;
  /** Makes the platform players; tests put fakes in its place before the first use. */
  static createPlayer: () => AudioPlayer = () => new HtmlAudioPlayer();

  static get instance(): AudioPlayerUtil {
    AudioPlayerUtil._instance ??= new AudioPlayerUtil();
    return AudioPlayerUtil._instance;
  }

  private readonly _currentAudioPlayer: AudioPlayer;
  private readonly _previousAudioPlayer: AudioPlayer;
  private _sourceTag = '';
  private _previousSourceTag = '';
  private previousMode = AudioPlayerPreviousMode.stop;
  private initialised = false;
  playerStateCallback: PlayerStateCallback | null = null;

  private constructor() {
    this._currentAudioPlayer = AudioPlayerUtil.createPlayer();
    this._previousAudioPlayer = AudioPlayerUtil.createPlayer();
  }

  get sourceTag(): string {
    return this._sourceTag;
  }

  get previousSourceTag(): string {
    return this._previousSourceTag;
  }

  /** The player every sound plays on. */
  get currentPlayer(): AudioPlayer {
    return this._currentAudioPlayer;
  }

  /** Subscribes to both players for the life of the process; a second call does nothing. */
  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    this._currentAudioPlayer.listen({
      onLog: (m) => Log.d(m),
      onError: (m) => Log.w(m),
      onStateChanged: (state) => {
        Log.d(
          `音频播放器 _currentAudioPlayer onPlayerStateChanged Current player state: ${state}, tag: ${this._sourceTag}`,
        );
        this.playerStateCallback?.(state, this._sourceTag);
      },
      onComplete: () => this.playerStateCallback?.(PlayerState.stopped, this._sourceTag),
    });
    this._previousAudioPlayer.listen({
      onLog: (m) => Log.d(m),
      onError: (m) => Log.w(m),
      onStateChanged: (state) => {
        Log.d(
          `音频播放器 _previousAudioPlayer onPlayerStateChanged state: ${state}, tag: ${this._previousSourceTag}`,
        );
        this.playerStateCallback?.(state, this._previousSourceTag);
      },
      onComplete: () => {
        Log.d(`音频播放器 _previousAudioPlayer onPlayerComplete, tag: ${this._previousSourceTag}`);
        this.playerStateCallback?.(PlayerState.stopped, this._previousSourceTag);
      },
    });
  }

  /** Starts a sound under a tag; completes once it was started, not when it ends. */
  async playAudio(source: string, tag: string, { loop = false }: { loop?: boolean } = {}): Promise<void> {
    this.previousMode = AudioPlayerPreviousMode.stop;
    if (this._sourceTag !== '' && this._sourceTag !== tag) {
      this._previousSourceTag = this._sourceTag;
      await this.stop({ previous: true });
    }
    this._sourceTag = tag;
    void this.startPlayAudio(source, loop ? ReleaseMode.loop : ReleaseMode.release);
  }

  async startPlayAudio(source: string, releaseMode: ReleaseMode): Promise<void> {
    const player = this._currentAudioPlayer;
    // The mode goes first, so a looping sound never ends once before it applies.
    await player.setReleaseMode(releaseMode);
    player
      .play(audioSourceOf(source))
      .catch((error: unknown) => Log.w(`audio play failed: ${String(error)}`));
  }

  /** Without `previous` stops the current player whatever its state; with it, the previous one when playing. */
  async stop({ previous = false }: { previous?: boolean } = {}): Promise<void> {
    if (!previous) {
      await this._currentAudioPlayer.stop();
      return;
    }
    if (this._previousAudioPlayer.state === PlayerState.playing) await this._previousAudioPlayer.stop();
  }

  async pause({ previous = false }: { previous?: boolean } = {}): Promise<void> {
    const player = previous ? this._previousAudioPlayer : this._currentAudioPlayer;
    if (player.state === PlayerState.playing) await player.pause();
  }

  async release(): Promise<void> {
    await this._currentAudioPlayer.release();
  }

  /** The rule in force for the previous sound (always stop). */
  get previous(): AudioPlayerPreviousMode {
    return this.previousMode;
  }

  /** Forgets the singleton (tests only). */
  static resetForTesting(): void {
    AudioPlayerUtil._instance = null;
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Volume changes of the story players. */
export const AudioPlayerExt = {
  /** Moves the volume to `to` in 0.01 steps; a change below 0.1 is set at once. */
  async fade(player: Pick<AudioPlayer, 'volume' | 'setVolume'>, to: number): Promise<void> {
    const v = player.volume;
    const steps = Math.abs(to - v) / 0.01;
    const delay = steps > 0 ? Math.max(4, Math.trunc(1000 / steps)) : 1000;
    let d = v;
    while (Math.abs(d - to) >= 0.1) {
      await sleep(delay);
      await player.setVolume(d);
      d += to > v ? 0.01 : -0.01;
    }
    await player.setVolume(to);
  },
};
