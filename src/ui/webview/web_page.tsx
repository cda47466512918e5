/*
 * Shows a web address in a full-size frame and lets the app's own pages call into the app. WebPage
 * renders, while WebPageState holds the bridge host, the message listener and the timers. A
 * reachability probe runs beside the frame's own loading: the load event brings the frame into
 * view after a short delay, and a failed probe shows a toast and closes the page. dispose() must
 * run to release the listener and the pending timers.
 */
import { App } from '../../app/app';
import { AnimationAssets } from '../../app/app_color';
import { AppPlatform } from '../../app/app_platform';
import { loc } from '../../generated/l10n/l10n';
import type { ChatMate } from '../../model/chat_mates';
import { ContextRouterUtil } from '../../router/context_router_util';
import { RouteTransition } from '../../router/route_transition';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { currentBaseUrl, timeZoneOffsetHour } from '../../utils/network/http_client';
import { LottieView } from '../../utils/ui/lottie_view';
import { safeAreaInsets } from '../../utils/ui/safe_area';
import { ChatPageRouterParam, chatPageRoute } from '../chat/chat_route';
import { MateCreateSource } from '../custom_mate/mate_create_source';
import { RecommendMateUnlockUtil } from '../recommend/recommend_mate_unlock';
import { BaseState, useBaseState } from '../role_list/base_state';
import { CommonBackTitleBar } from '../widgets/common_back_title_bar';
import {
  type BridgeTarget,
  type ClientInfo,
  FrameBridgeHost,
  type WebBridgeEnv,
  WebPageBridge,
} from './web_bridge';
import { appWebOrigins, httpOrigin } from './web_origins';

/** The delay between a finished (or failed) load and what follows it. */
export const webPageSettleMs = 100;

export interface WebPageProps {
  url: string;
}

/** The facts about the client that pages read through "getClientInfo". */
export function clientInfo(): ClientInfo {
  let version = '';
  // A version getter that throws leaves an empty text, so the page still receives the other facts.
  try {
    version = App.netVersionCode;
  } catch {
    version = '';
  }
  // Every platform except quessaIOS is reported as '1', and without package info the build number
  // is '-1'.
  return {
    userId: App.userInfo.id,
    language: App.userInfo.local,
    cp: App.bundleId,
    platform: App.appPlatform === AppPlatform.quessaIOS ? '2' : '1',
    version,
    buildNumber: App.packageInfo?.buildNumber ?? '-1',
    timeZoneOffsetHour: timeZoneOffsetHour(),
  };
}

export interface WebPageDeps {
  allowedOrigins(): readonly string[];
  /** Tells whether the address can be reached at all; the frame itself reports no load errors. */
  probe(url: string): Promise<void>;
  refreshSessionList(): Promise<unknown>;
  openChatWithMate: WebBridgeEnv['openChatWithMate'];
}

export const webPageDeps: WebPageDeps = {
  allowedOrigins: () => appWebOrigins(),
  probe: async (url) => {
    // An address that is not http(s) rejects here, so it takes the same path as an unreachable
    // one.
    if (httpOrigin(url) === null) throw new Error(`not a web address: ${url}`);
    // With no-cors the response is opaque and the promise resolves for any HTTP status, so a 404
    // page counts as reachable and a network failure rejects. no-store keeps a cached copy from
    // hiding that failure.
    await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
  },
  refreshSessionList: async () => {
    await App.refreshSessionList();
  },
  openChatWithMate: (mate, outfitId, sceneId) => openChatWithMate(mate, outfitId, sceneId),
};

/**
 * "gotoChatPage": the role and session of the catalogue mate through the one path that sets them up,
 * with the loading display while it works, then the chat over the web page. True when the chat opened.
 */
export async function openChatWithMate(
  mate: ChatMate,
  outfitId: number | null,
  sceneId: string | null,
): Promise<boolean> {
  // Stays false when mateTheaterClick ends without handing over a session.
  let opened = false;
  await new RecommendMateUnlockUtil().mateTheaterClick(
    mate,
    MateCreateSource.webpage,
    (session) => {
      opened = true;
      ContextRouterUtil.navigateTo(chatPageRoute, {
        param: new ChatPageRouterParam({ session, showSceneId: sceneId, showOutSuitId: outfitId }),
        transition: RouteTransition.slideFromRight,
      }).catch((error: unknown) => Log.e('WebPage gotoChatPage: the chat did not open', { error }));
    },
    { needLoading: true },
  );
  return opened;
}

/** The in-app web page: the loading layer until the page has loaded, then the page over the whole screen. */
export class WebPageState extends BaseState<WebPageProps> {
  loaded = false;
  host: FrameBridgeHost | null = null;
  /**
   * The window whose messages the host accepts. Once dispose() sets it to null, the host ignores
   * messages and notify does nothing.
   */
  private frameWindow: BridgeTarget | null = null;
  private closed = false;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private stopListening: (() => void) | null = null;

  constructor(
    widget: WebPageProps,
    private readonly deps: WebPageDeps = webPageDeps,
  ) {
    super(widget);
  }

  /**
   * Judges the address the page was opened with and decides the frame's permissions; the bridge
   * checks the origin of each call separately, since the frame may navigate elsewhere.
   */
  get allowed(): boolean {
    const origin = httpOrigin(this.widget.url);
    return origin !== null && this.deps.allowedOrigins().includes(origin);
  }

  override initState(): void {
    this.deps.probe(this.widget.url).catch((error: unknown) => this.onReceivedError(String(error)));
  }

  /** The frame exists: the handlers are registered for its window. */
  onWebViewCreated(
    frame: BridgeTarget,
    win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ): void {
    // The ref callback in WebPage is a new function on each render, so React calls it again each
    // time; this guard keeps a single host and listener.
    if (this.host) return;
    Log.log('WebPage onWebViewCreated');
    this.frameWindow = frame;
    const bridge = new WebPageBridge({
      safeArea: () => safeAreaInsets(),
      baseUrl: () => currentBaseUrl(),
      clientInfo,
      onEvent: (name, params) => void DT.onEvent(name, params),
      close: () => this.close(),
      refreshSessionList: () => this.deps.refreshSessionList(),
      openChatWithMate: (mate, outfitId, sceneId) => this.deps.openChatWithMate(mate, outfitId, sceneId),
    });
    // The frame is passed as a getter so that clearing the field cuts the host off. The address's
    // origin lets callbacks reach an app page before its first call.
    this.host = new FrameBridgeHost(
      bridge,
      () => this.frameWindow,
      this.deps.allowedOrigins(),
      httpOrigin(this.widget.url),
      () => this.onBackFromFrame(),
    );
    if (!this.allowed)
      Log.w(`WebPage ${this.widget.url} is not one of the app's pages: the bridge stays closed to it`);
    const onMessage = (e: MessageEvent) => {
      this.host?.handleMessage(e);
    };
    // Messages from any window arrive at this one listener, and the host sorts them by source.
    win.addEventListener('message', onMessage);
    this.stopListening = () => win.removeEventListener('message', onMessage);
    Log.log(`WebPage started loading: ${this.widget.url}`);
  }

  onLoadStop(): void {
    Log.log(`WebPage finished loading: ${this.widget.url}`);
    // A navigation inside the frame fires the load event again, and by then the frame is already
    // in view.
    if (this.loaded) return;
    this.later(() => this.setState(() => (this.loaded = true)));
  }

  onReceivedError(error: string): void {
    Log.log(`WebPage onReceivedError occurred on page: ${error}`);
    this.later(() => {
      App.showToast(loc.network_error);
      this.close();
    });
  }

  /** The back action pressed inside the frame: the same as Escape or the back button outside it. */
  onBackFromFrame(): void {
    // While another page lies over this one, a key press reported by the frame must not act on the
    // page above.
    if (!this.isRouteCurrent) return;
    this.route?.navigator.handleBack();
  }

  /** Closes the page once, whoever asks (back button, the page, a load error). */
  close(): void {
    // A close asked for by the page and a load error can both arrive; the second would otherwise
    // remove the route again.
    if (this.closed) return;
    this.closed = true;
    const scope = this.route;
    // Removes this page's own entry instead of popping the top one, so it works even when a chat
    // has been opened over it.
    if (scope) scope.navigator.removeRoute(scope.entry);
  }

  override didPushNext(): void {
    this.host?.notify('didPushNext');
  }

  override didPopNext(): void {
    this.host?.notify('didPopNext');
  }

  override dispose(): void {
    // A timer left running would set state, or show a toast, for a page that is gone.
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    this.stopListening?.();
    this.frameWindow = null;
  }

  private later(fn: () => void): void {
    // Fired timers stay in the list, since clearing one of them later has no effect.
    this.timers.push(setTimeout(fn, webPageSettleMs));
  }
}

/** The route's page. */
export function WebPage({ url, deps }: WebPageProps & { deps?: WebPageDeps }) {
  const state = useBaseState((w: WebPageProps) => new WebPageState(w, deps), { url });
  const allowed = state.allowed;
  // Until loaded, the frame sits one full width and height outside the clipped container instead
  // of being hidden, so the page lays out at its final size behind the loading layer. Camera,
  // microphone and clipboard are granted to the app's own addresses alone.
  return (
    <div className="relative h-full w-full overflow-hidden bg-black" data-testid="web-page">
      <div className="absolute inset-0 flex flex-col items-center pt-[env(safe-area-inset-top)] pb-[env(safe-area-inset-bottom)]">
        <CommonBackTitleBar title="" />
        <div className="h-176 shrink-0" />
        <LottieView asset={AnimationAssets.guideLoadingLottie} className="h-88 w-88" />
      </div>
      <iframe
        title="web"
        src={url}
        className="absolute border-0 bg-white"
        style={{
          width: '100%',
          height: '100%',
          left: state.loaded ? 0 : '100%',
          top: state.loaded ? 0 : '100%',
        }}
        allow={allowed ? 'camera; microphone; clipboard-write' : ''}
        referrerPolicy="strict-origin-when-cross-origin"
        ref={(el) => {
          // React passes null when the element goes away, and then there is no window to register.
          const frame = el?.contentWindow;
          if (frame) state.onWebViewCreated(frame);
        }}
        onLoad={() => state.onLoadStop()}
        data-testid="web-frame"
        data-loaded={state.loaded}
      />
    </div>
  );
}
