/*
 * Previews a list of images as swipeable pages, with a counter on top and, for some sources, a bar
 * of background, HD and download actions. A page change moves the index and then
 * `currentShowAssets`, and the actions read that holder when they start, so they work on the image
 * showing at that moment. An HD result reaches the pages through `_imageBuilder`, but only after
 * both of its images have loaded. The bars hold no copy of this state: they listen to the
 * delegate's holders and redraw when one changes.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { useValueListenable, ValueNotifier } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import { loc } from '../../generated/l10n/l10n';
import { useS } from '../../l10n/localizations';
import { Log } from '../../utils/log_utils';
import { whenIdle } from '../../utils/ui/after_frame';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw } from '../../utils/ui/screen_util';
import { decodedUrl } from '../chat_background/background_file';
import { AssetPickerViewerBuilderDelegate, ValueListenableBuilder2 } from './asset_picker_viewer';
import { ImagePageBuilder } from './image_page_builder';
import type { ImagePreviewSource, PreviewInfo } from './image_preview_data';
import { fromOf, type HDResult, loadImage, type PreviewDeps, setChatPageBackground } from './preview_hd';

/**
 * Shared look of the bar controls; size, padding and text style are left to each use.
 */
const pill = 'flex items-center justify-center rounded-full bg-black/40 backdrop-blur-md';

/** What the previewer's delegate is made with. */
export interface DefaultDelegateArgs {
  /**
   * Role whose chat background is replaced; `imageRoleId` is a separate id that is only passed on
   * to the HD load.
   */
  backgroundRoleId: number;
  imageRoleId: number;
  /**
   * Names the start page and is then written on page changes. It is looked up by identity, so it
   * should hold an object from `previewAssets`, not an equal copy.
   */
  currentShowAssets: ValueNotifier<PreviewInfo>;
  previewAssets: PreviewInfo[];
  selectedAssets: ValueNotifier<PreviewInfo | null>;
  /**
   * Decides whether there is a bottom bar, what the events report as `from`, and where a saved
   * background leads.
   */
  source: ImagePreviewSource;
  deps: PreviewDeps;
  /** Closes the previewer with its list. */
  close: () => void;
  /** Back to the chat page, for the background page's preview. */
  popToChat: () => void;
}

/**
 * The chat's previewer: the pages, the counter, and the background, HD and download actions of the
 * current image.
 */
export class DefaultAssetPickerViewerBuilderDelegate extends AssetPickerViewerBuilderDelegate<PreviewInfo> {
  /** The latest HD result; a page runs its wipe when the result is its image. */
  readonly _imageBuilder = new ValueNotifier<HDResult | null>(null);
  readonly currentShowAssets: ValueNotifier<PreviewInfo>;
  readonly selectedAssets: ValueNotifier<PreviewInfo | null>;
  readonly backgroundRoleId: number;
  readonly imageRoleId: number;
  readonly source: ImagePreviewSource;
  readonly deps: PreviewDeps;
  /**
   * Kept for `close` and `popToChat`, which are called through it later.
   */
  private readonly args: DefaultDelegateArgs;
  private hdRunning = false;

  constructor(args: DefaultDelegateArgs) {
    // An image that is not in the list gives -1, which is raised to 0, so the viewer opens on the
    // first page.
    super(args.previewAssets, Math.max(0, args.previewAssets.indexOf(args.currentShowAssets.value)));
    this.args = args;
    this.currentShowAssets = args.currentShowAssets;
    this.selectedAssets = args.selectedAssets;
    this.backgroundRoleId = args.backgroundRoleId;
    this.imageRoleId = args.imageRoleId;
    this.source = args.source;
    this.deps = args.deps;
  }

  /**
   * Keeps the index and the shown image in step: a swipe to index 2 of 5 makes the counter read
   * 3/5 and puts `previewAssets[2]` in the holder. An index with no image leaves the holder as it
   * was.
   */
  override onPageChanged(index: number): void {
    super.onPageChanged(index);
    const info = this.previewAssets[index];
    if (info) this.currentShowAssets.value = info;
  }

  /**
   * Any other source gets the pages and the top bar alone, so none of the three actions can be
   * reached from it.
   */
  get hasBottomBar(): boolean {
    return this.source === 'chat' || this.source === 'profile' || this.source === 'bgEntry';
  }

  /** The HD flow for the current image, once at a time. */
  async loadHD(): Promise<void> {
    const info = this.currentShowAssets.value;
    // An image that is already HD has nothing to load, and a second tap during a running load is
    // dropped, not queued.
    if (info.isHD || this.hdRunning) return;
    this.hdRunning = true;
    try {
      await info.loadHD(this, this.backgroundRoleId, this.imageRoleId, this.source, this.deps);
    } finally {
      // Cleared on failure too; otherwise one failed load would block the HD button for as long as
      // this delegate lives.
      this.hdRunning = false;
    }
  }

  onLoadHDResult(success: boolean, result: HDResult | null): void {
    // A success that carries no result is handled as a failure, since there would be nothing to
    // wipe between.
    if (!success || !result) {
      this.deps.dismissLoading(true);
      return;
    }
    // Not awaited: load errors are caught inside, and the callback runs only when both images are
    // ready. The loading is dismissed before the result is published, so the wipe does not start
    // beneath it.
    void this.doLoadHDSuccessAnim(result, () => {
      this.deps.dismissLoading(false);
      this._imageBuilder.value = result;
    });
  }

  /** Measures the earlier image and decodes the updated one before the wipe starts; a failure ends the wait. */
  async doLoadHDSuccessAnim(result: HDResult, completion: () => void): Promise<void> {
    try {
      const earlier = await loadImage(result.earlier, this.deps);
      // The wipe places its line by this ratio: 1080 by 1920 gives 0.5625. A size of zero leaves
      // the ratio already in the result, which avoids a division by zero.
      if (earlier.width > 0 && earlier.height > 0) result.ratio = earlier.width / earlier.height;
      await loadImage(result.updated, this.deps);
    } catch (error) {
      Log.w(`HD wipe not prepared: ${String(error)}`);
      this.deps.dismissLoading(true);
      return;
    }
    // Outside the try, so an error thrown by the callback is not logged as a failed image load.
    completion();
  }

  /** Makes the current image the chat background of the role. */
  async setBackground(): Promise<void> {
    // Read once before the waits: a swipe during the save changes neither the image that is stored
    // nor the one marked as selected.
    const info = this.currentShowAssets.value;
    this.deps.onEvent('photo_preview_setbackground', { from: fromOf(this.source) });
    this.deps.showLoading();
    const saved = await setChatPageBackground(info.url, this.backgroundRoleId, this.deps);
    if (!saved) {
      this.deps.dismissLoading(false);
      this.deps.showToast(loc.image_save_failed);
      return;
    }
    // Recorded only after the save succeeded, so a failed save leaves the role's earlier setting
    // in place.
    UserSetting.instance.saveRoleBackgroundUrlImage(info.url, this.backgroundRoleId);
    this.deps.dismissLoading(false);
    this.deps.showToast(loc.chat_bg_set_success);
    // From the background page the user is taken back to the chat. Otherwise the previewer stays
    // open, and marking the image as selected turns the background button into its plain label.
    if (this.source === 'bgEntry') this.args.popToChat();
    else this.selectedAssets.value = info;
  }

  async download(): Promise<void> {
    const info = this.currentShowAssets.value;
    this.deps.onEvent('photo_preview_download', { from: fromOf(this.source) });
    await this.deps.saveToGallery(decodedUrl(info.url));
  }

  close(): void {
    this.args.close();
  }

  /**
   * `ImagePageBuilder` is memoized, so passing the same image and the same delegate lets a redraw
   * of the pager skip pages that stay.
   */
  assetPageBuilder(index: number): ReactNode {
    const info = this.previewAssets[index];
    if (!info) return null;
    return <ImagePageBuilder info={info} delegate={this} />;
  }

  topBar(): ReactNode {
    return <PreviewTopBar delegate={this} />;
  }

  override bottomBar(): ReactNode {
    return this.hasBottomBar ? <PreviewBottomBar delegate={this} /> : null;
  }

  /**
   * Releases only the holder made here; `currentShowAssets` and `selectedAssets` came in from the
   * opener and are left to it.
   */
  override dispose(): void {
    super.dispose();
    this._imageBuilder.dispose();
  }
}

type D = DefaultAssetPickerViewerBuilderDelegate;

/**
 * The bar ignores pointers so that swipes starting on it reach the pager below; the close button
 * turns them back on for itself.
 */
function PreviewTopBar({ delegate }: { delegate: D }) {
  // Counted from zero, hence the +1 in the counter. With a single image the counter is left out.
  const index = useValueListenable(delegate.currentIndex);
  const count = delegate.previewAssets.length;
  return (
    <div
      className="pointer-events-none absolute inset-x-0 top-0 flex items-center"
      style={{
        height: dw(44),
        marginTop: `max(env(safe-area-inset-top), ${dw(20)})`,
        padding: `0 ${dw(16)}`,
      }}
    >
      <button
        type="button"
        className={`${pill} pointer-events-auto`}
        style={{ width: dw(36), height: dw(36) }}
        onClick={() => delegate.close()}
        aria-label="close"
        data-testid="preview-close"
      >
        <img
          src={assetUrl('assets/images/common/preview_close.webp')}
          alt=""
          style={{ width: dw(20), height: dw(20) }}
        />
      </button>
      {count > 1 && (
        <div
          className="absolute inset-x-0 text-center font-semibold text-white"
          style={{ fontSize: dw(16) }}
          data-testid="preview-counter"
        >
          {index + 1}/{count}
        </div>
      )}
    </div>
  );
}

/**
 * Compares by identity: the label appears only when the selected object is the very one being
 * shown. With null selected, the button is offered on every image.
 */
function BackgroundButton({ delegate }: { delegate: D }) {
  const s = useS();
  return (
    <ValueListenableBuilder2
      first={delegate.selectedAssets}
      second={delegate.currentShowAssets}
      builder={(selected, current) =>
        selected === current ? (
          <div
            className={`${pill} text-white opacity-60`}
            style={{ height: dw(36), padding: `0 ${dw(14)}`, fontSize: dw(13) }}
            data-testid="preview-now-background"
          >
            {s.now_background}
          </div>
        ) : (
          <button
            type="button"
            className={`${pill} font-semibold text-white`}
            style={{ height: dw(36), padding: `0 ${dw(14)}`, fontSize: dw(13) }}
            onClick={() => void delegate.setBackground()}
            data-testid="preview-set-background"
          >
            {s.set_background}
          </button>
        )
      }
    />
  );
}

/**
 * Shared by the visible badge and the hidden one, so that the face prepared ahead is the face the
 * badge later uses.
 */
const badgeText = 'font-semibold italic';

/**
 * The badge's slanted face, laid out out of sight once the previewer is idle: its first use looks the face up
 * (a few milliseconds), which would otherwise fall in the first frame of the HD wipe.
 */
function BadgeFaceAhead() {
  const [ready, setReady] = useState(false);
  // The value `whenIdle` returns becomes the effect's cleanup, run when the button goes away.
  useEffect(() => whenIdle(() => setReady(true)), []);
  if (!ready) return null;
  return (
    <span aria-hidden="true" className={`invisible absolute ${badgeText}`} style={{ fontSize: dw(14) }}>
      HD+
    </span>
  );
}

/**
 * The result itself is not used; listening to it forces a redraw that reads `isHD` again after an
 * HD load, even when the page has not changed. Once the image is HD a plain badge replaces the
 * button, so no further load can be started from it.
 */
function HDButton({ delegate }: { delegate: D }) {
  return (
    <ValueListenableBuilder2
      first={delegate._imageBuilder}
      second={delegate.currentShowAssets}
      builder={(_result, current) =>
        current.isHD ? (
          <div
            className={`${pill} relative`}
            style={{ height: dw(36), padding: `0 ${dw(12)}` }}
            data-testid="preview-hd-badge"
          >
            <span className={`${badgeText} text-white/40`} style={{ fontSize: dw(14) }}>
              HD+
            </span>
            <img
              src={assetUrl('assets/images/guid_new/guide_select.png')}
              alt=""
              className="absolute"
              style={{ right: dw(2), bottom: dw(2), width: dw(10), height: dw(10) }}
            />
          </div>
        ) : (
          <button
            type="button"
            className={`${pill} relative`}
            style={{ width: dw(40), height: dw(40) }}
            onClick={() => void delegate.loadHD()}
            aria-label="HD"
            data-testid="preview-hd"
          >
            {/* Loops beside the pager's swipes and the HD wait: only the file's own frames are drawn. */}
            <LottieView
              asset="assets/lottie/preview/hd/data.json"
              frameRate="composition"
              style={{ width: dw(40), height: dw(40) }}
            />
            <BadgeFaceAhead />
          </button>
        )
      }
    />
  );
}

/**
 * Listens to nothing itself; the two buttons that depend on the image do their own listening, and
 * download looks up the current image when tapped.
 */
function PreviewBottomBar({ delegate }: { delegate: D }) {
  return (
    <div
      className="absolute inset-x-0 bottom-0 flex items-center"
      style={{ padding: `0 ${dw(16)}`, marginBottom: `max(env(safe-area-inset-bottom), ${dw(24)})` }}
      data-testid="preview-bottom-bar"
    >
      <BackgroundButton delegate={delegate} />
      <div className="flex-1" />
      <HDButton delegate={delegate} />
      <div style={{ width: dw(12) }} />
      <button
        type="button"
        className={pill}
        style={{ width: dw(40), height: dw(40) }}
        onClick={() => void delegate.download()}
        aria-label="download"
        data-testid="preview-download"
      >
        <img
          src={assetUrl('assets/images/common/common_download.png')}
          alt=""
          style={{ width: dw(22), height: dw(22) }}
        />
      </button>
    </div>
  );
}
