import { ThStorage } from '../../model/theater/th_storage';
import { type AppFolder, documentsFolder } from '../file_util';
import { TheaterUtil } from './theater_util';

type HookHost = { __devHooks?: Record<string, unknown> };

// The web store's listing fails when an entry goes while it is read (an unpack moving its files into
// place), so a look taken meanwhile reads again.
async function listSettled(folder: AppFolder): ReturnType<AppFolder['list']> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await folder.list();
    } catch (error) {
      if (!(await folder.exists())) return [];
      if (attempt >= 5) throw error;
    }
  }
}

async function tree(folder: AppFolder, prefix = ''): Promise<string[]> {
  if (!(await folder.exists())) return [];
  const out: string[] = [];
  for (const e of await listSettled(folder)) {
    out.push(`${prefix}${e.name}${e.type === 'directory' ? '/' : ''}`);
    if (e.type === 'directory') out.push(...(await tree(folder.folder(e.name), `${prefix}${e.name}/`)));
  }
  return out.sort();
}

/** Development server only: browser tests drive the story files of the page through these. */
export function installTheaterDevHooks(): void {
  const host = window as unknown as HookHost;
  host.__devHooks = {
    ...(host.__devHooks ?? {}),
    theater: {
      /** Downloads a bundle; gives its folder or the failure, and the progress reported. */
      downloadBundle: async (url: string, resid: string) => {
        const progress: [number, number][] = [];
        try {
          const folder = await TheaterUtil.downloadNormalScriptBundle(url, resid, (r, t) =>
            progress.push([r, t]),
          );
          return { folder: folder?.path ?? null, progress, error: null };
        } catch (error) {
          return { folder: null, progress, error: String(error) };
        }
      },
      isDownloaded: (url: string, resid: string) => TheaterUtil.isNormalScriptResourceDownloaded(url, resid),
      firstLine: async (url: string, resid: string, language: string) =>
        (await TheaterUtil.loadChapterScript(url, resid, language))?.info.sections[0]?.message?.text ?? null,
      /** Every file and folder of a script's story folder. */
      tree: (resid: string) => tree(documentsFolder.folder('Theater', resid)),
      saveProgress: (scriptId: string, record: Record<string, unknown>) =>
        ThStorage.fromJson(record).save(scriptId),
      loadProgress: async (scriptId: string) => (await ThStorage.load(scriptId))?.toJson() ?? null,
    },
  };
}
