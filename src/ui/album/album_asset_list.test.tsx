import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlbumAssetList } from './album_asset_list';
import { AlbumAsset, AlbumAssetListState } from './album_page_state';

// Thumbnails come when the test answers them; what is let go of is counted.
const library = vi.hoisted(() => ({
  unanswered: [] as Array<() => void>,
  holders: new Map<string, number>(),
}));
vi.mock('./photo_library', () => ({
  PhotoLibrary: {
    thumbnail: (o: { assetId: string }) => {
      library.holders.set(o.assetId, (library.holders.get(o.assetId) ?? 0) + 1);
      return new Promise((resolve) => library.unanswered.push(() => resolve({ url: `thumb:${o.assetId}` })));
    },
    releaseThumbnail: async (o: { assetId: string }) => {
      library.holders.set(o.assetId, library.holders.get(o.assetId)! - 1);
    },
  },
}));

/** Answers every thumbnail asked so far, the newest first: the older ones come late, for cells gone on. */
function answerNewestFirst() {
  for (const answer of library.unanswered.splice(0).reverse()) answer();
}

/** The photos whose thumbnails are asked for and not let go of. */
const held = () => [...library.holders].filter(([, n]) => n !== 0);

beforeEach(() => {
  library.unanswered.length = 0;
  library.holders.clear();
});

// jsdom lays nothing out: the grid's screen is given a height.
let clientHeight: PropertyDescriptor | undefined;
beforeAll(() => {
  clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 700 });
});
afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});

function grid(count: number) {
  const state = new AlbumAssetListState(() => {});
  state.reload(
    count,
    Array.from({ length: count }, (_, i) => new AlbumAsset({ id: `p${i}`, width: 600, height: 800 })),
  );
  const view = render(<AlbumAssetList state={state} select={() => {}} preview={() => {}} />);
  const scroller = screen.getByTestId('album-grid');
  const content = scroller.firstElementChild as HTMLElement;
  const tops = [...content.children].map((r) =>
    Number(/translateY\(([\d.]+)px\)/.exec((r as HTMLElement).style.transform)![1]),
  );
  const rowSize = tops[1]! - tops[0]!;
  return {
    content,
    unmount: view.unmount,
    scrollToRow(row: number) {
      Object.defineProperty(scroller, 'scrollTop', {
        configurable: true,
        writable: true,
        value: row * rowSize,
      });
      fireEvent.scroll(scroller);
    },
    /** The photos as focus and a screen reader walk them: the rows in the order the grid owns them. */
    inReadingOrder() {
      const ids = content.getAttribute('aria-owns')!.split(' ');
      expect([...ids].sort()).toEqual([...content.children].map((r) => r.id).sort());
      return ids.flatMap((id) =>
        [...document.getElementById(id)!.querySelectorAll('[data-testid=album-asset]')].map(
          (b) => (b as HTMLElement).dataset.assetId,
        ),
      );
    },
    drawn: () =>
      [...content.querySelectorAll('[data-testid=album-asset]')].map(
        (b) => (b as HTMLElement).dataset.assetId,
      ),
  };
}

const run = (from: number, n: number) => Array.from({ length: n }, (_, i) => `p${from + i}`);

describe('the album grid', () => {
  it.each([
    ['the top', [], 0],
    ['a few rows down', [3], 1],
    ['further down', [3, 10], 8],
    ['back up', [3, 10, 4], 2],
    ['back at the top', [3, 10, 4, 0], 0],
  ])(
    '%s: the drawn photos read in order, each with its own thumbnail however late the others come',
    async (_n, scrolls, firstRow) => {
      const g = grid(300);
      for (const row of scrolls) g.scrollToRow(row);
      const order = g.inReadingOrder();
      expect(order).toEqual(run(firstRow * 3, order.length));
      answerNewestFirst();
      await waitFor(() => {
        const shown = [...g.content.querySelectorAll('[data-testid=album-asset]')].map((b) => [
          (b as HTMLElement).dataset.assetId,
          b.querySelector('img')?.getAttribute('src'),
        ]);
        expect(shown).toEqual(shown.map(([id]) => [id, `thumb:${id}`]));
      });
      // Cells gone on let go of their thumbnails; the drawn ones hold one each.
      expect(held().sort()).toEqual(
        g
          .drawn()
          .map((id) => [id, 1])
          .sort(),
      );
      g.unmount();
      expect(held()).toEqual([]);
    },
  );

  it('a slide by one row updates one row where it stands and moves none in the document', () => {
    const g = grid(300);
    g.scrollToRow(3);
    const before = [...g.content.children];
    const idsBefore = before.map((r) =>
      r.querySelector('[data-testid=album-asset]')!.getAttribute('data-asset-id'),
    );
    g.scrollToRow(4);
    const after = [...g.content.children];
    expect(after.length).toBe(before.length);
    expect(after.every((r, i) => r === before[i])).toBe(true);
    const idsAfter = after.map((r) =>
      r.querySelector('[data-testid=album-asset]')!.getAttribute('data-asset-id'),
    );
    expect(idsAfter.filter((id, i) => id !== idsBefore[i])).toHaveLength(1);
  });

  // jsdom has no reading order, so the grid steps Tab itself, as older web views need.
  it('Tab and Shift+Tab walk the photos in row order; past the last the browser steps out from the last', () => {
    const g = grid(300);
    g.scrollToRow(3);
    // Slots stand out of row order in the document here.
    expect(g.drawn()).not.toEqual(g.inReadingOrder());
    const button = (id: string, preview = false) =>
      g.content.querySelector(`[data-asset-id=${id}]`)!.parentElement!.querySelectorAll('button')[
        preview ? 1 : 0
      ]!;
    const drawn = g.inReadingOrder();
    // From the preview button of one row's last photo to the next row's first photo, and back.
    const lastOfRow = drawn[5]!;
    button(lastOfRow, true).focus();
    expect(fireEvent.keyDown(button(lastOfRow, true), { key: 'Tab' })).toBe(false);
    expect(document.activeElement).toBe(button(drawn[6]!));
    expect(fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true })).toBe(false);
    expect(document.activeElement).toBe(button(lastOfRow, true));
    // The last drawn photo: the browser's own step goes on from the document's last button.
    const last = drawn.at(-1)!;
    button(last, true).focus();
    expect(fireEvent.keyDown(button(last, true), { key: 'Tab' })).toBe(true);
    const all = g.content.querySelectorAll('button');
    expect(document.activeElement).toBe(all[all.length - 1]);
  });
});
