import { ChatMate } from '../../model/chat_mates';
import { Log } from '../../utils/log_utils';
import type { EdgeInsets } from '../../utils/ui/safe_area';

/** The handler names, in the order of registration. */
export const webBridgeHandlerNames = [
  'getSafeArea',
  'getBaseUrl',
  'getClientInfo',
  'onEvent',
  'close',
  'refreshChatSessionList',
  'gotoChatPage',
] as const;

export type WebBridgeHandlerName = (typeof webBridgeHandlerNames)[number];

export interface ClientInfo {
  userId: string;
  language: string;
  cp: string;
  platform: string;
  version: string;
  buildNumber: string;
  timeZoneOffsetHour: number;
}

/** What the handlers reach in the app. */
export interface WebBridgeEnv {
  safeArea(): EdgeInsets;
  baseUrl(): string;
  clientInfo(): ClientInfo;
  onEvent(name: string, params?: Record<string, unknown>): void;
  close(): void;
  refreshSessionList(): Promise<unknown>;
  /**
   * Finds or creates the role and session of the mate and opens its chat; true once the chat page is
   * open, false when the attempt ended without it (no name given, a server failure).
   */
  openChatWithMate(mate: ChatMate, outfitId: number | null, sceneId: string | null): Promise<boolean>;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The outfit id from the page: a text holding a decimal integer, else none (logged). */
export function parseOutfitId(value: unknown): number | null {
  try {
    if (typeof value !== 'string') throw new Error(`not a text: ${JSON.stringify(value)}`);
    const t = value.trim();
    if (!/^[+-]?\d+$/.test(t)) throw new Error(`not a number: "${value}"`);
    return Number.parseInt(t, 10);
  } catch (error) {
    Log.log(`outsuitId parse error: ${String(error)}`);
    return null;
  }
}

/** The seven handlers of the in-app web page; a failing call rejects with the error's text. */
export class WebPageBridge {
  constructor(private readonly env: WebBridgeEnv) {}

  async call(name: string, args: readonly unknown[]): Promise<unknown> {
    const env = this.env;
    switch (name as WebBridgeHandlerName) {
      case 'getSafeArea': {
        const p = env.safeArea();
        return { left: p.left, top: p.top, right: p.right, bottom: p.bottom };
      }
      case 'getBaseUrl':
        return env.baseUrl();
      case 'getClientInfo':
        return env.clientInfo();
      case 'onEvent': {
        const eventName = args[0];
        if (typeof eventName !== 'string') throw new Error('onEvent: the event name is not a text');
        if (args.length >= 2 && args[1] !== null && args[1] !== undefined) {
          if (!isMap(args[1])) throw new Error('onEvent: the parameters are not an object');
          env.onEvent(eventName, args[1]);
        } else {
          env.onEvent(eventName);
        }
        return undefined;
      }
      case 'close':
        env.close();
        return undefined;
      case 'refreshChatSessionList':
        await env.refreshSessionList();
        return undefined;
      case 'gotoChatPage': {
        if (!isMap(args[0])) throw new Error('gotoChatPage: the mate is not an object');
        const mate = ChatMate.fromJson(args[0]);
        const outfitId =
          args.length > 1 && args[1] !== null && args[1] !== undefined ? parseOutfitId(args[1]) : null;
        let sceneId: string | null = null;
        if (args.length > 2) {
          const scene = args[2];
          if (scene !== null && scene !== undefined && typeof scene !== 'string') {
            throw new Error('gotoChatPage: the scene id is not a text');
          }
          sceneId = scene ?? null;
        }
        // The page learns whether its chat opened; the arguments were checked before anything started.
        return env.openChatWithMate(mate, outfitId, sceneId);
      }
      default:
        throw new Error(`no handler named ${name}`);
    }
  }
}

/** The messages of the browser bridge between the app and a page in its frame. */
export const bridgeChannel = 'app-bridge';

interface CallMessage {
  channel: typeof bridgeChannel;
  kind: 'call';
  id: number;
  name: string;
  args: unknown[];
}

/**
 * The page's part of the back action: while the frame has focus the app's window hears no keys, so the
 * page passes Escape (and a back key) on.
 */
function isBackMessage(data: unknown): boolean {
  return isMap(data) && data.channel === bridgeChannel && data.kind === 'back';
}

function isCallMessage(data: unknown): data is CallMessage {
  return (
    isMap(data) &&
    data.channel === bridgeChannel &&
    data.kind === 'call' &&
    typeof data.id === 'number' &&
    typeof data.name === 'string' &&
    Array.isArray(data.args)
  );
}

/** What the host needs of a window: the frame's content window to answer. */
export interface BridgeTarget {
  postMessage(message: unknown, targetOrigin: string): void;
}

export interface BridgeMessageEvent {
  source: unknown;
  origin: string;
  data: unknown;
}

/**
 * Carries the bridge over postMessage for the page in one frame. Only calls from that frame's window and
 * from one of the app's own origins reach the handlers; a page of any other origin gets a refusal that
 * tells it nothing. Answers go to the caller's origin only, never to "*".
 */
export class FrameBridgeHost {
  /** The origin of the last page of the app's that spoke through the bridge; callbacks go only there. */
  private trustedOrigin: string | null;

  constructor(
    private readonly bridge: WebPageBridge,
    private readonly frame: () => BridgeTarget | null,
    private readonly allowedOrigins: readonly string[],
    initialOrigin: string | null,
    private readonly onBack: () => void = () => {},
  ) {
    this.trustedOrigin =
      initialOrigin !== null && allowedOrigins.includes(initialOrigin) ? initialOrigin : null;
  }

  isAllowed(origin: string): boolean {
    return this.allowedOrigins.includes(origin);
  }

  /** Handles one message event of the app's window; answers whether it was a bridge call of the frame. */
  handleMessage(event: BridgeMessageEvent): boolean {
    const target = this.frame();
    if (target === null || event.source !== target) return false;
    if (isBackMessage(event.data)) {
      // Any page may ask: it is the user's own key press, and all it can do is close this page.
      this.onBack();
      return true;
    }
    if (!isCallMessage(event.data)) return false;
    const { id, name, args } = event.data;
    const origin = event.origin;
    if (!this.isAllowed(origin)) {
      Log.w(`WebPage bridge refused "${name}" from ${origin}`);
      target.postMessage({ channel: bridgeChannel, kind: 'result', id, ok: false, error: 'refused' }, origin);
      return true;
    }
    this.trustedOrigin = origin;
    this.bridge.call(name, args).then(
      (result) =>
        target.postMessage(
          { channel: bridgeChannel, kind: 'result', id, ok: true, result: result ?? null },
          origin,
        ),
      (error: unknown) =>
        target.postMessage(
          {
            channel: bridgeChannel,
            kind: 'result',
            id,
            ok: false,
            error: error instanceof Error ? error.message : String(error),
          },
          origin,
        ),
    );
    return true;
  }

  /** Calls the page's global `callback(name, params)`; nothing happens without a page of the app's own. */
  notify(name: string, params: Record<string, unknown> = {}): void {
    const target = this.frame();
    if (target === null || this.trustedOrigin === null) return;
    try {
      target.postMessage({ channel: bridgeChannel, kind: 'callback', name, params }, this.trustedOrigin);
    } catch (error) {
      Log.log(`WebPage callback ${name} failed: ${String(error)}`);
    }
  }
}
