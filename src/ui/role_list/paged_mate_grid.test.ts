import { describe, expect, it } from 'vitest';
import { mateGridLayout, slottedRows, visibleRows, windowRowCount } from './paged_mate_grid';

const rowsOf = (r: { row: number; slot: number }[]) => r.map((x) => x.row).sort((a, b) => a - b);

describe('slottedRows', () => {
  it.each([
    // visible window, rows, slots -> rows mounted
    { visible: [0, 4], rowCount: 100, slots: 7, rows: [0, 1, 2, 3, 4, 5, 6] },
    { visible: [10, 16], rowCount: 100, slots: 7, rows: [10, 11, 12, 13, 14, 15, 16] },
    { visible: [95, 99], rowCount: 100, slots: 7, rows: [93, 94, 95, 96, 97, 98, 99] },
    { visible: [0, 2], rowCount: 3, slots: 7, rows: [0, 1, 2] },
    { visible: [0, -1], rowCount: 0, slots: 7, rows: [] },
  ] as const)(
    'mounts a window of the same size: $visible of $rowCount',
    ({ visible, rowCount, slots, rows }) => {
      const out = slottedRows([visible[0], visible[1]], rowCount, slots, true);
      expect(rowsOf(out)).toEqual(rows);
      // Listed in slot order, each slot once, so that no element moves in the document as rows change.
      const slotsListed = out.map((x) => x.slot);
      expect(slotsListed).toEqual([...slotsListed].sort((a, b) => a - b));
      expect(new Set(slotsListed).size).toBe(out.length);
      // A web view that reads the document's order gets the same rows and slots in row order.
      const inRows = slottedRows([visible[0], visible[1]], rowCount, slots, false);
      expect(inRows.map((x) => x.row)).toEqual(rows);
      expect(new Map(inRows.map((x) => [x.row, x.slot]))).toEqual(new Map(out.map((x) => [x.row, x.slot])));
    },
  );

  it('hands the slot of each row scrolled out to a row scrolled in and keeps the others', () => {
    const slots = 7;
    let before = slottedRows([0, 4], 200, slots);
    for (const first of [1, 2, 4, 9, 10, 30]) {
      const after = slottedRows([first, first + 4], 200, slots);
      const slotOf = new Map(before.map((x) => [x.row, x.slot]));
      for (const { row, slot } of after) {
        if (slotOf.has(row)) expect(slot).toBe(slotOf.get(row));
      }
      // A slot that changes rows belonged to a row that left the window.
      const kept = new Set(after.map((x) => x.row));
      const freed = before.filter((x) => !kept.has(x.row)).map((x) => x.slot);
      const taken = after.filter((x) => !slotOf.has(x.row)).map((x) => x.slot);
      expect(taken.sort()).toEqual(freed.sort());
      before = after;
    }
  });

  it('covers every row the viewport shows at any offset', () => {
    const layout = mateGridLayout(390);
    const viewport = 844;
    const slots = windowRowCount(layout, viewport);
    for (let top = 0; top < 20 * layout.rowHeight; top += 37) {
      const visible = visibleRows(layout, 500, top, viewport, 0);
      const rows = rowsOf(slottedRows(visible, 500, slots));
      expect(rows.length).toBe(slots);
      for (let r = visible[0]; r <= visible[1]; r++) expect(rows).toContain(r);
    }
  });
});
