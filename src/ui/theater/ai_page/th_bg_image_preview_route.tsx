import { createRoute, lazyPage } from '../../../router/t_route';
import { isThBGImagePreviewPageParam, type ThBGImagePreviewPageParam } from './th_bg_image_preview_param';

const previewPage = lazyPage(() => import('./th_bg_image_preview_page').then((m) => m.ThBGImagePreviewPage));

/** "/theater/BGImagePreview": the story's images full screen; the caller chooses the transition (a fade). */
export const thBGImagePreviewRoute = createRoute<ThBGImagePreviewPageParam>({
  path: '/theater/BGImagePreview',
  accepts: isThBGImagePreviewPageParam,
  preload: previewPage.preload,
  builder: (param) => <previewPage.Page param={param} />,
});
