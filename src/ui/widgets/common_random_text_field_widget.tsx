/*
 * Draws a name input on a controller that the caller owns, and subscribes to that controller so
 * the counter follows its text. Typed text reaches the caller through EditableText, while the dice
 * writes a fetched name into the same controller and reports it itself. Giving maxLength turns on
 * the dice and the counter together and widens the right padding from 16 to 98 units to make room
 * for them.
 */
import { useState } from 'react';
import { useChangeNotifier } from '../../app/notifier';
import { DT } from '../../stat/dt';
import { assetUrl } from '../../utils/ui/assets';
import { characterLength } from '../../utils/ui/characters';
import { EditableText } from '../../utils/ui/editable_text';
import { dw } from '../../utils/ui/screen_util';
import type { FocusNode, TextEditingController } from '../../utils/ui/text_editing_controller';
import { GenderNameUtil } from './gender_name_util';

export interface CommonRandomTextFieldWidgetProps {
  fillColor: string;
  /** CSS colour of the 2-unit border while focused. */
  focusColor: string;
  hintText: string;
  /** Without it neither the dice nor the counter is shown. */
  maxLength?: number;
  controller: TextEditingController;
  focusNode?: FocusNode;
  /** 1 female names, 2 male names, any other value the other names. */
  genderType: number;
  onChanged?: (text: string) => void;
  margin?: string;
}

/** The name field of the onboarding guide, with a dice that fills in a random name for the gender. */
export function CommonRandomTextFieldWidget({
  fillColor,
  focusColor,
  hintText,
  maxLength,
  controller,
  focusNode,
  genderType,
  onChanged,
  margin,
}: CommonRandomTextFieldWidgetProps) {
  useChangeNotifier(controller);
  const [focused, setFocused] = useState(false);
  const count = characterLength(controller.text);
  // Compared with undefined rather than tested for truth, so a maxLength of 0 still counts as a
  // limit.
  const limited = maxLength !== undefined;

  const dice = async () => {
    // Not awaited, and a rejection is swallowed, so event logging can neither delay nor stop the
    // name.
    DT.onEvent('step5_nameDialog_redom').catch(() => {});
    const name = await GenderNameUtil.fetchRandomLocalName(genderType);
    // Without a name the field keeps its text and onChanged is not called.
    if (name === undefined) return;
    // The second argument is the end of the name in UTF-16 units, not the count that
    // characterLength gives the counter.
    controller.setValue(name, name.length);
    // The dice bypasses EditableText, so the caller is told here, once the controller already
    // holds the name.
    onChanged?.(name);
  };

  return (
    <div
      className="relative flex items-center"
      style={{
        margin,
        height: dw(56),
        borderRadius: dw(14),
        background: fillColor,
        boxShadow: focused ? `inset 0 0 0 ${dw(2)} ${focusColor}` : 'none',
      }}
      data-testid="random-name-field"
    >
      <EditableText
        controller={controller}
        focusNode={focusNode}
        maxLength={maxLength}
        onChanged={onChanged}
        onFocusChange={setFocused}
        autoFocus
        placeholder={hintText}
        className="h-full text-u-15 text-white-8 caret-accent placeholder:text-white/30"
        style={{ padding: `${dw(19)} ${dw(limited ? 98 : 16)} ${dw(19)} ${dw(16)}` }}
      />
      {limited && (
        <>
          <div
            className="pointer-events-none absolute right-56 text-u-13 text-white/30"
            data-testid="field-counter"
          >
            <span style={{ color: count >= maxLength ? '#e64126' : undefined }} data-testid="field-count">
              {count}
            </span>
            /{maxLength}
          </div>
          <button
            type="button"
            className="absolute right-8 size-40 cursor-pointer border-0 bg-transparent p-0"
            onClick={() => void dice()}
            data-testid="random-name-dice"
          >
            <img
              src={assetUrl('assets/images/guid_new/guide_random_name_icon.png')}
              alt=""
              className="size-40"
            />
          </button>
        </>
      )}
    </div>
  );
}
