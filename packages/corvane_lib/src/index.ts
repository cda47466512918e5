export { CorvaneAdapter } from './corvane_adapter';
export { CorvaneClientConfiguration, type CorvaneEventCallback } from './corvane_client_configuration';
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
export { CorvaneNativeWeb } from './jni/corvane_native_web';
