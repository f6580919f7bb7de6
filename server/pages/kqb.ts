/*
 * Renders a month's attendance as one HTML table, with a row for each member and kind of work and
 * a column for each day. Entry summaries are added up into per-day and per-month values, for each
 * member and for everyone together, and only then turned into cell texts. Sums stay unrounded
 * until display, and texts are escaped as they enter the markup.
 */
import type { SheetMember } from '../domain/attendance';
import { monthEnd } from '../domain/attendance';
import type { EntrySummary } from '../domain/entries';

/**
 * One pass over the text, so the & of a new entity is not escaped again. Quotes are covered too,
 * which makes the result fit for quoted attributes.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The sheet's number format: at most two decimals, no trailing zeros (3, 2.5, 1.25). */
export function sheetNumber(x: number): string {
  // Rounding here hides floating-point remainders of the sums: 0.1 + 0.2 shows as 0.3, and 1.256
  // as 1.26.
  const r = Math.round(x * 100) / 100;
  return String(Number(r.toFixed(2)));
}

/**
 * The same shape holds one day or a whole month; duan and pay are in yuan, not cents.
 */
interface DayValues {
  work: number;
  dianOt: number;
  hour: number;
  xiaoOt: number;
  pieces: Map<string, { name: string; unit: string; num: number }>;
  duan: number;
  pay: number;
}

/**
 * A function rather than a shared constant, because add changes its target and each sum needs its
 * own Map.
 */
const empty = (): DayValues => ({ work: 0, dianOt: 0, hour: 0, xiaoOt: 0, pieces: new Map(), duan: 0, pay: 0 });

function add(v: DayValues, s: EntrySummary): void {
  v.work += s.dian?.work ?? 0;
  v.dianOt += s.dian?.otHour ?? 0;
  v.hour += s.xiao?.hour ?? 0;
  v.xiaoOt += s.xiao?.otHour ?? 0;
  for (const d of s.ji?.details ?? []) {
    // The separator keeps 'ab' with 'c' apart from 'a' with 'bc'; the same name in two units also
    // stays two sums.
    const key = `${d.workName}\u0000${d.workType}`;
    const p = v.pieces.get(key) ?? { name: d.workName, unit: d.workType, num: 0 };
    p.num += d.num;
    v.pieces.set(key, p);
  }
  v.duan += (s.duan?.cents ?? 0) / 100;
  v.pay += s.paidCents / 100;
}

/**
 * The order here is the order of a member's rows.
 */
const KINDS = ['点工', '小时工', '计件/量', '短工', '付款'] as const;

function cell(v: DayValues | undefined, kind: (typeof KINDS)[number], withNames: boolean): string {
  if (!v) return '';
  const f = sheetNumber;
  const ot = (o: number) => (o > 0 ? `\n加:${f(o)}时` : '');
  switch (kind) {
    case '点工':
      // Overtime alone still fills the cell: work 0 with 2 hours gives '正:0工' and, on a second
      // line, '加:2时'.
      return v.work !== 0 || v.dianOt !== 0 ? `正:${f(v.work)}工${ot(v.dianOt)}` : '';
    case '小时工':
      return v.hour !== 0 || v.xiaoOt !== 0 ? `正:${f(v.hour)}时${ot(v.xiaoOt)}` : '';
    case '计件/量': {
      const list = [...v.pieces.values()];
      // One positive amount is enough to list every piece, those at zero included.
      if (!list.some((p) => p.num > 0)) return '';
      return list.map((p) => (withNames ? `${p.name}：${f(p.num)}${p.unit}` : `${f(p.num)}${p.unit}`)).join('\n');
    }
    case '短工':
      return v.duan > 0 ? `${f(v.duan)}元` : '';
    case '付款':
      return v.pay > 0 ? `${f(v.pay)}元` : '';
  }
}

/** A read-only phone page of one month's attendance sheet. */
export function attendancePageHtml(month: string, members: SheetMember[], known: boolean): string {
  // Takes the day from the month's last date, so 2024-02 gives 29 columns; an empty month gives
  // none.
  const days = month ? Number(monthEnd(month).slice(8)) : 0;
  // Must match the day labels of the sheet exactly, as in '2024-02-05', or the lookup finds no
  // values and the cell stays blank.
  const label = (d: number) => `${month}-${String(d).padStart(2, '0')}`;
  const blocks: Array<{ name: string; byDay: Map<string, DayValues>; total: DayValues }> = [];
  const all = { name: '合计', byDay: new Map<string, DayValues>(), total: empty() };
  for (const m of members) {
    const block = { name: m.userName, byDay: new Map<string, DayValues>(), total: empty() };
    for (const d of m.days) {
      const v = empty();
      add(v, d.summary);
      block.byDay.set(d.label, v);
      add(block.total, d.summary);
      add(all.total, d.summary);
      const t = all.byDay.get(d.label) ?? empty();
      add(t, d.summary);
      all.byDay.set(d.label, t);
    }
    blocks.push(block);
  }
  // The total block is added only when there are members; otherwise the message for an empty month
  // would never appear.
  if (blocks.length > 0) blocks.push(all);
  // Escaping comes before the line breaks, or the br tags would themselves be escaped.
  const td = (s: string, cls = '') => `<td${cls ? ` class="${cls}"` : ''}>${escapeHtml(s).replace(/\n/g, '<br>')}</td>`;
  const rows = blocks
    .map((b) => {
      // Kinds with an empty month total get no row, so a member without any shown kind is left out
      // of the table.
      const kinds = KINDS.filter((k) => cell(b.total, k, true) !== '');
      return kinds
        .map((k, i) => {
          // The name cell spans all rows of the block, so only the first row may carry it.
          const name = i === 0 ? `<th rowspan="${kinds.length}" class="name">${escapeHtml(b.name)}</th>` : '';
          const dayCells = Array.from({ length: days }, (_, d) => td(cell(b.byDay.get(label(d + 1)), k, false))).join('');
          return `<tr${b === all ? ' class="total"' : ''}>${name}${td(k, 'kind')}${td(cell(b.total, k, true), 'sum')}${dayCells}</tr>`;
        })
        .join('');
    })
    .join('');
  const head = `<tr><th class="name">姓名</th><th class="kind">类型</th><th class="sum">汇总</th>${Array.from({ length: days }, (_, d) => `<th>${d + 1}</th>`).join('')}</tr>`;
  const body = !known
    ? '<p class="none">考勤表不存在或链接已失效</p>'
    : blocks.length === 0
      ? '<p class="none">本月没有记录</p>'
      : `<div class="wrap"><table>${head}${rows}</table></div>`;
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>考勤表</title>
<style>
body{margin:0;font:13px/1.4 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#f5f5f5}
h1{font-size:17px;margin:0;padding:12px 16px;background:#fff}
.wrap{overflow-x:auto;background:#fff}
table{border-collapse:collapse;white-space:nowrap}
td,th{border:1px solid #e4e4e4;padding:4px 6px;text-align:center;vertical-align:middle;min-width:36px}
.name{position:sticky;left:0;background:#fff;min-width:56px}
tr.total td,tr.total th{background:#eef3fe;font-weight:bold}
.none{padding:40px 16px;text-align:center;color:#999}
</style></head>
<body><h1>${escapeHtml(month ? `${month} 考勤` : '考勤表')}</h1>${body}</body></html>`;
}
