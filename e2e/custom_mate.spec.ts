import {
  openEditor,
  openHome,
  pickAlbumAvatar,
  pickPortrait,
  shots,
  watchErrors,
} from './custom_mate_support';
import { expect, test } from './fixtures';

// The custom mate editor from home: the strip's create card opens it; the portrait editor gives the role
// image, the album the avatar; voices play their samples; the Character page saves the mate.

test('create from the strip: role image, album avatar, name, gender, voices, AI texts, Create Now', async ({
  page,
  scenario,
  requests,
}) => {
  // Must come before openHome, or errors thrown while the app loads would be missed. The array
  // keeps filling during the test and is compared with an empty one at the end.
  const errors = watchErrors(page);
  await openHome(page, scenario);
  // Gender 1 comes preselected from the strip card, so the later tap on Male is a real change,
  // from 1 to 2.
  const editor = await openEditor(page, 1);
  await expect(editor.getByTestId('custom-mate-next-0')).toHaveAttribute('data-enabled', 'false');
  await expect(editor.getByTestId('gender-segment')).toHaveAttribute('data-gender', '1');
  await page.screenshot({ path: `${shots}/01_basic_empty.png` });

  // With asAvatar false the portrait fills only the role image. The avatar slot stays at "add",
  // which leaves it for the album step to fill.
  await pickPortrait(page, { asAvatar: false });
  await expect(editor.getByTestId('portrait-slot-image')).toBeVisible();
  await expect(editor.getByTestId('avatar-slot')).toHaveAttribute('data-state', 'add');
  await pickAlbumAvatar(page);

  await editor.getByTestId('common-text-field').locator('input').fill('Nova');
  // Without exact, Playwright matches any text containing the word, ignoring case, so "Male" would
  // also match a label such as "Female".
  await editor.getByTestId('gender-segment').getByText('Male', { exact: true }).tap();
  await expect(editor.getByTestId('gender-segment')).toHaveAttribute('data-gender', '2');

  // One sample, then another: the first stops.
  const cards = editor.getByTestId('voice-card');
  await cards.nth(1).getByTestId('voice-play').tap();
  await expect(cards.nth(1).getByTestId('voice-play')).toHaveAttribute('data-state', 'playing');
  await cards.nth(2).getByTestId('voice-play').tap();
  await expect(cards.nth(2).getByTestId('voice-play')).toHaveAttribute('data-state', 'playing');
  await expect(cards.nth(1).getByTestId('voice-play')).toHaveAttribute('data-state', 'idle');
  // Playing a sample is separate from choosing a voice: this tap is on the card itself. With the
  // voice chosen, the Basic page has all it needs and Next turns on.
  await cards.nth(2).tap();
  await expect(cards.nth(2)).toHaveAttribute('data-selected', 'true');
  await expect(editor.getByTestId('custom-mate-next-0')).toHaveAttribute('data-enabled', 'true');
  await page.screenshot({ path: `${shots}/02_basic_filled.png` });

  // The Character page stops the sample.
  await editor.getByTestId('custom-mate-next-0').tap();
  await expect(editor).toHaveAttribute('data-page', '1');
  // The cards belong to the Basic page, yet this check needs them in the DOM, so that page has to
  // stay mounted while the Character page is shown.
  await expect(cards.nth(2).getByTestId('voice-play')).toHaveAttribute('data-state', 'idle');
  await expect(editor.getByTestId('custom-mate-next-1')).toHaveAttribute('data-enabled', 'false');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/03_character_empty.png` });

  await editor.getByTestId('ai-generate').tap();
  // Wait for the texts before reading the requests: requests takes one snapshot and doesn't retry,
  // while these checks do.
  await expect(editor.getByTestId('personality-field')).not.toHaveValue('');
  await expect(editor.getByTestId('introduction-field')).not.toHaveValue('');
  // The body must hold the gender now chosen, 2, and not the 1 the editor opened with.
  expect((await requests('ai/chatmate/generatePrompt')).bodies[0]).toEqual({ sex: 2 });
  await editor.getByTestId('advance-card-header').tap();
  await expect(editor.getByTestId('example-add')).toBeVisible();
  await editor.getByTestId('example-add').tap();
  await expect(editor.getByTestId('example-count')).toContainText('2');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/04_character_filled.png` });

  await expect(editor.getByTestId('custom-mate-next-1')).toHaveAttribute('data-enabled', 'true');
  await editor.getByTestId('custom-mate-next-1').tap();
  // The editor closes once the save has gone through, so the saved body can be read after this.
  await expect(page.getByTestId('custom-mate-create')).toHaveCount(0);
  const sheet = page.getByTestId('mate-detail-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Nova');
  const saved = (await requests('api/profile/customMate/save')).bodies[0]!;
  // A null resId marks a new mate; the update further down carries a string instead. Extra fields
  // are allowed here, but tags must be exactly [2].
  expect(saved).toMatchObject({ resId: null, name: 'Nova', tags: [2], voiceId: expect.any(String) });
  expect(String(saved.dialoguePrompt)).toContain('{{user}}: Hello');
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/05_created_sheet.png` });
  // Edit from the sheet: rename, Update; the sheet shows the new name.
  await sheet.getByTestId('custom-mate-edit').tap();
  const edit = page.getByTestId('custom-mate-create');
  await expect(edit).toHaveAttribute('data-mode', 'edit');
  const name = edit.getByTestId('common-text-field').locator('input');
  // Finding the old name first proves that the form was filled from the saved mate before it is
  // overwritten.
  await expect(name).toHaveValue('Nova');
  await name.fill('Nova Prime');
  await edit.getByTestId('custom-mate-tabs').getByText('Character').tap();
  await expect(edit).toHaveAttribute('data-page', '1');
  // Both modes use the same button and test id; only its label differs.
  await expect(edit.getByTestId('custom-mate-next-1')).toHaveText('Update');
  await edit.getByTestId('custom-mate-next-1').tap();
  await expect(page.getByTestId('custom-mate-create')).toHaveCount(0);
  await expect(sheet).toContainText('Nova Prime');
  // Index 1 is the second save of this test; index 0 was the create.
  const updated = (await requests('api/profile/customMate/save')).bodies[1]!;
  expect(updated).toMatchObject({ resId: expect.any(String), name: 'Nova Prime' });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('strip-mate').first()).toContainText('Nova Prime');
  expect(errors).toEqual([]);
});

test('leaving with a change asks, Discard leaves; Create Now on an incomplete Basic page blinks what is missing', async ({
  page,
  scenario,
}) => {
  const errors = watchErrors(page);
  await openHome(page, scenario);
  let editor = await openEditor(page, 2);
  await expect(editor.getByTestId('gender-segment')).toHaveAttribute('data-gender', '2');
  // Nothing changed: the close button leaves at once.
  await editor.getByTestId('custom-mate-close').tap();
  // A gender preset by the strip card doesn't count as a change, so no alert may come up.
  await expect(page.getByTestId('custom-mate-create')).toHaveCount(0);

  editor = await openEditor(page, 1);
  await editor.getByTestId('gender-segment').getByText('Male', { exact: true }).tap();
  await editor.getByTestId('custom-mate-close').tap();
  await expect(page.getByTestId('confirm-alert')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/06_exit_confirm.png` });
  // The alert's confirm button means stay and its cancel button means leave. After confirm the
  // editor is still open with its change, so the next close has to ask again.
  await page.getByTestId('confirm-alert-confirm').tap();
  await expect(page.getByTestId('confirm-alert')).toHaveCount(0);
  await expect(editor).toBeVisible();
  await editor.getByTestId('custom-mate-close').tap();
  await page.getByTestId('confirm-alert-cancel').tap();
  await expect(page.getByTestId('custom-mate-create')).toHaveCount(0);

  // The Character tab opens without checks; Create Now then finds the Basic page incomplete.
  editor = await openEditor(page, 1);
  await editor.getByTestId('common-text-field').locator('input').fill('Kai');
  // Only the name is filled, so Next must not leave page 0. Playwright's tap waits for an enabled
  // element, so the button shows its off state in data-enabled and must not be natively disabled.
  await editor.getByTestId('custom-mate-next-0').tap();
  await expect(editor).toHaveAttribute('data-page', '0');
  await editor.getByTestId('custom-mate-tabs').getByText('Character').tap();
  await expect(editor).toHaveAttribute('data-page', '1');
  await editor.getByTestId('introduction-field').fill('A pilot');
  await editor.getByTestId('personality-field').fill('Calm');
  await editor.getByTestId('advance-card-header').tap();
  await expect(editor.getByTestId('example-add')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/07_advanced_open.png` });
  // The Character fields are filled, so what is missing lies on the Basic page. The editor goes
  // back to page 0 and blinks the portrait, but not the name, which is already "Kai".
  await editor.getByTestId('custom-mate-next-1').tap();
  await expect(editor).toHaveAttribute('data-page', '0');
  await expect(editor.getByTestId('blink-portrait')).toHaveAttribute('data-blinking', 'true');
  await expect(editor.getByTestId('blink-name')).toHaveAttribute('data-blinking', 'false');
  await page.waitForTimeout(150);
  await page.screenshot({ path: `${shots}/08_blink.png` });
  // The blink has to end by itself. The short wait above takes the screenshot while it is still
  // running.
  await expect(editor.getByTestId('blink-portrait')).toHaveAttribute('data-blinking', 'false', {
    timeout: 3_000,
  });
  expect(errors).toEqual([]);
});

test('a voice list that fails shows the error view and Retry loads it; two samples of the same file name play their own', async ({
  page,
  scenario,
  requests,
}) => {
  const errors = watchErrors(page);
  await openHome(page, scenario);
  await scenario({ path: 'api/profile/getVoices', code: 500 });
  // openEditor isn't used here because it waits for the voice list, while this test expects the
  // error view in its place.
  await page.getByTestId('strip-gender-1').tap();
  const editor = page.getByTestId('custom-mate-create');
  await expect(editor.getByTestId('voice-error')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/09_voice_error.png` });
  // The new answer has to be set before Retry is tapped, since the tap sends the next request for
  // voices.
  await scenario({ path: 'api/profile/getVoices', sameFileName: true });
  await editor.getByTestId('voice-retry').tap();
  const cards = editor.getByTestId('voice-card');
  await expect(cards.first()).toBeVisible();
  await cards.nth(0).getByTestId('voice-play').tap();
  await expect(cards.nth(0).getByTestId('voice-play')).toHaveAttribute('data-state', 'playing');
  await cards.nth(1).getByTestId('voice-play').tap();
  await expect(cards.nth(1).getByTestId('voice-play')).toHaveAttribute('data-state', 'playing');
  await expect(cards.nth(0).getByTestId('voice-play')).toHaveAttribute('data-state', 'idle');
  // Each sample was fetched once, under its own address.
  const got = await Promise.all(
    [0, 1].map(
      async (i) =>
        (await requests(`mate_media/voice/${await cards.nth(i).getAttribute('data-uuid')}/sample.wav`)).count,
    ),
  );
  // If samples were kept by file name alone, the second card would reuse the first card's file and
  // the counts would be [1, 0].
  expect(got).toEqual([1, 1]);
  // A missing sample: the toast, back to the play image.
  const third = await cards.nth(2).getAttribute('data-uuid');
  // The third card hasn't been played yet, so its first fetch is the one that meets the 404.
  await scenario({ path: `mate_media/voice/${third}/sample.wav`, httpStatus: 404 });
  await cards.nth(2).getByTestId('voice-play').tap();
  await expect(page.getByText('Network error, please try again!').first()).toBeVisible();
  await expect(cards.nth(2).getByTestId('voice-play')).toHaveAttribute('data-state', 'idle');
  expect(errors).toEqual([]);
});
