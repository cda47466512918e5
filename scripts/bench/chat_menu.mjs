// The message menu on a chat of 10,000 stored messages, in Chromium with the CPU slowed down four times, on a
// build that carries the chat page lab (VITE_DEV_ROUTES=true; production builds never do): the work from the
// long press's timer to the menu in the page, and how many bubbles change on the way (only the pressed one
// should).
import { figure } from './lib/figures.mjs';
import { appOrigin, markChatGuidesSeen, median, withBuiltApp } from './lib/runner_support.mjs';

const count = 10_000;
const cpuSlowdown = 4;
const runs = Number(process.env.CHAT_MENU_BENCH_RUNS ?? 5);

await withBuiltApp(
  { tmpPrefix: 'chat-menu-bench-', env: { VITE_DEV_ROUTES: 'true' } },
  async ({ browser, serveBuild, scenario }) => {
    await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // The chat's one-time guides would cover the page the bench drives.
    await markChatGuidesSeen(context);
    const page = await context.newPage();
    await serveBuild(page);
    // The lab's role is editable: its one-time avatar guide has been seen already.
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.chat_roleCustom_guide_showed', 'b:1'),
    );
    await page.goto(`${appOrigin}/?devRoute=/dev/chatPageLab`);
    // Matches the button only while it is enabled, so waiting on it also waits until the lab can
    // open a chat. A locator is resolved again at each use, so the same one serves after the
    // reload.
    const open = page.getByTestId('open-chat').and(page.locator(':enabled'));
    await open.waitFor({ timeout: 60_000 });
    const hooks = (name, ...args) =>
      page.evaluate(({ name, args }) => window.__devHooks.chatMessages[name](...args), { name, args });
    const idle = () =>
      page.getByTestId('chat-page').and(page.locator('[data-loading="false"]')).waitFor({ timeout: 30_000 });

    // The session must exist before messages can be stored in it, so the chat is opened and left
    // once before the seeding.
    await open.click();
    await idle();
    await page.waitForTimeout(500);
    await page.getByTestId('chat-back').click();
    await page.getByTestId('chat-page').waitFor({ state: 'detached' });
    await page.waitForTimeout(1_100);
    // The button's text gives the session's name ("Chat with Ann" becomes "Ann"); if no session
    // bears it, the first one is seeded.
    const name = (await open.innerText()).replace(/^Chat with /, '').trim();
    const sessions = await hooks('sessions');
    const session = sessions.find((s) => s.name === name) ?? sessions[0];
    await hooks('seedMany', session.id, count);
    // The browser's database reaches its store shortly after the commit; reloading sooner could
    // lose part of the seeded history.
    await page.waitForTimeout(6_000);
    await page.reload();
    await open.waitFor({ timeout: 60_000 });
    await open.click();
    await idle();
    await page.waitForTimeout(2_000);

    // Slowed only from here on, so the seeding and the opening of the chat run at full speed.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // The press goes through the mouse as a finger would (down, hold, up); the page only watches.
    const pressOnce = async () => {
      // Sets up a probe for one press and returns the point to press. The probe stays on the
      // window because its promise and observer cannot be passed out of the page; the second
      // evaluate below reads it there.
      const box = await page.evaluate(() => {
        const state = window.__devHooks.chatPage;
        const list = document.querySelector('[data-testid="chat-message-list"]');
        const bubbles = [...list.querySelectorAll('[data-testid="chat-message"] [role="button"]')];
        // The newest seeded answer: the mate's opening line under it offers no menu.
        const target = bubbles.filter((b) => /^Answer \d+/.test(b.textContent ?? '')).at(-1);
        if (!target) return null;
        // A set of ids, so a message that changes several times during one press counts once.
        const changed = new Set();
        const observer = new MutationObserver((records) => {
          for (const r of records) {
            // A text change reports the text node, which has no closest(), so the search starts
            // from its parent. Changes outside a message are not counted.
            const m = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest(
              '[data-testid="chat-message"]',
            );
            if (m) changed.add(m.getAttribute('data-message-id'));
          }
        });
        const probe = { t0: 0, inDom: 0, painted: 0, changed, observer };
        const original = state.showChatFunctionMenu;
        // The clock and the observer start when the app calls this method, so neither the hold
        // before it nor what the press itself changes in the bubbles is counted.
        state.showChatFunctionMenu = function (...args) {
          probe.t0 = performance.now();
          observer.observe(list, { subtree: true, attributes: true, childList: true, characterData: true });
          return original.apply(this, args);
        };
        probe.restore = () => {
          state.showChatFunctionMenu = original;
        };
        // The observer's callback runs right after the script that inserted the menu, so inDom
        // leaves out layout and paint; painted is read in the next frame's callback.
        probe.shown = new Promise((resolve) => {
          const watch = new MutationObserver(() => {
            if (document.querySelector('[data-testid="chat-popup-menu"]')) {
              watch.disconnect();
              probe.inDom = performance.now();
              requestAnimationFrame(() => {
                probe.painted = performance.now();
                resolve();
              });
            }
          });
          watch.observe(document.body, { subtree: true, childList: true });
        });
        window.__menuProbe = probe;
        // Near the bubble's top left corner but never past its middle: 200 px wide gives 20 px in,
        // 30 px wide gives 15.
        const r = target.getBoundingClientRect();
        return { x: r.x + Math.min(20, r.width / 2), y: r.y + Math.min(10, r.height / 2) };
      });
      if (!box) throw new Error('no bubble to press');
      await page.mouse.move(box.x, box.y);
      await page.mouse.down();
      // The hold has to outlast the app's long-press timer, or the menu is never asked for.
      await page.waitForTimeout(700);
      await page.mouse.up();
      const result = await page.evaluate(async () => {
        const probe = window.__menuProbe;
        const timeout = new Promise((r) => setTimeout(() => r('timeout'), 5_000));
        const outcome = await Promise.race([probe.shown, timeout]);
        // Leaves time for changes that follow the menu to be counted before the observer stops.
        await new Promise((r) => setTimeout(r, 50));
        probe.observer.disconnect();
        // Without this the next press would wrap the wrapper. The menu is closed after the
        // observer has stopped, so closing it adds no changed messages, and a menu left open would
        // end the next press's wait too early.
        probe.restore();
        const state = window.__devHooks.chatPage;
        state.dismissOverlay();
        state.menuMessageIdNotifier.value = null;
        // A t0 still at 0 means the method never ran, so the differences would be meaningless.
        if (outcome === 'timeout' || probe.t0 === 0) return null;
        return {
          work: probe.inDom - probe.t0,
          toFrame: probe.painted - probe.t0,
          changed: probe.changed.size,
        };
      });
      if (!result) {
        // Names the element at the pressed point, which shows whether something covered the
        // bubble.
        const under = await page.evaluate(({ x, y }) => {
          const el = document.elementFromPoint(x, y);
          return el
            ? `${el.tagName} ${el.getAttribute('data-testid') ?? ''} ${el.className}`.slice(0, 200)
            : 'nothing';
        }, box);
        if (process.env.CHAT_MENU_BENCH_SHOT)
          await page.screenshot({ path: process.env.CHAT_MENU_BENCH_SHOT });
        throw new Error(`the long press did not open the menu (pressed on: ${under})`);
      }
      return result;
    };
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
    // The worst press, not the median: counts of 1, 1, 3, 1, 1 report 3.
    figure('chatMenu.bubblesChanged', Math.max(...presses.map((p) => p.changed)), {
      note: 'messages whose nodes changed when the menu opened',
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  },
);
