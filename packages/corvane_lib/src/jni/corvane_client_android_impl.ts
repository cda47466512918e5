/*
 * Sends plain requests through the native plugin and rebuilds its events into one response per
 * request. A send registers its handlers under a fresh id, waits for the client's setup calls and
 * then issues the request. The response event resolves the promise and at once asks for the body,
 * whose chunks pass through a queue to either a stream or a whole-body read. Failures before the
 * response reject the send; later ones surface while the body is read.
 */
import type { CorvaneClientConfiguration } from '../corvane_client_configuration';
import {
  ClientException,
  closedClientMessage,
  invalidContentLengthMessage,
  type PlainClient,
  type PlainRequest,
  type ReadBytesOptions,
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

/**
 * Counts across all clients of the module, so two clients on the same native side cannot hand out
 * the same id.
 */
let requestCounter = 0;

interface ChunkSink {
  chunk(chunk: Uint8Array): void;
  end(error?: unknown): void;
}

function concat(parts: Uint8Array[], size: number): Uint8Array {
  // A lone chunk is returned as it is, which saves a copy of the whole body. No chunks at all give
  // an empty array.
  if (parts.length === 1) return parts[0]!;
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

/**
 * Chunks read so far, handed out one by one to a stream, or gathered whole for a reader that wants the
 * whole body; an error is raised only after them.
 */
class ChunkQueue {
  private readonly chunks: Uint8Array[] = [];
  /**
   * Once set it stays set: later chunks are dropped and a second finish changes nothing, so the
   * first ending decides.
   */
  private done = false;
  private error: unknown;
  private wake?: () => void;
  private sink?: ChunkSink;

  push(chunk: Uint8Array): void {
    if (this.done) return;
    // While a whole-body read is attached, chunks go straight to it and the array stays empty.
    if (this.sink) {
      this.sink.chunk(chunk);
      return;
    }
    this.chunks.push(chunk);
    this.notify();
  }

  finish(error?: unknown): void {
    if (this.done) return;
    this.done = true;
    this.error = error;
    if (this.sink) {
      const sink = this.sink;
      this.sink = undefined;
      sink.end(error);
      return;
    }
    this.notify();
  }

  private notify(): void {
    // The resolver is cleared before it is called, so one waiting pull is woken once and a
    // notification with nobody waiting is harmless.
    const w = this.wake;
    this.wake = undefined;
    w?.();
  }

  /**
   * Delivers one chunk per call, or the ending once no chunk is left. With two chunks and an error
   * queued, two pulls hand out the chunks and the third raises the error. Nothing can slip in
   * between the check and the wait, as both run in the same turn.
   */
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

  /**
   * The whole body, with one timer for the idle limit (checked against the time of the last chunk) instead
   * of one per chunk. `cancel` runs when the read gives up.
   */
  drain(options: ReadBytesOptions, cancel: () => void): Promise<Uint8Array> {
    const { idleMs = 0, idleError, signal, abortError, onChunk } = options;
    return new Promise<Uint8Array>((resolve, reject) => {
      const parts: Uint8Array[] = [];
      let size = 0;
      let last = Date.now();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      // End of body, error, idle limit and abort can compete; the first one through here wins and
      // removes the timer, the abort listener and the sink.
      const settle = (f: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener?.('abort', onAbort);
        this.sink = undefined;
        f();
      };
      const giveUp = (error: unknown) => {
        // The rejection has to come first: finishing the queue with the sink still attached would
        // resolve the read with a partial body.
        settle(() => reject(error));
        this.finish();
        cancel();
      };
      // Rearms itself for the rest of the allowed silence. With a limit of 1000 ms and the last
      // chunk at 700, the check at 1000 sees 300 ms of quiet, waits 700 more and gives up at 1700.
      const check = () => {
        const quiet = Date.now() - last;
        if (quiet >= idleMs) giveUp(idleError ? idleError() : new Error('timeout'));
        else timer = setTimeout(check, idleMs - quiet);
      };
      const onAbort = () => giveUp(abortError ? abortError() : new Error('aborted'));
      const sink: ChunkSink = {
        chunk: (chunk) => {
          if (settled) return;
          last = Date.now();
          parts.push(chunk);
          size += chunk.byteLength;
          onChunk?.(size, chunk.byteLength);
        },
        end: (error) => {
          if (error !== undefined) settle(() => reject(error));
          else settle(() => resolve(concat(parts, size)));
        },
      };
      // Chunks that arrived before the read began are replayed first, which keeps the order and
      // reports them to onChunk as well.
      for (const chunk of this.chunks.splice(0)) sink.chunk(chunk);
      // A body that has already ended needs neither timer nor abort listener and settles here.
      if (this.done) {
        sink.end(this.error);
        return;
      }
      this.sink = sink;
      // A signal that has already fired sends no further event, so its state is checked before
      // listening.
      if (signal?.aborted) {
        onAbort();
        return;
      }
      signal?.addEventListener?.('abort', onAbort);
      if (idleMs > 0) timer = setTimeout(check, idleMs);
    });
  }
}

/** Parses "content-length" as the native side would: a whole number, not negative. */
function parseContentLength(value: string): number | undefined {
  const text = value.trim();
  // A sign is let through here: "+12" gives 12, while "-1" matches and then fails the range check.
  // Digits beyond the safe integer range are refused too, since they would be rounded.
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
  /**
   * Each send waits for this, so no request overtakes the proxy setting. If one of the setup calls
   * fails, the sends fail with that error.
   */
  private readonly setup: Promise<void>;

  constructor(configuration: CorvaneClientConfiguration, native: CorvaneNativePlugin = CorvaneNative) {
    this.configuration = configuration;
    const executor = bindingFor(native);
    this.executor = executor;
    const registered = executor.setEventCallback((name, params) => {
      const copy: Record<string, string> = {};
      // Values are turned into text, so { ms: 812 } reaches the callback as { ms: '812' }; absent
      // parameters give an empty object.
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
    // The local reference lets a request that is under way carry on after close has cleared the
    // field.
    const executor = this.executor;
    if (this.closed || !executor) {
      return Promise.reject(new ClientException(closedClientMessage, request.url));
    }
    const url = request.url;
    const requestId = `corvane-${++requestCounter}`;
    const method = request.method.toUpperCase();
    // The bytes are copied because the native call goes out later, and a caller may reuse its
    // buffer by then. An empty POST body stays a zero-length array, not null.
    const body = method === 'GET' || method === 'HEAD' ? null : new Uint8Array(request.body);

    return new Promise<StreamedResponse>((resolve, reject) => {
      const queue = new ChunkQueue();
      // Covers the outcome of the send itself: response, failure event or failed native call,
      // whichever comes first. The body's ending is tracked by the queue.
      let settled = false;
      const finish = () => executor.release(requestId);
      const shutdown = () => {
        // Nobody waits for this call, and its failure is swallowed because the outcome for the
        // caller is decided elsewhere.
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
          // Checked before the body is asked for, so a refused reply is shut down without a single
          // read.
          contentLength = parseContentLength(lengthText);
          if (contentLength === undefined) {
            finish();
            shutdown();
            reject(new ClientException(invalidContentLengthMessage, url));
            return;
          }
        }
        // Caught by the registered handler below, which releases the request and rejects the send.
        if (typeof event.code !== 'number') throw new Error('reply without a status code');
        // Runs when a stream is cancelled or a whole-body read gives up. Finishing the queue first
        // makes it ignore chunks still on their way.
        const drop = () => {
          queue.finish();
          finish();
          shutdown();
        };
        // The stream is built only for a caller that reads the body as one; a whole body is gathered directly.
        let stream: ReadableStream<Uint8Array> | undefined;
        let draining = false;
        const streamOf = (): ReadableStream<Uint8Array> => {
          // With a high-water mark of 0 the stream pulls a chunk when a reader asks for one and
          // keeps none in advance; waiting chunks stay in the queue.
          stream ??= new ReadableStream<Uint8Array>(
            { pull: (controller) => queue.pull(controller), cancel: drop },
            { highWaterMark: 0 },
          );
          return stream;
        };
        // Reading starts before anyone has touched the body, and the queue holds what arrives
        // until then. The send is resolved by the time this call can fail, so its error is put on
        // the body.
        void executor
          .run((n) => n.readAsync({ requestId }))
          .catch((err: unknown) => {
            finish();
            queue.finish(new ClientException(err instanceof Error ? err.message : String(err), url));
          });
        resolve({
          // A getter, so a caller that just uses readBytes never causes a stream to be built.
          get stream() {
            return streamOf();
          },
          readBytes: (options = {}) => {
            // The queue serves one consumer at a time, so once a stream exists the body is
            // collected through that stream instead.
            if (stream || draining) {
              return new Response(streamOf()).arrayBuffer().then((b) => new Uint8Array(b));
            }
            draining = true;
            return queue.drain(options, drop);
          },
          statusCode: event.code,
          contentLength,
          headers,
          isRedirect: event.isRedirect === true,
          reasonPhrase: event.message ?? '',
        });
      };

      // Registered before the request is issued, so that even an immediate answer finds its
      // handlers.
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
          // The chunk is copied because the native side may reuse its buffer after the event.
          queue.push(new Uint8Array(bytesFromNative(event.data)));
        },
        onFinished: () => {
          finish();
          shutdown();
          // Ending the queue does not discard its chunks; a slow reader still gets them before the
          // stream closes.
          queue.finish();
        },
        onError: (event) => {
          finish();
          // Chunks already queued are still delivered, and this error follows them.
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
          // If an event has already decided the outcome, a late rejection of the native call is
          // ignored.
          if (settled) return;
          settled = true;
          finish();
          reject(err);
        });
    });
  }

  close(): void {
    if (this.closed) return;
    // Bars new sends without touching the native side; running requests keep their own reference
    // and finish normally.
    this.executor = undefined;
    this.closed = true;
  }
}
