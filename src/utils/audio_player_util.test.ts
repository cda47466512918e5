/*
 * Drives the two-player sound helper and the volume fade with fakes in place of audio elements.
 * State changes travel from a fake through the events the helper subscribed in init to its
 * callback, which records each one as state and tag. The helper is a singleton built from a
 * replaceable factory, so it is dropped and rebuilt around each test. The fade tests run on fake
 * timers, which lets them check the delay and value of single steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AudioPlayer,
  AudioPlayerExt,
  AudioPlayerUtil,
  type AudioSource,
  audioSourceOf,
  type PlayerEvents,
  PlayerState,
  ReleaseMode,
} from './audio_player_util';

/** A platform player that records what it was asked and reports states the way the real one does. */
class FakePlayer implements AudioPlayer {
  state = PlayerState.stopped;
  volume = 1;
  mode = ReleaseMode.release;
  events: PlayerEvents | null = null;
  played: AudioSource[] = [];
  stops = 0;
  listen(events: PlayerEvents) {
    this.events = events;
  }
  async play(source: AudioSource) {
    this.played.push(source);
    this.set(PlayerState.playing);
  }
  async stop() {
    this.stops += 1;
    this.set(PlayerState.stopped);
  }
  async pause() {
    this.set(PlayerState.paused);
  }
  async release() {
    await this.stop();
  }
  async setReleaseMode(mode: ReleaseMode) {
    this.mode = mode;
  }
  async setVolume(v: number) {
    this.volume = v;
  }
  /**
   * Only a real change is reported: stopping a stopped fake raises its stop count but sends no
   * event.
   */
  set(state: PlayerState) {
    if (this.state === state) return;
    this.state = state;
    this.events?.onStateChanged(state);
  }
  /** The sound ran out. */
  end() {
    // The state is set directly, not through set, so the end arrives as onComplete alone and no
    // state change goes with it.
    this.state = PlayerState.completed;
    this.events?.onComplete();
  }
}

let players: FakePlayer[];
let reports: string[];
let util: AudioPlayerUtil;
/**
 * The helper's constructor makes the current player first and the previous one second, so the
 * position in the list tells them apart.
 */
const current = () => players[0]!;
const previous = () => players[1]!;
/**
 * playAudio returns before the player was asked to play; one timer turn lets the release mode and
 * then the play call go through.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  players = [];
  reports = [];
  // An existing singleton keeps the players it was built with, so it has to go before the new
  // factory can take effect.
  AudioPlayerUtil.resetForTesting();
  AudioPlayerUtil.createPlayer = () => {
    const p = new FakePlayer();
    players.push(p);
    return p;
  };
  util = AudioPlayerUtil.instance;
  await util.init();
  util.playerStateCallback = (state, tag) => reports.push(`${state}:${tag}`);
});

afterEach(() => {
  AudioPlayerUtil.resetForTesting();
  // Only the fade tests fake the timers; flush would hang if they stayed fake.
  vi.useRealTimers();
});

describe('AudioPlayerUtil', () => {
  it('the first sound stops nothing and reports under its tag', async () => {
    await util.playAudio('http://media/a.mp3', '11');
    await flush();
    expect(previous().stops).toBe(0);
    expect(current().played).toEqual([{ kind: 'url', url: 'http://media/a.mp3' }]);
    expect(reports).toEqual(['playing:11']);
  });

  it('a new tag hands the old one over to the previous player and stops it when it plays', async () => {
    await util.playAudio('http://media/a.mp3', 'A');
    await flush();
    // Sounds play on the current player only, so the previous fake is put into the playing state
    // by hand; stop with previous set would skip it otherwise.
    previous().state = PlayerState.playing;
    await util.playAudio('http://media/b.mp3', 'B');
    await flush();
    expect(util.previousSourceTag).toBe('A');
    expect(util.sourceTag).toBe('B');
    expect(previous().stops).toBe(1);
    expect(current().played.map((s) => (s as { url: string }).url)).toEqual([
      'http://media/a.mp3',
      'http://media/b.mp3',
    ]);
    // The old sound's end is never reported; the current player's next change is B's.
    current().end();
    expect(reports.at(-1)).toBe('stopped:B');
    // This report comes from the previous player: its tag became A before it was stopped, so the
    // stop is reported under A, not B.
    expect(reports).toContain('stopped:A');
  });

  it('the same tag twice restarts the source without touching the previous player', async () => {
    await util.playAudio('support/voice/1.aac', '7');
    await util.playAudio('support/voice/1.aac', '7');
    await flush();
    // An equal tag skips the handover, so neither the previous tag nor the previous player is
    // touched.
    expect(util.previousSourceTag).toBe('');
    expect(previous().stops).toBe(0);
    expect(current().played).toHaveLength(2);
  });

  it.each([
    ['http://host/a.mp3', { kind: 'url', url: 'http://host/a.mp3' }],
    ['https://host/a.mp3', { kind: 'url', url: 'https://host/a.mp3' }],
    ['audio/liveChat_calling_tone.aac', { kind: 'asset', path: 'audio/liveChat_calling_tone.aac' }],
    ['support/voice/1700000000000000.aac', { kind: 'file', path: 'support/voice/1700000000000000.aac' }],
  ])('"%s" is picked by its prefix', (source, kind) => {
    expect(audioSourceOf(source)).toEqual(kind);
  });

  it('loop sets the loop mode, otherwise the release mode', async () => {
    await util.playAudio('audio/liveChat_calling_tone.aac', 'ring', { loop: true });
    await flush();
    expect(current().mode).toBe(ReleaseMode.loop);
    await util.playAudio('http://host/a.mp3', 'x');
    await flush();
    expect(current().mode).toBe(ReleaseMode.release);
  });

  it('completion of the current player reports stopped under the current tag', async () => {
    await util.playAudio('http://host/a.mp3', '5');
    await flush();
    current().end();
    // The helper turns onComplete into stopped, so callers need not handle a completed state here.
    expect(reports).toEqual(['playing:5', 'stopped:5']);
  });

  it('pause acts only on a playing player; stop always stops the current one', async () => {
    await util.pause();
    expect(current().state).toBe(PlayerState.stopped);
    await util.stop();
    await util.stop();
    // Stopping the current player does not look at its state, so both calls reach it although it
    // never played.
    expect(current().stops).toBe(2);
    await util.stop({ previous: true });
    expect(previous().stops).toBe(0);
    await util.playAudio('http://host/a.mp3', '5');
    await flush();
    await util.pause();
    expect(current().state).toBe(PlayerState.paused);
  });

  it('init subscribes once', async () => {
    // The setup has already run init, so this call returns at the initialised flag.
    await util.init();
    await util.playAudio('http://host/a.mp3', '5');
    await flush();
    expect(reports).toEqual(['playing:5']);
  });
});

describe('AudioPlayerExt.fade', () => {
  beforeEach(() => vi.useFakeTimers());

  it('sets a change smaller than 0.1 at once', async () => {
    const p = new FakePlayer();
    p.volume = 0.15;
    const set = vi.spyOn(p, 'setVolume');
    // The distance is 0.05, below the 0.1 the loop asks for, so no step is taken and no timer has
    // to be advanced.
    await AudioPlayerExt.fade(p, 0.2);
    expect(set.mock.calls).toEqual([[0.2]]);
  });

  it('from 1 to 0.15 steps down every 11 ms while 0.1 or more above, then sets the target', async () => {
    // The distance 0.85 makes 85 steps of 0.01, and 1000 / 85 cut to a whole number gives 11 ms
    // per step.
    const p = new FakePlayer();
    const set = vi.spyOn(p, 'setVolume');
    let done = false;
    void AudioPlayerExt.fade(p, 0.15).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(10);
    expect(set).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The loop sleeps, sets, and only then lowers its value, so the first call repeats the
    // starting volume.
    expect(set.mock.calls).toEqual([[1]]);
    await vi.advanceTimersByTimeAsync(11);
    expect(set.mock.calls[1]![0]).toBeCloseTo(0.99);
    await vi.advanceTimersByTimeAsync(11 * 100);
    expect(done).toBe(true);
    const values = set.mock.calls.map((c) => c[0]);
    expect(values.at(-1)).toBe(0.15);
    const steps = values.slice(0, -1);
    expect(steps.at(-1)!).toBeGreaterThanOrEqual(0.25 - 1e-9);
    // From 1.00 down to 0.25 there are 76 values. Repeated subtraction of 0.01 gathers rounding
    // error, so the last one may fall just under the limit and be left out, which makes 75.
    expect(steps.length).toBeGreaterThanOrEqual(75);
    expect(steps.length).toBeLessThanOrEqual(76);
  });

  it('rising fades step up', async () => {
    const p = new FakePlayer();
    p.volume = 0;
    const set = vi.spyOn(p, 'setVolume');
    const run = AudioPlayerExt.fade(p, 0.5);
    // A rise of 0.5 gives 50 steps and a delay of 20 ms; the loop stops near 0.4, so about 820 ms
    // are enough.
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    const values = set.mock.calls.map((c) => c[0]);
    expect(values[1]).toBeCloseTo(0.01);
    expect(values.at(-1)).toBe(0.5);
  });
});
