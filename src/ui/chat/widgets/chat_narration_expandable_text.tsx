/*
 * Shows a narration under its title, cut to three lines, with an arrow that opens and closes it.
 * Whether the arrow is needed is decided on an invisible copy of the text that stays clamped to
 * three lines in both states. Both copies share textStyle and the same width, and they must keep
 * doing so or the measurement would no longer match what is shown.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useS } from '../../../l10n/localizations';
import { assetUrl } from '../../../utils/ui/assets';

const u = (n: number) => `calc(var(--dw) * ${n})`;

export interface ChatNarrationExpandableTextProps {
  text: string;
  /**
   * Read at mount only, as the initial value of the state; changing it later neither opens nor
   * closes the text.
   */
  initiallyExpanded?: boolean;
  onToggle?: (expanded: boolean) => void;
}

const textStyle = {
  color: 'rgb(255 255 255 / 0.7)',
  fontSize: u(14),
  fontWeight: 500,
  lineHeight: 1.6667,
} as const;

/** The "Background:" text of a narration: three lines with an arrow when it does not fit, all of it when opened. */
export function ChatNarrationExpandableText({
  text,
  initiallyExpanded = false,
  onToggle,
}: ChatNarrationExpandableTextProps) {
  const s = useS();
  const [isExpanded, setExpanded] = useState(initiallyExpanded);
  const [overflows, setOverflows] = useState(false);
  const measure = useRef<HTMLDivElement>(null);
  // Measured on a hidden three-line copy, so the open text does not change the answer.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const el = measure.current;
    if (!el) return;
    // The clamped copy's clientHeight covers three lines at most, its scrollHeight the whole text.
    // With --dw at 1px a line is about 23.3px: four lines give 93 against 70 and overflow, three
    // give 70 against 70 and do not. The extra pixel absorbs rounding.
    const check = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    // Without an observer the text is measured once per change, and void leaves the effect with no
    // cleanup.
    if (typeof ResizeObserver === 'undefined') return void check();
    // Its first report comes with the frame's own layout: reading sizes here would force one more.
    const ro = new ResizeObserver(check);
    // Observing also catches width changes. Going from four to six lines leaves the clamped box
    // the same size, so a new text needs a new observer and its first report.
    ro.observe(el);
    return () => ro.disconnect();
  }, [text]);
  const _handleTap = () => {
    // Worked out once, so the state and the callback get the same value.
    const next = !isExpanded;
    setExpanded(next);
    onToggle?.(next);
  };
  // The open text uses the same clamp with 999 lines, so only the line count differs between the
  // two states.
  const clamp = (lines: number) =>
    ({
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: lines,
      overflow: 'hidden',
    }) as const;
  return (
    <div className="relative flex flex-col" data-testid="narration-text" data-expanded={isExpanded}>
      <div
        className="truncate text-left font-bold"
        style={{ color: 'rgb(255 255 255 / 0.9)', fontSize: u(14) }}
      >
        {s.str_narration}
      </div>
      <div
        className="whitespace-pre-wrap break-words text-left"
        style={{ ...textStyle, ...clamp(isExpanded ? 999 : 3) }}
        data-testid="narration-body"
      >
        {text}
      </div>
      <div
        ref={measure}
        aria-hidden="true"
        className="pointer-events-none invisible absolute inset-x-0 whitespace-pre-wrap break-words text-left"
        style={{ ...textStyle, ...clamp(3), top: 0 }}
      >
        {text}
      </div>
      {overflows ? (
        <button
          type="button"
          className="relative w-full cursor-pointer border-0 bg-transparent p-0"
          style={{ height: u(28) }}
          onClick={(e) => {
            // Keeps the tap from also triggering a click handler on an element around the text.
            e.stopPropagation();
            _handleTap();
          }}
          data-testid="narration-arrow"
        >
          <img
            src={assetUrl('assets/images/chat/chat_narration_arrow_up.png')}
            alt=""
            className="absolute right-0"
            style={{
              top: u(4),
              width: u(14),
              height: u(14),
              transform: isExpanded ? 'none' : 'rotate(180deg)',
              transition: 'transform 300ms',
            }}
          />
        </button>
      ) : (
        <div style={{ height: u(20) }} />
      )}
    </div>
  );
}
