import { Log } from '../../utils/log_utils';
import { dw } from '../../utils/ui/screen_util';
import { BaseState, useBaseState } from '../role_list/base_state';

export interface CustomSwiperPaginationBuilderProps {
  itemCount: number;
  activeIndex: number;
  /** Margin around every dot, in design units. */
  space: number;
}

/** Dots beyond this many no longer read as a pager. */
export const maxSensibleDots = 20;

export class CustomSwiperPaginationBuilderState extends BaseState<CustomSwiperPaginationBuilderProps> {
  override initState(): void {
    if (this.widget.itemCount > maxSensibleDots) {
      Log.w(`CustomSwiperPaginationBuilder: ${this.widget.itemCount} items are too many for dots`);
    }
  }
}

/** The pager's dot row: the active dot long and white, the others short and faint. */
export function CustomSwiperPaginationBuilder(props: CustomSwiperPaginationBuilderProps) {
  useBaseState((w: CustomSwiperPaginationBuilderProps) => new CustomSwiperPaginationBuilderState(w), props);
  const { itemCount, activeIndex, space } = props;
  return (
    <div className="flex items-center justify-center" data-testid="pager-dots">
      {Array.from({ length: itemCount }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page position
          key={i}
          className="block rounded-full"
          style={{
            width: dw(i === activeIndex ? 24 : 12),
            height: dw(3),
            margin: dw(space),
            background: i === activeIndex ? '#ffffff' : 'rgb(255 255 255 / 0.24)',
            boxShadow: '0 0 2px rgb(0 0 0 / 0.35)',
          }}
          data-active={i === activeIndex}
          data-testid="pager-dot"
        />
      ))}
    </div>
  );
}
