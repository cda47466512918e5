import { WebPlugin } from '@capacitor/core';
import { AppFile } from '../utils/file_util';
import { Log } from '../utils/log_utils';
import type { SttNativePlugin, SttReply, SttStartArgs } from './stt_plugin_definitions';

/** One call the browser's recognizer received; the token is never kept. */
export interface SttRecordedCall {
  method: 'start' | 'stop';
  languageCode?: string;
  savePath?: string;
}

interface Recording {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  savePath: string;
  stopped: Promise<void>;
}

/**
 * The browser's stand-in for the native recognizer. It records the microphone into the file at "savePath"
 * (Opus in WebM on Chromium; the name keeps its ".aac") and "recognizes" by answering "stop" with the next
 * transcript of a queue that tests and the developer page fill. With an empty queue it answers as a
 * recognizer that heard nothing.
 */
export class SttPluginWeb extends WebPlugin implements SttNativePlugin {
  readonly calls: SttRecordedCall[] = [];
  readonly transcripts: string[] = [];
  private recording: Recording | null = null;

  /** Queues the transcript of a later "stop". */
  pushTranscript(text: string): void {
    this.transcripts.push(text);
  }

  get isRecording(): boolean {
    return this.recording !== null;
  }

  async start(args: SttStartArgs): Promise<SttReply> {
    this.calls.push({ method: 'start', languageCode: args.languageCode, savePath: args.savePath });
    if (!args.token) return { isSuccess: false, error: 'no token' };
    if (this.recording) return { isSuccess: false, error: 'already recording' };
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') {
      return { isSuccess: false, error: 'no microphone recorder here' };
    }
    try {
      const stream = await media.getUserMedia({ audio: true });
      const recorder = new MediaRecorder(stream);
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      const stopped = new Promise<void>((resolve) => {
        recorder.onstop = () => resolve();
      });
      recorder.start();
      this.recording = { recorder, stream, chunks, savePath: args.savePath, stopped };
      return { isSuccess: true };
    } catch (error) {
      return { isSuccess: false, error: String(error) };
    }
  }

  async stop(): Promise<SttReply> {
    this.calls.push({ method: 'stop' });
    const r = this.recording;
    if (!r) return { isSuccess: false, error: 'not recording' };
    this.recording = null;
    try {
      if (r.recorder.state !== 'inactive') r.recorder.stop();
      await r.stopped;
      const bytes = new Uint8Array(await new Blob(r.chunks).arrayBuffer());
      await new AppFile(r.savePath).writeBytes(bytes);
    } catch (error) {
      Log.w(`[STT web] recording not saved: ${String(error)}`);
      return { isSuccess: false, error: String(error) };
    } finally {
      for (const t of r.stream.getTracks()) t.stop();
    }
    return { isSuccess: true, resultText: this.transcripts.shift() ?? '' };
  }
}

export const sttPluginWeb = new SttPluginWeb();
