/*
 * Runs the music picker's state against fake services whose list reply and downloads stay open
 * until a test settles them. That makes the order of events a choice of the test: a second tap, a
 * closing or a choice can fall between the start and the end of a download. Each test builds its
 * own services object, and since the code under test keys its remembered list and running
 * downloads by that object, nothing carries over between tests. The groups cover list loading,
 * previews through the shared player callback, and the choice given to the owner.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loc } from '../../../generated/l10n/l10n';
import { ThBGMusicItem } from '../../../model/theater/ai_script_model';
import { PlayerState, type PlayerStateCallback } from '../../../utils/audio_player_util';
import type { AppFile } from '../../../utils/file_util';
import {
  _LoadStatus,
  _ThBGMusicListState,
  type MusicPickerDeps,
  MusicStatus,
  SelectStatus,
} from './th_bg_music_list_state';

const dir = 'documents/Theater/3002/resource';
/**
 * Also the tag the picker hands to the player, so the tests compare tags with this address.
 */
const url = (name: string) => `http://127.0.0.1:9/theater/media/${name}`;
const item = (name: string | null, file: string | null) =>
  new ThBGMusicItem(name, name, file === null ? null : url(file));
const calm = item('calm', 'bgm_calm.wav');
const storm = item('storm', 'bgm_storm.wav');

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
}
function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so resolve is set before the return and the assertion
  // holds.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A picker over fake services: downloads wait until the test lets them finish. */
function picker({
  list = [calm, storm] as ThBGMusicItem[] | null,
  cache = null as string | null,
  present = [] as string[],
  currentMusic = '',
} = {}) {
  const pending = new Map<string, Deferred<AppFile | null>>();
  const downloads: string[] = [];
  const plays: Array<[string, string]> = [];
  const toasts: string[] = [];
  const events: Array<[string, unknown]> = [];
  const chosen: string[] = [];
  let callback: PlayerStateCallback | null = null;
  const listReply = deferred<ThBGMusicItem[] | null>();
  const deps: MusicPickerDeps = {
    requestList: () => listReply.promise,
    readCache: async () => cache,
    writeCache: vi.fn(async () => undefined),
    exists: async (f) => present.includes(f.name),
    download: (_u, f) => {
      // Logged per start, so a shared download shows up as one entry.
      downloads.push(f.name);
      const d = deferred<AppFile | null>();
      pending.set(f.name, d);
      return d.promise.then((ok) => (ok ? f : null));
    },
    playAudio: async (path, tag) => {
      plays.push([path, tag]);
    },
    stop: vi.fn(async () => undefined),
    getStateCallback: () => callback,
    setStateCallback: (c) => {
      callback = c;
    },
    showToast: (t) => toasts.push(t),
    onEvent: (n, p) => events.push([n, p]),
    // Resolves at once, so the 100 ms pause after stopping a track costs the tests no time.
    wait: async () => undefined,
  };
  const state = new _ThBGMusicListState(
    { resourceDir: dir, currentMusic, onMusicSelected: (n) => chosen.push(n) },
    deps,
  );
  const finish = async (name: string, ok = true) => {
    // trackFile awaits the existence check before it starts a download, so without this flush the
    // name might not be pending yet and nothing would be resolved.
    await flush();
    pending.get(name)?.resolve(ok ? ({} as AppFile) : null);
    await flush();
  };
  return {
    state,
    deps,
    downloads,
    plays,
    toasts,
    events,
    chosen,
    finish,
    callback: () => callback,
    // An explicit null is kept, as a default replaces only undefined; so answer(null) means a
    // failed request.
    answer: async (v: ThBGMusicItem[] | null = list) => {
      listReply.resolve(v);
      await flush();
    },
  };
}

const flush = async () => {
  // Each turn lets queued continuations run one step; ten turns cover the chains of awaits here,
  // and no timers are involved.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

async function opened(p: ReturnType<typeof picker>) {
  p.state.initState();
  await p.answer();
  return p.state.musicList;
}

afterEach(() => vi.restoreAllMocks());

describe('the music list', () => {
  it('shows the cache at once and the server list when it comes', async () => {
    const p = picker({ cache: JSON.stringify([calm.toJson()]), list: [storm, calm] });
    p.state.initState();
    // The request is still open here, so the one entry can come only from the cache file.
    await flush();
    expect(p.state.musicList.map((m) => m.name)).toEqual(['calm']);
    expect(p.state.loadStatus).toBe(_LoadStatus.loading);
    await p.answer();
    expect(p.state.musicList.map((m) => m.name)).toEqual(['storm', 'calm']);
    expect(p.state.loadStatus).toBe(_LoadStatus.loaded);
    expect(p.deps.writeCache).toHaveBeenCalledWith(JSON.stringify([storm.toJson(), calm.toJson()]));
  });

  it.each([
    ['with cached entries the list stays', JSON.stringify([calm.toJson()]), ['calm']],
    ['without entries the error placeholder shows', null, []],
  ])('a failed request: %s', async (_, cache, names) => {
    const p = picker({ cache });
    p.state.initState();
    await p.answer(null);
    expect(p.state.musicList.map((m) => m.name)).toEqual(names);
    expect(p.state.loadStatus).toBe(_LoadStatus.error);
  });

  it('leaves out entries without a name or address and those whose address ends in an unusable name', async () => {
    // The first two fail the check for a name and an address. The next two have both, but their
    // last segment decodes to a path with slashes and to '..', so no file name comes out and they
    // are skipped.
    const p = picker({
      list: [
        item(null, 'bgm_x.wav'),
        item('no url', null),
        new ThBGMusicItem('3', 'escape', url('..%2F..%2Fstorage.json')),
        new ThBGMusicItem('4', 'dots', url('%2E%2E')),
        calm,
      ],
    });
    expect((await opened(p)).map((m) => m.name)).toEqual(['calm']);
  });

  it.each([
    ['bgm_storm.wav', ['unselected', 'selected']],
    ['', ['unselected', 'unselected']],
  ])('the current music %j is marked', async (currentMusic, marks) => {
    const p = picker({ currentMusic });
    // 'bgm_storm.wav' is compared with the file name from the address, not with the track's name
    // 'storm'.
    expect((await opened(p)).map((m) => m.isSelected)).toEqual(marks);
  });

  it('a picker opened again shows the last list in its first frame', async () => {
    const p = picker({ list: [storm] });
    await opened(p);
    p.state.dispose();
    // The same deps object finds the remembered list, and the constructor fills the entries from
    // it without initState. The marks are computed anew, so 'storm' is selected here though the
    // first picker had no current music.
    const again = new _ThBGMusicListState(
      { resourceDir: dir, currentMusic: 'bgm_storm.wav', onMusicSelected: () => {} },
      p.deps,
    );
    expect(again.musicList.map((m) => [m.name, m.isSelected])).toEqual([['storm', SelectStatus.selected]]);
  });

  it('a cache that cannot be read is ignored', async () => {
    const p = picker({ cache: '{not json' });
    p.state.initState();
    // Parsing throws, decodeCache turns that into null, and loading goes on to the server request.
    await flush();
    expect(p.state.musicList).toEqual([]);
    await p.answer();
    expect(p.state.musicList).toHaveLength(2);
  });
});

describe('the preview', () => {
  it('A, then B while A downloads: A ends idle and only B plays', async () => {
    const p = picker();
    const [a, b] = (await opened(p)) as [never, never];
    p.state._onClickItemIcon(a);
    await flush();
    p.state._onClickItemIcon(b);
    await flush();
    expect([a, b].map((m: { status: MusicStatus }) => m.status)).toEqual(['downloading', 'downloading']);
    // A finishes while B is the play target, so A goes back to idle without reaching the player.
    await p.finish('bgm_calm.wav');
    await p.finish('bgm_storm.wav');
    expect(p.plays).toEqual([[`${dir}/bgm_storm.wav`, url('bgm_storm.wav')]]);
    expect([a, b].map((m: { status: MusicStatus }) => m.status)).toEqual(['idle', 'playing']);
  });

  it('a tap while downloading makes that entry the one that plays', async () => {
    const p = picker();
    const [a, b] = await opened(p);
    p.state._onClickItemIcon(a!);
    p.state._onClickItemIcon(b!);
    // This entry is already downloading, so the tap just makes it the play target again and starts
    // nothing. 'storm' then ends first but is no longer the target.
    p.state._onClickItemIcon(a!);
    await flush();
    await p.finish('bgm_storm.wav');
    await p.finish('bgm_calm.wav');
    expect(p.plays.map(([, tag]) => tag)).toEqual([url('bgm_calm.wav')]);
  });

  it('starting a preview stops the one that plays; a tap on a playing one stops it', async () => {
    const p = picker({ present: ['bgm_calm.wav', 'bgm_storm.wav'] });
    const [a, b] = await opened(p);
    await p.state._startPlay(a!);
    expect(a!.status).toBe(MusicStatus.playing);
    await p.state._startPlay(b!);
    expect(a!.status).toBe(MusicStatus.idle);
    expect(p.deps.stop).toHaveBeenCalledTimes(1);
    expect(p.downloads).toEqual([]);
    p.state._onClickItemIcon(b!);
    await flush();
    expect(b!.status).toBe(MusicStatus.idle);
  });

  it('a failed download shows the play image again and the network toast', async () => {
    const p = picker();
    const [a] = await opened(p);
    p.state._onClickItemIcon(a!);
    await p.finish('bgm_calm.wav', false);
    expect(a!.status).toBe(MusicStatus.error);
    expect(p.toasts).toEqual([loc.network_error]);
  });

  it('follows the player for its own tag and ignores another tag', async () => {
    const p = picker({ present: ['bgm_calm.wav'] });
    const [a] = await opened(p);
    await p.state._startPlay(a!);
    // No entry has this tag, so the lookup finds nothing and the status stays.
    p.callback()?.(PlayerState.completed, 'voice-sample');
    expect(a!.status).toBe(MusicStatus.playing);
    // The rows build on each other: disposed changes nothing, so it shows the playing left by the
    // row before it.
    for (const [state, want] of [
      [PlayerState.completed, MusicStatus.idle],
      [PlayerState.playing, MusicStatus.playing],
      [PlayerState.disposed, MusicStatus.playing],
      [PlayerState.paused, MusicStatus.idle],
    ] as const) {
      p.callback()?.(state, url('bgm_calm.wav'));
      expect(a!.status).toBe(want);
    }
  });

  it('a download that ends after the picker closed plays nothing', async () => {
    const p = picker();
    const [a] = await opened(p);
    p.state._onClickItemIcon(a!);
    await flush();
    p.state.dispose();
    await p.finish('bgm_calm.wav');
    expect(p.plays).toEqual([]);
    expect(p.toasts).toEqual([]);
  });

  it('closing stops the preview and gives the player callback back', async () => {
    const p = picker();
    const before: PlayerStateCallback = () => undefined;
    // Must be set before initState, which remembers the holder of the slot for dispose to put
    // back.
    p.deps.setStateCallback(before);
    await opened(p);
    expect(p.callback()).toBe(p.state._onPlayStateChanged);
    p.state.dispose();
    expect(p.deps.stop).toHaveBeenCalled();
    expect(p.callback()).toBe(before);
  });
});

describe('the choice', () => {
  it('fetches the track, hands its file name to the owner and marks only it', async () => {
    const p = picker({ currentMusic: 'bgm_calm.wav' });
    const [a, b] = await opened(p);
    const choice = p.state._onClickItem(b!);
    // Set before the first await, so it can be read without a flush.
    expect(b!.isSelected).toBe(SelectStatus.selecting);
    await p.finish('bgm_storm.wav');
    await choice;
    expect(p.chosen).toEqual(['bgm_storm.wav']);
    expect([a!.isSelected, b!.isSelected]).toEqual([SelectStatus.unselected, SelectStatus.selected]);
    expect(p.events).toEqual([['aistory_music_change', { info: 'storm' }]]);
    expect(b!.status).toBe(MusicStatus.idle);
  });

  it('a track that cannot be fetched goes back to unselected; the owner hears nothing', async () => {
    const p = picker();
    const [a] = await opened(p);
    const choice = p.state._onClickItem(a!);
    await p.finish('bgm_calm.wav', false);
    await choice;
    expect(a!.isSelected).toBe(SelectStatus.unselected);
    expect(p.chosen).toEqual([]);
    expect(p.toasts).toEqual([loc.network_error]);
  });

  it('a preview and a choice of the same track share one download', async () => {
    const p = picker();
    const [a] = await opened(p);
    p.state._onClickItemIcon(a!);
    await flush();
    // The first download is registered by now, so this call joins its promise. It leaves the play
    // target alone, so the preview still starts when the file arrives.
    const choice = p.state._onClickItem(a!);
    await flush();
    await p.finish('bgm_calm.wav');
    await choice;
    expect(p.downloads).toEqual(['bgm_calm.wav']);
    expect(p.chosen).toEqual(['bgm_calm.wav']);
    expect(a!.status).toBe(MusicStatus.playing);
  });
});
