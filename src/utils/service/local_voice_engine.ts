/*
 * Runs a call over one WebSocket, turning microphone frames into binary audio frames and server
 * messages into events for the registered handlers. `initialize` must precede the operations
 * guarded by `usable`. `joinChannel` resolves once the socket opens, but the success event and
 * outgoing audio wait for the server's `joined` message. Captured frames go out numbered, and the
 * same number coming back through playback gives a round-trip time. Volume reports run on their
 * own timer, from peaks that captured and received audio raise. Leaving or releasing clears
 * `socket` before closing it, which marks the close as intended.
 */
import { Log } from '../log_utils';
import { currentBaseUrl } from '../network/http_client';
import { frameSamples, frameVolume, LocalAudioIo } from './local_voice_engine_audio';
import {
  type AinsMode,
  type AudioProfileType,
  type AudioScenarioType,
  type AudioVolumeInfo,
  type ChannelMediaOptions,
  type ClientRoleType,
  type RtcConnection,
  type VoiceEngine,
  VoiceEngineErrorCode,
  type VoiceEngineEventHandler,
} from './voice_engine';

// The local engine's wire to the stand-in's voice server: text frames carry JSON control messages, binary
// frames a 9-byte header (kind, uid, sequence or stream id, little-endian) and the payload.
export const voicePath = '__voice/rtc';
export const FrameKind = { audio: 1, stream: 2 } as const;
const headerBytes = 9;
/** A voiced frame in the engine's detector: above this volume. */
const vadVolume = 40;

/**
 * The `true` arguments select little-endian and must match `unpackFrame`. Kind 1, uid 5 and seq
 * 258 give the bytes 1, then 5 0 0 0, then 2 1 0 0, with the payload from offset 9.
 */
export function packFrame(kind: number, uid: number, seq: number, payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(headerBytes + payload.byteLength);
  const view = new DataView(out.buffer);
  view.setUint8(0, kind);
  view.setUint32(1, uid, true);
  view.setUint32(5, seq, true);
  out.set(payload, headerBytes);
  return out;
}

/**
 * The payload is a view into `data`, not a copy, so the caller slices it before keeping it. Reads
 * throw on input shorter than the header, so the length has to be checked first.
 */
export function unpackFrame(data: ArrayBuffer): {
  kind: number;
  uid: number;
  seq: number;
  payload: Uint8Array;
} {
  const view = new DataView(data);
  return {
    kind: view.getUint8(0),
    uid: view.getUint32(1, true),
    seq: view.getUint32(5, true),
    payload: new Uint8Array(data, headerBytes),
  };
}

/** What the engine was asked, for the development hooks; never a token or the application id. */
export interface LocalEngineRecord {
  calls: string[];
  framesSent: number;
  framesPlayed: number;
  /** Capture-to-playback times of frames echoed back, in ms, newest last. */
  roundTrips: number[];
  /** When each data-stream message arrived (performance clock) and its text, newest last. */
  streams: { at: number; text: string }[];
}

/**
 * The engine constructed last. `release` leaves it set, so the hooks can still read its record
 * afterwards.
 */
let current: LocalVoiceEngine | null = null;

/**
 * The voice engine of development and test builds: the microphone through an audio worklet, one socket to
 * the stand-in's voice server per joined channel, volume reports from the captured and the played audio.
 */
export class LocalVoiceEngine implements VoiceEngine {
  readonly record: LocalEngineRecord = {
    calls: [],
    framesSent: 0,
    framesPlayed: 0,
    roundTrips: [],
    streams: [],
  };
  private readonly handlers = new Set<VoiceEngineEventHandler>();
  private initialized = false;
  private released = false;
  private audio: LocalAudioIo | null = null;
  private audioOpening: Promise<void> | null = null;
  private socket: WebSocket | null = null;
  /**
   * Stays set after the channel is left or lost, so `joined`, not this field, tells whether the
   * call is up.
   */
  private connection: RtcConnection | null = null;
  private joined = false;
  /**
   * Performance-clock time of the latest `joined` message; 0 until the first one, which is how a
   * rejoin is told from a first join.
   */
  private joinedAt = 0;
  private muted = false;
  private seq = 0;
  /**
   * Capture time by sequence number, held until playback reports that number or newer frames push
   * it out.
   */
  private readonly captured = new Map<number, number>();
  private volumeTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Loudest captured frame since the last volume report, which sets it back to 0.
   */
  private localPeak = 0;
  private readonly remotePeaks = new Map<number, number>();

  constructor() {
    current = this;
    installHooks();
  }

  static get current(): LocalVoiceEngine | null {
    return current;
  }

  private note(call: string): void {
    this.record.calls.push(call);
    if (this.record.calls.length > 200) this.record.calls.shift();
    Log.d(`[LocalVoiceEngine] ${call}`);
  }

  private emit(fn: (h: VoiceEngineEventHandler) => void): void {
    // Iterates over a copy so that handlers can register or unregister during an event, and
    // catches per handler so that one failure does not keep the event from the rest.
    for (const h of [...this.handlers]) {
      try {
        fn(h);
      } catch (error) {
        Log.e(`[LocalVoiceEngine] event handler failed: ${String(error)}`);
      }
    }
  }

  /**
   * Throws synchronously; inside the async operations that becomes a rejection. The release check
   * comes first, so a released engine reports that rather than a missing `initialize`.
   */
  private usable(): void {
    if (this.released) throw new Error('engine released');
    if (!this.initialized) throw new Error(`engine not initialised (${VoiceEngineErrorCode.notInitialized})`);
  }

  async initialize({ appId }: { appId: string }): Promise<void> {
    if (this.released) throw new Error('engine released');
    this.note('initialize');
    // Exactly 32 lower-case hexadecimal digits; upper case is refused too. The note above leaves
    // the id out of the record.
    if (!/^[0-9a-f]{32}$/.test(appId))
      throw new Error(`invalid app id (${VoiceEngineErrorCode.invalidAppId})`);
    this.initialized = true;
  }

  registerEventHandler(handler: VoiceEngineEventHandler): void {
    this.handlers.add(handler);
  }

  unregisterEventHandler(handler: VoiceEngineEventHandler): void {
    this.handlers.delete(handler);
  }

  async enableAudio(): Promise<void> {
    this.usable();
    this.note('enableAudio');
    // Overlapping calls share one opening, so the microphone is requested once and each caller
    // waits for the same result.
    this.audioOpening ??= LocalAudioIo.open({
      onFrame: (pcm) => this.onCaptured(pcm),
      onPlayed: (seq) => this.onPlayed(seq),
    }).then((io) => {
      // The engine may have been released while the microphone was opening; closing here turns the
      // late-arriving microphone off again.
      if (this.released) void io.close();
      else this.audio = io;
    });
    await this.audioOpening;
  }

  async disableAudio(): Promise<void> {
    this.note('disableAudio');
    // There is no `usable` check here because `release` calls this method after setting
    // `released`. Clearing both fields before the await lets a later `enableAudio` open afresh.
    const io = this.audio;
    this.audio = null;
    this.audioOpening = null;
    await io?.close();
  }

  async setAINSMode(enabled: boolean, mode: AinsMode): Promise<void> {
    this.usable();
    this.note(`setAINSMode ${enabled} ${mode}`);
  }

  async setClientRole(role: ClientRoleType): Promise<void> {
    this.usable();
    this.note(`setClientRole ${role}`);
  }

  async setAudioProfile(profile: AudioProfileType, scenario: AudioScenarioType): Promise<void> {
    this.usable();
    this.note(`setAudioProfile ${profile} ${scenario}`);
  }

  async enableAudioVolumeIndication(interval: number, smooth: number, reportVad: boolean): Promise<void> {
    this.usable();
    this.note(`enableAudioVolumeIndication ${interval} ${smooth} ${reportVad}`);
    // Repeated calls replace the timer instead of adding one, and an interval of 0 or less stops
    // the reports.
    if (this.volumeTimer !== null) clearInterval(this.volumeTimer);
    this.volumeTimer = interval > 0 ? setInterval(() => this.reportVolumes(), interval) : null;
  }

  async setDefaultAudioRouteToSpeakerphone(on: boolean): Promise<void> {
    this.usable();
    this.note(`setDefaultAudioRouteToSpeakerphone ${on}`);
  }

  joinChannel(token: string, channelId: string, uid: number, options: ChannelMediaOptions): Promise<void> {
    // This method is not async, so a throw from `usable` has to be turned into a rejection by
    // hand.
    try {
      this.usable();
    } catch (error) {
      return Promise.reject(error);
    }
    this.note(`joinChannel ${channelId} ${uid} role ${options.clientRoleType}`);
    // `socket` is set as soon as connecting begins, so a second join is refused even while the
    // first is still opening.
    if (this.socket) return Promise.reject(new Error('already in a channel'));
    const url = new URL(voicePath, currentBaseUrl());
    // A page served over https may not open an insecure socket, so the scheme follows that of the
    // base URL.
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    const socket = new WebSocket(url);
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    this.connection = { channelId, localUid: uid };
    const started = performance.now();
    // Settles on the connection alone. A refusal by the server arrives later as an `error` message
    // and reaches handlers through `onError`.
    return new Promise<void>((resolve, reject) => {
      let opened = false;
      socket.onopen = () => {
        opened = true;
        socket.send(JSON.stringify({ t: 'join', token, channelId, uid }));
        resolve();
      };
      socket.onmessage = (e) => this.onSocketMessage(e.data, started);
      socket.onclose = () => {
        // Only a socket that never opened rejects the join; after opening, the promise is already
        // resolved and a close is handled as a lost connection.
        if (!opened) reject(new Error('the voice server cannot be reached'));
        this.onSocketClosed(socket);
      };
      socket.onerror = () => Log.w('[LocalVoiceEngine] socket error');
      // Release ends a join still under way.
      this.abortJoin = () => {
        if (!opened) reject(new Error('join ended by release'));
      };
    });
  }

  /**
   * Does nothing until the first join replaces it, so leaving or releasing without a join needs no
   * check. Once a join has opened, calling it has no effect.
   */
  private abortJoin: () => void = () => {};

  async leaveChannel(): Promise<void> {
    this.note('leaveChannel');
    const socket = this.socket;
    const connection = this.connection;
    if (!socket || !connection) return;
    // Cleared before `close`, so that `onSocketClosed` no longer recognises the socket and does
    // not report a lost connection.
    this.socket = null;
    this.joined = false;
    if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ t: 'leave' }));
    socket.close();
    this.abortJoin();
    this.emit((h) =>
      h.onLeaveChannel?.(connection, { duration: Math.round((performance.now() - this.joinedAt) / 1000) }),
    );
  }

  async renewToken(token: string): Promise<void> {
    this.usable();
    this.note('renewToken');
    if (this.socket?.readyState !== WebSocket.OPEN) throw new Error('not in a channel');
    this.socket.send(JSON.stringify({ t: 'renew', token }));
  }

  async muteRecordingSignal(mute: boolean): Promise<void> {
    this.usable();
    this.note(`muteRecordingSignal ${mute}`);
    this.muted = mute;
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.note('release');
    this.abortJoin();
    const socket = this.socket;
    // As in `leaveChannel`, forgetting the socket first keeps this close from counting as a loss.
    this.socket = null;
    this.joined = false;
    socket?.close();
    if (this.volumeTimer !== null) clearInterval(this.volumeTimer);
    this.volumeTimer = null;
    // Set before `disableAudio`, so that an audio opening still pending sees it and closes itself.
    this.released = true;
    this.handlers.clear();
    await this.disableAudio();
  }

  // --- audio ---

  private onCaptured(pcm: Int16Array): void {
    // While muted, silent frames are sent in place of the captured ones, so the stream and its
    // numbering continue without gaps.
    const frame = this.muted ? new Int16Array(frameSamples) : pcm;
    this.localPeak = Math.max(this.localPeak, frameVolume(frame));
    const socket = this.socket;
    if (!this.joined || socket?.readyState !== WebSocket.OPEN) return;
    // Runs from 1 to 0xfffffffe and then back to 1. It never yields 0, because the worklet treats
    // a zero number as unmarked and would not report its playback.
    this.seq = (this.seq % 0xfffffffe) + 1;
    this.captured.set(this.seq, performance.now());
    // A `Map` keeps insertion order, so the first key is the oldest. At 20 ms a frame, 250 entries
    // cover five seconds of frames that did not come back.
    if (this.captured.size > 250) this.captured.delete(this.captured.keys().next().value as number);
    socket.send(
      packFrame(FrameKind.audio, this.connection?.localUid ?? 0, this.seq, new Uint8Array(frame.buffer)),
    );
    this.record.framesSent += 1;
  }

  private onPlayed(seq: number): void {
    this.record.framesPlayed += 1;
    const at = this.captured.get(seq);
    // The number may belong to no frame sent from here, or to one already pushed out; it then
    // counts as played but gives no time.
    if (at === undefined) return;
    this.captured.delete(seq);
    this.record.roundTrips.push(performance.now() - at);
    if (this.record.roundTrips.length > 2000) this.record.roundTrips.shift();
  }

  private reportVolumes(): void {
    const connection = this.connection;
    if (!this.joined || !connection) return;
    // Muting reports 0 at once, even if a loud frame was captured earlier in the same interval.
    const local = this.muted ? 0 : this.localPeak;
    this.localPeak = 0;
    this.emit((h) =>
      h.onAudioVolumeIndication?.(
        connection,
        [{ uid: 0, volume: local, vad: local > vadVolume ? 1 : 0 }],
        1,
        local,
      ),
    );
    // Besides avoiding an empty report, this keeps `Math.max` below from running on no values,
    // which would give -Infinity.
    if (this.remotePeaks.size === 0) return;
    const speakers: AudioVolumeInfo[] = [...this.remotePeaks].map(([uid, volume]) => ({
      uid,
      volume,
      vad: 0,
    }));
    // Reset to 0 rather than deleted, so a silent remote user stays in the reports until
    // `userOffline`. `speakers` already holds copies of the peaks.
    for (const uid of this.remotePeaks.keys()) this.remotePeaks.set(uid, 0);
    const total = Math.max(...speakers.map((s) => s.volume ?? 0));
    this.emit((h) => h.onAudioVolumeIndication?.(connection, speakers, speakers.length, total));
  }

  // --- the socket ---

  private onSocketMessage(data: unknown, started: number): void {
    const connection = this.connection;
    if (!connection) return;
    if (typeof data === 'string') {
      let m: { t?: string; code?: number; message?: string; uid?: number; reason?: number };
      try {
        m = JSON.parse(data) as typeof m;
      } catch {
        Log.w('[LocalVoiceEngine] unreadable control frame');
        return;
      }
      switch (m.t) {
        case 'joined': {
          // Must be read before `joinedAt` is overwritten two lines down.
          const rejoin = this.joinedAt > 0;
          this.joined = true;
          this.joinedAt = performance.now();
          const elapsed = Math.round(this.joinedAt - started);
          this.emit((h) =>
            rejoin
              ? h.onRejoinChannelSuccess?.(connection, elapsed)
              : h.onJoinChannelSuccess?.(connection, elapsed),
          );
          break;
        }
        case 'userJoined':
          if (typeof m.uid === 'number') {
            // The constant keeps the narrowed `number` type inside the callback, where `m.uid`
            // would be possibly undefined again.
            const uid = m.uid;
            this.remotePeaks.set(uid, 0);
            this.emit((h) => h.onUserJoined?.(connection, uid, 0));
          }
          break;
        case 'userOffline':
          if (typeof m.uid === 'number') {
            const uid = m.uid;
            this.remotePeaks.delete(uid);
            this.emit((h) => h.onUserOffline?.(connection, uid, m.reason ?? 0));
          }
          break;
        case 'tokenWillExpire':
          this.emit((h) => h.onTokenPrivilegeWillExpire?.(connection, ''));
          break;
        case 'error':
          this.emit((h) => h.onError?.(m.code ?? 0, m.message ?? ''));
          break;
        default:
          break;
      }
      return;
    }
    // Shorter data would make `unpackFrame` throw.
    if (!(data instanceof ArrayBuffer) || data.byteLength < headerBytes) return;
    const frame = unpackFrame(data);
    if (frame.kind === FrameKind.stream) {
      // For this kind the header's third field is the stream id, passed on below as `frame.seq`.
      // The copy gives handlers a buffer without the header.
      const bytes = frame.payload.slice();
      this.record.streams.push({ at: performance.now(), text: new TextDecoder().decode(bytes) });
      if (this.record.streams.length > 200) this.record.streams.shift();
      this.emit((h) =>
        h.onStreamMessage?.(connection, frame.uid, frame.seq, bytes, bytes.byteLength, Date.now()),
      );
    } else if (frame.kind === FrameKind.audio && frame.payload.byteLength % 2 === 0) {
      // The payload starts at odd offset 9, where an `Int16Array` view would throw, so `slice`
      // moves it into its own buffer. An odd byte length would throw as well, hence the condition
      // above.
      const pcm = new Int16Array(frame.payload.slice().buffer);
      // Measured before `play`, which transfers the buffer away and leaves `pcm` empty.
      this.remotePeaks.set(frame.uid, Math.max(this.remotePeaks.get(frame.uid) ?? 0, frameVolume(pcm)));
      this.audio?.play(pcm, frame.seq);
    }
  }

  private onSocketClosed(socket: WebSocket): void {
    // The engine closed this socket itself or has moved on to another one, so the present state
    // must not be touched.
    if (this.socket !== socket) return;
    // Closed by the other side while in the channel.
    this.socket = null;
    const connection = this.connection;
    const wasJoined = this.joined;
    this.joined = false;
    // Only a call that had joined can be lost; a socket that failed to open shows up as the
    // rejected join instead.
    if (connection && wasJoined) this.emit((h) => h.onConnectionLost?.(connection));
  }

  // --- development hooks ---

  dropConnection(): void {
    this.note('hook: drop the connection');
    // `socket` stays set, unlike in `leaveChannel`, so the close takes the path of a lost
    // connection.
    this.socket?.close();
  }

  takeServerOffline(): void {
    this.note('hook: voice server offline');
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify({ t: 'serverOffline' }));
  }

  warnTokenExpiry(): void {
    this.note('hook: token will expire');
    const connection = this.connection;
    if (connection) this.emit((h) => h.onTokenPrivilegeWillExpire?.(connection, ''));
  }

  raiseError(code: number, message: string): void {
    this.note(`hook: error ${code}`);
    this.emit((h) => h.onError?.(code, message));
  }
}

type HookHost = { __devHooks?: Record<string, unknown> };

function installHooks(): void {
  if (typeof window === 'undefined') return;
  const host = window as unknown as HookHost;
  // Installed once per page. The hooks look up `current` when called, so they reach later engines
  // without being installed again.
  if (host.__devHooks?.voiceEngine) return;
  host.__devHooks = {
    ...(host.__devHooks ?? {}),
    voiceEngine: {
      record: () => current?.record ?? null,
      dropConnection: () => current?.dropConnection(),
      takeServerOffline: () => current?.takeServerOffline(),
      warnTokenExpiry: () => current?.warnTokenExpiry(),
      raiseError: (code = 1, message = 'raised by a test') => current?.raiseError(code, message),
    },
  };
}
