/*
 * Draws the recommendation dialog in its three kinds: a mate, a theater scene or a script story.
 * RecommendDialogPage picks the component from the spec's kind; that component gets its state
 * object through useBaseState and puts its own content into a shared frame. The state object
 * drives the rest: the frame listens to its loading flag and hands taps to exitAction and
 * sureAction. Bundled pictures go through assetUrl and are warmed when the module loads, while
 * server pictures go through the recommendation cache in RecommendImage. The avatar and the start
 * button are absolutely positioned, so the contents reserve room for them with margins and a
 * bottom band.
 */
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { cssColor } from '../../app/app_color';
import { useValueListenable, ValueNotifier } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import { useRouteScope } from '../../router/route_context';
import { assetUrl } from '../../utils/ui/assets';
import { dw } from '../../utils/ui/screen_util';
import { commonSignWidget, recommendOptionWidget } from '../custom_mate/custom_mate_widgets';
import { useBaseState } from '../role_list/base_state';
import { cssGradient, RecommendColor } from './recommend_color';
import {
  RecommendDialogMatePageState as MateState,
  type RecommendDialogMatePageState,
  type RecommendDialogPageState,
  type RecommendDialogProps,
  type RecommendDialogScriptPageState,
  type RecommendDialogTheaterPageState,
  RecommendDialogScriptPageState as ScriptState,
  type SpinController,
  RecommendDialogTheaterPageState as TheaterState,
  titleAnimationMs,
  titleClosedWidth,
  titleOpenWidth,
} from './recommend_dialog_state';
import { useRecommendImage } from './recommend_image_cache';

const images = {
  background: 'assets/images/recommend/recommend_dialog_background.png',
  cover: 'assets/images/recommend/recommend_dialog_cover.png',
  loading: 'assets/images/recommend/recommend_action_loading.png',
  close: 'assets/images/common/common_close_gray.png',
  mateTip: 'assets/images/recommend/dialog_mate_tip.png',
  // The numbers 1 to 3 are the ones prepareRecommendViews decodes ahead of time; a further mark
  // has to be added to its list as well to be ready in the first frame.
  mark: (i: number) => `assets/images/recommend/recommend_mark_${i}.png`,
  toastChat: 'assets/images/recommend/recommend_toast_mate_chat.png',
};

/** The mate toast's chat button; decoded with the dialogs' pictures. */
export const toastChatIcon = images.toastChat;

const white80 = 'rgb(255 255 255 / 0.8)';
const white90 = 'rgb(255 255 255 / 0.9)';

/**
 * Text that lowers its size one unit at a time, down to 12, until it fits its lines; what still does not
 * fit is cut with an ellipsis.
 */
export function ShrinkLines({
  text,
  size,
  lines,
  className,
  style,
  testId,
}: {
  /**
   * Compared by identity, not by content. A string is stable between renders, but an element built
   * inline is new each time the parent renders and sends the search back to the full size.
   */
  text: ReactNode;
  size: number;
  lines: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The size found for this text; a new text starts again from the full size, without a second render.
  const [fit, setFit] = useState({ text, size, current: size });
  // A stored fit counts only for the text and size it was measured with. If a text settled at 15
  // from 18 and is then replaced, this very render uses 18 again, without waiting for an effect to
  // reset the state.
  const current = fit.text === text && fit.size === size ? fit.current : size;
  // A layout effect runs before the browser paints, so the intermediate sizes are not seen. Each
  // step sets state, renders one unit smaller and measures again, until the text fits or the floor
  // is reached: from 18 that is at most six steps.
  useLayoutEffect(() => {
    const el = ref.current;
    // At 12 the search ends even if the text still overflows, and a caller's size of 12 or less is
    // left as it is.
    if (!el || current <= 12) return;
    // The scroll and client sizes are rounded to whole pixels, so one pixel of excess is
    // tolerated; otherwise rounding alone could shrink text that fits.
    if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1) {
      // The lower bound matters for fractional sizes: 12.5 would step to 11.5 and is held at 12.
      setFit({ text, size, current: Math.max(12, current - 1) });
    }
  }, [current, text, size]);
  // The maximum height follows the current size, so the box shrinks along with the text: three
  // lines at 15 allow 15 × 1.3 × 3 = 58.5 units, at 14 they allow 54.6. The caller's style is
  // spread first, so it cannot override the font size or the clamping that the measurement depends
  // on.
  return (
    <div
      ref={ref}
      className={className}
      style={{
        ...style,
        fontSize: dw(current),
        lineHeight: 1.3,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: lines,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
        maxHeight: `calc(${dw(current)} * 1.3 * ${lines})`,
      }}
      data-testid={testId}
    >
      {text}
    </div>
  );
}

/** A server picture from the recommendation cache, over a placeholder box while it loads or fails. */
export function RecommendImage({
  url,
  className,
  style,
  fit = 'cover',
  placeholder = cssColor(RecommendColor.placeholder),
  fadeMs = 50,
  testId,
}: {
  url: string | null | undefined;
  className?: string;
  style?: CSSProperties;
  fit?: 'cover' | 'contain';
  placeholder?: string;
  fadeMs?: number;
  testId?: string;
}) {
  const image = useRecommendImage(url);
  // The picture that has loaded; a new picture stays hidden until it has, then fades in.
  const [loaded, setLoaded] = useState<string | null>(null);
  const src = image.status === 'ready' ? image.src : null;
  // Remembering the loaded address instead of a flag means that a changed source is hidden at
  // once, with nothing to reset. While there is no source this is false and the placeholder box
  // stands alone.
  const shown = src !== null && loaded === src;
  // The caller's style comes last in the box, which lets the script story replace the relative
  // position with an absolute one. The image's ref callback is a new function on each render, so
  // React calls it after each one; its check of `shown` keeps it from setting state again. A
  // failed picture can also be complete, but with a natural width of 0, and so it stays hidden.
  return (
    <div
      className={`overflow-hidden ${className ?? ''}`}
      style={{ position: 'relative', background: placeholder, ...style }}
      data-testid={testId}
      data-state={image.status}
    >
      {src !== null && (
        <img
          src={src}
          alt=""
          draggable={false}
          className="absolute inset-0 h-full w-full"
          style={{ objectFit: fit, opacity: shown ? 1 : 0, transition: `opacity ${fadeMs}ms linear` }}
          ref={(el) => {
            // A preloaded picture is decoded already: it shows in the first frame.
            if (el?.complete && el.naturalWidth > 0 && !shown) setLoaded(src);
          }}
          onLoad={() => setLoaded(src)}
        />
      )}
    </div>
  );
}

/** The spinner: turned once a second while its controller repeats. */
export function Spinner({ controller }: { controller: SpinController | null }) {
  // The hook has to be called on every render, so a missing controller is replaced by a notifier
  // that holds false and the spinner stands still.
  const spinning = useValueListenable(controller?.repeating ?? inertFalse);
  return (
    <div
      style={{
        width: dw(40),
        height: dw(40),
        background: cssColor(RecommendColor.accent),
        WebkitMaskImage: `url(${assetUrl(images.loading)})`,
        maskImage: `url(${assetUrl(images.loading)})`,
        WebkitMaskSize: '100% 100%',
        maskSize: '100% 100%',
        animation: spinning ? 'recommend-spin 1s linear infinite' : undefined,
      }}
      data-testid="recommend-dialog-spinner"
    />
  );
}

/**
 * One shared instance, so that a spinner without a controller listens to the same object on every
 * render instead of subscribing to a new one.
 */
const inertFalse = new ValueNotifier<boolean>(false);

/** The frame: the card, the kind's content, the close button and the start button. */
function RecommendDialogFrame({
  state,
  kind,
  startLabel,
  children,
}: {
  state: RecommendDialogPageState;
  kind: string;
  startLabel: string;
  children: ReactNode;
}) {
  // While this is true the close button is gone and the spinner stands in place of the start
  // button, so neither exitAction nor a second sureAction can be started by a tap on the frame.
  const loading = useValueListenable(state.loadingNotifier);
  // Read during render rather than listened to, so a change shows at the next render. Once it is
  // true the card takes no pointer input; the other two kinds do not have this check.
  const taken = state instanceof ScriptState && state.isTaken;
  // The order of the children is the painting order: the background picture, then the content,
  // then the close and start buttons on top. The start button's pill is fixed 24 units above the
  // card's bottom edge and does not push the content up; bottomBand keeps that space free.
  return (
    <DragToClose>
      <div
        className="relative"
        style={{
          margin: `0 ${dw(14)} calc(${dw(16)} + env(safe-area-inset-bottom)) ${dw(14)}`,
          pointerEvents: taken ? 'none' : undefined,
        }}
        data-testid={`recommend-dialog-${kind}`}
      >
        <div
          className="absolute inset-0"
          style={{
            borderRadius: dw(24),
            backgroundColor: cssColor(RecommendColor.dialogFill),
            backgroundImage: `url(${assetUrl(images.background)})`,
            backgroundSize: '100% 100%',
          }}
        />
        {/* A flow root, so the content's top margins stay inside the card. */}
        <div className="relative" style={{ display: 'flow-root' }}>
          {children}
        </div>
        {!loading && (
          <button
            type="button"
            aria-label="close"
            className="absolute cursor-pointer border-0 bg-transparent p-0"
            style={{ top: dw(5), right: dw(5), width: dw(40), height: dw(40) }}
            onClick={() => state.exitAction()}
            data-testid="recommend-dialog-close"
          >
            <img src={assetUrl(images.close)} alt="" draggable={false} className="h-full w-full" />
          </button>
        )}
        <div
          className="absolute flex items-center justify-center"
          style={{
            left: dw(20),
            right: dw(20),
            bottom: dw(24),
            height: dw(54),
            borderRadius: dw(27),
            background: cssColor(RecommendColor.startButton),
          }}
        >
          {loading ? (
            <Spinner controller={state._actionLoadingController} />
          ) : (
            <button
              type="button"
              className="flex h-full w-full cursor-pointer items-center justify-center border-0 bg-transparent"
              style={{ padding: `0 ${dw(16)}` }}
              onClick={() => void state.sureAction()}
              data-testid="recommend-dialog-start"
            >
              <ShrinkLines
                text={startLabel}
                size={18}
                lines={1}
                className="w-full text-center font-bold"
                style={{ color: cssColor(RecommendColor.accent) }}
              />
            </button>
          )}
        </div>
      </div>
    </DragToClose>
  );
}

/** A drag this far (CSS pixels) belongs to the sheet. */
const dragSlopPx = 8;

/** The sheet follows a downward drag; released past a third of its height or flung, it closes. */
function DragToClose({ children }: { children: ReactNode }) {
  const scope = useRouteScope();
  const ref = useRef<HTMLDivElement>(null);
  // Kept in a ref, and the offset is written straight to the element, so a move causes no render.
  // The transform is absent from the style React manages, so a render in mid-drag does not undo
  // it.
  const drag = useRef<{ id: number; y0: number; t0: number; dy: number; active: boolean } | null>(null);
  const close = () => {
    // The entry may have left the navigator by another path, so it is removed only while it is
    // still listed. Without a route scope nothing happens. This goes directly to the navigator and
    // does not call the state's exitAction.
    if (scope?.navigator.entries.includes(scope.entry)) scope.navigator.removeRoute(scope.entry);
  };
  // The top padding of 60 units makes room inside the sheet for the avatar, which rises 54 above
  // the card. With pan-x the browser keeps sideways panning, which the mate's picture row needs,
  // and leaves vertical movement to these handlers.
  return (
    <div
      ref={ref}
      className="w-full"
      style={{ paddingTop: dw(60), touchAction: 'pan-x' }}
      onPointerDown={(e: ReactPointerEvent<HTMLDivElement>) => {
        // Lets touch, pen contact and the main mouse button through, which report 0, and ignores
        // the other mouse buttons.
        if (e.button > 0) return;
        drag.current = { id: e.pointerId, y0: e.clientY, t0: e.timeStamp, dy: 0, active: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        const el = ref.current;
        // Moves without a press, or from a pointer other than the one that started the drag, are
        // ignored.
        if (!d || d.id !== e.pointerId || !el) return;
        // Movement above the starting point counts as 0, so the sheet cannot be pulled upwards.
        d.dy = Math.max(0, e.clientY - d.y0);
        // Until the finger is more than 8 pixels down, the sheet stays still and the pointer
        // uncaptured, so a slightly unsteady tap still reaches the button under it.
        if (!d.active && d.dy > dragSlopPx) {
          d.active = true;
          // Capturing keeps the moves and the release coming to the sheet even when the pointer
          // leaves it.
          e.currentTarget.setPointerCapture(e.pointerId);
        }
        // Once active, the drag stays active: moving back up brings the sheet back with the
        // finger, down to an offset of 0.
        if (d.active) el.style.transform = `translateY(${d.dy}px)`;
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        const el = ref.current;
        drag.current = null;
        // A press that never passed the slop was a tap; the sheet has not moved, so there is
        // nothing to settle.
        if (!d || d.id !== e.pointerId || !el || !d.active) return;
        // The average speed over the whole press in pixels per millisecond, not the speed at
        // release, so a long hold before a quick flick lowers it. The minimum of 1 avoids dividing
        // by zero when both events carry the same time.
        const velocity = d.dy / Math.max(1, e.timeStamp - d.t0);
        // Either condition is enough. 120 pixels in 150 ms is 0.8 and closes a sheet of any
        // height; 120 pixels in 300 ms is 0.4 and closes only a sheet less than 360 pixels tall.
        // The height includes the padding above the card.
        if (d.dy > el.offsetHeight / 3 || velocity > 0.7) {
          close();
        } else {
          // The transition has to be in place before the transform is cleared, or the sheet would
          // jump back instead of gliding.
          el.style.transition = 'transform 200ms cubic-bezier(0.2, 0, 0, 1)';
          el.style.transform = '';
          // Removed shortly after the 200 ms have passed; left in place, it would make the next
          // drag trail behind the finger.
          setTimeout(() => {
            el.style.transition = '';
          }, 220);
        }
      }}
      onPointerCancel={() => {
        // A cancelled gesture never closes the sheet; it returns to its place at once, without the
        // glide.
        drag.current = null;
        if (ref.current) ref.current.style.transform = '';
      }}
      data-testid="recommend-dialog-sheet"
    >
      {children}
    </div>
  );
}

/** The mate's avatar: a 104-unit circle standing 54 units above the card, in a thin ring. */
function Avatar({ url, fadeMs }: { url: string; fadeMs?: number }) {
  // The left margin of -52 is half the width and centres the circle. It takes no space in the
  // flow, and its lower 104 - 54 = 50 units lie over the card, so the content below has to start
  // further down: the mate title's margin is 68, the theater scene's 72. An omitted fadeMs falls
  // through to RecommendImage's default of 50.
  return (
    <div
      className="absolute left-1/2"
      style={{
        top: dw(-54),
        width: dw(104),
        height: dw(104),
        marginLeft: dw(-52),
        borderRadius: '50%',
        border: `1px solid ${cssColor(RecommendColor.recommendDialogMateAvatarBorder)}`,
        padding: dw(8),
      }}
    >
      <RecommendImage
        url={url}
        className="h-full w-full"
        style={{ borderRadius: '50%' }}
        fadeMs={fadeMs}
        testId="recommend-dialog-avatar"
      />
    </div>
  );
}

/**
 * Closes each kind's content and holds the start button's place: the pill ends 24 + 54 = 78 units
 * above the bottom edge, which leaves 24 units between it and the content.
 */
const bottomBand = <div style={{ height: dw(102) }} />;

/** The title text's width inside the grown pill: 304 less the lead, icon, gap and right padding. */
const titleTextWidth = titleOpenWidth - 16 - 24 - 3 - 20;

/**
 * The pill widens by a CSS transition when the state changes titleWidth, while titleGrown
 * separately decides when the text is mounted and fades in. Keeping the two apart lets the state
 * time the text independently of the width.
 */
function MateTitle({ state }: { state: RecommendDialogMatePageState }) {
  const width = useValueListenable(state.titleWidth);
  const grown = useValueListenable(state.titleGrown);
  const measure = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(40);
  const name = state.mate.name;
  // The same nodes go into the hidden measuring copy and into the visible pill, and both share
  // textStyle, so they wrap alike as long as neither is changed alone.
  const text = (
    <>
      <span className="font-bold">{name}</span>
      <span className="font-medium">
        {'  '}
        {state.recommendTxt}
      </span>
    </>
  );
  const textStyle: CSSProperties = {
    fontSize: dw(13),
    lineHeight: 1.35,
    color: '#fff',
    whiteSpace: 'pre-wrap',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 2,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  };
  // The pill's height is fixed before it grows: the text as laid out in the grown pill, plus 11 above and below.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the name changes
  useLayoutEffect(() => {
    const el = measure.current;
    if (!el) return;
    const unit = el.parentElement ? el.parentElement.getBoundingClientRect().width / 375 : 1;
    const units = unit > 0 ? el.getBoundingClientRect().height / unit : 0;
    // The minimum of 40 is also the starting height, so a short text does not change the pill's
    // height; its corner radius of 20 then makes fully round ends.
    setHeight(Math.max(40, units + 22));
  }, [name]);
  // The padding before the icon: 8 at the closed width, 16 as soon as the state sets anything
  // wider. Only the width has a transition, so the padding switches at once. The 16 is the lead
  // subtracted in titleTextWidth and has to stay equal to it.
  const lead = width > titleClosedWidth ? 16 : 8;
  // The measuring copy is invisible but still laid out, which gives it a real height, and
  // absolute, so it does not shift the pill. It is hidden from screen readers, which would
  // otherwise meet the text twice.
  return (
    <div className="relative flex justify-center" style={{ margin: `${dw(68)} ${dw(21)} 0 ${dw(22)}` }}>
      <div
        ref={measure}
        aria-hidden
        className="pointer-events-none invisible absolute left-0 top-0"
        style={{ ...textStyle, width: dw(titleTextWidth) }}
      >
        {text}
      </div>
      <div
        className="flex items-center overflow-hidden"
        style={{
          width: dw(width),
          height: dw(height),
          borderRadius: dw(20),
          background: cssGradient(RecommendColor.recommendDialogMateTitleBg),
          paddingLeft: dw(lead),
          paddingRight: grown ? dw(20) : 0,
          transition: `width ${titleAnimationMs}ms cubic-bezier(0, 0, 0.3, 1)`,
        }}
        data-testid="recommend-dialog-title"
        data-grown={grown ? 'true' : 'false'}
      >
        <img
          src={assetUrl(images.mateTip)}
          alt=""
          draggable={false}
          className="shrink-0"
          style={{ width: dw(24), height: dw(24) }}
        />
        {grown && (
          <div
            className="recommend-fade-in min-w-0"
            style={{ ...textStyle, marginLeft: dw(3), animation: 'recommend-fade-in 300ms linear both' }}
            data-testid="recommend-dialog-title-text"
          >
            {text}
          </div>
        )}
      </div>
    </div>
  );
}

function MateContent({ state }: { state: RecommendDialogMatePageState }) {
  const s = useS();
  // At most three pictures; a shorter list gives fewer, and an empty one leaves the row blank at
  // its full height of 141.
  const pictures = state.mate.showImages.slice(0, 3);
  // Three pictures take 3 × 106 + 2 × 12 + 2 × 20 = 382 units, and the row scrolls sideways when
  // the card is narrower than that. The suffix is added to each address here, so showImages has to
  // hold addresses without it.
  return (
    <>
      <Avatar url={state.mate.appearanceImages} />
      <MateTitle state={state} />
      <ShrinkLines
        text={s.str_moments}
        size={16}
        lines={1}
        className="font-bold"
        style={{ color: white80, margin: `${dw(16)} ${dw(20)} ${dw(10)}` }}
      />
      <div
        className="flex overflow-x-auto"
        style={{ height: dw(141), padding: `0 ${dw(20)}`, gap: dw(12), scrollbarWidth: 'none' }}
        data-testid="recommend-dialog-pictures"
      >
        {pictures.map((url, i) => (
          <RecommendImage
            // biome-ignore lint/suspicious/noArrayIndexKey: the same address may stand twice
            key={`${i}-${url}`}
            url={`${url}_s50.webp`}
            className="h-full shrink-0"
            style={{
              width: dw(106),
              borderRadius: `${dw(14)} ${dw(32)} ${dw(14)} ${dw(32)}`,
            }}
            testId="recommend-dialog-picture"
          />
        ))}
      </div>
      {bottomBand}
    </>
  );
}

function TheaterContent({ state }: { state: RecommendDialogTheaterPageState }) {
  const s = useS();
  const ext = state.resourceConfig.resourceExtObject;
  // The avatar fades in over 300 ms here instead of the default 50. A missing recommendation text
  // becomes an empty string, so the layout keeps its order of tag, text and two options.
  return (
    <>
      <Avatar url={state.mate.appearanceImages} fadeMs={300} />
      <div
        className="flex flex-col"
        style={{
          margin: `${dw(72)} ${dw(12)} 0`,
          padding: dw(16),
          gap: dw(10),
          borderRadius: dw(20),
          backgroundImage: `url(${assetUrl(images.cover)})`,
          backgroundSize: '100% 100%',
        }}
        data-testid="recommend-dialog-scene"
      >
        {commonSignWidget(
          s.str_small_theater,
          RecommendColor.theaterTag,
          RecommendColor.recommendTheaterTagBorder,
          RecommendColor.recommendTheaterTagBackgrounds,
        )}
        <ShrinkLines
          text={ext.recommendTxt ?? ''}
          size={15}
          lines={3}
          style={{ color: white80 }}
          testId="recommend-dialog-text"
        />
        {recommendOptionWidget(ext.sceneOptionFirst, { isFull: true, minSize: true })}
        {recommendOptionWidget(ext.sceneOptionLast, { isFull: true, minSize: true })}
      </div>
      {bottomBand}
    </>
  );
}

function ScriptContent({ state }: { state: RecommendDialogScriptPageState }) {
  const s = useS();
  const ext = state.resourceConfig.resourceExtObject;
  // The title's right margin of 57 keeps it clear of the close button, which reaches 5 + 40 = 45
  // units in from the edge. The story box is at least 165 high, the height of its picture, so the
  // picture is not cut even when the text is short. The text column is raised above the picture
  // where the two overlap, and the transparent placeholder lets the cover show while the picture
  // loads.
  return (
    <>
      <ShrinkLines
        text={s.str_recommend_dialog_script_title}
        size={18}
        lines={2}
        className="font-bold"
        style={{ color: '#fff', margin: `${dw(24)} ${dw(57)} 0 ${dw(20)}` }}
      />
      <div
        className="relative overflow-hidden"
        style={{
          margin: `${dw(20)} ${dw(16)} 0`,
          minHeight: dw(165),
          borderRadius: dw(25),
          backgroundImage: `url(${assetUrl(images.cover)})`,
          backgroundSize: '100% 100%',
        }}
        data-testid="recommend-dialog-story"
      >
        <div className="relative z-10 flex flex-col" style={{ width: dw(215), padding: dw(14), gap: dw(8) }}>
          <img
            src={assetUrl(images.mark(state._markIndex))}
            alt=""
            draggable={false}
            className="self-start"
            style={{ height: dw(20) }}
            data-testid="recommend-dialog-mark"
            data-mark={state._markIndex}
          />
          <ShrinkLines
            text={ext.recommendTxt ?? ''}
            size={15}
            lines={2}
            className="font-semibold"
            style={{ color: white90 }}
            testId="recommend-dialog-text"
          />
          <div className="flex flex-col items-start" style={{ gap: dw(6) }}>
            {recommendOptionWidget(ext.scriptOptionFirst, { minSize: true })}
            {recommendOptionWidget(ext.scriptOptionLast, { minSize: true })}
          </div>
        </div>
        <RecommendImage
          url={ext.scriptImageSmallUrl}
          style={{ position: 'absolute', right: 0, bottom: 0, width: dw(90), height: dw(165) }}
          fit="contain"
          placeholder="transparent"
          testId="recommend-dialog-story-image"
        />
      </div>
      {bottomBand}
    </>
  );
}

function MateDialog(props: RecommendDialogProps) {
  const state = useBaseState((w: RecommendDialogProps) => new MateState(w), props);
  const s = useS();
  return (
    <RecommendDialogFrame state={state} kind="mate" startLabel={s.str_chatnow}>
      <MateContent state={state} />
    </RecommendDialogFrame>
  );
}

function TheaterDialog(props: RecommendDialogProps) {
  const state = useBaseState((w: RecommendDialogProps) => new TheaterState(w), props);
  const s = useS();
  return (
    <RecommendDialogFrame state={state} kind="theater" startLabel={s.str_recommend_dialog_theater_action}>
      <TheaterContent state={state} />
    </RecommendDialogFrame>
  );
}

/**
 * Uses the same start label as the theater dialog. Its state class is the one the frame tests for
 * when it turns off pointer input.
 */
function ScriptDialog(props: RecommendDialogProps) {
  const state = useBaseState((w: RecommendDialogProps) => new ScriptState(w), props);
  const s = useS();
  return (
    <RecommendDialogFrame state={state} kind="script" startLabel={s.str_recommend_dialog_theater_action}>
      <ScriptContent state={state} />
    </RecommendDialogFrame>
  );
}

/**
 * Spinner and MateTitle refer to these animations by name in their inline styles, so a renamed
 * rule has to be changed there too, or the animation silently stops.
 */
const keyframes = `@keyframes recommend-spin { to { transform: rotate(360deg); } }
@keyframes recommend-fade-in { from { opacity: 0; } to { opacity: 1; } }`;

/**
 * Made ready when this code loads, ahead of the dialog: the animations' rules (a style sheet added while a
 * dialog opens would restyle the whole page under it) and the dialogs' and toasts' own pictures, decoded
 * (a picture arriving while the toast slides in would hold its next frame).
 */
export function prepareRecommendViews(): void {
  // Without a document, as when rendering on a server, there is nothing to prepare. The style
  // element's id also marks the work as done, so a repeated call adds no second sheet and decodes
  // nothing again.
  if (typeof document === 'undefined' || document.getElementById('recommend-keyframes')) return;
  const style = document.createElement('style');
  style.id = 'recommend-keyframes';
  style.textContent = keyframes;
  document.head.appendChild(style);
  for (const path of [
    images.background,
    images.cover,
    images.loading,
    images.close,
    images.mateTip,
    images.mark(1),
    images.mark(2),
    images.mark(3),
    images.toastChat,
  ]) {
    // The image is never attached to the page. The source has to be set before decode is called,
    // because decoding applies to the current source; the type check covers environments without
    // decode, and the empty catch keeps a failed picture from becoming an unhandled rejection.
    const img = new Image();
    img.src = assetUrl(path);
    if (typeof img.decode === 'function') img.decode().catch(() => undefined);
  }
}

// Runs as a side effect of importing the module. It has to stay below `images` and `keyframes`,
// since reading a const before its declaration has run throws.
prepareRecommendViews();

/** A recommendation dialog of the kind its spec names. */
export function RecommendDialogPage(props: RecommendDialogProps) {
  // Any kind other than mate or theater gets the script dialog. The branches are different
  // component types, so a changed kind unmounts the old dialog and mounts a new one instead of
  // carrying its state over.
  const kind = props.spec.kind;
  return (
    <>
      {kind === 'mate' ? (
        <MateDialog {...props} />
      ) : kind === 'theater' ? (
        <TheaterDialog {...props} />
      ) : (
        <ScriptDialog {...props} />
      )}
    </>
  );
}

/**
 * These names mount one kind directly, without looking at the spec's kind; the caller then has to
 * pass a spec that suits the chosen dialog.
 */
export const RecommendDialogMatePage = MateDialog;
export const RecommendDialogTheaterPage = TheaterDialog;
export const RecommendDialogScriptPage = ScriptDialog;
