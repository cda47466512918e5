import { App } from '../../../app/app';
import { UserSetting } from '../../../app/user_setting';
import type { ScriptItem } from '../../../model/script_item';
import { DT } from '../../../stat/dt';
import { BaseState } from '../../role_list/base_state';

/** The rows of the AI story settings menu, top to bottom. */
export type AIMenuRow = 'sound' | 'music' | 'track' | 'regenerate' | 'latestOption' | 'restart' | 'gallery';

/** Which rows a story's menu has: no track or restart for a custom story; the developer row only with the tool. */
export function aiMenuRows(scriptItem: Pick<ScriptItem, 'custom'>, enableDebugTool: boolean): AIMenuRow[] {
  const rows: AIMenuRow[] = ['sound', 'music'];
  if (!scriptItem.custom) rows.push('track');
  rows.push('regenerate');
  if (enableDebugTool) rows.push('latestOption');
  if (!scriptItem.custom) rows.push('restart');
  rows.push('gallery');
  return rows;
}

export interface AIThSettingMenuWidgetProps {
  scriptItem: ScriptItem;
  onSoundChanged: (value: boolean) => void;
  onMusicChanged: (value: boolean) => void;
  onChangeMusic: () => void;
  onRestartScript: () => void;
  onRestartOption: () => void;
  onGallery: () => void;
  onLatestOption: () => void;
}

/** The menu's two switches, read from the store each time the menu opens; the rest calls back to the page. */
export class _AIThSettingMenuWidgetState extends BaseState<AIThSettingMenuWidgetProps> {
  _soundSwitch: boolean;
  _musicSwitch: boolean;

  constructor(
    widget: AIThSettingMenuWidgetProps,
    readonly enableDebugTool: boolean = App.enableDebugTool,
  ) {
    super(widget);
    this._soundSwitch = UserSetting.getTheaterSoundSwitch();
    this._musicSwitch = UserSetting.getTheaterMusicSwitch();
  }

  get rows(): AIMenuRow[] {
    return aiMenuRows(this.widget.scriptItem, this.enableDebugTool);
  }

  /** One switch governs sound effects and voiced lines together. */
  onSoundSwitch(value: boolean): void {
    this.setState(() => {
      this._soundSwitch = value;
    });
    UserSetting.saveTheaterSoundSwitch(value);
    UserSetting.saveTheaterSpeechSwitch(value);
    this.widget.onSoundChanged(value);
    void DT.onEvent('aistory_sound_click', { info: value ? 'on' : 'off' });
  }

  onMusicSwitch(value: boolean): void {
    this.setState(() => {
      this._musicSwitch = value;
    });
    UserSetting.saveTheaterMusicSwitch(value);
    this.widget.onMusicChanged(value);
    void DT.onEvent('aistory_music_click', { info: value ? 'on' : 'off' });
  }
}
