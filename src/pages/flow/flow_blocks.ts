// The ledger list's items and the blocks they are built in. Every item has a fixed height by its
// kind, so the list knows where each block goes without measuring anything while it scrolls.
import type { FlowRecord } from '@/models/FlowRecordModel';
import type { FlowRowTexts } from './flow_rows';

/** Heights in design units; FlowRow.vue and FlowBlock.vue draw them so. */
export const ITEM_UNITS = { row3: 180, row2: 134, date: 72, gap: 20 } as const;
/** Items per block: a block is built and dropped whole, so most scroll frames build nothing. */
export const BLOCK_ITEMS = 20;

export interface ListItem {
  key: string;
  kind: 'row' | 'date' | 'gap';
  date: string;
  row: FlowRecord | null;
  texts: FlowRowTexts | null;
  /** null: no tick box. */
  selected: boolean | null;
  units: number;
}

export interface Block {
  key: string;
  items: readonly ListItem[];
  units: number;
}

export type RowTexts = (r: FlowRecord) => FlowRowTexts;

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
    if (!selectable) list.push({ key: 'd' + date, kind: 'date', date, row: null, texts: null, selected: null, units: ITEM_UNITS.date });
    else if (!first) list.push({ key: 'g' + date, kind: 'gap', date, row: null, texts: null, selected: null, units: ITEM_UNITS.gap });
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
