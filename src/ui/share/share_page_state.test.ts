/*
 * Tests the share link and the page state without rendering the page. Each test builds a state
 * over fake dependencies, drives it as the page and the app's life cycle would, and reads the
 * results from recorded toasts, copied texts and sent messages. Settings live in memory and the
 * clock is fake, so the time spent away from the app can be set exactly. Requests for a code stay
 * open until the test answers them, which makes the pending phase visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { loc } from '../../generated/l10n/l10n';
import { DT } from '../../stat/dt';
import { memoryPreferences } from '../../stat/stat_test_support';
import { devInstallPageHost, invitationLink, playStoreUrl } from './share_link';
import { _SharePageState, type SharePageDeps } from './share_page_state';

let toasts: string[];
let loading: string[];
beforeEach(async () => {
  // App and UserSetting are shared by the whole process, so both are reset first. Otherwise a code
  // or package name set in one test would change the links in the next.
  App.resetForTesting();
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
  toasts = [];
  loading = [];
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
  // Toasts are recorded in the order shown, which the tests below rely on when they compare the
  // whole list.
  vi.spyOn(App, 'showToast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(App, 'showLoading').mockImplementation(() => void loading.push('show'));
  vi.spyOn(App, 'dismissLoading').mockImplementation(() => void loading.push('dismiss'));
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A page over deps the test steers; the code request waits until `answer` is called. */
function page(over: Partial<SharePageDeps> = {}) {
  // Does nothing until a request is made; genInvitationCode then replaces it with the resolver of
  // that request's promise.
  let answer: (code: string | null) => void = () => {};
  const copied: string[] = [];
  const sent: Array<[string, string]> = [];
  const deps: SharePageDeps = {
    genInvitationCode: vi.fn(() => new Promise<string | null>((r) => (answer = r))),
    isPackageInstalled: async () => true,
    sendMessage: async (pkg, text) => {
      sent.push([pkg, text]);
      return true;
    },
    more: async () => true,
    copy: async (t) => void copied.push(t),
    saveImageToGallery: async () => true,
    ...over,
  };
  // A state without a rendered page: _cardKey stays empty unless a test fills it, so saving has no
  // card by default.
  const state = new _SharePageState(deps);
  state.attach(null);
  // Wrapped in a function so that the variable is read when a test calls it. Returning it directly
  // could hand out the placeholder instead of the resolver set later.
  return { state, deps, copied, sent, answer: (c: string | null) => answer(c) };
}

const prefix = () => loc.str_app_interesting + loc.str_use_together + loc.str_ask_download_install;

describe('link', () => {
  // "ko" is not among the install page languages and falls back to "en". The last code holds
  // characters with a meaning in URLs: & becomes %26, = becomes %3D, # becomes %23 and the space
  // becomes +.
  it.each([
    ['ja', 'AB12', `https://${devInstallPageHost}/dovra/ja/install.html?code=AB12`],
    ['ko', 'AB12', `https://${devInstallPageHost}/dovra/en/install.html?code=AB12`],
    ['en', 'A&B=1 #x', `https://${devInstallPageHost}/dovra/en/install.html?code=A%26B%3D1+%23x`],
  ])('language %s, code %s', (local, code, expected) => {
    expect(invitationLink(code, local)).toBe(expected);
    // Reading the code back proves that the encoding loses nothing, which matters for the code
    // with special characters.
    expect(new URL(invitationLink(code, local)).searchParams.get('code')).toBe(code);
  });

  it('without a code is the store page, so nothing ends in "code="', () => {
    expect(invitationLink('', 'en')).toBe(playStoreUrl());
    expect(invitationLink(null, 'en')).toBe(playStoreUrl());
    expect(playStoreUrl()).toBe('https://play.google.com/store/apps/details?id=com.dovra.chat');
    // Once start-up has read a package name, it takes the place of the built-in id used in the
    // expectation above.
    App.packageInfo = {
      appName: 'R',
      packageName: 'com.ravolt.chat',
      version: '1',
      buildNumber: '1',
      buildSignature: '',
      installerStore: null,
    };
    expect(playStoreUrl()).toBe('https://play.google.com/store/apps/details?id=com.ravolt.chat');
  });
});

describe('queryInviteCode', () => {
  it('a stored code sends nothing and is handed out at once', async () => {
    UserSetting.instance.setShareInvitationCode('STORED');
    const { state, deps } = page();
    const got: string[] = [];
    await state.queryInviteCode((c) => void got.push(c));
    // The callback got the code although answer was not called, so the stored value alone was
    // enough.
    expect(got).toEqual(['STORED']);
    expect(deps.genInvitationCode).not.toHaveBeenCalled();
    expect(loading).toEqual([]);
    expect(state.link).toContain('code=STORED');
  });

  it('two taps while pending share one request and one loading display; the code is stored', async () => {
    const { state, deps, answer } = page();
    const got: string[] = [];
    const a = state.queryInviteCode((c) => void got.push(c));
    // The second call starts while the first is still open. Neither is awaited yet, because both
    // wait for the answer given next.
    const b = state.queryInviteCode((c) => void got.push(c));
    answer('NEW1');
    await Promise.all([a, b]);
    // Each caller gets the code through its own callback, even though a single request served them
    // both.
    expect(got).toEqual(['NEW1', 'NEW1']);
    expect(deps.genInvitationCode).toHaveBeenCalledTimes(1);
    expect(loading.filter((l) => l === 'show')).toHaveLength(2);
    expect(UserSetting.instance.getShareInvitationCode()).toBe('NEW1');
  });

  it('an empty answer: the network toast, nothing handed out, the store page kept', async () => {
    const { state, answer } = page();
    const got: string[] = [];
    const q = state.queryInviteCode((c) => void got.push(c));
    // null stands for a request that brought no code. The callback must stay silent then, or a
    // caller would go on with an empty code.
    answer(null);
    await q;
    expect([got, toasts]).toEqual([[], [loc.network_error]]);
    expect(state.code.value).toBe('');
    expect(state.link).toBe(playStoreUrl());
    // A new request would stay open here, since nobody answers it. The await can end only if the
    // second query does not wait for one.
    await state.queryInviteCode((c) => void got.push(c));
    expect(loading.filter((l) => l === 'show')).toHaveLength(1);
  });
});

describe('copy and channels', () => {
  it('Copy link waits for the code and copies the whole share text', async () => {
    const { state, copied, answer } = page();
    const c = state.copyLink();
    // Comes right after copyLink() without a pause, so the request must have been made by then.
    // Otherwise this would reach the placeholder and the await below would not end.
    answer('C0DE');
    await c;
    expect(copied).toEqual([`${prefix()} ${invitationLink('C0DE')}`]);
    expect(toasts).toEqual([loc.str_copy_success]);
  });

  it('Copy link without a code copies the text with the store page', async () => {
    const { state, copied, answer } = page();
    const c = state.copyLink();
    // Unlike queryInviteCode, which hands out nothing in this case, copying still goes ahead and
    // uses the store link.
    answer('');
    await c;
    expect(copied).toEqual([`${prefix()} ${playStoreUrl()}`]);
    expect(copied[0]).not.toContain('code=');
  });

  it('a channel not installed: the copy, then the install toast with its name; nothing launched', async () => {
    UserSetting.instance.setShareInvitationCode('K1');
    const { state, sent } = page({ isPackageInstalled: async () => false });
    await state._channelShare('whatsApp', 'com.whatsapp', 'WhatsApp');
    expect(sent).toEqual([]);
    // The order counts: the text is copied first, so the user has it even though the app is
    // missing. The tip's XX is replaced by the channel's display name.
    expect(toasts).toEqual([loc.str_copy_success, loc.str_install_tip.replaceAll('XX', 'WhatsApp')]);
    expect(toasts[1]).toContain('WhatsApp');
    // With nothing launched, a later return to the app must not be judged as a share attempt.
    expect(state._isLaunched).toBe(false);
  });

  it('an installed channel gets the share text with the code', async () => {
    UserSetting.instance.setShareInvitationCode('K1');
    const { state, sent } = page();
    await state._channelShare('Discord', 'com.discord', 'Discord');
    expect(sent).toEqual([['com.discord', `${prefix()} ${invitationLink('K1')}`]]);
    expect(state._isLaunched).toBe(true);
  });

  it('the recommendation keeps the language of its first use', () => {
    const { state } = page();
    const first = state.shareDataPrefix;
    // Changes one of the strings the prefix is made of, after its first use. An equal result shows
    // that the prefix was kept and not built again.
    vi.spyOn(loc, 'str_use_together', 'get').mockReturnValue('other');
    expect(state.shareDataPrefix).toBe(first);
  });
});

describe('share outcome', () => {
  async function launched(over: Partial<SharePageDeps> = {}) {
    UserSetting.instance.setShareInvitationCode('K1');
    const p = page(over);
    // By default "more" answers true, which leaves the attempt open; its outcome is decided when
    // the app comes back.
    await p.state.more();
    // Drops whatever was shown during the launch, so the tests compare only the messages about the
    // outcome.
    toasts.length = 0;
    return p;
  }

  // The two rows enclose the limit: 2 s away is too short for a share, 3 s counts as one. Success
  // shows no message.
  it.each([
    ['back after 2 s: the failure toast', 2000, [loc.str_share_failed]],
    ['back after 3 s: no message', 3000, []],
  ])('%s', async (_what, awayMs, expected) => {
    const { state } = await launched();
    state.onAppPaused();
    await vi.advanceTimersByTimeAsync(awayMs);
    state.onAppResumed();
    expect(toasts).toEqual(expected);
    // The attempt ends in both cases, so the next return to the app is not judged again.
    expect(state._isLaunched).toBe(false);
  });

  it('inactive without a pause, then back: the failure toast', async () => {
    const { state } = await launched();
    // Without a pause no time away is measured, so coming straight back counts as a failed share.
    state.onAppInactive();
    state.onAppResumed();
    expect(toasts).toEqual([loc.str_share_failed]);
  });

  it.each(['sendMessage', 'more'] as const)(
    '"%s" answering false ends the attempt at once',
    async (which) => {
      UserSetting.instance.setShareInvitationCode('K1');
      // The computed key replaces just the dependency under test; the other keeps answering true.
      const { state } = page({ [which]: async () => false });
      // Each dependency is reached by its own action: "more" by the function tile's method,
      // sendMessage by a channel.
      if (which === 'more') await state.more();
      else await state._channelShare('facebook', 'com.facebook.katana', 'Facebook');
      // Looks at the last toast only, since others may come before it on the way to the launch.
      expect(toasts.at(-1)).toBe(loc.str_share_failed);
      expect(state._isLaunched).toBe(false);
      // A later pause of any length is not a share.
      toasts.length = 0;
      // Five seconds would pass as a share if the attempt were open. It has ended, so neither the
      // pause nor the return shows anything.
      state.onAppPaused();
      await vi.advanceTimersByTimeAsync(5000);
      state.onAppResumed();
      expect(toasts).toEqual([]);
    },
  );

  it('leaving the page while away cancels the timer; nothing shows later', async () => {
    const { state } = await launched();
    state.onAppPaused();
    // Pausing during an open attempt starts a timer, and detach() has to cancel it. Otherwise it
    // could act for a page that is gone.
    state.detach();
    await vi.advanceTimersByTimeAsync(10_000);
    // Checks for leftover timers directly, because a timer that fires without a toast would go
    // unnoticed in the list.
    expect(vi.getTimerCount()).toBe(0);
    expect(toasts).toEqual([]);
  });
});

describe('save', () => {
  it('without a card: "Save failed"', async () => {
    const { state } = page();
    await state.save();
    expect(toasts).toEqual([loc.image_save_failed]);
  });

  // A card reports failure either by null or by a rejected promise, and save() must turn both into
  // the same toast.
  it.each([
    ['no picture', async () => null],
    ['a picture that could not be made', async () => Promise.reject(new Error('canvas'))],
  ])('%s: "Save failed"', async (_what, requestCardImage) => {
    const { state } = page();
    // A plain object is enough here, because the state uses the card only through its handle; no
    // canvas is needed.
    state._cardKey.current = { requestCardImage };
    await state.save();
    expect(toasts).toEqual([loc.image_save_failed]);
  });

  it('a gallery that throws: "Save failed"; a written picture goes to the gallery', async () => {
    const saved: string[] = [];
    const failing = page({ saveImageToGallery: async () => Promise.reject(new Error('gallery')) });
    failing.state._cardKey.current = { requestCardImage: async () => 'temporary/share_tmp.png' };
    await failing.state.save();
    expect(toasts).toEqual([loc.image_save_failed]);
    // push returns the new length, so "> 0" records the path and answers true, as a successful
    // save would.
    const ok = page({ saveImageToGallery: async (p) => saved.push(p) > 0 });
    ok.state._cardKey.current = { requestCardImage: async () => 'temporary/share_tmp.png' };
    await ok.state.save();
    // The path from the card reaches the gallery unchanged and exactly once.
    expect(saved).toEqual(['temporary/share_tmp.png']);
  });
});
