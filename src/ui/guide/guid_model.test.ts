/*
 * Checks the guide's choices at three levels: the model with its notifications, the interest lists
 * and their asset files, and the interests step that links the two. The lists are module-level and
 * their items carry the selected flag, so choices outlive a step or a model; the step tests
 * therefore reload and clear the lists before each case. Those tests drive a state object
 * directly, without rendering, by changing the model or tapping tags and then reading both sides.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { S } from '../../generated/l10n/l10n';
import { Locale } from '../../l10n/locale';
import { DebugConfig, EnvType } from '../debug/debug_config';
import { GuidModel } from './guid_model';
import { _GuideInterestsPageState } from './guide_interests_state';
import {
  allInterests,
  clearInterestsList,
  FilterInterestItemModel,
  femaleInterests,
  Interests,
  IterableExtension,
  maleInterests,
  removeDuplicates,
} from './interests';

/**
 * Distinct id and betaId values let a test tell which of the two was read; the key defaults to one
 * built from the id, such as "k3" for "3".
 */
const tag = (id: string, betaId: string, key = `k${id}`) =>
  FilterInterestItemModel.fromJson({ id, betaId, key, name: key });

describe('GuidModel', () => {
  it.each([
    [0, 1, 2],
    [1, 2, 1],
    [2, 0, 0],
  ])('gender index %i gives code %i and the opposite %i', (index, code, negative) => {
    const m = new GuidModel();
    m.genderIndex = index;
    expect([m.genderCode, m.genderNegative]).toEqual([code, negative]);
  });

  it('starts Female, He/Him, empty; setters notify, the interests are assigned silently', () => {
    const m = new GuidModel();
    expect([m.genderIndex, m.pronounIndex, m.interestsEmpty, m.name, m.mate, m.script]).toEqual([
      0,
      0,
      true,
      null,
      null,
      null,
    ]);
    let heard = 0;
    m.addListener(() => {
      heard += 1;
    });
    // Replacing the list must stay silent, because the step follows it with interestsEmpty, which
    // does notify.
    m.interests = [tag('3', '103')];
    expect(heard).toBe(0);
    m.pronounIndex = 2;
    m.interestsEmpty = false;
    m.name = 'Ann';
    m.mate = null;
    m.script = null;
    // Five setters ran, so five calls are expected. Three of them assign null or a first value
    // without any comparison, so even null over null counts.
    expect(heard).toBe(5);
    expect(m.interestIds).toEqual([3]);
    expect(new GuidModel().interestIds).toEqual([]);
  });
});

describe('interest lists', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // In release the ids 1, 2, 2, 3 lose the second 2. In beta the keys are b1, b2, b9, b1, so the
  // last item goes and both items with id 2 stay.
  it.each([
    [EnvType.release, ['1', '2', '3']],
    [EnvType.beta, ['1', '2', '2']],
  ])('distinct keeps the first of each key (%s)', (e, ids) => {
    vi.spyOn(DebugConfig, 'currentEnv', 'get').mockReturnValue(e);
    // "3" shares the beta id of "1"; "2" appears twice by id.
    const list = [tag('1', 'b1', 'first'), tag('2', 'b2'), tag('2', 'b9', 'later'), tag('3', 'b1')];
    const out = removeDuplicates(list);
    expect(out.map((i) => i.id)).toEqual(ids);
    expect(out[0]!.key).toBe('first');
    expect(out.find((i) => i.id === '2')!.betaId).toBe('b2');
    expect(IterableExtension.distinct([3, 1, 3, 2, 1], (n) => n)).toEqual([3, 1, 2]);
  });

  it('the shipped assets: whole-number ids, keys the catalogue knows', async () => {
    // English is loaded first because the names are compared with the English catalogue below.
    await S.load(new Locale('en'));
    // Reads the real files relative to the working directory, so the test has to run from the
    // project root.
    await Interests.init(async (p) => readFileSync(`public/${p}`, 'utf8'));
    const catalogue = JSON.parse(readFileSync('src/l10n/intl_en.json', 'utf8')) as Record<string, string>;
    for (const i of [...femaleInterests, ...maleInterests]) {
      expect(i.id).toMatch(/^\d+$/);
      expect(i.betaId).toMatch(/^\d+$/);
      // The second argument names the missing key when the check fails.
      expect(catalogue[i.key], i.key).toBeDefined();
      expect(i.name).toBe(catalogue[i.key]);
    }
  });
});

describe('interests step', () => {
  beforeEach(async () => {
    const female = [
      { id: '1', key: 'a' },
      { id: '2', key: 'b' },
      { id: '3', key: 'c' },
    ];
    const male = [
      { id: '3', key: 'c' },
      { id: '4', key: 'd' },
    ];
    // The test looks for "female" because a path containing it also contains "male". Id 3 is in
    // both lists on purpose, to show that equal ids do not share a selection.
    await Interests.init(async (p) => JSON.stringify(p.includes('female') ? female : male));
    clearInterestsList();
  });

  // Attaching is part of the setup: a choice made earlier reaches the model then, not in the
  // constructor.
  function step(model = new GuidModel()) {
    const s = new _GuideInterestsPageState({ model });
    s.attach(null);
    return { s, model };
  }

  it('shows the list of the gender; selections stay on each list across switches', () => {
    const { s, model } = step();
    expect(s.shown).toBe(femaleInterests);
    s.onTagTap(femaleInterests[0]!);
    s.onTagTap(femaleInterests[2]!);
    expect(model.interests.map((i) => i.id)).toEqual(['1', '3']);
    expect(model.interestsEmpty).toBe(false);

    model.genderIndex = 1;
    expect(s.shown).toBe(maleInterests);
    expect(model.interestsEmpty).toBe(true);
    // The male "3" is another item than the female "3".
    expect(maleInterests[0]!.isSelected).toBe(false);

    model.genderIndex = 2;
    expect(s.shown).toBe(allInterests);
    expect(model.interests).toEqual([]);

    // Returning to the first list brings back 1 and 3 from the flags on its items, although the
    // model's list was empty in between.
    model.genderIndex = 0;
    expect(model.interests.map((i) => i.id)).toEqual(['1', '3']);
    // A second tap on a chosen tag removes it, so these two taps empty the selection.
    s.onTagTap(femaleInterests[0]!);
    s.onTagTap(femaleInterests[2]!);
    expect(model.interestsEmpty).toBe(true);
  });

  it('a model already on All shows the combined list at once', () => {
    const model = new GuidModel();
    model.genderIndex = 2;
    expect(step(model).s.shown).toBe(allInterests);
  });

  it.each([
    ['nothing chosen: drawn in the first render, the model left as it is', false, ['1', '2', '3'], 0],
    ['a tag chosen earlier: told to the model once attached', true, [], 1],
  ])('loaded lists, %s', (_name, chosenBefore, firstDrawn, notified) => {
    // The flag is set before the model and the state exist, as if left by an earlier visit. With
    // it the first draw is empty and attaching notifies once; without it the list is drawn
    // directly and the model hears nothing.
    femaleInterests[1]!.isSelected = chosenBefore;
    const model = new GuidModel();
    const listener = vi.fn();
    model.addListener(listener);
    const s = new _GuideInterestsPageState({ model });
    expect(s.shown.map((i) => i.id)).toEqual(firstDrawn);
    s.attach(null);
    expect(s.shown).toBe(femaleInterests);
    expect(model.interests.map((i) => i.id)).toEqual(chosenBefore ? ['2'] : []);
    expect(model.interestsEmpty).toBe(!chosenBefore);
    expect(listener).toHaveBeenCalledTimes(notified);
  });

  it('empty lists leave the spinner without looping on its own notification', async () => {
    await Interests.init(async () => '[]');
    const { s, model } = step();
    expect(s.shown).toEqual([]);
    // The step reacts to this notification; if it notified again for an empty list, the call would
    // not return.
    model.pronounIndex = 1;
    expect(model.interestsEmpty).toBe(true);
  });

  it('clearInterestsList with and without an ignored list', () => {
    for (const l of [femaleInterests, maleInterests, allInterests]) l[0]!.isSelected = true;
    // The ignored list keeps its flag while the other two lose theirs; the call without an
    // argument then clears it as well.
    clearInterestsList(maleInterests);
    expect([
      femaleInterests[0]!.isSelected,
      maleInterests[0]!.isSelected,
      allInterests[0]!.isSelected,
    ]).toEqual([false, true, false]);
    clearInterestsList();
    expect(maleInterests[0]!.isSelected).toBe(false);
  });

  it('ids are read as the release ids unless the developer tool talks to the beta server', () => {
    // States the precondition: with the tool off, id 12 is expected and not the beta id 912.
    expect(App.enableDebugTool).toBe(false);
    const m = new GuidModel();
    m.interests = [tag('12', '912')];
    expect(m.interestIds).toEqual([12]);
  });
});
