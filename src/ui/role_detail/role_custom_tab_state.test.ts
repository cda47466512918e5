/*
 * Checks the Custom tab's state without a screen, a network or a real clock: the state gets
 * hand-made deps whose calls mostly end up in one log, and the tests read that log and the state's
 * fields. Mounting starts the first load, so a test awaits flush before it touches edits. The
 * second group covers the helpers of the input sheet, one of which remembers its answer in
 * UserSetting; that is why settings are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSetting } from '../../app/user_setting';
import {
  RoleCustomConfig,
  RoleCustomProperty,
  UpdateRoleCustomConfig,
} from '../../model/role_custom_net_model';
import { flush, mountOnStack } from '../portrait/portrait_test_support';
import {
  customSaveList,
  type RoleCustomDeps,
  RoleCustomEditInfo,
  RoleCustomNetEditInfo,
  RoleCustomTabPageState,
} from './role_custom_tab_state';
import { defaultTapNeedsConfirm, inputCounter, showsDefault } from './role_main_sheets';

/**
 * Three shapes that the cases refer to by index: 0 has a value and a different default, 1 has only
 * a default, 2 has a value but neither title nor default. A function, because a save writes into
 * the property objects and a shared array would carry that into the next test.
 */
const props = () => [
  new RoleCustomProperty('age', 'Age', '24', '20'),
  new RoleCustomProperty('job', 'Job', null, 'Baker'),
  new RoleCustomProperty('pet', null, 'cat', null),
];

/**
 * over replaces single deps, since it is spread last. exit keeps the two callbacks of the confirm,
 * so a test can press Save or Discard itself.
 */
function harness(over: Partial<RoleCustomDeps> = {}) {
  const log: string[] = [];
  let now = 5000;
  const exit: { save?: () => void; discard?: () => void } = {};
  const deps: RoleCustomDeps = {
    currentRoleId: () => 7,
    getRoleCustomConfig: vi.fn(async () => new RoleCustomConfig(200, props())),
    updateRoleCustom: vi.fn(async () => {
      // Makes a save take 1260 ms on the fake clock, which the success event reports as 1.3.
      now += 1260;
      return new UpdateRoleCustomConfig(false, '');
    }),
    onEvent: (name, params) => log.push(`${name}${params ? ` ${JSON.stringify(params)}` : ''}`),
    showLoading: () => log.push('loading'),
    dismissLoading: () => log.push('dismiss'),
    showToast: (t) => log.push(`toast ${t}`),
    now: () => now,
    showInput: vi.fn(async (args) => {
      log.push(`input ${args.title} "${args.text}" default "${args.defaultText}"`);
    }),
    showExitConfirm: (save, discard) => {
      log.push('exit confirm');
      exit.save = save;
      exit.discard = discard;
    },
    closePage: () => log.push('close page'),
    ...over,
  };
  const state = new RoleCustomTabPageState(deps);
  mountOnStack(state, '/RoleMainPage');
  return { state, deps, log, exit };
}

beforeEach(async () => {
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
});

describe('the Custom tab', () => {
  it('loads the properties and their edits; an answer without properties has nothing to show', async () => {
    const { state, log } = harness();
    await flush();
    expect(state.loadState.value).toBe(1);
    expect(state.edits.map((e) => e.propertyValueTitle)).toEqual(['24', null, 'cat']);
    expect(log).toContain('profile_custom_show');
    // A 200 answer with null properties counts as loaded, with an empty list; the code alone
    // decides between 1 and 2.
    const empty = harness({ getRoleCustomConfig: vi.fn(async () => new RoleCustomConfig(200, null)) });
    await flush();
    expect([empty.state.loadState.value, empty.state.saved.length]).toEqual([1, 0]);
    const failed = harness({ getRoleCustomConfig: vi.fn(async () => new RoleCustomConfig(500, null)) });
    await flush();
    expect(failed.state.loadState.value).toBe(2);
  });

  it.each([
    ['the same text', 0, '24', false],
    ['another text', 0, '25', true],
    ['empty is a value of its own', 0, '', true],
    ['no saved value, completed unchanged with the default', 1, 'Baker', true],
    ['typed with spaces, kept as typed', 2, ' cat ', true],
  ])('edited: %s', async (_n, i, text, edited) => {
    const { state } = harness();
    await flush();
    state._editCustomRoleInfo(state.edits[i]!, text);
    expect(state.edits[i]!.propertyValueTitle).toBe(text);
    expect(state.isNewEditedRoleCustomIndex(i)).toBe(edited);
    expect(state.hasNewEditedRoleCustom()).toBe(edited);
  });

  it('the input sheet starts from the value, else the default', async () => {
    const { state, log } = harness();
    await flush();
    await state._showCustomRoleInput(1);
    await state._showCustomRoleInput(2);
    // Job has no value, so the sheet starts with its default; pet has no title, so its name is
    // used, and its missing default becomes an empty text.
    expect(log).toContain('input Job "Baker" default "Baker"');
    expect(log).toContain('input pet "cat" default ""');
    expect(log).toContain('profile_custom_edit {"info":"job"}');
  });

  it.each([
    ['equal to its default: null', new RoleCustomEditInfo('a', null, '20', '20'), null],
    ['absent with a default: the empty text', new RoleCustomEditInfo('a', null, null, '20'), ''],
    ['absent without a default: null', new RoleCustomEditInfo('a', null, null, null), null],
    ['empty with a default: the empty text', new RoleCustomEditInfo('a', null, '', '20'), ''],
    ['its own value', new RoleCustomEditInfo('a', null, 'x', '20'), 'x'],
  ])('the save body, %s', (_n, edit, sent) => {
    // Value 20 with default 20 sends null, while a null value beside a default of 20 sends an
    // empty text, so the two stay distinct in the body.
    expect(customSaveList([edit])[0]!.toJson()).toEqual({ propertyName: 'a', propertyValueTitle: sent });
  });

  it('saves every property; success clears the marks, a refusal keeps them', async () => {
    const { state, deps, log } = harness();
    await flush();
    state._editCustomRoleInfo(state.edits[0]!, '30');
    // Applies to one call only; the second save gets the harness's successful answer.
    vi.mocked(deps.updateRoleCustom).mockResolvedValueOnce(
      new UpdateRoleCustomConfig(true, 'statusCode:500'),
    );
    await state._saveCustomRoleInfo();
    expect(log).toContain('toast Save failed. Please retry.');
    expect(log).toContain('profile_custom_save_error {"info":"statusCode:500"}');
    expect(state.hasNewEditedRoleCustom()).toBe(true);
    await state._saveCustomRoleInfo();
    expect(vi.mocked(deps.updateRoleCustom).mock.calls[1]![0]).toHaveLength(3);
    expect(log).toContain('profile_custom_save_success {"time":"1.3"}');
    expect(state.hasNewEditedRoleCustom()).toBe(false);
  });

  it('back with edits opens the confirm; Discard drops every edit and closes, Save stays', async () => {
    const { state, log, exit } = harness();
    await flush();
    expect(state.goBackAction()).toBe(false);
    state._editCustomRoleInfo(state.edits[1]!, 'Baker');
    state._editCustomRoleInfo(state.edits[0]!, '31');
    expect(state.goBackAction()).toBe(true);
    // Baker and 31 become the saved values here, and the page stays because the Save callback does
    // not run the continuation.
    exit.save!();
    await flush();
    expect(log).not.toContain('close page');
    // The save cleared the marks, so a new edit is needed: Chef now differs from the saved Baker,
    // and the confirm has something to discard.
    state._editCustomRoleInfo(state.edits[1]!, 'Chef');
    state.goBackAction();
    exit.discard!();
    // A property without a saved value gets its absent value back, so nothing counts as edited.
    expect(state.hasNewEditedRoleCustom()).toBe(false);
    expect(log.at(-1)).toBe('close page');
  });

  it('equality of the records is by property name', () => {
    expect(
      new RoleCustomEditInfo('a', 'x', '1', null).equals(new RoleCustomEditInfo('a', 'y', '2', null)),
    ).toBe(true);
    expect(new RoleCustomNetEditInfo('a', '1').equals(new RoleCustomNetEditInfo('b', '1'))).toBe(false);
    // fromMap turns a null value into an empty text, which is why customSaveList has to put null
    // back itself.
    expect(
      RoleCustomNetEditInfo.fromMap({ propertyName: 'a', propertyValueTitle: null }).propertyValueTitle,
    ).toBe('');
  });
});

describe('the input sheet', () => {
  it.each([
    ['', 'x', false],
    ['Baker', 'Baker', false],
    ['Baker', 'Bake', true],
  ])('Default with default %j and text %j: %s', (d, t, shown) => {
    expect(showsDefault(d, t)).toBe(shown);
  });

  it('counts what the user sees, like the limit, and is full at 500', () => {
    // One visible sign built from several joined code points, so its length is above 1 and 499 of
    // them pass 500 in text.length. The count has to go by what is seen.
    const emoji = '👩‍👩‍👧‍👦';
    expect(inputCounter(emoji.repeat(499), 500)).toEqual({ count: 499, full: false });
    expect(inputCounter(emoji.repeat(500), 500)).toEqual({ count: 500, full: true });
    expect(inputCounter('a'.repeat(300), 500)).toEqual({ count: 300, full: false });
  });

  it("Default's confirm shows once per installation, marked as it shows", () => {
    expect(defaultTapNeedsConfirm()).toBe(true);
    // The first call has already stored the mark, before any answer to the confirm; the second
    // call therefore returns false.
    expect(UserSetting.instance.roleCustomDefaultClicked()).toBe(true);
    expect(defaultTapNeedsConfirm()).toBe(false);
  });
});
