/*
 * Lays out the crop screen in layers and passes each event on to the page's state object, which
 * holds the photo, the crop area and the upload. The photo editor appears once the state has image
 * data, and a loading view covers it until the crop area is known. Confirming asks the state to
 * crop; the editor then hands back the cut picture as PNG, or reports a failure, through its
 * callbacks.
 */
import { useValueListenable } from '../../app/notifier';
import { useBackHandler } from '../../router/route_context';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw } from '../../utils/ui/screen_util';
import { useBaseState } from '../role_list/base_state';
import type { CropPageInfo } from './crop_page_info';
import { _CropPageState } from './crop_page_state';
import { Crop, DotControl } from './ui/crop';

/**
 * Opaque and over the whole page, so the editor can be mounted underneath without being seen
 * before its crop area is ready.
 */
function buildLoading() {
  return (
    <div
      className="absolute inset-0 flex items-center justify-center bg-near-black"
      data-testid="crop-loading"
    >
      <LottieView asset="assets/lottie/loading/data.json" style={{ width: dw(80), height: dw(80) }} />
    </div>
  );
}

/** Frames the picked photo under a fixed square, then cuts, compresses and uploads it as an avatar. */
export function CropPage({ info }: { info: CropPageInfo }) {
  const state = useBaseState((w: { info: CropPageInfo }) => new _CropPageState(w), { info });
  // Null until the picked photo has been compressed; the editor is not mounted before that.
  const image = useValueListenable(state.imageData);
  // While this is null the loading view shows and a tap on confirm has no effect.
  const area = useValueListenable(state.cropArea);
  // The back action takes the same path as the close button, with the same argument.
  useBackHandler(() => {
    state.close(true);
    return true;
  });
  // Sibling order is stacking order here: editor, then frame or loading view, then the two
  // buttons, so the page can be closed while the photo loads. The frame ignores pointer events,
  // which lets drags on it reach the photo beneath. The editor's own corner dots are transparent
  // and its progress indicator is empty, as the page draws the frame and the loading view itself.
  return (
    <main className="relative h-full w-full overflow-hidden bg-black" data-testid="crop-page">
      {image && (
        <div className="absolute inset-0">
          <Crop
            image={image}
            onCropped={(png) => void state.cropCallback(png)}
            onCropFailed={() => state.cropFailed()}
            onDecodeFailed={() => state.photoFailed()}
            aspectRatio={info.aspectRatio}
            initialAreaBuilder={(viewport) => state.initialArea(viewport)}
            withCircleUi={false}
            controller={state.controller}
            onMoved={(rect) => state.onMoved(rect)}
            maskColor="rgb(0 0 0 / 0.87)"
            baseColor="black"
            radius={0}
            cornerDotBuilder={() => <DotControl color="transparent" padding={8} />}
            fixArea
            progressIndicator={<div />}
            interactive
          />
        </div>
      )}
      {area ? (
        <div
          className="pointer-events-none absolute border-white"
          style={{
            left: area.left,
            top: area.top,
            width: area.width,
            height: area.height,
            borderWidth: dw(2),
            borderStyle: 'solid',
          }}
          data-testid="crop-frame"
        />
      ) : (
        buildLoading()
      )}
      <button
        type="button"
        className="absolute"
        style={{
          left: dw(12),
          bottom: `calc(${dw(32)} + env(safe-area-inset-bottom))`,
          width: dw(40),
          height: dw(40),
        }}
        onClick={() => state.close(true)}
        aria-label="close"
        data-testid="crop-close"
      >
        <img
          src={assetUrl('assets/images/common/common_close_white.png')}
          alt=""
          className="size-full"
          draggable={false}
        />
      </button>
      <button
        type="button"
        className="absolute"
        style={{
          right: dw(24),
          bottom: `calc(${dw(34)} + env(safe-area-inset-bottom))`,
          width: dw(40),
          height: dw(40),
        }}
        onClick={() => state.doCrop()}
        aria-label="confirm"
        data-testid="crop-confirm"
      >
        <img
          src={assetUrl('assets/images/album/album_crop_confirm.png')}
          alt=""
          className="size-full"
          draggable={false}
        />
      </button>
    </main>
  );
}
