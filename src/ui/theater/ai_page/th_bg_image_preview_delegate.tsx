/*
 * Supplies the pages and both bars of a swipeable previewer for a story's background images. The
 * page on screen is known in two forms, an index and an image name held in a shared notifier. The
 * counter follows the index, while the background button compares the shown name with the selected
 * one. A page change writes the new name and resolves the URLs of the neighbouring images ahead of
 * a swipe. Closing, saving and setting the background are left to the actions object passed in.
 */
import { memo, type ReactNode, useState } from 'react';
import { useValueListenable, type ValueNotifier } from '../../../app/notifier';
import { useS } from '../../../l10n/localizations';
import { assetUrl } from '../../../utils/ui/assets';
import { dw } from '../../../utils/ui/screen_util';
import {
  AssetPickerViewerBuilderDelegate,
  ValueListenableBuilder2,
} from '../../image_preview/asset_picker_viewer';
import { type ImageLoadState, previewWidgetLoadStateChanged } from '../../image_preview/image_page_builder';
import { ZoomableView } from '../../image_preview/zoomable_view';
import { prefetchGalleryImages, useGalleryImageUrl } from './gallery_files';
import { backgroundButtonLabel, previewCounterText } from './th_bg_image_preview_state';

/** A blurred backdrop tinted over what is below (blur strength 10). */
const blurred = 'backdrop-blur-[10px]';

/**
 * None of these calls carries an image name, so the implementer must find the page on screen
 * itself, for instance from the shared name holder.
 */
export interface StoryPreviewActions {
  close(): void;
  setBackground(): void;
  save(): void;
}

/**
 * The story previewer's own delegate on the shared previewer base: the story's images by name, the two
 * holders of its page state (shared, not copied) and the page on screen.
 */
export class DefaultAssetPickerViewerBuilderDelegate extends AssetPickerViewerBuilderDelegate<string> {
  constructor(
    previewAssets: string[],
    readonly currentShowAssets: ValueNotifier<string>,
    readonly selectedAssets: ValueNotifier<string>,
    readonly resourceDir: string,
    readonly actions: StoryPreviewActions,
  ) {
    // indexOf gives -1 for a name that is not in the list, and the clamp turns that into the first
    // page. With a, b, c, the name b opens at index 1 and an unknown name at 0.
    super(previewAssets, Math.max(0, previewAssets.indexOf(currentShowAssets.value)));
  }

  /** The index of the page on screen. */
  get _currentIndex(): ValueNotifier<number> {
    return this.currentIndex;
  }

  /**
   * Read from the shared name holder rather than looked up by index, so it follows whatever was
   * last written there.
   */
  get currentAsset(): string {
    return this.currentShowAssets.value;
  }

  override onPageChanged(index: number): void {
    super.onPageChanged(index);
    const name = this.previewAssets[index];
    // An index outside the list yields no name, and the holder then keeps its previous one.
    if (name !== undefined) this.currentShowAssets.value = name;
    // The next pages' files are read before they are swiped to.
    prefetchGalleryImages(this.resourceDir, this.previewAssets.slice(Math.max(0, index - 2), index + 3));
  }

  /**
   * The opening page arrives without a page change, so its neighbours are prefetched here.
   */
  override initStateAndTicker(): void {
    super.initStateAndTicker();
    const at = this.currentIndex.value;
    // Two pages on either side plus the current one: at index 5 of ten the slice is 3 to 7. At
    // index 0 the clamp matters, because a start of -2 would count from the end of the list and
    // give an empty slice. Five names at most also fit within the six decoded pictures that
    // gallery_files holds.
    prefetchGalleryImages(this.resourceDir, this.previewAssets.slice(Math.max(0, at - 2), at + 3));
  }

  assetPageBuilder(index: number): ReactNode {
    const name = this.previewAssets[index];
    if (name === undefined) return null;
    // Keyed by name so that each image has its own load state instead of taking over that of
    // another page.
    return <StoryImagePage key={name} delegate={this} name={name} />;
  }

  topBar(): ReactNode {
    return <StoryPreviewTopBar delegate={this} />;
  }

  override bottomBar(): ReactNode {
    return <StoryPreviewBottomBar delegate={this} />;
  }
}

type D = DefaultAssetPickerViewerBuilderDelegate;

// Drawn again only by its own state: a page change inside a swipe redraws the pager, not the pages that stay.
const StoryImagePage = memo(function StoryImagePage({ delegate, name }: { delegate: D; name: string }) {
  // Null while the URL is unknown, "" when the file cannot be read, otherwise a loadable URL.
  const src = useGalleryImageUrl(delegate.resourceDir, name);
  // A picture already read (the gallery showed it) is drawn in the page's first frame, without the placeholder.
  const [load, setLoad] = useState<{ src: string | null; state: ImageLoadState }>(() => ({
    src,
    state: src ? 'completed' : 'loading',
  }));
  // A load result counts just for the URL it was recorded with. When src goes from null to a URL,
  // the record still holds null, so the page stays loading until onLoad stores that URL as
  // completed. The "" check comes first because no image element exists then to report an error.
  const state: ImageLoadState = src === '' ? 'failed' : load.src === src ? load.state : 'loading';
  // Neither null nor "" creates an image element, so the load callbacks fire for real URLs alone.
  const image = src ? (
    <img
      src={src}
      alt=""
      draggable={false}
      decoding="async"
      className="absolute inset-0 size-full object-contain"
      onLoad={() => setLoad({ src, state: 'completed' })}
      onError={() => setLoad({ src, state: 'failed' })}
      data-testid="story-preview-image"
      data-name={name}
    />
  ) : null;
  return (
    <ZoomableView delegate={delegate} testId="story-preview-zoom">
      <div className="absolute inset-0" data-hero={name} data-load={state}>
        {previewWidgetLoadStateChanged(state, image)}
      </div>
    </ZoomableView>
  );
});

function StoryPreviewTopBar({ delegate }: { delegate: D }) {
  const index = useValueListenable(delegate.currentIndex);
  // A null text means no counter is drawn; the close button stays either way.
  const counter = previewCounterText(index, delegate.previewAssets.length);
  // The bar ignores pointer events and the close button turns them back on for itself, so touches
  // beside it reach what lies beneath. The height is 44 plus the larger of the safe-area inset and
  // 20: without an inset that makes 64 scaled units.
  return (
    <div
      className="pointer-events-none absolute inset-x-0 top-0"
      style={{ height: `calc(${dw(44)} + max(env(safe-area-inset-top), ${dw(20)}))` }}
    >
      <div
        className="absolute inset-x-0 bottom-0 flex items-center justify-center"
        style={{ height: dw(44) }}
      >
        {counter !== null && (
          <span
            className="font-semibold"
            style={{ fontSize: dw(13), color: '#E5E4E7' }}
            data-testid="story-preview-counter"
          >
            {counter}
          </span>
        )}
        <button
          type="button"
          className="pointer-events-auto absolute border-0 bg-transparent p-0"
          style={{ left: dw(12), top: dw(2), width: dw(40), height: dw(40) }}
          onClick={() => delegate.actions.close()}
          aria-label="close"
          data-testid="story-preview-close"
        >
          <span className={`absolute rounded-full bg-black/20 ${blurred}`} style={{ inset: dw(2) }} />
          <img
            src={assetUrl('assets/images/common/preview_close.webp')}
            alt=""
            className="relative"
            style={{ width: dw(40), height: dw(40) }}
          />
        </button>
      </div>
    </div>
  );
}

function StoryPreviewBottomBar({ delegate }: { delegate: D }) {
  const s = useS();
  // The margin lifts the bar above the bottom safe area by a further 4 scaled units.
  return (
    <div
      className="absolute inset-x-0 bottom-0 flex items-center justify-between"
      style={{
        height: dw(68),
        marginBottom: `calc(env(safe-area-inset-bottom) + ${dw(4)})`,
        paddingLeft: dw(24),
        paddingRight: dw(20),
      }}
      data-testid="story-preview-bottom-bar"
    >
      <ValueListenableBuilder2
        first={delegate.selectedAssets}
        second={delegate.currentShowAssets}
        builder={(selected, current) => {
          // Worked out again when either notifier changes, so both a swipe and a newly set
          // background update the button.
          const label = backgroundButtonLabel(selected, current);
          // A disabled button fires no click, so setBackground runs just while the label is
          // enabled.
          return (
            <button
              type="button"
              disabled={!label.enabled}
              className={`flex items-center border-0 bg-[#2C2C34]/50 font-semibold ${blurred} ${label.enabled ? '' : 'opacity-60'}`}
              style={{
                minHeight: dw(40),
                padding: `0 ${dw(20)}`,
                borderRadius: dw(20),
                fontSize: dw(13),
                color: '#B6F034',
              }}
              onClick={() => delegate.actions.setBackground()}
              data-testid="story-preview-set-background"
              data-enabled={label.enabled}
            >
              {s[label.key]}
            </button>
          );
        }}
      />
      <button
        type="button"
        className={`flex items-center justify-center border-0 bg-[#2C2C34]/50 ${blurred}`}
        style={{ width: dw(40), height: dw(40), borderRadius: dw(20) }}
        onClick={() => delegate.actions.save()}
        aria-label="save"
        data-testid="story-preview-save"
      >
        <img
          src={assetUrl('assets/images/common/common_download.png')}
          alt=""
          className="brightness-0 invert"
          style={{ width: dw(22), height: dw(22) }}
        />
      </button>
    </div>
  );
}
