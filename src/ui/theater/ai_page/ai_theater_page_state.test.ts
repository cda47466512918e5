/*
 * Runs `AITheaterPageState` through its launch, setting guide, sheets and menu actions, with fakes
 * for the projector, the player and the page's other dependencies. `setUp` pushes the story onto a
 * real navigator and returns the state with its recorders, and `launched` carries it past the
 * launch. Time is faked and frames are queued by hand, so a test can stop between two steps, for
 * example after the player starts but before it receives the first change. Promises settle when
 * the fake clock is advanced, even by zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptInfoUpdateEnum, type ScriptStoreUpdateEvent } from '../../../app/app_events';
import { ChangeNotifier } from '../../../app/notifier';
import { UserSetting } from '../../../app/user_setting';
import { SettingKeys } from '../../../app/user_setting_keys';
import { loc } from '../../../generated/l10n/l10n';
import { ScriptItem } from '../../../model/script_item';
import { AIScriptStorage } from '../../../model/theater/ai_script_storage';
import { ProjectorChange } from '../../../model/theater/th_model';
import { NavigatorState } from '../../../router/navigator';
import { RouteEntry } from '../../../router/route_entry';
import { DT } from '../../../stat/dt';
import { memoryPreferences } from '../../../stat/stat_test_support';
import { AppFolder } from '../../../utils/file_util';
import type { AIProjector } from '../../../utils/theater/ai_projector';
import type { AITheaterPlayerState } from '../ai_player/ai_theater_player_state';
import { type AIPageDeps, type AIPageViews, AITheaterPageState } from './ai_theater_page_state';

const media = 'http://127.0.0.1:9/theater/media/';

/** The projector's part, by script: `loadCache` gives what the test says and may announce a change. */
class FakeProjector extends ChangeNotifier {
  currentChange: ProjectorChange | null = null;
  storage = new AIScriptStorage();
  /**
   * What the sheets preselect when the user has stored no choice of their own.
   */
  paragraph: { bgImage: string | null; bgm: string | null } | null = {
    bgImage: 'bg_round.png',
    bgm: 'bgm_round.wav',
  };
  backgroundImageList = ['bg_round.png'];
  scriptBackgroundImage: string | null = null;
  scriptBGM: string | null = null;
  readonly resId = '3001';
  disposed = false;
  goBack = true;
  syncs: Array<[string | null, string | null]> = [];
  constructor(
    public opens: boolean,
    public first: ProjectorChange | null | 'none',
  ) {
    super();
    // Replaces the write with a record of both user choices as they stood at that moment.
    this.storage.syncToCache = async () => {
      this.syncs.push([this.storage.userBackgroundImage, this.storage.userBGM]);
    };
  }
  /**
   * `'none'` announces nothing, null notifies without a change, and a `ProjectorChange` is a
   * normal start. Listeners are notified before this returns, so the page hears of the change
   * while its load is still pending.
   */
  async loadCache() {
    if (this.first !== 'none') {
      this.currentChange = this.first;
      this.notifyListeners();
    }
    return this.opens;
  }
  async goBackLastParagraph() {
    return this.goBack;
  }
  override dispose() {
    this.disposed = true;
    super.dispose();
  }
}

/** The player's part: every call is recorded. */
class FakePlayer {
  /**
   * One list for all recorded calls, so that tests can check their order as well as their
   * presence.
   */
  calls: string[] = [];
  music = true;
  async start() {
    this.calls.push('start');
  }
  async updateMetaData() {
    this.calls.push('updateMetaData');
  }
  projectorChanged() {
    this.calls.push('projectorChanged');
  }
  changeBackGround(n: string) {
    this.calls.push(`bg:${n}`);
  }
  async playBGM(n: string) {
    this.calls.push(`bgm:${n}`);
  }
  /**
   * Returns whether music counts as playing. The page has to remember this and hand it back to
   * `resumeBGMInterrupt`, which records it as `resume:true` or `resume:false`.
   */
  pauseBGMInterrupt() {
    this.calls.push('pause');
    return this.music;
  }
  resumeBGMInterrupt(m?: boolean) {
    this.calls.push(`resume:${m}`);
  }
  changeBGMVolume() {
    this.calls.push('bgmVolume');
  }
  changeSFXVolume() {
    this.calls.push('sfxVolume');
  }
  changeTTSVolume() {
    this.calls.push('ttsVolume');
  }
  onAppInactive() {}
  onAppResumed() {}
  settingMenuShowed() {}
  async dispose() {
    this.calls.push('dispose');
  }
}

/**
 * An opened sheet: what its builder returned, and `close` to end it as the user would.
 */
interface Sheet {
  view: unknown;
  close(): void;
}

/**
 * The two sheet builders return plain objects instead of elements, so tests can read the directory
 * and selection passed in and call `onSelected` themselves.
 */
const views = {
  player: () => null,
  menu: () => null,
  guide: () => null,
  gallery: (_s: AITheaterPageState, dir: string, selected: string) => ({ kind: 'gallery', dir, selected }),
  music: (_s: AITheaterPageState, dir: string, current: string, onSelected: (n: string) => void) => ({
    kind: 'music',
    dir,
    current,
    onSelected,
  }),
} as unknown as AIPageViews;

/**
 * By default gives a catalogue story whose media downloads, whose cache opens and whose first
 * change carries a message; each test overrides what it needs. `media` is renamed to `downloaded`
 * here so that it does not hide the address constant above.
 */
function setUp({
  item = {},
  media: downloaded = true,
  opens = true,
  first = new ProjectorChange({ message: 'Hello', messageRole: 'R_NARR' }) as ProjectorChange | null | 'none',
}: {
  item?: Record<string, unknown>;
  media?: boolean;
  opens?: boolean;
  first?: ProjectorChange | null | 'none';
} = {}) {
  const nav = new NavigatorState();
  const detail = new RouteEntry({ name: '/scriptDetailWidget', kind: 'page', build: () => null });
  const story = new RouteEntry({ name: '/AITheaterPage', kind: 'page', build: () => null });
  nav.push(detail);
  // Settles with the value the story page closes with: true after a failed launch, false after
  // `closePage`. The detail page lies beneath it, as the entry to return to.
  const result = nav.push(story);
  const projector = new FakeProjector(opens, first);
  const player = new FakePlayer();
  const frames: Array<() => void> = [];
  const sheets: Sheet[] = [];
  const fired: ScriptStoreUpdateEvent[] = [];
  const events: string[] = [];
  const ai: AIPageDeps = {
    downloadAiScriptResource: vi.fn(async () => downloaded),
    getResourceDirectory: async (id) => new AppFolder(`documents/Theater/${id}/resource`),
    reportUseScript: vi.fn(async () => undefined),
    fire: (e) => fired.push(e),
    makeProjector: () => projector as unknown as AIProjector,
    makePlayer: () => player as unknown as AITheaterPlayerState,
    // Callbacks wait in `frames` until a test calls `frame`, which leaves the moment before the
    // next frame open to checks.
    nextFrame: (run) => frames.push(run),
    // The promise stays pending until the test calls `close`, just as a real sheet stays open.
    showSheet: (view) =>
      new Promise((done) => {
        sheets.push({ view: view(), close: () => done(undefined) });
      }),
    onEvent: (n) => events.push(n),
    userName: () => 'Ann',
  };
  const base = { checkR18: vi.fn(async () => true), fireRecommend: vi.fn(), toast: vi.fn() };
  const scriptItem = new ScriptItem({ scriptId: '3001', resTypeId: 1309, ...item });
  const state = new AITheaterPageState({ scriptItem, from: 'homeaistory' }, views, ai, base);
  state.attach({ entry: story, navigator: nav });
  // `splice(0)` empties the queue before the callbacks run, so one queued during this frame waits
  // for the next. Advancing by zero then lets their promises settle.
  const frame = async () => {
    for (const f of frames.splice(0)) f();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { state, projector, player, frames, frame, sheets, fired, events, ai, base, result, nav };
}

/** Through the launch: the progress animation (2 s) and the downloads. */
async function launched(s: ReturnType<typeof setUp>) {
  // 2100 ms leaves 100 ms beyond the 2 s animation. The frame after it runs the callback that
  // gives the player its media and the first change.
  await vi.advanceTimersByTimeAsync(2100);
  await s.frame();
  return s;
}

beforeEach(async () => {
  vi.useFakeTimers();
  // The singleton is dropped before it is prepared again over in-memory preferences, so settings
  // do not carry over between tests.
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the launch', () => {
  // The last column says whether the launch got as far as the projector; a failed download ends it
  // earlier.
  it.each([
    ['the media download fails', { media: false }, false],
    ['the projector cannot open', { opens: false, first: 'none' as const }, true],
    ['the first notification brings no change', { first: null }, true],
  ])('%s: toast, the page closes with true', async (_, options, askedProjector) => {
    const s = await launched(setUp(options));
    expect(s.base.toast).toHaveBeenCalledWith(loc.network_error);
    expect(s.state.launchFailed).toBe(true);
    expect(await s.result).toBe(true);
    expect(s.fired).toEqual([]);
    expect(s.ai.reportUseScript).not.toHaveBeenCalled();
    // For the download row the second half is already true. The other two rows must have left the
    // projector without a change.
    expect(s.projector.currentChange === null || !askedProjector).toBe(true);
    expect(s.player.calls).not.toContain('projectorChanged');
  });

  it('a catalogue story that starts: the cover and loading go, the player gets its media and the change, the start is announced', async () => {
    const s = setUp();
    // Lets pending promises run without moving the clock, so the animation is still at its start.
    await vi.advanceTimersByTimeAsync(0);
    expect([s.state.isLaunching(), s.state.showLoadingNotifier.value]).toEqual([true, true]);
    expect(s.state.downloadProgress).toBe(0);
    // Halfway through the 2 s animation, so the progress must lie between its ends; the bounds
    // leave its curve open.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.state.downloadProgress).toBeGreaterThan(0.3);
    expect(s.state.downloadProgress).toBeLessThan(0.99);
    await vi.advanceTimersByTimeAsync(1100);
    expect(s.state.isLaunching()).toBe(false);
    expect(s.state.showPlayerNotifier.value).toBe(true);
    // The launch is over, but the queued frame has not run yet, so the player has been started and
    // nothing more.
    expect(s.state.showSettingButtonNotifier.value).toBe(true);
    // After the next frame: the story's own media, then the change.
    expect(s.player.calls).toEqual(['start']);
    await s.frame();
    expect(s.player.calls).toEqual(['start', 'updateMetaData', 'projectorChanged']);
    // The event carries the page's own story object, which is compared along with the id.
    expect(s.fired.map((e) => [e.type, e.resid, e.item])).toEqual([
      [ScriptInfoUpdateEnum.usedListUpdate, '3001', s.state.scriptItem],
    ]);
    expect(s.ai.reportUseScript).toHaveBeenCalledWith('3001');
  });

  it('a custom story plays from its local id and is neither announced nor reported', async () => {
    // `localId` takes the place of `scriptId`, so `resId` is `local-7` rather than 3001.
    const s = await launched(setUp({ item: { custom: true, localId: 'local-7' } }));
    expect(s.state.resId).toBe('local-7');
    expect(s.player.calls).toContain('projectorChanged');
    expect(s.fired).toEqual([]);
    expect(s.ai.reportUseScript).not.toHaveBeenCalled();
  });

  it.each([
    ['options only', 1309, ['bg_story.png', 'bgm_story.wav']],
    ['key nodes', 1310, [null, null]],
  ])(
    'a story with %s: its own picture and music become defaults only without key nodes',
    async (_, resTypeId, want) => {
      const s = await launched(
        setUp({
          item: {
            resTypeId,
            backgroundUrl: `${media}bg_story.png`,
            previewAudioUrl: `${media}bgm_story.wav`,
          },
        }),
      );
      // With type 1309 the file names at the end of the two addresses become the defaults, such as
      // `bg_story.png`. With type 1310 the same addresses set nothing.
      expect([s.projector.scriptBackgroundImage, s.projector.scriptBGM]).toEqual(want);
    },
  );

  it('an address ending in an unusable name sets no default', async () => {
    // `%2F` is an encoded slash, so the last segment decodes to `../storage.json`, a path out of
    // the folder and not a plain file name.
    const s = await launched(setUp({ item: { backgroundUrl: `${media}..%2Fstorage.json` } }));
    expect(s.projector.scriptBackgroundImage).toBeNull();
  });

  it('handles the first change once; later changes only look at the guide', async () => {
    const s = await launched(setUp());
    // The projector still holds the first change, so each extra notification offers it again; the
    // counts below must stay at one.
    s.projector.notifyListeners();
    s.projector.notifyListeners();
    await s.frame();
    expect(s.player.calls.filter((c) => c === 'start')).toHaveLength(1);
    expect(s.player.calls.filter((c) => c === 'projectorChanged')).toHaveLength(1);
  });

  it('closed during the launch: the waits, the next frame and the player calls do nothing', async () => {
    // Closed 500 ms in, during the animation. The further 3000 ms would finish the launch if the
    // page did not notice that it had closed.
    const early = setUp();
    await vi.advanceTimersByTimeAsync(500);
    early.state.closePage();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await early.result).toBe(false);
    expect(early.player.calls).toEqual([]);
    early.state.detach();
    expect(early.projector.disposed).toBe(true);
    // Leaving early is not a failure, so no network error is shown.
    expect(early.base.toast).not.toHaveBeenCalled();

    // Closed later, when the launch has finished but its frame callback is still queued. That
    // callback runs after the close and must not touch the player.
    const late = setUp();
    await vi.advanceTimersByTimeAsync(2100);
    late.state.closePage();
    await late.frame();
    expect(late.player.calls).not.toContain('updateMetaData');
    expect(late.player.calls).not.toContain('projectorChanged');
  });
});

describe('the setting guide', () => {
  // The preference has three states: missing means that no guide is due, false that one is
  // waiting, and true that it has been shown. Showing it turns false into true.
  it.each([
    ['missing', null, false, null],
    ['false', false, true, true],
    ['true', true, false, true],
  ])('stored %s: shown %s, then stored %s', async (_, stored, shown, after) => {
    if (stored === null) UserSetting.instance.remove(SettingKeys.aiStorySettingChangeGuideShowed);
    else UserSetting.setAiStorySettingGuideShowed(stored);
    const s = await launched(setUp());
    expect(s.state.guideFlag.value).toBe(shown);
    expect(UserSetting.isAiStorySettingGuideShowed()).toBe(after);
    // A later change does not show it again.
    s.state.guideFlag.value = false;
    // The preference is true or missing by now, so another change finds no guide waiting.
    s.projector.notifyListeners();
    expect(s.state.guideFlag.value).toBe(false);
  });

  it('a key node that prepares the guide later shows it at the next change', async () => {
    const s = await launched(setUp());
    expect(s.state.guideFlag.value).toBe(false);
    // Stands in for a key node that prepares the guide while the story is running.
    UserSetting.setAiStorySettingGuideShowed(false);
    s.projector.notifyListeners();
    expect(s.state.guideFlag.value).toBe(true);
  });

  // A guide still waiting at the close goes back to missing, so it does not carry over to another
  // story; one already shown stays recorded.
  it.each([
    ['missing', null, null],
    ['false', false, null],
    ['true', true, true],
  ])('closing the page with the preference %s leaves %s', async (_, stored, after) => {
    // With `'none'` no change arrives, so the guide is not shown and cannot turn a stored false
    // into true before the page closes.
    const s = setUp({ first: 'none', opens: true });
    await vi.advanceTimersByTimeAsync(2100);
    if (stored === null) UserSetting.instance.remove(SettingKeys.aiStorySettingChangeGuideShowed);
    else UserSetting.setAiStorySettingGuideShowed(stored);
    s.state.closePage();
    s.state.detach();
    expect(UserSetting.isAiStorySettingGuideShowed()).toBe(after);
  });

  it('opening the menu from the settings button or the guide removes the guide', async () => {
    UserSetting.setAiStorySettingGuideShowed(false);
    const s = await launched(setUp());
    const remove = vi.fn();
    // A stub in place of the mounted guide, to count how often the page asks it to remove itself.
    s.state.guideKey.current = { _remove: remove } as never;
    s.state.settingClick();
    expect([s.state.guideFlag.value, s.state.showSettingMenuNotifier.value]).toEqual([false, true]);
    expect(remove).toHaveBeenCalledTimes(1);
    // Puts the menu and the flag back, so that the tap on the guide is tested from the same
    // starting point as the button.
    s.state.showSettingMenu(false);
    s.state.guideFlag.value = true;
    s.state.onGuideTap();
    expect([s.state.guideFlag.value, s.state.showSettingMenuNotifier.value]).toEqual([false, true]);
  });
});

describe('the sheets', () => {
  it.each([
    ['music on', true],
    ['music off', false],
  ])(
    'the gallery mutes the story while open and resumes with the remembered result (%s)',
    async (_, music) => {
      const s = await launched(setUp());
      s.player.music = music;
      // Opened first, so that the check below proves the gallery action closes the menu.
      s.state.showSettingMenu(true);
      s.state.menuActions.onGallery();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.state.showSettingMenuNotifier.value).toBe(false);
      expect(s.events).toEqual(['aistory_gallary_click']);
      expect(s.sheets[0]!.view).toEqual({
        kind: 'gallery',
        dir: 'documents/Theater/3001/resource',
        selected: 'bg_round.png',
      });
      expect(s.player.calls.at(-1)).toBe('pause');
      // An image takes effect while the sheet is still open and is saved at once. The null in the
      // record is the track, since none has been chosen.
      s.state.onGalleryImageSelected('bg_alarm.png');
      expect(s.player.calls.at(-1)).toBe('bg:bg_alarm.png');
      expect(s.projector.syncs).toEqual([['bg_alarm.png', null]]);
      s.sheets[0]!.close();
      await vi.advanceTimersByTimeAsync(0);
      // The value must be the one `pause` returned, so a story whose music was off does not start
      // playing it.
      expect(s.player.calls.at(-1)).toBe(`resume:${music}`);
    },
  );

  it('the selected image and track: the stored choice, else the paragraph, else none', async () => {
    const s = await launched(setUp());
    s.projector.storage.userBackgroundImage = 'mine.png';
    // Without a paragraph the image can come only from the stored choice, and the track has no
    // source at all.
    s.projector.paragraph = null;
    // Not awaited, because the call stays pending until its sheet closes; advancing the clock is
    // enough to get the sheet open.
    void s.state.clickGallery();
    await vi.advanceTimersByTimeAsync(0);
    void s.state.clickChangeMusic();
    await vi.advanceTimersByTimeAsync(0);
    expect((s.sheets[0]!.view as { selected: string }).selected).toBe('mine.png');
    expect((s.sheets[1]!.view as { current: string }).current).toBe('');
  });

  it('a track chosen in the picker plays when the sheet closes; closing without a choice plays nothing', async () => {
    const s = await launched(setUp());
    s.state.menuActions.onChangeMusic();
    await vi.advanceTimersByTimeAsync(0);
    const sheet = s.sheets[0]!;
    const view = sheet.view as { current: string; onSelected: (n: string) => void };
    expect(view.current).toBe('bgm_round.wav');
    // The choice is stored at once, but the track must wait for the sheet to close.
    view.onSelected('bgm_storm.wav');
    expect(s.projector.storage.userBGM).toBe('bgm_storm.wav');
    expect(s.player.calls).not.toContain('bgm:bgm_storm.wav');
    sheet.close();
    await vi.advanceTimersByTimeAsync(0);
    // The order matters: the new track is started first, and the interruption ends after it.
    expect(s.player.calls.slice(-2)).toEqual(['bgm:bgm_storm.wav', 'resume:true']);

    // `bgm_storm.wav` is still stored from the first opening, yet closing this sheet must not play
    // it again: only a choice made during the same opening counts.
    s.state.menuActions.onChangeMusic();
    await vi.advanceTimersByTimeAsync(0);
    s.sheets[1]!.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.player.calls.filter((c) => c.startsWith('bgm:'))).toHaveLength(1);
    expect(s.events).toEqual(['aistory_music_change_click', 'aistory_music_change_click']);
  });

  it('a sheet that closes after the page did resumes nothing', async () => {
    const s = await launched(setUp());
    s.state.menuActions.onChangeMusic();
    await vi.advanceTimersByTimeAsync(0);
    // A choice is made before the page goes, so without a check after the sheet closes the track
    // would be played on a player that is no longer in use.
    (s.sheets[0]!.view as { onSelected: (n: string) => void }).onSelected('bgm_storm.wav');
    s.state.closePage();
    s.state.detach();
    s.sheets[0]!.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.player.calls).not.toContain('bgm:bgm_storm.wav');
    expect(s.player.calls.filter((c) => c.startsWith('resume'))).toEqual([]);
  });
});

describe('the menu actions', () => {
  it('Sound re-applies the sound effects and voice; Music the music', async () => {
    const s = await launched(setUp());
    // The values differ on purpose: either one leads to the volumes being applied again, and Sound
    // covers both effects and voice.
    s.state.menuActions.onSoundChanged(false);
    s.state.menuActions.onMusicChanged(true);
    expect(s.player.calls.slice(-3)).toEqual(['sfxVolume', 'ttsVolume', 'bgmVolume']);
  });

  // A refusal by the projector shows a toast, and success shows none. The menu closes and the
  // event is logged in both cases.
  it.each([
    [true, []],
    [false, [loc.ai_script_setting_latest_option_failed]],
  ])('back one round (allowed %s)', async (allowed, toasts) => {
    const s = await launched(setUp());
    s.projector.goBack = allowed;
    s.state.showSettingMenu(true);
    s.state.menuActions.onLatestOption();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.showSettingMenuNotifier.value).toBe(false);
    expect(s.base.toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(s.events).toEqual(['aistory_latestOption']);
  });
});
