import type { ReactNode } from 'react';
import { assetUrl } from '../../utils/ui/assets';
import { dw } from '../../utils/ui/screen_util';
import type { FocusNode, TextEditingController } from '../../utils/ui/text_editing_controller';
import { commonTextInputWidget as positionalTextInput } from './common_text_input_widget';

export interface CommonTextInputProps {
  hint: string;
  /** In user-perceived characters; none for no limit. */
  maxLength?: number;
  controller: TextEditingController;
  focusNode: FocusNode;
  /** The two colours of the box's vertical gradient, top first. */
  colors: [string, string];
  onChanged?: (text: string) => void;
  /** Box height in design units. */
  height: number;
  contentPadding?: string;
  /** Design units kept clear under the text for a row of buttons. */
  footer?: number;
  counterBottom?: number;
  padding?: string;
  radius?: number;
  /** Drawn over the box (buttons, overlays). */
  children?: ReactNode;
  /** The box's test id; its field and counter get "-field" and "-counter". */
  testId?: string;
}

/** The multi-line text box with its counter, taking its options by name. */
export function commonTextInputWidget(props: CommonTextInputProps) {
  const box = positionalTextInput(
    props.hint,
    props.maxLength ?? null,
    props.controller,
    props.focusNode,
    props.colors[1],
    (text) => props.onChanged?.(text),
    props.height,
    props.colors[0],
    {
      contentPadding: props.contentPadding,
      maxLengthBottom: props.counterBottom,
      footer: props.footer,
      padding: props.padding,
      radius: props.radius,
      testId: props.testId ? `${props.testId}-field` : undefined,
      children: props.children,
    },
  );
  return <div data-testid={props.testId}>{box}</div>;
}

/** A one-line bold section title; with `required`, the required mark 2 to its right. */
export function commonTipTitleWidget(
  title: string,
  required: boolean,
  { padding }: { padding?: string } = {},
) {
  return (
    <div
      className="flex w-fit items-center font-bold text-u-14"
      style={{ padding: padding ?? `0 0 0 ${dw(24)}`, color: 'rgb(255 255 255 / 0.6)' }}
    >
      <span className="truncate">{title}</span>
      {required && (
        <img
          src={assetUrl('assets/images/common/common_title_required_icon.png')}
          alt=""
          style={{ width: dw(8), height: dw(12), marginLeft: dw(2) }}
          data-testid="title-required"
        />
      )}
    </div>
  );
}
