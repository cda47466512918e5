/*
 * Checks the photo switch and the feedback upload by sending requests as named users and then
 * reading the server's held state back through its `__reports` paths. Scenarios set through the
 * control helper replace a route's answer, and they carry the same test key as the requests they
 * are meant for. Each test uses user ids of its own, so a profile or report left by one does not
 * show up in another's read-out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { controlRequest } from '../control.ts';
import { testKeyHeader } from '../scenarios.ts';
import { signedHeaders, startTestServer } from '../test_client.ts';

// The private photo switch and the feedback upload, with the scenarios the settings sheet's and report
// page's tests choose.

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const key = 'chat-settings-test';
/**
 * The test key goes out with every request built from these headers. It must equal the key given
 * to `controlRequest` below, which ties a scenario to these requests.
 */
const headers = (user: string) => ({ ...signedHeaders(), userid: user, [testKeyHeader]: key });
const get = async (path: string, user: string) =>
  (await fetch(server.base + path, { headers: headers(user) })).json();
const scenario = (body: unknown) => controlRequest(server.base, server.token, 'scenario', body, key);
const profile = async (user: string) =>
  (await (await fetch(`${server.base}__reports/profile?userId=${user}`)).json()).d;

/**
 * Fills every text field the feedback route is sent, with "x" where the value doesn't matter. The
 * description starts with a line break and spans lines, so the read-out can show that both survive
 * the upload.
 */
function feedbackForm(): FormData {
  const f = new FormData();
  for (const k of [
    'packageName',
    'email',
    'mobileBrand',
    'mobileType',
    'osVersion',
    'osInformation',
    'preAppVersion',
    'currentAppVersion',
    'country',
    'lang',
  ])
    f.append(k, 'x');
  f.append('description', '\nSexual content\nImages');
  f.append(
    'feedbackImage',
    new Blob([new Uint8Array([0xff, 0xd8, 1])], { type: 'image/jpeg' }),
    'report_img_1.jpg',
  );
  return f;
}
const sendFeedback = async (user: string) =>
  (
    await fetch(`${server.base}sweet/ncrnau/feedback`, {
      method: 'POST',
      // fetch sets the multipart type with its boundary.
      headers: Object.fromEntries(Object.entries(headers(user)).filter(([k]) => k !== 'content-type')),
      body: feedbackForm(),
    })
  ).json();

describe('private photo switch', () => {
  // The switch is a GET that changes state, so the profile is read again afterwards instead of
  // relying on the answer alone.
  it('a caller whose id starts with "sq" has private photos; the switch changes the held profile', async () => {
    expect((await profile('sq-a')).sqLevel).toBe(2);
    expect((await get('api/ai/tag/photo/sq/switch?switchOn=true', 'sq-a')).d).toBe(true);
    expect((await profile('sq-a')).containSqPhotoTag).toBe(true);
  });

  // A refusal is a successful code with `false` as data, while an error code comes with null data.
  // Both rows use the same user, so the second also relies on the first having left the switch
  // off.
  it.each([
    ['refused', { code: 200, data: false }, { c: 200, d: false }],
    ['an error code', { code: 500 }, { c: 500, d: null }],
  ])('%s leaves the profile as it was', async (_, s, answer) => {
    await scenario({ path: 'api/ai/tag/photo/sq/switch', ...s });
    expect(await get('api/ai/tag/photo/sq/switch?switchOn=true', 'sq-b')).toMatchObject(answer);
    expect((await profile('sq-b')).containSqPhotoTag).toBe(false);
  });
});

describe('feedback', () => {
  // Success on this route is code 1000, not 200. The image size of 3 is the byte count of the blob
  // in the form.
  it('answers 1000 with data and keeps the report for the read-out', async () => {
    expect(await sendFeedback('fb-a')).toMatchObject({ c: 1000, d: { feedbackId: expect.any(Number) } });
    const [record] = (await (await fetch(`${server.base}__reports/feedback?userId=fb-a`)).json()).d;
    // Form encoding sends line breaks as CR LF.
    expect(record.fields.description.replaceAll('\r\n', '\n')).toBe('\nSexual content\nImages');
    expect(record.images).toEqual([{ name: 'report_img_1.jpg', size: 3, type: 'image/jpeg' }]);
  });

  it('a scenario gives 1000 without data, which the app counts as a failure', async () => {
    await scenario({ path: 'sweet/ncrnau/feedback', code: 1000, data: null });
    expect(await sendFeedback('fb-b')).toMatchObject({ c: 1000, d: null });
  });
});
