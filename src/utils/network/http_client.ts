import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { CorvaneAdapter, CorvaneClientConfiguration } from 'corvane_lib';
import { App } from '../../app/app';
import { AppBaseInfo, AppPlatform } from '../../app/app_platform';
import { DT } from '../../stat/dt';
import { FirebaseTool } from '../../stat/firebase_tool';
import type { PerformanceTrace } from '../../stat/sdk/firebase_platform';
import { ChatLanguageUtil } from '../chat_language_util';
import { Log } from '../log_utils';
import { NetworkDefaultSign, type NetworkSignProvider } from './network_sign';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The performance trace of this request, started by the metric interceptor. */
    metricTrace?: Promise<PerformanceTrace | null>;
    /** Signs this request with another provider than the default one. */
    signProvider?: NetworkSignProvider;
    /** The "language" header of this request only. */
    chatLanguage?: string | null;
    /** A request to another host than the app's own: none of the common headers go with it. */
    plainRequest?: boolean;
  }
}

export const connectTimeoutMs = 60000;
export const receiveTimeoutMs = 60000;

/** The test flag sent as "isTest"; only the developer tool changes it. */
export const networkTestFlag = { isTest: false };

/** The release API host of the current flavour (ends with "/"). */
export function host(): string {
  return AppBaseInfo.releaseHost(App.appPlatform);
}

/** The base URL requests are sent to: the one set on the client, else the flavour's host. */
export function currentBaseUrl(): string {
  return httpClient.defaults.baseURL ?? host();
}

/**
 * The base URL and the path with exactly one "/" between them, and no "//" anywhere after the scheme; a path
 * that is itself an http(s) address is used whole.
 */
export function joinUrl(base: string, path: string): string {
  if (/^https?:/i.test(path)) return path;
  const joined = base === '' ? path : `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const q = joined.indexOf('?');
  const head = q < 0 ? joined : joined.slice(0, q);
  const tail = q < 0 ? '' : joined.slice(q);
  const scheme = /^[a-z][a-z\d+.-]*:\//i.exec(head)?.[0] ?? '';
  return scheme + head.slice(scheme.length).replace(/\/{2,}/g, '/') + tail;
}

/** Query text: each entry URL-encoded, entries without value left out. */
export function encodeQuery(params: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params ?? {})) {
    if (v === undefined || v === null) continue;
    const values = Array.isArray(v) ? v : [v];
    for (const item of values) {
      const text = typeof item === 'object' ? JSON.stringify(item) : String(item);
      parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`);
    }
  }
  return parts.join('&');
}

/** The one HTTP client of the process. */
export const httpClient: AxiosInstance = axios.create({
  paramsSerializer: { serialize: (params) => encodeQuery(params as Record<string, unknown>) },
});
// The common headers are written per request; the shared map holds only the base headers of the set-up, and
// there are no per-method defaults for the client to merge into every request.
httpClient.defaults.headers = { common: {} } as unknown as typeof httpClient.defaults.headers;

function sharedHeaderValue(name: string): unknown {
  const shared = httpClient.defaults.headers.common as Record<string, unknown>;
  if (name in shared) return shared[name];
  const lower = name.toLowerCase();
  for (const key in shared) if (key.toLowerCase() === lower) return shared[key];
  return undefined;
}

/**
 * The headers of one request: the common headers built now, then what the caller gave, which replaces common
 * headers of the same name. What the request only inherited from the shared map is left out: the common
 * headers are newer.
 */
function requestHeaders(config: InternalAxiosRequestConfig): AxiosHeaders {
  const common: Record<string, string> = config.plainRequest ? {} : buildCommonHeaders(config.signProvider);
  if (config.chatLanguage) common.language = config.chatLanguage;
  const headers = new AxiosHeaders(common);
  const own = config.headers;
  for (const name of Object.keys(own)) {
    const value: unknown = own[name];
    if (value === undefined || value === null || value === false) continue;
    if (value === sharedHeaderValue(name)) continue;
    headers.set(name, value as string);
  }
  return headers;
}

// Every sender, including downloads and uploads that use the client directly, gets fresh common headers and
// the same joining.
httpClient.interceptors.request.use(
  (config: InternalAxiosRequestConfig) => {
    config.headers = requestHeaders(config);
    config.url = joinUrl(config.baseURL ?? host(), config.url ?? '');
    config.baseURL = undefined;
    // Under the common JSON content type the client would turn a form into JSON text and drop its files;
    // the transport adds the boundary.
    if (typeof FormData !== 'undefined' && config.data instanceof FormData) {
      config.headers.setContentType('multipart/form-data');
    }
    return config;
  },
  undefined,
  { synchronous: true },
);

/** "2" for the iOS line (flavour index 0), "1" for every other flavour. */
export function platformValue(): string {
  return App.appPlatform === AppPlatform.quessaIOS ? '2' : '1';
}

/** Whole hours east of UTC, truncated toward zero (+5:30 gives 5, -3:30 gives -3). */
export function timeZoneOffsetHour(now: Date = new Date()): number {
  return Math.trunc(-now.getTimezoneOffset() / 60) || 0;
}

/** The common query parameters; a fresh map on every call. */
export function defaultRequestParams(): Record<string, string | number> {
  return {
    version: App.netVersionCode,
    cp: App.bundleId,
    platform: platformValue(),
    userId: App.userInfo.id,
    language: App.userInfo.local,
    timeZoneOffsetHour: timeZoneOffsetHour(),
  };
}

/** The common headers of one request, in the order they are written. */
export function buildCommonHeaders(signProvider?: NetworkSignProvider): Record<string, string> {
  const userId = App.userInfo.id;
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    version: App.netVersionCode,
    buildNumber: App.buildNumber,
    cp: App.bundleId,
    platform: platformValue(),
    userId,
  };
  const timeStamp = String(Math.floor(Date.now() / 1000));
  headers.timeStamp = timeStamp;
  headers.sign = (signProvider ?? new NetworkDefaultSign()).signTimeStamp(timeStamp);
  headers.userId = userId;
  headers.language = App.userInfo.local;
  headers.timeZoneOffsetHour = String(timeZoneOffsetHour());
  headers.deviceLanguage = ChatLanguageUtil.systemDefault;
  headers.chatLanguage = ChatLanguageUtil.languageCode;
  headers.isTest = String(networkTestFlag.isTest);
  return headers;
}

/**
 * Rebuilds the client's shared headers with a fresh time stamp and sign. Requests through the client build
 * their own common headers anyway; this only refreshes what the shared map shows.
 */
export function updateRequestHeaders(opts: { signProvider?: NetworkSignProvider } = {}): void {
  httpClient.defaults.headers.common = buildCommonHeaders(opts.signProvider);
}

/** The proxy text handed to the library: "PROXY host:port" with the developer tool and a proxy set. */
export function corvaneProxyText(debugProxy: string | undefined): string {
  return App.enableDebugTool && debugProxy ? `PROXY ${debugProxy}` : '';
}

/** Puts a new library adapter under the client. */
export function installCorvaneAdapter(proxy: string): CorvaneAdapter {
  const adapter = new CorvaneAdapter(
    new CorvaneClientConfiguration({
      logEnabled: false,
      proxy,
      eventCallback: (name, params) => void DT.onEvent(name, params),
    }),
  );
  httpClient.defaults.adapter = adapter.adapter;
  return adapter;
}

function payloadSize(data: unknown): number {
  if (data === undefined || data === null) return 0;
  if (typeof data === 'string') return new TextEncoder().encode(data).byteLength;
  if (data instanceof ArrayBuffer) return data.byteLength;
  if (ArrayBuffer.isView(data)) return data.byteLength;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data.size;
  return 0;
}

/** The bytes received for a reply: as the transport counted them, else as the server announced them. */
function responseSize(response: AxiosResponse): number {
  if (typeof response.receivedBytes === 'number') return response.receivedBytes;
  const announced = Number((response.headers as Record<string, unknown>)?.['content-length']);
  if (Number.isSafeInteger(announced) && announced >= 0) return announced;
  // The client has decoded the body by now; only raw bodies still have their size.
  return payloadSize(response.data);
}

function finishMetric(
  config: InternalAxiosRequestConfig | undefined,
  status: number | undefined,
  responseSize: number,
): void {
  const trace = config?.metricTrace;
  if (!trace) return;
  void trace
    .then(async (t) => {
      if (!t) return;
      if (status !== undefined) t.setMetric('http_response_code', status);
      t.setMetric('response_payload_size', responseSize);
      await t.stop();
    })
    .catch((error: unknown) => Log.e('http metric failed', { error }));
}

let configured = false;

/** The one-time set-up of the client, run by the asynchronous start-up. */
export function configureHttpClient(opts: { debugProxy?: string } = {}): void {
  if (configured) return;
  configured = true;

  httpClient.interceptors.request.use(
    (config) => {
      const url = joinUrl(config.baseURL ?? host(), config.url ?? '');
      config.metricTrace = FirebaseTool.instance.performanceTraceStart('http_request').then((t) => {
        t?.putAttribute('url', url.split('?')[0] ?? url);
        t?.putAttribute('method', (config.method ?? 'get').toUpperCase());
        t?.setMetric('request_payload_size', payloadSize(config.data));
        return t;
      });
      return config;
    },
    undefined,
    { synchronous: true },
  );
  httpClient.interceptors.response.use(
    (response) => {
      finishMetric(response.config, response.status, responseSize(response));
      return response;
    },
    (error: unknown) => {
      if (axios.isAxiosError(error)) {
        finishMetric(error.config, error.response?.status, error.response ? responseSize(error.response) : 0);
      }
      return Promise.reject(error);
    },
  );

  httpClient.defaults.connectTimeout = connectTimeoutMs;
  httpClient.defaults.receiveTimeout = receiveTimeoutMs;

  try {
    httpClient.defaults.headers.common = {
      'Content-Type': 'application/json',
      version: App.netVersionCode,
      buildNumber: App.buildNumber,
      cp: App.bundleId,
      platform: platformValue(),
      userId: App.userInfo.id,
      language: App.userInfo.local,
      isTest: String(networkTestFlag.isTest),
    };
  } catch (error) {
    // Every request rebuilds the headers anyway; the transport must be installed all the same.
    Log.e('configureHttpClient: base headers', { error });
  }

  installCorvaneAdapter(corvaneProxyText(opts.debugProxy));
}
