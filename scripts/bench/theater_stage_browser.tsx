// The browser half of the story stage bench: the app's chaptered player and stage views over a chapter of 40
// lines on Chromium's file layer. The runner hands the bundle in under /__bench/ and sets the CPU slowdown.
import '../../src/index.css';
import { createRoot, type Root } from 'react-dom/client';
import { LocalizationsScope } from '../../src/l10n/localizations';
import { ScriptItem } from '../../src/model/script_item';
import { Projector } from '../../src/model/theater/projector';
import { ThChapter } from '../../src/model/theater/th_model';
import { NormalTheaterPlayer } from '../../src/ui/theater/player/normal_theater_player';
import { TheaterStageView } from '../../src/ui/theater/widgets/theater_stage_view';
import type { AudioPlayer } from '../../src/utils/audio_player_util';
import { documentsFolder, FileUtil } from '../../src/utils/file_util';
import { StringDigestEx } from '../../src/utils/string_digest';
import { TheaterUtil, verifyChapterBundle } from '../../src/utils/theater/theater_util';

export interface StageBenchResult {
  /** Tap to the end of the frame that draws the new change. */
  advanceMs: number[];
  /** Tap to the new change in the document (before it is drawn). */
  advanceDomMs: number[];
  /** The same tap on the least page that does the same: a new line box over the stage's pictures, drawn. */
  floorAdvanceMs: number[];
  floorAdvanceDomMs: number[];
  restoreMs: number[];
  typingFrames: number;
  typingSlowFrames: number;
  typingWorstMs: number;
}

declare global {
  interface Window {
    stageBench?: { ready: boolean; prepare(): Promise<void>; run(runs: number): Promise<StageBenchResult> };
  }
}

const id = 'benchstage';
const url = '/__bench/stage40.zip';
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const painted = async () => {
  await nextFrame();
  await nextFrame();
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** The moment after the next frame is drawn: a message posted from its frame callback runs after its paint. */
const afterNextFrameDrawn = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now());
      ch.port2.postMessage(0);
    }),
  );

/** Audio that only records: the bench measures the stage, not the sound. */
function silentPlayer(): AudioPlayer {
  return {
    state: 'stopped',
    setReleaseMode: async () => {},
    setVolume: async () => {},
    play: async () => {},
    pause: async () => {},
    stop: async () => {},
    release: async () => {},
    listen: () => {},
  } as unknown as AudioPlayer;
}

async function picture(hue: number): Promise<Uint8Array> {
  const c = document.createElement('canvas');
  c.width = 360;
  c.height = 640;
  const g = c.getContext('2d')!;
  g.fillStyle = `hsl(${hue} 60% 40%)`;
  g.fillRect(0, 0, 360, 640);
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

let chapter: ThChapter;

async function prepare(): Promise<void> {
  await TheaterUtil.init();
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const bundle = documentsFolder.folder('Theater', id, StringDigestEx.md5Convert(url));
  await FileUtil.extractZip(bytes, bundle, { verify: verifyChapterBundle });
  const resources = await TheaterUtil.getResourceDirectory(id);
  for (let i = 0; i < 4; i++)
    await resources.file(`m${String(i).padStart(3, '0')}.png`).writeBytes(await picture(i * 80));
  chapter = ThChapter.fromJson({ chapterId: 'large', scriptId: id, outputZipUrl: url, chapterIndex: 0 });
}

interface Mounted {
  root: Root;
  player: NormalTheaterPlayer;
  projector: Projector;
  host: HTMLElement;
}

/** A saved story opened with its bundle present, up to the painted stage. */
async function open(): Promise<{ mounted: Mounted; ms: number }> {
  const t = performance.now();
  const projector = new Projector(id);
  const audio = { bgm: silentPlayer(), sfx: silentPlayer(), option: silentPlayer(), tts: silentPlayer() };
  const player = new NormalTheaterPlayer(
    id,
    'Alex',
    new ScriptItem({ scriptId: id }),
    projector,
    [chapter],
    audio,
  );
  await player.start(await TheaterUtil.getResourceDirectory(id));
  if (!(await TheaterUtil.isNormalScriptResourceDownloaded(url, id))) throw new Error('bundle missing');
  if (!(await projector.loadStorageInfo(id)) && !(await projector.goStart())) throw new Error('no start');
  const host = document.getElementById('root')!;
  const root = createRoot(host);
  root.render(
    <LocalizationsScope>
      <TheaterStageView
        player={player}
        message={{
          resid: id,
          onOptionSelected: (o) => player.onOptionSelected(o),
          onOptionTap: () => {},
          roleAvatarUrl: null,
          userAvatarUrl: null,
        }}
      />
    </LocalizationsScope>,
  );
  while (!host.querySelector('[data-testid="theater-stage"] [data-testid="theater-bg"]')) await nextFrame();
  await painted();
  return { mounted: { root, player, projector, host }, ms: performance.now() - t };
}

async function close(m: Mounted): Promise<void> {
  m.root.unmount();
  m.projector.dispose();
  await m.player.dispose();
  await m.projector.flush();
}

const stage = (m: Mounted) => m.host.querySelector<HTMLElement>('[data-testid="theater-stage"]')!;
const boxOf = (m: Mounted) =>
  m.host.querySelector('[data-testid="theater-aside"], [data-testid="theater-dialogue"]');

/** Tap to the new change's box on the stage (a changed or new box in the message area), drawn. */
async function advance(m: Mounted): Promise<{ drawn: number; dom: number }> {
  const panel = m.player.stage.message!;
  if (!panel.lineComplete) {
    stage(m).click();
    await painted();
  }
  const before = boxOf(m);
  const beforeText = m.player.projector.currentChange;
  const area = m.host.querySelector('[data-testid="theater-message"]')!;
  const seen = new Promise<{ drawn: number; dom: number }>((resolve) => {
    const obs = new MutationObserver(() => {
      if (boxOf(m) !== before || m.player.projector.currentChange !== beforeText) {
        obs.disconnect();
        const dom = performance.now();
        void afterNextFrameDrawn().then((drawn) => resolve({ drawn, dom }));
      }
    });
    obs.observe(area, { childList: true, subtree: true, characterData: true, attributes: true });
  });
  // A tap comes in a task of its own, not inside a frame callback (where the frame it is in would draw it).
  await sleep(0);
  const t = performance.now();
  stage(m).click();
  const at = await seen;
  await painted();
  return { drawn: at.drawn - t, dom: at.dom - t };
}

/**
 * The least page a line advance could be: the stage's two pictures (background, character) full size and a
 * narration box of the stage's size over them; a tap replaces the box with the next line's, its first
 * character shown. Plain DOM, no framework, no sound, no animation.
 */
async function floorAdvance(runs: number): Promise<{ drawn: number[]; dom: number[] }> {
  const resources = await TheaterUtil.getResourceDirectory(id);
  const src = async (name: string) => FileUtil.toDisplayUrl(resources.file(name).path);
  const host = document.getElementById('root')!;
  host.innerHTML = '';
  const page = document.createElement('div');
  page.style.cssText = 'position:absolute;inset:0;overflow:hidden;background:#000';
  const bg = document.createElement('img');
  bg.src = await src('m000.png');
  bg.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
  const ch = document.createElement('img');
  ch.src = await src('m001.png');
  ch.style.cssText = 'position:absolute;left:0;bottom:0;width:100%;height:80%;object-fit:contain';
  const area = document.createElement('div');
  area.style.cssText = 'position:absolute;left:20px;right:20px;bottom:40px;height:200px';
  page.append(bg, ch, area);
  host.append(page);
  await Promise.all([bg.decode(), ch.decode()]).catch(() => {});
  let n = 0;
  const line = () => {
    const box = document.createElement('div');
    box.style.cssText =
      'position:absolute;inset:0;padding:24px;border-radius:16px;background:rgb(0 0 0 / 0.6);color:#fff;font-size:16px;line-height:1.5';
    const text = document.createElement('span');
    text.textContent = `Line ${++n}`.slice(0, 1);
    box.append(text);
    area.replaceChildren(box);
  };
  line();
  page.addEventListener('click', line);
  await painted();
  const drawn: number[] = [];
  const dom: number[] = [];
  for (let i = 0; i < runs; i++) {
    const seen = new Promise<{ drawn: number; dom: number }>((resolve) => {
      const obs = new MutationObserver(() => {
        obs.disconnect();
        const at = performance.now();
        void afterNextFrameDrawn().then((d) => resolve({ drawn: d, dom: at }));
      });
      obs.observe(area, { childList: true, subtree: true, characterData: true, attributes: true });
    });
    await sleep(0);
    const t = performance.now();
    page.click();
    const at = await seen;
    drawn.push(at.drawn - t);
    dom.push(at.dom - t);
    await painted();
  }
  host.innerHTML = '';
  return { drawn, dom };
}

/** Frames while a 200-character line types to its end. */
async function typing(m: Mounted): Promise<{ frames: number; slow: number; worst: number }> {
  // Into a narration line, whose box stays on stage from line to line.
  for (let i = 0; i < 3 && m.player.projector.currentChange.messageRole !== 'R_NARR'; i++) await advance(m);
  if (m.player.projector.currentChange.messageRole === 'R_NARR') {
    await advance(m);
    await advance(m);
  }
  await sleep(400);
  let frames = 0;
  let slow = 0;
  let worst = 0;
  let last = performance.now();
  let done = false;
  const tick = (now: number) => {
    const d = now - last;
    last = now;
    frames += 1;
    if (d > 32) slow += 1;
    worst = Math.max(worst, d);
    const line = m.host.querySelector('[data-testid="theater-line"]');
    if (line?.getAttribute('data-complete') === 'true') done = true;
    if (!done) requestAnimationFrame(tick);
  };
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(tick);
  });
  while (!done) await sleep(100);
  return { frames, slow, worst };
}

async function run(runs: number): Promise<StageBenchResult> {
  const result: StageBenchResult = {
    advanceMs: [],
    advanceDomMs: [],
    floorAdvanceMs: [],
    floorAdvanceDomMs: [],
    restoreMs: [],
    typingFrames: 0,
    typingSlowFrames: 0,
    typingWorstMs: 0,
  };
  // A saved story in the middle of the chapter.
  // Marks for a profile: where each phase starts.
  performance.mark('stage-bench-advance');
  let { mounted } = await open();
  for (let i = 0; i < 6; i++) await advance(mounted);
  performance.mark('stage-bench-advance-timed');
  for (let i = 0; i < runs * 2; i++) {
    const a = await advance(mounted);
    result.advanceMs.push(a.drawn);
    result.advanceDomMs.push(a.dom);
  }
  await close(mounted);
  performance.mark('stage-bench-floor');
  const floor = await floorAdvance(runs * 2);
  result.floorAdvanceMs = floor.drawn;
  result.floorAdvanceDomMs = floor.dom;
  performance.mark('stage-bench-restore');
  for (let i = 0; i < runs; i++) {
    const o = await open();
    result.restoreMs.push(o.ms);
    await close(o.mounted);
  }
  mounted = (await open()).mounted;
  performance.mark('stage-bench-typing');
  const t = await typing(mounted);
  performance.mark('stage-bench-end');
  result.typingFrames = t.frames;
  result.typingSlowFrames = t.slow;
  result.typingWorstMs = t.worst;
  await close(mounted);
  return result;
}

window.stageBench = { ready: true, prepare, run };
