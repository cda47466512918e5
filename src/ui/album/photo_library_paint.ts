/** A photo made in code, drawn from its description (so a worker can draw it too). */
export interface PaintSpec {
  readonly hue: number;
  readonly label: string;
  /** A gradient whose colour tells where a pixel came from: red grows to the right, green downwards. */
  readonly gradient?: boolean;
}

type Ctx = OffscreenCanvasRenderingContext2D;

export function paintPhoto(ctx: Ctx, w: number, h: number, spec: PaintSpec): void {
  if (spec.gradient) {
    const across = ctx.createLinearGradient(0, 0, w, 0);
    across.addColorStop(0, 'rgb(0 0 96)');
    across.addColorStop(1, 'rgb(255 0 96)');
    ctx.fillStyle = across;
    ctx.fillRect(0, 0, w, h);
    ctx.globalCompositeOperation = 'lighter';
    const down = ctx.createLinearGradient(0, 0, 0, h);
    down.addColorStop(0, 'rgb(0 0 0)');
    down.addColorStop(1, 'rgb(0 255 0)');
    ctx.fillStyle = down;
    ctx.fillRect(0, 0, w, h);
    ctx.globalCompositeOperation = 'source-over';
    return;
  }
  ctx.fillStyle = `hsl(${spec.hue} 45% 38%)`;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = `hsl(${(spec.hue + 40) % 360} 55% 60%)`;
  ctx.beginPath();
  ctx.arc(w * 0.5, h * 0.42, Math.min(w, h) * 0.28, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgb(255 255 255 / 0.85)';
  ctx.font = `bold ${Math.round(Math.min(w, h) * 0.16)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.fillText(spec.label, w / 2, h * 0.86);
}

/** What the library's worker is asked: a thumbnail cut to fill, or a whole photo, as JPEG. */
export type PaintRequest =
  | {
      id: number;
      kind: 'thumb';
      width: number;
      height: number;
      size: number;
      spec?: PaintSpec;
      bytes?: Uint8Array;
    }
  | { id: number; kind: 'full'; width: number; height: number; spec: PaintSpec };

/** The worker's answer to one request: a thumbnail as an address it made, a whole photo as its bytes. */
export type PaintReply = { id: number; url?: string | null; blob?: Blob | null; error?: string };

/** Addresses the worker made, to let go of. */
export type RevokeRequest = { kind: 'revoke'; urls: string[] };

/** Requests nobody waits for any more: not drawn when not begun (no reply comes for those). */
export type CancelRequest = { kind: 'cancel'; ids: number[] };

/** Draws what is asked on an OffscreenCanvas and encodes it; runs on the worker (or here without one). */
export async function paintRequest(req: PaintRequest): Promise<Blob> {
  if (req.kind === 'full') {
    const canvas = new OffscreenCanvas(req.width, req.height);
    paintPhoto(canvas.getContext('2d')!, req.width, req.height, req.spec);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  }
  const { size } = req;
  const canvas = new OffscreenCanvas(size, size);
  const ctx = canvas.getContext('2d')!;
  // Cut to fill: the shorter side spans the square.
  const scale = size / Math.min(req.width, req.height);
  if (req.spec) {
    ctx.translate((size - req.width * scale) / 2, (size - req.height * scale) / 2);
    ctx.scale(scale, scale);
    paintPhoto(ctx, req.width, req.height, req.spec);
  } else if (req.bytes) {
    const w = Math.max(1, Math.round(req.width * scale));
    const h = Math.max(1, Math.round(req.height * scale));
    const bitmap = await createImageBitmap(new Blob([req.bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
      resizeWidth: w,
      resizeHeight: h,
      resizeQuality: 'medium',
    });
    ctx.drawImage(bitmap, (size - w) / 2, (size - h) / 2);
    bitmap.close();
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
}
