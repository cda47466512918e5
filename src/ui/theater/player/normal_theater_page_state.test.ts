/*
 * Drives NormalTheaterPageState through opening, chapter changes and the end of a story on a fake
 * clock. setUp joins the state to a real navigator, a fake projector, a fake player and mocked
 * services; tests then advance time, emit story changes or call the state's handlers, and read its
 * notifiers. Settings and the event bus are the real modules, with settings reset before each
 * test. Tests that need a running story begin with started, which lets the launch finish first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageEvent, PageEventType } from '../../../app/app_events';
import { eventBus } from '../../../app/event_bus';
import { ChangeNotifier } from '../../../app/notifier';
import { UserSetting } from '../../../app/user_setting';
import { ChatMate } from '../../../model/chat_mates';
import { ScriptItem } from '../../../model/script_item';
import { ChapterV2DOItem, ThScriptRecommend } from '../../../model/theater/th_chapter';
import { ThChapter } from '../../../model/theater/th_model';
import { NavigatorState } from '../../../router/navigator';
import { RouteEntry } from '../../../router/route_entry';
import { DT } from '../../../stat/dt';
import { memoryPreferences } from '../../../stat/stat_test_support';
import type { AppFolder } from '../../../utils/file_util';
import { chatPageGlobals } from '../../chat/chat_page_globals';
import {
  kFastStep,
  type NormalTheaterDeps,
  NormalTheaterPageState,
  type PagePlayer,
  type PageProjector,
} from './normal_theater_page_state';

function chapter(id: string, url: string | null = `http://x/${id}.zip`, name = `Chapter ${id}`) {
  const c = new ThChapter();
  c.chapterId = id;
  c.chapterShowName = name;
  c.outputZipUrl = url;
  return c;
}

/**
 * Extends the real ChangeNotifier, so the state subscribes to it as to a real projector. The story
 * does not move by itself: the async methods resolve without effect, and emit makes the changes.
 */
class FakeProjector extends ChangeNotifier implements PageProjector {
  scriptChapterList: ThChapter[] = [];
  onPrecacheImage: ((name: string) => void) | null = null;
  currentChange: { chapter: ThChapter | null } = { chapter: null };
  isReachEnd = false;
  isHalts = false;
  storage = { cIdx: 0 };
  finished = false;
  restored = false;
  constructor(readonly scriptId: string) {
    super();
  }
  loadStorageInfo = vi.fn(async () => this.restored);
  goStart = vi.fn(async () => true);
  loadChapter = vi.fn(async () => true);
  restartChapter = vi.fn(async () => {});
  backToLastChapter = vi.fn(async () => {});
  isScriptMarkFinished = () => this.finished;
  /** The story reaches a chapter boundary, the end, or breaks off. */
  emit(f: { chapter?: ThChapter | null; end?: boolean; halts?: boolean }) {
    // All three fields are written before listeners run, because they read the projector during
    // the notification. What the caller leaves out is reset, so emit({}) means the story is
    // neither at a boundary nor at its end.
    this.currentChange = { chapter: f.chapter ?? null };
    this.isReachEnd = f.end ?? false;
    this.isHalts = f.halts ?? false;
    this.notifyListeners();
  }
}

function fakePlayer(): PagePlayer {
  return {
    start: vi.fn(async () => {}),
    dispose: vi.fn(async () => {}),
    changeBGMVolume: vi.fn(),
    changeTTSVolume: vi.fn(),
    changeSFXVolume: vi.fn(),
    pauseBGMInterrupt: vi.fn(() => true),
    resumeBGMInterrupt: vi.fn(),
    onAppInactive: vi.fn(),
    onAppResumed: vi.fn(),
  };
}

/**
 * Everything is optional. An empty object means three chapters with addresses, nothing stored, the
 * bundle present, no recommendation and consent given.
 */
interface Options {
  chapters?: ThChapter[];
  stored?: number | null;
  downloaded?: boolean;
  bundle?: () => Promise<AppFolder | null>;
  recommend?: () => Promise<ThScriptRecommend | null>;
  consent?: boolean;
}

/**
 * An empty object is enough, since the folder is just handed on to the fake player and never
 * opened.
 */
const folder = {} as AppFolder;

/**
 * Builds one page per test and returns every handle a test may need. The opening is already under
 * way when this returns, but its async steps wait until the test advances the clock.
 */
function setUp(o: Options = {}) {
  const nav = new NavigatorState();
  // A root page lies beneath the theater page, so closing the latter is an ordinary pop and an
  // open page shows as two entries.
  nav.push(new RouteEntry({ name: '/', kind: 'page', build: () => null }));
  const entry = new RouteEntry({ name: '/theaterPage', kind: 'page', build: () => null });
  // This promise settles with the value the page closes with; tests read it to tell a failed
  // launch (true) from refused consent (false).
  const result = nav.push(entry);
  let projector: FakeProjector | null = null;
  const player = fakePlayer();
  const deps = {
    checkR18: vi.fn(async () => o.consent ?? true),
    fireRecommend: vi.fn(),
    toast: vi.fn(),
    getScriptDetail: vi.fn(async () => {
      const d = new ChapterV2DOItem('2001');
      d.scriptChapterList = o.chapters ?? [chapter('c1'), chapter('c2'), chapter('c3')];
      return d;
    }),
    getResourceDirectory: vi.fn(async () => folder),
    isDownloaded: vi.fn(async () => o.downloaded ?? true),
    downloadBundle: vi.fn<NormalTheaterDeps['downloadBundle']>(o.bundle ?? (async () => folder)),
    loadStoredIndex: vi.fn(async () => o.stored ?? null),
    saveBoundary: vi.fn(async () => {}),
    loadChapterPreviews: vi.fn(),
    reportUse: vi.fn(),
    getRecommend: vi.fn(o.recommend ?? (async () => null)),
    makeProjector: (id: string) => {
      // The state creates its own projector, so the factory keeps a reference for the test. The
      // non-null assertion at the end relies on this having run by the time attach returns.
      projector = new FakeProjector(id);
      return projector;
    },
    makePlayer: vi.fn(() => player),
    chatWithMate: vi.fn(async () => {}),
    openAiStory: vi.fn<NormalTheaterDeps['openAiStory']>(async () => undefined),
    // Goes through setTimeout so that the fake clock also drives frame callbacks.
    nextFrame: (fn: () => void) => setTimeout(fn, 0),
    // The satisfies check below verifies the object against NormalTheaterDeps yet keeps the mock
    // types, which lets tests call mockImplementation or read mock.calls on single services.
    userName: () => 'Ann',
  } satisfies NormalTheaterDeps;
  const state = new NormalTheaterPageState(
    { scriptItem: new ScriptItem({ scriptId: '2001' }), from: 'homestory' },
    deps,
  );
  const progress: number[] = [];
  // Subscribed before attach, so the list also holds progress reported during attach itself.
  state.downloadProgressNotifier.subscribe(() => progress.push(state.downloadProgress));
  state.attach({ entry, navigator: nav });
  return { state, deps, projector: projector! as FakeProjector, player, result, nav, progress };
}

beforeEach(async () => {
  vi.useFakeTimers();
  // A new settings instance on in-memory preferences keeps a value saved by one test, such as a
  // chapter count, out of the next.
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
  // Replaces event sending with a spy that resolves at once; the events helper reads its recorded
  // calls.
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Returns the whole argument lists of matching calls, name first, so expectations compare pairs of
 * name and parameters.
 */
const events = (name: string) => vi.mocked(DT.onEvent).mock.calls.filter((c) => c[0] === name);

describe('NormalTheaterPageState opening', () => {
  it.each([
    { name: 'bundle present', o: { downloaded: true }, download: false, boundary: false },
    { name: 'bundle downloaded', o: { downloaded: false }, download: true, boundary: false },
    {
      name: 'a later chapter without address',
      o: { chapters: [chapter('c1'), chapter('c2', null)], stored: 1 },
      download: false,
      boundary: true,
    },
  ])('$name: the launch ends below 1.0 and the projector starts', async ({ o, download, boundary }) => {
    const { state, deps, projector, progress } = setUp(o);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isLaunching()).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.isLaunching()).toBe(false);
    expect(Math.max(...progress)).toBeLessThanOrEqual(0.99);
    // During the launch the bar stops at 0.99 at most; 1.0 belongs to chapter loading, where it
    // marks the point from which the chapter is started.
    expect(progress).not.toContain(1);
    expect(state.downloadTimer).toBeNull();
    expect(deps.downloadBundle).toHaveBeenCalledTimes(download ? 1 : 0);
    expect(deps.saveBoundary).toHaveBeenCalledTimes(boundary ? 1 : 0);
    if (boundary) expect(deps.saveBoundary.mock.calls[0]!.slice(0, 2)).toEqual(['2001', 1]);
    expect(events('drama_chapter_start')).toHaveLength(download ? 1 : 0);
    expect(deps.reportUse).toHaveBeenCalledWith('2001');
    expect(events('drama_content_start')).toEqual([
      ['drama_content_start', { resid: '2001', from: 'homestory' }],
    ]);
    expect(projector.loadStorageInfo).toHaveBeenCalledWith('2001');
    expect(projector.goStart).toHaveBeenCalledTimes(1);
    expect(projector.scriptChapterList).toHaveLength(o.chapters?.length ?? 3);
  });

  it('with the bundle present it waits just as long as the bar needs at the fast pace', async () => {
    const { state } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    const at = state.downloadProgress;
    // The remaining progress divided by the step gives the number of ticks, and each tick lasts 16
    // ms. The checks sit 20 ms before and 20 ms after that moment, a little more than one tick
    // either way.
    const need = ((1 - at) / kFastStep) * 16;
    await vi.advanceTimersByTimeAsync(need - 20);
    expect(state.isLaunching()).toBe(true);
    await vi.advanceTimersByTimeAsync(40);
    expect(state.isLaunching()).toBe(false);
    expect(state.downloadProgress).toBeGreaterThan(0.98);
    expect(state.downloadProgress).toBeLessThanOrEqual(0.99);
  });

  it('while the bundle downloads the bar slows to 0.00166 per tick', async () => {
    // A placeholder until the bundle promise is created, whose resolver then replaces it. Holding
    // the promise open keeps the state in its downloading phase.
    let finish: (v: AppFolder | null) => void = () => {};
    const { state } = setUp({ downloaded: false, bundle: () => new Promise((r) => (finish = r)) });
    // Ten ticks let the steps before the download pass, so the measurement starts at the slow
    // pace.
    await vi.advanceTimersByTimeAsync(16 * 10);
    const before = state.downloadProgress;
    await vi.advanceTimersByTimeAsync(16 * 100);
    // 100 ticks of 0.00166 make 0.166. Two digits of precision allow a difference below 0.005,
    // about three ticks.
    expect(state.downloadProgress - before).toBeCloseTo(0.166, 2);
    finish(folder);
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.isLaunching()).toBe(false);
  });

  it('a stored index past the list opens the last chapter', async () => {
    // Three chapters have indexes 0 to 2, so 7 is brought down to 2. The bundle check then uses
    // c3's address and the previews start from index 2.
    const { deps } = setUp({ stored: 7 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.isDownloaded).toHaveBeenCalledWith('http://x/c3.zip', '2001');
    expect(deps.loadChapterPreviews.mock.calls[0]![0]).toBe(2);
  });

  it.each([
    { name: 'an empty chapter list', o: { chapters: [] } },
    { name: 'a first chapter without address', o: { chapters: [chapter('c1', null)] } },
    { name: 'a failed bundle download', o: { downloaded: false, bundle: async () => null } },
    {
      name: 'a bundle download that throws',
      o: {
        downloaded: false,
        bundle: async () => {
          throw new Error('下载失败');
        },
      },
    },
  ])('$name: toast, then the page closes with true and no trigger', async ({ o }) => {
    const { state, deps, result, nav } = setUp(o);
    await vi.advanceTimersByTimeAsync(100);
    expect(deps.toast).toHaveBeenCalledWith('Network error, please try again!');
    expect(state.launchFailed).toBe(true);
    // After 100 ms the toast is out but the page is still on the stack; it closes during the
    // following two seconds.
    expect(nav.entries).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(result).resolves.toBe(true);
    expect(deps.fireRecommend).not.toHaveBeenCalled();
    expect(state.downloadTimer).toBeNull();
  });

  it('closed while loading: no later step runs', async () => {
    let finish: (v: AppFolder | null) => void = () => {};
    const { state, deps, projector } = setUp({
      downloaded: false,
      bundle: () => new Promise((r) => (finish = r)),
    });
    await vi.advanceTimersByTimeAsync(100);
    state.closePage();
    expect(deps.fireRecommend).not.toHaveBeenCalled();
    // Detached while the download is still pending. The bundle then arrives successfully, so the
    // missing goStart shows that the opening stops after its await and not because of a failure.
    state.detach();
    finish(folder);
    await vi.advanceTimersByTimeAsync(5000);
    expect(projector.goStart).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
    expect(state.downloadTimer).toBeNull();
  });

  it('refused consent: nothing is fetched', async () => {
    const { deps, result } = setUp({ consent: false });
    await vi.advanceTimersByTimeAsync(100);
    // Consent comes before the first request: after a refusal not even the script's details are
    // loaded.
    expect(deps.getScriptDetail).not.toHaveBeenCalled();
    await expect(result).resolves.toBe(false);
  });
});

/**
 * Five seconds is longer than the launch needs with the bundle present, so the caller gets a story
 * that is already playing.
 */
async function started(o: Options = {}) {
  const s = setUp(o);
  await vi.advanceTimersByTimeAsync(5000);
  return s;
}

describe('NormalTheaterPageState chapters', () => {
  it.each([
    ['-1 before 0.99: the timer sets 1.0 when it gets there', 50, true],
    ['-1 at 0.99: 1.0 at once', 400, false],
  ])('%s', async (_, readyAfter, timerStillRunning) => {
    const { state, projector } = await started();
    projector.emit({ chapter: projector.scriptChapterList[1]! });
    state.downloadClick(projector.scriptChapterList[1]!, false);
    state._updateChapterProgressControl(0, 10);
    await vi.advanceTimersByTimeAsync(readyAfter * 10);
    expect(state.downloadTimer !== null).toBe(timerStillRunning);
    // -1 reports that the bundle is ready. Reaching 1.0 takes both this signal and a bar at 0.99,
    // in either order; whichever comes second completes it.
    state._updateChapterProgressControl(-1, 10);
    if (timerStillRunning) {
      expect(state.downloadProgress).toBeLessThan(0.99);
      // From 0 to 0.99 takes 198 ticks, about 3170 ms, so 3300 ms covers what is left.
      await vi.advanceTimersByTimeAsync(3300);
    }
    expect(state.downloadProgress).toBe(1);
    expect(state.downloadTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(projector.loadChapter).toHaveBeenCalledWith(projector.scriptChapterList[1], { autoStart: true });
    expect(state.showLoadingNotifier.value).toBe(false);
  });

  it('a chapter whose bundle is present: the loading screen about 3.3 s, then the chapter starts', async () => {
    const { state, projector } = await started();
    const next = projector.scriptChapterList[1]!;
    projector.emit({ chapter: next });
    expect(state.chapterGuideNotifier.value).toBe(next);
    state.downloadClick(next, true);
    expect(state.chapterGuideNotifier.value).toBeNull();
    expect(state.showLoadingNotifier.value).toBe(true);
    expect(state.showSettingButtonNotifier.value).toBe(false);
    // Even with nothing to download the bar runs its course: no load after 3200 ms, a load by 3900
    // ms.
    await vi.advanceTimersByTimeAsync(3200);
    expect(projector.loadChapter).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(700);
    expect(projector.loadChapter).toHaveBeenCalledWith(next, { autoStart: true });
  });

  it('a failed chapter download cancels the timer, returns the panel and toasts', async () => {
    let fail: (v: AppFolder | null) => void = () => {};
    const { state, projector, deps } = await started();
    deps.downloadBundle.mockImplementation((_u, _i, cb) => {
      // A first report of 0 out of 100 arrives before the download hangs, so the progress timer is
      // running when the failure comes.
      cb?.(0, 100);
      return new Promise((r) => (fail = r));
    });
    const next = projector.scriptChapterList[1]!;
    projector.emit({ chapter: next });
    state.downloadClick(next, false);
    await vi.advanceTimersByTimeAsync(100);
    expect(state.downloadTimer).not.toBeNull();
    // The download signals failure by resolving with null, not by rejecting.
    fail(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.downloadTimer).toBeNull();
    expect(state.showLoadingNotifier.value).toBe(false);
    expect(state.chapterGuideNotifier.value).toBe(next);
    expect(deps.toast).toHaveBeenCalledWith('Network error, please try again!');
    // A timer left behind would fill the bar within this time and start a chapter whose files are
    // absent.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(projector.loadChapter).not.toHaveBeenCalled();
  });

  it('one progress timer at a time: a new one replaces the held one', async () => {
    const { state, projector } = await started();
    projector.emit({ chapter: projector.scriptChapterList[1]! });
    state.downloadClick(projector.scriptChapterList[1]!, true);
    const first = state.downloadTimer;
    state._updateChapterProgressControl(0, 10);
    expect(state.downloadTimer).not.toBe(first);
    // 100 ms holds six ticks of 16 ms, and six steps of 0.005 make 0.03; a second timer would
    // bring the bar to 0.06.
    await vi.advanceTimersByTimeAsync(100);
    // Two timers would step twice per tick.
    expect(state.downloadProgress).toBeCloseTo(0.03, 5);
  });

  it('the chapter panel restart goes back a chapter from progress 0', async () => {
    const { state, projector } = await started();
    // Moves the bar to a known value first, so the reset to 0 is visible.
    state.manualUpdateDownloadProgress(0.5);
    state.restartFromChapterPanel();
    expect(state.downloadProgress).toBe(0);
    expect(projector.backToLastChapter).toHaveBeenCalled();
  });

  it('the end panel restart of a first chapter whose bundle is gone downloads it and enters it', async () => {
    const { state, projector, deps } = await started();
    projector.emit({ end: true });
    expect(state.showExitNotifier.value).toBe(true);
    state.endPanelDownloadClick(projector.scriptChapterList[0]!, false);
    expect(state.showExitNotifier.value).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    // The function argument is the progress callback. The launch found its bundle present, so this
    // download comes from the end panel.
    expect(deps.downloadBundle).toHaveBeenLastCalledWith('http://x/c1.zip', '2001', expect.any(Function));
  });
});

describe('NormalTheaterPageState recommendations', () => {
  // A type 2 recommendation with two mini scripts and no mates; each call builds new items.
  const minis = () =>
    new ThScriptRecommend(2, null, [
      new ScriptItem({ scriptId: '3001' }),
      new ScriptItem({ scriptId: '3002' }),
    ]);

  it('fetched at the opening, shown at the end; a story that broke off shows none', async () => {
    const { state, projector } = await started({ recommend: async () => minis() });
    expect(state.showRecommendNotifier.value).toBe(false);
    projector.emit({ end: true });
    expect(state.showRecommendNotifier.value).toBe(true);
    // One show event goes out for each mini script, not one for the whole card.
    expect(events('drama_content_continuePage_guide_show')).toEqual([
      ['drama_content_continuePage_guide_show', { resid: '3001', info: 'end' }],
      ['drama_content_continuePage_guide_show', { resid: '3002', info: 'end' }],
    ]);
    projector.emit({});
    expect(state.showRecommendNotifier.value).toBe(false);
    // A broken-off story reports the end and the halt together, so the end flag alone must not
    // bring the card up.
    projector.emit({ end: true, halts: true });
    expect(state.showRecommendNotifier.value).toBe(false);
  });

  it('asked again at the end after a failure', async () => {
    // Answers are taken in order: the request at the opening gets null, the one at the end gets
    // the scripts. An exhausted list gives null again.
    const answers = [null, minis()];
    const { state, projector, deps } = await started({ recommend: async () => answers.shift() ?? null });
    expect(deps.getRecommend).toHaveBeenCalledTimes(1);
    projector.emit({ end: true });
    expect(deps.getRecommend).toHaveBeenCalledTimes(2);
    // The second request goes out during the notification, but its answer arrives asynchronously,
    // so the card appears after this flush.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.showRecommendNotifier.value).toBe(true);
  });

  it('type 1 without roles but with mini scripts is still shown', async () => {
    const r = new ThScriptRecommend(1, [], [new ScriptItem({ scriptId: '3001' })]);
    const { state, projector } = await started({ recommend: async () => r });
    projector.emit({ end: true });
    expect(state.showRecommendNotifier.value).toBe(true);
    // The card is visible, yet no show event is recorded for this type 1 recommendation.
    expect(events('drama_content_continuePage_guide_show')).toEqual([]);
  });

  it('restarting from the end first slides the recommendations away', async () => {
    const { state, projector } = await started({ recommend: async () => minis() });
    projector.emit({ end: true });
    // Slides the card in first, so that the restart has a real exit to wait for.
    void state._appearController.forward();
    await vi.advanceTimersByTimeAsync(400);
    // Not awaited here, because the clock has to move before it can finish. After 200 ms the card
    // is still sliding and no restart has happened; 250 ms later the slide is over and the restart
    // follows.
    const restart = state.restartFromEndPanel(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(projector.restartChapter).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(250);
    await restart;
    expect(projector.restartChapter).toHaveBeenCalledWith({ toFirstSection: false });
    expect(state.showExitNotifier.value).toBe(false);
  });

  it('a mate opens the chat with "localPush"; a mini script asks consent, then the AI page between pause and resume', async () => {
    const { state, projector, deps } = await started();
    projector.emit({ end: true });
    const mate = new ChatMate({ mateId: 'm1', name: 'Mira' } as ConstructorParameters<typeof ChatMate>[0]);
    await state._onRecommendClick(new ThScriptRecommend(1, [mate], null), mate);
    expect(deps.chatWithMate).toHaveBeenCalledWith(mate, 'localPush');
    expect(events('drama_content_continuePage_guide_click')[0]![1]).toEqual({ mateid: 'm1', info: 'end' });

    const seen: PageEventType[] = [];
    eventBus.on(PageEvent, (e) => seen.push(e.type));
    const adult = new ScriptItem({ scriptId: '3003', containR18Tag: true, curSize: 2 });
    // Refuses once; the next check falls back to the default mock, which consents. The same item
    // can therefore show both outcomes.
    deps.checkR18.mockResolvedValueOnce(false);
    await state._onRecommendClick(minis(), adult);
    expect(deps.openAiStory).not.toHaveBeenCalled();
    await state._onRecommendClick(minis(), adult);
    await vi.advanceTimersByTimeAsync(0);
    const [opened, from] = deps.openAiStory.mock.calls[0]!;
    // The AI page receives another object with the same script id, so the item held by the
    // recommendation is not shared with it.
    expect(opened).not.toBe(adult);
    expect(opened!.scriptId).toBe('3003');
    expect(from).toBe('dramaEnd');
    // A single pair for two clicks: the refused one fired neither event.
    expect(seen).toEqual([PageEventType.pause, PageEventType.resume]);
    // The chapter count comes from the item's curSize of 2 and is stored under its script id.
    expect(UserSetting.instance.getScriptChapterCount('3003')).toBe(2);
  });

  it('page events pause and resume the player; a resume clears the chat-closed mark', async () => {
    const { player } = await started();
    // This mark is a module-wide global, set by hand here. The pause must leave it standing and
    // the resume must clear it, so it is checked after each event.
    chatPageGlobals.chatBackPending = true;
    eventBus.fire(new PageEvent(PageEventType.pause));
    await vi.advanceTimersByTimeAsync(0);
    expect(player.onAppInactive).toHaveBeenCalled();
    expect(chatPageGlobals.chatBackPending).toBe(true);
    eventBus.fire(new PageEvent(PageEventType.resume));
    await vi.advanceTimersByTimeAsync(0);
    expect(player.onAppResumed).toHaveBeenCalled();
    expect(chatPageGlobals.chatBackPending).toBe(false);
  });

  it('the menu switches reach the player: sound sets effects and voices, music the music', async () => {
    const { state, player } = await started();
    // One sound switch in the menu covers two players, effects and voices, so both volumes must be
    // set again.
    state.onSoundChanged();
    state.onMusicChanged();
    expect(player.changeSFXVolume).toHaveBeenCalled();
    expect(player.changeTTSVolume).toHaveBeenCalled();
    expect(player.changeBGMVolume).toHaveBeenCalled();
  });
});
