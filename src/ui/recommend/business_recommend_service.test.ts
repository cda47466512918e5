/*
 * Runs the recommendation service against recorded ports, a real NavigatorState and a faked clock.
 * The tests follow the service's own path: a refresh brings a configuration, a trigger is reported
 * and filtered, a resource is chosen in rotation, a sheet or toast appears after its delay, and
 * its callbacks open a chat or story. The last group enters from the navigator instead, through
 * the observer that notices a page closing onto the chat. Ports, navigator and settings are made
 * anew before each test; the toast slot is shared by the module, so the toast tests clear it
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BusinessRecommendConfigUpdate,
  BusinessRecommendEvent,
  BusinessRecommendRemoveChatPageEvent,
  RoleChatListEvent,
} from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import { SettingKeys } from '../../app/user_setting_keys';
import { ChatSession } from '../../model/chat/chat_session';
import { SceneModel } from '../../model/chat/scene_model';
import { ScriptItem } from '../../model/script_item';
import { NavigatorState } from '../../router/navigator';
import { RouteEntry } from '../../router/route_entry';
import { memoryPreferences } from '../../stat/stat_test_support';
import {
  BusinessRecommendType as R,
  RecommendResponse,
  BusinessRecommendTriggerType as T,
} from './business_recommend_config';
import {
  type BusinessRecommendPorts,
  BusinessRecommendService,
  chatCoverCloseObserver,
  type RecommendDialogSpec,
} from './business_recommend_service';
import { recommendToastSlot } from './recommend_toast_slot';

/**
 * Writes a plain object as wire pairs, one { extKey, extValue } for each entry.
 */
const ext = (o: Record<string, unknown>) =>
  Object.entries(o).map(([extKey, extValue]) => ({ extKey, extValue }));
/**
 * mate('a') has the unique id 'ia_a': the item id 'ia', then the mateId. more is spread last, so a
 * test can blank the avatar or give it a wrong type.
 */
const mate = (id: string, more: Record<string, unknown> = {}) => ({
  recommendType: R.mate,
  recommendItemId: `i${id}`,
  resourceExtDTOList: ext({
    mateId: id,
    mateNickname: `Mate ${id}`,
    mateAvatarUrl: `http://h/${id}.svg`,
    ...more,
  }),
});
const script = (id: string) => ({
  recommendType: R.script,
  recommendItemId: `i${id}`,
  resourceExtDTOList: ext({
    scriptId: id,
    scriptImageUrl: `http://h/${id}.png`,
    scriptPreviewUrl: `http://h/${id}p`,
  }),
});
/**
 * The scene id names a theater, so theater('t') is 'it_t' although it also carries a mateId.
 */
const theater = (id: string) => ({
  recommendType: R.theater,
  recommendItemId: `i${id}`,
  resourceExtDTOList: ext({ mateId: 'm', sceneId: id, mateAvatarUrl: 'http://h/t.svg' }),
});
/**
 * Leaving out the cap leaves the field undefined, which is read as null and counts as 0.
 */
const rule = (triggerType: T, recommendType: R, recommendMaxCount?: number) => ({
  triggerType,
  recommendType,
  recommendMaxCount,
});
/**
 * Goes through the real reader, so undefined rules become the six built-in ones and [] means no
 * rules.
 */
const config = (rules: unknown[] | undefined, resources: unknown[]) =>
  RecommendResponse.fromJson({ recommendConfigList: rules, resourceConfigList: resources });

/**
 * What a test can look at and steer. The lists record calls of the ports, and the other members
 * set how the ports answer.
 */
interface Harness {
  ports: BusinessRecommendPorts;
  events: Array<[string, Record<string, string>]>;
  preloads: string[];
  errors: unknown[];
  /**
   * Tests replace the answer of this mock; null, the default, plays a fetch that failed.
   */
  fetch: ReturnType<typeof vi.fn<() => Promise<RecommendResponse | null>>>;
  chats: Array<{ session: ChatSession; scene: SceneModel | null; replace: boolean }>;
  scripts: Array<{ item: ScriptItem; replace: boolean }>;
  /**
   * The same object is handed to the service as debugFlags, so a flag set in mid-test takes effect
   * on the next trigger.
   */
  flags: { ignoreMaxCount: boolean; ignoreRepeat: boolean };
  overlayOnTop: boolean;
  closeChat: () => void;
}

function harness(): Harness {
  // Each opened chat puts its own resolver in here, so closeChat ends the latest one.
  let closeChat = () => {};
  const h: Harness = {
    events: [],
    preloads: [],
    errors: [],
    chats: [],
    scripts: [],
    flags: { ignoreMaxCount: false, ignoreRepeat: false },
    overlayOnTop: true,
    fetch: vi.fn<() => Promise<RecommendResponse | null>>(async () => null),
    // Wrapped in a function so that the variable is read at the call; a direct reference would
    // keep the empty starting function.
    closeChat: () => closeChat(),
    ports: undefined as unknown as BusinessRecommendPorts,
  };
  // The ports refer to h, so they are filled in once it exists and before it is returned.
  h.ports = {
    // Looks up h.fetch at the call instead of binding it once.
    fetchResponse: () => h.fetch(),
    onEvent: (name, params) => h.events.push([name, params]),
    preload: (url) => h.preloads.push(url),
    buildDialog: () => null,
    prepareDialogs: () => {},
    openChat: (session, scene, replace) => {
      h.chats.push({ session, scene, replace });
      // The promise stays open as long as the chat does, because the service waits for it before
      // announcing a change to the chat list.
      return new Promise((resolve) => {
        closeChat = () => resolve(undefined);
      });
    },
    openScript: (item, replace) => h.scripts.push({ item, replace }),
    reportError: (e) => h.errors.push(e),
    // Reads the field at the call, so a test can move the chat off the top at any moment.
    chatOverlayOnTop: () => h.overlayOnTop,
    debugFlags: h.flags,
  };
  return h;
}

let h: Harness;
let nav: NavigatorState;
/**
 * false as the second argument asks for a dialog; true means the trigger came from the chat page
 * and asks for a toast.
 */
const dialogEvent = (t: T) => new BusinessRecommendEvent(t, false);
const service = () => new BusinessRecommendService(h.ports);
/**
 * Dialogs are counted as entries of kind 'sheet', which leaves out the pages below them.
 */
const sheets = () => nav.entries.filter((e) => e.kind === 'sheet');
/**
 * The dialog's spec travels as the route's param, and through it the tests press its buttons.
 */
const specOf = (e: RouteEntry) => e.param as RecommendDialogSpec;
const names = () => h.events.map(([n]) => n);
/**
 * Lets pending promise steps run without a timer; setTimeout is faked here and would not fire by
 * itself.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// The settings are loaded before the clock is faked. The home page lies under every sheet, so
// closing one uncovers a page.
beforeEach(async () => {
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
  vi.useFakeTimers();
  h = harness();
  nav = new NavigatorState();
  nav.push(new RouteEntry({ name: '/HomePage', kind: 'page', build: () => null }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the refresh', () => {
  // Six rules and no resources identify the built-in configuration. The stored key must stay
  // unset, or the next start would mistake the defaults for a saved answer.
  it('a fresh install that fails takes the built-in rules, writes nothing and announces nothing', async () => {
    const heard = vi.fn();
    const off = eventBus.on(BusinessRecommendConfigUpdate, heard);
    const s = service();
    await s.getRecommendResponse();
    // Flushed before unsubscribing, so an announcement delivered a few steps late would still be
    // heard.
    await flush();
    off();
    expect(s.recommendResponse?.recommendConfigList).toHaveLength(6);
    expect(s.recommendResponse?.resourceConfigList).toHaveLength(0);
    expect(UserSetting.instance.get(SettingKeys.recommendResponseCache, 'string')).toBeNull();
    expect(heard).not.toHaveBeenCalled();
  });

  it('a failure takes the stored copy first; with a configuration in memory it announces and rewrites it', async () => {
    // The copy has no rules, which tells it apart from the built-in configuration with its six.
    UserSetting.instance.updateRecommendResponseCache(config([], [mate('a')]).toJson());
    const heard = vi.fn();
    const off = eventBus.on(BusinessRecommendConfigUpdate, heard);
    const s = service();
    await s.getRecommendResponse();
    expect(s.recommendResponse?.recommendConfigList).toHaveLength(0);
    expect(s.recommendResponse?.resourceConfigList).toHaveLength(1);
    // With the copy gone, the second failure can fall back on memory alone. That the key holds a
    // value again afterwards proves it was rewritten.
    UserSetting.instance.remove(SettingKeys.recommendResponseCache);
    await s.getRecommendResponse();
    await flush();
    off();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard.mock.calls[0]![0].response).toBe(s.recommendResponse);
    expect(UserSetting.instance.getRecommendResponseCache()).toEqual(s.recommendResponse!.toJson());
  });

  it('only the first configuration of a run preloads its avatars and small story images', async () => {
    const s = service();
    // Mate b has an empty avatar and so adds nothing: three resources give two preloads.
    h.fetch.mockResolvedValue(config(undefined, [mate('a'), script('p'), mate('b', { mateAvatarUrl: '' })]));
    await s.getRecommendResponse();
    expect(h.preloads).toEqual(['http://h/a.svg', 'http://h/p.png_s50.webp']);
    await s.getRecommendResponse();
    // Still two: the second refresh takes the configuration over but preloads nothing.
    expect(h.preloads).toHaveLength(2);
    expect(UserSetting.instance.getRecommendResponseCache()).toEqual(s.recommendResponse!.toJson());
  });

  it('of overlapping refreshes the one started last wins; the older answer is dropped', async () => {
    const s = service();
    let answerFirst: (r: RecommendResponse) => void = () => {};
    // The first fetch stays open until answerFirst is called, while the second answers at once.
    // The two mocks are used up in this order.
    h.fetch.mockImplementationOnce(() => new Promise((r) => (answerFirst = r)));
    h.fetch.mockResolvedValueOnce(config([], [mate('new')]));
    const first = s.getRecommendResponse();
    await s.getRecommendResponse();
    // The older answer arrives last, when the newer one is already in place, and must change
    // neither memory nor the stored copy.
    answerFirst(config([], [mate('old')]));
    await first;
    expect(s.recommendResponse!.resourceConfigList[0]!.uniqueId).toBe('inew_new');
    expect(UserSetting.instance.getRecommendResponseCache()).toEqual(s.recommendResponse!.toJson());
  });

  // The rows fail at different points. The first rejects in the fetch; in the second the
  // configuration reads well, and the avatar of 5 throws when the resource's view is read.
  it.each([
    ['an unreadable answer', () => h.fetch.mockRejectedValue(new TypeError('bad answer'))],
    [
      'a wrong-typed resource in the first answer',
      () => h.fetch.mockResolvedValue(config([], [mate('a', { mateAvatarUrl: 5 })])),
    ],
  ])('%s changes nothing and is reported, never thrown', async (_name, arrange) => {
    const s = service();
    arrange();
    // The promise must resolve even so, since failures are handed to reportError instead of the
    // caller.
    await expect(s.getRecommendResponse()).resolves.toBeUndefined();
    expect(s.recommendResponse).toBeNull();
    expect(UserSetting.instance.get(SettingKeys.recommendResponseCache, 'string')).toBeNull();
    expect(h.errors).toHaveLength(1);
  });

  it('an unreadable stored copy changes nothing and is reported', async () => {
    // Trigger 9 is outside 0 to 5, so reading the copy throws. The built-in rules do not step in:
    // the configuration stays null.
    UserSetting.instance.updateRecommendResponseCache({
      recommendConfigList: [{ triggerType: 9, recommendType: 0 }],
    });
    const s = service();
    await s.getRecommendResponse();
    expect(s.recommendResponse).toBeNull();
    expect(h.errors).toHaveLength(1);
  });
});

describe('triggers', () => {
  /** Fires each trigger in turn, lets its 500 ms pass, and answers which showed a sheet. */
  let kinds: string[] = [];
  // Sheets are removed after each trigger, so the next one starts from a bare home page and
  // earlier sheets cannot affect the answer.
  async function run(s: BusinessRecommendService, triggers: T[]): Promise<boolean[]> {
    const shown: boolean[] = [];
    // Emptied at each run, so kinds describes the latest run alone.
    kinds = [];
    for (const t of triggers) {
      const before = sheets().length;
      s.fire(dialogEvent(t), nav);
      // The async form also runs promise steps between timers, which plain advancing would leave
      // waiting.
      await vi.advanceTimersByTimeAsync(500);
      shown.push(sheets().length > before);
      // sheets() returns a new list, so routes can be removed while looping over it.
      for (const e of sheets()) {
        kinds.push(specOf(e).kind);
        nav.removeRoute(e);
      }
    }
    return shown;
  }

  it('without a configuration nothing shows, no refresh starts, and the trigger is still reported', async () => {
    const s = service();
    expect(await run(s, [T.chatExitLevel0])).toEqual([false]);
    expect(h.fetch).not.toHaveBeenCalled();
    // Without a configuration the reported type is that of a mate, hence 'character'.
    expect(h.events).toEqual([['localpush_trigger', { from: 'chat_quit', info: 'character' }]]);
  });

  // The second trigger of the cap row is stopped by the repeat filter: its count is 1 by then,
  // still under the cap of 2.
  it.each([
    ['no rule for the trigger', [rule(T.chatExitLevel1, R.mate, 5)], [false]],
    ['a rule without a cap', [rule(T.chatExitLevel0, R.mate)], [false]],
    ['a cap of 2', [rule(T.chatExitLevel0, R.mate, 2), rule(T.scriptExitLevel0, R.mate, 9)], [true, false]],
  ])('%s', async (_name, rules, expected) => {
    const s = service();
    s.recommendResponse = config(rules, [mate('a'), mate('b')]);
    // Pads the expectation to two answers: [false] becomes [false, false], and [true, false] stays
    // as it is.
    expect(await run(s, [T.chatExitLevel0, T.chatExitLevel0])).toEqual([...expected, false].slice(0, 2));
  });

  it('the repeat filter: the same variant twice in a row shows once; another shown variant between lifts it', async () => {
    const s = service();
    // Caps of 9 are out of reach in six triggers, so the answers depend on the repeat filter and
    // the available resources.
    s.recommendResponse = config(
      [
        rule(T.chatExitLevel0, R.mate, 9),
        rule(T.scriptExitLevel0, R.mate, 9),
        rule(T.chatExitLevel1, R.theater, 9),
      ],
      [mate('a'), mate('b')],
    );
    expect(
      await run(s, [
        T.chatExitLevel0,
        T.chatExitLevel0,
        T.chatExitLevel1,
        T.chatExitLevel0,
        T.scriptExitLevel0,
        T.chatExitLevel0,
      ]),
    ).toEqual([true, false, false, false, true, true]);
    // The theater variant had no resource: it showed nothing and did not lift the filter.
  });

  it('the cap holds across a new singleton; the flags lift the filter and the cap', async () => {
    // The two services share nothing but the stored settings and the configuration, so a cap that
    // still holds must have come from the settings.
    const first = service();
    first.recommendResponse = config([rule(T.chatExitLevel0, R.mate, 1)], [mate('a')]);
    expect(await run(first, [T.chatExitLevel0])).toEqual([true]);
    // The counts are stored under the trigger's text key and not under its number.
    expect(UserSetting.instance.getRecommendCountMap()).toEqual({
      'BusinessRecommendTriggerType.chatExitLevel0': 1,
    });
    const second = service();
    second.recommendResponse = first.recommendResponse;
    expect(await run(second, [T.chatExitLevel0])).toEqual([false]);
    // The ports still hold this flags object, so the existing second service sees the change.
    h.flags.ignoreMaxCount = true;
    h.flags.ignoreRepeat = true;
    expect(await run(second, [T.chatExitLevel0, T.chatExitLevel0])).toEqual([true, true]);
    // With the cap lifted and no rule, the type is a mate.
    expect(await run(second, [T.scriptExitLevel1])).toEqual([true]);
    expect(kinds).toEqual(['mate']);
  });

  it('two triggers of one variant within the 500 ms show one sheet and count once', async () => {
    const s = service();
    s.recommendResponse = config([rule(T.chatExitLevel0, R.mate, 5)], [mate('a'), mate('b')]);
    s.fire(dialogEvent(T.chatExitLevel0), nav);
    // Called while the first sheet is still waiting and the count is 0, so a check made at the
    // call alone would let both through.
    s.fire(dialogEvent(T.chatExitLevel0), nav);
    await vi.advanceTimersByTimeAsync(500);
    expect(sheets()).toHaveLength(1);
    expect(s.countOf(T.chatExitLevel0)).toBe(1);
  });

  it('a toast-style theater stops after its report; a toast-style mate waits 3 s and can be cancelled', async () => {
    const s = service();
    s.recommendResponse = config(
      [rule(T.chatCoverCloseLevel0, R.theater, 5), rule(T.chatCoverCloseLevel1, R.mate, 5)],
      [theater('t'), mate('a')],
    );
    // This style has no theater form: the trigger is reported, and neither a refresh nor a timer
    // follows.
    s.fire(new BusinessRecommendEvent(T.chatCoverCloseLevel0, true), nav);
    expect(h.events).toEqual([['localpush_trigger', { from: expect.any(String), info: 'theater' }]]);
    expect(h.fetch).not.toHaveBeenCalled();
    s.fire(new BusinessRecommendEvent(T.chatCoverCloseLevel1, true), nav);
    // A trigger that goes ahead also starts a refresh for the next time.
    expect(h.fetch).toHaveBeenCalledTimes(1);
    // The rotation moves when the resource is chosen, 3 s before the toast would show.
    expect(s.lastIdOf(R.mate)).toBe('ia_a');
    // The event names another variant than the one waiting, so a cancel need not match the trigger
    // that started the delay.
    s.cancel(new BusinessRecommendEvent(T.chatExitLevel0, true));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a wrong-typed resource stops the trigger with a report; nothing shows', async () => {
    const s = service();
    // The configuration still reads, because pair values are unchecked until the resource's view
    // is taken; the mateId of 5 then throws inside the trigger.
    s.recommendResponse = config([rule(T.chatExitLevel0, R.mate, 5)], [mate('a', { mateId: 5 })]);
    expect(await run(s, [T.chatExitLevel0])).toEqual([false]);
    expect(h.errors).toHaveLength(1);
  });

  it('a shown dialog reports, counts and preloads its images first', async () => {
    const s = service();
    s.recommendResponse = config([rule(T.chatExitLevel0, R.script, 5)], [script('p')]);
    s.fire(dialogEvent(T.chatExitLevel0), nav);
    // Both images are requested during fire itself, which leaves them the 500 ms before the sheet
    // appears: first the small story image, then the preview thumbnail.
    expect(h.preloads).toEqual(['http://h/p.png_s50.webp', 'http://h/pp_s100.webp']);
    // 499 ms and then 1 ms pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(499);
    expect(sheets()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const [sheet] = sheets();
    expect(sheet!.barrierColor).toBe('rgb(0 0 0 / 0.6)');
    expect([
      sheet!.duration,
      sheet!.reverseDuration,
      sheet!.barrierDismissible,
      sheet!.backDismissible,
    ]).toEqual([350, 350, true, false]);
    // Back is taken as handled although the sheet stays, so the press does not reach the page
    // below. A tap on the barrier may still close it.
    expect(nav.handleBack()).toBe(true);
    expect(sheets()).toHaveLength(1);
    expect(names()).toEqual(['localpush_trigger', 'localpush_show']);
    expect(h.events[1]![1]).toEqual({ from: 'chat_quit', info: 'story' });
    expect(s.countOf(T.chatExitLevel0)).toBe(1);
    expect(s.lastTriggerType).toBe(T.chatExitLevel0);
  });
});

describe('the rotation', () => {
  // The choice starts after the stored id and wraps round: after B come C, A and B. An id that is
  // no longer in the list starts again at the top. The script between the mates is passed over.
  it.each([
    ['first use', '', ['ia_a', 'ib_b', 'ic_c']],
    ['after B', 'ib_b', ['ic_c', 'ia_a', 'ib_b']],
    ['a last id gone', 'ix_x', ['ia_a', 'ib_b', 'ic_c']],
  ])('%s', (_name, last, expected) => {
    UserSetting.instance.updateLastRecommendMateId(last);
    const s = service();
    s.recommendResponse = config([], [mate('a'), script('p'), mate('b'), mate('c')]);
    // One call per expected entry; each choice becomes the last id from which the next one starts.
    const chosen = expected.map(() => s._getRecommendResourceConfig(R.mate)!.uniqueId);
    expect(chosen).toEqual(expected);
    // Stored at each choice, so a new singleton goes on from there.
    expect(UserSetting.instance.getLastRecommendMateId()).toBe(expected[2]);
    expect(service().lastIdOf(R.mate)).toBe(expected[2]);
  });

  it('no candidate of the type: no resource, and the last id stays', () => {
    // The id is set to a recognisable text, so that clearing or overwriting it would show.
    UserSetting.instance.updateLastRecommendScriptId('keep');
    const s = service();
    s.recommendResponse = config([], [mate('a')]);
    expect(s._getRecommendResourceConfig(R.script)).toBeNull();
    expect(UserSetting.instance.getLastRecommendScriptId()).toBe('keep');
  });
});

describe('the callbacks', () => {
  // Brings up a sheet of the given type through the scriptExitLevel0 trigger, which is why the
  // events below come from 'story_quit'.
  async function shownSheet(type: R): Promise<{ s: BusinessRecommendService; sheet: RouteEntry }> {
    const s = service();
    // The numeric type serves as the key, so the rule and its one resource match.
    const resources = { [R.mate]: mate('a'), [R.theater]: theater('t'), [R.script]: script('p') };
    s.recommendResponse = config([rule(T.scriptExitLevel0, type, 5)], [resources[type]]);
    s.fire(dialogEvent(T.scriptExitLevel0), nav);
    await vi.advanceTimersByTimeAsync(500);
    return { s, sheet: sheets()[0]! };
  }

  it('script: the sheet closes, "done" is reported, and the story opens 350 ms later', async () => {
    const { sheet } = await shownSheet(R.script);
    const item = new ScriptItem({ scriptId: 'p' });
    specOf(sheet).sureAction(item);
    expect(sheets()).toHaveLength(0);
    expect(h.events.at(-1)).toEqual(['localpush_done', { from: 'story_quit', info: 'story' }]);
    // The wait is as long as the sheet's reverseDuration of 350 ms, so the story does not open
    // over a sheet that is still closing.
    await vi.advanceTimersByTimeAsync(349);
    expect(h.scripts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.scripts).toEqual([{ item, replace: false }]);
  });

  it('mate: "done" at the start, the sheet closes with the session, the chat opens 350 ms later', async () => {
    const { sheet } = await shownSheet(R.mate);
    // This reports the choice and does not yet open a chat; the session arrives later through
    // successAction, and the sheet closes then.
    specOf(sheet).sureAction();
    expect(h.events.at(-1)).toEqual(['localpush_done', { from: 'story_quit', info: 'character' }]);
    const session = new ChatSession(7, [7]);
    specOf(sheet).successAction!(session);
    expect(sheets()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(350);
    expect(h.chats).toEqual([{ session, scene: null, replace: false }]);
    // The listener is added once the chat is open, so what it hears comes from the closing.
    const heard = vi.fn();
    const off = eventBus.on(RoleChatListEvent, heard);
    // Resolves the promise of openChat, which the service has been waiting on.
    h.closeChat();
    await flush();
    off();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('theater: the chat opens in the scene', async () => {
    const { sheet } = await shownSheet(R.theater);
    const scene = new SceneModel({ id: 't', isDefault: 0 });
    // The scene is passed beside the session and must reach the port as the same object.
    specOf(sheet).successAction!(new ChatSession(7, [7]), scene);
    await vi.advanceTimersByTimeAsync(350);
    expect(h.chats[0]!.scene).toBe(scene);
  });

  it('close: "close" is reported', async () => {
    const { sheet } = await shownSheet(R.theater);
    specOf(sheet).exitAction();
    expect(h.events.at(-1)).toEqual(['localpush_close', { from: 'story_quit', info: 'theater' }]);
  });

  it('a session that arrives after the user closed the sheet closes no other page and opens no chat', async () => {
    const { sheet } = await shownSheet(R.mate);
    // Plays the user closing the sheet while the session is still being created.
    nav.removeRoute(sheet);
    const other = new RouteEntry({ name: '/other', kind: 'page', build: () => null });
    // Another page is now on top; a callback that simply popped the top route would close it.
    nav.push(other);
    specOf(sheet).successAction!(new ChatSession(7, [7]));
    // Well beyond the 350 ms after which a chat would have opened.
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.currentRoute).toBe(other);
    expect(h.chats).toEqual([]);
  });

  it('only replacing a chat tells the open chat page to hand over its overlay', async () => {
    const s = service();
    const heard = vi.fn();
    const off = eventBus.on(BusinessRecommendRemoveChatPageEvent, heard);
    s.enterChatPage(new ChatSession(7, [7]), nav, false);
    // Flushed before the first check, so an event sent in a later step could not slip past it.
    await flush();
    expect(heard).not.toHaveBeenCalled();
    s.enterChatPage(new ChatSession(8, [8]), nav, true);
    await flush();
    off();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(h.chats.map((c) => c.replace)).toEqual([false, true]);
  });
});

describe('toasts over the chat page', () => {
  // Toast tests use the cover-close triggers, and true marks the event as coming from the chat
  // page.
  const toastEvent = (t: T = T.chatCoverCloseLevel1) => new BusinessRecommendEvent(t, true);
  // Both variants get the same type and a cap of 5, so a test can switch variants without meeting
  // another rule or the cap.
  const setUp = (type: R = R.mate) => {
    const s = service();
    s.recommendResponse = config(
      [rule(T.chatCoverCloseLevel1, type, 5), rule(T.chatCoverCloseLevel0, type, 5)],
      [mate('a'), mate('b'), script('p')],
    );
    // The slot outlives a service, so a toast left by an earlier test would otherwise count as
    // shown here.
    recommendToastSlot.toast.value = null;
    return s;
  };

  it('shows 3 s after the trigger with the chat layer on top, reports and counts it', async () => {
    const s = setUp();
    s.fire(toastEvent(), nav);
    // One millisecond short of the delay, then the last one, to pin the 3 s from both sides.
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.shownToast).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.shownToast?.spec.kind).toBe('mate');
    expect(s.shownToast?.spec.resourceConfig.uniqueId).toBe('ia_a');
    expect(names()).toEqual(['localpush_trigger', 'localpush_show']);
    expect(s.countOf(T.chatCoverCloseLevel1)).toBe(1);
  });

  it('with the chat page not on top nothing shows and nothing counts; the rotation moved on', async () => {
    const s = setUp();
    h.overlayOnTop = false;
    s.fire(toastEvent(), nav);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.shownToast).toBeNull();
    expect(s.countOf(T.chatCoverCloseLevel1)).toBe(0);
    expect(s.lastTriggerType).toBeNull();
    // Mate a was used up by the trigger although nobody saw it, so the next trigger goes on to b.
    expect(s.lastIdOf(R.mate)).toBe('ia_a');
  });

  it('leaving the chat within 3 s cancels it', async () => {
    const s = setUp();
    s.fire(toastEvent(), nav);
    await vi.advanceTimersByTimeAsync(2000);
    // Cancels with the other variant. The further 2 s pass the 3 s mark, so a toast still waiting
    // would have appeared.
    s.cancel(toastEvent(T.chatCoverCloseLevel0));
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.shownToast).toBeNull();
  });

  it('two triggers within 3 s show one toast and count it once', async () => {
    const s = setUp();
    s.fire(toastEvent(T.chatCoverCloseLevel1), nav);
    await vi.advanceTimersByTimeAsync(1000);
    s.fire(toastEvent(T.chatCoverCloseLevel0), nav);
    // Both delays, ending 3 s and 4 s after the first trigger, are over by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(names().filter((n) => n === 'localpush_show')).toHaveLength(1);
    // The sum is checked because the test asks for one count in all, whichever variant receives
    // it.
    expect(s.countOf(T.chatCoverCloseLevel1) + s.countOf(T.chatCoverCloseLevel0)).toBe(1);
    // Each trigger chose a mate, a and then b, and the toast of the later trigger is the one on
    // show.
    expect(s.shownToast?.spec.resourceConfig.uniqueId).toBe('ib_b');
  });

  it('a replaced toast removes only itself, never its successor', () => {
    const s = setUp();
    const a = s.showRecommendMateToast(
      nav,
      s.recommendResponse!.resourceConfigList[0]!,
      T.chatCoverCloseLevel1,
    );
    const b = s.showRecommendMateToast(
      nav,
      s.recommendResponse!.resourceConfigList[1]!,
      T.chatCoverCloseLevel1,
    );
    expect(s.shownToast).toBe(b);
    // a is dismissed after b has taken its place. Both ways of removing it must compare the toast
    // itself instead of emptying the slot.
    a.spec.dismissAction();
    s.removeRecommendToast(a);
    expect(s.shownToast).toBe(b);
    b.spec.dismissAction();
    expect(s.shownToast).toBeNull();
  });

  it('a mate toast taken replaces the chat; a script toast taken replaces it with the story', () => {
    const s = setUp();
    const m = s.showRecommendMateToast(
      nav,
      s.recommendResponse!.resourceConfigList[0]!,
      T.chatCoverCloseLevel1,
    );
    const session = new ChatSession(9, [9]);
    m.spec.successAction!(session);
    expect(s.shownToast).toBeNull();
    // Checked without moving the clock: a toast has no closing sheet to wait for, so the chat
    // opens at once. It replaces the chat page below it.
    expect(h.chats).toEqual([{ session, scene: null, replace: true }]);
    // The third resource is the script. Taking it needs no session, so sureAction alone leads to
    // the story.
    const p = s.showRecommendScriptToast(s.recommendResponse!.resourceConfigList[2]!, T.chatCoverCloseLevel1);
    p.spec.sureAction();
    expect(s.shownToast).toBeNull();
    expect(h.events.at(-1)).toEqual(['localpush_done', { from: expect.any(String), info: 'story' }]);
    expect(h.scripts.map((x) => [x.item.scriptId, x.replace])).toEqual([['p', true]]);
  });
});

describe('the middle trigger kind', () => {
  // The columns are the page that closes, whether the chat page below it is the registered host,
  // and how often a trigger should fire.
  it.each([
    ['the background page closing onto the chat', '/ChatSetBackgroundPage', true, 1],
    ['the live call closing onto the chat', '/liveChatPage', true, 1],
    ['another page closing onto the chat', '/AlbumPage', true, 0],
    ['a chat page without the overlay', '/ChatSetBackgroundPage', false, 0],
  ])('%s', (_name, cover, hostIsChat, fired) => {
    const s = service();
    // fire is replaced so that the test sees the trigger and starts no delay.
    const fire = vi.spyOn(s, 'fire').mockImplementation(() => {});
    const navigator = new NavigatorState([chatCoverCloseObserver(() => s)]);
    const chat = new RouteEntry({ name: '/chatPage', kind: 'page', build: () => null });
    navigator.push(new RouteEntry({ name: '/HomePage', kind: 'page', build: () => null }));
    navigator.push(chat);
    // In the last row the host is a different entry with the same name, '/chatPage', so a match by
    // name would fire wrongly; the entry itself has to be compared.
    const unregister = recommendToastSlot.registerHost({
      entry: hostIsChat ? chat : new RouteEntry({ name: '/chatPage', kind: 'page', build: () => null }),
      navigator,
    });
    navigator.push(new RouteEntry({ name: cover, kind: 'page', build: () => null }));
    // Popping the cover is what the observer reacts to, so the host must be registered before
    // this.
    navigator.pop();
    unregister();
    expect(fire).toHaveBeenCalledTimes(fired);
    if (fired)
      expect(fire.mock.calls[0]![0]).toMatchObject({ triggerType: T.chatCoverCloseLevel0, isChatPage: true });
  });
});
