import {
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse,
  type PluginListenerHandle,
} from '@capacitor/core';
import { Directory, type DownloadFileOptions, Filesystem, type ProgressStatus } from '@capacitor/filesystem';
import { bytesFromNative, type CorvaneNativePlugin, type NativeRequest } from './corvane_native';
import { CorvaneNativeBase } from './corvane_native_base';

/** The part of Capacitor's native HTTP plugin this layer uses. */
export interface DeviceHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** The part of the file system plugin this layer uses for downloads with progress. */
export interface DeviceFiles {
  downloadFile(options: DownloadFileOptions): Promise<{ path?: string }>;
  readFile(options: { path: string; directory: Directory }): Promise<{ data: string | Blob }>;
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
  addListener(
    eventName: 'progress',
    listener: (status: ProgressStatus) => void,
  ): Promise<PluginListenerHandle>;
}

const redirectCodes = new Set([300, 301, 302, 303, 307, 308]);

// The native HTTP plugin hands out no reason phrase; these are the ones the server's replies use.
const reasonPhrases: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  204: 'No Content',
  206: 'Partial Content',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  304: 'Not Modified',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    bin += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(bin);
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name) return headers[key];
  return undefined;
}

/**
 * The reply body as bytes. The plugin parses a JSON reply itself and reads an error reply as text; any
 * other body arrives as base64 because the request asks for an array buffer.
 */
function bodyBytes(response: HttpResponse): Uint8Array {
  const { data } = response;
  if (data === undefined) return new Uint8Array(0);
  if (typeof data !== 'string') return encoder.encode(JSON.stringify(data));
  const type = headerOf(response.headers ?? {}, 'content-type') ?? '';
  if (response.status >= 400 || type.includes('application/json')) return encoder.encode(data);
  return bytesFromNative(data);
}

interface HeldBody {
  bytes: Uint8Array;
}

/**
 * The native executor on a device: every request runs on the native HTTP stack that Capacitor ships, so no
 * call depends on the server answering the web view's cross-origin checks. That stack hands over whole
 * bodies, so the body is delivered as one chunk once the client asks for it; a download that wants progress
 * runs through the file system plugin, which reports it while the file arrives. Redirects are followed here,
 * so that the limit is the library's. A proxy cannot be applied; it is kept so that it can be read back.
 */
export class CorvaneNativeDevice extends CorvaneNativeBase implements CorvaneNativePlugin {
  private readonly held = new Map<string, HeldBody>();
  private readonly http: DeviceHttp;
  private readonly files: DeviceFiles;

  constructor(http: DeviceHttp = CapacitorHttp, files: DeviceFiles = Filesystem) {
    super();
    this.http = http;
    this.files = files;
  }

  async request(options: NativeRequest): Promise<void> {
    const method = options.method.toUpperCase();
    void (options.progress && method === 'GET' ? this.download(options) : this.run(options));
  }

  async readAsync(options: { requestId: string }): Promise<void> {
    const body = this.held.get(options.requestId);
    this.held.delete(options.requestId);
    queueMicrotask(() => {
      if (!body) {
        this.emit('onError', { requestId: options.requestId, message: 'No response is waiting to be read' });
        return;
      }
      if (body.bytes.byteLength > 0)
        this.emit('onDataRead', { requestId: options.requestId, data: body.bytes });
      this.emit('onFinished', { requestId: options.requestId });
    });
  }

  async shutdown(options: { requestId: string }): Promise<void> {
    this.held.delete(options.requestId);
  }

  private respond(
    options: NativeRequest,
    code: number,
    headers: Record<string, string[]>,
    bytes: Uint8Array,
  ) {
    this.held.set(options.requestId, { bytes });
    this.emit('onResponse', {
      requestId: options.requestId,
      code,
      message: reasonPhrases[code] ?? '',
      headers,
      isRedirect: redirectCodes.has(code),
    });
  }

  /** The request's headers as one map; a name given twice keeps both values. */
  private static headerMap(headers: Array<[string, string]>): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of headers) out[name] = name in out ? `${out[name]}, ${value}` : value;
    return out;
  }

  private async run(options: NativeRequest): Promise<void> {
    let url = options.url;
    let method = options.method.toUpperCase();
    const headers = CorvaneNativeDevice.headerMap(options.headers);
    let body: Uint8Array | undefined =
      options.body === null || method === 'GET' || method === 'HEAD'
        ? undefined
        : bytesFromNative(options.body);
    let redirects = 0;
    try {
      for (;;) {
        const request: HttpOptions = {
          url,
          method,
          headers: { ...headers },
          responseType: 'arraybuffer',
          disableRedirects: true,
          connectTimeout: options.connectTimeoutMs || undefined,
          readTimeout: options.readTimeoutMs || undefined,
        };
        if (body !== undefined) {
          const type = headerOf(headers, 'content-type');
          if (type?.includes('application/json')) {
            request.data = decoder.decode(body);
          } else {
            // Bytes travel as base64; the native side writes a body only under a content type.
            if (type === undefined)
              request.headers = { ...request.headers, 'content-type': 'application/octet-stream' };
            request.data = toBase64(body);
            request.dataType = 'file';
          }
        }
        const response = await this.http.request(request);
        const replyHeaders: Record<string, string[]> = {};
        for (const [name, value] of Object.entries(response.headers ?? {})) {
          if (name === '' || name === 'null') continue;
          replyHeaders[name.toLowerCase()] = [String(value)];
        }
        const location = replyHeaders.location?.[0];
        if (options.followRedirects && redirectCodes.has(response.status) && location) {
          redirects += 1;
          if (redirects > options.maxRedirects) {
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
        this.respond(options, response.status, replyHeaders, bodyBytes(response));
        return;
      }
    } catch (err) {
      this.fail(options, errorText(err));
    }
  }

  /** A GET whose caller follows its progress: the file system plugin writes it to a cache file first. */
  private async download(options: NativeRequest): Promise<void> {
    const path = `corvane_downloads/${options.requestId}.part`;
    const directory = Directory.Cache;
    let listener: PluginListenerHandle | undefined;
    try {
      listener = await this.files.addListener('progress', (status) => {
        if (status.url !== options.url) return;
        this.emit('onProgress', {
          requestId: options.requestId,
          loaded: status.bytes,
          total: status.contentLength > 0 ? status.contentLength : undefined,
        });
      });
      await this.files.downloadFile({
        url: options.url,
        method: 'GET',
        headers: CorvaneNativeDevice.headerMap(options.headers),
        path,
        directory,
        recursive: true,
        progress: true,
        connectTimeout: options.connectTimeoutMs || undefined,
        readTimeout: options.readTimeoutMs || undefined,
      });
      const { data } = await this.files.readFile({ path, directory });
      const bytes =
        typeof data === 'string' ? bytesFromNative(data) : new Uint8Array(await data.arrayBuffer());
      // The plugin refuses statuses outside 2xx and gives no headers: what arrived is the whole file.
      this.respond(options, 200, { 'content-length': [String(bytes.byteLength)] }, bytes);
    } catch (err) {
      this.fail(options, errorText(err));
    } finally {
      void listener?.remove().catch(() => undefined);
      void this.files.deleteFile({ path, directory }).catch(() => undefined);
    }
  }
}
