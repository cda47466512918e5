/*
 * Checks that a voice card's sample obeys the card's pause notifier: true stops a playing sample,
 * and once it is false again a tap plays it. The state class is driven directly, with no
 * rendering, through `initState`, a click and `dispose`. Its audio goes to fake ports that are
 * installed on `TimbreCallback` before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../app/notifier';
import { VoiceTemplate } from '../../model/mate_net_model';
import { PlayerState, type PlayerStateCallback } from '../../utils/audio_player_util';
import { AppFile } from '../../utils/file_util';
import { _CustomMateVoiceCardWidgetState } from './custom_mate_voice_card';
import { TimbreCallback, type TimbrePorts, TimbreState } from './voice_timbre';

/** An audio helper whose sample plays until stopped, with every sample already cached. */
function longSample() {
  // Shared by the ports below, so `playAudio` reports to whichever callback was set last. `stop`
  // reports nothing back, so the idle state expected after a pause does not come from a player
  // event.
  let listener: PlayerStateCallback | null = null;
  const ports: TimbrePorts = {
    getListener: () => listener,
    setListener: (cb) => {
      listener = cb;
    },
    playAudio: vi.fn(async (_source: string, tag: string) => {
      listener?.(PlayerState.playing, tag);
    }),
    stop: vi.fn(async () => undefined),
    sampleFile: async (url) => new AppFile(`temporary/voice_samples/${encodeURIComponent(url)}`),
    exists: async () => true,
    download: async () => null,
    showToast: vi.fn(),
  };
  return ports;
}

let ports: TimbrePorts;
beforeEach(() => {
  ports = longSample();
  TimbreCallback.resetForTesting(ports);
});
afterEach(() => TimbreCallback.resetForTesting());

async function playingCard(pauseNotifier: ValueNotifier<boolean>) {
  const card = new _CustomMateVoiceCardWidgetState({
    voiceTemplate: new VoiceTemplate('v1', '1', 'http://a/v1.mp3'),
    isSelect: false,
    pauseNotifier,
  });
  // Has to run before the notifier changes, because this is where the card subscribes to it.
  card.initState();
  await card.voiceTimbre.click();
  expect(card.voiceTimbre.state).toBe(TimbreState.playing);
  return card;
}

describe('the voice card while its list is out of sight', () => {
  it('pauses its playing sample when the Character page opens', async () => {
    const characterPage = new ValueNotifier(false);
    const card = await playingCard(characterPage);
    // Runs the card's subscription, which calls `onAppPause`; the idle state is expected without
    // awaiting anything.
    characterPage.value = true;
    expect(card.voiceTimbre.state).toBe(TimbreState.idle);
    expect(ports.stop).toHaveBeenCalledTimes(1);
    card.dispose();
  });

  it('back on the voice list, a tap plays the sample again', async () => {
    const characterPage = new ValueNotifier(false);
    const card = await playingCard(characterPage);
    characterPage.value = true;
    characterPage.value = false;
    await card.voiceTimbre.click();
    expect(card.voiceTimbre.state).toBe(TimbreState.playing);
    card.dispose();
  });
});
