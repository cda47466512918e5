// The browser photo library's worker: thumbnails and photos made in code are drawn and encoded here.
import { type PaintReply, type PaintRequest, paintRequest } from './photo_library_paint';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PaintRequest>) => void) | null;
  postMessage(message: PaintReply): void;
};

scope.onmessage = (e) => {
  const req = e.data;
  paintRequest(req).then(
    (blob) => scope.postMessage({ id: req.id, blob }),
    (error: unknown) => scope.postMessage({ id: req.id, blob: null, error: String(error) }),
  );
};
