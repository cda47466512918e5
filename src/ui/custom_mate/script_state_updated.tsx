/*
 * Draws a story's badge from its `ScriptState`: `normal` gives an empty element, `updated` the
 * green look, and any other value the "end" look.
 */
import { useS } from '../../l10n/localizations';
import { ScriptState } from '../../model/script_item';
import { dw } from '../../utils/ui/screen_util';

/** A story's state badge: nothing, "Update" or "End". */
export function scriptStateUpdated(state: ScriptState) {
  // Returns an element instead of calling the hook itself, so callers may use this plain function
  // conditionally.
  return <ScriptStateBadge state={state} />;
}

function ScriptStateBadge({ state }: { state: ScriptState }) {
  const s = useS();
  // Comes after `useS`, since hooks must run in the same order on every render.
  if (state === ScriptState.normal) return <div data-testid="script-badge" data-state="normal" />;
  const updated = state === ScriptState.updated;
  return (
    <div
      className="inline-flex items-center italic"
      style={{
        height: dw(18),
        borderRadius: dw(5),
        padding: `0 ${dw(6)}`,
        background: updated ? '#24281F' : '#27221D',
        color: updated ? '#B3F953' : '#FFDCB1',
        fontSize: dw(9),
        fontWeight: 500,
      }}
      data-testid="script-badge"
      data-state={state}
    >
      {updated ? s.chat_popup_menu_retry : s.str_common_end}
    </div>
  );
}
