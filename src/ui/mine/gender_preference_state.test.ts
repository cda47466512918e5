/*
 * Drives GenderPreferenceState without its sheet, with a fake profile request and a mock in place
 * of closing. `open` prepares the stored profile and gender, a test then picks segments and
 * submits, and the checks cover the request, the stored gender, the fired event, the interests and
 * the close. An unchanged choice closes without a request, and a failed request leaves everything
 * as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { PreferGenderChangedEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import { UserProfile } from '../../model/user_profile_model';
import { memoryPreferences } from '../../stat/stat_test_support';
import { FilterInterestItemModel, maleInterests } from '../guide/interests';
import { GenderPreferenceState, type ProfileModify } from './gender_preference_state';

let fired: PreferGenderChangedEvent[];
let toasts: string[];
let off: () => void;
beforeEach(async () => {
  App.resetForTesting();
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
  fired = [];
  toasts = [];
  // The bus outlives a test, so the listener must be removed afterwards. It pushes to the variable
  // `fired`, hence a leftover one would add a second entry to the next test's list.
  off = eventBus.on(PreferGenderChangedEvent, (e) => fired.push(e));
  vi.spyOn(App, 'showToast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(App, 'showLoading').mockImplementation(() => {});
  vi.spyOn(App, 'dismissLoading').mockImplementation(() => {});
  // Replaced in place because other modules hold the same array. The one item starts selected, so
  // that a later false proves the selection was cleared.
  maleInterests.splice(0, maleInterests.length, new FilterInterestItemModel('1', '1', 'x', 'x', [], true));
});
afterEach(() => {
  off();
  vi.restoreAllMocks();
});

/**
 * Profile and gender are stored before the state is created, since it reads its starting values
 * from them. Passing null leaves the respective value unset.
 */
function open(profile: UserProfile | null, storedGender: number | null = 1) {
  if (profile) App.updateUserProfile(profile);
  if (storedGender !== null) UserSetting.instance.saveHomeFilterGender(storedGender);
  const calls: Array<Parameters<ProfileModify>[0]> = [];
  // Read when the request is made, not when the state is built, so failNext and succeed can change
  // the outcome between two submits.
  let reply: UserProfile | null = new UserProfile({ userName: 'n', userPronounCode: 2 });
  const close = vi.fn();
  const state = new GenderPreferenceState(close, async (args) => {
    calls.push(args);
    return reply;
  });
  return {
    state,
    calls,
    close,
    failNext: () => {
      reply = null;
    },
    succeed: () => {
      reply = new UserProfile({ userName: 'n' });
    },
  };
}

describe('submit', () => {
  // A step names the control, 'g' for gender or 'p' for pronoun, and the segment index. Stored
  // gender 1 is segment 0, so picking 1 and then 0 ends where it began, and null as the last
  // column means that no request is expected.
  it.each([
    ['unchanged', [] as Array<[string, number]>, null],
    [
      'changed back',
      [
        ['g', 1],
        ['g', 0],
      ],
      null,
    ],
    ['pronoun only', [['p', 2]], { genderPreference: 'female', userPronounCode: 2 }],
    ['All', [['g', 2]], { genderPreference: 'other', userPronounCode: 1 }],
    ['Male', [['g', 1]], { genderPreference: 'male', userPronounCode: 1 }],
  ] as const)('%s', async (_n, steps, sent) => {
    const { state, calls, close } = open(new UserProfile({ userPronounCode: 1 }));
    for (const [kind, i] of steps) kind === 'g' ? state.onGenderSegment(i) : state.onPronounSegment(i);
    await state.submit();
    // Gives work that submit has queued one more turn before the results are checked.
    await Promise.resolve();
    expect(close).toHaveBeenCalledTimes(1);
    if (sent === null) {
      expect(calls).toEqual([]);
      expect(fired).toEqual([]);
      expect(maleInterests[0]?.isSelected).toBe(true);
      return;
    }
    expect(calls).toEqual([sent]);
    // Maps the name sent to the server to the code stored locally: 'other' is stored as 0 and
    // announced as '0'. The row with only a pronoun change runs through the same checks, so it too
    // clears the interests and fires the event, with gender '1'.
    const code = { female: 1, male: 2, other: 0 }[sent.genderPreference];
    expect(UserSetting.instance.getHomeFilterGender()).toBe(code);
    expect(maleInterests[0]?.isSelected).toBe(false);
    expect(fired.map((e) => [e.genderId, e.interests, e.categoriesChanged, e.fromRoleList])).toEqual([
      [String(code), [], true, false],
    ]);
    // The name comes only from the fake reply, so it shows that the returned profile has replaced
    // the local one.
    expect(App.userProfile?.userName).toBe('n');
  });

  it('a failure keeps the choices and stores nothing; Done again sends them again', async () => {
    const { state, calls, close, failNext, succeed } = open(new UserProfile({}));
    state.onGenderSegment(1);
    failNext();
    await state.submit();
    expect(toasts).toEqual(['Network error, please try again!']);
    // In order: not closed, no event fired, and the stored gender still 1 although Male was
    // picked.
    expect([close.mock.calls.length, fired.length, UserSetting.instance.getHomeFilterGender()]).toEqual([
      0, 0, 1,
    ]);
    succeed();
    await state.submit();
    await Promise.resolve();
    // The second request equals the first without a new pick, so the failed submit kept the
    // choice. The pronoun is 0 because the profile has none.
    expect(calls).toEqual([
      { genderPreference: 'male', userPronounCode: 0 },
      { genderPreference: 'male', userPronounCode: 0 },
    ]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(fired).toHaveLength(1);
  });

  it('a stored pronoun 5 stays unchanged when nothing is touched', async () => {
    // 5 matches no segment; it must not be turned into a valid code on opening, or an untouched
    // sheet would count as changed and send a request.
    const { state, calls, close } = open(new UserProfile({ userPronounCode: 5 }));
    expect(state.pronoun).toBe(5);
    await state.submit();
    expect([calls.length, close.mock.calls.length]).toEqual([0, 1]);
  });

  it('without a profile the pronoun starts at He/Him; without a stored gender the derived one is stored', async () => {
    const { state } = open(null, null);
    expect(state.pronoun).toBe(0);
    expect(state.gender).toBe(0);
    // Creating the state is enough to store the derived gender; no segment was picked and nothing
    // was submitted.
    expect(UserSetting.instance.getHomeFilterGender()).toBe(0);
  });

  it('the toast is skipped once the sheet has gone', async () => {
    const { state, failNext } = open(new UserProfile({}));
    state.onPronounSegment(2);
    failNext();
    // Cleared before submit, as if the sheet had closed while the request was running; the failure
    // then passes without a message.
    state.mounted = false;
    await state.submit();
    expect(toasts).toEqual([]);
  });
});
