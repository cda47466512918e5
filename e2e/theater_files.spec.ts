/*
 * Runs bundle downloads and progress saves inside the page and judges them by what the hooks
 * report back. Each test waits for the hook through openApp() and then works with page.evaluate,
 * so only serialisable values pass between test and page. The scenario call comes before the
 * download, as it decides how the server will serve c1.zip. Time-stamped ids keep the files of one
 * run apart from those of another.
 */
import { bundleUrl } from '../local_server/src/theater/bundles';
import { expect, type Page, standIn, test } from './fixtures';

// Story files in Chromium's own file layer: chapter bundles come in whole or not at all, and a chaptered
// progress file survives a reload. The page runs the app's theater module through its development hook.

interface TheaterHooks {
  /**
   * Failure arrives as a resolved result with a null folder. The bad-bundle test depends on this,
   * since a rejection would make its evaluate throw before the folders could be listed.
   */
  downloadBundle(
    url: string,
    resid: string,
  ): Promise<{ folder: string | null; progress: [number, number][]; error: string | null }>;
  isDownloaded(url: string, resid: string): Promise<boolean>;
  firstLine(url: string, resid: string, language: string): Promise<string | null>;
  tree(resid: string): Promise<string[]>;
  saveProgress(scriptId: string, record: Record<string, unknown>): Promise<void>;
  loadProgress(scriptId: string): Promise<Record<string, unknown> | null>;
}

type HookWindow = { __devHooks?: { theater?: TheaterHooks } };

async function openApp(page: Page): Promise<void> {
  // Edits elsewhere while the dev server runs must not reload the page in the middle of the test.
  await page.routeWebSocket(/\/\?token=/, () => {});
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as HookWindow).__devHooks?.theater !== undefined);
}

const c1 = bundleUrl(standIn, 's100', 'c1');

test('a slow bundle is absent until complete and then whole', async ({ page, scenario }) => {
  await openApp(page);
  await scenario({ path: 'theater/bundles/s100/c1.zip', slowChunks: 6, slowPauseMs: 250 });
  const resid = `e2e-slow-${Date.now()}`;
  await page.evaluate(
    ([url, id]) => {
      const w = window as unknown as HookWindow & { __slow?: Promise<unknown> };
      // The promise is parked on window and not returned. Returning it would make evaluate wait
      // for the whole download, leaving nothing to observe in between.
      w.__slow = w.__devHooks!.theater!.downloadBundle(url!, id!);
    },
    [c1, resid],
  );
  const seen: { files: string[]; downloaded: boolean }[] = [];
  for (;;) {
    const [sample, done] = await page.evaluate(
      async ([url, id]) => {
        const w = window as unknown as HookWindow & { __slow?: Promise<unknown>; __slowDone?: boolean };
        void w.__slow?.then(() => {
          w.__slowDone = true;
        });
        const t = w.__devHooks!.theater!;
        // This must be asked before the tree is listed. In the other order the bundle could
        // complete between the two calls, and a whole bundle would look like a downloaded one
        // without files.
        const downloaded = await t.isDownloaded(url!, id!);
        return [{ files: await t.tree(id!), downloaded }, w.__slowDone === true] as const;
      },
      [c1, resid],
    );
    // The look that sees the end is dropped, so the samples kept were taken while the download was
    // still pending.
    if (done) break;
    seen.push(sample);
    await page.waitForTimeout(100);
  }
  const result = await page.evaluate(() => (window as unknown as { __slow: Promise<unknown> }).__slow);
  expect(result).toMatchObject({
    error: null,
    progress: [
      [0, 100],
      [-1, 100],
    ],
  });
  // While the archive was coming in nothing of the bundle was there.
  expect(seen.length).toBeGreaterThan(5);
  // Only the first five looks must be empty. Later ones may fall into the unpacking, where files
  // can exist before the bundle counts as downloaded.
  expect(seen.slice(0, 5).every((s) => s.files.length === 0 && !s.downloaded)).toBe(true);
  // Whenever the bundle counted as downloaded, it was whole; the looks did not break the unpack.
  const half = seen.filter(
    (s) =>
      s.downloaded &&
      !(
        s.files.some((p) => p.endsWith('/resource.json')) &&
        s.files.some((p) => p.endsWith('/script_en.json'))
      ),
  );
  expect(half).toEqual([]);
  const files = await page.evaluate(
    (id) => (window as unknown as HookWindow).__devHooks!.theater!.tree(id),
    resid,
  );
  expect(files.filter((p) => p.endsWith('.json'))).toEqual([
    expect.stringMatching(/^[0-9a-f]{32}\/resource\.json$/),
    expect.stringMatching(/^[0-9a-f]{32}\/script_en\.json$/),
  ]);
  // Entries ending in a slash are folders and are left out, so six is the number of files.
  expect(files.filter((p) => p.startsWith('resource/') && !p.endsWith('/'))).toHaveLength(6);
  const state = await page.evaluate(
    async ([url, id]) => {
      const t = (window as unknown as HookWindow).__devHooks!.theater!;
      // German is requested although the only script found above is script_en.json, so the English
      // line expected below shows the fallback.
      return { downloaded: await t.isDownloaded(url!, id!), line: await t.firstLine(url!, id!, 'de') };
    },
    [c1, resid],
  );
  expect(state).toEqual({ downloaded: true, line: 'The rain taps on the window.' });
});

test('bad bundles leave nothing behind', async ({ page, scenario }) => {
  await openApp(page);
  const faults: Record<string, unknown>[] = [
    { bundleFault: 'truncated' },
    { bundleFault: 'badCrc' },
    { bundleFault: 'traversal' },
    { bundleFault: 'wrapped' },
    { bundleFault: 'noResource' },
    { bundleFault: 'numericCid' },
    { httpStatus: 404 },
    { httpStatus: 500 },
  ];
  for (const [i, fault] of faults.entries()) {
    await scenario({ path: 'theater/bundles/s100/c1.zip', ...fault });
    const resid = `e2e-bad-${i}-${Date.now()}`;
    const outcome = await page.evaluate(
      async ([url, id]) => {
        const t = (window as unknown as HookWindow).__devHooks!.theater!;
        const r = await t.downloadBundle(url!, id!);
        // Listing x as well catches an archive entry that was written outside the bundle's own
        // folder.
        return { folder: r.folder, files: await t.tree(id!), outside: await t.tree('x') };
      },
      [c1, resid],
    );
    expect(outcome, JSON.stringify(fault)).toEqual({ folder: null, files: [], outside: [] });
  }
});

test('a chaptered progress file survives a reload', async ({ page }) => {
  await openApp(page);
  const id = `e2e-progress-${Date.now()}`;
  const record = { cIdx: 1, cid: '1', sid: '4', bgImage: 'bg_dawn.png', canGoOn: true, reachToEnd: false };
  await page.evaluate(
    ([scriptId, r]) =>
      (window as unknown as HookWindow).__devHooks!.theater!.saveProgress(
        scriptId as string,
        r as Record<string, unknown>,
      ),
    [id, record] as const,
  );
  // The save was awaited through evaluate, so it has finished by now. The reload drops the page's
  // memory, and the record can then only come from storage.
  await page.reload();
  await page.waitForFunction(() => (window as unknown as HookWindow).__devHooks?.theater !== undefined);
  const back = await page.evaluate(
    (scriptId) => (window as unknown as HookWindow).__devHooks!.theater!.loadProgress(scriptId),
    id,
  );
  // fgImage was not in the saved record, so its null shows that loading fills in absent fields.
  expect(back).toMatchObject({
    cIdx: 1,
    cid: '1',
    sid: '4',
    bgImage: 'bg_dawn.png',
    canGoOn: true,
    fgImage: null,
  });
});
