/*
 * Draws the dropdown panel of an AI story's settings. The state decides which rows there are and
 * in what order, and `row` turns each kind into its element. The two switches go through the
 * state, which stores the value before it calls back to the page, while the edit capsule and the
 * plain rows call the page's callbacks directly.
 */
import type { ReactNode } from 'react';
import { useS } from '../../../l10n/localizations';
import { ScriptCollectFromEnum } from '../../../model/script_item';
import { assetUrl } from '../../../utils/ui/assets';
import { dw } from '../../../utils/ui/screen_util';
import { useBaseState } from '../../role_list/base_state';
import { kMenuCollectImages, TheaterCollectButton } from '../theater_collect_button';
import {
  createCommonTheaterMenuRowWidget,
  createTheaterMenuRowWidget,
  MenuRowGap,
  MenuRowSpacer,
  TheaterMenuSwitch,
} from '../theater_menu_rows';
import {
  _AIThSettingMenuWidgetState,
  type AIMenuRow,
  type AIThSettingMenuWidgetProps,
} from './ai_th_setting_menu_state';

/**
 * Gives the bare asset path. `EditCapsule` passes it through `assetUrl` itself, while the row
 * builders receive it as it is.
 */
const icon = (name: string) => `assets/images/theater/${name}.png`;

/** The music row's "Edit" capsule. */
function EditCapsule({ onTap }: { onTap: () => void }) {
  const s = useS();
  // The radius of 11 is half the height of 22, which makes the ends fully round; change the two
  // together.
  return (
    <button
      type="button"
      className="flex shrink-0 items-center border border-white/30 bg-transparent text-white"
      style={{ height: dw(22), borderRadius: dw(11), padding: `0 ${dw(8)}`, gap: dw(2), fontSize: dw(12) }}
      onClick={onTap}
      data-testid="ai-menu-edit-music"
    >
      <img src={assetUrl(icon('setting_menu_change'))} alt="" style={{ width: dw(14), height: dw(14) }} />
      {s.th_setting_change}
    </button>
  );
}

/** The settings menu of an AI story, dropped down under the settings button. */
export function AIThSettingMenuWidget(props: AIThSettingMenuWidgetProps) {
  const s = useS();
  // The state gets no second argument here, so the developer row depends on `App.enableDebugTool`.
  const state = useBaseState((p: AIThSettingMenuWidgetProps) => new _AIThSettingMenuWidgetState(p), props);
  // Needs a case for each `AIMenuRow`: a kind without one would yield undefined, and its wrapper
  // below would stay empty.
  const row = (kind: AIMenuRow): ReactNode => {
    switch (kind) {
      case 'sound':
        return createCommonTheaterMenuRowWidget(icon('setting_menu_sound'), s.theater_setting_sound, [
          <MenuRowGap key="gap" width={16} />,
          <TheaterMenuSwitch
            key="switch"
            value={state._soundSwitch}
            onChanged={(v) => state.onSoundSwitch(v)}
            testId="ai-menu-sound-switch"
          />,
        ]);
      // Two controls share this row: the capsule asks the page to open the track picker, while the
      // switch turns the music on or off through the state.
      case 'music':
        return createCommonTheaterMenuRowWidget(icon('setting_menu_music'), s.theater_setting_music, [
          <MenuRowGap key="gap" width={12} />,
          <EditCapsule key="edit" onTap={props.onChangeMusic} />,
          <MenuRowSpacer key="space" />,
          <TheaterMenuSwitch
            key="switch"
            value={state._musicSwitch}
            onChanged={(v) => state.onMusicSwitch(v)}
            testId="ai-menu-music-switch"
          />,
        ]);
      // `showCollectAnim` stands after the spread, so it wins over any entry of that name in
      // `kMenuCollectImages`.
      case 'track':
        return createCommonTheaterMenuRowWidget(icon('setting_menu_collect'), s.str_theater_setting_follow, [
          <MenuRowGap key="gap" width={16} />,
          <TheaterCollectButton
            key="collect"
            scriptItem={props.scriptItem}
            collectFrom={ScriptCollectFromEnum.contentSet}
            {...kMenuCollectImages}
            showCollectAnim={false}
          />,
        ]);
      // Has the same icon as the developer row below; the text and the callback tell them apart.
      // This one calls `onRestartOption`, not the `onRestartScript` of the restart row.
      case 'regenerate':
        return createTheaterMenuRowWidget(
          icon('setting_menu_latest_option'),
          s.ai_script_setting_restart_option,
          {
            click: props.onRestartOption,
          },
        );
      case 'latestOption':
        return createTheaterMenuRowWidget(
          icon('setting_menu_latest_option'),
          s.ai_script_setting_latest_option,
          {
            click: props.onLatestOption,
          },
        );
      case 'restart':
        return createTheaterMenuRowWidget(icon('setting_menu_renew'), s.ai_script_setting_restart, {
          click: props.onRestartScript,
        });
      case 'gallery':
        return createTheaterMenuRowWidget(icon('setting_menu_gallery'), s.th_setting_gallery, {
          click: props.onGallery,
        });
    }
  };
  // CSS takes the corners clockwise from the top left, so 20 goes to the top left and bottom
  // right, and 8 to the other two.
  const r20 = dw(20);
  const r8 = dw(8);
  return (
    <div
      className="border border-white/5 bg-[#1C1C1E]"
      style={{
        width: dw(312),
        borderRadius: `${r20} ${r8} ${r20} ${r8}`,
        padding: `${dw(4)} ${dw(16)} ${dw(4)} ${dw(12)}`,
      }}
      data-testid="ai-setting-menu"
    >
      {state.rows.map((kind) => (
        <div key={kind} data-row={kind} data-testid="ai-menu-row">
          {row(kind)}
        </div>
      ))}
    </div>
  );
}
