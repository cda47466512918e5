/*
 * Joins a page state, which holds the image chosen as background and the image on screen, to the
 * asset viewer. The viewer's delegate is built over the state's own notifiers, so a swipe there
 * decides which image setting the background and saving act on. Its close, set and save actions
 * lead back to the route and the state.
 */
import { useState } from 'react';
import { useBackHandler } from '../../../router/route_context';
import { AssetPickerViewer } from '../../image_preview/asset_picker_viewer';
import { useBaseState } from '../../role_list/base_state';
import { DefaultAssetPickerViewerBuilderDelegate } from './th_bg_image_preview_delegate';
import {
  _ThBGImagePreviewState,
  realStoryPreviewDeps,
  type StoryPreviewDeps,
  type ThBGImagePreviewPageParam,
  type ThBGImagePreviewPageProps,
} from './th_bg_image_preview_state';

/** Makes the story previewer's delegate over the state's two holders. */
export function storyPreviewDelegate(state: _ThBGImagePreviewState): DefaultAssetPickerViewerBuilderDelegate {
  const p = state.widget.param;
  // The names are copied, but both notifiers are handed over as they are, so state and delegate
  // see each other's changes.
  return new DefaultAssetPickerViewerBuilderDelegate(
    [...p.imageNames],
    state.currentShowAssets,
    state.selectedAssets,
    p.resourceDir,
    {
      close: () => {
        // A state without a route has nothing to remove, so close does nothing.
        const scope = state.route;
        if (scope) scope.navigator.removeRoute(scope.entry);
      },
      setBackground: () => state.setBackground(),
      save: () => void state.save(),
    },
  );
}

/** The full-screen preview of the story's images: swipe, zoom, set as background, save. */
export function ThBGImagePreviewPage({
  param,
  deps = realStoryPreviewDeps,
}: {
  param: ThBGImagePreviewPageParam;
  deps?: StoryPreviewDeps;
}) {
  const state = useBaseState((w: ThBGImagePreviewPageProps) => new _ThBGImagePreviewState(w, deps), {
    param,
  });
  const [delegate] = useState(() => {
    // Released with the page state, which outlives the development double mount.
    const d = storyPreviewDelegate(state);
    // The state's dispose releases the delegate through this field.
    state.delegate = d;
    return d;
  });
  useBackHandler(() => {
    delegate.actions.close();
    return true;
  });
  return (
    <div className="absolute inset-0 bg-black" data-testid="story-image-preview">
      <AssetPickerViewer delegate={delegate} />
    </div>
  );
}
