/*
 * Drives the chapter panel's state object without rendering it. A helper builds the state with
 * fake services and callbacks and attaches it, and the tests then call its click methods and read
 * its notifiers. Fake timers control the button hold, the fetch and the fade, so time passes only
 * where a test advances it. Usage events are caught by a spy and compared by name and payload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSetting } from '../../../app/user_setting';
import { ScriptCollectFromEnum, ScriptItem } from '../../../model/script_item';
import { ChapterV2DOItem } from '../../../model/theater/th_chapter';
import { ThChapter } from '../../../model/theater/th_model';
import { DT } from '../../../stat/dt';
import { memoryPreferences } from '../../../stat/stat_test_support';
import {
  type ThChapterDeps,
  type ThChapterWidgetProps,
  ThChapterWidgetState,
} from './th_chapter_widget_state';

/**
 * A null address stands for a chapter that has no bundle to download; leaving the argument out
 * gives one derived from the id.
 */
function chapter(id: string, name: string, url: string | null = `http://x/${id}.zip`) {
  const c = new ThChapter();
  c.chapterId = id;
  c.chapterShowName = name;
  c.outputZipUrl = url;
  return c;
}

/**
 * Builds an attached state in next-chapter mode, showing c2 at index 1 of a two-chapter list.
 * `props` changes the widget; the second argument sets what the services answer: the fetched list,
 * whether a bundle is on the device, and the reply to the restart question.
 */
function panel(
  props: Partial<ThChapterWidgetProps> = {},
  { list = [chapter('c1', 'One'), chapter('c2', 'Two')], downloaded = true, confirm = true } = {},
) {
  const deps = {
    getScriptDetail: vi.fn<ThChapterDeps['getScriptDetail']>(async () => {
      const d = new ChapterV2DOItem('2001');
      d.scriptChapterList = list;
      return d;
    }),
    loadChapterPreviews: vi.fn(),
    isDownloaded: vi.fn(async () => downloaded),
    confirmRestart: vi.fn(async () => confirm),
    // A timer instead of an animation frame, so that advancing the fake clock also runs the frame
    // callbacks.
    nextFrame: (fn: () => void) => setTimeout(fn, 0),
  } satisfies ThChapterDeps;
  const widget: ThChapterWidgetProps = {
    chapter: chapter('c2', 'Two'),
    chapterIndex: 1,
    isExitTheater: false,
    restartAction: vi.fn(),
    tapAction: vi.fn(),
    resid: '2001',
    scriptItem: new ScriptItem({ scriptId: '2001' }),
    updateChapterListAction: vi.fn(),
    downloadClick: vi.fn(),
    jumpHomeClick: vi.fn(),
    ...props,
  };
  const state = new ThChapterWidgetState(widget, deps);
  // The state has to be attached before it is used; the tests rely on the show event having been
  // recorded by the time this helper returns.
  state.attach(null);
  return { state, deps, widget };
}

// Fake timers come first, so that whatever a test schedules lands on the fake clock. The settings
// are rebuilt on in-memory storage for each test, so no stored value carries over.
beforeEach(async () => {
  vi.useFakeTimers();
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The first argument of a recorded call is the event's name; the whole argument list is kept so
 * that payloads can be compared too.
 */
const events = (name: string) => vi.mocked(DT.onEvent).mock.calls.filter((c) => c[0] === name);

describe('ThChapterWidgetState', () => {
  it('buttons are held for 1.5 s, but the large Home records its event on every tap', async () => {
    const { state, widget } = panel({
      isExitTheater: true,
      chapter: new ThChapter(),
      isScriptMarkFinished: true,
    });
    // All three taps fall within the hold, so no action runs, yet the large Home has already
    // recorded its event; the small Home has recorded none under that name.
    state.largeHomeClick();
    state.smallHomeClick();
    await state.restartClick();
    expect(widget.jumpHomeClick).not.toHaveBeenCalled();
    expect(events('drama_content_continuePage_home')).toEqual([
      ['drama_content_continuePage_home', { info: 'end' }],
    ]);
    state.onExitMessageDone();
    expect(state.showExitBottomBarNotifier.value).toBe(true);
    // At the end the hold is tied to the message: 300 ms after it is done, the same tap goes
    // through and adds the second event.
    await vi.advanceTimersByTimeAsync(300);
    state.largeHomeClick();
    expect(widget.jumpHomeClick).toHaveBeenCalledTimes(1);
    expect(events('drama_content_continuePage_home')).toHaveLength(2);

    const next = panel();
    await next.state.startClick();
    expect(next.widget.downloadClick).not.toHaveBeenCalled();
    // 1499 ms is still inside the hold and one more millisecond ends it, which pins the limit at
    // exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(next.state.buttonsEnabled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await next.state.startClick();
    // Start passes true with the chapter; the restart cases below expect false from the same
    // callback. Starting also hides both the card and the bar.
    expect(next.widget.downloadClick).toHaveBeenCalledWith(next.state.currChapter, true);
    expect(next.state.showChapterInfoNotifier.value).toBe(false);
    expect(next.state.showBottomBarNotifier.value).toBe(false);
  });

  it('the title index counts from 1; the show event carries it', () => {
    const { state } = panel({ chapterIndex: 3 });
    // Index 3 is the fourth chapter, and the event carries that 4 as a string.
    expect(state.shownChapterIndex + 1).toBe(4);
    expect(events('drama_content_nextPage')).toEqual([
      ['drama_content_nextPage', { resid: '2001', chapter: '4' }],
    ]);
  });

  it('the fetch replaces the chapter: a new name fades out and in after 300 ms, the same name does not fade', async () => {
    const renamed = chapter('c2', 'Two, revised');
    const { state, widget } = panel({}, { list: [chapter('c1', 'One'), renamed] });
    // Advancing by 0 ms lets the fetch's promises settle without any fade time passing. The page
    // already has the new list here, while the card is only just hidden.
    await vi.advanceTimersByTimeAsync(0);
    expect(widget.updateChapterListAction).toHaveBeenCalledWith([expect.any(ThChapter), renamed]);
    expect(state.showChapterInfoNotifier.value).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    // The chapter is swapped while the card is out of sight, so the old name never changes in
    // view.
    expect(state.currChapter).toBe(renamed);
    expect(state.showChapterInfoNotifier.value).toBe(true);

    const same = chapter('c2', 'Two');
    const other = panel({}, { list: [chapter('c1', 'One'), same] });
    const seen: boolean[] = [];
    // Collects every change after attachment. An empty list at the end shows that the card never
    // blinked, although the chapter object was replaced by the fetched one.
    other.state.showChapterInfoNotifier.subscribe(() => seen.push(other.state.showChapterInfoNotifier.value));
    await vi.advanceTimersByTimeAsync(400);
    expect(seen).toEqual([]);
    expect(other.state.currChapter).toBe(same);
  });

  it('a failed fetch keeps the given chapter and tells the page nothing', async () => {
    const { state, widget, deps } = panel();
    // Lets the first fetch succeed, so that the single list update counted below belongs to it and
    // not to the failing one.
    await vi.advanceTimersByTimeAsync(400);
    const shown = state.currChapter;
    deps.getScriptDetail.mockResolvedValue(null);
    // The new widget is put in place before the hook is called with the old one, so the state can
    // compare the two; here the index goes from 1 to 0.
    state.widget = { ...widget, chapterIndex: 0 };
    state.didUpdateWidget(widget);
    await vi.advanceTimersByTimeAsync(400);
    expect(widget.updateChapterListAction).toHaveBeenCalledTimes(1);
    expect(deps.getScriptDetail).toHaveBeenLastCalledWith('2001', false);
    expect(state.currChapter).toBe(shown);
    // One show event from attaching and one from the changed index: the failed fetch does not hold
    // the second back.
    expect(events('drama_content_nextPage')).toHaveLength(2);
  });

  // Each row expects exactly one outcome: `expectRestart` lists the arguments of the restart
  // callback, `expectDownload` names the chapter to fetch first, and null means that callback must
  // stay untouched. A download is expected only when the first chapter's bundle is gone and there
  // is a chapter, an address and a callback to fetch it with; otherwise the restart goes ahead.
  it.each([
    {
      name: 'next mode, a later chapter',
      props: { chapterIndex: 2 },
      list: [chapter('c1', 'One'), chapter('c2', 'Two'), chapter('c3', 'Three')],
      downloaded: true,
      expectRestart: [false],
      expectDownload: null,
    },
    {
      name: 'next mode, first chapter on the device',
      props: { chapterIndex: 1 },
      list: [chapter('c1', 'One'), chapter('c2', 'Two')],
      downloaded: true,
      expectRestart: [false],
      expectDownload: null,
    },
    {
      name: 'next mode, first chapter gone',
      props: { chapterIndex: 1 },
      list: [chapter('c1', 'One'), chapter('c2', 'Two')],
      downloaded: false,
      expectRestart: null,
      expectDownload: 'c1',
    },
    {
      name: 'end mode of a halted one-chapter story, bundle gone',
      props: { isExitTheater: true, chapter: new ThChapter(), chapterIndex: 0, isScriptHalts: true },
      list: [chapter('c1', 'One')],
      downloaded: false,
      expectRestart: null,
      expectDownload: 'c1',
    },
    {
      name: 'an empty list (failed fetch)',
      props: { chapterIndex: 1 },
      list: [],
      downloaded: false,
      expectRestart: [false],
      expectDownload: null,
    },
    {
      name: 'a first chapter without address',
      props: { chapterIndex: 1 },
      list: [chapter('c1', 'One', null), chapter('c2', 'Two')],
      downloaded: false,
      expectRestart: [false],
      expectDownload: null,
    },
    {
      name: 'end mode without downloadClick, bundle gone',
      props: { isExitTheater: true, chapter: new ThChapter(), chapterIndex: 0, downloadClick: undefined },
      list: [chapter('c1', 'One')],
      downloaded: false,
      expectRestart: [false],
      expectDownload: null,
    },
  ])('restart: $name', async ({ props, list, downloaded, expectRestart, expectDownload }) => {
    const { state, widget } = panel(props, { list, downloaded });
    // The choice depends on the fetched list, so the fetch has to be finished before the tap.
    await vi.advanceTimersByTimeAsync(400);
    // Lifts the hold directly, as its timing is not the subject here.
    state.buttonsEnabled = true;
    await state.restartClick();
    if (expectRestart) expect(widget.restartAction).toHaveBeenCalledWith(...expectRestart);
    else expect(widget.restartAction).not.toHaveBeenCalled();
    if (expectDownload) {
      expect(widget.downloadClick).toHaveBeenCalledWith(
        expect.objectContaining({ chapterId: expectDownload }),
        false,
      );
    } else {
      // One row passes no download callback at all; the fresh mock stands in because the matcher
      // needs a mock to inspect.
      expect(widget.downloadClick ?? vi.fn()).not.toHaveBeenCalled();
    }
    // The event is counted once whether the tap led to a restart or to a download.
    expect(events('drama_restart')).toHaveLength(1);
  });

  it('a cancelled restart does nothing; a broken-off story restarts from the first section', async () => {
    // The answer comes from the injected question, so false here is the same as tapping Cancel in
    // the sheet.
    const cancelled = panel({}, { confirm: false });
    cancelled.state.buttonsEnabled = true;
    await cancelled.state.restartClick();
    expect(cancelled.widget.restartAction).not.toHaveBeenCalled();

    const halted = panel(
      { isExitTheater: true, chapter: new ThChapter(), chapterIndex: 1, isScriptHalts: true },
      { list: [chapter('c1', 'One'), chapter('c2', 'Two')] },
    );
    await vi.advanceTimersByTimeAsync(400);
    halted.state.buttonsEnabled = true;
    await halted.state.restartClick();
    // True is what sets a halted story apart: the rows above that restart all expect false, and
    // none of them is halted.
    expect(halted.widget.restartAction).toHaveBeenCalledWith(true);
    // The event names the chapter the user was on, index 1 counted from 1, and not the one the
    // restart goes to.
    expect(events('drama_restart').at(-1)![1]).toEqual({ resid: '2001', chapter: '2' });
  });

  // The between-chapters mode has its own source. At the end, only a finished story counts as the
  // end page; a halted one shares its source with the plain end but has a different message.
  it.each([
    [{ isExitTheater: false }, ScriptCollectFromEnum.nextPage, 'str_script_ending'],
    [{ isExitTheater: true, isScriptMarkFinished: true }, ScriptCollectFromEnum.endPage, 'str_script_finish'],
    [{ isExitTheater: true, isScriptHalts: true }, ScriptCollectFromEnum.continuePage, 'str_story_halts'],
    [{ isExitTheater: true }, ScriptCollectFromEnum.continuePage, 'str_script_ending'],
  ])('%o: track button from %s, message %s', (props, from, key) => {
    const { state } = panel(props);
    expect(state.getFromEnum()).toBe(from);
    expect(state.exitMessageKey).toBe(key);
  });

  it('Start on a chapter without bundle address does nothing', async () => {
    // The default list holds a c2 with an address, which could replace the given chapter once
    // fetched; the empty list rules that out.
    const { state, widget } = panel({ chapter: chapter('c2', 'Two', null) }, { list: [] });
    state.buttonsEnabled = true;
    await state.startClick();
    expect(widget.downloadClick).not.toHaveBeenCalled();
  });
});
