export { CorvaneAdapter } from './corvane_adapter';
export { CorvaneClientConfiguration, type CorvaneEventCallback } from './corvane_client_configuration';
export { corvaneFetch } from './corvane_fetch';
export {
  buildPlainRequest,
  ConversionLayerAdapter,
  type RequestOptions,
  type ResponseBody,
  toClientResponseBody,
} from './inner/conversion_layer_adapter';
export { CorvaneClient } from './inner/corvane_client';
export { encodeMultipart } from './inner/multipart';
export {
  ClientException,
  closedClientMessage,
  invalidContentLengthMessage,
  type PlainClient,
  type PlainRequest,
  redirectLimitMessage,
  type StreamedResponse,
} from './inner/plain_http';
export { CorvaneClientAndroidImpl } from './jni/corvane_client_android_impl';
export {
  CorvaneNative,
  type CorvaneNativePlugin,
  type NativeBytes,
  type NativeEventMap,
  type NativeEventName,
  type NativeRequest,
} from './jni/corvane_native';
// The device layer itself is loaded only on a device, by the plugin registration.
export type { DeviceFiles, DeviceHttp } from './jni/corvane_native_device';
export { CorvaneNativeWeb } from './jni/corvane_native_web';
