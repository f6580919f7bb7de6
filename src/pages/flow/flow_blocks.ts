// The ledger list's items and the blocks they are built in. Every item has a fixed height by its
// kind, so the list knows where each block goes without measuring anything while it scrolls.
import type { FlowRecord } from '@/models/FlowRecordModel';
import type { FlowRowTexts } from './flow_rows';

/** Heights in design units; FlowBlock.vue draws them so. */
export const ITEM_UNITS = { row3: 180, row2: 134, date: 72, gap: 20 } as const;
/** Items per block: a block is built and dropped whole, so most scroll frames build nothing. */
export const BLOCK_ITEMS = 100;

export interface ListItem {
  key: string;
  kind: 'row' | 'date' | 'gap';
  date: string;
  row: FlowRecord | null;
  texts: FlowRowTexts | null;
  /** null: no tick box. */
  selected: boolean | null;
  /** A text of the row may not fit its line: only then are its texts cut with an ellipsis. */
  clip: boolean;
  units: number;
}

export interface Block {
  key: string;
  items: readonly ListItem[];
  units: number;
}

export type RowTexts = (r: FlowRecord) => FlowRowTexts;

// Design units of a row's lines (750 less the row's padding; less the tick box in batch delete),
// and of the pieces beside the texts, as FlowBlock.vue draws them.
const LINE_UNITS = 686;
const TICKED_LINE_UNITS = 626;
const TAG_UNITS = 46;
const ARROW_UNITS = 28;

/** A text's width at `size` with every glyph as wide as it may be: digits and points 0.6 em, all else 1 em. */
export function widestText(text: string, size: number): number {
  let ems = 0;
  for (const ch of text) ems += /[0-9.]/.test(ch) ? 0.6 : 1;
  return ems * size;
}

/**
 * Whether a row's texts may run past their lines. Cutting a text takes a clip of its own, and
 * clips on every row cost the scroll its frames; rows that surely fit go without.
 */
export function mayOverflow(t: FlowRowTexts, ticked: boolean): boolean {
  const width = ticked ? TICKED_LINE_UNITS : LINE_UNITS;
  const tag = (on: boolean) => (on ? TAG_UNITS : 0);
  const line1 = widestText(t.userName, 30) + widestText(t.date ? ' ' + t.date : '', 30) + tag(t.remarkTag) + 12 + widestText(t.kindLabel, 26);
  const line2 = widestText(t.line2 ?? '', 26);
  const line3 =
    widestText(t.line3Label, 26) +
    tag(t.remarkTag3) +
    (t.quantity === null ? 0 : 6 + widestText(t.quantity + t.unit, 26)) +
    (t.overtime === null ? 0 : 34 + widestText(t.overtime, 26)) +
    12 +
    widestText(t.amount, 30) +
    ARROW_UNITS;
  return line1 > width || line2 > width || line3 > width;
}

/** `texts` remembered per record, so a row's props stay the same object while its record does. */
export function rememberTexts(texts: RowTexts): RowTexts {
  const seen = new WeakMap<FlowRecord, FlowRowTexts>();
  return (r) => {
    let t = seen.get(r);
    if (t === undefined) {
      t = texts(r);
      seen.set(r, t);
    }
    return t;
  };
}

/** A head per date group (batch delete: a gap between groups, none before the first), then its rows. */
export function listItems(groups: Map<string, FlowRecord[]>, selectable: boolean, texts: RowTexts): ListItem[] {
  const list: ListItem[] = [];
  let first = true;
  for (const [date, rows] of groups) {
    const head = { date, row: null, texts: null, selected: null, clip: false };
    if (!selectable) list.push({ ...head, key: 'd' + date, kind: 'date', units: ITEM_UNITS.date });
    else if (!first) list.push({ ...head, key: 'g' + date, kind: 'gap', units: ITEM_UNITS.gap });
    first = false;
    for (const row of rows) {
      const t = texts(row);
      list.push({
        key: row.id,
        kind: 'row',
        date,
        row,
        texts: t,
        selected: selectable ? row.selected : null,
        clip: mayOverflow(t, selectable),
        units: t.line2 === null ? ITEM_UNITS.row2 : ITEM_UNITS.row3,
      });
    }
  }
  return list;
}

const sameItem = (a: ListItem, b: ListItem) =>
  a.key === b.key && a.kind === b.kind && a.row === b.row && a.texts === b.texts && a.selected === b.selected;

/**
 * The items in blocks of `size`. A block whose items are those of the block at its place in
 * `previous` is that block itself, so loading a page or ticking a row rebuilds only the blocks
 * it changed.
 */
export function buildBlocks(items: readonly ListItem[], previous: readonly Block[] = [], size = BLOCK_ITEMS): Block[] {
  const blocks: Block[] = [];
  for (let start = 0, i = 0; start < items.length; start += size, i++) {
    const part = items.slice(start, start + size);
    const old = previous[i];
    if (old && old.items.length === part.length && old.items.every((item, j) => sameItem(item, part[j]!))) {
      blocks.push(old);
      continue;
    }
    blocks.push({ key: 'b' + i, items: part, units: part.reduce((sum, item) => sum + item.units, 0) });
  }
  return blocks;
}

/** Where each block starts, in CSS pixels at `px` a design unit; the last entry is the list's height. */
export function blockOffsets(blocks: readonly Block[], px: number): number[] {
  const offsets = [0];
  let units = 0;
  for (const b of blocks) {
    units += b.units;
    offsets.push(units * px);
  }
  return offsets;
}

/** The blocks [start, end) that meet the view from `top` down `height` pixels, and `overscan` more either side. */
export function blockRange(offsets: readonly number[], top: number, height: number, overscan = 1): { start: number; end: number } {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  // The last block starting at or above the view's top.
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid]! <= top) lo = mid;
    else hi = mid - 1;
  }
  let last = lo;
  while (last + 1 < count && offsets[last + 1]! < top + height) last++;
  return { start: Math.max(0, lo - overscan), end: Math.min(count, last + 1 + overscan) };
}

/**
 * The blocks to keep built: `current` while it holds every block `needed` and at most one more,
 * else `needed`. A block scrolled past is dropped when the next one is built, in the same frame.
 */
export function keptRange(current: { start: number; end: number }, needed: { start: number; end: number }): { start: number; end: number } {
  const holds = current.start <= needed.start && current.end >= needed.end;
  return holds && current.end - current.start <= needed.end - needed.start + 1 ? current : needed;
}
