/*
 * Draws one portrait enlarged over a dark backdrop, with buttons to copy, delete, edit, close and
 * use it. The logic sits in the state object: the component subscribes to its notifiers, redraws
 * when they change and passes taps back to its methods. It also supplies the delete sheet as
 * presenter and reports the first frame, which starts the fade-in. A tap outside the card and the
 * buttons closes the page, so taps inside have to be kept from bubbling.
 */
import { useEffect } from 'react';
import { useValueListenable } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import { showModalBottomSheet } from '../../router/modal_routes';
import { useBackHandler, useCloseRoute } from '../../router/route_context';
import { assetUrl } from '../../utils/ui/assets';
import { Hero } from '../../utils/ui/candy';
import { useSafeAreaInsets } from '../../utils/ui/safe_area';
import { dw } from '../../utils/ui/screen_util';
import { useBaseState } from '../role_list/base_state';
import { CommonBottomSheetWidget } from '../widgets/common_bottom_sheet_widget';
import { _PortraitItemFullWidgetState, type PortraitItemFullWidgetProps } from './portrait_full_state';
import { portraitHeroTag } from './portrait_list_widget';
import { PortraitImage, TurningImage } from './portrait_widgets';
import { RolePortraitUsedState } from './role_portrait_models';

/**
 * The two buttons behave differently on purpose of the flow: cancel closes the sheet here, while
 * confirm just calls `onDelete`. The sheet then stays until a successful deletion closes all
 * routes above the list, and after a failure it is still there for another try.
 */
function DeleteSheet({ onDelete, onCancel }: { onDelete: () => void; onCancel: () => void }) {
  const s = useS();
  const close = useCloseRoute();
  return (
    <CommonBottomSheetWidget
      title={s.str_confirm_to_delete}
      confirmText={s.str_delete}
      cancelText={s.str_cancel}
      confirmAction={onDelete}
      cancelAction={() => {
        onCancel();
        close();
      }}
    />
  );
}

/**
 * The alternative text is empty because the picture is decoration; the copy, delete, edit and
 * close buttons carry their name in `aria-label`.
 */
const icon = (src: string, size: number) => (
  <img src={assetUrl(src)} alt="" draggable={false} style={{ width: dw(size), height: dw(size) }} />
);

/** One portrait large over the list, with its actions. */
export function PortraitItemFullWidget(props: PortraitItemFullWidgetProps) {
  const s = useS();
  const state = useBaseState((w: PortraitItemFullWidgetProps) => new _PortraitItemFullWidgetState(w), props);
  // These four subscriptions are what redraws the page when the state changes. A change to a field
  // of the portrait object alone redraws nothing, which is why the used state has its own
  // notifier.
  const used = useValueListenable(state.usedState);
  const edited = useValueListenable(state.edited);
  const backdrop = useValueListenable(state.backdrop);
  const shown = useValueListenable(state.controlsShown);
  const insets = useSafeAreaInsets();
  // Moves the group up on devices with a bottom inset. An inset of 34 gives 16, which becomes -16
  // above the card and 16 below the buttons. The total height stays the same, so the centred
  // column shifts up by 16 scaled units as a whole; an inset of 0 leaves it centred.
  const lift = insets.bottom > 0 ? 16 : 0;
  const item = state.portrait;

  // Assigned during the first render, so the sheet is available before a tap can arrive, and `??=`
  // keeps that presenter on later renders.
  state.presenter ??= {
    showDeleteConfirm: (onDelete, onCancel) =>
      showModalBottomSheet(() => <DeleteSheet onDelete={onDelete} onCancel={onCancel} />, {
        name: 'portraitDeleteSheet',
        backgroundColor: '#1f1f1f',
        topRadius: 32,
      }),
  };

  // System back takes the same way out as the close button and a tap on the backdrop.
  useBackHandler(() => {
    state.backClick();
    return true;
  });

  // Waits for an animation frame, so that the transparent start is in the page before the values
  // flip; otherwise the CSS transitions would have nothing to fade from. The cleanup cancels the
  // frame if the page goes away first.
  useEffect(() => {
    const frame = requestAnimationFrame(() => state.onFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  // Shared by the controls on the card and the button row, so both fade together. The 200 ms have
  // to agree with `kFadeMs`, after which the state closes the routes: a longer fade would be cut
  // off.
  const fade = { opacity: shown ? 1 : 0, transition: `opacity ${200}ms linear` };
  // The outermost element closes the page on a click. The card uses this handler once for
  // everything inside it, so its copy, delete and edit buttons need no call of their own; the
  // close and use buttons lie outside the card and call it themselves.
  const stop = (e: React.MouseEvent) => e.stopPropagation();

  // The layers follow the state. The backdrop takes no pointer events, so a tap there reaches the
  // outer element. After an edit a plain panel replaces the picture, since `item` still describes
  // the old one. The use button shows a label, a turning image or a tick for unUsed, loading and
  // used.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the card and buttons closes the view; back and the close button do too
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      className="absolute inset-0 flex flex-col items-center justify-center"
      onClick={() => state.backClick()}
      data-testid="portrait-full"
      data-used-state={RolePortraitUsedState[used]}
    >
      <div
        className="pointer-events-none absolute inset-0"
        style={{
          background: 'rgb(0 0 0 / 0.85)',
          opacity: backdrop ? 1 : 0,
          transition: 'opacity 250ms linear',
        }}
      />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: taps on the card itself are absorbed */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div
        className="relative overflow-hidden"
        style={{
          width: `calc(100% - ${dw(96)})`,
          height: dw(412),
          borderRadius: dw(32),
          marginTop: dw(-lift),
        }}
        onClick={stop}
        data-testid="portrait-full-card"
      >
        {edited ? (
          <div className="absolute inset-0 bg-[#2B2A2A]" />
        ) : (
          <Hero tag={portraitHeroTag(item.id)} className="absolute inset-0">
            <PortraitImage
              url={item.effectShowImage ?? ''}
              className="size-full"
              testId="portrait-full-image"
            />
          </Hero>
        )}
        <div className="absolute inset-0" style={fade}>
          <img
            src={assetUrl('assets/images/chat/portrait_full_item_mask.png')}
            alt=""
            className="pointer-events-none absolute inset-x-0 bottom-0 w-full"
            style={{ height: dw(128) }}
          />
          <div className="absolute flex items-end" style={{ left: dw(20), right: dw(20), bottom: dw(20) }}>
            <div
              className="line-clamp-3 flex-1 text-u-14 text-white"
              style={{ wordBreak: 'break-word' }}
              data-testid="portrait-full-prompt"
            >
              {item.promptPresent ?? ''}
            </div>
            <button
              type="button"
              style={{ marginLeft: dw(12) }}
              onClick={() => void state.handleCopyAction()}
              aria-label="copy"
              data-testid="portrait-full-copy"
            >
              {icon('assets/images/common/mine_icon_copy.png', 16)}
            </button>
          </div>
          <div className="absolute flex flex-col" style={{ top: dw(14), right: dw(12), gap: dw(8) }}>
            <button
              type="button"
              onClick={() => state.handleDeletePortraitAction()}
              aria-label="delete"
              data-testid="portrait-full-delete"
            >
              {icon('assets/images/common/common_delete_icon.png', 40)}
            </button>
            <button
              type="button"
              onClick={() => void state.enterPortraitEdit()}
              aria-label="edit"
              data-testid="portrait-full-edit"
            >
              {icon('assets/images/common/common_edit_icon.png', 40)}
            </button>
          </div>
        </div>
      </div>
      <div
        className="relative flex items-center"
        style={{ marginTop: dw(40), marginBottom: dw(lift), ...fade }}
      >
        <button
          type="button"
          onClick={(e) => {
            // Without this the click would bubble on and `backClick` would run a second time.
            stop(e);
            state.backClick();
          }}
          aria-label="close"
          data-testid="portrait-full-close"
        >
          {icon('assets/images/common/common_close_circleBG.png', 40)}
        </button>
        <button
          type="button"
          className="flex items-center justify-center bg-[#FFDCB1] font-bold text-[#0B0B0A] text-u-15"
          style={{ width: dw(216), height: dw(48), borderRadius: dw(24), marginLeft: dw(24) }}
          onClick={(e) => {
            // Keeps the page open: a bubbling click would put the portrait into use and close the
            // view in one go.
            stop(e);
            // Taps while loading or already used are dropped here, before `_handleUsed` would
            // record another click.
            if (used === RolePortraitUsedState.unUsed) void state._handleUsed();
          }}
          data-testid="portrait-full-use"
        >
          {used === RolePortraitUsedState.unUsed ? (
            s.str_use
          ) : used === RolePortraitUsedState.loading ? (
            <TurningImage src="assets/images/common/common_button_loading.png" size={20} />
          ) : (
            icon('assets/images/common/common_button_complete.png', 20)
          )}
        </button>
      </div>
    </div>
  );
}
