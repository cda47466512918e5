/*
 * Drives _NewGuidePageState without a view, through a fake set of dependencies that writes its
 * calls into one list, so that tests can check both what happened and in which order. Each test
 * scripts the answers it needs, puts choices straight into the model and calls _next, _prev or the
 * ending. Timers are faked, so page turns finish only when a test moves the clock. The cases
 * follow the guide's course: start, audit mode, page turns, then the ending with its refusals and
 * failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n/l10n';
import { Locale } from '../../l10n/locale';
import { ChatSession } from '../../model/chat/chat_session';
import { ChatMate } from '../../model/chat_mates';
import { ScriptItem } from '../../model/script_item';
import { UserProfile } from '../../model/user_profile_model';
import { CommonDialogResult } from '../widgets/common_dialog1';
import { FilterInterestItemModel } from './interests';
import { _NewGuidePageState, type GuideDeps, nextPageMs, prevPageMs } from './new_guide_page_state';
import type { UserNameSettingPageProps } from './user_name_setting_page';

/**
 * What the fake dependencies answer. For profile and session, leaving the field out gives a
 * successful default, while an explicit null plays the failed request.
 */
interface Script {
  quessa?: boolean;
  stored?: boolean | null;
  /** Answers of the audit-mode query, in order; a pending promise when `startPending`. */
  audit?: Array<boolean | null>;
  startPending?: boolean;
  adjust?: boolean;
  defaultCategory?: number | null;
  agreed?: boolean;
  dialog?: CommonDialogResult | undefined;
  /** What the name sheet does: save with the text, or close with none. */
  sheet?: { text: string } | 'close';
  profile?: UserProfile | null;
  session?: ChatSession | null;
}

/**
 * Builds a state on scripted dependencies and returns it with its recorded calls. Reported events
 * are kept in a list of their own, so they don't disturb checks on the order of calls.
 */
function fake(script: Script = {}) {
  const calls: string[] = [];
  const events: Array<[string, unknown]> = [];
  // Kept as a variable because setAuditMode must change what storedAuditMode gives afterwards;
  // secondStep reads it back.
  let stored = script.stored ?? null;
  const audit = [...(script.audit ?? [])];
  let releaseStart: ((v: boolean | null) => void) | null = null;
  let adjustCallback: (() => void) | null = null;
  // Separates the query made at start from the one made by CONTINUE: only the first can be held
  // open, and it then takes nothing from the audit list.
  let first = true;
  const deps: GuideDeps = {
    isQuessa: () => script.quessa ?? false,
    onEvent: (name, params) => events.push([name, params]),
    isAdjustReportSuccess: () => script.adjust ?? false,
    onAdjustReportSuccess: (cb) => {
      adjustCallback = cb;
      return () => calls.push('adjust:cancel');
    },
    getDefaultCategory: async () => script.defaultCategory ?? null,
    setAdjustChannelCategoryId: (id) => calls.push(`channel:${id}`),
    storedAuditMode: () => stored,
    setAuditMode: (v) => {
      stored = v;
      calls.push(`audit:${v}`);
    },
    queryAuditMode: () => {
      if (first && script.startPending) {
        first = false;
        return new Promise((r) => {
          releaseStart = r;
        });
      }
      first = false;
      // Answers are used up in order and an empty list gives null. With [null, false] the start
      // query gets no answer and the CONTINUE query gets false.
      return Promise.resolve(audit.length > 0 ? (audit.shift() ?? null) : null);
    },
    showLoading: () => calls.push('loading'),
    dismissLoading: () => calls.push('dismiss'),
    showToast: (t) => calls.push(`toast:${t}`),
    refreshUserProfile: () => calls.push('refresh'),
    saveHomeFilterGender: (c) => calls.push(`filter:${c}`),
    hasAgreeR18: () => script.agreed ?? false,
    saveHasAgreeR18: () => calls.push('agreeR18'),
    showR18Dialog: async () => {
      calls.push('r18dialog');
      return script.dialog;
    },
    // Plays the sheet's contract: closing returns undefined without calling doneAction, and saving
    // returns the text only if doneAction gave a profile that is not a name error. A null profile
    // therefore also counts as no name.
    showNameSheet: async (props: UserNameSettingPageProps) => {
      calls.push(`sheet:${props.genderType}`);
      const s = script.sheet ?? { text: 'Ann' };
      if (s === 'close') return undefined;
      const p = await props.doneAction?.(s.text);
      return p && !p.isNameError ? s.text : undefined;
    },
    modifyProfile: async (args) => {
      calls.push(`modify:${JSON.stringify(args)}`);
      return script.profile === undefined ? new UserProfile({ userName: 'Ann' }) : script.profile;
    },
    updateUserProfile: () => calls.push('profile'),
    setUserNameExisted: () => calls.push('nameExisted'),
    createMate: async (m) => {
      calls.push(`create:${m.mateId}`);
      return script.session === undefined ? new ChatSession(7, [7]) : script.session;
    },
    clearInterestsList: () => calls.push('clear'),
    openHome: () => calls.push('home'),
    openChat: (_s, live) => calls.push(`chat:${live}`),
    openScript: (s) => calls.push(`script:${s.scriptId}`),
  };
  const state = new _NewGuidePageState({}, deps);
  state.attach(null);
  return {
    state,
    calls,
    events,
    stored: () => stored,
    releaseStart: (v: boolean | null) => releaseStart?.(v),
    fireAdjust: () => adjustCallback?.(),
  };
}

const mate = (id: string, adult = false) => {
  const m = new ChatMate();
  m.mateId = id;
  m.containR18Tag = adult;
  return m;
};
/**
 * Lets pending promise callbacks run without moving the fake clock forward.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/** `_next` with the page animation run to its end. */
async function next(state: _NewGuidePageState, liveCall = false): Promise<void> {
  // Not awaited at once: the page turn waits on a faked timer, so awaiting before the clock moves
  // would hang the test.
  const p = state._next(liveCall);
  await vi.advanceTimersByTimeAsync(nextPageMs);
  await p;
}
/**
 * Sets both fields, since the button reads interestsEmpty and the save reads interests. The betaId
 * differs from the id (12 gives 912), so a test can tell which of the two was sent.
 */
const chooseTag = (state: _NewGuidePageState, id = '3') => {
  state.model.interests = [FilterInterestItemModel.fromJson({ id, betaId: `9${id}`, key: 'k' })];
  state.model.interestsEmpty = false;
};

beforeEach(async () => {
  vi.useFakeTimers();
  // The ending's toast takes its text from the loaded strings, so a locale has to be in place
  // before each test.
  await S.load(new Locale('en'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start', () => {
  it('reports the page, asks for the channel category now or after the attribution report', async () => {
    const now = fake({ adjust: true, defaultCategory: 12 });
    await flush();
    expect(now.events[0]).toEqual(['step_show', undefined]);
    expect(now.calls).toContain('channel:12');

    // Without an earlier report nothing may be requested until the callback fires.
    const later = fake({ adjust: false, defaultCategory: -1 });
    await flush();
    expect(later.calls.some((c) => c.startsWith('channel'))).toBe(false);
    later.fireAdjust();
    await flush();
    // -1 is no category.
    expect(later.calls.some((c) => c.startsWith('channel'))).toBe(false);
    later.state.detach();
    expect(later.calls).toContain('adjust:cancel');
  });

  it('CONTINUE is pale until a tag is chosen, and again when none is', () => {
    const { state } = fake();
    expect([state.continueShown.value, state.continueDisabled.value]).toEqual([true, true]);
    chooseTag(state);
    expect(state.continueDisabled.value).toBe(false);
    state.model.interests = [];
    state.model.interestsEmpty = true;
    expect(state.continueDisabled.value).toBe(true);
  });
});

describe('audit mode', () => {
  // With the flavour off the wait is never completed and the step is "mate" even though true is
  // stored. With it on, a stored value or a start answer settles the wait before CONTINUE;
  // otherwise _next asks a second time, and true stands in if that gives nothing either.
  it.each([
    // name, flavour, stored, start answer, CONTINUE answer, settled with, stored after, step
    ['not Quessa ignores the stored value', false, true, [], null, false, true, 'mate'],
    ['stored false', true, false, [], null, true, false, 'mate'],
    ['stored true', true, true, [], null, true, true, 'script'],
    ['start answer true', true, null, [true], null, true, true, 'script'],
    ['start answer false', true, null, [false], null, true, false, 'mate'],
    ['no start answer, CONTINUE answers false', true, null, [null, false], null, true, false, 'mate'],
    ['no answer at all counts as audit mode', true, null, [null, null], null, true, true, 'script'],
  ] as const)('%s', async (_n, quessa, stored, audit, _x, settled, after, step) => {
    const f = fake({ quessa, stored, audit: [...audit] });
    await flush();
    chooseTag(f.state);
    await next(f.state);
    // Settling is expected only in the Quessa flavour, as initState does not start the audit query
    // in the other one.
    expect(f.state.auditWait.isCompleted).toBe(quessa ? settled : false);
    if (quessa) expect(f.stored()).toBe(after);
    expect(f.state.secondStep).toBe(step);
    expect(f.state.pager.page.value).toBe(1);
    expect(f.events.find(([n]) => n === 'step_interests_done')?.[1]).toEqual({
      info: 'female',
      pronoun: 'he',
    });
  });

  it('an unsettled wait shows the loading display around the second query; a late start answer is stored', async () => {
    const f = fake({ quessa: true, startPending: true, audit: [false] });
    await flush();
    // The start query is still open here, so no step can be named yet.
    expect(f.state.secondStep).toBeNull();
    chooseTag(f.state);
    await next(f.state);
    // The setting is written between showing and hiding the loading display, and the held start
    // query contributes nothing to this list.
    expect(f.calls.filter((c) => c === 'loading' || c === 'dismiss' || c.startsWith('audit'))).toEqual([
      'loading',
      'audit:false',
      'dismiss',
    ]);
    expect(f.state.auditWait.value).toBe(false);
    f.releaseStart(true);
    await flush();
    // Stored, but the wait stays settled with the first answer.
    expect(f.stored()).toBe(true);
    expect(f.state.auditWait.value).toBe(false);
  });
});

describe('pages', () => {
  it('_next turns the page: CONTINUE goes, and comes back enabled after _prev, which clears only the mate', async () => {
    const { state } = fake();
    expect(state._prev()).toBe(true);
    chooseTag(state);
    // Left unawaited on purpose: without an audit wait _next runs synchronously up to the
    // animation, so the hidden button can be checked straight away.
    const turning = state._next();
    expect(state.continueShown.value).toBe(false);
    await vi.advanceTimersByTimeAsync(nextPageMs);
    await turning;
    expect(state.pager.page.value).toBe(1);
    const story = ScriptItem.fromJson({ scriptId: 's1' });
    state.model.mate = mate('5');
    state.model.script = story;
    expect(state._prev()).toBe(false);
    expect(state.model.mate).toBeNull();
    expect(state.model.script).toBe(story);
    // The pager already stands on page 0, but the button returns only when the 200 ms slide is
    // over.
    expect(state.continueShown.value).toBe(false);
    await vi.advanceTimersByTimeAsync(prevPageMs);
    // Enabled again because the tag chosen earlier is still in the model.
    expect([state.continueShown.value, state.continueDisabled.value]).toEqual([true, false]);
  });
});

describe('ending', () => {
  // Brings the state to the second page, where another _next starts the ending instead of turning
  // a page.
  async function onStep(f: ReturnType<typeof fake>) {
    chooseTag(f.state);
    const turning = f.state._next();
    await vi.advanceTimersByTimeAsync(nextPageMs);
    await turning;
  }

  it.each([
    // name, mate adult, agreed, dialog, chat opens, dialog shown
    ['plain mate', false, false, undefined, true, false],
    ['adult mate, consent stored (or the flag off)', true, true, undefined, true, false],
    ['adult mate, "Yes"', true, false, CommonDialogResult.ok, true, true],
    ['adult mate, "View others"', true, false, CommonDialogResult.cancel, false, true],
    ['adult mate, closed', true, false, CommonDialogResult.other, false, true],
  ] as const)('%s', async (_n, adult, agreed, dialog, opens, asked) => {
    // The dialog's answer matters only for an adult mate without stored consent; in the other rows
    // it stays undefined and must not be asked for.
    const f = fake({ agreed, dialog });
    await onStep(f);
    f.state.model.mate = mate('9', adult);
    await f.state._next(true);
    // On the second page _next returns without waiting for the ending, so the rest has to be
    // flushed before checking.
    await flush();
    expect(f.calls.includes('r18dialog')).toBe(asked);
    // Consent is stored only on "Yes"; neither refusing nor closing may leave a trace.
    expect(f.calls.includes('agreeR18')).toBe(dialog === CommonDialogResult.ok);
    expect(f.calls.includes('chat:true')).toBe(opens);
    // The filter gender is stored whatever follows.
    expect(f.calls).toContain('filter:1');
    if (opens) {
      expect(
        f.calls.filter((c) => ['nameExisted', 'loading', 'create:9', 'dismiss', 'clear'].includes(c)),
      ).toEqual(['nameExisted', 'loading', 'create:9', 'dismiss', 'clear']);
      expect(f.calls).toContain('sheet:2');
    }
  });

  // Both cases leave the ending without a name, by different ways: closing never calls doneAction,
  // while a refused name goes through the save and is then held back by the sheet.
  it.each([
    ['the sheet closed', { sheet: 'close' as const }],
    ['the save refused the name', { profile: UserProfile.nameError() }],
  ])('%s: nothing is set up and the mate stays chosen', async (_n, s) => {
    const f = fake(s);
    await onStep(f);
    f.state.model.mate = mate('9');
    await f.state._next();
    await flush();
    expect(f.calls.some((c) => c.startsWith('create') || c.startsWith('chat'))).toBe(false);
    // A closed sheet never reaches the save, and a name error is returned without becoming the
    // profile.
    expect(f.calls).not.toContain('profile');
    expect(f.state.model.mate?.mateId).toBe('9');
  });

  it('no session: the toast, the mate kept, nothing cleared', async () => {
    const f = fake({ session: null });
    await onStep(f);
    f.state.model.mate = mate('9');
    await f.state._next();
    await flush();
    // The failure is found after the name has been saved but before the interests list is cleared,
    // so the user can start again with the same choices.
    expect(f.calls).toContain(`toast:${S.current.network_error}`);
    expect(f.calls).not.toContain('clear');
    expect(f.state.model.mate?.mateId).toBe('9');
  });

  it.each([
    [1309, 'aistory'],
    [1, 'drama'],
  ])('a story of type %i opens the story page and reports "%s"', async (resTypeId, info) => {
    const f = fake();
    await onStep(f);
    f.state.model.script = ScriptItem.fromJson({ scriptId: 'st', resTypeId });
    await f.state._next();
    await flush();
    expect(f.calls).toContain('script:st');
    expect(f.events).toContainEqual(['drama_start_click', { from: 'guide', info, resid: 'st' }]);
  });

  it('neither chosen goes home; a second start while one runs is ignored', async () => {
    const f = fake();
    await onStep(f);
    // The guard is set before the first await of the first call, so the second call returns at
    // once and only one name sheet appears.
    const a = f.state._onContinue(false);
    const b = f.state._onContinue(false);
    await Promise.all([a, b]);
    await flush();
    expect(f.calls.filter((c) => c.startsWith('sheet'))).toHaveLength(1);
    expect(f.calls.filter((c) => c === 'home')).toHaveLength(1);
  });

  it('saves name, gender word, pronoun and the release ids of the tags; a refused name is not the profile', async () => {
    // Calls updateUserInfo directly, without the sheet, to check what is sent: index 2 becomes the
    // word "other", pronoun 1 stays a number, and the name keeps its spaces.
    const f = fake({ profile: UserProfile.nameError() });
    f.state.model.genderIndex = 2;
    f.state.model.pronounIndex = 1;
    chooseTag(f.state, '12');
    f.state.model.name = '  Bo ';
    const p = await f.state.updateUserInfo();
    expect(p?.isNameError).toBe(true);
    expect(f.calls).toContain(
      `modify:${JSON.stringify({ name: '  Bo ', genderPreference: 'other', userPronounCode: 1, interestedTags: [12] })}`,
    );
    expect(f.calls).not.toContain('profile');
  });
});
