/*
 * Checks when the rating prompt is requested and how its page reacts to each choice. The request
 * cases seed a profile and the stored mark, then compare the number of prompt entries on the
 * global navigator before and after the call. The page cases render with their own review
 * recorder, so store requests can be read from its `calls` list without opening anything.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { SettingKeys } from '../../app/user_setting_keys';
import { S } from '../../generated/l10n/l10n';
import { Locale } from '../../l10n/locale';
import { LocalizationsScope } from '../../l10n/localizations';
import { UserProfile } from '../../model/user_profile_model';
import { globalNavigator } from '../../router/global_navigator';
import { memoryPreferences } from '../../stat/stat_test_support';
import { LocalInAppReview } from './in_app_review';
import { RatePage, toggleReason } from './rate_page';
import { requestRate } from './request_rate';

/**
 * Resets the app and settings before loading fresh preferences, so a mark set by one case can't
 * leak into the next. `shown` seeds the mark as already stored.
 */
async function setUp(profile: UserProfile | null, shown = false) {
  App.resetForTesting();
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences(shown ? { [SettingKeys.rateShowed]: 'b:1' } : {}));
  if (profile) App.userProfileNotifier.value = profile;
}

/**
 * Callers compare two counts instead of expecting a total, so entries left by earlier cases don't
 * matter.
 */
const rateEntries = () => globalNavigator.entries.filter((e) => e.name === 'ratePage').length;

describe('requestRate', () => {
  beforeEach(() => S.load(new Locale('en')));

  // After the name, each row gives the profile, whether the mark was already stored, the expected
  // prompts and the expected mark. Without a campaign profile the mark must stay false, so a
  // skipped request doesn't use up the prompt.
  it.each([
    ['an organic user', new UserProfile({ isNonOrganic: false }), false, 0, false],
    ['no profile', null, false, 0, false],
    ['a campaign user', new UserProfile({ isNonOrganic: true }), false, 1, true],
    ['a campaign user who saw it', new UserProfile({ isNonOrganic: true }), true, 0, true],
  ])('%s: %s prompts, mark %s', async (_n, profile, shown, prompts, mark) => {
    await setUp(profile, shown);
    const before = rateEntries();
    requestRate();
    expect(rateEntries() - before).toBe(prompts);
    expect(UserSetting.instance.isRateShowed()).toBe(mark);
  });

  it('sets the mark even when the caller is gone, and never prompts again', async () => {
    await setUp(new UserProfile({ isNonOrganic: true }));
    const before = rateEntries();
    // This first call uses up the one prompt although nothing is shown; the second, with no caller
    // state passed, must then stay silent too.
    requestRate({ mounted: false });
    requestRate();
    expect(rateEntries() - before).toBe(0);
    expect(UserSetting.instance.isRateShowed()).toBe(true);
  });
});

describe('RatePage', () => {
  beforeEach(() => S.load(new Locale('en')));

  // The first row runs `[3]`, `[3, 1]`, `[1]`, `[1, 5]`: the second 3 unticks the first.
  it.each([
    [
      [3, 1, 3, 5],
      [1, 5],
    ],
    [
      [2, 4],
      [2, 4],
    ],
    [[4, 4], []],
  ])('ticking %j leaves %j', (ticks, left) => {
    let list: number[] = [];
    const ticked = new Set<number>();
    for (const n of ticks) {
      // The set plays the checkboxes' part, turning each repeated number into an untick.
      const on = !ticked.has(n);
      if (on) ticked.add(n);
      else ticked.delete(n);
      list = toggleReason(list, n, on);
    }
    expect(list).toEqual(left);
  });

  it('five stars opens the store listing; fewer switch to the reasons, where Submit needs a tick', async () => {
    const review = new LocalInAppReview();
    render(
      <LocalizationsScope>
        <RatePage review={review} />
      </LocalizationsScope>,
    );
    expect(screen.getByText('Like Ravolt?')).toBeTruthy();
    await userEvent.click(screen.getByTestId('rate-4'));
    const submit = screen.getByTestId('rate-submit') as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    await userEvent.click(screen.getByText('It occupies too much storage space'));
    expect(submit.disabled).toBe(false);
    // A second click on the same reason unticks it, which empties the list and must disable Submit
    // again.
    await userEvent.click(screen.getByText('It occupies too much storage space'));
    expect(submit.disabled).toBe(true);
    // The path with fewer stars must never reach the store.
    expect(review.calls).toEqual([]);
  });

  it('five stars asks the review facility once', async () => {
    const review = new LocalInAppReview();
    render(
      <LocalizationsScope>
        <RatePage review={review} />
      </LocalizationsScope>,
    );
    await userEvent.click(screen.getByTestId('rate-5'));
    expect(review.calls).toEqual(['openStoreListing']);
  });
});
