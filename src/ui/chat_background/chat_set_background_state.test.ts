/*
 * Runs the background page's state without drawing the page, against fake dependencies and the
 * real UserSetting. The harness builds a session for one role, mounts the state on a route stack
 * above the chat page, and records saves, deletes, events, toasts and notifications in one log, so
 * tests can check their order as well as their presence. Mounting already starts the preselection
 * and the selfie load, so stored settings must be written before the harness is made, and settle
 * must run before the selfies are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSetting } from '../../app/user_setting';
import { ChatSession } from '../../model/chat/chat_session';
import { RoleBackground } from '../../model/chat/role_background';
import { mountOnStack } from '../portrait/portrait_test_support';
import {
  _ChatSetBackgroundPageState,
  type ChatBackgroundDeps,
  ChatBackgroundPageParam,
  decodedUrl,
  isOwnBackgroundFile,
  kGradientId,
  kPlainColourId,
  kVideoId,
  SetBackGroundInfo,
} from './chat_set_background_state';

const ROLE = 7;
/**
 * Differs on purpose from the #1F1F1F that the plain tile is drawn with, so a test can tell the
 * stored colour from the drawn one.
 */
const theme = '#FF0F0F0F';
const video = new RoleBackground('http://v/loop.mp4', 'http://v/frame.png');
/**
 * Ids 11 and 12 stay clear of the default ids 0 to 2, since choices are compared by id alone. The
 * "%20" in the first address shows where the decoded and the raw form are used.
 */
const selfieWire = [
  { id: 11, url: 'http://s/a%20b.png', isHD: false },
  { id: 12, url: 'http://s/2.png', isHD: true },
];

function harness({ background = null as RoleBackground | null, current = ROLE, saves = true } = {}) {
  const session = new ChatSession(ROLE, [ROLE]);
  const log: string[] = [];
  const deps: ChatBackgroundDeps = {
    sessions: () => [session],
    queryRoleImages: vi.fn(async () => selfieWire),
    saveImage: vi.fn(async (url: string, name: string) => {
      // The name ends in the current time, so its digits are replaced by N to give a log line that
      // can be compared exactly.
      log.push(`save ${url} ${name.replace(/\d+$/, 'N')}`);
      return saves;
    }),
    deleteDocument: vi.fn(async (name: string) => {
      log.push(`delete ${name}`);
    }),
    // Equal to ROLE unless a test passes another id, which makes the page's role a role other than
    // the current one.
    currentRoleId: () => current,
    notifyCurrentRole: () => log.push('notify'),
    themeBackgroundHex: () => theme,
    onEvent: (name, params) => log.push(`${name} ${params.info}`),
    showToast: (t) => log.push(`toast ${t}`),
    openPreview: vi.fn(async () => undefined),
  };
  const state = new _ChatSetBackgroundPageState(
    { param: new ChatBackgroundPageParam(session.id, background) },
    deps,
  );
  const stack = mountOnStack(state, '/ChatSetBackgroundPage', ['/', '/chatPage']);
  return { state, deps, log, stack };
}

/**
 * Lets the promise chains of the fakes run out by yielding five microtask turns; no timer is
 * involved.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const s = () => UserSetting.instance;

// Storage is emptied before the settings are initialised again, so a background stored by one test
// cannot be preselected in the next.
beforeEach(async () => {
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
});
afterEach(() => vi.restoreAllMocks());

it('SetBackGroundInfo is equal by id alone', () => {
  expect(new SetBackGroundInfo(3, ['#1']).equals(new SetBackGroundInfo(3, ['#2']))).toBe(true);
  expect(new SetBackGroundInfo(3).equals(new SetBackGroundInfo(4))).toBe(false);
});

// Each row stores some keys, mounts the page and names the id expected in both marked and initial.
// The selfie rows can match only in the second pass, after the load; a selfie that is no longer
// listed leaves both undefined instead of falling back to a default.
describe('preSelectBackground', () => {
  it.each([
    ['nothing stored, no video', {}, null, kPlainColourId],
    ['nothing stored, a video', {}, video, kVideoId],
    ['the video stored', { image: video.concatenatedPath }, video, kVideoId],
    ['the theme colour stored', { colors: [theme] }, video, kPlainColourId],
    ['the gradient stored, in another order', { colors: ['#FF160733', '#FF2C0F35'] }, null, kGradientId],
    ['a selfie stored', { image: 'backgroundImage-5', net: 'http://s/2.png' }, null, 12],
    ['a selfie stored that is gone', { image: 'backgroundImage-5', net: 'http://s/9.png' }, null, undefined],
  ])('%s marks %s', async (_n, stored: { image?: string; net?: string; colors?: string[] }, bg, expected) => {
    if (stored.image) s().saveBackgroundImage(stored.image, ROLE);
    if (stored.net) s().saveRoleBackgroundUrlImage(stored.net, ROLE);
    if (stored.colors) s().saveRoleBackgroundColorsHex(stored.colors, ROLE);
    const h = harness({ background: bg });
    await settle();
    // Confirms that the load has finished, so the marks below come from the pass that knows the
    // selfies.
    expect(h.state.status.value).toBe(1);
    expect(h.state.marked.value?.id).toBe(expected);
    expect(h.state.initial?.id).toBe(expected);
  });

  it('puts the video first and draws the plain colour as #1F1F1F', () => {
    const h = harness({ background: video });
    expect(h.state.defaults.map((d) => d.id)).toEqual([kVideoId, kPlainColourId, kGradientId]);
    expect(h.state.defaults[1]!.colors).toEqual(['#1F1F1F']);
  });

  it('a failed selfie load shows the error view; the defaults stay', async () => {
    const h = harness();
    // The load started by mounting has already called the fake and got the list; only the explicit
    // second call below gets null.
    vi.mocked(h.deps.queryRoleImages).mockResolvedValue(null);
    await h.state.loadSelfieData();
    expect(h.state.status.value).toBe(2);
  });
});

describe('setAsBackground', () => {
  it('the choice in use stores nothing, records nothing, and still closes', async () => {
    const h = harness();
    await settle();
    // With nothing stored and no video, defaults[0] is the plain colour and also the initial
    // choice, so setAsBackground returns before its first side effect.
    h.state.onChoose(h.state.defaults[0]!);
    await settle();
    expect(h.log).toEqual([]);
    expect(h.stack.navigator.entries.map((e) => e.name)).toEqual(['/', '/chatPage']);
  });

  it('a selfie: saved first under a new name, then the keys, the event and the old file goes', async () => {
    s().saveBackgroundImage('backgroundImage-17', ROLE);
    s().saveRoleBackgroundColorsHex(['#FF160733', '#FF2C0F35'], ROLE);
    s().saveBackgroundImage('backgroundImage-17', ROLE);
    const h = harness();
    await settle();
    await h.state.setAsBackground(h.state.selfies[0]!);
    // The order matters: the delete comes last, when the new copy exists and its key is written.
    // The download gets the decoded address.
    expect(h.log).toEqual([
      'save http://s/a b.png backgroundImage-N',
      'notify',
      'setBG_set_success selfie',
      'delete backgroundImage-17',
    ]);
    expect(s().getBackgroundImage(ROLE)).toMatch(/^backgroundImage-\d+$/);
    // The raw address is kept, "%20" included, because preselection compares it with the address
    // the server sends.
    expect(s().getBackgroundUrlImage(ROLE)).toBe('http://s/a%20b.png');
    // The selfie branch makes no call of its own to clear colours; the null expected here rests on
    // the UserSetting saves.
    expect(s().getBackgroundColorsHex(ROLE)).toBeNull();
  });

  it('a failed download keeps the old background, with the toast', async () => {
    s().saveBackgroundImage('backgroundImage-17', ROLE);
    s().saveRoleBackgroundUrlImage('http://s/2.png', ROLE);
    const h = harness({ saves: false });
    await settle();
    await h.state.setAsBackground(h.state.selfies[0]!);
    // Neither a notification, an event nor a delete follows the failed save, and both stored keys
    // keep their old values.
    expect(h.log).toEqual([
      'save http://s/a b.png backgroundImage-N',
      'toast Network error, please try again!',
    ]);
    expect(s().getBackgroundImage(ROLE)).toBe('backgroundImage-17');
    expect(s().getBackgroundUrlImage(ROLE)).toBe('http://s/2.png');
  });

  it('a role that is not the current one is written without telling the current role', async () => {
    // The page's role is 7 and the current one 99, so the key is still written for 7 but no
    // notification goes out.
    const h = harness({ current: 99 });
    await settle();
    await h.state.setAsBackground(h.state.selfies[1]!);
    expect(h.log).not.toContain('notify');
    expect(s().getBackgroundImage(ROLE)).toMatch(/^backgroundImage-/);
  });

  it('the video after a selfie deletes the file and keeps the network key', async () => {
    s().saveBackgroundImage('backgroundImage-17', ROLE);
    s().saveRoleBackgroundUrlImage('http://s/2.png', ROLE);
    const h = harness({ background: video });
    await settle();
    await h.state.setAsBackground(h.state.defaults[0]!);
    expect(h.log).toEqual(['delete backgroundImage-17', 'setBG_set_success dynamicVideo']);
    expect(s().getBackgroundImage(ROLE)).toBe(video.concatenatedPath);
    // The leftover network key does no harm to a later preselection, which tests for the video
    // path first and returns on a match.
    expect(s().getBackgroundUrlImage(ROLE)).toBe('http://s/2.png');
  });

  it('the plain colour stores the theme colour text; the gradient its own colours', async () => {
    s().saveRoleBackgroundColorsHex(['#FF160733', '#FF2C0F35'], ROLE);
    const h = harness();
    await settle();
    await h.state.setAsBackground(h.state.defaults[0]!);
    // The theme text is stored, not the #1F1F1F of the tile. No image key was set, so the log
    // holds no delete.
    expect(s().getBackgroundColorsHex(ROLE)).toEqual([theme]);
    expect(h.log).toEqual(['setBG_set_success default']);
  });
});

// The name must match from start to end with at least one digit, so a path, an address or the
// joined video text stored under the same key is refused.
describe('the old file', () => {
  it.each([
    ['backgroundImage-17', true],
    ['../x', false],
    ['backgroundImage-1/x', false],
    ['http://x/backgroundImage-1', false],
    ['backgroundImage-', false],
    ['http://v/loop.mp4;http://v/frame.png', false],
  ])('%j is deleted: %s', (name, own) => {
    expect(isOwnBackgroundFile(name)).toBe(own);
  });

  it('a stray "%" leaves the address as it is', () => {
    expect([decodedUrl('http://a/b%20c'), decodedUrl('http://a/100%')]).toEqual([
      'http://a/b c',
      'http://a/100%',
    ]);
  });
});

it('the preview gets every selfie from the tapped one, and its HD results are copied back by id', async () => {
  const h = harness();
  await settle();
  const { PreviewInfo } = await import('../image_preview/image_preview_data');
  // The expectations inside the fake check what the page hands over: both selfies, with position 1
  // for the second one. If the fake were not called, the address check after the preview would
  // fail.
  vi.mocked(h.deps.openPreview!).mockImplementation(async (data) => {
    expect([data.source, data.initialPosition, data.previews.map((p) => p.id)]).toEqual([
      'bgEntry',
      1,
      [11, 12],
    ]);
    return [new PreviewInfo('http://s/2.png?hd=1', ROLE, true, ROLE, { id: 12 })];
  });
  await h.state.enterPreview(h.state.selfies[1]!);
  expect([h.state.selfies[1]!.selfie!.url, h.state.selfies[1]!.selfie!.isHD]).toEqual([
    'http://s/2.png?hd=1',
    true,
  ]);
  // The previewer returned only id 12, so the selfie with id 11 keeps its address.
  expect(h.state.selfies[0]!.selfie!.url).toBe('http://s/a%20b.png');
});
