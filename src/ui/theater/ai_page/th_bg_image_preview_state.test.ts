/*
 * Exercises the preview state with the delegate built over it, and the gallery state that opens
 * the preview, without rendering anything. The first helper records events and chosen names in
 * arrays, so a test can move the delegate or the notifiers and read the label, the counter and
 * what reached the owner. The gallery tests record the params meant for the preview and feed one
 * into a real preview state, which checks the round trip of the chosen image between the two.
 */
import { describe, expect, it, vi } from 'vitest';
import { CustomBouncingScrollPhysics, CustomClampingScrollPhysics } from '../../image_preview/preview_math';
import { _ThBGImageListState, type GalleryDeps } from './th_bg_image_list_widget';
import { storyPreviewDelegate } from './th_bg_image_preview_page';
import { ThBGImagePreviewPageParam } from './th_bg_image_preview_param';
import {
  _ThBGImagePreviewState,
  backgroundButtonLabel,
  previewCounterText,
  type StoryPreviewDeps,
} from './th_bg_image_preview_state';

const dir = 'documents/Theater/3002/resource';

function preview(names: string[], tapped: string, selected: string) {
  const chosen: string[] = [];
  const events: Array<[string, unknown]> = [];
  const deps: StoryPreviewDeps = {
    onEvent: (n, p) => events.push([n, p]),
    saveToGallery: vi.fn(async () => true),
  };
  const param = new ThBGImagePreviewPageParam(dir, names, tapped, selected, (n) => chosen.push(n));
  const state = new _ThBGImagePreviewState({ param }, deps);
  // Attaches the listener that passes a new choice to the owner and sends the show event, which is
  // why that event comes first in events.
  state.initState();
  const delegate = storyPreviewDelegate(state);
  // Reads both holders on each call, so the same closure shows the label before and after a swipe.
  const label = () => backgroundButtonLabel(state.selectedAssets.value, state.currentShowAssets.value);
  const counter = () => previewCounterText(delegate.currentIndex.value, delegate.previewAssets.length);
  return { state, delegate, chosen, events, deps, label, counter };
}

describe('the story image preview', () => {
  it('one image: no counter, no bounce, and the current background cannot be set again', () => {
    const p = preview(['a.png'], 'a.png', 'a.png');
    expect(p.counter()).toBeNull();
    expect(p.delegate.physics).toBeInstanceOf(CustomClampingScrollPhysics);
    expect(p.label()).toEqual({ key: 'now_background', enabled: false });
    // Both holders are 'a.png', so this returns before its event and before any change; the show
    // event stays alone.
    p.state.setBackground();
    expect(p.chosen).toEqual([]);
    expect(p.events).toEqual([['photo_preview_show', { from: 'aistory' }]]);
  });

  it('a swipe moves the counter and the label at once; setting applies at once and turns the label', () => {
    const p = preview(['a.png', 'b.png', 'c.png'], 'a.png', 'a.png');
    expect(p.delegate.physics).toBeInstanceOf(CustomBouncingScrollPhysics);
    expect([p.counter(), p.label().key]).toEqual(['1/3', 'now_background']);
    // Index 1 of three names gives '2/3', and the shown 'b.png' differs from the chosen 'a.png',
    // so the button becomes enabled.
    p.delegate.onPageChanged(1);
    expect([p.counter(), p.label().key, p.delegate.currentAsset]).toEqual(['2/3', 'set_background', 'b.png']);
    p.state.setBackground();
    expect(p.chosen).toEqual(['b.png']);
    expect(p.label()).toEqual({ key: 'now_background', enabled: false });
    expect(p.events.at(-1)).toEqual(['photo_preview_setbackground', { from: 'aistory' }]);
    p.delegate.onPageChanged(2);
    p.state.setBackground();
    expect(p.chosen).toEqual(['b.png', 'c.png']);
  });

  it('opens on the tapped image and saves the one on screen', async () => {
    const p = preview(['a.png', 'b.png'], 'b.png', '');
    expect(p.delegate.currentIndex.value).toBe(1);
    await p.state.save();
    expect(p.deps.saveToGallery).toHaveBeenCalledWith(`${dir}/b.png`);
    expect(p.events.at(-1)).toEqual(['photo_preview_download', { from: 'aistory' }]);
  });

  it('closing releases its holders; a late change calls nobody', () => {
    const p = preview(['a.png', 'b.png'], 'b.png', 'a.png');
    p.state.dispose();
    // dispose removed the listener before it disposed the notifiers, so this assignment finds no
    // way to the owner.
    p.state.selectedAssets.value = 'b.png';
    expect(p.chosen).toEqual([]);
  });
});

describe('the gallery', () => {
  function gallery(names: string[], selected = '') {
    const opened: ThBGImagePreviewPageParam[] = [];
    const chosen: string[] = [];
    const deps: GalleryDeps = {
      openPreview: async (param) => opened.push(param),
      saveToGallery: vi.fn(async () => true),
      onEvent: vi.fn(),
    };
    const state = new _ThBGImageListState(
      {
        resourceDir: dir,
        imageNames: names,
        selectedImage: selected,
        onImageSelected: (n) => chosen.push(n),
      },
      deps,
    );
    return { state, opened, chosen, deps };
  }

  it('shows only plain file names, in order', () => {
    // The dots, the name with an encoded slash and the blank entry drop out; 'b.png' stays before
    // 'a.png' because nothing is sorted.
    expect(gallery(['b.png', '..', 'x%2F/y.png', 'a.png', '']).state.names).toEqual(['b.png', 'a.png']);
  });

  it('reopening the preview from another cell marks the image set the last time as current', async () => {
    const g = gallery(['a.png', 'b.png', 'c.png'], 'a.png');
    await g.state.openPreview('a.png');
    const first = g.opened[0]!;
    expect([first.tappedImage, first.selectedImage]).toEqual(['a.png', 'a.png']);
    const p = new _ThBGImagePreviewState({ param: first });
    p.initState();
    // Written straight to the notifier, as no delegate exists here to swipe.
    p.currentShowAssets.value = 'b.png';
    p.setBackground();
    p.dispose();
    expect(g.chosen).toEqual(['b.png']);
    // The gallery was built with 'a.png', so 'b.png' in the second param can come only from the
    // choice made through the first param's callback.
    await g.state.openPreview('c.png');
    const again = g.opened[1]!;
    expect([again.tappedImage, again.selectedImage]).toEqual(['c.png', 'b.png']);
    expect(backgroundButtonLabel(again.selectedImage, 'b.png').key).toBe('now_background');
  });

  it('saves an image with its event', async () => {
    const g = gallery(['a.png']);
    await g.state.save('a.png');
    expect(g.deps.saveToGallery).toHaveBeenCalledWith(`${dir}/a.png`);
    expect(g.deps.onEvent).toHaveBeenCalledWith('aistory_gallary_image_save');
  });
});
