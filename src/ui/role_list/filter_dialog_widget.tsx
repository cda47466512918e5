/*
 * Shows the gender and interest filter as a bottom sheet and draws what its state object holds.
 * Taps on the chips and the reset button call the state, whose notifiers bring the new gender,
 * list and selection back into the render. The choice leaves the sheet only through the done
 * button, which closes the sheet and then lets the state call the host's `onDone`.
 */
import { useEffect, useState } from 'react';
import { useValueListenable } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import { showModalBottomSheet } from '../../router/modal_routes';
import { useCloseRoute } from '../../router/route_context';
import { LocalString } from '../../utils/local_string';
import { assetUrl } from '../../utils/ui/assets';
import { dw } from '../../utils/ui/screen_util';
import type { FilterInterestItemModel } from '../guide/interests';
import { CommonBottomSheetClose } from '../widgets/common_bottom_sheet_close';
import { FilterDialogState, type GenderOption, genderList } from './filter_dialog_state';
import type { FilterDialogRequest } from './role_list_page_state';

/**
 * Ids other than "1" and "2" get the "all" picture, the same fallback `interestsOfGender` uses. Id
 * "1" while selected gives `gender_icon_female_select.png`.
 */
const genderIcon = (id: string, selected: boolean): string => {
  const name = id === '1' ? 'female' : id === '2' ? 'male' : 'all';
  return assetUrl(`assets/images/common/gender_icon_${name}${selected ? '_select' : ''}.png`);
};

/**
 * Holds no state of its own: `selected` comes from the parent, and a tap only reports back. The
 * border is 1px wide in both states and merely turns transparent, so selecting a chip does not
 * change its size and shift the wrapped row.
 */
function Chip({
  label,
  selected,
  icon,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  /**
   * Passed for the genders only; without it no image is drawn.
   */
  icon?: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <div className="flex h-44 items-center p-6">
      <button
        type="button"
        className="flex h-32 cursor-pointer items-center rounded-u-20 bg-[#2c2b2f] pr-20 pl-16"
        style={{ border: `1px solid ${selected ? '#ffdcb1' : 'transparent'}` }}
        onClick={onTap}
        aria-pressed={selected}
        data-testid={testId}
        data-selected={selected}
      >
        {icon && <img src={icon} alt="" className="mr-2 size-18" />}
        <span className={`ml-4 text-u-14 leading-[1.143] ${selected ? 'text-accent' : 'text-white-8'}`}>
          {label}
        </span>
      </button>
    </div>
  );
}

const sectionHeader = 'pl-4 font-bold text-u-14 leading-[1.143] text-white-6';

/** The gender and interest filter of the Discover grid. */
export function FilterDialogWidget({ genderId, interests, onDone }: FilterDialogRequest) {
  const s = useS();
  const close = useCloseRoute();
  // The initializer runs for the first render only, so the choice in progress survives redraws,
  // and later changes of the props do not reach it. The passed `interests` do not decide the marks
  // either: the constructor recomputes the selection from the items' flags.
  const [state] = useState(() => new FilterDialogState(genderId, interests, onDone));
  useEffect(() => () => state.dispose(), [state]);
  const gender = useValueListenable(state.genderNotifier);
  // Another gender swaps this list as a whole. The keys of the interest chips contain the gender,
  // so an item that appears under both genders gets a new chip instead of a reused one.
  const shown = useValueListenable(state.shownList);
  // A toggle changes the item in place and leaves `shown` the same array. The redraw comes from
  // this value, which the state replaces with a newly filtered array each time; marks and the
  // count on the done button both read it.
  const selected = useValueListenable(state.selected);
  // The option's own name is the fallback text for its key; interests work the same way.
  const genderLabel = (g: GenderOption) => LocalString.loc(g.key, { defaultValue: g.name });
  const itemLabel = (i: FilterInterestItemModel) => LocalString.loc(i.key, { defaultValue: i.name });
  // Leaves 224 design units plus the top safe area free above the sheet. At a scale of 1, an 844px
  // high view without an inset gives a panel of 620px. The height is fixed, so the chip area
  // scrolls inside it while the title and the buttons stay in place.
  const panel = `calc(100dvh - ${dw(180 + 44)} - env(safe-area-inset-top))`;
  return (
    <div
      className="flex w-full flex-col rounded-t-u-32 bg-panel"
      style={{ height: panel }}
      data-testid="filter-dialog"
    >
      <div className="mt-12 flex h-24 items-center overflow-visible pr-16 pl-20">
        <div className="min-w-0 flex-1 truncate font-bold text-u-18 text-white-9">{s.str_role_filter}</div>
        <CommonBottomSheetClose testId="filter-close" />
      </div>
      <div className="relative mt-12 min-h-0 flex-1">
        <div className="absolute inset-0 overflow-y-auto px-20 pb-64">
          <div className={sectionHeader}>{s.str_my_preference}</div>
          <div className="mt-16 flex flex-wrap" data-testid="filter-genders">
            {genderList.map((g) => (
              <Chip
                key={g.id}
                label={genderLabel(g)}
                selected={g.id === gender}
                icon={genderIcon(g.id, g.id === gender)}
                onTap={() => state.chooseGender(g.id)}
                testId={`filter-gender-${g.id}`}
              />
            ))}
          </div>
          <div className={`mt-23 ${sectionHeader}`}>{s.filter_interests}</div>
          <div className="mt-12 mb-32 flex flex-wrap" data-testid="filter-interests">
            {shown.map((i) => (
              <Chip
                key={`${gender}-${i.id}`}
                label={itemLabel(i)}
                selected={selected.includes(i)}
                onTap={() => state.toggle(i)}
                testId="filter-interest"
              />
            ))}
          </div>
        </div>
        <img
          src={assetUrl('assets/images/home/filter_shadow.png')}
          alt=""
          className="pointer-events-none absolute inset-x-0 bottom-0 h-64 w-full object-cover"
        />
      </div>
      <div className="mt-12 flex h-60 items-center px-20">
        <button
          type="button"
          className="flex cursor-pointer items-center border-0 bg-transparent p-0"
          onClick={() => state.reset()}
          data-testid="filter-reset"
        >
          <img src={assetUrl('assets/images/home/filter_reset.png')} alt="" className="size-28" />
          <span className="ml-6 font-semibold text-u-13 text-white-6">{s.common_reset}</span>
        </button>
        <button
          type="button"
          className="ml-21 flex h-54 flex-1 cursor-pointer items-center justify-center rounded-u-27 border-0 bg-accent"
          onClick={() => {
            // Closing comes first because `done` expects it: it clears the flags of the shown
            // interests and calls the host at once, so the host's callback runs with the close
            // already requested.
            close();
            state.done();
          }}
          data-testid="filter-done"
        >
          <span className="font-bold text-u-15 text-near-black">{s.filter_stay_editing}</span>
          {selected.length > 0 && (
            <span
              className="ml-8 flex h-20 min-w-20 items-center justify-center rounded-u-10 bg-near-black px-6 font-bold text-u-12 text-accent"
              data-testid="filter-count"
            >
              {selected.length}
            </span>
          )}
        </button>
      </div>
      <div style={{ height: `calc(${dw(24)} + env(safe-area-inset-bottom))` }} />
    </div>
  );
}

/**
 * The background is transparent because the widget paints its own panel with rounded top corners,
 * which a sheet colour would fill in. The filter choice arrives through `request.onDone`, not
 * through the returned promise.
 */
export function showFilterDialogSheet(request: FilterDialogRequest): Promise<unknown> {
  return showModalBottomSheet(() => <FilterDialogWidget {...request} />, {
    name: 'filterDialog',
    backgroundColor: 'transparent',
    isScrollControlled: true,
  });
}
