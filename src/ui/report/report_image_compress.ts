import { AppFile } from '../../utils/file_util';
import { Log } from '../../utils/log_utils';

export const reportJpegQuality = 0.95;
export const reportMinWidth = 720;
export const reportMinHeight = 1280;
export const reportCompressAttempts = 5;

/**
 * The size a screenshot is drawn at: scaled down, aspect kept, toward at least 720 × 1280 (or the screen's
 * pixels where smaller); never up.
 */
export function compressTargetSize(
  width: number,
  height: number,
  screenWidthPx: number,
  screenHeightPx: number,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const minW = Math.min(reportMinWidth, screenWidthPx > 0 ? screenWidthPx : reportMinWidth);
  const minH = Math.min(reportMinHeight, screenHeightPx > 0 ? screenHeightPx : reportMinHeight);
  const factor = Math.min(1, Math.max(minW / width, minH / height));
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

function screenPixels(): { width: number; height: number } {
  const ratio = window.devicePixelRatio || 1;
  return { width: Math.round(window.screen.width * ratio), height: Math.round(window.screen.height * ratio) };
}

/** One attempt: decode upright by the orientation tag, draw at the target size, JPEG 95 without metadata. */
async function compressOnce(bytes: Uint8Array): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    imageOrientation: 'from-image',
  });
  try {
    const screen = screenPixels();
    const size = compressTargetSize(bitmap.width, bitmap.height, screen.width, screen.height);
    if (size.width === 0) throw new Error('empty picture');
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    // A canvas export carries no metadata of the source.
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', reportJpegQuality),
    );
    if (!blob) throw new Error('JPEG encoding gave nothing');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** Runs `attempt` up to `times` times; the first result, or none when every attempt failed. */
export async function withAttempts<T>(times: number, attempt: () => Promise<T>): Promise<T | null> {
  for (let i = 1; i <= times; i++) {
    try {
      return await attempt();
    } catch (error) {
      Log.w(`compression attempt ${i} failed: ${String(error)}`);
    }
  }
  return null;
}

/** The report's screenshot compression of a picked file; none when it cannot be read or encoded. */
export async function compressReportImage(path: string): Promise<Uint8Array | null> {
  let bytes: Uint8Array;
  try {
    bytes = await new AppFile(path).readBytes();
  } catch (error) {
    Log.w(`screenshot unreadable: ${String(error)}`);
    return null;
  }
  return withAttempts(reportCompressAttempts, () => compressOnce(bytes));
}
