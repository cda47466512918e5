import { fail, ok } from '../envelope.ts';
import { mediaBaseOf, readUploadedImage, storeFor, uploadUrl } from '../mates/store.ts';
import type { Router } from '../router.ts';

// Temporary image uploads (the chat input's attachments); the address serves the image back.

export default function uploadRoutes(router: Router): void {
  router.post('api/cloud/file/temp/upload', async (ctx) => {
    const image = await readUploadedImage(ctx);
    if (typeof image === 'string') return fail(400, `bad request: ${image}`);
    return ok({ fileUrl: uploadUrl(mediaBaseOf(ctx), storeFor(router).saveUpload(image)) });
  });
}
