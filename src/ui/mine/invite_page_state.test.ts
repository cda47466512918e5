/*
 * Checks the invite page's state without rendering it: the scroll ratio, when a link counts as
 * usable, sharing and copying, and the states of the record list. Cases build their state through
 * page(), which swaps the network, share sheet and clipboard for fakes, while spies on DT and App
 * collect events, toasts and loading calls in arrays. The start-up requests are already running
 * when page() returns, so a case that needs their results awaits settle() first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { loc } from '../../generated/l10n/l10n';
import { InvitationRecordModel } from '../../model/invitation_record_model';
import { DT } from '../../stat/dt';
import {
  _InvitePageState,
  type InvitePageDeps,
  isUsableShareUrl,
  RecordState,
  scrollRatio,
} from './invite_page_state';

let toasts: string[];
let events: Array<[string, unknown]>;
let loading: string[];
// New arrays for each test; the spies look the variables up when called, so they push into the
// current ones.
beforeEach(() => {
  toasts = [];
  events = [];
  loading = [];
  vi.spyOn(DT, 'onEvent').mockImplementation(async (n, p) => void events.push([n, p]));
  vi.spyOn(App, 'showToast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(App, 'showLoading').mockImplementation(() => void loading.push('show'));
  vi.spyOn(App, 'dismissLoading').mockImplementation(() => void loading.push('dismiss'));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The overrides are spread last and replace single fakes; the returned deps is the merged object,
 * so call counts are read from the fake in use. shared and copied are filled by the default fakes
 * alone.
 */
function page(over: Partial<InvitePageDeps> = {}, from = 'banner') {
  const shared: string[] = [];
  const copied: string[] = [];
  const deps: InvitePageDeps = {
    fetchShareUrl: vi.fn(async () => 'https://x.example/s?key=1'),
    fetchInvitationList: vi.fn(async () => [new InvitationRecordModel(1, 0, 0, 'guest-1')]),
    shareText: async (t) => void shared.push(t),
    copy: async (t) => void copied.push(t),
    ...over,
  };
  const state = new _InvitePageState({ from }, deps);
  state.attach(null);
  return { state, deps, shared, copied };
}
/**
 * A zero timeout runs after the pending promise callbacks, which is enough because the fakes
 * resolve without timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('scroll ratio', () => {
  it.each([
    ['the top', 0, 0],
    ['an overscroll above the top', -30, 0],
    ['40 % of the limit', 80, 0.4],
    ['the limit', 200, 1],
    ['beyond the limit', 900, 1],
  ])('%s', (_what, offset, ratio) => {
    expect(scrollRatio(offset, 200)).toBeCloseTo(ratio);
  });

  it('a limit of 0 or less never divides by it', () => {
    expect([scrollRatio(0, 0), scrollRatio(5, 0), scrollRatio(5, -10)]).toEqual([0, 1, 1]);
  });

  it('writes each end once; the limit is the banner less the bar', async () => {
    const { state } = page();
    state.unit = 2;
    state.topInset = 24;
    // 512 − (24 + 84) = 404, so offset 202 below lies exactly halfway.
    expect(state.scrollLimit).toBe(256 * 2 - (24 + 42 * 2));
    const seen: number[] = [];
    state._scrollRatioNotify.subscribe(() => seen.push(state._scrollRatioNotify.value));
    for (const offset of [600, 700, 202, 0, -5]) state._updateScrollDistance(offset);
    // Five offsets give three notifications: 700 repeats the 1 of 600, and −5 repeats the 0 before
    // it. The raw offset is still kept, unclamped.
    expect(seen).toEqual([1, 0.5, 0]);
    expect(state._scrollDistance).toBe(-5);
  });
});

describe('the link', () => {
  it.each([
    ['-', false],
    ['abc', false],
    ['abcd', true],
    ['https://x', true],
  ])('%j usable: %s', (text, usable) => {
    expect(isUsableShareUrl(text)).toBe(usable);
  });

  it('a link of 3 characters is no link: copy does nothing, share asks again under the loading display', async () => {
    // The first answer goes to the start-up request, the second to the one that share makes.
    const fetchShareUrl = vi
      .fn<() => Promise<string | null>>()
      .mockResolvedValueOnce('abc')
      .mockResolvedValueOnce('abcd');
    const { state, shared, copied } = page({ fetchShareUrl });
    await settle();
    expect(state._shareUrlNotify.value).toBe('abc');
    await state._copyShareUrl();
    expect(copied).toEqual([]);
    await state._share();
    expect(fetchShareUrl).toHaveBeenCalledTimes(2);
    expect(loading).toEqual(['show', 'dismiss']);
    expect(shared).toEqual(['abcd']);
  });

  it('a share without a link: the request again, then the network toast; nothing shared', async () => {
    const { state, shared, deps } = page({ fetchShareUrl: vi.fn(async () => null) });
    await settle();
    expect(state._shareUrlNotify.value).toBe('-');
    await state._share();
    // One call comes from the start and one from share, since the first left only the placeholder.
    expect(deps.fetchShareUrl).toHaveBeenCalledTimes(2);
    expect([shared, toasts, loading]).toEqual([[], [loc.network_error], ['show', 'dismiss']]);
    expect(events.map((e) => e[0])).toContain('share2coins_shareLink_click');
  });

  it('a usable link is shared as it stands and copied with its toast', async () => {
    const { state, shared, copied } = page();
    await settle();
    await state._share();
    await state._copyShareUrl();
    expect([shared, copied, toasts]).toEqual([
      ['https://x.example/s?key=1'],
      ['https://x.example/s?key=1'],
      [loc.str_copy_success],
    ]);
    // A usable link needs no new request, so the loading display stays away.
    expect(loading).toEqual([]);
  });
});

describe('records', () => {
  it('starts loading before the first frame and sends "share2coins_show" with where from', () => {
    const { state } = page({}, 'banner');
    // No settle here: the loading state and the event are set synchronously, before a fetch can
    // answer.
    expect(state._recordStateNotify.value).toBe(RecordState.loading);
    expect(events[0]).toEqual(['share2coins_show', { from: 'banner' }]);
  });

  it.each([
    ['records', [new InvitationRecordModel(1, 0, 0, 'g')], RecordState.loaded],
    ['an empty list', [], RecordState.loaded],
    ['no list', null, RecordState.failed],
  ])('%s', async (_what, list, expected) => {
    const { state } = page({ fetchInvitationList: async () => list });
    await settle();
    // An empty list is still an answer and counts as loaded; null is the failure.
    expect(state._recordStateNotify.value).toBe(expected);
    expect(state._inviteRecordList).toEqual(list);
  });

  it('Retry loads again, showing the loading state meanwhile', async () => {
    const fetchInvitationList = vi
      .fn<InvitePageDeps['fetchInvitationList']>()
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce([]);
    const { state } = page({ fetchInvitationList });
    await settle();
    // Left unawaited so that the state can be read while the request is pending.
    const retry = state._getInviteRecord();
    expect(state._recordStateNotify.value).toBe(RecordState.loading);
    await retry;
    expect(state._recordStateNotify.value).toBe(RecordState.loaded);
  });
});
