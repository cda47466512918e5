/*
 * Checks which rows the AI story menu shows, and what its two switches store, call back and log.
 * The `menu` helper builds a state around callbacks that write into `calls`, while the hook before
 * each test clears the switches and gathers the logged events in `events`. The settings live in
 * one shared `UserSetting.instance`, so a value saved in one test would reach the next without
 * that hook.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSetting } from '../../../app/user_setting';
import { SettingKeys } from '../../../app/user_setting_keys';
import { ScriptItem } from '../../../model/script_item';
import { DT } from '../../../stat/dt';
import {
  _AIThSettingMenuWidgetState,
  type AIThSettingMenuWidgetProps,
  aiMenuRows,
} from './ai_th_setting_menu_state';

const noop = () => undefined;
/**
 * The debug flag is passed explicitly, so `App.enableDebugTool` has no say in these tests. The
 * sound and music callbacks record their values; the others do nothing.
 */
function menu(custom = false, debug = false) {
  const calls: Array<[string, boolean]> = [];
  const props: AIThSettingMenuWidgetProps = {
    scriptItem: new ScriptItem({ scriptId: '3002', resTypeId: 1310, custom }),
    onSoundChanged: (v) => calls.push(['sound', v]),
    onMusicChanged: (v) => calls.push(['music', v]),
    onChangeMusic: noop,
    onRestartScript: noop,
    onRestartOption: noop,
    onGallery: noop,
    onLatestOption: noop,
  };
  return { state: new _AIThSettingMenuWidgetState(props, debug), calls };
}

let events: Array<[string, unknown]> = [];
// `init` comes first because the keys are removed from the instance it prepares. Removing them,
// rather than saving true, lets a test see what an absent key means.
beforeEach(async () => {
  await UserSetting.instance.init();
  for (const k of [
    SettingKeys.theaterSoundSwitch,
    SettingKeys.theaterSpeechSwitch,
    SettingKeys.theaterMusicSwitch,
  ])
    UserSetting.instance.remove(k);
  events = [];
  vi.spyOn(DT, 'onEvent').mockImplementation(async (n, p) => {
    events.push([n, p]);
  });
});

describe('the AI story settings menu', () => {
  it.each([
    ['a catalogue story', false, false, ['sound', 'music', 'track', 'regenerate', 'restart', 'gallery']],
    ['a custom story', true, false, ['sound', 'music', 'regenerate', 'gallery']],
    [
      'with the developer tool',
      false,
      true,
      ['sound', 'music', 'track', 'regenerate', 'latestOption', 'restart', 'gallery'],
    ],
    [
      'a custom story with the developer tool',
      true,
      true,
      ['sound', 'music', 'regenerate', 'latestOption', 'gallery'],
    ],
  ])('%s has its rows in order', (_, custom, debug, rows) => {
    expect(aiMenuRows({ custom }, debug)).toEqual(rows);
    // The getter is checked beside the function, to prove that the state passes on its story and
    // its debug flag.
    expect(menu(custom, debug).state.rows).toEqual(rows);
  });

  it('reads both switches from the store at every opening; absent means on', () => {
    expect([menu().state._soundSwitch, menu().state._musicSwitch]).toEqual([true, true]);
    UserSetting.saveTheaterSoundSwitch(false);
    UserSetting.saveTheaterMusicSwitch(false);
    // A second menu is needed, because the constructor reads the switches once and the first one
    // would keep its old values.
    const m = menu();
    expect([m.state._soundSwitch, m.state._musicSwitch]).toEqual([false, false]);
  });

  it('Sound writes the sound and the speech switch; Music writes the music switch', () => {
    // Both start as off, so the later pair of true values can come only from
    // `onSoundSwitch(true)`.
    UserSetting.saveTheaterSoundSwitch(false);
    UserSetting.saveTheaterSpeechSwitch(false);
    const m = menu();
    m.state.onSoundSwitch(true);
    expect([UserSetting.getTheaterSoundSwitch(), UserSetting.getTheaterSpeechSwitch()]).toEqual([true, true]);
    m.state.onSoundSwitch(false);
    expect([UserSetting.getTheaterSoundSwitch(), UserSetting.getTheaterSpeechSwitch()]).toEqual([
      false,
      false,
    ]);
    m.state.onMusicSwitch(false);
    expect(UserSetting.getTheaterMusicSwitch()).toBe(false);
    expect(UserSetting.getTheaterSoundSwitch()).toBe(false);
    // The speech switch has no callback of its own: two turns of Sound give two entries, not four.
    expect(m.calls).toEqual([
      ['sound', true],
      ['sound', false],
      ['music', false],
    ]);
    expect(events).toEqual([
      ['aistory_sound_click', { info: 'on' }],
      ['aistory_sound_click', { info: 'off' }],
      ['aistory_music_click', { info: 'off' }],
    ]);
  });
});
