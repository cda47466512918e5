import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chapterList, fixtureStories } from '../../../../local_server/src/theater/bundles';
import { UserSetting } from '../../../app/user_setting';
import { SettingKeys } from '../../../app/user_setting_keys';
import { ScriptItem } from '../../../model/script_item';
import { Projector } from '../../../model/theater/projector';
import { ProjectorChange, ThChapter, ThOption, ThPoint } from '../../../model/theater/th_model';
import { DT } from '../../../stat/dt';
import {
  type AudioPlayer,
  type AudioSource,
  type PlayerEvents,
  PlayerState,
} from '../../../utils/audio_player_util';
import { setUpAppForRequests } from '../../../utils/network/network_test_support';
import { type StandIn, startStandIn } from '../../../utils/network/stand_in_support';
import { TheaterUtil } from '../../../utils/theater/theater_util';
import { kOptionClickAsset } from './base_theater_player';
import { NormalTheaterPlayer } from './normal_theater_player';
import type { TheaterStage, ThMessageLine } from './stage';

/** An audio port that records what it is asked. */
class RecordingPlayer implements AudioPlayer {
  state = PlayerState.stopped;
  volume = 1;
  plays: AudioSource[] = [];
  calls: string[] = [];
  /**
   * Kept from listen() so that complete() can report the end of a sound by hand; nothing here
   * finishes by itself.
   */
  events: PlayerEvents | null = null;
  listen(e: PlayerEvents) {
    this.events = e;
  }
  async play(s: AudioSource) {
    this.plays.push(s);
    this.calls.push('play');
    this.state = PlayerState.playing;
  }
  async stop() {
    this.calls.push('stop');
    this.state = PlayerState.stopped;
  }
  async pause() {
    this.calls.push('pause');
    this.state = PlayerState.paused;
  }
  async release() {
    this.calls.push('release');
  }
  /**
   * Accepted but not recorded, so the call lists asserted below hold only play, stop, pause and
   * release.
   */
  async setReleaseMode() {}
  async setVolume(v: number) {
    this.volume = v;
  }
  complete() {
    this.state = PlayerState.completed;
    this.events?.onComplete();
  }
}

/** A stage that records each layer update. */
function recordingStage() {
  // Rows are [layer, ...arguments] in the order the player made the calls, which lets a test check
  // the last row as well as the presence of one.
  const log: unknown[][] = [];
  const lines: ThMessageLine[] = [];
  // Whether the current line has finished typing. It starts true, so a tap advances at once;
  // typing() makes it false and pushToGoOn() makes it true again.
  let complete = true;
  const stage: TheaterStage = {
    background: {
      // Logs only the file name, because the directory differs with each resource id. A null,
      // meaning the layer is cleared, is logged as it is.
      update: (m) => log.push(['bg', m && 'path' in m ? m.path.split('/').pop() : m]),
      withColorFilter: (g) => log.push(['grey', g]),
    },
    foreground: {
      update: (m) => log.push(['fg', m && 'path' in m ? m.path.split('/').pop() : m]),
      // Left out of the log, so a "grey" row can only come from the background.
      withColorFilter: () => {},
    },
    character: {
      update: (id, m, loc, anim) =>
        log.push(['char', id, m && 'path' in m ? m.path.split('/').pop() : m, loc, anim]),
    },
    message: {
      // A getter, so the player sees the current flag at each tap rather than its value when the
      // stage was built.
      get lineComplete() {
        return complete;
      },
      updateMessage: (l) => lines.push(l),
      updateOptions: (o) => log.push(['options', o?.map((x) => x.text) ?? null]),
      dismiss: () => {},
      pushToGoOn: () => {
        complete = true;
        log.push(['pushToGoOn']);
      },
      setReachedEnd: (e) => log.push(['end', e]),
    },
  };
  return { stage, log, lines, typing: () => (complete = false) };
}

let standIn: StandIn;
/**
 * Gives each playerFor call its own resource id (np1, np2, ...), so no test picks up the bundles
 * or progress of another.
 */
let seq = 0;
beforeAll(async () => {
  standIn = await startStandIn();
}, 30_000);
afterAll(() => standIn.close());
beforeEach(async () => {
  setUpAppForRequests();
  standIn.point();
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
  // Removes the stored switches, so a test that turns music or sound off does not change the
  // starting point of the next one.
  for (const k of [
    SettingKeys.theaterMusicSwitch,
    SettingKeys.theaterSoundSwitch,
    SettingKeys.theaterSpeechSwitch,
  ])
    UserSetting.instance.remove(k);
});
afterEach(() => {
  // Needed even when a test fails halfway: the next playerFor downloads bundles and would
  // otherwise run under frozen timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function playerFor(scriptId: string) {
  const resid = `np${++seq}`;
  const story = fixtureStories.find((s) => s.scriptId === scriptId)!;
  const chapters = chapterList(standIn.base, story).map((m) => ThChapter.fromJson(m));
  // Downloads every chapter's bundle up front, so a test can cross a chapter boundary without
  // fetching anything.
  for (const c of chapters) await TheaterUtil.downloadNormalScriptBundle(c.outputZipUrl!, resid);
  const projector = new Projector(resid);
  const audio = {
    bgm: new RecordingPlayer(),
    sfx: new RecordingPlayer(),
    option: new RecordingPlayer(),
    tts: new RecordingPlayer(),
  };
  const player = new NormalTheaterPlayer(
    resid,
    'Kim',
    new ScriptItem({ scriptId }),
    projector,
    chapters,
    audio,
  );
  const rec = recordingStage();
  // Replaces the layers inside the player's existing stage object. It is done before start and
  // before any goStart, so the very first updates are recorded too.
  Object.assign(player.stage, rec.stage);
  await player.start(await TheaterUtil.getResourceDirectory(resid));
  return { player, projector, audio, ...rec };
}

/**
 * Runs pending fake timers until none are left, including those set by promises on the way. It
 * works only after vi.useFakeTimers().
 */
const settle = () => vi.runAllTimersAsync();

describe('the chaptered player on a recording stage', () => {
  it('shows the story step by step: positions, the user line, the end clearing the foreground', async () => {
    const { player, projector, log, lines, audio } = await playerFor('s100');
    await projector.goStart();
    expect(log).toContainEqual(['bg', 'bg_room.png']);
    expect(log).toContainEqual(['char', null, null, 'center', true]);
    expect(lines.at(-1)).toMatchObject({ text: 'The rain taps on the window.', role: 'R_NARR', name: '' });
    // Empties the array in place; the recording stage holds the same array, so assigning a new one
    // would lose later rows.
    log.length = 0;
    player.onStageTap();
    expect(log).toContainEqual(['char', 'alice', 'alice_L_smile.png', 'left', true]);
    expect(lines.at(-1)).toMatchObject({ text: 'Hello, Kim. *She smiles.*', name: 'Alice', hasOption: true });
    player.onStageTap();
    // The options step shows the same picture again, now with the animation flag false.
    expect(log).toContainEqual(['char', 'alice', 'alice_L_smile.png', 'left', false]);
    expect(player.disableTouchToContinue).toBe(true);
    const shownLines = lines.length;
    // A tap on the options step does not advance; it only re-notifies, which changes nothing on stage.
    log.length = 0;
    player.onStageTap();
    expect(log).toEqual([]);
    const [wave, silent] = projector.currentChange.options!;
    expect(player.onOptionSelected(wave!)).toBe(true);
    // One choice per options step.
    expect(player.onOptionSelected(silent!)).toBe(false);
    // Two choices were tried but only one line was added, so the refused one left no trace on the
    // stage.
    expect(lines.length).toBe(shownLines + 1);
    expect(lines.at(-1)).toMatchObject({ text: 'Hi!', role: 'R_USER', name: 'Kim' });
    expect(lines.at(-1)!.avatar).toMatchObject({ kind: 'file' });
    expect(vi.mocked(DT.onEvent)).toHaveBeenCalledWith(
      'drama_content_process',
      expect.objectContaining({ option: '1' }),
    );
    player.onStageTap();
    expect(log).toContainEqual(['fg', 'fg_rain.png']);
    player.onStageTap();
    // The last tap of the first chapter stops at the boundary with the coming chapter set. The
    // test then loads it itself, as the page would.
    expect(projector.currentChange.chapter?.chapterId).toBe('c2');
    await projector.loadChapter(projector.scriptChapterList[1]!, { autoStart: true });
    log.length = 0;
    player.onStageTap();
    expect(projector.isReachEnd).toBe(true);
    expect(log).toContainEqual(['fg', null]);
    expect(log).toContainEqual(['end', true]);
    expect(player.disableTouchToContinue).toBe(true);
    // The option sound is the app asset.
    player.playOptionSound();
    expect(audio.option.plays).toEqual([{ kind: 'asset', path: kOptionClickAsset }]);
    await player.dispose();
    // Only the last two calls are compared, since earlier ones depend on the music the story
    // played.
    expect(audio.bgm.calls.slice(-2)).toEqual(['stop', 'release']);
  });

  it('lays out the coming line after the change is drawn, not in the tap; an options step has none', async () => {
    const { player, projector, stage } = await playerFor('s100');
    await projector.goStart();
    const measured: unknown[][] = [];
    // Reaches the player although it is set on the recorder: Object.assign copied the reference,
    // so both stages share this message object.
    stage.message!.premeasure = (text, role, withAvatar) => measured.push([text, role, withAvatar]);
    // Only these two are faked; the other clocks and timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    // Alice's line is followed by options, and those by a choice: nothing to lay out.
    player.onStageTap();
    // The change keeps the raw {{user}} text; the name is filled in on the line sent to the stage.
    // Option texts, by contrast, are rewritten in the option object itself.
    expect(projector.currentChange.message).toBe('Hello, {{user}}. *She smiles.*');
    await vi.advanceTimersByTimeAsync(50);
    player.onStageTap();
    await vi.advanceTimersByTimeAsync(50);
    expect(measured).toEqual([]);
    // The user's line: the narration after it is laid out once the line is drawn.
    player.onOptionSelected(projector.currentChange.options![0]!);
    // Still empty right after the choice, which shows the measuring is not done inside the tap.
    // Within the next 50 ms the narration that follows "Hi!" is measured once.
    expect(measured).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(measured).toEqual([['The night grows quiet.', 'R_NARR', false]]);
  });

  it('turns the background grey at a halt', async () => {
    const { player, projector, log } = await playerFor('s300');
    await projector.goStart();
    player.onStageTap();
    player.onStageTap();
    expect(projector.isHalts).toBe(true);
    // Takes the last grey row, as earlier steps may have logged the filter too. The stage is also
    // told that the end is reached, although the story halted.
    expect(log.filter((e) => e[0] === 'grey').at(-1)).toEqual(['grey', true]);
    expect(log.at(-1)).toEqual(['end', true]);
  });

  it('a tap while the line types only completes it', async () => {
    const { player, projector, log, typing } = await playerFor('s100');
    await projector.goStart();
    typing();
    const before = projector.currentChange;
    player.onStageTap();
    // Compares by identity: a tap that advanced would have put another change object in place.
    expect(projector.currentChange).toBe(before);
    expect(log.at(-1)).toEqual(['pushToGoOn']);
  });

  it('replaces {{user}} in option texts in place; a null character image clears the character', async () => {
    const { player, projector, log } = await playerFor('s100');
    await projector.goStart();
    // Holds the placeholder twice, so replacing only the first occurrence would fail the test.
    const option = new ThOption({
      text: '{{user}} waves, {{user}} smiles',
      skip: new ThPoint('1', '4'),
      scriptVersion: 0,
    });
    // Puts a made-up change straight into the projector and notifies. It names a character but
    // gives no image, which must reach the stage as a null update.
    projector.currentChange = new ProjectorChange({ options: [option], charId: 'alice' });
    projector.notifyDataChanged();
    expect(option.text).toBe('Kim waves, Kim smiles');
    expect(log).toContainEqual(['char', 'alice', null, 'center', false]);
    // An editable option is refused.
    expect(
      player.onOptionSelected(
        new ThOption({ text: '', skip: ThPoint.zero, scriptVersion: 0, editable: true }),
      ),
    ).toBe(false);
  });
});

describe('media names and sound', () => {
  // A plain file name resolves to a file and an https address to a url. Empty names, REMOVE,
  // absolute paths and names that climb with ".." resolve to nothing.
  it.each([
    ['', null],
    ['REMOVE', null],
    ['bg.png', 'file'],
    ['https://img.example/p.png', 'url'],
    ['/data/data/app/secret.db', null],
    ['../../storage_x.json', null],
    ['/var/mobile/file', null],
  ])('fullPath(%j) gives %s', async (name, kind) => {
    const { player } = await playerFor('s400');
    expect(player.fullPath(name)?.kind ?? null).toBe(kind);
  });

  it('keeps one track playing, fades out on an empty name, ducks under a sound effect and comes back', async () => {
    const { player, audio } = await playerFor('s400');
    vi.useFakeTimers();
    // The promise is held, not awaited, because it waits on fake timers: settle() has to run them
    // first or the test would hang.
    const play = player.playBGM('bgm_calm.wav');
    await settle();
    await play;
    // The same track again needs no timer and no second play, so it can be awaited directly.
    await player.playBGM('bgm_calm.wav');
    expect(audio.bgm.plays).toHaveLength(1);
    const sfx = player.playSFX('sfx_door.wav');
    await settle();
    await sfx;
    // The music drops to 0.15 while the effect plays and returns to 1 once complete() reports its
    // end.
    expect(audio.bgm.volume).toBeCloseTo(0.15);
    audio.sfx.complete();
    await settle();
    expect(audio.bgm.volume).toBe(1);
    expect(audio.sfx.calls).toContain('stop');
    // "" and "REMOVE" are no sound.
    await player.playSFX('REMOVE');
    await player.playSFX('');
    expect(audio.sfx.plays).toHaveLength(1);
    const out = player.playBGM('REMOVE');
    await settle();
    await out;
    expect(audio.bgm.volume).toBe(0);
    expect(audio.bgm.calls.at(-1)).toBe('stop');
    // With the music already stopped there is nothing to fade, so this resolves without settle().
    await player.playBGM('REMOVE');
    expect(audio.bgm.calls.at(-1)).toBe('stop');
  });

  it('reads the switches afresh: music off plays silent and is not ducked, sound off plays no effect', async () => {
    const { player, audio } = await playerFor('s400');
    vi.useFakeTimers();
    UserSetting.instance.setBool(SettingKeys.theaterMusicSwitch, false);
    const play = player.playBGM('bgm_calm.wav');
    await settle();
    await play;
    expect(audio.bgm.volume).toBe(0);
    // With music off the track is still started, at volume 0. That is why turning the switch on
    // below needs only changeBGMVolume() to bring it to 1, with no new play.
    expect(audio.bgm.plays).toHaveLength(1);
    await player.playSFX('sfx_door.wav');
    expect(audio.bgm.volume).toBe(0);
    expect(player.pauseBGMInterrupt()).toBe(false);
    UserSetting.instance.setBool(SettingKeys.theaterSoundSwitch, false);
    await player.playSFX('sfx_door.wav');
    // Still 1, from the call made while sound was on: the switch is read at each playSFX, not once
    // at start.
    expect(audio.sfx.plays).toHaveLength(1);
    UserSetting.instance.setBool(SettingKeys.theaterMusicSwitch, true);
    player.changeBGMVolume();
    expect(audio.bgm.volume).toBe(1);
  });
});
