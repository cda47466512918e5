import { ChangeNotifier } from '../../app/notifier';

export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly width: number;
  readonly height: number;
}

/** What the background video needs of a looping network video player. */
export interface CachedVideoPlayer {
  readonly value: VideoPlayerValue;
  /** The view that paints the current frame (absent for players without a view). */
  readonly element: HTMLVideoElement | null;
  setLooping(looping: boolean): void;
  /** Completes when the first frame, size and duration are known; fails when the video cannot load. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  dispose(): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface VideoPlayerOptions {
  /** Playing does not stop other sound of the app. */
  mixWithOthers: boolean;
}

export type VideoPlayerFactory = (url: string, options: VideoPlayerOptions) => CachedVideoPlayer;

/**
 * A player on the platform's video element. It plays muted (a background, and the only way the web view
 * lets a video start by itself, so it also mixes with other sound); the download is kept by the web
 * view's HTTP cache for the next start.
 */
export class HtmlVideoPlayer extends ChangeNotifier implements CachedVideoPlayer {
  readonly element: HTMLVideoElement;
  private _value: VideoPlayerValue = { isInitialized: false, isPlaying: false, width: 0, height: 0 };
  private disposed = false;

  constructor(private readonly url: string) {
    super();
    const v = document.createElement('video');
    v.muted = true;
    v.defaultMuted = true;
    v.playsInline = true;
    v.preload = 'auto';
    v.setAttribute('muted', '');
    v.setAttribute('playsinline', '');
    v.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;';
    const update = (e: Event) => this.update(e.type);
    for (const e of ['loadeddata', 'playing', 'pause', 'ended', 'emptied', 'waiting'])
      v.addEventListener(e, update);
    this.element = v;
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  initialize(): Promise<void> {
    const v = this.element;
    return new Promise<void>((resolve, reject) => {
      const ok = () => {
        cleanup();
        resolve();
      };
      const fail = () => {
        cleanup();
        reject(new Error(`video failed to load: ${this.url}`));
      };
      const cleanup = () => {
        v.removeEventListener('loadeddata', ok);
        v.removeEventListener('error', fail);
      };
      v.addEventListener('loadeddata', ok);
      v.addEventListener('error', fail);
      v.src = this.url;
      v.load();
    });
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch {
      // A play interrupted by disposal or a load failure leaves the still picture up.
    }
  }

  pause(): void {
    if (!this.disposed) this.element.pause();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const v = this.element;
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
    super.dispose();
  }

  private update(event: string): void {
    if (this.disposed) return;
    const v = this.element;
    this._value = {
      // Initialised once the first frame is in, and until the media is reset: a loop's jump back to the
      // start drops the element's ready state for a moment, which would bring the still picture back.
      isInitialized: event !== 'emptied' && (this._value.isInitialized || v.readyState >= 2),
      isPlaying: !v.paused && !v.ended,
      width: v.videoWidth,
      height: v.videoHeight,
    };
    this.notifyListeners();
  }
}

export const htmlVideoPlayerFactory: VideoPlayerFactory = (url) => new HtmlVideoPlayer(url);
