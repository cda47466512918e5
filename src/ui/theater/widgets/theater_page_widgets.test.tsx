/*
 * Tests three theater widgets in a DOM: the settings menu, the full-screen loading view and the
 * recommendation cards. Before each test the settings singleton is rebuilt on in-memory
 * preferences and event logging is replaced by a spy, so that stored values and logged events can
 * be checked without leaking between tests. The pure helpers for the percent line, card count and
 * title key are checked directly, next to the rendered result.
 */
import { act, render as baseRender, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../app/notifier';
import { UserSetting } from '../../../app/user_setting';
import { SettingKeys } from '../../../app/user_setting_keys';
import { LocalizationsScope } from '../../../l10n/localizations';
import { ChatMate } from '../../../model/chat_mates';
import { ScriptItem } from '../../../model/script_item';
import { ThScriptRecommend } from '../../../model/theater/th_chapter';
import { DT } from '../../../stat/dt';
import { memoryPreferences } from '../../../stat/stat_test_support';
import type { TheaterLoadingHandle } from '../base_theater_page_state';
import { ThAnimationController } from '../th_animation';
import { loadingLine, ThFullScreenLoadingWidget } from './th_full_screen_loading_widget';
import { recommendSize, recommendTitleKey, ThScriptRecommendWidget } from './th_script_recommend_widget';
import { ThSettingMenuWidget } from './th_setting_menu_widget';

/**
 * Shadows the library's render so that each widget finds the localizations scope around it.
 */
const render = (ui: ReactElement) => baseRender(<LocalizationsScope>{ui}</LocalizationsScope>);

beforeEach(async () => {
  // The reset comes first, so that the init after it builds the settings on empty preferences and
  // not on switches written by an earlier test.
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('ThSettingMenuWidget', () => {
  it('starts from the stored switches; Sound writes sound and speech, Music the music', () => {
    const onSound = vi.fn();
    const onMusic = vi.fn();
    const { unmount } = render(
      <ThSettingMenuWidget
        scriptItem={new ScriptItem({ scriptId: '2001' })}
        onSoundChanged={onSound}
        onMusicChanged={onMusic}
      />,
    );
    const sound = screen.getByTestId('theater-sound-switch');
    const music = screen.getByTestId('theater-music-switch');
    // Nothing is stored yet, so both switches show the getters' default, which is on.
    expect(sound.getAttribute('data-on')).toBe('true');
    expect(music.getAttribute('data-on')).toBe('true');
    fireEvent.click(sound);
    expect(sound.getAttribute('data-on')).toBe('false');
    const s = UserSetting.instance;
    expect(s.get(SettingKeys.theaterSoundSwitch, 'bool')).toBe(false);
    expect(s.get(SettingKeys.theaterSpeechSwitch, 'bool')).toBe(false);
    // Null means the key was never written: the click on Sound left Music alone, and showing the
    // default did not store it.
    expect(s.get(SettingKeys.theaterMusicSwitch, 'bool')).toBeNull();
    expect(onSound).toHaveBeenCalledWith(false);
    fireEvent.click(music);
    expect(onMusic).toHaveBeenCalledWith(false);
    expect(s.getTheaterMusicSwitch()).toBe(false);
    // Show events are filtered out; what remains must be exactly one event per click, in click
    // order.
    expect(vi.mocked(DT.onEvent).mock.calls.filter((c) => c[0] !== 'drama_trackStory_show')).toEqual([
      ['drama_sound_click', { info: 'off' }],
      ['drama_music_click', { info: 'off' }],
    ]);
    // The first menu has to go, or the single-element queries below would find two matches. The
    // second one also starts with a new state that reads the store.
    unmount();
    // Opened again, it shows what was stored.
    render(
      <ThSettingMenuWidget
        scriptItem={new ScriptItem({ scriptId: '2001' })}
        onSoundChanged={onSound}
        onMusicChanged={onMusic}
      />,
    );
    expect(screen.getByTestId('theater-sound-switch').getAttribute('data-on')).toBe('false');
    // Two switch rows and the collect row.
    expect(screen.getAllByTestId('theater-menu-row')).toHaveLength(3);
  });
});

describe('ThFullScreenLoadingWidget', () => {
  it.each([
    [0, 'Loading0%'],
    [0.42, 'Loading42%'],
    [0.999, 'Loading99%'],
    [1, 'Loading100%'],
  ])('%s reads %s', (p, text) => {
    // The percent is rounded down: 0.999 reads 99%, so 100% appears only when progress reaches 1.
    expect(loadingLine('Loading', p)).toBe(text);
  });

  // The cover is asked for but its URL is an empty string, so the box is there without an image in
  // it.
  it('close keeps the frame where it was; an empty cover shows the dark box only', () => {
    const progress = new ValueNotifier(0.3);
    const handle: { current: TheaterLoadingHandle | null } = { current: null };
    render(
      <ThFullScreenLoadingWidget
        text="The story is loading..."
        showCover
        progress={progress}
        coverImage={new ValueNotifier<string | null>('')}
        handle={handle}
      />,
    );
    expect(screen.getByTestId('theater-cover-box')).toBeTruthy();
    expect(screen.queryByTestId('theater-cover')).toBeNull();
    // The widget fills the handle when it mounts. Progress moves from 0.3 to 0.8 only after the
    // close, so the text must stay at 30%.
    act(() => handle.current?.close());
    act(() => {
      progress.value = 0.8;
    });
    expect(screen.getByTestId('theater-percent').textContent).toBe('The story is loading...30%');
    expect(screen.getByTestId('theater-loading').getAttribute('data-closed')).toBe('true');
  });
});

describe('ThScriptRecommendWidget', () => {
  // The cast lets the mate be built from just an id and a name.
  const mate = new ChatMate({ mateId: 'm1', name: 'Mira' } as ConstructorParameters<typeof ChatMate>[0]);
  const mini = new ScriptItem({ scriptId: '3001', resShowName: 'Starlit Academy' });

  // Type 1 counts the roles and type 2 the mini scripts. An empty or null role list gives 0 cards
  // and does not fall back to the scripts, while the title still follows the type. The same script
  // listed twice gives two cards.
  it.each([
    ['mates', new ThScriptRecommend(1, [mate], [mini]), 1, 'str_theater_recommend_roles_title'],
    ['type 1 without roles', new ThScriptRecommend(1, [], [mini]), 0, 'str_theater_recommend_roles_title'],
    ['type 1 with no list', new ThScriptRecommend(1, null, [mini]), 0, 'str_theater_recommend_roles_title'],
    [
      'mini scripts',
      new ThScriptRecommend(2, [mate], [mini, mini]),
      2,
      'str_theater_recommend_mini_script_title',
    ],
  ])('%s: %d cards under its title', (_, r, size, title) => {
    expect(recommendSize(r)).toBe(size);
    expect(recommendTitleKey(r)).toBe(title);
    const { unmount } = render(
      <ThScriptRecommendWidget
        recommend={r}
        onRecommendClick={vi.fn()}
        appearController={new ThAnimationController(400)}
      />,
    );
    expect(screen.queryAllByTestId('recommend-card')).toHaveLength(size);
    unmount();
  });

  it('a card button hands the entry to the page', () => {
    const onClick = vi.fn();
    // The role list is null here, which a type 2 recommendation does not need.
    const r = new ThScriptRecommend(2, null, [mini]);
    render(
      <ThScriptRecommendWidget
        recommend={r}
        onRecommendClick={onClick}
        appearController={new ThAnimationController(400)}
      />,
    );
    fireEvent.click(screen.getByTestId('recommend-button'));
    // The page gets both the whole recommendation and the clicked entry.
    expect(onClick).toHaveBeenCalledWith(r, mini);
  });
});
