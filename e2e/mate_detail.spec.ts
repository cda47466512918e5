/*
 * Opens the detail sheet of catalogue and user-made mates and follows what its buttons do to the
 * app's roles, sessions and routes. startApp comes first in each test, because it imports the
 * module with the hooks that call then runs by name inside the page. openMate and openCustomMate
 * put the sheet up through those hooks, the test taps in it as a user would, and snapshot reads
 * the resulting state for comparison. Where a tap may follow an earlier one too closely, tapGuard
 * waits in between.
 */
import { expect, type Page, standIn, test } from './fixtures';
import { swipe } from './touch';

// The mate detail sheet against the stand-in: its openers (the home lists) are built elsewhere, so the
// tests open it through the mate screens' development hooks, loaded from the development server.

interface Snapshot {
  /**
   * The roles and sessions the app holds at the moment of the call. The tests read index 0 as the
   * one just created, so they depend on new entries being put in front.
   */
  roles: Array<{ id: number; name: string }>;
  sessions: Array<{ id: string; name: string; chatterId: number }>;
  /**
   * Ids found in local storage, kept apart from the lists above because storing may finish later
   * than the change in memory.
   */
  storedRoleIds: number[];
  storedSessionIds: string[];
  currentRoleId: number;
  /**
   * Keyed by role id as text, with the mate id as value: role 57 made from mate 1003 gives { '57':
   * '1003' }.
   */
  mateRoleMap: Record<string, string>;
  createRoleCount: number;
  routes: string[];
}

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/mate_detail';
/**
 * A path on the development server, not relative to this test, since the import happens in the
 * page.
 */
const hooksModule = '/src/ui/mate_detail/dev_hooks.ts';

async function startApp(page: Page): Promise<void> {
  // Gathers uncaught page errors from the first load through the import of the hooks; the check at
  // the end of this function covers just that stretch.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  // The launch leaves for the home page or the guide once the user's roles and sessions are loaded.
  await expect(page.getByTestId('home-page').or(page.getByTestId('guide-page'))).toBeVisible({
    timeout: 20_000,
  });
  // The path is passed as an argument because the callback is sent to the browser, where constants
  // of this module do not exist.
  await page.evaluate((path) => import(/* @vite-ignore */ path), hooksModule);
  expect(errors).toEqual([]);
}

/** Calls one of the mate screens' development hooks in the page. */
function call<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  // Arguments and result are serialised between test and page, so only plain data gets across. T
  // is a cast that nothing checks at run time. A promise returned by the hook is awaited before
  // the value comes back.
  return page.evaluate(
    ({ name, args }) => {
      const hooks = (
        window as unknown as { __devHooks: { mates: Record<string, (...a: unknown[]) => unknown> } }
      ).__devHooks.mates;
      // An unknown hook name throws in the page, which rejects the evaluate call and fails the
      // test.
      return hooks[name]!(...args);
    },
    { name, args },
  ) as Promise<T>;
}

/**
 * Each call returns a fresh copy, so an earlier snapshot stays unchanged and can be compared with
 * a later one.
 */
const snapshot = (page: Page) => call<Snapshot>(page, 'snapshot');

/**
 * The overrides go to the hook along with the mate id. Tests pass mateRoleId: null to open the
 * sheet as though the mate had no role yet.
 */
async function openMate(page: Page, mateId: string, overrides: Record<string, unknown> = {}): Promise<void> {
  expect(await call(page, 'openMateDetail', mateId, overrides)).toBe(true);
  await expect(page.getByTestId('mate-detail-sheet')).toBeVisible();
}

/**
 * Takes the resource id that createCustomMate returned, not a catalogue mate id.
 */
async function openCustomMate(page: Page, resId: string): Promise<void> {
  expect(await call(page, 'openCustomMateDetail', resId)).toBe(true);
  await expect(page.getByTestId('mate-detail-sheet')).toBeVisible();
}

/** The app refuses a guarded tap within 1 s of the previous one, whichever button had it. */
const tapGuard = (page: Page) => page.waitForTimeout(1_050);

test('the sheet of a catalogue mate pages through its video and pictures', async ({ page }) => {
  await startApp(page);
  await openMate(page, '1001');
  const sheet = page.getByTestId('mate-detail-sheet');
  await expect(sheet.getByTestId('mate-name')).toHaveText('Luna');
  // The loop video first, then the three show pictures: four pages, four dots.
  await expect(sheet.getByTestId('mate-pager-page')).toHaveCount(4);
  await expect(sheet.getByTestId('pager-dot')).toHaveCount(4);
  await expect(sheet.getByTestId('pager-dot').nth(0)).toHaveAttribute('data-active', 'true');
  // Gives the sheet time to settle before the picture; no assertion depends on it.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/catalogue.png` });

  const pager = sheet.getByTestId('mate-pager');
  const box = (await pager.boundingBox())!;
  // The drag runs leftwards over 60% of the width, at a third of the height. For a box at x 0 that
  // is 400 wide, it goes from 320 to 80.
  const from = { x: box.x + box.width * 0.8, y: box.y + box.height / 3 };
  const to = { x: box.x + box.width * 0.2, y: box.y + box.height / 3 };
  await swipe(page, from, to, { steps: 8 });
  // Waiting for the dot also makes sure the first swipe has taken effect before the next one
  // starts from the same point.
  await expect(sheet.getByTestId('pager-dot').nth(1)).toHaveAttribute('data-active', 'true');
  await swipe(page, from, to, { steps: 8 });
  await expect(sheet.getByTestId('pager-dot').nth(2)).toHaveAttribute('data-active', 'true');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/catalogue_page3.png` });

  await sheet.getByTestId('mate-detail-close').tap();
  await expect(page.getByTestId('mate-detail-sheet')).toHaveCount(0);
});

test('Chat creates the role and its session and opens the chat; Chat again opens the same session', async ({
  page,
}) => {
  await startApp(page);
  // Taken before the tap, because the role count is later compared with this one plus one.
  const before = await snapshot(page);
  await openMate(page, '1003');
  await page.getByTestId('mate-chat').tap();

  const chat = page.getByTestId('chat-page');
  await expect(chat).toBeVisible();
  await expect(chat.getByTestId('chat-name-button')).toContainText('Mira');
  await expect(page.getByTestId('mate-detail-sheet')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/chat_route.png` });

  const after = await snapshot(page);
  const role = after.roles[0]!;
  expect(role.name).toBe('Mira');
  expect(after.roles).toHaveLength(before.roles.length + 1);
  // The session id is built from the role id: role 57 has session 's_57'.
  expect(after.sessions[0]).toMatchObject({ id: `s_${role.id}`, name: 'Mira', chatterId: role.id });
  expect(after.currentRoleId).toBe(role.id);
  expect(after.mateRoleMap[String(role.id)]).toBe('1003');
  // Polled, since the role can be in memory before it has reached storage.
  await expect.poll(async () => (await snapshot(page)).storedRoleIds).toContain(role.id);
  await expect.poll(async () => (await snapshot(page)).storedSessionIds).toContain(`s_${role.id}`);
  const sessionId = await chat.getAttribute('data-session-id');

  // Leaving the chat returns to the page under the sheet.
  await page.keyboard.press('Escape');
  // The old chat page has to be gone, or the later check on chat-page could be met by it without a
  // new opening.
  await expect(chat).toHaveCount(0);

  // The stand-in now lists the mate with its role; the same session opens without a new role.
  await openMate(page, '1003');
  // The sheet may be open again within a second of the first Chat tap, and the app would then
  // ignore this one.
  await tapGuard(page);
  await page.getByTestId('mate-chat').tap();
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-session-id', sessionId!);
  const again = await snapshot(page);
  expect(again.roles).toHaveLength(after.roles.length);
  // An equal role count alone would not reveal a duplicate session for the same role, so the
  // sessions are counted as well.
  expect(again.sessions.filter((s) => s.chatterId === role.id)).toHaveLength(1);
});

test('the voice-call button opens the chat with the live call asked for', async ({ page }) => {
  await startApp(page);
  await openMate(page, '1002');
  await page.getByTestId('mate-voice-call').tap();
  // Checks that the request for a call reaches the chat page; the call itself is not followed
  // here.
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-action', 'liveChat');
});

test('a role that exists on the server but not here is recovered, not refused', async ({ page }) => {
  await startApp(page);
  const roleId = await call<number | null>(page, 'createRoleOnServer', '1006');
  expect(roleId).not.toBeNull();
  // Runs after the role has been created, so that the server knows a role which the app does not.
  // The null mateRoleId below keeps the sheet from supplying it.
  await call(page, 'forgetLocal');
  await openMate(page, '1006', { mateRoleId: null });
  await page.getByTestId('mate-chat').tap();
  // The id of the existing role in the session shows that it was taken up again and no second role
  // was made.
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-session-id', `s_${roleId}`);
  await expect(page.getByTestId('toast')).toHaveCount(0);
  const after = await snapshot(page);
  expect(after.roles.map((r) => r.id)).toContain(roleId);
  expect(after.currentRoleId).toBe(roleId);
});

test('a known role whose session list cannot be fetched gets its session built here', async ({
  page,
  scenario,
}) => {
  await startApp(page);
  const roleId = await call<number | null>(page, 'createRoleOnServer', '1010');
  expect(roleId).not.toBeNull();
  // The device remembers the mate's role but has neither the role nor a session; the session list
  // request fails on the way.
  await call(page, 'forgetLocal', true);
  // Written after forgetLocal, so that the forgetting cannot remove it. This link is what leads
  // from mate 1010 to its role.
  await call(page, 'rememberMateRole', roleId, '1010');
  // With times: 0 the failure is meant to last through the test, so a repeated request cannot
  // bring the list after all.
  await scenario({ path: 'api/ai/chatSession/listV2', httpStatus: 500, times: 0 });
  await openMate(page, '1010', { mateRoleId: null });
  await page.getByTestId('mate-chat').tap();
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-session-id', `s_${roleId}`);
  const after = await snapshot(page);
  // The list request fails, so the session's id and name must have been put together from other
  // data.
  expect(after.sessions[0]).toMatchObject({ id: `s_${roleId}`, name: 'Jasper' });
});

test('a refused name shows its toast and opens nothing', async ({ page, scenario }) => {
  await startApp(page);
  await openMate(page, '1004');
  // Has to be in place before the Chat tap, which sends the request; the sheet being open already
  // does not matter.
  await scenario({ path: 'api/ai/resource/role/createRole', code: 2011 });
  await page.getByTestId('mate-chat').tap();
  await expect(page.getByTestId('toast')).toHaveText('unsupported special character detected');
  // The refusal leaves the user on the sheet, with no chat opened over it.
  await expect(page.getByTestId('mate-detail-sheet')).toBeVisible();
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
});

test('the sheet of a user-made mate chats through a new role, then opens the same session', async ({
  page,
}) => {
  await startApp(page);
  const resId = await call<string | null>(page, 'createCustomMate', {
    name: 'Juniper',
    description: 'A lighthouse keeper who answers every letter.',
    avatarUrl: `${standIn}mate_media/mate/1007/show_1.svg`,
  });
  expect(resId).not.toBeNull();
  await openCustomMate(page, resId!);
  const sheet = page.getByTestId('mate-detail-sheet');
  await expect(sheet.getByTestId('mate-name')).toHaveText('Juniper');
  await expect(sheet.getByTestId('mate-description')).toHaveText(
    'A lighthouse keeper who answers every letter.',
  );
  // The edit button opens the custom mate editor; the avatar opens the album.
  await expect(sheet.getByTestId('custom-mate-edit')).toBeVisible();
  await expect(sheet.getByTestId('custom-mate-avatar')).toBeEnabled();
  // Unlike the catalogue mate with its four pages, this sheet shows no pager dots.
  await expect(sheet.getByTestId('pager-dots')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/custom.png` });

  await sheet.getByTestId('mate-chat').tap();
  const chat = page.getByTestId('chat-page');
  await expect(chat.getByTestId('chat-name-button')).toContainText('Juniper');
  const after = await snapshot(page);
  const role = after.roles[0]!;
  expect(role.name).toBe('Juniper');
  const mates = await call<Array<{ resId: string; mateRoleId: string | null }>>(page, 'customMates');
  // The mate keeps its role id as text while the role has a number, hence the conversion. A mate
  // missing from the list gives undefined and fails here too.
  expect(mates.find((m) => m.resId === resId)?.mateRoleId).toBe(String(role.id));
  const sessionId = await chat.getAttribute('data-session-id');
  expect(sessionId).toBe(`s_${role.id}`);

  await page.keyboard.press('Escape');
  // Opened again by the same resource id; the mate should now lead to the role made above.
  await openCustomMate(page, resId!);
  await tapGuard(page);
  await page.getByTestId('mate-chat').tap();
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-session-id', sessionId!);
  expect((await snapshot(page)).roles).toHaveLength(after.roles.length);
});

test('deleting a user-made mate asks first, and is refused while the mate has chats', async ({ page }) => {
  await startApp(page);
  const lone = await call<string>(page, 'createCustomMate', { name: 'Pip' });
  await openCustomMate(page, lone);
  await page.getByTestId('custom-mate-delete').tap();
  const confirm = page.getByTestId('mate-delete-dialog');
  await expect(confirm).toContainText('Are you sure to delete it?');
  // Lets the dialog settle for the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/custom_delete.png` });
  await confirm.getByTestId('mate-delete-cancel').tap();
  await expect(confirm).toHaveCount(0);
  // Cancel closes the dialog alone and leaves the sheet beneath it open.
  await expect(page.getByTestId('mate-detail-sheet')).toBeVisible();

  // The taps on delete and cancel may be less than a second old, and either could block the next
  // delete tap.
  await tapGuard(page);
  await page.getByTestId('custom-mate-delete').tap();
  // Follows the delete tap without a pause, so the test relies on the guard not holding back this
  // button.
  await page.getByTestId('mate-delete-confirm').tap();
  await expect(page.getByTestId('mate-delete-dialog')).toHaveCount(0);
  await expect(page.getByTestId('mate-detail-sheet')).toHaveCount(0);
  // The closed sheet alone would not prove the deletion, so the list of custom mates is read as
  // well.
  expect((await call<Array<{ resId: string }>>(page, 'customMates')).map((m) => m.resId)).not.toContain(lone);

  // A mate with a chat stays, with the server's reason.
  const chatted = await call<string>(page, 'createCustomMate', { name: 'Wren' });
  await openCustomMate(page, chatted);
  await tapGuard(page);
  // This tap gives the mate its chat, the condition for the refusal below.
  await page.getByTestId('mate-chat').tap();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await page.keyboard.press('Escape');
  await openCustomMate(page, chatted);
  await tapGuard(page);
  await page.getByTestId('custom-mate-delete').tap();
  await page.getByTestId('mate-delete-confirm').tap();
  await expect(page.getByTestId('toast')).toContainText('The chats associated with the character');
  // After a refusal both the dialog and the sheet stay open, whereas a successful deletion closes
  // both.
  await expect(page.getByTestId('mate-delete-dialog')).toBeVisible();
  await expect(page.getByTestId('mate-detail-sheet')).toBeVisible();
});
