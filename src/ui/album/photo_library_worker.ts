// The browser photo library's worker: thumbnails and photos made in code are drawn and encoded here.

import { PaintQueue } from './paint_queue';
import {
  type CancelRequest,
  type PaintReply,
  type PaintRequest,
  paintRequest,
  type RevokeRequest,
} from './photo_library_paint';
import { replyBatcher } from './reply_batch';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PaintRequest | RevokeRequest | CancelRequest>) => void) | null;
  postMessage(message: PaintReply[]): void;
};

const reply = replyBatcher<PaintReply>((batch) => scope.postMessage(batch));

// A few at once: encoding waits on the browser, so one at a time would leave the worker idle.
const queue = new PaintQueue<PaintRequest>(
  (id, req) =>
    paintRequest(req).then(
      // Made here: making an address waits on the browser, and the page would wait with it.
      (blob) => reply(req.kind === 'thumb' ? { id, url: URL.createObjectURL(blob) } : { id, blob }),
      (error: unknown) => reply({ id, error: String(error) }),
    ),
  3,
);

scope.onmessage = (e) => {
  const req = e.data;
  if (req.kind === 'revoke') {
    for (const url of req.urls) URL.revokeObjectURL(url);
    return;
  }
  if (req.kind === 'cancel') {
    queue.cancel(req.ids);
    return;
  }
  queue.add(req.id, req);
};
