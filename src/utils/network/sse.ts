import { App } from '../../app/app';
import { Log } from '../log_utils';
import { currentBaseUrl, platformValue } from './http_client';
import { NetworkDefaultSign } from './network_sign';
import { SSEClient, type SSEModel } from './sse/sse_client';

export enum SSEventErrorType {
  unknown = 0,
  serverError = 1,
  sseConnectError = 2,
  timeout = 3,
}

export class SSEventError {
  readonly type: SSEventErrorType;
  readonly message?: string;

  constructor(type: SSEventErrorType, message?: string) {
    this.type = type;
    this.message = message;
  }

  /** The server's "c" for a server error that carries one; otherwise minus (position + 1) of the type. */
  get code(): number {
    if (this.type === SSEventErrorType.serverError && this.message) {
      try {
        const parsed: unknown = JSON.parse(this.message);
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
          const c = (parsed as Record<string, unknown>).c;
          if (typeof c === 'number' && Number.isInteger(c)) return c;
        }
      } catch {
        // a plain-text message has no code of its own
      }
    }
    return -(this.type + 1);
  }
}

export class SseEvent {
  readonly event: string;
  readonly data: Record<string, unknown>;

  constructor(event: string, data: Record<string, unknown>) {
    this.event = event;
    this.data = data;
  }
}

export interface SseCallbacks {
  onConnect: (data: string) => void;
  onError: (error: SSEventError) => void;
  onEvent: (event: SseEvent) => void;
  onDone: () => void;
}

export const sseTimeoutMessage = '连接超时';

/** One running subscription, as its caller holds it. */
export interface SseConnection {
  /** Drops the connection without reporting anything more: no error, no `onDone`. */
  cancel(): void;
}

/** The request wrapper of event streams: headers and sign, the idle time-out, and sorting into callbacks. */
export class Sse {
  /** Silence allowed between two events before the subscription fails. */
  static idleTimeoutMs = 60000;

  static post(
    path: string,
    body: Record<string, unknown>,
    id: string,
    onConnect: SseCallbacks['onConnect'],
    onError: SseCallbacks['onError'],
    onEvent: SseCallbacks['onEvent'],
    onDone: SseCallbacks['onDone'],
  ): SseConnection {
    return new Sse().subscribe(path, body, id, onConnect, onError, onEvent, onDone);
  }

  static headers(): Record<string, string> {
    const headers: Record<string, string> = {
      version: App.netVersionCode,
      cp: App.bundleId,
      platform: platformValue(),
      userId: App.userInfo.id,
      language: App.userInfo.local,
      Accept: 'text/event-stream',
      'Cache-Control': 'no-cache',
      'Content-Type': 'application/json',
    };
    const timeStamp = String(Math.floor(Date.now() / 1000));
    headers.timeStamp = timeStamp;
    headers.sign = new NetworkDefaultSign().signText(timeStamp);
    return headers;
  }

  /**
   * After the first terminal outcome ("[DONE]", an error that ends the stream, the time-out) the subscription
   * is finished: its listener is detached before the connection is dropped, so nothing reported afterwards
   * reaches the caller and `onDone` runs exactly once.
   */
  subscribe(
    path: string,
    body: Record<string, unknown>,
    id: string,
    onConnect: SseCallbacks['onConnect'],
    onError: SseCallbacks['onError'],
    onEvent: SseCallbacks['onEvent'],
    onDone: SseCallbacks['onDone'],
  ): SseConnection {
    let finished = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let subscription: { cancel(): void } | undefined;

    const finish = (error?: SSEventError) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      subscription?.cancel();
      if (error) onError(error);
      onDone();
      SSEClient.unsubscribeFromSSE(id);
    };
    const connection: SseConnection = {
      cancel: () => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        subscription?.cancel();
        SSEClient.unsubscribeFromSSE(id);
      },
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(
        () => finish(new SSEventError(SSEventErrorType.timeout, sseTimeoutMessage)),
        Sse.idleTimeoutMs,
      );
    };

    let headers: Record<string, string>;
    let address: string;
    try {
      headers = Sse.headers();
      address = `${currentBaseUrl()}${path}`;
    } catch (error) {
      finish(
        new SSEventError(
          SSEventErrorType.sseConnectError,
          error instanceof Error ? error.message : String(error),
        ),
      );
      return connection;
    }

    const stream = SSEClient.subscribeToSSE(id, body, headers, address);
    arm();
    subscription = stream.listen({
      onData: (model: SSEModel) => {
        if (finished) return;
        arm();
        const data = model.data.trim();
        Log.d(`SSE[${id}] id=${model.id} event=${model.event} data=${data}`);
        if (model.event === 'connect') {
          onConnect(data);
          return;
        }
        if (data === '[DONE]') {
          finish();
          return;
        }
        if (model.event === 'error') {
          onError(new SSEventError(SSEventErrorType.serverError, data));
          return;
        }
        let decoded: unknown;
        try {
          decoded = JSON.parse(model.data);
        } catch {
          return;
        }
        if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
        onEvent(new SseEvent(model.event || 'event', decoded as Record<string, unknown>));
      },
      onError: (error: unknown) => {
        if (finished) return;
        finish(
          new SSEventError(
            SSEventErrorType.sseConnectError,
            error instanceof Error ? error.message : String(error),
          ),
        );
      },
      onDone: () => finish(),
    });
    return connection;
  }
}
