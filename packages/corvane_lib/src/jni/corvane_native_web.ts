import { bytesFromNative, type CorvaneNativePlugin, type NativeRequest } from './corvane_native';
import { CorvaneNativeBase } from './corvane_native_base';

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

interface OpenBody {
  response: Response;
  abort: AbortController;
  readTimeoutMs: number;
  reader?: ReadableStreamDefaultReader<Uint8Array>;
  ended: boolean;
}

const redirectCodes = new Set([300, 301, 302, 303, 307, 308]);

/**
 * Redirects can be counted only where fetch hands out the redirect itself (Node, tests, benches). A browser
 * gives an opaque answer for a manual redirect, so there fetch follows them with its own limit.
 */
const canFollowManually = (): boolean =>
  typeof process !== 'undefined' && typeof process.versions === 'object' && !!process.versions?.node;

function errorText(err: unknown): string {
  if (err instanceof Error) {
    const cause = err.cause instanceof Error ? err.cause.message : undefined;
    return cause && cause !== err.message ? `${err.message}: ${cause}` : err.message;
  }
  return String(err);
}

/**
 * The local layer of the native executor: runs each request on fetch, hands the reply headers over first and
 * streams the body chunk by chunk once the client asks for it, with the same time-outs and redirect limit as
 * the native stack. A proxy cannot be applied here; it is kept so that it can be read back.
 */
export class CorvaneNativeWeb extends CorvaneNativeBase implements CorvaneNativePlugin {
  private readonly open = new Map<string, OpenBody>();
  private readonly fetchImpl: FetchLike;

  constructor(fetchImpl?: FetchLike) {
    super();
    this.fetchImpl = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  async request(options: NativeRequest): Promise<void> {
    void this.run(options);
  }

  async readAsync(options: { requestId: string }): Promise<void> {
    void this.read(options.requestId);
  }

  async shutdown(options: { requestId: string }): Promise<void> {
    const body = this.open.get(options.requestId);
    this.open.delete(options.requestId);
    if (!body || body.ended) return;
    body.ended = true;
    try {
      if (body.reader) await body.reader.cancel();
      else await body.response.body?.cancel();
    } catch {
      // the body is being dropped either way
    }
    body.abort.abort();
  }

  private async run(options: NativeRequest): Promise<void> {
    const abort = new AbortController();
    let connectTimedOut = false;
    const connectTimer =
      options.connectTimeoutMs > 0
        ? setTimeout(() => {
            connectTimedOut = true;
            abort.abort();
          }, options.connectTimeoutMs)
        : undefined;
    const manual = canFollowManually();
    let url = options.url;
    let method = options.method;
    let body: Uint8Array | undefined =
      options.body === null || method === 'GET' || method === 'HEAD'
        ? undefined
        : bytesFromNative(options.body);
    let redirects = 0;
    try {
      for (;;) {
        const response = await this.fetchImpl(url, {
          method,
          headers: options.headers,
          body: body as BodyInit | undefined,
          redirect: manual || !options.followRedirects ? 'manual' : 'follow',
          signal: abort.signal,
        });
        const location = response.headers.get('location');
        if (manual && options.followRedirects && redirectCodes.has(response.status) && location) {
          await response.body?.cancel();
          redirects += 1;
          if (redirects > options.maxRedirects) {
            clearTimeout(connectTimer);
            this.fail(options, `Too many follow-up requests: ${redirects}. Redirect limit exceeded`);
            return;
          }
          url = new URL(location, url).href;
          if (response.status === 303 || (method !== 'GET' && method !== 'HEAD' && response.status < 307)) {
            method = 'GET';
            body = undefined;
          }
          continue;
        }
        clearTimeout(connectTimer);
        this.open.set(options.requestId, {
          response,
          abort,
          readTimeoutMs: options.readTimeoutMs,
          ended: false,
        });
        this.emit('onResponse', {
          requestId: options.requestId,
          code: response.status,
          message: response.statusText,
          headers: headerMultimap(response.headers),
          isRedirect: redirectCodes.has(response.status),
        });
        return;
      }
    } catch (err) {
      clearTimeout(connectTimer);
      this.fail(options, connectTimedOut ? 'timeout' : errorText(err));
    }
  }

  private async read(requestId: string): Promise<void> {
    const body = this.open.get(requestId);
    if (!body) {
      this.emit('onError', { requestId, message: 'No response is waiting to be read' });
      return;
    }
    const stream = body.response.body;
    if (!stream) {
      body.ended = true;
      this.emit('onFinished', { requestId });
      return;
    }
    const reader = stream.getReader();
    body.reader = reader;
    let idle: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    // One timer for the read limit, checked against the time of the last chunk, instead of one per chunk.
    let last = Date.now();
    const limit = body.readTimeoutMs;
    const check = () => {
      const quiet = Date.now() - last;
      if (quiet < limit) {
        idle = setTimeout(check, limit - quiet);
        return;
      }
      timedOut = true;
      body.abort.abort();
      void reader.cancel().catch(() => undefined);
    };
    if (limit > 0) idle = setTimeout(check, limit);
    try {
      for (;;) {
        const { done, value } = await reader.read();
        last = Date.now();
        if (body.ended) return;
        if (timedOut) throw new Error('timeout');
        if (done) break;
        if (value.byteLength > 0) this.emit('onDataRead', { requestId, data: value });
      }
      clearTimeout(idle);
      body.ended = true;
      this.emit('onFinished', { requestId });
    } catch (err) {
      clearTimeout(idle);
      if (body.ended) return;
      body.ended = true;
      this.emit('onError', { requestId, message: timedOut ? 'timeout' : errorText(err) });
    }
  }
}

/** fetch joins repeated headers itself; only the cookie list can be taken apart again. */
function headerMultimap(headers: Headers): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  headers.forEach((value, name) => {
    if (name === 'set-cookie') return;
    out[name] = [value];
  });
  const cookies = typeof headers.getSetCookie === 'function' ? headers.getSetCookie() : [];
  if (cookies.length > 0) out['set-cookie'] = cookies;
  return out;
}
