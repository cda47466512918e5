/*
 * Tests how the wizard's last step turns a setting, an identity and a text into a story, along
 * with the configuration loader and the grapheme limits. Each test starts with `createTypes`
 * refilled from the app's configuration file, so the expected ids, types and picture paths depend
 * on that file. `deps` builds fakes for what the state reaches outside itself, `step` builds a
 * state on them, and the tests drive it through `setText` and `createAiStory`.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AICustomScriptResult,
  ChoiceIdentityExtra,
  ChoiceScriptTypeExtra,
  CustomIdentity,
} from '../../model/ai_script_create_param';
import type { ScriptItem } from '../../model/script_item';
import { DT } from '../../stat/dt';
import { limitName } from './ai_custom_script_sheets';
import {
  type CreateDeps,
  createTypes,
  InputStoryBeginsState,
  limitBeginning,
  loadCreateTypes,
} from './ai_script_creation_state';

// The app's own configuration asset.
const asset = () => JSON.parse(readFileSync('public/assets/config/aiScript/config.json', 'utf8'));

beforeEach(async () => {
  // The list is module state shared by all tests, and the loader returns early while it holds
  // anything. Emptying it forces a fresh read.
  createTypes.length = 0;
  expect(await loadCreateTypes(async () => asset())).toBe(true);
  // Creating a story reports an event; the spy keeps the tests out of the real statistics.
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Each call gives fresh fakes in which every check passes. `over` is spread last, so a test
 * replaces just the members it is about.
 */
function deps(over: Partial<CreateDeps> = {}) {
  const persisted: ScriptItem[] = [];
  const d: CreateDeps = {
    checkNetwork: async () => true,
    toast: vi.fn(),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    isBeta: () => false,
    resHost: () => 'http://res/',
    // Near the top of the range, so the last picture is chosen: with two pictures, floor(0.99 * 2)
    // = 1.
    random: () => 0.99,
    now: (() => {
      // A clock that moves by one per call, so the first story gets 1001 and the second 1002.
      let t = 1000;
      return () => ++t;
    })(),
    generateName: vi.fn(async () => new AICustomScriptResult('Night Rain', null)),
    persist: (i) => persisted.push(i),
    checkR18: async () => true,
    checkUserName: async () => true,
    openStory: vi.fn(async () => true),
    exitToHome: vi.fn(),
    ...over,
  };
  return { d, persisted };
}

/**
 * The labels are written by hand, not read from the configuration, because the state passes them
 * on unchanged to the name request and the tags.
 */
function step(d: CreateDeps) {
  const setting = createTypes[1]!;
  const identity = setting.identities[0]!;
  return new InputStoryBeginsState(
    new ChoiceScriptTypeExtra('Neon city', setting.id),
    new ChoiceIdentityExtra('A private detective', identity),
    d,
  );
}

describe('the wizard configuration', () => {
  it('reads every setting once; an unreadable asset says so', async () => {
    // The order matters as well: `step` takes the setting at index 1, the one of type 1310.
    expect(createTypes.map((t) => t.type)).toEqual([1309, 1310, 1309]);
    expect(createTypes.every((t) => t.identities.every((i) => i.background.length > 0))).toBe(true);
    // With a filled list the loader would return true without calling the reader, and neither bad
    // shape would be tried.
    createTypes.length = 0;
    expect(await loadCreateTypes(async () => ({ not: 'a list' }))).toBe(false);
    expect(await loadCreateTypes(async () => [{ id: 1 }])).toBe(false);
    expect(createTypes).toEqual([]);
  });
});

describe('InputStoryBeginsState._create', () => {
  it('creates the story: template id, kind, name, cover, tags, local id and beginning', async () => {
    const { d, persisted } = deps();
    const s = step(d);
    s.setText('Rain on glass ');
    await s.createAiStory();
    // The trailing space is sent as typed; the beginning isn't trimmed here or in the story.
    expect(d.generateName).toHaveBeenCalledWith('Neon city', 'A private detective', 'Rain on glass ', '9201');
    const story = persisted[0]!;
    expect(story.toJson()).toMatchObject({
      scriptId: '9201',
      resTypeId: 1310,
      resName: 'Night Rain',
      resShowName: 'Night Rain',
      resShowDesc: '',
      previewUrl: 'http://res/script_media/custom/city_2.png',
      backgroundUrl: 'http://res/script_media/custom/city_2.png',
      tags: ['Neon city', 'A private detective'],
      custom: true,
      localTime: 1001,
      localId: 'custom_1001',
      storyBeginning: 'Rain on glass ',
    });
    expect(d.openStory).toHaveBeenCalledWith(story);
    expect(d.dismissLoading).toHaveBeenCalled();
  });

  // The error code case also carries a name, yet creates nothing, because the code is tested
  // before the name is read.
  it.each([
    ['no network', { checkNetwork: async () => false }, 'toast'],
    ['no reply', { generateName: async () => null }, 'toast'],
    ['an error code', { generateName: async () => new AICustomScriptResult('x', 7) }, 'silent'],
  ] as Array<[string, Partial<CreateDeps>, string]>)('%s creates nothing', async (_, over, kind) => {
    const { d, persisted } = deps(over);
    const s = step(d);
    s.setText('x');
    await s.createAiStory();
    expect(persisted).toEqual([]);
    expect(d.openStory).not.toHaveBeenCalled();
    if (kind === 'toast') expect(d.toast).toHaveBeenCalledWith('Network error, please try again!');
    else expect(d.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty name', new AICustomScriptResult('', null)],
    ['no name', new AICustomScriptResult(null, null)],
  ])('%s gives "Custom ai story"', async (_, reply) => {
    const { d, persisted } = deps({ generateName: async () => reply });
    const s = step(d);
    s.setText('x');
    await s.createAiStory();
    expect(persisted[0]?.resShowName).toBe('Custom ai story');
  });

  it('on the beta server both the request and the story use the beta id', async () => {
    const { d, persisted } = deps({ isBeta: () => true });
    const s = step(d);
    s.setText('x');
    await s.createAiStory();
    expect((d.generateName as ReturnType<typeof vi.fn>).mock.calls[0]![3]).toBe('9911');
    expect(persisted[0]?.scriptId).toBe('9911');
  });

  it('unchanged input opens the same story again; changed input makes a second one', async () => {
    const { d, persisted } = deps();
    const s = step(d);
    s.setText('same');
    await s.createAiStory();
    await s.createAiStory();
    expect(persisted).toHaveLength(1);
    expect(d.openStory).toHaveBeenCalledTimes(2);
    // The name is requested on every Start, before the input is compared, hence two requests for
    // one story.
    expect(d.generateName).toHaveBeenCalledTimes(2);
    s.setText('other');
    await s.createAiStory();
    // The repeated Start built no story and so didn't move the clock; the next one is 1002, not
    // 1003.
    expect(persisted.map((p) => p.localId)).toEqual(['custom_1001', 'custom_1002']);
  });

  it('Start is ignored while one runs, and ready again after it', async () => {
    // Replaced with the real resolver when the fake is called. Each `release()` must therefore
    // follow a `waitFor`; earlier it would run the empty function, and the Start would never
    // finish.
    let release: () => void = () => {};
    const { d } = deps({
      generateName: vi.fn(
        () =>
          new Promise<AICustomScriptResult>((r) => (release = () => r(new AICustomScriptResult('n', null)))),
      ),
    });
    const s = step(d);
    s.setText('x');
    const first = s.createAiStory();
    // Returns at once, since the first call has already set its flag. Had it begun a request of
    // its own, this await would hang.
    await s.createAiStory();
    await vi.waitFor(() => expect(d.generateName).toHaveBeenCalledTimes(1));
    release();
    await first;
    const again = s.createAiStory();
    await vi.waitFor(() => expect(d.generateName).toHaveBeenCalledTimes(2));
    release();
    await again;
  });

  it('the story page closing with false leaves for home; with true the step stays', async () => {
    // One result per visit to the story page: true for the first, false for the second, which
    // reopens the same story.
    const results = [true, false];
    const { d } = deps({ openStory: async () => results.shift() });
    const s = step(d);
    s.setText('x');
    await s.createAiStory();
    expect(d.exitToHome).not.toHaveBeenCalled();
    await s.createAiStory();
    expect(d.exitToHome).toHaveBeenCalledTimes(1);
  });

  it('an identity without backgrounds gives a story without a cover', async () => {
    const { d, persisted } = deps();
    const s = new InputStoryBeginsState(
      new ChoiceScriptTypeExtra('Neon city', 2),
      new ChoiceIdentityExtra('Nobody', new CustomIdentity('', 'Nobody', '1', '2', [])),
      d,
    );
    s.setText('x');
    await s.createAiStory();
    expect(persisted[0]?.previewUrl).toBeNull();
  });
});

describe('grapheme limits', () => {
  // Three emoji held together by joiners: eight UTF-16 units that a reader sees as one character,
  // so a limit based on `length` would cut far too early.
  const family = '👨‍👩‍👧';
  it.each([
    ['the name at 50', limitName, 50],
    ['the beginning at 1000', limitBeginning, 1000],
  ] as Array<[string, (o: string, n: string) => string, number]>)(
    '%s counts an emoji as one',
    (_, limit, max) => {
      const full = family.repeat(max);
      // Three edges: exactly the maximum passes whole, one more typed character is refused, and a
      // paste that is one emoji too long is cut between graphemes.
      expect(limit('', full)).toBe(full);
      expect(limit(full, `${full}a`)).toBe(full);
      expect(limit('', `${full}${family}`)).toBe(full);
    },
  );
});
