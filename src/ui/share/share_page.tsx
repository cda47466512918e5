/*
 * Lays out the share page: the card in the upper area and a bottom panel with a row of channels
 * and a row of functions. The component holds little logic; taps, closing and the link belong to
 * the page state, and the code and opacity it publishes redraw the page when they change. The card
 * places its handle in the state's _cardKey, through which the state can ask for the picture when
 * saving.
 */
import { useState } from 'react';
import { App } from '../../app/app';
import { useValueListenable } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import { useBackHandler } from '../../router/route_context';
import { assetUrl } from '../../utils/ui/assets';
import { PressButton } from '../../utils/ui/candy';
import { useSafeAreaInsets } from '../../utils/ui/safe_area';
import { dw, w } from '../../utils/ui/screen_util';
import { fitFontSize } from '../../utils/ui/text_fit';
import { useBaseState } from '../role_list/base_state';
import { ShareCard } from './share_card';
import { _SharePageState, _ShareSlice, cardFadeMs, shareChannels } from './share_page_state';

// The hooks install themselves when their module is loaded, so the import alone is enough. Being
// dynamic and behind this condition, it does not run in other builds.
if (import.meta.env.DEV || import.meta.env.VITE_DEV_ROUTES === 'true') void import('./share_dev_hooks');

export const sharePageBackground = 'assets/images/share/share_page_bg.jpg';
const image = (name: string) => `assets/images/share/${name}`;

/** One tile: 72 × 66, its picture at 48, the label shrunk to fit 72 × 14. */
function builder(slice: _ShareSlice, testId: string) {
  const label = slice.label;
  // The ratio 14 / 11 is the line height for the starting size: 11 × 14 / 11 = 14, the height of
  // the label's box. The width is given in scaled pixels, while the resulting size goes through dw
  // like the other measures.
  const size = fitFontSize(label, 72 * w(1), 11, 14 / 11, 1, { floor: 6, unit: w(1) }).size;
  return (
    <PressButton
      key={testId}
      onPressed={slice.onTap}
      className="flex shrink-0 flex-col items-center"
      style={{ width: dw(72), height: dw(66), minHeight: 66 }}
      data-testid={testId}
    >
      <img
        src={assetUrl(slice.icon)}
        alt=""
        className="object-cover"
        style={{ width: dw(48), height: dw(48) }}
      />
      <span style={{ height: dw(4) }} />
      <span
        className="block overflow-hidden whitespace-nowrap text-center text-white/60"
        style={{ maxWidth: dw(72), height: dw(14), fontSize: dw(size), lineHeight: dw(14) }}
      >
        {label}
      </span>
    </PressButton>
  );
}

export function SharePage() {
  const s = useS();
  // The state is made by a factory and kept by the hook, so the actions and _cardKey below refer
  // to the same object on later renders.
  const state = useBaseState(() => new _SharePageState(), {});
  // Subscribing is what redraws the card when the code arrives. The link itself is read from the
  // state as a plain property further down.
  const code = useValueListenable(state.code);
  const opacity = useValueListenable(state.opacity);
  const insets = useSafeAreaInsets();
  // A state initializer runs during the first render, earlier than an effect would, and not again
  // on later renders. Its value is not used.
  useState(() => {
    // Asked for before the first frame, so that the background is ready for it.
    new Image().src = assetUrl(sharePageBackground);
  });
  // Back goes through the same close() as the panel's close button, so closing work added there
  // covers both.
  useBackHandler(() => {
    state.close();
    return true;
  });
  // Keeps the order of shareChannels, because the tiles take their test ids from that array by
  // index.
  const channels = shareChannels.map(
    (c) => new _ShareSlice(image(c.icon), c.label, () => void state._channelShare(c.item, c.pkg, c.app)),
  );
  // The order must match the 'save', 'copy', 'more' list that gives the test ids below; a function
  // added here needs a name there too.
  const functions = [
    new _ShareSlice(image('share_function_save.svg'), s.str_save, () => void state.save()),
    new _ShareSlice(image('share_function_copy_link.svg'), s.str_copy_link, () => void state.copyLink()),
    new _ShareSlice(image('share_function_more.svg'), s.str_more, () => void state.more()),
  ];
  // An empty code counts as none, so until one arrives the QR code leads to the store page and can
  // be scanned from the start.
  const url = code ? state.link : state.playStoreUrl;
  return (
    <main
      className="relative flex h-full w-full flex-col overflow-hidden bg-[#0B0B0A]"
      data-testid="share-page"
    >
      <img
        src={assetUrl(sharePageBackground)}
        alt=""
        className="pointer-events-none absolute inset-0 size-full object-cover"
      />
      <div className="relative flex h-full flex-col">
        <div style={{ height: insets.top }} />
        <div
          className="pointer-events-none flex min-h-0 flex-1 items-center justify-center"
          style={{ opacity, transition: `opacity ${cardFadeMs}ms linear`, contain: 'paint' }}
          data-testid="share-card-area"
        >
          <ShareCard url={url} cardKey={state._cardKey} />
        </div>
        <div className="bg-[#1F1F22]" style={{ borderTopLeftRadius: dw(32), borderTopRightRadius: dw(32) }}>
          <div style={{ height: dw(8) }} />
          <div
            className="flex items-center"
            style={{ minHeight: dw(48), paddingLeft: dw(16), paddingRight: dw(8) }}
          >
            <span className="flex-1 font-bold text-white/90" style={{ fontSize: dw(16) }}>
              {s.str_share_to}
            </span>
            <span style={{ width: dw(8) }} />
            {App.commonBottomSheetClose({ onPressed: () => state.close(), testId: 'share-close' })}
          </div>
          <div style={{ height: dw(8) }} />
          <div className="flex" style={{ height: dw(66), gap: dw(12), paddingLeft: dw(16) }}>
            {channels.map((c, i) => builder(c, `share-channel-${shareChannels[i]?.item}`))}
          </div>
          <div style={{ height: dw(16) }} />
          <div className="flex overflow-x-auto" style={{ height: dw(66), gap: dw(12), paddingLeft: dw(16) }}>
            {functions.map((f, i) => builder(f, `share-function-${['save', 'copy', 'more'][i]}`))}
          </div>
          <div style={{ height: dw(16) }} />
          <div style={{ height: Math.max(insets.bottom, 34) }} />
        </div>
      </div>
    </main>
  );
}
