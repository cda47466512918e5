/*
 * Plays the native plugin for tests: a plugin call other than addListener is logged with its
 * options, then resolves with nothing or rejects with a planned error, and results travel
 * separately as events. A request that was handed over reaches onRequest in a microtask, where the
 * test can call reply. That emits the headers at once and parks the body under the request id
 * until readAsync asks for it. Listeners must be added before an event is emitted, because events
 * are not kept for late ones.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { CorvaneNativePlugin, NativeEventMap, NativeEventName, NativeRequest } from './corvane_native';

type Listener = (event: never) => void;

/**
 * A scripted native executor for tests: records every call in order and lets the test play the native
 * side's callbacks for each request.
 */
export class ScriptedNative implements CorvaneNativePlugin {
  readonly calls: Array<{ method: string; options: unknown }> = [];
  readonly requests: NativeRequest[] = [];
  private readonly listeners = new Map<string, Listener[]>();
  private readonly bodies = new Map<string, () => void>();
  /** Called for each request once it has been handed over. */
  onRequest?: (request: NativeRequest, native: ScriptedNative) => void;
  onReadAsync?: (requestId: string, native: ScriptedNative) => void;
  /** Makes the next native call of this name fail, as a Java exception would. */
  failNext?: { method: string; error: Error };

  /**
   * Logs before it throws, so a failing call still shows up in calls. Clearing failNext first
   * makes the failure a single shot, and the async callers turn the throw into a rejected promise.
   */
  private record(method: string, options: unknown): void {
    this.calls.push({ method, options });
    if (this.failNext?.method === method) {
      const { error } = this.failNext;
      this.failNext = undefined;
      throw error;
    }
  }

  callsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.options);
  }

  async setProxy(options: { proxy: string }): Promise<void> {
    this.record('setProxy', options);
  }

  async setEventCallback(options: { enabled: boolean }): Promise<void> {
    this.record('setEventCallback', options);
  }

  async setLogEnable(options: { enable: boolean }): Promise<void> {
    this.record('setLogEnable', options);
  }

  async request(options: NativeRequest): Promise<void> {
    this.record('request', options);
    this.requests.push(options);
    // Runs after the caller's synchronous code. When record throws, this line is not reached and
    // the request is not listed either.
    queueMicrotask(() => this.onRequest?.(options, this));
  }

  async readAsync(options: { requestId: string }): Promise<void> {
    this.record('readAsync', options);
    queueMicrotask(() => {
      const body = this.bodies.get(options.requestId);
      // Taken out before it is played, so a second readAsync for the same id goes to onReadAsync
      // instead of repeating the chunks.
      this.bodies.delete(options.requestId);
      if (body) body();
      else this.onReadAsync?.(options.requestId, this);
    });
  }

  async shutdown(options: { requestId: string }): Promise<void> {
    this.record('shutdown', options);
  }

  emit<K extends NativeEventName>(name: K, event: NativeEventMap[K]): void {
    for (const l of this.listeners.get(name) ?? []) (l as (e: NativeEventMap[K]) => void)(event);
  }

  /** Plays a whole reply: headers, then the chunks, then the end (or a read error). */
  reply(
    requestId: string,
    reply: {
      code?: number;
      message?: string;
      headers?: Record<string, string[]>;
      isRedirect?: boolean;
      chunks?: Uint8Array[];
      readError?: string;
    },
  ): void {
    this.bodies.set(requestId, () => {
      for (const data of reply.chunks ?? []) this.emit('onDataRead', { requestId, data });
      // Compared with undefined so that an empty message still counts as an error. Two chunks with
      // a readError give two onDataRead events and one onError, without onFinished.
      if (reply.readError !== undefined) this.emit('onError', { requestId, message: reply.readError });
      else this.emit('onFinished', { requestId });
    });
    this.emit('onResponse', {
      requestId,
      code: reply.code ?? 200,
      message: reply.message ?? 'OK',
      headers: reply.headers ?? {},
      isRedirect: reply.isRedirect ?? false,
    });
  }

  async addListener<K extends NativeEventName>(
    eventName: K,
    listener: (event: NativeEventMap[K]) => void,
  ): Promise<PluginListenerHandle> {
    const list = this.listeners.get(eventName) ?? [];
    list.push(listener as Listener);
    this.listeners.set(eventName, list);
    return {
      remove: async () => {
        const l = this.listeners.get(eventName) ?? [];
        // Builds a new array, so an emit already looping over the old one still calls the removed
        // listener for that event.
        this.listeners.set(
          eventName,
          l.filter((x) => x !== listener),
        );
      },
    };
  }
}
