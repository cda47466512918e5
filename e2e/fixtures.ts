import { randomUUID } from 'node:crypto';
import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import { controlRequest, controlTokenEnv } from '../local_server/src/control';
import { type Scenario, testKeyHeader } from '../local_server/src/scenarios';

/** The stand-in server of this run (playwright.config.ts chooses its port). */
export const standIn = process.env.E2E_STAND_IN_URL ?? 'http://127.0.0.1:8787/';

const token = process.env[controlTokenEnv] ?? '';

async function control(
  path: 'scenario' | 'reset' | 'requests',
  body: unknown,
  key: string,
): Promise<Response> {
  const res = await controlRequest(standIn, token, path, body, key);
  if (!res.ok) throw new Error(`the stand-in refused ${path}: ${res.status} ${await res.text()}`);
  return res;
}

/** What one route of the stand-in received from this test's pages. */
export interface ReceivedRequests {
  count: number;
  bodies: Array<Record<string, unknown>>;
}

/** What the fixtures give every page: `__appModule(path)` imports one of the app's modules as the app has it. */
export interface AppModuleWindow {
  __appModule: (path: string) => Promise<unknown>;
}

const keyOfContext = new WeakMap<BrowserContext, string>();

/** The `scenario` fixture for helpers that hold only the page: it applies to the page's own test. */
export async function pageScenario(page: Page, s: Scenario | Scenario[]): Promise<void> {
  const key = keyOfContext.get(page.context());
  if (key === undefined) throw new Error('the page was not opened through the test fixtures');
  await control('scenario', s, key);
}

export interface StandInFixtures {
  /** This test's key: every request of its pages carries it, and its scenarios apply only to them. */
  testKey: string;
  /** Chooses how the stand-in answers the next matching requests of this test's pages. */
  scenario: (s: Scenario | Scenario[]) => Promise<void>;
  /** Drops the scenarios this test chose so far, and what the stand-in received. */
  reset: () => Promise<void>;
  /** How many requests of this test's pages a route received, and their bodies (queries for a GET). */
  requests: (path: string) => Promise<ReceivedRequests>;
  /**
   * Whether the chat's one-time guides (the avatar ring, the immersive mode) count as seen before the page
   * starts (the default): they cover the chat, so only the test of the guides themselves turns this off.
   */
  chatGuidesSeen: boolean;
  /**
   * Whether the home page's incoming-call invitation may come (off by default): it covers the top of the home
   * page 5 s after it shows, so only the invitation's own tests turn it on.
   */
  callInvitation: boolean;
}

/**
 * The browser tests' `test`: each test (and each retry) gets a key of its own, sent by its pages with every
 * request, so no test ever meets another's scenarios; they are dropped when the test ends.
 */
export const test = base.extend<StandInFixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture takes from its pattern
  testKey: async ({}, use) => {
    const key = randomUUID();
    await use(key);
    await control('reset', {}, key);
  },
  chatGuidesSeen: [true, { option: true }],
  callInvitation: [false, { option: true }],
  context: async ({ context, testKey, chatGuidesSeen, callInvitation }, use) => {
    await context.setExtraHTTPHeaders({ [testKeyHeader]: testKey });
    keyOfContext.set(context, testKey);
    if (chatGuidesSeen) {
      await context.addInitScript(() => {
        for (const key of ['chat_roleCustom_guide_showed', 'chatFeatureGuideHasShown_immersiveMode']) {
          const stored = `CapacitorStorage.${key}`;
          if (localStorage.getItem(stored) === null) localStorage.setItem(stored, 'b:1');
        }
      });
    }
    if (!callInvitation) {
      // Today's invitations count as used up.
      await context.addInitScript(() => {
        const now = new Date();
        const day = Math.floor((Math.floor(now.getTime() / 1000) - now.getTimezoneOffset() * 60) / 86400);
        localStorage.setItem('CapacitorStorage.commonUsedTime_home_recommend_voice', `i:${day}`);
        localStorage.setItem('CapacitorStorage.commonUsedTimesToday_home_recommend_voice', 'i:1000000');
      });
    }
    await context.addInitScript(() => {
      // The module instances the app itself loaded (a dev server that has seen edits serves them with a
      // version query), so that a test shares them.
      (window as unknown as AppModuleWindow).__appModule = (path) => {
        const loaded = performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .find((n) => new URL(n).pathname === path);
        return import(/* @vite-ignore */ loaded ?? path);
      };
    });
    await use(context);
  },
  scenario: async ({ testKey }, use) => {
    await use(async (s) => {
      await control('scenario', s, testKey);
    });
  },
  reset: async ({ testKey }, use) => {
    await use(async () => {
      await control('reset', {}, testKey);
    });
  },
  requests: async ({ testKey }, use) => {
    await use(
      async (path) => (await (await control('requests', { path }, testKey)).json()).d as ReceivedRequests,
    );
  },
});

/** Starts the app and waits for its first page (home, or the guide of a first start). */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-page').or(page.getByTestId('guide-page'))).toBeVisible({
    timeout: 20_000,
  });
}

/** The page errors of `page` from now on. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * Opens a catalogue mate's detail sheet as the home lists do and taps Chat; resolves once the chat has
 * loaded its line. The app must have started (`openApp`).
 */
export async function openMateChatFromSheet(page: Page, mateId = '1003'): Promise<void> {
  await page.evaluate((path) => import(/* @vite-ignore */ path), '/src/ui/mate_detail/dev_hooks.ts');
  const opened = await page.evaluate(
    (id) =>
      (
        window as unknown as { __devHooks: { mates: { openMateDetail(id: string): Promise<boolean> } } }
      ).__devHooks.mates.openMateDetail(id),
    mateId,
  );
  expect(opened).toBe(true);
  await page.getByTestId('mate-detail-sheet').getByTestId('mate-chat').tap();
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');
}

const appPort = Number(process.env.E2E_APP_PORT ?? 5173);
/** The second flavour of the app (stories on home), served by its own dev server. */
export const quessaApp = `http://127.0.0.1:${Number(process.env.E2E_QUESSA_APP_PORT ?? appPort + 10)}`;

/** A returning user of the story flavour opens a story's detail page from the story tab's All grid. */
export async function openStoryDetail(page: Page, scriptId: string): Promise<void> {
  await pageScenario(page, { path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  await page.goto(`${quessaApp}/`);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('home-title-tabs-tab').nth(1).tap();
  const discover = page.getByTestId('script-tab-page-0');
  await discover.getByTestId('script-group-all').scrollIntoViewIfNeeded();
  await discover.getByTestId('script-all-grid').locator(`[data-script-id="${scriptId}"]`).tap();
  await expect(page.getByTestId('script-detail-page')).toBeVisible();
}

/** Starts the app and opens the mate's chat from its sheet. */
export async function openMateChat(page: Page, mateId = '1003'): Promise<void> {
  await openApp(page);
  await openMateChatFromSheet(page, mateId);
}

/** Calls the app's dev hook `group.name` with `args` in the page. */
export function devHook<T = unknown>(
  page: Page,
  group: string,
  name: string,
  ...args: unknown[]
): Promise<T> {
  return page.evaluate(
    ({ group, name, args }) =>
      (window as unknown as { __devHooks: Record<string, Record<string, (...a: unknown[]) => unknown>> })
        .__devHooks[group]![name]!(...args),
    { group, name, args },
  ) as Promise<T>;
}

/**
 * A returning user's home, past the guides, on the chat tab, with the chat list's dev hooks and the
 * `hookModules` loaded.
 */
export async function openChatTab(page: Page, hookModules: string[] = []): Promise<void> {
  await pageScenario(page, { path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isEnableChatListPageGuide_2', 'b:0'));
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  for (const module of ['/src/ui/role_list/chat_list_dev_hooks.ts', ...hookModules]) {
    await page.evaluate((p) => import(/* @vite-ignore */ p), module);
  }
  await page.getByTestId('home-tab-3').tap();
}

/**
 * Opens the mate's chat from the chat list over a stored chat of every kind of message; the last one is
 * the mate's call invitation. Resolves once the chat has loaded.
 */
export async function openSeededChat(page: Page): Promise<void> {
  await openChatTab(page, ['/src/ui/chat/chat_message_dev_hooks.ts']);
  await devHook(page, 'chatList', 'createRoles', [{ name: 'Mira', mateId: '1003' }]);
  const [session] = await devHook<{ id: string }[]>(page, 'chatList', 'sessions');
  await devHook(page, 'chatMessages', 'seedEveryKind', session!.id, standIn);
  await page.locator('[data-testid^="chat-row-s_"]').first().getByTestId('chat-row-press').tap();
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-loading', 'false');
}

export type { Page };
export { expect };
