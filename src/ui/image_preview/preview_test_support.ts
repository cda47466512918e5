/*
 * Builds previewer dependencies that give fixed answers and write most side effects to one shared
 * log in call order, so a test can compare a whole sequence. The clock starts at 1000 and moves
 * only while the scripted super-resolution job runs. `over` is spread last, so a test's
 * replacement wins, and it appears in the log only if it writes there itself.
 */
import { vi } from 'vitest';
import { UserSetting } from '../../app/user_setting';
import { ChatSession } from '../../model/chat/chat_session';
import type { PreviewDeps } from './preview_hd';

export const ROLE = 7;
export const URL = 'http://img/s1.png';
export const HD = 'http://img/s1.png?hd=1';

export function scriptedPreviewDeps(over: Partial<PreviewDeps> = {}) {
  const log: string[] = [];
  let now = 1000;
  const session = new ChatSession(ROLE, [ROLE]);
  const deps: PreviewDeps = {
    queryRoleSelfieByUrl: vi.fn(async () => null),
    requestSuperResJob: vi.fn(async (_p, end, start) => {
      start();
      log.push(`mark ${UserSetting.instance.getHDLoadingUrlId(ROLE, URL)}`);
      // The clock jumps between start and end, so the first job runs from 1000 to 3340.
      now += 2340;
      end();
      log.push(`mark ${UserSetting.instance.getHDLoadingUrlId(ROLE, URL)}`);
      return HD;
    }),
    fetchNetworkImage: vi.fn(async (url: string) => `temporary/image_cache/${url.length}.png`),
    saveToDocuments: vi.fn(async (_url: string, name: string) => {
      log.push(`copy ${name.replace(/\d+$/, 'N')}`);
      return true;
    }),
    deleteDocument: vi.fn(async (name: string) => {
      log.push(`delete ${name}`);
    }),
    saveToGallery: vi.fn(async () => true),
    sessions: () => [session],
    onEvent: (name, params) => log.push(`${name} ${JSON.stringify(params)}`),
    traceStart: vi.fn(async () => null),
    now: () => now,
    showLoading: () => log.push('loading'),
    dismissLoading: (isError) => log.push(`dismiss ${isError}`),
    showToast: (t) => log.push(`toast ${t}`),
    decodeImage: vi.fn(async () => ({ width: 600, height: 900 })),
    ...over,
  };
  return { deps, log, session };
}
