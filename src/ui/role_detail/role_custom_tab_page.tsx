/*
 * Shows a role's custom properties as cards and offers to save or discard what was changed.
 * RoleCustomTabPageState owns the data: the cards and the save bar read the edits from it and call
 * back into it, and a redraw follows from its setState or from loadState. The load value picks
 * between spinner, error view and cards, while the save bar depends on unsaved edits alone.
 * Through handle the surrounding page gets hold of the same state.
 */
import { useEffect } from 'react';
import { useValueListenable } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw } from '../../utils/ui/screen_util';
import { useBaseState } from '../role_list/base_state';
import { RoleCustomTabPageState, realRoleCustomDeps } from './role_custom_tab_state';
import type { CustomTabHandle } from './role_main_page_state';

type State = RoleCustomTabPageState;

/**
 * Also appears when a load succeeded but brought no properties. Retry sets loadState to 0 before
 * it asks again, so this view gives way to the spinner while the request runs.
 */
function ErrorView({ state }: { state: State }) {
  const s = useS();
  return (
    <div
      className="flex flex-col items-center"
      style={{ paddingTop: dw(40), gap: dw(12) }}
      data-testid="custom-error"
    >
      <img
        src={assetUrl('assets/images/common/network_error_image.png')}
        alt=""
        style={{ width: dw(120), height: dw(80) }}
      />
      <div className="text-u-13 text-white/60">{s.network_error}</div>
      <button
        type="button"
        className="rounded-full bg-white/80 font-semibold text-[#0B0B0A] text-u-13"
        style={{ padding: `${dw(10)} ${dw(28)}` }}
        onClick={() => void state._loadCustomRoleData()}
        data-testid="custom-retry"
      >
        {s.chat_page_menu_retry}
      </button>
    </div>
  );
}

/**
 * The value line takes the property's own value, then its default, then nothing. Only null falls
 * through, so a value emptied by the user shows as blank even when a default of 20 exists. index
 * must lie within state.edits.
 */
function Card({ state, index }: { state: State; index: number }) {
  const s = useS();
  const e = state.edits[index]!;
  const edited = state.isNewEditedRoleCustomIndex(index);
  return (
    <div
      className="rounded-u-12"
      style={{
        margin: `${dw(index === 0 ? 4 : 6)} ${dw(16)} ${dw(6)}`,
        padding: dw(16),
        background: 'linear-gradient(180deg, #2C2C2E, #1E1D21)',
      }}
      data-testid="custom-card"
      data-edited={edited}
    >
      <div className="flex items-center" style={{ gap: dw(8) }}>
        <span className="truncate font-bold text-white/90" style={{ maxWidth: dw(140) }}>
          {e.propertyNameTitle ?? ''}
        </span>
        {edited && (
          <span
            className="flex items-center text-[#B6F034] text-u-12 italic"
            style={{ gap: dw(4) }}
            data-testid="custom-edited"
          >
            <span className="rounded-full bg-[#B6F034]" style={{ width: dw(4), height: dw(4) }} />
            {s.roleMain_custom_newEdited}
          </span>
        )}
        <div className="flex-1" />
        <button
          type="button"
          className="flex items-center rounded-full bg-white font-medium text-[#0B0B0A] text-u-12"
          style={{ gap: dw(4), padding: `${dw(4)} ${dw(10)}` }}
          onClick={() => void state._showCustomRoleInput(index)}
          data-testid="custom-edit"
        >
          <img
            src={assetUrl('assets/images/RoleDetail/role_main_edit.png')}
            alt=""
            style={{ width: dw(14) }}
          />
          {s.roleMain_memory_edit}
        </button>
      </div>
      <div
        className="whitespace-pre-wrap break-words text-u-14 text-white/80"
        style={{ marginTop: dw(8) }}
        data-testid="custom-value"
      >
        {e.propertyValueTitle ?? e.propertyValueDefaultTitle ?? ''}
      </div>
    </div>
  );
}

/**
 * The close button does not hide the bar directly: onManageClose opens the confirm, and the bar
 * goes away once no edit differs from its saved value, for instance after a save or a discard.
 */
function SaveBar({ state }: { state: State }) {
  const s = useS();
  return (
    <div
      className="sticky bottom-0 flex items-center bg-[#0B0B0A]"
      style={{
        paddingTop: dw(16),
        paddingBottom: `calc(${dw(24)} + env(safe-area-inset-bottom))`,
        paddingLeft: dw(20),
        paddingRight: dw(20),
        gap: dw(16),
      }}
      data-testid="custom-save-bar"
    >
      <button type="button" onClick={() => state.onManageClose()} data-testid="custom-save-bar-close">
        <img
          src={assetUrl('assets/images/RoleDetail/role_main_customRole_manage_close.png')}
          alt=""
          style={{ width: dw(52), height: dw(52) }}
        />
      </button>
      <button
        type="button"
        className="flex-1 rounded-full bg-[#FFDCB1] font-bold text-[#0B0B0A]"
        style={{ height: dw(48), boxShadow: '0 4px 16px rgb(120 60 200 / 0.35)' }}
        onClick={() => void state._saveCustomRoleInfo()}
        data-testid="custom-save"
      >
        {s.roleMain_custom_save_title}
      </button>
    </div>
  );
}

/** The Custom tab: the role's custom properties, their edits and the save bar. */
export function RoleCustomTabPage({ handle }: { handle: { current: CustomTabHandle | null } }) {
  const state = useBaseState(() => new RoleCustomTabPageState(realRoleCustomDeps()), {});
  // The page reaches the state that is on screen (a development double mount makes a second one).
  useEffect(() => {
    // handle belongs to the caller, so it is written after mounting and not during render.
    handle.current = state;
    return () => {
      // Cleared only while it still points to this state; if another instance has registered in
      // the meantime, its entry must survive this cleanup.
      if (handle.current === state) handle.current = null;
    };
  }, [handle, state]);
  const load = useValueListenable(state.loadState);
  // saved is filled before loadState turns 1, so the render that sees 1 also sees the properties.
  // An empty list leads to the error view, not to a blank tab.
  const has = state.saved.length > 0;
  return (
    <div className="relative min-h-full" data-testid="custom-tab" data-load={load}>
      {load === 0 ? (
        <div className="flex justify-center" style={{ paddingTop: dw(40) }}>
          <LottieView asset="assets/lottie/loading/data.json" style={{ width: dw(80), height: dw(80) }} />
        </div>
      ) : load === 2 || !has ? (
        <ErrorView state={state} />
      ) : (
        <div style={{ paddingBottom: dw(80 + 100) }}>
          {state.edits.map((e, i) => (
            <Card key={e.propertyName ?? i} state={state} index={i} />
          ))}
        </div>
      )}
      {state.hasNewEditedRoleCustom() && <SaveBar state={state} />}
    </div>
  );
}
