/*
 * Connects the microphone and the speaker to one worklet processor and exchanges 16 kHz frames
 * with it by messages. Captured sound is resampled by linear interpolation and handed to
 * `onFrame`; frames given to `play` are queued, stretched to the context's rate and written to the
 * output. When a frame with a nonzero number starts to sound, `onPlayed` receives that number.
 * Sample buffers are transferred in both directions, so the sending side loses them.
 * `LocalAudioIo.open` builds the whole chain and `close` takes it down.
 */
import { Log } from '../log_utils';

/** The engine's frame: 20 ms of 16 kHz mono PCM. */
export const frameRate = 16000;
/**
 * With a 48 kHz context the ratio is 3: the worklet waits for 961 input samples, makes 320 from
 * them and consumes 960. The extra sample gives the interpolation a right-hand neighbour.
 */
export const frameSamples = 320;

// The audio thread: resamples the microphone to 16 kHz frames for the main thread, and plays the queued
// remote frames at the context's rate, telling the main thread when a marked frame starts to sound.
const workletSource = `
class VoiceEngineIo extends AudioWorkletProcessor {
  constructor() {
    super();
    this.inRatio = sampleRate / ${frameRate};
    this.inBuf = new Float32Array(8192);
    this.inLen = 0;
    this.queue = [];
    this.cur = null;
    this.pos = 0;
    this.step = ${frameRate} / sampleRate;
    this.port.onmessage = (e) => {
      const m = e.data;
      if (m.type === 'play') {
        this.queue.push(m);
        // Keep at most half a second queued: late audio is dropped, not played late.
        while (this.queue.length > 25) this.queue.shift();
      }
    };
  }
  capture(input) {
    if (this.inLen + input.length > this.inBuf.length) this.inLen = 0;
    this.inBuf.set(input, this.inLen);
    this.inLen += input.length;
    const need = Math.ceil(${frameSamples} * this.inRatio) + 1;
    while (this.inLen >= need) {
      const out = new Int16Array(${frameSamples});
      for (let i = 0; i < ${frameSamples}; i++) {
        const x = i * this.inRatio;
        const i0 = Math.floor(x);
        const f = x - i0;
        const s = this.inBuf[i0] * (1 - f) + this.inBuf[i0 + 1] * f;
        out[i] = Math.max(-32768, Math.min(32767, Math.round(s * 32767)));
      }
      const used = Math.round(${frameSamples} * this.inRatio);
      this.inBuf.copyWithin(0, used, this.inLen);
      this.inLen -= used;
      this.port.postMessage({ type: 'frame', pcm: out }, [out.buffer]);
    }
  }
  process(inputs, outputs) {
    const input = inputs[0] && inputs[0][0];
    if (input) this.capture(input);
    const out = outputs[0] && outputs[0][0];
    if (!out) return true;
    for (let i = 0; i < out.length; i++) {
      if (!this.cur) {
        this.cur = this.queue.shift() || null;
        this.pos = 0;
        if (this.cur && this.cur.seq) this.port.postMessage({ type: 'played', seq: this.cur.seq });
      }
      if (!this.cur) { out[i] = 0; continue; }
      const p = this.cur.pcm;
      const i0 = Math.floor(this.pos);
      const f = this.pos - i0;
      const a = p[i0] || 0;
      const b = i0 + 1 < p.length ? p[i0 + 1] : a;
      out[i] = (a * (1 - f) + b * f) / 32768;
      this.pos += this.step;
      if (this.pos >= p.length) this.cur = null;
    }
    for (let c = 1; c < outputs[0].length; c++) outputs[0][c].set(out);
    return true;
  }
}
registerProcessor('voice-engine-io', VoiceEngineIo);
`;

export interface AudioIoEvents {
  onFrame(pcm: Int16Array): void;
  onPlayed(seq: number): void;
}

/** The microphone and the speaker of the local engine, on one audio worklet. */
export class LocalAudioIo {
  /**
   * Private because construction needs awaited steps; `open` hands out an instance only once the
   * chain is connected.
   */
  private constructor(
    private readonly context: AudioContext,
    private readonly stream: MediaStream,
    private readonly node: AudioWorkletNode,
  ) {}

  static async open(events: AudioIoEvents): Promise<LocalAudioIo> {
    const media = navigator.mediaDevices;
    // Browsers leave `mediaDevices` undefined on pages outside a secure context, so the object
    // itself is tested as well.
    if (!media?.getUserMedia) throw new Error('no microphone here');
    // The engine does its own noise suppression; the browser's processing would change what it measures.
    const stream = await media.getUserMedia({
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
    // Created after the microphone is granted, so a refused permission rejects with no context to
    // close.
    const context = new AudioContext({ latencyHint: 'interactive' });
    try {
      // `addModule` takes a URL, not source text, so the worklet is wrapped in a blob.
      const url = URL.createObjectURL(new Blob([workletSource], { type: 'text/javascript' }));
      try {
        await context.audioWorklet.addModule(url);
      } finally {
        // Runs whether or not the module loaded; otherwise the blob would stay in memory as long
        // as the page.
        URL.revokeObjectURL(url);
      }
      const node = new AudioWorkletNode(context, 'voice-engine-io', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
      });
      node.port.onmessage = (e: MessageEvent<{ type: string; pcm?: Int16Array; seq?: number }>) => {
        if (e.data.type === 'frame' && e.data.pcm) events.onFrame(e.data.pcm);
        else if (e.data.type === 'played' && e.data.seq) events.onPlayed(e.data.seq);
      };
      context.createMediaStreamSource(stream).connect(node);
      // The worklet writes only queued remote frames to its output, so the microphone is not heard
      // locally.
      node.connect(context.destination);
      // Autoplay rules can start a context suspended, and then the worklet would neither capture
      // nor play.
      if (context.state === 'suspended') await context.resume().catch(() => {});
      return new LocalAudioIo(context, stream, node);
    } catch (error) {
      // Without stopping the tracks the microphone would stay on after a failed opening. A failure
      // to close the context is swallowed so that the original error reaches the caller.
      for (const t of stream.getTracks()) t.stop();
      await context.close().catch(() => {});
      throw error;
    }
  }

  play(pcm: Int16Array, seq: number): void {
    // The transfer detaches `pcm`, so the caller must be done with it; a `seq` of 0 plays without
    // a `played` message.
    this.node.port.postMessage({ type: 'play', pcm, seq }, [pcm.buffer]);
  }

  async close(): Promise<void> {
    for (const t of this.stream.getTracks()) t.stop();
    this.node.disconnect();
    // A failed close is only logged, so `close` does not reject for it once the microphone is off.
    await this.context.close().catch((error: unknown) => Log.w(`audio context close: ${String(error)}`));
  }
}

/** The engine's volume of a frame, 0-255: its RMS level scaled so that ordinary speech sits near 150. */
export function frameVolume(pcm: Int16Array): number {
  // An empty frame would otherwise divide 0 by 0 and give NaN.
  if (pcm.length === 0) return 0;
  let sum = 0;
  for (const s of pcm) sum += s * s;
  const rms = Math.sqrt(sum / pcm.length) / 32768;
  // A steady amplitude of 6426 gives an RMS of about 0.196 and so 150; from about a third of full
  // scale upwards the result stays at 255.
  return Math.min(255, Math.round(rms * 3 * 255));
}
