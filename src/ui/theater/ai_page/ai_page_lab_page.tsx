/*
 * Draws numbered sample images into a story folder and opens the gallery, the preview and the
 * music picker on them. The work sits in one hooks object, which the page's buttons call and which
 * is also published on window for scripts. prepare must run before the gallery or preview has
 * images to show, since both read the names it stores; the music picker needs only the folder.
 */
import { useState } from 'react';
import { ThBGMusicItem } from '../../../model/theater/ai_script_model';
import { ContextRouterUtil } from '../../../router/context_router_util';
import { showHeroModalBottomSheet } from '../../../router/hero_dialog_route';
import { RouteTransition } from '../../../router/route_transition';
import { FileUtil } from '../../../utils/file_util';
import { TheaterUtil } from '../../../utils/theater/theater_util';
import { ScreenUtil } from '../../../utils/ui/screen_util';
import { ThBGImageListWidget } from './th_bg_image_list_widget';
import { ThBGImagePreviewPageParam } from './th_bg_image_preview_param';
import { thBGImagePreviewRoute } from './th_bg_image_preview_route';
import { ThBGMusicListWidget } from './th_bg_music_list_widget';

// Development and benchmark builds only: the gallery, the preview and the music picker over story images
// drawn here, so that they can be looked at and measured without playing a story first.

const kLabStory = 'lab-gallery';

/** Draws `count` phone-shaped pictures into the lab story's media folder; gives their names. */
async function drawImages(count: number): Promise<string[]> {
  // The lab images go through the same folder lookup by story id, under an id of their own.
  const folder = await TheaterUtil.getResourceDirectory(kLabStory);
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const name = `lab_${i + 1}.png`;
    names.push(name);
    const file = folder.file(name);
    // The name is already in the list, so a picture drawn earlier is reused and still returned.
    // After a change to the drawing below, existing files keep their old look until they are
    // deleted.
    if (await file.exists()) continue;
    const canvas = new OffscreenCanvas(360, 640);
    const ctx = canvas.getContext('2d');
    if (!ctx) continue;
    // Steps of 47 degrees keep neighbouring pictures apart in colour: 0, 47, 94 and so on, with
    // the ninth wrapping from 376 to 16.
    const hue = (i * 47) % 360;
    const g = ctx.createLinearGradient(0, 0, 0, 640);
    g.addColorStop(0, `hsl(${hue} 60% 45%)`);
    g.addColorStop(1, `hsl(${(hue + 50) % 360} 40% 18%)`);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 360, 640);
    ctx.fillStyle = 'rgba(255,255,255,0.85)';
    ctx.font = 'bold 64px sans-serif';
    ctx.fillText(String(i + 1), 40, 120);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    await file.writeBytes(new Uint8Array(await blob.arrayBuffer()));
  }
  return names;
}

const sheet = (view: () => React.ReactNode) =>
  showHeroModalBottomSheet({ maxHeight: ScreenUtil.screenHeight - 52 }, view);

/**
 * Methods refer to hooks by name instead of this, so they still work when a script takes one off
 * the object and calls it alone.
 */
const hooks = {
  names: [] as string[],
  async prepare(count: number): Promise<number> {
    // Replaces the list rather than adding to it: prepare(12) followed by prepare(3) leaves three
    // names, though the other files stay on disk.
    hooks.names = await drawImages(count);
    return hooks.names.length;
  },
  dir: null as string | null,
  async folder(): Promise<string> {
    // The path is looked up on the first call and kept until the module is loaded again.
    hooks.dir ??= (await TheaterUtil.getResourceDirectory(kLabStory)).path;
    return hooks.dir;
  },
  async openGallery(): Promise<void> {
    const dir = await hooks.folder();
    // The sheet's result is dropped, so this resolves once the sheet has been requested, not when
    // the user closes it.
    void sheet(() => (
      <ThBGImageListWidget
        resourceDir={dir}
        imageNames={hooks.names}
        selectedImage=""
        onImageSelected={() => {}}
      />
    ));
  },
  async openPreview(at = 0): Promise<void> {
    const dir = await hooks.folder();
    const names = hooks.names;
    // An index past the end, or a call before prepare, passes an empty name instead of undefined.
    void ContextRouterUtil.navigateTo(thBGImagePreviewRoute, {
      param: new ThBGImagePreviewPageParam(dir, names, names[at] ?? '', names[0] ?? '', () => {}),
      transition: RouteTransition.fade,
    });
  },
  /** Writes a list cache of `count` tracks, so the picker opens from it. */
  async cacheMusic(count: number): Promise<void> {
    // The tracks point at the local machine, so playing one needs a server there; listing them
    // reads only the cache. The ids are texts counted from 1: cacheMusic(2) stores "Track 1" and
    // "Track 2".
    const base = 'http://127.0.0.1/theater/media/';
    const items = Array.from(
      { length: count },
      (_, i) => new ThBGMusicItem(String(i + 1), `Track ${i + 1}`, `${base}bgm_track${i + 1}.wav`),
    );
    await FileUtil.storeFileToCache(JSON.stringify(items.map((m) => m.toJson())));
  },
  async openMusic(): Promise<void> {
    const dir = await hooks.folder();
    void sheet(() => <ThBGMusicListWidget resourceDir={dir} currentMusic="" onMusicSelected={() => {}} />);
  },
};

type HookHost = { __devHooks?: Record<string, unknown> };
const host = window as unknown as HookHost;
// Runs when the module is loaded, before the page renders. Spreading the existing object keeps
// hooks that other modules registered; only the aiPage entry is replaced.
host.__devHooks = { ...(host.__devHooks ?? {}), aiPage: hooks };

/** A page with the three entries. */
export default function AIPageLabPage() {
  // Shown as data-ready: 0 until the drawing has finished, then the number of names, so a script
  // can wait for it. Calling prepare through the window hook does not change it.
  const [ready, setReady] = useState(0);
  const button = (label: string, run: () => Promise<unknown>, testId: string) => (
    <button
      type="button"
      className="block w-full rounded-[8px] border-0 bg-[#2A2A26] p-12 text-left text-white"
      onClick={() => void run()}
      data-testid={testId}
    >
      {label}
    </button>
  );
  return (
    <main
      className="flex h-full flex-col gap-12 bg-black p-16 pt-48"
      data-testid="ai-page-lab"
      data-ready={ready}
    >
      {button('Draw 12 story images', async () => setReady(await hooks.prepare(12)), 'lab-prepare')}
      {button('Gallery', () => hooks.openGallery(), 'lab-gallery')}
      {button('Preview', () => hooks.openPreview(0), 'lab-preview')}
      {button('Music', () => hooks.openMusic(), 'lab-music')}
    </main>
  );
}
