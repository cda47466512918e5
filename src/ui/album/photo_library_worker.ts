// The browser photo library's worker: thumbnails and photos made in code are drawn and encoded here.
import { type PaintReply, type PaintRequest, paintRequest, type RevokeRequest } from './photo_library_paint';
import { replyBatcher } from './reply_batch';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PaintRequest | RevokeRequest>) => void) | null;
  postMessage(message: PaintReply[]): void;
};

const reply = replyBatcher<PaintReply>((batch) => scope.postMessage(batch));

scope.onmessage = (e) => {
  const req = e.data;
  if (req.kind === 'revoke') {
    for (const url of req.urls) URL.revokeObjectURL(url);
    return;
  }
  paintRequest(req).then(
    // Made here: making an address waits on the browser, and the page would wait with it.
    (blob) =>
      reply(req.kind === 'thumb' ? { id: req.id, url: URL.createObjectURL(blob) } : { id: req.id, blob }),
    (error: unknown) => reply({ id: req.id, error: String(error) }),
  );
};
