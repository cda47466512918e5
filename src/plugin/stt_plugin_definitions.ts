/** The arguments of "start": the token, the chat language and where the recording goes. */
export interface SttStartArgs {
  token: string;
  languageCode: string;
  /** The device path of the audio file to write (in the browser, the app path of the file). */
  savePath: string;
}

/** The reply of "start" and "stop", as the native side sends it. */
export interface SttReply {
  isSuccess: boolean;
  /** The transcript of "stop"; may be absent. */
  resultText?: string | null;
  /** A description of the failure. */
  error?: string | null;
}

/** The app's channel "com.chat/stt" to the speech-to-text recognizer. */
export interface SttNativePlugin {
  start(args: SttStartArgs): Promise<SttReply>;
  stop(): Promise<SttReply>;
}
