import { type CSSProperties, useLayoutEffect, useMemo, useRef, useState } from 'react';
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

/** Writes the spans shown at `count` characters into the run's span elements, one per span of the text. */
export function drawTyped(host: HTMLElement, typed: TypewriterText<unknown>, count: number): void {
  const shown = typed.partialSpans(count / (typed.characters.length + 8));
  for (let i = 0; i < host.children.length; i++) {
    const el = host.children[i] as HTMLElement;
    const part = shown[i];
    // Spans not reached yet take no room at all, as if they were not there.
    el.style.display = part ? '' : 'none';
    writeText(el, part?.text ?? '');
  }
}

/**
 * Puts `text` into the element. A typed line grows at its end: the characters are appended to the one text
 * node already there, so the browser keeps the shaping of what it shows instead of laying out a new node.
 */
function writeText(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node !== null && node === el.lastChild && node.nodeType === Node.TEXT_NODE) {
    const shown = node as Text;
    if (shown.data === text) return;
    if (text.startsWith(shown.data)) shown.appendData(text.slice(shown.data.length));
    else shown.data = text;
    return;
  }
  if (el.textContent !== text) el.textContent = text;
}

/**
 * One typewriter run over a text: it starts when shown, shows the partial text on each frame, then the
 * whole text, and calls `onFinish` once on the next turn; removed early, it never calls back. Taps on the
 * text itself are taken and do nothing. The partial text is written straight into the spans: a frame that
 * reveals a character costs no render.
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
  // Bound to its text and looks by value: an owner's re-render with equal new objects keeps the run going.
  const looks = JSON.stringify([textStyle, spans ?? null]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the looks are compared by value
  const typed = useMemo(
    () => new TypewriterText<TextRunStyle>(text, spans ?? null, kTypewriterCharMs, textStyle),
    [text, looks],
  );
  const [complete, setComplete] = useState(false);
  const host = useRef<HTMLSpanElement>(null);
  const finish = useRef(onFinish);
  finish.current = onFinish;
  useLayoutEffect(() => {
    const el = host.current;
    setComplete(false);
    let drawn = -1;
    const draw = (count: number) => {
      if (el === null || count === drawn) return;
      drawn = count;
      drawTyped(el, typed, count);
    };
    draw(0);
    const run = new TypewriterRun(
      typed,
      (p) => {
        if (p < 1) {
          draw(typed.revealedCount(p));
          return;
        }
        draw(typed.characters.length);
        setComplete(true);
      },
      () => finish.current(),
    );
    run.start();
    return () => run.stop();
  }, [typed]);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap on the typing text is taken and ignored
    <span
      ref={host}
      data-testid="theater-line"
      data-complete={complete ? 'true' : 'false'}
      className="whitespace-pre-wrap text-left"
      onClick={(e) => e.stopPropagation()}
    >
      {complete ? (
        <Spans spans={typed.spans} />
      ) : (
        typed.spans.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the spans of one text never reorder
          <span key={i} style={runCss(r.style)} />
        ))
      )}
    </span>
  );
}
