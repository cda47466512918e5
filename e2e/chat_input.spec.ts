/*
 * Exercises the chat input bar on a development page that lists what was sent: typing, growth with
 * the text, language switches, pictures and voice messages. The tests act through taps, keys and a
 * held finger, then compare the bar's data attributes with the messages recorded by the page's
 * hooks. openLab must come first, since the hooks and the bar exist only on the page it loads.
 * Voice tests also switch the bar to its pill and queue a transcript before pressing, and a finger
 * put down by holdPill stays down until the test lifts it.
 */
import { encodePng } from '../local_server/src/mates/media';
import config from '../playwright.config';
import { type AppModuleWindow, expect, type Page, standIn, test } from './fixtures';
import { setDeviceLanguages, startWithDeviceLanguages, text } from './languages';
import { fingerOf } from './touch';

// The recognizer records the microphone: Chromium's fake device stands in for it, granted without a prompt.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  },
});

interface LabMessage {
  text: string;
  imageUrl: string | null;
  imageAspectRatio: number | null;
  voicePath?: string;
  voiceDuration?: number;
}

interface Hooks {
  stt: { pushTranscript(text: string): void; calls(): { method: string }[] };
  chatInput: {
    sent(): LabMessage[];
    setLoading(on: boolean): void;
    voiceFileSize(name: string): Promise<number>;
  };
}

/**
 * The function is sent to the page as source text, so it must be self-contained: a variable
 * captured from the test would be undefined there. Calls that need an argument go through
 * page.evaluate directly, as the voice file size check does.
 */
const hooks = <T>(page: Page, fn: (h: Hooks) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__devHooks)`) as Promise<T>;

/** A PNG of the given size: a diagonal gradient, so that a scaled copy still shows something. */
const png = (width: number, height: number): Buffer =>
  encodePng(width, height, (x, y) => [(x * 255) / width, (y * 255) / height, 160]);

const bar = (page: Page) => page.getByTestId('chat-input-bar');
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
/** The lower part of the screen, where the bar and its picture card are. */
const barShot = (page: Page, name: string) =>
  page.screenshot({
    path: test.info().outputPath(`${name}.png`),
    clip: { x: 0, y: 844 - 240, width: 390, height: 240 },
  });

async function openLab(page: Page) {
  await page.goto('/?devRoute=/dev/chatInput');
  await expect(page.getByTestId('chat-input-lab')).toBeVisible({ timeout: 15_000 });
  // The bar may open with either the pill or the text field, so whichever appears counts as ready.
  await expect(page.getByTestId('voice-pill-tip').or(page.getByTestId('chat-input-field'))).toBeVisible();
}

/** Presses the pill and holds: the long press, then the given time. */
async function holdPill(page: Page) {
  // Returns with the finger still down and without waiting for the long press to register; callers
  // wait for the overlay's status. The returned point lets them slide relative to where the press
  // began.
  const box = (await page.getByTestId('voice-pill').boundingBox())!;
  const at = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
  await fingerOf(page).move(at.x, at.y);
  await fingerOf(page).down();
  return at;
}

/** Puts the picture in the browser's photo library, then picks it in the album. */
async function attach(page: Page, width: number, height: number) {
  // The picture crosses into the page as base64 text because evaluate arguments must be
  // serializable. The hooks are installed before they are read from the window.
  await page.evaluate(
    async ({ base64, width, height }) => {
      const w = window as unknown as AppModuleWindow;
      const m = (await w.__appModule('/src/ui/album/album_dev_hooks.ts')) as { installAlbumDevHooks(): void };
      m.installAlbumDevHooks();
      const hooks = (window as unknown as { __devHooks: { album: { addPhoto(...a: unknown[]): void } } })
        .__devHooks.album;
      hooks.addPhoto(base64, width, height);
    },
    { base64: png(width, height).toString('base64'), width, height },
  );
  await page.getByTestId('pick-image').tap();
  // The first tile must be the picture just added: the second attach in the picture test depends
  // on it, as its expected ratio fits 300 by 800 and not the earlier 1024 by 768.
  await page.getByTestId('album-asset').first().tap();
}

test('type and send; the bar in its states', async ({ page }) => {
  await openLab(page);
  await expect(bar(page)).toHaveAttribute('data-state', 'normal');
  await expect(bar(page)).toHaveAttribute('data-slot', 'pick');
  await page.waitForTimeout(400);
  await barShot(page, 'bar_normal');

  await page.getByTestId('chat-input-field').tap();
  await expect(bar(page)).toHaveAttribute('data-state', 'text');
  await page.keyboard.type('  Hello there!   ');
  await expect(bar(page)).toHaveAttribute('data-slot', 'send');
  await barShot(page, 'bar_text');
  await page.getByTestId('send-button').tap();
  await expect(page.getByTestId('lab-message-text')).toHaveText(['  Hello there!']);
  await expect(page.getByTestId('chat-input-field')).toHaveValue('');

  // Spaces alone: the toast, nothing sent.
  await page.getByTestId('chat-input-field').tap();
  await page.keyboard.type('    ');
  await page.getByTestId('send-button').tap();
  await expect(page.getByText('The message cannot be empty.')).toBeVisible();
  // The one message is the greeting sent earlier; the attempt with spaces must not add a second.
  await expect(page.getByTestId('lab-message')).toHaveCount(1);

  // The field takes 500 characters at most.
  await page.getByTestId('chat-input-field').fill('');
  await page.getByTestId('chat-input-field').tap();
  // Inserted in one go, as a paste would be, so the limit has to cut 20 of the 520 characters
  // rather than refuse single keys.
  await page.keyboard.insertText('x'.repeat(520));
  await expect(page.getByTestId('chat-input-field')).toHaveValue('x'.repeat(500));
  await page.getByTestId('chat-input-field').fill('');

  await page.getByTestId('more-answer').tap();
  await expect(bar(page)).toHaveAttribute('data-state', 'quickAnswer');
  await barShot(page, 'bar_quick_answer');

  await hooks(page, (h) => h.chatInput.setLoading(true));
  await expect(bar(page)).toHaveAttribute('data-slot', 'loading');
  await expect(page.getByTestId('more-answer')).toHaveCSS('opacity', '0.3');
  await expect(page.getByTestId('switch-to-voice')).toHaveCSS('opacity', '0.3');
  await page.waitForTimeout(300);
  await barShot(page, 'bar_loading');
  await hooks(page, (h) => h.chatInput.setLoading(false));

  await page.getByTestId('switch-to-voice').tap();
  await expect(bar(page)).toHaveAttribute('data-state', 'voice');
  await expect(page.getByTestId('voice-pill-tip')).toHaveText('Press and talk in English');
  await barShot(page, 'bar_voice');
  // The recorded states leave out quickAnswer and the loading slot, although the bar passed
  // through both above.
  await expect(page.getByTestId('lab-states')).toHaveText('normal → text → voice');
});

test('the bar grows with its text and back when it empties, in the frame that shows the text', async ({
  page,
}) => {
  await openLab(page);
  const field = page.getByTestId('chat-input-field');
  await field.tap();
  await expect(bar(page)).toHaveAttribute('data-state', 'text');
  await page.keyboard.type('Hi');
  await page.waitForTimeout(400);
  /** Edits the field as a key does and reads the boxes in the first task after the frame that shows it. */
  const edit = (words: string | null) =>
    page.evaluate(async (w) => {
      // Editing through execCommand raises the input events that a real edit raises, which
      // assigning the value directly would not. Null selects everything and deletes it.
      const el = document.querySelector<HTMLTextAreaElement>('[data-testid="chat-input-field"]')!;
      if (w === null) {
        el.select();
        document.execCommand('delete');
      } else document.execCommand('insertText', false, w);
      // The frame callback runs before layout and paint, and the message posted from it is handled
      // in a later task. Measuring there catches a bar that resizes only one frame after its text.
      await new Promise<void>((done) =>
        requestAnimationFrame(() => {
          const after = new MessageChannel();
          after.port1.onmessage = () => done();
          after.port2.postMessage(0);
        }),
      );
      const box = (id: string) => {
        const r = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, height: r.height };
      };
      return {
        field: box('chat-input-field'),
        content: box('chat-input-content'),
        bar: box('chat-input-bar'),
        above: box('lab-sent'),
      };
    }, words);
  const one = await edit('!');
  const three = await edit(' and then a few more words, so that the text wraps to a third line');
  // The one-line height is the unit: a field of 60 pixels against 20, for example, gives 3.
  const lines = Math.round(three.field.height / one.field.height);
  expect(lines).toBe(3);
  for (const b of [one, three]) {
    // The field lies in the bar, and what is above the bar ends where the bar begins.
    expect(b.field.top).toBeGreaterThanOrEqual(b.content.top);
    expect(b.field.bottom).toBeLessThanOrEqual(b.content.bottom);
    expect(Math.abs(b.bar.height - b.content.height)).toBeLessThan(0.5);
    expect(b.above.bottom).toBeLessThanOrEqual(b.bar.top + 0.5);
  }
  // The bar's bottom edge stays put and the top rises by exactly the field's growth: if the field
  // gains 40 pixels, the top moves up 40 and the difference below is 0.
  expect(Math.abs(three.bar.bottom - one.bar.bottom)).toBeLessThan(0.5);
  expect(Math.abs(one.bar.top - three.bar.top - (three.field.height - one.field.height))).toBeLessThan(0.5);
  const emptied = await edit(null);
  // With the text gone, the bar's top must be back where one line had it, already in the first
  // measured frame.
  expect(Math.abs(emptied.bar.top - one.bar.top)).toBeLessThan(0.5);
  expect(Math.abs(emptied.above.bottom - one.above.bottom)).toBeLessThan(0.5);
});

test('a word longer than the field breaks in it: the bar and its send button stay on the screen', async ({
  page,
}) => {
  await openLab(page);
  await page.getByTestId('chat-input-field').tap();
  // An address of 141 characters without a space offers no ordinary place to wrap, so the field
  // has to break inside the word.
  await page.keyboard.type(`https://example.test/${'a'.repeat(120)}`);
  const send = page.getByTestId('send-button');
  await expect(send).toBeVisible();
  const width = page.viewportSize()!.width;
  for (const box of [await bar(page).boundingBox(), await send.boundingBox()]) {
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(width + 0.5);
  }
  // Boxes are measured against the viewport, so a document scrolled sideways could make an
  // overflowing bar look as if it fitted.
  expect(await page.evaluate(() => document.scrollingElement!.scrollLeft)).toBe(0);
});

test('a switch of the device language while the pill shows: its tip names the new language', async ({
  page,
}) => {
  // The starting language has to be set before openLab navigates, so that the app already sees it
  // while loading.
  await startWithDeviceLanguages(page, ['en-US']);
  await openLab(page);
  await page.getByTestId('switch-to-voice').tap();
  const tip = page.getByTestId('voice-pill-tip');
  await expect(tip).toHaveText('Press and talk in English');
  await setDeviceLanguages(page, ['de-DE']);
  // The translated tip holds a -- placeholder, filled with the language's name from the same
  // translation. The page is not reloaded between switches.
  await expect(tip).toHaveText(
    text('de', 'chat_record_lang_tip').replaceAll('--', text('de', 'chat_lang_de')),
  );
  await barShot(page, 'bar_voice_german');
  await setDeviceLanguages(page, ['fr-FR']);
  await expect(tip).toHaveText(
    text('fr', 'chat_record_lang_tip').replaceAll('--', text('fr', 'chat_lang_fr')),
  );
});

test('attach a picture, close it, attach again and send it with its address and ratio', async ({ page }) => {
  await openLab(page);
  await attach(page, 1024, 768);
  const card = page.getByTestId('picture-card');
  await expect(card).toBeVisible();
  await expect(bar(page)).toHaveAttribute('data-image-status', 'success');
  await page.waitForTimeout(300);
  await barShot(page, 'bar_picture');
  // The card stands above the bar, outside its box, and its close button still takes the tap.
  const cardBox = (await card.boundingBox())!;
  const barBox = (await bar(page).boundingBox())!;
  expect(cardBox.y).toBeLessThan(barBox.y);
  await page.getByTestId('picture-close').tap();
  await expect(card).toHaveCount(0);
  await expect(bar(page)).toHaveAttribute('data-image-status', 'none');

  // A tall picture makes the scaling visible: 800 shrinks to 512, a factor of 0.64, and 300 times
  // 0.64 is 192.
  await attach(page, 300, 800);
  await expect(bar(page)).toHaveAttribute('data-image-status', 'success');
  await expect(bar(page)).toHaveAttribute('data-slot', 'send');
  await page.getByTestId('send-button').tap();
  const [sent] = await hooks(page, (h) => h.chatInput.sent());
  expect(sent!.text).toBe('');
  // The ratio is width over height, here 0.375, so a swapped pair would give about 2.67 and fail.
  expect(sent!.imageAspectRatio).toBeCloseTo(192 / 512, 6);
  expect(sent!.imageUrl?.startsWith(standIn)).toBe(true);
  // The uploaded picture is the scaled copy.
  const size = await page.evaluate(async (url) => {
    // The natural size is reliable only after decoding, so the page loads the sent address and
    // waits before reading it.
    const img = new Image();
    img.src = url;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, sent!.imageUrl!);
  expect(size).toEqual([192, 512]);
  await expect(page.getByTestId('picture-card')).toHaveCount(0);
});

test('hold the pill, speak and lift: a voice message whose file plays through the helper', async ({
  page,
}) => {
  await openLab(page);
  await page.getByTestId('switch-to-voice').tap();
  // The transcript is queued before the press, so it is there when recording starts.
  await hooks(page, (h) => h.stt.pushTranscript('Good morning, how are you?'));
  await holdPill(page);
  const overlay = page.getByTestId('record-overlay');
  await expect(overlay).toHaveAttribute('data-status', 'recording', { timeout: 3000 });
  await expect(page.getByTestId('record-counter')).toHaveText("1''", { timeout: 3000 });
  await shot(page, 'overlay_recording');
  // The copy of the pill lies exactly over the bar's pill.
  const copy = (await page.getByTestId('record-pill-copy').boundingBox())!;
  const pill = (await page.getByTestId('voice-pill').boundingBox())!;
  expect(Math.abs(copy.y - pill.y)).toBeLessThan(1.5);
  expect(Math.abs(copy.height - pill.height)).toBeLessThan(1.5);
  // Lifting only after the counter shows two seconds is what makes the expected duration below 2.
  await expect(page.getByTestId('record-counter')).toHaveText("2''", { timeout: 3000 });
  await fingerOf(page).up();
  await expect(overlay).toHaveCount(0);
  await expect(page.getByTestId('lab-message-text')).toHaveText(['Good morning, how are you?']);
  const [msg] = await hooks(page, (h) => h.chatInput.sent());
  expect(msg!.voicePath).toMatch(/^\d{16}\.aac$/);
  expect(msg!.voiceDuration).toBe(2);
  expect(msg!.imageUrl).toBeNull();
  const bytes = await page.evaluate(
    (name) => (window as unknown as { __devHooks: Hooks }).__devHooks.chatInput.voiceFileSize(name),
    msg!.voicePath!,
  );
  expect(bytes).toBeGreaterThan(200);
  await page.getByTestId('lab-message-play').tap();
  await expect(page.getByTestId('lab-player')).toHaveText(/^playing:/, { timeout: 5000 });
  // The token never reaches the recognizer's recorded calls.
  const calls = JSON.stringify(await hooks(page, (h) => h.stt.calls()));
  expect(calls).not.toContain('token');
});

test('slide up past the line and release: nothing is sent', async ({ page }) => {
  await openLab(page);
  await page.getByTestId('switch-to-voice').tap();
  await hooks(page, (h) => h.stt.pushTranscript('never to be sent'));
  const at = await holdPill(page);
  const overlay = page.getByTestId('record-overlay');
  await expect(overlay).toHaveAttribute('data-status', 'recording', { timeout: 3000 });
  // The slide goes out in six moves, so the overlay sees the finger travel rather than jump.
  await fingerOf(page).move(at.x, at.y - 140, { steps: 6 });
  await expect(overlay).toHaveAttribute('data-deleting', 'true');
  await expect(page.getByTestId('record-hint')).toHaveText('Release to cancel');
  await page.waitForTimeout(350);
  await shot(page, 'overlay_cancel_zone');
  // Back below the line: recording again.
  await fingerOf(page).move(at.x, at.y, { steps: 3 });
  await expect(overlay).toHaveAttribute('data-deleting', 'false');
  await expect(page.getByTestId('record-hint')).toHaveText('Slide up to cancel');
  // Crossing the line a second time shows that cancelling follows the finger's current position;
  // where it is on release decides.
  await fingerOf(page).move(at.x, at.y - 140, { steps: 3 });
  await expect(overlay).toHaveAttribute('data-deleting', 'true');
  await fingerOf(page).up();
  await expect(overlay).toHaveCount(0);
  // A count of zero would pass at once, so the pause gives a message sent late the time to appear.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('lab-message')).toHaveCount(0);
  // A cancelled recording must still stop the recognizer, exactly once, after its single start.
  expect((await hooks(page, (h) => h.stt.calls())).map((c) => c.method)).toEqual(['start', 'stop']);
});

test('release within 300 ms of the long press: the overlay fades and nothing is sent', async ({ page }) => {
  await openLab(page);
  await page.getByTestId('switch-to-voice').tap();
  await holdPill(page);
  const overlay = page.getByTestId('record-overlay');
  // Lifting during begin, before the status turns to recording, is the case under test.
  await expect(overlay).toHaveAttribute('data-status', 'begin', { timeout: 2000 });
  await fingerOf(page).up();
  // Either status is accepted, as the overlay may already have moved on when it is read.
  await expect(overlay).toHaveAttribute('data-status', /cancel|dismiss/);
  await expect(overlay).toHaveCount(0);
  await expect(page.getByTestId('lab-message')).toHaveCount(0);
  // Unlike the slide to cancel, this path must never start the recognizer, so there is no stop
  // either.
  expect(await hooks(page, (h) => h.stt.calls())).toEqual([]);
});

test('the calling tone plays from the app assets in a loop until stopped', async ({ page }) => {
  await openLab(page);
  await page.getByTestId('lab-ring').tap();
  await expect(page.getByTestId('lab-player')).toHaveText('playing:ring', { timeout: 5000 });
  await page.getByTestId('lab-stop').tap();
  // The text still names the tone after stopping, which ties the stop to the ring started above.
  await expect(page.getByTestId('lab-player')).toHaveText('stopped:ring');
});
