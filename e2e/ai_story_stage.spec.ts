/*
 * Checks how the AI stage looks and moves under a finger: sizes, animation phases, input focus and
 * loading states. The stage is tapped at a fixed point of the screen without any waiting, so
 * `toLine` and `tapStageUntil` repeat taps until the wanted state shows, and `settled` waits for
 * motion to end before something is measured or photographed. `openStory` leads from the home page
 * to the stage and `toOptions` goes on to the first choice. Slow answers and a held picture keep
 * short-lived states on show long enough to check them.
 */
import type { Locator } from '@playwright/test';
import { expect, type Page, test } from './fixtures';

// The AI story's stage as a finger works it, from the story tab: the narration box, the continue guide,
// the loading of more options, the story input panel's mode switch beside its field, the chosen option
// growing in, and a node picture that is still loading.

const appPort = Number(process.env.E2E_APP_PORT ?? 5173);
/**
 * With E2E_APP_PORT=6000 and no E2E_QUESSA_APP_PORT this gives port 6010.
 */
const quessa = `http://127.0.0.1:${Number(process.env.E2E_QUESSA_APP_PORT ?? appPort + 10)}`;

type ScenarioFn = (s: Record<string, unknown> | Array<Record<string, unknown>>) => Promise<void>;

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const text = (page: Page) => page.getByTestId('ai-stage').getByTestId('theater-line');
/**
 * The point is in viewport coordinates, and the tap goes to whatever lies on top there. Unlike a
 * locator's tap, it does not wait for an element to be visible or at rest.
 */
const tapStage = (page: Page) => page.touchscreen.tap(195, 300);
const line = (sid: string, round: number, i: number) => `Story ${sid}, round ${round}, line ${i + 1}.`;
const start = (i: number) => `The vault door is older than the city. (${i + 1})`;

/** Taps the stage until the shown line is `want` and complete. */
async function toLine(page: Page, want: string) {
  // Anything but exactly one line counts as not there yet. With none, `innerText` would wait; with
  // two, say during a change of lines, it would fail because the locator matches more than one
  // element.
  await expect(async () => {
    const t = text(page);
    if (
      (await t.count()) !== 1 ||
      (await t.innerText()) !== want ||
      (await t.getAttribute('data-complete')) !== 'true'
    )
      await tapStage(page);
    await expect(text(page)).toHaveText(want, { timeout: 1_500 });
    await expect(text(page)).toHaveAttribute('data-complete', 'true', { timeout: 1_500 });
  }).toPass({ timeout: 20_000 });
}

/** Waits until the element's own animations have run out. */
async function settled(l: Locator) {
  // Counts the running CSS and Web Animations of the element and everything inside it. Zero is
  // also the answer before an animation has begun, so call it once the element is on show. An
  // endless animation of this kind would keep it waiting until the poll times out.
  await expect
    .poll(() =>
      l.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
}

async function openStory(page: Page, scenario: ScenarioFn, scriptId: string) {
  // The silent socket and the guide's answer are both set up before `goto`, since the app may need
  // them while it loads.
  await page.routeWebSocket(/\/\?token=/, () => {});
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  await page.goto(`${quessa}/`);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('home-title-tabs-tab').nth(1).tap();
  await expect(page.getByTestId('script-tabs-tab')).toHaveCount(5, { timeout: 10_000 });
  const pager = page.getByTestId('script-tab-page-0');
  await pager.getByTestId('script-group-all').scrollIntoViewIfNeeded();
  await pager.getByTestId('script-all-grid').locator(`[data-script-id="${scriptId}"]`).tap();
  await expect(page.getByTestId('script-detail-page')).toBeVisible();
  await page.getByTestId('script-detail-start').tap();
  await expect(page.getByTestId('theater-page')).toHaveAttribute('data-kind', 'ai');
}

/** Taps the stage, again and again for up to 10 s, until `shown` passes. */
async function tapStageUntil(page: Page, shown: () => Promise<void>) {
  // `shown` needs a time limit well below 10 s, or the first pass would use up the time and no
  // second tap would follow; the callers give it 1.5 s.
  await expect(async () => {
    await tapStage(page);
    await shown();
  }).toPass({ timeout: 10_000 });
}

/** From the opening of story 3001 to its options step. */
async function toOptions(page: Page, scenario: ScenarioFn) {
  await openStory(page, scenario, '3001');
  await expect(text(page)).toHaveText(line('3001', 0, 0), { timeout: 20_000 });
  await toLine(page, line('3001', 0, 2));
  await tapStageUntil(page, () => expect(page.getByTestId('ai-options')).toBeVisible({ timeout: 1_500 }));
  // The option area is at rest when this returns, so callers can tap its buttons in their final
  // place.
  await settled(page.getByTestId('ai-option-area'));
}

test('narration in its box, the continue guide, and more options loading', async ({ page, scenario }) => {
  test.setTimeout(120_000);
  await openStory(page, scenario, '3001');
  const aside = page.getByTestId('theater-aside');
  await expect(aside).toHaveAttribute('data-shown', 'true', { timeout: 20_000 });
  await expect(text(page)).toHaveText(line('3001', 0, 0));
  await expect(text(page)).toHaveAttribute('data-complete', 'true');
  // The narration box: as wide as the screen, its text area and 92 high for one line.
  const box = await aside.boundingBox();
  // Zero digits means within half a pixel of 390, the width of the screen.
  expect(box?.width).toBeCloseTo(390, 0);
  await shot(page, '01-narration');

  // The guide, 15 s after the last stage change, over its animation.
  const guide = page.getByTestId('ai-continue-guide');
  // The 20 s limit covers the 15 s of quiet with 5 s to spare. No tap may come in between, since a
  // stage change starts the wait afresh.
  await expect(guide).toHaveAttribute('data-visible', 'true', { timeout: 20_000 });
  await expect(guide.locator('[data-lottie="assets/lottie/theater_click_bg/data.json"] svg')).toBeVisible();
  await settled(guide);
  await shot(page, '02-continue-guide');

  // A character's line: the bubble with its name plate and avatar.
  await toLine(page, line('3001', 0, 1));
  await expect(page.getByTestId('ai-speaker')).toHaveText('Mira');
  await expect(page.getByTestId('ai-name-plate')).toBeVisible();
  await settled(page.getByTestId('ai-dialogue'));
  await shot(page, '03-dialogue');

  await toLine(page, line('3001', 0, 2));
  await tapStageUntil(page, () => expect(page.getByTestId('ai-options')).toBeVisible({ timeout: 1_500 }));
  await settled(page.getByTestId('ai-option-area'));
  // Past the last AI option the switch asks for more; the option box plays its loading animation meanwhile.
  await scenario({ path: 'api/ai/script/round/options/generate', delayMs: 4000 });
  await page.getByTestId('ai-option-switch').tap();
  await expect(page.getByTestId('ai-option-text')).toHaveText('Wait in the dark');
  await page.getByTestId('ai-option-switch').tap();
  const loading = page.locator('[data-lottie="assets/lottie/option_random_loading/data.json"] svg');
  await expect(loading).toBeVisible();
  await shot(page, '04-option-loading');
  await expect(page.getByTestId('ai-option-text')).toHaveText('Follow the light', { timeout: 10_000 });
  await expect(loading).toHaveCount(0);
});

test("the input panel's mode switch keeps the field's focus, and the panel stays open", async ({
  page,
  scenario,
}) => {
  test.setTimeout(90_000);
  await toOptions(page, scenario);
  await page.getByTestId('ai-option-input').tap();
  const panel = page.getByTestId('ai-input');
  const field = page.getByTestId('ai-input-field');
  await expect(panel).toBeVisible();
  // The focus is put in the field by hand, so the checks after it show whether the toggle takes it
  // away. Tapping a button normally moves the focus, and on a phone that would close the keyboard.
  await field.tap();
  await expect(field).toBeFocused();
  await expect(panel).toHaveAttribute('data-mode', 'normal');
  await page.getByTestId('ai-input-toggle').tap();
  await expect(panel).toHaveAttribute('data-mode', 'advanced');
  await expect(field).toBeFocused();
  await expect(panel).toBeVisible();
  // Back to normal as well: the focus must survive the switch in both directions.
  await page.getByTestId('ai-input-toggle').tap();
  await expect(panel).toHaveAttribute('data-mode', 'normal');
  await expect(field).toBeFocused();
});

test('a long typed choice grows in under its four-line clamp', async ({ page, scenario }) => {
  test.setTimeout(90_000);
  await toOptions(page, scenario);
  await page.getByTestId('ai-option-input').tap();
  const field = page.getByTestId('ai-input-field');
  await field.tap();
  const typed =
    'I climb the tower stairs, counting every step out loud, and at the top I open the window to call the ' +
    'owls by their names, one after another, until the whole sky answers me back with its own old songs.';
  // `insertText` goes to the focused element as one input without key presses, which is why the
  // field is tapped first.
  await page.keyboard.insertText(typed);
  // The round is slow to come, so that the choice stays on show.
  await scenario({ path: 'api/ai/script/round/submit', delayMs: 8000 });
  await page.getByTestId('ai-input-continue').tap();
  const area = page.getByTestId('ai-selected-area');
  await expect(area).toBeVisible();
  // The area carries the start and end heights of its growth as attributes, so both can be checked
  // without catching the animation at an exact moment.
  const to = Number(await area.getAttribute('data-to'));
  const from = Number(await area.getAttribute('data-from'));
  // 80 wide at first, then 160, the bottom inset and the measured box: four lines of 20 and 2 x 12.
  expect(from).toBeCloseTo(80 * (390 / 375), 1);
  expect(to).toBeCloseTo((160 + 4 * 20 + 24) * (390 / 375), 0);
  await shot(page, '05-chosen-option-growing');
  await settled(area);
  // After the growth the measured height must agree with the announced one to within half a pixel.
  expect((await area.boundingBox())?.height).toBeCloseTo(to, 0);
  const option = page.getByTestId('ai-selected-option');
  await expect(option).toContainText('I climb the tower stairs');
  // No fifth line shows below the clamp.
  const rows = await option.evaluate((el) => {
    // The range yields rectangles for the text's lines even where the clamp cuts them off.
    // Rounding and the set leave one top per line, and the numeric sort is needed because the
    // default one compares as strings and would put 100 before 90.
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = [...new Set([...range.getClientRects()].map((r) => Math.round(r.top)))].sort(
      (a, b) => a - b,
    );
    return { tops, bottom: el.getBoundingClientRect().bottom };
  });
  // Makes sure the text really runs to a fifth line; otherwise the next check would have nothing
  // to compare.
  expect(rows.tops.length).toBeGreaterThan(4);
  // Index 4 is the fifth line, which must start at or below the box's bottom. The floor matches
  // the rounded tops: with a bottom of 700.6, a top of 700 still passes.
  expect(rows.tops[4]).toBeGreaterThanOrEqual(Math.floor(rows.bottom));
  await shot(page, '06-chosen-option');
});

test("an event's picture loads with its animation", async ({ page, scenario }) => {
  test.setTimeout(120_000);
  // The promise's callback runs at once, so `release` already holds the real function when the
  // route is set up.
  let release: () => void = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  // Requests for the picture wait on one shared promise, and any made after the release pass
  // straight through. The route stands before the story opens, in case the picture is fetched
  // ahead of its event.
  await page.route(/bg_alarm\.png/, async (route) => {
    await held;
    await route.continue();
  });
  await openStory(page, scenario, '3002');
  await expect(text(page)).toHaveText(start(0), { timeout: 20_000 });
  await toLine(page, start(1));
  await tapStageUntil(page, () =>
    expect(page.getByTestId('ai-option-text')).toHaveText('Continue', { timeout: 1_500 }),
  );
  await page.getByTestId('ai-option-row').tap();
  await expect(text(page)).toHaveText(line('3002', 1, 0), { timeout: 20_000 });
  await toLine(page, line('3002', 1, 2));
  await tapStageUntil(page, () => expect(page.getByTestId('ai-event')).toBeVisible({ timeout: 1_500 }));
  const picture = page.getByTestId('ai-event').getByTestId('ai-node-image');
  await expect(picture).toHaveAttribute('data-phase', 'loading');
  await expect(picture.locator('[data-lottie="assets/lottie/option_loading/data.json"] svg')).toBeVisible();
  await settled(page.getByTestId('ai-option-area'));
  // Still loading once the area's own motion has ended: the phase follows the download and not the
  // entrance animation. The loading picture does not hold up `settled`, as its motion is drawn by
  // script.
  await expect(picture).toHaveAttribute('data-phase', 'loading');
  await shot(page, '07-node-picture-loading');
  release();
  await expect(picture).toHaveAttribute('data-phase', 'shown', { timeout: 10_000 });
  await shot(page, '08-node-picture');
});
