import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import type { ChatMessage } from '../../model/chat/chat_message';
import type { ChatSession } from '../../model/chat/chat_session';
import { ContextRouterUtil } from '../../router/context_router_util';
import { RouteTransition } from '../../router/route_transition';
import { createRoute, lazyPage } from '../../router/t_route';
import { DatabaseUtils } from '../../utils/database_util';
import { Log } from '../../utils/log_utils';
import { chatPageRoute } from '../chat/chat_route';
import { HDNetService } from '../portrait/hd_net_service';
import type { QuerySelfieRoleInfo } from '../role_detail/query_selfie_role_info';
import { ImagePreviewData, type PreviewInfo } from './image_preview_data';

const previewPage = lazyPage(() => import('./image_previewer').then((m) => m.ImagePreviewer));

const isData = (v: unknown): v is ImagePreviewData => v instanceof ImagePreviewData && v.previews.length > 0;

const popToChat = () => ContextRouterUtil.popTo(chatPageRoute);

/** "/newImagePreviewPage": a role's pictures, full screen; closes with its list of images. */
export const imagePreviewPageRoute = createRoute<ImagePreviewData>({
  path: '/newImagePreviewPage',
  accepts: isData,
  transition: RouteTransition.slideFromBottom,
  preload: previewPage.preload,
  builder: (data) => <previewPage.Page data={data} popToChat={popToChat} />,
});

/** Opens the previewer; resolves with its list (the argument's own, changed in place by HD loads). */
export async function openImagePreview(data: ImagePreviewData): Promise<PreviewInfo[] | undefined> {
  if (data.previews.length === 0) return undefined;
  return ContextRouterUtil.navigateTo<ImagePreviewData, PreviewInfo[]>(imagePreviewPageRoute, {
    param: data,
  });
}

/** What the chat picture opener reaches outside itself; replaced in tests. */
export interface ChatImagePreviewDeps {
  currentRoleId(): number;
  queryRoleSelfieById(roleId: number, id: number): Promise<QuerySelfieRoleInfo | null>;
  saveChatMessage(message: ChatMessage): Promise<unknown>;
  showLoading(): void;
  dismissLoading(): void;
  open(data: ImagePreviewData): Promise<PreviewInfo[] | undefined>;
}

export const realChatImagePreviewDeps: ChatImagePreviewDeps = {
  currentRoleId: () => App.userInfo.currentRole.id,
  queryRoleSelfieById: (roleId, id) => HDNetService.queryRoleSelfieById(roleId, id),
  saveChatMessage: (m) => DatabaseUtils.saveChatMessage(m),
  showLoading: () => App.showLoading(),
  dismissLoading: () => App.dismissLoading(),
  open: openImagePreview,
};

/**
 * The preview of a chat picture. An HD job that was left running for it is looked up first, so the picture
 * opens as what the server has now; on return the first image's address and HD flag are written back into
 * the message and saved. Resolves true when the message was written.
 */
export async function previewChatImage(
  message: ChatMessage,
  session: ChatSession,
  deps: ChatImagePreviewDeps = realChatImagePreviewDeps,
): Promise<boolean> {
  const url = message.metaInfo.url;
  if (!url) return false;
  const roleId = deps.currentRoleId();
  const pending = UserSetting.instance.getHDLoadingUrlId(roleId, url);
  if (pending !== null) {
    deps.showLoading();
    let selfie: QuerySelfieRoleInfo | null = null;
    try {
      selfie = await deps.queryRoleSelfieById(roleId, pending);
    } finally {
      deps.dismissLoading();
    }
    if (selfie) {
      message.metaInfo.id = selfie.id;
      message.metaInfo.url = selfie.url;
      message.metaInfo.isHD = selfie.isHD;
      await deps
        .saveChatMessage(message)
        .catch((error: unknown) => Log.w(`picture not saved: ${String(error)}`));
      UserSetting.instance.setHDLoadingUrlId(roleId, url, pending, true);
    }
  }
  const current = message.metaInfo.url ?? url;
  const returned = await deps.open(
    ImagePreviewData.singleUrl(current, session.chatterId, message.metaInfo.isHD, message.roleId),
  );
  const first = returned?.[0];
  if (!first) return false;
  first.fillChatMessage(message);
  await deps.saveChatMessage(message).catch((error: unknown) => Log.w(`picture not saved: ${String(error)}`));
  return true;
}

/** The preview of a further picture of a chat message; the message keeps its own pictures as they were. */
export async function previewChatImageUrl(
  url: string,
  message: ChatMessage,
  session: ChatSession,
  deps: ChatImagePreviewDeps = realChatImagePreviewDeps,
): Promise<void> {
  await deps.open(ImagePreviewData.singleUrl(url, session.chatterId, false, message.roleId));
}
