// The detail blocks of a statement card: what each kind of work and the payments came to.
import { amountText } from '@/models/amount';
import type { ReconciliationItem, WorkDetail } from '@/models/ReconciliationList';

export interface BlockLine {
  /** Grey label, value, grey unit pairs on the left, in order; a bar goes between pairs. */
  parts: { label: string; value: string; unit: string }[];
  money: string;
}

export interface Block {
  title: string;
  lines: BlockLine[];
}

const positive = (n: number | null): n is number => n !== null && n > 0;

function overtime(d: WorkDetail) {
  return positive(d.otHour) ? { label: '加班：', value: amountText(d.otHour), unit: '小时' } : { label: '加班：', value: '无', unit: '' };
}

function dayRegular(d: WorkDetail) {
  if (positive(d.work)) return { label: '正班：', value: amountText(d.work), unit: '个工' };
  if (positive(d.hour)) return { label: '正班：', value: amountText(d.hour), unit: '小时' };
  return { label: '正班：', value: '休息', unit: '' };
}

function hourRegular(d: WorkDetail) {
  return positive(d.hour) ? { label: '正班：', value: amountText(d.hour), unit: '小时' } : { label: '正班：', value: '休息', unit: '' };
}

/** The blocks of an item, in the order shown; a kind the item lacks has none. */
export function statementBlocks(item: ReconciliationItem): Block[] {
  const blocks: Block[] = [];
  if (item.dian) blocks.push({ title: '点工', lines: [{ parts: [dayRegular(item.dian), overtime(item.dian)], money: amountText(item.dian.money) }] });
  if (item.xiao)
    blocks.push({ title: '小时工', lines: [{ parts: [hourRegular(item.xiao), overtime(item.xiao)], money: amountText(item.xiao.money) }] });
  if (item.ji) {
    blocks.push({
      title: '计量/件',
      lines: (item.ji.details ?? []).map((d) => ({
        parts: [{ label: d.workName + '：', value: amountText(d.num), unit: d.workType }],
        money: amountText(d.money),
      })),
    });
  }
  if (item.duan) blocks.push({ title: '短工', lines: [{ parts: [], money: amountText(item.duan.money) }] });
  if (item.payMoney > 0) blocks.push({ title: '付款', lines: [{ parts: [], money: amountText(item.payMoney) }] });
  return blocks;
}
