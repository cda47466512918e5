/*
 * Renders the share card as DOM and, on request, redraws it on a canvas and saves it as a PNG.
 * React does the layout; the state object then measures the laid-out elements, found by their
 * data-part attributes, and repeats them on the canvas, so the file follows the page's sizes,
 * fonts and line breaks. The component hands this object to its owner through cardKey while it is
 * mounted, and sets the link on it at each render. New or restyled markup does not reach the file
 * by itself: the drawing code has to be changed with it.
 */
import { useEffect, useMemo, useState } from 'react';
import { App } from '../../app/app';
import { useS } from '../../l10n/localizations';
import { FileUtil } from '../../utils/file_util';
import { Log } from '../../utils/log_utils';
import { assetUrl } from '../../utils/ui/assets';
import { dw } from '../../utils/ui/screen_util';
import { HomeFonts } from '../role_list/home_fonts';
import type { ShareCardHandle } from './share_page_state';
import { paintQr, qrCodeMargin, qrCodeSize, qrModules, qrPath } from './share_qr';

export const shareCardImages = {
  background: 'assets/images/share/share_card_bg.jpg',
  logo: 'assets/images/common/app_logo.png',
  picture: 'assets/images/share/share_card_img.jpg',
};
export const shareCardFileName = 'share_tmp.png';
/** The file is drawn at three image pixels per CSS pixel. */
export const shareCardPixelRatio = 3;

/**
 * These names have to match the data-part attributes in the markup below. A name with no element
 * is skipped in the drawing, without an error.
 */
type Part = 'logo' | 'name' | 'picture' | 'caption' | 'qr' | 'tip1' | 'tip2';

/**
 * Holds promises rather than images, so that two requests for one path share a single load, even
 * while it is still running.
 */
const images = new Map<string, Promise<HTMLImageElement>>();
function loadImage(path: string): Promise<HTMLImageElement> {
  let p = images.get(path);
  if (!p) {
    const img = new Image();
    img.src = assetUrl(path);
    p = img.decode().then(() => img);
    // A failed load leaves the cache, so the next request tries again instead of getting the old
    // rejection. The caller still sees the failure, because p itself is returned, not the promise
    // this handler makes.
    p.catch(() => images.delete(path));
    images.set(path, p);
  }
  return p;
}

function roundRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** Draws an image over the box the way CSS "cover" does. */
function drawCover(
  ctx: CanvasRenderingContext2D,
  img: HTMLImageElement,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  const iw = img.naturalWidth || 1;
  const ih = img.naturalHeight || 1;
  // The larger ratio fills the box and the overflow is cut equally on both sides. A 400 × 300
  // image in a 300 × 300 box gives max(0.75, 1) = 1, so a 300 × 300 piece is taken from x = 50.
  const s = Math.max(w / iw, h / ih);
  const sw = w / s;
  const sh = h / s;
  ctx.drawImage(img, (iw - sw) / 2, (ih - sh) / 2, sw, sh, x, y, w, h);
}

/** The state of a card: keeps the boundary it draws into a file for its whole life. */
export class ShareCardState implements ShareCardHandle {
  readonly _boundaryKey: { current: HTMLDivElement | null } = { current: null };
  url = '';

  requestCardImage(): Promise<string | null> {
    return this._generateWidgetPic();
  }

  /** Draws the card as shown now straight onto a canvas, fully opaque inside its corners, and writes the PNG. */
  async _generateWidgetPic(): Promise<string | null> {
    const card = this._boundaryKey.current;
    // React sets the ref to null on unmount, and a detached element has no layout to measure. Both
    // end as null, the same answer as for missing images or a failed write.
    if (!card?.isConnected) return null;
    const box = card.getBoundingClientRect();
    const k = shareCardPixelRatio;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(box.width * k);
    canvas.height = Math.round(box.height * k);
    const ctx = canvas.getContext('2d');
    // A card that is not laid out measures 0 × 0, and a canvas without area cannot be encoded.
    if (!ctx || canvas.width === 0 || canvas.height === 0) return null;
    const [bg, logo, picture] = await Promise.all([
      loadImage(shareCardImages.background),
      loadImage(shareCardImages.logo),
      loadImage(shareCardImages.picture),
    ]).catch((error: unknown) => {
      // One failed image gives up the whole picture: the three nulls lead to the null return
      // below, so no card is saved with a gap in it.
      Log.w(`share card images: ${String(error)}`);
      return [null, null, null];
    });
    if (!bg || !logo || !picture) return null;
    const part = (name: Part) => {
      const el = card.querySelector<HTMLElement>(`[data-part="${name}"]`);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      // Turns page coordinates into canvas pixels measured from the card's corner. A part starting
      // 16 CSS pixels right of the card's edge gets x = 48 at a ratio of 3.
      return { el, x: (r.left - box.left) * k, y: (r.top - box.top) * k, w: r.width * k, h: r.height * k };
    };
    // The computed radius is in CSS pixels, hence the factor. A value that does not parse counts
    // as 0, a square corner.
    const radius = (el: Element) => (Number.parseFloat(getComputedStyle(el).borderTopLeftRadius) || 0) * k;

    ctx.save();
    // The clip holds until the last restore, so all that is drawn in between is cut at the rounded
    // corners and the area outside them stays transparent.
    roundRect(ctx, 0, 0, canvas.width, canvas.height, radius(card));
    ctx.clip();
    ctx.fillStyle = '#1A1A1D';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    // Stretched to the full canvas without keeping proportions, like the "100% 100%" background
    // size of the DOM card.
    ctx.drawImage(bg, 0, 0, canvas.width, canvas.height);

    const l = part('logo');
    if (l) {
      // The smaller ratio keeps the whole logo visible, as object-contain does on the page. A 144
      // × 72 logo in a 72 × 72 box gives s = 0.5, is drawn 72 × 36 and starts 18 pixels down.
      const s = Math.min(l.w / (logo.naturalWidth || 1), l.h / (logo.naturalHeight || 1));
      const lw = (logo.naturalWidth || 1) * s;
      const lh = (logo.naturalHeight || 1) * s;
      ctx.drawImage(logo, l.x + (l.w - lw) / 2, l.y + (l.h - lh) / 2, lw, lh);
    }
    const p = part('picture');
    if (p) {
      // The inner save and restore limit this second clip to the picture. Without them the texts
      // and the QR code below would be cut to the picture's box and vanish.
      ctx.save();
      roundRect(ctx, p.x, p.y, p.w, p.h, radius(p.el));
      ctx.clip();
      drawCover(ctx, picture, p.x, p.y, p.w, p.h);
      ctx.restore();
    }
    for (const name of ['name', 'caption', 'tip1', 'tip2'] as const) {
      const t = part(name);
      if (!t) continue;
      const style = getComputedStyle(t.el);
      // The canvas does not inherit page styles, so the font is put together from the computed
      // ones, with just the size scaled to canvas pixels.
      ctx.font = `${style.fontStyle} ${style.fontWeight} ${Number.parseFloat(style.fontSize) * k}px ${style.fontFamily}`;
      ctx.fillStyle = style.color;
      ctx.textBaseline = 'middle';
      // The lines as the page broke them, so that a wrapped caption is drawn on as many lines.
      const lines = textLines(t.el);
      // The box height is shared equally among the lines, and each is centred in its share. Two
      // lines in a box 90 high give a step of 45 and middles at 22.5 and 67.5.
      const step = t.h / Math.max(1, lines.length);
      lines.forEach((line, i) => {
        // fillText squeezes text that is wider than its last argument. The extra k, one CSS pixel,
        // leaves room for small differences between page and canvas text widths.
        ctx.fillText(line, t.x, t.y + step * (i + 0.5), t.w + k);
      });
    }
    // The corner is rounded to whole canvas pixels, since shapes that start at a fraction get soft
    // edges. The size comes from the constants, not from the measured box.
    const q = part('qr');
    if (q)
      paintQr(ctx, qrModules(this.url), Math.round(q.x), Math.round(q.y), qrCodeSize * k, qrCodeMargin * k);
    ctx.restore();
    performance.mark('share-card-drawn');

    // toBlob reports through a callback and passes null when encoding fails, which the next check
    // turns into the method's own null.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob || blob.size === 0) return null;
    performance.mark('share-card-encoded');
    // The name is fixed, so each saved card goes to the same temporary path. A caller should use
    // the file before it asks for another.
    const file = FileUtil.getLocalTemporaryFile(shareCardFileName);
    try {
      await file.writeBytes(new Uint8Array(await blob.arrayBuffer()));
    } catch (error) {
      Log.e('share card: the picture could not be written', { error });
      return null;
    }
    // For the bench: when the picture was drawn, encoded and on disk.
    performance.mark('share-card-written');
    return file.path;
  }
}

/** The text of an element split where its lines break on the page. */
function textLines(el: HTMLElement): string[] {
  const text = el.textContent ?? '';
  const node = el.firstChild;
  // The offsets below count characters in one text node. If the element starts with anything else,
  // or is empty, its whole text is returned as one line.
  if (!node || node.nodeType !== Node.TEXT_NODE || text === '') return [text];
  const range = document.createRange();
  if (typeof range.getClientRects !== 'function') return [text];
  const lines: string[] = [];
  let start = 0;
  let top: number | null = null;
  for (let i = 0; i < text.length; i++) {
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    // Each character is measured alone, and its top edge shows which line it sits on. Characters
    // without a box, such as collapsed spaces, are skipped and stay in the current line's text.
    const rect = range.getClientRects()[0];
    if (!rect) continue;
    // Half a character height is the tolerance. With top = 100 and a height of 16, a character at
    // 103 stays on the line, while one at 116 is past 108 and opens the next.
    if (top !== null && rect.top > top + rect.height / 2) {
      // The space at which the line broke still belongs to the old line and is trimmed off.
      lines.push(text.slice(start, i).trimEnd());
      start = i;
    }
    if (top === null || rect.top > top + rect.height / 2) top = rect.top;
  }
  lines.push(text.slice(start));
  return lines;
}

/** The QR code of the link as DOM: 56 CSS pixels whatever the screen, white with a 1-pixel margin. */
export function ShareQrCode({ url }: { url: string }) {
  const modules = useMemo(() => qrModules(url), [url]);
  const n = modules.length;
  // With a size of 56 and a margin of 1 on both sides, 54 pixels are left for the modules, so a
  // code of 25 modules is scaled by 54 / 25 = 2.16.
  const inner = qrCodeSize - 2 * qrCodeMargin;
  return (
    <svg
      role="img"
      aria-label="qr code"
      data-part="qr"
      data-url={url}
      width={qrCodeSize}
      height={qrCodeSize}
      viewBox={`0 0 ${qrCodeSize} ${qrCodeSize}`}
      shapeRendering="crispEdges"
      style={{ flex: 'none', display: 'block' }}
    >
      <rect width={qrCodeSize} height={qrCodeSize} fill="#fff" />
      <g transform={`translate(${qrCodeMargin} ${qrCodeMargin}) scale(${inner / n})`}>
        <path d={qrPath(modules)} fill="#000" />
      </g>
    </svg>
  );
}

/** The card the share page shows and saves: logo and name, a picture with its caption, the QR code. */
export function ShareCard({ url, cardKey }: { url: string; cardKey: { current: ShareCardHandle | null } }) {
  const s = useS();
  // The initializer gives one state object for the component's life, so the handle in cardKey
  // stays the same across renders.
  const [state] = useState(() => new ShareCardState());
  // Set during render, so that a save made after the link changed draws the new QR code.
  state.url = url;
  useEffect(() => {
    cardKey.current = state;
    return () => {
      // Clears the slot only if it still holds this card. Another card may have registered in the
      // meantime, and its handle must survive this cleanup.
      if (cardKey.current === state) cardKey.current = null;
    };
  }, [cardKey, state]);
  // Keeps mobile browsers from enlarging the text on their own, which would change the layout that
  // the drawing measures.
  const fixedText = { textSizeAdjust: 'none', WebkitTextSizeAdjust: 'none' } as const;
  return (
    <div
      ref={(el) => {
        state._boundaryKey.current = el;
      }}
      data-testid="share-card"
      className="flex flex-col overflow-hidden bg-cover bg-center"
      style={{
        width: dw(295),
        borderRadius: dw(16),
        padding: `${dw(18)} ${dw(16)} ${dw(20)}`,
        backgroundImage: `url(${assetUrl(shareCardImages.background)})`,
        backgroundSize: '100% 100%',
        ...fixedText,
      }}
    >
      <div className="flex items-center">
        <img
          data-part="logo"
          src={assetUrl(shareCardImages.logo)}
          alt=""
          className="object-contain"
          style={{ width: dw(24), height: dw(24) }}
        />
        <span style={{ width: dw(8) }} />
        <span
          data-part="name"
          className="whitespace-nowrap text-[#D8D8DC]"
          style={{ fontFamily: HomeFonts.racingSansOne, fontSize: dw(17), lineHeight: 1.2 }}
        >
          {App.name.toUpperCase()}
        </span>
      </div>
      <div style={{ height: dw(14) }} />
      <img
        data-part="picture"
        src={assetUrl(shareCardImages.picture)}
        alt=""
        className="w-full object-cover"
        style={{ height: dw(202), borderRadius: dw(12) }}
      />
      <div style={{ height: dw(8) }} />
      <span
        data-part="caption"
        className="wrap-break-word text-white/60"
        style={{ fontSize: dw(12), lineHeight: 1.3 }}
      >
        {s.str_share_card_text}
      </span>
      <div style={{ height: dw(20) }} />
      <div className="flex items-center">
        <ShareQrCode url={url} />
        <span style={{ width: dw(12) }} />
        <div className="flex flex-col font-bold text-white/80" style={{ fontSize: dw(13), lineHeight: 1.35 }}>
          <span data-part="tip1" className="whitespace-nowrap">
            {s.str_share_qr_tip_1}
          </span>
          <span data-part="tip2" className="whitespace-nowrap">
            {s.str_share_qr_tip_2}
          </span>
        </div>
      </div>
    </div>
  );
}
