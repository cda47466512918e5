import type { CorvaneClientConfiguration } from '../corvane_client_configuration';
import { CorvaneClientAndroidImpl } from '../jni/corvane_client_android_impl';
import type { CorvaneNativePlugin } from '../jni/corvane_native';
import type { PlainClient, PlainRequest, StreamedResponse } from './plain_http';

/** The plain client of the library over its platform implementation. */
export class CorvaneClient implements PlainClient {
  readonly configuration: CorvaneClientConfiguration;
  private readonly impl: CorvaneClientAndroidImpl;
  private closed = false;

  constructor(configuration: CorvaneClientConfiguration, native?: CorvaneNativePlugin) {
    this.configuration = configuration;
    this.impl = new CorvaneClientAndroidImpl(configuration, native);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  send(request: PlainRequest): Promise<StreamedResponse> {
    return this.impl.send(request);
  }

  close(): void {
    if (!this.closed) this.impl.close();
    this.closed = true;
  }
}
