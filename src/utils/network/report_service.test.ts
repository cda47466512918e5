/*
 * Tests event reports, the install report and feedback by reading the requests they put on a
 * scripted transport. An accepted event also starts a profile refresh in the background, so
 * requests can appear after the call has returned. Checks therefore filter the recorded paths,
 * poll for late requests or look at the first request only. Settings are renewed before each test
 * because the install report remembers its success there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { SettingKeys } from '../../app/user_setting_keys';
import { DT } from '../../stat/dt';
import { memoryPreferences } from '../../stat/stat_test_support';
import { type ScriptedReply, scriptedTransport, setUpAppForRequests } from './network_test_support';
import { ReportNetService, timeZoneSeconds } from './report_service';

const dec = new TextDecoder('latin1');
const profile = { userId: 'u-1001', userName: 'Alex' };

let native: ReturnType<typeof scriptedTransport>;
/** Answers by path: the event report with `event`, the profile with a profile. */
function serve(event: ScriptedReply, other: ScriptedReply = { body: { c: 200, d: profile } }) {
  // Anything but the event report gets the second reply, so feedback tests pass their own reply
  // there and profile refreshes receive it too.
  native = scriptedTransport((url) => (url.pathname.endsWith('/api/event/report') ? event : other));
}

// A first profile also starts the recommendation refresh, which is not waited for; it is not counted here.
const paths = () =>
  native.requests
    .map((r) => new URL(r.url).pathname)
    .filter((p) => p !== '/api/profile/recommend/resource/get');
const bodyText = (i = 0) => dec.decode(native.requests[i]!.body as Uint8Array);

beforeEach(async () => {
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
  setUpAppForRequests();
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
  // Fixed device facts make the model in the install report and the brand and type in feedback
  // predictable.
  vi.spyOn(ReportNetService, 'deviceFacts').mockResolvedValue({ manufacturer: 'Pixel', model: 'Pixel 7' });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('reportUserEvent', () => {
  it('sends the event name as query and an empty object as body by default', async () => {
    serve({ body: { c: 200 } });
    expect(await ReportNetService.reportUserEvent('appStartup')).toBe(true);
    expect(new URL(native.requests[0]!.url).search).toBe('?event=appStartup');
    expect(bodyText()).toBe('{}');
  });

  it('after an accepted event starts exactly one profile refresh, without waiting for it', async () => {
    // The promise callback runs at once, so the function is assigned before use; the compiler
    // cannot see that, hence the "!".
    let answerProfile!: () => void;
    const profileReady = new Promise<void>((r) => {
      answerProfile = r;
    });
    native = scriptedTransport((url) => ({
      body: { c: 200, d: url.pathname.endsWith('queryProfile') ? profile : null },
    }));
    // The scripted handler is kept and wrapped: profile requests wait for the test's signal,
    // others are answered immediately.
    const answer = native.onRequest!;
    native.onRequest = (req, n) => {
      if (req.url.includes('queryProfile')) void profileReady.then(() => answer(req, n));
      else answer(req, n);
    };
    const update = vi.spyOn(App, 'updateUserProfile');
    expect(await ReportNetService.reportUserEvent('r18_dialog_sure')).toBe(true);
    // The refresh is not part of the awaited call, so its request is polled for.
    await vi.waitFor(() => expect(paths()).toEqual(['/api/event/report', '/api/ai/queryProfile']));
    // The profile reply is still held back, which proves that the report returned without waiting
    // for it.
    expect(update).not.toHaveBeenCalled();
    answerProfile();
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(update.mock.calls[0]![0].userName).toBe('Alex');
  });

  it.each([
    ['an error code', { body: { c: 500 } }],
    ['a dropped connection', { fail: 'timeout' }],
  ])('answers false after %s and refreshes nothing', async (_what, reply) => {
    serve(reply as ScriptedReply);
    expect(await ReportNetService.reportUserEvent('user_tracker', { a: 1 })).toBe(false);
    // An absent request cannot be polled for, so a short pause gives an unwanted refresh time to
    // show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(paths()).toEqual(['/api/event/report']);
  });
});

describe('reportInstallInfo', () => {
  it('sends nothing when the install source is already stored', async () => {
    UserSetting.instance.setString(SettingKeys.installSource, 'manual_install');
    serve({ body: { c: 200 } });
    await ReportNetService.reportInstallInfo();
    expect(native.requests).toEqual([]);
  });

  it('reports a new source once, and not again after success', async () => {
    App.packageInfo = { ...App.packageInfo!, installerStore: 'com.android.vending' };
    // getTimezoneOffset is negative east of UTC: -480 minutes means eight hours ahead, so 480 * 60
    // gives the text '28800' in the body.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-480);
    serve({ body: { c: 200 } });
    await ReportNetService.reportInstallInfo();
    expect(new URL(native.requests[0]!.url).searchParams.get('event')).toBe('installInfo');
    expect(JSON.parse(bodyText())).toEqual({
      installSource: 'com.android.vending',
      timeZone: '28800',
      model: 'Pixel 7',
    });
    expect(UserSetting.instance.getString(SettingKeys.installSource, '')).toBe('com.android.vending');
    await ReportNetService.reportInstallInfo();
    // Only event reports are counted, because the accepted first report also triggers a profile
    // request.
    expect(paths().filter((p) => p === '/api/event/report')).toHaveLength(1);
  });

  it('keeps trying at later starts while the report fails', async () => {
    serve({ body: { c: 500 } });
    await ReportNetService.reportInstallInfo();
    await ReportNetService.reportInstallInfo();
    expect(paths()).toEqual(['/api/event/report', '/api/event/report']);
    // Nothing is stored after a failure, and that empty setting is what lets the second call send
    // again.
    expect(UserSetting.instance.getString(SettingKeys.installSource, '')).toBe('');
    // The test setup has a null installer store, which is reported as 'manual_install'.
    expect(JSON.parse(bodyText()).installSource).toBe('manual_install');
  });

  // The sign flips and minutes become seconds: 210 minutes behind UTC gives -(210 * 60) = -12600.
  it.each([
    [-480, 28800],
    [210, -12600],
    [0, 0],
  ])('gives the offset %d minutes behind UTC as %d seconds', (offset, seconds) => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);
    // toBe tells 0 from -0, so the zero row also requires that the sign change leaves no negative
    // zero.
    expect(timeZoneSeconds()).toBe(seconds);
  });
});

describe('feedback', () => {
  it('sends the form fields in order and no image field without images', async () => {
    // Feedback succeeds with code 1000, unlike the event report, which succeeds with 200.
    serve({ body: { c: 200 } }, { body: { c: 1000, m: 'ok', d: { feedbackId: 1 } } });
    expect(await ReportNetService.feedback('It froze', 'a@b.c')).toBe(true);
    const text = bodyText();
    // The pattern would also match inside filename="...", but without images the form has no file
    // parts.
    const names = [...text.matchAll(/name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual([
      'packageName',
      'email',
      'description',
      'mobileBrand',
      'mobileType',
      'osVersion',
      'osInformation',
      'preAppVersion',
      'currentAppVersion',
      'country',
      'lang',
    ]);
    // A blank line separates a part's headers from its value, and the closing line break pins
    // where the value ends.
    expect(text).toContain(`name="packageName"\r\n\r\n${App.bundleId}\r\n`);
    expect(text).toContain('name="mobileBrand"\r\n\r\nPixel_Pixel 7\r\n');
    expect(text).toContain('name="mobileType"\r\n\r\nPixel_Pixel 7\r\n');
    // The text is "v", the version 2.3.15, a dot and the build number 230 from the test setup.
    expect(text).toContain('name="currentAppVersion"\r\n\r\nv2.3.15.230\r\n');
    expect(text).toContain('name="osVersion"\r\n\r\nxxxxx\r\n');
    expect(text).toContain('name="preAppVersion"\r\n\r\nxxxx\r\n');
  });

  it('sends two images as two file parts of one field', async () => {
    serve({ body: { c: 200 } }, { body: { c: 1000, d: {} } });
    await ReportNetService.feedback('x', 'a@b.c', [
      new Uint8Array([0xff, 0xd8, 1]),
      new Uint8Array([0xff, 0xd8, 2]),
    ]);
    // Both parts repeat the field name feedbackImage; the file names only have to end in digits
    // before the extension.
    const parts = [...bodyText().matchAll(/name="feedbackImage"; filename="(report_img_\d+\.jpg)"/g)];
    expect(parts).toHaveLength(2);
  });

  // Success needs both code 1000 and some data. The data need not be a map, as 'saved' shows,
  // while code 200 with a map is refused.
  it.each([
    [{ c: 200, d: {} }, false],
    [{ c: 1000 }, false],
    [{ c: 1000, d: 'saved' }, true],
    [{ c: 500, d: {} }, false],
  ])('answers %j as %s', async (body, result) => {
    serve({ body: { c: 200 } }, { body });
    expect(await ReportNetService.feedback('x', 'a@b.c')).toBe(result);
  });
});
