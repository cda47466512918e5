/*
 * Draws the settings menu as a column of three rows built by one shared row helper. The two switch
 * rows take their values from the menu's state object and send a change back to its methods, which
 * store it and tell the owner. The third row bypasses that state: its collect button gets the
 * script item straight from the props.
 */
import { useS } from '../../../l10n/localizations';
import { ScriptCollectFromEnum } from '../../../model/script_item';
import { dw } from '../../../utils/ui/screen_util';
import { useBaseState } from '../../role_list/base_state';
import { TheaterCollectButton } from '../theater_collect_button';
import { kMenuCollectImages } from '../theater_collect_button_state';
import { createCommonTheaterMenuRowWidget, MenuRowGap, TheaterMenuSwitch } from '../theater_menu_rows';
import { type ThSettingMenuProps, ThSettingMenuWidgetState } from './th_setting_menu_state';

/** The chaptered story's settings menu under the settings button: Sound, Music, Track This Story. */
export function ThSettingMenuWidget(props: ThSettingMenuProps) {
  const s = useS();
  // The switch values live in this object and not in React state, so a changed field shows only
  // once the component renders again.
  const state = useBaseState((p: ThSettingMenuProps) => new ThSettingMenuWidgetState(p), props);
  return (
    <div
      className="box-border flex flex-col"
      style={{
        width: dw(312),
        background: '#1F1E22',
        border: '1px solid rgb(255 255 255 / 0.05)',
        borderRadius: `${dw(20)} ${dw(8)} ${dw(20)} ${dw(8)}`,
        padding: `${dw(12)} ${dw(16)}`,
      }}
      data-testid="theater-setting-menu"
    >
      {switchRow(
        'assets/images/theater/setting_menu_sound.png',
        s.theater_setting_sound,
        state._soundSwitch,
        (v) => state.soundChanged(v),
        'theater-sound-switch',
      )}
      {switchRow(
        'assets/images/theater/setting_menu_music.png',
        s.theater_setting_music,
        state._musicSwitch,
        (v) => state.musicChanged(v),
        'theater-music-switch',
      )}
      {createCommonTheaterMenuRowWidget(
        'assets/images/theater/setting_menu_collect.png',
        s.str_theater_setting_follow,
        [
          <MenuRowGap key="g" width={16} />,
          <TheaterCollectButton
            key="c"
            scriptItem={props.scriptItem}
            collectFrom={ScriptCollectFromEnum.contentSet}
            {...kMenuCollectImages}
            showCollectAnim={false}
          />,
        ],
      )}
    </div>
  );
}

/**
 * Keeps no value of its own: the switch shows the `value` passed in, and a change goes to
 * `onChanged`, so the caller must render again with the new value.
 */
function switchRow(
  icon: string,
  label: string,
  value: boolean,
  onChanged: (v: boolean) => void,
  testId: string,
) {
  // The gap and the switch are passed as an array, so each needs its own key.
  return createCommonTheaterMenuRowWidget(icon, label, [
    <MenuRowGap key="g" width={16} />,
    <TheaterMenuSwitch key="s" value={value} onChanged={onChanged} testId={testId} />,
  ]);
}
