import { type AppModuleWindow, expect, openMateChatFromSheet, type Page, test } from './fixtures';

// The chat database in the browser, as a user meets it: a turn the engine reported as stored is there after
// an immediate reload, and a database file that cannot be read does not keep the app from opening.

const shots = process.env.SCREENSHOT_DIR ?? 'test-results/chat_storage';

type ChatModule = typeof import('../src/utils/chat/chat_util');
type NetModule = typeof import('../src/utils/chat/chat_net_service');
type SessionModule = typeof import('../src/model/chat/chat_session');
type ResponseModule = typeof import('../src/model/chat/chat_response');
type DatabaseModule = typeof import('../src/utils/database_util');

/** Edits made elsewhere while the dev server runs must not reload the page in the middle of a test. */
async function detachFromLiveReload(page: Page): Promise<void> {
  await page.routeWebSocket(/\/\?token=/, () => {});
}

/** The store in which the SQLite web layer keeps each database file whole. */
async function webStore(page: Page): Promise<Record<string, number[] | null>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('jeepSqliteStore');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const store = db.transaction('databases').objectStore('databases');
    const all = <T>(req: IDBRequest<T[]>) =>
      new Promise<T[]>((resolve) => {
        req.onsuccess = () => resolve(req.result);
      });
    const [keys, values] = await Promise.all([all(store.getAllKeys()), all(store.getAll())]);
    db.close();
    return Object.fromEntries(
      keys.map((k, i) => {
        const v = values[i];
        return [String(k), v instanceof Uint8Array ? [...v.subarray(0, 32)] : null];
      }),
    );
  });
}

/** Saves the app's database, then puts `bytes` in the web store as the chat database's file. */
async function putChatDatabaseFile(page: Page, bytes: number[]): Promise<void> {
  await page.evaluate(async (bytes) => {
    // The modules the app itself loaded, so that the test shares their instances.
    const load = (window as unknown as AppModuleWindow).__appModule;
    const { DatabaseUtils } = (await load('/src/utils/database_util.ts')) as DatabaseModule;
    await DatabaseUtils.flush();
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('jeepSqliteStore');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('databases', 'readwrite');
      tx.objectStore('databases').put(new Uint8Array(bytes), 'orunaSQLite.db');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, bytes);
}

test.beforeEach(async ({ page, scenario }) => {
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  await detachFromLiveReload(page);
});

test('a turn the engine reported as stored is still there after an immediate reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  const sent = await page.evaluate(async () => {
    // The modules the app itself loaded, so that the test shares their instances.
    const load = (window as unknown as AppModuleWindow).__appModule;
    const { ChatUtil } = (await load('/src/utils/chat/chat_util.ts')) as ChatModule;
    const { ChatNetService } = (await load('/src/utils/chat/chat_net_service.ts')) as NetModule;
    const { ChatSession } = (await load('/src/model/chat/chat_session.ts')) as SessionModule;
    const { ChatResponse } = (await load('/src/model/chat/chat_response.ts')) as ResponseModule;
    // The reply arrives at once, so the reload follows the turn's last save as closely as it can.
    class InstantReplier extends ChatNetService {
      override async sendMessage(prompt: string) {
        return ChatResponse.fromNetResponse({
          code: 200,
          data: { text: `You said: ${prompt}`, qaId: 'qa-e2e' },
        });
      }
    }
    const session = new ChatSession(77, [77], { name: 'Reload' });
    const ok = await ChatUtil.sendText('kept across a reload', '', session, {
      replier: new InstantReplier(),
    });
    return { ok, sessionId: session.id };
  });
  expect(sent.ok).toBe(true);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  const texts = await page.evaluate(async (sessionId) => {
    // The modules the app itself loaded, so that the test shares their instances.
    const load = (window as unknown as AppModuleWindow).__appModule;
    const { DatabaseUtils } = (await load('/src/utils/database_util.ts')) as DatabaseModule;
    return (await DatabaseUtils.getChatHistory(sessionId)).map((m) => [m.sender, m.text]);
  }, sent.sessionId);
  expect(texts).toEqual([
    [0, 'kept across a reload'],
    [1, 'You said: kept across a reload'],
  ]);
});

test('an unreadable chat database still reaches home, the old file kept aside', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  const garbage = Array.from({ length: 600 }, (_, i) => (i * 7 + 3) % 256);
  await putChatDatabaseFile(page, garbage);

  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  // The new database works.
  const roles = await page.evaluate(async () => {
    // The modules the app itself loaded, so that the test shares their instances.
    const load = (window as unknown as AppModuleWindow).__appModule;
    const { DatabaseUtils } = (await load('/src/utils/database_util.ts')) as DatabaseModule;
    await DatabaseUtils.saveRole({ id: 5, name: 'After' });
    // Read before the write is saved: the database in memory answers.
    const rows = (await DatabaseUtils.instance.db?.query('SELECT id FROM chat_role WHERE id = ?', [5])) ?? [];
    // A write reaches the store at the next quiet moment; the file is read from the store below.
    await DatabaseUtils.flush();
    return rows.map((r) => r.id);
  });
  expect(roles).toEqual([5]);
  const stored = await webStore(page);
  expect(stored['oruna.unreadable-1SQLite.db']).toEqual(garbage.slice(0, 32));
  const header = [...new TextEncoder().encode('SQLite format 3\0')];
  expect(stored['orunaSQLite.db']?.slice(0, 16)).toEqual(header);
});

test('a chat database damaged behind its header is kept aside at the next start, and the new one keeps a chat', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  // The SQLite header, then 12 KB of noise.
  const damaged = [
    ...new TextEncoder().encode('SQLite format 3\0'),
    ...Array.from({ length: 12 * 1024 }, (_, i) => (i * 131 + 7) % 251),
  ];
  await putChatDatabaseFile(page, damaged);

  await page.reload();
  // Within the start-up a sound file takes: the web layer, whose open of such a file would never settle
  // before its 15 s limit, is not handed it.
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 12_000 });
  const stored = await webStore(page);
  expect(stored['oruna.unreadable-1SQLite.db']).toEqual(damaged.slice(0, 32));

  // A chat in the new database: greeted, a message sent, still there after a reload.
  await openMateChatFromSheet(page);
  await expect(page.getByTestId('chat-message')).toHaveCount(1);
  await page.getByTestId('chat-input-field').fill('Stored after the damage');
  await page.getByTestId('send-button').tap();
  const sent = page.getByTestId('chat-message').filter({ hasText: /^Stored after the damage$/ });
  await expect(sent).toHaveCount(1);
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await openMateChatFromSheet(page);
  await expect(sent).toHaveCount(1);
  await page.screenshot({ path: `${shots}/chat-after-damaged-database.png` });
  // The damaged file is still kept as it was, never overwritten.
  expect((await webStore(page))['oruna.unreadable-1SQLite.db']).toEqual(damaged.slice(0, 32));
});
