/*
 * Runs the HD flow of a preview image, the change of chat background and the decode limit against
 * scripted dependencies. The scripted calls write to one `log`, so a test can check the order of
 * steps as well as their results. User settings are real and shared by the tests, which is why
 * they are emptied and built again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSetting } from '../../app/user_setting';
import { QuerySelfieRoleInfo } from '../role_detail/query_selfie_role_info';
import { PreviewInfo } from './image_preview_data';
import { type HDResult, kDecodeLimitMs, loadImage, setChatPageBackground } from './preview_hd';

import { HD, ROLE, scriptedPreviewDeps, URL } from './preview_test_support';

const sink = () => {
  // Collects each call as a pair, so a test can see both the outcome and that it was reported
  // once.
  const results: Array<[boolean, HDResult | null]> = [];
  return { results, onLoadHDResult: (ok: boolean, r: HDResult | null) => results.push([ok, r]) };
};

beforeEach(async () => {
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loadHD', () => {
  it('a selfie: the mark is held while the job runs, the HD address stored, the file fetched', async () => {
    const { deps, log } = scriptedPreviewDeps();
    const info = new PreviewInfo(URL, ROLE, false, ROLE, { id: 31 });
    const s = sink();
    await info.loadHD(s, ROLE, ROLE, 'profile', deps);
    // The two marks come from the job's start and end callbacks. The success event is last because
    // it waits for the file, yet its time covers only the request, read before the file is
    // fetched.
    expect(log).toEqual([
      'photo_HD_click {"from":"selfie"}',
      'loading',
      'mark 31',
      'mark null',
      'photo_HD_success {"time":"2.3"}',
    ]);
    expect(UserSetting.instance.getCachedHDUrl(ROLE, URL)).toBe(HD);
    expect([info.url, info.isHD, info.highPath]).toEqual([
      HD,
      true,
      `temporary/image_cache/${HD.length}.png`,
    ]);
    // `updated` is the very object that was loaded, now changed in place, while `earlier` is a
    // copy taken before the request and so still holds the old address.
    const [ok, result] = s.results[0]!;
    expect(ok).toBe(true);
    expect(result!.updated).toBe(info);
    expect([result!.earlier.url, result!.earlier.isHD, result!.animate, result!.ratio]).toEqual([
      URL,
      false,
      true,
      0.5625,
    ]);
  });

  it('a chat picture is looked up by its address first; an unknown address fails without a job', async () => {
    const { deps, log } = scriptedPreviewDeps();
    const s = sink();
    // With no id given, the flow has to find the selfie by its address before it can ask for a
    // job.
    await new PreviewInfo(URL, ROLE, false, ROLE).loadHD(s, ROLE, ROLE, 'chat', deps);
    expect(deps.queryRoleSelfieByUrl).toHaveBeenCalledWith(ROLE, URL);
    expect(deps.requestSuperResJob).not.toHaveBeenCalled();
    expect(log).toContain('photo_HD_error {"info":"queryRoleSelfieByUrl failed"}');
    expect(s.results).toEqual([[false, null]]);

    const found = scriptedPreviewDeps({
      queryRoleSelfieByUrl: vi.fn(async () => new QuerySelfieRoleInfo(44, URL)),
    });
    await new PreviewInfo(URL, ROLE, false, ROLE).loadHD(sink(), ROLE, ROLE, 'chat', found.deps);
    const param = vi.mocked(found.deps.requestSuperResJob).mock.calls[0]![0];
    expect(param.toJson()).toEqual({ mateRoleId: ROLE, selfieId: 44 });
  });

  it('two failed fetches keep the HD address for the next opening; each failure is recorded', async () => {
    const { deps, log } = scriptedPreviewDeps({
      fetchNetworkImage: vi.fn(async () => {
        // `fetchHDFile` catches this, records it and tries once more, which gives two calls and
        // two error events.
        throw new Error('404');
      }),
    });
    const info = new PreviewInfo(URL, ROLE, false, ROLE, { id: 31 });
    const s = sink();
    await info.loadHD(s, ROLE, ROLE, 'profile', deps);
    expect(deps.fetchNetworkImage).toHaveBeenCalledTimes(2);
    expect(log.filter((l) => l.startsWith('photo_HD_error'))).toHaveLength(2);
    expect(s.results).toEqual([[false, null]]);
    expect([info.url, info.isHD, info.highPath]).toEqual([URL, false, undefined]);
    // The HD address is stored before the file is fetched, so a new object for the same picture
    // starts as HD although this load failed.
    expect(new PreviewInfo(URL, ROLE, false, ROLE).isHD).toBe(true);
  });

  it('a job that gives nothing fails, with the mark cleared', async () => {
    const { deps } = scriptedPreviewDeps({
      requestSuperResJob: vi.fn(async (_p, end, start) => {
        // The callbacks arrive as end, then start. Start stores the mark with id 31 and end clears
        // it, so a null mark afterwards shows that both were wired the right way round.
        start();
        end();
        return null;
      }),
    });
    const s = sink();
    await new PreviewInfo(URL, ROLE, false, ROLE, { id: 31 }).loadHD(s, ROLE, ROLE, 'profile', deps);
    expect(s.results).toEqual([[false, null]]);
    expect(UserSetting.instance.getHDLoadingUrlId(ROLE, URL)).toBeNull();
    expect(UserSetting.instance.getCachedHDUrl(ROLE, URL)).toBeNull();
  });

  it.each([
    ['the copy is saved', true, HD, /^backgroundImage-\d{4,}$/],
    ['the copy fails: the old background stays', false, URL, /^backgroundImage-5$/],
  ])('the background turns HD when it is this image: %s', async (_n, saves, net, image) => {
    const { deps, log, session } = scriptedPreviewDeps({
      saveToDocuments: vi.fn(async () => saves),
    });
    // This makes the image the role's current background; without it `loadPreviewHD` would skip
    // the copy step.
    UserSetting.instance.saveRoleBackgroundUrlImage(URL, ROLE);
    session.saveBackground('backgroundImage-5');
    await new PreviewInfo(URL, ROLE, false, ROLE, { id: 31 }).loadHD(sink(), ROLE, ROLE, 'bgEntry', deps);
    expect(UserSetting.instance.getBackgroundUrlImage(ROLE)).toBe(net);
    // A new name ends in the clock's value, at least four digits, so the pattern in the first row
    // cannot match the old `backgroundImage-5`.
    expect(session.getBackgroundPath()).toMatch(image);
    expect(log.includes('delete backgroundImage-5')).toBe(saves);
    expect(vi.mocked(deps.saveToDocuments).mock.calls[0]![0]).toBe(HD);
  });
});

describe('setChatPageBackground', () => {
  it('saves the new copy before the name is stored and the old copy deleted', async () => {
    const { deps, log, session } = scriptedPreviewDeps();
    session.saveBackground('backgroundImage-5');
    // The address is decoded before the download: `%20` reaches `saveToDocuments` as a space.
    expect(await setChatPageBackground('http://img/a%20b.png', ROLE, deps)).toBe(true);
    expect(vi.mocked(deps.saveToDocuments).mock.calls[0]![0]).toBe('http://img/a b.png');
    expect(log).toEqual(['copy backgroundImage-N', 'delete backgroundImage-5']);
    expect(session.getBackgroundPath()).toMatch(/^backgroundImage-\d+$/);
  });

  // None of these stored values is a plain `backgroundImage-` name, so replacing them must not
  // lead to a file being deleted.
  it.each([
    ['a video background', ';http://v/frame.png'],
    ['a remote one', 'http://x/y.png'],
    ['a name that leaves the folder', '../backgroundImage-1'],
  ])('deletes nothing for %s', async (_n, stored) => {
    const { deps, session } = scriptedPreviewDeps();
    session.saveBackground(stored);
    await setChatPageBackground(URL, ROLE, deps);
    expect(deps.deleteDocument).not.toHaveBeenCalled();
  });

  it('a role without a chat works on the empty session, role -1', async () => {
    const { deps } = scriptedPreviewDeps();
    // No session has 99 as its `chatterId`, so the lookup falls back to `ChatSession.empty`.
    await setChatPageBackground(URL, 99, deps);
    expect(UserSetting.instance.getBackgroundImage(-1)).toMatch(/^backgroundImage-/);
  });
});

describe('loadImage', () => {
  it('a decode that never ends fails after the limit', async () => {
    vi.useFakeTimers();
    const { deps } = scriptedPreviewDeps({ decodeImage: () => new Promise(() => undefined) });
    const wait = loadImage(new PreviewInfo(URL, ROLE, false, ROLE), deps);
    // The handler is attached before the clock moves; otherwise the rejection would have no
    // handler when the timer fires.
    const caught = wait.catch((e: unknown) => String(e));
    // One millisecond short of the limit the load must still be pending. The async form also lets
    // promises proceed, which `loadImage` needs because it sets its timer only after awaiting the
    // image's source.
    await vi.advanceTimersByTimeAsync(kDecodeLimitMs - 1);
    let settled = false;
    void caught.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await caught).toContain('timed out');
  });
});
