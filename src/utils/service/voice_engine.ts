// The real-time voice engine as the live call uses it. Development and test builds carry a local engine that
// talks to the stand-in; a device build needs a native engine behind this interface, which is not built yet.

/** The channel of one call as the engine names it in its events. */
export interface RtcConnection {
  channelId: string;
  localUid: number;
}

/** One entry of a volume report: uid 0 is the local user; volume 0-255; vad 1 while voice is detected. */
export interface AudioVolumeInfo {
  uid: number;
  volume?: number;
  vad?: number;
}

export enum ClientRoleType {
  broadcaster = 1,
  audience = 2,
}

export enum ChannelProfileType {
  communication = 0,
  liveBroadcasting = 1,
}

export enum AudioProfileType {
  defaultProfile = 0,
}

export enum AudioScenarioType {
  gameStreaming = 3,
}

export enum AinsMode {
  balanced = 0,
  aggressive = 1,
  ultraLowLatency = 2,
}

export interface ChannelMediaOptions {
  clientRoleType: ClientRoleType;
  channelProfile: ChannelProfileType;
}

/** Error codes the engine reports that the call page tells apart in its logs. */
export const VoiceEngineErrorCode = {
  invalidAppId: 101,
  tokenExpired: 109,
  invalidToken: 110,
  notInitialized: 7,
} as const;

/** The engine's events; each is optional, as in the engine's own handler record. */
export interface VoiceEngineEventHandler {
  onJoinChannelSuccess?(connection: RtcConnection, elapsed: number): void;
  onRejoinChannelSuccess?(connection: RtcConnection, elapsed: number): void;
  onError?(code: number, message: string): void;
  onAudioVolumeIndication?(
    connection: RtcConnection,
    speakers: AudioVolumeInfo[],
    speakerNumber: number,
    totalVolume: number,
  ): void;
  onLeaveChannel?(connection: RtcConnection, stats: { duration: number }): void;
  /** A remote user joined; the first one is the voice server. */
  onUserJoined?(connection: RtcConnection, remoteUid: number, elapsed: number): void;
  onUserOffline?(connection: RtcConnection, remoteUid: number, reason: number): void;
  onConnectionLost?(connection: RtcConnection): void;
  onStreamMessage?(
    connection: RtcConnection,
    remoteUid: number,
    streamId: number,
    data: Uint8Array,
    length: number,
    sentTs: number,
  ): void;
  onStreamMessageError?(
    connection: RtcConnection,
    remoteUid: number,
    streamId: number,
    code: number,
    missed: number,
    cached: number,
  ): void;
  onTokenPrivilegeWillExpire?(connection: RtcConnection, token: string): void;
  onRemoteAudioStateChanged?(
    connection: RtcConnection,
    remoteUid: number,
    state: number,
    reason: number,
  ): void;
  onAudioRoutingChanged?(routing: number): void;
}

/** The engine's operations the call uses. A failed operation rejects. */
export interface VoiceEngine {
  initialize(context: { appId: string }): Promise<void>;
  registerEventHandler(handler: VoiceEngineEventHandler): void;
  unregisterEventHandler(handler: VoiceEngineEventHandler): void;
  enableAudio(): Promise<void>;
  disableAudio(): Promise<void>;
  setAINSMode(enabled: boolean, mode: AinsMode): Promise<void>;
  setClientRole(role: ClientRoleType): Promise<void>;
  setAudioProfile(profile: AudioProfileType, scenario: AudioScenarioType): Promise<void>;
  enableAudioVolumeIndication(interval: number, smooth: number, reportVad: boolean): Promise<void>;
  setDefaultAudioRouteToSpeakerphone(on: boolean): Promise<void>;
  joinChannel(token: string, channelId: string, uid: number, options: ChannelMediaOptions): Promise<void>;
  leaveChannel(): Promise<void>;
  renewToken(token: string): Promise<void>;
  muteRecordingSignal(mute: boolean): Promise<void>;
  release(): Promise<void>;
}

/** An engine whose every call answers that no engine is here. */
export class UnsupportedVoiceEngine implements VoiceEngine {
  private refuse(): Promise<never> {
    return Promise.reject(new Error('voice engine not supported on this build'));
  }
  initialize(): Promise<void> {
    return this.refuse();
  }
  registerEventHandler(): void {}
  unregisterEventHandler(): void {}
  enableAudio = () => this.refuse();
  disableAudio = () => this.refuse();
  setAINSMode = () => this.refuse();
  setClientRole = () => this.refuse();
  setAudioProfile = () => this.refuse();
  enableAudioVolumeIndication = () => this.refuse();
  setDefaultAudioRouteToSpeakerphone = () => this.refuse();
  joinChannel = () => this.refuse();
  leaveChannel = () => this.refuse();
  renewToken = () => this.refuse();
  muteRecordingSignal = () => this.refuse();
  release = () => Promise.resolve();
}

/** Whether this build carries the local engine (development and test builds only). */
export const hasLocalVoiceEngine = (): boolean =>
  import.meta.env.DEV || import.meta.env.VITE_DEV_ROUTES === 'true' || import.meta.env.MODE === 'test';

/**
 * Makes a new engine object. The local engine is loaded on demand; a build without it gets an engine whose
 * `initialize` fails ("not supported"), so the call closes with its toast.
 */
export const voiceEngineFactory: { create: () => Promise<VoiceEngine> } = {
  async create() {
    if (hasLocalVoiceEngine()) {
      const { LocalVoiceEngine } = await import('./local_voice_engine');
      return new LocalVoiceEngine();
    }
    return new UnsupportedVoiceEngine();
  },
};

/** The engine's application id: a build setting with the local engine's value as default; never logged. */
export const voiceEngineAppId = (): string =>
  (import.meta.env.VITE_VOICE_ENGINE_APP_ID as string | undefined) ?? '0f3c5a9e1b7d4c2a8e6f0b1d3c5a7e9f';
