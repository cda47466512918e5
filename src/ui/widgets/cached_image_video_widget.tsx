import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { ChatToHomeEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { useValueListenable, ValueNotifier } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import { useIsRouteHidden } from '../../router/route_context';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { runAfterNextFrame, runInFrameAfterBacklog } from '../../utils/ui/after_frame';
import { useIsKeptHidden } from '../../utils/ui/kept_showing';
import { BaseState, useBaseState } from '../role_list/base_state';
import { SetOnceImg } from './set_once_img';
import { type CachedVideoPlayer, htmlVideoPlayerFactory, type VideoPlayerFactory } from './video_player';

/** Which part of the covering video and picture stays visible (CSS object-position). */
export type CoverAlignment = 'center' | 'top center' | 'bottom center';

export interface CachedImageVideoWidgetProps {
  /** Network address of the video; empty means no video. */
  videoUrl: string;
  /** Still picture shown until the video is ready; used only when it starts with "http". */
  videoFrameUrl: string;
  /** Start playing as soon as the player exists. */
  showVideo: boolean;
  /** Video and picture always cover the area. */
  fit?: 'cover';
  alignment?: CoverAlignment;
  /** The still image when `videoFrameUrl` is not usable, and its loading and error view when it is. */
  placeholder?: ReactNode;
  /**
   * The player is made after the first frames that show the widget, not in the task that builds it: a page
   * that slides in draws its first frames sooner, and the still shows until the video is ready either way.
   */
  startAfterFrame?: boolean;
}

/**
 * The state of the looping background video: one player at a time, a ready flag that fades the still
 * picture out, and a stop for good when the user leaves a chat for home.
 */
export class VideoWidgetState extends BaseState<CachedImageVideoWidgetProps> {
  /** Tests replace it with a scripted player. */
  static playerFactory: VideoPlayerFactory = htmlVideoPlayerFactory;

  stopwatchStart: number | null = null;
  player: CachedVideoPlayer | null = null;
  stopped = false;
  /** The page is covered by another (or its tab is out of view): the video waits, paused. */
  covered = false;
  readonly ready = new ValueNotifier<boolean>(false);
  private cancelHome: (() => void) | null = null;
  private recordedUrl: string | null = null;

  private cancelStart: (() => void) | null = null;

  override initState(): void {
    if (this.widget.startAfterFrame) {
      // After the second frame: the first one's follow-up tasks (the page's data and requests) run apart,
      // and after a frame whose follow-up work (answers, reads) has not already made the next one wait.
      this.cancelStart = runAfterNextFrame(() => {
        this.cancelStart = runInFrameAfterBacklog(() => {
          this.cancelStart = null;
          if (this.mounted && !this.stopped) this._initVideoWithMediaUrl();
        });
      });
    } else {
      this._initVideoWithMediaUrl();
    }
    this.cancelHome = eventBus.on(ChatToHomeEvent, () => this.onChatToHome());
  }

  _initVideoWithMediaUrl(): void {
    const { showVideo, videoUrl, videoFrameUrl } = this.widget;
    Log.d(
      `CachedImageVideoWidget showVideo:${showVideo}, videoUrl:${videoUrl}, videoFrameUrl:${videoFrameUrl}`,
    );
    this.stopwatchStart = performance.now();
    if (!this.mounted || videoUrl === '') {
      Log.w('CachedImageVideoWidget video url is empty');
      return;
    }
    const player = VideoWidgetState.playerFactory(videoUrl, { mixWithOthers: true });
    player.setLooping(true);
    player.initialize().then(
      () => {
        if (this.stopwatchStart !== null) {
          Log.d(`Elapsed time for \`getMediaUrl\`: ${Math.round(performance.now() - this.stopwatchStart)}ms`);
          this.stopwatchStart = null;
        }
      },
      (error: unknown) => Log.w(`CachedImageVideoWidget video failed: ${String(error)}`),
    );
    player.addListener(this.onPlayerChanged);
    this.player = player;
    if (showVideo) {
      if (!this.covered) void player.play();
      this.setState();
    }
  }

  /** Paused while the page is covered, as covered animations are; playing again once it shows. */
  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    const player = this.player;
    if (!player || this.stopped) return;
    if (covered) player.pause();
    else if (this.widget.showVideo) void player.play();
  }

  private readonly onPlayerChanged = (): void => {
    const player = this.player;
    this.ready.value = player?.value.isInitialized ?? false;
    this.recordDownload();
  };

  /** Each video address is recorded once per installation, the first time it is ready and playing. */
  private recordDownload(): void {
    const player = this.player;
    const url = this.widget.videoUrl;
    if (!player || url === '' || this.recordedUrl === url) return;
    if (!player.value.isInitialized || !player.value.isPlaying) return;
    this.recordedUrl = url;
    const setting = UserSetting.instance;
    const list = setting.getDynamicBgSuccessDownloadList() ?? [];
    if (list.includes(url)) return;
    DT.onEvent('dynamicBG_download_success').catch(() => {});
    setting.setDynamicBgSuccessDownloadList([...list, url]);
  }

  override didUpdateWidget(old: CachedImageVideoWidgetProps): void {
    // Not started yet: the deferred start reads the newest properties.
    if (this.stopped || this.cancelStart) return;
    const w = this.widget;
    if (
      w.videoUrl === old.videoUrl &&
      w.videoFrameUrl === old.videoFrameUrl &&
      w.showVideo === old.showVideo
    ) {
      if (this.player && !this.covered) void this.player.play();
      return;
    }
    this.dropPlayer();
    this.ready.value = false;
    this._initVideoWithMediaUrl();
  }

  private onChatToHome(): void {
    this.stopped = true;
    this.dropPlayer();
    this.setState();
  }

  private dropPlayer(): void {
    const p = this.player;
    this.player = null;
    if (p) {
      p.removeListener(this.onPlayerChanged);
      p.dispose();
    }
  }

  override dispose(): void {
    this.cancelStart?.();
    this.cancelStart = null;
    this.cancelHome?.();
    this.cancelHome = null;
    this.stopwatchStart = null;
    this.dropPlayer();
    this.stopped = true;
  }
}

/** A looping, muted network video laid over a still picture that fades out once the video is ready. */
export function CachedImageVideoWidget(props: CachedImageVideoWidgetProps) {
  const s = useBaseState((w: CachedImageVideoWidgetProps) => new VideoWidgetState(w), props);
  const ready = useValueListenable(s.ready);
  const host = useRef<HTMLDivElement>(null);
  const position = props.alignment ?? 'center';
  const routeHidden = useIsRouteHidden();
  const keptHidden = useIsKeptHidden();
  const covered = routeHidden || keptHidden;
  useLayoutEffect(() => s.setCovered(covered), [s, covered]);

  const element = s.player?.element ?? null;
  useLayoutEffect(() => {
    const el = host.current;
    if (!el || !element) return;
    element.style.objectFit = 'cover';
    element.style.objectPosition = position;
    // In a shadow root of its own: a looping video's media events (time updates, seeks, waits) do not leave
    // it, so React's root listeners no longer take each of them while the user types or scrolls.
    const layer = el.shadowRoot ?? el.attachShadow({ mode: 'open' });
    layer.appendChild(element);
    return () => {
      if (element.parentNode === layer) layer.removeChild(element);
    };
  }, [element, position]);

  const frame = props.videoFrameUrl;
  const still =
    frame !== '' && frame.startsWith('http') ? (
      <FramePicture key={frame} url={frame} position={position} placeholder={props.placeholder} />
    ) : (
      (props.placeholder ?? null)
    );

  return (
    <div className="absolute inset-0" data-testid="image-video">
      <div ref={host} className="absolute inset-0" data-testid="video-layer" />
      <div
        className="absolute inset-0"
        style={{ opacity: ready ? 0 : 1, transition: ready ? 'opacity 300ms' : 'none' }}
        data-testid="still-layer"
      >
        {still}
      </div>
    </div>
  );
}

function FramePicture({
  url,
  position,
  placeholder,
}: {
  url: string;
  position: string;
  placeholder?: ReactNode;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <>
      {state !== 'loaded' && placeholder}
      {state !== 'failed' && (
        <SetOnceImg
          src={url}
          className="absolute inset-0 size-full"
          style={{ objectFit: 'cover', objectPosition: position, opacity: state === 'loaded' ? 1 : 0 }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          data-testid="still-picture"
        />
      )}
    </>
  );
}
