import type {
  CorvaneNativePlugin,
  NativeDataEvent,
  NativeFailureEvent,
  NativeFinishedEvent,
  NativeLibraryEvent,
  NativeProgressEvent,
  NativeResponseEvent,
} from './corvane_native';

/** The handlers of one request, found by its id when the native side calls back. */
export interface RequestCallbacks {
  onResponse(event: NativeResponseEvent): void;
  onFailure(event: NativeFailureEvent): void;
  onDataRead(event: NativeDataEvent): void;
  onFinished(event: NativeFinishedEvent): void;
  onError(event: NativeFailureEvent): void;
  onProgress?(event: NativeProgressEvent): void;
}

/**
 * One per native executor: the listeners are installed once, calls into the executor run one after another
 * in call order (as synchronous calls into the platform would), and every callback is dispatched to the
 * request it names. The executor holds one event callback; registering another replaces it.
 */
export class NativeBinding {
  readonly native: CorvaneNativePlugin;
  private readonly handlers = new Map<string, RequestCallbacks>();
  private eventCallback?: (name: string, params: Record<string, unknown>) => void;
  private queue: Promise<unknown>;

  constructor(native: CorvaneNativePlugin) {
    this.native = native;
    this.queue = this.install();
  }

  private async install(): Promise<void> {
    const dispatch =
      <E extends { requestId: string }>(pick: (h: RequestCallbacks) => (e: E) => void) =>
      (event: E) => {
        const handler = this.handlers.get(event.requestId);
        if (handler) pick(handler).call(handler, event);
      };
    await Promise.all([
      this.native.addListener(
        'onResponse',
        dispatch((h) => h.onResponse),
      ),
      this.native.addListener(
        'onFailure',
        dispatch((h) => h.onFailure),
      ),
      this.native.addListener(
        'onDataRead',
        dispatch((h) => h.onDataRead),
      ),
      this.native.addListener(
        'onFinished',
        dispatch((h) => h.onFinished),
      ),
      this.native.addListener(
        'onError',
        dispatch((h) => h.onError),
      ),
      this.native.addListener('onProgress', (event: NativeProgressEvent) =>
        this.handlers.get(event.requestId)?.onProgress?.(event),
      ),
      this.native.addListener('onEvent', (event: NativeLibraryEvent) =>
        this.eventCallback?.(event.name, event.params),
      ),
    ]);
  }

  /** Runs `call` after every earlier call has settled; its own failure reaches only its caller. */
  run<T>(call: (native: CorvaneNativePlugin) => Promise<T>): Promise<T> {
    const next = this.queue.then(
      () => call(this.native),
      () => call(this.native),
    );
    this.queue = next.catch(() => undefined);
    return next;
  }

  setEventCallback(callback: (name: string, params: Record<string, unknown>) => void): Promise<void> {
    this.eventCallback = callback;
    return this.run((n) => n.setEventCallback({ enabled: true }));
  }

  register(requestId: string, callbacks: RequestCallbacks): void {
    this.handlers.set(requestId, callbacks);
  }

  release(requestId: string): void {
    this.handlers.delete(requestId);
  }

  get pendingRequests(): number {
    return this.handlers.size;
  }
}

const bindings = new WeakMap<CorvaneNativePlugin, NativeBinding>();

export function bindingFor(native: CorvaneNativePlugin): NativeBinding {
  let b = bindings.get(native);
  if (!b) {
    b = new NativeBinding(native);
    bindings.set(native, b);
  }
  return b;
}
