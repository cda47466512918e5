import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { ChatSession } from '../../model/chat/chat_session';
import { DT } from '../../stat/dt';
import { FirebaseTool } from '../../stat/firebase_tool';
import type { PerformanceTrace } from '../../stat/sdk/firebase_platform';
import { documentsFolder } from '../../utils/file_util';
import { ImageUtil } from '../../utils/image_util';
import { Log } from '../../utils/log_utils';
import { decodedUrl, deleteOwnBackgroundFile } from '../chat_background/background_file';
import { HDNetService, RequestHDParam } from '../portrait/hd_net_service';
import type { QuerySelfieRoleInfo } from '../role_detail/query_selfie_role_info';
import type { ImagePreviewSource, PreviewInfo } from './image_preview_data';
import { kDefaultRatio } from './preview_math';

/** The outcome of a successful HD load; a page runs its wipe once per result. */
export class HDResult {
  /** One-shot: the page that runs the wipe clears it. */
  animate = true;
  /** Width / height of the earlier image, measured before the result is published. */
  ratio = kDefaultRatio;

  constructor(
    readonly earlier: PreviewInfo,
    readonly updated: PreviewInfo,
  ) {}
}

/** Who hears the end of an HD load: the previewer's delegate. */
export interface HDResultSink {
  onLoadHDResult(success: boolean, result: HDResult | null): void;
}

/** What the previewer's actions reach outside themselves; replaced in tests. */
export interface PreviewDeps {
  queryRoleSelfieByUrl(roleId: number, url: string): Promise<QuerySelfieRoleInfo | null>;
  requestSuperResJob(param: RequestHDParam, end: () => void, start: () => void): Promise<string | null>;
  /** The local path of the image's file in the image cache. */
  fetchNetworkImage(url: string): Promise<string>;
  /** Downloads the image into the documents folder under `name`; true once it is there. */
  saveToDocuments(url: string, name: string): Promise<boolean>;
  deleteDocument(name: string): Promise<void>;
  /** Saves to the gallery with its permission and toasts. */
  saveToGallery(url: string): Promise<boolean>;
  sessions(): readonly ChatSession[];
  onEvent(name: string, params: Record<string, string>): void;
  traceStart(name: string): Promise<PerformanceTrace | null>;
  now(): number;
  showLoading(): void;
  dismissLoading(isError: boolean): void;
  showToast(text: string): void;
  /** Decodes an image address; its size once decoded. */
  decodeImage(src: string): Promise<{ width: number; height: number }>;
}

/** A decode that has not ended after this long counts as failed, so the loading overlay never stays up. */
export const kDecodeLimitMs = 10000;

async function decodeInBrowser(src: string): Promise<{ width: number; height: number }> {
  const img = new Image();
  img.src = src;
  await img.decode();
  return { width: img.naturalWidth, height: img.naturalHeight };
}

/** The first decoded frame of an image: its size, or an error after a decode failure or the time limit. */
export async function loadImage(
  info: PreviewInfo,
  deps: PreviewDeps,
): Promise<{ width: number; height: number }> {
  const src = await info.imageProvider();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('image decode timed out')), kDecodeLimitMs);
  });
  try {
    return await Promise.race([deps.decodeImage(src), limit]);
  } finally {
    clearTimeout(timer);
  }
}

export function realPreviewDeps(): PreviewDeps {
  return {
    queryRoleSelfieByUrl: (roleId, url) => HDNetService.queryRoleSelfieByUrl(roleId, url),
    requestSuperResJob: (param, end, start) => HDNetService.requestSuperResJob(param, end, start),
    fetchNetworkImage: async (url) => (await ImageUtil.fetchNetworkImage(url)).path,
    saveToDocuments: (url, name) => ImageUtil.saveImage(url, { destPath: documentsFolder.file(name).path }),
    deleteDocument: (name) => documentsFolder.file(name).delete(),
    saveToGallery: (url) => ImageUtil.saveImage(url),
    sessions: () => App.userInfo.chatSessionList,
    onEvent: (name, params) => {
      DT.onEvent(name, params).catch(() => undefined);
    },
    traceStart: (name) => FirebaseTool.instance.performanceTraceStart(name),
    now: () => Date.now(),
    showLoading: () => App.showLoading(),
    dismissLoading: (isError) => App.dismissLoading({ isError }),
    showToast: (text) => App.showToast(text),
    decodeImage: decodeInBrowser,
  };
}

/** "from" of the analytics events: "bgEntry" is sent as "bg", "profile" as "selfie". */
export function fromOf(source: string): string {
  return source === 'bgEntry' ? 'bg' : source === 'profile' ? 'selfie' : source;
}

/**
 * Makes a local copy of the image the chat background of the role. The new copy is saved first: only then
 * is its name stored and the old copy deleted, so a failed download keeps the background in use.
 */
export async function setChatPageBackground(
  url: string,
  roleId: number,
  deps: PreviewDeps,
): Promise<boolean> {
  const session = deps.sessions().find((s) => s.chatterId === roleId) ?? ChatSession.empty;
  const old = session.getBackgroundPath();
  const name = `backgroundImage-${deps.now()}`;
  if (!(await deps.saveToDocuments(decodedUrl(url), name))) {
    Log.w(`background copy failed: ${url}`);
    return false;
  }
  session.saveBackground(name);
  if (old !== name) await deleteOwnBackgroundFile(old, deps.deleteDocument);
  return true;
}

/** The HD address of the image, or null; the loading mark "hdUrlId_" is held while the job runs. */
export async function requestHDService(
  info: PreviewInfo,
  imageRoleId: number,
  deps: PreviewDeps,
): Promise<string | null> {
  let selfieId = info.id;
  if (selfieId === undefined || selfieId < 0) {
    const found = await deps.queryRoleSelfieByUrl(imageRoleId, info.url);
    selfieId = found && found.id >= 0 ? found.id : undefined;
    if (selfieId === undefined) {
      deps.onEvent('photo_HD_error', { info: 'queryRoleSelfieByUrl failed' });
      return null;
    }
  }
  const id = selfieId;
  const url = info.url;
  const settings = UserSetting.instance;
  return deps.requestSuperResJob(
    new RequestHDParam(imageRoleId, url, id),
    () => settings.setHDLoadingUrlId(imageRoleId, url, id, true),
    () => settings.setHDLoadingUrlId(imageRoleId, url, id),
  );
}

/** The image file behind the HD address, with one retry; each failure is recorded. */
async function fetchHDFile(hdUrl: string, deps: PreviewDeps): Promise<string | null> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      return await deps.fetchNetworkImage(hdUrl);
    } catch (error) {
      deps.onEvent('photo_HD_error', { info: `fetchNetworkImage failed:${String(error)}` });
    }
  }
  return null;
}

/** The HD flow of one image, from the tap to the result handed to the delegate. */
export async function loadPreviewHD(
  info: PreviewInfo,
  sink: HDResultSink,
  backgroundRoleId: number,
  imageRoleId: number,
  source: ImagePreviewSource | string,
  deps: PreviewDeps,
): Promise<void> {
  deps.onEvent('photo_HD_click', { from: fromOf(source) });
  deps.showLoading();
  const earlier = info.copy();
  const start = deps.now();
  const trace = await deps.traceStart('photo_HD_create').catch(() => null);
  let hdUrl: string | null = null;
  try {
    hdUrl = await requestHDService(info, imageRoleId, deps);
  } catch (error) {
    Log.e('HD request failed', { error });
  }
  trace?.incrementMetric('result', hdUrl ? 1 : 0);
  await trace?.stop().catch(() => undefined);
  const seconds = ((deps.now() - start) / 1000).toFixed(1);

  let file: string | null = null;
  if (hdUrl) {
    const settings = UserSetting.instance;
    const originalUrl = info.url;
    if (settings.getBackgroundUrlImage(backgroundRoleId) === originalUrl) {
      // The background turns HD too, once its new copy is in place.
      if (await setChatPageBackground(hdUrl, backgroundRoleId, deps)) {
        settings.saveRoleBackgroundUrlImage(hdUrl, backgroundRoleId);
      }
    }
    settings.saveHDUrl(backgroundRoleId, originalUrl, hdUrl);
    file = await fetchHDFile(hdUrl, deps);
    if (file) {
      info.url = hdUrl;
      info.isHD = true;
    }
  }
  info.highPath = file ?? undefined;
  Log.d(`loadHD:${file ?? ''}`);
  if (file) {
    sink.onLoadHDResult(true, new HDResult(earlier, info));
    deps.onEvent('photo_HD_success', { time: seconds });
  } else {
    sink.onLoadHDResult(false, null);
  }
}
