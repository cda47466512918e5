import type { CorvaneClientConfiguration } from '../corvane_client_configuration';
import {
  ClientException,
  closedClientMessage,
  invalidContentLengthMessage,
  type PlainClient,
  type PlainRequest,
  redirectLimitMessage,
  type StreamedResponse,
} from '../inner/plain_http';
import {
  bytesFromNative,
  CorvaneNative,
  type CorvaneNativePlugin,
  type NativeResponseEvent,
} from './corvane_native';
import { bindingFor, type NativeBinding } from './native_binding';

let requestCounter = 0;

/** Chunks read so far, handed out one by one; an error is raised only after them. */
class ChunkQueue {
  private readonly chunks: Uint8Array[] = [];
  private done = false;
  private error: unknown;
  private wake?: () => void;

  push(chunk: Uint8Array): void {
    if (this.done) return;
    this.chunks.push(chunk);
    this.notify();
  }

  finish(error?: unknown): void {
    if (this.done) return;
    this.done = true;
    this.error = error;
    this.notify();
  }

  private notify(): void {
    const w = this.wake;
    this.wake = undefined;
    w?.();
  }

  async pull(controller: ReadableStreamDefaultController<Uint8Array>): Promise<void> {
    while (this.chunks.length === 0 && !this.done) {
      await new Promise<void>((resolve) => {
        this.wake = resolve;
      });
    }
    const chunk = this.chunks.shift();
    if (chunk) controller.enqueue(chunk);
    else if (this.error !== undefined) controller.error(this.error);
    else controller.close();
  }
}

/** Parses "content-length" as the native side would: a whole number, not negative. */
function parseContentLength(value: string): number | undefined {
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/**
 * Runs plain requests on the native executor and turns its callbacks into a streamed response whose body
 * arrives chunk by chunk.
 */
export class CorvaneClientAndroidImpl implements PlainClient {
  static readonly connectTimeoutMs = 60000;
  static readonly readTimeoutMs = 60000;
  static readonly writeTimeoutMs = 60000;
  static readonly maxRedirects = 5;

  readonly configuration: CorvaneClientConfiguration;
  private executor: NativeBinding | undefined;
  private closed = false;
  private readonly setup: Promise<void>;

  constructor(configuration: CorvaneClientConfiguration, native: CorvaneNativePlugin = CorvaneNative) {
    this.configuration = configuration;
    const executor = bindingFor(native);
    this.executor = executor;
    const registered = executor.setEventCallback((name, params) => {
      const copy: Record<string, string> = {};
      for (const [k, v] of Object.entries(params ?? {})) copy[String(k)] = String(v);
      configuration.eventCallback?.(String(name), copy);
    });
    const proxied = executor.run((n) => n.setProxy({ proxy: configuration.proxy }));
    // The native logging switch holds for every later request: set once, not before each one.
    const logged =
      configuration.proxy === ''
        ? executor.run((n) => n.setLogEnable({ enable: configuration.logEnabled }))
        : Promise.resolve();
    this.setup = Promise.all([registered, proxied, logged]).then(() => undefined);
  }

  send(request: PlainRequest): Promise<StreamedResponse> {
    const executor = this.executor;
    if (this.closed || !executor) {
      return Promise.reject(new ClientException(closedClientMessage, request.url));
    }
    const url = request.url;
    const requestId = `corvane-${++requestCounter}`;
    const method = request.method.toUpperCase();
    const body = method === 'GET' || method === 'HEAD' ? null : new Uint8Array(request.body);

    return new Promise<StreamedResponse>((resolve, reject) => {
      const queue = new ChunkQueue();
      let settled = false;
      const finish = () => executor.release(requestId);
      const shutdown = () => {
        void executor.run((n) => n.shutdown({ requestId })).catch(() => undefined);
      };

      const onResponse = (event: NativeResponseEvent) => {
        const headers: Record<string, string> = {};
        for (const [name, values] of Object.entries(event.headers ?? {})) {
          headers[name] = (Array.isArray(values) ? values : [String(values)]).join(',');
        }
        let contentLength: number | undefined;
        const lengthText = headers['content-length'];
        if (lengthText !== undefined) {
          contentLength = parseContentLength(lengthText);
          if (contentLength === undefined) {
            finish();
            shutdown();
            reject(new ClientException(invalidContentLengthMessage, url));
            return;
          }
        }
        if (typeof event.code !== 'number') throw new Error('reply without a status code');
        const stream = new ReadableStream<Uint8Array>(
          {
            pull: (controller) => queue.pull(controller),
            cancel: () => {
              queue.finish();
              finish();
              shutdown();
            },
          },
          { highWaterMark: 0 },
        );
        void executor
          .run((n) => n.readAsync({ requestId }))
          .catch((err: unknown) => {
            finish();
            queue.finish(new ClientException(err instanceof Error ? err.message : String(err), url));
          });
        resolve({
          stream,
          statusCode: event.code,
          contentLength,
          headers,
          isRedirect: event.isRedirect === true,
          reasonPhrase: event.message ?? '',
        });
      };

      executor.register(requestId, {
        onResponse: (event) => {
          if (settled) return;
          settled = true;
          try {
            onResponse(event);
          } catch (err) {
            finish();
            shutdown();
            reject(new ClientException(err instanceof Error ? err.message : String(err), url));
          }
        },
        onFailure: (event) => {
          if (settled) return;
          settled = true;
          finish();
          const text = String(event.message ?? '');
          reject(new ClientException(text.includes(redirectLimitMessage) ? redirectLimitMessage : text, url));
        },
        onDataRead: (event) => {
          queue.push(new Uint8Array(bytesFromNative(event.data)));
        },
        onFinished: () => {
          finish();
          shutdown();
          queue.finish();
        },
        onError: (event) => {
          finish();
          queue.finish(new ClientException(String(event.message ?? ''), url));
          shutdown();
        },
        onProgress: (event) => request.onProgress?.(event.loaded, event.total),
      });

      this.setup
        .then(() =>
          executor.run((n) =>
            n.request({
              requestId,
              url,
              method,
              headers: request.headers,
              body,
              callTimeoutMs: 0,
              connectTimeoutMs: CorvaneClientAndroidImpl.connectTimeoutMs,
              readTimeoutMs: CorvaneClientAndroidImpl.readTimeoutMs,
              writeTimeoutMs: CorvaneClientAndroidImpl.writeTimeoutMs,
              maxRedirects: CorvaneClientAndroidImpl.maxRedirects,
              followRedirects: true,
              ...(request.onProgress ? { progress: true } : {}),
            }),
          ),
        )
        .catch((err: unknown) => {
          if (settled) return;
          settled = true;
          finish();
          reject(err);
        });
    });
  }

  close(): void {
    if (this.closed) return;
    this.executor = undefined;
    this.closed = true;
  }
}
