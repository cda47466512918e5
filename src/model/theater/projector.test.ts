import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chapterList, type FixtureStory, fixtureStories } from '../../../local_server/src/theater/bundles';
import { DT } from '../../stat/dt';
import { documentsFolder } from '../../utils/file_util';
import { setUpAppForRequests } from '../../utils/network/network_test_support';
import { type StandIn, startStandIn } from '../../utils/network/stand_in_support';
import { StringDigestEx } from '../../utils/string_digest';
import { TheaterUtil } from '../../utils/theater/theater_util';
import { ChapterLoadError, Projector } from './projector';
import { type ProjectorChange, ThChapter, ThPoint } from './th_model';
import { ThStorage } from './th_storage';

let standIn: StandIn;
let seq = 0;
let resid: string;

beforeAll(async () => {
  standIn = await startStandIn();
}, 30_000);
afterAll(() => standIn.close());

beforeEach(async () => {
  setUpAppForRequests();
  standIn.point();
  await standIn.reset();
  // Event reports go to a stub, which the chapter end check below inspects. It is set again before
  // each test because afterEach restores the mocks.
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
  resid = `p${++seq}`;
});
afterEach(() => vi.restoreAllMocks());

const story = (id: string): FixtureStory => fixtureStories.find((s) => s.scriptId === id)!;
const chapters = (id: string, count?: number): ThChapter[] =>
  chapterList(standIn.base, story(id))
    .slice(0, count)
    .map((m) => ThChapter.fromJson(m));

/** A projector over downloaded bundles of a fixture story, its changes recorded. */
async function projectorFor(id: string, count?: number) {
  const p = new Projector(resid);
  p.scriptChapterList = chapters(id, count);
  for (const c of p.scriptChapterList) await TheaterUtil.downloadNormalScriptBundle(c.outputZipUrl!, resid);
  // One entry per notification, so the length of `seen` also shows when a call announced nothing.
  const seen: ProjectorChange[] = [];
  p.addListener(() => seen.push(p.currentChange));
  return { p, seen };
}

const stored = async () => (await ThStorage.load(resid))?.toJson();

/**
 * The cast is needed to read fields by name. A field the change lacks comes out as undefined,
 * which toEqual does not accept where null is expected.
 */
const pick = (c: ProjectorChange, keys: readonly string[]) =>
  Object.fromEntries(keys.map((k) => [k, (c as unknown as Record<string, unknown>)[k]]));
const stageKeys = [
  'charId',
  'charName',
  'charImage',
  'charImageAnim',
  'userImage',
  'bgImage',
  'fgImage',
  'bgm',
  'sfx',
  'message',
  'messageRole',
  'hasNextOption',
  'canGoOn',
] as const;

describe('the two-chapter story from its start to the end', () => {
  it('gives the expected change and progress file at every step', async () => {
    const { p, seen } = await projectorFor('s100');
    await p.goStart();
    const step1 = seen.at(-1)!;
    expect(pick(step1, stageKeys)).toEqual({
      charId: null,
      charName: null,
      charImage: '',
      charImageAnim: null,
      userImage: 'REMOVE',
      bgImage: 'bg_room.png',
      fgImage: 'REMOVE',
      bgm: 'bgm_calm.wav',
      sfx: '',
      message: 'The rain taps on the window.',
      messageRole: 'R_NARR',
      hasNextOption: false,
      canGoOn: true,
    });
    expect(step1.options).toEqual([]);

    p.goOn();
    // Null marks what this step leaves as it was: background and music are null here, yet the
    // progress record checked further down still holds 'bg_room.png' and 'bgm_calm.wav' from the
    // first step.
    expect(pick(seen.at(-1)!, stageKeys)).toEqual({
      charId: 'alice',
      charName: 'Alice',
      charImage: 'alice_L_smile.png',
      charImageAnim: '',
      userImage: null,
      bgImage: null,
      fgImage: null,
      bgm: null,
      sfx: 'sfx_door.wav',
      message: 'Hello, {{user}}. *She smiles.*',
      messageRole: 'R_CHAR',
      hasNextOption: true,
      canGoOn: true,
    });

    p.goOn();
    const opts = seen.at(-1)!;
    expect(opts.options?.map((o) => o.text)).toEqual(['Wave back', 'Say nothing']);
    expect(pick(opts, ['charImage', 'charImageAnim', 'message', 'messageRole', 'canGoOn'])).toEqual({
      charImage: 'alice_L_smile.png',
      charImageAnim: 'NONE',
      message: null,
      messageRole: null,
      canGoOn: false,
    });
    // The options change had a null message, but the record keeps Alice's line along with the
    // options, so a restored story can show both again.
    await p.flush();
    // The progress file after the options step, key for key and in order.
    expect(JSON.stringify(await stored())).toBe(
      JSON.stringify({
        cIdx: 0,
        cid: '1',
        sid: '3',
        charName: 'Alice',
        charImage: 'alice_L_smile.png',
        userImage: 'REMOVE',
        bgImage: 'bg_room.png',
        fgImage: 'REMOVE',
        bgm: 'bgm_calm.wav',
        sfx: '',
        reachToEnd: false,
        reachToHalts: false,
        message: 'Hello, {{user}}. *She smiles.*',
        messageRole: 'R_CHAR',
        options: [
          { mode: '', text: 'Wave back', skip: { cid: '1', sid: '4' }, scriptVersion: 0, editable: false },
          { mode: '', text: 'Say nothing', skip: { cid: '1', sid: '5' }, scriptVersion: 0, editable: false },
        ],
        charId: 'alice',
        chapter: null,
        keyNode: null,
        avatarUrl: null,
        canGoOn: false,
      }),
    );

    // The same option twice goes on once.
    const wave = opts.options![0]!.skip;
    p.goOn(wave);
    p.goOn(wave);
    // Four changes: the start, Alice's line, the options and the answer. The second call with the
    // same point added none.
    expect(seen).toHaveLength(4);
    expect(pick(seen.at(-1)!, ['charId', 'charName', 'userImage', 'message', 'messageRole'])).toEqual({
      charId: 'me',
      charName: '{{user}}',
      userImage: 'me_small.png',
      message: 'Hi!',
      messageRole: 'R_USER',
    });

    p.goOn();
    expect(
      pick(seen.at(-1)!, ['fgImage', 'charImage', 'charId', 'message', 'messageRole', 'canGoOn']),
    ).toEqual({
      fgImage: 'fg_rain.png',
      charImage: '',
      charId: null,
      message: 'The night grows quiet.',
      messageRole: 'R_NARR',
      canGoOn: false,
    });

    // canGoOn was already false on the chapter's last line, yet this call still moves the story:
    // it announces the next chapter and clears the images.
    p.goOn();
    const boundary = seen.at(-1)!;
    expect(boundary.chapter).toBe(p.scriptChapterList[1]);
    expect(pick(boundary, ['bgImage', 'fgImage', 'charImage', 'canGoOn'])).toEqual({
      bgImage: 'REMOVE',
      fgImage: 'REMOVE',
      charImage: '',
      canGoOn: false,
    });
    expect(vi.mocked(DT.onEvent)).toHaveBeenCalledWith('drama_chapter_end', { resid, chapter: '1' });
    await p.flush();
    // The record already points at the second chapter, index 1 with position 0/0, although that
    // chapter has not been loaded yet.
    expect(await stored()).toMatchObject({ cIdx: 1, cid: '0', sid: '0' });
    // Further taps after the chapter's end do nothing.
    p.goOn();
    expect(seen).toHaveLength(6);

    // With autoStart the load itself announces the first line of the chapter, so no goOn is needed
    // before the check.
    await p.loadChapter(p.scriptChapterList[1]!, { autoStart: true });
    expect(pick(seen.at(-1)!, ['bgImage', 'bgm', 'message', 'canGoOn'])).toEqual({
      bgImage: 'bg_dawn.png',
      bgm: '',
      message: 'Morning comes.',
      canGoOn: true,
    });

    p.goOn();
    const end = seen.at(-1)!;
    expect(pick(end, ['message', 'messageRole', 'fgImage', 'canGoOn'])).toEqual({
      message: '',
      messageRole: '',
      fgImage: 'REMOVE',
      canGoOn: false,
    });
    expect(end.options).toEqual([]);
    expect(p.isScriptMarkFinished()).toBe(true);
    expect(p.isReachEnd).toBe(true);
    await p.flush();
    // cIdx stays at 1, the last valid index, when the story runs out of chapters. Reaching the end
    // this way leaves reachToHalts false, unlike a halt.
    expect(await stored()).toMatchObject({ cIdx: 1, reachToEnd: true, reachToHalts: false });
  });

  it('hands the next step images to the precache, never empty names', async () => {
    const { p } = await projectorFor('s100');
    const names: string[] = [];
    // Set before goStart, because the start already looks one step ahead.
    p.onPrecacheImage = (n) => names.push(n);
    await p.goStart();
    p.goOn();
    // The start hands over the image of Alice's line, and the next step that of the options, which
    // show the same picture. Repeated names are passed on, not filtered out.
    expect(names).toEqual(['alice_L_smile.png', 'alice_L_smile.png']);
  });

  it('an option whose skip is 0/0 ends the chapter; a halt ends the story even with chapters after it', async () => {
    const { p, seen } = await projectorFor('s300');
    await p.goStart();
    p.goOn();
    p.goOn();
    expect(p.isHalts).toBe(true);
    expect(seen.at(-1)!.canGoOn).toBe(false);
    await p.flush();
    // A halt sets both flags, so reachToEnd alone does not tell a halted story from one that was
    // played through.
    expect(await stored()).toMatchObject({ reachToEnd: true, reachToHalts: true });
  });
});

describe('progress writes', () => {
  /** s100 started, its first write done, then fake timers; the writes from here on are recorded. */
  async function started() {
    const { p } = await projectorFor('s100');
    // The start and its write finish on real timers. The fake clock and the spy come after that,
    // so the first write is neither stuck nor counted.
    await p.goStart();
    await p.flush();
    vi.useFakeTimers();
    const spy = vi.spyOn(ThStorage, 'writeSnapshot');
    // Only this story's: a page hidden writes the other stories' waiting records too.
    const writes = () => spy.mock.calls.filter(([id]) => id === resid).length;
    return { p, writes };
  }
  // Runs after a failed test too, so that a frozen clock cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('leave the tap for the next idle moment and write the latest record once', async () => {
    const { p, writes } = await started();
    p.goOn();
    p.goOn();
    expect(writes()).toBe(0);
    vi.advanceTimersByTime(3_000);
    expect(writes()).toBe(1);
    // Real time is back before the awaits, so the flush and the read cannot hang on a clock that
    // no longer moves by itself.
    vi.useRealTimers();
    await p.flush();
    // Sid 3 is the position after the second tap. The single write carried the latest state, and
    // the state after the first tap was not written separately.
    expect(await stored()).toMatchObject({ cIdx: 0, cid: '1', sid: '3' });
  });

  const leaving: [string, (p: Projector) => void][] = [
    [
      'the page turns hidden',
      () => {
        // Dispatching the event does not change the page's state, so the getter is mocked to
        // report hidden. The mock goes away in the file's afterEach.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
    ['the projector is disposed', (p) => p.dispose()],
  ];
  it.each(leaving)('are not lost when %s before the idle moment', async (_, leave) => {
    const { p, writes } = await started();
    p.goOn();
    p.goOn();
    leave(p);
    // Counted right after leaving, with no time passed: the write has to start synchronously,
    // since a closing page may not run anything later. The second count shows that the idle moment
    // does not write the same record again.
    expect(writes()).toBe(1);
    vi.advanceTimersByTime(3_000);
    expect(writes()).toBe(1);
    vi.useRealTimers();
    await p.flush();
    expect(await stored()).toMatchObject({ cIdx: 0, cid: '1', sid: '3' });
  });
});

describe('restoring progress', () => {
  /** Plays s100 to a state and returns a fresh projector over the same files. */
  async function restoredAfter(play: (p: Projector) => Promise<void>, reopenCount?: number) {
    const first = await projectorFor('s100');
    await first.p.goStart();
    await play(first.p);
    // Flushing before the new projector loads makes sure the file holds the last step played. The
    // new listener is added before loadStorageInfo, so the change announced by the restore is
    // recorded.
    await first.p.flush();
    first.p.dispose();
    const again = new Projector(resid);
    again.scriptChapterList = chapters('s100', reopenCount);
    const seen: ProjectorChange[] = [];
    again.addListener(() => seen.push(again.currentChange));
    const restored = await again.loadStorageInfo(resid);
    return { p: again, seen, restored };
  }

  // Stops on the last line of chapter one, with its end not yet crossed; callers add one more goOn
  // for that. The option is read from currentChange, so the two calls before it must have led to
  // the options step.
  const toEndOfFirst = async (p: Projector) => {
    p.goOn();
    p.goOn();
    p.goOn(p.currentChange.options![0]!.skip);
    p.goOn();
  };

  it.each([
    {
      name: 'mid-chapter resumes at the stored line',
      play: async (p: Projector) => p.goOn(),
      count: undefined,
      expected: { restored: true, message: 'Hello, {{user}}. *She smiles.*', canGoOn: true, chapter: null },
      end: false,
    },
    {
      name: 'the options step restores its options',
      play: async (p: Projector) => {
        p.goOn();
        p.goOn();
      },
      count: undefined,
      expected: { restored: true, message: 'Hello, {{user}}. *She smiles.*', canGoOn: false, chapter: null },
      end: false,
    },
    {
      name: 'the end of the last chapter with skip -1 restores the end with canGoOn true',
      play: toEndOfFirst,
      count: 1,
      expected: { restored: true, message: '', canGoOn: true, chapter: null },
      end: true,
    },
  ])('$name', async ({ play, count, expected, end }) => {
    const { p, seen, restored } = await restoredAfter(async (q) => {
      // Cutting the list after the start but before the end makes chapter one the last, so the
      // extra goOn ends the story instead of announcing chapter two. The same count limits the
      // list of the reopened projector.
      if (count === 1) q.scriptChapterList = q.scriptChapterList.slice(0, 1);
      await play(q);
      if (count === 1) {
        q.goOn();
        expect(q.isReachEnd).toBe(true);
      }
    }, count);
    const change = seen.at(-1)!;
    expect({ restored, message: change.message, canGoOn: change.canGoOn, chapter: change.chapter }).toEqual(
      expected,
    );
    expect(p.isReachEnd).toBe(end);
  });

  it('a chapter added since the end was reached announces its panel', async () => {
    const { p, seen, restored } = await restoredAfter(async (q) => {
      // Played with one chapter, but reopened with the full list because no reopenCount is given.
      // The restore then moves from index 0 to 1 and takes back the reached end.
      q.scriptChapterList = q.scriptChapterList.slice(0, 1);
      await toEndOfFirst(q);
      q.goOn();
    });
    expect(restored).toBe(true);
    expect(seen.at(-1)!.chapter?.chapterId).toBe('c2');
    expect(p.storage.cIdx).toBe(1);
    expect(p.isReachEnd).toBe(false);
  });

  it('a halt stays halted', async () => {
    // Set up by hand because restoredAfter plays s100, which has no halt in these tests. Both
    // projectors share the story id, so the second reads what the first flushed.
    const first = await projectorFor('s300');
    await first.p.goStart();
    first.p.goOn();
    first.p.goOn();
    await first.p.flush();
    const p = new Projector(resid);
    p.scriptChapterList = chapters('s300');
    expect(await p.loadStorageInfo(resid)).toBe(true);
    expect(p.isHalts).toBe(true);
    expect(p.currentChange.canGoOn).toBe(false);
  });

  it('a stored chapter beyond the list shows the last chapter panel, or starts anew with one chapter', async () => {
    const { p, seen } = await restoredAfter(async (q) => {
      await toEndOfFirst(q);
      q.goOn();
      await q.loadChapter(q.scriptChapterList[1]!, { autoStart: true });
    });
    // Still two chapters: restored mid-chapter 2 (the -99 line is its end state).
    expect(p.storage.cIdx).toBe(1);
    // The same play again under the same id, where goStart begins at chapter one despite the
    // earlier progress. The record then has index 1 while the reopened list ends at index 0.
    const removed = await restoredAfter(async (q) => {
      await toEndOfFirst(q);
      q.goOn();
      await q.loadChapter(q.scriptChapterList[1]!, { autoStart: true });
    }, 1);
    expect(removed.restored).toBe(true);
    // One chapter left: back to its start.
    expect(removed.seen.at(-1)!.message).toBe('The rain taps on the window.');
    expect(seen.length).toBeGreaterThan(0);
  });

  it.each([
    ['no file', async () => {}],
    [
      'an unreadable file',
      async () => documentsFolder.folder('theater', resid).file(`storage_${resid}.json`).writeText('{"cid":'),
    ],
  ])('%s gives false', async (_name, prepare) => {
    // The folder is made first so that the broken file has a place to go. Progress lies under
    // 'theater' in lower case, while the bundles lie under 'Theater'.
    await documentsFolder.folder('theater', resid).create();
    await prepare();
    const p = new Projector(resid);
    p.scriptChapterList = chapters('s100');
    expect(await p.loadStorageInfo(resid)).toBe(false);
  });

  it('an empty chapter list never goes back to index -1', async () => {
    const p = new Projector(resid);
    // With no chapters, length minus one would give -1. The index has to stay 0, and neither call
    // may throw.
    await p.backToLastChapter();
    await p.goStart();
    expect(p.storage.cIdx).toBe(0);
  });
});

describe('bad chapter scripts', () => {
  it('an unreadable script removes its bundle and fails the load', async () => {
    const { p } = await projectorFor('s100', 1);
    const chapter = p.scriptChapterList[0]!;
    const bundle = documentsFolder.folder('Theater', resid, StringDigestEx.md5Convert(chapter.outputZipUrl!));
    // The file is still there, so the damage shows up only when the script is read. Its folder is
    // named by the MD5 of the zip URL.
    await bundle.file('script_en.json').writeBytes(new Uint8Array([1, 2, 3]));
    await expect(p.goStart()).rejects.toBeInstanceOf(ChapterLoadError);
    expect(await bundle.exists()).toBe(false);
    // With the folder gone the bundle counts as not downloaded, so a later attempt can fetch it
    // again instead of meeting the same bad file.
    expect(await TheaterUtil.isNormalScriptResourceDownloaded(chapter.outputZipUrl!, resid)).toBe(false);
  });

  it('a bundle without its script is removed and the start reports false', async () => {
    const { p } = await projectorFor('s100', 1);
    const chapter = p.scriptChapterList[0]!;
    const bundle = documentsFolder.folder('Theater', resid, StringDigestEx.md5Convert(chapter.outputZipUrl!));
    await bundle.file('script_en.json').delete();
    // A missing script is reported by the result false, whereas an unreadable one rejects with
    // ChapterLoadError. Callers have to handle both.
    expect(await p.goStart()).toBe(false);
    expect(await bundle.exists()).toBe(false);
  });

  it('a cid that is not a number ends the chapter', async () => {
    const { p } = await projectorFor('s100', 1);
    await p.goStart();
    // The point is passed directly, in place of an option's skip. As the list holds one chapter,
    // ending the chapter also ends the story, which is why isReachEnd turns true.
    p.goOn(new ThPoint('one', '2'));
    expect(p.isReachEnd).toBe(true);
    expect(p.currentChange.canGoOn).toBe(false);
  });
});
