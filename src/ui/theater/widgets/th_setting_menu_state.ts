/*
 * Holds the two switch values behind the story menu and carries each change outward. Both are read
 * from the stored settings on init; a change then updates the shown value first, writes it to the
 * store, tells the owner through the widget's callback and logs a click event.
 */
import { UserSetting } from '../../../app/user_setting';
import type { ScriptItem } from '../../../model/script_item';
import { DT } from '../../../stat/dt';
import { BaseState } from '../../role_list/base_state';

export interface ThSettingMenuProps {
  scriptItem: ScriptItem;
  onSoundChanged: (value: boolean) => void;
  onMusicChanged: (value: boolean) => void;
}

/** The chaptered story's menu: Sound (sound effects and voiced lines together) and Music, both stored. */
export class ThSettingMenuWidgetState extends BaseState<ThSettingMenuProps> {
  _soundSwitch = false;
  _musicSwitch = false;

  override initState(): void {
    const s = UserSetting.instance;
    this._soundSwitch = s.getTheaterSoundSwitch();
    this._musicSwitch = s.getTheaterMusicSwitch();
    this.setState();
  }

  soundChanged(v: boolean): void {
    this.setState(() => (this._soundSwitch = v));
    UserSetting.instance.saveTheaterSoundSwitch(v);
    // One switch drives two stored values, so sound and speech get the same value here; initState
    // reads back only the sound one.
    UserSetting.instance.saveTheaterSpeechSwitch(v);
    this.widget.onSoundChanged(v);
    void DT.onEvent('drama_sound_click', { info: v ? 'on' : 'off' });
  }

  musicChanged(v: boolean): void {
    this.setState(() => (this._musicSwitch = v));
    UserSetting.instance.saveTheaterMusicSwitch(v);
    this.widget.onMusicChanged(v);
    void DT.onEvent('drama_music_click', { info: v ? 'on' : 'off' });
  }
}
