import { type ReactNode, useEffect, useRef, useState } from 'react';
import { dw } from '../../utils/ui/screen_util';

/** A page's storage of view state: cards that come back on the same page find their expanded state here. */
export type PageStorage = Map<string, boolean>;

export const expansionDurationMs = 200;

export interface ExpansionTileCardProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /** The header is `title` while collapsed and `subtitle` while expanded. */
  customHeader?: boolean;
  trailing?: ReactNode;
  rotateTrailing?: boolean;
  children?: ReactNode;
  onExpansionChanged?: (expanded: boolean) => void;
  initiallyExpanded?: boolean;
  /** Design units. */
  borderRadius?: number;
  shadowColor?: string;
  /** CSS padding of the header row (list row mode). */
  headerPadding?: string;
  storage?: PageStorage;
  storageKey?: string;
  testId?: string;
}

/**
 * A card with a tappable header that expands to show its children. A collapse keeps the children on screen,
 * shrinking, until its 200 ms end; at rest collapsed they are not built.
 */
export function ExpansionTileCard({
  title,
  subtitle,
  customHeader = false,
  trailing,
  rotateTrailing = true,
  children,
  onExpansionChanged,
  initiallyExpanded = false,
  borderRadius = 2,
  shadowColor = 'rgb(0 0 0 / 0.5)',
  headerPadding,
  storage,
  storageKey,
  testId = 'expansion-tile-card',
}: ExpansionTileCardProps) {
  const [expanded, setExpanded] = useState(() =>
    storage && storageKey !== undefined && storage.has(storageKey)
      ? storage.get(storageKey) === true
      : initiallyExpanded,
  );
  const [built, setBuilt] = useState(expanded);
  // Opened at the animation's end when it starts expanded.
  const [open, setOpen] = useState(expanded);
  const collapseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (collapseTimer.current) clearTimeout(collapseTimer.current);
    },
    [],
  );

  // The children are built collapsed first, then opened, so the height runs from 0.
  useEffect(() => {
    if (expanded && built && !open) {
      const frame = requestAnimationFrame(() => setOpen(true));
      return () => cancelAnimationFrame(frame);
    }
  }, [expanded, built, open]);

  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    if (collapseTimer.current) clearTimeout(collapseTimer.current);
    collapseTimer.current = null;
    if (next) {
      setBuilt(true);
    } else {
      setOpen(false);
      collapseTimer.current = setTimeout(() => {
        collapseTimer.current = null;
        setBuilt(false);
      }, expansionDurationMs);
    }
    if (storage && storageKey !== undefined) storage.set(storageKey, next);
    onExpansionChanged?.(next);
  };

  const turn = rotateTrailing || trailing === undefined;
  const header = customHeader ? (
    expanded ? (
      subtitle
    ) : (
      title
    )
  ) : (
    <div className="flex items-center" style={{ padding: headerPadding }}>
      <div className="min-w-0 flex-1">
        {title}
        {subtitle}
      </div>
      <span
        className="shrink-0"
        style={{
          transform: turn && expanded ? 'rotate(180deg)' : undefined,
          transition: `transform ${expansionDurationMs}ms ease-in`,
        }}
      >
        {trailing ?? <span className="text-u-16 text-white-6">⌄</span>}
      </span>
    </div>
  );
  return (
    <div
      style={{
        paddingBottom: open ? dw(6) : 0,
        transition: `padding ${expansionDurationMs}ms ease-in`,
      }}
      data-testid={testId}
      data-expanded={expanded}
    >
      <div
        className="overflow-hidden bg-panel"
        style={{
          borderRadius: dw(borderRadius),
          boxShadow: open ? `0 ${dw(1)} ${dw(4)} ${shadowColor}` : 'none',
          transition: `box-shadow ${expansionDurationMs}ms ease-out`,
        }}
      >
        <button
          type="button"
          className="block w-full cursor-pointer border-0 bg-transparent p-2 text-start"
          style={{ borderRadius: dw(borderRadius) }}
          onClick={toggle}
          data-testid={`${testId}-header`}
        >
          {header}
        </button>
        {built && (
          <div
            className="grid"
            style={{
              gridTemplateRows: open ? '1fr' : '0fr',
              transition: `grid-template-rows ${expansionDurationMs}ms ease-in`,
            }}
          >
            <div className="min-h-0 overflow-hidden" data-testid={`${testId}-children`}>
              {children}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
