/*
 * Draws a stepped slider and turns pointer events into positions from 0 to 1 along its track. The
 * positions go to the state object, which clamps them, snaps to a level at the end of a drag and
 * reports that level. The thumb position comes back through a notifier, so fill, ticks and thumb
 * are redrawn from one value both while dragging and during the snap animation.
 */
import { type PointerEvent as ReactPointerEvent, useRef } from 'react';
import { useValueListenable } from '../../app/notifier';
import { dw } from '../../utils/ui/screen_util';
import { useBaseState } from '../role_list/base_state';
import {
  _CommonConfigSliderState,
  type CommonConfigSliderProps,
  tickVisible,
} from './common_config_slider_state';

/**
 * Design units, converted by `dw` where used. The thumb radius is also the side padding of the
 * touch area, which leaves room for half the thumb at positions 0 and 1.
 */
const thumbRadius = 10;
const trackHeight = 4;
const tickInset = 8;

/**
 * The track: rounded, 4 high, the part left of the thumb in the accent colour and exactly as thick as the
 * rest (the platform's own track draws the active part thicker).
 */
function _CustomTrackShape({ position }: { position: number }) {
  // The outer box clips the fill, so the fill gets the rounded ends without a radius of its own. A
  // position of 0.5 fills 50% of the width.
  return (
    <div
      className="absolute inset-x-0 top-1/2 overflow-hidden"
      style={{
        height: dw(trackHeight),
        transform: 'translateY(-50%)',
        borderRadius: dw(trackHeight / 2),
        background: 'rgb(255 255 255 / 0.08)',
      }}
    >
      <div className="h-full bg-accent" style={{ width: `${position * 100}%` }} />
    </div>
  );
}

/** A stepped slider: labels above, the track below; a drag follows the finger and snaps when let go. */
export function CommonConfigSlider(props: CommonConfigSliderProps & { testId?: string }) {
  const state = useBaseState((w: CommonConfigSliderProps) => new _CommonConfigSliderState(w), props);
  const position = useValueListenable(state._sliderValue);
  const track = useRef<HTMLDivElement>(null);
  // Counted from the first label list the state saw, so a later list of another length changes the
  // labels but not the ticks.
  const n = state.levelCount;

  // Measured against the inner track, not the padded touch area, so a touch in the side padding
  // gives a value below 0 or above 1, which the state clamps. With a track 300 wide starting at
  // 30, a pointer at 180 gives 0.5. A track without width gives 0 instead of a division by zero.
  const xOf = (e: ReactPointerEvent): number => {
    const el = track.current;
    if (!el) return 0;
    const r = el.getBoundingClientRect();
    return r.width > 0 ? (e.clientX - r.left) / r.width : 0;
  };
  const testId = props.testId ?? 'config-slider';
  return (
    <div className="flex w-full flex-col" data-testid={testId} data-position={position.toFixed(3)}>
      <div className="flex w-full justify-between">{props.labels}</div>
      <div
        className="relative mt-14 w-full touch-none select-none"
        style={{ height: dw(thumbRadius * 2), padding: `0 ${dw(thumbRadius)}` }}
        onPointerDown={(e) => {
          // Skips the middle and right mouse buttons; touch and the left button report 0. The
          // later move and up events then do nothing, because no drag was started in the state.
          if (e.button > 0) return;
          // The slider's drag, not the sheet's.
          e.stopPropagation();
          // Keeps move and up events coming here after the finger leaves the narrow strip. Without
          // the capture, a release elsewhere would not reach `onDragEnd`, and the level would not
          // be reported.
          e.currentTarget.setPointerCapture(e.pointerId);
          state.onDragStart(xOf(e));
        }}
        onPointerMove={(e) => state.onDragUpdate(xOf(e))}
        onPointerUp={() => state.onDragEnd()}
        onPointerCancel={() => state.onDragEnd()}
        data-testid={`${testId}-track`}
      >
        <div ref={track} className="relative h-full">
          <_CustomTrackShape position={position} />
          <div
            className="pointer-events-none absolute top-1/2 flex justify-between"
            style={{ left: dw(tickInset), right: dw(tickInset), transform: 'translateY(-50%)' }}
          >
            {Array.from({ length: n }, (_, i) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: ticks are positions, not items
                key={i}
                className="block size-4 rounded-u-2"
                style={{ background: tickVisible(i, position, n) ? 'rgb(255 255 255 / 0.2)' : 'transparent' }}
                data-testid={`${testId}-tick`}
              />
            ))}
          </div>
          <span
            className="pointer-events-none absolute top-1/2 block rounded-full bg-white"
            style={{
              width: dw(thumbRadius * 2),
              height: dw(thumbRadius * 2),
              left: `${position * 100}%`,
              transform: 'translate(-50%, -50%)',
            }}
            data-testid={`${testId}-thumb`}
          />
        </div>
      </div>
    </div>
  );
}
