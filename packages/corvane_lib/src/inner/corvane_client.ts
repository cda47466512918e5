import type { CorvaneClientConfiguration } from '../corvane_client_configuration';
import { CorvaneClientAndroidImpl } from '../jni/corvane_client_android_impl';
import type { CorvaneNativePlugin } from '../jni/corvane_native';
import type { PlainClient, PlainRequest, StreamedResponse } from './plain_http';

let latestClient: CorvaneClient | undefined;

/** The plain client of the library over its platform implementation. */
export class CorvaneClient implements PlainClient {
  /**
   * The client built last and still open, for raw downloads that should take the app's transport. Each
   * client sets up the shared native executor (event callback, proxy), so another one would replace that.
   */
  static get latest(): CorvaneClient | undefined {
    return latestClient && !latestClient.closed ? latestClient : undefined;
  }

  readonly configuration: CorvaneClientConfiguration;
  private readonly impl: CorvaneClientAndroidImpl;
  private closed = false;

  constructor(configuration: CorvaneClientConfiguration, native?: CorvaneNativePlugin) {
    this.configuration = configuration;
    this.impl = new CorvaneClientAndroidImpl(configuration, native);
    if (native === undefined) latestClient = this;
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
