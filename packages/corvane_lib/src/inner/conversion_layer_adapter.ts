import type { CorvaneClient } from './corvane_client';
import type { PlainRequest, ReadBytesOptions, StreamedResponse } from './plain_http';

/** What the HTTP client hands its transport: the method, the whole URL and the headers in order. */
export interface RequestOptions {
  method: string;
  /** Base URL, path and encoded query already joined. */
  uri: string;
  headers: Array<[string, unknown]> | Record<string, unknown>;
  /** Ignored: the library always follows up to 5 redirects. */
  followRedirects?: boolean;
  maxRedirects?: number;
  /** The caller follows the download's progress. */
  onProgress?: (loaded: number, total: number | undefined) => void;
}

/** What the transport hands back to the HTTP client; the body stays a stream. */
export interface ResponseBody {
  stream: ReadableStream<Uint8Array>;
  /** Reads the whole body without the stream, where the client offers it; either this or `stream`. */
  readBytes?: (options?: ReadBytesOptions) => Promise<Uint8Array>;
  statusCode: number;
  statusMessage: string;
  isRedirect: boolean;
  /** Lower-case names, each with its one (already joined) value. */
  headers: Record<string, string[]>;
  contentLength?: number;
  redirects: never[];
  extra: Record<string, unknown>;
}

export const followRedirects = true;
export const maxRedirects = 5;

async function collect(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let size = 0;
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      size += value.byteLength;
    }
  } catch (err) {
    void reader.cancel(err).catch(() => undefined);
    throw err;
  }
  if (parts.length === 1) return parts[0]!;
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

export async function buildPlainRequest(
  options: RequestOptions,
  requestStream?: ReadableStream<Uint8Array>,
): Promise<PlainRequest> {
  const entries = Array.isArray(options.headers) ? options.headers : Object.entries(options.headers);
  const headers: Array<[string, string]> = [];
  for (const [name, value] of entries) {
    if (value === undefined || value === null) continue;
    headers.push([name.toLowerCase(), String(value)]);
  }
  const body = requestStream ? await collect(requestStream) : new Uint8Array(0);
  const request: PlainRequest = {
    method: options.method.toUpperCase(),
    url: options.uri,
    headers,
    body,
    followRedirects,
    maxRedirects,
  };
  if (options.onProgress) request.onProgress = options.onProgress;
  return request;
}

export function toClientResponseBody(response: StreamedResponse, _options: RequestOptions): ResponseBody {
  const headers: Record<string, string[]> = {};
  for (const [name, value] of Object.entries(response.headers)) headers[name.toLowerCase()] = [value];
  return {
    // Left to the client until someone reads it, so that a whole body need not pass through a stream.
    get stream() {
      return response.stream;
    },
    readBytes: response.readBytes,
    statusCode: response.statusCode,
    statusMessage: response.reasonPhrase,
    isRedirect: response.isRedirect,
    headers,
    contentLength: response.contentLength,
    redirects: [],
    extra: {},
  };
}

/** Turns the HTTP client's request into a plain request for the library's client and its reply back. */
export class ConversionLayerAdapter {
  private readonly client: CorvaneClient;
  private closed = false;

  constructor(client: CorvaneClient) {
    this.client = client;
  }

  /**
   * The cancel signal is accepted for the HTTP client's sake but not connected: a started exchange runs to
   * its end, and the HTTP client gives up on it by its own time-outs.
   */
  async fetch(
    options: RequestOptions,
    requestStream?: ReadableStream<Uint8Array>,
    _cancel?: AbortSignal,
  ): Promise<ResponseBody> {
    const request = await buildPlainRequest(options, requestStream);
    const response = await this.client.send(request);
    return toClientResponseBody(response, options);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.client.close();
  }
}
