import { strToU8, zipSync } from 'fflate';
import type { Router } from '../router.ts';

// Plain files for the app's file downloads: a binary sample and zip bundles, fetched by absolute URL.

/** 64 KiB in a fixed pattern, so a client can check every byte it received. */
export const sampleBytes = Buffer.from(Uint8Array.from({ length: 65536 }, (_, i) => i % 251));

/** A bundle with nested folders, an empty folder and a byte-inverted text file. */
export const sampleBundle = Buffer.from(
  zipSync({
    'manifest.json': strToU8('{"name":"sample","chapters":1}'),
    chapter1: {
      'script.dat': Uint8Array.from(strToU8('{"line":"hello"}'), (b) => 255 - b),
      images: { 'bg.bin': Uint8Array.from({ length: 32 }, (_, i) => i) },
    },
    'empty/': new Uint8Array(),
  }),
);

const binary = (body: Buffer, type: string) => ({
  status: 200,
  headers: { 'content-type': type, 'content-length': String(body.length) },
  body,
});

export default function files(router: Router): void {
  router.get('files/sample.bin', () => binary(sampleBytes, 'application/octet-stream'), { signed: false });
  router.get('files/bundle.zip', () => binary(sampleBundle, 'application/zip'), { signed: false });
  router.get(
    'files/not_a_zip.zip',
    () => binary(Buffer.from('this is not a zip archive'), 'application/zip'),
    {
      signed: false,
    },
  );
}
