/*
 * Drives the state classes of the name sheet, the mate step and the story step directly, without
 * rendering. One builder per step makes a state over fake dependencies that log what they are
 * asked to do, attaches it so that loading starts, and returns it with its logs. Timers are fake,
 * so tests await `flush` after building a page, and again after building a tab, before reading the
 * settled state. The language is shared by the whole module, so tests that switch it put English
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n/l10n';
import { Locale } from '../../l10n/locale';
import { type LocalizedText, textOf } from '../../l10n/localizations';
import { CategoryItem } from '../../model/category_model';
import { ChatMate } from '../../model/chat_mates';
import { ScriptAllList, ScriptCategoryItem, ScriptItem } from '../../model/script_item';
import type { TheaterPageParam } from '../../model/theater/theater_page_param';
import { UserProfile } from '../../model/user_profile_model';
import { GuidModel } from './guid_model';
import { GuideLoadState } from './guide_choosing_frame';
import {
  _GuideChatMatesPageState,
  _GuideMateChoosingPageState,
  deepLinkMateFirst,
  type GuideMateDeps,
} from './guide_mate_choosing_state';
import {
  _GuideScriptChoosingPageState,
  _GuideScriptPageState,
  discoverEnName,
  type GuideScriptDeps,
} from './guide_script_choosing_state';
import { _UserNameSettingPageState, type UserNameSheetDeps } from './user_name_setting_page';

// English has to be in place before the suites below are collected, because the table of failed
// saves reads S.current while it is being built, ahead of any hook.
await S.load(new Locale('en'));
/** The tab labels as the strip draws them in the language of the moment. */
const drawn = (labels: readonly LocalizedText[]) => labels.map((l) => textOf(S.current, l));
/**
 * Moving the clock by zero runs what is due now and lets pending promise chains settle, yet leaves
 * a tab animation unfinished; tests that need one to end advance 300 ms themselves.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

const mate = (id: string) => {
  const m = new ChatMate();
  m.mateId = id;
  return m;
};
/**
 * The plain name and the English one differ, so an assertion shows which was used: category 4 is
 * drawn as name4 on its tab but reported as Romance in events.
 */
const category = (id: number, en: string) =>
  CategoryItem.fromJson({ categoryId: id, categoryName: `name${id}`, showName: JSON.stringify({ en }) });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('name sheet', () => {
  function sheet(done?: (t: string) => Promise<UserProfile | null>) {
    const calls: string[] = [];
    // Null means the sheet is still open, undefined that it closed without a name, and a text that
    // it closed with that name.
    let closed: string | undefined | null = null;
    const deps: UserNameSheetDeps = {
      modifyName: async (name) => {
        calls.push(`modify:${name}`);
        return new UserProfile({ userName: name });
      },
      showLoading: () => calls.push('loading'),
      dismissLoading: () => calls.push('dismiss'),
      showToast: (t) => calls.push(`toast:${t}`),
      updateUserProfile: (p) => calls.push(`profile:${p.userName}`),
    };
    const s = new _UserNameSettingPageState(
      { genderType: 0, doneAction: done ?? null },
      (r) => {
        closed = r;
      },
      deps,
    );
    s.attach(null);
    const type = (t: string) => {
      s.controller.text = t;
      s.onTextChanged(t);
    };
    // `closed` is a function because a plain property would freeze the null held at this moment.
    return { s, calls, type, closed: () => closed };
  }

  it.each([
    ['', false],
    ['   ', false],
    [' Ann ', true],
  ])('"%s" enables Done: %s', (text, enabled) => {
    const { s, type } = sheet();
    type(text);
    expect(s.doneEnabled.value).toBe(enabled);
  });

  it('without a done action saves the name alone, untrimmed, and closes with it', async () => {
    const { s, type, calls, closed } = sheet();
    type(' Ann ');
    await s._done();
    // The loading overlay goes before the profile is updated, and the typed spaces reach both the
    // save and the profile.
    expect(calls).toEqual(['loading', 'modify: Ann ', 'dismiss', 'profile: Ann ']);
    expect(closed()).toBe(' Ann ');
  });

  // Null stands for a save that failed, the nameError profile for a refusal, and each has its own
  // toast. Neither log holds a modify or profile entry, as the done action takes the place of
  // modifyName and an unsuccessful save changes no profile.
  it.each([
    ['a failed save', null, S.current.network_error],
    ['a name refused as too long', UserProfile.nameError(), S.current.guide_exceed_max_length],
  ])('%s keeps the sheet with its text and says why', async (_n, answer, text) => {
    const { s, type, calls, closed } = sheet(async () => answer);
    type('Bo');
    await s._done();
    expect(calls).toEqual(['loading', 'dismiss', `toast:${text}`]);
    expect(closed()).toBeNull();
    expect(s.controller.text).toBe('Bo');
  });

  it('a second Done while one saves is ignored; the close button closes without a name', async () => {
    // Holds the resolver of the pending save. It starts as a no-op, so `_done` must call the done
    // action before it first suspends; otherwise the release below would do nothing and the await
    // would hang.
    let release: (p: UserProfile) => void = () => {};
    const { s, type, calls, closed } = sheet(
      () =>
        new Promise((r) => {
          release = r;
        }),
    );
    type('Bo');
    const a = s._done();
    void s._done();
    release(new UserProfile({ userName: 'Bo' }));
    await a;
    expect(calls.filter((c) => c === 'loading')).toHaveLength(1);
    s.closeCallback();
    expect(closed()).toBeUndefined();
  });
});

/**
 * What the fake services answer in one test. A field left out takes a working default, whereas
 * null in `categories` or `recommend` stands for a failed request.
 */
interface MateScript {
  online?: boolean;
  categories?: CategoryItem[] | null;
  recommend?: ChatMate[] | null;
  byCategory?: ChatMate[];
  deepLinkCategory?: string | null;
  channelCategory?: string | null;
  deepLinkMate?: string | null;
}

function mateStep(script: MateScript = {}) {
  const events: Array<[string, unknown]> = [];
  const calls: string[] = [];
  const deps: GuideMateDeps = {
    checkNetwork: async () => script.online ?? true,
    // Compared with undefined rather than defaulted with ??, which would turn a scripted null, the
    // failure case, into an empty list.
    getCategoryList: async () => (script.categories === undefined ? [] : script.categories),
    queryByCategory: async (id) => {
      calls.push(`category:${id}`);
      return script.byCategory ?? [];
    },
    getGuideRecommendMateList: async (gender, ids) => {
      calls.push(`recommend:${gender}:${ids.join()}`);
      return script.recommend === undefined ? [mate('1')] : script.recommend;
    },
    deepLinkCategoryId: () => script.deepLinkCategory ?? null,
    adjustChannelCategoryId: () => script.channelCategory ?? null,
    deepLinkMateId: () => script.deepLinkMate ?? null,
    onEvent: (name, params) => events.push([name, params]),
    showToast: (t) => calls.push(`toast:${t}`),
    // Answers at once as if the user had started a chat, so one click on a mate runs through to
    // the model and onNext.
    openMateDetail: (m, onChat) => {
      calls.push(`detail:${m.mateId}`);
      onChat(m, true);
    },
  };
  const model = new GuidModel();
  const backs: string[] = [];
  const nexts: boolean[] = [];
  const page = new _GuideMateChoosingPageState(
    { model, onBack: () => backs.push('back'), onNext: (l) => nexts.push(l ?? false) },
    deps,
  );
  page.attach(null);
  // Shares the page's delegate, through which a choice made on a tab reaches the page. Attaching
  // starts the tab's own load, so flush before reading it.
  const tab = (c: CategoryItem) => {
    const t = new _GuideChatMatesPageState({ category: c, delegate: page.delegate, gender: page.gender });
    t.attach(null);
    return t;
  };
  return { page, tab, events, calls, model, backs, nexts };
}

describe('mate step', () => {
  const three = [category(4, 'Romance'), category(5, 'Fantasy'), category(6, 'Drama')];

  // Discover holds index 0, so category 5, second in the list, is tab 2 and category 4 is tab 1. A
  // deep link wins over the channel id, and an id found in no category leaves Discover selected.
  it.each([
    [
      'a deep link to the third category',
      { deepLinkCategory: '5', channelCategory: '4' },
      2,
      'Fantasy',
      true,
    ],
    [
      'the channel category, without a deep link',
      { deepLinkCategory: '', channelCategory: '4' },
      1,
      'Romance',
      true,
    ],
    ['an id that names no category', { channelCategory: '99' }, 0, 'Discover', false],
    ['no id at all', {}, 0, 'Discover', false],
  ])('%s', async (_n, ids, tab, from, channel) => {
    const { page, events } = mateStep({ categories: three, ...ids });
    await flush();
    expect(page.currentTab).toBe(tab);
    expect(page.tabController?.index).toBe(tab);
    // The leading shadow starts at tab 2: Fantasy shows it, Romance at tab 1 does not.
    expect(page.showLeadingShadow.value).toBe(tab >= 2);
    const first = events.find(([n]) => n === 'step_match_show')?.[1];
    expect(first).toEqual(channel ? { from, info: 'female', type: 'channel' } : { from, info: 'female' });
    expect(page.categoryReady.value).toBe(true);
  });

  it('draws Discover in the language of the moment, and the server categories as they come', async () => {
    const { page } = mateStep({ categories: three });
    await flush();
    expect(drawn(page.categoriesTabList)).toEqual(['Discover', 'name4', 'name5', 'name6']);
    // The labels become text when they are drawn, so the same list reads differently after the
    // switch, without a reload.
    await S.load(new Locale('de'));
    try {
      expect(drawn(page.categoriesTabList)).toEqual(['Entdecken', 'name4', 'name5', 'name6']);
    } finally {
      await S.load(new Locale('en'));
    }
  });

  it('a settled tab change reports once; tapping the selected tab reports nothing', async () => {
    const { page, events } = mateStep({ categories: three });
    await flush();
    const shows = () => events.filter(([n]) => n === 'step_match_show');
    page.tabController!.animateTo(2);
    // Still the one report from opening the page: a change is reported once the animation settles,
    // which makes two. Animating to the tab already selected then leaves the count at two.
    expect(shows()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(shows().at(-1)?.[1]).toEqual({ from: 'Fantasy', info: 'female' });
    page.tabController!.animateTo(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(shows()).toHaveLength(2);
  });

  // Discover is there even when nothing loads, so the counts are 1, 1 and 3 + 1 = 4. A failed
  // category list is not an error of the page: it counts as loaded and shows no toast.
  it.each([
    ['offline', { online: false }, GuideLoadState.networkError, true, 1],
    ['a failed category list leaves Discover alone', { categories: null }, GuideLoadState.loaded, false, 1],
    ['with categories', { categories: three }, GuideLoadState.loaded, false, 4],
  ])('the category load: %s', async (_n, s, state, toast, tabs) => {
    const { page, calls } = mateStep(s);
    await flush();
    expect(page.loadState.value).toBe(state);
    expect(calls.some((c) => c.startsWith('toast'))).toBe(toast);
    expect(page.categories).toHaveLength(tabs);
  });

  // An empty answer is a valid one and gives the empty view without a toast, unlike null, which is
  // a failure.
  it.each([
    ['offline', { online: false }, GuideLoadState.networkError, true],
    ['a failing recommendation', { recommend: null }, GuideLoadState.networkError, true],
    ['an empty recommendation', { recommend: [] }, GuideLoadState.empty, false],
    ['mates', {}, GuideLoadState.loaded, false],
  ])('the Discover tab: %s', async (_n, s, state, toast) => {
    const { page, tab, calls } = mateStep(s);
    await flush();
    const t = tab(page.discoverCategory);
    await flush();
    expect(t.loadState.value).toBe(state);
    expect(calls.some((c) => c.startsWith('toast'))).toBe(toast);
  });

  it('re-filter goes back only from Discover when it is the only tab; a category tab has no button', async () => {
    // With the category list failed, Discover is the sole tab, so its empty view offers the way
    // back.
    const alone = mateStep({ categories: null, recommend: [] });
    await flush();
    const d = alone.tab(alone.page.discoverCategory);
    await flush();
    d.retryOnEmpty?.();
    expect(alone.backs).toEqual(['back']);

    const many = mateStep({ categories: three, recommend: [], byCategory: [] });
    await flush();
    const discover = many.tab(many.page.discoverCategory);
    const cat = many.tab(three[0]!);
    await flush();
    expect(discover.retryOnEmpty).toBeNull();
    expect(cat.retryOnEmpty).toBeNull();
    expect(cat.loadState.value).toBe(GuideLoadState.empty);
    expect(many.calls).toContain('category:4');
  });

  it('the deep link mate comes first on every tab; choosing it sets the model and moves on', async () => {
    // The first match moves to the front and the rest keep their order, a later duplicate
    // included: 1, 2, 3, 2 becomes 2, 1, 3, 2.
    expect(deepLinkMateFirst([mate('1'), mate('2'), mate('3'), mate('2')], '2').map((m) => m.mateId)).toEqual(
      ['2', '1', '3', '2'],
    );
    const s = mateStep({
      categories: [category(4, 'Romance')],
      recommend: [mate('1'), mate('8')],
      byCategory: [mate('3'), mate('8')],
      deepLinkMate: '8',
    });
    s.model.interests = [];
    await flush();
    const d = s.tab(s.page.discoverCategory);
    const c = s.tab(s.page.categories[1]!);
    await flush();
    expect(d.mates[0]!.mateId).toBe('8');
    expect(c.mates[0]!.mateId).toBe('8');
    expect(d.pagingController.itemList?.length).toBe(2);
    // Mate 8 was moved to the front, so position 1 now holds mate 1, the one expected in the
    // model.
    d.combineMateItemClick(d.mates[1]!);
    expect(s.events.map(([n]) => n)).toEqual(
      expect.arrayContaining(['step_match_resView', 'step_match_done']),
    );
    expect(s.model.mate?.mateId).toBe('1');
    expect(s.nexts).toEqual([true]);
  });
});

describe('story step', () => {
  const story = (id: string) => ScriptItem.fromJson({ scriptId: id, curSize: 3 });

  function storyStep(over: Partial<GuideScriptDeps> = {}) {
    const opened: TheaterPageParam[] = [];
    const toasts: string[] = [];
    // Two categories share the label Romance under different keys, and one has no stories, which
    // gives label matching and the empty view something to act on.
    const catalogue = new ScriptAllList(null, null, null, [
      new ScriptCategoryItem('romance', 'Romance', [story('r1')]),
      new ScriptCategoryItem('again', 'Romance', [story('r2')]),
      new ScriptCategoryItem('empty', 'Empty', []),
    ]);
    const deps: GuideScriptDeps = {
      checkNetwork: async () => true,
      getScriptAllList: async () => catalogue,
      getGuideRecommendScriptList: async () => [null, story('d1'), null],
      showToast: (t) => toasts.push(t),
      openScriptDetail: (p) => opened.push(p),
      ...over,
    };
    const model = new GuidModel();
    const nexts: boolean[] = [];
    const backs: string[] = [];
    const page = new _GuideScriptChoosingPageState(
      { model, onBack: () => backs.push('back'), onNext: (l) => nexts.push(l ?? false) },
      deps,
    );
    page.attach(null);
    // Reads both names at the same index, so the page has to be loaded first: the catalogue's tabs
    // are known once its answer has arrived.
    const tab = (i: number) => {
      const t = new _GuideScriptPageState({
        categoryName: page.categoryNames[i]!,
        categoryEnName: page.categoryEnNames[i]!,
        delegate: page.delegate,
      });
      t.attach(null);
      return t;
    };
    return { page, tab, opened, toasts, model, nexts, backs };
  }

  it('tabs, null entries dropped, label-matched categories and the `from` of each tab', async () => {
    const s = storyStep();
    await flush();
    expect(drawn(s.page.categoryNames)).toEqual(['Discover', 'Romance', 'Romance', 'Empty']);
    expect(s.page.categoryEnNames).toEqual([discoverEnName, 'romance', 'again', 'empty']);
    const [d, r1, r2, empty] = [0, 1, 2, 3].map((i) => s.tab(i));
    await flush();
    expect(d!.scripts.map((x) => x.scriptId)).toEqual(['d1']);
    // Tabs are told apart by their label, so both "Romance" tabs show the first one's stories.
    expect(r2!.scripts.map((x) => x.scriptId)).toEqual(['r1']);
    expect(empty!.loadState.value).toBe(GuideLoadState.empty);
    expect(empty!.retryOnEmpty).toBeNull();

    d!.gotoScriptDetail(d!.scripts[0]!, s.page.categoryEnNames[0]!);
    r1!.gotoScriptDetail(r1!.scripts[0]!, s.page.categoryEnNames[1]!);
    expect(s.opened.map((p) => p.from)).toEqual(['Discover', 'romance']);
    expect(s.opened[0]!.scriptItem).not.toBe(d!.scripts[0]);
    // Plays the part of the detail page reporting a choice: the story lands in the model, and
    // onNext is called with false or with no flag, which the builder logs alike.
    s.opened[0]!.callback?.(s.opened[0]!.scriptItem);
    expect(s.model.script?.scriptId).toBe('d1');
    expect(s.nexts).toEqual([false]);
  });

  it.each([
    ['only nulls', [null, null], GuideLoadState.empty, 0],
    ['a failing recommendation', null, GuideLoadState.networkError, 1],
  ] as const)('Discover with %s', async (_n, answer, state, toasts) => {
    const s = storyStep({
      getScriptAllList: async () => null,
      // The table is read-only through `as const`, so the answer is copied into a mutable array
      // for the dependency to return.
      getGuideRecommendScriptList: async () => (answer === null ? null : [...answer]),
    });
    await flush();
    expect(drawn(s.page.categoryNames)).toEqual(['Discover']);
    const d = s.tab(0);
    await flush();
    expect(d.loadState.value).toBe(state);
    expect(s.toasts).toHaveLength(toasts);
    if (state === GuideLoadState.empty) {
      d.retryOnEmpty?.();
      expect(s.backs).toEqual(['back']);
    }
  });

  it('after a switch of language the tabs read in it, and Discover stays the recommendation', async () => {
    const s = storyStep({
      getScriptAllList: async () => null,
      getGuideRecommendScriptList: async () => [null],
    });
    await flush();
    await S.load(new Locale('de'));
    try {
      expect(drawn(s.page.categoryNames)).toEqual(['Entdecken']);
      // A tab page made after the switch, as a retry or a first show makes it.
      const d = s.tab(0);
      await flush();
      // The label now reads Entdecken, so being Discover cannot hang on the English word.
      expect(d.isDiscoverCategory).toBe(true);
      expect(d.loadState.value).toBe(GuideLoadState.empty);
      d.retryOnEmpty?.();
      expect(s.backs).toEqual(['back']);
    } finally {
      await S.load(new Locale('en'));
    }
  });

  it('a catalogue category worded like Discover is a category of its own', async () => {
    const s = storyStep({
      getScriptAllList: async () =>
        new ScriptAllList(null, null, null, [new ScriptCategoryItem('discovery', 'Discover', [story('c1')])]),
    });
    await flush();
    // Both tabs draw the same word, yet each loads its own stories: d1 from the recommendation, c1
    // from the catalogue.
    expect(drawn(s.page.categoryNames)).toEqual(['Discover', 'Discover']);
    const [d, c] = [0, 1].map((i) => s.tab(i));
    await flush();
    expect([d!.isDiscoverCategory, c!.isDiscoverCategory]).toEqual([true, false]);
    expect(d!.scripts.map((x) => x.scriptId)).toEqual(['d1']);
    expect(c!.scripts.map((x) => x.scriptId)).toEqual(['c1']);
  });

  it('offline: the toast and the network error view', async () => {
    const s = storyStep({ checkNetwork: async () => false });
    await flush();
    expect(s.page.loadState.value).toBe(GuideLoadState.networkError);
    // The whole list is compared, so the toast must appear exactly once.
    expect(s.toasts).toEqual([S.current.network_error]);
  });
});
