/*
 * Drives the invitation page and the share page through their controls and reads the outcome from
 * toasts, the clipboard, the recorded share calls and the saved picture. Each test enters through
 * openFriends, and answers are queued with scenario before the step that requests them. Installed
 * apps, leaving the app and coming back are simulated by the page's development hooks, which share
 * calls. Within a test the steps depend on one another: the text copied first is later compared
 * with what the channels and the QR code carry.
 */
import jsQR from 'jsqr';
import { type AppModuleWindow, expect, type Page, test } from './fixtures';

// The friends invitation page and the share page, reached from the me tab of a returning user's home.

type ScenarioFn = (s: Record<string, unknown> | Array<Record<string, unknown>>) => Promise<void>;
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const recordsPath = 'api/user/invite/exchange/reward/query';

/**
 * Runs one of the page's share hooks by name. The call crosses into the browser, so arguments and
 * results must be serializable data. T is only a cast and is not checked, and an unknown name
 * throws inside the page.
 */
function share<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ({ name, args }) =>
      (window as unknown as { __devHooks: { share: Record<string, (...a: unknown[]) => unknown> } })
        .__devHooks.share[name]!(...args),
    { name, args },
  ) as Promise<T>;
}

async function openFriends(page: Page, scenario: ScenarioFn): Promise<void> {
  // Set before goto because the app asks for it while starting: without this answer a new user
  // lands on the guide and the wait for the home page fails.
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('home-tab-4').tap();
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await page.getByTestId('mine-invite').tap();
  await expect(page.getByTestId('invite-friends-page')).toBeVisible();
}

async function ownCode(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Goes through the app's own module loader to reach the UserSetting instance the app is using;
    // a separately loaded copy could hold other state.
    const m = (await (window as unknown as AppModuleWindow).__appModule('/src/app/user_setting.ts')) as {
      UserSetting: { instance: { getShareInvitationCode(): string } };
    };
    return m.UserSetting.instance.getShareInvitationCode();
  });
}

async function paste(page: Page, text: string): Promise<void> {
  await page.getByTestId('invite-code-field').evaluate((el, text) => {
    const data = new DataTransfer();
    data.setData('text', text);
    (el as HTMLInputElement).focus();
    // A scripted paste event inserts no text by itself, so a changed field value shows that the
    // page's own paste handler read the data.
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

test.beforeEach(async ({ page }) => {
  // The empty handler leaves the dev server's live reload socket without a server, so edits made
  // meanwhile cannot reload the page. It has to be set before goto, as only sockets opened later
  // are caught.
  await page.routeWebSocket(/\/\?token=/, () => {});
});

test('the code field, the exchange toasts and the masked records', async ({ page, scenario }) => {
  await openFriends(page, scenario);
  const field = page.getByTestId('invite-code-field');
  const exchange = page.getByTestId('invite-exchange');
  await expect(exchange).toBeDisabled();
  await expect(field).toHaveAttribute('placeholder', 'Please enter invitation code here');
  await expect(page.getByTestId('invitation-record')).toHaveText(['1u73***815', '2g7k***']);
  await shot(page, 'friends_records');

  await paste(page, ' AB C12 ');
  await expect(field).toHaveValue('ABC12');
  // Typing continues after the five pasted characters. Spaces are dropped and the field stops at
  // eight: ABC12 plus X, Y and Z is full, so the 9 is lost.
  await field.pressSequentially(' X Y Z9');
  await expect(field).toHaveValue('ABC12XYZ');
  await field.fill('');
  await field.pressSequentially('ZZ Z999');
  await expect(field).toHaveValue('ZZZ999');
  await exchange.tap();
  await expect(page.getByTestId('toast')).toHaveText('Invalid invitation code, please re-enter.');

  // The user's own code is refused with the same message as an unknown one.
  await field.fill('');
  await paste(page, await ownCode(page));
  await exchange.tap();
  await expect(page.getByTestId('toast').last()).toHaveText('Invalid invitation code, please re-enter.');

  await field.fill('');
  await paste(page, ' AB C12 ');
  await exchange.tap();
  await expect(page.getByTestId('toast').last()).toHaveText('Redeemed successfully');
  // The code stays in the field after a success, so the next tap sends the same code again and
  // meets the "already redeemed" answer.
  await expect(field).toHaveValue('ABC12');
  await exchange.tap();
  await expect(page.getByTestId('toast').last()).toHaveText('Code already redeemed, please re-enter.');
  // Loaded once per visit: no exchange reloads the records.
  await expect(page.getByTestId('invitation-record')).toHaveCount(2);
});

test('the empty and the failing records, and Retry', async ({ page, scenario }) => {
  await scenario({ path: recordsPath, records: 'empty' });
  await openFriends(page, scenario);
  await expect(page.getByTestId('records-empty')).toContainText(
    'No successfully invited users at the moment.',
  );
  // The empty list offers no button, unlike the error view further down, whose button is the
  // Retry.
  await expect(page.getByTestId('records-empty').getByTestId('no-data-button')).toHaveCount(0);
  await page.waitForTimeout(300);
  await shot(page, 'friends_empty');
  // The records are fetched on entering the page, so it is left and opened again to receive the
  // next queued answer.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('invite-friends-page')).toHaveCount(0);

  // No times is given, and the first request uses this answer up. That is why the Retry below gets
  // the two ordinary records.
  await scenario({ path: recordsPath, records: 'noSummary' });
  await page.getByTestId('mine-invite').tap();
  await expect(page.getByTestId('records-error')).toContainText('Network error, please try again!');
  await page.waitForTimeout(300);
  await shot(page, 'friends_error');
  await page.getByTestId('records-error').getByTestId('no-data-button').tap();
  await expect(page.getByTestId('invitation-record')).toHaveCount(2);
});

test('share: the card fades in, Copy link, an installed channel, Save and More', async ({
  page,
  scenario,
}) => {
  // Granted up front, because the test later reads the clipboard back from within the page.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openFriends(page, scenario);
  const code = await ownCode(page);
  expect(code).toMatch(/^[0-9A-Z]{6}$/);
  await page.getByTestId('share-button').tap();
  await expect(page.getByTestId('share-page')).toBeVisible();
  const area = page.getByTestId('share-card-area');
  await expect(area).toHaveCSS('opacity', '1');
  await expect(page.getByRole('img', { name: 'qr code' })).toHaveAttribute(
    'data-url',
    new RegExp(`code=${code}$`),
  );
  await page.waitForTimeout(200);
  await shot(page, 'share_page');

  await page.getByTestId('share-function-copy').tap();
  await expect(page.getByTestId('toast')).toHaveText('successfully copied');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(
    /^This AI companion APP is very interesting!I recommend you to use it together~.* https:\/\//,
  );
  // The link is the last word of the message, so everything after the last space is the URL. The
  // same cut gives the expected QR content below.
  expect(new URL(copied.slice(copied.lastIndexOf(' ') + 1)).searchParams.get('code')).toBe(code);

  // Not installed: the install toast with the app's name.
  await page.getByTestId('share-channel-whatsApp').tap();
  await expect(page.getByTestId('toast').last()).toHaveText(
    'Please install the latest version of WhatsApp first.',
  );

  await share(page, 'configure', { installed: ['com.discord'], sendMessage: true });
  await page.getByTestId('share-channel-Discord').tap();
  // Polled because the hook may record the call a moment after the tap. Only the latest call is
  // compared.
  await expect
    .poll(async () =>
      (await share<{ method: string; args?: Record<string, string> }[]>(page, 'calls')).at(-1),
    )
    .toEqual({ method: 'sendMessage', args: { package: 'com.discord', message: copied } });
  await share(page, 'pause');
  // One second away is below the 3 s limit, so coming back counts as a failed share; the 3200 ms
  // used for More is above it.
  await page.waitForTimeout(1000);
  await share(page, 'resume');
  await expect(page.getByTestId('toast').last()).toHaveText('Sharing failed, please try again.');

  await page.getByTestId('share-function-save').tap();
  await expect(page.getByTestId('toast').last()).toHaveText('Saved successfully');
  const png = await share<string>(page, 'savedCard');
  const pixels = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const c = document.createElement('canvas');
    c.width = bitmap.width;
    c.height = bitmap.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    let rgba = '';
    // Converted in slices of 8192 bytes, since spreading a whole picture into one call could
    // exceed the engine's argument limit.
    for (let i = 0; i < d.length; i += 8192) rgba += String.fromCharCode(...d.subarray(i, i + 8192));
    // Four bytes per pixel, row by row. In a 4 by 4 picture the middle is 2 * 4 * 4 + 2 * 4 = 40,
    // the start of pixel (2, 2); adding 3 gives its alpha.
    const mid = (c.height >> 1) * c.width * 4 + (c.width >> 1) * 4;
    return { width: c.width, height: c.height, rgba: btoa(rgba), corner: d[3], middleAlpha: d[mid + 3] };
  }, png);
  const cardWidth = await page.getByTestId('share-card').evaluate((el) => el.getBoundingClientRect().width);
  // The picture is saved at three times the card's layout width: a card 300 wide gives 900 pixels.
  expect(pixels.width).toBe(Math.round(cardWidth * 3));
  // The corner pixel must be fully transparent and the middle one opaque, so the card is saved
  // without a page background behind it.
  expect([pixels.corner, pixels.middleAlpha]).toEqual([0, 255]);
  const data = Uint8ClampedArray.from(Buffer.from(pixels.rgba, 'base64'));
  expect(jsQR(data, pixels.width, pixels.height)?.data).toBe(copied.slice(copied.lastIndexOf(' ') + 1));
  await page.evaluate(async (b64) => {
    const img = document.createElement('img');
    img.src = `data:image/png;base64,${b64}`;
    // The grey backdrop makes transparent parts of the picture visible in the screenshot.
    img.style.cssText = 'position:fixed;inset:0;z-index:99999;width:100%;background:#444';
    img.id = 'saved-card';
    document.body.appendChild(img);
    await img.decode();
  }, png);
  await shot(page, 'share_saved_png');
  // Removed at once, since it lies above the page and would take the taps that follow.
  await page.evaluate(() => document.getElementById('saved-card')?.remove());

  await share(page, 'configure', { more: true });
  await page.getByTestId('share-function-more').tap();
  await expect
    .poll(async () =>
      (await share<{ method: string; args?: Record<string, string> }[]>(page, 'calls')).at(-1),
    )
    .toEqual({ method: 'more', args: { title: 'Share to', message: copied } });
  await share(page, 'pause');
  await page.waitForTimeout(3200);
  await share(page, 'resume');
  // Away for 3 s or more: the share counts as done, without a message.
  await page.waitForTimeout(300);
  // This looks at the whole page, so the failure toast of the Discord attempt must have gone by
  // now as well.
  await expect(page.getByTestId('toast').filter({ hasText: 'Sharing failed' })).toHaveCount(0);

  await page.getByTestId('share-close').tap();
  await expect(page.getByTestId('share-page')).toHaveCount(0);
  await expect(page.getByTestId('invitation-record')).toHaveCount(2);
});
