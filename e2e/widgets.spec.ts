/*
 * Works through the widget gallery on its development route by touch and keyboard. Outcomes are
 * mostly read from one result text that the widgets share, together with checks that a dialog or
 * sheet has come or gone. The screenshots go to the test's output folder and are not compared with
 * stored images, and the short pauses before them give transitions time to end.
 */
import { expect, type Page, test } from './fixtures';
import { fingerOf } from './touch';

async function openGallery(page: Page) {
  await page.goto('/?devRoute=/dev/widgets');
  // The test page replaces the launch page once that has decided (at most 10 s).
  await expect(page.getByTestId('widget-gallery')).toBeVisible({ timeout: 15_000 });
}

/**
 * Results appear here as text, so a dialog closed without a value reads "undefined" and a boolean
 * reads "true" or "false".
 */
const result = (page: Page) => page.getByTestId('gallery-result');
const dialogs = (page: Page) => page.getByTestId('gallery-dialogs');

test('every widget family of the gallery, one screenshot each', async ({ page }) => {
  await openGallery(page);
  // Let images, the marquee and the Lottie players settle.
  await page.waitForTimeout(600);
  for (const name of ['dialogs', 'text-fields', 'controls', 'avatars', 'placeholders', 'video']) {
    const section = page.getByTestId(`gallery-${name}`);
    await section.scrollIntoViewIfNeeded();
    await section.screenshot({ path: test.info().outputPath(`section_${name}.png`) });
  }
  await expect(page.getByTestId('marquee')).toHaveAttribute('data-scrolling', 'true');
});

test('dialogs and sheets give their results', async ({ page }) => {
  await openGallery(page);
  // Without exact, a name also matches as part of a longer label, and a tap on a locator with
  // several matches throws.
  const open = (label: string) => dialogs(page).getByRole('button', { name: label, exact: true }).tap();

  await open('common dialog');
  await expect(page.getByTestId('common-dialog')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('common_dialog.png') });
  // A tap near the corner, away from the dialog, must not dismiss it. Only its button does so
  // below.
  await page.touchscreen.tap(20, 20);
  await expect(page.getByTestId('common-dialog')).toBeVisible();
  await page.getByTestId('common-dialog').getByRole('button', { name: 'Got it!' }).tap();
  await expect(result(page)).toHaveText('undefined');

  await open('bottom sheet');
  await expect(page.getByTestId('common-bottom-sheet')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('bottom_sheet.png') });
  await page.getByTestId('sheet-confirm').tap();
  await expect(result(page)).toHaveText('true');
  // The sheet has to be gone before the next one opens, or the same test id could match the
  // leaving sheet and the new one.
  await expect(page.getByTestId('common-bottom-sheet')).toHaveCount(0);
  await open('bottom sheet');
  await page.getByTestId('sheet-cancel').tap();
  await expect(result(page)).toHaveText('false');
  await expect(page.getByTestId('common-bottom-sheet')).toHaveCount(0);
  await open('sheet with image');
  await expect(page.getByTestId('common-bottom-sheet')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('bottom_sheet_image.png') });
  // Escape gives "undefined" where the cancel button gave "false", so callers can tell a dismissal
  // from a refusal.
  await page.keyboard.press('Escape');
  await expect(result(page)).toHaveText('undefined');

  await open('alert sheet');
  await expect(page.getByTestId('alert-sheet')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('alert_sheet.png') });
  await page.getByRole('button', { name: 'Delete', exact: true }).tap();
  await expect(page.getByTestId('alert-sheet')).toHaveCount(0);
  // Delete closes the sheet without handing back a value.
  await expect(result(page)).toHaveText('undefined');

  await page.waitForTimeout(1100); // the click guard's window
  await open('network dialog');
  await expect(page.getByTestId('network-error-dialog')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('network_dialog.png') });
  await page.getByTestId('network-error-dialog').getByRole('button', { name: 'Retry' }).tap();
  await expect(result(page)).toHaveText('true');

  await open('r18 dialog');
  await expect(page.getByTestId('r18-dialog')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('r18_dialog.png') });
  await page.getByTestId('r18-cancel').tap();
  await expect(result(page)).toHaveText('cancel');
  await expect(page.getByTestId('r18-dialog')).toHaveCount(0);
  await open('r18 dialog');
  // The close button reports "other", distinct from the "cancel" of the button tapped before.
  await page.getByTestId('dialog-close').tap();
  await expect(result(page)).toHaveText('other');
});

test('the input sheet enables Done once a name is there', async ({ page }) => {
  await openGallery(page);
  await dialogs(page).getByRole('button', { name: 'input sheet', exact: true }).tap();
  const sheet = page.getByTestId('input-dialog');
  await expect(sheet).toBeVisible();
  const done = page.getByTestId('input-dialog-done');
  // Tapped while the name is still empty, this must leave the sheet open. Playwright waits for an
  // element to be enabled before it taps, so a disabled attribute on the button would stall the
  // test here.
  await done.tap();
  await expect(sheet).toBeVisible();
  // The gallery may show a dice of its own, so the last one in the document is taken. The sheet's
  // field filling up confirms the choice.
  await page.getByTestId('random-name-dice').last().tap();
  await expect(sheet.getByPlaceholder('Your name')).not.toHaveValue('');
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('input_sheet.png') });
  // The name is random, so it is read before Done closes the sheet and takes the field away.
  const name = await sheet.getByPlaceholder('Your name').inputValue();
  await done.tap();
  await expect(result(page)).toHaveText(name);
});

test('text fields limit user-perceived characters and the search field clears', async ({ page }) => {
  await openGallery(page);
  const field = page.getByPlaceholder('Role name').first();
  await field.fill('');
  await field.pressSequentially('Zoë Å');
  // Counted as a reader would: Z, o, ë, the space and Å make 5.
  await expect(page.getByTestId('field-count').first()).toHaveText('5');
  // fill() enters all 26 letters in one input event, as a paste would. The limit of 20 must cut
  // that too, leaving a to t.
  await field.fill('abcdefghijklmnopqrstuvwxyz');
  await expect(field).toHaveValue('abcdefghijklmnopqrst');
  await expect(page.getByTestId('field-count').first()).toHaveText('20');

  const search = page.getByPlaceholder('Search mates');
  await search.fill('   ');
  // Three blanks are enough to bring the clear button, so it depends on the untrimmed value.
  await expect(page.getByTestId('search-clear')).toBeVisible();
  await search.press('Enter');
  await expect(result(page)).toHaveText('');
  await search.fill('ann');
  await search.press('Enter');
  await expect(result(page)).toHaveText('search:ann');
  await page.getByTestId('search-clear').tap();
  await expect(search).toHaveValue('');
  await expect(page.getByTestId('search-clear')).toHaveCount(0);
});

test('small controls: segmented control, check box, tap scale, press button', async ({ page }) => {
  await openGallery(page);
  const controls = page.getByTestId('gallery-controls');
  await controls.getByRole('tab', { name: 'Non-binary' }).tap();
  await expect(result(page)).toHaveText('segment:2');
  await expect(controls.getByRole('tab', { name: 'Non-binary' })).toHaveAttribute('aria-selected', 'true');
  await page.waitForTimeout(250);
  await controls.screenshot({ path: test.info().outputPath('controls_after_taps.png') });

  // nth() counts from zero, so this is the second check box.
  const box = controls.getByTestId('checkbox').nth(1);
  await box.tap();
  await expect(box.getByTestId('checkbox-image')).toHaveAttribute('data-checked', 'true');

  await controls.getByText('Tap me').tap();
  await expect(result(page)).toHaveText('tap-scale');

  const button = controls.getByTestId('custom-button');
  // boundingBox() does not scroll, and the finger is sent to plain page coordinates, so the button
  // must be in view by now.
  const b = (await button.boundingBox())!;
  // Nothing is touched yet: with the finger up, move only stores the centre as the point for down.
  // fingerOf() returns the same finger for the page each time, so the position carries over
  // between these calls.
  await fingerOf(page).move(b.x + b.width / 2, b.y + b.height / 2);
  await fingerOf(page).down();
  // Checked before the finger lifts, which shows that the button reacts to the press and not to
  // the release.
  await expect(result(page)).toHaveText('pressed');
  await fingerOf(page).up();
});
