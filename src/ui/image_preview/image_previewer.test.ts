/*
 * Drives the previewer's page state and its delegate, and after them previewChatImage, through
 * scripted dependencies. The page tests mount a fresh state on a route stack and read back the
 * notifiers shared by state and delegate, the stored background settings, and a log of events,
 * toasts and dismissals. The chat tests record the order of loading, saving and opening instead.
 * Settings are rebuilt before each test because both halves read and write them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSetting } from '../../app/user_setting';
import { ChatMessageSender } from '../../model/chat/chat_message';
import { chatMessage, newSession } from '../../utils/chat/chat_test_support';
import { flush, mountOnStack } from '../portrait/portrait_test_support';
import { QuerySelfieRoleInfo } from '../role_detail/query_selfie_role_info';
import type { PageGestureState } from './asset_picker_viewer';
import { ImagePreviewData, type PreviewInfo } from './image_preview_data';
import { type ChatImagePreviewDeps, previewChatImage } from './image_preview_route';
import { _ImagePreviewerState } from './image_previewer';
import { HDResult } from './preview_hd';
import { ROLE, scriptedPreviewDeps } from './preview_test_support';

const selfies = [1, 2, 3].map((i) => new QuerySelfieRoleInfo(30 + i, `http://img/s${i}.png`));

/**
 * Mounts the page over a chat page, so closing it has somewhere to land. For 'chat' the index
 * argument has no effect, because singleUrl holds one image and starts at 0; entries in over
 * replace single scripted dependencies.
 */
function previewer(source: 'profile' | 'bgEntry' | 'chat' = 'profile', at = 0, over = {}) {
  const { deps, log } = scriptedPreviewDeps(over);
  const data =
    source === 'chat'
      ? ImagePreviewData.singleUrl('http://img/c.png', ROLE, false, ROLE)
      : ImagePreviewData.fromProfileList(selfies, ROLE, at, ROLE, source);
  const popToChat = vi.fn();
  const state = new _ImagePreviewerState({ data }, deps, popToChat);
  const stack = mountOnStack(state, '/newImagePreviewPage', ['/', '/chatPage']);
  return { state, deps, log, data, popToChat, stack, d: state.delegate };
}

beforeEach(async () => {
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
});
afterEach(() => vi.restoreAllMocks());

describe('opening and closing', () => {
  it('starts at its index, marks the background image, records the source', () => {
    // Must be stored before mounting, because initState compares it with the image addresses.
    // s2.png sits at index 1 while the page opens at index 2, so the marked image and the shown
    // one differ.
    UserSetting.instance.saveRoleBackgroundUrlImage('http://img/s2.png', ROLE);
    const { state, log, d } = previewer('bgEntry', 2);
    expect(state.currentShowAssets.value.url).toBe('http://img/s3.png');
    expect(d.currentIndex.value).toBe(2);
    expect(state.selectedAssets.value).toBe(state.previewAssets[1]);
    expect(log).toContain('photo_preview_show {"from":"bg"}');
    expect(d.hasBottomBar).toBe(true);
  });

  it('closes with the same list it was given, once', async () => {
    const { state, data, stack } = previewer();
    // Taken before closing, which settles it. The second close() stops at the closed flag, and
    // toBe asks for the very list passed in, as previewChatImage reads HD changes from it.
    const result = stack.entry.result;
    state.close();
    state.close();
    expect(await result).toBe(data.previews);
    expect(stack.navigator.currentRoute?.name).toBe('/chatPage');
  });

  it('a page change moves the current image, and so the buttons', () => {
    const { state, d } = previewer();
    d.onPageChanged(1);
    expect(state.currentShowAssets.value).toBe(state.previewAssets[1]);
    expect(d.currentIndex.value).toBe(1);
  });

  it('one image clamps; several bounce', () => {
    expect(previewer('chat').d.physics.kind).toBe('clamping');
    expect(previewer().d.physics.kind).toBe('bouncing');
  });
});

describe('the double tap', () => {
  it('animates from the current scale to 3, or back to 1, about the finger', async () => {
    const { d } = previewer();
    d.initStateAndTicker();
    const frames: Array<[number, { x: number; y: number }]> = [];
    const gesture: PageGestureState = {
      scale: 1,
      pointerDownPosition: { x: 40, y: 50 },
      handleDoubleTap: (s, p) => frames.push([s, p]),
      settle: vi.fn(),
    };
    let now = 0;
    const raf = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
      now += 50;
      // The callback is put off with a timer: called directly, it would run before the id is
      // returned and nest frame within frame.
      setTimeout(() => cb(now), 0);
      return now;
    });
    vi.useFakeTimers();
    d.updateAnimation(gesture);
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    raf.mockRestore();
    expect(frames[0]![0]).toBe(1);
    expect(frames.at(-1)).toEqual([3, { x: 40, y: 50 }]);
    expect(gesture.settle).toHaveBeenCalledTimes(1);
  });
});

describe('the HD result', () => {
  // In the log, 'dismiss true' stands for ending the wait with the error toast, 'dismiss false'
  // for ending it without one.
  it.each([
    ['a failure: the error toast', false, ['dismiss true'], false],
    ['a success: both images decoded, then the wipe', true, ['dismiss false'], true],
  ])('%s', async (_n, ok, dismissed, published) => {
    const { d, log, deps } = previewer();
    const info = d.previewAssets[0]!;
    // Copied before highPath is set, so the pair holds the plain image and the HD one.
    const earlier = info.copy();
    info.highPath = 'temporary/image_cache/x.png';
    const result = ok ? new HDResult(earlier, info) : null;
    // Set on this object alone, so the earlier copy still answers with its own address; the local
    // path would otherwise go through FileUtil.
    const imageProvider = vi.spyOn(info, 'imageProvider').mockResolvedValue('blob:x');
    d.onLoadHDResult(ok, result);
    // onLoadHDResult is not awaited, so the test waits for the log line that ends the run.
    await vi.waitFor(() => expect(log.some((l) => l.startsWith('dismiss'))).toBe(true));
    expect(log.filter((l) => l.startsWith('dismiss'))).toEqual(dismissed);
    expect(d._imageBuilder.value).toBe(published ? result : null);
    if (ok) {
      expect(deps.decodeImage).toHaveBeenCalledTimes(2);
      expect(result!.ratio).toBeCloseTo(600 / 900);
    }
    imageProvider.mockRestore();
  });

  it('a decode that fails ends the wait with the error toast and no wipe', async () => {
    const { d, log } = previewer('profile', 0, {
      decodeImage: vi.fn(async () => {
        throw new Error('bad image');
      }),
    });
    const info = d.previewAssets[0]!;
    d.onLoadHDResult(true, new HDResult(info.copy(), info));
    await flush();
    await flush();
    expect(log.filter((l) => l.startsWith('dismiss'))).toEqual(['dismiss true']);
    expect(d._imageBuilder.value).toBeNull();
  });

  it('an image that is HD offers no second HD run', async () => {
    const { d, deps } = previewer();
    d.currentShowAssets.value.isHD = true;
    await d.loadHD();
    expect(deps.requestSuperResJob).not.toHaveBeenCalled();
  });
});

describe('set as background', () => {
  it.each([
    ['from the background page it goes back to the chat', 'bgEntry' as const, 1, false],
    ['elsewhere the page stays and the image becomes current', 'profile' as const, 0, true],
  ])('%s', async (_n, source, pops, selected) => {
    const { d, log, popToChat, state } = previewer(source);
    d.onPageChanged(1);
    await d.setBackground();
    // A background is stored as two settings, the image's address and the name of its saved file,
    // and both are expected to change together.
    expect(UserSetting.instance.getBackgroundUrlImage(ROLE)).toBe('http://img/s2.png');
    expect(UserSetting.instance.getBackgroundImage(ROLE)).toMatch(/^backgroundImage-\d+$/);
    expect(log).toContain('toast Set Successfully');
    expect(popToChat).toHaveBeenCalledTimes(pops);
    expect(state.selectedAssets.value === state.previewAssets[1]).toBe(selected);
  });

  it('a failed copy keeps the old background and says so', async () => {
    // Both settings are filled first, with an image other than the one chosen: s1.png is stored,
    // while index 2 is s3.png.
    UserSetting.instance.saveRoleBackgroundUrlImage('http://img/s1.png', ROLE);
    UserSetting.instance.saveBackgroundImage('backgroundImage-5', ROLE);
    const { d, log, deps } = previewer('profile', 0, { saveToDocuments: vi.fn(async () => false) });
    d.onPageChanged(2);
    await d.setBackground();
    expect(UserSetting.instance.getBackgroundUrlImage(ROLE)).toBe('http://img/s1.png');
    expect(UserSetting.instance.getBackgroundImage(ROLE)).toBe('backgroundImage-5');
    // The settings still name the old file, so deleting it would leave the role's background
    // pointing at nothing.
    expect(deps.deleteDocument).not.toHaveBeenCalled();
    expect(log).toContain('toast Save failed');
  });

  it('download saves the decoded address to the gallery', async () => {
    const { d, deps, log } = previewer('chat', 0);
    d.currentShowAssets.value.url = 'http://img/a%20b.png';
    await d.download();
    expect(deps.saveToGallery).toHaveBeenCalledWith('http://img/a b.png');
    expect(log).toContain('photo_preview_download {"from":"chat"}');
  });
});

describe('previewChatImage', () => {
  // By default open resolves undefined, as for a page that closed without a list, so
  // previewChatImage returns false and writes nothing back. A function given in over replaces the
  // recording one, and its entry is then absent from calls.
  function chatDeps(over: Partial<ChatImagePreviewDeps> = {}) {
    const calls: string[] = [];
    const deps: ChatImagePreviewDeps = {
      currentRoleId: () => ROLE,
      queryRoleSelfieById: vi.fn(async () => new QuerySelfieRoleInfo(61, 'http://img/c.png?hd=1', true)),
      saveChatMessage: vi.fn(async () => {
        calls.push('save');
      }),
      showLoading: () => calls.push('loading'),
      dismissLoading: () => calls.push('dismiss'),
      open: vi.fn(async (data: ImagePreviewData) => {
        calls.push(`open ${data.previews[0]!.url} ${data.previews[0]!.isHD}`);
        return undefined as PreviewInfo[] | undefined;
      }),
      ...over,
    };
    return { deps, calls };
  }

  it('writes the first returned image back into the message and saves it', async () => {
    const message = chatMessage(newSession(), ChatMessageSender.assistant, '');
    message.metaInfo.url = 'http://img/c.png';
    const { deps } = chatDeps({
      open: vi.fn(async (data: ImagePreviewData) => {
        data.previews[0]!.url = 'http://img/c.png?hd=1';
        data.previews[0]!.isHD = true;
        return data.previews;
      }),
    });
    expect(await previewChatImage(message, newSession(), deps)).toBe(true);
    expect([message.metaInfo.url, message.metaInfo.isHD]).toEqual(['http://img/c.png?hd=1', true]);
    // No job is marked for this address, so the one save is the write-back after the page closes.
    expect(deps.saveChatMessage).toHaveBeenCalledTimes(1);
  });

  it('a job left running is looked up first; the picture opens as the server has it', async () => {
    const message = chatMessage(newSession(), ChatMessageSender.assistant, '');
    message.metaInfo.url = 'http://img/c.png';
    // Marks job 61 under the address the message has now; the scripted look-up answers with that
    // id and the HD address.
    UserSetting.instance.setHDLoadingUrlId(ROLE, 'http://img/c.png', 61);
    const { deps, calls } = chatDeps();
    // False although the message was saved once: that save belongs to the look-up, and the
    // returned list decides the result.
    expect(await previewChatImage(message, newSession(), deps)).toBe(false);
    expect(calls).toEqual(['loading', 'dismiss', 'save', 'open http://img/c.png?hd=1 true']);
    // The mark is keyed by the old address, so it has to be cleared under that one and not under
    // the HD address now in the message.
    expect(UserSetting.instance.getHDLoadingUrlId(ROLE, 'http://img/c.png')).toBeNull();
  });

  it('a failed look-up opens the stored address and keeps the mark', async () => {
    const message = chatMessage(newSession(), ChatMessageSender.assistant, '');
    message.metaInfo.url = 'http://img/c.png';
    UserSetting.instance.setHDLoadingUrlId(ROLE, 'http://img/c.png', 61);
    const { deps, calls } = chatDeps({ queryRoleSelfieById: vi.fn(async () => null) });
    await previewChatImage(message, newSession(), deps);
    expect(calls).toEqual(['loading', 'dismiss', 'open http://img/c.png false']);
    // Keeping the mark lets the next opening ask for job 61 again.
    expect(UserSetting.instance.getHDLoadingUrlId(ROLE, 'http://img/c.png')).toBe(61);
  });
});
