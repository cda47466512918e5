// Typing in the chat input of an open chat (a screenful of stored messages behind it), per key from key down
// to the end of the frame that shows it, alternating with a text area of the same box over the chat screen
// drawn as plain elements.
// Hold-to-talk: from the finger's lift to the page's send callback, with the browser's instant local
// recognizer and the overlay's 300 ms fade included, in Chromium with the CPU slowed down four times. Runs on
// a build that carries the chat input lab (VITE_DEV_ROUTES=true; production builds never do), against a
// stand-in of its own on a free port.
import { writeFileSync } from 'node:fs';
import { startFloorServer } from './lib/floor_server.mjs';
import { installKeystrokeProbe, keystrokeWork } from './lib/keystroke_probe.mjs';
import { phoneContext, tap } from './lib/phone_tap.mjs';
import { alternate, reportPair } from './lib/ratio.mjs';
import {
  appOrigin,
  leaveChat,
  markChatGuidesSeen,
  median,
  openChatLab,
  withBuiltApp,
} from './lib/runner_support.mjs';

const runs = Number(process.env.CHAT_INPUT_BENCH_RUNS ?? 6);
const cpuSlowdown = 4;
const budgetMs = 400;
const typingRuns = Number(process.env.CHAT_INPUT_BENCH_TYPING_RUNS ?? 5);
const keysPerRun = 30;
const standInPort = Number(process.env.CHAT_INPUT_BENCH_STAND_IN_PORT ?? 0) || undefined;

/** Types `keysPerRun` keys into the focused field (emptied first, outside the probe); the keys' times. */
async function typeKeys(page, selector) {
  await page.evaluate((sel) => document.querySelector(sel).select(), selector);
  await page.keyboard.press('Backspace');
  await page.waitForTimeout(300);
  await installKeystrokeProbe(page, selector);
  for (let i = 0; i < keysPerRun; i++) {
    await page.keyboard.type(i % 6 === 5 ? ' ' : 'a');
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(300);
  return keystrokeWork(page);
}

/**
 * Reads the chat screen as the user sees it, as plain pieces the floor can draw: every visible box (its
 * background, border, radius and shadow), text run (font, colour, place), picture, icon and video, in paint
 * order, under the clipping and masked containers that hold them. The field itself is left out: the floor's
 * text area stands in its place. Local pictures (blob addresses) come over as data addresses.
 */
async function readScreen(fieldSelector) {
  const field = document.querySelector(fieldSelector);
  // The floor is served from another origin, without the app's files.
  const local = (url) => url.startsWith('blob:') || url.startsWith(location.origin);
  const toData = async (url) => {
    if (!local(url)) return url;
    const blob = await (await fetch(url)).blob();
    return new Promise((r) => {
      const f = new FileReader();
      f.onload = () => r(f.result);
      f.readAsDataURL(blob);
    });
  };
  const blobs = [];
  const withData = (css) =>
    css.replace(/url\("([^"]+)"\)/g, (m, u) => {
      if (local(u)) blobs.push(u);
      return m;
    });
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const meets = (r, c) => r.right > c.left && r.left < c.right && r.bottom > c.top && r.top < c.bottom;
  const clear = (c) => c === 'rgba(0, 0, 0, 0)' || c === 'transparent';
  const rectOf = (r) => ({ left: r.left, top: r.top, width: r.width, height: r.height });
  /** A text node as the lines the app broke it into, each a run of its own at the line's place. */
  const lines = (node, cs, group, clip, alpha) => {
    const range = document.createRange();
    const runs = [];
    for (let i = 0; i < node.data.length; i++) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const r = range.getClientRects()[0];
      const last = runs.at(-1);
      if (!r || r.width === 0) {
        if (last) last.text += node.data[i];
        continue;
      }
      if (last && Math.abs(r.top - last.top) < 1) {
        last.text += node.data[i];
        last.right = r.right;
        last.bottom = Math.max(last.bottom, r.bottom);
      } else runs.push({ text: node.data[i], left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    }
    for (const run of runs) {
      if (!meets(run, clip) || run.text.trim() === '') continue;
      group.children.push({
        kind: 'text',
        rect: { left: run.left, top: run.top, width: run.right - run.left + 2, height: run.bottom - run.top },
        text: run.text,
        style: {
          fontFamily: cs.fontFamily,
          fontSize: cs.fontSize,
          fontWeight: cs.fontWeight,
          fontStyle: cs.fontStyle,
          lineHeight: `${run.bottom - run.top}px`,
          letterSpacing: cs.letterSpacing,
          color: cs.color,
          textShadow: cs.textShadow,
          whiteSpace: 'pre',
          opacity: String(alpha),
        },
      });
    }
  };
  const root = { kind: 'group', rect: { left: 0, top: 0, width: vw, height: vh }, children: [] };
  const walk = (el, group, clip, opacity) => {
    if (el === field) return;
    const cs = getComputedStyle(el);
    if (cs.display === 'none' || (cs.visibility === 'hidden' && el.children.length === 0)) return;
    const alpha = opacity * Number(cs.opacity);
    if (alpha < 0.01) return;
    const r = el.getBoundingClientRect();
    const shows = r.width > 0 && r.height > 0 && meets(r, clip) && cs.visibility !== 'hidden';
    const tag = el.tagName;
    if (tag === 'VIDEO') {
      if (shows)
        group.children.push({
          kind: 'video',
          rect: rectOf(r),
          src: el.currentSrc,
          style: { objectFit: cs.objectFit, objectPosition: cs.objectPosition, opacity: String(alpha) },
        });
      return;
    }
    if (tag === 'IMG') {
      if (shows && el.currentSrc)
        group.children.push({
          kind: 'img',
          rect: rectOf(r),
          src: el.currentSrc,
          style: {
            objectFit: cs.objectFit,
            objectPosition: cs.objectPosition,
            borderRadius: cs.borderRadius,
            opacity: String(alpha),
          },
        });
      return;
    }
    if (tag === 'svg') {
      if (shows)
        group.children.push({
          kind: 'svg',
          rect: rectOf(r),
          html: el.outerHTML,
          style: { color: cs.color, opacity: String(alpha) },
        });
      return;
    }
    const borders = ['Top', 'Right', 'Bottom', 'Left'].some((side) => cs[`border${side}Width`] !== '0px');
    const painted =
      !clear(cs.backgroundColor) ||
      cs.backgroundImage !== 'none' ||
      cs.boxShadow !== 'none' ||
      cs.backdropFilter !== 'none' ||
      borders;
    if (shows && painted && cs.visibility !== 'hidden')
      group.children.push({
        kind: 'box',
        rect: rectOf(r),
        style: {
          backgroundColor: cs.backgroundColor,
          backgroundImage: withData(cs.backgroundImage),
          backgroundSize: cs.backgroundSize,
          backgroundPosition: cs.backgroundPosition,
          backgroundRepeat: cs.backgroundRepeat,
          borderRadius: cs.borderRadius,
          borderWidth: cs.borderWidth,
          borderStyle: cs.borderStyle,
          borderColor: cs.borderColor,
          boxShadow: cs.boxShadow,
          backdropFilter: cs.backdropFilter,
          boxSizing: 'border-box',
          opacity: String(alpha),
        },
      });
    // A clipping or masked element holds what it draws in a container of its own, as the app's does.
    let inner = group;
    let innerClip = clip;
    const clips = cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
    if (clips || cs.maskImage !== 'none') {
      if (!shows) return;
      inner = {
        kind: 'group',
        rect: rectOf(r),
        style: {
          overflow: clips ? 'hidden' : 'visible',
          borderRadius: cs.borderRadius,
          maskImage: cs.maskImage,
          maskSize: cs.maskSize,
          maskPosition: cs.maskPosition,
          maskRepeat: cs.maskRepeat,
        },
        children: [],
      };
      group.children.push(inner);
      if (clips)
        innerClip = {
          left: Math.max(clip.left, r.left),
          top: Math.max(clip.top, r.top),
          right: Math.min(clip.right, r.right),
          bottom: Math.min(clip.bottom, r.bottom),
        };
    }
    for (const child of el.childNodes) {
      if (child.nodeType === Node.ELEMENT_NODE) walk(child, inner, innerClip, alpha);
      else if (child.nodeType === Node.TEXT_NODE && child.data.trim() !== '' && cs.visibility !== 'hidden')
        lines(child, cs, inner, innerClip, alpha);
    }
    if (el.shadowRoot) for (const child of el.shadowRoot.children) walk(child, inner, innerClip, alpha);
  };
  walk(document.body, root, { left: 0, top: 0, right: vw, bottom: vh }, 1);
  const srcs = new Map();
  for (const u of blobs) srcs.set(u, await toData(u));
  const fix = async (node) => {
    if (node.kind === 'img') node.src = await toData(node.src);
    if (node.style?.backgroundImage)
      node.style.backgroundImage = node.style.backgroundImage.replace(/url\("([^"]+)"\)/g, (m, u) =>
        srcs.has(u) ? `url("${srcs.get(u)}")` : m,
      );
    for (const c of node.children ?? []) await fix(c);
  };
  await fix(root);
  // The app's own faces (its web font) come along, so the floor's texts are drawn in the same font.
  const faces = [];
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.href?.startsWith(location.origin) !== false ? sheet.cssRules : []) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      let css = rule.cssText;
      for (const [m, u] of css.matchAll(/url\("?([^")]+)"?\)/g)) {
        const url = new URL(u, sheet.href ?? location.href).href;
        css = css.replace(m, `url("${await toData(url)}")`);
      }
      faces.push(css);
    }
  }
  root.faces = faces;
  return root;
}

/** Draws what `readScreen` read, as plain absolutely placed elements; resolves once its pictures and video show. */
async function drawScreen(screen) {
  const waits = [];
  const draw = (node, parent, origin) => {
    const tag = { group: 'div', box: 'div', text: 'div', svg: 'div', img: 'img', video: 'video' }[node.kind];
    const e = document.createElement(tag);
    Object.assign(e.style, node.style ?? {}, {
      position: 'absolute',
      left: `${node.rect.left - origin.left}px`,
      top: `${node.rect.top - origin.top}px`,
      width: `${node.rect.width}px`,
      height: `${node.rect.height}px`,
      margin: '0',
    });
    if (node.kind === 'text') e.textContent = node.text;
    if (node.kind === 'svg') {
      e.innerHTML = node.html;
      const svg = e.firstElementChild;
      svg.style.width = '100%';
      svg.style.height = '100%';
    }
    if (node.kind === 'img') {
      e.src = node.src;
      waits.push(e.decode().catch(() => {}));
    }
    if (node.kind === 'video') {
      e.muted = true;
      e.loop = true;
      e.playsInline = true;
      e.src = node.src;
      waits.push(
        new Promise((r) => {
          e.addEventListener('playing', r, { once: true });
          setTimeout(r, 10_000);
        }),
      );
      e.play().catch(() => {});
    }
    parent.appendChild(e);
    for (const c of node.children ?? []) draw(c, e, node.rect);
  };
  const faces = document.createElement('style');
  faces.textContent = screen.faces.join('\n');
  document.head.appendChild(faces);
  const host = document.getElementById('root');
  for (const c of screen.children) draw(c, host, screen.rect);
  await Promise.all(waits);
  document.body.getBoundingClientRect();
  await document.fonts.ready;
}

/** A floor page of its own context: the chat screen read from the app (none: a blank page), then the text area. */
async function openFloor(browser, floorServer, box, screen) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.goto(`${floorServer.origin}/floor.html?kind=idle`);
  await page.waitForFunction(() => window.__floorReady === true, undefined, { timeout: 60_000 });
  if (screen) await page.evaluate(drawScreen, screen);
  await page.evaluate((b) => {
    const t = document.createElement('textarea');
    t.setAttribute('data-testid', 'plain-textarea');
    t.placeholder = b.placeholder;
    Object.assign(t.style, b.style, {
      position: 'fixed',
      left: `${b.left}px`,
      top: `${b.top}px`,
      width: `${b.width}px`,
      height: `${b.height}px`,
      margin: '0',
      resize: 'none',
      outline: 'none',
      background: 'transparent',
    });
    document.body.appendChild(t);
    t.focus();
  }, box);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page };
}

async function typingPair(browser, serveBuild, scenario) {
  const { context, page, open } = await openChatLab(browser, serveBuild, scenario, phoneContext);
  const loaded = page.getByTestId('chat-page').and(page.locator('[data-loading="false"]'));
  // The first opening creates the role and its session; a screenful and more of messages is stored behind it.
  await tap(open);
  await loaded.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  await leaveChat(page, { touch: true });
  const hooks = (name, ...args) =>
    page.evaluate(({ name, args }) => window.__devHooks.chatMessages[name](...args), { name, args });
  const name = (await open.innerText()).replace(/^Chat with /, '').trim();
  const sessions = await hooks('sessions');
  const session = sessions.find((s) => s.name === name) ?? sessions[0];
  await hooks('seedMany', session.id, 200);
  // A reload, so the chat reads the stored line; the browser's database reaches its store shortly after the commit.
  await page.waitForTimeout(6_000);
  await page.reload();
  await open.waitFor({ timeout: 60_000 });
  await tap(open);
  await loaded.waitFor({ timeout: 30_000 });
  const field = page.getByTestId('chat-input-field');
  await tap(field);
  await page.waitForTimeout(1_500);
  const fieldSelector = '[data-testid="chat-input-field"]';
  // The floor's text area takes the field's box as the app draws it: size, padding, font and line height, and
  // its placeholder (the browser shows or hides it on every change of the value, as it does the app's).
  const box = await page.evaluate((sel) => {
    const el = document.querySelector(sel);
    const cs = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    const keys = ['font', 'lineHeight', 'padding', 'boxSizing', 'letterSpacing', 'color', 'border'];
    return {
      placeholder: el.placeholder,
      left: r.left,
      top: r.top,
      width: r.width,
      height: r.height,
      style: Object.fromEntries(keys.map((k) => [k, cs[k]])),
    };
  }, fieldSelector);
  const screen = await page.evaluate(readScreen, fieldSelector);
  const floorServer = await startFloorServer();
  /**
   * The floor draws the chat screen the user types over as plain elements: the looping background video,
   * the top bar's box, title and picture, the visible bubbles with their texts, the input bar's box and
   * buttons, each of the same size and place, read from the app's page in this run; then the text area of
   * the field's box where the field stands. It is fair because a key then restyles, lays out and paints a
   * page of the same pictures, texts, boxes and motion as the app's, with no framework behind it: what the
   * app spends over it is its own. CHAT_INPUT_BARE_FLOOR=1 also measures the bare text area on a blank page.
   */
  const floorPage = await openFloor(browser, floorServer, box, screen);
  const bare = process.env.CHAT_INPUT_BARE_FLOOR ? await openFloor(browser, floorServer, box, null) : null;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // Beside the figure, the main thread's work per key (the wall time without the wait for the frame).
  const work = { app: [], floor: [] };
  const perKey = (entries, side) => {
    if (side) work[side].push(median(entries.map((k) => k.work)));
    return median(entries.map((k) => k.wall));
  };
  // CHAT_INPUT_TRACE names a folder for a trace of one run on each side (their figures only print).
  const trace = process.env.CHAT_INPUT_TRACE;
  if (trace) {
    const categories = [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.invalidationTracking',
      'blink',
      'cc',
      'v8',
    ];
    for (const [p, sel, file] of [
      [page, fieldSelector, 'app.json'],
      [floorPage.page, '[data-testid="plain-textarea"]', 'floor.json'],
    ]) {
      await p.bringToFront();
      await browser.startTracing(p, { path: `${trace}/${file}`, categories });
      console.log(`  traced ${file}: ${perKey(await typeKeys(p, sel)).toFixed(1)} ms a key`);
      await browser.stopTracing();
    }
  }
  // CHAT_INPUT_LAYERS=1 prints the composited layers of each side, settled, with the element that makes each.
  if (process.env.CHAT_INPUT_LAYERS) {
    for (const [name, p] of [
      ['app', page],
      ['floor', floorPage.page],
    ]) {
      await p.bringToFront();
      const s = await p.context().newCDPSession(p);
      await s.send('DOM.getDocument', { depth: -1, pierce: true });
      const tree = new Promise((r) => s.on('LayerTree.layerTreeDidChange', (e) => e.layers && r(e.layers)));
      await s.send('LayerTree.enable');
      const layers = await tree;
      console.log(`  ${name}: ${layers.length} layers`);
      for (const l of layers) {
        let who = '';
        if (l.backendNodeId) {
          const { node } = await s
            .send('DOM.describeNode', { backendNodeId: l.backendNodeId })
            .catch((e) => ({ node: { nodeName: `? ${e.message}` } }));
          if (node) who = `${node.nodeName} ${(node.attributes ?? []).join(' ').slice(0, 90)}`;
        }
        const { compositingReasons = [] } = await s
          .send('LayerTree.compositingReasons', { layerId: l.layerId })
          .catch(() => ({}));
        console.log(
          `    ${l.width}x${l.height} draws=${l.drawsContent} ${compositingReasons.join(',')} ${who}`,
        );
      }
      await s.detach();
    }
  }
  // CHAT_INPUT_PROFILE names a file for a CPU profile of one more run in the app (its figure only prints).
  if (process.env.CHAT_INPUT_PROFILE) {
    await page.bringToFront();
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    console.log(`  profiled: ${perKey(await typeKeys(page, fieldSelector)).toFixed(1)} ms a key`);
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(process.env.CHAT_INPUT_PROFILE, JSON.stringify(profile));
  }
  const { app, floor } = await alternate(typingRuns, {
    app: async () => {
      await page.bringToFront();
      return perKey(await typeKeys(page, fieldSelector), 'app');
    },
    floor: async () => {
      await floorPage.page.bringToFront();
      return perKey(await typeKeys(floorPage.page, '[data-testid="plain-textarea"]'), 'floor');
    },
  });
  // The blank page's figure only prints, beside the row, to compare with the earlier floor.
  const bareFigures = bare
    ? await alternate(typingRuns, {
        app: async () => {
          await page.bringToFront();
          return perKey(await typeKeys(page, fieldSelector));
        },
        floor: async () => {
          await bare.page.bringToFront();
          return perKey(await typeKeys(bare.page, '[data-testid="plain-textarea"]'));
        },
      })
    : null;
  // CHAT_INPUT_SHOTS names a folder for pictures of the chat with the typed field and of the floor, to compare.
  if (process.env.CHAT_INPUT_SHOTS) {
    await page.bringToFront();
    await page.screenshot({ path: `${process.env.CHAT_INPUT_SHOTS}/chat_typed.png` });
    await floorPage.page.bringToFront();
    await floorPage.page.screenshot({ path: `${process.env.CHAT_INPUT_SHOTS}/floor_typed.png` });
  }
  await floorPage.context.close();
  await bare?.context.close();
  floorServer.close();
  await context.close();
  console.log(
    `typing in the chat input (Chromium, ${cpuSlowdown}x CPU, ${typingRuns} runs of ${keysPerRun} keys):`,
  );
  reportPair('pair.typingKey', {
    app,
    floor,
    // The bar is a layout boundary of its own, and its text area is not React's, so no value is tracked or
    // written back per key; the background video's media events stay in its own shadow root. What is left
    // over the floor is mostly React's root listeners, which take each of a key's events (keydown, keypress,
    // textInput, input, keyup) in both phases whatever the bar listens to.
    note: `median per key of ${keysPerRun} keys a run, key down to the end of the frame showing it`,
  });
  console.log(
    `  main-thread work per key (median of runs): app ${median(work.app).toFixed(1)} ms, floor ${median(work.floor).toFixed(1)} ms`,
  );
  if (bareFigures) {
    const [a, f] = [median(bareFigures.app), median(bareFigures.floor)];
    console.log(
      `  against the bare text area on a blank page: app ${a.toFixed(1)} ms, bare ${f.toFixed(1)} ms, ratio ${(a / f).toFixed(2)}x`,
    );
  }
}

await withBuiltApp(
  {
    tmpPrefix: 'chat-input-bench-',
    standInPort,
    env: { VITE_DEV_ROUTES: 'true' },
    browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
  async ({ browser, serveBuild, scenario }) => {
    await typingPair(browser, serveBuild, scenario);
    if (process.env.CHAT_INPUT_BENCH_TYPING_ONLY) return;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // The chat's one-time guides would cover the page the bench drives.
    await markChatGuidesSeen(context);
    const page = await context.newPage();
    await serveBuild(page);
    await page.goto(`${appOrigin}/?devRoute=/dev/chatInput`);
    await page.getByTestId('chat-input-lab').waitFor({ timeout: 60_000 });
    await page.evaluate(() => {
      window.addEventListener('pointerup', () => (window.__liftAt = performance.now()), { capture: true });
    });
    await page.getByTestId('switch-to-voice').click();
    await page.getByTestId('voice-pill').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const samples = [];
    for (let i = 0; i < runs; i++) {
      await page.evaluate((n) => window.__devHooks.stt.pushTranscript(`bench ${n}`), i);
      const box = await page.getByTestId('voice-pill').boundingBox();
      await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
      await page.mouse.down();
      await page
        .locator('[data-testid="record-overlay"][data-status="recording"]')
        .waitFor({ timeout: 10_000 });
      await page.getByTestId('record-counter').filter({ hasText: "1''" }).waitFor({ timeout: 10_000 });
      await page.mouse.up();
      await page.getByTestId('lab-message').nth(i).waitFor({ timeout: 15_000 });
      const ms = await page.evaluate(() => window.__devHooks.chatInput.sent().at(-1).at - window.__liftAt);
      samples.push(ms);
      await page.getByTestId('record-overlay').waitFor({ state: 'detached' });
      await page.waitForTimeout(400);
    }
    await context.close();
    const fmt = (ms) => `${Math.round(ms)} ms`;
    console.log(
      `hold-to-talk (Chromium, ${cpuSlowdown}x CPU slowdown, ${runs} runs, instant local recognizer):`,
    );
    console.log(
      `  lift -> send callback: median ${fmt(median(samples))}, worst ${fmt(Math.max(...samples))} (budget < ${budgetMs} ms, 300 ms of it the fade)`,
    );
  },
);
