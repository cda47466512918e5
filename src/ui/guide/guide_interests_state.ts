import { BaseState } from '../role_list/base_state';
import type { GuidModel } from './guid_model';
import { allInterests, type FilterInterestItemModel, femaleInterests, maleInterests } from './interests';

export interface GuideInterestsPageProps {
  model: GuidModel;
}

/** The list of a gender code: 2 male, 1 female, anything else all. */
export function interestsOfGender(code: number): FilterInterestItemModel[] {
  return code === 2 ? maleInterests : code === 1 ? femaleInterests : allInterests;
}

/**
 * The tag cloud of the shown gender. The selection lives on the shared items, so a list that is left keeps
 * its selections for when the user comes back to it.
 */
export class _GuideInterestsPageState extends BaseState<GuideInterestsPageProps> {
  shown: FilterInterestItemModel[] = [];
  shownGender: number | null = null;
  private updating = false;
  private readonly listener = () => this._onGenderChanged();

  constructor(widget: GuideInterestsPageProps) {
    super(widget);
    // Lists already loaded draw in the first render; with nothing chosen the model already says so, so
    // `initState` has nothing to tell it and the guide is not drawn twice before its first frame.
    const model = widget.model;
    const code = model.genderCode;
    const list = interestsOfGender(code);
    if (
      list.length > 0 &&
      !list.some((i) => i.isSelected) &&
      model.interestsEmpty &&
      model.interests.length === 0
    ) {
      this.shown = list;
      this.shownGender = code;
    }
  }

  get model(): GuidModel {
    return this.widget.model;
  }

  override initState(): void {
    this.model.addListener(this.listener);
    this._onGenderChanged();
  }

  override dispose(): void {
    this.model.removeListener(this.listener);
  }

  _onGenderChanged(): void {
    const code = this.model.genderCode;
    // The model's own notification from `_onInterestsChanged` comes back here; an empty list must not loop.
    if (code === this.shownGender && (this.shown.length > 0 || this.updating)) return;
    this.shownGender = code;
    this.shown = interestsOfGender(code);
    this.updating = true;
    try {
      this._onInterestsChanged();
    } finally {
      this.updating = false;
    }
    this.setState();
  }

  onTagTap(item: FilterInterestItemModel): void {
    item.isSelected = !item.isSelected;
    this._onInterestsChanged();
    this.setState();
  }

  _onInterestsChanged(): void {
    const chosen = this.shown.filter((i) => i.isSelected);
    this.model.interests = chosen;
    this.model.interestsEmpty = chosen.length === 0;
  }
}
