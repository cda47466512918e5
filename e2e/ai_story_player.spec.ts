/*
 * Opens stories 3001 and 3002 straight on the development route and plays them with taps, typed
 * text and restarts. The stage is checked by its texts, and the server's side by the recorded
 * requests: a count taken before an action and again after it tells whether the action sent a
 * round. Each test silences the app's socket before it opens the page. `toLine` moves through the
 * lines, and `toOptions` brings story 3001 to the point where a choice can be made, which the
 * failure tests start from.
 */
import { expect, type Page, test } from './fixtures';

// AI stories on the AI player, through the development route until the AI story page is built: lines,
// options, a choice and the next round, typed input, key nodes, restarts, offline and a failed query.

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const open = (page: Page, sid: string) => page.goto(`/?devRoute=/dev/aiTheaterPlayer&sid=${sid}`);
const text = (page: Page) => page.getByTestId('ai-stage').getByTestId('theater-line');
const tap = (page: Page) => page.getByTestId('ai-stage').tap({ position: { x: 195, y: 200 } });
const line = (sid: string, round: number, i: number) => `Story ${sid}, round ${round}, line ${i + 1}.`;

/** Taps until the shown line is `want` and complete. */
async function toLine(page: Page, want: string) {
  // A pass reads the line, taps if it is not yet the wanted one in full, then checks again.
  // Reading before tapping matters: an unconditional tap would push a finished line off the stage.
  await expect(async () => {
    const t = text(page);
    if (
      (await t.count()) === 0 ||
      (await t.innerText()) !== want ||
      (await t.getAttribute('data-complete')) !== 'true'
    )
      await tap(page);
    await expect(text(page)).toHaveText(want, { timeout: 1_500 });
    await expect(text(page)).toHaveAttribute('data-complete', 'true', { timeout: 1_500 });
  }).toPass({ timeout: 20_000 });
}

test('an options-only story: lines, options, more options, a choice and the next round', async ({
  page,
  requests,
}) => {
  // Has to come before `open`, because a route does not catch sockets that exist already. The
  // empty handler leaves the socket without a server.
  await page.routeWebSocket(/\/\?token=/, () => {});
  await open(page, '3001');
  await expect(page.getByTestId('theater-aside')).toBeVisible({ timeout: 20_000 });
  await expect(text(page)).toHaveText(line('3001', 0, 0), { timeout: 10_000 });
  await shot(page, '01-narration');
  await toLine(page, line('3001', 0, 1));
  await expect(page.getByTestId('ai-speaker')).toHaveText('Mira');
  await shot(page, '02-character');
  await toLine(page, line('3001', 0, 2));
  // The third line is complete, so this tap goes on to the options.
  await tap(page);
  await expect(page.getByTestId('ai-options')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('ai-option-text')).toHaveText('Follow the light');
  await page.waitForTimeout(600);
  await shot(page, '03-options');
  // The first switch goes to the second option of the set in hand. The second one goes past the
  // end and needs a new set, which again starts with "Follow the light"; hence the longer wait
  // there.
  await page.getByTestId('ai-option-switch').tap();
  await expect(page.getByTestId('ai-option-text')).toHaveText('Wait in the dark');
  await page.getByTestId('ai-option-switch').tap();
  await expect(page.getByTestId('ai-option-text')).toHaveText('Follow the light', { timeout: 10_000 });
  await page.getByTestId('ai-option-row').tap();
  // The chosen text stands on the stage while the round is on its way, so it is checked before the
  // next round's first line.
  await expect(page.getByTestId('ai-selected-option')).toHaveText('Follow the light');
  await expect(text(page)).toHaveText(line('3001', 1, 0), { timeout: 20_000 });
  const submits = await requests('api/ai/script/round/submit');
  // `toMatchObject` ignores the body's other fields. The paragraph equals the round shown next,
  // here 1.
  expect(submits.bodies.at(-1)).toMatchObject({ prompt: 'Follow the light', paragraph: 1, actionType: 1 });
  await shot(page, '04-next-round');
});

/** From the opening of story 3001 to its options step. */
async function toOptions(page: Page) {
  // The caller must have routed the socket already. On return the options are on show with the
  // first one in front.
  await open(page, '3001');
  await expect(text(page)).toHaveText(line('3001', 0, 0), { timeout: 20_000 });
  await toLine(page, line('3001', 0, 2));
  await tap(page);
  await expect(page.getByTestId('ai-options')).toBeVisible({ timeout: 10_000 });
}

test('the progress overlay after a choice, a failed round, the retry pill, and the story goes on', async ({
  page,
  scenario,
}) => {
  await page.routeWebSocket(/\/\?token=/, () => {});
  await toOptions(page);
  // The slow submit keeps the progress overlay up long enough to be seen; the query after it
  // fails, which is what brings the retry pill.
  await scenario([
    { path: 'api/ai/script/round/submit', delayMs: 1500 },
    { path: 'api/ai/script/round/query', code: 500 },
  ]);
  await page.getByTestId('ai-option-row').tap();
  await expect(page.getByTestId('ai-option-loading')).toBeVisible();
  await expect(page.getByTestId('ai-option-progress')).toContainText('%');
  await shot(page, '05-progress');
  await expect(page.getByTestId('ai-retry-pill')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Network error, please try again!')).toBeVisible();
  await shot(page, '06-retry-pill');
  await page.getByTestId('ai-retry-pill').tap();
  // The retry continues the choice already made: round 1 appears without another tap on an option.
  await expect(text(page)).toHaveText(line('3001', 1, 0), { timeout: 15_000 });
  await expect(page.getByTestId('ai-retry-pill')).toHaveCount(0);
});

test('a choice offline shows the toast and keeps the options', async ({ page, context, requests }) => {
  await page.routeWebSocket(/\/\?token=/, () => {});
  await toOptions(page);
  const before = (await requests('api/ai/script/round/submit')).count;
  // The network goes away only now, since the story and its options had to be loaded first.
  await context.setOffline(true);
  await page.getByTestId('ai-option-row').tap();
  await expect(page.getByText('Network error, please try again!')).toBeVisible();
  await expect(page.getByTestId('ai-options')).toBeVisible();
  await context.setOffline(false);
  // An unchanged count shows that the tap offline did not reach the server as a submit.
  expect((await requests('api/ai/script/round/submit')).count).toBe(before);
});

test('a story with key nodes: continue, typed input in advanced mode, events declined and accepted, restarts', async ({
  page,
  requests,
}) => {
  test.setTimeout(120_000);
  await page.routeWebSocket(/\/\?token=/, () => {});
  await open(page, '3002');
  const start = (i: number) => `The vault door is older than the city. (${i + 1})`;
  await expect(text(page)).toHaveText(start(0), { timeout: 20_000 });
  await toLine(page, start(1));
  await tap(page);
  // `data-row` tells the kinds of option row apart: 'continue' here, 'storyline' after the
  // declined event.
  await expect(page.getByTestId('ai-options')).toHaveAttribute('data-row', 'continue', { timeout: 10_000 });
  await expect(page.getByTestId('ai-option-text')).toHaveText('Continue');
  await page.getByTestId('ai-option-row').tap();
  await expect(text(page)).toHaveText(line('3002', 1, 0), { timeout: 20_000 });
  await toLine(page, line('3002', 1, 2));
  await tap(page);
  // The event on offer, declined: the storyline node follows without a round.
  await expect(page.getByTestId('ai-event')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(600);
  await shot(page, '07-event');
  // Counted after the event is on show, so round 1's own submit is already in the number and
  // declining must add nothing.
  const submits = (await requests('api/ai/script/round/submit')).count;
  await page.getByTestId('ai-event-decline').tap();
  await expect(page.getByTestId('ai-options')).toHaveAttribute('data-row', 'storyline', { timeout: 10_000 });
  await expect(page.getByTestId('ai-option-text')).toHaveText('Take the stairs');
  expect((await requests('api/ai/script/round/submit')).count).toBe(submits);
  await page.waitForTimeout(600);
  await shot(page, '08-storyline');

  // Typed input, normal then advanced.
  await page.getByTestId('ai-option-input').tap();
  await expect(page.getByTestId('ai-input')).toHaveAttribute('data-mode', 'normal');
  await page.getByTestId('ai-input-field').fill('I climb the stairs');
  await expect(page.getByTestId('ai-input-counter')).toHaveText('18/1000');
  await shot(page, '09-input-normal');
  // The text is not typed again after the switch, so the prompt checked below also shows that it
  // was carried over to the advanced mode.
  await page.getByTestId('ai-input-toggle').tap();
  await expect(page.getByTestId('ai-input')).toHaveAttribute('data-mode', 'advanced');
  await page.waitForTimeout(400);
  await shot(page, '10-input-advanced');
  await page.getByTestId('ai-input-continue').tap();
  await expect(page.getByTestId('ai-selected-option')).toHaveText('I climb the stairs');
  await expect(text(page)).toHaveText(line('3002', 2, 0), { timeout: 20_000 });
  // The paragraph is 2, straight after round 1: the declined event used up no round.
  expect((await requests('api/ai/script/round/submit')).bodies.at(-1)).toMatchObject({
    prompt: 'I climb the stairs',
    actionType: 4,
    paragraph: 2,
  });

  // Leave and reopen: the same line.
  await page.reload();
  await expect(text(page)).toHaveText(line('3002', 2, 0), { timeout: 20_000 });

  // Regenerate the round.
  await page.getByTestId('ai-menu-button').tap();
  await page.getByTestId('ai-menu-regenerate').tap();
  // Counted with the sheet open but not confirmed, so the one extra submit below belongs to the
  // confirmation.
  const regenerated = (await requests('api/ai/script/round/submit')).count;
  await page.getByTestId('ai-restart-confirm').tap();
  await expect(page.getByTestId('ai-restart-sheet')).toHaveCount(0);
  await expect(page.getByTestId('ai-option-loading')).toHaveCount(0, { timeout: 20_000 });
  // The regenerated round has the same text as the old one. That it was made anew shows in the
  // count, and that it replaced round 2 shows in the paragraph.
  await expect(text(page)).toHaveText(line('3002', 2, 0));
  const after = await requests('api/ai/script/round/submit');
  expect(after.count).toBe(regenerated + 1);
  expect(after.bodies.at(-1)).toMatchObject({ paragraph: 2 });

  // Start again: the opening comes back; this time the event is accepted.
  await page.getByTestId('ai-menu-button').tap();
  await page.getByTestId('ai-menu-restart').tap();
  await page.getByTestId('ai-restart-confirm').tap();
  await expect(page.getByTestId('ai-restart-sheet')).toHaveCount(0);
  await expect(text(page)).toHaveText(start(0), { timeout: 20_000 });
  await toLine(page, start(1));
  await tap(page);
  await page.getByTestId('ai-option-row').tap();
  await toLine(page, line('3002', 1, 2));
  await tap(page);
  await expect(page.getByTestId('ai-event')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('ai-event-accept').tap();
  // Accepting puts the event's name where a chosen option's text would stand, and its own line
  // follows.
  await expect(page.getByTestId('ai-selected-option')).toHaveText('The alarm');
  await expect(text(page)).toHaveText('The alarm bell starts to ring.', { timeout: 20_000 });
});
