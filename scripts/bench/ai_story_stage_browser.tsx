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
      <AITheaterPlayer player={p} />
    </LocalizationsScope>,
  );
  await until(() => q('ai-stage') !== null);
  return { p, projector };
}

const lineText =
  'The lanterns sway in the wind while the story goes on, and the tide keeps its own time tonight.';

window.aiStageBench = {
  ready: true,
  async run(runs) {
    const choiceToExitMs: number[] = [];
    const replyToFirstCharMs: number[] = [];
    const replyToFirstCharDomMs: number[] = [];
    let over = 0;
    let frames = 0;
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
      const first = await whenPage(() => (q('ai-line-text')?.textContent ?? '').length > 0);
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
      let last = await frame();
      while (q('ai-line-text')?.getAttribute('data-complete') !== 'true') {
        const now = await frame();
        frames += 1;
        if (now - last > 32) over += 1;
        last = now;
      }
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
    }
    root?.unmount();
    return {
      choiceToExitMs,
      replyToFirstCharMs,
      replyToFirstCharDomMs,
      typingFramesOver32: over,
      typingFrames: frames,
    };
  },
};
