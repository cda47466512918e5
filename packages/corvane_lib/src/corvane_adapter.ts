/*
 * Carries axios requests over the library's own client and turns the replies into what axios
 * expects from an adapter. `exchange` runs the path in order: it joins the URL, encodes the body,
 * settles the headers, waits for the reply headers, reads and decodes the body, and last checks
 * the status. The wait for the headers and the wait for the body have separate limits, and both
 * also end when the caller aborts. Failures leave as `AxiosError`, with a response attached only
 * when the status was refused.
 */
import axios, {
  type AxiosAdapter,
  AxiosError,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { CorvaneClientConfiguration } from './corvane_client_configuration';
import {
  ConversionLayerAdapter,
  type RequestOptions,
  type ResponseBody,
} from './inner/conversion_layer_adapter';
import { CorvaneClient } from './inner/corvane_client';
import { blobBytes, encodeMultipart } from './inner/multipart';
import type { CorvaneNativePlugin } from './jni/corvane_native';

/**
 * Merges into the interfaces of axios itself, so callers can set these options without a cast.
 * TypeScript requires the type parameters of a merged interface to match the original declaration.
 */
declare module 'axios' {
  interface AxiosRequestConfig {
    /** Milliseconds until the reply headers must have arrived; 0 or absent for none. */
    connectTimeout?: number;
    /** Milliseconds allowed between two chunks of the reply body; 0 or absent for none. */
    receiveTimeout?: number;
  }
  interface AxiosResponse<T, D, H, P> {
    /** The bytes of the reply body as received, before any decoding; absent for a streamed body. */
    receivedBytes?: number;
  }
}

/** The library's transport for the app's HTTP client. */
export class CorvaneAdapter {
  /**
   * One client serves every request made through this object, so `close` ends the transport for
   * all of them.
   */
  private readonly conversion: ConversionLayerAdapter;

  constructor(configuration: CorvaneClientConfiguration, native?: CorvaneNativePlugin) {
    this.conversion = new ConversionLayerAdapter(new CorvaneClient(configuration, native));
  }

  fetch(
    options: RequestOptions,
    requestStream?: ReadableStream<Uint8Array>,
    cancel?: AbortSignal,
  ): Promise<ResponseBody> {
    return this.conversion.fetch(options, requestStream, cancel);
  }

  close(): void {
    this.conversion.close();
  }

  /** The adapter function to install on an axios instance. */
  readonly adapter: AxiosAdapter = (config) => exchange(this, config);
}

const encoder = new TextEncoder();

/**
 * Queues the bytes as a single chunk and closes at once, so the reader sees one value and then the
 * end.
 */
function streamOf(bytes: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(bytes);
      c.close();
    },
  });
}

/** The request body as a byte stream, and the content type it needs when that depends on the encoding. */
async function requestBody(
  data: unknown,
): Promise<{ stream?: ReadableStream<Uint8Array>; contentType?: string }> {
  // With no stream, the conversion layer puts a zero-length body into the request.
  if (data === undefined || data === null) return {};
  if (typeof data === 'string') return { stream: streamOf(encoder.encode(data)) };
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // The boundary is chosen during encoding, so the content type has to travel back together with
    // the bytes.
    const { bytes, contentType } = await encodeMultipart(data);
    return { stream: streamOf(bytes), contentType };
  }
  // The caller's stream is passed on as it is and read to its end, so it serves for one request
  // only.
  if (data instanceof ReadableStream) return { stream: data as ReadableStream<Uint8Array> };
  if (data instanceof ArrayBuffer) return { stream: streamOf(new Uint8Array(data)) };
  if (ArrayBuffer.isView(data)) {
    // A view may cover just part of its buffer: one with offset 2 and length 3 must send those 3
    // bytes, not the whole buffer.
    return { stream: streamOf(new Uint8Array(data.buffer, data.byteOffset, data.byteLength)) };
  }
  if (typeof Blob !== 'undefined' && data instanceof Blob) return { stream: streamOf(await blobBytes(data)) };
  if (data instanceof URLSearchParams) return { stream: streamOf(encoder.encode(data.toString())) };
  return { stream: streamOf(encoder.encode(JSON.stringify(data))) };
}

function timeoutError(ms: number, config: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ECONNABORTED, config);
}

/** Races `work` against a timer and the caller's abort signal; the loser is left to finish on its own. */
function guarded<T>(
  work: Promise<T>,
  ms: number,
  config: InternalAxiosRequestConfig,
  onLateValue?: (value: T) => void,
): Promise<T> {
  const signal = config.signal as AbortSignal | undefined;
  // Without a limit or a signal there is nothing to race, so the promise is returned unchanged and
  // `onLateValue` is not used.
  if (ms <= 0 && !signal) return work;
  return new Promise<T>((resolve, reject) => {
    // The first outcome sets this flag, and later ones find it set. `settle` returns whether its
    // caller won, which is how a late value is noticed.
    let done = false;
    const timer = ms > 0 ? setTimeout(() => settle(() => reject(timeoutError(ms, config))), ms) : undefined;
    const onAbort = () => settle(() => reject(new CanceledError(undefined, config)));
    signal?.addEventListener?.('abort', onAbort);
    function settle(f: () => void): boolean {
      if (done) return false;
      done = true;
      clearTimeout(timer);
      signal?.removeEventListener?.('abort', onAbort);
      f();
      return true;
    }
    // A signal that was aborted earlier fires no event any more, so its state must be checked as
    // well. `work` is still observed below, so a late result can be disposed of.
    if (signal?.aborted) onAbort();
    work.then(
      (v) => {
        // The work succeeded after the time-out or abort had already answered the caller, so the
        // value goes to the clean-up callback instead of being dropped.
        if (!settle(() => resolve(v))) onLateValue?.(v);
      },
      (e) => settle(() => reject(e)),
    );
  });
}

async function readAll(
  body: ResponseBody,
  config: InternalAxiosRequestConfig,
  idleMs: number,
): Promise<Uint8Array> {
  const reader = body.stream.getReader();
  const parts: Uint8Array[] = [];
  let loaded = 0;
  const total = body.contentLength;
  try {
    for (;;) {
      // Each read gets its own timer, so the limit applies to the gap between chunks and not to
      // the whole download.
      const { done, value } = await guarded(reader.read(), idleMs, config);
      if (done) break;
      parts.push(value);
      loaded += value.byteLength;
      config.onDownloadProgress?.({
        loaded,
        total,
        progress: total ? loaded / total : undefined,
        bytes: value.byteLength,
        lengthComputable: total !== undefined,
        download: true,
      });
    }
  } catch (err) {
    // The cancel is neither awaited nor allowed to fail loudly, so the caller promptly gets the
    // error that ended the read.
    void reader.cancel().catch(() => undefined);
    throw err;
  }
  const out = new Uint8Array(loaded);
  let at = 0;
  // Chunks are copied end to end: two chunks of 2 bytes land at offsets 0 and 2 of a 4-byte array.
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

/** A whole body read directly, with the same idle limit, cancellation and progress as the stream read. */
function readWhole(
  body: ResponseBody,
  readBytes: NonNullable<ResponseBody['readBytes']>,
  config: InternalAxiosRequestConfig,
  idleMs: number,
): Promise<Uint8Array> {
  const onDownloadProgress = config.onDownloadProgress;
  // The reader receives functions that make the errors, so a stalled or aborted read ends with the
  // same kinds of error as `guarded` gives.
  return readBytes({
    idleMs,
    idleError: () => timeoutError(idleMs, config),
    signal: config.signal as AbortSignal | undefined,
    abortError: () => new CanceledError(undefined, config),
    onChunk: onDownloadProgress
      ? (loaded, chunk) => {
          const total = body.contentLength;
          onDownloadProgress({
            loaded,
            total,
            progress: total ? loaded / total : undefined,
            bytes: chunk,
            lengthComputable: total !== undefined,
            download: true,
          });
        }
      : undefined,
  });
}

function decodeData(bytes: Uint8Array, config: InternalAxiosRequestConfig, contentType: string): unknown {
  switch (config.responseType) {
    case 'arraybuffer':
      // The array may be a window into a larger buffer, so exactly its range is copied out;
      // returning `buffer` itself could expose neighbouring bytes.
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    case 'blob':
      return new Blob([bytes as BlobPart], { type: contentType });
    default:
      // JSON stays text here, because axios parses it in its response transform after the adapter
      // returns. Malformed UTF-8 becomes replacement characters instead of an error.
      return new TextDecoder('utf-8').decode(bytes);
  }
}

/**
 * The whole URL, as the HTTP client would build it. Its own builder merges the whole default configuration
 * again; with a serializer of the caller's the URL is joined here directly.
 */
function requestUri(config: InternalAxiosRequestConfig): string {
  const serializer = config.paramsSerializer;
  const serialize = typeof serializer === 'function' ? serializer : serializer?.serialize;
  if (config.params && !serialize) return axios.getUri(config);
  let url = config.url ?? '';
  const base = config.baseURL;
  // A URL with a scheme or a leading `//` stands on its own and skips the base, unless the caller
  // has switched absolute URLs off.
  if (base && (!/^([a-z][a-z\d+\-.]*:)?\/\//i.test(url) || config.allowAbsoluteUrls === false)) {
    url = url ? `${base.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}` : base;
  }
  if (!config.params || !serialize) return url;
  const query = serialize(config.params, typeof serializer === 'object' ? serializer : undefined);
  if (!query) return url;
  // A query placed after the fragment would belong to the fragment, so the fragment is cut first:
  // `p#top` with `a=1` becomes `p?a=1`.
  const hash = url.indexOf('#');
  if (hash !== -1) url = url.slice(0, hash);
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

async function exchange(adapter: CorvaneAdapter, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const uri = requestUri(config);
  const request = { url: uri, method: (config.method ?? 'get').toUpperCase() };
  const { stream, contentType } = await requestBody(config.data);
  const headers: Array<[string, unknown]> = [];
  let typeWritten = false;
  for (const [name, value] of Object.entries(config.headers.toJSON(true))) {
    // The type from the encoder takes the place of the caller's, at the same position in the
    // order; further entries of that name are dropped. If the caller gave none, it is appended
    // after the loop.
    if (contentType && name.toLowerCase() === 'content-type') {
      if (!typeWritten) headers.push([name, contentType]);
      typeWritten = true;
      continue;
    }
    headers.push([name, value]);
  }
  if (contentType && !typeWritten) headers.push(['content-type', contentType]);

  const options: RequestOptions = { method: request.method, uri, headers };
  const onDownloadProgress = config.onDownloadProgress;
  if (onDownloadProgress) {
    let reported = 0;
    // Progress arrives as running totals while axios also wants the step, so the last total is
    // remembered: totals 2 and 4 give steps of 2 and 2.
    options.onProgress = (loaded, total) => {
      const bytes = loaded - reported;
      reported = loaded;
      onDownloadProgress({
        loaded,
        total,
        progress: total ? loaded / total : undefined,
        bytes,
        lengthComputable: total !== undefined,
        download: true,
      });
    };
  }
  // Zero means no limit, so zeros are removed before taking the minimum, where they would
  // otherwise win. 5000 and 3000 give 3000; 60000 and 0 give 60000.
  const firstLimit = [config.connectTimeout ?? 0, config.timeout ?? 0].filter((t) => t > 0);
  let body: ResponseBody;
  try {
    // The conversion layer does not act on the signal, so `guarded` is what frees the caller on
    // abort. A reply that still arrives afterwards has its stream cancelled, since nobody will
    // read it.
    body = await guarded(
      adapter.fetch(options, stream, config.signal as AbortSignal | undefined),
      firstLimit.length > 0 ? Math.min(...firstLimit) : 0,
      config,
      (late) => void late.stream.cancel().catch(() => undefined),
    );
  } catch (err) {
    // Time-outs and cancellations are already axios errors and must keep their own codes; anything
    // else is wrapped as a network error.
    if (err instanceof AxiosError) throw err;
    throw AxiosError.from(err, AxiosError.ERR_NETWORK, config, request);
  }

  const responseHeaders: Record<string, string> = {};
  for (const [name, values] of Object.entries(body.headers)) responseHeaders[name] = values.join(',');
  let data: unknown;
  let receivedBytes: number | undefined;
  // The body is handed over unread, so the receive time-out does not apply to it and
  // `receivedBytes` stays undefined.
  if (config.responseType === 'stream') {
    data = body.stream;
  } else {
    try {
      // Only one of the two ways may be used, because the body can be consumed once; the direct
      // read is preferred where the client offers it.
      const bytes = body.readBytes
        ? await readWhole(body, body.readBytes, config, config.receiveTimeout ?? 0)
        : await readAll(body, config, config.receiveTimeout ?? 0);
      receivedBytes = bytes.byteLength;
      data = decodeData(bytes, config, responseHeaders['content-type'] ?? '');
    } catch (err) {
      if (err instanceof AxiosError) throw err;
      throw AxiosError.from(err, AxiosError.ERR_NETWORK, config, request);
    }
  }

  const response: AxiosResponse = {
    data,
    status: body.statusCode,
    statusText: body.statusMessage,
    headers: responseHeaders,
    config,
    request,
    receivedBytes,
  };
  const validate = config.validateStatus;
  // A caller that sets `validateStatus` to null accepts every status, and a status of 0 is let
  // through without asking.
  if (!response.status || !validate || validate(response.status)) return response;
  // The data is decoded before this point, so an error page can be read from `error.response`. 404
  // gets the bad-request code; 500, or a refused 304, gets the bad-response code.
  throw new AxiosError(
    `Request failed with status code ${response.status}`,
    response.status >= 400 && response.status < 500
      ? AxiosError.ERR_BAD_REQUEST
      : AxiosError.ERR_BAD_RESPONSE,
    config,
    request,
    response,
  );
}
