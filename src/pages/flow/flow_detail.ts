// The detail card of a ledger entry, as pure functions of its model: the single and the paged
// detail both show it.
import { isLosslessNumber } from 'lossless-json';
import { amountText } from '@/models/amount';
import { HalfWorkType, PayMethodCode, RecordType } from '@/models/codes';
import type { FlowDetailModel } from '@/models/FlowDetailModel';
import { parseJson } from '@/models/json_lossless';
import { feesTotal } from '@/models/money';
import { readOtherFees, type OtherFee } from '@/models/OtherFee';
import { WageModel } from '@/models/WageModel';

/** What the page's `FlowDetailType` makes of the title. */
export function detailTitle(type: string): string {
  // Types are compared as strings, and one without an entry, such as '-1', gets the general title.
  return { '1': '共享记工记录', '2': '共享修改记录', '3': '共享删除记录', '5': '共享付款记录' }[type] ?? '流水';
}

/**
 * Shortens the many calls below; amounts come out like 8 as '8.0' and 12.5 as '12.5'.
 */
const n = amountText;

/**
 * The value of the card's first row. For day work the order of the checks decides: half day, then
 * work-days, then hours, then rest.
 */
export function getWorkHourName(m: FlowDetailModel): string {
  switch (m.recordType) {
    case RecordType.dian:
      // Comes before the work check, so a morning entry with work 1 still reads as half a day.
      if (m.halfWorkType === HalfWorkType.morning) return '0.5个工上午';
      if (m.halfWorkType === HalfWorkType.afternoon) return '0.5个工下午';
      if (m.work > 0) return n(m.work) + '个工';
      if (m.hour > 0) return n(m.hour) + '小时';
      // Rest means that nothing was recorded, overtime included. With 2 hours of overtime alone
      // the code goes on to the last return and shows '0.0个工', while the overtime row carries the
      // 2 hours.
      if (!(m.otHour > 0) && m.halfWorkType === 0) return '休息';
      return n(m.work) + '个工';
    case RecordType.xiao:
      // Overtime alone keeps the entry from reading as rest: hour 0 with otHour 2 gives '0.0小时'.
      return m.hour > 0 || m.otHour > 0 ? n(m.hour) + '小时' : '休息';
    case RecordType.ji:
      return m.workName;
    case RecordType.duan:
      // The second row repeats this sum for short work, under an empty title.
      return n(m.money) + '元';
    case RecordType.pay:
      return m.categorizeStr.length === 0 ? '无' : m.categorizeStr.join(',');
    default:
      return '未知';
  }
}

/**
 * The value of the second row, whose meaning changes with the kind: overtime hours, a piece-work
 * quantity with its unit, or money.
 */
export function getOtWorkOtHourName(m: FlowDetailModel): string {
  switch (m.recordType) {
    case RecordType.dian:
    case RecordType.xiao:
      return n(m.otHour) + '小时';
    case RecordType.ji:
      return n(m.amountNum) + m.workType;
    case RecordType.duan:
    case RecordType.pay:
      return n(m.money) + '元';
    default:
      return '未知';
  }
}

/**
 * Turns a parse failure into undefined, which the callers handle like any other value of the wrong
 * shape.
 */
function decode(text: string): unknown {
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

/** The wage, unit-price or payment-method row; "" when the entry's text cannot be read. */
export function setWageStandard(m: FlowDetailModel): string {
  // Piece work is priced by its own unit price, so the wage text is not looked at.
  if (m.recordType === RecordType.ji) return `${n(m.amountUnitPrice)}元/${m.workType}`;
  if (m.recordType === RecordType.pay) {
    // No text at all means nothing was chosen and shows '无'; text that does not hold a list gives
    // an empty row below.
    if (m.payment === '') return '无';
    const codes = decode(m.payment);
    if (!Array.isArray(codes)) return '';
    // Parsed numbers arrive as LosslessNumber objects holding their digits as text, hence the
    // Number() call. A quoted code or one without a name yields an empty array, which flatMap
    // removes, so the rest keep their order.
    const names = codes.flatMap((c) => (isLosslessNumber(c) && PayMethodCode[Number(c.value)] ? [PayMethodCode[Number(c.value)]] : []));
    return names.length === 0 ? '无' : names.join(',');
  }
  if (m.wage === '') return '无';
  let w: WageModel;
  try {
    // Inside the try because the decoded value may be undefined or no object, and a wage that
    // cannot be read must not take the whole card down.
    w = WageModel.fromJson(decode(m.wage));
  } catch {
    return '';
  }
  // A wage of 8 hours, 300 and 40 gives '上班:8小时算1个工/300元1个工', then the overtime rate on a second
  // line.
  if (m.recordType === RecordType.dian) return `上班:${w.hour}小时算1个工/${w.money}元1个工\n加班:${w.otHourMoney}元每小时`;
  if (m.recordType === RecordType.xiao) return `上班:${w.hourMoney}元每小时\n加班:${w.otHourMoney}元每小时`;
  // Reached by the remaining kinds, such as short work, when they carry a readable wage: the row
  // stays empty.
  return '';
}

/**
 * Row titles keyed by record type code. A kind added to the value functions above needs an entry
 * here too, or its card falls back to '未知'.
 */
export const titles: Record<number, { work: string; ot: string; wage: string }> = {
  1: { work: '上班', ot: '加班', wage: '工资标准' },
  2: { work: '上班', ot: '加班', wage: '工资标准' },
  3: { work: '工作内容/工种', ot: '数量', wage: '单价' },
  4: { work: '短工', ot: '', wage: '' },
  5: { work: '名目', ot: '', wage: '付款方式' },
};

/** Everything the card shows. */
export interface DetailCard {
  memberName: string;
  money: number;
  projectName: string;
  recordDate: string;
  workHourTitle: string;
  workHourName: string;
  otWorkOtHourTitle: string;
  otWorkOtHourName: string;
  wageStandardTitle: string;
  wageStandard: string;
  otherFees: OtherFee[];
  /**
   * Summed from otherFees when the card is made, so it does not follow later changes to that list.
   */
  otherFeesTotal: number;
  remark: string;
  imagesList: string[];
  createdBy: string;
  createdAt: string;
  recordType: number;
  write: boolean;
  exist: boolean;
}

/** The card before an entry has arrived. */
export function emptyCard(): DetailCard {
  // A new object on each call, so no two cards share the fee or photo arrays. Record type 0 has no
  // editor.
  return {
    memberName: '',
    money: 0,
    projectName: '',
    recordDate: '',
    workHourTitle: '',
    workHourName: '',
    otWorkOtHourTitle: '',
    otWorkOtHourName: '',
    wageStandardTitle: '',
    wageStandard: '',
    otherFees: [],
    otherFeesTotal: 0,
    remark: '',
    imagesList: [],
    createdBy: '',
    createdAt: '',
    recordType: 0,
    write: false,
    exist: false,
  };
}

/** The card of one entry; its fees and photos are its own. */
export function detailCard(m: FlowDetailModel): DetailCard {
  const t = titles[m.recordType] ?? { work: '未知', ot: '未知', wage: '工资标准' };
  // readOtherFees may give null for text it cannot read; the card then shows no fees and a total
  // of 0.
  const fees = readOtherFees(m.otherConst) ?? [];
  return {
    memberName: m.projectMemberName,
    money: m.money,
    projectName: m.projectName,
    recordDate: m.recordDate,
    workHourTitle: t.work,
    workHourName: getWorkHourName(m),
    otWorkOtHourTitle: t.ot,
    otWorkOtHourName: getOtWorkOtHourName(m),
    wageStandardTitle: t.wage,
    wageStandard: setWageStandard(m),
    otherFees: fees,
    otherFeesTotal: feesTotal(fees),
    remark: m.remark,
    imagesList: m.images === '' ? [] : m.images.split(','),
    createdBy: m.createdBy,
    createdAt: m.createdAt,
    recordType: m.recordType,
    write: m.write,
    exist: m.exist,
  };
}

/**
 * Each import sits inside a function, so an editor's code is loaded when its loader is called, not
 * along with this module.
 */
const editors: Record<number, () => Promise<unknown>> = {
  [RecordType.dian]: () => import('./ModifyDianGongPage.vue'),
  [RecordType.xiao]: () => import('./ModifyHourGongPage.vue'),
  [RecordType.ji]: () => import('./ModifyJiLiangPage.vue'),
  [RecordType.duan]: () => import('./ModifyDuanGongPage.vue'),
  [RecordType.pay]: () => import('@/pages/pay/ModifyPayPage.vue'),
};

/** The editor of an entry's kind; null for a kind without one. */
export function editorPage(recordType: number): (() => Promise<unknown>) | null {
  return editors[recordType] ?? null;
}
