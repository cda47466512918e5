/*
 * Tests `PhotoLibraryWeb` against a fake worker that records messages and replies only when told
 * to. Each test registers albums, waits until the requests reach the worker, and then answers by
 * the ids found there. This makes the order of replies, cancels and releases exact, and the
 * message log shows what was drawn, cancelled or revoked.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFile } from '../../utils/file_util';
import type { PaintReply } from './photo_library_paint';
import { PhotoLibraryWeb, type WebPhoto } from './photo_library_web';

/** Stands in for the library's worker: keeps what it is sent; the test answers. */
class FakeWorker {
  /**
   * The library makes its worker itself, so the test reaches that instance through this field.
   */
  static last: FakeWorker | null = null;
  readonly sent: Array<Record<string, unknown>> = [];
  onmessage: ((e: { data: PaintReply[] }) => void) | null = null;
  constructor() {
    FakeWorker.last = this;
  }
  postMessage(m: Record<string, unknown>): void {
    this.sent.push(m);
  }
  /** The request for the photo labelled `label`. */
  idOf(label: string): number {
    // Finds the first request with that label, so for a photo asked twice it gives the old id.
    const m = this.sent.find((x) => (x.spec as { label?: string } | undefined)?.label === label);
    return m!.id as number;
  }
  answer(replies: PaintReply[]): void {
    this.onmessage?.({ data: replies });
  }
}

/**
 * The label equals the id, which lets `idOf` find a photo's request by its spec.
 */
const photo = (id: string): WebPhoto => ({ id, width: 600, height: 800, paint: { hue: 0, label: id } });

beforeEach(() => {
  // Must be in place before a library makes its worker, so every test builds its library
  // afterwards.
  vi.stubGlobal('Worker', FakeWorker);
});

afterEach(() => {
  vi.unstubAllGlobals();
  FakeWorker.last = null;
});

describe('the browser library over its worker', () => {
  it('gives each thumbnail its own address when the replies come together, in any order', async () => {
    const lib = new PhotoLibraryWeb();
    lib.setAlbums([{ id: 'a', name: 'A', photos: ['p1', 'p2', 'p3', 'p4'].map(photo) }]);
    const asked = ['p1', 'p2', 'p3', 'p4'].map((id) => lib.thumbnail({ assetId: id, size: 100 }));
    // Requests reach the worker asynchronously, and their ids can be looked up only after they
    // were sent.
    await vi.waitFor(() => expect(FakeWorker.last?.sent).toHaveLength(4));
    const w = FakeWorker.last!;
    w.answer([
      { id: w.idOf('p3'), url: 'blob:three' },
      { id: w.idOf('p1'), url: 'blob:one' },
      // An unreadable one leaves its cell to the fallback and spoils none of the others.
      { id: w.idOf('p4'), error: 'broken' },
    ]);
    w.answer([{ id: w.idOf('p2'), url: 'blob:two' }]);
    // The replies came as p3, p1, p4, p2, yet the results follow the order of asking, with null
    // for the failed p4.
    expect((await Promise.all(asked)).map((r) => r.url)).toEqual([
      'blob:one',
      'blob:two',
      'blob:three',
      null,
    ]);
  });

  it('lets go of the thumbnails it was given where they were made when the albums change', async () => {
    const lib = new PhotoLibraryWeb();
    lib.setAlbums([{ id: 'a', name: 'A', photos: ['p1', 'p2'].map(photo) }]);
    const asked = ['p1', 'p2'].map((id) => lib.thumbnail({ assetId: id, size: 100 }));
    await vi.waitFor(() => expect(FakeWorker.last?.sent).toHaveLength(2));
    const w = FakeWorker.last!;
    w.answer([
      { id: w.idOf('p1'), url: 'blob:one' },
      { id: w.idOf('p2'), url: 'blob:two' },
    ]);
    await Promise.all(asked);
    // Replacing the albums drops every thumbnail at once, and both addresses go back to the worker
    // in a single message.
    lib.setAlbums([]);
    expect(w.sent.at(-1)).toEqual({ kind: 'revoke', urls: ['blob:one', 'blob:two'] });
  });
});

describe('thumbnails let go of', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`);
  const library = (n: number) => {
    const lib = new PhotoLibraryWeb();
    lib.setAlbums([{ id: 'a', name: 'A', photos: ids(n).map(photo) }]);
    return lib;
  };
  const ask = (lib: PhotoLibraryWeb, id: string) => lib.thumbnail({ assetId: id, size: 100 });
  const release = (lib: PhotoLibraryWeb, id: string) => lib.releaseThumbnail({ assetId: id, size: 100 });
  const revoked = (w: FakeWorker) =>
    w.sent.filter((m) => m.kind === 'revoke').flatMap((m) => m.urls as string[]);

  // Covers both outcomes of a release before the reply: p0 is never answered, while p1 still gets
  // an address that has to be revoked.
  it('are not drawn when nobody waits any more; one drawn meanwhile gives its address back at once', async () => {
    const lib = library(3);
    const asked = ids(3).map((id) => ask(lib, id));
    await vi.waitFor(() => expect(FakeWorker.last?.sent).toHaveLength(3));
    const w = FakeWorker.last!;
    // The cells of one scroll step let go together.
    await Promise.all([release(lib, 'p0'), release(lib, 'p1')]);
    await vi.waitFor(() =>
      expect(w.sent.at(-1)).toEqual({ kind: 'cancel', ids: [w.idOf('p0'), w.idOf('p1')] }),
    );
    // p1 was being drawn already: its address comes and is let go of; p2 is still shown.
    w.answer([
      { id: w.idOf('p1'), url: 'blob:one' },
      { id: w.idOf('p2'), url: 'blob:two' },
    ]);
    // Both released requests settle with null instead of hanging, even p1, whose drawing did
    // arrive.
    expect((await Promise.all(asked)).map((r) => r.url)).toEqual([null, null, 'blob:two']);
    expect(revoked(w)).toEqual(['blob:one']);
    // Asked again, a cancelled one is drawn anew.
    const again = ask(lib, 'p0');
    // Three thumbnail requests were sent at first, so the fourth is the new one for p0.
    await vi.waitFor(() => expect(w.sent.filter((m) => m.kind === 'thumb')).toHaveLength(4));
    // Uses the newest message, because `idOf` would return the id of the cancelled request.
    w.answer([{ id: w.sent.at(-1)!.id as number, url: 'blob:zero' }]);
    expect((await again).url).toBe('blob:zero');
  });

  // Numbers behind this test: 70 photos are released once each, but p0 was asked for twice and
  // stays in use. That leaves 69 unused, of which 60 are kept, so the 9 released first, p1 to p9,
  // are revoked.
  it('stay while anyone shows them; drawn ones nobody shows are kept a while, then the oldest let go', async () => {
    const lib = library(70);
    const asked = ids(70).map((id) => ask(lib, id));
    // Two cells show p0.
    const second = ask(lib, 'p0');
    // 71 calls were made but only 70 messages are expected, since both askers of p0 share one
    // drawing.
    await vi.waitFor(() => expect(FakeWorker.last?.sent).toHaveLength(70));
    const w = FakeWorker.last!;
    w.answer(ids(70).map((id) => ({ id: w.idOf(id), url: `blob:${id}` })));
    await Promise.all([...asked, second]);
    // Released one after another, so the order of letting go, which decides what is kept, is p0 up
    // to p69.
    for (const id of ids(70)) await release(lib, id);
    // p0 is still shown; of the 69 nobody shows, the 60 let go of last are kept.
    expect(revoked(w)).toEqual(
      ids(10)
        .slice(1)
        .map((id) => `blob:${id}`),
    );
    // A kept one comes back without drawing; the shown one is its same address.
    expect((await ask(lib, 'p69')).url).toBe('blob:p69');
    expect((await ask(lib, 'p0')).url).toBe('blob:p0');
    // Still 70 requests: neither p69 nor p0 was drawn again.
    expect(w.sent.filter((m) => m.kind === 'thumb')).toHaveLength(70);
  });
});

describe('the picked photo as a file', () => {
  it('holds the photo exactly: bytes as they are, a drawn photo as its drawing', async () => {
    const lib = new PhotoLibraryWeb();
    const held = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
    lib.setAlbums([
      { id: 'a', name: 'A', photos: [{ id: 'held', width: 4, height: 3, bytes: held }, photo('drawn')] },
    ]);
    const fromBytes = await lib.file({ assetId: 'held' });
    const drawing = lib.file({ assetId: 'drawn' });
    // Only the drawn photo goes to the worker; the one held as bytes had its file without any
    // message.
    await vi.waitFor(() => expect(FakeWorker.last?.sent).toHaveLength(1));
    const drawn = new Uint8Array([7, 8, 9]);
    FakeWorker.last!.answer([
      { id: FakeWorker.last!.idOf('drawn'), blob: new NodeBlob([drawn]) as unknown as Blob },
    ]);
    const fromDrawing = await drawing;
    for (const [given, want] of [
      [fromBytes.path, held],
      [fromDrawing.path, drawn],
    ] as const) {
      expect(given).not.toBeNull();
      // Reads the path back through the app's own file layer, so the test covers the stored
      // content and not just that a path came back.
      expect(await new AppFile(given!).readBytes()).toEqual(want);
    }
    // An unknown id resolves with a null path and does not reject.
    expect(await lib.file({ assetId: 'missing' })).toEqual({ path: null });
  });
});
