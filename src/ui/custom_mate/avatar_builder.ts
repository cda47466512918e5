/*
 * Turns a role image into a square avatar: the bytes are fetched, compressed, decoded upright,
 * cropped, compressed again and uploaded, and the caller gets the uploaded address with the
 * cropped picture. The sequence draws on an injected set of steps, whose real form sends the
 * decode and the crop to short-lived workers. Cancelling sets a flag that is read between steps
 * and also rejects the worker run in progress, so the sequence ends early with the shared error
 * result. Other failures are logged, reported and returned as that same result instead of a
 * rejection.
 */
import { FirebaseTool } from '../../stat/firebase_tool';
import { ImageCache } from '../../utils/image_util';
import { Log } from '../../utils/log_utils';
import { MateNetService } from '../../utils/network/mate_service';
import { SizeExtension } from '../../utils/ui/screen_util';
import { ImageCompressUtil } from '../crop/image_compress_util';
import type { Rect } from '../crop/ui/calculator';
import type { AvatarWorkerReply, AvatarWorkerRequest } from './avatar_cut_protocol';
import { avatarCutRect, avatarTargetSize } from './avatar_geometry';
import type { AvatarCut, AvatarCutResult } from './custom_mate_create_state';

/** What a cut gives; `error` is the one shared failure. */
export class _AvatarBuilderResult implements AvatarCutResult {
  constructor(
    readonly url: string | null,
    readonly imageData: Uint8Array | null,
  ) {}

  static readonly error = new _AvatarBuilderResult(null, null);
}

/** An upright picture held for the cut (a bitmap on the platform, anything in tests). */
export interface UprightPicture {
  /**
   * Opaque to the sequence, which only hands it from the decode to the crop. The real steps cast
   * it back to an ImageBitmap and transfer it, so one picture serves one crop.
   */
  readonly picture: unknown;
  readonly width: number;
  readonly height: number;
}

/** The steps of a cut, each replaceable in tests. */
export interface AvatarCutSteps {
  /** The role image's bytes through the shared image file cache, downloaded when missing. */
  localFile(url: string): Promise<Uint8Array>;
  targetSize(): { width: number; height: number };
  /** JPEG 95, towards the minimums, upright, no EXIF, retried; none when it gives nothing. */
  compress(bytes: Uint8Array, minWidth: number, minHeight: number): Promise<Uint8Array | null>;
  fromByteData(bytes: Uint8Array): Promise<UprightPicture>;
  doCrop(picture: UprightPicture, rect: Rect): Promise<Uint8Array>;
  /** JPEG 95 towards 768 × 768. */
  compressAvatar(png: Uint8Array): Promise<Uint8Array | null>;
  /**
   * Null or an empty address counts as a failed cut.
   */
  upload(jpeg: Uint8Array): Promise<string | null>;
  /** Ends the background work that runs now. */
  stopWorkers(): void;
  reportNonFatal(error: unknown): void;
}

/**
 * Tells a stopped run from a worker failure, so that the catch in produce leaves it unreported.
 */
class CancelledError extends Error {}

/** Runs each request on a fresh worker; `terminate` ends whatever runs. */
export class FreshWorkerRunner {
  /**
   * Runs that have not answered yet. Terminating a worker fires no event on it, so the reject is
   * kept here to settle the promise its caller is waiting on.
   */
  private readonly live = new Set<{ worker: Worker; reject: (e: Error) => void }>();

  run(request: AvatarWorkerRequest, transfer: Transferable[]): Promise<AvatarWorkerReply & { ok: true }> {
    return new Promise((resolve, reject) => {
      // The URL is written inside the constructor call because bundlers look for this form to find
      // and build the worker script.
      const worker = new Worker(new URL('./avatar_cut_worker.ts', import.meta.url), { type: 'module' });
      const entry = { worker, reject };
      this.live.add(entry);
      // Runs before the promise settles on either outcome, so an answered worker is stopped and a
      // later terminate no longer finds it.
      const end = () => {
        this.live.delete(entry);
        worker.terminate();
      };
      worker.onmessage = (e: MessageEvent<AvatarWorkerReply>) => {
        end();
        if (e.data.ok) resolve(e.data);
        else reject(new Error(e.data.error));
      };
      // Covers a script that fails to load or throws outside the request's own promise; such an
      // event may have no message, hence the fallback text.
      worker.onerror = (e) => {
        end();
        reject(new Error(e.message || 'avatar worker failed'));
      };
      // The buffers and bitmaps listed in the transfer move to the worker and are unusable on this
      // side from here on.
      worker.postMessage(request, transfer);
    });
  }

  terminate(): void {
    for (const entry of this.live) {
      entry.worker.terminate();
      entry.reject(new CancelledError('cancelled'));
    }
    this.live.clear();
  }
}

/** The platform's steps: the image cache, the crop page's compression, fresh workers and the upload. */
export function realAvatarCutSteps(): AvatarCutSteps {
  // Each set of steps has its own runner, so stopping one cut leaves the workers of another alone.
  const runner = new FreshWorkerRunner();
  return {
    localFile: async (url) => (await ImageCache.instance.getSingleFile(url)).readBytes(),
    // A screen of 1080 × 2400 physical pixels gives 720 × 1280, and one of 640 × 1136 stays as it
    // is.
    targetSize: () => avatarTargetSize(SizeExtension.swpx, SizeExtension.shpx),
    compress: (bytes, minWidth, minHeight) =>
      ImageCompressUtil.compressBytes(bytes, { width: minWidth, height: minHeight }),
    fromByteData: async (bytes) => {
      // The transfer detaches the buffer it is given, so a copy goes and the caller's bytes stay
      // readable. The copy's buffer also holds exactly these bytes, even when the input is a view
      // into a larger one.
      const copy = bytes.slice();
      const r = await runner.run({ op: 'fromByteData', bytes: copy }, [copy.buffer]);
      return { picture: r.bitmap, width: r.width!, height: r.height! };
    },
    doCrop: async (picture, rect) => {
      const bitmap = picture.picture as ImageBitmap;
      const r = await runner.run({ op: 'doCrop', bitmap, rect }, [bitmap]);
      return r.bytes!.slice();
    },
    compressAvatar: (png) => ImageCompressUtil.compressAvatar(png),
    upload: (jpeg) => MateNetService.uploadCustomMateAvatar(jpeg),
    stopWorkers: () => runner.terminate(),
    reportNonFatal: (error) => {
      FirebaseTool.instance.handleAsyncError(error);
    },
  };
}

/** One cut of the avatar from a role image. */
export class _AvatarBuilder implements AvatarCut {
  cancelled = false;

  constructor(
    readonly imageUrl: string,
    private readonly steps: AvatarCutSteps = realAvatarCutSteps(),
  ) {}

  cancel(): void {
    this.cancelled = true;
    // Steps that run outside the runner's workers go on to their end; produce sees the flag once
    // they return.
    this.steps.stopWorkers();
  }

  async produce(): Promise<_AvatarBuilderResult> {
    const steps = this.steps;
    try {
      const file = await steps.localFile(this.imageUrl);
      if (this.cancelled) return _AvatarBuilderResult.error;
      const size = steps.targetSize();
      const compressed = await steps.compress(file, size.width, size.height);
      if (!compressed) {
        Log.d('crop rawImage compressedImage : failed');
        return _AvatarBuilderResult.error;
      }
      Log.d(`crop rawImage compressedImage : ${Math.floor(compressed.length / 1024)}KB`);
      const upright = await steps.fromByteData(compressed);
      Log.d('Rotate image done.');
      if (this.cancelled) return _AvatarBuilderResult.error;
      // An upright picture of 720 × 1280 gives the rectangle 0, 0, 720, 720, so the lower 560 rows
      // are dropped.
      const png = await steps.doCrop(upright, avatarCutRect(upright.width));
      Log.d('Crop image done.');
      if (this.cancelled) return _AvatarBuilderResult.error;
      const jpeg = await steps.compressAvatar(png);
      Log.d('Compress image done.');
      // The last check before the network: a cut cancelled by now uploads nothing.
      if (this.cancelled || !jpeg) return _AvatarBuilderResult.error;
      const url = await steps.upload(jpeg);
      Log.d('Upload image done.');
      if (this.cancelled || !url) return _AvatarBuilderResult.error;
      // The address belongs to the uploaded JPEG, while the bytes are the PNG from before that
      // compression, so the picture can be shown without fetching it.
      return new _AvatarBuilderResult(url, png);
    } catch (error) {
      // After a cancel an error of whatever kind is taken as its consequence and is neither logged
      // nor reported.
      if (this.cancelled || error instanceof CancelledError) return _AvatarBuilderResult.error;
      Log.e('avatar cut failed', { error });
      steps.reportNonFatal(error);
      return _AvatarBuilderResult.error;
    }
  }
}
