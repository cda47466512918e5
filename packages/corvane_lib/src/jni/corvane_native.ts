import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';

/**
 * The library's native executor as a Capacitor plugin. On Android a native plugin of the same name runs the
 * requests on OkHttp; in the browser and in tests the web layer runs them on fetch. Requests are asynchronous:
 * `request` returns at once and the outcome arrives as events that name the request.
 */

/** Raw bytes; across a serialising bridge they travel as base64 text. */
export type NativeBytes = Uint8Array | string;

export interface NativeRequest {
  requestId: string;
  url: string;
  method: string;
  headers: Array<[string, string]>;
  /** null for GET and HEAD. */
  body: NativeBytes | null;
  /** 0 means no overall limit. */
  callTimeoutMs: number;
  connectTimeoutMs: number;
  readTimeoutMs: number;
  writeTimeoutMs: number;
  maxRedirects: number;
  followRedirects: boolean;
  /** Set when the caller follows the download's progress ("onProgress" events). */
  progress?: boolean;
}

export interface NativeResponseEvent {
  requestId: string;
  code: number;
  message: string;
  /** Name to every value of that name. */
  headers: Record<string, string[]>;
  isRedirect: boolean;
}

export interface NativeFailureEvent {
  requestId: string;
  message: string;
}

export interface NativeDataEvent {
  requestId: string;
  data: NativeBytes;
}

export interface NativeFinishedEvent {
  requestId: string;
}

export interface NativeProgressEvent {
  requestId: string;
  /** Bytes of the body received so far. */
  loaded: number;
  total?: number;
}

export interface NativeLibraryEvent {
  name: string;
  params: Record<string, unknown>;
}

export interface NativeEventMap {
  onResponse: NativeResponseEvent;
  onFailure: NativeFailureEvent;
  onDataRead: NativeDataEvent;
  onFinished: NativeFinishedEvent;
  onError: NativeFailureEvent;
  onProgress: NativeProgressEvent;
  onEvent: NativeLibraryEvent;
}

export type NativeEventName = keyof NativeEventMap;

export interface CorvaneNativePlugin {
  setProxy(options: { proxy: string }): Promise<void>;
  /** Library events are delivered as "onEvent" only after this. */
  setEventCallback(options: { enabled: boolean }): Promise<void>;
  setLogEnable(options: { enable: boolean }): Promise<void>;
  request(options: NativeRequest): Promise<void>;
  /** Starts reading the body of a request whose "onResponse" has arrived. */
  readAsync(options: { requestId: string }): Promise<void>;
  /** Ends the body reader of a request (and drops an unread body). */
  shutdown(options: { requestId: string }): Promise<void>;
  addListener<K extends NativeEventName>(
    eventName: K,
    listener: (event: NativeEventMap[K]) => void,
  ): Promise<PluginListenerHandle>;
}

// Capacitor may ask for an implementation once per call that arrives while it is still loading; every call
// must reach the same instance, or listeners and requests end up on different ones.
let webImplementation: Promise<CorvaneNativePlugin> | undefined;
let deviceImplementation: Promise<CorvaneNativePlugin> | undefined;

const loadWebImplementation = () => {
  webImplementation ??= import('./corvane_native_web').then((m) => new m.CorvaneNativeWeb());
  return webImplementation;
};

const loadDeviceImplementation = () => {
  deviceImplementation ??= import('./corvane_native_device').then((m) => new m.CorvaneNativeDevice());
  return deviceImplementation;
};

// The browser runs on fetch. On Android the requests run on the native HTTP stack that Capacitor ships, so
// that no call depends on the server's cross-origin answer; a native plugin of this name would take
// precedence there.
export const CorvaneNative = registerPlugin<CorvaneNativePlugin>('CorvaneNative', {
  web: loadWebImplementation,
  android: loadDeviceImplementation,
});

export function bytesFromNative(data: NativeBytes): Uint8Array {
  if (typeof data !== 'string') return data;
  const bin = atob(data);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
