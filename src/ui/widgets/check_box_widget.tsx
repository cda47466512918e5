import { assetUrl } from '../../utils/ui/assets';
import { BaseState, useBaseState } from '../role_list/base_state';

export interface CheckBoxWidgetProps {
  /** Whether a tap toggles it. */
  enabled: boolean;
  value: boolean;
  label: string;
  /** CSS padding of the label; 8 units left and 2 on top when absent. */
  labelPadding?: string;
  onChanged?: (checked: boolean) => void;
}

export class CheckBoxWidgetState extends BaseState<CheckBoxWidgetProps> {
  checked: boolean;

  constructor(widget: CheckBoxWidgetProps) {
    super(widget);
    this.checked = widget.value;
  }

  override didUpdateWidget(old: CheckBoxWidgetProps): void {
    if (this.widget.value !== old.value) this.checked = this.widget.value;
  }

  /** Flips the state and reports it; the picture follows at the next rebuild by the parent. */
  toggle(): void {
    if (!this.widget.enabled) return;
    this.checked = !this.checked;
    this.widget.onChanged?.(this.checked);
  }
}

/** A check-box picture followed by a label; the whole row is the tap target while enabled. */
export function CheckBoxWidget(props: CheckBoxWidgetProps) {
  const s = useBaseState((w: CheckBoxWidgetProps) => new CheckBoxWidgetState(w), props);
  const row = (
    <>
      <img
        src={assetUrl(
          s.checked
            ? 'assets/images/common/common_checkbox_selected.png'
            : 'assets/images/common/common_checkbox.png',
        )}
        alt=""
        className="size-24 shrink-0"
        data-testid="checkbox-image"
        data-checked={s.checked}
      />
      <span
        className="min-w-0 flex-1 text-start text-u-14 leading-[calc(20/14)] font-normal text-white-7"
        style={{ padding: props.labelPadding ?? 'calc(var(--dw) * 2) 0 0 calc(var(--dw) * 8)' }}
      >
        {props.label}
      </span>
    </>
  );
  if (!props.enabled) {
    return (
      <div className="flex w-full items-start" data-testid="checkbox">
        {row}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="flex w-full cursor-pointer items-start border-0 bg-transparent p-0"
      onClick={() => s.toggle()}
      data-testid="checkbox"
    >
      {row}
    </button>
  );
}
