import { ValueNotifier } from '../../../app/notifier';
import { DT } from '../../../stat/dt';
import { ImageUtil } from '../../../utils/image_util';
import { Log } from '../../../utils/log_utils';
import { BaseState } from '../../role_list/base_state';
import { galleryImageFile } from './gallery_files';
import type { ThBGImagePreviewPageParam } from './th_bg_image_preview_param';

export { isThBGImagePreviewPageParam, ThBGImagePreviewPageParam } from './th_bg_image_preview_param';

/** What the preview reaches outside itself; tests hand in their own. */
export interface StoryPreviewDeps {
  onEvent(name: string, params?: Record<string, string>): void;
  saveToGallery(path: string): Promise<boolean>;
}

export const realStoryPreviewDeps: StoryPreviewDeps = {
  onEvent: (name, params) => void DT.onEvent(name, params),
  saveToGallery: (path) => ImageUtil.saveImageToGallery(path),
};

/** The label of the set-as-background button: the current background cannot be set again. */
export function backgroundButtonLabel(
  selected: string,
  current: string,
): { key: 'now_background' | 'set_background'; enabled: boolean } {
  return selected === current
    ? { key: 'now_background', enabled: false }
    : { key: 'set_background', enabled: true };
}

/** The page counter from 1; none for a single image. */
export function previewCounterText(index: number, count: number): string | null {
  return count > 1 ? `${index + 1}/${count}` : null;
}

export interface ThBGImagePreviewPageProps {
  param: ThBGImagePreviewPageParam;
}

/** The story image preview's state: the image chosen as background and the image on screen. */
export class _ThBGImagePreviewState extends BaseState<ThBGImagePreviewPageProps> {
  readonly selectedAssets: ValueNotifier<string>;
  readonly currentShowAssets: ValueNotifier<string>;
  /** The viewer's delegate, made by the page over the two holders; released with the page. */
  delegate: { dispose(): void } | null = null;
  private readonly onSelected = () => this.widget.param.onImageSelected(this.selectedAssets.value);

  constructor(
    widget: ThBGImagePreviewPageProps,
    readonly deps: StoryPreviewDeps = realStoryPreviewDeps,
  ) {
    super(widget);
    this.selectedAssets = new ValueNotifier(widget.param.selectedImage);
    this.currentShowAssets = new ValueNotifier(widget.param.tappedImage);
  }

  override initState(): void {
    this.selectedAssets.addListener(this.onSelected);
    this.deps.onEvent('photo_preview_show', { from: 'aistory' });
  }

  override didUpdateWidget(old: ThBGImagePreviewPageProps): void {
    if (old.param === this.widget.param) return;
    this.selectedAssets.value = this.widget.param.selectedImage;
    this.currentShowAssets.value = this.widget.param.tappedImage;
  }

  /** The set-as-background button: the image on screen becomes the story's background. */
  setBackground(): void {
    const current = this.currentShowAssets.value;
    if (!backgroundButtonLabel(this.selectedAssets.value, current).enabled) return;
    this.deps.onEvent('photo_preview_setbackground', { from: 'aistory' });
    this.selectedAssets.value = current;
  }

  async save(): Promise<void> {
    this.deps.onEvent('photo_preview_download', { from: 'aistory' });
    const file = galleryImageFile(this.widget.param.resourceDir, this.currentShowAssets.value);
    if (!file) {
      Log.w('story image not saved: refused name');
      return;
    }
    await this.deps.saveToGallery(file.path);
  }

  override dispose(): void {
    this.delegate?.dispose();
    this.selectedAssets.removeListener(this.onSelected);
    this.selectedAssets.dispose();
    this.currentShowAssets.dispose();
  }
}
