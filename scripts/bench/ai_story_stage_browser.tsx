// The browser half of the AI story stage bench: the app's own player and panels, driven by a projector that
// answers in the page, so the figures are the stage's own time.
import { createRoot } from 'react-dom/client';
import { ChangeNotifier } from '../../src/app/notifier';
import { LocalizationsScope } from '../../src/l10n/localizations';
import { ScriptItem } from '../../src/model/script_item';
import { AIScriptStorage } from '../../src/model/theater/ai_script_storage';
import { ProjectorChange, ThOption, ThPoint } from '../../src/model/theater/th_model';
import { AITheaterPlayer } from '../../src/ui/theater/ai_player/ai_theater_player';
import { AITheaterPlayerState } from '../../src/ui/theater/ai_player/ai_theater_player_state';
import { TheaterScript } from '../../src/ui/theater/theater_lookups';
import { HtmlAudioPlayer } from '../../src/utils/audio_player_util';
import type { AIProjector } from '../../src/utils/theater/ai_projector';

export interface AIStageBenchResult {
  choiceToExitMs: number[];
  /** Beyond the 500 ms delay, to the end of the frame that draws the first character. */
  replyToFirstCharMs: number[];
  /** The same, to the first character in the document (before it is drawn). */
  replyToFirstCharDomMs: number[];
  typingFramesOver32: number;
  typingFrames: number;
  /** The floor: a plain page's line of the same box typing on the same clock, with the same fade. */
  floorTypingFramesOver32: number;
  floorTypingFrames: number;
}

declare global {
  interface Window {
    aiStageBench?: { ready: boolean; run(runs: number): Promise<AIStageBenchResult> };
  }
}

class PageProjector extends ChangeNotifier {
  currentChange: ProjectorChange | null = null;
  paragraph = { paragraphNum: 0 };
  storage = new AIScriptStorage();
  scriptBackgroundImage: string | null = null;
  scriptBGM: string | null = null;
  constructor(readonly version: number) {
    super();
  }
  async goOn() {
    return false;
  }
  async makeChoice() {}
  async processKeyNode() {}
  async restartParagraph() {}
  async restartScript() {}
  async moreOptions() {
    return [];
  }
  editableOption() {
    return new ThOption({ text: '', skip: ThPoint.zero, scriptVersion: 1, editable: true });
  }
  async saveImageToBackgroundList() {}
  announce(c: ProjectorChange) {
    this.currentChange = c;
    this.notifyListeners();
  }
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const until = async (f: () => boolean, limit = 10_000) => {
  const t0 = performance.now();
  while (!f()) {
    if (performance.now() - t0 > limit) throw new Error('bench: condition not met');
    await new Promise((r) => setTimeout(r, 0));
  }
};
/**
 * Resolves with the time of the first page change after which `f` holds: no polling, which would take the
 * main thread from the work being timed.
 */
const whenPage = (f: () => boolean, limit = 10_000) =>
  new Promise<number>((resolve, reject) => {
    if (f()) {
      resolve(performance.now());
      return;
    }
    const mo = new MutationObserver(() => {
      if (!f()) return;
      const at = performance.now();
      clearTimeout(timer);
      mo.disconnect();
      resolve(at);
    });
    const timer = setTimeout(() => {
      mo.disconnect();
      reject(new Error('bench: condition not met'));
    }, limit);
    mo.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
const q = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
const opt = (text: string, editable = false) =>
  new ThOption({ text, skip: ThPoint.zero, scriptVersion: 1, editable });

let root: ReturnType<typeof createRoot> | null = null;

async function mount(): Promise<{ p: AITheaterPlayerState; projector: PageProjector }> {
  root?.unmount();
  const projector = new PageProjector(1);
  const audio = {
    bgm: new HtmlAudioPlayer(),
    sfx: new HtmlAudioPlayer(),
    option: new HtmlAudioPlayer(),
    tts: new HtmlAudioPlayer(),
  };
  const item = new ScriptItem({ scriptId: `bench-stage-${Math.random()}`, resTypeId: 1309 });
  const p = new AITheaterPlayerState(projector as unknown as AIProjector, item, 'Ann', audio, () => () => {});
  await p.start();
  root = createRoot(document.getElementById('root') as HTMLElement);
  root.render(
    <LocalizationsScope>
      <TheaterScript scriptItem={item}>
        <AITheaterPlayer player={p} />
      </TheaterScript>
    </LocalizationsScope>,
  );
  await until(() => q('ai-stage') !== null);
  return { p, projector };
}

const lineText =
  'The lanterns sway in the wind while the story goes on, and the tide keeps its own time tonight.';

/** Counts the frames until `done` holds, and those over 32 ms. */
async function typingFrames(done: () => boolean): Promise<{ frames: number; over: number }> {
  let frames = 0;
  let over = 0;
  let last = await frame();
  while (!done()) {
    const now = await frame();
    frames += 1;
    if (now - last > 32) over += 1;
    last = now;
  }
  return { frames, over };
}

const dwCss = (n: number) => `calc(var(--dw) * ${n})`;
const box = (style: Partial<CSSStyleDeclaration>, ...children: Node[]) => {
  const el = document.createElement('div');
  Object.assign(el.style, style);
  el.append(...children);
  return el;
};

/**
 * The least page that shows what the stage shows while a line types, without the app: the speech bubble
 * of the stage's size, colours and font with the speaker's tag under it, fading in over 300 ms as its
 * line types one character per 30 ms from a frame callback (halves rounded up, the first with the show),
 * appended to one text node. The stage shows no picture here, so neither does the floor.
 */
async function floorTyping(): Promise<{ frames: number; over: number }> {
  root?.unmount();
  root = null;
  const host = document.getElementById('root') as HTMLElement;
  const text = document.createTextNode('');
  const line = document.createElement('span');
  line.append(text);
  const speaker = document.createElement('span');
  Object.assign(speaker.style, {
    fontSize: dwCss(12),
    lineHeight: '1.3',
    fontWeight: '600',
    color: 'rgb(255 204 143)',
  });
  speaker.textContent = 'Mira';
  const bubble = box(
    {
      width: dwCss(270),
      maxHeight: dwCss(140),
      overflowY: 'auto',
      padding: '20px 3px 20px 16px',
      borderRadius: `${dwCss(16)} ${dwCss(40)} ${dwCss(16)} ${dwCss(40)}`,
      border: `${dwCss(1)} solid rgb(255 255 255 / 0.4)`,
      background: 'linear-gradient(to bottom, #F3D5B3, #D5B88D)',
      color: '#382509',
      fontSize: dwCss(14),
      fontWeight: '500',
      lineHeight: String(20 / 14),
      scrollbarWidth: 'thin',
    },
    box({ paddingRight: '13px' }, line),
  );
  const tag = box(
    {
      height: dwCss(24),
      padding: `${dwCss(4)} ${dwCss(20)} ${dwCss(4)} ${dwCss(12)}`,
      borderRadius: dwCss(12),
      background: 'rgb(56 37 9)',
    },
    speaker,
  );
  const dialogue = box(
    { opacity: '0', transition: 'opacity 300ms linear' },
    box({ paddingLeft: dwCss(14), paddingTop: dwCss(60), minHeight: dwCss(84) }, bubble, tag),
  );
  const stage = box({ position: 'relative', width: '390px', height: dwCss(394) }, dialogue);
  host.append(stage);
  await frame();
  await frame();
  await sleep(150);
  const chars = [...lineText];
  const durationMs = 30 * (chars.length + 8);
  let shown = 1;
  dialogue.style.opacity = '1';
  text.data = chars[0] ?? '';
  const start = performance.now();
  const tick = () => {
    const p = Math.min(1, (performance.now() - start) / durationMs);
    const want =
      p < 1 ? Math.max(1, Math.min(chars.length, Math.floor(p * (chars.length + 8) + 0.5))) : chars.length;
    if (want > shown) {
      text.appendData(chars.slice(shown, want).join(''));
      shown = want;
    }
    if (p < 1) requestAnimationFrame(tick);
    else line.dataset.complete = 'true';
  };
  requestAnimationFrame(tick);
  const r = await typingFrames(() => line.dataset.complete === 'true');
  stage.remove();
  return r;
}

window.aiStageBench = {
  ready: true,
  async run(runs) {
    const choiceToExitMs: number[] = [];
    const replyToFirstCharMs: number[] = [];
    const replyToFirstCharDomMs: number[] = [];
    let over = 0;
    let frames = 0;
    let floorOver = 0;
    let floorFrames = 0;
    for (let i = 0; i < runs; i++) {
      // From a round's reply to the new line's first character, beside the box's own 500 ms delay.
      const { p, projector } = await mount();
      // A reply comes after its request's round trip, to a stage that has drawn itself by then.
      await frame();
      await frame();
      await sleep(150);
      performance.mark('ai-bench-reply');
      const t0 = performance.now();
      projector.announce(new ProjectorChange({ message: lineText, messageRole: 'R_CHAR', charName: 'Mira' }));
      const first = await whenPage(() => (q('theater-line')?.textContent ?? '').length > 0);
      // The typing writes its characters in a frame callback: a message posted now runs once that frame is
      // drawn.
      const drawn = await new Promise<number>((resolve) => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now());
        ch.port2.postMessage(0);
      });
      replyToFirstCharMs.push(drawn - t0 - 500);
      replyToFirstCharDomMs.push(first - t0 - 500);
      performance.mark('ai-bench-first');
      // Typing: the frames while the line types.
      const typed = await typingFrames(() => q('theater-line')?.getAttribute('data-complete') === 'true');
      frames += typed.frames;
      over += typed.over;
      // A choice tap to the start of the options' exit.
      projector.announce(
        new ProjectorChange({
          message: 'Pick one.',
          messageRole: 'R_NARR',
          options: [opt('', true), opt('Follow the light')],
        }),
      );
      await until(() => q('ai-option-row') !== null);
      await sleep(600);
      const row = q('ai-option-row') as HTMLElement;
      const wrapper = row.closest('[data-testid="ai-options"]')?.parentElement as HTMLElement;
      const exitStarted = new Promise<number>((done) => {
        const mo = new MutationObserver(() => {
          if (wrapper.style.transform.includes('100%')) {
            mo.disconnect();
            done(performance.now());
          }
        });
        mo.observe(wrapper, { attributes: true, attributeFilter: ['style'] });
      });
      const c0 = performance.now();
      row.click();
      choiceToExitMs.push((await exitStarted) - c0);
      await p.dispose();
      // The floor, run for run beside the stage.
      const f = await floorTyping();
      floorFrames += f.frames;
      floorOver += f.over;
    }
    root?.unmount();
    return {
      choiceToExitMs,
      replyToFirstCharMs,
      replyToFirstCharDomMs,
      typingFramesOver32: over,
      typingFrames: frames,
      floorTypingFramesOver32: floorOver,
      floorTypingFrames: floorFrames,
    };
  },
};
