/*
 * Draws a search input whose two buttons are driven by notifiers that the page owns. Each edit
 * goes through changed, which sets both notifiers from the text before telling the page; the
 * component then redraws from the notifier values. The search button and the keyboard's submit
 * share one gate, and clearing runs the same path as an edit to empty text.
 */
import { useChangeNotifier, useValueListenable, type ValueNotifier } from '../../app/notifier';
import { assetUrl } from '../../utils/ui/assets';
import { EditableText } from '../../utils/ui/editable_text';
import { dw } from '../../utils/ui/screen_util';
import type { FocusNode, TextEditingController } from '../../utils/ui/text_editing_controller';

export interface CommonSearchTextFieldWidgetProps {
  hintText: string;
  controller: TextEditingController;
  focusNode?: FocusNode;
  onChanged?: (text: string) => void;
  margin?: string;
  /** Owned by the page: search is enabled while true. */
  searchEnabled: ValueNotifier<boolean>;
  /** Owned by the page: the clear button shows while true. */
  showClear: ValueNotifier<boolean>;
  onClear?: () => void;
  onSearch?: () => void;
}

/** Longest search text, in characters. */
export const searchMaxLength = 256;

/** The mate search field: a clear button, and a search button enabled only while the text holds more than blanks. */
export function CommonSearchTextFieldWidget({
  hintText,
  controller,
  focusNode,
  onChanged,
  margin,
  searchEnabled,
  showClear,
  onClear,
  onSearch,
}: CommonSearchTextFieldWidgetProps) {
  useChangeNotifier(controller);
  // Neither notifier is set from the controller on mount, so a page that starts with text in the
  // field must give both matching values.
  const canSearch = useValueListenable(searchEnabled);
  const clearShown = useValueListenable(showClear);

  // The two flags differ for blanks: "  " trims to empty, so search stays off, yet the text is not
  // empty, so the clear button shows.
  const changed = (text: string) => {
    searchEnabled.value = text.trim() !== '';
    showClear.value = text !== '';
    onChanged?.(text);
  };
  // The gate has to be here because the button is only marked aria-disabled and still receives
  // clicks, and submitting from the keyboard arrives here too.
  const search = () => {
    if (searchEnabled.value) onSearch?.();
  };
  // The controller is emptied first, so the page already finds it empty when onChanged('') and
  // then onClear run.
  const clear = () => {
    controller.setValue('', 0);
    changed('');
    onClear?.();
  };

  return (
    <div
      className="relative flex items-center rounded-u-22 bg-panel"
      style={{ height: dw(46), margin }}
      data-testid="search-field"
    >
      <EditableText
        controller={controller}
        focusNode={focusNode}
        maxLength={searchMaxLength}
        onChanged={changed}
        onSubmitted={search}
        enterKeyHint="search"
        placeholder={hintText}
        className="h-full text-u-13 text-white-8 caret-accent placeholder:text-white/30"
        style={{ padding: `${dw(11)} ${dw(64)} ${dw(13)} ${dw(16)}` }}
      />
      {clearShown && (
        <button
          type="button"
          className="absolute right-44 size-16 cursor-pointer border-0 bg-transparent p-0"
          onClick={clear}
          data-testid="search-clear"
        >
          <img
            src={assetUrl('assets/images/search/search_textfield_clear_btn.png')}
            alt=""
            className="size-16"
          />
        </button>
      )}
      <button
        type="button"
        className="absolute right-12 size-24 cursor-pointer border-0 bg-transparent p-0"
        onClick={search}
        aria-disabled={!canSearch}
        data-testid="search-button"
      >
        <img
          src={assetUrl(
            canSearch ? 'assets/images/search/search_btn.png' : 'assets/images/search/search_btn_disable.png',
          )}
          alt=""
          className="size-24"
        />
      </button>
    </div>
  );
}
