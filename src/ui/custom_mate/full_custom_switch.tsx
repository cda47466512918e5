import type { CSSProperties } from 'react';
import { dw } from '../../utils/ui/screen_util';

export interface FullCustomSwitchProps {
  value: boolean;
  /** Called with the opposite of `value`; the switch never changes its own value. */
  onChanged: (value: boolean) => void;
  activeColor: string;
  inactiveColor: string;
  /** Track size in design units. */
  width: number;
  height: number;
  /** Knob width and height in design units. */
  toggleSize: number;
  borderRadius: number;
  toggleBorderRadius: number;
  /** CSS box-shadow of the knob. */
  toggleShadows?: string;
  /** Inner padding of the track on all sides, in design units. */
  padding: number;
  testId?: string;
}

/**
 * An on/off switch whose knob slides over 200 ms. The track colour changes at once; a value flipped again
 * mid-slide turns the knob back from where it is, as the transition follows its current position.
 */
export function FullCustomSwitch({
  value,
  onChanged,
  activeColor,
  inactiveColor,
  width,
  height,
  toggleSize,
  borderRadius,
  toggleBorderRadius,
  toggleShadows,
  padding,
  testId = 'full-custom-switch',
}: FullCustomSwitchProps) {
  const track: CSSProperties = {
    width: dw(width),
    height: dw(height),
    padding: dw(padding),
    borderRadius: dw(borderRadius),
    background: value ? activeColor : inactiveColor,
  };
  const knob: CSSProperties = {
    width: dw(toggleSize),
    height: dw(toggleSize),
    borderRadius: dw(toggleBorderRadius),
    boxShadow: toggleShadows,
    // 0 at the track's left centre, 1 at its right centre.
    left: value ? '100%' : '0%',
    transform: `translate(${value ? '-100%' : '0'}, -50%)`,
    transition: 'left 200ms linear, transform 200ms linear',
  };
  return (
    <div className="flex shrink-0 justify-center" style={{ width: dw(width) }}>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        className="box-border cursor-pointer border-0"
        style={track}
        onClick={(e) => {
          e.stopPropagation();
          onChanged(!value);
        }}
        data-testid={testId}
        data-on={value}
      >
        <span className="relative block size-full">
          <span className="absolute top-1/2 block bg-white" style={knob} />
        </span>
      </button>
    </div>
  );
}
