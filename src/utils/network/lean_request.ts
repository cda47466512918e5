import {
  type AxiosAdapter,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosInterceptorOptions,
  type AxiosRequestConfig,
  type AxiosRequestTransformer,
  type AxiosResponse,
  type AxiosResponseTransformer,
  type InternalAxiosRequestConfig,
} from 'axios';

/** What an ordinary request of the wrapper sets; anything more goes through the client's own pipeline. */
export interface LeanRequestConfig {
  method: 'get' | 'post';
  url: string;
  params?: unknown;
  data?: unknown;
  signProvider?: AxiosRequestConfig['signProvider'];
  chatLanguage?: AxiosRequestConfig['chatLanguage'];
}

type Fulfilled<V> = ((value: V) => V | Promise<V>) | null | undefined;
type Rejected = ((error: unknown) => unknown) | null | undefined;
interface Handler<V> {
  fulfilled: Fulfilled<V>;
  rejected: Rejected;
  synchronous?: AxiosInterceptorOptions['synchronous'];
  runWhen?: AxiosInterceptorOptions['runWhen'];
}

const methodBuckets = ['delete', 'get', 'head', 'options', 'post', 'put', 'patch', 'query', 'common'];

/** Whether a body of this kind is sent by the lean path: none, a text, or a plain JSON map or list. */
export function leanBody(data: unknown): boolean {
  if (data === undefined || data === null || typeof data === 'string') return true;
  if (Array.isArray(data)) return true;
  if (typeof data !== 'object') return false;
  const proto = Object.getPrototypeOf(data);
  return proto === Object.prototype || proto === null;
}

/**
 * The instance's defaults under the request's own fields, as the client combines them for a request whose
 * only options are the plain ones above: the method's and the common headers flattened into one header map.
 */
function combined(client: AxiosInstance, own: LeanRequestConfig): InternalAxiosRequestConfig {
  const defaults = client.defaults as unknown as Record<string, unknown>;
  const config: Record<string, unknown> = {};
  for (const key of Object.keys(defaults)) {
    if (key === 'headers') continue;
    const value = defaults[key];
    // The client hands every request its own copy of the default maps.
    config[key] =
      value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype
        ? { ...(value as object) }
        : value;
  }
  for (const [key, value] of Object.entries(own)) if (value !== undefined) config[key] = value;
  if (config.allowAbsoluteUrls === undefined) config.allowAbsoluteUrls = true;
  const buckets = (defaults.headers ?? {}) as Record<string, unknown>;
  const headers = new AxiosHeaders();
  const flat = (v: unknown) => v !== null && typeof v === 'object';
  if (flat(buckets.common)) headers.set(buckets.common as Record<string, string>);
  if (flat(buckets[own.method])) headers.set(buckets[own.method] as Record<string, string>);
  for (const [name, value] of Object.entries(buckets)) {
    if (methodBuckets.includes(name) && flat(value)) continue;
    headers.set(name, value as string);
  }
  config.headers = headers;
  return config as unknown as InternalAxiosRequestConfig;
}

function transformed<T>(
  config: InternalAxiosRequestConfig,
  fns: T | T[] | undefined,
  context: { data?: unknown; headers?: unknown },
  status?: number,
): unknown {
  const headers = AxiosHeaders.from(context.headers as AxiosHeaders);
  let data = context.data;
  const list = fns === undefined ? [] : Array.isArray(fns) ? fns : [fns];
  for (const fn of list) {
    data = (fn as AxiosRequestTransformer & AxiosResponseTransformer).call(
      config,
      data,
      headers.normalize(false),
      status as number,
    );
  }
  headers.normalize(false);
  return data;
}

/** The response's body decoded by the instance's transforms and its headers as a header map. */
function decoded(config: InternalAxiosRequestConfig, response: AxiosResponse): void {
  const withResponse = config as InternalAxiosRequestConfig & { response?: AxiosResponse };
  withResponse.response = response;
  try {
    response.data = transformed(config, config.transformResponse, response, response.status);
  } finally {
    delete withResponse.response;
  }
  response.headers = AxiosHeaders.from(response.headers as Record<string, string>);
}

function dispatch(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  config.headers = AxiosHeaders.from(config.headers);
  config.data = transformed(config, config.transformRequest, config);
  if (config.method === 'post') config.headers.setContentType('application/x-www-form-urlencoded', false);
  const adapter = config.adapter;
  if (typeof adapter !== 'function') return Promise.reject(new Error('the HTTP client has no transport'));
  const start = performance.now();
  const elapsed = () => Math.max(0, Math.round(performance.now() - start));
  return (adapter as AxiosAdapter)(config).then(
    (response) => {
      response.duration = elapsed();
      decoded(config, response);
      return response;
    },
    (reason: unknown) => {
      const response = (reason as { response?: AxiosResponse } | null)?.response;
      if (response) {
        response.duration = elapsed();
        decoded(config, response);
      }
      return Promise.reject(reason);
    },
  );
}

/**
 * Sends a plain request (a GET, or a POST of a text or a JSON map or list, with no options of the client)
 * through the client's interceptors and transport adapter without the client's own configuration merging,
 * which costs more than the exchange over loopback. It answers and fails exactly as `client.request` would
 * for the same request.
 */
export function leanRequest<T = unknown>(
  client: AxiosInstance,
  own: LeanRequestConfig,
): Promise<AxiosResponse<T>> {
  const config = combined(client, own);

  const requestChain: Array<Fulfilled<InternalAxiosRequestConfig> | Rejected> = [];
  let synchronous = true;
  for (const h of client.interceptors.request.handlers ?? []) {
    if (h === null) continue;
    const handler = h as unknown as Handler<InternalAxiosRequestConfig>;
    if (typeof handler.runWhen === 'function' && handler.runWhen(config) === false) continue;
    synchronous = synchronous && handler.synchronous === true;
    // Request interceptors run last added first.
    requestChain.unshift(handler.fulfilled, handler.rejected);
  }
  const responseChain: Array<Fulfilled<AxiosResponse> | Rejected> = [];
  for (const h of client.interceptors.response.handlers ?? []) {
    if (h === null) continue;
    const handler = h as unknown as Handler<AxiosResponse>;
    responseChain.push(handler.fulfilled, handler.rejected);
  }

  let promise: Promise<unknown> | undefined;
  if (!synchronous) {
    promise = Promise.resolve(config);
    for (let i = 0; i < requestChain.length; i += 2) {
      promise = promise.then(requestChain[i] as Fulfilled<unknown>, requestChain[i + 1] as Rejected);
    }
    promise = promise.then((c) => dispatch(c as InternalAxiosRequestConfig));
  } else {
    let next = config;
    for (let i = 0; i < requestChain.length; i += 2) {
      const onFulfilled = requestChain[i] as Fulfilled<InternalAxiosRequestConfig>;
      const onRejected = requestChain[i + 1] as Rejected;
      try {
        next = onFulfilled ? (onFulfilled(next) as InternalAxiosRequestConfig) : next;
      } catch (error) {
        if (!onRejected) {
          promise = Promise.reject(error);
          break;
        }
        try {
          const recovered = onRejected(error);
          if (recovered && typeof (recovered as Promise<unknown>).then === 'function') {
            const at = next;
            promise = Promise.resolve(recovered).then(() => dispatch(at));
          }
        } catch (rejected) {
          promise = Promise.reject(rejected);
        }
        break;
      }
    }
    if (!promise) {
      try {
        promise = dispatch(next);
      } catch (error) {
        promise = Promise.reject(error);
      }
    }
  }
  for (let i = 0; i < responseChain.length; i += 2) {
    promise = promise.then(responseChain[i] as Fulfilled<unknown>, responseChain[i + 1] as Rejected);
  }
  return promise as Promise<AxiosResponse<T>>;
}
