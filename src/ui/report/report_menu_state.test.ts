/*
 * Tests the report page's state, its send rule and the screenshot compression helpers without a
 * browser, album or network. A helper builds an attached state whose dependencies are mocks; the
 * tests then call the handlers a view would call and check the notifiers, the chosen order and
 * what reached the mocks. Compressions are held open with hand-resolved promises, so their
 * finishing order can be chosen. Tests that build a state detach it at some point, which disposes
 * its notifiers.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n/l10n';
import { Locale } from '../../l10n/locale';
import { PermissionStatus } from '../../utils/permission/permission_platform';
import { compressTargetSize, withAttempts } from './report_image_compress';
import {
  canSendReport,
  type ReportMenuDeps,
  ReportMenuWidgetState,
  reportDescription,
} from './report_menu_state';

beforeAll(async () => {
  // The state reads its localized texts while it is constructed, and the toast checks compare
  // English wording, so the locale must be loaded first.
  await S.load(new Locale('en'));
});

/**
 * A promise settled from outside. The executor runs synchronously, so resolve is already assigned
 * when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Overrides are spread last and replace the default mocks; the returned deps hold the very
 * functions the state calls.
 */
function page(over: Partial<ReportMenuDeps> = {}) {
  const deps: ReportMenuDeps = {
    requestPhotoPermission: vi.fn(async () => PermissionStatus.granted),
    applyPermission: vi.fn((status: PermissionStatus, action: () => void) => {
      if (status !== PermissionStatus.denied) action();
    }),
    openAlbum: vi.fn(async () => {}),
    compress: vi.fn(async (path: string) => new TextEncoder().encode(path)),
    feedback: vi.fn(async () => true),
    showToast: vi.fn(),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    onEvent: vi.fn(),
    close: vi.fn(),
    ...over,
  };
  const state = new ReportMenuWidgetState(deps);
  // The image list is empty until initState publishes it, so a state that was not attached would
  // lack the add cell.
  state.attach(null);
  return { state, deps };
}

/**
 * Gives pending promise continuations five microtask turns to run, enough for a resolved
 * compression to reach the notifiers. It does not advance timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('description and send rule', () => {
  // Indexes 0 to 4 and 5 to 7 form the two groups. The first two rows stay within one group and
  // can't be sent; [0, 5] and [5, 0] differ only in line order.
  it.each([
    [[0], '', false, '\nSexual content'],
    [[5, 6], '', false, '\nImages\nMessages'],
    [[0, 5], '', true, '\nSexual content\nImages'],
    [[5, 0], '', true, '\nImages\nSexual content'],
    [[4, 6], '', true, '\nSomething else:\nMessages'],
    [[4, 6], 'a bot was rude', true, '\nSomething else:\na bot was rude\nMessages'],
    [[3, 7, 1], '', true, '\nHate speech and discrimination\nOthers\nSuicide or self-harm'],
  ])('chosen %j with text %j: sendable %s', (chosen, text, sendable, description) => {
    expect(canSendReport(chosen)).toBe(sendable);
    expect(reportDescription(chosen, text)).toBe(description);
  });

  it('a reason chosen again moves to the end; collapsed text is kept but not sent', async () => {
    const { state, deps } = page();
    state.onReasonChanged(0, true);
    state.onReasonChanged(6, true);
    // Unchecking removes the index and checking appends it: [0, 6] becomes [6], then [6, 0].
    state.onReasonChanged(0, false);
    state.onReasonChanged(0, true);
    state.onSomethingElseExpansion(true);
    state.otherController.text = 'spam';
    // Collapsing takes index 4 out of the chosen reasons, and the typed text enters the
    // description only through that index.
    state.onSomethingElseExpansion(false);
    expect(state.otherController.text).toBe('spam');
    expect(state.chosen).toEqual([6, 0]);
    await state._sendReportAction();
    // With no screenshots the images argument is null, not an empty list.
    expect(deps.feedback).toHaveBeenCalledWith('\nMessages\nSexual content', '', null);
    state.detach();
  });

  it('without a reason of each group a tap on Report does nothing', async () => {
    const { state, deps } = page();
    // Reason 1 belongs to the first group only, so the send stops before the loading overlay
    // appears.
    state.onReasonChanged(1, true);
    await state._sendReportAction();
    expect(deps.feedback).not.toHaveBeenCalled();
    expect(deps.showLoading).not.toHaveBeenCalled();
    state.detach();
  });

  it('a failed send keeps everything and toasts; a good one records, toasts and closes', async () => {
    const feedback = vi.fn(async () => false);
    const { state, deps } = page({ feedback });
    state.onReasonChanged(2, true);
    state.onReasonChanged(7, true);
    state.emailController.text = 'me@example.org';
    await state._sendReportAction();
    // The overlay is dismissed after a failure too, before the outcome is handled.
    expect(deps.dismissLoading).toHaveBeenCalledOnce();
    expect(deps.showToast).toHaveBeenCalledWith('Network error, please try again!');
    expect(deps.close).not.toHaveBeenCalled();
    expect(state.chosen).toEqual([2, 7]);
    expect(state.emailController.text).toBe('me@example.org');
    // The second send uses the same state with no new input, which shows that the failure lost
    // nothing.
    feedback.mockResolvedValue(true);
    await state._sendReportAction();
    expect(feedback).toHaveBeenLastCalledWith('\nChild safety\nOthers', 'me@example.org', null);
    expect(deps.onEvent).toHaveBeenCalledWith('reportPage_report_success');
    expect(deps.showToast).toHaveBeenLastCalledWith('Report successfully');
    expect(deps.close).toHaveBeenCalledOnce();
    state.detach();
  });
});

describe('screenshots', () => {
  it('the page starts with the add cell alone and the count 0', () => {
    const { state } = page();
    expect(state.imageListNotifier.value).toEqual(['']);
    expect(state.imageCountNotifier.value).toBe(0);
    expect(state._advanceSwitchValueNotify.value).toBe(false);
    state.detach();
  });

  it('compressions in flight count against the limit, and each keeps its own bytes whatever order they end in', async () => {
    const pending = new Map<string, ReturnType<typeof deferred<Uint8Array | null>>>();
    const compress = vi.fn((path: string) => {
      const d = deferred<Uint8Array | null>();
      pending.set(path, d);
      return d.promise;
    });
    const { state, deps } = page({ compress });
    // Each result claims its slot synchronously, before its compression ends, so three calls in a
    // row already fill the limit of 3.
    state.onAlbumResult('a.jpg');
    state.onAlbumResult('b.jpg');
    state.onAlbumResult('c.jpg');
    expect(state.canAddScreenshot).toBe(false);
    // The fourth picture is dropped before compress is called, and _enterAlbum returns before
    // asking for permission.
    state.onAlbumResult('d.jpg');
    await state._enterAlbum();
    expect(compress).toHaveBeenCalledTimes(3);
    expect(deps.openAlbum).not.toHaveBeenCalled();
    pending.get('c.jpg')!.resolve(new Uint8Array([3]));
    pending.get('a.jpg')!.resolve(new Uint8Array([1]));
    await flush();
    // c and a have finished while b is still compressing, so only two are counted although three
    // places are taken.
    expect(state.imageCountNotifier.value).toBe(2);
    pending.get('b.jpg')!.resolve(new Uint8Array([2]));
    await flush();
    // Slots keep the picking order a, b, c, although the compressions ended as c, a, b.
    expect(state.screenshots.map((s) => [s.path, [...s.bytes]])).toEqual([
      ['a.jpg', [1]],
      ['b.jpg', [2]],
      ['c.jpg', [3]],
    ]);
    expect(state.imageCountNotifier.value).toBe(3);
    expect(state.imageListNotifier.value).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    state.onReasonChanged(0, true);
    state.onReasonChanged(5, true);
    await state._sendReportAction();
    expect(vi.mocked(deps.feedback).mock.calls[0]![2]!.map((b) => [...b])).toEqual([[1], [2], [3]]);
    // Removal goes by object identity, so it needs an item from the screenshots getter and not a
    // copy. With two left, the add cell comes back at the end.
    state.removeScreenshot(state.screenshots[1]!);
    expect(state.imageCountNotifier.value).toBe(2);
    expect(state.imageListNotifier.value).toEqual(['a.jpg', 'c.jpg', '']);
    state.detach();
  });

  it('a failed compression frees its place; no path toasts; a denied permission opens nothing', async () => {
    const { state, deps } = page({ compress: vi.fn(async () => null) });
    state.onAlbumResult('x.jpg');
    await flush();
    // The slot is taken out again on failure; otherwise each failed picture would use up one of
    // the three places for good.
    expect(state.reservedCount).toBe(0);
    expect(state.imageListNotifier.value).toEqual(['']);
    state.onAlbumResult(null);
    expect(deps.showToast).toHaveBeenCalledWith('Network error, please try again!');
    vi.mocked(deps.requestPhotoPermission).mockResolvedValue(PermissionStatus.denied);
    await state._enterAlbum();
    expect(deps.openAlbum).not.toHaveBeenCalled();
    // Going through applyPermission again, this status passes the mock's check, so the single
    // album call comes from here and not from the denial before it.
    vi.mocked(deps.requestPhotoPermission).mockResolvedValue(PermissionStatus.permanentlyDenied);
    await state._enterAlbum();
    expect(deps.openAlbum).toHaveBeenCalledOnce();
    state.detach();
  });

  it('a compression that ends after the page closed adds nothing', async () => {
    const d = deferred<Uint8Array | null>();
    const { state } = page({ compress: () => d.promise });
    state.onAlbumResult('late.jpg');
    // Detaching disposes the state, which marks it closed; the late result is then discarded
    // before it touches the disposed notifiers.
    state.detach();
    d.resolve(new Uint8Array([9]));
    await flush();
    expect(state.screenshots).toEqual([]);
  });
});

describe('keyboard', () => {
  it('scrolls to 270 once per showing, only while the e-mail field has focus', () => {
    const { state } = page();
    const scrollTo = vi.fn();
    state.scrollTo = scrollTo;
    // Without focus the report is ignored and not remembered, so the first showing with focus can
    // still scroll.
    state.onKeyboard(true);
    expect(scrollTo).not.toHaveBeenCalled();
    state.emailFocus.setFocused(true);
    state.onKeyboard(true);
    state.onKeyboard(true);
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith(270, 300);
    // Hiding the keyboard resets the once-only flag, which is why the next showing scrolls again.
    state.onKeyboard(false);
    state.onKeyboard(true);
    expect(scrollTo).toHaveBeenCalledTimes(2);
    state.detach();
  });
});

describe('compression size rule', () => {
  // Each row gives picture, screen and result. For 3000 × 4000 the factors are 720/3000 = 0.24 and
  // 1280/4000 = 0.32; the larger wins, giving 960 × 1280. The wide photo needs 1280/1000 = 1.28,
  // which is capped at 1. On the 540 × 960 screen the larger factor is 960/4000 = 0.24, giving 720
  // × 960.
  it.each([
    ['a large photo toward 720 × 1280', [3000, 4000], [1080, 2400], [960, 1280]],
    ['a wide photo short of 1280 high stays as it is', [4000, 1000], [1080, 2400], [4000, 1000]],
    ['a small picture is never enlarged', [600, 800], [1080, 2400], [600, 800]],
    ['a smaller screen lowers the minimum', [3000, 4000], [540, 960], [720, 960]],
  ])('%s', (_, [w, h], [sw, sh], expected) => {
    expect(compressTargetSize(w!, h!, sw!, sh!)).toEqual({ width: expected![0], height: expected![1] });
  });

  it('tries up to five times', async () => {
    const attempt = vi.fn(async () => {
      throw new Error('decoder busy');
    });
    // Errors are caught per attempt, so the caller gets null after the last one instead of a
    // rejection.
    expect(await withAttempts(5, attempt)).toBeNull();
    expect(attempt).toHaveBeenCalledTimes(5);
    // Fails once and then succeeds: the loop stops at the first result, after two calls.
    const second = vi.fn().mockRejectedValueOnce(new Error('once')).mockResolvedValue('ok');
    expect(await withAttempts(5, second)).toBe('ok');
    expect(second).toHaveBeenCalledTimes(2);
  });
});
