/*
 * Drives the editor's state without drawing a page, using fake dependencies, a fake presenter and
 * a small page stack. Each test builds its own harness, flushes so that the styles arrive, then
 * acts on the state and reads its values, the recorded toasts, events and jobs, or whether the
 * editor is still on the stack. Timers are fake throughout, so the style timeout and the close
 * delay pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _PortraitEditPageState,
  kDiscardCloseDelayMs,
  kStyleLoadTimeoutMs,
  type PortraitEditPageProps,
  type PortraitPreviewArgs,
  parseEffectType,
} from './portrait_edit_state';
import { fakePortraitDeps, flush, mountOnStack, result } from './portrait_test_support';
import {
  PortraitAIGeneratePromptResponse,
  PortraitStyleItem,
  PortraitStyleList,
  RolePortraitItem,
} from './role_portrait_models';

const styles = new PortraitStyleList([
  new PortraitStyleItem('1', 'http://s/1.png'),
  new PortraitStyleItem('2', 'http://s/2.png'),
]);
/**
 * Its style is the second in the list, so a test can tell the portrait's own choice from the
 * default first one.
 */
const given = new RolePortraitItem({
  id: 5,
  effectType: '2',
  effectShowImage: 'http://p/5.png',
  promptPresent: 'knight',
  used: false,
});

/**
 * Mounting starts the style load, so callers flush before they rely on a chosen style. A null
 * answer stands for a request that failed.
 */
function harness(props: Partial<PortraitEditPageProps> = {}, styleAnswer: PortraitStyleList | null = styles) {
  const deps = fakePortraitDeps({ getPortraitStyles: vi.fn(async () => styleAnswer) });
  const state = new _PortraitEditPageState(
    { mateId: 'm1', mateRoleId: 7, fromCustomMate: false, ...props },
    deps,
  );
  // Answers undefined by default, which means Stay; a test that wants to leave overrides it with
  // 'discard'.
  const confirm = vi.fn(async (): Promise<'discard' | undefined> => undefined);
  const sheet = vi.fn(async (_args: PortraitPreviewArgs): Promise<unknown> => undefined);
  state.presenter = { showPreviewSheet: sheet, showExitConfirm: confirm };
  const stack = mountOnStack(state, '/portraitEditPage', ['/', '/portraitListWidget']);
  // Looks for the editor's own entry, so it turns false once the editor has been taken off the
  // stack, whatever lies below.
  const open = () => stack.navigator.entries.includes(stack.entry);
  return { state, deps, confirm, sheet, open };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start', () => {
  it('a new portrait chooses the first style; an existing one its own, else the first, written into the copy', async () => {
    const fresh = harness();
    await flush();
    expect(fresh.state.chosenEffectType.value).toBe('1');
    const own = harness({ portraitItem: given });
    await flush();
    expect(own.state.chosenEffectType.value).toBe('2');
    expect(own.state.promptText).toBe('knight');
    // No style has type '9', so the state takes '1' and writes it into its working copy of the
    // portrait too.
    const stray = harness({ portraitItem: new RolePortraitItem({ ...given, effectType: '9' }) });
    await flush();
    expect([stray.state.chosenEffectType.value, stray.state.portrait.effectType]).toEqual(['1', '1']);
    // The portrait passed in is shared by the tests, so the state must work on a copy.
    expect(given.effectType).toBe('2');
  });

  it.each([
    ['no answer', null],
    ['an empty list', new PortraitStyleList([])],
  ])('%s shows the retry view (an empty list)', async (_n, answer) => {
    const h = harness({}, answer);
    await flush();
    // The value has to be an empty list and not null, because the page reads null as still loading
    // and would never offer a retry.
    expect(h.state._styleListNotify.value).toEqual([]);
  });

  it('styles that take more than 60 s count as none', async () => {
    const h = harness();
    // This promise never settles, so just the timeout can end the load. The call is left pending
    // while the clock moves; awaiting it first would hang the test.
    vi.mocked(h.deps.net.getPortraitStyles).mockReturnValue(new Promise(() => undefined));
    const pending = h.state._loadPortraitStyleList();
    await vi.advanceTimersByTimeAsync(kStyleLoadTimeoutMs);
    await pending;
    expect(h.state._styleListNotify.value).toEqual([]);
  });
});

describe('Generate flag', () => {
  // The text is not trimmed: three spaces are enough to turn the flag on.
  it.each([
    ['', false],
    ['   ', true],
    ['a', true],
  ])('prompt %j with a style: %s', async (text, flag) => {
    const h = harness();
    await flush();
    h.state.promptController.text = text;
    expect(h.state.generateFlag.value).toBe(flag);
  });

  it('is off without a style', async () => {
    const h = harness({}, null);
    await flush();
    // Text alone is not enough; with no styles there is nothing chosen.
    h.state.promptController.text = 'a';
    expect(h.state.generateFlag.value).toBe(false);
  });
});

describe('_backClick', () => {
  // Each row gives the name, the props, the change made and whether leaving must ask. In the last
  // row nothing is touched, yet it asks: type '9' was replaced by '1' on loading, which already
  // differs from the portrait given.
  it.each([
    ['new, empty prompt, first style', {}, () => undefined, false],
    ['new, one character', {}, (s: _PortraitEditPageState) => (s.promptController.text = 'x'), true],
    [
      'new, another style',
      {},
      (s: _PortraitEditPageState) => s.onStyleTap(styles.rolePortraits[1]!, 1),
      true,
    ],
    ['existing, unchanged', { portraitItem: given }, () => undefined, false],
    [
      'existing, prompt changed',
      { portraitItem: given },
      (s: _PortraitEditPageState) => (s.promptController.text = 'x'),
      true,
    ],
    [
      'existing, changed and put back',
      { portraitItem: given },
      (s: _PortraitEditPageState) => {
        // The prompt goes from 'knight' to 'x' and back, the style from '2' to '1' and back.
        // Leaving without a question shows that values are compared, not that an edit took place.
        s.promptController.text = 'x';
        s.onStyleTap(styles.rolePortraits[0]!, 0);
        s.promptController.text = 'knight';
        s.onStyleTap(styles.rolePortraits[1]!, 1);
      },
      false,
    ],
    [
      'existing, style matching none',
      { portraitItem: new RolePortraitItem({ ...given, effectType: '9' }) },
      () => undefined,
      true,
    ],
  ])('%s: asks %s', async (_n, props, change, asks) => {
    const h = harness(props);
    await flush();
    change(h.state);
    h.state._backClick();
    expect(h.confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    // The default answer is Stay, so a row that asks leaves the editor open. A row that does not
    // ask closes it at once, with no timer advanced.
    expect(h.open()).toBe(asks);
  });

  it('Discard closes the editor 250 ms later; Stay keeps it', async () => {
    const h = harness();
    await flush();
    h.state.promptController.text = 'x';
    h.confirm.mockResolvedValueOnce(undefined);
    h.state._backClick();
    // The answer arrives through a promise, so it must be flushed before the clock moves;
    // otherwise the close timer would not have been started yet.
    await flush();
    vi.advanceTimersByTime(kDiscardCloseDelayMs);
    expect(h.open()).toBe(true);
    h.confirm.mockResolvedValueOnce('discard');
    h.state._backClick();
    await flush();
    // With a delay of 250 the editor is still open at 249 and gone at 250, which fixes the exact
    // moment.
    vi.advanceTimersByTime(kDiscardCloseDelayMs - 1);
    expect(h.open()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(h.open()).toBe(false);
  });
});

describe('AI Generate', () => {
  // The columns are the answer, the prompt afterwards, the toasts and the events. The done event
  // follows an answer that is not an error, even an empty one, and an empty suggestion leaves
  // 'knight' in place.
  it.each([
    [
      'the daily limit',
      PortraitAIGeneratePromptResponse.generateError(),
      'knight',
      ['Exceeded usage limit today, try again tomorrow'],
      ['portrait_generation_click'],
    ],
    ['no answer', null, 'knight', ['Network error, please try again!'], ['portrait_generation_click']],
    [
      'an empty suggestion',
      new PortraitAIGeneratePromptResponse(''),
      'knight',
      [],
      ['portrait_generation_click', 'portrait_generation_done'],
    ],
    [
      'a suggestion',
      new PortraitAIGeneratePromptResponse('a bard'),
      'a bard',
      [],
      ['portrait_generation_click', 'portrait_generation_done'],
    ],
  ])('%s', async (_n, answer, prompt, toasts, events) => {
    const h = harness({ portraitItem: given });
    await flush();
    vi.mocked(h.deps.net.generatePortraitPrompt).mockResolvedValue(answer);
    // Not awaited, so that the generating flag can be seen while the request runs.
    const pending = h.state.aiGenerate();
    expect(h.state.promptGenerating.value).toBe(true);
    // A second tap during the request must do nothing; if it started again, the click event would
    // be listed twice below.
    await h.state.aiGenerate();
    await pending;
    expect(h.state.promptGenerating.value).toBe(false);
    expect(h.state.promptText).toBe(prompt);
    expect(h.deps.toasts).toEqual(toasts);
    expect(h.deps.events).toEqual(events);
  });
});

describe('the job', () => {
  it('offline: the toast and no job', async () => {
    const h = harness({ portraitItem: given });
    await flush();
    h.deps.online = false;
    await h.state._generateAvatar();
    expect(h.deps.toasts).toEqual(['Network error, please try again!']);
    expect(h.deps.jobs).toHaveLength(0);
  });

  it('starts a portrait job of 4 under a loading overlay and opens the sheet with the shared list', async () => {
    const h = harness({ portraitItem: given });
    await flush();
    await h.state._generateAvatar();
    const p = h.deps.jobs[0]!.params;
    // The style's type is text in the models but a number in the job, so '2' becomes 2, and the
    // single prompt is sent as a list.
    expect([p.batchSize, p.makeType, p.effectType, p.portraitParams?.roleId, p.isCustom, p.prompts]).toEqual([
      4,
      1,
      2,
      7,
      false,
      ['knight'],
    ]);
    expect(p.key).toBe(h.state.jobKey);
    // The overlay goes up once and comes down once, so it is not left covering the page.
    expect(h.deps.loading).toEqual([true, false]);
    const args = h.sheet.mock.calls[0]![0] as { resultList: unknown; jobKey: string; isCreateNew: boolean };
    // Checks for the very same object: the sheet shows results as they arrive through this
    // notifier, and a copy would stay as it was when the sheet opened.
    expect(args.resultList).toBe(h.state.avatarListNotify);
    expect([args.jobKey, args.isCreateNew]).toEqual([h.state.jobKey, false]);
  });

  it('for a custom mate: the custom flag, no portrait parameters', async () => {
    const h = harness({ mateId: '', mateRoleId: undefined, fromCustomMate: true });
    await flush();
    // A new portrait starts with an empty prompt, so one is typed before the job is made.
    h.state.promptController.text = 'x';
    await h.state._generateAvatar();
    expect([h.deps.jobs[0]!.params.isCustom, h.deps.jobs[0]!.params.portraitParams]).toEqual([
      true,
      undefined,
    ]);
  });

  it('results fill the list in arrival order; a failure after a success is dropped; a second job starts empty', async () => {
    const h = harness({ portraitItem: given });
    await flush();
    await h.state._generateAvatar();
    const ch = h.deps.jobs[0]!.channel;
    // Index 2 arrives, then 0. The failure for 2 is dropped because 2 already has an image, and
    // the second result for 0 replaces the first in its place, which leaves 2 and then 0b.
    ch.add(result(2));
    ch.add(result(0));
    ch.add(result(2, null));
    ch.add(result(0, 'http://img/0b.png'));
    await flush();
    expect(h.state.avatarListNotify.value.map((r) => `${r.index}:${r.responseUrls[0] ?? '-'}`)).toEqual([
      '2:http://img/2.png',
      '0:http://img/0b.png',
    ]);
    const firstKey = h.state.jobKey;
    await h.state._generateAvatar();
    // This result comes over the first job's channel after the second has started. The list must
    // stay empty, or old images would mix with the new ones.
    ch.add(result(3));
    await flush();
    expect(h.state.avatarListNotify.value).toEqual([]);
    expect(h.state.jobKey).not.toBe(firstKey);
  });

  it('results after the editor closed change nothing', async () => {
    const h = harness({ portraitItem: given });
    await flush();
    await h.state._generateAvatar();
    // Detaching stands for the editor closing while its job still runs, and the result that
    // follows must not reach the list.
    h.state.detach();
    h.deps.jobs[0]!.channel.add(result(1));
    await flush();
    expect(h.state.avatarListNotify.value).toEqual([]);
  });

  it('parses the effect type', () => {
    // A missing type gives 0, but text that is not a number gives undefined, so callers can tell
    // the two apart.
    expect([parseEffectType(undefined), parseEffectType('12'), parseEffectType('x')]).toEqual([
      0,
      12,
      undefined,
    ]);
  });
});
