/*
 * Checks when the home page's call invitation starts its wait, when it is shown and what it
 * counts, on a faked clock. Tests change the shared `world`, build a service whose ports read it,
 * start the timer and move the clock on; `world.shown` then tells what reached the overlay. Quota,
 * wait time and daily count come from the real user settings, so those tests cover the settings'
 * day logic too. The last test calls `_showToast` directly to make two waits overlap.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSetting } from '../../app/user_setting';
import { SettingKeys } from '../../app/user_setting_keys';
import { ChatSession } from '../../model/chat/chat_session';
import { Role } from '../../model/role_model';
import { UserProfile } from '../../model/user_profile_model';
import { memoryPreferences } from '../../stat/stat_test_support';
import {
  type InvitationOverlay,
  type RecommendLivechatPorts,
  RecommendLivechatService,
  realLivechatPorts,
} from './recommend_livechat_service';

// The per-day counter is the real one; the day is the local one of this zone, five hours behind UTC all year.
const zone = process.env.TZ;
// Imports are evaluated before this assignment, so it holds for the hooks and tests, which is
// where the dates are read.
process.env.TZ = 'America/Bogota';

/**
 * Its `insert` is not reached, because the `show` port below only records the session; the service
 * just needs a non-null overlay.
 */
const overlay: InvitationOverlay = { insert: () => () => {} };
const session = new ChatSession(7, [7], { name: 'Mira' });

interface World {
  profile: UserProfile | null;
  sessions: ChatSession[];
  roles: Map<number, Role>;
  onTop: boolean;
  shown: ChatSession[];
}
let world: World;

function service(): RecommendLivechatService {
  // The four quota and wait ports stay the real ones from the spread and read
  // `UserSetting.instance` at call time. The overrides read `world` just as late, so a test may
  // change it after the service is built.
  const ports: RecommendLivechatPorts = {
    ...realLivechatPorts,
    profile: () => world.profile,
    sessions: () => world.sessions,
    findLatestChatSession: async (list) => list[0] ?? null,
    roleForId: (id) => world.roles.get(id) ?? null,
    homeOverlayOnTop: async () => (world.onTop ? overlay : null),
    show: (_overlay, s) => world.shown.push(s),
  };
  return new RecommendLivechatService(ports);
}

const usedToday = () => UserSetting.instance.getUsedTimesToday('home_recommend_voice');
const at = (iso: string) => vi.setSystemTime(new Date(iso));

// The starting world permits an invitation: 3 days registered, a session with its role, home on
// top. A test then takes away the one condition it is about.
beforeEach(async () => {
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
  vi.useFakeTimers();
  at('2026-03-10T12:00:00-05:00');
  world = {
    profile: new UserProfile({ userRegisterDays: 3 }),
    sessions: [session],
    roles: new Map([[7, new Role({ id: 7, name: 'Mira', createTime: 0, homePath: '' })]]),
    onTop: true,
    shown: [],
  };
});

afterEach(() => {
  vi.useRealTimers();
});

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('startTimer', () => {
  // The rows rest on the default limit of three a day: with 2 used, 2 < 3 starts a wait; with 3
  // used it does not. The age limit includes 7 itself, so 7.01 is already too old.
  it.each([
    ['registered 7 days ago', { days: 7 }, true],
    ['registered 7.01 days ago', { days: 7.01 }, false],
    ['without a profile', { days: null }, true],
    ['already shown in this run', { days: 1, shown: true }, false],
    ['with the day used up', { days: 1, used: 3 }, false],
    ['with one left today', { days: 1, used: 2 }, true],
  ] as const)('%s: waits %s', async (_name, c, waits) => {
    world.profile = c.days === null ? null : new UserProfile({ userRegisterDays: c.days });
    for (let i = 0; i < ('used' in c ? c.used : 0); i++)
      UserSetting.instance.makeUsedToday('home_recommend_voice');
    const s = service();
    if ('shown' in c) s.shownInRun = true;
    s.startTimer();
    expect(s.isTimerRunning).toBe(waits);
    // The async variant also runs the promise callbacks between timers, which `_showToast` needs
    // to get past its awaits.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(world.shown).toHaveLength(waits ? 1 : 0);
  });

  it('the quota is per local day: past local midnight it is back, not at UTC midnight', async () => {
    // A new service each time keeps `shownInRun` out of the result, so only the daily counter
    // decides.
    const s = () => {
      const x = service();
      x.startTimer();
      return x;
    };
    // This is 23:30 UTC on the 10th. A counter kept by UTC day would be reset at the next step,
    // 00:30 UTC on the 11th.
    at('2026-03-10T18:30:00-05:00');
    for (let i = 0; i < 3; i++) UserSetting.instance.makeUsedToday('home_recommend_voice');
    // Past midnight in UTC, still the 10th here.
    at('2026-03-10T19:30:00-05:00');
    expect(s().isTimerRunning).toBe(false);
    at('2026-03-11T00:01:00-05:00');
    expect(usedToday()).toBe(0);
    const next = s();
    expect(next.isTimerRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(usedToday()).toBe(1);
  });

  it('waits the seconds the settings give, and fires once', async () => {
    // 8 seconds become an interval of 8000 ms, so nothing may show at 7,999.
    UserSetting.instance.setInt(SettingKeys.homeRecommendVoiceWaitTime, 8);
    const s = service();
    s.startTimer();
    await vi.advanceTimersByTimeAsync(7_999);
    expect(world.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.shown).toEqual([session]);
    expect(s.isTimerRunning).toBe(false);
    // The wait is an interval, which would fire again 8 s later if the first tick did not clear
    // it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(world.shown).toHaveLength(1);
  });

  it('leaving home at 4 s and coming back waits a full 5 s again', async () => {
    const s = service();
    s.startTimer();
    await vi.advanceTimersByTimeAsync(4_000);
    s.stopTimer();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(world.shown).toEqual([]);
    // The second before the stop is not made up: the wait begins anew at 5,000 ms, not at the
    // 1,000 that were left.
    s.startTimer();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(world.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.shown).toHaveLength(1);
  });
});

describe('showing', () => {
  it('counts the day, marks the run, and no second wait starts in it', async () => {
    const s = service();
    s.startTimer();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(usedToday()).toBe(1);
    expect(s.shownInRun).toBe(true);
    // Two of the three daily uses are still left here; the run's mark alone prevents the wait.
    s.startTimer();
    expect(s.isTimerRunning).toBe(false);
  });

  // Each case ends at a different early return of `_showToast`, all of them ahead of the counting
  // and the mark.
  it.each([
    ['no chat session', () => (world.sessions = [])],
    ['no role for the latest session', () => world.roles.clear()],
    ['home not on top', () => (world.onTop = false)],
  ])('%s: nothing shown or counted, and the next wait tries again', async (_name, arrange) => {
    arrange();
    const s = service();
    s.startTimer();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(world.shown).toEqual([]);
    expect(usedToday()).toBe(0);
    expect(s.shownInRun).toBe(false);
    s.startTimer();
    expect(s.isTimerRunning).toBe(true);
  });

  it('a wait that ends while another is still reading the chats shows nothing more', async () => {
    const answers: Array<(s: ChatSession) => void> = [];
    const s = service();
    // Replaces the port on this service's own object, so `realLivechatPorts` stays as it was. The
    // promises remain open until the test calls the collected resolvers.
    (
      s.ports as { findLatestChatSession: RecommendLivechatPorts['findLatestChatSession'] }
    ).findLatestChatSession = () => new Promise((r) => answers.push(r));
    // Both calls run up to their first await at once, so two resolvers are waiting before the loop
    // answers them.
    const first = s._showToast();
    const second = s._showToast();
    for (const answer of answers) answer(session);
    await Promise.all([first, second]);
    // The first call shows, counts and sets the mark without an await in between, so the second
    // finds the mark set when it checks.
    expect(world.shown).toHaveLength(1);
    expect(usedToday()).toBe(1);
  });
});
