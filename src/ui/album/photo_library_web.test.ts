import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PaintReply } from './photo_library_paint';
import { PhotoLibraryWeb, type WebPhoto } from './photo_library_web';

/** Stands in for the library's worker: keeps what it is sent; the test answers. */
class FakeWorker {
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
    const m = this.sent.find((x) => (x.spec as { label?: string } | undefined)?.label === label);
    return m!.id as number;
  }
  answer(replies: PaintReply[]): void {
    this.onmessage?.({ data: replies });
  }
}

const photo = (id: string): WebPhoto => ({ id, width: 600, height: 800, paint: { hue: 0, label: id } });

beforeEach(() => {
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
    await vi.waitFor(() => expect(FakeWorker.last?.sent).toHaveLength(4));
    const w = FakeWorker.last!;
    w.answer([
      { id: w.idOf('p3'), url: 'blob:three' },
      { id: w.idOf('p1'), url: 'blob:one' },
      // An unreadable one leaves its cell to the fallback and spoils none of the others.
      { id: w.idOf('p4'), error: 'broken' },
    ]);
    w.answer([{ id: w.idOf('p2'), url: 'blob:two' }]);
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
    lib.setAlbums([]);
    expect(w.sent.at(-1)).toEqual({ kind: 'revoke', urls: ['blob:one', 'blob:two'] });
  });
});
