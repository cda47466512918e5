/*
 * Draws the narration box of a story and times its appearance. The box's height comes from
 * measuring the whole text, so it is final before any typing starts. Opacity fades the frame while
 * a separate flag mounts the text, and both are driven by timers kept in a ref. A text change
 * either swaps the text in place or, when the handle's flag is set, runs a fade out and in again.
 */
import {
  type ReactNode,
  type RefObject,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Log } from '../../../utils/log_utils';
import type { TextRunStyle } from '../../../utils/message_util';
import { assetUrl } from '../../../utils/ui/assets';
import { LottieView } from '../../../utils/ui/lottie_view';
import { w } from '../../../utils/ui/screen_util';
import { AsideMetrics, kAsideMaxHeight } from './aside_metrics';
import type { AsideHandle } from './th_message_widget_state';
import { StaticRichText } from './typewriter_animated_rich_text';

export type AsideTextBuilder = (text: string, textStyle: TextRunStyle) => ReactNode;

const kAsideInDelayMs = 200;
const kAsideFadeInMs = 300;
const kAsideFadeOutMs = 200;
const kAsideUpdateDelayMs = 500;

/** The narration box's height for a text of measured height a. */
export function asideBoxHeight(a: number): number {
  // 92 is the 28 and 16 of vertical padding plus the 48 that AsideContent adds below the text for
  // the arrow. With a limit of 240, a text of 100 gives 192 and one of 300 gives 332. The box's
  // own style repeats this sum, so change both together.
  return Math.min(a, kAsideMaxHeight()) + 92;
}

function AsideContent({
  text,
  animateText,
  textBuilder,
}: {
  text: string;
  animateText: boolean;
  textBuilder: AsideTextBuilder;
}) {
  const width = AsideMetrics.measureWidth;
  // Measured from the full text even while it is being typed. Above the limit the inner box keeps
  // this height and the outer one scrolls.
  const a = AsideMetrics.measureHeight(text);
  const max = kAsideMaxHeight();
  const style = AsideMetrics.measureStyle;
  return (
    <div
      className="relative ml-auto flex flex-col items-end justify-end"
      style={{ width, height: Math.min(a, max) + 48 }}
    >
      {/* Its size is fixed: a typed character lays out and repaints this box only, not the stage around it. */}
      <div className="overflow-y-auto" style={{ width, height: Math.min(a, max), contain: 'strict' }}>
        <div style={{ width, minHeight: a }}>
          {animateText ? textBuilder(text, style) : <StaticRichText text={text} textStyle={style} />}
        </div>
      </div>
      <LottieView
        asset="assets/lottie/theater_guide_arrow/data.json"
        style={{ width: 16, height: 16, marginTop: a < max ? 32 : 16 }}
      />
    </div>
  );
}

/**
 * The narration box. Consecutive narration keeps one box: a new text replaces the old one in place, unless
 * options came in between, when the old text fades out and the new one fades back in.
 */
export function MessageAsideWidget({
  text,
  textBuilder,
  onShown,
  handle,
}: {
  text: string;
  textBuilder: AsideTextBuilder;
  onShown?: (() => void) | null;
  handle: RefObject<AsideHandle | null>;
}) {
  const [drawnText, setDrawnText] = useState(text);
  const [opacity, setOpacity] = useState(0);
  const [fadeMs, setFadeMs] = useState(kAsideFadeInMs);
  const [contentShown, setContentShown] = useState(false);
  const [typed, setTyped] = useState(true);
  // Set from outside through the handle; the layout effect reads it at the next text change and
  // clears it. Being a ref, setting it renders nothing.
  const own = useRef<AsideHandle>({ fadeOutBeforeNext: false });
  const shownFlag = useRef(false);
  const previous = useRef(text);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const alive = useRef(true);
  useImperativeHandle(handle, () => own.current, []);
  // Delayed steps go through here so that unmounting can clear them.
  const later = (ms: number, fn: () => void) => {
    timers.current.push(
      setTimeout(() => {
        if (alive.current) fn();
      }, ms),
    );
  };
  const fadeIn = () => {
    // Taking the content out first makes AsideContent mount afresh when the box comes back.
    setContentShown(false);
    later(kAsideInDelayMs, () =>
      requestAnimationFrame(() => {
        // Clearing timers does not cancel a frame already requested, so the frame checks for
        // itself.
        if (!alive.current) return;
        setContentShown(true);
        setFadeMs(kAsideFadeInMs);
        setOpacity(1);
        shownFlag.current = true;
      }),
    );
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the box starts once
  useEffect(() => {
    // Set again here because StrictMode's cleanup leaves it false while the refs survive.
    alive.current = true;
    fadeIn();
    return () => {
      alive.current = false;
      for (const t of timers.current) clearTimeout(t);
    };
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: reacts to a new text only
  useLayoutEffect(() => {
    const old = previous.current;
    previous.current = text;
    const fadeFirst = own.current.fadeOutBeforeNext;
    // The first run finds the same text and stops here, leaving the opening to fadeIn.
    if (!fadeFirst && old === text) return;
    Log.d(`[Theater] narration: ${JSON.stringify(text)} after ${JSON.stringify(old)}`);
    if (fadeFirst) {
      // Drops steps still pending for the earlier text. The fade out then takes 200 ms and fadeIn
      // waits 200 more, so the box starts to reappear after about 400 ms.
      for (const t of timers.current) clearTimeout(t);
      timers.current = [];
      setTyped(false);
      setFadeMs(kAsideFadeOutMs);
      setOpacity(0);
      shownFlag.current = false;
      later(kAsideFadeOutMs, fadeIn);
    }
    setDrawnText(text);
    setTyped(true);
    own.current.fadeOutBeforeNext = false;
    shownFlag.current = true;
    if (fadeFirst) {
      setContentShown(false);
      later(kAsideUpdateDelayMs, () => setContentShown(true));
    }
  }, [text]);
  useEffect(() => {
    // Without a dependency list this runs after every render while the content is shown, so
    // onShown must bear repeated calls.
    if (contentShown && shownFlag.current) onShown?.();
  });
  const a = AsideMetrics.measureHeight(drawnText);
  return (
    <div
      className="relative w-full"
      data-testid="theater-aside"
      data-shown={contentShown && opacity === 1 ? 'true' : 'false'}
      style={{
        height: Math.min(a, kAsideMaxHeight()) + 92,
        padding: `28px 36px 16px 36px`,
        opacity,
        transition: `opacity ${fadeMs}ms`,
      }}
    >
      <div
        className="absolute inset-0 box-border"
        style={{
          borderStyle: 'solid',
          borderWidth: `2px ${Math.round(w(45))}px`,
          borderImage: `url(${assetUrl('assets/images/theater/theater_narr_bg.webp')}) 2 134 2 134 fill / 2px ${Math.round(w(45))}px stretch`,
        }}
      />
      {contentShown && <AsideContent text={drawnText} animateText={typed} textBuilder={textBuilder} />}
    </div>
  );
}
