import { ValueNotifier } from '../../app/notifier';
import { DT } from '../../stat/dt';
import {
  allInterests,
  clearInterestsList,
  type FilterInterestItemModel,
  femaleInterests,
  maleInterests,
} from '../guide/interests';

export interface GenderOption {
  id: string;
  name: string;
  key: 'str_all' | 'str_female' | 'str_male';
}

export const genderList: readonly GenderOption[] = [
  { id: '0', name: 'All', key: 'str_all' },
  { id: '1', name: 'Female', key: 'str_female' },
  { id: '2', name: 'Male', key: 'str_male' },
];

/** The shared interest list of a gender id: "1" female, "2" male, anything else all. */
export function interestsOfGender(genderId: string): FilterInterestItemModel[] {
  return genderId === '1' ? femaleInterests : genderId === '2' ? maleInterests : allInterests;
}

/**
 * The filter sheet's choice. The interest selection lives in the shared items' flags: the sheet toggles
 * them directly, and the flags (not the host's list) decide what is marked when it opens.
 */
export class FilterDialogState {
  readonly genderNotifier: ValueNotifier<string>;
  readonly shownList: ValueNotifier<FilterInterestItemModel[]>;
  readonly selected: ValueNotifier<FilterInterestItemModel[]>;

  constructor(
    genderId: string,
    selected: readonly FilterInterestItemModel[],
    private readonly onDone: (genderId: string, interests: FilterInterestItemModel[]) => void,
  ) {
    this.genderNotifier = new ValueNotifier(genderId);
    this.selected = new ValueNotifier<FilterInterestItemModel[]>([...selected]);
    this.shownList = new ValueNotifier(interestsOfGender(genderId));
    this.recompute();
  }

  private recompute(): void {
    this.selected.value = this.shownList.value.filter((i) => i.isSelected);
  }

  chooseGender(id: string): void {
    if (id === this.genderNotifier.value) return;
    this.genderNotifier.value = id;
    this.shownList.value = interestsOfGender(id);
    this.recompute();
  }

  toggle(item: FilterInterestItemModel): void {
    item.isSelected = !item.isSelected;
    this.recompute();
  }

  reset(): void {
    this.genderNotifier.value = '0';
    this.shownList.value = interestsOfGender('0');
    clearInterestsList();
    this.selected.value = [];
    DT.onEvent('feed_filter_reset').catch(() => {});
  }

  /** Done: the caller has closed the sheet; this reports the choice and hands it over. */
  done(): void {
    const option = genderList.find((g) => g.id === this.genderNotifier.value) ?? genderList[0]!;
    const shown = this.shownList.value;
    const chosen = shown.filter((i) => i.isSelected);
    DT.onEvent('feed_filter_done', {
      gender: option.key,
      interests: chosen.map((i) => i.key).join(','),
    }).catch(() => {});
    clearInterestsList(shown);
    this.onDone(option.id, chosen);
  }

  dispose(): void {
    this.genderNotifier.dispose();
  }
}
