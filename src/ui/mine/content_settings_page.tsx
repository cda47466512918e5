/*
 * Draws a settings page whose single row opens the preference page, and that second page with its
 * sensitive content switch. PreferencePageState holds the switch's value and talks to the server,
 * while the component mirrors it through the callback passed to the constructor. The value is
 * loaded when the page appears, and a toggle moves the knob only after the server has accepted it.
 */
import { useEffect, useRef, useState } from 'react';
import { App } from '../../app/app';
import { loc } from '../../generated/l10n/l10n';
import { useS } from '../../l10n/localizations';
import { ContextRouterUtil } from '../../router/context_router_util';
import { RouteTransition } from '../../router/route_transition';
import { DT } from '../../stat/dt';
import { MateNetService } from '../../utils/network/mate_service';
import { assetUrl } from '../../utils/ui/assets';
import { dw } from '../../utils/ui/screen_util';
import { FullCustomSwitch } from '../custom_mate/full_custom_switch';
import { CommonBackTitleBar } from '../widgets/common_back_title_bar';
import { PreferencePageRouterParam, preferencePageRoute } from './mine_routes';

function _gotoPreferencePage(): void {
  void ContextRouterUtil.navigateTo(preferencePageRoute, {
    param: new PreferencePageRouterParam(),
    transition: RouteTransition.slideFromRight,
  });
}

export function ContentSettingsPage() {
  const s = useS();
  return (
    <main
      className="flex h-full w-full flex-col bg-[#0B0B0A] pt-[env(safe-area-inset-top)]"
      data-testid="content-settings-page"
    >
      <CommonBackTitleBar title={s.str_content_settings} />
      <div style={{ height: dw(18) }} />
      <button
        type="button"
        className="flex w-full cursor-pointer items-center border-0 bg-[#1F1F1F] p-0"
        style={{ height: dw(60) }}
        onClick={_gotoPreferencePage}
        data-testid="content-settings-preference"
      >
        <span style={{ width: dw(24) }} />
        <span className="font-semibold text-white/70" style={{ fontSize: dw(14) }}>
          {s.str_my_preference}
        </span>
        <span className="flex-1" />
        <img
          src={assetUrl('assets/images/chat/icon_chat_next_nor.png')}
          alt=""
          style={{ width: dw(24), height: dw(24), marginLeft: dw(24), marginRight: dw(12) }}
        />
      </button>
    </main>
  );
}

/** The sensitive content switch; its state lives only on the server. */
export class PreferencePageState {
  /**
   * Off until the first answer arrives, which is also the value a failed query leaves.
   */
  value = false;
  /**
   * Raised and cleared by the page's effect. It is read after each await, since a reply can arrive
   * when the page has already gone.
   */
  mounted = true;
  /**
   * Only the two methods in use are asked of the service, so a plain object with these two
   * functions can take its place.
   */
  constructor(
    private readonly onChange: (value: boolean) => void,
    private readonly service: Pick<
      typeof MateNetService,
      'getSensitiveContentSwitch' | 'setSensitiveContentSwitch'
    > = MateNetService,
  ) {}

  /**
   * A rejected query and a null answer are treated alike: both become null and end as off, without
   * a toast.
   */
  async load(): Promise<void> {
    App.showLoading();
    const answer = await this.service.getSensitiveContentSwitch().catch(() => null);
    App.dismissLoading();
    // The loading overlay is dismissed before this check, so leaving the page during the request
    // does not leave the overlay on screen.
    if (!this.mounted) return;
    this.set(answer ?? false);
  }

  /**
   * `value` is the wanted position, not the current one. With the switch on, a toggle to false
   * that the server refuses shows a toast and leaves `value` true, so the knob stays where it was.
   */
  async _onToggle(value: boolean): Promise<void> {
    App.showLoading();
    // A rejected call becomes false and so takes the same path as a refusal by the server.
    const ok = await this.service.setSensitiveContentSwitch(value).catch(() => false);
    App.dismissLoading();
    if (!ok) {
      App.showToast(loc.network_error);
      return;
    }
    // Recorded even when the page has gone, because the server has accepted the change by then;
    // only the local update depends on `mounted`.
    void DT.onEvent('mine_content_set', { info: value ? 'on' : 'off' });
    if (this.mounted) this.set(value);
  }

  /**
   * The one place that changes the value after construction. The field is written before the
   * callback, so a listener that reads `value` sees the new one.
   */
  private set(value: boolean): void {
    this.value = value;
    this.onChange(value);
  }
}

export function PreferencePage() {
  const s = useS();
  const [on, setOn] = useState(false);
  const state = useRef<PreferencePageState | null>(null);
  // Created on the first render and kept for later ones; a new object on each render would lose
  // the loaded value and the `mounted` flag.
  state.current ??= new PreferencePageState(setOn);
  useEffect(() => {
    const st = state.current;
    if (!st) return;
    // React may clean up and run an effect again on the same component, as Strict Mode does in
    // development. The object in the ref survives that, so the flag has to be raised again.
    st.mounted = true;
    // After the first frame, as the page appears.
    const frame = requestAnimationFrame(() => void st.load());
    return () => {
      // If the page leaves before its first frame, the load does not start and no loading overlay
      // appears.
      cancelAnimationFrame(frame);
      st.mounted = false;
    };
  }, []);
  return (
    <main
      className="flex h-full w-full flex-col bg-[#0B0B0A] pt-[env(safe-area-inset-top)]"
      data-testid="preference-page"
    >
      <CommonBackTitleBar title={s.str_my_preference} />
      <div style={{ height: dw(18) }} />
      <div className="flex items-center bg-[#1F1F1F]">
        <div style={{ width: dw(260), marginLeft: dw(24), padding: `${dw(20)} 0` }}>
          <div className="font-semibold text-white/90" style={{ fontSize: dw(15) }}>
            {s.str_sensitive_content_title}
          </div>
          <div className="text-white/50" style={{ marginTop: dw(5), fontSize: dw(13), lineHeight: dw(18) }}>
            {s.str_sensitive_content_desc}
          </div>
        </div>
        <span className="flex-1" />
        <FullCustomSwitch
          value={on}
          onChanged={(v) => void state.current?._onToggle(v)}
          activeColor="#FFDCB1"
          inactiveColor="#45454E"
          width={51}
          height={28}
          toggleSize={28}
          borderRadius={14}
          toggleBorderRadius={14}
          padding={0}
          testId="sensitive-switch"
        />
        <span style={{ width: dw(16) }} />
      </div>
    </main>
  );
}
