/*
 * Draws the recommendation toasts. A shared layer places the card, animates it and turns pointer
 * events into taps and drags, while two views fill that card for the two kinds of entry. A state
 * object per view holds loading, appearance, drag offset and fly-off as notifiers; the layer
 * renders from them and reports gestures back to the same object, so a gesture reaches the screen
 * through the state. The host takes the current entry from the shared slot and hands it down with
 * the callback that removes it.
 */
import { type ReactNode, useDeferredValue, useEffect, useRef } from 'react';
import { useValueListenable } from '../../app/notifier';
import { useRouteScope } from '../../router/route_context';
import { assetUrl } from '../../utils/ui/assets';
import { dw } from '../../utils/ui/screen_util';
import { recommendOptionWidget } from '../custom_mate/custom_mate_widgets';
import { useBaseState } from '../role_list/base_state';
import { BusinessRecommendService } from './business_recommend_service';
import { cssGradient, RecommendColor } from './recommend_color';
import { RecommendImage, ShrinkLines, Spinner, toastChatIcon } from './recommend_dialog_page';
import type { RecommendToastEntry } from './recommend_toast_slot';
import { recommendToastSlot } from './recommend_toast_slot';
import {
  RecommendActionMateToastState,
  RecommendActionScriptToastState,
  type RecommendActionToastState,
  type RecommendToastProps,
  toastAppearMs,
  toastFlyOffMs,
} from './recommend_toast_state';

const closeIcon = 'assets/images/common/common_close_gray.png';
const mark = (i: number) => `assets/images/recommend/recommend_mark_${i}.png`;
const easeOutQuart = 'cubic-bezier(0.25, 1, 0.5, 1)';

/** The layer: the card 48 units below the top; touches pass beside it, except while loading. */
export function RecommendActionToast({
  state,
  testId,
  children,
}: {
  state: RecommendActionToastState;
  testId: string;
  children: ReactNode;
}) {
  const loading = useValueListenable(state.loadingNotifier);
  // Until this turns true the card is transparent and shifted up by its own height plus 60 px, or
  // by 260 px while no height has been measured; the change to true is what starts the slide.
  const appeared = useValueListenable(state.appeared);
  const offset = useValueListenable(state.dragOffset);
  // Picks the fly-off timing, which moves the card without fading it. A press in progress takes
  // precedence and switches transitions off.
  const flying = useValueListenable(state.flyingOff);
  const card = useRef<HTMLDivElement>(null);
  // The press in progress, or null. It is a ref because a press alone needs no render; the style
  // above reads it during renders caused by the state, so that the card follows the finger without
  // a lagging transition.
  const drag = useRef<{
    id: number;
    y0: number;
    t0: number;
    lastY: number;
    lastT: number;
    moved: boolean;
  } | null>(null);
  // A missing element counts as 1 px high, so the state gets a number even when the card is not
  // mounted.
  const height = () => card.current?.offsetHeight ?? 1;
  return (
    <div
      className="absolute inset-0"
      style={{
        pointerEvents: loading ? 'auto' : 'none',
        background: loading ? 'rgb(0 0 0 / 0.6)' : 'transparent',
      }}
      data-testid="recommend-toast-layer"
      data-loading={loading ? 'true' : 'false'}
    >
      <div
        ref={card}
        className="absolute"
        style={{
          top: `calc(${dw(48)} + env(safe-area-inset-top))`,
          left: dw(14),
          right: dw(14),
          pointerEvents: loading ? 'none' : 'auto',
          touchAction: 'none',
          // Its own layer: the slide, the drag and the fade move it without repainting it.
          willChange: 'transform, opacity',
          transform: `translateY(${appeared ? offset : -(card.current?.offsetHeight ?? 200) - 60}px)`,
          opacity: appeared ? 1 : 0,
          transition: drag.current
            ? 'none'
            : flying
              ? `transform ${toastFlyOffMs}ms ease-in`
              : `transform ${toastAppearMs}ms ${easeOutQuart}, opacity ${toastAppearMs}ms ${easeOutQuart}`,
        }}
        onPointerDown={(e) => {
          // A second pointer going down replaces the first one, whose further moves then fail the
          // id check.
          drag.current = {
            id: e.pointerId,
            y0: e.clientY,
            t0: e.timeStamp,
            lastY: e.clientY,
            lastT: e.timeStamp,
            moved: false,
          };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          // A mouse also sends moves without a button held; with no press recorded they end here.
          if (!d || d.id !== e.pointerId) return;
          // A press becomes a drag only beyond 6 px: pressed at y 100, a move to 106 is still a
          // tap, while 107 starts a drag with offset 7. Capture waits until then and keeps the
          // moves coming when the pointer leaves the card.
          if (!d.moved && Math.abs(e.clientY - d.y0) > 6) {
            d.moved = true;
            e.currentTarget.setPointerCapture(e.pointerId);
          }
          if (!d.moved) return;
          d.lastY = e.clientY;
          d.lastT = e.timeStamp;
          // The offset is measured from the press, not from the last move, and is negative when
          // the finger goes up.
          state.onDragUpdate(e.clientY - d.y0, height());
        }}
        onPointerUp={(e) => {
          const d = drag.current;
          // Cleared before the state is told, so that the next render finds no press and lets the
          // card animate to where it ends.
          drag.current = null;
          if (!d || d.id !== e.pointerId) return;
          // Taps are recognised here instead of by a click handler, so a finished drag can't also
          // count as a tap.
          if (!d.moved) {
            void state.onTap();
            return;
          }
          // Average speed over the whole press in px per ms, negative upward: 60 px up in 200 ms
          // gives -0.3. The minimum of 1 ms avoids dividing by zero when both events carry the
          // same time.
          const velocity = (e.clientY - d.y0) / Math.max(1, e.timeStamp - d.t0);
          state.onDragEnd(height(), velocity);
        }}
        onPointerCancel={() => {
          // The system took the pointer away, so the drag ends with speed 0 and nothing is treated
          // as a tap.
          drag.current = null;
          state.onDragEnd(height(), 0);
        }}
        data-testid={testId}
      >
        <div
          className="relative overflow-hidden"
          style={{ borderRadius: dw(16), background: cssGradient(RecommendColor.recommendToastForegrounds) }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

/**
 * Builds its state from the props and lends it to the shared layer, which does the gestures; only
 * the row inside the card is laid out here.
 */
export function RecommendActionMateToast(props: RecommendToastProps) {
  const state = useBaseState((w: RecommendToastProps) => new RecommendActionMateToastState(w), props);
  // Subscribed here as well as in the layer, because the spinner and the chat icon are rendered by
  // this component and the layer's own update would not swap them.
  const loading = useValueListenable(state.loadingNotifier);
  return (
    <RecommendActionToast state={state} testId="recommend-toast-mate">
      <div className="flex items-center" style={{ padding: dw(14), gap: dw(10) }}>
        <RecommendImage
          url={state.mate.appearanceImages}
          className="shrink-0"
          style={{ width: dw(48), height: dw(48), borderRadius: '50%' }}
          testId="recommend-toast-avatar"
        />
        <div className="flex min-w-0 flex-1 flex-col" style={{ gap: dw(3) }}>
          <ShrinkLines
            text={state.mate.name}
            size={16}
            lines={2}
            className="font-bold"
            style={{ color: '#fff' }}
          />
          <div
            style={{
              fontSize: dw(13),
              lineHeight: 1.3,
              color: '#fff',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 3,
              overflow: 'hidden',
            }}
            data-testid="recommend-toast-text"
          >
            {state.recommendTxt}
          </div>
        </div>
        <div className="flex shrink-0 items-center justify-center" style={{ height: dw(48), width: dw(40) }}>
          {loading ? (
            <Spinner controller={state.actionLoadingController} />
          ) : (
            <img
              src={assetUrl(toastChatIcon)}
              alt=""
              draggable={false}
              style={{ width: dw(32), height: dw(32) }}
              data-testid="recommend-toast-chat"
            />
          )}
        </div>
      </div>
    </RecommendActionToast>
  );
}

/**
 * Takes its text, options and picture from the entry's resource extension. The minimum height of
 * 216 units leaves 32 above the 184 of the picture, which sits in the bottom right corner; the
 * text column is stacked over the picture and the close button over both.
 */
export function RecommendActionScriptToast(props: RecommendToastProps) {
  const state = useBaseState((w: RecommendToastProps) => new RecommendActionScriptToastState(w), props);
  const ext = state.resourceConfig.resourceExtObject;
  return (
    <RecommendActionToast state={state} testId="recommend-toast-script">
      <div className="relative" style={{ minHeight: dw(184 + 32) }}>
        <div className="relative z-10 flex flex-col" style={{ width: dw(237), padding: dw(14), gap: dw(8) }}>
          <img
            src={assetUrl(mark(state._markIndex))}
            alt=""
            draggable={false}
            className="self-start"
            style={{ height: dw(20) }}
          />
          <ShrinkLines
            text={ext.recommendTxt ?? ''}
            size={14}
            lines={2}
            className="font-semibold"
            style={{ color: '#fff' }}
          />
          <div className="flex flex-col items-start" style={{ gap: dw(6) }}>
            {recommendOptionWidget(ext.scriptOptionFirst)}
            {recommendOptionWidget(ext.scriptOptionLast)}
          </div>
        </div>
        <RecommendImage
          url={ext.scriptImageSmallUrl}
          style={{ position: 'absolute', right: 0, bottom: 0, width: dw(102), height: dw(184) }}
          fit="contain"
          placeholder="transparent"
        />
        <button
          type="button"
          aria-label="close"
          className="absolute cursor-pointer border-0 bg-transparent p-0"
          style={{ top: 0, right: 0, width: dw(40), height: dw(40), zIndex: 20 }}
          onPointerDown={(e) => e.stopPropagation()}
          onPointerUp={(e) => {
            // The button lies inside the card, whose handlers would otherwise see this press and
            // run the tap action. Both the down and the up event are stopped for that reason.
            e.stopPropagation();
            state.manualClose(true);
          }}
          data-testid="recommend-toast-close"
        >
          <img src={assetUrl(closeIcon)} alt="" draggable={false} className="h-full w-full" />
        </button>
      </div>
    </RecommendActionToast>
  );
}

/** The toast of an entry, by its kind. */
export function RecommendToastView(props: RecommendToastProps) {
  // Any kind other than 'mate' gets the script toast, so a new kind needs its own branch here.
  return props.entry.spec.kind === 'mate' ? (
    <RecommendActionMateToast {...props} />
  ) : (
    <RecommendActionScriptToast {...props} />
  );
}

/**
 * Placed in the chat page's overlay layer: registers the layer with its route, and draws the shown
 * recommendation toast there.
 */
export function RecommendToastHost({
  remove = (e) => BusinessRecommendService.instance.removeRecommendToast(e),
}: {
  /**
   * Replaces the default removal through the service, which is looked up only when the callback
   * runs.
   */
  remove?: (entry: RecommendToastEntry) => void;
}) {
  const scope = useRouteScope();
  // The toast's first render is long: rendered in the background, the chat's frames go on meanwhile,
  // and the slide starts in a frame of its own instead of one stamped before that render.
  const entry = useDeferredValue(useValueListenable(recommendToastSlot.toast));
  // What registerHost returns becomes the effect's cleanup, run when the scope changes or the host
  // unmounts. Without a route scope nothing is registered.
  useEffect(() => {
    if (!scope) return;
    return recommendToastSlot.registerHost({ entry: scope.entry, navigator: scope.navigator });
  }, [scope]);
  if (!entry) return null;
  // Keyed by entry, so a new recommendation mounts a fresh view and inherits no drag or state from
  // the previous one.
  return <RecommendToastView key={entry.id} entry={entry} remove={remove} />;
}
