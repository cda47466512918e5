/*
 * Turns a script's media names and the user's switches into calls on four audio players and the
 * stage layers. After start has the resource folder, projector notifications reach
 * projectorChanged, which subclasses implement. Names pass through fullPath before anything is
 * played or drawn, and the music, effect and voice methods share the background track's volume.
 * dispose ends the listening and releases the players.
 */
import type { ChangeNotifier } from '../../../app/notifier';
import { UserSetting } from '../../../app/user_setting';
import { SettingKeys } from '../../../app/user_setting_keys';
import { isAiScriptType, type ScriptItem } from '../../../model/script_item';
import type { ThOption } from '../../../model/theater/th_model';
import {
  type AudioPlayer,
  AudioPlayerExt,
  type AudioSource,
  ReleaseMode,
} from '../../../utils/audio_player_util';
import { type AppFolder, checkedSegment } from '../../../utils/file_util';
import { Log } from '../../../utils/log_utils';
import type { StageMedia, TheaterStage } from './stage';

export const kOptionClickAsset = 'audio/theater_option_click.mp3';
/**
 * The level the background music fades to while an effect or a voice plays; playOnce fades it back
 * to 1 on completion.
 */
const kDuckVolume = 0.15;

/**
 * A switch that was never stored counts as on. The getters below read the setting at each access,
 * so a change applies from the next read.
 */
const switchOn = (key: string): boolean => UserSetting.instance.get(key, 'bool') ?? true;
export const theaterSwitches = {
  get music(): boolean {
    return switchOn(SettingKeys.theaterMusicSwitch);
  },
  get sound(): boolean {
    return switchOn(SettingKeys.theaterSoundSwitch);
  },
  get speech(): boolean {
    return switchOn(SettingKeys.theaterSpeechSwitch);
  },
};

/** A name that plays or shows nothing. */
export const isNoMedia = (name: string | null): boolean => !name || name === 'REMOVE';

export interface PlayerAudio {
  bgm: AudioPlayer;
  sfx: AudioPlayer;
  option: AudioPlayer;
  tts: AudioPlayer;
}

/** What a story stage shares: layers, the four players, media names, the user placeholder, options. */
export abstract class BaseTheaterPlayer {
  readonly stage: TheaterStage = { background: null, foreground: null, character: null, message: null };
  disableTouchToContinue: boolean | undefined;
  /**
   * Key of the track last asked for. It starts as null, which differs from the empty key of
   * silence, so even a first request for no music goes through to the stop.
   */
  currentBgmPath: string | null = null;
  mounted = true;
  appResumed = true;
  /**
   * Null until start; until then fullPath answers null for any name, web addresses included.
   */
  private resPath: AppFolder | null = null;
  private unlisten: (() => void) | null = null;

  constructor(
    readonly resId: string,
    readonly userName: string,
    readonly scriptItem: ScriptItem,
    readonly baseProjector: ChangeNotifier,
    readonly audio: PlayerAudio,
  ) {}

  /** Starts listening; `resources` is the script's resource folder. */
  async start(resources: AppFolder): Promise<void> {
    this.resPath = resources;
    // The folder and the release modes are in place before the subscription, so no notification
    // reaches projectorChanged while names cannot be resolved yet.
    await this.audio.bgm.setReleaseMode(ReleaseMode.loop);
    await this.audio.option.setReleaseMode(ReleaseMode.stop);
    this.unlisten = this.baseProjector.subscribe(() => this.projectorChanged());
  }

  abstract projectorChanged(): void;
  /** Draws the current change again on newly made layers. */
  restage(): void {
    this.projectorChanged();
  }
  abstract getCurrentPageInfo(): Record<string, string>;
  /** The tap when taps do not advance. */
  protected abstract onBlockedTap(): void;
  /** The tap that advances the story. */
  protected abstract advance(): void;

  /** The tap rule: finish the typed line, else the blocked tap, else advance. */
  onStageTap(): void {
    const panel = this.stage.message;
    if (panel && !panel.lineComplete) {
      panel.pushToGoOn();
      return;
    }
    // Undefined counts as allowed: taps are blocked just when the flag is exactly true.
    if (this.disableTouchToContinue === true) {
      this.onBlockedTap();
      return;
    }
    this.advance();
  }

  /**
   * A stage name to a medium: base names inside the resource folder, http(s) picture URLs as they are;
   * anything else (paths, "..") is refused so that a script cannot reach other files.
   */
  fullPath(name: string | null): StageMedia | null {
    if (isNoMedia(name) || this.resPath === null) return null;
    const n = name as string;
    if (/^https?:\/\//i.test(n)) return { kind: 'url', url: n };
    try {
      // checkedSegment throws for a name that is not a plain segment; the catch below turns that
      // into null, so a bad name costs one medium and not the scene.
      return { kind: 'file', path: this.resPath.file(checkedSegment(n)).path };
    } catch {
      Log.w(`[Theater] media name refused: ${JSON.stringify(n)}`);
      return null;
    }
  }

  private mediaKey(m: StageMedia | null): string {
    if (m === null) return '';
    return m.kind === 'url' ? m.url : m.path;
  }

  async playBGM(name: string | null): Promise<void> {
    const media = this.fullPath(name);
    const key = this.mediaKey(media);
    // Two scenes naming the same track let it play on without a restart, and repeated silence does
    // nothing.
    if (key === this.currentBgmPath) return;
    // Set before the first await, so that an earlier call still fading can see that a newer one
    // has taken over.
    this.currentBgmPath = key;
    const bgm = this.audio.bgm;
    try {
      if (media !== null && this.mounted) {
        if (bgm.state === 'playing') await AudioPlayerExt.fade(bgm, 0);
        // The fade takes time. If track B is asked for while A's call is fading, the key is now
        // B's and A's call stops here instead of starting over B.
        if (!this.mounted || this.currentBgmPath !== key) return;
        // With music switched off the track still runs at volume 0, so changeBGMVolume can bring
        // it in later without starting it.
        await bgm.setVolume(theaterSwitches.music ? 1 : 0);
        await bgm.play(media as AudioSource);
        // A track started while the app is inactive is paused at once; onAppResumed picks up
        // players in the paused state.
        if (!this.appResumed) await bgm.pause();
      } else {
        await AudioPlayerExt.fade(bgm, 0);
        await bgm.stop();
      }
    } catch (error) {
      Log.e('Play bgm error', { error });
    }
  }

  /**
   * Plays one effect or voice line over lowered music. The fade down is awaited first, the
   * listener is attached before play so that the end of a short sound is not missed, and its
   * completion raises the music again. A null errorText keeps failures silent.
   */
  private async playOnce(
    player: AudioPlayer,
    name: string,
    gate: boolean,
    volume: () => void,
    errorText: string | null,
  ) {
    // "" and "REMOVE" are no sound at all, not a failing file.
    if (!gate || isNoMedia(name)) return;
    const media = this.fullPath(name);
    if (media === null) return;
    try {
      if (theaterSwitches.music) await AudioPlayerExt.fade(this.audio.bgm, kDuckVolume);
      player.listen({
        onStateChanged: () => {},
        onComplete: () => {
          void player.stop();
          // With music off the volume is left alone; fading to 1 would make the silent track
          // audible.
          if (theaterSwitches.music) void AudioPlayerExt.fade(this.audio.bgm, 1);
        },
        onLog: () => {},
        onError: (message) => (errorText ? Log.w(`${errorText} ${message}`) : undefined),
      });
      volume();
      await player.play(media as AudioSource);
    } catch (error) {
      if (errorText) Log.e(errorText, { error });
    }
  }

  playSFX(name: string): Promise<void> {
    return this.playOnce(
      this.audio.sfx,
      name,
      theaterSwitches.sound,
      () => this.changeSFXVolume(),
      'Play sfx error',
    );
  }

  playTTS(name: string): Promise<void> {
    return this.playOnce(this.audio.tts, name, theaterSwitches.speech, () => this.changeTTSVolume(), null);
  }

  stopSFX(): void {
    void this.audio.sfx.stop();
  }

  stopTTS(): void {
    void this.audio.tts.stop();
  }

  playOptionSound(): void {
    // Plays whatever the switches say. The call is not awaited, so the catch keeps a failure from
    // becoming an unhandled rejection.
    void this.audio.option.play({ kind: 'asset', path: kOptionClickAsset }).catch((error: unknown) => {
      Log.w(`option sound: ${String(error)}`);
    });
  }

  changeBGMVolume(): void {
    void this.audio.bgm.setVolume(theaterSwitches.music ? 1 : 0);
  }

  changeSFXVolume(): void {
    void this.audio.sfx.setVolume(theaterSwitches.sound ? 1 : 0);
  }

  changeTTSVolume(): void {
    void this.audio.tts.setVolume(theaterSwitches.speech ? 1 : 0);
  }

  /** Before a page covers the stage; gives the music switch. */
  pauseBGMInterrupt(): boolean {
    const music = theaterSwitches.music;
    if (music) void this.audio.bgm.setVolume(0);
    if (theaterSwitches.sound) {
      this.stopTTS();
      this.stopSFX();
    }
    return music;
  }

  resumeBGMInterrupt(music: boolean = theaterSwitches.music): void {
    if (music) void this.audio.bgm.setVolume(1);
  }

  changeBackGround(name: string | null): void {
    this.stage.background?.update(this.fullPath(name));
  }

  replaceUserName(text: string): string {
    return text.replaceAll('{{user}}', this.userName);
  }

  isAIStory(): boolean {
    return isAiScriptType(this.scriptItem.resTypeId);
  }

  onAppInactive(): void {
    this.appResumed = false;
    void this.audio.bgm.pause();
    void this.audio.sfx.pause();
    void this.audio.tts.pause();
  }

  onAppResumed(): void {
    this.appResumed = true;
    // Only a started track resumes: a stopped player has nothing to go on with.
    for (const p of [this.audio.bgm, this.audio.sfx, this.audio.tts]) {
      if (p.state === 'paused') void (p as AudioPlayer & { resume?: () => Promise<void> }).resume?.();
    }
  }

  async dispose(): Promise<void> {
    // Cleared first, so a playBGM still waiting in its fade gives up instead of starting a track
    // on a player being released.
    this.mounted = false;
    this.unlisten?.();
    const order = [this.audio.bgm, this.audio.sfx, this.audio.option, this.audio.tts];
    // Every player is stopped before the first release, and each failure is swallowed so that one
    // broken player does not keep the others from being released.
    for (const p of order) await p.stop().catch(() => {});
    for (const p of order) await p.release().catch(() => {});
  }

  abstract chooseOption(option: ThOption): boolean;
}
