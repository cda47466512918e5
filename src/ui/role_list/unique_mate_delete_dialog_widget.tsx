/*
 * Draws a bottom panel with a title, a text and two buttons that call the handlers passed in; it
 * keeps no state of its own.
 */
import { useS } from '../../l10n/localizations';

/** The confirmation before a user-made mate is deleted. It closes nothing itself: the callbacks do. */
export function UniqueMateDeleteDialogWiget({
  onDelete,
  onCancel,
}: {
  /**
   * Runs on each click of the delete button, so the handler has to cope with being called again.
   */
  onDelete: () => void;
  /**
   * Tied to the cancel button alone; a sheet closed in some other way is not reported here.
   */
  onCancel: () => void;
}) {
  const s = useS();
  // The bottom padding adds the device's safe-area inset to 24 scaled units, which keeps the
  // cancel button above the system's gesture area.
  return (
    <div
      className="flex w-full flex-col items-stretch rounded-t-u-24 bg-near-black"
      style={{ paddingBottom: 'calc(var(--dw) * 24 + env(safe-area-inset-bottom))' }}
      data-testid="mate-delete-dialog"
    >
      <div className="mt-32 truncate px-32 text-center font-bold text-u-18 leading-[1.33] text-white-9">
        {s.str_delete_mate_dialog_title}
      </div>
      <div className="mt-5 px-32 text-center text-u-14 leading-[1.42] text-white-6">
        {s.str_delete_mate_dialog_content}
      </div>
      <button
        type="button"
        className="mx-20 mt-32 h-54 cursor-pointer rounded-u-27 border-0 bg-accent font-medium text-u-15 text-near-black"
        onClick={onDelete}
        data-testid="mate-delete-confirm"
      >
        {s.str_delete}
      </button>
      <button
        type="button"
        className="mx-20 mt-8 h-54 cursor-pointer rounded-u-27 border-0 bg-[#29292b] font-medium text-u-15 text-white-8"
        onClick={onCancel}
        data-testid="mate-delete-cancel"
      >
        {s.switch_cancel}
      </button>
    </div>
  );
}
