/*
 * Draws the full-screen picture page and holds its state. _ImagePreviewerState takes the list from
 * the route's argument, picks the first image to show and shares two notifiers, the image on
 * screen and the current background, with the viewer delegate. Closing, by button or back, goes
 * through one method that hands the same list to the opener as the result.
 */
import { ValueNotifier } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import { useBackHandler } from '../../router/route_context';
import { BaseState, useBaseState } from '../role_list/base_state';
import { AssetPickerViewer } from './asset_picker_viewer';
import { DefaultAssetPickerViewerBuilderDelegate } from './default_asset_picker_viewer_builder_delegate';
import type { ImagePreviewData, ImagePreviewSource, PreviewInfo } from './image_preview_data';
import { fromOf, type PreviewDeps, realPreviewDeps } from './preview_hd';

export interface ImagePreviewerProps {
  data: ImagePreviewData;
}

/** The page state of the previewer: the images, the one on screen and the one that is the background. */
export class _ImagePreviewerState extends BaseState<ImagePreviewerProps> {
  /** The argument's own list: it is handed back as the page's result. */
  readonly previewAssets: PreviewInfo[];
  readonly source: ImagePreviewSource;
  readonly currentShowAssets: ValueNotifier<PreviewInfo>;
  /**
   * Null while none of these images is known to be the role's background.
   */
  readonly selectedAssets = new ValueNotifier<PreviewInfo | null>(null);
  readonly delegate: DefaultAssetPickerViewerBuilderDelegate;
  private closed = false;

  constructor(
    widget: ImagePreviewerProps,
    readonly deps: PreviewDeps = realPreviewDeps(),
    private readonly popToChat: () => void = () => undefined,
  ) {
    super(widget);
    const data = widget.data;
    this.previewAssets = data.previews;
    this.source = data.source;
    // Clamps the start index to the list: with three images, position 5 gives 2 and -1 gives 0.
    // The list must not be empty, or first would be undefined.
    const last = Math.max(0, data.previews.length - 1);
    const first = data.previews[Math.min(last, Math.max(0, data.initialPosition))]!;
    this.currentShowAssets = new ValueNotifier(first);
    this.delegate = new DefaultAssetPickerViewerBuilderDelegate({
      backgroundRoleId: data.roleId,
      imageRoleId: data.hdRoleId,
      currentShowAssets: this.currentShowAssets,
      previewAssets: this.previewAssets,
      selectedAssets: this.selectedAssets,
      source: data.source,
      deps,
      close: () => this.close(),
      popToChat: () => this.popToChat(),
    });
  }

  override initState(): void {
    const net = UserSetting.instance.getBackgroundUrlImage(this.widget.data.roleId);
    // Matches on the exact address; PreviewInfo may have swapped in a cached HD address, and that
    // is the one compared. No match leaves null.
    if (net) this.selectedAssets.value = this.previewAssets.find((p) => p.url === net) ?? null;
    this.deps.onEvent('photo_preview_show', { from: fromOf(this.source) });
  }

  /** The close button and back: the page closes with its list. */
  close(): void {
    if (this.closed) return;
    const scope = this.route;
    // Without a route nothing is closed and the flag stays unset, so a later call can still close
    // the page.
    if (!scope) return;
    this.closed = true;
    scope.navigator.removeRoute(scope.entry, this.previewAssets);
  }

  override dispose(): void {
    // The delegate holds both notifiers, so it goes first.
    this.delegate.dispose();
    this.selectedAssets.dispose();
    this.currentShowAssets.dispose();
  }
}

/** The full-screen previewer of a role's pictures. */
export function ImagePreviewer({ data, popToChat }: { data: ImagePreviewData; popToChat: () => void }) {
  const state = useBaseState(
    (w: ImagePreviewerProps) => new _ImagePreviewerState(w, realPreviewDeps(), popToChat),
    { data },
  );
  useBackHandler(() => {
    state.close();
    return true;
  });
  return (
    <div className="absolute inset-0 bg-black" data-testid="image-previewer" data-source={state.source}>
      {state.previewAssets.length > 0 && <AssetPickerViewer delegate={state.delegate} />}
    </div>
  );
}
