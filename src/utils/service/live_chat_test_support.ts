// Fixtures of the live-call tests: an engine that records what it was asked and lets the test raise its events.
import type { RtcConnection, VoiceEngine, VoiceEngineEventHandler } from './voice_engine';

/**
 * Stands in for a real engine by writing each operation's name into `calls`, so a test can check
 * the order of requests. The fields `failInitialize` and `holdJoin` steer outcomes, while `stream`
 * and `volume` raise events on whichever handler is registered.
 */
export class ScriptedVoiceEngine implements VoiceEngine {
  readonly calls: string[] = [];
  handler: VoiceEngineEventHandler | null = null;
  /** Set to make `initialize` fail. */
  failInitialize = false;
  /** Resolve to let a held join finish. */
  holdJoin: Promise<void> | null = null;
  released = false;
  readonly connection: RtcConnection = { channelId: 'ch', localUid: 5 };

  private async op(name: string): Promise<void> {
    // Recorded before the release check, so a call made on a released engine still shows up in
    // `calls` although it rejects.
    this.calls.push(name);
    if (this.released) throw new Error('released');
  }

  initialize = async () => {
    await this.op('initialize');
    if (this.failInitialize) throw new Error('no engine');
  };
  registerEventHandler = (h: VoiceEngineEventHandler) => {
    this.calls.push('registerEventHandler');
    this.handler = h;
  };
  unregisterEventHandler = (h: VoiceEngineEventHandler) => {
    this.calls.push('unregisterEventHandler');
    // A late unregistration of a handler that has since been replaced leaves the newer one in
    // place.
    if (this.handler === h) this.handler = null;
  };
  enableAudio = () => this.op('enableAudio');
  disableAudio = () => this.op('disableAudio');
  setAINSMode = () => this.op('setAINSMode');
  setClientRole = () => this.op('setClientRole');
  setAudioProfile = () => this.op('setAudioProfile');
  enableAudioVolumeIndication = () => this.op('enableAudioVolumeIndication');
  setDefaultAudioRouteToSpeakerphone = () => this.op('setDefaultAudioRouteToSpeakerphone');
  joinChannel = async (_token: string, channelId: string, uid: number) => {
    // Joining `ch` as uid 5 is recorded as `joinChannel ch 5`; the token is left out.
    await this.op(`joinChannel ${channelId} ${uid}`);
    if (this.holdJoin) await this.holdJoin;
    // Checked again because `release` may have run while `holdJoin` kept the join waiting.
    if (this.released) throw new Error('join ended by release');
  };
  leaveChannel = () => this.op('leaveChannel');
  renewToken = (token: string) => this.op(`renewToken ${token}`);
  muteRecordingSignal = (mute: boolean) => this.op(`muteRecordingSignal ${mute}`);
  release = async () => {
    this.calls.push('release');
    this.released = true;
  };

  /** A data-stream message from `uid`, JSON-encoded unless bytes are given. */
  stream(uid: number, message: unknown): void {
    // Raw bytes pass through untouched, which lets a test send a payload that is not valid JSON.
    const bytes = message instanceof Uint8Array ? message : new TextEncoder().encode(JSON.stringify(message));
    this.handler?.onStreamMessage?.(this.connection, uid, 1, bytes, bytes.byteLength, 0);
  }

  volume(speakers: { uid: number; volume?: number; vad?: number }[]): void {
    this.handler?.onAudioVolumeIndication?.(this.connection, speakers, speakers.length, 0);
  }
}
