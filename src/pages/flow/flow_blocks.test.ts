/*
 * Exercises the ledger list's path from records to built blocks: date groups become fixed-height
 * items, items become blocks, and block offsets decide which blocks a scroll position needs. Much
 * of it rests on object identity, because a block is reused when its records and text objects are
 * the very same ones, not merely equal. The scroll cases work on plain numbers, so nothing is
 * rendered or measured.
 */
import { describe, expect, test } from 'vitest';
import { FlowRecord } from '@/models/FlowRecordModel';
import { blockOffsets, blockRange, buildBlocks, ITEM_UNITS, keptRange, listItems, mayOverflow, rememberTexts } from './flow_blocks';
import { deleteRow, ledgerRow } from './flow_rows';

/**
 * Defaults make a day-work record of one work-day with 2 hours of overtime and 300 in money; the
 * overflow cases below depend on those widths.
 */
const rec = (id: string, date: string, type = 1, extra: { userName?: string; projectName?: string } = {}) =>
  new FlowRecord(id, type, date, 1, 0, 0, 0, 2, 300, extra.userName ?? '张三', extra.projectName ?? '一号楼', null, null, null, '');

/**
 * A Map iterates in insertion order, so groups come out in the order their dates first appear;
 * nothing sorts them.
 */
function groupsOf(rows: FlowRecord[]): Map<string, FlowRecord[]> {
  const groups = new Map<string, FlowRecord[]>();
  for (const r of rows) groups.set(r.recordDate, [...(groups.get(r.recordDate) ?? []), r]);
  return groups;
}

describe('list items', () => {
  test('each group is headed by its date in the ledger, by a gap after the first in batch delete', () => {
    const groups = groupsOf([rec('1', '2024-05-02'), rec('2', '2024-05-02', 5), rec('3', '2024-05-01')]);
    const ledger = listItems(groups, false, ledgerRow);
    expect(ledger.map((i) => [i.kind, i.key, i.units])).toEqual([
      ['date', 'd2024-05-02', ITEM_UNITS.date],
      ['row', '1', ITEM_UNITS.row3],
      ['row', '2', ITEM_UNITS.row2],
      ['date', 'd2024-05-01', ITEM_UNITS.date],
      ['row', '3', ITEM_UNITS.row3],
    ]);
    const batch = listItems(groups, true, deleteRow);
    expect(batch.map((i) => i.kind)).toEqual(['row', 'row', 'gap', 'row']);
    expect(batch.filter((i) => i.kind === 'row').every((i) => i.selected === false)).toBe(true);
  });

  test("a row's texts stay the same object while its record does", () => {
    const texts = rememberTexts(ledgerRow);
    const r = rec('1', '2024-05-01');
    // The memory is keyed by the record object, so a second record with equal fields gets texts of
    // its own.
    expect(texts(r)).toBe(texts(r));
    expect(texts(rec('1', '2024-05-01'))).not.toBe(texts(r));
  });
});

describe('blocks', () => {
  const rows = Array.from({ length: 45 }, (_, i) => rec(String(i), '2024-05-01'));
  // Shared by the tests below: items compare texts by identity, so calling deleteRow afresh for
  // each list would rebuild every block.
  const texts = rememberTexts(deleteRow);

  test('a page more rebuilds only the blocks it changed', () => {
    const first = buildBlocks(listItems(groupsOf(rows.slice(0, 30)), true, texts), [], 20);
    const second = buildBlocks(listItems(groupsOf(rows), true, texts), first, 20);
    expect(second.map((b) => b.items.length)).toEqual([20, 20, 5]);
    expect(second[0]).toBe(first[0]);
    // The second block grew from 10 items to 20, and the length check alone rules out reuse.
    expect(second[1]).not.toBe(first[1]);
    expect(second[2]!.units).toBe(5 * ITEM_UNITS.row3);
  });

  test('ticking a row rebuilds its block alone', () => {
    const before = buildBlocks(listItems(groupsOf(rows), true, texts), [], 20);
    // Row 25 is item 5 of block 1 (25 = 20 + 5). The earlier list copied the tick as a boolean, so
    // changing the record leaves it as it was.
    rows[25]!.selected = true;
    const after = buildBlocks(listItems(groupsOf(rows), true, texts), before, 20);
    // The rows are shared by the whole group, so the tick is taken back.
    rows[25]!.selected = false;
    expect(after.map((b, i) => b === before[i])).toEqual([true, false, true]);
    expect(after[1]!.items[5]!.selected).toBe(true);
  });
});

describe('the blocks built for a scroll position', () => {
  // Four blocks of 100 px.
  const offsets = blockOffsets(
    [0, 1, 2, 3].map((i) => ({ key: 'b' + i, items: [], units: 50 })),
    2,
  );

  test.each([
    ['the top', 0, { start: 0, end: 2 }],
    ['inside the second block', 110, { start: 0, end: 3 }],
    ['a view across two blocks', 150, { start: 0, end: 4 }],
    ['a block boundary at the top', 200, { start: 1, end: 4 }],
    ['the end', 320, { start: 2, end: 4 }],
  ])('at %s', (_name, top, range) => {
    expect(offsets).toEqual([0, 100, 200, 300, 400]);
    // With a top of 150 and a height of 80 the view ends at 230: it meets blocks 1 and 2, and one
    // extra either side gives 0 to 4.
    expect(blockRange(offsets, top, 80, 1)).toEqual(range);
  });

  test('an empty list builds nothing', () => {
    expect(blockRange([0], 0, 800)).toEqual({ start: 0, end: 0 });
  });

  test('a block scrolled past is dropped together with the next one built', () => {
    let kept = { start: 0, end: 3 };
    // Three blocks are held where two are needed, and one spare is allowed.
    kept = keptRange(kept, { start: 1, end: 3 });
    expect(kept).toEqual({ start: 0, end: 3 });
    // Block 3 is not held yet, so the range moves and block 0 goes in the same step.
    kept = keptRange(kept, { start: 1, end: 4 });
    expect(kept).toEqual({ start: 1, end: 4 });
    // A jump far away builds what it needs at once.
    expect(keptRange(kept, { start: 40, end: 43 })).toEqual({ start: 40, end: 43 });
  });
});

describe('rows that may not fit', () => {
  test.each([
    ['a short ledger row', rec('1', '2024-05-01'), false, false],
    ['a long member name', rec('1', '2024-05-01', 1, { userName: '张'.repeat(22) }), false, true],
    ['a long project name on line 2', rec('1', '2024-05-01', 1, { projectName: '楼'.repeat(27) }), false, true],
    ['a long project name on line 3 of a payment', rec('1', '2024-05-01', 5, { projectName: '楼'.repeat(22) }), false, true],
    ['a name beside the date in batch delete', rec('1', '2024-05-01', 1, { userName: '张'.repeat(14) }), true, true],
    ['a short name in batch delete', rec('1', '2024-05-01', 1, { userName: '张三' }), true, false],
  ])('%s', (_name, r, ticked, clip) => {
    // The batch-delete name takes 14 × 30 = 420, the date with its space 7.8 × 30 = 234 and the
    // spacing 12: 666, past the 626 left beside a tick box.
    expect(mayOverflow((ticked ? deleteRow : ledgerRow)(r), ticked)).toBe(clip);
  });
});
