import { type CSSProperties, type ReactNode, type PointerEvent as ReactPointerEvent, useRef } from 'react';
import { globalNavigator } from './global_navigator';
import type { NavigatorState } from './navigator';
import { useCloseRoute } from './route_context';
import { RouteEntry } from './route_entry';
import { dialogDurationMs, sheetEnterDurationMs, sheetExitDurationMs } from './transitions';

export interface DialogOptions {
  /** CSS colour of the barrier; black at 54 % when absent. */
  barrierColor?: string;
  /** A tap outside closes the dialog (true when absent). */
  barrierDismissible?: boolean;
  /** The back action closes the dialog (true when absent). */
  backDismissible?: boolean;
  name?: string;
  navigator?: NavigatorState;
}

/** Opens a dialog as an entry of the page stack; resolves with what it closes with. */
export function showDialog<R = unknown>(
  builder: () => ReactNode,
  options: DialogOptions = {},
): Promise<R | undefined> {
  const entry = new RouteEntry<R>({
    name: options.name ?? 'dialog',
    kind: 'dialog',
    duration: dialogDurationMs,
    build: builder,
    barrierColor: options.barrierColor ?? 'rgb(0 0 0 / 0.54)',
    barrierDismissible: options.barrierDismissible ?? true,
    backDismissible: options.backDismissible ?? true,
  });
  return (options.navigator ?? globalNavigator).push(entry);
}

export interface SheetOptions {
  /** CSS colour of the barrier; black at 54 % when absent. */
  barrierColor?: string;
  /** A tap on the barrier closes the sheet (true when absent). */
  isDismissible?: boolean;
  /** A downward drag closes the sheet (true when absent). */
  enableDrag?: boolean;
  /** The sheet may take the whole screen height; otherwise at most 9/16 of it, as the toolkit's sheet. */
  isScrollControlled?: boolean;
  /** CSS background of the sheet surface. */
  backgroundColor?: string;
  /** Top corner radius in design units. */
  topRadius?: number;
  name?: string;
  navigator?: NavigatorState;
}

/** Opens a modal bottom sheet as an entry of the page stack; resolves with what it closes with. */
export function showModalBottomSheet<R = unknown>(
  builder: () => ReactNode,
  options: SheetOptions = {},
): Promise<R | undefined> {
  const entry = new RouteEntry<R>({
    name: options.name ?? 'sheet',
    kind: 'sheet',
    duration: sheetEnterDurationMs,
    reverseDuration: sheetExitDurationMs,
    barrierColor: options.barrierColor ?? 'rgb(0 0 0 / 0.54)',
    barrierDismissible: options.isDismissible ?? true,
    layout: options.isScrollControlled ? 'fill' : 'bottom',
    build: () => (
      <BottomSheetSurface
        enableDrag={options.enableDrag ?? true}
        fullHeight={options.isScrollControlled ?? false}
        backgroundColor={options.backgroundColor}
        topRadius={options.topRadius}
      >
        {builder()}
      </BottomSheetSurface>
    ),
  });
  return (options.navigator ?? globalNavigator).push(entry);
}

/** A drag that travels this far (in CSS pixels) is the sheet's, not a tap of its content. */
const dragSlopPx = 8;
/** Closing fling speed, in CSS pixels per millisecond. */
const closeVelocity = 0.7;

/**
 * The surface of a modal bottom sheet. A downward drag moves it; released past half its height, or
 * flung down, it closes without a result.
 */
export function BottomSheetSurface({
  children,
  enableDrag,
  fullHeight,
  backgroundColor,
  topRadius,
}: {
  children: ReactNode;
  enableDrag: boolean;
  fullHeight: boolean;
  backgroundColor?: string;
  topRadius?: number;
}) {
  const close = useCloseRoute();
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; y0: number; t0: number; dy: number; active: boolean } | null>(null);

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!enableDrag || e.button > 0) return;
    drag.current = { id: e.pointerId, y0: e.clientY, t0: e.timeStamp, dy: 0, active: false };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = ref.current;
    if (!d || d.id !== e.pointerId || !el) return;
    d.dy = Math.max(0, e.clientY - d.y0);
    if (!d.active && d.dy > dragSlopPx) {
      d.active = true;
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    if (d.active) el.style.transform = `translateY(${d.dy}px)`;
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = ref.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !el || !d.active) return;
    const velocity = d.dy / Math.max(1, e.timeStamp - d.t0);
    const height = el.offsetHeight || 1;
    if (d.dy / height > 0.5 || velocity > closeVelocity) {
      close();
    } else {
      el.style.transition = 'transform 200ms cubic-bezier(0.2, 0, 0, 1)';
      el.style.transform = '';
      setTimeout(() => {
        el.style.transition = '';
      }, 220);
    }
  };

  const style: CSSProperties = {
    background: backgroundColor,
    borderTopLeftRadius: topRadius !== undefined ? `calc(var(--dw) * ${topRadius})` : undefined,
    borderTopRightRadius: topRadius !== undefined ? `calc(var(--dw) * ${topRadius})` : undefined,
    maxHeight: fullHeight ? '100%' : 'calc(100cqh * 9 / 16)',
  };
  return (
    <div
      ref={ref}
      className={`flex w-full flex-col ${fullHeight ? 'h-full' : ''}`}
      // A finger's downward drag belongs to the sheet, not to a pan of the page; scrollers inside keep theirs.
      style={enableDrag ? { ...style, touchAction: 'pan-x' } : style}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      data-testid="bottom-sheet"
    >
      {children}
    </div>
  );
}
