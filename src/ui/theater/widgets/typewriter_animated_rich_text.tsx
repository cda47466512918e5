import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { TextRun, TextRunStyle } from '../../../utils/message_util';
import { dw } from '../../../utils/ui/screen_util';
import { kTypewriterCharMs, type TextSpan, TypewriterText } from '../player/typewriter';
import { TypewriterRun } from './typewriter_run';

/** A run's look as CSS; sizes in design units, not following the system text size. */
export function runCss(style: TextRunStyle): CSSProperties {
  return {
    color: style.color,
    fontSize: dw(style.fontSize),
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    lineHeight: style.lineHeight,
  };
}

function Spans({ spans }: { spans: readonly TextSpan<TextRunStyle>[] }) {
  return (
    <>
      {spans.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the spans of one text never reorder
        <span key={i} style={runCss(r.style)}>
          {r.text}
        </span>
      ))}
    </>
  );
}

/** The whole text at once: the spans when given, else the text in its style. */
export function StaticRichText({
  text,
  textStyle,
  spans,
}: {
  text: string;
  textStyle: TextRunStyle;
  spans?: readonly TextRun[] | null;
}) {
  return (
    <span data-testid="theater-line" data-complete="true" className="whitespace-pre-wrap text-left">
      <Spans spans={spans ?? [{ text, style: textStyle }]} />
    </span>
  );
}

/**
 * One typewriter run over a text: it starts when shown, shows the partial text on each frame, then the
 * whole text, and calls `onFinish` once on the next turn; removed early, it never calls back. Taps on the
 * text itself are taken and do nothing.
 */
export function TypewriterAnimatedRichText({
  text,
  textStyle,
  spans,
  onFinish,
}: {
  text: string;
  textStyle: TextRunStyle;
  spans?: readonly TextRun[] | null;
  onFinish: () => void;
}) {
  const typed = useMemo(
    () => new TypewriterText<TextRunStyle>(text, spans ?? null, kTypewriterCharMs, textStyle),
    [text, spans, textStyle],
  );
  // The revealed count, or -1 once the run is complete: frames that reveal nothing new render nothing.
  const [shownCount, setShownCount] = useState(0);
  const finish = useRef(onFinish);
  finish.current = onFinish;
  useEffect(() => {
    setShownCount(0);
    const run = new TypewriterRun(
      typed,
      (p) => setShownCount(p >= 1 ? -1 : typed.revealedCount(p)),
      () => finish.current(),
    );
    run.start();
    return () => run.stop();
  }, [typed]);
  const progress = shownCount === -1 ? 1 : 0;
  const shown: ReactNode =
    shownCount === -1 ? (
      <Spans spans={typed.spans} />
    ) : (
      <Spans spans={typed.partialSpans(shownCount / (typed.characters.length + 8))} />
    );
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap on the typing text is taken and ignored
    <span
      data-testid="theater-line"
      data-complete={progress >= 1 ? 'true' : 'false'}
      className="whitespace-pre-wrap text-left"
      onClick={(e) => e.stopPropagation()}
    >
      {shown}
    </span>
  );
}
