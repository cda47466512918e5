/*
 * Opens the app once per test and language, walks to the screens with tight text slots and
 * compares the drawn boxes with the room they have. `measure` reads an element's edges and
 * overflow, `expectFits` turns them into expectations and hands the box back, and `boxOf` gives
 * the edges of a neighbour or container to compare with. Both kinds of box use viewport
 * coordinates, so they can be compared directly. Measurements are taken once, without retries, so
 * the expected text has to be on screen and `settled` has to have run before them.
 */
import type { Locator } from '@playwright/test';
import { expect, openMateChatFromSheet, type Page, quessaApp, test } from './fixtures';
import { startWithDeviceLanguages, text } from './languages';

// Every language's texts in the slots that hold them: a one-line slot shrinks its font until the whole text
// shows, a wrapping slot keeps its lines inside its box, and a text never lies under a button beside it.
// Each language starts the app afresh, so that the texts read once at start are in that language too.

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/languages_slots';
/**
 * The first value picks the catalogue and names the screenshots, the second is what the device
 * reports. English is in the list too, so expected texts come from plain `text` and need not
 * differ from the English ones.
 */
const languages = [
  ['en', 'en-US'],
  ['de', 'de-DE'],
  ['es', 'es-ES'],
  ['fr', 'fr-FR'],
  ['ja', 'ja-JP'],
  ['pt', 'pt-BR'],
  ['zh', 'zh-TW'],
] as const;

type Box = { left: number; right: number; top: number; bottom: number };

/** The element's box and whether its content stays within it (no line wider, none taller). */
function measure(target: Locator) {
  // All values are read in one call, so they belong to the same layout.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // A one-line slot draws its text in one inner line; that line must end inside the slot's content box.
    const line = el.firstElementChild;
    // `clientWidth` includes the padding, which the text may not use, so it is taken off. A slot
    // 200 wide with 12 on each side leaves 176; with the half pixel of tolerance a line of 176.4
    // passes and one of 177 fails. A slot with no child element has no inner line and is judged by
    // its overflow alone.
    const style = getComputedStyle(el);
    const room =
      el.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    const lineFits = !line || line.getBoundingClientRect().width <= room + 0.5;
    return {
      box: { left: r.left, right: r.right, top: r.top, bottom: r.bottom },
      fits: el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 1 && lineFits,
      screen: window.innerWidth,
      fontSize: Number.parseFloat(getComputedStyle(line ?? el).fontSize),
    };
  });
}

/**
 * Checks one slot and returns its box for comparison with a neighbour. Only left and right are
 * held against the screen; top and bottom count when `within` is given.
 */
async function expectFits(target: Locator, label: string, within?: Box): Promise<Box> {
  await expect(target, label).toBeVisible();
  const m = await measure(target);
  expect(m.fits, `${label} fits its slot`).toBe(true);
  expect(m.box.left, `${label} inside the screen`).toBeGreaterThanOrEqual(0);
  expect(m.box.right, `${label} inside the screen`).toBeLessThanOrEqual(m.screen);
  // Half a pixel of tolerance on each edge absorbs fractional layout: against a right edge of 300,
  // 300.4 passes and 300.6 fails.
  if (within) {
    expect(m.box.left, `${label} inside its box`).toBeGreaterThanOrEqual(within.left - 0.5);
    expect(m.box.right, `${label} inside its box`).toBeLessThanOrEqual(within.right + 0.5);
    expect(m.box.top, `${label} inside its box`).toBeGreaterThanOrEqual(within.top - 0.5);
    expect(m.box.bottom, `${label} inside its box`).toBeLessThanOrEqual(within.bottom + 0.5);
  }
  return m.box;
}

const boxOf = async (target: Locator): Promise<Box> => {
  // `boundingBox` gives null for an element that is not visible, and reading its edges then
  // throws, so the element has to be on screen. With x 20 and width 100 the right edge is 120.
  const b = (await target.boundingBox())!;
  return { left: b.x, right: b.x + b.width, top: b.y, bottom: b.y + b.height };
};

/** Waits until the web font is in and the page has drawn with it, so that widths are the final ones. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // A frame callback runs before that frame is painted, so the second one, a frame later, is
  // needed to know that a frame has gone through after the font arrived.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

// The loop registers the whole block for each language: four tests for seven languages make 28 in
// each browser project.
for (const [code, tag] of languages) {
  test.describe(`[${code}]`, () => {
    test.beforeEach(async ({ page, scenario }) => {
      await startWithDeviceLanguages(page, [tag]);
      await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
      // A handler that does not connect to the server leaves the page with an open socket that
      // receives nothing. It applies only to sockets created after this call, so it precedes the
      // navigation.
      await page.routeWebSocket(/\/\?token=/, () => {});
    });

    test('home, chat list, me page, friends referral and share page', async ({ page }) => {
      await page.goto('/');
      const home = page.getByTestId('home-page');
      await expect(home).toBeVisible({ timeout: 20_000 });

      // The create card of a user without mates of their own: one line, the font shrinking.
      const create = home.getByTestId('strip-invite-title');
      await expect(create).toHaveText(text(code, 'roleList_page_banner_createCustomMate'));
      await settled(page);
      const strip = await boxOf(home.getByTestId('strip-invite'));
      // Only the strip's left and right edges limit the title; the replaced top and bottom make
      // the vertical checks pass for a title anywhere below the screen's top.
      await expectFits(create, 'create card title', { ...strip, top: 0, bottom: Number.POSITIVE_INFINITY });
      await page.screenshot({ path: `${shots}/${code}_home.png` });

      // The chat list's first banner card: its title wraps inside the card, below the animation.
      await page.getByTestId('home-tab-3').tap();
      const card = page.getByTestId('banner-new-chat');
      const title = card.getByTestId('banner-new-chat-title');
      await expect(title).toHaveText(text(code, 'home_banner_new_chat'));
      await settled(page);
      const cardBox = await boxOf(card);
      const width = cardBox.right - cardBox.left;
      // The picture's "+" reaches 64 units down from the card's top; the card is 96 units wide.
      const unit = width / 96;
      await expectFits(title, 'new chat banner title', {
        ...cardBox,
        top: cardBox.top + 64 * unit,
      });
      await page.screenshot({ path: `${shots}/${code}_chat_list.png` });

      // The me page's values: each in its box of at most 100 units, inside its row.
      await page.getByTestId('home-tab-4').tap();
      const mine = page.getByTestId('mine-page');
      await expect(mine.getByTestId('mine-chat-language-choice')).toHaveText(
        text(code, 'lang_follow_device'),
      );
      await settled(page);
      // The id alone names the row, and with `-choice` the value inside it, so each value is held
      // against its own row.
      for (const id of ['mine-text-size', 'mine-chat-language', 'mine-preference']) {
        await expectFits(mine.getByTestId(`${id}-choice`), `${id} value`, await boxOf(mine.getByTestId(id)));
      }
      await page.screenshot({ path: `${shots}/${code}_mine.png` });

      // Friends referral: the code field's hint ends before the Exchange button; the heading is one line.
      await mine.getByTestId('mine-invite').tap();
      const friends = page.getByTestId('invite-friends-page');
      await expect(friends).toBeVisible();
      const hint = friends.getByTestId('invite-code-hint');
      await expect(hint).toHaveText(text(code, 'str_enter_invite_code'));
      await settled(page);
      const hintBox = await expectFits(hint, 'invitation code hint');
      const exchange = await boxOf(friends.getByTestId('invite-exchange'));
      expect(hintBox.right, 'the hint ends before the Exchange button').toBeLessThanOrEqual(exchange.left);
      const heading = friends.getByTestId('invite-link-heading');
      await expect(heading).toHaveText(text(code, 'str_share_invite_link'));
      await expectFits(heading, 'share link heading');
      await page.screenshot({ path: `${shots}/${code}_friends.png` });

      // The share page: the card's caption wraps inside the card.
      await page.getByTestId('share-button').tap();
      const share = page.getByTestId('share-page');
      await expect(share).toBeVisible();
      const caption = share.locator('[data-part="caption"]');
      await expect(caption).toHaveText(text(code, 'str_share_card_text'));
      await settled(page);
      // The caption's parent is its limit: the sides catch a line that runs out, the bottom
      // catches a translation that wraps into too many lines.
      const column = await caption.evaluate((el) => {
        const r = el.parentElement!.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      });
      await expectFits(caption, 'share card caption', column);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/${code}_share.png` });
    });

    test('the story wizard and the rename sheet', async ({ page }) => {
      await page.goto(`${quessaApp}/`);
      await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
      await page.getByTestId('home-title-tabs-tab').nth(1).tap();
      await expect(page.getByTestId('script-tabs-tab')).toHaveCount(5, { timeout: 10_000 });
      await page.getByTestId('script-tabs-tab').nth(4).tap();
      await page.getByTestId('script-tab-page-4').getByTestId('custom-create-wide').tap();
      // Selecting by `data-step` keeps titles and choices of another step's page out of the match.
      const wizard = (step: string) => page.locator(`[data-testid="wizard-page"][data-step="${step}"]`);
      const steps = [
        ['selectScript', 'ai_custom_pick_setting'],
        ['selectIdentity', 'ai_custom_select_character'],
        ['inputStoryBegins', 'ai_custom_enter_beginning'],
      ] as const;
      for (const [step, key] of steps) {
        const title = wizard(step).getByTestId('wizard-title');
        await expect(title).toHaveText(text(code, key));
        await page.waitForTimeout(300);
        await settled(page);
        const box = await expectFits(title, `${step} title`);
        // At most 247 units of the 375-unit design.
        const screen = page.viewportSize()!.width;
        // The limit scales with the viewport: at a width of 390 it is 247 × 390 / 375 = 256.88,
        // plus one pixel for rounding.
        expect(box.right - box.left).toBeLessThanOrEqual((247 * screen) / 375 + 1);
        const labels = wizard(step).getByTestId('wizard-choice-label');
        // A step without choice labels passes through here with nothing to check.
        for (let i = 0; i < (await labels.count()); i++) {
          await expectFits(labels.nth(i), `${step} choice ${i}`);
        }
        await page.screenshot({ path: `${shots}/${code}_wizard_${step}.png` });
        // Tapping a choice leads to the next step. The last step is left through its text field
        // and start button instead, after the loop.
        if (step !== 'inputStoryBegins') await wizard(step).getByTestId('wizard-choice').first().tap();
      }
      const input = wizard('inputStoryBegins');
      await input.getByTestId('wizard-beginning').fill('Rain taps the office window as a stranger walks in.');
      await input.getByTestId('wizard-start').tap();
      // Starting the story and coming back leaves a story card on the tab; its detail page is the
      // way to the rename sheet. The wizard has to be gone before the card is tapped.
      await expect(page.getByTestId('ai-stage')).toBeVisible({ timeout: 20_000 });
      await page.getByTestId('theater-back').tap();
      await expect(page.getByTestId('wizard-page')).toHaveCount(0);
      await page.getByTestId('script-tab-page-4').getByTestId('custom-story-card').first().tap();
      await page.getByTestId('script-detail-name-row').tap();
      const sheet = page.getByTestId('rename-sheet');
      const title = sheet.getByTestId('rename-title');
      await expect(title).toHaveText(text(code, 'ai_custom_name_story'));
      await page.waitForTimeout(300);
      await settled(page);
      const titleBox = await expectFits(title, 'rename sheet title');
      // The title shares its row with the close button, so it has to end where the button begins
      // or earlier.
      expect(titleBox.right).toBeLessThanOrEqual((await boxOf(sheet.getByTestId('rename-close'))).left);
      await page.screenshot({ path: `${shots}/${code}_rename.png` });
    });

    test("the custom mate editor's AI Generate button and the portrait editor's prompt", async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
      await page.getByTestId('strip-gender-1').tap();
      const editor = page.getByTestId('custom-mate-create');
      await expect(editor).toBeVisible();
      await editor.getByTestId('custom-mate-tabs-tab').nth(1).tap();
      await expect(editor).toHaveAttribute('data-page', '1');
      const generate = editor.getByTestId('ai-generate');
      await expect(generate).toContainText(text(code, 'customMate_AIGenerate'));
      await page.waitForTimeout(400);
      await settled(page);
      // The whole button stands inside the screen, its right border drawn.
      const button = await expectFits(generate, 'AI Generate button');
      // The box includes the border, so a right edge strictly inside the viewport together with a
      // computed width of 1px means the border is in view.
      expect(button.right).toBeLessThan(page.viewportSize()!.width);
      expect(await generate.evaluate((el) => getComputedStyle(el).borderRightWidth)).toBe('1px');
      await page.screenshot({ path: `${shots}/${code}_custom_mate_character.png` });
      await page.keyboard.press('Escape');

      await openMateChatFromSheet(page);
      // The panel is opened through the chat page's hook, so a chat has to be open by now.
      await page.evaluate(() =>
        (
          window as unknown as { __devHooks: { chatPage: { _openPortraitPanel(from: string): void } } }
        ).__devHooks.chatPage._openPortraitPanel('chat'),
      );
      await expect(page.getByTestId('portrait-list')).toHaveAttribute('data-load-state', 'loaded');
      await page.getByTestId('portrait-create-tile').tap();
      const portrait = page.getByTestId('portrait-edit');
      const field = portrait.getByTestId('portrait-prompt-field');
      // Forty copies overfill the field: a hint of 30 characters gives 40 × 31 = 1240. The space
      // after each copy leaves a place for the line to break.
      await field.fill(`${text(code, 'str_portrait_edit_prompt_placeHolder')} `.repeat(40));
      // Filling can leave the field scrolled to its end; going back to the top lets the screenshot
      // show the start of the text.
      await field.evaluate((el) => {
        el.scrollTop = 0;
      });
      await settled(page);
      // The text's box ends above the row of the AI Generate button and the counter.
      const textBox = await boxOf(field);
      for (const id of ['portrait-ai-generate', 'portrait-prompt-field-counter']) {
        const b = await boxOf(portrait.getByTestId(id));
        expect(textBox.bottom, `the prompt ends above ${id}`).toBeLessThanOrEqual(b.top);
      }
      await page.screenshot({ path: `${shots}/${code}_portrait_prompt.png` });
    });

    test.describe('with the guides not seen yet', () => {
      // The option holds for this inner block only, while the language setup of the block around
      // it still runs first.
      test.use({ chatGuidesSeen: false });

      test("the immersive guide's caption stands above the hold-to-talk pill", async ({ page }) => {
        // An init script runs before the page's own scripts, so the app finds this entry at its
        // first read of the storage.
        await page.addInitScript(() =>
          localStorage.setItem('CapacitorStorage.chat_roleCustom_guide_showed', 'b:1'),
        );
        await page.goto('/');
        await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
        await openMateChatFromSheet(page);
        // Voice input comes first because the pill is what the caption is measured against later.
        await page.getByTestId('switch-to-voice').tap();
        await expect(page.getByTestId('voice-pill')).toBeVisible();
        // The guide is expected after a visit to the role page and the way back to the chat, not
        // on first entering the chat.
        await page.getByTestId('chat-name-button').tap();
        await expect(page.getByTestId('role-main-page')).toBeVisible();
        await page.waitForTimeout(500);
        await page.getByTestId('role-main-back').tap();
        const guide = page.getByTestId('immersive-guide');
        await expect(guide).toBeVisible({ timeout: 10_000 });
        const caption = guide.getByTestId('immersive-guide-caption');
        await expect(caption).toHaveText(text(code, 'chat_guide_immersive_mode'));
        await settled(page);
        const box = await expectFits(caption, 'immersive guide caption');
        const pill = await boxOf(page.getByTestId('voice-pill'));
        // Vertical positions grow downwards: a caption ending at 600 clears a pill that starts at
        // 620.
        expect(box.bottom, 'the caption ends above the pill').toBeLessThanOrEqual(pill.top);
        await page.screenshot({ path: `${shots}/${code}_immersive_guide.png` });
      });
    });
  });
}
