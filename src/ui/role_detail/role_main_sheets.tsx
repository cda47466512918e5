/*
 * Builds the role page's bottom sheets: a text editor for one custom property and the two-button
 * confirms for restoring a default, leaving with edits and deleting selfies. The editor keeps its
 * draft in local state and passes it out only on completion, so closing it any other way drops the
 * draft. The confirms share RoleMainConfirmAlert and differ in texts, callbacks and sheet options.
 * Results travel through the callbacks, not through the promises of the sheets.
 */
import { useEffect, useRef, useState } from 'react';
import { UserSetting } from '../../app/user_setting';
import { loc } from '../../generated/l10n/l10n';
import { useS } from '../../l10n/localizations';
import { showModalBottomSheet } from '../../router/modal_routes';
import { useCloseRoute } from '../../router/route_context';
import { assetUrl } from '../../utils/ui/assets';
import { characterLength, limitLength } from '../../utils/ui/characters';
import { dw } from '../../utils/ui/screen_util';
import type { RoleCustomInputArgs } from './role_custom_tab_state';
import { RoleMainConfirmAlert } from './role_main_confirm_alert';

/** The counter turns this colour at the limit. */
export const kCounterFullColour = '#FF4A12';

/** Whether Default is offered: a default that differs from the text. */
export function showsDefault(defaultText: string, text: string): boolean {
  // An empty default is never offered. Once the default has been applied the two texts are equal
  // and the button disappears, until the next edit makes them differ.
  return defaultText !== '' && defaultText !== text;
}

/** The counter: user-perceived characters, like the limit; full at the limit. */
export function inputCounter(text: string, max: number): { count: number; full: boolean } {
  const count = characterLength(text);
  // With a limit of 10, a count of 9 is not full and 10 is. The test is "at least" because text
  // still being composed is not cut and can run past the limit for a while.
  return { count, full: count >= max };
}

/** Default's overwrite confirm is shown once per installation; the mark is set as it shows. */
export function defaultTapNeedsConfirm(): boolean {
  // Reading and marking happen in one call, so it belongs in a tap handler: calling it while
  // rendering would use up the one confirm. Cancelling that confirm uses it up as well.
  if (UserSetting.instance.roleCustomDefaultClicked()) return false;
  UserSetting.instance.setRoleCustomDefaultClicked(true);
  return true;
}

export interface RoleMainTextInputAlertProps {
  cancelAction: () => void;
  completeAction: (text: string) => void;
  title: string;
  placeHolder: string;
  /**
   * Only the starting value: the editor copies it into its state on mount, and a later change of
   * this prop does not replace the draft.
   */
  text: string;
  defaultText: string;
  /**
   * Counted in user-perceived characters, so an emoji made of several code units takes one place.
   */
  maxLength: number;
  completeText: string;
}

/** The editor of one custom property's value. */
export function RoleMainTextInputAlert(props: RoleMainTextInputAlertProps) {
  const s = useS();
  const [text, setText] = useState(props.text);
  const field = useRef<HTMLTextAreaElement>(null);
  // A ref, not state, because onChange must see the new value at once within the same event, and
  // changing it needs no render.
  const composing = useRef(false);
  const counter = inputCounter(text, props.maxLength);

  // Runs on mount only, so later renders do not steal focus or move the caret. The caret goes
  // behind the existing text, ready to continue it.
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);

  const _defaultTextAction = () => {
    setText(props.defaultText);
    // The caret waits for the next frame because the field still holds the old text here; its
    // length would put the caret in the wrong place.
    requestAnimationFrame(() => {
      const el = field.current;
      if (el) el.setSelectionRange(el.value.length, el.value.length);
    });
  };

  const onDefault = () => {
    // The first tap asks before the draft is overwritten and restores only on confirmation; later
    // taps restore directly.
    if (!defaultTapNeedsConfirm()) {
      _defaultTextAction();
      return;
    }
    void _showRoleCustomDefaultConfirm(_defaultTextAction);
  };

  const onChange = (el: HTMLTextAreaElement) => {
    // During composition the text is not cut: the composed characters are not final yet.
    if (composing.current) {
      setText(el.value);
      return;
    }
    // The state still holds the text from before this edit while the element already holds the new
    // one, so limitLength gets both and can decide what to keep. Both selections come from the
    // element, which has only the current one.
    const next = limitLength(
      { text, selectionStart: el.selectionStart, selectionEnd: el.selectionEnd },
      { text: el.value, selectionStart: el.selectionStart, selectionEnd: el.selectionEnd },
      props.maxLength,
    );
    setText(next.text);
    // Only a cut needs the caret repaired: writing a value that differs from the field's own moves
    // the caret, so it is put back after the render. An accepted edit leaves the caret where the
    // browser had it.
    if (next.text !== el.value) {
      requestAnimationFrame(() => field.current?.setSelectionRange(next.selectionStart, next.selectionEnd));
    }
  };

  return (
    <div
      className="mx-20 flex flex-col rounded-t-u-14 bg-[#1F1F1F] px-16"
      style={{ marginBottom: 'var(--keyboard-inset, 0px)' }}
      data-testid="role-input-sheet"
    >
      <div style={{ height: dw(20) }} />
      <div className="flex items-center justify-between" style={{ height: dw(24) }}>
        <span className="pl-4 font-bold text-white/60">{props.title}</span>
        {showsDefault(props.defaultText, text) && (
          <button
            type="button"
            className="flex items-center gap-4 rounded-u-12 border border-white/16 bg-white/6 px-10"
            style={{ height: dw(32) }}
            onClick={onDefault}
            data-testid="role-input-default"
          >
            <img
              src={assetUrl('assets/images/RoleDetail/role_main_reset.png')}
              alt=""
              style={{ width: dw(16) }}
            />
            <span className="font-medium text-u-12 text-white/80">{s.roleMain_custom_edit_default}</span>
          </button>
        )}
      </div>
      <div style={{ height: dw(20) }} />
      <div className="flex flex-col rounded-u-14 border border-[#FFDCB1]" style={{ height: dw(192) }}>
        <textarea
          ref={field}
          value={text}
          placeholder={props.placeHolder}
          className="w-full resize-none bg-transparent p-16 text-u-14 text-white/80 caret-[#FFDCB1] outline-none placeholder:text-white/30"
          style={{ height: dw(162) }}
          onChange={(e) => onChange(e.currentTarget)}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(e) => {
            // The flag has to drop before onChange is called; otherwise the finished composition
            // would take the uncut path and could stay over the limit.
            composing.current = false;
            onChange(e.currentTarget);
          }}
          data-testid="role-input-field"
        />
        <div className="self-end pr-16 text-u-12" data-testid="role-input-counter">
          <span
            style={{ color: counter.full ? kCounterFullColour : 'rgb(255 255 255 / 0.2)' }}
            data-full={counter.full}
          >
            {counter.count}
          </span>
          <span className="text-white/20">/{props.maxLength}</span>
        </div>
      </div>
      <div style={{ height: dw(10) }} />
      <div className="flex justify-end gap-16">
        <button
          type="button"
          className="min-h-44 min-w-44 text-u-14 text-white/60"
          onClick={props.cancelAction}
          data-testid="role-input-cancel"
        >
          {s.switch_cancel}
        </button>
        <button
          type="button"
          className="min-h-44 min-w-44 font-bold text-[#FFDCB1] text-u-14"
          onClick={() => props.completeAction(text)}
          data-testid="role-input-complete"
        >
          {props.completeText}
        </button>
      </div>
      <div style={{ height: dw(10) }} />
    </div>
  );
}

/**
 * The sheet fills the full height, so the space above the editor is part of it and needs its own
 * click handler to close. Only the complete button reaches args.complete.
 */
function InputSheet({ args }: { args: RoleCustomInputArgs }) {
  const close = useCloseRoute();
  return (
    <div className="flex h-full flex-col justify-end">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap above the sheet closes it, as a tap on the barrier does */}
      <div className="min-h-0 flex-1" onClick={() => close()} data-testid="role-input-outside" />
      <RoleMainTextInputAlert
        cancelAction={() => close()}
        completeAction={(text) => {
          // The text is handed over before the sheet closes, so the caller has the value by the
          // time the closing begins.
          args.complete(text);
          close();
        }}
        title={args.title}
        placeHolder={args.placeHolder}
        text={args.text}
        defaultText={args.defaultText}
        maxLength={args.maxLength}
        completeText={args.completeText}
      />
    </div>
  );
}

/** The input sheet over the keyboard; a drag or a tap outside closes it like Cancel. */
export async function showRoleMainTextInput(args: RoleCustomInputArgs): Promise<void> {
  // Waiting on this tells the caller that the sheet is done, not whether the text was accepted;
  // that is known only from args.complete.
  await showModalBottomSheet(() => <InputSheet args={args} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'roleMainTextInput',
  });
}

/**
 * Opened on top of the editor, whose state stays alive below. Confirming runs restore on that
 * draft, and cancelling does nothing, so the typed text is kept.
 */
function _showRoleCustomDefaultConfirm(restore: () => void): Promise<unknown> {
  return showModalBottomSheet(
    () => (
      <RoleMainConfirmAlert
        message={loc.roleMain_custom_edit_default_alert_title}
        confirmText={loc.roleMain_custom_edit_default_alert_confirm}
        confirmAction={restore}
        cancelText={loc.switch_cancel}
        cancelAction={() => undefined}
      />
    ),
    { backgroundColor: '#1F1F1F', topRadius: 32, enableDrag: false, name: 'roleCustomDefaultConfirm' },
  );
}

/**
 * The field names must stay those of RoleMainConfirmAlert, since the component below spreads its
 * props straight into it.
 */
export interface RoleCustomConfirmAlertProps {
  cancelAction: () => void;
  confirmAction: () => void;
  message: string;
  confirmText: string;
  cancelText: string;
}

/** The Custom tab's exit confirm: the same two-button sheet, each button closing it first. */
export function RoleCustomConfirmAlert(props: RoleCustomConfirmAlertProps) {
  return <RoleMainConfirmAlert {...props} />;
}

/**
 * The cancel slot carries discard here, so the second button is an action of its own and not a way
 * to stay, unlike in the other two confirms.
 */
export function showRoleCustomExitConfirm(save: () => void, discard: () => void): void {
  void showModalBottomSheet(
    () => (
      <RoleCustomConfirmAlert
        message={loc.roleMain_custom_save_alert_title}
        confirmText={loc.roleMain_custom_save_alert_save}
        confirmAction={save}
        cancelText={loc.roleMain_custom_save_alert_discard}
        cancelAction={discard}
      />
    ),
    { backgroundColor: '#1F1F1F', topRadius: 32, enableDrag: false, name: 'roleCustomExitConfirm' },
  );
}

/**
 * Deletes nothing itself: the page state passes its deleteRoleImages as onDelete, and cancelling
 * leaves manage mode and the picks untouched.
 */
export function showDeleteRoleImagesConfirm(onDelete: () => void): void {
  void showModalBottomSheet(
    () => (
      <RoleMainConfirmAlert
        message={loc.roledetail_deletetip}
        confirmText={loc.str_delete}
        confirmAction={onDelete}
        cancelText={loc.switch_cancel}
        cancelAction={() => undefined}
      />
    ),
    { backgroundColor: '#1F1F1F', topRadius: 14, enableDrag: false, name: 'roleDeleteConfirm' },
  );
}
