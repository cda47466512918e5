/*
 * Keeps the gender and pronoun picked on the preference sheet as a draft, starting from the
 * current app values, until submit sends both in one request. A returned profile is stored in App
 * first, then the home filter code is saved, the interests list cleared and listeners told, and
 * the sheet closes last. A null result leaves those stores and the draft as they were, so the user
 * can submit again.
 */
import { App } from '../../app/app';
import { PreferGenderChangedEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import { loc } from '../../generated/l10n/l10n';
import type { UserProfile } from '../../model/user_profile_model';
import { ProfileService } from '../../utils/network/profile_service';
import { clearInterestsList } from '../guide/interests';

/** Gender segment (Female, Male, All) to the home filter code, and back. */
export const genderCodeOfSegment = (segment: number): number => (segment === 0 ? 1 : segment === 1 ? 2 : 0);
/**
 * Reads back what genderCodeOfSegment wrote: code 2 gives segment 1, and a code other than 1 or 2
 * falls to segment 2, as code 0 does.
 */
export const segmentOfGenderCode = (code: number): number => (code === 1 ? 0 : code === 2 ? 1 : 2);

/** The profile's "genderPreference" for a filter code. */
export function genderString(code: number): string {
  return code === 0 ? 'other' : code === 1 ? 'female' : 'male';
}

export type ProfileModify = (args: {
  genderPreference: string;
  userPronounCode: number;
}) => Promise<UserProfile | null>;

/** The choices of one opening of the preference sheet; nothing is saved before `submit`. */
export class GenderPreferenceState {
  gender: number;
  pronoun: number;
  mounted = true;

  constructor(
    private readonly close: () => void,
    private readonly modify: ProfileModify = (args) => ProfileService.modify(args),
  ) {
    this.gender = App.searchGenderId;
    this.pronoun = this.currentPronoun;
  }

  get currentPronoun(): number {
    return App.userProfileNotifier.value?.userPronounCode ?? 0;
  }

  onGenderSegment(segment: number): void {
    this.gender = genderCodeOfSegment(segment);
  }

  onPronounSegment(segment: number): void {
    this.pronoun = segment;
  }

  async submit(): Promise<void> {
    if (this.gender === App.searchGenderId && this.pronoun === this.currentPronoun) {
      this.close();
      return;
    }
    // Fixed before the await, so a segment tapped while the request runs cannot make the saved
    // filter differ from the one sent.
    const gender = this.gender;
    App.showLoading();
    let profile: UserProfile | null = null;
    try {
      profile = await this.modify({ genderPreference: genderString(gender), userPronounCode: this.pronoun });
    } finally {
      App.dismissLoading();
    }
    if (profile) {
      App.updateUserProfile(profile);
      UserSetting.instance.saveHomeFilterGender(gender);
      clearInterestsList();
      eventBus.fire(new PreferGenderChangedEvent(String(gender), [], true, false));
      this.close();
      return;
    }
    if (this.mounted) App.showToast(loc.network_error);
  }
}
