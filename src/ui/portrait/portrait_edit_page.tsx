/*
 * Draws the portrait editor and connects it to a _PortraitEditPageState, which holds the styles,
 * the chosen style, the prompt and the flags as values the page listens to. Taps and back presses
 * go to the state, whose changed values redraw the page. In return the page gives the state what
 * needs a screen: a presenter that opens the preview and exit sheets, and a scroller that centres
 * a style tile. The presenter is set while rendering and the scroller in an effect, since the
 * scroller needs the drawn strip.
 */
import { useEffect, useRef } from 'react';
import { useValueListenable } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import { showModalBottomSheet } from '../../router/modal_routes';
import { useBackHandler } from '../../router/route_context';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw } from '../../utils/ui/screen_util';
import { commonTextInputWidget, commonTipTitleWidget } from '../custom_mate/common_input_widgets';
import { RoleMainConfirmAlert } from '../role_detail/role_main_confirm_alert';
import { useBaseState } from '../role_list/base_state';
import { keepFieldFocus } from '../widgets/keep_field_focus';
import { _PortraitEditPageState, kPromptMaxLength, type PortraitEditPageProps } from './portrait_edit_state';
import { showPortraitPreviewSheet } from './portrait_preview_generate_page';
import { PortraitImage, PortraitRetryView, StripLoading, tapProps } from './portrait_widgets';

/** The two AI Generate labels are measured once per page. */
function useLabelWidths(labels: [string, string]): [number, number] {
  // The ref starts empty and is filled during the first render, so the button has its final width
  // from the first paint. Later renders reuse the pair even if the labels passed in have changed.
  const widths = useRef<[number, number] | null>(null);
  if (widths.current === null && typeof document !== 'undefined') {
    // Without OffscreenCanvas, or without a 2d context, the canvas is null and the widths below
    // fall back to 7 px a character: a label of 10 characters counts as 70 px.
    const canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
    // The font has to be set before measuring, because a canvas starts with a 10px font. The size
    // grows with the window as the layout does: 12px at a width of 375, 24px at 750.
    if (canvas) canvas.font = `500 ${12 * (window.innerWidth / 375)}px sans-serif`;
    widths.current = [
      canvas?.measureText(labels[0]).width ?? labels[0].length * 7,
      canvas?.measureText(labels[1]).width ?? labels[1].length * 7,
    ];
  }
  // Zeros come back where there is no document. The ref is still null then, so a later call with a
  // document can measure.
  return widths.current ?? [0, 0];
}

/** A portrait's style and prompt, and the AI image job that renders four candidates. */
export function PortraitEditPage(props: PortraitEditPageProps) {
  const s = useS();
  const state = useBaseState((w: PortraitEditPageProps) => new _PortraitEditPageState(w), props);
  // Null means the styles are still loading, while an empty list means that none could be had. The
  // strip below shows the loader for the first and the retry view for the second.
  const styles = useValueListenable(state._styleListNotify);
  const chosen = useValueListenable(state.chosenEffectType);
  const canGenerate = useValueListenable(state.generateFlag);
  const generating = useValueListenable(state.promptGenerating);
  const strip = useRef<HTMLDivElement>(null);
  // Both widths are known before either label shows, so the button can animate from one number to
  // the other; a CSS transition would not run to or from an automatic width.
  const [idleWidth, busyWidth] = useLabelWidths([
    s.str_portrait_edit_prompt_generate,
    s.str_portrait_edit_prompt_generating,
  ]);

  // Set during render and just when the state has no presenter yet, so a presenter assigned
  // earlier stays. The closures keep the strings of the render that created them.
  state.presenter ??= {
    showPreviewSheet: (args) => showPortraitPreviewSheet(args),
    showExitConfirm: () =>
      new Promise((resolve) => {
        // Stays undefined unless the discard button is pressed, so closing the sheet in another
        // way, or choosing to go on editing, reads as staying.
        let answer: 'discard' | undefined;
        // The answer is passed on once the sheet's own promise settles, not on the press, so the
        // state acts after the sheet has finished.
        void showModalBottomSheet(
          () => (
            <RoleMainConfirmAlert
              message={s.customMate_page_retain_dialog_title}
              confirmText={s.customMate_page_retain_dialog_edit}
              cancelText={s.customMate_page_retain_dialog_discard}
              confirmAction={() => undefined}
              cancelAction={() => {
                // The alert's cancel slot carries the discard label here, so its "cancel" means
                // leaving the editor, and its confirm does nothing but let the user stay.
                answer = 'discard';
              }}
            />
          ),
          { name: 'portraitExitConfirm', enableDrag: false, backgroundColor: '#1f1f1f', topRadius: 32 },
        ).then(() => resolve(answer));
      }),
  };

  // Declared before the centring effect on purpose: effects run in order, so on mount the scroller
  // is already in place when the next one calls it.
  useEffect(() => {
    state.styleScroller = (index) => {
      const el = strip.current;
      // The strip has one child per style in list order, so a style's index is also its tile's
      // index. Wrapping or adding children in the strip would break this.
      const tile = el?.children[index] as HTMLElement | undefined;
      // The strip is absent while the loader or the retry view shows, and an index past the end
      // has no tile; both leave the scroll position alone.
      if (!el || !tile) return;
      // Puts the tile's middle at the strip's middle. A tile at 300, 84 wide, in a strip 375 wide
      // gives 300 + 42 - 187.5 = 154.5. The browser limits results outside the scroll range, so
      // the first and last tiles rest at the ends.
      el.scrollTo({ left: tile.offsetLeft + tile.offsetWidth / 2 - el.clientWidth / 2, behavior: 'smooth' });
    };
    // Clearing it keeps the state from scrolling a strip that has left the page.
    return () => {
      state.styleScroller = null;
    };
  }, [state]);

  // The first choice is made while the strip is not drawn yet; it is centred once it is.
  useEffect(() => {
    const list = styles ?? [];
    const at = list.findIndex((st) => st.effectType === chosen);
    // No match gives -1 and nothing scrolls. With the second of the list chosen, the index is 1.
    // Because the chosen type is a dependency, a new choice is centred too.
    if (at >= 0) state.styleScroller?.(at);
  }, [state, styles, chosen]);

  // The system's back and the close button both end in _backClick, so unsaved changes are asked
  // about whichever way the user leaves.
  useBackHandler(() => {
    state._backClick();
    return true;
  });

  // For a custom mate the prompt field loses its AI Generate button and the footer row that holds
  // it.
  const custom = props.fromCustomMate;
  // The Generate button floats over the scrolling part and covers its lowest 24 + 54 = 78 units
  // plus the safe area; the 140 unit spacer at the end lets the prompt scroll clear of it. A false
  // generate flag just dims the button: it stays enabled and its taps still reach onGenerateTap,
  // which has to handle them.
  return (
    <div
      className="absolute inset-0 flex flex-col bg-[#0B0B0A]"
      onPointerDown={(e) => {
        // Presses bubble up from the children, so without this comparison a press inside the
        // prompt field would also take its focus away.
        if (e.target === e.currentTarget) state.promptFocus.unfocus();
      }}
      data-testid="portrait-edit"
      data-generate={canGenerate}
    >
      <div
        className="relative flex shrink-0 items-center justify-center"
        style={{ height: dw(44), marginTop: 'env(safe-area-inset-top)' }}
      >
        <button
          type="button"
          className="absolute flex items-center justify-center"
          style={{ left: dw(8), width: dw(40), height: dw(40) }}
          onClick={() => state._backClick()}
          aria-label="close"
          data-testid="portrait-edit-close"
        >
          <img
            src={assetUrl('assets/images/common/common_close_white.png')}
            alt=""
            style={{ width: dw(24), height: dw(24) }}
          />
        </button>
        <div className="font-bold text-u-17 text-white-9">{s.str_portrait}</div>
      </div>
      <div
        className="min-h-0 flex-1 overflow-y-auto"
        onPointerDown={(e) => {
          // The scroll area fills most of the page, and a press on it has this element as its
          // target, so the root's own check does not match and the test is repeated here.
          if (e.target === e.currentTarget) state.promptFocus.unfocus();
        }}
      >
        <div style={{ marginTop: dw(20) }}>{commonTipTitleWidget(s.str_portrait_edit_style, true)}</div>
        <div className="relative" style={{ height: dw(126), marginTop: dw(12) }}>
          {styles === null ? (
            <StripLoading />
          ) : styles.length === 0 ? (
            <PortraitRetryView
              onRetry={() => void state._loadPortraitStyleList()}
              testId="portrait-style-retry"
            />
          ) : (
            <div
              ref={strip}
              className="flex h-full overflow-x-auto"
              style={{ padding: `0 ${dw(20)}`, gap: dw(10), scrollbarWidth: 'none' }}
              data-testid="portrait-style-strip"
            >
              {styles.map((style, i) => {
                const on = style.effectType === chosen;
                // The key falls back to the image address when a style has an empty effect type,
                // so that several such styles do not share one key.
                return (
                  <div
                    key={style.effectType || style.effectShowImage}
                    className="relative shrink-0 cursor-pointer overflow-hidden"
                    style={{
                      width: dw(84),
                      height: dw(126),
                      borderRadius: dw(12),
                      boxShadow: on ? 'inset 0 0 0 1.5px #B6F034' : undefined,
                    }}
                    {...tapProps(() => state.onStyleTap(style, i))}
                    {...keepFieldFocus}
                    data-testid="portrait-style"
                    data-effect-type={style.effectType}
                    data-selected={on}
                  >
                    <PortraitImage url={style.effectShowImageThumb} className="size-full" />
                    {on && (
                      <>
                        <div
                          className="pointer-events-none absolute inset-0"
                          style={{ boxShadow: 'inset 0 0 0 1.5px #B6F034', borderRadius: dw(12) }}
                        />
                        <img
                          src={assetUrl('assets/images/customMate/roopAvatar_select_selected.png')}
                          alt=""
                          className="pointer-events-none absolute"
                          style={{ right: dw(5), bottom: dw(5), width: dw(22), height: dw(22) }}
                        />
                      </>
                    )}
                  </div>
                );
              })}
            </div>
          )}
        </div>
        <div style={{ marginTop: dw(28) }}>{commonTipTitleWidget(s.str_portrait_edit_prompt, true)}</div>
        <div style={{ marginTop: dw(12) }}>
          {commonTextInputWidget({
            hint: s.str_portrait_edit_prompt_placeHolder,
            maxLength: kPromptMaxLength,
            controller: state.promptController,
            focusNode: state.promptFocus,
            colors: ['#1F1F1F', '#1A1A1A'],
            height: 200,
            padding: `0 ${dw(20)}`,
            // The AI Generate button and the counter stand in a row of their own under the text.
            footer: custom ? undefined : 46,
            testId: 'portrait-prompt',
            children: custom ? null : (
              <>
                {generating && (
                  <div
                    className="pointer-events-none absolute inset-0"
                    data-testid="portrait-prompt-generating"
                  >
                    <LottieView
                      asset="assets/lottie/portrait_prompt_generating_text/data.json"
                      className="size-full"
                    />
                  </div>
                )}
                <button
                  type="button"
                  className="absolute flex items-center overflow-hidden rounded-full bg-white/10 text-u-12 text-[#B6F034]"
                  style={{
                    left: dw(12),
                    bottom: dw(10),
                    height: dw(28),
                    padding: `0 ${dw(10)}`,
                    gap: dw(4),
                    width: `calc(${dw(38)} + ${generating ? busyWidth : idleWidth}px)`,
                    transition: 'width 100ms linear',
                    whiteSpace: 'nowrap',
                  }}
                  onClick={() => void state.aiGenerate()}
                  data-testid="portrait-ai-generate"
                  data-generating={generating}
                >
                  {generating ? (
                    <LottieView
                      asset="assets/lottie/portrait_prompt_generating_button/data.json"
                      style={{ width: dw(16), height: dw(16), flexShrink: 0 }}
                    />
                  ) : (
                    <img
                      src={assetUrl('assets/images/customMate/custom_AIGenerate.png')}
                      alt=""
                      style={{ width: dw(16), height: dw(16), flexShrink: 0 }}
                    />
                  )}
                  {generating ? s.str_portrait_edit_prompt_generating : s.str_portrait_edit_prompt_generate}
                </button>
              </>
            ),
          })}
        </div>
        <div style={{ height: dw(140) }} />
      </div>
      <div
        className="absolute inset-x-0 flex justify-center"
        style={{ bottom: `calc(${dw(24)} + env(safe-area-inset-bottom))` }}
      >
        <button
          type="button"
          className="bg-[#FFDCB1] font-bold text-[#0B0B0A] text-u-15"
          style={{ width: dw(335), height: dw(54), borderRadius: dw(27), opacity: canGenerate ? 1 : 0.3 }}
          onClick={() => state.onGenerateTap()}
          data-testid="portrait-generate"
        >
          {s.customMate_roopImage_generate}
        </button>
      </div>
    </div>
  );
}
