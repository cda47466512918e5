import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { dw } from '../../utils/ui/screen_util';
import { BaseState, useBaseState } from '../role_list/base_state';

export interface SegmentSize {
  /** Design units. */
  width: number;
  height: number;
}

export interface CustomSlidingSegmentedControlProps {
  items: readonly string[];
  onChanged: (index: number) => void;
  initialIndex: number;
  /** Corner radius in design units. */
  radius: number;
  thumbColor: string;
  backgroundColor: string;
  thumbBorderColor: string;
  segmentSize: SegmentSize;
  textStyle: CSSProperties;
  selectedTextStyle: CSSProperties;
  /** Builds an item's content; when it gives nothing the item's text is shown. */
  itemBuilder?: (index: number, selected: boolean) => ReactNode | undefined;
  /** Width in design units; the segments together when absent. */
  width?: number;
}

/** Duration of the thumb's slide. */
export const thumbSlideMs = 200;

export class CustomSlidingSegmentedControlState extends BaseState<CustomSlidingSegmentedControlProps> {
  selectedIndex: number;
  /** The offset (design units) the thumb is sliding to or rests at. */
  thumbOffset: number;
  /** Where the running slide started; absent while resting. */
  slideFrom: number | undefined;
  slideId = 0;

  constructor(widget: CustomSlidingSegmentedControlProps) {
    super(widget);
    const i = widget.initialIndex;
    this.selectedIndex = i >= 0 && i < widget.items.length ? i : 0;
    this.thumbOffset = widget.segmentSize.width * this.selectedIndex;
  }

  /** Selects segment `index`: the selection, the callback and a slide from the previous target. */
  changeSelectedIndex(index: number): void {
    if (index === this.selectedIndex) return;
    this.setState(() => {
      this.selectedIndex = index;
      this.widget.onChanged(index);
      this.slideFrom = this.thumbOffset;
      this.thumbOffset = this.widget.segmentSize.width * index;
      this.slideId += 1;
    });
  }
}

/** A rounded track of segments with a thumb that slides behind the selected one. */
export function CustomSlidingSegmentedControl(props: CustomSlidingSegmentedControlProps) {
  const s = useBaseState(
    (w: CustomSlidingSegmentedControlProps) => new CustomSlidingSegmentedControlState(w),
    props,
  );
  const thumb = useRef<HTMLDivElement>(null);
  const { segmentSize, radius } = props;

  // biome-ignore lint/correctness/useExhaustiveDependencies: one slide per selection change, keyed by its id
  useLayoutEffect(() => {
    const el = thumb.current;
    if (!el || s.slideFrom === undefined || typeof el.animate !== 'function') return;
    const anim = el.animate(
      [{ transform: `translateX(${dw(s.slideFrom)})` }, { transform: `translateX(${dw(s.thumbOffset)})` }],
      { duration: thumbSlideMs, easing: 'linear' },
    );
    return () => anim.cancel();
  }, [s.slideId]);

  return (
    <div
      className="relative flex"
      style={{
        background: props.backgroundColor,
        borderRadius: dw(radius),
        width: dw(props.width ?? segmentSize.width * props.items.length),
      }}
      role="tablist"
      data-testid="segmented-control"
    >
      <div
        ref={thumb}
        className="pointer-events-none absolute top-0 left-0 box-border"
        style={{
          width: dw(segmentSize.width),
          height: dw(segmentSize.height),
          background: props.thumbColor,
          borderRadius: dw(radius),
          border: `1px solid ${props.thumbBorderColor}`,
          transform: `translateX(${dw(s.thumbOffset)})`,
        }}
        data-testid="segmented-thumb"
      />
      {props.items.map((item, i) => {
        const selected = i === s.selectedIndex;
        const content = props.itemBuilder?.(i, selected) ?? (
          <span style={selected ? props.selectedTextStyle : props.textStyle}>{item}</span>
        );
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the segments are fixed for the control's life
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            className="relative flex min-w-0 flex-1 cursor-pointer items-center justify-center border-0 bg-transparent p-0"
            style={{ height: dw(segmentSize.height) }}
            onClick={() => s.changeSelectedIndex(i)}
          >
            {content}
          </button>
        );
      })}
    </div>
  );
}
