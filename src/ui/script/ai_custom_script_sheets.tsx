/*
 * Offers two bottom sheets for a custom story, one to rename it and one to delete it, and the card
 * that displays such a story. Each exported show function opens its sheet and waits for the route
 * to be popped: renaming hands back the text, while deleting runs the caller's handler first. The
 * rename sheet does not change the story; saving the name is left to the caller. The card renders
 * again when a modification event carries its script id.
 */
import { useEffect, useRef, useState } from 'react';
import { CustomScriptModificationEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { useS } from '../../l10n/localizations';
import type { ScriptItem } from '../../model/script_item';
import { ContextRouterUtil } from '../../router/context_router_util';
import { showModalBottomSheet } from '../../router/modal_routes';
import { assetUrl } from '../../utils/ui/assets';
import { characterLength, limitLength } from '../../utils/ui/characters';
import { dw, ScreenUtil, w } from '../../utils/ui/screen_util';
import { PrimaryButton, SecondaryButton } from '../widgets/common_buttons';
import { ScaleDownText } from '../widgets/scale_down_text';

export const nameMaxCharacters = 50;

/** What the rename box accepts: an edit past 50 characters is cut or refused, as the field's limit does. */
export function limitName(old: string, next: string): string {
  // Both selections are collapsed at the end of their text and only the resulting text is kept, so
  // the real caret position plays no part in the limit.
  return limitLength(
    { text: old, selectionStart: old.length, selectionEnd: old.length },
    { text: next, selectionStart: next.length, selectionEnd: next.length },
    nameMaxCharacters,
  ).text;
}

function ChangeNameSheet({ current }: { current: string }) {
  const s = useS();
  // Taken from the prop on mount only. The limit is applied on edits, so a longer existing name is
  // shown whole until the user types.
  const [name, setName] = useState(current);
  // Starts as true because the effect below focuses the input right after mount; the first paint
  // then already has the focused outline.
  const [focused, setFocused] = useState(true);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  // The cap matters for a name that was already too long: 53 characters show as 50/50, not 53/50.
  const count = Math.min(characterLength(name), nameMaxCharacters);
  // Judged by raw length, so a name made of spaces does not count as empty.
  const empty = name.length === 0;
  // An empty name turns the outline red only while the box has focus. Without focus the border
  // becomes transparent but keeps its 1px, so the box does not change size.
  const outline = focused ? (empty ? '#EE4C0D' : '#FFDCB1') : 'transparent';
  return (
    <div
      className="flex flex-col"
      style={{ padding: `${dw(16)} ${dw(16)} ${dw(24)}` }}
      data-testid="rename-sheet"
    >
      <div className="flex items-center" style={{ height: dw(32) }}>
        <ScaleDownText
          text={s.ai_custom_name_story}
          className="flex-1 font-bold text-white-9"
          style={{ fontSize: dw(16) }}
          testId="rename-title"
        />
        <button
          type="button"
          className="cursor-pointer border-0 bg-transparent p-0"
          onClick={() => ContextRouterUtil.pop()}
          aria-label="close"
          data-testid="rename-close"
        >
          <img src={assetUrl('assets/images/common/common_close_white.png')} alt="" className="size-24" />
        </button>
      </div>
      <div
        className="mt-16 flex items-center rounded-u-12 bg-[#2a2a2a]"
        style={{ height: dw(48), padding: `0 ${dw(12)}`, border: `1px solid ${outline}` }}
        data-testid="rename-box"
        data-outline={outline}
      >
        <input
          ref={input}
          className="min-w-0 flex-1 border-0 bg-transparent text-white outline-none"
          style={{ fontSize: dw(15) }}
          value={name}
          onChange={(e) => setName(limitName(name, e.target.value))}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          data-testid="rename-input"
        />
        <span style={{ fontSize: dw(12) }} data-testid="rename-counter">
          <span style={{ color: count >= nameMaxCharacters ? '#EE4C0D' : 'rgb(255 255 255 / 0.4)' }}>
            {count}
          </span>
          <span className="text-white-4">/{nameMaxCharacters}</span>
        </span>
      </div>
      <PrimaryButton
        height={44}
        className="mt-24 w-full"
        disabled={empty}
        fillOpacity={empty ? 0.4 : 1}
        onPress={() => ContextRouterUtil.pop(name)}
        testId="rename-done"
      >
        {s.filter_stay_editing}
      </PrimaryButton>
    </div>
  );
}

function DeleteSheet({ onDelete }: { onDelete: () => Promise<boolean> }) {
  const s = useS();
  // A ref changes at once, without waiting for a render, so a second tap during the deletion
  // already sees it and returns.
  const busy = useRef(false);
  return (
    <div
      className="flex flex-col items-center"
      style={{ padding: `${dw(24)} ${dw(16)}` }}
      data-testid="delete-sheet"
    >
      <p className="m-0 text-center text-white-8" style={{ fontSize: dw(15) }}>
        {s.roleMain_memory_delete_tip}
      </p>
      <PrimaryButton
        height={44}
        className="mt-24 w-full"
        onPress={async () => {
          if (busy.current) return;
          busy.current = true;
          // The result is not looked at here: the sheet closes for false as well as for true, and
          // only after the handler has finished.
          await onDelete();
          ContextRouterUtil.pop();
        }}
        testId="delete-confirm"
      >
        {s.str_delete}
      </PrimaryButton>
      <SecondaryButton
        height={44}
        className="mt-12 w-full"
        onPress={() => ContextRouterUtil.pop()}
        testId="delete-exit"
      >
        {s.game_roleplay_exit}
      </SecondaryButton>
    </div>
  );
}

/**
 * Spread into both calls below, so the two sheets share their look and drag setting and differ
 * only in route name.
 */
const sheetOptions = { enableDrag: false, backgroundColor: '#1f1f1f', topRadius: 20 } as const;

export const AiCustomScriptChangeName = {
  /** The new name exactly as typed, or nothing when the sheet is closed without Done. */
  show(current: string): Promise<string | undefined> {
    // The sheet's close button pops without a value and Done pops the text, which is why the
    // result may be undefined.
    return showModalBottomSheet<string>(() => <ChangeNameSheet current={current} />, {
      ...sheetOptions,
      name: 'aiCustomScriptChangeName',
    });
  },
};

export const AiCustomScriptDelete = {
  /** Delete runs the handler and closes when it is done; Exit, back and outside close only the sheet. */
  async show(onDelete: () => Promise<boolean>): Promise<void> {
    // The promise carries no result, so a caller cannot tell Delete from Exit by it; the handler
    // is the place to act on a deletion.
    await showModalBottomSheet(() => <DeleteSheet onDelete={onDelete} />, {
      ...sheetOptions,
      name: 'aiCustomScriptDelete',
    });
  },
};

/** A custom story in the AI Stories tab's row; shows a new name once it is renamed. */
export function AiCustomScriptSlice({ item }: { item: ScriptItem }) {
  // The counter's value is never read; raising it forces a render. This is needed because a rename
  // reaches the card through the same item object, a change React does not notice by itself.
  const [, rebuild] = useState(0);
  const [failed, setFailed] = useState(false);
  // The function returned by eventBus.on serves as the effect's cleanup, so the listener is
  // removed on unmount or when another item is passed in.
  useEffect(
    () =>
      eventBus.on(CustomScriptModificationEvent, (e) => {
        // Events for other stories are ignored, so one rename does not render the whole row again.
        if (e.resid === item.scriptId) rebuild((n) => n + 1);
      }),
    [item],
  );
  // Multiplies the thumbnail's width and height attributes, which are cut to whole numbers: a
  // ratio of 3 and a w(80) of 83.2 give 249.6, so 249. The drawn size still comes from the CSS
  // classes, which fill the card.
  const ratio = ScreenUtil.pixelRatio;
  return (
    <div
      className="relative shrink-0 overflow-hidden"
      style={{ width: dw(80), height: dw(120), borderRadius: dw(12), background: '#1F1F1F' }}
      data-testid="custom-story-card"
      data-local-id={item.localId ?? ''}
    >
      {item.previewUrl && !failed && (
        <img
          src={item.previewThumbnailUrl}
          alt=""
          width={Math.trunc(ratio * w(80))}
          height={Math.trunc(ratio * w(120))}
          draggable={false}
          className="absolute inset-0 h-full w-full object-cover"
          onError={() => setFailed(true)}
        />
      )}
      <img
        src={assetUrl('assets/images/theater/script_custom_ai_item_cover.png')}
        alt=""
        draggable={false}
        className="absolute bottom-0 left-0 w-full"
        style={{ height: dw(64) }}
      />
      <div
        className="absolute line-clamp-2 break-words text-white-9"
        style={{ left: dw(6), right: dw(6), bottom: dw(6), fontSize: dw(10), lineHeight: 1.3 }}
        data-testid="custom-story-name"
      >
        {item.resShowName ?? ''}
      </div>
    </div>
  );
}
