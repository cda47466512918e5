/*
 * Checks the sensitive content switch, the feedback mail and the tracker card, each through its
 * logic without rendering anything. The setup gives each test fresh settings in memory and
 * replaces the analytics, toast and loading calls with recorders or empty functions. What a test
 * triggers therefore ends up in the shared `events` and `toasts` lists, which start empty each
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import {
  ScriptInfoUpdateEnum,
  ScriptItem,
  ScriptState,
  ScriptStoreUpdateEvent,
} from '../../model/script_item';
import { DT } from '../../stat/dt';
import { memoryPreferences } from '../../stat/stat_test_support';
import { EmailUtil, type FeedbackMail } from '../../utils/email_util';
import { logSwitches } from '../../utils/log_utils';
import { markPlayed } from '../script/dev_hooks';
import { PreferencePageState } from './content_settings_page';
import { cardUpdateFlag, concernsCard, trackerAiIcon, trackerBadge } from './mine_tracker_widget';

let events: Array<[string, unknown]>;
let toasts: string[];
beforeEach(async () => {
  App.resetForTesting();
  // The old instance has to be dropped before perInit runs, so that values saved by an earlier
  // test do not carry over.
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
  events = [];
  toasts = [];
  // The recorders push to the variables rather than to a captured array, so they write to the
  // lists the current test reads.
  vi.spyOn(DT, 'onEvent').mockImplementation(async (n, p) => void events.push([n, p]));
  vi.spyOn(App, 'showToast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(App, 'showLoading').mockImplementation(() => {});
  vi.spyOn(App, 'dismissLoading').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // A plain flag that restoreAllMocks does not touch. Clearing it here also covers a test that
  // fails before it reaches its own reset.
  logSwitches.userDebugMode = false;
});

describe('PreferencePage', () => {
  // `query` is the server's answer to the load, `update` whether it accepts a toggle. `shown`
  // collects each value passed to the page and `sent` each value asked of the server, so a refused
  // toggle appears in `sent` but not in `shown`.
  function page(query: boolean | null, update: boolean) {
    const shown: boolean[] = [];
    const sent: boolean[] = [];
    const state = new PreferencePageState((v) => shown.push(v), {
      getSensitiveContentSwitch: async () => query,
      setSensitiveContentSwitch: async (v) => {
        sent.push(v);
        return update;
      },
    });
    return { state, shown, sent };
  }

  it('a failed query shows off; the first toggle asks for on', async () => {
    const { state, shown, sent } = page(null, true);
    await state.load();
    expect(shown).toEqual([false]);
    // The null answer left the value at false, so its negation asks for true; the first tap
    // therefore turns the switch on.
    await state._onToggle(!state.value);
    expect([sent, shown, events]).toEqual([[true], [false, true], [['mine_content_set', { info: 'on' }]]]);
  });

  it('a granted change to off records "off"; a refused toggle keeps the knob and records nothing', async () => {
    const granted = page(true, true);
    await granted.state.load();
    await granted.state._onToggle(false);
    expect(granted.shown).toEqual([true, false]);
    expect(events).toEqual([['mine_content_set', { info: 'off' }]]);

    // The list is shared by both halves of the test; without emptying it the 'off' record of the
    // granted change would hide whether the refused one recorded anything.
    events.length = 0;
    const refused = page(true, false);
    await refused.state.load();
    await refused.state._onToggle(false);
    expect([refused.shown, refused.state.value, events, toasts]).toEqual([
      [true],
      true,
      [],
      ['Network error, please try again!'],
    ]);
  });
});

describe('EmailUtil', () => {
  // `composer` is what the mail composer returns, or 'throw' for one that fails outright; `mailto`
  // is the result of opening the link. Both lists note the attempt before the outcome, so failed
  // attempts can be counted too.
  function deps(composer: boolean | 'throw', mailto: boolean, pack: 'ok' | 'fail' = 'ok') {
    const mails: FeedbackMail[] = [];
    const links: string[] = [];
    return {
      mails,
      links,
      deps: {
        composer: {
          send: async (m: FeedbackMail) => {
            mails.push(m);
            if (composer === 'throw') throw new Error('no composer');
            return composer;
          },
        },
        packLogs: async () => {
          if (pack === 'fail') throw new Error('disk');
          return new Uint8Array([1, 2]);
        },
        openUrl: async (u: string) => {
          links.push(u);
          return mailto;
        },
      },
    };
  }

  it('in debug mode the composer gets log.zip; a packing failure sends without it', async () => {
    // Logs are attached only while this switch is on, as the third send below shows with an
    // attachment of null.
    logSwitches.userDebugMode = true;
    const cb = vi.fn();
    const ok = deps(true, false);
    expect(await EmailUtil.sendFeedback(cb, ok.deps)).toBe(true);
    expect(ok.mails[0]?.attachment?.name).toBe('log.zip');
    expect(ok.mails[0]?.subject).toBe(`Feedback From ${App.name}-Android`);
    expect(ok.mails[0]?.body).toBe(`user id: ${App.userInfo.id}`);
    expect(ok.mails[0]?.recipients).toEqual([App.email]);
    expect(cb).toHaveBeenCalledTimes(1);
    const failed = deps(true, false, 'fail');
    // Losing the logs does not cost the user the mail: the packing error is swallowed and the
    // composer still gets the message.
    expect(await EmailUtil.sendFeedback(cb, failed.deps)).toBe(true);
    expect(failed.mails[0]?.attachment).toBeNull();
    logSwitches.userDebugMode = false;
    const plain = deps(true, false);
    await EmailUtil.sendFeedback(cb, plain.deps);
    expect(plain.mails[0]?.attachment).toBeNull();
  });

  it.each([
    ['composer fails, mailto works', false, true, true],
    ['composer throws, mailto works', 'throw', true, true],
    ['both fail', false, false, false],
  ] as const)('%s', async (_n, composer, mailto, result) => {
    const cb = vi.fn();
    const d = deps(composer, mailto);
    expect(await EmailUtil.sendFeedback(cb, d.deps)).toBe(result);
    // The callback belongs to the composer's success alone. In the first two rows the mailto link
    // makes the result true, yet the callback stays uncalled.
    expect(cb).not.toHaveBeenCalled();
    expect(d.links).toHaveLength(1);
    // Subject and body must be percent-encoded, so a space becomes %20 and the colon after "user
    // id" becomes %3A.
    expect(d.links[0]).toMatch(/^mailto:.+\?subject=Feedback%20From%20.+&body=user%20id%3A%20/);
  });
});

describe('the tracker card', () => {
  it('flag and badge: never played, played with new chapters, an ended AI story', async () => {
    const fresh = new ScriptItem({ scriptId: 'm-1', curSize: 4, scriptEnded: true });
    expect(await cardUpdateFlag(fresh)).toBe(false);
    expect(trackerBadge(fresh, false)).toBe(ScriptState.end);
    await markPlayed('m-1');
    // Playing the script is what makes the update flag possible: the same item gave false before.
    // The updated badge then takes precedence over the ended one.
    expect(await cardUpdateFlag(fresh)).toBe(true);
    expect(trackerBadge(fresh, true)).toBe(ScriptState.updated);
    // Records the current size as seen, after which the flag falls back to false although nothing
    // else about the item changed.
    fresh.updateCurSize();
    expect(await cardUpdateFlag(fresh)).toBe(false);
    const ai = new ScriptItem({ scriptId: 'm-2', resTypeId: 1310, scriptEnded: true });
    // This resource type shows no badge at all, even though the story has ended and the update
    // flag is passed as true.
    expect(trackerBadge(ai, true)).toBeNull();
    // The expected icon depends on the app flag, so the check holds whichever value it has; type
    // 1309 below gets the same icon in both cases.
    expect(trackerAiIcon(1310)).toBe(
      App.isQuessa ? 'assets/images/home/script_ai_v2_icon.png' : 'assets/images/home/script_ai_icon.png',
    );
    expect(trackerAiIcon(1309)).toBe('assets/images/home/script_ai_icon.png');
  });

  it('chapter events with no id or the card’s own id concern it; others do not', () => {
    const e = (type: ScriptInfoUpdateEnum, id: string | null) => new ScriptStoreUpdateEvent(type, id);
    expect(concernsCard(e(ScriptInfoUpdateEnum.chapterUpdate, null), 'a')).toBe(true);
    expect(concernsCard(e(ScriptInfoUpdateEnum.chapterUpdate, 'a'), 'a')).toBe(true);
    expect(concernsCard(e(ScriptInfoUpdateEnum.chapterUpdate, 'b'), 'a')).toBe(false);
    // A missing id counts as "concerns every card" only for chapter updates; an event of another
    // type is ignored even without an id.
    expect(concernsCard(e(ScriptInfoUpdateEnum.addCollectUpdate, null), 'a')).toBe(false);
  });
});
