// The message menu on a chat of 10,000 stored messages, in Chromium with the CPU slowed down four times, on a
// build that carries the chat page lab (VITE_DEV_ROUTES=true; production builds never do): the work from the
// long press's timer to the menu in the page, and how many bubbles change on the way (only the pressed one
// should).
import { figure } from './lib/figures.mjs';
import { appOrigin, median, withBuiltApp } from './lib/runner_support.mjs';

const count = 10_000;
const cpuSlowdown = 4;
const runs = Number(process.env.CHAT_MENU_BENCH_RUNS ?? 5);

await withBuiltApp(
  { tmpPrefix: 'chat-menu-bench-', env: { VITE_DEV_ROUTES: 'true' } },
  async ({ browser, serveBuild, scenario }) => {
    await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await serveBuild(page);
    // The lab's role is editable: its one-time avatar guide has been seen already.
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.chat_roleCustom_guide_showed', 'b:1'),
    );
    await page.goto(`${appOrigin}/?devRoute=/dev/chatPageLab`);
    const open = page.getByTestId('open-chat').and(page.locator(':enabled'));
    await open.waitFor({ timeout: 60_000 });
    const hooks = (name, ...args) =>
      page.evaluate(({ name, args }) => window.__devHooks.chatMessages[name](...args), { name, args });
    const idle = () =>
      page.getByTestId('chat-page').and(page.locator('[data-loading="false"]')).waitFor({ timeout: 30_000 });

    await open.click();
    await idle();
    await page.waitForTimeout(500);
    await page.getByTestId('chat-back').click();
    await page.getByTestId('chat-page').waitFor({ state: 'detached' });
    await page.waitForTimeout(1_100);
    const name = (await open.innerText()).replace(/^Chat with /, '').trim();
    const sessions = await hooks('sessions');
    const session = sessions.find((s) => s.name === name) ?? sessions[0];
    await hooks('seedMany', session.id, count);
    await page.waitForTimeout(6_000);
    await page.reload();
    await open.waitFor({ timeout: 60_000 });
    await open.click();
    await idle();
    await page.waitForTimeout(2_000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const pressOnce = () =>
      page.evaluate(async () => {
        const state = window.__devHooks.chatPage;
        const list = document.querySelector('[data-testid="chat-message-list"]');
        const bubbles = [...list.querySelectorAll('[data-testid="chat-message"] [role="button"]')];
        const target = bubbles.filter((b) => b.closest('[data-kind]')).at(-1);
        const changed = new Set();
        const observer = new MutationObserver((records) => {
          for (const r of records) {
            const m = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest(
              '[data-testid="chat-message"]',
            );
            if (m) changed.add(m.getAttribute('data-message-id'));
          }
        });
        observer.observe(list, { subtree: true, attributes: true, childList: true, characterData: true });
        let t0 = 0;
        const original = state.showChatFunctionMenu;
        state.showChatFunctionMenu = function (...args) {
          t0 = performance.now();
          return original.apply(this, args);
        };
        const shown = new Promise((resolve) => {
          const watch = new MutationObserver(() => {
            if (document.querySelector('[data-testid="chat-popup-menu"]')) {
              watch.disconnect();
              resolve(performance.now());
            }
          });
          watch.observe(document.body, { subtree: true, childList: true });
        });
        const box = target.getBoundingClientRect();
        const at = { clientX: box.x + 20, clientY: box.y + 10, bubbles: true, pointerId: 1, button: 0 };
        target.dispatchEvent(new PointerEvent('pointerdown', at));
        const inDom = await shown;
        target.dispatchEvent(new PointerEvent('pointerup', at));
        // The frame that shows it.
        const painted = await new Promise((r) => requestAnimationFrame(r));
        await new Promise((r) => setTimeout(r, 50));
        observer.disconnect();
        state.showChatFunctionMenu = original;
        state.dismissOverlay();
        state.menuMessageIdNotifier.value = null;
        return { work: inDom - t0, toFrame: painted - t0, changed: changed.size };
      });
    const presses = [];
    for (let i = 0; i < runs; i++) {
      presses.push(await pressOnce());
      await page.waitForTimeout(600);
    }
    for (const p of presses) {
      console.log(
        `  long press to menu in the page ${p.work.toFixed(1)} ms, to its frame ${p.toFrame.toFixed(1)} ms, ` +
          `${p.changed} message(s) changed`,
      );
    }
    figure('chatMenu.pressToMenu', median(presses.map((p) => p.work)), {
      note: `median of ${runs}, ${count} messages, from the long-press timer to the menu in the page`,
    });
    figure('chatMenu.bubblesChanged', Math.max(...presses.map((p) => p.changed)), {
      note: 'messages whose nodes changed when the menu opened',
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  },
);
