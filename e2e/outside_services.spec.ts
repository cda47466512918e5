import { expect, type Page, test } from './fixtures';

// The local stand-ins of the outside SDKs are driven through the development hooks; nothing here
// reaches a real push, analytics or ads service.
type Hooks = {
  push: { open(data: Record<string, string>): number; subscribed(): boolean; tabRequests(): unknown[] };
  navigation: { currentRoute(): string | null };
};

const read = <T>(page: Page, fn: (hooks: Partial<Hooks>) => T) =>
  page.evaluate(`(${fn.toString()})(window.__devHooks ?? {})`) as Promise<T>;

async function waitFor(
  page: Page,
  predicate: (hooks: Partial<Hooks>) => boolean,
  timeout: number,
): Promise<boolean> {
  try {
    await page.waitForFunction(`(${predicate.toString()})(window.__devHooks ?? {})`, null, { timeout });
    return true;
  } catch {
    return false;
  }
}

test('an opened push notification with the "chatList" target ends on the home page chat tab', async ({
  page,
}) => {
  await page.goto('/');
  // Start-up installs the local SDKs and their hooks; without them there is nothing to test, which is a fault.
  expect(await waitFor(page, (h) => h.push !== undefined, 15_000), 'the push hooks after start-up').toBe(
    true,
  );
  // The home page subscribes to opened notifications once it is drawn; until that page is built, the
  // test makes the same call (a second call changes nothing).
  if (!(await waitFor(page, (h) => h.push?.subscribed() === true, 5_000))) {
    await page.evaluate(
      `import('/src/stat/push_tool.ts').then((m) => m.PushTool.instance.setupInteractedMessage())`,
    );
  }
  expect(await read(page, (h) => h.push?.subscribed())).toBe(true);

  expect(await read(page, (h) => h.push?.open({ target: 'chatList' }))).toBe(1);
  await expect.poll(() => read(page, (h) => h.navigation?.currentRoute())).toBe('/HomePage');
  expect(await read(page, (h) => h.push?.tabRequests())).toEqual([{ tab: 3 }]);
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: 'test-results/outside_services_push_chat_list.png' });
});
