/*
 * Keeps the proxy, log and event settings for a native executor and passes its results to
 * listeners. Subclasses send replies through emit and report a broken request through fail, which
 * adds a library event once setEventCallback has enabled it.
 */
import { WebPlugin } from '@capacitor/core';
import type { NativeEventMap, NativeEventName, NativeRequest } from './corvane_native';

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    // An unparsable URL gives an empty host, so that it does not throw while fail builds its
    // event.
    return '';
  }
}

/** The settings and events both local executors share; each brings its own transport. */
export abstract class CorvaneNativeBase extends WebPlugin {
  private proxy = '';
  private logEnabled = false;
  private eventsEnabled = false;

  get currentProxy(): string {
    return this.proxy;
  }

  get isLogEnabled(): boolean {
    return this.logEnabled;
  }

  async setProxy(options: { proxy: string }): Promise<void> {
    this.proxy = options.proxy;
  }

  async setEventCallback(options: { enabled: boolean }): Promise<void> {
    this.eventsEnabled = options.enabled;
  }

  async setLogEnable(options: { enable: boolean }): Promise<void> {
    this.logEnabled = options.enable;
  }

  protected emit<K extends NativeEventName>(name: K, event: NativeEventMap[K]): void {
    this.notifyListeners(name, event);
  }

  protected fail(options: NativeRequest, message: string): void {
    // onFailure goes out whatever the settings; the event after it depends on eventsEnabled.
    this.emit('onFailure', { requestId: options.requestId, message });
    if (this.eventsEnabled) {
      this.emit('onEvent', {
        name: 'corvane_request_failure',
        params: { host: hostOf(options.url), reason: message },
      });
    }
  }
}
