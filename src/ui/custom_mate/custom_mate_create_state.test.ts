/*
 * Exercises the state object behind the mate editor without rendering its page. Each test builds
 * the state through harness(), which feeds it mocked dependencies, a stub presenter and a real
 * stack entry, then drives its controllers and notifiers and reads back the rebuilt mate, the mock
 * calls and whether the entry is closed. Time is faked, so delays such as the 300 ms before voices
 * load pass only when a test advances the clock. Tests that need a chosen voice must therefore
 * await loadVoices() before they act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomMateListEvent, CustomMateListUpdateEnum } from '../../app/app_events';
import { loc } from '../../generated/l10n/l10n';
import { ChatCustomMate, CustomOutSuitSaveData } from '../../model/chat_mates';
import {
  AIGeneratePromptResponse,
  ChatCustomMateNetModel,
  MateCreateUpdateResponse,
  VoiceListResponse,
  VoiceTemplate,
} from '../../model/mate_net_model';
import { PermissionStatus } from '../../utils/permission/permission_platform';
import { flush, mountOnStack } from '../portrait/portrait_test_support';
import {
  RolePortraitItem,
  RolePortraitsUpdateEvent,
  RolePortraitUpdateState,
} from '../portrait/role_portrait_models';
import {
  _CustomMateCreateWidgetState,
  BorderErrorAnimation,
  type CustomMateCreateDeps,
  type CustomMateCreateWidgetProps,
  exampleChatTemplate,
  recognizeExampleChatNumber,
  totalCountText,
  VoiceLoadState,
} from './custom_mate_create_state';

/**
 * The order matters: v1 is the one picked automatically, while v2 is the voice editedMate()
 * already has.
 */
const voices = [
  new VoiceTemplate('v1', '1', 'http://a/v1.mp3', null, 'One'),
  new VoiceTemplate('v2', '2', 'http://a/v2.mp3', null, 'Two'),
];

/**
 * Builds the default dependencies, in which voices load and the photo permission is granted, but
 * save and generatePrompt answer null, which the state treats as a failure. Entries in over win
 * because they are spread last.
 */
function fakeDeps(over: Partial<CustomMateCreateDeps> = {}): CustomMateCreateDeps {
  return {
    supportVoice: () => true,
    getVoiceEffects: vi.fn(async () => new VoiceListResponse(voices)),
    save: vi.fn(async () => null),
    generatePrompt: vi.fn(async () => null),
    onEvent: vi.fn(),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    showToast: vi.fn(),
    fire: vi.fn(),
    customMateList: (() => {
      // The array lives in the closure, so each call returns the same list and a test can read
      // back what the state inserted.
      const list: ChatCustomMate[] = [];
      return () => list;
    })(),
    openPortraitEditor: vi.fn(async () => undefined),
    requestPhotoPermission: vi.fn(async () => PermissionStatus.granted),
    // Runs the action at once for any status but denied, so a refused permission shows up as an
    // action that did not happen.
    applyPermission: (status, action) => {
      if (status !== PermissionStatus.denied) action();
    },
    openAlbum: vi.fn(async () => undefined),
    openMateDetail: vi.fn(),
    // The frame callback runs synchronously, which lets the 300 ms voice delay be measured with
    // the fake clock alone.
    afterFirstFrame: (fn) => fn(),
    createAvatarCut: null,
    ...over,
  };
}

/**
 * Mounts the state above '/HomePage' so that closing has an entry to return to. The result promise
 * is taken while the entry is still open, and closed() looks the entry up in the navigator on each
 * call.
 */
function harness(props: CustomMateCreateWidgetProps = {}, over: Partial<CustomMateCreateDeps> = {}) {
  const deps = fakeDeps(over);
  const state = new _CustomMateCreateWidgetState(props, deps);
  const confirm = vi.fn<(onDiscard: () => void) => void>();
  // The stub only records the discard callback. The page stays open until a test calls that
  // callback itself, as a user confirming the dialog would.
  state.presenter = { showExitConfirm: confirm, scrollCharacterTo: vi.fn() };
  const stack = mountOnStack(state, '/CustomMateCreatePage', ['/HomePage']);
  const closed = () => !stack.navigator.entries.includes(stack.entry);
  const result = stack.entry.result;
  return { state, deps, confirm, closed, result };
}

/** Voices arrive 300 ms after the first frame. */
async function loadVoices() {
  await vi.advanceTimersByTimeAsync(300);
  await flush();
}

/**
 * Fills the three Basic items except the voice. With voice support the page is still incomplete
 * until loadVoices() has run.
 */
function fillBasic(state: _CustomMateCreateWidgetState) {
  state.nameController.text = 'Nova';
  state.roleImageUrl.value = 'http://p/role.png';
  state.avatarUrl.value = 'http://p/avatar.png';
}

/**
 * The values are record id 7, type 3, picture and prompt. Later tests check which of them survive
 * a change of the role image.
 */
const outfit = new CustomOutSuitSaveData(7, 3, 'http://p/outfit.png', 'a knight');
/**
 * Returns a new mate on each call, with over assigned after construction, so changing a field in
 * one test does not reach another. The outfit object is shared between them.
 */
const editedMate = (over: Partial<ChatCustomMate> = {}) =>
  Object.assign(
    new ChatCustomMate({
      resId: 'r1',
      name: 'Ivy',
      description: 'intro',
      personalityPrompt: 'kind',
      gender: 2,
      modelStyle: 2,
      modelId: 4,
      mateRoleId: '55',
      avatarUrl: 'http://p/a.png',
      voiceId: 'v2',
      roopImageUrl: null,
      outSuitSaveData: outfit,
      nmessage: 9,
    }),
    over,
  );

// Must be installed before harness() runs, because the state schedules its voice timer while it is
// being set up.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading the form', () => {
  // Expected objects are partial and matched with toMatchObject. They pin the defaults: a new mate
  // without a preset gets gender 1, and the null roopImageUrl of an edited mate becomes ''.
  it.each([
    ['create, no preset', {}, { gender: 1, name: '', avatarUrl: '', roopImageUrl: '', resId: null }],
    ['create, preset male', { gender: 2 }, { gender: 2, modelStyle: 1, voiceId: null }],
    [
      'edit with an outfit',
      { customMate: editedMate() },
      { resId: 'r1', name: 'Ivy', gender: 2, modelStyle: 2, modelId: 4, mateRoleId: '55', roopImageUrl: '' },
    ],
    ['edit, gender 3 kept', { customMate: editedMate({ gender: 3 }) }, { gender: 3 }],
  ] as const)('%s', (_n, props, expected) => {
    const { state } = harness(props as CustomMateCreateWidgetProps);
    expect(state._customMate).toMatchObject(expected);
    // Rebuilding the mate from an untouched form must give back the loaded baseline, otherwise
    // leaving at once would count as a change.
    expect(state.updateNewestCustomMate().equals(state._customMate)).toBe(true);
    expect(state.updateNewestCustomMate()).toMatchObject(expected);
  });

  it('an edited mate with an outfit becomes the role image; without one the record is all none', () => {
    const { state } = harness({ customMate: editedMate({ scenePrompt: 'rain' }) });
    // The numeric type 3 of the record becomes the string '3' in the portrait item, and it has to
    // come back as a number when the mate is rebuilt below.
    expect(state.roleImageItem).toMatchObject({
      effectType: '3',
      effectShowImage: 'http://p/outfit.png',
      used: false,
    });
    expect(state.roleImageUrl.value).toBe('http://p/outfit.png');
    expect(state.avatarUrl.value).toBe('http://p/a.png');
    expect(state.scenarioController.text).toBe('rain');
    expect(state._advanceSwitchValueNotify.value).toBe(true);
    expect(state.updateNewestCustomMate().outSuitSaveData).toEqual(outfit);

    const bare = harness({ customMate: editedMate({ outSuitSaveData: null }) }).state;
    expect(bare.roleImageItem).toBeNull();
    expect(bare.roleImageUrl.value).toBe('');
    expect(bare._advanceSwitchValueNotify.value).toBe(false);
    // A mate without an outfit is rebuilt with an empty record, not with null.
    expect(bare.updateNewestCustomMate().outSuitSaveData).toEqual(new CustomOutSuitSaveData());
  });

  it('a new role image keeps the record id and takes the item’s type, prompt and picture', () => {
    const { state } = harness({ customMate: editedMate() });
    state._processPortraitEvent(
      new RolePortraitsUpdateEvent(
        RolePortraitUpdateState.addPortrait,
        new RolePortraitItem({ effectType: '8', effectShowImage: 'http://p/new.png', promptPresent: 'elf' }),
      ),
    );
    // Id 7 comes from the edited mate, while '8' from the new item is stored as the number 8.
    expect(state.updateNewestCustomMate().outSuitSaveData).toEqual(
      new CustomOutSuitSaveData(7, 8, 'http://p/new.png', 'elf'),
    );
  });
});

describe('leaving', () => {
  // The last column tells whether leaving asks for confirmation.
  it.each([
    ['at once', () => {}, false],
    [
      'a name typed and deleted',
      (s: _CustomMateCreateWidgetState) => {
        // The text passes through 'N' and returns to '', so only a comparison of contents gives no
        // change here; a flag set on typing would ask.
        s.nameController.text = 'N';
        s.nameController.text = '';
      },
      false,
    ],
    ['the gender changed', (s: _CustomMateCreateWidgetState) => s.setGender(2), true],
    ['a chosen voice', (s: _CustomMateCreateWidgetState) => s.onVoiceTap(voices[1]!), true],
  ])('%s', async (_n, act, asks) => {
    const h = harness();
    await loadVoices();
    // The automatic first voice is no change.
    expect(h.state.selectedVoice.value?.uuid).toBe('v1');
    act(h.state);
    h.state._backClick();
    expect(h.confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(h.closed()).toBe(!asks);
    if (asks) {
      // Plays the user's choice to discard by calling the callback that was handed to the
      // presenter.
      h.confirm.mock.calls[0]![0]();
      expect(h.closed()).toBe(true);
    }
  });

  it('an edited mate keeps its voice while no voice is chosen, and when voices are not offered', async () => {
    const silent = harness({ customMate: editedMate() }, { supportVoice: () => false });
    await loadVoices();
    expect(silent.state.hasChanges).toBe(false);
    // No voice list is requested here, so selectedVoice cannot supply an id and v2 has to come
    // from the edited mate.
    expect(silent.state.updateNewestCustomMate().voiceId).toBe('v2');
  });

  it('an edited mate whose voice is gone gets the first voice, also without a change', async () => {
    // 'gone' matches neither v1 nor v2, so the first voice replaces it. That replacement is
    // automatic and must not trigger the exit question.
    const h = harness({ customMate: editedMate({ voiceId: 'gone' }) });
    await loadVoices();
    expect(h.state.selectedVoice.value?.uuid).toBe('v1');
    expect(h.state.hasChanges).toBe(false);
  });
});

describe('voices', () => {
  it('load 300 ms after the first frame, only with voice support; a failure offers retry', async () => {
    const none = harness({}, { supportVoice: () => false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(none.deps.getVoiceEffects).not.toHaveBeenCalled();

    // A null answer stands for a failed request. The first check stops at 299 ms, one short of the
    // delay, and loadVoices() then carries the clock past 300.
    const getVoiceEffects = vi.fn(async () => null as VoiceListResponse | null);
    const h = harness({}, { getVoiceEffects });
    await vi.advanceTimersByTimeAsync(299);
    expect(getVoiceEffects).not.toHaveBeenCalled();
    await loadVoices();
    expect(h.state._voiceLoadStateNotify.value).toBe(VoiceLoadState.failed);
    // The retry gets an empty list, which is a successful load: the state becomes loaded and no
    // voice is selected.
    getVoiceEffects.mockResolvedValueOnce(new VoiceListResponse([]));
    await h.state._loadVoicesData();
    expect(h.state._voiceLoadStateNotify.value).toBe(VoiceLoadState.loaded);
    expect(h.state.selectedVoice.value).toBeNull();
  });
});

describe('validity', () => {
  it('a name of spaces is a name; the voice counts only with voice support', async () => {
    const h = harness();
    fillBasic(h.state);
    h.state.nameController.text = '   ';
    // Name, role image and avatar are filled, so the only thing still lacking is the voice, which
    // arrives in the next step.
    expect(h.state._basicEligible()).toBe(false);
    await loadVoices();
    expect(h.state._basicEligible()).toBe(true);
    expect(h.state.nextButtonRefresh.value).toBe(true);
    const silent = harness({}, { supportVoice: () => false });
    fillBasic(silent.state);
    expect(silent.state._basicEligible()).toBe(true);
    silent.state.avatarUrl.value = '';
    expect(silent.state._eligibleCreate(0)).toBe(false);
  });

  it.each([
    ['3000 characters', 2994, true],
    ['3001 characters', 2995, false],
  ])('a total of %s', (_n, fill, ok) => {
    // The second column is the length of the personality text alone; the other two fields add 6
    // characters to it.
    const { state } = harness();
    state.introductionController.text = 'ab';
    // Emoji count once each.
    state.personalityController.text = '👍🏽'.repeat(4) + 'x'.repeat(fill - 4);
    state.exampleController.text = '🇫🇷'.repeat(4);
    // For 2994 the sum is 2 for 'ab', 2994 for the personality and 4 flags, which makes 3000.
    // Plain string length would give 3024, since each of the eight emoji takes four UTF-16 units.
    expect(state.totalTextCount()).toBe(fill + 6);
    expect(state._eligibleCreate(1)).toBe(ok);
    expect(state._eligibleCreate(2)).toBe(false);
    expect(totalCountText('Total Word Count: --/--', state.totalTextCount())).toBe(
      `Total Word Count: ${fill + 6}/3000`,
    );
  });
});

describe('the error border', () => {
  // One leg lasts 500 ms and a full run has four, forward and back twice. The value is therefore
  // 0.5 both at 250 ms on the way forward and at 750 ms on the way back.
  it('fades out and in twice in 2 s; a restart goes forward from where it is and the count goes on', () => {
    const ended = vi.fn();
    const a = new BorderErrorAnimation(ended);
    a.forward();
    vi.advanceTimersByTime(250);
    expect(a.value).toBeCloseTo(0.5);
    vi.advanceTimersByTime(500);
    expect(a.value).toBeCloseTo(0.5);
    // 250 + 500 + 1249 = 1999 ms, one short of the end, so the callback must not have run yet.
    vi.advanceTimersByTime(1249);
    expect(ended).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ended).toHaveBeenCalledOnce();
    expect(a.isAnimating).toBe(false);

    const b = new BorderErrorAnimation(ended);
    b.forward();
    vi.advanceTimersByTime(1250); // second forward, half-way
    b.forward();
    // One round trip is complete at 1250 ms, and the restart keeps that count instead of beginning
    // two new ones.
    expect(b.counter).toBe(1);
    // From 0.5 the forward leg needs 250 ms more and the way back 500, so the run ends 750 ms
    // after the restart. The callback is shared with the first animation, which already accounts
    // for one call.
    vi.advanceTimersByTime(250 + 499);
    expect(ended).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1);
    expect(ended).toHaveBeenCalledTimes(2);
  });
});

describe('finishing', () => {
  const saved = new ChatCustomMateNetModel();
  Object.assign(saved, { resId: 'new1', name: 'Nova', tags: [2] });

  it('an incomplete Basic page goes to Basic and blinks 400 ms later; nothing is sent', async () => {
    const h = harness();
    // Introduction and personality are filled so that only the Basic items are left to stop the
    // user on page 1.
    h.state.introductionController.text = 'i';
    h.state.personalityController.text = 'p';
    h.state._changeTab(1);
    h.state.onNextPressed(1);
    // The page switches at once, while the blink waits 400 ms.
    expect(h.state.page.value).toBe(0);
    await vi.advanceTimersByTimeAsync(399);
    expect(h.state._showBorderErrorAnimationNotify.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.state._showBorderErrorAnimationNotify.value).toBe(true);
    expect(h.state.missingBasicItems).toEqual({ name: true, roleImage: true, avatar: true });
    expect(h.deps.save).not.toHaveBeenCalled();
    // 2000 ms is the full length of the border animation, after which the notifier is switched off
    // again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.state._showBorderErrorAnimationNotify.value).toBe(false);
  });

  it('a creation puts the mate first, fires the list event 300 ms later, closes and opens its sheet', async () => {
    const save = vi.fn(async (_mate: ChatCustomMate) => new MateCreateUpdateResponse(saved));
    const h = harness({}, { save });
    // Without the loaded voice the form would be incomplete and finishing would not reach save.
    await loadVoices();
    fillBasic(h.state);
    h.state.introductionController.text = 'i';
    h.state.personalityController.text = 'p';
    h.state.exampleController.text = exampleChatTemplate;
    await h.state.finishButtonClick();
    expect(save.mock.calls[0]![0]).toMatchObject({ name: 'Nova', voiceId: 'v1', resId: null });
    // Info names the optional and personality texts that were filled; the scenario was left empty
    // and does not appear.
    expect(h.deps.onEvent).toHaveBeenCalledWith('createChar_char_createSuccess', {
      info: '[personality, exampleChat]',
    });
    // The form held no id and gender 1, so an entry with new1 and gender 2 shows that the list
    // takes the mate from the answer, not from the submitted form.
    expect(h.deps.customMateList()[0]).toMatchObject({ resId: 'new1', gender: 2 });
    expect(h.closed()).toBe(true);
    expect(h.deps.openMateDetail).toHaveBeenCalledWith(h.deps.customMateList()[0]);
    // The event is still pending although the page has closed, so its timer has to outlive the
    // editor.
    expect(h.deps.fire).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(h.deps.fire).toHaveBeenCalledWith(
      new CustomMateListEvent(CustomMateListUpdateEnum.updateAndScroll),
    );
  });

  it('an edit closes with [saved mate, false]; a failure keeps the page and its input', async () => {
    const save = vi.fn(async () => null as MateCreateUpdateResponse | null);
    // Three attempts follow on the same page: no answer, an answer without a mate, and a saved
    // mate. Only the last may close it.
    const h = harness({ customMate: editedMate() }, { save });
    await loadVoices();
    h.state.nameController.text = 'Ivy 2';
    await h.state.finishButtonClick();
    expect(h.deps.showToast).toHaveBeenCalledWith(loc.network_error);
    expect(h.closed()).toBe(false);
    expect(h.state.nameController.text).toBe('Ivy 2');
    save.mockResolvedValueOnce(new MateCreateUpdateResponse(null));
    await h.state.finishButtonClick();
    expect(h.closed()).toBe(false);
    save.mockResolvedValueOnce(new MateCreateUpdateResponse(saved));
    await h.state.finishButtonClick();
    expect(h.closed()).toBe(true);
    await expect(h.result).resolves.toEqual([saved, false]);
    expect(h.deps.openMateDetail).not.toHaveBeenCalled();
    expect(h.deps.showLoading).toHaveBeenCalledTimes(3);
    // The count equals that of showLoading, so failed attempts also take the loading overlay down.
    expect(h.deps.dismissLoading).toHaveBeenCalledTimes(3);
  });
});

describe('example chat', () => {
  // A message is counted where a closing }} is followed directly by a colon, whatever name stands
  // inside. '{{user}} waves.' does not count, and neither does a line break between the braces.
  // The template mentions four names, but only two have the colon.
  it.each([
    ['', 0],
    ['{{user}} waves. {{char}}: hi', 1],
    ['{{user}}:\n{{char}}', 1],
    ['{{a}}:{{b}}:', 2],
    ['{{\n}}:', 0],
    [exampleChatTemplate, 2],
    [exampleChatTemplate + exampleChatTemplate, 4],
  ])('%j counts %i', (text, n) => {
    expect(recognizeExampleChatNumber(text)).toBe(n);
  });

  it('the template adds two messages with U+2018 and puts the caret at the end', () => {
    const { state } = harness();
    state.exampleController.text = 'x';
    state.addExampleChat();
    // The template is appended directly to the existing 'x', with no separator added.
    expect(state.exampleController.text).toBe(
      'x{{user}}: Hello\n{{char}}: Hi {{user}}, I\u2018m {{char}}\n\n',
    );
    expect(state.exampleController.selectionStart).toBe(state.exampleController.text.length);
    expect(state.recognizeExampleChatNumber()).toBe(2);
  });
});

describe('aiGenerate', () => {
  const answer = (name: string | null, introduction: string | null, personality: string | null) =>
    new AIGeneratePromptResponse(name, introduction, personality);
  // Columns are the reply, the name typed beforehand, the expected toast (null means success) and
  // the resulting name, introduction and personality.
  it.each([
    [
      'the daily limit',
      AIGeneratePromptResponse.generateError(),
      '',
      loc.customMate_AIGenerate_limited,
      ['', '', ''],
    ],
    ['no answer', null, '', loc.network_error, ['', '', '']],
    ['all three', answer('Aria', 'violin', 'warm'), '', null, ['Aria', 'violin', 'warm']],
    ['a name already typed', answer('Aria', 'violin', 'warm'), 'Mine', null, ['Mine', 'violin', 'warm']],
    ['an empty personality', answer('Aria', 'violin', ''), '', null, ['Aria', 'violin', '']],
    ['a long introduction', answer(null, 'i'.repeat(700), 'warm'), '', null, ['', 'i'.repeat(700), 'warm']],
  ])('%s', async (_n, reply, typed, toast, [name, intro, personality]) => {
    const generatePrompt = vi.fn(async () => reply);
    const h = harness({ gender: 2 }, { generatePrompt });
    // Typed before the request, so the 'Mine' case proves that a generated name fills only an
    // empty field, while the other two fields still take the reply.
    h.state.nameController.text = typed;
    await h.state.aiGenerate();
    expect(generatePrompt).toHaveBeenCalledWith(2);
    expect(h.deps.dismissLoading).toHaveBeenCalledOnce();
    // A toast marks the limit and network failures. Partial replies, with a null name or an empty
    // personality, still report success, and the 700-character introduction arrives uncut.
    if (toast) expect(h.deps.showToast).toHaveBeenCalledWith(toast);
    else expect(h.deps.onEvent).toHaveBeenCalledWith('createChar_auto_success');
    expect([
      h.state.nameController.text,
      h.state.introductionController.text,
      h.state.personalityController.text,
    ]).toEqual([name, intro, personality]);
  });
});

describe('portraits and avatars', () => {
  const event = (url: string | undefined, useAsAvatar?: boolean) =>
    new RolePortraitsUpdateEvent(
      RolePortraitUpdateState.addPortrait,
      new RolePortraitItem({ effectType: '2', effectShowImage: url }),
      useAsAvatar,
    );

  it('a portrait without a picture only changes the item; one with a picture shows and refreshes validity', () => {
    // Voice support is off, so validity depends only on the name, role image and avatar set in
    // this test.
    const { state } = harness({}, { supportVoice: () => false });
    state._processPortraitEvent(event(undefined));
    expect(state.roleImageItem?.used).toBe(false);
    expect(state.roleImageUrl.value).toBe('');
    expect(state.showAvatar).toBe(false);
    state._processPortraitEvent(event('http://p/r.png'));
    expect(state.roleImageUrl.value).toBe('http://p/r.png');
    expect(state.showAvatar).toBe(true);
    state.nameController.text = 'N';
    state.avatarAvailable('http://p/a.png', new Uint8Array([1]));
    // The avatar is the last missing item, so setting it must refresh the button without another
    // edit.
    expect(state.nextButtonRefresh.value).toBe(true);
  });

  it('the album: a refused permission opens nothing; a failed upload toasts and keeps the avatar', async () => {
    const h = harness({}, { requestPhotoPermission: vi.fn(async () => PermissionStatus.denied) });
    await h.state._enterAlbum();
    expect(h.deps.openAlbum).not.toHaveBeenCalled();
    const g = harness();
    await g.state._enterAlbum();
    // The mocked album resolves without doing anything, so the test takes the callback from its
    // argument and plays the upload result itself.
    const param = vi.mocked(g.deps.openAlbum).mock.calls[0]![0];
    expect(param.source).toBe('custom_mate_avatar');
    param.callback!(null);
    expect(g.deps.showToast).toHaveBeenCalledWith(loc.network_error);
    expect(g.state.avatarUrl.value).toBe('');
    // The same callback then succeeds, and the address and the image bytes must be stored
    // together.
    param.callback!('http://p/a.png', { imageData: new Uint8Array([9]) });
    expect([g.state.avatarUrl.value, g.state.avatarBytes.value]).toEqual([
      'http://p/a.png',
      new Uint8Array([9]),
    ]);
  });
});
