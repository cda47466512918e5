/*
 * Draws one theater option as a button and turns pointer, click and key events into calls on a
 * ThMessageOptionState. That object owns the timing: it publishes the press depth, which comes
 * back here as the button's scale, and calls onSelected later from its own timers. The order
 * press, release, tap matters, because the choice is reported only if the tap was noted before the
 * button is back at rest.
 */
import { useEffect, useState } from 'react';
import { useValueListenable } from '../../../app/notifier';
import { useS } from '../../../l10n/localizations';
import type { ThOption } from '../../../model/theater/th_model';
import { assetUrl } from '../../../utils/ui/assets';
import { dw } from '../../../utils/ui/screen_util';
import { ChatTextSizeFont } from '../../chat/chat_text_size_font';
import { kOptionPressMs, ThMessageOptionState } from './th_message_option_state';

/** One option of an options step: shrinks while pressed; the choice follows once it is back. */
export function ThMessageOptionWidget({
  option,
  resid,
  onSelected,
  onTap,
  index,
}: {
  option: ThOption;
  resid: string;
  /**
   * The button does not read the answer: it stays busy for 1 s whether the choice was taken or
   * refused.
   */
  onSelected: (option: ThOption) => boolean;
  onTap: () => void;
  index: number;
}) {
  const s = useS();
  // Built once per mount, so later changes of option or of the callbacks do not reach it; a
  // different option needs a new key from the parent.
  const [state] = useState(() => new ThMessageOptionState(option, resid, onSelected, onTap));
  // The same state object outlives an effect that is cleaned up and run again; without revive its
  // press and tap would return at once.
  useEffect(() => {
    state.revive();
    return () => state.dispose();
  }, [state]);
  const press = useValueListenable(state.pressValue);
  const placeholder = option.editable && option.text === '';
  // The user's text size setting is applied to 14 first, and the screen scale is added by dw where
  // the size is used.
  const size = ChatTextSizeFont.chatFixUserSetting({ fontSize: 14 }).fontSize;
  return (
    <button
      type="button"
      data-testid="theater-option"
      data-index={index}
      className="block w-full cursor-pointer border-0 bg-transparent p-0 text-left"
      style={{
        transform: `scale(${1 - press})`,
        transition: `transform ${kOptionPressMs}ms`,
        padding: `${dw(10)} ${dw(24)} 0 ${dw(24)}`,
        touchAction: 'manipulation',
      }}
      onPointerDown={(e) => {
        e.stopPropagation();
        state.press();
      }}
      onPointerUp={(e) => {
        e.stopPropagation();
        state.release();
      }}
      onPointerCancel={() => state.cancel()}
      onPointerLeave={(e) => {
        // A pointer that leaves with no button down is hovering or already lifted; cancelling then
        // could restart the 150 ms way back and delay the choice.
        if (e.buttons !== 0) state.cancel();
      }}
      onClick={(e) => {
        e.stopPropagation();
        // A key press clicks without a pointer: it counts as a quick press and release.
        if (e.detail === 0) {
          // Both calls fall at about 0 ms, so the button starts back at 150 ms, rests at 300 ms
          // and reports the choice at 400 ms.
          state.press();
          state.release();
        }
        // The click follows the pointer's lift, and the way back takes at least 150 ms, so the tap
        // is noted before the rest is reached.
        state.tap();
      }}
    >
      <div
        style={{
          borderRadius: dw(12),
          padding: '1px',
          background: 'linear-gradient(to right, rgb(255 197 119 / 0), #FFDBB1)',
        }}
      >
        <div
          className="flex items-center justify-between"
          style={{
            minHeight: dw(48),
            padding: `${dw(13)} ${dw(10)} ${dw(13)} ${dw(16)}`,
            borderRadius: dw(12),
            background: 'linear-gradient(to bottom, #281E12, #473519)',
          }}
        >
          <span
            className="line-clamp-4 min-w-0 flex-1 overflow-hidden"
            style={{
              color: option.editable ? 'rgb(255 255 255 / 0.9)' : '#FFD49A',
              fontSize: dw(size),
              fontWeight: 500,
              lineHeight: 1.4,
            }}
          >
            {placeholder ? s.ai_script_option_custom_placeHolder : option.text}
          </span>
          {!option.editable && (
            <img
              src={assetUrl('assets/images/theater/theater_message_option_arrow.png')}
              alt=""
              style={{ width: dw(32), height: dw(32), marginLeft: dw(6) }}
            />
          )}
        </div>
      </div>
    </button>
  );
}
