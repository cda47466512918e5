/*
 * Draws a sheet with a three-column grid of a story's background images, where a tap opens the
 * preview and a corner button saves the picture. The state keeps the chosen name: it starts from
 * the props and is replaced when the preview calls back, which also passes the choice on to the
 * sheet's owner. The grid and the preview take their names from the same filtered list, so they
 * agree on what is shown and in which order. Navigation, saving and analytics go through one
 * dependency object that a caller can replace.
 */
import { memo } from 'react';
import { useS } from '../../../l10n/localizations';
import { ContextRouterUtil } from '../../../router/context_router_util';
import { RouteTransition } from '../../../router/route_transition';
import { DT } from '../../../stat/dt';
import { ImageUtil } from '../../../utils/image_util';
import { Log } from '../../../utils/log_utils';
import { assetUrl } from '../../../utils/ui/assets';
import { dw } from '../../../utils/ui/screen_util';
import { BaseState, useBaseState } from '../../role_list/base_state';
import { AiSheetHeader } from './ai_sheet_header';
import { galleryImageFile, showableImageNames, useGalleryImageUrl } from './gallery_files';
import { ThBGImagePreviewPageParam } from './th_bg_image_preview_param';
import { thBGImagePreviewRoute } from './th_bg_image_preview_route';

export interface ThBGImageListWidgetProps {
  /** The story's media folder (an app path). */
  resourceDir: string;
  /**
   * May hold names that cannot be shown; they are filtered out before drawing, and the rest keep
   * this order.
   */
  imageNames: readonly string[];
  /** The name of the background in use; "" for none. */
  selectedImage: string;
  /**
   * Runs when a background is chosen in the preview, not when a cell is tapped.
   */
  onImageSelected: (name: string) => void;
}

/** What the gallery reaches outside itself; tests hand in their own. */
export interface GalleryDeps {
  openPreview(param: ThBGImagePreviewPageParam): Promise<unknown>;
  saveToGallery(path: string): Promise<boolean>;
  onEvent(name: string): void;
}

export const realGalleryDeps: GalleryDeps = {
  openPreview: (param) =>
    ContextRouterUtil.navigateTo(thBGImagePreviewRoute, { param, transition: RouteTransition.fade }),
  saveToGallery: (path) => ImageUtil.saveImageToGallery(path),
  onEvent: (name) => void DT.onEvent(name),
};

/** The gallery's state: the image chosen as background through the preview. */
export class _ThBGImageListState extends BaseState<ThBGImageListWidgetProps> {
  _selectImageName: string;

  constructor(
    widget: ThBGImageListWidgetProps,
    readonly deps: GalleryDeps = realGalleryDeps,
  ) {
    super(widget);
    // Copied from the props when the state is built. The AI page works out its selected name
    // before opening the sheet, so after a choice this field is the up-to-date one, and a preview
    // opened again gets the new name.
    this._selectImageName = widget.selectedImage;
  }

  /** The names shown: those that are one plain file name of the folder. */
  get names(): string[] {
    // Filtered afresh on each read, so the preview receives the list as it stands at the moment of
    // the tap.
    return showableImageNames(this.widget.resourceDir, this.widget.imageNames);
  }

  openPreview(name: string): Promise<unknown> {
    // The preview gets the tapped name and the chosen name separately, since the image opened need
    // not be the background in use. Its callback leads back to onPreviewSelected.
    return this.deps.openPreview(
      new ThBGImagePreviewPageParam(this.widget.resourceDir, this.names, name, this._selectImageName, (n) =>
        this.onPreviewSelected(n),
      ),
    );
  }

  onPreviewSelected(name: string): void {
    // Stored without setState because no cell draws the selection; the field is read again when
    // the next preview opens.
    this._selectImageName = name;
    this.widget.onImageSelected(name);
  }

  async save(name: string): Promise<void> {
    const file = galleryImageFile(this.widget.resourceDir, name);
    // A name that is not one plain file name ends here, with neither an analytics event nor a
    // save.
    if (!file) return;
    // Sent before the save is tried, so the event counts requests, including those that then fail.
    this.deps.onEvent('aistory_gallary_image_save');
    // The sheet drops the promise of save, so a rejection has to be caught here or it would
    // surface as an unhandled one.
    await this.deps.saveToGallery(file.path).catch((error: unknown) => {
      Log.w(`story image not saved: ${String(error)}`);
      return false;
    });
  }
}

/** One cell: the image cropped to fill, its save button in the corner; a tap opens the preview. */
export const ThBGImageItemWidget = memo(function ThBGImageItemWidget({
  resourceDir,
  name,
  onTap,
  onSave,
}: {
  resourceDir: string;
  name: string;
  onTap: (name: string) => void;
  onSave: (name: string) => void;
}) {
  // Null while the URL is being resolved and "" when the file cannot be read; both leave the plain
  // dark cell with its save button.
  const src = useGalleryImageUrl(resourceDir, name);
  // Corners run clockwise from the top left: 14, 32, 14, 32, so diagonally opposite corners match.
  const radius = `${dw(14)} ${dw(32)} ${dw(14)} ${dw(32)}`;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the cell holds its own save button
    <div
      role="button"
      tabIndex={0}
      className="relative w-full cursor-pointer overflow-hidden bg-[#2A2A26]"
      style={{ aspectRatio: '2 / 3', borderRadius: radius }}
      onClick={() => onTap(name)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap(name);
      }}
      data-testid="gallery-item"
      data-name={name}
      data-hero={name}
    >
      {src ? (
        <img
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          className="absolute inset-0 size-full object-cover"
        />
      ) : null}
      <button
        type="button"
        className="absolute right-0 bottom-0 border-0 bg-transparent p-0"
        style={{ width: dw(40), height: dw(40) }}
        onClick={(e) => {
          // Without this the click would bubble to the cell and open the preview as well as
          // saving.
          e.stopPropagation();
          onSave(name);
        }}
        aria-label="save"
        data-testid="gallery-item-save"
      >
        <img
          src={assetUrl('assets/images/RoleDetail/role_detailbg_download.png')}
          alt=""
          style={{ width: dw(40), height: dw(40) }}
        />
      </button>
    </div>
  );
});

/** The "Gallery" sheet of an AI story: the background images it has shown so far. */
export function ThBGImageListWidget({
  deps = realGalleryDeps,
  ...props
}: ThBGImageListWidgetProps & { deps?: GalleryDeps }) {
  const s = useS();
  const state = useBaseState((p: ThBGImageListWidgetProps) => new _ThBGImageListState(p, deps), props);
  const onTap = (name: string) => void state.openPreview(name);
  const onSave = (name: string) => void state.save(name);
  return (
    <div
      className="flex h-full w-full flex-col items-start overflow-hidden bg-[#1C1C18]"
      style={{ borderTopLeftRadius: dw(32), borderTopRightRadius: dw(32) }}
      data-testid="gallery"
    >
      <div style={{ height: dw(16) }} className="shrink-0" />
      <AiSheetHeader title={s.th_setting_gallery} closeTestId="gallery-close" />
      <div style={{ height: dw(8) }} className="shrink-0" />
      <div
        className="shrink-0"
        style={{ marginLeft: dw(24), marginRight: dw(24), fontSize: dw(13), color: 'rgb(255 255 255 / 0.6)' }}
      >
        {s.th_bg_image_desc}
      </div>
      <div style={{ height: dw(16) }} className="shrink-0" />
      <div className="min-h-0 flex-1 self-stretch overflow-y-auto" data-testid="gallery-grid">
        <div
          className="grid grid-cols-3"
          style={{
            gap: dw(12),
            paddingLeft: dw(20),
            paddingRight: dw(19),
            paddingBottom: dw(30),
          }}
        >
          {state.names.map((name) => (
            <ThBGImageItemWidget
              key={name}
              resourceDir={props.resourceDir}
              name={name}
              onTap={onTap}
              onSave={onSave}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
